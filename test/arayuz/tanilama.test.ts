// The diagnostics screen's rules and its two runs against a fake port and a
// fake clock: plan order, early stops, a refused opening, the control lines,
// the loopback's light and sentences, the port finder and the report name.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8 } from '../../src/ortak/jw8307';
import { TN } from '../../src/ortak/tanilama';
import {
  DONGU_METNI,
  anlasilir,
  bulucuAdimi,
  donguCalistir,
  gorunenPortlar,
  gosterge,
  plan,
  portAciklama,
  portSec,
  raporDosyaAdi,
  testCalistir,
  type Adim,
  type TestGirdisi,
} from '../../src/arayuz/ekranlar/tanilama/kurallar';

// These checks pin the plan's shape, since later tests count trials from it. Six speeds with one
// listening step and nine probes each make 6 × 10 = 60 steps, and the two speeds repeated with the
// lines off add 2 × 3 = 6.
describe('plan', () => {
  test('66 steps: six speeds listening then nine probes with the lines on, then 9600 and 115200 with them off', () => {
    const p = plan();
    assert.equal(p.length, 66);
    assert.deepEqual(p.slice(0, 2).map((a) => [a.baud, a.dtr, a.komut, a.sure]), [[115200, true, null, 1500], [115200, true, 'JW8307AL bağlan', 1000]]);
    // A Set keeps the order of first appearance, so this compares the order in which the speeds
    // are tried as well as which ones are tried.
    assert.deepEqual([...new Set(p.slice(0, 60).map((a) => a.baud))], [115200, 9600, 19200, 38400, 57600, 4800]);
    // These six steps take 2 × (1200 + 1000 + 1000) = 6400 ms, which leaves 63,000 ms of the total
    // below for the first sixty.
    assert.deepEqual(p.slice(60).map((a) => [a.baud, a.dtr, a.komut, a.sure]), [
      [9600, false, null, 1200], [9600, false, 'JW8307AL bağlan', 1000], [9600, false, 'Enter', 1000],
      [115200, false, null, 1200], [115200, false, 'JW8307AL bağlan', 1000], [115200, false, 'Enter', 1000],
    ]);
    // The page promises about a minute.
    assert.equal(p.reduce((t, a) => t + a.sure, 0), 69_400);
  });
});

