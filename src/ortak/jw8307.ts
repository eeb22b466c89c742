// Codec of the JW8307AL IL/RL meter's polled frame protocol (115200 baud, 8N1),
// and the read gate that turns its continuous read replies into one
// measurement per plugged product. No state outside the gate objects, no I/O:
// the back end's simulator and the page's meter manager both load it.
//
// Frame: 3C, address, length (= total − 2), command hi, command lo, data…,
// checksum (bytes from 3C to the last data byte sum to 0 mod 256), 3E.
import { kopya, toplam, tumleyen, type Baytlar } from './bayt';

/** A byte sequence as it arrives: a plain array, a Uint8Array or a Buffer. */
export type { Baytlar };

export interface JW8Cerceve {
  adres: number;
  komut: number;
  veri: number[];
}

export interface JW8Cozumleme {
  cerceveler: JW8Cerceve[];
  /** Tail that may still begin a frame; put it in front of the next chunk. */
  kalan: number[];
}

/**
 * One wavelength of a reading. `il` is present only in modes that measure IL;
 * `rl` only in modes that measure RL, and then it is a number or null (no RL).
 * Absent and null `rl` are different states and survive JSON.
 */
export interface OlcumGirdisi {
  dalgaBoyu: number;
  il?: number;
  rl?: number | null;
  [ek: string]: unknown;
}

export interface OpmDegeri {
  gosterilen: number;
  guc: number;
  birim: 'dB' | 'dBm';
}

/** A decoded read reply. */
export interface Okuma {
  mod: string;
  dalgaBoyu?: number;
  olcumler: OlcumGirdisi[];
  ref?: number | null;
  uzunluk?: number | null;
  opm?: OpmDegeri;
}

export interface KapiAyari {
  bosIL?: number;
  tolIL?: number;
  tolRL?: number;
  yeniIL?: number;
  yeniRL?: number;
}

export type KapiSonucu =
  | { tur: 'bos' | 'bekle' | 'ayni' | 'opm' }
  | { tur: 'olcum'; olcumler: OlcumGirdisi[] };

export interface OkumaKapisi {
  besle(c: Okuma | null | undefined): KapiSonucu;
  tekrar(): void;
  al(olcumler: OlcumGirdisi[] | null | undefined): void;
  bosMu(c: Okuma | null | undefined): boolean;
  readonly hazir: boolean;
}

const BAS = 0x3c;
const SON = 0x3e;
/** Shortest frame: no data, length byte 5. */
const EN_KISA = 7;

const KOMUT = Object.freeze({
  BAGLAN: 0x0840,
  DALGA: 0x0822,
  REF: 0x0824,
  MOD: 0x0826,
  OKU: 0x084c,
});

const MODLAR: readonly string[] = Object.freeze(['OPM', 'IL', 'RL', 'IL2', 'ILRL', 'ILRL2']);

/** Shortest read-reply payload that decodes, by mode byte. */
const EN_AZ = [12, 7, 5, 9, 9, 17];

const VARSAYILAN_DALGALAR: readonly number[] = Object.freeze([1310, 1550]);

function cerceve(komut: number, veri: Baytlar = [], adres = 1): number[] {
  const n = veri.length;
  const b: number[] = new Array(EN_KISA + n);
  b[0] = BAS;
  b[1] = adres & 0xff;
  b[2] = (5 + n) & 0xff;
  b[3] = (komut >> 8) & 0xff;
  b[4] = komut & 0xff;
  for (let k = 0; k < n; k++) b[5 + k] = veri[k] & 0xff;
  b[5 + n] = tumleyen(toplam(b, 0, 5 + n));
  b[6 + n] = SON;
  return b;
}

function cozumle(bytes: Baytlar): JW8Cozumleme {
  const b: Baytlar = bytes ?? [];
  const uzun = b.length;
  const cerceveler: JW8Cerceve[] = [];
  let i = 0;
  while (i < uzun) {
    if (b[i] !== BAS) {
      i++;
      continue;
    }
    if (i + 2 >= uzun) break;
    const boy = b[i + 2] + 2;
    if (boy < EN_KISA) {
      i++;
      continue;
    }
    if (uzun - i < boy) break;
    const cs = i + boy - 2;
    if (b[cs + 1] === SON && b[cs] === tumleyen(toplam(b, i, cs))) {
      cerceveler.push({ adres: b[i + 1], komut: b[i + 3] * 256 + b[i + 4], veri: kopya(b, i + 5, cs) });
      i += boy;
      continue;
    }
    // Only the start byte is given up: a real frame may begin inside the candidate.
    i++;
  }
  return { cerceveler, kalan: kopya(b, i, uzun) };
}

