// The bridge table against the channel list of the system, and both halves of
// the bridge without a browser: the page's installer run in a bare context
// with a fake binding, and the back end's decoding of what the page sends.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { createContext, runInContext } from 'node:vm';
import '../../src/ana/kanal-modulleri';
import { kanallar } from '../../src/ana/durum';
import { KANAL_SATIRLARI } from '../../src/ortak/kopru-sozlesme';
import { istekCoz, jsonMetni, KOPRU_KANALLARI, KOPRU_OLAYLARI, KOPRU_TABLOSU, parcala, sayfaKurucusu } from '../../src/ana/platform/kopru';

/**
 * In the table a request member is a plain channel text and a listener member is an object, so
 * filtering by type leaves the requests.
 */
const istekler = (ad: keyof typeof KOPRU_TABLOSU) => Object.values(KOPRU_TABLOSU[ad]).filter((u) => typeof u === 'string');

describe('bridge table', () => {
  test('9 device, 42 store and 14 support requests (the support sign-in among them): with gb:gunluk, which no member reaches, the 66 channels', () => {
    // 9, 42 and 14 add up to 65 channels; gb:gunluk, kept out of the bridge, makes 66. Adding a
    // channel means changing these counts on purpose.
    assert.deepEqual([istekler('cihaz').length, istekler('api').length, istekler('destek').length], [9, 42, 14]);
    const hepsi = [...istekler('cihaz'), ...istekler('api'), ...istekler('destek')];
    assert.equal(new Set(hepsi).size, hepsi.length, 'each channel has one member');
    assert.equal(KOPRU_KANALLARI.size + 1, 66);
    assert.equal(KOPRU_KANALLARI.has('gb:gunluk'), false);
    for (const k of hepsi) assert.match(k as string, /^[a-z]+:[a-zA-Z]+$/);
  });

  test('listener members hear exactly the six pushed events; only three hand back a remover', () => {
    assert.deepEqual([...KOPRU_OLAYLARI].sort(), ['gb:hataOldu', 'guncelleme:durum', 'port:durum', 'port:hata', 'port:veri', 'toplu:ilerleme']);
    // Builds names such as "api.topluDinle" from object and member, for listeners whose entry has
    // the kaldirici mark.
    const kaldiricili = Object.entries(KOPRU_TABLOSU).flatMap(([n, o]) =>
      Object.entries(o)
        .filter(([, u]) => typeof u !== 'string' && u.kaldirici)
        .map(([m]) => `${n}.${m}`),
    );
    assert.deepEqual(kaldiricili.sort(), ['api.topluDinle', 'destek.guncellemeDinle', 'destek.hataDinle']);
  });

  test('a channel area that has one registered channel has all of the contract channels of that area', () => {
    // The area is the text before the colon, so "port:durum" belongs to "port".
    const alan = (k: string) => k.slice(0, k.indexOf(':'));
    const acik = new Set([...kanallar.keys()].map(alan));
    // Areas with no registered channel are skipped, so this catches an area that is registered in
    // part, not one that is absent altogether.
    const eksik = [...KANAL_SATIRLARI.keys()].filter((k) => acik.has(alan(k)) && !kanallar.has(k));
    assert.deepEqual(eksik, []);
  });

  test('every channel the back end registers outside the support area has its bridge member', () => {
    // Channels of the gb and guncelleme areas are left out of this check, because gb:gunluk has no
    // bridge member by design.
    const eksik = [...kanallar.keys()].filter((k) => !KOPRU_KANALLARI.has(k) && !/^(gb|guncelleme):/.test(k));
    assert.deepEqual(eksik, []);
  });
});

describe('decoding a page request', () => {
  // In a request, i is the id, k the channel, n the argument count and a the arguments keyed by
  // position. Positions missing from a become undefined: a count of 3 with 1 and 2 filled gives
  // undefined, null, 5. A count of a billion must not build an array of that size; the arguments
  // are dropped, but the id is kept so that the call can still be answered.
  const cases: [string, string, ReturnType<typeof istekCoz>][] = [
    ['no arguments', '{"i":1,"k":"uygulama:bilgi","n":0,"a":{}}', { id: 1, kanal: 'uygulama:bilgi', args: [] }],
    ['undefined stays undefined, null stays null', '{"i":2,"k":"sim:olc","n":3,"a":{"1":null,"2":5}}', { id: 2, kanal: 'sim:olc', args: [undefined, null, 5] }],
    ['a trailing undefined keeps the count', '{"i":3,"k":"dil:yaz","n":1,"a":{}}', { id: 3, kanal: 'dil:yaz', args: [undefined] }],
    ['not JSON', '{"i":', null],
    ['no id', '{"k":"dil:yaz","n":0}', null],
    ['channel not a text', '{"i":4,"k":7,"n":0}', null],
    ['absurd count', '{"i":5,"k":"dil:yaz","n":1e9,"a":{"0":1}}', { id: 5, kanal: 'dil:yaz', args: [] }],
  ];
  for (const [ad, yuk, beklenen] of cases) test(ad, () => assert.deepEqual(istekCoz(yuk), beklenen));

  test('outgoing values: byte buffers become arrays, undefined stays undefined', () => {
    // Plain JSON would turn a Uint8Array into an object with index keys and a Buffer into a type
    // and data pair; the page expects a simple list of numbers.
    assert.equal(jsonMetni(new Uint8Array([0, 200, 255])), '[0,200,255]');
    assert.equal(jsonMetni(Buffer.from([1, 128])), '[1,128]');
    // JSON.stringify gives no text at all for undefined, so the word itself is returned.
    assert.equal(jsonMetni(undefined), 'undefined');
    assert.equal(jsonMetni({ a: undefined, b: null }), '{"b":null}');
  });
});

