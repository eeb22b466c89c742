// USB-serial converter drivers: which converters are present and whether
// each has a working serial port, and installing a missing driver (Windows:
// the installers shipped under the resources folder "surucu", elevated;
// macOS: the chip maker's driver page).
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { durum, kanal } from '../durum';
import { sistemPortlari } from '../port';
import { CIPLER, type Cip } from './cipler';
import {
  PNP_KOMUTU,
  infKomutu,
  kurucuKomutu,
  macAygitlari,
  pnpKayitlari,
  usbAgaci,
  windowsAygitlari,
  type Aygit,
  type SeriPortBilgisi,
} from './ayristir';

export const TARAMA_SURESI = 15_000;
/** The elevation prompt and the installer itself take far longer than a scan. */
export const KURULUM_SURESI = 10 * 60_000;

/** Runs a program with an argument list (never a shell line); answers its output or null on any failure. */
export type Calistirici = (program: string, argumanlar: string[], secenek: { sure: number; tampon?: number }) => Promise<string | null>;

export const calistir: Calistirici = (program, argumanlar, { sure, tampon }) =>
  new Promise((bitti) => {
    try {
      execFile(
        program,
        argumanlar,
        { timeout: sure, windowsHide: true, maxBuffer: tampon ?? 8 * 1024 * 1024, encoding: 'utf8' },
        (hata, cikti) => bitti(hata ? null : String(cikti)),
      );
    } catch {
      bitti(null);
    }
  });

function powershell(komut: string): [string, string[]] {
  return ['powershell.exe', ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden', '-Command', komut]];
}

export interface TaramaSonucu {
  destek: boolean;
  mac?: boolean;
  hata?: string;
  aygitlar: Aygit[];
}

const OKUNAMADI = 'Aygıt listesi okunamadı';

export async function tara(
  platform: string = process.platform,
  calistirici: Calistirici = calistir,
  portlar: () => Promise<SeriPortBilgisi[]> = sistemPortlari,
): Promise<TaramaSonucu> {
  if (platform === 'win32') {
    const [program, argumanlar] = powershell(PNP_KOMUTU);
    const cikti = await calistirici(program, argumanlar, { sure: TARAMA_SURESI });
    if (cikti == null) return { destek: true, hata: OKUNAMADI, aygitlar: [] };
    return { destek: true, aygitlar: windowsAygitlari(pnpKayitlari(cikti)) };
  }
  if (platform === 'darwin') {
    const cikti = await calistirici('system_profiler', ['SPUSBDataType', '-json'], { sure: TARAMA_SURESI, tampon: 8 * 1024 * 1024 });
    if (cikti == null) return { destek: true, mac: true, hata: OKUNAMADI, aygitlar: [] };
    let liste: SeriPortBilgisi[] = [];
    try {
      liste = await portlar();
    } catch {
      liste = [];
    }
    return { destek: true, mac: true, aygitlar: macAygitlari(usbAgaci(cikti), liste) };
  }
  return { destek: false, aygitlar: [] };
}

/** The first file whose name fits, a folder's files before its subfolders, depth first. */
function ilkDosya(klasor: string, uygun: (ad: string) => boolean): string | null {
  let adlar: string[];
  try {
    adlar = readdirSync(klasor);
  } catch {
    return null;
  }
  const altlar: string[] = [];
  for (const ad of adlar) {
    const yol = join(klasor, ad);
    let dizin: boolean;
    try {
      dizin = statSync(yol).isDirectory();
    } catch {
      continue;
    }
    if (dizin) altlar.push(yol);
    else if (uygun(ad)) return yol;
  }
  for (const alt of altlar) {
    const bulunan = ilkDosya(alt, uygun);
    if (bulunan) return bulunan;
  }
  return null;
}

/** The first installer fitting the chip's pattern. */
export function kurucuBul(klasor: string, cip: Cip): string | null {
  return ilkDosya(klasor, (ad) => cip.desen.test(ad));
}

/** Whether a folder holds a driver description (.inf) at any depth. */
export function infVar(klasor: string): boolean {
  return ilkDosya(klasor, (ad) => ad.toLowerCase().endsWith('.inf')) !== null;
}

export type KurulumSonucu = { ok: true; sayfa?: string } | { ok: false; hata: string; eksikDosya?: true };

export async function kur(
  cipAnahtari: unknown,
  platform: string = process.platform,
  calistirici: Calistirici = calistir,
  kaynak: string = durum.kaynakKlasoru,
): Promise<KurulumSonucu> {
  const cip = Object.values(CIPLER).find((c) => c.cip === cipAnahtari);
  if (!cip) return { ok: false, hata: 'Bilinmeyen çip' };

  if (platform === 'darwin') {
    // The page is opened before answering; a browser that does not start changes nothing of the answer.
    await calistirici('open', [cip.mac], { sure: TARAMA_SURESI });
    return { ok: true, sayfa: cip.mac };
  }

  const kok = join(kaynak, 'surucu');
  const kurucu = kurucuBul(kok, cip);
  let komut: string;
  if (kurucu) {
    komut = kurucuKomutu(kurucu);
  } else {
    const infKlasoru = join(kok, cip.cip);
    if (existsSync(infKlasoru) && infVar(infKlasoru)) komut = infKomutu(infKlasoru);
    else return { ok: false, hata: `${cip.ad} sürücüsü bu kurulum paketinde yok.`, eksikDosya: true };
  }

  const [program, argumanlar] = powershell(komut);
  const cikti = await calistirici(program, argumanlar, { sure: KURULUM_SURESI });
  if (cikti != null && cikti.includes('tamam')) return { ok: true };
  return { ok: false, hata: 'Sürücü kurulumu tamamlanmadı ya da izin verilmedi.' };
}

kanal('surucu:tara', () => tara());
kanal('surucu:kur', (cip: unknown) => kur(cip));
