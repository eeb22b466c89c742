// The device screen "cihaz": where the station is joined to its meter and the
// meter is looked after. It lists the ports, opens and closes the chosen one
// at a chosen speed (also to reconnect after the link dropped), finds the
// speed, shows a terminal of everything the port sends and receives with a
// command line, the live state of a JW8307AL meter with its three front-panel
// keys, the meter's catalogue values, the serial number and certificate form,
// the calibration history and three live counters of the device stream.
import { JW8 } from '../../../ortak/jw8307';
import { kapsamYap, type Kapsam } from '../../uygulama/kapsam';
import {
  HIZ_SECENEK,
  SATIR_SONLARI,
  TERMINAL_SINIR,
  baytMetni,
  hexMetni,
  hizIlerlemeMetni,
  hizSatiri,
  jwKartiYenilenir,
  kalibrasyonAlti,
  kalibrasyonKutusu,
  kalibrasyonRozeti,
  kalibrasyonSirala,
  portSatirlari,
  portUyesi,
  referansKutusu,
  seciliHiz,
  seciliPort,
  sertifikaUyesi,
  sonVeriMetni,
  taninanMetni,
} from './kurallar';

const G = globalThis as any;
// Creates the shared objects if no other script has done so yet, so registering the screen at the
// end does not depend on load order. It must run before the next line, which reads KV as a global.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};


type Kayit = Record<string, any>;
type Tur = 'gelen' | 'giden' | 'bilgi';

const SAYAC_MS = 500;
/**
 * The history card shows this many records at most, while its heading gives the full count: 12
 * records read "12" above eight rows.
 */
const GECMIS_SATIR = 8;

/**
 * Pairs of label and value, shown as fixed text. None of it is read from the connected meter.
 */
const KATALOG: readonly (readonly [string, string])[] = [
  ['Haberleşme', 'RS-232 · 115200 · 8N1'],
  ['Lazer dalga boyları', '1310 / 1550 nm'],
  ['Güç ölçer aralığı', '+5 … −75 dBm'],
  ['IL doğrusallığı', "±0,04 dB (−55 dBm'e kadar)"],
  ['RL ölçüm aralığı', '12 – 72 dB'],
  ['RL doğruluğu', "±1 dB · 55–65 dB'de ±1,5"],
  ['Cihaz portu', 'FC/APC'],
  ['Ölçülen kablo', '2 m (APC) / 3 m (PC) – 2 km'],
  ['Işık kaynağı kararlılığı', '±0,01 dB / 15 dk · ±0,03 dB / 8 sa'],
];

/**
 * The first member is the key name handed to KV.jw.tus, the second the label on the button and in
 * the terminal line.
 */
const TUSLAR: readonly (readonly [string, string])[] = [
  ['MOD', 'Mode'],
  ['DALGA', 'λ'],
  ['REF', 'Ref'],
];

/**
 * State of one drawing of the screen. A redraw creates a new object, so comparing it with the
 * module's cizim tells whether a late event still concerns the page on display.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  hex: boolean;
  /**
   * Last meter summary seen, used to keep an unchanged state from being printed again.
   */
  sonOzet: string;
  /**
   * True for the roles yonetici and kalite. It opens the certificate form and the calibration
   * button, and lets connecting store the port.
   */
  yonetici: boolean;
  /**
   * The device part of the settings as it was when the screen was drawn. Code that saves reads
   * KV.durum.ayar afresh instead.
   */
  a: Kayit;
  /** The meter card shows the key buttons (the meter was online when it was drawn). */
  tuslar: boolean;
  /** The terminal's output ends with a line end: a note or a sent line starts on a line of its own. */
  satirBasi: boolean;
}

/** The running speed scan: it outlives redraws and leaving the screen. */
let hizIs: { is: Promise<any>; durdur: () => void } | null = null;
/**
 * The drawing now on the page, or null while none is, which includes the time ciz waits for the
 * port list.
 */
let cizim: Cizim | null = null;

function esc(v: unknown): string {
  return KV.esc(v);
}

function bildir(metin: string, tur: string): void {
  KV.bildir(metin, tur);
}

function hataMetni(e: unknown): string {
  // Accepts whatever was thrown: an object with a message, plain text, or nothing. Null becomes an
  // empty string and a blank message is trimmed to one, and both end as "bilinmeyen hata".
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || 'bilinmeyen hata';
}

function $(x: Cizim, s: string): HTMLElement | null {
  return KV.$(s, x.kok) as HTMLElement | null;
}

function bagliYol(): string | null {
  const c = KV.durum && KV.durum.cihaz;
  // Null means there is no usable connection: either the port is closed or the state carries an
  // empty path.
  return c && c.bagli ? String(c.yol ?? '') || null : null;
}

/**
 * Navigation for click handlers and events that do not wait for it. Calling KV.git inside then()
 * turns an immediate throw into a rejection, so both kinds of failure reach the same notice.
 */
