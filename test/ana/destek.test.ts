// The support channels as the page reaches them, against a stand-in vendor
// service: reports, notes, withheld reports, the error event, and the token
// kept out of every text.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { destek } from '../../src/ana/destek';
import { istek } from '../../src/ana/destek/istek';
import { depoAc } from '../../src/ana/depo';
import { cagir } from '../../src/ana/durum';
import { sahteSunucu } from '../yardimci/sahte-sunucu';
import { geciciKlasor } from '../yardimci/gecici';

/**
 * A text that occurs nowhere else, so finding it in a log line can only mean that the token got
 * there.
 */
const JETON = 'jt-GIZLI-7f3a9c';

describe('support channels', async () => {
  const s = await sahteSunucu();
  after(() => s.kapat());
  const depo = depoAc(join(geciciKlasor('kv-destek-'), 'veri'));
  depo.belgeYaz('dil.json', { kod: 'en' });
  // State shared by the tests below. `kur` receives functions that read `ayar` and `jeton` at the
  // time of the call, so a test changes the setting or signs out by assigning to them. The tests
  // depend on their order, as each one has to leave both usable for the next.
  const olaylar: [string, any][] = [];
  let ayar: any = { gizlilik: { neYapiyordun: false } };
  let jeton: string | null = JETON;
  // Set up once for the whole group. The second argument sends requests to the local server and
  // turns off timers and process hooks, so nothing is sent unless a test asks for it, and errors
  // of the test runner are not picked up.
  destek.kur(
    {
      depo,
      surum: '0.8.4',
      pencere: () => ({ gonder() {}, yokEdildi: () => false, ekranGoruntusu: async () => 'data:image/jpeg;base64,QUJD' }) as any,
      ayarlarOku: () => ayar,
      gonder: (k, v) => void olaylar.push([k, v]),
    },
    { istek: (y, g, o) => istek(y, g, { ...o, sunucu: s.adres }), jeton: () => jeton, zamanlayicilar: false, kancalar: false },
  );
  // The standing answer for all tests until the offline test replaces it.
  s.cevap('/api/geri-bildirim', { durum: 201, govde: { no: 'GB-9' } });

  test('a message with a screenshot: the body carries the installation id, language and system, one attachment', async () => {
    const r = await cagir('gb:gonder', { tur: 'istek', baslik: 'Öneri', mesaj: 'şöyle', ekran: 'Ölçüm', ekranGoruntusu: true });
    assert.deepEqual(r, { ok: true, no: 'GB-9' });
    const i = s.istekler.at(-1)!;
    assert.equal(i.basliklar.authorization, `Bearer ${JETON}`);
    assert.equal(i.json.dil, 'en');
    // The id sent is the one stored in cihaz-kimlik.json, so later messages from this installation
    // carry the same one.
    assert.equal(i.json.cihazKimlik, depo.belgeOku<any>('cihaz-kimlik.json', null).kimlik);
    assert.match(i.json.isletimSistemi, /^linux \S+ \S+$/);
    // The data URL from the window is taken apart: its type goes into `tur` and the part after the
    // comma into `veri`.
    assert.deepEqual(i.json.ekler, [{ ad: 'ekran.jpg', tur: 'image/jpeg', veri: 'QUJD' }]);
    const g = await cagir('gb:gecmis');
    assert.equal(g.bekleyen, 0);
    assert.equal(g.gecmis[0].no, 'GB-9');
  });

  test('bad page input is refused before anything is sent; long texts are bounded', async () => {
    const n = s.istekler.length;
    // 'otomatik' is a real report type, but the page may not claim it through this channel; the
    // other entries are no object or an unknown type.
    for (const kotu of [null, 'x', { tur: 'otomatik' }, { tur: 'bilinmez' }]) {
      assert.equal((await cagir('gb:gonder', kotu)).ok, false);
    }
    assert.equal(s.istekler.length, n);
    await cagir('gb:gonder', { tur: 'soru', baslik: 'b'.repeat(50_000), mesaj: 'm' });
    assert.equal(s.istekler.at(-1)!.json.baslik.length, 300);
  });

  test('the error note: blank skips, no token skips with atlandi, otherwise a technical-free "hata" record', async () => {
    const n = s.istekler.length;
    // `atlandi` tells the two silent outcomes apart: false when there was no text to send, true
    // when a note was written but no token was there to send it with. The unchanged request count
    // below covers both.
    assert.deepEqual(await cagir('gb:hataNotu', { baslik: 'X', not: '  ', no: 'GB-1' }), { ok: true, atlandi: false });
    jeton = null;
    assert.deepEqual(await cagir('gb:hataNotu', { baslik: 'X', not: 'kaydederken', no: 'GB-1' }), { ok: true, atlandi: true });
    jeton = JETON;
    assert.equal(s.istekler.length, n);
    assert.deepEqual(await cagir('gb:hataNotu', { baslik: 'TypeError: x', not: 'kaydederken', no: 'GB-1' }), { ok: true, no: 'GB-9' });
    const j = s.istekler.at(-1)!.json;
    assert.equal(j.tur, 'hata');
    assert.equal(j.baslik, 'Hata notu: TypeError: x');
    assert.equal(j.mesaj, 'Otomatik rapor GB-1\n\nkaydederken');
    assert.equal(j.tani, undefined);
  });

  test('a page error is reported and pushed once; its repeat within ten minutes pushes nothing', async () => {
    // Emptied in place, because the push function given to `kur` holds on to this very array.
    olaylar.length = 0;
    const h = { ad: 'TypeError', mesaj: 'okunamadı 3', yigin: 'at x (https://kavrel.uygulama/uygulama.js:1:2)', ekran: 'kayitlar' };
    const r = await cagir('gb:arayuzHatasi', h);
    assert.equal(r.ok, true);
    assert.equal(r.kayit.hata.kaynak, 'pencere');
    assert.equal(s.istekler.at(-1)!.json.tani.sistem.ekran, 'kayitlar');
    assert.equal(olaylar.length, 1);
    const [ad, v] = olaylar[0]!;
    assert.equal(ad, 'gb:hataOldu');
    // The attached record is reduced to whether it is there. `neYapiyordun` is false because the
    // settings at the top say so.
    assert.deepEqual({ ...v, kayit: !!v.kayit }, { ad: 'TypeError', mesaj: 'okunamadı 3', yigin: h.yigin, no: 'GB-9', bekliyor: false, gonderilmedi: false, kayit: true, neYapiyordun: false });
    // The message differs from the first in its digit alone, 3 against 4, and still counts as the
    // same error. Otherwise an error with a changing number in its text would push again on each
    // occurrence.
    assert.equal((await cagir('gb:arayuzHatasi', { ...h, mesaj: 'okunamadı 4' })).tekrar, true);
    assert.equal(olaylar.length, 1);
  });

  test('with reports off the withheld report comes to the page and can be sent by hand; only "otomatik" records', async () => {
    // This object has no `neYapiyordun`, and the event below carries true: the question is on
    // unless the settings turn it off.
    ayar = { gizlilik: { otomatikRapor: false } };
    olaylar.length = 0;
    const n = s.istekler.length;
    await cagir('gb:arayuzHatasi', { ad: 'RangeError', mesaj: 'yeni', yigin: '' });
    assert.equal(s.istekler.length, n);
    const v = olaylar[0]![1];
    assert.equal(v.gonderilmedi, true);
    assert.equal(v.neYapiyordun, true);
    // The same record is refused once its type is changed and accepted as it came. `kalici` marks
    // the refusal as final, so trying again is pointless.
    assert.deepEqual(await cagir('gb:elleRaporla', { ...v.kayit, tur: 'soru' }), { ok: false, kalici: true });
    assert.deepEqual(await cagir('gb:elleRaporla', v.kayit), { ok: true, no: 'GB-9' });
    assert.equal(s.istekler.at(-1)!.json.hata.ad, 'RangeError');
    // Back to settings without the ban on reports, for the tests that follow.
    ayar = {};
  });

  test('offline: queued, then the periodic run sends it', async () => {
    s.cevap('/api/geri-bildirim', { durum: 503 });
    // A 503 is an answer, yet it counts as not delivered: the message is kept and the page is told
    // that it waits.
    assert.deepEqual(await cagir('gb:gonder', { tur: 'soru', baslik: 'çevrimdışı', mesaj: 'm' }), { ok: false, bekliyor: true });
    assert.equal((await cagir('gb:gecmis')).bekleyen, 1);
    s.cevap('/api/geri-bildirim', { durum: 201, govde: { no: 'GB-10' } });
    // Called by hand because the timers are off. The result is the number of messages sent, here
    // the one queued above; its history entry then changes to sent and gets the number.
    assert.equal(await destek.geriBildirim()!.kuyrukGonder(), 1);
    const g = await cagir('gb:gecmis');
    assert.equal(g.bekleyen, 0);
    assert.deepEqual([g.gecmis[0].baslik, g.gecmis[0].durum, g.gecmis[0].no], ['çevrimdışı', 'gonderildi', 'GB-10']);
  });

  test('the token never reaches a log line, and no channel answers it', async () => {
    console.warn(`oturum: ${JETON}`);
    const satirlar: string[] = await cagir('gb:gunluk');
    // The line itself is kept and just the token in it is replaced, so the log still shows that
    // something was written there.
    assert.ok(satirlar.some((l) => l.includes('oturum: <gizli>')));
    assert.ok(!satirlar.some((l) => l.includes(JETON)));
    assert.equal(destek.girisVar(), true);
  });

  test('without an update facility the update channels answer the unchanged state', async () => {
    assert.equal((await cagir('guncelleme:denetle')).durum, 'kapali');
    assert.deepEqual(await cagir('guncelleme:kur'), { ok: false });
    assert.equal(await cagir('guncelleme:yenilikler'), null);
    assert.deepEqual(await cagir('guncelleme:goruldu'), { ok: true });
  });
});

