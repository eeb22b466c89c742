// Documents rendered to PDF as the back end renders them (scripts off, no
// margins, backgrounds printed): page sizes and counts, their texts through
// pdftotext, and QR codes decoded back from the rendered page.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { ET } from '../../src/ortak/etiket';
import { ikiUc, splitter, tekli } from '../yardimci/ornek-kayit';
import { ciziciAc, pdfBilgi, pdfMetni, qrOku, type Cizici } from '../yardimci/belge';

// The two modules below are loaded with a dynamic import, which runs in place, so the time zone
// and the empty KV object already exist when their top-level code executes. A static import would
// be hoisted above both assignments.
process.env.TZ = 'Europe/Istanbul';
const G = globalThis as any;
G.KV = {};
await import('../../src/arayuz/yardim/kit');
await import('../../src/arayuz/belgeler/index');
/**
 * Read after both imports, once the document functions used below, such as etiketHtml and
 * raporHtml, have been attached to the global object.
 */
const KV = G.KV;

let c: Cizici;
before(async () => {
  c = await ciziciAc();
});
after(async () => {
  // The optional call covers a renderer that failed to open: c is then still undefined, and the
  // original error stays the one reported.
  await c?.kapat();
});

/** Chromium lays a page out in whole device units: a page is within half a millimetre of its size. */
function olcuyuDogrula(bilgi: ReturnType<typeof pdfBilgi>, gen: number, yuk: number, sayfa: number): void {
  assert.equal(bilgi.sayfa, sayfa);
  // Without this length check an empty size list would pass, because the loop below would have
  // nothing to compare.
  assert.equal(bilgi.olculer.length, sayfa);
  for (const o of bilgi.olculer) {
    assert.ok(Math.abs(o.gen - gen) <= 0.5 && Math.abs(o.yuk - yuk) <= 0.5, `${o.gen} × ${o.yuk} mm, beklenen ${gen} × ${yuk}`);
  }
}

/**
 * Text from the PDF is broken by layout into lines and columns; folding each run of white space
 * into one space lets the patterns match across those breaks.
 */
const sade = (t: string) => t.replace(/\s+/g, ' ');

describe('labels', () => {
  test('70 × 40 mm: one page per label; texts; the QR reads back as the summary text with Turkish letters', async () => {
    // The first record puts Ğ into the batch name; the second has Chinese and Arabic operator
    // names, so text outside the Latin script must survive rendering and extraction.
    const kayitlar = [ikiUc({ parti: 'Parti-Ğ1' }), tekli({ seriNo: 'PC-2611-00003', operator: '王芳 · فاطمة' })];
    const ayarlar = { etiket: { qrIcerik: 'ozet' } };
    const b = KV.etiketHtml(kayitlar, ayarlar);
    const pdf = await c.pdf(b.html, b);
    olcuyuDogrula(pdfBilgi(pdf), 70, 40, 2);
    const t1 = sade(pdfMetni(pdf, 1));
    assert.match(t1, /OPTİK TEST GEÇTİ/);
    assert.match(t1, /PC-2611-00002/);
    assert.match(t1, /ΔIL 0,05 0,01/);
    assert.match(t1, /Parti-Ğ1 · 15\.11\.2026/);
    assert.match(t1, /Cihaz: JW8307AL · Kal\. sert\. KAL-2026-0007/);
    const t2 = sade(pdfMetni(pdf, 2));
    assert.match(t2, /王芳/);
    // Arabic may be extracted in reading order or in visual order, so the name is accepted
    // forwards or with its letters reversed.
    assert.match(t2, /فاطمة|ةمطاف/);
    assert.equal(qrOku(pdf, 1), ET.qrMetni(kayitlar[0], 'ozet'));
    // The line above takes its expected value from ET.qrMetni; this fixed word checks the decoded
    // Turkish letters independently of that function.
    assert.match(qrOku(pdf, 1)!, /GEÇTİ/);
    assert.equal(qrOku(pdf, 2), ET.qrMetni(kayitlar[1], 'ozet'));
  });

  test('50 × 25 mm: the QR reads back as the serial number', async () => {
    const k = tekli();
    // No qrIcerik is set here, so the comparison with 'seri' below also pins the default QR
    // content.
    const b = KV.etiketHtml([k], { etiket: { boyut: '50x25' } });
    const pdf = await c.pdf(b.html, b);
    olcuyuDogrula(pdfBilgi(pdf), 50, 25, 1);
    assert.match(sade(pdfMetni(pdf)), /1310 IL 0,12 · RL 63,8/);
    assert.equal(qrOku(pdf, 1), ET.qrMetni(k, 'seri'));
  });

  test('a product text wider than the label stays one line, cut with an ellipsis', async () => {
    // Repeating the connector name eight times gives 48 characters, and the second connector comes
    // last, so it is the part that must be cut away.
    const k = tekli({ ayar: { ...tekli().ayar, konnektorA: 'SC/APC'.repeat(8), konnektorB: 'SONUNDAKİ-PARÇA' } });
    for (const boyut of ['70x40', '50x25']) {
      const b = KV.etiketHtml([k], { etiket: { boyut } });
      const t = pdfMetni(await c.pdf(b.html, b));
      // The text is deliberately not passed through sade: a dot does not match a line break, so
      // the pattern holds only if the name and the ellipsis share one line.
      assert.match(t, /Patch Cord · SC\/APCSC\/APC.*…/);
      assert.doesNotMatch(t, /SONUNDAKİ/);
    }
  });

  test('reject labels at both sizes carry no QR', async () => {
    for (const [boyut, gen, yuk] of [['70x40', 70, 40], ['50x25', 50, 25]] as const) {
      // An IL of 0.9 dB against the limit of 0.30 gives the label a measured value and a limit to
      // print as the reason for rejection.
      const b = KV.etiketHtml([tekli({ sonuc: 'kaldi', olcumler: [{ dalgaBoyu: 1310, il: 0.9, rl: 64 }] })], { etiket: { boyut } });
      const pdf = await c.pdf(b.html, b);
      olcuyuDogrula(pdfBilgi(pdf), gen, yuk, 1);
      assert.match(sade(pdfMetni(pdf)), /✕ RED KULLANMAYIN PC-2611-00001 1310 nm IL 0,90 dB \(≤ 0,30\)/);
      assert.equal(qrOku(pdf, 1), null);
    }
  });

  test('box labels 100 × 70 mm: 25 products in boxes of 12 make three pages; each QR is the box code and its serials', async () => {
    const kayitlar = Array.from({ length: 25 }, (_, i) => tekli({ seriNo: `PC-2611-${String(i + 1).padStart(5, '0')}` }));
    // 25 products in twelves give boxes of 12, 12 and 1, hence three pages.
    const koliler = ET.koliler(kayitlar, 12);
    const b = KV.koliEtiketHtml({ ad: 'Hat A' }, { no: 'P-2611-01' }, koliler, { firma: { unvan: 'Kavrel Optik' } });
    const pdf = await c.pdf(b.html, b);
    olcuyuDogrula(pdfBilgi(pdf), 100, 70, 3);
    assert.match(sade(pdfMetni(pdf, 3)), /Koli 3 \/ 3/);
    for (const [i, k] of koliler.entries()) assert.equal(qrOku(pdf, i + 1), ET.koliQr('P-2611-01', k));
    // The box code is the batch number without its dashes, P261101, followed by the box number in
    // four digits, 0001; the serials follow on the next line, separated by commas.
    assert.match(qrOku(pdf, 1)!, /^P2611010001\nPC-2611-00001,PC-2611-00002,/);
  });
});

