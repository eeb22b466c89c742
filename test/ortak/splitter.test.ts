/*
 * Checks the judging of measured splitters, from a single reading up to the summary. splitterSinir
 * supplies the limit record; the adapter loss it carries is taken off the IL readings, and the net
 * values are compared with the limits. Cell verdicts judge one reading, konnektorDurum takes the
 * worst for one output, and splitterOzet gives statistics, criterion rows and one result. A
 * failure outweighs a gap, and a gap outweighs a pass; a borderline RL still passes in the summary
 * but raises its sinirda flag.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { SP } from '../../src/ortak/splitter';

/**
 * Outer keys are input-output paths counted from 1, such as '2-3'; inner keys are wavelengths in
 * nm.
 */
type Tablo = Record<string, Record<number, number>>;
const PLC = (giris: number, cikis: number) => ({ tip: 'PLC', giris, cikis });
const FBT = (oran: string) => ({ tip: 'FBT', giris: 1, cikis: 2, oran });

/** A sheet at one wavelength: values per output of input 1 (null leaves the path out). */
function tablo(degerler: Array<number | null>, db = 1550, gi = 1): Tablo {
  const t: Tablo = {};
  degerler.forEach((v, i) => {
    // A skipped path has no key at all, and later outputs keep their numbers: tablo([7, null, 8])
    // fills '1-1' and '1-3'.
    if (v !== null) t[`${gi}-${i + 1}`] = { [db]: v };
  });
  return t;
}
/**
 * Gives the first row of that name, so it suits sheets with one input and one wavelength;
 * undefined shows that no such row was made.
 */
const satir = (oz: ReturnType<typeof SP.splitterOzet>, ad: string) => oz.kriterler.find((r) => r.ad === ad);

describe('worked example: turkcell PLC 1×4 SC/APC at 1550 nm', () => {
  const k = PLC(1, 4);
  const sinir = SP.splitterSinir('turkcell', k, 'SC/APC');
  const olcum = { il: tablo([7.1, 7.25, 7.3, 7.05]), rl: tablo([58, 59, 60, 57.5]), dir: [] };
  const oz = SP.splitterOzet(k, olcum, [1550], sinir);

  test('statistics are taken on net IL', () => {
    // Net values are the readings less 0.35 dB: 6.75, 6.9, 6.95 and 6.7. Their mean is 27.3 / 4 =
    // 6.825 and their spread 6.95 − 6.7 = 0.25. RL stays as measured. fazla is the loss beyond the
    // split itself, taken from the summed power of the four outputs.
    assert.deepEqual(oz.dalgaBoylari[1550].girisler.G1, {
      ilMax: 6.95, ilMin: 6.7, ilOrt: 6.825, uniformity: 0.25, fazla: 0.803, olculen: 4, rlMin: 57.5, rlOrt: 58.625, rlMax: 60,
    });
    assert.deepEqual([oz.dalgaBoylari[1550].rlMin, oz.dalgaBoylari[1550].rlOrt], [57.5, 58.625]);
    assert.equal('dirMin' in oz.dalgaBoylari[1550], false);
    assert.equal('wdlMax' in oz.dalgaBoylari[1550], false);
  });

  test('criterion rows, targets in shortest decimal form', () => {
    assert.deepEqual(oz.kriterler, [
      { grup: 1550, ad: 'Ölçülen konnektör', deger: '4/4', hedef: '4/4', durum: 'gecti' },
      { grup: 1550, ad: 'IL (en yüksek) · net', deger: 6.95, hedef: '≤ 7', durum: 'gecti' },
      { grup: 1550, ad: 'Uniformity', deger: 0.25, hedef: '≤ 0.8', durum: 'gecti' },
      { grup: 1550, ad: 'RL / ORL (en düşük)', deger: 57.5, hedef: '≥ 55', durum: 'gecti' },
    ]);
    assert.equal(oz.sonuc, 'gecti');
    assert.equal(oz.sinirda, false);
  });

  test('the measured set is left as it was', () => {
    // Were the deduction written back into the readings, a second summary of the same set would
    // subtract it again.
    assert.equal(olcum.il['1-1'][1550], 7.1);
  });
});

