// The company's own logos (the square mark and the word-mark) in the folder
// `marka` beside the store folder, the switch that hides the mark, and the
// built-in images handed to the page as data URLs (documents are rendered
// with every request refused, so images travel inside them).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, statSync, unlinkSync } from 'node:fs';
import { yerineKoy } from '../depo/kalici';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { ayarlarOku } from '../ayarlar';
import { depo, durum, kanal } from '../durum';
import { acDiyalogu, DiyalogHatasi } from '../platform/diyalog';
import { kayitMi } from './dosya';

export const METIN = {
  yetki: 'Logoyu yalnız yönetici değiştirebilir.',
  tur: 'Geçersiz logo türü',
  tip: 'PNG, JPG, SVG ya da WEBP seçin.',
  boyut: 'Logo dosyası en fazla 2 MB olabilir.',
  dosyaDegil: 'Seçilen bir dosya değil.',
} as const;

export const LOGO_TUR = ['simge', 'yazi'] as const;
export type LogoTuru = (typeof LOGO_TUR)[number];

export const LOGO_TIP: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
  webp: 'image/webp',
};

export const LOGO_EN_COK = 2_097_152;

const BASLIK: Record<LogoTuru, string> = { simge: 'Simge logosu seçin (kare)', yazi: 'Yatay logo seçin' };

export function markaKlasoru(): string {
  return join(durum.veriKok, 'marka');
}

function turMu(v: unknown): v is LogoTuru {
  return typeof v === 'string' && (LOGO_TUR as readonly string[]).includes(v);
}

/** The lower-case last extension of a name, or "". */
function uzanti(ad: string): string {
  const i = ad.lastIndexOf('.');
  return i < 0 ? '' : ad.slice(i + 1).toLowerCase();
}

/** The custom files of a kind in the logo folder, in name order (the first one counts). */
function ozelDosyalar(tur: LogoTuru): string[] {
  let adlar: string[];
  try {
    adlar = readdirSync(markaKlasoru());
  } catch {
    return [];
  }
  return adlar
    .filter((a) => a.startsWith(`${tur}.`) && LOGO_TIP[uzanti(a)] !== undefined)
    .sort()
    .map((a) => join(markaKlasoru(), a))
    .filter((y) => {
      try {
        return statSync(y).isFile();
      } catch {
        return false;
      }
    });
}

export function dataUrl(veri: Buffer, tip: string): string {
  return `data:${tip};base64,${veri.toString('base64')}`;
}

function dosyaDataUrl(yol: string): string | null {
  const tip = LOGO_TIP[uzanti(yol)];
  if (!tip) return null;
  try {
    return dataUrl(readFileSync(yol), tip);
  } catch {
    return null;
  }
}

function yerlesik(ad: string): string | null {
  if (!durum.varlikKlasoru) return null;
  return dosyaDataUrl(join(durum.varlikKlasoru, ad));
}

function logoAyari(): Record<string, unknown> {
  const a = ayarlarOku();
  return kayitMi(a.logo) ? a.logo : {};
}

function simgeYokYaz(deger: boolean): void {
  const ayar = ayarlarOku();
  const logo = { ...(kayitMi(ayar.logo) ? ayar.logo : {}), simgeYok: deger };
  depo().belgeYaz('ayarlar.json', { ...ayar, logo });
}

function ozeliSil(tur: LogoTuru, birak?: string): void {
  for (const y of ozelDosyalar(tur)) if (y !== birak) unlinkSync(y);
}

/**
 * logo:oku () → {simge, simgeOzel, yazi, yaziOzel, simgeYok}: data URLs of the
 * custom logo of each kind, else of the built-in image; `simge` is null when
 * the settings hide the mark. No guard.
 */
export function logoOku() {
  const oku = (tur: LogoTuru) => {
    for (const y of ozelDosyalar(tur)) {
      const u = dosyaDataUrl(y);
      if (u) return { url: u, ozel: true };
    }
    return { url: yerlesik(`${tur}.png`), ozel: false };
  };
  const simgeYok = logoAyari().simgeYok === true;
  const simge = oku('simge');
  const yazi = oku('yazi');
  return { simge: simgeYok ? null : simge.url, simgeOzel: simge.ozel, yazi: yazi.url, yaziOzel: yazi.ozel, simgeYok };
}

