// The front end's frame: the page state, the screen registry and the switch
// between screens, the left menu and the top bar, the active batch, the
// operator change and the device badge. Port state events and the meter's
// online state reach the badge, the meter manager and the open screen here.
import { acikPartiler, menuSatirlari, partiDenetle, partiSecimi, projelerBelgesi, rozetMetni } from './kurallar';
import { hataYazisi } from './pencere-izle';
import { kapsamYap, type Ekran, type Kapsam } from './kapsam';
import type { Ayarlar, KullaniciGorunumu, Oturum, PartiKaydi, ProjeKaydi, UygulamaBilgisi } from '../../ortak/kopru-sozlesme';

/** The page state the shell keeps for every screen. */
export interface KabukDurumu {
  /**
   * Null until the start has read it from the back end.
   */
  bilgi: UygulamaBilgisi | null;
  /**
   * Null before sign-in and again after sign-out; the menu takes the role from here and the top
   * bar the selected operator.
   */
  oturum: Oturum | null;
  /**
   * Null until the first `KV.ayarYenile`, so code that may run earlier has to allow for missing
   * settings.
   */
  ayar: Ayarlar | null;
  kullanicilar: KullaniciGorunumu[];
  /**
   * Replaced as a whole on each port event; `portDurumu` is the place in the shell that writes it.
   */
  cihaz: { bagli: boolean; yol: string | null };
  urun: string;
  projeler: { projeler: ProjeKaydi[]; partiler: PartiKaydi[] };
  projeId: string | null;
  /**
   * Restored from local storage at load, so it may name a batch that no longer exists until
   * `KV.projeYenile` has checked it.
   */
  partiId: string | null;
  /**
   * Display names of the project and batch. They are not stored locally, but filled in from the
   * project records by `KV.partiSec` and `KV.projeYenile`.
   */
  proje: string;
  parti: string;
  /** The port the opening checks connected to, for the setup wizard's meter step. */
  secilenPort?: string | null;
}

declare global {
  /** The registered screens; each screen module declares its own entry. */
  interface KVEkranlari {
    [ad: string]: Ekran | undefined;
  }
  interface KVAlanlari {
    durum: KabukDurumu;
    ekranlar: KVEkranlari;
    aktifEkran(): string;
    git(ad: string, arg?: unknown): Promise<void>;
    menuNoktasi(goster: boolean): void;
    /**
     * Both arguments are optional and take precedence over the port and speed in the settings.
     */
    cihazBaglan(yol?: string, baud?: number): Promise<{ ok: boolean; hata?: string }>;
    ayarYenile(): Promise<Ayarlar>;
    partiSec(t?: Partial<PartiKaydi> | null, secenek?: { sessiz?: boolean }): void;
    projeYenile(): Promise<void>;
    /** The forced PIN change window; answers once the window is closed. */
    yeniPinIste?(oturum: Oturum, sifreDe: boolean): Promise<unknown>;
    /** Loads the page's later modules (the screens of a session, documents, wizards, guide) once; null once they are there. */
    ekler?(): Promise<void> | null;
  }
}

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * Null when there is no DOM; the functions that draw check for it and do nothing.
 */
function belge(): Document | null {
  return typeof G.document !== 'undefined' && G.document ? (G.document as Document) : null;
}

/**
 * Gives the default when local storage has not been registered. It is already needed while this
 * module loads, to fill `KV.durum` below.
 */
function yerel(ad: string, varsayilan: unknown): any {
  return KV.yerel && typeof KV.yerel.oku === 'function' ? KV.yerel.oku(ad, varsayilan) : varsayilan;
}

function yerelYaz(ad: string, v: unknown): void {
  if (KV.yerel && typeof KV.yerel.yaz === 'function') KV.yerel.yaz(ad, v);
}

/**
 * Without a registered message function the text is dropped, so reporting a failure never causes
 * another one.
 */
function bildir(metin: string, tur: string): void {
  if (typeof KV.bildir === 'function') KV.bildir(metin, tur);
}

