// The page's support module: reports the page's own errors, opens the
// unexpected-error window when the back end pushes one, keeps the page's
// copy of the update state and the menu's update button, decides the help
// entry's dot, and holds the help and feedback screen, the write-to-us
// window, the sign-in-less problem form, the privacy section and the update
// windows. The page never talks to the vendor's service itself: everything
// goes through `destek`.
import {
  DURUM,
  KONULAR,
  SERVIS,
  TURLER,
  adimlar,
  cozulenKayit,
  denetimBildirimi,
  durumBilgisi,
  epostaGecerli,
  gnHataMetni,
  haberVar,
  hataOlayindan,
  hazirBildirimi,
  kartSatiri,
  retHatasi,
  seciliKayit,
  turAdi,
} from './kurallar';
import type { Kapsam } from '../uygulama/kapsam';

/**
 * Untyped handle on the global object. The code tests document, addEventListener and destek
 * through it before using them at load time, so loading the module does not depend on those three
 * being there.
 */
const G = globalThis as any;
// This has to run before the first bare KV below: reading an undeclared global throws a
// ReferenceError, while assigning the property on G makes the bare name resolve. An existing
// object is kept, so what is already attached to it survives.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

declare global {
  // These are types only. The values are attached to KV further down, and code in this module
  // calls several of them back through KV rather than directly.
  interface KVAlanlari {
    /** The update service's last state ("kapali" until it reports). */
    guncelleme: { durum: string; [alan: string]: any };
    /**
     * Takes the error record pushed by the back end; a call made while such a window is already
     * open is ignored.
     */
    hataPenceresi(p: any): void;
    /** The update badge of the menu. */
    guncellemeRozeti(): void;
    /**
     * Replaces the whole state object with the given one; it does not merge fields.
     */
    guncellemeYenile(yeni: any): void;
    /** Whether the help menu's dot shows. */
    bildirimNoktasi(): Promise<boolean>;
    /**
     * Both fields are optional. An unknown or missing tur becomes "hata", and a missing ekran is
     * shown as a dash.
     */
    kavrelYaz(a?: { tur?: string; ekran?: string }): Promise<void>;
    /**
     * Puts the version card in as the first child of the container, so call it after the
     * container's own markup is written.
     */
    guncellemeKarti(kap: HTMLElement | null): void;
    /**
     * Does nothing unless the state is "hazir".
     */
    guncellemePenceresi(): void;
    /** The "what is new" window after an update. */
    yeniliklerGoster(): Promise<void>;
    /**
     * With yonetici false the section is still drawn, but its switches are disabled and nothing is
     * wired to save.
     */
    gizlilikAyar(kap: HTMLElement | null, yonetici: boolean): Promise<void>;
  }
}

/**
 * These wrappers look KV.esc and KV.bildir up at call time, not at load time, so the two helpers
 * may be attached to KV after this module has run.
 */
const esc = (v: unknown): string => KV.esc(v);
const bildir = (m: string, t: string): void => KV.bildir(m, t);
/**
 * Gives null where there is no document, which lets the badge and card updates run as no-ops
 * there.
 */
const d = (): Document | null => (typeof G.document !== 'undefined' ? (G.document as Document) : null);

/**
 * The argument goes into the markup unescaped, so pass fixed path markup and not text from
 * elsewhere. The stroke uses currentColor, so an icon takes the text colour of its surroundings.
 */
function svg(ic: string): string {
  return (
    '<svg class="ikon" width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="1.8" ' +
    `stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${ic}</svg>`
  );
}
// Keeps an icon table that is already there and adds two entries. KV.ikon.tamam is not set here,
// which is why its uses below fall back to no icon.
KV.ikon = KV.ikon || {};
KV.ikon.mesaj = svg('<path d="M4 5.5h16v10H10l-4.5 3.5V15.5H4z"/><path d="M8 9h8M8 12h5"/>');
KV.ikon.guncelle = svg('<path d="M12 4v11M7.5 10.5L12 15l4.5-4.5"/><path d="M5 19.5h14"/>');

// Set before the subscription below so that the badge, the card and the help screen find a state
// to read from the start. "kapali" hides the menu button and disables the card's check button.
KV.guncelleme = { durum: 'kapali' };

/**
 * The single way to the back end for one-off calls. The bridge is looked up on each call, and
 * because the function is async a missing bridge or method becomes a rejected promise, so callers
 * handle it in the same catch as a failed call.
 */
async function destekCagir<T = any>(ad: string, ...args: unknown[]): Promise<T> {
  const dk = G.destek;
  if (!dk || typeof dk[ad] !== 'function') throw new Error(`destek.${ad} yok`);
  return dk[ad](...args);
}

// --- The page's own errors ------------------------------------------------

function hataGonder(h: { ad: string; mesaj: string; yigin: string } | null): void {
  // A null record means that the rules found nothing to report for the event.
  if (!h) return;
  const ekran = typeof KV.aktifEkran === 'function' ? KV.aktifEkran() : '';
  // The chain must end in a catch. A rejection left open here would reach the unhandledrejection
  // listener below, which calls this function again, and a back end that keeps failing would then
  // keep the page reporting its own reports.
  Promise.resolve()
    .then(() => destekCagir('arayuzHatasi', { ...h, ekran: ekran || '' }))
    .catch(() => {
      /* the report is best effort: a failure here must not raise another */
    });
}

if (typeof G.addEventListener === 'function') {
  G.addEventListener('error', (e: ErrorEvent) => {
    // Resource load failures reach here too, without message or error.
    if (e && (e.error || e.message)) hataGonder(hataOlayindan(e));
  });
  // A promise can be rejected with anything, including undefined, so the reason goes through
  // retHatasi, whose result may be null.
  G.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => hataGonder(retHatasi(e?.reason)));
}

// --- Unexpected-error window ---------------------------------------------

let hataPenceresiAcik = false;

/**
 * Picks one status line, and the order of the tests is the priority: a report number wins over
 * waiting, and waiting wins over not sent. With no, bekliyor and gonderilmedi all unset there is
 * no line at all.
 */
function hataDurumSatiri(p: any): string {
  // Compared with the three empty values instead of tested for truth, so a report number of 0
  // would still be shown.
  if (p.no !== null && p.no !== undefined && p.no !== '') {
    return (
      `<div class="gbSatir iyi">${KV.ikon.tamam || ''}<span>Hata raporu Kavrel’a gönderildi · <span class="mono" data-cevrildi>${esc(p.no)}</span>` +
      '. Aynı hatayı başka istasyonlar da yaşadıysa birlikte ele alınır.</span></div>'
    );
  }
  if (p.bekliyor) return '<div class="gbSatir uyari"><span>Hata raporu hazırlandı; internet gelince Kavrel’a gönderilecek.</span></div>';
  if (p.gonderilmedi) {
    return '<div class="gbSatir bilgi"><span>Otomatik hata raporu kapalı. Kavrel’ın bu hatayı düzeltebilmesi için raporu gönderebilirsiniz.</span></div>';
  }
  return '';
}

