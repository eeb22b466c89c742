// Optical power measuring end to end: the real back end headless on a
// temporary data folder, the real page signed in as an operator, the built-in
// simulator as the meter in its OPM mode. A light source is "plugged in" with
// `cihaz.simJwTak({ opm })`; records are read back from `olcumler.jsonl`.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';

/**
 * Derived from the helper's own return value, so a change in what istasyonAc resolves to shows up
 * here as a type error and not as a failure in the middle of a run.
 */
type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;
type Sayfa = Istasyon['sayfa'];

/**
 * Created while the module loads, before the hooks run, because the constant below and both hooks
 * need the path. The back end gets it as veriKok and the after hook deletes it.
 */
const klasor = mkdtempSync(join(tmpdir(), 'olcum-opm-e2e-'));
const OLCUMLER = join(klasor, 'veri', 'olcumler.jsonl');

/**
 * Reads the file again on every call, so polling sees new records. A file that does not exist yet
 * counts as zero records, and blank lines, such as the one after the last newline, are dropped
 * before parsing.
 */
function kayitlar(): any[] {
  if (!existsSync(OLCUMLER)) return [];
  return readFileSync(OLCUMLER, 'utf8')
    .split('\n')
    .filter((s) => s.trim())
    .map((s) => JSON.parse(s));
}

/**
 * Two digits of the year and two of the month, the middle part of a serial number: March 2025
 * gives "2503". getMonth counts from 0, hence the + 1.
 */
function yyaa(): string {
  const t = new Date();
  return String(t.getFullYear() % 100).padStart(2, '0') + String(t.getMonth() + 1).padStart(2, '0');
}

let ist: Istasyon;
let sayfa: Sayfa;

/**
 * Puts a source of opm dBm on the simulated Detector. The long default for sure keeps the light on
 * while a test makes its checks, so the tests end a connection themselves with cikar.
 */
async function tak(opm: number, sure = 60000): Promise<void> {
  await sayfa.evaluate((opm, sure) => (globalThis as any).cihaz.simJwTak({ opm, sure }), opm, sure);
}

/** Unplugs the source and waits until the screen has seen the Detector without light. */
async function cikar(): Promise<void> {
  await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ sure: 0 }));
  // Without this wait a following tak could come before the screen has noticed the dark moment,
  // and the new source would then look like the old connection, which automatic saving stores just
  // once.
  await sayfa.waitForFunction(() => document.querySelector('.opmCanli .ccRozet')?.textContent === 'Işık yok', { timeout: 5000 });
}

/**
 * n counts from 1 over the whole file, not from the moment of the call. The tests therefore depend
 * on their order: automatic saving writes records 1 and 2, the EDFA test 3 and the line loss test
 * 4.
 */
async function kayitBekle(n: number, ms = 10000): Promise<any> {
  await bekle(() => kayitlar().length >= n, ms);
  return kayitlar()[n - 1];
}

/** Waits for `n` more read replies of the meter: the moment after which a wrong save would have happened. */
async function okumalarGecsin(n: number): Promise<void> {
  // The counter lives in the page and is started at the end of the before hook. Reading it first
  // makes the target relative: at 37 with n = 4 the wait ends at 41.
  const simdi = await sayfa.evaluate(() => (globalThis as any).__jwSay as number);
  await sayfa.waitForFunction((h) => (globalThis as any).__jwSay >= h, { timeout: 10000 }, simdi + n);
}

/**
 * Takes the overlays straight out of the DOM instead of pressing their buttons, so they cannot
 * cover the elements that the next clicks aim at.
 */
async function pencereleriKapat(): Promise<void> {
  await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
}

/**
 * Assigning value from a script fires no event, so the change event is sent by hand. It bubbles,
 * which lets a listener on a parent element receive it too.
 */
async function alanYaz(secici: string, metin: string): Promise<void> {
  await sayfa.$eval(
    secici,
    (e, m) => {
      const el = e as HTMLInputElement;
      el.value = m as string;
      el.dispatchEvent(new Event('change', { bubbles: true }));
    },
    metin,
  );
}

async function turSec(id: string): Promise<void> {
  await sayfa.select('.opmTur', id);
}

