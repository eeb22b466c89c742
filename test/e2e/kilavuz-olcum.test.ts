// The way into the guide on the real station: the single-product screen's
// "Kullanım" button opens the guide for the selected product, and a screen
// change takes the guide's overlay with it, ending the guide.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
let ist: Istasyon;

before(async () => {
  const klasor = geciciKlasor('kilavuz-e2e-');
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor });
  const { sayfa } = ist;
  // Polls every 100 ms by timer; Puppeteer's default checks on animation frames, which depend on
  // the page being painted.
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 });
  const { oturum } = await yoneticiyleKur(sayfa);
  await sayfa.evaluate(async (oturum) => {
    const { api, KV } = globalThis as any;
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    // The product is chosen before the session is opened, because the wait below expects the
    // single-product screen and the test a guide for this product.
    KV.durum.urun = 'pigtail';
    await KV.oturumAc(oturum);
  }, oturum);
  await sayfa.waitForSelector('.tekli [data-kullanim]', { timeout: 10000 });
});

after(async () => {
  await ist?.kapat();
});

test('the usage button opens the guide for the product, and a screen change ends it', async () => {
  const { sayfa } = ist;
  // Checked first because a click on a disabled button would do nothing, and the test would fail
  // later with a mere timeout.
  assert.equal(await sayfa.$eval('[data-kullanim]', (b) => (b as HTMLButtonElement).disabled), false);
  await sayfa.click('[data-kullanim]');
  await sayfa.waitForSelector('.kilavuzOrt .klPencere', { timeout: 5000 });
  assert.equal(await sayfa.$eval('.klBaslikYazi', (e) => e.textContent), 'Kullanım · Pigtail');
  // The closest call accepts the window itself or any element around it as the carrier of the
  // mark.
  assert.equal(await sayfa.$eval('.klPencere', (e) => e.closest('[data-cevrildi]') !== null), true);
  // Going to the measuring screen is enough to count as a screen change; no different screen is
  // needed for the overlay to disappear.
  await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
  await sayfa.waitForFunction(() => !document.querySelector('.kilavuzOrt'), { timeout: 5000 });
  // The guide ended rather than lingering: it opens afresh, once.
  await sayfa.click('[data-kullanim]');
  await sayfa.waitForSelector('.kilavuzOrt .klPencere', { timeout: 5000 });
  // Exactly one overlay: a guide still held open from before could have left a second one here.
  assert.equal(await sayfa.$$eval('.kilavuzOrt', (l) => l.length), 1);
  // Escape is the other way out, and it too must remove the overlay from the page and not just
  // hide it.
  await sayfa.keyboard.press('Escape');
  await sayfa.waitForFunction(() => !document.querySelector('.kilavuzOrt'), { timeout: 5000 });
});
