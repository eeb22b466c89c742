// The first-run setup: six steps that collect the first administrator, the
// company, this station and the meter's port and speed, test the link, and
// hand everything to the back end in one request. Nothing is stored before
// the last step except a speed the finder found. Whatever a step starts (the
// connection assistant, the stream subscription, a speed scan) belongs to that
// step: a generation counter lets late answers see that it has been left.
import { hataYazisi } from '../uygulama/pencere-izle';
import type { Kapsam } from '../uygulama/kapsam';

const G = globalThis as any;
// Made when missing, so the module can also be loaded without the shell.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * The position is the step number used throughout: adimDogrula and adimGoster branch on it,
 * redraws ask for steps 3 and 4 by number, and the last entry is the one that finishes. Adding or
 * moving a step means changing those numbers too.
 */
export const ADIMLAR: readonly { ad: string; alt: string }[] = Object.freeze([
  { ad: 'Yönetici hesabı', alt: 'Ad, soyad, şifre, PIN' },
  { ad: 'Firma ve marka', alt: 'Rapor alt bilgisi' },
  { ad: 'İstasyon', alt: 'Bu bilgisayarın adı' },
  { ad: 'Cihaz seçimi', alt: 'Port ve hız' },
  { ad: 'Bağlantı testi', alt: 'RS-232 okuma' },
  { ad: 'Hazır', alt: 'Kurulumu bitir' },
]);

/**
 * Speeds on offer. `cihazAdimi` adds the held speed when it is not among them, so this list does
 * not limit what the finder may bring.
 */
const HIZ_LISTESI = [115200, 57600, 38400, 19200, 9600];
const SIM_OLC_MS = 800;
/**
 * Longest text the pane keeps, in characters; `panoEkle` drops the oldest beyond it.
 */
const PANO_SINIR = 65536;

/**
 * The member names double as the field paths in `data-alan`, such as "yonetici.ad", so renaming
 * one means changing its input too. `sifre2` and `pin2` hold the repeated entries for checking and
 * are left out of the final request.
 */
export interface KurulumDegerleri {
  yonetici: { ad: string; soyad: string; sifre: string; pin: string; sifre2?: string; pin2?: string };
  firma: { unvan: string; adres: string; telefon: string; web: string };
  istasyon: { kod: string; ad: string };
  cihaz: { model: string; port: string; baud: number };
}

/**
 * Returns a new object at each call because `oku` writes into it. The empty port tells
 * `cihazAdimi` that it may still choose one.
 */
export function yeniDegerler(): KurulumDegerleri {
  return {
    yonetici: { ad: '', soyad: '', sifre: '', pin: '' },
    firma: { unvan: '', adres: '', telefon: '', web: '' },
    istasyon: { kod: 'İST-01', ad: 'Kalite kontrol' },
    cihaz: { model: 'JW8307AL', port: '', baud: 115200 },
  };
}

/** The message of the first rule the step breaks, or the empty text. Steps count from 0. */
export function adimDogrula(adim: number, d: KurulumDegerleri): string {
  // The rules run in the order of the fields, so the user meets one message at a time. Steps 1, 4
  // and 5 have no rule: the company may stay empty, and a failed connection test does not block
  // the way on.
  if (adim === 0) {
    const y = d.yonetici;
    // Trimming serves the test alone; the stored name keeps its spaces as typed.
    if (!String(y.ad ?? '').trim() || !String(y.soyad ?? '').trim()) return 'Ad ve soyad gerekli.';
    if (String(y.sifre ?? '').length < 6) return 'Şifre en az 6 karakter olmalı.';
    if (y.sifre !== y.sifre2) return 'Şifreler aynı değil.';
    // The PIN is checked and kept as text, so a leading zero survives: "0042" is four digits.
    if (!/^[0-9]{4,6}$/.test(String(y.pin ?? ''))) return 'PIN 4–6 rakam olmalı.';
    if (y.pin !== y.pin2) return "PIN'ler aynı değil.";
  }
  if (adim === 2 && !String(d.istasyon.kod ?? '').trim()) return 'İstasyon kodu gerekli.';
  if (adim === 3 && !d.cihaz.port) return 'Bir port seçin (cihaz yoksa Simülatör).';
  return '';
}

/**
 * Received bytes as the pane shows them: 10, 13 and 32 to 126 as themselves,
 * 160 and up as the character of that code, anything else as "·"; CR LF and a
 * lone CR become one line break. `sonCR` carries a CR at a chunk's end over
 * to the next chunk, so a CR LF split between two chunks is still one break.
 */
export function panoMetni(bytes: ArrayLike<number>, sonCR: boolean): { metin: string; sonCR: boolean } {
  let metin = '';
  let cr = sonCR;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    // The break is written at the CR itself, so a lone CR shows without waiting for another byte.
    // The bytes 79, 75, 13, 10 become "OK" and one break, because the 10 is then skipped.
    if (b === 13) {
      metin += '\n';
      cr = true;
      continue;
    }
    if (b === 10) {
      if (!cr) metin += '\n';
      // Clearing the flag lets a second LF count: 13, 10, 10 gives two breaks.
      cr = false;
      continue;
    }
    cr = false;
    if ((b >= 32 && b <= 126) || b >= 160) metin += String.fromCharCode(b);
    else metin += '·';
  }
  return { metin, sonCR: cr };
}

