// State that lives for one run of the back end, and the means every channel
// module shares: the channel table, pushing events to the page and the
// session/role guard. Nothing here is persisted.
import type { Depo } from './depo/index.js';
import type { SeriHat } from './seri/hat';
import { simulatorYap, type Simulator } from './seri/sim';
import {
  bekciKarari,
  kanalSatiri,
  oturumBekcisiMi,
  PIN_ONCE,
  type Bekci,
  type BekciKosulu,
  type KanalAdi,
  type KanalArg,
  type KanalBekcisi,
  type KanalCevap,
  type Oturum,
  type Rol,
} from '../ortak/kopru-sozlesme';

export type { Oturum, Rol };
export { PIN_ONCE };

/** What the platform layer's main window offers the rest of the back end. */
export interface AnaPencere {
  /** Pushes one event to the page; never awaited, order kept. */
  gonder(kanal: string, veri: unknown): void;
  /** True once the window was closed or its page is gone. */
  yokEdildi(): boolean;
}

export interface PortBilgi {
  yol: string;
  baud?: number;
}

/** The back end's state for one run (nothing of it is persisted). */
export interface Durum {
  pencere: AnaPencere | null;
  /** The open link to the instrument (owned by the port module). */
  port: SeriHat | null;
  portBilgi: PortBilgi | null;
  depo: Depo | null;
  oturum: Oturum | null;
  SURUM: string;
  topluIptal: boolean;
  /** Application-data folder: `veri`, the 0.1 file, `marka` and the browser profile live under it. */
  veriKok: string;
  /** The program's resources folder (installer files such as kurulum-dili.txt, drivers under surucu). */
  kaynakKlasoru: string;
  /** The built-in images (simge.png, yazi.png, the application icon). */
  varlikKlasoru: string;
  /** The simulated meter; its settings survive closing and reopening its link. */
  sim: Simulator;
}

/** A fresh state; `main.ts` makes the run's, each test its own. */
export function durumYap(ilk: Partial<Durum> = {}): Durum {
  return {
    pencere: null,
    port: null,
    portBilgi: null,
    depo: null,
    oturum: null,
    SURUM: '0.8.4',
    topluIptal: false,
    veriKok: '',
    kaynakKlasoru: '',
    varlikKlasoru: '',
    sim: simulatorYap(),
    ...ilk,
  };
}

/**
 * The state every channel module reads at call time. Set once by `main.ts`
 * (tests set their own); modules never keep a copy of it.
 */
export let durum: Durum = durumYap();

/** Hands the state to every module; answers it. */
export function durumKur(yeni: Durum): Durum {
  durum = yeni;
  return yeni;
}

export type Isleyici = (...args: any[]) => unknown;

/** What the page sends is never trusted: a handler takes each argument as unknown and checks it. */
type Bilinmeyen<A extends unknown[]> = { [I in keyof A]: unknown };

/** A handler of channel `K`: its arguments as the contract counts them, its answer as the contract types it. */
export type KanalIsleyici<K extends KanalAdi> = (...args: Bilinmeyen<KanalArg<K>>) => KanalCevap<K> | Promise<KanalCevap<K>>;

/** A channel guarded by a condition only its module can judge takes that judgement at registration. */
type KosulArg<K extends KanalAdi> = KanalBekcisi<K> extends { kosul: BekciKosulu } ? [kosul: () => boolean] : [];

/** Every request channel, registered once when the main module loads. */
export const kanallar = new Map<string, Isleyici>();

/** The guard each registered channel was wrapped with (null: unguarded). */
export const kanalBekcileri = new Map<string, Bekci | null>();

/**
 * Registers a channel of the contract. The channel's guard comes from the
 * contract and runs before the handler: a refused call answers the refusal
 * and the handler never sees it.
 */
export function kanal<K extends KanalAdi>(ad: K, isleyici: NoInfer<KanalIsleyici<K>>, ...kosul: NoInfer<KosulArg<K>>): void {
  if (kanallar.has(ad)) throw new Error(`kanal iki kez kaydedildi: ${ad}`);
  const satir = kanalSatiri(ad);
  if (!satir) throw new Error(`sözleşmede olmayan kanal: ${ad}`);
  const b = satir.bekci;
  const fn = isleyici as Isleyici;
  let sarili: Isleyici = fn;
  if (oturumBekcisiMi(b)) {
    sarili = (...args) => {
      const ret = bekciKarari(b, durum.oturum);
      return ret === null ? fn(...args) : structuredClone(ret);
    };
  } else if (b) {
    const izin = (kosul as unknown as [() => boolean])[0];
    if (typeof izin !== 'function') throw new Error(`koşul verilmedi: ${ad}`);
    sarili = (...args) => (izin() ? fn(...args) : structuredClone(b.ret));
  }
  kanallar.set(ad, sarili);
  kanalBekcileri.set(ad, b);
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

/**
 * The guard written into a handler by hand (the registration applies the
 * contract's guard already; this stays for handlers not yet moved). Answers the refusal record, or null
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
