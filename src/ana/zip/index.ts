// The back end's ZIP component: safe relative names for whatever the page
// sends as a file path, and ZIP writing through yazl (UTF-8 names, streamed
// to disk). A ZIP file is written under a temporary name beside its target and
// renamed into place only once it is complete, so a failed or stopped package
// never leaves a half-written file where the user looks for it.
import { createWriteStream, unlinkSync } from 'node:fs';
import { yerineKoy } from '../depo/kalici';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import { ZipFile } from 'yazl';

/** Characters Windows refuses in a name (the path separators are split on before). */
const YASAK = /[<>:"|?*]/g;
/** Control characters: no file system should get them. */
const KONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** Invisible and direction-changing marks: they can disguise a name ("rapor\u202Efdp.exe"). */
const GORUNMEZ = /[\u00ad\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/g;
/** Device names Windows reserves, with or without an extension. */
const AYRILMIS = /^(con|prn|aux|nul|conin\$|conout\$|com[0-9¹²³]|lpt[0-9¹²³])\s*(\..*)?$/i;
/** Longest name in bytes that ext4, APFS and NTFS all take. */
const EN_UZUN_BAYT = 255;

function kirp(ad: string): string {
  if (Buffer.byteLength(ad, 'utf8') <= EN_UZUN_BAYT) return ad;
  const nokta = ad.lastIndexOf('.');
  const uzanti = nokta > 0 && ad.length - nokta <= 16 ? ad.slice(nokta) : '';
  const kokler = Array.from(uzanti ? ad.slice(0, nokta) : ad);
  const sinir = EN_UZUN_BAYT - Buffer.byteLength(uzanti, 'utf8');
  let cikti = '';
  let bayt = 0;
  for (const c of kokler) {
    const n = Buffer.byteLength(c, 'utf8');
    if (bayt + n > sinir) break;
    cikti += c;
    bayt += n;
  }
  return cikti.replace(/[. ]+$/, '') + uzanti;
}

function parcaTemizle(parca: string): string {
  let p = parca.normalize('NFC').replace(KONTROL, '').replace(GORUNMEZ, '').replace(YASAK, '_').trim();
  // Windows drops trailing dots and blanks, so "a." and "a" would be one file there.
  p = p.replace(/[. ]+$/, '');
  if (p === '' || p === '.' || p === '..') return '';
  if (AYRILMIS.test(p)) p = '_' + p;
  return kirp(p);
}

/**
 * A relative path ("/" between folders) that cannot leave the package and
 * whose characters every supported file system takes, or "" when nothing
 * usable remains. Both "/" and "\" separate folders; empty, "." and ".."
 * parts are dropped. The same input always gives the same output.
 */
export function guvenliYol(girdi: unknown): string {
  if (typeof girdi !== 'string') return '';
  return girdi
    .split(/[\\/]+/)
    .map(parcaTemizle)
    .filter((p) => p !== '')
    .join('/');
}

export interface ZipGirdisi {
  yol: string;
  veri: Uint8Array;
}

function sikistir(yol: string): boolean {
  // PDF streams are compressed already; deflating them again costs time for a few per cent.
  return !/\.pdf$/i.test(yol);
}

/** The bytes of one ZIP file holding the entries in list order under their paths. */
export function zipOlustur(girdiler: ZipGirdisi[], zaman: Date = new Date()): Promise<Buffer> {
  return new Promise((coz, red) => {
    const zip = new ZipFile();
    const parcalar: Buffer[] = [];
    zip.outputStream.on('data', (b: Buffer) => parcalar.push(b));
    zip.outputStream.on('end', () => coz(Buffer.concat(parcalar)));
    zip.outputStream.on('error', red);
    try {
      for (const g of girdiler) zip.addBuffer(Buffer.from(g.veri), g.yol, { mtime: zaman, compress: sikistir(g.yol) });
      zip.end();
    } catch (e) {
      red(e);
    }
  });
}

export interface ZipDosyasi {
  /** The temporary file being written (beside the target). */
  readonly gecici: string;
  ekle(yol: string, veri: Uint8Array): Promise<void>;
  /** Finishes the archive, forces it to disk and renames it onto the target. */
  bitir(): Promise<void>;
  /** Drops the archive: the temporary file is removed and the target stays as it was. */
  vazgec(): Promise<void>;
}

/**
 * Starts a ZIP file for `hedef`. Entries are streamed to a temporary file in
 * the same folder (so the final rename never crosses file systems).
 */
export function zipDosyasiAc(hedef: string, zaman: () => Date = () => new Date()): ZipDosyasi {
  const gecici = join(dirname(hedef), `.${basename(hedef)}.${randomBytes(4).toString('hex')}.tmp`);
  const zip = new ZipFile();
  const akis = createWriteStream(gecici, { flags: 'wx' });
  let hata: Error | null = null;
  let bitti = false;
  const kapandi = new Promise<void>((coz) => akis.once('close', () => coz()));
  const acildi = new Promise<void>((coz, red) => {
    akis.once('open', () => coz());
    akis.once('error', red);
  });
  acildi.catch(() => {});
  akis.on('error', (e) => {
    hata ??= e;
  });
  zip.outputStream.on('error', (e: Error) => {
    hata ??= e;
    akis.destroy();
  });
  zip.outputStream.pipe(akis);

  const sil = () => {
    try {
      unlinkSync(gecici);
    } catch {
      /* never created, or already gone */
    }
  };

  return {
    gecici,
    async ekle(yol, veri) {
      await acildi;
      if (hata) throw hata;
      zip.addBuffer(Buffer.from(veri.buffer, veri.byteOffset, veri.byteLength), yol, { mtime: zaman(), compress: sikistir(yol) });
      // Let the writer take what is queued before the next document is rendered.
      if (akis.writableNeedDrain) await new Promise<void>((coz) => akis.once('drain', () => coz()));
      if (hata) throw hata;
    },
    async bitir() {
      await acildi;
      if (hata) throw hata;
      zip.end();
      await kapandi;
      if (hata) {
        sil();
        throw hata;
      }
      try {
        yerineKoy(gecici, hedef);
        bitti = true;
      } catch (e) {
        sil();
        throw e;
      }
    },
    async vazgec() {
      if (bitti) return;
      akis.destroy();
      await kapandi;
      sil();
    },
  };
}
