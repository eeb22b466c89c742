// Single-product measuring rules in Node: serial numbers, the setup with its
// defaults, judging and the overall verdict (two-end test included), taking
// readings into the current set, the stored record, today's figures and what
// the live panels show.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  seriOnek,
  sonrakiSeri,
  seriSayaci,
  sayacSonraki,
  sayacKaydet,
} from '../../src/arayuz/ekranlar/olcum-tekli/seri';
import {
  RED_METNI,
  ayarOku,
  bugunEkle,
  bugunOzet,
  bugunSayac,
  bugunkuler,
  dIlSiniri,
  genelKarar,
  kayitEngeli,
  kayitOlustur,
  kaydedilenleriBirak,
  kaydetGonder,
  okumalariAl,
  sinirBul,
  sonucSatirlari,
  urunAciklama,
  uzunlukMetni,
  uzunlukOku,
  type OlcumDurumu,
} from '../../src/arayuz/ekranlar/olcum-tekli/kurallar';

/**
 * Static imports are evaluated before any statement of this module runs, so a plain import of the
 * panels could not see this global. Setting KV here and loading the next two modules with await
 * import fixes the order: global first, then kit, then the panels.
 */
const G = globalThis as any;
G.KV = {};
// Loaded for its side effects, as no binding is taken from it. It has to finish before the panels
// module is evaluated on the next line.
await import('../../src/arayuz/yardim/kit');
const { akisMetni, canliGorunum, ilDolgu, izNoktalari, rlDolgu } = await import('../../src/arayuz/ekranlar/olcum-tekli/paneller');

/**
 * JavaScript counts months from 0, so month 10 is November and the serial stem becomes 2611.
 */
const KASIM = new Date(2026, 10, 15, 10, 0, 0);
/**
 * The extra fields are spread last so that a row can override tur, as the splitter row does.
 * seriNo is unknown so that a row can also pass a non-string such as 42.
 */
const kayit = (seriNo: unknown, ek: Record<string, unknown> = {}) => ({ tur: 'tekli', seriNo, ...ek });

describe('next serial number', () => {
  // Tuple order: test name, prefix, stored records, current time, expected serial. The records are
  // unknown[] because some rows mix in null and a bare string.
  const tablo: [string, string, unknown[], Date, string][] = [
    ['no records', 'PC', [], KASIM, 'PC-2611-00001'],
    [
      'highest of the prefix and month, other prefixes and months ignored',
      'PC',
      [kayit('PC-2611-00007'), kayit('PC-2611-00012'), kayit('PT-2611-00050'), kayit('PC-2610-00030')],
      KASIM,
      'PC-2611-00013',
    ],
    ['a rest that is no number counts 0', 'PC', [kayit('PC-2611-ABC'), kayit('PC-2611-12x')], KASIM, 'PC-2611-00001'],
    ['after five nines come six digits', 'PC', [kayit('PC-2611-99999')], KASIM, 'PC-2611-100000'],
    ['a longer sequence keeps its digits', 'HK', [kayit('HK-2611-123456')], KASIM, 'HK-2611-123457'],
    ['first day of a new month starts again', 'PC', [kayit('PC-2611-00012')], new Date(2026, 11, 1, 0, 0, 5), 'PC-2612-00001'],
    ['records without a serial and non-records are skipped', 'PC', [{ tur: 'opm' }, null, 'PC-2611-00090', kayit(42), kayit('PC-2611-00002')], KASIM, 'PC-2611-00003'],
    ['records of every kind share a prefix', 'SP', [kayit('SP-2611-00004', { tur: 'splitter' })], KASIM, 'SP-2611-00005'],
  ];
  for (const [ad, onek, kayitlar, simdi, beklenen] of tablo) {
    // One test per row, so a failing rule is reported by its own name.
    test(ad, () => assert.equal(sonrakiSeri(onek, kayitlar, simdi), beklenen));
  }

  test('prefixes: the settings entry, else the built-in one, else "UR"', () => {
    // An empty string and a number both count as no usable entry and fall back to the built-in
    // prefix, hence HK and PT below. The key "toString" guards against a plain object lookup,
    // which would find the method inherited from Object.prototype instead of giving "UR".
    const seri = { patchcord: 'KB', hizli: '', pigtail: 7 };
    assert.deepEqual(
      ['patchcord', 'hizli', 'pigtail', 'adaptor', 'splitter', 'opm', 'bilinmeyen', 'toString'].map((u) => seriOnek(u, seri)),
      ['KB', 'HK', 'PT', 'AD', 'SP', 'OPM', 'UR', 'UR'],
    );
    assert.equal(seriOnek('patchcord', undefined), 'PC');
  });

  test('the kept maximum follows every save without a new pass, never goes down, and a new stem is counted afresh', () => {
    const liste = [kayit('PC-2611-00004')];
    const s = seriSayaci();
    // The first call for a stem reads the list: the highest is 4, so the next is 5.
    assert.equal(sayacSonraki(s, 'PC', liste, KASIM), 'PC-2611-00005');
    // A record stored elsewhere meanwhile with a higher number: the next is above it.
    sayacKaydet(s, 'PC-2611-00020');
    // The list passed here is empty, so 21 can come only from the maximum kept in the counter. A
    // fresh count would give 1.
    assert.equal(sayacSonraki(s, 'PC', [], KASIM), 'PC-2611-00021');
    // Neither of these two may move the maximum: 3 is below the kept 20, and the 999 belongs to
    // another prefix.
    sayacKaydet(s, 'PC-2611-00003');
    sayacKaydet(s, 'PT-2611-00999');
    assert.equal(sayacSonraki(s, 'PC', [], KASIM), 'PC-2611-00021');
    // Month changed: the local copy is read again for the new stem.
    assert.equal(sayacSonraki(s, 'PC', [kayit('PC-2612-00002')], new Date(2026, 11, 2)), 'PC-2612-00003');
  });
});

