// The station's one main window: a Chromium-family browser driven over a pipe,
// showing the built page from one fixed secure origin that exists only inside
// this program. Nothing is loaded from the network; every other request and
// navigation is refused and pop-ups are closed.
// The window is driven over the browser's protocol pipe directly (see cdp.ts).
import { CdpBaglantisi, CdpHatasi, type CdpOturumu } from './cdp';
import { readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';
import type { AnaPencere } from '../durum';
import { BUYUK_YOL, ISCI_BETIGI, kopruKur, type Isleyici, type Kopru } from './kopru';
import { tarayiciBaslat, type TarayiciSureci } from './tarayici-sureci';
import { ARKA_PLAN, EN_KUCUK, tarayiciArgumanlari, type TarayiciSecenek } from './tarayici-argumanlari';

export const KOKEN = 'https://kavrel.uygulama';
export const ADRES = `${KOKEN}/`;

export const ICERIK_POLITIKASI =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

const TURLER: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

export interface Kaynaklar {
  /** The built page (index.html, uygulama.js, stil.css). */
  arayuz: string;
  /** The built images, served under /varliklar/. */
  varliklar: string;
}

/** True for an address of the app's own pages (not a blob:, about: or data: document of any origin). */
export function uygulamaAdresiMi(adres: string): boolean {
  return adres.startsWith(KOKEN + '/');
}

/** The file an app address stands for, or null when it names nothing of ours. */
export function dosyaYolu(adres: string, k: Kaynaklar): string | null {
  let u: URL;
  try {
    u = new URL(adres);
  } catch {
    return null;
  }
  if (u.origin !== KOKEN) return null;
  let yol: string;
  try {
    yol = decodeURIComponent(u.pathname);
  } catch {
    return null;
  }
  if (yol.includes('\0') || yol.includes('\\')) return null;
  let kok = k.arayuz;
  if (yol === '/' || yol === '') yol = '/index.html';
  else if (yol.startsWith('/varliklar/')) {
    kok = k.varliklar;
    yol = yol.slice('/varliklar'.length);
  }
  const tam = normalize(join(kok, yol));
  // A path that climbs out of its folder names nothing of ours.
  if (!tam.startsWith(normalize(kok + sep))) return null;
  return tam;
}

function basliklar(tur: string): Record<string, string> {
  return {
    'Content-Type': tur,
    'Content-Security-Policy': ICERIK_POLITIKASI,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  };
}

/** A plain dark page in Turkish, for a start-up that could not complete. */
export function hataSayfasi(mesaj: string): string {
  const esc = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Kavrel Velmora</title>
<style>html,body{margin:0;height:100%;background:${ARKA_PLAN};color:#E6EAF0;font:16px/1.5 system-ui,sans-serif}
main{max-width:640px;margin:0 auto;padding:15vh 24px}h1{font-size:22px;margin:0 0 12px}p{white-space:pre-wrap;color:#B8C0CC}</style></head>
<body><main><h1>Program başlatılamadı</h1><p>${esc(mesaj)}</p></main></body></html>`;
}

const EKRAN_GORUNTUSU_GEN = 1600;

export interface PencereSecenek extends TarayiciSecenek {
  tarayici: string;
  kaynaklar: Kaynaklar;
  /** When set, the window shows this message instead of the station. */
  hataMesaji?: string | null;
  isleyici(kanal: string): Isleyici | undefined;
  /** The window is gone (closed by the user or its browser ended). */
  kapandi(): void;
  /** The page's process ended other than cleanly; `sebep` as the browser tells it. */
  coktu?(sebep: string): void;
  /** The browser already started with `tarayiciArgumanlari` (see `tarayiciBaslat`); else it is started here. */
  surec?: TarayiciSureci;
}

/**
 * Listeners told when the page's process ends other than cleanly (the support
 * services report it); the window itself reloads the page once.
 */
export const cokmeDinleyicileri = new Set<(sebep: string) => void>();

export interface Pencere extends AnaPencere {
  kapat(): Promise<void>;
  /** The window's page as a JPEG data address, at most 1600 pixels wide. */
  ekranGoruntusu(): Promise<string | null>;
}

/** The first page target the browser has or creates: the window it opened with; null when none comes in `sureMs`. */
function ilkSayfa(cdp: CdpBaglantisi, sureMs: number): Promise<string | null> {
  return new Promise((coz, red) => {
    const zaman = setTimeout(() => coz(null), sureMs);
    cdp.on('Target.targetCreated', (e) => {
      if (e.targetInfo.type !== 'page') return;
      clearTimeout(zaman);
      coz(e.targetInfo.targetId);
    });
    // Targets that exist already are told as created too.
    cdp.send('Target.setDiscoverTargets', { discover: true }).catch((e: Error) => {
      clearTimeout(zaman);
      red(e);
    });
  });
}

/** Connects to the browser (starting it unless it was started already) and opens the station's page in its one window. */
export async function pencereAc(s: PencereSecenek): Promise<Pencere> {
  const surec = s.surec ?? tarayiciBaslat(s.tarayici, tarayiciArgumanlari(s, process.getuid?.() === 0));
  const cdp = new CdpBaglantisi(surec.tasima);
  const kapat = async () => {
    await cdp.send('Browser.close').catch(() => {});
    // The browser ends on its own once told to; one that hangs is ended.
    const zaman = setTimeout(() => surec.oldur(), 5000);
    await surec.bitti;
    clearTimeout(zaman);
  };
  // The first window is created with the browser; it may show up just after the connection.
  let hedef: string | null;
  let oturum: CdpOturumu;
  try {
    hedef = await ilkSayfa(cdp, 5000);
    if (!hedef) {
      await kapat();
      throw new Error('tarayıcı penceresi açılamadı');
    }
    const { sessionId } = await cdp.send('Target.attachToTarget', { targetId: hedef, flatten: true });
    oturum = cdp.oturum(sessionId);
  } catch (e) {
    if (!(e instanceof CdpHatasi)) throw e;
    // A browser that ended while starting said why on its error output (no display, for one).
    const bitti = await Promise.race([surec.bitti.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 1000))]);
    surec.oldur();
    const baslamadi = surec.hata();
    if (baslamadi) throw baslamadi;
    const cikti = bitti ? surec.ciktiSonu() : '';
    throw cikti ? new Error(`${e.message}\n${cikti}`) : e;
  }
  // The window is driven through this one session: the bridge, the requests,
  // crashes, console errors and navigations all go over it.

  let bitti = false;
  let sayfaYok = false;
  const bitir = () => {
    if (bitti) return;
    bitti = true;
    s.kapandi();
  };
  const git = () =>
    oturum.send('Page.navigate', { url: ADRES }).then(
      (r) => r.errorText,
      (e: Error) => e.message,
    );

  // A crashed page is told apart from a closed window: it is logged and reloaded once.
  let yenidenYuklendi = false;
  oturum.on('Inspector.targetCrashed', () => {
    const sebep = 'crashed';
    console.error('pencere süreci çöktü:', sebep);
    s.coktu?.(sebep);
    for (const f of cokmeDinleyicileri) {
      try {
        f(sebep);
      } catch (e) {
        console.error('çökme dinleyicisi:', e);
      }
    }
    if (yenidenYuklendi) {
      console.error('pencere ikinci kez çöktü; program kapanıyor');
      bitir();
      return;
    }
    yenidenYuklendi = true;
    oturum.send('Page.reload').catch((e: Error) => {
      console.error('pencere yeniden yüklenemedi:', e);
      bitir();
    });
  });
  oturum.on('Runtime.consoleAPICalled', (e) => {
    if (e.type === 'error') console.warn('[sayfa]', e.args.map(konsolDegeri).join(' '));
  });
  // Navigations that never reach the network (about:blank, blob: and data:
  // addresses) pass request interception by; the main page is taken back to
  // the app at once, so the window is never left dead or on a foreign document.
  oturum.on('Page.frameNavigated', (e) => {
    if (bitti || e.frame.parentId || uygulamaAdresiMi(e.frame.url)) return;
    console.warn('gezinme reddedildi:', e.frame.url.slice(0, 200));
    void git().then((hata) => hata && console.error('sayfa geri açılamadı:', hata));
  });

  let kopru: Kopru | null = null;
  // The page is asked for only once the bridge and the request handler are
  // in place. Their commands are carried out by the first document's process
  // while the navigation is the browser's own: asked for at once, the app's
  // document, in a process of its own, could start before the bridge's
  // script and binding reached it, and the page had no bridge.
  const kurulum = Promise.all([
    s.hataMesaji
      ? Promise.all([oturum.send('Runtime.enable'), oturum.send('Page.enable')]).then(() => null)
      : kopruKur(oturum, {
          koken: KOKEN,
          isleyici: s.isleyici,
          enKucuk: s.gizli ? null : EN_KUCUK,
          boyutKucuk: () => void enKucugeGetir(oturum).catch(() => {}),
        }),
    istekleriYakala(oturum, (r) => {
      void istekKarsila(r, s, kopru).catch(() => {});
    }),
  ]);
  // Sent before the page is asked for: a window it opens is already caught.
  cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true }).catch(() => {});
  try {
    [kopru] = await kurulum;
  } catch (e) {
    await kapat();
    throw e;
  }
  const hata = await git();
  if (hata) console.error('sayfa açılamadı:', hata);

  // Exactly one window: anything else that opens is closed at once. It is
  // caught standing still at its start, let go, then closed: closed while the
  // browser still builds it, a window can leave the script that opened it hanging.
  cdp.on('Target.attachedToTarget', (e) => {
    const { targetId, type } = e.targetInfo;
    if (targetId === hedef) return;
    void cdp
      .oturum(e.sessionId)
      .send('Runtime.runIfWaitingForDebugger')
      .catch(() => {})
      .then((): Promise<unknown> =>
        type === 'page' ? cdp.send('Target.closeTarget', { targetId }) : cdp.send('Target.detachFromTarget', { sessionId: e.sessionId }),
      )
      .catch(() => {
        /* already gone */
      });
  });
  cdp.on('Target.targetDestroyed', (e) => {
    if (e.targetId !== hedef) return;
    sayfaYok = true;
    bitir();
  });
  void cdp.kapandi.then(bitir);

  return {
    gonder(kanal, veri) {
      if (bitti || !kopru) return;
      kopru.olayGonder(kanal, veri);
    },
    yokEdildi: () => bitti || sayfaYok || !cdp.acik,
    async ekranGoruntusu() {
      if (bitti || sayfaYok) return null;
      const { result } = await oturum.send('Runtime.evaluate', {
        expression: '({ gen: innerWidth, yuk: innerHeight })',
        returnByValue: true,
      });
      const { gen, yuk } = result.value as { gen: number; yuk: number };
      const olcek = gen > EKRAN_GORUNTUSU_GEN ? EKRAN_GORUNTUSU_GEN / gen : 1;
      const { data } = await oturum.send('Page.captureScreenshot', {
        format: 'jpeg',
        quality: 72,
        clip: { x: 0, y: 0, width: gen, height: yuk, scale: olcek },
      });
      return `data:image/jpeg;base64,${data}`;
    },
    async kapat() {
      bitti = true;
      await kapat();
    },
  };
}

/** A console argument as text, as the console itself would print it. */
function konsolDegeri(a: { type: string; value?: unknown; unserializableValue?: string; description?: string }): string {
  if (a.unserializableValue !== undefined) return a.unserializableValue;
  if (a.value !== undefined) return typeof a.value === 'string' ? a.value : JSON.stringify(a.value);
  return a.description ?? a.type;
}

async function enKucugeGetir(oturum: CdpOturumu): Promise<void> {
  const { windowId, bounds } = await oturum.send('Browser.getWindowForTarget');
  if (bounds.windowState && bounds.windowState !== 'normal') return;
  const gen = Math.max(bounds.width ?? EN_KUCUK.gen, EN_KUCUK.gen);
  const yuk = Math.max(bounds.height ?? EN_KUCUK.yuk, EN_KUCUK.yuk);
  if (gen !== bounds.width || yuk !== bounds.height) await oturum.send('Browser.setWindowBounds', { windowId, bounds: { width: gen, height: yuk } });
}

/** A paused request of the page, as the request handler sees it. */
export interface DuranIstek {
  url(): string;
  method(): string;
  /** A document load (of the page or of a frame in it). */
  isNavigationRequest(): boolean;
  respond(yanit: { status: number; headers: Record<string, string>; body: string | Buffer }): Promise<void>;
  abort(neden: 'aborted'): Promise<void>;
}

/**
 * Pauses every request of the page behind `oturum` and hands each to `isle`,
 * which must answer or refuse it. This is done on the bridge's own session:
 * the driver library's interception costs the first screen tens of
 * milliseconds in extra protocol traffic.
 */
async function istekleriYakala(oturum: CdpOturumu, isle: (r: DuranIstek) => void): Promise<void> {
  oturum.on('Fetch.requestPaused', (e) => {
    const requestId = e.requestId;
    isle({
      url: () => e.request.url,
      method: () => e.request.method,
      isNavigationRequest: () => e.resourceType === 'Document',
      async respond(y) {
        await oturum.send('Fetch.fulfillRequest', {
          requestId,
          responseCode: y.status,
          responseHeaders: Object.entries(y.headers).map(([name, value]) => ({ name, value })),
          body: (typeof y.body === 'string' ? Buffer.from(y.body, 'utf8') : y.body).toString('base64'),
        });
      },
      async abort() {
        await oturum.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' });
      },
    });
  });
  await oturum.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
}

async function istekKarsila(r: DuranIstek, s: PencereSecenek, kopru: Kopru | null): Promise<void> {
  const adres = r.url();
  if (kopru && adres === KOKEN + BUYUK_YOL + 'isci.js' && r.method() === 'GET' && !r.isNavigationRequest()) {
    await r.respond({ status: 200, headers: basliklar(TURLER['.js']!), body: ISCI_BETIGI });
    return;
  }
  if (kopru && adres.startsWith(KOKEN + BUYUK_YOL) && r.method() === 'GET' && !r.isNavigationRequest()) {
    const govde = await kopru.buyukYanitAl(adres.slice(KOKEN.length + BUYUK_YOL.length))?.catch(() => undefined);
    if (govde) await r.respond({ status: 200, headers: basliklar('application/octet-stream'), body: govde });
    else await r.respond({ status: 404, headers: basliklar('text/plain; charset=utf-8'), body: '' });
    return;
  }
  if (s.hataMesaji) {
    if (r.isNavigationRequest() && adres.startsWith(KOKEN + '/')) {
      await r.respond({ status: 200, headers: basliklar(TURLER['.html']!), body: hataSayfasi(s.hataMesaji) });
    } else await r.abort('aborted');
    return;
  }
  // The application icon stands as the page's icon, which app mode shows as the window's.
  const yol = adres === `${KOKEN}/favicon.ico` ? join(s.kaynaklar.varliklar, 'ikon-512.png') : dosyaYolu(adres, s.kaynaklar);
  if (!yol || !['GET', 'HEAD'].includes(r.method())) {
    if (!adres.startsWith('data:')) console.warn('istek reddedildi:', adres.slice(0, 200));
    // "aborted" keeps the current document: a refused navigation leaves the app where it was.
    await r.abort('aborted');
    return;
  }
  let govde: Buffer;
  try {
    if (!statSync(yol).isFile()) throw new Error('dosya değil');
    govde = readFileSync(yol);
  } catch {
    console.warn('bulunamadı:', adres.slice(0, 200));
    await r.respond({ status: 404, headers: basliklar('text/plain; charset=utf-8'), body: 'Bulunamadı' });
    return;
  }
  await r.respond({ status: 200, headers: basliklar(TURLER[extname(yol).toLowerCase()] ?? 'application/octet-stream'), body: govde });
}
