// The meter manager: keeps the JW8307AL meter online on the page side.
// On every port opening it probes the polled frame protocol (connect command
// at 200 and 1200 ms, one reopen at 115200 baud at 2600 ms when nothing
// answered), then polls the read command every 500 ms, passes each reply
// through the read gate and emits the results on the device stream.
// All timing goes through `KV.jw._saat`, so the state machine can be driven
// by a fake clock.
import { JW8 } from '../../ortak/jw8307';
import type { Okuma, OlcumGirdisi } from '../../ortak/jw8307';

const G = globalThis as any;
// Creates the shared namespace when no other module has done so yet, because the assignments to
// `KV` further down need an object to land on.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

const ILK_DENEME_MS = 200;
const IKINCI_DENEME_MS = 1200;
const HIZ_DENETIM_MS = 2600;
const OKUMA_ARALIGI_MS = 500;
const PROTOKOL_BAUD = 115200;
const TAMPON_SINIR = 400;
const ELLE_ESKIME_MS = 3000;

/**
 * A reply carries the code of its command plus one; `al` sorts incoming frames by these two
 * values.
 */
const BAGLAN_YANIT = JW8.KOMUT.BAGLAN + 1;
const OKU_YANIT = JW8.KOMUT.OKU + 1;
/**
 * The only names `tus` will send. `BAGLAN` and `OKU` are left out, so a key request cannot start a
 * connect or a read.
 */
const TUSLAR = new Set(['MOD', 'DALGA', 'REF']);

const IKI_DALGA_DUGME = { dugme: 'IL&RL2 moduna geç', mod: 'ILRL2' };
const OPM_METNI = 'Cihaz OPM modunda. Ölçüm için Mode tuşuyla IL/RL moduna geçin.';
const DEGER_YOK = 'Cihazdan okunan değer yok.';

interface Saat {
  setTimeout: (fn: () => void, ms: number) => any;
  clearTimeout: (t: any) => void;
  setInterval: (fn: () => void, ms: number) => any;
  clearInterval: (t: any) => void;
  now: () => number;
}

/**
 * Live state, changed in place and exposed as `KV.jw.durum`; events carry a copy instead. `aktif`
 * means a connect reply has come since the last opening, and `sessiz` means the manager neither
 * sends on its own nor listens.
 */
const durum: {
  aktif: boolean;
  surum: string | null;
  son: Okuma | null;
  sonZaman: number | null;
  sessiz: boolean;
  /**
   * Verdict on the latest read reply: the gate's own `tur`, or 'cozulemedi' when the reply could
   * not be decoded.
   */
  kapi?: string;
  modGeciyor?: boolean;
} = {
  aktif: false,
  surum: null,
  son: null,
  sonZaman: null,
  sessiz: false,
};

const kapi = JW8.okumaKapisi();
let tampon: number[] = [];
let okumaZamanlayici: any = null;
let ikinciZamanlayici: any = null;
let hizZamanlayici: any = null;
/**
 * Path of the last port reopened for its speed. It is set before the reopen, so the opening that
 * follows cannot trigger another one. Just one path is held: after A, then B, port A may be tried
 * again.
 */
let hizDenendi: string | null = null;
/** Read replies handled so far: the waits watch it for "a new reply arrived". */
let okumaSayisi = 0;

/**
 * Looked up on every call, so a clock swapped into `KV.jw._saat` takes effect at once. It works
 * only after `KV.jw` has been assigned near the end of the module.
 */
function saat(): Saat {
  return KV.jw._saat as Saat;
}

function bekle(ms: number): Promise<void> {
  return new Promise((r) => saat().setTimeout(r, ms));
}

function yay(e: any): void {
  if (KV.akis && typeof KV.akis.yay === 'function') KV.akis.yay(e);
}

/**
 * Shallow copy, so an event keeps the state of its moment. `son` is shared, but each reply
 * replaces that object rather than editing it, so earlier events still hold their own reading.
 */
