// Page and document translation on the real page: what changes when a
// language is applied, what never changes, the browser dialogs, numbers and
// percents per language, documents with their language and direction, a
// dictionary cycle that must not keep the page busy, and a language change
// whose saving failed.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, type Istasyon } from '../yardimci/istasyon';
import { tekli } from '../yardimci/ornek-kayit';

type Sayfa = Istasyon['sayfa'];

/** Resolves once the page has had no change for a few frames: the observer's writes have all come back. */
function sakin(sayfa: Sayfa): Promise<number> {
  // Runs inside the page and resolves with the number of mutation records seen. A page with no
  // changes answers 0, but only after more than 5 frames and more than 100 ms; each new change
  // starts the 100 ms again.
  return sayfa.evaluate(
    () =>
      new Promise<number>((coz) => {
        let say = 0;
        let son = performance.now();
        const g = new MutationObserver((k) => {
          // One callback can deliver several records, so the records are added up and not the
          // callbacks.
          say += k.length;
          son = performance.now();
        });
        g.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        let kare = 0;
        const bas = performance.now();
        const bak = () => {
          kare++;
          // A page that never settles is answered after a while with its count, for the caller to judge.
          if ((kare > 5 && performance.now() - son > 100) || performance.now() - bas > 5000) {
            // Without this the observer would stay attached to the page after the answer, and one
            // more would be added with every call.
            g.disconnect();
            coz(say);
          } else requestAnimationFrame(bak);
        };
        requestAnimationFrame(bak);
      }),
  );
}

const KAYIT = tekli({ operator: 'Ayla Demir' });

