// The dictionary translator over a small hand-made dictionary.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { DIL } from '../../src/ortak/dil';

/**
 * The entries are picked to compete with each other, so changing one can move several cases.
 * "Toplam: 5 adet" could match "{n} adet", but that translation puts the number last, so plain
 * "adet" supplies "pcs". "Sıra 1 / 7" finds no "{1}" form and falls back to "{n} / {n}", with the
 * 1 filled in first.
 */
const SOZLUK: Record<string, string> = {
  'Kayıt sil': 'Delete record',
  '中文': 'Chinese',
  'Ayar · Port': 'Ayar · Port',
  Ayar: 'Settings',
  'Port {n}': 'Port {n}',
  Port: 'COM port',
  'Aralık {n}{n}': 'Range {n}{n}',
  'Kayıp {n} dB': 'Loss {n} dB',
  '{1} kayıt': '{1} record',
  '{n} kayıt': '{n} records',
  'Ölçüm {1} / {n}': 'Measurement {1} of {n}',
  'Sıra {n} / {n}': 'Row {n} of {n}',
  Kanal: 'Channel',
  Toplam: 'Total',
  adet: 'pcs',
  '{n} adet': 'qty {n}',
  saniye: 'sec',
  '{1} saniye': '{1} second',
  '{n} saniye': '{n} seconds',
  'Kaydedildi.': 'Saved.',
  'Operatör:': '操作员：',
  Bağlantı: 'Connection',
  geçti: 'passed',
  '· kalibrasyon geçerli': '· calibration valid',
  'Yeni ·': 'New ·',
  '. Yeniden deneyin.': '. Try again.',
  '✓ Tamam': '✓ Done',
  'Eksik {n}': 'Missing {n} {n}',
  'Fazla {n} {n}': 'Extra {n}',
};

/**
 * Both translators read the same dictionary and differ in the decimal option alone, so a
 * difference between their results comes from that option.
 */
const cevir = DIL.cevirici(SOZLUK, { ondalikNokta: true });
const cevirVirgul = DIL.cevirici(SOZLUK);

