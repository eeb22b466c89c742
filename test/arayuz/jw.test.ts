// The meter manager's state machine against a fake meter and a fake clock.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8 } from '../../src/ortak/jw8307';
import { sahteSaat, sahteKopru } from './sahte-sayac';

/**
 * The page modules share one global KV object, and the tests put their replacements on the same
 * global.
 */
const G = globalThis as any;
let sira = 0;
const K = JW8.KOMUT;

/**
 * Builds a fresh page around a fake clock and a fake bridge. KV, cihaz and api are put on the
 * global before the modules are imported, because the modules fill and use them. Each test calls
 * this itself, so no manager state, timer or event passes from one test to the next.
 */
async function kur(secenek: { ayar?: any } = {}) {
  const zaman = sahteSaat();
  G.KV = {};
  // KV is handed over as a function, so the bridge reads the current object at the time of use.
  const kopru = sahteKopru(zaman.saat, () => G.KV);
  G.cihaz = kopru.cihaz;
  G.api = kopru.api;
  // Modules are cached by their full address. A new number in the query makes each import run
  // again and fill the new KV; without it the second test would find KV empty. The helpers come
  // first and jw last.
  const n = ++sira;
  await import(`../../src/arayuz/yardim/kit.ts?k=${n}`);
  await import(`../../src/arayuz/yardim/akis.ts?k=${n}`);
  await import(`../../src/arayuz/yardim/jw.ts?k=${n}`);
  const KV = G.KV;
  // Both clocks are replaced before any port is opened, so every wait in the manager moves only
  // when a test calls ileri.
  KV.jw._saat = zaman.saat;
  KV.akis._simdi = zaman.saat.now;
  const bildirimler: [string, string][] = [];
  KV.bildir = (m: string, t: string) => bildirimler.push([m, t]);
  KV.durum = { ayar: secenek.ayar ?? null };
  const olaylar: any[] = [];
  // Subscribed before anything happens, so olaylar holds the events from the very first one on.
  KV.akis.abone((e: any) => olaylar.push(e));
  // Times in the tests are differences from this moment, which makes them independent of the value
  // the fake clock starts at.
  const t0 = zaman.simdi;
  /** Commands written, as [ms since start, name]. */
  const yazilanlar = () =>
    kopru.yazilan.map((y) => [y.zaman - t0, Object.keys(K).find((a) => (K as any)[a] === y.komut)] as [number, string]);
  // yazilanlar is a function, so each call also sees commands written since the last one. The
  // bridge's members are spread in, which lets tests reach the meter, the link and the recorded
  // calls directly.
  return { KV, zaman, olaylar, bildirimler, yazilanlar, t0, ...kopru };
}

/** Opens the link and lets the manager go online. */
async function cevrimici(o: Awaited<ReturnType<typeof kur>>, yol = 'COM5', baud = 115200) {
  // The connect command goes out 200 ms after opening and the reply comes 40 ms later, so 300 ms
  // is enough to be online and still ends before the first poll at 740 ms.
  await o.cihaz.ac({ yol, baud });
  await o.zaman.ileri(300);
  assert.equal(o.KV.jw.durum.aktif, true);
}

const jwOlaylari = (l: any[]) => l.filter((e) => e.tur === 'jw');

