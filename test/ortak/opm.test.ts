/*
 * Covers how a power meter reading becomes a stored value with a verdict, and when it may be
 * stored. opmDeger corrects the reading for the chosen kind, and opmDurum compares the result with
 * that kind's limits from tur. opmKapisi works on successive readings and lets each connection be
 * measured once, so its answers depend on the order of the calls.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { OPM } from '../../src/ortak/opm';

/**
 * In absolute mode the shown value is the power itself; the relative helper below keeps them
 * apart, since the shown dB depends on a reference.
 */
const dBm = (guc: number) => ({ gosterilen: guc, guc, birim: 'dBm' });
const dB = (gosterilen: number, guc = -10) => ({ gosterilen, guc, birim: 'dB' });

describe('kinds of power measurement', () => {
  test('seven kinds in order with their starting limits', () => {
    assert.deepEqual(
      OPM.TURLER.map((t) => [t.id, t.birim, t.min, t.max]),
      [['sfp', 'dBm', -9.5, -3], ['kaynak', 'dBm', -7, 0], ['olt', 'dBm', 1.5, 5], ['ont', 'dBm', -27, -8], ['edfa', 'dBm', 13, 23], ['hat', 'dB', null, 2], ['diger', 'dBm', null, null]],
    );
    assert.equal(OPM.tur('hat').ad, 'Hat kaybı (göreli)');
    // An unknown or missing id falls back to diger, which has no limits, so callers always get a
    // usable entry.
    assert.equal(OPM.tur('yok').id, 'diger');
    assert.equal(OPM.tur(undefined).id, 'diger');
    assert.deepEqual([OPM.DETECTOR_UST, OPM.BOS_ESIK], [5, -70]);
  });

  test('the kinds table cannot be changed by a caller', () => {
    // The entries must be frozen as well as the array, and the assignment throws only because
    // modules run in strict mode; otherwise it would be ignored silently.
    assert.throws(() => { (OPM.TURLER as any)[0].min = 0; }, TypeError);
    assert.throws(() => { (OPM.TURLER as any).push({}); }, TypeError);
  });
});

// For dBm kinds the stored value is the shown one plus the attenuator, rounded to two decimals:
// -2.34 + 20 is 17.66. mW comes from that rounded value, so -5.004 gives the 0.3162 of -5, while
// guc stays unrounded. For hat the sign is turned to make a loss positive, no attenuator is added,
// and a reading in dBm yields no value.
describe('stored value and verdict', () => {
  // [case, reading, options, expected fields, verdict against the kind's limits]
  const durumlar: Array<[string, unknown, Record<string, unknown>, Record<string, unknown> | null, string]> = [
    ['sfp at −5.004 dBm', dBm(-5.004), { turId: 'sfp' }, { birim: 'dBm', okunan: -5, deger: -5, guc: -5.004, mW: 0.3162, zayiflatici: 0 }, 'aralikta'],
    ['edfa through a 20 dB attenuator', dBm(-2.34), { turId: 'edfa', zayiflatici: 20 }, { deger: 17.66, okunan: -2.34, mW: 58.3445, zayiflatici: 20 }, 'aralikta'],
    ['edfa without the attenuator', dBm(-2.34), { turId: 'edfa' }, { deger: -2.34 }, 'dusuk'],
    ['attenuator that is no number counts as 0', dBm(-2.34), { turId: 'edfa', zayiflatici: '20' }, { deger: -2.34, zayiflatici: 0 }, 'dusuk'],
    ['hat with the meter still in dBm (no Ref)', dBm(-12), { turId: 'hat' }, { birim: 'dB', okunan: null, deger: null, mW: null, zayiflatici: 0 }, 'eksik'],
    ['hat at −1.41 dB stores a loss of 1.41', dB(-1.41), { turId: 'hat' }, { birim: 'dB', okunan: -1.41, deger: 1.41, guc: -10, mW: null }, 'aralikta'],
    ['hat at −2.5 dB', dB(-2.5), { turId: 'hat' }, { deger: 2.5 }, 'yuksek'],
    ['hat ignores the attenuator', dB(-1, -8), { turId: 'hat', zayiflatici: 10 }, { deger: 1, zayiflatici: 0 }, 'aralikta'],
    ['hat at 0 dB is a loss of 0, not −0', dB(0), { turId: 'hat' }, { deger: 0 }, 'aralikta'],
    ['sfp exactly on its upper limit', dBm(-3), { turId: 'sfp' }, { deger: -3 }, 'aralikta'],
    ['sfp exactly on its lower limit', dBm(-9.5), { turId: 'sfp' }, { deger: -9.5 }, 'aralikta'],
    ['sfp just above the limit', dBm(-2.99), { turId: 'sfp' }, { deger: -2.99 }, 'yuksek'],
    ['default kind diger: anything finite is in range', dBm(-60.123), {}, { deger: -60.12, birim: 'dBm' }, 'aralikta'],
    ['rounding halves upward on the decimal value', dBm(-5.005), { turId: 'diger' }, { deger: -5, okunan: -5 }, 'aralikta'],
    ['no reading', null, { turId: 'sfp' }, null, 'eksik'],
    ['power that is no number', { gosterilen: 1, guc: NaN, birim: 'dBm' }, { turId: 'sfp' }, null, 'eksik'],
  ];
  for (const [ad, okuma, secenek, beklenen, durum] of durumlar) {
    test(ad, () => {
      const d = OPM.opmDeger(okuma, secenek);
      // Object.is tells 0 from −0, which matters for hat because negating a shown 0 gives −0.
      if (beklenen === null) assert.equal(d, null);
      else for (const [alan, deger] of Object.entries(beklenen)) assert.ok(Object.is((d as any)[alan], deger), `${alan}: ${(d as any)[alan]}`);
      const t = OPM.tur(secenek.turId ?? 'diger');
      // A null result and a null deger both have to end up as eksik, so the verdict can be asked
      // for without checking the result first.
      assert.equal(OPM.opmDurum(d?.deger, t.min, t.max), durum);
    });
  }

  test('verdict: missing limits do not bound; limits that are no number are ignored', () => {
    assert.equal(OPM.opmDurum(100, null, null), 'aralikta');
    assert.equal(OPM.opmDurum(-100, undefined, 2), 'aralikta');
    // The unusable lower limit is dropped while the upper one still applies: 3 is above 2.
    assert.equal(OPM.opmDurum(3, 'x', 2), 'yuksek');
    // A value given as text is not converted, even though 3 would lie within the limits.
    assert.equal(OPM.opmDurum('3', 0, 5), 'eksik');
  });

  // Both limits are exclusive: saturation starts above 4.5, half a dB below DETECTOR_UST, and
  // light counts only above BOS_ESIK. The functions are called detached from OPM, so they must not
  // rely on this.
  const sinirlar: Array<[string, (o: unknown) => boolean, number | null, boolean]> = [
    ['doymaVar', OPM.doymaVar, 4.5, false],
    ['doymaVar', OPM.doymaVar, 4.51, true],
    ['doymaVar', OPM.doymaVar, null, false],
    ['isikVar', OPM.isikVar, -70, false],
    ['isikVar', OPM.isikVar, -69.9, true],
    ['isikVar', OPM.isikVar, null, false],
  ];
  for (const [ad, f, guc, beklenen] of sinirlar) {
    test(`${ad} at ${guc} dBm is ${beklenen}`, () => assert.equal(f({ guc }), beklenen));
  }
});

