// Device screen rules in Node: the chosen port row and speed, the counters,
// the terminal's notes, the speed scan's lines, the reference and calibration
// boxes, the calibration history and the settings members it writes.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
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
} from '../../src/arayuz/ekranlar/cihaz/kurallar';

/**
 * One row for each way the second line is filled: a maker name is shown as it is, an empty maker
 * falls back to the long name, and the path SIM gets fixed words of its own.
 */
const PORTLAR = [
  { yol: '/dev/ttyUSB0', uretici: 'WCH CH340 / CH341', ad: '/dev/ttyUSB0 — WCH' },
  { yol: '/dev/ttyS0', uretici: '', ad: '/dev/ttyS0 — bilgisayarın kendi portu' },
  { yol: 'SIM', uretici: '', ad: 'Simülatör (cihaz olmadan deneme)' },
];

describe('ports and speed', () => {
  test('rows in list order, the simulator named for people; the connected row, else the stored one, else none', () => {
    // The second argument is the path of the open link; it marks the row whose yol equals it as
    // connected, and the other rows stay false.
    const s = portSatirlari(PORTLAR, '/dev/ttyS0');
    assert.deepEqual(
      s.map((r) => [r.ad, r.alt, r.bagli]),
      [
        ['/dev/ttyUSB0', 'WCH CH340 / CH341', false],
        ['/dev/ttyS0', '/dev/ttyS0 — bilgisayarın kendi portu', true],
        ['Simülatör', 'Cihaz olmadan deneme ve eğitim', false],
      ],
    );
    // The connected path wins over the stored one. The stored path counts only while it is still
    // in the list, so an unplugged adapter such as ttyUSB9 gives null instead of a row that cannot
    // be opened.
    assert.equal(seciliPort(s, '/dev/ttyS0', '/dev/ttyUSB0'), '/dev/ttyS0');
    assert.equal(seciliPort(portSatirlari(PORTLAR, null), null, '/dev/ttyUSB0'), '/dev/ttyUSB0');
    assert.equal(seciliPort(portSatirlari(PORTLAR, null), null, '/dev/ttyUSB9'), null);
    assert.equal(seciliPort(portSatirlari(PORTLAR, null), null, ''), null);
    // An error answer in place of a list must give an empty list, so the screen can still be
    // drawn.
    assert.deepEqual(portSatirlari({ hata: 'x' }, null), []);
  });

  test('a stored speed outside the five choices selects the first', () => {
    // The text '38400' is accepted and comes back as a number, while 4800 and undefined fall to
    // 115200. map also hands over the index, so seciliHiz has to work from its first argument
    // alone.
    assert.deepEqual([115200, 57600, 9600, 4800, '38400', undefined].map(seciliHiz), [115200, 57600, 9600, 115200, 38400, 115200]);
  });
});

describe('counters and terminal notes', () => {
  test('received bytes, seconds since the last chunk', () => {
    // The switch to kB comes after 1024, not at it: 1024 stays in bytes and 1025 / 1024 is shown
    // as 1,0. There is no larger unit, so ten mebibytes read 10240,0 kB.
    assert.deepEqual([0, 1, 1024, 1025, 1536, 10 * 1024 * 1024].map((n) => baytMetni(n)), ['0 B', '1 B', '1024 B', '1,0 kB', '1,5 kB', '10240,0 kB']);
    // Null means no chunk has arrived yet and gives a dash; a chunk in this very millisecond gives
    // 0,0 and must not be taken for null.
    assert.equal(sonVeriMetni(null, 5000), '—');
    assert.equal(sonVeriMetni(1000, 2234), '1,2 sn');
    assert.equal(sonVeriMetni(1000, 1000), '0,0 sn');
  });

  test('HEX view bytes and the note of a recognised reading', () => {
    // Each byte is padded to two digits and followed by a space, the last one too, so the texts of
    // successive chunks can be appended without running together.
    assert.equal(hexMetni([0x41, 0x0a, 0xff, 0]), '41 0a ff 00 ');
    assert.equal(hexMetni([]), '');
    // IL is rounded to two decimals and RL to one, so 55.06 becomes 55,1. A missing wavelength
    // shows a question mark and a missing RL a dash.
    assert.equal(taninanMetni({ dalgaBoyu: 1310, il: 0.254, rl: 55.06 }), '  ✓ tanındı: 1310 nm · IL 0,25 · RL 55,1');
    assert.equal(taninanMetni({ il: 0.3 }), '  ✓ tanındı: ? nm · IL 0,30 · RL —');
  });

  test('the meter card is redrawn only when something it shows changed', () => {
    // A state in which nothing needs redrawing: both summaries are equal. Each case below changes
    // one member of it, so a failure points at that member.
    const temel = { kartBos: false, sonVar: true, ozet: 'ILRL2 a', sonOzet: 'ILRL2 a', aktif: true, tuslar: true };
    assert.equal(jwKartiYenilenir(temel), false);
    assert.equal(jwKartiYenilenir({ ...temel, kartBos: true }), true);
    assert.equal(jwKartiYenilenir({ ...temel, sonVar: false }), true);
    assert.equal(jwKartiYenilenir({ ...temel, ozet: 'ILRL2 b' }), true);
    assert.equal(jwKartiYenilenir({ ...temel, aktif: false }), true);
  });

  test('speed scan lines', () => {
    assert.equal(hizIlerlemeMetni({ baud: 9600, kalan: 4, bayt: 12 }), '9600 baud deneniyor · 4 sn · 12 bayt · cihazda ölçüm yapın');
    // The share of readable bytes is shown as a whole percentage, 0.983 as %98, and is left out
    // for a speed at which nothing arrived.
    assert.equal(
      hizSatiri([
        { baud: 115200, bayt: 0, oran: 0 },
        { baud: 9600, bayt: 120, oran: 0.983 },
      ]),
      '115200: 0 bayt · 9600: 120 bayt · %98 okunur',
    );
    assert.equal(hizSatiri(undefined), '');
  });
});

