// Parser for measurements that a meter prints as text lines (front-panel save
// key, the simulator, meters that do not speak the frame protocol). Meters
// differ, so both labelled ("IL:0.21", "RL=58.3") and unlabelled ("1550 0.21
// 58.3") layouts are accepted. Pure, no state.

export interface MetinOkuma {
  dalgaBoyu: number | null;
  il: number | null;
  rl: number | null;
  ham: string;
}

export interface SatirBolumu {
  satirlar: string[];
  kalan: string;
}

const DALGA_BOYLARI: readonly number[] = Object.freeze([1270, 1310, 1490, 1550, 1577, 1625]);

// A word begins where the character before is no letter, digit or underscore.
const ONCE = '(?<![\\p{L}\\p{N}_])';
const SONRA = '(?![\\p{L}\\p{N}_])';
const SAYI = '-?\\d+(?:\\.\\d+)?';

const IL_KELIME = new RegExp(`${ONCE}IL${SONRA}`, 'iu');
const RL_KELIME = new RegExp(`${ONCE}RL${SONRA}`, 'iu');
const IL_ETIKET = new RegExp(`${ONCE}IL\\s*[:=]?\\s*(${SAYI})`, 'iu');
const RL_ETIKET = new RegExp(`${ONCE}RL\\s*[:=]?\\s*(${SAYI})`, 'iu');
const DALGA = new RegExp(`${ONCE}(${DALGA_BOYLARI.join('|')})\\s*(?:nm)?${SONRA}`, 'iu');
const SAYILAR = new RegExp(SAYI, 'g');
// A channel tag such as "CH3" right before a number: its digits are no value.
const KANAL = new RegExp(`${ONCE}CH$`, 'iu');

function etiketli(re: RegExp, t: string): number | null {
  const m = re.exec(t);
  return m ? Number(m[1]) : null;
}

function mutlak(x: number | null): number | null {
  return x === null ? null : Math.abs(x);
}

function satirCoz(satir: unknown): MetinOkuma | null {
  if (satir === null || satir === undefined) return null;
  const ham = String(satir).trim();
  if (!ham) return null;
  const t = ham.replace(/,/g, '.');

  const ilKelime = IL_KELIME.test(t);
  const rlKelime = RL_KELIME.test(t);
  // A power line is no measurement (meters send them while taking a reference).
  if (/dbm/i.test(t) && !ilKelime && !rlKelime) return null;

  let il = etiketli(IL_ETIKET, t);
  let rl = etiketli(RL_ETIKET, t);
  const dm = DALGA.exec(t);
  const dalgaBoyu = dm ? Number(dm[1]) : null;

  if (il === null && rl === null) {
    const kalan: number[] = [];
    for (const m of t.matchAll(SAYILAR)) {
      const s = m[0];
      const yer = m.index ?? 0;
      if (s[0] !== '-' && KANAL.test(t.slice(Math.max(0, yer - 3), yer))) continue;
      const x = Number(s);
      if (DALGA_BOYLARI.includes(x)) continue;
      kalan.push(x);
    }
    if (kalan.length >= 2) {
      il = kalan[0];
      rl = kalan[1];
    } else if (kalan.length === 1 && dalgaBoyu !== null) {
      il = kalan[0];
    }
  }
  if (il === null && rl === null) return null;
  return { dalgaBoyu, il: mutlak(il), rl: mutlak(rl), ham };
}

function satirlaraBol(tampon: unknown, yeni: unknown): SatirBolumu {
  const metin = String(tampon ?? '') + String(yeni ?? '');
  const parcalar = metin.split(/\r\n|\r|\n/);
  const kalan = parcalar.pop() ?? '';
  return { satirlar: parcalar.filter((p) => p.trim() !== ''), kalan };
}

export const olcumCoz = {
  satirCoz,
  satirlaraBol,
};

// The page also calls the two operations by their own names.
export { satirCoz, satirlaraBol };
