// The A4 page frame of test reports and batch summaries: header band with the
// logos, footer with the company line and page numbers, the style sheet, the
// verdict words and colours, and the blocks the documents share.
import { URUN_AD as URUN_ADLARI } from '../ekranlar/olcum-tekli/seri';
import { type Kayit, TIRE, esc, metin, nesne } from './ortak';
import { SABIT_YUZ, logoMu } from './etiket';

const G = globalThis as any;
// An object already on the global is kept, so whatever other modules registered on it survives
// whichever module loads first.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
/**
 * The reference is taken once at load. Replacing G.KV later would leave this module with the old
 * object, while members added to the same object are seen at the next call.
 */
const KV = G.KV;

export interface SayfaSeti {
  ilk: string;
  digerleri: string[];
}

export interface SayfaSecenek {
  logo?: Kayit;
  ayar?: Kayit;
  no: number;
  toplam: number;
  baslik?: string;
  alt?: string;
  kimlik?: string;
}

/** Verdict key → printed word, text colour, background. */
export const SONUC: Readonly<Record<string, readonly [string, string, string]>> = Object.freeze({
  gecti: ['GEÇTİ', '#0E7A4F', '#E6F6EE'],
  sinirda: ['SINIRDA', '#9A6400', '#FFF4DC'],
  kaldi: ['KALDI', '#B42318', '#FDECEA'],
  eksik: ['EKSİK', '#5B6472', '#EEF0F3'],
});

/**
 * The own-property test keeps a key such as "constructor" from reaching an inherited member.
 * Unknown and missing keys take the "eksik" row, so callers can destructure the result without a
 * check.
 */
export function sonucSatiri(anahtar: unknown): readonly [string, string, string] {
  const a = metin(anahtar);
  return Object.prototype.hasOwnProperty.call(SONUC, a) ? SONUC[a] : SONUC.eksik;
}

/** The verdict a document shows: "sinirda" for a borderline pass, else `sonuc`. */
export function gosterilenSonuc(k: Kayit): string {
  // A borderline mark counts only on a pass: "kaldi" with sinirda set stays "kaldi". A missing
  // record fails the first comparison, so k.sinirda is not read on it.
  return k?.sonuc === 'gecti' && k.sinirda ? 'sinirda' : metin(k?.sonuc);
}

export function sayi(v: unknown, n = 2): string {
  // The formatter is looked up at call time, so KV.sayi has to be registered before the first
  // number is printed, not before this module loads.
  return KV.sayi(v, n);
}

/** A judged cell: the verdict's colours; `metin` goes in as given (formatted numbers or escaped text). */
export function durumHucre(anahtar: unknown, icerik: string, ek = ''): string {
  // The printed word is skipped because the cell shows its own content. `ek` lands raw directly
  // after the class attribute, so it must begin with a blank, as in ' colspan="2"', and must not
  // bring a second class or style.
  const [, renk, zemin] = sonucSatiri(anahtar);
  return `<td class="dh mono"${ek} style="color:${renk};background:${zemin}">${icerik}</td>`;
}

/**
 * Browsers pick fonts glyph by glyph, so Chinese or Arabic text inside a Latin line finds its face
 * further down the list. CSS reads this constant while the module loads, so it has to stay above
 * it.
 */
export const YAZI = `'Segoe UI', 'Noto Sans', 'Noto Sans CJK SC', 'Noto Sans Arabic', Arial, sans-serif`;

