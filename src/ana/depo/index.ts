// The back end's only way to the station's data folder: small JSON documents
// replaced whole (with the previous version kept as ".bak"), and two
// append-only JSON-lines files, the measurements and the audit trail.
// Every access is synchronous, so one operation ends before the next begins;
// the store assumes it is the only writer of its folder.
import {
  closeSync,
  copyFileSync,
  fstatSync,
  fsyncSync,
  ftruncateSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
} from 'node:fs';
import { tumunuYaz, klasoruDiskeYaz } from './kalici';
import { dirname, join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { OlcumKaydi, SilmeKaydi } from '../../ortak/olcum';
import { open } from 'node:fs/promises';
import { hazirJsonEkle } from '../hazir-json';
import { canliSayici, OLCUM_DOSYASI, type CanliSayici } from './sayim';

/** A line of the audit trail or a document's member; measurements have their own type. */
export type Kayit = Record<string, any>;

/** A measurement line to store: its id is given here when it has none. The store keeps any content. */
export type YeniOlcum = object & { id?: unknown };

export interface EkleSonuc {
  ok: true;
  id: string;
  tekrar?: true;
}

export interface Depo {
  /** The store folder. */
  kok: string;
  belgeOku<T = any>(ad: string, varsayilan: T): T;
  belgeYaz(ad: string, veri: unknown): void;
  olcumEkle<T extends YeniOlcum>(kayit: T): EkleSonuc;
  olcumSil(id: unknown, kim: unknown, neden: unknown): void;
  /** Live records in storage order; the store does not look inside them, `T` is what the writer stored. */
  olcumListe<T extends object = OlcumKaydi>(): T[];
  /** The number of live measurements (the listing's length), answered without building the records. */
  olcumSayisi(): number;
  /** The same number; waits for a count started on threads of their own rather than doing it again. */
  olcumSayisiBekle(): Promise<number>;
  /**
   * Starts counting in the background: takes the count `erken` the start
   * began on threads of their own before the store opened (see
   * sayim-iscileri.ts); without one, or when it has none (a small file), the
   * file is read off the event loop and counted in slices.
   */
  olcumSayisiHazirla(erken?: Promise<CanliSayici | null>): void;
  /** Starts building the parsed measurement file in the background, a slice per event-loop turn. */
  arkaPlandaHazirla(): void;
  denetimEkle(olay: Kayit): void;
  satirlarOku(ad: string): any[];
  eskiKayitlariAktar(eskiDosya: string): number;
}

export { OLCUM_DOSYASI };
export const DENETIM_DOSYASI = 'denetim.jsonl';

const LF = 0x0a;

function yok(e: unknown): boolean {
  return (e as NodeJS.ErrnoException)?.code === 'ENOENT';
}

/** Bytes of a file, or null when it does not exist. Any other failure is raised:
 * a file that is there but cannot be read must never look like an empty one. */
function baytlar(yol: string): Buffer | null {
  try {
    return readFileSync(yol);
  } catch (e) {
    if (yok(e)) return null;
    throw e;
  }
}

/** Splits at LF bytes (never inside a multi-byte character, since 0x0A only
 * ever stands for itself in UTF-8) and parses each non-blank line; a line that
 * does not parse (a torn write) is skipped and the others survive. */
function satirlaraBol(b: Buffer, bulunan?: (metin: string) => void): any[] {
  const cikti: any[] = [];
  let bas = 0;
  while (bas < b.length) {
    let son = b.indexOf(LF, bas);
    if (son < 0) son = b.length;
    if (son > bas) {
      const metin = b.toString('utf8', bas, son);
      if (metin.trim()) {
        try {
          cikti.push(JSON.parse(metin));
          bulunan?.(metin);
        } catch {
          /* torn or damaged line */
        }
      }
    }
    bas = son + 1;
  }
  return cikti;
}

/**
 * JSON text written in ASCII only: every other character as a \u escape.
 * The page reads a one-byte string several times faster than one holding a
 * single "İ", and the listing is read there as JSON.
 */
function asciiJson(metin: string): string {
  return /[^\x00-\x7f]/.test(metin)
    ? metin.replace(/[^\x00-\x7f]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'))
    : metin;
}

/** A byte buffer that grows at its end. */
class Birikim {
  b = Buffer.allocUnsafe(64 * 1024);
  n = 0;
  ekle(metin: string): [number, number] {
    const uzunluk = metin.length;
    if (this.n + uzunluk > this.b.length) {
      const yeni = Buffer.allocUnsafe(Math.max(this.b.length * 2, this.n + uzunluk));
      this.b.copy(yeni, 0, 0, this.n);
      this.b = yeni;
    }
    const bas = this.n;
    this.n += this.b.write(metin, bas, 'latin1');
    return [bas, this.n];
  }
}

/**
 * Appends one line and forces it to disk. A file ending in a torn line gets an
 * LF first, so the new record starts on a line of its own. When any step of
 * the write fails, the file is cut back to its size before the append (or
 * removed when this append created it), so no half record stays behind.
 * Answers the file's size after the append.
 */
function satirEkle(yol: string, metin: string): number {
  let vardi = true;
  try {
    statSync(yol);
  } catch (e) {
    if (!yok(e)) throw e;
    vardi = false;
  }
  const fd = openSync(yol, 'a+');
  let onceki = 0;
  try {
    onceki = fstatSync(fd).size;
    let yirtik = false;
    if (onceki > 0) {
      try {
        const son = Buffer.alloc(1);
        if (readSync(fd, son, 0, 1, onceki - 1) === 1) yirtik = son[0] !== LF;
      } catch {
        /* an unreadable end counts as a clean one */
      }
    }
    const govde = Buffer.from(metin + '\n', 'utf8');
    const b = yirtik ? Buffer.concat([Buffer.from([LF]), govde]) : govde;
    tumunuYaz(fd, b);
    fsyncSync(fd);
    closeSync(fd);
    // A file this append created exists for good only once its folder entry is on disk too.
    if (!vardi) klasoruDiskeYaz(dirname(yol));
    return onceki + b.length;
  } catch (e) {
    try {
      ftruncateSync(fd, onceki);
    } catch {
      /* nothing more can be done; the original failure is what matters */
    }
    try {
      closeSync(fd);
    } catch {
      /* ignore */
    }
    if (!vardi) {
      try {
        unlinkSync(yol);
      } catch {
        /* ignore */
      }
    }
    throw e;
  }
}

function doluId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '';
}

/**
 * The id an imported 0.1 record keeps. Ids are text in this store; a number
 * (which 0.1 may have written) keeps its value as text, so that 5 and "5"
 * stay one record; anything else that is not text cannot be kept and the
 * record gets a new id rather than being lost.
 */
function eskiId(id: unknown): string {
  if (typeof id === 'string' && id !== '') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return randomUUID();
}

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * The parsed measurement file, kept between calls and updated in place on every
 * append the store makes, so that neither the duplicate test nor the listing
 * re-reads the file. `boyut` is the file size it stands for: a file changed
 * behind the store's back (other size) is parsed anew.
 */
interface OlcumOnbellek {
  boyut: number;
  satirlar: any[];
  idler: Set<unknown>;
  silinen: Set<unknown>;
  /** Live records in file order; rebuilt after a deletion. */
  canli: object[] | null;
  /** The text of every line of `satirlar` as ASCII JSON, end to end, for the bridge's listing. */
  json: Birikim;
  /** Byte range [bas, son) of each line in `json`, two numbers a line. */
  konum: number[];
}

function yeniOnbellek(): OlcumOnbellek {
  return { boyut: 0, satirlar: [], idler: new Set(), silinen: new Set(), canli: [], json: new Birikim(), konum: [] };
}

/** A line that is a live measurement (the listing's rule). */
function canliMi(o: OlcumOnbellek, s: any): boolean {
  return kayitMi(s) && s.tur !== 'silme' && !o.silinen.has(s.id);
}

const AC = Buffer.from('[');
const KAPA = Buffer.from(']');

/**
 * The live records as JSON arrays made of the kept line texts, cut at record
 * boundaries into at most `enCokParca` parts of at least `enKucukBoy` bytes.
 * Each text is kept with a comma after it, so a run of live records is one
 * slice of the kept bytes.
 */
function canliJson(o: OlcumOnbellek, enCokParca: number, enKucukBoy: number): Buffer[][] {
  const secilen: number[] = [];
  let toplam = 0;
  for (let i = 0; i < o.satirlar.length; i++) {
    if (!canliMi(o, o.satirlar[i])) continue;
    secilen.push(i);
    toplam += o.konum[2 * i + 1]! - o.konum[2 * i]! + 1;
  }
  const hedef = Math.max(enKucukBoy, Math.ceil(toplam / Math.max(1, enCokParca)));
  const parcalar: Buffer[][] = [];
  let dilimler: Buffer[] = [AC];
  let boy = 0;
  // A slice runs while the live lines follow one another in the kept bytes.
  let dilimBas = -1;
  let dilimSon = -1;
  const dilimiKapat = () => {
    if (dilimBas >= 0) dilimler.push(o.json.b.subarray(dilimBas, dilimSon));
    dilimBas = -1;
  };
  const parcayiKapat = () => {
    dilimiKapat();
    // The slices end with the comma kept after their last line: it is dropped.
    const son = dilimler[dilimler.length - 1]!;
    if (dilimler.length > 1) dilimler[dilimler.length - 1] = son.subarray(0, son.length - 1);
    dilimler.push(KAPA);
    // Handed on as slices of the kept bytes: copying a listing of tens of megabytes costs more than reading it.
    parcalar.push(dilimler);
    dilimler = [AC];
    boy = 0;
  };
  for (const i of secilen) {
    const bas = o.konum[2 * i]!;
    const son = o.konum[2 * i + 1]! + 1;
    if (dilimBas >= 0 && bas !== dilimSon) dilimiKapat();
    if (dilimBas < 0) dilimBas = bas;
    dilimSon = son;
    boy += son - bas;
    if (boy >= hedef) parcayiKapat();
  }
  if (boy > 0 || parcalar.length === 0) parcayiKapat();
  return parcalar;
}

function isle(o: OlcumOnbellek, s: any, metin: string): void {
  o.satirlar.push(s);
  const [bas, son] = o.json.ekle(asciiJson(metin) + ',');
  o.konum.push(bas, son - 1);
  if (!kayitMi(s)) return;
  if (doluId(s.id)) o.idler.add(s.id);
  if (s.tur === 'silme') {
    if (!o.silinen.has(s.hedef)) {
      o.silinen.add(s.hedef);
      o.canli = null;
    }
  } else if (o.canli && !o.silinen.has(s.id)) {
    o.canli.push(s);
  }
}

/** A whole file read off the event loop in as few reads as the system allows (not in small pieces). */
async function arkaPlandaOku(yol: string): Promise<Buffer> {
  const fh = await open(yol, 'r');
  try {
    const { size } = await fh.stat();
    const b = Buffer.allocUnsafe(size);
    let okunan = 0;
    while (okunan < size) {
      const { bytesRead } = await fh.read(b, okunan, size - okunan, okunan);
      if (bytesRead === 0) break;
      okunan += bytesRead;
    }
    return okunan === size ? b : b.subarray(0, okunan);
  } finally {
    await fh.close();
  }
}

/** Lines parsed per turn of the background build before it looks at the clock. */
const KURMA_ADIMI = 32;
/** How long one turn of the background build may hold the event loop. */
const KURMA_DILIMI_MS = 1;

/** A cache being built from bytes read once, a slice per event-loop turn. */
interface Kurulum {
  b: Buffer;
  o: OlcumOnbellek;
  bas: number;
}

/** Parses lines of `k` from where it stopped, until the end or until `dilimMs` has passed. */
function kurmayaDevam(k: Kurulum, dilimMs: number): boolean {
  const { b, o } = k;
  const bitis = performance.now() + dilimMs;
  let n = 0;
  while (k.bas < b.length) {
    let son = b.indexOf(LF, k.bas);
    if (son < 0) son = b.length;
    if (son > k.bas) {
      // Read line by line as `satirlaraBol` reads them: blank and unparsable lines are skipped.
      const metin = b.toString('utf8', k.bas, son);
      if (metin.trim()) {
        let v: unknown;
        let okundu = true;
        try {
          v = JSON.parse(metin);
        } catch {
          okundu = false;
        }
        if (okundu) isle(o, v, metin);
      }
    }
    k.bas = son + 1;
    if (++n % KURMA_ADIMI === 0 && performance.now() > bitis) return false;
  }
  o.boyut = b.length;
  return true;
}

export function depoAc(kok: string): Depo {
  mkdirSync(kok, { recursive: true });
  const olcumYolu = join(kok, OLCUM_DOSYASI);
  let onbellek: OlcumOnbellek | null = null;
  let kurulum: Kurulum | null = null;
  // The count made (or being made) from the file's bytes, kept with them for the build that follows.
  let sayim: CanliSayici | null = null;
  // A background count waiting for its read or its thread; replaced or dropped when no longer wanted.
  let sayimIstegi: { bitti?: Promise<unknown> } | null = null;

  /** Builds the cache from `b` in the background, so that the first listing or save finds it ready. */
  function arkaPlandaKur(b: Buffer): void {
    const k: Kurulum = { b, o: yeniOnbellek(), bas: 0 };
    kurulum = k;
    const adim = () => {
      if (kurulum !== k) return; // finished by a caller, or dropped
      if (kurmayaDevam(k, KURMA_DILIMI_MS)) {
        onbellek = k.o;
        kurulum = null;
        sayim = null;
      } else setImmediate(adim);
    };
    setImmediate(adim);
  }

  /** The current parsed measurement file; raises when it exists but cannot be read. */
  function olcumler(): OlcumOnbellek {
    let boyut: number;
    try {
      boyut = statSync(olcumYolu).size;
    } catch (e) {
      if (!yok(e)) throw e;
      kurulum = null;
      onbellek = yeniOnbellek();
      return onbellek;
    }
    if (onbellek && onbellek.boyut === boyut) return onbellek;
    // A build under way from the same bytes is finished now rather than started again.
    const k = kurulum;
    kurulum = null;
    if (k && k.b.length === boyut) {
      kurmayaDevam(k, Infinity);
      onbellek = k.o;
      sayim = null;
      return k.o;
    }
    const b = baytlar(olcumYolu);
    const o = yeniOnbellek();
    if (b) {
      const metinler: string[] = [];
      const satirlar = satirlaraBol(b, (m) => metinler.push(m));
      for (let i = 0; i < satirlar.length; i++) isle(o, satirlar[i], metinler[i]!);
      o.boyut = b.length;
    }
    onbellek = o;
    sayim = null;
    return o;
  }

  /** Appends to the measurement file and brings the cache along. */
  function olcumSatiriEkle(o: OlcumOnbellek, kayit: YeniOlcum | SilmeKaydi): void {
    const metin = JSON.stringify(kayit);
    const boyut = satirEkle(olcumYolu, metin);
    // The cache holds what a fresh read of the line would give.
    isle(o, JSON.parse(metin), metin);
    o.boyut = boyut;
  }

  const depo: Depo = {
    kok,

    belgeOku(ad, varsayilan) {
      const yol = join(kok, ad);
      for (const aday of [yol, yol + '.bak']) {
        const b = baytlar(aday);
        if (!b) continue;
        try {
          return JSON.parse(b.toString('utf8'));
        } catch {
          /* damaged: try the backup, then the default */
        }
      }
      return varsayilan;
    },

    belgeYaz(ad, veri) {
      const yol = join(kok, ad);
      const gecici = yol + '.tmp';
      const metin = JSON.stringify(veri, null, 2);
      if (metin === undefined) throw new TypeError(`belge JSON olarak yazılamaz: ${ad}`);
      const fd = openSync(gecici, 'w');
      try {
        try {
          tumunuYaz(fd, Buffer.from(metin, 'utf8'));
          fsyncSync(fd);
        } finally {
          closeSync(fd);
        }
        // Only a sound document becomes the backup: a damaged one must never
        // replace the good version a reader would fall back to.
        let eski: Buffer | null = null;
        try {
          eski = readFileSync(yol);
        } catch {
          eski = null;
        }
        if (eski) {
          let saglam = true;
          try {
            JSON.parse(eski.toString('utf8'));
          } catch {
            saglam = false;
          }
          if (saglam) copyFileSync(yol, yol + '.bak');
        }
        renameSync(gecici, yol);
      } catch (e) {
        // A write that failed leaves nothing half-done behind.
        try {
          unlinkSync(gecici);
        } catch {
          /* already gone */
        }
        throw e;
      }
      klasoruDiskeYaz(dirname(yol));
    },

    olcumEkle(kayit) {
      const o = olcumler();
      const kopya = { ...kayit, id: doluId(kayit.id) ? (kayit.id as string) : randomUUID() };
      if (o.idler.has(kopya.id)) return { ok: true, tekrar: true, id: kopya.id };
      olcumSatiriEkle(o, kopya);
      return { ok: true, id: kopya.id };
    },

    olcumSil(id, kim, neden) {
      const o = olcumler();
      olcumSatiriEkle(o, {
        tur: 'silme',
        hedef: id,
        kim,
        neden: neden === undefined || neden === null ? '' : String(neden),
        zaman: new Date().toISOString(),
        id: randomUUID(),
      });
    },

    olcumListe<T extends object = OlcumKaydi>(): T[] {
      const o = olcumler();
      if (!o.canli) {
        o.canli = [];
        for (const s of o.satirlar) {
          if (canliMi(o, s)) o.canli.push(s);
        }
      }
      const boyut = o.boyut;
      // For the bridge: the same listing as JSON text made of the lines as read, while the file still stands as listed.
      return hazirJsonEkle(o.canli.slice() as T[], (enCok, enKucuk) => (onbellek === o && o.boyut === boyut ? canliJson(o, enCok, enKucuk) : null));
    },

    olcumSayisi() {
      let boyut: number;
      try {
        boyut = statSync(olcumYolu).size;
      } catch (e) {
        if (!yok(e)) throw e;
        return 0;
      }
      if (onbellek && onbellek.boyut === boyut) return depo.olcumListe().length;
      if (!sayim || sayim.b.length !== boyut) {
        sayimIstegi = null;
        const b = kurulum && kurulum.b.length === boyut ? kurulum.b : baytlar(olcumYolu);
        if (!b) return 0;
        sayim = canliSayici(b);
      }
      // A background count not finished yet is finished now.
      sayim.devam(Infinity);
      return sayim.sonuc();
    },

    async olcumSayisiBekle() {
      await sayimIstegi?.bitti;
      return depo.olcumSayisi();
    },

    olcumSayisiHazirla(erken) {
      if (sayim || sayimIstegi || onbellek) return;
      const istek: { bitti?: Promise<unknown> } = {};
      sayimIstegi = istek;
      const dilimle = () => {
        arkaPlandaOku(olcumYolu).then(
          (b) => {
            if (sayimIstegi !== istek) return;
            sayimIstegi = null;
            const s = canliSayici(b);
            sayim = s;
            const adim = () => {
              if (sayim === s && !s.devam(KURMA_DILIMI_MS)) setImmediate(adim);
            };
            adim();
          },
          () => {
            // Missing or unreadable: the count asked for later reads (and raises) on its own.
            if (sayimIstegi === istek) sayimIstegi = null;
          },
        );
      };
      if (!erken) {
        dilimle();
        return;
      }
      istek.bitti = erken.then(
        (s) => {
          if (sayimIstegi !== istek) return;
          if (!s) dilimle();
          else {
            sayimIstegi = null;
            sayim = s;
          }
        },
        (e) => {
          // The count asked for later is made then, on the event loop.
          console.warn('kayıtlar ayrı iş parçacıklarında sayılamadı:', e);
          if (sayimIstegi === istek) sayimIstegi = null;
        },
      );
    },

    arkaPlandaHazirla() {
      if (kurulum) return;
      let boyut: number;
      try {
        boyut = statSync(olcumYolu).size;
      } catch {
        return;
      }
      if (onbellek && onbellek.boyut === boyut) return;
      let b: Buffer | null;
      try {
        b = sayim && sayim.b.length === boyut ? sayim.b : baytlar(olcumYolu);
      } catch {
        return; // unreadable now: the first read that needs it raises the failure
      }
      if (b) arkaPlandaKur(b);
    },

    denetimEkle(olay) {
      const { olay: ad, zaman: _eski, ...alanlar } = olay ?? {};
      const satir: Kayit = { olay: ad };
      for (const [k, v] of Object.entries(alanlar)) {
        if (v !== undefined) Object.defineProperty(satir, k, { value: v, enumerable: true, writable: true, configurable: true });
      }
      satir.zaman = new Date().toISOString();
      satirEkle(join(kok, DENETIM_DOSYASI), JSON.stringify(satir));
    },

    satirlarOku(ad) {
      if (ad === OLCUM_DOSYASI) return olcumler().satirlar.slice();
      const b = baytlar(join(kok, ad));
      return b ? satirlaraBol(b) : [];
    },

    eskiKayitlariAktar(eskiDosya) {
      try {
        statSync(olcumYolu);
        return 0;
      } catch (e) {
        if (!yok(e)) throw e;
      }
      let eski: unknown;
      try {
        eski = JSON.parse(readFileSync(eskiDosya, 'utf8'));
      } catch {
        return 0;
      }
      if (!Array.isArray(eski)) return 0;

      // Everything goes into a temporary file that is renamed into place in one
      // step: a crash mid-import leaves either no measurement file (and the
      // import runs again at the next start) or the complete one.
      const idler = new Set<unknown>();
      const parcalar: Buffer[] = [];
      for (const oge of eski) {
        if (!kayitMi(oge)) continue;
        const kopya: Kayit = { ...oge, aktarildi: '0.1' };
        kopya.id = eskiId(kopya.id);
        if (idler.has(kopya.id)) continue;
        idler.add(kopya.id);
        parcalar.push(Buffer.from(JSON.stringify(kopya) + '\n', 'utf8'));
      }
      if (!parcalar.length) return eski.length;

      const gecici = olcumYolu + '.tmp';
      const fd = openSync(gecici, 'w');
      try {
        tumunuYaz(fd, Buffer.concat(parcalar));
        fsyncSync(fd);
      } catch (e) {
        closeSync(fd);
        try {
          unlinkSync(gecici);
        } catch {
          /* ignore */
        }
        throw e;
      }
      closeSync(fd);
      renameSync(gecici, olcumYolu);
      klasoruDiskeYaz(kok);
      onbellek = null;
      kurulum = null;
      sayim = null;
      sayimIstegi = null;
      return eski.length;
    },
  };
  return depo;
}
