// A simulated JW8307AL meter behind the port name "SIM", so that every screen
// can be used without hardware. It answers both frame dialects and, for
// anything else, sends text measurement lines, as a device would: later, as
// `port:veri` chunks.
import { JW } from '../ortak/joinwit';
import { JW8 } from '../ortak/jw8307';
import { kanal } from './durum';
import { simBaglantisi, simulatorTanit, veriIlet } from './port';

export interface SimJw {
  /** Index of `JW8.MODLAR`; 5 is ILRL2. */
  mod: number;
  /** Wall-clock end (ms) of the window in which a product counts as plugged in. */
  bitis: number;
  il: [number, number];
  rl: [number, number];
  dalga: 1310 | 1550;
  /** Power of the plugged source in dBm, set only through `sim:jwTak`. */
  opm?: unknown;
  /** Power-meter reference in thousandths of a dB, or none. */
  opmRef?: number | null;
}

/** Lives for the whole run; closing and reopening the link does not reset it. */
export const simJw: SimJw = { mod: 5, bitis: 0, il: [0, 0], rl: [0, 0], dalga: 1310 };

export const GECIKME = { jw8: 40, joinwit: 120, metin: 150, olcAdim: 60 } as const;
/** More channels than any splitter has; keeps a stray request from flooding the link. */
export const EN_COK_KANAL = 64;

const VARSAYILAN_IL: [number, number] = [0.12, 0.1];
const VARSAYILAN_RL: [number, number] = [63.8, 64.1];
const VARSAYILAN_SURE = 3000;
const ISIK_YOK = 74.6;

const rastgele = (alt: number, ust: number) => alt + Math.random() * (ust - alt);
const yuvarla = (x: number) => Math.floor(x + 0.5);

/**
 * Sends `uret()` after `ms`, unless the simulator link it was started under
 * is gone by then: no simulated byte may reach a port opened in between.
 */
function sonra(ms: number, uret: () => number[] | null): void {
  const no = simBaglantisi();
  if (no === null) return;
  setTimeout(() => {
    if (simBaglantisi() !== no) return;
    const baytlar = uret();
    if (baytlar) veriIlet(baytlar);
  }, ms);
}

function takili(): boolean {
  return Date.now() < simJw.bitis;
}

function u16(x: number): number[] {
  return [x & 0xff, (x >>> 8) & 0xff];
}

function i32(x: number): number[] {
  const v = x | 0;
  return [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];
}

/** OKU payload of the current mode. */
function okuVerisi(): number[] {
  const tak = takili();
  const k = simJw.dalga === 1550 ? 1 : 0;
  const il = (i: number) => yuvarla((tak ? simJw.il[i] + rastgele(-0.005, 0.005) : ISIK_YOK) * 1000);
  const rl = (i: number) => (tak ? yuvarla(simJw.rl[i] * 10) : 0);
  const W = u16(simJw.dalga);
  switch (simJw.mod) {
    case 0: {
      const guc = yuvarla((tak && typeof simJw.opm === 'number' && Number.isFinite(simJw.opm) ? simJw.opm + rastgele(-0.01, 0.01) : -ISIK_YOK) * 1000);
      const goreli = tak && simJw.opmRef != null;
      return [0, ...W, ...i32(goreli ? guc - simJw.opmRef! : guc), ...i32(guc), goreli ? 1 : 0];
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
      simJw.mod = (simJw.mod + 1) % 6;
      break;
    case K.DALGA:
      if ([0, 1, 2, 4].includes(simJw.mod)) simJw.dalga = simJw.dalga === 1310 ? 1550 : 1310;
      break;
    case K.REF:
      if (simJw.mod === 1) simJw.il[simJw.dalga === 1550 ? 1 : 0] = 0;
      else if (simJw.mod === 2) simJw.rl = [25.1, 25.4];
      else if (simJw.mod === 0) {
        simJw.opmRef = typeof simJw.opm === 'number' && Number.isFinite(simJw.opm) ? yuvarla(simJw.opm * 1000) : null;
      }
      break;
  }
  return JW8.cerceve(komut + 1);
}

function iki(x: number): string {
  return x.toFixed(2);
}

/** One chunk of text lines, 1310 then 1550, for a channel (0: none) and a split text. */
export function olcumSatirlari(kanalNo: number, oran?: unknown): string {
  const satirlar = [1310, 1550].map((nm) => {
    if (oran === 'dir') return `${nm}nm IL:${iki(rastgele(55, 66))}dB`;
    const n = Number(/x(\d+)/i.exec(typeof oran === 'string' ? oran : '')?.[1] ?? 1) || 1;
    const il = n > 1 ? 10 * Math.log10(n) + rastgele(0.4, 1.1) : rastgele(0.08, 0.35);
    const satir = `${nm}nm IL:${iki(il)}dB RL:${iki(rastgele(54, 68))}dB`;
    return kanalNo ? `CH${kanalNo} ${satir}` : satir;
  });
  return satirlar.map((s) => s + '\r\n').join('');
}

function baytlar(metin: string): number[] {
  return Array.from(metin, (c) => c.charCodeAt(0) & 0xff);
}

/** Everything written to the "SIM" link comes here. */
export function simYaz(yazilan: number[]): void {
  const jw8 = JW8.cozumle(yazilan).cerceveler[0];
  if (jw8) return sonra(GECIKME.jw8, () => jw8Cevap(jw8.komut));
  const jw = JW.cozumle(yazilan).cerceveler[0];
  if (jw) {
    const veri = jw.komut === JW.KOMUT.KAYIT_SAYISI ? [0x00, 0x03] : [];
    return sonra(GECIKME.joinwit, () => JW.cerceve(jw.komut + 1, veri));
  }
  sonra(GECIKME.metin, () => baytlar(olcumSatirlari(0)));
}

function cift(x: unknown, varsayilan: [number, number]): [number, number] {
  if (!Array.isArray(x)) return [...varsayilan];
  const s = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return [s(x[0], varsayilan[0]), s(x[1], varsayilan[1])];
}

simulatorTanit(simYaz);

const simAcik = (): boolean => simBaglantisi() !== null;

kanal('sim:olc', (kanalSayisi: unknown, oran: unknown) => {
  const sayi = Math.floor(Number(kanalSayisi));
  const n = Math.min(EN_COK_KANAL, Number.isFinite(sayi) && sayi > 0 ? sayi : 1);
  for (let k = 1; k <= n; k++) sonra(k * GECIKME.olcAdim, () => baytlar(olcumSatirlari(n > 1 ? k : 0, oran)));
  return { ok: true };
}, simAcik);

kanal('sim:jwTak', (istek: unknown) => {
  const i: { il?: unknown; rl?: unknown; sure?: unknown; opm?: unknown } = istek && typeof istek === 'object' ? istek : {};
  const sure = typeof i.sure === 'number' && Number.isFinite(i.sure) ? i.sure : VARSAYILAN_SURE;
  simJw.il = cift(i.il, VARSAYILAN_IL);
  simJw.rl = cift(i.rl, VARSAYILAN_RL);
  simJw.bitis = Date.now() + sure;
  if (i.opm !== undefined) simJw.opm = i.opm;
  return { ok: true };
}, simAcik);
