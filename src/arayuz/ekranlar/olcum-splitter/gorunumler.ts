// What the splitter screen draws: the configuration panel, the guide with the
// next step, the live bench drawing, the path and pair tables, and the
// summary. The views only read the sheet, its limits and the summary; they
// keep nothing between redraws. Every value goes into markup through KV.esc.
import { SP, type SplitterOzeti, type SplitterSinir } from '../../../ortak/splitter';
import {
  DALGA_SECENEK,
  KONNEKTORLER,
  cikisSayisi,
  directivitySecimi,
  girisSayisi,
  sayiMi,
  yolAnahtari,
  type Foy,
  type Hedef,
} from './kurallar';

/**
 * Only id and ad are read from these records, so a missing or oddly typed field elsewhere in them
 * goes unnoticed by the compiler.
 */
type Kayit = Record<string, any>;

/**
 * One snapshot of the screen, handed whole to the drawing functions. Its foy, sinir and oz have to
 * belong together: cell colours are judged from foy and sinir, while the banner and cards take oz
 * as it is, so an old oz would contradict the cells.
 */
export interface Gorunum {
  foy: Foy;
  sinir: SplitterSinir;
  oz: SplitterOzeti;
  /**
   * Null means there is no next step. The guide then shows its finished texts and leaves out the
   * "Şimdi oku" button.
   */
  hedef: Hedef | null;
  ilerleme: { toplam: number; biten: number };
  seri: string | null;
  /**
   * Shown in the guide only while ilerleme.biten is 0, so it disappears with the first finished
   * measurement of the next piece.
   */
  sonKayit: { seriNo: string; sonuc: string; sinirda: boolean } | null;
  /** An automatic save waits for its time or a save waits for its answer. */
  kayitSuruyor: boolean;
  /**
   * Only 'yonetici' and 'kalite' are offered the entry for editing the şartname list, and only
   * when ayarlarVar is set as well.
   */
  rol: string | null;
  sartnameler: Kayit[];
  /** Screens that the entry "Şartnameleri düzenle…" and the button "Kayıtlarda aç" lead to, when they exist. */
  ayarlarVar?: boolean;
  kayitlarVar?: boolean;
}

/**
 * Curve colours by verdict. The keys must match the verdict strings in durumlar; canliSvg falls
 * back to the eksik colour for a key it does not find.
 */
const RENK: Record<string, string> = { gecti: '#34D399', sinirda: '#FBBF24', kaldi: '#FF7A7A', eksik: '#3A4553' };
const MAVI = '#4CC2FF';
const YESIL = '#34D399';
const KIRMIZI = '#FF7A7A';
const AMBER = '#F5B53D';

/**
 * KV is not imported, so it must exist as a global before a view is drawn.
 */
function esc(v: unknown): string {
  return KV.esc(v);
}

function sayi(v: unknown, n = 2): string {
  return KV.sayi(v, n);
}

/** A limit in its shortest form, with the page's decimal comma. */
function kisa(v: unknown): string {
  // For example 0.35 becomes "0,35" and 55 stays "55", with no padding zeros. A missing limit
  // becomes a dash.
  return sayiMi(v) ? String(v).replace('.', ',') : '—';
}

/** A stored value as a cell shows it: two decimals and a decimal point. */
function hucreMetni(v: unknown): string {
  // 3.456 gives "3.46" and a missing value gives an empty field. Both the first drawing and
  // tablolariGuncelle use this form, so their comparison of texts finds no false differences.
  return sayiMi(v) ? v.toFixed(2) : '';
}

/**
 * "G1" becomes "Giriş 1" and "C12" becomes "Konnektör 12"; any other text comes back unchanged.
 * The result is not escaped, so callers do that before placing it in markup.
 */
export function okunur(port: string): string {
  const m = /^([GC])(\d+)$/.exec(String(port));
  if (!m) return String(port);
  return (m[1] === 'G' ? 'Giriş ' : 'Konnektör ') + m[2];
}

/**
 * An FBT has its weak arm on output 1 and the strong one on the other output. The empty string for
 * other types lets callers drop the label with a simple truth test.
 */
function kolAdi(foy: Foy, c: number): string {
  if (foy.konfig.tip !== 'FBT') return '';
  return c === 1 ? 'zayıf' : 'güçlü';
}

/**
 * A loss of 0 counts as no deduction, just like a missing one. The answer decides whether the
 * tables contain net labels at all, which is why it is also part of tabloAnahtari.
 */
function netVar(s: SplitterSinir): boolean {
  return sayiMi(s.adaptorKaybi) && s.adaptorKaybi !== 0;
}

// ---------------------------------------------------------------- configuration

function secim(ad: string, alan: string, secenekler: [string, string][], secili: string, ek = ''): string {
  // The chosen option is found by strict text equality, so numbers must be turned into strings
  // first. If secili matches no option, none is marked and the browser shows the first. The
  // argument ek is appended unescaped after the label.
  return (
    `<label class="alan spAlan"><span class="lbl">${esc(ad)}</span><select data-alan="${esc(alan)}">` +
    secenekler.map(([v, t]) => `<option value="${esc(v)}"${v === secili ? ' selected' : ''}>${esc(t)}</option>`).join('') +
    `</select></label>${ek}`
  );
}

/**
 * The controls depend on each other: type decides between input/output and ratio, and the number
 * of inputs limits both the outputs and the directivity choices. After a change to one of these
 * the whole panel has to be built again.
 */