function hataPenceresi(p: any): void {
  // One window at a time: an error arriving while the window is open is dropped from display, not
  // queued. This keeps a burst of errors from stacking windows over each other.
  if (hataPenceresiAcik || !p || typeof p !== 'object') return;
  // The question is asked when the flag is exactly true and the report was not held back. The
  // second condition matters because the note is read by the "Devam et" handler alone, and that
  // button is replaced by the send and do-not-send pair when gonderilmedi is set.
  const notVar = p.neYapiyordun === true && !p.gonderilmedi;
  // The error's name, message and stack are joined into one string and escaped together, since a
  // message can hold characters that would otherwise be read as markup. For example, ad
  // "TypeError" and mesaj "x" give "TypeError: x" followed by the stack on the next line.
  const html =
    '<div class="gbHata"><div class="gbUnlem" aria-hidden="true">!</div><h2>Beklenmeyen bir hata oldu</h2>' +
    '<p>Yaptığınız ölçümler kaydedildi; kaydedilmiş hiçbir veri silinmez. Ekran düzgün çalışmıyorsa programı yeniden başlatın.</p>' +
    hataDurumSatiri(p) +
    (notVar
      ? '<label class="alan"><span class="lbl">Ne yapıyordunuz? (isteğe bağlı)</span>' +
        '<textarea class="gbNot" rows="3" placeholder="Örn. 1×8 Directivity adımında 8. porta geçiyordum."></textarea></label>'
      : '') +
    `<details class="gbTeknik"><summary>Teknik ayrıntı</summary><pre class="mono" data-cevrildi>${esc(`${p.ad ?? ''}: ${p.mesaj ?? ''}\n${p.yigin ?? ''}`)}</pre></details>` +
    '<button type="button" class="bagDugme gbAyarBag">Otomatik hata raporu ayarları</button>' +
    '<div class="dugmeler"><button type="button" class="dugme gbYenile">Ekranı yeniden yükle</button><span class="bosluk"></span>' +
    (p.gonderilmedi
      ? '<button type="button" class="dugme gbGonderme">Gönderme</button><button type="button" class="dugme ana gbRaporla">Raporu gönder</button>'
      : '<button type="button" class="dugme ana gbDevam">Devam et</button>') +
    '</div></div>';
  const w = KV.pencere(html, { kapatilabilir: false });
  // Checked before the flag is raised. If no window came up, the flag stays false and a later
  // error can still open one.
  if (!w.kok) return;
  hataPenceresiAcik = true;
  // The flag is lowered from the window's own closing promise, not from each button, so every way
  // of closing it is covered by this one place.
  void w.kapandi.then(() => {
    hataPenceresiAcik = false;
  });
  const k: Kapsam = w.kapsam;
  const kok = w.kok as HTMLElement;
  k.dinle(KV.$('.gbYenile', kok), 'click', () => G.location.reload());
  // The error window is closed before moving on. The privacy settings are opened only with a
  // session present; without one the button just closes the window.
  k.dinle(KV.$('.gbAyarBag', kok), 'click', () => {
    w.kapat();
    if (KV.durum && KV.durum.oturum) Promise.resolve(KV.git('ayarlar', 'gizlilik')).catch((e: unknown) => bildir('Ekran açılamadı: ' + hataMetni(e), 'kotu'));
  });
  k.dinle(KV.$('.gbGonderme', kok), 'click', () => w.kapat());
  // The note is optional, so text of spaces alone is not sent, and neither a skipped nor a failed
  // note keeps the window open. The text itself goes out as typed, untrimmed, with the report
  // number or null to tie it to.
  k.dinle(KV.$('.gbDevam', kok), 'click', async () => {
    const not = (KV.$('.gbNot', kok) as HTMLTextAreaElement | null)?.value ?? '';
    if (not.trim()) {
      try {
        const r = await destekCagir('hataNotu', { baslik: `${p.ad ?? ''}: ${p.mesaj ?? ''}`, not, no: p.no ?? null });
        if (r && r.atlandi) bildir(`Not göndermek için ${SERVIS} hesabıyla giriş gerekir.`, 'uyari');
      } catch {
        /* the note is optional; the window closes all the same */
      }
    }
    w.kapat();
  });
  // currentTarget is read before the first await because the browser clears it once the event has
  // been dispatched. Disabling the button keeps a second click from sending the same report again.
  k.dinle(KV.$('.gbRaporla', kok), 'click', async (e) => {
    (e.currentTarget as HTMLButtonElement).disabled = true;
    let r: any = null;
    try {
      r = await destekCagir('elleRaporla', p.kayit);
    } catch {
      r = null;
    }
    // Three outcomes: sent, waiting for a connection, and everything else, which includes a thrown
    // call since that leaves r null. The window closes after each of them.
    if (r && r.ok) bildir(`Hata raporu gönderildi · ${r.no ?? ''}`, 'iyi');
    else if (r && r.bekliyor) bildir('Rapor internet gelince gönderilecek', 'uyari');
    else bildir('Rapor gönderilemedi', 'uyari');
    w.kapat();
  });
}

/**
 * Turns any thrown value into text that is not blank. An Error gives its message, a string gives
 * itself, and undefined or a message of spaces alone ends as "Bilinmeyen hata."
 */
function hataMetni(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || 'Bilinmeyen hata.';
}

KV.hataPenceresi = hataPenceresi;

// --- Update state and the menu's update button ---------------------------

KV.guncellemeRozeti = function guncellemeRozeti(): void {
  // The button belongs to the menu, which may not be on the page yet; in that case there is
  // nothing to update.
  const b = d()?.getElementById('guncDugme') as HTMLButtonElement | null;
  if (!b) return;
  b.hidden = KV.guncelleme?.durum !== 'hazir';
  // Assigned through onclick, not addEventListener, because this runs on every state change: the
  // assignment replaces the former handler, where added listeners would pile up and open several
  // windows per click.
  b.onclick = () => KV.guncellemePenceresi();
};

/**
 * The one entry for a new update state, used by the subscription, the first read and both check
 * buttons. It stores the state, then refreshes what shows it: the badge, a toast and the version
 * card. Anything that is not an object is ignored, so an empty answer leaves the current state in
 * place.
 */
function guncellemeYenile(yeni: any): void {
  if (!yeni || typeof yeni !== 'object') return;
  // Read before the overwrite below, as the toast depends on the change. Going from "iniyor" to
  // "hazir" announces the update; a second "hazir" after that does not.
  const onceki = KV.guncelleme?.durum;
  KV.guncelleme = yeni;
  KV.guncellemeRozeti();
  if (yeni.durum === 'hazir' && onceki !== 'hazir') bildir(hazirBildirimi(yeni), 'iyi');
  // The card exists only while the privacy section is on the page. It is found by its class, so
  // that class has to match the one set in guncellemeKarti.
  const kart = d()?.querySelector('.gnKart') as HTMLElement | null;
  if (kart) kartCiz(kart);
}
KV.guncellemeYenile = guncellemeYenile;

// The listener is registered before the current state is asked for, so a change that happens
// between the two steps is still heard. A rejected read is swallowed by the empty handler, and a
// synchronous throw by the catch.
if (G.destek && typeof G.destek.guncellemeDinle === 'function') {
  try {
    G.destek.guncellemeDinle(guncellemeYenile);
    Promise.resolve(G.destek.guncellemeDurum()).then(guncellemeYenile, () => {});
  } catch {
    /* no update state: the copy stays "kapali" */
  }
}
// Subscribed separately from the update events, so a failure in one subscription does not cost the
// page the other.
if (G.destek && typeof G.destek.hataDinle === 'function') {
  try {
    G.destek.hataDinle(hataPenceresi);
  } catch {
    /* without the event the back end still reports */
  }
}

// --- News on the user's records ------------------------------------------

