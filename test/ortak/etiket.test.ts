/*
 * Checks how a stored measurement record becomes the contents of a printed label, a QR text and a
 * packing box. Two sample records, a patch cord and a splitter, feed nearly all cases; tests
 * spread them and replace single fields, so the samples themselves must stay unchanged. The
 * product text, value table and fail reasons are tested first, then the QR text and the label
 * record built from the same fields. Boxes use their own small records, since grouping needs just
 * serial, time and result. Expected texts are in Turkish with decimal commas, so a change of
 * wording or rounding shows up here at once.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { ET } from '../../src/ortak/etiket';

/**
 * Length in UTF-8 bytes, because the QR limit is counted in bytes. "Ş" and "·" take two each, so
 * the string length would come out too small.
 */
const baytBoyu = (s: string) => new TextEncoder().encode(s).length;

/**
 * A passing record within all its limits. Tests copy it with a spread, which is shallow: to change
 * one setting they must spread ayar as well, or the other settings are lost.
 */
const patchcord = {
  tur: 'tekli',
  urun: 'patchcord',
  seriNo: 'PC-2611-00012',
  zaman: '2026-11-12T07:30:00.000Z', // 10:30 in Istanbul
  sonuc: 'gecti',
  parti: 'P-2611-07',
  proje: 'Alfa',
  operator: 'Ayşe',
  istasyon: 'IST-1 · Hat 1',
  cihaz: { model: 'JW8307AL', kalibrasyon: { sertifikaNo: 'KAL-2026-0003' } },
  ayar: { konnektorA: 'SC/APC', konnektorB: 'SC/APC', uzunluk: 3, dalgaBoylari: [1310, 1550] },
  sinir: { ilMax: 0.3, rlMin: 60, dIlMax: 0.1 },
  olcumler: [
    { dalgaBoyu: 1310, il: 0.15, rl: 63.1 },
    { dalgaBoyu: 1550, il: 0.18, rl: 62.3 },
  ],
};

/** PLC 1×8 judged with the operator's table: net IL against 10.4, RL against 55. */
function splitter(il: Record<string, number>, ek: Record<string, unknown> = {}) {
  // Cells are keyed "input-output" and then by wavelength, so "1-3" with 1550 is output 3 of input
  // 1.
  const ilTablo: Record<string, Record<number, number>> = {};
  const rlTablo: Record<string, Record<number, number>> = {};
  for (let c = 1; c <= 8; c++) {
    // Outputs not named in the argument get 10.0, which lies under the limit of 10.4, so a test
    // names just the cells it wants to fail.
    ilTablo[`1-${c}`] = { 1550: il[`1-${c}`] ?? 10.0 };
    // 60 lies above the minimum of 55, so RL adds no reasons of its own.
    rlTablo[`1-${c}`] = { 1550: 60 };
  }
  // The extra fields come last and replace whole top-level fields without merging: a test that
  // passes its own sinir loses uniMax and dirMin unless it repeats them. The summary is fixed too
  // and does not follow the il argument.
  return {
    tur: 'splitter',
    urun: 'splitter',
    seriNo: 'SP-2611-00001',
    zaman: '2026-11-12T07:30:00.000Z',
    sonuc: 'kaldi',
    ayar: { konfig: { tip: 'PLC', giris: 1, cikis: 8 }, konnektor: 'SC/APC', dalgaBoylari: [1550], sartname: 'turkcell' },
    sinir: { ilMax: 10.4, uniMax: 1.0, rlMin: 55, dirMin: 55, adaptorKaybi: 0 },
    olcum: { il: ilTablo, rl: rlTablo, dir: [] },
    ozet: {
      dalgaBoylari: { 1550: { girisler: { G1: { ilMax: 10.9, ilMin: 10.0, uniformity: 0.9 } }, rlMin: 60 } },
      kriterler: [],
    },
    ...ek,
  };
}