export function konfigHtml(v: Gorunum): string {
  const { foy, sinir } = v;
  const k = foy.konfig;
  const n = cikisSayisi(foy);
  let h = secim('Tip', 'tip', [['PLC', 'PLC'], ['FBT', 'FBT']], k.tip);
  if (k.tip === 'PLC') {
    h += secim('Giriş', 'giris', [['1', '1'], ['2', '2']], String(k.giris));
    // With two inputs the list ends at 64 outputs. A sheet that kept a larger count would match no
    // option, so its count must fit before this is drawn.
    const cikislar = (SP.PLC_ORANLARI as readonly number[]).filter((x) => k.giris !== 2 || x <= 64);
    h += secim('Çıkış', 'cikis', cikislar.map((x) => [String(x), String(x)] as [string, string]), String(k.cikis));
  } else {
    // An FBT is described by its ratio alone, so it gets no input or output selector.
    h += secim('Oran (zayıf/güçlü)', 'oran', (SP.FBT_ORANLARI as readonly string[]).map((x) => [x, x] as [string, string]), k.oran);
  }
  // The wavelengths are joined in sheet order, so [1310, 1550] becomes "1310+1550". An option is
  // preselected only if its key in DALGA_SECENEK has the same order and separator.
  const dbl = foy.dbl.join('+');
  h += secim('Dalga boyu', 'dbl', DALGA_SECENEK.map(([a, , ad]) => [a, ad] as [string, string]), dbl);
  h += secim('Konnektör', 'konnektor', KONNEKTORLER.map((x) => [x, x] as [string, string]), foy.konnektor);
  // A record without ad is listed under its id, so it can still be chosen.
  const sartlar: [string, string][] = v.sartnameler.map((s) => [String(s.id), String(s.ad ?? s.id)]);
  // '__duzenle' is a command, not the id of a şartname. Whoever handles the change of this select
  // must catch it before storing the value in the sheet.
  if (v.ayarlarVar && (v.rol === 'yonetici' || v.rol === 'kalite')) sartlar.push(['__duzenle', 'Şartnameleri düzenle…']);
  h +=
    '<div class="spBirlikte">' +
    secim('Şartname', 'sartname', sartlar, foy.sartname) +
    '<button type="button" class="dugme kucuk spSartBilgi" title="Şartnamede istenenleri göster" aria-label="Şartnamede istenenleri göster">?</button></div>';
  // The field shows the loss kept in the sheet, whereas the net labels and cards use
  // sinir.adaptorKaybi. The limits therefore have to be worked out again after this field changes.
  if (sinir.konnektorHaric) {
    h +=
      '<label class="alan spAlan spAdaptorAlan"><span class="lbl">Adaptör kaybı (dB)</span>' +
      `<input type="text" inputmode="decimal" data-alan="adaptor" value="${esc(sayi(foy.adaptorKaybi, 2))}" ` +
      `title="Ölçülen IL'den düşülür (0–1 dB). Turkcell U_Link: en fazla 0,35 dB"></label>`;
  }
  const dirler: [string, string][] = [['kapali', 'Ölçülmesin']];
  // With two inputs the pairs lie between the inputs, and 'komsu' is reused as the key for that.
  // The same key thus means different pairs depending on the number of inputs.
  if (girisSayisi(foy) === 2) dirler.push(['komsu', 'Girişler arası (1→2, 2→1)']);
  else {
    // Neighbouring outputs are paired without overlap, so 8 outputs give 4 pairs: 1→2, 3→4, 5→6
    // and 7→8.
    dirler.push(['komsu', `Komşu çıkışlar (1→2, 3→4 … ${Math.floor(n / 2)} çift)`]);
    // This choice forms a ring: each output is the source once and the last one pairs with output
    // 1, so 8 outputs give 8 pairs.
    dirler.push(['her', `Bütün çıkışlar (1→2, 2→3 … ${n}→1)`]);
  }
  h +=
    '<div class="spBirlikte">' +
    secim('Directivity', 'dir', dirler, directivitySecimi(foy)) +
    '<button type="button" class="dugme kucuk spDirBilgi" title="Directivity nedir, nasıl ölçülür?" aria-label="Directivity nedir, nasıl ölçülür?">?</button></div>';
  h +=
    '<div class="alan spAlan spOtoAlan"><span class="lbl">Bitince</span>' +
    `<label class="spOto"><input type="checkbox" data-alan="oto"${foy.otoKaydet ? ' checked' : ''}><span>otomatik kaydet</span></label></div>`;
  return h;
}

// ---------------------------------------------------------------- guide

const ROZET: Record<string, [string, string]> = {
  kaldi: ['kaldi', 'Kaldı'],
  eksik: ['eksik', 'Eksik'],
  sinirda: ['sinirda', 'Sınırda'],
  gecti: ['gecti', 'Geçti'],
};

/**
 * Of the texts built here, baslik is escaped at the end, while aciklama and son go in as markup.
 * Anything other than a number must therefore be escaped before it is put into those two.
 */
export function rehberHtml(v: Gorunum): string {
  const { foy, hedef: h, ilerleme: p } = v;
  let baslik: string;
  let aciklama: string;
  // No target is left, so the text depends on the verdict. A failed sheet comes first because it
  // asks for remeasuring or a deliberate save; only the others announce a save in progress.
  if (!h) {
    if (v.oz.sonuc === 'kaldi') {
      baslik = 'Bütün ölçümler tamam · KALDI';
      aciklama = '<span>Kalan satırları ↻ ile yeniden ölçün ya da sonucu Kaydet ile kaydedin.</span>';
    } else {
      baslik = 'Bütün ölçümler tamam';
      aciklama = v.kayitSuruyor ? '<span>Sonuç kaydediliyor…</span>' : "<span>Kaydet'e basın.</span>";
    }
  } else if (h.tur === 'yol') {
    const kol = kolAdi(foy, h.c);
    // With two inputs both ends of the path must be named, since each output is measured once per
    // input. With one input the output alone identifies the step.
    if (girisSayisi(foy) === 2) {
      baslik = `Giriş ${h.g} → Konnektör ${h.c}`;
      aciklama = `<span>Kaynak: Giriş ${h.g} · Dedektör: Konnektör ${h.c}. Tek ölçümde IL ve RL birlikte gelir.</span>`;
    } else {
      baslik = `Konnektör ${h.c}` + (kol ? ` (${kol} kol)` : '');
      aciklama = `<span>Dedektöre takılacak: Konnektör ${h.c}. Tek ölçümde IL ve RL birlikte gelir, ardından sıradaki konnektöre geçilir.</span>`;
    }
  } else {
    // The pair may be missing if the target points past the list; its ports then become empty
    // texts instead of raising an error.
    const c = foy.olcum.dir[h.j];
    const a = okunur(c ? c.a : '');
    const b = okunur(c ? c.b : '');
    baslik = `Directivity · ${a} → ${b}`;
    aciklama =
      `<span>Source → ${esc(a)}, Detector → ${esc(b)}.</span> ` +
      '<span>Giriş fiberini kaleme 4–5 tur sarın, diğer APC uçları toz kapağıyla bırakın. Değer sabitlenince Şimdi oku düğmesine basın ya da değeri elle yazın.</span>';
  }
  let son = '';
  // Once something has been measured on the new sheet, the old result would be easy to mistake for
  // the current one, so it is no longer shown.
  if (v.sonKayit && p.biten === 0) {
    // The order matters: kaldi and eksik win over the sinirda flag, so a failed record that also
    // has the flag set still gets the badge "Kaldı". Whatever remains counts as passed.
    const t = v.sonKayit.sonuc === 'kaldi' ? 'kaldi' : v.sonKayit.sonuc === 'eksik' ? 'eksik' : v.sonKayit.sinirda ? 'sinirda' : 'gecti';
    son =
      '<div class="spSonKayit"><span>Son kaydedilen: </span>' +
      `<span class="mono" data-cevrildi>${esc(v.sonKayit.seriNo)}</span>` +
      `<span class="rozet ${ROZET[t][0]}">${esc(ROZET[t][1])}</span>` +
      (v.kayitlarVar ? '<button type="button" class="dugme kucuk spKayitlarda">Kayıtlarda aç</button>' : '') +
      '</div>';
  }
  const yolda = !!h && h.tur === 'yol';
  // The first path is input 1 to output 1. There is nothing before it, so "Önceki" is disabled
  // there; both step buttons are also disabled during directivity and after the last measurement.
  const ilk = yolda && h.g === 1 && h.c === 1;
  let dugmeler =
    `<button type="button" class="dugme kucuk spOnceki"${yolda && !ilk ? '' : ' disabled'}>◀ Önceki</button>` +
    `<button type="button" class="dugme kucuk spSonraki"${yolda ? '' : ' disabled'}>Sonraki ▶</button>`;
  if (h && h.tur === 'dir') dugmeler += '<button type="button" class="dugme kucuk spNasil">Nasıl ölçülür?</button>';
  // The button is emphasised for directivity, where the user has to press it or type the value,
  // and stays plain for paths.
  if (h) {
    dugmeler +=
      `<button type="button" class="dugme${h.tur === 'dir' ? ' ana' : ''} spOku" ` +
      'title="Cihazdaki o anki değeri sabitlenmeyi beklemeden bu satıra yazar (Enter)">Şimdi oku</button>';
  }
  // 5 of 32 gives 15.6, shown as 16%. The test for a total of 0 keeps NaN out of the bar's width.
  const yuzde = p.toplam > 0 ? Math.round((p.biten / p.toplam) * 100) : 0;
  return (
    `<div class="spRehberUst"><span class="spIsaret${h ? ' yanip' : ' bitti'}">${h ? '' : (KV.ikon && KV.ikon.tamam) || '✓'}</span>` +
    `<div class="spRehberMetin"><div class="lbl">${h ? 'Sıradaki ölçüm' : 'Durum'}</div>` +
    `<div class="spAdimBaslik">${esc(baslik)}</div><div class="spAdimAciklama soluk">${aciklama}</div>${son}</div>` +
    `<div class="spRehberDugmeler">${dugmeler}</div></div>` +
    `<div class="spIlerleme"><span class="lbl">İlerleme</span><span class="mono" data-cevrildi><b class="spBiten">${p.biten}</b> / <b class="spToplam">${p.toplam}</b></span>` +
    `<div class="cubuk"><div class="dolgu ${h ? 'spSuruyor' : 'gecti'}" style="width:${yuzde}%"></div></div></div>`
  );
}

