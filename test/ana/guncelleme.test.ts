// The update service: version order, failure classes, the state machine over
// the facility, what is new after an update, and the facility itself against
// a feed on this machine with a good, a corrupt and a missing digest.
import { test, describe, after } from 'node:test';
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { dmgSec, guncellemeYoneticisi, hataTuru, surumKarsilastir, SON_SURUM_BELGESI, type GuncellemeDurumu } from '../../src/ana/guncelleme';
import { tesisYap, kanalCoz, yerelAd, type GuncellemeTesisi, type TesisOlaylari } from '../../src/ana/guncelleme/tesis';
import { indir } from '../../src/ana/guncelleme/indir';
import { sahteSunucu } from '../yardimci/sahte-sunucu';
import { geciciKlasor } from '../yardimci/gecici';

describe('version order', () => {
  // Parts compare as numbers, so 10 is above 9, and missing parts count as zero. A word after the
  // hyphen ranks below the plain version, but a number ranks above it: 1.0.0-2 comes after 1.0.0.
  const cases: [string, string, number][] = [
    ['0.10.0', '0.9.1', 1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0', '1.0.0', 0],
    ['v1.2.3', '1.2.3', 0],
    ['1.0.0-2', '1.0.0', 1],
    ['1.0.0-alpha', '1.0.0-beta', -1],
    ['', '0', 0],
  ];
  for (const [a, b, r] of cases) test(`${a} vs ${b}`, () => {
    assert.equal(surumKarsilastir(a, b), r);
    // Swapping the sides must flip the sign. For 0 the negation gives -0, which strict equality
    // tells apart from 0, so `|| 0` turns it back.
    assert.equal(surumKarsilastir(b, a), -r || 0);
  });
});

describe('failure classes', () => {
  // The class comes from the message text alone, so rewording a thrown message can change it. A
  // 404 means that the feed is missing, while a 500 falls through to DIGER.
  const cases: [string, string][] = [
    ['getaddrinfo ENOTFOUND x', 'BAGLANTI'],
    ['net::ERR_CONNECTION_RESET', 'BAGLANTI'],
    ['Network is down', 'BAGLANTI'],
    ['sha512 checksum mismatch', 'DOGRULAMA'],
    ['Code signature invalid', 'DOGRULAMA'],
    ['ENOSPC: no space left', 'DISK'],
    ['Cannot find channel "latest.yml"', 'BESLEME_YOK'],
    ['HTTP 404', 'BESLEME_YOK'],
    ['latest-linux.yml okunamadı', 'BESLEME_YOK'],
    ['İndirilemedi: 500', 'DIGER'],
  ];
  for (const [m, t] of cases) test(m, () => assert.equal(hataTuru(new Error(m)), t));
});

test('disk image choice: the architecture between a hyphen and a dot, else the first image', () => {
  // The second name is lowered as a whole, which is why the expected result starts with a small v.
  const f = [{ url: 'V-1.0-x64.dmg' }, { url: 'V-1.0-arm64.DMG'.toLowerCase() }, { url: 'V.zip' }];
  assert.equal(dmgSec(f, 'arm64')!.url, 'v-1.0-arm64.dmg');
  assert.equal(dmgSec(f, 'x64')!.url, 'V-1.0-x64.dmg');
  // A single object is accepted in place of a list. Its name carries no architecture, so the
  // fallback to the first image applies.
  assert.equal(dmgSec({ url: 'tek.dmg' }, 'arm64')!.url, 'tek.dmg');
  assert.equal(dmgSec([{ url: 'V.zip' }], 'x64'), undefined);
  assert.equal(dmgSec(undefined, 'x64'), undefined);
});

/**
 * A facility without network or disk. It does nothing by itself after a check starts: the test
 * plays the rest by sending events with yay, and reads the counters to see what the manager asked
 * for.
 */
class SahteTesis implements GuncellemeTesisi {
  otomatikIndir = false;
  kapanirkenKur = false;
  olay = new EventEmitter();
  denetimler = 0;
  kurulumlar: [boolean, boolean][] = [];
  /**
   * While set, the next checks reject before any event is sent, so the manager learns of the
   * failure from the promise alone.
   */
  hataVer: Error | null = null;
  on<K extends keyof TesisOlaylari>(o: K, fn: (...a: TesisOlaylari[K]) => void) {
    this.olay.on(o, fn as any);
    return this;
  }
  yay<K extends keyof TesisOlaylari>(o: K, ...a: TesisOlaylari[K]) {
    // emit calls the listeners before it returns, so a test can look at the new state on the very
    // next line.
    this.olay.emit(o, ...a);
  }
  async denetle() {
    this.denetimler++;
    if (this.hataVer) throw this.hataVer;
    this.yay('denetleniyor');
    return null;
  }
  kurVeYenidenBaslat(s: boolean, c: boolean) {
    this.kurulumlar.push([s, c]);
  }
}

function bellekDepo() {
  const m = new Map<string, unknown>();
  // Unlike a store that goes through JSON, this one hands out the stored object itself. `has` is
  // asked first so that a stored undefined or null is not mistaken for a missing document.
  return { m, belgeOku: <T>(ad: string, v: T): T => (m.has(ad) ? (m.get(ad) as T) : v), belgeYaz: (ad: string, v: unknown) => void m.set(ad, v) };
}

describe('state machine', () => {
  function kur(o: { tesis?: SahteTesis | null; notlar?: unknown } = {}) {
    // Undefined asks for a default facility, while null means that there is none, so `??` would
    // not do here.
    const tesis = o.tesis === undefined ? new SahteTesis() : o.tesis;
    const gonderilen: GuncellemeDurumu[] = [];
    const istekler: string[] = [];
    const depo = bellekDepo();
    const y = guncellemeYoneticisi({
      tesis,
      istek: async (yol) => {
        istekler.push(yol);
        return { durum: 200, veri: { surumler: o.notlar ?? [{ surum: '0.9.0', notlar: ['yeni'] }] } };
      },
      depo,
      surum: '0.8.4',
      dil: () => 'en',
      gonder: (d) => gonderilen.push(d),
      // A fixed clock makes the time of the last check a known text.
      saat: () => Date.parse('2026-12-26T10:00:00Z'),
    });
    return { y, tesis: tesis!, gonderilen, istekler, depo };
  }

  test('without a facility the state stays "kapali" and checks change nothing', async () => {
    const { y, gonderilen } = kur({ tesis: null });
    assert.equal(y.durum().durum, 'kapali');
    assert.equal((await y.denetle()).durum, 'kapali');
    assert.deepEqual(await y.kur(), { ok: false });
    // The state did not change, so the window is told nothing.
    assert.equal(gonderilen.length, 0);
  });

  test('check → available → progress → downloaded; notes fetched in the user language; every change pushed as a copy', async () => {
    const { y, tesis, gonderilen, istekler } = kur();
    // The manager sets both switches on the facility when it is created. They started as false in
    // SahteTesis.
    assert.equal(tesis.otomatikIndir, true);
    assert.equal(tesis.kapanirkenKur, true);
    assert.equal(y.durum().durum, 'bekliyor');
    await y.denetle();
    // The check stays open because SahteTesis does not report an end to it. The next state comes
    // with the event sent below.
    assert.equal(y.durum().durum, 'denetleniyor');
    tesis.yay('var', { surum: '0.9.0', dosyalar: [] });
    assert.equal(y.durum().durum, 'iniyor');
    assert.equal(y.durum().sonDenetim, '2026-12-26T10:00:00.000Z');
    // A check asked during the download starts nothing.
    await y.denetle();
    assert.equal(tesis.denetimler, 1);
    tesis.yay('ilerleme', { yuzde: 41.6 });
    // 180 is held at 100. The 41.6 before it is rounded to 42, which the list of pushed states
    // shows further down.
    tesis.yay('ilerleme', { yuzde: 180 });
    assert.equal(y.durum().yuzde, 100);
    // The notes are fetched beside the download, so one turn of the event loop is given for that
    // request to finish.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(y.durum().notlar, [{ surum: '0.9.0', notlar: ['yeni'] }]);
    // The range runs from the running version to the offered one, so a user who skipped versions
    // can be shown the notes between them.
    assert.equal(istekler[0], '/api/surum-notlari?urun=velmora&kanal=kararli&dil=en&sonra=0.8.4&kadar=0.9.0');
    tesis.yay('indi', { surum: '0.9.0', dosya: '/x' });
    assert.equal(y.durum().durum, 'hazir');
    // An error after the download does not spoil the ready update.
    tesis.yay('hata', new Error('ECONNRESET'));
    assert.equal(y.durum().durum, 'hazir');
    // Changes a state that was already handed out. The manager still has one entry, so a receiver
    // cannot alter its list this way.
    gonderilen[0]!.notlar.push({ surum: 'x', notlar: [] });
    assert.equal(y.durum().notlar.length, 1);
    assert.equal(gonderilen.some((d) => d.yuzde === 42), true);
    assert.deepEqual(await y.kur(), { ok: true });
    // The answer of kur() may come before the install itself starts, so the call is looked for one
    // turn later.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual(tesis.kurulumlar, [[false, true]]);
  });

  test('a failing check call or facility error becomes "hata" with its class', async () => {
    const { y, tesis } = kur();
    tesis.hataVer = new Error('getaddrinfo ENOTFOUND destek');
    // The rejection does not reach the caller: the check resolves with a state that carries the
    // class.
    const d = await y.denetle();
    assert.equal(d.durum, 'hata');
    assert.equal(d.hata, 'BAGLANTI');
    // A failed state must not block the next check. This time the check starts normally and the
    // failure arrives as an event.
    tesis.hataVer = null;
    await y.denetle();
    tesis.yay('hata', new Error('sha512 checksum mismatch'));
    assert.equal(y.durum().hata, 'DOGRULAMA');
  });

  test('what is new: first start stores the version; an update shows the notes until marked; a downgrade shows nothing', async () => {
    const { y, depo } = kur();
    assert.equal(await y.yenilikler(), null);
    // A first start is no update, so nothing is shown, but the version is stored for the next
    // start to compare with.
    assert.deepEqual(depo.m.get(SON_SURUM_BELGESI), { surum: '0.8.4' });
    // Plays an update by putting an older version in the store. The notes come from the scripted
    // service, which gives the same list for any range.
    depo.m.set(SON_SURUM_BELGESI, { surum: '0.8.0' });
    assert.deepEqual(await y.yenilikler(), { eski: '0.8.0', surum: '0.8.4', notlar: [{ surum: '0.9.0', notlar: ['yeni'] }] });
    y.yeniliklerGoruldu();
    assert.equal(await y.yenilikler(), null);
    depo.m.set(SON_SURUM_BELGESI, { surum: '1.0.0' });
    assert.equal(await y.yenilikler(), null);
    // The higher version stays stored after a downgrade, so coming back to 1.0.0 does not count as
    // an update.
    assert.deepEqual(depo.m.get(SON_SURUM_BELGESI), { surum: '1.0.0' });
  });

  test('macOS manual path: no automatic download; the image is fetched, opened and the program quits', async () => {
    const tesis = new SahteTesis();
    const olanlar: string[] = [];
    const y = guncellemeYoneticisi({
      tesis,
      istek: async () => ({ durum: 200, veri: {} }),
      depo: bellekDepo(),
      surum: '0.8.4',
      gonder: () => {},
      elle: {
        besleme: 'https://x/indir/velmora/kararli/',
        mimari: 'arm64',
        // Reports one step of progress and returns the path that must later be passed on to `ac`.
        indir: async (adres, sha, ilerleme) => {
          olanlar.push(`indir ${adres} ${sha}`);
          ilerleme(50);
          return '/Downloads/V-arm64.dmg';
        },
        ac: async (yol) => void olanlar.push(`ac ${yol}`),
        cik: () => void olanlar.push('cik'),
      },
    });
    assert.equal(tesis.otomatikIndir, false);
    assert.equal(y.durum().mac, true);
    // Both architectures are offered and the wrong one comes first, so taking the first image
    // would fail. The names are relative and get joined to the feed address.
    tesis.yay('var', { surum: '0.9.0', dosyalar: [{ url: 'V-x64.dmg', sha512: 'a' }, { url: 'V-arm64.dmg', sha512: 'b' }] });
    // The download starts from the event and not from a call that can be awaited, so the test
    // waits one turn for it.
    await new Promise((r) => setImmediate(r));
    assert.equal(y.durum().durum, 'hazir');
    assert.deepEqual(await y.kur(), { ok: true, mac: true });
    // The order matters: the image has to be opened before the program quits, and the digest
    // passed on must belong to the chosen image.
    assert.deepEqual(olanlar, ['indir https://x/indir/velmora/kararli/V-arm64.dmg b', 'ac /Downloads/V-arm64.dmg', 'cik']);
  });

  test('macOS manual path without a disk image in the feed ends in BESLEME_YOK', async () => {
    const tesis = new SahteTesis();
    const y = guncellemeYoneticisi({
      tesis, istek: async () => ({ durum: 200, veri: {} }), depo: bellekDepo(), surum: '0.8.4', gonder: () => {},
      elle: { besleme: 'https://x/', mimari: 'x64', indir: async () => '', ac: async () => {}, cik: () => {} },
    });
    // The feed names a version but only an archive, so there is nothing to open and the update
    // cannot go on.
    tesis.yay('var', { surum: '0.9.0', dosyalar: [{ url: 'V.zip' }] });
    await new Promise((r) => setImmediate(r));
    assert.equal(y.durum().hata, 'BESLEME_YOK');
  });
});

describe('the facility against a feed', async () => {
  // The server must be up before the tests are declared, since they build their addresses from
  // s.adres. The after hook closes it, or the open socket would keep the process alive.
  const s = await sahteSunucu();
  after(() => s.kapat());
  // The length is counted in bytes, as content-length needs: 29 characters take 33 bytes in UTF-8,
  // so 5000 copies make 165000.
  const paket = Buffer.from('yeni sürümün kurulum dosyası '.repeat(5000));
  const ozet = createHash('sha512').update(paket).digest('base64');

  s.cevap('/indir/velmora/kararli/Velmora-0.9.0.AppImage', (_i, res) => {
    res.writeHead(200, { 'content-length': String(paket.length) }).end(paket);
  });

  // Plays one whole update, from reading the feed to "hazir" or "hata", and returns what can be
  // looked at afterwards. A null digest leaves the sha512 line out of the feed.
  async function calistir(sha: string | null) {
    s.cevap('/indir/velmora/kararli/latest-linux.yml', {
      durum: 200,
      govde: `version: 0.9.0\nfiles:\n  - url: Velmora-0.9.0.AppImage\n${sha ? `    sha512: ${sha}\n` : ''}    size: ${paket.length}\n`,
    });
    const klasor = geciciKlasor('kv-gunc-');
    const uygulama = join(klasor, 'Velmora.AppImage');
    // Old content that differs from the package, so that a replaced file can be told from an
    // untouched one.
    writeFileSync(uygulama, 'eski');
    const calisan: string[] = [];
    let cikildi = 0;
    const tesis = tesisYap({
      besleme: `${s.adres}/indir/velmora/kararli/`,
      surum: '0.8.4',
      klasor: join(klasor, 'onbellek'),
      platform: 'linux',
      ortam: { APPIMAGE: uygulama },
      // Starting a program and quitting are only written down, so the test process itself goes on.
      calistir: (d) => void calisan.push(d),
      cik: () => void cikildi++,
      kapanista: false,
    });
    const durumlar: GuncellemeDurumu[] = [];
    // The download runs on after the check has answered, so the end is taken from the pushed
    // states. Any other final state would leave this promise open.
    const son = new Promise<void>((coz) => {
      const y = guncellemeYoneticisi({
        tesis,
        istek: async () => ({ durum: 200, veri: {} }),
        depo: bellekDepo(),
        surum: '0.8.4',
        gonder: (d) => {
          durumlar.push(d);
          if (d.durum === 'hazir' || d.durum === 'hata') coz();
        },
      });
      void y.denetle();
      // Hands the manager out of the promise callback by way of the function object. The next run
      // overwrites it, so runs must not overlap.
      (calistir as any).y = y;
    });
    await son;
    // `cikildi` is a function because the install happens after this return. A plain number would
    // stay at 0.
    return { durumlar, klasor, uygulama, calisan, cikildi: () => cikildi, y: (calistir as any).y };
  }

  test('a good digest: downloaded, verified, ready; installing replaces the image and starts it', async () => {
    const r = await calistir(ozet);
    const son = r.durumlar.at(-1)!;
    assert.equal(son.durum, 'hazir');
    assert.equal(son.yeni, '0.9.0');
    // One name only: the file used during the download has been renamed or removed.
    assert.deepEqual(readdirSync(join(r.klasor, 'onbellek')), ['Velmora-0.9.0.AppImage']);
    assert.deepEqual(await r.y.kur(), { ok: true });
    await new Promise((res) => setImmediate(res));
    assert.ok(readFileSync(r.uygulama).equals(paket));
    // The program started is the replaced image in its old place, not the copy in the cache
    // folder.
    assert.deepEqual(r.calisan, [r.uygulama]);
    assert.equal(r.cikildi(), 1);
  });

  // The corrupt digest is a well-formed SHA-512 of another text, so it fails by comparison and not
  // by its form. The missing one must fail as well, since otherwise an unchecked file could be
  // installed.
  for (const [ad, sha] of [
    ['a corrupt digest', createHash('sha512').update('başka').digest('base64')],
    ['a missing digest', null],
  ] as const) {
    test(`${ad}: "hata" DOGRULAMA and nothing left under any name`, async () => {
      const r = await calistir(sha);
      const son = r.durumlar.at(-1)!;
      assert.equal(son.durum, 'hata');
      assert.equal(son.hata, 'DOGRULAMA');
      assert.deepEqual(readdirSync(join(r.klasor, 'onbellek')), []);
      // Installing is refused because the state is not "hazir".
      assert.deepEqual(await r.y.kur(), { ok: false });
    });
  }

  test('no channel file: BESLEME_YOK', async () => {
    const tesis = tesisYap({ besleme: `${s.adres}/yok/`, surum: '0.8.4', klasor: geciciKlasor('kv-g-'), platform: 'linux', kapanista: false });
    const y = guncellemeYoneticisi({ tesis, istek: async () => ({ durum: 200, veri: {} }), depo: bellekDepo(), surum: '0.8.4', gonder: () => {} });
    // No waiting for events is needed here, since reading the feed is part of the check and its
    // failure is in the answer.
    const d = await y.denetle();
    assert.equal(d.durum, 'hata');
    assert.equal(d.hata, 'BESLEME_YOK');
  });

  test('a download that stops short, a 404 and a 500: no file under the target name, classes BESLEME_YOK and DIGER', async () => {
    const k = geciciKlasor('kv-i-');
    // Promises 1000 bytes, sends two and cuts the connection.
    s.cevap('/kisa', (_i, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('az');
      res.destroy();
    });
    s.cevap('/404', { durum: 404 });
    s.cevap('/500', { durum: 500 });
    await assert.rejects(indir(`${s.adres}/kisa`, join(k, 'a.dmg'), { sha512: ozet }));
    // The catch turns the rejection into a value, so the error can be handed to hataTuru.
    const e404 = await indir(`${s.adres}/404`, join(k, 'b.dmg'), { sha512: ozet }).catch((e) => e);
    const e500 = await indir(`${s.adres}/500`, join(k, 'c.dmg'), { sha512: ozet }).catch((e) => e);
    assert.equal(hataTuru(e404), 'BESLEME_YOK');
    assert.equal(hataTuru(e500), 'DIGER');
    // Covers all three attempts, and a leftover under a temporary name would fail it too.
    assert.deepEqual(readdirSync(k), []);
  });

  test('a server that goes silent is given up', async () => {
    const k = geciciKlasor('kv-s-');
    // The response is left open on purpose: no end and no error arrives, so only the limit on
    // silence can stop the download.
    s.cevap('/sessiz', (_i, res) => {
      res.writeHead(200, { 'content-length': '1000' });
      res.write('a');
    });
    await assert.rejects(indir(`${s.adres}/sessiz`, join(k, 'a.dmg'), { sha512: ozet, sessizlikMs: 200 }), /ETIMEDOUT/);
    // The unfinished file carries this ending while data comes in, and giving up has to remove it.
    assert.equal(existsSync(join(k, 'a.dmg.indiriliyor')), false);
  });
});

test('channel file and local names', () => {
  // Without a files list, the path and sha512 at the top level form the only entry.
  assert.deepEqual(kanalCoz('version: 1.2.3\npath: V.exe\nsha512: abc\n'), { surum: '1.2.3', dosyalar: [{ url: 'V.exe', sha512: 'abc' }], tarih: undefined });
  assert.throws(() => kanalCoz('files: []'), /sürüm/);
  assert.equal(yerelAd('https://x/a/Velmora%200.9.dmg'), 'Velmora 0.9.dmg');
  // The last part of the address is taken first and decoded after that, so the decoded slashes are
  // still in the name. They become underscores, and the result cannot lead out of the folder.
  assert.equal(yerelAd('https://x/a/..%2F..%2Fetc%2Fpasswd'), '.._.._etc_passwd');
  // The address ends in a slash, so the name would be empty and a fixed one is used.
  assert.equal(yerelAd('https://x/'), 'guncelleme');
});
