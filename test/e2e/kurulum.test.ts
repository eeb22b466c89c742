// A new station, end to end, as its first user meets it: the real back end
// headless on a fresh data folder and the real page. Language, opening
// checks, the setup wizard with the simulator, the recovery code, sign-in,
// the administrator's frame; then staff, a PIN reset and the forced change;
// then a second start on the same folder and the recovery sign-in.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, rmdirSync } from 'node:fs';
import { SerialPort } from 'serialport';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bekle, istasyonAc } from '../yardimci/istasyon';

/**
 * Derived from the helper's return value, so a change to what istasyonAc hands out shows up here
 * as a type error instead of drifting from a second definition.
 */
type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

/**
 * Created while the module loads, before any hook runs, because the first two suites both start
 * their station on it. The after call on the next line sits outside the suites, so the folder
 * outlives the first one and is removed once the whole file is done.
 */
const klasor = mkdtempSync(join(tmpdir(), 'kurulum-e2e-'));
after(() => rmSync(klasor, { recursive: true, force: true }));

/**
 * Valid until the recovery test near the end of the second suite replaces it with 1470. After that
 * point a sign-in with this constant would no longer fit.
 */
const ADMIN_PIN = '2580';
/**
 * Filled when the wizard finishes in the first suite and typed in by the recovery test of the
 * second, so that test cannot run on its own.
 */
let kurtarmaKodu = '';

/**
 * Polls in the page until the named screen is the active one. The optional chaining lets the poll
 * run before the page's scripts have set up KV: the result is then undefined, which is not equal
 * to the name, and polling goes on. A timeout rejects, so awaiting this is an assertion in itself.
 */
function ekran(sayfa: Sayfa, ad: string, ms = 15000) {
  return sayfa.waitForFunction((a) => (globalThis as any).KV?.aktifEkran?.() === a, { timeout: ms }, ad);
}

/**
 * $eval throws when the selector matches nothing, so reading a text also proves that the element
 * exists. An element without text gives an empty string.
 */
async function metin(sayfa: Sayfa, sec: string): Promise<string> {
  return sayfa.$eval(sec, (e) => (e.textContent || '').trim());
}

/** Types into the wizard's fields as a user would leave them (whole values). */
async function doldur(sayfa: Sayfa, alanlar: Record<string, string>): Promise<void> {
  // The callback runs inside the page and cannot see variables of this file; the field map travels
  // as a serialised argument.
  await sayfa.evaluate((a) => {
    for (const [yol, v] of Object.entries(a)) {
      // The field paths contain dots, such as yonetici.ad, so they have to stay quoted inside the
      // attribute selector.
      const el = document.querySelector(`[data-alan="${yol}"]`) as HTMLInputElement | HTMLSelectElement | null;
      if (!el) throw new Error('alan yok: ' + yol);
      // Setting value fires no input or change event and is not held back by maxLength. This works
      // because the wizard takes the fields into account when a button is pressed; code that
      // reacts to typing would not notice it.
      el.value = v;
    }
  }, alanlar);
}

/** From the opening checks of a first run into the wizard, once the check run has ended. */
async function kurulumaGec(sayfa: Sayfa): Promise<void> {
  // The buttons stay hidden while the checks run, so their appearance marks the end of the run.
  await sayfa.waitForSelector('#acilisDugmeler:not([hidden])', { timeout: 15000 });
  // The connection assistant opens above the buttons right after: wait for it, so the click lands.
  await sayfa.waitForSelector('#acilisAsistan .baglantiYardim', { timeout: 10000 });
  // Checking the label before the click makes sure the button leads into the setup at this moment.
  assert.equal(await metin(sayfa, '#acilisDevam'), 'Kuruluma geç');
  await sayfa.click('#acilisDevam');
  await ekran(sayfa, 'kurulum');
}

/**
 * Presses "Devam" and answers the wizard's message. The button is pressed in
 * the page rather than at its coordinates: the test step grows while its
 * checks run, and a click aimed at where the button was would miss it. The
 * wizard then either moves to the next step or writes why not, at once.
 */
async function devam(sayfa: Sayfa): Promise<string> {
  // The counter is read before the press, since a changed counter is the sign of success. The
  // trimmed text is later compared with the raw one, which relies on the counter having no blanks
  // around it.
  const once = await adimNo(sayfa);
  await sayfa.evaluate(() => {
    // Without this a message left from the previous press would end the wait below at once. In
    // step 1 the same message is expected twice in a row, and the second one would then prove
    // nothing.
    document.getElementById('kurulumHata')!.textContent = '';
    (document.getElementById('kurulumDevam') as HTMLButtonElement).click();
  });
  // Ends on whichever comes first, a new counter or a message. If neither comes, the timeout fails
  // the test rather than returning an empty answer that looks like success.
  await sayfa.waitForFunction(
    (once: string) => document.getElementById('kurulumSayac')?.textContent !== once || !!document.getElementById('kurulumHata')?.textContent,
    { timeout: 15000 },
    once,
  );
  // Empty when the wizard moved on, otherwise the reason it stayed. Callers that expect success
  // compare with the empty string; those that ignore the result check the step afterwards.
  return metin(sayfa, '#kurulumHata');
}

async function adimNo(sayfa: Sayfa): Promise<string> {
  return metin(sayfa, '#kurulumSayac');
}