/** The finder's per-speed outcomes as one line, or the empty text when no speed was tried. */
export function hizListesi(r: any): string {
  // A speed of 9600 with 120 bytes and a rate of 0.97 reads "9600: 120 bayt · %97 okunur". With no
  // bytes the percentage is left out, and a missing rate counts as 0.
  const sonuclar = r && Array.isArray(r.sonuclar) ? r.sonuclar : [];
  return sonuclar
    .map((s: any) => `${s.baud}: ${s.bayt} bayt` + (s.bayt > 0 ? ` · %${Math.round((Number(s.oran) || 0) * 100)} okunur` : ''))
    .join(' · ');
}

/**
 * These names are also written into the page as the row's CSS class and `data-durum`, so the style
 * sheet depends on their spelling.
 */
type Durum = 'bekle' | 'calisiyor' | 'tamam' | 'hata';

const ISARET: Record<Durum, string> = {
  bekle: '<span class="isaretDaire bekle"></span>',
  calisiyor: '<span class="don" role="img" aria-label="Kontrol ediliyor"></span>',
  tamam: '<span class="isaretDaire tamam">✓</span>',
  hata: '<span class="isaretDaire hata">✕</span>',
};

/**
 * `yaz` addresses these rows by position, 0 to 3, so their order is fixed by the calls in the test
 * and the speed scan.
 */
const TEST_SATIRLARI: readonly { ad: string; ilk: Durum }[] = [
  { ad: 'Port bulundu', ilk: 'calisiyor' },
  { ad: 'Port açıldı', ilk: 'bekle' },
  { ad: 'Cihazdan veri geldi', ilk: 'bekle' },
  { ad: 'Ölçüm okundu ve tanındı', ilk: 'bekle' },
];

const IPUCLARI = [
  '"Hızı otomatik bul"a basın ve tarama sürerken cihazda birkaç kez ölçüm yapın.',
  'Cihazın menüsünde bilgisayar bağlantısı (RS-232 / PC / Communication) ayarı varsa açık olduğundan ve hızından emin olun.',
  'Cihaz ölçümü yalnız bir tuşa basınca (Enter, Save, Send) gönderiyor olabilir.',
  'Kablo: bazı cihazlar düz değil çapraz (null-modem) RS-232 kablo ister. Elinizde varsa onu deneyin.',
  'Cihazın kendi bilgisayar programı varsa ve onunla veri geliyorsa, o program açıkken bu uygulama porta bağlanamaz; önce onu kapatın.',
];

// --- State ---------------------------------------------------------------------

// What was typed and the step reached survive a visit to the diagnostics
// screen (it comes back with `{devam: true}`); everything else belongs to the
// drawing and ends with its scope.
let degerler: KurulumDegerleri | null = null;
/**
 * Counts from 0, while the page shows it plus one. `adimGoster` changes it after its range check,
 * and `ciz` puts it back to 0 unless the visit is a return.
 */
let adim = 0;
/** The finder's outcome, shown once in the result area of the redrawn test step. */
let hizNotu: { tur: string; metin: string; liste: string } | null = null;
/**
 * Settles when the last scan has really ended: a stopped scan may still be
 * reopening the port, and the port outlives any drawing of this screen.
 */
let taramaSonu: Promise<unknown> | null = null;

// The drawing on show: set by `ciz`, cleared when its scope ends.
let kok: HTMLElement | null = null;
/**
 * Parent of the step scopes; `adimGoster` makes a new child from it for the step it shows.
 */
let ekranKapsami: Kapsam | null = null;
/** The step on show owns its answers, listeners and assistant: showing another step ends it. */
let adimKapsami: Kapsam | null = null;
/** The test step's own listening, which a speed scan ends to collect for itself. */
let testDinleme: Kapsam | null = null;
/** The running speed scan. */
let tarama: { durdur: () => void } | null = null;
/**
 * True from the finishing request on, so a second click can't send it twice. A refusal clears it;
 * after a success it stays set until the screen is drawn again.
 */
let bitiyor = false;

function esc(v: unknown): string {
  return KV.esc(v);
}

function bildir(metin: string, tur: string): void {
  if (typeof KV.bildir === 'function') KV.bildir(metin, tur);
}

/**
 * The call sits inside the promise chain, so a direct throw from KV.git reaches the same message
 * as a rejection.
 */
function gec(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
}

function portAdi(yol: string): string {
  return yol === 'SIM' ? 'Simülatör' : yol;
}

/**
 * `testDinleme` was made from the step's scope, so once that has ended only the reference is left
 * to drop.
 */
function adimiBitir(): void {
  adimKapsami?.bitir();
  adimKapsami = null;
  testDinleme = null;
}

/**
 * The variable is cleared before the stop is called, so progress still coming from that scan no
 * longer matches it and is ignored.
 */
function taramayiDurdur(): void {
  const t = tarama;
  tarama = null;
  if (t) t.durdur();
}

/**
 * Finds elements inside the current drawing alone and gives null once the screen is closed, so
 * late callers simply find nothing to write to.
 */
function $(sec: string): HTMLElement | null {
  return kok ? (KV.$(sec, kok) as HTMLElement | null) : null;
}

// --- Fields ------------------------------------------------------------------------

