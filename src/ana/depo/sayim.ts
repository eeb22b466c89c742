// Counting the live measurements of a measurement file without building its
// records: the opening screen needs the number long before anything needs
// the records, and parsing 100 000 records takes the better part of a second.
// The count is exactly the length of the listing the same bytes would give:
// a line the store wrote itself (one JSON object, no escapes, not a deletion)
// is checked for being complete, well-formed JSON by a scan that builds
// nothing; every other line (deletions, escapes, anything damaged) and every
// line that may hold a deleted id is parsed as the listing parses it.

/** The measurement file's name in the data folder. */
export const OLCUM_DOSYASI = 'olcumler.jsonl';

const LF = 0x0a;
const TIRNAK = 0x22;
const TERS_BOLU = 0x5c;
const SILME = Buffer.from('"silme"');

function kayitMi(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Bytes that end the fast run through a string: its closing quote, a backslash, a control character. */
const METIN_DURAK = new Uint8Array(256);
for (let c = 0; c < 0x20; c++) METIN_DURAK[c] = 1;
METIN_DURAK[TIRNAK] = 1;
METIN_DURAK[TERS_BOLU] = 1;

/** Open containers of the line being checked (1 object, 0 array); deeper lines go to the parser. */
const YIGIN = new Uint8Array(64);

/** Where the number starting at `i` ends, or -1 (JSON's grammar exactly). */
function sayiSonu(b: Uint8Array, i: number, son: number): number {
  if (b[i] === 0x2d) i++;
  if (i >= son) return -1;
  let c = b[i]!;
  if (c === 0x30) i++;
  else if (c >= 0x31 && c <= 0x39) {
    i++;
    while (i < son && (c = b[i]!) >= 0x30 && c <= 0x39) i++;
  } else return -1;
  if (i < son && b[i] === 0x2e) {
    i++;
    const bas = i;
    while (i < son && (c = b[i]!) >= 0x30 && c <= 0x39) i++;
    if (i === bas) return -1;
  }
  if (i < son && ((c = b[i]!) === 0x65 || c === 0x45)) {
    i++;
    if (i < son && ((c = b[i]!) === 0x2b || c === 0x2d)) i++;
    const bas = i;
    while (i < son && (c = b[i]!) >= 0x30 && c <= 0x39) i++;
    if (i === bas) return -1;
  }
  return i;
}

/** Where the literal `s` ("true", "false", "null") starting at `i` ends, or -1. */
function sozcukSonu(b: Uint8Array, i: number, son: number, s: string): number {
  if (i + s.length > son) return -1;
  for (let k = 0; k < s.length; k++) if (b[i + k] !== s.charCodeAt(k)) return -1;
  return i + s.length;
}

/**
 * True only when bytes [bas, son) are exactly one JSON object, with nothing
 * before or after it, so that the parser would surely accept the line as
 * an object. False is also the answer for what this check leaves to the
 * parser: escapes, nesting deeper than 64, anything unusual. One tight loop
 * with no calls out of JavaScript per token: it runs over every byte of the file.
 */
export function tamNesneMi(b: Uint8Array, bas: number, son: number): boolean {
  if (son - bas < 2 || b[bas] !== 0x7b || b[son - 1] !== 0x7d) return false;
  let d = 0;
  // 0 a value, 1 a key or "}", 2 a key, 3 "," or the closing bracket, 4 a value or "]".
  let st = 0;
  let i = bas;
  while (i < son) {
    let c = b[i]!;
    if (c === 0x20 || c === 0x09 || c === 0x0d) {
      i++;
      continue;
    }
    if (st === 3) {
      const nesne = YIGIN[d - 1] === 1;
      if (c === 0x2c) {
        st = nesne ? 2 : 0;
        i++;
        continue;
      }
      if (c !== (nesne ? 0x7d : 0x5d)) return false;
      d--;
      i++;
      if (d === 0) return i === son;
      continue;
    }
    if (st === 1 || st === 2) {
      if (st === 1 && c === 0x7d) {
        d--;
        i++;
        if (d === 0) return i === son;
        st = 3;
        continue;
      }
      if (c !== TIRNAK) return false;
      i++;
      while (i < son && METIN_DURAK[b[i]!] === 0) i++;
      if (i >= son || b[i] !== TIRNAK) return false;
      i++;
      while (i < son && ((c = b[i]!) === 0x20 || c === 0x09 || c === 0x0d)) i++;
      if (i >= son || b[i] !== 0x3a) return false;
      i++;
      st = 0;
      continue;
    }
    if (st === 4 && c === 0x5d) {
      d--;
      i++;
      if (d === 0) return i === son;
      st = 3;
      continue;
    }
    // A value.
    if (c === 0x7b || c === 0x5b) {
      if (d === YIGIN.length) return false;
      YIGIN[d++] = c === 0x7b ? 1 : 0;
      i++;
      st = c === 0x7b ? 1 : 4;
      continue;
    }
    if (d === 0) return false;
    if (c === TIRNAK) {
      i++;
      while (i < son && METIN_DURAK[b[i]!] === 0) i++;
      if (i >= son || b[i] !== TIRNAK) return false;
      i++;
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) i = sayiSonu(b, i, son);
    else if (c === 0x74) i = sozcukSonu(b, i, son, 'true');
    else if (c === 0x66) i = sozcukSonu(b, i, son, 'false');
    else if (c === 0x6e) i = sozcukSonu(b, i, son, 'null');
    else return false;
    if (i < 0) return false;
    st = 3;
  }
  return false;
}

function ayristir(b: Buffer, bas: number, son: number): unknown {
  const metin = b.toString('utf8', bas, son);
  if (!metin.trim()) return undefined;
  try {
    return JSON.parse(metin);
  } catch {
    return undefined;
  }
}

/** Where `igne` next occurs at or after a position; positions are asked in rising order, so the file is searched once. */
function sonrakiBulucu(b: Buffer, igne: Buffer | number): (bas: number) => number {
  let yer = -2;
  return (bas) => {
    if (yer === -1) return Infinity;
    if (yer < bas) yer = b.indexOf(igne, bas);
    return yer < 0 ? Infinity : yer;
  };
}

/** A count under way over the bytes of a measurement file, done in slices. */
export interface CanliSayici {
  /** The bytes being counted. */
  b: Buffer;
  /** Goes on for at most `dilimMs` (Infinity: to the end); true once the count is known. */
  devam(dilimMs: number): boolean;
  /** The count; only once `devam` answered true. */
  sonuc(): number;
}

/** Lines checked between two looks at the clock. */
const SAAT_ADIMI = 64;

/**
 * What a scan of some of the file's lines found: how many passed the check
 * unparsed, and the lines it parsed (records and deletions) by where they
 * start. The parts of one file, scanned apart, are counted together by
 * `parcalardanSay`.
 */
export interface SayimParcasi {
  denetlenen: number;
  ayrisan: Map<number, unknown>;
}

/** Scans, in slices, the lines of `b` that start at or after `bas` and before `son` (the last may run on past `son`). */
function satirTarayici(b: Buffer, bas: number, son: number): { p: SayimParcasi; devam(dilimMs: number): boolean } {
  const p: SayimParcasi = { denetlenen: 0, ayrisan: new Map() };
  const silme = sonrakiBulucu(b, SILME);
  let i = bas;
  return {
    p,
    devam(dilimMs) {
      const bitis = dilimMs === Infinity ? Infinity : performance.now() + dilimMs;
      let n = 0;
      while (i < son) {
        let e = b.indexOf(LF, i);
        if (e < 0) e = b.length;
        if (e > i) {
          // A deletion (or any line naming "silme") is parsed: its target matters.
          if (silme(i) >= e && tamNesneMi(b, i, e)) p.denetlenen++;
          else {
            const v = ayristir(b, i, e);
            if (kayitMi(v)) p.ayrisan.set(i, v);
          }
        }
        i = e + 1;
        if (++n % SAAT_ADIMI === 0 && performance.now() > bitis) return false;
      }
      return true;
    },
  };
}

/** The count once every line has been scanned: the checked lines, the parsed records, less those a deletion names. */
function say(b: Buffer, p: SayimParcasi): number {
  const { ayrisan } = p;
  let { denetlenen } = p;
  const silinen = new Set<unknown>();
  for (const v of ayrisan.values()) if (kayitMi(v) && v.tur === 'silme') silinen.add(v.hedef);
  let canli = 0;
  for (const v of ayrisan.values()) if (kayitMi(v) && v.tur !== 'silme' && !silinen.has(v.id)) canli++;
  if (!silinen.size) return denetlenen + canli;
  // Checked lines that may carry a deleted id are parsed to see whether they do.
  for (const hedef of silinen) {
    // An id that is not text (a number has many spellings), or one read from damaged bytes, is not searched for.
    if (typeof hedef !== 'string' || hedef.includes('\uFFFD')) return tamSay(b);
    const igne = Buffer.from(JSON.stringify(hedef));
    for (let k = b.indexOf(igne); k >= 0; k = b.indexOf(igne, k + igne.length)) {
      const satirBasi = b.lastIndexOf(LF, k) + 1;
      if (ayrisan.has(satirBasi)) continue;
      let son = b.indexOf(LF, k);
      if (son < 0) son = b.length;
      const v = ayristir(b, satirBasi, son);
      ayrisan.set(satirBasi, v);
      if (kayitMi(v) && v.tur !== 'silme' && silinen.has(v.id)) denetlenen--;
    }
  }
  return denetlenen + canli;
}

/**
 * Counts the live measurements in the bytes of a measurement file: the lines
 * that parse as records (objects that are not deletions) whose `id` no
 * deletion names.
 */
export function canliSayici(b: Buffer): CanliSayici {
  const t = satirTarayici(b, 0, b.length);
  let sonuc: number | null = null;
  return {
    b,
    devam(dilimMs) {
      if (sonuc !== null) return true;
      if (!t.devam(dilimMs)) return false;
      sonuc = say(b, t.p);
      return true;
    },
    sonuc() {
      if (sonuc === null) throw new Error('sayım bitmedi');
      return sonuc;
    },
  };
}

/** Where the first line that starts at or after `bas` starts (`b.length` when none does). */
export function satirBasi(b: Buffer, bas: number): number {
  if (bas <= 0) return 0;
  const k = b.indexOf(LF, bas - 1);
  return k < 0 ? b.length : k + 1;
}

/** Scans the lines of `b` that start in [bas, son): one part of a count split between threads. */
export function aralikTara(b: Buffer, bas: number, son: number): SayimParcasi {
  const t = satirTarayici(b, satirBasi(b, bas), son);
  t.devam(Infinity);
  return t.p;
}

/** The count of the whole of `b` from the parts that scanned its lines between them, each line once. */
export function parcalardanSay(b: Buffer, parcalar: SayimParcasi[]): number {
  const p: SayimParcasi = { denetlenen: 0, ayrisan: new Map() };
  for (const q of parcalar) {
    p.denetlenen += q.denetlenen;
    for (const [k, v] of q.ayrisan) p.ayrisan.set(k, v);
  }
  return say(b, p);
}

/** The count of live measurements in `b`, at once. */
export function canliSay(b: Buffer): number {
  const s = canliSayici(b);
  s.devam(Infinity);
  return s.sonuc();
}

/** The same count by parsing every line: for deletions that name no plain id. */
function tamSay(b: Buffer): number {
  const kayitlar: Record<string, any>[] = [];
  const silinen = new Set<unknown>();
  let bas = 0;
  while (bas < b.length) {
    let son = b.indexOf(LF, bas);
    if (son < 0) son = b.length;
    if (son > bas) {
      const v = ayristir(b, bas, son);
      if (kayitMi(v)) {
        if (v.tur === 'silme') silinen.add(v.hedef);
        else kayitlar.push(v);
      }
    }
    bas = son + 1;
  }
  return kayitlar.filter((v) => !silinen.has(v.id)).length;
}
