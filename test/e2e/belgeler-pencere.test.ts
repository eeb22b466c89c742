// The document windows in a real page: the box-label window (count field,
// printer list, summary, remembered choices, print and PDF requests) and the
// window a label print opens when no label printer is chosen. The page holds
// the kit and the document modules only; the bridge is a recording stand-in.
import { test, before, after, beforeEach, describe } from 'node:test';
import assert from 'node:assert/strict';
import { build } from 'esbuild';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { tarayiciBul } from '../../src/ana/platform/tarayici';
import { tekli } from '../yardimci/ornek-kayit';

const KOK = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Requests to this origin are answered by the handler in before(), so it need not exist. A real
 * https origin is used because localStorage is unavailable on a blank page.
 */
const KOKEN = 'https://belge.deneme';

/**
 * One browser and one page serve the whole file. Reloading resets the page's globals, but
 * localStorage survives from test to test, so the order of the tests matters.
 */
let tarayici: Browser;
let sayfa: Page;
let paket = '';

before(async () => {
  // The entry is given as text and the result is kept in memory (write: false), which is why the
  // bundle is read from outputFiles. The iife format lets it run as a plain inline script.
  const r = await build({
    stdin: {
      contents: "import './src/arayuz/ortak-kuresel'; import './src/arayuz/yardim/kit'; import './src/arayuz/belgeler';",
      resolveDir: KOK,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome110',
    logLevel: 'silent',
  });
  paket = r.outputFiles[0].text;
  tarayici = await puppeteer.launch({ executablePath: tarayiciBul()!, headless: true, pipe: true, args: ['--no-sandbox', '--disable-gpu'] });
  sayfa = await tarayici.newPage();
  // Test code runs through tsx, which wraps named functions in __name(): page functions need it too.
  await sayfa.evaluateOnNewDocument('globalThis.__name ??= (f) => f;');
  // Interception has to be on before the first navigation. From then on a request hangs until it
  // is answered or aborted, so the handler below does one or the other in both branches.
  await sayfa.setRequestInterception(true);
  sayfa.on('request', (r) => {
    if (r.url().startsWith(KOKEN)) {
      // The bundle sits inside a script element, where a literal closing tag in its text would end
      // the script early. Writing the slash as \/ avoids that and means the same inside a
      // JavaScript string.
      void r.respond({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><html lang="tr"><head><meta charset="utf-8"></head><body><script>${paket.replace(/<\/script/g, '<\\/script')}</script></body></html>`,
      });
    } else void r.abort();
  });
});

after(async () => {
  await tarayici?.close();
});

/** A fresh page with a recording bridge; `yazicilar` answers the given printers. */
async function ac(yazicilar: unknown[], cevap: Record<string, unknown> = { ok: true }, ayar: Record<string, unknown> = {}, rol = 'operator') {
  // Loading again discards the open windows, notifications and recorded requests of the previous
  // test. Waiting for load ensures the bundle has run and KV exists before it is changed below.
  await sayfa.goto(`${KOKEN}/`, { waitUntil: 'load' });
  // The function runs inside the page and cannot see this scope, so the values are handed over as
  // serialised arguments.
  await sayfa.evaluate(
    (yazicilar, cevap, ayar, rol) => {
      const w = globalThis as any;
      w.__istekler = [];
      // Builds one bridge function: it records the argument first and then resolves with a fixed
      // answer, so a refused request is still found in the record.
      const kaydet = (kanal: string, yanit: unknown) => async (arg: unknown) => {
        w.__istekler.push({ kanal, arg });
        return yanit;
      };
      w.api = {
        yazicilar: kaydet('yazicilar', yazicilar),
        logoOku: kaydet('logoOku', { yazi: null, simge: null }),
        etiketBas: kaydet('etiketBas', cevap),
        etiketPdf: kaydet('etiketPdf', cevap),
      };
      // The windows take the settings and the user's role from here, so it must be filled before
      // one is opened.
      w.KV.durum = { ayar, oturum: { rol } };
      w.__gidilen = [];
      // Navigation is replaced by a recorder, so a test can check the target without the
      // application's pages being loaded.
      w.KV.git = (...a: unknown[]) => w.__gidilen.push(a);
    },
    yazicilar,
    cevap,
    ayar,
    rol,
  );
}

/**
 * Returns the arguments of the calls on one channel, in call order; an empty list means the
 * channel was not used.
 */
const istekler = (kanal: string) =>
  sayfa.evaluate((k) => (globalThis as any).__istekler.filter((i: any) => i.kanal === k).map((i: any) => i.arg), kanal);
/**
 * Gives each notification as a pair of text and kind: the class "bildirim uyari" becomes "uyari".
 */
const bildirimler = () => sayfa.$$eval('.bildirim', (l) => l.map((e) => [e.textContent, e.className.replace('bildirim ', '')]));
const ozet = () => sayfa.$eval('.koliOzet', (e) => e.textContent);
const pasif = () => sayfa.$$eval('[data-koli="pdf"],[data-koli="bas"]', (l) => l.map((b) => (b as HTMLButtonElement).disabled));

/**
 * The old value is cleared first because typing adds to what is there. Assigning value fires no
 * event, whereas type() sends real key strokes, so the summary reacts to the new digits.
 */
async function alanaYaz(metin: string): Promise<void> {
  await sayfa.$eval('.koliAdet', (e) => ((e as HTMLInputElement).value = ''));
  await sayfa.type('.koliAdet', metin);
}

const urunler = (n: number) => Array.from({ length: n }, (_, i) => tekli({ seriNo: `PC-2611-${String(i + 1).padStart(5, '0')}` }));
/**
 * The angle brackets in the first name must appear as text, not become an element; the empty
 * display name of the second must fall back to its ad. The system default is the second one, so
 * selecting the first proves that the label setting wins.
 */
const YAZICILAR = [
  { ad: 'Zebra_GK420', gorunen: 'Zebra GK420d <koli>', varsayilan: false },
  { ad: 'Ofis', gorunen: '', varsayilan: true },
];

describe('box-label window', () => {
  beforeEach(async () => {
    await ac(YAZICILAR, { ok: true }, { etiket: { yazici: 'Zebra_GK420' } });
  });

  test('opens with the remembered count 12 and the label printer; the summary follows every keystroke', async () => {
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P-2611-01' }, k), urunler(25));
    assert.equal(await sayfa.$eval('.pencere h3', (e) => e.textContent), 'Koli etiketi · P-2611-01 · 100 × 70 mm');
    assert.equal(await sayfa.$eval('.koliAdet', (e) => (e as HTMLInputElement).value), '12');
    assert.equal(await sayfa.$eval('.koliYazici', (e) => (e as HTMLSelectElement).value), 'Zebra_GK420');
    assert.deepEqual(
      await sayfa.$$eval('.koliYazici option', (l) => l.map((o) => [(o as HTMLOptionElement).value, o.textContent])),
      [['', 'Seçilmedi'], ['Zebra_GK420', 'Zebra GK420d <koli>'], ['Ofis', 'Ofis']],
    );
    // Boxes of 12, 12 and 1: the last one is not full, so its content is named. With 5 per box
    // below, 25 divides evenly and that part is dropped.
    assert.equal(await ozet(), '25 geçen ürün → 3 koli (son kolide 1). Kalan ürünler koliye girmez.');
    await alanaYaz('5');
    assert.equal(await ozet(), '25 geçen ürün → 5 koli. Kalan ürünler koliye girmez.');
    await alanaYaz('0');
    // A count of 0 is worked out as 1 per box, giving 25 boxes, while the field itself is left
    // alone.
    assert.equal(await ozet(), '25 geçen ürün → 25 koli. Kalan ürünler koliye girmez.');
    assert.equal(await sayfa.$eval('.koliAdet', (e) => (e as HTMLInputElement).value), '0', 'the field keeps what was typed');
    assert.deepEqual(await pasif(), [false, false]);
  });

  test('no passed product: the summary says so and both actions are disabled', async () => {
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P-1' }, k), [tekli({ sonuc: 'kaldi' })]);
    assert.equal(await ozet(), 'Bu partide geçen ürün yok.');
    assert.deepEqual(await pasif(), [true, true]);
  });

  test('no printer chosen: "Yazıcı seçin", nothing remembered; PDF works, remembers the empty printer and keeps the window', async () => {
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P/2611:01' }, k), urunler(3));
    await sayfa.select('.koliYazici', '');
    await sayfa.click('[data-koli="bas"]');
    await sayfa.waitForSelector('.bildirim');
    assert.deepEqual(await bildirimler(), [['Yazıcı seçin', 'uyari']]);
    // Null means the key was never written. This relies on the tests above having opened the
    // window without printing or saving.
    assert.equal(await sayfa.evaluate(() => localStorage.getItem('kv.koliYazici')), null);
    await alanaYaz('2');
    await sayfa.click('[data-koli="pdf"]');
    // The warning from the print attempt is still on the page, so the reply to the PDF request is
    // the second notification.
    await sayfa.waitForFunction(() => document.querySelectorAll('.bildirim').length === 2);
    const pdf = await istekler('etiketPdf');
    assert.equal(pdf.length, 1);
    // The slash and the colon of P/2611:01 are each replaced by an underscore in the file name.
    assert.equal(pdf[0].ad, 'koli-etiketleri-P_2611_01.pdf');
    assert.deepEqual([pdf[0].gen, pdf[0].yuk], [100, 70]);
    // Three products at two per box make two labels, which shows that the typed count reached the
    // document.
    assert.equal((pdf[0].html.match(/<div class="et koli">/g) ?? []).length, 2);
    assert.deepEqual((await bildirimler())[1], ['Kaydedildi', 'iyi']);
    // Values are stored as JSON, so a deliberately empty printer is a pair of quotes, distinct
    // from the null of a key that was never saved.
    assert.equal(await sayfa.evaluate(() => localStorage.getItem('kv.koliYazici')), '""');
    assert.equal(await sayfa.evaluate(() => localStorage.getItem('kv.koliAdet')), '2');
    assert.ok(await sayfa.$('.koliOzet'), 'the window stays open');
  });

  test('send to printer: one copy on the chosen printer, the window closes; a refusal leaves it open', async () => {
    // Replaces the page prepared by beforeEach: the bridge now refuses, and no label printer is
    // set, so the printer comes from the choice made here.
    await ac(YAZICILAR, { ok: false, hata: 'Yazdırılamadı: yazıcı yanıt vermedi' });
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P-1' }, k), urunler(3));
    await sayfa.select('.koliYazici', 'Ofis');
    await sayfa.click('[data-koli="bas"]');
    await sayfa.waitForSelector('.bildirim');
    assert.deepEqual(await bildirimler(), [['Yazdırılamadı: yazıcı yanıt vermedi', 'kotu']]);
    assert.ok(await sayfa.$('.koliOzet'));
    const bas = await istekler('etiketBas');
    assert.deepEqual([bas[0].yazici, bas[0].kopya, bas[0].gen, bas[0].yuk], ['Ofis', 1, 100, 70]);

    // The new page starts with no notifications and an accepting bridge, so the message checked
    // below belongs to the second attempt.
    await ac(YAZICILAR);
    // remembered from the try before: the printer Ofis and the count 12
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P-1' }, k), urunler(3));
    assert.equal(await sayfa.$eval('.koliYazici', (e) => (e as HTMLSelectElement).value), 'Ofis');
    await sayfa.click('[data-koli="bas"]');
    await sayfa.waitForSelector('.bildirim');
    assert.deepEqual(await bildirimler(), [['Koli etiketleri yazıcıya gönderildi', 'iyi']]);
    assert.equal(await sayfa.$('.koliOzet'), null);
  });

  test('a remembered printer that is no longer installed shows "Seçilmedi"', async () => {
    // Written as JSON, the form in which the window keeps its choices. The settings still name
    // Zebra_GK420, which is installed, yet the missing remembered printer leads to the empty entry
    // and not to that one.
    await sayfa.evaluate(() => localStorage.setItem('kv.koliYazici', JSON.stringify('Eski_Yazici')));
    await sayfa.evaluate((k) => (globalThis as any).KV.koliEtiketPenceresi({ ad: 'Hat A' }, { no: 'P-1' }, k), urunler(3));
    assert.equal(await sayfa.$eval('.koliYazici', (e) => (e as HTMLSelectElement).value), '');
  });
});

describe('label print without a printer', () => {
  test('an operator gets Kapat and PDF; PDF sends the labels with the serial in the file name', async () => {
    await ac([], { ok: true }, {});
    // With two labels the file is named after the first serial, PC/1, whose slash becomes an
    // underscore.
    await sayfa.evaluate((k) => (globalThis as any).KV.etiketBas(k), [tekli({ seriNo: 'PC/1' }), tekli()]);
    assert.deepEqual(await sayfa.$$eval('.pencere button', (l) => l.map((b) => b.textContent)), ['Kapat', 'PDF olarak kaydet']);
    await sayfa.click('[data-et="pdf"]');
    // The click does not wait for the bridge call, so the test waits until the request has been
    // recorded before reading it.
    await sayfa.waitForFunction(() => (globalThis as any).__istekler.some((i: any) => i.kanal === 'etiketPdf'));
    const pdf = await istekler('etiketPdf');
    assert.equal(pdf[0].ad, 'etiket-PC_1.pdf');
    assert.deepEqual([pdf[0].gen, pdf[0].yuk], [70, 40]);
    assert.equal(await sayfa.$('.pencere'), null);
  });

  test('a quality user also gets "Etiket ayarları", which opens the label settings', async () => {
    await ac([], { ok: true }, {}, 'kalite');
    await sayfa.evaluate((k) => (globalThis as any).KV.etiketBas(k), [tekli()]);
    await sayfa.click('[data-et="ayar"]');
    // The recorder keeps each call as its argument list, so a single inner list also proves that
    // navigation happened once.
    assert.deepEqual(await sayfa.evaluate(() => (globalThis as any).__gidilen), [['ayarlar', 'etiket']]);
    assert.equal(await sayfa.$('.pencere'), null);
  });

  test('a refused PDF shows its message', async () => {
    // The same answer serves both label channels; the notification must carry the bridge's own
    // hata text, shown as an error.
    await ac([], { ok: false, hata: 'PDF oluşturulamadı.' }, {});
    await sayfa.evaluate((k) => (globalThis as any).KV.etiketBas(k), [tekli()]);
    await sayfa.click('[data-et="pdf"]');
    await sayfa.waitForSelector('.bildirim');
    assert.deepEqual(await bildirimler(), [['PDF oluşturulamadı.', 'kotu']]);
  });
});