// ---------------------------------------------------------------- live drawing

export function canliYukseklik(n: number): number {
  // 8 outputs would need 112 units and get the minimum of 170; 32 outputs get 328. Above 32 the
  // height stays at 328 and the curves move closer together.
  return Math.max(170, Math.min(n, 32) * 9 + 40);
}

/**
 * Outputs are spread evenly between margins of 22 units. With H = 170 and n = 8 the step is 126 /
 * 7 = 18, so output 1 lies at 22 and output 8 at 148. A single output goes to the middle, which
 * also avoids dividing by zero.
 */
export function cikisY(H: number, n: number, k: number): number {
  return n <= 1 ? H / 2 : 22 + ((H - 44) * (k - 1)) / (n - 1);
}

/** Output numbers written beside the curves: the highlighted, the first, the last and a regular spacing. */
export function numaraliCikislar(n: number, vurgu: number[]): number[] {
  // Up to 16 outputs each gets its number, up to 32 each fourth, and beyond that each eighth. For
  // 64 outputs this gives 1, 8, 16 and so on to 64, plus the highlighted ones.
  const adim = n > 32 ? 8 : n > 16 ? 4 : 1;
  const l: number[] = [];
  for (let k = 1; k <= n; k++) if (k === 1 || k === n || k % adim === 0 || vurgu.includes(k)) l.push(k);
  return l;
}

/**
 * The circle has no centre of its own and would sit in the drawing's top left corner until its
 * motion begins. It therefore starts invisible, and the set element reveals it at the same moment
 * the motion starts.
 */
function nokta(yol: string, renk: string, sure: number, bas: number, r = 3.5, op = 1): string {
  return (
    `<circle r="${r}" fill="${renk}" opacity="0"><set attributeName="opacity" to="${op}" begin="${bas}s"/>` +
    `<animateMotion dur="${sure}s" begin="${bas}s" repeatCount="indefinite" path="${yol}"/></circle>`
  );
}

/** The drawing's key: what it shows, so that its moving dots restart only when that changes. */
export function canliAnahtar(foy: Foy, h: Hedef | null, durumlar: string[]): string {
  // The verdicts are included because they colour the curves, and the target because it decides
  // the highlights and the moving light. Measured values themselves are absent: a new value that
  // changes no verdict or target leaves the animation running.
  return [foy.konfig.tip, girisSayisi(foy), cikisSayisi(foy), foy.konfig.oran, JSON.stringify(h), durumlar.join(',')].join('|');
}

/**
 * Coordinates run from the meter on the left through the inputs and the splitter box to the output
 * ends on the right. In SVG later elements cover earlier ones, so cables and dots are added after
 * the box and curves.
 */