function esc(v: unknown): string {
  return KV.esc(v);
}

function ikon(ad: string): string {
  return (KV.ikon && KV.ikon[ad]) || '';
}

// Assigned anew when the module loads, so anything put into KV.durum earlier would be lost. The
// last product and batch come from local storage; the batch's names stay empty until the project
// records arrive.
KV.durum = {
  bilgi: null,
  oturum: null,
  ayar: null,
  kullanicilar: [],
  cihaz: { bagli: false, yol: null },
  urun: yerel('urun', 'patchcord') || 'patchcord',
  projeler: { projeler: [], partiler: [] },
  projeId: yerel('projeId', null),
  partiId: yerel('partiId', null),
  proje: '',
  parti: '',
};

if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

// The open screen with its drawing's scope, and whether the meter was last seen online.
let acik: { ad: string; ekran: Ekran; kapsam: Kapsam } | null = null;
/**
 * Separate from the port state: the port can be open while the meter does not answer. A port event
 * clears it and only the meter's stream sets it.
 */
let cevrimici = false;

KV.aktifEkran = function aktifEkran(): string {
  return acik ? acik.ad : '';
};

/**
 * Finds the page's root element, or creates it when the document has none, so a repeated call
 * returns the same element.
 */
function kokEleman(): HTMLElement | null {
  const d = belge();
  if (!d) return null;
  let kok = d.getElementById('uygulama');
  if (!kok) {
    kok = d.createElement('div');
    kok.id = 'uygulama';
    (d.body || d.documentElement).appendChild(kok);
  }
  return kok;
}

// A window marked `kalici` (the forced PIN change, the meter wizards) is not
// the screen's own: it must survive the switch, or the person it holds could
// simply work on behind it.
function pencereleriKaldir(): void {
  for (const p of KV.$$('.perde') as HTMLElement[]) {
    // The mark may be on the overlay itself or on its direct child. `:scope >` keeps a deeper
    // element with the same class from holding the window open.
    if (p.classList.contains('kalici') || p.querySelector(':scope > .kalici')) continue;
    p.remove();
  }
}

/** The top bar's clock, ticking as long as the frame it was drawn with. */
function saatiBaslat(kapsam: Kapsam): void {
  // The clock element is looked up on each tick, since a redrawn frame holds a new one. The first
  // write comes at once so that the clock is not blank for a second.
  const yaz = (): void => {
    const el = belge()?.getElementById('saat');
    if (el) el.textContent = KV.tarihSaat(undefined, true);
  };
  yaz();
  kapsam.aralik(yaz, 1000);
}

// The order matters: the new screen is found first, so a failure leaves the old one untouched;
// then the old screen is closed and its scope ended, windows are removed, and only then is the new
// one drawn.
KV.git = async function git(ad: string, arg?: unknown): Promise<void> {
  // Only the registry's own entries count; a name such as "toString", which every plain object
  // inherits, does not pass as a screen.
  const kayitli = (): Ekran | null => (Object.hasOwn(KV.ekranlar, ad) ? (KV.ekranlar[ad] ?? null) : null);
  let ekran = kayitli();
  // The page's later modules hold the screens of a session, and the frame's
  // menu lists them all: a screen not registered yet, or any in the frame,
  // waits for them.
  if (KV.ekler && (!ekran || !ekran.tam)) {
    // Null means the modules are already there, so the switch goes on without waiting. After a
    // wait the screen is looked up again, as the modules may just have registered it.
    const yukleniyor = KV.ekler();
    if (yukleniyor) {
      await yukleniyor;
      ekran = kayitli();
    }
  }
  // A name without a registered screen changes nothing: the open screen stays.
  if (!ekran || typeof ekran !== 'object') throw new Error(`Ekran bulunamadı: ${ad}`);
  // Read after the wait: another switch may have finished in the meantime, and that screen is the
  // one to close.
  const onceki = acik;
  onceki?.ekran.kapat?.();
  // The left screen's listeners, timers and pending answers end with its scope.
  onceki?.kapsam.bitir();
  pencereleriKaldir();
  const kapsam = kapsamYap();
  // Set before drawing, so port events that arrive while `ciz` is still running already go to the
  // new screen, and `KV.aktifEkran` gives its name.
  acik = { ad, ekran, kapsam };
  const kok = kokEleman();
  if (ekran.tam) {
    if (kok) kok.innerHTML = '<main id="ekran" class="tamEkran"></main>';
  } else if (kok) {
    kabukCiz(kok, ad, kapsam);
  }
  const alan = kok ? belge()!.getElementById('ekran') : null;
  // Awaited, so the promise settles only when the screen has finished drawing, and a drawing error
  // reaches the caller.
  if (typeof ekran.ciz === 'function') await ekran.ciz(alan, arg, kapsam);
};

