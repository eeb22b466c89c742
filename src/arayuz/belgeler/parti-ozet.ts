// The batch summary on A4: the batch's data, five count tiles, criterion
// statistics over the latest measurement of every product, the failed and
// incomplete products with their reasons, and the list of all products in
// pages of 38. Power records are no products and are left out.
import { PR } from '../../ortak/proje';
import { ET } from '../../ortak/etiket';
import { type Kayit, TIRE, dosyaParcasi, esc, metin, nesne, sayfaAyari, sonlu, tarihMetni, zamanMetni, zamanOku } from './ortak';
import { belge, bilgiIzgara, cihazBul, cihazMetni, durumHucre, gosterilenSonuc, imzaBlogu, kalibrasyonMetni, sayfa, sayi, sonucSatiri, urunAdi } from './cerceve';
import { ozetDeger } from './csv';

/**
 * Builds a batch's summary as one HTML document and has it saved as a PDF. partiHesapla first
 * reduces the records to products and to one latest record per serial number; the first page and
 * the list pages are both built from its result. The count tiles take their numbers from
 * PR.istatistik, which receives the repeated measurements too, while the criterion rows, the
 * failure table and the list walk the sorted latest records. The page bodies are collected before
 * they are wrapped, because each page prints its number and the total.
 */
const G = globalThis as any;
// An object that is already there is kept: replacing it would drop the functions other modules
// have put on it.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

/**
 * Rows to a list page: 77 products give pages of 38, 38 and 1.
 */
export const LISTE_SATIR = 38;

// Made at first use: a collator loads its language's collation data, a cost
// the page's start (which sorts nothing) should not pay.
let seriSiralayici: Intl.Collator | null = null;
/**
 * Runs of digits compare by value, so S2 comes before S10, which plain text order would reverse.
 */
const seriSirasi = (): Intl.Collator => (seriSiralayici ??= new Intl.Collator('tr', { numeric: true }));

/**
 * Distinct trimmed texts in order of first appearance. Blank and missing entries drop out: " A ",
 * "A", null, "B" gives A and B.
 */
function ayrik(liste: unknown[]): string[] {
  const s: string[] = [];
  for (const v of liste) {
    const t = metin(v).trim();
    if (t && !s.includes(t)) s.push(t);
  }
  return s;
}

/**
 * One row of the statistics table. The fields say where the value and its limit are found and how
 * both are printed, so a further criterion needs an entry in KRITERLER and a field of that name
 * from ozetDeger.
 */
interface Kriter {
  ad: string;
  alan: 'il' | 'uni' | 'rl';
  /**
   * Decimals for the limit and the measured values alike.
   */
  n: number;
  sinirAlan: string;
  isaret: string;
  /**
   * Decides whether the largest or the smallest value fills the "En iyi" column; the other one
   * goes to "En kötü".
   */
  buyukIyi: boolean;
  uymaz: (k: Kayit) => boolean;
}

/**
 * Reads the verdict stored with the record and recomputes nothing. The name has to contain
 * `parca`, in the same letter case; a record without stored criteria counts as not failed.
 */
function kriterKaldi(k: Kayit, parca: string): boolean {
  const l = nesne(k.ozet) && Array.isArray(k.ozet.kriterler) ? k.ozet.kriterler : [];
  return l.some((r: unknown) => nesne(r) && metin(r.ad).includes(parca) && r.durum === 'kaldi');
}

/**
 * A missing list gives an empty one, and entries that are not objects are dropped, so callers can
 * read fields without a check.
 */
function okumalar(k: Kayit): Kayit[] {
  return (Array.isArray(k.olcumler) ? k.olcumler : []).filter(nesne);
}

