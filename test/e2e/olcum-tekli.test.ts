// Single-product measuring end to end: the real back end headless on a
// temporary data folder, the real page signed in as an operator, the built-in
// simulator as the meter. Products are "plugged in" with `cihaz.simJwTak`;
// the record is read back from `olcumler.jsonl` as the back end stored it.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';

/**
 * Both types are derived from what istasyonAc resolves to, so a change to that helper shows up
 * here as a type error instead of drifting from a second declaration.
 */
type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

/**
 * The folder is made while the module loads, before any hook runs, because OLCUMLER is built from
 * it. The random suffix that mkdtempSync adds keeps two runs from sharing records.
 */
const klasor = mkdtempSync(join(tmpdir(), 'olcum-tekli-e2e-'));
const OLCUMLER = join(klasor, 'veri', 'olcumler.jsonl');

/**
 * Reads the whole file afresh on each call, so the result follows the file as it grows. A file
 * that does not exist yet counts as no records. The blank-line filter drops the empty piece that
 * split leaves after a final newline, which JSON.parse would throw on.
 */
function kayitlar(): any[] {
  if (!existsSync(OLCUMLER)) return [];
  return readFileSync(OLCUMLER, 'utf8')
    .split('\n')
    .filter((s) => s.trim())
    .map((s) => JSON.parse(s));
}

/**
 * Two digits of the year, then two of the month, on the local clock. getMonth counts from 0, hence
 * the + 1: March 2031 gives 31 and 2 + 1 = 3, so "3103".
 */
function yyaa(): string {
  const t = new Date();
  return String(t.getFullYear() % 100).padStart(2, '0') + String(t.getMonth() + 1).padStart(2, '0');
}

/**
 * Both are filled in by the before hook and shared by every test, so a screen setting or an open
 * window left behind by one test is what the next one finds.
 */
let ist: Istasyon;
let sayfa: Sayfa;

/** Unplugs whatever is in the simulated meter and waits for the gate to see an empty port. */
async function cikar(): Promise<void> {
  await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ sure: 0 }));
  // The call above does not show when the gate has noticed the change. Waiting for 'bos' gives the
  // next product an empty port to start from; a gate that still held the old one could judge the
  // new readings as 'ayni'.
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.kapi === 'bos', { timeout: 5000 });
}

/**
 * Both pairs are in wavelength order, 1310 nm first and 1550 nm second. `sure` is how long the
 * product stays plugged in. Nothing here waits for a reading, so the caller waits for a record, a
 * finished step or a message on the screen.
 */
async function tak(il: [number, number], rl: [number, number], sure = 6000): Promise<void> {
  await sayfa.evaluate((il, rl, sure) => (globalThis as any).cihaz.simJwTak({ il, rl, sure }), il, rl, sure);
}

/**
 * `n` counts from 1 over the whole file, so callers pass the count they took beforehand plus one.
 * It returns the n-th record and not the last one, so a surplus record would not change the
 * answer; the tests check for surplus separately with kayitSayisi.
 */
async function kayitBekle(n: number, ms = 10000): Promise<any> {
  await bekle(() => kayitlar().length >= n, ms);
  return kayitlar()[n - 1];
}

/**
 * The live records as the back end lists them. The request goes after every
 * request the page sent before it, so a save the page has sent is counted.
 */
async function kayitSayisi(): Promise<number> {
  return sayfa.evaluate(async () => ((await (globalThis as any).api.olcumListe()) as unknown[]).length);
}

/** The serial number the screen shows for its next record. */
async function ekrandakiSeri(): Promise<string> {
  // $eval rejects when the element is missing, so the empty string covers just a null textContent.
  // With no serial to offer the screen shows a dash, which `ilerisi` refuses.
  return sayfa.$eval('.tkSeri', (e) => e.textContent ?? '');
}

/** `seri` moved on by `k` in its sequence. */
function ilerisi(seri: string, k = 1): string {
  // The greedy first group keeps everything up to the dash before the last five digits, so the
  // year and month stay untouched: "PC-3103-00009" with k = 1 gives "PC-3103-" and 9 + 1 = 10,
  // padded to "PC-3103-00010".
  const m = /^(.*-)(\d{5})$/.exec(seri);
  assert.ok(m, seri);
  return m[1] + String(Number(m[2]) + k).padStart(5, '0');
}

/**
 * Waits for a reading that the gate judged the product already taken
 * ("ayni") and that arrived at least `ms` after now, on the page's clock: by
 * then whatever the screen would have done within `ms` of now (the automatic
 * save comes 600 ms after a full set) has been done, with the same product
 * still plugged in.
 */
async function ayniOkumaBekle(ms: number): Promise<void> {
  // The start time is taken inside the page because the events in __jwOlaylari are stamped with
  // the page's performance.now(), which has a different origin from the clock of the test process.
  const t0 = await sayfa.evaluate(() => performance.now());
  // Relies on the subscription made in the before hook. An 'ayni' that arrived too early does not
  // count: with t0 = 5000 and ms = 600, an event at 5400 is passed over and one at 5650 ends the
  // wait. The product has to stay plugged in that long, or no such event comes and the wait times
  // out.
  await sayfa.waitForFunction(
    (t0: number, ms: number) => ((globalThis as any).__jwOlaylari as { kapi: string; t: number }[]).some((e) => e.kapi === 'ayni' && e.t >= t0 + ms),
    { timeout: 15000 },
    t0,
    ms,
  );
}

/** The kit moves the focus into a window once it is drawn: then keys reach it. */
async function odakPencerede(): Promise<void> {
  await sayfa.waitForFunction(() => !!document.activeElement?.closest('.perde'));
}

