// Bounds on what the page may send to a channel that writes to disk. Every
// writer checks its request here first, before it reads or writes anything,
// so an oversized or odd value gets a plain refusal instead of growing the
// store (a 30 MB port name would be written to the settings, their backup and
// the audit trail, and re-read on every later save).

/** A name, code, port path or short note. */
export const KISA_METIN = 256;
/** Free text a person types (a description, a reason). */
export const UZUN_METIN = 4000;
/** One request of a writing channel, measured as JSON text. */
export const ISTEK_SINIRI = 1024 * 1024;
/** One stored measurement, measured as JSON text (a 64-port splitter sheet is far below it). */
export const OLCUM_SINIRI = 256 * 1024;

export const SINIR_METNI = {
  cokBuyuk: 'İstek çok büyük; kaydedilmedi.',
  metinUzun: (ad: string, en: number) => `${ad} en çok ${en} karakter olabilir.`,
  idGecersiz: 'Kayıt kimliği geçersiz.',
} as const;

export type Red = { ok: false; hata: string };

const red = (hata: string): Red => ({ ok: false, hata });

/** JSON length of a request, or Infinity when it cannot be written as JSON. */
export function jsonBoyu(v: unknown): number {
  try {
    const m = JSON.stringify(v);
    return m === undefined ? 0 : m.length;
  } catch {
    return Infinity;
  }
}

/** Refuses a request whose JSON text is longer than `en`. */
export function boyutDenetle(istek: unknown, en: number = ISTEK_SINIRI): Red | null {
  return jsonBoyu(istek) > en ? red(SINIR_METNI.cokBuyuk) : null;
}

/**
 * Refuses when one of the named members is text (or anything that will be
 * made text) longer than its bound. `alanlar` maps member → [shown name, bound].
 */
export function metinleriDenetle(istek: unknown, alanlar: Record<string, readonly [string, number]>): Red | null {
  if (!istek || typeof istek !== 'object') return null;
  const o = istek as Record<string, unknown>;
  for (const [uye, [ad, en]] of Object.entries(alanlar)) {
    if (!Object.prototype.hasOwnProperty.call(o, uye)) continue;
    const v = o[uye];
    if (v === undefined || v === null) continue;
    const uzunluk = typeof v === 'string' ? v.length : jsonBoyu(v);
    if (uzunluk > en) return red(SINIR_METNI.metinUzun(ad, en));
  }
  return null;
}

/**
 * A record id as the page sends it: missing (undefined, null or "") is
 * allowed where `bosOlabilir`, otherwise it must be non-empty text of at most
 * KISA_METIN characters. An object or a number would slip past the repeat
 * check (5 and "5" are two records) or match nothing at all.
 */
export function idDenetle(id: unknown, bosOlabilir: boolean): Red | null {
  if (id === undefined || id === null || id === '') return bosOlabilir ? null : red(SINIR_METNI.idGecersiz);
  if (typeof id !== 'string' || id.length > KISA_METIN) return red(SINIR_METNI.idGecersiz);
  return null;
}

/** An id fit for an audit line: text of bounded length, or null. */
export function denetimIdsi(id: unknown): string | null {
  return typeof id === 'string' ? id.slice(0, KISA_METIN) : null;
}