function gec(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + hataMetni(e), 'kotu'));
}

/** A wizard window that must stay (marked `kalici`) is open. */
function kaliciAcik(): boolean {
  const d = G.document as Document | undefined;
  return !!d && !!d.querySelector('.perde.kalici, .perde > .kalici');
}

// --- View -----------------------------------------------------------------

function portlarHtml(x: Cizim, portlar: unknown, hata: string | null): string {
  const yol = bagliYol();
  const satirlar = portSatirlari(portlar, yol);
  // The open port and the stored one are both handed over; seciliPort decides which row starts out
  // selected.
  const secili = seciliPort(satirlar, yol, x.a.port);
  let h =
    '<div class="kart cyPortlar"><div class="kartBaslik"><span>Bulunan portlar</span><span class="bosluk"></span>' +
    '<button type="button" class="dugme kucuk cyTara">Portları tara</button></div><div class="cyPortListe">';
  for (const s of satirlar) {
    const sec = s.yol === secili;
    h +=
      `<label class="cyPort${sec ? ' secili' : ''}"><input type="radio" name="cyPort" value="${esc(s.yol)}"${sec ? ' checked' : ''}>` +
      `<span class="cyPortMetin"><span class="mono cyPortAd"${s.sim ? '' : ' data-cevrildi'}>${esc(s.ad)}</span>` +
      `<span class="soluk cyPortAlt"${s.sim ? '' : ' data-cevrildi'}>${esc(s.alt)}</span></span>` +
      (s.bagli ? '<span class="rozet gecti">Bağlı</span>' : '') +
      '</label>';
  }
  h += '</div>';
  if (hata) h += `<div class="not kotu"><span>Portlar taranamadı:</span> <span data-cevrildi>${esc(hata)}</span></div>`;
  return h + '</div>';
}

function baglantiHtml(x: Cizim): string {
  // The labels below depend on bagliYol and hizIs at drawing time, so a screen redrawn during a
  // scan still offers to stop it.
  const hiz = seciliHiz(x.a.baud);
  const bagli = bagliYol() !== null;
  let h =
    '<div class="kart cyBaglanti"><div class="cyAlanlar">' +
    '<label class="alan"><span class="lbl">Hız (baud)</span><select class="cyHiz">' +
    HIZ_SECENEK.map((b) => `<option value="${b}"${b === hiz ? ' selected' : ''}>${b}</option>`).join('') +
    '</select></label>' +
    '<label class="alan"><span class="lbl">Veri · eşlik · dur</span><select disabled><option>8 · Yok · 1</option></select></label></div>' +
    '<div class="cyDugmeler">' +
    `<button type="button" class="dugme ana cyBaglan">${bagli ? 'Bağlantıyı kes' : 'Bağlan'}</button>` +
    '<button type="button" class="dugme cyHizBul" title="Cihazda ölçüm yaparken hızları sırayla dener">' +
    `${hizIs ? 'Taramayı durdur' : 'Hızı otomatik bul'}</button>` +
    '<span class="soluk cyIpucu">Cihazda ölçüm yaparken hızları sırayla dener</span></div>';
  const ekler: string[] = [];
  // Offered when the diagnosis screen is registered and, below, when the guide function exists, so
  // no button leads to something absent.
  if (KV.ekranlar.tanilama) ekler.push('<button type="button" class="dugme kucuk cyTanilama">Veri gelmiyor mu? Bağlantı tanılama</button>');
  if (typeof KV.kilavuzAc === 'function') {
    ekler.push(
      `<button type="button" class="dugme kucuk cyKilavuz">${(KV.ikon && KV.ikon.yardim) || ''}<span>Cihaz tuşları, modlar ve kullanım</span></button>`,
    );
  }
  if (ekler.length) h += `<div class="cyDugmeler">${ekler.join('')}</div>`;
  h +=
    '<div class="cyHizSonuc"></div>' +
    '<label class="tkAnahtar"><input type="checkbox" class="cyAcilis" checked><span>Bu portu açılışta kullan</span></label>';
  return h + '</div>';
}

