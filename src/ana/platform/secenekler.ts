// Start options of the back end. None of them changes a default run: without
// options the station uses the per-user application-data folder, a visible
// window and no DevTools endpoint.
import { homedir } from 'node:os';
import { join } from 'node:path';

export const UYGULAMA_KLASORU = 'Kavrel Velmora';

export interface BaslatmaSecenekleri {
  veriKok: string;
  gizli: boolean;
  cdpPort: number | null;
}

/** The operating system's per-user application-data folder. */
export function uygulamaVerisiKlasoru(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): string {
  if (platform === 'win32') return env['APPDATA'] || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env['XDG_CONFIG_HOME'] || join(homedir(), '.config');
}

export class SecenekHatasi extends Error {}

export function secenekleriOku(argv: string[], env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): BaslatmaSecenekleri {
  const s: BaslatmaSecenekleri = { veriKok: join(uygulamaVerisiKlasoru(env, platform), UYGULAMA_KLASORU), gizli: false, cdpPort: null };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]!;
    const [ad, esit] = a.includes('=') ? [a.slice(0, a.indexOf('=')), a.slice(a.indexOf('=') + 1)] : [a, undefined];
    const deger = (): string => {
      const v = esit ?? argv[++i];
      if (v === undefined || v === '') throw new SecenekHatasi(`${ad} bir değer ister`);
      return v;
    };
    if (ad === '--veri-kok') s.veriKok = deger();
    else if (ad === '--gizli') s.gizli = true;
    else if (ad === '--cdp-port') {
      const v = deger();
      const n = Number(v);
      if (!/^[0-9]+$/.test(v) || n < 1 || n > 65535) throw new SecenekHatasi(`--cdp-port geçersiz: ${v}`);
      s.cdpPort = n;
    }
    // Anything else (for example flags a launcher adds) is left alone.
  }
  return s;
}

export const EKRAN_YOK =
  'Ekran bulunamadı (DISPLAY ya da WAYLAND_DISPLAY tanımlı değil); istasyonu ekransız açmak için "npm start -- --gizli" ile başlatın.';

/** On Linux and the BSDs a visible window needs an X or Wayland display; Windows and macOS always have one. */
export function ekranYok(gizli: boolean, env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): boolean {
  if (gizli || platform === 'win32' || platform === 'darwin') return false;
  return !env['DISPLAY'] && !env['WAYLAND_DISPLAY'];
}