/**
 * Builds a fresh state from the defaults. The overrides are spread after ayarOku has run, so they
 * are not mended; that lets a test put in a value ayarOku would have dropped, such as a deleted
 * specification.
 */
function durum(urun: string, ayar: Record<string, unknown> = {}): OlcumDurumu {
  return { urun, ayar: { ...ayarOku(null, urun, []), ...ayar }, anlik: new Map(), ucA: null, izler: [] };
}

/**
 * General limits for patch cords alone, with a different RL minimum per polish: 60 dB for APC and
 * 50 dB for UPC.
 */
const GENEL = {
  sinirlar: {
    patchcord: { APC: { ilMax: 0.3, rlMin: 60 }, UPC: { ilMax: 0.3, rlMin: 50 } },
  },
  sartnameler: [],
};

/**
 * Feeds tuples of wavelength, IL and RL through the real intake, building the raw text from the
 * same values. The final false marks a read by hand, so these readings may replace a complete
 * unsaved set; tests of the stream call okumalariAl directly with true.
 */
function oku(d: OlcumDurumu, ...okumalar: [number | null, number | null, number | null][]) {
  return okumalariAl(d, okumalar.map(([dalgaBoyu, il, rl]) => ({ dalgaBoyu, il, rl, ham: `${dalgaBoyu} ${il} ${rl}` })), false);
}

describe('setup', () => {
  test('nothing stored: SC/APC, 3 m, automatic saving on, 1310 + 1550, no two-end test, ΔIL 0.1, general limits', () => {
    assert.deepEqual(ayarOku(null, 'pigtail', []), {
      konA: 'SC/APC', konB: 'SC/APC', uzunluk: 3, otomatik: true, dbl: [1310, 1550], ikiUc: false, dIlMax: 0.1, sartname: '',
    });
  });
  test('a stored setup is taken as stored, with its gaps and an unknown specification mended', () => {
    const sart = [{ id: 'u1', ad: 'Benim', tekli: { pigtail: { APC: { ilMax: 0.25, rlMin: 62 } } } }];
    // Each field is mended on its own: the missing konB and dbl and the non-numeric dIlMax get
    // their defaults, while the valid false for otomatik has to survive and not be mistaken for a
    // gap.
    const a = ayarOku({ konA: 'LC/UPC', uzunluk: 1.5, otomatik: false, dIlMax: 'x', sartname: 'u1' }, 'pigtail', sart);
    assert.deepEqual(a, { konA: 'LC/UPC', konB: 'SC/APC', uzunluk: 1.5, otomatik: false, dbl: [1310, 1550], ikiUc: false, dIlMax: 0.1, sartname: 'u1' });
    // The same specification does not offer a patch cord table; a deleted one is gone.
    assert.equal(ayarOku({ sartname: 'u1' }, 'patchcord', sart).sartname, '');
    assert.equal(ayarOku({ sartname: 'silinmis', dbl: [1550] }, 'pigtail', sart).sartname, '');
    // A shorter stored wavelength list is kept as it is and not filled up to both wavelengths.
    assert.deepEqual(ayarOku({ dbl: [1550] }, 'pigtail', sart).dbl, [1550]);
  });
  test('ΔIL limit: rounded to two decimals, nothing read gives 0.1', () => {
    // 0 is a real limit and stays 0, so the default must depend on the value being absent, not on
    // it being falsy.
    assert.deepEqual([dIlSiniri(0.125), dIlSiniri(null), dIlSiniri(0.2), dIlSiniri(0)], [0.13, 0.1, 0.2, 0]);
  });
  test('product description', () => {
    // All four products get the same setup, so the differences show which parts each one uses:
    // both ends and length for the cord, end A and length for the pigtail, end A alone for the
    // other two.
    const a = ayarOku({ konA: 'SC/APC', konB: 'SC/UPC', uzunluk: 3 }, 'patchcord', []);
    assert.deepEqual(
      ['patchcord', 'pigtail', 'adaptor', 'hizli'].map((u) => urunAciklama(u, a)),
      ['SC/APC – SC/UPC · 3 m', 'SC/APC · 3 m', 'SC/APC · iki referans kablosu arasında', 'SC/APC'],
    );
  });
});

