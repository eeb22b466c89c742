// The window's browser: its size, its first dark document and its switches.
// Kept apart from the window's module so that the start can launch the browser
// before it loads anything else.

export const BOYUT = { gen: 1440, yuk: 900 } as const;
export const EN_KUCUK = { gen: 1100, yuk: 700 } as const;
export const ARKA_PLAN = '#0B0E13';

export interface TarayiciSecenek {
  profil: string;
  gizli: boolean;
  /** Also opens the browser's DevTools endpoint on 127.0.0.1 for outside tools. */
  cdpPort?: number | null;
}

export function tarayiciArgumanlari(s: TarayiciSecenek, kokKullanici: boolean): string[] {
  const a = [
    '--remote-debugging-pipe',
    `--user-data-dir=${s.profil}`,
    `--window-size=${BOYUT.gen},${BOYUT.yuk}`,
    // The first document is a dark blank: the station's page is opened on it once requests are in our hands.
    `--app=data:text/html,${encodeURIComponent(`<html style="background:${ARKA_PLAN}"><title>Kavrel Velmora</title></html>`)}`,
    // No network here: nothing in the background may try to reach one.
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-default-apps',
    '--disable-quic',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--disable-extensions',
    '--disable-component-extensions-with-background-pages',
    '--metrics-recording-only',
    '--no-pings',
    '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider,AutofillServerCommunication,CertificateTransparencyComponentUpdater,InterestFeedContentSuggestions',
    '--disable-search-engine-choice-screen',
    '--hide-crash-restore-bubble',
    '--password-store=basic',
    '--use-mock-keychain',
    '--disable-dev-shm-usage',
    '--disable-renderer-backgrounding',
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--host-resolver-rules=MAP * ~NOTFOUND',
  ];
  if (s.gizli) a.push('--headless=new', '--hide-scrollbars', '--mute-audio');
  if (s.cdpPort) a.push(`--remote-debugging-port=${s.cdpPort}`, '--remote-debugging-address=127.0.0.1');
  if (kokKullanici) a.push('--no-sandbox');
  return a;
}
