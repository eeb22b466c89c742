// The dictionary translator: Turkish is the source of every text the station
// shows or prints, and other languages come from looking that text up in a
// dictionary. Pure; used by the page (live page and documents) and the back
// end (language choice and its own few dialog texts).

export interface Dil {
  kod: string;
  ad: string;
  rtl?: true;
}

/** A dictionary: Turkish key (normal form, numbers as "{n}") to translation. */
export type Sozluk = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

export interface CeviriciSecenek {
  /** Numbers carried over from the Turkish text are written with a decimal point. */
  ondalikNokta?: boolean;
}

/** A translator: the translation of a Turkish text, or undefined when there is none. */
export type Cevirmen = (metin: string) => string | undefined;

const DILLER: readonly Dil[] = Object.freeze([
  Object.freeze({ kod: 'tr', ad: 'Türkçe' }),
  Object.freeze({ kod: 'en', ad: 'English' }),
  Object.freeze({ kod: 'zh', ad: '中文' }),
  Object.freeze({ kod: 'ar', ad: 'العربية', rtl: true as const }),
]);

/** The installer's Windows language id to the interface language. */
const LANGID: Readonly<Record<number, string>> = Object.freeze({
  1055: 'tr',
  1033: 'en',
  2052: 'zh',
  1025: 'ar',
});

const HARF = /[A-Za-zÇĞİÖŞÜçğıöşü]/;
const SAYI = /-?[0-9]+(?:[.,][0-9]+)?/g;
const SAYI_BURADA = /-?[0-9]+(?:[.,][0-9]+)?/y;
const SAYI_TAM = /^-?[0-9]+(?:[.,][0-9]+)?$/;
const KENAR_SINIF = '\\s·:,.;()\\-–—/%≤≥±\\[\\]✓✗■';
const KENAR_BAS = new RegExp(`^[${KENAR_SINIF}]+`);
const KENAR_SON = new RegExp(`[${KENAR_SINIF}]+$`);
/** Separators of the piecewise step after numbers, in the order they are tried. */
const AYIRICILAR = [' · ', ' → ', ' — ', ': ', '. '];

type Bak = (anahtar: string) => string | undefined;

function bakici(sozluk: Sozluk): Bak {
  if (sozluk instanceof Map) {
    return (a) => {
      const t = sozluk.get(a);
      return typeof t === 'string' ? t : undefined;
    };
  }
  const s = sozluk as Readonly<Record<string, string>>;
  return (a) => {
    if (!Object.prototype.hasOwnProperty.call(s, a)) return undefined;
    const t = s[a];
    return typeof t === 'string' ? t : undefined;
  };
}

function bosluklariSadelestir(s: string): string {
  return s.replace(/\s+/g, ' ');
}

function anahtar(s: string): string {
  return bosluklariSadelestir(s).trim();
}

function harfVar(s: string): boolean {
  return HARF.test(s);
}

function ondalik(sayi: string, nokta: boolean): string {
  return nokta && /^-?[0-9]+,[0-9]+$/.test(sayi) ? sayi.replace(',', '.') : sayi;
}

/** Fills "{n}" placeholders left to right; a placeholder with no number left becomes empty. */
function doldur(ceviri: string, sayilar: readonly string[], nokta: boolean): string {
  let i = 0;
  return ceviri.replace(/\{n\}/g, () => (i < sayilar.length ? ondalik(sayilar[i++], nokta) : ''));
}

/** Text pieces and separators alternating, starting and ending with a text piece. */
function bol(metin: string): string[] | null {
  const parcalar: string[] = [];
  let parca = '';
  let ayiriciVar = false;
  let i = 0;
  while (i < metin.length) {
    SAYI_BURADA.lastIndex = i;
    let ayirici: string | undefined = SAYI_BURADA.exec(metin)?.[0];
    if (ayirici === undefined) ayirici = AYIRICILAR.find((a) => metin.startsWith(a, i));
    if (ayirici !== undefined) {
      parcalar.push(parca, ayirici);
      parca = '';
      ayiriciVar = true;
      i += ayirici.length;
    } else {
      parca += metin[i];
      i += 1;
    }
  }
  parcalar.push(parca);
  return ayiriciVar ? parcalar : null;
}

