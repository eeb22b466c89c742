// The sign-in screen: who is measuring, with the chosen person's PIN. A user
// whose PIN an administrator set must choose a new one first, and an
// administrator who forgot his PIN comes in with the installation's recovery
// code and then sets a new password and PIN. The forced-change window cannot
// be dismissed: the back end refuses such a session everything else anyway,
// so leaving the person behind it would only strand him.
import { DIL } from '../../ortak/dil';
import { binlik } from '../uygulama/kurallar';
import { hataYazisi } from '../uygulama/pencere-izle';
import type { Ekran, Kapsam } from '../uygulama/kapsam';
import type { Oturum } from '../../ortak/kopru-sozlesme';

const G = globalThis as any;
// The end of this module assigns into KV.ekranlar, so KV has to be an object by then. One that
// already exists is kept as it stands, along with the members other scripts put on it.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

declare global {
  interface KVEkranlari {
    /**
     * The forced change is published next to the drawing function, so code outside this module can
     * start it with a session of its own. sifreDe decides whether the window also asks for a new
     * password.
     */
    giris?: Ekran & { yeniPinIste(oturum: Oturum, sifreDe: boolean): Promise<void> };
  }
}

const ROL_AD: Record<string, string> = { yonetici: 'Yönetici', kalite: 'Kalite', operator: 'Operatör' };
/**
 * Badge colours follow a person's position in the list and repeat: index 5 gives renk5, index 6
 * gives 6 % 6 = 0 and so renk0 again.
 */
const ROZET_RENK = 6;

/** The shown name of a role; an unknown role shows as its key. */
export function rolAdi(rol: unknown): string {
  const r = rol === undefined || rol === null ? '' : String(rol);
  // The own-property test keeps a role key such as "constructor" from picking up a member of
  // Object.prototype instead of showing as its key.
  return Object.prototype.hasOwnProperty.call(ROL_AD, r) ? ROL_AD[r] : r;
}

/** First letter of the first name and of the last name. */
export function basHarfler(k: { ad?: unknown; soyad?: unknown } | null | undefined): string {
  // Array.from splits by code point, so a first letter stored as a surrogate pair is not cut in
  // half. A missing or blank name gives an empty string, which leaves one initial or none.
  const ilk = (v: unknown) => Array.from(String(v ?? '').trim())[0] || '';
  // Turkish casing matters here: "ismail ışık" becomes "İI", where the general rules would turn
  // both letters into a plain I.
  return (ilk(k && k.ad) + ilk(k && k.soyad)).toLocaleUpperCase('tr');
}

/** The person selected at drawing: the last one who signed in here, while still listed. */
export function seciliKisi(kullanicilar: any[], son: unknown): string | null {
  // Null stands for "nobody can be chosen"; girisYap answers it with a message instead of calling
  // the back end.
  if (!kullanicilar.length) return null;
  // The comparison is strict, so a remembered id of another type (the string "3" against the
  // number 3) does not match and the first person is taken. The id returned comes from the list.
  const bulunan = kullanicilar.find((k) => k && k.id === son);
  return bulunan ? bulunan.id : kullanicilar[0].id;
}

function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * The text is built while the page is drawn, from the device state at that moment. The model name
 * comes from the settings, the port from the connection.
 */
function cihazSatiri(): string {
  const c = KV.durum && KV.durum.cihaz;
  if (c && c.bagli) {
    const ayar = (KV.durum.ayar && KV.durum.ayar.cihaz) || {};
    const model = ayar.model || 'Cihaz';
    const port = c.yol === 'SIM' ? '<span>Simülatör</span>' : `<span class="mono" data-cevrildi>${esc(c.yol)}</span>`;
    return `<span class="iyiYazi"><span data-cevrildi>${esc(model)}</span> · ${port} · <span>hazır</span></span>`;
  }
  return '<span class="uyariYazi">bağlı değil</span>';
}

