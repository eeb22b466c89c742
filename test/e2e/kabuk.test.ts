// The way in and the frame, end to end: the real back end headless on a
// temporary data folder and the real page. First start (language picker,
// opening checks), a second start with the language stored, then a session:
// menu by role, operator change, active batch, device badge, sign-out.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../yardimci/istasyon';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

/** The kit moves the focus into a window once it is drawn: then keys reach it. */
const odakPencerede = (sayfa: Sayfa) => sayfa.waitForFunction(() => !!document.activeElement?.closest('.perde'));
/** One frame of the page has passed: every handler of the input sent before it has run. */
const kare = (sayfa: Sayfa) => sayfa.evaluate(() => new Promise((c) => requestAnimationFrame(() => c(null))));

/** The five check rows once the last one has its result. */
async function kontrolSonuclari(sayfa: Sayfa): Promise<Record<string, [string, string]>> {
  // The 'kal' row is filled last, so once it has left 'bekle' the other rows have their results
  // too. Reading any earlier could return rows that are still waiting.
  await sayfa.waitForFunction(
    () => {
      const r = document.querySelector('.acilisKontrol[data-id="kal"]') as HTMLElement | null;
      return !!r && r.dataset.durum !== 'bekle';
    },
    // Polled on a timer: a page the machine is slow to paint may give no animation frames for a while.
    { timeout: 30000, polling: 100 },
  );
  // Maps each row's id to its state and its text, for example `kal` to 'uyari' and 'sertifika
  // bilgisi girilmemiş'.
  return sayfa.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('.acilisKontrol')].map((r) => [r.dataset.id, [r.dataset.durum, r.querySelector('.sonuc')!.textContent]]),
    ),
  );
}

/**
 * Shared by the first start and the later start: the second group depends on the language and the
 * port that the first one stores here. It is therefore removed at the very end, not by either
 * group.
 */
const klasor = mkdtempSync(join(tmpdir(), 'kabuk-e2e-'));
after(() => rmSync(klasor, { recursive: true, force: true }));

// The three tests are steps of one start: the picker left open by the first is answered in the
// second, and the third repeats the checks with a port set.
describe('first start on a fresh data folder', () => {
  let ist: Istasyon;
  before(async () => {
    ist = await istasyonAc({ veriKok: klasor });
  });
  after(async () => {
    await ist?.kapat();
  });

  test('the language picker comes first, Turkish highlighted, and cannot be dismissed', async () => {
    const { sayfa } = ist;
    await sayfa.waitForSelector('.dilSecici', { timeout: 15000 });
    // Everything is read in one call, so the values belong to the same moment. `ekranBos` shows
    // that nothing has been drawn behind the picker yet.
    const ilk = await sayfa.evaluate(() => ({
      secili: [...document.querySelectorAll<HTMLElement>('.dilDugme.secili')].map((b) => b.dataset.kod),
      diller: [...document.querySelectorAll('.dilDugme')].map((b) => b.textContent),
      kapatVar: !!document.querySelector('.dilKapat'),
      baslik: document.querySelector('.dilSecici h2')?.textContent,
      cevrilmez: document.querySelector('.dilSecici')?.hasAttribute('data-cevrildi'),
      ekranBos: (document.getElementById('uygulama')?.children.length ?? 0) === 0,
    }));
    assert.deepEqual(ilk, {
      secili: ['tr'],
      diller: ['Türkçe', 'English', '中文', 'العربية'],
      kapatVar: false,
      baslik: 'Dil · Language · 语言 · اللغة',
      cevrilmez: true,
      ekranBos: true,
    });
    // Escape must really reach the window. Pressed before the focus is inside, it would go
    // elsewhere and the test would pass without proving anything.
    await odakPencerede(sayfa);
    await sayfa.keyboard.press('Escape');
    await sayfa.mouse.click(4, 4);
    // Gives the handlers of both inputs time to run; otherwise the picker could be found in place
    // merely because nothing had been handled yet.
    await kare(sayfa);
    assert.equal(await sayfa.$eval('.dilSecici', (e: Element) => e.isConnected), true);
  });

  test('the choice is stored and the opening checks follow; without a port they warn and wait', async () => {
    const { sayfa } = ist;
    await sayfa.click('.dilDugme[data-kod="tr"]');
    const sonuc = await kontrolSonuclari(sayfa);
    assert.equal(await sayfa.$('.dilSecici'), null);
    // The file is read after the checks have ended, well after the click, so the choice has had
    // time to reach the disk.
    assert.deepEqual(JSON.parse(readFileSync(join(klasor, 'veri', 'dil.json'), 'utf8')), { kod: 'tr' });
    assert.deepEqual(sonuc, {
      veri: ['tamam', '0 ölçüm · sağlam'],
      port: ['uyari', 'kurulumda seçilecek'],
      cihaz: ['uyari', 'bağlanılmadı'],
      akis: ['uyari', 'cihaz bağlı değil'],
      kal: ['uyari', 'sertifika bilgisi girilmemiş'],
    });
    const dugmeler = await sayfa.evaluate(() => ({
      gorunur: !(document.getElementById('acilisDugmeler') as HTMLElement).hidden,
      devam: document.getElementById('acilisDevam')?.textContent,
      lang: document.documentElement.lang,
      dir: document.documentElement.dir,
      baslik: document.title,
      ekran: (globalThis as any).KV.aktifEkran(),
    }));
    assert.deepEqual(dugmeler, { gorunur: true, devam: 'Kuruluma geç', lang: 'tr', dir: 'ltr', baslik: 'Kavrel Velmora', ekran: 'acilis' });
  });

  test('on the simulator every check passes but the certificate, and the screen moves on by itself', async () => {
    const { sayfa } = ist;
    // The order is needed: the port is stored in the back end, the page fetches the settings
    // again, and only then does the opening screen run its checks with the new port.
    await sayfa.evaluate(async () => {
      const w = globalThis as any;
      await w.api.portKaydet({ port: 'SIM', baud: 115200 });
      await w.KV.ayarYenile();
      await w.KV.git('acilis');
    });
    const sonuc = await kontrolSonuclari(sayfa);
    assert.deepEqual(sonuc, {
      veri: ['tamam', '0 ölçüm · sağlam'],
      port: ['tamam', 'Simülatör'],
      cihaz: ['tamam', 'JW8307AL · 115200 baud'],
      akis: ['tamam', 'veri geliyor'],
      kal: ['uyari', 'sertifika bilgisi girilmemiş'],
    });
    // Hidden buttons mean that the run does not wait for the user. The missing certificate is only
    // a warning ('uyari') and does not stop the automatic continue; an expired one is an error
    // ('hata') and does, as the last group shows.
    assert.equal(await sayfa.$eval('#acilisDugmeler', (e: Element) => (e as HTMLElement).hidden), true);
    await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'kurulum', { timeout: 3000 });
  });
});