/** The menu entries of the frame, by screen name. */
async function menu(sayfa: Sayfa): Promise<string[]> {
  await sayfa.waitForSelector('.kabuk .menu', { timeout: 15000 });
  // The notifications entry is left out because beklenenMenu does not list it. The names come in
  // document order, and the callers compare them with deepEqual, so the order of the menu is
  // tested too.
  return sayfa.$$eval('.menu [data-ekran]', (l) => l.map((b) => (b as HTMLElement).dataset.ekran!).filter((x) => x !== 'bildirimler'));
}

/** Menu entries that a role should see, among the screens this build registers. */
async function beklenenMenu(sayfa: Sayfa, yonetici: boolean): Promise<string[]> {
  // The order of the literal list is the expected menu order. With all five screens registered an
  // administrator gets five names and an operator the first four, without ayarlar; a screen that
  // is not registered drops out for both.
  return sayfa.evaluate((y) => {
    const ekr = (globalThis as any).KV.ekranlar;
    return ['olcum', 'kayitlar', 'projeler', 'cihaz', 'ayarlar'].filter((a) => ekr[a] && (y || a !== 'ayarlar'));
  }, yonetici);
}

async function kisiSec(sayfa: Sayfa, ad: string): Promise<void> {
  await sayfa.waitForSelector('.girisKisi', { timeout: 10000 });
  // The name must match the whole text exactly; with two people of the same name the first in the
  // list would be taken. The id is fetched first because the click below needs a selector, and a
  // name cannot be put into one.
  const id = await sayfa.$$eval(
    '.girisKisi',
    (l, a) => (l.find((b) => b.querySelector('.girisKisiAd')?.textContent === a) as HTMLElement | undefined)?.dataset.id,
    ad,
  );
  // An unknown name stops here with a readable message instead of a click on a selector that
  // contains "undefined".
  assert.ok(id, `${ad} listede`);
  await sayfa.click(`.girisKisi[data-id="${id}"]`);
}

/**
 * Uses real keystrokes, unlike doldur, and returns as soon as Enter is sent. The caller has to
 * wait for the outcome: another screen, an error text or the forced change window.
 */
async function pinGir(sayfa: Sayfa, pin: string): Promise<void> {
  // Typing adds to what the field holds, so a PIN refused earlier has to be removed first.
  await sayfa.$eval('#girisPin', (e) => ((e as HTMLInputElement).value = ''));
  await sayfa.type('#girisPin', pin);
  await sayfa.keyboard.press('Enter');
}

/**
 * Fills in the forced change window, submits it and returns its error text, or a fixed marker once
 * the window is gone. sifre is given only after a recovery sign-in, where the window also asks for
 * a password.
 */
async function zorunluDegisim(sayfa: Sayfa, alanlar: { sifre?: string; pin: string; pin2: string }): Promise<string> {
  await sayfa.evaluate((a) => {
    const s = document.getElementById('yeniSifre') as HTMLInputElement | null;
    if (s && a.sifre !== undefined) s.value = a.sifre;
    (document.getElementById('yeniPin') as HTMLInputElement).value = a.pin;
    (document.getElementById('yeniPin2') as HTMLInputElement).value = a.pin2;
  }, alanlar);
  await sayfa.click('#yeniPinKaydet');
  // Hashing on the back end takes its time: wait for the window to go or to show its answer.
  await sayfa.waitForFunction(
    () => {
      // A missing button means the window has closed. While it is still there, a message counts
      // only when the button is enabled again, so a text left from an earlier attempt is not taken
      // for the answer while the button is disabled.
      const d = document.getElementById('yeniPinKaydet') as HTMLButtonElement | null;
      return !d || (!d.disabled && !!document.getElementById('yeniPinHata')?.textContent);
    },
    { timeout: 10000 },
  );
  // The marker differs from the error texts, so a closed window cannot be confused with an open
  // one that has an empty message.
  return sayfa.evaluate(() => document.getElementById('yeniPinHata')?.textContent ?? '(pencere kapandı)');
}