export function canliSvg(foy: Foy, h: Hedef | null, durumlar: string[]): string {
  const n = cikisSayisi(foy);
  const gs = girisSayisi(foy);
  const W = 860;
  const H = canliYukseklik(n);
  const orta = H / 2;
  // Two inputs lie 22 units above and below the middle, so with H = 170 they are at 63 and 107. A
  // single input lies on the middle line.
  const gy = (g: number) => (gs === 2 ? orta + (g === 1 ? -22 : 22) : orta);
  const sy = orta - 18;
  const dy = orta + 18;
  const kutuX = 380;
  const kutuS = 470;
  const uc = 836;
  const p: string[] = [];
  p.push(`<svg class="spCanliSvg" viewBox="0 0 ${W} ${H}" role="img" aria-label="Canlı bağlantı çizimi" preserveAspectRatio="xMidYMid meet">`);
  // Meter
  p.push(`<rect x="16" y="${orta - 42}" width="134" height="84" rx="8" fill="#12161D" stroke="#323B4A"/>`);
  p.push(`<text x="83" y="${orta - 26}" text-anchor="middle" fill="#E7ECF3" font-size="12" font-weight="700">JW8307AL</text>`);
  p.push(`<circle cx="150" cy="${sy}" r="4" fill="${MAVI}"/><text x="140" y="${sy + 4}" text-anchor="end" fill="#93A0B1" font-size="11">Source</text>`);
  p.push(`<circle cx="150" cy="${dy}" r="4" fill="${YESIL}"/><text x="140" y="${dy + 4}" text-anchor="end" fill="#93A0B1" font-size="11">Detector</text>`);
  // Splitter
  const ad = SP.konfigAd(foy.konfig).replace(/^PLC /, '').replace(/^FBT 1×2 /, '');
  p.push(`<rect x="${kutuX}" y="12" width="${kutuS - kutuX}" height="${H - 24}" rx="8" fill="#171C25" stroke="#323B4A"/>`);
  p.push(`<text x="${(kutuX + kutuS) / 2}" y="${orta + 5}" text-anchor="middle" fill="#E7ECF3" font-size="14" font-weight="700">${esc(ad)}</text>`);
  // With two inputs and no path to measure this is 0, which matches no input, so both are drawn
  // dim. A single input is lit in any case.
  const etkinGiris = h && h.tur === 'yol' ? h.g : gs === 1 ? 1 : 0;
  for (let g = 1; g <= gs; g++) {
    const parlak = gs === 1 || g === etkinGiris;
    p.push(`<line x1="300" y1="${gy(g)}" x2="${kutuX}" y2="${gy(g)}" stroke="${parlak ? '#E7ECF3' : '#3A4553'}" stroke-width="2"/>`);
    p.push(`<text x="300" y="${gy(g) - 5}" fill="${parlak ? '#E7ECF3' : '#5E6A7A'}" font-size="11">${gs === 2 ? `Giriş ${g}` : 'Giriş'}</text>`);
  }
  // Outputs
  const cift = h && h.tur === 'dir' ? foy.olcum.dir[h.j] : null;
  // Only output ports such as "C12" become a number. An input port gives 0, so a pair between
  // inputs highlights no output curve.
  const ciftNo = (port: string | undefined) => (port && /^C\d+$/.test(port) ? Number(port.slice(1)) : 0);
  const kaynak = cift ? ciftNo(cift.a) : 0;
  const dedektor = cift ? ciftNo(cift.b) : 0;
  const simdiki = h && h.tur === 'yol' ? h.c : 0;
  const vurgu = [simdiki, kaynak, dedektor].filter((x) => x > 0);
  for (let k = 1; k <= n; k++) {
    const y = cikisY(H, n, k);
    // Output k has its verdict at index k - 1. A missing or unknown verdict is drawn as eksik.
    let renk = RENK[durumlar[k - 1]] ?? RENK.eksik;
    let kalin = 1.6;
    // The highlight replaces the verdict colour, so the output being measured does not show its
    // old verdict here. Source and current output share one colour; the detector gets the other.
    if (k === simdiki || k === kaynak) {
      renk = MAVI;
      kalin = 3.2;
    } else if (k === dedektor) {
      renk = YESIL;
      kalin = 3.2;
    }
    // The curve leaves the middle of the box edge, reaches the output's height 180 units further
    // right and then runs straight to uc. The paths isik and geri repeat these points, so a change
    // of shape has to be made in all three or the dots leave the line.
    p.push(`<path d="M${kutuS} ${orta} C ${kutuS + 90} ${orta} ${kutuS + 90} ${y} ${kutuS + 180} ${y} L ${uc} ${y}" fill="none" stroke="${renk}" stroke-width="${kalin}"/>`);
  }
  for (const k of numaraliCikislar(n, vurgu)) {
    p.push(`<text x="${uc + 6}" y="${cikisY(H, n, k) + 4}" fill="#93A0B1" font-size="10">${k}</text>`);
  }
  if (h && h.tur === 'yol') {
    const ig = gy(h.g);
    const oy = cikisY(H, n, h.c);
    p.push(`<path d="M150 ${sy} C 210 ${sy} 220 ${ig} 262 ${ig} L 300 ${ig}" fill="none" stroke="${AMBER}" stroke-width="2.4"/>`);
    p.push(`<rect x="262" y="${ig - 6}" width="14" height="12" rx="2" fill="#5E6A7A"/>`);
    // The way back to the detector starts at the output's end and follows the bottom edge at H -
    // 4, which keeps it clear of the output curves.
    const donus = `M${uc} ${oy} L ${uc + 14} ${oy} L ${uc + 14} ${H - 4} L 170 ${H - 4} L 150 ${dy}`;
    p.push(`<path d="${donus}" fill="none" stroke="${AMBER}" stroke-width="1.6" stroke-dasharray="5 4"/>`);
    // One continuous path from the source through the lit input and the box, then along the same
    // curve that was drawn for output h.c.
    const isik = `M150 ${sy} L 300 ${ig} L ${kutuX} ${ig} L ${kutuS} ${orta} C ${kutuS + 90} ${orta} ${kutuS + 90} ${oy} ${kutuS + 180} ${oy} L ${uc} ${oy}`;
    // Each dot takes 1.8 s and they start 0.6 s apart, so the three stay evenly spaced as they
    // repeat.
    for (let i = 0; i < 3; i++) p.push(nokta(isik, MAVI, 1.8, i * 0.6));
    // The returning dot starts at 1.8 s, just when the first dot reaches the output, so the light
    // appears to go on to the detector.
    p.push(nokta(donus, AMBER, 2.4, 1.8, 3));
    p.push(`<text x="${uc - 4}" y="${oy - 6}" text-anchor="end" fill="${YESIL}" font-size="11">→ Detector</text>`);
  } else if (h && h.tur === 'dir' && cift) {
    if (gs === 2) {
      p.push(`<text x="296" y="${gy(1) - 18}" text-anchor="end" fill="${MAVI}" font-size="11">Source →</text>`);
      p.push(`<text x="296" y="${gy(2) + 18}" text-anchor="end" fill="${YESIL}" font-size="11">→ Detector</text>`);
      p.push(nokta(`M300 ${gy(1)} L ${kutuX + 20} ${gy(1)} L ${kutuX + 20} ${gy(2)} L 300 ${gy(2)}`, KIRMIZI, 2.4, 0, 2.4));
    } else if (kaynak && dedektor) {
      const ay = cikisY(H, n, kaynak);
      const by = cikisY(H, n, dedektor);
      // The source cable passes over the top at y = 8 and enters the output from the right, while
      // the detector's cable returns along the bottom, so the two do not cover each other.
      p.push(`<path d="M150 ${sy} L 180 8 L ${uc + 10} 8 L ${uc + 10} ${ay} L ${uc} ${ay}" fill="none" stroke="${AMBER}" stroke-width="2"/>`);
      p.push(`<path d="M${uc} ${by} L ${uc + 18} ${by} L ${uc + 18} ${H - 4} L 170 ${H - 4} L 150 ${dy}" fill="none" stroke="${AMBER}" stroke-width="1.6" stroke-dasharray="5 4"/>`);
      p.push(`<text x="300" y="${orta + 18}" fill="#93A0B1" font-size="11">sonlandırılmış</text>`);
      // This is the output curve traversed backwards, with its control points in reverse order,
      // and continued through the box to the terminated input.
      const geri = `M${uc} ${ay} L ${kutuS + 180} ${ay} C ${kutuS + 90} ${ay} ${kutuS + 90} ${orta} ${kutuS} ${orta} L 300 ${orta}`;
      for (let i = 0; i < 3; i++) p.push(nokta(geri, MAVI, 2, i * 0.66));
      // The smaller red dot stands for the light that crosses from the source output to the
      // detector output. It starts later than the main light and moves more slowly.
      p.push(nokta(`M${uc - 40} ${ay} C ${uc - 60} ${ay} ${uc - 60} ${by} ${uc - 40} ${by} L ${uc} ${by}`, KIRMIZI, 2.6, 1.8, 2.4));
      p.push(`<text x="${uc - 4}" y="${ay - 6}" text-anchor="end" fill="${MAVI}" font-size="11">Source →</text>`);
      p.push(`<text x="${uc - 4}" y="${by + 14}" text-anchor="end" fill="${YESIL}" font-size="11">→ Detector</text>`);
    }
  }
  p.push('</svg>');
  return p.join('');
}

