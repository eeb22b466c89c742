// Splitter measuring end to end: the real back end headless on a temporary
// data folder, the real page signed in as an operator. First the built-in
// simulator as the meter (products plugged in with `cihaz.simJwTak`, pairs
// from its button), then a test meter on a socat pseudo-terminal that sends
// fixed text lines. Records are read back from `olcumler.jsonl`.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { SP } from '../../src/ortak/splitter';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';

/**
 * Taken from the helper's return value, so the test follows the helper's type without a second
 * declaration.
 */
type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

const klasor = mkdtempSync(join(tmpdir(), 'olcum-splitter-e2e-'));
const OLCUMLER = join(klasor, 'veri', 'olcumler.jsonl');
/**
 * The two ends of the pseudo-terminal pair: the page connects to A as if it were a meter, and the
 * test writes on B. Both links sit in the temporary folder and go away with it.
 */
const A = join(klasor, 'sayac');
const B = join(klasor, 'karsi');
/**
 * Compared with the notice by strict equality, so it must match the page's text to the last
 * character.
 */
const KALDI = "Splitter kaldı: kalan satırları ↻ ile yeniden ölçün ya da Kaydet'e basın.";

/**
 * Both are assigned again when a test restarts the station. The helpers read them at the time of
 * the call, so they work on the new page; a copy kept in a test would still point to the closed
 * one.
 */
let ist: Istasyon;
let sayfa: Sayfa;
let socat: ChildProcess;
let karsi: SerialPort;
/**
 * Filled in by the before hook. Logging in again after a restart needs it, and the stored records
 * are compared with it.
 */
let operatorId = '';

/**
 * Starts from the file on disk each time. Before the first save there is no file, which gives an
 * empty list; empty lines are skipped.
 */
function kayitlar(): any[] {
  if (!existsSync(OLCUMLER)) return [];
  return readFileSync(OLCUMLER, 'utf8')
    .split('\n')
    .filter((s) => s.trim())
    .map((s) => JSON.parse(s));
}

/**
 * n is the number of the record in the whole file, counted from 1. The tests save one record each
 * in the order 1, 2, 3, so they cannot be reordered or run singly.
 */
async function kayitBekle(n: number, ms = 15000): Promise<any> {
  await bekle(() => kayitlar().length >= n, ms);
  return kayitlar()[n - 1];
}

function yyaa(): string {
  const t = new Date();
  return String(t.getFullYear() % 100).padStart(2, '0') + String(t.getMonth() + 1).padStart(2, '0');
}

/**
 * Takes the state of the sheet in one evaluate, so the parts fit together. If a counter element is
 * missing, its value becomes NaN and not 0, and a comparison with 0 then fails.
 */
async function durum() {
  return sayfa.evaluate(() => ({
    seri: document.querySelector('.spSeri')?.textContent,
    baslik: document.querySelector('.spAdimBaslik')?.textContent,
    aciklama: document.querySelector('.spAdimAciklama')?.textContent,
    biten: Number(document.querySelector('.spBiten')?.textContent),
    toplam: Number(document.querySelector('.spToplam')?.textContent),
    karar: document.querySelector('.spKararKutu')?.textContent,
  }));
}

/**
 * Waits for exactly n. This suits callers that know the final count; a counter that went past n
 * would end in a timeout and so reveal a measurement counted twice.
 */
async function bitenBekle(n: number, ms = 10000): Promise<void> {
  await sayfa.waitForFunction((n) => Number(document.querySelector('.spBiten')?.textContent) === n, { timeout: ms }, n);
}

/** Text lines from the test meter, as its save key would send them. */
async function gonder(satirlar: string[]): Promise<void> {
  // The lines go out in one write, each ended by CR LF. The promise resolves after drain, when the
  // data has been handed on, and a write error rejects it.
  await new Promise<void>((r, j) => karsi.write(satirlar.map((s) => s + '\r\n').join(''), (e) => (e ? j(e) : karsi.drain(() => r()))));
}

/**
 * Logs in through the api with the PIN set during the setup and opens the session in the page.
 * Used once after the setup and again after the restart.
 */