/** One text piece of the piecewise step, or undefined when no entry fits it. */
function parcaCevir(parca: string, onceki: string | undefined, bak: Bak): string | undefined {
  const bas = KENAR_BAS.exec(parca)?.[0] ?? '';
  const geri = parca.slice(bas.length);
  const son = KENAR_SON.exec(geri)?.[0] ?? '';
  const govde = geri.slice(0, geri.length - son.length);
  let t: string | undefined;

  // A word after a number, where the translation too puts the number first.
  if (onceki === '1' && (t = bak(anahtar('{1} ' + govde))) !== undefined && t.startsWith('{1}')) {
    return bas + t.slice(3).replace(/^\s+/, '') + son;
  }
  if (onceki !== undefined && SAYI_TAM.test(onceki) && (t = bak(anahtar('{n} ' + govde))) !== undefined && t.startsWith('{n}')) {
    return bas + t.slice(3).replace(/^\s+/, '') + son;
  }

  const kirpik = parca.trim();
  if ((t = bak(anahtar(kirpik))) !== undefined) {
    const on = parca.slice(0, parca.length - parca.trimStart().length);
    const arka = parca.slice(parca.trimEnd().length);
    return on + t + arka;
  }
  if ((t = bak(anahtar(govde))) !== undefined) return bas + t + son;

  const sonBas = son.replace(/^\s+/, '');
  const sonBos = son.trim() === '';
  if (sonBos || sonBas.startsWith('.')) {
    if ((t = bak(anahtar(govde + '.'))) !== undefined) return bas + t.replace(/[.:。：]$/, '') + son;
  }
  if (sonBos || sonBas.startsWith(':')) {
    if ((t = bak(anahtar(govde + ':'))) !== undefined) return bas + t.replace(/[.:。：]$/, '') + son;
  }

  if ((t = bak(anahtar('· ' + govde))) !== undefined) return bas + t.replace(/^·\s*/, '') + son;
  if ((t = bak(anahtar(govde + ' ·'))) !== undefined) return bas + t.replace(/\s*·$/, '') + son;

  t = bak(anahtar('. ' + govde + '.'));
  if (t === undefined) t = bak(anahtar('. ' + govde));
  if (t !== undefined) return bas + t.replace(/^\.\s*/, '').replace(/\.$/, '') + son;

  if (bas.trim() !== '' && (t = bak(anahtar(bas.trim() + ' ' + govde))) !== undefined) {
    const basBosluk = /^\s*/.exec(bas)![0];
    return basBosluk + t + son;
  }
  return undefined;
}

/** Translates a text piece by piece at its separators; undefined when no piece found an entry. */
function parcali(metin: string, bak: Bak, nokta: boolean): string | undefined {
  const parcalar = bol(metin);
  if (!parcalar) return undefined;
  let degisti = false;
  const cikti = parcalar.map((p, i) => {
    if (i % 2 === 1) return SAYI_TAM.test(p) ? ondalik(p, nokta) : p;
    if (!harfVar(p)) return p;
    const c = parcaCevir(p, i > 0 ? parcalar[i - 1] : undefined, bak);
    if (c === undefined) return p;
    degisti = true;
    return c;
  });
  return degisti ? cikti.join('') : undefined;
}

function cevirici(sozluk?: Sozluk | null, secenek?: CeviriciSecenek | null): Cevirmen {
  if (!sozluk) return () => undefined;
  const bak = bakici(sozluk);
  const nokta = !!secenek?.ondalikNokta;

  return (metin: string) => {
    if (typeof metin !== 'string' || metin === '') return undefined;
    const m = /^(\s*)([\s\S]*?)(\s*)$/.exec(metin)!;
    const bas = m[1];
    const son = m[3];
    const ic = bosluklariSadelestir(m[2]);
    if (!ic || !harfVar(ic)) return undefined;

    const tam = bak(ic);
    if (tam !== undefined) return tam === ic ? undefined : bas + tam + son;

    const sayilar: string[] = ic.match(SAYI) ?? [];
    if (sayilar.includes('1')) {
      const tekil = bak(ic.replace(SAYI, (s) => (s === '1' ? '{1}' : '{n}')));
      if (tekil !== undefined) {
        const digerleri = sayilar.filter((s) => s !== '1');
        return bas + doldur(tekil.replace(/\{1\}/g, '1'), digerleri, nokta) + son;
      }
    }
    if (sayilar.length) {
      const sayiAnahtari = ic.replace(SAYI, '{n}');
      const t = bak(sayiAnahtari);
      if (t !== undefined && t !== sayiAnahtari) return bas + doldur(t, sayilar, nokta) + son;
    }
    const p = parcali(ic, bak, nokta);
    return p === undefined ? undefined : bas + p + son;
  };
}

function rtlMi(kod?: unknown): boolean {
  return DILLER.find((d) => d.kod === kod)?.rtl === true;
}

export const DIL = { DILLER, LANGID, cevirici, rtlMi };
