// The device screen end to end: the real back end headless, the real page
// signed in, the simulator and a socat pseudo-terminal pair whose far end the
// test holds (it sees what the terminal sends and sends what the terminal
// shows). Settings and calibration records are read back through the bridge.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { SerialPort } from 'serialport';
import { JW8 } from '../../src/ortak/jw8307';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

/**
 * Created while the module loads, because the port paths below are built from it. It also becomes
 * the station's data root, so removing it at the end clears everything.
 */
const klasor = mkdtempSync(join(tmpdir(), 'cihaz-e2e-'));
const A = join(klasor, 'sayac');
const B = join(klasor, 'karsi');
// A listed port whose name is markup: it must show as text.
const GARIP = join(klasor, '<img src=x onerror="window.__xss=1">');

let ist: Istasyon;
let sayfa: Sayfa;
let socat: ChildProcess;
let karsi: SerialPort;
/**
 * Bytes the far end has received, in order. Tests empty it before an exchange they want to compare
 * exactly.
 */
let gelen: number[] = [];
let yanitla = false;
/**
 * First name to user id, filled during setup; signing in goes by id.
 */
const kimlik: Record<string, string> = {};

async function ekranBekle(): Promise<void> {
  // The active screen's name alone is not enough: the terminal must also have some text, so that
  // later reads do not catch a half-built screen.
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'cihaz' && !!document.querySelector('.cihazEkran .cyTerminal')?.textContent, {
    timeout: 10000,
  });
}

/** The terminal's pieces as [colour kind, text]. */
async function terminal(): Promise<[string, string][]> {
  // A class such as "cyT-giden" becomes "giden", the kind the assertions compare.
  return sayfa.$$eval('.cyTerminal > span', (l) => l.map((s) => [s.className.replace('cyT-', ''), s.textContent ?? ''] as [string, string]));
}

async function terminalBekle(kosul: (t: string) => boolean, ms = 5000): Promise<string> {
  return bekle(async () => {
    const t = await sayfa.$eval('.cyTerminal', (e) => e.textContent ?? '');
    // An empty string is falsy and keeps the polling going; a match returns the terminal's text.
    return kosul(t) ? t : '';
  }, ms);
}

async function portSec(yol: string): Promise<void> {
  await sayfa.evaluate((y) => {
    // The value is compared in script instead of being put into a selector, since a port name may
    // contain quotes and angle brackets. An unlisted port throws here, not later as a timeout.
    const r = [...document.querySelectorAll<HTMLInputElement>('input[name="cyPort"]')].find((e) => e.value === y);
    if (!r) throw new Error('port yok: ' + y);
    r.click();
  }, yol);
}

async function tikla(secici: string): Promise<void> {
  // Clicks through the DOM, so the element need not be scrolled into view or free of overlap.
  await sayfa.$eval(secici, (b) => (b as HTMLElement).click());
}

async function bildirimBekle(metin: string): Promise<void> {
  // The whole text must match, so a notice with extra words does not count.
  await sayfa.waitForFunction((m) => [...document.querySelectorAll('.bildirim')].some((b) => b.textContent === m), { timeout: 5000 }, metin);
}

/**
 * Signs in through the bridge without the sign-in screen. It swaps the session in the page's state
 * and reloads the settings but does not change the screen, so callers navigate afterwards to have
 * it drawn for the new user.
 */
async function oturumAc(ad: string, pin: string): Promise<void> {
  await sayfa.evaluate(
    async (id, pin) => {
      const { api, KV } = globalThis as any;
      const r = await api.giris({ id, pin });
      if (!r || !r.ok) throw new Error(JSON.stringify(r));
      KV.durum.oturum = r.oturum;
      await KV.ayarYenile();
    },
    kimlik[ad],
    pin,
  );
}