/** A station, for the describe block it is called in, on a data folder of its own with the language `kod` stored; `hazirla` adds files to the data folder first. */
function dilSecilmis(kod: string, secenek: { hazirla?: (veri: string) => void; tumModuller?: boolean } = {}): { ist: Istasyon } {
  // Returned empty and filled by the hook below. Callers must read `k.ist` inside a test or hook;
  // taking it out while the describe block is being set up would give undefined.
  const k = {} as { ist: Istasyon };
  const kok = mkdtempSync(join(tmpdir(), 'kabuk-dil-'));
  before(async () => {
    mkdirSync(join(kok, 'veri'), { recursive: true });
    // The language has to be on disk before the back end starts, otherwise the picker would come
    // up and wait for an answer.
    writeFileSync(join(kok, 'veri', 'dil.json'), JSON.stringify({ kod }));
    // Runs when the folder exists but the station has not started, so the files it writes are
    // there from the first read.
    secenek.hazirla?.(join(kok, 'veri'));
    k.ist = await istasyonAc({ veriKok: kok, tumModuller: secenek.tumModuller });
  });
  after(async () => {
    await k.ist?.kapat();
    rmSync(kok, { recursive: true, force: true });
  });
  return k;
}

describe('the page\'s later modules', () => {
  const k = dilSecilmis('en', { tumModuller: false });

  test('come by themselves behind the opening screen, their documents translated like the page', async () => {
    const { sayfa } = k.ist;
    await sayfa.waitForSelector('.acilisKontrol', { timeout: 15000 });
    // Waits for two signs of the late modules: a screen that has registered itself and a report
    // function that is defined.
    await sayfa.waitForFunction(() => !!(globalThis as any).KV.ekranlar.olcum && typeof (globalThis as any).KV.raporHtml === 'function', {
      timeout: 10000,
    });
    const r = await sayfa.evaluate(() => {
      const KV = (globalThis as any).KV;
      // `ekranlar` collects the names that are not registered, so an empty list means all eight
      // are there, and a failure names the ones that are not.
      return { ekler: KV.ekler(), ekranlar: ['olcum', 'splitter', 'opmOlcum', 'cihaz', 'ayarlar', 'kayitlar', 'projeler', 'toplu'].filter((e) => !KV.ekranlar[e]) };
    });
    assert.deepEqual(r, { ekler: null, ekranlar: [] });
    // The report producer came after page translation and is wrapped all the same: its document is in English.
    const html = await sayfa.evaluate(() => (globalThis as any).KV.partiOzetHtml({ ad: 'P' }, { no: 'P-1', urun: 'patchcord' }, [], {}));
    assert.match(String(html), /<html lang="en"/);
  });
});

