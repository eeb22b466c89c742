// The document services from the real page: dialogs answered by the test
// provider (KAVREL_TEST_DIYALOG), a report rendered by the back end's headless
// Chromium, a ZIP package with its progress events heard in the page, and the
// built-in images served as data URLs.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { istasyonAc, type Istasyon, yoneticiyleKur } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';
import { boyutYakin, pdfBilgi } from '../ana/belge-ortami';

// One back end and one page serve all four tests, which run in order. The dialog log and the
// output folder carry over from one test to the next.
describe('document services from the page', () => {
  let ist: Istasyon;
  let diyalog: string;
  let cikis: string;
  // Overwrites the whole answers file, so a test writes its path before the page call that opens
  // the dialog, and leftovers from an earlier test are gone.
  const yanitla = (...yollar: (string | null)[]) => writeFileSync(join(diyalog, 'yanitlar.json'), JSON.stringify(yollar));
  // The log holds one JSON object per line. The empty piece after the last newline is dropped,
  // because JSON.parse would throw on it. The tests look at the last entry, since earlier
  // questions stay in the log.
  const sorulanlar = () =>
    readFileSync(join(diyalog, 'sorulanlar.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((s) => JSON.parse(s));

  before(async () => {
    diyalog = geciciKlasor('kv-e2e-diyalog-');
    cikis = geciciKlasor('kv-e2e-cikis-');
    // The dialog folder has to exist by now: its path reaches the back end through the environment
    // at start.
    ist = await istasyonAc({ env: { KAVREL_TEST_DIYALOG: diyalog } });
    await yoneticiyleKur(ist.sayfa);
  });
  after(async () => {
    // The station stays undefined when setup fails early, hence the optional call.
    await ist?.kapat();
  });

  test('a report saved through the save dialog is an A4 PDF with its pages', async () => {
    const yol = join(cikis, 'test-raporu-PC-2512-00001.pdf');
    yanitla(yol);
    // The forced break after the first div is what makes two pages; the Turkish capitals put
    // non-ASCII text through the renderer.
    const html =
      '<!doctype html><html><head><meta charset="utf-8"><style>div{page-break-after:always}</style></head><body><div>Test raporu · ŞĞÜİ</div><div>İmza</div></body></html>';
    const r = await ist.sayfa.evaluate((html) => (globalThis as any).api.raporPdf({ html, ad: 'test-raporu-PC-2512-00001.pdf' }), html);
    assert.deepEqual(r, { ok: true, yol });
    const b = pdfBilgi(yol);
    assert.equal(b.sayfa, 2);
    assert.ok(boyutYakin(b, 210, 297));
    assert.deepEqual(sorulanlar().at(-1), {
      tur: 'kaydet',
      baslik: 'Test raporunu kaydet',
      onerilen: 'test-raporu-PC-2512-00001.pdf',
      suzgec: { ad: 'PDF', uzantilar: ['pdf'] },
    });
  });

  test('a ZIP package: progress events reach the page before each item and at the end', async () => {
    const yol = join(cikis, 'parti.zip');
    yanitla(yol);
    const r = await ist.sayfa.evaluate(async () => {
      const { api } = globalThis as any;
      const olaylar: unknown[] = [];
      // Listening starts before the job does, or the event for item 0 could be missed.
      const birak = api.topluDinle((o: unknown) => olaylar.push(o));
      const cevap = await api.topluBaslat({
        hedef: 'zip',
        kokAd: 'P-1_Çağlar',
        dosyalar: [
          { yol: 'olcumler.csv', metin: 'Seri no\r\n', bom: true },
          { yol: 'test-raporlari/PC-1.pdf', html: '<!doctype html><meta charset="utf-8"><p>rapor</p>' },
          { yol: 'test-raporlari/pc-1.pdf', html: '<!doctype html><meta charset="utf-8"><p>rapor 2</p>' },
        ],
      });
      birak();
      return { cevap, olaylar };
    });
    assert.deepEqual(r.cevap, { ok: true, yol });
    const adlar = ['olcumler.csv', 'test-raporlari/PC-1.pdf', 'test-raporlari/pc-1_2.pdf'];
    // Three items give i = 0, 1, 2 with the final file names, then a closing event with i equal to
    // the total and an empty name.
    assert.deepEqual(r.olaylar, [...adlar.map((dosya, i) => ({ i, toplam: 3, dosya })), { i: 3, toplam: 3, dosya: '' }]);
    assert.deepEqual(
      execFileSync('unzip', ['-Z1', yol], { encoding: 'utf8' }).split('\n').filter(Boolean),
      adlar.map((a) => `P-1_Çağlar/${a}`),
    );
  });

  test('a text file from the page (the diagnostics report) is UTF-8 with byte-order mark and CR LF', async () => {
    const yol = join(cikis, 'baglanti-raporu-2025-12-26.txt');
    yanitla(yol);
    // The input mixes a bare LF with a CR LF. The first must gain a CR and the second must not
    // become CR CR LF.
    const r = await ist.sayfa.evaluate(() => (globalThis as any).api.metinKaydet({ ad: 'baglanti-raporu-2025-12-26.txt', metin: 'Bağlantı\nHız: 115200\r\n' }));
    assert.deepEqual(r, { ok: true, yol });
    assert.deepEqual(readFileSync(yol), Buffer.from('\ufeffBağlantı\r\nHız: 115200\r\n', 'utf8'));
  });

  test('show in folder, printers, an unknown printer refused, and the built-in images', async () => {
    // The same path the first test saved its report to.
    const yol = join(cikis, 'test-raporu-PC-2512-00001.pdf');
    const r = await ist.sayfa.evaluate(async (yol) => {
      const { api } = globalThis as any;
      return {
        goster: await api.klasorGoster(yol),
        yazicilar: await api.yazicilar(),
        bas: await api.etiketBas({ html: '<p>x</p>', gen: 70, yuk: 40, yazici: 'Olmayan-Yazici', kopya: 1 }),
        logo: await api.logoOku(),
        varlik: await api.varlik('simge.png'),
      };
    }, yol);
    assert.equal(r.goster, undefined);
    assert.deepEqual(sorulanlar().at(-1), { tur: 'goster', yol });
    // The printers differ between machines, so just the shape is checked.
    assert.ok(Array.isArray(r.yazicilar));
    assert.deepEqual(r.bas, { ok: false, hata: 'Yazdırılamadı: "Olmayan-Yazici" adlı yazıcı bu bilgisayarda kurulu değil.' });
    assert.match(r.logo.simge, /^data:image\/png;base64,iVBOR/);
    assert.match(r.logo.yazi, /^data:image\/png;base64,iVBOR/);
    // Both calls must give the same data URL for the icon.
    assert.equal(r.varlik, r.logo.simge);
  });
});
