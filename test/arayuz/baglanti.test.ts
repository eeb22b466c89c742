// The baud-rate finder against a fake meter behind a fake bridge and a fake
// clock, the sentence it is put into, and the connection assistant's panel
// drawn into a fake element.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8 } from '../../src/ortak/jw8307';
import { sahteSaat } from './sahte-sayac';

const G = globalThis as any;
/**
 * Counts the setups. The number goes into the import addresses in kur, because a module is run
 * once per address and would otherwise not fill the fresh KV of the next test.
 */
let sira = 0;

/**
 * 29 bytes including the line end. The 9600 test expects a readable share of exactly 1 for them,
 * so carriage return and line feed have to count as readable.
 */
const SATIR = Array.from('1310nm IL:0.13dB RL:62.40dB\r\n', (c) => c.charCodeAt(0));
const COP = [0xf0, 0x81, 0x00, 0x9c, 0xfe, 0x07, 0x88, 0xc3];

/**
 * What the fake meter does at a speed, from the moment the port opened there:
 * bytes sent `ms` after opening, or after the connect command (`cevap`).
 */
interface Davranis {
  /**
   * A text is handed back as the error of a failed open; the value 'firlat' makes the open call
   * throw instead, as a broken bridge would.
   */
  acilmaz?: string | 'firlat';
  /**
   * Sent 40 ms after each write to the port, whatever was written.
   */
  cevap?: number[];
  /**
   * Times count from the successful opening, and the bytes need no write to set them off.
   */
  gonder?: { ms: number; bytes: number[] }[];
}

/**
 * Builds a fresh world per test: empty KV, fake bridge, then the modules, then their clocks.
 * Speeds left out of davranis open normally and stay silent.
 */
async function kur(davranis: Record<number, Davranis> = {}) {
  const zaman = sahteSaat();
  G.KV = {};
  let dinleyici: ((b: number[]) => void) | null = null;
  const acilan: number[] = [];
  const yazilan: { baud: number; metin: string; hex: boolean }[] = [];
  let acikBaud = 0;
  let acilisNo = 0;
  // Delivers bytes only if the port has not been opened again since they were scheduled. Bytes
  // planned at 9600 but due after the move to 19200 are dropped, so they cannot count for the
  // wrong speed.
  const it = (no: number, bytes: number[]) => {
    if (no === acilisNo) dinleyici?.(bytes);
  };
  G.cihaz = {
    veriDinle(fn: any) {
      dinleyici = fn;
    },
    async ac(a: { yol: string; baud: number }) {
      // Recorded before the outcome is known, so acilan lists attempts, failed ones included.
      acilan.push(a.baud);
      const d = davranis[a.baud] ?? {};
      if (d.acilmaz === 'firlat') throw new Error('köprü koptu');
      if (d.acilmaz) return { ok: false, hata: d.acilmaz };
      acikBaud = a.baud;
      // Raised only by a successful open. The copy in no is what the delayed sends below compare
      // with the newest opening.
      const no = ++acilisNo;
      for (const g of d.gonder ?? []) zaman.saat.setTimeout(() => it(no, g.bytes), g.ms);
      return { ok: true };
    },
    async yaz(a: { metin: string; hex: boolean }) {
      yazilan.push({ baud: acikBaud, ...a });
      const d = davranis[acikBaud] ?? {};
      // Taken at the time of writing, so an answer still on its way when the speed changes is lost
      // with the old opening.
      const no = acilisNo;
      if (d.cevap) zaman.saat.setTimeout(() => it(no, d.cevap!), 40);
      return { ok: true };
    },
  };
  const n = ++sira;
  // The modules put their parts on the global KV while loading, so these imports must come after
  // KV is emptied and before it is read below.
  await import(`../../src/arayuz/yardim/kit.ts?b=${n}`);
  await import(`../../src/arayuz/yardim/akis.ts?b=${n}`);
  await import(`../../src/arayuz/yardim/jw.ts?b=${n}`);
  await import(`../../src/arayuz/yardim/baglanti.ts?b=${n}`);
  const KV = G.KV;
  // The clocks are swapped after loading, because the objects that hold them do not exist earlier.
  // Without this the waits would run in real time.
  KV.jw._saat = zaman.saat;
  KV.akis._simdi = zaman.saat.now;
  KV.hizBul._saat = zaman.saat;
  return { KV, zaman, acilan, yazilan };
}

