// What the benchmarks share: the median of their samples, one stored
// single-product record as the station writes it (the fixture of the large
// data folders), and the year-month of serial numbers.

export function medyan(d: number[]): number {
  const s = [...d].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** "YYAA" of a date, as serial numbers carry it. */
export function yilAy(t: Date): string {
  return String(t.getFullYear() % 100).padStart(2, '0') + String(t.getMonth() + 1).padStart(2, '0');
}

/**
 * Stored record `i`: four products in turn with their own serial numbers of
 * month `ay`, one fail in ten, spread over the hours before `simdi`.
 */
export function kayit(i: number, simdi: number, ay: string): Record<string, unknown> {
  const urun = (['patchcord', 'pigtail', 'hizli', 'adaptor'] as const)[i % 4]!;
  const onek = { patchcord: 'PC', pigtail: 'PT', hizli: 'HK', adaptor: 'AD' }[urun];
  return {
    tur: 'tekli',
    urun,
    seriNo: `${onek}-${ay}-${String(Math.floor(i / 4) + 1).padStart(5, '0')}`,
    proje: '',
    parti: '',
    projeId: null,
    partiId: null,
    ayar: { konnektorA: 'SC/APC', konnektorB: 'SC/APC', uzunluk: 3, dalgaBoylari: [1310, 1550], ikiUc: false, sartname: null, sartnameAd: 'Genel' },
    sinir: { ilMax: 0.3, rlMin: 60, sartnameId: null, sartnameAd: 'Genel', kaynak: '' },
    olcumler: [
      { dalgaBoyu: 1310, il: 0.12, rl: 63.8, ham: 'ILRL2 1310nm IL:0.12 RL:63.8' },
      { dalgaBoyu: 1550, il: 0.1, rl: 64.1, ham: 'ILRL2 1550nm IL:0.1 RL:64.1' },
    ],
    sonuc: i % 10 ? 'gecti' : 'kaldi',
    sinirda: false,
    id: `hazir-${i}`,
    zaman: new Date(simdi - (i % 20000) * 500).toISOString(),
    operatorId: 'u-1',
    operator: 'Okan Usta',
    istasyon: 'İST-01 · Kalite kontrol',
    cihaz: { model: 'JW8307AL', seriNo: '', kalibrasyon: { sertifikaNo: '', gecerlilik: '' } },
    yazilim: '0.8.4',
  };
}

/** The line the store keeps for `kayit(i, simdi, ay)`. */
export function kayitSatiri(i: number, simdi: number, ay: string): string {
  return JSON.stringify(kayit(i, simdi, ay));
}
