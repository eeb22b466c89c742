// The bridge end to end: the real back end headless on a temporary folder,
// the real page in Chromium, calls made from the page itself.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import puppeteer from 'puppeteer-core';
import { join } from 'node:path';
import { ANA, bekle, bosPort, istasyonAc, KOKEN, type Istasyon } from '../yardimci/istasyon';

// All cases in this block use one station, so state carries over from one to the next. The first
// expects a folder that has not been set up, the "__proto__" case completes the setup, and the
// reload and crash cases come after the ones that need an undisturbed page.
describe('bridge objects in the page', () => {
  let ist: Istasyon;
  before(async () => {
    ist = await istasyonAc();
  });
  after(async () => {
    await ist?.kapat();
  });

  test('early channels answer from the page', async () => {
    const r = await ist.sayfa.evaluate(async () => ({
      bilgi: await api.bilgi(),
      dil: await api.dilOku(),
      ayar: await api.ayarOku(),
    }));
    assert.deepEqual(r.bilgi, { surum: '0.8.4', kurulumGerekli: true, veriKlasoru: join(ist.veriKok, 'veri'), olcumSayisi: 0 });
    assert.deepEqual(r.dil, { kod: 'tr', secildi: false });
    assert.equal(r.ayar.istasyon.kod, 'İST-01');
    // Tested with in, because reading the member would not tell a missing one from one that is
    // undefined.
    assert.equal('logo' in r.ayar, false);
  });

  test('the page has no Node and only frozen bridge objects with the table members', async () => {
    const r = await ist.sayfa.evaluate(() => {
      // Assigning to a frozen object throws in strict code and is silently ignored otherwise.
      // Reading the member afterwards gives the same verdict in both modes.
      const degisti = (() => {
        try {
          (api as any).bilgi = 1;
        } catch {
          /* frozen */
        }
        return (api as any).bilgi === 1;
      })();
      return {
        require: typeof (globalThis as any).require,
        process: typeof (globalThis as any).process,
        module: typeof (globalThis as any).module,
        donuk: [cihaz, api, destek].map((o) => Object.isFrozen(o)),
        silindi: delete (globalThis as any).api,
        degisti,
        sayilar: [cihaz, api, destek].map((o) => Object.keys(o).length),
        origin: location.origin,
      };
    });
    // A delete that yields false means the global property cannot be removed. The three numbers
    // are the member counts of cihaz, api and destek, so adding or removing a bridge member has to
    // be matched here.
    assert.deepEqual(r, {
      require: 'undefined',
      process: 'undefined',
      module: 'undefined',
      donuk: [true, true, true],
      silindi: false,
      degisti: false,
      sayilar: [12, 43, 16],
      origin: KOKEN,
    });
  });

  test('arguments keep undefined apart from null, answers may be undefined', async () => {
    // dil:yaz refuses anything but a supported code, so the argument it saw is visible in the answer.
    // Deliberately outside the contract: what a careless page might send.
    const r = await ist.sayfa.evaluate(async () => ({
      bos: await (api.dilYaz as (...a: unknown[]) => Promise<unknown>)(),
      tanimsiz: await (api.dilYaz as (...a: unknown[]) => Promise<unknown>)(undefined),
      nul: await (api.dilYaz as (...a: unknown[]) => Promise<unknown>)(null),
      dil: await api.dilOku(),
    }));
    assert.deepEqual(r, { bos: { ok: false }, tanimsiz: { ok: false }, nul: { ok: false }, dil: { kod: 'tr', secildi: false } });
  });

  test('a handler failure rejects the page call', async () => {
    // A document whose write-in-progress companion is a folder cannot be written.
    mkdirSync(join(ist.veriKok, 'veri', 'dil.json.tmp'), { recursive: true });
    // Both outcomes become plain objects inside the page, because the instanceof check has to be
    // made against the page's own Error. If the call resolves after all, the value it gave appears
    // in the assertion message.
    const r = await ist.sayfa.evaluate(() =>
      api.dilYaz('en').then(
        (v: unknown) => ({ cozuldu: v, reddedildi: false, mesaj: '' }),
        (e: Error) => ({ reddedildi: e instanceof Error, mesaj: String(e.message) }),
      ),
    );
    assert.equal(r.reddedildi, true, JSON.stringify(r));
    assert.match(r.mesaj, /dil\.json\.tmp/);
  });

  test('pushed events arrive in order, bytes as 0-255, and the request and event port:durum stay apart', async () => {
    const r = await ist.sayfa.evaluate(async () => {
      // Both listeners push into one array, so the order across the two kinds of event is checked
      // as well as their content.
      const olaylar: unknown[] = [];
      cihaz.durumDinle((d: unknown) => olaylar.push(['durum', d]));
      cihaz.veriDinle((b: unknown) => olaylar.push(['veri', b]));
      const ac = await cihaz.ac({ yol: 'SIM', baud: 115200 });
      const durum = await cihaz.durum();
      await cihaz.yaz({ metin: '3c 01 05 08 40 76 3e', hex: true });
      // One deadline of 3 s covers both waiting loops. The port is closed only after the status
      // and data events have arrived or time has run out; closing earlier could cut off the answer
      // to yaz. If an event never comes, the loops end and the comparison fails on a short list.
      const bitis = Date.now() + 3000;
      while (olaylar.length < 2 && Date.now() < bitis) await new Promise((r) => setTimeout(r, 20));
      await cihaz.kapat();
      while (olaylar.length < 3 && Date.now() < bitis) await new Promise((r) => setTimeout(r, 20));
      return { ac, durum, olaylar };
    });
    assert.deepEqual(r.ac, { ok: true });
    assert.deepEqual(r.durum, { bagli: true, yol: 'SIM', baud: 115200 });
    // The pushed status has no baud while the requested one above does, which is how the two uses
    // of port:durum are told apart. The data arrives as an array of plain numbers, so 0xfa is 250
    // and not a negative value.
    assert.deepEqual(r.olaylar, [
      ['durum', { bagli: true, yol: 'SIM' }],
      ['veri', [0x3c, 0x01, 0x09, 0x08, 0x41, 0x20, 0x26, 0x11, 0x20, 0xfa, 0x3e]],
      ['durum', { bagli: false }],
    ]);
  });

  test('a removed listener hears no more, the other one still does', async () => {
    const r = await ist.sayfa.evaluate(async () => {
      const duyulan: string[] = [];
      const kaldir1 = api.topluDinle((v: any) => duyulan.push(`1:${v.n}`));
      const kaldir2 = api.topluDinle((v: any) => duyulan.push(`2:${v.n}`));
      // Events come in through the receiver the back end calls; find it as the back end does, by its name.
      const alici = Object.getOwnPropertyNames(globalThis).find((a) => a.startsWith('__kvAlici_'))!;
      (globalThis as any)[alici]('o', 'toplu:ilerleme', JSON.stringify({ n: 1 }));
      // Removing the same listener twice must not take the other one with it: event 2 is still
      // heard by the second listener, and event 3, sent after both are gone, by nobody.
      kaldir1();
      kaldir1();
      (globalThis as any)[alici]('o', 'toplu:ilerleme', JSON.stringify({ n: 2 }));
      kaldir2();
      (globalThis as any)[alici]('o', 'toplu:ilerleme', JSON.stringify({ n: 3 }));
      // topluDinle hands back a function that removes the listener, whereas durumDinle returns
      // nothing.
      return { duyulan, turler: [typeof kaldir1, typeof cihaz.durumDinle(() => {})] };
    });
    assert.deepEqual(r, { duyulan: ['1:1', '2:1', '2:2'], turler: ['function', 'undefined'] });
  });

  test('a navigation away from the app is refused and pop-ups are closed', async () => {
    const { sayfa, tarayici } = ist;
    await sayfa.evaluate(() => {
      // A mark on the current document's global object. It would vanish if the page were replaced,
      // so finding it later shows that the refused navigation left the document alone.
      (globalThis as any).__isaret = 1;
      location.href = 'https://ornek.com.tr/';
    });
    // The back end says when it refused the request; the page is then still the app's.
    await bekle(() => ist.cikti().includes('istek reddedildi: https://ornek.com.tr/'));
    assert.equal(sayfa.url(), `${KOKEN}/`);
    assert.equal(await sayfa.evaluate(() => (globalThis as any).__isaret), 1);
    const disari = await sayfa.evaluate(() =>
      fetch('https://ornek.com.tr/x').then(
        () => 'yuklendi',
        () => 'reddedildi',
      ),
    );
    assert.equal(disari, 'reddedildi');
    assert.equal(await sayfa.evaluate(() => window.open(`${location.origin}/`, '_blank')), null);
    // Opened past the page's own guard, a second window is closed by the back end.
    // Seen from the browser's own target list: the driver library may never show a window closed this early.
    const tarayiciOturumu = await tarayici.target().createCDPSession();
    const { targetInfos } = await tarayiciOturumu.send('Target.getTargets');
    // Turning on target discovery also reports targets that already exist. Without this set of
    // known ids the open page would settle the promise at once, before any second window was made.
    const vardi = new Set(targetInfos.map((t) => t.targetId));
    const ikinci = new Promise<void>((coz) =>
      tarayiciOturumu.on('Target.targetCreated', (e) => {
        if (e.targetInfo.type === 'page' && !vardi.has(e.targetInfo.targetId)) coz();
      }),
    );
    // Sent only after the listener is attached, so that no report is missed.
    await tarayiciOturumu.send('Target.setDiscoverTargets', { discover: true });
    await sayfa.evaluate(() => {
      // A click on a link with target _blank opens a window without going through window.open,
      // which the page answers with null.
      const a = document.createElement('a');
      a.href = `${location.origin}/`;
      a.target = '_blank';
      document.body.append(a);
      a.click();
      a.remove();
    });
    await ikinci;
    await bekle(async () => (await tarayici.pages()).length === 1, 5000);
    await tarayiciOturumu.detach();
  });

  test('a navigation to about:blank or to a blob: address of the app is taken back to the app, bridge and all', async () => {
    const { sayfa } = ist;
    for (const git of [
      () => sayfa.evaluate(() => void (location.href = 'about:blank')),
      () => sayfa.evaluate(() => void (location.href = URL.createObjectURL(new Blob(['<p>x</p>'], { type: 'text/html' })))),
    ]) {
      // Collects the addresses the main frame really visited. Without proof that it left the app,
      // the wait for the app's address could succeed at once, before the navigation had even
      // begun.
      const gecti: string[] = [];
      const izle = (f: any) => {
        if (f === sayfa.mainFrame()) gecti.push(f.url());
      };
      sayfa.on('framenavigated', izle);
      await git();
      await bekle(() => gecti.some((a) => !a.startsWith(KOKEN)), 10000);
      // The address alone is not enough: the bridge object must exist again too, and the call to
      // bilgi below shows that it also answers.
      await bekle(async () => sayfa.url() === `${KOKEN}/` && (await sayfa.evaluate(() => typeof (globalThis as any).api)) === 'object', 15000, 100);
      sayfa.off('framenavigated', izle);
      assert.equal(await sayfa.evaluate(async () => (await api.bilgi()).surum), '0.8.4');
    }
    assert.match(ist.cikti(), /gezinme reddedildi: about:blank/);
    assert.match(ist.cikti(), /gezinme reddedildi: blob:/);
  });

  test('an answer reaches the page through JSON.parse at any size: a stored "__proto__" member stays a member', async () => {
    const r = await ist.sayfa.evaluate(async () => {
      const w = globalThis as any;
      await api.kurulumTamamla({ yonetici: { ad: 'A', soyad: 'B', sifre: 'gizli123', pin: '1234' }, firma: {}, istasyon: {}, cihaz: {} });
      const y = (await api.kullanicilar())[0];
      await api.giris({ id: y.id, pin: '1234' });
      // JSON.parse creates "__proto__" as an ordinary own member, while the same text written as
      // an object literal would set the prototype instead.
      await api.olcumEkle(JSON.parse('{"tur":"tekli","id":"proto-1","__proto__":{"sonuc":"gecti"}}'));
      const kucuk = (await api.olcumListe()).find((k: any) => k.id === 'proto-1');
      // Two long records make the list larger than what fits in one protocol message.
      const buyuk: any = await api.olcumEkle(JSON.parse('{"tur":"tekli","id":"proto-2","__proto__":{"sonuc":"gecti"},"not":"' + 'x'.repeat(150_000) + '"}'));
      // Deliberately not a whole record: the store keeps whatever a kind-checked record holds.
      await (api.olcumEkle as (k: unknown) => Promise<unknown>)({ tur: 'tekli', id: 'uzun-3', not: 'y'.repeat(150_000) });
      // Two notes of 150,000 characters push this listing past 300,000, so the same record proto-1
      // is now read from a large answer after being read from a small one.
      const liste = await api.olcumListe();
      const b = liste.find((k: any) => k.id === 'proto-1');
      await api.cikis();
      // Gives three facts: the prototype is still the plain one, "__proto__" is an own key, and
      // sonuc cannot be read through it. An answer rebuilt by plain assignment would give false,
      // false and 'gecti' instead of true, true and 'yok'.
      const ozel = (o: any) => [Object.getPrototypeOf(o) === w.Object.prototype, Object.keys(o).includes('__proto__'), o.sonuc ?? 'yok'];
      return { kucuk: ozel(kucuk), buyukListe: ozel(b), buyukYanit: ozel(buyuk.kayit) };
    });
    assert.deepEqual(r, { kucuk: [true, true, 'yok'], buyukListe: [true, true, 'yok'], buyukYanit: [true, true, 'yok'] });
  });

  test('after a reload the bridge is there again and answers', async () => {
    await ist.sayfa.reload({ waitUntil: 'domcontentloaded' });
    const r = await ist.sayfa.evaluate(async () => (await api.bilgi()).surum);
    assert.equal(r, '0.8.4');
  });

  test('a crashed page is reloaded once instead of ending the station', async () => {
    const cdp = await ist.sayfa.createCDPSession();
    // The page dies while handling this command, so its failure is expected and swallowed, as is
    // that of the detach that follows.
    await cdp.send('Page.crash').catch(() => {});
    await cdp.detach().catch(() => {});
    const surum = await bekle(() => ist.sayfa.evaluate(async () => (await api.bilgi()).surum), 15000, 200);
    assert.equal(surum, '0.8.4');
    // An exitCode of null means that the back end process is still running: it survived the crash
    // and did not have to be started again.
    assert.equal(ist.surec.exitCode, null);
    assert.match(ist.cikti(), /pencere süreci çöktü/);
  });

  test('a second start on the same folder refuses without touching the store', async () => {
    const veri = join(ist.veriKok, 'veri');
    // Names and modification times are both recorded, so even a file rewritten with the same
    // content would show up in the comparison after the second start.
    const once = readdirSync(veri).map((a) => [a, statSync(join(veri, a)).mtimeMs]);
    const kilitOnce = readFileSync(join(ist.veriKok, 'istasyon.kilit'), 'utf8');
    const ikinci = spawn(process.execPath, [ANA, '--gizli', '--veri-kok', ist.veriKok], { stdio: ['ignore', 'pipe', 'pipe'] });
    let cikti = '';
    // Both output streams go into one string, so the check for the message does not depend on
    // which of them carries it.
    ikinci.stdout.on('data', (b) => (cikti += b));
    ikinci.stderr.on('data', (b) => (cikti += b));
    const kod = await new Promise((r) => ikinci.on('exit', r));
    assert.equal(kod, 1);
    assert.match(cikti, /zaten açık/);
    assert.deepEqual(readdirSync(veri).map((a) => [a, statSync(join(veri, a)).mtimeMs]), once);
    assert.equal(readFileSync(join(ist.veriKok, 'istasyon.kilit'), 'utf8'), kilitOnce);
  });
});

