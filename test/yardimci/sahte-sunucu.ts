// A stand-in for the vendor's support service on 127.0.0.1: it records every
// request and answers what the test sets per path, so reports, listings,
// release notes and the update feed are tried without any network.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

export interface AlinanIstek {
  yontem: string;
  yol: string;
  basliklar: IncomingMessage['headers'];
  govde: string;
  json: any;
}

export type Cevaplayici = (i: AlinanIstek, res: ServerResponse) => void | { durum: number; govde?: unknown; basliklar?: Record<string, string> };

export interface SahteSunucu {
  adres: string;
  istekler: AlinanIstek[];
  /** Sets the answer for a path (the path without its query); the newest setting wins. */
  cevap(yol: string, c: Cevaplayici | { durum: number; govde?: unknown }): void;
  kapat(): Promise<void>;
  /** Resolves when `n` requests in all have arrived. */
  bekle(n: number): Promise<void>;
}

export async function sahteSunucu(): Promise<SahteSunucu> {
  const cevaplar = new Map<string, Cevaplayici>();
  const istekler: AlinanIstek[] = [];
  const bekleyenler: { n: number; coz: () => void }[] = [];
  const sunucu = createServer((req, res) => {
    const parcalar: Buffer[] = [];
    req.on('data', (p: Buffer) => parcalar.push(p));
    req.on('end', () => {
      const govde = Buffer.concat(parcalar).toString('utf8');
      let json: any = null;
      try {
        json = govde ? JSON.parse(govde) : null;
      } catch {
        json = null;
      }
      const i: AlinanIstek = { yontem: req.method ?? '', yol: req.url ?? '', basliklar: req.headers, govde, json };
      istekler.push(i);
      for (const b of bekleyenler.splice(0)) {
        if (istekler.length >= b.n) b.coz();
        else bekleyenler.push(b);
      }
      const c = cevaplar.get((req.url ?? '').split('?')[0]!);
      if (!c) {
        res.writeHead(404, { 'content-type': 'application/json' }).end('{"kod":"YOK"}');
        return;
      }
      const r = c(i, res);
      if (!r) return;
      const metin = typeof r.govde === 'string' || Buffer.isBuffer(r.govde) ? r.govde : r.govde === undefined ? '' : JSON.stringify(r.govde);
      res.writeHead(r.durum, { 'content-type': 'application/json', ...(r.basliklar ?? {}) }).end(metin);
    });
  });
  await new Promise<void>((coz) => sunucu.listen(0, '127.0.0.1', () => coz()));
  const port = (sunucu.address() as { port: number }).port;
  return {
    adres: `http://127.0.0.1:${port}`,
    istekler,
    cevap(yol, c) {
      cevaplar.set(yol, typeof c === 'function' ? c : () => c);
    },
    bekle(n) {
      if (istekler.length >= n) return Promise.resolve();
      return new Promise((coz) => bekleyenler.push({ n, coz }));
    },
    kapat: () =>
      new Promise((coz) => {
        sunucu.closeAllConnections();
        sunucu.close(() => coz());
      }),
  };
}