function i32(v: Baytlar, o: number): number {
  return (v[o] | (v[o + 1] << 8) | (v[o + 2] << 16) | (v[o + 3] << 24)) | 0;
}

function u16(v: Baytlar, o: number): number {
  return (v[o] & 0xff) | ((v[o + 1] & 0xff) << 8);
}

/** Raw RL in tenths of a dB; 0 or below means no reference or nothing connected. */
function rlDeger(ham: number): number | null {
  return ham > 0 ? ham / 10 : null;
}

function olcumCoz(veri: Baytlar | null | undefined, dalgalar: readonly number[] = VARSAYILAN_DALGALAR): Okuma | null {
  if (!veri || veri.length < 1) return null;
  const d = Array.isArray(dalgalar) && dalgalar.length >= 2 ? dalgalar : VARSAYILAN_DALGALAR;
  const kod = veri[0];
  if (!Number.isInteger(kod) || kod < 0 || kod >= MODLAR.length || veri.length < EN_AZ[kod]) return null;
  const mod = MODLAR[kod];
  const dalga = (): number => {
    const w = u16(veri, 1);
    return w === 0 ? d[0] : w === 1 ? d[1] : w;
  };
  switch (mod) {
    case 'OPM':
      return {
        mod,
        dalgaBoyu: dalga(),
        olcumler: [],
        opm: { gosterilen: i32(veri, 3) / 1000, guc: i32(veri, 7) / 1000, birim: veri[11] === 1 ? 'dB' : 'dBm' },
      };
    case 'IL': {
      const dalgaBoyu = dalga();
      return {
        mod,
        dalgaBoyu,
        olcumler: [{ dalgaBoyu, il: i32(veri, 3) / 1000 }],
        ref: veri.length >= 11 ? i32(veri, 7) / 1000 : null,
      };
    }
    case 'RL': {
      const dalgaBoyu = dalga();
      return {
        mod,
        dalgaBoyu,
        olcumler: [{ dalgaBoyu, rl: rlDeger(u16(veri, 3)) }],
        uzunluk: veri.length >= 7 ? u16(veri, 5) / 10 : null,
      };
    }
    case 'IL2':
      return {
        mod,
        olcumler: [
          { dalgaBoyu: d[0], il: i32(veri, 1) / 1000 },
          { dalgaBoyu: d[1], il: i32(veri, 5) / 1000 },
        ],
      };
    case 'ILRL': {
      const dalgaBoyu = dalga();
      const ham = veri.length >= 11 ? i32(veri, 7) : u16(veri, 7);
      return { mod, dalgaBoyu, olcumler: [{ dalgaBoyu, il: i32(veri, 3) / 1000, rl: rlDeger(ham) }] };
    }
    default:
      return {
        mod,
        olcumler: [
          { dalgaBoyu: d[0], il: i32(veri, 1) / 1000, rl: rlDeger(i32(veri, 5)) },
          { dalgaBoyu: d[1], il: i32(veri, 9) / 1000, rl: rlDeger(i32(veri, 13)) },
        ],
      };
  }
}

function ikiHane(b: number): string {
  return (b & 0xff).toString(16).padStart(2, '0');
}

function surum(veri: Baytlar): string {
  return Array.from(veri ?? [], ikiHane).join('.');
}

function hex(bytes: Baytlar): string {
  return Array.from(bytes ?? [], ikiHane).join(' ');
}

// toFixed works on the exact stored value and takes the larger magnitude at a
// tie, which is the nearest decimal text with halves away from zero.
function ondalik(x: number, n: number): string {
  return x.toFixed(n);
}

function ilVar(g: OlcumGirdisi): boolean {
  return typeof g.il === 'number';
}

