// The CSV text byte for byte (time zone pinned), the result word and the
// summary values of a record.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { ikiUc, opm, splitter, tekli } from '../yardimci/ornek-kayit';

// Static imports are evaluated before this statement, so the modules under test are loaded with
// await import further down, once the zone is set. Istanbul runs three hours ahead of UTC in these
// records.
process.env.TZ = 'Europe/Istanbul';
const G = globalThis as any;
// The loaded modules hang their page functions on this global object, and the tests call
// csvOlustur through it, so it has to exist before the imports run.
G.KV = {};
await import('../../src/arayuz/yardim/kit');
const { sonucAd, ozetDeger } = await import('../../src/arayuz/belgeler/csv');
const KV = G.KV;

/**
 * Seventeen columns, all of them quoted. A reading without a value for a column still needs an
 * empty quoted field there, otherwise the columns after it would shift.
 */
const BASLIK =
  '"Tarih";"Saat";"Seri no";"Ürün";"Konfigürasyon / konnektör";"Proje";"Parti";"Operatör";"İstasyon";"Konnektör / port";' +
  '"Dalga boyu (nm)";"IL (dB)";"IL net (dB)";"RL (dB)";"Sonuç";"Şartname";"Güç (dBm) / kayıp (dB)"';

/**
 * Restates the quoting rule independently of the code under test: each field is quoted and inner
 * quotes are doubled, so Hat "A"; B becomes "Hat ""A""; B" and its semicolon stays inside the
 * field.
 */
const satir = (...alanlar: string[]) => alanlar.map((a) => `"${a.replace(/"/g, '""')}"`).join(';');
/**
 * CRLF stands between rows only; the last row ends without one, and the comparison of whole
 * strings would catch an extra line end.
 */
const csv = (...satirlar: string[]) => [BASLIK, ...satirlar].join('\r\n');

/** Columns 1–9 of the fixture's single products (stamped 07:30:05 UTC, 10:30:05 in Istanbul). */
const TEKLI_ON = ['15.11.2026', '10:30:05', 'PC-2611-00001', 'Patch Cord', 'SC/APC – SC/APC', 'Hat A', 'P-2611-01', 'Ayşe Yılmaz', 'IST-01 · Hat 1'];

/**
 * Indexed by output number minus one. The values mix one, two and three decimals, so a writer that
 * rounds or pads to a fixed width fails.
 */
const IL8 = [10.11, 10.22, 10.05, 10.3, 10.41, 10.16, 10.27, 10.09];
const RL8 = [57.5, 58, 58.25, 57.75, 59, 60.5, 56.125, 58.5];

/**
 * Eight outputs at two wavelengths, with 1550 nm lying 0.5 dB above 1310 nm. The adapter loss is
 * the one thing that varies between callers and decides whether the net column is filled.
 */
function plc8(adaptorKaybi?: number) {
  return splitter(
    {
      cikis: 8,
      dbl: [1310, 1550],
      adaptorKaybi,
      il: (_g, ci, db) => (db === 1310 ? IL8[ci - 1] : IL8[ci - 1] + 0.5),
      rl: (_g, ci) => RL8[ci - 1],
    },
    { ayar: { konfig: { tip: 'PLC', giris: 1, cikis: 8 }, konnektor: 'SC/APC', sartnameAd: 'Genel', dalgaBoylari: [1310, 1550] } },
  );
}

