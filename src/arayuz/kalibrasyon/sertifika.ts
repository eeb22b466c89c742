// The internal calibration certificate: one self-contained HTML document of
// two A4 pages (the certificate and the measurement log), with its own style
// sheet and no scripts, built from a stored calibration record. Everything
// taken from the record, the settings or the logos is escaped.
import { KAL } from '../../ortak/kalibrasyon';
import { ORNEK, KARARLILIK_SN } from './surec';
import { kararEtiketi } from './metin';

/**
 * Untyped view of the global object. G.api is looked up when a function runs, not at load, so this
 * module does not need the bridge to exist yet when it is imported.
 */
const G = globalThis as any;
// The end of the module assigns three functions to KV while loading; without an object here those
// assignments would throw. An object that already exists is kept, so fields set by other modules
// survive.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * Declaration merging for the compiler, with no effect at run time. The signatures have to stay in
 * step with the three assignments at the end of the module.
 */
declare global {
  interface KVAlanlari {
    kalibrasyonSertifikaHtml(kayit: unknown): Promise<string>;
    kalibrasyonSertifikasi(kayit: unknown): Promise<void>;
    kalibrasyonlar(): Promise<any[]>;
  }
}

/**
 * Printed for a missing or unusable value. satir also compares against it to decide whether a star
 * is added, so virgul has to return this same constant.
 */
const TIRE = '—';

/**
 * These texts are plain text, not markup: the code that builds the document passes them through
 * esc, so a tag written into one of them would show up literally.
 */
const S = {
  baslik: 'KALİBRASYON SERTİFİKASI',
  altBaslik: (no: string) => `İç kalibrasyon (doğrulama) · ${no}`,
  kayitBaslik: 'ÖLÇÜM KAYDI',
  sertifikaNo: 'Sertifika no',
  tarih: 'Kalibrasyon tarihi',
  cihaz: 'Cihaz',
  cihazAd: 'Joinwit JW8307AL',
  sonraki: 'Sonraki kalibrasyon',
  seriNo: 'Seri no',
  firmware: 'Firmware',
  ortam: 'Ortam',
  yapan: 'Kalibrasyonu yapan',
  refKablo: 'Referans kablo',
  refSertifika: 'Referans sertifika',
  genelSonuc: 'Genel sonuç',
  kararKurali: 'Karar kuralı: ILAC-G8 basit kabul',
  sonuclar: 'Sonuçlar',
  bas: ['Kontrol', 'λ', 'Nominal (dB)', 'Ölçülen ort. (dB)', 'Sapma (dB)', 'U, k=2 (dB)', 'Tolerans', 'n', 'Karar'],
  yapilmadi: 'Bu doğrulamada yapılmadı',
  yontem: 'Yöntem',
  // The counts and the Fresnel value are handed in, so they follow the constants, but the
  // wavelengths 1310 and 1550 are written into the sentence and must be edited by hand if DALGA
  // changes. The Fresnel value arrives already formatted with a decimal comma.
  yontemMetin: (dk: number, ornek: number, sn: number, fresnel: string) =>
    `Cihaz ${dk} dakika ısındıktan sonra referans kablosu Source'tan Detector'a takıldı; IL referansı 1310 ve 1550 nm'de cihazın Ref işleviyle alındı. ` +
    `Ardından IL2 modunda dalga boyu başına ${ornek} okumayla sıfır sapması ve tekrarlanabilirlik, ${sn} saniye boyunca kararlılık ölçüldü. ` +
    `RL doğruluğu APC-PC kablonun açık PC ucunun Fresnel yansımasıyla (${fresnel} dB) karşılaştırıldı. ` +
    "APC uçlu ölçümlerde referans 10 cm'den kısa bir APC–PC ara kabloyla alınır; yansıması yaklaşık %1 (yaklaşık 20 dB) olmalıdır " +
    '(Joinwit platform kılavuzu JW18001-IRL, bölüm 2-4-4).',
  yildiz: '* Kararlılık satırında sapma sütunu, süre boyunca en büyük ile en küçük okuma arasındaki farktır (aralık ≤ 2 × tolerans).',
  kural:
    'Karar kuralı: genişletilmiş belirsizlik U; tekrarlanabilirlik (s/√n), referansın belirsizliği ve gösterge çözünürlüğü birleştirilerek k = 2 ile ' +
    '(yaklaşık %95 güven) hesaplanır. Sapma ile belirsizliğin toplamı tolerans içindeyse UYGUN, sapma tolerans içinde ama toplam dışındaysa ' +
    'ŞARTLI UYGUN, sapma tolerans dışındaysa UYGUN DEĞİL.',
  toleranslar: (k: string, a: number, b: number, c: number, d: number) =>
    `Toleranslar: ${k}: IL belirsizliği ±${a} dB, IL kararlılığı ±${b} dB, RL doğruluğu ±${c} dB (12–55 dB), önerilen kalibrasyon aralığı ${d} ay.`,
  kapsam: 'Kapsam:',
  kapsamMetin: (y: number) =>
    'Bu belge bir iç kalibrasyon (doğrulama) kaydıdır; ISO/IEC 17025 akreditasyonu kapsamında değildir. ' +
    'Cihazın fabrika kalibrasyonu bu işlemle değiştirilmemiştir. ' +
    `Güç ölçerin mutlak doğruluğu (±%${y}) kalibre edilmiş harici bir kaynak gerektirir ve bu doğrulamada ölçülmemiştir.`,
  sim: 'Bu kayıt simülatörle oluşturulmuştur; gerçek cihaz ölçümü değildir.',
  onaylayan: 'Onaylayan',
  // The total of 2 is fixed because sertifikaHtml builds exactly two page sections; a further
  // section would need this text changed too.
  sayfa: (no: string, i: number) => `${no} · Sayfa ${i}/2`,
  okunan: 'Okunan değerler (dB)',
  seriAd: {
    ilSifir1310: 'IL sıfır 1310 nm',
    ilSifir1550: 'IL sıfır 1550 nm',
    ilKarar1310: 'IL kararlılık 1310 nm',
    ilKarar1550: 'IL kararlılık 1550 nm',
    rl1310: 'RL 1310 nm',
    rl1550: 'RL 1550 nm',
  } as Record<string, string>,
  zamanNot: (b: string, s: string) =>
    `Başlangıç ${b} · bitiş ${s}. Değerler cihazdan RS-232 ile okundu (Joinwit protokolü, ölçüm okuma komutu 0x084C).`,
  kaydedildi: 'Sertifika kaydedildi.',
  pdfYok: 'PDF oluşturulamadı.',
};