function katalogHtml(x: Cizim): string {
  let h =
    '<div class="kart cyKatalog"><div class="kartBaslik"><span>Joinwit JW8307AL</span><span class="bosluk"></span>' +
    '<span class="soluk">katalog değerleri</span></div><div class="cyKatalogSatirlar">';
  for (const [ad, deger] of KATALOG) h += `<div class="cyKatalogSatir"><span class="soluk">${esc(ad)}</span><span class="mono">${esc(deger)}</span></div>`;
  h += '</div>';
  if (x.yonetici) {
    // A missing or malformed calibration entry becomes an empty object, which leaves the fields
    // blank instead of breaking the form.
    const kal = x.a.kalibrasyon && typeof x.a.kalibrasyon === 'object' ? x.a.kalibrasyon : {};
    h +=
      '<div class="cySertifika">' +
      `<label class="alan"><span class="lbl">Kalibrasyon sertifika no</span><input class="cySertNo" type="text" value="${esc(kal.sertifikaNo ?? '')}"></label>` +
      `<label class="alan"><span class="lbl">Geçerlilik tarihi</span><input class="cyGecerlilik" type="date" value="${esc(kal.gecerlilik ?? '')}"></label>` +
      `<label class="alan"><span class="lbl">Cihaz seri no</span><input class="cySeriNo" type="text" value="${esc(x.a.seriNo ?? '')}"></label>` +
      '<button type="button" class="dugme ana cySertKaydet">Kaydet</button></div>';
  }
  return h + '</div>';
}

/**
 * The counters and the terminal are drawn empty. sayacCiz and terminalYaz fill them once the
 * markup is in the page.
 */
function sagHtml(): string {
  const sayac = (ad: string, sinif: string) =>
    `<div class="kart cySayac"><div class="lbl">${esc(ad)}</div><div class="mono cySayi ${sinif}" data-cevrildi></div></div>`;
  return (
    '<div class="cySag"><div class="cySayaclar">' +
    sayac('Gelen veri', 'cyBayt') +
    sayac('Tanınan ölçüm', 'cyTaninan') +
    sayac('Son veri', 'cySonVeri') +
    '</div><div class="kart cyTerminalKart"><div class="kartBaslik"><span>Cihaz haberleşmesi</span><span class="bosluk"></span>' +
    '<div class="cyGorunum" role="group">' +
    '<button type="button" class="dugme kucuk cyMetinDugme secili" aria-pressed="true">Metin</button>' +
    '<button type="button" class="dugme kucuk cyHexDugme" aria-pressed="false">HEX</button></div></div>' +
    '<pre class="cyTerminal mono" data-cevrildi></pre>' +
    '<div class="cyKomut"><input class="cyKomutAlan" type="text" placeholder="Cihaza komut gönder" autocomplete="off">' +
    '<select class="cySon" aria-label="Satır sonu">' +
    SATIR_SONLARI.map(([k, ad], i) => `<option value="${esc(k)}"${i === 0 ? ' selected' : ''}>${esc(ad)}</option>`).join('') +
    '</select><button type="button" class="dugme ana cyGonder">Gönder</button>' +
    '<button type="button" class="dugme cyKopyala">Kopyala</button></div></div></div>'
  );
}

// --- Meter card ---------------------------------------------------------------

