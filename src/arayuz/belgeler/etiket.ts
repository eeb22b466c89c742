// Product and reject labels: one HTML document whose pages are the labels,
// printed silently to the label printer or saved as PDF, and the label that is
// printed by itself after a save. Black and white for thermal printers; the
// document carries its own style and no script (it is rendered with scripts
// off). The label contents come from ET; this module decides the layouts.
import { ET, type EtiketAyari, type EtiketVerisi } from '../../ortak/etiket';
import { qrSvg } from './qr';
import { type Kayit, TIRE, dosyaParcasi, esc, metin, nesne, sayfaAyari } from './ortak';

const G = globalThis as any;
// Whichever module loads first creates the shared object. A later one has to reuse it, because
// replacing it would drop the functions already attached.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

declare global {
  // KV is read from a globalThis cast to any in this module, so the assignments below are not
  // checked against these signatures. When a producer changes its parameters, its entry here has
  // to be changed by hand.
  interface KVAlanlari {
    /** The logos of the reports, from the back end. */
    raporLogo(): Promise<Record<string, any>>;
    etiketHtml(kayitlar: unknown, ayarlar: unknown, secenek?: { tur?: string; logo?: unknown }): { gen: number; yuk: number; html: string };
    etiketBas(kayitlar: unknown, secenek?: { tur?: string; sessiz?: boolean }): Promise<void>;
    csvOlustur(kayitlar: unknown): string;
    raporHtml(kayit: unknown, ayarlar: unknown, logolar?: unknown): string;
    raporIndir(kayit: unknown): Promise<void>;
    partiOzetHtml(proje: unknown, parti: unknown, kayitlar: unknown, ayarlar: unknown, logolar?: unknown): string;
    partiOzetIndir(proje: unknown, parti: unknown, kayitlar: unknown): Promise<void>;
    koliEtiketPenceresi(proje: unknown, parti: unknown, kayitlar: unknown): Promise<void>;
  }
}

/**
 * The family names use single quotes, so the stack can also stand inside a double-quoted style
 * attribute.
 */
export const YAZI_YUZU = `Arial, 'Segoe UI', 'Noto Sans', 'Noto Sans CJK SC', 'Noto Sans Arabic', sans-serif`;
export const SABIT_YUZ = `Consolas, 'Courier New', 'DejaVu Sans Mono', 'Noto Sans Mono', 'Noto Sans Mono CJK SC', monospace`;

/** Verdict key → the word on a label and whether its badge is filled. */
const ROZET: Readonly<Record<string, readonly [string, boolean]>> = Object.freeze({
  gecti: ['GEÇTİ', true],
  sinirda: ['GEÇTİ', true],
  kaldi: ['KALDI', false],
  eksik: ['EKSİK', false],
});

/**
 * Gives an empty string for a verdict key that is not in ROZET. `red` uses it when a record lists
 * no reasons.
 */
export function rozetSozu(durum: unknown): string {
  return ROZET[metin(durum)]?.[0] ?? '';
}