export const CSS =
  `@page{size:A4;margin:0}` +
  `*{box-sizing:border-box}` +
  `html,body{margin:0;padding:0;-webkit-print-color-adjust:exact;print-color-adjust:exact}` +
  `body{font-family:${YAZI};font-size:10.5pt;color:#141A22;background:#fff}` +
  `.sayfa{position:relative;width:210mm;min-height:297mm;padding-bottom:18mm;break-after:page;page-break-after:always;overflow:hidden}` +
  `.sayfa:last-child{break-after:auto;page-break-after:auto}` +
  `.bant{display:flex;align-items:center;justify-content:space-between;padding:5mm 14mm;background:#0B0E13;color:#fff}` +
  `.bant.acik{background:#fff;border-bottom:.6mm solid #0B0E13;color:#0B0E13}` +
  `.bantSol{display:flex;align-items:center;gap:4mm}` +
  `.bantSol img{display:block;width:auto}` +
  `.beyaz{filter:brightness(0) invert(1)}` +
  `.marka{font-weight:bold;font-size:16pt;letter-spacing:.08em}` +
  `.bantSag{text-align:right}` +
  `.bantBaslik{font-weight:bold;font-size:12pt}` +
  `.bantAlt{font-size:9pt;color:#AEB8C6}` +
  `.bant.acik .bantAlt{color:#5B6472}` +
  `.govde{padding:8mm 14mm 0}` +
  `.alt{position:absolute;left:14mm;right:14mm;bottom:7mm;border-top:.2mm solid #C9CFD8;padding-top:1.2mm;display:flex;justify-content:space-between;gap:6mm;font-size:8pt;color:#5B6472}` +
  `h2{font-size:11pt;text-transform:uppercase;color:#3A4553;margin:6mm 0 2mm;letter-spacing:.03em}` +
  `table.t{width:100%;border-collapse:collapse;font-size:9.5pt;line-height:1.25}` +
  `table.t th,table.t td{border:.2mm solid #C9CFD8;padding:.8mm 2mm;text-align:center}` +
  `table.t th{font-weight:bold;background:#EEF0F3;font-size:8.5pt}` +
  `table.t th:first-child,table.t td:first-child{text-align:left}` +
  `table.t tr{break-inside:avoid}` +
  `table.t thead{display:table-header-group}` +
  `.mono,.dh{font-family:${SABIT_YUZ};font-variant-numeric:tabular-nums}` +
  `.not{font-size:8.5pt;color:#5B6472;margin:2mm 0}` +
  `.gri{color:#5B6472}` +
  `.ozetIzgara{display:grid;grid-template-columns:1fr 44mm;gap:4mm}` +
  `.bilgi{width:100%;border-collapse:separate;border-spacing:0;border:.2mm solid #C9CFD8;border-radius:2mm;overflow:hidden;font-size:9.5pt}` +
  `.bilgi td{padding:1.3mm 2mm;border-bottom:.2mm solid #E1E5EA;vertical-align:top}` +
  `.bilgi tr:last-child td{border-bottom:0}` +
  `.bilgi td.e{width:25mm;color:#5B6472;background:#F3F5F7;font-size:8.5pt}` +
  `.bilgi td.d{font-weight:600}` +
  `.damga{display:flex;flex-direction:column;align-items:center;justify-content:center;border:1.2mm solid;border-radius:3mm;text-align:center}` +
  `.damga .e{font-size:9pt;letter-spacing:.1em}` +
  `.damga .s{font-size:24pt;font-weight:bold;text-transform:uppercase}` +
  `.imza{display:flex;gap:10mm;margin-top:10mm;break-inside:avoid}` +
  `.imza>div{flex:1;height:22mm;border-top:.3mm solid #141A22;padding-top:1.5mm;font-size:9pt}` +
  `.kutular{display:flex;gap:3mm;margin-top:5mm}` +
  `.kutu{flex:1;border:.2mm solid #C9CFD8;border-radius:2mm;padding:2mm 3mm}` +
  `.kutu .e{font-size:8pt;color:#5B6472}` +
  `.kutu .d{font-size:18pt;font-weight:bold;font-family:${SABIT_YUZ}}` +
  `.foy{font-size:8.5pt;margin-top:4mm}` +
  `table.t.foy th,table.t.foy td{padding:.5mm 1.2mm}` +
  `tr.sinirSatir td{background:#F3F5F7;font-weight:600}` +
  `tr.ist td{background:#F3F5F7;font-weight:bold}`;

/** Rows of label/value pairs, two pairs a row; values are escaped here and "—" when empty. */
export function bilgiIzgara(ciftler: [string, unknown][], etiketGen = 25, ham = new Set<number>()): string {
  // `ham` holds positions in `ciftler`, counted over the flat list and not per row, of values that
  // are already HTML. Labels are escaped in every case.
  let h = `<table class="bilgi">`;
  for (let i = 0; i < ciftler.length; i += 2) {
    h += '<tr>';
    for (const j of [i, i + 1]) {
      const c = ciftler[j];
      // An odd count leaves the last row one pair short: with three pairs the second row asks for
      // indexes 2 and 3, and 3 gets blank cells that keep the four columns.
      if (!c) {
        h += '<td class="e"></td><td class="d"></td>';
        continue;
      }
      const d = metin(c[1]);
      // Emptiness is tested before `ham`, so an empty raw value also prints the dash.
      const deger = d === '' ? TIRE : ham.has(j) ? d : esc(d);
      h += `<td class="e" style="width:${etiketGen}mm">${esc(c[0])}</td><td class="d">${deger}</td>`;
    }
    h += '</tr>';
  }
  return h + '</table>';
}

