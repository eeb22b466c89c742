// The three bridge objects of the page (`cihaz`, `api`, `destek`) and the back
// end's half of them. The page never sees Node: it gets frozen objects whose
// members each stand for one request channel or one pushed event, installed
// before the page's own scripts run (and again after every reload). Requests
// travel over one raw CDP binding; answers and events come back as calls of a
// hidden receiver in the calling page.
import type { CdpOturumu } from './cdp';
import { randomBytes } from 'node:crypto';
import { createGzip } from 'node:zlib';
import { hazirJsonAl } from '../hazir-json';
import { KOPRU_NESNELERI, KOPRU_SOZLESMESI, type IstekUye, type KopruNesneAdi, type OlayUye } from '../../ortak/kopru-sozlesme';

/** A listener member: the event it hears and whether it hands back a remover. */
export interface DinleyiciUye {
  olay: string;
  kaldirici: boolean;
}

export type KopruUye = string | DinleyiciUye;

/** Member → channel (or event) of every bridge object; the only way in from the page. Read from the contract. */
export const KOPRU_TABLOSU: Readonly<Record<KopruNesneAdi, Readonly<Record<string, KopruUye>>>> = Object.freeze(
  Object.fromEntries(
    KOPRU_NESNELERI.map((nesne) => [
      nesne,
      Object.freeze(
        Object.fromEntries(
          Object.entries(KOPRU_SOZLESMESI[nesne] as Record<string, IstekUye | OlayUye>).map(([uye, u]) => [
            uye,
            u.tur === 'istek' ? u.kanal : { olay: u.olay, kaldirici: u.kaldirici },
          ]),
        ),
      ),
    ]),
  ) as Record<KopruNesneAdi, Record<string, KopruUye>>,
);

/** Request channels the page may reach: exactly those a bridge member stands for. */
export const KOPRU_KANALLARI: ReadonlySet<string> = new Set(
  Object.values(KOPRU_TABLOSU).flatMap((nesne) => Object.values(nesne).filter((u): u is string => typeof u === 'string')),
);

/** Pushed events that some listener member hears. */
export const KOPRU_OLAYLARI: ReadonlySet<string> = new Set(
  Object.values(KOPRU_TABLOSU).flatMap((nesne) =>
    Object.values(nesne).filter((u): u is DinleyiciUye => typeof u !== 'string').map((u) => u.olay),
  ),
);

