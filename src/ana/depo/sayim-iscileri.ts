// The start's count of a large measurement file, on threads of its own: read
// and scanned on the event loop, 100 000 records (some 80 MB) take a few
// hundred milliseconds, which would still be under way when the page asks
// for the number. Each thread reads a share of the file into memory they all
// share and scans the lines that start in its share; the parts are counted
// together here, and the bytes stay with the count, not copied, for the
// build of the records that follows.
import { statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { parcalardanSay, type CanliSayici, type SayimParcasi } from './sayim';
import type { IsciGorevi } from './sayim-isci';

/** Below this size the file is left to the store, which counts it on the event loop in slices (see `olcumSayisiHazirla`). */
const ISCI_ESIGI = 4 * 1024 * 1024;
/** The least share of one thread, and the most threads. */
const PAY_EN_AZ = 4 * 1024 * 1024;
const ISCI_EN_COK = 4;

function isciAc(betik: URL, gorev: IsciGorevi): Worker {
  // Run from the source (the tests), the thread needs the TypeScript loader registered in it first.
  return betik.pathname.endsWith('.ts')
    ? new Worker(`import('tsx/esm/api').then((t) => { t.register(); return import(${JSON.stringify(betik.href)}); })`, {
        eval: true,
        workerData: gorev,
      })
    : new Worker(betik, { workerData: gorev });
}

/**
 * Counts the measurement file at `yol` on threads running `betik`; null when
 * the file is missing or smaller than `ISCI_ESIGI`. Rejects when a thread
 * fails: the caller counts as before.
 */
export async function iscilerleSay(betik: URL, yol: string): Promise<CanliSayici | null> {
  let boyut: number;
  try {
    boyut = statSync(yol).size;
  } catch {
    return null;
  }
  if (boyut < ISCI_ESIGI) return null;
  const toplam = Math.max(1, Math.min(ISCI_EN_COK, availableParallelism() - 1, Math.floor(boyut / PAY_EN_AZ)));
  const bellek = new SharedArrayBuffer(boyut);
  const sayac = new SharedArrayBuffer(8);
  const pay = Math.ceil(boyut / toplam);
  const isciler: Worker[] = [];
  const parcalar = await Promise.all(
    Array.from({ length: toplam }, (_, i) => {
      const w = isciAc(betik, { yol, bellek, sayac, toplam, bas: i * pay, son: Math.min(boyut, (i + 1) * pay) });
      isciler.push(w);
      return new Promise<SayimParcasi>((coz, red) => {
        w.once('message', (m: { denetlenen: number; ayrisan: [number, unknown][] }) => coz({ denetlenen: m.denetlenen, ayrisan: new Map(m.ayrisan) }));
        w.once('error', red);
        w.once('exit', (kod) => red(new Error(`sayım iş parçacığı ${kod} koduyla bitti`)));
      });
    }),
  ).catch((e) => {
    // The others may be waiting for a share that will never be read.
    for (const w of isciler) void w.terminate();
    throw e;
  });
  const b = Buffer.from(bellek);
  const sayi = parcalardanSay(b, parcalar);
  return { b, devam: () => true, sonuc: () => sayi };
}
