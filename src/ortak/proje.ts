// Project and batch rules shared by the back end (validation before storing)
// and the page (projects, records and report screens). No state.
import { SAYI } from './yuvarla';

export type Kayit = Record<string, any>;

export interface Istatistik {
  olculen: number;
  gecti: number;
  sinirda: number;
  kaldi: number;
  eksik: number;
  tekrar: number;
  oran: number | null;
}

export interface GunlukAdet {
  tarih: Date;
  adet: number;
}

const PROJE_DURUM: Readonly<Record<string, string>> = Object.freeze({
  aktif: 'Aktif',
  surekli: 'Sürekli',
  beklemede: 'Beklemede',
  tamamlandi: 'Tamamlandı',
  arsiv: 'Arşiv',
});

const PARTI_DURUM: Readonly<Record<string, string>> = Object.freeze({
  aktif: 'Aktif',
  beklemede: 'Beklemede',
  tamamlandi: 'Tamamlandı',
  teslim: 'Teslim edildi',
});

const URUNLER: readonly string[] = Object.freeze(['patchcord', 'pigtail', 'hizli', 'adaptor', 'splitter']);

/** Names typed by users: trimmed and lower-cased by Turkish rules (I → ı, İ → i). */
function ad(v: unknown): string {
  return String(v ?? '').trim().toLocaleLowerCase('tr');
}

function ayniAd(a: unknown, b: unknown): boolean {
  return ad(a) === ad(b);
}