// These tests share one station and one page and run in order. Each begins on the screen, and with
// the users and PINs, that the one before it left behind, so they cannot be reordered, and a
// failure usually brings the following ones down as well.
describe('first start: language, checks, setup wizard, sign-in', () => {
  let ist: Istasyon;
  before(async () => {
    ist = await istasyonAc({ veriKok: klasor });
  });
  after(async () => {
    // The optional call covers a start that failed in before: ist is then undefined, and a second
    // error here would hide the first.
    await ist?.kapat();
  });

  test('language picker, then the opening checks lead to the wizard', async () => {
    const { sayfa } = ist;
    await sayfa.waitForSelector('.dilDugme[data-kod="tr"]', { timeout: 15000 });
    // The choice matters for the rest of the suite, since the texts compared below are the Turkish
    // ones.
    await sayfa.click('.dilDugme[data-kod="tr"]');
    await kurulumaGec(sayfa);
    assert.equal(await adimNo(sayfa), 'Adım 1 / 6');
    assert.equal(await sayfa.$eval('#kurulumGeri', (b) => (b as HTMLElement).hidden), true, 'no way back on the first step');
    assert.deepEqual(
      await sayfa.$$eval('.kurulumAdimAd', (l) => l.map((e) => e.textContent)),
      ['Yönetici hesabı', 'Firma ve marka', 'İstasyon', 'Cihaz seçimi', 'Bağlantı testi', 'Hazır'],
    );
  });

  test('step 1: validation messages in their order, then on', async () => {
    const { sayfa } = ist;
    assert.equal(await devam(sayfa), 'Ad ve soyad gerekli.', 'all empty: the first rule');
    // Each row writes just the fields it names, so the values pile up, and the rows prove the
    // order of the rules. Row two leaves a five-character password and the PIN "x", yet the
    // password is what gets reported. Row four uses "12a4" twice: right length, equal, so only the
    // digit rule can refuse it. Row five then differs in one digit, 2580 against 2581.
    const adimlar: [Record<string, string>, string][] = [
      [{ 'yonetici.ad': '  ', 'yonetici.soyad': ' ' }, 'Ad ve soyad gerekli.'],
      [{ 'yonetici.ad': 'Ayşe', 'yonetici.soyad': 'Yılmaz', 'yonetici.sifre': 'abcde', 'yonetici.pin': 'x' }, 'Şifre en az 6 karakter olmalı.'],
      [{ 'yonetici.sifre': 'gizli12', 'yonetici.sifre2': 'gizli13' }, 'Şifreler aynı değil.'],
      [{ 'yonetici.sifre2': 'gizli12', 'yonetici.pin': '12a4', 'yonetici.pin2': '12a4' }, 'PIN 4–6 rakam olmalı.'],
      [{ 'yonetici.pin': ADMIN_PIN, 'yonetici.pin2': '2581' }, "PIN'ler aynı değil."],
    ];
    for (const [alanlar, mesaj] of adimlar) {
      await doldur(sayfa, alanlar);
      assert.equal(await devam(sayfa), mesaj);
      // A refused press must not move the wizard, whatever the message says.
      assert.equal(await adimNo(sayfa), 'Adım 1 / 6');
    }
    assert.equal(
      await sayfa.$eval('[data-alan="yonetici.pin"]', (e) => `${(e as HTMLInputElement).type} ${(e as HTMLInputElement).inputMode} ${(e as HTMLInputElement).maxLength}`),
      'password numeric 6',
    );
    // The second PIN is the one thing still wrong after the last row; the names and passwords from
    // the earlier rows are already valid.
    await doldur(sayfa, { 'yonetici.pin2': ADMIN_PIN });
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 2 / 6');
  });

  test('"Geri" drops what was typed on the step; the station code is required', async () => {
    const { sayfa } = ist;
    // Typed but not confirmed with "Devam", which is what separates a held value from a dropped
    // one.
    await doldur(sayfa, { 'firma.unvan': 'Yazılmış ama geri' });
    await sayfa.click('#kurulumGeri');
    assert.equal(await adimNo(sayfa), 'Adım 1 / 6');
    assert.equal(await sayfa.$eval('[data-alan="yonetici.ad"]', (e) => (e as HTMLInputElement).value), 'Ayşe', 'values of step 1 kept');
    // Step 1 is confirmed again without retyping anything, so the passwords and PINs held from
    // before must satisfy its rules a second time.
    await devam(sayfa);
    assert.equal(await sayfa.$eval('[data-alan="firma.unvan"]', (e) => (e as HTMLInputElement).value), '', 'the company name was not held');
    // The company stays empty: the summary shows a dash and the setup still succeeds.
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 3 / 6');
    // A default code is offered, so a user who changes nothing can still pass this step. The third
    // suite relies on that.
    assert.equal(await sayfa.$eval('[data-alan="istasyon.kod"]', (e) => (e as HTMLInputElement).value), 'İST-01');
    // Three blanks must count as empty, just as blank names did in step 1.
    await doldur(sayfa, { 'istasyon.kod': '   ' });
    assert.equal(await devam(sayfa), 'İstasyon kodu gerekli.');
    // Both values come back later, joined in the summary and separately in the stored settings.
    await doldur(sayfa, { 'istasyon.kod': 'İST-07', 'istasyon.ad': 'Hat 2' });
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 4 / 6');
  });

  test('step 4 lists the ports with the simulator last; step 5 with the simulator turns all four rows green', async () => {
    const { sayfa } = ist;
    // The port list arrives after the step is drawn, so reading the options right away could find
    // none.
    await sayfa.waitForSelector('[data-alan="cihaz.port"] option', { timeout: 10000 });
    const secenekler = await sayfa.$$eval('[data-alan="cihaz.port"] option', (l) => l.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    // Which real ports come before it depends on the machine running the test, so only the last
    // entry can be fixed.
    assert.deepEqual(secenekler.at(-1), ['SIM', 'Simülatör (cihaz olmadan deneme)']);
    assert.deepEqual(
      await sayfa.$$eval('[data-alan="cihaz.baud"] option', (l) => l.map((o) => o.textContent)),
      ['115200', '57600', '38400', '19200', '9600'],
    );
    await sayfa.waitForSelector('#kurulumAsistan .baglantiYardim', { timeout: 10000 });
    // select also fires the events of a real choice, which assigning the value through doldur
    // would not.
    await sayfa.select('[data-alan="cihaz.port"]', 'SIM');
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 5 / 6');
    // Counts the rows that passed instead of looking for one that did not: a list that is still
    // empty gives 0 and keeps waiting.
    await sayfa.waitForFunction(
      () => [...document.querySelectorAll<HTMLElement>('#testSatirlari .kontrol')].filter((r) => r.dataset.durum === 'tamam').length === 4,
      { timeout: 10000 },
    );
    // Each row becomes a pair of name and result, so satirlar[2][1] below is the result of the
    // third row.
    const satirlar = await sayfa.$$eval('#testSatirlari .kontrol', (l) =>
      l.map((r) => [r.querySelector('.kontrolAd')!.textContent, r.querySelector('.sonuc')!.textContent]),
    );
    assert.deepEqual(satirlar.slice(0, 2), [
      ['Port bulundu', 'Simülatör'],
      ['Port açıldı', '115200 baud · 8N1'],
    ]);
    // The number of bytes depends on how long the test has been listening, so the form is checked
    // and not the value. The reading below is treated the same way, with its decimal comma.
    assert.match(satirlar[2][1]!, /^\d+ bayt geldi$/);
    assert.match(satirlar[3][1]!, /^1310 nm · IL \d+,\d\d dB$/);
    assert.ok((await metin(sayfa, '#testPano')).includes('1310nm IL:'), 'the received text shows in the pane');
    assert.equal(await sayfa.$('#hizBulDugme'), null, 'no speed scan for the simulator');
    assert.equal(await sayfa.$('#testTanilama'), null, 'no diagnostics for the simulator');
    // Coming back from another screen with "devam" (the diagnostics' way back): same step, same values, a new test.
    await sayfa.evaluate(() => (globalThis as any).KV.git('giris'));
    await ekran(sayfa, 'giris');
    await sayfa.evaluate(() => (globalThis as any).KV.git('kurulum', { devam: true }));
    // There is no wait here: the wizard has to stand on the right step as soon as the switch is
    // done.
    assert.equal(await adimNo(sayfa), 'Adım 5 / 6');
    await sayfa.waitForFunction(
      () => [...document.querySelectorAll<HTMLElement>('#testSatirlari .kontrol')].filter((r) => r.dataset.durum === 'tamam').length === 4,
      { timeout: 10000 },
    );
    assert.equal(await metin(sayfa, '.kurulumAdim.aktif .kurulumAdimAd'), 'Bağlantı testi');
  });

  test('step 6 summary, finishing shows the recovery code once, then sign-in', async () => {
    const { sayfa } = ist;
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 6 / 6');
    assert.equal(await metin(sayfa, '#kurulumDevam'), 'Kurulumu bitir');
    // The values are collected from the steps before: names from step 1, code and line from step
    // 3, the simulator from step 4. The speed was not touched and is the preselected 115200.
    assert.deepEqual(
      await sayfa.$$eval('.ozetSatir', (l) => l.map((r) => [r.querySelector('.lbl')!.textContent, r.querySelector('.ozetDeger')!.textContent])),
      [
        ['Yönetici', 'Ayşe Yılmaz'],
        ['Firma', '—'],
        ['İstasyon', 'İST-07 · Hat 2'],
        ['Cihaz', 'JW8307AL · Simülatör · 115200'],
      ],
    );
    // A store that cannot be written makes the request fail: the failure is shown and every value stays.
    const engel = join(klasor, 'veri', 'ayarlar.json.tmp');
    // A directory under the temporary file's name makes writing a file there fail, without
    // changing permissions or the folder around it.
    mkdirSync(engel);
    await sayfa.click('#kurulumDevam');
    // Only the beginning is compared, because what follows is the error text of the failed write.
    await sayfa.waitForFunction(() => document.getElementById('kurulumHata')?.textContent?.startsWith('Kurulum tamamlanamadı: '), { timeout: 10000 });
    assert.equal(await adimNo(sayfa), 'Adım 6 / 6');
    assert.equal(await sayfa.$('.kurtarmaKodu'), null);
    // Has to go before the second press, or that would fail the same way. rmdirSync removes an
    // empty directory only, so it would also complain if something had been put inside.
    rmdirSync(engel);
    // Pressed again with nothing retyped. Had the failed attempt counted as a finished setup, the
    // wizard would now answer "Kurulum zaten yapılmış.", as the last suite shows.
    await sayfa.click('#kurulumDevam');
    await sayfa.waitForSelector('.kurtarmaKodu', { timeout: 10000 });
    kurtarmaKodu = await metin(sayfa, '.kurtarmaKodu');
    assert.match(kurtarmaKodu, /^\d{12}$/);
    // The code cannot be dismissed unseen: Escape and a click beside it do nothing.
    await sayfa.keyboard.press('Escape');
    // The point lies in the top left corner of the page, away from the window.
    await sayfa.mouse.click(5, 5);
    assert.ok(await sayfa.$('.kurtarmaKodu'), 'the code window stays');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.aktifEkran()), 'kurulum');
    await sayfa.click('#kurtarmaTamam');
    await ekran(sayfa, 'giris');
    // The page was not reloaded, so its own state must have been brought up to date by finishing
    // the setup.
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.durum.bilgi.kurulumGerekli), false);
    const bildirim = await sayfa.$$eval('.bildirim', (l) => l.map((e) => e.textContent));
    assert.ok(bildirim.includes('Kurulum tamamlandı. Yönetici olarak giriş yapın.'), bildirim.join(' | '));
    const ayar = await sayfa.evaluate(() => (globalThis as any).KV.durum.ayar);
    // The comparison is strict: the speed must be the number 115200, although the list in the
    // wizard holds texts.
    assert.deepEqual([ayar.istasyon.kod, ayar.istasyon.ad, ayar.cihaz.port, ayar.cihaz.baud], ['İST-07', 'Hat 2', 'SIM', 115200]);
  });

  test('sign-in: a wrong PIN is refused and selected; the right one opens the administrator\'s frame', async () => {
    const { sayfa } = ist;
    // The administrator is already selected as the page arrives, so a PIN can be entered without
    // choosing a person.
    await sayfa.waitForSelector('.girisKisi.secili', { timeout: 10000 });
    assert.equal(await metin(sayfa, '.girisKisi.secili .girisKisiAd'), 'Ayşe Yılmaz');
    assert.equal(await metin(sayfa, '.girisKisi.secili .girisRol'), 'Yönetici');
    assert.equal(await metin(sayfa, '#girisCihaz'), 'JW8307AL · Simülatör · hazır');
    // Four digits, so well formed: the refusal is about the PIN being wrong and not about its
    // shape. Its length is also the 4 expected as the end of the selection below.
    await pinGir(sayfa, '9999');
    await sayfa.waitForFunction(() => document.getElementById('girisHata')?.textContent === 'PIN hatalı.', { timeout: 5000 });
    const secim = await sayfa.$eval('#girisPin', (e) => {
      const i = e as HTMLInputElement;
      return [document.activeElement === i, i.selectionStart, i.selectionEnd];
    });
    assert.deepEqual(secim, [true, 0, 4], 'the typed PIN is selected, so the next keystroke replaces it');
    // A sign-in whose request fails (the users document cannot be written) says so and opens nothing.
    const engel = join(klasor, 'veri', 'kullanicilar.json.tmp');
    mkdirSync(engel);
    // The right PIN on purpose, so that the blocked write is the one thing that can refuse the
    // sign-in.
    await pinGir(sayfa, ADMIN_PIN);
    await sayfa.waitForFunction(() => document.getElementById('girisHata')?.textContent?.startsWith('Giriş yapılamadı: '), { timeout: 5000 });
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.aktifEkran()), 'giris');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).api.oturum()), null);
    rmdirSync(engel);
    await pinGir(sayfa, ADMIN_PIN);
    await ekran(sayfa, 'olcum');
    assert.deepEqual(await menu(sayfa), await beklenenMenu(sayfa, true));
    assert.equal((await sayfa.evaluate(() => (globalThis as any).KV.durum.oturum)).rol, 'yonetici');
  });

  test('an operator added by the administrator must choose a PIN first, and gets a menu without settings', async () => {
    const { sayfa } = ist;
    // Goes straight to the page's api, not through a staff screen, and relies on the
    // administrator's session opened by the previous test.
    const r = await sayfa.evaluate(() => (globalThis as any).api.kullaniciEkle({ ad: 'Osman', soyad: 'Kaya', rol: 'operator', pin: '1357' }));
    assert.deepEqual(r, { ok: true });
    await sayfa.click('#cikisDugme');
    await ekran(sayfa, 'giris');
    await kisiSec(sayfa, 'Osman Kaya');
    assert.equal(await metin(sayfa, '.girisKisi.secili .girisRol'), 'Operatör');
    await pinGir(sayfa, '1357');
    await sayfa.waitForSelector('.yeniPinPerde', { timeout: 5000 });
    assert.equal(await metin(sayfa, '.yeniPinPerde h2'), 'Yeni PIN belirleyin');
    assert.equal(await sayfa.$('#yeniSifre'), null, 'no password after a PIN sign-in');
    // 1357 was set by somebody else and ends with this change; 2468 is the operator's own until
    // the reset in the next test.
    assert.equal(await zorunluDegisim(sayfa, { pin: '2468', pin2: '2468' }), '(pencere kapandı)');
    await ekran(sayfa, 'olcum');
    const m = await menu(sayfa);
    assert.deepEqual(m, await beklenenMenu(sayfa, false));
    // Stated separately so that the rule does not rest on beklenenMenu alone, which would repeat a
    // mistake of its own.
    assert.ok(!m.includes('ayarlar'), 'no "Ayarlar" for an operator');
    assert.equal(await sayfa.$('[data-ekran="ayarlar"]'), null);
  });

  test('after a PIN reset the forced change cannot be dismissed, survives a screen switch and checks its PINs', async () => {
    const { sayfa } = ist;
    // The administrator resets the operator's PIN.
    await sayfa.click('#cikisDugme');
    await ekran(sayfa, 'giris');
    await kisiSec(sayfa, 'Ayşe Yılmaz');
    await pinGir(sayfa, ADMIN_PIN);
    await ekran(sayfa, 'olcum');
    // The list is read and the PIN reset in one go inside the page, since the id is known there
    // only after the first call. Here ad is the first name alone, while the session's ad further
    // down holds the full name.
    const sifirla = await sayfa.evaluate(async () => {
      const api = (globalThis as any).api;
      const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Osman');
      return api.pinSifirla({ id: op.id, pin: '1111' });
    });
    assert.deepEqual(sifirla, { ok: true });
    await sayfa.click('#cikisDugme');
    await ekran(sayfa, 'giris');
    await kisiSec(sayfa, 'Osman Kaya');
    await pinGir(sayfa, '1111');
    await sayfa.waitForSelector('.yeniPinPerde', { timeout: 5000 });

    await sayfa.keyboard.press('Escape');
    await sayfa.mouse.click(5, 5);
    assert.ok(await sayfa.$('.yeniPinPerde'), 'Escape and a click beside it leave it open');
    await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
    assert.ok(await sayfa.$('.yeniPinPerde'), 'a screen switch leaves it open');
    // Behind it the back end refuses the session everything but the change.
    const yazim = await sayfa.evaluate(() => (globalThis as any).api.olcumEkle({ tur: 'tekli' }));
    assert.equal(yazim.ok, false);

    // Both PINs are well formed, so only their difference can be reported. The session still
    // carrying pinYenile afterwards shows that the page refused by itself.
    assert.equal(await zorunluDegisim(sayfa, { pin: '3690', pin2: '3691' }), "PIN'ler aynı değil.");
    assert.equal((await sayfa.evaluate(() => (globalThis as any).api.oturum())).pinYenile, true, 'nothing was sent');
    // Two equal PINs of two digits: the comparison passes and the length rule is what remains.
    assert.equal(await zorunluDegisim(sayfa, { pin: '36', pin2: '36' }), 'PIN 4–6 rakam olmalı.');
    assert.equal(await zorunluDegisim(sayfa, { pin: '3690', pin2: '3690' }), '(pencere kapandı)');
    await ekran(sayfa, 'olcum');
    assert.equal(await sayfa.$('.yeniPinPerde'), null);
    const oturum = await sayfa.evaluate(() => (globalThis as any).api.oturum());
    // The same session goes on with the flag cleared; the operator does not have to sign in again
    // after the change.
    assert.equal(oturum.pinYenile, false);
    assert.equal(oturum.ad, 'Osman Kaya');
  });
});

