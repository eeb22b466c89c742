/*
 * Checks the splitter specifications: finding one by id, building the limits that measurements are
 * judged against, copying and validating user entries, and keeping the built-in presets
 * unchangeable. A lookup goes to the presets first, then to the user's list, then to the
 * connectorised preset. Limits come from the specification's own table when it has the
 * configuration; otherwise the connectorised table supplies them and a notice says so. Many case
 * tables compare only the fields they name, so a passing case says nothing about the others.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { SP } from '../../src/ortak/splitter';

const PLC = (giris: number, cikis: number) => ({ tip: 'PLC', giris, cikis });
const FBT = (oran: string) => ({ tip: 'FBT', giris: 1, cikis: 2, oran });
/**
 * The notice is this sentence after the names of the specification and the configuration, as in
 * 'Özel · PLC 1×4: ' followed by the text.
 */
const SABIT = 'Bu şartnamede değer yok; genel konnektörlü değerler kullanıldı.';
const KONNEKTORLU_KAYNAK = 'Samm Teknoloji föyü; olmayan konfigürasyonda CommScope + 0,3 dB';

describe('lookup and list', () => {
  // This entry copies a preset's id under another name, so a lookup that wrongly preferred it
  // would show through ad.
  const kendi = { id: 'turkcell', ad: 'Sahte Turkcell', plc1: { 4: { ilMax: 1, uniMax: null } } };
  const ozel1 = { id: 'ozel', ad: 'Birinci' };
  const ozel2 = { id: 'ozel', ad: 'İkinci' };
  // Null, plain text and entries without a usable id must be passed over without throwing; they
  // yield no specification.
  const kullanici = [kendi, ozel1, ozel2, null, 'metin', { ad: 'kimliksiz' }, { id: '', ad: 'boş' }];

  // An unknown, empty or missing id does not fail; it leads to konnektorlu, so the caller still
  // receives a specification with tables.
  const durumlar: Array<[string, unknown, string]> = [
    ['older id "genel"', 'genel', 'konnektorlu'],
    ['an id nobody has', 'yok-boyle', 'konnektorlu'],
    ['no id at all', undefined, 'konnektorlu'],
    ['empty id', '', 'konnektorlu'],
    ['preset beats a user entry with its id', 'turkcell', 'turkcell'],
    ['user specification', 'ozel', 'ozel'],
  ];
  for (const [ad, id, beklenen] of durumlar) {
    test(`sartnameBul: ${ad}`, () => assert.equal(SP.sartnameBul(id, kullanici).id, beklenen));
  }

  test('the preset keeps its own name when a user entry copies its id; the first of two equal ids wins', () => {
    assert.equal(SP.sartnameBul('turkcell', kullanici).ad, 'Turkcell · BASK');
    // The strict equal compares identity, so the user's own object comes back and not a copy. A
    // caller that changes it changes the stored entry.
    assert.equal(SP.sartnameBul('ozel', kullanici), ozel1);
  });

  test('a record given as id comes back unchanged, without lookup', () => {
    const r = { id: 'ciplak', ad: 'değişik' };
    assert.equal(SP.sartnameBul(r), r);
  });

  test('list: presets in order, then valid user entries in order; preset ids and id-less entries dropped', () => {
    assert.deepEqual(
      SP.sartnameListesi(kullanici).map((s) => [s.id, s.ad]),
      [
        ['turkcell', 'Turkcell · BASK'],
        ['konnektorlu', 'Genel · konnektörlü'],
        ['ciplak', 'Genel · çıplak fiber'],
        ['ozel', 'Birinci'],
        ['ozel', 'İkinci'],
      ],
    );
    assert.deepEqual(SP.sartnameListesi().map((s) => s.id), ['turkcell', 'konnektorlu', 'ciplak']);
  });

  test('SARTNAMELER names every preset with its source', () => {
    assert.deepEqual(Object.keys(SP.SARTNAMELER), ['turkcell', 'konnektorlu', 'ciplak']);
    assert.deepEqual(SP.SARTNAMELER.konnektorlu, { ad: 'Genel · konnektörlü', kaynak: KONNEKTORLU_KAYNAK });
  });
});