describe('CSV text', () => {
  test('an empty list is the header row alone, without a line end', () => {
    assert.equal(KV.csvOlustur([]), BASLIK);
    assert.equal(KV.csvOlustur(undefined), BASLIK);
  });

  test('a single product: one row per reading, numbers with every stored decimal and a decimal comma', () => {
    assert.equal(
      KV.csvOlustur([tekli()]),
      csv(
        satir(...TEKLI_ON, '', '1310', '0,12', '', '63,8', 'Geçti', 'Genel', ''),
        satir(...TEKLI_ON, '', '1550', '0,1', '', '64,1', 'Geçti', 'Genel', ''),
      ),
    );
  });

  // Integer-like keys of an object enumerate in ascending order, so 1310 precedes 1550 here
  // although the literal names 1550 first. The ΔIL figure goes into the IL column and leaves RL
  // empty.
  test('a two-end patch cord: A ucu twice, B ucu twice, then ΔIL at 1310 and 1550', () => {
    const on = ['15.11.2026', '10:30:05', 'PC-2611-00002', 'Patch Cord', 'SC/APC – LC/UPC', 'Hat A', 'P-2611-01', 'Ayşe Yılmaz', 'IST-01 · Hat 1'];
    assert.equal(
      KV.csvOlustur([ikiUc({ deltaIL: { 1550: 0.005, 1310: 0.05 } })]),
      csv(
        satir(...on, 'A ucu', '1310', '0,15', '', '60,2', 'Geçti', 'Genel', ''),
        satir(...on, 'A ucu', '1550', '0,13', '', '61', 'Geçti', 'Genel', ''),
        satir(...on, 'B ucu', '1310', '0,2', '', '58,4', 'Geçti', 'Genel', ''),
        satir(...on, 'B ucu', '1550', '0,125', '', '59,9', 'Geçti', 'Genel', ''),
        satir(...on, 'ΔIL', '1310', '0,05', '', '', 'Geçti', 'Genel', ''),
        satir(...on, 'ΔIL', '1550', '0,005', '', '', 'Geçti', 'Genel', ''),
      ),
    );
  });

  for (const [ad, kayip] of [['without an adapter loss, column 13 empty', undefined], ['with an adapter loss of 0,35 dB, net IL in column 13', 0.35]] as const) {
    test(`PLC 1×8 at two wavelengths: 16 path rows, each path's 1310 before its 1550 (${ad})`, () => {
      const k = plc8(kayip);
      const on = ['15.11.2026', '11:00:00', 'SP-2611-00001', 'Splitter', 'PLC 1×8', 'Hat A', 'P-2611-02', 'Mehmet Kaya', 'IST-01 · Hat 1'];
      const sonuc = KV.csvOlustur([k]).split('\r\n');
      // One header plus 8 outputs times 2 wavelengths.
      assert.equal(sonuc.length, 17);
      const beklenen: string[] = [];
      const yaz = (v: number) => String(v).replace('.', ',');
      for (let c = 1; c <= 8; c++) {
        for (const db of [1310, 1550]) {
          const il = db === 1310 ? IL8[c - 1] : IL8[c - 1] + 0.5;
          // Rounding to three decimals removes floating point residue from the subtraction: for C1
          // at 1310 nm, 10.11 − 0.35 gives 9.76. Without an adapter loss the field is empty rather
          // than a copy of the measured IL.
          const net = kayip ? yaz(Math.round((il - kayip) * 1000) / 1000) : '';
          // The verdict comes from sonucAd because this test is about rows and values; the words
          // themselves are pinned in the result word table.
          beklenen.push(satir(...on, `G1→C${c}`, String(db), yaz(il), net, yaz(RL8[c - 1]), KV_SONUC(k), 'Genel', ''));
        }
      }
      assert.deepEqual(sonuc.slice(1), beklenen);
      // a few fields spelled out, so the expectation does not only mirror the formula
      assert.ok(sonuc[1].includes('"G1→C1";"1310";"10,11";' + (kayip ? '"9,76"' : '""') + ';"57,5"'));
      // Last row, C8 at 1550 nm: 10.09 + 0.5 = 10.59 measured, and 10.59 − 0.35 = 10.24 net.
      assert.ok(sonuc[16].includes('"G1→C8";"1550";"10,59";' + (kayip ? '"10,24"' : '""') + ';"58,5"'));
    });
  }

  test('splitter paths keep their stored order, RL falls back to the output name, then ORL and directivity rows', () => {
    // Path keys such as 1-2 are no integers, so they keep insertion order and C2 is written before
    // C1. Path 1-1 has no RL of its own and takes 52.25 from C1; path 1-2 has none at 1550 under
    // either key, so that field stays empty. An adapter loss of 0 counts as none.
    const k = {
      tur: 'splitter',
      urun: 'splitter',
      seriNo: 'SP-1',
      zaman: '2026-11-15T21:59:59.000Z',
      ayar: { konfig: { tip: 'FBT', giris: 1, cikis: 2, oran: '30/70' }, sartnameAd: 'Turkcell' },
      sinir: { adaptorKaybi: 0 },
      olcum: {
        il: { '1-2': { 1550: 1.8, 1310: 1.75 }, '1-1': { 1310: 5.4 } },
        rl: { '1-2': { 1310: 55 }, C1: { 1310: 52.25 } },
        orl: { G1: { 1550: 48.5, 1310: 47 } },
        dir: [{ a: 'C1', b: 'C2', d: { 1550: 61.2, 1310: 60.8 } }],
      },
      sonuc: 'kaldi',
      sinirda: true,
    };
    // 21:59:59 UTC plus three hours passes midnight, so the date moves to the 16th as well.
    // Missing project, batch, operator and station become empty fields.
    const on = ['16.11.2026', '00:59:59', 'SP-1', 'Splitter', 'FBT 1×2 30/70', '', '', '', ''];
    // ORL is written in the RL column and directivity in the IL column, and sinirda does not
    // soften a stored kaldi.
    assert.equal(
      KV.csvOlustur([k]),
      csv(
        satir(...on, 'G1→C2', '1310', '1,75', '', '55', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'G1→C2', '1550', '1,8', '', '', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'G1→C1', '1310', '5,4', '', '52,25', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'G1 ORL', '1310', '', '', '47', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'G1 ORL', '1550', '', '', '48,5', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'Directivity C1→C2', '1310', '60,8', '', '', 'Kaldı', 'Turkcell', ''),
        satir(...on, 'Directivity C1→C2', '1550', '61,2', '', '', 'Kaldı', 'Turkcell', ''),
      ),
    );
  });

  test('a power record: one row, power in column 17, attenuation text keeps its decimal point', () => {
    const on = ['15.11.2026', '12:15:30', 'OPM-2611-00001', 'Güç (OPM)'];
    // The attenuator value is part of a text in column 10 and keeps its point (2.5 dB), while the
    // power is a number and gets a comma (-28,125). A null wavelength leaves column 11 empty.
    assert.equal(
      KV.csvOlustur([opm(), opm({ durum: 'dusuk', sonuc: 'kaldi', ayar: { turAd: 'Hat', zayiflatici: 2.5, dalgaBoyu: null }, olcum: { deger: -28.125 } })]),
      csv(
        satir(...on, 'OLT çıkışı · Port 3', '', '', 'Ayşe Yılmaz', 'IST-01 · Hat 1', 'OPM · zayıflatıcı 10 dB', '1490', '', '', '', 'Aralıkta', '', '3,25'),
        satir(...on, 'Hat', '', '', 'Ayşe Yılmaz', 'IST-01 · Hat 1', 'OPM · zayıflatıcı 2.5 dB', '', '', '', '', 'Düşük', '', '-28,125'),
      ),
    );
  });

  test('quotes doubled and semicolons kept inside one field; a missing time leaves date and time empty', () => {
    const k = tekli({ proje: 'Hat "A"; B', parti: 'P;1', zaman: undefined, olcumler: [{ dalgaBoyu: 1310, il: 0.2 }] });
    // JavaScript turns 1e-7 into the text 1e-7, so the writer needs its own decimal formatting.
    // The unreadable time must behave like a missing one.
    const k2 = tekli({ zaman: 'bozuk', olcumler: [{ dalgaBoyu: 1550, rl: 1e-7 }] });
    const r = KV.csvOlustur([k, k2]).split('\r\n');
    assert.equal(r[1], satir('', '', 'PC-2611-00001', 'Patch Cord', 'SC/APC – SC/APC', 'Hat "A"; B', 'P;1', 'Ayşe Yılmaz', 'IST-01 · Hat 1', '', '1310', '0,2', '', '', 'Geçti', 'Genel', ''));
    assert.ok(r[1].includes(';"Hat ""A""; B";"P;1";'));
    assert.ok(r[2].startsWith('"";"";'));
    assert.ok(r[2].includes(';"0,0000001";'), 'no exponent form');
  });

  test('a record without readings yields no row; an unknown product key is written unchanged', () => {
    // Three ways to have nothing to write: an empty reading list, a splitter with an empty
    // measurement object, and null in place of a record. None may throw or leave a blank row.
    assert.equal(KV.csvOlustur([tekli({ olcumler: [] }), splitter({ cikis: 2 }, { olcum: {} }), null]), BASLIK);
    assert.ok(KV.csvOlustur([tekli({ urun: 'kablo' })]).split('\r\n')[1].includes(';"kablo";'));
  });
});