describe('translation of one text', () => {
  // Each row holds the text, the expected result and the test name. Undefined means that nothing
  // was translated, which differs from getting the same text back. Compare two rows: "Ayar · Port"
  // has an exact entry equal to itself and stops there, although both words have entries, while
  // "Port 3" passes over the unchanged "Port {n}" and becomes "COM port 3" through the word
  // "Port".
  const cases: [string, string | undefined, string][] = [
    ['  Kayıt\n   sil \t', '  Delete record \t', 'outer white space kept exactly, inner runs simplified'],
    ['', undefined, 'empty text'],
    ['   ', undefined, 'only white space'],
    ['12', undefined, 'only a number'],
    ['— ·', undefined, 'only symbols'],
    ['中文', undefined, 'Chinese script holds no letter, even when keyed'],
    ['Ayar · Port', undefined, 'an exact entry equal to its key ends the search with nothing'],
    ['Port 3', 'COM port 3', 'a number-key entry equal to its key lets the piecewise step run'],
    ['Aralık 2-5', 'Range 2-5', 'a hyphen between numbers is the minus of the second'],
    ['Kayıp 0,25 dB', 'Loss 0.25 dB', 'comma decimal carried with a point'],
    ['Kayıp 0.25 dB', 'Loss 0.25 dB', 'point decimal stays'],
    ['Kayıp -3 dB', 'Loss -3 dB', 'negative number'],
    ['1 kayıt', '1 record', 'singular key'],
    ['5 kayıt', '5 records', 'number key'],
    ['1,0 kayıt', '1.0 records', '"1,0" is not the singular one'],
    ['Ölçüm 1 / 5', 'Measurement 1 of 5', 'singular for the 1, the "{n}" gets the 5'],
    ['Sıra 1 / 7', 'Row 1 of 7', 'no singular key: the number key with the 1 put in'],
    ['Kanal 4', 'Channel 4', 'a word with an entry followed by a number'],
    ['Kanal 0,5', 'Channel 0.5', 'a number separator passes the decimal conversion'],
    ['Toplam: 5 adet', 'Total: 5 pcs', 'a "{n} …" entry that puts the number after the word is passed over for the body'],
    ['Kalan 1 saniye', 'Kalan 1 second', 'the "{1}" try after the number 1'],
    ['Kalan 5 saniye', 'Kalan 5 seconds', 'the "{n}" try after a whole number'],
    ['Kaydedildi. Yeniden', 'Saved. Yeniden', 'a body keyed only with a final stop: its own stop dropped, the text’s kept'],
    ['Ad · Operatör :', 'Ad · 操作员 :', 'a body keyed with a final colon loses the full-width colon'],
    ['Bağlantı · Xyz', 'Connection · Xyz', 'of two pieces only one has an entry: the other stays Turkish'],
    ['Sonuç: (geçti)', 'Sonuç: (passed)', 'edge marks kept around a translated body'],
    ['Cihaz · kalibrasyon geçerli', 'Cihaz · calibration valid', 'a key beginning with "· "'],
    ['Yeni · Kayıt', 'New · Kayıt', 'a key ending with " ·"'],
    ['Bağlanamadı. Yeniden deneyin', 'Bağlanamadı. Try again', 'a key beginning with ". "'],
    ['Durum: ✓Tamam', 'Durum: ✓ Done', 'leading marks that hold more than white space form a key with the body'],
    ['Hiç yok · Bilinmez', undefined, 'no piece found: nothing'],
    ['Eksik 4', 'Missing 4 ', 'surplus placeholders become empty'],
    ['Fazla 4 9', 'Extra 4', 'surplus numbers are dropped'],
  ];
  for (const [metin, beklenen, ad] of cases) {
    test(ad, () => assert.equal(cevir(metin), beklenen));
  }

  test('without the decimal option every carried number stays as written', () => {
    // The comma survives on both routes: through a "{n}" entry and through a word followed by a
    // number.
    assert.equal(cevirVirgul('Kayıp 0,25 dB'), 'Loss 0,25 dB');
    assert.equal(cevirVirgul('Kanal 0,5'), 'Channel 0,5');
    assert.equal(cevirVirgul('Kayıp 0.25 dB'), 'Loss 0.25 dB');
  });

  test('numbers that stand in a translation itself are never touched', () => {
    // The decimal option acts on numbers carried over from the source text. This source has none,
    // so the comma in "115,200" must come through although it stands between digits.
    const t = DIL.cevirici({ 'Varsayılan hız': 'Default speed 115,200' }, { ondalikNokta: true });
    assert.equal(t('Varsayılan hız'), 'Default speed 115,200');
  });

  test('a Map serves as a dictionary too; a missing dictionary never translates', () => {
    assert.equal(DIL.cevirici(new Map(Object.entries(SOZLUK)))('Kanal 4'), 'Channel 4');
    // Without a dictionary a callable translator still comes back, so callers need no check before
    // using it.
    assert.equal(DIL.cevirici(undefined)('Kanal'), undefined);
    assert.equal(DIL.cevirici(null, { ondalikNokta: true })('Kanal'), undefined);
  });

  test('inherited object members are not entries', () => {
    // Every plain object inherits "constructor" and "toString", and a bare property lookup would
    // return a function instead of a text. The second text takes the same question through the
    // pieces split at the middle dot.
    assert.equal(DIL.cevirici({})('constructor'), undefined);
    assert.equal(DIL.cevirici({})('toString · hasOwnProperty'), undefined);
  });

  test('the dictionary is left unchanged and calls do not depend on each other', () => {
    // A shallow copy is enough because all values are strings.
    const kopya = { ...SOZLUK };
    const a = cevir('Toplam: 5 adet');
    // A text that takes another route runs between two equal calls, so state left behind by one
    // call would show in the next.
    cevir('Kaydedildi. Yeniden');
    assert.equal(cevir('Toplam: 5 adet'), a);
    assert.deepEqual(SOZLUK, kopya);
  });
});

describe('tables', () => {
  test('languages in order, rtl only for Arabic', () => {
    // Each entry is spread into a plain object before the strict comparison. A language without
    // rtl must lack the field altogether; rtl set to undefined would fail.
    assert.deepEqual(
      DIL.DILLER.map((d) => ({ ...d })),
      [
        { kod: 'tr', ad: 'Türkçe' },
        { kod: 'en', ad: 'English' },
        { kod: 'zh', ad: '中文' },
        { kod: 'ar', ad: 'العربية', rtl: true },
      ],
    );
    // Fixes the exported names and their order, so a new member of DIL has to be entered here too.
    assert.deepEqual(Object.keys(DIL), ['DILLER', 'LANGID', 'cevirici', 'rtlMi']);
  });

  test('installer ids', () => {
    assert.equal(DIL.LANGID[1055], 'tr');
    assert.equal(DIL.LANGID[1033], 'en');
    assert.equal(DIL.LANGID[2052], 'zh');
    assert.equal(DIL.LANGID[1025], 'ar');
    // An id outside the table gives undefined and not a default language, so the choice of a
    // fallback lies with the caller.
    assert.equal(DIL.LANGID[1031], undefined);
  });

  test('rtlMi', () => {
    // The result must be a real boolean: a missing or empty code gives false, not undefined. "he"
    // gives false as well, so a further right-to-left language would need its own support.
    for (const [kod, beklenen] of [['ar', true], ['en', false], ['tr', false], ['he', false], [undefined, false], ['', false]] as const) {
      assert.equal(DIL.rtlMi(kod), beklenen, String(kod));
    }
  });
});