function kisiHtml(k: any, i: number): string {
  // Missing and empty parts are dropped before joining, so a person with only a first name gets no
  // trailing blank.
  const ad = [k.ad, k.soyad].filter((x: unknown) => x !== undefined && x !== null && String(x) !== '').join(' ');
  return (
    `<button type="button" class="girisKisi" data-id="${esc(k.id)}">` +
    `<span class="girisRozet renk${i % ROZET_RENK}" data-cevrildi>${esc(basHarfler(k))}</span>` +
    `<span class="girisKisiMetin"><span class="girisKisiAd" data-cevrildi title="${esc(ad)}">${esc(ad)}</span>` +
    `<span class="girisRol soluk">${esc(rolAdi(k.rol))}</span></span></button>`
  );
}

/** The number of stored records now: the page's copy when it is loaded, else the store's own count. */
async function kayitSayisi(): Promise<number> {
  // The optional calls give undefined when the record module or its counter is absent, and any
  // result that is not a number moves on to api.bilgi.
  const sayi = KV.kayitlar?.sayi?.();
  if (typeof sayi === 'number') return sayi;
  try {
    const b = await api.bilgi();
    if (b && typeof b.olcumSayisi === 'number') return b.olcumSayisi;
  } catch {
    /* the start-up figure stands */
  }
  // The last resort is the information already held in KV.durum; a missing or unreadable count
  // becomes 0, so the page always has a figure to print.
  return Number((KV.durum.bilgi || {}).olcumSayisi) || 0;
}

/**
 * Drawing runs in a fixed order: read the users and the record count, write the markup, then look
 * up its elements and attach the listeners. A successful sign-in leads either straight to
 * oturumuAc or, when the session carries pinYenile, first through yeniPinIste.
 */
