// A simulated JW8307AL meter behind the port name "SIM", so that every screen
// can be used without hardware. It answers both frame dialects and, for
// anything else, sends text measurement lines, as a device would: later, as
// separate chunks. Its time and its noise come from outside, so tests drive
// it with a fake clock and a seeded random source.
import { JW } from '../../ortak/joinwit';
import { JW8 } from '../../ortak/jw8307';
import type { HatDinleyici, SeriHat } from './hat';

export const SIM = 'SIM';

export interface SimJw {
  /** Index of `JW8.MODLAR`; 5 is ILRL2. */
  mod: number;
  /** Clock time (ms) at which the window in which a product counts as plugged in ends. */
  bitis: number;
  il: [number, number];
  rl: [number, number];
  dalga: 1310 | 1550;
  /** Power of the plugged source in dBm, set only through `sim:jwTak`. */
  opm?: unknown;
  /** Power-meter reference in thousandths of a dB, or none. */
  opmRef?: number | null;
}

/** The simulator's time: the meter manager's clock has the same shape. */
export interface SimSaat {
  setTimeout(fn: () => void, ms: number): unknown;
  now(): number;
}

export const GERCEK_SAAT: SimSaat = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  now: () => Date.now(),
};

export const GECIKME = { jw8: 40, joinwit: 120, metin: 150, olcAdim: 60 } as const;
/** More channels than any splitter has; keeps a stray request from flooding the link. */
export const EN_COK_KANAL = 64;

const VARSAYILAN_IL: [number, number] = [0.12, 0.1];
const VARSAYILAN_RL: [number, number] = [63.8, 64.1];
const VARSAYILAN_SURE = 3000;
const ISIK_YOK = 74.6;

const yuvarla = (x: number) => Math.floor(x + 0.5);

function u16(x: number): number[] {
  return [x & 0xff, (x >>> 8) & 0xff];
}

