// Stored measurement records for document tests, shaped as the measuring
// screens and the back end write them. Splitter summaries are computed with
// the shared splitter rules, as the splitter screen does at saving.
import { SP } from '../../src/ortak/splitter';

type Kayit = Record<string, any>;

/**
 * One object shared by reference across the records built below, so a test that changes a field of
 * `cihaz` in one record changes it in the others too.
 */
const CIHAZ = { model: 'JW8307AL', seriNo: 'JW-1001', kalibrasyon: { sertifikaNo: 'KAL-2026-0007', gecerlilik: '2027-06-30' } };

/**
 * `ek` is spread last and merged one level deep: passing `ayar` or `sinir` replaces that whole
 * object. `sonuc` and `sinirda` are fixed values, so a test that overrides `olcumler` must set
 * them as well.
 */
export function tekli(ek: Kayit = {}): Kayit {
  return {
    tur: 'tekli',
    id: '3f2a9c1e-0000-4000-8000-000000000001',
    urun: 'patchcord',
    seriNo: 'PC-2611-00001',
    zaman: '2026-11-15T07:30:05.000Z',
    proje: 'Hat A',
    parti: 'P-2611-01',
    projeId: 'p1',
    partiId: 'b1',
    operator: 'Ayşe Yılmaz',
    operatorId: 'u1',
    istasyon: 'IST-01 · Hat 1',
    cihaz: CIHAZ,
    yazilim: '0.8.4',
    ayar: { konnektorA: 'SC/APC', konnektorB: 'SC/APC', uzunluk: 3, dalgaBoylari: [1310, 1550], ikiUc: false, sartname: null, sartnameAd: 'Genel' },
    sinir: { ilMax: 0.3, rlMin: 60, sartnameId: null, sartnameAd: 'Genel', kaynak: '' },
    olcumler: [
      { dalgaBoyu: 1310, il: 0.12, rl: 63.8, ham: 'IL 0.12 RL 63.8' },
      { dalgaBoyu: 1550, il: 0.1, rl: 64.1, ham: 'IL 0.10 RL 64.1' },
    ],
    sonuc: 'gecti',
    sinirda: false,
    ...ek,
  };
}

/**
 * Builds on `tekli`, so `id`, `zaman` and the operator fields are the same in both. `deltaIL` is
 * written by hand as the A to B difference per wavelength: 0.15 against 0.2 gives 0.05 at 1310,
 * and 0.13 against 0.125 gives 0.005 at 1550. It does not follow an overridden `olcumler`.
 */
export function ikiUc(ek: Kayit = {}): Kayit {
  return tekli({
    seriNo: 'PC-2611-00002',
    ayar: { konnektorA: 'SC/APC', konnektorB: 'LC/UPC', uzunluk: 5, dalgaBoylari: [1310, 1550], ikiUc: true, sartname: null, sartnameAd: 'Genel' },
    sinir: { ilMax: 0.3, rlMin: 50, dIlMax: 0.1, sartnameAd: 'Genel' },
    olcumler: [
      { dalgaBoyu: 1310, il: 0.15, rl: 60.2, uc: 'A' },
      { dalgaBoyu: 1550, il: 0.13, rl: 61, uc: 'A' },
      { dalgaBoyu: 1310, il: 0.2, rl: 58.4, uc: 'B' },
      { dalgaBoyu: 1550, il: 0.125, rl: 59.9, uc: 'B' },
    ],
    deltaIL: { 1310: 0.05, 1550: 0.005 },
    ...ek,
  });
}

export interface SplitterSecenek {
  giris?: number;
  cikis?: number;
  tip?: 'PLC' | 'FBT';
  oran?: string;
  dbl?: number[];
  /**
   * Null or absent leaves `olcum.dir` empty.
   */
  dir?: 'komsu' | 'her' | null;
  adaptorKaybi?: number;
  sartname?: string;
  /** IL per path and wavelength; the default is a plausible value near the ideal loss. */
  il?: (gi: number, ci: number, db: number) => number | undefined;
  /**
   * As with `il`, returning undefined leaves that reading out of the record.
   */
  rl?: (gi: number, ci: number, db: number) => number | undefined;
}

/**
 * Readings are better changed through `s.il` and `s.rl` than through `ek`: the summary is computed
 * before `ek` is merged, so an `olcum` given there leaves `ozet`, `sonuc` and `sinirda` as they
 * were.
 */
