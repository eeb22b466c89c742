// Splitter sheet rules in Node: the first and the restored sheet, the
// measuring order, writing readings and typed values, the settings changes,
// the stored record, and the save with its automatic start (mock timers).
import { test, describe, mock } from 'node:test';
import assert from 'node:assert/strict';
import {
  METIN,
  OTOMATIK_MS,
  adaptorDegistir,
  cihazdanYaz,
  ciftSec,
  dalgaDegistir,
  directivityDegistir,
  elleYaz,
  foyAc,
  hedef,
  ilerleme,
  kanalNo,
  kaydet,
  kaydir,
  kayitOlustur,
  kayitSuruyor,
  konfigDegistir,
  otomatigiBoz,
  oturum,
  ozet,
  sartnameDegistir,
  satirSec,
  simOrani,
  sinirHesapla,
  sonucSatirlari,
  yaz,
  yeniFoy,
  yeniKonfig,
  type Foy,
  type Okuma,
  type OturumBaglari,
} from '../../src/arayuz/ekranlar/olcum-splitter/kurallar';
import { kapsamYap } from '../../src/arayuz/uygulama/kapsam';

const G = globalThis as any;
// The views are imported after this because static imports run before any line of this body. The
// rules module is imported statically, so it has already loaded without KV. Setting it on
// globalThis also lets the adapter test use the bare name KV.
G.KV = {};
await import('../../src/arayuz/yardim/kit');
const { canliYukseklik, numaraliCikislar } = await import('../../src/arayuz/ekranlar/olcum-splitter/gorunumler');

/**
 * Copies through JSON as storage would: fields that are undefined disappear, and nothing is shared
 * with the source. Sheets are changed in place, so a snapshot has to be a copy.
 */
const kopya = <T>(v: T): T => JSON.parse(JSON.stringify(v));

function foy(ek: Partial<Foy> = {}): Foy {
  // The overlay is shallow and does not rebuild the pair list. A test that switches directivity
  // off and wants the sheet complete after its paths therefore passes an empty olcum along with
  // it.
  return { ...yeniFoy(null), ...ek };
}

function konfigli(k: Foy['konfig'], ek: Partial<Foy> = {}): Foy {
  // Goes through konfigDegistir so that the pair list fits the configuration; the extra fields are
  // laid over it afterwards.
  return { ...konfigDegistir(yeniFoy(null), k), ...ek };
}

/** Both wavelengths of one path, as the JW8307AL's grouped reading brings them. */
const grup = (il: number, rl: number | undefined = 60): Okuma[] => {
  // The second wavelength reads 0.2 dB lower. Rounding is needed because 9.8 - 0.2 is
  // 9.600000000000001 in binary and exact comparisons further down expect 9.6. Leaving rl out, or
  // passing undefined, gives 60, so tests without RL write their readings by hand.
  const il2 = Math.round((il - 0.2) * 100) / 100;
  return [
    { dalgaBoyu: 1310, il, rl, ham: `ILRL2 1310nm IL:${il}` },
    { dalgaBoyu: 1550, il: il2, rl, ham: `ILRL2 1550nm IL:${il2}` },
  ];
};

/**
 * Turns the current target into short text for comparing: '1-3' for input 1 and output 3, 'C1→C2'
 * for a pair, and a dash when nothing is left to measure.
 */
function hedefMetni(f: Foy): string {
  const h = hedef(f);
  if (!h) return '—';
  return h.tur === 'yol' ? `${h.g}-${h.c}` : `${f.olcum.dir[h.j].a}→${f.olcum.dir[h.j].b}`;
}