describe('page translation', () => {
  // Created while the suite is being declared, so the path is ready for both `before` and `after`.
  const klasor = mkdtempSync(join(tmpdir(), 'dil-e2e-'));
  let ist: Istasyon;
  let sayfa: Sayfa;
  // Collects the message of every browser dialog in the order shown; `sor` reads its own entry by
  // index.
  const sorular: string[] = [];

  before(async () => {
    mkdirSync(join(klasor, 'veri'), { recursive: true });
    writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
    ist = await istasyonAc({ veriKok: klasor });
    sayfa = ist.sayfa;
    // An open `confirm` blocks the page's scripts until it is answered. The message is stored
    // before the dialog is dismissed, so it is already in the list when the blocked call returns.
    sayfa.on('dialog', (d) => {
      sorular.push(d.message());
      void d.dismiss();
    });
    await sayfa.waitForFunction(() => typeof (globalThis as any).KV?.git === 'function' && (globalThis as any).KV.aktifEkran() !== '', { timeout: 30000 });
    // Each dictionary is its own script, loaded when its language is chosen: the tests switch languages in place.
    await sayfa.evaluate(() => Promise.all(['en', 'zh', 'ar'].map((k) => (globalThis as any).KV.dil.yukle(k))));
  });
  after(async () => {
    // The program is closed before its data folder is deleted, so it is no longer working in a
    // folder that is being removed.
    await ist?.kapat();
    rmSync(klasor, { recursive: true, force: true });
  });

  /** Draws a small test area and answers what the page shows in it once the observer is done. */
  async function ciz(): Promise<Record<string, string | null>> {
    // The area from an earlier call is removed first. Each call thus starts from fresh Turkish
    // source texts, and the ids stay unique.
    await sayfa.evaluate(() => {
      document.getElementById('dilDeneme')?.remove();
      const d = document.createElement('div');
      d.id = 'dilDeneme';
      // The elements form contrasting pairs: a button's value against a typed value, a textarea's
      // attributes against its content, and plain text against marked or code text. The same word
      // `Kaydet` is used in most of them, so a difference in the result comes from where the text
      // stands and not from the dictionary.
      d.innerHTML =
        '<p id="d1">Kaydet</p>' +
        '<textarea id="d2" placeholder="Kısaca konu" title="Kapat">Kaydet</textarea>' +
        '<input id="d3" type="button" value="Kaydet">' +
        '<input id="d4" type="text" value="Kaydet">' +
        '<span id="d5" data-cevrildi>Kaydet</span>' +
        '<button id="d6" data-ipucu="Ayarlar" aria-label="Ayarlar">x</button>' +
        '<code id="d7">Kaydet</code>';
      document.body.appendChild(d);
    });
    // The first round must be finished before the next writes. Otherwise they could be handled
    // together with the insertion, and the test would not show that later changes are noticed on
    // their own.
    await sakin(sayfa);
    // Written later: a text inside the marked element, an attribute, a notice.
    await sayfa.evaluate(() => {
      // `Kapat` has an English entry, as the textarea's title shows. That it stays Turkish here
      // proves that the marker also covers text written after the element was inserted.
      (document.getElementById('d5') as HTMLElement).textContent = 'Kapat';
      (document.getElementById('d6') as HTMLElement).setAttribute('title', 'Projeler');
      (globalThis as any).KV.bildir('Kaydedildi', 'iyi');
    });
    await sakin(sayfa);
    return sayfa.evaluate(() => {
      const $ = (id: string) => document.getElementById(id) as any;
      // Takes the last notice in the document, or undefined when there is none, which is then
      // reported as null.
      const bildirim = [...document.querySelectorAll('.bildirim')].pop();
      const r = {
        metin: $('d1').textContent,
        alanIcerik: $('d2').value,
        alanYer: $('d2').getAttribute('placeholder'),
        alanBaslik: $('d2').getAttribute('title'),
        dugme: $('d3').value,
        yazilan: $('d4').value,
        isaretli: $('d5').textContent,
        ipucu: $('d6').getAttribute('data-ipucu'),
        etiket: $('d6').getAttribute('aria-label'),
        sonraBaslik: $('d6').getAttribute('title'),
        kod: $('d7').textContent,
        bildirim: bildirim ? bildirim.textContent : null,
        lang: document.documentElement.lang,
        dir: document.documentElement.dir,
        baslik: document.title,
      };
      // Cleared so that the next call, perhaps in another language, cannot pick up this notice.
      document.querySelectorAll('.bildirim').forEach((b) => b.remove());
      return r;
    });
  }

  const sayilar = () =>
    sayfa.evaluate(() => {
      // Covers the default number of decimals, an explicit one, and values that are not numbers.
      // For NaN and undefined the tests expect a dash in every language they check.
      const KV = (globalThis as any).KV;
      return { sayi: KV.sayi(0.25), sayi3: KV.sayi(1.5, 3), yuzde: KV.yuzde(64.7), yuzde0: KV.yuzde(12, 0), bos: KV.yuzde(NaN), bosSayi: KV.sayi(undefined) };
    });

  async function sor(mesaj: string): Promise<string> {
    // The list length before the call is the index at which the `dialog` handler will put this
    // question. What comes back is the text the browser showed, not the answer to it.
    const n = sorular.length;
    await sayfa.evaluate((m) => (globalThis as any).confirm(m), mesaj);
    return sorular[n];
  }

  test('in Turkish nothing on the page changes; numbers and percents keep the Turkish forms', async () => {
    // The tests in this suite share one page and depend on their order: this one needs the stored
    // start language, and later ones start from the language the previous test left applied.
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.dil.kod), 'tr');
    const r = await ciz();
    assert.equal(r.metin, 'Kaydet');
    assert.equal(r.alanYer, 'Kısaca konu');
    assert.equal(r.dugme, 'Kaydet');
    assert.equal(r.bildirim, 'Kaydedildi');
    assert.equal(r.sonraBaslik, 'Projeler');
    // Turkish puts the percent sign in front and uses a decimal comma, so 64.7 becomes `%64,7`.
    // Trailing zeros are kept when decimals are asked for: 1.5 with 3 gives `1,500`.
    assert.deepEqual(await sayilar(), { sayi: '0,25', sayi3: '1,500', yuzde: '%64,7', yuzde0: '%12', bos: '—', bosSayi: '—' });
    assert.equal(await sor('Kapat'), 'Kapat');
  });

  test('English: texts, the five attributes and button values are translated as they appear; typed and marked content is not', async () => {
    // Applied in place, without a reload. English stays on after this test, and the documents test
    // relies on that.
    await sayfa.evaluate(() => (globalThis as any).KV.dil.uygula('en'));
    const r = await ciz();
    // The whole object is compared, so what must stay Turkish is checked as strictly as what must
    // change. `alanIcerik` and `yazilan` are content a user could have typed, which translation
    // must leave alone.
    assert.deepEqual(r, {
      metin: 'Save',
      alanIcerik: 'Kaydet',
      alanYer: 'Subject in short',
      alanBaslik: 'Close',
      dugme: 'Save',
      yazilan: 'Kaydet',
      isaretli: 'Kapat',
      ipucu: 'Settings',
      etiket: 'Settings',
      sonraBaslik: 'Projects',
      kod: 'Kaydet',
      bildirim: 'Saved',
      lang: 'en',
      dir: 'ltr',
      baslik: 'Kavrel Velmora',
    });
    assert.deepEqual(await sayilar(), { sayi: '0.25', sayi3: '1.500', yuzde: '64.7%', yuzde0: '12%', bos: '—', bosSayi: '—' });
    assert.equal(await sor('Kapat'), 'Close');
    // A number inside the question is carried with a decimal point.
    assert.equal(await sor('Cihazda Ref tuşuna basılsın mı? O anki güç 0,00 dB kabul edilir.'), 'Press Ref on the meter? The present power is taken as 0.00 dB.');
  });

  test('documents: translated whole with their language, no direction in English, head and page size unchanged', async () => {
    const r = await sayfa.evaluate((k) => {
      const KV = (globalThis as any).KV;
      const ayar = KV.durum.ayar;
      // The producers use the language in force when they are called, so the English documents are
      // made first, the Turkish ones after a switch, and English is then put back for what
      // follows.
      const en = KV.raporHtml(k, ayar, {});
      const et = KV.etiketHtml([k], ayar, { tur: 'urun' });
      KV.dil.uygula('tr');
      const tr = KV.raporHtml(k, ayar, {});
      const etTr = KV.etiketHtml([k], ayar, { tur: 'urun' });
      KV.dil.uygula('en');
      const p = (s: string) => new DOMParser().parseFromString(s, 'text/html');
      const dEn = p(en);
      const dTr = p(tr);
      return {
        lang: dEn.documentElement.getAttribute('lang'),
        dir: dEn.documentElement.getAttribute('dir'),
        basAyni: dEn.head.innerHTML === dTr.head.innerHTML,
        trLang: dTr.documentElement.getAttribute('lang'),
        baslik: dEn.body.textContent!.includes('TEST REPORT'),
        turkce: /[çğıöşüİ]/.test(dEn.body.textContent!.replace(/Ayla Demir/g, '')),
        boyut: [et.gen, et.yuk, typeof et.html],
        boyutTr: [etTr.gen, etTr.yuk],
        etiketLang: p(et.html).documentElement.getAttribute('lang'),
        doctype: en.startsWith('<!doctype html>'),
      };
    }, KAYIT);
    assert.equal(r.lang, 'en');
    // An English document carries no `dir` attribute at all, whereas the page itself reports `ltr`
    // in the test before.
    assert.equal(r.dir, null);
    assert.equal(r.trLang, 'tr');
    assert.ok(r.basAyni, 'the head is kept as produced');
    assert.ok(r.baslik);
    assert.equal(r.turkce, false);
    assert.deepEqual(r.boyut.slice(0, 2), r.boyutTr);
    assert.equal(r.boyut[2], 'string');
    assert.equal(r.etiketLang, 'en');
    assert.ok(r.doctype);
  });

  test('Chinese and Arabic: percents by locale with Latin digits; Arabic pages and documents are right to left', async () => {
    await sayfa.evaluate(() => (globalThis as any).KV.dil.uygula('zh'));
    assert.deepEqual(await sayilar(), { sayi: '0.25', sayi3: '1.500', yuzde: '64.7%', yuzde0: '12%', bos: '—', bosSayi: '—' });
    assert.equal((await ciz()).metin, '保存');
    await sayfa.evaluate(() => (globalThis as any).KV.dil.uygula('ar'));
    const s = await sayilar();
    assert.equal(s.sayi, '0.25');
    // Anything but digits may stand on either side, since Arabic formatting can add a percent sign
    // and invisible direction marks. The digits themselves must be exactly `64.7`.
    assert.match(s.yuzde, /^[^0-9]*64\.7[^0-9]*$/);
    // Accepts both the Latin and the Arabic percent sign.
    assert.match(s.yuzde, /[%٪]/);
    // The two ranges are the Arabic-Indic and the extended Arabic-Indic digits, neither of which
    // may appear.
    assert.doesNotMatch(s.yuzde + s.yuzde0, /[\u0660-\u0669\u06F0-\u06F9]/);
    assert.equal(s.bos, '—');
    const r = await ciz();
    assert.equal(r.metin, 'حفظ');
    assert.equal(r.dir, 'rtl');
    assert.equal(r.lang, 'ar');
    const belge = await sayfa.evaluate((k) => {
      const KV = (globalThis as any).KV;
      // The batch summary comes back as a string while the box label is an object with `html`, so
      // the two are unpacked differently before their root attributes are read.
      const d = new DOMParser().parseFromString(KV.partiOzetHtml({ ad: 'Hat A' }, { partiNo: 'P-1' }, [k], KV.durum.ayar, {}), 'text/html');
      const e = new DOMParser().parseFromString(KV.koliEtiketHtml({ ad: 'Hat A' }, { partiNo: 'P-1' }, [{ no: 1, toplam: 1, kayitlar: [k] }], KV.durum.ayar).html, 'text/html');
      return [d.documentElement.lang, d.documentElement.dir, e.documentElement.lang, e.documentElement.dir];
    }, KAYIT);
    assert.deepEqual(belge, ['ar', 'rtl', 'ar', 'rtl']);
  });

  test('a cycle in a dictionary ends after a few rewrites instead of keeping the page busy', async () => {
    await sayfa.evaluate(() => {
      const G = globalThis as any;
      // The real dictionary is kept on the page's global object, because the restoring step runs
      // in a separate `evaluate` call and shares no local variables with this one.
      G.__enAsil = G.KV_DIL.en;
      // The first two entries translate into each other, so translating every change, its own
      // writes included, would never end. The third entry is outside the cycle, because its result
      // is not itself a key.
      G.KV_DIL.en = { 'Döngü bir': 'Döngü iki', 'Döngü iki': 'Döngü bir', 'Döngü iki kez': 'Döngü iki kez yazıldı' };
      G.KV.dil.uygula('en');
      const p = document.createElement('p');
      p.id = 'dongu';
      p.textContent = 'Döngü bir';
      // The title starts at the other end of the cycle, so text and attribute are both put to the
      // test in one element.
      p.title = 'Döngü iki';
      document.body.appendChild(p);
    });
    // A page that kept rewriting would come back after about 5 seconds with a count far above 12,
    // and the assertion would fail instead of the test hanging.
    const degisim = await sakin(sayfa);
    assert.ok(degisim <= 12, `${degisim} changes`);
    // Quiet from here on: one more quiet period sees no change at all.
    assert.equal(await sakin(sayfa), 0);
    // The page itself writing the text again is translated again.
    await sayfa.evaluate(() => ((document.getElementById('dongu') as HTMLElement).textContent = 'Döngü iki kez'));
    await sakin(sayfa);
    // The text begins with `Döngü iki`, which is a key too, yet the longer entry has to win. It
    // also shows that stopping the cycle did not shut the element out of later translation.
    assert.equal(await sayfa.$eval('#dongu', (e) => e.textContent), 'Döngü iki kez yazıldı');
    await sayfa.evaluate(() => {
      const G = globalThis as any;
      // The order matters: the real dictionary is back and the test element gone before English is
      // applied again, so the artificial entries leave nothing behind on the page.
      G.KV_DIL.en = G.__enAsil;
      document.getElementById('dongu')?.remove();
      G.KV.dil.uygula('en');
    });
  });
});