describe('a start with many stored records', () => {
  // Large enough to be counted on threads of their own; deletions and a torn line among the records.
  const k = dilSecilmis('tr', {
    hazirla(veri) {
      const satirlar: string[] = [];
      // Each line holds more than 900 bytes, so 6000 of them make a file of over 5 MB. The Turkish
      // letters take several bytes each in UTF-8, so byte and character positions differ.
      for (let i = 0; i < 6000; i++) satirlar.push(JSON.stringify({ tur: 'tekli', urun: 'patchcord', id: `k-${i}`, not: 'ğüşiöç · ' + 'x'.repeat(900) }));
      // This deletion stands near the top, far ahead of the record it names, so a count that only
      // looks back for the target would miss it.
      satirlar.splice(10, 0, JSON.stringify({ tur: 'silme', hedef: 'k-5999', id: 's-1' }));
      // The other deletion follows its record, the usual order. The last line is cut off before
      // its closing brace and must not count as a measurement.
      satirlar.push(JSON.stringify({ tur: 'silme', hedef: 'k-3', id: 's-2' }), '{"tur":"tekli","id":"yirtik"');
      writeFileSync(join(veri, 'olcumler.jsonl'), satirlar.join('\n') + '\n');
    },
  });

  test('the opening checks show the number of live records, the same the listing gives', async () => {
    const { ist } = k;
    const { sayfa } = ist;
    const sonuc = await kontrolSonuclari(sayfa);
    // 6000 records less the two deleted ones gives 5998, shown with the Turkish thousands dot. The
    // listing below has to give the same number.
    assert.deepEqual(sonuc.veri, ['tamam', '5.998 ölçüm · sağlam']);
    assert.equal(await sayfa.evaluate(async () => (await (globalThis as any).api.olcumListe()).length), 5998);
    assert.doesNotMatch(ist.cikti(), /sayılamadı/);
  });
});

