// Records, projects and batches and the bulk package from the real page: a
// project and a batch created through their windows, made active, measured
// into and summarised; the records filtered and counted, a deletion with its
// reason (administrator only) and the CSV through the test dialog provider; a
// bulk ZIP checked entry by entry, and a stopped ZIP that leaves nothing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'puppeteer-core';
import { bekle, istasyonAc, type Istasyon, yoneticiyleKur } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';
import { tekli } from '../yardimci/ornek-kayit';

type Kayit = Record<string, any>;

/**
 * Calls click() on the element inside the page instead of moving the mouse, so scroll position and
 * overlapping elements play no part. A disabled button swallows such a click silently, which is
 * why some tests first wait for `:not([disabled])`.
 */
async function tikla(sayfa: Page, secici: string): Promise<void> {
  await sayfa.waitForSelector(secici, { visible: true });
  await sayfa.$eval(secici, (el) => (el as HTMLElement).click());
}

/**
 * Assigning value fires no events, so input and change are sent by hand for the screen to notice
 * the new text. The same path serves select fields such as `#kySonuc`; the input cast is for
 * typing only. It replaces the whole value and waits for presence, not visibility.
 */
async function yaz(sayfa: Page, secici: string, deger: string): Promise<void> {
  await sayfa.waitForSelector(secici);
  await sayfa.$eval(
    secici,
    (el, v) => {
      const g = el as HTMLInputElement;
      g.value = v as string;
      g.dispatchEvent(new Event('input', { bubbles: true }));
      g.dispatchEvent(new Event('change', { bubbles: true }));
    },
    deger,
  );
}

/** The element's texts as written (not as styled), one blank between text nodes. */
const metin = (sayfa: Page, secici: string) =>
  sayfa.$eval(secici, (el) => {
    const parcalar: string[] = [];
    // Walks text nodes one by one so that neighbouring cells holding 1 and 1 read as "1 1" and not
    // "11". Hidden text is included, and non-breaking spaces are folded into plain blanks with the
    // other white space. The element must already exist, since `$eval` throws when nothing
    // matches.
    const y = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    while (y.nextNode()) parcalar.push(y.currentNode.textContent ?? '');
    return parcalar.join(' ').replace(/\s+/g, ' ').trim();
  });
const bildirimler = (sayfa: Page) => sayfa.$$eval('.bildirim', (l) => l.map((e) => e.textContent));