/**
 * Decision code to a pair of text colour and cell background, used for the last cell of a result
 * row.
 */
const RENK: Record<string, [string, string]> = {
  uygun: ['#0E7A4F', '#E6F6EE'],
  sartli: ['#9A6400', '#FFF4DC'],
  'uygun-degil': ['#B42318', '#FDECEA'],
};
/**
 * Grey pair for decisions without an entry in RENK, such as a skipped check ('atlandi') or one
 * without measurements ('olcum-yok').
 */
const SOLUK: [string, string] = ['#5B6472', '#EEF0F3'];

/**
 * Colours the stamp. Whatever is not 'uygun' or 'sartli', a missing verdict included, comes out
 * red, so an incomplete record cannot look passed.
 */
function genelRenk(k: unknown): string {
  return k === 'uygun' ? '#0E7A4F' : k === 'sartli' ? '#9A6400' : '#B42318';
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
/**
 * One pass over the text with a lookup, so the ampersand of an inserted entity is not escaped a
 * second time. Quotes are covered as well because results also land inside attributes such as src.
 * Null and undefined become empty text.
 */
function esc(v: unknown): string {
  return (v === null || v === undefined ? '' : String(v)).replace(/[&<>"']/g, (c) => ESC[c]);
}

/**
 * Turns null, arrays and primitives into an empty object, so the property reads that follow yield
 * undefined instead of throwing on a damaged record.
 */
function nesne(v: unknown): Record<string, any> {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, any>) : {};
}

/**
 * Accepts trimmed strings and finite numbers; booleans, objects and NaN become empty text rather
 * than something like "[object Object]" on the certificate. Zero survives as "0".
 */
function metin(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/**
 * The test runs on the text and not on the raw value, so a humidity of 0 prints as "0" and not as
 * a dash.
 */
function yaVeya(v: unknown): string {
  return metin(v) || TIRE;
}

/**
 * Fixed decimals with a decimal comma: 0.0314 with n = 3 gives "0,031". A number stored as a
 * string is not converted and gives the dash.
 */
function virgul(x: unknown, n: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n).replace('.', ',') : TIRE;
}

/**
 * Variant for the measurement log: it keeps the decimal point and answers empty text instead of a
 * dash, which lets the caller filter unusable readings out.
 */
function nokta(x: unknown, n: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n) : '';
}

function iki(x: number): string {
  return String(x).padStart(2, '0');
}

/**
 * Shows the instant in the time zone of the machine, so a run that ended at 22:30 UTC carries the
 * next day's date at UTC+3. Empty, non-string or unparsable input gives the dash.
 */
function yerelTarih(iso: unknown): string {
  const d = typeof iso === 'string' && iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return TIRE;
  return `${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`;
}

/**
 * Repeats the validity check because yerelTarih would answer a dash by itself and the time part
 * would then be NaN. Both parts use local fields, so date and clock time belong to the same zone.
 */
function yerelZaman(iso: unknown): string {
  const d = typeof iso === 'string' && iso ? new Date(iso) : null;
  if (!d || Number.isNaN(d.getTime())) return TIRE;
  return `${yerelTarih(iso)} ${iki(d.getHours())}:${iki(d.getMinutes())}:${iki(d.getSeconds())}`;
}

/**
 * Reorders the digits of a plain year-month-day text without going through Date, which would read
 * it as midnight UTC and could show the previous day west of Greenwich. Other input is printed as
 * it stands, or as a dash when empty.
 */
function tersGun(v: unknown): string {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim()) : null;
  return m ? `${m[3]}.${m[2]}.${m[1]}` : yaVeya(v);
}

