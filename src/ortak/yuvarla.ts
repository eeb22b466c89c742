// Number helpers of the evaluation rules (limits, splitter summary, two-end
// test, optical power). Internal to the shared library: not a page global.

function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Rounds to n decimals, halves upward (towards +∞), on the decimal value the
 * float stands for: 4.1 + 0.3 is 4.3999999999999995 as a float but means 4.4,
 * so it must round to 4.4 at one decimal. The float is first read back as its
 * 15-digit decimal text and the rounding is done on those digits exactly.
 * A value that is not a finite number is returned as it is.
 */
function yuvarla(x: number, n: number): number {
  if (!sayiMi(x)) return x;
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(x.toPrecision(15));
  if (!m) return x;
  const kesir = m[3] ?? '';
  let rakamlar = BigInt(m[2] + kesir);
  if (m[1] === '-') rakamlar = -rakamlar;
  // x = rakamlar × 10^us; we want round(x × 10^n)
  const us = Number(m[4] ?? 0) - kesir.length + n;
  let tam: bigint;
  if (us >= 0) {
    tam = rakamlar * 10n ** BigInt(us);
  } else {
    const bolen = 10n ** BigInt(-us);
    const pay = 2n * rakamlar + bolen;
    const payda = 2n * bolen;
    tam = pay / payda;
    if (pay % payda !== 0n && pay < 0n) tam -= 1n;
  }
  // + 0 turns a negative zero into 0
  return Number(`${tam}e-${n}`) + 0;
}

/** |a − b| as the decimal difference meant, free of float residue. */
function fark(a: number, b: number): number {
  return yuvarla(Math.abs(a - b), 10);
}

export const SAYI = { sayiMi, yuvarla, fark };