function kopya(): any {
  return { ...durum };
}

/**
 * Announces the outgoing bytes before writing them, so the stream shows the attempt even if the
 * write fails. A synchronous throw becomes a rejection, which leaves callers a single failure
 * path.
 */
function gonder(ad: keyof typeof JW8.KOMUT): Promise<any> {
  const komut = JW8.KOMUT[ad];
  const bytes = JW8.cerceve(komut);
  yay({ tur: 'jwGiden', bytes, komut });
  try {
    return Promise.resolve(cihaz.yaz({ metin: JW8.hex(bytes), hex: true }));
  } catch (e) {
    return Promise.reject(e);
  }
}

/** For the writes whose answer nobody examines (polls, connect attempts). */
function gonderSessiz(ad: keyof typeof JW8.KOMUT): void {
  gonder(ad).catch(() => {});
}

function okumayiDurdur(): void {
  if (okumaZamanlayici !== null) saat().clearInterval(okumaZamanlayici);
  okumaZamanlayici = null;
}

function ikinciyiIptal(): void {
  if (ikinciZamanlayici !== null) saat().clearTimeout(ikinciZamanlayici);
  ikinciZamanlayici = null;
}

function hiziIptal(): void {
  if (hizZamanlayici !== null) saat().clearTimeout(hizZamanlayici);
  hizZamanlayici = null;
}

/**
 * Runs once per opening, 2600 ms in, and reopens the port only if the meter is still unanswered,
 * the link is a real port and its speed is not already 115200.
 */
async function hizDenetle(): Promise<void> {
  hizZamanlayici = null;
  if (durum.aktif || durum.sessiz) return;
  try {
    const d = await cihaz.durum();
    // Checked a second time because the meter may have answered, or silence been switched on,
    // while the link state was being fetched; a reopen would then break a working link.
    if (durum.aktif || durum.sessiz) return;
    if (!d || !d.bagli || !d.yol || d.yol === 'SIM') return;
    if (Number(d.baud) === PROTOKOL_BAUD) return;
    if (hizDenendi === d.yol) return;
    hizDenendi = d.yol;
    await cihaz.ac({ yol: d.yol, baud: PROTOKOL_BAUD });
  } catch {
    /* the link went away meanwhile: nothing to reopen */
  }
}

function baglandi(): void {
  okumayiDurdur();
  ikinciyiIptal();
  durum.aktif = false;
  // Bytes left from the previous link must not be joined to the first frame of this one.
  tampon = [];
  if (durum.sessiz) return;
  // The first attempt is deliberately not cancelled by a later close.
  saat().setTimeout(() => {
    if (!durum.sessiz) gonderSessiz('BAGLAN');
  }, ILK_DENEME_MS);
  ikinciZamanlayici = saat().setTimeout(() => {
    ikinciZamanlayici = null;
    if (!durum.aktif && !durum.sessiz) gonderSessiz('BAGLAN');
  }, IKINCI_DENEME_MS);
  // Drops the check left by an earlier opening, so its 2600 ms always count from the latest one.
  hiziIptal();
  hizZamanlayici = saat().setTimeout(() => {
    void hizDenetle();
  }, HIZ_DENETIM_MS);
}

/**
 * Clearing `son` keeps a reading from the old link out of `simdiOku` and `neden` after a
 * reconnect. The version text is kept.
 */
function koptu(): void {
  okumayiDurdur();
  ikinciyiIptal();
  hiziIptal();
  durum.aktif = false;
  durum.son = null;
}

/**
 * Switching silence on stops polling and marks the meter offline; a pending speed check may still
 * fire but returns at once. Switching it off sends nothing: polling starts again with the next
 * connect reply, for instance after `baglandi` or `kimlik`.
 */
function sessiz(acik: boolean): void {
  if (acik) {
    durum.sessiz = true;
    okumayiDurdur();
    ikinciyiIptal();
    durum.aktif = false;
  } else {
    durum.sessiz = false;
  }
}

