// The single-product measurement's rules, free of the page: the setup with its
// defaults, judging readings, the overall verdict with the two-end test,
// taking readings into the current set, the stored record and today's
// figures. The screen keeps the state; these functions read and change it.
import { SP } from '../../../ortak/splitter';
import { cihazOzellik } from '../../../ortak/cihaz';
import { IKIUC } from '../../../ortak/ikiuc';
import { SAYI } from '../../../ortak/yuvarla';
import type { TekliGirdisi, TekliOkuma } from '../../../ortak/olcum';

type Kayit = Record<string, any>;

export const KONNEKTORLER = Object.freeze(['SC/APC', 'SC/UPC', 'LC/APC', 'LC/UPC', 'FC/APC', 'FC/UPC']);
export const DALGA_SECENEK: readonly (readonly [string, readonly number[], string])[] = Object.freeze([
  Object.freeze(['1310+1550', Object.freeze([1310, 1550]), '1310 + 1550'] as const),
  Object.freeze(['1310', Object.freeze([1310]), 'Yalnız 1310'] as const),
  Object.freeze(['1550', Object.freeze([1550]), 'Yalnız 1550'] as const),
]);
export const TEKLI_URUNLER = Object.freeze(['patchcord', 'pigtail', 'hizli', 'adaptor']);

export interface Ayar {
  konA: string;
  konB: string;
  uzunluk: number;
  otomatik: boolean;
  dbl: number[];
  ikiUc: boolean;
  dIlMax: number;
  sartname: string;
}

export interface Okuma {
  dalgaBoyu: number;
  il: number | null;
  rl: number | null;
  ham: string;
  zaman: string;
}

export type Kalem = 'eksik' | 'kaldi' | 'sinirda' | 'gecti';

export interface Karar {
  sonuc: 'gecti' | 'kaldi';
  sinirda: boolean;
  deltaIL: Record<number, number | null> | null;
}

/** What one drawing of the screen holds of the measurement. */
export interface OlcumDurumu {
  urun: string;
  ayar: Ayar;
  anlik: Map<number, Okuma>;
  ucA: Map<number, Okuma> | null;
  izler: number[];
}

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The specifications that offer a single-product table for the product. */
export function urunSartnameleri(liste: unknown, urun: string): Kayit[] {
  return (Array.isArray(liste) ? liste : []).filter((s) => kayitMi(s) && kayitMi(s.tekli) && kayitMi(s.tekli[urun]));
}

/** Cable lengths a station makes: above zero, at most this many metres. */
export const UZUNLUK_EN_COK = 1000;
export const UZUNLUK_HATA = `Uzunluk 0 ile ${UZUNLUK_EN_COK} m arasında, en çok iki ondalıklı bir sayı olmalı (örnek: 2,5).`;

/**
 * A typed cable length: a plain decimal with a comma or a point ("2,5",
 * "2.5", "12"), above zero and at most UZUNLUK_EN_COK m; null otherwise
 * ("1e3", thirty digits, "abc", "-2", "").
 */
export function uzunlukOku(metin: unknown): number | null {
  const m = /^(\d{1,4})(?:[.,](\d{1,2}))?$/.exec(String(metin ?? '').trim());
  if (!m) return null;
  const v = Number(`${m[1]}.${m[2] ?? '0'}`);
  return v > 0 && v <= UZUNLUK_EN_COK ? v : null;
}

/** A length as shown: the decimal comma, no needless zeros (2,5 · 3 · 0,75). */
export function uzunlukMetni(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v).replace('.', ',') : '';
}

const uzunlukUygun = (v: unknown): v is number => typeof v === 'number' && uzunlukOku(String(v)) === v;