describe('preset tables', () => {
  test('the connectorised rows derived from bare ones carry the 0.3 dB allowance, rounded on the decimal value', () => {
    const k = SP.sartnameBul('konnektorlu');
    // 4.1 + 0.3 is 4.3999999999999995 as a float: must still be 4.4
    assert.deepEqual(k.fbt['50/50'], [4.4, 4.4]);
    // The bare pair 11.2 / 0.8 gains 0.3 on both arms; the first value belongs to the 10 % arm,
    // which loses more.
    assert.deepEqual(k.fbt['10/90'], [11.5, 1.1]);
    assert.deepEqual(k.fbt['1/99'], [21.3, 0.7]);
    assert.deepEqual(k.plc2[8], { ilMax: 11.2, uniMax: 1.6 });
    assert.deepEqual(k.plc2[32], { ilMax: 18, uniMax: 2.4 });
    // uniformity is never raised
    assert.deepEqual(k.plc1[128], { ilMax: 24.1, uniMax: 2.5 });
    assert.deepEqual(k.plc1[64], { ilMax: 21.0, uniMax: 1.7 });
    assert.equal(Object.keys(k.fbt).length, 12);
    // Key order counts here as well: the table must list its ratios in the order of FBT_ORANLARI.
    assert.deepEqual(Object.keys(k.fbt), [...SP.FBT_ORANLARI]);
  });

  test('configuration names, ports and ideal loss', () => {
    assert.equal(SP.konfigAd(FBT('50/50')), 'FBT 1×2 50/50');
    assert.equal(SP.konfigAd(PLC(2, 16)), 'PLC 2×16');
    assert.deepEqual(SP.girisler(PLC(2, 4)), ['G1', 'G2']);
    assert.deepEqual(SP.cikislar(PLC(1, 4)), ['C1', 'C2', 'C3', 'C4']);
    assert.deepEqual(SP.cikislar(FBT('10/90')), ['C1', 'C2']);
    // An even split over N outputs costs 10·log10(N) dB, for 8 outputs 9.0309. An FBT gives null
    // even at 50/50, so callers have to handle a missing ideal value.
    assert.ok(Math.abs((SP.idealKayip(PLC(1, 8)) as number) - 9.0309) < 1e-4);
    assert.equal(SP.idealKayip(FBT('50/50')), null);
  });
});

