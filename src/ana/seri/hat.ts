// The link to the instrument behind one interface: a serial line through the
// port library, or the simulator. The port module holds at most one link and
// never asks which kind it is, except to tell the page that it is the simulator.
import { SerialPort } from 'serialport';

export interface ModemHatlari {
  cts: boolean;
  dsr: boolean;
  dcd: boolean;
}

export interface SeriHat {
  /** The port name the link was opened with ("SIM" for the simulator). */
  readonly yol: string;
  /** True for the simulator: the `sim:` channels work only on it. */
  readonly sim: boolean;
  /** False once the link was closed or went away; nothing is delivered after that. */
  readonly acik: boolean;
  yaz(baytlar: Uint8Array | number[]): Promise<void>;
  sinyalOku(): Promise<ModemHatlari>;
  sinyalAyarla(h: { dtr: boolean; rts: boolean }): Promise<void>;
  /** Ends the link; resolves once the line is free to be opened again. */
  kapat(): Promise<void>;
}

/** What a link reports while it is open; none of these is called after `kapat` resolved. */
export interface HatDinleyici {
  veri(baytlar: ArrayLike<number>): void;
  hata(mesaj: string): void;
  /** The line went away by itself (a converter pulled). */
  koptu(): void;
}

export interface SeriAcIstegi {
  yol: string;
  baud: number;
  dataBits: number;
  parity: string;
  stopBits: number;
  dtr: boolean;
  rts: boolean;
}

export function hataMetni(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Failures that mean the device is gone, as opposed to a line that merely has no modem lines (a pseudo-terminal). */
export function hatHopmus(e: unknown): boolean {
  const m = e instanceof Error ? e.message : String(e);
  return /Input\/output error|EIO\b|ENXIO|No such device|ENODEV|bad file descriptor|EBADF/i.test(m);
}

export const NABIZ_MS = 1000;

/** Opens a serial line; raises the port library's failure when it cannot. */
export async function seriHatAc(istek: SeriAcIstegi, dinleyici: HatDinleyici): Promise<SeriHat> {
  const p = new SerialPort({
    path: istek.yol,
    baudRate: istek.baud,
    dataBits: istek.dataBits as 8,
    parity: istek.parity as 'none',
    stopBits: istek.stopBits as 1,
    autoOpen: false,
  });
  let acik = false;
  let nabiz: ReturnType<typeof setInterval> | null = null;
  const bitir = (): boolean => {
    if (nabiz) clearInterval(nabiz);
    nabiz = null;
    const idi = acik;
    acik = false;
    return idi;
  };
  p.on('data', (parca: Buffer) => {
    if (acik) dinleyici.veri(parca);
  });
  p.on('error', (e: Error) => {
    if (acik) dinleyici.hata(hataMetni(e));
  });
  p.on('close', () => {
    // A close asked for by `kapat` was already let go.
    if (bitir()) dinleyici.koptu();
  });

  await new Promise<void>((bitti, hata) => p.open((e) => (e ? hata(e) : bitti())));
  acik = true;

  // Not awaited: pseudo-terminals and some converters refuse modem lines, and
  // the link works without them.
  try {
    p.set({ dtr: istek.dtr, rts: istek.rts }, (e) => {
      if (e) console.warn('port: DTR/RTS ayarlanamadı:', hataMetni(e));
    });
  } catch (e) {
    console.warn('port: DTR/RTS ayarlanamadı:', hataMetni(e));
  }
  // A line that goes away in the first moments after opening (a converter
  // pulled at once) can slip past the port library's poller, which then never
  // reports it. Asking for the modem lines once a second finds such a dead line.
  nabiz = setInterval(() => {
    if (!acik || !p.isOpen) return;
    p.get((e) => {
      if (e && hatHopmus(e) && acik && p.isOpen) {
        console.warn('port: hat koptu:', hataMetni(e));
        // A close that fails on the dead line still ends the link.
        p.close((h) => {
          if (h && bitir()) dinleyici.koptu();
        });
      }
    });
  }, NABIZ_MS);
  nabiz.unref?.();

  return {
    yol: istek.yol,
    sim: false,
    get acik() {
      return acik;
    },
    async yaz(baytlar) {
      const b = Buffer.isBuffer(baytlar) ? baytlar : Buffer.from(baytlar);
      await new Promise<void>((bitti, hata) => p.write(b, (e) => (e ? hata(e) : bitti())));
    },
    async sinyalOku() {
      const h = await new Promise<{ cts: boolean; dsr: boolean; dcd: boolean }>((bitti, hata) =>
        p.get((e, h) => (e || !h ? hata(e ?? new Error('Hatlar okunamadı')) : bitti(h))),
      );
      return { cts: !!h.cts, dsr: !!h.dsr, dcd: !!h.dcd };
    },
    async sinyalAyarla(h) {
      await new Promise<void>((bitti, hata) => p.set({ dtr: h.dtr, rts: h.rts }, (e) => (e ? hata(e) : bitti())));
    },
    async kapat() {
      bitir();
      await new Promise<void>((bitti) => {
        if (!p.isOpen) return bitti();
        try {
          // Reopening a port that is still closing fails on Windows ("Access denied").
          p.close(() => bitti());
        } catch {
          bitti();
        }
      });
    },
  };
}
