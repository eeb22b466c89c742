// The page's access to the specifications (built-ins and the user's own from
// the settings) and the two explanation windows the measuring screens open
// from their "?" buttons: what a specification requires, and what splitter
// directivity is and how the meter measures it.
import { SP } from '../ortak/splitter';

/**
 * Typed loosely because KV is filled in by many modules. The next line creates the object when it
 * is missing, since the assignments to KV further down would throw without it.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * Specifications can come from the user's settings, so no field is taken for granted: the drawing
 * code checks each limit before it uses it, and a missing one ends up as a dash in the table.
 */
type Kayit = Record<string, any>;

declare global {
  interface KVAlanlari {
    sartnameler(): Kayit[];
    sartnameBul(id: unknown): Kayit;
    /**
     * `konfig` marks the matching row in the PLC or FBT table. `urun` marks the single product's
     * row, and also brings up that table with the general limits when the specification has none
     * of its own.
     */
    sartnameBilgi(secenek?: { sartname?: unknown; konfig?: Kayit | null; urun?: string | null }): void;
    /**
     * `konfig` decides between the one-input and the two-input explanation. `sinir` gives the
     * limit shown (`dirMin`) and the specification's name (`sartnameAd`); both may be left out.
     */
    directivityBilgi(secenek?: { konfig?: Kayit | null; sinir?: Kayit | null }): void;
  }
}

/** Display names of the single products, in table order. */
const TEKLI_AD: readonly [string, string][] = [
  ['patchcord', 'Patch Cord'],
  ['pigtail', 'Pigtail'],
  ['hizli', 'Hızlı Konnektör'],
  ['adaptor', 'Adaptör'],
];

/**
 * Arrays and null also have the type "object", so they are ruled out here; callers can then read
 * fields from the value without further checks.
 */
function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * Numeric text such as "0.3" does not pass, nor do NaN and Infinity. A limit stored as text is
 * therefore shown as a dash rather than formatted.
 */
function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * Read from the settings at each call and not kept, so a list changed in the settings shows up the
 * next time a window opens. Before the settings are loaded, or when the field is not a list, the
 * answer is an empty list.
 */
function kullaniciSartnameleri(): unknown[] {
  const ayar = KV.durum && KV.durum.ayar;
  return ayar && Array.isArray(ayar.sartnameler) ? ayar.sartnameler : [];
}

KV.sartnameler = function (): Kayit[] {
  return SP.sartnameListesi(kullaniciSartnameleri());
};

KV.sartnameBul = function (id: unknown): Kayit {
  return SP.sartnameBul(id, kullaniciSartnameleri());
};

/** One decimal when that shows the value whole, else two; "—" for no number. */
function sinirYaz(v: unknown): string {
  if (!sayiMi(v)) return '—';
  // Multiplying by ten tests for a single decimal: 0.3 gives 3, a whole number, so one decimal is
  // asked for; 0.25 gives 2.5, so two are.
  return KV.sayi(v, Number.isInteger(v * 10) ? 1 : 2);
}

/**
 * The unit is added only to a real number, so a missing limit reads as a bare dash and not as a
 * dash followed by dB.
 */
function dbYaz(v: unknown): string {
  return sayiMi(v) ? sinirYaz(v) + ' dB' : '—';
}

/**
 * Column names are escaped here, but `baslik` and the cells go in as ready HTML because some of
 * them carry their own spans. Callers must escape each value they put into a cell.
 */
function tabloHtml(baslik: string, basliklar: string[], satirlar: { hucreler: string[]; secili?: boolean }[]): string {
  return (
    `<div class="sartTablo"><h4>${baslik}</h4><table><thead><tr>` +
    basliklar.map((b) => `<th>${esc(b)}</th>`).join('') +
    '</tr></thead><tbody>' +
    satirlar
      .map((s) => `<tr${s.secili ? ' class="secili"' : ''}>` + s.hucreler.map((h) => `<td>${h}</td>`).join('') + '</tr>')
      .join('') +
    '</tbody></table></div>'
  );
}

