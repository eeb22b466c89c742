// The staff section: every user of the station with the PIN reset and the
// activity switch, and the form that adds a user. The user channels decide
// and word every refusal; the section sends what was typed.
import type { Kapsam } from '../../uygulama/kapsam';
import { basHarfler, rolAdi, rolSinifi, rozetRengi, tamAd } from './kurallar';
import { api, bildir, esc, git, reddedildi, type Kayit } from './ortak';

/** The active users the top bar's operator change offers. */
async function kullanicilarYenile(kapsam: Kapsam): Promise<void> {
  const l = await api(kapsam, 'kullanicilar', 'Personel okunamadı');
  // A refused answer is not an array, so the operator list already in KV.durum stays as it was.
  if (Array.isArray(l)) KV.durum.kullanicilar = l;
}

/**
 * Builds one table row. The row carries the user id and its activity button carries the state to
 * switch to; personelCiz finds both again when it attaches the clicks.
 */
function satirHtml(k: Kayit, i: number, benimId: unknown): string {
  // Just a literal false marks a user as passive. A record that lacks the field counts as active
  // and gets the "Pasife al" button.
  const aktif = k.aktif !== false;
  const siz = k.id === benimId ? ' <span class="rozet aySiz">siz</span>' : '';
  return (
    `<tr class="ayKisi${aktif ? '' : ' ayPasif'}" data-id="${esc(k.id)}">` +
    `<td><span class="ayKisiHucre"><span class="ayBasHarf" style="background:${esc(rozetRengi(i))}" data-cevrildi>${esc(basHarfler(k.ad, k.soyad))}</span>` +
    `<b class="ayKisiAd" data-cevrildi>${esc(tamAd(k))}</b>${siz}</span></td>` +
    `<td><span class="rozet ${rolSinifi(k.rol)} ayRol">${esc(rolAdi(k.rol))}</span></td>` +
    `<td class="mono ayGiris" data-cevrildi>${esc(k.sonGiris ? KV.tarihSaat(k.sonGiris) : '—')}</td>` +
    `<td class="ayDurum">${aktif ? '<span>Aktif</span>' : '<span>Pasif</span>'}</td>` +
    '<td class="ayKisiDugmeler"><button type="button" class="dugme kucuk ayPin">PIN sıfırla</button>' +
    (aktif
      ? '<button type="button" class="dugme kucuk ayAktiflik" data-aktif="0">Pasife al</button>'
      : '<button type="button" class="dugme kucuk ayAktiflik" data-aktif="1">Aktif et</button>') +
    '</td></tr>'
  );
}

/**
 * Static markup whose class names are the contract with personelCiz, which reads the four fields
 * through them on a click. The option values, not their labels, are sent as the role.
 */
const FORM =
  '<div class="kart ayYeni"><h3>Yeni personel</h3><div class="alanlar">' +
  '<label class="alan"><span class="lbl">Ad</span><input class="ayYeniAd" autocomplete="off"></label>' +
  '<label class="alan"><span class="lbl">Soyad</span><input class="ayYeniSoyad" autocomplete="off"></label>' +
  '<label class="alan"><span class="lbl">Rol</span><select class="ayYeniRol">' +
  '<option value="operator" selected>Operatör · ölçüm yapar</option>' +
  '<option value="kalite">Kalite · sınırları değiştirir</option>' +
  '<option value="yonetici">Yönetici · her şey</option></select></label>' +
  '<label class="alan"><span class="lbl">İlk PIN (4–6 rakam)</span>' +
  '<input class="ayYeniPin" type="password" inputmode="numeric" maxlength="6" autocomplete="new-password"></label></div>' +
  "<p class=\"soluk\">Kişi ilk girişte kendi PIN'ini belirler.</p>" +
  '<div class="hataSatir kotuYazi ayYeniHata" role="alert"></div>' +
  '<div class="dugmeler"><button type="button" class="dugme ana ayEkle">Personeli ekle</button></div></div>';

/**
 * Replaces the whole content of the section and then binds the new elements. After a successful
 * change it navigates to the section again instead of patching rows, so the table comes from a
 * fresh answer.
 */