export function splitter(s: SplitterSecenek = {}, ek: Kayit = {}): Kayit {
  const konfig = { tip: s.tip ?? 'PLC', giris: s.giris ?? 1, cikis: s.cikis ?? 8, ...(s.oran ? { oran: s.oran } : {}) };
  const dbl = s.dbl ?? [1310, 1550];
  const sartname = s.sartname ?? 'konnektorlu';
  const sinir = SP.splitterSinir(sartname, konfig, 'SC/APC', { adaptorKaybi: s.adaptorKaybi });
  // Must run before the summary and the returned `ayar`, which both read `sinir`. The test against
  // undefined lets an explicit 0 through.
  if (s.adaptorKaybi !== undefined) (sinir as Kayit).adaptorKaybi = s.adaptorKaybi;
  const il: Kayit = {};
  const rl: Kayit = {};
  // Ideal split loss in dB; 8 outputs give about 9.031.
  const ideal = 10 * Math.log10(konfig.cikis);
  for (let gi = 1; gi <= konfig.giris; gi++) {
    for (let ci = 1; ci <= konfig.cikis; ci++) {
      // Path keys count from 1, so a 1x8 runs from "1-1" to "1-8".
      const yol = `${gi}-${ci}`;
      il[yol] = {};
      rl[yol] = {};
      for (const db of dbl) {
        // Adds 0.4 plus a repeatable spread of 0 to 0.2 dB. For output 1 at 1310, 1317 % 5 is 2,
        // so 9.031 + 0.4 + 0.1 gives 9.531.
        const v = s.il ? s.il(gi, ci, db) : Math.round((ideal + 0.4 + ((ci * 7 + db) % 5) * 0.05) * 1000) / 1000;
        // Stays between 57 and 58.5; output 1 at 1310 gives 1311 % 4 = 3, hence 58.5.
        const r = s.rl ? s.rl(gi, ci, db) : 57 + ((ci + db) % 4) * 0.5;
        // A missing reading has no key, while its path keeps an object, possibly empty.
        if (v !== undefined) il[yol][db] = v;
        if (r !== undefined) rl[yol][db] = r;
      }
    }
  }
  const olcum: Kayit = { il, rl, dir: [], ham: {} };
  if (s.dir) {
    // Each pair reads 0.3 higher than the one before, the same at every wavelength: the third gets
    // 60.6.
    olcum.dir = SP.directivityCiftleri(konfig, s.dir).map((c: Kayit, i: number) => ({
      a: c.a,
      b: c.b,
      d: Object.fromEntries(dbl.map((db) => [db, 60 + i * 0.3])),
    }));
  }
  const ozet = SP.splitterOzet(konfig, olcum, dbl, sinir);
  return {
    tur: 'splitter',
    id: '7b1d0c2e-0000-4000-8000-000000000002',
    urun: 'splitter',
    seriNo: 'SP-2611-00001',
    zaman: '2026-11-15T08:00:00.000Z',
    proje: 'Hat A',
    parti: 'P-2611-02',
    projeId: 'p1',
    partiId: 'b2',
    operator: 'Mehmet Kaya',
    istasyon: 'IST-01 · Hat 1',
    cihaz: CIHAZ,
    yazilim: '0.8.4',
    ayar: {
      konfig,
      konnektor: 'SC/APC',
      sartname,
      sartnameAd: sinir.sartnameAd,
      adaptorKaybi: sinir.adaptorKaybi,
      dalgaBoylari: dbl,
      directivity: s.dir ?? null,
    },
    sinir,
    olcum,
    ozet: { dalgaBoylari: ozet.dalgaBoylari, kriterler: ozet.kriterler },
    sonuc: ozet.sonuc,
    sinirda: ozet.sinirda,
    ...ek,
  };
}

/**
 * The numbers agree by hand: `okunan` -6.75 plus `zayiflatici` 10 gives `deger` 3.25, which lies
 * within 1.5 to 5 and equals about 2.1135 mW. Overriding one of them through `ek` does not update
 * the others, `durum` or `sonuc`.
 */
export function opm(ek: Kayit = {}): Kayit {
  return {
    tur: 'opm',
    id: '9c4e5f60-0000-4000-8000-000000000003',
    urun: 'opm',
    seriNo: 'OPM-2611-00001',
    zaman: '2026-11-15T09:15:30.000Z',
    operator: 'Ayşe Yılmaz',
    istasyon: 'IST-01 · Hat 1',
    cihaz: CIHAZ,
    ayar: { turId: 'olt', turAd: 'OLT çıkışı', tanim: 'Port 3', zayiflatici: 10, dalgaBoyu: 1490, birim: 'dBm', proje: 'Hat A' },
    sinir: { min: 1.5, max: 5 },
    olcum: { okunan: -6.75, deger: 3.25, birim: 'dBm', mW: 2.1135, guc: -6.75, gosterilen: -6.75, cihazBirim: 'dBm' },
    durum: 'aralikta',
    sonuc: 'gecti',
    ...ek,
  };
}