describe('the page installer', () => {
  const KOKEN = 'https://kavrel.uygulama';
  // Runs the installer in a context that has just the globals listed here, so use of any other
  // browser feature fails at once. It returns the fake window, the requests sent, the delayed
  // functions and a helper that plays the back end's answer.
  function sayfa(origin = KOKEN, href = `${origin}/`) {
    const gonderilen: any[] = [];
    // Delayed functions are collected and not run, so a test decides when an error rethrown later
    // comes up.
    const sonra: (() => void)[] = [];
    // The installer is given this side's JSON and Object, not the context's own. Values it parses
    // then have the prototypes that the strict comparisons below expect.
    const g: any = { location: { origin, href }, setTimeout: (f: () => void) => sonra.push(f), Promise, JSON, Object, Map, Set, Error, TypeError, Number, Array };
    g.globalThis = g;
    g.__bag = (m: string) => gonderilen.push(JSON.parse(m));
    const ctx = createContext(g);
    runInContext(sayfaKurucusu('__bag', '__alici', KOKEN, null), ctx);
    return { g, gonderilen, sonra, cevap: (id: number, govde: unknown) => g.__alici('c', id, JSON.stringify(govde)) };
  }

  test('frozen objects with the table members; the raw binding is gone', () => {
    const { g } = sayfa();
    assert.equal(g.__bag, undefined);
    for (const ad of ['cihaz', 'api', 'destek'] as const) {
      assert.ok(Object.isFrozen(g[ad]));
      assert.deepEqual(Object.keys(g[ad]), Object.keys(KOPRU_TABLOSU[ad]));
    }
  });

  test('a document of another origin, or a blob: or about: document of the app origin, gets no bridge', () => {
    // A blob: document reports the origin of the page that made it, so comparing origins is not
    // enough and the address has to be checked as well. The raw binding is removed even where no
    // bridge is installed.
    for (const [origin, href] of [
      ['https://ornek.com.tr', 'https://ornek.com.tr/'],
      [KOKEN, `blob:${KOKEN}/8d3c0e6a-1f2b-4c5d-9e8f-0a1b2c3d4e5f`],
      [KOKEN, 'about:blank'],
    ]) {
      const { g } = sayfa(origin, href);
      assert.equal(g.api, undefined, href);
      assert.equal(g.__bag, undefined, `${href}: the raw binding is gone too`);
    }
  });

  test('requests carry their channel and arguments; answers resolve, failures reject, strays are ignored', async () => {
    const { g, gonderilen, cevap } = sayfa();
    // JSON cannot carry undefined, so the first argument is left out of a, and the count of 2
    // keeps null in its second place.
    const a = g.api.dilYaz(undefined, null);
    const b = g.cihaz.durum();
    const c = g.api.olcumEkle({ x: 1 });
    assert.deepEqual(gonderilen, [
      { i: 1, k: 'dil:yaz', n: 2, a: { 1: null } },
      { i: 2, k: 'port:durum', n: 0, a: {} },
      { i: 3, k: 'olcum:ekle', n: 1, a: { 0: { x: 1 } } },
    ]);
    // The answers come out of order and are matched by id. One without v resolves to undefined,
    // and one with h rejects. A stored refusal such as { ok: false } is an ordinary value and
    // resolves. The second answer to 3 and the unknown id 99 must change nothing.
    cevap(2, {});
    cevap(1, { v: { ok: false } });
    cevap(3, { h: 'disk dolu' });
    cevap(3, { v: 'ikinci kez' });
    cevap(99, { v: 1 });
    assert.deepEqual(await a, { ok: false });
    assert.equal(await b, undefined);
    await assert.rejects(c, (e: Error) => e.message === 'disk dolu');
  });

  test('answers and events are read by JSON.parse: a "__proto__" member stays a member, never the prototype', async () => {
    const { g, cevap } = sayfa();
    const a = g.api.ayarOku();
    const duyulan: any[] = [];
    g.cihaz.durumDinle((d: unknown) => duyulan.push(d));
    // JSON.parse is used to build the answer because in an object literal "__proto__" would set
    // the prototype. Here it becomes an ordinary member, and the page side has to keep it that
    // way.
    cevap(1, JSON.parse('{"v":{"__proto__":{"yonetici":true},"ad":"x"}}'));
    g.__alici('o', 'port:durum', '{"__proto__":{"bagli":true}}');
    const v = await a;
    assert.equal(Object.getPrototypeOf(v), g.Object.prototype);
    assert.deepEqual(Object.keys(v), ['__proto__', 'ad']);
    assert.equal(v.yonetici, undefined);
    assert.equal(Object.getPrototypeOf(duyulan[0]), g.Object.prototype);
    assert.equal(duyulan[0].bagli, undefined);
  });

  test('byte events arrive as 0-255 numbers; a failing listener does not stop the next', () => {
    const { g, sonra } = sayfa();
    const duyulan: unknown[] = [];
    // The throwing listener is added first, so the second one hears the bytes only if each
    // listener is called on its own.
    g.cihaz.veriDinle(() => {
      throw new Error('dinleyici hatası');
    });
    g.cihaz.veriDinle((b: unknown) => duyulan.push(b));
    g.cihaz.durumDinle((d: unknown) => duyulan.push(d));
    g.__alici('o', 'port:veri', JSON.stringify([0, 127, 128, 255]));
    // This is the form that JSON gives a Node Buffer; it has to reach listeners as the same plain
    // list of numbers.
    g.__alici('o', 'port:veri', JSON.stringify({ type: 'Buffer', data: [250] }));
    g.__alici('o', 'port:durum', JSON.stringify({ bagli: false }));
    assert.deepEqual(duyulan, [[0, 127, 128, 255], [250], { bagli: false }]);
    // The listener's failure is rethrown on its own turn, where the page's error reporting sees it.
    assert.equal(sonra.length, 2);
    // There are two delayed functions because the failing listener was called for two byte events;
    // running one throws the original error.
    assert.throws(sonra[0]!, /dinleyici hatası/);
  });

  test('the same function added twice is two listeners; each remover takes away only its own', () => {
    const { g } = sayfa();
    const duyulan: number[] = [];
    const f = (v: number) => duyulan.push(v);
    // Both registrations hear the event 1. After k1 one is left to hear 2, which gives 1, 1, 2.
    // Removing by function identity could take away both.
    const k1 = g.destek.hataDinle(f);
    g.destek.hataDinle(f);
    g.__alici('o', 'gb:hataOldu', JSON.stringify(1));
    k1();
    g.__alici('o', 'gb:hataOldu', JSON.stringify(2));
    assert.deepEqual(duyulan, [1, 1, 2]);
    // A value that is not a function is refused when it is added, not later when an event arrives.
    assert.throws(() => g.api.topluDinle('işlev değil'), TypeError);
  });
});

