// The page's device link end to end: the real back end headless, the real
// page, the meter manager against the built-in simulator and against a small
// fake meter on a socat pseudo-terminal that speaks the frame protocol.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { JW8 } from '../../src/ortak/jw8307';
import { istasyonAc } from '../yardimci/istasyon';

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls `f` in this process every 10 ms, so it suits files and the fake meter's counters; page
 * state is awaited with `waitForFunction` instead. The deadline is looked at only after `f` has
 * returned false, so a condition that already holds passes at once.
 */
async function kosul(f: () => boolean, ms = 5000) {
  const son = Date.now() + ms;
  while (!f()) {
    if (Date.now() > son) throw new Error('zaman aşımı');
    await bekle(10);
  }
}

let klasor: string;
let socat: ChildProcess;
let A: string;
let B: string;
let istasyon: Awaited<ReturnType<typeof istasyonAc>>;

// --- A fake meter on the far end of the pseudo-terminal ---------------------
const sayac = { takili: false, il: [0.266, 0.31], rl: [55.5, 56.1], okuma: 0 };
/**
 * The far end of the pseudo-terminal pair. It stays undefined until the set-up hook has made it,
 * which is why the clean-up uses optional chaining.
 */
let karsi: SerialPort;
/**
 * Signed 32-bit value as four bytes, lowest first. Rounding removes the floating-point remainder
 * of the scaling. 0.266 scaled by 1000 gives 266 = 0x010A, so the bytes are 0x0A, 0x01, 0, 0; the
 * first one equals a line feed.
 */