// Needs the first suite to have run to its end: the setup is stored, the operator was the last to
// sign in, and the recovery code is held in kurtarmaKodu. Its station has been closed by then, so
// two of them do not share the folder.
describe('second start on the same folder', () => {
  let ist: Istasyon;
  before(async () => {
    ist = await istasyonAc({ veriKok: klasor });
  });
  after(async () => {
    await ist?.kapat();
  });

  test('the saved language, no picker, and sign-in right after the checks with the last person preselected', async () => {
    const { sayfa } = ist;
    await ekran(sayfa, 'acilis');
    // Follows without a click, unlike the first start, where a button leads on to the wizard. The
    // longer limit leaves room for the opening checks.
    await ekran(sayfa, 'giris', 20000);
    assert.equal(await sayfa.$('.dilSecici'), null, 'no language picker');
    assert.equal(await sayfa.evaluate(() => document.documentElement.lang), 'tr');
    await sayfa.waitForSelector('.girisKisi.secili', { timeout: 10000 });
    assert.equal(await metin(sayfa, '.girisKisi.secili .girisKisiAd'), 'Osman Kaya');
    assert.equal(await metin(sayfa, '#girisCihaz'), 'JW8307AL · Simülatör · hazır');
  });

  test('the operator signs in with the PIN he chose and has no settings', async () => {
    const { sayfa } = ist;
    // The PIN from the forced change has survived the restart, and the measuring screen opens
    // directly without asking for another one.
    await pinGir(sayfa, '3690');
    await ekran(sayfa, 'olcum');
    const m = await menu(sayfa);
    assert.deepEqual(m, await beklenenMenu(sayfa, false));
    assert.ok(!m.includes('ayarlar'), 'no "Ayarlar"');
    await sayfa.click('#cikisDugme');
    await ekran(sayfa, 'giris');
  });

  test('recovery: a wrong code, then the right one, then a new password and PIN are required', async () => {
    const { sayfa } = ist;
    await sayfa.waitForSelector('#girisUnuttum');
    await sayfa.click('#girisUnuttum');
    await sayfa.waitForSelector('#kurtarmaKod');
    // The recovery window closes by Escape.
    await sayfa.focus('#kurtarmaKod');
    await sayfa.keyboard.press('Escape');
    // Checked without waiting, so the window must be gone by the time the key press has been
    // handled.
    assert.equal(await sayfa.$('#kurtarmaKod'), null);
    await sayfa.click('#girisUnuttum');
    await sayfa.waitForSelector('#kurtarmaKod');
    // Twelve digits, the form the real code has, so it is refused as wrong and not as malformed.
    // It is sent with Enter, the right one below with the button, which covers both ways.
    await sayfa.type('#kurtarmaKod', '000000000000');
    await sayfa.keyboard.press('Enter');
    await sayfa.waitForFunction(() => document.getElementById('kurtarmaHata')?.textContent === 'Kod hatalı.', { timeout: 5000 });
    // Typing would append the right code to the wrong one and give 24 digits.
    await sayfa.$eval('#kurtarmaKod', (e) => ((e as HTMLInputElement).value = ''));
    await sayfa.type('#kurtarmaKod', kurtarmaKodu);
    await sayfa.click('#kurtarmaDevam');
    await sayfa.waitForSelector('.yeniPinPerde #yeniSifre', { timeout: 5000 });
    assert.equal(await metin(sayfa, '.yeniPinPerde h2'), 'Yeni şifre ve PIN belirleyin');
    // "kisa5" has five characters, one too few, while the PINs are valid and equal, so the
    // password rule is the only one broken.
    assert.equal(await zorunluDegisim(sayfa, { sifre: 'kisa5', pin: '1470', pin2: '1470' }), 'Yeni şifre en az 6 karakter olmalı.');
    assert.equal(await zorunluDegisim(sayfa, { sifre: 'yenigizli', pin: '1470', pin2: '1470' }), '(pencere kapandı)');
    await ekran(sayfa, 'olcum');
    assert.deepEqual(await menu(sayfa), await beklenenMenu(sayfa, true));
    // The new PIN is the administrator's PIN from now on.
    await sayfa.click('#cikisDugme');
    await ekran(sayfa, 'giris');
    await kisiSec(sayfa, 'Ayşe Yılmaz');
    // Leads straight to the measuring screen: a PIN chosen in the forced change is not itself due
    // for a change.
    await pinGir(sayfa, '1470');
    await ekran(sayfa, 'olcum');
  });
});