/** Switches screens from a click: a failure is shown, never lost. */
function gec(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
}

// --- Drawing the frame ------------------------------------------------------

function menuHtml(ad: string): string {
  const rol = KV.durum.oturum ? KV.durum.oturum.rol : null;
  const dugme = (ekran: string, ipucu: string, ikonAd: string, ek = ''): string =>
    `<button type="button" class="menuDugme${ekran === ad ? ' secili' : ''}" data-ekran="${esc(ekran)}" ` +
    `aria-label="${esc(ipucu)}" data-ipucu="${esc(ipucu)}"${ekran === ad ? ' aria-current="page"' : ''}>${ikon(ikonAd)}${ek}</button>`;
  let h = '<nav class="menu" aria-label="Ana menü">';
  h += '<img class="menuSimge" src="../varliklar/simge.png" alt="Kavrel">';
  for (const s of menuSatirlari(rol, KV.ekranlar)) h += dugme(s.ad, s.ipucu, s.ikon);
  h += '<div class="menuBosluk"></div>';
  // Drawn hidden with each frame; the badge update called in `kabukCiz` gets its chance to show it
  // after each drawing.
  h +=
    '<button type="button" id="guncDugme" class="menuDugme" hidden aria-label="Güncelleme hazır" data-ipucu="Güncelleme hazır">' +
    ikon('guncelle') +
    '<span class="menuNokta yesil"></span></button>';
  if (KV.ekranlar.bildirimler) {
    h += dugme('bildirimler', 'Yardım ve geri bildirim', 'mesaj', '<span id="yardimNokta" class="menuNokta turuncu" hidden></span>');
  }
  h +=
    '<button type="button" id="cikisDugme" class="menuDugme" aria-label="Oturumu kapat" data-ipucu="Oturumu kapat">' +
    ikon('cikis') +
    '</button>';
  return h + '</nav>';
}

function partiDegerHtml(): string {
  const d = KV.durum;
  if (d.partiId) {
    return (
      `<span class="deger" data-cevrildi><span>${esc(d.proje)}</span> · <span class="mono">${esc(d.parti)}</span></span>` +
      '<span class="ok"> ▾</span>'
    );
  }
  return '<span class="deger"><span class="soluk">Parti seçilmedi</span></span><span class="ok"> ▾</span>';
}