// ---------------------------------------------------------------- tables

const yazilan = new WeakMap<object, string>();

/** Writes markup only when it differs from what was written there last: an unchanged part is not laid out again. */
export function yazHtml(el: Element | null | undefined, html: string): void {
  // The comparison is with the text last written, not with innerHTML, which the browser may return
  // in another form. If other code changes the element's content, writing the same text again will
  // not restore it, so such an element should be filled through this function alone.
  if (!el || yazilan.get(el) === html) return;
  yazilan.set(el, html);
  el.innerHTML = html;
}

/** What the tables' structure depends on: while it stays, a redraw only updates values and highlights. */
export function tabloAnahtari(v: Gorunum): string {
  // The target and cell values are left out because tablolariGuncelle applies them in place. The
  // net flag and the list of pairs are in because they decide which elements exist and which pair
  // a data-j index refers to.
  const { foy } = v;
  return [
    foy.konfig.tip,
    girisSayisi(foy),
    cikisSayisi(foy),
    foy.dbl.join('+'),
    netVar(v.sinir) ? 'net' : '',
    foy.olcum.dir.map((c) => c.a + '>' + c.b).join(','),
  ].join('|');
}

/** The stored value of a cell field, by its place. */
function hucreDegeri(foy: Foy, d: DOMStringMap): unknown {
  const db = d.db as string;
  // An index without a pair, or a pair without a value for this wavelength, gives undefined, which
  // hucreMetni turns into an empty field.
  if (d.t === 'dir') return foy.olcum.dir[Number(d.j)]?.d?.[db];
  // Any kind other than 'dir' and 'rl' is read as an insertion loss cell.
  const t = d.t === 'rl' ? foy.olcum.rl : foy.olcum.il;
  return t[yolAnahtari(Number(d.g), Number(d.c))]?.[db];
}

/**
 * Brings drawn tables to the sheet without rebuilding them: cell values
 * (not the one being typed in) and the highlighted row and pair.
 */
export function tablolariGuncelle(kok: ParentNode, v: Gorunum): void {
  // The check for document lets the function run where there is no browser page; no field then
  // counts as focused.
  const odak = typeof document !== 'undefined' ? document.activeElement : null;
  for (const el of KV.$$('.spH', kok) as HTMLInputElement[]) {
    // Rewriting the focused field would replace a half-typed entry such as "3," with the stored
    // value and move the cursor.
    if (el === odak) continue;
    const m = hucreMetni(hucreDegeri(v.foy, el.dataset));
    if (el.value !== m) el.value = m;
  }
  const h = v.hedef;
  for (const tr of KV.$$('.spSatir', kok) as HTMLElement[]) {
    // Rows are matched by output alone, because with two inputs the cells of both share one row.
    // Input 1 → output 3 and input 2 → output 3 light up the same row.
    const a = !!h && h.tur === 'yol' && h.c === Number(tr.dataset.c);
    if (tr.classList.contains('aktif') !== a) tr.classList.toggle('aktif', a);
  }
  for (const tr of KV.$$('.spCift', kok) as HTMLElement[]) {
    // Pairs are matched by their position in foy.olcum.dir, so the drawn rows must still be in the
    // order of that list.
    const a = !!h && h.tur === 'dir' && h.j === Number(tr.dataset.j);
    if (tr.classList.contains('aktif') !== a) tr.classList.toggle('aktif', a);
  }
}

/**
 * The result is only half finished: the verdict cells hold a dash and the net labels are empty.
 * ozetCiz has to run after the markup is in the page to fill them.
 */
export function tabloHtml(v: Gorunum): string {
  const { foy, sinir } = v;
  const gs = girisSayisi(foy);
  const n = cikisSayisi(foy);
  const net = netVar(sinir);
  const h = v.hedef;
  const p: string[] = [];
  p.push('<table class="spTablo"><thead><tr><th rowspan="2">Konnektör</th>');
  for (let g = 1; g <= gs; g++) {
    // Each group covers an IL and an RL column. The order, inputs outside and wavelengths inside,
    // must equal that of the body cells, or values would stand under the wrong heading. Two inputs
    // with two wavelengths give 4 groups and 8 value columns.
    for (const db of foy.dbl) p.push(`<th colspan="2" class="spGrup">${gs === 2 ? `Giriş ${g} · ` : ''}${db} nm</th>`);
  }
  p.push('<th rowspan="2">Sonuç</th><th rowspan="2"></th></tr><tr>');
  for (let g = 1; g <= gs; g++) for (let i = 0; i < foy.dbl.length; i++) p.push('<th>IL</th><th>RL</th>');
  p.push('</tr></thead><tbody>');
  const il = foy.olcum.il;
  const rl = foy.olcum.rl;
  for (let c = 1; c <= n; c++) {
    const aktif = !!h && h.tur === 'yol' && h.c === c;
    const kol = kolAdi(foy, c);
    p.push(`<tr class="spSatir${aktif ? ' aktif' : ''}" data-c="${c}"><td class="spAd">Konnektör ${c}${kol ? ' · ' + kol : ''}</td>`);
    for (let g = 1; g <= gs; g++) {
      const yol = yolAnahtari(g, c);
      for (const db of foy.dbl) {
        // A path has no entry until something is stored for it, so the entry is checked before the
        // wavelength is looked up.
        const iv = il[yol] ? il[yol][db] : undefined;
        const rv = rl[yol] ? rl[yol][db] : undefined;
        // The net label must directly follow its input, because ozetCiz finds it as the next
        // sibling. The values need no escaping: hucreMetni returns a formatted number or an empty
        // text.
        p.push(
          `<td class="spHucre"><input class="spH" data-t="il" data-g="${g}" data-c="${c}" data-db="${db}" type="text" inputmode="decimal" value="${hucreMetni(iv)}">` +
            (net ? '<span class="spNet"></span>' : '') +
            '</td>' +
            `<td class="spHucre"><input class="spH" data-t="rl" data-g="${g}" data-c="${c}" data-db="${db}" type="text" inputmode="decimal" value="${hucreMetni(rv)}"></td>`,
        );
      }
    }
    p.push(
      '<td class="spSonuc">—</td>' +
        `<td><button type="button" class="dugme kucuk spYenile" data-c="${c}" title="Bu satırı cihazdaki o anki değerle yeniden oku" aria-label="Bu satırı cihazdaki o anki değerle yeniden oku">↻</button></td></tr>`,
    );
  }
  p.push('</tbody></table>');
  return p.join('');
}