function jwCiz(x: Cizim): void {
  const kart = $(x, '.cyJw');
  if (!kart) return;
  if (bagliYol() === null) {
    kart.hidden = true;
    kart.innerHTML = '';
    // Must follow what is really drawn, because olay passes it on when deciding whether the card
    // needs a redraw.
    x.tuslar = false;
    return;
  }
  kart.hidden = false;
  const jw = (KV.jw && KV.jw.durum) || {};
  if (!jw.aktif) {
    x.tuslar = false;
    kart.innerHTML =
      '<div class="cyJwSatir"><span class="cyNokta"></span><span>Port açık; cihaz JW8307AL protokolüne henüz cevap vermedi. ' +
      'Kablo ve hız (115200) doğruysa birkaç saniye içinde bağlanır.</span></div>';
    return;
  }
  x.tuslar = true;
  // An active meter may not have delivered a state yet. The card then shows a dash for the mode
  // and "okunuyor…" for the summary.
  const son = jw.son && typeof jw.son === 'object' ? jw.son : null;
  let h =
    '<div class="cyJwBaslik"><span class="cyNokta yesil"></span><b>Cihaz çevrimiçi</b>' +
    `<span class="soluk"><span>firmware </span><span data-cevrildi>${esc(jw.surum || '-')}</span></span></div>` +
    `<div class="cyJwMod"><span class="lbl">Mod</span><span class="mono" data-cevrildi>${esc(son && son.mod ? son.mod : '—')}</span></div>` +
    (son ? `<pre class="mono cyOzet" data-cevrildi>${esc(JW8.ozet(son))}</pre>` : '<pre class="mono cyOzet">okunuyor…</pre>');
  if (son && son.mod !== 'ILRL2') {
    h +=
      `<div class="not uyari">${(KV.ikon && KV.ikon.uyari) || ''}<span>Üretimde ölçüm için ILRL2 önerilir (iki dalga boyunda IL ve RL). ` +
      'Mode tuşuyla geçebilirsiniz.</span></div>';
  }
  h +=
    '<div class="lbl">Ön panel tuşları</div><div class="cyTuslar">' +
    TUSLAR.map(([ad, etiket]) => `<button type="button" class="dugme cyTus" data-tus="${esc(ad)}">${esc(etiket)}</button>`).join('') +
    '</div><div class="soluk cyNot">Cihazdaki tuşla aynı işi yapar. Ref, cihazın o anki moduna göre referans alır.</div>';
  // The wizards' boxes come with the wizards: until they exist, nothing here leads to them.
  if (typeof KV.referansSihirbazi === 'function') {
    const ref = typeof KV.sonReferans === 'function' ? KV.sonReferans() : null;
    h +=
      '<div class="cyKutu"><b>Otomatik referans (sıfırlama)</b>' +
      `<div class="soluk" data-cevrildi>${esc(referansKutusu(ref, Date.now(), (t) => KV.tarihSaat(t, true)))}</div>` +
      '<button type="button" class="dugme kucuk cyReferans">Referansı al</button></div>';
  }
  if (typeof KV.kalibrasyonSihirbazi === 'function') {
    // Read from the current settings rather than from x.a, so a card redrawn later can show a
    // calibration stored in the meantime.
    const kal = KV.durum.ayar && KV.durum.ayar.cihaz ? KV.durum.ayar.cihaz.kalibrasyon : null;
    h +=
      '<div class="cyKutu"><b>Tek tuşla kalibrasyon</b>' +
      `<div class="soluk" data-cevrildi>${esc(kalibrasyonKutusu(kal, Date.now()))}</div>` +
      (x.yonetici
        ? '<button type="button" class="dugme kucuk cyKalibrasyonBasla">Kalibrasyonu başlat</button>'
        : '<button type="button" class="dugme kucuk cyKalibrasyonBasla" disabled title="Yönetici ya da kalite sorumlusu yapabilir">Kalibrasyonu başlat</button>' +
          '<div class="soluk">Yönetici ya da kalite sorumlusu yapabilir</div>') +
      '</div>';
  }
  kart.innerHTML = h;
  // The assignment above replaced the buttons, so their clicks are bound again on each full redraw
  // of the card.
  for (const b of KV.$$('.cyTus', kart) as HTMLButtonElement[]) {
    const ad = b.dataset.tus || '';
    const etiket = TUSLAR.find(([t]) => t === ad)?.[1] ?? ad;
    x.k.dinle(b, 'click', () => void tusBas(x, ad, etiket));
  }
  x.k.dinle(KV.$('.cyReferans', kart), 'click', () => KV.referansSihirbazi?.());
  x.k.dinle(KV.$('.cyKalibrasyonBasla', kart), 'click', () => KV.kalibrasyonSihirbazi?.());
}

async function tusBas(x: Cizim, ad: string, etiket: string): Promise<void> {
  // This key asks first because it takes the reference again on the meter with whatever is
  // connected at that moment. The other two go out at once.
  if (ad === 'REF' && !G.confirm('Cihazda Ref tuşuna basılsın mı? Referans o anki bağlantıyla yeniden alınır.')) return;
  let r: any;
  try {
    // The key call is inside the try as well, so an immediate throw and a rejected promise both
    // become a refusal that is printed in the terminal.
    r = await x.k.bekle(KV.jw.tus(ad));
  } catch (e) {
    r = { ok: false, hata: hataMetni(e) };
  }
  // Only a key that really went out gets its sent line.
  if (r && r.ok) terminalYaz(x, 'giden', `→ ${etiket} tuşu`, true);
  else terminalYaz(x, 'bilgi', 'Gönderilemedi: ' + ((r && r.hata) || 'Cihaz çevrimiçi değil.'), true);
}

// --- Terminal -------------------------------------------------------------------

function terminalYaz(x: Cizim, tur: Tur, metin: string, satir: boolean): void {
  const pre = $(x, '.cyTerminal');
  if (!pre) return;
  let t = metin;
  // After raw text "12,3" without a line end, the note "x" is added as "\nx\n"; when the output
  // already ends a line, it is added as "x\n".
  if (satir) t = (x.satirBasi ? '' : '\n') + t + '\n';
  // Empty text is dropped before satirBasi is touched, since it would otherwise be recorded as
  // output without a line end.
  if (!t) return;
  const parca = (G.document as Document).createElement('span');
  parca.className = 'cyT-' + tur;
  // Whatever the port sent is text, never markup.
  parca.textContent = t;
  pre.appendChild(parca);
  x.satirBasi = /[\r\n]$/.test(t);
  // The limit counts appended pieces, not lines or characters; the oldest go first, which keeps a
  // long session from growing the page without end.
  while (pre.childNodes.length > TERMINAL_SINIR) pre.removeChild(pre.firstChild!);
  pre.scrollTop = pre.scrollHeight;
}

