// Wrong PINs (and wrong recovery codes) in a row make the back end refuse
// further tries of that user for a while: without it a page script finds a
// four-digit PIN in seconds. The counts live only in this process; the wait
// is measured on `_saat`, which tests replace.

/** Wrong tries in a row that start the first wait. */
export const ESIK = 5;
export const ILK_BEKLEME_MS = 30_000;
export const EN_UZUN_BEKLEME_MS = 15 * 60_000;

export const bekleMetni = (ms: number) => `Çok fazla hatalı deneme. ${Math.max(1, Math.ceil(ms / 1000))} sn sonra tekrar deneyin.`;

interface Durum {
  hatali: number;
  bitis: number;
}

export interface GirisKilidi {
  /** The clock all waits are measured on (ms). */
  _saat: () => number;
  /** The refusal text while `anahtar` must wait, else null. */
  bekliyor(anahtar: string): string | null;
  /** Counts a wrong try; answers the refusal text when this try starts a wait. */
  hatali(anahtar: string): string | null;
  /** A right try: the count starts over. */
  dogru(anahtar: string): void;
  /** Forgets every count (tests). */
  sifirla(): void;
}

export function girisKilidiKur(): GirisKilidi {
  const sayac = new Map<string, Durum>();
  const k: GirisKilidi = {
    _saat: () => Date.now(),
    bekliyor(anahtar) {
      const d = sayac.get(anahtar);
      if (!d) return null;
      const kalan = d.bitis - k._saat();
      return kalan > 0 ? bekleMetni(kalan) : null;
    },
    hatali(anahtar) {
      const d = sayac.get(anahtar) ?? { hatali: 0, bitis: 0 };
      d.hatali++;
      sayac.set(anahtar, d);
      if (d.hatali < ESIK) return null;
      // 30 s at the fifth wrong try, twice as long at every further one.
      const bekleme = Math.min(EN_UZUN_BEKLEME_MS, ILK_BEKLEME_MS * 2 ** Math.min(20, d.hatali - ESIK));
      d.bitis = k._saat() + bekleme;
      return bekleMetni(bekleme);
    },
    dogru(anahtar) {
      sayac.delete(anahtar);
    },
    sifirla() {
      sayac.clear();
    },
  };
  return k;
}

/** The station's one lock, shared by PIN sign-in and the recovery code. */
export const girisKilidi = girisKilidiKur();