async function ciz(kok: HTMLElement | null, _arg: unknown, kapsam: Kapsam): Promise<void> {
  // Started before the user list is awaited, so the two requests overlap instead of adding up
  // their waiting times.
  const sayiGeliyor = kayitSayisi();
  let kullanicilar: any[] = [];
  let listeHatasi: string | null = null;
  try {
    const l = await kapsam.bekle(api.kullanicilar());
    // An entry without an id could be neither selected nor signed in, so it is left out. An answer
    // that is not an array counts as an empty list, not as an error.
    kullanicilar = Array.isArray(l) ? l.filter((k) => k && k.id !== undefined) : [];
  } catch (e) {
    // The failure is kept as text, so the rest of the page is still drawn and the message appears
    // above the empty list.
    listeHatasi = hataYazisi(e);
  }
  const olcumSayisi = await kapsam.bekle(sayiGeliyor);
  if (!kok) return;
  // The click handlers, isaretle and girisYap share this variable; the highlighted row is only
  // derived from it, so every change must be followed by isaretle.
  let secili = seciliKisi(kullanicilar, KV.yerel.oku('sonKullanici', null));

  const ayar = KV.durum.ayar || {};
  const bilgi: Partial<NonNullable<typeof KV.durum.bilgi>> = KV.durum.bilgi || {};
  const gelistirici = ayar.firma && ayar.firma.gelistirici ? ayar.firma.gelistirici : '';
  const ist = ayar.istasyon || {};
  const dil = DIL.DILLER.find((d) => d.kod === KV.dil.kod) || DIL.DILLER[0];

  // "Kayıtlı kullanıcı yok." is written only when the read succeeded. After a failed read an empty
  // list says nothing about the users, and the error box speaks instead.
  const kisiler = kullanicilar.length
    ? kullanicilar.map(kisiHtml).join('')
    : `<p class="soluk">${listeHatasi === null ? 'Kayıtlı kullanıcı yok.' : ''}</p>`;

  kok.innerHTML =
    '<div class="giris">' +
    '<section class="girisSol">' +
    '<div class="girisMarka"><img class="girisSimge beyaz" src="../varliklar/simge.png" alt="">' +
    '<img class="girisYazi beyaz" src="../varliklar/yazi.png" alt="KAVREL"></div>' +
    '<div class="girisUrun">Velmora</div>' +
    '<h1 class="girisSlogan">Her konnektör ölçülür, her ölçüm kayıt altında.</h1>' +
    '<p class="soluk girisAciklama">Patch cord, pigtail, hızlı konnektör ve PLC splitter için IL, RL, ORL ve Directivity testleri; şartnameye göre otomatik karar ve rapor.</p>' +
    '<div class="girisAyak soluk"><span>' +
    `<span data-cevrildi>${esc(gelistirici)}</span><span> · sürüm </span><span class="mono" data-cevrildi>${esc(bilgi.surum ?? '')}</span><span> · </span>` +
    `<button type="button" class="dilDugmesi" id="girisDil" data-cevrildi lang="${esc(dil.kod)}">🌐 ${esc(dil.ad)}</button></span>` +
    `<span class="girisIstasyon" data-cevrildi>${esc(ist.kod ?? '')} · ${esc(ist.ad ?? '')}</span></div>` +
    '</section>' +
    '<section class="girisSag">' +
    '<h2>Kim ölçüm yapıyor?</h2>' +
    '<p class="soluk">Seçtiğiniz kişi bu oturumdaki her kayda yazılır. Ölçüm sırasında üst şeritten değiştirilebilir.</p>' +
    (listeHatasi === null
      ? ''
      : `<div class="not kotu">${KV.ikon.uyari}<span>Kullanıcılar okunamadı:</span> <span data-cevrildi>${esc(listeHatasi)}</span></div>`) +
    `<div class="girisKisiler">${kisiler}</div>` +
    '<label class="alan girisPinAlan"><span class="lbl">PIN</span>' +
    '<input id="girisPin" type="password" inputmode="numeric" maxlength="6" autocomplete="off"></label>' +
    '<div id="girisHata" class="hataSatir kotuYazi" role="alert"></div>' +
    '<div class="kart girisDurum">' +
    `<div class="girisDurumSatir"><span class="lbl">Cihaz</span><span id="girisCihaz">${cihazSatiri()}</span></div>` +
    '<div class="girisDurumSatir"><span class="lbl">Ölçüm kaydı</span>' +
    `<span class="mono" data-cevrildi>${esc(binlik(olcumSayisi))}</span></div>` +
    '</div>' +
    '<div class="dugmeler girisDugmeler">' +
    '<button type="button" class="dugme ana" id="girisYap">Giriş yap</button>' +
    '<button type="button" class="dugme" id="girisUnuttum">Şifremi / PIN\'imi unuttum</button>' +
    '</div>' +
    '</section>' +
    '</div>';

  const pin = KV.$('#girisPin', kok) as HTMLInputElement;
  const hata = KV.$('#girisHata', kok) as HTMLElement;
  const isaretle = (): void => {
    for (const b of KV.$$('.girisKisi', kok) as HTMLElement[]) {
      // A data attribute always reads back as a string, so the selected id is turned into one for
      // the comparison.
      const bu = b.dataset.id === String(secili);
      b.classList.toggle('secili', bu);
      b.setAttribute('aria-pressed', bu ? 'true' : 'false');
    }
  };
  for (const b of KV.$$('.girisKisi', kok)) {
    kapsam.dinle(b, 'click', () => {
      // The id is taken from the list entry rather than from the attribute, so api.giris receives
      // it in its original type.
      const k = kullanicilar.find((x) => String(x.id) === b.dataset.id);
      if (k) secili = k.id;
      isaretle();
      pin.focus();
    });
  }
  kapsam.dinle(KV.$('#girisDil', kok), 'click', () => {
    // Calling inside then() sends a synchronous throw to the same catch as a rejected promise.
    Promise.resolve()
      .then(() => KV.dil.degistir())
      .catch((e: unknown) => KV.bildir('Dil değiştirilemedi: ' + hataYazisi(e), 'kotu'));
  });

  // The button and the Enter key both start girisYap; this flag makes a second press during a
  // pending request do nothing.
  let bekliyor = false;
  const girisYap = async (): Promise<void> => {
    if (bekliyor) return;
    if (secili === null) {
      hata.textContent = 'Önce bir kişi seçin.';
      return;
    }
    bekliyor = true;
    // The id is fixed before the wait. Another row may be clicked meanwhile, and the person
    // remembered below must be the one whose PIN was sent.
    const id = secili;
    hata.textContent = '';
    let r: any;
    try {
      r = await kapsam.bekle(api.giris({ id, pin: pin.value }));
    } catch (e) {
      // A thrown error takes the shape of a refused answer, so one branch below handles both and
      // the PIN field is ready for retyping.
      r = { ok: false, hata: 'Giriş yapılamadı: ' + hataYazisi(e) };
    }
    bekliyor = false;
    if (!r || !r.ok) {
      hata.textContent = (r && r.hata) || 'Giriş yapılamadı.';
      pin.focus();
      pin.select();
      return;
    }
    KV.yerel.yaz('sonKullanici', id);
    // Such a session is not opened yet; yeniPinIste takes it over and opens the one returned after
    // the change.
    if (r.oturum && r.oturum.pinYenile) {
      void yeniPinIste(r.oturum, false);
      return;
    }
    await oturumuAc(r.oturum);
  };
  kapsam.dinle(KV.$('#girisYap', kok), 'click', () => void girisYap());
  kapsam.dinle(pin, 'keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void girisYap();
    }
  });
  kapsam.dinle(KV.$('#girisUnuttum', kok), 'click', () => kurtarmaPenceresi());

  isaretle();
  pin.focus();
}