function olay(x: Cizim, e: any): void {
  // An event that arrives for a replaced or closed drawing is ignored.
  if (!e || cizim !== x) return;
  // Meter states come first: they may redraw the card and print a summary. Raw data and recognised
  // measurements below just add to the terminal.
  if (e.tur === 'jw') {
    const durum = e.durum && typeof e.durum === 'object' ? e.durum : {};
    const son = durum.son && typeof durum.son === 'object' ? durum.son : null;
    const ozet = son ? JW8.ozet(son) : '';
    const kart = $(x, '.cyJw');
    if (
      jwKartiYenilenir({
        kartBos: !kart || !kart.innerHTML,
        sonVar: !!son,
        ozet,
        sonOzet: x.sonOzet,
        aktif: !!durum.aktif,
        tuslar: x.tuslar,
      })
    ) {
      jwCiz(x);
    }
    // A meter that reports the same state repeatedly produces one line, not a stream of them. The
    // hex view leaves summaries out.
    if (!x.hex && ozet && ozet !== x.sonOzet) terminalYaz(x, 'bilgi', ozet, true);
    // Updated after both comparisons above, which need the previous summary. It also moves on in
    // the hex view, so an old state is not mistaken for a new one after switching back.
    x.sonOzet = ozet;
    return;
  }
  if (e.tur === 'ham') {
    // While the meter speaks its frames, the text view shows their summaries instead.
    if (!x.hex && KV.jw && KV.jw.durum && KV.jw.durum.aktif) return;
    // Written without an added line end, so a reading split over two chunks joins up again on the
    // page.
    terminalYaz(x, 'gelen', x.hex ? hexMetni(e.bytes) : String(e.metin ?? ''), false);
    return;
  }
  if (e.tur === 'satir' && e.olcum && typeof e.olcum === 'object') {
    terminalYaz(x, 'bilgi', taninanMetni(e.olcum, KV.sayi), true);
  }
}

async function gonder(x: Cizim): Promise<void> {
  const alan = $(x, '.cyKomutAlan') as HTMLInputElement | null;
  // The selected line end goes to the port as a name. The value "hex" also sets the hex flag of
  // the write below.
  const son = ($(x, '.cySon') as HTMLSelectElement | null)?.value || 'CRLF';
  const metin = alan ? alan.value : '';
  if (!metin) return;
  // The line is shown before the answer is known, so a failure appears as a note beneath the
  // command it belongs to. The input keeps its text, which allows the command to be repeated.
  terminalYaz(x, 'giden', '→ ' + metin, true);
  let r: any;
  try {
    r = await x.k.bekle(G.cihaz.yaz({ metin, son, hex: son === 'hex' }));
  } catch (e) {
    r = { ok: false, hata: hataMetni(e) };
  }
  if (!r || !r.ok) terminalYaz(x, 'bilgi', 'Gönderilemedi: ' + ((r && r.hata) || 'bilinmeyen hata'), true);
}

async function kopyala(x: Cizim): Promise<void> {
  // Copies what is still on display; pieces already trimmed from the top are not included.
  const metin = $(x, '.cyTerminal')?.textContent ?? '';
  try {
    const pano = G.navigator && G.navigator.clipboard;
    // Thrown on purpose, so a missing clipboard and a refused write end in the same notice.
    if (!pano || typeof pano.writeText !== 'function') throw new Error('pano kullanılamıyor');
    await x.k.bekle(pano.writeText(metin));
  } catch (e) {
    bildir('Kopyalanamadı: ' + hataMetni(e), 'kotu');
    return;
  }
  bildir('Kopyalandı', 'iyi');
}

function gorunumSec(x: Cizim, hex: boolean): void {
  // The switch affects what is written from now on; text already in the terminal stays in the form
  // it was written in.
  x.hex = hex;
  const m = $(x, '.cyMetinDugme');
  const h = $(x, '.cyHexDugme');
  m?.classList.toggle('secili', !hex);
  h?.classList.toggle('secili', hex);
  m?.setAttribute('aria-pressed', String(!hex));
  h?.setAttribute('aria-pressed', String(hex));
}

// --- Counters and history ---------------------------------------------------------

function sayacCiz(x: Cizim): boolean {
  const bayt = $(x, '.cyBayt');
  const taninan = $(x, '.cyTaninan');
  const sonVeri = $(x, '.cySonVeri');
  if (!bayt || !taninan || !sonVeri || !bayt.isConnected) return false;
  const ist = (KV.akis && KV.akis.ist) || {};
  // The stream's own clock is preferred when it has one, so the age of the last data is measured
  // against the same time source as the stream.
  const simdi = KV.akis && typeof KV.akis._simdi === 'function' ? KV.akis._simdi() : Date.now();
  const yaz = (el: HTMLElement, t: string) => {
    // Writes when the text differs, which spares the page needless updates twice a second.
    if (el.textContent !== t) el.textContent = t;
  };
  yaz(bayt, baytMetni(ist.bayt, KV.sayi));
  // The member name contains a dotless ı. Spelled with a plain i it would be undefined and the
  // counter would stay at 0.
  yaz(taninan, String(ist.tanınan ?? 0));
  yaz(sonVeri, sonVeriMetni(ist.sonVeri, simdi, KV.sayi));
  return true;
}