/** A stored setup as taken, with the defaults where nothing (or nothing usable) is stored. */
export function ayarOku(kayitli: unknown, urun: string, sartnameler: unknown): Ayar {
  const k: Kayit = kayitMi(kayitli) ? kayitli : {};
  const ayar: Ayar = {
    konA: 'SC/APC',
    konB: 'SC/APC',
    uzunluk: 3,
    otomatik: true,
    dbl: [1310, 1550],
    ikiUc: false,
    dIlMax: IKIUC.VARSAYILAN_DIL,
    sartname: '',
  };
  if (kayitMi(kayitli)) {
    if (k.konA !== undefined) ayar.konA = k.konA;
    if (k.konB !== undefined) ayar.konB = k.konB;
    if (uzunlukUygun(k.uzunluk)) ayar.uzunluk = k.uzunluk;
    if (k.otomatik !== undefined) ayar.otomatik = !!k.otomatik;
    ayar.ikiUc = !!k.ikiUc;
  }
  if (Array.isArray(k.dbl) && k.dbl.length) ayar.dbl = k.dbl.map(Number);
  if (sayiMi(k.dIlMax)) ayar.dIlMax = k.dIlMax;
  const sart = typeof k.sartname === 'string' ? k.sartname : '';
  ayar.sartname = sart && urunSartnameleri(sartnameler, urun).some((s) => s.id === sart) ? sart : '';
  return ayar;
}

/** The ΔIL limit typed in (already read as a non-negative number or null). */
export function dIlSiniri(okunan: number | null): number {
  return okunan === null ? IKIUC.VARSAYILAN_DIL : SAYI.yuvarla(okunan, 2);
}

export function ikiUcMu(d: { urun: string; ayar: Ayar }): boolean {
  return d.urun === 'patchcord' && !!d.ayar.ikiUc;
}

export function sinirBul(urun: string, ayar: Ayar, ayarlar: unknown): Kayit {
  const a: Kayit = kayitMi(ayarlar) ? ayarlar : {};
  return SP.tekliSinir(ayar.sartname || null, urun, ayar.konA, a.sinirlar, a.sartnameler);
}

export function ilKalem(il: unknown, ilMax: number): Kalem {
  if (!sayiMi(il)) return 'eksik';
  return il > ilMax ? 'kaldi' : 'gecti';
}

export function rlKalem(rl: unknown, rlMin: number): Kalem {
  if (!sayiMi(rl)) return 'eksik';
  return cihazOzellik.rlDegerlendir(rl, rlMin);
}

export function tablo(m: Map<number, Okuma> | null | undefined): Record<number, Okuma> {
  const t: Record<number, Okuma> = {};
  if (m) for (const [db, o] of m) t[db] = o;
  return t;
}

export function tamamMi(m: Map<number, Okuma> | null | undefined, dbl: number[]): boolean {
  return !!m && dbl.length > 0 && dbl.every((db) => m.has(db));
}

/** The verdict of what stands on screen, or null while nothing does. */
export function genelKarar(d: OlcumDurumu, sinir: Kayit): Karar | null {
  const ikiUc = ikiUcMu(d);
  const ucA = ikiUc ? d.ucA : null;
  if (d.anlik.size === 0 && !ucA) return null;
  const kalemler: Kalem[] = [];
  for (const m of [ucA, d.anlik]) {
    if (!m) continue;
    for (const o of m.values()) kalemler.push(ilKalem(o.il, sinir.ilMax), rlKalem(o.rl, sinir.rlMin));
  }
  let deltaIL: Record<number, number | null> | null = null;
  if (ikiUc && ucA && tamamMi(d.anlik, d.ayar.dbl)) {
    deltaIL = IKIUC.deltaIL(tablo(ucA), tablo(d.anlik), d.ayar.dbl);
    kalemler.push(IKIUC.deltaDurum(deltaIL, d.ayar.dIlMax));
  }
  if (kalemler.includes('kaldi')) return { sonuc: 'kaldi', sinirda: false, deltaIL };
  return { sonuc: 'gecti', sinirda: kalemler.includes('sinirda'), deltaIL };
}

