// The pages of a splitter's test report: the stored evaluation of the
// criteria, the summary values and one measurement table per input, the
// directivity table and the test sheet in the layout of a manufacturer's
// sheet (ports in rows, at most 32 to a page). The summary values and the test
// sheet recompute their statistics from the stored measurement set, so older
// records print complete.
import { SP } from '../../ortak/splitter';
import { type Kayit, TIRE, esc, metin, nesne, sonlu, zamanMetni } from './ortak';
import { type SayfaSeti, bilgiIzgara, durumHucre, sayi } from './cerceve';

/**
 * Lays a splitter record out as page bodies for the report. baglam gathers configuration, limits,
 * measurements, wavelengths and recomputed statistics once, and the block builders read them from
 * there without changing them. Measured values are looked up by a path such as "1-3" (input,
 * output) and then by wavelength; a gap comes back as undefined and is judged and printed as such.
 * The evaluation block repeats stored verdicts, whereas the measurement tables and the test sheet
 * judge their cells anew through SP or against the stored limits.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

/**
 * Short wording for the narrow result column of the test sheet. A state missing here falls back to
 * a dash where the table is used.
 */
const KISA_SOZ: Readonly<Record<string, string>> = Object.freeze({
  gecti: 'Uygun',
  sinirda: 'Sınırda',
  kaldi: 'Uygun değil',
  eksik: TIRE,
});

/**
 * Ports to a sheet page: 64 outputs take two pages per input.
 */
export const FOY_SATIR = 32;

/**
 * What the block builders share for one record. It is filled by baglam, which replaces missing
 * parts with empty values, so its users need no checks on the top level.
 */
interface Baglam {
  k: Kayit;
  konfig: any;
  sinir: Kayit;
  olcum: Kayit;
  /**
   * Finite numbers, not text: the WDL row compares them with 1550 by strict equality.
   */
  dbl: number[];
  girisler: string[];
  cikislar: string[];
  /**
   * True when an adapter loss other than 0 is deducted; it adds columns, labels and notes in
   * several blocks.
   */
  net: boolean;
  kucuk: boolean;
  fbt: boolean;
  ikiGiris: boolean;
  ciftler: Kayit[];
  /**
   * Keyed by wavelength; below that, per-input values under `girisler` and figures such as wdlMax
   * and dirMin for the whole device.
   */
  ozet: Record<string, any>;
}

/**
 * The number in a port name: the leading non-digits are cut, so "C12" gives 12. Text after the
 * digits would make it NaN.
 */
function no(ad: string): number {
  return Number(ad.replace(/^\D+/, ''));
}

function baglam(k: Kayit): Baglam {
  const a = nesne(k.ayar) ? k.ayar : {};
  const konfig = nesne(a.konfig) ? a.konfig : { tip: 'PLC', giris: 1, cikis: 0 };
  const sinir = nesne(k.sinir) ? k.sinir : {};
  const olcum = nesne(k.olcum) ? k.olcum : {};
  const dbl = (Array.isArray(a.dalgaBoylari) ? a.dalgaBoylari : []).map(Number).filter((x: number) => Number.isFinite(x));
  const girisler = SP.girisler(konfig);
  const cikislar = SP.cikislar(konfig);
  // A missing loss becomes NaN and null becomes 0; neither counts as a deduction.
  const ak = Number(sinir.adaptorKaybi);
  const ciftler = (Array.isArray(olcum.dir) ? olcum.dir : []).filter(nesne);
  const ozet = SP.splitterOzet(konfig, olcum, dbl, sinir).dalgaBoylari as Record<string, any>;
  // `kucuk` counts the paths from inputs to outputs: 2 × 4 = 8 still shares one page with the
  // summary values, 1 × 16 does not.
  return {
    k,
    konfig,
    sinir,
    olcum,
    dbl,
    girisler,
    cikislar,
    net: Number.isFinite(ak) && ak !== 0,
    kucuk: girisler.length * cikislar.length <= 8,
    fbt: konfig.tip === 'FBT',
    ikiGiris: girisler.length === 2,
    ciftler,
    ozet,
  };
}

/**
 * Two steps, path and then wavelength; undefined when either is missing. The number 1310 finds the
 * key "1310", since object keys are text.
 */
function deger(kayitlar: unknown, yol: string, db: number): unknown {
  return nesne(kayitlar) && nesne(kayitlar[yol]) ? kayitlar[yol][db] : undefined;
}