describe('label settings', () => {
  test('a stored setting naming one field keeps the others on and the defaults', () => {
    // The stored object is merged level by level; replacing alanlar as a whole would drop the
    // fields that were not named.
    const a = ET.etiketAyari({ etiket: { alanlar: { logo: false } } });
    assert.equal(a.alanlar.logo, false);
    assert.deepEqual(
      Object.entries(a.alanlar).filter(([k]) => k !== 'logo').map(([, v]) => v),
      Array(7).fill(true),
    );
    assert.equal(a.boyut, '70x40');
    assert.equal(a.otomatikBas, true);
    assert.equal(a.redBas, false);
    assert.equal(a.kopya, 1);
  });
  test('without settings the defaults, as a fresh copy', () => {
    const a = ET.etiketAyari(undefined);
    assert.deepEqual(a, ET.ETIKET_VARSAYILAN);
    // Changes a nested field on purpose: a shallow copy would carry the change into the shared
    // defaults and spoil later labels.
    a.alanlar.qr = false;
    assert.equal(ET.ETIKET_VARSAYILAN.alanlar.qr, true);
  });
  test('sizes', () => {
    assert.deepEqual(ET.BOYUTLAR['50x25'], { gen: 50, yuk: 25, ad: '50 × 25 mm' });
  });
});

describe('product text and value table', () => {
  // Test name, record and expected text. In the adapter row the null connector and null length
  // leave no part and no separator behind.
  const urunler: Array<[string, Record<string, unknown>, string]> = [
    ['patch cord', patchcord, 'Patch Cord · SC/APC – SC/APC · 3 m'],
    ['adapter', { urun: 'adaptor', ayar: { konnektorA: 'SC/APC', konnektorB: null, uzunluk: null } }, 'Adaptör · SC/APC'],
    ['unknown product key shown unchanged', { urun: 'kutu', ayar: {} }, 'kutu'],
    ['splitter', splitter({}), 'PLC 1×8 Splitter · SC/APC'],
    ['splitter without connector', splitter({}, { ayar: { konfig: { tip: 'FBT', giris: 1, cikis: 2, oran: '10/90' } } }), 'FBT 1×2 10/90 Splitter ·'],
  ];
  for (const [ad, k, beklenen] of urunler) test(`urunMetni: ${ad}`, () => assert.equal(ET.urunMetni(k), beklenen));

  test('two-end test: the worse end of each value; ΔIL row', () => {
    // Both readings are at 1550 and none at 1310. The worse IL is the higher one, 0.27, and the
    // worse RL the lower one, 61.04, shown as "61,0". The ΔIL row is read from the stored deltaIL,
    // which is why 1310 shows "0,02" there although it has no readings.
    const k = {
      ...patchcord,
      deltaIL: { 1310: 0.02, 1550: 0.06 },
      olcumler: [
        { dalgaBoyu: 1550, il: 0.21, rl: 61.04, uc: 'A' },
        { dalgaBoyu: 1550, il: 0.27, rl: 64, uc: 'B' },
      ],
    };
    const t = ET.etiketTablosu(k);
    // Columns come from the wavelengths in the settings, not from the readings, so an unmeasured
    // wavelength keeps its column and shows a dash.
    assert.deepEqual(t.dbl, [1310, 1550]);
    assert.deepEqual(t.satirlar.map((s) => s.ad), ['IL', 'RL', 'ΔIL']);
    assert.deepEqual(t.satirlar[0].metin, { 1310: '—', 1550: '0,27' });
    // Beside the printed text each row carries the plain number, with null where nothing was
    // measured.
    assert.deepEqual(t.satirlar[0].d, { 1310: null, 1550: 0.27 });
    assert.deepEqual(t.satirlar[1].metin, { 1310: '—', 1550: '61,0' });
    assert.deepEqual(t.satirlar[2].metin, { 1310: '0,02', 1550: '0,06' });
  });

  test('splitter rows; net label with an adapter loss; uniformity only when present', () => {
    const t = ET.etiketTablosu(splitter({}));
    // The values come from the stored summary: the highest IL is 10.9 although every cell in this
    // record holds 10.0.
    assert.deepEqual(t.satirlar.map((s) => [s.ad, s.metin[1550]]), [['IL en yüksek', '10,90'], ['Uniformity', '0,90'], ['RL en düşük', '60,0']]);
    // The adapter loss changes the row name, but 9.2 is printed as it stands, since the summary
    // value is not reduced by 0.35 again. The null uniformity drops its row, and 58.25 rounds up
    // to "58,3".
    const net = splitter({}, { sinir: { ilMax: 10.4, rlMin: 55, adaptorKaybi: 0.35 }, ozet: { dalgaBoylari: { 1550: { girisler: { G1: { ilMax: 9.2, uniformity: null } }, rlMin: 58.25 } } } });
    assert.deepEqual(ET.etiketTablosu(net).satirlar.map((s) => [s.ad, s.metin[1550]]), [['IL net en yüksek', '9,20'], ['RL en düşük', '58,3']]);
  });
});