const KRITERLER: Kriter[] = [
  {
    ad: 'IL en yüksek',
    alan: 'il',
    n: 2,
    sinirAlan: 'ilMax',
    isaret: '≤',
    buyukIyi: false,
    // Splitters go by their stored verdict, other products by their readings against their own
    // limit. One reading above it is enough; a value equal to the limit conforms, and a missing
    // reading or limit does not count as a violation.
    uymaz: (k) =>
      k.tur === 'splitter'
        ? kriterKaldi(k, 'IL')
        : okumalar(k).some((o) => sonlu(o.il) && sonlu(k.sinir?.ilMax) && o.il > k.sinir.ilMax),
  },
  {
    ad: 'Uniformity',
    alan: 'uni',
    n: 2,
    sinirAlan: 'uniMax',
    isaret: '≤',
    buyukIyi: false,
    uymaz: (k) => k.tur === 'splitter' && kriterKaldi(k, 'Uniformity'),
  },
  {
    ad: 'RL en düşük',
    alan: 'rl',
    n: 1,
    sinirAlan: 'rlMin',
    isaret: '≥',
    buyukIyi: true,
    // The comparison turns round here: with a limit of 55, a reading of 54.9 violates it and 55
    // does not.
    uymaz: (k) =>
      k.tur === 'splitter'
        ? kriterKaldi(k, 'RL')
        : okumalar(k).some((o) => sonlu(o.rl) && sonlu(k.sinir?.rlMin) && o.rl < k.sinir.rlMin),
  },
];

/**
 * Anything but an array counts as an empty batch. Power records are removed before both PR calls,
 * so they influence neither the latest records nor the statistics.
 */
export function partiHesapla(kayitlar: unknown): {
  urunler: Kayit[];
  sonlar: Kayit[];
  ist: ReturnType<typeof PR.istatistik>;
} {
  const urunler = (Array.isArray(kayitlar) ? kayitlar : []).filter((k) => nesne(k) && k.tur !== 'opm') as Kayit[];
  // The copy keeps the sort from reordering the array that PR.sonOlcumler returned.
  const sonlar = (PR.sonOlcumler(urunler) as Kayit[])
    .slice()
    .sort((a, b) => seriSirasi().compare(metin(a.seriNo).trim(), metin(b.seriNo).trim()));
  return { urunler, sonlar, ist: PR.istatistik(urunler) };
}