describe('probing', () => {
  test('a meter at 115200 goes online on the first attempt and is polled every 500 ms', async () => {
    const o = await kur();
    await o.cihaz.ac({ yol: 'COM5', baud: 115200 });
    // One millisecond before the reply, which pins the change to exactly 240 ms.
    await o.zaman.ileri(239);
    assert.equal(o.KV.jw.durum.aktif, false);
    await o.zaman.ileri(1);
    assert.equal(o.KV.jw.durum.aktif, true);
    assert.equal(o.KV.jw.durum.surum, '20.26.11.20');
    const jw = jwOlaylari(o.olaylar);
    assert.equal(jw.length, 1);
    assert.equal(jw[0].durum.aktif, true);
    assert.equal('kapi' in jw[0], false, 'the online event carries no gate outcome');
    await o.zaman.ileri(3000);
    // The poll period counts from going online: 240 + 500 = 740, then every 500 ms. The clock
    // stands at 240 + 3000 = 3240, so the sixth poll just falls inside.
    assert.deepEqual(o.yazilanlar(), [
      [200, 'BAGLAN'], [740, 'OKU'], [1240, 'OKU'], [1740, 'OKU'], [2240, 'OKU'], [2740, 'OKU'], [3240, 'OKU'],
    ]);
    assert.deepEqual(o.acilan.length, 1, 'no reopen');
    const giden = o.olaylar.filter((e) => e.tur === 'jwGiden');
    // One connect command and six polls; each write is also announced as an event.
    assert.equal(giden.length, 7);
    assert.deepEqual(giden[0], { tur: 'jwGiden', bytes: [0x3c, 1, 5, 8, 0x40, 0x76, 0x3e], komut: K.BAGLAN });
  });

  test('a meter that misses the first attempt answers the second at 1200 ms', async () => {
    const o = await kur();
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM5', baud: 115200 });
    await o.zaman.ileri(1000);
    // The meter wakes between the attempts at 200 and 1200 ms. It replies at 1240, which puts the
    // first poll at 1740.
    o.sayac.cevapVer = true;
    await o.zaman.ileri(300);
    assert.equal(o.KV.jw.durum.aktif, true);
    await o.zaman.ileri(2000);
    assert.deepEqual(o.yazilanlar().slice(0, 3), [[200, 'BAGLAN'], [1200, 'BAGLAN'], [1740, 'OKU']]);
    assert.equal(o.acilan.length, 1, 'online before the speed check: no reopen');
  });

  test('a silent meter at 9600: two attempts, one reopen at 115200, never a second for the same path', async () => {
    const o = await kur();
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    // One millisecond short of the speed check at 2600 ms; both attempts have gone unanswered by
    // then.
    await o.zaman.ileri(2599);
    assert.deepEqual(o.yazilanlar(), [[200, 'BAGLAN'], [1200, 'BAGLAN']]);
    await o.zaman.ileri(1);
    assert.deepEqual(o.acilan.map((a) => [a.yol, a.baud, a.zaman - o.t0]), [['COM5', 9600, 0], ['COM5', 115200, 2600]]);
    await o.zaman.ileri(5000);
    // The reopened port starts the same schedule again: 2600 + 200 and 2600 + 1200. The speed
    // check that follows finds the port already at 115200 and leaves it alone, which is what ends
    // the cycle.
    assert.deepEqual(o.yazilanlar(), [[200, 'BAGLAN'], [1200, 'BAGLAN'], [2800, 'BAGLAN'], [3800, 'BAGLAN']]);
    assert.equal(o.acilan.length, 2, 'at 115200 no further reopen');
    assert.equal(o.KV.jw.durum.aktif, false);

    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    await o.zaman.ileri(5000);
    assert.equal(o.acilan.length, 3, 'the same path at 9600 again is not reopened');

    // The manager remembers the path it last reopened. COM6 takes that place, so COM5 becomes
    // eligible again; for as long as COM5 is remembered, a silent device can't cause reopening
    // without end.
    await o.cihaz.ac({ yol: 'COM6', baud: 9600 });
    await o.zaman.ileri(3000);
    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    await o.zaman.ileri(3000);
    assert.deepEqual(o.acilan.slice(3).map((a) => [a.yol, a.baud]), [['COM6', 9600], ['COM6', 115200], ['COM5', 9600], ['COM5', 115200]],
      'after another path, the first path may be reopened again');
  });

  test('no reopen for a port already at 115200, for the simulator, or for a closed link', async () => {
    for (const [yol, baud] of [['COM7', 115200], ['SIM', 9600]] as const) {
      const o = await kur();
      o.sayac.cevapVer = false;
      await o.cihaz.ac({ yol, baud });
      await o.zaman.ileri(6000);
      assert.equal(o.acilan.length, 1, yol);
      assert.deepEqual(o.yazilanlar(), [[200, 'BAGLAN'], [1200, 'BAGLAN']]);
    }
    const o = await kur();
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    await o.zaman.ileri(1000);
    // The link is marked closed before the manager is told. At 1000 ms the second attempt and the
    // speed check are both still pending, and neither may fire on a closed port.
    o.link.bagli = false;
    o.KV.jw.koptu();
    await o.zaman.ileri(5000);
    assert.equal(o.acilan.length, 1);
    assert.deepEqual(o.yazilanlar(), [[200, 'BAGLAN']], 'closing cancels the second attempt and the speed check');
  });

  test('a new port opening while online goes back to probing', async () => {
    const o = await kur();
    await cevrimici(o);
    // Silenced so that the new port's attempts stay unanswered and the manager has to remain
    // offline.
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM6', baud: 115200 });
    assert.equal(o.KV.jw.durum.aktif, false);
    const once = o.yazilanlar().length;
    await o.zaman.ileri(3000);
    // Two connect commands and no read: the poll timer of the old link must not go on writing to
    // the new port.
    assert.deepEqual(o.yazilanlar().slice(once).map((y) => y[1]), ['BAGLAN', 'BAGLAN'], 'polling stopped');
  });
});