describe('verdict', () => {
  // The expected pair is verdict and borderline flag. Limits are inclusive: IL 0.30 passes against
  // 0.3, and RL 61.5 less the 1.5 dB band is exactly 60, which is no longer below the limit and so
  // a plain pass.
  const tablo: [string, string, [number | null, number | null, number | null][], unknown][] = [
    ['IL 0.30 and RL 61.0: borderline pass (61.0 − 1.5 lies below 60)', 'SC/APC', [[1310, 0.3, 61.0]], ['gecti', true]],
    ['RL 61.5: plain pass', 'SC/APC', [[1310, 0.3, 61.5]], ['gecti', false]],
    ['IL 0.31: fail, no tolerance on IL', 'SC/APC', [[1310, 0.31, 65]], ['kaldi', false]],
    ['IL 0.25 without RL passes on its IL', 'SC/APC', [[1310, 0.25, null]], ['gecti', false]],
    ['RL below the limit fails', 'SC/APC', [[1310, 0.1, 59.9]], ['kaldi', false]],
    ['a fail outweighs a borderline value', 'SC/APC', [[1310, 0.1, 61], [1550, 0.45, 64]], ['kaldi', false]],
    ['a reading a little below the reference passes', 'SC/APC', [[1310, -0.05, 64]], ['gecti', false]],
    ['UPC cord against 50 dB with its 1.0 dB band', 'SC/UPC', [[1310, 0.2, 50.5]], ['gecti', true]],
  ];
  for (const [ad, konA, okumalar, beklenen] of tablo) {
    test(ad, () => {
      const d = durum('patchcord', { konA });
      oku(d, ...okumalar);
      // genelKarar returns null when there is nothing to judge. The optional chaining below turns
      // that into a failed comparison with undefined values instead of a thrown error.
      const k = genelKarar(d, sinirBul('patchcord', d.ayar, GENEL));
      assert.deepEqual([k?.sonuc, k?.sinirda], beklenen);
    });
  }
  test('no current reading and no end A: no verdict', () => {
    assert.equal(genelKarar(durum('patchcord'), { ilMax: 0.3, rlMin: 60 }), null);
  });
  test('two-end: ΔIL over its limit fails although every IL is within its own', () => {
    const d = durum('patchcord', { ikiUc: true });
    // This call completes end A, which moves to ucA and empties the current set, so the next call
    // with the same wavelengths is taken as end B.
    oku(d, [1310, 0.2, 64], [1550, 0.22, 64]);
    oku(d, [1310, 0.09, 64], [1550, 0.19, 64]);
    const k = genelKarar(d, sinirBul('patchcord', d.ayar, GENEL))!;
    // 1310 nm differs by 0.2 − 0.09 = 0.11, over the 0.1 limit, and 1550 nm by 0.03. The
    // differences must come back rounded, because 0.2 − 0.09 is 0.11000000000000001 in floating
    // point and this comparison is strict.
    assert.deepEqual(k, { sonuc: 'kaldi', sinirda: false, deltaIL: { 1310: 0.11, 1550: 0.03 } });
  });
  test('a stored specification that no longer offers the product falls back to the general limits', () => {
    // ayarOku would have cleared this specification id; the override puts it back, so sinirBul has
    // to cope with an unknown id by itself.
    const d = durum('pigtail', { sartname: 'silinmis' });
    const s = sinirBul('pigtail', d.ayar, { sinirlar: { pigtail: { APC: { ilMax: 0.4, rlMin: 58 } } }, sartnameler: [] });
    assert.deepEqual([s.ilMax, s.rlMin, s.sartnameAd, s.sartnameId], [0.4, 58, 'Genel', null]);
  });
});

