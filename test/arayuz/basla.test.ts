// The page's start and the session opening in Node, with fake bridge calls:
// the order of the steps, the first-start language question, a failing step
// that must leave a message on the window, and support calls that must never
// disturb a session.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';

const G = globalThis as any;
/**
 * Stands for both the application's root element and the body, so a message written to either ends
 * up here.
 */
const kok = { innerHTML: '' };
// Set up before the imports below, so the modules find a page and a KV object when they load.
G.document = { getElementById: (id: string) => (id === 'uygulama' ? kok : null), body: kok };
G.KV = {};
await import('../../src/arayuz/yardim/kit');
/**
 * The modules are loaded once for the whole file, so the tests share this object and its replaced
 * members have to be put back before each one.
 */
const KV = G.KV;
await import('../../src/arayuz/uygulama/basla');

/**
 * The fakes add their names here as they are called; comparing the list checks the order of the
 * steps as well as their presence.
 */
let iz: string[] = [];
let bildirimler: [string, string][] = [];
let dil: any;
let bilgiHatasi: Error | null;
let kullaniciHatasi: Error | null;

beforeEach(() => {
  iz = [];
  bildirimler = [];
  kok.innerHTML = '';
  dil = { kod: 'tr', secildi: false };
  bilgiHatasi = null;
  kullaniciHatasi = null;
  KV.durum = { bilgi: null, oturum: null, kullanicilar: [] };
  KV.bildir = (m: string, t: string) => bildirimler.push([m, t]);
  KV.dil = {
    // Logs a load separately from applying, so the tests can tell the two apart and check which
    // comes first.
    yukle: async (k: unknown) => void iz.push(`yukle:${k}`),
    uygula: (k: unknown) => iz.push(`uygula:${k}`),
    // Logs how it was asked, then answers with Arabic, a choice that differs from the Turkish
    // default and so shows up in the later steps.
    secici: async (s: any) => (iz.push(`secici:${s.ilk}:${s.secili}`), 'ar'),
  };
  KV.ayarYenile = async () => iz.push('ayar');
  KV.projeYenile = async () => iz.push('proje');
  KV.git = async (ad: string) => iz.push(`git:${ad}`);
  KV.menuNoktasi = (v: boolean) => iz.push(`nokta:${v}`);
  // The support hooks are optional. Removing them keeps one test's hook out of the next and lets
  // the plain session test run without them.
  delete KV.bildirimNoktasi;
  delete KV.yeniliklerGoster;
  G.api = {
    dilOku: async () => (iz.push('dilOku'), dil),
    bilgi: async () => {
      iz.push('bilgi');
      // Thrown after the log entry, so a failed step still shows in iz and only the steps after it
      // are absent.
      if (bilgiHatasi) throw bilgiHatasi;
      return { surum: '0.8.4', kurulumGerekli: true, olcumSayisi: 0 };
    },
    kullanicilar: async () => {
      iz.push('kullanicilar');
      if (kullaniciHatasi) throw kullaniciHatasi;
      return [{ id: 'u1', ad: 'Ayla', soyad: 'Demir' }];
    },
  };
});

// The session's extras are promise chains only: one turn of the event loop runs them all.
const bosalt = () => new Promise((r) => setImmediate(r));