describe('fake port', () => {
  /** A meter that answers `cevap(adim)` bytes to each step at the port's speed. */
  function sahte(cevap: (baud: number, dtr: boolean, komut: string | null) => number[], acilis: { ok: boolean; hata?: string } = { ok: true }) {
    // Stays null until an opening succeeds. A refused port therefore delivers no bytes in bekle,
    // and a send before opening throws in gonder.
    let acik: { baud: number; dtr: boolean } | null = null;
    let gelen: number[] = [];
    const olanlar: string[] = [];
    let gecen = 0;
    // The last probe sent since the buffer was emptied; null means the step only listens, and
    // `cevap` then gets a null command.
    let son: Adim | null = null;
    const loglar: string[] = [];
    // Infinity means that the run is never cancelled unless a test calls iptalEt.
    let iptalSonra = Infinity;
    let adim = 0;
    const ortam = {
      ac: async (baud: number, dtr: boolean) => {
        olanlar.push(`ac ${baud} ${dtr}`);
        if (acilis.ok) acik = { baud, dtr };
        return acilis;
      },
      sinyalOku: async () => ({ ok: true, cts: true, dsr: false, dcd: false }),
      gonder: async (s: { ad: string }) => {
        son = { baud: acik!.baud, dtr: acik!.dtr, komut: s.ad, sure: 0 };
      },
      // No real time passes; the waits are only added up. Bytes arrive only in waits of 1000 ms or
      // more, the length of a plan step, so a shorter pause moves the clock without making the
      // meter answer twice.
      bekle: async (ms: number) => {
        gecen += ms;
        if (ms >= 1000 && acik) gelen.push(...cevap(acik.baud, acik.dtr, son?.komut ?? null));
      },
      // Forgets the last probe along with the bytes, otherwise a listening step after a probe
      // would be answered as if that probe had been sent again.
      bosalt: () => {
        gelen = [];
        son = null;
      },
      al: () => gelen.slice(),
      // The count rises with each ilerleme call, so iptalEt(5) lets five steps report progress
      // before the run is told to stop.
      iptal: () => adim >= iptalSonra,
      ilerleme: () => void adim++,
      log: (s: string) => void loglar.push(s),
    };
    return { ortam, olanlar, loglar, gecen: () => gecen, iptalEt: (n: number) => (iptalSonra = n) };
  }
  // Built anew for each run, so that trials collected in one test cannot turn up in another.
  const girdi = (): TestGirdisi => ({ port: { yol: '/dev/ttyUSB0' }, takCikar: { yapildi: false, yeniPort: null }, sinyal: null, denemeler: [], dongu: null });
  const jwCevap = Array.from(JW8.cerceve(JW8.KOMUT.BAGLAN, [0x20, 0x26, 0x11, 0x20]));

  test('a JW8307AL meter at 115200 stops the test after the connect probe; the verdict names it', async () => {
    const f = sahte((baud, _d, komut) => (baud === 115200 && komut === 'JW8307AL bağlan' ? jwCevap : []));
    const g = await testCalistir(f.ortam, girdi());
    // Listening is trial one and gets nothing; the connect probe is trial two and gets the frame,
    // so the other 64 steps are not run.
    assert.equal(g.denemeler.length, 2);
    assert.deepEqual(f.olanlar, ['ac 115200 true']);
    // The control lines are logged once, ahead of the trials. A trial without bytes ends in a
    // dash, one with bytes in their count.
    assert.deepEqual(f.loglar, ['Kontrol hatları: CTS=1 DSR=0 DCD=0', '115200 · açık · dinleme → —', `115200 · açık · JW8307AL bağlan → ${jwCevap.length} bayt`]);
    const s = TN.yorumla(g);
    assert.equal(s.kod, 'jw8307');
    assert.equal(s.bulunan?.baud, 115200);
  });

  test('a text meter at 9600 is found on the first step there: the port opens once per speed', async () => {
    const f = sahte((baud) => (baud === 9600 ? Array.from(Buffer.from('CH1 1310nm IL:0.20dB\r\n')) : []));
    const g = await testCalistir(f.ortam, girdi());
    // Ten silent trials at 115200 (one listening, nine probes), then the listening step at 9600
    // hears the text: 10 + 1 = 11.
    assert.equal(g.denemeler.length, 11);
    assert.deepEqual(f.olanlar, ['ac 115200 true', 'ac 9600 true']);
    assert.equal(TN.yorumla(g).bulunan?.baud, 9600);
  });

  test('noise is not understandable; silence runs the whole plan with the lines off last', async () => {
    // Readable letters alone are not enough: three of them are turned down here, while the two
    // letters of OK with a line ending are accepted.
    assert.equal(anlasilir([0xff, 0x00, 0x13, 0x80, 0x81]), false);
    assert.equal(anlasilir([0x41, 0x42, 0x43]), false);
    assert.equal(anlasilir(Array.from(Buffer.from('OK\r\n'))), true);
    const f = sahte(() => []);
    const g = await testCalistir(f.ortam, girdi());
    assert.equal(g.denemeler.length, 66);
    // Changing the control lines takes a new opening even at a speed used before, so both speeds
    // show up again at the end with false.
    assert.deepEqual(f.olanlar.slice(-2), ['ac 9600 false', 'ac 115200 false']);
    // The plan's own 69,400 ms plus 300 ms of pauses that belong to no step. An added or longer
    // pause in the run shows up here.
    assert.equal(f.gecen(), 69_400 + 300);
  });

  test('a refused opening ends the test with the refusal; a cancel keeps the trials made', async () => {
    const r = sahte(() => [], { ok: false, hata: 'Port başka bir program tarafından kullanılıyor.' });
    const g = await testCalistir(r.ortam, girdi());
    assert.equal(g.hata, 'Port başka bir program tarafından kullanılıyor.');
    // The refusal is the only line logged: with no open port, neither the control lines nor a
    // trial is reported.
    assert.deepEqual(r.loglar, ['! Port başka bir program tarafından kullanılıyor.']);
    const c = sahte(() => []);
    c.iptalEt(5);
    assert.equal((await testCalistir(c.ortam, girdi())).denemeler.length, 5);
  });
});

describe('loopback', () => {
  // Plays one entry of `cevaplar` per cycle: a string comes back as bytes, null is silence. The
  // run ends by itself once the entries are used up, and time moves only through bekle.
  function dongu(cevaplar: (string | null)[]) {
    let saat = 0;
    let gelen: number[] = [];
    let n = 0;
    const gosterilen: string[] = [];
    return {
      gosterilen,
      calistir: () =>
        donguCalistir({
          gonder: async () => {
            const c = cevaplar[n++];
            if (c !== null && c !== undefined) gelen.push(...Buffer.from(c));
          },
          bekle: async (ms) => void (saat += ms),
          bosalt: () => void (gelen = []),
          al: () => gelen.slice(),
          simdi: () => saat,
          // gonder has already moved n on, so this turns false after the last entry has been sent
          // for, and the number of cycles equals the length of the array.
          devam: () => n < cevaplar.length,
          goster: (g) => void gosterilen.push(g.metin),
        }),
    };
  }

  test('twelve silent cycles: the no-return sentence with the count', async () => {
    const d = dongu(Array(12).fill(null));
    const r = await d.calistir();
    assert.equal(r.ok, false);
    assert.ok(r.metin.startsWith('12 denemede hiçbir şey geri gelmedi'));
    assert.equal(d.gosterilen.at(-1), 'Köprü bekleniyor…');
  });

  test('one echo then broken: a pass, while the light said the bridge came off', async () => {
    // The echo is 2 × 350 = 700 ms old in the third cycle and 1050 ms old in the fourth, which
    // puts the light out there. The overall result stays a pass because one true echo is enough.
    const d = dongu([`${DONGU_METNI}\r\n`, null, null, 'xx']);
    const r = await d.calistir();
    assert.equal(r.ok, true);
    // Green while the last echo is under 800 ms old (cycles every 350 ms), then off.
    assert.deepEqual(d.gosterilen, ['Geri geliyor · kablo sağlam', 'Geri geliyor · kablo sağlam', 'Geri geliyor · kablo sağlam', 'Köprü ayrıldı']);
  });

  test('garbage only: the corrupt sentence', async () => {
    // Neither reply equals the text sent, so both cycles count as corrupt and the sentence opens
    // with 2.
    const r = await dongu(['KAVREL-UC', 'zzz']).calistir();
    assert.match(r.metin, /^2 denemede geri gelen veri gönderilenle aynı değildi/);
  });

  test('light rules', () => {
    // An echo 1000 - 300 = 700 ms old is still green. On the next line it is exactly 800 ms old
    // and no longer counts, so the limit itself is excluded.
    assert.deepEqual(gosterge(1000, 300, false), { yesil: true, metin: 'Geri geliyor · kablo sağlam' });
    assert.deepEqual(gosterge(1000, 200, true), { yesil: false, metin: 'Köprü ayrıldı' });
    // Corrupt data is named only when no echo was ever seen (null); after an echo, the same flag
    // gives the bridge-removed text.
    assert.deepEqual(gosterge(1000, null, true), { yesil: false, metin: 'Bozuk veri geliyor' });
  });
});

