// One streamed download into a temporary file beside the target, checked
// before it takes the target's name: the length the server announced and
// the SHA-512 digest the feed lists. A partial or unverified file never
// carries the target's name, and a server that stops sending is given up
// after a spell of silence rather than waited on for ever.
import { createHash } from 'node:crypto';
import { createWriteStream, renameSync, rmSync } from 'node:fs';
import { once } from 'node:events';

export const SESSIZLIK_MS = 60_000;

export interface IndirSecenek {
  /** The feed's digest, Base64 (as update feeds carry it). A missing one fails the download. */
  sha512: string | null | undefined;
  /** Size the feed lists, when it lists one. */
  boyut?: number | null;
  ilerleme?: (yuzde: number) => void;
  /** Longest wait for the next piece of the body. */
  sessizlikMs?: number;
  /** Text of a failure before the status: "İndirilemedi:" by default. */
  basarisiz?: string;
}

export async function indir(adres: string, hedef: string, s: IndirSecenek): Promise<string> {
  const gecici = `${hedef}.indiriliyor`;
  const denetci = new AbortController();
  const sessizlik = s.sessizlikMs ?? SESSIZLIK_MS;
  let zaman: ReturnType<typeof setTimeout> | null = null;
  const kur = () => {
    if (zaman) clearTimeout(zaman);
    zaman = setTimeout(() => denetci.abort(new Error(`ETIMEDOUT: ${sessizlik} ms boyunca veri gelmedi`)), sessizlik);
  };
  let yazici: ReturnType<typeof createWriteStream> | null = null;
  try {
    kur();
    let yanit: Response;
    try {
      yanit = await fetch(adres, { signal: denetci.signal, redirect: 'follow' });
    } catch (e) {
      throw new Error(baglantiMetni(e, denetci.signal));
    }
    if (!yanit.ok || !yanit.body) throw new Error(`${s.basarisiz ?? 'İndirilemedi:'} ${yanit.status}`);
    const uzunluk = Number(yanit.headers.get('content-length')) || 0;
    const ozet = createHash('sha512');
    yazici = createWriteStream(gecici);
    let alinan = 0;
    try {
      for await (const parca of yanit.body as unknown as AsyncIterable<Uint8Array>) {
        kur();
        alinan += parca.length;
        ozet.update(parca);
        if (!yazici.write(parca)) await once(yazici, 'drain');
        if (uzunluk && s.ilerleme) s.ilerleme((alinan / uzunluk) * 100);
      }
    } catch (e) {
      throw new Error(baglantiMetni(e, denetci.signal));
    }
    yazici.end();
    await once(yazici, 'close');
    yazici = null;
    if (uzunluk && alinan !== uzunluk) throw new Error(`İndirme yarım kaldı: ${alinan}/${uzunluk}`);
    if (typeof s.boyut === 'number' && s.boyut > 0 && alinan !== s.boyut) {
      throw new Error(`İndirme yarım kaldı: ${alinan}/${s.boyut}`);
    }
    if (typeof s.sha512 !== 'string' || !s.sha512) throw new Error('sha512 özeti beslemede yok: dosya doğrulanamadı');
    const hesap = ozet.digest();
    const beklenen = Buffer.from(s.sha512, /^[0-9a-f]{128}$/i.test(s.sha512) ? 'hex' : 'base64');
    if (!hesap.equals(beklenen)) throw new Error('sha512 checksum mismatch: indirilen dosya beslemedekiyle aynı değil');
    renameSync(gecici, hedef);
    return hedef;
  } catch (e) {
    if (yazici) {
      yazici.destroy();
      await once(yazici, 'close').catch(() => {});
    }
    rmSync(gecici, { force: true });
    throw e;
  } finally {
    if (zaman) clearTimeout(zaman);
  }
}

function baglantiMetni(e: unknown, sinyal: AbortSignal): string {
  if (sinyal.aborted) return String((sinyal.reason as Error)?.message ?? 'ETIMEDOUT');
  const neden = (e as any)?.cause;
  return [(e as Error)?.message, neden?.code, neden?.message].filter(Boolean).join(': ') || String(e);
}