test('closing the window ends the back end with code 0 and frees the folder', async () => {
  const ist = await istasyonAc();
  const kilit = join(ist.veriKok, 'istasyon.kilit');
  // The lock file holds the process id of the running back end as plain text.
  assert.equal(readFileSync(kilit, 'utf8'), String(ist.surec.pid));
  const { surec } = ist;
  // The exit promise is made before the page is closed; attached afterwards, it could miss the
  // event and wait forever.
  const kapanis = new Promise((r) => surec.once('exit', r));
  await ist.sayfa.close();
  assert.equal(await kapanis, 0);
  await ist.kapat();
});

test("the page's local storage survives a restart on the same folder", async () => {
  // The folder is created here and handed to both stations, so it outlives the first one; this
  // test removes it itself in the finally block.
  const kok = mkdtempSync(join(tmpdir(), 'kavrel-e2e-yerel-'));
  try {
    const bir = await istasyonAc({ veriKok: kok });
    await bir.sayfa.evaluate(() => localStorage.setItem('kv.deneme', '"kalici"'));
    // The first back end must have ended before the second starts, because a folder in use by a
    // running station is refused. The exit code confirms an orderly end.
    assert.equal(await bir.kapat(), 0);
    const iki = await istasyonAc({ veriKok: kok });
    const deger = await iki.sayfa.evaluate(() => localStorage.getItem('kv.deneme'));
    assert.equal(await iki.kapat(), 0);
    assert.equal(deger, '"kalici"');
  } finally {
    rmSync(kok, { recursive: true, force: true });
  }
});