describe('a later start with the language stored', () => {
  let ist: Istasyon;
  before(async () => {
    // The folder already holds the language 'tr' and the simulator as port, both stored by the
    // first group.
    ist = await istasyonAc({ veriKok: klasor });
  });
  after(async () => {
    await ist?.kapat();
  });

  test('no picker: the opening checks come at once', async () => {
    const { sayfa } = ist;
    await sayfa.waitForSelector('.acilisKontrol', { timeout: 15000 });
    assert.equal(await sayfa.$('.dilSecici'), null);
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.dil.kod), 'tr');
  });

  describe('a session', () => {
    // Filled by the hook below and shared by the tests of the session: the ids of the
    // administrator, the operator and the batch.
    const ids: Record<string, string> = {};
    before(async () => {
      const { sayfa } = ist;
      // Let the opening screen finish first: its automatic continue must not
      // switch away from the frame under the test.
      await kontrolSonuclari(sayfa);
      // The checks being done is not enough: the switch to the next screen comes after them. Only
      // when the opening screen has gone can the session be set up undisturbed.
      await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() !== 'acilis', { timeout: 15000, polling: 100 });
      const yon = await yoneticiyleKur(sayfa);
      Object.assign(
        ids,
        await sayfa.evaluate(async (yonId: string) => {
          const api = (globalThis as any).api;
          // A refused call returns `ok: false` without throwing. Turning it into an error stops
          // the set-up at the call that failed and not in some later test.
          const ok = (r: any) => {
            if (!r || r.ok === false) throw new Error(JSON.stringify(r));
            return r;
          };
          ok(await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' }));
          // The id is looked up by name, in the list fetched after the user was added.
          const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
          const proje = ok(await api.projeKaydet({ ad: 'Proje A', musteri: 'Müşteri', aciklama: '', hedef: null, durum: 'aktif' })).proje;
          const parti = ok(
            await api.partiKaydet({ projeId: proje.id, no: 'P-2601-001', urun: 'splitter', tanim: '1x8', isEmri: '', lot: '', teslim: '', adet: 10, durum: 'aktif' }),
          ).parti;
          // The operator chooses his own PIN once, so a later change needs no new PIN.
          ok(await api.giris({ id: op.id, pin: '4321' }));
          // The call takes no id, so the sign-in as the operator has to come just before it. From
          // here on his PIN is 5678, which the later tests type.
          ok(await api.pinDegistir({ yeniPin: '5678' }));
          // Signing in as the administrator again leaves the back end with his session; the object
          // is kept on the page for the first test to open.
          const oturum = ok(await api.giris({ id: yonId, pin: '1234' })).oturum;
          (globalThis as any).__oturum = oturum;
          return { yon: yonId, op: op.id, parti: parti.id };
        }, yon.id),
      );
      // Fixture screens, so that every menu entry has a screen to stand for.
      await sayfa.evaluate(() => {
        const KV = (globalThis as any).KV;
        for (const ad of ['olcum', 'kayitlar', 'projeler', 'cihaz', 'ayarlar']) {
          if (!KV.ekranlar[ad]) KV.ekranlar[ad] = { ciz(kok: HTMLElement) { kok.textContent = 'ekran ' + ad; } };
        }
      });
    });

    // The tests of this session build on each other: signed-in user, PINs and current screen carry
    // over from one to the next.
    test('a stored batch that no longer exists is cleared silently; the administrator sees every entry', async () => {
      const { sayfa } = ist;
      await sayfa.evaluate(async () => {
        const KV = (globalThis as any).KV;
        // The ids are put both into the stored values and into the page's state, so the page
        // starts with a selection that points nowhere in either place.
        localStorage.setItem('kv.partiId', JSON.stringify('silinmis-parti'));
        localStorage.setItem('kv.projeId', JSON.stringify('silinmis-proje'));
        KV.durum.partiId = 'silinmis-parti';
        KV.durum.projeId = 'silinmis-proje';
        // Old notices are removed first, so an empty list afterwards proves that the clearing
        // itself showed none.
        document.querySelectorAll('.bildirim').forEach((b) => b.remove());
        await KV.oturumAc((globalThis as any).__oturum);
      });
      // The session opening switches to the measuring screen without waiting for it.
      await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'olcum' && !!document.getElementById('partiDugme'));
      const r = await sayfa.evaluate(() => {
        const KV = (globalThis as any).KV;
        return {
          ekran: KV.aktifEkran(),
          partiId: localStorage.getItem('kv.partiId'),
          projeId: localStorage.getItem('kv.projeId'),
          parti: document.getElementById('partiDugme')?.textContent,
          bildirim: [...document.querySelectorAll('.bildirim')].map((b) => b.textContent),
          menu: [...document.querySelectorAll('.menu [data-ekran]')].map((b) => b.getAttribute('aria-label')),
          cikis: document.getElementById('cikisDugme')?.getAttribute('aria-label'),
          operatorler: [...document.querySelectorAll<HTMLOptionElement>('#operatorSec option')].map((o) => [o.textContent, o.selected]),
          istasyon: [...document.querySelectorAll('.ustAlan')].map((a) => a.textContent),
        };
      });
      assert.equal(r.ekran, 'olcum');
      // The text 'null' is a stored JSON null, so the key was written again. A key that had been
      // removed would give a real null here.
      assert.equal(r.partiId, 'null');
      assert.equal(r.projeId, 'null');
      assert.equal(r.parti, 'Proje · partiParti seçilmedi ▾');
      assert.deepEqual(r.bildirim, []);
      // Only the first five entries and their order are fixed; further entries may follow without
      // breaking the test.
      assert.deepEqual(r.menu.slice(0, 5), ['Ölçüm', 'Geçmiş kayıtlar', 'Projeler ve partiler', 'Cihaz bağlantısı', 'Ayarlar']);
      assert.equal(r.cikis, 'Oturumu kapat');
      assert.deepEqual(r.operatorler, [['Ayla Demir', true], ['Okan Usta', false]]);
      assert.ok(r.istasyon.includes('İstasyonİST-01 · Kalite kontrol'), JSON.stringify(r.istasyon));
    });

    test('the batch picker: choosing a batch takes its product, "Partisiz ölç" clears it', async () => {
      const { sayfa } = ist;
      await sayfa.click('#partiDugme');
      await sayfa.waitForSelector('.partiSecDugme');
      const liste = await sayfa.evaluate(() => ({
        baslik: document.querySelector('.pencere h2')?.textContent,
        proje: [...document.querySelectorAll('.partiProje')].map((e) => e.textContent),
        partiler: [...document.querySelectorAll('.partiSecDugme')].map((b) => [b.querySelector('.mono')?.textContent, b.querySelector('.partiAciklama')?.textContent]),
        dugmeler: [...document.querySelectorAll('.pencere .dugmeler button')].map((b) => b.textContent),
      }));
      assert.equal(liste.baslik, 'Aktif parti');
      assert.deepEqual(liste.proje, ['Proje A']);
      assert.equal(liste.partiler.length, 1);
      assert.equal(liste.partiler[0][0], 'P-2601-001');
      // Some product text must stand before the separator and the batch's own description after
      // it; the product wording itself is left open.
      assert.match(String(liste.partiler[0][1]), /^\S.* · 1x8$/);
      assert.deepEqual(liste.dugmeler, ['Partisiz ölç', 'Projeler', 'Kapat']);
      await sayfa.click('.partiSecDugme');
      // Waits until the window has gone and the frame's batch button is there, so the reads below
      // do not hit a page that is half redrawn.
      await sayfa.waitForFunction(() => !document.querySelector('.partiSecDugme') && document.getElementById('partiDugme'));
      const r = await sayfa.evaluate(() => {
        const KV = (globalThis as any).KV;
        return { urun: KV.durum.urun, kv: localStorage.getItem('kv.urun'), parti: document.querySelector('#partiDugme .deger')?.textContent, ekran: KV.aktifEkran() };
      });
      // The product comes from the batch, which was stored with 'splitter'. The inner quotes are
      // there because stored values are JSON text.
      assert.deepEqual(r, { urun: 'splitter', kv: '"splitter"', parti: 'Proje A · P-2601-001', ekran: 'olcum' });
      await sayfa.click('#partiDugme');
      await sayfa.waitForSelector('#partisizDugme');
      await sayfa.click('#partisizDugme');
      await sayfa.waitForFunction(() => [...document.querySelectorAll('.bildirim')].some((b) => b.textContent === 'Ölçümler partisiz kaydedilecek'));
      assert.equal(await sayfa.evaluate(() => localStorage.getItem('kv.partiId')), 'null');
    });

    test('operator change: a wrong PIN is shown, Escape puts the list back, the right PIN hands over', async () => {
      const { sayfa } = ist;
      // Choosing another name does not hand over by itself; it opens a PIN window, and the session
      // changes only after the right PIN.
      await sayfa.select('#operatorSec', ids.op);
      await sayfa.waitForSelector('#operatorPin');
      await sayfa.type('#operatorPin', '0000');
      await sayfa.keyboard.press('Enter');
      await sayfa.waitForFunction(() => document.getElementById('operatorHata')?.textContent === 'PIN hatalı.');
      await sayfa.keyboard.press('Escape');
      await sayfa.waitForFunction(() => !document.getElementById('operatorPin'));
      // After the cancelled change the list must show the administrator again, the person who is
      // still signed in.
      assert.equal(await sayfa.$eval('#operatorSec', (s: Element) => (s as HTMLSelectElement).value), ids.yon);

      await sayfa.select('#operatorSec', ids.op);
      await sayfa.waitForSelector('#operatorPin');
      await sayfa.type('#operatorPin', '5678');
      await sayfa.click('#operatorTamam');
      await sayfa.waitForFunction(() => document.querySelector('.bildirim.iyi')?.textContent === 'Operatör: Okan Usta');
      const r = await sayfa.evaluate(async () => {
        const w = globalThis as any;
        // The menu is read before and after a switch to show when it follows the role: `once`
        // still has the administrator's entries, while `sonra` is drawn for the operator.
        const once = [...document.querySelectorAll('.menu [data-ekran]')].map((b) => b.getAttribute('aria-label'));
        // The back end's session is asked for separately, because the page's own state could
        // change without it.
        const arka = await w.api.oturum();
        await w.KV.git('olcum');
        const sonra = [...document.querySelectorAll('.menu [data-ekran]')].map((b) => b.getAttribute('aria-label'));
        return { rol: w.KV.durum.oturum.rol, arka: arka && arka.rol, once, sonra, secili: (document.getElementById('operatorSec') as HTMLSelectElement).value };
      });
      assert.equal(r.rol, 'operator');
      assert.equal(r.arka, 'operator');
      assert.ok(r.once.includes('Ayarlar'), 'the menu drawn for the previous role stays until the next switch');
      assert.ok(!r.sonra.includes('Ayarlar'), JSON.stringify(r.sonra));
      assert.deepEqual(r.sonra.slice(0, 4), ['Ölçüm', 'Geçmiş kayıtlar', 'Projeler ve partiler', 'Cihaz bağlantısı']);
      assert.equal(r.secili, ids.op);
    });

    test('a sign-in call that fails in the back end is shown in the operator window', async () => {
      const { sayfa } = ist;
      // A folder where the users document's temporary copy must go: the
      // sign-in cannot write its time and its call fails.
      const engel = join(klasor, 'veri', 'kullanicilar.json.tmp');
      mkdirSync(engel);
      try {
        await sayfa.select('#operatorSec', ids.yon);
        await sayfa.waitForSelector('#operatorPin');
        await sayfa.type('#operatorPin', '1234');
        await sayfa.click('#operatorTamam');
        // At least one character must follow the colon, so the window has to show a reason and not
        // only its fixed text.
        await sayfa.waitForFunction(() => /^Operatör değiştirilemedi: ./.test(document.getElementById('operatorHata')?.textContent ?? ''));
        assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.durum.oturum.rol), 'operator', 'nothing changed on the page');
        await sayfa.click('#operatorVazgec');
        await sayfa.waitForFunction(() => !document.getElementById('operatorPin'));
        // Giving up puts the list back to the operator, who stayed signed in on the page.
        assert.equal(await sayfa.$eval('#operatorSec', (e: Element) => (e as HTMLSelectElement).value), ids.op);
      } finally {
        // Removed even when a check fails, because the next test signs in again and needs the
        // users document to be writable.
        rmSync(engel, { recursive: true, force: true });
      }
    });

    test('operator change to a person whose PIN was reset: the forced change holds through a screen switch, then the session opens', async () => {
      const { sayfa } = ist;
      // Done through the back end alone, behind the page's back. The administrator resets his own
      // PIN to 1111, then the operator signs in again so that the back end's session matches the
      // one the page still shows.
      await sayfa.evaluate(
        async (yon: string, op: string) => {
          const api = (globalThis as any).api;
          await api.giris({ id: yon, pin: '1234' });
          const r = await api.pinSifirla({ id: yon, pin: '1111' });
          if (!r.ok) throw new Error(r.hata);
          await api.giris({ id: op, pin: '5678' });
        },
        ids.yon,
        ids.op,
      );
      await sayfa.select('#operatorSec', ids.yon);
      await sayfa.waitForSelector('#operatorPin');
      await sayfa.type('#operatorPin', '1111');
      await sayfa.click('#operatorTamam');
      await sayfa.waitForSelector('#yeniPin');
      await odakPencerede(sayfa);
      // Three attempts to get past the forced change: Escape, a click beside the window and a
      // screen switch. The frame waited for afterwards lets their handlers finish before the
      // window is looked for.
      await sayfa.keyboard.press('Escape');
      await sayfa.mouse.click(4, 4);
      await sayfa.evaluate(() => (globalThis as any).KV.git('cihaz'));
      await kare(sayfa);
      assert.ok(await sayfa.$('#yeniPin'), 'the forced window is still there');
      assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.durum.oturum.rol), 'operator', 'the page has not taken the flagged session');
      await sayfa.type('#yeniPin', '1357');
      await sayfa.type('#yeniPin2', '1357');
      await sayfa.click('#yeniPinKaydet');
      // The window closes and the page takes the administrator's session only after the new PIN
      // has been entered twice and saved.
      await sayfa.waitForFunction(() => !document.getElementById('yeniPin') && (globalThis as any).KV.durum.oturum?.rol === 'yonetici');
      await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'olcum' && document.getElementById('operatorSec'));
      const r = await sayfa.evaluate(() => ({
        secili: (document.getElementById('operatorSec') as HTMLSelectElement).value,
        menu: [...document.querySelectorAll('.menu [data-ekran]')].map((b) => b.getAttribute('aria-label')),
        bayrak: (globalThis as any).KV.durum.oturum.pinYenile,
      }));
      assert.equal(r.secili, ids.yon);
      assert.ok(r.menu.includes('Ayarlar'));
      // The renewal flag must be cleared in the session the page now holds, not just in the stored
      // user.
      assert.equal(r.bayrak, false);
    });

    test('leaving the opening screen while it checks: the run stops and never switches on its own', async () => {
      const { sayfa } = ist;
      // Every switch is noted; the checks pass here, so a run that reaches its end continues by itself.
      await sayfa.evaluate(() => {
        const KV = (globalThis as any).KV;
        // The real function is kept for two reasons: the wrapper passes every call on to it, so
        // the page behaves as before, and it is put back at the end.
        const gercek = KV.git;
        (globalThis as any).__gecisler = [];
        KV.git = (ad: string, arg?: unknown) => {
          (globalThis as any).__gecisler.push(ad);
          return gercek(ad, arg);
        };
        (globalThis as any).__gercekGit = gercek;
      });
      await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
      // Left in the middle of its checks: the store row is done, the port row not yet.
      await sayfa.waitForFunction(() => document.querySelector<HTMLElement>('.acilisKontrol[data-id="veri"]')?.dataset.durum === 'tamam');
      await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
      // The check rows are gone, so the first run is now without its screen while it still has
      // steps to do.
      assert.equal(await sayfa.$('.acilisKontrol'), null);
      // A second run, started later, has all the first one's remaining steps to do and more:
      // once it has continued by itself, a first run still alive would have switched before it.
      await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
      await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() !== 'acilis', { timeout: 30000 });
      const gecisler = await sayfa.evaluate(() => {
        const w = globalThis as any;
        // Put back in the same call that reads the log, so no later switch is recorded or goes
        // through the wrapper.
        w.KV.git = w.__gercekGit;
        return w.__gecisler as string[];
      });
      // One automatic continue only: the second run's (to the setup or the sign-in, as the page knows the station).
      assert.deepEqual(gecisler.slice(0, 3), ['acilis', 'olcum', 'acilis']);
      // Three switches made by the test and one by the page. A first run that had survived would
      // add its own and make five.
      assert.equal(gecisler.length, 4, JSON.stringify(gecisler));
      assert.ok(['kurulum', 'giris'].includes(gecisler[3]), JSON.stringify(gecisler));
      // Returns to the measuring screen, so the following tests start from the session's frame and
      // not from the setup or sign-in screen.
      await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
    });

    test('a screen switch removes open windows but keeps one marked "kalici"', async () => {
      const { sayfa } = ist;
      // Both windows are opened, the switch made and the result read within one call. `git` is
      // awaited, so the clean-up has been done when the ids are looked up.
      const r = await sayfa.evaluate(async () => {
        const KV = (globalThis as any).KV;
        KV.pencere('<p id="geciciPencere">x</p><button>Tamam</button>');
        const kalici = KV.pencere('<p id="kaliciPencere">y</p><button>Kaydet</button>', { kapatilabilir: false });
        kalici.kok.classList.add('kalici');
        await KV.git('cihaz');
        const sonuc = { gecici: !!document.getElementById('geciciPencere'), kalici: !!document.getElementById('kaliciPencere') };
        // Closed by hand, since a screen switch does not remove it and it would cover the page in
        // the next tests.
        kalici.kapat();
        return sonuc;
      });
      assert.deepEqual(r, { gecici: false, kalici: true });
    });

    test('the device badge follows the port: closed, then the simulator and the meter online', async () => {
      const { sayfa } = ist;
      await sayfa.evaluate(() => (globalThis as any).cihaz.kapat());
      await sayfa.waitForFunction(() => document.getElementById('cihazRozet')?.textContent === 'Cihaz bağlı değil');
      assert.equal(await sayfa.$eval('#cihazRozet', (e: Element) => e.className), 'cihazRozet kopuk');
      await sayfa.evaluate(() => (globalThis as any).cihaz.ac({ yol: 'SIM', baud: 115200 }));
      // Two stages: the badge names the device and the port first, and the online ending comes
      // once the meter has answered.
      await sayfa.waitForFunction(() => document.getElementById('cihazRozet')?.textContent?.startsWith('JW8307AL · Simülatör'));
      await sayfa.waitForFunction(() => document.getElementById('cihazRozet')?.textContent === 'JW8307AL · Simülatör · çevrimiçi', { timeout: 5000 });
      assert.equal(await sayfa.$eval('#cihazRozet', (e: Element) => e.className), 'cihazRozet bagli');
    });

    test('sign-out ends the back end session first, then shows the sign-in screen', async () => {
      const { sayfa } = ist;
      await sayfa.click('#cikisDugme');
      await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris');
      // Both sides are checked: clearing only the page's session would leave the back end signed
      // in behind the sign-in screen.
      const r = await sayfa.evaluate(async () => ({ sayfa: (globalThis as any).KV.durum.oturum, arka: await (globalThis as any).api.oturum() }));
      assert.deepEqual(r, { sayfa: null, arka: null });
    });
  });

  test('the later language window: closing changes nothing, the current language asks nothing, another one offers a restart', async () => {
    const { sayfa } = ist;
    // Read from disk on each call, so it shows what the next start would use and not what the page
    // has in memory.
    const dilDosyasi = () => JSON.parse(readFileSync(join(klasor, 'veri', 'dil.json'), 'utf8')).kod;
    const ac = async () => {
      await sayfa.evaluate(() => {
        // The promise is stored, not returned. It belongs to the whole language dialogue, and
        // returning it would make `evaluate` wait for a window that the test has yet to close.
        (globalThis as any).__degistir = (globalThis as any).KV.dil.degistir();
      });
      await sayfa.waitForSelector('.dilSecici .dilKapat');
      await odakPencerede(sayfa);
    };
    const kapandi = () => sayfa.waitForFunction(() => !document.querySelector('.dilSecici'));
    // The three ways to close are tried in turn, each on a freshly opened window, and each must
    // leave no follow-up window.
    for (const kapat of [() => sayfa.keyboard.press('Escape'), () => sayfa.click('.dilKapat'), () => sayfa.mouse.click(4, 4)]) {
      await ac();
      assert.equal(await sayfa.$eval('.dilDugme.secili', (b: Element) => (b as HTMLElement).dataset.kod), 'tr');
      await kapat();
      await kapandi();
      // Waiting for the stored promise lets the dialogue finish; only then does the absence of the
      // restart window mean anything.
      await sayfa.evaluate(() => (globalThis as any).__degistir);
      assert.equal(await sayfa.$('.dilDegisti'), null);
    }
    await ac();
    await sayfa.click('.dilDugme[data-kod="tr"]');
    await kapandi();
    await sayfa.evaluate(() => (globalThis as any).__degistir);
    assert.equal(await sayfa.$('.dilDegisti'), null);
    assert.equal(dilDosyasi(), 'tr');

    await ac();
    await sayfa.click('.dilDugme[data-kod="en"]');
    await sayfa.waitForSelector('.dilDegisti');
    const pencere = await sayfa.$eval('.dilDegisti', (e: Element) => (e as HTMLElement).innerText);
    assert.match(pencere, /✓ English/);
    assert.match(pencere, /Dil kaydedildi\. Program yeniden açıldığında yeni dille gelir\./);
    // The choice is on disk as soon as the restart is offered, so it takes effect at the next
    // start even when the user picks "later".
    assert.equal(dilDosyasi(), 'en');
    await sayfa.click('#dilSonra');
    await sayfa.waitForFunction(() => !document.querySelector('.dilDegisti'));
    // "Later" leaves the running page as it is: both the document and the language module still
    // say 'tr' while the file says 'en'.
    assert.deepEqual(await sayfa.evaluate(() => [document.documentElement.lang, (globalThis as any).KV.dil.kod]), ['tr', 'tr']);

    // "Şimdi yeniden başlat": the page starts again, in the stored language and without asking.
    await ac();
    await sayfa.click('.dilDugme[data-kod="en"]');
    await sayfa.waitForSelector('#dilYeniden');
    // The wait for the navigation is set up together with the click. Started after it, the wait
    // could miss a page load that had already happened.
    await Promise.all([sayfa.waitForNavigation(), sayfa.click('#dilYeniden')]);
    await sayfa.waitForSelector('.acilisKontrol', { timeout: 15000 });
    assert.equal(await sayfa.$('.dilSecici'), null);
    assert.deepEqual(await sayfa.evaluate(() => [document.documentElement.lang, document.documentElement.dir, (globalThis as any).KV.dil.kod]), ['en', 'ltr', 'en']);
  });
});