function alan(etiket: string, yol: string, deger: unknown, ek: { tur?: string; sinif?: string; pin?: boolean } = {}): string {
  // `yol` is the path under which `oku` stores the value later. The label and value are escaped,
  // and an undefined value, such as a repeat field on the first visit, becomes an empty input.
  const tur = ek.tur || 'text';
  const pin = ek.pin ? ' inputmode="numeric" maxlength="6"' : '';
  const oto = tur === 'password' ? ' autocomplete="new-password"' : ' autocomplete="off"';
  return (
    `<label class="alan${ek.sinif ? ' ' + ek.sinif : ''}"><span class="lbl">${esc(etiket)}</span>` +
    `<input type="${tur}" data-alan="${esc(yol)}" value="${esc(deger ?? '')}"${pin}${oto}></label>`
  );
}

/**
 * The held value is compared strictly with text options, so the caller passes the speed as a
 * string.
 */
function liste(etiket: string, yol: string, secenekler: { deger: string; ad: string }[], secili: string): string {
  const s = secenekler
    .map((o) => `<option value="${esc(o.deger)}"${o.deger === secili ? ' selected' : ''}>${esc(o.ad)}</option>`)
    .join('');
  return `<label class="alan"><span class="lbl">${esc(etiket)}</span><select data-alan="${esc(yol)}">${s}</select></label>`;
}

/** Takes over what was typed on the step on show. */
function oku(): void {
  // Reads just the fields now on the page, so values of the other steps stay. It has to run before
  // a redraw, which would discard what was typed.
  if (!kok || !degerler) return;
  for (const el of KV.$$('[data-alan]', kok) as (HTMLInputElement | HTMLSelectElement)[]) {
    const [uye, ad] = String(el.dataset.alan).split('.');
    const hedef = (degerler as any)[uye];
    if (!hedef) continue;
    // Inputs deliver text, but the speed is kept as a number: "115200" becomes 115200. Left as
    // text it would not be found in HIZ_LISTESI and would be listed a second time.
    hedef[ad] = uye === 'cihaz' && ad === 'baud' ? Number(el.value) : el.value;
  }
}

// --- Drawing -------------------------------------------------------------------------

function adimListesiHtml(): string {
  return ADIMLAR.map((a, i) => {
    // With `adim` at 2 the first two steps carry a tick, the third is active and shows 3, and the
    // rest show their plain numbers.
    const sinif = i < adim ? 'tamam' : i === adim ? 'aktif' : '';
    return (
      `<li class="kurulumAdim${i === adim ? ' aktif' : ''}"${i === adim ? ' aria-current="step"' : ''}>` +
      `<span class="adimDaire ${sinif}">${i < adim ? '✓' : i + 1}</span>` +
      `<span class="kurulumAdimMetin"><span class="kurulumAdimAd">${esc(a.ad)}</span><span class="soluk kurulumAdimAlt">${esc(a.alt)}</span></span></li>`
    );
  }).join('');
}

/**
 * Draws the fixed frame once and leaves the step's contents to `adimGoster`. The module state is
 * set first because `$` and the step functions depend on it.
 */
function ciz(k: HTMLElement | null, arg: any, kapsam: Kapsam): void {
  if (!k) return;
  kok = k;
  ekranKapsami = kapsam;
  bitiyor = false;
  kapsam.birak(() => {
    taramayiDurdur();
    adimiBitir();
    // A new drawing may have taken over before the old scope ends; without this test the old one
    // would clear the new one's root and scope.
    if (ekranKapsami === kapsam) {
      kok = null;
      ekranKapsami = null;
    }
  });
  // A return goes on with the held values and step. If nothing is held, for example after a
  // reload, the setup starts from the beginning even when `devam` is given.
  if (!(arg && arg.devam && degerler)) {
    degerler = yeniDegerler();
    adim = 0;
    hizNotu = null;
  }
  const ayar = KV.durum.ayar || {};
  const gelistirici = ayar.firma && ayar.firma.gelistirici ? ayar.firma.gelistirici : '';
  k.innerHTML =
    '<div class="kurulum">' +
    '<aside class="kurulumYan">' +
    '<div class="kurulumMarka"><img class="kurulumSimge" src="../varliklar/simge.png" alt="">' +
    '<img class="kurulumYazi" src="../varliklar/yazi.png" alt="KAVREL"></div>' +
    '<h1>İlk kurulum</h1><div class="soluk">Yaklaşık 3 dakika</div>' +
    '<ol class="kurulumAdimlar" id="kurulumAdimlar"></ol>' +
    `<div class="kurulumAyak soluk" data-cevrildi>${esc(gelistirici)}</div>` +
    '</aside>' +
    '<section class="kurulumAna">' +
    '<div class="lbl" id="kurulumSayac"></div>' +
    '<h2 id="kurulumBaslik"></h2><p class="soluk" id="kurulumAciklama"></p>' +
    '<div class="kurulumIcerik" id="kurulumIcerik"></div>' +
    '<div class="hataSatir kotuYazi" id="kurulumHata" role="alert"></div>' +
    '<div class="dugmeler kurulumDugmeler"><button type="button" class="dugme" id="kurulumGeri">Geri</button>' +
    '<span class="bosluk"></span><button type="button" class="dugme ana" id="kurulumDevam">Devam</button></div>' +
    '</section></div>';
  // Both buttons belong to the frame and listen on the screen's scope, so changing steps neither
  // removes nor doubles their listeners.
  kapsam.dinle($('#kurulumGeri'), 'click', () => void adimGoster(adim - 1));
  kapsam.dinle($('#kurulumDevam'), 'click', () => void devam());
  void adimGoster(adim);
}