/** Only an inline image may stand in the document: nothing is fetched from anywhere. */
function resimAdresi(v: unknown): string | null {
  // The pattern is anchored at both ends, so the whole value must be an image header followed by
  // base64 characters. Anything else gives null, and the band then leaves out the symbol or falls
  // back to the word.
  return typeof v === 'string' && /^data:image\/(png|jpe?g|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=\s]+$/i.test(v) ? v : null;
}

/**
 * Field types are unknown because the values come from settings and logo storage; sertifikaHtml
 * checks each one before use, and both groups may be absent or null.
 */
export interface SertifikaGirdisi {
  firma?: { unvan?: unknown; adres?: unknown; telefon?: unknown; web?: unknown } | null;
  logo?: { yazi?: unknown; simge?: unknown } | null;
}

/**
 * Each .sayfa is a fixed A4 box with hidden overflow: content that grows too tall is cut off
 * instead of flowing onto a third page, so new rows or longer notes must be checked for fit. The
 * page margin is 0 because the dark band runs to the paper edge, and print-color-adjust keeps the
 * backgrounds when printing. The footer is positioned absolutely against its .sayfa.
 */
const STIL = `
@page { size: A4; margin: 0; }
* { box-sizing: border-box; }
html, body { margin: 0; padding: 0; }
body { font-family: "DejaVu Sans", "Noto Sans", Arial, Helvetica, sans-serif; font-size: 9.5pt; color: #1B2230;
  -webkit-print-color-adjust: exact; print-color-adjust: exact; }
.sayfa { width: 210mm; height: 297mm; position: relative; overflow: hidden; break-inside: avoid; }
.sayfa.ilk { break-after: page; page-break-after: always; }
.bant { background: #0B0E13; color: #fff; height: 24mm; padding: 0 14mm; display: flex; align-items: center; justify-content: space-between; }
.marka { display: flex; align-items: center; gap: 3mm; }
.marka .simge { height: 10mm; }
.marka .yazi { height: 8mm; filter: brightness(0) invert(1); }
.marka .kelime { font-weight: 700; font-size: 16pt; letter-spacing: 0.08em; }
.bantSag { text-align: right; }
.bantSag .b1 { font-weight: 700; font-size: 14pt; letter-spacing: 0.03em; }
.bantSag .b2 { font-size: 9pt; opacity: 0.85; margin-top: 1mm; }
.icerik { padding: 7mm 14mm 0; }
.ustBolum { display: flex; gap: 6mm; align-items: stretch; }
table { border-collapse: collapse; width: 100%; }
.bilgi { flex: 1; }
.bilgi td { border: 0.3mm solid #D5DAE1; padding: 1.6mm 2mm; vertical-align: top; font-size: 8.8pt; }
.bilgi td.mono { white-space: nowrap; }
.bilgi td.e { color: #5B6472; width: 22%; white-space: nowrap; }
.bilgi td.d { font-weight: 600; }
.damga { width: 50mm; border: 0.8mm solid; border-radius: 2mm; padding: 3mm; text-align: center; display: flex; flex-direction: column; justify-content: center; gap: 2mm; }
.damga .g1 { font-size: 8.5pt; color: #5B6472; text-transform: uppercase; letter-spacing: 0.05em; }
.damga .g2 { font-size: 17pt; font-weight: 800; }
.damga .g3 { font-size: 7.5pt; color: #5B6472; }
h3 { font-size: 11pt; margin: 6mm 0 2mm; }
.sonuclar th { background: #EEF0F3; color: #303846; font-size: 8pt; text-align: left; padding: 1.5mm; border: 0.3mm solid #D5DAE1; }
.sonuclar td { padding: 1.5mm; border: 0.3mm solid #D5DAE1; font-size: 8.5pt; }
.sayi, .mono { font-family: "DejaVu Sans Mono", "Noto Sans Mono", "Courier New", monospace; font-variant-numeric: tabular-nums; }
.sonuclar td.sayi { text-align: right; white-space: nowrap; }
.sonuclar td.karar { font-weight: 700; text-align: center; white-space: nowrap; }
.notlar { font-size: 7.6pt; line-height: 1.45; color: #303846; }
.notlar p { margin: 0 0 1.6mm; }
.imzalar { display: flex; gap: 20mm; margin-top: 14mm; }
.imza { flex: 1; border-top: 0.3mm solid #303846; padding-top: 1.5mm; font-size: 8.5pt; color: #5B6472; }
.imza b { display: block; color: #1B2230; margin-top: 1mm; }
.alt { position: absolute; left: 14mm; right: 14mm; bottom: 7mm; border-top: 0.3mm solid #C5CBD4; padding-top: 1.5mm;
  display: flex; justify-content: space-between; gap: 6mm; font-size: 7.5pt; color: #5B6472; }
.alt .sag { white-space: nowrap; }
.kayit td { border: 0.3mm solid #D5DAE1; padding: 1.8mm; vertical-align: top; }
.kayit td.ad { width: 40mm; font-weight: 600; }
.kayit td.degerler { font-size: 7.4pt; word-break: break-word; overflow-wrap: anywhere; white-space: normal; line-height: 1.5; }
.zamanNot { font-size: 8pt; color: #5B6472; margin-top: 3mm; }
`;