async function gecmisCiz(x: Cizim): Promise<void> {
  let liste: Kayit[];
  try {
    // The shared reader is used when present; otherwise the records are fetched directly and
    // sorted here.
    liste =
      typeof KV.kalibrasyonlar === 'function'
        ? await x.k.bekle(KV.kalibrasyonlar())
        : kalibrasyonSirala(await x.k.bekle(G.api.kalibrasyonListe()));
  } catch {
    // A failed read counts as an empty history, and the card then stays hidden without a notice.
    liste = [];
  }
  const kart = $(x, '.cyKalibrasyon');
  if (!kart || !Array.isArray(liste) || !liste.length) return;
  const pdf = typeof KV.kalibrasyonSertifikasi === 'function';
  let h =
    '<div class="kartBaslik"><span>Kalibrasyon geçmişi</span><span class="bosluk"></span>' +
    `<span class="soluk cyGecmisSayi"><span data-cevrildi>${liste.length}</span><span> kayıt</span></span></div><div class="cyGecmis">`;
  // The slice starts at the first record, so the position written to data-sira is also valid in
  // the full list, where the PDF click looks it up.
  liste.slice(0, GECMIS_SATIR).forEach((k, i) => {
    const [metin, stil] = kalibrasyonRozeti(k.genelKarar);
    h +=
      '<div class="cyGecmisSatir"><div class="cyGecmisMetin">' +
      `<div class="mono" data-cevrildi>${esc(k.sertifikaNo)}</div>` +
      `<div class="soluk" data-cevrildi>${esc(kalibrasyonAlti(k, (t) => KV.tarihSaat(t, true)))}</div></div>` +
      `<span class="rozet ${stil}">${esc(metin)}</span>` +
      (pdf ? `<button type="button" class="dugme kucuk cyPdf" data-sira="${i}">PDF</button>` : '') +
      '</div>';
  });
  kart.innerHTML = h + '</div>';
  kart.hidden = false;
  for (const b of KV.$$('.cyPdf', kart) as HTMLElement[]) {
    const kayit = liste[Number(b.dataset.sira)];
    x.k.dinle(b, 'click', () => KV.kalibrasyonSertifikasi?.(kayit));
  }
}

// --- Actions -----------------------------------------------------------------------

function seciliYol(x: Cizim): string | null {
  const r = KV.$('input[name="cyPort"]:checked', x.kok) as HTMLInputElement | null;
  return r && r.value ? r.value : null;
}

// Connect and the form write settings that outlive the drawing: a port event
// redraws the screen before the open's answer arrives, and the port choice
// must still be stored. So their answers are not tied to the drawing's scope.
async function baglan(x: Cizim): Promise<void> {
  const yol = seciliYol(x);
  if (!yol) {
    bildir('Önce cihazın portunu seçin', 'uyari');
    return;
  }
  // A missing select gives NaN and an empty value 0; both fall back to the first offered speed.
  const baud = Number(($(x, '.cyHiz') as HTMLSelectElement | null)?.value) || HIZ_SECENEK[0];
  const acilis = !!($(x, '.cyAcilis') as HTMLInputElement | null)?.checked;
  // The speed, the checkbox and the right are read before the port is opened, while the drawing
  // they come from is still the current one.
  const yonetici = x.yonetici;
  let r: any;
  try {
    r = await G.cihaz.ac({ yol, baud });
  } catch (e) {
    r = { ok: false, hata: hataMetni(e) };
  }
  if (!r || !r.ok) {
    bildir('Bağlanılamadı: ' + ((r && r.hata) || 'bilinmeyen hata'), 'kotu');
    return;
  }
  // Connecting is open to every role, but the port is stored for the next start only if the box is
  // ticked and the user has the right.
  if (!acilis || !yonetici) return;
  try {
    // The page's copy at this moment: the port event may have reloaded it meanwhile.
    const ayar = KV.durum.ayar || {};
    // The whole cihaz member is written, so portUyesi is given the current one to build on. The
    // settings are then reloaded so the page sees the new port.
    await G.api.ayarYaz({ cihaz: portUyesi(ayar.cihaz, yol, baud) });
    await KV.ayarYenile();
  } catch {
    /* the port choice is simply not stored */
  }
}

async function kes(): Promise<void> {
  try {
    const r = await G.cihaz.kapat();
    // Just an explicit ok: false is reported. An answer without that field counts as closed,
    // unlike baglan, which demands a true ok.
    if (r && r.ok === false) bildir('Bağlantı kesilemedi: ' + (r.hata || 'bilinmeyen hata'), 'kotu');
  } catch (e) {
    bildir('Bağlantı kesilemedi: ' + hataMetni(e), 'kotu');
  }
}