describe('speed found by the speed check', () => {
  // Saving has two stages: the settings are written first, and if that is refused, the narrower
  // port record is tried, provided the link is the stored port. Each row sets the answers of both
  // stages and the notice that has to follow.
  const durumlar: {
    ad: string; ayarYaz: any; portKaydet?: any; port: string; portKaydiBeklenir: boolean; metin: string;
  }[] = [
    { ad: 'administrator: stored with ayar:yaz', ayarYaz: { ok: true }, port: 'COM5', portKaydiBeklenir: false,
      metin: 'Cihaz 57600 baud hızında bulundu; hız ayarı güncellendi.' },
    { ad: 'refused, link is the stored port: stored with ayar:portKaydet', ayarYaz: { ok: false, hata: 'Ayarları değiştirme yetkiniz yok.' },
      port: 'COM5', portKaydiBeklenir: true, metin: 'Cihaz 57600 baud hızında bulundu; hız ayarı güncellendi.' },
    { ad: 'refused, another stored port: nothing stored', ayarYaz: { ok: false, hata: 'x' }, port: 'COM9', portKaydiBeklenir: false,
      metin: 'Cihaz 57600 baud hızında bulundu.' },
    { ad: 'write failed and port record failed too', ayarYaz: 'hata', portKaydet: 'hata',
      port: 'COM5', portKaydiBeklenir: true, metin: 'Cihaz 57600 baud hızında bulundu.' },
  ];
  for (const d of durumlar) {
    test(d.ad, async () => {
      // Stored at 115200 but opened at 57600 below; this difference is what triggers the saving.
      const ayar = { cihaz: { model: 'JW8307AL', port: d.port, baud: 115200, seriNo: 'S1' } };
      const o = await kur({ ayar });
      // Answers have to be set before the link opens, because the speed is saved as soon as the
      // manager goes online.
      o.cevaplar.ayarYaz = d.ayarYaz;
      if (d.portKaydet) o.cevaplar.portKaydet = d.portKaydet;
      await cevrimici(o, 'COM5', 57600);
      // The page's own settings object is changed in place, even when nothing could be stored, so
      // the running page works with the speed that answered.
      assert.equal(ayar.cihaz.baud, 57600, 'the page holds the found speed');
      // The whole device record is sent with just baud changed; model, port and serial number have
      // to survive the write.
      assert.deepEqual(o.ayarYazilan, [{ cihaz: { model: 'JW8307AL', port: d.port, baud: 57600, seriNo: 'S1' } }]);
      assert.deepEqual(o.portKaydedilen, d.portKaydiBeklenir ? [{ port: 'COM5', baud: 57600 }] : []);
      // The second half of the sentence appears only when one of the two writes succeeded, so the
      // user isn't told of an update that didn't happen.
      assert.deepEqual(o.bildirimler, [[d.metin, 'iyi']]);
      assert.equal(o.olaylar.findIndex((e) => e.tur === 'jw') >= 0, true);
    });
  }
  test('same speed, the simulator or no device record: nothing written, no notice', async () => {
    // The stored text '57600' equals the link's number 57600; a strict comparison of the two would
    // write the settings and show a notice at every connection.
    for (const [ayar, yol, baud] of [
      [{ cihaz: { port: 'COM5', baud: 115200 } }, 'COM5', 115200],
      [{ cihaz: { port: 'COM5', baud: '57600' } }, 'COM5', 57600],
      [{ cihaz: { port: 'SIM', baud: 115200 } }, 'SIM', 9600],
      [{}, 'COM5', 57600],
      [null, 'COM5', 57600],
      [{ cihaz: { port: 'COM5', baud: 115200 } }, 'COM5', undefined],
    ] as const) {
      // A copy, because the page changes the settings object it is given.
      const o = await kur({ ayar: structuredClone(ayar) });
      await cevrimici(o, yol, baud as any);
      assert.deepEqual([o.ayarYazilan, o.portKaydedilen, o.bildirimler], [[], [], []], JSON.stringify([ayar, yol, baud]));
    }
  });
});