before(async () => {
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  // Written before the back end starts, so that it finds the language there; the assertions below
  // compare Turkish sentences.
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  // Two linked pseudo-terminals: what is written to one comes out of the other. Raw mode without
  // echo keeps CR and LF bytes unchanged, which the line-end checks depend on.
  socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  // The links appear a moment after socat starts; opening the port earlier would fail.
  await bekle(() => existsSync(A) && existsSync(B), 5000);
  // Opened by hand, so that a failure reaches the callback and rejects the setup.
  karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  karsi.on('data', (d: Buffer) => {
    // Recorded before the early return below, so bytes are kept whether or not the far end
    // answers.
    gelen.push(...d);
    // While `yanitla` is set the far end answers the connect command like a meter.
    if (!yanitla) return;
    for (const f of JW8.cozumle(Array.from(d)).cerceveler) {
      // The reply's command number is the request's plus one.
      if (f.komut === JW8.KOMUT.BAGLAN) karsi.write(Buffer.from(JW8.cerceve(f.komut + 1, [1, 2, 3, 4])));
    }
  });
  // The far end dies with socat in the last tests.
  karsi.on('error', () => {});

  // The extra ports are joined with the platform's path-list separator. The far end B is left out,
  // so the page is offered one side of the pair.
  ist = await istasyonAc({ veriKok: klasor, env: { KAVREL_EK_PORTLAR: [A, GARIP].join(delimiter) } });
  sayfa = ist.sayfa;
  // Confirmations, such as the one before Ref, are accepted here; an unanswered dialog would hold
  // up the page.
  sayfa.on('dialog', (d) => void d.accept());
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 });
  // The opening screen can be active while its buttons are still hidden, so the two are awaited
  // separately.
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000, polling: 100 });
  const yon = await yoneticiyleKur(sayfa);
  const r = await sayfa.evaluate(async (yonId: string) => {
    const { api, KV } = globalThis as any;
    // Turns a refused call into an exception, so a failed setup step stops here with the back
    // end's answer in the message.
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.kullaniciEkle({ ad: 'Kaan', soyad: 'Kalite', rol: 'kalite', pin: '2468' }));
    ok(await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' }));
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    const kararlar = ['uygun', 'sartli', 'uygun-degil', 'tamamlanmadi'];
    // Twelve records, one per month. The verdict follows i % 4 and even numbers are simulator
    // runs: record 12 is "uygun" and simulated, record 11 is "tamamlanmadi" and not.
    for (let i = 1; i <= 12; i++) {
      ok(
        await api.kalibrasyonKaydet({
          sertifikaNo: `KAL-2026-${String(i).padStart(4, '0')}`,
          tarih: `2026-${String(i).padStart(2, '0')}-10T09:30:00Z`,
          sonraki: '2027-12-31',
          genelKarar: kararlar[i % 4],
          operator: 'Ayla Demir',
          sim: i % 2 === 0,
          cihaz: { seriNo: 'JW-1' },
        }),
      );
    }
    const kisiler = await api.kullanicilar();
    // The records were written through the bridge, behind the page's back, so its own copies of
    // the settings and station info are fetched again.
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return { kisiler: kisiler.map((k: any) => [k.ad, k.id]), oturum: ok(await api.giris({ id: yonId, pin: '1234' })).oturum };
  }, yon.id);
  for (const [ad, id] of r.kisiler) kimlik[ad] = id;
  // New users must change their PIN first; done here so they can sign in plainly.
  for (const [ad, pin, yeni] of [['Kaan', '2468', '1357'], ['Okan', '4321', '8642']]) {
    await sayfa.evaluate(
      async (id, pin, yeni) => {
        const { api } = globalThis as any;
        // This changes who is signed in, so after the loop the last session is Okan's; the
        // administrator signs in again below.
        await api.giris({ id, pin });
        await api.pinDegistir({ yeniPin: yeni });
      },
      kimlik[ad],
      pin,
      yeni,
    );
  }
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  // Two steps: the bridge gives the session, then the page is handed it and opens the main screen
  // as it would for a person.
  const oturum = await sayfa.evaluate(async (id) => (await (globalThis as any).api.giris({ id, pin: '1234' })).oturum, kimlik.Ayla);
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.tekli', { timeout: 10000 });
  // The tests start from an online simulator, the port stored during setup.
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
});

