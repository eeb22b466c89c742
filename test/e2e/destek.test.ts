// Support end to end against a stand-in vendor service on this machine: a
// page error reported and shown in the error window, the help and feedback
// screen through the support sign-in, and a message written to the vendor.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';
import { sahteSunucu, type SahteSunucu } from '../yardimci/sahte-sunucu';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;

/**
 * Both are assigned in `before` and shared by the three tests, which run in order on one page. The
 * requests recorded by `s` and the support sign-in therefore carry over from one test to the next.
 */
let ist: Istasyon;
let s: SahteSunucu;
const JETON = 'jt-e2e-5d1c2b';

/** Each test starts on a clean page: no window left open by another. */
async function temizSayfa(): Promise<void> {
  // The nodes are taken out of the document directly, without going through any window's own close
  // button. The current screen and the sign-in stay as they were.
  await ist.sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
}

/**
 * Filters the live request list again on each call, so a test can note the length `n` before it
 * acts and read its own report at index `n` afterwards. The path must match exactly, which keeps
 * requests for `/api/geri-bildirim/kayitlarim` out of the count.
 */
const raporlar = () => s.istekler.filter((i) => i.yontem === 'POST' && i.yol === '/api/geri-bildirim');

before(async () => {
  s = await sahteSunucu();
  // The number runs on across all tests, so assertions match `GB-\d+` and not a fixed number.
  let no = 0;
  s.cevap('/api/geri-bildirim', () => ({ durum: 201, govde: { no: `GB-${++no}` } }));
  // Only the password `dogru` gets a token. Anything else, a request without a JSON body included,
  // gets 401 with the message that the help screen test expects to read in the sign-in window.
  s.cevap('/api/oturum', (i) =>
    i.json?.parola === 'dogru' ? { durum: 200, govde: { jeton: JETON, eposta: i.json.eposta } } : { durum: 401, govde: { mesaj: 'Parola yanlış.' } },
  );
  // The two records cover different cases: GB-40 is solved, has markup in its title and carries a
  // reply, while GB-41 is refused and has no replies. Without the exact bearer header the answer
  // is 401.
  s.cevap('/api/geri-bildirim/kayitlarim', (i) =>
    i.basliklar.authorization === `Bearer ${JETON}`
      ? {
          durum: 200,
          govde: {
            kayitlar: [
              { no: 'GB-40', baslik: 'Etiket <b>kayık</b>', tur: 'hata', durum: 'cozuldu', cozulduguSurum: '9.0.0', olusturma: '2026-12-01T08:00:00Z', guncelleme: '2026-12-20T08:00:00Z', yanitlar: [{ tarih: '2026-12-20T08:00:00Z', metin: 'Düzeltildi.\n9.0.0 ile gelir.' }] },
              { no: 'GB-41', baslik: 'Soru', tur: 'soru', durum: 'reddedildi', olusturma: '2026-12-02T08:00:00Z', guncelleme: '2026-12-02T08:00:00Z', yanitlar: [] },
            ],
          },
        }
      : { durum: 401, govde: { kod: 'JETON' } },
  );
  const veriKok = geciciKlasor('kv-destek-e2e-');
  mkdirSync(join(veriKok, 'veri'), { recursive: true });
  writeFileSync(join(veriKok, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok, env: { KAVREL_SUNUCU: s.adres } });
  // On a timeout the error is thrown again with the start of the page's HTML and the end of the
  // program's output, since the bare timeout message would not show where the start got stuck.
  await ist.sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 }).catch(async (e) => {
    throw new Error(`${e.message}\n${await ist.sayfa.evaluate(() => document.body.innerHTML.slice(0, 2000))}\n${ist.cikti().slice(-3000)}`);
  });
  const { oturum } = await yoneticiyleKur(ist.sayfa);
  await ist.sayfa.evaluate(async (o) => {
    const { KV, api } = globalThis as any;
    // Fetched again after the setup, so that the page state is current before the session is
    // opened.
    KV.durum.bilgi = await api.bilgi();
    await KV.oturumAc(o);
  }, oturum);
  await ist.sayfa.waitForSelector('.menu [data-ekran="bildirimler"]', { timeout: 10000 });
});

after(async () => {
  // If `before` fails early, either variable may still be undefined. The optional calls keep that
  // first error from being followed by a second one here.
  await ist?.kapat();
  await s?.kapat();
});

