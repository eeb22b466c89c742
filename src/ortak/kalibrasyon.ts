// Arithmetic of the meter verification: limits from the maker's manual, series
// statistics, expanded uncertainty, the ILAC-G8 simple acceptance decision,
// stability, the overall verdict, the weighted step plan, certificate numbers
// and the next due date. Nothing here talks to the meter. No state.
import { SAYI } from './yuvarla';

export interface KalIstatistik {
  n: number;
  ort: number | null;
  s: number | null;
  min: number | null;
  max: number | null;
  aralik: number | null;
}

export type Karar = 'uygun' | 'sartli' | 'uygun-degil' | 'olcum-yok';

export interface NoktaSonucu extends KalIstatistik {
  nominal: unknown;
  tolerans: unknown;
  sapma: number | null;
  U: number | null;
  karar: Karar;
}

export interface KararlilikSonucu {
  n: number;
  ort: number | null;
  min: number | null;
  max: number | null;
  aralik: number | null;
  tolerans: unknown;
  karar: 'uygun' | 'uygun-degil' | 'olcum-yok';
}

export interface PlanAdimi {
  kod: string;
  ad: string;
  agirlik: number;
  bas: number;
  pay: number;
}

const SINIR = Object.freeze({
  ilBelirsizlik: 0.05,
  ilKararlilik: 0.01,
  rlDogruluk: 1,
  opmBelirsizlikYuzde: 3,
  isinmaDk: 30,
  kalibrasyonAy: 18,
  fresnelRl: 14.7,
});

const KAYNAK = 'Joinwit JW8307A kullanım kılavuzu (2022-06-09), bölüm 2 teknik özellikler, tek modlu';

// Decisions compare against the limit with this much slack so that a value
// sitting exactly on the limit is not lost to float noise.
const PAY = 1e-12;

function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** Rounds to n decimals, halves upward; a missing or non-finite value stays null. */
function yuvarla(x: number | null, n: number): number | null {
  return x === null || !Number.isFinite(x) ? null : SAYI.yuvarla(x, n);
}

function ondalikSayisi(v: unknown, varsayilan: number): number {
  return Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 20 ? (v as number) : varsayilan;
}

function yuzdeDb(y: number): number {
  return 10 * Math.log10(1 + y / 100);
}

function istatistik(dizi: unknown): KalIstatistik {
  const d = (Array.isArray(dizi) ? dizi : []).filter(sayiMi);
  const n = d.length;
  if (n === 0) return { n: 0, ort: null, s: null, min: null, max: null, aralik: null };
  const ort = d.reduce((a, b) => a + b, 0) / n;
  const s = n > 1 ? Math.sqrt(d.reduce((a, b) => a + (b - ort) ** 2, 0) / (n - 1)) : 0;
  const min = Math.min(...d);
  const max = Math.max(...d);
  return { n, ort, s, min, max, aralik: max - min };
}

function belirsizlik({ s = 0, n = 1, uRef = 0, cozunurluk = 0, k = 2 }: { s?: number; n?: number; uRef?: number; cozunurluk?: number; k?: number } = {}): number {
  const uA = n > 0 ? s / Math.sqrt(n) : 0;
  const uB = uRef / 2;
  const uC = cozunurluk / Math.sqrt(12);
  return k * Math.sqrt(uA * uA + uB * uB + uC * uC);
}

function degerlendir({
  olcumler,
  nominal,
  tolerans,
  uRef = 0,
  cozunurluk = 0,
  ondalik = 3,
}: { olcumler?: unknown; nominal?: any; tolerans?: any; uRef?: number; cozunurluk?: number; ondalik?: number } = {}): NoktaSonucu {
  const st = istatistik(olcumler);
  if (st.n === 0) return { ...st, nominal, tolerans, sapma: null, U: null, karar: 'olcum-yok' };
  const o = ondalikSayisi(ondalik, 3);
  const yuvarlanmis = {
    n: st.n,
    ort: yuvarla(st.ort, o),
    s: yuvarla(st.s, o + 1),
    min: yuvarla(st.min, o),
    max: yuvarla(st.max, o),
    aralik: yuvarla(st.aralik, o),
  };
  // Without a usable nominal or tolerance there is nothing to conform to:
  // the point counts as not measured rather than as passed.
  // Nor without a usable reference uncertainty or resolution: U would be NaN
  // and the uncertainty test would silently pass.
  if (!sayiMi(nominal) || !sayiMi(tolerans) || !sayiMi(uRef) || !sayiMi(cozunurluk)) {
    return { ...yuvarlanmis, nominal, tolerans, sapma: null, U: null, karar: 'olcum-yok' };
  }
  const sapma = (st.ort as number) - nominal;
  const U = belirsizlik({ s: st.s as number, n: st.n, uRef, cozunurluk, k: 2 });
  const a = Math.abs(sapma);
  const karar: Karar = a > tolerans + PAY ? 'uygun-degil' : a + U > tolerans + PAY ? 'sartli' : 'uygun';
  return { ...yuvarlanmis, nominal, tolerans, sapma: yuvarla(sapma, o), U: yuvarla(U, o), karar };
}

