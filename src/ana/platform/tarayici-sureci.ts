// The window's browser as a process of its own, started as early as the
// back end may start it: the browser's own start is the longest single step
// of a cold start, and it runs alongside the back end loading the rest of
// itself and opening the store instead of after them. The protocol travels
// over the pipe pair the browser opens on its file descriptors 3 (commands
// in) and 4 (answers out) with --remote-debugging-pipe, each message ended
// by a NUL byte.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

/** What the driver library expects of a connection (its ConnectionTransport). */
export interface BoruTasima {
  send(mesaj: string): void;
  close(): void;
  onmessage?: (mesaj: string) => void;
  onclose?: () => void;
}

export interface TarayiciSureci {
  surec: ChildProcess;
  tasima: BoruTasima;
  /** Settles when the process has ended (or could not be started). */
  bitti: Promise<void>;
  /** The process could not be started at all (for example no such program). */
  hata(): Error | null;
  /** The last lines the browser wrote to its error output. */
  ciktiSonu(): string;
  /** Ends the process and everything it started, at once. */
  oldur(): void;
}

const CIKTI_EN_FAZLA = 8 * 1024;

/** A NUL-framed message transport over the browser's two pipes. */
export function boruTasima(yaz: Writable, oku: Readable): BoruTasima {
  let kapali = false;
  let bekleyen: Buffer[] = [];
  // Messages that arrive before anyone listens wait for the listener.
  const erken: string[] = [];
  const t: BoruTasima = {
    send(mesaj) {
      if (kapali) throw new Error('tarayıcı bağlantısı kapalı');
      yaz.write(mesaj);
      yaz.write('\0');
    },
    close() {
      kapali = true;
      oku.removeAllListeners('data');
    },
  };
  const ilet = (m: string) => {
    if (t.onmessage) t.onmessage(m);
    else erken.push(m);
  };
  let dinleyici: BoruTasima['onmessage'];
  Object.defineProperty(t, 'onmessage', {
    get: () => dinleyici,
    set(fn) {
      dinleyici = fn;
      while (fn && erken.length) fn(erken.shift()!);
    },
    enumerable: true,
  });
  oku.on('data', (b: Buffer) => {
    if (kapali) return;
    let bas = 0;
    let son = b.indexOf(0);
    if (son < 0) {
      bekleyen.push(b);
      return;
    }
    while (son >= 0) {
      const parca = bekleyen.length ? Buffer.concat([...bekleyen, b.subarray(bas, son)]) : b.subarray(bas, son);
      bekleyen = [];
      const m = parca.toString('utf8');
      // The driver library expects each message in a turn of its own.
      setImmediate(() => ilet(m));
      bas = son + 1;
      son = b.indexOf(0, bas);
    }
    if (bas < b.length) bekleyen.push(b.subarray(bas));
  });
  oku.on('close', () => t.onclose?.());
  oku.on('error', () => {
    /* the close that follows tells it */
  });
  yaz.on('error', () => {
    /* a browser gone away: its pipe's close tells it */
  });
  return t;
}

/** Starts the browser with `args`; the protocol is reachable at once through `tasima`. */
export function tarayiciBaslat(yol: string, args: string[]): TarayiciSureci {
  const grup = process.platform !== 'win32';
  const surec = spawn(yol, args, {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    // Its own process group, so that ending it ends its helper processes too.
    detached: grup,
    env: process.env,
  });
  let cikti = '';
  let baslamadi: Error | null = null;
  surec.stderr!.setEncoding('utf8');
  surec.stderr!.on('data', (p: string) => {
    cikti = (cikti + p).slice(-CIKTI_EN_FAZLA);
  });
  const bitti = new Promise<void>((coz) => {
    surec.once('exit', () => coz());
    surec.once('error', (e) => {
      baslamadi = e;
      coz();
    });
  });
  const calisiyor = () => surec.exitCode === null && surec.signalCode === null && !baslamadi && surec.pid !== undefined;
  const oldur = () => {
    if (!calisiyor()) return;
    try {
      if (grup) process.kill(-surec.pid!, 'SIGKILL');
      else surec.kill('SIGKILL');
    } catch {
      try {
        surec.kill('SIGKILL');
      } catch {
        /* already gone */
      }
    }
  };
  // The browser never outlives the back end, however the back end ends.
  process.once('exit', oldur);
  void bitti.then(() => process.removeListener('exit', oldur));
  const stdio = surec.stdio as unknown as [null, null, Readable, Writable, Readable];
  return {
    surec,
    tasima: boruTasima(stdio[3], stdio[4]),
    bitti,
    hata: () => baslamadi,
    ciktiSonu: () => cikti.trim(),
    oldur,
  };
}