describe('ports, finder and report name', () => {
  // The last two entries have no usable path, one being null and the other having a number for its
  // path. gorunenPortlar must drop both without throwing.
  const liste = [
    { yol: 'SIM', tur: 'sim' },
    { yol: '/dev/ttyS0', tur: 'yerlesik' },
    { yol: '/dev/ttyUSB0', tur: 'cevirici', vid: '1a86', pid: '7523', uretici: 'QinHeng' },
    null,
    { yol: 5 },
  ];

  test('the simulator only when asked for; the stored port kept, else the first converter, else the first', () => {
    assert.deepEqual(gorunenPortlar(liste, false).map((p) => p.yol), ['/dev/ttyS0', '/dev/ttyUSB0']);
    assert.deepEqual(gorunenPortlar(liste, true).map((p) => p.yol), ['SIM', '/dev/ttyS0', '/dev/ttyUSB0']);
    const g = gorunenPortlar(liste, false);
    assert.equal(portSec(g, '/dev/ttyS0'), '/dev/ttyS0');
    // The stored simulator is not among the visible ports, so the choice falls to the converter,
    // although the built-in port stands before it in the list.
    assert.equal(portSec(g, 'SIM'), '/dev/ttyUSB0');
    assert.equal(portSec([{ yol: '/dev/ttyS1' }], ''), '/dev/ttyS1');
    assert.equal(portSec([], 'x'), '');
    assert.equal(portAciklama(g[1]!), 'QinHeng · USB 1a86:7523');
    assert.equal(portAciklama({ yol: 'a', ad: 'Seri port' }), 'Seri port');
  });

  test('finder: unplug makes paths vanish, replug brings the new one', () => {
    // In the unplug phase `notlar` holds the paths present at the start, and an unchanged list
    // means keep waiting.
    let r = bulucuAdimi({ evre: 'cikar', notlar: ['/dev/ttyS0', '/dev/ttyUSB0'] }, ['/dev/ttyS0', '/dev/ttyUSB0']);
    assert.deepEqual(r, { tur: 'bekle' });
    r = bulucuAdimi({ evre: 'cikar', notlar: ['/dev/ttyS0', '/dev/ttyUSB0'] }, ['/dev/ttyS0']);
    assert.equal(r.tur, 'kayboldu');
    // The assertion above has already failed in any other case; this line narrows the union type
    // so that `eksik` and `durum` can be read.
    if (r.tur !== 'kayboldu') return;
    assert.deepEqual(r.eksik, ['/dev/ttyUSB0']);
    assert.deepEqual(bulucuAdimi(r.durum, ['/dev/ttyS0']), { tur: 'bekle' });
    // The returning adapter counts as new by comparison with the list taken after unplugging, so
    // it is found even though it comes back as ttyUSB1 instead of ttyUSB0.
    assert.deepEqual(bulucuAdimi(r.durum, ['/dev/ttyS0', '/dev/ttyUSB1']), { tur: 'bulundu', yol: '/dev/ttyUSB1' });
  });

  test('report name on the UTC date, also just after local midnight ahead of UTC', () => {
    assert.equal(raporDosyaAdi(new Date('2026-12-26T21:30:00Z')), 'baglanti-raporu-2026-12-26.txt');
    assert.equal(raporDosyaAdi(new Date('2026-12-26T23:10:00+03:00')), 'baglanti-raporu-2026-12-26.txt');
    // Half past midnight on the 27th at +03:00 is 21:30 UTC on the 26th, the same instant as in
    // the first case, so the name carries the 26th.
    assert.equal(raporDosyaAdi(new Date('2026-12-27T00:30:00+03:00')), 'baglanti-raporu-2026-12-26.txt');
  });
});
