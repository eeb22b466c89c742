// Pure rules of the bulk package screen: its starting state, the list of
// records of a batch, a date range or the records screen's filter, the plan
// of files, their names, the raw-data table, the tree preview and the size
// estimate. No page, no bridge: the Node tests load this file alone.
import { PR } from '../../../ortak/proje';

export type Kayit = Record<string, any>;

export type Kaynak = 'parti' | 'filtre' | 'tarih';

export interface Icerik {
  csv: boolean;
  rapor: boolean;
  ozet: boolean;
  etiket: boolean;
  ham: boolean;
}

export interface IcerikTuru {
  id: keyof Icerik;
  ad: string;
  aciklama: string;
  etiket: string;
  partiGerekir: boolean;
}

export const ICERIK: readonly IcerikTuru[] = Object.freeze([
  { id: 'csv', ad: 'Ölçüm tablosu', aciklama: "Her ürün, her konnektör ve her dalga boyu ayrı satır; Excel'de açılır", etiket: 'CSV', partiGerekir: false },
  { id: 'rapor', ad: 'Ürün başına test raporu', aciklama: 'Logo, sınır kontrolü, konnektör tablosu, imza alanı', etiket: 'PDF', partiGerekir: false },
  { id: 'ozet', ad: 'Parti özet raporu', aciklama: 'Geçme oranı, kriter istatistikleri, kalan ürünler', etiket: 'PDF', partiGerekir: true },
  { id: 'etiket', ad: 'Etiketler', aciklama: 'Etiket ayarlarındaki boyut ve alanlarla; kalan ürüne RED etiketi', etiket: 'PDF', partiGerekir: false },
  { id: 'ham', ad: 'Ham cihaz verisi', aciklama: 'Denetim için cihazdan gelen orijinal satırlar', etiket: 'TXT', partiGerekir: false },
] as IcerikTuru[]);

export const ICERIK_VARSAYILAN: Readonly<Icerik> = Object.freeze({ csv: true, rapor: true, ozet: true, etiket: false, ham: false });

export function icerikOku(v: unknown): Icerik {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return { ...ICERIK_VARSAYILAN };
  const x = v as Record<string, unknown>;
  return { csv: x.csv === true, rapor: x.rapor === true, ozet: x.ozet === true, etiket: x.etiket === true, ham: x.ham === true };
}