/** Runs the finder to its end on the fake clock; `durdurMs` asks it to stop at that time. */
async function calistir(o: Awaited<ReturnType<typeof kur>>, secenek: { durdurMs?: number; sure?: number } = {}) {
  const ilerleme: any[] = [];
  const t0 = o.zaman.simdi;
  const sessizIken: boolean[] = [];
  // Each progress report is kept with the fake time since the start, and the manager's silence is
  // sampled at the same moment, since it can only be seen while the run is going on.
  const r = o.KV.hizBul({ yol: 'COM7', sure: secenek.sure, ilerleme: (p: any) => { ilerleme.push({ ...p, t: o.zaman.simdi - t0 }); sessizIken.push(o.KV.jw.durum.sessiz); } });
  let sonuc: any;
  let bitti = false;
  void r.is.then((x: any) => {
    sonuc = x;
    bitti = true;
  });
  // Moves the clock in 50 ms steps until the promise settles. Seven speeds of 5 s need 35 s, so
  // the 60 s limit only ends a run that hangs.
  for (let t = 0; !bitti && t < 60000; t += 50) {
    // Repeated at each step from that time on until the run ends, so the stop has to bear being
    // called more than once.
    if (secenek.durdurMs !== undefined && t >= secenek.durdurMs) r.durdur();
    await o.zaman.ileri(50);
  }
  assert.ok(bitti, 'the run ends');
  return { sonuc, ilerleme, sure: o.zaman.simdi - t0, sessizIken };
}

const BAGLAN_HEX = JW8.hex(JW8.cerceve(JW8.KOMUT.BAGLAN));
/**
 * The answer frame carries the number of the connect command plus one.
 */
const BAGLAN_YANITI = JW8.cerceve(JW8.KOMUT.BAGLAN + 1, [0x20, 0x26, 0x11, 0x20]);