KV.bildirimNoktasi = async function bildirimNoktasi(): Promise<boolean> {
  // Compares the user's records with the time stored under gbGorulen, which the help screen writes
  // when it draws its list. Every failure, a refused answer included, means no dot, so the menu
  // can await this without a catch of its own.
  try {
    const r = await destekCagir('kayitlarim');
    if (!r || !r.ok) return false;
    return haberVar(r.kayitlar, KV.yerel.oku('gbGorulen', ''));
  } catch {
    return false;
  }
};

// --- Support-service sign-in ---------------------------------------------

async function destekOturumu(): Promise<{ girisVar: boolean; eposta: string }> {
  // Does not reject: a failed call reads as signed out. Callers therefore lead the user to sign-in
  // instead of having to handle a separate error.
  try {
    const o = await destekCagir('oturum');
    return { girisVar: !!(o && o.girisVar), eposta: o && typeof o.eposta === 'string' ? o.eposta : '' };
  } catch {
    return { girisVar: false, eposta: '' };
  }
}

/** The support-service sign-in window; on success it goes back to `donus`. */
function destekGirisi(donus: string): void {
  const w = KV.pencere(
    `<h2>${esc(SERVIS)} hesabınızla giriş yapın</h2>` +
      '<p class="soluk">Kavrel’a gönderdiğiniz kayıtları ve yanıtlarını görmek için destek hesabınızla giriş yapın. Parolanız bu bilgisayarda saklanmaz.</p>' +
      '<label class="alan"><span class="lbl">E-posta</span><input class="dgEposta" type="email" autocomplete="username" maxlength="320"></label>' +
      '<label class="alan"><span class="lbl">Parola</span><input class="dgParola" type="password" autocomplete="current-password" maxlength="200"></label>' +
      '<div class="hataSatir kotuYazi dgHata" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme dgVazgec">Vazgeç</button><button type="button" class="dugme ana dgGiris">Giriş yap</button></div>',
  );
  // Without a window root there are no fields to bind, so the function stops here.
  if (!w.kok) return;
  const kok = w.kok as HTMLElement;
  const k: Kapsam = w.kapsam;
  const hata = KV.$('.dgHata', kok) as HTMLElement;
  const dugme = KV.$('.dgGiris', kok) as HTMLButtonElement;
  k.dinle(KV.$('.dgVazgec', kok), 'click', () => w.kapat());
  // Shared by the button and the Enter key, so both follow the same checks and the same handling
  // of the answer.
  const gir = async (): Promise<void> => {
    const eposta = (KV.$('.dgEposta', kok) as HTMLInputElement).value.trim();
    // Taken as typed, unlike the address, which is trimmed: spaces can be part of a password.
    const parola = (KV.$('.dgParola', kok) as HTMLInputElement).value;
    if (!epostaGecerli(eposta) || !parola) {
      hata.textContent = 'E-posta adresinizi ve parolanızı yazın.';
      return;
    }
    dugme.disabled = true;
    hata.textContent = '';
    let r: any;
    try {
      r = await k.bekle(destekCagir('giris', { eposta, parola }));
    } catch (e) {
      // A thrown call is given the same shape as a refusal, so the single check below covers both
      // and shows the text in the window.
      r = { ok: false, mesaj: hataMetni(e) };
    }
    dugme.disabled = false;
    if (!r || !r.ok) {
      hata.textContent = (r && r.mesaj) || 'Giriş yapılamadı.';
      return;
    }
    // The window is closed before the target screen is opened. A failure to open that screen is
    // ignored, because the sign-in itself has already succeeded.
    w.kapat();
    bildir('Destek hesabına giriş yapıldı', 'iyi');
    Promise.resolve(KV.git(donus)).catch(() => {});
  };
  k.dinle(dugme, 'click', () => void gir());
  // Bound to the window's root, so Enter works from the address field and the password field
  // alike.
  k.dinle(kok, 'keydown', (e) => {
    if ((e as KeyboardEvent).key === 'Enter') {
      e.preventDefault();
      void gir();
    }
  });
}

// --- Send outcome ----------------------------------------------------------

function gonderimSonucu(kutu: HTMLElement, s: any): void {
  // The problem form can reach all three branches, while the write window calls this for failures
  // alone, since it closes itself on success or waiting. className is replaced as a whole so that
  // the colour of an earlier attempt does not linger.
  kutu.hidden = false;
  if (s && s.ok) {
    kutu.className = 'gbSonuc iyi';
    // This branch needs innerHTML for the icon and the bold text, so the number is escaped. The
    // other two use textContent, where a message from the back end stays plain text.
    kutu.innerHTML = `${KV.ikon.tamam || ''}<div><b>Kaydınız alındı.</b> Kayıt no <span class="mono" data-cevrildi>${esc(s.no ?? '')}</span></div>`;
  } else if (s && s.bekliyor) {
    kutu.className = 'gbSonuc uyari';
    kutu.textContent = 'İnternet bağlantısı yok. Kaydınız bekletiliyor; bağlantı gelince kendiliğinden gönderilecek.';
  } else {
    kutu.className = 'gbSonuc kotu';
    kutu.textContent = (s && s.mesaj) || 'Gönderilemedi.';
  }
}

// --- Write to the vendor ---------------------------------------------------