describe('a language choice that could not be saved', () => {
  // This suite has its own folder and its own running program, because the blocked language file
  // must be in place before the start.
  const klasor = mkdtempSync(join(tmpdir(), 'dil-kayit-e2e-'));
  let ist: Istasyon;

  before(async () => {
    // A folder where the choice is written: every save of it fails.
    mkdirSync(join(klasor, 'veri', 'dil.json', 'engel'), { recursive: true });
    ist = await istasyonAc({ veriKok: klasor });
  });
  after(async () => {
    await ist?.kapat();
    rmSync(klasor, { recursive: true, force: true });
  });

  test('the first choice still applies and says it was not kept; a later change says so instead of offering a restart', async () => {
    const { sayfa } = ist;
    // With no readable choice stored, the program asks for the language first.
    await sayfa.waitForSelector('.dilSecici', { timeout: 30000 });
    await sayfa.click('.dilDugme[data-kod="tr"]');
    // The notice is matched by its opening words only, so the rest of its wording may change.
    await sayfa.waitForFunction(() => [...document.querySelectorAll('.bildirim')].some((b) => b.textContent!.startsWith('Dil seçimi kaydedilemedi')));
    // The failed save must not stop the start: the program still has to reach a screen.
    await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() !== '', { timeout: 15000 });
    await sayfa.evaluate(() => {
      // The result is put on the global object instead of being returned. If it is a promise,
      // returning it would make `evaluate` wait for the language window to finish, while the
      // clicks that finish it come only afterwards.
      (globalThis as any).__degistir = (globalThis as any).KV.dil.degistir();
    });
    await sayfa.waitForSelector('.dilSecici .dilKapat');
    await sayfa.click('.dilDugme[data-kod="en"]');
    await sayfa.waitForSelector('.dilDegisti');
    // Everything is read in one call while the window is open. `innerText` is used because it
    // leaves out hidden text, so a message present but not displayed would not count.
    const r = await sayfa.$eval('.dilDegisti', (e) => ({
      metin: (e as HTMLElement).innerText,
      yeniden: !!e.querySelector('#dilYeniden'),
      kapat: !!e.querySelector('#dilSonra'),
    }));
    assert.match(r.metin, /Dil kaydedilemedi\./);
    assert.doesNotMatch(r.metin, /Dil kaydedildi\./);
    // The restart button must be missing and the close button present, since a restart could not
    // bring up a choice that was never stored.
    assert.equal(r.yeniden, false);
    assert.equal(r.kapat, true);
    await sayfa.click('#dilSonra');
    await sayfa.waitForFunction(() => !document.querySelector('.dilDegisti'));
    // English was picked, but the running page must still be in Turkish: the later choice is not
    // applied in place when saving it fails, unlike the first one.
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.dil.kod), 'tr');
  });
});