describe('opening checks that do not pass', () => {
  const ikinci = mkdtempSync(join(tmpdir(), 'kabuk-e2e-'));
  // A port the list offers but that cannot be opened.
  const sahtePort = join(ikinci, 'olmayan-cihaz');
  let ist: Istasyon;
  before(async () => {
    // The path is offered as an extra port although nothing exists there, which separates "listed"
    // from "can be opened".
    ist = await istasyonAc({ veriKok: ikinci, env: { KAVREL_EK_PORTLAR: sahtePort } });
    await ist.sayfa.waitForSelector('.dilSecici', { timeout: 15000 });
    await ist.sayfa.click('.dilDugme[data-kod="tr"]');
    // The first run has to finish before the tests start runs of their own, otherwise its results
    // could be taken for theirs.
    await kontrolSonuclari(ist.sayfa);
  });
  after(async () => {
    await ist?.kapat();
    rmSync(ikinci, { recursive: true, force: true });
  });

  // Stores the port, refreshes the page's settings and opens the opening screen again. The 9600
  // baud used here is what the last test expects in the device row.
  const yeniden = (port: string) =>
    ist.sayfa.evaluate(async (p: string) => {
      const w = globalThis as any;
      await w.api.portKaydet({ port: p, baud: 9600 });
      await w.KV.ayarYenile();
      await w.KV.git('acilis');
    }, port);
  // What the user can see and do after a run: whether buttons and assistant show, the wording of
  // the continue button and the current screen.
  const gorunum = () =>
    ist.sayfa.evaluate(() => ({
      dugmeler: !(document.getElementById('acilisDugmeler') as HTMLElement).hidden,
      asistan: !(document.getElementById('acilisAsistan') as HTMLElement).hidden,
      devam: document.getElementById('acilisDevam')?.textContent,
      ekran: (globalThis as any).KV.aktifEkran(),
    }));

  test('a listed port that will not open: the device row shows the back end message, buttons and assistant follow', async () => {
    await yeniden(sahtePort);
    const r = await kontrolSonuclari(ist.sayfa);
    assert.equal(r.port[0], 'tamam');
    // Only the start of the text is fixed, because the list may add details after the path.
    assert.ok(r.port[1].startsWith(sahtePort), r.port[1]);
    assert.equal(r.cihaz[0], 'hata');
    assert.ok(r.cihaz[1].length > 0);
    assert.deepEqual(r.akis, ['uyari', 'cihaz bağlı değil']);
    // The buttons are waited for separately, since the last row may have its result before the run
    // shows them.
    await ist.sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement).hidden);
    assert.deepEqual(await gorunum(), { dugmeler: true, asistan: true, devam: 'Kuruluma geç', ekran: 'acilis' });
  });

  test('a configured port that is missing: the port row fails with the number of ports present', async () => {
    // Counted on the running machine, because the number of serial ports differs from one to
    // another. The simulator is left out, as it is in the message.
    const gercek = await ist.sayfa.evaluate(async () => ((await (globalThis as any).cihaz.portListe()) as any[]).filter((p) => p.yol !== 'SIM').length);
    // Stored while it was there, then unplugged: the back end stores only ports it offers, so the settings are written as they would stand.
    const yol = join(ist.veriKok, 'veri', 'ayarlar.json');
    const ayar = JSON.parse(readFileSync(yol, 'utf8'));
    // Only the port is replaced; the spreads keep the other settings, including those beside it
    // under `cihaz`.
    writeFileSync(yol, JSON.stringify({ ...ayar, cihaz: { ...ayar.cihaz, port: '/dev/hic-olmayan-port' } }));
    await ist.sayfa.evaluate(async () => {
      await (globalThis as any).KV.ayarYenile();
      await (globalThis as any).KV.git('acilis');
    });
    const r = await kontrolSonuclari(ist.sayfa);
    assert.deepEqual(r.port, ['hata', `/dev/hic-olmayan-port bulunamadı · ${gercek} port var`]);
    // With no port found, no connection is tried, so the device row gives a warning and not a
    // second error.
    assert.deepEqual(r.cihaz, ['uyari', 'bağlanılmadı']);
  });

  test('an expired certificate keeps a connected station waiting, without the assistant', async () => {
    await ist.sayfa.evaluate(async () => {
      // Completes the setup with a certificate that ended in 2020, so it has expired whatever the
      // current date is. Storing it this way also makes the station a configured one.
      const api = (globalThis as any).api;
      const r = await api.kurulumTamamla({
        yonetici: { ad: 'Ayla', soyad: 'Demir', sifre: 'gizli123', pin: '1234' },
        firma: {},
        istasyon: {},
        cihaz: { kalibrasyon: { sertifikaNo: 'K-1', gecerlilik: '2020-01-01' } },
      });
      if (!r.ok) throw new Error(r.hata);
      // The page keeps its own copy of the station information; without this refresh it would
      // still treat the station as not set up.
      (globalThis as any).KV.durum.bilgi = await api.bilgi();
    });
    // Also replaces the absent port that the previous test wrote into the settings.
    await yeniden('SIM');
    const r = await kontrolSonuclari(ist.sayfa);
    assert.deepEqual(r.cihaz, ['tamam', 'JW8307AL · 9600 baud']);
    assert.deepEqual(r.kal, ['hata', 'süresi dolmuş']);
    // The buttons show only when the run ended without continuing: nothing is left to switch away.
    await ist.sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement).hidden);
    // The device connected, so the assistant stays hidden. With the setup done, the button offers
    // to continue without the device and no longer leads to the setup.
    assert.deepEqual(await gorunum(), { dugmeler: true, asistan: false, devam: 'Cihaz olmadan devam et', ekran: 'acilis' });
  });
});
