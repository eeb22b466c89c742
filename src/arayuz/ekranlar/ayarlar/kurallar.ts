// Pure rules of the settings screen: which section a role may open, the
// staff list's badges, reading the limits table, the label section's sample
// records and controls, cleaning serial-number prefixes, and the
// specification editor's reading, summary, tidying and import merge. No page,
// no bridge: the Node tests load this file alone. Numbers typed by people are
// read by the kit's reader on the page and arrive here as numbers or null.
import { SP } from '../../../ortak/splitter';
import { ET } from '../../../ortak/etiket';

type Kayit = Record<string, any>;

function kayitMi(v: unknown): v is Kayit {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function metin(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** Plain data copy; a document from the bridge holds nothing else. */
function kopya<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

// ---------------------------------------------------------------- sections

export interface Bolum {
  id: string;
  ad: string;
}

export const BOLUMLER: readonly Bolum[] = Object.freeze([
  { id: 'personel', ad: 'Personel' },
  { id: 'sinirlar', ad: 'Geçti / kaldı sınırları' },
  { id: 'sartnameler', ad: 'Şartnameler' },
  { id: 'etiket', ad: 'Etiket' },
  { id: 'firma', ad: 'Firma ve istasyon' },
  { id: 'logo', ad: 'Rapor logosu' },
  { id: 'gizlilik', ad: 'Gizlilik ve hata raporları' },
]);

export const KALITE_BOLUMLERI: ReadonlySet<string> = new Set(['sinirlar', 'sartnameler', 'etiket', 'gizlilik']);

/**
 * The section to draw: the one asked for, else the one shown last, else
 * "personel"; a non-administrator who asks for another than the four quality
 * sections lands on the limits.
 */
export function bolumSec(rol: unknown, istenen: unknown, kayitli: unknown): string {
  const ad = (v: unknown): string => (typeof v === 'string' && v !== '' ? v : '');
  const b = ad(istenen) || ad(kayitli) || 'personel';
  if (rol !== 'yonetici' && !KALITE_BOLUMLERI.has(b)) return 'sinirlar';
  return b;
}

/** Whether the section button is usable for this role. */
export function bolumAcik(rol: unknown, id: string): boolean {
  return rol === 'yonetici' || KALITE_BOLUMLERI.has(id);
}

/** Roles allowed to change limits, specifications and label settings. */
export function degistirebilir(rol: unknown): boolean {
  return rol === 'yonetici' || rol === 'kalite';
}

// ---------------------------------------------------------------- staff

export const ROL: Readonly<Record<string, string>> = Object.freeze({ yonetici: 'Yönetici', kalite: 'Kalite', operator: 'Operatör' });

export function rolAdi(rol: unknown): string {
  return typeof rol === 'string' && Object.hasOwn(ROL, rol) ? ROL[rol]! : metin(rol);
}

/** Badge style of a role: a pass for administrators, borderline for quality, the accent otherwise. */
export function rolSinifi(rol: unknown): 'gecti' | 'sinirda' | 'vurgu' {
  return rol === 'yonetici' ? 'gecti' : rol === 'kalite' ? 'sinirda' : 'vurgu';
}

export const ROZET_RENKLERI: readonly string[] = Object.freeze(['#2F80ED', '#27AE60', '#E2A03F', '#9B51E0', '#EB5757', '#17A2B8']);

export function rozetRengi(sira: number): string {
  const n = ROZET_RENKLERI.length;
  return ROZET_RENKLERI[((Math.trunc(sira) % n) + n) % n]!;
}

/** First letter of the first and of the last name (a letter made of two code units stays whole). */
export function basHarfler(ad: unknown, soyad: unknown): string {
  const ilk = (v: unknown): string => Array.from(metin(v).trim())[0] ?? '';
  return (ilk(ad) + ilk(soyad)).toLocaleUpperCase('tr');
}

export function tamAd(k: { ad?: unknown; soyad?: unknown } | null | undefined): string {
  return [metin(k?.ad), metin(k?.soyad)].filter((x) => x !== '').join(' ');
}

// ---------------------------------------------------------------- general limits

export const URUNLER: readonly [string, string][] = Object.freeze([
  ['patchcord', 'Patch Cord'],
  ['pigtail', 'Pigtail'],
  ['hizli', 'Hızlı Konnektör'],
  ['adaptor', 'Adaptör'],
]) as readonly [string, string][];

export const CILALAR = ['APC', 'UPC'] as const;

/** The section's working copy of `sinirlar`; documents older than adapters get the adapter defaults. */
export function sinirKopya(sinirlar: unknown): Kayit {
  const c: Kayit = kayitMi(sinirlar) ? kopya(sinirlar) : {};
  if (!kayitMi(c.adaptor)) c.adaptor = { APC: { ilMax: 0.2, rlMin: 60 }, UPC: { ilMax: 0.2, rlMin: 50 } };
  return c;
}

/** Cell order of the limits table: row by row, APC IL, APC RL, UPC IL, UPC RL. */
export function sinirHucreleri(): { urun: string; cila: 'APC' | 'UPC'; alan: 'ilMax' | 'rlMin' }[] {
  const h: { urun: string; cila: 'APC' | 'UPC'; alan: 'ilMax' | 'rlMin' }[] = [];
  for (const [urun] of URUNLER) for (const cila of CILALAR) for (const alan of ['ilMax', 'rlMin'] as const) h.push({ urun, cila, alan });
  return h;
}

/**
 * The limits with the read cells put in (values in `sinirHucreleri` order);
 * null as soon as one cell read as nothing: the save is all or nothing.
 */
export function sinirlariYaz(kopyaKaydi: Kayit, degerler: readonly (number | null)[]): Kayit | null {
  const hucreler = sinirHucreleri();
  if (degerler.length < hucreler.length) return null;
  const c = kopya(kopyaKaydi);
  for (let i = 0; i < hucreler.length; i++) {
    const v = degerler[i];
    if (!sayiMi(v)) return null;
    const { urun, cila, alan } = hucreler[i]!;
    if (!kayitMi(c[urun])) c[urun] = {};
    if (!kayitMi(c[urun][cila])) c[urun][cila] = {};
    c[urun][cila][alan] = v;
  }
  return c;
}

// ---------------------------------------------------------------- labels

/** Copies from the field: a whole number from 1 to 20; empty, zero or no number gives 1. */
export function kopyaOku(t: unknown): number {
  const x = Math.trunc(Number(metin(t).trim().replace(',', '.')));
  if (!Number.isFinite(x) || x < 1) return 1;
  return Math.min(20, x);
}

/** The last stored record that passed (product kind) or failed (reject kind); null when none. */
export function onizlemeKaydi(kayitlar: unknown, tur: 'urun' | 'red'): Kayit | null {
  if (!Array.isArray(kayitlar)) return null;
  const aranan = tur === 'red' ? 'kaldi' : 'gecti';
  for (let i = kayitlar.length - 1; i >= 0; i--) {
    const k = kayitlar[i];
    if (kayitMi(k) && k.tur !== 'silme' && k.sonuc === aranan) return k;
  }
  return null;
}

const ORNEK_KONFIG = Object.freeze({ tip: 'PLC', giris: 1, cikis: 8 });
const DBL = [1310, 1550];
/** IL of output 6 at 1550 nm in the reject sample: 10.85 dB net, above the 10.4 dB of Turkcell 1×8. */
const RED_IL = 11.2;

/** The built-in splitter record the preview shows when no stored one fits. */
export function ornekKayit(red: boolean, ortam: { operator?: unknown; ayar?: unknown; simdi?: number }): Kayit {
  const ayar: Kayit = kayitMi(ortam.ayar) ? ortam.ayar : {};
  const ist: Kayit = kayitMi(ayar.istasyon) ? ayar.istasyon : {};
  const c: Kayit = kayitMi(ayar.cihaz) ? ayar.cihaz : {};
  const konfig = { ...ORNEK_KONFIG };
  const sinir = SP.splitterSinir('turkcell', konfig, 'SC/APC');
  const il: Kayit = {};
  const rl: Kayit = {};
  for (let n = 1; n <= 8; n++) {
    const yol = `1-${n}`;
    il[yol] = { 1310: yuvarla3(10.02 + 0.02 * n), 1550: yuvarla3(10.05 + 0.025 * n) };
    rl[yol] = { 1310: yuvarla3(56.2 + n), 1550: yuvarla3(58.7 + 0.5 * n) };
  }
  if (red) il['1-6'][1550] = RED_IL;
  const olcum = { il, rl, dir: [] };
  const ozet = SP.splitterOzet(konfig, olcum, DBL, sinir);
  return {
    id: 'ornek',
    tur: 'splitter',
    urun: 'splitter',
    seriNo: 'SP-2611-00031',
    zaman: new Date(sayiMi(ortam.simdi) ? ortam.simdi : Date.now()).toISOString(),
    parti: 'P-2611-07',
    proje: 'Örnek proje',
    operator: metin(ortam.operator),
    istasyon: [metin(ist.kod), metin(ist.ad)].join(' · '),
    cihaz: { model: c.model, kalibrasyon: c.kalibrasyon },
    ayar: { konfig, konnektor: 'SC/APC', sartname: 'turkcell', dalgaBoylari: [...DBL] },
    sinir,
    olcum,
    ozet: { dalgaBoylari: ozet.dalgaBoylari, kriterler: ozet.kriterler },
    sonuc: ozet.sonuc,
    sinirda: ozet.sinirda,
  };
}

function yuvarla3(x: number): number {
  return Math.round(x * 1000) / 1000;
}

export interface YaziciGirdisi {
  ad: string;
  gorunen: string;
  varsayilan: boolean;
}

/** Printer entries as the page shows them; anything that is no entry is left out. */
export function yazicilar(v: unknown): YaziciGirdisi[] {
  const l = Array.isArray(v) ? v : kayitMi(v) && Array.isArray(v.yazicilar) ? v.yazicilar : [];
  return l
    .filter((y: unknown) => kayitMi(y) && typeof y.ad === 'string' && y.ad !== '')
    .map((y: Kayit) => ({ ad: y.ad, gorunen: metin(y.gorunen) || y.ad, varsayilan: y.varsayilan === true }));
}

/** Whether a stored printer is gone: then the choice stands on "Seçilmedi". */
export function yaziciKayip(yazici: unknown, liste: readonly YaziciGirdisi[]): boolean {
  return typeof yazici === 'string' && yazici !== '' && !liste.some((y) => y.ad === yazici);
}

/** The stored size when the label sizes know it, else the first size. */
export function boyutSec(boyut: unknown): string {
  const anahtarlar = Object.keys(ET.BOYUTLAR);
  return typeof boyut === 'string' && anahtarlar.includes(boyut) ? boyut : anahtarlar[0]!;
}

export function etiketPdfAdi(tur: 'urun' | 'red', boyut: string): string {
  return `etiket-${tur}-${boyut}.pdf`;
}

export const PIKSEL_MM = 3.7795;

/** The frame's pixel size and its scale inside a preview area `alan` pixels wide. */
export function onizlemeOlcusu(gen: unknown, yuk: unknown, alan: number): { gen: number; yuk: number; olcek: number } {
  const g = Math.ceil((sayiMi(gen) && gen > 0 ? gen : 70) * PIKSEL_MM);
  const y = Math.ceil((sayiMi(yuk) && yuk > 0 ? yuk : 40) * PIKSEL_MM);
  const o = (sayiMi(alan) ? alan - 48 : 0) / g;
  return { gen: g, yuk: y, olcek: Math.min(4, Math.max(1, Number.isFinite(o) ? o : 1)) };
}

// ---------------------------------------------------------------- company and prefixes

export const SERI_URUNLERI: readonly [string, string][] = Object.freeze([
  ['patchcord', 'Patch Cord'],
  ['pigtail', 'Pigtail'],
  ['hizli', 'Hızlı Konnektör'],
  ['adaptor', 'Adaptör'],
  ['splitter', 'Splitter'],
  ['opm', 'Güç (OPM)'],
]) as readonly [string, string][];

/**
 * A typed prefix made upper case (i and ı both become I) and cut to A–Z and
 * 0–9; what cleans to nothing keeps the previous prefix.
 */
export function onekTemizle(t: unknown, onceki: unknown): string {
  const temiz = metin(t).trim().toUpperCase().replace(/[^A-Z0-9]/g, '');
  return temiz || metin(onceki);
}

/**
 * The three members the company section writes. `alanlar` holds the trimmed
 * or untrimmed field texts; `gosterilen` the prefixes as they were drawn.
 */
export function firmaUyeleri(
  ayar: unknown,
  alanlar: { unvan?: unknown; adres?: unknown; telefon?: unknown; web?: unknown; kod?: unknown; ad?: unknown; seri?: Record<string, unknown> },
  gosterilen: Record<string, unknown>,
): { firma: Kayit; istasyon: Kayit; seri: Kayit } {
  const a: Kayit = kayitMi(ayar) ? ayar : {};
  const t = (v: unknown): string => metin(v).trim();
  const firma = {
    ...(kayitMi(a.firma) ? kopya(a.firma) : {}),
    unvan: t(alanlar.unvan),
    adres: t(alanlar.adres),
    telefon: t(alanlar.telefon),
    web: t(alanlar.web),
  };
  const eskiIst: Kayit = kayitMi(a.istasyon) ? a.istasyon : {};
  const istasyon = { kod: t(alanlar.kod) || metin(eskiIst.kod), ad: t(alanlar.ad) };
  const seri: Kayit = kayitMi(a.seri) ? kopya(a.seri) : {};
  for (const [urun] of SERI_URUNLERI) {
    const v = onekTemizle(alanlar.seri?.[urun], gosterilen[urun]);
    if (v) seri[urun] = v;
  }
  return { firma, istasyon, seri };
}

// ---------------------------------------------------------------- specifications

export const SEKMELER: readonly [string, string][] = Object.freeze([
  ['plc1', 'PLC 1×N'],
  ['plc2', 'PLC 2×N'],
  ['fbt', 'FBT 1×2'],
  ['tekli', 'Patch cord · Pigtail · Hızlı konnektör'],
]) as readonly [string, string][];

export const DIR_MODLARI: readonly [string, string][] = Object.freeze([
  ['kapali', 'Ölçülmesin'],
  ['komsu', 'Komşu çıkış çiftleri'],
  ['her', 'Bütün çıkışlar'],
]) as readonly [string, string][];

const HAZIR_IDLER: readonly string[] = SP.HAZIR_SARTNAMELER.map((s: Kayit) => s.id);

/** Names typed by people are the same when trimmed and lower-cased by Turkish rules. */
export function adAnahtari(ad: unknown): string {
  return metin(ad).trim().toLocaleLowerCase('tr');
}

export function adAyni(a: unknown, b: unknown): boolean {
  return adAnahtari(a) === adAnahtari(b);
}

/** Decimals a number field shows: one when the value is whole in tenths, else two; null for no number. */
export function ondalik(v: unknown): 1 | 2 | null {
  if (!sayiMi(v)) return null;
  return Number.isInteger(v * 10) ? 1 : 2;
}

/** The ratios a table offers, in list order. */
export function oranSecenekleri(sekme: string): string[] {
  if (sekme === 'fbt') return SP.FBT_ORANLARI.map(String);
  const l = SP.PLC_ORANLARI.map(Number);
  return (sekme === 'plc2' ? l.filter((n: number) => n <= 64) : l).map(String);
}

/** Row keys of a ratio table: PLC ascending, FBT in list order with unknown ratios first. */
export function oranSatirlari(sekme: string, tablo: unknown): string[] {
  if (!kayitMi(tablo)) return [];
  const anahtarlar = Object.keys(tablo);
  if (sekme === 'fbt') {
    const sira = oranSecenekleri('fbt');
    const yer = (k: string): number => {
      const i = sira.indexOf(k);
      return i < 0 ? -1 : i;
    };
    return anahtarlar.sort((a, b) => yer(a) - yer(b));
  }
  return anahtarlar.sort((a, b) => Number(a) - Number(b));
}

/** The first ratio of the table's choices that has no row yet; null when every one is there. */
export function bosOran(sekme: string, tablo: unknown): string | null {
  const var_ = kayitMi(tablo) ? Object.keys(tablo) : [];
  return oranSecenekleri(sekme).find((o) => !var_.includes(o)) ?? null;
}

/** The text box's lines as name/value pairs: split at the first colon, both trimmed, nameless lines dropped. */
export function ekOku(t: unknown): [string, string][] {
  const ciftler: [string, string][] = [];
  for (const satir of metin(t).split(/\r?\n/)) {
    const i = satir.indexOf(':');
    const ad = (i < 0 ? satir : satir.slice(0, i)).trim();
    const deger = i < 0 ? '' : satir.slice(i + 1).trim();
    if (ad) ciftler.push([ad, deger]);
  }
  return ciftler;
}

export function ekYaz(ek: unknown): string {
  return ekCiftleri(ek)
    .map(([a, d]) => `${a}: ${d}`)
    .join('\n');
}

/** Only pairs of two texts; a number stands as its text, anything else drops the pair. */
export function ekCiftleri(ek: unknown): [string, string][] {
  if (!Array.isArray(ek)) return [];
  const yazi = (v: unknown): string | null => (typeof v === 'string' ? v : sayiMi(v) ? String(v) : null);
  const l: [string, string][] = [];
  for (const c of ek) {
    if (!Array.isArray(c) || c.length !== 2) continue;
    const a = yazi(c[0]);
    const d = yazi(c[1]);
    if (a === null || d === null) continue;
    l.push([a, d]);
  }
  return l;
}

/** `tekli` without empty polish entries and products; null when nothing is left. */
export function tekliDuzenle(tekli: unknown): Kayit | null {
  if (!kayitMi(tekli)) return null;
  const c: Kayit = {};
  for (const [urun, g] of Object.entries(tekli)) {
    if (!kayitMi(g)) continue;
    const u: Kayit = {};
    for (const cila of CILALAR) {
      const e = g[cila];
      if (!kayitMi(e)) continue;
      if (!sayiMi(e.ilMax) && !sayiMi(e.rlMin)) continue;
      u[cila] = { ...e };
    }
    if (Object.keys(u).length) c[urun] = u;
  }
  return Object.keys(c).length ? c : null;
}

/** The adapter loss the save stores: within 0 to 1, no value counts as 0. */
export function adaptorSiniri(v: unknown): number {
  return sayiMi(v) ? Math.min(1, Math.max(0, v)) : 0;
}

/** A specification's one-line summary on its card; `sayi` formats the adapter loss. */
export function ozetSatiri(s: unknown, sayi: (v: number, n: number) => string = (v, n) => v.toFixed(n).replace('.', ',')): string {
  const x: Kayit = kayitMi(s) ? s : {};
  const parcalar: string[] = [];
  if (kayitMi(x.plc1)) {
    const nler = Object.keys(x.plc1)
      .map(Number)
      .filter((n) => Number.isFinite(n))
      .sort((a, b) => a - b)
      .map((n) => `1×${n}`);
    parcalar.push(nler.length > 4 ? `${nler[0]}…${nler[nler.length - 1]}` : nler.join(', '));
  }
  if (kayitMi(x.plc2) && Object.keys(x.plc2).length) parcalar.push('2×N');
  if (kayitMi(x.fbt) && Object.keys(x.fbt).length) parcalar.push('FBT');
  if (kayitMi(x.tekli)) parcalar.push('patch cord');
  let t = parcalar.filter((p) => p !== '').join(' · ');
  if (x.konnektorHaric && sayiMi(x.adaptorKaybi) && x.adaptorKaybi !== 0) t += ' · adaptör ' + sayi(x.adaptorKaybi, 2);
  return t;
}

function sayiYaDaNull(v: unknown): number | null {
  return sayiMi(v) ? v : null;
}

function yazi(v: unknown): string {
  return typeof v === 'string' ? v : sayiMi(v) || typeof v === 'boolean' ? String(v) : '';
}

function plcTemiz(t: unknown): Kayit | null {
  if (!kayitMi(t)) return null;
  const c: Kayit = {};
  for (const [k, g] of Object.entries(t)) {
    const n = Number(k);
    if (!Number.isInteger(n) || n < 1 || String(n) !== k) continue;
    const e: Kayit = kayitMi(g) ? g : {};
    c[k] = { ilMax: sayiYaDaNull(e.ilMax), uniMax: sayiYaDaNull(e.uniMax) };
  }
  return c;
}

function fbtTemiz(t: unknown): Kayit | null {
  if (!kayitMi(t)) return null;
  const c: Kayit = {};
  for (const [k, g] of Object.entries(t)) {
    const e = Array.isArray(g) ? g : [];
    c[k] = [sayiYaDaNull(e[0]), sayiYaDaNull(e[1])];
  }
  return c;
}

function tekliTemiz(t: unknown): Kayit | null {
  if (!kayitMi(t)) return null;
  const c: Kayit = {};
  for (const [urun] of URUNLER) {
    const g = t[urun];
    if (!kayitMi(g)) continue;
    const u: Kayit = {};
    for (const cila of CILALAR) {
      const e = g[cila];
      if (kayitMi(e)) u[cila] = { ilMax: sayiYaDaNull(e.ilMax), rlMin: sayiYaDaNull(e.rlMin) };
    }
    c[urun] = u;
  }
  return tekliDuzenle(c);
}

/**
 * A specification from outside (an imported file, a hand-edited settings
 * document) in the shape the editor draws: text fields as texts, numbers as
 * numbers or nothing, tables of the known shapes, `ek` as pairs of two texts.
 * Members the editor does not know are left behind. Null for no record.
 */
export function sartnameTemiz(v: unknown): Kayit | null {
  if (!kayitMi(v)) return null;
  const s: Kayit = {
    ad: yazi(v.ad),
    kaynak: yazi(v.kaynak),
    hazir: false,
    konnektorHaric: v.konnektorHaric === true,
    adaptorKaybi: sayiMi(v.adaptorKaybi) ? v.adaptorKaybi : 0,
    plc1: plcTemiz(v.plc1),
    plc2: plcTemiz(v.plc2),
    fbt: fbtTemiz(v.fbt),
    tekli: tekliTemiz(v.tekli),
    rlMinAPC: sayiYaDaNull(v.rlMinAPC),
    rlMinUPC: sayiYaDaNull(v.rlMinUPC),
    dirMin: sayiYaDaNull(v.dirMin),
    dirMod: DIR_MODLARI.some(([k]) => k === v.dirMod) ? v.dirMod : 'kapali',
    bant: yazi(v.bant),
    ek: ekCiftleri(v.ek),
  };
  if (typeof v.id === 'string' && v.id !== '') s.id = v.id;
  return s;
}

export function hazirMi(id: unknown): boolean {
  return typeof id === 'string' && HAZIR_IDLER.includes(id);
}

export function yeniId(simdi: number): string {
  return 's' + Math.trunc(simdi).toString(36);
}

/** Whether another specification of the full list (a different id) has this name. */
export function adCakisir(ad: unknown, id: unknown, kullanici: unknown): boolean {
  return SP.sartnameListesi(kullanici).some((s: Kayit) => s.id !== id && adAyni(s.ad, ad));
}

/**
 * Merges the entries of an imported file into the user list: invalid ones are
 * skipped, an entry without an id or with a built-in one gets a new id, an
 * entry whose id is in the list replaces it in place, and a new entry whose
 * name is taken gets " (içe aktarılan)". The list given is not changed.
 */
export function iceAktar(gelen: unknown, kullanici: unknown, simdi: number): { liste: Kayit[]; alinan: number; atlanan: number } {
  const liste: Kayit[] = Array.isArray(kullanici) ? kopya(kullanici).filter(kayitMi) : [];
  let alinan = 0;
  let atlanan = 0;
  for (const g of Array.isArray(gelen) ? gelen : []) {
    const s = sartnameTemiz(g);
    if (!s || SP.sartnameDogrula(s).length) {
      atlanan++;
      continue;
    }
    if (typeof s.id !== 'string' || hazirMi(s.id)) s.id = yeniId(simdi) + String(alinan);
    const yer = liste.findIndex((x) => x.id === s.id);
    if (yer >= 0) {
      liste[yer] = s;
    } else {
      if (SP.sartnameListesi(liste).some((x: Kayit) => adAyni(x.ad, s.ad))) s.ad = s.ad + ' (içe aktarılan)';
      liste.push(s);
    }
    alinan++;
  }
  return { liste, alinan, atlanan };
}

export function iceAktarMesaji(alinan: number, atlanan: number): string {
  return atlanan ? `${alinan} şartname yüklendi, ${atlanan} geçersiz şartname atlandı.` : `${alinan} şartname yüklendi.`;
}
