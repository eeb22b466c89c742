// The page's one copy of the stored measurements, `KV.kayitlar`. The whole
// listing crosses the bridge once while the page lives; from then on every
// change the page makes through the store reaches the copy from the store's
// own answer, so drawing a screen again costs no listing.
//
//   await KV.kayitlar.yukle()      the live records (loads on the first call only; the
//                                  same promise for calls made meanwhile); null when
//                                  the listing could not be read (the next call tries again)
//   KV.kayitlar.liste()            the records now, or null before the first load.
//                                  The array is the cache itself: read it, never change it.
//   KV.kayitlar.sayi()             how many, or null before the first load
//   await KV.kayitlar.olcumEkle(k) api.olcumEkle, and the stored record of an ok answer added
//   await KV.kayitlar.olcumSil(i)  api.olcumSil, and the record of an ok answer taken away
//   KV.kayitlar.ekle(kayit)        for other writers: a record the store has just stored
//   KV.kayitlar.sil(id)            for other writers: a record the store has just deleted
//   KV.kayitlar.abone(fn)          fn({ tur: 'yuklendi' | 'ekle' | 'sil', kayit?, id? }) on every
//                                  change; answers the remover (give it to `kapsam.birak`)
//
// Records arrive in store order (oldest first) and an id is held once, so a
// save repeated after a lost answer does not count twice.

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

type Kayit = Record<string, any>;
export type KayitOlayi = { tur: 'yuklendi' } | { tur: 'ekle'; kayit: Kayit } | { tur: 'sil'; id: string };

let kayitlar: Kayit[] | null = null;
/**
 * Ids of `kayitlar`, made when a change first needs them: hashing 100 000
 * fresh ids would add a tenth to the first load, which has no use for them.
 */
let idler: Set<unknown> | null = null;
const kimlikler = (): Set<unknown> => (idler ??= new Set((kayitlar ?? []).map((k) => k.id)));
let yukleniyor: Promise<Kayit[] | null> | null = null;
/**
 * Changes made while the listing is on its way: the listing may or may not
 * hold them, so they are laid over it when it comes (adding an id it holds,
 * or deleting one it lacks, changes nothing).
 */
let bekleyen: (['ekle', Kayit] | ['sil', string])[] | null = null;
const aboneler = new Set<(e: KayitOlayi) => void>();

function yay(e: KayitOlayi): void {
  for (const fn of [...aboneler]) {
    if (!aboneler.has(fn)) continue;
    try {
      fn(e);
    } catch (hata) {
      setTimeout(() => {
        throw hata;
      }, 0);
    }
  }
}

const kayitMi = (v: unknown): v is Kayit => !!v && typeof v === 'object' && !Array.isArray(v);

function ekle(kayit: unknown): void {
  if (!kayitMi(kayit) || typeof kayit.id !== 'string') return;
  if (!kayitlar) {
    bekleyen?.push(['ekle', kayit]);
    return;
  }
  const ids = kimlikler();
  if (ids.has(kayit.id)) return;
  kayitlar.push(kayit);
  ids.add(kayit.id);
  yay({ tur: 'ekle', kayit });
}

function sil(id: unknown): void {
  if (typeof id !== 'string') return;
  if (!kayitlar) {
    bekleyen?.push(['sil', id]);
    return;
  }
  const ids = kimlikler();
  if (!ids.has(id)) return;
  const i = kayitlar.findIndex((k) => k.id === id);
  if (i >= 0) kayitlar.splice(i, 1);
  ids.delete(id);
  yay({ tur: 'sil', id });
}

async function getir(): Promise<Kayit[] | null> {
  bekleyen = [];
  let l: unknown;
  try {
    l = await G.api.olcumListe();
  } catch {
    l = null;
  }
  const sonra = bekleyen;
  bekleyen = null;
  if (!Array.isArray(l)) return null;
  // One pass, and no copy when every element is a record (the usual case).
  const liste = l.every(kayitMi) ? (l as Kayit[]) : l.filter(kayitMi);
  kayitlar = liste;
  idler = null;
  if (sonra.length) {
    const ids = kimlikler();
    for (const [tur, v] of sonra) {
      if (tur === 'ekle' && !ids.has(v.id)) {
        liste.push(v);
        ids.add(v.id);
      } else if (tur === 'sil' && ids.delete(v)) {
        liste.splice(liste.findIndex((k) => k.id === v), 1);
      }
    }
  }
  yay({ tur: 'yuklendi' });
  return kayitlar;
}

const onbellek = {
  yukle(): Promise<Kayit[] | null> {
    if (kayitlar) return Promise.resolve(kayitlar);
    if (!yukleniyor) {
      yukleniyor = getir().finally(() => {
        yukleniyor = null;
      });
    }
    return yukleniyor;
  },
  liste: (): Kayit[] | null => kayitlar,
  sayi: (): number | null => (kayitlar ? kayitlar.length : null),
  ekle,
  sil,
  async olcumEkle(kayit: unknown): Promise<any> {
    const r = await G.api.olcumEkle(kayit);
    if (r && r.ok && kayitMi(r.kayit)) ekle(r.kayit);
    return r;
  },
  async olcumSil(istek: unknown): Promise<any> {
    const r = await G.api.olcumSil(istek);
    if (r && r.ok && kayitMi(istek)) sil(istek.id);
    return r;
  },
  abone(fn: (e: KayitOlayi) => void): () => void {
    if (typeof fn !== 'function') throw new TypeError('abone bir işlev olmalı');
    aboneler.add(fn);
    return () => {
      aboneler.delete(fn);
    };
  },
  /** Forgets the copy (tests; a page reload does the same). */
  _sifirla(): void {
    kayitlar = null;
    idler = null;
    yukleniyor = null;
    bekleyen = null;
    aboneler.clear();
  },
};

declare global {
  interface KVAlanlari {
    /** The page's copy of the stored records. */
    kayitlar: typeof onbellek;
  }
}

KV.kayitlar = onbellek;

export {};