function i32(x: number): number[] {
  const v = Math.round(x) | 0;
  return [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
}
/**
 * Answer to a read: a leading 5, then IL and RL for the first wavelength and the same pair for the
 * second. IL travels in thousandths and RL in tenths, so 55.5 becomes 555. Unplugged, both
 * channels give IL 74.6 and RL 0. `takili` is looked at on each call, so flipping it changes the
 * very next answer.
 */
function okumaYuku(): number[] {
  const il = (k: number) => (sayac.takili ? sayac.il[k] : 74.6) * 1000;
  const rl = (k: number) => (sayac.takili ? sayac.rl[k] * 10 : 0);
  return [5, ...i32(il(0)), ...i32(rl(0)), ...i32(il(1)), ...i32(rl(1))];
}
function sayaciBaslat() {
  // Bytes left over from an unfinished frame. A serial line may split a frame over several `data`
  // events, so the remainder goes in front of the next chunk; dropping it would lose that frame.
  let tampon: number[] = [];
  karsi.on('data', (d: Buffer) => {
    const r = JW8.cozumle(tampon.concat(Array.from(d)));
    tampon = r.kalan;
    for (const f of r.cerceveler) {
      let yanit: number[];
      if (f.komut === JW8.KOMUT.BAGLAN) yanit = JW8.cerceve(f.komut + 1, [0x01, 0x02, 0x03, 0x04]);
      else if (f.komut === JW8.KOMUT.OKU) {
        // The count is the test's proof, from the meter's side of the line, that polling goes on.
        sayac.okuma++;
        yanit = JW8.cerceve(f.komut + 1, okumaYuku());
      } else yanit = JW8.cerceve(f.komut + 1);
      // The frame is already built here, so the delay does not change the values it carries. Equal
      // delays also keep the replies in the order of their requests.
      setTimeout(() => karsi.write(Buffer.from(yanit)), 15);
    }
  });
}

// The order matters: the links must exist before either end is opened, and the fake meter must be
// listening before the page sends its first frame.
before(async () => {
  klasor = mkdtempSync(join(tmpdir(), 'jw-e2e-'));
  A = join(klasor, 'sayac');
  B = join(klasor, 'karsi');
  // `raw` and `echo=0` keep the terminal layer from translating binary bytes or sending them back
  // to their writer, either of which would corrupt the frame traffic.
  socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  await kosul(() => existsSync(A) && existsSync(B));
  // With `autoOpen` off, the explicit `open` below hands a failure to its callback, and the hook
  // rejects with that error.
  karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  sayaciBaslat();
  istasyon = await istasyonAc({ env: { KAVREL_EK_PORTLAR: A } });
  const { sayfa } = istasyon;
  await sayfa.waitForFunction(() => !!(globalThis as any).KV?.jw && !!(globalThis as any).KV?.akis && !!(globalThis as any).cihaz);
  // A fresh data folder: the start-up waits at the language picker, so nothing switches under the tests.
  await sayfa.waitForSelector('.dilSecici', { timeout: 30000 });
  await sayfa.evaluate(() => {
    const g = globalThis as any;
    g.__olaylar = [];
    // Each event is copied through JSON as it arrives, so a later change to the same object cannot
    // alter the record, and the list can be carried out of the page.
    g.KV.akis.abone((e: any) => g.__olaylar.push(JSON.parse(JSON.stringify(e))));
  });
});

// Takes things down from the user end inwards: station, far port, `socat`, folder. The optional
// chaining lets it run after a set-up that stopped halfway.
after(async () => {
  await istasyon?.kapat();
  if (karsi?.isOpen) await new Promise((r) => karsi.close(r));
  socat?.kill();
  rmSync(klasor, { recursive: true, force: true });
});

/** Opens a link from the page the way the shell does, and tells the manager. */
async function portAc(yol: string, baud: number) {
  return istasyon.sayfa.evaluate(
    async (yol: string, baud: number) => {
      const g = globalThis as any;
      // Emptied before the link opens, so the events of the connection itself stay in the list.
      g.__olaylar.length = 0;
      // Prefers the shell's own function when the page has one. Otherwise it opens the port
      // directly and tells the manager only after a successful open. Both ways return the result,
      // so the caller can check `ok`.
      if (typeof g.KV.cihazBaglan === 'function') return g.KV.cihazBaglan(yol, baud);
      const r = await g.cihaz.ac({ yol, baud });
      if (r && r.ok) g.KV.jw.baglandi();
      return r;
    },
    yol,
    baud,
  );
}

async function olaylar(): Promise<any[]> {
  return istasyon.sayfa.evaluate(() => (globalThis as any).__olaylar);
}

/**
 * Returns a copy of the state at one moment; later changes in the page do not reach it.
 */
async function cevrimiciBekle(): Promise<any> {
  await istasyon.sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 15000 });
  return istasyon.sayfa.evaluate(() => ({ ...(globalThis as any).KV.jw.durum }));
}

/** Waits until the stream has carried a measurement group and, after it, the gate state `kapi`. */
async function gruptanSonra(kapi: string): Promise<void> {
  // Only events behind the first group count. The gate may have reported 'bos' before the product
  // was plugged in, and searching the whole list would accept that old event. `kapi` is passed as
  // an argument because the function runs in the page and cannot see this scope.
  await istasyon.sayfa.waitForFunction(
    (kapi: string) => {
      const l: any[] = (globalThis as any).__olaylar;
      const i = l.findIndex((e) => e.tur === 'olcumGrup');
      return i >= 0 && l.slice(i + 1).some((e) => e.tur === 'jw' && e.kapi === kapi);
    },
    { timeout: 20000 },
    kapi,
  );
}

/** The kit moves the focus into a window 30 ms after drawing it; a timer of the same length set later runs after that step. */
async function odakAdimi(): Promise<void> {
  await istasyon.sayfa.evaluate(() => new Promise((c) => setTimeout(c, 30)));
}