describe('readings through the gate', () => {
  test('a plugged product in ILRL2: settling, one measurement, then the same product', async () => {
    const o = await kur();
    await cevrimici(o);
    // A second subscriber, added once online, so the list starts with the first poll and not with
    // the connection.
    const sonra: any[] = [];
    o.KV.akis.abone((e: any) => sonra.push(e));
    o.sayac.takili = true;
    // The clock goes from 300 to 1800 ms and covers the polls at 740, 1240 and 1740. The first
    // reading waits, the second agrees with it and becomes the measurement, and the third is known
    // as the same product.
    await o.zaman.ileri(1500);
    const ozet = sonra.map((e) => (e.tur === 'jw' ? `jw:${e.kapi}` : e.tur === 'satir' ? `satir:${e.jw ? 'jw:' : ''}${e.satir}` : e.tur));
    // In each poll the order is command, state event, lines, raw bytes. A measurement replaces the
    // summary line with one line per wavelength, followed by the group, so a listener has the
    // state before the values.
    assert.deepEqual(ozet, [
      'jwGiden', 'jw:bekle', 'satir:ILRL2 1310nm IL:0.12dB RL:63.8dB | 1550nm IL:0.10dB RL:64.1dB', 'ham',
      'jwGiden', 'jw:olcum', 'satir:jw:ILRL2 1310nm IL:0.12 RL:63.8', 'satir:jw:ILRL2 1550nm IL:0.1 RL:64.1', 'olcumGrup', 'ham',
      'jwGiden', 'jw:ayni', 'satir:ILRL2 1310nm IL:0.12dB RL:63.8dB | 1550nm IL:0.10dB RL:64.1dB', 'ham',
    ]);
    const grup = sonra.find((e) => e.tur === 'olcumGrup');
    assert.deepEqual(grup.olcumler, [
      { dalgaBoyu: 1310, il: 0.12, rl: 63.8, ham: 'ILRL2 1310nm IL:0.12 RL:63.8' },
      { dalgaBoyu: 1550, il: 0.1, rl: 64.1, ham: 'ILRL2 1550nm IL:0.1 RL:64.1' },
    ]);
    const olcumSatiri = sonra.find((e) => e.tur === 'satir' && e.jw);
    // The line and the group carry equal readings; a listener that handled both would count the
    // product twice.
    assert.deepEqual(olcumSatiri.olcum, grup.olcumler[0]);
    assert.equal(o.KV.jw.durum.kapi, 'ayni');
    assert.equal(o.KV.akis.ist['tanınan'], 2, 'only the measurement lines carry a reading');
    // Frame bytes never became text lines.
    assert.ok(sonra.filter((e) => e.tur === 'satir').every((e) => e.satir.startsWith('ILRL2')));
    // Two more polls are answered in the next 1000 ms, at 2280 and 2780, and they yield exactly
    // one further group.
    o.KV.jw.tekrar();
    await o.zaman.ileri(1000);
    assert.equal(sonra.filter((e) => e.tur === 'olcumGrup').length, 2, 'tekrar lets the same product be measured again');
  });

  test('readings with missing values are written with a dash', async () => {
    const o = await kur();
    await cevrimici(o);
    // In this mode the meter gives no RL. The line gets a dash so that a value that was not
    // measured can't be read as zero.
    o.sayac.mod = 1;
    o.sayac.takili = true;
    await o.zaman.ileri(1000);
    const satir = o.olaylar.find((e) => e.tur === 'satir' && e.jw);
    assert.equal(satir.satir, 'IL 1310nm IL:0.12 RL:-');
  });

  test('an undecodable reply: no reading, gate outcome "cozulemedi", empty summary line', async () => {
    const o = await kur();
    await cevrimici(o);
    // Replaces the data of the read reply with three bytes, too short for a reading. The manager
    // stays online, and neden later tells this case apart from an unplugged product.
    o.sayac.okumaVerisi = [3, 1, 2];
    await o.zaman.ileri(500);
    assert.equal(o.KV.jw.durum.son, null);
    assert.equal(o.KV.jw.durum.kapi, 'cozulemedi');
    const son = o.olaylar.filter((e) => e.tur === 'satir').at(-1);
    assert.deepEqual(son, { tur: 'satir', satir: '', olcum: null });
    assert.equal(o.KV.jw.neden([1310]).metin, 'Cihaz bağlı ama okunan değer çözülemedi. Bağlantı tanılama raporunu gönderin.');
  });

  test('a read reply while idle is still decoded, gated and emitted; frames split over chunks are joined', async () => {
    const o = await kur();
    // A reply carries its command's number plus one. Values are little-endian: 120 gives IL 0.12,
    // and fe 01 is 0x01fe = 510, which gives RL 51.
    const yanit = JW8.cerceve(K.OKU + 1, [4, 0, 0, ...[120, 0, 0, 0], ...[0xfe, 1, 0, 0]]);
    // The frame is cut in the middle; nothing may be decoded or lost until the rest has arrived.
    o.it(yanit.slice(0, 5));
    o.it(yanit.slice(5));
    assert.equal(o.KV.jw.durum.aktif, false);
    assert.equal(o.KV.jw.durum.kapi, 'bekle');
    assert.deepEqual(o.KV.jw.durum.son.olcumler, [{ dalgaBoyu: 1310, il: 0.12, rl: 51 }]);
    // The same frame once more is the second agreeing reading the gate waits for, so the
    // measurement comes out although the manager is not online.
    o.it(yanit);
    assert.equal(o.KV.jw.durum.kapi, 'olcum');
    assert.equal(o.olaylar.filter((e) => e.tur === 'olcumGrup').length, 1);
  });

  test('closing the port forgets the reading and stops polling', async () => {
    const o = await kur();
    await cevrimici(o);
    // Past the first reply at 780 ms, so there is a reading to forget.
    await o.zaman.ileri(600);
    assert.ok(o.KV.jw.durum.son);
    o.KV.jw.koptu();
    assert.equal(o.KV.jw.durum.son, null);
    assert.equal(o.KV.jw.durum.aktif, false);
    assert.equal(o.KV.jw.neden([1310]), null);
    const n = o.yazilanlar().length;
    // Four poll periods, in which a surviving timer would have shown itself.
    await o.zaman.ileri(2000);
    assert.equal(o.yazilanlar().length, n);
  });
});

