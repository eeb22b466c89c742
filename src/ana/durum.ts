// State that lives for one run of the back end, and the means every channel
// module shares: the channel table, pushing events to the page and the
// session/role guard. Nothing here is persisted.
import type { Depo } from './depo/index.js';

export type Rol = 'yonetici' | 'kalite' | 'operator';

export interface Oturum {
  kullaniciId: string;
  rol: Rol;
  ad: string;
  pinYenile?: boolean;
  kurtarma?: boolean;
}

/** What the platform layer's main window offers the rest of the back end. */
export interface AnaPencere {
  /** Pushes one event to the page; never awaited, order kept. */
  gonder(kanal: string, veri: unknown): void;
  /** True once the window was closed or its page is gone. */
  yokEdildi(): boolean;
}

export interface PortBilgi {
  yol: string;
  baud: number;
}

export const durum = {
  pencere: null as AnaPencere | null,
  /** The open serial port or the simulator link (owned by the port module). */
  port: null as unknown,
  portBilgi: null as PortBilgi | null,
  depo: null as Depo | null,
  oturum: null as Oturum | null,
  SURUM: '0.8.4',
  topluIptal: false,
  /** Application-data folder: `veri`, the 0.1 file, `marka` and the browser profile live under it. */
  veriKok: '',
  /** The program's resources folder (installer files such as kurulum-dili.txt, drivers under surucu). */
  kaynakKlasoru: '',
  /** The built-in images (simge.png, yazi.png, the application icon). */
  varlikKlasoru: '',
};

export type Isleyici = (...args: any[]) => unknown;

/** Every request channel, registered once when the main module loads. */
export const kanallar = new Map<string, Isleyici>();

export function kanal(ad: string, isleyici: Isleyici): void {
  if (kanallar.has(ad)) throw new Error(`kanal iki kez kaydedildi: ${ad}`);
  kanallar.set(ad, isleyici);
}

/** Calls a channel the way the bridge does (tests use it too). */
export async function cagir(ad: string, ...args: unknown[]): Promise<any> {
  const isleyici = kanallar.get(ad);
  if (!isleyici) throw new Error(`bilinmeyen kanal: ${ad}`);
  return await isleyici(...args);
}

/** Pushes an event to the page; dropped without error when no live window exists. */
export function gonder(kanalAdi: string, veri: unknown): void {
  const p = durum.pencere;
  if (!p || p.yokEdildi()) return;
  try {
    p.gonder(kanalAdi, veri);
  } catch {
    /* a window closing under us drops the event */
  }
}

export function anaPencere(): AnaPencere | null {
  return durum.pencere;
}

export function depo(): Depo {
  if (!durum.depo) throw new Error('depo açılmadı');
  return durum.depo;
}

/** True when a session exists and its role is one of the given roles. */
export function yetkili(...roller: Rol[]): boolean {
  return !!durum.oturum && roller.includes(durum.oturum.rol);
}

export const PIN_ONCE = 'Önce yeni PIN belirleyin.';

/**
 * The first thing a guarded handler does. Answers the refusal record, or null
 * when the call may go on. `roller` null means "anyone signed in".
 * A session that must first choose a new PIN (or came in by the recovery code)
 * is held to the PIN change: every guarded channel refuses it, except where
 * `pinDegisimi` is set (the PIN change itself).
 */
export function bekci(
  roller: Rol[] | null,
  hata: string,
  secenek: { pinDegisimi?: boolean } = {},
): { ok: false; hata: string } | null {
  const o = durum.oturum;
  if (!o) return { ok: false, hata };
  if (roller && !roller.includes(o.rol)) return { ok: false, hata };
  if (!secenek.pinDegisimi && (o.pinYenile || o.kurtarma)) return { ok: false, hata: PIN_ONCE };
  return null;
}