// The speed at which the meter answered becomes the stored speed. `ayar:yaz`
// is for administrators; for anyone else (or before sign-in) the same speed
// is stored with the port record when the link is the stored port.
async function hiziKaydet(): Promise<void> {
  try {
    const d = await cihaz.durum();
    const ayar = KV.durum && KV.durum.ayar;
    if (!ayar || !ayar.cihaz || typeof ayar.cihaz !== 'object') return;
    if (!d || !d.bagli || d.yol === 'SIM') return;
    const baud = Number(d.baud);
    // A link without a known speed says nothing about the meter's speed.
    if (!Number.isFinite(baud) || baud <= 0) return;
    if (baud === Number(ayar.cihaz.baud)) return;
    // The page's own setting changes before anything is stored and stays changed if both saves
    // fail, so the next connection at this speed neither saves nor notifies again.
    ayar.cihaz.baud = baud;
    let kaydedildi = false;
    try {
      const c = await api.ayarYaz({ cihaz: { ...ayar.cihaz } });
      kaydedildi = !!(c && c.ok);
    } catch {
      kaydedildi = false;
    }
    if (!kaydedildi && d.yol === String(ayar.cihaz.port ?? '')) {
      try {
        const c = await api.portKaydet({ port: d.yol, baud });
        kaydedildi = !!(c && c.ok);
      } catch {
        kaydedildi = false;
      }
    }
    KV.bildir(
      kaydedildi ? `Cihaz ${baud} baud hızında bulundu; hız ayarı güncellendi.` : `Cihaz ${baud} baud hızında bulundu.`,
      'iyi',
    );
  } catch {
    /* no link state: the held speed stays as it is */
  }
}

/**
 * Takes the meter online. A connect reply that arrives while it is already online refreshes just
 * the version text, which `kimlik` waits for, and leaves the running poll alone.
 */
function baglantiYaniti(veri: number[]): void {
  durum.surum = JW8.surum(veri);
  if (durum.aktif) return;
  durum.aktif = true;
  hiziIptal();
  ikinciyiIptal();
  okumayiDurdur();
  // The first read command goes out 500 ms after the connect reply, not immediately.
  okumaZamanlayici = saat().setInterval(() => gonderSessiz('OKU'), OKUMA_ARALIGI_MS);
  yay({ tur: 'jw', durum: kopya() });
  void hiziKaydet();
}

function sayiMetni(x: unknown): string {
  return typeof x === 'number' && Number.isFinite(x) ? String(x) : '-';
}

/**
 * With mode ILRL2, wavelength 1310, `il` 0.25 and no `rl`, this gives "ILRL2 1310nm IL:0.25 RL:-".
 */
function olcumMetni(mod: string, g: OlcumGirdisi): string {
  return `${mod} ${g.dalgaBoyu}nm IL:${sayiMetni(g.il)} RL:${sayiMetni(g.rl)}`;
}

/**
 * An undecodable reply also counts: it empties `son`, stamps the time and raises `okumaSayisi`, so
 * the waits move on and `neden` can report it.
 */
function okumaYaniti(veri: number[]): void {
  const coz = JW8.olcumCoz(veri);
  durum.son = coz || null;
  durum.sonZaman = saat().now();
  okumaSayisi++;
  const sonuc = kapi.besle(coz);
  durum.kapi = coz ? sonuc.tur : 'cozulemedi';
  yay({ tur: 'jw', durum: kopya(), kapi: durum.kapi });
  if (coz && sonuc.tur === 'olcum') {
    const olcumler = sonuc.olcumler.map((g) => ({ ...g, ham: olcumMetni(coz.mod, g) }));
    // A reading with two wavelengths the gate lets through yields two 'satir' events, then one
    // 'olcumGrup' holding both. Any other verdict yields a single summary line with no
    // measurement.
    for (const g of olcumler) yay({ tur: 'satir', satir: g.ham, olcum: g, jw: true });
    yay({ tur: 'olcumGrup', olcumler });
  } else {
    yay({ tur: 'satir', satir: JW8.ozet(coz), olcum: null });
  }
}

