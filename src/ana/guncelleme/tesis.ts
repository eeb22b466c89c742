// The application-update facility over a generic feed: the feed's channel
// file names the newest version and its files with their sizes and SHA-512
// digests; the platform's file is downloaded into a cache folder, verified,
// and installed when the program quits or when the user asks.
import { EventEmitter } from 'node:events';
import { spawn } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { parse as yamlCoz } from 'yaml';
import { indir, SESSIZLIK_MS } from './indir';
import { surumKarsilastir } from './surum';

export interface BeslemeDosyasi {
  url: string;
  sha512?: string;
  size?: number;
}

export interface BeslemeBilgisi {
  surum: string;
  dosyalar: BeslemeDosyasi[];
  tarih?: string;
}

export interface TesisOlaylari {
  denetleniyor: [];
  yok: [BeslemeBilgisi | null];
  var: [BeslemeBilgisi];
  ilerleme: [{ yuzde: number }];
  indi: [{ surum: string; dosya: string }];
  hata: [Error];
}

/** What the update service relies on of a facility. */
export interface GuncellemeTesisi {
  otomatikIndir: boolean;
  kapanirkenKur: boolean;
  on<K extends keyof TesisOlaylari>(olay: K, fn: (...a: TesisOlaylari[K]) => void): unknown;
  denetle(): Promise<BeslemeBilgisi | null>;
  /** Quits and runs the new version; `sessiz` false shows the installer. */
  kurVeYenidenBaslat(sessiz: boolean, sonraCalistir: boolean): void;
}

export interface TesisSecenek {
  besleme: string;
  surum: string;
  /** Folder for downloads (the data folder's own). */
  klasor: string;
  platform?: NodeJS.Platform;
  sessizlikMs?: number;
  /** Ends the program (tests replace it). */
  cik?: () => void;
  /** Starts a program detached (tests replace it). */
  calistir?: (dosya: string, args: string[]) => void;
  ortam?: NodeJS.ProcessEnv;
  /** Installs a downloaded version when the process exits (off in tests). */
  kapanista?: boolean;
}

/** The channel file for a platform, as generic feeds name them. */
export function kanalDosyasi(platform: NodeJS.Platform): string {
  if (platform === 'win32') return 'latest.yml';
  if (platform === 'darwin') return 'latest-mac.yml';
  return 'latest-linux.yml';
}

/** Reads a channel file's text: the version and its files; throws on a wrong shape. */
export function kanalCoz(metin: string): BeslemeBilgisi {
  const v = yamlCoz(metin, { maxAliasCount: 0 }) as any;
  if (!v || typeof v !== 'object') throw new Error('latest.yml okunamadı');
  const surum = v.version == null ? '' : String(v.version);
  if (!surum) throw new Error('latest.yml içinde sürüm yok');
  let dosyalar: BeslemeDosyasi[] = [];
  if (Array.isArray(v.files)) {
    dosyalar = v.files
      .filter((d: any) => d && typeof d.url === 'string' && d.url)
      .map((d: any) => ({ url: d.url, sha512: typeof d.sha512 === 'string' ? d.sha512 : undefined, size: typeof d.size === 'number' ? d.size : undefined }));
  } else if (typeof v.path === 'string' && v.path) {
    dosyalar = [{ url: v.path, sha512: typeof v.sha512 === 'string' ? v.sha512 : undefined }];
  }
  return { surum, dosyalar, tarih: v.releaseDate == null ? undefined : String(v.releaseDate) };
}

/** The installer among the listed files for this platform. */
export function platformDosyasi(dosyalar: BeslemeDosyasi[], platform: NodeJS.Platform): BeslemeDosyasi | undefined {
  const uzanti = platform === 'win32' ? ['.exe'] : platform === 'darwin' ? ['.zip', '.dmg'] : ['.appimage'];
  for (const u of uzanti) {
    const d = dosyalar.find((x) => x.url.toLowerCase().split('?')[0]!.endsWith(u));
    if (d) return d;
  }
  return undefined;
}