describe('power read gate', () => {
  test('one measurement per connection', () => {
    const kapi = OPM.opmKapisi();
    // Two readings within 0.05 settle into a measurement, and up to 0.5 from the measured value it
    // is the same connection: -5.2 is 0.17 from -5.03, but -5.6 is 0.57 away. A dark reading
    // forgets the measured value, so -5.61 has to settle again though -5.62 was measured before.
    // null does the same and also drops the pending value.
    const adimlar: Array<[number | null, string]> = [
      [-5.0, 'bekle'],
      [-5.03, 'olcum'],
      [-5.2, 'ayni'],
      [-5.6, 'bekle'],
      [-5.62, 'olcum'],
      [-74.6, 'bos'],
      [-5.61, 'bekle'],
      [null, 'bos'],
      [-5.61, 'bekle'],
      [-5.66, 'olcum'],
    ];
    adimlar.forEach(([guc, beklenen], i) => assert.equal(kapi.besle(guc === null ? null : dBm(guc)), beklenen, `step ${i + 1}`));
  });

  test('tolerances are met exactly despite float residue', () => {
    const kapi = OPM.opmKapisi();
    assert.equal(kapi.besle(dBm(-12.25)), 'bekle');
    // |−12.30 − (−12.25)| is 0.05000000000000071 as floats: it means 0.05
    assert.equal(kapi.besle(dBm(-12.3)), 'olcum');
    // The new-connection limit is inclusive as well: -12.8 is exactly 0.5 from the measured -12.3,
    // and only -12.81 goes beyond it.
    assert.equal(kapi.besle(dBm(-12.8)), 'ayni');
    assert.equal(kapi.besle(dBm(-12.81)), 'bekle');
  });

  test('after al of −5.00 a reading of −5.02 is the same connection at once', () => {
    const kapi = OPM.opmKapisi();
    kapi.al(dBm(-5.0));
    assert.equal(kapi.besle(dBm(-5.02)), 'ayni');
  });

  test('al without a reading clears the given value; tekrar measures the present connection again', () => {
    const kapi = OPM.opmKapisi();
    kapi.besle(dBm(-5.0));
    // This second equal reading is the measurement, which is why the third one is already ayni.
    kapi.besle(dBm(-5.0));
    assert.equal(kapi.besle(dBm(-5.0)), 'ayni');
    kapi.tekrar();
    assert.equal(kapi.besle(dBm(-5.0)), 'bekle');
    assert.equal(kapi.besle(dBm(-5.0)), 'olcum');
    kapi.al(null);
    assert.equal(kapi.besle(dBm(-5.0)), 'bekle');
  });

  test('al drops the candidate', () => {
    const kapi = OPM.opmKapisi();
    kapi.besle(dBm(-20));
    kapi.al(dBm(-5));
    // Had -20 stayed pending, this reading, only 0.01 away, would have been taken as a
    // measurement.
    assert.equal(kapi.besle(dBm(-20.01)), 'bekle');
  });

  test('own tolerances; gates are independent', () => {
    const a = OPM.opmKapisi({ tol: 0.2, yeni: 1 });
    const b = OPM.opmKapisi();
    a.besle(dBm(-5));
    assert.equal(a.besle(dBm(-5.15)), 'olcum');
    // The distance is taken from the measured -5.15, so 0.95 stays within yeni.
    assert.equal(a.besle(dBm(-6.1)), 'ayni');
    assert.equal(b.besle(dBm(-5.15)), 'bekle');
  });
});
