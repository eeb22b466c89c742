// The small steps every durable write of the back end is made of: a buffer
// written whole, a finished temporary file forced to disk and renamed into
// place, and the folder entry of a rename or a new file made durable too.
import { closeSync, fsyncSync, openSync, renameSync, writeSync } from 'node:fs';
import { dirname } from 'node:path';

export function tumunuYaz(fd: number, b: Buffer): void {
  let yazilan = 0;
  while (yazilan < b.length) yazilan += writeSync(fd, b, yazilan, b.length - yazilan);
}

/** Makes a rename or a new file durable where the platform allows opening a folder. */
export function klasoruDiskeYaz(klasor: string): void {
  let fd: number | undefined;
  try {
    fd = openSync(klasor, 'r');
    fsyncSync(fd);
  } catch {
    /* not possible on every platform; the file itself is already on disk */
  } finally {
    if (fd !== undefined) {
      try {
        closeSync(fd);
      } catch {
        /* ignore */
      }
    }
  }
}

/** Forces a finished temporary file to disk, then gives it the target's name for good. */
export function yerineKoy(gecici: string, hedef: string): void {
  const fd = openSync(gecici, 'r+');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(gecici, hedef);
  klasoruDiskeYaz(dirname(hedef));
}