function hizSonucuYaz(r: unknown): void {
  // Looked up in the document rather than through a drawing, because the screen was drawn anew
  // since the scan began.
  const el = (G.document as Document).querySelector('#ekran .cyHizSonuc') as HTMLElement | null;
  if (!el) return;
  const s = KV.hizSonucu(r);
  const sonuclar = r && typeof r === 'object' ? (r as Kayit).sonuclar : null;
  const satir = hizSatiri(sonuclar);
  el.innerHTML =
    `<div class="not ${s.tur === 'iyi' ? 'bilgi' : 'uyari'}"><div><div data-cevrildi>${esc(s.metin)}</div>` +
    (satir ? `<div class="mono cyHizSatir" data-cevrildi>${esc(satir)}</div>` : '') +
    '</div></div>';
}

/**
 * Starts the speed scan, or stops the one that is running: the same button serves both, and hizIs
 * tells them apart.
 */
function hizBul(x: Cizim): void {
  if (hizIs) {
    // Asks the scan to stop and leaves hizIs set. The task below clears it when the scan's promise
    // settles, so a stopped scan ends on the same path as a finished one.
    hizIs.durdur();
    return;
  }
  const yol = seciliYol(x);
  // The SIM entry is turned away like a missing choice.
  if (!yol || yol === 'SIM') {
    bildir('Önce cihazın portunu seçin', 'uyari');
    return;
  }
  const dugme = $(x, '.cyHizBul');
  // Changed by hand because starting the scan does not redraw the screen.
  if (dugme) dugme.textContent = 'Taramayı durdur';
  const is = KV.hizBul({
    yol,
    ilerleme: (p: unknown) => {
      // Searched again on each report, since the user may have left the device screen or come back
      // to a new drawing of it.
      const el = (G.document as Document).querySelector('#ekran .cyHizSonuc') as HTMLElement | null;
      if (el) el.textContent = hizIlerlemeMetni(p);
    },
  });
  // From here until the scan settles, cihazDurum skips its redraws and a second press means stop.
  hizIs = is;
  // The scan belongs to the module, not to a drawing: it ends with its result on a fresh device screen.
  void (async () => {
    let r: any;
    try {
      r = await is.is;
    } catch (e) {
      // Shaped like a scan answer without a speed, so the code below needs no separate path for
      // failure.
      r = { hata: hataMetni(e), sonuclar: [] };
    }
    // Cleared before the navigation, because the new drawing takes the label of the scan button
    // from it.
    hizIs = null;
    if (r && r.baud) {
      try {
        await G.api.portKaydet({ port: yol, baud: r.baud });
        await KV.ayarYenile();
      } catch {
        /* the found speed is shown all the same */
      }
    }
    // Someone may have signed out during the scan; the screen is then not opened and the result is
    // not shown.
    if (!KV.durum.oturum) return;
    try {
      // Awaited, so the new drawing is in place before hizSonucuYaz looks for its result area.
      await KV.git('cihaz');
    } catch (e) {
      bildir('Ekran açılamadı: ' + hataMetni(e), 'kotu');
      return;
    }
    hizSonucuYaz(r);
  })();
}

async function sertifikaKaydet(x: Cizim): Promise<void> {
  const deger = (s: string) => (($(x, s) as HTMLInputElement | null)?.value ?? '');
  // Built on the current settings, not on the copy from drawing time, so a port stored since then
  // is not written back to its old value.
  const uye = sertifikaUyesi((KV.durum.ayar || {}).cihaz, deger('.cySeriNo'), deger('.cySertNo'), deger('.cyGecerlilik'));
  let r: any;
  try {
    r = await G.api.ayarYaz({ cihaz: uye });
  } catch (e) {
    r = { ok: false, hata: hataMetni(e) };
  }
  // No answer and ok: false count as a refusal; an answer that lacks the field is taken as stored.
  if (!r || r.ok === false) {
    bildir((r && r.hata) || 'Kaydedilemedi', 'kotu');
    return;
  }
  try {
    await KV.ayarYenile();
  } catch {
    /* stored; the page reads the settings again at the next opportunity */
  }
  bildir('Kaydedildi', 'iyi');
}

/**
 * Binds the parts drawn together with the screen. Buttons that were not drawn give null, which
 * dinle has to accept. The meter card and the history bind their own, as they are filled
 * separately.
 */
