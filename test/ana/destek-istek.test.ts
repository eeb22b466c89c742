// The one door to the vendor's service, and where its address may point.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { istek } from '../../src/ana/destek/istek';
import { sunucuAdresi, VARSAYILAN_SUNUCU, YapilandirmaHatasi } from '../../src/ana/yapilandirma';
import { sahteSunucu } from '../yardimci/sahte-sunucu';
import { bosPort } from '../yardimci/istasyon';

// One server serves all tests of this group. Its `istekler` list keeps growing, so each test looks
// at the last entry right after its own call.
describe('request', async () => {
  const s = await sahteSunucu();
  after(() => s.kapat());

  test('POST carries the JSON body, its type and the bearer token; the answer is decoded', async () => {
    s.cevap('/api/geri-bildirim', { durum: 201, govde: { no: 'GB-1' } });
    // The method follows from the second argument: a body makes it a POST, undefined a GET.
    const r = await istek('/api/geri-bildirim', { a: 'ç' }, { sunucu: s.adres, jeton: 'abc' });
    assert.deepEqual(r, { durum: 201, veri: { no: 'GB-1' } });
    const i = s.istekler.at(-1)!;
    assert.equal(i.yontem, 'POST');
    assert.equal(i.basliklar['content-type'], 'application/json');
    assert.equal(i.basliklar.authorization, 'Bearer abc');
    assert.deepEqual(i.json, { a: 'ç' });
  });

  test('GET still says application/json, sends no body; an empty token sends no authorization', async () => {
    s.cevap('/api/x', { durum: 200, govde: { kayitlar: [] } });
    await istek('/api/x?urun=velmora', undefined, { sunucu: s.adres, jeton: '' });
    const i = s.istekler.at(-1)!;
    assert.equal(i.yontem, 'GET');
    // The query reaches the server as sent, although the answer was registered for the path
    // without it.
    assert.equal(i.yol, '/api/x?urun=velmora');
    assert.equal(i.basliklar['content-type'], 'application/json');
    assert.equal(i.basliklar.authorization, undefined);
    assert.equal(i.govde, '');
  });

  test('a 500 with an HTML page is no failure here: status kept, nothing decoded', async () => {
    s.cevap('/html', { durum: 500, govde: '<html>hata</html>' });
    // The call resolves for any status it receives, so callers have to look at `durum` themselves.
    // A body that is not JSON gives an empty object, which lets them read fields of `veri` without
    // a check.
    assert.deepEqual(await istek('/html', undefined, { sunucu: s.adres }), { durum: 500, veri: {} });
  });

  test('a service that does not answer in time fails with the time-out', async () => {
    // The handler returns nothing, so the connection stays open without an answer; the short
    // `sureMs` keeps the wait to 150 ms.
    s.cevap('/sessiz', () => undefined);
    await assert.rejects(istek('/sessiz', undefined, { sunucu: s.adres, sureMs: 150 }), /ETIMEDOUT/);
  });

  test('a refused connection fails with the platform text', async () => {
    const port = await bosPort();
    // Two texts are accepted, because the refusal may show as the system code or as the general
    // message of fetch.
    await assert.rejects(istek('/x', undefined, { sunucu: `http://127.0.0.1:${port}` }), /ECONNREFUSED|fetch failed/);
  });
});

describe('service address', () => {
  // What remains is scheme, host and port: a trailing slash or a path is dropped. Undefined and
  // empty both mean the built-in address.
  const cases: [string | undefined, string][] = [
    [undefined, VARSAYILAN_SUNUCU],
    ['', VARSAYILAN_SUNUCU],
    ['http://127.0.0.1:8123/', 'http://127.0.0.1:8123'],
    ['http://localhost:9', 'http://localhost:9'],
    ['http://[::1]:9', 'http://[::1]:9'],
    ['https://destek.ornek.com/yol/', 'https://destek.ornek.com'],
  ];
  for (const [girdi, beklenen] of cases) test(`${girdi} → ${beklenen}`, () => assert.equal(sunucuAdresi(girdi), beklenen));

  test('plain http only for this machine; no credentials, no odd schemes', () => {
    // A private network address counts as another machine, so it needs https too. The last entry
    // is no URL at all and must give the same error class as the others.
    for (const kotu of ['http://destek.ornek.com', 'http://192.168.1.5', 'ftp://127.0.0.1', 'https://a:b@ornek.com', 'yok']) {
      assert.throws(() => sunucuAdresi(kotu), YapilandirmaHatasi, kotu);
    }
  });
});