describe('baud-rate finder', () => {
  test('a meter answering its protocol at 115200 ends the run after the first speed', async () => {
    const o = await kur({ 115200: { cevap: BAGLAN_YANITI } });
    const { sonuc, sure, sessizIken } = await calistir(o);
    // The list of results is empty because a protocol answer ends the run before the speed gets an
    // entry of its own.
    assert.deepEqual(sonuc, { baud: 115200, jw: true, sonuclar: [] });
    assert.deepEqual(o.acilan, [115200]);
    assert.deepEqual(o.yazilan, [{ baud: 115200, metin: BAGLAN_HEX, hex: true }]);
    // The answer comes at 40 ms and is noticed at the 250 ms check; one clock step of 50 ms is
    // left as slack.
    assert.ok(sure <= 300, `ends at the first 250 ms step, took ${sure} ms`);
    assert.ok(sessizIken.every((x) => x), 'the meter manager is silent while the finder runs');
    assert.equal(o.KV.jw.durum.sessiz, false, 'and free again afterwards');
    assert.deepEqual(o.KV.hizSonucu(sonuc), { tur: 'iyi', metin: 'Cihaz 115200 baud hızında JW8307AL protokolüyle cevap verdi.' });
  });

  test('a text meter at 9600 that only sends when measured: 115200 gets its full 5 s, 9600 ends the run', async () => {
    // The line comes 1200 ms after the port opens at 9600, between the checks at 1000 and 1250 ms.
    const o = await kur({ 9600: { gonder: [{ ms: 1200, bytes: SATIR }] } });
    const { sonuc, ilerleme } = await calistir(o);
    assert.equal(sonuc.baud, 9600);
    assert.equal(sonuc.jw, undefined);
    // The five speeds after 9600 are not opened, because one readable line is enough to end the
    // run.
    assert.deepEqual(o.acilan, [115200, 9600]);
    // A silent speed still gets an entry, and its share is 0 although there are no bytes to divide
    // by.
    assert.deepEqual(
      sonuc.sonuclar.map((s: any) => [s.baud, s.bayt, s.oran]),
      [[115200, 0, 0], [9600, SATIR.length, 1]],
    );
    assert.equal(sonuc.sonuclar[1].ornek, '1310nm IL:0.13dB RL:62.40dB\r\n');
    // Progress at the first speed: 20 reports, seconds left rounded up, no bytes.
    const ilk = ilerleme.filter((p) => p.baud === 115200);
    assert.equal(ilk.length, 20);
    // The values fit a report at the start of each 250 ms step: 5.00, 4.75, 4.50 and 4.25 s left
    // round up to 5, 4.00 gives 4, and the last report, with 0.25 s left, gives 1.
    assert.deepEqual(ilk.map((p) => p.kalan), [5, 5, 5, 5, 4, 4, 4, 4, 3, 3, 3, 3, 2, 2, 2, 2, 1, 1, 1, 1]);
    assert.ok(ilk.every((p) => p.bayt === 0), 'no bytes at 115200');
    // At 9600 the line stops the waiting at the next step after it came.
    const ikinci = ilerleme.filter((p) => p.baud === 9600);
    // Reports at 0, 250, 500, 750 and 1000 ms; the line comes at 1200 and the check at 1250 ends
    // the wait before a sixth.
    assert.equal(ikinci.length, 5);
    assert.deepEqual(o.KV.hizSonucu(sonuc), { tur: 'iyi', metin: 'Cihaz 9600 baud hızında veri gönderiyor.' });
  });

  test('unreadable bytes at every speed: no speed, all seven tried, the "data but unreadable" sentence', async () => {
    const davranis: Record<number, Davranis> = {};
    // The same order as the finder's own, which the check on acilan below pins down.
    for (const h of [115200, 9600, 19200, 38400, 57600, 4800, 2400]) davranis[h] = { gonder: [{ ms: 300, bytes: COP }] };
    const o = await kur(davranis);
    // A wait of 1 s per speed instead of 5 keeps the run short and still leaves room for the bytes
    // at 300 ms.
    const { sonuc } = await calistir(o, { sure: 1000 });
    assert.equal(sonuc.baud, undefined);
    // After a run through the whole list iptal is present and false; a result decided at a single
    // speed has no such field.
    assert.equal(sonuc.iptal, false);
    assert.deepEqual(o.acilan, [115200, 9600, 19200, 38400, 57600, 4800, 2400]);
    assert.deepEqual(sonuc.sonuclar.map((s: any) => s.bayt), [8, 8, 8, 8, 8, 8, 8]);
    assert.deepEqual(o.KV.hizSonucu(sonuc), {
      tur: 'uyari',
      metin: 'Veri geliyor ama hiçbir hızda okunur değil. Cihazın iletişim ayarlarını (veri biti, eşlik) kontrol edin.',
    });
  });

  test('the best readable share above 0.75 wins after the last speed; a tie goes to the speed tried first', async () => {
    // 4 of 5 bytes readable (0.8): not enough to stop early, enough to be chosen.
    const seksen = [65, 66, 67, 68, 0xf0];
    // 19200 is tried third and 4800 sixth, both with a share of 0.8, so the later one must be
    // strictly better to replace the earlier. 57600 reaches only 0.5.
    const o = await kur({
      19200: { gonder: [{ ms: 100, bytes: seksen }] },
      4800: { gonder: [{ ms: 100, bytes: seksen }] },
      57600: { gonder: [{ ms: 100, bytes: [65, 0xf0] }] },
    });
    const { sonuc } = await calistir(o, { sure: 500 });
    assert.equal(sonuc.baud, 19200);
    assert.equal(sonuc.iptal, false);
    // Seven entries prove that 0.8 at the third speed did not cut the run short.
    assert.equal(sonuc.sonuclar.length, 7);
  });

  test('a best share of 0.75 or less names no speed', async () => {
    // Three of four bytes are readable, exactly 0.75: the limit itself is not enough.
    const o = await kur({ 38400: { gonder: [{ ms: 100, bytes: [65, 66, 67, 0xf0] }] } });
    const { sonuc } = await calistir(o, { sure: 500 });
    assert.equal(sonuc.baud, undefined);
  });

  test('stopping during the third speed ends with the results so far and iptal', async () => {
    const o = await kur();
    // Two silent speeds take 5 s each, so 11 s falls one second into the third.
    const { sonuc } = await calistir(o, { durdurMs: 11000 });
    assert.deepEqual(o.acilan, [115200, 9600, 19200]);
    // The speed that was cut short gets its entry too.
    assert.deepEqual(sonuc.sonuclar.map((s: any) => s.baud), [115200, 9600, 19200]);
    assert.equal(sonuc.iptal, true);
    assert.equal(sonuc.baud, undefined);
    assert.equal(o.KV.jw.durum.sessiz, false);
    // Stopped before any byte came: iptal plays no part, the "no data" sentence.
    assert.equal(o.KV.hizSonucu(sonuc).metin.startsWith('Hiçbir hızda cihazdan veri gelmedi.'), true);
  });

  test('bytes already collected at the speed being stopped still decide it', async () => {
    // Readable, but no line end: the waiting does not stop early on its own.
    const o = await kur({ 19200: { gonder: [{ ms: 200, bytes: Array.from('ABCDEFGHIJ', (c) => c.charCodeAt(0)) }] } });
    // The ten letters come at about 10.2 s, 200 ms into the third speed, and the stop follows at
    // 11 s.
    const { sonuc } = await calistir(o, { durdurMs: 11000 });
    assert.equal(sonuc.baud, 19200);
    // The share of 1 settles the speed when the wait is cut, so the result is a normal find and
    // carries no iptal.
    assert.equal(sonuc.iptal, undefined);
  });

  test('a port that cannot be opened ends the run with its message; so does a failed bridge call', async () => {
    for (const [acilmaz, beklenen] of [
      ['Port açılamadı: Access denied', 'Port açılamadı: Access denied'],
      ['firlat', 'köprü koptu'],
    ] as const) {
      const o = await kur({ 115200: { acilmaz } });
      const { sonuc } = await calistir(o);
      // A refused open and a thrown error give the same shape of result, so callers need to look
      // only at hata.
      assert.deepEqual(sonuc, { hata: beklenen, sonuclar: [] });
      assert.equal(o.KV.jw.durum.sessiz, false, 'silence lifted after a failure too');
      assert.deepEqual(o.KV.hizSonucu(sonuc), { tur: 'kotu', metin: beklenen });
    }
  });

  test('a failure at a later speed keeps the results so far', async () => {
    // Only the second speed fails; the first one opens, stays silent for its 500 ms and is done by
    // then.
    const o = await kur({ 9600: { acilmaz: 'Port meşgul' } });
    const { sonuc } = await calistir(o, { sure: 500 });
    assert.equal(sonuc.hata, 'Port meşgul');
    // The speed that failed to open leaves no entry.
    assert.deepEqual(sonuc.sonuclar.map((s: any) => s.baud), [115200]);
  });
});

