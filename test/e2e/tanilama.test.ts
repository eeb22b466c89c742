// Connection diagnostics end to end: the real back end and page, before any
// sign-in, on the simulator and on a socat pseudo-terminal whose far end is a
// small test peer (a text meter at 9600, silence, or a bridged cable).
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { istasyonAc, bekle } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;

const yer = geciciKlasor('tanilama-e2e-');
const A = join(yer, 'sayac');
const B = join(yer, 'karsi');
let socat: ChildProcess;
let karsi: SerialPort;
let ist: Istasyon;
/** What the peer does: a meter sending text at 9600 only, nothing, or an echo as a bridged cable does. */
let kip: 'sayac' | 'sessiz' | 'kopru' = 'sessiz';
let zamanlayici: ReturnType<typeof setInterval>;
/** Bytes the peer received from the station. */
let alinan = 0;

before(async () => {
  socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  await bekle(() => existsSync(A) && existsSync(B));
  karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  karsi.on('data', (d: Buffer) => {
    alinan += d.length;
    if (kip === 'kopru') karsi.write(d);
  });
  // A pty carries bytes at any speed: the station end's speed, read back,
  // tells the peer whether its text would arrive readable.
  zamanlayici = setInterval(() => {
    if (kip !== 'sayac') return;
    let hiz = '';
    try {
      hiz = execFileSync('stty', ['-F', A, 'speed'], { encoding: 'utf8' }).trim();
    } catch {
      return;
    }
    if (hiz === '9600') karsi.write('CH1 1310nm IL:0.21dB RL:55.10dB\r\n');
    else karsi.write(Buffer.from([0xf0, 0x01, 0x81, 0x00, 0x9c, 0x3f, 0x07, 0xe5]));
  }, 250);
  const veriKok = geciciKlasor('tanilama-veri-');
  mkdirSync(join(veriKok, 'veri'), { recursive: true });
  writeFileSync(join(veriKok, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok, env: { KAVREL_EK_PORTLAR: A } });
  // The page is up once its first screen is drawn; a loaded machine may take a while.
  await ist.sayfa.waitForFunction(() => !!(globalThis as any).KV.aktifEkran?.(), { timeout: 60000, polling: 100 }).catch(async (e) => {
    throw new Error(`${e.message}\n${await ist.sayfa.evaluate(() => document.body.innerHTML.slice(0, 1500))}\n${ist.cikti().slice(-3000)}`);
  });
});

after(async () => {
  clearInterval(zamanlayici);
  await ist?.kapat();
  if (karsi?.isOpen) await new Promise((r) => karsi.close(r));
  socat?.kill();
});

async function ac(arg: object): Promise<void> {
  await ist.sayfa.evaluate((a) => (globalThis as any).KV.git('tanilama', a), arg);
  await ist.sayfa.waitForSelector('.tnEkran .tnPort.secili', { timeout: 10000 });
}

async function karar(): Promise<{ baslik: string; metin: string }> {
  await ist.sayfa.waitForSelector('.tnKarar', { timeout: 120000 });
  return ist.sayfa.$eval('.tnKarar', (e) => ({ baslik: e.querySelector('.tnKararBaslik')!.textContent!, metin: e.textContent! }));
}

const ayar = () => ist.sayfa.evaluate(() => (globalThis as any).api.ayarOku());