function ozet(coz: Okuma | null | undefined): string {
  if (!coz) return '';
  if (coz.opm) {
    const o = coz.opm;
    return `${coz.mod} ${coz.dalgaBoyu}nm ${ondalik(o.gosterilen, 2)}${o.birim} P:${ondalik(o.guc, 2)}dBm`;
  }
  const parcalar = (coz.olcumler ?? []).map((g) => {
    let s = `${g.dalgaBoyu}nm`;
    if (ilVar(g)) s += ` IL:${ondalik(g.il as number, 2)}dB`;
    if ('rl' in g) s += typeof g.rl === 'number' ? ` RL:${ondalik(g.rl, 1)}dB` : ' RL:----';
    return s;
  });
  return `${coz.mod} ${parcalar.join(' | ')}`;
}

function rlYok(g: OlcumGirdisi): boolean {
  return g.rl === null || g.rl === undefined;
}

/** Older list A against newer list B, position by position. */
function benzer(a: OlcumGirdisi[], b: OlcumGirdisi[], tolIL: number, tolRL: number): boolean {
  if (a.length !== b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const x = a[k];
    const y = b[k];
    if (!x || !y || x.dalgaBoyu !== y.dalgaBoyu) return false;
    if (ilVar(x) && !(ilVar(y) && Math.abs((x.il as number) - (y.il as number)) <= tolIL)) return false;
    if (rlYok(x)) {
      if (!rlYok(y)) return false;
    } else if (!(typeof y.rl === 'number' && Math.abs((x.rl as number) - y.rl) <= tolRL)) return false;
  }
  return true;
}

function girdiler(c: Okuma): OlcumGirdisi[] {
  return Array.isArray(c.olcumler) ? c.olcumler : [];
}

// The gate keeps its own copies so that a caller decorating the entries it was
// handed (the meter manager adds a text to each) cannot shift the comparisons.
function sakla(l: OlcumGirdisi[]): OlcumGirdisi[] {
  return l.map((g) => ({ ...g }));
}

function okumaKapisi(ayar: KapiAyari = {}): OkumaKapisi {
  const bosIL = ayar?.bosIL ?? 40;
  const tolIL = ayar?.tolIL ?? 0.05;
  const tolRL = ayar?.tolRL ?? 1;
  const yeniIL = ayar?.yeniIL ?? 0.15;
  const yeniRL = ayar?.yeniRL ?? 1.5;

  let hazir = true;
  let onceki: OlcumGirdisi[] | null = null;
  let oncekiMod: string | null = null;
  let sonVerilen: OlcumGirdisi[] | null = null;

  function bosMu(c: Okuma | null | undefined): boolean {
    const l = c ? girdiler(c) : [];
    if (!l.length) return true;
    return l.every((g) => {
      if (!g) return true;
      if (ilVar(g)) return (g.il as number) > bosIL || (g.il as number) < -bosIL;
      return rlYok(g);
    });
  }

  function besle(c: Okuma | null | undefined): KapiSonucu {
    if (!c) return { tur: 'bekle' };
    if (c.mod !== oncekiMod) {
      onceki = null;
      oncekiMod = c.mod;
    }
    if (c.opm != null) return { tur: 'opm' };
    if (bosMu(c)) {
      hazir = true;
      onceki = null;
      return { tur: 'bos' };
    }
    const l = girdiler(c);
    if (!hazir) {
      if (sonVerilen && benzer(sonVerilen, l, yeniIL, yeniRL)) {
        onceki = null;
        return { tur: 'ayni' };
      }
      // A different product went in without the meter going dark in between.
      hazir = true;
    }
    if (onceki && benzer(onceki, l, tolIL, tolRL)) {
      hazir = false;
      onceki = null;
      sonVerilen = sakla(l);
      return { tur: 'olcum', olcumler: l };
    }
    onceki = sakla(l);
    return { tur: 'bekle' };
  }

  return {
    besle,
    tekrar() {
      hazir = true;
      onceki = null;
    },
    al(olcumler) {
      hazir = false;
      onceki = null;
      sonVerilen = Array.isArray(olcumler) ? sakla(olcumler) : null;
    },
    bosMu,
    get hazir() {
      return hazir;
    },
  };
}

export const JW8 = {
  BAS,
  SON,
  KOMUT,
  MODLAR,
  cerceve,
  cozumle,
  olcumCoz,
  surum,
  ozet,
  okumaKapisi,
  hex,
};