function ustSeritHtml(): string {
  const d = KV.durum;
  const ayar = d.ayar || {};
  const gelistirici = ayar.firma && ayar.firma.gelistirici ? ayar.firma.gelistirici : '';
  const ist = ayar.istasyon || {};
  // Joins only the parts that exist: code "A1" with name "Hat 2" gives "A1 · Hat 2", and a code
  // alone gives no separator. The test is against empty text, so a code of 0 is kept.
  const istasyon = [ist.kod, ist.ad].filter((x) => x !== undefined && x !== null && String(x) !== '').join(' · ');
  const secili = d.oturum ? d.oturum.kullaniciId : null;
  const kisiler = (Array.isArray(d.kullanicilar) ? d.kullanicilar : [])
    .map(
      (k: any) =>
        `<option value="${esc(k.id)}"${k.id === secili ? ' selected' : ''}>${esc([k.ad, k.soyad].filter((x) => x).join(' '))}</option>`,
    )
    .join('');
  const seciliKisi = (Array.isArray(d.kullanicilar) ? d.kullanicilar : []).find((k: any) => k.id === secili);
  const seciliAd = seciliKisi ? [seciliKisi.ad, seciliKisi.soyad].filter((x: unknown) => x).join(' ') : '';
  return (
    '<header class="ustSerit">' +
    '<div class="marka"><img class="markaYazi" src="../varliklar/yazi.png" alt="KAVREL">' +
    '<span class="markaUrun">Velmora</span>' +
    `<span class="markaGelistirici" data-cevrildi>${esc(gelistirici)}</span></div>` +
    `<button type="button" id="partiDugme" class="ustAlan partiDugme" title="${esc((d.partiId ? `${d.proje} · ${d.parti}` : 'Parti seçilmedi') + ' — aktif partiyi değiştir')}">` +
    '<span class="lbl">Proje · parti</span><span class="ustDeger">' +
    partiDegerHtml() +
    '</span></button>' +
    `<div class="ustAlan ustIstasyon"><span class="lbl">İstasyon</span><span class="deger" data-cevrildi title="${esc(istasyon)}">${esc(istasyon)}</span></div>` +
    `<label class="ustAlan ustOperator"><span class="lbl">Operatör</span><select id="operatorSec" data-cevrildi title="${esc(seciliAd)}">${kisiler}</select></label>` +
    '<div class="ustAlan ustSaat"><span class="lbl">Tarih · saat</span><span id="saat" class="deger mono" data-cevrildi></span></div>' +
    '<span class="ustBosluk"></span>' +
    '<button type="button" id="cihazRozet" class="cihazRozet kopuk" title="Cihaz bağlantısı"></button>' +
    '</header>'
  );
}

/** The menu and the top bar around a screen; drawn anew with each screen, with its scope. */
function kabukCiz(kok: HTMLElement, ad: string, kapsam: Kapsam): void {
  kok.innerHTML =
    '<div class="kabuk">' + menuHtml(ad) + '<div class="kabukSag">' + ustSeritHtml() + '<main id="ekran"></main></div></div>';
  // Only buttons that carry a screen name are wired here; the update and sign-out buttons have
  // none and so never switch screens this way.
  for (const b of KV.$$('.menu [data-ekran]', kok)) {
    kapsam.dinle(b, 'click', () => gec(b.dataset.ekran!));
  }
  kapsam.dinle(KV.$('#cikisDugme', kok), 'click', () => void oturumuKapat());
  kapsam.dinle(KV.$('#cihazRozet', kok), 'click', () => {
    if (KV.ekranlar.cihaz) gec('cihaz');
  });
  // Runs after the HTML is in place because the button was just created. An error is logged and
  // not passed on, as the rest of the bar still has to be wired.
  try {
    KV.guncellemeRozeti?.();
  } catch (e) {
    console.error(e);
  }
  kapsam.dinle(KV.$('#partiDugme', kok), 'click', () => partiSecici());
  const sec = KV.$<HTMLSelectElement>('#operatorSec', kok);
  kapsam.dinle(sec, 'change', () => {
    if (!sec) return;
    sec.title = sec.selectedOptions[0]?.textContent ?? '';
    operatorDegistir(sec);
  });
  // The badge is drawn empty and as disconnected; this fills it from the current state without
  // waiting for the next port event.
  rozetCiz();
  saatiBaslat(kapsam);
}

// Full-page screens have no menu and therefore no dot; the call then does nothing.
KV.menuNoktasi = function menuNoktasi(goster: boolean): void {
  const el = belge()?.getElementById('yardimNokta');
  if (el) el.hidden = !goster;
};

async function oturumuKapat(): Promise<void> {
  let r: any;
  try {
    r = await api.cikis();
  } catch (e) {
    bildir('Oturum kapatılamadı: ' + hataYazisi(e), 'kotu');
    return;
  }
  // Only an explicit false counts as a refusal. On a refusal or an error the session stays in
  // place, so the page does not look signed out while the back end still holds it.
  if (r && r.ok === false) {
    bildir(r.hata || 'Oturum kapatılamadı.', 'kotu');
    return;
  }
  // Cleared before the switch, so that the sign-in screen is drawn without a session.
  KV.durum.oturum = null;
  gec('giris');
}