/**
 * marka goes in as ready markup and must already be escaped by the caller; the two right-hand
 * texts are escaped here.
 */
function bant(marka: string, sag1: string, sag2: string): string {
  return `<div class="bant"><div class="marka">${marka}</div><div class="bantSag"><div class="b1">${esc(sag1)}</div><div class="b2">${esc(sag2)}</div></div></div>`;
}

/**
 * Builds one result row. Every branch must fill the nine columns of S.bas: the two short forms do
 * it with name, dash, a cell spanning six and the decision, 1 + 1 + 6 + 1 = 9.
 */
function satir(k: Record<string, any>): string {
  const ad = esc(metin(k.ad) || metin(k.kod));
  const rl = k.kod === 'rl';
  // Decimals for the dB columns: return loss gets 2 and the rest 3, the same precision the run
  // passes to KAL.degerlendir as ondalik.
  const n = rl ? 2 : 3;
  const [yazi, zemin] = typeof k.karar === 'string' && RENK[k.karar] ? RENK[k.karar] : SOLUK;
  const kararHucre = `<td class="karar" style="color:${yazi};background:${zemin}">${esc(kararEtiketi(k.karar))}</td>`;
  const dalga = typeof k.dalga === 'number' && Number.isFinite(k.dalga) ? `${k.dalga} nm` : TIRE;
  // Printed with its own digits and not rounded to n places, so a tolerance of 0.05 reads "±0.05".
  const tol = typeof k.tolerans === 'number' && Number.isFinite(k.tolerans) ? '±' + String(k.tolerans) : TIRE;
  const say = typeof k.n === 'number' && Number.isFinite(k.n) ? String(k.n) : '0';
  // The mode check has no dB figures, so its detail text takes the place of the numeric columns.
  if (k.kod === 'modlar') return `<tr><td>${ad}</td><td>${TIRE}</td><td colspan="6">${esc(yaVeya(k.ayrinti))}</td>${kararHucre}</tr>`;
  // A skipped check is stored with just its code, name and decision; without this branch it would
  // print as a row of dashes with a count of 0.
  if (k.karar === 'atlandi') return `<tr><td>${ad}</td><td>${TIRE}</td><td colspan="6">${esc(S.yapilmadi)}</td>${kararHucre}</tr>`;
  // Stability has no nominal value and no uncertainty, so those cells are dashes. The deviation
  // column carries the range instead, and the star points to the footnote in S.yildiz; a missing
  // range gets no star.
  if (k.kod === 'ilKarar') {
    const aralik = virgul(k.aralik, n);
    return (
      `<tr><td>${ad}</td><td class="sayi">${esc(dalga)}</td><td class="sayi">${TIRE}</td><td class="sayi">${virgul(k.ort, n)}</td>` +
      `<td class="sayi">${aralik === TIRE ? TIRE : aralik + '*'}</td><td class="sayi">${TIRE}</td><td class="sayi">${esc(tol)}</td>` +
      `<td class="sayi">${say}</td>${kararHucre}</tr>`
    );
  }
  return (
    `<tr><td>${ad}</td><td class="sayi">${esc(dalga)}</td><td class="sayi">${virgul(k.nominal, n)}</td><td class="sayi">${virgul(k.ort, n)}</td>` +
    `<td class="sayi">${virgul(k.sapma, n)}</td><td class="sayi">${virgul(k.U, n)}</td><td class="sayi">${esc(tol)}</td>` +
    `<td class="sayi">${say}</td>${kararHucre}</tr>`
  );
}