describe('the finder result in words', () => {
  const YOK =
    'Hiçbir hızda cihazdan veri gelmedi. Cihaz ölçümü bilgisayara kendiliğinden göndermiyor olabilir: cihazın menüsünde bilgisayar bağlantısı (RS-232 / PC) ayarını ve kabloyu kontrol edin.';
  const OKUNMAZ = 'Veri geliyor ama hiçbir hızda okunur değil. Cihazın iletişim ayarlarını (veri biti, eşlik) kontrol edin.';
  // Each row holds a name, a finder result and the expected sentence. Rows carry competing fields
  // on purpose: the first has an error, a protocol answer and a speed at once, and the error must
  // win.
  const tablo: [string, any, { tur: string; metin: string }][] = [
    ['an error wins over everything', { hata: 'Erişim engellendi', jw: true, baud: 115200 }, { tur: 'kotu', metin: 'Erişim engellendi' }],
    ['the protocol answer wins over plain data', { baud: 57600, jw: true, sonuclar: [] }, { tur: 'iyi', metin: 'Cihaz 57600 baud hızında JW8307AL protokolüyle cevap verdi.' }],
    ['a speed with readable data', { baud: 2400, sonuclar: [{ baud: 2400, bayt: 30, oran: 1 }] }, { tur: 'iyi', metin: 'Cihaz 2400 baud hızında veri gönderiyor.' }],
    ['bytes but no speed', { sonuclar: [{ baud: 115200, bayt: 0, oran: 0 }, { baud: 9600, bayt: 3, oran: 0.3 }], iptal: false }, { tur: 'uyari', metin: OKUNMAZ }],
    ['no bytes at all', { sonuclar: [{ baud: 115200, bayt: 0, oran: 0 }], iptal: false }, { tur: 'uyari', metin: YOK }],
    ['stopped before any byte: iptal plays no part', { sonuclar: [], iptal: true }, { tur: 'uyari', metin: YOK }],
    ['no result at all', null, { tur: 'uyari', metin: YOK }],
  ];
  test('the first rule that applies gives the sentence', async () => {
    const { KV } = await kur();
    // The row's name is the assertion message, so a failure tells which rule broke.
    for (const [ad, r, beklenen] of tablo) assert.deepEqual(KV.hizSonucu(r), beklenen, ad);
  });
});