describe('the sheet', () => {
  test('a first sheet: PLC 1×8, SC/APC, turkcell with 0.35 dB, both wavelengths, neighbour pairs, saving by itself', () => {
    const f = yeniFoy(null);
    assert.deepEqual(f.konfig, { tip: 'PLC', giris: 1, cikis: 8, oran: '50/50' });
    assert.deepEqual([f.konnektor, f.sartname, f.adaptorKaybi, f.dbl, f.dirAcik, f.dirMod, f.otoKaydet, f.aktif], [
      'SC/APC', 'turkcell', 0.35, [1310, 1550], true, 'komsu', true, null,
    ]);
    assert.deepEqual(f.olcum.dir.map((c) => `${c.a}→${c.b}`), ['C1→C2', 'C3→C4', 'C5→C6', 'C7→C8']);
    assert.deepEqual([f.olcum.il, f.olcum.rl], [{}, {}]);
    // Eight paths and four pairs make twelve. A path or pair counts once, not once per wavelength.
    assert.deepEqual(ilerleme(f), { toplam: 12, biten: 0 });
  });

  test('a new sheet from an earlier one keeps its settings, reads "genel" as "konnektorlu" and empties the measurements', () => {
    const eski = foy({ sartname: 'genel', dirAcik: false, dirMod: 'her', otoKaydet: false, dbl: [1550], konnektor: 'LC/UPC' });
    // Stands for a sheet that has no adapter loss. The new sheet takes 0 for it, which is what
    // 'konnektorlu' sets in the settings tests.
    (eski as any).adaptorKaybi = undefined;
    eski.olcum.il['1-1'] = { 1550: 9.1 };
    const f = yeniFoy(eski);
    assert.deepEqual([f.sartname, f.adaptorKaybi, f.dirAcik, f.dirMod, f.otoKaydet, f.dbl, f.konnektor], [
      'konnektorlu', 0, false, 'her', false, [1550], 'LC/UPC',
    ]);
    assert.deepEqual([f.olcum.il, f.olcum.dir], [{}, []]);
  });

  test('a restored sheet is taken up as it was; one of the wrong shape is replaced by a fresh one', () => {
    const saglam = foy();
    // An emptied cell is kept as null and must survive being restored; it does not make the sheet
    // malformed.
    saglam.olcum.il['1-2'] = { 1310: 9.8, 1550: null };
    saglam.olcum.ham = { '1-2': { 1310: 'CH2 1310nm IL:9.80dB' } };
    saglam.aktif = { tur: 'yol', g: 1, c: 2 };
    const r = foyAc(kopya(saglam));
    assert.equal(r.yeni, false);
    assert.deepEqual(r.foy, saglam);

    // Each entry breaks one thing in a sheet that is otherwise valid. The target cases are off by
    // one on purpose: output 9 of 8, and index 4 where the four pairs run from 0 to 3.
    const bozuklar: [string, (f: any) => unknown][] = [
      ['text', () => 'foy'],
      ['a list', () => []],
      ['no configuration', (f) => ({ ...f, konfig: undefined })],
      ['an unknown type', (f) => ({ ...f, konfig: { ...f.konfig, tip: 'XYZ' } })],
      ['outputs not offered', (f) => ({ ...f, konfig: { ...f.konfig, cikis: 7 } })],
      ['two inputs with 128 outputs', (f) => ({ ...f, konfig: { ...f.konfig, giris: 2, cikis: 128 } })],
      ['an unknown connector', (f) => ({ ...f, konnektor: 'ST/PC' })],
      ['wavelengths not offered', (f) => ({ ...f, dbl: [1490] })],
      ['an IL table holding text', (f) => ({ ...f, olcum: { ...f.olcum, il: { '1-1': { 1310: '9.8' } } } })],
      ['no pair list', (f) => ({ ...f, olcum: { ...f.olcum, dir: null } })],
      ['a pair naming a port that is none', (f) => ({ ...f, olcum: { ...f.olcum, dir: [{ a: 'X', b: 'C2', d: {} }] } })],
      ['a target past the outputs', (f) => ({ ...f, aktif: { tur: 'yol', g: 1, c: 9 } })],
      ['a target past the pairs', (f) => ({ ...f, aktif: { tur: 'dir', j: 4 } })],
      ['an adapter loss that is text', (f) => ({ ...f, adaptorKaybi: '0.35' })],
    ];
    for (const [ad, boz] of bozuklar) {
      // Every case gets its own copy, so one kind of damage cannot carry over into the next.
      const r2 = foyAc(boz(kopya(saglam)));
      assert.equal(r2.yeni, true, ad);
      assert.deepEqual(r2.foy, yeniFoy(null), ad);
    }
    // Both ways end in a fresh sheet, and the flag tells them apart: true when something stored
    // had to be thrown away, false when nothing was stored.
    assert.deepEqual(foyAc(null), { foy: yeniFoy(null), yeni: false }, 'nothing stored is a first start');
  });

  test('on opening, an earlier sheet without an adapter loss takes its specification\'s, a deleted one falls back', () => {
    const eski: any = kopya(foy());
    delete eski.adaptorKaybi;
    // The loss comes from the sheet's own specification, 0.35 for turkcell, not from a general
    // zero.
    assert.equal(foyAc(eski).foy.adaptorKaybi, 0.35);
    const kullanici = [{ id: 'ozel-1', ad: 'Özel', adaptorKaybi: 0.2, konnektorHaric: true }];
    assert.equal(foyAc({ ...kopya(foy()), sartname: 'ozel-1' }, kullanici).foy.sartname, 'ozel-1');
    // The same sheet as on the line above, but the user's list no longer holds 'ozel-1', so the id
    // alone is not enough and turkcell takes its place.
    assert.equal(foyAc({ ...kopya(foy()), sartname: 'ozel-1' }, []).foy.sartname, 'turkcell');
    assert.equal(foyAc({ ...kopya(foy()), sartname: 'genel' }, []).foy.sartname, 'konnektorlu');
  });
});