async function oturumAc(): Promise<void> {
  const oturum = await sayfa.evaluate(async (id) => {
    const { api } = globalThis as any;
    const r = await api.giris({ id, pin: '5678' });
    if (!r || r.ok === false) throw new Error(JSON.stringify(r));
    return r.oturum;
  }, operatorId);
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
}

/** Waits for a screen; on a timeout says where the page is instead. */
async function ekranBekle(ad: string, ms: number): Promise<void> {
  // A bare timeout would not say which screen was showing. The new error adds the active screen,
  // the first 300 characters of its text and the end of the back end's output. The inner catch
  // gives '?' if the page no longer answers, so the first error is not lost.
  await sayfa.waitForFunction((ad) => (globalThis as any).KV?.aktifEkran?.() === ad, { timeout: ms }, ad).catch(async (e) => {
    const nerede = await sayfa.evaluate(() => `${(globalThis as any).KV?.aktifEkran?.()}: ${document.body.innerText.slice(0, 300)}`).catch(() => '?');
    throw new Error(`${(e as Error).message} · ${nerede}\n${ist.cikti().slice(-1500)}`);
  });
}

/**
 * Uses the same data folder on each start, which is what lets the restart test find its earlier
 * state again. The path of the pseudo-terminal is passed in the environment.
 */
async function istasyonBaslat(): Promise<void> {
  ist = await istasyonAc({ veriKok: klasor, env: { KAVREL_EK_PORTLAR: A } });
  sayfa = ist.sayfa;
}

before(async () => {
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  // Raw mode without echo passes the bytes through unchanged; otherwise the terminal layer could
  // alter line ends or send the lines back.
  socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  // spawn returns before socat has made its links, and opening B too early would fail.
  await bekle(() => existsSync(A) && existsSync(B), 5000);
  // Opened by hand on the next line, so that an error reaches the callback and fails the setup.
  karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  await istasyonBaslat();
  await ekranBekle('acilis', 30000);
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 15000 });
  await yoneticiyleKur(sayfa);
  // Returns the operator's id and not a session, because the login has to be repeated after the
  // restart.
  operatorId = await sayfa.evaluate(async () => {
    const { api, KV } = globalThis as any;
    // Makes a refused call throw with its reply, so a failed setup step is reported where it
    // happens.
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' }));
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
    // The new PIN is set from within the operator's own session, so this login with the first PIN
    // must come before it.
    ok(await api.giris({ id: op.id, pin: '4321' }));
    ok(await api.pinDegistir({ yeniPin: '5678' }));
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return op.id;
  });
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  await oturumAc();
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 10000 });
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
});

// Closes from the outside in: the station using A, then the test's own end, then socat, and last
// the folder holding the links. The checks for missing values let the clean-up run after a setup
// that broke off early.
after(async () => {
  await ist?.kapat();
  if (karsi?.isOpen) await new Promise((r) => karsi.close(r));
  socat?.kill();
  rmSync(klasor, { recursive: true, force: true });
});

/** What the record's judging fields must be, recomputed from what it stored. */
function yargiKontrol(k: any): void {
  // Works from the stored settings and measurements with the shared SP functions, so it shows that
  // a record can be judged again from its own contents.
  const sinir = SP.splitterSinir(k.ayar.sartname, k.ayar.konfig, k.ayar.konnektor, { adaptorKaybi: k.ayar.adaptorKaybi });
  // The round trip through JSON drops undefined fields, as writing the record to the file did; the
  // strict comparison would otherwise count them as differences.
  assert.deepEqual(k.sinir, JSON.parse(JSON.stringify(sinir)));
  const oz = SP.splitterOzet(k.ayar.konfig, k.olcum, k.ayar.dalgaBoylari, k.sinir);
  assert.deepEqual(k.ozet, JSON.parse(JSON.stringify({ dalgaBoylari: oz.dalgaBoylari, kriterler: oz.kriterler })));
  assert.deepEqual([k.sonuc, k.sinirda], [oz.sonuc, oz.sinirda]);
}