describe('taking readings', () => {
  test('a line without a wavelength counts for the only selected one, else it is skipped; 1625 is always skipped', () => {
    const yalniz = durum('pigtail', { dbl: [1550] });
    // With one selected wavelength the missing value can only mean 1550. With two selected, as
    // below, it would be a guess, so the reading is dropped and the set stays empty.
    assert.equal(oku(yalniz, [null, 0.2, 60]).tur, 'alindi');
    assert.deepEqual([...yalniz.anlik.keys()], [1550]);
    const iki = durum('pigtail');
    assert.deepEqual(oku(iki, [null, 0.2, 60]), { tur: 'yok' });
    assert.deepEqual(oku(iki, [1625, 0.2, 60]), { tur: 'yok' });
    assert.equal(iki.anlik.size, 0);
  });

  test('order of first arrival is kept when a wavelength is read again', () => {
    const d = durum('pigtail');
    oku(d, [1550, 0.2, 60]);
    oku(d, [1310, 0.1, 60]);
    oku(d, [1550, 0.25, 61]);
    // A Map keeps a key's place when its value is replaced, so 1550 stays first with its new IL.
    // Deleting and adding it again would move it to the end.
    assert.deepEqual([...d.anlik.values()].map((o) => [o.dalgaBoyu, o.il]), [[1550, 0.25], [1310, 0.1]]);
    // The trace gets an entry for each accepted reading, including the repeat, so it holds three
    // values while the set holds two.
    assert.deepEqual(d.izler, [0.2, 0.1, 0.25]);
  });

  test('automatic saving is armed only when a reading completes the set, and again when one replaces it', () => {
    const d = durum('pigtail');
    // kur tells the caller to arm the save. It stays false here because 1550 is still missing.
    assert.deepEqual(okumalariAl(d, [{ dalgaBoyu: 1310, il: 0.1, rl: 60 }], true), { tur: 'alindi', ucAAlindi: false, kur: false });
    assert.deepEqual(okumalariAl(d, [{ dalgaBoyu: 1550, il: 0.1, rl: 60 }], true), { tur: 'alindi', ucAAlindi: false, kur: true });
    // Arming again on a replacement lets the caller restart its wait, so the newer value is the
    // one to be saved.
    assert.deepEqual(okumalariAl(d, [{ dalgaBoyu: 1550, il: 0.12, rl: 60 }], true), { tur: 'alindi', ucAAlindi: false, kur: true });
  });

  test('automatic saving off: a complete measurement is never overwritten by the stream, only by a read by hand', () => {
    const d = durum('pigtail', { otomatik: false });
    oku(d, [1310, 0.1, 60], [1550, 0.1, 60]);
    // The third argument true marks the reading as coming from the stream. The refusal must also
    // leave the set untouched, which the next line checks.
    assert.deepEqual(okumalariAl(d, [{ dalgaBoyu: 1310, il: 0.4, rl: 70 }], true), { tur: 'red' });
    assert.equal(d.anlik.get(1310)!.il, 0.1);
    assert.equal(RED_METNI, "Önceki ölçüm kaydedilmedi. Kaydet'e basın ya da Temizle ile silin; yeni değer yazılmadı.");
    assert.equal(okumalariAl(d, [{ dalgaBoyu: 1310, il: 0.4, rl: 70 }], false).tur, 'alindi');
    assert.equal(d.anlik.get(1310)!.il, 0.4);
  });

  test('two-end: a complete end A moves aside at once, then end B is measured; saving waits for both', () => {
    const d = durum('patchcord', { ikiUc: true, otomatik: false });
    // kayitEngeli returns the reason why saving is not possible yet, or null when nothing stands
    // in the way.
    assert.equal(kayitEngeli(d), 'Önce A ucunu ölçün.');
    oku(d, [1310, 0.2, 64]);
    // One of two wavelengths is not a complete end, so the reading stays in the current set.
    assert.equal(d.ucA, null);
    // ucAAlindi reports the moment end A is set aside. kur stays false, since end B is still to be
    // measured.
    assert.deepEqual(oku(d, [1550, 0.22, 64]), { tur: 'alindi', ucAAlindi: true, kur: false });
    assert.deepEqual([d.anlik.size, [...d.ucA!.keys()]], [0, [1310, 1550]]);
    assert.equal(kayitEngeli(d), 'B ucu henüz ölçülmedi.');
    // While end B is still missing the stream is not refused, even with automatic saving off.
    assert.equal(okumalariAl(d, [{ dalgaBoyu: 1310, il: 0.09, rl: 64 }], true).tur, 'alindi');
    assert.equal(kayitEngeli(d), 'B ucu henüz ölçülmedi.');
    oku(d, [1550, 0.19, 64]);
    assert.equal(kayitEngeli(d), null);
    // The two-end switch is honoured for patch cords only.
    const p = durum('pigtail', { ikiUc: true });
    oku(p, [1310, 0.2, 64], [1550, 0.2, 64]);
    // With the switch ignored, the complete set stays in anlik, ucA stays null and saving is open
    // at once.
    assert.deepEqual([p.ucA, p.anlik.size, kayitEngeli(p)], [null, 2, null]);
  });

  test('after a save only the readings that went into the record leave; one that came meanwhile stays', () => {
    const d = durum('pigtail');
    oku(d, [1310, 0.1, 60], [1550, 0.1, 60]);
    // The Map is copied because the live one goes on changing while the save is under way. The
    // copy records which readings went into the record.
    const kaydedilen = { anlik: new Map(d.anlik), ucA: d.ucA };
    oku(d, [1550, 0.3, 61]); // the next product, while the back end answers
    // 1310 is still the reading that was saved, so it leaves. 1550 was replaced by 0.3 after the
    // copy was taken, so it stays for the next product.
    kaydedilenleriBirak(d, kaydedilen);
    assert.deepEqual([...d.anlik.values()].map((o) => [o.dalgaBoyu, o.il]), [[1550, 0.3]]);

    const iki = durum('patchcord', { ikiUc: true });
    oku(iki, [1310, 0.2, 64], [1550, 0.2, 64]);
    // The same values again are end B, because end A has already moved aside. Both ends must be
    // gone after the save.
    oku(iki, [1310, 0.2, 64], [1550, 0.2, 64]);
    kaydedilenleriBirak(iki, { anlik: new Map(iki.anlik), ucA: iki.ucA });
    assert.deepEqual([iki.anlik.size, iki.ucA], [0, null]);
  });
});