/** The label style for labels of `gen` × `yuk` mm; shared with the box labels. */
export function etiketStili(gen: number, yuk: number): string {
  // The page has exactly the label's size and no margin, for example `size:50mm 25mm`, so one
  // `.et` block fills one page. Border-box sizing keeps padding and borders inside that size, and
  // content that still overflows is cut off instead of spilling onto the next label. The
  // `:last-child` rule cancels the page break after the last label, which could otherwise feed an
  // empty one.
  return (
    `@page{size:${gen}mm ${yuk}mm;margin:0}` +
    `*{box-sizing:border-box}` +
    `html,body{margin:0;padding:0;background:#fff;color:#000;-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
    `body{font-family:${YAZI_YUZU};line-height:1.25}` +
    `.et{width:${gen}mm;height:${yuk}mm;overflow:hidden;display:flex;flex-direction:column;background:#fff;break-after:page;page-break-after:always}` +
    `.et:last-child{break-after:auto;page-break-after:auto}` +
    `.mono{font-family:${SABIT_YUZ};font-variant-numeric:tabular-nums}` +
    `.tek{white-space:nowrap;overflow:hidden;text-overflow:ellipsis;min-width:0}` +
    `.etLogo{filter:brightness(0);display:block}` +
    `.rz{display:inline-block;font-weight:800;letter-spacing:.06em;border-radius:.6mm;line-height:1;white-space:nowrap}` +
    `.rz.dolu{background:#000;color:#fff}` +
    `.rz.bos{background:#fff;color:#000;border:.4mm solid #000}` +
    `.qr{flex:none;background:#fff}.qr svg{display:block;width:100%;height:100%}` +
    `.tb{border-collapse:collapse;width:100%}` +
    `.tb th,.tb td{text-align:right;padding:.25mm .8mm;white-space:nowrap}` +
    `.tb th{font-weight:bold}` +
    `.tb th:first-child,.tb td:first-child{text-align:left;padding-left:0}` +
    `.tb tr+tr th,.tb tr+tr td{border-top:.15mm solid #000}` +
    `.sans{font-family:${YAZI_YUZU}}`
  );
}

/** One complete label document: the style, then the labels in order, one per page. */
export function etiketBelgesi(gen: number, yuk: number, etiketler: string[], ekStil = ''): string {
  // `ekStil` follows the shared rules, so an added rule of equal specificity wins over them. An
  // empty list still gives a valid document with an empty body.
  return (
    `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>Etiket</title>` +
    `<style>${etiketStili(gen, yuk)}${ekStil}</style></head><body>${etiketler.join('')}</body></html>`
  );
}

/** A logo is only ever an image data URL; anything else is not drawn. */
export function logoMu(v: unknown): v is string {
  // Tests just the prefix and not the image data behind it, so callers still escape the value
  // before writing it into `src`. As a type guard it lets them use the value as a string
  // afterwards.
  return typeof v === 'string' && /^data:image\//i.test(v);
}

/** The verdict badge with text `h` mm high. */
export function rozet(v: EtiketVerisi, h: number): string {
  // A verdict without an entry gives an outlined badge with no word instead of an error.
  const [soz, dolu] = ROZET[v.durum] ?? ['', false];
  // Padding follows the text height, so the badge keeps its proportions at each size: 2.8 mm text
  // gets 0.504 mm above and below and 1.680 mm at the sides.
  const y = (h * 0.18).toFixed(3);
  const x = (h * 0.6).toFixed(3);
  return `<span class="rz ${dolu ? 'dolu' : 'bos'}" style="font-size:${h}mm;padding:${y}mm ${x}mm">${esc(soz)}</span>`;
}

/** The QR box of `kenar` mm for the record, or nothing when the QR is switched off. */
export function qr(k: Kayit, ayar: EtiketAyari, kenar: number): string {
  if (!ayar.alanlar.qr) return '';
  // The size is set by the surrounding box, because the shared style stretches the SVG to the full
  // width and height of `.qr`.
  const svg = qrSvg(ET.qrMetni(k, ayar.qrIcerik), 1);
  return `<div class="qr" style="width:${kenar}mm;height:${kenar}mm">${svg}</div>`;
}

/**
 * Builds one header row from the wavelengths in `dbl`, then one row per entry of `satirlar`, whose
 * values are looked up by the same wavelength keys.
 */
function degerTablosu(v: EtiketVerisi): string {
  const { dbl, satirlar } = v.tablo;
  let h = `<table class="tb mono" style="font-size:2mm"><tr><th class="sans">dB</th>`;
  for (const db of dbl) h += `<th>${esc(db)}</th>`;
  h += '</tr>';
  for (const s of satirlar) {
    h += `<tr><td class="sans">${esc(s.ad)}</td>`;
    // A missing value still gets a cell, filled with TIRE. Leaving the cell out would shift the
    // later values under the wrong wavelength.
    for (const db of dbl) h += `<td>${esc(s.metin[db] ?? TIRE)}</td>`;
    h += '</tr>';
  }
  return h + '</table>';
}

/**
 * Empty parts are dropped before joining, so no separator is left hanging: 'A', '' and 'B' give 'A
 * · B'.
 */
function katil(parcalar: string[]): string {
  return parcalar.filter((p) => p !== '').join(' · ');
}

/** Product label 70 × 40 mm. */
export function urun70(k: Kayit, ayar: EtiketAyari, logo?: unknown): string {
  const v = ET.etiketVerisi(k);
  const a = ayar.alanlar;
  // The image needs both the logo setting and a usable data URL; otherwise the text heading takes
  // its place, so the corner is not left blank. The `.etLogo` filter turns a coloured logo black.
  const bas = a.logo && logoMu(logo)
    ? `<img class="etLogo" src="${esc(logo)}" alt="" style="height:3.2mm;width:auto">`
    : `<b style="font-size:2mm">OPTİK TEST</b>`;
  let h = `<div class="et u70" style="padding:2mm 2.4mm 1.6mm">`;
  h += `<div style="height:4.6mm;flex:none;display:flex;justify-content:space-between;align-items:center">`;
  h += `<div>${bas}</div><div>${a.sonuc ? rozet(v, 2.8) : ''}</div></div>`;
  if (a.urun) h += `<div class="tek" style="font-size:2.3mm;font-weight:bold;flex:none">${esc(v.urun)}</div>`;
  h += `<div class="tek mono" style="font-size:3.6mm;font-weight:800;flex:none">${esc(v.seriNo)}</div>`;
  // A record without wavelengths gets no table even when the table is switched on. Its empty cell
  // stays in the row and keeps the QR code at the right edge.
  const tablo = a.tablo && v.tablo.dbl.length > 0 ? degerTablosu(v) : '';
  // This row takes the height left over by the other lines. With `min-height:0` it may shrink
  // below its content, so the `flex:none` lines under it keep their full height.
  h += `<div style="flex:1 1 auto;min-height:0;display:flex;gap:2mm;align-items:flex-start;padding-top:.4mm">`;
  h += `<div style="flex:1;min-width:0">${tablo}</div>${qr(k, ayar, 14)}</div>`;
  if (a.parti) {
    // An empty batch number disappears along with its separator, while a missing date is shown as
    // TIRE.
    h += `<div class="tek" style="font-size:1.9mm;font-weight:bold;flex:none">${esc(katil([v.parti, v.tarih || TIRE]))}</div>`;
  }
  if (a.kalibrasyon) {
    // Each caption is joined to its value before `katil` runs, so an empty value takes its caption
    // away with it.
    const s = katil([
      v.sartname ? `Şartname: ${v.sartname}` : '',
      v.cihaz ? `Cihaz: ${v.cihaz}` : '',
      v.kalibrasyon ? `Kal. sert. ${v.kalibrasyon}` : '',
    ]);
    h += `<div class="tek" style="font-size:1.5mm;flex:none">${esc(s)}</div>`;
  }
  if (a.operator) {
    h += `<div class="tek" style="font-size:1.5mm;flex:none">${esc(katil([v.operator ? `Operatör: ${v.operator}` : '', v.istasyon]))}</div>`;
  }
  return h + '</div>';
}

/** Product label 50 × 25 mm: no logo, specification, meter, calibration or station. */
export function urun50(k: Kayit, ayar: EtiketAyari): string {
  const v = ET.etiketVerisi(k);
  const a = ayar.alanlar;
  let s = `<div style="flex:1;min-width:0;display:flex;flex-direction:column">`;
  s += `<div style="display:flex;align-items:center;gap:1mm;flex:none">`;
  s += `<div class="tek mono" style="flex:1;font-size:2.9mm;font-weight:800">${esc(v.seriNo)}</div>`;
  if (a.sonuc) s += `<div style="flex:none">${rozet(v, 2)}</div>`;
  s += '</div>';
  if (a.urun) s += `<div class="tek" style="font-size:1.8mm;font-weight:bold;flex:none">${esc(v.urun)}</div>`;
  if (a.tablo) {
    // The IL row is taken by position and the RL row by its name. Reordering the rows or renaming
    // the RL row in ET therefore changes what this small label prints.
    const il = v.tablo.satirlar[0];
    const rl = v.tablo.satirlar.find((r) => r.ad === 'RL' || r.ad === 'RL en düşük');
    for (const db of v.tablo.dbl) {
      // Both a missing row and a missing wavelength within a row end up as TIRE, so the line keeps
      // its shape.
      const t = `${db} IL ${il?.metin[db] ?? TIRE} · RL ${rl?.metin[db] ?? TIRE}`;
      s += `<div class="tek mono" style="font-size:1.8mm;line-height:1.3;flex:none">${esc(t)}</div>`;
    }
  }
  // Batch and operator depend on their settings, but the date is printed whatever the settings
  // say.
  const alt = katil([a.parti ? v.parti : '', v.tarih || TIRE, a.operator ? v.operator : '']);
  // `margin-top:auto` pushes this line to the foot of the text column however many value lines
  // stand above it.
  s += `<div class="tek" style="font-size:1.5mm;margin-top:auto;flex:none">${esc(alt)}</div></div>`;
  // With the QR code switched off this is empty, and the text column grows over the whole width.
  const kutu = qr(k, ayar, 11);
  return (
    `<div class="et u50" style="padding:1.4mm 1.8mm;flex-direction:row;gap:1.6mm;align-items:flex-start">` +
    `${s}${kutu}</div>`
  );
}

/** Reject label, one layout for both sizes; lengths grow by 1.35 on a label of 70 mm and wider. */
export function red(k: Kayit, _ayar: EtiketAyari, gen: number): string {
  const v = ET.etiketVerisi(k);
  const c = gen >= 70 ? 1.35 : 1;
  // Scales a length and writes it with its unit. The unary plus removes trailing zeros after
  // rounding: 0.8 becomes `1.08mm` on a 70 mm label and stays `0.8mm` on a 50 mm one.
  const mm = (x: number) => `${+(x * c).toFixed(3)}mm`;
  let h = `<div class="et red" style="border:${mm(0.8)} solid #000">`;
  h +=
    `<div style="flex:none;display:flex;justify-content:space-between;background:#000;color:#fff;font-weight:800;letter-spacing:.08em;` +
    `font-size:${mm(3)};padding:${mm(0.5)} ${mm(1.6)};line-height:1.1"><span>✕ RED</span><span>KULLANMAYIN</span></div>`;
  h += `<div style="flex:1;min-height:0;display:flex;flex-direction:column;padding:${mm(0.8)} ${mm(1.6)}">`;
  h += `<div class="tek mono" style="font-size:${mm(3)};font-weight:800;flex:none">${esc(v.seriNo)}</div>`;
  // Without listed reasons the verdict word fills the space, as a single line.
  const satirlar = v.nedenler.length ? v.nedenler : [rozetSozu(v.durum)];
  h += `<div style="margin-top:${mm(0.4)};flex:none">`;
  for (const n of satirlar) h += `<div class="tek" style="font-size:${mm(1.75)};line-height:1.3">${esc(n)}</div>`;
  h += '</div>';
  // The time is printed just with its date; without a date one TIRE stands for both.
  const zaman = v.tarih ? `${v.tarih} ${v.saat}` : TIRE;
  h += `<div class="tek" style="font-size:${mm(1.5)};margin-top:auto;flex:none">${esc(katil([zaman, v.istasyon, v.operator]))}</div>`;
  return h + '</div></div>';
}

/** The layout a record gets for the label kind `tur`: "red", "u70" or "u50". */
export function yerlesim(k: Kayit, tur: string, gen: number): 'red' | 'u70' | 'u50' {
  // 'red' forces the reject layout and 'urun' forces a product layout even for a failed record.
  // Other values, such as 'otomatik', let the result decide, and there 'eksik' still gets a
  // product label.
  if (tur === 'red' || (tur !== 'urun' && k?.sonuc === 'kaldi')) return 'red';
  return gen >= 70 ? 'u70' : 'u50';
}

export function boyutBul(ayar: EtiketAyari): { gen: number; yuk: number; ad: string } {
  const b = (ET.BOYUTLAR as Record<string, { gen: number; yuk: number; ad: string }>)[metin(ayar.boyut)];
  // The own-property test keeps a stored size such as "constructor" from matching something
  // inherited by the size table. An unknown size falls back to 70x40.
  return Object.prototype.hasOwnProperty.call(ET.BOYUTLAR, metin(ayar.boyut)) && b ? b : ET.BOYUTLAR['70x40'];
}

KV.etiketHtml = function etiketHtml(
  kayitlar: unknown,
  ayarlar: unknown,
  secenek?: { tur?: string; logo?: unknown },
): { gen: number; yuk: number; html: string } {
  const ayar = ET.etiketAyari(nesne(ayarlar) ? ayarlar : null);
  const { gen, yuk } = boyutBul(ayar);
  const tur = secenek?.tur ?? 'otomatik';
  // Entries that are not objects are dropped, so there can be fewer pages than entries passed in.
  const liste = (Array.isArray(kayitlar) ? kayitlar : []).filter(nesne);
  const etiketler = liste.map((k) => {
    const y = yerlesim(k, tur, gen);
    return y === 'red' ? red(k, ayar, gen) : y === 'u70' ? urun70(k, ayar, secenek?.logo) : urun50(k, ayar);
  });
  return { gen, yuk, html: etiketBelgesi(gen, yuk, etiketler) };
};

/**
 * Which label is printed by itself after a save: "urun" for a pass with
 * automatic printing on, "red" for a fail with reject printing on, otherwise
 * none. Power records and stations without a label printer print nothing.
 */
export function otomatikEtiket(k: unknown, ayarlar: unknown): 'urun' | 'red' | null {
  // The checks run from general to specific: record kind, then printer, then result together with
  // its own switch. An incomplete or borderline result matches neither switch and prints nothing.
  if (!nesne(k) || k.tur === 'opm') return null;
  const ayar = ET.etiketAyari(nesne(ayarlar) ? ayarlar : null);
  // A printer name made of blanks counts as no printer, the same test `KV.etiketBas` applies.
  if (!metin(ayar.yazici).trim()) return null;
  if (k.sonuc === 'gecti' && ayar.otomatikBas === true) return 'urun';
  if (k.sonuc === 'kaldi' && ayar.redBas === true) return 'red';
  return null;
}

export const YAZICI_YOK_METNI = 'Yazıcıyı Ayarlar › Etiket bölümünden seçin. Şimdilik etiketi PDF olarak kaydedebilirsiniz.';

function yaziciYokPenceresi(belge: { gen: number; yuk: number; html: string }, ilkSeri: unknown): void {
  // The settings button is offered to these two roles; other users see just the close and PDF
  // buttons.
  const rol = KV.durum?.oturum?.rol;
  const ayarlarDugmesi = rol === 'yonetici' || rol === 'kalite'
    ? `<button type="button" class="dugme" data-et="ayar">Etiket ayarları</button>`
    : '';
  const p = KV.pencere(
    `<h3>Etiket yazıcısı seçilmedi</h3><p>${esc(YAZICI_YOK_METNI)}</p>` +
      `<div class="dugmeler sag"><button type="button" class="dugme" data-et="kapat">Kapat</button>` +
      `<button type="button" class="dugme" data-et="pdf">PDF olarak kaydet</button>${ayarlarDugmesi}</div>`,
    { kapatilabilir: true },
  );
  if (!p?.kok) return;
  // One listener on the window's root serves all the buttons. `closest` finds the button even when
  // the click lands on an element inside it, and clicks elsewhere are ignored.
  p.kapsam.dinle(p.kok, 'click', async (e: Event) => {
    const hedef = (e.target as Element | null)?.closest?.('[data-et]');
    const ne = hedef?.getAttribute('data-et');
    if (!ne) return;
    // The window closes before the PDF call is awaited, so a later error has to appear through
    // `KV.bildir`.
    p.kapat();
    if (ne === 'pdf') {
      const r = await G.api.etiketPdf({ html: belge.html, gen: belge.gen, yuk: belge.yuk, ad: `etiket-${dosyaParcasi(ilkSeri)}.pdf` });
      // A failure without an error text passes without a message.
      if (r && !r.ok && r.hata) KV.bildir(r.hata, 'kotu');
    } else if (ne === 'ayar') {
      KV.git('ayarlar', 'etiket');
    }
  });
}

KV.etiketBas = async function etiketBas(kayitlar: unknown, secenek?: { tur?: string; sessiz?: boolean }): Promise<void> {
  const liste = (Array.isArray(kayitlar) ? kayitlar : []).filter(nesne);
  const tur = secenek?.tur ?? 'otomatik';
  const sessiz = !!secenek?.sessiz;
  const ayarlar = sayfaAyari();
  const ayar = ET.etiketAyari(ayarlar);
  // The logo is embedded in the HTML as a data URL, so it has to be loaded before the document is
  // built.
  const logo = await KV.etiketLogo();
  // Built before the printer check, because the window shown without a printer needs the finished
  // document for its PDF button.
  const belge = KV.etiketHtml(liste, ayarlar, { tur, logo });
  if (!metin(ayar.yazici).trim()) {
    if (!sessiz) yaziciYokPenceresi(belge, liste[0]?.seriNo);
    return;
  }
  const r = await G.api.etiketBas({ html: belge.html, gen: belge.gen, yuk: belge.yuk, yazici: ayar.yazici, kopya: ayar.kopya });
  // A failed print is reported even in silent mode; `sessiz` suppresses just the missing-printer
  // window and the success message.
  if (!r || !r.ok) {
    KV.bildir(r?.hata || 'Yazdırılamadı: yazıcı yanıt vermedi', 'kotu');
    return;
  }
  if (!sessiz) KV.bildir(liste.length === 1 ? 'Etiket yazıcıya gönderildi' : `${liste.length} etiket yazıcıya gönderildi`, 'iyi');
};

KV.etiketOtomatik = async function etiketOtomatik(k: unknown): Promise<void> {
  const tur = otomatikEtiket(k, sayfaAyari());
  if (!tur) return;
  // The kind already chosen is passed on, so `yerlesim` does not have to decide it again from the
  // result. Waiting here lets the caller await the whole print.
  await KV.etiketBas([k], { tur, sessiz: true });
};

KV.raporLogo = async function raporLogo(): Promise<Kayit> {
  const r = await G.api.logoOku();
  // Callers can read fields from the result without a check, since a reply that is no object
  // becomes an empty one.
  return nesne(r) ? r : {};
};

KV.etiketLogo = async function etiketLogo(): Promise<string | undefined> {
  const r = await KV.raporLogo();
  // Anything but an image data URL becomes undefined, which makes the labels fall back to their
  // text heading.
  return logoMu(r?.yazi) ? r.yazi : undefined;
};