/** The evaluation block: the criteria as judged and stored at saving. */
function degerlendirme(b: Baglam): string {
  const kriterler: Kayit[] = nesne(b.k.ozet) && Array.isArray(b.k.ozet.kriterler) ? b.k.ozet.kriterler.filter(nesne) : [];
  // The stored list has one entry per criterion and wavelength. The distinct names, in stored
  // order, become the rows and the wavelengths the columns.
  const adlar: string[] = [];
  for (const r of kriterler) if (!adlar.includes(metin(r.ad))) adlar.push(metin(r.ad));
  let h = `<h2>Değerlendirme</h2><table class="t"><thead><tr><th>Ölçüt</th>`;
  for (const db of b.dbl) h += `<th>${esc(db)} nm</th><th>Sınır</th>`;
  h += '</tr></thead><tbody>';
  for (const ad of adlar) {
    h += `<tr><td>${esc(ad)}</td>`;
    // RL and directivity are printed with one decimal, losses with two; the criterion's name
    // decides.
    const ondalik = ad.includes('RL') || ad.includes('Directivity') ? 1 : 2;
    for (const db of b.dbl) {
      // The group is compared as text, so a stored 1310 and "1310" both match. Without an entry,
      // two dashes keep the columns aligned.
      const r = kriterler.find((x) => metin(x.ad) === ad && metin(x.grup) === String(db));
      if (!r) {
        h += `<td>${TIRE}</td><td class="gri">${TIRE}</td>`;
        continue;
      }
      const v = r.deger;
      // A finite number gets its unit, an empty value a dash, and anything else is printed as
      // escaped text.
      const icerik = sonlu(v) ? `${sayi(v, ondalik)} dB` : v === undefined || v === null || v === '' ? TIRE : esc(v);
      h += durumHucre(r.durum, icerik) + `<td class="gri">${esc(r.hedef)}</td>`;
    }
    h += '</tr>';
  }
  h += '</tbody></table>';
  if (metin(b.sinir.kaynak).trim()) {
    h += `<p class="not">${esc(`Sınır kaynağı: ${metin(b.sinir.kaynak)}` + (metin(b.sinir.not).trim() ? ` · ${metin(b.sinir.not)}` : ''))}</p>`;
  }
  if (b.net) {
    h += `<p class="not">${esc(
      'Şartname tablosu konnektör kaybını içermez. IL, cihazın ölçtüğü değerden adaptör kaybı düşülerek (net IL) değerlendirilmiştir.',
    )} ${sayi(Number(b.sinir.adaptorKaybi), 2)} dB</p>`;
  }
  return h;
}

/**
 * Gives an empty object when the wavelength or the input has no statistics, so a caller can read
 * any field and get undefined.
 */
function girisOzeti(b: Baglam, db: number, giris: string): Kayit {
  const d = b.ozet[db];
  return nesne(d) && nesne(d.girisler) && nesne(d.girisler[giris]) ? d.girisler[giris] : {};
}

/** The summary values block, recomputed from the measurement set. */
export function ozetDegerler(b: Baglam): string {
  let h = `<h2>Özet değerler</h2><table class="t"><thead><tr><th>Değer (dB)</th>`;
  for (const db of b.dbl) h += `<th>${esc(db)} nm</th>`;
  h += '</tr></thead><tbody>';
  // Appends one row to `h` with a cell per wavelength. The label is escaped but the cell is not,
  // so `hucre` has to return finished markup.
  const satir = (ad: string, hucre: (db: number) => string) => {
    h += `<tr><td>${esc(ad)}</td>${b.dbl.map((db) => `<td class="mono">${hucre(db)}</td>`).join('')}</tr>`;
  };
  const netEk = b.net ? ' · net' : '';
  for (const g of b.girisler) {
    // The input is named in the labels just when there are two; otherwise the prefix would be
    // noise.
    const on = b.ikiGiris ? `Giriş ${no(g)} · ` : '';
    // Label, field of the input's statistics, and decimals. FBT devices get no uniformity row,
    // which matches their test sheet.
    const alanlar: [string, string, number][] = [
      [`IL en düşük${netEk}`, 'ilMin', 2],
      [`IL ortalama${netEk}`, 'ilOrt', 2],
      [`IL en yüksek${netEk}`, 'ilMax', 2],
      ...(b.fbt ? [] : ([['Uniformity', 'uniformity', 2]] as [string, string, number][])),
      ['Fazla kayıp (excess loss)', 'fazla', 2],
      ['RL en düşük', 'rlMin', 1],
      ['RL ortalama', 'rlOrt', 1],
      ['RL en yüksek', 'rlMax', 1],
    ];
    for (const [ad, alan, n] of alanlar) satir(on + ad, (db) => sayi(girisOzeti(b, db, g)[alan], n));
  }
  // WDL is a difference between two wavelengths, so the row needs exactly two of them. The single
  // value stands under 1550, and another column shows a dash.
  if (b.dbl.length === 2) satir('WDL en yüksek |IL1550 − IL1310|', (db) => (db === 1550 ? sayi(b.ozet[db]?.wdlMax, 2) : TIRE));
  if (b.ciftler.length) {
    satir('Directivity en düşük', (db) => sayi(b.ozet[db]?.dirMin, 1));
    satir('Directivity ortalama', (db) => sayi(b.ozet[db]?.dirOrt, 1));
  } else {
    h += `<tr><td>Directivity</td>${b.dbl.map(() => '<td class="gri">ölçülmedi</td>').join('')}</tr>`;
  }
  h += '</tbody></table>';
  h += `<p class="not">${esc('Fazla kayıp: çıkışlara ulaşan toplam güce göre −10·log Σ 10^(−IL/10). WDL ve fazla kayıp bilgi amaçlıdır.')}</p>`;
  return h;
}

