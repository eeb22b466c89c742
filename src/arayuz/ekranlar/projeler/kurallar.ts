// Pure rules of the projects and batches screen: which project is shown, the
// records of every project and batch found in one pass over the store, the
// bars, the daily chart and the safe export name. No page, no bridge.
import { PR } from '../../../ortak/proje';

export type Kayit = Record<string, any>;

export const ROZET: Readonly<Record<string, string>> = Object.freeze({
  aktif: 'mavi',
  surekli: 'gecti',
  beklemede: 'sinirda',
  tamamlandi: 'gecti',
  teslim: 'gecti',
  arsiv: 'eksik',
});

function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function ad(v: unknown): string {
  return metin(v).trim().toLocaleLowerCase('tr');
}

function dolu(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

export interface Gruplar {
  /** Project id → its records in storage order. */
  proje: Map<string, Kayit[]>;
  /** Batch id → its records in storage order. */
  parti: Map<string, Kayit[]>;
}

/**
 * The records of every project and batch, in one pass over the records: each
 * record is matched through lookup tables built from the projects document,
 * by the same rules as `projeKaydi` and `partiKaydi` of PR (id first, else the
 * project's current or former name, the batch number within its project).
 * Power records carry no link and never count.
 */
export function grupla(belge: { projeler: Kayit[]; partiler: Kayit[] }, kayitlar: Kayit[]): Gruplar {
  const projeId = new Map<string, Kayit>();
  const projeAd = new Map<string, Kayit>();
  for (const p of belge.projeler) {
    if (!p || !dolu(p.id)) continue;
    projeId.set(p.id, p);
    for (const e of Array.isArray(p.eskiAdlar) ? p.eskiAdlar : []) if (ad(e) && !projeAd.has(ad(e))) projeAd.set(ad(e), p);
  }
  // Current names win over anyone's former name.
  for (const p of belge.projeler) if (p && dolu(p.id) && ad(p.ad)) projeAd.set(ad(p.ad), p);
  const partiId = new Map<string, Kayit>();
  const partiNo = new Map<string, Kayit[]>();
  for (const t of belge.partiler) {
    if (!t || !dolu(t.id)) continue;
    partiId.set(t.id, t);
    const n = ad(t.no);
    if (!n) continue;
    const l = partiNo.get(n);
    if (l) l.push(t);
    else partiNo.set(n, [t]);
  }
  const g: Gruplar = { proje: new Map(), parti: new Map() };
  const ekle = (m: Map<string, Kayit[]>, id: string, k: Kayit) => {
    const l = m.get(id);
    if (l) l.push(k);
    else m.set(id, [k]);
  };
  for (const k of Array.isArray(kayitlar) ? kayitlar : []) {
    if (!k || k.tur === 'opm') continue;
    let p: Kayit | undefined;
    if (dolu(k.projeId)) p = projeId.get(k.projeId);
    else if (ad(k.proje)) p = projeAd.get(ad(k.proje));
    if (p) ekle(g.proje, p.id, k);
    if (dolu(k.partiId)) {
      const t = partiId.get(k.partiId);
      if (t) ekle(g.parti, t.id, k);
    } else if (p && ad(k.parti)) {
      for (const t of partiNo.get(ad(k.parti)) ?? []) if (t.projeId === p.id) ekle(g.parti, t.id, k);
    }
  }
  return g;
}

/** Percent of a bar: a over b, rounded, at most 100; 0 without a goal. */
export function yuzdeBar(a: number, b: unknown): number {
  const h = Number(b);
  if (!h || !Number.isFinite(h) || h <= 0) return 0;
  return Math.min(100, Math.round((a / h) * 100));
}

/** The project shown: the argument, else the stored choice, else (nothing stored) the active batch's project. */
export function gosterilenProje(
  projeler: Kayit[],
  arg: unknown,
  kayitli: unknown,
  aktifProjeId: unknown,
  arsivGoster: boolean,
): Kayit | null {
  const istenen = dolu(arg) ? arg : kayitli !== undefined && kayitli !== null ? kayitli : aktifProjeId;
  const bulunan = projeler.find((p) => p && dolu(p.id) && p.id === istenen);
  if (bulunan) return bulunan;
  return gorunenler(projeler, arsivGoster)[0] ?? null;
}

export function gorunenler(projeler: Kayit[], arsivGoster: boolean): Kayit[] {
  return projeler.filter((p) => p && (arsivGoster || p.durum !== 'arsiv'));
}

/** Batches of a project, most recently created first. */
export function projePartileri(partiler: Kayit[], projeId: unknown): Kayit[] {
  return partiler
    .filter((t) => t && t.projeId === projeId)
    .sort((a, b) => metin(b.olusturma).localeCompare(metin(a.olusturma)));
}

export interface GunCubugu {
  tarih: Date;
  adet: number;
  yuzde: number;
}

/** The 14 daily bars: the busiest day fills the chart, every bar at least 3 percent. */
export function gunlukCubuklar(kayitlar: Kayit[], bugun: Date): GunCubugu[] {
  const gunler = PR.gunluk(kayitlar, 14, bugun);
  const enCok = Math.max(1, ...gunler.map((g) => g.adet));
  return gunler.map((g) => ({ ...g, yuzde: Math.max(3, Math.round((g.adet / enCok) * 100)) }));
}

/** "proje-<name>.csv": runs of anything but letters, digits and "-" become one "-", one "-" at each end dropped. */
export function projeCsvAdi(projeAdi: unknown): string {
  let s = metin(projeAdi).replace(/[^\p{L}\p{N}-]+/gu, '-');
  if (s.startsWith('-')) s = s.slice(1);
  if (s.endsWith('-')) s = s.slice(0, -1);
  return `proje-${s}.csv`;
}

/** Whether the batch may be switched to for measuring. */
export function olculebilir(t: Kayit, aktifPartiId: unknown): boolean {
  return (t?.durum === 'aktif' || t?.durum === 'beklemede') && t.id !== aktifPartiId;
}

/** An edited active batch that was closed ends measuring into it. */
export function aktifBirakilir(t: Kayit, aktifPartiId: unknown): boolean {
  return !!t && t.id === aktifPartiId && t.durum !== 'aktif' && t.durum !== 'beklemede';
}

/** The product preselected in a batch window. */
export function varsayilanUrun(t: Kayit | null | undefined, olcumUrunu: unknown): string {
  if (t && PR.URUNLER.includes(t.urun)) return t.urun;
  if (PR.URUNLER.includes(metin(olcumUrunu))) return metin(olcumUrunu);
  return PR.URUNLER[0];
}

export function istatistik(kayitlar: Kayit[] | undefined) {
  return PR.istatistik(kayitlar ?? []);
}