before(async () => {
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  // Written before the back end starts, because the assertions compare the Turkish texts of the
  // page word for word.
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor });
  sayfa = ist.sayfa;
  // A native dialog would hold up the page until it is answered, so they are accepted as they
  // come.
  sayfa.on('dialog', (d) => void d.accept());
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 });
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000, polling: 100 });
  await yoneticiyleKur(sayfa);
  // Prepares the operator and the port through the page's api. The session of the last login comes
  // back to the test, which hands it to KV.oturumAc once the login screen is up.
  const oturum = await sayfa.evaluate(async () => {
    const { api, KV } = globalThis as any;
    // Turns a refused call into an exception carrying the reply, so the setup stops at the call
    // that failed and not at a later timeout.
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' }));
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
    // pinDegistir takes just the new PIN, so the operator has to be logged in with the first one
    // before it. The login at the end then uses the changed PIN.
    ok(await api.giris({ id: op.id, pin: '4321' }));
    ok(await api.pinDegistir({ yeniPin: '5678' }));
    // The calls above went directly to the api, after the page had loaded. The settings and
    // KV.durum.bilgi are fetched again so that the screens work with the new user and port.
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return ok(await api.giris({ id: op.id, pin: '5678' })).oturum;
  });
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 10000 });
  // The tests expect meter readings from their first step, so the setup does not end before the
  // connection to the simulator is active.
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
  await sayfa.evaluate(() => {
    const g = globalThis as any;
    g.__jwSay = 0;
    // Counts 'jw' events that carry a kapi value, the read replies okumalarGecsin waits for. The
    // counter is a page global, so a reload would lose it; the tests here stay on the one loaded
    // page.
    g.KV.akis.abone((e: any) => {
      if (e.tur === 'jw' && e.kapi) g.__jwSay++;
    });
  });
});