describe('A4 reports', () => {
  test('single product: one A4 page with its values and footer', async () => {
    const pdf = await c.pdf(KV.raporHtml(ikiUc(), { firma: { unvan: 'Kavrel Optik' } }, {}));
    olcuyuDogrula(pdfBilgi(pdf), 210, 297, 1);
    const t = sade(pdfMetni(pdf));
    assert.match(t, /TEST RAPORU/);
    assert.match(t, /İKİ UÇ ARASINDAKİ IL FARKI \(ΔIL\)/);
    assert.match(t, /Kavrel Optik Rapor 3f2a9c1e · Sayfa 1\/1/);
  });

  test('PLC 1×8 without directivity: 3 sheets', async () => {
    const pdf = await c.pdf(KV.raporHtml(splitter({ cikis: 8 }), {}, {}));
    olcuyuDogrula(pdfBilgi(pdf), 210, 297, 3);
    assert.match(sade(pdfMetni(pdf, 1)), /DEĞERLENDİRME/);
    assert.match(sade(pdfMetni(pdf, 2)), /ÖZET DEĞERLER[\s\S]*ÖLÇÜM SONUÇLARI/);
    assert.match(sade(pdfMetni(pdf, 3)), /PLC 1×8 SPLİTTER · TEST FÖYÜ[\s\S]*Sayfa 3\/3/);
  });

  test('PLC 1×64: five sections on six sheets; the measurement table runs over onto a second sheet', async () => {
    const pdf = await c.pdf(KV.raporHtml(splitter({ cikis: 64 }), {}, {}));
    olcuyuDogrula(pdfBilgi(pdf), 210, 297, 6);
    assert.match(sade(pdfMetni(pdf, 3)), /Konnektör 1 /);
    // Footers count sections, not sheets: the third section covers sheets 3 and 4, so sheet 4
    // still says 3/5 and sheet 6 says 5/5.
    assert.match(sade(pdfMetni(pdf, 4)), /Konnektör 64 [\s\S]*Sayfa 3\/5/);
    // The space after the number keeps "Port 1 " from matching Port 10 to Port 19. The 64 ports
    // split evenly, 1 to 32 here and 33 to 64 on the next sheet.
    assert.match(sade(pdfMetni(pdf, 5)), /Port 1 [\s\S]*Port 32 /);
    assert.doesNotMatch(sade(pdfMetni(pdf, 5)), /Port 33 /);
    assert.match(sade(pdfMetni(pdf, 6)), /Port 33 [\s\S]*Port 64 [\s\S]*MAX[\s\S]*Sayfa 5\/5/);
  });

  test('batch summary of 77 products: 4 pages', async () => {
    const kayitlar = Array.from({ length: 77 }, (_, i) => tekli({ seriNo: `PC-2611-${String(i + 1).padStart(5, '0')}` }));
    const pdf = await c.pdf(KV.partiOzetHtml({ ad: 'Hat A' }, { no: 'P-2611-01', urun: 'patchcord' }, kayitlar, {}, {}));
    olcuyuDogrula(pdfBilgi(pdf), 210, 297, 4);
    assert.match(sade(pdfMetni(pdf, 1)), /PARTİ ÖZET RAPORU[\s\S]*KRİTER İSTATİSTİKLERİ/);
    // The first page holds the statistics, so the list numbering runs one behind the page number:
    // list part 1/3 is page 2 and part 3/3 is page 4.
    assert.match(sade(pdfMetni(pdf, 2)), /ÜRÜN LİSTESİ \(1\/3\)/);
    assert.match(sade(pdfMetni(pdf, 4)), /ÜRÜN LİSTESİ \(3\/3\) [\s\S]*PC-2611-00077[\s\S]*Hazırlayan[\s\S]*Sayfa 4\/4/);
  });
});
