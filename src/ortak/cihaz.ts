// Measuring properties of the meter (Joinwit JW8307A/AL, maker's catalogue,
// single-mode column) and the RL verdict that allows for its RL accuracy:
// a reading that meets the minimum by less than the accuracy is borderline.
import { SAYI } from './yuvarla';

export type RlDurum = 'eksik' | 'kaldi' | 'sinirda' | 'gecti';

const CIHAZ = Object.freeze({
  ad: 'Joinwit JW8307A/AL',
  dalgaBoylari: Object.freeze([1310, 1550]) as readonly number[],
  rlAralik: Object.freeze([12, 72]) as readonly number[],
  // upper end first, as the catalogue writes it
  gucAralik: Object.freeze([5, -85]) as readonly number[],
});

/** RL accuracy in ± dB at the reading, or null where the catalogue states none. */
function rlDogruluk(rl: unknown): number | null {
  if (!SAYI.sayiMi(rl)) return null;
  if (rl >= 12 && rl <= 55) return 1.0;
  if (rl > 55 && rl <= 65) return 1.5;
  return null;
}

/** The accuracy band is chosen by the reading, not by the limit. */
function rlDegerlendir(rl: unknown, rlMin: unknown): RlDurum {
  if (!SAYI.sayiMi(rl)) return 'eksik';
  // Without a minimum there is nothing to pass against (as on the IL side).
  if (!SAYI.sayiMi(rlMin)) return 'eksik';
  const min = rlMin;
  if (rl < min) return 'kaldi';
  const d = rlDogruluk(rl);
  // the difference is taken as the decimal value meant, so 56.5 − 1.5 is 55 exactly
  if (d !== null && SAYI.yuvarla(rl - d, 10) < min) return 'sinirda';
  return 'gecti';
}

export const cihazOzellik = { CIHAZ, rlDogruluk, rlDegerlendir };
