// The device stream: the page's one entry point for bytes from the instrument
// link. Every received chunk goes to the subscribers raw ("ham"), and the text
// it carries is cut into lines and parsed ("satir"). Events made elsewhere
// (the meter manager's readings) are relayed to the same subscribers, so a
// screen listens to one stream whatever protocol the meter speaks.
import { satirCoz, satirlaraBol } from '../../ortak/parse';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/** A line end never arriving must not grow the buffer without bound. */
const TAMPON_SINIR = 2000;
const HIZ_PENCERE = 5000;

type Dinleyici = (e: AkisOlayi) => void;

// A Set visits members added during an iteration and skips those removed
// before their turn: exactly the delivery rule for (un)subscribing mid-event.
const aboneler = new Set<Dinleyici>();
let tampon = '';

const ist = {
  satir: 0,
  tanınan: 0,
  sonVeri: null as number | null,
  bayt: 0,
  zamanlar: [] as number[],
};

function simdi(): number {
  return KV.akis._simdi();
}

function dagit(e: any): void {
  for (const fn of aboneler) {
    try {
      fn(e);
    } catch (hata) {
      // One failing screen must not starve the others (or the meter manager);
      // the failure still surfaces as an uncaught error of the page.
      if (typeof G.window !== 'undefined') setTimeout(() => { throw hata; }, 0);
      else console.error(hata);
    }
  }
}

function satirSay(olcum: unknown): void {
  ist.satir++;
  ist.zamanlar.push(simdi());
  if (olcum) ist.tanınan++;
}

function buda(): void {
  const t = simdi();
  const z = ist.zamanlar;
  let i = 0;
  while (i < z.length && t - z[i] >= HIZ_PENCERE) i++;
  if (i) z.splice(0, i);
}

// While the meter speaks the frame protocol its chunks are frames, whose bytes
// include 0x0A, 0x0D and digits: cutting them into "lines" could invent a
// reading that a measuring screen would save. Text the meter (or the
// simulator) sends meanwhile is plain printable text and is still parsed.
function cerceveTrafigi(b: number[]): boolean {
  if (!(KV.jw && KV.jw.durum && KV.jw.durum.aktif)) return false;
  for (const x of b) {
    if (x === 0x3c || x === 0x3e) return true;
    if (!(x === 9 || x === 10 || x === 13 || (x >= 32 && x <= 126))) return true;
  }
  return false;
}

function al(gelen: ArrayLike<number> | null | undefined): void {
  const bytes = Array.from(gelen ?? [], (x) => Number(x) & 0xff);
  let metin = '';
  for (const x of bytes) metin += String.fromCharCode(x);
  ist.bayt += bytes.length;
  ist.sonVeri = simdi();

  dagit({ tur: 'ham', bytes, metin });

  // Decided after "ham": the meter manager may have come online on this very
  // chunk (its connect reply).
  let satirlar: string[];
  if (cerceveTrafigi(bytes)) {
    tampon = '';
    satirlar = [];
  } else {
    const r = satirlaraBol(tampon, metin);
    satirlar = r.satirlar;
    tampon = r.kalan.length > TAMPON_SINIR ? r.kalan.slice(-TAMPON_SINIR) : r.kalan;
  }
  for (const satir of satirlar) {
    const olcum = satirCoz(satir) || null;
    satirSay(olcum);
    dagit({ tur: 'satir', satir, olcum });
  }
  buda();
}

/** One event of the device stream: raw bytes, a parsed line, or the meter manager's news. */
export type AkisOlayi = { tur: 'ham' | 'satir' | 'jw' | string; [alan: string]: any };

const akis = {
  abone(fn: Dinleyici): () => void {
    if (typeof fn !== 'function') return () => {};
    aboneler.add(fn);
    return () => {
      aboneler.delete(fn);
    };
  },
  yay(e: AkisOlayi | null | undefined): void {
    if (!e) return;
    if (e.tur === 'satir') satirSay(e.olcum);
    dagit(e);
  },
  ist,
  hiz(): number {
    const t = simdi();
    return ist.zamanlar.filter((z) => t - z < HIZ_PENCERE).length / 5;
  },
  /** Wall clock of the stream; tests replace it. */
  _simdi: (): number => Date.now(),
};

declare global {
  interface KVAlanlari {
    akis: typeof akis;
  }
}

KV.akis = akis;

if (typeof G.cihaz !== 'undefined' && G.cihaz && typeof G.cihaz.veriDinle === 'function') {
  G.cihaz.veriDinle(al);
}
