// Decoding throughput of JW8.cozumle on long streams of read replies, other
// frames, corrupted frames and noise. The work must stay linear in the input:
// the longest stream may not decode at less than half the MB/s of the shortest.
import v8 from 'node:v8';
import vm from 'node:vm';
import { JW8 } from '../src/ortak/jw8307';
import { mulberry32 } from '../test/yardimci/rastgele';

v8.setFlagsFromString('--expose-gc');
const gc: () => void = vm.runInNewContext('gc');


function akis(uzunluk: number, tohum: number): Uint8Array {
  const r = mulberry32(tohum);
  const tam = (n: number) => Math.floor(r() * n);
  const b = new Uint8Array(uzunluk);
  let i = 0;
  const koy = (x: number[]) => {
    for (const v of x) if (i < uzunluk) b[i++] = v;
  };
  while (i < uzunluk) {
    const s = r();
    if (s < 0.5) {
      // ILRL2 read reply, as the meter sends it twice a second
      koy(JW8.cerceve(JW8.KOMUT.OKU + 1, [5, ...Array.from({ length: 16 }, () => tam(256))]));
    } else if (s < 0.65) {
      koy(JW8.cerceve(tam(0x10000), Array.from({ length: tam(40) }, () => tam(256))));
    } else if (s < 0.75) {
      const c = JW8.cerceve(JW8.KOMUT.OKU + 1, [4, ...Array.from({ length: 10 }, () => tam(256))]);
      c[1 + tam(c.length - 1)] ^= 0x5a;
      koy(c);
    } else if (s < 0.8) {
      // stray start byte promising a long frame
      koy([0x3c, 0x01, 200 + tam(56)]);
    } else {
      koy(Array.from({ length: 1 + tam(24) }, () => tam(256)));
    }
  }
  return b;
}

function olc(veri: Uint8Array): number {
  // warm-up, then the median of several runs: neither a lucky nor a paused run sets the figure
  JW8.cozumle(veri);
  const sureler: number[] = [];
  const tekrar = Math.max(5, Math.round(64e6 / veri.length));
  for (let k = 0; k < tekrar; k++) {
    // each run starts on a clean heap, so one run's frames do not burden the next
    gc();
    const t0 = performance.now();
    const s = JW8.cozumle(veri);
    const sure = performance.now() - t0;
    if (s.cerceveler.length === 0) throw new Error('akışta çerçeve bulunamadı');
    sureler.push(sure);
  }
  sureler.sort((a, b) => a - b);
  return veri.length / 1e6 / (sureler[sureler.length >> 1] / 1000);
}

// Every length returns far more frames than the young generation holds. On
// shorter streams (up to a few MB) the frames may never leave the nursery and
// the figure swings by a factor of two or three with the collector's timing,
// which says nothing about the decoder's own work.
const uzunluklar = [8 * 1024 * 1024, 16 * 1024 * 1024, 32 * 1024 * 1024];
const sonuclar: number[] = [];
for (const n of uzunluklar) {
  const mbs = olc(akis(n, n));
  sonuclar.push(mbs);
  console.log(`JW8.cozumle ${(n / 1024 / 1024).toFixed(2).padStart(6)} MB: ${mbs.toFixed(1)} MB/s`);
}
const oran = sonuclar[sonuclar.length - 1] / sonuclar[0];
console.log(`en uzun / en kısa: ${oran.toFixed(2)} (hedef ≥ 0.50)`);
if (!(oran >= 0.5)) {
  console.error('JW8.cozumle girdiyle doğrusal ölçeklenmiyor');
  process.exit(1);
}