describe('splitter limits', () => {
  // Items are name, specification, configuration, connector, options and expected fields. The
  // connector's polish picks the RL minimum: in konnektorlu, LC/UPC gives 50 and SC/APC 55. An
  // adapter loss entered with the measurement goes before the specification's, is held between 0
  // and 1 and rounded to 0.01. When the connectorised table steps in for another specification,
  // the adapter loss is 0 and konnektorHaric false, because those limits already allow for
  // connectors and a deduction would count them twice.
  const durumlar: Array<[string, unknown, Record<string, unknown>, string | undefined, Record<string, unknown>, Record<string, unknown>]> = [
    [
      'turkcell 1×8 UPC, nothing entered',
      'turkcell', PLC(1, 8), 'SC/UPC', {},
      { ilMax: 10.4, uniMax: 1.0, rlMin: 55, dirMin: 55, adaptorKaybi: 0.35, konnektorHaric: true, not: null, sartnameId: 'turkcell' },
    ],
    ['entered loss above 1 is held at 1', 'turkcell', PLC(1, 8), 'SC/UPC', { adaptorKaybi: 1.7 }, { adaptorKaybi: 1 }],
    ['entered negative loss is held at 0', 'turkcell', PLC(1, 8), 'SC/UPC', { adaptorKaybi: -0.2 }, { adaptorKaybi: 0 }],
    ['entered loss rounded to two decimals', 'turkcell', PLC(1, 8), 'SC/UPC', { adaptorKaybi: 0.333 }, { adaptorKaybi: 0.33 }],
    ['entered loss that is no number falls back to the specification', 'turkcell', PLC(1, 8), 'SC/UPC', { adaptorKaybi: '0.2' }, { adaptorKaybi: 0.35 }],
    [
      'turkcell FBT 50/50: connectorised table stands in with a notice',
      'turkcell', FBT('50/50'), 'SC/APC', {},
      {
        not: `Turkcell · BASK · FBT 1×2 50/50: ${SABIT}`,
        ilMaxPort: [4.4, 4.4], ilMax: 4.4, uniMax: 1.1, rlMin: 55, dirMin: 55, adaptorKaybi: 0,
        konnektorHaric: false, sartnameAd: 'Turkcell · BASK', kaynak: KONNEKTORLU_KAYNAK,
      },
    ],
    ['turkcell PLC 1×32 notice', 'turkcell', PLC(1, 32), undefined, {}, { not: `Turkcell · BASK · PLC 1×32: ${SABIT}`, ilMax: 17.6, adaptorKaybi: 0 }],
    [
      'ciplak FBT 10/90: weak arm is the larger limit, no uniformity',
      'ciplak', FBT('10/90'), undefined, {},
      { ilMaxPort: [11.2, 0.8], ilMax: 11.2, uniMax: null, not: null, adaptorKaybi: 0, konnektorHaric: true },
    ],
    ['konnektorlu 2×64 LC/UPC', 'konnektorlu', PLC(2, 64), 'LC/UPC', {}, { ilMax: 21.6, uniMax: 2.9, rlMin: 50, not: null }],
    ['older id genel', 'genel', PLC(1, 8), 'SC/APC', {}, { sartnameId: 'konnektorlu', ilMax: 11.0, rlMin: 55 }],
    [
      '2×128 has no table anywhere: notice and no limits',
      'konnektorlu', PLC(2, 128), undefined, {},
      { ilMax: null, uniMax: null, not: `Genel · konnektörlü · PLC 2×128: ${SABIT}` },
    ],
    ['FBT ratio outside the list takes the 50/50 pair of the table used', 'konnektorlu', FBT('33/67'), undefined, {}, { ilMaxPort: [4.4, 4.4], uniMax: null }],
  ];
  for (const [ad, s, k, kon, secenek, beklenen] of durumlar) {
    test(ad, () => {
      const r = SP.splitterSinir(s, k, kon, secenek) as unknown as Record<string, unknown>;
      // Passing alan as the message names the field that differs, as several are compared in one
      // test.
      for (const [alan, deger] of Object.entries(beklenen)) assert.deepEqual(r[alan], deger, alan);
    });
  }

  test('a PLC record has no ilMaxPort member at all', () => {
    // A check with in also rejects a member that is present but undefined, so code may use its
    // presence to recognise limits per arm.
    assert.equal('ilMaxPort' in SP.splitterSinir('ciplak', PLC(1, 8)), false);
  });

  test('user specification: own RL, directivity and adapter loss even when another table stands in', () => {
    const ozel = { id: 'o', ad: 'Özel', kaynak: '', konnektorHaric: true, adaptorKaybi: 0.2, plc1: { 8: { ilMax: 9, uniMax: null } }, rlMinAPC: 60, rlMinUPC: 52, dirMin: 50 };
    const kendi = SP.splitterSinir('o', PLC(1, 8), 'SC/APC', { kullanici: [ozel] });
    assert.deepEqual(
      [kendi.ilMax, kendi.uniMax, kendi.rlMin, kendi.dirMin, kendi.adaptorKaybi, kendi.kaynak, kendi.not],
      [9, null, 60, 50, 0.2, '', null],
    );
    // With only a 1×8 row stored, 1×4 mixes two sources: IL comes from the connectorised table
    // (7.8), while RL and directivity stay with this specification (52 and 50).
    const yedek = SP.splitterSinir('o', PLC(1, 4), 'SC/UPC', { kullanici: [ozel] });
    assert.deepEqual([yedek.ilMax, yedek.rlMin, yedek.dirMin, yedek.adaptorKaybi, yedek.konnektorHaric], [7.8, 52, 50, 0, false]);
    assert.equal(yedek.not, `Özel · PLC 1×4: ${SABIT}`);
  });

  test('missing RL and directivity fall back to 55 / 50 and 55', () => {
    const ozel = { id: 'o', ad: 'Ö', konnektorHaric: false, plc1: { 8: { ilMax: 9 } } };
    assert.equal(SP.splitterSinir(ozel, PLC(1, 8), 'SC/APC').rlMin, 55);
    const r = SP.splitterSinir(ozel, PLC(1, 8), 'SC/UPC');
    assert.deepEqual([r.rlMin, r.dirMin, r.uniMax], [50, 55, null]);
  });

  // A stored specification's adapter loss is taken off every measured IL:
  // one that is not a number, or out of range, must not reach the verdicts.
  const adaptorDurumlari: Array<[unknown, number]> = [
    ['0.35', 0],
    [NaN, 0],
    [null, 0],
    [undefined, 0],
    [1.5, 1],
    [-0.1, 0],
    [0.123, 0.123],
  ];
  // Stored values get the same 0 to 1 bounds as entered ones but no rounding, so 0.123 stays. A
  // number in text form counts as 0 and is not converted.
  for (const [deger, beklenen] of adaptorDurumlari) {
    test(`specification adapter loss ${String(deger)} counts as ${beklenen}`, () => {
      const ozel = { id: 'o', ad: 'Ö', konnektorHaric: true, adaptorKaybi: deger, plc1: { 8: { ilMax: 9, uniMax: 1 } }, rlMinAPC: 55, rlMinUPC: 50, dirMin: 55 };
      assert.equal(SP.splitterSinir(ozel, PLC(1, 8)).adaptorKaybi, beklenen);
    });
  }
});