function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function iki(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of the local calendar day. */
export function yerelGun(d: Date): string {
  return `${d.getFullYear()}-${iki(d.getMonth() + 1)}-${iki(d.getDate())}`;
}

export interface Durum {
  kaynak: Kaynak;
  partiId: string;
  bas: string;
  son: string;
  sonOlcum: boolean;
  yalnizGecen: boolean;
  icerik: Icerik;
}

export interface Arguman {
  partiId?: unknown;
  kayitlar?: unknown;
  geri?: unknown;
}

/** The screen's state when it is drawn. The default range is the last seven local calendar days. */
export function baslangic(arg: Arguman | null | undefined, aktifPartiId: unknown, partiler: Kayit[], icerik: unknown, simdi: Date): Durum {
  const a = arg && typeof arg === 'object' ? arg : {};
  const argParti = metin(a.partiId);
  const aktif = metin(aktifPartiId);
  const varMi = (id: string) => !!id && partiler.some((t) => t && t.id === id);
  let partiId = varMi(argParti) ? argParti : varMi(aktif) ? aktif : '';
  if (!partiId && partiler.length) partiId = metin(partiler[partiler.length - 1]?.id);
  let kaynak: Kaynak = argParti || aktif ? 'parti' : Array.isArray(a.kayitlar) ? 'filtre' : 'tarih';
  if (kaynak === 'parti' && !partiler.length) kaynak = Array.isArray(a.kayitlar) ? 'filtre' : 'tarih';
  const once = new Date(simdi.getFullYear(), simdi.getMonth(), simdi.getDate() - 7);
  return { kaynak, partiId, bas: yerelGun(once), son: yerelGun(simdi), sonOlcum: true, yalnizGecen: false, icerik: icerikOku(icerik) };
}

const GUN = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Local midnight of a "YYYY-MM-DD" day, or null for an empty or unreadable one. */
export function yerelGeceYarisi(g: string): number | null {
  const m = GUN.exec(g);
  if (!m) return null;
  return new Date(+m[1], +m[2] - 1, +m[3]).getTime();
}

const SIRALA = new Intl.Collator('tr', { numeric: true });

export interface Belge {
  projeler: Kayit[];
  partiler: Kayit[];
}

/** The batch and its project, or nulls. */
export function partiVeProje(d: Durum, belge: Belge): { parti: Kayit | null; proje: Kayit | null } {
  const parti = belge.partiler.find((t) => t && t.id === d.partiId) ?? null;
  const proje = parti ? (belge.projeler.find((p) => p && p.id === parti.projeId) ?? null) : null;
  return { parti, proje };
}

/** The package's list: chosen set, thinned by the two options, sorted by serial number. */
export function liste(d: Durum, belge: Belge, kayitlar: Kayit[], idler: unknown[] | null): Kayit[] {
  let l: Kayit[];
  if (d.kaynak === 'parti') {
    const { parti, proje } = partiVeProje(d, belge);
    l = parti && proje ? kayitlar.filter((k) => k && k.tur !== 'opm' && PR.partiKaydi(k, parti, proje)) : [];
  } else if (d.kaynak === 'filtre') {
    const s = new Set((idler ?? []).map(String));
    l = kayitlar.filter((k) => k && s.has(String(k.id)));
  } else {
    const bas = yerelGeceYarisi(d.bas);
    const sonGun = yerelGeceYarisi(d.son);
    const son = sonGun === null ? null : sonGun + 86_400_000;
    l = kayitlar.filter((k) => {
      if (!k) return false;
      const t = Date.parse(k.zaman);
      if (Number.isNaN(t)) return bas === null && son === null;
      return (bas === null || t >= bas) && (son === null || t < son);
    });
  }
  if (d.sonOlcum) l = PR.sonOlcumler(l);
  if (d.yalnizGecen) l = l.filter((k) => k.sonuc === 'gecti');
  return l.slice().sort((a, b) => SIRALA.compare(metin(a.seriNo), metin(b.seriNo)));
}

/** A kind is usable unless it needs a batch and the set is not one. */
export function uygulanir(t: IcerikTuru, d: Durum): boolean {
  return !t.partiGerekir || d.kaynak === 'parti';
}

/** Runs of anything but letters, digits, ".", "_" and "-" become one "-"; "-" at either end dropped. */
export function dosyaAdi(v: unknown): string {
  const s = metin(v)
    .replace(/[^\p{L}\p{N}._-]+/gu, '-')
    .replace(/^-+|-+$/g, '');
  // Dots alone name no file: "." and ".." would climb out of their folder.
  return /^\.*$/.test(s) ? '' : s;
}

/** The name of a record's report (without ".pdf"). */
export function raporAdi(k: Kayit): string {
  return dosyaAdi(k?.seriNo) || dosyaAdi(metin(k?.id).slice(0, 8)) || 'kayit';
}

/** The name of the ZIP file and of the folder everything lies in: one safe path segment. */
export function kokAd(d: Durum, belge: Belge, simdi: Date): string {
  if (d.kaynak === 'parti') {
    const { parti, proje } = partiVeProje(d, belge);
    const no = dosyaAdi(parti?.no) || 'parti';
    return dosyaAdi(`${no}_${metin(proje?.ad)}`) || 'parti';
  }
  if (d.kaynak === 'filtre') return `olcumler_${simdi.toISOString().slice(0, 10)}`;
  return dosyaAdi(`olcumler_${d.bas}_${d.son}`) || 'olcumler';
}

/** A raw-data cell: a tab, CR or LF inside would break the table's columns and lines. */
function hucre(v: unknown): string {
  return metin(v).replace(/[\t\r\n]/g, ' ');
}

/** The raw-data lines (without the header) of a list. */
export function hamSatirlari(l: Kayit[]): string[][] {
  const satirlar: string[][] = [];
  for (const k of l) {
    if (k?.tur === 'splitter') {
      const ham = k.olcum?.ham;
      if (!ham || typeof ham !== 'object') continue;
      for (const [yol, dalgalar] of Object.entries(ham)) {
        if (!dalgalar || typeof dalgalar !== 'object') continue;
        const [g, c] = yol.split('-');
        for (const [dalga, satir] of Object.entries(dalgalar as Record<string, unknown>)) {
          if (satir === undefined || satir === null || satir === '') continue;
          satirlar.push([metin(k.seriNo), `G${g}→C${c ?? ''}`, dalga, metin(satir)]);
        }
      }
    } else {
      for (const o of Array.isArray(k?.olcumler) ? k.olcumler : []) {
        if (!o || o.ham === undefined || o.ham === null || o.ham === '') continue;
        satirlar.push([metin(k.seriNo), '', metin(o.dalgaBoyu), metin(o.ham)]);
      }
    }
  }
  return satirlar;
}

export const HAM_BASLIK = ['Seri no', 'Yol', 'Dalga boyu', 'Cihaz satırı'];

/** The raw-data file's text (the writer adds the byte-order mark). */
export function hamMetin(l: Kayit[]): string {
  return [HAM_BASLIK, ...hamSatirlari(l)].map((s) => s.map(hucre).join('\t') + '\r\n').join('');
}

/** Whether a list yields at least one raw line, without building the table. */
export function hamVar(l: Kayit[]): boolean {
  for (const k of l) {
    if (k?.tur === 'splitter') {
      const ham = k.olcum?.ham;
      if (ham && typeof ham === 'object' && Object.values(ham).some((d) => d && typeof d === 'object' && Object.values(d).some((s) => s !== undefined && s !== null && s !== ''))) return true;
    } else if (Array.isArray(k?.olcumler) && k.olcumler.some((o: Kayit) => o && o.ham !== undefined && o.ham !== null && o.ham !== '')) return true;
  }
  return false;
}

export interface PlanOgesi {
  tur: 'csv' | 'ozet' | 'etiket' | 'ham' | 'rapor';
  yol: string;
  kayit?: Kayit;
}

/** The package's files in writing order. */
export function plan(l: Kayit[], d: Durum): PlanOgesi[] {
  if (!l.length) return [];
  const p: PlanOgesi[] = [];
  const ic = d.icerik;
  if (ic.csv) p.push({ tur: 'csv', yol: 'olcumler.csv' });
  if (ic.ozet && d.kaynak === 'parti') p.push({ tur: 'ozet', yol: 'parti-ozet-raporu.pdf' });
  // A list of power records alone has no label to print: no empty label file.
  if (ic.etiket && l.some((k) => k?.tur !== 'opm')) p.push({ tur: 'etiket', yol: 'etiketler.pdf' });
  if (ic.ham && hamVar(l)) p.push({ tur: 'ham', yol: 'ham-cihaz-verisi.txt' });
  if (ic.rapor) for (const k of l) p.push({ tur: 'rapor', yol: `test-raporlari/${raporAdi(k)}.pdf`, kayit: k });
  return p;
}

/** The size estimate: "<n> ürün · ≈ <x> MB", empty for an empty list. `sayi` is the page's number display. */
export function tahmin(l: Kayit[], p: PlanOgesi[], sayi: (x: number, n: number) => string): string {
  if (!l.length) return '';
  const raporlar = p.filter((o) => o.tur === 'rapor').length;
  const ozet = p.some((o) => o.tur === 'ozet');
  const x = (150 * raporlar + (ozet ? 160 : 0) + 2 * l.length) / 1024;
  const mb = x < 1 ? '1' : x < 10 ? sayi(x, 1) : sayi(x, 0);
  return `${l.length} ürün · ≈ ${mb} MB`;
}

/** The tree preview's lines: root, the files that are not reports, then the report folder with three names. */
export function agac(l: Kayit[], p: PlanOgesi[], kok: string): { kok: string; satirlar: string[]; raporlar: string[]; kalan: number } | null {
  if (!l.length) return null;
  const raporlar = p.filter((o) => o.tur === 'rapor').map((o) => o.yol.slice('test-raporlari/'.length));
  return {
    kok: kok + '/',
    satirlar: p.filter((o) => o.tur !== 'rapor').map((o) => o.yol),
    raporlar: raporlar.slice(0, 3),
    kalan: Math.max(0, raporlar.length - 3),
  };
}

/** The progress line of an event {i, toplam, dosya}. */
export function ilerleme(o: { i?: unknown; toplam?: unknown; dosya?: unknown }): { yuzde: number; satir: string } {
  const i = Number(o?.i) || 0;
  const toplam = Number(o?.toplam) || 0;
  const yuzde = toplam > 0 ? Math.round((i / toplam) * 100) : 0;
  const dosya = metin(o?.dosya);
  return { yuzde, satir: dosya ? `${i + 1} / ${toplam} · ${dosya}` : 'Yazılıyor…' };
}