/** The wavelength a reading counts for, or null when it is to be skipped. */
export function dalgaEsle(o: Kayit, dbl: number[]): number | null {
  const db = o.dalgaBoyu;
  if (db === undefined || db === null || db === '') return dbl.length === 1 ? dbl[0] : null;
  const n = Number(db);
  return dbl.includes(n) ? n : null;
}

export const RED_METNI = "Önceki ölçüm kaydedilmedi. Kaydet'e basın ya da Temizle ile silin; yeni değer yazılmadı.";

export type AlSonucu = { tur: 'red' } | { tur: 'yok' } | { tur: 'alindi'; ucAAlindi: boolean; kur: boolean };

/**
 * Takes readings into the current set. `kendiliginden`: they came from the
 * stream by themselves (not by "Şimdi oku"). The answer says whether any was
 * taken, whether end A was just completed, and whether the automatic save is
 * to be armed; the caller disarms an armed save whenever any was taken.
 */
export function okumalariAl(d: OlcumDurumu, okumalar: unknown[], kendiliginden: boolean, zaman = new Date()): AlSonucu {
  const dbl = d.ayar.dbl;
  const ikiUc = ikiUcMu(d);
  if (kendiliginden && tamamMi(d.anlik, dbl) && !d.ayar.otomatik && !(ikiUc && !d.ucA)) return { tur: 'red' };
  let alinan = 0;
  for (const ham of okumalar) {
    if (!kayitMi(ham)) continue;
    const db = dalgaEsle(ham, dbl);
    if (db === null) continue;
    const il = sayiMi(ham.il) ? ham.il : null;
    const rl = sayiMi(ham.rl) ? ham.rl : null;
    d.anlik.set(db, { dalgaBoyu: db, il, rl, ham: String(ham.ham ?? ''), zaman: zaman.toISOString() });
    if (il !== null) d.izler.push(il);
    alinan++;
  }
  if (d.izler.length > 200) d.izler.splice(0, d.izler.length - 200);
  if (!alinan) return { tur: 'yok' };
  if (ikiUc && !d.ucA && tamamMi(d.anlik, dbl)) {
    d.ucA = d.anlik;
    d.anlik = new Map();
    return { tur: 'alindi', ucAAlindi: true, kur: false };
  }
  return { tur: 'alindi', ucAAlindi: false, kur: d.ayar.otomatik && tamamMi(d.anlik, dbl) };
}

/** Why a save may not run now: a warning text, or null when it may. */
export function kayitEngeli(d: OlcumDurumu): string | null {
  if (!ikiUcMu(d)) return null;
  if (!d.ucA) return 'Önce A ucunu ölçün.';
  if (!tamamMi(d.anlik, d.ayar.dbl)) return 'B ucu henüz ölçülmedi.';
  return null;
}

function olcumGirdisi(o: Okuma, uc?: 'A' | 'B'): TekliOkuma {
  const g: TekliOkuma = { dalgaBoyu: o.dalgaBoyu, il: o.il, rl: o.rl, ham: o.ham };
  if (uc) g.uc = uc;
  return g;
}

export interface Etkin {
  proje?: unknown;
  parti?: unknown;
  projeId?: unknown;
  partiId?: unknown;
}