// --- Device badge and port state -------------------------------------------

function rozetCiz(): void {
  const el = belge()?.getElementById('cihazRozet');
  if (!el) return;
  const bagli = !!(KV.durum.cihaz && KV.durum.cihaz.bagli);
  const model = KV.durum.ayar && KV.durum.ayar.cihaz ? KV.durum.ayar.cihaz.model : '';
  el.textContent = rozetMetni(KV.durum.cihaz, model, cevrimici);
  // The badge may be cut to its room in the top bar; the whole text stays as its tooltip.
  el.title = el.textContent || 'Cihaz bağlantısı';
  el.classList.toggle('bagli', bagli);
  el.classList.toggle('kopuk', !bagli);
}

/**
 * Updates the shared state first, then the meter manager and the badge, and tells the open screen
 * last, so its `cihazDurum` already sees the new state.
 */
function portDurumu(d: any): void {
  // Reset on connection as well as on loss: a newly opened port says nothing yet about whether the
  // meter answers.
  cevrimici = false;
  const bagli = !!(d && d.bagli);
  KV.durum.cihaz = { bagli, yol: d && d.yol !== undefined ? d.yol : null };
  if (KV.jw) {
    if (bagli) KV.jw.baglandi();
    else KV.jw.koptu();
  }
  rozetCiz();
  const ekran = acik ? acik.ekran : null;
  ekran?.cihazDurum?.(d);
}

// The shell lives as long as the page: its listeners are never removed.
if (G.cihaz && typeof G.cihaz.durumDinle === 'function') cihaz.durumDinle(portDurumu);

if (KV.akis && typeof KV.akis.abone === 'function') {
  KV.akis.abone((e) => {
    if (!e || e.tur !== 'jw' || !e.durum) return;
    const aktif = !!e.durum.aktif;
    // Repeated reports of the same state stop here, so the badge is redrawn only on a change.
    if (aktif === cevrimici) return;
    cevrimici = aktif;
    rozetCiz();
  });
}

KV.cihazBaglan = async function cihazBaglan(yol?: string, baud?: number) {
  const c = (KV.durum.ayar && KV.durum.ayar.cihaz) || {};
  // The argument comes first, then the settings, and for the speed 115200 last. A speed of 0
  // counts as not given. The state is not changed here; that happens when the port event arrives.
  return cihaz.ac({ yol: yol || c.port, baud: baud || c.baud || 115200 });
};

// --- Settings, projects and the active batch -------------------------------

KV.ayarYenile = async function ayarYenile() {
  // Awaited before the assignment: if reading fails, the old settings stay in use and the caller
  // gets the error.
  const ayar = await api.ayarOku();
  KV.durum.ayar = ayar;
  return ayar;
};

// Makes a batch active, or none when called with null. State and local storage are written
// together, so the choice survives a restart. It does not redraw the top bar; the batch window
// does that by reopening the screen.
KV.partiSec = function partiSec(t?: Partial<PartiKaydi> | null, secenek?: { sessiz?: boolean }): void {
  const d = KV.durum;
  const s = partiSecimi(t, projelerBelgesi(d.projeler));
  d.partiId = s.partiId;
  d.projeId = s.projeId;
  d.proje = s.proje;
  d.parti = s.parti;
  yerelYaz('partiId', s.partiId);
  yerelYaz('projeId', s.projeId);
  // The product follows the chosen batch. Measuring without a batch leaves the last product as it
  // was.
  if (s.partiId !== null && t && t.urun) {
    d.urun = t.urun;
    yerelYaz('urun', t.urun);
  }
  // Silent mode leaves out only the message; the choice has already been made and stored.
  if (secenek && secenek.sessiz) return;
  if (s.partiId !== null) bildir(`Aktif parti: ${s.proje} · ${s.parti}`, 'iyi');
  else bildir('Ölçümler partisiz kaydedilecek', 'iyi');
};

