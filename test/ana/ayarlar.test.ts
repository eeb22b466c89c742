// Settings channels through the channel table, on a store in a temporary folder.
import { test, describe, before, after, beforeEach } from 'node:test';
import { SerialPort } from 'serialport';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cagir, durum, durumKur, durumYap, type Rol } from '../../src/ana/durum';
import { depoAc } from '../../src/ana/depo/index';
import { VARSAYILAN_AYARLAR, ayarlarOku } from '../../src/ana/ayarlar';
import { geciciKlasor } from '../yardimci/gecici';

let kok: string;
// A new folder and state for each test: the checks that no file exists, and those that count audit
// lines, rely on starting from nothing.
beforeEach(() => {
  kok = geciciKlasor('ayar-');
  durumKur(durumYap({ depo: depoAc(kok) }));
});

/**
 * Puts a session straight into the shared state, without a sign-in. The user id follows from the
 * role (u-kalite), which the audit check below expects, and ekstra is spread last so that it can
 * add flags such as pinYenile.
 */
function oturum(rol: Rol, ekstra: Record<string, unknown> = {}) {
  durum.oturum = { kullaniciId: `u-${rol}`, rol, ad: 'Ayşe Kaya', ...ekstra };
}
/**
 * Reads the raw file, not the settings merged with defaults that ayarlarOku returns, so it shows
 * what was really stored. It throws while the file does not exist.
 */
const belge = () => JSON.parse(readFileSync(join(kok, 'ayarlar.json'), 'utf8'));
const denetim = () => durum.depo!.satirlarOku('denetim.jsonl');

describe('reading', () => {
  test('a fresh folder answers exactly the defaults, without logo', async () => {
    const a = await cagir('ayar:oku');
    assert.deepEqual(a, VARSAYILAN_AYARLAR);
    assert.equal('logo' in a, false);
    // Comparing the key list also pins the order of the members, which deepEqual on the objects
    // themselves ignores.
    assert.deepEqual(Object.keys(a), ['surum', 'firma', 'istasyon', 'cihaz', 'sinirlar', 'etiket', 'sartnameler', 'seri', 'gizlilik']);
    assert.deepEqual(a.sinirlar.hizli, { APC: { ilMax: 0.5, rlMin: 55 }, UPC: { ilMax: 0.5, rlMin: 45 } });
    assert.equal(a.cihaz.baud, 115200);
  });

  test('stored members replace the defaults whole; extra members stay', () => {
    writeFileSync(
      join(kok, 'ayarlar.json'),
      JSON.stringify({ sinirlar: { patchcord: { APC: { ilMax: 0.25, rlMin: 65 } } }, istasyon: { kod: 'İST-07' }, ozel: 5 }),
    );
    const a = ayarlarOku();
    // The merge goes one level deep: storing only patchcord under sinirlar makes the default hizli
    // limits disappear, while seri, not stored at all, keeps its defaults.
    assert.deepEqual(a.sinirlar, { patchcord: { APC: { ilMax: 0.25, rlMin: 65 } } });
    assert.deepEqual(a.istasyon, { kod: 'İST-07' });
    assert.equal(a.ozel, 5);
    assert.deepEqual(a.seri, VARSAYILAN_AYARLAR.seri);
  });

  test('the answer is a copy: changing it does not touch the defaults', () => {
    const a = ayarlarOku();
    // The change is made in a nested object on purpose: a shallow copy would share firma with the
    // defaults and fail here.
    a.firma.unvan = 'değişti';
    assert.equal(ayarlarOku().firma.unvan, '');
  });

  test('a damaged document reads as its backup, else as the defaults', () => {
    // Cut-off JSON with no backup beside it, so the defaults must answer. The backup is added
    // afterwards while the main file stays damaged.
    writeFileSync(join(kok, 'ayarlar.json'), '{"firma":');
    assert.deepEqual(ayarlarOku(), VARSAYILAN_AYARLAR);
    writeFileSync(join(kok, 'ayarlar.json.bak'), '{"seri":{"patchcord":"X"}}');
    assert.deepEqual(ayarlarOku().seri, { patchcord: 'X' });
  });
});

