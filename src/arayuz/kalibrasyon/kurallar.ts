// Pure rules of the calibration window: the terminal's frame lines, its time
// stamps, the preparation checks and the percent display's step.
import { JW8 } from '../../ortak/jw8307';

export const KOMUT_ACIKLAMA: Record<string, string> = {
  BAGLAN: 'bağlan',
  DALGA: 'λ tuşu',
  REF: 'Ref tuşu',
  MOD: 'Mode tuşu',
  OKU: 'ölçüm oku',
};

export const TERMINAL_SATIR = 600;
export const TAMPON = 400;

export function komutAdi(kod: unknown): string | null {
  for (const [ad, k] of Object.entries(JW8.KOMUT)) if (k === kod) return ad;
  return null;
}

export function hexBuyuk(bytes: ArrayLike<number>): string {
  return Array.from(bytes ?? [], (b) => (Number(b) & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** "-0.00" and the like lose their sign; "-0.001" keeps it. */
export function eksiSifirAt(s: string): string {
  return s.replace(/-(?=0(?:\.0+)?(?![\d.]))/g, '');
}

/** Local hours:minutes:seconds.milliseconds. */
export function zamanMetni(ms: number): string {
  const d = new Date(ms);
  const i = (x: number, n = 2) => String(x).padStart(n, '0');
  return `${i(d.getHours())}:${i(d.getMinutes())}:${i(d.getSeconds())}.${i(d.getMilliseconds(), 3)}`;
}

/** A sent frame as a terminal line, or null when it is a poll that is not shown. */
export function gidenSatir(bytes: ArrayLike<number>, komut: unknown, cerceveAcik: boolean): { mesaj: string; not: string } | null {
  const ad = komutAdi(komut);
  if (ad === 'OKU' && !cerceveAcik) return null;
  return { mesaj: '→ ' + hexBuyuk(bytes), not: ad ? KOMUT_ACIKLAMA[ad] ?? '' : '' };
}

/** Received bytes: the frames found and what remains for the next chunk. */
export function gelenSatirlar(
  tampon: number[],
  bytes: ArrayLike<number>,
  cerceveAcik: boolean,
): { satirlar: { mesaj: string; not: string }[]; kalan: number[] } {
  const gelen = Array.from(bytes ?? [], (x) => Number(x) & 0xff);
  const r = JW8.cozumle(tampon.concat(gelen));
  const kalan = r.kalan.length > TAMPON ? r.kalan.slice(-TAMPON) : r.kalan;
  const satirlar: { mesaj: string; not: string }[] = [];
  for (const f of r.cerceveler) {
    // The meter answers a command with the command's code plus one.
    const ad = komutAdi(f.komut - 1);
    if (ad === 'OKU' && !cerceveAcik) continue;
    let not = 'tamam';
    if (ad === 'BAGLAN') not = 'firmware ' + JW8.surum(f.veri);
    else if (ad === 'OKU') {
      const c = JW8.olcumCoz(f.veri);
      not = c ? eksiSifirAt(JW8.ozet(c)) : 'çözülemedi';
    }
    satirlar.push({ mesaj: '← ' + hexBuyuk(JW8.cerceve(f.komut, f.veri, f.adres)), not });
  }
  return { satirlar, kalan };
}

/** The live value: the reading's summary without the mode's name. */
export function canliDeger(son: unknown): string | null {
  if (!son || typeof son !== 'object') return null;
  const o = JW8.ozet(son as any);
  if (!o) return null;
  const i = o.indexOf(' ');
  return eksiSifirAt(i < 0 ? '' : o.slice(i + 1)) || null;
}

/** The reference uncertainty as typed: a number with 0 ≤ U < 1 (empty reads as 0), else null. */
export function belirsizlikOku(metin: unknown): number | null {
  const t = String(metin ?? '').trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)$/.test(t)) return null;
  const u = Number(t);
  return Number.isFinite(u) && u >= 0 && u < 1 ? u : null;
}

export function sureDakika(rl: boolean): number {
  return rl ? 3 : 2;
}

/** One tick of the percent display: it rises toward the target and never falls. */
export function yuzdeAdim(gosterilen: number, hedef: number): number {
  if (gosterilen >= hedef) return gosterilen;
  return Math.min(hedef, gosterilen + Math.max(1, Math.ceil((hedef - gosterilen) / 6)));
}

export function gecenSure(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