function hataYaz(m: string): void {
  // Written as text, so a message from the back end is not read as markup; an empty message clears
  // the line.
  const el = $('#kurulumHata');
  if (el) el.textContent = m;
}

/**
 * Shows step `i`, also when it is already on show: that is how the port list is refreshed and the
 * test repeated. A number out of range leaves everything as it is.
 */
async function adimGoster(i: number): Promise<void> {
  if (i < 0 || i >= ADIMLAR.length || !kok || !degerler || !ekranKapsami) return;
  // The old step ends before the new one is set up, so its callbacks find their scope finished and
  // can't write into the new contents.
  adimiBitir();
  // A scan belongs to the test on show: a new test (or another step) ends it.
  taramayiDurdur();
  adim = i;
  // Each showing gets its own scope. Callbacks keep `ak` and ask `ak.bitti`, which tells two
  // showings of the same step apart where the step number could not.
  const ak = ekranKapsami.alt();
  adimKapsami = ak;
  const l = $('#kurulumAdimlar');
  if (l) l.innerHTML = adimListesiHtml();
  hataYaz('');
  const sayac = $('#kurulumSayac');
  if (sayac) sayac.textContent = `Adım ${i + 1} / ${ADIMLAR.length}`;
  const geri = $('#kurulumGeri');
  if (geri) geri.hidden = i === 0;
  const ileri = $('#kurulumDevam');
  if (ileri) ileri.textContent = i === ADIMLAR.length - 1 ? 'Kurulumu bitir' : 'Devam';
  const icerik = $('#kurulumIcerik');
  if (!icerik) return;
  // Emptied at once because the device step waits for the port list before it draws; the previous
  // form would otherwise stay on the page meanwhile.
  icerik.innerHTML = '';
  const d = degerler;
  const baslik = (t: string, a: string): void => {
    const b = $('#kurulumBaslik');
    const c = $('#kurulumAciklama');
    if (b) b.textContent = t;
    if (c) c.textContent = a;
  };

  if (i === 0) {
    baslik(
      'Yönetici hesabını oluşturun',
      'Ayarları, personeli ve kayıtları yalnız yönetici değiştirebilir. Günlük girişte PIN kullanılır.',
    );
    const y = d.yonetici;
    icerik.innerHTML =
      '<div class="kurulumIzgara">' +
      alan('Ad', 'yonetici.ad', y.ad) +
      alan('Soyad', 'yonetici.soyad', y.soyad) +
      alan('Şifre (en az 6 karakter)', 'yonetici.sifre', y.sifre, { tur: 'password' }) +
      alan('Şifre tekrar', 'yonetici.sifre2', y.sifre2, { tur: 'password' }) +
      alan("Günlük giriş PIN'i (4–6 rakam)", 'yonetici.pin', y.pin, { tur: 'password', pin: true }) +
      alan('PIN tekrar', 'yonetici.pin2', y.pin2, { tur: 'password', pin: true }) +
      '</div>' +
      '<p class="not bilgi">Şifrenizi unutursanız giriş ekranındaki "Şifremi unuttum" bağlantısından ana kurtarma koduyla girip yeni şifre belirleyebilirsiniz.</p>';
  } else if (i === 1) {
    baslik('Firma bilgileri', "Test raporlarının alt bilgisinde görünür. Sonra Ayarlar'dan değiştirilebilir.");
    const f = d.firma;
    icerik.innerHTML =
      '<div class="kurulumIzgara">' +
      alan('Unvan', 'firma.unvan', f.unvan, { sinif: 'tamGenis' }) +
      alan('Adres', 'firma.adres', f.adres, { sinif: 'tamGenis' }) +
      alan('Telefon', 'firma.telefon', f.telefon) +
      alan('Web', 'firma.web', f.web) +
      '</div>';
  } else if (i === 2) {
    baslik(
      'Bu istasyon',
      'İstasyon adı her ölçüm kaydına yazılır. Birden çok bilgisayar varsa her birine ayrı kod verin.',
    );
    icerik.innerHTML =
      '<div class="kurulumIzgara istasyonIzgara">' +
      alan('Kod', 'istasyon.kod', d.istasyon.kod, { sinif: 'dar' }) +
      alan('Ad', 'istasyon.ad', d.istasyon.ad) +
      '</div>';
  } else if (i === 3) {
    baslik('Ölçüm cihazı', 'Cihazın RS-232 kablosunu bilgisayara takın ve cihazı açın, ardından portu seçin.');
    await cihazAdimi(icerik, ak);
  } else if (i === 4) {
    baslik('Cihaz bağlantısını test ediyoruz', "Cihazda bir ölçüm yapın ya da Enter'a basın; gelen veri aşağıda görünecek.");
    // Not awaited: the step is drawn at once and the test goes on by itself, so the buttons stay
    // usable while it runs.
    testAdimi(icerik, ak);
  } else {
    baslik('Her şey hazır', 'Kurulumu bitirince yönetici olarak giriş yapıp ilk ölçüme başlayabilirsiniz.');
    const c = d.cihaz;
    // Typed values are exempt from page translation; the device row is not, for the simulator's name.
    const satir = (ad: string, deger: string, cevir = false): string =>
      `<div class="ozetSatir"><span class="lbl">${esc(ad)}</span><span class="ozetDeger"${cevir ? '' : ' data-cevrildi'}>${esc(deger)}</span></div>`;
    icerik.innerHTML =
      '<div class="kart kurulumOzet">' +
      satir('Yönetici', `${d.yonetici.ad} ${d.yonetici.soyad}`) +
      satir('Firma', d.firma.unvan ? d.firma.unvan : '—') +
      satir('İstasyon', `${d.istasyon.kod} · ${d.istasyon.ad}`) +
      satir('Cihaz', `${c.model} · ${portAdi(c.port)} · ${c.baud}`, true) +
      '</div>';
  }
}