/**
 * logo:yukle (tur) → {ok:true} | {ok:false, iptal:true} | {ok:false, hata}.
 * Administrator only. Open dialog for one image (png, jpg, jpeg, svg, webp; at
 * most 2 MiB); the copy is made under a temporary name and renamed into place
 * before an earlier file of the kind is removed, so a failed copy keeps the
 * old logo. Installing the mark shows it again (`logo.simgeYok` false).
 * Audit "logo-degisti".
 */
export async function logoYukle(tur: unknown): Promise<{ ok: true } | { ok: false; hata?: string; iptal?: true }> {
  if (!turMu(tur)) return { ok: false, hata: METIN.tur };
  let kaynak: string | null;
  try {
    kaynak = await acDiyalogu({ baslik: BASLIK[tur], suzgec: { ad: 'Görsel', uzantilar: Object.keys(LOGO_TIP) } });
  } catch (e) {
    if (e instanceof DiyalogHatasi) return { ok: false, hata: e.message };
    throw e;
  }
  if (kaynak === null) return { ok: false, iptal: true };
  const uz = uzanti(kaynak.replace(/^.*[\\/]/, ''));
  if (LOGO_TIP[uz] === undefined) return { ok: false, hata: METIN.tip };
  const bilgi = statSync(kaynak);
  if (!bilgi.isFile()) return { ok: false, hata: METIN.dosyaDegil };
  if (bilgi.size > LOGO_EN_COK) return { ok: false, hata: METIN.boyut };

  const klasor = markaKlasoru();
  mkdirSync(klasor, { recursive: true });
  // The temporary name starts with a dot, so it never counts as a logo of either kind.
  const gecici = join(klasor, `.${tur}.${randomBytes(4).toString('hex')}.yukleniyor`);
  const hedef = join(klasor, `${tur}.${uz}`);
  try {
    copyFileSync(kaynak, gecici);
    // The file may have grown after it was measured.
    if (statSync(gecici).size > LOGO_EN_COK) {
      unlinkSync(gecici);
      return { ok: false, hata: METIN.boyut };
    }
    yerineKoy(gecici, hedef);
  } catch (e) {
    try {
      unlinkSync(gecici);
    } catch {
      /* never made */
    }
    throw e;
  }
  ozeliSil(tur, hedef);
  if (tur === 'simge') simgeYokYaz(false);
  depo().denetimEkle({ olay: 'logo-degisti', kim: durum.oturum!.kullaniciId, tur });
  return { ok: true };
}

/**
 * logo:sifirla (tur, {kaldir}) → {ok:true} | {ok:false, hata}. Administrator
 * only. Removes the custom file of the kind; for the mark `kaldir` true hides
 * it altogether, false brings the built-in mark back. Audit "logo-kaldirildi"
 * (kaldir true) or "logo-varsayilan".
 */
export function logoSifirla(tur: unknown, secenek: unknown): { ok: true } | { ok: false; hata: string } {
  if (!turMu(tur)) return { ok: false, hata: METIN.tur };
  const kaldir = kayitMi(secenek) && secenek.kaldir === true;
  ozeliSil(tur);
  if (tur === 'simge') simgeYokYaz(kaldir);
  depo().denetimEkle({ olay: kaldir ? 'logo-kaldirildi' : 'logo-varsayilan', kim: durum.oturum!.kullaniciId, tur });
  return { ok: true };
}

/** varlik:dataUrl (ad) → the data URL of a built-in PNG ("simge.png", "ikon-512.png"…), or null. */
export function varlikDataUrl(ad: unknown): string | null {
  if (typeof ad !== 'string' || !/^[A-Za-z0-9-]+\.png$/.test(ad)) return null;
  return yerlesik(ad);
}

kanal('logo:oku', logoOku);
kanal('logo:yukle', logoYukle);
kanal('logo:sifirla', logoSifirla);
kanal('varlik:dataUrl', varlikDataUrl);
