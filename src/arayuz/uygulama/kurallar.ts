// Pure rules of the shell: which menu entries a role sees, which batches are
// open, how a batch becomes the active one and whether a stored active batch
// still exists. No page, no bridge: the Node tests load this file alone.

export interface MenuSatiri {
  ad: string;
  ipucu: string;
  ikon: string;
  roller?: readonly string[];
}

export const MENU: readonly MenuSatiri[] = Object.freeze([
  { ad: 'olcum', ipucu: 'Ölçüm', ikon: 'olcum' },
  { ad: 'kayitlar', ipucu: 'Geçmiş kayıtlar', ikon: 'gecmis' },
  { ad: 'projeler', ipucu: 'Projeler ve partiler', ikon: 'proje' },
  { ad: 'cihaz', ipucu: 'Cihaz bağlantısı', ikon: 'cihaz' },
  { ad: 'ayarlar', ipucu: 'Ayarlar', ikon: 'ayar', roller: Object.freeze(['yonetici', 'kalite']) },
]);

/**
 * The menu rows a session of role `rol` sees. A screen that is not registered
 * (its module is not part of this build) has no entry at all.
 */
export function menuSatirlari(rol: string | null | undefined, ekranlar: Record<string, unknown>): MenuSatiri[] {
  return MENU.filter((s) => (!s.roller || (!!rol && s.roller.includes(rol))) && !!ekranlar && !!ekranlar[s.ad]);
}

export interface ProjelerBelgesi {
  projeler: any[];
  partiler: any[];
}

function dizi(v: unknown): any[] {
  return Array.isArray(v) ? v : [];
}

/** The projects document as the page keeps it: both lists always present. */
export function projelerBelgesi(v: unknown): ProjelerBelgesi {
  const b = v && typeof v === 'object' ? (v as any) : {};
  return { projeler: dizi(b.projeler), partiler: dizi(b.partiler) };
}

const ACIK = new Set(['aktif', 'beklemede']);

/** Projects (in document order) with their open batches; projects without one are left out. */
export function acikPartiler(belge: ProjelerBelgesi): { proje: any; partiler: any[] }[] {
  const sonuc: { proje: any; partiler: any[] }[] = [];
  for (const p of belge.projeler) {
    if (!p || typeof p !== 'object') continue;
    const partiler = belge.partiler.filter((t) => t && typeof t === 'object' && t.projeId === p.id && ACIK.has(t.durum));
    if (partiler.length) sonuc.push({ proje: p, partiler });
  }
  return sonuc;
}

export interface AktifParti {
  partiId: string | null;
  projeId: string | null;
  proje: string;
  parti: string;
}

function metin(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The active-batch fields that choosing batch `t` gives; cleared when `t` or its project is missing. */
export function partiSecimi(t: any, belge: ProjelerBelgesi): AktifParti {
  const p = t && typeof t === 'object' ? belge.projeler.find((x) => x && x.id === t.projeId) : undefined;
  if (!p) return { partiId: null, projeId: null, proje: '', parti: '' };
  return { partiId: t.id ?? null, projeId: p.id ?? null, proje: metin(p.ad), parti: metin(t.no) };
}

/**
 * Re-validates the stored active batch against a freshly read document: the
 * fields with current names, or null when the batch or its project has gone.
 * The batch's state does not matter: it stays active until it is changed.
 */
export function partiDenetle(partiId: unknown, belge: ProjelerBelgesi): AktifParti | null {
  if (partiId === null || partiId === undefined || partiId === '') return null;
  const t = belge.partiler.find((x) => x && x.id === partiId);
  if (!t) return null;
  const s = partiSecimi(t, belge);
  return s.partiId === null ? null : s;
}

/** Text of the device badge. */
export function rozetMetni(cihaz: { bagli?: boolean; yol?: string | null } | null | undefined, model: unknown, cevrimici: boolean): string {
  if (!cihaz || !cihaz.bagli) return 'Cihaz bağlı değil';
  const m = metin(model) || 'Cihaz';
  const yol = cihaz.yol === 'SIM' ? 'Simülatör' : metin(cihaz.yol);
  return `${m} · ${yol}${cevrimici ? ' · çevrimiçi' : ''}`;
}

/** A whole number with a dot between groups of three digits (12.345), in every language. */
export function binlik(n: unknown): string {
  const x = Math.trunc(Number(n));
  if (!Number.isFinite(x)) return '0';
  const t = String(Math.abs(x)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return x < 0 ? '-' + t : t;
}

/**
 * Days a calibration stays valid, counted from `simdi`: a date without a time
 * is 00:00 UTC of that day. Null when the date cannot be read.
 */
export function kalanGun(gecerlilik: unknown, simdi: number): number | null {
  const t = metin(gecerlilik).trim();
  if (!t) return null;
  const an = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(t) ? t + 'T00:00:00Z' : t);
  if (!Number.isFinite(an)) return null;
  // ceil of a fraction of a day left gives -0, which must read as 0 days.
  return Math.ceil((an - simdi) / 86_400_000) + 0;
}