export function dirHtml(v: Gorunum): string {
  const { foy, sinir } = v;
  // Without pairs the result is empty, so writing it also removes a card drawn earlier.
  if (!foy.olcum.dir.length) return '';
  const h = v.hedef;
  let s =
    '<div class="kart spDirKart"><div class="spKartUst"><b>Directivity</b>' +
    `<span class="soluk"><span data-cevrildi>≥ ${esc(kisa(sinir.dirMin))} dB · </span><span>giriş fiberi kaleme sarılı, diğer APC uçlar kapaklı</span></span></div>` +
    '<table class="spTablo spDirTablo"><thead><tr><th>Işık → ölçüm</th>' +
    foy.dbl.map((db) => `<th>${db} nm</th>`).join('') +
    '<th>Durum</th></tr></thead><tbody>';
  // The index j is stored in data-j and is the only link from a row or field back to its pair.
  foy.olcum.dir.forEach((c, j) => {
    const aktif = !!h && h.tur === 'dir' && h.j === j;
    s += `<tr class="spCift${aktif ? ' aktif' : ''}" data-j="${j}"><td>${esc(okunur(c.a))} → ${esc(okunur(c.b))}</td>`;
    for (const db of foy.dbl) {
      s += `<td class="spHucre"><input class="spH" data-t="dir" data-j="${j}" data-db="${db}" type="text" inputmode="decimal" value="${hucreMetni(c.d[db])}"></td>`;
    }
    s += '<td class="spCiftDurum">—</td></tr>';
  });
  return s + '</tbody></table></div>';
}

// ---------------------------------------------------------------- summary

function ilSinirMetni(s: SplitterSinir): string {
  // Limits per port take precedence over the single limit and are listed in port order, separated
  // by slashes.
  if (Array.isArray(s.ilMaxPort)) return s.ilMaxPort.map((x) => sayi(x, 1)).join(' / ');
  return sayi(s.ilMax, 1);
}

/**
 * The order decides the banner: an incomplete sheet says "ÖLÇÜLÜYOR" before anything else, a
 * failure comes next, and the borderline flag only matters for a sheet that has done neither.
 * KV.ikon is optional, so a missing icon leaves just the text.
 */
function kararHtml(oz: SplitterOzeti): string {
  const ikon = KV.ikon || {};
  if (oz.sonuc === 'eksik') return '<div class="karar eksik spKararKutu"><span>ÖLÇÜLÜYOR</span></div>';
  if (oz.sonuc === 'kaldi') return `<div class="karar kaldi spKararKutu">${ikon.carpi || ''}<span>KALDI</span></div>`;
  if (oz.sinirda) return `<div class="karar sinirda spKararKutu">${ikon.tamam || ''}<span>GEÇTİ ⚠</span></div>`;
  return `<div class="karar gecti spKararKutu">${ikon.tamam || ''}<span>GEÇTİ</span></div>`;
}

/**
 * Only the values are escaped here. The label, the lower line and the class go in as they are, so
 * callers must escape any outside text in them first.
 */
function kartHtml(etiket: string, degerler: string[], alt: string, sinif = ''): string {
  return (
    `<div class="spOzKart${sinif ? ' ' + sinif : ''}"><div class="lbl">${etiket}</div>` +
    `<div class="spOzDegerler mono" data-cevrildi>${degerler.map((d) => `<span>${esc(d)}</span>`).join('')}</div>` +
    `<div class="spOzAlt soluk">${alt}</div></div>`
  );
}

