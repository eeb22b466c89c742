// Labels, box labels, test reports and batch summaries as HTML in Node:
// which layout a record gets, when a label prints by itself, what each
// document says, how many page sections it has, that every outside text is
// escaped and that a record without a time never shows the time of printing.
// Rendering to PDF is tested in test/e2e/belgeler-pdf.test.ts.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { ikiUc, opm, splitter, tekli } from '../yardimci/ornek-kayit';
import { ET } from '../../src/ortak/etiket';

// Set before the dynamic imports so that date formatting in the loaded modules runs in this zone.
// Expected times are local: a record stamped 08:00 UTC prints 11:00.
process.env.TZ = 'Europe/Istanbul';
const G = globalThis as any;
// Must exist before the imports, which fill it with the page functions. The tests call those
// through KV and call the helpers exported by etiket, koli and ortak directly.
G.KV = {};
await import('../../src/arayuz/yardim/kit');
const etiket = await import('../../src/arayuz/belgeler/etiket');
const koli = await import('../../src/arayuz/belgeler/koli');
const { dosyaParcasi } = await import('../../src/arayuz/belgeler/ortak');
await import('../../src/arayuz/belgeler/index');
const KV = G.KV;

/**
 * Splitting on the opening tag gives one piece more than there are sections, the first being
 * everything ahead of page 1. That is also why the page tests drop the first piece with slice(1).
 */
const bolumSayisi = (html: string) => html.split('<section class="sayfa">').length - 1;
/**
 * A global match returns null when nothing is found, hence the fallback to an empty list. The
 * space after et keeps other class names that start with the same letters out of the count.
 */