describe('ayar:yaz', () => {
  test('who may write what', async () => {
    const cases: { ad: string; rol: Rol | null; yeni: Record<string, unknown>; cevap: unknown }[] = [
      { ad: 'nobody signed in', rol: null, yeni: { etiket: {} }, cevap: { ok: false, hata: 'Ayarları değiştirme yetkiniz yok.' } },
      { ad: 'operator', rol: 'operator', yeni: { etiket: {} }, cevap: { ok: false, hata: 'Ayarları değiştirme yetkiniz yok.' } },
      {
        ad: 'kalite, one member beyond its three',
        rol: 'kalite',
        yeni: { sinirlar: {}, firma: { unvan: 'A' } },
        cevap: { ok: false, hata: 'Bu ayarı yalnız yönetici değiştirebilir.' },
      },
      { ad: 'kalite, gizlilik', rol: 'kalite', yeni: { gizlilik: {} }, cevap: { ok: false, hata: 'Bu ayarı yalnız yönetici değiştirebilir.' } },
    ];
    for (const c of cases) {
      if (c.rol) oturum(c.rol);
      else durum.oturum = null;
      assert.deepEqual(await cagir('ayar:yaz', c.yeni), c.cevap, c.ad);
      // Every case is refused, so the file must still be missing after each one; one that got
      // through would show here under its own name.
      assert.equal(existsSync(join(kok, 'ayarlar.json')), false, c.ad);
      assert.deepEqual(denetim(), [], c.ad);
    }
  });

  test('a session that must first change its PIN is held to the change', async () => {
    // The role alone would be allowed to write, so only the pending PIN change can cause this
    // refusal.
    oturum('yonetici', { pinYenile: true });
    assert.deepEqual(await cagir('ayar:yaz', { etiket: {} }), { ok: false, hata: 'Önce yeni PIN belirleyin.' });
    assert.equal(existsSync(join(kok, 'ayarlar.json')), false);
  });

  test('kalite stores its members whole over the merged settings and leaves an audit line', async () => {
    oturum('kalite');
    const etiket = { otomatikBas: false, boyut: '50x25' };
    assert.deepEqual(await cagir('ayar:yaz', { etiket, sartnameler: [{ ad: 'Ş1' }] }), { ok: true });
    const b = belge();
    assert.deepEqual(b.etiket, etiket);
    assert.deepEqual(b.sartnameler, [{ ad: 'Ş1' }]);
    // Defaults became stored values.
    assert.deepEqual(b.cihaz, VARSAYILAN_AYARLAR.cihaz);
    const d = denetim();
    assert.equal(d.length, 1);
    // The time differs on each run, so it is blanked on both sides. The key has to stay in the
    // expected object too, because strict deepEqual tells a missing member from an undefined one.
    assert.deepEqual({ ...d[0], zaman: undefined }, { olay: 'ayar-degisti', kim: 'u-kalite', alanlar: ['etiket', 'sartnameler'], zaman: undefined });
  });

  test('an administrator may store a member the defaults lack, and it reads back', async () => {
    oturum('yonetici');
    assert.deepEqual(await cagir('ayar:yaz', { logo: { baslik: 'acik' }, yeniUye: { x: 1 } }), { ok: true });
    const a = await cagir('ayar:oku');
    assert.deepEqual(a.yeniUye, { x: 1 });
    assert.deepEqual(a.logo, { baslik: 'acik' });
    // The audit line names the members sent, in the order they were sent, and holds none of their
    // values.
    assert.deepEqual(denetim()[0].alanlar, ['logo', 'yeniUye']);
  });

  test('a document that cannot be written fails the call and writes no audit line', async () => {
    oturum('yonetici');
    // A folder where the temporary companion must go makes the write fail.
    const { mkdirSync } = await import('node:fs');
    mkdirSync(join(kok, 'ayarlar.json.tmp'));
    await assert.rejects(cagir('ayar:yaz', { firma: {} }));
    // Shows that the audit line depends on a successful write; otherwise the log would report a
    // change that never took place.
    assert.deepEqual(denetim(), []);
  });
});