describe('cell verdicts', () => {
  const t18 = SP.splitterSinir('turkcell', PLC(1, 8), 'SC/APC');
  const f4555 = SP.splitterSinir('ciplak', FBT('45/55'));
  const f1090 = SP.splitterSinir('ciplak', FBT('10/90'));
  // Items are name, limits, output number, its IL, the other arm's IL and the verdict. An FBT may
  // be connected either way round, so the output with the higher loss takes the weak-arm limit.
  // For 45/55 the limits are 4.7 and 3.2; at equal loss output 1 counts as weak, so 4.0 passes
  // there and fails on output 2. An undefined or null other arm means not measured, whereas NaN is
  // an unusable reading and blocks a pass.
  const durumlar: Array<[string, any, number, unknown, unknown, string]> = [
    ['net IL on the limit passes (10.75 − 0.35 = 10.4)', t18, 3, 10.75, undefined, 'gecti'],
    ['net IL 10.41 over 10.4 fails', t18, 3, 10.76, undefined, 'kaldi'],
    ['no reading', t18, 3, undefined, undefined, 'eksik'],
    ['a reading that is no number', t18, 3, '10', undefined, 'eksik'],
    ['FBT 45/55 equal arms: output 1 is the weak arm', f4555, 1, 4.0, 4.0, 'gecti'],
    ['FBT 45/55 equal arms: output 2 is the strong arm', f4555, 2, 4.0, 4.0, 'kaldi'],
    ['FBT 10/90 reversed: output 1 weak', f1090, 1, 11.0, 0.7, 'gecti'],
    ['FBT 10/90 reversed: output 2 strong', f1090, 2, 0.7, 11.0, 'gecti'],
    ['FBT, other arm not measured: the weak-arm limit applies', f4555, 1, 3.9, undefined, 'gecti'],
    ['FBT, other arm not measured, over even the weak-arm limit', f4555, 2, 4.8, null, 'kaldi'],
    // a limit or arm that holds no number must never give a pass
    ['no IL limit', { ilMax: null, uniMax: null, adaptorKaybi: 0 }, 1, 0.5, undefined, 'eksik'],
    ['IL limit missing entirely', { adaptorKaybi: 0 }, 1, -0.2, undefined, 'eksik'],
    ['FBT arm limit that is no number', { ilMax: 4.7, ilMaxPort: [4.7, null], adaptorKaybi: 0 }, 2, 1.0, 4.0, 'eksik'],
    ['FBT other arm holding something unusable', f4555, 1, 3.9, NaN, 'eksik'],
  ];
  for (const [ad, sinir, no, il, diger, beklenen] of durumlar) {
    // The configuration is FBT in each case. The PLC limit record still gives its single 10.4,
    // because it has no ilMaxPort pair to choose from.
    test(`ilDurum: ${ad}`, () => assert.equal(SP.ilDurum(FBT('45/55'), sinir, no, il, diger), beklenen));
  }

  test('ilSiniri: FBT picks the arm by measurement, the weak arm until both are measured; PLC the table value', () => {
    assert.equal(SP.ilSiniri(FBT('45/55'), f4555, 2, 3.9, undefined), 4.7);
    assert.equal(SP.ilSiniri(FBT('45/55'), f4555, 2, 3.0, 4.5), 3.2);
    assert.equal(SP.ilSiniri(FBT('45/55'), f4555, 2, 4.5, 3.0), 4.7);
    assert.equal(SP.ilSiniri(PLC(1, 8), t18, 5, 1, 2), 10.4);
  });

  test('rlDurum: borderline through the meter accuracy; no reading is incomplete', () => {
    // 55.4 is above 55 but too near to it to be told apart given the meter accuracy; 54.9 is below
    // and fails outright, with no allowance in its favour.
    assert.equal(SP.rlDurum({ rlMin: 55 }, 55.4), 'sinirda');
    assert.equal(SP.rlDurum({ rlMin: 55 }, 54.9), 'kaldi');
    assert.equal(SP.rlDurum({ rlMin: 55 }, null), 'eksik');
  });

  test('digerKol: the other output at the same input and wavelength for FBT; nothing for PLC', () => {
    const olcum = { il: { '1-1': { 1310: 3.1 }, '1-2': { 1310: 3.4, 1550: 3.6 } } };
    assert.equal(SP.digerKol(FBT('50/50'), olcum, 1, 1, 1550), 3.6);
    assert.equal(SP.digerKol(FBT('50/50'), olcum, 1, 2, 1310), 3.1);
    assert.equal(SP.digerKol(FBT('50/50'), olcum, 1, 2, 1550), undefined);
    assert.equal(SP.digerKol(PLC(1, 2), olcum, 1, 1, 1310), undefined);
  });

  test('konnektorDurum: worst over wavelengths and inputs, IL and RL, directivity left out', () => {
    const k = PLC(2, 2);
    const sinir = SP.splitterSinir('konnektorlu', k, 'SC/APC');
    // Output 1 has no IL or RL readings. The directivity of 10 would fail if it were counted, so
    // the verdicts below other than kaldi show that it is left out.
    const olcum = {
      il: { '1-2': { 1310: 4.0, 1550: 4.1 }, '2-2': { 1310: 4.0, 1550: 4.2 } },
      rl: { '1-2': { 1310: 60, 1550: 60 }, '2-2': { 1310: 60, 1550: 55.2 } },
      dir: [{ a: 'G1', b: 'G2', d: { 1310: 10 } }],
    };
    assert.equal(SP.konnektorDurum(k, olcum, sinir, [1310, 1550], 'C2'), 'sinirda');
    assert.equal(SP.konnektorDurum(k, olcum, sinir, [1310], 'C2'), 'gecti');
    assert.equal(SP.konnektorDurum(k, olcum, sinir, [1310], 'C1'), 'eksik');
    // Replacing the '2-2' entry also removes its 1550 reading, so the 4.6 over the limit has to
    // outweigh that gap.
    const kotu = { ...olcum, il: { ...olcum.il, '2-2': { 1310: 4.6 } } };
    assert.equal(SP.konnektorDurum(k, kotu, sinir, [1310, 1550], 'C2'), 'kaldi');
  });

  test('FBT 45/55 both outputs at 4.0 dB: output 2 fails, so does the summary', () => {
    const oz = SP.splitterOzet(FBT('45/55'), { il: tablo([4.0, 4.0]), rl: tablo([60, 60]), dir: [] }, [1550], f4555);
    // deger holds one maximum while the target shows both arm limits, so 4 can stand beside 4.7
    // and still fail: output 2 is held to 3.2.
    assert.deepEqual(satir(oz, 'IL (en yüksek)'), { grup: 1550, ad: 'IL (en yüksek)', deger: 4, hedef: '≤ 4.7 / 3.2', durum: 'kaldi' });
    assert.equal(SP.konnektorDurum(FBT('45/55'), { il: tablo([4.0, 4.0]), rl: tablo([60, 60]) }, f4555, [1550], 'C1'), 'gecti');
    assert.equal(oz.sonuc, 'kaldi');
  });
});

