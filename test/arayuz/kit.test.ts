// The kit's display and input rules, in Node with a fake page storage.
process.env.TZ = 'Europe/Istanbul';
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';

const G = globalThis as any;
const kayitlar = new Map<string, string>();
/**
 * Read by both getItem and setItem, so setting it makes every later KV.yerel call in this file hit
 * a throwing storage. A test that sets it must put it back, because the flag and the map live for
 * the whole file.
 */
let depoBozuk = false;
G.localStorage = {
  getItem: (k: string) => {
    if (depoBozuk) throw new Error('yok');
    // A missing key has to read as null, as in Web Storage; the Map alone would give undefined.
    return kayitlar.has(k) ? kayitlar.get(k)! : null;
  },
  setItem: (k: string, v: string) => {
    if (depoBozuk) throw new Error('dolu');
    kayitlar.set(k, String(v));
  },
  removeItem: (k: string) => kayitlar.delete(k),
};
G.KV = {};
// The import is dynamic because static imports are hoisted and would run before the fake storage
// and the empty KV exist.
await import('../../src/arayuz/yardim/kit');
const KV = G.KV;

describe('escaping', () => {
  test('all five special characters, zero, false and missing values', () => {
    assert.equal(KV.esc(`<a href="x" title='y'>&</a>`), '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;');
    assert.equal(KV.esc(0), '0');
    assert.equal(KV.esc(false), 'false');
    assert.equal(KV.esc(null), '');
    assert.equal(KV.esc(undefined), '');
    // Text that is already escaped gets escaped again, so a value must pass through esc exactly
    // once.
    assert.equal(KV.esc('&amp;'), '&amp;amp;');
  });
});

describe('number and percent display', () => {
  // Without a digit count two decimals are used, and anything that is not a finite number becomes
  // a dash, even the text '0.5'. Exact binary halves round away from zero (0.125 gives 0,13),
  // while 1.005 is stored slightly below its half and gives 1,00. A tiny negative keeps its sign
  // after rounding, but -0 loses it.
  const sayilar: [unknown, number | undefined, string][] = [
    [0.456, undefined, '0,46'],
    [3, 0, '3'],
    ['0.5', undefined, '—'],
    [NaN, 2, '—'],
    [Infinity, 2, '—'],
    [null, 2, '—'],
    [undefined, 2, '—'],
    [-0.004, 2, '-0,00'],
    [1234.5, 2, '1234,50'],
    [1.005, 2, '1,00'],
    [0.125, 2, '0,13'],
    [-0.125, 2, '-0,13'],
    [2.5, 0, '3'],
    [-2.5, 0, '-3'],
    [-0, 2, '0,00'],
    [63.84, 1, '63,8'],
  ];
  for (const [x, n, beklenen] of sayilar) {
    test(`sayi(${String(x)}, ${n}) → ${beklenen}`, () => assert.equal(KV.sayi(x, n), beklenen));
  }
  const yuzdeler: [unknown, number | undefined, string][] = [
    [64.66, undefined, '%64,7'],
    [100, 0, '%100'],
    [0.05, 2, '%0,05'],
    [null, undefined, '—'],
    ['12', undefined, '—'],
  ];
  for (const [x, n, beklenen] of yuzdeler) {
    test(`yuzde(${String(x)}, ${n}) → ${beklenen}`, () => assert.equal(KV.yuzde(x, n), beklenen));
  }
  test('percent follows a later replacement of the number display', () => {
    const eski = KV.sayi;
    // yuzde has to look KV.sayi up at each call for this to show: 64.66 becomes '64,7', the
    // wrapper turns it into '64.7', and the percent sign is put in front.
    KV.sayi = (x: number, n: number) => eski(x, n).replace(',', '.');
    try {
      assert.equal(KV.yuzde(64.66), '%64.7');
    } finally {
      KV.sayi = eski;
    }
  });
});

describe('reading a typed number', () => {
  // The sign is dropped ('-0,35' reads as 0.35) and an exponent is accepted ('+1,5e1' is 15). Text
  // after the number, hexadecimal and a value that overflows to Infinity all give null.
  const durumlar: [unknown, number | null][] = [
    ['  -0,35  ', 0.35],
    ['0.2', 0.2],
    ['12', 12],
    ['+1,5e1', 15],
    ['.5', 0.5],
    ['5.', 5],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    ['1,2,3', null],
    ['abc', null],
    ['0,3 dB', null],
    ['1e999', null],
    ['0x10', null],
    ['-0', 0],
    [42, 42],
  ];
  for (const [s, beklenen] of durumlar) {
    // Strict equality here separates 0 from -0, so '-0' has to come back as plain zero.
    test(`sayiOku(${JSON.stringify(s)}) → ${beklenen}`, () => assert.equal(KV.sayiOku(s), beklenen));
  }
});

