// Platform layer without a browser: which file an app address serves, the
// browser's command line, start options, finding the browser, and the
// one-station-per-folder lock.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after } from 'node:test';
import { dosyaYolu, hataSayfasi } from '../../src/ana/platform/pencere';
import { tarayiciArgumanlari } from '../../src/ana/platform/tarayici-argumanlari';
import { EKRAN_YOK, ekranYok, secenekleriOku, SecenekHatasi } from '../../src/ana/platform/secenekler';
import { ANA } from '../yardimci/istasyon';
import { tarayiciBul } from '../../src/ana/platform/tarayici';
import { kilitAl, KILIT_DOSYASI } from '../../src/ana/platform/kilit';
import { geciciKlasor } from '../yardimci/gecici';

/**
 * One temporary root for all groups below. Each test uses its own subfolder name, which keeps
 * locks and files of one from showing up in another.
 */
const gecici = geciciKlasor('kv-platform-');
after(() => rmSync(gecici, { recursive: true, force: true }));

describe('app addresses', () => {
  const k = { arayuz: '/d/arayuz', varliklar: '/d/varliklar' };
  // null means the address is refused. Plain and %2e%2e parent steps are resolved while the URL is
  // parsed, so they cannot climb above the root and end as an ordinary path under arayuz. An
  // encoded slash or backslash survives that parsing and only turns into a separator on decoding,
  // so those rows must be refused, as must a NUL, a malformed escape and another scheme, host or
  // port.
  const cases: [string, string | null][] = [
    ['https://kavrel.uygulama/', '/d/arayuz/index.html'],
    ['https://kavrel.uygulama/uygulama.js?x=1#y', '/d/arayuz/uygulama.js'],
    ['https://kavrel.uygulama/varliklar/ikon-512.png', '/d/varliklar/ikon-512.png'],
    ['https://kavrel.uygulama/../../etc/passwd', '/d/arayuz/etc/passwd'],
    ['https://kavrel.uygulama/%2e%2e/%2e%2e/etc/passwd', '/d/arayuz/etc/passwd'],
    ['https://kavrel.uygulama/varliklar/..%2f..%2fana/main.js', null],
    ['https://kavrel.uygulama/a%5c..%5c..%5cx', null],
    ['https://kavrel.uygulama/%00', null],
    ['https://kavrel.uygulama/%zz', null],
    ['http://kavrel.uygulama/', null],
    ['https://kavrel.uygulama:8443/', null],
    ['https://ornek.com.tr/', null],
    ['file:///d/arayuz/index.html', null],
    ['data:text/html,x', null],
  ];
  for (const [adres, yol] of cases) test(adres, () => assert.equal(dosyaYolu(adres, k), yol));

  test('the start-up failure page escapes its message', () => {
    const s = hataSayfasi('<script>x</script> & "y"');
    assert.ok(!s.includes('<script>x'));
    // The references are decimal: 60 and 62 for the angle brackets, 38 for the ampersand, 34 for
    // the quote. An ampersand that starts a reference must not be escaped a second time.
    assert.match(s, /&#60;script&#62;x&#60;\/script&#62; &#38; &#34;y&#34;/);
    assert.match(s, /<html lang="tr">/);
  });
});

describe('browser command line', () => {
  // Base options which the second test overrides by spreading. The second argument of
  // tarayiciArgumanlari tells whether the process runs as root.
  const temel = { profil: '/p', gizli: false, cdpPort: null };
  test('a default run: pipe only, app mode, own profile, no sandbox switch, no headless', () => {
    const a = tarayiciArgumanlari(temel, false);
    assert.ok(a.includes('--remote-debugging-pipe'));
    // Matched by prefix so that any port number fails: a default run must not open a debugging
    // port that other local programs could connect to.
    assert.ok(!a.some((x) => x.startsWith('--remote-debugging-port')));
    assert.ok(a.includes('--user-data-dir=/p'));
    assert.ok(a.includes('--window-size=1440,900'));
    // The start page is a percent-encoded data address, so it is decoded before the colour is
    // looked for; a raw # would begin the fragment and cut the page off.
    assert.ok(a.some((x) => x.startsWith('--app=data:text/html,') && decodeURIComponent(x).includes('#0B0E13')));
    for (const f of ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-default-apps', '--disable-quic'])
      assert.ok(a.includes(f), f);
    assert.ok(!a.includes('--no-sandbox'));
    assert.ok(!a.some((x) => x.startsWith('--headless')));
    assert.ok(!a.includes('--enable-automation'));
  });
  test('root gets --no-sandbox; --gizli gets headless; --cdp-port opens the endpoint on loopback', () => {
    const a = tarayiciArgumanlari({ ...temel, gizli: true, cdpPort: 9555 }, true);
    assert.ok(a.includes('--no-sandbox'));
    assert.ok(a.includes('--headless=new'));
    assert.ok(a.includes('--remote-debugging-port=9555'));
    assert.ok(a.includes('--remote-debugging-address=127.0.0.1'));
    // The port is an addition: the pipe stays in use beside it.
    assert.ok(a.includes('--remote-debugging-pipe'));
  });
});

describe('start options', () => {
  // Both variables are set in every case, so the result shows that the platform argument, not the
  // presence of a variable, picks the folder.
  const env = { XDG_CONFIG_HOME: '/h/.config', APPDATA: 'C:\\Users\\a\\AppData\\Roaming' };
  // An object in the last column is the expected result, a text is the expected error message.
  // '9x' must fail as a whole, where a lenient parse would read 9, and 70000 lies above the
  // highest port, 65535.
  const cases: [string, string[], string, object | string][] = [
    ['default on Linux', [], 'linux', { veriKok: '/h/.config/Kavrel Velmora', gizli: false, cdpPort: null }],
    ['default on Windows', [], 'win32', { veriKok: join('C:\\Users\\a\\AppData\\Roaming', 'Kavrel Velmora'), gizli: false, cdpPort: null }],
    ['all three', ['--veri-kok', '/v', '--gizli', '--cdp-port', '9222'], 'linux', { veriKok: '/v', gizli: true, cdpPort: 9222 }],
    ['with =', ['--veri-kok=/v w', '--cdp-port=1'], 'linux', { veriKok: '/v w', gizli: false, cdpPort: 1 }],
    ['unknown flags are left alone', ['--bilinmeyen', '--gizli'], 'linux', { veriKok: '/h/.config/Kavrel Velmora', gizli: true, cdpPort: null }],
    ['missing folder', ['--veri-kok'], 'linux', '--veri-kok bir değer ister'],
    ['port not a number', ['--cdp-port', '9x'], 'linux', '--cdp-port geçersiz: 9x'],
    ['port out of range', ['--cdp-port', '70000'], 'linux', '--cdp-port geçersiz: 70000'],
  ];
  for (const [ad, argv, platform, beklenen] of cases)
    test(ad, () => {
      // The class is checked along with the text, so an unrelated error with the same message
      // would not pass.
      if (typeof beklenen === 'string') assert.throws(() => secenekleriOku(argv, env, platform), (e: Error) => e instanceof SecenekHatasi && e.message === beklenen);
      else assert.deepEqual(secenekleriOku(argv, env, platform), beklenen);
    });
});

describe('a start without a display', () => {
  test('a visible window on Linux needs DISPLAY or WAYLAND_DISPLAY; headless, Windows and macOS never do', () => {
    const cases: [boolean, NodeJS.ProcessEnv, string, boolean][] = [
      [false, {}, 'linux', true],
      [false, { DISPLAY: ':0' }, 'linux', false],
      [false, { WAYLAND_DISPLAY: 'wayland-0' }, 'linux', false],
      [true, {}, 'linux', false],
      [false, {}, 'win32', false],
      [false, {}, 'darwin', false],
    ];
    for (const [gizli, env, platform, beklenen] of cases) assert.equal(ekranYok(gizli, env, platform), beklenen, `${gizli} ${JSON.stringify(env)} ${platform}`);
  });

  // The skip value is false when the built back end exists and the reason text when it does not.
  test('the back end says so in one sentence, names --gizli, and touches no data folder', { skip: !existsSync(ANA) && 'dist yok' }, () => {
    const kok = join(gecici, 'ekransiz');
    // A copy, because deleting from process.env itself would take the display away from this test
    // process too.
    const env = { ...process.env };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    const r = spawnSync(process.execPath, [ANA, '--veri-kok', kok], { env, encoding: 'utf8', timeout: 30000 });
    assert.equal(r.status, 1);
    assert.equal(r.stderr.trim(), EKRAN_YOK);
    assert.match(EKRAN_YOK, /--gizli/);
    // The display check has to run before any folder is created, or a failed start would leave an
    // empty data folder behind.
    assert.equal(existsSync(kok), false);
  });
});

describe('finding the browser', () => {
  const bin = join(gecici, 'bin');
  mkdirSync(bin, { recursive: true });
  // Creates a stub with the executable bit set. tarayiciBul only has to find it; these tests never
  // start it.
  const calisir = (ad: string) => {
    const y = join(bin, ad);
    writeFileSync(y, '#!/bin/sh\n');
    chmodSync(y, 0o755);
    return y;
  };
  const chromium = calisir('chromium');
  writeFileSync(join(bin, 'google-chrome'), 'x'); // not executable: skipped
  test('KAVREL_TARAYICI wins over PATH', () => {
    const kendi = calisir('kendi-tarayicim');
    assert.equal(tarayiciBul({ KAVREL_TARAYICI: kendi, PATH: bin }, 'linux'), kendi);
  });
  test('a KAVREL_TARAYICI that does not exist is not replaced by another browser', () => {
    // chromium is on PATH here, yet the answer is null: an explicit choice that fails must show,
    // not silently start something else.
    assert.equal(tarayiciBul({ KAVREL_TARAYICI: join(bin, 'yok'), PATH: bin }, 'linux'), null);
  });
  test('PATH in order of names; nothing found answers null', () => {
    // The first PATH entry does not exist and is passed over; the file without the executable bit
    // does not count as a find either.
    assert.equal(tarayiciBul({ PATH: `/yok:${bin}` }, 'linux'), chromium);
    assert.equal(tarayiciBul({ PATH: join(gecici, 'bos') }, 'linux'), null);
  });
  test('without a browser the back end says so, naming KAVREL_TARAYICI, and exits non-zero', () => {
    const ana = join(import.meta.dirname, '..', '..', 'dist', 'ana', 'main.cjs');
    if (!existsSync(ana)) return;
    // --gizli gets the start past the display check, so that it reaches the search for a browser.
    // PATH names a folder that does not exist; node itself still starts because process.execPath
    // is an absolute path.
    const r = spawnSync(process.execPath, [ana, '--gizli', '--veri-kok', join(gecici, 'tarayicisiz')], {
      env: { PATH: join(gecici, 'bos'), KAVREL_TARAYICI: '' },
      encoding: 'utf8',
    });
    assert.equal(r.status, 1);
    assert.match(r.stderr, /KAVREL_TARAYICI/);
    assert.equal(existsSync(join(gecici, 'tarayicisiz', 'veri')), false);
  });
});

describe('one station per data folder', () => {
  // The pid of a process that has already ended: spawnSync returns only after the child has
  // exited, so the number it printed belongs to no running process unless the system hands it out
  // again.
  const olu = (() => {
    const r = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    return Number(r.stdout);
  })();

  test('taken, refused to another while its owner lives, released, then free again', () => {
    const d = join(gecici, 'k1');
    const birak = kilitAl(d, process.pid);
    assert.ok(birak);
    assert.equal(readFileSync(join(d, KILIT_DOSYASI), 'utf8'), String(process.pid));
    // What counts is whether the pid in the file is alive, and that is this test process. The pid
    // passed in is only what would be written on success.
    assert.equal(kilitAl(d, olu), null);
    birak!();
    assert.equal(existsSync(join(d, KILIT_DOSYASI)), false);
    const yine = kilitAl(d, olu);
    assert.ok(yine);
    yine!();
  });

  // The map calls each function right away, leaving pairs of label and file content. None of the
  // three contents names a living process, so none may block a start.
  const bayat: [string, string][] = [
    ['a dead pid', () => String(olu)],
    ['an empty file', () => ''],
    ['garbage', () => 'kilit'],
  ].map(([a, f]) => [a as string, (f as () => string)()]);
  for (const [ad, icerik] of bayat)
    test(`a stale lock holding ${ad} is reclaimed`, () => {
      // The label without its non-word characters becomes the folder name, for example 'a dead
      // pid' gives bayat-adeadpid.
      const d = join(gecici, `bayat-${ad.replace(/\W/g, '')}`);
      mkdirSync(d, { recursive: true });
      writeFileSync(join(d, KILIT_DOSYASI), icerik);
      const birak = kilitAl(d, process.pid);
      assert.ok(birak);
      assert.equal(readFileSync(join(d, KILIT_DOSYASI), 'utf8'), String(process.pid));
      birak!();
    });

  test('releasing does not remove a lock that another owner took meanwhile', () => {
    const d = join(gecici, 'k2');
    const birak = kilitAl(d, process.pid)!;
    // The parent's pid stands in for a new owner: it differs from ours. Releasing must therefore
    // compare the file's content with its own pid before deleting, or it would free a folder that
    // someone else holds.
    writeFileSync(join(d, KILIT_DOSYASI), String(process.ppid));
    birak();
    assert.equal(readFileSync(join(d, KILIT_DOSYASI), 'utf8'), String(process.ppid));
  });
});