/** The whole certificate as one HTML text (Turkish). */
export function sertifikaHtml(kayitGirdisi: unknown, g: SertifikaGirdisi = {}): string {
  // Nested parts are normalised up front, so even a null record yields a complete document with
  // dashes and an empty result table.
  const k = nesne(kayitGirdisi);
  const firma = nesne(g.firma);
  const logo = nesne(g.logo);
  const no = metin(k.sertifikaNo);
  const noY = no || TIRE;
  const cihaz = nesne(k.cihaz);
  const ortam = nesne(k.ortam);
  const ref = nesne(k.referans);
  const simge = resimAdresi(logo.simge);
  const yazi = resimAdresi(logo.yazi);
  // The symbol is optional and simply left out, while the lettering is replaced by a styled word,
  // so the band is not left empty.
  const marka =
    (simge ? `<img class="simge" src="${esc(simge)}" alt="">` : '') +
    (yazi ? `<img class="yazi" src="${esc(yazi)}" alt="KAVREL">` : '<span class="kelime">KAVREL</span>');
  const genelEtiket = kararEtiketi(k.genelKarar);
  const renk = genelRenk(k.genelKarar);
  const refU = typeof ref.U === 'number' && Number.isFinite(ref.U) ? virgul(ref.U, 3) : TIRE;
  // The label e is escaped here, but d is inserted as markup and must arrive escaped. sinif needs
  // its leading space because it is appended directly to the class name "d".
  const hucre = (e: string, d: string, sinif = '') => `<td class="e">${esc(e)}</td><td class="d${sinif}">${d}</td>`;
  const bilgi =
    '<table class="bilgi"><tbody>' +
    `<tr>${hucre(S.sertifikaNo, esc(noY), ' mono')}${hucre(S.tarih, esc(yerelTarih(k.tarih)))}</tr>` +
    `<tr>${hucre(S.cihaz, esc(S.cihazAd))}${hucre(S.sonraki, esc(tersGun(k.sonraki)))}</tr>` +
    `<tr>${hucre(S.seriNo, esc(yaVeya(cihaz.seriNo)))}${hucre(S.firmware, esc(yaVeya(k.firmware)), ' mono')}</tr>` +
    `<tr>${hucre(S.ortam, `${esc(yaVeya(ortam.sicaklik))} °C · %${esc(yaVeya(ortam.nem))} BN`)}${hucre(S.yapan, esc(yaVeya(k.operator)))}</tr>` +
    `<tr>${hucre(S.refKablo, esc(yaVeya(ref.seri)))}${hucre(S.refSertifika, `${esc(yaVeya(ref.sertifika))} · U ${esc(refU)} dB`)}</tr>` +
    '</tbody></table>';
  const damga =
    `<div class="damga" style="border-color:${renk}"><div class="g1">${esc(S.genelSonuc)}</div>` +
    `<div class="g2" style="color:${renk}">${esc(genelEtiket)}</div><div class="g3">${esc(S.kararKurali)}</div></div>`;
  // A damaged entry becomes an empty object and still takes a row of dashes, so it does not vanish
  // unnoticed from the table.
  const kontroller = Array.isArray(k.kontroller) ? k.kontroller.map(nesne) : [];
  const sonuclar =
    `<h3>${esc(S.sonuclar)}</h3><table class="sonuclar"><thead><tr>${S.bas.map((b) => `<th>${esc(b)}</th>`).join('')}</tr></thead><tbody>` +
    kontroller.map(satir).join('') +
    '</tbody></table>';
  // The notes print the limits and sample counts of the constants in force when the document is
  // built, whereas the tolerance column shows what was stored with the record. Changing a constant
  // therefore also changes the notes of older records when they are printed again.
  const L = KAL.SINIR;
  const notlar =
    `<h3>${esc(S.yontem)}</h3><div class="notlar">` +
    `<p>${esc(S.yontemMetin(L.isinmaDk, ORNEK, KARARLILIK_SN, virgul(L.fresnelRl, 1)))}</p>` +
    `<p>${esc(S.yildiz)}</p><p>${esc(S.kural)}</p>` +
    `<p>${esc(S.toleranslar(KAL.KAYNAK, L.ilBelirsizlik, L.ilKararlilik, L.rlDogruluk, L.kalibrasyonAy))}</p>` +
    `<p><b>${esc(S.kapsam)}</b> ${esc(S.kapsamMetin(L.opmBelirsizlikYuzde))}${k.sim === true ? ` <b>${esc(S.sim)}</b>` : ''}</p></div>`;
  // A missing operator leaves the signature field blank instead of showing a dash, and the
  // approver's field has no name, so both can be filled in by hand.
  const imzalar =
    `<div class="imzalar"><div class="imza">${esc(S.yapan)}<b>${esc(metin(k.operator))}</b></div>` +
    `<div class="imza">${esc(S.onaylayan)}</div></div>`;
  // Empty parts are dropped before joining, so a missing phone number does not leave two
  // separators in a row.
  const firmaSatir = ['unvan', 'adres', 'telefon', 'web'].map((a) => metin(firma[a])).filter(Boolean);
  const alt = (sol: string, i: number) => `<div class="alt"><div>${esc(sol)}</div><div class="sag">${esc(S.sayfa(noY, i))}</div></div>`;

  const olcumler = nesne(k.olcumler);
  // Rows follow the key order of the stored object, which is the order in which the run added its
  // series: zero, stability, then return loss.
  const kayitSatirlari = Object.keys(olcumler)
    .map((ad) => {
      const dizi = Array.isArray(olcumler[ad]) ? olcumler[ad] : [];
      // One decimal for return loss and three for insertion loss match the resolutions 0.1 and
      // 0.001 dB that the run uses.
      const ondalik = ad.startsWith('rl') ? 1 : 3;
      // Null readings become empty text and are dropped here. A true zero stays, because "0.000"
      // is a non-empty string.
      const degerler = dizi.map((v: unknown) => nokta(v, ondalik)).filter(Boolean);
      // A series without an entry in S.seriAd is still printed, under its raw key.
      return `<tr><td class="ad">${esc(S.seriAd[ad] ?? ad)}</td><td class="degerler mono">${esc(degerler.join('  '))}</td></tr>`;
    })
    .join('');

  // The class "ilk" on the first section forces the page break between the two sheets. The first
  // footer carries the full company line, the second just the company title.
  return (
    '<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8">' +
    `<title>${esc(noY)}</title><style>${STIL}</style></head><body>` +
    '<section class="sayfa ilk">' +
    bant(marka, S.baslik, S.altBaslik(noY)) +
    `<div class="icerik"><div class="ustBolum">${bilgi}${damga}</div>${sonuclar}${notlar}${imzalar}</div>` +
    alt(firmaSatir.join(' · '), 1) +
    '</section><section class="sayfa">' +
    bant(marka, S.kayitBaslik, noY) +
    `<div class="icerik"><h3>${esc(S.okunan)}</h3><table class="kayit"><tbody>${kayitSatirlari}</tbody></table>` +
    `<div class="zamanNot">${esc(S.zamanNot(yerelZaman(k.baslangic), yerelZaman(k.bitis)))}</div></div>` +
    alt(metin(firma.unvan), 2) +
    '</section></body></html>'
  );
}