/** The record of kind "tekli" as `olcum:ekle` receives it. */
export function kayitOlustur(d: OlcumDurumu, p: { seriNo: string; sinir: Kayit; karar: Karar; etkin: Etkin; id: string }): TekliGirdisi {
  const ikiUc = ikiUcMu(d);
  const { urun, ayar } = d;
  const olcumler: TekliOkuma[] = [];
  if (ikiUc && d.ucA) for (const o of d.ucA.values()) olcumler.push(olcumGirdisi(o, 'A'));
  for (const o of d.anlik.values()) olcumler.push(olcumGirdisi(o, ikiUc ? 'B' : undefined));
  const sinir: Kayit = { ...p.sinir };
  if (ikiUc) sinir.dIlMax = ayar.dIlMax;
  const e = p.etkin || {};
  const kayit: TekliGirdisi = {
    tur: 'tekli',
    urun,
    seriNo: p.seriNo,
    proje: e.partiId ? String(e.proje ?? '') : '',
    parti: e.partiId ? String(e.parti ?? '') : '',
    projeId: e.partiId && e.projeId ? String(e.projeId) : null,
    partiId: e.partiId ? String(e.partiId) : null,
    ayar: {
      konnektorA: ayar.konA,
      konnektorB: urun === 'patchcord' ? ayar.konB : null,
      uzunluk: urun === 'patchcord' || urun === 'pigtail' ? ayar.uzunluk : null,
      dalgaBoylari: ayar.dbl.slice(),
      ikiUc,
      sartname: ayar.sartname || null,
      sartnameAd: p.sinir.sartnameAd,
    },
    sinir,
    olcumler,
    sonuc: p.karar.sonuc,
    sinirda: p.karar.sonuc === 'gecti' && p.karar.sinirda,
  };
  if (ikiUc) kayit.deltaIL = IKIUC.deltaIL(tablo(d.ucA), tablo(d.anlik), ayar.dbl);
  kayit.id = p.id;
  return kayit;
}

/**
 * After a save: only the readings that went into the record leave the
 * screen; one that arrived while the back end was answering stays, since it
 * belongs to the next product.
 */
export function kaydedilenleriBirak(d: OlcumDurumu, kaydedilen: { anlik: Map<number, Okuma>; ucA: Map<number, Okuma> | null }): void {
  for (const [db, o] of [...d.anlik]) if (kaydedilen.anlik.get(db) === o) d.anlik.delete(db);
  if (kaydedilen.ucA && d.ucA === kaydedilen.ucA) d.ucA = null;
}

/** The one save in flight and the record id of the measurement on screen. */
export interface Kaydedici {
  bekliyor: boolean;
  id: string | null;
}

export type GonderSonucu = { durum: 'mesgul' } | { durum: 'red'; hata: string } | { durum: 'tamam'; kayit: Kayit };

/**
 * Sends the measurement on screen. One save at a time; the id stays with the
 * measurement until it is stored, so a save repeated after a lost answer is
 * the same record for the back end. A failed call counts as a refusal.
 */
export async function kaydetGonder(
  k: Kaydedici,
  d: OlcumDurumu,
  olustur: (id: string) => Kayit,
  ekle: (kayit: Kayit) => unknown,
  yeniId: () => string,
): Promise<GonderSonucu> {
  if (k.bekliyor) return { durum: 'mesgul' };
  if (!k.id) k.id = yeniId();
  const kayit = olustur(k.id);
  const kaydedilen = { anlik: new Map(d.anlik), ucA: d.ucA };
  k.bekliyor = true;
  let r: any;
  try {
    r = await ekle(kayit);
  } catch {
    r = null;
  } finally {
    k.bekliyor = false;
  }
  if (!r || r.ok !== true) return { durum: 'red', hata: (r && typeof r.hata === 'string' && r.hata) || 'Kaydedilemedi' };
  const kayitli: Kayit = kayitMi(r.kayit) ? r.kayit : { ...kayit, id: r.id ?? kayit.id };
  kaydedilenleriBirak(d, kaydedilen);
  k.id = null;
  return { durum: 'tamam', kayit: kayitli };
}

export function sayiYaz(x: unknown, n: number): string {
  return sayiMi(x) ? x.toFixed(n).replace('.', ',') : '—';
}