export function imzaBlogu(sol: string, solAd: unknown, sag: string): string {
  return `<div class="imza"><div>${esc(sol)}<br><b>${esc(solAd)}</b></div><div>${esc(sag)}</div></div>`;
}

/** One page section of the frame: header band, body, footer. */
export function sayfa(govde: string, s: SayfaSecenek): string {
  const ayar = nesne(s.ayar) ? s.ayar : {};
  const logoAyar = nesne(ayar.logo) ? ayar.logo : {};
  const acik = logoAyar.baslik === 'acik';
  // Whitening is on unless beyazYap is exactly false, and it is off on the light band, where a
  // white logo would vanish. The filter turns every opaque pixel white, so it suits logos with a
  // transparent background.
  const beyaz = !acik && logoAyar.beyazYap !== false;
  const logo = nesne(s.logo) ? s.logo : {};
  let sol = '';
  if (logoMu(logo.simge)) sol += `<img src="${esc(logo.simge)}" alt="" style="height:11mm">`;
  // Only this logo gets the filter; the symbol before it keeps its colours. Without a usable image
  // the word mark is printed as text.
  sol += logoMu(logo.yazi)
    ? `<img src="${esc(logo.yazi)}" alt="" style="height:9mm"${beyaz ? ' class="beyaz"' : ''}>`
    : `<span class="marka">KAVREL</span>`;
  const firma = nesne(ayar.firma) ? ayar.firma : {};
  // Blank fields are dropped before joining, so a company with only unvan "A" and web "B" prints
  // "A · B" with no stray separators.
  const firmaSatiri = ['unvan', 'adres', 'telefon', 'web'].map((a) => metin(firma[a]).trim()).filter((x) => x).join(' · ');
  // `govde` goes in unescaped, so its builder must have escaped any data in it; the title,
  // subtitle and footer texts are escaped here. The default title replaces only a missing one,
  // while an empty string prints an empty title.
  return (
    `<section class="sayfa">` +
    `<div class="bant${acik ? ' acik' : ''}"><div class="bantSol">${sol}</div>` +
    `<div class="bantSag"><div class="bantBaslik">${esc(s.baslik ?? 'TEST RAPORU')}</div><div class="bantAlt">${esc(s.alt ?? '')}</div></div></div>` +
    `<div class="govde">${govde}</div>` +
    `<div class="alt"><div>${esc(firmaSatiri)}</div><div style="white-space:nowrap">${esc(s.kimlik ?? '')} · Sayfa ${s.no}/${s.toplam}</div></div>` +
    `</section>`
  );
}

/** A complete document: language, character set, title, style, the sections. */
export function belge(baslik: unknown, bolumler: string[]): string {
  // The sections must be finished HTML and stay direct children of the body with nothing after
  // them, since the .sayfa:last-child rule finds the final page by that position.
  return (
    `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"><title>${esc(baslik)}</title>` +
    `<style>${CSS}</style></head><body>${bolumler.join('')}</body></html>`
  );
}

export function urunAdi(urun: unknown): string {
  // A table on KV replaces the built-in one entirely. A product missing from it prints as its own
  // key, even when the built-in table has a name for it.
  const tablo = nesne(KV.URUN_AD) ? KV.URUN_AD : URUN_ADLARI;
  const u = metin(urun);
  return Object.prototype.hasOwnProperty.call(tablo, u) ? tablo[u] : u;
}

/** The instrument a document names: the record's, else the one in the settings. */
export function cihazBul(k: Kayit | undefined, ayarlar: Kayit): Kayit {
  // The instrument is taken whole, not merged: a serial number missing in the record is not filled
  // from the settings.
  if (k && nesne(k.cihaz)) return k.cihaz;
  return nesne(ayarlar?.cihaz) ? ayarlar.cihaz : {};
}

export function cihazMetni(c: Kayit): string {
  // Model "X1" with serial "123" gives "X1 · SN 123", and the serial alone gives "SN 123". The
  // result is plain text, still to be escaped where it enters HTML.
  return [metin(c.model).trim(), metin(c.seriNo).trim() ? `SN ${metin(c.seriNo)}` : ''].filter((x) => x).join(' · ');
}

export function kalibrasyonMetni(c: Kayit): string {
  const k = nesne(c.kalibrasyon) ? c.kalibrasyon : {};
  return [metin(k.sertifikaNo).trim(), metin(k.gecerlilik).trim() ? `geçerlilik ${metin(k.gecerlilik)}` : ''].filter((x) => x).join(' · ');
}

