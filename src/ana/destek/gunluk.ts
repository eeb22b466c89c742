// The log ring that error reports carry, and the scrubbing that keeps
// personal data (e-mail addresses, user folders, IP addresses) out of it.

export const GUNLUK_SATIR = 300;
export const SATIR_EN_FAZLA = 500;

const EPOSTA = /[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g;
// The folder name may hold blanks ("C:\\Users\\Ali Veli\\…"); it runs to the next
// separator, quote or character Windows refuses in names. Texts that went
// through JSON carry doubled backslashes.
const WINDOWS_KULLANICI = /([A-Za-z]:(?:\\\\|\\)[Uu][Ss][Ee][Rr][Ss](?:\\\\|\\))[^\\/"'\r\n<>:|?*)]+/g;
const UNIX_KULLANICI = /(\/(?:Users|home)\/)[^/\s"']+/g;
// Four dotted groups that are not part of a longer run of digits and dots.
const IP = /(?<!\d)(?<!\d\.)\d{1,3}(?:\.\d{1,3}){3}(?!\d)(?!\.\d)/g;

// Secrets the back end holds (the support-service token): whatever text
// carries one, a log line or a report, carries a mark in its place.
const gizliler = new Set<string>();

/** Registers a secret text to be replaced by "<gizli>" wherever it appears. */
export function gizliEkle(metin: string | null | undefined): void {
  if (typeof metin === 'string' && metin.length >= 4) gizliler.add(metin);
}

/** The text form of a value with personal data replaced, cut to `enFazla` UTF-16 units. */
export function temizle(deger: unknown, enFazla = 2000): string {
  let metin = deger == null ? '' : typeof deger === 'string' ? deger : String(deger);
  for (const g of gizliler) if (metin.includes(g)) metin = metin.split(g).join('<gizli>');
  return metin
    .replace(EPOSTA, '<e-posta>')
    .replace(WINDOWS_KULLANICI, '$1<kullanici>')
    .replace(UNIX_KULLANICI, '$1<kullanici>')
    .replace(IP, '<ip>')
    .slice(0, enFazla);
}

const iki = (n: number) => String(n).padStart(2, '0');

export function saatDamgasi(t: Date = new Date()): string {
  return `${iki(t.getUTCHours())}:${iki(t.getUTCMinutes())}:${iki(t.getUTCSeconds())}`;
}

export interface GunlukHalkasi {
  /** Adds a text, one ring line per line of it. */
  ekle(metin: string): void;
  /** A copy of the lines, oldest first. */
  al(): string[];
}

export function gunlukTutucu(satirSayisi: number = GUNLUK_SATIR, saat: () => Date = () => new Date()): GunlukHalkasi {
  const satirlar: string[] = [];
  return {
    ekle(metin) {
      const damga = saatDamgasi(saat());
      for (const parca of String(metin).split('\n')) {
        satirlar.push(`${damga} ${temizle(parca, SATIR_EN_FAZLA)}`);
        if (satirlar.length > satirSayisi) satirlar.shift();
      }
    },
    al: () => satirlar.slice(),
  };
}

/** How one console call reads in the ring: the level in brackets, then the arguments. */
export function konsolMetni(duzey: string, args: unknown[]): string {
  const parcalar = args.map((a) => {
    if (a instanceof Error) return a.stack || a.message;
    if (typeof a === 'string') return a;
    try {
      const j = JSON.stringify(a);
      return j === undefined ? String(a) : j;
    } catch {
      return String(a);
    }
  });
  return `[${duzey}] ${parcalar.join(' ')}`;
}

export const KONSOL_DUZEYLERI = ['log', 'info', 'warn', 'error'] as const;

/** Mirrors the console's four levels into `halka`; answers a function that undoes it. */
export function konsoluYakala(halka: GunlukHalkasi, konsol: Console = console): () => void {
  const eskiler = KONSOL_DUZEYLERI.map((d) => [d, konsol[d]] as const);
  for (const [duzey, eski] of eskiler) {
    konsol[duzey] = (...args: unknown[]) => {
      try {
        halka.ekle(konsolMetni(duzey, args));
      } catch {
        /* the log must never break the caller */
      }
      eski.apply(konsol, args);
    };
  }
  return () => {
    for (const [duzey, eski] of eskiler) konsol[duzey] = eski;
  };
}