// The tests in this group share one link: the second relies on the first having opened the
// simulator.
describe('meter manager against the simulator', () => {
  test('online with the simulator’s firmware; one measurement per plugged product', async () => {
    assert.deepEqual(await portAc('SIM', 115200), { ok: true });
    const d = await cevrimiciBekle();
    assert.equal(d.surum, '20.26.11.20');
    // The port must be seen empty before something is plugged in, so that the group below belongs
    // to the new product.
    await istasyon.sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.kapi === 'bos', { timeout: 10000 });
    await istasyon.sayfa.evaluate(() => {
      const g = globalThis as any;
      g.__olaylar.length = 0;
      return g.cihaz.simJwTak({});
    });
    // Plugged for 3 s: one group, the same product while it stays, then an empty port again.
    await gruptanSonra('bos');
    const l = await olaylar();
    const gruplar = l.filter((e) => e.tur === 'olcumGrup');
    assert.equal(gruplar.length, 1, JSON.stringify(l.filter((e) => e.tur === 'jw').map((e) => e.kapi)));
    const [a, b] = gruplar[0].olcumler;
    assert.equal(a.dalgaBoyu, 1310);
    assert.equal(b.dalgaBoyu, 1550);
    // IL may differ from the nominal value by up to 0.005. The limit is 0.0051 because 0.125 -
    // 0.12 comes out slightly above 0.005 in floating point. A reading of 0.125 passes, 0.126 does
    // not.
    assert.ok(Math.abs(a.il - 0.12) <= 0.0051 && Math.abs(b.il - 0.1) <= 0.0051, JSON.stringify(gruplar[0]));
    assert.deepEqual([a.rl, b.rl], [63.8, 64.1]);
    assert.match(a.ham, /^ILRL2 1310nm IL:0\.1\d* RL:63\.8$/);
    assert.ok(l.filter((e) => e.tur === 'jw').some((e) => e.kapi === 'ayni'), 'the same product stays "ayni"');
    const jwSatirlari = l.filter((e) => e.tur === 'satir' && e.jw);
    assert.equal(jwSatirlari.length, 2);
    // Lines with a reading but without the `jw` mark come from the text parser; one here would
    // mean that frame bytes had been read as text.
    assert.equal(l.filter((e) => e.tur === 'satir' && e.olcum && !e.jw).length, 0, 'frame traffic made no text readings');
  });

  test('simulator text lines are still read while the meter is online', async () => {
    await istasyon.sayfa.evaluate(() => {
      const g = globalThis as any;
      g.__olaylar.length = 0;
      return g.cihaz.simOlc(1);
    });
    await istasyon.sayfa.waitForFunction(
      () => ((globalThis as any).__olaylar as any[]).filter((e) => e.tur === 'satir' && e.olcum && !e.jw).length >= 2,
      { timeout: 10000 },
    );
    const satirlar = (await olaylar()).filter((e) => e.tur === 'satir' && e.olcum && !e.jw);
    assert.deepEqual(satirlar.map((e) => e.olcum.dalgaBoyu), [1310, 1550]);
    assert.equal(await istasyon.sayfa.evaluate(() => (globalThis as any).KV.jw.durum.aktif), true);
  });
});

