// The macOS manual update path: a build without a Developer ID signature
// cannot replace itself, so the disk image goes to the downloads folder and
// the user drags the program into Applications.
import { execFile, execFileSync } from 'node:child_process';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { indir } from '../guncelleme/indir';
import { yerelAd } from '../guncelleme/tesis';
import type { ElleKurucu } from '../guncelleme';
import { DIL, type Sozluk } from '../../ortak/dil';
import type { AnaPencere } from '../durum';

const CODESIGN_SURE_MS = 15_000;
const IMZA = 'Authority=Developer ID Application';

export function macImzali(calistirilan: string = process.execPath): boolean {
  const paket = resolve(dirname(calistirilan), '..', '..', '..');
  try {
    const cikti = execFileSync('codesign', ['-dv', '--verbose=2', paket], {
      encoding: 'utf8',
      timeout: CODESIGN_SURE_MS,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return cikti.includes(IMZA);
  } catch (e) {
    // codesign writes its details to the error output, also after success on some systems.
    const hata = String((e as any)?.stderr ?? '');
    return hata.includes(IMZA);
  }
}

const METIN = {
  baslik: 'Güncelleme',
  mesaj: 'Yeni sürümün kurulum dosyası açıldı.',
  ayrinti1: 'Program şimdi kapanacak. Açılan pencerede Kavrel Velmora simgesini Uygulamalar klasörüne sürükleyin ve ',
  degistir: 'Değiştir',
  ayrinti2: ' deyin. Ölçüm kayıtlarınız bu bilgisayarda kalır, kaybolmaz.',
  tamam: 'Tamam',
} as const;

/** A text in the interface language; the Turkish one when anything is missing. */
export function macMetni(metin: string, kod: string, sozlukYukle: (kod: string) => Sozluk | null): string {
  if (kod === 'tr') return metin;
  try {
    const sozluk = sozlukYukle(kod);
    if (!sozluk) return metin;
    return DIL.cevirici(sozluk)(metin) ?? metin;
  } catch {
    return metin;
  }
}

export function macKurulum(
  besleme: string,
  _pencere: () => AnaPencere | null,
  dil: () => string,
  sozlukYukle: (kod: string) => Sozluk | null = () => null,
  mimari: 'arm64' | 'x64' = process.arch === 'arm64' ? 'arm64' : 'x64',
): ElleKurucu {
  const t = (m: string) => macMetni(m, dil(), sozlukYukle);
  return {
    besleme,
    mimari,
    async indir(adres, sha512, ilerleme) {
      const ad = yerelAd(adres);
      // Only a disk image is ever saved under the downloads folder.
      const dosya = ad.toLowerCase().endsWith('.dmg') ? ad : `${ad}.dmg`;
      return indir(adres, join(homedir(), 'Downloads', dosya), { sha512, ilerleme });
    },
    async ac(yol) {
      await new Promise<void>((ok, red) =>
        execFile('open', [yol], { timeout: 30_000 }, (e, _o, stderr) => (e ? red(new Error(String(stderr || e.message))) : ok())),
      );
      const ayrinti = `${t(METIN.ayrinti1)}"${t(METIN.degistir)}"${t(METIN.ayrinti2)}`;
      // Values go to the script as arguments, never into its text.
      await new Promise<void>((ok) =>
        execFile(
          'osascript',
          [
            '-e', 'on run argv',
            '-e', 'display dialog ((item 2 of argv) & return & return & (item 3 of argv)) with title (item 1 of argv) buttons {item 4 of argv} default button 1 with icon note',
            '-e', 'end run',
            t(METIN.baslik), t(METIN.mesaj), ayrinti, t(METIN.tamam),
          ],
          () => ok(),
        ),
      );
    },
    cik() {
      process.exit(0);
    },
  };
}