// The optional call covers a before hook that failed before ist was set. The station is closed
// first, so the folder is not deleted under a running back end.
after(async () => {
  await ist?.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

// The tests share one page, one meter and one record file, and build on each other: the OPM mode
// reached in the first and the serial numbers used up in the second carry over.
describe('optical power measuring on the simulator', () => {
  test('the "Güç (OPM)" tab draws the power screen with the default setup; the status line switches the meter to OPM', async () => {
    await sayfa.click('.urunSekme[data-urun="opm"]');
    await sayfa.waitForSelector('.opmOlcum .opmSeri', { timeout: 10000 });
    // Read in one evaluate, so the values belong to the same moment of the screen. The fields give
    // their text with a decimal comma, not numbers.
    const r = await sayfa.evaluate(() => ({
      tur: (document.querySelector('.opmTur') as HTMLSelectElement).value,
      min: (document.querySelector('.opmMin') as HTMLInputElement).value,
      max: (document.querySelector('.opmMax') as HTMLInputElement).value,
      zayif: (document.querySelector('.opmZayif') as HTMLInputElement).value,
      otomatik: (document.querySelector('.opmOtomatik') as HTMLInputElement).checked,
      etiketler: [...document.querySelectorAll('.opmMinEtiket, .opmMaxEtiket')].map((e) => e.textContent),
      seri: document.querySelector('.opmSeri')?.textContent,
      sekme: document.querySelector('.urunSekme.secili')?.textContent,
      bos: document.querySelector('.opmSonListe')?.textContent,
    }));
    assert.deepEqual(r, {
      tur: 'sfp',
      min: '-9,5',
      max: '-3,0',
      zayif: '0,0',
      otomatik: false,
      etiketler: ['En az (dBm)', 'En fazla (dBm)'],
      seri: `OPM-${yyaa()}-00001`,
      sekme: 'Güç (OPM)',
      bos: 'Henüz güç kaydı yok',
    });
    // The simulator starts in ILRL2.
    await sayfa.waitForFunction(
      () => document.querySelector('.opmNeden .nedenMetin')?.textContent === 'Cihaz OPM modunda değil. Güç ölçümü için OPM moduna geçin.',
      { timeout: 5000 },
    );
    assert.equal(await sayfa.$eval('.opmCanli .ccBaslik', (e) => e.textContent), 'Cihazı OPM moduna geçirin');
    assert.equal(await sayfa.$eval('.opmKaydet', (e) => (e as HTMLButtonElement).disabled), true);
    // The button beside the reason carries out its remedy, here the mode change. The wait looks at
    // the mode of the last reading, which proves that the meter itself has changed.
    await sayfa.click('.opmNeden .nedenDugme');
    await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.son?.mod === 'OPM', { timeout: 15000 });
    await sayfa.waitForFunction(() => document.querySelector('.opmNeden .nedenMetin')?.textContent === "Detector'a ışık gelmiyor.", { timeout: 5000 });
    assert.equal(await sayfa.$eval('.opmCanli .ccRozet', (e) => e.textContent), 'Işık yok');
  });

  test('automatic saving: one record per connection, with the power record fields; a new connection after the light went out', async () => {
    await sayfa.click('.opmOtomatik');
    assert.equal(await sayfa.evaluate(() => (globalThis as any).KV.yerel.oku('opmAyar').otomatik), true);
    // Inside the default limits of -9.5 to -3, so this record has to pass.
    await tak(-5.24);
    const k = await kayitBekle(1);
    // Comparing arrays checks the order of the keys as well, and an extra or missing field fails
    // the test.
    assert.deepEqual(Object.keys(k), [
      'tur', 'urun', 'seriNo', 'ayar', 'sinir', 'olcum', 'durum', 'sonuc', 'id',
      'zaman', 'operatorId', 'operator', 'istasyon', 'cihaz', 'yazilim',
    ]);
    assert.equal(k.tur, 'opm');
    assert.equal(k.urun, 'opm');
    assert.equal(k.seriNo, `OPM-${yyaa()}-00001`);
    assert.deepEqual(k.ayar, { turId: 'sfp', turAd: 'SFP modül · TX çıkışı', tanim: '', zayiflatici: 0, dalgaBoyu: 1310, birim: 'dBm', proje: null });
    assert.deepEqual(k.sinir, { min: -9.5, max: -3 });
    // The simulated reading may differ by one hundredth from the value set; the extra 0.0001
    // absorbs floating point error.
    assert.ok(Math.abs(k.olcum.deger - -5.24) <= 0.0101, JSON.stringify(k.olcum));
    assert.equal(k.olcum.okunan, k.olcum.deger);
    assert.equal(k.olcum.birim, 'dBm');
    // The milliwatts follow from the stored dBm value: -5.24 gives 10^-0.524, about 0.29923,
    // stored as 0.2992. Rounding to four decimals can be off by half a unit, which is the 0.00005.
    assert.ok(Math.abs(k.olcum.mW - 10 ** (k.olcum.deger / 10)) <= 0.00005 + 1e-12, JSON.stringify(k.olcum));
    assert.equal(Math.round(k.olcum.mW * 1e4) / 1e4, k.olcum.mW, 'mW carries four decimals');
    assert.equal(k.olcum.cihazBirim, 'dBm');
    assert.equal(k.olcum.gosterilen, k.olcum.guc);
    assert.equal(k.durum, 'aralikta');
    assert.equal(k.sonuc, 'gecti');
    assert.equal(k.operator, 'Okan Usta');
    // These optional fields must be absent from the record altogether, not present with false or
    // null.
    assert.equal('sinirda' in k || 'proje' in k || 'parti' in k, false);

    await sayfa.waitForFunction((s) => document.querySelector('.opmSeri')?.textContent === s, { timeout: 5000 }, `OPM-${yyaa()}-00002`);
    const ekran = await sayfa.evaluate(() => ({
      baslik: document.querySelector('.sonucPencere .sonucBaslik')?.textContent,
      satirlar: [...document.querySelectorAll('.sonucPencere .sonucSatir')].map((s) => s.children[0].textContent),
      son: document.querySelector('.opmSonKayit')?.textContent,
      liste: [...document.querySelectorAll('.opmSonSatir')].map((s) => s.textContent),
      bant: document.querySelector('.opmBant')?.textContent,
    }));
    assert.equal(ekran.baslik, 'GEÇTİ');
    assert.deepEqual(ekran.satirlar, ['Ölçülen', 'Gerçek güç', 'Sınır']);
    // The link to the records screen is there now that the screen exists.
    assert.equal(ekran.son, `Son kaydedilen: OPM-${yyaa()}-00001 Aralıkta Kayıtlarda aç`);
    assert.equal(ekran.liste.length, 1);
    // textContent joins the cells without spaces, so the pattern does too. The open last digit
    // allows for the hundredth by which the reading may differ.
    assert.match(ekran.liste[0], new RegExp(`^OPM-${yyaa()}-00001SFP modül · TX çıkışı-5,2\\d dBmAralıkta$`));
    assert.equal(ekran.bant, 'ARALIKTA');
    await pencereleriKapat();
    await sayfa.waitForFunction(() => document.querySelector('.opmCanli .ccBaslik')?.textContent === 'Kaydedildi; sıradakini takın', { timeout: 5000 });

    // The same connection goes on giving readings: nothing more is stored.
    await okumalarGecsin(4);
    assert.equal(kayitlar().length, 1);

    // Light out, then a new connection: stored again, out of range this time.
    await cikar();
    assert.equal(await sayfa.$eval('.opmCanli .ccBaslik', (e) => e.textContent), "Ölçülecek ucu Detector'a takın");
    // Below the lower limit of -9.5, so the record is stored as 'dusuk' and 'kaldi': automatic
    // saving does not hold back a failing value.
    await tak(-12.5);
    const k2 = await kayitBekle(2);
    assert.equal(k2.seriNo, `OPM-${yyaa()}-00002`);
    assert.equal(k2.durum, 'dusuk');
    assert.equal(k2.sonuc, 'kaldi');
    await pencereleriKapat();
    // The setting is kept in local storage, so it is switched off again; otherwise the next test's
    // source would be saved before Enter is pressed.
    await sayfa.click('.opmOtomatik');
    await cikar();
  });

  test('EDFA through a 20 dB attenuator: true power judged in 13 … 23 dBm, saved with Enter; the result window lists the attenuator', async () => {
    await turSec('edfa');
    const alanlar = await sayfa.evaluate(() => ({
      min: (document.querySelector('.opmMin') as HTMLInputElement).value,
      max: (document.querySelector('.opmMax') as HTMLInputElement).value,
    }));
    assert.deepEqual(alanlar, { min: '13,0', max: '23,0' });
    await alanYaz('.opmZayif', '20');
    // The meter reads -2 dBm and the 20 dB in front of it are added back, giving a true 18 dBm.
    // Judged without the attenuator, -2 would fall below the limit of 13.
    await tak(-2);
    await sayfa.waitForFunction(() => !(document.querySelector('.opmKaydet') as HTMLButtonElement).disabled && document.querySelector('.opmBant')?.textContent === 'ARALIKTA', {
      timeout: 5000,
    });
    const degerler = await sayfa.$$eval('.opmDeger .opmSayi', (l) => l.map((e) => e.textContent));
    assert.match(degerler[0]!, /^-[12],9\d dBm$|^-2,0\d dBm$/);
    assert.equal(degerler[1], '20,00 dB');
    assert.match(degerler[2]!, /^1[78],\d\d dBm$/);
    // Takes the focus off the field or button used last, so that Enter reaches the screen's own
    // key handling.
    await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await sayfa.keyboard.press('Enter');
    const k = await kayitBekle(3);
    assert.equal(k.ayar.turId, 'edfa');
    assert.equal(k.ayar.zayiflatici, 20);
    // deger is the true power after the correction and okunan what the meter read, so the two must
    // lie 20 apart.
    assert.ok(Math.abs(k.olcum.deger - 18) <= 0.0101, JSON.stringify(k.olcum));
    assert.ok(Math.abs(k.olcum.okunan - -2) <= 0.0101);
    assert.ok(Math.abs(k.olcum.mW - 10 ** (k.olcum.deger / 10)) <= 0.00005 + 1e-12, JSON.stringify(k.olcum));
    // 18 dBm is 10^1.8, or 63.0957 mW. One hundredth of a dB moves that by about 0.15 mW, which
    // the margin of 0.2 covers.
    assert.ok(Math.abs(k.olcum.mW - 63.0957) < 0.2);
    assert.deepEqual(k.sinir, { min: 13, max: 23 });
    assert.equal(k.durum, 'aralikta');
    await sayfa.waitForSelector('.sonucPencere');
    const satirlar = await sayfa.$$eval('.sonucPencere .sonucSatir', (l) => l.map((s) => [...s.children].map((c) => c.textContent)));
    assert.deepEqual(satirlar[0], ['Ölçülen', 'EDFA / CATV']);
    assert.equal(satirlar[1][0], 'Gerçek güç');
    assert.deepEqual(satirlar[2], ['Zayıflatıcı', '20,00 dB']);
    assert.deepEqual(satirlar[3], ['Sınır', '13,0 … 23,0 dBm']);
    await pencereleriKapat();
    // The connection saved by hand counts as taken: switching automatic saving on stores nothing more.
    await sayfa.click('.opmOtomatik');
    await okumalarGecsin(4);
    assert.equal(kayitlar().length, 3);
    await sayfa.click('.opmOtomatik');
    await cikar();
  });

  test('relative line loss: the Ref button first, then the loss of the line is judged and saved', async () => {
    await turSec('hat');
    const r = await sayfa.evaluate(() => ({
      zayifGizli: (document.querySelector('.opmZayifAlan') as HTMLElement).hidden,
      zayif: (document.querySelector('.opmZayif') as HTMLInputElement).value,
      etiketler: [...document.querySelectorAll('.opmMinEtiket, .opmMaxEtiket')].map((e) => e.textContent),
      min: (document.querySelector('.opmMin') as HTMLInputElement).value,
      max: (document.querySelector('.opmMax') as HTMLInputElement).value,
    }));
    // The 20 dB typed in the test before must not carry over: the field is hidden and back at 0.
    // The empty lower limit means there is none, and the record later holds it as null.
    assert.deepEqual(r, { zayifGizli: true, zayif: '0', etiketler: ['En az (dB)', 'En fazla kayıp (dB)'], min: '', max: '2,0' });
    // The source on the short cable: no reference yet, so no value to save.
    await tak(-3);
    await sayfa.waitForFunction(
      () => document.querySelector('.opmNeden .nedenMetin')?.textContent === "Göreli ölçüm için önce kaynağı kısa kabloyla bağlayıp Ref'e basın.",
      { timeout: 5000 },
    );
    assert.equal(await sayfa.$eval('.opmKaydet', (e) => (e as HTMLButtonElement).disabled), true);
    await sayfa.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Pressed on purpose while no relative value exists: the screen must answer with the notice
    // and store nothing. A wrong save would also turn up below as record 4.
    await sayfa.keyboard.press('Enter');
    await sayfa.waitForFunction(() => [...document.querySelectorAll('.bildirim')].some((b) => b.textContent === 'Göreli değer yok: önce Ref alın.'), { timeout: 3000 });
    // The same button that changed the mode earlier now takes the reference, because the reason
    // shown beside it is a different one. Readings in dB confirm that the meter has accepted it.
    await sayfa.click('.opmNeden .nedenDugme');
    await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.son?.opm?.birim === 'dB', { timeout: 5000 });
    // The far end of the line.
    await tak(-4.37);
    await sayfa.waitForFunction(() => /^1,3\d dB$/.test(document.querySelectorAll('.opmDeger .opmSayi')[2]?.textContent ?? ''), { timeout: 5000 });
    assert.equal(await sayfa.$eval('.opmBant', (e) => e.textContent), 'ARALIKTA');
    // A notice may still cover the footer: the button is pressed directly.
    await sayfa.$eval('.opmKaydet', (b) => (b as HTMLButtonElement).click());
    const k = await kayitBekle(4);
    assert.equal(k.ayar.birim, 'dB');
    assert.equal(k.ayar.zayiflatici, 0);
    assert.equal(k.olcum.birim, 'dB');
    // A relative value in dB has no absolute power, so there is nothing to convert into
    // milliwatts.
    assert.equal(k.olcum.mW, null);
    assert.equal(k.olcum.cihazBirim, 'dB');
    // Twice the usual margin, since the reference and the line reading can each be off by a
    // hundredth.
    assert.ok(Math.abs(k.olcum.deger - 1.37) <= 0.0201, JSON.stringify(k.olcum));
    assert.equal(k.olcum.okunan, k.olcum.gosterilen);
    // Rounded to two decimals on the decimal value (halves upward), so compared within half a hundredth.
    assert.ok(Math.abs(k.olcum.deger + k.olcum.gosterilen) <= 0.005 + 1e-9, JSON.stringify(k.olcum));
    assert.deepEqual(k.sinir, { min: null, max: 2 });
    assert.equal(k.sonuc, 'gecti');
    await sayfa.waitForSelector('.sonucPencere');
    const satirlar = await sayfa.$$eval('.sonucPencere .sonucSatir', (l) => l.map((s) => [...s.children].map((c) => c.textContent)));
    assert.deepEqual(satirlar.map((s) => s[0]), ['Ölçülen', 'Hat kaybı', 'Sınır']);
    // The first ellipsis stands for the missing lower limit and the second is the separator, as in
    // "13,0 … 23,0 dBm".
    assert.equal(satirlar[2][1], '… … 2,0 dB');
    await pencereleriKapat();
  });
});
