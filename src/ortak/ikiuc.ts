// Two-end test of a patch cord: measured with end A at the source, then
// reversed with end B at the source; the IL difference between the two
// directions (ΔIL) shows a faulty connector or cable. No standard gives a
// limit for ΔIL, so the default is a house value the operator may change.
import { SAYI } from './yuvarla';

type Kayit = Record<string, any>;
export type DeltaTablo = Record<number, number | null>;

const VARSAYILAN_DIL = 0.1;

function deltaIL(a: unknown, b: unknown, dbl: unknown): DeltaTablo {
  const sonuc: DeltaTablo = {};
  for (const db of Array.isArray(dbl) ? dbl : []) {
    const ia = (a as Kayit | null | undefined)?.[db]?.il;
    const ib = (b as Kayit | null | undefined)?.[db]?.il;
    sonuc[db] = SAYI.sayiMi(ia) && SAYI.sayiMi(ib) ? SAYI.yuvarla(Math.abs(ia - ib), 3) : null;
  }
  return sonuc;
}

function deltaDurum(delta: unknown, dIlMax: unknown = VARSAYILAN_DIL): 'kaldi' | 'eksik' | 'gecti' {
  // a limit that is no number (an emptied input field) would pass or fail
  // everything; the default limit stands in
  const limit = SAYI.sayiMi(dIlMax) ? dIlMax : VARSAYILAN_DIL;
  const degerler = typeof delta === 'object' && delta !== null ? Object.values(delta) : [];
  // a failing value decides even while other wavelengths are missing
  if (degerler.some((v) => SAYI.sayiMi(v) && v > limit + 1e-9)) return 'kaldi';
  if (degerler.length === 0 || degerler.some((v) => !SAYI.sayiMi(v))) return 'eksik';
  return 'gecti';
}

function uclaraAyir(olcumler: unknown): { A: Record<number, Kayit>; B: Record<number, Kayit> } {
  const A: Record<number, Kayit> = {};
  const B: Record<number, Kayit> = {};
  for (const o of Array.isArray(olcumler) ? olcumler : []) {
    if (typeof o !== 'object' || o === null) continue;
    // records from before the two-end test carry no end: they are end A
    (o.uc === 'B' ? B : A)[Number(o.dalgaBoyu)] = o;
  }
  return { A, B };
}

export const IKIUC = { VARSAYILAN_DIL, deltaIL, deltaDurum, uclaraAyir };