describe('silence', () => {
  test('silence stops polling and ignores bytes; lifting it sends nothing until the next opening', async () => {
    const o = await kur();
    await cevrimici(o);
    o.KV.jw.sessiz(true);
    assert.equal(o.KV.jw.durum.aktif, false);
    assert.equal(o.KV.jw.durum.sessiz, true);
    const n = o.yazilanlar().length;
    const jwSayisi = jwOlaylari(o.olaylar).length;
    // Replies fed in by hand while silent. Accepting the first would bring the manager online and
    // replace the version text, so the unchanged version below shows the bytes were ignored.
    o.it(JW8.cerceve(K.BAGLAN + 1, [1, 2, 3, 4]));
    o.it(JW8.cerceve(K.OKU + 1, [5, ...new Array(16).fill(0)]));
    assert.equal(o.KV.jw.durum.aktif, false, 'a connect reply does not bring a silenced manager online');
    assert.equal(o.KV.jw.durum.surum, '20.26.11.20');
    // Reports an opening under silence; the 3000 ms that follow cover both attempts and the speed
    // check.
    o.KV.jw.baglandi();
    await o.zaman.ileri(3000);
    assert.equal(o.yazilanlar().length, n, 'no poll and no probe while silent');
    assert.equal(jwOlaylari(o.olaylar).length, jwSayisi);
    // Lifting the silence doesn't restart anything by itself. Whoever silenced the manager has to
    // open the port again to get polling back.
    o.KV.jw.sessiz(false);
    await o.zaman.ileri(3000);
    assert.equal(o.yazilanlar().length, n, 'lifting the silence sends nothing');
    await o.cihaz.ac({ yol: 'COM5', baud: 115200 });
    await o.zaman.ileri(300);
    assert.equal(o.KV.jw.durum.aktif, true);
  });

  test('a speed check pending under silence acts when the silence was lifted before it fires', async () => {
    const o = await kur();
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    await o.zaman.ileri(100);
    // Silent from 100 to 1100 ms. The attempt due at 200 is skipped and does not lead to one at
    // 1200, although the silence is over by then. The check at 2600 still fires and reopens at
    // 115200, and the first command follows 200 ms later.
    o.KV.jw.sessiz(true);
    await o.zaman.ileri(1000);
    o.KV.jw.sessiz(false);
    await o.zaman.ileri(2000);
    assert.deepEqual(o.acilan.map((a) => a.baud), [9600, 115200]);
    assert.deepEqual(o.yazilanlar().slice(0, 1), [[2800, 'BAGLAN']], 'the 200 ms attempt was skipped while silent');
  });

  test('a speed check that fires during silence does nothing', async () => {
    const o = await kur();
    o.sayac.cevapVer = false;
    await o.cihaz.ac({ yol: 'COM5', baud: 9600 });
    // Still in force at 2600 ms, when the check looks at it: a silenced manager must not reopen a
    // port that another part of the page may be using.
    o.KV.jw.sessiz(true);
    await o.zaman.ileri(5000);
    assert.equal(o.acilan.length, 1);
    assert.deepEqual(o.yazilanlar(), []);
  });
});