/**
 * Zero doubles as "no deduction": callers test the result to decide whether to show the net IL
 * column, the note and the adapter row. A deduction needs both a table that excludes connector
 * loss and a numeric, non-zero adapter loss.
 */
function adaptorDusumu(s: Kayit): number {
  return s.konnektorHaric && sayiMi(s.adaptorKaybi) && s.adaptorKaybi !== 0 ? s.adaptorKaybi : 0;
}

/**
 * Draws the table for one input count; `govdeHtml` calls it once for 1×N and once for 2×N. A
 * specification without rows for that count gives an empty string, so no empty table appears.
 */
function plcHtml(s: Kayit, giris: 1 | 2, konfig: Kayit | null, ada: number): string {
  const t = giris === 1 ? s.plc1 : s.plc2;
  if (!kayitMi(t) || !Object.keys(t).length) return '';
  // A configuration without an input count is taken as one input. An FBT splitter, or one with the
  // other input count, gives null, and no row of this table is marked.
  const seciliN = konfig && konfig.tip !== 'FBT' && Number(konfig.giris ?? 1) === giris ? Number(konfig.cikis) : null;
  const on = giris === 1 ? '1×' : '2×';
  const basliklar = ['Bölme oranı', 'İdeal', 'IL en fazla', 'Uniformity en fazla'];
  if (ada) basliklar.push('Karşılaştırılan');
  // Keys arrive as text, so they are turned into numbers before sorting; keys that are not numbers
  // are dropped.
  const satirlar = Object.keys(t)
    .map(Number)
    .filter((n) => Number.isFinite(n))
    .sort((a, b) => a - b)
    .map((n) => {
      const g = kayitMi(t[n]) ? t[n] : {};
      const secili = seciliN === n;
      // The ideal column is the loss of an even split over n outputs, 10·log10(n): about 9.03 dB
      // for 8 outputs and 15.05 dB for 32. It is computed here and not read from the
      // specification.
      const hucreler = [
        `<span>${esc(on + n)}</span>${secili ? '<span> · seçili</span>' : ''}`,
        esc(KV.sayi(10 * Math.log10(n), 2)),
        esc(dbYaz(g.ilMax)),
        esc(dbYaz(g.uniMax)),
      ];
      // Shows the same limit as the IL column. The adapter loss is taken off the measured value,
      // so the limit itself must not be changed here as well.
      if (ada) hucreler.push(`<span>net IL ≤ </span><span data-cevrildi>${esc(sinirYaz(g.ilMax))}</span>`);
      return { hucreler, secili };
    });
  const baslik = `<span>PLC ${on}N</span>` + (s.konnektorHaric ? '<span> · konnektör kaybı hariç</span>' : '');
  return tabloHtml(baslik, basliklar, satirlar);
}

/**
 * Rows keep the order in which the specification lists them. Each value is a pair, the weak arm's
 * limit first and the strong arm's second.
 */
function fbtHtml(s: Kayit, konfig: Kayit | null): string {
  if (!kayitMi(s.fbt) || !Object.keys(s.fbt).length) return '';
  // The ratio is compared as text with the table's keys, so it has to be written the same way:
  // "10/90" does not match "90/10".
  const seciliOran = konfig && konfig.tip === 'FBT' ? String(konfig.oran ?? '') : null;
  const satirlar = Object.entries(s.fbt).map(([oran, cift]) => {
    const c = Array.isArray(cift) ? cift : [];
    return { hucreler: [esc(oran), esc(sinirYaz(c[0])), esc(sinirYaz(c[1]))], secili: seciliOran === oran };
  });
  return tabloHtml('<span>FBT 1×2</span>', ['Oran', 'Zayıf kol IL en fazla', 'Güçlü kol IL en fazla'], satirlar);
}

/**
 * Three cases: the specification's own product limits, the general limits from the settings when a
 * product was asked for, or no table at all. The heading of the second case says that the limits
 * are not from the specification.
 */