function dolu(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

const yuvarla = SAYI.yuvarla;

function projeKaydi(k: Kayit, p: Kayit): boolean {
  if (!k || !p) return false;
  // A set projeId settles the match alone: if it differs from p.id the answer is false even when
  // the names agree. Names are compared only for records that carry no id.
  if (dolu(k.projeId)) return k.projeId === p.id;
  if (ad(k.proje) === '') return false;
  if (ayniAd(k.proje, p.ad)) return true;
  // Former names keep text-only records attached after a project is renamed; projeDogrula reserves
  // those names so that two projects cannot claim the same record.
  return Array.isArray(p.eskiAdlar) && p.eskiAdlar.some((e: unknown) => ayniAd(k.proje, e));
}

function partiKaydi(k: Kayit, t: Kayit, p?: Kayit | null): boolean {
  if (!k || !t) return false;
  if (dolu(k.partiId)) return k.partiId === t.id;
  if (ad(k.parti) === '' || !ayniAd(k.parti, t.no)) return false;
  // Matching by number text alone is enough only when no project is passed; with one, the record
  // must also belong to it under the rules of projeKaydi.
  return p ? projeKaydi(k, p) : true;
}

/** A record without a time stands as "", so it loses to any timed record. */
function zamanMetni(k: Kayit): string {
  return k?.zaman == null ? '' : String(k.zaman);
}

/**
 * Keeps one record per serial number, the latest by time. A record without a serial is keyed by
 * its own id, so unrelated unnamed measurements are not merged.
 */
function sonOlcumler(kayitlar: Kayit[]): Kayit[] {
  const son = new Map<string, Kayit>();
  for (const k of Array.isArray(kayitlar) ? kayitlar : []) {
    if (!k) continue;
    const seri = String(k.seriNo ?? '').trim();
    const anahtar = seri || String(k.id ?? '');
    const eski = son.get(anahtar);
    // Times compare as text, which gives time order only for a sortable format such as ISO. On
    // equal times the later list entry wins because of >=.
    if (!eski || zamanMetni(k) >= zamanMetni(eski)) son.set(anahtar, k);
  }
  return [...son.values()];
}

function istatistik(kayitlar: Kayit[]): Istatistik {
  const hepsi = Array.isArray(kayitlar) ? kayitlar.filter(Boolean) : [];
  const son = sonOlcumler(hepsi);
  let gecti = 0, sinirda = 0, kaldi = 0, eksik = 0;
  for (const k of son) {
    if (k.sonuc === 'gecti') {
      gecti++;
      // Borderline passes are a subset of gecti, not a separate group, so sinirda must not be
      // added when the groups are summed.
      if (k.sinirda) sinirda++;
    } else if (k.sonuc === 'kaldi') kaldi++;
    else if (k.sonuc === 'eksik') eksik++;
  }
  // Only decided records enter the rate. With 7 passes, 1 failure and 2 incomplete, karar is 8 and
  // oran is 87.5; with no decision at all, oran is null rather than 0.
  const karar = gecti + kaldi;
  return {
    olculen: son.length,
    gecti,
    sinirda,
    kaldi,
    eksik,
    tekrar: hepsi.length - son.length,
    oran: karar === 0 ? null : yuvarla((gecti / karar) * 100, 1),
  };
}

function gunAnahtari(d: Date): string {
  // The month stays zero-based and unpadded because this text is only a lookup key. Counting and
  // reading in gunluk both go through here, in local time.
  return `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;
}

function gunluk(kayitlar: Kayit[], gun = 14, bugun: Date | string | number = new Date()): GunlukAdet[] {
  const adet = new Map<string, number>();
  for (const k of Array.isArray(kayitlar) ? kayitlar : []) {
    // The null test must come before the Date constructor, since new Date(null) is a valid date in
    // 1970 and would be counted there.
    if (k?.zaman == null || k.zaman === '') continue;
    const d = new Date(k.zaman);
    if (Number.isNaN(d.getTime())) continue;
    const a = gunAnahtari(d);
    adet.set(a, (adet.get(a) ?? 0) + 1);
  }
  const b = new Date(bugun);
  const sonuc: GunlukAdet[] = [];
  if (Number.isNaN(b.getTime())) return sonuc;
  for (let i = Math.floor(Number(gun)) - 1; i >= 0; i--) {
    // The Date constructor carries days below 1 into the previous month: 2 March minus 3 gives 27
    // February in a non-leap year. Stepping by calendar day also avoids errors on 23 or 25 hour
    // days.
    const tarih = new Date(b.getFullYear(), b.getMonth(), b.getDate() - i);
    sonuc.push({ tarih, adet: adet.get(gunAnahtari(tarih)) ?? 0 });
  }
  return sonuc;
}

function yeniPartiNo(partiler: Kayit[], tarih: Date | string | number = new Date()): string {
  const d = new Date(tarih);
  // An unreadable date gives no number (an empty text, which the batch check refuses), never "P-aNNaN-01".
  if (Number.isNaN(d.getTime())) return '';
  // Two-digit year and one-based month: any day in March 2025 gives "P-2503-", so numbering
  // restarts each month.
  const onek = `P-${String(d.getFullYear()).slice(-2)}${String(d.getMonth() + 1).padStart(2, '0')}-`;
  let enBuyuk = 0;
  for (const t of Array.isArray(partiler) ? partiler : []) {
    const no = String(t?.no ?? '').trim();
    if (!no.startsWith(onek)) continue;
    const kalan = no.slice(onek.length);
    const sayi = /^\d+$/.test(kalan) ? Number(kalan) : 0;
    if (sayi > enBuyuk) enBuyuk = sayi;
  }
  // One above the highest number found, so gaps are not refilled: with 01 and 07 present the next
  // is 08. Padding is a minimum, so 99 is followed by 100.
  return onek + String(enBuyuk + 1).padStart(2, '0');
}

/** A quantity field counts as given unless it is null, absent or empty text. */
function verildi(v: unknown): boolean {
  return v !== undefined && v !== null && String(v).trim() !== '';
}

/**
 * Number('') is 0, so callers test verildi first; otherwise an empty field would read as a given
 * zero.
 */
function tamSayi(v: unknown): number | null {
  const n = Number(v);
  return Number.isInteger(n) ? n : null;
}

function projeDogrula(p: Kayit, projeler: Kayit[] = []): string | null {
  if (!p || ad(p.ad) === '') return 'Proje adı girin.';
  // Leaving out the record's own id lets an edited project keep its name without clashing with
  // itself.
  const digerleri = (Array.isArray(projeler) ? projeler : []).filter((q) => q && q.id !== p.id);
  // A former name still claims the old records that carry it, so it stays taken.
  const cakisma = digerleri.some(
    (q) => ayniAd(q.ad, p.ad) || (Array.isArray(q.eskiAdlar) && q.eskiAdlar.some((e: unknown) => ayniAd(e, p.ad))),
  );
  if (cakisma) return 'Bu adda bir proje zaten var.';
  if (verildi(p.hedef)) {
    const n = tamSayi(p.hedef);
    if (n === null || n < 0) return 'Hedef adet tam sayı olmalı.';
  }
  // Object.hasOwn accepts only the listed keys; a plain lookup would also accept inherited names
  // such as "toString".
  if (p.durum !== undefined && p.durum !== null && !Object.hasOwn(PROJE_DURUM, p.durum)) return 'Geçersiz durum.';
  return null;
}

function partiDogrula(t: Kayit, partiler: Kayit[] = [], projeler: Kayit[] = []): string | null {
  const pl = Array.isArray(projeler) ? projeler : [];
  if (!t || !dolu(t.projeId) || !pl.some((p) => p && p.id === t.projeId)) return 'Parti bir projeye bağlı olmalı.';
  if (ad(t.no) === '') return 'Parti numarası girin.';
  if ((Array.isArray(partiler) ? partiler : []).some((x) => x && x.id !== t.id && ayniAd(x.no, t.no))) {
    return 'Bu parti numarası zaten kullanılıyor.';
  }
  if (!URUNLER.includes(t.urun)) return 'Ürün seçin.';
  if (verildi(t.adet)) {
    const n = tamSayi(t.adet);
    // Zero is refused for a batch quantity, while projeDogrula accepts zero as a target. Leaving
    // the field empty is allowed in both.
    if (n === null || n <= 0) return 'Adet pozitif tam sayı olmalı.';
  }
  if (t.durum !== undefined && t.durum !== null && !Object.hasOwn(PARTI_DURUM, t.durum)) return 'Geçersiz durum.';
  return null;
}

export const PR = {
  PROJE_DURUM,
  PARTI_DURUM,
  URUNLER,
  projeKaydi,
  partiKaydi,
  sonOlcumler,
  istatistik,
  gunluk,
  yeniPartiNo,
  projeDogrula,
  partiDogrula,
};