/**
 * A hoisted declaration, so the tests above can use it before this point in the file.
 */
function KV_SONUC(k: Record<string, any>): string {
  return sonucAd(k);
}

describe('result word', () => {
  // Two precedences are fixed here: kaldi outranks the borderline flag, and a power record is
  // worded by durum even when sonuc is present. The toString row guards the lookup, because that
  // key exists on Object.prototype and a bare property read would return a function.
  const tablo: [string, Record<string, unknown>, string][] = [
    ['pass', { sonuc: 'gecti' }, 'Geçti'],
    ['borderline pass', { sonuc: 'gecti', sinirda: true }, 'Sınırda'],
    ['fail with the borderline flag', { sonuc: 'kaldi', sinirda: true }, 'Kaldı'],
    ['incomplete', { sonuc: 'eksik' }, 'Eksik'],
    ['power in range', { tur: 'opm', durum: 'aralikta', sonuc: 'gecti' }, 'Aralıkta'],
    ['power low', { tur: 'opm', durum: 'dusuk' }, 'Düşük'],
    ['power high', { tur: 'opm', durum: 'yuksek' }, 'Yüksek'],
    ['power without a state', { tur: 'opm' }, '—'],
    ['power with an inherited key', { tur: 'opm', durum: 'toString' }, '—'],
  ];
  for (const [ad, k, beklenen] of tablo) test(ad, () => assert.equal(sonucAd(k), beklenen));
});