describe('measuring order and writing readings', () => {
  test('input-major paths, then the pairs; progress counts both', () => {
    const f = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    const sira: string[] = [];
    // Each pass writes a complete reading so that the target moves on. The assertion on the write
    // also ends the loop: a refused write would leave the target where it is forever.
    while (hedef(f)) {
      sira.push(hedefMetni(f));
      const h = hedef(f)!;
      assert.ok(cihazdanYaz(f, h.tur === 'yol' ? grup(7.2) : [{ dalgaBoyu: 1310, il: 60 }, { dalgaBoyu: 1550, il: 61 }]));
    }
    // Two inputs are paired with each other in both directions, in place of pairs between outputs.
    assert.deepEqual(sira, ['1-1', '1-2', '1-3', '1-4', '2-1', '2-2', '2-3', '2-4', 'G1→G2', 'G2→G1']);
    assert.deepEqual(ilerleme(f), { toplam: 10, biten: 10 });
  });

  test('readings into the target, table of cases', () => {
    // hazirla prepares the sheet, yazildi is what cihazdanYaz has to return, sonra is the target
    // after it, and bak checks further on the same sheet.
    const durumlar: {
      ad: string;
      hazirla?: (f: Foy) => void;
      okumalar: Okuma[];
      yazildi: boolean;
      sonra: string;
      bak?: (f: Foy) => void;
    }[] = [
      {
        ad: 'a line naming CH5 while output 2 is the target writes output 5, which stays the target until complete',
        hazirla: (f) => cihazdanYaz(f, grup(9.5)),
        okumalar: [{ dalgaBoyu: 1310, il: 9.8, rl: 60, ham: 'CH5 1310nm IL:9.80dB RL:60.00dB' }],
        yazildi: true,
        sonra: '1-5',
        bak: (f) => {
          assert.deepEqual(f.olcum.il['1-5'], { 1310: 9.8 });
          assert.deepEqual(f.olcum.ham!['1-5'], { 1310: 'CH5 1310nm IL:9.80dB RL:60.00dB' });
          // The second wavelength completes output 5, and the lower case 'ch 5' with a space is
          // still read as the channel. Output 1 was filled while preparing, so the sequence
          // returns to output 2.
          assert.ok(cihazdanYaz(f, [{ dalgaBoyu: 1550, il: 9.6, rl: 61, ham: 'ch 5 1550nm IL:9.60dB' }]));
          assert.equal(hedefMetni(f), '1-2', 'back to the first empty path');
        },
      },
      {
        ad: 'a two-line meter: the row stays the target after its first wavelength',
        okumalar: [{ dalgaBoyu: 1310, il: 9.8, rl: 60, ham: '1310nm IL:9.80dB RL:60.00dB' }],
        yazildi: true,
        sonra: '1-1',
        bak: (f) => {
          cihazdanYaz(f, [{ dalgaBoyu: 1550, il: 9.7, rl: 60, ham: '1550nm IL:9.70dB RL:60.00dB' }]);
          assert.equal(hedefMetni(f), '1-2');
        },
      },
      {
        ad: 'a path is complete without RL',
        okumalar: [{ dalgaBoyu: 1310, il: 9.8 }, { dalgaBoyu: 1550, il: 9.7 }],
        yazildi: true,
        sonra: '1-2',
        bak: (f) => assert.equal(f.olcum.rl['1-1'], undefined),
      },
      {
        ad: 'with only 1310 selected a reading without a wavelength is 1310',
        // With a single wavelength selected, a reading that names none can only belong to that
        // one. With two it would be a guess, so the case after this drops it.
        hazirla: (f) => dalgaDegistir(f, '1310'),
        okumalar: [{ il: 9.8, rl: 58 }],
        yazildi: true,
        sonra: '1-2',
        bak: (f) => assert.deepEqual([f.olcum.il['1-1'], f.olcum.rl['1-1']], [{ 1310: 9.8 }, { 1310: 58 }]),
      },
      { ad: 'with both selected a reading without a wavelength is dropped', okumalar: [{ il: 9.8 }], yazildi: false, sonra: '1-1' },
      { ad: 'a wavelength not selected is dropped', hazirla: (f) => dalgaDegistir(f, '1550'), okumalar: [{ dalgaBoyu: 1310, il: 9.8 }], yazildi: false, sonra: '1-1' },
      { ad: 'a CH number outside the outputs writes nothing', okumalar: [{ dalgaBoyu: 1310, il: 9.8, ham: 'CH9 1310nm IL:9.80dB' }], yazildi: false, sonra: '1-1' },
      { ad: '"CH" inside a word is no channel', okumalar: [{ dalgaBoyu: 1310, il: 9.8, ham: 'MATCH3 1310nm IL:9.80dB' }], yazildi: true, sonra: '1-1' },
      {
        ad: 'a pair takes only readings with an IL',
        // All eight paths have to be full first, because pairs come after the paths in the
        // measuring order.
        hazirla: (f) => {
          for (let c = 1; c <= 8; c++) cihazdanYaz(f, grup(9.8));
        },
        okumalar: [{ dalgaBoyu: 1310, rl: 60 }],
        yazildi: false,
        sonra: 'C1→C2',
      },
      {
        ad: 'a pair stays the target until both wavelengths have a value',
        hazirla: (f) => {
          for (let c = 1; c <= 8; c++) cihazdanYaz(f, grup(9.8));
        },
        okumalar: [{ dalgaBoyu: 1550, il: 58.2, rl: 10 }],
        yazildi: true,
        sonra: 'C1→C2',
        // The RL that came with the reading is not stored: a pair holds one value per wavelength.
        bak: (f) => assert.deepEqual(f.olcum.dir[0].d, { 1550: 58.2 }),
      },
      {
        ad: 'a complete sheet with nothing selected ignores readings',
        // With the pairs off and the eight paths full there is no target, so a late reading has
        // nowhere to go and must not overwrite a finished value.
        hazirla: (f) => {
          directivityDegistir(f, 'kapali');
          for (let c = 1; c <= 8; c++) cihazdanYaz(f, grup(9.8));
        },
        okumalar: grup(1),
        yazildi: false,
        sonra: '—',
      },
    ];
    for (const d of durumlar) {
      const f = yeniFoy(null);
      d.hazirla?.(f);
      assert.equal(cihazdanYaz(f, d.okumalar), d.yazildi, d.ad);
      assert.equal(hedefMetni(f), d.sonra, d.ad);
      d.bak?.(f);
    }
  });

  test('kanalNo reads CH at the start of a word in either case', () => {
    // The letters must start a word and be followed by a number, with or without a space. So
    // 'CHANNEL' and a bare 'CH' give nothing, and neither does a missing line.
    assert.deepEqual(
      ['CH1 1310nm', 'ch12 x', 'Ch 7', 'x CH3', '1550nm CH 4 IL:1', 'MATCH3', 'CH', 'ILCH2', 'CHANNEL', null].map(kanalNo),
      [1, 12, 7, 3, 4, null, null, null, null, null],
    );
  });

  test('choosing rows and pairs, stepping back and forth', () => {
    const f = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    satirSec(f, 3);
    assert.equal(hedefMetni(f), '1-3');
    satirSec(f, 3);
    assert.equal(f.aktif, null, 'a second click releases the row');
    // After the release the target is again the first empty path, 1-1. Stepping back from there is
    // accepted but goes nowhere.
    assert.ok(kaydir(f, -1));
    assert.equal(hedefMetni(f), '1-1', 'held at the first path');
    // Seven steps reach the last of the eight paths, so the other three have to be held there
    // instead of running into the pairs.
    for (let i = 0; i < 10; i++) kaydir(f, 1);
    assert.equal(hedefMetni(f), '2-4', 'held at the last path');
    satirSec(f, 2);
    assert.equal(hedefMetni(f), '2-2', 'a row click keeps the selected input');
    ciftSec(f, 1);
    assert.equal(hedefMetni(f), 'G2→G1');
    assert.equal(kaydir(f, 1), false, 'no stepping from a pair');
    ciftSec(f, 1);
    assert.equal(f.aktif, null);
  });

  test('typed values write the place, keep nulls of emptied cells and neither move the sequence nor save', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      // Pairs are off, so the loop below fills the sheet completely with good values. Had they
      // come from the device, the automatic save would be armed.
      const { o, gonderilen } = oturumYap(foy({ dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } }));
      for (let c = 1; c <= 8; c++) {
        for (const db of [1310, 1550]) {
          elleYaz(o, { tur: 'il', g: 1, c, db }, 9.5);
          elleYaz(o, { tur: 'rl', g: 1, c, db }, 60);
        }
      }
      elleYaz(o, { tur: 'rl', g: 1, c: 8, db: 1550 }, null);
      // Emptying a cell writes null instead of removing the key.
      assert.equal(o.foy.olcum.rl['1-8'][1550], null);
      // Three times the delay passes on the mocked clock, so a timer started by typing would have
      // fired by now.
      mock.timers.tick(OTOMATIK_MS * 3);
      assert.equal(gonderilen.length, 0);
      assert.equal(o.bekleyen, null);
    } finally {
      mock.timers.reset();
    }
  });
});