describe('single-product limits', () => {
  // The UPC entry lacks rlMin, and such a half entry is passed over completely: the answer takes
  // both values from the general table instead of mixing in ilMax from here.
  const ozel = {
    id: 'o', ad: 'Özel', kaynak: 'madde 3',
    tekli: { patchcord: { APC: { ilMax: 0.25, rlMin: 65, not: 'x' }, UPC: { ilMax: 0.25 } } },
  };
  // General values are replaced one at a time: 'bozuk' gives way to the built-in 0.3, while the
  // rlMin of 55 next to it is kept.
  const genel = { patchcord: { APC: { ilMax: 0.3, rlMin: 60 }, UPC: { ilMax: 0.3, rlMin: 50 } }, hizli: { APC: { ilMax: 'bozuk', rlMin: 55 }, UPC: { ilMax: 0.5, rlMin: NaN } } };
  const durumlar: Array<[string, unknown[], Record<string, unknown>]> = [
    ['adaptor APC, no specification, empty general table', [undefined, 'adaptor', 'SC/APC', {}], { ilMax: 0.2, rlMin: 60, sartnameId: null, sartnameAd: 'Genel', kaynak: '' }],
    ['hizli FC/UPC, empty general table', [null, 'hizli', 'FC/UPC', {}], { ilMax: 0.3, rlMin: 50, sartnameId: null }],
    ['no general table at all', [null, 'pigtail', 'LC/APC', undefined], { ilMax: 0.3, rlMin: 60 }],
    ['general entry taken whole', [null, 'patchcord', 'SC/UPC', genel], { ilMax: 0.3, rlMin: 50, sartnameAd: 'Genel' }],
    ['specification entry with both values', ['o', 'patchcord', 'SC/APC', genel, [ozel]], { ilMax: 0.25, rlMin: 65, not: 'x', sartnameId: 'o', sartnameAd: 'Özel', kaynak: 'madde 3' }],
    ['specification entry with only ilMax counts as absent', ['o', 'patchcord', 'SC/UPC', genel, [ozel]], { ilMax: 0.3, rlMin: 50, sartnameId: null, sartnameAd: 'Genel' }],
    ['an id nobody has means konnektorlu, which has no single-product limits', ['yok', 'patchcord', 'SC/APC', genel], { ilMax: 0.3, rlMin: 60, sartnameId: null }],
    ['a record as specification', [ozel, 'patchcord', 'SC/APC', {}], { ilMax: 0.25, sartnameId: 'o' }],
    // a stored general value that is no number would judge against nothing
    ['general ilMax that is no number: built-in value for it, rlMin kept', [null, 'hizli', 'SC/APC', genel], { ilMax: 0.3, rlMin: 55 }],
    ['general rlMin that is no number: built-in value for it, ilMax kept', [null, 'hizli', 'SC/UPC', genel], { ilMax: 0.5, rlMin: 50 }],
  ];
  for (const [ad, argumanlar, beklenen] of durumlar) {
    test(ad, () => {
      const r = (SP.tekliSinir as (...a: unknown[]) => Record<string, unknown>)(...argumanlar);
      for (const [alan, deger] of Object.entries(beklenen)) assert.deepEqual(r[alan], deger, alan);
    });
  }

  test('the answer is a fresh record: changing it leaves settings and specifications alone', () => {
    // Without a copy, the write below would reach the settings object and change the limits of
    // later judgements.
    const r = SP.tekliSinir(null, 'patchcord', 'SC/APC', genel);
    r.ilMax = 9;
    assert.equal(genel.patchcord.APC.ilMax, 0.3);
  });
});

