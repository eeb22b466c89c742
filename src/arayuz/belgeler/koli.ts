// Box labels, 100 × 70 mm: the passed products of a batch cut into boxes of a
// fixed count, each box with its serial range, test dates and a QR code that
// lists its serial numbers; and the window that prints or saves them.
import { ET, type Koli } from '../../ortak/etiket';
import { qrSvg } from './qr';
import { etiketBelgesi, logoMu } from './etiket';
import { type Kayit, TIRE, dosyaParcasi, esc, metin, nesne, sayfaAyari, tarihMetni } from './ortak';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

/**
 * Box labels have this one size whatever label size is set for products. The window heading
 * repeats the numbers as plain text, so a change here has to be made there too.
 */
export const KOLI_GEN = 100;
export const KOLI_YUK = 70;
const ACIKLAMA = 'Ürünlerin tamamı tek tek IL / RL testinden geçmiştir';

/** The last serial without the leading "-" parts it shares with the first (never its last part). */
export function kisaSon(ilk: unknown, son: unknown): string {
  const a = metin(ilk).split('-');
  const b = metin(son).split('-');
  let i = 0;
  // Stops before the last part of `b`, so something is left to print even for equal serials.
  // 'P-24-0001' and 'P-24-0012' share two parts and give '0012'.
  while (i < b.length - 1 && i < a.length && a[i] === b[i]) i++;
  return b.slice(i).join('-');
}

/**
 * Goes in after the shared label style. Thanks to border-box sizing there, this padding and border
 * do not enlarge the label.
 */
function koliStili(): string {
  return (
    `.koli{padding:3mm 3.5mm 2.5mm;border:.5mm solid #000}` +
    `.koliSatir{display:flex;align-items:baseline;border-bottom:.15mm solid #000;padding:.55mm 0}` +
    `.koliAd{flex:none;width:20mm;font-size:2mm;font-weight:bold;text-transform:uppercase;letter-spacing:.05em}` +
    `.koliDeger{flex:1;font-size:2.6mm;font-weight:bold}`
  );
}

/**
 * Collects the distinct day texts in record order and skips records for which `tarihMetni` gives
 * nothing. No dates give TIRE, and a single one stands alone without a range.
 */
function tarihAraligi(kayitlar: Kayit[]): string {
  const tarihler: string[] = [];
  for (const k of kayitlar) {
    const t = tarihMetni(k?.zaman);
    if (t && !tarihler.includes(t)) tarihler.push(t);
  }
  if (!tarihler.length) return TIRE;
  return tarihler.length === 1 ? tarihler[0] : `${tarihler[0]} – ${tarihler[tarihler.length - 1]}`;
}

function koliEtiketi(proje: Kayit, parti: Kayit, koli: Koli, ayarlar: Kayit, logo: unknown): string {
  const kayitlar = Array.isArray(koli.kayitlar) ? koli.kayitlar : [];
  const n = kayitlar.length;
  const partiNo = metin(parti?.no);
  const ilk = metin(kayitlar[0]?.seriNo);
  const son = metin(kayitlar[n - 1]?.seriNo);
  // A box with one product shows its serial alone. With more, the shared leading parts are not
  // repeated, as in 'P-24-0001 … 0012'.
  const aralik = n <= 1 ? ilk : `${ilk} … ${kisaSon(ilk, son)}`;
  const satir = (ad: string, deger: string, mono = false) =>
    `<div class="koliSatir"><div class="koliAd">${esc(ad)}</div><div class="koliDeger tek${mono ? ' mono' : ''}">${esc(deger)}</div></div>`;
  const bas = logoMu(logo)
    ? `<img class="etLogo" src="${esc(logo)}" alt="" style="height:4mm;width:auto">`
    : `<b style="font-size:3mm">KOLİ</b>`;
  const firma = nesne(ayarlar?.firma) ? metin(ayarlar.firma.unvan).trim() : '';
  let h = `<div class="et koli">`;
  h += `<div style="flex:none;display:flex;justify-content:space-between;align-items:center">`;
  h += `<div>${bas}</div><div style="font-size:4.6mm;font-weight:800">${esc(`Koli ${koli.no} / ${koli.toplam}`)}</div></div>`;
  // The first record names the product for the whole box, so a box is expected to hold one
  // product.
  h += `<div class="tek" style="flex:none;font-size:3.4mm;font-weight:800;margin-top:1mm">${esc(n ? ET.urunMetni(kayitlar[0]) : '')}</div>`;
  h += `<div style="flex:1 1 auto;min-height:0;display:flex;gap:3mm;margin-top:1.5mm">`;
  h += `<div style="flex:1;min-width:0">`;
  h += satir('Parti', partiNo, true);
  h += satir('Adet', String(n));
  h += satir('Proje', metin(proje?.ad));
  h += satir('Seri aralığı', aralik, true);
  h += satir('Test tarihi', tarihAraligi(kayitlar));
  // Both numbers are the record count; results are not looked at here. The line relies on the
  // caller handing over boxes made of passed products.
  h += satir('Sonuç', `${n} / ${n} GEÇTİ`);
  h += `</div><div style="flex:none;width:30mm;display:flex;flex-direction:column;align-items:center">`;
  // The QR code and the printed code below it are built from the same batch number and box, so the
  // two must be changed together.
  h += `<div class="qr" style="width:28mm;height:28mm">${qrSvg(ET.koliQr(partiNo, koli), 1)}</div>`;
  h += `<div class="mono" style="font-size:2.4mm;font-weight:bold;margin-top:.6mm">${esc(ET.koliKodu(partiNo, koli.no))}</div>`;
  h += `</div></div>`;
  h += `<div class="tek" style="flex:none;font-size:1.8mm;margin-top:1mm">${esc([firma, ACIKLAMA].filter((x) => x).join(' · '))}</div>`;
  return h + '</div>';
}