/**
 * Tries KV.raporLogo first and the bridge only if that function does not exist. A failure in the
 * chosen source ends in null rather than in a try at the other one, so a logo problem cannot stop
 * the certificate.
 */
async function logoAl(): Promise<Record<string, any> | null> {
  try {
    if (typeof KV.raporLogo === 'function') return nesne(await KV.raporLogo());
    if (G.api && typeof G.api.logoOku === 'function') {
      const l = nesne(await G.api.logoOku());
      // The simgeYok flag hides the symbol but keeps the lettering; a copy is made so the object
      // received from the bridge is not changed.
      return l.simgeYok ? { ...l, simge: null } : l;
    }
  } catch {
    /* no logos: the word stands in the band */
  }
  return null;
}

// Collects settings and logos at the time of the call, builds the Turkish document and then hands
// the finished HTML to the translator if there is one.
KV.kalibrasyonSertifikaHtml = async function kalibrasyonSertifikaHtml(kayit: unknown): Promise<string> {
  const ayar = (KV.durum && KV.durum.ayar) || {};
  const html = sertifikaHtml(kayit, { firma: nesne(ayar.firma), logo: await logoAl() });
  const dil = KV.dil;
  if (dil && typeof dil.html === 'function') {
    try {
      // The await has to stay inside the try: returning the bare promise would let a failed
      // translation reject to the caller instead of falling back to the Turkish text.
      return String(await dil.html(html));
    } catch {
      return html;
    }
  }
  return html;
};

