// Hashing of PINs, passwords and the installation's recovery code. Only the
// salted scrypt digest is ever stored, as the text "scrypt$<salt>$<digest>"
// (both in hexadecimal). The parameters are fixed here and not written into
// the text, so every stored hash is verified with exactly these.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const ONEK = 'scrypt$';
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;
const CIKTI = 32;
const TUZ = 16;
/** Shortest salt a stored hash may carry (16 bytes); anything shorter is a damaged or hand-made hash. */
const EN_AZ_TUZ_HEX = 32;
const OZET_HEX = 64;
/** The recovery code's length in digits. */
export const KURTARMA_HANE = 12;

const HEX = /^[0-9a-fA-F]+$/;

function scrypt(sir: unknown, tuz: Buffer, uzunluk: number): Buffer {
  return scryptSync(String(sir), tuz, uzunluk, SCRYPT);
}

/** Salted hash text of a secret's text form. Runs scrypt on the calling loop. */
export function ozetle(sir: unknown): string {
  const tuz = randomBytes(TUZ);
  return ONEK + tuz.toString('hex') + '$' + scrypt(sir, tuz, CIKTI).toString('hex');
}

/**
 * True only when `kayitli` is a well-formed hash text and the secret hashes to
 * its digest. An emptied, truncated or hand-edited hash never accepts anything.
 */
export function dogrula(sir: unknown, kayitli: unknown): boolean {
  if (typeof kayitli !== 'string' || !kayitli.startsWith(ONEK)) return false;
  const parcalar = kayitli.split('$');
  if (parcalar.length !== 3) return false;
  const [, tuzHex, ozetHex] = parcalar;
  // An odd number of digits names no whole bytes, so it cannot be a salt this program made.
  if (tuzHex.length < EN_AZ_TUZ_HEX || tuzHex.length % 2 !== 0 || !HEX.test(tuzHex)) return false;
  if (ozetHex.length !== OZET_HEX || !HEX.test(ozetHex)) return false;
  const beklenen = Buffer.from(ozetHex, 'hex');
  const hesap = scrypt(sir, Buffer.from(tuzHex, 'hex'), beklenen.length);
  return timingSafeEqual(hesap, beklenen);
}

/** 4 to 6 decimal digits and nothing else; no trimming. */
export function pinGecerli(pin: unknown): boolean {
  return (typeof pin === 'string' || typeof pin === 'number') && /^[0-9]{4,6}$/.test(String(pin));
}

export function sifreGecerli(sifre: unknown): boolean {
  return typeof sifre === 'string' && sifre.length >= 6;
}

/** A fresh recovery code: uniformly random decimal digits. */
export function kurtarmaKoduUret(): string {
  let kod = '';
  for (let i = 0; i < KURTARMA_HANE; i++) kod += String(randomInt(10));
  return kod;
}