KV.koliEtiketHtml = function koliEtiketHtml(
  proje: unknown,
  parti: unknown,
  koliler: unknown,
  ayarlar: unknown,
  logo?: unknown,
): { gen: number; yuk: number; html: string } {
  // Anything that is not an object becomes an empty one, so its fields print as blanks instead of
  // throwing.
  const p = nesne(proje) ? proje : {};
  const b = nesne(parti) ? parti : {};
  const a = nesne(ayarlar) ? ayarlar : {};
  const liste = (Array.isArray(koliler) ? koliler : []).filter(nesne) as Koli[];
  const etiketler = liste.map((k) => koliEtiketi(p, b, k, a, logo));
  return { gen: KOLI_GEN, yuk: KOLI_YUK, html: etiketBelgesi(KOLI_GEN, KOLI_YUK, etiketler, koliStili()) };
};

/** The count per box read from the field: its whole part, 1 for nothing, zero or no number, held within 1 to 10000. */
export function koliAdedi(alan: unknown): number {
  const t = metin(alan).trim();
  // '12.9' gives 12, '0.5' truncates to 0 and so ends as 1, '-3' is raised to 1 and '20000' is cut
  // to 10000. The empty field is made NaN explicitly because Number('') would be 0.
  const x = t === '' ? NaN : Math.trunc(Number(t));
  if (!Number.isFinite(x) || x === 0) return 1;
  return Math.min(10000, Math.max(1, x));
}

/** Boxes and the summary line for the window. */
export function koliHesapla(kayitlar: unknown, alan: unknown): { adet: number; koliler: Koli[]; ozet: string; bos: boolean } {
  const adet = koliAdedi(alan);
  const koliler = ET.koliler(Array.isArray(kayitlar) ? kayitlar : [], adet);
  const n = koliler.reduce((t, k) => t + k.kayitlar.length, 0);
  // Returning here also protects the next step, which reads the last box and would fail on an
  // empty list.
  if (n === 0) return { adet, koliler, ozet: 'Bu partide geçen ürün yok.', bos: true };
  const son = koliler[koliler.length - 1].kayitlar.length;
  // The last box is mentioned when it is not full and others precede it: 30 products at 12 per box
  // give 3 boxes with 6 in the last.
  const ek = koliler.length > 1 && son < adet ? ` (son kolide ${son})` : '';
  return { adet, koliler, ozet: `${n} geçen ürün → ${koliler.length} koli${ek}. Kalan ürünler koliye girmez.`, bos: false };
}

