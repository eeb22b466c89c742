// The back end's one door to the vendor's support service: a JSON request
// and its status with the decoded answer. Judging the status is the caller's.
import { SUNUCU } from '../yapilandirma';

export const ISTEK_SURESI_MS = 20_000;

export interface IstekSonucu {
  durum: number;
  veri: Record<string, any>;
}

export interface IstekSecenek {
  jeton?: string | null;
  /** Base address; the configured service unless a test gives another. */
  sunucu?: string;
  /** Time limit of the whole exchange, answer body included. */
  sureMs?: number;
}

export type IstekIslemi = (yol: string, govde?: unknown, secenek?: IstekSecenek) => Promise<IstekSonucu>;

export const istek: IstekIslemi = async (yol, govde, secenek = {}) => {
  const adres = (secenek.sunucu ?? SUNUCU) + yol;
  const basliklar: Record<string, string> = { 'content-type': 'application/json' };
  if (typeof secenek.jeton === 'string' && secenek.jeton !== '') basliklar.authorization = `Bearer ${secenek.jeton}`;
  const denetci = new AbortController();
  const sure = setTimeout(() => denetci.abort(new Error(`zaman aşımı (${secenek.sureMs ?? ISTEK_SURESI_MS} ms)`)), secenek.sureMs ?? ISTEK_SURESI_MS);
  try {
    const yanit = await fetch(adres, {
      method: govde === undefined || govde === null ? 'GET' : 'POST',
      headers: basliklar,
      body: govde === undefined || govde === null ? undefined : JSON.stringify(govde),
      signal: denetci.signal,
      redirect: 'error',
    });
    const metin = await yanit.text();
    let veri: Record<string, any> = {};
    try {
      const j = JSON.parse(metin);
      if (j && typeof j === 'object' && !Array.isArray(j)) veri = j;
    } catch {
      /* an empty body or an HTML error page: nothing to read */
    }
    return { durum: yanit.status, veri };
  } catch (e) {
    // fetch wraps the cause ("ECONNREFUSED", "ENOTFOUND"…); the caller classifies on the text.
    const neden = (e as any)?.cause;
    const metin = [(e as Error)?.message, neden?.code, neden?.message].filter(Boolean).join(': ');
    throw new Error(denetci.signal.aborted ? `ETIMEDOUT ${String(denetci.signal.reason?.message ?? '')}` : metin || String(e));
  } finally {
    clearTimeout(sure);
  }
};