describe('mode and wavelength changes', () => {
  // Start mode, target and expected presses. The key steps through six modes numbered 0 to 5 and
  // wraps around, so from ILRL2 (5) to IL2 (3) the way is 0, 1, 2, 3: four presses.
  const durumlar: [string, number, string, number][] = [
    ['ILRL → ILRL2', 4, 'ILRL2', 1],
    ['ILRL2 → IL2', 5, 'IL2', 4],
    ['already in ILRL2', 5, 'ILRL2', 0],
  ];
  for (const [ad, bas, hedef, basma] of durumlar) {
    test(`${ad}: ${basma} press(es)`, async () => {
      const o = await kur();
      o.sayac.mod = bas;
      await cevrimici(o);
      // Lets the first reading arrive, since the current mode is known only from a reading.
      await o.zaman.ileri(600);
      const jwOnce = jwOlaylari(o.olaylar).length;
      // Not awaited here: the change waits on the fake clock, and awaiting it before ileri would
      // hang the test.
      const is = o.KV.jw.modaGec(hedef);
      // The flag is up as soon as the call returns, before any time has passed, so a second call
      // can be refused. With no press needed it is already down again.
      assert.equal(o.KV.jw.durum.modGeciyor, basma > 0);
      if (basma) {
        assert.equal(await o.KV.jw.modaGec(hedef), false, 'a second change while one runs answers false');
        assert.equal(o.KV.jw.neden([1310, 1550]).metin, 'Cihazın modu değiştiriliyor…');
      }
      await o.zaman.ileri(8000);
      assert.equal(await is, true);
      assert.equal(o.KV.jw.durum.modGeciyor, false);
      assert.equal(o.yazilanlar().filter((y) => y[1] === 'MOD').length, basma);
      const jw = jwOlaylari(o.olaylar).slice(jwOnce);
      // The first event says the change is running, even in the row without a press. That it still
      // says so after the change has ended shows that events carry a snapshot of the state.
      assert.equal(jw[0].durum.modGeciyor, true);
      assert.equal(jw.filter((e) => e.durum.modGeciyor === false).length >= 1, true);
      assert.equal(o.KV.jw.durum.son.mod, hedef);
    });
  }

  test('a meter that ignores the Mode key: six presses, then false', async () => {
    const o = await kur();
    o.sayac.mod = 1;
    o.sayac.modKilitli = true;
    await cevrimici(o);
    await o.zaman.ileri(600);
    const is = o.KV.jw.modaGec();
    // Long enough for every press to wait out its limit. Six presses are one full round of the
    // modes, so a further press could reach nothing new.
    await o.zaman.ileri(20000);
    assert.equal(await is, false);
    assert.equal(o.yazilanlar().filter((y) => y[1] === 'MOD').length, 6);
  });

  test('offline: modaGec answers false and tus answers {ok:false} without writing', async () => {
    const o = await kur();
    assert.equal(await o.KV.jw.modaGec('ILRL2'), false);
    assert.deepEqual(await o.KV.jw.tus('REF'), { ok: false });
    assert.deepEqual(o.yazilan, []);
    assert.equal(o.olaylar.length, 0);
  });

  test('tus sends the named key when online and answers the write', async () => {
    const o = await kur();
    await cevrimici(o);
    assert.deepEqual(await o.KV.jw.tus('REF'), { ok: true });
    // GUC is refused even online, and nothing is sent for it: the last outgoing command is still
    // REF.
    assert.deepEqual(await o.KV.jw.tus('GUC'), { ok: false });
    assert.deepEqual(o.olaylar.filter((e) => e.tur === 'jwGiden').at(-1).komut, K.REF);
  });

  test('dalgaGec in a single-wavelength mode presses λ until the wavelength is the target', async () => {
    const o = await kur();
    o.sayac.mod = 4;
    await cevrimici(o);
    await o.zaman.ileri(600);
    const is = o.KV.jw.dalgaGec(1550);
    await o.zaman.ileri(5000);
    assert.equal(await is, true);
    assert.equal(o.yazilanlar().filter((y) => y[1] === 'DALGA').length, 1);
    // The meter already measures 1550, so the answer is true without a press. Pressing regardless
    // would move it away from the target.
    const ayni = o.KV.jw.dalgaGec(1550);
    await o.zaman.ileri(100);
    assert.equal(await ayni, true);
    assert.equal(o.yazilanlar().filter((y) => y[1] === 'DALGA').length, 1);
  });

  test('okumaBekle waits for n new replies, or answers the latest reading at its limit', async () => {
    const o = await kur();
    await cevrimici(o);
    let bitti = 0;
    // The finishing time is taken inside then, because the clock has run on to 3300 ms by the time
    // the test continues.
    const is = o.KV.jw.okumaBekle(2).then((r: any) => { bitti = o.zaman.simdi; return r; });
    await o.zaman.ileri(3000);
    assert.equal((await is).mod, 'ILRL2');
    // The second reply arrives at 1280 ms; the window leaves room for the interval at which the
    // wait looks for it.
    assert.ok(bitti - o.t0 > 1240 && bitti - o.t0 <= 1340, String(bitti - o.t0));
    // With no reply coming, the wait has to end at its 1000 ms limit and hand back the older
    // reading. A caller must therefore not take the result as proof of a fresh one.
    o.sayac.cevapVer = false;
    const bas = o.zaman.simdi;
    let bitis = 0;
    const bos = o.KV.jw.okumaBekle(1, 1000).then((r: any) => { bitis = o.zaman.simdi; return r; });
    await o.zaman.ileri(2000);
    assert.equal((await bos).mod, 'ILRL2');
    assert.ok(bitis - bas >= 1000 && bitis - bas < 1100, String(bitis - bas));
  });

  test('kimlik re-reads the version, and restores the old text when nothing answers', async () => {
    const o = await kur();
    await cevrimici(o);
    const is = o.KV.jw.kimlik();
    // Cleared at once, so that the old text can't be mistaken for the new answer while waiting.
    assert.equal(o.KV.jw.durum.surum, null);
    await o.zaman.ileri(200);
    assert.equal(await is, '20.26.11.20');
    o.sayac.cevapVer = false;
    // The limit passes without a reply and the earlier text is put back, so a failed query doesn't
    // lose a known version.
    const yok = o.KV.jw.kimlik(1000);
    await o.zaman.ileri(1500);
    assert.equal(await yok, '20.26.11.20');
    assert.equal(o.KV.jw.durum.surum, '20.26.11.20');
  });

  test('kimlik while offline brings the manager online when the meter answers', async () => {
    const o = await kur();
    // The link is marked open by hand, without an opening being reported, so no attempt is
    // scheduled and the reply to kimlik alone brings the manager online.
    o.link.bagli = true;
    o.link.yol = 'COM5';
    const is = o.KV.jw.kimlik();
    await o.zaman.ileri(100);
    assert.equal(await is, '20.26.11.20');
    assert.equal(o.KV.jw.durum.aktif, true);
  });
});