describe('fail reasons', () => {
  test('five failing splitter cells: two reasons and the closing one for three more', () => {
    // All five named cells exceed 10.4, the closest being 10.41. By default two are spelled out
    // and the closing line counts the other three.
    const k = splitter({ '1-1': 10.5, '1-2': 10.6, '1-3': 11, '1-5': 10.41, '1-8': 12 });
    assert.deepEqual(ET.kaldiNedenleri(k), [
      '1550 Konnektör 1: IL 10,50 dB (≤ 10,4)',
      '1550 Konnektör 2: IL 10,60 dB (≤ 10,4)',
      've 3 değer daha',
    ]);
    // With room for ten, all five reasons are listed and no closing line is added.
    assert.equal(ET.kaldiNedenleri(k, 10).length, 5);
  });

  test('net IL with an adapter loss; RL below its minimum; uniformity criterion', () => {
    // The limit applies to the net value: 10.9 − 0.35 = 10.55, which is above 10.35, and the
    // reading itself follows in brackets. The failed IL criterion of the summary gives no line of
    // its own because the connector line already reports it.
    const k = splitter(
      { '1-4': 10.9 },
      {
        sinir: { ilMax: 10.35, rlMin: 55, adaptorKaybi: 0.35 },
        olcum: {
          il: { '1-4': { 1550: 10.9 } },
          rl: { '1-4': { 1550: 50.04 } },
        },
        ozet: { dalgaBoylari: {}, kriterler: [{ grup: 1550, ad: 'Uniformity', deger: 1.234, hedef: '≤ 1', durum: 'kaldi' }, { grup: 1550, ad: 'IL (en yüksek)', deger: 10.9, hedef: '≤ 10.35', durum: 'kaldi' }] },
      },
    );
    assert.deepEqual(ET.kaldiNedenleri(k, 9), [
      '1550 Konnektör 4: IL net 10,55 dB (≤ 10,35; ölçülen 10,90)',
      '1550 Konnektör 4: RL 50,0 dB (≥ 55)',
      '1550 Uniformity: 1,23 dB (≤ 1)',
    ]);
  });

  test('two-input splitter prefixes the input; directivity row loses " (en düşük)"', () => {
    // With two inputs the wavelength alone does not identify a cell, so "2-2" becomes "G2
    // Konnektör 2". The limit 4 is printed as "4,0", while 10.35 above keeps both decimals.
    const k = {
      ...splitter({}),
      ayar: { konfig: { tip: 'PLC', giris: 2, cikis: 2 }, konnektor: 'SC/APC', dalgaBoylari: [1310] },
      sinir: { ilMax: 4, rlMin: 55, adaptorKaybi: 0 },
      olcum: { il: { '1-1': { 1310: 3 }, '1-2': { 1310: 3 }, '2-1': { 1310: 3 }, '2-2': { 1310: 7 } }, rl: {} },
      ozet: { kriterler: [{ grup: 1310, ad: 'Directivity (en düşük)', deger: 50, hedef: '≥ 55', durum: 'kaldi' }] },
    };
    assert.deepEqual(ET.kaldiNedenleri(k), ['1310 G2 Konnektör 2: IL 7,00 dB (≤ 4,0)', '1310 Directivity: 50,00 dB (≥ 55)']);
  });

  test('incomplete splitter without a failing value', () => {
    // With no cell to blame, the incomplete result still gets one reason, so the label does not
    // stay silent.
    const k = { ...splitter({}), sonuc: 'eksik', olcum: { il: {}, rl: {} }, ozet: { kriterler: [] } };
    assert.deepEqual(ET.kaldiNedenleri(k), ['Ölçülmemiş konnektör var']);
  });

  test('single product: ends named, IL over the limit, RL failing, ΔIL in rising order', () => {
    // An IL of 0.3 equals its limit and passes, while 0.31 fails. The ΔIL of 0.1000000001 must
    // count as 0.1, because a difference of decimals can carry such a binary remainder.
    const k = {
      ...patchcord,
      sonuc: 'kaldi',
      olcumler: [
        { dalgaBoyu: 1310, il: 0.31, rl: 58.0, uc: 'A' },
        { dalgaBoyu: 1550, il: 0.3, rl: 61, uc: 'B' },
      ],
      deltaIL: { 1550: 0.1000000001, 1310: 0.15 },
    };
    assert.deepEqual(ET.kaldiNedenleri(k, 9), [
      'A ucu 1310 nm IL 0,31 dB (≤ 0,30)',
      'A ucu 1310 nm RL 58,0 dB (≥ 60)',
      '1310 nm ΔIL 0,15 dB (≤ 0,10)',
    ]);
  });
});