function tekliHtml(s: Kayit, urun: string | null): string {
  let kaynak: Kayit | null = null;
  let baslik = '';
  if (kayitMi(s.tekli)) {
    kaynak = s.tekli;
    baslik = '<span>Patch cord · pigtail · hızlı konnektör</span>';
  } else if (urun) {
    const ayar = KV.durum && KV.durum.ayar;
    kaynak = ayar && kayitMi(ayar.sinirlar) ? ayar.sinirlar : {};
    baslik = '<span>Patch cord · pigtail · hızlı konnektör (şartnamede yok · genel sınırlar)</span>';
  }
  if (!kaynak) return '';
  // Filtering the fixed name list, and not the source's own keys, sets the row order and drops
  // products without limits. It also keeps out unrelated entries that the general limits may hold.
  const satirlar = TEKLI_AD.filter(([k]) => kayitMi(kaynak![k])).map(([k, ad]) => {
    const g = kaynak![k];
    // A product may have limits for one polish only; the empty object then turns the other
    // polish's cells into dashes.
    const apc = kayitMi(g.APC) ? g.APC : {};
    const upc = kayitMi(g.UPC) ? g.UPC : {};
    return {
      hucreler: [esc(ad), esc(sinirYaz(apc.ilMax)), esc(sinirYaz(apc.rlMin)), esc(sinirYaz(upc.ilMax)), esc(sinirYaz(upc.rlMin))],
      secili: k === urun,
    };
  });
  return tabloHtml(baslik, ['Ürün', 'APC · IL en fazla', 'APC · RL en az', 'UPC · IL en fazla', 'UPC · RL en az'], satirlar);
}

function genelSatir(etiket: string, deger: string, cevrildi = true): string {
  return `<div class="sartSatir"><span class="soluk">${esc(etiket)}</span><span${cevrildi ? ' data-cevrildi' : ''}>${esc(deger)}</span></div>`;
}

/**
 * Builds the two columns of the window: the tables on the left, the limits common to all products
 * on the right. The deduction is worked out once so that the tables, the note and the adapter row
 * agree.
 */
function govdeHtml(s: Kayit, konfig: Kayit | null, urun: string | null): string {
  const ada = adaptorDusumu(s);
  let sol = plcHtml(s, 1, konfig, ada) + plcHtml(s, 2, konfig, ada) + fbtHtml(s, konfig) + tekliHtml(s, urun);
  if (ada) {
    sol +=
      '<div class="not bilgi sartNot"><div><b>Neden net IL?</b> <span>Bu şartnamenin tablosu konnektör kaybını içermez. ' +
      "Cihaz ise splitter ile birlikte çıkıştaki adaptör bağlantısının kaybını da ölçer. Program ölçülen IL'den " +
      `${esc(KV.sayi(ada, 2))} dB adaptör kaybını düşer ve sonucu doğrudan tablodaki sınırla karşılaştırır.</span></div></div>`;
  }
  // Any other value of `dirMod` adds nothing, so the limit is then shown without saying which
  // outputs it covers.
  const dirEk = s.dirMod === 'her' ? ' · bütün çıkışlar' : s.dirMod === 'komsu' ? ' · komşu çıkış çiftleri' : '';
  let sag = '<h4>Bütün ürünler için</h4>';
  sag += genelSatir('Return loss (RL) · APC', '≥ ' + dbYaz(s.rlMinAPC));
  sag += genelSatir('Return loss (RL) · UPC', '≥ ' + dbYaz(s.rlMinUPC));
  sag += genelSatir('Directivity', '≥ ' + dbYaz(s.dirMin) + dirEk);
  if (s.bant) sag += genelSatir('Çalışma dalga boyu', String(s.bant));
  if (ada) sag += genelSatir("Adaptör kaybı (ölçülen IL'den düşülür)", KV.sayi(ada, 2) + ' dB');
  // Extra requirements are label and value pairs. Entries that are not arrays are skipped so that
  // one bad entry in a user's specification does not stop the drawing.
  for (const cift of Array.isArray(s.ek) ? s.ek : []) {
    if (!Array.isArray(cift)) continue;
    sag += `<div class="sartSatir" data-cevrildi><span class="soluk">${esc(cift[0])}</span><span>${esc(cift[1])}</span></div>`;
  }
  if (s.kaynak) sag += `<p class="sartKaynak soluk"><span>Kaynak: </span><span data-cevrildi>${esc(s.kaynak)}</span></p>`;
  return `<div class="sartGovde"><div class="sartSol">${sol}</div><div class="sartSag">${sag}</div></div>`;
}