async function devam(): Promise<void> {
  if (!degerler || bitiyor) return;
  // The check reads the held values and not the page, so the fields must be taken over first.
  oku();
  const m = adimDogrula(adim, degerler);
  // Written even when the message is empty, which removes the one from an earlier attempt.
  hataYaz(m);
  if (m) return;
  if (adim === ADIMLAR.length - 1) await tamamla();
  else await adimGoster(adim + 1);
}

// --- Step 4: port and speed -------------------------------------------------------

async function cihazAdimi(icerik: HTMLElement, ak: Kapsam): Promise<void> {
  const d = degerler!;
  let portlar: any[] = [];
  let hata: string | null = null;
  try {
    const l = await ak.bekle(cihaz.portListe());
    // Entries without a text path are dropped, since the path serves as the option's value.
    portlar = Array.isArray(l) ? l.filter((p) => p && typeof p.yol === 'string') : [];
  } catch (e) {
    // A failed listing does not stop the step: the form is still drawn with the error under it,
    // and a port already held can be kept.
    hata = hataYazisi(e);
  }
  // A held port is not replaced. Otherwise the order is the port in KV.durum, the first real port,
  // then the first entry: SIM and COM3 give COM3, SIM alone gives SIM. With nothing listed it
  // stays empty and `adimDogrula` holds the user here.
  if (!d.cihaz.port) {
    const acilista = KV.durum.secilenPort;
    const gercek = portlar.find((p) => p.yol !== 'SIM');
    d.cihaz.port = acilista ? String(acilista) : gercek ? gercek.yol : portlar.length ? portlar[0].yol : '';
  }
  const portSec = portlar.map((p) => ({ deger: p.yol, ad: p.ad || p.yol }));
  // A held port that is no longer listed still shows, so what is shown is what would be kept.
  if (d.cihaz.port && !portSec.some((p) => p.deger === d.cihaz.port)) portSec.unshift({ deger: d.cihaz.port, ad: d.cihaz.port });
  // Option values are text, so the speeds are converted here, and the held speed below as well, to
  // compare equal.
  const hizSec = HIZ_LISTESI.map((h) => ({ deger: String(h), ad: String(h) }));
  // A speed found by the finder below the list's range (4800, 2400) is listed too.
  if (!HIZ_LISTESI.includes(d.cihaz.baud)) hizSec.push({ deger: String(d.cihaz.baud), ad: String(d.cihaz.baud) });
  icerik.innerHTML =
    '<div class="kurulumIzgara cihazIzgara">' +
    liste('Cihaz', 'cihaz.model', [{ deger: 'JW8307AL', ad: 'Joinwit JW8307AL / JW8307A' }], d.cihaz.model) +
    liste('Port', 'cihaz.port', portSec, d.cihaz.port) +
    liste('Hız (baud)', 'cihaz.baud', hizSec, String(d.cihaz.baud)) +
    '</div>' +
    (hata === null
      ? ''
      : `<div class="not kotu">${KV.ikon.uyari}<span>Port listesi okunamadı:</span> <span data-cevrildi>${esc(hata)}</span></div>`) +
    '<div class="dugmeler"><button type="button" class="dugme kucuk" id="portYenile">Portları yeniden tara</button></div>' +
    '<div class="kurulumAsistan" id="kurulumAsistan"></div>';
  ak.dinle($('#portYenile'), 'click', () => {
    // Taken over before the redraw, so the chosen port and speed survive a refresh of the list.
    oku();
    void adimGoster(3);
  });
  const alanEl = $('#kurulumAsistan');
  if (alanEl) {
    // What the assistant returns is handed to the step's scope for release, so the assistant ends
    // when the step is left or redrawn.
    ak.birak(
      KV.baglantiYardimi(alanEl, {
        portKaydet: false,
        // The order matters: `oku` stores the port still selected on the page, and the connected
        // one then replaces it. The other way round, the old selection would win.
        baglaninca: (yol: string) => {
          if (ak.bitti) return;
          oku();
          d.cihaz.port = yol;
          void adimGoster(3);
        },
      }),
    );
  }
}

// --- Step 5: connection test ---------------------------------------------------------