describe('reference and calibration', () => {
  // A fixed moment, so that the expiry and age results do not depend on the day the tests run.
  const simdi = Date.parse('2026-12-26T12:00:00Z');
  // Handed in as the date formatter; it returns the stamp unchanged, which keeps locale and time
  // zone out of the expected texts.
  const tarih = (t: unknown) => String(t);

  test('the calibration box: none, valid, expired once midnight UTC of its day has passed', () => {
    assert.equal(kalibrasyonKutusu({ sertifikaNo: '', gecerlilik: '' }, simdi), 'Doğrulama yapılır, kalibrasyon sertifikası hazırlanır.');
    assert.equal(kalibrasyonKutusu({ sertifikaNo: 'KAL-2026-0003', gecerlilik: '2027-01-01' }, simdi), 'Son: KAL-2026-0003 · geçerlilik 2027-01-01');
    // A date without a time is read as midnight UTC. At noon of 2026-12-26 that moment is twelve
    // hours past, so the certificate counts as expired on the very day it names.
    assert.equal(kalibrasyonKutusu({ sertifikaNo: 'KAL-2026-0003', gecerlilik: '2026-12-26' }, simdi), 'Son: KAL-2026-0003 · geçerlilik 2026-12-26 · süresi doldu');
    assert.equal(kalibrasyonKutusu({ sertifikaNo: 'KAL-2026-0003' }, simdi), 'Son: KAL-2026-0003 · geçerlilik —');
  });

  test('the reference box: none, recent, older than 24 hours', () => {
    assert.equal(referansKutusu(null, simdi, tarih), 'Bu bilgisayarda henüz alınmadı.');
    assert.equal(referansKutusu({ zaman: '2026-12-26T08:00:00Z', uc: 'APC' }, simdi, tarih), 'Son: 2026-12-26T08:00:00Z · APC');
    // 11:59 on the day before is 24 hours and one minute back, just over the limit.
    assert.equal(
      referansKutusu({ zaman: '2026-12-25T11:59:00Z', uc: 'PC' }, simdi, tarih),
      'Son: 2026-12-25T11:59:00Z · PC · 24 saatten eski, yenileyin',
    );
  });

  test('the history newest first, with its badges and lines', () => {
    // Deliberately out of order, with two equal dates, one record without a date and one entry
    // that is no record.
    const liste = [
      { sertifikaNo: 'KAL-2026-0002', tarih: '2026-03-01T10:00:00Z' },
      { sertifikaNo: 'KAL-2026-0001', tarih: '2026-01-01T10:00:00Z' },
      { sertifikaNo: 'KAL-2026-0004', tarih: '2026-05-01T10:00:00Z' },
      { sertifikaNo: 'KAL-2026-0005' },
      { sertifikaNo: 'KAL-2026-0003', tarih: '2026-05-01T10:00:00Z' },
      'bozuk',
    ];
    // The undated record goes last and the text entry is dropped. Of the two records dated in May,
    // 0003 comes out ahead of 0004 although it stands later in the list.
    assert.deepEqual(kalibrasyonSirala(liste).map((k) => k.sertifikaNo), ['KAL-2026-0003', 'KAL-2026-0004', 'KAL-2026-0002', 'KAL-2026-0001', 'KAL-2026-0005']);
    // An unknown or absent result is treated like an unfinished one, so it can't pass for a good
    // calibration.
    assert.deepEqual(['uygun', 'sartli', 'uygun-degil', 'tamamlanmadi', undefined].map(kalibrasyonRozeti), [
      ['Uygun', 'gecti'],
      ['Şartlı uygun', 'sinirda'],
      ['Uygun değil', 'kaldi'],
      ['Tamamlanmadı', 'kaldi'],
      ['Tamamlanmadı', 'kaldi'],
    ]);
    assert.equal(kalibrasyonAlti({ tarih: 'T', operator: 'Ayla', sim: true }, tarih), 'T · Ayla · simülatör');
    assert.equal(kalibrasyonAlti({ tarih: 'T' }, tarih), 'T · ');
  });

  test('the settings members written: the certificate replaces the calibration whole; Connect sets port and speed', () => {
    const cihaz = { model: 'JW8307AL', port: 'SIM', baud: 115200, seriNo: 'A', kalibrasyon: { sertifikaNo: 'KAL-2026-0001', gecerlilik: '2027-01-01', tarih: '2026-01-01', tur: 'ic' } };
    // Serial and certificate numbers are trimmed. The old tarih and tur must disappear: merged
    // into the new record, they would describe the previous certificate. The strict deepEqual
    // fails on a leftover key.
    assert.deepEqual(sertifikaUyesi(cihaz, ' SN-7 ', ' KAL-2026-0099 ', '2027-06-30'), {
      ...cihaz,
      seriNo: 'SN-7',
      kalibrasyon: { sertifikaNo: 'KAL-2026-0099', gecerlilik: '2027-06-30' },
    });
    assert.deepEqual(portUyesi(cihaz, '/dev/ttyUSB0', 57600), { ...cihaz, port: '/dev/ttyUSB0', baud: 57600 });
    // Without a device record a new one is made from the two chosen values.
    assert.deepEqual(portUyesi(null, 'SIM', 115200), { port: 'SIM', baud: 115200 });
  });
});