describe('meter manager against a fake meter on a serial line', () => {
  test('online with the fake meter’s firmware, polled, one measurement while plugged', async () => {
    // Starts unplugged, so the gate first sees an empty port and the later plugging counts as a
    // new product.
    sayac.takili = false;
    assert.deepEqual(await portAc(A, 115200), { ok: true });
    const d = await cevrimiciBekle();
    assert.equal(d.surum, '01.02.03.04');
    // Polled while nothing is plugged in: reads keep coming.
    const bas = sayac.okuma;
    // Two further reads after the snapshot are needed; the ones made while connecting are already
    // in `bas`.
    await kosul(() => sayac.okuma - bas >= 2, 10000);
    // Emptied before `takili` is set, so the group and the outgoing frames counted below come
    // after this point.
    await istasyon.sayfa.evaluate(() => { (globalThis as any).__olaylar.length = 0; });
    sayac.takili = true;
    // One group, then the gate keeps calling it the same product (and keeps polling).
    await gruptanSonra('ayni');
    await istasyon.sayfa.waitForFunction(() => ((globalThis as any).__olaylar as any[]).filter((e) => e.tur === 'jwGiden').length >= 4, {
      timeout: 10000,
    });
    const l = await olaylar();
    const gruplar = l.filter((e) => e.tur === 'olcumGrup');
    assert.equal(gruplar.length, 1);
    // Exact equality works here because the fake meter sends fixed integers: 266 / 1000 is 0.266
    // and 555 / 10 is 55.5.
    assert.deepEqual(gruplar[0].olcumler, [
      { dalgaBoyu: 1310, il: 0.266, rl: 55.5, ham: 'ILRL2 1310nm IL:0.266 RL:55.5' },
      { dalgaBoyu: 1550, il: 0.31, rl: 56.1, ham: 'ILRL2 1550nm IL:0.31 RL:56.1' },
    ]);
    assert.equal(l.filter((e) => e.tur === 'satir' && e.olcum && !e.jw).length, 0, 'frame bytes (0x0A included) made no text readings');
    const giden = l.filter((e) => e.tur === 'jwGiden');
    // Once online, the manager sends nothing but reads; a connect request among these frames would
    // mean the link had been started again.
    assert.ok(giden.length >= 4 && giden.every((e) => e.komut === JW8.KOMUT.OKU));
  });

  test('a manual read and a key press on the fake meter', async () => {
    // Uses the link and the plugged state left by the previous test. The raw text differs from a
    // polled reading only by its '(elle)' ending.
    const r = await istasyon.sayfa.evaluate(() => (globalThis as any).KV.jw.simdiOku());
    assert.deepEqual(r.olcumler.map((g: any) => g.ham), ['ILRL2 1310nm IL:0.266 RL:55.5 (elle)', 'ILRL2 1550nm IL:0.31 RL:56.1 (elle)']);
    assert.deepEqual(await istasyon.sayfa.evaluate(() => (globalThis as any).KV.jw.tus('REF')), { ok: true });
  });
});