/**
 * Looks for the path first, for example "2-5". If that key is absent and `yedek` is set, the value
 * stored for the output alone, "C5", is used. A path that exists but lacks this wavelength does
 * not fall back.
 */
function rlDegeri(b: Baglam, gi: number, ci: number, db: number, yedek: boolean): unknown {
  const rl = nesne(b.olcum.rl) ? b.olcum.rl : {};
  const yol = `${gi}-${ci}`;
  if (Object.prototype.hasOwnProperty.call(rl, yol) || !yedek) return deger(rl, yol, db);
  return deger(rl, `C${ci}`, db);
}

/**
 * One path's IL cell, or two when the net value is shown and `olculenDe` asks for the measured one
 * beside it. The cells returned have to match the caller's header.
 */
function ilHucreleri(b: Baglam, gi: number, ci: number, db: number, olculenDe: boolean): string {
  const il = deger(b.olcum.il, `${gi}-${ci}`, db);
  // The measured value is passed on, not the net one, together with the limits and what
  // SP.digerKol returns for the same path.
  const durum = SP.ilDurum(b.konfig, b.sinir, ci, il, SP.digerKol(b.konfig, b.olcum, gi, ci, db));
  if (!b.net) return durumHucre(durum, sayi(il, 2));
  const netIl = SP.netIL(il, b.sinir);
  return durumHucre(durum, sayi(netIl, 2)) + (olculenDe ? `<td class="gri mono">${sayi(il, 2)}</td>` : '');
}

/** One input's measurement table. */
function olcumBlogu(b: Baglam, giris: string): string {
  const gi = no(giris);
  const on = b.ikiGiris ? `Giriş ${gi} · ` : '';
  let h = `<h2>Ölçüm sonuçları${b.ikiGiris ? ` · Giriş ${gi}` : ''}</h2><table class="t"><thead><tr><th rowspan="2">${esc(on)}Konnektör</th>`;
  // The span equals the cells each wavelength adds below: net IL, measured IL and RL make 3,
  // otherwise IL and RL make 2.
  for (const db of b.dbl) h += `<th colspan="${b.net ? 3 : 2}">${esc(db)} nm</th>`;
  h += '</tr><tr>';
  for (const _ of b.dbl) h += b.net ? '<th>IL net (dB)</th><th>IL ölçülen</th><th>RL (dB)</th>' : '<th>IL (dB)</th><th>RL (dB)</th>';
  h += '</tr></thead><tbody>';
  for (const c of b.cikislar) {
    const ci = no(c);
    h += `<tr><td>Konnektör ${ci}</td>`;
    for (const db of b.dbl) {
      h += ilHucreleri(b, gi, ci, db, true);
      // With the fallback on, an RL stored per output shows in this table for each input that
      // lacks its own path.
      const rl = rlDegeri(b, gi, ci, db, true);
      h += durumHucre(SP.rlDurum(b.sinir, rl), sayi(rl, 1));
    }
    h += '</tr>';
  }
  return h + '</tbody></table>';
}

function directivityBlogu(b: Baglam): string {
  let h = `<h2>Directivity</h2><table class="t"><thead><tr><th>Çift</th>`;
  for (const db of b.dbl) h += `<th>${esc(db)} nm (dB)</th>`;
  h += '</tr></thead><tbody>';
  const dirMin = b.sinir.dirMin;
  for (const c of b.ciftler) {
    // The leading C is cut from both names, so C1 and C2 print as "Konnektör 1 → 2".
    const ad = `Konnektör ${metin(c.a).replace(/^C/, '')} → ${metin(c.b).replace(/^C/, '')}`;
    h += `<tr><td>${esc(ad)}</td>`;
    for (const db of b.dbl) {
      const v = nesne(c.d) ? c.d[db] : undefined;
      // A missing value is incomplete, not failed. A value equal to the minimum passes, as does
      // one for which no minimum is stored.
      const durum = !sonlu(v) ? 'eksik' : sonlu(dirMin) && v < dirMin ? 'kaldi' : 'gecti';
      h += durumHucre(durum, sayi(v, 1));
    }
    h += '</tr>';
  }
  return h + '</tbody></table>';
}

