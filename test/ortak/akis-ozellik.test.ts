// Seeded random streams through both frame decoders and the line splitter:
// whatever the chunking and the noise, the decoders do not throw, every frame
// they give stands intact in the stream, and a partial frame carried over a
// chunk boundary decodes as if the stream had come in one piece.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8 } from '../../src/ortak/jw8307';
import { JW } from '../../src/ortak/joinwit';
import { satirCoz, satirlaraBol } from '../../src/ortak/parse';
import { mulberry32 } from '../yardimci/rastgele';


interface Kodlayici {
  ad: string;
  bas: number;
  /** A stray start byte's length byte may promise up to 255 + 2 bytes; the rest held back stays below that. */
  enUzun: number;
  uret(r: () => number): { bytes: number[]; beklenen: Record<string, unknown> };
  yeniden(f: any): number[];
  cozumle(b: number[]): { cerceveler: any[]; kalan: number[] };
}

const tam = (r: () => number, n: number) => Math.floor(r() * n);
const baytlar = (r: () => number, n: number) => Array.from({ length: n }, () => tam(r, 256));

const KODLAYICILAR: Kodlayici[] = [
  {
    ad: 'JW8307AL',
    bas: JW8.BAS,
    enUzun: 257,
    uret(r) {
      const adres = tam(r, 256);
      const komut = tam(r, 0x10000);
      const veri = baytlar(r, r() < 0.1 ? tam(r, 201) : tam(r, 20));
      return { bytes: JW8.cerceve(komut, veri, adres), beklenen: { adres, komut, veri } };
    },
    yeniden: (f) => JW8.cerceve(f.komut, f.veri, f.adres),
    cozumle: (b) => JW8.cozumle(b),
  },
  {
    ad: 'Joinwit',
    bas: JW.BAS,
    enUzun: 257,
    uret(r) {
      const komut = tam(r, 256);
      const veri = baytlar(r, tam(r, 12));
      return { bytes: JW.cerceve(komut, veri), beklenen: { komut, veri } };
    },
    yeniden: (f) => JW.cerceve(f.komut, f.veri),
    cozumle: (b) => JW.cozumle(b),
  },
];

/**
 * A stream of frames with noise between. `temiz` keeps the start byte out of
 * the noise and corrupts nothing, so every frame must come out; otherwise a
 * fifth of the frames are corrupted.
 */
function akis(k: Kodlayici, r: () => number, temiz: boolean) {
  const bytes: number[] = [];
  const saglam: Record<string, unknown>[] = [];
  const gurultu = () => {
    for (let n = tam(r, 6); n > 0; n--) {
      let b = tam(r, 256);
      if (temiz && b === k.bas) b ^= 1;
      bytes.push(b);
    }
  };
  for (let n = 3 + tam(r, 25); n > 0; n--) {
    gurultu();
    const { bytes: c, beklenen } = k.uret(r);
    const bozuk = !temiz && r() < 0.2;
    // corruption hits a byte after the start byte so the start stays in place
    if (bozuk) c[1 + tam(r, c.length - 1)] ^= 1 + tam(r, 255);
    else saglam.push(beklenen);
    bytes.push(...c);
  }
  gurultu();
  return { bytes, saglam };
}

function parcala(r: () => number, uzun: number): number[] {
  const kesimler = [0];
  while (kesimler[kesimler.length - 1] < uzun) kesimler.push(Math.min(uzun, kesimler[kesimler.length - 1] + 1 + tam(r, 40)));
  return kesimler;
}

function icinde(buyuk: Buffer, kucuk: number[]): boolean {
  return buyuk.indexOf(Buffer.from(kucuk)) >= 0;
}