export function kartlarHtml(v: Gorunum): string {
  const { foy, sinir, oz } = v;
  const gs = girisSayisi(foy);
  const dl = foy.dbl;
  const net = netVar(sinir);
  // Escaped once here because it is placed in the raw lower line of several cards; escaping it
  // again there would show the entities as text.
  const ad = esc(sinir.sartnameAd);
  const p: string[] = [];
  // A wavelength may have no branch in the summary yet. The optional lookups then pass undefined
  // on to sayi instead of raising an error.
  const dal = (db: number) => oz.dalgaBoylari[db];
  for (let g = 1; g <= gs; g++) {
    const on = gs === 2 ? `Giriş ${g} · ` : '';
    const gir = (db: number) => dal(db)?.girisler?.[`G${g}`];
    p.push(
      kartHtml(
        `${on}IL en yüksek${net ? ' · net' : ''}`,
        dl.map((db) => sayi(gir(db)?.ilMax)),
        `<span data-cevrildi>${ad}: ≤ ${esc(ilSinirMetni(sinir))}</span>` +
          (net ? `<span data-cevrildi> · ölçülen − ${esc(sayi(sinir.adaptorKaybi))} adaptör</span>` : ''),
      ),
    );
    p.push(
      kartHtml(
        `${on}IL ortalama${net ? ' · net' : ''}`,
        dl.map((db) => sayi(gir(db)?.ilOrt)),
        `<span>en düşük </span><span data-cevrildi>${esc(dl.map((db) => sayi(gir(db)?.ilMin)).join(' / '))}</span>`,
      ),
    );
    // Uniformity appears only when the şartname sets a limit for it. Excess loss has no limit to
    // compare with and is shown for information.
    if (sayiMi(sinir.uniMax)) {
      p.push(kartHtml(`${on}Uniformity`, dl.map((db) => sayi(gir(db)?.uniformity)), `<span data-cevrildi>${ad}: ≤ ${esc(sayi(sinir.uniMax, 1))}</span>`));
    }
    p.push(kartHtml(`${on}Fazla kayıp`, dl.map((db) => sayi(gir(db)?.fazla)), '<span>toplam çıkış gücüne göre · bilgi</span>'));
  }
  // RL criteria are recognised by the start of their name, here and in notlarHtml. Renaming them
  // where the summary is built would silence the warning in both places.
  const rlSinirda = oz.kriterler.some((k) => k.ad.startsWith('RL') && k.durum === 'sinirda');
  p.push(
    kartHtml(
      'RL / ORL en düşük',
      dl.map((db) => sayi(dal(db)?.rlMin, 1)),
      `<span data-cevrildi>${ad}: ≥ ${esc(kisa(sinir.rlMin))} · ±1,5 belirsizlik</span>`,
      rlSinirda ? 'uyari' : '',
    ),
  );
  if (foy.olcum.dir.length) {
    p.push(kartHtml('Directivity en düşük', dl.map((db) => sayi(dal(db)?.dirMin, 1)), `<span data-cevrildi>${ad}: ≥ ${esc(kisa(sinir.dirMin))}</span>`));
  } else {
    p.push(kartHtml('Directivity', ['—'], '<span>ölçülmedi · üstteki Directivity seçiminden açın</span>'));
  }
  // The WDL value is read from the 1550 branch and compares two wavelengths, so the card needs
  // both 1310 and 1550 in the sheet.
  if (dl.includes(1310) && dl.includes(1550) && sayiMi(dal(1550)?.wdlMax)) {
    p.push(kartHtml('WDL en yüksek', [sayi(dal(1550)?.wdlMax, 2)], '<span>|IL1550 − IL1310| · bilgi</span>'));
  }
  return p.join('');
}

export function notlarHtml(v: Gorunum): string {
  const { sinir, oz } = v;
  let s = '';
  if (sinir.not) s += `<div class="not uyari"><span data-cevrildi>${esc(sinir.not)}</span></div>`;
  if (oz.kriterler.some((k) => k.ad.startsWith('RL') && k.durum === 'sinirda')) {
    s +=
      '<div class="not uyari"><span>Bazı RL değerleri sınıra cihaz doğruluğundan (±1,5 dB) yakın. Konnektörü temizleyip o çıkışı yeniden ölçün (satıra tıklayın).</span></div>';
  }
  s += `<div class="not bilgi"><span>Sınır kaynağı: </span><span data-cevrildi>${esc(sinir.kaynak)}</span></div>`;
  return s;
}

const KRITER_DURUM: Record<string, [string, string]> = {
  gecti: ['iyi', '✓ Uygun'],
  sinirda: ['uyari', '⚠ Sınırda'],
  kaldi: ['kotu', '✗ Uygun değil'],
  eksik: ['cokSoluk', '… Eksik'],
};

/**
 * Criteria are shown under the wavelength they belong to, in summary order. The comparison is
 * strict, so a criterion whose grup is not one of the sheet's wavelength numbers is not listed.
 */
export function kriterlerHtml(v: Gorunum): string {
  const { foy, oz } = v;
  let s = '';
  for (const db of foy.dbl) {
    s += `<div class="spKriterGrup"><div class="spKriterBaslik">${db} nm</div>`;
    for (const k of oz.kriterler) {
      if (k.grup !== db) continue;
      // Numbers get two decimals, a non-empty text is shown as it stands, and everything else
      // becomes a dash.
      const d = sayiMi(k.deger) ? sayi(k.deger, 2) : typeof k.deger === 'string' && k.deger ? k.deger : '—';
      const [sinif, metin] = KRITER_DURUM[k.durum] ?? KRITER_DURUM.eksik;
      s +=
        `<div class="spKriter"><span class="spKriterAd">${esc(k.ad)}</span><span class="mono" data-cevrildi>${esc(d)}</span>` +
        `<span class="mono soluk" data-cevrildi>${esc(k.hedef)}</span><span class="spKriterDurum ${sinif}">${esc(metin)}</span></div>`;
    }
    s += '</div>';
  }
  return s;
}

export function bilgiHtml(v: Gorunum): string {
  const { foy, sinir } = v;
  return (
    `<b data-cevrildi>${esc(SP.konfigAd(foy.konfig))}</b><span data-cevrildi> · ${esc(foy.konnektor)} · ${esc(sinir.sartnameAd)} · ` +
    `${esc(foy.dbl.join(' / '))} nm</span>`
  );
}

/** The verdict of each output over every input and selected wavelength, in output order. */
export function cikisDurumlari(v: Pick<Gorunum, 'foy' | 'sinir'>): string[] {
  const { foy, sinir } = v;
  const l: string[] = [];
  // Output c lands at index c - 1, the position canliSvg and ozetCiz read from.
  for (let c = 1; c <= cikisSayisi(foy); c++) l.push(SP.konnektorDurum(foy.konfig, foy.olcum, sinir, foy.dbl, `C${c}`));
  return l;
}

/**
 * Judges every cell from the sheet and writes the verdicts, the net labels,
 * the row and pair verdicts, the banner, the cards, the notes and the
 * criterion list. Also the only redraw after a typed cell.
 */
