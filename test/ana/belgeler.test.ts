// PDF rendering, label printing and file saving, called the way the bridge
// calls them, with a dialog provider that answers from a list. PDFs are
// rendered by the real headless Chromium and measured with pdfinfo; printing
// runs against a recording stand-in for lpstat and lp (the real CUPS route has
// a test of its own).
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cagir } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { YAZILAMADI } from '../../src/ana/belgeler/dosya';
import { kopyaSayisi } from '../../src/ana/belgeler/pdf';
import { belgeTarayicisiKapat } from '../../src/ana/platform/belge-sayfasi';
import { calistiriciAyarla, lpstatCoz, type Calistirici } from '../../src/ana/platform/yazici';
import { geciciKlasor } from '../yardimci/gecici';
import { boyutYakin, diyalogKur, pdfBilgi, pdfMetni, type SahteDiyalog } from './belge-ortami';
import { denetim, oturumAc, ortamAc } from './depo-ortami';

/**
 * Set anew for each test: kok is the store folder whose audit file denetim() reads, cikis the
 * folder the dialog answers point into, and dlg the answer queue and log of the fake dialog.
 * Keeping cikis apart from the store lets a plain readdirSync(cikis) show what a save left behind.
 */
let kok: string;
let cikis: string;
let dlg: SahteDiyalog;
// Tests that expect no session rely on ortamAc putting a new state in place here, and tests that
// cancel rely on the new, empty answer list.
beforeEach(() => {
  kok = ortamAc();
  cikis = geciciKlasor('kv-belge-');
  dlg = diyalogKur();
});
// The rendering browser is shared by the tests, so it is closed once at the end. A test may also
// close it earlier; the next render then starts it again.
after(async () => {
  await belgeTarayicisiKapat();
});

/**
 * Each section forces a page break after itself, so n sections measure as n pages and the last
 * break adds no blank one. The page counts below rest on this. The Turkish letters make the text
 * check cover characters outside ASCII.
 */