function testAdimi(icerik: HTMLElement, ak: Kapsam): void {
  const d = degerler!;
  const yol = d.cihaz.port;
  const baud = d.cihaz.baud;
  // The speed finder and the diagnostics are offered for a real port; the simulator gets the
  // repeat button alone.
  const gercekPort = yol !== 'SIM';
  const paketler = '<span class="paket"></span><span class="paket"></span><span class="paket"></span>';
  // Taken and cleared before drawing, so repeating the test later does not bring the old scan
  // result back.
  const not = hizNotu;
  hizNotu = null;
  // The way to the diagnostics is drawn when that screen is registered, as the button would
  // otherwise lead nowhere.
  const tanilamaVar = !!KV.ekranlar.tanilama;
  icerik.innerHTML =
    '<div class="kurulumSema">' +
    `<div class="semaUc">${KV.ikon.pc}<div class="semaAd">Bu bilgisayar</div>` +
    (yol === 'SIM' ? '<div class="semaAd">Simülatör</div>' : `<div class="semaAd mono" data-cevrildi>${esc(yol)}</div>`) +
    '</div>' +
    '<div class="semaHatlar" id="testHatlar">' +
    `<div class="hatEtiket soluk">→ komut</div><div class="hat durdu">${paketler}</div>` +
    `<div class="hat gelen durdu">${paketler}</div><div class="hatEtiket soluk">ölçüm ←</div>` +
    `<div class="hizEtiket mono" data-cevrildi>${esc(baud)} · 8N1</div></div>` +
    '<div class="semaUc"><div class="olcer"><span class="olcerPort"></span><span class="olcerPort"></span></div>' +
    `<div class="semaAd" data-cevrildi>${esc(d.cihaz.model)}</div><div class="semaAd">RS-232</div></div>` +
    '</div>' +
    '<div class="kart testSatirlari" id="testSatirlari"></div>' +
    '<div class="testPanoBaslik"><span class="lbl">Cihazdan gelen</span> <span class="canli yanip">canlı</span></div>' +
    '<pre class="testPano" id="testPano" data-cevrildi></pre>' +
    '<div class="dugmeler">' +
    '<button type="button" class="dugme" id="testTekrar">Tekrar test et</button>' +
    (gercekPort
      ? '<button type="button" class="dugme" id="hizBulDugme">Hızı otomatik bul</button>' +
        (tanilamaVar ? '<button type="button" class="dugme ana" id="testTanilama">Bağlantı tanılama</button>' : '')
      : '') +
    '</div>' +
    '<details class="testYardim"><summary>Veri gelmiyor mu?</summary><ol>' +
    IPUCLARI.map((t) => `<li>${esc(t)}</li>`).join('') +
    '</ol></details>' +
    '<div class="hizSonuc" id="hizSonuc"></div>';

  // A fresh copy per showing: `yaz` changes the rows, and the constant must keep the starting
  // states for the next test.
  const satirlar = TEST_SATIRLARI.map((s) => ({ ad: s.ad, durum: s.ilk, sonuc: '' }));
  // Sets one row and redraws all four. After the step has ended it does nothing, so a late answer
  // can't mark the rows of a newer test.
  const yaz = (n: number, durum: Durum, sonuc = ''): void => {
    if (ak.bitti) return;
    satirlar[n].durum = durum;
    satirlar[n].sonuc = sonuc;
    const el = $('#testSatirlari');
    if (!el) return;
    el.innerHTML = satirlar
      .map(
        (s) =>
          `<div class="kontrol ${s.durum}" data-durum="${s.durum}"><span class="isaret">${ISARET[s.durum]}</span>` +
          `<span class="kontrolAd">${esc(s.ad)}</span><span class="sonuc">${esc(s.sonuc)}</span></div>`,
      )
      .join('');
  };
  // The first row already has this state; the call is what draws the list for the first time.
  yaz(0, 'calisiyor');

  if (not) {
    const alanEl = $('#hizSonuc');
    if (alanEl) {
      alanEl.innerHTML =
        `<div class="not ${not.tur === 'iyi' ? 'bilgi' : 'uyari'}">` +
        (not.tur === 'iyi' ? '' : KV.ikon.uyari) +
        `<div><div class="hizMetin">${esc(not.metin)}</div>` +
        (not.liste ? `<div class="mono hizListe">${esc(not.liste)}</div>` : '') +
        '</div></div>';
    }
  }

  // Repeating means showing the step again, which ends the current listening and any scan and
  // starts from fresh rows.
  ak.dinle($('#testTekrar'), 'click', () => void adimGoster(4));
  // `devam` comes back as the argument of `ciz`, which then keeps the typed values and this step.
  ak.dinle($('#testTanilama'), 'click', () => gec('tanilama', { yol, geri: 'kurulum', geriArg: { devam: true } }));
  ak.dinle($('#hizBulDugme'), 'click', () => hizTaramasi(ak, yaz));

  // Failures expected of the port are shown in the rows; this catch reports anything else, and
  // stays quiet once the step has been left.
  void baglantiTesti(ak, yaz).catch((e: unknown) => {
    if (!ak.bitti) bildir('Bağlantı testi tamamlanamadı: ' + hataYazisi(e), 'kotu');
  });
}

function panoEkle(bytes: ArrayLike<number>, durum: { cr: boolean }): void {
  const pano = $('#testPano');
  if (!pano) return;
  const r = panoMetni(bytes, durum.cr);
  // The flag is kept in the caller's object because a CR LF may be split between two events.
  durum.cr = r.sonCR;
  let t = (pano.textContent || '') + r.metin;
  // Keeps the newest text: 65530 characters plus 10 new ones lose the first 4.
  if (t.length > PANO_SINIR) t = t.slice(-PANO_SINIR);
  pano.textContent = t;
  pano.scrollTop = pano.scrollHeight;
}

/**
 * Works through the rows in order and stops at the first failure, leaving later rows waiting. Once
 * the port is open it subscribes and returns; the last two rows are then filled by events.
 */