describe('QR texts', () => {
  test('serial alone unless a summary is asked, also for a fail', () => {
    assert.equal(ET.qrMetni({ ...patchcord, sonuc: 'kaldi' }), 'PC-2611-00012');
    assert.equal(ET.qrMetni(patchcord, 'seri'), 'PC-2611-00012');
  });
  test('full summary of a passed patch cord', () => {
    const q = ET.qrMetni(patchcord, 'ozet');
    // The values part holds one wavelength, 1550, although 1310 was measured as well; this keeps
    // the text short.
    assert.equal(q, 'PC-2611-00012 · Patch Cord · SC/APC – SC/APC · 3 m · GEÇTİ · 1550 IL 0,18 RL 62,3 · P-2611-07 · 12.11.2026');
    assert.equal(baytBoyu(q), 117);
  });

  const uzun = (n: number) => 'Ş'.repeat(n); // two bytes each
  // Shows the steps of shortening under the 213-byte limit. Sixty "Ş" bring the full text to 231
  // bytes, and dropping the 24 bytes of values leaves 207, which fits. A hundred leave 287 even
  // without values, so the product text goes too. A batch name of 110 takes 220 bytes by itself,
  // and the serial alone remains.
  const durumlar: Array<[string, Record<string, unknown>, string]> = [
    [
      'too long with values: summary without values',
      { ...patchcord, ayar: { ...patchcord.ayar, konnektorA: uzun(60) } },
      `PC-2611-00012 · Patch Cord · ${uzun(60)} – SC/APC · 3 m · GEÇTİ · P-2611-07 · 12.11.2026`,
    ],
    ['still too long: without product text', { ...patchcord, ayar: { ...patchcord.ayar, konnektorA: uzun(100) } }, 'PC-2611-00012 · GEÇTİ · P-2611-07 · 12.11.2026'],
    ['even that too long: serial alone', { ...patchcord, parti: uzun(110) }, 'PC-2611-00012'],
    ['no wavelengths: no values part', { ...patchcord, sonuc: 'eksik', ayar: { uzunluk: null }, parti: '' }, 'PC-2611-00012 · Patch Cord · EKSİK · 12.11.2026'],
  ];
  for (const [ad, k, beklenen] of durumlar) {
    test(ad, () => {
      const q = ET.qrMetni(k, 'ozet');
      assert.equal(q, beklenen);
      assert.ok(baytBoyu(q) <= 213);
    });
  }
});

describe('label record', () => {
  test('fields in order from a borderline pass', () => {
    const v = ET.etiketVerisi({ ...patchcord, sinirda: true });
    // Compares names and order, so renaming, adding or moving a field of the label record fails
    // here.
    assert.deepEqual(Object.keys(v), ['seriNo', 'urun', 'durum', 'tablo', 'parti', 'proje', 'tarih', 'saat', 'operator', 'istasyon', 'cihaz', 'kalibrasyon', 'sartname', 'nedenler']);
    // The borderline flag outranks the stored result "gecti".
    assert.equal(v.durum, 'sinirda');
    assert.equal(v.tarih, '12.11.2026');
    assert.equal(v.saat, '10:30');
    // The station text is cut at the middle dot, and the line name after it stays off the label.
    assert.equal(v.istasyon, 'IST-1');
    assert.equal(v.kalibrasyon, 'KAL-2026-0003');
    assert.equal(v.sartname, '');
    assert.deepEqual(v.nedenler, []);
  });
  test('missing fields become empty texts; splitter specification names', () => {
    const v = ET.etiketVerisi({ seriNo: 'X', sonuc: 'kaldi', urun: 'pigtail', ayar: {} });
    assert.deepEqual([v.parti, v.proje, v.operator, v.cihaz, v.kalibrasyon, v.tarih, v.saat], ['', '', '', '', '', '', '']);
    // Several ids share one printed name, and an id outside the known ones, such as "benim", gives
    // an empty text.
    const adlar: Array<[string, string]> = [['turkcell', 'Turkcell'], ['ciplak', 'Genel · çıplak'], ['konnektorlu', 'Genel'], ['genel', 'Genel'], ['benim', '']];
    for (const [id, ad] of adlar) {
      const s = splitter({});
      assert.equal(ET.etiketVerisi({ ...s, ayar: { ...s.ayar, sartname: id } }).sartname, ad, id);
    }
  });
});