// Reports its outcome through KV.bildir, including the case where the bridge is absent and the
// call throws. Callers therefore get no rejection from a failed PDF and no success flag either.
KV.kalibrasyonSertifikasi = async function kalibrasyonSertifikasi(kayit: unknown): Promise<void> {
  try {
    const html = await KV.kalibrasyonSertifikaHtml(kayit);
    // Used as the file name, so a record without a number still gets a usable one.
    const no = metin(nesne(kayit).sertifikaNo) || 'sertifika';
    const r = await G.api.raporPdf({ html, ad: no + '.pdf' });
    if (r && r.ok) {
      KV.bildir(S.kaydedildi, 'iyi');
      // Opening the folder is an extra after the saved message: it is not awaited, and a rejection
      // is swallowed because the PDF already exists.
      if (typeof r.yol === 'string' && G.api.klasorGoster) void Promise.resolve(G.api.klasorGoster(r.yol)).catch(() => {});
    } else if (r && typeof r.hata === 'string' && r.hata) KV.bildir(r.hata, 'kotu');
  } catch (e) {
    const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : '';
    KV.bildir(m.trim() || S.pdfYok, 'kotu');
  }
};

// The slice makes a copy before reversing, since reverse works in place and would turn round the
// array the bridge returned. An answer that is not an array counts as an empty list, but a
// rejected call reaches the caller.
KV.kalibrasyonlar = async function kalibrasyonlar(): Promise<any[]> {
  const l = await G.api.kalibrasyonListe();
  return Array.isArray(l) ? l.slice().reverse() : [];
};