describe('settings', () => {
  test('configuration choices', () => {
    const k = yeniFoy(null).konfig;
    // An FBT is fixed at one input and two outputs. Going back to PLC on the next line returns to
    // eight outputs, as the two came from the FBT and were not chosen; the ratio is kept both
    // ways.
    assert.deepEqual(yeniKonfig({ ...k, oran: '10/90' }, 'tip', 'FBT'), { tip: 'FBT', giris: 1, cikis: 2, oran: '10/90' });
    assert.deepEqual(yeniKonfig({ tip: 'FBT', giris: 1, cikis: 2, oran: '10/90' }, 'tip', 'PLC'), { tip: 'PLC', giris: 1, cikis: 8, oran: '10/90' });
    // Two inputs are not offered with 128 outputs, so changing the input brings the outputs down
    // to 64. Asking for 128 while there are two inputs is refused with null instead.
    assert.deepEqual(yeniKonfig({ ...k, cikis: 128 }, 'giris', '2'), { ...k, giris: 2, cikis: 64 });
    assert.equal(yeniKonfig({ ...k, giris: 2 }, 'cikis', '128'), null);
    assert.equal(yeniKonfig(k, 'cikis', '12'), null);
    assert.equal(yeniKonfig(k, 'oran', '33/67'), null);
    const f = foy();
    f.olcum.il['1-1'] = { 1310: 9 };
    const yeni = konfigDegistir(f, { ...k, cikis: 4 });
    // A new configuration empties the measurements and rebuilds the pairs, two for four outputs,
    // while the specification and the pair mode stay.
    assert.deepEqual([yeni.olcum.il, yeni.olcum.dir.length, yeni.sartname, yeni.dirMod], [{}, 2, 'turkcell', 'komsu']);
  });

  test('a specification chosen on an empty sheet sets the directivity scope; on a measured one it is left alone', () => {
    const f = foy();
    sartnameDegistir(f, 'konnektorlu');
    assert.deepEqual([f.dirAcik, f.olcum.dir, f.adaptorKaybi], [false, [], 0]);
    sartnameDegistir(f, 'turkcell');
    assert.deepEqual([f.dirAcik, f.dirMod, f.olcum.dir.length, f.adaptorKaybi], [true, 'komsu', 4, 0.35]);
    cihazdanYaz(f, grup(9.8));
    sartnameDegistir(f, 'konnektorlu');
    // One measured path is enough to protect the directivity scope. The adapter loss still follows
    // the specification, since it enters the evaluation and not the measured values.
    assert.deepEqual([f.dirAcik, f.olcum.dir.length, f.adaptorKaybi], [true, 4, 0]);
  });

  test('directivity from neighbours to every output drops measured pair values and clears the target', () => {
    const f = konfigli({ tip: 'PLC', giris: 1, cikis: 4, oran: '50/50' });
    f.olcum.dir[0].d[1310] = 60;
    ciftSec(f, 0);
    directivityDegistir(f, 'her');
    // Each output is paired with the next and the last with the first. C1→C2 exists in both modes,
    // yet its 60 dB is dropped because the list is built anew.
    assert.deepEqual(f.olcum.dir, [
      { a: 'C1', b: 'C2', d: {} },
      { a: 'C2', b: 'C3', d: {} },
      { a: 'C3', b: 'C4', d: {} },
      { a: 'C4', b: 'C1', d: {} },
    ]);
    assert.equal(f.aktif, null);
  });

  test('adapter loss: held to 0…1 dB with two decimals, nothing readable restores the specification\'s', () => {
    const f = foy();
    // The text goes through KV.sayiOku first, which drops the sign, so '-0,2' becomes 0.2 and is
    // not held at 0. 1.7 is held at 1, and 0.123 is rounded to 0.12.
    for (const [yazilan, beklenen] of [['1,7', 1], ['-0,2', 0.2], ['0,123', 0.12], ['', 0.35], ['abc', 0.35]] as const) {
      adaptorDegistir(f, KV.sayiOku(yazilan));
      assert.equal(f.adaptorKaybi, beklenen, yazilan);
    }
  });

  test('a wavelength switch keeps values of the other one in the sheet and the record while only one is judged', () => {
    const f = foy({ dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } });
    for (let c = 1; c <= 8; c++) cihazdanYaz(f, grup(9.8));
    dalgaDegistir(f, '1310');
    const s = sinirHesapla(f);
    const oz = ozet(f, s);
    assert.deepEqual(Object.keys(oz.dalgaBoylari), ['1310']);
    const k = kayitOlustur(f, { seriNo: 'SP-2612-00001', sinir: s, ozet: oz, etkin: {} });
    // The record still carries the 1550 nm values although only 1310 is judged; ayar.dalgaBoylari
    // says which wavelengths the verdict covers.
    assert.equal(k.olcum.il['1-1'][1550], 9.6);
    assert.deepEqual(k.ayar.dalgaBoylari, [1310]);
  });
});

