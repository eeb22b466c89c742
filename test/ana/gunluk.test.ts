// The back end's log ring: what one console call leaves in it, and what
// personal data never reaches it.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { gunlukTutucu, konsolMetni, konsoluYakala, temizle } from '../../src/ana/destek/gunluk';

/**
 * The 999 milliseconds prove that the time is truncated: a rounding clock would print 08:05:10,
 * while every expected line below says 08:05:09.
 */
const saat = () => new Date('2025-03-01T08:05:09.999Z');

describe('scrubbing', () => {
  const cases: [string, string, string][] = [
    ['e-mail', 'yaz: ali.veli+test@ornek-firma.com.tr lütfen', 'yaz: <e-posta> lütfen'],
    // A folder name may hold blanks, so the name runs to the next separator or quote.
    ['Windows user folder, any case', 'C:\\users\\Ayşe\\AppData\\x.json ve "D:\\USERS\\ali bey" yazdı', 'C:\\users\\<kullanici>\\AppData\\x.json ve "D:\\USERS\\<kullanici>" yazdı'],
    ['macOS and Linux user folders', '/Users/mehmet/Library a /home/ali/x "/home/veli"', '/Users/<kullanici>/Library a /home/<kullanici>/x "/home/<kullanici>"'],
    ['folder case matters on Unix', '/users/ali/x /HOME/ali', '/users/ali/x /HOME/ali'],
    ['IP address and a four-part version alike', 'bağlantı 192.168.1.20:443 sürüm 1.2.3.4.', 'bağlantı <ip>:443 sürüm <ip>.'],
    ['not four stand-alone groups', '1.2.3.4.5 ve 1234.1.1.1 ve 1.2.3', '1.2.3.4.5 ve 1234.1.1.1 ve 1.2.3'],
    ['absent value', '', ''],
  ];
  // Each row becomes a test of its own, so one failing pattern does not hide the results of the
  // others.
  for (const [ad, girdi, beklenen] of cases) test(ad, () => assert.equal(temizle(girdi), beklenen));
  test('null, undefined and numbers take their text form; the cut comes after the replacements', () => {
    assert.equal(temizle(null), '');
    assert.equal(temizle(undefined), '');
    assert.equal(temizle(42), '42');
    // The input has 17 characters. Replacing the address first gives "<e-posta> " plus ten x, 20
    // characters, and the cut at 12 leaves two x. Cutting first would leave five x and a result
    // longer than the limit.
    assert.equal(temizle('a@b.co ' + 'x'.repeat(10), 12), '<e-posta> xx');
  });
});

describe('log ring', () => {
  test('each line: UTC time, blank, text; lines split, only the first carries the level', () => {
    const h = gunlukTutucu(300, saat);
    // konsolMetni joins the arguments with a blank into "[warn] ilk\nikinci 3", and ekle then
    // splits that text at the line break. That is why the 3 ends up on the second line, which has
    // a time but no level.
    h.ekle(konsolMetni('warn', ['ilk\nikinci', 3]));
    assert.deepEqual(h.al(), ['08:05:09 [warn] ilk', '08:05:09 ikinci 3']);
  });

  test('every line is scrubbed and cut to 500 characters', () => {
    const h = gunlukTutucu(300, saat);
    h.ekle(`[log] ${'a'.repeat(600)}`);
    h.ekle('[error] /home/ali/x ' + 'b'.repeat(600));
    const [bir, iki] = h.al();
    // The 9 stands for "08:05:09 ", which is added outside the limit. The level is inside it:
    // "[log] " and 600 letters make 606 characters, cut to 500.
    assert.equal(bir!.length, 9 + 500);
    assert.ok(iki!.startsWith('08:05:09 [error] /home/<kullanici>/x bbb'));
    assert.equal(iki!.length, 9 + 500);
  });

  test('holds the last 300 lines, oldest dropped first; al gives a copy', () => {
    // Passing undefined selects the ring's default size. Of the entries 0 to 304, the five oldest,
    // 0 to 4, have to go, so the first one kept is 5.
    const h = gunlukTutucu(undefined, saat);
    for (let i = 0; i < 305; i++) h.ekle(`[log] ${i}`);
    const s = h.al();
    assert.equal(s.length, 300);
    assert.equal(s[0], '08:05:09 [log] 5');
    assert.equal(s[299], '08:05:09 [log] 304');
    // Emptying the returned array must leave the ring untouched; if al handed out its own array, a
    // reader could wipe the log.
    s.length = 0;
    assert.equal(h.al().length, 300);
  });

  test('console arguments: errors as their stack (or message), texts as they are, other values as JSON', () => {
    const e = new Error('bozuk');
    const yiginsiz = new Error('yığınsız');
    // An empty stack stands for an error that carries none, so its message has to be printed
    // instead of a blank.
    yiginsiz.stack = '';
    const dongu: any = {};
    // JSON.stringify throws on an object that contains itself. The text falls back to the plain
    // string form, so logging such a value does not fail.
    dongu.kendi = dongu;
    assert.equal(konsolMetni('error', ['pdf:', e]), `[error] pdf: ${e.stack}`);
    assert.equal(konsolMetni('info', [yiginsiz, { a: 1 }, [1, 'x'], null, undefined]), '[info] yığınsız {"a":1} [1,"x"] null undefined');
    assert.equal(konsolMetni('log', [dongu]), '[log] [object Object]');
  });

  test('the four console levels are mirrored and still printed; a failing ring never breaks the call', () => {
    const basilan: string[] = [];
    // Each method records what would have been printed. debug is included to show the boundary: it
    // still prints, but leaves no line in the ring.
    const konsol = {
      log: (...a: unknown[]) => basilan.push(`log ${a.join(' ')}`),
      info: (...a: unknown[]) => basilan.push(`info ${a.join(' ')}`),
      warn: (...a: unknown[]) => basilan.push(`warn ${a.join(' ')}`),
      error: (...a: unknown[]) => basilan.push(`error ${a.join(' ')}`),
      debug: (...a: unknown[]) => basilan.push(`debug ${a.join(' ')}`),
    } as unknown as Console;
    const h = gunlukTutucu(300, saat);
    const geri = konsoluYakala(h, konsol);
    konsol.log('a');
    konsol.info('b');
    konsol.warn('c');
    konsol.error('ölçüm yazılamadı:', 'ENOSPC');
    konsol.debug('d');
    assert.deepEqual(h.al(), ['08:05:09 [log] a', '08:05:09 [info] b', '08:05:09 [warn] c', '08:05:09 [error] ölçüm yazılamadı: ENOSPC']);
    assert.deepEqual(basilan, ['log a', 'info b', 'warn c', 'error ölçüm yazılamadı: ENOSPC', 'debug d']);
    geri();
    // This ring throws on every ekle. The wrapped call has to swallow that and still print, since
    // a logging fault must not break the code that called the console.
    const bozuk = { ekle: () => { throw new Error('halka'); }, al: () => [] };
    konsoluYakala(bozuk, konsol);
    assert.doesNotThrow(() => konsol.warn('yine'));
    assert.equal(basilan.at(-1), 'warn yine');
  });
});

test('loading the support module starts the capture into its ring', async () => {
  // The import is done inside the test because loading this module is what hooks the real console.
  // The line is matched by pattern, as this ring runs on the real clock, and it has to be the
  // newest one, so nothing else may log in between.
  const { destek } = await import('../../src/ana/destek/index');
  console.info('destek yüklendi: ali@ornek.com');
  assert.match(destek.gunluk.al().at(-1)!, /^\d\d:\d\d:\d\d \[info\] destek yüklendi: <e-posta>$/);
});
