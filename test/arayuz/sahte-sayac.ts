// A fake JW8307AL meter behind a fake `cihaz` bridge, for driving the page's
// device stream and meter manager without waiting (on the shared fake clock).
import { JW8 } from '../../src/ortak/jw8307';

import { sahteSaat } from '../yardimci/sahte-saat';
export { sahteSaat };

function i32(x: number): number[] {
  const v = Math.round(x) | 0;
  return [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >>> 24) & 0xff];
}
function u16(x: number): number[] {
  return [x & 0xff, (x >> 8) & 0xff];
}

export interface SayacDurumu {
  /** Whether it answers frames at all (a silent meter, or the wrong speed). */
  cevapVer: boolean;
  /** Index into MODLAR. */
  mod: number;
  dalga: number;
  takili: boolean;
  il: [number, number];
  rl: [number, number];
  /** Replaces the read payload when set (an undecodable reply, for example). */
  okumaVerisi?: number[];
  /** Ignores the Mode key. */
  modKilitli?: boolean;
}

export function okumaYuku(s: SayacDurumu): number[] {
  const k = s.dalga === 1550 ? 1 : 0;
  const il = (i: number) => (s.takili ? s.il[i] : 74.6) * 1000;
  const rl = (i: number) => (s.takili ? Math.round(s.rl[i] * 10) : 0);
  switch (s.mod) {
    case 0: return [0, ...u16(s.dalga), ...i32(-74600), ...i32(-74600), 0];
    case 1: return [1, ...u16(s.dalga), ...i32(il(k)), ...i32(-600), 1];
    case 2: return [2, ...u16(s.dalga), ...u16(rl(k)), ...u16(30)];
    case 3: return [3, ...i32(il(0)), ...i32(il(1))];
    case 4: return [4, ...u16(s.dalga), ...i32(il(k)), ...i32(rl(k))];
    default: return [5, ...i32(il(0)), ...i32(rl(0)), ...i32(il(1)), ...i32(rl(1))];
  }
}

/**
 * Fake bridge objects. `ac` sets the link and, like the shell on its
 * port-state event, tells the manager a port opened.
 */
export function sahteKopru(saat: ReturnType<typeof sahteSaat>['saat'], KVal: () => any) {
  let dinleyici: ((b: Uint8Array) => void) | null = null;
  const sayac: SayacDurumu = { cevapVer: true, mod: 5, dalga: 1310, takili: false, il: [0.12, 0.1], rl: [63.8, 64.1] };
  const link = { bagli: false, yol: '' as string, baud: 115200 as number | undefined };
  const yazilan: { zaman: number; komut: number }[] = [];
  const acilan: any[] = [];
  const ayarYazilan: any[] = [];
  const portKaydedilen: any[] = [];
  const cevaplar = { ayarYaz: { ok: true } as any, portKaydet: { ok: true } as any };

  function it(bytes: number[]) {
    dinleyici?.(Uint8Array.from(bytes));
  }
  function yanitla(komut: number) {
    if (komut === JW8.KOMUT.BAGLAN) it(JW8.cerceve(komut + 1, [0x20, 0x26, 0x11, 0x20]));
    else if (komut === JW8.KOMUT.OKU) it(JW8.cerceve(komut + 1, sayac.okumaVerisi ?? okumaYuku(sayac)));
    else {
      if (komut === JW8.KOMUT.MOD && !sayac.modKilitli) sayac.mod = (sayac.mod + 1) % 6;
      if (komut === JW8.KOMUT.DALGA && [0, 1, 2, 4].includes(sayac.mod)) sayac.dalga = sayac.dalga === 1310 ? 1550 : 1310;
      it(JW8.cerceve(komut + 1));
    }
  }
  const cihaz = {
    veriDinle(fn: any) { dinleyici = fn; },
    async yaz(a: { metin: string; hex: boolean }) {
      if (!link.bagli) return { ok: false, hata: 'Port açık değil' };
      const bytes = (a.metin.match(/[0-9a-f]{2}/gi) ?? []).map((h) => parseInt(h, 16));
      const f = JW8.cozumle(bytes).cerceveler[0];
      if (f) {
        yazilan.push({ zaman: saat.now(), komut: f.komut });
        if (sayac.cevapVer) saat.setTimeout(() => yanitla(f.komut), 40);
      }
      return { ok: true };
    },
    async durum() {
      return link.bagli ? { bagli: true, yol: link.yol, baud: link.baud } : { bagli: false };
    },
    async ac(a: { yol: string; baud?: number }) {
      acilan.push({ ...a, zaman: saat.now() });
      link.bagli = true;
      link.yol = a.yol;
      link.baud = a.baud;
      KVal().jw.baglandi();
      return { ok: true };
    },
  };
  const api = {
    // The answer 'hata' stands for a failed call (a store that cannot be written).
    async ayarYaz(a: any) {
      ayarYazilan.push(structuredClone(a));
      if (cevaplar.ayarYaz === 'hata') throw new Error('disk');
      return cevaplar.ayarYaz;
    },
    async portKaydet(a: any) {
      portKaydedilen.push({ ...a });
      if (cevaplar.portKaydet === 'hata') throw new Error('disk');
      return cevaplar.portKaydet;
    },
  };
  return { cihaz, api, sayac, link, yazilan, acilan, ayarYazilan, portKaydedilen, cevaplar, it };
}