KV.kavrelYaz = async function kavrelYaz(a?: { tur?: string; ekran?: string }): Promise<void> {
  // The given tur is used only if TURLER lists it; otherwise "hata" is taken, so one of the type
  // buttons can start out selected.
  const tur = a && TURLER.some((t) => t.anahtar === a.tur) ? a.tur! : 'hata';
  const ekran = (a && typeof a.ekran === 'string' && a.ekran) || '';
  // Sign-in is checked first, before a screenshot is taken or a form is shown. After signing in
  // the user lands on the "bildirimler" screen; the write window does not reopen by itself.
  const o = await destekOturumu();
  if (!o.girisVar) {
    bildir(`Kavrel’a yazmak için ${SERVIS} hesabınızla giriş yapın.`, 'uyari');
    destekGirisi('bildirimler');
    return;
  }
  // Requested before KV.pencere is called, so that the picture shows the screen the user is
  // writing about and not this form. A failure leaves null, which unticks and disables the
  // checkbox.
  let goruntu: string | null = null;
  try {
    goruntu = await destekCagir('ekranGoruntusu');
  } catch {
    goruntu = null;
  }
  const ayar = (KV.durum && KV.durum.ayar) || {};
  const model = ayar.cihaz && ayar.cihaz.model ? String(ayar.cihaz.model) : '';
  // The text for a missing connection is compared again in the markup below to decide whether the
  // span gets data-cevrildi, so both places must change together.
  const cihaz = KV.durum && KV.durum.cihaz && KV.durum.cihaz.bagli ? String(KV.durum.cihaz.yol ?? '') : 'bağlı değil';
  const surum = (KV.durum && KV.durum.bilgi && KV.durum.bilgi.surum) || '0';
  const turlar = TURLER.map(
    (t) =>
      `<button type="button" class="gbTur${t.anahtar === tur ? ' secili' : ''}" data-tur="${esc(t.anahtar)}" aria-pressed="${t.anahtar === tur}">` +
      `<b>${esc(t.ad)}</b><span class="soluk">${esc(t.ipucu)}</span></button>`,
  ).join('');
  // The preview is put in an image tag only if the value is entirely a base64 JPEG data URI; any
  // other value shows the "could not be taken" text. The right-hand column lists the version,
  // device and screen so that the user can see them before sending.
  const html =
    '<div class="gbYaz"><div class="gbYazAna">' +
    '<div class="gbYazUst"><div><h2>Kavrel’a yazın</h2><p class="soluk">Her kaydı okuyoruz. Yanıtımız Bildirimlerim’de ve e-postanızda görünür.</p></div>' +
    '<button type="button" class="dugme kucuk gbKapat" aria-label="Kapat" title="Kapat">✕</button></div>' +
    `<div class="gbTurlar">${turlar}</div>` +
    '<label class="alan"><span class="lbl">Kısaca konu</span><input class="gbKonu" type="text" maxlength="200"></label>' +
    '<label class="alan"><span class="lbl">Ne yaptınız, ne oldu?</span><textarea class="gbMetin" rows="5" maxlength="8000"></textarea></label>' +
    `<label class="tkAnahtar"><input type="checkbox" class="gbGoruntuSec"${goruntu ? ' checked' : ' disabled'}><span>Bu ekranın görüntüsünü ekle</span></label>` +
    '<label class="tkAnahtar"><input type="checkbox" class="gbTeknikSec" checked><span>Teknik bilgileri ekle (sürüm, cihaz, son 300 kayıt satırı)</span></label>' +
    '<div class="gbSonuc" hidden></div>' +
    '<div class="dugmeler sag"><button type="button" class="dugme gbVazgec">Vazgeç</button><button type="button" class="dugme ana gbGonder">Gönder</button></div>' +
    '</div><div class="gbYazYan"><h3>Ek · ekran görüntüsü</h3>' +
    (goruntu && /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/.test(goruntu)
      ? `<img class="gbGoruntu" src="${esc(goruntu)}" alt="Ekran görüntüsü">`
      : '<p class="soluk">Görüntü alınamadı.</p>') +
    '<h3>Teknik bilgiler</h3><dl class="gbTeknikListe mono">' +
    `<dt>Sürüm</dt><dd data-cevrildi>${esc(surum)}</dd>` +
    `<dt>Cihaz</dt><dd><span data-cevrildi>${esc(model)}</span> · <span${cihaz === 'bağlı değil' ? '' : ' data-cevrildi'}>${esc(cihaz)}</span></dd>` +
    `<dt>Ekran</dt><dd data-cevrildi>${esc(ekran || '—')}</dd>` +
    '<dt>Kayıt</dt><dd>son 300 satır</dd></dl>' +
    '<p class="gbGizliNot">Ölçüm sonuçlarınız, seri numaraları ve müşteri bilgileri gönderilmez.</p></div></div>';
  const w = KV.pencere(html, { genis: true });
  if (!w.kok) return;
  const kok = w.kok as HTMLElement;
  const k: Kapsam = w.kapsam;
  // The chosen type lives in this variable, not in the markup. The type buttons change it and the
  // send handler reads it at the moment of sending.
  let secili = tur;
  for (const b of KV.$$('.gbTur', kok) as HTMLElement[]) {
    k.dinle(b, 'click', () => {
      secili = b.dataset.tur || 'hata';
      // The buttons act as a radio group: each click goes over all of them, so exactly the clicked
      // one ends up marked, both for the eye and in aria-pressed.
      for (const x of KV.$$('.gbTur', kok) as HTMLElement[]) {
        x.classList.toggle('secili', x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
    });
  }
  k.sonra(() => (KV.$('.gbKonu', kok) as HTMLInputElement | null)?.focus(), 40);
  k.dinle(KV.$('.gbKapat', kok), 'click', () => w.kapat());
  k.dinle(KV.$('.gbVazgec', kok), 'click', () => w.kapat());
  const dugme = KV.$('.gbGonder', kok) as HTMLButtonElement;
  const sonuc = KV.$('.gbSonuc', kok) as HTMLElement;
  k.dinle(dugme, 'click', async () => {
    const baslik = (KV.$('.gbKonu', kok) as HTMLInputElement).value.trim();
    const mesaj = (KV.$('.gbMetin', kok) as HTMLTextAreaElement).value.trim();
    // Both values are trimmed above, so a subject or text of spaces alone counts as missing.
    // Nothing has been disabled yet, so the user can correct it and press again.
    if (!baslik || !mesaj) {
      sonuc.hidden = false;
      sonuc.className = 'gbSonuc kotu';
      sonuc.textContent = 'Lütfen konuyu ve ne olduğunu yazın.';
      return;
    }
    // Disabled for as long as the call runs, which keeps a second click from creating a second
    // record.
    dugme.disabled = true;
    dugme.textContent = 'Gönderiliyor…';
    let s: any;
    try {
      // The picture itself is not passed: ekranGoruntusu is just the checkbox's true or false
      // here, as is teknik.
      s = await destekCagir('gonder', {
        tur: secili,
        baslik,
        mesaj,
        ekranGoruntusu: (KV.$('.gbGoruntuSec', kok) as HTMLInputElement).checked,
        teknik: (KV.$('.gbTeknikSec', kok) as HTMLInputElement).checked,
        ekran,
      });
    } catch (e) {
      s = { ok: false, mesaj: 'Gönderilemedi: ' + hataMetni(e) };
    }
    // Waiting for a connection counts as accepted, because the back end holds the record and sends
    // it later. The outcome is told in a toast, since the window and its result box are gone by
    // then.
    if (s && (s.ok || s.bekliyor)) {
      w.kapat();
      if (s.ok) bildir(`Kaydınız alındı · ${s.no ?? ''}`, 'iyi');
      else bildir('İnternet yok; kaydınız bağlantı gelince gönderilecek', 'uyari');
      // If the help screen is the one behind the window, it is opened again so that its list and
      // queue line are fetched anew.
      if (KV.aktifEkran() === 'bildirimler') Promise.resolve(KV.git('bildirimler')).catch(() => {});
      return;
    }
    // After a failure the window stays open with the user's text intact and the button usable, so
    // sending can be tried again.
    dugme.disabled = false;
    dugme.textContent = 'Gönder';
    gonderimSonucu(sonuc, s);
  });
};

// --- The sign-in-less problem form -------------------------------------------

function sorunTanitim(alan: HTMLElement, k: Kapsam, eposta: string, ekranAdi: string): void {
  // The introduction and the form take turns in the same container. Each replaces the other's
  // markup completely, so each has to bind its buttons anew after writing it.
  alan.innerHTML =
    '<div class="kart gbSorun"><span class="gbEtiket">Yardım</span><h3>Giriş yapamıyor musunuz?</h3>' +
    '<p>Parolanız çalışmıyorsa ya da program açılırken hata veriyorsa giriş yapmadan bize yazabilirsiniz. Yanıtımız e-postanıza gelir.</p>' +
    '<button type="button" class="dugme gbSorunAc">Sorunumu yazacağım</button></div>';
  k.dinle(KV.$('.gbSorunAc', alan), 'click', () => sorunFormu(alan, k, eposta, ekranAdi));
}

function sorunFormu(alan: HTMLElement, k: Kapsam, eposta: string, ekranAdi: string): void {
  // The first topic is drawn as selected, which must agree with the starting value of konu below.
  const konular = KONULAR.map(
    (t, i) => `<button type="button" class="gbTur${i === 0 ? ' secili' : ''}" data-konu="${esc(t.anahtar)}" aria-pressed="${i === 0}">${esc(t.ad)}</button>`,
  ).join('');
  alan.innerHTML =
    '<div class="kart gbSorun"><span class="gbEtiket">Giriş yapmadan</span><h3>Sorununuzu yazın, size dönelim</h3>' +
    '<p class="soluk">Yanıtımız yazdığınız e-posta adresine gelir.</p>' +
    `<div class="lbl">Konu</div><div class="gbTurlar">${konular}</div>` +
    `<label class="alan"><span class="lbl">Yanıt için e-posta</span><input class="gbSorunEposta" type="email" maxlength="320" value="${esc(eposta)}"></label>` +
    '<label class="alan"><span class="lbl">Ne oldu?</span><textarea class="gbSorunMetin" rows="4" maxlength="8000"></textarea></label>' +
    '<label class="tkAnahtar"><input type="checkbox" class="gbSorunTeknik" checked><span>Program sürümü, Windows sürümü ve son hata kayıtları da eklensin</span></label>' +
    '<div class="gbSonuc" hidden></div>' +
    '<div class="dugmeler"><button type="button" class="dugme gbSorunVazgec">Vazgeç</button><button type="button" class="dugme ana genisDugme gbSorunGonder">Gönder</button></div></div>';
  // Requires KONULAR to have at least one entry. The title lookup at sending time also relies on
  // konu being a key in that list.
  let konu = KONULAR[0]!.anahtar;
  for (const b of KV.$$('[data-konu]', alan) as HTMLElement[]) {
    k.dinle(b, 'click', () => {
      konu = b.dataset.konu || 'giris';
      for (const x of KV.$$('[data-konu]', alan) as HTMLElement[]) {
        x.classList.toggle('secili', x === b);
        x.setAttribute('aria-pressed', String(x === b));
      }
    });
  }
  // Goes back with the address the form was opened with; an address or text typed in the meantime
  // is discarded.
  k.dinle(KV.$('.gbSorunVazgec', alan), 'click', () => sorunTanitim(alan, k, eposta, ekranAdi));
  const dugme = KV.$('.gbSorunGonder', alan) as HTMLButtonElement;
  const sonuc = KV.$('.gbSonuc', alan) as HTMLElement;
  k.dinle(dugme, 'click', async () => {
    const adres = (KV.$('.gbSorunEposta', alan) as HTMLInputElement).value.trim();
    const metin = (KV.$('.gbSorunMetin', alan) as HTMLTextAreaElement).value.trim();
    // The address is required here because there is no account to answer to: the reply goes to
    // what is typed in this field.
    if (!epostaGecerli(adres) || !metin) {
      sonuc.hidden = false;
      sonuc.className = 'gbSonuc kotu';
      sonuc.textContent = 'Lütfen e-posta adresinizi ve ne olduğunu yazın.';
      return;
    }
    dugme.disabled = true;
    let s: any;
    try {
      // The form has no subject field, so the topic's name serves as the title. The topic also
      // sets the type: "acilis" is filed as "hata", every other topic as "soru". girissiz marks
      // the record as written without signing in.
      s = await k.bekle(
        destekCagir('gonder', {
          tur: konu === 'acilis' ? 'hata' : 'soru',
          baslik: KONULAR.find((t) => t.anahtar === konu)!.ad,
          mesaj: metin,
          eposta: adres,
          girissiz: true,
          teknik: (KV.$('.gbSorunTeknik', alan) as HTMLInputElement).checked,
          ekran: ekranAdi,
        }),
      );
    } catch (e) {
      s = { ok: false, mesaj: 'Gönderilemedi: ' + hataMetni(e) };
    }
    // Enabled again first, which is what allows a retry after a failure; on success or waiting the
    // button is removed just below.
    dugme.disabled = false;
    gonderimSonucu(sonuc, s);
    // Once it went out (or waits), the same text cannot be sent twice.
    if (s && (s.ok || s.bekliyor)) dugme.remove();
  });
}

// --- Help and feedback screen ----------------------------------------------

const EKRAN_ADI = 'Yardım ve geri bildirim';

function kayitSatiri(x: any, secili: boolean): string {
  const db = durumBilgisi(x.durum);
  // The version is added to the badge only for a solved record that carries one: with
  // cozulduguSurum "2.1" the badge reads the state's name followed by " · 2.1". The reply count
  // works the same way, so two replies give " · 2 yanıt" and none give nothing.
  const rozet = x.durum === 'cozuldu' && x.cozulduguSurum ? `${db.ad} · ${x.cozulduguSurum}` : db.ad;
  const yanit = Array.isArray(x.yanitlar) && x.yanitlar.length ? ` · ${x.yanitlar.length} yanıt` : '';
  return (
    `<button type="button" class="gbKayit${secili ? ' secili' : ''}" data-no="${esc(x.no)}">` +
    `<span class="gbKayitUst"><b data-cevrildi>${esc(x.baslik ?? '')}</b><span class="rozet gbRozet ${esc(db.renk)}">${esc(rozet)}</span></span>` +
    `<span class="soluk kucukYazi">${esc(turAdi(x.tur))} · ${esc(KV.tarihSaat(x.olusturma))} · <span class="mono" data-cevrildi>${esc(x.no ?? '')}</span>${esc(yanit)}</span></button>`
  );
}

function kayitAyrinti(x: any): string {
  let h =
    `<div class="soluk kucukYazi">${esc(turAdi(x.tur))} · ${esc(KV.tarihSaat(x.olusturma))} · <span class="mono" data-cevrildi>${esc(x.no ?? '')}</span></div>` +
    `<h3 class="gbAyrintiBaslik" data-cevrildi>${esc(x.baslik ?? '')}</h3>`;
  // A rejected record has no progress to show, so a single sentence takes the place of the step
  // list.
  if (x.durum === 'reddedildi') h += '<p class="bilgiSatir">Bu kayıt kapatıldı.</p>';
  else {
    h +=
      '<ol class="gbAdimlar">' +
      adimlar(x.durum)
        .map((a) => {
          // Every key returned by adimlar must exist in DURUM, as the lookup is not guarded. The
          // version is added to the "cozuldu" step alone.
          const ad = DURUM[a.anahtar]!.ad + (a.anahtar === 'cozuldu' && x.cozulduguSurum ? ` · ${x.cozulduguSurum}` : '');
          return `<li class="${a.hal}">${a.hal === 'bitti' ? '✓ ' : ''}${esc(ad)}</li>`;
        })
        .join('') +
      '</ol>';
  }
  // Anything but an array is treated as no replies. Single entries may be null too, which is why
  // their fields are read behind a check below.
  const yanitlar = Array.isArray(x.yanitlar) ? x.yanitlar : [];
  if (!yanitlar.length) h += '<p class="soluk">Henüz yanıt yok. Yanıtımız burada ve e-postanızda görünür.</p>';
  for (const y of yanitlar) {
    h +=
      '<div class="gbYanit"><img class="gbYanitSimge" src="../varliklar/simge.png" alt="">' +
      `<div class="gbBalon"><div class="soluk kucukYazi">Kavrel · ${esc(KV.tarihSaat(y && y.tarih))}</div>` +
      `<div class="gbYanitMetin" data-cevrildi>${esc(y && y.metin != null ? y.metin : '')}</div></div></div>`;
  }
  return h;
}

KV.ekranlar.bildirimler = {
  async ciz(alan: HTMLElement | null, no?: unknown, kapsam?: Kapsam): Promise<void> {
    // Both the container and the scope are needed: all listeners and waits of this screen are tied
    // to the scope.
    if (!alan || !kapsam) return;
    const k = kapsam;
    alan.innerHTML = '<p class="soluk">Yükleniyor…</p>';
    const o = await k.bekle(destekOturumu());
    // The heading is built once as text and used by both the signed-out and the signed-in page.
    // The guide button is left out where KV.kilavuzAc does not exist.
    const ust =
      `<div class="gbEkranUst"><h1>${esc(EKRAN_ADI)}</h1><span class="bosluk"></span>` +
      (typeof KV.kilavuzAc === 'function' ? '<button type="button" class="dugme gbKilavuz">Kullanım kılavuzu</button>' : '') +
      '<button type="button" class="dugme ana gbYazDugme">+ Kavrel’a yazın</button></div>';
    // Call this after the container's innerHTML has been set, because the heading's buttons do not
    // exist before that.
    const baglaUst = (): void => {
      k.dinle(KV.$('.gbKilavuz', alan), 'click', () => KV.kilavuzAc((KV.durum && KV.durum.urun) || 'patchcord'));
      k.dinle(KV.$('.gbYazDugme', alan), 'click', () => void KV.kavrelYaz({ tur: 'hata', ekran: EKRAN_ADI }));
    };
    if (!o.girisVar) {
      alan.innerHTML =
        `<div class="gbEkran">${ust}<div class="kart gbGirisKart"><h3>${esc(SERVIS)} hesabınızla giriş yapın</h3>` +
        '<p>Gönderdiğiniz talepleri, Kavrel’ın yanıtlarını ve hangi sürümde çözüldüğünü burada görürsünüz.</p>' +
        '<button type="button" class="dugme ana gbGirisYap">Giriş yap</button></div><div class="gbSorunAlan"></div></div>';
      baglaUst();
      k.dinle(KV.$('.gbGirisYap', alan), 'click', () => destekGirisi('bildirimler'));
      // The problem form is offered to signed-out users alone, as the signed-in page has the write
      // window for the same purpose.
      sorunTanitim(KV.$('.gbSorunAlan', alan) as HTMLElement, k, '', EKRAN_ADI);
      return;
    }
    let r: any;
    try {
      r = await k.bekle(destekCagir('kayitlarim'));
    } catch {
      // Shaped like a refused answer so that the page is still drawn. With kod null the notice
      // says that the list could not be fetched; the code "BAGLANTI" would instead say that the
      // service is unreachable.
      r = { ok: false, kod: null };
    }
    // Entries that are not objects are dropped here, because the row and detail builders read
    // fields straight from each record.
    const kayitlar: any[] = r && r.ok && Array.isArray(r.kayitlar) ? r.kayitlar.filter((x: any) => x && typeof x === 'object') : [];
    // Stores the moment of viewing that bildirimNoktasi compares with, and the menu's dot is put
    // out at once instead of waiting for the next check.
    KV.yerel.yaz('gbGorulen', new Date().toISOString());
    if (typeof KV.menuNoktasi === 'function') KV.menuNoktasi(false);
    const surum = (KV.durum && KV.durum.bilgi && KV.durum.bilgi.surum) || '0';
    const cozulen = cozulenKayit(kayitlar, String(surum));
    const sec = seciliKayit(kayitlar, no);
    const gn = KV.guncelleme || {};
    let h = `<div class="gbEkran">${ust}`;
    if (cozulen) {
      let dugme = '';
      // The banner's button follows the update state: a ready update offers installation, a
      // service that is off offers nothing, and any other state offers a check.
      if (gn.durum === 'hazir') dugme = `<button type="button" class="dugme ana gbKurAc">${gn.mac ? 'Kurulumu aç' : 'Yeniden başlat ve güncelle'}</button>`;
      else if (gn.durum !== 'kapali') dugme = '<button type="button" class="dugme gbDenetle">Güncellemeleri denetle</button>';
      h +=
        `<div class="gbAfis iyi">${KV.ikon.tamam || ''}<div><div><b>Bildirdiğiniz kayıt düzeltildi</b> · <span data-cevrildi>“${esc(cozulen.baslik ?? '')}”</span>` +
        ` · Sürüm <span class="mono" data-cevrildi>${esc(cozulen.cozulduguSurum)}</span></div>` +
        `<div class="soluk">${
          gn.mac
            ? 'Program güncellemeyi kendisi indirir; kurulum dosyasını açıp programı Uygulamalar klasörüne sürükleyin. Ölçümleriniz korunur.'
            : 'Program güncellemeyi kendisi indirir; yeniden başlatınca kurulur. Ölçümleriniz korunur.'
        }</div></div><span class="bosluk"></span>${dugme}</div>`;
    }
    if (!r || !r.ok) {
      h += `<div class="uyariSatir">${r && r.kod === 'BAGLANTI' ? `${esc(SERVIS)}’e ulaşılamadı; liste güncel olmayabilir.` : 'Liste alınamadı.'}</div>`;
    }
    // The selected row is recognised by object identity with sec, not by number. The same object
    // fills the detail card beside the list.
    h +=
      '<div class="gbKartlar"><div class="kart gbListe">' +
      `<div class="gbListeUst"><b>Gönderdikleriniz</b><span class="soluk" data-cevrildi>${esc(o.eposta)}</span></div>` +
      (kayitlar.length ? kayitlar.map((x) => kayitSatiri(x, x === sec)).join('') : '<p class="soluk">Henüz bir kaydınız yok.</p>') +
      '<p class="soluk kucukYazi">Programın kendiliğinden gönderdiği hata raporları burada listelenmez.</p></div>' +
      `<div class="kart gbAyrinti">${
        sec ? kayitAyrinti(sec) : '<p class="soluk">Bir sorun, istek ya da sorunuz olduğunda “Kavrel’a yazın” ile gönderin.</p>'
      }</div></div>` +
      '<div class="gbKuyruk uyariSatir" hidden></div></div>';
    // The markup is written in one go and the listeners come after it, since another write to
    // innerHTML would throw away the bound elements.
    alan.innerHTML = h;
    baglaUst();
    for (const b of KV.$$('.gbKayit', alan) as HTMLElement[]) {
      // Selecting a record asks for the screen again with that record's number, so the list and
      // the replies are fetched anew on each click.
      k.dinle(b, 'click', () => Promise.resolve(KV.git('bildirimler', b.dataset.no)).catch(() => {}));
    }
    k.dinle(KV.$('.gbKurAc', alan), 'click', () => KV.guncellemePenceresi());
    // The answer goes through guncellemeYenile first, so the stored state and the badge are
    // already current when the toast about the check appears.
    k.dinle(KV.$('.gbDenetle', alan), 'click', async () => {
      try {
        const dd = await destekCagir('guncellemeDenetle');
        guncellemeYenile(dd);
        const [m, t] = denetimBildirimi(dd || {});
        bildir(m, t);
      } catch (e) {
        bildir(gnHataMetni('DIGER'), 'uyari');
      }
    });
    // Asked for after the page is drawn, so a slow or failing answer does not hold back the list.
    // A bekleyen that is not a number counts as 0 and leaves the line hidden.
    try {
      const g = await k.bekle(destekCagir('gecmis'));
      const n = g && typeof g.bekleyen === 'number' ? g.bekleyen : 0;
      const kutu = KV.$('.gbKuyruk', alan) as HTMLElement | null;
      if (kutu && n > 0) {
        kutu.hidden = false;
        kutu.textContent = `${n} kayıt internet bekliyor; bağlantı gelince gönderilecek.`;
      }
    } catch {
      /* the queue line is extra */
    }
  },
};

// --- Privacy section, version card and update windows ----------------------

function kartCiz(kart: HTMLElement): void {
  const g = KV.guncelleme || {};
  // The update state's version is preferred; the program's own information fills in while that
  // state has none, as with the starting "kapali".
  const surum = g.surum || (KV.durum && KV.durum.bilgi && KV.durum.bilgi.surum) || '';
  const [metin, renk] = kartSatiri(g, (x) => KV.yuzde(x, 0));
  // The time of the last check is left out during a download, where the line is about progress.
  const son = g.sonDenetim && g.durum !== 'iniyor' ? ` · son denetim <span class="mono">${esc(KV.tarihSaat(g.sonDenetim))}</span>` : '';
  let h =
    `<div class="gnKartUst"><span class="lbl">Program sürümü</span><b class="mono" data-cevrildi>${esc(surum)}</b></div>` +
    `<div class="gnDurum ${renk}">${esc(metin)}${son}</div>`;
  if (g.durum === 'iniyor') {
    // Kept within 0 to 100, since it becomes a CSS width: 140 gives 100, -5 gives 0, and a value
    // that is not a number gives 0.
    const y = Math.max(0, Math.min(100, Number(g.yuzde) || 0));
    h += `<div class="gnCubuk"><span style="width:${y}%"></span></div>`;
  }
  if (g.durum === 'hazir') {
    h +=
      '<div class="dugmeler"><button type="button" class="dugme gnNeler">Neler değişiyor</button>' +
      `<button type="button" class="dugme ana gnKur">${g.mac ? 'Kurulumu aç' : 'Yeniden başlat ve güncelle'}</button></div>`;
  } else {
    // A new check makes no sense while the service is off, already checking or downloading, so the
    // button is disabled in those three states and usable in the rest.
    const kapali = g.durum === 'kapali' || g.durum === 'denetleniyor' || g.durum === 'iniyor';
    h += `<div class="dugmeler"><button type="button" class="dugme gnDenetle"${kapali ? ' disabled' : ''}>Güncellemeleri denetle</button></div>`;
  }
  kart.innerHTML = h;
  // The card is redrawn in place on every new state; its buttons live as long as the markup.
  (KV.$('.gnNeler', kart) as HTMLElement | null)?.addEventListener('click', () => KV.guncellemePenceresi());
  // Both buttons lead to the same window. Installation starts from there, after the user has seen
  // the notes and the warning that the program will close.
  (KV.$('.gnKur', kart) as HTMLElement | null)?.addEventListener('click', () => KV.guncellemePenceresi());
  // guncellemeYenile redraws the card from the answer, which also replaces the very button that
  // was clicked. If the call fails, the card stays as it was and a toast tells the user.
  (KV.$('.gnDenetle', kart) as HTMLElement | null)?.addEventListener('click', async () => {
    try {
      guncellemeYenile(await destekCagir('guncellemeDenetle'));
    } catch {
      bildir(gnHataMetni('DIGER'), 'uyari');
    }
  });
}

KV.guncellemeKarti = function guncellemeKarti(kap: HTMLElement | null): void {
  if (!kap) return;
  const kart = (kap.ownerDocument || d()!).createElement('div');
  // guncellemeYenile finds the card by the gnKart class, so without it the card would stay at the
  // state it was first drawn with.
  kart.className = 'kart gnKart';
  // With an empty container firstChild is null, and insertBefore then simply appends.
  kap.insertBefore(kart, kap.firstChild);
  kartCiz(kart);
};

function notlarHtml(notlar: unknown): string {
  // Accepts anything: a value that is not an array, or one without usable entries, gives no markup
  // at all. Both callers test for that to choose their wording, so do not return a wrapper around
  // an empty list.
  const liste = Array.isArray(notlar) ? notlar : [];
  return liste
    .filter((n) => n && typeof n === 'object')
    .map(
      (n: any) =>
        `<div class="gnNot"><b class="mono" data-cevrildi>${esc(n.surum ?? '')}</b>${n.tarih ? ` <small class="mono" data-cevrildi>${esc(n.tarih)}</small>` : ''}` +
        `<ul data-cevrildi>${(Array.isArray(n.notlar) ? n.notlar : []).map((x: unknown) => `<li>${esc(x)}</li>`).join('')}</ul></div>`,
    )
    .join('');
}

KV.guncellemePenceresi = function guncellemePenceresi(): void {
  const g = KV.guncelleme || {};
  // The state is read when the window is asked for, not when the button was drawn, so a click
  // after the state has moved on opens nothing.
  if (g.durum !== 'hazir') return;
  const notlar = notlarHtml(g.notlar);
  const w = KV.pencere(
    `<div class="gnPencere"><div class="gnSimge">${KV.ikon.guncelle}</div>` +
      `<h2>Yeni sürüm hazır · <span class="mono" data-cevrildi>${esc(g.yeni ?? '')}</span></h2>` +
      `<p>Kullandığınız sürüm <span class="mono" data-cevrildi>${esc(g.surum ?? '')}</span></p>` +
      `<h3>Neler değişiyor</h3><div class="gnNotlar" style="max-height:46vh">${notlar || '<p class="soluk">Sürüm notları şu an alınamadı.</p>'}</div>` +
      `<p class="bilgiSatir">${
        g.mac
          ? 'Ölçümleriniz ve ayarlarınız korunur. Kurulum dosyası açılır ve program kapanır; açılan pencerede programı Uygulamalar klasörüne sürükleyin.'
          : 'Ölçümleriniz ve ayarlarınız korunur. Program kapanır, yeni sürüm kurulur ve kendiliğinden açılır. Şimdi yeniden başlatmazsanız program kapanırken kurulur.'
      }</p>` +
      `<div class="dugmeler sag"><button type="button" class="dugme gnSonra">Sonra</button><button type="button" class="dugme ana gnSimdi">${
        g.mac ? 'Kurulumu aç' : 'Şimdi yeniden başlat'
      }</button></div></div>`,
  );
  if (!w.kok) return;
  const k: Kapsam = w.kapsam;
  k.dinle(KV.$('.gnSonra', w.kok), 'click', () => w.kapat());
  k.dinle(KV.$('.gnSimdi', w.kok), 'click', async (e) => {
    // Read before the await, because currentTarget is cleared after dispatch. The button stays
    // disabled so that the installation is not started twice.
    (e.currentTarget as HTMLButtonElement).disabled = true;
    let r: any;
    try {
      r = await destekCagir('guncellemeKur');
    } catch {
      r = null;
    }
    // Only a failure is handled: the window closes and a toast says so. On success it is left as
    // it is, with the button disabled, while the program goes on to close.
    if (!r || !r.ok) {
      w.kapat();
      bildir('Güncelleme kurulamadı.', 'kotu');
    }
  });
};

KV.yeniliklerGoster = async function yeniliklerGoster(): Promise<void> {
  // Failures are not caught here, so the caller receives the rejection. No news means nothing is
  // marked and nothing is shown.
  const y = await destekCagir('yenilikler');
  if (!y) return;
  // Marked before anything is shown, so the news is shown once whatever happens next.
  await destekCagir('yeniliklerGoruldu');
  // Without usable notes a window would have nothing to list, so a short toast with the version
  // replaces it.
  const notlar = notlarHtml(y.notlar);
  if (!notlar) {
    bildir(`Program ${y.surum ?? ''} sürümüne güncellendi.`, 'iyi');
    return;
  }
  const w = KV.pencere(
    `<span class="gbEtiket">Yenilikler</span><h2>Program güncellendi · <span class="mono" data-cevrildi>${esc(y.surum ?? '')}</span></h2>` +
      `<div class="gnNotlar" style="max-height:52vh">${notlar}</div>` +
      '<div class="dugmeler sag"><button type="button" class="dugme ana gnTamam">Tamam</button></div>',
  );
  if (w.kok) w.kapsam.dinle(KV.$('.gnTamam', w.kok), 'click', () => w.kapat());
};

/**
 * Label and text class for each send state in the history table. A state not listed here is shown
 * by its raw name without a class.
 */
const GECMIS_DURUM: Record<string, [string, string]> = {
  gonderildi: ['Gönderildi', 'iyiYazi'],
  bekliyor: ['Bekliyor · çevrimdışı', 'uyariYazi'],
  gonderilemedi: ['Gönderilemedi', 'kotuYazi'],
};

KV.gizlilikAyar = async function gizlilikAyar(kap: HTMLElement | null, yonetici: boolean): Promise<void> {
  if (!kap) return;
  const g = (KV.durum && KV.durum.ayar && KV.durum.ayar.gizlilik) || {};
  // Compared with false, so a setting that was never stored counts as on: an empty gizlilik object
  // draws both switches ticked.
  const otomatik = g.otomatikRapor !== false;
  const soru = g.neYapiyordun !== false;
  // The default stays in use when the call fails or answers with nothing, so the table below can
  // be built in either case.
  let gecmis: any = { gecmis: [], bekleyen: 0 };
  try {
    gecmis = (await destekCagir('gecmis')) || gecmis;
  } catch {
    /* an unreadable history shows as empty */
  }
  const satirlar: any[] = Array.isArray(gecmis.gecmis) ? gecmis.gecmis : [];
  const kapali = yonetici ? '' : ' disabled';
  let tablo = satirlar
    .map((s) => {
      // Checks for an own property because a plain object also inherits names: a state called
      // "toString" would find a function, and unpacking that as a pair would throw.
      const [ad, renk] = Object.prototype.hasOwnProperty.call(GECMIS_DURUM, s?.durum) ? GECMIS_DURUM[s.durum]! : [String(s?.durum ?? ''), ''];
      return (
        `<tr><td class="mono">${esc(KV.tarihSaat(s?.zaman))}</td><td data-cevrildi>${esc(s?.baslik ?? '')}</td>` +
        `<td class="mono soluk" data-cevrildi>${esc(s?.no ?? '—')}</td><td class="${renk}">${esc(ad)}</td></tr>`
      );
    })
    .join('');
  if (!tablo) tablo = '<tr><td colspan="4" class="soluk">Henüz rapor gönderilmedi.</td></tr>';
  // Drawn only for a number above zero. That type check is also why the value can go into the
  // markup without escaping.
  const bekleyen = typeof gecmis.bekleyen === 'number' && gecmis.bekleyen > 0 ? `<span class="uyariYazi">${gecmis.bekleyen} rapor internet bekliyor</span>` : '';
  kap.innerHTML =
    '<div class="kart gzKart"><div class="gzUst"><div><h3>Hata raporlarını kendiliğinden gönder</h3>' +
    '<p class="soluk">Program beklenmeyen bir hata verdiğinde teknik rapor Kavrel’a gider; aynı hatayı yaşayan istasyonlar birlikte düzeltilir. Kapatırsanız her hatada size sorulur.</p></div>' +
    `<label class="tkAnahtar"><input type="checkbox" class="gzOtomatik"${otomatik ? ' checked' : ''}${kapali}><span>${otomatik ? 'Açık' : 'Kapalı'}</span></label></div>` +
    '<div class="gzPaneller"><div class="gzPanel iyi"><b>Gönderilenler</b><ul><li>Hata mesajı ve hatanın programdaki yeri</li>' +
    '<li>Program ve Windows sürümü, ekran adı</li><li>Cihaz modeli ve bağlantı noktası</li><li>Programın son 300 kayıt satırı</li></ul></div>' +
    '<div class="gzPanel kotu"><b>Gönderilmeyenler</b><ul><li>Ölçüm sonuçları ve föyler</li><li>Seri numaraları, parti ve müşteri bilgileri</li>' +
    '<li>Şifreler; e-posta ve IP adresleri silinir</li><li>Bilgisayardaki dosyalarınız</li></ul></div></div>' +
    `<label class="tkAnahtar"><input type="checkbox" class="gzSoru"${soru ? ' checked' : ''}${kapali}><span>Hata penceresinde “Ne yapıyordunuz?” sorusunu göster</span></label>` +
    (yonetici ? '' : '<p class="bilgiSatir">Bu ayarı yalnız yönetici değiştirebilir.</p>') +
    '</div>' +
    `<div class="kart gzGecmis"><div class="gzUst"><h3>Son gönderilen raporlar</h3>${bekleyen}</div>` +
    '<div class="gzTabloKap"><table class="gzTablo"><thead><tr><th>Zaman</th><th>Konu</th><th>Kayıt</th><th>Durum</th></tr></thead>' +
    `<tbody>${tablo}</tbody></table></div></div>`;
  // Must come after the innerHTML assignment above, which would otherwise wipe the card out again.
  KV.guncellemeKarti(kap);
  // For anyone else the switches are already drawn disabled, so there is nothing to bind.
  if (!yonetici) return;
  // Each change writes both switches together as one gizlilik object, read from the page at that
  // moment, so the one that was not touched is sent with its current position.
  const kaydet = async (): Promise<void> => {
    const gizlilik = {
      otomatikRapor: (KV.$('.gzOtomatik', kap) as HTMLInputElement).checked,
      neYapiyordun: (KV.$('.gzSoru', kap) as HTMLInputElement).checked,
    };
    let r: any;
    try {
      r = await G.api.ayarYaz({ gizlilik });
    } catch (e) {
      r = { ok: false, hata: 'Kaydedilemedi: ' + hataMetni(e) };
    }
    // An answer counts as refused when it is missing or its ok is exactly false; one without an ok
    // field passes as saved.
    if (!r || r.ok === false) {
      bildir((r && r.hata) || 'Kaydedilemedi.', 'kotu');
      return;
    }
    // The section is drawn from KV.durum.ayar, so the settings are refreshed before the screen is
    // opened again. The redraw is needed too: the "Açık" or "Kapalı" text beside the switch is
    // fixed when the markup is built.
    await KV.ayarYenile();
    bildir('Kaydedildi', 'iyi');
    Promise.resolve(KV.git('ayarlar', 'gizlilik')).catch(() => {});
  };
  // Plain listeners are enough here, as both inputs are thrown away with the section's markup on
  // the next draw.
  (KV.$('.gzOtomatik', kap) as HTMLElement).addEventListener('change', () => void kaydet());
  (KV.$('.gzSoru', kap) as HTMLElement).addEventListener('change', () => void kaydet());
};

/**
 * No values are exported: the module is loaded for its effects, and other code reaches it through
 * KV.
 */
export {};
