// The settings screen end to end on the real back end and page: as an
// administrator (staff, limits, labels with a test print onto the CUPS PDF
// printer, company and prefixes, logos, specifications with export and
// import through the test dialogs), as a quality user (sections by role,
// limits and specifications, privacy read-only) and as an operator who
// arrives through the privacy link.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { istasyonAc, bekle } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';
import { tekli } from '../yardimci/ornek-kayit';

/**
 * Taken from the helper's return value, so the type follows whatever istasyonAc hands back.
 */
type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;

/**
 * These three are filled by the outer before hook and shared by all the groups. One station runs
 * for the whole file, so settings and users saved in one test are still there in the next.
 */
let ist: Istasyon;
let diyalog: string;
let veriKok: string;
/** Answers of the page's confirm questions, first in first out; none left answers no. */
const onaylar: boolean[] = [];
/**
 * Every question the page asked, in order. Tests compare its length before and after a click,
 * because the list is not emptied between tests.
 */
const sorulanSorular: string[] = [];

/**
 * A function, because `ist` has no value until the before hook has run; a constant would read it
 * too early.
 */
const sayfa = () => ist.sayfa;

/**
 * Scripts the answers of the file dialogs: a path is the chosen file, null a cancelled dialog.
 * Each call overwrites the whole file, so it must come before the click that opens the dialog.
 */
function yanitla(...yollar: (string | null)[]): void {
  writeFileSync(join(diyalog, 'yanitlar.json'), JSON.stringify(yollar));
}

/**
 * Reads the log of file dialogs, one JSON object per line; a file that does not exist yet means
 * that nothing was asked. The log grows through the whole run, so counts taken from it include the
 * dialogs of earlier tests.
 */
function sorulanlar(): any[] {
  const d = join(diyalog, 'sorulanlar.jsonl');
  return existsSync(d) ? readFileSync(d, 'utf8').split('\n').filter(Boolean).map((s) => JSON.parse(s)) : [];
}

/** Clears the notices seen so far and removes windows left open. */
async function temiz(): Promise<void> {
  // bildirim searches the whole list of notices, so without this a 'Kaydedildi' from an earlier
  // test would satisfy the next wait at once. The leftover windows would cover the buttons that
  // the next test clicks.
  await sayfa().evaluate(() => {
    (globalThis as any).__bld.length = 0;
    document.querySelectorAll('.perde').forEach((p) => p.remove());
  });
}

/**
 * Waits until the page has shown this exact text, of the given kind if one is named. It looks at
 * everything since the last temiz(), so a text seen earlier in the same test matches immediately.
 */
async function bildirim(metin: string, tur?: string): Promise<void> {
  await sayfa()
    .waitForFunction(
      (m: string, t: string | null) => (globalThis as any).__bld.some(([a, b]: [string, string]) => a === m && (t === null || b === t)),
      { timeout: 10000 },
      metin,
      tur ?? null,
    )
    .catch(async (e) => {
      // A bare timeout would not tell what went wrong, so the error lists the notices that did
      // appear, often the refusal that came instead.
      throw new Error(`${e.message}: "${metin}" yok; görülen: ${JSON.stringify(await sayfa().evaluate(() => (globalThis as any).__bld))}`);
    });
}

/**
 * Goes through the page's own navigation and waits until the section is drawn. It rejects after
 * ten seconds when the role may not open that section; without a section name it does not wait.
 */
async function bolumAc(bolum: string | null): Promise<void> {
  await sayfa().evaluate((b) => (globalThis as any).KV.git('ayarlar', b ?? undefined), bolum);
  if (bolum) await sayfa().waitForSelector(`.ayIcerik[data-bolum="${bolum}"]`, { timeout: 10000 });
}

/**
 * Asks the back end, not the page's copy in KV.durum, so the assertions see what was really
 * stored.
 */
async function ayar(): Promise<any> {
  return sayfa().evaluate(() => (globalThis as any).api.ayarOku());
}

/** Signs in by PIN, choosing `yeniPin` when the user must pick his own, and opens the session. */
async function girisYap(ad: string, pin: string, yeniPin = pin): Promise<void> {
  // The function runs inside the page and cannot see variables of this module, so name and PINs
  // are passed as arguments. An error thrown in there rejects the evaluate call and fails the
  // test.
  await sayfa().evaluate(
    async (ad: string, pin: string, yeniPin: string) => {
      const { api, KV } = globalThis as any;
      // Ends the session of the previous user first, since the groups below change users on the
      // same page.
      await api.cikis();
      const k = (await api.kullanicilar()).find((x: any) => x.ad === ad);
      let r = await api.giris({ id: k.id, pin });
      if (!r || !r.ok) throw new Error(JSON.stringify(r));
      // A PIN given by an administrator has to be replaced at the first sign-in. `r` then holds
      // the answer of the change, which is why the same check follows again before the session is
      // opened.
      if (r.oturum.pinYenile) r = await api.pinDegistir({ yeniPin });
      if (!r || !r.ok) throw new Error(JSON.stringify(r));
      await KV.oturumAc(r.oturum);
    },
    ad,
    pin,
    yeniPin,
  );
  // The measuring screen is where a new session lands, so reaching it shows that the sign-in is
  // complete and the menu can be used.
  await sayfa().waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'olcum', { timeout: 10000 });
}

const metinler = (sec: string) => sayfa().$$eval(sec, (l) => l.map((e) => (e.textContent ?? '').trim()));

