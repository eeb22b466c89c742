// Codec of the older Joinwit frame dialect (9600 baud, 8N1). The station does
// not measure with it: the diagnostics use it as a harmless probe and the
// simulator answers it. Pure, no state.
//
// Frame: 33, length (bytes after this one = n + 3), command, data…, checksum
// (every byte before the end byte sums to 0 mod 256), 08.
import { kopya, toplam, tumleyen, type Baytlar } from './bayt';

export type { Baytlar };

export interface JWCerceve {
  komut: number;
  veri: number[];
}

export interface JWCozumleme {
  cerceveler: JWCerceve[];
  /** Tail that may still begin a frame; put it in front of the next chunk. */
  kalan: number[];
}

const BAS = 0x33;
const SON = 0x08;

const KOMUT = Object.freeze({
  BAGLAN: 0x10,
  AYRIL: 0x20,
  KAYIT_SAYISI: 0x80,
  KAYIT_OKU: 0x70,
});

function cerceve(komut: number, veri: Baytlar = []): number[] {
  const n = veri.length;
  const b: number[] = new Array(5 + n);
  b[0] = BAS;
  b[1] = (n + 3) & 0xff;
  b[2] = komut & 0xff;
  for (let k = 0; k < n; k++) b[3 + k] = veri[k] & 0xff;
  b[3 + n] = tumleyen(toplam(b, 0, 3 + n));
  b[4 + n] = SON;
  return b;
}

function cozumle(bytes: Baytlar): JWCozumleme {
  const b: Baytlar = bytes ?? [];
  const uzun = b.length;
  const cerceveler: JWCerceve[] = [];
  let i = 0;
  while (i < uzun) {
    if (b[i] !== BAS) {
      i++;
      continue;
    }
    if (i + 1 >= uzun) break;
    const boy = b[i + 1];
    if (boy < 3) {
      i++;
      continue;
    }
    const son = i + 2 + boy;
    if (son > uzun) break;
    if (b[son - 1] === SON && (toplam(b, i, son - 1) & 0xff) === 0) {
      cerceveler.push({ komut: b[i + 2], veri: kopya(b, i + 3, son - 2) });
      i = son;
      continue;
    }
    i++;
  }
  return { cerceveler, kalan: kopya(b, i, uzun) };
}

function hex(bytes: Baytlar): string {
  return Array.from(bytes ?? [], (x) => (x & 0xff).toString(16).padStart(2, '0')).join(' ');
}

export const JW = {
  BAS,
  SON,
  KOMUT,
  cerceve,
  cozumle,
  hex,
};