export async function personelCiz(ic: HTMLElement, kapsam: Kapsam): Promise<void> {
  const cevap = await api(kapsam, 'kullanicilarTumu', 'Personel okunamadı');
  // Null or non-object entries are dropped because satirHtml reads members straight off the record
  // and would throw on null.
  const liste: Kayit[] = Array.isArray(cevap) ? cevap.filter((k) => k && typeof k === 'object') : [];
  const benimId = KV.durum.oturum ? KV.durum.oturum.kullaniciId : null;
  ic.innerHTML =
    '<div class="kart ayPersonel"><div class="kartBaslik"><h3>Personel</h3><span class="soluk">Ölçümü yapan kişi her kayda yazılır</span></div>' +
    '<table class="ayTablo"><thead><tr><th>Ad soyad</th><th>Rol</th><th>Son giriş</th><th>Durum</th><th></th></tr></thead>' +
    `<tbody>${liste.map((k, i) => satirHtml(k, i, benimId)).join('')}</tbody></table></div>` +
    FORM;
  // Reported after the drawing, so a refused list still leaves an empty table and the add form on
  // the page.
  if (reddedildi(cevap) && !Array.isArray(cevap)) bildir(String(cevap.hata || 'Personel okunamadı'), 'kotu');

  for (const tr of KV.$$('.ayKisi', ic) as HTMLElement[]) {
    // Dataset values are strings, so the id is compared as text: a numeric id 7 is found through
    // data-id "7", which a strict comparison of the raw values would miss.
    const k = liste.find((x) => String(x.id) === tr.dataset.id);
    if (!k) continue;
    kapsam.dinle(KV.$('.ayPin', tr), 'click', () => pinSifirla(k, kapsam));
    const b = KV.$('.ayAktiflik', tr) as HTMLButtonElement;
    kapsam.dinle(b, 'click', async () => {
      // Locked until the answer arrives, so a double click does not send the change twice.
      b.disabled = true;
      // data-aktif holds the target state, not the present one: the button of an active user
      // carries "0", the comparison gives false, and aktif: false is sent.
      const r = await api(kapsam, 'kullaniciAktiflik', 'Değiştirilemedi', { id: k.id, aktif: b.dataset.aktif === '1' });
      b.disabled = false;
      if (reddedildi(r)) {
        bildir((r && r.hata) || 'Değiştirilemedi', 'kotu');
        return;
      }
      // Awaited before the navigation, so the operator list has been refreshed by the time the
      // section is drawn again.
      await kullanicilarYenile(kapsam);
      git('ayarlar', 'personel');
    });
  }

  const ekle = KV.$('.ayEkle', ic) as HTMLButtonElement;
  const hata = KV.$('.ayYeniHata', ic) as HTMLElement;
  // Reads a form field at the moment of the call. The cast assumes the element exists, so a class
  // renamed in FORM must be renamed here too.
  const deger = (s: string): string => (KV.$(s, ic) as HTMLInputElement).value;
  kapsam.dinle(ekle, 'click', async () => {
    ekle.disabled = true;
    hata.textContent = '';
    const r = await api(kapsam, 'kullaniciEkle', 'Personel eklenemedi', {
      ad: deger('.ayYeniAd'),
      soyad: deger('.ayYeniSoyad'),
      rol: deger('.ayYeniRol'),
      pin: deger('.ayYeniPin'),
    });
    // Nothing is redrawn on a refusal, so the typed values stay in the form and can be corrected
    // and sent again.
    ekle.disabled = false;
    if (reddedildi(r)) {
      hata.textContent = (r && r.hata) || 'Personel eklenemedi';
      return;
    }
    await kullanicilarYenile(kapsam);
    bildir('Personel eklendi', 'iyi');
    git('ayarlar', 'personel');
  });
}

/**
 * Opens the window for a temporary PIN. The clicks and the request run in the window's own scope,
 * while the section's scope holds the callback that closes the window.
 */
function pinSifirla(k: Kayit, kapsam: Kapsam): void {
  const w = KV.pencere(
    `<h2><span data-cevrildi>${esc(tamAd(k))}</span> · <span>PIN sıfırla</span></h2>` +
      "<p>Geçici PIN verin; kişi ilk girişte kendi PIN'ini belirler.</p>" +
      '<label class="alan"><span class="lbl">Geçici PIN</span>' +
      '<input class="ayPinAlan" type="password" inputmode="numeric" maxlength="6" autocomplete="new-password"></label>' +
      '<div class="hataSatir kotuYazi ayPinHata" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme ayPinVazgec">Vazgeç</button>' +
      '<button type="button" class="dugme ana ayPinSifirla">Sıfırla</button></div>',
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  // The window's answers belong to the window and to the screen behind it.
  const pk = w.kapsam;
  // Closes the window together with the section, so it does not stay open over another screen.
  kapsam.birak(() => w.kapat());
  pk.dinle(KV.$('.ayPinVazgec', kok), 'click', () => w.kapat());
  const dugme = KV.$('.ayPinSifirla', kok) as HTMLButtonElement;
  const hata = KV.$('.ayPinHata', kok) as HTMLElement;
  const gonder = async (): Promise<void> => {
    // Enter in the PIN field calls this function without going through the button, so the disabled
    // state has to be checked here for both ways to share one lock.
    if (dugme.disabled) return;
    dugme.disabled = true;
    hata.textContent = '';
    const r = await api(pk, 'pinSifirla', 'PIN sıfırlanamadı', { id: k.id, pin: (KV.$('.ayPinAlan', kok) as HTMLInputElement).value });
    // Unlocked before the refusal check, so another PIN can be tried in the same window.
    dugme.disabled = false;
    if (reddedildi(r)) {
      hata.textContent = (r && r.hata) || 'PIN sıfırlanamadı';
      return;
    }
    w.kapat();
    bildir('PIN sıfırlandı', 'iyi');
  };
  pk.dinle(dugme, 'click', () => void gonder());
  pk.dinle(KV.$('.ayPinAlan', kok), 'keydown', (e: Event) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      void gonder();
    }
  });
}
