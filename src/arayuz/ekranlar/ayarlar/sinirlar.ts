// The limits section: the general pass/fail limits of single products per
// product and polish, used wherever the chosen specification has none.
import type { Kapsam } from '../../uygulama/kapsam';
import { CILALAR, URUNLER, sinirHucreleri, sinirKopya, sinirlariYaz } from './kurallar';
import { ayarlariYaz, bildir, esc, git } from './ortak';

export function sinirlarCiz(ic: HTMLElement, kapsam: Kapsam, yetkili: boolean): void {
  // This copy both fills the fields and serves as the base for saving, so a save builds on the
  // limits as they were when the section was drawn.
  const kopya = sinirKopya(KV.durum.ayar && KV.durum.ayar.sinirlar);
  const kapali = yetkili ? '' : ' disabled';
  const hucre = (urun: string, cila: string, alan: 'ilMax' | 'rlMin'): string => {
    const v = kopya[urun]?.[cila]?.[alan];
    return (
      `<td><input class="aySinir mono" data-urun="${esc(urun)}" data-cila="${cila}" data-alan="${alan}" inputmode="decimal" ` +
      `value="${esc(KV.sayi(v, alan === 'ilMax' ? 2 : 1))}"${kapali}></td>`
    );
  };
  // A row has four limit cells, IL then RL for each polish. The fixed headings put APC first, so
  // CILALAR must do the same.
  const satirlar = URUNLER.map(
    ([urun, ad]) => `<tr><td><b>${esc(ad)}</b></td>` + CILALAR.map((c) => hucre(urun, c, 'ilMax') + hucre(urun, c, 'rlMin')).join('') + '</tr>',
  ).join('');
  ic.innerHTML =
    '<div class="kart aySinirlar"><div class="kartBaslik"><h3>Patch cord · pigtail · hızlı konnektör</h3>' +
    '<span class="soluk">1310 ve 1550 nm ayrı ayrı kontrol edilir</span></div>' +
    '<table class="ayTablo"><thead><tr><th>Ürün</th><th>APC · IL en fazla</th><th>APC · RL en az</th><th>UPC · IL en fazla</th><th>UPC · RL en az</th></tr></thead>' +
    `<tbody>${satirlar}</tbody></table>` +
    '<p class="soluk ayNot">RL sınırı cihaz doğruluğundan (55–65 dB\'de ±1,5 dB) yakın geçerse sonuç "sınırda" olarak işaretlenir.</p>' +
    (yetkili ? '<div class="dugmeler"><button type="button" class="dugme ana ayKaydet">Sınırları kaydet</button></div>' : '') +
    '</div>' +
    '<div class="kart"><h3>Splitter sınırları şartnamelerden gelir</h3>' +
    '<p class="soluk">Turkcell, Genel ve sizin eklediğiniz şartnameler. Patch cord için şartnamede değer varsa o kullanılır, yoksa yukarıdaki genel sınırlar.</p>' +
    '<div class="dugmeler"><button type="button" class="dugme aySartnameler">Şartnameler →</button></div></div>';
  // Bound before the early return below, so the way to the specifications also works for users who
  // may not change limits.
  kapsam.dinle(KV.$('.aySartnameler', ic), 'click', () => git('ayarlar', 'sartnameler'));
  const kaydet = KV.$('.ayKaydet', ic) as HTMLButtonElement | null;
  if (!kaydet) return;
  kapsam.dinle(kaydet, 'click', async () => {
    // The result is a list matched by position, so a field that is not found contributes null and
    // keeps its place instead of shifting the values after it.
    const degerler = sinirHucreleri().map(({ urun, cila, alan }) => {
      const el = KV.$(`.aySinir[data-urun="${urun}"][data-cila="${cila}"][data-alan="${alan}"]`, ic) as HTMLInputElement | null;
      return el ? KV.sayiOku(el.value) : null;
    });
    const sinirlar = sinirlariYaz(kopya, degerler);
    // No result means the set is incomplete. The settings are not written, so a half-filled table
    // cannot replace the stored limits.
    if (!sinirlar) {
      bildir('Bütün sınırları doldurun', 'uyari');
      return;
    }
    // The success notice depends on the write returning true; on false nothing more happens here
    // and the typed values stay.
    if (await ayarlariYaz(kapsam, { sinirlar }, kaydet)) bildir('Sınırlar kaydedildi', 'iyi');
  });
}