function al(e: any): void {
  // The manager's own events travel on the same stream; accepting only 'ham' keeps them from being
  // parsed as input.
  if (!e || e.tur !== 'ham' || durum.sessiz) return;
  const gelen: number[] = Array.from(e.bytes ?? [], (x: unknown) => Number(x) & 0xff);
  // A frame may be split over several events, so the unparsed rest of the last one goes in front
  // of the new bytes. When that rest exceeds 400 bytes, only its newest 400 are kept.
  const r = JW8.cozumle(tampon.length ? tampon.concat(gelen) : gelen);
  tampon = r.kalan.length > TAMPON_SINIR ? r.kalan.slice(-TAMPON_SINIR) : r.kalan;
  for (const f of r.cerceveler) {
    if (f.komut === BAGLAN_YANIT) baglantiYaniti(f.veri);
    else if (f.komut === OKU_YANIT) okumaYaniti(f.veri);
  }
}

function dalgalar(c: Okuma): number[] {
  return (c.olcumler ?? []).map((g) => g.dalgaBoyu);
}

/**
 * Picks the one message to show, and the order of the checks is the priority: unreadable value,
 * mode change under way, wrong mode, unselected wavelength, then the gate's verdict. Null means
 * there is nothing to explain, which includes an offline meter.
 */
function neden(dbl: unknown = []): { metin: string; tur: string; dugme?: string; mod?: string } | null {
  const secili = Array.isArray(dbl) ? dbl.map(Number) : [];
  if (!durum.aktif) return null;
  const son = durum.son;
  if (durum.kapi === 'cozulemedi' || !son) {
    return { metin: 'Cihaz bağlı ama okunan değer çözülemedi. Bağlantı tanılama raporunu gönderin.', tur: 'uyari' };
  }
  if (durum.modGeciyor) return { metin: 'Cihazın modu değiştiriliyor…', tur: 'bilgi' };
  if (son.opm) return { metin: OPM_METNI, tur: 'uyari', ...IKI_DALGA_DUGME };
  if (secili.length > 1 && son.mod === 'IL2') {
    return {
      metin: 'Cihaz IL2 modunda: RL ölçülmez. IL ve RL iki dalga boyunda birlikte gelsin diye IL&RL2 moduna geçin.',
      tur: 'uyari',
      ...IKI_DALGA_DUGME,
    };
  }
  if (secili.length > 1 && son.mod !== 'ILRL2' && son.mod !== 'IL2') {
    return {
      metin: 'Cihaz tek dalga boyu ölçüyor. 1310 ve 1550 tek okumada gelsin diye IL&RL2 moduna geçin.',
      tur: 'uyari',
      ...IKI_DALGA_DUGME,
    };
  }
  const olculen = dalgalar(son);
  // One measured wavelength among the selected ones is enough, and an empty selection skips the
  // check. Measuring 1310 with only 1550 selected gives the warning.
  if (secili.length && !olculen.some((d) => secili.includes(d))) {
    return { metin: `Cihaz ${olculen.join(' / ')} nm ölçüyor; bu dalga boyu ekranda seçili değil.`, tur: 'uyari' };
  }
  switch (durum.kapi) {
    case 'bos':
      return { metin: "Ürün bekleniyor: Detector'a ışık gelmiyor.", tur: 'bilgi' };
    case 'bekle':
      return { metin: 'Değer sabitleniyor…', tur: 'bilgi' };
    case 'ayni':
      return { metin: "Bu ürün kaydedildi. Sıradakini takın ya da yeniden ölçmek için Temizle'ye basın.", tur: 'iyi' };
    default:
      return null;
  }
}