test('a store that cannot be opened shows a Turkish message on a dark page instead of a blank window', async () => {
  const kok = mkdtempSync(join(tmpdir(), 'kavrel-e2e-bozuk-'));
  // A plain file takes the place where the store expects its folder, so opening the store has to
  // fail.
  writeFileSync(join(kok, 'veri'), 'klasör değil');
  const port = await bosPort();
  const surec = spawn(process.execPath, [ANA, '--gizli', '--veri-kok', kok, '--cdp-port', String(port)], { stdio: ['ignore', 'pipe', 'pipe'] });
  let cikti = '';
  surec.stderr.on('data', (b) => (cikti += b));
  const bitti = new Promise((r) => surec.once('exit', r));
  try {
    // The debugging address answers only once the browser is up, so the request is repeated until
    // it does.
    const ws = await bekle(async () => ((await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as any).webSocketDebuggerUrl, 30000, 100);
    const tarayici = await puppeteer.connect({ browserWSEndpoint: ws, defaultViewport: null });
    const sayfa = (await bekle(async () => (await tarayici.pages()).find((p) => p.url().startsWith(KOKEN)), 30000, 50))!;
    await sayfa.waitForSelector('h1');
    const r = await sayfa.evaluate(() => ({
      baslik: document.querySelector('h1')!.textContent,
      metin: document.querySelector('p')!.textContent,
      arka: getComputedStyle(document.body).backgroundColor,
      kopru: typeof (globalThis as any).api,
    }));
    assert.equal(r.baslik, 'Program başlatılamadı');
    assert.match(r.metin!, /Veri klasörü açılamadı/);
    assert.equal(r.arka, 'rgb(11, 14, 19)');
    // The message page is served under the app's own address but gets no bridge object.
    assert.equal(r.kopru, 'undefined');
    assert.match(cikti, /başlatma:/);
    await sayfa.close();
    // Closing the message window ends the process with code 0, although the start itself failed.
    assert.equal(await bitti, 0);
  } finally {
    // If an assertion fails half way, the back end would otherwise go on running and keep using
    // the folder removed next. After a normal end the signal has no effect.
    surec.kill('SIGKILL');
    rmSync(kok, { recursive: true, force: true });
  }
});

test('a large answer (thousands of stored records) arrives whole, and its address serves it only once', async () => {
  const kok = mkdtempSync(join(tmpdir(), 'kopru-buyuk-'));
  mkdirSync(join(kok, 'veri'), { recursive: true });
  const satirlar: string[] = [];
  // The records are written straight into the store's file, one JSON text per line, before the
  // station starts. With i = 0 the serial number is PC-2612-00001 and the id k-0. The notes
  // contain letters that take more than one byte in UTF-8, so an answer cut or joined at the wrong
  // byte would show.
  for (let i = 0; i < 3000; i++) {
    satirlar.push(JSON.stringify({ tur: 'tekli', urun: 'patchcord', seriNo: `PC-2612-${String(i + 1).padStart(5, '0')}`, id: `k-${i}`, not: 'ğüşiöç İı · ' + 'x'.repeat(100) }));
  }
  writeFileSync(join(kok, 'veri', 'olcumler.jsonl'), satirlar.join('\n') + '\n');
  // A large answer that is not the record listing: written out by the bridge itself and read as one text.
  const kalibrasyonlar = Array.from({ length: 1500 }, (_, i) => ({ sertifikaNo: `KAL-2026-${String(i + 1).padStart(4, '0')}`, not: 'ölçüm · ' + 'y'.repeat(400) }));
  // 1500 entries with notes of more than 400 characters make an answer of over 600,000 characters.
  writeFileSync(join(kok, 'veri', 'kalibrasyonlar.json'), JSON.stringify(kalibrasyonlar));
  const ist = await istasyonAc({ veriKok: kok });
  try {
    const adresler: string[] = [];
    let isci = 0;
    // Requests for the helper script are counted apart from the addresses that carry answers.
    // Counting starts after the station has opened, so the requests of the page's start are not
    // included.
    ist.sayfa.on('request', (r) => {
      if (r.url().endsWith('/__kopru/isci.js')) isci++;
      else if (r.url().includes('/__kopru/')) adresler.push(r.url());
    });
    // Only the count and the first and last record leave the page; comparing both ends with the
    // written lines shows that nothing was cut off or reordered there.
    const r = await ist.sayfa.evaluate(async () => {
      const l = await api.olcumListe();
      return { n: l.length, ilk: l[0], son: l[l.length - 1] };
    });
    assert.equal(r.n, 3000);
    assert.deepEqual(r.ilk, JSON.parse(satirlar[0]));
    assert.deepEqual(r.son, JSON.parse(satirlar[2999]));
    assert.equal(adresler.length, 1, 'the answer went through its own address');
    // The address has already delivered its answer once, so asking again must give 404. This
    // request also passes the listener above and is added to adresler.
    const ikinci = await ist.sayfa.evaluate(async (a) => (await fetch(a)).status, adresler[0]);
    assert.equal(ikinci, 404);
    const kal = await ist.sayfa.evaluate(async () => (globalThis as any).api.kalibrasyonListe());
    assert.deepEqual(kal, kalibrasyonlar);
    // The three are the listing's address, the repeated fetch of it that got 404, and the address
    // of the calibration answer.
    assert.equal(adresler.length, 3);
    assert.equal(isci, 1, 'one helper thread unpacks every large answer of the page');
  } finally {
    await ist.kapat();
    rmSync(kok, { recursive: true, force: true });
  }
});