function kararlilik({ olcumler, tolerans, ondalik = 3 }: { olcumler?: unknown; tolerans?: any; ondalik?: number } = {}): KararlilikSonucu {
  const st = istatistik(olcumler);
  if (st.n === 0) return { n: 0, ort: null, min: null, max: null, aralik: null, tolerans, karar: 'olcum-yok' };
  const o = ondalikSayisi(ondalik, 3);
  return {
    n: st.n,
    ort: yuvarla(st.ort, o),
    min: yuvarla(st.min, o),
    max: yuvarla(st.max, o),
    aralik: yuvarla(st.aralik, o),
    tolerans,
    karar: (st.aralik as number) <= 2 * tolerans + PAY ? 'uygun' : 'uygun-degil',
  };
}

function genelKarar(sonuclar: unknown): 'tamamlanmadi' | 'uygun-degil' | 'sartli' | 'uygun' {
  const kararlar = (Array.isArray(sonuclar) ? sonuclar : [])
    .map((s) => (s && typeof s === 'object' ? (s as any).karar : undefined))
    .filter((k) => k !== undefined && k !== null && k !== '' && k !== 'atlandi');
  if (kararlar.length === 0 || kararlar.includes('olcum-yok')) return 'tamamlanmadi';
  if (kararlar.includes('uygun-degil')) return 'uygun-degil';
  if (kararlar.includes('sartli')) return 'sartli';
  return 'uygun';
}

const ADIMLAR: ReadonlyArray<readonly [string, string, number]> = [
  ['baglan', 'Bağlantı ve cihaz kimliği', 4],
  ['modlar', 'Mod tuşu ve modların denetimi', 12],
  ['ilRef', 'IL referansı (1310 / 1550 nm)', 10],
  ['ilSifir', 'IL sıfır ve tekrarlanabilirlik', 18],
  ['ilKarar', 'IL kararlılığı (60 sn)', 20],
  ['rl', 'RL doğruluğu (Fresnel 14,7 dB)', 16],
  ['bitis', 'Sonuç ve sertifika', 6],
];

function plan({ rl = true }: { rl?: boolean } = {}): PlanAdimi[] {
  const secilen = ADIMLAR.filter(([kod]) => rl || kod !== 'rl');
  const toplam = secilen.reduce((a, [, , w]) => a + w, 0);
  let once = 0;
  return secilen.map(([kod, ad, agirlik]) => {
    const adim = { kod, ad, agirlik, bas: (once / toplam) * 100, pay: (agirlik / toplam) * 100 };
    once += agirlik;
    return adim;
  });
}

function yuzde(planlar: PlanAdimi[], i: number, ic = 0): number {
  const p = Array.isArray(planlar) ? planlar : [];
  if (!(i < p.length)) return 100;
  const adim = p[Math.max(0, Math.floor(i))] ?? p[0];
  if (!adim) return 100;
  const c = Number.isFinite(ic) ? Math.min(1, Math.max(0, ic)) : 0;
  // The 1e-9 keeps a finished step from showing one below the next step's start.
  const v = Math.floor(adim.bas + adim.pay * c + 1e-9);
  return Math.min(100, Math.max(0, v));
}

function yerelTarih(t: unknown): Date {
  return t === undefined || t === null ? new Date() : new Date(t as any);
}

/** A date that cannot be read gives no number and no date (an empty text, which the store refuses), never "KAL-NaN-0001". */
function okunurMu(d: Date): boolean {
  return !Number.isNaN(d.getTime());
}

function sertifikaNo(tarih: Date | string | number, oncekiler: unknown[] = []): string {
  const d = yerelTarih(tarih);
  if (!okunurMu(d)) return '';
  const onek = `KAL-${d.getFullYear()}-`;
  let enBuyuk = 0;
  for (const no of Array.isArray(oncekiler) ? oncekiler : []) {
    if (typeof no !== 'string' || !no.startsWith(onek)) continue;
    const kalan = no.slice(onek.length);
    const sayi = /^\d+$/.test(kalan) ? Number(kalan) : 0;
    if (sayi > enBuyuk) enBuyuk = sayi;
  }
  return onek + String(enBuyuk + 1).padStart(4, '0');
}

function sonrakiTarih(tarih: Date | string | number, ay: number = SINIR.kalibrasyonAy): string {
  const d = yerelTarih(tarih);
  if (!okunurMu(d) || !Number.isFinite(ay)) return '';
  const hedef = d.getMonth() + Math.trunc(ay);
  const yil = d.getFullYear() + Math.floor(hedef / 12);
  const aySira = ((hedef % 12) + 12) % 12;
  const sonGun = new Date(yil, aySira + 1, 0).getDate();
  const gun = Math.min(d.getDate(), sonGun);
  return `${String(yil).padStart(4, '0')}-${String(aySira + 1).padStart(2, '0')}-${String(gun).padStart(2, '0')}`;
}

export const KAL = {
  SINIR,
  KAYNAK,
  yuzdeDb,
  istatistik,
  belirsizlik,
  degerlendir,
  kararlilik,
  genelKarar,
  plan,
  yuzde,
  sertifikaNo,
  sonrakiTarih,
};