// --- Connection assistant -------------------------------------------------------

/** An element that keeps its markup and hands out buttons whose click handlers can be run. */
function sahteEleman() {
  const el: any = {
    html: '',
    firstElementChild: null as unknown,
    dugmeler: [] as any[],
    // Finds buttons by pattern, not by parsing: the class must be in double quotes, data
    // attributes and disabled are seen only after it, and the label ends at the next tag.
    set innerHTML(h: string) {
      this.html = h;
      this.firstElementChild = h ? {} : null;
      // Each write makes new button objects without listeners, as a real page would. A test must
      // therefore fetch its button after the latest drawing.
      this.dugmeler = [...h.matchAll(/<button[^>]*class="([^"]*)"([^>]*)>([^<]*)</g)].map((m) => {
        const veri: Record<string, string> = {};
        for (const d of m[2].matchAll(/data-(\w+)="([^"]*)"/g)) veri[d[1]] = d[2];
        const dinleyiciler: (() => void)[] = [];
        return { sinif: m[1], dataset: veri, metin: m[3], disabled: /\sdisabled/.test(m[2]), dinleyiciler, addEventListener: (_: string, f: () => void) => dinleyiciler.push(f) };
      });
    },
    get innerHTML() {
      return this.html;
    },
    // Understands a single class selector only and compares whole class names.
    querySelectorAll(sec: string) {
      const sinif = sec.replace(/^\./, '');
      return this.dugmeler.filter((b: any) => b.sinif.split(' ').includes(sinif));
    },
  };
  return el;
}

// Block ends become blanks, so texts of neighbouring boxes do not run together.
const duzMetin = (h: string) => h.replace(/<\/?(div|button)[^>]*>/g, ' ').replace(/<[^>]+>/g, '').replace(/\s+/g, ' ').trim();

/**
 * Replaces the port calls of the bridge made by kur and adds the driver and storage calls. Each
 * answer can be set by the test; the defaults are a lone simulator, no converters and success.
 */