describe('random streams through the decoders', () => {
  for (const k of KODLAYICILAR) {
    test(`${k.ad}: chunked decoding equals whole decoding and yields only intact frames`, () => {
      const r = mulberry32(0x5eed + k.bas);
      for (let tur = 0; tur < 300; tur++) {
        const temiz = tur % 2 === 0;
        const { bytes, saglam } = akis(k, r, temiz);
        const butun = k.cozumle(bytes);
        const kesimler = parcala(r, bytes.length);
        const bulunan: any[] = [];
        let kalan: number[] = [];
        // the device stream also cuts frame traffic as text: that must not throw either
        let metin = '';
        for (let p = 1; p < kesimler.length; p++) {
          const parca = bytes.slice(kesimler[p - 1], kesimler[p]);
          const bolum = satirlaraBol(metin, Buffer.from(parca).toString('latin1'));
          bolum.satirlar.forEach(satirCoz);
          metin = bolum.kalan;
          const sonuc = k.cozumle([...kalan, ...parca]);
          bulunan.push(...sonuc.cerceveler);
          kalan = sonuc.kalan;
          assert.ok(kalan.length === 0 || (kalan[0] === k.bas && kalan.length < k.enUzun), `tur ${tur}: kalan`);
        }
        assert.deepEqual(bulunan, butun.cerceveler, `tur ${tur}`);
        assert.deepEqual(kalan, butun.kalan, `tur ${tur}`);
        const akisBuf = Buffer.from(bytes);
        for (const f of bulunan) assert.ok(icinde(akisBuf, k.yeniden(f)), `tur ${tur}: frame not in the stream`);
        if (temiz) assert.deepEqual({ bulunan, kalan }, { bulunan: saglam, kalan: [] }, `tur ${tur}`);
      }
    });
  }

  test('pure noise of any bytes never throws and never holds more than one frame back', () => {
    const r = mulberry32(42);
    for (let tur = 0; tur < 200; tur++) {
      const b = baytlar(r, tam(r, 600));
      for (const k of KODLAYICILAR) {
        const s = k.cozumle(b);
        const buf = Buffer.from(b);
        for (const f of s.cerceveler) assert.ok(icinde(buf, k.yeniden(f)));
        assert.ok(s.kalan.length < k.enUzun);
        for (const f of s.cerceveler) if (k.bas === JW8.BAS && f.komut === JW8.KOMUT.OKU + 1) JW8.olcumCoz(f.veri);
      }
      JW8.olcumCoz(b);
      JW8.ozet(JW8.olcumCoz(b.slice(0, 20)));
    }
  });
});

describe('random text through the line splitter and parser', () => {
  const PARCALAR = ['1310', '1550nm', 'IL:', 'RL=', '-', '0,25', '58.3', 'dB', 'dBm', ' ', '  ', 'CH2', 'x', '\t', '\r', '\n', '\r\n', '\r\n'];
  test('chunked splitting gives the lines of the whole text; parsing never throws', () => {
    const r = mulberry32(7);
    for (let tur = 0; tur < 300; tur++) {
      let metin = '';
      for (let n = tam(r, 80); n > 0; n--) metin += r() < 0.1 ? String.fromCharCode(tam(r, 0x3000)) : PARCALAR[tam(r, PARCALAR.length)];
      const butun = satirlaraBol('', metin);
      const satirlar: string[] = [];
      let tampon = '';
      let i = 0;
      while (i < metin.length) {
        const j = Math.min(metin.length, i + 1 + tam(r, 12));
        const s = satirlaraBol(tampon, metin.slice(i, j));
        satirlar.push(...s.satirlar);
        tampon = s.kalan;
        i = j;
      }
      assert.deepEqual(satirlar, butun.satirlar, `tur ${tur}`);
      assert.equal(tampon, butun.kalan);
      for (const s of satirlar) {
        assert.ok(!/[\r\n]/.test(s) && s.trim() !== '');
        const o = satirCoz(s);
        if (o) assert.ok((o.il ?? 0) >= 0 && (o.rl ?? 0) >= 0 && (o.il !== null || o.rl !== null));
      }
    }
  });
});