describe('ayar:portKaydet', () => {
  // The ports these cases store are those the system offers.
  const asil = SerialPort.list;
  before(() => {
    SerialPort.list = async () => ['/dev/ttyUSB0', '/dev/ttyUSB1', '/dev/ttyUSB2', '/dev/ttyUSB3', '/dev/ttyUSB4', 'COM4'].map((path) => ({ path }) as any);
  });
  after(() => {
    SerialPort.list = asil;
  });

  test('stores port and speed without sign-in; a zero or non-numeric speed keeps the stored one', async () => {
    // The order matters, as each case starts from the speed the one before it left: 9600 survives
    // 0 and a word, then the text "57600" is stored as a number and survives undefined.
    const cases: { baud: unknown; beklenen: number }[] = [
      { baud: 9600, beklenen: 9600 },
      { baud: 0, beklenen: 9600 },
      { baud: 'hızlı', beklenen: 9600 },
      { baud: '57600', beklenen: 57600 },
      { baud: undefined, beklenen: 57600 },
    ];
    let n = 0;
    for (const c of cases) {
      const port = `/dev/ttyUSB${n++}`;
      assert.deepEqual(await cagir('ayar:portKaydet', { port, baud: c.baud }), { ok: true });
      const cihaz = belge().cihaz;
      assert.equal(cihaz.port, port);
      assert.equal(cihaz.baud, c.beklenen, String(c.baud));
      assert.equal(cihaz.model, 'JW8307AL');
      const son = denetim().at(-1);
      // The exact key list also proves that the speed does not enter the audit line.
      assert.deepEqual(Object.keys(son), ['olay', 'port', 'zaman']);
      assert.equal(son.port, port);
    }
  });

  test('changes only port and speed of the stored instrument', async () => {
    oturum('yonetici');
    await cagir('ayar:yaz', { cihaz: { model: 'JW8307AL', seriNo: 'SN-9', baud: 19200, kalibrasyon: { sertifikaNo: 'K-1' } } });
    durum.oturum = null;
    await cagir('ayar:portKaydet', { port: 'COM4', baud: 0 });
    // The whole object is compared: port is added, speed 0 leaves 19200 in place, and the serial
    // number and calibration come through untouched.
    assert.deepEqual(belge().cihaz, { model: 'JW8307AL', seriNo: 'SN-9', baud: 19200, kalibrasyon: { sertifikaNo: 'K-1' }, port: 'COM4' });
  });

  test('a port the system does not offer, or a name that is not a port, is refused and nothing is written', async () => {
    await cagir('ayar:portKaydet', { port: 'COM4', baud: 9600 });
    const once = readFileSync(join(kok, 'ayarlar.json'), 'utf8');
    const satir = denetim().length;
    // Covers device and file paths missing from the offered list, a 30 MiB string and values that
    // are not strings.
    for (const port of ['/dev/ptmx', '/etc/passwd', 'x'.repeat(30 * 1024 * 1024), { yol: 'COM4' }, 7]) {
      const r = await cagir('ayar:portKaydet', { port, baud: 9600 });
      assert.equal(r.ok, false, String(port).slice(0, 20));
      // Keeps a refusal short whatever was sent, so the huge name cannot come back inside the
      // message.
      assert.ok(r.hata.length < 400);
    }
    assert.equal(readFileSync(join(kok, 'ayarlar.json'), 'utf8'), once);
    assert.equal(denetim().length, satir);
    // The stored port itself, the simulator and none at all stay allowed.
    for (const port of ['COM4', 'SIM', '']) assert.deepEqual(await cagir('ayar:portKaydet', { port, baud: 9600 }), { ok: true });
  });
});