/** The page's script that builds the three frozen objects around the binding. */
export function sayfaKurucusu(bagAdi: string, aliciAdi: string, koken: string, enKucuk: { gen: number; yuk: number } | null): string {
  return `(() => {
  'use strict';
  const G = globalThis;
  const bag = G[${JSON.stringify(bagAdi)}];
  try { delete G[${JSON.stringify(bagAdi)}]; } catch (e) {}
  // Only the app's own pages: a blob: or about: document of the same origin gets nothing.
  if (typeof bag !== 'function' || location.origin !== ${JSON.stringify(koken)} || !String(location.href).startsWith(${JSON.stringify(koken + '/')}) || G.api) return;
  const TABLO = ${JSON.stringify(KOPRU_TABLOSU)};
  const bekleyen = new Map();
  const dinleyiciler = new Map();
  let sira = 0;
  const baytlar = (v) => {
    if (Array.isArray(v)) return v.map((b) => Number(b) & 255);
    if (v && typeof v === 'object' && Array.isArray(v.data)) return v.data.map((b) => Number(b) & 255);
    return [];
  };
  const getir = typeof G.fetch === 'function' ? G.fetch.bind(G) : null, Yanit = G.Response, Acici = G.DecompressionStream;
  const Isci = typeof G.Worker === 'function' ? G.Worker : null;
  const BUYUK = ${JSON.stringify(koken + BUYUK_YOL)};
  // The parts of one large answer unpacked on this thread, in order (the helper thread's own routine).
  const burada = (adlar, al) => {
    if (!getir) return Promise.reject(new Error('yanıt alınamadı'));
    return (${PARCALARI_AC})(getir, Yanit, Acici, BUYUK, adlar, al);
  };
  // One helper thread for the page, made at the first large answer. Until it says it runs,
  // answers wait for it; if it cannot start, they and every later one are unpacked here.
  let isci = null, isciHazir = false, isciYok = !Isci, isciSira = 0;
  const isciBekleyen = new Map();
  const isciKuyruk = [];
  const isciBitti = () => {
    isciYok = true;
    try { isci && isci.terminate(); } catch (e) {}
    isci = null;
    for (const [, i] of isciBekleyen) i.red(new Error('yanıt alınamadı'));
    isciBekleyen.clear();
    for (const k of isciKuyruk.splice(0)) burada(k.adlar, k.al).then(k.coz, k.red);
  };
  const isciGonder = (k) => {
    const n = ++isciSira;
    isciBekleyen.set(n, k);
    isci.postMessage({ n, adlar: k.adlar });
  };
  const parcalarAl = (adlar, al) => new Promise((coz, red) => {
    const k = { adlar, al, coz, red };
    if (isciYok) { burada(adlar, al).then(coz, red); return; }
    if (!isci) {
      try { isci = new Isci(BUYUK + 'isci.js'); } catch (e) { isciBitti(); burada(adlar, al).then(coz, red); return; }
      // A thread that fails (or never starts) fails what it holds, never leaves it waiting.
      isci.onerror = (e) => { e.preventDefault(); isciBitti(); };
      isci.onmessage = (e) => {
        const m = e.data || {};
        if (m.hazir) { isciHazir = true; for (const x of isciKuyruk.splice(0)) isciGonder(x); return; }
        const x = isciBekleyen.get(m.n);
        if (!x) return;
        if (typeof m.metin === 'string') { try { x.al(m.i, m.metin); } catch (h) {} return; }
        isciBekleyen.delete(m.n);
        if (m.bitti) x.coz(); else x.red(new Error('yanıt alınamadı'));
      };
    }
    if (isciHazir) isciGonder(k); else isciKuyruk.push(k);
  });
  const cevapla = (b1, b) => {
    if (b && typeof b.h === 'string') b1.red(new Error(b.h));
    else b1.coz(b && 'v' in b ? b.v : undefined);
  };
  // Every answer and event arrives as JSON text and is read by JSON.parse, whatever its size,
  // so a member named "__proto__" is a plain member on every path.
  const alici = (tur, a, m) => {
    let b;
    try { b = typeof m === 'string' ? JSON.parse(m) : undefined; } catch (e) { b = undefined; }
    if (tur === 'c') {
      const b1 = bekleyen.get(a);
      if (!b1) return;
      bekleyen.delete(a);
      if (b && Array.isArray(b.b)) {
        // A large answer waits, compressed in parts, at addresses of its own. The helper
        // thread fetches and unpacks them in order, so that this thread only reads the texts:
        // an array answer part by part with JSON.parse as each arrives, any other as one text.
        const dizi = b.d === 1;
        const v = [];
        const metinler = [];
        let hata = null;
        parcalarAl(b.b, (i, metin) => {
          if (hata) return;
          if (!dizi) { metinler.push(metin); return; }
          let parca;
          try { parca = JSON.parse(metin); } catch (e) { parca = null; }
          if (!Array.isArray(parca)) { hata = new Error('yanıt alınamadı'); return; }
          for (let j = 0; j < parca.length; j++) v.push(parca[j]);
        }).then(() => {
          if (hata) throw hata;
          if (dizi) { cevapla(b1, { v }); return; }
          cevapla(b1, JSON.parse(metinler.join('')));
        }).catch((e) => b1.red(e instanceof Error ? e : new Error('yanıt alınamadı')));
        return;
      }
      cevapla(b1, b);
    } else if (tur === 'o') {
      const liste = dinleyiciler.get(a);
      if (!liste) return;
      for (const k of [...liste]) {
        if (!liste.has(k)) continue;
        try { k.fn(k.bayt ? baytlar(b) : b); } catch (e) { setTimeout(() => { throw e; }); }
      }
    }
  };
  Object.defineProperty(G, ${JSON.stringify(aliciAdi)}, { value: alici, enumerable: false, writable: false, configurable: false });
  const istek = (kanal) => function (...args) {
    return new Promise((coz, red) => {
      const id = ++sira;
      const a = {};
      args.forEach((v, i) => { if (v !== undefined) a[i] = v; });
      let metin;
      try { metin = JSON.stringify({ i: id, k: kanal, n: args.length, a }); } catch (e) { red(e); return; }
      bekleyen.set(id, { coz, red });
      bag(metin);
    });
  };
  const dinleyici = (u) => function (fn) {
    if (typeof fn !== 'function') throw new TypeError('dinleyici bir işlev olmalı');
    let liste = dinleyiciler.get(u.olay);
    if (!liste) dinleyiciler.set(u.olay, (liste = new Set()));
    const kayit = { fn, bayt: u.olay === 'port:veri' };
    liste.add(kayit);
    if (!u.kaldirici) return undefined;
    return () => { liste.delete(kayit); };
  };
  for (const ad of Object.keys(TABLO)) {
    const nesne = Object.create(null);
    for (const [uye, u] of Object.entries(TABLO[ad])) nesne[uye] = typeof u === 'string' ? istek(u) : dinleyici(u);
    Object.defineProperty(G, ad, { value: Object.freeze(nesne), enumerable: true, writable: false, configurable: false });
  }
  // The station has one window: the page opens none (the back end closes any that comes up anyway).
  try { Object.defineProperty(G, 'open', { value: () => null, writable: false, configurable: false }); } catch (e) {}
  const EN_KUCUK = ${JSON.stringify(enKucuk)};
  if (EN_KUCUK && G === G.top) {
    G.addEventListener('resize', () => {
      if (G.outerWidth < EN_KUCUK.gen || G.outerHeight < EN_KUCUK.yuk) bag(JSON.stringify({ boyut: true }));
    });
  }
})();`;
}