/**
 * Replaces the content in one go, where typing would add to the text already in the cell. Setting
 * a value by script fires no events, so input and change are sent by hand, bubbling so that
 * handlers on a parent element get them too.
 */
async function yazIcine(sec: string, deger: string): Promise<void> {
  await sayfa().$eval(
    sec,
    (e, v) => {
      const el = e as HTMLInputElement;
      el.value = v as string;
      el.dispatchEvent(new Event('input', { bubbles: true }));
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    deger,
  );
}

/**
 * Finds the print queue whose device is cups-pdf: a line 'device for PDF: cups-pdf:/' gives 'PDF'.
 * Null covers both a machine without such a queue and one where lpstat is missing or fails.
 */
function pdfYazicisi(): string | null {
  try {
    const t = execFileSync('lpstat', ['-v'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    return /^device for ([^:]+): cups-pdf:/m.exec(t)?.[1] ?? null;
  } catch {
    return null;
  }
}

function isSayisi(kuyruk: string): number {
  try {
    // '-W all' includes finished jobs. Without it a quick print could leave the list before it is
    // counted, and the test would wait for a job that is already done.
    const t = execFileSync('lpstat', ['-W', 'all', '-o', kuyruk], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
    // Job lines begin with the queue name, a dash and the job number; the dash keeps a queue with
    // a merely longer name from being counted, unless that name goes on with a dash itself.
    return t.split('\n').filter((s) => s.startsWith(`${kuyruk}-`)).length;
  } catch {
    return 0;
  }
}

before(async () => {
  veriKok = geciciKlasor('kv-ayarlar-e2e-');
  diyalog = geciciKlasor('kv-ayarlar-diyalog-');
  mkdirSync(join(veriKok, 'veri'), { recursive: true });
  // Written before the station starts, so that the page comes up in Turkish; nearly every
  // assertion below compares Turkish text.
  writeFileSync(join(veriKok, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok, env: { KAVREL_TEST_DIYALOG: diyalog } });
  // Has to be registered before the first click that can raise a question. An empty queue gives
  // undefined, which counts as no, so an unexpected question is declined instead of blocking the
  // page.
  sayfa().on('dialog', (d) => {
    sorulanSorular.push(d.message());
    void (onaylar.shift() ? d.accept() : d.dismiss());
  });
  // The first start gets a full minute. If it fails, the last 3000 characters of the station's
  // output are added to the error, since the page alone would not show why.
  await sayfa()
    .waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000 })
    .catch(async (e) => {
      throw new Error(`${e.message}\n${ist.cikti().slice(-3000)}`);
    });
  // Completes the first-run set-up through the bridge instead of its screens. The administrator,
  // station code and company name given here are what later tests expect, such as 'IST-1' in the
  // company test.
  await sayfa().evaluate(async () => {
    const G = globalThis as any;
    const r = await G.api.kurulumTamamla({
      yonetici: { ad: 'Ayla', soyad: 'Demir', sifre: 'gizli123', pin: '1234' },
      firma: { unvan: 'Deneme Optik' },
      istasyon: { kod: 'IST-1', ad: 'Hat 1' },
      cihaz: {},
    });
    if (!r || r.ok === false) throw new Error(JSON.stringify(r));
    // Reads the station's information again, so that the page works with the state after the
    // set-up.
    G.KV.durum.bilgi = await G.api.bilgi();
    G.__bld = [];
    // Records each notice and still shows it through the original function. The recorder lives in
    // the page, so reloading the page would lose both the wrapper and the list.
    const asil = G.KV.bildir;
    G.KV.bildir = (m: unknown, t: unknown) => {
      G.__bld.push([String(m), t]);
      asil(m, t);
    };
  });
  await girisYap('Ayla', '1234');
});

after(async () => {
  // `ist` is still undefined when the start itself failed; the optional call keeps this hook from
  // hiding that first error.
  await ist?.kapat();
});

// The tests build on each other and must run in this order: the staff test creates the users who
// sign in later, and the specifications saved here are the ones the quality user's names clash
// with.
describe('as an administrator', () => {
  test('the menu entry opens the staff section on a first visit; the specification window leads to the editor', async () => {
    await temiz();
    await sayfa().click('.menu [data-ekran="ayarlar"]');
    await sayfa().waitForSelector('.ayIcerik[data-bolum="personel"] .ayPersonel', { timeout: 10000 });
    // Collects everything in a single call, so the values describe one moment of the page and not
    // several.
    const nav = await sayfa().evaluate(() => ({
      dugmeler: [...document.querySelectorAll<HTMLButtonElement>('.ayBolumDugme[data-bolum]')].map((b) => [b.textContent, b.disabled, b.classList.contains('secili')]),
      dil: document.querySelector('.ayDil')?.hasAttribute('data-cevrildi'),
      not: !!document.querySelector('.ayNav .ayNot'),
      kayit: localStorage.getItem('kv.ayarBolum'),
    }));
    // Each button gives its text, whether it is disabled and whether it is selected. An
    // administrator has every section open and sees no note, and the section shown is remembered
    // as JSON, hence the inner quotes.
    assert.deepEqual(nav, {
      dugmeler: [
        ['Personel', false, true],
        ['Geçti / kaldı sınırları', false, false],
        ['Şartnameler', false, false],
        ['Etiket', false, false],
        ['Firma ve istasyon', false, false],
        ['Rapor logosu', false, false],
        ['Gizlilik ve hata raporları', false, false],
      ],
      dil: true,
      not: false,
      kayit: '"personel"',
    });
    // Opens the specification window from outside the settings. Its edit button must close the
    // window and bring up the editor with a card selected, not leave both on screen.
    await sayfa().evaluate(() => (globalThis as any).KV.sartnameBilgi({ sartname: 'turkcell' }));
    await sayfa().click('.sartDuzenle');
    await sayfa().waitForSelector('.ayIcerik[data-bolum="sartnameler"] .aySKart.secili', { timeout: 10000 });
    assert.equal(await sayfa().$('.sartPencere'), null);
  });

  test('staff: a refused add keeps the form, users added, own deactivation refused, a deactivated user leaves the operator change', async () => {
    await temiz();
    await bolumAc('personel');
    await sayfa().type('.ayYeniAd', 'Mert');
    await sayfa().type('.ayYeniSoyad', 'Kaya');
    // Submitted without a PIN on purpose. After the refusal the typed name must still be there, so
    // adding the PIN alone is enough for the second try.
    await sayfa().click('.ayEkle');
    await sayfa().waitForFunction(() => document.querySelector('.ayYeniHata')?.textContent === 'PIN 4–6 rakam olmalı.', { timeout: 10000 });
    assert.equal(await sayfa().$eval('.ayYeniAd', (e) => (e as HTMLInputElement).value), 'Mert');
    await sayfa().type('.ayYeniPin', '1111');
    await sayfa().click('.ayEkle');
    await bildirim('Personel eklendi', 'iyi');
    await sayfa().waitForFunction(() => document.querySelectorAll('.ayKisi').length === 2, { timeout: 10000 });
    const mert = await sayfa().evaluate(() => {
      const tr = [...document.querySelectorAll('.ayKisi')].find((t) => t.querySelector('.ayKisiAd')?.textContent === 'Mert Kaya')!;
      return [tr.querySelector('.ayRol')?.textContent, tr.querySelector('.ayDurum')?.textContent, tr.querySelector('.ayGiris')?.textContent, tr.querySelector('.ayBasHarf')?.textContent];
    });
    // No role was chosen, so this is the form's default. The dash stands in the sign-in column
    // because Mert has not signed in yet.
    assert.deepEqual(mert, ['Operatör', 'Aktif', '—', 'MK']);

    await sayfa().type('.ayYeniAd', 'Zeynep');
    await sayfa().type('.ayYeniSoyad', 'Ak');
    await sayfa().select('.ayYeniRol', 'kalite');
    await sayfa().type('.ayYeniPin', '2222');
    await sayfa().click('.ayEkle');
    await sayfa().waitForFunction(() => document.querySelectorAll('.ayKisi').length === 3, { timeout: 10000 });
    // The page's own user list has to grow with the table, not only the rows on screen.
    assert.equal(await sayfa().evaluate(() => (globalThis as any).KV.durum.kullanicilar.length), 3);

    // The own row carries "siz" and cannot be deactivated.
    const ben = await sayfa().evaluate(() => {
      const tr = [...document.querySelectorAll('.ayKisi')].find((t) => t.querySelector('.aySiz'))!;
      return tr.querySelector('.ayKisiAd')?.textContent;
    });
    assert.equal(ben, 'Ayla Demir');
    // Clicked from inside the page on the row marked as one's own. The refusal arrives as an error
    // notice.
    await sayfa().evaluate(() => ([...document.querySelectorAll('.ayKisi')].find((t) => t.querySelector('.aySiz'))!.querySelector('.ayAktiflik') as HTMLElement).click());
    await bildirim('Kendi hesabınızı pasife alamazsınız.', 'kotu');

    // Looks the row up anew at each use, because the table can be redrawn after a change and a
    // handle kept from before would point to a removed row.
    const satir = (ad: string) =>
      sayfa().evaluateHandle((a) => [...document.querySelectorAll('.ayKisi')].find((t) => t.querySelector('.ayKisiAd')?.textContent === a)!, ad);
    await (await satir('Mert Kaya')).asElement()!.$eval('.ayAktiflik', (b) => (b as HTMLElement).click());
    await sayfa().waitForFunction(
      () => [...document.querySelectorAll('.ayKisi.ayPasif')].some((t) => t.querySelector('.ayKisiAd')?.textContent === 'Mert Kaya'),
      { timeout: 10000 },
    );
    const pasif = await (await satir('Mert Kaya')).asElement()!.evaluate((t) => [(t as Element).querySelector('.ayDurum')?.textContent, (t as Element).querySelector('.ayAktiflik')?.textContent]);
    assert.deepEqual(pasif, ['Pasif', 'Aktif et']);
    const secenekler = await metinler('#operatorSec option');
    // Sorted, because only membership matters here: the deactivated Mert must be gone from the
    // operator change while the other two stay.
    assert.deepEqual(secenekler.sort(), ['Ayla Demir', 'Zeynep Ak']);
    // Activates Mert again; the operator group at the end signs in with his account.
    await (await satir('Mert Kaya')).asElement()!.$eval('.ayAktiflik', (b) => (b as HTMLElement).click());
    await sayfa().waitForFunction(() => !document.querySelector('.ayKisi.ayPasif'), { timeout: 10000 });
  });

  test('staff: a PIN reset refused in its window, then accepted', async () => {
    await temiz();
    await bolumAc('personel');
    await sayfa().evaluate(() =>
      ([...document.querySelectorAll('.ayKisi')].find((t) => t.querySelector('.ayKisiAd')?.textContent === 'Zeynep Ak')!.querySelector('.ayPin') as HTMLElement).click(),
    );
    await sayfa().waitForSelector('.perde .ayPinAlan');
    assert.equal(await sayfa().$eval('.perde h2', (e) => e.textContent), 'Zeynep Ak · PIN sıfırla');
    // Two digits are below the minimum of four, so the window has to stay open and show the
    // reason.
    await sayfa().type('.ayPinAlan', '12');
    await sayfa().click('.ayPinSifirla');
    await sayfa().waitForFunction(() => document.querySelector('.ayPinHata')?.textContent === 'PIN 4–6 rakam olmalı.', { timeout: 10000 });
    // Set directly, because typing would add to the refused '12' and make '124321'. Six digits
    // pass the rule, so the wrong PIN would be accepted and Zeynep's sign-in with 4321 further
    // down would fail.
    await sayfa().$eval('.ayPinAlan', (e) => ((e as HTMLInputElement).value = '4321'));
    await sayfa().click('.ayPinSifirla');
    await bildirim('PIN sıfırlandı', 'iyi');
    assert.equal(await sayfa().$('.perde .ayPinAlan'), null);
  });

  test('limits: all or nothing, an absolute value stored, the adapter row saved with the rest', async () => {
    await temiz();
    await bolumAc('sinirlar');
    const once = await ayar();
    const h = '.aySinir[data-urun="patchcord"][data-cila="APC"][data-alan="ilMax"]';
    assert.equal(await sayfa().$eval('.aySinir[data-urun="adaptor"][data-cila="APC"][data-alan="rlMin"]', (e) => (e as HTMLInputElement).value), '60,0');
    // One emptied cell has to block the whole save, including the valid change to the APC limit
    // made next to it; the comparison with `once` proves that nothing was stored.
    await yazIcine('.aySinir[data-urun="hizli"][data-cila="UPC"][data-alan="rlMin"]', '');
    await yazIcine(h, '-0,25');
    await sayfa().click('.ayKaydet');
    await bildirim('Bütün sınırları doldurun', 'uyari');
    assert.deepEqual((await ayar()).sinirlar, once.sinirlar);
    // A point works as the decimal sign as well as the comma used in the other cell.
    await yazIcine('.aySinir[data-urun="hizli"][data-cila="UPC"][data-alan="rlMin"]', '50.5');
    await sayfa().click('.ayKaydet');
    await bildirim('Sınırlar kaydedildi', 'iyi');
    const s = (await ayar()).sinirlar;
    // The minus sign is dropped on saving: '-0,25' is stored as 0.25.
    assert.equal(s.patchcord.APC.ilMax, 0.25);
    assert.equal(s.hizli.UPC.rlMin, 50.5);
    // Nobody touched this row, yet it must come through the save complete, since the table is
    // written as a whole.
    assert.deepEqual(s.adaptor.UPC, { ilMax: 0.2, rlMin: 50 });
    // The page's copy must change too, otherwise the limits in use would stay the old ones until
    // the settings are read again.
    assert.equal(await sayfa().evaluate(() => (globalThis as any).KV.durum.ayar.sinirlar.patchcord.APC.ilMax), 0.25);
    assert.equal(await sayfa().$eval(h, (e) => (e as HTMLInputElement).value), '-0,25', 'the cells keep the text as typed');
  });

  test('labels: sandboxed preview of the sample, settings saved, a test print on the PDF printer and a PDF saved', async (t) => {
    await temiz();
    await bolumAc('etiket');
    await sayfa().waitForSelector('.ayOnizleme iframe', { timeout: 10000 });
    const onizleme = await sayfa().evaluate(() => {
      const f = document.querySelector('.ayOnizleme iframe') as HTMLIFrameElement;
      return { sandbox: f.getAttribute('sandbox'), baslik: f.title, bilgi: document.querySelector('.ayBilgi')?.textContent, belge: f.srcdoc.includes('SP-2611-00031') };
    });
    // An empty sandbox attribute applies every restriction, so scripts in the label's markup do
    // not run. The content is checked through srcdoc, which can be read from outside the frame.
    assert.deepEqual(onizleme, { sandbox: '', baslik: 'Etiket önizleme', bilgi: '70 × 40 mm · örnek kayıt', belge: true });

    // A stored failed record: the reject preview shows it, the product preview still the sample.
    const kayit = tekli({ id: '3f2a9c1e-0000-4000-8000-00000000e7e1', seriNo: 'PC-2612-00077', sonuc: 'kaldi', sinirda: false });
    const r = await sayfa().evaluate((k) => (globalThis as any).KV.kayitlar.olcumEkle(k), kayit);
    assert.equal(r.ok, true, JSON.stringify(r));
    // Opens the section again after adding the record, so that the previews are made with the
    // failed measurement present.
    await bolumAc('etiket');
    await sayfa().waitForSelector('.ayOnizleme iframe', { timeout: 10000 });
    await sayfa().click('.ayTur[data-tur="red"]');
    // The reject label takes the failed record just stored, while the product label two steps
    // later goes back to the sample, as there is no passed record to show.
    await sayfa().waitForFunction(() => document.querySelector('.ayBilgi')?.textContent === '70 × 40 mm · PC-2612-00077', { timeout: 5000 });
    assert.ok(await sayfa().$eval('.ayOnizleme iframe', (f) => (f as HTMLIFrameElement).srcdoc.includes('PC-2612-00077')));
    await sayfa().click('.ayTur[data-tur="urun"]');
    await sayfa().waitForFunction(() => document.querySelector('.ayBilgi')?.textContent === '70 × 40 mm · örnek kayıt', { timeout: 5000 });
    // An unticked field survives the switch of kind.
    await sayfa().$eval('.ayAlanTik[data-alan="qr"]', (e) => (e as HTMLInputElement).click());
    await sayfa().click('.ayTur[data-tur="red"]');
    await sayfa().waitForFunction(() => (document.querySelector('.ayOnizleme iframe') as HTMLIFrameElement)?.srcdoc.includes('RED'), { timeout: 5000 });
    assert.equal(await sayfa().$eval('.ayAlanTik[data-alan="qr"]', (e) => (e as HTMLInputElement).checked), false);

    const secenekler = await sayfa().$$eval('.ayYazici option', (l) => l.map((o) => (o as HTMLOptionElement).value));
    // The first choice is the empty one, meaning no printer, and it is what the test print below
    // is refused for.
    assert.equal(secenekler[0], '');
    await sayfa().click('.ayTest');
    await bildirim('Önce yazıcı seçin', 'uyari');

    const yazici = pdfYazicisi();
    await sayfa().select('.ayBoyut', '50x25');
    await yazIcine('.ayKopya', '25');
    // The printer is chosen only if both the system and the page list it. On other machines the
    // setting stays empty and the rest of the test still runs.
    if (yazici && secenekler.includes(yazici)) await sayfa().select('.ayYazici', yazici);
    await sayfa().click('.ayEtiketKaydet');
    await bildirim('Etiket ayarları kaydedildi', 'iyi');
    const e = (await ayar()).etiket;
    assert.equal(e.boyut, '50x25');
    // 25 was typed and 20 is stored, so the number of copies is capped at 20.
    assert.equal(e.kopya, 20);
    assert.equal(e.alanlar.qr, false);
    assert.equal(e.yazici, yazici && secenekler.includes(yazici) ? yazici : '');

    const pdf = join(diyalog, 'etiket.pdf');
    yanitla(pdf);
    await sayfa().click('.ayPdf');
    await bildirim('Kaydedildi', 'iyi');
    assert.ok(readFileSync(pdf).subarray(0, 5).toString() === '%PDF-');
    // The suggested name is made of the kind and size in use, here the reject label at 50x25,
    // which shows that the PDF follows the current choices.
    assert.equal(sorulanlar().at(-1)?.onerilen, 'etiket-red-50x25.pdf');

    if (!yazici || !secenekler.includes(yazici)) {
      // Without the PDF printer the test ends here with a message instead of failing; everything
      // before this point has been checked.
      t.diagnostic('CUPS PDF yazıcısı yok: test baskısı denenmedi');
      return;
    }
    const onceki = isSayisi(yazici);
    await sayfa().click('.ayTest');
    await bildirim('Test etiketi yazıcıya gönderildi', 'iyi');
    // Exactly one more job is expected, although twenty copies are stored in the settings. The job
    // is handed to CUPS outside the page, so the queue is polled for up to 20 seconds.
    await bekle(() => isSayisi(yazici) === onceki + 1, 20000, 100);
  });

  test('company: prefixes cleaned, an empty station code keeps the stored one, the section redrawn', async () => {
    await temiz();
    await bolumAc('firma');
    await yazIcine('.ayOnek[data-urun="patchcord"]', 'pc-1');
    await yazIcine('.ayOnek[data-urun="pigtail"]', 'ölç');
    await yazIcine('.ayOnek[data-urun="hizli"]', 'ış');
    // Nothing is left of this prefix after cleaning, so the stored one has to stay; it is read
    // into `onceki` before the save.
    await yazIcine('.ayOnek[data-urun="splitter"]', 'şç');
    // A blank code keeps the stored 'IST-1', while the emptied station name on the next line is a
    // valid value and is stored empty.
    await yazIcine('.ayIstKod', ' ');
    await yazIcine('.ayIstAd', '');
    await yazIcine('.ayUnvan', '  Yeni Optik A.Ş. ');
    const onceki = (await ayar()).seri;
    await sayfa().click('.ayFirmaKaydet');
    await bildirim('Kaydedildi', 'iyi');
    const a = await ayar();
    assert.deepEqual([a.seri.patchcord, a.seri.pigtail, a.seri.hizli, a.seri.splitter], ['PC1', 'L', 'I', onceki.splitter]);
    assert.deepEqual(a.istasyon, { kod: 'IST-1', ad: '' });
    assert.equal(a.firma.unvan, 'Yeni Optik A.Ş.');
    // The cell must change from the typed 'pc-1' to the stored form, so the user sees what will
    // really be used.
    await sayfa().waitForFunction(() => (document.querySelector('.ayOnek[data-urun="patchcord"]') as HTMLInputElement)?.value === 'PC1', { timeout: 10000 });
  });

  test('logos: the mark removed and restored, a word-mark uploaded, the header made white', async () => {
    await temiz();
    await bolumAc('logo');
    // The badge tells the state of a logo slot: Kavrel for the built-in one, Kapalı when removed,
    // Yüklenen for an uploaded file.
    const rozet = (yuva: string) => sayfa().$eval(`.ayLogoKart[data-yuva="${yuva}"] .rozet`, (e) => e.textContent);
    assert.equal(await rozet('simge'), 'Kavrel');
    await sayfa().click('.ayLogoKart[data-yuva="simge"] .ayLogoKaldir');
    await sayfa().waitForFunction(() => document.querySelector('.ayLogoKart[data-yuva="simge"] .rozet')?.textContent === 'Kapalı', { timeout: 10000 });
    assert.deepEqual(await metinler('.ayLogoKart[data-yuva="simge"] button'), ['Logo yükle', 'Kavrel logosuna dön']);
    assert.match(await sayfa().$eval('.ayLogoKart[data-yuva="simge"]', (e) => e.textContent ?? ''), /Simge basılmaz/);
    // Removing the mark also takes its picture out of the preview, not just the badge on the card.
    assert.equal(await sayfa().$('.aySimgeResim'), null);
    await sayfa().click('.ayLogoKart[data-yuva="simge"] .ayLogoDon');
    await sayfa().waitForFunction(() => document.querySelector('.ayLogoKart[data-yuva="simge"] .rozet')?.textContent === 'Kavrel', { timeout: 10000 });

    // The extension is in capitals on purpose: the upload must take it just like '.png'.
    const png = join(diyalog, 'LOGO.PNG');
    writeFileSync(png, readFileSync(join(process.cwd(), 'src', 'varliklar', 'yazi.png')));
    yanitla(png);
    await sayfa().click('.ayLogoKart[data-yuva="yazi"] .ayLogoYukle');
    await bildirim('Logo yüklendi.', 'iyi');
    await sayfa().waitForFunction(() => document.querySelector('.ayLogoKart[data-yuva="yazi"] .rozet')?.textContent === 'Yüklenen', { timeout: 10000 });
    yanitla(null);
    await sayfa().click('.ayLogoKart[data-yuva="yazi"] .ayLogoYukle');
    // A cancelled dialog shows nothing on the page, so the dialog log is the only sign that it was
    // asked. Two is the count for the run so far: the upload and this cancelled one.
    await bekle(() => sorulanlar().filter((s) => s.tur === 'ac').length === 2);

    await sayfa().click('.ayBaslik[data-baslik="acik"]');
    await sayfa().waitForSelector('.ayRaporBaslik.acik', { timeout: 10000 });
    // On the white header the option to turn the logo white has no use, so it has to be disabled.
    assert.equal(await sayfa().$eval('.ayBeyazYap', (e) => (e as HTMLInputElement).disabled), true);
    assert.equal((await ayar()).logo.baslik, 'acik');
    // Covers the whole test, the cancelled upload included: cancelling is not an error and must
    // not be reported as one.
    assert.deepEqual(await sayfa().evaluate(() => (globalThis as any).__bld.filter(([, t]: [string, string]) => t === 'kotu')), []);
  });

  test('specifications: a built-in is read-only, a copy saved, a clashing name refused, exported and imported back', async () => {
    await temiz();
    // Forgets the last selection, so the editor starts on the first built-in specification
    // whatever an earlier test left selected.
    await sayfa().evaluate(() => localStorage.removeItem('kv.sartnameSecili'));
    await bolumAc('sartnameler');
    const ilk = await sayfa().evaluate(() => ({
      secili: document.querySelector('.aySKart.secili b')?.textContent,
      dugmeler: [...document.querySelectorAll('.aySSag .dugmeler button')].map((b) => b.textContent),
      not: document.querySelector('.aySHazirNot')?.textContent,
      kapali: (document.querySelector('.aySAd') as HTMLInputElement).disabled,
    }));
    assert.deepEqual(ilk, { secili: 'Turkcell · BASK', dugmeler: ['Çoğalt', 'Önizle (?)'], not: 'Hazır şartname: değiştirmek için çoğaltın.', kapali: true });

    await sayfa().click('.aySCogalt');
    await sayfa().waitForFunction(() => (document.querySelector('.aySAd') as HTMLInputElement)?.value === 'Turkcell · BASK (kopya)', { timeout: 5000 });
    await yazIcine('.aySAd', 'İSTANBUL');
    await sayfa().click('.aySKaydet');
    await bildirim('Şartname kaydedildi.', 'iyi');
    await sayfa().waitForFunction(() => document.querySelector('.aySKart.secili b')?.textContent === 'İSTANBUL', { timeout: 5000 });
    assert.equal(await sayfa().$eval('.aySKart.secili .rozet', (e) => e.textContent), 'Özel');
    const kayitli = (await ayar()).sartnameler;
    assert.equal(kayitli.length, 1);
    // The copy carries the limits of the built-in one, not just its name: the figures for the 1:8
    // ratio arrive unchanged.
    assert.deepEqual(kayitli[0].plc1['8'], { ilMax: 10.4, uniMax: 1 });
    assert.ok(kayitli[0].ek.length > 0);

    // A new one with the same name in other letters is refused; with its own name it is saved.
    await sayfa().click('.aySYeni');
    await sayfa().waitForFunction(() => (document.querySelector('.aySAd') as HTMLInputElement)?.value === 'Yeni şartname', { timeout: 5000 });
    // A new specification has no card until it is saved, so nothing in the list may be selected
    // while it is being written.
    assert.equal(await sayfa().$('.aySKart.secili'), null);
    // Must clash with 'İSTANBUL' despite the blanks and the small letters. That takes Turkish case
    // rules, in which İ and i are the same letter.
    await yazIcine('.aySAd', '  istanbul ');
    await yazIcine('.aySHucre[data-oran="8"][data-alan="ilMax"]', '10,5');
    // A line is split at its first colon only, so the value keeps its own: 'SC: APC'. The second
    // line holds only blanks and is dropped.
    await yazIcine('.aySEk', 'Konnektör: SC: APC\n   ');
    await sayfa().click('.aySKaydet');
    await bildirim('Bu adla bir şartname zaten var.', 'uyari');
    assert.equal((await ayar()).sartnameler.length, 1);
    await yazIcine('.aySAd', 'Ankara');
    await sayfa().click('.aySKaydet');
    await bildirim('Şartname kaydedildi.', 'iyi');
    const iki = (await ayar()).sartnameler;
    assert.deepEqual(iki.map((s: any) => s.ad), ['İSTANBUL', 'Ankara']);
    assert.deepEqual(iki[1].ek, [['Konnektör', 'SC: APC']]);

    // Leaving unsaved edits asks; declined, nothing changes.
    await yazIcine('.aySAd', 'Ankara 2');
    // Queued before the click, because the question is answered the moment it appears.
    onaylar.push(false);
    const soruSayisi = sorulanSorular.length;
    await sayfa().click('.aySKart[data-id="turkcell"]');
    await bekle(() => sorulanSorular.length === soruSayisi + 1);
    assert.equal(sorulanSorular.at(-1), 'Kaydedilmemiş değişiklikler silinsin mi?');
    assert.equal(await sayfa().$eval('.aySAd', (e) => (e as HTMLInputElement).value), 'Ankara 2');
    // Goes back to the saved name without asking. A question would find the queue empty, be
    // answered with no, and leave 'Ankara 2' in the field.
    await sayfa().click('.aySVazgec');
    await sayfa().waitForFunction(() => (document.querySelector('.aySAd') as HTMLInputElement)?.value === 'Ankara', { timeout: 5000 });

    const dosya = join(diyalog, 'sartnameler.json');
    yanitla(dosya);
    await sayfa().click('.aySDisa');
    await bildirim('Şartnameler dosyaya kaydedildi.', 'iyi');
    const disa = JSON.parse(readFileSync(dosya, 'utf8'));
    assert.equal(disa.tur, 'kavrel-sartnameler');
    assert.deepEqual(disa.sartnameler.map((s: any) => s.ad), ['İSTANBUL', 'Ankara']);

    // Back in: the two replaced in place, a new one with markup for a name, and one entry that is no specification.
    const yeni = { ...disa.sartnameler[1], id: 'dis-1', ad: '<img src=x onerror="window.__xss=1">', kaynak: '"><b>x</b>', ek: [['A', 'b'], ['tek'], 5] };
    const ice = join(diyalog, 'ice.json');
    // Two known ids, one new one and one entry without limits: 2 + 1 = 3 are loaded and 1 is
    // skipped.
    writeFileSync(ice, JSON.stringify({ tur: 'kavrel-sartnameler', surum: 1, sartnameler: [...disa.sartnameler, yeni, { ad: 'eksik' }] }));
    yanitla(ice);
    await sayfa().click('.aySIce');
    await bildirim('3 şartname yüklendi, 1 geçersiz şartname atlandı.', 'iyi');
    const son = (await ayar()).sartnameler;
    // Three and not five: the exported two replaced their originals by id and kept their places.
    assert.deepEqual(son.map((s: any) => s.ad), ['İSTANBUL', 'Ankara', '<img src=x onerror="window.__xss=1">']);
    assert.deepEqual(son[2].ek, [['A', 'b']]);
    await sayfa().click('.aySKart[data-id="dis-1"]');
    await sayfa().waitForFunction(() => (document.querySelector('.aySAd') as HTMLInputElement)?.value.startsWith('<img'), { timeout: 5000 });
    // The names must appear as text. An img element, a bold element nested in another or a value
    // in __xss would mean that imported markup had been built into the page.
    const guvenli = await sayfa().evaluate(() => ({
      img: document.querySelectorAll('.aySartname img').length,
      b: document.querySelectorAll('.aySartname b b').length,
      kaynak: (document.querySelector('.aySKaynak') as HTMLInputElement).value,
      xss: (globalThis as any).__xss ?? null,
    }));
    assert.deepEqual(guvenli, { img: 0, b: 0, kaynak: '"><b>x</b>', xss: null });

    // A cancelled import shows nothing.
    const n = await sayfa().evaluate(() => (globalThis as any).__bld.length);
    yanitla(null);
    await sayfa().click('.aySIce');
    // The fourth open dialog of the run, after the two for the logo and the first import. Waiting
    // for it makes sure that the cancel has happened before the notices are counted.
    await bekle(() => sorulanlar().filter((s) => s.tur === 'ac').length >= 4);
    assert.equal(await sayfa().evaluate(() => (globalThis as any).__bld.length), n);
  });
});

describe('as a quality user', () => {
  before(async () => {
    // Leaves behind a section only an administrator may open, as happens when users take turns at
    // one station.
    await sayfa().evaluate(() => (globalThis as any).KV.yerel.yaz('ayarBolum', 'firma'));
    // 4321 is the PIN set by the reset in the staff test, so a new one has to be chosen at this
    // first sign-in.
    await girisYap('Zeynep', '4321', '5555');
  });

  test('a section left by an administrator falls back to the limits; administrator sections disabled', async () => {
    await temiz();
    await sayfa().click('.menu [data-ekran="ayarlar"]');
    await sayfa().waitForSelector('.ayIcerik[data-bolum="sinirlar"]', { timeout: 10000 });
    const durum = await sayfa().evaluate(() => ({
      kapali: [...document.querySelectorAll<HTMLButtonElement>('.ayBolumDugme[data-bolum]')].filter((b) => b.disabled).map((b) => b.dataset.bolum),
      not: document.querySelector('.ayNav .ayNot')?.textContent,
      kayit: localStorage.getItem('kv.ayarBolum'),
      hucreler: [...document.querySelectorAll<HTMLInputElement>('.aySinir')].every((e) => !e.disabled),
      kaydet: !!document.querySelector('.ayKaydet'),
    }));
    // The remembered section is overwritten with the one actually shown, so the fallback is not
    // repeated on the next visit.
    assert.deepEqual(durum, {
      kapali: ['personel', 'firma', 'logo'],
      not: 'Personel ve firma ayarlarını yalnız yönetici değiştirebilir.',
      kayit: '"sinirlar"',
      hucreler: true,
      kaydet: true,
    });
    // The section never appears for this role, so the wait runs into its ten-second limit; the
    // rejection is expected and swallowed. The next line checks that the limits are still on
    // screen.
    await bolumAc('personel').catch(() => {});
    await sayfa().waitForSelector('.ayIcerik[data-bolum="sinirlar"]', { timeout: 10000 });
    // Calls the bridge directly, past the disabled buttons: the back end has to refuse the company
    // settings by itself.
    const red = await sayfa().evaluate(() => (globalThis as any).api.ayarYaz({ firma: { unvan: 'x' } }));
    assert.deepEqual(red, { ok: false, hata: 'Bu ayarı yalnız yönetici değiştirebilir.' });
  });

  test('limits and specifications are saved; a clashing name is refused', async () => {
    await temiz();
    await bolumAc('sinirlar');
    await yazIcine('.aySinir[data-urun="pigtail"][data-cila="UPC"][data-alan="ilMax"]', '0,257');
    await sayfa().click('.ayKaydet');
    await bildirim('Sınırlar kaydedildi', 'iyi');
    // Three decimals survive the save, so the value is not cut to the two that limits usually
    // have.
    assert.equal((await ayar()).sinirlar.pigtail.UPC.ilMax, 0.257);

    await bolumAc('sartnameler');
    // Left unsaved on purpose. The preview window only knows stored specifications and shows the
    // general one with connectors instead, after saying so.
    await sayfa().click('.aySYeni');
    // A preview of a specification never saved: the notice, then the window on its fallback.
    await sayfa().click('.aySOnizle');
    await bildirim('Önizleme kayıtlı hâli gösterir; önce kaydedin.', 'bilgi');
    await sayfa().waitForSelector('.sartPencere', { timeout: 5000 });
    assert.equal(await sayfa().$eval('.sartPencere .sartAd', (e) => e.textContent), 'Genel · konnektörlü');
    await sayfa().click('.sartKapat');
    // Clashes with the administrator's 'Ankara', so the name rule also holds across users.
    await yazIcine('.aySAd', 'ankara');
    await yazIcine('.aySHucre[data-oran="8"][data-alan="ilMax"]', '10,5');
    await sayfa().click('.aySKaydet');
    await bildirim('Bu adla bir şartname zaten var.', 'uyari');
    await yazIcine('.aySAd', 'Kalite özel');
    await yazIcine('.aySSayi[data-alan="adaptorKaybi"]', '1,5');
    await sayfa().click('.aySKaydet');
    await bildirim('Şartname kaydedildi.', 'iyi');
    const s = (await ayar()).sartnameler.find((x: any) => x.ad === 'Kalite özel');
    // '1,5' is stored as 1: this field takes whole numbers only, unlike the loss limits above.
    assert.equal(s.adaptorKaybi, 1);
  });

  test('privacy opens through its link and stays read-only', async () => {
    await temiz();
    await bolumAc('gizlilik');
    await sayfa().waitForSelector('.gzKart', { timeout: 10000 });
    // Seeing the privacy section and changing it are separate rights; a quality user has only the
    // first.
    assert.equal(await sayfa().$eval('.gzOtomatik', (e) => (e as HTMLInputElement).disabled), true);
  });
});

describe('as an operator', () => {
  before(async () => {
    // 1111 is the PIN from the staff test, so this is Mert's first sign-in and he chooses 6666. It
    // works only because that test activated him again.
    await girisYap('Mert', '1111', '6666');
  });

  test('no menu entry; through the privacy link limits and specifications are read-only and the label save is refused', async () => {
    await temiz();
    // Operators have no way into the settings through the menu, so the section is opened by
    // navigation, as the privacy link does.
    assert.equal(await sayfa().$('.menu [data-ekran="ayarlar"]'), null);
    await bolumAc('gizlilik');
    await sayfa().waitForSelector('.gzKart', { timeout: 10000 });
    const acik = await sayfa().$$eval('.ayBolumDugme[data-bolum]', (l) => l.filter((b) => !(b as HTMLButtonElement).disabled).map((b) => (b as HTMLElement).dataset.bolum));
    // These sections can be opened, which does not mean edited; the checks below go through what
    // each one still allows.
    assert.deepEqual(acik, ['sinirlar', 'sartnameler', 'etiket', 'gizlilik']);
    await bolumAc('sinirlar');
    // For this role the limit cells are shown disabled and the save button is left out altogether.
    assert.equal(await sayfa().$eval('.aySinir', (e) => (e as HTMLInputElement).disabled), true);
    assert.equal(await sayfa().$('.ayKaydet'), null);
    await bolumAc('sartnameler');
    assert.equal(await sayfa().$('.aySYeni'), null);
    assert.equal(await sayfa().$('.aySCogalt'), null);
    await bolumAc('etiket');
    await sayfa().waitForSelector('.ayOnizleme iframe', { timeout: 10000 });
    // The label section still offers its save button to an operator, so here the refusal comes
    // only after the click, as an error notice.
    await sayfa().click('.ayEtiketKaydet');
    await bildirim('Ayarları değiştirme yetkiniz yok.', 'kotu');
  });
});
