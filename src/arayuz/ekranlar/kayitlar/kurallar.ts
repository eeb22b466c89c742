// Pure rules of the records screen: the kept filter, the result class, the
// product text, filtering over every stored record and the figures of what is
// listed. No page, no bridge: the Node tests load this file alone.
import { SP } from '../../../ortak/splitter';
import { URUN_AD } from '../olcum-tekli/seri';

export type Kayit = Record<string, any>;

export interface Filtre {
  ara: string;
  urun: string;
  sonuc: string;
  tarih: string;
  operator: string;
}

export const FILTRE_VARSAYILAN: Readonly<Filtre> = Object.freeze({ ara: '', urun: '', sonuc: '', tarih: 'bugun', operator: '' });

/** Rows drawn at most; the figures, the CSV and the bulk selection always cover the whole list. */
export const EN_COK_SATIR = 1000;

const GUN_MS = 86_400_000;

function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** A stored filter as the screen uses it: a missing field is empty; no filter at all gives the default. */
export function filtreOku(v: unknown): Filtre {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ...FILTRE_VARSAYILAN };
  const f = v as Record<string, unknown>;
  return { ara: metin(f.ara), urun: metin(f.urun), sonuc: metin(f.sonuc), tarih: metin(f.tarih), operator: metin(f.operator) };
}

/** Result class: drives the result filter, the counts and the badge colour. */
export function sonucCls(k: Kayit): 'gecti' | 'sinirda' | 'kaldi' | 'eksik' {
  if (k?.sonuc === 'kaldi') return 'kaldi';
  if (k?.sonuc === 'eksik') return 'eksik';
  if (k?.sinirda) return 'sinirda';
  return 'gecti';
}

function sayi2(x: unknown): string {
  return typeof x === 'number' && Number.isFinite(x) ? x.toFixed(2).replace('.', ',') : '—';
}

/** The power value of a power record: its judged value and unit. */
export function gucMetni(k: Kayit): string {
  const o = k?.olcum || {};
  return `${sayi2(o.deger)} ${metin(o.birim)}`;
}

export function kayitUrunAd(k: Kayit): string {
  const ayar = (k && k.ayar) || {};
  if (k?.tur === 'opm') {
    let s = 'Güç (OPM) · ' + metin(ayar.turAd);
    if (metin(ayar.tanim)) s += ' · ' + metin(ayar.tanim);
    return s + ' · ' + gucMetni(k);
  }
  if (k?.tur === 'splitter') return 'Splitter ' + SP.konfigAd(ayar.konfig || {});
  const urun = metin(k?.urun);
  let s = (Object.hasOwn(URUN_AD, urun) ? URUN_AD[urun] : urun) + ' ' + metin(ayar.konnektorA);
  if (ayar.uzunluk !== undefined && ayar.uzunluk !== null && ayar.uzunluk !== '') s += ' · ' + metin(ayar.uzunluk) + ' m';
  return s;
}

function kucuk(v: unknown): string {
  return metin(v).toLocaleLowerCase('tr');
}

/**
 * What filtering needs of a record, worked out once per drawing so that a
 * keystroke over 100 000 records compares ready texts and numbers only.
 */
export interface Satir {
  k: Kayit;
  an: number;
  gun: string;
  cls: string;
  seri: string;
  proje: string;
  parti: string;
}

function gunAnahtari(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

export function hazirla(kayitlar: Kayit[]): Satir[] {
  const cikti: Satir[] = new Array(kayitlar.length);
  for (let i = 0; i < kayitlar.length; i++) {
    const k = kayitlar[i];
    const an = k && k.zaman ? Date.parse(k.zaman) : NaN;
    cikti[i] = {
      k,
      an,
      gun: Number.isNaN(an) ? '' : gunAnahtari(new Date(an)),
      cls: sonucCls(k),
      seri: kucuk(k?.seriNo),
      proje: kucuk(k?.proje),
      parti: kucuk(k?.parti),
    };
  }
  return cikti;
}

/** Records newest first: storage order reversed. */
export function yeniOnce<T>(kayitlar: T[]): T[] {
  return Array.isArray(kayitlar) ? kayitlar.slice().reverse() : [];
}

/** The records that pass every active test, in the given (newest-first) order. */
export function filtrele(satirlar: Satir[], f: Filtre, simdi: number): Kayit[] {
  const ara = f.ara ? f.ara.toLocaleLowerCase('tr') : '';
  const bugun = gunAnahtari(new Date(simdi));
  const pencere = f.tarih === '7' ? 7 * GUN_MS : f.tarih === '30' ? 30 * GUN_MS : 0;
  const cikti: Kayit[] = [];
  for (const s of satirlar) {
    if (f.urun && s.k?.urun !== f.urun) continue;
    if (f.sonuc && s.cls !== f.sonuc) continue;
    if (f.operator && s.k?.operator !== f.operator) continue;
    if (f.tarih === 'bugun') {
      if (s.gun !== bugun) continue;
    } else if (pencere) {
      if (!(s.an >= simdi - pencere)) continue;
    }
    if (ara && !s.seri.includes(ara) && !s.proje.includes(ara) && !s.parti.includes(ara)) continue;
    cikti.push(s.k);
  }
  return cikti;
}

/** Distinct non-empty operator names in order of first appearance. */
export function operatorler(kayitlar: Kayit[]): string[] {
  const g = new Set<string>();
  for (const k of kayitlar) {
    const o = metin(k?.operator);
    if (o) g.add(o);
  }
  return [...g];
}

export interface Sayimlar {
  listelenen: number;
  urunler: string;
  gecti: number;
  kaldi: number;
  sinirdaEksik: number;
  oran: number | null;
}

export function sayimlar(liste: Kayit[]): Sayimlar {
  const urun = new Map<string, number>();
  let gecti = 0, kaldi = 0, se = 0;
  for (const k of liste) {
    const c = sonucCls(k);
    if (c === 'gecti') gecti++;
    else if (c === 'kaldi') kaldi++;
    else se++;
    const u = metin(k?.urun);
    urun.set(u, (urun.get(u) ?? 0) + 1);
  }
  const parcalar: string[] = [];
  for (const [anahtar, ad] of Object.entries(URUN_AD)) {
    const n = urun.get(anahtar);
    if (n) parcalar.push(`${n} ${ad.toLocaleLowerCase('tr')}`);
  }
  return {
    listelenen: liste.length,
    urunler: parcalar.join(' · '),
    gecti,
    kaldi,
    sinirdaEksik: se,
    oran: liste.length ? (gecti / liste.length) * 100 : null,
  };
}

/** "olcumler-YYYY-MM-DD.csv" with the date in UTC. */
export function csvAdi(simdi: number): string {
  return `olcumler-${new Date(simdi).toISOString().slice(0, 10)}.csv`;
}

/** The text of the deletion prompt. */
export function silmeSorusu(k: Kayit): string {
  return `${metin(k?.seriNo)} kaydı silinsin mi? Silme nedeni (kayıt geçmişine yazılır):`;
}