describe('reason text and manual read', () => {
  // Brings a meter to a chosen stage. Counted from 300 ms, an okuma of 1 ends before the first
  // poll, 500 gives one reading (settling), 1000 gives two (measured) and 1500 gives three (same
  // product). The meter is set up before it connects, so the first reading already shows the
  // wanted mode.
  async function okumada(ayar: { mod: number; dalga?: number; takili?: boolean; il?: [number, number]; okuma?: number }, hazirla?: (o: any) => void) {
    const o = await kur();
    Object.assign(o.sayac, { mod: ayar.mod, dalga: ayar.dalga ?? 1310, takili: ayar.takili ?? true });
    if (ayar.il) o.sayac.il = ayar.il;
    await cevrimici(o);
    hazirla?.(o);
    await o.zaman.ileri(ayar.okuma ?? 1);
    return o;
  }
  const BUTON = { dugme: 'IL&RL2 moduna geç', mod: 'ILRL2' };
  // Mode and wavelength warnings come before the gate's own words, and the button is offered where
  // a mode change would help. IL2 with a single wavelength selected gets no mode warning, so the
  // missing light is reported. Right after a measurement there is nothing to say, hence null.
  const durumlar: [string, Parameters<typeof okumada>[0], number[], any][] = [
    ['online but no reading yet', { mod: 5 }, [1310], { metin: 'Cihaz bağlı ama okunan değer çözülemedi. Bağlantı tanılama raporunu gönderin.', tur: 'uyari' }],
    ['power-meter mode', { mod: 0, okuma: 500 }, [1310], { metin: 'Cihaz OPM modunda. Ölçüm için Mode tuşuyla IL/RL moduna geçin.', tur: 'uyari', ...BUTON }],
    ['IL2 with two wavelengths', { mod: 3, okuma: 500 }, [1310, 1550], { metin: 'Cihaz IL2 modunda: RL ölçülmez. IL ve RL iki dalga boyunda birlikte gelsin diye IL&RL2 moduna geçin.', tur: 'uyari', ...BUTON }],
    ['IL with two wavelengths', { mod: 1, okuma: 500 }, [1310, 1550], { metin: 'Cihaz tek dalga boyu ölçüyor. 1310 ve 1550 tek okumada gelsin diye IL&RL2 moduna geçin.', tur: 'uyari', ...BUTON }],
    ['1550 measured, 1310 selected', { mod: 4, dalga: 1550, okuma: 500 }, [1310], { metin: 'Cihaz 1550 nm ölçüyor; bu dalga boyu ekranda seçili değil.', tur: 'uyari' }],
    ['IL2 with one wavelength selected, no light', { mod: 3, takili: false, okuma: 500 }, [1550], { metin: "Ürün bekleniyor: Detector'a ışık gelmiyor.", tur: 'bilgi' }],
    ['settling', { mod: 5, okuma: 500 }, [1310, 1550], { metin: 'Değer sabitleniyor…', tur: 'bilgi' }],
    ['measured, same product', { mod: 5, okuma: 1500 }, [], { metin: "Bu ürün kaydedildi. Sıradakini takın ya da yeniden ölçmek için Temizle'ye basın.", tur: 'iyi' }],
    ['measurement just yielded', { mod: 5, okuma: 1000 }, [1310, 1550], null],
  ];
  for (const [ad, ayar, dbl, beklenen] of durumlar) {
    test(`neden: ${ad}`, async () => {
      const o = await okumada(ayar);
      assert.deepEqual(o.KV.jw.neden(dbl), beklenen);
    });
  }
  test('neden without an argument and offline', async () => {
    const o = await kur();
    assert.equal(o.KV.jw.neden(), null);
    // The same meter and stage with two wavelengths selected would give the single-wavelength
    // warning; without a selection that test is left out.
    const p = await okumada({ mod: 1, okuma: 500 });
    assert.equal(p.KV.jw.neden().metin, 'Değer sabitleniyor…', 'no selection: only the gate states speak');
  });

  // A manual read takes a value that is still settling and marks its text with (elle). An IL of 58
  // dB normally means no light; yuksekKayip lets it through, because in a directivity measurement
  // so high a loss is the result itself.
  const elle: [string, Parameters<typeof okumada>[0], any, any][] = [
    ['no reading', { mod: 5 }, undefined, { hata: 'Cihazdan okunan değer yok.' }],
    ['power-meter mode', { mod: 0, okuma: 500 }, undefined, { hata: 'Cihaz OPM modunda. Ölçüm için Mode tuşuyla IL/RL moduna geçin.' }],
    ['no light', { mod: 5, takili: false, okuma: 500 }, undefined, { hata: "Detector'a ışık gelmiyor: ürünün takılı olduğundan emin olun." }],
    ['directivity 58 dB with yuksekKayip', { mod: 1, il: [58, 58], okuma: 500 }, { yuksekKayip: true },
      { olcumler: [{ dalgaBoyu: 1310, il: 58, ham: 'IL 1310nm IL:58 RL:- (elle)' }] }],
    ['directivity 58 dB without it', { mod: 1, il: [58, 58], okuma: 500 }, undefined, { hata: "Detector'a ışık gelmiyor: ürünün takılı olduğundan emin olun." }],
    ['RL mode without RL', { mod: 2, takili: false, okuma: 500 }, { yuksekKayip: true }, { hata: 'Cihazdan okunan değer yok.' }],
    ['settling ILRL2 value', { mod: 5, okuma: 500 }, undefined, { olcumler: [
      { dalgaBoyu: 1310, il: 0.12, rl: 63.8, ham: 'ILRL2 1310nm IL:0.12 RL:63.8 (elle)' },
      { dalgaBoyu: 1550, il: 0.1, rl: 64.1, ham: 'ILRL2 1550nm IL:0.1 RL:64.1 (elle)' }] }],
  ];
  for (const [ad, ayar, secenek, beklenen] of elle) {
    test(`simdiOku: ${ad}`, async () => {
      const o = await okumada(ayar);
      assert.deepEqual(o.KV.jw.simdiOku(secenek), beklenen);
    });
  }

  test('simdiOku: offline, and a reply older than 3000 ms', async () => {
    const o = await kur();
    assert.deepEqual(o.KV.jw.simdiOku(), { hata: 'Cihaz çevrimiçi değil.' });
    const p = await okumada({ mod: 5, okuma: 500 });
    // From here on sonZaman stands still, so the reading grows old as the clock moves.
    p.sayac.cevapVer = false;
    // Advances to exactly 3000 ms after the last reply, the oldest age still accepted; one
    // millisecond more and the reading is refused.
    await p.zaman.ileri(p.KV.jw.durum.sonZaman + 3000 - p.zaman.simdi);
    assert.ok('olcumler' in p.KV.jw.simdiOku(), 'exactly 3000 ms old still counts');
    await p.zaman.ileri(1);
    assert.deepEqual(p.KV.jw.simdiOku(), { hata: 'Cihazdan okunan değer yok.' });
  });

  test('a manual read takes the product: the gate then calls it the same product', async () => {
    const o = await okumada({ mod: 5, okuma: 500 });
    // Taken after one reading, while the gate is still waiting. The next poll would have completed
    // the measurement, so without this hand-over the product would be recorded twice.
    assert.ok('olcumler' in o.KV.jw.simdiOku());
    await o.zaman.ileri(1000);
    assert.equal(o.olaylar.filter((e) => e.tur === 'olcumGrup').length, 0);
    assert.equal(o.KV.jw.durum.kapi, 'ayni');
  });
});