describe('the stored record', () => {
  const etkin = { proje: 'Proje A', parti: 'P-1', projeId: 'p1', partiId: 't1' };

  test('two-end: readings A, A, B, B, ΔIL per wavelength and the ΔIL limit in the limits', () => {
    const d = durum('patchcord', { ikiUc: true, konB: 'SC/UPC', uzunluk: 2.5 });
    oku(d, [1310, 0.2, 64], [1550, 0.22, 64]);
    // The missing RL on the last reading has to reach the record as null and show as a dash in the
    // result lines.
    oku(d, [1310, 0.09, 63], [1550, 0.19, null]);
    const s = sinirBul('patchcord', d.ayar, GENEL);
    const k = kayitOlustur(d, { seriNo: 'PC-2611-00001', sinir: s, karar: genelKarar(d, s)!, etkin, id: 'id-1' });
    // deepEqual on the keys pins their order as well as their names. zaman is not among them; in
    // the sending tests it arrives with the answer.
    assert.deepEqual(Object.keys(k), ['tur', 'urun', 'seriNo', 'proje', 'parti', 'projeId', 'partiId', 'ayar', 'sinir', 'olcumler', 'sonuc', 'sinirda', 'deltaIL', 'id']);
    assert.deepEqual(k.olcumler, [
      { dalgaBoyu: 1310, il: 0.2, rl: 64, ham: '1310 0.2 64', uc: 'A' },
      { dalgaBoyu: 1550, il: 0.22, rl: 64, ham: '1550 0.22 64', uc: 'A' },
      { dalgaBoyu: 1310, il: 0.09, rl: 63, ham: '1310 0.09 63', uc: 'B' },
      { dalgaBoyu: 1550, il: 0.19, rl: null, ham: '1550 0.19 null', uc: 'B' },
    ]);
    assert.deepEqual(k.deltaIL, { 1310: 0.11, 1550: 0.03 });
    // With APC at end A and UPC at end B the RL limit in the record is the APC one, 60. dIlMax
    // appears because this is a two-end measurement.
    assert.deepEqual(k.sinir, { ilMax: 0.3, rlMin: 60, sartnameId: null, sartnameAd: 'Genel', kaynak: '', dIlMax: 0.1 });
    assert.deepEqual(k.ayar, {
      konnektorA: 'SC/APC', konnektorB: 'SC/UPC', uzunluk: 2.5, dalgaBoylari: [1310, 1550], ikiUc: true, sartname: null, sartnameAd: 'Genel',
    });
    // Each reading is within its own limits; the fail comes from ΔIL 0.11 at 1310 nm alone.
    assert.deepEqual([k.proje, k.parti, k.projeId, k.partiId, k.sonuc, k.sinirda], ['Proje A', 'P-1', 'p1', 't1', 'kaldi', false]);
    assert.deepEqual(sonucSatirlari(k), [
      ['A ucu · 1310 nm · IL / RL', '0,20 / 64,0 dB'],
      ['A ucu · 1550 nm · IL / RL', '0,22 / 64,0 dB'],
      ['B ucu · 1310 nm · IL / RL', '0,09 / 63,0 dB'],
      ['B ucu · 1550 nm · IL / RL', '0,19 / — dB'],
      ['1310 nm · ΔIL', '0,11 dB'],
      ['1550 nm · ΔIL', '0,03 dB'],
    ]);
  });

  test('single-end partial save: one reading, both wavelengths in the setup, no end, no ΔIL; an adapter has no length or end B', () => {
    const d = durum('adaptor');
    oku(d, [1310, 0.15, 61]);
    // No limits are configured here at all, yet the reading is still judged: IL 0.15 with RL 61
    // comes out as a borderline pass.
    const s = sinirBul('adaptor', d.ayar, {});
    const k = kayitOlustur(d, { seriNo: 'AD-2611-00001', sinir: s, karar: genelKarar(d, s)!, etkin: {}, id: 'id-2' });
    assert.deepEqual(k.olcumler, [{ dalgaBoyu: 1310, il: 0.15, rl: 61, ham: '1310 0.15 61' }]);
    // The in test demands that deltaIL is absent from the record, not merely undefined; dIlMax is
    // checked the same way below.
    assert.deepEqual([k.ayar.dalgaBoylari, k.ayar.konnektorB, k.ayar.uzunluk, k.ayar.ikiUc, 'deltaIL' in k], [[1310, 1550], null, null, false, false]);
    assert.deepEqual([k.proje, k.parti, k.projeId, k.partiId, k.sonuc, k.sinirda, k.id], ['', '', null, null, 'gecti', true, 'id-2']);
    assert.equal('dIlMax' in k.sinir, false);
    assert.deepEqual(sonucSatirlari(k), [['1310 nm · IL / RL', '0,15 / 61,0 dB']]);
  });
});