/**
 * Takes the latest reading by hand without waiting for the gate to let it through. The rows go
 * back to the caller and are not emitted on the stream.
 */
function simdiOku(secenek?: { yuksekKayip?: boolean }): { olcumler: OlcumGirdisi[] } | { hata: string } {
  if (!durum.aktif) return { hata: 'Cihaz çevrimiçi değil.' };
  const son = durum.son;
  // A reading exactly 3000 ms old is still accepted; at 3001 ms it is refused.
  if (!son || durum.sonZaman === null || saat().now() - durum.sonZaman > ELLE_ESKIME_MS) return { hata: DEGER_YOK };
  if (son.opm) return { hata: OPM_METNI };
  // `yuksekKayip` skips the no-light check, so a reading the gate regards as empty can still be
  // taken.
  if (!secenek?.yuksekKayip && kapi.bosMu(son)) return { hata: "Detector'a ışık gelmiyor: ürünün takılı olduğundan emin olun." };
  const girdiler = son.olcumler ?? [];
  if (!girdiler.some((g) => typeof g.il === 'number' || typeof g.rl === 'number')) return { hata: DEGER_YOK };
  kapi.al(girdiler);
  return { olcumler: girdiler.map((g) => ({ ...g, ham: olcumMetni(son.mod, g) + ' (elle)' })) };
}

/**
 * Returns as soon as the reply count changes, or after all the steps: 12 steps of 100 ms give up
 * after 1200 ms.
 */
async function yeniOkumaBekle(onceki: number, adim: number, enFazlaAdim: number): Promise<void> {
  for (let s = 0; s < enFazlaAdim && okumaSayisi === onceki; s++) await bekle(adim);
}

/**
 * Presses the mode key until the wanted mode is read, six times at most, and sends nothing if it
 * is already set. A call made during a running change returns false at once.
 */
async function modaGec(hedef = 'ILRL2'): Promise<boolean> {
  if (!durum.aktif || durum.modGeciyor) return false;
  durum.modGeciyor = true;
  yay({ tur: 'jw', durum: kopya(), kapi: durum.kapi });
  try {
    for (let i = 0; i < 6 && durum.son?.mod !== hedef; i++) {
      try {
        await gonder('MOD');
      } catch {
        /* a failed press is retried by the next round */
      }
      // The count is read after the write has finished, so replies that came in during the write
      // do not end the wait.
      await yeniOkumaBekle(okumaSayisi, 100, 12);
      // The new mode shows in the reading after the one that saw the press.
      await bekle(650);
    }
  } finally {
    // Done in `finally` so that no failure can leave the flag set, which would block later changes
    // and freeze the message of `neden`.
    durum.modGeciyor = false;
    kapi.tekrar();
    yay({ tur: 'jw', durum: kopya(), kapi: durum.kapi });
  }
  return durum.son?.mod === hedef;
}

/**
 * Waits for `n` new replies under one shared time limit. On timeout it returns the last reading
 * held, which may be old or null, so callers must check the value itself.
 */
async function okumaBekle(n = 1, enFazlaMs = 6000): Promise<Okuma | null> {
  const bas = saat().now();
  for (let i = 0; i < n; i++) {
    const onceki = okumaSayisi;
    while (okumaSayisi === onceki) {
      if (saat().now() - bas >= enFazlaMs) return durum.son;
      await bekle(80);
    }
  }
  return durum.son;
}

async function dalgaGec(hedef: number): Promise<boolean> {
  const h = Number(hedef);
  for (let i = 0; i < 3 && durum.son?.dalgaBoyu !== h; i++) {
    try {
      await gonder('DALGA');
    } catch {
      /* retried by the next round */
    }
    // Two replies are awaited because the first may answer a read command sent before the key
    // press.
    await okumaBekle(2, 6000);
  }
  return durum.son?.dalgaBoyu === h;
}