test('an uncaught exception and an unhandled rejection are reported and the back end runs on, even when pushing fails', async () => {
  // Runs in a child process because the real hooks are on here and the test runner has its own
  // handling of uncaught errors. With reports off and no token, nothing goes out and the push is
  // all that is observed. Each name is noted before the push throws, and setImmediate delays the
  // exit until the second failure has been dealt with.
  const betik = `
    import { destek } from ${JSON.stringify(new URL('../../src/ana/destek/index.ts', import.meta.url).pathname)};
    import { depoAc } from ${JSON.stringify(new URL('../../src/ana/depo/index.ts', import.meta.url).pathname)};
    const olaylar = [];
    destek.kur({ depo: depoAc(process.argv[1]), surum: '0', pencere: () => null, ayarlarOku: () => ({ gizlilik: { otomatikRapor: false } }),
      gonder: (k, v) => {
        olaylar.push(v.ad);
        if (olaylar.length === 2) setImmediate(() => { console.log('OLAYLAR ' + olaylar.join(',')); process.exit(0); });
        // A failing push must not turn into a report of its own.
        throw new Error('pencere yok');
      } },
      { zamanlayicilar: false, jeton: () => null });
    setTimeout(() => { throw new TypeError('beklenmedik'); }, 1);
    setTimeout(() => { Promise.reject(new RangeError('reddedildi')); }, 5);
  `;
  // Code given with `-e` needs `--input-type=module` for its import statements, and the folder
  // after it becomes `process.argv[1]`.
  const c = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', betik, join(geciciKlasor('kv-kanca-'), 'veri')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let cikti = '';
  // Both streams go into one text, because the log message checked at the end may come on either
  // and a failed exit status should show all of it.
  c.stdout.on('data', (p) => (cikti += p));
  c.stderr.on('data', (p) => (cikti += p));
  const kod = await new Promise((r) => c.on('exit', r));
  assert.equal(kod, 0, cikti);
  // The exception fires after 1 ms and the rejection after 5, hence the order. No third name
  // follows them, so the failed push was not reported as an error in turn.
  assert.match(cikti, /OLAYLAR TypeError,RangeError\n/);
  assert.match(cikti, /hata raporu yazılamadı: pencere yok/);
});
