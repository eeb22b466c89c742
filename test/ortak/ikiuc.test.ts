/*
 * Checks the judgement of single RL readings and the comparison of IL readings taken at both ends
 * of a cable. An RL verdict depends on the accuracy band of the reading, which leaves a borderline
 * zone above the minimum. For the two-end test, readings are split by end, subtracted per
 * wavelength and judged against a limit, and the last test runs the split and the subtraction
 * together. Missing or non-numeric input must end in null or "eksik", not in a pass.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { cihazOzellik } from '../../src/ortak/cihaz';
import { IKIUC } from '../../src/ortak/ikiuc';

describe('RL accuracy and RL verdict', () => {
  // The upper edges belong to the lower band: 55 still has 1.0 and 65 still 1.5. Outside 12 to 65
  // there is no accuracy figure, and null says so.
  const bantlar: Array<[unknown, number | null]> = [
    [11.9, null], [12, 1.0], [55, 1.0], [55.01, 1.5], [65, 1.5], [65.1, null], [null, null], [NaN, null],
  ];
  for (const [rl, beklenen] of bantlar) {
    test(`rlDogruluk(${rl}) = ${beklenen}`, () => assert.equal(cihazOzellik.rlDogruluk(rl), beklenen));
  }

  // [reading, minimum, verdict]: the band is chosen by the reading, not by the limit
  const durumlar: Array<[unknown, number, string]> = [
    [54.9, 55, 'kaldi'],
    [55.0, 55, 'sinirda'],
    [55.5, 55, 'sinirda'],
    [56.4, 55, 'sinirda'],
    [56.5, 55, 'gecti'],
    [undefined, 55, 'eksik'],
    [null, 55, 'eksik'],
    ['58', 55, 'eksik'],
    [50.9, 50, 'sinirda'],
    [51.0, 50, 'gecti'],
    [60, 60, 'sinirda'],
    [61.4, 60, 'sinirda'],
    [61.5, 60, 'gecti'],
    [65.0, 65, 'sinirda'],
    [65.1, 65, 'gecti'],
    [11, 10, 'gecti'],
    [72, 70, 'gecti'],
  ];
  for (const [rl, min, beklenen] of durumlar) {
    // A reading passes once it clears the minimum by its own accuracy. With minimum 55, 56.4 − 1.5
    // = 54.9 is borderline and 56.5 − 1.5 = 55 passes. Readings without an accuracy, such as 11 or
    // 65.1, are compared directly, so they have no borderline zone. The text "58" counts as not
    // measured.
    test(`rlDegerlendir(${rl}, ${min}) = ${beklenen}`, () => assert.equal(cihazOzellik.rlDegerlendir(rl, min), beklenen));
  }

  test('meter facts', () => {
    assert.deepEqual(cihazOzellik.CIHAZ, { ad: 'Joinwit JW8307A/AL', dalgaBoylari: [1310, 1550], rlAralik: [12, 72], gucAralik: [5, -85] });
    // The inner array must be frozen as well, since freezing the outer object alone would let push
    // succeed.
    assert.throws(() => { (cihazOzellik.CIHAZ.dalgaBoylari as number[]).push(1490); }, TypeError);
    assert.throws(() => { (cihazOzellik.CIHAZ as any).ad = 'x'; }, TypeError);
  });
});

describe('two-end test', () => {
  const A = { 1310: { il: 0.25, rl: 60 } };
  const B = { 1310: { il: 0.18, rl: 61 } };
  // The result has one key per requested wavelength, with null where either end lacks a numeric
  // IL; no wavelengths give an empty object. In the rounding row 0.3005 − 0.3 = 0.0005 becomes
  // 0.001 at three decimals.
  const deltaDurumlari: Array<[string, unknown, unknown, unknown, Record<number, number | null>]> = [
    ['one wavelength measured at both ends', A, B, [1310, 1550], { 1310: 0.07, 1550: null }],
    ['order of the wavelengths kept, difference is absolute', B, A, [1550, 1310], { 1550: null, 1310: 0.07 }],
    ['end B missing', A, undefined, [1310], { 1310: null }],
    ['a value that is no number', { 1310: { il: '0.25' } }, B, [1310], { 1310: null }],
    ['rounded on the decimal value, halves upward', { 1550: { il: 0.3005 } }, { 1550: { il: 0.3 } }, [1550], { 1550: 0.001 }],
    ['no wavelengths', A, B, undefined, {}],
  ];
  for (const [ad, a, b, dbl, beklenen] of deltaDurumlari) {
    test(`deltaIL: ${ad}`, () => {
      const d = IKIUC.deltaIL(a, b, dbl);
      assert.deepEqual(d, beklenen);
      assert.deepEqual(Object.keys(d), Object.keys(beklenen));
    });
  }

  // A difference equal to the limit passes. One value over it fails even if another wavelength is
  // null; a null turns the result to "eksik" when nothing fails, and so does an empty delta.
  const durumlar: Array<[unknown, unknown, string]> = [
    [{ 1310: 0.1 }, undefined, 'gecti'],
    [{ 1310: 0.101 }, undefined, 'kaldi'],
    [{ 1310: 0.5, 1550: null }, undefined, 'kaldi'],
    [{ 1310: 0.05, 1550: null }, undefined, 'eksik'],
    [{}, undefined, 'eksik'],
    [undefined, undefined, 'eksik'],
    [{ 1310: 0.15, 1550: 0.05 }, 0.2, 'gecti'],
    [{ 1310: 0.15 }, 0.15, 'gecti'],
    [{ 1310: 0.16 }, 0.15, 'kaldi'],
    // an emptied limit field must not pass or fail everything: the default stands in
    [{ 1310: 0.09 }, null, 'gecti'],
    [{ 1310: 0.5 }, NaN, 'kaldi'],
  ];
  for (const [delta, limit, beklenen] of durumlar) {
    test(`deltaDurum(${JSON.stringify(delta)}, ${String(limit)}) = ${beklenen}`, () => assert.equal(IKIUC.deltaDurum(delta, limit), beklenen));
  }

  test('VARSAYILAN_DIL is 0.1 dB', () => assert.equal(IKIUC.VARSAYILAN_DIL, 0.1));

  test('uclaraAyir: B readings to end B, everything else (older records without an end) to end A; later replaces earlier', () => {
    // The text "1550" and the number 1550 lead to the same key, so o5 replaces o2. Its lower-case
    // "b" is not taken as end B, which sends it to end A. The null entry is skipped.
    const o1 = { dalgaBoyu: 1310, il: 0.2 };
    const o2 = { dalgaBoyu: '1550', il: 0.3, uc: 'A' };
    const o3 = { dalgaBoyu: 1310, il: 0.25, uc: 'B' };
    const o4 = { dalgaBoyu: 1310, il: 0.22, uc: 'B' };
    const o5 = { dalgaBoyu: 1550, il: 0.31, uc: 'b' };
    const r = IKIUC.uclaraAyir([o1, o2, o3, null, o4, o5]);
    assert.deepEqual(r, { A: { 1310: o1, 1550: o5 }, B: { 1310: o4 } });
    assert.deepEqual(IKIUC.uclaraAyir(undefined), { A: {}, B: {} });
    // split and difference together, as the single-product screen uses them
    assert.deepEqual(IKIUC.deltaIL(r.A, r.B, [1310, 1550]), { 1310: 0.02, 1550: null });
  });
});