const sayfalar = (n: number) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>section{page-break-after:always}</style></head><body>${Array.from(
    { length: n },
    (_, i) => `<section>Sayfa ${i + 1} · Çağrı İşığı</section>`,
  ).join('')}</body></html>`;

describe('rapor:pdf and etiket:pdf', () => {
  test('a report is A4 with one page per section and an audit line without kim when nobody is signed in', async () => {
    const yol = join(cikis, 'test-raporu-PC-1.pdf');
    // The answer has to be queued before the call: the fake takes one answer per question, and an
    // empty list means cancel, which would turn the result into { ok: false }.
    dlg.yanitlar.push(yol);
    assert.deepEqual(await cagir('rapor:pdf', { html: sayfalar(3), ad: 'test-raporu-PC-1.pdf' }), { ok: true, yol });
    const b = pdfBilgi(yol);
    assert.equal(b.sayfa, 3);
    // pdfinfo reports points, which pdfBilgi turns into millimetres, and each side may differ by
    // 0.5 mm. A width of 595.92 pt, for example, is 595.92 / 72 × 25.4 = 210.23 mm and passes as
    // 210.
    assert.ok(boyutYakin(b, 210, 297), JSON.stringify(b));
    assert.match(pdfMetni(yol), /Sayfa 2 · Çağrı İşığı/);
    // Comparing the whole list also proves that exactly one dialog was opened. The tur key is
    // added by the fake, the rest is what the channel passed in.
    assert.deepEqual(dlg.sorulanlar, [
      { tur: 'kaydet', baslik: 'Test raporunu kaydet', onerilen: 'test-raporu-PC-1.pdf', suzgec: { ad: 'PDF', uzantilar: ['pdf'] } },
    ]);
    const [satir] = denetim(kok);
    // JSON.parse keeps the order of the keys in the line, so this fixes their order as well as the
    // absence of kim.
    assert.deepEqual(Object.keys(satir), ['olay', 'dosya', 'zaman']);
    assert.equal(satir.dosya, 'test-raporu-PC-1.pdf');
  });

  test('a report saved by a signed-in user names them in its audit line', async () => {
    // oturumAc returns the user's id, here "kisi-operator", so the audit line is expected to hold
    // the id and not the display name "Ad operator".
    const kim = oturumAc('operator');
    dlg.yanitlar.push(join(cikis, 'r.pdf'));
    assert.equal((await cagir('rapor:pdf', { html: sayfalar(1), ad: 'r.pdf' })).ok, true);
    assert.deepEqual(denetim(kok).map((s) => [s.olay, s.kim, s.dosya]), [['rapor', kim, 'r.pdf']]);
  });

  test('a label PDF is gen × yuk mm, and "etiket.pdf" is proposed when no name is given', async () => {
    const yol = join(cikis, 'e.pdf');
    dlg.yanitlar.push(yol);
    // The request carries no ad. The proposed name is only a suggestion: the file lands at the
    // path the dialog answers, e.pdf.
    assert.deepEqual(await cagir('etiket:pdf', { html: sayfalar(2), gen: 70, yuk: 40 }), { ok: true, yol });
    const b = pdfBilgi(yol);
    assert.equal(b.sayfa, 2);
    assert.ok(boyutYakin(b, 70, 40), JSON.stringify(b));
    assert.equal(dlg.sorulanlar[0]!.onerilen, 'etiket.pdf');
    assert.equal(dlg.sorulanlar[0]!.baslik, 'Etiketi PDF olarak kaydet');
    assert.deepEqual(denetim(kok), [], 'a label PDF writes no audit line');
  });

  test('scripts do not run and nothing is fetched: only data: images reach the document', async () => {
    let istekler = 0;
    const sunucu = createServer((_, r) => {
      istekler++;
      r.end('x');
    });
    // Port 0 lets the system pick a free port, which can be read from address() only once the
    // server is listening.
    await new Promise<void>((c) => sunucu.listen(0, '127.0.0.1', () => c()));
    const port = (sunucu.address() as { port: number }).port;
    const piksel =
      'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
    // The style sheet, the first image and the frame each point at the counting server, while the
    // inline script and the onload handler would each add a word of their own to the page if they
    // ran.
    const html = `<!doctype html><html><head><meta charset="utf-8">
      <link rel="stylesheet" href="http://127.0.0.1:${port}/s.css"></head>
      <body onload="document.body.append('YUKLEME-BETIGI')">
      <script>document.write('BETIK-CALISTI')</script><noscript>BETIKSIZ</noscript>
      <img src="http://127.0.0.1:${port}/logo.png"><img src="${piksel}" width="40" height="40">
      <iframe src="http://127.0.0.1:${port}/"></iframe></body></html>`;
    const yol = join(cikis, 'b.pdf');
    dlg.yanitlar.push(yol);
    // The server is closed even when the assertion fails, since an open listener would keep the
    // test process alive.
    try {
      assert.equal((await cagir('rapor:pdf', { html, ad: 'b.pdf' })).ok, true);
    } finally {
      sunucu.close();
    }
    const metin = pdfMetni(yol);
    // The noscript text is shown only when scripting is off, so finding it is positive proof,
    // beyond the mere absence of the two script words.
    assert.match(metin, /BETIKSIZ/);
    assert.doesNotMatch(metin, /BETIK-CALISTI|YUKLEME-BETIGI/);
    assert.equal(istekler, 0);
  });

  test('a cancelled dialog writes nothing and adds no audit line', async () => {
    // No answer was queued, so both dialogs cancel. The result has no hata, which is how a caller
    // tells a cancel from a failure.
    assert.deepEqual(await cagir('rapor:pdf', { html: sayfalar(1), ad: 'r.pdf' }), { ok: false });
    assert.deepEqual(await cagir('etiket:pdf', { html: sayfalar(1), gen: 70, yuk: 40, ad: 'e.pdf' }), { ok: false });
    assert.deepEqual(readdirSync(cikis), []);
    assert.deepEqual(denetim(kok), []);
  });

  test('bad requests are refused before any dialog', async () => {
    // Sizes must be finite positive numbers: the string '70' is refused and not converted, unlike
    // the copy count of etiket:bas, where '3' counts as 3.
    const tablo: [string, unknown, string][] = [
      ['rapor:pdf', undefined, 'Belge geçersiz.'],
      ['rapor:pdf', { html: 5, ad: 'a.pdf' }, 'Belge geçersiz.'],
      ['rapor:pdf', { html: '<p>', ad: { x: 1 } }, 'Dosya adı geçersiz.'],
      ['etiket:pdf', { html: '<p>', gen: 0, yuk: 40 }, 'Etiket boyutu geçersiz.'],
      ['etiket:pdf', { html: '<p>', gen: '70', yuk: 40 }, 'Etiket boyutu geçersiz.'],
      ['etiket:pdf', { html: '<p>', gen: 70, yuk: Infinity }, 'Etiket boyutu geçersiz.'],
    ];
    for (const [kanal, istek, hata] of tablo) assert.deepEqual(await cagir(kanal, istek), { ok: false, hata }, `${kanal} ${JSON.stringify(istek)}`);
    assert.deepEqual(dlg.sorulanlar, []);
  });

  test('a document that cannot be rendered answers "PDF oluşturulamadı." and writes nothing', async () => {
    // A browser still running from an earlier test could render the page, so it is closed first.
    // The next render then has to start one from the path set below, where nothing exists.
    await belgeTarayicisiKapat();
    const onceki = process.env['KAVREL_TARAYICI'];
    process.env['KAVREL_TARAYICI'] = join(cikis, 'tarayici-yok');
    try {
      // With a path queued, the failure can only come from the rendering and not from a cancelled
      // dialog.
      dlg.yanitlar.push(join(cikis, 'r.pdf'));
      assert.deepEqual(await cagir('rapor:pdf', { html: sayfalar(1), ad: 'r.pdf' }), { ok: false, hata: 'PDF oluşturulamadı.' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (onceki === undefined) delete process.env['KAVREL_TARAYICI'];
      else process.env['KAVREL_TARAYICI'] = onceki;
    }
    assert.deepEqual(readdirSync(cikis).filter((a) => a !== 'tarayici-yok'), []);
    assert.deepEqual(denetim(kok), []);
  });
});

describe('dosya:metinKaydet and dosya:csvKaydet', () => {
  test('text: byte-order mark and CR LF after every line, never CR CR LF', async () => {
    const yol = join(cikis, 'baglanti-raporu.txt');
    dlg.yanitlar.push(yol);
    assert.deepEqual(await cagir('dosya:metinKaydet', { ad: 'baglanti-raporu.txt', metin: 'bir\nİki\r\nüç\n\ndört' }), { ok: true, yol });
    // The lone LF after "bir" becomes CR LF, the CR LF after "İki" stays as it is, the empty line
    // gives a second CR LF, and nothing is added after "dört", which had no line end. Comparing
    // bytes also covers the mark itself.
    assert.deepEqual(readFileSync(yol), Buffer.from('\ufeffbir\r\nİki\r\nüç\r\n\r\ndört', 'utf8'));
    assert.deepEqual(dlg.sorulanlar[0], { tur: 'kaydet', baslik: 'Kaydet', onerilen: 'baglanti-raporu.txt', suzgec: { ad: 'Metin', uzantilar: ['txt'] } });
  });

  test('CSV: byte-order mark, then the text unchanged', async () => {
    const yol = join(cikis, 'olcumler.csv');
    dlg.yanitlar.push(yol);
    // The mixed line ends and the missing final one would show any normalising of the kind the
    // text channel does.
    const csv = 'Seri no;IL\r\nPC-2501-00001;0,12\nson';
    assert.deepEqual(await cagir('dosya:csvKaydet', { ad: 'olcumler.csv', csv }), { ok: true, yol });
    assert.deepEqual(readFileSync(yol), Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csv, 'utf8')]));
    assert.deepEqual(dlg.sorulanlar[0]!.suzgec, { ad: 'CSV (Excel)', uzantilar: ['csv'] });
    assert.equal(dlg.sorulanlar[0]!.baslik, 'Dışa aktar');
  });

  test('a cancelled dialog answers {ok:false} and writes nothing', async () => {
    assert.deepEqual(await cagir('dosya:metinKaydet', { ad: 'a.txt', metin: 'x' }), { ok: false });
    assert.deepEqual(await cagir('dosya:csvKaydet', { ad: 'a.csv', csv: 'x' }), { ok: false });
    assert.deepEqual(readdirSync(cikis), []);
  });

  test('a target that cannot be written answers YAZILAMADI, leaves what was there and no temporary file', async () => {
    const klasor = join(cikis, 'bir-klasor.csv');
    mkdirSync(klasor);
    writeFileSync(join(klasor, 'icinde'), 'dokunulmadı');
    // Answers are used in order: the CSV save gets a path that is already a folder, the text save
    // a path whose parent folder does not exist.
    dlg.yanitlar.push(klasor, join(cikis, 'olmayan', 'a.txt'));
    assert.deepEqual(await cagir('dosya:csvKaydet', { ad: 'a.csv', csv: 'x' }), { ok: false, hata: YAZILAMADI });
    assert.deepEqual(await cagir('dosya:metinKaydet', { ad: 'a.txt', metin: 'x' }), { ok: false, hata: YAZILAMADI });
    // The full listing shows that no temporary file stayed beside the target and that the missing
    // folder "olmayan" was not created.
    assert.deepEqual(readdirSync(cikis), ['bir-klasor.csv']);
    assert.equal(readFileSync(join(klasor, 'icinde'), 'utf8'), 'dokunulmadı');
  });

  test('an existing file is replaced whole', async () => {
    const yol = join(cikis, 'a.txt');
    // The old content is longer than the new, so writing over it without cutting the file would
    // leave a tail behind.
    writeFileSync(yol, 'eski içerik, daha uzun bir metin');
    dlg.yanitlar.push(yol);
    await cagir('dosya:metinKaydet', { ad: 'a.txt', metin: 'yeni' });
    // Reading as utf8 does not strip the byte-order mark, so it belongs in the expected text.
    assert.equal(readFileSync(yol, 'utf8'), '\ufeffyeni');
    assert.deepEqual(readdirSync(cikis), ['a.txt']);
  });

  test('bad requests are refused before any dialog', async () => {
    assert.deepEqual(await cagir('dosya:metinKaydet', { ad: 'a.txt' }), { ok: false, hata: 'Kaydedilecek metin geçersiz.' });
    assert.deepEqual(await cagir('dosya:csvKaydet', { ad: 'a.csv', csv: ['x'] }), { ok: false, hata: 'Kaydedilecek metin geçersiz.' });
    assert.deepEqual(await cagir('dosya:csvKaydet', 'x'), { ok: false, hata: 'Kaydedilecek metin geçersiz.' });
    assert.deepEqual(await cagir('dosya:metinKaydet', { ad: 7, metin: 'x' }), { ok: false, hata: 'Dosya adı geçersiz.' });
    assert.deepEqual(dlg.sorulanlar, []);
  });
});

describe('dosya:goster', () => {
  test('shows only an existing absolute path and answers nothing', async () => {
    const yol = join(cikis, 'var.pdf');
    writeFileSync(yol, 'x');
    // Refused in turn: a missing file, a relative name, an empty string, two values that are not
    // strings, and an existing path with a NUL after it. Success returns undefined too, so only
    // the fake's gosterilen list tells the two apart.
    for (const v of [join(cikis, 'yok.pdf'), 'var.pdf', '', 5, null, `${yol}\0`]) assert.equal(await cagir('dosya:goster', v), undefined);
    assert.deepEqual(dlg.gosterilen, []);
    assert.equal(await cagir('dosya:goster', yol), undefined);
    assert.equal(await cagir('dosya:goster', cikis), undefined);
    assert.deepEqual(dlg.gosterilen, [yol, cikis]);
  });
});

describe('etiket:bas and etiket:yazicilar', () => {
  // Each printer covers a case: an ordinary one, a default that is disabled yet still listed, and
  // one with an empty description, which falls back to its system name.
  const LPSTAT = `system default destination: Etiket_2
