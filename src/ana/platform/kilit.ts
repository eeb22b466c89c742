// One running station per application-data folder: a lock file holding the
// owner's pid, created atomically with its content (hard link of a private
// file). A lock left behind by a process that no longer runs is taken over.
import { closeSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, unlinkSync, writeFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export const KILIT_DOSYASI = 'istasyon.kilit';

function yasiyor(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else.
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function sil(yol: string): void {
  try {
    unlinkSync(yol);
  } catch {
    /* already gone */
  }
}

/** Creates the lock with our pid in it, or answers false when it exists. */
function olustur(yol: string, pid: number): boolean {
  const ozel = `${yol}.${pid}.yeni`;
  writeFileSync(ozel, String(pid));
  try {
    linkSync(ozel, yol);
    return true;
  } catch (e) {
    const kod = (e as NodeJS.ErrnoException).code;
    if (kod === 'EEXIST') return false;
    // A file system without hard links: exclusive creation, content written right after.
    const fd = openSync(yol, 'wx');
    try {
      writeSync(fd, String(pid));
    } finally {
      closeSync(fd);
    }
    return true;
  } finally {
    sil(ozel);
  }
}

function sahibi(yol: string): number | null {
  try {
    return Number.parseInt(readFileSync(yol, 'utf8').trim(), 10);
  } catch {
    return null;
  }
}

/** Takes the folder's lock; answers a release function, or null when another live station holds it. */
export function kilitAl(klasor: string, pid: number = process.pid): (() => void) | null {
  mkdirSync(klasor, { recursive: true });
  const yol = join(klasor, KILIT_DOSYASI);
  const birak = () => {
    if (sahibi(yol) === pid) sil(yol);
  };
  for (let deneme = 0; deneme < 5; deneme++) {
    try {
      if (olustur(yol, pid)) return birak;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const sahip = sahibi(yol);
    if (sahip === null) continue; // its owner just released it
    if (sahip === pid) return birak;
    if (yasiyor(sahip)) return null;
    // Stale: only one claimant can move a given file aside.
    const kenar = `${yol}.${pid}.eski`;
    try {
      renameSync(yol, kenar);
    } catch {
      continue;
    }
    const tasinan = sahibi(kenar);
    if (tasinan !== sahip && tasinan !== null && yasiyor(tasinan)) {
      // Another claimant's fresh lock was moved by mistake: put it back.
      try {
        linkSync(kenar, yol);
      } catch {
        /* a newer lock stands there already */
      }
    }
    sil(kenar);
  }
  return null;
}