const etiketSayisi = (html: string) => (html.match(/<div class="et /g) ?? []).length;
/**
 * Reduces a document to the text a reader sees. Style and svg blocks go first together with their
 * content, then each tag becomes a space, so neighbouring cells stay separate words. The ampersand
 * is decoded last: otherwise an escaped &amp;lt; would be decoded twice and turn into a real
 * bracket. Whitespace is collapsed at the end, so patterns can use single spaces, and text closing
 * the document is followed by one space.
 */
const metinOlarak = (html: string) =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .replace(/\s+/g, ' ');

/**
 * Holds all five characters that need escaping in HTML, inside a tag that would become a real
 * image element if one output path forgot to escape.
 */
const KOTU = `<img src=x onerror="alert(1)">'&`;

describe('label layouts', () => {
  // Columns are test name, requested kind, record changes, label settings and expected layout
  // class. Automatic turns only a fail into a reject label; an incomplete record keeps the product
  // layout. The constructor row checks that a size inherited from Object.prototype is not taken
  // for a known one.
  const tablo: [string, string, Record<string, unknown>, Record<string, unknown>, string][] = [
    ['pass, automatic, 70x40', 'otomatik', { sonuc: 'gecti' }, {}, 'u70'],
    ['fail, automatic: reject', 'otomatik', { sonuc: 'kaldi' }, {}, 'red'],
    ['incomplete, automatic: product label', 'otomatik', { sonuc: 'eksik' }, {}, 'u70'],
    ['fail forced to product label', 'urun', { sonuc: 'kaldi' }, {}, 'u70'],
    ['pass forced to reject', 'red', { sonuc: 'gecti' }, {}, 'red'],
    ['50x25', 'otomatik', { sonuc: 'gecti' }, { boyut: '50x25' }, 'u50'],
    ['unknown size counts as 70x40', 'otomatik', { sonuc: 'gecti' }, { boyut: '99x99' }, 'u70'],
    ['inherited key counts as 70x40', 'otomatik', { sonuc: 'gecti' }, { boyut: 'constructor' }, 'u70'],
  ];
  for (const [ad, tur, k, et, sinif] of tablo) {
    test(ad, () => {
      const b = KV.etiketHtml([tekli(k)], { etiket: et }, { tur });
      assert.match(b.html, new RegExp(`<div class="et ${sinif}"`));
      assert.deepEqual([b.gen, b.yuk], sinif === 'u50' ? [50, 25] : [70, 40]);
      assert.match(b.html, new RegExp(`@page\\{size:${b.gen}mm ${b.yuk}mm;margin:0\\}`));
      assert.doesNotMatch(b.html, /<script/i);
    });
  }

  test('a borderline pass gets the filled GEÇTİ badge; a fail on a product label the outlined KALDI', () => {
    assert.match(KV.etiketHtml([tekli({ sinirda: true })], {}).html, /class="rz dolu"[^>]*>GEÇTİ</);
    assert.match(KV.etiketHtml([tekli({ sonuc: 'kaldi' })], {}, { tur: 'urun' }).html, /class="rz bos"[^>]*>KALDI</);
  });

  test('50x25 two-end patch cord: each wavelength line takes RL from the RL row; ΔIL is not printed', () => {
    const t = metinOlarak(KV.etiketHtml([ikiUc()], { etiket: { boyut: '50x25' } }).html);
    // The two ends are merged by worst value for each wavelength. At 1550 nm the IL of 0.13 comes
    // from end A and the RL of 59.9 from end B, so the line does not describe a single end.
    assert.match(t, /1310 IL 0,20 · RL 58,4/);
    assert.match(t, /1550 IL 0,13 · RL 59,9/);
    assert.doesNotMatch(t, /ΔIL/);
  });

  // Forcing a reject label on a passing record leaves no limit violation to list, so the verdict
  // takes the place of the reasons.
  test('reject label of a passing record reads GEÇTİ as its only body line; five reasons print two and a count', () => {
    const gecen = metinOlarak(KV.etiketHtml([tekli()], {}, { tur: 'red' }).html);
    assert.match(gecen, /✕ RED KULLANMAYIN PC-2611-00001 GEÇTİ 15\.11\.2026 10:30 · IST-01 · Ayşe Yılmaz/);
    // Each IL from 1.1 to 1.5 is over 0.30 while RL 70 passes, which makes exactly one reason per
    // reading. Two are printed, and 5 − 2 = 3 go into the count.
    const kotu = tekli({
      sonuc: 'kaldi',
      olcumler: [1, 2, 3, 4, 5].map((i) => ({ dalgaBoyu: 1300 + i, il: 1 + i / 10, rl: 70 })),
    });
    const t = metinOlarak(KV.etiketHtml([kotu], {}).html);
    assert.match(t, /1301 nm IL 1,10 dB \(≤ 0,30\) 1302 nm IL 1,20 dB \(≤ 0,30\) ve 3 değer daha/);
  });

  // The text mark is the fallback for both cases: the logo field switched off, and a logo string
  // that is not an image data URL.
  test('logo off shows OPTİK TEST, a logo that is no image data URL is never drawn, qr off leaves no QR box', () => {
    const logo = 'data:image/png;base64,AAAA';
    assert.match(KV.etiketHtml([tekli()], {}, { logo }).html, /<img class="etLogo" src="data:image\/png;base64,AAAA"/);
    assert.match(KV.etiketHtml([tekli()], { etiket: { alanlar: { logo: false } } }, { logo }).html, />OPTİK TEST</);
    assert.match(KV.etiketHtml([tekli()], {}, { logo: 'javascript:alert(1)' }).html, />OPTİK TEST</);
    // Both sizes are tried because each has its own layout. With the QR field off no svg element
    // may remain at all.
    for (const boyut of ['70x40', '50x25']) {
      const h = KV.etiketHtml([tekli()], { etiket: { boyut, alanlar: { qr: false } } }).html;
      assert.doesNotMatch(h, /<svg|class="qr"/);
    }
  });

  test('three records: one document of three labels in order', () => {
    // The third record fails, so a reject label and product labels share one document and one page
    // size.
    const h = KV.etiketHtml([tekli(), tekli({ seriNo: 'B' }), tekli({ seriNo: 'C', sonuc: 'kaldi' })], {}).html;
    assert.equal(etiketSayisi(h), 3);
    // Searching for the serial between > and < finds it only as the complete text of an element,
    // so a letter B or C elsewhere in the markup cannot satisfy the order check.
    assert.ok(h.indexOf('PC-2611-00001') < h.indexOf('>B<') && h.indexOf('>B<') < h.indexOf('>C<'));
  });

  test('every text from the record is escaped; a record without a time prints "—" for its date', () => {
    const k = tekli({ seriNo: KOTU, operator: KOTU, parti: KOTU, istasyon: KOTU, zaman: undefined, ayar: { ...tekli().ayar, konnektorA: KOTU } });
    // Product label at both sizes and the reject label: each layout writes record texts through
    // its own markup, so escaping has to be proven for each of them.
    for (const [a, tur] of [[{}, 'otomatik'], [{ etiket: { boyut: '50x25' } }, 'otomatik'], [{}, 'red']] as const) {
      // The stored result is a fail in all three rounds, so the kind is forced to urun where the
      // product layout is wanted; automatic would choose the reject label.
      const h = KV.etiketHtml([{ ...k, sonuc: 'kaldi' }], a, { tur: tur === 'red' ? 'red' : 'urun' }).html;
      assert.doesNotMatch(h, /<img src=x/);
      assert.match(h, /&lt;img src=x onerror=&quot;alert\(1\)&quot;&gt;&#39;&amp;/);
      const t = metinOlarak(h);
      assert.match(t, /—/);
      assert.doesNotMatch(t, new RegExp(String(new Date().getFullYear() + 1)));
    }
  });
});

describe('automatic label after a save', () => {
  const yazici = { etiket: { yazici: 'Zebra_1' } };
  // The last column is the kind to print, with null for no label. Reject printing is off unless
  // redBas is set, printing of passes is on unless otomatikBas is false, and no setting makes an
  // incomplete or power record print.
  const tablo: [string, unknown, unknown, string | null][] = [
    ['pass with a printer: product label', tekli(), yazici, 'urun'],
    ['borderline pass: product label', tekli({ sinirda: true }), yazici, 'urun'],
    ['fail, reject printing off: nothing', tekli({ sonuc: 'kaldi' }), yazici, null],
    ['fail, reject printing on: reject label', tekli({ sonuc: 'kaldi' }), { etiket: { yazici: 'Zebra_1', redBas: true } }, 'red'],
    ['incomplete splitter: nothing', splitter({}, { sonuc: 'eksik' }), { etiket: { yazici: 'Zebra_1', redBas: true } }, null],
    ['pass, automatic printing off: nothing', tekli(), { etiket: { yazici: 'Zebra_1', otomatikBas: false } }, null],
    ['no printer: nothing', tekli(), {}, null],
    ['power record: never', opm(), { etiket: { yazici: 'Zebra_1', redBas: true } }, null],
    ['failed power record: never', opm({ sonuc: 'kaldi' }), { etiket: { yazici: 'Zebra_1', redBas: true } }, null],
    ['no record', null, yazici, null],
  ];
  for (const [ad, k, a, beklenen] of tablo) test(ad, () => assert.equal(etiket.otomatikEtiket(k, a), beklenen));
});

describe('printing from the page', () => {
  let istekler: { kanal: string; arg: any }[];
  let bildirimler: [string, string][];
  let pencereler: string[];
  let cevap: any;
  // Everything is rebuilt for each test because the tests below change the settings, the role, the
  // reply and the request list in place.
  beforeEach(() => {
    istekler = [];
    bildirimler = [];
    pencereler = [];
    cevap = { ok: true };
    // Builds a fake channel that logs its name and argument. The reply is read when the call
    // happens, so a test can switch cevap to a failure between two prints. Only logoOku has a
    // fixed answer.
    const kaydet = (kanal: string) => async (arg: any) => {
      istekler.push({ kanal, arg });
      return kanal === 'logoOku' ? { yazi: 'data:image/png;base64,QUJD', simge: null } : cevap;
    };
    G.api = { logoOku: kaydet('logoOku'), etiketBas: kaydet('etiketBas'), etiketPdf: kaydet('etiketPdf'), raporPdf: kaydet('raporPdf') };
    KV.bildir = (m: string, t: string) => bildirimler.push([m, t]);
    // The window handle reports itself as already closed. Code that waits for kapandi therefore
    // continues at once instead of hanging the test.
    KV.pencere = (html: string) => {
      pencereler.push(html);
      return { kok: null, kapat() {}, kapandi: Promise.resolve(), kapsam: null };
    };
    // Starting point is a configured printer with three copies and a plain operator; tests needing
    // another state overwrite parts of it.
    KV.durum = { ayar: { etiket: { yazici: 'Zebra_1', kopya: 3 } }, oturum: { rol: 'operator' } };
  });

  test('three records: one print request with the copies, notice for 3 labels', async () => {
    await KV.etiketBas([tekli(), tekli({ seriNo: 'B' }), tekli({ seriNo: 'C' })]);
    const bas = istekler.filter((i) => i.kanal === 'etiketBas');
    assert.equal(bas.length, 1);
    assert.equal(bas[0].arg.yazici, 'Zebra_1');
    // Copies travel as a number beside the document and are not repeated in it: the HTML holds
    // three labels for three records. The notice says 3 as well, not 3 × 3 = 9.
    assert.equal(bas[0].arg.kopya, 3);
    assert.deepEqual([bas[0].arg.gen, bas[0].arg.yuk], [70, 40]);
    assert.equal(etiketSayisi(bas[0].arg.html), 3);
    assert.match(bas[0].arg.html, /data:image\/png;base64,QUJD/);
    assert.deepEqual(bildirimler, [['3 etiket yazıcıya gönderildi', 'iyi']]);
  });

  test('automatic: a pass prints silently, a refused print still shows its reason, a power record asks nothing', async () => {
    await KV.etiketOtomatik(tekli());
    // The list is also written to by logoOku, so print requests have to be filtered out by channel
    // before counting.
    assert.equal(istekler.filter((i) => i.kanal === 'etiketBas').length, 1);
    assert.deepEqual(bildirimler, []);
    cevap = { ok: false, hata: 'Yazdırılamadı: kağıt bitti' };
    await KV.etiketOtomatik(tekli());
    // Silent mode suppresses the success notice only. The list was empty after the first print, so
    // this is the one message of both calls.
    assert.deepEqual(bildirimler, [['Yazdırılamadı: kağıt bitti', 'kotu']]);
    // Cleared so that the power record can be shown to trigger no channel at all, not even the
    // reading of the logo.
    istekler = [];
    await KV.etiketOtomatik(opm());
    assert.deepEqual(istekler, []);
  });

  test('no printer: silent stops without a trace; otherwise an operator is offered only Kapat and PDF', async () => {
    // Empty settings remove the printer. A silent call then opens no window, since nobody asked
    // for a print; an explicit call explains the problem and offers the PDF instead.
    KV.durum.ayar = {};
    await KV.etiketBas([tekli()], { sessiz: true });
    assert.deepEqual(pencereler, []);
    await KV.etiketBas([tekli()]);
    assert.equal(pencereler.length, 1);
    assert.match(pencereler[0], /Etiket yazıcısı seçilmedi/);
    assert.match(pencereler[0], />Kapat</);
    assert.match(pencereler[0], />PDF olarak kaydet</);
    assert.doesNotMatch(pencereler[0], /Etiket ayarları/);
    // The button to the label settings depends on the role, so the same call is repeated as kalite
    // and opens a second window, found at index 1. Neither window leads to a print request.
    KV.durum.oturum.rol = 'kalite';
    await KV.etiketBas([tekli()]);
    assert.match(pencereler[1], /Etiket ayarları/);
    assert.equal(istekler.filter((i) => i.kanal === 'etiketBas').length, 0);
  });

  test('proposed file names have path separators and refused characters replaced', async () => {
    await KV.raporIndir(tekli({ seriNo: '../a/b\\c:d*?"<>|.' }));
    const r = istekler.find((i) => i.kanal === 'raporPdf')!;
    // Each refused character becomes its own underscore without merging: after the d, the six
    // characters *?"<>| and the final dot give seven. Leading dots stay, because once the slashes
    // are gone they no longer name a parent folder.
    assert.equal(r.arg.ad, 'test-raporu-.._a_b_c_d_______.pdf');
    assert.deepEqual(bildirimler, [['Test raporu kaydedildi', 'iyi']]);
    await KV.partiOzetIndir({ ad: 'P' }, { no: 'P/01' }, []);
    // The earlier report request went through the same raporPdf channel, so the search also looks
    // at the start of the name.
    assert.equal(istekler.find((i) => i.kanal === 'raporPdf' && i.arg.ad.startsWith('parti'))!.arg.ad, 'parti-ozeti-P_01.pdf');
    // A dot or space is replaced only at the end, where Windows does not keep it, so "x. " turns
    // into x__. Letters outside ASCII are kept and a tab counts as a refused character.
    const tablo: [string, string][] = [
      ['PC-2611-00001', 'PC-2611-00001'],
      ['a/b', 'a_b'],
      ['x. ', 'x__'],
      ['tab\there', 'tab_here'],
      ['Çğüş', 'Çğüş'],
    ];
    for (const [girdi, beklenen] of tablo) assert.equal(dosyaParcasi(girdi), beklenen);
  });
});

describe('box labels', () => {
  // The shared beginning is cut back to the last hyphen, never inside a number. For 00001 and
  // 00009 the common part reaches into the digits, yet the whole group 00009 is printed. When the
  // month group differs the cut falls after PC-, giving 2611-00009. Equal serials still print
  // their last group, and with an empty first serial the second is printed in full.
  const tablo: [string, string, string][] = [
    ['PC-2611-00001', 'PC-2611-00009', '00009'],
    ['PC-2610-00001', 'PC-2611-00009', '2611-00009'],
    ['A', 'B', 'B'],
    ['PC-2611-00009', 'PC-2611-00009', '00009'],
    ['', 'PC-2611-00009', 'PC-2611-00009'],
  ];
  for (const [ilk, son, beklenen] of tablo) test(`kisaSon ${ilk} … ${son}`, () => assert.equal(koli.kisaSon(ilk, son), beklenen));

  test('count field: whole part, 1 for nothing, zero, negatives and text, at most 10000', () => {
    // The text must be a number as a whole: 7.9 is cut to 7, but 7,9 with a comma counts as text
    // and falls back to 1, whereas parsing only the leading digits would give 7. Surrounding
    // spaces are accepted.
    const t: [unknown, number][] = [['0', 1], ['-3', 1], ['abc', 1], ['', 1], [undefined, 1], ['25000', 10000], ['7.9', 7], ['7,9', 1], [' 12 ', 12]];
    for (const [g, b] of t) assert.equal(koli.koliAdedi(g), b, String(g));
  });

  // Serials run from 00001 upwards, padded to five digits. The extra fields are spread last, so
  // they can override the serial too.
  const urunler = (n: number, ek: Record<string, unknown> = {}) =>
    Array.from({ length: n }, (_, i) => tekli({ seriNo: `PC-2611-${String(i + 1).padStart(5, '0')}`, ...ek }));

  test('summary lines', () => {
    // 25 products in twelves give two full boxes and 25 − 24 = 1 in the third, which the bracket
    // mentions. The bracket is left out when the last box is full (24) and when there is only one
    // box (10).
    assert.equal(koli.koliHesapla(urunler(25), '12').ozet, '25 geçen ürün → 3 koli (son kolide 1). Kalan ürünler koliye girmez.');
    assert.equal(koli.koliHesapla(urunler(10), '12').ozet, '10 geçen ürün → 1 koli. Kalan ürünler koliye girmez.');
    assert.equal(koli.koliHesapla(urunler(24), '12').ozet, '24 geçen ürün → 2 koli. Kalan ürünler koliye girmez.');
    // Failed products are not counted, so three fails leave nothing to pack, and the flag tells
    // the caller so without reading the text.
    const bos = koli.koliHesapla(urunler(3, { sonuc: 'kaldi' }), '12');
    assert.equal(bos.ozet, 'Bu partide geçen ürün yok.');
    assert.equal(bos.bos, true);
  });

  test('25 products in boxes of 12: three labels numbered 1 / 3 to 3 / 3; the one-product box shows its serial alone', () => {
    const kutular = ET.koliler(urunler(25), 12);
    const b = KV.koliEtiketHtml({ ad: 'Hat A' }, { no: 'P-2611-01' }, kutular, { firma: { unvan: 'Kavrel Optik' } }, undefined);
    assert.deepEqual([b.gen, b.yuk], [100, 70]);
    assert.equal(etiketSayisi(b.html), 3);
    const t = metinOlarak(b.html);
    for (const n of [1, 2, 3]) assert.match(t, new RegExp(`Koli ${n} / 3`));
    assert.match(t, /Seri aralığı PC-2611-00001 … 00012/);
    // With one product the first and last serial coincide, so the range shrinks to the full serial
    // without dots or a shortened end.
    assert.match(t, /Seri aralığı PC-2611-00025 Test tarihi 15\.11\.2026 Sonuç 1 \/ 1 GEÇTİ/);
    assert.match(t, /Kavrel Optik · Ürünlerin tamamı tek tek IL \/ RL testinden geçmiştir/);
    // The machine-readable number is the batch number without hyphens followed by the box number
    // padded to four digits: P261101 and 0003.
    assert.match(t, /P2611010003/);
    assert.match(t, />?KOLİ/);
  });

  test('test dates: first and last distinct date in serial order; records without a time add none; no company: statement alone', () => {
    // The serial order deliberately puts the later date first and a record without a time in the
    // middle. The label keeps that order and prints 16 before 14, so the dates are not sorted.
    const kutu = { no: 1, toplam: 1, kayitlar: [tekli({ zaman: '2026-11-16T08:00:00Z' }), tekli({ zaman: null }), tekli({ zaman: '2026-11-14T08:00:00Z' })] };
    const t = metinOlarak(KV.koliEtiketHtml({ ad: KOTU }, { no: 'P-1' }, [kutu], {}).html);
    assert.match(t, /Test tarihi 16\.11\.2026 – 14\.11\.2026/);
    // Anchored at the end and starting at the statement; the separator dot that follows a company
    // name must not appear when there is none.
    assert.match(t, / Ürünlerin tamamı tek tek IL \/ RL testinden geçmiştir $/);
    const h = KV.koliEtiketHtml({ ad: KOTU }, { no: 'P-1' }, [kutu], {}).html;
    assert.doesNotMatch(h, /<img src=x/);
    const yalniz = metinOlarak(KV.koliEtiketHtml({}, { no: 'P-1' }, [{ no: 1, toplam: 1, kayitlar: [tekli({ zaman: undefined })] }], {}).html);
    assert.match(yalniz, /Test tarihi — /);
  });
});

describe('test reports', () => {
  // The phone is empty on purpose: the footer has to skip it without leaving a doubled separator.
  // The instrument here is for the fallback test; a record that carries its own does not use it.
  const ayar = { firma: { unvan: 'Kavrel Optik', adres: 'İzmir', telefon: '', web: 'kavrel.example' }, cihaz: { model: 'Ayar-Cihaz', seriNo: 'S-9', kalibrasyon: { sertifikaNo: 'KAL-2025-0001', gecerlilik: '2026-12-31' } } };

  test('a two-end patch cord: Uç column with A rows first, the ΔIL table, the extra note sentence, one page', () => {
    const h = KV.raporHtml(ikiUc(), ayar, {});
    const t = metinOlarak(h);
    assert.equal(bolumSayisi(h), 1);
    assert.match(t, /Uç Dalga boyu IL \(dB\) Sınır RL \(dB\) Sınır A 1310 nm 0,15 ≤ 0,30 60,2 ≥ 50,0 A 1550 nm/);
    assert.match(t, /B 1310 nm 0,20/);
    assert.match(t, /İki uç arasındaki IL farkı \(ΔIL\)/);
    assert.match(t, /İki uçtan testte önce A ucu, sonra B ucu kaynağa takılarak ölçülmüştür\./);
    assert.match(t, /Test eden Ayşe Yılmaz Onaylayan \(kalite\)/);
    assert.match(t, /Kavrel Optik · İzmir · kavrel\.example Rapor 3f2a9c1e · Sayfa 1\/1/);
    assert.match(t, /TEST RAPORU IL \/ RL ölçümü · PC-2611-00002/);
  });

  test('verdict colours: RL 55,8 against 55 amber, 54,9 red, 66,0 green; IL at its limit green; ΔIL tolerance 1e-9', () => {
    // Covers each side of the RL limit of 55: 55.8 passes close to it and is amber, 54.9 misses it
    // and is red, 66 is well clear and green. An IL exactly at 0.30 still passes and is green,
    // while 0.31 is red.
    const k = tekli({
      sinir: { ilMax: 0.3, rlMin: 55, dIlMax: 0.1 },
      olcumler: [
        { dalgaBoyu: 1310, il: 0.3, rl: 55.8 },
        { dalgaBoyu: 1550, il: 0.31, rl: 54.9 },
        { dalgaBoyu: 1625, il: 0.1, rl: 66 },
      ],
      deltaIL: { 1310: 0.1 + 1e-10, 1550: 0.101 },
      sonuc: 'gecti',
      sinirda: true,
    });
    const h = KV.raporHtml(k, {}, {});
    // Ties colour and value to the same element, so a correct colour on some other cell cannot
    // satisfy the check.
    const hucre = (renk: string, deger: string) => new RegExp(`style="color:${renk};background:[^"]+">${deger}<`);
    assert.match(h, hucre('#9A6400', '55,8'));
    assert.match(h, hucre('#B42318', '54,9'));
    assert.match(h, hucre('#0E7A4F', '66,0'));
    assert.match(h, hucre('#0E7A4F', '0,30'));
    assert.match(h, hucre('#B42318', '0,31'));
    assert.match(h, hucre('#0E7A4F', '0,10'));
    // The stamp follows the stored verdict and borderline flag. It reads SINIRDA here although two
    // of the cells are red, so the report does not judge the record again.
    assert.match(h, /class="damga" style="color:#9A6400[^>]*>[\s\S]*?>SINIRDA</);
  });

  test('a relative power record: its three rows, an open lower bound, no project or batch', () => {
    // The unit dB marks the relative measurement. A null minimum prints as a single … ahead of the
    // range dots, and the project name given here must not show up in the text.
    const k = opm({ sinir: { min: null, max: 3 }, olcum: { okunan: -2.5, guc: -12.25, deger: 2.5, birim: 'dB' }, proje: 'görünmemeli' });
    const t = metinOlarak(KV.raporHtml(k, {}, {}));
    assert.match(t, /GÜÇ ÖLÇÜM RAPORU Güç \(OPM\) ölçümü · OPM-2611-00001/);
    assert.match(t, /Okunan \(Ref'e göre\) -2,50 dB/);
    assert.match(t, /Mutlak güç -12,25 dBm/);
    assert.match(t, /Hat kaybı 2,50 dB GEÇTİ … … 3,0 dB/);
    assert.match(t, /Proje — Parti —/);
    assert.match(t, /Göreli ölçüm:/);
  });

  test('an absolute power record shows attenuator and real power with milliwatts', () => {
    const t = metinOlarak(KV.raporHtml(opm(), {}, {}));
    // Real power is the reading plus the attenuator: −6.75 + 10 = 3.25 dBm. In milliwatts that is
    // 10 to the power of 0.325, about 2.114. Only the last row carries a verdict and the allowed
    // range.
    assert.match(t, /Okunan güç -6,75 dBm — Zayıflatıcı 10,00 dB — Gerçek güç 3,25 dBm · 2,114 mW GEÇTİ 1,5 … 5,0 dBm/);
    assert.match(t, /Ürün Güç \(OPM\) · OLT çıkışı · Port 3 Dalga boyu 1490 nm/);
  });

  test('instrument from the settings when the record has none; no software version prints "—"', () => {
    const t = metinOlarak(KV.raporHtml(tekli({ cihaz: undefined, yazilim: undefined }), ayar, {}));
    assert.match(t, /Ölçüm cihazı Ayar-Cihaz · SN S-9 Kalibrasyon KAL-2025-0001 · geçerlilik 2026-12-31/);
    assert.match(t, /Yazılım —/);
  });

  test('splitter without a stored specification name and id "genel": Genel · konnektörlü', () => {
    const k = splitter({ sartname: 'genel' });
    // The specification name is held both in the settings copy and in the limits, so both are
    // cleared to reach the fallback that works from the id.
    k.ayar.sartnameAd = undefined;
    k.sinir.sartnameAd = undefined;
    assert.match(metinOlarak(KV.raporHtml(k, {}, {})), /Şartname Genel · konnektörlü/);
  });

  test('header band: KAVREL without a word-mark; white word-mark on the dark band unless told; light band keeps colours', () => {
    // Two different payloads, so the patterns can tell which image was drawn: the word-mark at 9
    // mm height or the symbol at 11 mm.
    const logo = { yazi: 'data:image/png;base64,WUFa', simge: 'data:image/png;base64,U0lN' };
    assert.match(KV.raporHtml(tekli(), {}, {}), /<span class="marka">KAVREL<\/span>/);
    assert.match(KV.raporHtml(tekli(), {}, logo), /base64,WUFa" alt="" style="height:9mm" class="beyaz">/);
    assert.match(KV.raporHtml(tekli(), { logo: { beyazYap: false } }, logo), /base64,WUFa" alt="" style="height:9mm">/);
    // On a light band the whitening option has no effect, whichever way it is set, as a white mark
    // would vanish there.
    for (const beyazYap of [true, false]) {
      const h = KV.raporHtml(tekli(), { logo: { baslik: 'acik', beyazYap } }, logo);
      assert.match(h, /class="bant acik"/);
      assert.doesNotMatch(h, /class="beyaz"/);
    }
    assert.match(KV.raporHtml(tekli(), {}, logo), /base64,U0lN" alt="" style="height:11mm">/);
  });

  test('all company fields empty: the footer keeps the identity and page 1 of 1; unknown kind gets the single-product page', () => {
    const t = metinOlarak(KV.raporHtml(tekli({ tur: 'baska' }), { firma: { unvan: '', adres: '' } }, {}));
    // Anchored at the end: with no company fields the footer starts directly with the report
    // identity and has no leading separator.
    assert.match(t, / Rapor 3f2a9c1e · Sayfa 1\/1 $/);
    assert.match(t, /Ölçüm sonuçları/i);
  });

  test('a record without a readable time prints "—", never the time of printing', () => {
    // Null needs its own handling, because a JavaScript Date built from null is valid and lands in
    // 1970, while the other three values give an invalid date. Single product and splitter are
    // both checked, since they use different pages.
    for (const zaman of [undefined, null, '', 'bozuk']) {
      const t = metinOlarak(KV.raporHtml(tekli({ zaman }), {}, {}));
      assert.match(t, /Tarih · saat — Ürün/, String(zaman));
      const s = metinOlarak(KV.raporHtml(splitter({ cikis: 4 }, { zaman }), {}, {}));
      assert.match(s, /Test tarihi — Ölçen/);
    }
  });

  test('texts from the record, the settings and stored criteria are escaped', () => {
    const k = splitter({ cikis: 4 });
    // The record is changed after the fixture has built it, so the hostile text also reaches
    // places the fixture computes: the limit source and note, and a criterion added to the stored
    // summary.
    k.seriNo = KOTU;
    k.operator = KOTU;
    k.sinir.kaynak = KOTU;
    k.sinir.not = KOTU;
    k.ozet.kriterler.push({ grup: 1310, ad: KOTU, deger: KOTU, hedef: KOTU, durum: 'kaldi' });
    const h = KV.raporHtml(k, { firma: { unvan: KOTU } }, {});
    assert.doesNotMatch(h, /<img src=x/);
    // A split into more than eight pieces means at least eight escaped copies, so the texts were
    // really printed and not merely dropped.
    assert.ok(h.split('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;&#39;&amp;').length > 8);
  });
});

describe('splitter report pages', () => {
  // The 1×8 case is the base: one page with evaluation and signature, one with summary values and
  // measurements, one test sheet. Directivity adds a page. A second input adds its own sheet, and
  // 64 outputs spread one sheet over two pages.
  const tablo: [string, Parameters<typeof splitter>[0], number][] = [
    ['PLC 1×8 without directivity', { cikis: 8 }, 3],
    ['PLC 1×8 with directivity', { cikis: 8, dir: 'komsu' }, 4],
    ['PLC 2×4 is small: both inputs on one page, a sheet each', { giris: 2, cikis: 4 }, 4],
    ['PLC 1×16 with directivity', { cikis: 16, dir: 'komsu' }, 5],
    ['PLC 1×64 without directivity', { cikis: 64 }, 5],
    ['PLC 2×32', { giris: 2, cikis: 32 }, 6],
    ['PLC 2×8', { giris: 2, cikis: 8 }, 6],
  ];
  for (const [ad, s, n] of tablo) test(`${ad}: ${n} page sections`, () => assert.equal(bolumSayisi(KV.raporHtml(splitter(s), {}, {})), n));

  test('PLC 1×8: page 2 holds the summary values and the one measurement table; signature on page 1', () => {
    const h = KV.raporHtml(splitter({ cikis: 8 }), {}, {});
    const bolumler = h.split('<section class="sayfa">').slice(1).map(metinOlarak);
    assert.match(bolumler[0], /Değerlendirme[\s\S]*Test eden Mehmet Kaya/);
    assert.match(bolumler[1], /Özet değerler[\s\S]*Ölçüm sonuçları/);
    assert.match(bolumler[1], /Directivity ölçülmedi ölçülmedi/);
    assert.match(bolumler[2], /PLC 1×8 splitter · Test föyü/);
    assert.match(bolumler[2], /Directivity ölçülmedi/);
    assert.match(bolumler[2], /Sayfa 3\/3/);
  });

  test('PLC 1×64: two test-sheet pages, the second from Port 33 with the statistics; the information box only on the first', () => {
    const h = KV.raporHtml(splitter({ cikis: 64 }), {}, {});
    const b = h.split('<section class="sayfa">').slice(1).map(metinOlarak);
    assert.match(b[3], /Çalışma dalga boyu/);
    assert.doesNotMatch(b[4], /Çalışma dalga boyu/);
    // The pattern allows no capital P between the limit row and Port 33, which proves that no
    // other port row comes first: the sheet splits after 32 ports and repeats the limits.
    assert.match(b[4], /Sınır [^P]*Port 33 /);
    assert.doesNotMatch(b[3], /MAX/);
    // Statistics cover all ports of the input, so they appear once, below the last port, and are
    // absent from the first sheet page.
    assert.match(b[4], /MAX [\s\S]* MIN [\s\S]* Ortalama [\s\S]* Uniformity \(≤/);
  });

  test('FBT 1×2: no uniformity rows in summary values or sheet; IL limit weak / strong', () => {
    const h = KV.raporHtml(splitter({ tip: 'FBT', cikis: 2, oran: '30/70' }), {}, {});
    const b = h.split('<section class="sayfa">').slice(1).map(metinOlarak);
    assert.doesNotMatch(b[1] + b[2], /Uniformity/);
    // An uneven split has two IL limits, one for the weak and one for the strong output, printed
    // together with a slash.
    assert.match(b[2], /Sınır ≤ [\d,]+ \/ [\d,]+ ≤/);
  });

  test('an adapter loss of 0,35 dB: net columns and names, both notes end with 0,35 dB', () => {
    // With an adapter loss the judged figure is the net IL. It takes the first column, the
    // measured IL moves next to it, and the deducted amount is stated wherever net values are
    // used.
    const k = splitter({ cikis: 8, adaptorKaybi: 0.35 });
    const t = metinOlarak(KV.raporHtml(k, {}, {}));
    assert.match(t, /IL net \(dB\) IL ölçülen RL \(dB\)/);
    assert.match(t, /IL en yüksek · net/);
    assert.match(t, /Port IL net \(dB\) RL \(dB\) Sonuç/);
    assert.match(t, /\(net IL\) değerlendirilmiştir\. 0,35 dB/);
    assert.match(t, /adaptör kaybı düşülmüştür\. 0,35 dB/);
    assert.match(t, /adaptör kaybı 0,35 dB düşüldü/);
  });

  test("two inputs: a port's verdict on input 1's sheet reflects input 2's value of that output; one wavelength has no WDL row", () => {
    // Only input 2 at output 3 is out of range, with 30 dB against 9.5 elsewhere. WDL is the
    // difference between two wavelengths, so measuring 1550 nm alone leaves nothing to compute.
    const k = splitter({ giris: 2, cikis: 8, dbl: [1550], il: (g, c) => (g === 2 && c === 3 ? 30 : 9.5) });
    const b: string[] = KV.raporHtml(k, {}, {}).split('<section class="sayfa">').slice(1).map(metinOlarak);
    const foy1 = b.find((x) => /Test föyü · Giriş 1/.test(x))!;
    // Port 3 shows a good 9,50 on this sheet and is still rejected, because the output is judged
    // over both inputs.
    assert.match(foy1, /Port 3 9,50 [\d,]+ Uygun değil/);
    assert.match(foy1, /Port 2 9,50 [\d,]+ Uygun /);
    assert.doesNotMatch(b.join(' '), /WDL en yüksek/);
    assert.match(KV.raporHtml(splitter({ cikis: 8 }), {}, {}), /WDL en yüksek \|IL1550 − IL1310\|/);
  });

  test('two-input directivity pairs read Konnektör G1 → G2; older records keep RL under the output name', () => {
    const k = splitter({ giris: 2, cikis: 4, dir: 'komsu', dbl: [1310] });
    // Replaces the generated pairs with the two directions between the inputs, each with its own
    // value, so a swap of the direction would show.
    k.olcum.dir = [{ a: 'G1', b: 'G2', d: { 1310: 61 } }, { a: 'G2', b: 'G1', d: { 1310: 50 } }];
    k.olcum.rl = { C1: { 1310: 52.5 } };
    const t = metinOlarak(KV.raporHtml(k, {}, {}));
    assert.match(t, /Konnektör G1 → G2 61,0 Konnektör G2 → G1 50,0/);
    // RL is stored under the output name alone here, yet it has to appear in the row of input 1.
    // Excluding a capital K in between makes sure that Konnektör 1 is the first row read.
    assert.match(t, /Giriş 1 · Konnektör [^K]*Konnektör 1 [\d,]+ 52,5/);
  });
});

describe('batch summary', () => {
  const proje = { ad: 'Hat A', musteri: 'Müşteri <X>' };
  const parti = { no: 'P-2611-01', urun: 'patchcord', tanim: 'SC/APC 3 m', isEmri: 'IE-7', lot: 'L-3', adet: 100 };
  const seri = (i: number) => `PC-2611-${String(i).padStart(5, '0')}`;

  test('77 products: three list pages of 38, 38 and 1 rows; signature on page 4 of 4', () => {
    // Records are handed over from 77 down to 1, so an ascending list can only come from sorting
    // inside the summary.
    const kayitlar = Array.from({ length: 77 }, (_, i) => tekli({ seriNo: seri(77 - i) }));
    const h = KV.partiOzetHtml(proje, parti, kayitlar, {}, {});
    assert.equal(bolumSayisi(h), 4);
    const b = h.split('<section class="sayfa">').slice(1);
    // 38 + 38 + 1 = 77 rows; the leading summary page is not part of the list numbering but counts
    // in the page total.
    for (const [i, n] of [[1, 38], [2, 38], [3, 1]]) {
      assert.match(metinOlarak(b[i]), new RegExp(`Ürün listesi \\(${i}/3\\)`));
      assert.equal((b[i].match(/<tr><td class="mono">PC-/g) ?? []).length, n);
    }
    assert.ok(b[1].indexOf(seri(1)) < b[1].indexOf(seri(2)) && b[1].indexOf(seri(9)) < b[1].indexOf(seri(10)), 'serial order by value');
    assert.match(metinOlarak(b[3]), /Hazırlayan Onaylayan \(kalite\)[\s\S]*Parti P-2611-01 · Sayfa 4\/4/);
    assert.match(metinOlarak(b[0]), /PARTİ ÖZET RAPORU P-2611-01 · Hat A/);
    assert.match(metinOlarak(b[0]), /Adet 77 \/ 100/);
  });

  test('repeats count once with the latest verdict; power records ignored; borderline and pass rate', () => {
    const kayitlar = [
      tekli({ seriNo: seri(1), sonuc: 'kaldi', zaman: '2026-11-15T07:00:00Z' }),
      tekli({ seriNo: seri(1), zaman: '2026-11-15T08:00:00Z' }),
      tekli({ seriNo: seri(1), zaman: '2026-11-15T08:00:00Z', sinirda: true }),
      tekli({ seriNo: seri(2), sonuc: 'kaldi', olcumler: [{ dalgaBoyu: 1310, il: 0.5, rl: 61 }] }),
      splitter({ cikis: 4 }, { seriNo: 'SP-1', sonuc: 'eksik' }),
      opm(),
    ];
    const t = metinOlarak(KV.partiOzetHtml(proje, { ...parti, adet: null }, kayitlar, {}, {}));
    // Three products remain after merging. The borderline one is counted under Geçti as well as
    // Sınırda. The rate is 1 of 2 decided products, 50,0 %; the incomplete splitter is left out,
    // otherwise it would be a third.
    assert.match(t, /Ölçülen 3 Geçti 1 Kaldı 1 Sınırda 1 Geçme oranı %50,0/);
    // Three measurements of the first serial make two repeats. The power record adds neither a
    // product nor a repeat.
    assert.match(t, /\(2 tekrar ölçüm\)\. Değerler dB\./);
    assert.match(t, /Adet 3 /);
    assert.match(t, /Uniformity/);
    assert.match(t, /IL en yüksek ürüne göre/);
    // The list starts with 00002 right after its headings, so the first serial, whose earliest
    // measurement failed, is not listed once a later one passed.
    assert.match(t, /Kalan ve eksik ürünler Seri no Tarih Neden Sonuç PC-2611-00002 15\.11\.2026 10:30 1310 nm IL 0,50 dB \(≤ 0,30\) KALDI SP-1 .* EKSİK/);
    assert.match(t, /PC-2611-00001 15\.11\.2026 11:00 Ayşe Yılmaz 0,12 63,8 SINIRDA/);
    assert.doesNotMatch(t, /OPM-2611/);
    assert.match(t, /Müşteri <X>/);
    // The decoded text shows the customer name as typed, so the raw HTML is checked separately for
    // the unescaped form.
    assert.doesNotMatch(KV.partiOzetHtml(proje, parti, kayitlar, {}, {}), /Müşteri <X>/);
  });

  test('an empty batch: one page, tiles 0 and "—", no lists', () => {
    const h = KV.partiOzetHtml(proje, parti, [], {}, {});
    const t = metinOlarak(h);
    assert.equal(bolumSayisi(h), 1);
    // With no decided product the rate has no divisor, and a dash is printed instead of 0 or NaN.
    assert.match(t, /Ölçülen 0 Geçti 0 Kaldı 0 Sınırda 0 Geçme oranı —/);
    assert.match(t, /Ölçüm aralığı — Adet 0 \/ 100/);
    assert.doesNotMatch(t, /Ürün listesi|Kalan ve eksik/);
  });

  test('records without a readable time: the range uses the readable ones and rows show "—"', () => {
    // One record lacks a time and the other supplies both ends of the range. The first keeps its
    // row in the list, with a dash where the date would be.
    const t = metinOlarak(
      KV.partiOzetHtml(proje, parti, [tekli({ seriNo: seri(1), zaman: undefined }), tekli({ seriNo: seri(2), zaman: '2026-11-16T07:00:00Z' })], {}, {}),
    );
    assert.match(t, /Ölçüm aralığı 16\.11\.2026 – 16\.11\.2026/);
    assert.match(t, /PC-2611-00001 — Ayşe Yılmaz/);
  });
});