/**
 * The lookup is chosen at call time, so KV.sartnameBul may be installed after this module loads.
 * Until then the specifications in the page's settings are searched through SP; without a stated
 * band a fixed one is printed.
 */
function sartnameBandi(id: unknown): string {
  const bul = typeof KV.sartnameBul === 'function' ? KV.sartnameBul : (x: unknown) => SP.sartnameBul(x, KV.durum?.ayar?.sartnameler);
  const s = bul(id);
  return nesne(s) && metin(s.bant).trim() ? metin(s.bant) : '1260–1650 nm';
}

/** The test-sheet pages: per input, chunks of 32 ports. */
export function foySayfalari(b: Baglam): string[] {
  const k = b.k;
  const a = nesne(k.ayar) ? k.ayar : {};
  const ad = nesne(a.konfig) ? SP.konfigAd(b.konfig) : '';
  // An FBT splitter can have a separate limit for each of its two ports; both are then printed in
  // the one limit cell.
  const ilSinir = b.fbt && Array.isArray(b.sinir.ilMaxPort)
    ? `${sayi(b.sinir.ilMaxPort[0], 1)} / ${sayi(b.sinir.ilMaxPort[1], 1)}`
    : sayi(b.sinir.ilMax, 1);
  const zaman = zamanMetni(k.zaman, true);
  // The values are escaped here because the serial number brings its own markup. The set at the
  // end holds the index of each of the ten rows.
  const bilgi = bilgiIzgara(
    [
      ['Ürün', esc(`${ad} splitter`)],
      ['Seri no', `<span class="mono">${esc(k.seriNo)}</span>`],
      ['Çalışma dalga boyu', esc(sartnameBandi(a.sartname))],
      ['Ölçülen dalga boyu', esc(`${b.dbl.join(' / ')} nm`)],
      ['Konnektör', esc(a.konnektor)],
      ['Giriş / çıkış', esc(`${b.girisler.length} / ${b.cikislar.length}`)],
      ['Şartname', esc(metin(a.sartnameAd) || metin(b.sinir.sartnameAd))],
      ['Parti', esc(metin(k.parti) || TIRE)],
      ['Test tarihi', esc(zaman)],
      ['Ölçen', esc(metin(k.operator) || TIRE)],
    ],
    30,
    new Set([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]),
  );
  const n = b.dbl.length;
  const sayfalar: string[] = [];
  // Declared outside the loop over the inputs, so the information grid is printed once per report
  // and not once per input.
  let ilkSayfa = true;
  for (const g of b.girisler) {
    const gi = no(g);
    const on = b.ikiGiris ? `Giriş ${gi} · ` : '';
    const parcalar: string[][] = [];
    // Cuts the outputs into pages: 40 outputs give 32 and 8.
    for (let i = 0; i < b.cikislar.length; i += FOY_SATIR) parcalar.push(b.cikislar.slice(i, i + FOY_SATIR));
    parcalar.forEach((parca, pi) => {
      // The statistics cover the input's whole set of ports, so they follow its last chunk and are
      // not repeated on earlier pages.
      const son = pi === parcalar.length - 1;
      let h = `<h2>${esc(`${ad} splitter · Test föyü`)}${b.ikiGiris ? ` · Giriş ${gi}` : ''}</h2>`;
      if (ilkSayfa) h += bilgi;
      ilkSayfa = false;
      h += `<table class="t foy"><thead><tr><th rowspan="2">${esc(on)}Port</th>`;
      // The table is 2n + 2 columns wide: port, n for IL, n for RL, and the result. With two
      // wavelengths that is 6, and the spans in the closing rows have to add up to the same.
      h += `<th colspan="${n}">${b.net ? 'IL net (dB)' : 'IL (dB)'}</th><th colspan="${n}">RL (dB)</th><th rowspan="2">Sonuç</th></tr><tr>`;
      for (const db of b.dbl) h += `<th>@${esc(db)}</th>`;
      for (const db of b.dbl) h += `<th>@${esc(db)}</th>`;
      h += '</tr></thead><tbody>';
      h += `<tr class="sinirSatir"><td>Sınır</td>`;
      for (const _ of b.dbl) h += `<td class="mono">≤ ${ilSinir}</td>`;
      for (const _ of b.dbl) h += `<td class="mono">≥ ${sayi(b.sinir.rlMin, 0)}</td>`;
      h += '<td></td></tr>';
      for (const c of parca) {
        const ci = no(c);
        h += `<tr><td>Port ${ci}</td>`;
        // The IL cells of a port come first and its RL cells in a second loop, since the header
        // groups by quantity and not by wavelength.
        for (const db of b.dbl) h += ilHucreleri(b, gi, ci, db, false);
        for (const db of b.dbl) {
          const rl = rlDegeri(b, gi, ci, db, false);
          h += durumHucre(SP.rlDurum(b.sinir, rl), sayi(rl, 1));
        }
        // Asked per output without naming the input, so a two-input splitter shows the same word
        // for a port on both inputs' sheets.
        const kd = SP.konnektorDurum(b.konfig, b.olcum, b.sinir, b.dbl, c);
        h += durumHucre(kd, esc(KISA_SOZ[kd] ?? TIRE));
        h += '</tr>';
      }
      if (son) {
        // Appends one statistics row to `h`, taking the IL and RL figures from the two given
        // fields of this input's summary.
        const ist = (ad2: string, ilAlan: string, rlAlan: string) => {
          h += `<tr class="ist"><td>${esc(ad2)}</td>`;
          for (const db of b.dbl) h += `<td class="mono">${sayi(girisOzeti(b, db, g)[ilAlan], 2)}</td>`;
          for (const db of b.dbl) h += `<td class="mono">${sayi(girisOzeti(b, db, g)[rlAlan], 1)}</td>`;
          h += '<td></td></tr>';
        };
        ist('MAX', 'ilMax', 'rlMax');
        ist('MIN', 'ilMin', 'rlMin');
        ist('Ortalama', 'ilOrt', 'rlOrt');
        if (!b.fbt) {
          const uniMax = b.sinir.uniMax;
          h += `<tr class="ist"><td>${esc(`Uniformity (≤ ${sayi(uniMax, 1)})`)}</td>`;
          for (const db of b.dbl) {
            const u = girisOzeti(b, db, g).uniformity;
            // Equal to the limit still passes; without a limit, so does any finite value. A value
            // that could not be computed shows as incomplete.
            const d = !sonlu(u) ? 'eksik' : sonlu(uniMax) && u > uniMax ? 'kaldi' : 'gecti';
            h += durumHucre(d, sayi(u, 2));
          }
          h += `<td colspan="${n + 1}"></td></tr>`;
        }
        if (b.ciftler.length) {
          const dirMin = b.sinir.dirMin;
          h += `<tr class="ist"><td>${esc(`Directivity en düşük (≥ ${sayi(dirMin, 0)})`)}</td>`;
          for (const db of b.dbl) {
            const v = b.ozet[db]?.dirMin;
            const d = !sonlu(v) ? 'eksik' : sonlu(dirMin) && v < dirMin ? 'kaldi' : 'gecti';
            h += durumHucre(d, sayi(v, 1));
          }
          h += `<td colspan="${n + 1}"></td></tr>`;
        } else {
          // Name cell plus 2n + 1 fills the row, so a set without directivity pairs keeps the
          // table's width.
          h += `<tr class="ist"><td>Directivity</td><td class="gri" colspan="${2 * n + 1}">ölçülmedi</td></tr>`;
        }
      }
      h += '</tbody></table>';
      if (son && b.net) {
        h += `<p class="not">IL değerleri net: cihazın ölçtüğü değerden adaptör kaybı düşülmüştür. ${sayi(Number(b.sinir.adaptorKaybi), 2)} dB</p>`;
      }
      sayfalar.push(h);
    });
  }
  return sayfalar;
}

/**
 * Returns the evaluation for page one and the rest in print order. A 2 × 4 device with directivity
 * pairs gets four further pages: values with both measurement tables, directivity, and one sheet
 * per input. A 1 × 64 device without pairs also gets four: values, measurements and two sheets.
 */
export function splitterSayfalari(k: Kayit): SayfaSeti {
  const b = baglam(k);
  const digerleri: string[] = [];
  if (b.kucuk) digerleri.push(ozetDegerler(b) + b.girisler.map((g) => olcumBlogu(b, g)).join(''));
  else {
    digerleri.push(ozetDegerler(b));
    for (const g of b.girisler) digerleri.push(olcumBlogu(b, g));
  }
  if (b.ciftler.length) digerleri.push(directivityBlogu(b));
  digerleri.push(...foySayfalari(b));
  return { ilk: degerlendirme(b), digerleri };
}