describe('sending a save', () => {
  // A new state with a complete pigtail set for each call, since a successful save empties it.
  const dolu = () => {
    const d = durum('pigtail');
    oku(d, [1310, 0.1, 60], [1550, 0.1, 60]);
    return d;
  };
  const olustur = (id: string) => ({ tur: 'tekli', id });
  // The counter runs on across the tests of this group, so the assertions compare ids with each
  // other and do not expect a fixed number.
  let sayac = 0;
  const yeniId = () => `id-${++sayac}`;

  test('a failed call is a refusal "Kaydedilemedi"; the mark is cleared and the repeat carries the same id', async () => {
    const d = dolu();
    // The guard object outlives a single call: bekliyor blocks a second save, and id keeps the
    // record's id after a failure so that a repeat can be recognised as the same record.
    const k = { bekliyor: false, id: null };
    const gonderilen: string[] = [];
    // This callback is not async and throws before any promise exists, so kaydetGonder has to
    // catch that as well as a rejection.
    const r1 = await kaydetGonder(k, d, olustur, (x) => {
      gonderilen.push(x.id);
      throw new Error('bağlantı koptu');
    }, yeniId);
    assert.deepEqual(r1, { durum: 'red', hata: 'Kaydedilemedi' });
    assert.equal(k.bekliyor, false);
    assert.equal(d.anlik.size, 2);
    // An answer marked tekrar counts as success too, and the record handed back is the one from
    // the answer, with zaman added.
    const r2 = await kaydetGonder(k, d, olustur, async (x) => {
      gonderilen.push(x.id);
      return { ok: true, tekrar: true, id: x.id, kayit: { ...x, zaman: 'z' } };
    }, yeniId);
    assert.deepEqual(r2, { durum: 'tamam', kayit: { tur: 'tekli', id: gonderilen[0], zaman: 'z' } });
    assert.equal(gonderilen[0], gonderilen[1]);
    // Only success clears the stored id, so the next product gets a new one.
    assert.deepEqual([d.anlik.size, k.id], [0, null]);
  });

  test("a refusal keeps its text, a rejected promise and an answer without ok count as failures too", async () => {
    const tablo: [() => unknown, string][] = [
      [async () => ({ ok: false, hata: 'Oturum yok.' }), 'Oturum yok.'],
      [() => Promise.reject(new Error('x')), 'Kaydedilemedi'],
      [async () => undefined, 'Kaydedilemedi'],
      [async () => ({ ok: false }), 'Kaydedilemedi'],
    ];
    for (const [ekle, hata] of tablo) {
      const d = dolu();
      const k = { bekliyor: false, id: null };
      assert.deepEqual(await kaydetGonder(k, d, olustur, ekle, yeniId), { durum: 'red', hata });
      assert.deepEqual([k.bekliyor, d.anlik.size], [false, 2]);
    }
  });

  test('one save at a time; a reading that arrives while waiting stays for the next product', async () => {
    const d = dolu();
    const k = { bekliyor: false, id: null };
    let cevapla!: (v: unknown) => void;
    // Deliberately not awaited: the promise stays open until cevapla is called, which keeps the
    // first save pending during the lines below.
    const ilk = kaydetGonder(k, d, olustur, () => new Promise((r) => (cevapla = r)), yeniId);
    // The mark must be set before the first save gives up control, or this call would also go
    // through and store the product twice.
    assert.deepEqual(await kaydetGonder(k, d, olustur, async () => ({ ok: true }), yeniId), { durum: 'mesgul' });
    oku(d, [1310, 0.22, 62]);
    cevapla({ ok: true, id: 'x' });
    const r = await ilk;
    assert.equal(r.durum, 'tamam');
    // The replaced 1310 stays and the saved 1550 leaves. The answer carried no kayit, which does
    // not stop the save from counting as done.
    assert.deepEqual([...d.anlik.values()].map((o) => [o.dalgaBoyu, o.il]), [[1310, 0.22]]);
  });
});