/** The rows of the result window, in record order. */
export function sonucSatirlari(kayit: Kayit, sayi: (x: unknown, n: number) => string = sayiYaz): [string, string][] {
  const satirlar: [string, string][] = [];
  const ikiUc = !!(kayit.ayar && kayit.ayar.ikiUc);
  for (const o of Array.isArray(kayit.olcumler) ? kayit.olcumler : []) {
    const on = ikiUc ? `${o.uc} ucu · ` : '';
    satirlar.push([`${on}${o.dalgaBoyu} nm · IL / RL`, `${sayi(o.il, 2)} / ${sayi(o.rl, 1)} dB`]);
  }
  if (kayitMi(kayit.deltaIL)) {
    for (const db of kayit.ayar.dalgaBoylari ?? Object.keys(kayit.deltaIL)) {
      if (!(db in kayit.deltaIL)) continue;
      satirlar.push([`${db} nm · ΔIL`, `${sayi(kayit.deltaIL[db], 2)} dB`]);
    }
  }
  return satirlar;
}

/** Beside the serial number: what is being measured. */
export function urunAciklama(urun: string, ayar: Ayar): string {
  switch (urun) {
    case 'patchcord':
      return `${ayar.konA} – ${ayar.konB} · ${uzunlukMetni(ayar.uzunluk)} m`;
    case 'pigtail':
      return `${ayar.konA} · ${uzunlukMetni(ayar.uzunluk)} m`;
    case 'adaptor':
      return `${ayar.konA} · iki referans kablosu arasında`;
    default:
      return ayar.konA;
  }
}

function gunAnahtari(t: Date): string {
  return `${t.getFullYear()}-${t.getMonth()}-${t.getDate()}`;
}

export function bugunMu(zaman: unknown, simdi: Date): boolean {
  if (typeof zaman !== 'string' || !zaman) return false;
  const t = new Date(zaman);
  return !Number.isNaN(t.getTime()) && gunAnahtari(t) === gunAnahtari(simdi);
}

/** This product's records of today's local date, in stored order. */
export function bugunkuler(kayitlar: unknown, urun: string, simdi = new Date()): Kayit[] {
  return (Array.isArray(kayitlar) ? kayitlar : []).filter((k) => kayitMi(k) && k.urun === urun && bugunMu(k.zaman, simdi));
}

export interface BugunOzet {
  sayi: number;
  oran: number | null;
  son: { seriNo: string; il: number | null; rl: number | null; rozet: 'gecti' | 'sinirda' | 'kaldi' }[];
}

export function rozetTuru(k: Kayit): 'gecti' | 'sinirda' | 'kaldi' {
  if (k.sonuc === 'kaldi') return 'kaldi';
  return k.sinirda ? 'sinirda' : 'gecti';
}

/** Today's figures kept by a screen: counted once at drawing, then one record at a time. */
export interface BugunSayac {
  sayi: number;
  gecen: number;
  son: Kayit[];
}

export function bugunSayac(bugun: Kayit[]): BugunSayac {
  const s: BugunSayac = { sayi: 0, gecen: 0, son: [] };
  for (const k of bugun) bugunEkle(s, k);
  return s;
}

export function bugunEkle(s: BugunSayac, k: Kayit): void {
  s.sayi++;
  if (k.sonuc === 'gecti') s.gecen++;
  s.son.push(k);
  if (s.son.length > 6) s.son.shift();
}

export function bugunOzet(bugun: Kayit[] | BugunSayac): BugunOzet {
  const s = Array.isArray(bugun) ? bugunSayac(bugun) : bugun;
  const son = s.son
    .slice()
    .reverse()
    .map((k) => {
      const o = Array.isArray(k.olcumler) ? k.olcumler : [];
      const il = o.map((x: Kayit) => x && x.il).filter(sayiMi);
      const rl = o.map((x: Kayit) => x && x.rl).filter(sayiMi);
      return {
        seriNo: String(k.seriNo ?? ''),
        il: il.length ? Math.max(...il) : null,
        rl: rl.length ? Math.min(...rl) : null,
        rozet: rozetTuru(k),
      };
    });
  return { sayi: s.sayi, oran: s.sayi ? (s.gecen / s.sayi) * 100 : null, son };
}
