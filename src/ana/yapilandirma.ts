// Where the vendor's support service is and how the program names itself
// there. Read once, when the back end loads; nothing changes while it runs.

/** The vendor's own service, always over TLS. */
export const VARSAYILAN_SUNUCU = 'https://destek.kavrel.com.tr';

/** The product's identifier at the service. */
export const URUN = 'velmora';

/** The one release channel. */
export const KANAL = 'kararli';

export class YapilandirmaHatasi extends Error {}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

function loopbackMu(host: string): boolean {
  return LOOPBACK.has(host) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The base address from the environment's value, or the vendor's own when
 * unset or empty. A support token travels with requests, so plain http is
 * taken only for a service on this machine (tests, a local mirror); any
 * other address must be https.
 */
export function sunucuAdresi(deger: string | undefined): string {
  if (deger === undefined || deger.trim() === '') return VARSAYILAN_SUNUCU;
  let u: URL;
  try {
    u = new URL(deger.trim());
  } catch {
    throw new YapilandirmaHatasi(`KAVREL_SUNUCU geçerli bir adres değil: ${deger}`);
  }
  if (u.protocol !== 'https:' && !(u.protocol === 'http:' && loopbackMu(u.hostname))) {
    throw new YapilandirmaHatasi(`KAVREL_SUNUCU yalnız https ile (http yalnız bu bilgisayardaki bir adres için) verilebilir: ${deger}`);
  }
  if (u.username || u.password) throw new YapilandirmaHatasi('KAVREL_SUNUCU içinde kullanıcı adı ya da parola olamaz.');
  // Scheme and host (with port) only, no trailing slash.
  return `${u.protocol}//${u.host}`;
}

function sunucuOku(): string {
  try {
    return sunucuAdresi(process.env.KAVREL_SUNUCU);
  } catch (e) {
    // A wrong address must not send reports somewhere unintended: the
    // vendor's own service stands in, and the log says why.
    console.warn((e as Error).message);
    return VARSAYILAN_SUNUCU;
  }
}

export const SUNUCU: string = sunucuOku();

/** The update feed, below the same base. */
export const BESLEME = `${SUNUCU}/indir/${URUN}/${KANAL}/`;

/** The update service runs in an unpackaged build only when this is "1". */
export const GUNCELLEME_ACIK = process.env.KAVREL_GUNCELLEME === '1';