describe('the record and the result window', () => {
  test('the record of kind "splitter"', () => {
    const f = foy();
    for (let c = 1; c <= 8; c++) cihazdanYaz(f, grup(9.8));
    for (let j = 0; j < 4; j++) cihazdanYaz(f, [{ dalgaBoyu: 1310, il: 60 }, { dalgaBoyu: 1550, il: 61 }]);
    const s = sinirHesapla(f);
    const oz = ozet(f, s);
    const k = kayitOlustur(f, { seriNo: 'SP-2612-00003', sinir: s, ozet: oz, etkin: { proje: 'A', parti: 'P-1', projeId: 'p', partiId: 't' }, id: 'i-1' });
    assert.deepEqual(Object.keys(k), ['tur', 'urun', 'seriNo', 'proje', 'parti', 'projeId', 'partiId', 'ayar', 'sinir', 'olcum', 'ozet', 'sonuc', 'sinirda', 'id']);
    assert.deepEqual(k.ayar, {
      konfig: { tip: 'PLC', giris: 1, cikis: 8, oran: '50/50' },
      konnektor: 'SC/APC',
      sartname: 'turkcell',
      sartnameAd: s.sartnameAd,
      adaptorKaybi: 0.35,
      dalgaBoylari: [1310, 1550],
      directivity: 'komsu',
    });
    assert.deepEqual(k.sinir, s);
    assert.deepEqual(k.olcum, f.olcum);
    // The strict comparison goes by identity, so this checks for a separate object while the line
    // above checks for equal content.
    assert.notEqual(k.olcum, f.olcum, 'a copy: later changes of the sheet do not reach it');
    assert.deepEqual(Object.keys(k.ozet), ['dalgaBoylari', 'kriterler']);
    assert.deepEqual([k.sonuc, k.sinirda], ['gecti', false]);
    // The net value is the reading less the adapter loss: 9.6 - 0.35 = 9.25 at 1550 nm. The row
    // names that wavelength although 1310 nm has the larger net of 9.45, so it is not picked by
    // the largest number alone. Every path was given the same reading, hence a uniformity of 0.
    assert.deepEqual(sonucSatirlari(f, s, oz), [
      ['Konfigürasyon', 'PLC 1×8'],
      ['IL en yüksek · net (1550 nm)', '9,25 dB'],
      ['Uniformity (1550 nm)', '0,00 dB'],
      ['RL / ORL en düşük', '60,0 dB'],
    ]);
    const bos = kayitOlustur(f, { seriNo: 'SP', sinir: s, ozet: oz, etkin: {} });
    // Without an active project or batch the names are empty strings and the ids null, so the
    // fields exist in every record; only the record's own id is left out.
    assert.deepEqual([bos.proje, bos.parti, bos.projeId, bos.partiId, 'id' in bos], ['', '', null, null, false]);
  });

  test('the simulator button asks for the target\'s ratio', () => {
    const f = foy();
    assert.equal(simOrani(f, hedef(f)), '1x8');
    // Every pair asks for the same 'dir' reading, whichever ports it names.
    assert.equal(simOrani(f, { tur: 'dir', j: 0 }), 'dir');
    assert.equal(simOrani(konfigli({ tip: 'FBT', giris: 1, cikis: 2, oran: '50/50' }), { tur: 'yol', g: 1, c: 1 }), '1x2');
    assert.equal(simOrani(f, null), null);
  });

  test('live drawing: its height and the numbered outputs', () => {
    // The height is held between 170 and 328: 2 outputs get as much room as 8, and 128 no more
    // than 32.
    assert.deepEqual([canliYukseklik(8), canliYukseklik(32), canliYukseklik(128), canliYukseklik(2)], [170, 328, 328, 170]);
    // Numbering every output would be too dense, so 128 outputs show the first and every eighth,
    // and 32 show every fourth. Outputs passed in the list are added in their place, as 7 is
    // below, and with four outputs all are numbered.
    assert.deepEqual(numaraliCikislar(128, []), [1, 8, 16, 24, 32, 40, 48, 56, 64, 72, 80, 88, 96, 104, 112, 120, 128]);
    assert.deepEqual(numaraliCikislar(32, [7]), [1, 4, 7, 8, 12, 16, 20, 24, 28, 32]);
    assert.deepEqual(numaraliCikislar(4, []), [1, 2, 3, 4]);
  });
});

// ---------------------------------------------------------------- save

function oturumYap(f: Foy, ek: Partial<OturumBaglari> = {}) {
  // Plays the part of the open screen. Calling bitir on it is how a test leaves the screen, and
  // timers go through it so that leaving also ends them.
  const kapsam = kapsamYap();
  const gonderilen: any[] = [];
  const bildirilen: [string, string][] = [];
  const sorulan: string[] = [];
  const kaydedilen: any[] = [];
  const taslaklar: Foy[] = [];
  let cevaplar: ((v: unknown) => void)[] = [];
  // Every link to the outside either records its call or gives a fixed answer, and a test can
  // replace any of them through ek, which is laid over last. The bitti getter is read at each use,
  // because a copied value would miss the moment the screen is left.
  const b: OturumBaglari = {
    zaman: { sonra: (fn, ms) => kapsam.sonra(fn, ms), iptal: (id) => kapsam.iptal(id as any), get bitti() { return kapsam.bitti; } },
    kullanici: () => [],
    seri: () => 'SP-2612-00001',
    etkin: () => ({}),
    // The number follows how much has been sent, so asking for a new id after a failed send would
    // give 'id-2'. That makes it visible when a retry keeps 'id-1'.
    yeniId: () => 'id-' + (gonderilen.length + 1),
    gonder: (k) => {
      gonderilen.push(k);
      // The answer stays open until cevapla is called, which lets a test act while a save is under
      // way.
      return new Promise((r) => cevaplar.push(r));
    },
    onayla: async (soru) => {
      sorulan.push(soru);
      // Says no by default, so an incomplete sheet is not sent unless a test replaces this.
      return false;
    },
    bildir: (m, t) => bildirilen.push([m, t]),
    // Stored as a copy, since the session goes on changing the same sheet object.
    taslakYaz: (x) => taslaklar.push(kopya(x)),
    ciz: () => {},
    kaydedildi: (k) => kaydedilen.push(k),
    ...ek,
  };
  const o = oturum(f, b);
  const cevapla = (v: unknown) => {
    const l = cevaplar;
    // The list is emptied before answering, so each answer reaches only the requests open at that
    // moment. Passing a rejected promise makes the request reject.
    cevaplar = [];
    for (const r of l) r(v);
  };
  return { o, kapsam, gonderilen, bildirilen, sorulan, kaydedilen, taslaklar, cevapla };
}

/** A sheet without pairs with seven outputs measured: the eighth completes it. */
function nerdeyse(): Foy {
  const f = foy({ dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } });
  for (let c = 1; c <= 7; c++) cihazdanYaz(f, grup(9.8));
  return f;
}

/**
 * setImmediate runs after the pending promise callbacks, and it still works under the mocked clock
 * because only setTimeout is replaced.
 */
const bekle = () => new Promise<void>((r) => setImmediate(r));

