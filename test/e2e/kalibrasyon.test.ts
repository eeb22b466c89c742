// The meter wizards end to end on the simulator: the real back end headless,
// the real page signed in, the device screen's buttons. The reference wizard
// takes both references; the calibration wizard runs a whole verification
// with the RL check (about two minutes on real timers), stores its record
// and saves the certificate through the test dialog provider; a second run
// ends when its window is taken off the page.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { istasyonAc, type Istasyon, yoneticiyleKur } from '../yardimci/istasyon';
import { geciciKlasor } from '../yardimci/gecici';
import { pdfBilgi, pdfMetni } from '../yardimci/belge';

/**
 * Drives the two wizards through one station, one page and one signed-in session, opened in the
 * before hook and shared by the tests. The tests must run in order: the first leaves the device
 * screen open for the second, and the second leaves a filled-in calibration window that the third
 * starts. Each step clicks in the page and then waits for a text or a state, because the runs go
 * on in the background. Results are checked in the page, in its `KV` state and in the files on
 * disk, with separate temporary folders for station data, dialog exchange and the saved PDF.
 */
const klasor = geciciKlasor('kalibrasyon-e2e-');
const diyalog = geciciKlasor('kalibrasyon-e2e-diyalog-');
const cikis = geciciKlasor('kalibrasyon-e2e-cikis-');
const KAYITLAR = join(klasor, 'veri', 'kalibrasyonlar.json');

let ist: Istasyon;
let sayfa: Istasyon['sayfa'];
let oturum: any;

/**
 * Reads the file afresh on each call, so it sees what has been stored since the last one. A
 * missing file counts as an empty list, not as an error.
 */
function kayitlar(): any[] {
  return existsSync(KAYITLAR) ? JSON.parse(readFileSync(KAYITLAR, 'utf8')) : [];
}

/**
 * Waits only until the element exists, then calls its own click(), so position and covering
 * windows don't matter. A disabled button ignores such a click, so a caller that may meet one has
 * to wait for it to be enabled first.
 */
async function tikla(secici: string): Promise<void> {
  await sayfa.waitForSelector(secici, { timeout: 10000 });
  await sayfa.$eval(secici, (b) => (b as HTMLElement).click());
}

/**
 * The whole text must match, not a part of it. A notice with the same text still standing from an
 * earlier step would satisfy the wait too.
 */
async function bildirimBekle(metin: string): Promise<void> {
  await sayfa.waitForFunction((m) => [...document.querySelectorAll('.bildirim')].some((b) => b.textContent === m), { timeout: 5000 }, metin);
}

async function cihazEkrani(): Promise<void> {
  await sayfa.evaluate(() => (globalThis as any).KV.git('cihaz'));
  await sayfa.waitForSelector('.cyJw .cyKalibrasyonBasla', { timeout: 10000 });
}

before(async () => {
  // The folder and the language file must exist before the station opens: the texts expected below
  // are Turkish.
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor, env: { KAVREL_TEST_DIYALOG: diyalog } });
  sayfa = ist.sayfa;
  // A native dialog blocks the page until it is answered, so each one is accepted at once.
  sayfa.on('dialog', (d) => void d.accept());
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran?.() === 'acilis', { timeout: 15000 });
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 15000 });
  // The angle brackets in the company name are there for the certificate check, which expects them
  // back as plain text.
  const yon = await yoneticiyleKur(sayfa, { firma: { unvan: 'Örnek <Fiber>' } });
  oturum = await sayfa.evaluate(async (yonId: string) => {
    const { api, KV } = globalThis as any;
    // Turns a refused reply into an exception carrying that reply, so setup stops at the call that
    // failed instead of at a later timeout.
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return ok(await api.giris({ id: yonId, pin: '1234' })).oturum;
  }, yon.id);
  // With setup done, going to the start screen ends on the sign-in screen. Only then is the
  // session obtained above handed to the page.
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 15000 });
  // The run's last act is re-arming the read gate: counting it tells when a run has ended.
  await sayfa.evaluate(() => {
    const KV = (globalThis as any).KV;
    KV.__tekrar = 0;
    const asil = KV.jw.tekrar;
    KV.jw.tekrar = () => {
      KV.__tekrar++;
      asil();
    };
  });
});

after(async () => {
  // The station is undefined if opening it failed, and the hook still runs then.
  await ist?.kapat();
});