describe('cutting a large answer into parts', () => {
  test('the parts read end to end give the pieces back, at most sixteen of about one size', () => {
    const parca = (n: number, c: number) => Buffer.alloc(n, c);
    // The cases pull in different directions: one huge piece between tiny ones has to be split, a
    // thousand pieces of 40,000 bytes have to be joined to stay within sixteen parts, and a single
    // smaller piece goes through alone.
    const cases: Buffer[][] = [
      [parca(6, 1), parca(30 * 1024 * 1024, 2), parca(1, 3)],
      [parca(5 * 1024 * 1024, 4)],
      Array.from({ length: 1000 }, (_, i) => parca(40_000, i % 256)),
      [parca(300_000, 5)],
    ];
    for (const parcalar of cases) {
      const tum = Buffer.concat(parcalar);
      const cikti = parcala(parcalar, tum.length);
      assert.ok(cikti.length >= 1 && cikti.length <= 16, String(cikti.length));
      // The fill bytes differ between pieces, so a part that is lost or out of order shows up
      // here.
      assert.ok(Buffer.concat(cikti).equals(tum));
      const boylar = cikti.map((c) => c.length);
      // Part sizes may differ by at most the average size, rounded up. For the first case,
      // 31,457,287 bytes cut into sixteen parts would allow a difference of 1,966,081.
      assert.ok(Math.max(...boylar) - Math.min(...boylar) <= Math.ceil(tum.length / cikti.length), boylar.join(','));
    }
  });
});