describe('a text meter at 9600 on a real serial line, the wizard held at 115200', () => {
  // A pseudo-terminal pair: the station opens one end, this "meter" the other.
  // Reading the station end's speed tells the meter whether its bytes would
  // arrive readable: text lines at 9600, line noise at any other speed.
  const yer = mkdtempSync(join(tmpdir(), 'kurulum-hiz-'));
  const A = join(yer, 'sayac');
  const B = join(yer, 'karsi');
  let socat: ChildProcess;
  let karsi: SerialPort;
  let zamanlayici: ReturnType<typeof setInterval>;
  let ist: Istasyon;

  before(async () => {
    // raw and echo=0 keep the terminal layer from altering the bytes or sending them back, so what
    // one end writes arrives unchanged at the other. The links give both ends fixed names, since
    // the system picks the terminal numbers.
    socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
    // socat creates the links some time after it has been started; opening B earlier would fail.
    await bekle(() => existsSync(A) && existsSync(B));
    // With autoOpen off, a failed open reaches the callback below and rejects the promise. The
    // speed given here has no effect on the bytes, as a pseudo-terminal does not keep bit timing.
    karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
    await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
    zamanlayici = setInterval(() => {
      let hiz = '';
      try {
        // Asks the system for the speed set on the station's end, so the meter follows what the
        // station really did and not what its page shows.
        hiz = execFileSync('stty', ['-F', A, 'speed'], { encoding: 'utf8' }).trim();
      } catch {
        // The speed cannot be read at this moment, so this round is skipped. An exception leaving
        // a timer callback would bring down the whole test process.
        return;
      }
      // The line sent here is what the wizard later shows as "1310 nm · IL 0,21 dB", with the
      // decimal point turned into a comma.
      if (hiz === '9600') karsi.write('1310nm IL:0.21dB RL:55.10dB\r\n');
      else karsi.write(Buffer.from([0xf0, 0x01, 0x81, 0x00, 0x9c, 0x3f, 0x07, 0xe5]));
    }, 300);
    // No data folder is passed, so this station does not continue the setup of the other suites
    // and begins with the language picker. The variable puts A on the port list, which the wait
    // for its option depends on.
    ist = await istasyonAc({ env: { KAVREL_EK_PORTLAR: A } });
  });
  after(async () => {
    // The timer stops first, so it cannot write to a port that is being closed. The station then
    // lets go of A before the meter's end and socat disappear, and the folder with the links goes
    // last. The optional checks cover a setup that stopped halfway.
    clearInterval(zamanlayici);
    await ist?.kapat();
    if (karsi?.isOpen) await new Promise((r) => karsi.close(r));
    socat?.kill();
    rmSync(yer, { recursive: true, force: true });
  });

  test('wrong speed: bytes but no reading; the speed scan finds 9600, stores it and tests again at that speed', async () => {
    const { sayfa } = ist;
    await sayfa.waitForSelector('.dilDugme[data-kod="tr"]', { timeout: 15000 });
    await sayfa.click('.dilDugme[data-kod="tr"]');
    await kurulumaGec(sayfa);
    await doldur(sayfa, {
      'yonetici.ad': 'Deniz',
      'yonetici.soyad': 'Ak',
      'yonetici.sifre': 'gizli12',
      'yonetici.sifre2': 'gizli12',
      'yonetici.pin': '1234',
      'yonetici.pin2': '1234',
    });
    // Three presses lead from step 1 to step 4: the valid account, the company left empty and the
    // station with its default code. The answers are ignored because the counter check right after
    // would reveal a refusal.
    await devam(sayfa);
    await devam(sayfa);
    await devam(sayfa);
    assert.equal(await adimNo(sayfa), 'Adım 4 / 6');
    await sayfa.waitForSelector(`[data-alan="cihaz.port"] option[value="${A}"]`, { timeout: 10000 });
    await sayfa.waitForSelector('#kurulumAsistan .baglantiYardim', { timeout: 10000 });
    await sayfa.select('[data-alan="cihaz.port"]', A);
    assert.equal(await devam(sayfa), '');

    // nth-child counts from 1: row 2 is the opened port, row 3 the received bytes, row 4 the
    // reading. The result is the state of the row and its text.
    const satir = (n: number) =>
      sayfa.$eval(`#testSatirlari .kontrol:nth-child(${n})`, (r) => [(r as HTMLElement).dataset.durum, r.querySelector('.sonuc')!.textContent]);
    // Waits for the bytes alone. A wait for four passed rows, as with the simulator, would run
    // into its timeout, because noise cannot complete the fourth.
    await sayfa.waitForFunction(() => document.querySelector<HTMLElement>('#testSatirlari .kontrol:nth-child(3)')?.dataset.durum === 'tamam', {
      timeout: 10000,
    });
    assert.deepEqual(await satir(2), ['tamam', '115200 baud · 8N1']);
    assert.match(String((await satir(3))[1]), /^\d+ bayt geldi$/);
    assert.deepEqual((await satir(4))[0], 'bekle', 'noise is no reading');
    assert.ok((await metin(sayfa, '#testPano')).includes('·'), 'every byte shows, the unprintable ones as dots');

    // "Tekrar test et" during a scan ends the scan: no note, nothing stored, the test again at the held speed.
    await sayfa.click('#hizBulDugme');
    // Makes sure the scan is really trying a speed before it is interrupted; otherwise the restart
    // could come too early to test anything.
    await sayfa.waitForFunction(() => /baud deneniyor/.test(document.querySelector('#testSatirlari .kontrol:nth-child(2) .sonuc')?.textContent ?? ''), {
      timeout: 5000,
    });
    await sayfa.click('#testTekrar');
    await sayfa.waitForFunction(() => document.querySelector('#testSatirlari .kontrol:nth-child(2) .sonuc')?.textContent === '115200 baud · 8N1', {
      timeout: 5000,
    });
    // The test opens the port only once the stopped scan has let it go: by now that scan has ended, without a note.
    assert.equal(await sayfa.$('#hizSonuc .not'), null);
    assert.equal(await metin(sayfa, '#hizBulDugme'), 'Hızı otomatik bul');
    // Read from the system and not from the page: the scan must not leave the line at one of the
    // speeds it tried.
    assert.equal(execFileSync('stty', ['-F', A, 'speed'], { encoding: 'utf8' }).trim(), '115200');
    assert.equal((await sayfa.evaluate(() => (globalThis as any).api.ayarOku())).cihaz.port, '');

    await sayfa.click('#hizBulDugme');
    // The same button now stops the scan, so a second click here would end it.
    assert.equal(await metin(sayfa, '#hizBulDugme'), 'Taramayı durdur');
    await sayfa.waitForFunction(() => /^115200 baud deneniyor · \d sn$/.test(document.querySelector('#testSatirlari .kontrol:nth-child(2) .sonuc')?.textContent ?? ''), {
      timeout: 5000,
    });
    // The scan listens at more than one speed before it can decide, hence the longer limit.
    await sayfa.waitForSelector('#hizSonuc .not', { timeout: 20000 });
    const not = await sayfa.$eval('#hizSonuc .not', (e) => ({ sinif: e.className, metin: e.querySelector('.hizMetin')?.textContent, liste: e.querySelector('.hizListe')?.textContent }));
    assert.equal(not.sinif, 'not bilgi', 'a found speed is a plain note');
    assert.equal(not.metin, 'Cihaz 9600 baud hızında veri gönderiyor.');
    // Anchored at both ends, so exactly two speeds may be listed: 115200 with some share of
    // readable bytes and 9600 with 100 percent. The speeds between them must not appear.
    assert.match(String(not.liste), /^115200: \d+ bayt · %\d+ okunur · 9600: \d+ bayt · %100 okunur$/);
    // The test runs anew at the speed found, and the reading is recognised now.
    assert.equal(await metin(sayfa, '.hizEtiket'), '9600 · 8N1');
    await sayfa.waitForFunction(() => document.querySelector<HTMLElement>('#testSatirlari .kontrol:nth-child(4)')?.dataset.durum === 'tamam', {
      timeout: 10000,
    });
    assert.deepEqual(await satir(2), ['tamam', '9600 baud · 8N1']);
    assert.deepEqual(await satir(4), ['tamam', '1310 nm · IL 0,21 dB']);
    const ayar = await sayfa.evaluate(() => (globalThis as any).api.ayarOku());
    // Asked from the back end, so it shows what was stored and not just what the page holds. The
    // speed is a number here, while the list below gives it as text.
    assert.deepEqual([ayar.cihaz.port, ayar.cihaz.baud], [A, 9600], 'port and speed stored before any user exists');
    // Back on the device step the list shows the speed found.
    await sayfa.click('#kurulumGeri');
    await sayfa.waitForSelector('[data-alan="cihaz.baud"]', { timeout: 10000 });
    assert.equal(await sayfa.$eval('[data-alan="cihaz.baud"]', (e) => (e as HTMLSelectElement).value), '9600');

    // Somebody else finished a setup meanwhile: the wizard says so and stays.
    assert.equal(await devam(sayfa), '');
    assert.equal(await devam(sayfa), '');
    assert.equal(await adimNo(sayfa), 'Adım 6 / 6');
    // Calls the back end past the wizard, which therefore learns nothing of it and still stands on
    // its summary with its own values.
    const baska = await sayfa.evaluate(() =>
      (globalThis as any).api.kurulumTamamla({ yonetici: { ad: 'Başka', soyad: 'Biri', sifre: 'gizli12', pin: '9876' }, firma: {}, istasyon: {}, cihaz: {} }),
    );
    assert.equal(baska.ok, true);
    await sayfa.click('#kurulumDevam');
    await sayfa.waitForFunction(() => document.getElementById('kurulumHata')?.textContent === 'Kurulum zaten yapılmış.', { timeout: 10000 });
    assert.equal(await adimNo(sayfa), 'Adım 6 / 6');
    // A refused setup must not show a code, since the one that counts belongs to the setup that
    // went through.
    assert.equal(await sayfa.$('.kurtarmaKodu'), null);
  });
});
