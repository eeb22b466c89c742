// Bulk packages: names made safe and unique, a folder or one ZIP file,
// progress before each item, stop between items, and one package at a time.
import { after, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cagir, durum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { adVerici, ekliAd, kokAdi } from '../../src/ana/belgeler/toplu';
import { belgeTarayicisiKapat } from '../../src/ana/platform/belge-sayfasi';
import { diyalogSaglayicisiAyarla } from '../../src/ana/platform/diyalog';
import { geciciKlasor } from '../yardimci/gecici';
import { boyutYakin, diyalogKur, pdfBilgi, type SahteDiyalog } from './belge-ortami';
import { denetim, oturumAc, ortamAc } from './depo-ortami';

let kok: string;
let cikis: string;
let dlg: SahteDiyalog;
let olaylar: { i: number; toplam: number; dosya: string }[];
/**
 * Lets a test act at the moment a progress event arrives; the stop tests use it to send
 * toplu:iptal in the middle of a package.
 */
let olayda: ((o: { i: number; toplam: number; dosya: string }) => void) | null;
let kim: string;
// Rebuilds all shared state, so queued dialog answers, events and audit lines of one test cannot
// leak into the next.
beforeEach(() => {
  kok = ortamAc();
  kim = oturumAc('operator');
  cikis = geciciKlasor('kv-toplu-');
  dlg = diyalogKur();
  olaylar = [];
  olayda = null;
  // Stands in for the window that progress is sent to. Events of other channels are dropped, so
  // olaylar holds nothing but package progress.
  durum.pencere = {
    gonder(kanal, veri: any) {
      if (kanal !== 'toplu:ilerleme') return;
      olaylar.push(veri);
      olayda?.(veri);
    },
    yokEdildi: () => false,
  };
});
// The PDF items start a browser that outlives the individual tests; it is closed once at the end.
after(async () => {
  durum.pencere = null;
  await belgeTarayicisiKapat();
});

/**
 * The content defaults to the path itself, so tests that care only about names or counts can write
 * metin('a').
 */
const metin = (yol: string, m = yol, bom = true) => ({ yol, metin: m, bom });
/**
 * Needs the unzip program; -Z1 prints one entry name per line in archive order, which lets the ZIP
 * test check order as well as names.
 */
const zipListe = (dosya: string) => execFileSync('unzip', ['-Z1', dosya], { encoding: 'utf8' }).split('\n').filter(Boolean);
const geciciDosyalar = (klasor: string) => readdirSync(klasor).filter((a) => a.endsWith('.tmp'));

describe('names', () => {
  // The rows depend on each other, since one adVerici remembers the names it gave. 'I.txt' blocks
  // both 'ı.txt', its Turkish lower case, and 'i.txt', its plain one, so both get "_2". The third
  // spelling of olcumler.csv gets "_3" but keeps its own capitals. The suffix goes before the last
  // dot of the file name, so 'Ç.tar.gz' becomes 'Ç.tar_2.gz', while a dot in a folder name, as in
  // 'klasor.v2/ad', does not count.
  test('repeated names get "_2", "_3" before the extension, compared in Turkish and plain lower case', () => {
    const ad = adVerici();
    const tablo: [string, string][] = [
      ['olcumler.csv', 'olcumler.csv'],
      ['olcumler.csv', 'olcumler_2.csv'],
      ['OLCUMLER.csv', 'OLCUMLER_3.csv'],
      ['A.txt', 'A.txt'],
      ['a.txt', 'a_2.txt'],
      ['I.txt', 'I.txt'],
      ['ı.txt', 'ı_2.txt'],
      ['i.txt', 'i_2.txt'],
      ['İ.pdf', 'İ.pdf'],
      ['i.pdf', 'i_2.pdf'],
      ['test-raporlari/PC-1.pdf', 'test-raporlari/PC-1.pdf'],
      ['Test-Raporlari/pc-1.pdf', 'Test-Raporlari/pc-1_2.pdf'],
      ['dosya-3', 'dosya-3'],
      ['dosya-3', 'dosya-3_2'],
      ['klasor.v2/ad', 'klasor.v2/ad'],
      ['klasor.v2/ad', 'klasor.v2/ad_2'],
      ['ç.tar.gz', 'ç.tar.gz'],
      ['Ç.tar.gz', 'Ç.tar_2.gz'],
    ];
    for (const [taban, beklenen] of tablo) assert.equal(ad(taban), beklenen, taban);
    // A dot at the very end starts no extension, so the suffix follows it.
    assert.equal(ekliAd('son.', 2), 'son._2');
    // A slash becomes '-', a name with nothing usable left falls back to 'olcumler', and a name
    // reserved by Windows gets a leading underscore.
    assert.deepEqual(['P/1_Proje Ç', '../..', '', undefined, 'COM1'].map(kokAdi), ['P-1_Proje Ç', 'olcumler', 'olcumler', 'olcumler', '_COM1']);
  });
});

describe('toplu:baslat', () => {
  test('ZIP: every item under the root folder with safe unique names, PDFs at their page size, progress and an audit line', async () => {
    const hedef = join(cikis, 'paket.zip');
    dlg.yanitlar.push(hedef);
    const html = (s: string) => `<!doctype html><meta charset="utf-8"><p>${s}</p>`;
    const dosyalar = [
      metin('olcumler.csv', 'Seri no;IL\r\n'),
      { yol: 'etiketler.pdf', html: html('etiket'), sayfaMm: { gen: 70, yuk: 40 } },
      { yol: 'test-raporlari/PC-2512-00001.pdf', html: html('rapor 1') },
      { yol: 'test-raporlari/PC-2512-00001.pdf', html: html('rapor 1 yeniden') },
      metin('../../kaçış.txt', 'x', false),
      metin('', 'adsız'),
      metin('CON.txt', 'ayrılmış'),
    ];
    const r = await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'P-7_Müşteri Ş', dosyalar });
    assert.deepEqual(r, { ok: true, yol: hedef });
    assert.deepEqual(dlg.sorulanlar, [{ tur: 'kaydet', baslik: 'Paketi kaydet', onerilen: 'P-7_Müşteri Ş.zip', suzgec: { ad: 'ZIP', uzantilar: ['zip'] } }]);
    // The '../../' is cut off so that the entry cannot land outside the root folder. The item
    // without a path is named after its place counted from one: it is at index 5, hence 'dosya-6'.
    // The repeated report gets "_2" within its own subfolder.
    const adlar = ['olcumler.csv', 'etiketler.pdf', 'test-raporlari/PC-2512-00001.pdf', 'test-raporlari/PC-2512-00001_2.pdf', 'kaçış.txt', 'dosya-6', '_CON.txt'];
    assert.deepEqual(zipListe(hedef), adlar.map((a) => `P-7_Müşteri Ş/${a}`));
    // Seven items give eight events: one before each item with i from 0 to 6, then a closing one
    // with i equal to toplam and no file name.
    assert.deepEqual(olaylar, [...adlar.map((dosya, i) => ({ i, toplam: 7, dosya })), { i: 7, toplam: 7, dosya: '' }]);

    const ac = join(cikis, 'ac');
    execFileSync('unzip', ['-q', hedef, '-d', ac]);
    const ici = join(ac, 'P-7_Müşteri Ş');
    // The byte order mark is written by default, and the line ending passes through unchanged.
    assert.deepEqual(readFileSync(join(ici, 'olcumler.csv')), Buffer.from('\ufeffSeri no;IL\r\n', 'utf8'));
    assert.deepEqual(readFileSync(join(ici, 'kaçış.txt')), Buffer.from('x'), 'bom false writes no mark');
    assert.ok(boyutYakin(pdfBilgi(join(ici, 'etiketler.pdf')), 70, 40));
    // This item gave no sayfaMm, so its page is A4, 210 by 297 mm; the label above kept its 70 by
    // 40.
    assert.ok(boyutYakin(pdfBilgi(join(ici, 'test-raporlari/PC-2512-00001_2.pdf')), 210, 297));
    assert.deepEqual(readdirSync(cikis).sort(), ['ac', 'paket.zip'], 'no temporary file is left');
    // The time is taken out before comparing because it changes with each run. The audit line
    // holds the file name without its folder.
    assert.deepEqual(denetim(kok).map(({ zaman, ...s }) => s), [{ olay: 'toplu-indirme', kim, hedef: 'zip', dosya: 'paket.zip', adet: 7 }]);
  });

  // 'parti-1' and 'parti-1 (2)' are taken, so the package goes to 'parti-1 (3)'. An existing
  // folder is never merged into, which the empty 'parti-1' confirms afterwards.
  test('folder: the root name, else " (2)", " (3)"… in the chosen folder, subfolders made', async () => {
    mkdirSync(join(cikis, 'parti-1'));
    mkdirSync(join(cikis, 'parti-1 (2)'));
    dlg.yanitlar.push(cikis);
    const r = await cagir('toplu:baslat', { hedef: 'klasor', kokAd: 'parti-1', dosyalar: [metin('olcumler.csv'), metin('ham/ham-cihaz-verisi.txt', 'G1→C4\r\n')] });
    const hedef = join(cikis, 'parti-1 (3)');
    assert.deepEqual(r, { ok: true, yol: hedef });
    assert.deepEqual(dlg.sorulanlar, [{ tur: 'klasor', baslik: 'Paketin kaydedileceği klasör' }]);
    assert.deepEqual(readFileSync(join(hedef, 'ham', 'ham-cihaz-verisi.txt')), Buffer.from('\ufeffG1→C4\r\n', 'utf8'));
    assert.deepEqual(readdirSync(join(cikis, 'parti-1')), []);
    assert.deepEqual(denetim(kok).map((s) => [s.hedef, s.dosya, s.adet]), [['klasor', 'parti-1 (3)', 2]]);
  });

  test('stopped in ZIP mode: answered before the next item, no file at all, the chosen file as it was', async () => {
    const hedef = join(cikis, 'paket.zip');
    writeFileSync(hedef, 'eski paket');
    dlg.yanitlar.push(hedef);
    // The stop is sent from inside the event for the second item and not awaited, because the
    // package is still running at that point.
    olayda = (o) => {
      if (o.i === 1) void cagir('toplu:iptal');
    };
    const r = await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a'), metin('b'), metin('c'), metin('d')] });
    assert.deepEqual(r, { ok: false, iptal: true });
    // The stop takes effect before the third item, so index 2 is never announced, and no closing
    // event follows either.
    assert.deepEqual(olaylar.map((o) => o.i), [0, 1]);
    assert.deepEqual(readdirSync(cikis), ['paket.zip']);
    // The old package survives because the target is replaced by a finished archive, not written
    // into while items are added.
    assert.equal(readFileSync(hedef, 'utf8'), 'eski paket');
    assert.deepEqual(denetim(kok), []);
  });

  test('stopped in folder mode: what was written stays', async () => {
    dlg.yanitlar.push(cikis);
    olayda = (o) => {
      if (o.i === 1) void cagir('toplu:iptal');
    };
    const r = await cagir('toplu:baslat', { hedef: 'klasor', kokAd: 'p', dosyalar: [metin('a'), metin('b'), metin('c')] });
    assert.deepEqual(r, { ok: false, iptal: true });
    // Unlike ZIP mode, files go straight to their place. 'b' is there although the stop came with
    // its event: an item already announced is still written, and the check comes before 'c'.
    assert.deepEqual(readdirSync(join(cikis, 'p')).sort(), ['a', 'b']);
    // A stopped package leaves no audit line, even when some files remain on disk.
    assert.deepEqual(denetim(kok), []);
  });

  test('a stop sent before writing starts (while the dialog is open) has no effect', async () => {
    // Nothing is running when this stop arrives. It must not be remembered, or the package started
    // next would end at once.
    await cagir('toplu:iptal');
    dlg.yanitlar.push(join(cikis, 'p.zip'));
    assert.equal((await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a')] })).ok, true);
  });

  test('a second package is refused while one is being written', async () => {
    // Will hold the resolver of the open save dialog, so the test decides when the first package
    // gets its target.
    let sec: (y: string | null) => void = () => {};
    diyalogSaglayicisiAyarla({
      kaydet: () => new Promise((c) => (sec = c)),
      klasor: async () => null,
      ac: async () => null,
      mesaj: async () => {},
      goster: () => {},
    });
    const ilk = cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a')] });
    // The first request is still waiting at its dialog, so the package slot must be taken before
    // the dialog opens, not when writing begins.
    assert.deepEqual(await cagir('toplu:baslat', { hedef: 'klasor', kokAd: 'q', dosyalar: [metin('a')] }), {
      ok: false,
      hata: 'Bir paket zaten yazılıyor; bitmesini bekleyin ya da durdurun.',
    });
    sec(join(cikis, 'p.zip'));
    assert.equal((await ilk).ok, true);
    // Puts the queued-answer dialog back in place of the one that waits for sec.
    dlg = diyalogKur();
    dlg.yanitlar.push(cikis);
    assert.equal((await cagir('toplu:baslat', { hedef: 'klasor', kokAd: 'q', dosyalar: [metin('a')] })).ok, true, 'free again once answered');
  });

  // With no answer queued, the dialog counts as cancelled. The result has neither hata nor iptal,
  // which sets it apart from a failure and from a stop during writing.
  test('cancelled dialogs answer {ok:false} and write nothing', async () => {
    assert.deepEqual(await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a')] }), { ok: false });
    assert.deepEqual(await cagir('toplu:baslat', { hedef: 'klasor', kokAd: 'p', dosyalar: [metin('a')] }), { ok: false });
    assert.deepEqual(readdirSync(cikis), []);
    assert.deepEqual(olaylar, []);
  });

  test('a package that cannot be written answers its message and leaves no temporary file', async () => {
    // The parent folder 'yok' does not exist. The package must fail and not create it, as the
    // existsSync check below confirms.
    const hedef = join(cikis, 'yok', 'p.zip');
    dlg.yanitlar.push(hedef);
    const r = await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a'), metin('b')] });
    assert.equal(r.ok, false);
    assert.match(r.hata, /^Paket yazılamadı: .*ENOENT/);
    assert.equal(existsSync(join(cikis, 'yok')), false);

    // The chosen name is a folder: the finished archive cannot take its place.
    mkdirSync(join(cikis, 'klasor.zip'));
    dlg.yanitlar.push(join(cikis, 'klasor.zip'));
    const r2 = await cagir('toplu:baslat', { hedef: 'zip', kokAd: 'p', dosyalar: [metin('a')] });
    assert.match(r2.hata, /^Paket yazılamadı: /);
    // Here the failure comes after the archive is complete, at the point of replacing the target,
    // so this checks that the temporary file is cleared away on that path too.
    assert.deepEqual(geciciDosyalar(cikis), []);
    assert.deepEqual(denetim(kok), []);
  });

  test('bad requests are refused before any dialog', async () => {
    const tablo: [unknown, string][] = [
      [{ hedef: 'zip', dosyalar: [] }, 'Pakette dosya yok.'],
      [{ hedef: 'zip' }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: 'x' }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: [null] }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: [{ yol: 5, metin: 'x' }] }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: [{ yol: 'a', metin: 5 }] }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: [{ yol: 'a', html: ['x'] }] }, 'Paket içeriği geçersiz.'],
      [{ hedef: 'zip', dosyalar: [{ yol: 'e.pdf', html: '<p>', sayfaMm: { gen: 0, yuk: 40 } }] }, 'Sayfa boyutu geçersiz: e.pdf'],
      ['zip', 'Paket içeriği geçersiz.'],
    ];
    // The request itself may be a plain string and an item may be null, so shapes have to be
    // checked before any field is read. A page width of 0 is refused with the item's path in the
    // message.
    for (const [istek, hata] of tablo) assert.deepEqual(await cagir('toplu:baslat', istek), { ok: false, hata }, JSON.stringify(istek));
    // No dialog was opened for these requests, so the user is not asked for a place to save
    // something that would be refused.
    assert.deepEqual(dlg.sorulanlar, []);
  });
});