describe('date-time display', () => {
  test('local time three hours east of UTC, with and without seconds', () => {
    assert.equal(KV.tarihSaat('2026-01-05T08:03:09Z', true), '05.01.2026 11:03:09');
    assert.equal(KV.tarihSaat('2026-01-05T08:03:09Z'), '05.01.2026 11:03');
    // 22:00 UTC plus three hours is 01:00 on the next day, so day, month and year all have to come
    // from local time.
    assert.equal(KV.tarihSaat('2025-12-31T22:00:00.000Z'), '01.01.2026 01:00');
  });
  test('no time shows the present moment; an invalid one shows a dash', () => {
    assert.match(KV.tarihSaat(), /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}$/);
    // An empty string counts as no time given, not as an invalid one.
    assert.match(KV.tarihSaat('', true), /^\d{2}\.\d{2}\.\d{4} \d{2}:\d{2}:\d{2}$/);
    assert.equal(KV.tarihSaat('dün'), '—');
  });
});

describe('local preferences', () => {
  test('default, stored values, null and the kv. prefix', () => {
    assert.equal(KV.yerel.oku('hic', 'v'), 'v');
    KV.yerel.yaz('urun', 'splitter');
    // Values are stored as JSON, which is why the text carries its own quotes.
    assert.equal(kayitlar.get('kv.urun'), '"splitter"');
    assert.equal(KV.yerel.oku('urun', 'patchcord'), 'splitter');
    KV.yerel.yaz('partiId', null);
    // A stored null is a value in its own right; the default is only for a key that was never
    // written.
    assert.equal(KV.yerel.oku('partiId', 'x'), null);
    KV.yerel.yaz('opmAyar', { a: [1, 2] });
    assert.deepEqual(KV.yerel.oku('opmAyar'), { a: [1, 2] });
  });
  test('unreadable text and storage failures fall back to the default silently', () => {
    kayitlar.set('kv.bozuk', '{yarım');
    assert.equal(KV.yerel.oku('bozuk', 7), 7);
    depoBozuk = true;
    try {
      assert.doesNotThrow(() => KV.yerel.yaz('x', 1));
      // 'urun' still holds "splitter" from the test above, so getting 'd' proves the failed read
      // took the default, not a missing key.
      assert.equal(KV.yerel.oku('urun', 'd'), 'd');
    } finally {
      depoBozuk = false;
    }
  });
});

describe('baud-rate finder tables', () => {
  test('speeds in their trial order and the readable share', () => {
    assert.deepEqual([...KV.HIZLAR], [115200, 9600, 19200, 38400, 57600, 4800, 2400]);
    assert.equal(KV.okunurOran([]), 0);
    assert.equal(KV.okunurOran([65, 0]), 0.5);
    // Tab, LF, CR, space and 126 count as readable; 127, 31 and 255 do not, hence five of eight.
    assert.equal(KV.okunurOran([9, 10, 13, 32, 126, 127, 31, 255]), 5 / 8);
    assert.equal(KV.okunurOran(new Uint8Array([0x3c, 0x01])), 0.5);
  });
});

describe('without a page', () => {
  test('lookups, windows and notices do not fail', () => {
    assert.equal(KV.$('#x'), null);
    assert.deepEqual(KV.$$('div'), []);
    const p = KV.pencere('<p>x</p>');
    // A window object comes back even without a page, so callers can call kapat without checking
    // first.
    assert.equal(p.kok, null);
    assert.doesNotThrow(() => p.kapat());
    assert.doesNotThrow(() => KV.bildir('merhaba', 'iyi'));
  });
  test('icons are hidden from assistive technology at their sizes', () => {
    for (const [ad, boy] of Object.entries({ yardim: 22, olcum: 22, gecmis: 22, cihaz: 22, proje: 22, ayar: 22, cikis: 22, tamam: 22, carpi: 22, uyari: 20, pc: 34 })) {
      const s = KV.ikon[ad];
      assert.match(s, /^<svg [^>]*aria-hidden="true"/, ad);
      assert.match(s, new RegExp(`width="${boy}" height="${boy}" viewBox="0 0 24 24"`), ad);
    }
  });
});