async function asistanKur(secenek: { portlar?: any[]; surucu?: any; ac?: any; portKaydet?: any }) {
  const o = await kur();
  const bildirimler: [string, string][] = [];
  const kaydedilen: any[] = [];
  const acilan: any[] = [];
  o.KV.bildir = (m: string, t: string) => bildirimler.push([m, t]);
  // The stored speed that the connect test expects to see again in the open request.
  o.KV.durum = { ayar: { cihaz: { baud: 9600 } } };
  let yenilendi = 0;
  o.KV.ayarYenile = async () => {
    yenilendi++;
  };
  G.cihaz.portListe = async () => secenek.portlar ?? [{ yol: 'SIM', ad: 'Simülatör (cihaz olmadan deneme)', uretici: '', tur: 'sim' }];
  G.cihaz.ac = async (a: any) => {
    acilan.push(a);
    return secenek.ac ?? { ok: true };
  };
  G.api = {
    surucuTara: async () => secenek.surucu ?? { destek: true, aygitlar: [] },
    surucuKur: async () => ({ ok: true }),
    portKaydet: async (a: any) => {
      kaydedilen.push(a);
      return secenek.portKaydet ?? { ok: true };
    },
  };
  const el = sahteEleman();
  const baglanan: string[] = [];
  // The names after the spread win, so acilan here holds whole open requests, not the list of
  // speeds from kur.
  return { ...o, el, bildirimler, kaydedilen, acilan, baglanan, yenilendi: () => yenilendi };
}

const SIM = { yol: 'SIM', ad: 'Simülatör (cihaz olmadan deneme)', uretici: '', tur: 'sim' };