describe('saving', () => {
  test('a device write that completes a passing sheet saves it 700 ms later, once; the new sheet keeps the settings', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const t = oturumYap(nerdeyse());
      // The eighth output is the only one left, so this single write completes the sheet and
      // starts the delay.
      assert.ok(yaz(t.o, grup(9.8)));
      assert.ok(kayitSuruyor(t.o), 'the guide says the save is under way while it waits');
      // Stops one millisecond short and then adds it, which fixes the delay exactly instead of
      // only showing that a save comes at some time.
      mock.timers.tick(OTOMATIK_MS - 1);
      assert.equal(t.gonderilen.length, 0);
      mock.timers.tick(1);
      assert.equal(t.gonderilen.length, 1);
      assert.equal(t.gonderilen[0].sonuc, 'gecti');
      assert.ok(kayitSuruyor(t.o));
      t.cevapla({ ok: true, id: 'x', kayit: { ...t.gonderilen[0], id: 'x' } });
      // The steps after the answer run in promise callbacks, so the record is not reported yet on
      // the line before.
      await bekle();
      assert.equal(t.kaydedilen.length, 1);
      assert.deepEqual([t.o.foy.olcum.il, t.o.foy.dbl, t.o.foy.otoKaydet], [{}, [1310, 1550], true]);
      // The emptied sheet has to be written too, or opening the screen again would bring back
      // measurements that are already saved.
      assert.deepEqual(t.taslaklar.at(-1), t.o.foy, 'the new sheet is stored');
      assert.equal(kayitSuruyor(t.o), false);
    } finally {
      mock.timers.reset();
    }
  });

  test('automatic save: failing, borderline, incomplete, switched off', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      // Only a complete pass with the switch on is sent. A failure warns once with METIN.kaldi,
      // while a missing RL and the switched-off case stay silent. An RL of 55.4 still passes but
      // is marked sinirda.
      const durumlar: { ad: string; f: () => Foy; son: Okuma[]; gonder: number; uyari?: string }[] = [
        { ad: 'a failed splitter is not saved by itself', f: () => nerdeyse(), son: grup(11.5), gonder: 0, uyari: METIN.kaldi },
        { ad: 'a borderline pass is saved by itself', f: () => nerdeyse(), son: grup(9.8, 55.4), gonder: 1 },
        {
          ad: 'complete by its paths but without RL it stays unsaved, silently',
          f: () => nerdeyse(),
          son: [{ dalgaBoyu: 1310, il: 9.8 }, { dalgaBoyu: 1550, il: 9.6 }],
          gonder: 0,
        },
        { ad: 'automatic save switched off', f: () => ({ ...nerdeyse(), otoKaydet: false }), son: grup(9.8), gonder: 0 },
      ];
      for (const d of durumlar) {
        const t = oturumYap(d.f());
        assert.ok(yaz(t.o, d.son), d.ad);
        mock.timers.tick(OTOMATIK_MS);
        await bekle();
        assert.equal(t.gonderilen.length, d.gonder, d.ad);
        assert.deepEqual(t.bildirilen, d.uyari ? [[d.uyari, 'uyari']] : [], d.ad);
        // An automatic save must not open a question, since the operator may be busy with the next
        // part.
        assert.deepEqual(t.sorulan, [], d.ad);
        if (d.gonder) assert.equal(t.gonderilen[0].sinirda, true, d.ad);
      }
    } finally {
      mock.timers.reset();
    }
  });

  test('leaving the screen within 700 ms saves nothing; the complete sheet is still stored', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const t = oturumYap(nerdeyse());
      yaz(t.o, grup(9.8));
      mock.timers.tick(OTOMATIK_MS - 100);
      // Leaves the screen with 100 ms to go. The long tick after it would fire the timer if it had
      // survived.
      t.kapsam.bitir();
      mock.timers.tick(OTOMATIK_MS * 5);
      await bekle();
      assert.equal(t.gonderilen.length, 0);
      assert.equal(hedef(t.taslaklar.at(-1)!), null, 'the stored sheet is the complete one');
    } finally {
      mock.timers.reset();
    }
  });

  test('two quick presses of Kaydet store one record; the automatic save waiting meanwhile does nothing', async () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      const t = oturumYap(nerdeyse());
      yaz(t.o, grup(9.8));
      // Pressed while the automatic save is still waiting, so three saves compete for the same
      // sheet and only this one may send.
      const a = kaydet(t.o, false);
      const b = kaydet(t.o, false);
      mock.timers.tick(OTOMATIK_MS * 2);
      // b is awaited first because it is refused at once, while a stays open until cevapla runs;
      // awaiting a here would hang.
      assert.equal(await b, 'mesgul');
      assert.equal(t.gonderilen.length, 1);
      t.cevapla({ ok: true, id: 'x' });
      assert.equal(await a, 'tamam');
      assert.equal(t.gonderilen.length, 1);
      assert.equal(t.kaydedilen.length, 1);
    } finally {
      mock.timers.reset();
    }
  });

  test('manual save: an incomplete sheet asks first, a failed one goes at once; a refusal keeps everything and the same id', async () => {
    const t = oturumYap(nerdeyse());
    assert.equal(await kaydet(t.o, false), 'vazgecildi');
    assert.deepEqual([t.sorulan, t.gonderilen.length], [[METIN.eksikSor], 0]);

    const evet = oturumYap(nerdeyse(), { onayla: async () => true });
    const p = kaydet(evet.o, false);
    // The question is asynchronous, so the record is sent only after its answer. Without this
    // pause cevapla would find no open request and the save would never finish.
    await bekle();
    evet.cevapla({ ok: true, id: 'e' });
    assert.equal(await p, 'tamam');
    assert.equal(evet.gonderilen[0].sonuc, 'eksik');

    const k = oturumYap(nerdeyse());
    // Writes to the sheet directly and not through yaz, so no automatic save is armed; this test
    // runs on the real clock.
    cihazdanYaz(k.o.foy, grup(11.5));
    const once = kopya(k.o.foy);
    const p1 = kaydet(k.o, false);
    // Can answer without a pause because a complete sheet raises no question, so kaydet has sent
    // the record before it returns.
    k.cevapla({ ok: false, hata: 'Disk dolu' });
    assert.equal(await p1, 'red');
    const p2 = kaydet(k.o, false);
    // An empty answer counts as a refusal, as does the rejected promise below; both give the
    // general message instead of a text from the other side.
    k.cevapla(undefined);
    assert.equal(await p2, 'red');
    const p3 = kaydet(k.o, false);
    k.cevapla(Promise.reject(new Error('kopuk')));
    assert.equal(await p3, 'red');
    assert.deepEqual(k.bildirilen, [['Disk dolu', 'kotu'], ['Kaydedilemedi', 'kotu'], ['Kaydedilemedi', 'kotu']]);
    assert.deepEqual(k.o.foy, once);
    // All three attempts carry the same id, so a save that did arrive but whose answer was lost
    // can be recognised and not stored twice.
    assert.deepEqual(k.gonderilen.map((g) => [g.sonuc, g.id]), [['kaldi', 'id-1'], ['kaldi', 'id-1'], ['kaldi', 'id-1']]);
    assert.equal(k.kaydedilen.length, 0);
  });

  test('a save answered after the screen was left still stores the new sheet but draws nothing', async () => {
    let cizim = 0;
    const t = oturumYap(nerdeyse(), { ciz: () => cizim++ });
    yaz(t.o, grup(9.8));
    // Cancels the automatic save that the write has just armed, leaving the manual one as the only
    // save in play.
    otomatigiBoz(t.o);
    const p = kaydet(t.o, false);
    t.kapsam.bitir();
    const once = cizim;
    t.cevapla({ ok: true, id: 'x' });
    assert.equal(await p, 'tamam');
    assert.equal(cizim, once);
    assert.equal(t.kaydedilen.length, 0);
    // The save succeeded, so the stored sheet has to be the empty one even with nobody there to
    // see it; the measured one would otherwise return and could be saved again.
    assert.deepEqual(t.taslaklar.at(-1)!.olcum.il, {});
  });

  test('without a serial number (records unreadable) nothing is sent', async () => {
    const t = oturumYap(nerdeyse(), { seri: () => null });
    cihazdanYaz(t.o.foy, grup(9.8));
    // The sheet is complete and passes, so only the missing serial number can stop it, and it does
    // so before anything is sent.
    assert.equal(await kaydet(t.o, false), 'red');
    assert.deepEqual([t.gonderilen.length, t.bildirilen], [0, [[METIN.listeOkunamadi, 'kotu']]]);
  });
});

