// The specification exchange: the user's own specifications carried from one
// station to another as a JSON file. Nothing is stored here; the editor
// validates and merges what an import brings.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';
import { kanal } from '../durum';
import { acDiyalogu, DiyalogHatasi } from '../platform/diyalog';
import { dosyaYaz, kaydetSor } from './dosya';

export const METIN = {
  listeGecersiz: 'Şartname listesi geçersiz.',
  cokBuyuk: 'Dosya çok büyük.',
  sartnameYok: 'Bu dosyada şartname yok.',
  okunamadi: 'Dosya okunamadı.',
} as const;

export const DEGIS_TOKUS_TURU = 'kavrel-sartnameler';
export const DEGIS_TOKUS_SURUMU = 1;
/** Largest exchange file read (1 MiB). */
export const ICE_EN_COK = 1_048_576;

type Yanit<T> = ({ ok: true } & T) | { ok: false; hata?: string; iptal?: true };

/** The exchange file's text: indented by 2, UTF-8 without byte-order mark. */
export function degisTokusMetni(sartnameler: unknown[]): string {
  return JSON.stringify({ tur: DEGIS_TOKUS_TURU, surum: DEGIS_TOKUS_SURUMU, sartnameler }, null, 2);
}

/**
 * sartname:disa (array of specifications) → {ok:true, yol} | {ok:false, iptal:true}
 * | {ok:false, hata}. Save dialog "Şartnameleri kaydet" proposing
 * "sartnameler.json"; writes {tur, surum, sartnameler}. No sign-in, no audit.
 */
export async function sartnameDisa(liste: unknown): Promise<Yanit<{ yol: string }>> {
  if (!Array.isArray(liste)) return { ok: false, hata: METIN.listeGecersiz };
  let metin: string;
  try {
    metin = degisTokusMetni(liste);
  } catch {
    return { ok: false, hata: METIN.listeGecersiz };
  }
  const yol = await kaydetSor({ baslik: 'Şartnameleri kaydet', onerilen: 'sartnameler.json', suzgec: { ad: 'JSON', uzantilar: ['json'] } });
  if (yol === null) return { ok: false, iptal: true };
  if (typeof yol !== 'string') return yol;
  return dosyaYaz(yol, metin, 'utf8');
}

/** At most `sinir` + 1 bytes of the file, so that a file growing meanwhile is still caught. */
function sinirliOku(yol: string, sinir: number): Buffer | 'buyuk' {
  const fd = openSync(yol, 'r');
  try {
    if (fstatSync(fd).size > sinir) return 'buyuk';
    const b = Buffer.alloc(sinir + 1);
    let n = 0;
    for (;;) {
      const k = readSync(fd, b, n, b.length - n, null);
      if (k === 0) break;
      n += k;
      if (n > sinir) return 'buyuk';
    }
    return b.subarray(0, n);
  } finally {
    closeSync(fd);
  }
}

/**
 * sartname:ice () → {ok:true, sartnameler} | {ok:false, iptal:true} | {ok:false, hata}.
 * Open dialog "Şartname dosyası seçin" (JSON); at most 1 MiB; the list is the
 * file itself when it is an array, else its `sartnameler`. `tur` and `surum`
 * are not required, so a bare array is taken too.
 */
export async function sartnameIce(): Promise<Yanit<{ sartnameler: unknown[] }>> {
  let yol: string | null;
  try {
    yol = await acDiyalogu({ baslik: 'Şartname dosyası seçin', suzgec: { ad: 'JSON', uzantilar: ['json'] } });
  } catch (e) {
    if (e instanceof DiyalogHatasi) return { ok: false, hata: e.message };
    throw e;
  }
  if (yol === null) return { ok: false, iptal: true };
  let deger: unknown;
  try {
    const b = sinirliOku(yol, ICE_EN_COK);
    if (b === 'buyuk') return { ok: false, hata: METIN.cokBuyuk };
    // A byte-order mark (files saved by Notepad) is no part of the JSON.
    deger = JSON.parse(b.toString('utf8').replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, hata: METIN.okunamadi };
  }
  const liste = Array.isArray(deger) ? deger : (deger as { sartnameler?: unknown } | null)?.sartnameler;
  if (!Array.isArray(liste)) return { ok: false, hata: METIN.sartnameYok };
  return { ok: true, sartnameler: liste };
}

kanal('sartname:disa', sartnameDisa);
kanal('sartname:ice', sartnameIce);