/**
 * Since a failed opening is caught here, callers continue after the await; yeniPinIste relies on
 * that to resolve its promise.
 */
async function oturumuAc(oturum: any): Promise<void> {
  try {
    await KV.oturumAc(oturum);
  } catch (e) {
    // The session opening has told the user already; the failure must not go unhandled.
    console.error(e);
  }
}

function kurtarmaPenceresi(): void {
  const w = KV.pencere(
    '<h2>Şifremi unuttum</h2>' +
      "<p>Operatörseniz yöneticiden PIN'inizi sıfırlamasını isteyin. Yöneticiyseniz ana kurtarma kodunu girin; ardından yeni şifre ve PIN belirlemeniz istenir.</p>" +
      '<label class="alan"><span class="lbl">Ana kurtarma kodu</span>' +
      '<input id="kurtarmaKod" type="password" inputmode="numeric" autocomplete="off"></label>' +
      '<div id="kurtarmaHata" class="hataSatir kotuYazi" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme" id="kurtarmaVazgec">Vazgeç</button>' +
      '<button type="button" class="dugme ana" id="kurtarmaDevam">Devam</button></div>',
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  const kod = KV.$('#kurtarmaKod', kok) as HTMLInputElement;
  const hata = KV.$('#kurtarmaHata', kok) as HTMLElement;
  w.kapsam.dinle(KV.$('#kurtarmaVazgec', kok), 'click', () => w.kapat());
  let bekliyor = false;
  const devam = async (): Promise<void> => {
    if (bekliyor) return;
    bekliyor = true;
    hata.textContent = '';
    let r: any;
    try {
      r = await w.kapsam.bekle(api.kurtar({ kod: kod.value }));
    } catch (e) {
      r = { ok: false, hata: 'Kod denetlenemedi: ' + hataYazisi(e) };
    }
    bekliyor = false;
    if (!r || !r.ok) {
      hata.textContent = (r && r.hata) || 'Kod denetlenemedi.';
      kod.select();
      return;
    }
    // The recovery window is closed before the forced change opens, so the two do not stand on top
    // of each other. The session from api.kurtar is passed on, not opened.
    w.kapat();
    void yeniPinIste(r.oturum, true);
  };
  w.kapsam.dinle(KV.$('#kurtarmaDevam', kok), 'click', () => void devam());
  w.kapsam.dinle(kod, 'keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void devam();
    }
  });
}

