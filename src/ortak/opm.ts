// Optical power rules: the kinds of power measurement with their typical
// limits, the value stored from a reading, the verdict, saturation and light
// detection, and the power read gate (one measurement per connection).
import { SAYI } from './yuvarla';

const { sayiMi, yuvarla, fark } = SAYI;

export interface OpmTuru {
  id: string;
  ad: string;
  birim: 'dBm' | 'dB';
  min: number | null;
  max: number | null;
  not: string;
}

export interface OpmOkuma {
  gosterilen?: number;
  guc?: number;
  birim?: string;
  dalgaBoyu?: number;
}

export interface OpmDegeri {
  birim: 'dBm' | 'dB';
  okunan: number | null;
  deger: number | null;
  guc: number;
  mW: number | null;
  zayiflatici: number;
}

export type OpmKapiSonucu = 'bos' | 'ayni' | 'olcum' | 'bekle';

/** Upper limit of the Detector in dBm; above it the Detector saturates. */
const DETECTOR_UST = 5;
/** Below this there is no light; an idle Detector reads about −74.6 dBm. */
const BOS_ESIK = -70;

// Typical limits: 1000BASE-LX SFP datasheet, GPON class B+ (ITU-T G.984.2),
// a hand-held Fabry-Perot source, EDFA / CATV transmitters.
const TURLER: readonly Readonly<OpmTuru>[] = Object.freeze(
  (
    [
      { id: 'sfp', ad: 'SFP modül · TX çıkışı', birim: 'dBm', min: -9.5, max: -3, not: '1000BASE-LX SFP verici gücü' },
      { id: 'kaynak', ad: 'Işık kaynağı', birim: 'dBm', min: -7, max: 0, not: 'El tipi FP lazer kaynağı' },
      { id: 'olt', ad: 'OLT çıkışı (PON)', birim: 'dBm', min: 1.5, max: 5, not: 'GPON B+ OLT verici gücü' },
      { id: 'ont', ad: 'ONT girişi (PON hattı)', birim: 'dBm', min: -27, max: -8, not: 'GPON B+ ONT alıcı aralığı' },
      { id: 'edfa', ad: 'EDFA / CATV', birim: 'dBm', min: 13, max: 23, not: 'Zayıflatıcıyla ölçülür; Detector en fazla +5 dBm' },
      { id: 'hat', ad: 'Hat kaybı (göreli)', birim: 'dB', min: null, max: 2, not: 'Kaynak kısa kabloyla Ref alınır, sonra hattın ucu ölçülür' },
      { id: 'diger', ad: 'Diğer', birim: 'dBm', min: null, max: null, not: '' },
    ] as OpmTuru[]
  ).map((t) => Object.freeze(t)),
);

function tur(id: unknown): Readonly<OpmTuru> {
  return TURLER.find((t) => t.id === id) ?? TURLER[TURLER.length - 1];
}

function opmDeger(okuma: unknown, secenek: { turId?: unknown; zayiflatici?: unknown } = {}): OpmDegeri | null {
  const o = okuma as OpmOkuma | null | undefined;
  if (!o || typeof o !== 'object' || !sayiMi(o.guc)) return null;
  const { turId = 'diger', zayiflatici = 0 } = secenek ?? {};
  if (tur(turId).birim === 'dB') {
    // a line loss exists only once a reference was taken (the meter shows dB)
    const goreli = o.birim === 'dB' && sayiMi(o.gosterilen) ? o.gosterilen : null;
    return {
      birim: 'dB',
      okunan: goreli,
      deger: goreli === null ? null : yuvarla(-goreli, 2),
      guc: o.guc,
      mW: null,
      zayiflatici: 0,
    };
  }
  const z = sayiMi(zayiflatici) ? zayiflatici : 0;
  // the true power in front of an attenuator of z dB
  const deger = yuvarla(o.guc + z, 2);
  return {
    birim: 'dBm',
    okunan: yuvarla(o.guc, 2),
    deger,
    guc: o.guc,
    mW: yuvarla(10 ** (deger / 10), 4),
    zayiflatici: z,
  };
}

function opmDurum(deger: unknown, min: unknown, max: unknown): 'eksik' | 'dusuk' | 'yuksek' | 'aralikta' {
  if (!sayiMi(deger)) return 'eksik';
  if (sayiMi(min) && deger < min - 1e-9) return 'dusuk';
  if (sayiMi(max) && deger > max + 1e-9) return 'yuksek';
  return 'aralikta';
}

function doymaVar(okuma: unknown): boolean {
  const g = (okuma as OpmOkuma | null | undefined)?.guc;
  return sayiMi(g) && g > DETECTOR_UST - 0.5;
}

function isikVar(okuma: unknown): boolean {
  const g = (okuma as OpmOkuma | null | undefined)?.guc;
  return sayiMi(g) && g > BOS_ESIK;
}

function opmKapisi(secenek: { tol?: number; yeni?: number } = {}) {
  const { tol = 0.05, yeni = 0.5 } = secenek ?? {};
  let aday: number | null = null;
  let verilen: number | null = null;
  return {
    besle(okuma: unknown): OpmKapiSonucu {
      if (!okuma || !isikVar(okuma)) {
        // pulling the connector out ends the connection
        aday = null;
        verilen = null;
        return 'bos';
      }
      const g = (okuma as OpmOkuma).guc as number;
      if (verilen !== null && fark(g, verilen) <= yeni) return 'ayni';
      if (aday !== null && fark(g, aday) <= tol) {
        verilen = g;
        aday = null;
        return 'olcum';
      }
      aday = g;
      return 'bekle';
    },
    tekrar(): void {
      aday = null;
      verilen = null;
    },
    al(okuma: unknown): void {
      const g = (okuma as OpmOkuma | null | undefined)?.guc;
      verilen = sayiMi(g) ? g : null;
      aday = null;
    },
  };
}

export const OPM = { TURLER, tur, opmDeger, opmDurum, opmKapisi, doymaVar, isikVar, DETECTOR_UST, BOS_ESIK };