async function kimlik(enFazlaMs = 3000): Promise<string | null> {
  const eski = durum.surum;
  // Emptied so that any connect reply shows up as a change; the old text returns if none comes
  // within the limit.
  durum.surum = null;
  const bas = saat().now();
  try {
    await gonder('BAGLAN');
  } catch {
    /* no answer can come; the old text is restored below */
  }
  while (durum.surum === null && saat().now() - bas < enFazlaMs) await bekle(60);
  if (durum.surum === null) durum.surum = eski;
  return durum.surum;
}

/**
 * A refused key resolves to `{ ok: false }`, while a failed write rejects, so the caller has both
 * to handle.
 */
async function tus(ad: string): Promise<any> {
  if (!durum.aktif || !TUSLAR.has(ad)) return { ok: false };
  return gonder(ad as keyof typeof JW8.KOMUT);
}

const yonetici = {
  durum,
  baglandi,
  koptu,
  sessiz,
  tekrar(): void {
    kapi.tekrar();
  },
  neden,
  simdiOku,
  modaGec,
  okumaBekle,
  dalgaGec,
  kimlik,
  tus,
  /** The manager's clock; tests put a fake one here. */
  _saat: {
    // Wrapped because browsers reject their timer functions when these are called as methods of
    // another object.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: any) => clearTimeout(t),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
    clearInterval: (t: any) => clearInterval(t),
    now: () => Date.now(),
  } as Saat,
};

declare global {
  interface KVAlanlari {
    jw: typeof yonetici;
    jwNedenGoster(el: HTMLElement | null | undefined, dbl?: unknown, yerine?: Record<string, string>): void;
  }
}

KV.jw = yonetici;

// Shows the manager's reason in a measuring screen's status line. The line
// is redrawn only when its words change, so a button in it stays clickable
// under the 500 ms poll.
const cizilen = new WeakMap<object, string>();

KV.jwNedenGoster = function jwNedenGoster(el: HTMLElement | null | undefined, dbl?: unknown, yerine?: Record<string, string>): void {
  if (!el) return;
  let n = KV.jw.neden(dbl);
  const ozel = yerine && durum.kapi ? yerine[durum.kapi] : undefined;
  // A screen's own wording, keyed by the gate's verdict, replaces information and success texts
  // only; warnings keep theirs.
  if (n && typeof ozel === 'string' && n.tur !== 'uyari') n = { ...n, metin: ozel };
  el.hidden = !n;
  if (!n) return;
  // The NUL character keeps message and button label apart, so two different pairs cannot join
  // into the same signature.
  const imza = n.metin + '\u0000' + (n.dugme || '');
  if (cizilen.get(el) !== imza) {
    cizilen.set(el, imza);
    el.innerHTML =
      `<span class="nedenMetin">${KV.esc(n.metin)}</span>` +
      (n.dugme ? ` <button type="button" class="dugme kucuk ana nedenDugme">${KV.esc(n.dugme)}</button>` : '');
    const dugme = el.querySelector('.nedenDugme') as HTMLButtonElement | null;
    const mod = n.mod;
    if (dugme) {
      dugme.addEventListener('click', async () => {
        // Redrawing brings a fresh enabled button, so this one is never enabled again.
        dugme.disabled = true;
        let oldu = false;
        try {
          oldu = await KV.jw.modaGec(mod);
        } catch {
          oldu = false;
        }
        if (oldu) KV.bildir('Cihaz IL&RL2 modunda: 1310 ve 1550 tek okumada gelir.', 'iyi');
        else KV.bildir('Cihaz istenen moda geçirilemedi. Mode tuşuyla elle geçin.', 'uyari');
      });
    }
  }
  // Set on every call because the type is not part of the signature and could change without a
  // redraw.
  el.dataset.tur = n.tur;
};

// Subscribed last, when `KV.jw` and its clock are already in place for the first bytes.
if (KV.akis && typeof KV.akis.abone === 'function') KV.akis.abone(al);
