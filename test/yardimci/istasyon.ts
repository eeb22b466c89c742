// End-to-end helper: starts the real back end headless on a data folder of
// its own and connects to its browser from outside, the way a test driver
// would. Builds nothing: the test command builds dist/ first.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

const KOK = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const ANA = join(KOK, 'dist', 'ana', 'main.cjs');
export const KOKEN = 'https://kavrel.uygulama';

export interface IstasyonSecenek {
  veriKok?: string;
  env?: Record<string, string>;
  args?: string[];
  /** false: the page's later modules are left to load on their own, as after a real start. */
  tumModuller?: boolean;
}

export interface Istasyon {
  sayfa: Page;
  tarayici: Browser;
  veriKok: string;
  surec: ChildProcess;
  /** What the back end printed so far (stdout and stderr together). */
  cikti(): string;
  /** Closes the window as a user would and waits for the back end to end; answers its exit code. */
  kapat(): Promise<number | null>;
}

/** Polls `kosul` until it answers a truthy value; throws after `ms`. */
export async function bekle<T>(kosul: () => T | Promise<T>, ms = 10000, aralik = 25): Promise<T> {
  const bitis = Date.now() + ms;
  let son: unknown;
  for (;;) {
    try {
      const v = await kosul();
      if (v) return v;
    } catch (e) {
      son = e;
    }
    if (Date.now() > bitis) throw new Error(`koşul ${ms} ms içinde sağlanmadı${son ? `: ${(son as Error).message}` : ''}`);
    await new Promise((r) => setTimeout(r, aralik));
  }
}

export function bosPort(): Promise<number> {
  return new Promise((coz, red) => {
    const s = createServer();
    s.unref();
    s.on('error', red);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => coz(port));
    });
  });
}

function bitti(surec: ChildProcess): Promise<number | null> {
  if (surec.exitCode !== null || surec.signalCode !== null) return Promise.resolve(surec.exitCode);
  return new Promise((coz) => surec.once('exit', (kod) => coz(kod)));
}

export async function istasyonAc(secenek: IstasyonSecenek = {}): Promise<Istasyon> {
  if (!existsSync(ANA)) throw new Error(`${ANA} yok: önce "npm run build" çalıştırın`);
  const kendiKlasoru = !secenek.veriKok;
  const veriKok = secenek.veriKok ?? mkdtempSync(join(tmpdir(), 'kavrel-e2e-'));
  const temizle = () => {
    if (kendiKlasoru) rmSync(veriKok, { recursive: true, force: true });
  };
  const port = await bosPort();
  const surec = spawn(process.execPath, [ANA, '--gizli', '--veri-kok', veriKok, '--cdp-port', String(port), ...(secenek.args ?? [])], {
    cwd: KOK,
    env: { ...process.env, ...secenek.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  surec.stdout!.on('data', (b) => (cikti += b));
  surec.stderr!.on('data', (b) => (cikti += b));
  const sonuc = bitti(surec);

  let tarayici: Browser | undefined;
  try {
    const ws = await bekle(async () => {
      if (surec.exitCode !== null) throw new Error(`arka uç ${surec.exitCode} koduyla bitti:\n${cikti}`);
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      return ((await r.json()) as { webSocketDebuggerUrl?: string }).webSocketDebuggerUrl;
    }, 30000, 100).catch((e) => {
      throw new Error(`${(e as Error).message}\n${cikti}`);
    });
    tarayici = await puppeteer.connect({ browserWSEndpoint: ws, defaultViewport: null });
    const b = tarayici;
    const sayfa: Page = (await bekle(async () => (await b.pages()).find((p) => p.url().startsWith(KOKEN)), 30000, 50))!;
    // Test code runs through tsx, which wraps named functions in __name(): page functions need it too.
    const adShim = 'globalThis.__name ??= (f) => f;';
    await sayfa.evaluateOnNewDocument(adShim);
    await sayfa.evaluate(adShim);
    // The bridge is there before the page's scripts run, the namespace only once
    // they have: tests start when the page has loaded, so that a test's first
    // look at KV never runs (and throws, a page error like any other) before it
    // exists. A start-up failure page has neither.
    await sayfa.waitForFunction(
      () => document.readyState === 'complete' && (typeof (globalThis as any).KV !== 'undefined' || typeof (globalThis as any).api === 'undefined'),
      { timeout: 30000, polling: 100 },
    );
    // The page loads its later modules (documents, wizards, the screens of a
    // session) by itself once its first screen is drawn; a test that calls
    // them before that point has them loaded first.
    if (secenek.tumModuller !== false) await sayfa.evaluate(() => (globalThis as any).KV?.ekler?.());
    return {
      sayfa,
      tarayici: b,
      veriKok,
      surec,
      cikti: () => cikti,
      async kapat() {
        try {
          if (!sayfa.isClosed()) await sayfa.close().catch(() => {});
          const zaman = setTimeout(() => surec.kill('SIGKILL'), 10000);
          const kod = await sonuc;
          clearTimeout(zaman);
          await b.disconnect().catch(() => {});
          return kod;
        } finally {
          temizle();
        }
      },
    };
  } catch (e) {
    await tarayici?.disconnect().catch(() => {});
    surec.kill('SIGKILL');
    await sonuc;
    temizle();
    throw e;
  }
}

/**
 * The first-run setup through the bridge, with the administrator Ayla Demir
 * (password "gizli123", PIN 1234) signed in at once. `firma` and `istasyon`
 * go to the setup as given. Answers her id and her session; a refusal throws.
 */
export async function yoneticiyleKur(sayfa: Page, kurulum: { firma?: object; istasyon?: object } = {}): Promise<{ id: string; oturum: any }> {
  return sayfa.evaluate(async (k) => {
    const { api } = globalThis as any;
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.kurulumTamamla({ yonetici: { ad: 'Ayla', soyad: 'Demir', sifre: 'gizli123', pin: '1234' }, firma: k.firma ?? {}, istasyon: k.istasyon ?? {}, cihaz: {} }));
    const yon = (await api.kullanicilar()).find((u: any) => u.rol === 'yonetici');
    return { id: yon.id as string, oturum: ok(await api.giris({ id: yon.id, pin: '1234' })).oturum };
  }, kurulum);
}