// ---------------------------------------------------------------- views

describe('views', async () => {
  const V = await import('../../src/arayuz/ekranlar/olcum-splitter/gorunumler');
  const { SP } = await import('../../src/ortak/splitter');

  function gorunum(f: Foy, ek: Record<string, unknown> = {}): any {
    // Limits, summary, target and progress are all worked out from the sheet as it is now, so a
    // sheet has to be in its final state before it is passed in.
    const sinir = sinirHesapla(f);
    return {
      foy: f, sinir, oz: ozet(f, sinir), hedef: hedef(f), ilerleme: ilerleme(f), seri: 'SP-2612-00001', sonKayit: null,
      kayitSuruyor: false, rol: 'operator', sartnameler: SP.sartnameListesi([]), ayarlarVar: true, kayitlarVar: true, ...ek,
    };
  }
  // This and the three helpers after it read the markup with regular expressions, so they depend
  // on class names, attribute order and text without nested tags.
  const etiketler = (h: string) => [...h.matchAll(/<span class="lbl">([^<]*)<\/span>/g)].map((m) => m[1]);
  const secenekler = (h: string, alan: string) =>
    [...(new RegExp(`data-alan="${alan}">(.*?)</select>`).exec(h)?.[1] ?? '').matchAll(/<option[^>]*>([^<]*)<\/option>/g)].map((m) => m[1]);
  const basliklar = (h: string) => [...h.matchAll(/<th[^>]*>([^<]*)<\/th>/g)].map((m) => m[1]);
  // Returns the button's own sp… class name and adds '(kapalı)' when disabled is its last
  // attribute.
  const dugmeler = (h: string) => [...h.matchAll(/<button[^>]*class="dugme[^"]*\b(sp\w+)"[^>]*?( disabled)?>/g)].map((m) => m[1] + (m[2] ? ' (kapalı)' : ''));
  const dolu = (f: Foy, il = 9.8) => {
    // Fills the paths only and changes the sheet it was given. A sheet with pairs therefore ends
    // up at its first pair, and one without pairs is complete.
    while (hedef(f)?.tur === 'yol') cihazdanYaz(f, grup(il));
    return f;
  };

  test('configuration panel per configuration and specification', () => {
    // The last column says whether a warning note is expected: turkcell has tables for 1×8 but not
    // for 1×32.
    const durumlar: [string, Foy, string[], boolean][] = [
      ['turkcell 1×8', foy(), ['Tip', 'Giriş', 'Çıkış', 'Dalga boyu', 'Konnektör', 'Şartname', 'Adaptör kaybı (dB)', 'Directivity', 'Bitince'], false],
      ['konnektorlu 1×8', foy({ sartname: 'konnektorlu' }), ['Tip', 'Giriş', 'Çıkış', 'Dalga boyu', 'Konnektör', 'Şartname', 'Directivity', 'Bitince'], false],
      ['turkcell 1×32, outside its tables', konfigli({ tip: 'PLC', giris: 1, cikis: 32, oran: '50/50' }), ['Tip', 'Giriş', 'Çıkış', 'Dalga boyu', 'Konnektör', 'Şartname', 'Directivity', 'Bitince'], true],
      ['FBT', konfigli({ tip: 'FBT', giris: 1, cikis: 2, oran: '50/50' }, { sartname: 'konnektorlu' }), ['Tip', 'Oran (zayıf/güçlü)', 'Dalga boyu', 'Konnektör', 'Şartname', 'Directivity', 'Bitince'], false],
    ];
    for (const [ad, f, beklenen, notVar] of durumlar) {
      const v = gorunum(f);
      assert.deepEqual(etiketler(V.konfigHtml(v)), beklenen, ad);
      assert.equal(/class="not uyari"/.test(V.notlarHtml(v)), notVar, ad);
      // The net column and the adapter loss field belong together: a specification that subtracts
      // no loss, or has no table for the configuration, shows neither.
      assert.equal(/spNet/.test(V.tabloHtml(v)), beklenen.includes('Adaptör kaybı (dB)'), ad);
    }
    assert.deepEqual(secenekler(V.konfigHtml(gorunum(foy())), 'dir'), ['Ölçülmesin', 'Komşu çıkışlar (1→2, 3→4 … 4 çift)', 'Bütün çıkışlar (1→2, 2→3 … 8→1)']);
    const iki = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    assert.deepEqual(secenekler(V.konfigHtml(gorunum(iki)), 'dir'), ['Ölçülmesin', 'Girişler arası (1→2, 2→1)']);
    // 128 is missing from the list because it is not offered with two inputs, the same rule that
    // yeniKonfig applies.
    assert.deepEqual(secenekler(V.konfigHtml(gorunum(iki)), 'cikis'), ['2', '4', '8', '16', '32', '64']);
    assert.ok(!secenekler(V.konfigHtml(gorunum(foy())), 'sartname').includes('Şartnameleri düzenle…'), 'operator');
    assert.ok(secenekler(V.konfigHtml(gorunum(foy(), { rol: 'kalite' })), 'sartname').includes('Şartnameleri düzenle…'), 'quality');
    // The settings field shows a decimal comma and two decimals, whereas the measured cells in the
    // table use a point, as in '9.60'.
    assert.match(V.konfigHtml(gorunum(foy({ adaptorKaybi: 0.2 }))), /data-alan="adaptor" value="0,20"/);
  });

  test('tables: input names on two inputs, arms on an FBT, the target row highlighted', () => {
    const iki = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    assert.deepEqual(basliklar(V.tabloHtml(gorunum(iki))).slice(0, 5), ['Konnektör', 'Giriş 1 · 1310 nm', 'Giriş 1 · 1550 nm', 'Giriş 2 · 1310 nm', 'Giriş 2 · 1550 nm']);
    const fbt = konfigli({ tip: 'FBT', giris: 1, cikis: 2, oran: '40/60' });
    const h = V.tabloHtml(gorunum(fbt));
    assert.deepEqual([...h.matchAll(/class="spAd">([^<]*)</g)].map((m) => m[1]), ['Konnektör 1 · zayıf', 'Konnektör 2 · güçlü']);
    // Nothing was clicked here: the first empty path is the target by itself and is highlighted
    // like a chosen one.
    assert.match(h, /<tr class="spSatir aktif" data-c="1">/);
    const f = foy();
    cihazdanYaz(f, grup(9.8));
    assert.match(V.tabloHtml(gorunum(f)), /data-t="il" data-g="1" data-c="1" data-db="1550" type="text" inputmode="decimal" value="9.60"/);
    assert.deepEqual(basliklar(V.dirHtml(gorunum(f))), ['Işık → ölçüm', '1310 nm', '1550 nm', 'Durum']);
    assert.equal(V.dirHtml(gorunum(foy({ sartname: 'konnektorlu', dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } }))), '');
  });

  test('guide: titles, the saving line, buttons', () => {
    const fbt = konfigli({ tip: 'FBT', giris: 1, cikis: 2, oran: '50/50' });
    assert.match(V.rehberHtml(gorunum(fbt)), /Konnektör 1 \(zayıf kol\)/);
    assert.deepEqual(dugmeler(V.rehberHtml(gorunum(foy()))), ['spOnceki (kapalı)', 'spSonraki', 'spOku']);
    const iki = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    satirSec(iki, 3);
    // The dot does not match a line break, so the title and the hint have to stand on one line of
    // markup.
    assert.match(V.rehberHtml(gorunum(iki)), /Giriş 1 → Konnektör 3<\/div>.*Kaynak: Giriş 1 · Dedektör: Konnektör 3\./);
    const cift = dolu(foy());
    const ch = V.rehberHtml(gorunum(cift));
    assert.match(ch, /Directivity · Konnektör 1 → Konnektör 2/);
    // On a pair both stepping buttons are off, matching kaydir, which refuses to move from a pair.
    assert.deepEqual(dugmeler(ch), ['spOnceki (kapalı)', 'spSonraki (kapalı)', 'spNasil', 'spOku']);
    const tamam = dolu(foy({ dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } }));
    // The sheet is the same in both rows; only the kayitSuruyor flag decides whether the guide
    // reports a save or asks for one.
    const durumlar: [Record<string, unknown>, string][] = [
      [{ kayitSuruyor: true }, 'Sonuç kaydediliyor…'],
      [{ kayitSuruyor: false }, "Kaydet'e basın."],
    ];
    for (const [ek, metin] of durumlar) {
      const h = V.rehberHtml(gorunum(tamam, ek));
      assert.match(h, /<div class="spAdimBaslik">Bütün ölçümler tamam<\/div>/);
      assert.ok(h.includes(metin), metin);
      assert.deepEqual(dugmeler(h), ['spOnceki (kapalı)', 'spSonraki (kapalı)'], 'no Şimdi oku when complete');
    }
    const kaldi = dolu(foy({ dirAcik: false, olcum: { il: {}, rl: {}, dir: [] } }), 12);
    // An IL of 12 fails, and the failure text appears even though the flag says a save is under
    // way.
    assert.match(V.rehberHtml(gorunum(kaldi, { kayitSuruyor: true })), /Bütün ölçümler tamam · KALDI<\/div>.*Kalan satırları/);
    const son = V.rehberHtml(gorunum(foy(), { sonKayit: { seriNo: 'SP-2612-00004', sonuc: 'gecti', sinirda: true } }));
    assert.match(son, /Son kaydedilen: .*SP-2612-00004.*rozet sinirda">Sınırda/);
    // The serial goes into the markup as text, so a '<' in it has to come out escaped.
    assert.match(V.rehberHtml(gorunum(foy(), { sonKayit: { seriNo: 'SP-<b>', sonuc: 'kaldi', sinirda: false } })), /SP-&lt;b&gt;/);
  });

  test('summary cards: per input on two inputs, no WDL on one wavelength, no directivity without pairs', () => {
    const kartlar = (h: string) => [...h.matchAll(/<div class="spOzKart[^"]*"><div class="lbl">([^<]*)</g)].map((m) => m[1]);
    assert.deepEqual(kartlar(V.kartlarHtml(gorunum(dolu(foy())))), [
      'IL en yüksek · net', 'IL ortalama · net', 'Uniformity', 'Fazla kayıp', 'RL / ORL en düşük', 'Directivity en düşük', 'WDL en yüksek',
    ]);
    const tek = foy({ sartname: 'konnektorlu', dirAcik: false, olcum: { il: {}, rl: {}, dir: [] }, adaptorKaybi: 0 });
    dalgaDegistir(tek, '1550');
    // With one wavelength there is no difference between wavelengths to show, so the WDL card
    // goes. The directivity card stays under a shorter title, and 'net' disappears because this
    // specification takes no adapter loss off.
    assert.deepEqual(kartlar(V.kartlarHtml(gorunum(dolu(tek)))), ['IL en yüksek', 'IL ortalama', 'Uniformity', 'Fazla kayıp', 'RL / ORL en düşük', 'Directivity']);
    const iki = konfigli({ tip: 'PLC', giris: 2, cikis: 4, oran: '50/50' });
    // Each input brings four cards of its own, so the fifth is the first of input 2. The sheet is
    // still empty, which shows that the cards do not depend on measured values.
    assert.deepEqual(kartlar(V.kartlarHtml(gorunum(iki))).slice(0, 5), ['Giriş 1 · IL en yüksek', 'Giriş 1 · IL ortalama', 'Giriş 1 · Uniformity', 'Giriş 1 · Fazla kayıp', 'Giriş 2 · IL en yüksek']);
  });
});