describe('start-up', () => {
  test('no language known yet: applied as Turkish, asked once, the choice applied, then facts, settings, opening', async () => {
    await KV.basla();
    // A language's dictionary is on the page before the language is applied.
    assert.deepEqual(iz, ['dilOku', 'yukle:tr', 'uygula:tr', 'secici:true:tr', 'yukle:ar', 'uygula:ar', 'bilgi', 'ayar', 'git:acilis']);
    // The facts fetched during the start must also be kept for the screens.
    assert.equal(KV.durum.bilgi.surum, '0.8.4');
  });

  test('a language already chosen: no picker', async () => {
    dil = { kod: 'en', secildi: true };
    await KV.basla();
    assert.deepEqual(iz, ['dilOku', 'yukle:en', 'uygula:en', 'bilgi', 'ayar', 'git:acilis']);
  });

  test('the later modules load behind the opening screen, after its first frame, or a moment later without frames', async () => {
    dil = { kod: 'tr', secildi: true };
    // Frames and timers are only collected, so the test decides whether and in which order they
    // run.
    const kareler: (() => void)[] = [];
    const zamanlayicilar: [() => void, number][] = [];
    const asilZamanlayici = G.setTimeout;
    G.requestAnimationFrame = (f: () => void) => kareler.push(f);
    // bosalt waits with setImmediate and so keeps working while this is replaced.
    G.setTimeout = (f: () => void, ms: number) => zamanlayicilar.push([f, ms]);
    KV.ekler = () => (iz.push('ekler'), null);
    try {
      await KV.basla();
      await bosalt();
      assert.deepEqual(iz, ['dilOku', 'yukle:tr', 'uygula:tr', 'bilgi', 'ayar', 'git:acilis'], 'nothing before the frame');
      assert.equal(kareler.length, 1);
      kareler[0]!();
      // Behind the frame: its own turn, then the fallback for a window without frames finds it done.
      const [arkasindan, yedek] = [zamanlayicilar.find(([, ms]) => ms === 0)!, zamanlayicilar.find(([, ms]) => ms > 0)!];
      // Running the frame only sets up this 0 ms timer; the loading happens here, and the fallback
      // after it must not load a second time.
      arkasindan[0]();
      yedek[0]();
      await bosalt();
      assert.equal(iz.filter((x) => x === 'ekler').length, 1);
      assert.equal(iz.at(-1), 'ekler');

      // A hidden window draws no frame: the fallback loads them.
      iz = [];
      // Emptied in place, because the fakes above keep adding to these same arrays.
      zamanlayicilar.length = 0;
      kareler.length = 0;
      await KV.basla();
      // The collected frame is never run here, so the loading can only come from the timer with a
      // delay.
      zamanlayicilar.find(([, ms]) => ms > 0)![0]();
      await bosalt();
      assert.deepEqual(iz.slice(-2), ['git:acilis', 'ekler']);
    } finally {
      // Put back even when a check fails, or the tests after this one would run with timers that
      // never fire.
      G.setTimeout = asilZamanlayici;
      delete KV.ekler;
      delete G.requestAnimationFrame;
    }
  });

  test('a failing step stops the start and says so on the window, escaped', async () => {
    dil = { kod: 'tr', secildi: true };
    bilgiHatasi = new Error('depo <kilitli>');
    // The error is both shown and passed on, so the caller learns of it too.
    await assert.rejects(KV.basla(), /depo <kilitli>/);
    assert.ok(!iz.includes('ayar') && !iz.some((x) => x.startsWith('git:')), iz.join());
    assert.match(kok.innerHTML, /Program başlatılamadı/);
    assert.match(kok.innerHTML, /Uygulama bilgileri okunamadı\./);
    // The error text contains angle brackets to prove that it is put on the page as text, not as
    // markup.
    assert.match(kok.innerHTML, /depo &lt;kilitli&gt;/);
    assert.doesNotMatch(kok.innerHTML, /<kilitli>/);
  });
});

describe('session opening', () => {
  const oturum = { kullaniciId: 'u1', rol: 'yonetici', ad: 'Ayla Demir', pinYenile: false };

  test('session, users, settings, projects, then the measuring screen', async () => {
    await KV.oturumAc(oturum);
    assert.deepEqual(iz, ['kullanicilar', 'ayar', 'proje', 'git:olcum']);
    // The very same object is kept, not a copy.
    assert.equal(KV.durum.oturum, oturum);
    assert.deepEqual(KV.durum.kullanicilar.map((k: any) => k.id), ['u1']);
  });

  test('support service out of reach: no help dot, no message, the session opens', async () => {
    // One hook rejects its promise and the other throws at once, which covers both ways a support
    // call can fail.
    KV.bildirimNoktasi = async () => {
      throw new Error('sunucuya ulaşılamadı');
    };
    KV.yeniliklerGoster = () => {
      throw new Error('yenilikler okunamadı');
    };
    await KV.oturumAc(oturum);
    // The hooks are not waited for by the opening; this turn gives a late failure the chance to
    // show before the checks.
    await bosalt();
    assert.deepEqual(iz, ['kullanicilar', 'ayar', 'proje', 'git:olcum']);
    assert.deepEqual(bildirimler, []);
  });

  test('new answers to earlier feedback show the help dot; release notes are asked for', async () => {
    KV.bildirimNoktasi = async () => true;
    KV.yeniliklerGoster = async () => iz.push('yenilikler');
    await KV.oturumAc(oturum);
    await bosalt();
    assert.deepEqual(iz.slice(0, 4), ['kullanicilar', 'ayar', 'proje', 'git:olcum']);
    // Sorted, because the order of the two extras between themselves is not fixed; they only have
    // to come after the four main steps.
    assert.deepEqual(iz.slice(4).sort(), ['nokta:true', 'yenilikler']);
  });

  test('a failed request while opening is shown as a failure notice', async () => {
    kullaniciHatasi = new Error('bağlantı koptu');
    // The opening rejects as well as showing the notice, and the measuring screen is not reached.
    await assert.rejects(KV.oturumAc(oturum), /bağlantı koptu/);
    assert.deepEqual(bildirimler, [['Oturum açılamadı: bağlantı koptu', 'kotu']]);
    assert.ok(!iz.includes('git:olcum'));
  });
});
