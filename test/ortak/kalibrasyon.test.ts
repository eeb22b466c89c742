/*
 * Covers the arithmetic and the paperwork of a calibration run. Readings are reduced to
 * statistics, degerlendir adds the uncertainty and gives each check point a verdict, and
 * genelKarar merges the verdicts into one for the run. The plan tests cover how step weights
 * become progress percentages, and the last tables cover certificate numbers and due dates, both
 * of which depend on the local calendar date. Values are rounded for the result only; verdicts are
 * taken from the unrounded ones.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { KAL } from '../../src/ortak/kalibrasyon';

describe('statistics and uncertainty', () => {
  test('only finite numbers are used; sample deviation with n − 1', () => {
    // Entries that are not finite numbers are skipped, not converted: null must not count as 0.
    // What remains is 2, 4 and 6, with squared deviations 4 + 0 + 4, divided by 2, and so a
    // deviation of 2.
    const s = KAL.istatistik([2, 'x', 4, NaN, null, Infinity, 6]);
    assert.deepEqual(s, { n: 3, ort: 4, s: 2, min: 2, max: 6, aralik: 4 });
  });
  test('one reading has deviation 0; no reading gives n 0 and nulls', () => {
    // Dividing by n − 1 would be 0/0 for a single reading, so the deviation is set to 0 instead of
    // NaN.
    assert.equal(KAL.istatistik([1.5]).s, 0);
    assert.deepEqual(KAL.istatistik([NaN, 'a']), { n: 0, ort: null, s: null, min: null, max: null, aralik: null });
    assert.deepEqual(KAL.istatistik(undefined), { n: 0, ort: null, s: null, min: null, max: null, aralik: null });
  });
  test('belirsizlik combines repeatability, reference and resolution at k = 2', () => {
    assert.equal(KAL.belirsizlik(), 0);
    // uRef is itself an expanded value at k = 2, so it is halved before the terms are combined: 2
    // · (0.02 / 2) is 0.02 again.
    assert.ok(Math.abs(KAL.belirsizlik({ uRef: 0.02 }) - 0.02) < 1e-15);
    // The deviation is divided by √n first: 2 · 0.01 / √4 is 0.01.
    assert.ok(Math.abs(KAL.belirsizlik({ s: 0.01, n: 4 }) - 0.01) < 1e-15);
    // The resolution enters as a uniform spread, its width divided by √12, so a width of √12 gives
    // 1 at k = 1.
    assert.ok(Math.abs(KAL.belirsizlik({ cozunurluk: Math.sqrt(12), k: 1 }) - 1) < 1e-12);
    // n of 0 drops the repeatability term instead of dividing by zero
    assert.equal(KAL.belirsizlik({ s: 1, n: 0 }), 0);
  });
  test('yuzdeDb: +3 % is about 0.128 dB', () => {
    // The percentage is a power ratio: 10 · log10(1.03) is about 0.1284.
    assert.ok(Math.abs(KAL.yuzdeDb(3) - 0.1284) < 1e-4);
    assert.equal(KAL.yuzdeDb(0), 0);
  });
});

describe('check-point decision', () => {
  const ilTemel = { nominal: 0, tolerans: 0.05, uRef: 0.02, cozunurluk: 0.001 };
  // The verdict is uygun-degil when the size of the deviation exceeds the tolerance, sartli when
  // only deviation plus U exceeds it, and otherwise uygun. With a tolerance of 0.05, 0.025 + 0.021
  // is 0.046 and passes, while a mean of 0.04 gives 0.061 and is sartli. Without a finite reading,
  // or with a nominal or tolerance that is no finite number, the verdict is olcum-yok.
  const durumlar: Array<[string, Record<string, unknown>, Record<string, unknown>]> = [
    ['IL conforming', { ...ilTemel, olcumler: [0.02, 0.03, 0.025] }, { ort: 0.025, s: 0.005, sapma: 0.025, U: 0.021, karar: 'uygun' }],
    ['IL conforming only within the uncertainty', { ...ilTemel, olcumler: [0.035, 0.04, 0.045] }, { karar: 'sartli' }],
    ['IL not conforming', { ...ilTemel, olcumler: [0.06, 0.06, 0.06] }, { karar: 'uygun-degil' }],
    [
      'RL against Fresnel, two decimals',
      { olcumler: [15.5, 15.6, 15.5], nominal: 14.7, tolerans: 1, uRef: 0.3, cozunurluk: 0.1, ondalik: 2 },
      { ort: 15.53, sapma: 0.83, U: 0.31, karar: 'sartli' },
    ],
    // |sapma| 0.05 on the limit is not above it; U 0 keeps it conforming
    ['deviation exactly on the tolerance', { olcumler: [0.05], nominal: 0, tolerans: 0.05 }, { sapma: 0.05, U: 0, karar: 'uygun' }],
    ['negative deviation counts by its size', { olcumler: [-0.06], nominal: 0, tolerans: 0.05 }, { sapma: -0.06, karar: 'uygun-degil' }],
    ['no finite reading', { olcumler: [NaN, 'x'], nominal: 0, tolerans: 0.05 }, { n: 0, ort: null, sapma: null, U: null, karar: 'olcum-yok', nominal: 0, tolerans: 0.05 }],
    ['nominal missing', { olcumler: [0.01], tolerans: 0.05 }, { karar: 'olcum-yok', sapma: null }],
    ['tolerance not a number', { olcumler: [0.01], nominal: 0, tolerans: '0.05' }, { karar: 'olcum-yok' }],
    ['tolerance NaN', { olcumler: [0.01], nominal: 0, tolerans: NaN }, { karar: 'olcum-yok' }],
  ];
  for (const [ad, girdi, beklenen] of durumlar) {
    test(ad, () => {
      // The cast lets missing and wrongly typed inputs through, so the rows can check that a
      // tolerance of '0.05' is refused and not converted.
      const r = KAL.degerlendir(girdi as any) as unknown as Record<string, unknown>;
      // Only the fields named in the row are compared, so a row can leave out values it does not
      // care about.
      for (const [k, v] of Object.entries(beklenen)) assert.deepEqual(r[k], v, k);
    });
  }

  test('one reading: s 0 and U from reference and resolution only', () => {
    const r = KAL.degerlendir({ olcumler: [0.01], nominal: 0, tolerans: 0.05, uRef: 0.02, cozunurluk: 0.001 });
    assert.equal(r.s, 0);
    assert.equal(r.U, 0.02); // 2·√(0.01² + (0.001/√12)²) = 0.020008…
  });

  test('result fields in their order; nominal and tolerance unchanged', () => {
    const r = KAL.degerlendir({ olcumler: [0.1234567], nominal: 0.1, tolerans: 0.05 });
    assert.deepEqual(Object.keys(r), ['n', 'ort', 's', 'min', 'max', 'aralik', 'nominal', 'tolerans', 'sapma', 'U', 'karar']);
    // Three decimals are kept when ondalik is not given.
    assert.equal(r.ort, 0.123);
    assert.equal(r.sapma, 0.023);
  });

  test('rounding halves upward on the decimal value', () => {
    // 1.0005 is stored just below the half; the decimal meant rounds up
    const r = KAL.degerlendir({ olcumler: [1.0005], nominal: 1, tolerans: 1 });
    assert.equal(r.ort, 1.001);
    // As floats 4.1 + 0.3 falls just short of 4.4, and rounding must give the plain 4.4 without
    // that residue.
    const r2 = KAL.degerlendir({ olcumler: [4.1 + 0.3], nominal: 0, tolerans: 9, ondalik: 1 });
    assert.equal(r2.ort, 4.4);
  });

  test('the decision uses unrounded values', () => {
    // sapma 0.0504 rounds to 0.05 but is above the tolerance
    assert.equal(KAL.degerlendir({ olcumler: [0.0504], nominal: 0, tolerans: 0.05 }).karar, 'uygun-degil');
  });
});

describe('stability and overall verdict', () => {
  // Stability looks at the span of the readings against twice the tolerance, limit included: 0.02
  // passes at 0.01 and 0.021 does not. One reading has span 0 and passes.
  const kararlar: Array<[string, unknown[], string]> = [
    ['span exactly twice the tolerance', [0.1, 0.12, 0.11], 'uygun'],
    ['span 0.021 dB', [0.1, 0.121], 'uygun-degil'],
    ['single reading', [0.3], 'uygun'],
    ['nothing', [], 'olcum-yok'],
  ];
  for (const [ad, olcumler, beklenen] of kararlar) {
    test(`kararlilik: ${ad}`, () => assert.equal(KAL.kararlilik({ olcumler, tolerans: 0.01 }).karar, beklenen));
  }
  test('kararlilik rounds and keeps the tolerance; empty keeps the tolerance too', () => {
    // The whole object is compared, so the result must not gain a field such as s. The span
    // 0.01996 is reported as 0.02.
    assert.deepEqual(KAL.kararlilik({ olcumler: [0.10004, 0.12], tolerans: 0.01 }), {
      n: 2, ort: 0.11, min: 0.1, max: 0.12, aralik: 0.02, tolerans: 0.01, karar: 'uygun',
    });
    assert.deepEqual(KAL.kararlilik({ olcumler: [], tolerans: 0.01 }), {
      n: 0, ort: null, min: null, max: null, aralik: null, tolerans: 0.01, karar: 'olcum-yok',
    });
  });

  // The order of precedence is olcum-yok, then uygun-degil, then sartli, then uygun. A missing
  // measurement therefore hides even a failed point, because the run counts as incomplete. Skipped
  // points and entries without a verdict do not count, and if nothing else is left the run is
  // incomplete too.
  const genel: Array<[string, unknown[], string]> = [
    ['uygun, sartli, atlandi', [{ karar: 'uygun' }, { karar: 'sartli' }, { karar: 'atlandi' }], 'sartli'],
    ['only skipped', [{ karar: 'atlandi' }], 'tamamlanmadi'],
    ['uygun-degil beats sartli', [{ karar: 'uygun-degil' }, { karar: 'sartli' }], 'uygun-degil'],
    ['any olcum-yok', [{ karar: 'uygun-degil' }, { karar: 'olcum-yok' }], 'tamamlanmadi'],
    ['missing verdicts are left out', [{}, { karar: null }, { karar: 'uygun' }], 'uygun'],
    ['empty list', [], 'tamamlanmadi'],
  ];
  for (const [ad, sonuclar, beklenen] of genel) {
    test(`genelKarar: ${ad}`, () => assert.equal(KAL.genelKarar(sonuclar), beklenen));
  }

  test('a point without a usable tolerance makes the run incomplete', () => {
    const nokta = KAL.degerlendir({ olcumler: [0.01], nominal: 0, tolerans: undefined });
    assert.equal(KAL.genelKarar([{ karar: 'uygun' }, nokta]), 'tamamlanmadi');
  });
});

describe('plan, percent, certificate and next date', () => {
  test('plan with and without the RL step', () => {
    const tam = KAL.plan();
    assert.deepEqual(tam.map((a) => a.kod), ['baglan', 'modlar', 'ilRef', 'ilSifir', 'ilKarar', 'rl', 'bitis']);
    // bas is the sum of the shares before a step, in percent. The weights add up to 86, so the
    // second step starts at 4 / 86, which is 4.65.
    assert.deepEqual(tam.map((a) => a.bas.toFixed(2)), ['0.00', '4.65', '18.60', '30.23', '51.16', '74.42', '93.02']);
    const rlsiz = KAL.plan({ rl: false });
    assert.equal(rlsiz.length, 6);
    // Leaving out the RL step takes its weight of 16 away and the others are rescaled to a total
    // of 70. The comparison is exact, so the share has to be computed in this same order of
    // operations.
    assert.equal(rlsiz.find((a) => a.kod === 'bitis')!.pay, (6 / 70) * 100);
  });

  const p = KAL.plan();
  // Rows hold name, step index, fraction of the step done and expected percent. The result is the
  // step's start plus that fraction of its share, rounded down: half of the fourth step is 30.23 +
  // 10.47, so 40. The last step must still reach exactly 100.
  const yuzdeler: Array<[string, number, number | undefined, number]> = [
    ['first step done', 0, 1, 4],
    ['second step at its start', 1, undefined, 4],
    ['fourth step half done', 3, 0.5, 40],
    ['last step done', 6, 1, 100],
    ['past the end', 9, 0, 100],
    ['negative index counts as the first step', -2, 0, 0],
    ['fraction clamped', 2, 7, 30],
  ];
  for (const [ad, i, ic, beklenen] of yuzdeler) {
    test(`yuzde: ${ad}`, () => assert.equal(KAL.yuzde(p, i, ic), beklenen));
  }

  // The next number follows the highest one of the same year, not the count of entries: 0007 and
  // 0012 lead to 0013, although only two exist.
  const numaralar: Array<[string, string[] | undefined, string]> = [
    ['continues the year', ['KAL-2026-0007', 'KAL-2026-0012', 'KAL-2025-0031'], 'KAL-2026-0013'],
    ['first of the year', undefined, 'KAL-2026-0001'],
    ['other years do not count', ['KAL-2025-0031'], 'KAL-2026-0001'],
  ];
  for (const [ad, once, beklenen] of numaralar) {
    test(`sertifikaNo: ${ad}`, () => assert.equal(KAL.sertifikaNo(new Date(2026, 4, 2), once), beklenen));
  }
  test('sertifikaNo takes the local year: 31 Dec 22:30 UTC is already next year in Istanbul', () => {
    // At UTC+3 this moment is 01:30 on 1 January 2027, so the 2026 number in the list does not
    // count and numbering restarts. Where local time is still in 2026 the expectation would not
    // hold.
    assert.equal(KAL.sertifikaNo('2026-12-31T22:30:00.000Z', ['KAL-2026-0004']), 'KAL-2027-0001');
  });

  // The default is 18 months, and a day the target month lacks becomes its last day. Plain Date
  // arithmetic would carry 31 February over into March. Months in the Date constructor count from
  // 0, so 7 is August.
  const tarihler: Array<[string, Date | string, number | undefined, string]> = [
    ['31 Aug 2026 + 18 months (leap February)', new Date(2026, 7, 31), undefined, '2028-02-29'],
    ['31 Aug 2025 + 18 months', new Date(2025, 7, 31), undefined, '2027-02-28'],
    ['15 Jan 2026 + 18 months', new Date(2026, 0, 15), undefined, '2027-07-15'],
    ['12 months', new Date(2026, 10, 30), 12, '2027-11-30'],
    ['local date of a UTC time (already 1 Feb in Istanbul)', '2026-01-31T22:00:00.000Z', 1, '2026-03-01'],
  ];
  for (const [ad, t, ay, beklenen] of tarihler) {
    test(`sonrakiTarih: ${ad}`, () => assert.equal(KAL.sonrakiTarih(t, ay), beklenen));
  }
});
