// The English, Chinese and Arabic interface dictionaries: the form every entry
// must keep so that the translator finds it, and that no translation would be
// translated a second time on the live page.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { DIL } from '../../src/ortak/dil';
import EN from '../../src/ortak/dil/en';
import ZH from '../../src/ortak/dil/zh';
import AR from '../../src/ortak/dil/ar';

/**
 * Code and table pairs. Most checks below loop over this object, so a language entered here gets
 * its own group of tests; the comparison of the key lists names its tables one by one.
 */
const TABLOLAR = { en: EN, zh: ZH, ar: AR } as const;
/**
 * Lists the placeholders in order of appearance: "{1} / {n}" gives "{1},{n}". A text without any
 * gives an empty string, since match returns null there and the empty array steps in.
 */
const yerTutucular = (s: string) => (s.match(/\{n\}|\{1\}/g) || []).join(',');

describe('dictionary files', () => {
  test('each file keeps its table in the page-wide map under its own code and hands the same table over', () => {
    const G = globalThis as any;
    // The strict equal compares identity, so a copy with the same entries would fail.
    for (const [kod, t] of Object.entries(TABLOLAR)) assert.equal(G.KV_DIL[kod], t, kod);
  });

  test('the three tables hold the same keys, English beside them its singular "{1}" keys', () => {
    const en = Object.keys(EN)
      .filter((k) => !k.includes('{1}'))
      .sort();
    // Keeps the comparison below from passing on three empty or badly shortened tables.
    assert.ok(en.length > 1500, `${en.length} entries`);
    assert.deepEqual(Object.keys(ZH).sort(), en);
    assert.deepEqual(Object.keys(AR).sort(), en);
  });
});

for (const [kod, tablo] of Object.entries(TABLOLAR)) {
  describe(`the ${kod} table`, () => {
    const girdiler = Object.entries(tablo);

    test('keys are in normal form, hold a letter, and write every number as a placeholder', () => {
      // "{1}" is taken out before the search for digits, so "{1} kayıt" passes while "1 kayıt" is
      // reported.
      const bozuk = girdiler
        .map(([k]) => k)
        .filter((k) => k !== k.trim() || /\s{2,}|[\t\n\r]/.test(k) || /[0-9]/.test(k.replace(/\{1\}/g, '')) || !/[A-Za-zÇĞİÖŞÜçğıöşü]/.test(k));
      assert.deepEqual(bozuk, []);
    });

    test('every translation holds the placeholders of its key in the same order', () => {
      const bozuk = girdiler.filter(([k, t]) => yerTutucular(k) !== yerTutucular(t));
      assert.deepEqual(bozuk, []);
    });

    test('"{1}" keys stand only in English', () => {
      const tekil = girdiler.filter(([k]) => k.includes('{1}'));
      if (kod !== 'en') assert.deepEqual(tekil, []);
    });

    test('no translation is translated again when the live page offers it to the translator once more', () => {
      const c = DIL.cevirici(tablo, { ondalikNokta: true });
      // Entries equal to their key are skipped. For the rest, undefined or the same text back is
      // stable; a different second result would make the shown text change again.
      const ikinci = girdiler
        .filter(([k, t]) => t !== k)
        .map(([k, t]) => [k, t, c(t)])
        .filter(([, t, t2]) => t2 !== undefined && t2 !== t);
      assert.deepEqual(ikinci, []);
    });

    if (kod === 'zh') {
      test('Chinese ends a sentence with "。" and a label with "："', () => {
        // Looks for an ASCII stop or colon at the end of a text that holds at least one Chinese
        // character.
        const bozuk = girdiler.filter(([, t]) => /[.:]$/.test(t) && /[\u4e00-\u9fff]/.test(t));
        assert.deepEqual(bozuk, []);
        const etiket = girdiler.filter(([k, t]) => k.endsWith(':') && /[\u4e00-\u9fff]/.test(t) && !t.endsWith('：'));
        assert.deepEqual(etiket, []);
        // A key counts as a sentence when a lower-case letter or ")" stands before its final stop.
        // A last word of one to four letters is taken as an abbreviation and passed over, as are
        // keys starting with ": ".
        const cumle = girdiler.filter(([k, t]) => /[a-zçğıöşü)]\.$/.test(k) && !/(^|\s)\p{L}{1,4}\.$/u.test(k) && !k.startsWith(': ') && /[\u4e00-\u9fff]/.test(t) && !t.endsWith('。'));
        assert.deepEqual(cumle, []);
      });
    }

    if (kod === 'ar') {
      // Both Unicode ranges of Arabic digits are excluded, the Arabic-Indic and the extended one.
      test('Arabic writes Latin digits only', () => {
        assert.deepEqual(
          girdiler.filter(([, t]) => /[\u0660-\u0669\u06F0-\u06F9]/.test(t)),
          [],
        );
      });
    } else {
      test('translations write decimal numbers with a point', () => {
        // A comma between two digits fails even as a thousands separator, so "1,000" is refused
        // like "0,5".
        assert.deepEqual(
          girdiler.filter(([, t]) => /[0-9],[0-9]/.test(t)),
          [],
        );
      });
    }
  });
}

describe('translating with the real tables', () => {
  const cases: [string, string, string | undefined][] = [
    // kod, Turkish text as shown, expected translation
    ['en', 'Kaydet', 'Save'],
    ['zh', 'Kaydet', '保存'],
    ['ar', 'Kaydet', 'حفظ'],
    // a number inside a text, carried with a decimal point
    ['en', 'Ref alındı (0,12 dB)', 'Ref taken (0.12 dB)'],
    ['ar', 'Yaklaşık 3 dakika', 'نحو 3 دقائق'],
    // pieces joined by a middle dot
    ['zh', 'Proje · Parti', '项目 · 批次'],
    // a text that is already technical English has no entry and is left alone
    ['en', 'SC/APC', undefined],
  ];
  for (const [kod, metin, beklenen] of cases) {
    test(`${kod}: ${metin}`, () => {
      const c = DIL.cevirici(TABLOLAR[kod as keyof typeof TABLOLAR], { ondalikNokta: true });
      assert.equal(c(metin), beklenen);
    });
  }
});