/** Makes an outgoing value plain JSON text (byte buffers become arrays of numbers). */
export function jsonMetni(veri: unknown): string {
  if (veri === undefined) return 'undefined';
  const duz = ArrayBuffer.isView(veri) ? Array.from(veri as Uint8Array) : veri;
  const metin = JSON.stringify(duz);
  return metin === undefined ? 'undefined' : metin;
}

/** One request as the page sent it: arguments rebuilt with undefined where the page had undefined. */
export function istekCoz(yuk: string): { id: number; kanal: string; args: unknown[] } | null {
  let v: any;
  try {
    v = JSON.parse(yuk);
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object' || !Number.isSafeInteger(v.i) || typeof v.k !== 'string') return null;
  const n = Number.isSafeInteger(v.n) && v.n >= 0 && v.n <= 64 ? v.n : 0;
  const a = v.a && typeof v.a === 'object' ? v.a : {};
  const args: unknown[] = [];
  for (let i = 0; i < n; i++) args.push(Object.prototype.hasOwnProperty.call(a, String(i)) ? a[i] : undefined);
  return { id: v.i, kanal: v.k, args };
}

export type Isleyici = (...args: any[]) => unknown;

export interface KopruSecenek {
  /** The app's origin: calls from any other context are refused. */
  koken: string;
  /** Looked up at every call, so that channels registered later are reached too. */
  isleyici(kanal: string): Isleyici | undefined;
  /** The window shrank below its least size. */
  boyutKucuk?(): void;
  enKucuk?: { gen: number; yuk: number } | null;
}

export interface Kopru {
  /** Pushes an event into the page's main frame; never awaited, order kept. */
  olayGonder(kanal: string, veri: unknown): void;
  /** The compressed body of a large answer waiting under `ad`, handed out once. */
  buyukYanitAl(ad: string): Promise<Buffer> | undefined;
}

/** Where the page fetches a large answer. */
export const BUYUK_YOL = '/__kopru/';

/**
 * Script text of the one routine that unpacks a large answer, run by the
 * page's helper thread and, when that cannot start, by the page itself: it
 * fetches the parts named `adlar` under `yol` side by side, unpacks them one
 * after another in their order and hands each to `al` as text the moment it
 * is unpacked.
 */
const PARCALARI_AC = `async (getir, Yanit, Acici, yol, adlar, al) => {
  const gelen = adlar.map((ad) => getir(yol + ad).then((r) => { if (!r.ok) throw new Error('yanıt alınamadı'); return r.arrayBuffer(); }));
  gelen.forEach((p) => p.catch(() => {}));
  for (let i = 0; i < gelen.length; i++) {
    const z = await gelen[i];
    al(i, await new Yanit(new Yanit(z).body.pipeThrough(new Acici('gzip'))).text());
  }
}`;

/**
 * The page's helper thread for large answers: fetches the parts it is named,
 * side by side, unpacks them one after another in their order, and hands
 * each back as text the moment it is unpacked, then says it is done.
 */
export const ISCI_BETIGI = `'use strict';
const ac = ${PARCALARI_AC};
self.onmessage = (e) => {
  const { n, adlar } = e.data || {};
  if (!Array.isArray(adlar)) return;
  ac(fetch, Response, DecompressionStream, ${JSON.stringify(BUYUK_YOL)}, adlar, (i, metin) => self.postMessage({ n, i, metin })).then(
    () => self.postMessage({ n, bitti: true }),
    () => self.postMessage({ n, hata: true }),
  );
};
self.postMessage({ hazir: true });
`;

/**
 * Answers longer than this go to the page through a fetch of a compressed
 * body instead of inside a protocol message: a protocol message of tens of
 * megabytes (100 000 stored records) takes the browser seconds to take apart.
 */
export const BUYUK_ESIK = 256 * 1024;
const BUYUK_OMUR_MS = 120_000;
/** A large answer is cut into parts of about this size, at most PARCA_EN_COK of them. */
const PARCA_BOYU = 2 * 1024 * 1024;
const PARCA_EN_COK = 16;

/**
 * Bytes read end to end from `parcalar`, cut into up to PARCA_EN_COK parts of
 * about the same size; a part is copied only where it spans two pieces.
 */
export function parcala(parcalar: Buffer[], uzunluk: number): Buffer[] {
  const sayi = Math.max(1, Math.min(PARCA_EN_COK, Math.ceil(uzunluk / PARCA_BOYU)));
  const boy = Math.ceil(uzunluk / sayi);
  const cikti: Buffer[] = [];
  let birikmis: Buffer[] = [];
  let birikmisBoy = 0;
  for (const p of parcalar) {
    let bas = 0;
    while (bas < p.length) {
      const al = Math.min(p.length - bas, boy - birikmisBoy);
      birikmis.push(p.subarray(bas, bas + al));
      birikmisBoy += al;
      bas += al;
      if (birikmisBoy === boy) {
        cikti.push(birikmis.length === 1 ? birikmis[0]! : Buffer.concat(birikmis));
        birikmis = [];
        birikmisBoy = 0;
      }
    }
  }
  if (birikmisBoy) cikti.push(birikmis.length === 1 ? birikmis[0]! : Buffer.concat(birikmis));
  return cikti;
}

/** One gzip member of the pieces end to end, made on the worker threads. */
function sikistir(parcalar: Buffer[]): Promise<Buffer> {
  return new Promise((coz, red) => {
    const z = createGzip({ level: 1, chunkSize: 256 * 1024 });
    const cikan: Buffer[] = [];
    z.on('data', (b: Buffer) => cikan.push(b));
    z.on('end', () => coz(Buffer.concat(cikan)));
    z.on('error', red);
    for (const p of parcalar) z.write(p);
    z.end();
  });
}

/** Installs the bridge on the page behind `oturum`, before its next document loads. */
export async function kopruKur(oturum: CdpOturumu, s: KopruSecenek): Promise<Kopru> {
  const ek = randomBytes(8).toString('hex');
  const bagAdi = `__kvKopru_${ek}`;
  const aliciAdi = `__kvAlici_${ek}`;
  const baglamlar = new Map<number, string>();
  oturum.on('Runtime.executionContextCreated', (e) => {
    baglamlar.set(e.context.id, e.context.origin);
  });
  oturum.on('Runtime.executionContextDestroyed', (e) => {
    baglamlar.delete(e.executionContextId);
  });
  oturum.on('Runtime.executionContextsCleared', () => baglamlar.clear());

  const buyukler = new Map<string, Promise<Buffer>>();
  const gonder = (contextId: number, id: number, govde: string): void => {
    oturum
      .send('Runtime.evaluate', { contextId, expression: `globalThis[${JSON.stringify(aliciAdi)}]?.("c", ${id}, ${JSON.stringify(govde)})` })
      .catch(() => {
        /* the calling page went away before its answer */
      });
  };
  /**
   * Compresses the parts on the worker threads, side by side, and names their
   * addresses at once: the page fetches a part while the others are still
   * being compressed, and reads each as soon as it has it.
   */
  const buyukGonder = (contextId: number, id: number, parcalar: Buffer[][], dizi: boolean): void => {
    const adlar = parcalar.map((p) => {
      const ad = randomBytes(16).toString('hex');
      const z = sikistir(p);
      z.catch((e) => console.error('yanıt sıkıştırılamadı:', e));
      buyukler.set(ad, z);
      // Not fetched in time (the page went away): dropped, so nothing piles up.
      setTimeout(() => buyukler.delete(ad), BUYUK_OMUR_MS).unref();
      return ad;
    });
    gonder(contextId, id, JSON.stringify(dizi ? { b: adlar, d: 1 } : { b: adlar }));
  };
  const yanitla = (contextId: number, id: number, govde: string): void => {
    if (govde.length <= BUYUK_ESIK) gonder(contextId, id, govde);
    else buyukGonder(contextId, id, parcala([Buffer.from(govde, 'utf8')], Buffer.byteLength(govde)).map((p) => [p]), false);
  };
  /** An array answer the value gave as JSON text of its own, in parts that are arrays themselves. */
  const hazirYanitla = (contextId: number, id: number, parcalar: Buffer[][]): void => {
    const uzunluk = parcalar.reduce((t, p) => p.reduce((u, b) => u + b.length, t), 0);
    if (uzunluk > BUYUK_ESIK) {
      buyukGonder(contextId, id, parcalar, true);
      return;
    }
    const icler = parcalar.map((p) => Buffer.concat(p).toString('utf8').slice(1, -1)).filter((m) => m.trim() !== '');
    gonder(contextId, id, `{"v":[${icler.join(',')}]}`);
  };

  oturum.on('Runtime.bindingCalled', (e) => {
    if (e.name !== bagAdi) return;
    // Only the app's own documents may call in; anything else is ignored unanswered.
    if (baglamlar.get(e.executionContextId) !== s.koken) return;
    let ham: any = null;
    try {
      ham = JSON.parse(e.payload);
    } catch {
      return;
    }
    if (ham && ham.boyut === true) {
      s.boyutKucuk?.();
      return;
    }
    const istek = istekCoz(e.payload);
    if (!istek) return;
    const { id, kanal, args } = istek;
    const isleyici = KOPRU_KANALLARI.has(kanal) ? s.isleyici(kanal) : undefined;
    if (!isleyici) {
      yanitla(e.executionContextId, id, JSON.stringify({ h: `bilinmeyen kanal: ${kanal}` }));
      return;
    }
    Promise.resolve()
      .then(() => isleyici(...args))
      .then(
        (sonuc) => {
          let govde: string;
          try {
            const hazir = hazirJsonAl(sonuc, PARCA_EN_COK, PARCA_BOYU);
            if (hazir) {
              hazirYanitla(e.executionContextId, id, hazir);
              return;
            }
            govde = sonuc === undefined ? '{}' : `{"v":${jsonMetni(sonuc)}}`;
          } catch (hata) {
            govde = JSON.stringify({ h: `yanıt gönderilemedi: ${(hata as Error).message}` });
          }
          yanitla(e.executionContextId, id, govde);
        },
        (hata) => {
          console.error(`${kanal}:`, hata);
          const mesaj = hata instanceof Error ? hata.message : String(hata);
          yanitla(e.executionContextId, id, JSON.stringify({ h: mesaj || 'hata' }));
        },
      );
  });

  // Sent together: one session carries out its commands in the order they came.
  await Promise.all([
    oturum.send('Runtime.enable'),
    oturum.send('Page.enable'),
    oturum.send('Runtime.addBinding', { name: bagAdi }),
    oturum.send('Page.addScriptToEvaluateOnNewDocument', {
      source: sayfaKurucusu(bagAdi, aliciAdi, s.koken, s.enKucuk ?? null),
    }),
  ]);

  return {
    buyukYanitAl(ad) {
      const b = buyukler.get(ad);
      buyukler.delete(ad);
      return b;
    },
    olayGonder(kanal, veri) {
      let govde: string;
      try {
        govde = jsonMetni(veri);
      } catch (hata) {
        console.warn(`olay gönderilemedi (${kanal}):`, hata);
        return;
      }
      const koken = JSON.stringify(s.koken);
      oturum
        .send('Runtime.evaluate', {
          expression: `location.origin === ${koken} && globalThis[${JSON.stringify(aliciAdi)}]?.("o", ${JSON.stringify(kanal)}, ${JSON.stringify(govde)}), void 0`,
        })
        .catch(() => {
          /* no live page: the event is dropped */
        });
    },
  };
}