describe('splitter measuring on the simulator', () => {
  test('the Splitter tab opens the screen on a first sheet; a PLC 1×8 filled from the meter saves itself once', async () => {
    await sayfa.click('.urunSekme[data-urun="splitter"]');
    await sayfa.waitForSelector('.splitter .spTablo', { timeout: 10000 });
    // A total of 12 is made up of the 8 outputs and 4 pairs of neighbouring outputs.
    assert.deepEqual(await durum(), {
      seri: `SP-${yyaa()}-00001`,
      baslik: 'Konnektör 1',
      aciklama: 'Dedektöre takılacak: Konnektör 1. Tek ölçümde IL ve RL birlikte gelir, ardından sıradaki konnektöre geçilir.',
      biten: 0,
      toplam: 12,
      karar: 'ÖLÇÜLÜYOR',
    });
    assert.deepEqual(await sayfa.$$eval('.spKonfig .lbl', (l) => l.map((e) => e.textContent)), [
      'Tip', 'Giriş', 'Çıkış', 'Dalga boyu', 'Konnektör', 'Şartname', 'Adaptör kaybı (dB)', 'Directivity', 'Bitince',
    ]);
    assert.equal(await sayfa.$$eval('.spSatir', (l) => l.length), 8);
    assert.equal(await sayfa.$$eval('.spCift', (l) => l.length), 4);
    assert.equal(await sayfa.$eval('[data-alan="sartname"] option:checked', (e) => e.textContent), await sayfa.evaluate(() => (globalThis as any).KV.sartnameBul('turkcell').ad));
    assert.equal(await sayfa.$$eval('[data-alan="sartname"] option[value="__duzenle"]', (l) => l.length), 0, 'an operator edits no specifications');

    for (let c = 1; c <= 8; c++) {
      await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ sure: 0 }));
      // The meter must see an empty Detector between two products, otherwise the next one could
      // pass for the product already measured.
      await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.kapi === 'bos', { timeout: 5000 });
      // The arrays hold the values for 1310 and 1550 nm, in that order. The step counts as done
      // when both are in.
      await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ il: [9.8, 9.6], rl: [60, 60.5], sure: 8000 }));
      await bitenBekle(c);
    }
    // The last output is unplugged before the pairs begin, so its readings cannot run into the
    // directivity steps.
    await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ sure: 0 }));
    assert.equal((await durum()).baslik, 'Directivity · Konnektör 1 → Konnektör 2');
    // The eight outputs are already counted, so the pairs take the counter from 9 to 12.
    for (let j = 1; j <= 4; j++) {
      await sayfa.click('.spSimOlc');
      await bitenBekle(8 + j);
    }
    // Nothing has been clicked to save: the twelfth step completes a passing sheet, and that alone
    // must produce the record.
    const k = await kayitBekle(1);
    assert.equal(k.tur, 'splitter');
    assert.equal(k.seriNo, `SP-${yyaa()}-00001`);
    assert.deepEqual(k.ayar, {
      konfig: { tip: 'PLC', giris: 1, cikis: 8, oran: '50/50' },
      konnektor: 'SC/APC',
      sartname: 'turkcell',
      sartnameAd: SP.sartnameBul('turkcell').ad,
      adaptorKaybi: 0.35,
      dalgaBoylari: [1310, 1550],
      directivity: 'komsu',
    });
    assert.deepEqual(Object.keys(k.olcum.il), ['1-1', '1-2', '1-3', '1-4', '1-5', '1-6', '1-7', '1-8']);
    // The margin is just over half a hundredth, enough for a value rounded to two decimals.
    for (const t of Object.values(k.olcum.il) as any[]) assert.ok(Math.abs(t[1310] - 9.8) < 0.006 && Math.abs(t[1550] - 9.6) < 0.006);
    assert.deepEqual(k.olcum.rl['1-8'], { 1310: 60, 1550: 60.5 });
    assert.match(k.olcum.ham['1-1'][1310], /^ILRL2 1310nm IL:9\.\d+ RL:60$/);
    assert.deepEqual(k.olcum.dir.map((c: any) => `${c.a}→${c.b}`), ['C1→C2', 'C3→C4', 'C5→C6', 'C7→C8']);
    for (const c of k.olcum.dir) assert.ok(c.d[1310] >= 55 && c.d[1550] >= 55, JSON.stringify(c));
    yargiKontrol(k);
    assert.equal(k.sonuc, 'gecti');

    await sayfa.waitForFunction((s) => document.querySelector('.spSeri')?.textContent === s, { timeout: 5000 }, `SP-${yyaa()}-00002`);
    assert.ok(await sayfa.$('.sonucPencere.gecti'), 'the result window shows the pass');
    assert.deepEqual(await sayfa.$$eval('.sonucSatir .soluk', (l) => l.map((e) => e.textContent)), [
      'Konfigürasyon', 'IL en yüksek · net (1550 nm)', 'Uniformity (1550 nm)', 'RL / ORL en düşük',
    ]);
    const d = await durum();
    // Saving has opened an empty sheet under the next serial number, with the sequence back at the
    // first output.
    assert.deepEqual([d.biten, d.toplam, d.baslik], [0, 12, 'Konnektör 1']);
    assert.match(await sayfa.$eval('.spSonKayit', (e) => e.textContent ?? ''), new RegExp(`Son kaydedilen: SP-${yyaa()}-00001Geçti`));
    // The window of a passed product must close by itself. The count is checked after that, which
    // leaves time for a second, wrong save to show.
    await sayfa.waitForFunction(() => !document.querySelector('.sonucPencere'), { timeout: 5000 });
    assert.equal(kayitlar().length, 1, 'saved once');
  });
});