describe('boxes', () => {
  const gecen = (seri: string, zaman = '2026-11-12T08:00:00.000Z', sonuc = 'gecti') => ({ seriNo: seri, zaman, sonuc });

  test('25 passed serials in boxes of 10, sorted with digit runs as numbers', () => {
    // The reversed input forces a real sort. Plain text order would put "SP-2611-10" before
    // "SP-2611-9"; the first box must end with 9 and then 10.
    const kayitlar = Array.from({ length: 25 }, (_, i) => gecen(`SP-2611-${i + 1}`)).reverse();
    const k = ET.koliler(kayitlar, 10);
    assert.deepEqual(k.map((x) => [x.no, x.toplam, x.kayitlar.length]), [[1, 3, 10], [2, 3, 10], [3, 3, 5]]);
    assert.deepEqual(k[0].kayitlar.slice(8).map((r) => r.seriNo), ['SP-2611-9', 'SP-2611-10']);
  });

  test('a serial measured twice counts once, with its later result', () => {
    // Time decides, not the place in the list. A passes at 08:00 and fails at 09:00, so it drops
    // out; B fails at 07:00 and passes at 08:00, so it stays although its failure is listed last.
    const k = ET.koliler(
      [gecen('A'), gecen('B'), gecen('A', '2026-11-12T09:00:00.000Z', 'kaldi'), gecen('B', '2026-11-12T07:00:00.000Z', 'kaldi')],
      5,
    );
    assert.deepEqual(k[0].kayitlar.map((r) => r.seriNo), ['B']);
  });

  test('a record without time loses to a timed one', () => {
    // The untimed failure stands later in the list, so this also shows that list order does not
    // decide.
    const k = ET.koliler([gecen('A'), { seriNo: 'A', sonuc: 'kaldi' }], 5);
    assert.deepEqual(k[0].kayitlar.map((r) => r.seriNo), ['A']);
  });

  // A size that is no usable number falls back to one record per box, hence three boxes. "2.9" is
  // read as a number and cut to 2, which gives boxes of two and one.
  const boylar: Array<[unknown, number]> = [[undefined, 3], [0, 3], [-4, 3], ['abc', 3], ['2.9', 2]];
  for (const [adet, koliSayisi] of boylar) {
    test(`box size ${String(adet)} → ${koliSayisi} boxes of 3 records`, () =>
      assert.equal(ET.koliler([gecen('1'), gecen('2'), gecen('3')], adet).length, koliSayisi));
  }

  // The batch loses everything but plain letters and digits and is put in upper case, and the box
  // number is padded to four digits. "ş" is dropped, not turned into "s"; an empty or null batch
  // gives "K".
  const kodlar: Array<[unknown, number, string]> = [['P-2611-07', 3, 'P2611070003'], ['', 1, 'K0001'], [null, 12, 'K0012'], ['p/ş 9', 2, 'P90002']];
  for (const [parti, no, kod] of kodlar) test(`koliKodu(${String(parti)}, ${no})`, () => assert.equal(ET.koliKodu(parti, no), kod));

  test('box QR lists serials, or a range when too long', () => {
    const kisa = ET.koliler([gecen('SP-1'), gecen('SP-2')], 10)[0];
    assert.equal(ET.koliQr('P-2611-07', kisa), 'P2611070001\nSP-1,SP-2');
    // Twenty serials of 13 characters need 279 with their commas, so the text falls back to first
    // serial, last serial and count.
    const uzun = ET.koliler(Array.from({ length: 20 }, (_, i) => gecen(`SP-2611-${String(i + 1).padStart(5, '0')}`)), 20)[0];
    assert.equal(ET.koliQr('P-2611-07', uzun), 'P2611070001 SP-2611-00001…SP-2611-00020 (20)');
  });
});