describe('connection assistant', () => {
  test('nothing plugged in: only the plug-in card, its install sentence only where drivers are supported', async () => {
    // Each pair is driver support and the text that must follow the card's last sentence.
    for (const [destek, sonu] of [[true, ' Sürücüsü yoksa yükleme düğmesi çıkar.'], [false, '']] as const) {
      const a = await asistanKur({ portlar: [SIM], surucu: { destek, aygitlar: [] } });
      const dur = a.KV.baglantiYardimi(a.el, {});
      // Moving the clock by 0 ms lets the first scan answer and draw without reaching the next
      // one.
      await a.zaman.ileri(0);
      const m = duzMetin(a.el.innerHTML);
      assert.ok(m.includes('USB-seri kabloyu bilgisayara takın ve cihazı açın'), m);
      // Checking the end of the text covers both cases: without driver support nothing may follow
      // the sentence about the cable.
      assert.ok(
        m.endsWith('Cihazın arkasındaki RS-232 (DB9) kablosunun USB ucunu takın; takılınca burada kendiliğinden görünür.' + sonu),
        m,
      );
      assert.equal(a.el.dugmeler.length, 0, 'no buttons: the simulator is no port to connect here');
      dur();
    }
  });

  test('a CH340 without driver: a warning card with the install button (the driver page on macOS)', async () => {
    const aygit = { cip: 'ch340', ad: 'WCH CH340 / CH341', surucuVar: false, portlar: [] };
    for (const [mac, etiket] of [[false, 'Sürücüyü yükle'], [true, 'Sürücü sayfasını aç']] as const) {
      // The second converter differs in having its driver, so the card must depend on surucuVar
      // and not on the converter merely being listed.
      const a = await asistanKur({ portlar: [SIM], surucu: { destek: true, mac, aygitlar: [aygit, { ...aygit, cip: 'ftdi', ad: 'FTDI', surucuVar: true }] } });
      const dur = a.KV.baglantiYardimi(a.el, {});
      await a.zaman.ileri(0);
      const m = duzMetin(a.el.innerHTML);
      assert.ok(m.includes('Sürücü yüklü değil: WCH CH340 / CH341'), m);
      assert.ok(!m.includes('FTDI'), 'a converter with a working driver gets no card');
      assert.ok(!m.includes('USB-seri kabloyu'), 'no plug-in card');
      // Comparing the whole list also proves that there is no second button.
      assert.deepEqual(a.el.dugmeler.map((b: any) => b.metin), [etiket]);
      dur();
    }
  });

  test('connecting a found port opens it at the stored speed, stores it when asked and reports the path', async () => {
    const port = { yol: 'COM5', ad: 'COM5 — FTDI', uretici: 'FTDI', tur: 'cevirici' };
    for (const portKaydet of [false, true]) {
      const a = await asistanKur({ portlar: [port, SIM] });
      const dur = a.KV.baglantiYardimi(a.el, { portKaydet, baglaninca: (y: string) => a.baglanan.push(y) });
      await a.zaman.ileri(0);
      assert.ok(duzMetin(a.el.innerHTML).includes('COM5 FTDI Bu porta bağlan'), a.el.innerHTML);
      const b = a.el.dugmeler.find((x: any) => x.sinif.includes('portBaglan'));
      // Runs the click handler directly; the open, store and reload calls behind it finish during
      // the next clock call.
      b.dinleyiciler[0]();
      await a.zaman.ileri(0);
      assert.deepEqual(a.acilan, [{ yol: 'COM5', baud: 9600 }]);
      // Storing depends on the portKaydet option, while opening and reporting the path happen
      // either way.
      assert.deepEqual(a.kaydedilen, portKaydet ? [{ port: 'COM5', baud: 9600 }] : []);
      assert.equal(a.yenilendi(), portKaydet ? 1 : 0);
      assert.deepEqual(a.baglanan, ['COM5']);
      dur();
    }
  });

  test('a refused connect is shown and goes no further', async () => {
    const a = await asistanKur({ portlar: [{ yol: 'COM5', ad: 'COM5', uretici: '', tur: 'diger' }, SIM], ac: { ok: false, hata: 'Port meşgul' } });
    const dur = a.KV.baglantiYardimi(a.el, { portKaydet: true, baglaninca: (y: string) => a.baglanan.push(y) });
    await a.zaman.ileri(0);
    // The first button is the one for COM5, as the simulator gets none.
    a.el.dugmeler[0].dinleyiciler[0]();
    await a.zaman.ileri(0);
    assert.deepEqual(a.bildirimler, [['Bağlanılamadı: Port meşgul', 'kotu']]);
    assert.deepEqual(a.kaydedilen, []);
    // A refusal must stop the chain before storing and before the callback, or a port that does
    // not work would be kept.
    assert.deepEqual(a.baglanan, []);
    dur();
  });

  test('rescans every 3 s until stopped; a scan answered after the stop draws nothing', async () => {
    const a = await asistanKur({ portlar: [SIM] });
    let taramalar = 0;
    let portlar: any[] = [SIM];
    // Reads portlar at each call, so giving the variable a new list below acts like plugging in a
    // cable between two scans.
    G.cihaz.portListe = async () => {
      taramalar++;
      return portlar;
    };
    const dur = a.KV.baglantiYardimi(a.el, {});
    await a.zaman.ileri(0);
    assert.equal(taramalar, 1);
    portlar = [{ yol: 'COM9', ad: 'COM9', uretici: 'Prolific', tur: 'cevirici' }, SIM];
    await a.zaman.ileri(3000);
    assert.equal(taramalar, 2);
    assert.ok(duzMetin(a.el.innerHTML).includes('COM9'), 'a port plugged in meanwhile shows up');
    dur();
    // Three more scans would fall into these 9 s if the timer were still running.
    await a.zaman.ileri(9000);
    assert.equal(taramalar, 2);
  });

  test('a failed port scan is shown in the panel, not swallowed', async () => {
    const a = await asistanKur({});
    // Replaced before the assistant starts, so the very first scan is the one that fails.
    G.cihaz.portListe = async () => {
      throw new Error('köprü yok');
    };
    const dur = a.KV.baglantiYardimi(a.el, {});
    await a.zaman.ileri(0);
    assert.ok(duzMetin(a.el.innerHTML).includes('Portlar taranamadı: köprü yok'), a.el.innerHTML);
    dur();
  });
});