describe('records, projects and batches, bulk package', () => {
  let ist: Istasyon;
  let diyalog: string;
  let cikis: string;
  let sayfa: Page;
  // Answer for the next prompt the page opens; null means the prompt is cancelled. The dialog
  // handler in the setup reads it at the moment a prompt appears, so a test sets it before the
  // click.
  let istem: string | null = null;
  // Replaces the whole answer file in the folder the station was given through
  // KAVREL_TEST_DIYALOG, so it has to run before the click that opens the file dialog.
  const yanitla = (...yollar: (string | null)[]) => writeFileSync(join(diyalog, 'yanitlar.json'), JSON.stringify(yollar));
  // Reads back one JSON object per line; the empty piece after the last line break is dropped
  // before parsing. The tests take the last entry, which belongs to the dialog just opened.
  const sorulanlar = () =>
    readFileSync(join(diyalog, 'sorulanlar.jsonl'), 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((s) => JSON.parse(s));
  // The evaluate call waits for the promise returned in the page, so the caller continues once
  // KV.git has settled.
  const git = (ad: string, arg?: unknown) => sayfa.evaluate((ad, arg) => (globalThis as any).KV.git(ad, arg), ad, arg as any);
  // Signing in needs an id, so the user is looked up by first name. Only the session in the page
  // state changes, not the screen, so a caller must open a screen again to see it drawn for the
  // new user. A refused sign-in throws and fails the test.
  const girisYap = (ad: string, pin: string) =>
    sayfa.evaluate(
      async (ad, pin) => {
        const { api, KV } = globalThis as any;
        const k = (await api.kullanicilar()).find((x: any) => x.ad === ad);
        const r = await api.giris({ id: k.id, pin });
        if (!r.ok) throw new Error(JSON.stringify(r));
        KV.durum.oturum = r.oturum;
      },
      ad,
      pin,
    );

  before(async () => {
    diyalog = geciciKlasor('kv-e2e-diyalog-');
    cikis = geciciKlasor('kv-e2e-cikis-');
    const veriKok = geciciKlasor('kv-e2e-veri-');
    mkdirSync(join(veriKok, 'veri'), { recursive: true });
    // Written before the station starts, because the assertions below compare Turkish screen
    // texts.
    writeFileSync(join(veriKok, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
    ist = await istasyonAc({ veriKok, env: { KAVREL_TEST_DIYALOG: diyalog } });
    sayfa = ist.sayfa;
    // A bare timeout would say little about a failed start, so the error is extended with the
    // active screen, the first 400 characters on the page and the station's own output.
    await sayfa
      .waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000 })
      .catch(async (e) => {
        const ne = await sayfa.evaluate(() => [(globalThis as any).KV.aktifEkran?.(), document.body.innerText.slice(0, 400)]);
        throw new Error(`${e.message}: ${JSON.stringify(ne)}\n${ist.cikti()}`);
      });
    // Compared with false explicitly: while the element is missing the expression is undefined,
    // and the wait goes on.
    await sayfa.waitForFunction(() => (document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden === false, { timeout: 60000 });
    // With a listener attached, Puppeteer leaves every dialog to it, and an unanswered one would
    // block the page. Prompts get the text in istem; anything else, such as a confirmation, is
    // dismissed.
    sayfa.on('dialog', (d) => {
      if (d.type() !== 'prompt' || istem === null) void d.dismiss();
      else void d.accept(istem);
    });
    const yon = await yoneticiyleKur(sayfa, { istasyon: { kod: 'IST-01', ad: 'Hat 1' } });
    await sayfa.evaluate(async (yonId: string) => {
      const { api, KV } = globalThis as any;
      // The API reports a refusal as a value with ok false and does not throw, so this turns one
      // into an exception that fails the setup. An answer without an ok field passes.
      const ok = (r: any) => {
        if (!r || r.ok === false) throw new Error(JSON.stringify(r));
        return r;
      };
      ok(await api.kullaniciEkle({ ad: 'Kerem', soyad: 'Kalite', rol: 'kalite', pin: '2468' }));
      const r = ok(await api.giris({ id: yonId, pin: '1234' }));
      KV.durum.oturum = r.oturum;
      await KV.ayarYenile();
      // Clears stored choices such as the records filter, so the later tests start from the
      // defaults they count on.
      localStorage.clear();
    }, yon.id);
    // The new kalite user must choose a PIN of their own before working.
    await sayfa.evaluate(async () => {
      const { api, KV } = globalThis as any;
      const k = (await api.kullanicilar()).find((x: any) => x.ad === 'Kerem');
      // The PIN change carries no user id and relies on the sign-in just before it, so the order
      // matters. Kerem signs in with 8642 from here on, and the last step hands the session back
      // to Ayla.
      await api.giris({ id: k.id, pin: '2468' });
      await api.pinDegistir({ yeniPin: '8642' });
      const yon = (await api.kullanicilar()).find((x: any) => x.ad === 'Ayla');
      KV.durum.oturum = (await api.giris({ id: yon.id, pin: '1234' })).oturum;
    });
  });
  after(async () => {
    // The optional call covers a setup that failed before the station was opened.
    await ist?.kapat();
  });

  // Filled by the first test and read by the later ones, which also build on its records and
  // stored filter. The tests therefore have to run in this order and cannot be run singly.
  let partiId = '';
  let projeId = '';
  let partiNo = '';

  test('menu entries; a project and a batch created through their windows, the batch made active', async () => {
    await git('projeler');
    const menu = await sayfa.$$eval('.menu [data-ekran]', (l) => l.map((b) => (b as HTMLElement).dataset.ekran));
    assert.ok(menu.includes('kayitlar') && menu.includes('projeler'), JSON.stringify(menu));
    assert.match(await metin(sayfa, '.prKartlar'), /^Henüz proje yok\. “Yeni proje” ile başlayın/);

    await tikla(sayfa, '#prYeniProje');
    // The blanks around the name are deliberate input: the exact comparison with "Ana hat 2026"
    // further down holds only if they are trimmed on saving.
    await yaz(sayfa, '#pfAd', '  Ana hat 2026 ');
    // 12,5 is not a whole number, so saving is refused with a message. The window stays open with
    // the name kept, and only the target needs typing again.
    await yaz(sayfa, '#pfHedef', '12,5');
    await tikla(sayfa, '#pfKaydet');
    await bekle(async () => (await metin(sayfa, '#pfHata')) === 'Hedef adet tam sayı olmalı.');
    await yaz(sayfa, '#pfHedef', '10');
    await yaz(sayfa, '#pfMusteri', 'Turkcell');
    await tikla(sayfa, '#pfKaydet');
    await sayfa.waitForSelector('.prKart.secili');
    assert.ok((await bildirimler(sayfa)).includes('Proje oluşturuldu'));
    assert.match(await metin(sayfa, '.prKart.secili'), /Ana hat 2026[\s\S]*Turkcell[\s\S]*0 \/ 10 ürün[\s\S]*0 parti[\s\S]*ölçüm yok/);

    await tikla(sayfa, '#prYeniParti');
    partiNo = await sayfa.$eval('#tfNo', (el) => (el as HTMLInputElement).value);
    const d = new Date();
    // The suggested number is made of the two-digit year, the two-digit month and a running
    // number: March 2026 gives P-2603-01. getMonth counts from 0, hence the added 1.
    assert.equal(partiNo, `P-${String(d.getFullYear()).slice(-2)}${String(d.getMonth() + 1).padStart(2, '0')}-01`);
    // This box is ticked beforehand, and nothing below changes it; saving then makes the batch
    // active and moves on to the measuring screen.
    assert.equal(await sayfa.$eval('#tfBasla', (el) => (el as HTMLInputElement).checked), true);
    await yaz(sayfa, '#tfAdet', '0');
    await tikla(sayfa, '#tfKaydet');
    await bekle(async () => (await metin(sayfa, '#tfHata')) === 'Adet pozitif tam sayı olmalı.');
    await yaz(sayfa, '#tfAdet', '4');
    await yaz(sayfa, '#tfUrun', 'patchcord');
    await yaz(sayfa, '#tfIsEmri', 'İE-77');
    await tikla(sayfa, '#tfKaydet');
    await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'olcum');
    const dur = await sayfa.evaluate(() => {
      const d = (globalThis as any).KV.durum;
      return { partiId: d.partiId, projeId: d.projeId, proje: d.proje, parti: d.parti, urun: d.urun };
    });
    assert.equal(dur.proje, 'Ana hat 2026');
    assert.equal(dur.parti, partiNo);
    assert.equal(dur.urun, 'patchcord');
    partiId = dur.partiId;
    projeId = dur.projeId;
    const n = await bildirimler(sayfa);
    assert.ok(n.includes(`Aktif parti: Ana hat 2026 · ${partiNo}`));
    // Starting the batch at once gives a single notice: the one about the active batch stands in
    // for the one about its creation.
    assert.ok(!n.includes('Parti oluşturuldu'));
  });

  test('measured into the active batch, the batch row and the project counts; the summary saved as PDF', async () => {
    // Three saves into the active batch the way the measuring screen stamps them: one product measured twice.
    const kayitlar = [
      tekli({ seriNo: 'PC-1', sonuc: 'kaldi' }),
      tekli({ seriNo: 'PC-1', sonuc: 'gecti' }),
      tekli({ seriNo: 'PC-2', sonuc: 'kaldi', olcumler: [{ dalgaBoyu: 1310, il: 0.5, rl: 40, ham: 'IL 0.50\tRL 40.0\r\nX' }] }),
    ];
    await sayfa.evaluate(async (kayitlar: Kayit[]) => {
      const { KV } = globalThis as any;
      for (const k of kayitlar) {
        // Takes off what the sample brings for identity, time and origin. A given zaman is kept,
        // as the ten-day-old record in the next test shows, so a sample's own time could push
        // these records out of today's list and counts.
        const { id, zaman, operator, operatorId, istasyon, cihaz, yazilim, ...gelen } = k;
        const r = await KV.kayitlar.olcumEkle({ ...gelen, proje: KV.durum.proje, parti: KV.durum.parti, projeId: KV.durum.projeId, partiId: KV.durum.partiId });
        if (!r.ok) throw new Error(JSON.stringify(r));
      }
    }, kayitlar);
    await git('projeler');
    await sayfa.waitForSelector(`tr[data-parti="${partiId}"]`);
    const satir = await metin(sayfa, `tr[data-parti="${partiId}"]`);
    // Three saves cover two products, so 2 of the 4 planned are measured. The last result of each
    // counts: PC-1 failed and then passed, PC-2 failed, which gives 1 and 1.
    assert.match(satir, new RegExp(`${partiNo}\\s*ölçümde[\\s\\S]*İE İE-77[\\s\\S]*Patch Cord[\\s\\S]*2 / 4\\s+1\\s+1\\s+Aktif`));
    // A disabled button gets an asterisk after its text, so the plain names expected below also
    // prove that all four can be used.
    const dugmeler = await sayfa.$$eval(`tr[data-parti="${partiId}"] button`, (l) => l.map((b) => (b as HTMLButtonElement).textContent + ((b as HTMLButtonElement).disabled ? '*' : '')));
    assert.deepEqual(dugmeler, ['Özet (PDF)', 'Toplu indir', 'Koli etiketi', 'Düzenle']);
    assert.match(await metin(sayfa, '#prSayilar'), /Ölçülen\s+2\s+Geçti\s+1\s+Kaldı\s+1\s+1 tekrar ölçüm; her ürünün son sonucu sayılır\./);
    // One of the two measured products passed, hence 50,0 per cent; the 10 is the project's own
    // target, not the batch's 4.
    assert.match(await metin(sayfa, '.prKart.secili'), /2 \/ 10 ürün[\s\S]*1 parti[\s\S]*geçme %50,0/);
    // The last of the 14 bars is today's. It counts measurements, not products, so the repeat on
    // PC-1 is included and the title says 3. No other day has records yet, so today's bar has the
    // full height.
    const bugun = await sayfa.$$eval('.prCubuk', (l) => ({ n: l.length, son: (l.at(-1) as HTMLElement).title, boy: (l.at(-1) as HTMLElement).style.height }));
    assert.equal(bugun.n, 14);
    assert.match(bugun.son, / · 3 ölçüm$/);
    assert.equal(bugun.boy, '100%');

    const yol = join(cikis, `parti-ozeti-${partiNo}.pdf`);
    yanitla(yol);
    await tikla(sayfa, `tr[data-parti="${partiId}"] [data-is="ozet"]`);
    await bekle(() => existsSync(yol));
    // The first five bytes are the signature a PDF file starts with.
    assert.equal(readFileSync(yol).subarray(0, 5).toString(), '%PDF-');
    assert.equal(sorulanlar().at(-1).onerilen, `parti-ozeti-${partiNo}.pdf`);

    // Closing the active batch through its window ends measuring into it.
    await tikla(sayfa, `tr[data-parti="${partiId}"] [data-is="duzenle"]`);
    await yaz(sayfa, '#tfDurum', 'tamamlandi');
    await tikla(sayfa, '#tfKaydet');
    // The page state is awaited first and the table row after it, so the notices are read once the
    // batch has been released and the list drawn again.
    await sayfa.waitForFunction(() => (globalThis as any).KV.durum.partiId === null);
    await sayfa.waitForSelector(`tr[data-parti="${partiId}"]`);
    const n = await bildirimler(sayfa);
    assert.ok(n.includes('Ölçümler partisiz kaydedilecek') && n.includes('Parti güncellendi'));
  });

  test('records: counts over the filter, search and result filter, CSV through the save dialog', async () => {
    // An older record of another day (hidden by the default filter "Bugün") and a power record.
    await sayfa.evaluate(async () => {
      const { KV } = globalThis as any;
      // Ten days back in milliseconds. The dotted capital İ in the serial number is there for the
      // search checks below, and sinirda is set on a record that passed.
      await KV.kayitlar.olcumEkle({ tur: 'tekli', urun: 'pigtail', seriNo: 'PT-İ1', zaman: new Date(Date.now() - 10 * 86_400_000).toISOString(), ayar: { konnektorA: 'LC/UPC' }, olcumler: [], sonuc: 'gecti', sinirda: true });
      // Saved last, so this record heads the newest-first list and is the one shown in detail.
      await KV.kayitlar.olcumEkle({ tur: 'opm', urun: 'opm', seriNo: 'OPM-1', ayar: { turAd: 'Lazer', dalgaBoyu: 1310 }, sinir: { min: -8, max: 0 }, olcum: { okunan: -3.2, deger: -3.2, birim: 'dBm' }, durum: 'aralikta', sonuc: 'gecti' });
    });
    await git('kayitlar');
    await sayfa.waitForSelector('#kyListelenen');
    // This line counts the whole store whatever the filter: three batch records and the two just
    // added.
    assert.match(await metin(sayfa, '.kySayim'), /^5 ölçüm · ilk kayıt \d\d\.\d\d\.\d{4}$/);
    const kutular = async () => ({
      l: await metin(sayfa, '#kyListelenen'),
      g: await metin(sayfa, '#kyGecti'),
      k: await metin(sayfa, '#kyKaldi'),
      s: await metin(sayfa, '#kySinirda'),
    });
    let k = await kutular();
    // Records are counted here, not products. Today's four are three patch cords and one power
    // reading; PC-1's second save and OPM-1 passed, so 2 of 4 is 50,0 per cent, and both failed
    // saves count.
    assert.match(k.l, /Listelenen\s+4\s+3 patch cord · 1 güç \(opm\)/);
    assert.match(k.g, /Geçti\s+2\s+%50,0/);
    assert.match(k.k, /Kaldı\s+2/);
    assert.equal((await sayfa.$$('#kyListe tr[data-id]')).length, 4);
    // Newest first, and the first row is shown in detail.
    assert.match(await metin(sayfa, '#kyDetay'), /^Seçili kayıt\s+OPM-1\s+Güç \(OPM\) · Lazer · -3,20 dBm/);
    // A power record offers no label button.
    assert.equal(await sayfa.$('#kyDetay #kyEtiket'), null);

    // The date filter has to be widened first, or the ten-day-old record could not be found by any
    // search.
    await yaz(sayfa, '#kyTarih', 'hepsi');
    // Under Turkish case rules i pairs with İ and ı pairs with I. So "pt-i" finds PT-İ1, while
    // "PT-I" with the dotless capital, tried next, finds nothing.
    await yaz(sayfa, '#kyAra', 'pt-i');
    k = await kutular();
    assert.match(k.l, /Listelenen\s+1\s+1 pigtail/);
    assert.match(k.s, /1\s+tekrar ölçülmesi önerilir/);
    await yaz(sayfa, '#kyAra', 'PT-I');
    assert.match((await kutular()).l, /Listelenen\s+0/);
    assert.equal(await metin(sayfa, '#kyListe tbody'), 'Bu filtreye uyan kayıt yok.');
    await yaz(sayfa, '#kyAra', '');
    await yaz(sayfa, '#kySonuc', 'kaldi');
    assert.match((await kutular()).l, /Listelenen\s+2\s+2 patch cord/);
    // The filter is stored whole, with the cleared search as an empty text. Later tests depend on
    // it: the list stays narrowed to failed records of all dates.
    const kayitli = await sayfa.evaluate(() => JSON.parse(localStorage.getItem('kv.kayitFiltre')!));
    assert.deepEqual(kayitli, { ara: '', urun: '', sonuc: 'kaldi', tarih: 'hepsi', operator: '' });

    const yol = join(cikis, 'olcumler.csv');
    yanitla(yol);
    await tikla(sayfa, '#kyCsv');
    await bekle(() => existsSync(yol));
    const csv = readFileSync(yol, 'utf8');
    // The file opens with a byte order mark and separates quoted fields with semicolons; reading
    // as utf8 keeps the mark, so it can be compared.
    assert.ok(csv.startsWith('\ufeff"Tarih";"Saat";"Seri no"'));
    // The failed PC-1 record has two readings and PC-2 has one, which makes three rows. Four
    // pieces in total also mean that no line break follows the last row.
    assert.equal(csv.split('\r\n').length, 1 + 3, 'header and one row per reading of the two failed records');
    assert.match(sorulanlar().at(-1).onerilen, /^olcumler-\d{4}-\d{2}-\d{2}\.csv$/);
    await bekle(async () => (await bildirimler(sayfa)).includes('Dışa aktarıldı'));

    // The filter is kept for the next visit.
    await git('kayitlar');
    await sayfa.waitForSelector('#kySonuc');
    assert.equal(await sayfa.$eval('#kySonuc', (el) => (el as HTMLSelectElement).value), 'kaldi');

    // "Toplu indir" hands the whole filtered list to the bulk screen (no batch is active now).
    await tikla(sayfa, '#kyToplu');
    await sayfa.waitForSelector('[data-kaynak="filtre"][aria-pressed="true"]');
    assert.equal(await metin(sayfa, '[data-kaynak="filtre"]'), 'Kayıtlardaki filtre (2)');
    assert.match(await metin(sayfa, '.tpSol'), /Geçmiş kayıtlar ekranında filtrelediğiniz 2 kayıt\./);
    // Without a batch the folder is named after the date, and the reports are listed per serial
    // number.
    assert.match(await metin(sayfa, '.tpAgac'), /^olcumler_\d{4}-\d{2}-\d{2}\/ olcumler\.csv test-raporlari\/ PC-1\.pdf PC-2\.pdf$/);
    assert.match(await metin(sayfa, '.tpIcerik:nth-of-type(3)'), /yalnız parti seçilince/);
    await tikla(sayfa, '#tpGeri');
    await sayfa.waitForSelector('#kyListelenen');
  });

  test('a deletion with its reason by the administrator only; a cancelled prompt deletes nothing', async () => {
    await git('kayitlar');
    await sayfa.waitForSelector('#kySil');
    // The filter left by the previous test still holds, so the list has the two failed records,
    // with the newer PC-2 selected.
    assert.equal(await metin(sayfa, '.kySeri'), 'PC-2');
    // The older failed measurement of PC-1, selected by a click on its row.
    const id = await sayfa.$eval('#kyListe tr[data-id]:nth-child(2)', (el) => (el as HTMLElement).dataset.id!);
    await tikla(sayfa, `#kyListe tr[data-id="${id}"]`);
    await sayfa.waitForSelector(`#kyListe tr.secili[data-id="${id}"]`);
    assert.equal(await metin(sayfa, '.kySeri'), 'PC-1');
    // A cancelled prompt must leave both rows in place.
    istem = null;
    await tikla(sayfa, '#kySil');
    await sayfa.waitForSelector('#kySil');
    assert.equal((await sayfa.$$('#kyListe tr[data-id]')).length, 2);

    istem = 'yanlış bağlantı';
    await tikla(sayfa, '#kySil');
    await bekle(async () => (await sayfa.$$('#kyListe tr[data-id]')).length === 1);
    // The deletion is looked up in the data file itself, where it is a line of its own with tur
    // "silme", the id of the record it concerns and the reason typed.
    const satirlar = readFileSync(join(ist.veriKok, 'veri', 'olcumler.jsonl'), 'utf8').split('\n').filter(Boolean).map((s) => JSON.parse(s));
    const silme = satirlar.find((s) => s.tur === 'silme');
    assert.equal(silme.neden, 'yanlış bağlantı');
    assert.equal(silme.hedef, id);
    assert.equal(await metin(sayfa, '.kySeri'), 'PC-2');

    await girisYap('Kerem', '8642');
    await git('kayitlar');
    await sayfa.waitForSelector('#kyRapor');
    assert.equal(await sayfa.$('#kySil'), null);
    // Calls the API past the screen: the missing button alone would not prove that the role is
    // refused.
    const r = await sayfa.evaluate((id) => (globalThis as any).api.olcumSil({ id, neden: 'x' }), id);
    assert.deepEqual(r, { ok: false, hata: 'Kayıt silmek için yönetici yetkisi gerekir.' });
    // The session outlives this test, so the administrator is signed in again for the following
    // ones.
    await girisYap('Ayla', '1234');
  });

  test('bulk ZIP of the batch: entries, names and order; a stopped ZIP leaves nothing', async () => {
    // Written before the bulk screen opens, so that it starts with all five kinds of content
    // chosen.
    await sayfa.evaluate(() => localStorage.setItem('kv.topluIcerik', JSON.stringify({ csv: true, rapor: true, ozet: true, etiket: true, ham: true })));
    await git('projeler', projeId);
    await tikla(sayfa, `tr[data-parti="${partiId}"] [data-is="toplu"]`);
    await sayfa.waitForSelector('#tpZip');
    assert.equal(await metin(sayfa, '#tpGeri'), '← Projelere dön');
    // The root folder joins batch number and project name, with the blanks of the name turned into
    // hyphens.
    const kok = `${partiNo}_Ana-hat-2026`;
    assert.match(await metin(sayfa, '.tpAgac'), new RegExp(`^${kok}/\\s+olcumler\\.csv\\s+parti-ozet-raporu\\.pdf\\s+etiketler\\.pdf\\s+ham-cihaz-verisi\\.txt\\s+test-raporlari/\\s+PC-1\\.pdf\\s+PC-2\\.pdf$`));
    assert.equal(await metin(sayfa, '#tpTahmin'), '2 ürün · ≈ 1 MB');

    const yol = join(cikis, `${kok}.zip`);
    yanitla(yol);
    await tikla(sayfa, '#tpZip');
    await sayfa.waitForFunction(() => document.querySelector('.perde h2')?.textContent === 'Paket hazır', { timeout: 60000 });
    // Four files in the root folder and one report for each of the two products make six.
    assert.match(await metin(sayfa, '.perde'), /6 dosya ZIP olarak kaydedildi\./);
    assert.equal(sorulanlar().at(-1).onerilen, `${kok}.zip`);
    // The -Z1 option prints bare entry names, one per line in archive order, so the comparison
    // checks the order as well. The unzip command must be installed on the machine running the
    // tests.
    const liste = execFileSync('unzip', ['-Z1', yol], { encoding: 'utf8' }).split('\n').filter(Boolean);
    assert.deepEqual(
      liste,
      ['olcumler.csv', 'parti-ozet-raporu.pdf', 'etiketler.pdf', 'ham-cihaz-verisi.txt', 'test-raporlari/PC-1.pdf', 'test-raporlari/PC-2.pdf'].map((a) => `${kok}/${a}`),
    );
    // The -p option writes the entry's content to standard output. PC-2's raw text held a tab and
    // a CR LF pair; each of these characters became one blank, hence the two blanks before X, so
    // that it can't break the tab-separated columns.
    const ham = execFileSync('unzip', ['-p', yol, `${kok}/ham-cihaz-verisi.txt`], { encoding: 'utf8' });
    assert.equal(
      ham,
      '\ufeffSeri no\tYol\tDalga boyu\tCihaz satırı\r\nPC-1\t\t1310\tIL 0.12 RL 63.8\r\nPC-1\t\t1550\tIL 0.10 RL 64.1\r\nPC-2\t\t1310\tIL 0.50 RL 40.0  X\r\n',
    );
    await tikla(sayfa, '#tpTamam');

    // Stop in the middle: many reports, "Durdur" after the first progress event.
    await sayfa.evaluate(async (partiId: string) => {
      const { KV } = globalThis as any;
      const t = KV.durum.projeler.partiler.find((x: any) => x.id === partiId);
      const p = KV.durum.projeler.projeler.find((x: any) => x.id === t.projeId);
      for (let i = 0; i < 40; i++) {
        // The batch was closed earlier and is no longer active, so names and ids of project and
        // batch are given explicitly. Forty distinct serial numbers mean forty more reports, which
        // leaves plenty of work to interrupt.
        await KV.kayitlar.olcumEkle({ tur: 'tekli', urun: 'patchcord', seriNo: `PC-Y${i}`, proje: p.ad, parti: t.no, projeId: p.id, partiId: t.id, ayar: {}, olcumler: [], sonuc: 'gecti', sinirda: false });
      }
    }, partiId);
    await git('toplu', { partiId, geri: 'projeler' });
    await sayfa.waitForSelector('#tpZip:not([disabled])');
    const durdurulan = join(cikis, 'durdurulan.zip');
    yanitla(durdurulan);
    await sayfa.evaluate(() => {
      const { api } = globalThis as any;
      // Listening starts before the click so that no early event is missed. Pressing stop inside
      // the page, right in the event, avoids a round trip to the test during which the package
      // could finish. Unsubscribing first keeps it to one press.
      const birak = api.topluDinle((o: any) => {
        if (o.i === 1) {
          birak();
          (document.getElementById('tpDurdur') as HTMLButtonElement).click();
        }
      });
      (document.getElementById('tpZip') as HTMLButtonElement).click();
    });
    await bekle(async () => (await bildirimler(sayfa)).includes('Toplu indirme durduruldu'), 60000);
    assert.equal(existsSync(durdurulan), false);
    // Searches for any name containing the word, so a partial file left under an extended name
    // would be noticed too.
    assert.deepEqual(readdirSync(cikis).filter((d) => d.includes('durdurulan')), []);
    await sayfa.waitForSelector('#tpZip:not([disabled])');
    assert.equal(await sayfa.$eval('#tpIlerleme', (el) => (el as HTMLElement).hidden), true);
  });

  test('a package whose screen was left still tells its end, and no second one starts meanwhile', async () => {
    await git('toplu', { partiId, geri: 'projeler' });
    await sayfa.waitForSelector('#tpZip:not([disabled])');
    const yol = join(cikis, 'birakilan.zip');
    yanitla(yol);
    // Left at the first progress event and opened again at once: the package is still being written.
    const ikinci = await sayfa.evaluate(
      () =>
        new Promise<{ zip: boolean; durdur: boolean; ilerleme: boolean }>((coz) => {
          const { api, KV } = globalThis as any;
          const birak = api.topluDinle(async (o: any) => {
            // Reacts to the event with i 0 and unsubscribes before the first await; otherwise
            // further events could arrive while the screens are changing.
            if (o.i !== 0) return;
            birak();
            await KV.git('kayitlar');
            await KV.git('toplu', { partiId: KV.durum.projeler.partiler[0].id, geri: 'projeler' });
            // The three values are read from the reopened bulk screen before it is left again.
            // Only then does the page return to the records, so the package ends while another
            // screen is showing.
            coz({
              zip: (document.getElementById('tpZip') as HTMLButtonElement).disabled,
              durdur: !(document.getElementById('tpDurdur') as HTMLElement).hidden,
              ilerleme: !(document.getElementById('tpIlerleme') as HTMLElement).hidden,
            });
            await KV.git('kayitlar');
          });
          (document.getElementById('tpZip') as HTMLButtonElement).click();
        }),
    );
    // The reopened screen picks up the running package: starting is disabled, while stop and
    // progress are visible.
    assert.deepEqual(ikinci, { zip: true, durdur: true, ilerleme: true });
    await bekle(async () => (await bildirimler(sayfa)).some((n) => /^Paket hazır: \d+ dosya ZIP olarak kaydedildi\.$/.test(n ?? '')), 120000);
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.aktifEkran()), 'kayitlar');
    // On another screen the end is told by a notice alone; the "Paket hazır" window must not cover
    // what the user is doing.
    assert.equal(await sayfa.$('.perde'), null);
    // Takes the file count from the notice and compares it with the entries really in the archive,
    // so no fixed number has to follow the records added above.
    const n = Number(/(\d+) dosya/.exec((await bildirimler(sayfa)).find((x) => x?.startsWith('Paket hazır'))!)![1]);
    assert.equal(execFileSync('unzip', ['-Z1', yol], { encoding: 'utf8' }).split('\n').filter(Boolean).length, n);
  });
});
