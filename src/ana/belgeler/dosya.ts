// Saving what the page built (CSV, plain text) where the user chooses, and
// showing a saved file in its folder. Every file write of the document
// services goes through `dosyaYaz`: the bytes go to a temporary file beside
// the target, are forced to disk and renamed into place, so a failed write
// never leaves a half-written file and the earlier file stays as it was.
import { closeSync, fsyncSync, openSync, renameSync, unlinkSync } from 'node:fs';
import { klasoruDiskeYaz, tumunuYaz } from '../depo/kalici';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { kanal } from '../durum';
import { DiyalogHatasi, kaydetDiyalogu, klasordeGoster, type KaydetIstegi } from '../platform/diyalog';

export const YAZILAMADI =
  'Dosya kaydedilemedi. Dosya başka bir programda açık olabilir ya da bu klasöre yazma izni yok; kapatıp ya da başka bir yer seçip yeniden deneyin.';

export const METIN = {
  metinGecersiz: 'Kaydedilecek metin geçersiz.',
  adGecersiz: 'Dosya adı geçersiz.',
  cokBuyuk: 'Kaydedilecek metin çok büyük.',
} as const;

/** Longest text the page may hand over for one file (characters). */
export const METIN_EN_COK = 256 * 1024 * 1024;

export const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

export type Yanit = { ok: true; yol: string } | { ok: false; hata?: string; iptal?: true };

export function hataKodu(e: unknown): string {
  const x = e as { code?: unknown; message?: unknown };
  return String(x?.code ?? x?.message ?? e);
}

/** Writes the whole file or nothing; answers YAZILAMADI (and logs the code) when it cannot. */
export function dosyaYaz(yol: string, veri: string | Uint8Array, kodlama: BufferEncoding = 'utf8'): { ok: true; yol: string } | { ok: false; hata: string } {
  const b = typeof veri === 'string' ? Buffer.from(veri, kodlama) : Buffer.from(veri.buffer, veri.byteOffset, veri.byteLength);
  const gecici = join(dirname(yol), `.${basename(yol)}.${randomBytes(4).toString('hex')}.tmp`);
  let fd: number | undefined;
  try {
    fd = openSync(gecici, 'wx');
    tumunuYaz(fd, b);
    fsyncSync(fd);
    closeSync(fd);
    fd = undefined;
    renameSync(gecici, yol);
    klasoruDiskeYaz(dirname(yol));
    return { ok: true, yol };
  } catch (e) {
    if (fd !== undefined) {
      try {
        closeSync(fd);
      } catch {
        /* already closed */
      }
    }
    try {
      unlinkSync(gecici);
    } catch {
      /* never created */
    }
    console.error('dosya yazılamadı:', hataKodu(e));
    return { ok: false, hata: YAZILAMADI };
  }
}

/** Every line break, LF or CR LF, as CR LF (never CR CR LF). */
export function crlf(metin: string): string {
  return metin.replace(/\r?\n/g, '\r\n');
}

export function kayitMi(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The suggested name of a request: a text, or nothing. */
export function adOku(v: unknown): string | null {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' && v.length <= 1024 ? v : null;
}

/**
 * Shows a save dialog; answers the chosen path, null when cancelled, or the
 * refusal record when no dialog could be shown.
 */
export async function kaydetSor(i: KaydetIstegi): Promise<string | null | { ok: false; hata: string }> {
  try {
    return await kaydetDiyalogu(i);
  } catch (e) {
    if (e instanceof DiyalogHatasi) return { ok: false, hata: e.message };
    throw e;
  }
}

async function metinKaydet(istek: unknown, baslik: string, suzgec: KaydetIstegi['suzgec'], alan: 'metin' | 'csv', donustur: (m: string) => string): Promise<Yanit> {
  if (!kayitMi(istek)) return { ok: false, hata: METIN.metinGecersiz };
  const ad = adOku(istek.ad);
  if (ad === null) return { ok: false, hata: METIN.adGecersiz };
  const metin = istek[alan];
  if (typeof metin !== 'string') return { ok: false, hata: METIN.metinGecersiz };
  if (metin.length > METIN_EN_COK) return { ok: false, hata: METIN.cokBuyuk };
  const yol = await kaydetSor({ baslik, onerilen: ad, suzgec });
  if (yol === null) return { ok: false };
  if (typeof yol !== 'string') return yol;
  return dosyaYaz(yol, Buffer.concat([BOM, Buffer.from(donustur(metin), 'utf8')]));
}

/**
 * dosya:metinKaydet ({ad, metin}) → {ok:true, yol} | {ok:false} (cancelled) | {ok:false, hata}.
 * Save dialog "Kaydet" (filter "Metin", txt) proposing `ad`; writes UTF-8 with
 * byte-order mark and CR LF line ends. No sign-in needed.
 */
export function dosyaMetinKaydet(istek: unknown): Promise<Yanit> {
  return metinKaydet(istek, 'Kaydet', { ad: 'Metin', uzantilar: ['txt'] }, 'metin', crlf);
}

/**
 * dosya:csvKaydet ({ad, csv}) → the same answers. Save dialog "Dışa aktar"
 * (filter "CSV (Excel)", csv); writes the byte-order mark and the CSV text
 * unchanged as UTF-8. No sign-in needed.
 */
export function dosyaCsvKaydet(istek: unknown): Promise<Yanit> {
  return metinKaydet(istek, 'Dışa aktar', { ad: 'CSV (Excel)', uzantilar: ['csv'] }, 'csv', (m) => m);
}

/**
 * dosya:goster (yol) → nothing. Shows an existing file or folder (absolute
 * path) selected in the file manager; anything else is ignored. Never opens
 * or runs the file.
 */
export function dosyaGoster(yol: unknown): void {
  klasordeGoster(yol);
}

kanal('dosya:metinKaydet', dosyaMetinKaydet);
kanal('dosya:csvKaydet', dosyaCsvKaydet);
kanal('dosya:goster', dosyaGoster);