function i32(x: number): number[] {
  const v = x | 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

function iki(x: number): string {
  return x.toFixed(2);
}

function baytlar(metin: string): number[] {
  return Array.from(metin, (c) => c.charCodeAt(0) & 0xff);
}

function cift(x: unknown, varsayilan: [number, number]): [number, number] {
  if (!Array.isArray(x)) return [...varsayilan];
  const s = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return [s(x[0], varsayilan[0]), s(x[1], varsayilan[1])];
}

export interface Simulator {
  /** Lives as long as the simulator; closing and reopening the link does not reset it. */
  readonly jw: SimJw;
  /** Opens a link to the simulator: what is written to it is answered on it, later, while it is open. */
  hatAc(dinleyici: HatDinleyici): SeriHat;
  /** Text measurement lines for `kanalSayisi` channels, one chunk per channel. */
  olc(hat: SeriHat, kanalSayisi: unknown, oran: unknown): void;
  /** A product counts as plugged in for a time. */
  tak(istek: { il?: unknown; rl?: unknown; sure?: unknown; opm?: unknown }): void;
  /** One chunk of text lines, 1310 then 1550, for a channel (0: none) and a split text. */
  olcumSatirlari(kanalNo: number, oran?: unknown): string;
}

export function simulatorYap(secenek: { saat?: SimSaat; rastgele?: () => number } = {}): Simulator {
  const saat = secenek.saat ?? GERCEK_SAAT;
  const zar = secenek.rastgele ?? Math.random;
  const rastgele = (alt: number, ust: number) => alt + zar() * (ust - alt);
  const jw: SimJw = { mod: 5, bitis: 0, il: [0, 0], rl: [0, 0], dalga: 1310 };
  /** Where each open link delivers. */
  const hatlar = new WeakMap<SeriHat, HatDinleyici>();

  /** Sends `uret()` after `ms`, unless the link is closed by then: no simulated byte outlives its link. */
  function sonra(hat: SeriHat, ms: number, uret: () => number[] | null): void {
    if (!hat.acik) return;
    saat.setTimeout(() => {
      const d = hatlar.get(hat);
      if (!hat.acik || !d) return;
      const b = uret();
      if (b) d.veri(b);
    }, ms);
  }

  const takili = () => saat.now() < jw.bitis;

  /** OKU payload of the current mode. */
  function okuVerisi(): number[] {
    const tak = takili();
    const k = jw.dalga === 1550 ? 1 : 0;
    const il = (i: number) => yuvarla((tak ? jw.il[i] + rastgele(-0.005, 0.005) : ISIK_YOK) * 1000);
    const rl = (i: number) => (tak ? yuvarla(jw.rl[i] * 10) : 0);
    const W = u16(jw.dalga);
    switch (jw.mod) {
      case 0: {
        const guc = yuvarla((tak && typeof jw.opm === 'number' && Number.isFinite(jw.opm) ? jw.opm + rastgele(-0.01, 0.01) : -ISIK_YOK) * 1000);
        const goreli = tak && jw.opmRef != null;
        return [0, ...W, ...i32(goreli ? guc - jw.opmRef! : guc), ...i32(guc), goreli ? 1 : 0];
      }
      case 1:
        return [1, ...W, ...i32(il(k)), ...i32(-600), 1];
      case 2:
        return [2, ...W, ...u16(rl(k)), ...u16(30)];
      case 3:
        return [3, ...i32(il(0)), ...i32(il(1))];
      case 4:
        return [4, ...W, ...i32(il(k)), ...i32(rl(k))];
      default:
        return [5, ...i32(il(0)), ...i32(rl(0)), ...i32(il(1)), ...i32(rl(1))];
    }
  }

  /** The reply to one command, computed when it is due so that a key press and a read sent together act in order. */
  function jw8Cevap(komut: number): number[] {
    const K = JW8.KOMUT;
    switch (komut) {
      case K.BAGLAN:
        return JW8.cerceve(K.BAGLAN + 1, [0x20, 0x26, 0x11, 0x20]);
      case K.OKU:
        return JW8.cerceve(K.OKU + 1, okuVerisi());
      case K.MOD:
        jw.mod = (jw.mod + 1) % 6;
        break;
      case K.DALGA:
        if ([0, 1, 2, 4].includes(jw.mod)) jw.dalga = jw.dalga === 1310 ? 1550 : 1310;
        break;
      case K.REF:
        if (jw.mod === 1) jw.il[jw.dalga === 1550 ? 1 : 0] = 0;
        else if (jw.mod === 2) jw.rl = [25.1, 25.4];
        else if (jw.mod === 0) {
          jw.opmRef = typeof jw.opm === 'number' && Number.isFinite(jw.opm) ? yuvarla(jw.opm * 1000) : null;
        }
        break;
    }
    return JW8.cerceve(komut + 1);
  }

  function olcumSatirlari(kanalNo: number, oran?: unknown): string {
    const satirlar = [1310, 1550].map((nm) => {
      if (oran === 'dir') return `${nm}nm IL:${iki(rastgele(55, 66))}dB`;
      const n = Number(/x(\d+)/i.exec(typeof oran === 'string' ? oran : '')?.[1] ?? 1) || 1;
      const il = n > 1 ? 10 * Math.log10(n) + rastgele(0.4, 1.1) : rastgele(0.08, 0.35);
      const satir = `${nm}nm IL:${iki(il)}dB RL:${iki(rastgele(54, 68))}dB`;
      return kanalNo ? `CH${kanalNo} ${satir}` : satir;
    });
    return satirlar.map((s) => s + '\r\n').join('');
  }

  /** Everything written to a simulator link comes here. */
  function yazildi(hat: SeriHat, yazilan: number[]): void {
    const jw8 = JW8.cozumle(yazilan).cerceveler[0];
    if (jw8) return sonra(hat, GECIKME.jw8, () => jw8Cevap(jw8.komut));
    const eski = JW.cozumle(yazilan).cerceveler[0];
    if (eski) {
      const veri = eski.komut === JW.KOMUT.KAYIT_SAYISI ? [0x00, 0x03] : [];
      return sonra(hat, GECIKME.joinwit, () => JW.cerceve(eski.komut + 1, veri));
    }
    sonra(hat, GECIKME.metin, () => baytlar(olcumSatirlari(0)));
  }

  return {
    jw,
    olcumSatirlari,
    hatAc(dinleyici) {
      let acik = true;
      const hat: SeriHat = {
        yol: SIM,
        sim: true,
        get acik() {
          return acik;
        },
        async yaz(b) {
          yazildi(hat, Array.from(b));
        },
        async sinyalOku() {
          return { cts: true, dsr: true, dcd: false };
        },
        async sinyalAyarla() {},
        async kapat() {
          acik = false;
          hatlar.delete(hat);
        },
      };
      hatlar.set(hat, dinleyici);
      return hat;
    },
    olc(hat, kanalSayisi, oran) {
      const sayi = Math.floor(Number(kanalSayisi));
      const n = Math.min(EN_COK_KANAL, Number.isFinite(sayi) && sayi > 0 ? sayi : 1);
      for (let k = 1; k <= n; k++) sonra(hat, k * GECIKME.olcAdim, () => baytlar(olcumSatirlari(n > 1 ? k : 0, oran)));
    },
    tak(i) {
      const sure = typeof i.sure === 'number' && Number.isFinite(i.sure) ? i.sure : VARSAYILAN_SURE;
      jw.il = cift(i.il, VARSAYILAN_IL);
      jw.rl = cift(i.rl, VARSAYILAN_RL);
      jw.bitis = saat.now() + sure;
      if (i.opm !== undefined) jw.opm = i.opm;
    },
  };
}