/** A plain file name for a downloaded file: the address's last segment, never a path. */
export function yerelAd(adres: string): string {
  let ad = '';
  try {
    ad = decodeURIComponent(new URL(adres).pathname.split('/').pop() || '');
  } catch {
    ad = '';
  }
  ad = basename(ad.replace(/[\\/]/g, '_')).replace(/[\x00-\x1f<>:"|?*]/g, '_');
  if (!ad || ad === '.' || ad === '..') ad = 'guncelleme';
  return ad;
}

export function tesisYap(s: TesisSecenek): GuncellemeTesisi {
  const platform = s.platform ?? process.platform;
  const olaylar = new EventEmitter();
  let indirilen: { surum: string; dosya: string } | null = null;
  let indiriliyor = false;
  let kuruldu = false;
  const ortam = s.ortam ?? process.env;
  const calistir =
    s.calistir ??
    ((dosya: string, args: string[]) => {
      const c = spawn(dosya, args, { detached: true, stdio: 'ignore' });
      c.unref();
    });
  const cik = s.cik ?? (() => process.exit(0));

  function hata(e: unknown): void {
    olaylar.emit('hata', e instanceof Error ? e : new Error(String(e)));
  }

  async function kanalOku(): Promise<BeslemeBilgisi> {
    const adres = new URL(kanalDosyasi(platform), s.besleme).href;
    const denetci = new AbortController();
    const t = setTimeout(() => denetci.abort(), s.sessizlikMs ?? 20_000);
    try {
      let r: Response;
      try {
        r = await fetch(adres, { signal: denetci.signal, headers: { 'cache-control': 'no-cache' } });
      } catch (e) {
        const neden = (e as any)?.cause;
        throw new Error(denetci.signal.aborted ? 'ETIMEDOUT: besleme yanıt vermedi' : [(e as Error).message, neden?.code].filter(Boolean).join(': '));
      }
      if (r.status === 404) throw new Error(`Cannot find channel "${kanalDosyasi(platform)}": 404`);
      if (!r.ok) throw new Error(`besleme okunamadı: HTTP ${r.status}`);
      return kanalCoz(await r.text());
    } finally {
      clearTimeout(t);
    }
  }

  async function indirKur(b: BeslemeBilgisi): Promise<void> {
    const d = platformDosyasi(b.dosyalar, platform);
    if (!d) throw new Error(`${kanalDosyasi(platform)}: bu platform için dosya yok (404)`);
    const adres = new URL(d.url, s.besleme).href;
    mkdirSync(s.klasor, { recursive: true });
    const hedef = join(s.klasor, yerelAd(adres));
    indiriliyor = true;
    try {
      await indir(adres, hedef, {
        sha512: d.sha512,
        boyut: d.size,
        sessizlikMs: s.sessizlikMs ?? SESSIZLIK_MS,
        ilerleme: (yuzde) => olaylar.emit('ilerleme', { yuzde }),
      });
    } finally {
      indiriliyor = false;
    }
    indirilen = { surum: b.surum, dosya: hedef };
    olaylar.emit('indi', { ...indirilen });
  }

  function kur(sessiz: boolean, sonraCalistir: boolean): boolean {
    if (!indirilen || kuruldu) return false;
    const { dosya } = indirilen;
    if (platform === 'win32') {
      kuruldu = true;
      calistir(dosya, [...(sessiz ? ['/S'] : []), '--updated', ...(sonraCalistir ? ['--force-run'] : [])]);
      return true;
    }
    if (platform === 'linux' && ortam.APPIMAGE && existsSync(ortam.APPIMAGE)) {
      // The running image is replaced as a whole, never written over in place.
      const hedef = ortam.APPIMAGE;
      const gecici = join(dirname(hedef), `.${basename(hedef)}.yeni`);
      try {
        copyFileSync(dosya, gecici);
        chmodSync(gecici, 0o755);
        renameSync(gecici, hedef);
      } catch (e) {
        rmSync(gecici, { force: true });
        throw e;
      }
      kuruldu = true;
      if (sonraCalistir) calistir(hedef, []);
      return true;
    }
    throw new Error('Bu kurulum kendiliğinden güncellenemiyor: yeni sürümü elle kurun.');
  }

  const tesis: GuncellemeTesisi = {
    otomatikIndir: true,
    kapanirkenKur: true,
    on(olay, fn) {
      olaylar.on(olay, fn as (...a: unknown[]) => void);
      return tesis;
    },
    async denetle() {
      olaylar.emit('denetleniyor');
      let b: BeslemeBilgisi;
      try {
        b = await kanalOku();
      } catch (e) {
        hata(e);
        throw e;
      }
      if (surumKarsilastir(b.surum, s.surum) <= 0) {
        olaylar.emit('yok', b);
        return b;
      }
      olaylar.emit('var', b);
      if (tesis.otomatikIndir && !indiriliyor && !(indirilen && indirilen.surum === b.surum)) {
        void indirKur(b).catch(hata);
      }
      return b;
    },
    kurVeYenidenBaslat(sessiz, sonraCalistir) {
      try {
        if (kur(sessiz, sonraCalistir)) cik();
      } catch (e) {
        hata(e);
      }
    },
  };
  if (s.kapanista !== false) process.on('exit', () => {
    if (tesis.kapanirkenKur && indirilen && !kuruldu) {
      try {
        kur(true, false);
      } catch (e) {
        console.warn('güncelleme: kapanışta kurulamadı:', (e as Error).message);
      }
    }
  });
  return tesis;
}