describe('support', () => {
  test('a page error goes to the vendor and opens one error window; a second error while it is open opens none', async () => {
    await temizSayfa();
    const n = raporlar().length;
    // An uncaught error as the page's own scripts raise it (code evaluated from outside is muted by the browser).
    await ist.sayfa.evaluate(() => {
      const e = new TypeError('deneme hatası 1');
      window.dispatchEvent(new ErrorEvent('error', { error: e, message: e.message }));
    });
    await ist.sayfa.waitForSelector('.gbHata', { timeout: 10000 });
    const r = raporlar()[n]!.json;
    assert.equal(r.tur, 'otomatik');
    assert.equal(r.hata.ad, 'TypeError');
    assert.equal(r.hata.kaynak, 'pencere');
    // This is the screen the session opened on. The assertion holds because no earlier test has
    // moved to another screen.
    assert.equal(r.tani.sistem.ekran, 'olcum');
    const metin = await ist.sayfa.$eval('.gbHata', (e) => e.textContent);
    assert.match(metin!, /Beklenmeyen bir hata oldu/);
    assert.match(metin!, /Hata raporu Kavrel’a gönderildi · GB-\d+/);
    await ist.sayfa.evaluate(() => {
      const p = Promise.reject(new RangeError('ikinci'));
      // Handling the rejection stops the browser from raising its own `unhandledrejection` for
      // `p`. Only the event dispatched by hand should count, or the total below could pass `n +
      // 2`.
      p.catch(() => {});
      window.dispatchEvent(new PromiseRejectionEvent('unhandledrejection', { promise: p, reason: new RangeError('ikinci') }));
    });
    // The second error is still reported although it opens no window: one report from the first
    // error plus one from this makes `n + 2`.
    await bekle(() => raporlar().length === n + 2);
    // The window is Escape-proof and single.
    await ist.sayfa.keyboard.press('Escape');
    // A count of 1 proves two things at once: 0 would mean that Escape closed the window, 2 that
    // the second error opened another.
    assert.equal(await ist.sayfa.$$eval('.gbHata', (l) => l.length), 1);
    await ist.sayfa.click('.gbDevam');
    await ist.sayfa.waitForFunction(() => !document.querySelector('.gbHata'), { timeout: 5000 });
  });

  test('help screen: sign-in card, a refused and a good sign-in, then the records with the solved banner', async () => {
    await temizSayfa();
    await ist.sayfa.click('.menu [data-ekran="bildirimler"]');
    await ist.sayfa.waitForSelector('.gbGirisKart', { timeout: 5000 }).catch(async (e) => {
      throw new Error(`${e.message}\n${await ist.sayfa.$eval('#uygulama', (x) => x.innerHTML.slice(0, 3000))}\n${ist.cikti().slice(-3000)}`);
    });
    assert.ok(await ist.sayfa.$('.gbSorun'), 'the sign-in-less form is offered');
    await ist.sayfa.click('.gbGirisYap');
    await ist.sayfa.waitForSelector('.dgEposta');
    await ist.sayfa.type('.dgEposta', 'kalite@firma.com');
    await ist.sayfa.type('.dgParola', 'yanlis');
    await ist.sayfa.click('.dgGiris');
    await ist.sayfa.waitForFunction(() => document.querySelector('.dgHata')?.textContent === 'Parola yanlış.', { timeout: 5000 });
    // The value is set directly because typing would append to the refused password and give
    // `yanlisdogru`. No input event is fired, so the form has to read the field when the button is
    // clicked.
    await ist.sayfa.$eval('.dgParola', (e) => ((e as HTMLInputElement).value = 'dogru'));
    await ist.sayfa.click('.dgGiris');
    await ist.sayfa.waitForSelector('.gbListe .gbKayit', { timeout: 5000 });
    const h = await ist.sayfa.$eval('#ekran', (e) => ({ metin: e.textContent, html: e.innerHTML }));
    assert.match(h.metin!, /Bildirdiğiniz kayıt düzeltildi/);
    assert.match(h.metin!, /kalite@firma\.com/);
    // A title from the service is text, never markup.
    assert.ok(h.html.includes('Etiket &lt;b&gt;kayık&lt;/b&gt;'));
    assert.match(h.metin!, /Düzeltildi\./);
    await ist.sayfa.click('.gbKayit[data-no="GB-41"]');
    await ist.sayfa.waitForFunction(() => document.querySelector('.gbAyrinti')?.textContent?.includes('Bu kayıt kapatıldı.'), { timeout: 5000 });
    // Taken after both sign-in attempts and the loading of the records, so the output covers every
    // step of this test that handled the password or the token.
    const cikti = ist.cikti();
    assert.ok(!cikti.includes(JETON), 'the token is never printed');
    assert.ok(!cikti.includes('dogru'), 'the password is never printed');
  });

  test('write to the vendor: empty fields refused, then sent with the screenshot and the token', async () => {
    await temizSayfa();
    // Signed in to the support service (the sign-in itself is the test above).
    assert.deepEqual(await ist.sayfa.evaluate(() => (globalThis as any).destek.giris({ eposta: 'kalite@firma.com', parola: 'dogru' })), { ok: true });
    await ist.sayfa.evaluate(() => (globalThis as any).KV.git('bildirimler'));
    await ist.sayfa.waitForSelector('.gbListe', { timeout: 5000 });
    await ist.sayfa.click('.gbYazDugme');
    await ist.sayfa.waitForSelector('.gbYaz .gbGonder', { timeout: 10000 });
    // Counted before the empty attempt on purpose. If that attempt were sent, it would take index
    // `n` and the checks on the written message below would fail.
    const n = raporlar().length;
    await ist.sayfa.click('.gbGonder');
    assert.equal(await ist.sayfa.$eval('.gbYaz .gbSonuc', (e) => e.textContent), 'Lütfen konuyu ve ne olduğunu yazın.');
    await ist.sayfa.click('.gbTur[data-tur="istek"]');
    await ist.sayfa.type('.gbKonu', 'Toplu etiket');
    await ist.sayfa.type('.gbMetin', 'Koli etiketini de bassın.');
    await ist.sayfa.click('.gbGonder');
    // The window closing is the signal that sending has finished; the request is read only after
    // it.
    await ist.sayfa.waitForFunction(() => !document.querySelector('.gbYaz'), { timeout: 10000 });
    const r = raporlar()[n]!;
    assert.equal(r.basliklar.authorization, `Bearer ${JETON}`);
    assert.equal(r.json.tur, 'istek');
    assert.equal(r.json.baslik, 'Toplu etiket');
    assert.equal(r.json.ekler?.[0]?.ad, 'ekran.jpg');
    assert.equal(r.json.tani.sistem.ekran, 'Yardım ve geri bildirim');
  });
});