KV.koliEtiketPenceresi = async function koliEtiketPenceresi(proje: unknown, parti: unknown, kayitlar: unknown): Promise<void> {
  const etAyar = ET.etiketAyari(sayfaAyari());
  // Printers and logo do not depend on each other, so they load side by side, and both are ready
  // before the window opens.
  const [yaziciCevap, logo] = await Promise.all([G.api.yazicilar(), KV.etiketLogo()]);
  const yazicilar: Kayit[] = (Array.isArray(yaziciCevap) ? yaziciCevap : []).filter(nesne);
  const b = nesne(parti) ? parti : {};
  const partiNo = metin(b.no);
  const kayitliAdet = KV.yerel.oku('koliAdet', 12);
  const kayitliYazici = metin(KV.yerel.oku('koliYazici', etAyar.yazici));
  // A remembered printer that is no longer in the list is not preselected. The choice then stands
  // at 'Seçilmedi', and printing asks for a printer first.
  const secili = yazicilar.some((y) => metin(y.ad) === kayitliYazici) ? kayitliYazici : '';
  const secenekler =
    `<option value="">Seçilmedi</option>` +
    yazicilar
      .map((y) => `<option value="${esc(y.ad)}"${metin(y.ad) === secili && secili ? ' selected' : ''}>${esc(y.gorunen || y.ad)}</option>`)
      .join('');
  const p = KV.pencere(
    `<h3>Koli etiketi<span class="soluk" style="font-weight:400;font-size:.8em">${esc(` · ${partiNo} · 100 × 70 mm`)}</span></h3>` +
      `<label class="alan"><span class="lbl">Koli başına adet</span><input type="number" min="1" max="10000" step="1" class="koliAdet" value="${esc(kayitliAdet)}"></label>` +
      `<label class="alan"><span class="lbl">Yazıcı</span><select class="koliYazici">${secenekler}</select></label>` +
      `<p class="koliOzet"></p>` +
      `<div class="dugmeler sag"><button type="button" class="dugme" data-koli="kapat">Kapat</button>` +
      `<button type="button" class="dugme" data-koli="pdf">PDF olarak kaydet</button>` +
      `<button type="button" class="dugme ana" data-koli="bas">Yazıcıya gönder</button></div>`,
    { kapatilabilir: true },
  );
  if (!p?.kok) return;
  const kok = p.kok as HTMLElement;
  const alan = kok.querySelector('.koliAdet') as HTMLInputElement;
  const liste = kok.querySelector('.koliYazici') as HTMLSelectElement;
  const ozet = kok.querySelector('.koliOzet') as HTMLElement;
  // Refreshes the summary line and the two output buttons together, and returns the boxes so
  // `belge` uses the same calculation. With no passed product both buttons are disabled.
  const hesapla = () => {
    const h = koliHesapla(kayitlar, alan.value);
    ozet.textContent = h.ozet;
    for (const d of KV.$$('[data-koli="pdf"],[data-koli="bas"]', kok) as HTMLButtonElement[]) d.disabled = h.bos;
    return h;
  };
  // The summary paragraph starts empty and the buttons enabled, so one run is needed before the
  // first input.
  hesapla();
  p.kapsam.dinle(alan, 'input', hesapla);
  p.kapsam.dinle(liste, 'change', hesapla);
  const belge = () => {
    // Boxes are cut again from the field's current value, and the settings are read afresh. The
    // logo stays the one loaded when the window opened.
    const h = hesapla();
    return KV.koliEtiketHtml(proje, parti, h.koliler, sayfaAyari(), logo);
  };
  const hatirla = () => {
    // Stores the corrected count instead of the typed text, so an entry of '0' comes back as 1
    // next time.
    KV.yerel.yaz('koliAdet', koliAdedi(alan.value));
    KV.yerel.yaz('koliYazici', liste.value);
  };
  p.kapsam.dinle(kok, 'click', async (e: Event) => {
    const ne = (e.target as Element | null)?.closest?.('[data-koli]')?.getAttribute('data-koli');
    if (ne === 'kapat') p.kapat();
    else if (ne === 'pdf') {
      hatirla();
      const d = belge();
      const r = await p.kapsam.bekle(G.api.etiketPdf({ html: d.html, gen: d.gen, yuk: d.yuk, ad: `koli-etiketleri-${dosyaParcasi(partiNo)}.pdf` }));
      if (r?.ok) KV.bildir('Kaydedildi', 'iyi');
      else if (r?.hata) KV.bildir(r.hata, 'kotu');
    } else if (ne === 'bas') {
      // Checked before `hatirla`, so a refused print leaves the remembered printer as it was.
      if (!liste.value) {
        KV.bildir('Yazıcı seçin', 'uyari');
        return;
      }
      hatirla();
      const d = belge();
      // One copy is sent whatever copy count the product labels are set to.
      const r = await p.kapsam.bekle(G.api.etiketBas({ html: d.html, gen: d.gen, yuk: d.yuk, yazici: liste.value, kopya: 1 }));
      if (r?.ok) {
        // The window closes on success alone; after a failure it stays open with its values, so
        // another printer can be tried.
        p.kapat();
        KV.bildir('Koli etiketleri yazıcıya gönderildi', 'iyi');
      } else KV.bildir(r?.hata || 'Yazdırılamadı: yazıcı yanıt vermedi', 'kotu');
    }
  });
};