describe("today's figures", () => {
  const simdi = new Date(2026, 10, 15, 14, 0);
  // The time is set in local time but written as UTC, so the filter has to turn the stamp back
  // into the local date instead of comparing the text.
  const bugun = (saat: number) => new Date(2026, 10, 15, saat, 30).toISOString();
  // Oldest first. The first entry lies ten minutes before local midnight and the second is another
  // product, so three of the five count for today's patch cords.
  const liste = [
    { urun: 'patchcord', seriNo: 'PC-1', zaman: new Date(2026, 10, 14, 23, 50).toISOString(), sonuc: 'gecti', olcumler: [] },
    { urun: 'pigtail', seriNo: 'PT-1', zaman: bugun(8), sonuc: 'gecti', olcumler: [] },
    { urun: 'patchcord', seriNo: 'PC-2', zaman: bugun(9), sonuc: 'gecti', sinirda: true, olcumler: [{ il: 0.1, rl: 61 }, { il: 0.2, rl: 62 }] },
    { urun: 'patchcord', seriNo: 'PC-3', zaman: bugun(10), sonuc: 'kaldi', olcumler: [{ il: 0.45, rl: null }, { il: 0.2 }] },
    { urun: 'patchcord', seriNo: 'PC-4', zaman: bugun(11), sonuc: 'gecti', olcumler: [{ rl: 64 }] },
  ];
  test('only this product of the local date; a borderline pass counts as a pass; missing values show as none', () => {
    const o = bugunOzet(bugunkuler(liste, 'patchcord', simdi));
    assert.equal(o.sayi, 3);
    // Two passes out of three give 66.7 percent, the borderline PC-2 among the passes.
    assert.equal(Math.round(o.oran! * 10) / 10, 66.7);
    // Newest first, with the worst values of each record: PC-2 shows the highest IL, 0.2 of 0.1
    // and 0.2, and the lowest RL, 61 of 61 and 62. A borderline pass gets its own badge.
    assert.deepEqual(o.son, [
      { seriNo: 'PC-4', il: null, rl: 64, rozet: 'gecti' },
      { seriNo: 'PC-3', il: 0.45, rl: null, rozet: 'kaldi' },
      { seriNo: 'PC-2', il: 0.2, rl: 61, rozet: 'sinirda' },
    ]);
  });
  test('a save adds to the kept figures exactly as a fresh count would', () => {
    const bugunku = bugunkuler(liste, 'patchcord', simdi);
    // Seeds the counter with one record and adds the others singly. bugunOzet takes either a
    // counter or a plain list, so both routes can be compared.
    const s = bugunSayac(bugunku.slice(0, 1));
    for (const k of bugunku.slice(1)) bugunEkle(s, k);
    assert.deepEqual(bugunOzet(s), bugunOzet(bugunku));
  });
  test('no record today: no rate; the last six only', () => {
    // The rate is null and not 0, which would read as every product having failed.
    assert.deepEqual(bugunOzet([]), { sayi: 0, oran: null, son: [] });
    const cok = Array.from({ length: 9 }, (_, i) => ({ urun: 'hizli', seriNo: `HK-${i}`, zaman: bugun(1), sonuc: 'gecti', olcumler: [] }));
    assert.deepEqual(bugunOzet(cok).son.map((k) => k.seriNo), ['HK-8', 'HK-7', 'HK-6', 'HK-5', 'HK-4', 'HK-3']);
  });
});