describe('copy and validation', () => {
  test('a blank copy has one 1×8 row and no other tables; with a name it has exactly one problem', () => {
    const b = SP.sartnameKopya(undefined, 'k1', 'Yeni');
    assert.deepEqual(b, {
      konnektorHaric: true, adaptorKaybi: 0, plc1: { 8: { ilMax: null, uniMax: null } }, rlMinAPC: 55, rlMinUPC: 50,
      dirMin: 55, dirMod: 'kapali', bant: '1260–1650 nm', ek: [], id: 'k1', ad: 'Yeni', hazir: false, kaynak: '',
    });
    // The IL limit is the one required value that a blank copy leaves open; it has to be entered
    // before the validator is satisfied.
    assert.deepEqual(SP.sartnameDogrula(b), ['1×8: IL en fazla boş.']);
  });

  test('a copy of a preset shares nothing with it and is not a preset', () => {
    const k = SP.sartnameKopya(SP.sartnameBul('turkcell'), 'kopya', 'Turkcell kopyası');
    assert.equal(k.hazir, false);
    assert.equal(k.kaynak, SP.SARTNAMELER.turkcell.kaynak);
    assert.deepEqual(k.plc1, SP.TURKCELL_1xN);
    // The writes go to a nested row and to an array inside an array. A shallow copy would still
    // hold the preset's frozen parts, and the writes would throw.
    k.plc1[4].ilMax = 1;
    k.ek[0][1] = 'x';
    assert.equal(SP.sartnameBul('turkcell').plc1[4].ilMax, 7.0);
    assert.equal(SP.sartnameBul('turkcell').ek[0][1], 'G.657A2');
    assert.equal(Object.isFrozen(k.plc1), false);
  });

  // A specification that raises no problem; the cases spread it and replace single parts. The
  // empty uniMax is allowed, since a configuration may go without a uniformity limit.
  const tam = { ad: 'A', plc1: { 8: { ilMax: 10, uniMax: null } }, rlMinAPC: 55, rlMinUPC: 50, dirMin: 55 };
  // Messages come in a fixed order: name, rows, then RL and directivity. JavaScript enumerates
  // integer keys in rising order, so rows written as 16, 4, 8 are reported as 4 and 16, with the
  // valid 8 left out. FBT keys are plain text and keep the order in which they were stored.
  const durumlar: Array<[string, unknown, string[]]> = [
    ['a complete specification', tam, []],
    ['nothing at all', undefined, ['Şartname adı boş.', 'En az bir oran girin.', 'RL ve directivity değerleri boş olamaz.']],
    ['name of blanks only', { ...tam, ad: '   ' }, ['Şartname adı boş.']],
    ['no row in any table', { ...tam, plc1: {}, plc2: null, fbt: {} }, ['En az bir oran girin.']],
    ['only an FBT row is enough', { ...tam, plc1: null, fbt: { '50/50': [4, 4] } }, []],
    [
      'empty PLC rows in rising N, 1× before 2×; a text value is no number',
      { ...tam, plc1: { 16: { ilMax: '7.0' }, 4: null, 8: { ilMax: 10 } }, plc2: { 2: {} } },
      ['1×4: IL en fazla boş.', '1×16: IL en fazla boş.', '2×2: IL en fazla boş.'],
    ],
    ['FBT rows in stored order', { ...tam, fbt: { '45/55': [4.7, null], '50/50': 'x', '10/90': [11.2, 0.8] } }, ['FBT 45/55: değer eksik.', 'FBT 50/50: değer eksik.']],
    ['RL and directivity missing give one message', { ad: 'A', plc1: { 8: { ilMax: 10 } } }, ['RL ve directivity değerleri boş olamaz.']],
    ['uniMax may be empty', { ...tam, plc1: { 8: { ilMax: 10, uniMax: null } } }, []],
  ];
  for (const [ad, s, beklenen] of durumlar) {
    test(`sartnameDogrula: ${ad}`, () => assert.deepEqual(SP.sartnameDogrula(s), beklenen));
  }
});