describe('kit in the page', () => {
  test('a window that cannot be dismissed ignores Escape and clicks beside it', async () => {
    const { sayfa } = istasyon;
    // The start-up may have its own window open (the first-start language picker).
    const onceki = await sayfa.evaluate(() => document.querySelectorAll('.perde').length);
    await sayfa.evaluate(() => {
      const g = globalThis as any;
      // Kept on the page's global object because the handle has methods, which cannot be carried
      // back to the test process.
      g.__kalici = g.KV.pencere('<h3>Kalıcı</h3><button type="button" class="dugme">Tamam</button>', { kapatilabilir: false });
    });
    await odakAdimi();
    assert.equal(await sayfa.evaluate(() => document.activeElement?.textContent), 'Tamam', 'focus moved to the first button');
    await sayfa.keyboard.press('Escape');
    await sayfa.mouse.click(4, 4);
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__kalici.kok.isConnected), true);
    await sayfa.evaluate(() => (globalThis as any).__kalici.kapat());
    // A second close must do nothing. If it removed another window, the count below would be one
    // less than `onceki`.
    await sayfa.evaluate(() => (globalThis as any).__kalici.kapat());
    assert.equal(await sayfa.evaluate(() => document.querySelectorAll('.perde').length), onceki);
  });

  test('a closable window: Escape with the focus inside, a click beside it, not a click inside', async () => {
    const { sayfa } = istasyon;
    await sayfa.evaluate(() => {
      const g = globalThis as any;
      g.__p1 = g.KV.pencere('<p id="ic">Alan</p><input id="alan">');
    });
    await odakAdimi();
    assert.equal(await sayfa.evaluate(() => document.activeElement?.id), 'alan');
    await sayfa.click('#ic');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__p1.kok.isConnected), true, 'a click inside does not close');
    // The click on the paragraph may have taken the focus out of the field, and Escape is tested
    // here with the focus inside the window.
    await sayfa.focus('#alan');
    await sayfa.keyboard.press('Escape');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__p1.kok.isConnected), false);

    await sayfa.evaluate(() => {
      const g = globalThis as any;
      // Leaves no field focused, so the next window is tested without any focus inherited from the
      // first.
      (document.activeElement as HTMLElement | null)?.blur();
      g.__p2 = g.KV.pencere('<p>Yalnız metin</p>', { genis: true });
    });
    await odakAdimi();
    await sayfa.keyboard.press('Escape');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__p2.kok.isConnected), true, 'no field: the focus never entered, Escape does nothing');
    await sayfa.mouse.click(4, 4);
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__p2.kok.isConnected), false);
  });

  test('notices: the newer covers the older, each goes 3.5 s after its own start, text stays text', async () => {
    const { sayfa } = istasyon;
    // Each notice notes, on the page's clock, when it was shown and when it went.
    await sayfa.evaluate(() => {
      const g = globalThis as any;
      g.__bildirimler = new Map<string, { acildi: number; gitti?: number }>();
      // Watches direct children of the body and notes each text once when it appears and once when
      // it goes. The text is the key, so the two notices must differ.
      const gozcu = new MutationObserver(() => {
        const simdi = performance.now();
        const gorunen = new Set([...document.querySelectorAll('.bildirim')].map((e) => e.textContent ?? ''));
        for (const m of gorunen) if (!g.__bildirimler.has(m)) g.__bildirimler.set(m, { acildi: simdi });
        for (const [m, k] of g.__bildirimler) if (!gorunen.has(m) && k.gitti === undefined) k.gitti = simdi;
      });
      gozcu.observe(document.body, { childList: true });
      g.__bildirimGozcu = gozcu;
      g.KV.bildir('<b>ilk</b>', 'iyi');
      // The second comes 1.5 s later, on the page's own timer.
      g.__ikinci = new Promise((c) => setTimeout(() => c(g.KV.bildir('ikinci', 'kotu')), 1500));
    });
    await sayfa.evaluate(() => (globalThis as any).__ikinci);
    const ust = await sayfa.evaluate(() => {
      const l = Array.from(document.querySelectorAll('.bildirim')) as HTMLElement[];
      const r = l.map((e) => e.getBoundingClientRect());
      // Clicks pass through notices: for this look at which one is painted on top they take the hit test.
      l.forEach((e) => (e.style.pointerEvents = 'auto'));
      // Looks 5 px inside the newer notice's corner. If the older one were painted above it there,
      // `ustte` would be '<b>ilk</b>'.
      const en = document.elementFromPoint(r[1].left + 5, r[1].top + 5);
      l.forEach((e) => (e.style.pointerEvents = ''));
      return { sayi: l.length, metin: l[0].textContent, b: l[0].querySelector('b'), ustte: en?.closest('.bildirim')?.textContent, sinif: l[1].className };
    });
    assert.deepEqual(ust, { sayi: 2, metin: '<b>ilk</b>', b: null, ustte: 'ikinci', sinif: 'bildirim kotu' });
    await sayfa.waitForFunction(() => document.querySelectorAll('.bildirim').length === 0, { timeout: 15000 });
    const kayit = await sayfa.evaluate(() => {
      const g = globalThis as any;
      g.__bildirimGozcu.disconnect();
      return Object.fromEntries([...g.__bildirimler].map(([m, k]) => [m, { sure: k.gitti - k.acildi, gitti: k.gitti }]));
    });
    // Each stayed its own 3.5 s (the second did not go with the first), so the older went first.
    assert.ok(kayit['<b>ilk</b>'].sure >= 3000 && kayit.ikinci.sure >= 3000, JSON.stringify(kayit));
    assert.ok(kayit['<b>ilk</b>'].gitti < kayit.ikinci.gitti, JSON.stringify(kayit));
  });
});