describe('summary rows', () => {
  const t18 = SP.splitterSinir('turkcell', PLC(1, 8), 'SC/APC');
  const c18 = SP.splitterSinir('ciplak', PLC(1, 8), 'SC/APC');
  const tamRl = (n: number, v = 60) => tablo(Array(n).fill(v));

  test('the IL row names the net value when an adapter loss is deducted', () => {
    const oz = SP.splitterOzet(PLC(1, 8), { il: tablo([10.75, 10.7, 10.7, 10.7, 10.7, 10.7, 10.7, 10.7]), rl: tamRl(8), dir: [] }, [1550], t18);
    assert.deepEqual(satir(oz, 'IL (en yüksek) · net'), { grup: 1550, ad: 'IL (en yüksek) · net', deger: 10.4, hedef: '≤ 10.4', durum: 'gecti' });
    const kaldi = SP.splitterOzet(PLC(1, 8), { il: tablo([10.76, 10.7, 10.7, 10.7, 10.7, 10.7, 10.7, 10.7]), rl: tamRl(8), dir: [] }, [1550], t18);
    assert.equal(satir(kaldi, 'IL (en yüksek) · net')!.durum, 'kaldi');
  });

  test('without an adapter loss: plain row name and the net set is the measured set itself', () => {
    const olcum = { il: tablo([10, 10, 10, 10, 10, 10, 10, 10]), rl: tamRl(8), dir: [] };
    // The same object comes back when there is nothing to deduct, so a caller must not treat the
    // net set as a private copy.
    assert.equal(SP.netOlcum(olcum, c18), olcum);
    const oz = SP.splitterOzet(PLC(1, 8), olcum, [1550], c18);
    assert.ok(satir(oz, 'IL (en yüksek)'));
    assert.equal(oz.sonuc, 'gecti');
  });

  test('netOlcum and netIL', () => {
    const olcum = { il: { '1-1': { 1310: 7.1, 1550: null } }, rl: { '1-1': { 1310: 50 } }, dir: [{ a: 'C1', b: 'C2', d: {} }] };
    const n = SP.netOlcum(olcum, { adaptorKaybi: 0.35 });
    assert.deepEqual(n.il, { '1-1': { 1310: 6.75, 1550: null } });
    assert.equal(n.rl, olcum.rl);
    assert.equal(n.dir, olcum.dir);
    assert.equal(olcum.il['1-1'][1310], 7.1);
    // A loss larger than the reading gives a negative net IL instead of being held at 0, and
    // results are rounded to three decimals. Null and NaN pass through, so a gap does not turn
    // into a number.
    assert.equal(SP.netIL(0.2, { adaptorKaybi: 0.35 }), -0.15);
    assert.equal(SP.netIL(7.1234, {}), 7.123);
    assert.equal(SP.netIL(null, { adaptorKaybi: 0.35 }), null);
    assert.ok(Number.isNaN(SP.netIL(NaN, { adaptorKaybi: 0.35 })));
  });

  test('PLC 1×8 with three outputs measured, one over the limit', () => {
    // 10.5 is over the limit, which settles the result although five outputs are open. Excess loss
    // needs the power of all outputs and stays null, while the count still shows 3.
    const oz = SP.splitterOzet(PLC(1, 8), { il: tablo([10.0, 10.5, 10.1, null, null, null, null, null]), rl: tablo([60, 60, 60]), dir: [] }, [1550], c18);
    assert.deepEqual(satir(oz, 'Ölçülen konnektör'), { grup: 1550, ad: 'Ölçülen konnektör', deger: '3/8', hedef: '8/8', durum: 'eksik' });
    assert.equal(satir(oz, 'IL (en yüksek)')!.durum, 'kaldi');
    assert.equal(oz.dalgaBoylari[1550].girisler.G1.fazla, null);
    assert.equal(oz.dalgaBoylari[1550].girisler.G1.olculen, 3);
    assert.equal(oz.sonuc, 'kaldi');
  });

  test('FBT with only output 1 measured: the cell passes, the IL row is incomplete', () => {
    const f = SP.splitterSinir('ciplak', FBT('45/55'));
    const oz = SP.splitterOzet(FBT('45/55'), { il: tablo([3.9, null]), rl: tablo([60]), dir: [] }, [1550], f);
    // Alone, output 1 is judged by the weak-arm limit of 4.7. The row cannot pass yet, since
    // output 2 is open and its reading also decides which arm gets which limit.
    assert.equal(SP.ilDurum(FBT('45/55'), f, 1, 3.9, undefined), 'gecti');
    assert.equal(satir(oz, 'IL (en yüksek)')!.durum, 'eksik');
    // no uniformity limit for a ratio other than 50/50: no row, no value
    assert.equal(satir(oz, 'Uniformity'), undefined);
    assert.equal(oz.dalgaBoylari[1550].girisler.G1.uniformity, null);
  });

  // Items are name, RL values, row verdict, summary verdict and sinirda flag. A minimum can only
  // fall as readings arrive, so 54.0 fails at once, while 58.0 or 55.4 from half the paths settles
  // nothing yet. A complete borderline row shows sinirda, but the summary says gecti with the flag
  // set.
  const rlDurumlari: Array<[string, Array<number | null>, string, string, boolean]> = [
    ['minimum 55.4 with every path measured is borderline', [60, 55.4, 60, 60, 60, 60, 60, 60], 'sinirda', 'gecti', true],
    ['minimum 54.0 with half measured already fails', [54.0, 60, 60, 60, null, null, null, null], 'kaldi', 'kaldi', false],
    ['minimum 58.0 with half measured is incomplete', [58.0, 60, 60, 60, null, null, null, null], 'eksik', 'eksik', false],
    ['borderline while incomplete is incomplete', [55.4, 60, 60, 60, null, null, null, null], 'eksik', 'eksik', false],
    ['no RL at all', [null, null, null, null, null, null, null, null], 'eksik', 'eksik', false],
  ];
  for (const [ad, rl, row, sonuc, sinirda] of rlDurumlari) {
    test(`RL row: ${ad}`, () => {
      const oz = SP.splitterOzet(PLC(1, 8), { il: tablo(Array(8).fill(10)), rl: tablo(rl), dir: [] }, [1550], c18);
      assert.equal(satir(oz, 'RL / ORL (en düşük)')!.durum, row);
      assert.equal(satir(oz, 'RL / ORL (en düşük)')!.hedef, '≥ 55');
      assert.deepEqual([oz.sonuc, oz.sinirda], [sonuc, sinirda]);
    });
  }

  // An undefined last item demands no row; a null value with eksik demands a row that waits for
  // readings. Directivity fails early as RL does but has no borderline zone, so exactly 55 passes.
  const dirDurumlari: Array<[string, unknown[], unknown, string | undefined]> = [
    ['an empty pair list gives no directivity row', [], undefined, undefined],
    ['pairs without values', [{ a: 'C1', b: 'C2', d: {} }, { a: 'C3', b: 'C4', d: {} }], null, 'eksik'],
    ['one of two pairs measured', [{ a: 'C1', b: 'C2', d: { 1550: 60 } }, { a: 'C3', b: 'C4', d: {} }], 60, 'eksik'],
    ['one of two pairs measured, below the minimum', [{ a: 'C1', b: 'C2', d: { 1550: 54.9 } }, { a: 'C3', b: 'C4', d: {} }], 54.9, 'kaldi'],
    ['minimum met exactly, no borderline', [{ a: 'C1', b: 'C2', d: { 1550: 55 } }, { a: 'C3', b: 'C4', d: { 1550: 62 } }], 55, 'gecti'],
  ];
  for (const [ad, dir, deger, durum] of dirDurumlari) {
    test(`directivity: ${ad}`, () => {
      const oz = SP.splitterOzet(PLC(1, 4), { il: tablo([7, 7, 7, 7]), rl: tablo([60, 60, 60, 60]), dir }, [1550], SP.splitterSinir('ciplak', PLC(1, 4)));
      const r = satir(oz, 'Directivity (en düşük)');
      if (durum === undefined) {
        assert.equal(r, undefined);
        assert.equal('dirMin' in oz.dalgaBoylari[1550], false);
      } else {
        assert.deepEqual(r, { grup: 1550, ad: 'Directivity (en düşük)', deger, hedef: '≥ 55', durum });
        assert.equal(oz.dalgaBoylari[1550].dirMin, deger);
      }
    });
  }

  test('two inputs: per-input rows carry the input prefix, RL and directivity rows none; rows by wavelength', () => {
    const k = PLC(2, 2);
    // Path '2-2' is missing at 1550. The WDL there is the largest of the differences 0.1, 0.2 and
    // 0.05 on the other three paths, and input 2 has no uniformity because one of its outputs is
    // open.
    const il = { '1-1': { 1310: 4, 1550: 4.1 }, '1-2': { 1310: 4.1, 1550: 4.3 }, '2-1': { 1310: 4, 1550: 4.05 }, '2-2': { 1310: 4.2 } };
    const oz = SP.splitterOzet(k, { il, rl: {}, dir: SP.directivityCiftleri(k) }, [1310, 1550], SP.splitterSinir('ciplak', k));
    assert.deepEqual(
      oz.kriterler.map((r) => `${r.grup} ${r.ad}`),
      [1310, 1550].flatMap((g) => [
        `${g} Giriş 1 · Ölçülen konnektör`, `${g} Giriş 1 · IL (en yüksek)`, `${g} Giriş 1 · Uniformity`,
        `${g} Giriş 2 · Ölçülen konnektör`, `${g} Giriş 2 · IL (en yüksek)`, `${g} Giriş 2 · Uniformity`,
        `${g} RL / ORL (en düşük)`, `${g} Directivity (en düşük)`,
      ]),
    );
    assert.deepEqual(Object.keys(oz.dalgaBoylari[1310].girisler), ['G1', 'G2']);
    // WDL only at 1550 and only over the paths measured at both wavelengths
    assert.equal(oz.dalgaBoylari[1550].wdlMax, 0.2);
    assert.equal('wdlMax' in oz.dalgaBoylari[1310], false);
    assert.equal(oz.dalgaBoylari[1550].girisler.G2.uniformity, null);
    assert.equal(oz.dalgaBoylari[1550].girisler.G1.uniformity, 0.2);
  });

  // A limit record without an IL limit (a configuration no table holds) has
  // nothing to pass against; a summary with no rows has judged nothing.
  test('no IL limit: the IL row and the summary are incomplete, never a pass', () => {
    const k = PLC(2, 128);
    const sinir = SP.splitterSinir('konnektorlu', k);
    const yollar: Tablo = {};
    const rl: Tablo = {};
    // The sheet is filled completely and the RL of 60 passes, so the gap that makes the summary
    // eksik is the IL limit and not a reading.
    for (let g = 1; g <= 2; g++) {
      for (let c = 1; c <= 128; c++) {
        yollar[`${g}-${c}`] = { 1550: 22 };
        rl[`${g}-${c}`] = { 1550: 60 };
      }
    }
    const oz = SP.splitterOzet(k, { il: yollar, rl, dir: [] }, [1550], sinir);
    assert.deepEqual(
      oz.kriterler.filter((r) => r.ad.includes('IL')).map((r) => [r.durum, r.hedef]),
      [['eksik', '≤ —'], ['eksik', '≤ —']],
    );
    assert.equal(oz.sonuc, 'eksik');
  });

  test('no wavelength to evaluate: incomplete', () => {
    const oz = SP.splitterOzet(PLC(1, 4), { il: tablo([7, 7, 7, 7]), rl: {}, dir: [] }, [], SP.splitterSinir('ciplak', PLC(1, 4)));
    // An empty list of rows holds no failure, so without separate handling the result would read
    // as a pass.
    assert.deepEqual(oz, { dalgaBoylari: {}, kriterler: [], sonuc: 'eksik', sinirda: false });
  });

  test('a uniformity over its limit fails with no tolerance', () => {
    // In floating point 6.7 − 6.0 is slightly more than 0.7, so the spread must be rounded before
    // it is compared. Three decimals are fine enough to keep 0.701 a failure.
    const oz = SP.splitterOzet(PLC(1, 4), { il: tablo([6.0, 6.7, 6.0, 6.0]), rl: tablo([60, 60, 60, 60]), dir: [] }, [1550], SP.splitterSinir('ciplak', PLC(1, 4)));
    assert.deepEqual(satir(oz, 'Uniformity'), { grup: 1550, ad: 'Uniformity', deger: 0.7, hedef: '≤ 0.7', durum: 'gecti' });
    const kaldi = SP.splitterOzet(PLC(1, 4), { il: tablo([6.0, 6.701, 6.0, 6.0]), rl: tablo([60, 60, 60, 60]), dir: [] }, [1550], SP.splitterSinir('ciplak', PLC(1, 4)));
    assert.equal(satir(kaldi, 'Uniformity')!.durum, 'kaldi');
  });
});