export function ozetCiz(kok: ParentNode, v: Gorunum, durumlar: string[] = cikisDurumlari(v)): void {
  // The tables must already be in kok, since this only updates existing elements. All cells are
  // judged again on each call, because an IL verdict also takes in the value of the other arm and
  // so may change when a different cell is edited.
  const { foy, sinir, oz } = v;
  const net = netVar(sinir);
  const dir = foy.olcum.dir;
  for (const el of KV.$$('.spH', kok) as HTMLInputElement[]) {
    const d = el.dataset;
    const db = Number(d.db);
    let durum = 'eksik';
    if (d.t === 'dir') {
      const x = dir[Number(d.j)]?.d?.[db];
      // The limit itself still passes: with a limit of 55, 54.9 fails and 55.0 passes. Directivity
      // cells have no borderline state.
      if (sayiMi(x)) durum = x < sinir.dirMin ? 'kaldi' : 'gecti';
    } else {
      const g = Number(d.g);
      const c = Number(d.c);
      const yol = yolAnahtari(g, c);
      if (d.t === 'il') {
        const x = foy.olcum.il[yol]?.[db];
        durum = SP.ilDurum(foy.konfig, sinir, c, x, SP.digerKol(foy.konfig, foy.olcum, g, c, db));
        // The field keeps the measured value and the label beside it shows that value less the
        // deduction. An empty cell clears its label.
        if (net) {
          const etiket = el.nextElementSibling as HTMLElement | null;
          const metin = sayiMi(x) ? 'net ' + sayi(SP.netIL(x, sinir)) : '';
          if (etiket && etiket.textContent !== metin) etiket.textContent = metin;
        }
      } else durum = SP.rlDurum(sinir, foy.olcum.rl[yol]?.[db]);
    }
    // The whole class attribute is replaced, so any other class added to one of these inputs would
    // be lost on the next redraw.
    const sinif = durum === 'kaldi' ? 'spH kotu' : durum === 'sinirda' ? 'spH uyari' : 'spH';
    if (el.className !== sinif) el.className = sinif;
  }
  const sinirYazi =
    `IL${net ? ' net' : ''} ≤ ${ilSinirMetni(sinir)} · RL ≥ ${kisa(sinir.rlMin)}`;
  const satirlar = KV.$$('.spSatir', kok) as HTMLElement[];
  for (const tr of satirlar) {
    const c = Number(tr.dataset.c);
    const d = durumlar[c - 1] ?? 'eksik';
    const hucre = tr.querySelector('.spSonuc') as HTMLElement | null;
    yazHtml(
      hucre,
      d === 'eksik'
        ? '—'
        : `<span class="rozet ${d}">${d === 'gecti' ? 'Uygun' : d === 'sinirda' ? 'Sınırda' : 'Uygun değil'}</span>` +
            `<span class="spSinirYazi soluk mono" data-cevrildi>${esc(sinirYazi)}</span>`,
    );
    // Marks the reread button of a failed row and removes the mark as soon as the row is no longer
    // failed.
    const b = tr.querySelector('.spYenile') as HTMLElement | null;
    if (b && b.classList.contains('kotu') !== (d === 'kaldi')) b.classList.toggle('kotu', d === 'kaldi');
  }
  for (const tr of KV.$$('.spCift', kok) as HTMLElement[]) {
    const c = dir[Number(tr.dataset.j)];
    const hucre = tr.querySelector('.spCiftDurum') as HTMLElement | null;
    if (!c || !hucre) continue;
    const degerler = foy.dbl.map((db) => c.d[db]);
    // One value below the limit fails the pair even while another wavelength is missing, whereas
    // passing needs a number for each. With a limit of 55, the values 54 and none give kaldi, and
    // 60 and none give eksik.
    const durum = degerler.some((x) => sayiMi(x) && x < sinir.dirMin) ? 'kaldi' : degerler.every(sayiMi) ? 'gecti' : 'eksik';
    yazHtml(hucre, durum === 'eksik' ? '—' : `<span class="rozet ${durum}">${durum === 'gecti' ? 'Uygun' : 'Uygun değil'}</span>`);
  }
  const yaz = (sec: string, html: string) => yazHtml(KV.$(sec, kok), html);
  yaz('.spKarar', kararHtml(oz));
  yaz('.spBilgi', bilgiHtml(v));
  // kriterlerHtml uses the same class for the names in its list. The heading in the frame stands
  // before that list, so a lookup that takes the first match reaches the heading; this order in
  // cerceveHtml has to stay.
  yaz('.spKriterAd', `<span data-cevrildi>${esc(sinir.sartnameAd)} · ${esc(SP.konfigAd(foy.konfig))}</span>`);
  yaz('.spKartlar', kartlarHtml(v));
  yaz('.spNotlar', notlarHtml(v));
  yaz('.spKriterListe', kriterlerHtml(v));
  yaz('.spSeri', esc(v.seri ?? '—'));
  // The button repeats the serial number under which the sheet would be saved, or a dash while
  // there is none.
  yaz('.spKaydet', esc('Kaydet · ' + (v.seri ?? '—')));
}

/**
 * Lays out mostly empty containers that are filled later through their class names. Renaming a
 * class here without changing the selectors in ozetCiz leaves that section blank with no error,
 * because yazHtml ignores a missing element.
 */
export function cerceveHtml(simVar: boolean): string {
  return (
    '<div class="splitter">' +
    `<div class="spUst">${KV.urunSekmeleri('splitter')}<div class="spKonfig"></div></div>` +
    '<div class="kart spBaslik"><div class="spSeriKutu"><div class="lbl">Seri numarası</div><div class="spSeri mono" data-cevrildi></div></div>' +
    '<div class="spBilgi"></div><div class="spKarar"></div></div>' +
    '<div class="kart spRehber"></div>' +
    '<div class="kart spCanli"></div>' +
    '<div class="nedenSatir spNeden" hidden></div>' +
    '<div class="spIzgara"><div class="spSol"><div class="spTabloKutu"></div><div class="spDir"></div></div>' +
    '<div class="spSag"><div class="spKartlar"></div><div class="spNotlar"></div>' +
    '<div class="kart spKriterKart"><div class="spKartUst"><b>Şartname kontrolü</b><span class="spKriterAd soluk"></span></div>' +
    '<div class="spKriterListe"></div></div></div></div>' +
    '<div class="spAlt"><span class="spIpucu">Ölçüm gelince sıradaki konnektöre kendiliğinden geçer</span>' +
    '<span class="spIpucu">Yanlış ölçümü düzeltmek için satıra tıklayın</span>' +
    (simVar ? '<button type="button" class="dugme kucuk spSimOlc">Simülatör: ölçüm üret</button>' : '') +
    '<span class="bosluk"></span><button type="button" class="dugme spBastan">Baştan başla</button>' +
    '<button type="button" class="dugme ana spKaydet">Kaydet</button></div>' +
    '</div>'
  );
}

/** A modal question with "Evet" and "Vazgeç": answers true only for "Evet". */
export function onayla(soru: string): Promise<boolean> {
  const w = KV.pencere(
    `<div class="spOnay"><p>${esc(soru)}</p><div class="dugmeler sag">` +
      '<button type="button" class="dugme spHayir">Vazgeç</button><button type="button" class="dugme ana spEvet">Evet</button></div></div>',
  );
  const kok = w.kok as HTMLElement | null;
  // If the window has no root there is nobody to ask, and the question counts as declined.
  if (!kok) return Promise.resolve(false);
  // Starts as false, so closing the window by any way other than "Evet" also counts as a refusal.
  let cevap = false;
  w.kapsam.dinle(KV.$('.spEvet', kok), 'click', () => {
    // Must be set before the window closes, because the promise returned below reads the answer
    // once closing has finished.
    cevap = true;
    w.kapat();
  });
  w.kapsam.dinle(KV.$('.spHayir', kok), 'click', () => w.kapat());
  return w.kapandi.then(() => cevap);
}