describe('presets cannot be changed by a caller', () => {
  // Object.freeze is shallow, so rows, pairs and lists have to be frozen as well as the record
  // around them. The casts get past the types, and strict-mode code turns an assignment to a
  // frozen object into a TypeError, where sloppy code would ignore it.
  const degistir: Array<[string, () => void]> = [
    ['a looked-up preset', () => { (SP.sartnameBul('ciplak') as any).ad = 'x'; }],
    ['a row of a looked-up preset', () => { (SP.sartnameBul('turkcell') as any).plc1[8].ilMax = 99; }],
    ['an FBT pair of a looked-up preset', () => { (SP.sartnameBul('konnektorlu') as any).fbt['50/50'][0] = 0; }],
    ['an extra row of a preset', () => { (SP.sartnameBul('turkcell') as any).ek.push(['a', 'b']); }],
    ['the preset list', () => { (SP.HAZIR_SARTNAMELER as any).push({}); }],
    ['a preset table', () => { (SP.CIPLAK_1xN as any)[8].ilMax = 0; }],
    ['the bare FBT table', () => { (SP.CIPLAK_FBT as any)['10/90'][1] = 0; }],
    ['the names table', () => { (SP.SARTNAMELER as any).ciplak.ad = 'x'; }],
    ['the ratio list', () => { (SP.FBT_ORANLARI as any)[0] = '1/1'; }],
    ['the PLC list', () => { (SP.PLC_ORANLARI as any).push(256); }],
  ];
  for (const [ad, f] of degistir) test(ad, () => assert.throws(f, TypeError));

  test('a limit record does not share its arm pair with the preset', () => {
    const r = SP.splitterSinir('ciplak', FBT('10/90'));
    // The write succeeds because the pair is a copy; handing out the preset's own array would make
    // it throw, or alter later limits if it were not frozen.
    (r.ilMaxPort as number[])[0] = 0;
    assert.deepEqual(SP.splitterSinir('ciplak', FBT('10/90')).ilMaxPort, [11.2, 0.8]);
  });

  test('the list is a fresh array each time', () => {
    const l = SP.sartnameListesi();
    // Removing an entry from one returned list must not shorten the next; unlike
    // HAZIR_SARTNAMELER, this array accepts changes.
    l.pop();
    assert.equal(SP.sartnameListesi().length, 3);
  });
});