printer Kavrel-PDF is idle.  enabled since Sat Dec 26 12:24:44 2026
\tForm mounted:
\tDescription: Kavrel PDF (test)
\tLocation:
printer Etiket_2 disabled since Sat Dec 26 12:24:44 2026 -
\tDescription: Zebra ZD421 · Hat 2
printer Ciplak is idle.
\tDescription:
`;
  let cagrilar: { komut: string; args: string[]; girdi?: Buffer }[];
  let lpYaniti: { kod: number; hata: string };
  // Runs after the outer beforeEach. The recorder reads lpYaniti at the moment of each call, so a
  // test can change the printer's answer between two requests.
  beforeEach(() => {
    cagrilar = [];
    lpYaniti = { kod: 0, hata: '' };
    const c: Calistirici = async (komut, args, s) => {
      cagrilar.push({ komut, args, girdi: s.girdi });
      if (komut === 'lpstat') return { kod: 0, cikti: LPSTAT, hata: '' };
      return { kod: lpYaniti.kod, cikti: '', hata: lpYaniti.hata };
    };
    calistiriciAyarla(c);
  });
  after(() => calistiriciAyarla(null));

  // ek is spread last, so it replaces any default, even with undefined: etiket({ yazici: undefined
  // }) really sends no printer.
  const etiket = (ek: Record<string, unknown> = {}) => ({ html: sayfalar(1), gen: 70, yuk: 40, yazici: 'Kavrel-PDF', kopya: 1, ...ek });
  // Leaves out the lpstat calls, so the checks see only what was sent to print.
  const lp = () => cagrilar.filter((c) => c.komut === 'lp');

  test('the printer list: system names, display names and the default, in the system order', async () => {
    assert.deepEqual(await cagir('etiket:yazicilar'), [
      { ad: 'Kavrel-PDF', gorunen: 'Kavrel PDF (test)', varsayilan: false },
      { ad: 'Etiket_2', gorunen: 'Zebra ZD421 · Hat 2', varsayilan: true },
      { ad: 'Ciplak', gorunen: 'Ciplak', varsayilan: false },
    ]);
    // A message that names no printer gives an empty list.
    assert.deepEqual(lpstatCoz('lpstat: No destinations added.\n'), []);
  });

  test('copies are held within 1 to 20', async () => {
    // Values that are not numbers fall to 1, fractions are cut (2.7 gives 2), and the limits
    // clamp: -4 gives 1 and 50 gives 20.
    const tablo: [unknown, number][] = [[0, 1], [undefined, 1], ['üç', 1], [NaN, 1], [-4, 1], [3, 3], ['3', 3], [20, 20], [50, 20], [2.7, 2]];
    for (const [girdi, beklenen] of tablo) assert.equal(kopyaSayisi(girdi), beklenen, String(girdi));
    oturumAc('operator');
    assert.deepEqual(await cagir('etiket:bas', etiket({ kopya: 50 })), { ok: true });
    assert.deepEqual(await cagir('etiket:bas', etiket({ kopya: 'x' })), { ok: true });
    // Takes the value after -n from each job. Copies are asked for in one job, so two requests
    // make two lp calls.
    assert.deepEqual(lp().map((c) => c.args[c.args.indexOf('-n') + 1]), ['20', '1']);
  });

  test('the job goes to the named printer at the size in whole micrometres, the PDF on standard input', async () => {
    oturumAc('operator');
    assert.deepEqual(await cagir('etiket:bas', etiket({ kopya: 3 })), { ok: true });
    // 25.4004 mm is 25400.4 micrometres, rounded to 25400 and written as 25.4; 50.8 stays 50.8,
    // and a whole size such as 70 gets no decimals.
    assert.deepEqual(await cagir('etiket:bas', etiket({ yazici: 'Etiket_2', gen: 50.8, yuk: 25.4004 })), { ok: true });
    const [a, b] = lp();
    assert.deepEqual(a!.args, ['-d', 'Kavrel-PDF', '-n', '3', '-o', 'media=Custom.70x40mm', '-t', 'Kavrel Velmora etiket']);
    assert.deepEqual(b!.args.slice(0, 6), ['-d', 'Etiket_2', '-n', '1', '-o', 'media=Custom.50.8x25.4mm']);
    assert.equal(a!.girdi!.subarray(0, 5).toString(), '%PDF-');
  });

  test('refusals: no session, no printer, a printer that is not installed, a printer that fails', async () => {
    // Has to come before oturumAc: the request is valid in every other respect, so only the
    // missing session can refuse it.
    assert.deepEqual(await cagir('etiket:bas', etiket()), { ok: false, hata: 'Oturum yok.' });
    oturumAc('operator');
    assert.deepEqual(await cagir('etiket:bas', etiket({ yazici: '' })), { ok: false, hata: 'Etiket yazıcısı seçilmedi.' });
    assert.deepEqual(await cagir('etiket:bas', etiket({ yazici: undefined })), { ok: false, hata: 'Etiket yazıcısı seçilmedi.' });
    // Names must match the system name exactly: a different case or a trailing space is refused,
    // and so is "-o", which lp would read as an option.
    for (const ad of ['Yok', '-o', 'kavrel-pdf', 'Kavrel-PDF ']) {
      assert.deepEqual(await cagir('etiket:bas', etiket({ yazici: ad })), { ok: false, hata: `Yazdırılamadı: "${ad}" adlı yazıcı bu bilgisayarda kurulu değil.` });
    }
    assert.deepEqual(await cagir('etiket:bas', etiket({ gen: -1 })), { ok: false, hata: 'Etiket boyutu geçersiz.' });
    // Checked here because the requests below do reach lp.
    assert.deepEqual(lp(), [], 'nothing was sent to a printer');

    // The "lp: " prefix and the line end are dropped from the message shown. When lp fails without
    // a message, as in the second case, a fixed text takes its place.
    lpYaniti = { kod: 1, hata: 'lp: The printer or class is not shared.\n' };
    assert.deepEqual(await cagir('etiket:bas', etiket()), { ok: false, hata: 'Yazdırılamadı: The printer or class is not shared.' });
    lpYaniti = { kod: 1, hata: '' };
    assert.deepEqual(await cagir('etiket:bas', etiket()), { ok: false, hata: 'Yazdırılamadı: yazıcı yanıt vermedi' });
    assert.deepEqual(denetim(kok), [], 'printing writes no audit line');
  });
});