describe('splitter measuring from a text-line meter on a serial line', () => {
  test('CH lines fill the sheet (a named channel overriding the sequence), the pairs follow, the sheet saves itself', async () => {
    // Moves the page from the simulator to the pseudo-terminal; from here on the readings are the
    // lines sent by gonder.
    const r = await sayfa.evaluate((yol) => (globalThis as any).KV.cihazBaglan(yol, 115200), A);
    assert.deepEqual(r, { ok: true });
    const yollar: string[] = [];
    // Output 3 comes first to show that the channel named in a line beats the sequence. Its values
    // are 9.73 at 1310 and 9.53 at 1550 nm.
    for (const c of [3, 1, 2, 4, 5, 6, 7, 8]) {
      const il = (9.7 + c / 100).toFixed(2);
      yollar.push(`CH${c} 1310nm IL:${il}dB RL:60.00dB`, `CH${c} 1550nm IL:${(Number(il) - 0.2).toFixed(2)}dB RL:61.50dB`);
    }
    // Sent alone to catch the state in between: the active row jumps to output 3, but with one
    // wavelength it does not count as done.
    await gonder(yollar.slice(0, 1));
    await sayfa.waitForFunction(() => document.querySelector('.spSatir.aktif')?.getAttribute('data-c') === '3', { timeout: 5000 });
    assert.equal((await durum()).biten, 0, 'output 3 waits for its 1550 line');
    await gonder(yollar.slice(1, 2));
    await bitenBekle(1);
    assert.equal((await durum()).baslik, 'Konnektör 1', 'back to the first empty output');
    await gonder(yollar.slice(2));
    await bitenBekle(8);
    // These lines name no channel, so they are taken in the order of the steps: two lines, 1310
    // then 1550, for each of the four pairs.
    await gonder(['1310nm IL:60.10dB', '1550nm IL:61.20dB', '1310nm IL:58.30dB', '1550nm IL:59.40dB', '1310nm IL:62.00dB', '1550nm IL:63.00dB', '1310nm IL:57.50dB', '1550nm IL:56.00dB']);
    const k = await kayitBekle(2);
    assert.equal(k.seriNo, `SP-${yyaa()}-00002`);
    const il: Record<string, any> = {};
    const rl: Record<string, any> = {};
    const ham: Record<string, any> = {};
    for (let c = 1; c <= 8; c++) {
      // Rounded through toFixed in the same way as the lines sent, because 9.7 + c / 100 can carry
      // a floating point tail that the strict comparison would reject.
      const v = Number((9.7 + c / 100).toFixed(2));
      il[`1-${c}`] = { 1310: v, 1550: Number((v - 0.2).toFixed(2)) };
      rl[`1-${c}`] = { 1310: 60, 1550: 61.5 };
      ham[`1-${c}`] = { 1310: `CH${c} 1310nm IL:${v.toFixed(2)}dB RL:60.00dB`, 1550: `CH${c} 1550nm IL:${(v - 0.2).toFixed(2)}dB RL:61.50dB` };
    }
    assert.deepEqual(k.olcum.il, il);
    assert.deepEqual(k.olcum.rl, rl);
    assert.deepEqual(k.olcum.ham, ham);
    assert.deepEqual(k.olcum.dir, [
      { a: 'C1', b: 'C2', d: { 1310: 60.1, 1550: 61.2 } },
      { a: 'C3', b: 'C4', d: { 1310: 58.3, 1550: 59.4 } },
      { a: 'C5', b: 'C6', d: { 1310: 62, 1550: 63 } },
      { a: 'C7', b: 'C8', d: { 1310: 57.5, 1550: 56 } },
    ]);
    yargiKontrol(k);
    assert.equal(k.sonuc, 'gecti');
    // The highest loss is at output 8: 9.78 at 1310 and 9.58 at 1550 nm, less the adaptor loss of
    // 0.35.
    assert.equal(k.ozet.dalgaBoylari[1550].girisler.G1.ilMax, 9.23, 'net IL: 9.58 less 0.35');
    assert.equal(k.operatorId, operatorId);
    await sayfa.waitForFunction((s) => document.querySelector('.spSeri')?.textContent === s, { timeout: 5000 }, `SP-${yyaa()}-00003`);
    await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
  });

  test('rows chosen and released by a click, a typed cell judged at once without moving on, Enter moving down, a restart asked first', async () => {
    await sayfa.click('.spSatir[data-c="4"] .spAd');
    await sayfa.waitForFunction(() => document.querySelector('.spAdimBaslik')?.textContent === 'Konnektör 4', { timeout: 5000 });
    assert.equal(await sayfa.$eval('.spSatir.aktif', (e) => e.getAttribute('data-c')), '4');
    // A second click on the chosen row releases it, and the sequence returns to the first empty
    // output.
    await sayfa.click('.spSatir[data-c="4"] .spAd');
    await sayfa.waitForFunction(() => document.querySelector('.spAdimBaslik')?.textContent === 'Konnektör 1', { timeout: 5000 });

    const hucre = '.spH[data-t="il"][data-c="1"][data-db="1310"]';
    await sayfa.click(hucre);
    await sayfa.keyboard.type('12,5');
    // The cell must turn bad while the focus is still in it, with no Enter or change of field. The
    // net value is 12.5 - 0.35 = 12.15.
    await sayfa.waitForFunction((s) => document.querySelector(s)?.classList.contains('kotu'), { timeout: 5000 }, hucre);
    assert.equal(await sayfa.$eval('.spSatir[data-c="1"] .spSonuc .rozet', (e) => e.textContent), 'Uygun değil');
    assert.match(await sayfa.$eval(`${hucre} + .spNet`, (e) => e.textContent ?? ''), /^net 12,15$/);
    assert.equal((await durum()).baslik, 'Konnektör 1', 'a typed value does not move the sequence');
    await sayfa.keyboard.press('Enter');
    assert.equal(await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.c), '2');
    const kayitli = await sayfa.evaluate(() => JSON.parse(localStorage.getItem('kv.splitterTaslak3') || 'null'));
    // The draft is kept while typing. It holds the number 12.5 for the text "12,5", and no entry
    // for 1550 nm since that cell is still empty.
    assert.deepEqual(kayitli.olcum.il['1-1'], { 1310: 12.5 });

    await sayfa.click('.spBastan');
    await sayfa.waitForSelector('.spOnay .spEvet', { timeout: 5000 });
    assert.equal(await sayfa.$eval('.spOnay p', (e) => e.textContent), "Bu splitter'ın ölçümleri silinsin mi?");
    await sayfa.click('.spOnay .spEvet');
    await sayfa.waitForFunction((s) => (document.querySelector(s) as HTMLInputElement | null)?.value === '', { timeout: 5000 }, hucre);
    // No record was written for this sheet, so its number is not used up.
    assert.equal((await durum()).seri, `SP-${yyaa()}-00003`, 'the serial number stays');
  });

  test('a failing sheet is not saved by itself; it survives a restart and Kaydet then saves it without a question', async () => {
    // Two outputs and no directivity leave a sheet of two steps, which four lines can complete.
    await sayfa.select('[data-alan="cikis"]', '2');
    await sayfa.waitForFunction(() => document.querySelectorAll('.spSatir').length === 2, { timeout: 5000 });
    await sayfa.select('[data-alan="dir"]', 'kapali');
    await sayfa.waitForFunction(() => document.querySelectorAll('.spCift').length === 0, { timeout: 5000 });
    // Output 1 loses far more than output 2, 11.50 against 3.50 dB, so the sheet is complete but
    // fails on the two IL cells of output 1.
    await gonder(['CH1 1310nm IL:11.50dB RL:60.00dB', 'CH1 1550nm IL:11.40dB RL:60.00dB', 'CH2 1310nm IL:3.50dB RL:60.00dB', 'CH2 1550nm IL:3.40dB RL:60.00dB']);
    await sayfa.waitForFunction((m) => [...document.querySelectorAll('.bildirim')].some((e) => e.textContent === m), { timeout: 5000 }, KALDI);
    assert.equal(kayitlar().length, 2, 'nothing saved');
    const once = await durum();
    assert.deepEqual([once.baslik, once.karar, once.biten, once.toplam], ['Bütün ölçümler tamam · KALDI', 'KALDI', 2, 2]);
    assert.deepEqual(await sayfa.$$eval('.spH.kotu', (l) => l.map((e) => (e as HTMLInputElement).value)), ['11.50', '11.40']);

    // Closes the back end and the page and starts both again on the same folder, so what shows
    // afterwards must come from stored data.
    await ist.kapat();
    await istasyonBaslat();
    await ekranBekle('giris', 45000);
    await oturumAc();
    // No tab is clicked after the login: the splitter screen has to come back by itself.
    await sayfa.waitForSelector('.splitter .spTablo', { timeout: 10000 });
    const sonra = await durum();
    assert.deepEqual([sonra.seri, sonra.baslik, sonra.karar, sonra.biten, sonra.toplam], [
      `SP-${yyaa()}-00003`, 'Bütün ölçümler tamam · KALDI', 'KALDI', 2, 2,
    ]);
    // The cells of a row come as IL and RL at 1310 nm, then IL and RL at 1550 nm.
    assert.deepEqual(await sayfa.$$eval('.spH', (l) => l.map((e) => (e as HTMLInputElement).value)), [
      '11.50', '60.00', '11.40', '60.00', '3.50', '60.00', '3.40', '60.00',
    ]);
    assert.equal(await sayfa.$eval('[data-alan="dir"]', (e) => (e as HTMLSelectElement).value), 'kapali');
    await sayfa.click('.spKaydet');
    const k = await kayitBekle(3);
    assert.equal(await sayfa.$('.spOnay'), null, 'no question for a failed splitter');
    // With directivity switched off the record holds null for the setting and an empty list of
    // pairs, not the word 'kapali'.
    assert.deepEqual([k.seriNo, k.sonuc, k.ayar.konfig.cikis, k.ayar.directivity, k.olcum.dir], [`SP-${yyaa()}-00003`, 'kaldi', 2, null, []]);
    yargiKontrol(k);
    await sayfa.waitForSelector('.sonucPencere.kaldi', { timeout: 5000 });
    await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
  });

  test('a stored sheet of the wrong shape is replaced by a fresh one', async () => {
    await sayfa.evaluate(() => {
      // The configuration is a valid one, but olcum is a string where an object belongs. Going to
      // the screen again makes it read this draft.
      localStorage.setItem('kv.splitterTaslak3', JSON.stringify({ konfig: { tip: 'PLC', giris: 1, cikis: 8, oran: '50/50' }, olcum: 'bozuk' }));
      return (globalThis as any).KV.git('olcum');
    });
    // The sheet before had 2 steps, so 12 can appear only once the screen has been drawn anew.
    await sayfa.waitForFunction(() => Number(document.querySelector('.spToplam')?.textContent) === 12, { timeout: 5000 });
    const kayitli = await sayfa.evaluate(() => JSON.parse(localStorage.getItem('kv.splitterTaslak3') || 'null'));
    // The planted draft had no sartname and no pairs. Finding both in local storage shows that the
    // fresh sheet was also written back over the broken one.
    assert.deepEqual([kayitli.konfig.cikis, kayitli.olcum.dir.length, kayitli.sartname], [8, 4, 'turkcell']);
  });
});
