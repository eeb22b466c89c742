// One thread of the start's count of the measurement file (see
// sayim-iscileri.ts): it reads its share of the file into the memory all of
// them share, waits until every share is read (a line it scans may run on
// into the next share), then scans the lines that start in its own share.
import { closeSync, openSync, readSync } from 'node:fs';
import { parentPort, workerData } from 'node:worker_threads';
import { aralikTara } from './sayim';

export interface IsciGorevi {
  yol: string;
  /** The file's bytes, shared by every thread of the count. */
  bellek: SharedArrayBuffer;
  /** [threads that read their share, threads that failed]. */
  sayac: SharedArrayBuffer;
  toplam: number;
  bas: number;
  son: number;
}

const g = workerData as IsciGorevi;
const sayac = new Int32Array(g.sayac);
const b = Buffer.from(g.bellek);
let okundu = false;
try {
  const fd = openSync(g.yol, 'r');
  try {
    let i = g.bas;
    while (i < g.son) {
      const n = readSync(fd, b, i, g.son - i, i);
      if (n === 0) throw new Error('dosya okunurken kısaldı');
      i += n;
    }
  } finally {
    closeSync(fd);
  }
  okundu = true;
} finally {
  if (!okundu) Atomics.add(sayac, 1, 1);
  Atomics.add(sayac, 0, 1);
  Atomics.notify(sayac, 0);
}
// A share that is never read (its thread did not start) must not hold this one for ever.
const bitis = Date.now() + 60_000;
for (let v = Atomics.load(sayac, 0); v < g.toplam; v = Atomics.load(sayac, 0)) {
  if (Date.now() > bitis) throw new Error('dosyanın bütün payları okunmadı');
  Atomics.wait(sayac, 0, v, 1000);
}
if (Atomics.load(sayac, 1) > 0) throw new Error('dosyanın bir payı okunamadı');
const p = aralikTara(b, g.bas, g.son);
parentPort!.postMessage({ denetlenen: p.denetlenen, ayrisan: [...p.ayrisan] });