/**
 * The forced change of PIN (and, after recovery, of password). Resolves once
 * the change is saved and the session handed on. The window carries the
 * `kalici` marker, so a screen switch leaves it standing; should it be taken
 * off the page anyway, it comes back until the change succeeds.
 */
function yeniPinIste(oturum: Oturum, sifreDe: boolean): Promise<void> {
  return new Promise((bitti) => {
    // Kept outside ac because it must outlive a single window: each reopened window is built
    // afresh with empty fields, while this flag tells whether the change has been saved.
    let tamam = false;
    const ac = (): void => {
      const ad = oturum && oturum.ad ? oturum.ad : '';
      const w = KV.pencere(
        `<h2>${sifreDe ? 'Yeni şifre ve PIN belirleyin' : 'Yeni PIN belirleyin'}</h2>` +
          `<p class="soluk"><span data-cevrildi>${esc(ad)}</span><span> · devam etmek için zorunlu</span></p>` +
          (sifreDe
            ? '<label class="alan"><span class="lbl">Yeni şifre (en az 6 karakter)</span>' +
              '<input id="yeniSifre" type="password" autocomplete="new-password"></label>'
            : '') +
          '<label class="alan"><span class="lbl">Yeni PIN (4–6 rakam)</span>' +
          '<input id="yeniPin" type="password" inputmode="numeric" maxlength="6" autocomplete="off"></label>' +
          '<label class="alan"><span class="lbl">Yeni PIN tekrar</span>' +
          '<input id="yeniPin2" type="password" inputmode="numeric" maxlength="6" autocomplete="off"></label>' +
          '<div id="yeniPinHata" class="hataSatir kotuYazi" role="alert"></div>' +
          '<div class="dugmeler sag"><button type="button" class="dugme ana" id="yeniPinKaydet">Kaydet ve giriş yap</button></div>',
        { kapatilabilir: false },
      );
      const kok = w.kok as HTMLElement | null;
      if (!kok) return;
      kok.classList.add('kalici', 'yeniPinPerde');
      void w.kapandi.then(() => {
        if (!tamam) ac();
      });
      const hata = KV.$('#yeniPinHata', kok) as HTMLElement;
      const kaydet = KV.$('#yeniPinKaydet', kok) as HTMLButtonElement;
      let bekliyor = false;
      w.kapsam.dinle(kaydet, 'click', async () => {
        if (bekliyor) return;
        const pin = (KV.$('#yeniPin', kok) as HTMLInputElement).value;
        const pin2 = (KV.$('#yeniPin2', kok) as HTMLInputElement).value;
        // Equality is the only check made before sending; any other refusal comes back in the
        // answer and is shown on the same line.
        if (pin !== pin2) {
          hata.textContent = "PIN'ler aynı değil.";
          return;
        }
        const istek: { yeniPin: string; yeniSifre?: string } = { yeniPin: pin };
        // The password field is in the markup only when sifreDe is true, so it is read under the
        // same condition.
        if (sifreDe) istek.yeniSifre = (KV.$('#yeniSifre', kok) as HTMLInputElement).value;
        bekliyor = true;
        kaydet.disabled = true;
        hata.textContent = '';
        let r: any;
        try {
          r = await api.pinDegistir(istek);
        } catch (e) {
          r = { ok: false, hata: 'PIN kaydedilemedi: ' + hataYazisi(e) };
        }
        bekliyor = false;
        kaydet.disabled = false;
        if (!r || !r.ok) {
          hata.textContent = (r && r.hata) || 'PIN kaydedilemedi.';
          return;
        }
        // This has to be true by the time the kapandi callback runs, or closing the window would
        // open it again.
        tamam = true;
        w.kapat();
        await oturumuAc(r.oturum);
        bitti();
      });
    };
    ac();
  });
}

// The registry is the shell's; a screen loaded on its own (unit tests) makes it.
KV.ekranlar ??= {};
KV.ekranlar.giris = {
  tam: true,
  ciz,
  yeniPinIste,
};