describe('excess loss and directivity pairs', () => {
  // The excess is −10·log10 of the summed output powers, each 10^(−IL/10). Four outputs at 7.0 dB
  // give 7.0 − 6.021 = 0.979. One open or unusable arm leaves the sum incomplete, so the answer is
  // null.
  const fazla: Array<[unknown, number | null]> = [
    [[7.0, 7.0, 7.0, 7.0], 0.979],
    [[3.5, 3.6], 0.539],
    [[0.5, 10.1], 0.048],
    [[3.5, null], null],
    [[3.5, NaN], null],
    [[], null],
    [undefined, null],
    // a lossless split written as 0, not −0
    [[3.0103, 3.0103], 0],
  ];
  for (const [liste, beklenen] of fazla) {
    // Object.is tells 0 from −0, which === does not.
    test(`fazlaKayip ${JSON.stringify(liste)}`, () => assert.ok(Object.is(SP.fazlaKayip(liste), beklenen)));
  }

  // komsu splits the outputs into separate neighbouring pairs, N / 2 of them; her goes round the
  // ring and closes from the last output to C1, giving N pairs. With two outputs the ring covers
  // both directions. For PLC 2×16 the two inputs are paired with each other and the outputs play
  // no part.
  const ciftler: Array<[string, Record<string, unknown>, string | undefined, string[]]> = [
    ['PLC 1×8 adjacent', PLC(1, 8), 'komsu', ['C1>C2', 'C3>C4', 'C5>C6', 'C7>C8']],
    ['PLC 1×8 default mode is adjacent', PLC(1, 8), undefined, ['C1>C2', 'C3>C4', 'C5>C6', 'C7>C8']],
    ['PLC 1×8 ring', PLC(1, 8), 'her', ['C1>C2', 'C2>C3', 'C3>C4', 'C4>C5', 'C5>C6', 'C6>C7', 'C7>C8', 'C8>C1']],
    ['FBT ring', FBT('50/50'), 'her', ['C1>C2', 'C2>C1']],
    ['FBT adjacent', FBT('50/50'), 'komsu', ['C1>C2']],
    ['PLC 2×N always the input pairs', PLC(2, 16), 'her', ['G1>G2', 'G2>G1']],
  ];
  for (const [ad, k, mod, beklenen] of ciftler) {
    test(`directivityCiftleri: ${ad}`, () => {
      const c = mod === undefined ? SP.directivityCiftleri(k) : SP.directivityCiftleri(k, mod);
      assert.deepEqual(c.map((p) => `${p.a}>${p.b}`), beklenen);
      assert.ok(c.every((p) => JSON.stringify(p.d) === '{}'));
      // every pair has its own empty table
      if (c.length > 1) {
        // If the pairs shared one table, a reading entered for the first would appear under the
        // others too.
        c[0].d[1310] = 60;
        assert.deepEqual(c[1].d, {});
      }
    });
  }
});