/** Focuses a field with its text selected, as a triple click would. */
async function bosalt(secici: string): Promise<void> {
  // The selection makes a single Backspace empty the field whatever its length. Deleting with a
  // real key press sends the page the same events as typing, which assigning the value would not.
  await sayfa.$eval(secici, (e) => {
    (e as HTMLInputElement).focus();
    (e as HTMLInputElement).select();
  });
  await sayfa.keyboard.press('Backspace');
}

/**
 * The record reaches the file before the page has the answer, so the result
 * window of that save may not be open yet when the file shows it. The page
 * opens the window and moves to the next serial in one step: wait for that
 * serial, then close the window, so that it cannot take a later key.
 */
async function sonucuKapat(siradaki: string): Promise<void> {
  await sayfa.waitForFunction((s) => document.querySelector('.tkSeri')?.textContent === s, { timeout: 5000 }, siradaki);
  await pencereleriKapat();
}

/**
 * Takes the overlays out of the document directly, without a key press or a click on their
 * buttons, so the screen underneath receives no input. With no window open it does nothing.
 */
async function pencereleriKapat(): Promise<void> {
  await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
}

// The order matters: the data folder and language come before the back end starts, the operator
// and port before the second pass through the opening checks, and the measuring screen and active
// meter before any test plugs something in.
before(async () => {
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  // Written before the station starts because the tests compare Turkish texts word for word, down
  // to decimal commas.
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor });
  sayfa = ist.sayfa;
  // The opening checks run first on a station without a port and wait.
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 });
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000, polling: 100 });
  // The station is set up with an administrator first; the calls that follow add a user and save
  // the port on that footing.
  await yoneticiyleKur(sayfa);
  const oturum = await sayfa.evaluate(async () => {
    const { api, KV } = globalThis as any;
    // Turns an empty answer or one with ok === false into an exception that carries the answer, so
    // a failed step stops the hook here instead of surfacing later as a timeout on some screen.
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' }));
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    // Signing in takes an id and not a name, so the new user is looked up in the list first.
    const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
    ok(await api.giris({ id: op.id, pin: '4321' }));
    // Carries just the new PIN, so it applies to whoever is signed in and has to follow the
    // sign-in with 4321. From here on 5678 is the valid one, and the rejected-save test signs in
    // with it again.
    ok(await api.pinDegistir({ yeniPin: '5678' }));
    // The steps above went straight to the api, past the screens, so the page's own settings and
    // station details are renewed by hand before the opening checks run again.
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return ok(await api.giris({ id: op.id, pin: '5678' })).oturum;
  });
  // Through the opening checks once more, now with the simulator: it connects the port.
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  // Hands the page the session obtained above, which saves the test from entering the PIN on the
  // sign-in screen.
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 10000 });
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
  // Every judgement of the meter manager's gate, with its time on the page's clock.
  await sayfa.evaluate(() => {
    const g = globalThis as any;
    g.__jwOlaylari = [];
    g.KV.akis.abone((e: any) => {
      // The stream carries other kinds of events too, such as the 'satir' lines the first test
      // listens for; just the meter's 'jw' events hold a gate judgement.
      if (!e || e.tur !== 'jw') return;
      g.__jwOlaylari.push({ kapi: e.kapi, t: performance.now() });
      // Keeps the list bounded by dropping the oldest entries: the 401st event triggers the cut
      // and 201 remain. The newest survive, and those are the ones ayniOkumaBekle needs.
      if (g.__jwOlaylari.length > 400) g.__jwOlaylari.splice(0, 200);
    });
  });
});

