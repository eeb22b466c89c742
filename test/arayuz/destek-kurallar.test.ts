// Rules of the page's support module: the page error as reported, news on
// the user's records, the solved-record banner's version test and the texts
// chosen by update states.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  adimlar,
  cozulenKayit,
  dahaYeni,
  denetimBildirimi,
  durumBilgisi,
  epostaGecerli,
  gnHataMetni,
  haberVar,
  hataOlayindan,
  kartSatiri,
  retHatasi,
  seciliKayit,
  turAdi,
} from '../../src/arayuz/destek/kurallar';

describe('page errors as reported', () => {
  test('an event without error or message is ignored; a bare message gets "Error" and the place', () => {
    assert.equal(hataOlayindan({}), null);
    // With no error object there is no stack, so file, line and column are joined to take its
    // place.
    assert.deepEqual(hataOlayindan({ message: 'Script error.', filename: 'https://kavrel.uygulama/uygulama.js', lineno: 3, colno: 9 }), {
      ad: 'Error',
      mesaj: 'Script error.',
      yigin: 'https://kavrel.uygulama/uygulama.js:3:9',
    });
    const e = new TypeError('x yok');
    // When the event carries the error itself, its name, message and stack win over the event's
    // own message, which has the browser's "Uncaught" prefix.
    assert.deepEqual(hataOlayindan({ error: e, message: 'Uncaught TypeError' }), { ad: 'TypeError', mesaj: 'x yok', yigin: e.stack });
  });

  test('rejections: an error keeps its parts, a plain text becomes the message with an empty stack', () => {
    assert.deepEqual(retHatasi('bozuk'), { ad: 'UnhandledRejection', mesaj: 'bozuk', yigin: '' });
    // A promise can be rejected with any value, or with none; undefined is turned into text so
    // that the report still has a message.
    assert.deepEqual(retHatasi(undefined), { ad: 'UnhandledRejection', mesaj: 'undefined', yigin: '' });
    const e = new RangeError('r');
    assert.deepEqual(retHatasi(e), { ad: 'RangeError', mesaj: 'r', yigin: e.stack });
  });
});

test('news: changed after the last listing and answered or solved', () => {
  // The time of the last listing; a record changed before it has already been seen.
  const son = '2026-12-01T10:00:00.000Z';
  // Each case pairs a list with the expected answer. A newer change alone is not news: the third
  // record was changed later but is merely under examination and has no answers. Entries that are
  // not records are passed over without an error.
  const cases: [any[], boolean][] = [
    [[{ guncelleme: '2026-12-02T00:00:00Z', yanitlar: [{}] }], true],
    [[{ guncelleme: '2026-12-02T00:00:00Z', durum: 'cozuldu', yanitlar: [] }], true],
    [[{ guncelleme: '2026-12-02T00:00:00Z', durum: 'inceleniyor', yanitlar: [] }], false],
    [[{ guncelleme: '2026-11-30T00:00:00Z', yanitlar: [{}] }], false],
    [[null, 'x'], false],
  ];
  for (const [k, v] of cases) assert.equal(haberVar(k, son), v, JSON.stringify(k));
  // With no earlier listing every date counts as newer, even 2020.
  assert.equal(haberVar([{ guncelleme: '2020', yanitlar: [{}] }], undefined), true);
  assert.equal(haberVar('yok', son), false);
});

test('banner version test: numbers of the first three parts, pre-release words play no part', () => {
  // Parts are compared as numbers: 0.10 beats 0.9.9 because 10 > 9, where a text comparison would
  // say the opposite. A part that is no number counts as 0, so x.9 is read as 0.9 and beats 0.8.
  const cases: [string, string, boolean][] = [
    ['0.8.5', '0.8.4', true],
    ['0.8.4', '0.8.4', false],
    ['0.8.3', '0.8.4', false],
    ['1.2.0-beta', '1.2.0', false],
    ['1.2.0', '1.2.0-beta', false],
    ['0.10', '0.9.9', true],
    ['x.9', '0.8', true],
  ];
  for (const [a, b, v] of cases) assert.equal(dahaYeni(a, b), v, `${a} > ${b}`);
  // For a program at 0.8.4, record 1 was solved in the version already running and record 2 names
  // no version, so record 3 is the one found. At 0.9.0 nothing newer is left.
  const liste = [{ no: 1, durum: 'cozuldu', cozulduguSurum: '0.8.4' }, { no: 2, durum: 'cozuldu' }, { no: 3, durum: 'cozuldu', cozulduguSurum: '0.9.0' }];
  assert.equal(cozulenKayit(liste, '0.8.4').no, 3);
  assert.equal(cozulenKayit(liste, '0.9.0'), null);
});

test('selection, steps, tables and the address check', () => {
  const l = [{ no: 'A' }, { no: 'B' }];
  assert.equal(seciliKayit(l, 'B').no, 'B');
  // A selection that is no longer in the list falls back to the first record; an empty list gives
  // null.
  assert.equal(seciliKayit(l, 'Z').no, 'A');
  assert.equal(seciliKayit([], 'Z'), null);
  // The state's place in the fixed order of four steps decides: those before it are done, those
  // after it are still to come. A rejected record has no place there, so no step is marked.
  assert.deepEqual(adimlar('planlandi').map((a) => a.hal), ['bitti', 'bitti', 'simdi', 'sonra']);
  assert.deepEqual(adimlar('reddedildi').map((a) => a.hal), ['sonra', 'sonra', 'sonra', 'sonra']);
  assert.equal(turAdi('istek'), 'Geliştirme isteği');
  // toString and constructor exist on every plain object through its prototype. The tables must
  // look at their own keys only, otherwise these words would return a function instead of falling
  // back to the given text.
  assert.equal(turAdi('toString'), 'toString');
  assert.deepEqual(durumBilgisi('constructor'), { ad: 'constructor', renk: '' });
  // An error code outside the table gets the general sentence, so a new code doesn't reach the
  // user raw.
  assert.equal(gnHataMetni('YENI_SINIF'), 'Güncelleme denetlenemedi.');
  for (const [e, v] of [['a@b.co', true], ['a@b', false], ['a b@c.d', false], ['@b.c', false], ['a@@b.c', false]] as const) {
    assert.equal(epostaGecerli(e), v, e);
  }
});

test('texts by update state', () => {
  // The percent formatter is handed in, so the expected text doesn't hang on locale rules.
  const y = (x: number) => `%${x}`;
  assert.deepEqual(kartSatiri({ durum: 'iniyor', yeni: '0.9.0', yuzde: 42 }, y), ['Yeni sürüm 0.9.0 indiriliyor · %42', 'soluk']);
  assert.deepEqual(kartSatiri({ durum: 'hazir', yeni: '0.9.0', mac: true }, y)[1], 'iyiYazi');
  assert.deepEqual(kartSatiri({ durum: 'hata', hata: 'DISK' }, y), ['Diskte yeterli yer yok.', 'uyariYazi']);
  // An unknown state gives an empty line in the quiet tone rather than an error.
  assert.deepEqual(kartSatiri({ durum: 'garip' }, y), ['', 'soluk']);
  assert.deepEqual(denetimBildirimi({ durum: 'yok' }), ['Program güncel.', 'bilgi']);
  assert.deepEqual(denetimBildirimi({ durum: 'hata', hata: 'BAGLANTI' })[1], 'uyari');
  assert.deepEqual(denetimBildirimi({ durum: 'denetleniyor' }), ['Güncellemeler denetleniyor…', 'bilgi']);
});