describe('meter wizards on the simulator', () => {
  test('the reference wizard takes the IL and RL references and keeps the last one on this computer', async () => {
    await cihazEkrani();
    assert.equal(await sayfa.$eval('.cyKutu .soluk', (e) => e.textContent), 'Bu bilgisayarda henüz alınmadı.');
    await tikla('.cyReferans');
    await sayfa.waitForSelector('.perde.kalici .rfAna', { timeout: 5000 });
    // Escape does not close a wizard.
    await sayfa.keyboard.press('Escape');
    assert.ok(await sayfa.$('.perde.kalici'));
    await tikla('.rfAna');
    await sayfa.waitForFunction(() => document.querySelector('.rfAna')?.textContent === 'IL referansını al', { timeout: 5000 });
    await tikla('.rfAna');
    // One button carries the whole wizard and its label names the step. The label alone is not
    // enough here: a click while the button is still disabled would be lost.
    await sayfa.waitForFunction(() => document.querySelector('.rfAna')?.textContent === 'RL referansını al' && !(document.querySelector('.rfAna') as HTMLButtonElement).disabled, {
      timeout: 60000,
    });
    await tikla('.rfAna');
    await sayfa.waitForFunction(() => document.querySelector('.rfAna')?.textContent === 'Kapat', { timeout: 60000 });
    // Everything is read in one go while the window is open; the next click on the button closes
    // it.
    const r = await sayfa.evaluate(() => ({
      not: document.querySelector('.rfIcerik .not')?.textContent,
      iyi: document.querySelector('.rfIcerik .not')?.classList.contains('iyi'),
      tablo: [...document.querySelectorAll('.rfTablo tbody td')].map((t) => t.textContent),
      kayit: JSON.parse(localStorage.getItem('kv.sonReferans') || 'null'),
      mod: (globalThis as any).KV.jw.durum.son?.mod,
    }));
    assert.equal(r.not, 'Referans alındı. Cihaz IL&RL2 moduna döndü; ölçüme başlayabilirsiniz.');
    assert.equal(r.iyi, true);
    assert.equal(r.tablo[0], 'IL (referanstan sonra)');
    // Within the simulator's noise of zero, on either side.
    assert.match(r.tablo[1]!, /^-?0,0\d dB$/);
    // The cells come as one flat list, three to a row: a label and two values. Index 3 therefore
    // starts the RL row, whose 25,1 and 25,4 are the 25.1 and 25.4 stored for 1310 and 1550.
    assert.deepEqual(r.tablo.slice(3), ['RL referans yansıması', '25,1 dB', '25,4 dB']);
    assert.equal(r.kayit.uc, 'APC');
    assert.equal(r.kayit.operator, 'Ayla Demir');
    assert.deepEqual(r.kayit.rl, { 1310: 25.1, 1550: 25.4 });
    assert.equal(r.mod, 'ILRL2');
    await tikla('.rfAna');
    await sayfa.waitForFunction(() => !document.querySelector('.perde'), { timeout: 5000 });
    // The device screen draws itself again and its box shows the new reference.
    await sayfa.waitForFunction(() => /^Son: \d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d · APC$/.test(document.querySelector('.cyKutu .soluk')?.textContent ?? ''), {
      timeout: 10000,
    });
  });

  test('an operator is refused the calibration; the warm-up box and U are checked before the run', async () => {
    // The role is swapped and put back within one synchronous call, so nothing else in the page
    // sees the operator role and the rest of the test goes on with the real session.
    await sayfa.evaluate(() => {
      const KV = (globalThis as any).KV;
      KV.__oturum = KV.durum.oturum;
      KV.durum.oturum = { ...KV.durum.oturum, rol: 'operator' };
      KV.kalibrasyonSihirbazi();
      KV.durum.oturum = KV.__oturum;
    });
    await bildirimBekle('Kalibrasyonu yönetici ya da kalite sorumlusu yapabilir.');
    assert.equal(await sayfa.$('.perde'), null, await sayfa.evaluate(() => [...document.querySelectorAll('.perde')].map((p) => p.className + ': ' + p.textContent).join('\n')));

    await tikla('.cyKalibrasyonBasla');
    await sayfa.waitForSelector('.perde.kalici .kbBasla', { timeout: 5000 });
    await tikla('.kbBasla');
    await bildirimBekle('Cihazın en az 30 dakika ısınması gerekir. Isındıysa kutuyu işaretleyin.');
    await tikla('.kbIsindi');
    // Assigning a value from script fires no event, so the input event is sent by hand for the
    // form's listeners to notice the change.
    const yaz = (ad: string, v: string) =>
      sayfa.$eval(
        `.kbAlan[data-ad="${ad}"]`,
        (e, v) => {
          (e as HTMLInputElement).value = v as string;
          e.dispatchEvent(new Event('input', { bubbles: true }));
        },
        v,
      );
    // The upper limit itself is refused, so 1 is the nearest wrong value.
    await yaz('refU', '1');
    await tikla('.kbBasla');
    await bildirimBekle('Referans belirsizliği 0 ile 1 dB arasında olmalı.');
    // Typed with a decimal comma; the stored record holds it as the number 0.03.
    await yaz('refU', '0,03');
    // The blanks at both ends must be gone from the record, while the tags must survive as typed.
    await yaz('seriNo', ' <b>JW</b>-7 ');
    await yaz('refSeri', 'R&1');
    // Unticking RL changes the hint from 3 to 2 minutes; ticking it again brings it back.
    await tikla('.kbRl');
    assert.equal(await sayfa.$eval('.kbSure', (e) => e.textContent), 'Süre yaklaşık 2 dakika');
    // This also leaves RL ticked for the run in the next test.
    await tikla('.kbRl');
    assert.equal(await sayfa.$eval('.kbSure', (e) => e.textContent), 'Süre yaklaşık 3 dakika');
  });

  test('a whole run with the RL check stores a simulator record and issues its two-page certificate', async () => {
    await tikla('.kbBasla');
    await sayfa.waitForSelector('.kbTerminal', { timeout: 5000 });
    // The connect command and its answer are typed into the terminal.
    await sayfa.waitForFunction(() => /→ 3C 01 05 08 40 76 3E/.test(document.querySelector('.kbSatirlar')?.textContent ?? ''), { timeout: 10000 });
    // The run pauses here until the card's button is pressed. The card is matched only once it is
    // no longer hidden, and the long timeout covers the measuring before it.
    await sayfa.waitForSelector('.kbKartAlan:not([hidden]) .kbDevam', { timeout: 150000 });
    assert.equal(await sayfa.$eval('.kbTermDurum', (e) => e.textContent), '● sizi bekliyor');
    await tikla('.kbDevam');
    await sayfa.waitForSelector('.kbAlt .kbPdf', { timeout: 120000 });
    const r = await sayfa.evaluate(() => ({
      damga: document.querySelector('.kbDamga')?.textContent,
      no: document.querySelector('.kbSonucNo')?.textContent,
      durum: document.querySelector('.kbTermDurum')?.textContent,
      yuzde: document.querySelector('.kbYuzdeSayi')?.textContent,
      terminal: document.querySelector('.kbSatirlar')?.textContent ?? '',
    }));
    const liste = kayitlar();
    assert.equal(liste.length, 1);
    const k = liste[0];
    // The year comes from the record's own end time, not from the clock, so a run near New Year is
    // compared with the right number. 0001 holds because the data folder started empty.
    const yil = new Date(k.bitis).getFullYear();
    assert.equal(k.sertifikaNo, `KAL-${yil}-0001`);
    assert.equal(k.sim, true);
    // The terminal's text serves as the failure message, showing what the run did.
    assert.equal(k.genelKarar, 'uygun', r.terminal);
    assert.equal(k.cihaz.seriNo, '<b>JW</b>-7');
    assert.equal(k.referans.U, 0.03);
    assert.equal(k.operator, 'Ayla Demir');
    assert.equal(k.firmware, '20.26.11.20');
    // Order matters as well as content: the mode check comes first, then the zero, stability and
    // RL checks, two entries each.
    assert.deepEqual(
      k.kontroller.map((c: any) => c.kod),
      ['modlar', 'ilSifir', 'ilSifir', 'ilKarar', 'ilKarar', 'rl', 'rl'],
    );
    assert.ok(k.olcumler.ilKarar1310.length >= 60, `stability readings: ${k.olcumler.ilKarar1310.length}`);
    assert.equal(r.damga, 'UYGUN');
    assert.equal(r.no, `KAL-${yil}-0001 · sonraki ${k.sonraki}`);
    assert.equal(r.durum, '● bitti');
    await sayfa.waitForFunction(() => document.querySelector('.kbYuzdeSayi')?.textContent === '100', { timeout: 5000 });
    assert.match(r.terminal, /Cihaz IL&RL2 moduna döndü/);
    // The accepted record became the device's calibration.
    const ayar = await sayfa.evaluate(() => (globalThis as any).api.ayarOku());
    assert.equal(ayar.cihaz.kalibrasyon.sertifikaNo, k.sertifikaNo);
    assert.equal(ayar.cihaz.kalibrasyon.tur, 'ic');

    const yol = join(cikis, `${k.sertifikaNo}.pdf`);
    // The answer has to be in place before the click, since the save dialog is answered from this
    // folder with the path given here.
    writeFileSync(join(diyalog, 'yanitlar.json'), JSON.stringify([yol]));
    await tikla('.kbPdf');
    await bildirimBekle('Sertifika kaydedildi.');
    // One JSON object per line. The filter drops the empty piece after the last newline, which
    // JSON.parse would reject.
    const sorulan = readFileSync(join(diyalog, 'sorulanlar.jsonl'), 'utf8').split('\n').filter(Boolean).map((s) => JSON.parse(s));
    assert.equal(sorulan.find((s) => s.tur === 'kaydet')?.onerilen, `${k.sertifikaNo}.pdf`);
    const pdf = readFileSync(yol);
    const b = pdfBilgi(pdf);
    assert.equal(b.sayfa, 2);
    // A4 portrait in millimetres, with less than 1 mm of rounding allowed.
    for (const o of b.olculer) assert.ok(Math.abs(o.gen - 210) < 1 && Math.abs(o.yuk - 297) < 1, JSON.stringify(o));
    // Text taken from a PDF can break anywhere, so runs of whitespace become one space before
    // whole sentences are looked for.
    const metin = pdfMetni(pdf).replace(/\s+/g, ' ');
    assert.ok(metin.includes(k.sertifikaNo));
    assert.ok(metin.includes('Bu kayıt simülatörle oluşturulmuştur; gerçek cihaz ölçümü değildir.'));
    assert.ok(metin.includes('<b>JW</b>-7'), 'the typed serial number stands as text');
    assert.ok(metin.includes('Örnek <Fiber>'));

    // "Kapat" goes to the device screen, which lists the new record and shows the new calibration.
    await tikla('.kbSonKapat');
    await sayfa.waitForSelector('.cyKalibrasyon:not([hidden]) .cyGecmisSatir .cyPdf', { timeout: 10000 });
    assert.equal(await sayfa.$eval('.cyGecmisSatir .mono', (e) => e.textContent), k.sertifikaNo);
    assert.equal(await sayfa.$('.perde'), null);
  });

  test('a wizard taken off the page during a run stops it as "Durdur" would: nothing stored, the meter back in IL&RL2', async () => {
    await cihazEkrani();
    await tikla('.cyKalibrasyonBasla');
    await tikla('.kbIsindi');
    await tikla('.kbRl');
    // Taken before the start, because the earlier run has already raised the counter; only a
    // higher value means that this run has ended.
    const bitti = await sayfa.evaluate(() => (globalThis as any).KV.__tekrar);
    const kayitSayisi = kayitlar().length;
    await tikla('.kbBasla');
    // Once the meter is in IL mode, only the run's way out can bring it back to IL&RL2.
    await sayfa.waitForFunction(() => /IL modunda · referans kablosu/.test(document.querySelector('.kbSatirlar')?.textContent ?? ''), { timeout: 60000 });
    // The shell keeps a `kalici` window over a screen switch; whatever else takes it off the page ends its run.
    await sayfa.evaluate(() => (globalThis as any).KV.git('olcum'));
    assert.ok(await sayfa.$('.perde.kalici .kbTerminal'), 'the wizard stays over a screen switch');
    // Removes the element directly, without pressing any of the wizard's buttons, so the run has
    // to notice the loss by itself.
    await sayfa.evaluate(() => document.querySelector('.perde.kalici')!.remove());
    await sayfa.waitForFunction((n) => (globalThis as any).KV.__tekrar > n, { timeout: 30000 }, bitti);
    // Both conditions are needed: no mode change still under way, and a latest reading that
    // reports the combined mode.
    await sayfa.waitForFunction(
      () => {
        const d = (globalThis as any).KV.jw.durum;
        return !d.modGeciyor && d.son?.mod === 'ILRL2';
      },
      { timeout: 30000 },
    );
    // Compared only after the run has ended, so a record stored late would still be caught.
    assert.equal(kayitlar().length, kayitSayisi);
    assert.equal(await sayfa.$('.perde'), null);
  });
});