after(async () => {
  // The station closes first because it may still hold its end of the line; the folder goes last,
  // after the processes using it have ended.
  await ist?.kapat();
  // The port may be closed already, since one of the tests kills socat.
  if (karsi?.isOpen) await new Promise((r) => karsi.close(r));
  socat?.kill();
  rmSync(klasor, { recursive: true, force: true });
});

describe('device screen', () => {
  test('the device badge and the menu entry lead to it: ports, the simulator online, catalogue and calibration history', async () => {
    assert.ok(await sayfa.$('.menu [data-ekran="cihaz"]'), 'the menu has the entry');
    await sayfa.click('#cihazRozet');
    await ekranBekle();
    await sayfa.waitForSelector('.cyJw .cyTus', { timeout: 5000 });
    // Everything is read in one call, so the values belong to the same moment.
    const r = await sayfa.evaluate(() => ({
      menu: document.querySelector('.menu [data-ekran="cihaz"]')?.classList.contains('secili'),
      portlar: [...document.querySelectorAll('.cyPort')].map((p) => [
        p.querySelector('.cyPortAd')?.textContent,
        p.querySelector('.cyPortAlt')?.textContent,
        (p.querySelector('input') as HTMLInputElement).checked,
        p.querySelector('.rozet')?.textContent ?? '',
      ]),
      xss: (globalThis as any).__xss ?? null,
      img: document.querySelectorAll('.cyPortListe img').length,
      hiz: (document.querySelector('.cyHiz') as HTMLSelectElement).value,
      hizlar: [...document.querySelectorAll('.cyHiz option')].map((o) => o.textContent),
      baglan: document.querySelector('.cyBaglan')?.textContent,
      sonlar: [...document.querySelectorAll('.cySon option')].map((o) => [(o as HTMLOptionElement).value, o.textContent]),
      jw: document.querySelector('.cyJwBaslik')?.textContent,
      tuslar: [...document.querySelectorAll('.cyTus')].map((b) => b.textContent),
      katalog: document.querySelectorAll('.cyKatalogSatir').length,
      form: !!document.querySelector('.cySertifika'),
      sihirbaz: [...document.querySelectorAll('.cyReferans, .cyKalibrasyonBasla')].map((b) => b.textContent),
    }));
    assert.equal(r.menu, true);
    // Ports found on the machine itself may come first, so the last three entries are compared.
    assert.deepEqual(r.portlar.slice(-3), [
      [A, A, false, ''],
      [GARIP, GARIP, false, ''],
      ['Simülatör', 'Cihaz olmadan deneme ve eğitim', true, 'Bağlı'],
    ]);
    // Inserted as markup, the port name would create an image whose failed load sets this flag.
    // Counting images also catches the case where the handler has not run yet.
    assert.equal(r.xss, null);
    assert.equal(r.img, 0);
    assert.equal(r.hiz, '115200');
    assert.deepEqual(r.hizlar, ['115200', '57600', '38400', '19200', '9600']);
    assert.equal(r.baglan, 'Bağlantıyı kes');
    assert.deepEqual(r.sonlar, [['CRLF', 'CR+LF'], ['CR', 'CR'], ['LF', 'LF'], ['yok', 'Yok'], ['hex', 'HEX']]);
    // Two neighbouring elements read as one text, hence no space between the words.
    assert.equal(r.jw, 'Cihaz çevrimiçifirmware 20.26.11.20');
    assert.deepEqual(r.tuslar, ['Mode', 'λ', 'Ref']);
    assert.equal(r.katalog, 9);
    assert.equal(r.form, true);
    assert.deepEqual(r.sihirbaz, ['Referansı al', 'Kalibrasyonu başlat']);
    assert.deepEqual((await terminal())[0], ['bilgi', 'SIM bağlı\n']);

    await sayfa.waitForSelector('.cyKalibrasyon:not([hidden]) .cyGecmisSatir', { timeout: 5000 });
    const g = await sayfa.evaluate(() => ({
      sayi: document.querySelector('.cyGecmisSayi')?.textContent,
      satirlar: [...document.querySelectorAll('.cyGecmisSatir')].map((s) => [
        s.querySelector('.mono')?.textContent,
        s.querySelector('.soluk')?.textContent,
        s.querySelector('.rozet')?.textContent,
        s.querySelector('.cyPdf')?.textContent,
      ]),
    }));
    assert.equal(g.sayi, '12 kayıt');
    assert.ok(g.satirlar.every((s) => s[3] === 'PDF'), 'each history row offers its certificate');
    assert.equal(g.satirlar.length, 8);
    // The counter says 12 but eight rows are drawn, newest first: records 12 down to 5.
    assert.deepEqual(g.satirlar.map((s) => s[0]), [12, 11, 10, 9, 8, 7, 6, 5].map((i) => `KAL-2026-${String(i).padStart(4, '0')}`));
    // Records 12, 11, 10 and 9 give remainders 0, 3, 2 and 1, which is the order of these
    // verdicts.
    assert.deepEqual(g.satirlar.slice(0, 4).map((s) => s[2]), ['Uygun', 'Tamamlanmadı', 'Uygun değil', 'Şartlı uygun']);
    // The hour is left open because the stored time is UTC and the display may use the machine's
    // zone. Record 12 is even and carries the simulator mark; record 11, checked next, does not.
    assert.match(g.satirlar[0][1]!, /^10\.12\.2026 \d\d:30:00 · Ayla Demir · simülatör$/);
    assert.match(g.satirlar[1][1]!, /^10\.11\.2026 \d\d:30:00 · Ayla Demir$/);
  });

  test('the meter keys: each sent key writes its line; a key that could not be sent says why', async () => {
    await tikla('.cyTus[data-tus="MOD"]');
    await terminalBekle((t) => t.includes('→ Mode tuşu\n'));
    // The terminal line shows that the key was sent; this shows that the simulator acted on it.
    await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.son?.mod === 'OPM', { timeout: 5000 });
    // A key whose frame the port refused: no sent line, the reason instead.
    await sayfa.evaluate(() => {
      const KV = (globalThis as any).KV;
      // The real function is kept aside and put back below, or the Ref key later in this test
      // would be refused as well.
      KV.__tus = KV.jw.tus;
      KV.jw.tus = async () => ({ ok: false, hata: 'Port açık değil' });
    });
    await tikla('.cyTus[data-tus="DALGA"]');
    await terminalBekle((t) => t.includes('Gönderilemedi: Port açık değil\n'));
    await sayfa.evaluate(() => {
      const KV = (globalThis as any).KV;
      KV.jw.tus = KV.__tus;
    });
    const t = await terminal();
    // The sent line must not appear for the refused key, which means it is written after the
    // outcome is known.
    assert.ok(!t.some(([, s]) => s.includes('λ tuşu')), JSON.stringify(t));
    assert.ok(t.some(([k, s]) => k === 'giden' && s === '→ Mode tuşu\n'));
    assert.ok(t.some(([k, s]) => k === 'bilgi' && s === 'Gönderilemedi: Port açık değil\n'));
    // Ref asks first (the test accepts), then goes out.
    await tikla('.cyTus[data-tus="REF"]');
    await terminalBekle((t) => t.includes('→ Ref tuşu\n'));
    await sayfa.evaluate(() => (globalThis as any).KV.jw.modaGec('ILRL2'));
    // In the text view an online meter shows its live summary, not its frame bytes.
    await terminalBekle((t) => /\nILRL2 1310nm IL:/.test(t));
    // No received piece may appear, although the simulator has been sending frames all along.
    assert.ok(!(await terminal()).some(([k]) => k === 'gelen'));
  });

  test('connect to a serial line: the port choice is stored, text and HEX views, every line end, copy', async () => {
    // While a port is open the button closes it; Connect comes after.
    await tikla('.cyBaglan');
    await sayfa.waitForFunction(() => document.querySelector('.cyBaglan')?.textContent === 'Bağlan', { timeout: 5000 });
    await portSec(A);
    await sayfa.select('.cyHiz', '115200');
    await tikla('.cyBaglan');
    await sayfa.waitForFunction(
      (a) => (globalThis as any).KV.durum.cihaz.yol === a && document.querySelector('.cyTerminal')?.textContent === a + ' bağlı\n',
      { timeout: 10000 },
      A,
    );
    await sayfa.waitForSelector('.cyJwSatir', { timeout: 5000 });
    assert.match(await sayfa.$eval('.cyJwSatir', (e) => e.textContent ?? ''), /^Port açık; cihaz JW8307AL protokolüne henüz cevap vermedi\./);
    assert.equal(await sayfa.$eval('.cyBaglan', (e) => e.textContent), 'Bağlantıyı kes');
    // Storing the port may finish after the connection shows, so the settings are polled.
    const c = await bekle(async () => {
      const a = await sayfa.evaluate(() => (globalThis as any).api.ayarOku());
      return a.cihaz.port === A ? a.cihaz : null;
    });
    assert.equal(c.baud, 115200);
    assert.equal(c.model, 'JW8307AL');

    // The meter manager tries its connect frame twice; after that the line is the terminal's.
    await bekle(() => JW8.cozumle(gelen).cerceveler.filter((f) => f.komut === JW8.KOMUT.BAGLAN).length >= 2, 5000);
    gelen = [];
    // Sends one command through the form and compares the exact bytes at the far end. The wait
    // ends once enough bytes are there; the comparison then also rejects surplus ones. The line
    // end doubles as the failure message.
    const gonder = async (metin: string, son: string, beklenen: number[]) => {
      gelen = [];
      await sayfa.$eval('.cyKomutAlan', (e, m) => ((e as HTMLInputElement).value = m as string), metin);
      await sayfa.select('.cySon', son);
      await tikla('.cyGonder');
      await bekle(() => gelen.length >= beklenen.length, 5000);
      assert.deepEqual(gelen, beklenen, son);
    };
    const abc = [0x61, 0x62, 0x63];
    await gonder('abc', 'CRLF', [...abc, 13, 10]);
    await gonder('abc', 'CR', [...abc, 13]);
    await gonder('abc', 'LF', [...abc, 10]);
    await gonder('abc', 'yok', abc);
    // In HEX mode the typed pairs become bytes and no line end is added: three pairs, three bytes.
    await gonder('41 42 0d', 'hex', [0x41, 0x42, 0x0d]);
    // Enter in the field sends too; the field keeps its text.
    gelen = [];
    await sayfa.$eval('.cyKomutAlan', (e) => ((e as HTMLInputElement).value = 'ok'));
    await sayfa.select('.cySon', 'CRLF');
    await sayfa.focus('.cyKomutAlan');
    await sayfa.keyboard.press('Enter');
    await bekle(() => gelen.length >= 4, 5000);
    assert.deepEqual(gelen, [0x6f, 0x6b, 13, 10]);
    assert.equal(await sayfa.$eval('.cyKomutAlan', (e) => (e as HTMLInputElement).value), 'ok');
    const giden = (await terminal()).filter(([k]) => k === 'giden').map(([, s]) => s);
    // The terminal shows the command as typed, whatever line end went out, and HEX input stays as
    // its digits.
    assert.deepEqual(giden, ['→ abc\n', '→ abc\n', '→ abc\n', '→ abc\n', '→ 41 42 0d\n', '→ ok\n']);

    // What the line sends: as text (markup stays text), then as hex.
    karsi.write(Buffer.from('<b>kalin</b>\r\n1310nm IL:0.25dB RL:55.1dB\r\n', 'latin1'));
    await terminalBekle((t) => t.includes('<b>kalin</b>\r\n1310nm IL:0.25dB RL:55.1dB\r\n'));
    // A line with wavelength, IL and RL is recognised and repeated with decimal commas: 0.25
    // becomes 0,25.
    await terminalBekle((t) => t.includes('  ✓ tanındı: 1310 nm · IL 0,25 · RL 55,1\n'));
    assert.equal(await sayfa.$$eval('.cyTerminal b', (l) => l.length), 0);
    assert.ok((await terminal()).some(([k, s]) => k === 'gelen' && s.startsWith('<b>')));
    await tikla('.cyHexDugme');
    karsi.write(Buffer.from([0x41, 0x42, 0x0d, 0x0a]));
    // In the HEX view the four bytes appear as two lower-case digits and a space each, with CR and
    // LF visible too.
    await terminalBekle((t) => t.includes('41 42 0d 0a '));

    // Copy: the terminal's text, or a notice when the clipboard refuses.
    await sayfa.evaluate(() => {
      const g = globalThis as any;
      // An own property hides the browser's clipboard. It is configurable so that the second
      // definition below can replace it with one that refuses.
      Object.defineProperty(g.navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async (t: string) => void (g.__pano = t) },
      });
    });
    await tikla('.cyKopyala');
    await bildirimBekle('Kopyalandı');
    const pano = await sayfa.evaluate(() => (globalThis as any).__pano as string);
    assert.ok(pano.startsWith(A + ' bağlı\n') && pano.includes('41 42 0d 0a '), pano);
    await sayfa.evaluate(() => {
      Object.defineProperty((globalThis as any).navigator, 'clipboard', {
        configurable: true,
        value: { writeText: async () => Promise.reject(new Error('izin yok')) },
      });
    });
    await tikla('.cyKopyala');
    await bildirimBekle('Kopyalanamadı: izin yok');
  });

  test('the speed scan on the line: the meter answers at 115200, the speed is stored and the screen shows the sentence', async () => {
    // From here the far end replies to the connect command, which is how the scan recognises a
    // speed. The finally block silences it again even when an assertion fails.
    yanitla = true;
    try {
      await tikla('.cyHizBul');
      await sayfa.waitForFunction(
        () => document.querySelector('.cyHizSonuc .not')?.textContent === 'Cihaz 115200 baud hızında JW8307AL protokolüyle cevap verdi.',
        { timeout: 10000 },
      );
      assert.equal(await sayfa.$eval('.cyHizSonuc .not', (e) => e.className), 'not bilgi');
      assert.equal(await sayfa.$eval('.cyHizBul', (e) => e.textContent), 'Hızı otomatik bul');
      const c = (await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz;
      assert.deepEqual([c.port, c.baud], [A, 115200]);
      // The scan left the line open and the manager silent until the next port event.
      assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.durum.cihaz.yol), A);
    } finally {
      yanitla = false;
    }
  });

  test('counters: bytes up to 1024 B, then kilobytes; recognised lines; seconds since the last data', async () => {
    // Copied, because the page keeps updating its own object. The recognised line comes from the
    // earlier serial test, so this test depends on it.
    const ist0 = await sayfa.evaluate(() => ({ ...(globalThis as any).KV.akis.ist }));
    assert.ok(ist0.tanınan >= 1);
    await sayfa.evaluate(() => ((globalThis as any).KV.akis.ist.bayt = 1024));
    await sayfa.waitForFunction(() => document.querySelector('.cyBayt')?.textContent === '1024 B', { timeout: 3000 });
    // One byte over the limit switches the unit: 1025 / 1024 is about 1.001, shown as 1,0 kB.
    await sayfa.evaluate(() => ((globalThis as any).KV.akis.ist.bayt = 1025));
    await sayfa.waitForFunction(() => document.querySelector('.cyBayt')?.textContent === '1,0 kB', { timeout: 3000 });
    const r = await sayfa.evaluate(() => ({
      taninan: document.querySelector('.cyTaninan')?.textContent,
      son: document.querySelector('.cySonVeri')?.textContent,
      beklenen: String((globalThis as any).KV.akis.ist.tanınan),
    }));
    assert.equal(r.taninan, r.beklenen);
    assert.match(r.son!, /^\d+,\d sn$/);
  });

  test('after the line drops the screen offers Connect again, and the operator reconnects to the simulator there', async () => {
    // Ends both pseudo-terminals for good; no later test can use the serial line.
    socat.kill();
    await sayfa.waitForFunction(() => !(globalThis as any).KV.durum.cihaz.bagli && document.querySelector('.cyBaglan')?.textContent === 'Bağlan', {
      timeout: 10000,
    });
    assert.equal(await sayfa.$eval('#cihazRozet', (e) => e.textContent), 'Cihaz bağlı değil');
    assert.equal(await sayfa.$eval('.cyTerminal', (e) => e.textContent), 'Cihaz bağlı değil\n');
    assert.equal(await sayfa.$eval('.cyJw', (e) => (e as HTMLElement).hidden), true);
    // The stored port (the dead line) stays chosen; the operator picks the simulator.
    await oturumAc('Okan', '8642');
    await sayfa.evaluate(() => (globalThis as any).KV.git('cihaz'));
    await ekranBekle();
    assert.equal(await sayfa.$('.cySertifika'), null, 'no certificate form for an operator');
    await portSec('SIM');
    await tikla('.cyBaglan');
    await sayfa.waitForFunction(() => document.getElementById('cihazRozet')?.textContent === 'JW8307AL · Simülatör · çevrimiçi', { timeout: 10000 });
    await sayfa.waitForSelector('.cyJw .cyTus', { timeout: 5000 });
    // An operator's Connect does not store the port.
    assert.equal((await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz.port, A);
    // The speed scan needs a real port.
    await tikla('.cyHizBul');
    await bildirimBekle('Önce cihazın portunu seçin');
  });

  test('certificate form: the quality user is refused with the back end’s sentence; the administrator’s save replaces the calibration', async () => {
    await oturumAc('Kaan', '1357');
    await sayfa.evaluate(() => (globalThis as any).KV.git('cihaz'));
    await ekranBekle();
    // The settings before any attempt: the refused save must leave them equal, and the accepted
    // one is compared against them.
    const once = (await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz;
    assert.deepEqual(Object.keys(once.kalibrasyon).sort(), ['gecerlilik', 'sertifikaNo', 'tarih', 'tur']);
    // The spaces around the values are deliberate: the accepted save further down must store them
    // trimmed.
    await sayfa.$eval('.cySertNo', (e) => ((e as HTMLInputElement).value = ' KAL-2026-0099 '));
    await sayfa.$eval('.cyGecerlilik', (e) => ((e as HTMLInputElement).value = '2027-06-30'));
    await sayfa.$eval('.cySeriNo', (e) => ((e as HTMLInputElement).value = ' SN-7 '));
    await tikla('.cySertKaydet');
    await bildirimBekle('Bu ayarı yalnız yönetici değiştirebilir.');
    assert.deepEqual((await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz, once);

    await oturumAc('Ayla', '1234');
    await sayfa.evaluate(() => (globalThis as any).KV.git('cihaz'));
    await ekranBekle();
    const alanlar = await sayfa.evaluate(() => [
      (document.querySelector('.cySertNo') as HTMLInputElement).value,
      (document.querySelector('.cyGecerlilik') as HTMLInputElement).value,
      (document.querySelector('.cySeriNo') as HTMLInputElement).value,
    ]);
    // After the change of user the form shows the stored values again, not the refused entries, so
    // they are typed in once more.
    assert.deepEqual(alanlar, [once.kalibrasyon.sertifikaNo, once.kalibrasyon.gecerlilik, once.seriNo]);
    await sayfa.$eval('.cySertNo', (e) => ((e as HTMLInputElement).value = ' KAL-2026-0099 '));
    await sayfa.$eval('.cyGecerlilik', (e) => ((e as HTMLInputElement).value = '2027-06-30'));
    await sayfa.$eval('.cySeriNo', (e) => ((e as HTMLInputElement).value = ' SN-7 '));
    await tikla('.cySertKaydet');
    await bildirimBekle('Kaydedildi');
    const sonra = (await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz;
    // The four calibration fields seen earlier shrink to the two from the form: the object is
    // replaced, not merged. Apart from the serial number, the other device settings stay as they
    // were.
    assert.deepEqual(sonra, { ...once, seriNo: 'SN-7', kalibrasyon: { sertifikaNo: 'KAL-2026-0099', gecerlilik: '2027-06-30' } });
    // The page's own copy must follow the save without a reload.
    assert.deepEqual(await sayfa.evaluate(() => (globalThis as any).KV.durum.ayar.cihaz.kalibrasyon), sonra.kalibrasyon);
  });
});