after(async () => {
  // `ist` is still undefined if the before hook failed early, hence the optional call. The station
  // is closed before its data folder is deleted.
  await ist?.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

// These tests run in order on one page and one record file. The first expects an untouched store;
// the later ones note the current count and serial at their start and check against those.
describe('single-product measuring on the simulator', () => {
  test('a patch cord is saved by itself 600 ms after its second wavelength, stamped, once', async () => {
    const seri = await sayfa.$eval('.tkSeri', (e) => e.textContent);
    assert.equal(seri, `PC-${yyaa()}-00001`);
    // Notes when each measured line reaches the page. Date.now() is used here, unlike the gate
    // events, because the times are compared with the record's `zaman`, which is a calendar time.
    await sayfa.evaluate(() => {
      const w = globalThis as any;
      w.__satirlar = [];
      w.KV.akis.abone((e: any) => {
        if (e.tur === 'satir' && e.olcum) w.__satirlar.push(Date.now());
      });
    });
    await cikar();
    await tak([0.12, 0.1], [63.8, 64.1]);
    const k = await kayitBekle(1);
    const satirlar: number[] = await sayfa.evaluate(() => (globalThis as any).__satirlar);
    // One line per wavelength: a third would mean that the product was read again before it was
    // saved.
    assert.equal(satirlar.length, 2);
    // The delay runs from the second line to the time stamped on the record. A line at 10.000 s
    // and a stamp at 10.640 s give 640 ms. The bound is 580 and not 600 to leave 20 ms for timing
    // differences; there is no upper bound, so a slow machine does not fail the test.
    const gecikme = Date.parse(k.zaman) - satirlar[1];
    assert.ok(gecikme >= 580, `saved ${gecikme} ms after the second wavelength`);

    // Object.keys follows the order in the stored JSON, so this fixes both the set of fields and
    // their order. A single-ended record has no deltaIL; a new field in the record has to be added
    // here.
    assert.deepEqual(Object.keys(k), [
      'tur', 'urun', 'seriNo', 'proje', 'parti', 'projeId', 'partiId', 'ayar', 'sinir', 'olcumler', 'sonuc', 'sinirda', 'id',
      'zaman', 'operatorId', 'operator', 'istasyon', 'cihaz', 'yazilim',
    ]);
    // Fields that differ from run to run are blanked and checked separately below. They have to be
    // listed as undefined on the expected side as well, because the strict comparison tells a key
    // holding undefined from a missing key.
    assert.deepEqual(
      { ...k, olcumler: undefined, zaman: undefined, operatorId: undefined, id: undefined, yazilim: undefined },
      {
        tur: 'tekli',
        urun: 'patchcord',
        seriNo: `PC-${yyaa()}-00001`,
        proje: '',
        parti: '',
        projeId: null,
        partiId: null,
        ayar: { konnektorA: 'SC/APC', konnektorB: 'SC/APC', uzunluk: 3, dalgaBoylari: [1310, 1550], ikiUc: false, sartname: null, sartnameAd: 'Genel' },
        sinir: { ilMax: 0.3, rlMin: 60, sartnameId: null, sartnameAd: 'Genel', kaynak: '' },
        sonuc: 'gecti',
        sinirda: false,
        operator: 'Okan Usta',
        istasyon: 'İST-01 · Kalite kontrol',
        cihaz: { model: 'JW8307AL', seriNo: '', kalibrasyon: { sertifikaNo: '', gecerlilik: '' } },
        olcumler: undefined,
        zaman: undefined,
        operatorId: undefined,
        id: undefined,
        yazilim: undefined,
      },
    );
    assert.match(k.id, /^[0-9a-f-]{36}$/);
    assert.equal(typeof k.operatorId, 'string');
    assert.equal(typeof k.yazilim, 'string');
    // RL must come back exactly as plugged in, while IL may be off by up to 0.0051 dB: for 0.12 a
    // stored 0.125 passes and 0.13 does not. `ham` is checked for its type alone.
    assert.deepEqual(k.olcumler.map((o: any) => [o.dalgaBoyu, Math.abs(o.il - [0.12, 0.1][o.dalgaBoyu === 1310 ? 0 : 1]) <= 0.0051, o.rl, typeof o.ham]), [
      [1310, true, 63.8, 'string'],
      [1550, true, 64.1, 'string'],
    ]);

    // The result window, then the next serial number and the last-saved line.
    const pencere = await sayfa.evaluate(() => ({
      baslik: document.querySelector('.sonucPencere .sonucBaslik')?.textContent,
      seri: document.querySelector('.sonucPencere .sonucSeri')?.textContent,
      satirlar: [...document.querySelectorAll('.sonucPencere .sonucSatir')].map((s) => [...s.children].map((c) => c.textContent)),
      dugme: document.querySelector('.sonucPencere .sonucKapat')?.textContent,
      alt: document.querySelector('.sonucPencere .sonucAlt')?.textContent,
    }));
    assert.equal(pencere.baslik, 'GEÇTİ');
    assert.equal(pencere.seri, `PC-${yyaa()}-00001`);
    assert.equal(pencere.dugme, 'Sonraki ürün');
    assert.deepEqual(pencere.satirlar.map((s) => s[0]), ['1310 nm · IL / RL', '1550 nm · IL / RL']);
    // The second IL decimal is left open because of the same tolerance: 0.12 may be shown a
    // hundredth higher or lower.
    assert.match(pencere.satirlar[0][1]!, /^0,1\d \/ 63,8 dB$/);
    assert.match(pencere.alt!, /^Kaydedildi · \d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d · Okan Usta$/);
    // Nothing is pressed here: a plain pass has to close on its own within the 2.5 seconds
    // allowed.
    await sayfa.waitForFunction(() => !document.querySelector('.sonucPencere'), { timeout: 2500 });
    const sonra = await sayfa.evaluate(() => ({
      seri: document.querySelector('.tkSeri')?.textContent,
      kaydet: document.querySelector('.tkKaydet')?.textContent,
      son: document.querySelector('.tkSonKayit')?.textContent,
      bugun: [...document.querySelectorAll('.tkSayi')].map((e) => e.textContent),
      baslik: document.querySelector('.ccBaslik')?.textContent,
    }));
    assert.equal(sonra.seri, `PC-${yyaa()}-00002`);
    assert.equal(sonra.kaydet, `Kaydet · PC-${yyaa()}-00002`);
    // textContent joins the serial, the result badge and the link with nothing between them, hence
    // the missing spaces. The two figures checked next are today's count and its pass rate, here
    // one record out of one.
    assert.equal(sonra.son, `Son kaydedilen: PC-${yyaa()}-00001GeçtiKayıtlarda aç`);
    assert.deepEqual(sonra.bugun, ['1', '%100,0']);
    // Still plugged in: the gate calls it the same product, nothing more is stored.
    await ayniOkumaBekle(600);
    assert.equal(await kayitSayisi(), 1);
    assert.equal(await sayfa.$eval('.ccBaslik', (e) => e.textContent), 'Bu ürün kaydedildi; sıradakini takın');
  });

  test('a borderline RL (61.0 against 60) and a fail (IL 0.45)', async () => {
    const bas = await kayitSayisi();
    const ilk = await ekrandakiSeri();
    await cikar();
    // IL 0.2 is well inside 0.3, so it is the RL that makes this borderline: 61.0 is just 1.0 dB
    // above the minimum of 60. The record still says 'gecti', and `sinirda` carries the warning.
    await tak([0.2, 0.2], [61.0, 64]);
    const sinirda = await kayitBekle(bas + 1);
    assert.deepEqual([sinirda.sonuc, sinirda.sinirda, sinirda.seriNo], ['gecti', true, ilk]);
    await sayfa.waitForSelector('.sonucPencere.sinirda');
    assert.deepEqual(
      await sayfa.evaluate(() => [document.querySelector('.sonucBaslik')?.textContent, document.querySelector('.sonucKapat')?.textContent]),
      ['SINIRDA', 'Tamam'],
    );
    // A borderline pass stays until dismissed: it outlasts a plain pass opened after it, which closes itself.
    await sayfa.evaluate(() => (globalThis as any).KV.sonucPenceresi('gecti', 'olcek', []));
    await sayfa.waitForFunction(() => !document.querySelector('.sonucPencere.gecti'), { timeout: 10000 });
    // The borderline window does not carry the class 'gecti', which is why the wait above could
    // end while this one was still open.
    assert.ok(await sayfa.$('.sonucPencere.sinirda'));
    await sayfa.focus('.sonucPencere.sinirda .sonucKapat');
    await sayfa.keyboard.press('Enter');
    await sayfa.waitForFunction(() => !document.querySelector('.perde'), { timeout: 5000 });
    assert.equal(await kayitSayisi(), bas + 1, 'Enter on the result window only closes it');

    await cikar();
    // IL 0.45 is over the limit of 0.3 while both RL values pass, so one value out of range is
    // enough to fail the product. A failed product uses up its serial like a passed one, as the
    // next assertion shows.
    await tak([0.45, 0.2], [64, 64]);
    const kaldi = await kayitBekle(bas + 2);
    assert.deepEqual([kaldi.sonuc, kaldi.sinirda, kaldi.seriNo], ['kaldi', false, ilerisi(ilk)]);
    await sayfa.waitForSelector('.sonucPencere.kaldi');
    assert.equal(await sayfa.$eval('.sonucKapat', (e) => e.className.includes('kotu')), true);
    // Escape closes the window and nothing else: the screen is not cleared, so the product
    // still plugged in is not measured and stored a second time.
    await odakPencerede();
    await sayfa.keyboard.press('Escape');
    await sayfa.waitForFunction(() => !document.querySelector('.perde'), { timeout: 5000 });
    await ayniOkumaBekle(600);
    assert.equal(await kayitSayisi(), bas + 2);
    // Newest first. The last badge belongs to the record stored by the first test, so this line
    // depends on both tests having run on the same station.
    assert.deepEqual(await sayfa.$$eval('.tkSonSatir .rozet', (r) => r.map((e) => e.textContent)), ['Kaldı', 'Sınırda', 'Geçti']);
  });

  test('the two-end test: end A, the cord reversed, end B; ΔIL over its limit fails', async () => {
    // Switches the two-end test on; the second click at the end of the test switches it off again,
    // since the setting would otherwise carry over to the next tests.
    await sayfa.click('.tkIkiUc');
    assert.equal(await sayfa.$eval('.tkDilAlan', (e) => (e as HTMLElement).hidden), false);
    assert.equal(await sayfa.$eval('.tkDil', (e) => (e as HTMLInputElement).value), '0,10');
    const bas = await kayitSayisi();
    await cikar();
    await tak([0.2, 0.22], [64, 64]);
    // After end A the screen has to ask for the other end and store nothing yet. Unplugging before
    // the prompt would leave the first half incomplete.
    await sayfa.waitForFunction(() => document.querySelector('.tkKarar')?.textContent === 'B ucunu kaynağa takın', { timeout: 8000 });
    assert.equal(await kayitSayisi(), bas);
    await cikar();
    await tak([0.09, 0.19], [64, 64]);
    const k = await kayitBekle(bas + 1);
    assert.equal(k.ayar.ikiUc, true);
    assert.deepEqual(k.olcumler.map((o: any) => o.uc + o.dalgaBoyu), ['A1310', 'A1550', 'B1310', 'B1550']);
    // ΔIL is the difference between the two ends at one wavelength: |0.20 − 0.09| = 0.11 at 1310
    // nm and |0.22 − 0.19| = 0.03 at 1550 nm. The tolerance is about twice that of a single IL
    // because two readings go into each difference.
    assert.ok(Math.abs(k.deltaIL[1310] - 0.11) <= 0.011 && Math.abs(k.deltaIL[1550] - 0.03) <= 0.011, JSON.stringify(k.deltaIL));
    assert.equal(k.sinir.dIlMax, 0.1);
    // Each IL is under 0.3 and each RL above 60, so the fail comes from ΔIL alone: 0.11 at 1310 nm
    // against the limit of 0.1.
    assert.equal(k.sonuc, 'kaldi');
    await sayfa.waitForSelector('.sonucPencere.kaldi');
    const satirlar = await sayfa.$$eval('.sonucSatir span:first-child', (s) => s.map((e) => e.textContent));
    assert.deepEqual(satirlar, [
      'A ucu · 1310 nm · IL / RL', 'A ucu · 1550 nm · IL / RL', 'B ucu · 1310 nm · IL / RL', 'B ucu · 1550 nm · IL / RL', '1310 nm · ΔIL', '1550 nm · ΔIL',
    ]);
    await pencereleriKapat();
    await sayfa.click('.tkIkiUc');
  });

  test('automatic saving off: the reading waits for Enter; Enter on a focused button saves nothing', async () => {
    const bas = await kayitSayisi();
    const ilk = await ekrandakiSeri();
    // Automatic saving stays off from here on. The length-field test reads it back as false, and
    // the rejected-save and unlistable-records tests depend on a finished reading waiting for
    // Enter.
    await sayfa.click('.tkOtomatik');
    // The click may leave the focus on the control, and Enter goes to a focused button instead of
    // saving. The same blur precedes each Enter that is meant to save.
    await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await cikar();
    // Plugged for long enough that the whole sequence below runs on one product, even on a busy machine.
    await tak([0.15, 0.16], [63, 63], 30000);
    await sayfa.waitForFunction(() => document.querySelectorAll('.ccAdim.tamam').length === 2, { timeout: 8000 });
    // Gives an automatic save its full 600 ms to happen, so the unchanged count below shows that
    // it was really off and not merely late.
    await ayniOkumaBekle(600);
    assert.equal(await kayitSayisi(), bas);
    // Enter with the focus on "Şimdi oku": the button reads again, the screen saves nothing.
    await sayfa.focus('.tkOku');
    await sayfa.keyboard.press('Enter');
    assert.equal(await kayitSayisi(), bas);
    await sayfa.focus('.tkTemizle');
    await sayfa.keyboard.press('Enter');
    assert.equal(await kayitSayisi(), bas);
    // Cleared: the gate measures the same product again.
    await sayfa.waitForFunction(() => document.querySelectorAll('.ccAdim.tamam').length === 2, { timeout: 8000 });
    await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await sayfa.keyboard.press('Enter');
    const k = await kayitBekle(bas + 1);
    assert.deepEqual([k.sonuc, k.seriNo, k.ayar.ikiUc], ['gecti', ilk, false]);
    // The window of this save has to be gone before the Escape further down, which is meant for
    // the screen and would otherwise go to the window.
    await sonucuKapat(ilerisi(ilk));
    assert.equal(await ekrandakiSeri(), ilerisi(ilk));
    assert.equal(await kayitSayisi(), bas + 1);
    // A set keeps one copy of each id, so equal sizes mean that no id occurs twice in the whole
    // file.
    assert.equal(new Set(kayitlar().map((r) => r.id)).size, kayitlar().length);
    // Still plugged in: Escape re-arms the gate and the same product is measured again (and, with
    // automatic saving off, waits).
    await sayfa.waitForFunction(() => document.querySelector('.ccBaslik')?.textContent === 'Bu ürün kaydedildi; sıradakini takın', { timeout: 5000 });
    await sayfa.keyboard.press('Escape');
    await sayfa.waitForFunction(() => document.querySelectorAll('.ccAdim.tamam').length === 2, { timeout: 8000 });
    await ayniOkumaBekle(600);
    assert.equal(await kayitSayisi(), bas + 1);
    // Leaves the port empty so that the values waiting on the product do not stay plugged in for
    // the rest of the 30 seconds.
    await cikar();
  });

  test('Enter in the length field neither reads nor saves; the ΔIL field is read and rewritten', async () => {
    const bas = await kayitSayisi();
    await bosalt('.tkUzunluk');
    await sayfa.keyboard.type('2,5');
    await sayfa.keyboard.press('Enter');
    // Tab takes the focus out of the field, after which the description has to show the typed
    // length.
    await sayfa.keyboard.press('Tab');
    assert.equal(await kayitSayisi(), bas);
    assert.equal(await sayfa.$eval('.tkAciklama', (e) => e.textContent), 'SC/APC – SC/APC · 2,5 m');
    await sayfa.click('.tkIkiUc');
    // What is typed, then what the field shows after Tab. 0,125 is rounded to two decimals as
    // 0,13; an empty field and text that is not a number both fall back to the default 0,10.
    for (const [yazilan, gorunen] of [['0,125', '0,13'], ['', '0,10'], ['abc', '0,10']]) {
      await bosalt('.tkDil');
      // The empty case needs no typing: bosalt has already cleared the field, and Tab then leaves
      // it empty.
      if (yazilan) await sayfa.keyboard.type(yazilan);
      await sayfa.keyboard.press('Tab');
      assert.equal(await sayfa.$eval('.tkDil', (e) => (e as HTMLInputElement).value), gorunen);
    }
    const ayar = await sayfa.evaluate(() => JSON.parse(localStorage.getItem('kv.tekliAyar.patchcord')!));
    // The length was typed with a comma but is stored as the number 2.5. dIlMax is 0.1 because the
    // last entry, "abc", fell back to the default, so the earlier 0,13 is not what remains.
    assert.deepEqual([ayar.uzunluk, ayar.dIlMax, ayar.ikiUc, ayar.otomatik], [2.5, 0.1, true, false]);
    await sayfa.click('.tkIkiUc');
  });

  test('a rejected save keeps the values and the serial; the next save goes through', async () => {
    const bas = await kayitSayisi();
    const ilk = await ekrandakiSeri();
    await cikar();
    await tak([0.14, 0.14], [63, 63]);
    await sayfa.waitForFunction(() => document.querySelectorAll('.ccAdim.tamam').length === 2, { timeout: 8000 });
    // Old notices are removed first, or the wait for '.bildirim.kotu' could match one from before.
    // The sign-out goes straight to the api, so the page stays on the measuring screen with its
    // values while the back end no longer has a session.
    await sayfa.evaluate(async () => {
      document.querySelectorAll('.bildirim').forEach((b) => b.remove());
      await (globalThis as any).api.cikis();
    });
    await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await sayfa.keyboard.press('Enter');
    await sayfa.waitForSelector('.bildirim.kotu');
    assert.equal(await sayfa.$eval('.bildirim.kotu', (e) => e.textContent), 'Oturum yok.');
    // Counted from the file, which can be read without a session.
    assert.equal(kayitlar().length, bas);
    assert.equal(await ekrandakiSeri(), ilk);
    assert.equal(await sayfa.$$eval('.ccAdim.tamam', (e) => e.length), 2);
    // Signs in again through the api alone, leaving the screen as it was, so the click on save
    // below works with the values kept from the rejected attempt.
    const op = await sayfa.evaluate(async () => {
      const { api } = globalThis as any;
      const kisi = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
      return (await api.giris({ id: kisi.id, pin: '5678' })).ok;
    });
    assert.equal(op, true);
    await sayfa.click('.tkKaydet');
    const k = await kayitBekle(bas + 1);
    // The same serial as before the rejection: a save that fails must not leave a gap in the
    // sequence.
    assert.equal(k.seriNo, ilk);
    await sonucuKapat(ilerisi(ilk));
  });

  test('records that cannot be listed: the screen says so and saves nothing rather than counting from 00001', async () => {
    // Taken before the file is moved and compared after it is back: in between, the path is a
    // directory, and kayitlar would throw on trying to read it.
    const bas = kayitlar().length;
    const ilk = await ekrandakiSeri();
    const yedek = OLCUMLER + '.yedek';
    renameSync(OLCUMLER, yedek);
    // A directory under the file's name makes reading fail with an error. Merely moving the file
    // away could pass for a station that has no records yet.
    mkdirSync(OLCUMLER);
    try {
      // The page keeps its records once loaded: a page whose first listing fails is one that has none yet.
      await sayfa.evaluate(() => {
        const { KV } = globalThis as any;
        KV.kayitlar._sifirla();
        return KV.git('olcum');
      });
      await sayfa.waitForSelector('.tkListeHata');
      assert.deepEqual(
        await sayfa.evaluate(() => [document.querySelector('.tkSeri')?.textContent, (document.querySelector('.tkKaydet') as HTMLButtonElement).disabled]),
        ['—', true],
      );
      // Measuring carries on without the list. Both steps are finished before Enter is pressed, so
      // the refusal cannot be put down to missing values.
      await sayfa.waitForFunction(() => document.querySelectorAll('.ccAdim.tamam').length === 2, { timeout: 8000 });
      await sayfa.evaluate(() => document.querySelectorAll('.bildirim').forEach((b) => b.remove()));
      await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await sayfa.keyboard.press('Enter');
      await sayfa.waitForSelector('.bildirim.kotu');
      assert.match(await sayfa.$eval('.bildirim.kotu', (e) => e.textContent!), /^Kayıtlar okunamadı/);
    } finally {
      // In a finally block so that the records return even when an assertion above fails; later
      // tests need them. The directory has to go first, since it occupies the name the backup is
      // moved to.
      rmSync(OLCUMLER, { recursive: true, force: true });
      renameSync(yedek, OLCUMLER);
    }
    assert.equal(kayitlar().length, bas);
    await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
    // With the list readable again the screen offers the same serial as before, so neither the
    // failed listing nor the refused save used one up.
    await sayfa.waitForFunction((s) => document.querySelector('.tkSeri')?.textContent === s, { timeout: 5000 }, ilk);
  });
});

describe('product tabs', () => {
  // Takes the whole picture in one evaluate, so all values come from the same moment. `urun` is
  // the raw stored text, which is JSON: that is why the test expects "pigtail" with its quotation
  // marks.
  async function gorunum() {
    return sayfa.evaluate(() => ({
      secili: [...document.querySelectorAll('.urunSekme[aria-selected="true"]')].map((b) => b.textContent),
      etiketler: [...document.querySelectorAll('.tkKurulum .lbl')].map((e) => e.textContent),
      seri: document.querySelector('.tkSeri')?.textContent,
      aciklama: document.querySelector('.tkAciklama')?.textContent,
      ikiUc: !!document.querySelector('.tkIkiUc'),
      urun: localStorage.getItem('kv.urun'),
    }));
  }

  test('a tab switches the product, keeps it and draws its own setup; the guide button waits for the guide', async () => {
    const ilk = await ekrandakiSeri();
    assert.deepEqual(
      await sayfa.$$eval('.urunSekmeler [data-urun]', (b) => b.map((e) => [(e as HTMLElement).dataset.urun, e.textContent])),
      [['patchcord', 'Patch Cord'], ['pigtail', 'Pigtail'], ['hizli', 'Hızlı Konnektör'], ['adaptor', 'Adaptör'], ['splitter', 'Splitter'], ['opm', 'Güç (OPM)']],
    );
    const kilavuzVar = await sayfa.evaluate(() => typeof (globalThis as any).KV.kilavuzAc === 'function');
    // The button must be disabled exactly when the page has no kilavuzAc function, so the test
    // holds with the guide present or absent.
    assert.equal(await sayfa.$eval('[data-kullanim]', (b) => (b as HTMLButtonElement).disabled), !kilavuzVar);
    await sayfa.click('.urunSekme[data-urun="pigtail"]');
    await sayfa.waitForFunction(() => document.querySelector('.urunSekme[aria-selected="true"]')?.textContent === 'Pigtail');
    // Each product counts in its own sequence: no pigtail has been stored, so it starts at 00001
    // although patch cords are further on. With a single connector there is no second connector
    // field and no two-end test.
    assert.deepEqual(await gorunum(), {
      secili: ['Pigtail'],
      etiketler: ['Konnektör', 'Şartname', 'Dalga boyu', 'Uzunluk (m)'],
      seri: `PT-${yyaa()}-00001`,
      aciklama: 'SC/APC · 3 m',
      ikiUc: false,
      urun: '"pigtail"',
    });
    await sayfa.click('.urunSekme[data-urun="adaptor"]');
    await sayfa.waitForFunction(() => document.querySelector('.urunSekme[aria-selected="true"]')?.textContent === 'Adaptör');
    const adaptor = await gorunum();
    assert.deepEqual([adaptor.etiketler, adaptor.seri, adaptor.aciklama], [
      ['Adaptör tipi', 'Şartname', 'Dalga boyu'],
      `AD-${yyaa()}-00001`,
      'SC/APC · iki referans kablosu arasında',
    ]);
    await sayfa.click('.urunSekme[data-urun="patchcord"]');
    // Back on patch cords the serial has to be the one from the start of the test: looking at
    // other products does not move the sequence.
    await sayfa.waitForFunction((s) => document.querySelector('.tkSeri')?.textContent === s, {}, ilk);
  });
});

describe('result window and live panel writers', () => {
  test('a borderline pass shows SINIRDA and stays; a plain pass closes itself after 1800 ms', async () => {
    const r = await sayfa.evaluate(async () => {
      const { KV } = globalThis as any;
      /** Opens a plain pass window and answers, on the page's clock, how long it stayed. */
      const duzGecti = (seri: string) =>
        new Promise<number>((c) => {
          const t0 = performance.now();
          // The window is opened before the observer is attached, so its own insertion is not
          // reported. The clock starts just before, which makes the measured time include the
          // opening.
          KV.sonucPenceresi('gecti', seri, []);
          const gozcu = new MutationObserver(() => {
            // Any change among the body's children calls this, so it checks that no plain pass is
            // left before answering. A borderline window does not match, because it lacks the
            // class 'gecti'.
            if (!document.querySelector('.sonucPencere.gecti')) {
              gozcu.disconnect();
              c(performance.now() - t0);
            }
          });
          gozcu.observe(document.body, { childList: true });
        });
      // The serial and the label contain tags on purpose. Reading them back through innerHTML
      // shows whether they were inserted as text: "<b>" must come out as "&lt;b&gt;".
      KV.sonucPenceresi('gecti', 'PC-<b>1</b>', [['<i>x</i>', '1 / 2 dB']], { sinirda: true });
      // The borderline window outlasts a plain pass opened after it.
      const kendiKapandi = await duzGecti('olcek');
      // By now the plain pass has closed, so these selectors find the borderline window, the one
      // still open.
      const sinirda = {
        baslik: document.querySelector('.sonucBaslik')?.textContent,
        dugme: document.querySelector('.sonucKapat')?.textContent,
        seri: document.querySelector('.sonucSeri')?.innerHTML,
        etiket: document.querySelector('.sonucSatir span')?.innerHTML,
        acik: !!document.querySelector('.sonucPencere'),
      };
      // Without this the borderline window would still be open at the end, and `sonra` would be
      // true whatever the plain pass did.
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      const sure = await duzGecti('PC-1');
      return { sinirda, kendiKapandi: kendiKapandi >= 1800, sure, sonra: !!document.querySelector('.sonucPencere') };
    });
    assert.ok(r.sure >= 1800, `the plain pass closed itself after ${r.sure} ms`);
    assert.deepEqual(
      { ...r, sure: undefined },
      {
        sinirda: { baslik: 'SINIRDA', dugme: 'Tamam', seri: 'PC-&lt;b&gt;1&lt;/b&gt;', etiket: '&lt;i&gt;x&lt;/i&gt;', acik: true },
        kendiKapandi: true,
        sure: undefined,
        sonra: false,
      },
    );
  });

  test('the step list rewrites only a changed value slot; a changed state rebuilds it; an unchanged drawing key never draws', async () => {
    const r = await sayfa.evaluate(() => {
      const { KV } = globalThis as any;
      const el = document.createElement('div');
      const satirlar = [
        { id: 'x1310', durum: 'tamam', sinif: '', ikon: '✓', ad: '1310 nm', deger: 'IL 0,10' },
        { id: 'x1550', durum: 'simdi', sinif: '', ikon: '2', ad: '1550 nm', deger: 'sırada' },
      ];
      KV.ccAdimlarCiz(el, satirlar);
      const ilk = el.firstElementChild;
      const slot = el.querySelector('#ccD-x1550');
      KV.ccAdimlarCiz(el, [satirlar[0], { ...satirlar[1], deger: 'IL 0,20' }]);
      // Compares the elements themselves, not their contents: the same first row and the same
      // value slot after the second call mean that the list was updated in place.
      const ayniYapi = el.firstElementChild === ilk && el.querySelector('#ccD-x1550') === slot;
      const deger = slot?.textContent;
      // Only the state of the second step differs from the previous call; its value is already 'IL
      // 0,20'. The first row being a new element therefore shows that a change of state rebuilds
      // the whole list.
      KV.ccAdimlarCiz(el, [satirlar[0], { ...satirlar[1], durum: 'tamam', deger: 'IL 0,20' }]);
      const yeniYapi = el.firstElementChild !== ilk;
      let cagri = 0;
      const sema = document.createElement('div');
      // The counter rises each time the drawing function runs. Keys a, a, b give 2 calls: the
      // repeated "a" is skipped, and "b" replaces the drawing.
      KV.ccSemaCiz(sema, 'a', () => (cagri++, '<svg></svg>'));
      KV.ccSemaCiz(sema, 'a', () => (cagri++, '<svg></svg>'));
      KV.ccSemaCiz(sema, 'b', () => (cagri++, '<svg id="b"></svg>'));
      return { ayniYapi, deger, yeniYapi, cagri, sinif: el.firstElementChild?.className, sema: sema.innerHTML };
    });
    assert.deepEqual(r, { ayniYapi: true, deger: 'IL 0,20', yeniYapi: true, cagri: 2, sinif: 'ccAdim tamam', sema: '<svg id="b"></svg>' });
  });
});

describe('specification windows', () => {
  async function pencere(secenek: unknown) {
    return sayfa.evaluate((s) => {
      const { KV } = globalThis as any;
      // Windows left from an earlier call are removed first, since the selectors below search the
      // whole document and would mix their tables with the new ones.
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      KV.sartnameBilgi(s);
      const metin = (sel: string) => [...document.querySelectorAll(sel)].map((e) => (e.textContent ?? '').trim());
      return {
        ad: document.querySelector('.sartAd')?.textContent,
        tablolar: metin('.sartTablo h4'),
        secili: metin('.sartTablo tr.secili td:first-child'),
        karsilastirilan: metin('.sartTablo th').includes('Karşılaştırılan'),
        genel: metin('.sartSatir'),
        not: document.querySelector('.sartNot')?.textContent ?? null,
        duzenle: !!document.querySelector('.sartDuzenle'),
        sekme: metin('.sartSekme.secili'),
      };
    }, secenek as any);
  }

  test('an unknown, deleted, "genel" or missing id shows the connectorised preset', async () => {
    for (const s of [{ sartname: 'silinmis' }, { sartname: 'genel' }, {}, undefined]) {
      const r = await pencere(s);
      assert.equal(r.ad, 'Genel · konnektörlü');
      assert.deepEqual(r.sekme, ['Genel · konnektörlü']);
    }
  });

  test('Turkcell: net IL, the marked 1×8 row, the general rows with the band, the adapter and five extras; no edit button for an operator', async () => {
    const r = await pencere({ sartname: 'turkcell', konfig: { tip: 'PLC', giris: 1, cikis: 8 } });
    assert.deepEqual(r.tablolar, ['PLC 1×N · konnektör kaybı hariç']);
    assert.deepEqual(r.secili, ['1×8 · seçili']);
    assert.equal(r.karsilastirilan, true);
    assert.match(r.not!, /^Neden net IL\? .*Program ölçülen IL'den 0,35 dB adaptör kaybını düşer/);
    assert.deepEqual(r.genel.slice(0, 5), [
      'Return loss (RL) · APC≥ 55,0 dB',
      'Return loss (RL) · UPC≥ 55,0 dB',
      'Directivity≥ 55,0 dB · komşu çıkış çiftleri',
      'Çalışma dalga boyu1260–1650 nm',
      "Adaptör kaybı (ölçülen IL'den düşülür)0,35 dB",
    ]);
    // The five rows compared above plus the specification's five extras.
    assert.equal(r.genel.length, 10);
    assert.equal(r.duzenle, false);
    // The specification's one table covers splitters with a single input, so a 2×16 has no row to
    // mark. The window still opens, just without a selection.
    const iki = await pencere({ sartname: 'turkcell', konfig: { tip: 'PLC', giris: 2, cikis: 16 } });
    assert.deepEqual(iki.secili, []);
  });

  test('a single product on a specification without its table shows the general limits; a splitter does not', async () => {
    const r = await pencere({ sartname: 'konnektorlu', urun: 'pigtail' });
    assert.ok(r.tablolar.includes('Patch cord · pigtail · hızlı konnektör (şartnamede yok · genel sınırlar)'));
    assert.deepEqual(r.secili, ['Pigtail']);
    // No `urun` is passed here, just a splitter configuration, so the single-product table is left
    // out and the mark goes to the row of the 30/70 ratio.
    const s = await pencere({ sartname: 'konnektorlu', konfig: { tip: 'FBT', giris: 1, cikis: 2, oran: '30/70' } });
    assert.equal(s.tablolar.some((t) => t.startsWith('Patch cord')), false);
    assert.deepEqual(s.secili, ['30/70']);
  });

  test('names of user specifications are shown as text, in the window and in the choice', async () => {
    const r = await sayfa.evaluate(() => {
      const { KV } = globalThis as any;
      // If this name were inserted as markup, an element with the id "enjekte" would appear in the
      // document. Looking for that id tells text from markup without comparing any HTML.
      const ad = '<img src=x id=enjekte>';
      // Placed in the page's settings directly, without saving it to the back end, so emptying the
      // list at the end of the test is enough to undo it.
      KV.durum.ayar.sartnameler = [{ id: 'u1', ad, kaynak: '<b>k</b>', ek: [['<i>a</i>', '<i>b</i>']], rlMinAPC: 55, rlMinUPC: 50, dirMin: 55, tekli: { patchcord: { APC: { ilMax: 0.2, rlMin: 60 } } } }];
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      KV.sartnameBilgi({ sartname: 'u1', urun: 'patchcord' });
      const pencere = {
        ad: document.querySelector('.sartAd')?.textContent,
        enjekte: !!document.getElementById('enjekte'),
        etiket: !!document.querySelector('.sartKaynak b, .sartSatir i'),
      };
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      return { pencere };
    });
    assert.deepEqual(r.pencere, { ad: '<img src=x id=enjekte>', enjekte: false, etiket: false });
    // The measuring screen is drawn again while the list still holds the specification, so that
    // its name also appears among the options of the choice field.
    await sayfa.evaluate(async () => {
      const { KV } = globalThis as any;
      await KV.git('olcum');
    });
    await sayfa.waitForSelector('.tkSart');
    const secenekler = await sayfa.evaluate(() => {
      const { KV } = globalThis as any;
      const r = { secenek: [...document.querySelectorAll('.tkSart option')].map((o) => o.textContent), enjekte: !!document.getElementById('enjekte') };
      KV.durum.ayar.sartnameler = [];
      return r;
    });
    assert.deepEqual(secenekler, { secenek: ['Genel', '<img src=x id=enjekte>'], enjekte: false });
  });

  test('a quality user sees "Şartnameleri düzenle →"; the directivity window without arguments', async () => {
    const r = await sayfa.evaluate(() => {
      const { KV } = globalThis as any;
      const eski = KV.durum.oturum;
      // A copy of the session with another role, in the page alone; the back end still sees the
      // operator. The original object is put back once the button has been looked up.
      KV.durum.oturum = { ...eski, rol: 'kalite' };
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      KV.sartnameBilgi({ sartname: 'ciplak' });
      const duzenle = !!document.querySelector('.sartDuzenle');
      KV.durum.oturum = eski;
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      // Called without arguments, the window has to fall back on its own values: a limit of 55 dB
      // and a drawing in which output 2 goes to the detector.
      KV.directivityBilgi();
      const svg = document.querySelector('.dirSema')!;
      return {
        duzenle,
        sinir: document.querySelector('.dirSinir')?.textContent,
        svg: [svg.getAttribute('viewBox'), svg.getAttribute('aria-label')],
        tekGiris: [...svg.querySelectorAll('text')].some((t) => t.textContent === 'Çıkış 2 → Detector'),
        adim4: document.querySelectorAll('.dirAdimlar li')[3]?.textContent,
      };
    });
    await pencereleriKapat();
    assert.deepEqual(r, {
      duzenle: true,
      sinir: 'Sınır: ≥ 55 dB',
      svg: ['0 0 640 175', 'IL ölçümü ile directivity ölçümünün karşılaştırması'],
      tekGiris: true,
      adim4: "Source'u bir çıkışa, Detector'u yanındaki çıkışa takın (ekranda sıradaki çift yazar).",
    });
  });
});