async function baglantiTesti(ak: Kapsam, yaz: (n: number, d: Durum, s?: string) => void): Promise<void> {
  const d = degerler!;
  const yol = d.cihaz.port;
  const baud = d.cihaz.baud;
  // A scan stopped by this new test must be done with the port before it is opened here.
  if (taramaSonu) await ak.bekle(taramaSonu);
  let portlar: any[];
  try {
    const l = await ak.bekle(cihaz.portListe());
    portlar = Array.isArray(l) ? l : [];
  } catch (e) {
    yaz(0, 'hata', hataYazisi(e));
    return;
  }
  // The held port may have been unplugged since it was chosen, so it is looked up again before it
  // is opened.
  if (!portlar.some((p) => p && p.yol === yol)) {
    yaz(0, 'hata', 'port listede yok');
    return;
  }
  yaz(0, 'tamam', portAdi(yol));
  yaz(1, 'calisiyor');
  let r: any;
  try {
    r = await ak.bekle(cihaz.ac({ yol, baud }));
  } catch (e) {
    // A thrown error is given the shape of a refusal, so the check below handles both.
    r = { ok: false, hata: hataYazisi(e) };
  }
  if (!r || !r.ok) {
    yaz(1, 'hata', (r && r.hata) || 'Port açılamadı.');
    return;
  }
  yaz(1, 'tamam', `${baud} baud · 8N1`);
  yaz(2, 'calisiyor', 'ölçüm bekleniyor…');
  for (const h of KV.$$('#testHatlar .hat', kok) as HTMLElement[]) h.classList.remove('durdu');

  // Running total over the chunks: 12 bytes and then 30 read "42 bayt geldi".
  let toplam = 0;
  let okundu = false;
  const pano = { cr: false };
  // Listening has a scope of its own below the step's, so a speed scan can end it while the step
  // and its buttons live on.
  const dinleme = ak.alt();
  testDinleme = dinleme;
  dinleme.birak(KV.akis.abone((e) => {
    if (!e) return;
    // Raw bytes complete the third row whether readable or not, while the fourth needs a
    // recognised measurement. Bytes without a measurement therefore leave the fourth row waiting,
    // which can point to a wrong speed.
    if (e.tur === 'ham' && e.bytes) {
      toplam += e.bytes.length;
      panoEkle(e.bytes, pano);
      yaz(2, 'tamam', `${toplam} bayt geldi`);
    } else if (e.tur === 'satir' && e.olcum && !okundu) {
      // The first recognised measurement fills the row; later ones still appear in the pane but
      // don't change it.
      okundu = true;
      const dalga = e.olcum.dalgaBoyu === undefined || e.olcum.dalgaBoyu === null ? '?' : e.olcum.dalgaBoyu;
      yaz(3, 'tamam', `${dalga} nm · IL ${KV.sayi(e.olcum.il, 2)} dB`);
    }
  }));
  if (yol === 'SIM') {
    // The simulator is asked after the subscription is in place, so its answer isn't missed. The
    // delay belongs to the listening scope and not to the step directly.
    dinleme.sonra(() => {
      Promise.resolve()
        .then(() => cihaz.simOlc(1))
        .catch((e: unknown) => bildir('Simülatörden ölçüm istenemedi: ' + hataYazisi(e), 'kotu'));
    }, SIM_OLC_MS);
  }
}

/**
 * The same button starts and stops the scan. Stopping it here leaves `tarama` set, unlike
 * `taramayiDurdur`, so a second scan can't start before this one has reported.
 */
function hizTaramasi(ak: Kapsam, yaz: (n: number, d: Durum, s?: string) => void): void {
  const dugme = $('#hizBulDugme');
  if (tarama) {
    // The scan ends at its next step and reports as usual.
    tarama.durdur();
    return;
  }
  if (ak.bitti || !degerler) return;
  const d = degerler;
  const yol = d.cihaz.port;
  // The test's own listening ends; the finder collects for itself.
  testDinleme?.bitir();
  testDinleme = null;
  const pano = $('#testPano');
  if (pano) pano.textContent = '';
  if (dugme) dugme.textContent = 'Taramayı durdur';
  for (const h of KV.$$('#testHatlar .hat', kok) as HTMLElement[]) h.classList.remove('durdu');
  // An identity mark for this scan, made before the finder starts because the progress callback
  // compares against it. The real stop function is filled in once the finder has returned.
  const bu = { durdur: (): void => {} };
  const t = KV.hizBul({
    yol,
    ilerleme: (p: any) => {
      // Progress of a scan that has been dropped or replaced must not overwrite the rows of the
      // test now on show.
      if (tarama !== bu) return;
      yaz(1, 'calisiyor', `${p.baud} baud deneniyor · ${p.kalan} sn`);
      yaz(2, 'calisiyor', p.bayt > 0 ? `${p.bayt} bayt geldi` : 'cihazda ölçüm yapın…');
    },
  });
  bu.durdur = t.durdur;
  tarama = bu;
  // Both outcomes become a plain completion, so a new test waiting for the port isn't broken off
  // by the failure of an earlier scan.
  const son = Promise.resolve(t.is).then(
    () => undefined,
    () => undefined,
  );
  taramaSonu = son;
  void son.then(() => {
    // Cleared if it is still this scan's promise; a newer scan may have stored its own meanwhile.
    if (taramaSonu === son) taramaSonu = null;
  });
  // Handles the scan's result. Besides the scope it compares `degerler` by identity, because a
  // setup started afresh has a new object that an old scan must not touch.
  const sonu = async (r: any): Promise<void> => {
    // A scan of a step that was left, or of a closed wizard, shows nothing.
    const gecerli = !ak.bitti && degerler === d;
    if (tarama === bu) tarama = null;
    if (!gecerli) return;
    const s = KV.hizSonucu(r);
    if (r && r.baud) {
      // The speed goes into the held values first, so if saving fails the user is told and the
      // setup still goes on with it.
      d.cihaz.baud = Number(r.baud);
      let k: any;
      try {
        k = await api.portKaydet({ port: yol, baud: d.cihaz.baud });
      } catch (e) {
        k = { ok: false, hata: hataYazisi(e) };
      }
      if (!k || k.ok === false) bildir('Bulunan hız kaydedilemedi: ' + ((k && k.hata) || 'bilinmeyen hata'), 'kotu');
      // Asked again because the step may have been left while the speed was being saved.
      if (ak.bitti) return;
    }
    // The note must be set before the step is shown again, since `testAdimi` picks it up while
    // drawing. The new test then runs at the speed now held.
    hizNotu = { tur: s.tur, metin: s.metin, liste: hizListesi(r) };
    await adimGoster(4);
  };
  Promise.resolve(t.is).then(sonu, (e: unknown) => {
    if (tarama === bu) tarama = null;
    if (ak.bitti) return;
    bildir('Hız taraması tamamlanamadı: ' + hataYazisi(e), 'kotu');
    // After a failed scan the step is shown again as well, because the scan had ended the
    // listening and changed the button's text.
    void adimGoster(4);
  });
}