function bagla(x: Cizim): void {
  const { k } = x;
  // Scanning again means opening the screen again, because ciz asks for the port list each time it
  // draws.
  k.dinle($(x, '.cyTara'), 'click', () => gec('cihaz'));
  for (const r of KV.$$('input[name="cyPort"]', x.kok) as HTMLInputElement[]) {
    k.dinle(r, 'change', () => {
      // A radio button reports change when it is chosen, not when it loses the choice, so the mark
      // is recomputed for the whole list.
      for (const s of KV.$$('.cyPort', x.kok) as HTMLElement[]) s.classList.toggle('secili', !!s.querySelector('input:checked'));
    });
  }
  // The connection is checked at the click, so the action follows the present state even if the
  // label was drawn earlier.
  k.dinle($(x, '.cyBaglan'), 'click', () => void (bagliYol() !== null ? kes() : baglan(x)));
  k.dinle($(x, '.cyHizBul'), 'click', () => hizBul(x));
  k.dinle($(x, '.cyTanilama'), 'click', () => {
    const yol = seciliYol(x);
    // Both no choice and the SIM entry are passed on as an empty path.
    gec('tanilama', { yol: yol && yol !== 'SIM' ? yol : '', geri: 'cihaz' });
  });
  k.dinle($(x, '.cyKilavuz'), 'click', () => KV.kilavuzAc(KV.durum.urun, { sekme: 'cihaz' }));
  k.dinle($(x, '.cySertKaydet'), 'click', () => void sertifikaKaydet(x));
  k.dinle($(x, '.cyMetinDugme'), 'click', () => gorunumSec(x, false));
  k.dinle($(x, '.cyHexDugme'), 'click', () => gorunumSec(x, true));
  k.dinle($(x, '.cyGonder'), 'click', () => void gonder(x));
  k.dinle($(x, '.cyKomutAlan'), 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    void gonder(x);
  });
  k.dinle($(x, '.cyKopyala'), 'click', () => void kopyala(x));
}

KV.ekranlar.cihaz = {
  kapat(): void {
    const x = cizim;
    // Cleared before the scope ends, so an event arriving during the cleanup finds no current
    // drawing.
    cizim = null;
    if (x) x.k.bitir();
  },

  cihazDurum(): void {
    // A redraw would wipe the progress text of a running scan, or replace the screen behind a
    // window that must stay.
    if (hizIs || kaliciAcik()) return;
    gec('cihaz');
  },

  async ciz(kok: HTMLElement | null, _arg?: unknown, kapsam?: Kapsam): Promise<void> {
    // Ends the earlier drawing first, so its listeners, stream subscription and timer do not run
    // beside the new ones.
    if (cizim) cizim.k.bitir();
    cizim = null;
    if (!kok) return;
    // A child scope lets this drawing end by itself without ending the one the caller passed in.
    const k = kapsam ? kapsam.alt() : kapsamYap();
    let portlar: unknown = [];
    let hata: string | null = null;
    try {
      portlar = await k.bekle(G.cihaz.portListe());
      // A refusal arrives as an object instead of a list. The screen is drawn either way, with the
      // message under the ports, so it can still be used when the port list fails.
      if (!Array.isArray(portlar)) {
        hata = (portlar && (portlar as Kayit).hata) || 'Port listesi okunamadı.';
        portlar = [];
      }
    } catch (e) {
      hata = hataMetni(e);
    }
    // Read after the wait for the ports, so the drawing starts from the settings as they are now.
    const ayar = KV.durum.ayar || {};
    const rol = KV.durum.oturum ? KV.durum.oturum.rol : null;
    const x: Cizim = {
      kok,
      k,
      hex: false,
      sonOzet: '',
      yonetici: rol === 'yonetici' || rol === 'kalite',
      a: ayar.cihaz && typeof ayar.cihaz === 'object' ? ayar.cihaz : {},
      tuslar: false,
      satirBasi: true,
    };
    // Set before the stream subscription below, since olay discards events for a drawing that is
    // not the current one.
    cizim = x;
    k.birak(() => {
      // The comparison keeps the cleanup of an old drawing from clearing a newer one.
      if (cizim === x) cizim = null;
    });
    kok.innerHTML =
      '<div class="cihazEkran"><div class="cySol">' +
      portlarHtml(x, portlar, hata) +
      baglantiHtml(x) +
      '<div class="kart cyJw" hidden></div>' +
      katalogHtml(x) +
      '<div class="kart cyKalibrasyon" hidden></div></div>' +
      sagHtml() +
      '</div>';
    bagla(x);
    const yol = bagliYol();
    terminalYaz(x, 'bilgi', yol !== null ? `${yol} bağlı` : 'Cihaz bağlı değil', true);
    // Fills the card from the state already known, so a meter that is online appears without
    // waiting for its next event.
    jwCiz(x);
    // abone returns the function that cancels the subscription, and birak runs it when the drawing
    // ends.
    k.birak(KV.akis.abone((e: any) => olay(x, e)));
    // Called once directly, as the counters would otherwise stay blank until the first tick after
    // half a second.
    sayacCiz(x);
    const zaman = k.aralik(() => {
      if (!sayacCiz(x)) k.iptal(zaman);
    }, SAYAC_MS);
    // Not awaited: the screen is usable at once, and the history card appears when its records
    // arrive.
    void gecmisCiz(x);
  },
};