KV.projeYenile = async function projeYenile(): Promise<void> {
  const belgeKaydi = projelerBelgesi(await api.projeOku());
  const d = KV.durum;
  d.projeler = belgeKaydi;
  const s = partiDenetle(d.partiId, belgeKaydi);
  // The remembered batch did not hold up against the fresh records. The choice is cleared without
  // a message, because the user did not ask for the change.
  if (!s) {
    KV.partiSec(null, { sessiz: true });
    return;
  }
  // The batch id stays the same; only the project id and the names are taken again, so a renamed
  // project or batch shows its new name at the next drawing.
  d.projeId = s.projeId;
  d.proje = s.proje;
  d.parti = s.parti;
};

/**
 * A product code without a display name is shown as it is; no product gives empty text, which the
 * caller leaves out.
 */
function urunAdi(urun: unknown): string {
  if (!urun) return '';
  const tablo = KV.URUN_AD;
  return tablo && typeof tablo[urun as string] === 'string' ? tablo[urun as string] : String(urun);
}

function partiSecici(): void {
  const d = KV.durum;
  const gruplar = acikPartiler(projelerBelgesi(d.projeler));
  let liste = '';
  for (const g of gruplar) {
    liste += `<div class="partiGrup"><div class="partiProje" data-cevrildi>${esc(g.proje.ad)}</div>`;
    for (const t of g.partiler) {
      const sag = [urunAdi(t.urun), t.tanim ? String(t.tanim) : ''].filter((x) => x).join(' · ');
      liste +=
        `<button type="button" class="partiSecDugme${t.id === d.partiId ? ' secili' : ''}" data-id="${esc(t.id)}" data-cevrildi>` +
        `<span class="mono">${esc(t.no)}</span><span class="partiAciklama">${esc(sag)}</span></button>`;
    }
    liste += '</div>';
  }
  if (!gruplar.length) liste = '<p class="soluk">Açık parti yok. Projeler ekranından parti oluşturun.</p>';
  const projelerVar = !!KV.ekranlar.projeler;
  const w = KV.pencere(
    '<h2>Aktif parti</h2><p class="soluk">Ölçümler seçilen partiye yazılır.</p>' +
      `<div class="partiListe">${liste}</div>` +
      '<div class="dugmeler"><button type="button" class="dugme" id="partisizDugme">Partisiz ölç</button><span class="bosluk"></span>' +
      (projelerVar ? '<button type="button" class="dugme" id="projelerDugme">Projeler</button>' : '') +
      '<button type="button" class="dugme" id="partiKapat">Kapat</button></div>',
  );
  const kok = w.kok;
  if (!kok) return;
  // Reopening the current screen is what brings the new batch into the top bar and the screen. The
  // window closes first; without an open screen the measuring screen is used.
  const yeniden = (): void => {
    w.kapat();
    gec(acik ? acik.ad : 'olcum');
  };
  for (const b of KV.$$('.partiSecDugme', kok)) {
    w.kapsam.dinle(b, 'click', () => {
      // Looked up in the state at the moment of the click, so records refreshed while the window
      // was open are used. Ids are compared as text because data attributes hold only text.
      const t = d.projeler.partiler.find((x) => x && String(x.id) === b.dataset.id);
      KV.partiSec(t);
      yeniden();
    });
  }
  w.kapsam.dinle(KV.$('#partisizDugme', kok), 'click', () => {
    KV.partiSec(null);
    yeniden();
  });
  w.kapsam.dinle(KV.$('#projelerDugme', kok), 'click', () => {
    w.kapat();
    gec('projeler');
  });
  w.kapsam.dinle(KV.$('#partiKapat', kok), 'click', () => w.kapat());
}

// --- Operator change ----------------------------------------------------------

function yeniPinIsteyici(): ((oturum: Oturum, sifreDe: boolean) => unknown) | null {
  // Prefers the general window and falls back on the sign-in screen's method, which is bound
  // because it would otherwise lose its `this`. Null means neither is registered.
  if (KV.yeniPinIste) return KV.yeniPinIste;
  const g = KV.ekranlar.giris;
  return g ? g.yeniPinIste.bind(g) : null;
}