// --- Finishing ----------------------------------------------------------------------

async function tamamla(): Promise<void> {
  const d = degerler!;
  const ileri = $('#kurulumDevam') as HTMLButtonElement | null;
  // Set before the request goes out, so `devam` turns further clicks away while the answer is
  // pending.
  bitiyor = true;
  if (ileri) ileri.disabled = true;
  let r: any;
  try {
    // The administrator's fields are named one by one to leave the repeated password and PIN out;
    // the other groups are copied whole.
    r = await api.kurulumTamamla({
      yonetici: { ad: d.yonetici.ad, soyad: d.yonetici.soyad, sifre: d.yonetici.sifre, pin: d.yonetici.pin },
      firma: { ...d.firma },
      istasyon: { ...d.istasyon },
      cihaz: { ...d.cihaz },
    });
  } catch (e) {
    r = { ok: false, hata: 'Kurulum tamamlanamadı: ' + hataYazisi(e) };
  }
  if (!r || !r.ok) {
    // A refusal puts the button back and keeps the step and all values, so the user can correct
    // something and try again.
    bitiyor = false;
    if (ileri) ileri.disabled = false;
    hataYaz((r && r.hata) || 'Kurulum tamamlanamadı.');
    return;
  }
  // Waits until the user has confirmed the code, since the steps after it lead away from this
  // screen.
  if (r.kurtarmaKodu) await kurtarmaKoduGoster(String(r.kurtarmaKodu));
  // The setup is already stored by now, so a failure to read the settings again is reported but
  // doesn't keep the user from the login.
  try {
    KV.durum.bilgi = await api.bilgi();
    await KV.ayarYenile();
  } catch (e) {
    bildir('Ayarlar yeniden okunamadı: ' + hataYazisi(e), 'kotu');
  }
  bildir('Kurulum tamamlandı. Yönetici olarak giriş yapın.', 'iyi');
  gec('giris');
}

/**
 * The installation's recovery code exists only in this answer: the back end
 * keeps its hash alone. It is shown once, and the way on is only through the
 * button, so it cannot be clicked away unseen.
 */
function kurtarmaKoduGoster(kod: string): Promise<void> {
  return new Promise((bitti) => {
    const w = KV.pencere(
      '<h2>Ana kurtarma kodu</h2>' +
        `<div class="kurtarmaKodu mono" data-cevrildi>${esc(kod)}</div>` +
        '<p class="not uyari">' +
        KV.ikon.uyari +
        '<span>Bu kod yalnız şimdi gösterilir ve bir daha görüntülenemez. Yazıp güvenli bir yerde saklayın; PIN\'inizi unutursanız giriş ekranındaki "Şifremi unuttum" bağlantısından bu kodla girersiniz.</span></p>' +
        '<div class="dugmeler sag"><button type="button" class="dugme ana" id="kurtarmaTamam">Kodu sakladım, devam et</button></div>',
      { kapatilabilir: false },
    );
    const p = w.kok as HTMLElement | null;
    // Without a window there is no button to press, so the promise is settled at once; otherwise
    // the setup would wait here for good.
    if (!p) {
      bitti();
      return;
    }
    p.classList.add('kurtarmaPerde');
    // Confirming closes the window and settles the promise, which lets `tamamla` go on to the
    // login.
    w.kapsam.dinle(KV.$('#kurtarmaTamam', p), 'click', () => {
      w.kapat();
      bitti();
    });
  });
}

// The registry is the shell's; a screen loaded on its own (unit tests) makes it.
KV.ekranlar ??= {};
// Registered under the name that the test step hands to the diagnostics as the screen to return
// to.
KV.ekranlar.kurulum = {
  tam: true,
  ciz,
};