function ilkSayfa(proje: Kayit, parti: Kayit, ayarlar: Kayit, urunler: Kayit[], sonlar: Kayit[], ist: any): string {
  // The times are sorted as text, which is chronological for ISO times of one form; the first and
  // last then give the range.
  const zamanlar = urunler.map((k) => k.zaman).filter((z) => zamanOku(z)).map(metin).sort();
  const aralik = zamanlar.length ? `${tarihMetni(zamanlar[0])} – ${tarihMetni(zamanlar[zamanlar.length - 1])}` : '';
  // Number('') is 0, so a blank planned count needs its own test. With 48 measured, a plan of 50
  // prints "48 / 50" and a blank one prints "48".
  const adet = sonlu(Number(parti.adet)) && metin(parti.adet).trim() !== '' ? `${ist.olculen} / ${metin(parti.adet)}` : String(ist.olculen);
  // The last product record, in the order handed in, decides which device is shown for the whole
  // batch.
  const cihaz = cihazBul(urunler[urunler.length - 1], ayarlar);
  let h = bilgiIzgara([
    ['Proje', proje.ad],
    ['Müşteri', proje.musteri],
    ['Parti', parti.no],
    ['Ürün', [metin(parti.urun) ? urunAdi(parti.urun) : '', metin(parti.tanim).trim()].filter((x) => x).join(' · ')],
    ['İş emri', parti.isEmri],
    ['Malzeme lotu', parti.lot],
    ['Ölçüm aralığı', aralik],
    ['Adet', adet],
    ['Operatör', ayrik(urunler.map((k) => k.operator)).join(', ')],
    ['İstasyon', ayrik(urunler.map((k) => k.istasyon)).join(', ')],
    ['Ölçüm cihazı', cihazMetni(cihaz)],
    ['Kalibrasyon', kalibrasyonMetni(cihaz)],
  ]);
  // Label and value are escaped, but the colour goes into the style as it is, so it has to be a
  // constant from this code.
  const kutu = (ad: string, deger: string, renk: string) =>
    `<div class="kutu"><div class="e">${esc(ad)}</div><div class="d" style="color:${renk}">${esc(deger)}</div></div>`;
  const SIYAH = '#141A22';
  h += `<div class="kutular">`;
  h += kutu('Ölçülen', String(ist.olculen), SIYAH);
  h += kutu('Geçti', String(ist.gecti), '#0E7A4F');
  h += kutu('Kaldı', String(ist.kaldi), ist.kaldi > 0 ? '#B42318' : SIYAH);
  h += kutu('Sınırda', String(ist.sinirda), ist.sinirda > 0 ? '#9A6400' : SIYAH);
  h += kutu('Geçme oranı', sonlu(ist.oran) ? KV.yuzde(ist.oran, 1) : TIRE, SIYAH);
  h += '</div>';

  const splitterVar = sonlar.some((k) => k.tur === 'splitter');
  // Keyed by the record object itself, so the values are computed once per product and reused by
  // the criterion rows below.
  const degerler = new Map(sonlar.map((k) => [k, ozetDeger(k)]));
  h += `<h2>Kriter istatistikleri</h2><table class="t"><thead><tr><th>Kriter</th><th>Şart</th><th>En iyi</th><th>Ortalama</th><th>En kötü</th><th>Uymayan</th></tr></thead><tbody>`;
  for (const kr of KRITERLER) {
    if (kr.alan === 'uni' && !splitterVar) continue;
    // Limits are compared as printed text, so two that round to the same text count as one
    // condition.
    const sartlar = ayrik(
      sonlar.map((k) => (nesne(k.sinir) && sonlu(k.sinir[kr.sinirAlan]) ? `${kr.isaret} ${sayi(k.sinir[kr.sinirAlan], kr.n)}` : '')),
    );
    const sart = sartlar.length === 1 ? sartlar[0] : sartlar.length > 1 ? 'ürüne göre' : TIRE;
    // Products without a finite value drop out here, so the mean divides by those that have one;
    // the violation count below still runs over the whole list.
    const v = sonlar.map((k) => degerler.get(k)![kr.alan]).filter(sonlu);
    // Math.min of nothing is Infinity, so an empty list has to become null before it is printed.
    const enIyi = v.length ? (kr.buyukIyi ? Math.max(...v) : Math.min(...v)) : null;
    const enKotu = v.length ? (kr.buyukIyi ? Math.min(...v) : Math.max(...v)) : null;
    const ort = v.length ? v.reduce((t, x) => t + x, 0) / v.length : null;
    const uymayan = sonlar.filter(kr.uymaz).length;
    h +=
      `<tr><td>${esc(kr.ad)}</td><td class="mono">${esc(sart)}</td><td class="mono">${sayi(enIyi, kr.n)}</td>` +
      `<td class="mono">${sayi(ort, kr.n)}</td><td class="mono">${sayi(enKotu, kr.n)}</td>` +
      durumHucre(uymayan > 0 ? 'kaldi' : 'gecti', String(uymayan)) +
      '</tr>';
  }
  h += '</tbody></table>';
  h += `<p class="not">${esc(
    'Aynı seri numarası birden fazla ölçüldüyse son ölçüm sayılır' + (ist.tekrar > 0 ? ` (${ist.tekrar} tekrar ölçüm)` : '') + '. Değerler dB.',
  )}</p>`;

  // Borderline and incomplete products are listed as well, not just failed ones.
  const kalanlar = sonlar.filter((k) => k.sonuc !== 'gecti');
  if (kalanlar.length) {
    h += `<h2>Kalan ve eksik ürünler</h2><table class="t"><thead><tr><th>Seri no</th><th>Tarih</th><th>Neden</th><th>Sonuç</th></tr></thead><tbody>`;
    for (const k of kalanlar) {
      const nedenler = ET.kaldiNedenleri(k, 3);
      const anahtar = metin(k.sonuc);
      // An own-property test, since `in` would also accept inherited names such as "toString". An
      // unknown result is printed as its own text.
      const bilinen = Object.prototype.hasOwnProperty.call({ gecti: 1, sinirda: 1, kaldi: 1, eksik: 1 }, anahtar);
      h +=
        `<tr><td class="mono">${esc(k.seriNo)}</td><td class="mono">${esc(zamanMetni(k.zaman))}</td>` +
        `<td>${nedenler.length ? esc(nedenler.join('; ')) : TIRE}</td>` +
        durumHucre(anahtar, esc(bilinen ? sonucSatiri(anahtar)[0] : anahtar)) +
        '</tr>';
    }
    h += '</tbody></table>';
  }
  return h;
}