describe('summary values', () => {
  test('single product: highest IL and lowest RL over both ends; ΔIL does not count', () => {
    // Highest IL is 0.2 and lowest RL 58.4, both from the B end; a ΔIL of 9 would win if it were
    // mixed in with the IL readings.
    assert.deepEqual(ozetDeger(ikiUc({ deltaIL: { 1310: 9 } })), { il: 0.2, rl: 58.4, uni: null });
    // Without a single RL the result has to be null; a plain minimum over null would give 0.
    assert.deepEqual(ozetDeger(tekli({ olcumler: [{ il: 0.2 }, { il: 0.4, rl: null }] })), { il: 0.4, rl: null, uni: null });
  });
  test('splitter: from the stored summary; without one all null', () => {
    const k = splitter({ cikis: 4, il: (_g, c) => [7.1, 7.4, 7.2, 7.3][c - 1], rl: (_g, c) => [55, 56, 57, 58][c - 1], dbl: [1310] });
    assert.deepEqual(ozetDeger(k), { il: 7.4, rl: 55, uni: k.ozet.dalgaBoylari[1310].girisler.G1.uniformity });
    // Strict equality needs a rounded figure in the stored summary, since 7.4 − 7.1 in floating
    // point is not exactly 0.3.
    assert.equal(ozetDeger(k).uni, 0.3);
    // The readings are still in this record, so null shows that the values are not recomputed from
    // them.
    assert.deepEqual(ozetDeger({ ...k, ozet: undefined }), { il: null, rl: null, uni: null });
  });
  test('power record: all null', () => assert.deepEqual(ozetDeger(opm()), { il: null, rl: null, uni: null }));
});