/**
 * Asks for the chosen person's PIN before switching. The select already shows the new name at this
 * point, so each way out has to bring it back in line with the session.
 */
function operatorDegistir(sec: HTMLSelectElement): void {
  const kisi = (KV.durum.kullanicilar || []).find((k: any) => k && String(k.id) === sec.value);
  // Sets the select to whoever holds the session now: the old operator after a cancel, the new one
  // after a success. A select that a redrawn frame has replaced is left alone.
  const geriAl = (): void => {
    if (sec.isConnected) sec.value = KV.durum.oturum ? String(KV.durum.oturum.kullaniciId) : '';
  };
  if (!kisi) {
    geriAl();
    return;
  }
  const w = KV.pencere(
    `<h2 data-cevrildi>${esc([kisi.ad, kisi.soyad].filter((x: unknown) => x).join(' '))}</h2>` +
      "<p>Operatörü değiştirmek için bu kişinin PIN'ini girin.</p>" +
      '<label class="alan"><span class="lbl">PIN</span>' +
      '<input id="operatorPin" type="password" inputmode="numeric" maxlength="6" autocomplete="off"></label>' +
      '<div id="operatorHata" class="hataSatir kotuYazi" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme" id="operatorVazgec">Vazgeç</button>' +
      '<button type="button" class="dugme ana" id="operatorTamam">Değiştir</button></div>',
  );
  const kok = w.kok;
  if (!kok) return;
  // Runs on each closing, including the successful one, which is why the session must be updated
  // before the window closes.
  void w.kapandi.then(geriAl);
  const pin = KV.$('#operatorPin', kok) as HTMLInputElement;
  const hata = KV.$('#operatorHata', kok) as HTMLElement;
  const tamam = KV.$('#operatorTamam', kok) as HTMLButtonElement;
  w.kapsam.dinle(KV.$('#operatorVazgec', kok), 'click', () => w.kapat());
  // Blocks a second request while one is under way. Disabling the button is not enough, since
  // Enter in the PIN field also sends.
  let bekliyor = false;
  const gonder = async (): Promise<void> => {
    if (bekliyor) return;
    bekliyor = true;
    tamam.disabled = true;
    hata.textContent = '';
    let r: any;
    try {
      // Not dropped with the window: the back end has switched the session once it answers.
      r = await api.giris({ id: kisi.id, pin: pin.value });
    } catch (e) {
      // A failed call takes the shape of a refusal, so one branch below handles both and the
      // window stays open for another try.
      r = { ok: false, hata: 'Operatör değiştirilemedi: ' + hataYazisi(e) };
    }
    bekliyor = false;
    tamam.disabled = false;
    if (!r || !r.ok) {
      hata.textContent = (r && r.hata) || 'Operatör değiştirilemedi.';
      return;
    }
    const oturum = r.oturum;
    if (oturum && oturum.pinYenile) {
      // This window gives way to the PIN change. The session in `KV.durum` is not touched on this
      // path, so the select goes back to the previous operator.
      w.kapat();
      const iste = yeniPinIsteyici();
      if (iste) {
        try {
          await iste(oturum, false);
        } catch (e) {
          bildir('PIN değiştirme penceresi açılamadı: ' + hataYazisi(e), 'kotu');
        }
      } else {
        bildir('PIN değiştirme penceresi açılamadı.', 'kotu');
      }
      return;
    }
    // Must come before closing: the window's end calls `geriAl`, which would otherwise put the
    // previous operator back into the select.
    KV.durum.oturum = oturum;
    w.kapat();
    bildir('Operatör: ' + (oturum && oturum.ad ? oturum.ad : ''), 'iyi');
  };
  w.kapsam.dinle(tamam, 'click', () => void gonder());
  w.kapsam.dinle(pin, 'keydown', (e) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      void gonder();
    }
  });
}