/**
 * An empty batch gives no list page at all. The (1/3) counter appears once there is more than one
 * page.
 */
function listeSayfalari(sonlar: Kayit[]): string[] {
  const parcalar: Kayit[][] = [];
  for (let i = 0; i < sonlar.length; i += LISTE_SATIR) parcalar.push(sonlar.slice(i, i + LISTE_SATIR));
  return parcalar.map((p, i) => {
    let h = `<h2>Ürün listesi${parcalar.length > 1 ? ` (${i + 1}/${parcalar.length})` : ''}</h2>`;
    h += `<table class="t"><thead><tr><th>Seri no</th><th>Tarih · saat</th><th>Operatör</th><th>IL en yüksek</th><th>RL en düşük</th><th>Sonuç</th></tr></thead><tbody>`;
    for (const k of p) {
      const d = ozetDeger(k);
      const g = gosterilenSonuc(k);
      h +=
        `<tr><td class="mono">${esc(k.seriNo)}</td><td class="mono">${esc(zamanMetni(k.zaman))}</td><td>${esc(k.operator)}</td>` +
        `<td class="mono">${sayi(d.il, 2)}</td><td class="mono">${sayi(d.rl, 1)}</td>` +
        durumHucre(g, esc(sonucSatiri(g)[0])) +
        '</tr>';
    }
    return h + '</tbody></table>';
  });
}

KV.partiOzetHtml = function partiOzetHtml(proje: unknown, parti: unknown, kayitlar: unknown, ayarlar: unknown, logolar?: unknown): string {
  const p: Kayit = nesne(proje) ? proje : {};
  const b: Kayit = nesne(parti) ? parti : {};
  const a: Kayit = nesne(ayarlar) ? ayarlar : {};
  const logo: Kayit = nesne(logolar) ? logolar : {};
  const { urunler, sonlar, ist } = partiHesapla(kayitlar);
  const govdeler = [ilkSayfa(p, b, a, urunler, sonlar, ist), ...listeSayfalari(sonlar)];
  // The first page is there even for an empty batch, so the last index is valid and the signature
  // lands on the document's final page.
  govdeler[govdeler.length - 1] += imzaBlogu('Hazırlayan', '', 'Onaylayan (kalite)');
  const toplam = govdeler.length;
  const bolumler = govdeler.map((g, i) =>
    sayfa(g, {
      logo,
      ayar: a,
      no: i + 1,
      toplam,
      baslik: 'PARTİ ÖZET RAPORU',
      alt: `${metin(b.no)} · ${metin(p.ad)}`,
      kimlik: `Parti ${metin(b.no)}`,
    }),
  );
  return belge(b.no, bolumler);
};

// The logos are awaited first because they become part of the HTML. An answer with neither `ok`
// nor `hata` shows no message.
KV.partiOzetIndir = async function partiOzetIndir(proje: unknown, parti: unknown, kayitlar: unknown): Promise<void> {
  const logo = await KV.raporLogo();
  const html = KV.partiOzetHtml(proje, parti, kayitlar, sayfaAyari(), { yazi: logo?.yazi, simge: logo?.simge });
  const no = nesne(parti) ? parti.no : '';
  const r = await G.api.raporPdf({ html, ad: `parti-ozeti-${dosyaParcasi(no)}.pdf` });
  if (r?.ok) KV.bildir('Parti özeti kaydedildi', 'iyi');
  else if (r?.hata) KV.bildir(r.hata, 'kotu');
};