describe('live panels', () => {
  test('bars: IL below zero empty, above its limit full; RL over 40 to 80 dB', () => {
    // The IL bar is a share of its limit, so 0.15 of 0.3 fills 50 percent, and it is clamped at
    // both ends.
    assert.deepEqual([ilDolgu(-0.05, 0.3), ilDolgu(0.6, 0.3), ilDolgu(0.15, 0.3), ilDolgu(null, 0.3)], [0, 100, 50, 0]);
    // RL is scaled over the 40 dB between 40 and 80, so 60 gives (60 − 40) / 40 = 50 percent. A
    // missing value leaves the bar empty.
    assert.deepEqual([rlDolgu(35), rlDolgu(85), rlDolgu(60), rlDolgu(undefined)], [0, 100, 50, 0]);
  });

  const sinir = { ilMax: 0.3, rlMin: 60 };
  // Derives the verdict from the same state the view gets, so the two cannot disagree. canliOkuma
  // holds the values still settling, which are passed beside the state and not stored in it.
  const gorunum = (d: OlcumDurumu, online: boolean, sonKapi: string | null, canliOkuma: any[] | null = null) =>
    canliGorunum({ d, sinir, karar: genelKarar(d, sinir), sonKapi, canliOkuma }, online, 'JW8307AL', d.urun);

  test('a meter that only sends text lines: offline heading and badge, no light, while the verdict stands', () => {
    const d = durum('pigtail');
    oku(d, [1310, 0.1, 64]);
    const g = gorunum(d, false, null);
    assert.deepEqual([g.asama, g.baslik, g.rozet[0], g.anahtar.split('|')[5]], ['cevrimdisi', 'Cihaz çevrimiçi değil', 'Bağlantı yok', 'yok']);
  });

  test('settling in a single-end measurement: both steps due at once with the live values', () => {
    const d = durum('patchcord');
    // The state has no readings, so the values shown come from the live ones alone: 0.123 appears
    // as 0,12 and the missing RL as a dash. The icons are step numbers because no step is done.
    const g = gorunum(d, true, 'bekle', [{ dalgaBoyu: 1310, il: 0.123, rl: 63.8 }, { dalgaBoyu: 1550, il: 0.1, rl: null }]);
    assert.equal(g.baslik, 'Şimdi ölçülen: 1310 + 1550 nm');
    assert.deepEqual(g.satirlar.map((s) => [s.id, s.durum, s.ikon]), [['x1310', 'simdi', '1'], ['x1550', 'simdi', '2']]);
    assert.match(g.satirlar[0].deger, /IL 0,12 · RL 63,8/);
    assert.match(g.satirlar[1].deger, /IL 0,10 · RL —/);
  });

  test('only readings are marked as live values: the words "sırada" and "bekliyor" are left to the page translation', () => {
    const d = durum('patchcord');
    const sirada = gorunum(d, true, 'bekle', [{ dalgaBoyu: 1310, il: 0.12, rl: 63.8 }]);
    // 1310 has a live reading and gets the marker attribute; 1550 has none and shows a plain word
    // that the translation can still reach.
    assert.deepEqual(sirada.satirlar.map((s) => s.deger), ['<span data-cevrildi>IL 0,12 · RL 63,8</span>', '<span>sırada</span>']);
    const iki = durum('patchcord');
    iki.ayar.ikiUc = true;
    const b = gorunum(iki, true, null).satirlar.find((s) => s.id.startsWith('B'))!;
    assert.equal(b.deger, '<span>bekliyor</span>');
  });

  test('two-end: end B waits until end A is complete; reversed fast enough for "ayni"', () => {
    const d = durum('patchcord', { ikiUc: true });
    oku(d, [1310, 0.1, 64]);
    let g = gorunum(d, true, 'olcum');
    assert.deepEqual(g.satirlar.map((s) => [s.id, s.durum]), [['A1310', 'tamam'], ['A1550', 'simdi'], ['B1310', 'bekliyor'], ['B1550', 'bekliyor']]);
    assert.match(g.satirlar[2].deger, /bekliyor/);
    assert.match(g.satirlar[1].deger, /sırada/);
    oku(d, [1550, 0.1, 64]);
    // With end A aside, "ayni" asks for the cord to be reversed. For an empty single-end state the
    // same value means the product was saved and the next one is due, as the next test shows.
    g = gorunum(d, true, 'ayni');
    assert.deepEqual([g.baslik, g.rozet[0]], ['Kabloyu ters çevirin: B ucunu adaptöre takın', 'A ucu alındı']);
  });

  test('a failing step is marked with a cross; all done shows the verdict badge', () => {
    const d = durum('pigtail');
    oku(d, [1310, 0.45, 64], [1550, 0.1, 61]);
    const g = gorunum(d, true, 'olcum');
    // 1310 fails on IL 0.45 against 0.3. 1550 passes with RL 61 inside the 1.5 dB band, so it
    // keeps the tick but gets the borderline class.
    assert.deepEqual(g.satirlar.map((s) => [s.sinif, s.ikon]), [['kaldi', '✕'], ['sinirda', '✓']]);
    assert.deepEqual([g.asama, g.baslik, g.rozet], ['tamam', 'Bütün ölçümler tamam', ['KALDI', 'kaldi']]);
    const bos = gorunum(durum('pigtail'), true, 'ayni');
    assert.equal(bos.baslik, 'Bu ürün kaydedildi; sıradakini takın');
    const adaptor = gorunum(durum('adaptor'), true, 'bos');
    assert.equal(adaptor.baslik, 'Adaptörü A ile B arasına takın');
  });

  test('data-flow figures and the IL trace', () => {
    // The age is the last argument minus the second, in milliseconds: 13500 − 1000 gives 12,5 s.
    assert.equal(akisMetni(2.4, 1000, 7, 13500), '2,4 satır/sn · son veri 12,5 sn önce · 7 ölçüm tanındı');
    assert.equal(akisMetni(0, null, 0, 5), '0,0 satır/sn · son veri henüz yok · 0 ölçüm tanındı');
    // A single value makes no line, so the result is empty.
    assert.equal(izNoktalari([0.1]), '');
    // Equal values have no spread to scale by; they lie on the base line at 58 instead of dividing
    // by zero.
    assert.equal(izNoktalari([0.2, 0.2]), '0,58 10.3,58');
    // The lowest value sits at y 58 and the highest at y 8, since y grows downwards on the screen.
    assert.equal(izNoktalari([0.1, 0.3]), '0,58 10.3,8');
    // Only the last 40 values are drawn. Point 39 is at the right edge, x 400, and at the top, y
    // 8, so it must be the largest value, 44.
    assert.equal(izNoktalari(Array.from({ length: 45 }, (_, i) => i)).split(' ')[39], '400,8');
  });
});

describe('cable length', () => {
  test('a plain decimal with comma or point within 0–1000 m; anything else is refused', () => {
    // Zero is refused although it bounds the range, and so are more than two decimals. "1e3" and
    // "Infinity" are here because Number() would accept both, so the text's form has to be checked
    // before it is converted.
    const cases: [string, number | null][] = [
      ['2,5', 2.5], ['2.5', 2.5], [' 12 ', 12], ['0,75', 0.75], ['1000', 1000],
      ['1e3', null], ['123456789012345678901234567890', null], ['abc', null], ['', null], ['0', null],
      ['-2', null], ['1000,01', null], ['2,555', null], ['2,', null], [',5', null], ['1 000', null], ['Infinity', null],
    ];
    for (const [metin, beklenen] of cases) assert.equal(uzunlukOku(metin), beklenen, metin);
  });

  test('shown with the decimal comma in the field and beside the serial number; an odd stored length is not taken', () => {
    assert.deepEqual([uzunlukMetni(2.5), uzunlukMetni(3), uzunlukMetni(NaN)], ['2,5', '3', '']);
    const ayar = ayarOku({ uzunluk: 2.5 }, 'patchcord', []);
    assert.equal(urunAciklama('patchcord', ayar), 'SC/APC – SC/APC · 2,5 m');
    // A stored length follows the same range: 1000.5 is just over the maximum and, like the
    // others, gives way to the default of 3 m.
    for (const uzunluk of [1.2345678901234568e29, -1, 'abc', 1000.5]) assert.equal(ayarOku({ uzunluk }, 'pigtail', []).uzunluk, 3, String(uzunluk));
  });
});
