// Finding a Chromium-family browser to draw the station's window. The
// operator's own choice (KAVREL_TARAYICI) wins; then the usual program names
// on PATH; then the usual install places on Windows and macOS.
import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

export const TARAYICI_DEGISKENI = 'KAVREL_TARAYICI';

const PATH_ADLARI = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge', 'microsoft-edge-stable'];

function calistirilabilir(yol: string, platform: string): boolean {
  try {
    if (!statSync(yol).isFile()) return false;
    if (platform !== 'win32') accessSync(yol, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function windowsYerleri(env: NodeJS.ProcessEnv): string[] {
  const koklar = [env['PROGRAMFILES'], env['PROGRAMFILES(X86)'], env['LOCALAPPDATA']].filter((k): k is string => !!k);
  const altlar = [
    'Google\\Chrome\\Application\\chrome.exe',
    'Microsoft\\Edge\\Application\\msedge.exe',
    'Chromium\\Application\\chrome.exe',
  ];
  return koklar.flatMap((k) => altlar.map((a) => `${k}\\${a}`));
}

const MACOS_YERLERI = [
  '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome',
  '/Applications/Chromium.app/Contents/MacOS/Chromium',
  '/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
];

/** The browser's executable, or null when none is found. */
export function tarayiciBul(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string | null {
  const secilen = env[TARAYICI_DEGISKENI]?.trim();
  // A browser named by the operator that does not exist is not silently replaced by another.
  if (secilen) return calistirilabilir(secilen, platform) ? secilen : null;
  const uzanti = platform === 'win32' ? ['.exe', ''] : [''];
  for (const klasor of (env['PATH'] ?? '').split(delimiter).filter(Boolean)) {
    for (const ad of PATH_ADLARI) {
      for (const u of uzanti) {
        const yol = join(klasor, ad + u);
        if (calistirilabilir(yol, platform)) return yol;
      }
    }
  }
  const yerler = platform === 'win32' ? windowsYerleri(env) : platform === 'darwin' ? MACOS_YERLERI : [];
  return yerler.find((y) => calistirilabilir(y, platform)) ?? null;
}

export const TARAYICI_YOK =
  `Chromium ailesinden bir tarayıcı bulunamadı (chromium, Google Chrome ya da Microsoft Edge); kurun ya da yolunu ${TARAYICI_DEGISKENI} ortam değişkeniyle verin.`;