describe('connection diagnostics', () => {
  test('from the setup wizard with the simulator: it is listed and chosen, stops at its second step, and "SIM" is stored', async () => {
    await ac({ yol: 'SIM', geri: 'kurulum', geriArg: { devam: true } });
    assert.equal(await ist.sayfa.$eval('.tnPort.secili', (e) => (e as HTMLElement).dataset.yol), 'SIM');
    assert.equal(await ist.sayfa.evaluate(() => (globalThis as any).KV.jw.durum.sessiz), true);
    await ist.sayfa.click('.tnTest');
    const k = await karar();
    assert.equal(k.baslik, 'Cihaz 115200 baud hızında JW8307AL protokolüyle cevap verdi');
    assert.match(k.metin, /Firmware: 20\.26\.11\.20/);
    assert.equal(await ist.sayfa.$eval('.tnLog', (e) => e.textContent!.split('\n').filter((s) => s.includes(' → ')).length), 2);
    assert.equal(await ist.sayfa.$eval('.tnDurum', (e) => e.textContent), 'bitti');
    const a = await ayar();
    assert.deepEqual([a.cihaz.port, a.cihaz.baud], ['SIM', 115200]);
    // Leaving releases the meter manager.
    await ist.sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
    assert.equal(await ist.sayfa.evaluate(() => (globalThis as any).KV.jw.durum.sessiz), false);
  });

  test('a text meter at 9600 on a serial line is found there and its speed stored', async () => {
    kip = 'sayac';
    await ac({ yol: A, geri: 'acilis' });
    // The simulator is not offered unless asked for.
    assert.equal(await ist.sayfa.$$eval('.tnPort', (l) => l.some((e) => (e as HTMLElement).dataset.yol === 'SIM')), false);
    await ist.sayfa.click('.tnTest');
    const k = await karar();
    assert.equal(k.baslik, 'Cihaz 9600 baud hızında kendiliğinden veri gönderiyor');
    const a = await ayar();
    assert.deepEqual([a.cihaz.port, a.cihaz.baud], [A, 9600]);
    kip = 'sessiz';
  });

  test('nothing at all: no answer and unreadable lines; then the loopback decides between the cable and the meter', async () => {
    kip = 'sessiz';
    await ac({ yol: A, geri: 'acilis' });
    // Silence takes the whole plan: its waits run twenty times faster here.
    await ist.sayfa.evaluate(() => {
      const s = (globalThis as any).KV.ekranlar.tanilama._saat;
      s.__bekle = s.bekle;
      s.bekle = (ms: number) => new Promise((r) => setTimeout(r, ms / 20));
    });
    await ist.sayfa.click('.tnTest');
    let k = await karar();
    assert.equal(k.baslik, 'Cihaz hiçbir hızda veri göndermedi ve sorulara cevap vermedi');
    assert.match(k.metin, /Kablo hatları okunamadı\./);
    await ist.sayfa.evaluate(() => {
      const s = (globalThis as any).KV.ekranlar.tanilama._saat;
      s.bekle = s.__bekle;
    });

    kip = 'kopru';
    await ist.sayfa.click('.tnDongu');
    await ist.sayfa.waitForFunction(() => document.querySelector('.tnGosterge')?.classList.contains('yesil'), { timeout: 10000 });
    await ist.sayfa.click('.tnDongu');
    await ist.sayfa.waitForFunction(() => document.querySelector('.tnDongu')?.textContent === 'Uç testini başlat', { timeout: 10000 });
    assert.equal(await ist.sayfa.$eval('.tnDonguSonuc', (e) => e.textContent), 'Kablo ve çevirici sağlam: gönderilen veri geri geldi.');
    k = await karar();
    assert.equal(k.baslik, 'Kablo sağlam; cihazdan hiçbir bayt gelmiyor');

    kip = 'sessiz';
    const once = alinan;
    await ist.sayfa.click('.tnDongu');
    // Three sends have reached the far end (so two cycles were judged with nothing back), then stop.
    await bekle(() => alinan - once >= 3 * 'KAVREL-UC-TESTI\r\n'.length, 10000);
    await ist.sayfa.click('.tnDongu');
    await ist.sayfa.waitForFunction(() => /denemede hiçbir şey geri gelmedi/.test(document.querySelector('.tnDonguSonuc')?.textContent ?? ''), { timeout: 10000 });
    k = await karar();
    assert.equal(k.baslik, 'Kablo ya da USB-seri çevirici veri döndürmüyor');
  });
});
