// The page's record cache in Node, against a fake store bridge whose answers the test releases.
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';

/**
 * Drives the cache only through `K`, the object the imported module leaves on `G.KV`, while
 * `G.api` plays the store. Both globals are assigned before the dynamic import, because a static
 * import would be hoisted above them and run first. A listing stays pending until a test settles
 * it through `listeCevabi`; saves and deletes answer by themselves. The cache is one object for
 * the whole run, so it is reset before each test.
 */
const G = globalThis as any;
G.KV = {};
let listeCagrisi = 0;
let listeCevabi: { coz: (v: unknown) => void; red: (e: unknown) => void } | null = null;
const depo: any[] = [];
G.api = {
  // The promise executor runs at once, so `listeCevabi` is set when this returns. Tests settle it
  // right after `K.yukle()` without awaiting, which needs `yukle` to ask in the same turn.
  olcumListe: () => {
    listeCagrisi++;
    return new Promise((coz, red) => (listeCevabi = { coz, red }));
  },
  olcumEkle: async (k: any) => {
    if (k.bozuk) return { ok: false, hata: 'disk' };
    const kayit = { ...k, id: k.id ?? `y-${depo.length}` };
    // A known id still answers ok, with nothing pushed, so a repeat can't be told from a new save
    // by `ok` alone.
    const tekrar = depo.some((d) => d.id === kayit.id);
    if (!tekrar) depo.push(kayit);
    return { ok: true, id: kayit.id, kayit, ...(tekrar ? { tekrar: true } : {}) };
  },
  olcumSil: async (i: any) => (i.id === 'kilitli' ? { ok: false, hata: 'yetki' } : { ok: true }),
};
await import('../../src/arayuz/yardim/kayit-onbellek');
const K = G.KV.kayitlar;

beforeEach(() => {
  K._sifirla();
  listeCagrisi = 0;
  listeCevabi = null;
  depo.length = 0;
});

const bekle = () => new Promise((r) => setImmediate(r));
const idler = () => K.liste().map((k: any) => k.id);

test('loads once: calls made meanwhile share the one listing, later calls cost none', async () => {
  assert.equal(K.liste(), null);
  assert.equal(K.sayi(), null);
  const a = K.yukle();
  const b = K.yukle();
  listeCevabi!.coz([{ id: 'a' }, { id: 'b' }, null, 'x']);
  assert.equal(await a, await b);
  assert.deepEqual(idler(), ['a', 'b']);
  assert.equal(await K.yukle(), K.liste());
  assert.equal(listeCagrisi, 1);
  assert.equal(K.sayi(), 2);
});

test('a listing that fails answers null and the next call asks again', async () => {
  const a = K.yukle();
  listeCevabi!.red(new Error('kopuk'));
  assert.equal(await a, null);
  const b = K.yukle();
  listeCevabi!.coz('liste değil');
  assert.equal(await b, null);
  const c = K.yukle();
  listeCevabi!.coz([{ id: 'a' }]);
  assert.deepEqual(await c, [{ id: 'a' }]);
  assert.equal(listeCagrisi, 3);
});

test('kept current from the store answers: ok saves add their stored record once, refusals and repeats change nothing', async () => {
  const y = K.yukle();
  listeCevabi!.coz([{ id: 'a' }]);
  await y;
  const olaylar: any[] = [];
  const birak = K.abone((e: any) => olaylar.push([e.tur, e.kayit?.id ?? e.id]));
  assert.equal((await K.olcumEkle({ tur: 'tekli', id: 'b' })).ok, true);
  assert.equal((await K.olcumEkle({ tur: 'tekli', id: 'b' })).tekrar, true);
  assert.equal((await K.olcumEkle({ tur: 'tekli', bozuk: true })).ok, false);
  assert.equal((await K.olcumSil({ id: 'kilitli' })).ok, false);
  assert.equal((await K.olcumSil({ id: 'a' })).ok, true);
  K.ekle({ id: 'c', tur: 'splitter' });
  // A numeric id is not accepted and an unknown id has nothing to remove, so neither reaches the
  // subscriber.
  K.ekle({ id: 5 });
  K.sil('yok');
  birak();
  K.ekle({ id: 'd' });
  assert.deepEqual(idler(), ['b', 'c', 'd']);
  assert.deepEqual(olaylar, [['ekle', 'b'], ['sil', 'a'], ['ekle', 'c']]);
  assert.equal(listeCagrisi, 1);
});

test('changes made while the listing is on its way are laid over it, whether it holds them or not', async () => {
  const y = K.yukle();
  K.ekle({ id: 'yeni' });
  K.ekle({ id: 'zaten' });
  K.sil('eski');
  K.sil('hic');
  await bekle();
  // `eski` is dropped, `zaten` keeps its place in the listing without being doubled, and `yeni`
  // goes to the end.
  listeCevabi!.coz([{ id: 'eski' }, { id: 'zaten' }, { id: 'kalan' }]);
  await y;
  assert.deepEqual(idler(), ['zaten', 'kalan', 'yeni']);
});

test('a failing subscriber does not stop the others', async () => {
  const y = K.yukle();
  listeCevabi!.coz([]);
  await y;
  const duyulan: string[] = [];
  const hatalar: unknown[] = [];
  const asil = G.setTimeout;
  // Runs the callback at once and catches its throw, since the cache passes a subscriber's error
  // on through a timer; with the real one it would surface as an uncaught exception.
  G.setTimeout = (f: () => void) => {
    try {
      f();
    } catch (e) {
      hatalar.push(e);
    }
  };
  try {
    K.abone(() => {
      throw new Error('bozuk ekran');
    });
    K.abone((e: any) => duyulan.push(e.kayit.id));
    K.ekle({ id: 'a' });
  } finally {
    G.setTimeout = asil;
  }
  assert.deepEqual(duyulan, ['a']);
  assert.equal(hatalar.length, 1);
});