// Opens the window on the requested specification and lets the user switch between all of them by
// tab. The marked configuration and product stay the same across tabs; only `gosterilen` changes.
KV.sartnameBilgi = function (secenek?: { sartname?: unknown; konfig?: Kayit | null; urun?: string | null }): void {
  const liste = KV.sartnameler() as Kayit[];
  const konfig = secenek && kayitMi(secenek.konfig) ? secenek.konfig : null;
  const urun = secenek && typeof secenek.urun === 'string' && secenek.urun ? secenek.urun : null;
  // An unknown or missing id falls back to the first specification. The tabs compare this object
  // with the list's entries by identity, so it must be the list's own object for its tab to be
  // marked.
  let gosterilen: Kayit = KV.sartnameBul(secenek ? secenek.sartname : undefined) || liste[0];
  // The role decides only whether the edit button is drawn in this window.
  const rol = KV.durum && KV.durum.oturum ? KV.durum.oturum.rol : null;
  const duzenler = rol === 'yonetici' || rol === 'kalite';
  const w = KV.pencere(
    '<div class="sartPencere">' +
      '<div class="sartBaslik"><div><div class="lbl">Şartnamede istenenler</div><h2 class="sartAd" data-cevrildi></h2></div>' +
      '<div class="sartSekmeler" role="tablist"></div>' +
      '<button type="button" class="dugme kucuk sartKapat" aria-label="Kapat" title="Kapat">✕</button></div>' +
      '<div class="sartKaydir"></div>' +
      '<div class="sartAltSerit"><span class="soluk">Ölçülemeyen maddeler (sıcaklık, fiber tipi) belge ve laboratuvar raporuyla doğrulanır.</span>' +
      (duzenler ? '<button type="button" class="dugme kucuk sartDuzenle">Şartnameleri düzenle →</button>' : '') +
      '</div></div>',
    { genis: true },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  // Redraws the name, the tabs and the body from `gosterilen`. The close and edit buttons lie
  // outside these parts, so their listeners are attached once, after the first drawing.
  const ciz = (): void => {
    (KV.$('.sartAd', kok) as HTMLElement).textContent = String(gosterilen.ad ?? '');
    const sekmeler = KV.$('.sartSekmeler', kok) as HTMLElement;
    sekmeler.innerHTML = liste
      .map(
        (s, i) =>
          `<button type="button" role="tab" class="sartSekme${s === gosterilen ? ' secili' : ''}" data-sira="${i}" ` +
          `aria-selected="${s === gosterilen ? 'true' : 'false'}" data-cevrildi>${esc(s.ad)}</button>`,
      )
      .join('');
    // Tabs drawn anew with each switch: their listeners go with them.
    for (const b of KV.$$('.sartSekme', sekmeler)) {
      b.addEventListener('click', () => {
        // The tab carries its position in the list, not an id. A position that finds no entry
        // leaves the current specification shown.
        gosterilen = liste[Number(b.dataset.sira)] || gosterilen;
        ciz();
      });
    }
    (KV.$('.sartKaydir', kok) as HTMLElement).innerHTML = govdeHtml(gosterilen, konfig, urun);
  };
  ciz();
  w.kapsam.dinle(KV.$('.sartKapat', kok), 'click', () => w.kapat());
  // For other roles the button was never drawn, so this lookup has nothing to find.
  w.kapsam.dinle(KV.$('.sartDuzenle', kok), 'click', () => {
    w.kapat();
    // Starting inside a promise turns an error thrown at once by `KV.git` into a rejection too, so
    // both kinds of failure reach the message.
    Promise.resolve()
      .then(() => KV.git('ayarlar', 'sartnameler'))
      .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
  });
};

// --- Directivity window ------------------------------------------------------

const MAVI = '#4CC2FF';
const YESIL = '#34D399';
const KIRMIZI = '#FF7A7A';
const GRI = '#93A0B1';
/**
 * Heights of the four output fibres, shared by both panels. They lie inside the splitter box,
 * which runs from y 25 to 145; the first one carries the detector in the left panel.
 */
const CIKIS_Y = [40, 70, 100, 130];

/**
 * The text is escaped, while `ek` is put in as raw attributes and must come from constants in the
 * code.
 */
function yazi(x: number, y: number, metin: string, renk: string, ek = ''): string {
  return `<text x="${x}" y="${y}" fill="${renk}" font-size="11"${ek ? ' ' + ek : ''}>${esc(metin)}</text>`;
}

/**
 * A dot that runs along the path without end. It stays invisible until its start time, because
 * otherwise it would sit at the drawing's origin while waiting; `freeze` then keeps it visible.
 * The start is rounded to hundredths, so 0.66 × 2 becomes "1.32s".
 */
function nokta(yol: string, renk: string, sure: number, bas: number, r: number, opak: number): string {
  const b = `${Math.round(bas * 100) / 100}s`;
  return (
    `<circle r="${r}" fill="${renk}" opacity="0">` +
    `<set attributeName="opacity" to="${opak}" begin="${b}" fill="freeze"/>` +
    `<animateMotion path="${yol}" dur="${sure}s" begin="${b}" repeatCount="indefinite"/></circle>`
  );
}

function cizgi(x1: number, y1: number, x2: number, y2: number, renk = '#5E6A7A'): string {
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${renk}" stroke-width="2"/>`;
}

/**
 * Draws both measurements side by side as animated SVG: IL/RL on the left, directivity on the
 * right. Only the right panel's connections depend on the input count; the left one just gains a
 * second input line.
 */
function directivitySema(ikiGiris: boolean): string {
  const p: string[] = [];
  p.push(
    '<svg class="dirSema" viewBox="0 0 640 175" preserveAspectRatio="xMidYMid meet" role="img" ' +
      'aria-label="IL ölçümü ile directivity ölçümünün karşılaştırması" style="width:100%;aspect-ratio:640/175;background:#07090D">',
  );
  p.push(cizgi(325, 10, 325, 165, '#323B4A'));
  p.push(yazi(160, 16, 'IL / RL ölçümü · konnektör konnektör', '#E7ECF3', 'text-anchor="middle" font-weight="600"'));
  p.push(yazi(480, 16, 'Directivity ölçümü', '#E7ECF3', 'text-anchor="middle" font-weight="600"'));
  p.push(yazi(160, 166, 'ışık girişten çıkışa · çıkışlar arası sızıntı ölçülmez', GRI, 'text-anchor="middle"'));
  p.push(yazi(480, 166, 'yandaki porta sızan çok küçük ışık: 55–65 dB', '#FFB4B4', 'text-anchor="middle"'));
  const kutuYazi = ikiGiris ? '2×N' : '1×N';
  // Each pair is a box's left edge and the end of its output fibres. Boxes are 80 wide, so the
  // outputs start at x 200 and x 520.
  for (const [x, sonX] of [[120, 290], [440, 610]]) {
    p.push(`<rect x="${x}" y="25" width="80" height="120" rx="6" fill="#171C25" stroke="#5E6A7A"/>`);
    p.push(yazi(x + 40, 90, kutuYazi, '#E7ECF3', 'text-anchor="middle" font-weight="600"'));
    for (const y of CIKIS_Y) p.push(cizgi(x + 80, y, sonX, y));
  }
  // Left panel: light enters at the input and is split over every output.
  const girisler = ikiGiris ? [70, 100] : [85];
  // Light enters through the first input only, even when two are drawn.
  const g1 = girisler[0];
  for (const y of girisler) p.push(cizgi(30, y, 120, y));
  p.push(yazi(34, g1 - 6, 'Source', MAVI));
  p.push(yazi(236, CIKIS_Y[0] - 6, 'Detector', YESIL));
  p.push(`<circle cx="290" cy="${CIKIS_Y[0]}" r="5" fill="none" stroke="${YESIL}" stroke-width="2"/>`);
  // Three dots 0.4 s apart on a 1.2 s run give an even stream. The run ends at the middle of the
  // box, where the output dots take over.
  for (let i = 0; i < 3; i++) p.push(nokta(`M30 ${g1} L160 ${g1}`, MAVI, 1.2, 0.4 * i, 4, 1));
  CIKIS_Y.forEach((y, j) => {
    for (let i = 0; i < 3; i++) {
      // The output dots start at 1.2 s, just when the first input dot reaches the middle of the
      // box, so the light seems to pass through. The output with the detector is green and opaque,
      // the others fainter.
      p.push(nokta(`M160 ${g1} L200 ${y} L290 ${y}`, j === 0 ? YESIL : MAVI, 1.2, 1.2 + 0.4 * i, 3, j === 0 ? 1 : 0.55));
    }
  });
  // Right panel.
  if (!ikiGiris) {
    p.push(cizgi(350, 85, 440, 85));
    p.push(yazi(352, 79, 'Giriş', '#E7ECF3'));
    p.push(yazi(352, 101, 'sonlandırılmış', GRI));
    p.push(yazi(606, CIKIS_Y[0] - 6, 'Source → Çıkış 1', MAVI, 'text-anchor="end"'));
    p.push(yazi(606, CIKIS_Y[1] + 14, 'Çıkış 2 → Detector', YESIL, 'text-anchor="end"'));
    p.push(`<circle cx="610" cy="${CIKIS_Y[1]}" r="5" fill="none" stroke="${YESIL}" stroke-width="2"/>`);
    // The path runs from right to left: light sent into output 1 goes back through the splitter to
    // the terminated input.
    for (let i = 0; i < 3; i++) p.push(nokta('M610 40 L520 40 L480 85 L360 85', MAVI, 2, 0.66 * i, 4, 1));
    // The leak: a small red dot curves from output 1 (y 40) over to output 2 (y 70) and ends at
    // the detector ring.
    p.push(nokta('M525 40 C500 45 500 65 525 70 L608 70', KIRMIZI, 2.6, 1.8, 2.2, 0.95));
  } else {
    p.push(cizgi(350, 70, 440, 70));
    p.push(cizgi(350, 100, 440, 100));
    p.push(yazi(352, 64, 'Source → Giriş 1', MAVI));
    p.push(yazi(352, 116, 'Giriş 2 → Detector', YESIL));
    p.push(yazi(565, 146, 'çıkışlar sonlandırılmış', GRI, 'text-anchor="middle"'));
    for (let i = 0; i < 3; i++) p.push(nokta('M350 70 L480 70', MAVI, 1.2, 0.4 * i, 4, 1));
    for (const y of CIKIS_Y) {
      for (let i = 0; i < 3; i++) p.push(nokta(`M480 70 L520 ${y} L605 ${y}`, MAVI, 1.2, 1.2 + 0.4 * i, 3, 0.5));
    }
    // With two inputs the leak turns back in the middle of the box and leaves through input 2,
    // where the detector is, while the main light goes on to the outputs.
    p.push(nokta('M480 70 L460 100 L350 100', KIRMIZI, 2.4, 1.5, 2, 0.9));
  }
  p.push('</svg>');
  return p.join('');
}

// Explains the measurement for the configuration in use: the drawing, the warning and the fourth
// step all follow the input count, so they have to change together.
KV.directivityBilgi = function (secenek?: { konfig?: Kayit | null; sinir?: Kayit | null }): void {
  const konfig = secenek && kayitMi(secenek.konfig) ? secenek.konfig : null;
  const sinir = secenek && kayitMi(secenek.sinir) ? secenek.sinir : null;
  // Only an input count of 2 selects the two-input text; no configuration, or any other count,
  // gives the one-input version.
  const ikiGiris = !!konfig && Number(konfig.giris) === 2;
  // 55 dB stands in when the caller gives no numeric limit; the window then names no specification
  // unless the caller passed a name.
  const dirMin = sinir && sayiMi(sinir.dirMin) ? sinir.dirMin : 55;
  const sartAd = sinir && sinir.sartnameAd ? String(sinir.sartnameAd) : '';
  const adim4 = ikiGiris
    ? "Source'u Giriş 1'e, Detector'u Giriş 2'ye takın (sonra tersi)."
    : "Source'u bir çıkışa, Detector'u yanındaki çıkışa takın (ekranda sıradaki çift yazar).";
  const uyari = ikiGiris
    ? 'Directivity için ışık bir girişten verilmeli ve dedektör öbür girişe takılmalı. Bu ayrı bir bağlantıdır; bu yüzden IL/RL bittikten sonra ayrıca ölçülür.'
    : 'Directivity için ışık bir çıkıştan verilmeli ve dedektör yandaki çıkışa takılmalı. Bu ayrı bir bağlantıdır; bu yüzden IL/RL bittikten sonra ayrıca ölçülür.';
  const adimlar = [
    "Önce referansı alın (Cihaz ekranındaki otomatik referans). Bundan sonra okunan değer doğrudan dB cinsinden directivity'dir.",
    "Ayrı bir lazer kaynağı gerekmez: cihazın kendi Laser Source çıkışı (−7 dBm üstü) yeter. Detector −75 dBm'e kadar okuduğundan yaklaşık 65 dB'e kadar directivity ölçülebilir.",
    "Cihazın sarmasız RL özelliği yalnız RL içindir. Directivity'yi Detector (güç ölçer) okur ve gelen bütün ışığı toplar; bu yüzden giriş fiberi yine bir kaleme sarılır.",
    adim4,
    'Ölçüm dışındaki uçları sonlandırın: konnektörsüz giriş fiberini bir kaleme 4–5 tur sıkıca sarın, APC uçları toz kapağıyla açık bırakın, PC uçlara sonlandırıcı takın; sonlandırılmamış uç yansıtır ve değeri bozar.',
    "Cihaz bu yüksek kaybı (55–65 dB) IL modunda gösterir. Değer sabitlenince ölçüm ekranındaki Şimdi oku düğmesine basın; böylece okuma boş port sanılmaz.",
  ];
  const w = KV.pencere(
    '<div class="dirPencere">' +
      '<div class="sartBaslik"><div><div class="lbl">Splitter</div><h2>Directivity (yakın uç yalıtımı)</h2></div>' +
      '<button type="button" class="dugme kucuk sartKapat" aria-label="Kapat" title="Kapat">✕</button></div>' +
      '<div class="dirKaydir">' +
      '<p>Directivity, bir porttan verilen ışığın aynı taraftaki başka bir porttan ne kadarının geri çıktığını gösterir. ' +
      'Splitter ışığı yalnız karşı tarafa geçirmelidir; aynı taraftaki portlara sızan ışık ağda geri yansıma ve girişim yapar. ' +
      'Değer ne kadar büyükse o kadar iyidir.</p>' +
      `<p class="dirSinir"><b><span>Sınır: ≥ </span><span data-cevrildi>${esc(KV.sayi(dirMin, 0))}</span><span> dB</span></b>` +
      (sartAd ? `<span> · </span><span data-cevrildi>${esc(sartAd)}</span>` : '') +
      '</p>' +
      directivitySema(ikiGiris) +
      '<div class="dirNotlar">' +
      '<div class="not bilgi"><span>IL/RL ölçümünde ışık girişten girer ve bütün çıkışlara bölünür; dedektör yalnız takılı olduğu çıkışı okur. ' +
      'Bu yüzden çıkışlar arasındaki sızıntı bu ölçümde hiç görünmez.</span></div>' +
      `<div class="not uyari"><span>${esc(uyari)}</span></div></div>` +
      '<ol class="dirAdimlar">' +
      adimlar.map((a) => `<li>${esc(a)}</li>`).join('') +
      '</ol>' +
      '<div class="not bilgi"><div><b>Ölçüm kapsamı</b> <span>Şartname yalnız en düşük değeri verir, hangi çiftlerin ölçüleceğini söylemez. ' +
      'Üretimde komşu çıkışlar yeterli bir örnektir. Bütün çıkışlar seçildiğinde her port bir kez kaynak olur. ' +
      'Turkcell şartnamesi seçildiğinde komşu çiftler kendiliğinden açılır.</span></div></div>' +
      '</div></div>',
    { genis: true },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('.sartKapat', kok), 'click', () => w.kapat());
};