describe('status line', () => {
  // The few members of a page element that the status line touches. Writes to innerHTML are
  // counted, which makes a needless redraw visible even when the text stays the same.
  function sahteEleman() {
    let cizim = 0;
    let html = '';
    return {
      hidden: false,
      dataset: {} as Record<string, string>,
      get innerHTML() { return html; },
      set innerHTML(v: string) { html = v; cizim++; },
      // Finds nothing, so drawing the button must also get by when no element comes back to attach
      // a click to.
      querySelector: () => null,
      // A getter, because a plain property would keep the count from the moment the object was
      // made.
      get cizim() { return cizim; },
    };
  }
  test('hidden without a reason, redrawn only when the words change, own words for non-warnings', async () => {
    const o = await kur();
    const el = sahteEleman();
    // A screen without the status element passes null, and the call has to do nothing.
    o.KV.jwNedenGoster(null, [1310]);
    o.KV.jwNedenGoster(el, [1310]);
    assert.equal(el.hidden, true);
    assert.equal(el.cizim, 0);
    await cevrimici(o);
    await o.zaman.ileri(500);
    // The caller's words are keyed by gate state; bos replaces the text for an unplugged product.
    o.KV.jwNedenGoster(el, [1310], { bos: 'Birinci uç bitti: kabloyu çevirin.' });
    assert.equal(el.hidden, false);
    assert.equal(el.dataset.tur, 'bilgi');
    assert.match(el.innerHTML, /Birinci uç bitti: kabloyu çevirin\./);
    // Same words again: the count stays at 1. Redrawing at every poll would replace a button while
    // the user is pressing it.
    o.KV.jwNedenGoster(el, [1310], { bos: 'Birinci uç bitti: kabloyu çevirin.' });
    assert.equal(el.cizim, 1);
    o.KV.jwNedenGoster(el, [1310]);
    assert.equal(el.cizim, 2);
    assert.match(el.innerHTML, /Ürün bekleniyor/);
    // The new mode shows in the reading of the next poll, which the following 500 ms include.
    o.sayac.mod = 1;
    await o.zaman.ileri(500);
    o.KV.jwNedenGoster(el, [1310, 1550], { bekle: 'başka' });
    assert.equal(el.dataset.tur, 'uyari');
    assert.match(el.innerHTML, /tek dalga boyu ölçüyor/, 'warnings keep their own words');
    // The ampersand of the mode's name is escaped, since the text is put into the page as HTML.
    assert.match(el.innerHTML, /<button type="button" class="dugme kucuk ana nedenDugme">IL&amp;RL2 moduna geç<\/button>/);
  });
});
