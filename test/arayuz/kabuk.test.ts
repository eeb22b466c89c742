// The shell's rules in Node: menu by role, the active batch (choosing,
// clearing, re-validating against the projects document), the badge text,
// the opening checks' number and calibration rules, and port state handling.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { MENU, acikPartiler, binlik, kalanGun, menuSatirlari, partiDenetle, partiSecimi, projelerBelgesi, rozetMetni } from '../../src/arayuz/uygulama/kurallar';

const G = globalThis as any;
const saklanan = new Map<string, string>();
G.localStorage = {
  getItem: (k: string) => (saklanan.has(k) ? saklanan.get(k)! : null),
  setItem: (k: string, v: string) => saklanan.set(k, String(v)),
  removeItem: (k: string) => saklanan.delete(k),
};
// A batch stored by an earlier run, before the shell loads.
saklanan.set('kv.partiId', JSON.stringify('t-eski'));
saklanan.set('kv.projeId', JSON.stringify('p-eski'));

let durumDinleyici: ((d: any) => void) | null = null;
const jwCagrilari: string[] = [];
G.cihaz = { durumDinle: (fn: (d: any) => void) => (durumDinleyici = fn) };
G.KV = {};
await import('../../src/arayuz/yardim/kit');
const KV = G.KV;
const bildirimler: [string, string][] = [];
KV.bildir = (m: string, t: string) => bildirimler.push([m, t]);
KV.jw = { durum: { aktif: false }, baglandi: () => jwCagrilari.push('baglandi'), koptu: () => jwCagrilari.push('koptu') };
await import('../../src/arayuz/uygulama/kabuk');

const BELGE = {
  projeler: [
    { id: 'p1', ad: 'Türk Telekom' },
    { id: 'p2', ad: 'Boş proje' },
    { id: 'p3', ad: 'Arşiv' },
  ],
  partiler: [
    { id: 't1', projeId: 'p1', no: 'P-2601-001', urun: 'splitter', tanim: '1x8 PLC', durum: 'aktif' },
    { id: 't2', projeId: 'p1', no: 'P-2601-002', urun: 'pigtail', durum: 'beklemede' },
    { id: 't3', projeId: 'p1', no: 'P-2601-003', urun: 'patchcord', durum: 'tamamlandi' },
    { id: 't4', projeId: 'p3', no: 'P-2512-009', durum: 'teslim' },
    { id: 't5', projeId: 'yok', no: 'P-2601-010', durum: 'aktif' },
  ],
};

describe('menu by role', () => {
  const hepsi = Object.fromEntries(MENU.map((s) => [s.ad, {}]));
  const tablo: [string | null, string[]][] = [
    ['yonetici', ['olcum', 'kayitlar', 'projeler', 'cihaz', 'ayarlar']],
    ['kalite', ['olcum', 'kayitlar', 'projeler', 'cihaz', 'ayarlar']],
    ['operator', ['olcum', 'kayitlar', 'projeler', 'cihaz']],
    [null, ['olcum', 'kayitlar', 'projeler', 'cihaz']],
  ];
  for (const [rol, beklenen] of tablo) {
    test(`${rol ?? 'no session'} sees ${beklenen.join(', ')}`, () => {
      assert.deepEqual(menuSatirlari(rol, hepsi).map((s) => s.ad), beklenen);
    });
  }
  test('a screen not registered has no entry, the order stays that of the table', () => {
    const r = menuSatirlari('yonetici', { ayarlar: {}, olcum: {}, cihaz: {} });
    assert.deepEqual(r.map((s) => [s.ad, s.ipucu, s.ikon]), [
      ['olcum', 'Ölçüm', 'olcum'],
      ['cihaz', 'Cihaz bağlantısı', 'cihaz'],
      ['ayarlar', 'Ayarlar', 'ayar'],
    ]);
  });
});

describe('batch rules', () => {
  const b = projelerBelgesi(BELGE);
  test('open batches are "aktif" and "beklemede", grouped by project in document order', () => {
    const g = acikPartiler(b);
    assert.deepEqual(g.map((x) => [x.proje.id, x.partiler.map((t) => t.id)]), [['p1', ['t1', 't2']]]);
    assert.deepEqual(acikPartiler(projelerBelgesi({ projeler: BELGE.projeler, partiler: [] })), []);
  });
  test('choosing a batch takes its project; a batch whose project is gone clears', () => {
    assert.deepEqual(partiSecimi(BELGE.partiler[0], b), { partiId: 't1', projeId: 'p1', proje: 'Türk Telekom', parti: 'P-2601-001' });
    assert.deepEqual(partiSecimi(BELGE.partiler[4], b), { partiId: null, projeId: null, proje: '', parti: '' });
    assert.deepEqual(partiSecimi(null, b), { partiId: null, projeId: null, proje: '', parti: '' });
  });
  test('re-validation: gone batch or project is null; state does not matter; renamed names follow', () => {
    assert.equal(partiDenetle('t-yok', b), null);
    assert.equal(partiDenetle('t5', b), null);
    assert.equal(partiDenetle(null, b), null);
    assert.equal(partiDenetle('t4', b)?.proje, 'Arşiv');
    const yeni = projelerBelgesi({ ...BELGE, projeler: [{ id: 'p1', ad: 'TT Fiber' }] });
    assert.deepEqual(partiDenetle('t2', yeni), { partiId: 't2', projeId: 'p1', proje: 'TT Fiber', parti: 'P-2601-002' });
  });
  test('a missing or malformed document reads as two empty lists', () => {
    assert.deepEqual(projelerBelgesi(null), { projeler: [], partiler: [] });
    assert.deepEqual(projelerBelgesi({ projeler: 'x' }), { projeler: [], partiler: [] });
  });
});

describe('badge text and opening-check rules', () => {
  test('badge', () => {
    assert.equal(rozetMetni({ bagli: false, yol: null }, 'JW8307AL', false), 'Cihaz bağlı değil');
    assert.equal(rozetMetni({ bagli: true, yol: 'SIM' }, 'JW8307AL', false), 'JW8307AL · Simülatör');
    assert.equal(rozetMetni({ bagli: true, yol: 'COM3' }, '', true), 'Cihaz · COM3 · çevrimiçi');
  });
  test('Turkish digit grouping', () => {
    const t: [unknown, string][] = [[0, '0'], [999, '999'], [1000, '1.000'], [12345, '12.345'], [1234567, '1.234.567'], [undefined, '0']];
    for (const [n, s] of t) assert.equal(binlik(n), s);
  });
  test('calibration days: a plain date is 00:00 UTC of that day', () => {
    const simdi = Date.parse('2026-03-10T09:00:00Z');
    const t: [string, number | null][] = [
      ['2026-03-11', 1], // tomorrow
      ['2026-03-10', 0], // the validity day itself
      ['2026-03-09', -1],
      ['2026-04-08', 29],
      ['2026-04-09', 30],
      ['', null],
      ['bozuk', null],
    ];
    for (const [g, gun] of t) assert.equal(kalanGun(g, simdi), gun, g);
  });
});

describe('shell state', () => {
  const api = (G.api = { projeOku: async () => BELGE, ayarOku: async () => ({ cihaz: { model: 'JW8307AL', port: 'SIM', baud: 9600 } }) });
  beforeEach(() => {
    bildirimler.length = 0;
    KV.durum.projeler = projelerBelgesi(BELGE);
  });

  test('initial state reads the stored batch and product defaults', () => {
    assert.equal(KV.durum.partiId, 't-eski');
    assert.equal(KV.durum.projeId, 'p-eski');
    assert.equal(KV.durum.urun, 'patchcord');
    assert.deepEqual(KV.durum.cihaz, { bagli: false, yol: null });
    assert.equal(KV.aktifEkran(), '');
  });

  test('a stored batch that no longer exists is cleared without a notice', async () => {
    KV.durum.partiId = 't-eski';
    await KV.projeYenile();
    assert.equal(KV.durum.partiId, null);
    assert.equal(KV.durum.projeId, null);
    assert.equal(saklanan.get('kv.partiId'), 'null');
    assert.equal(saklanan.get('kv.projeId'), 'null');
    assert.deepEqual(bildirimler, []);
  });

  test('choosing a batch with a product selects the product; clearing says so', () => {
    KV.partiSec(BELGE.partiler[0]);
    assert.equal(KV.durum.urun, 'splitter');
    assert.equal(saklanan.get('kv.urun'), '"splitter"');
    assert.equal(saklanan.get('kv.partiId'), '"t1"');
    assert.deepEqual(bildirimler.pop(), ['Aktif parti: Türk Telekom · P-2601-001', 'iyi']);
    KV.partiSec(null);
    assert.equal(KV.durum.partiId, null);
    assert.equal(KV.durum.urun, 'splitter', 'clearing keeps the product');
    assert.deepEqual(bildirimler.pop(), ['Ölçümler partisiz kaydedilecek', 'iyi']);
    KV.partiSec(BELGE.partiler[3], { sessiz: true });
    assert.equal(KV.durum.partiId, 't4');
    assert.equal(KV.durum.urun, 'splitter', 'a batch without product leaves the product');
    assert.deepEqual(bildirimler, []);
  });

  test('re-validation keeps a live batch and takes its new names', async () => {
    KV.partiSec(BELGE.partiler[1], { sessiz: true });
    const eski = api.projeOku;
    api.projeOku = async () => ({ ...BELGE, projeler: [{ id: 'p1', ad: 'TT Fiber' }], partiler: [{ ...BELGE.partiler[1], no: 'P-2601-002B', durum: 'tamamlandi' }] });
    try {
      await KV.projeYenile();
    } finally {
      api.projeOku = eski;
    }
    assert.deepEqual([KV.durum.partiId, KV.durum.proje, KV.durum.parti], ['t2', 'TT Fiber', 'P-2601-002B']);
  });

  test('connecting uses the given port, else the settings, else 115200', async () => {
    const acilan: any[] = [];
    G.cihaz.ac = async (x: any) => (acilan.push(x), { ok: false, hata: 'Port meşgul.' });
    KV.durum.ayar = { cihaz: { port: 'COM4', baud: 9600 } };
    assert.deepEqual(await KV.cihazBaglan(), { ok: false, hata: 'Port meşgul.' });
    await KV.cihazBaglan('SIM', 115200);
    KV.durum.ayar = { cihaz: {} };
    await KV.cihazBaglan('COM7');
    assert.deepEqual(acilan, [{ yol: 'COM4', baud: 9600 }, { yol: 'SIM', baud: 115200 }, { yol: 'COM7', baud: 115200 }]);
  });

  test('port events: state, meter manager, and the open screen (switched before drawing)', async () => {
    const gelen: any[] = [];
    const sira: string[] = [];
    KV.ekranlar.deneA = { ciz: () => {}, kapat: () => sira.push('A kapat'), cihazDurum: (d: any) => gelen.push(['A', d]) };
    KV.ekranlar.deneB = { ciz: () => {}, cihazDurum: (d: any) => gelen.push(['B', d]) };
    await KV.git('deneA');
    durumDinleyici!({ bagli: true, yol: 'SIM' });
    assert.deepEqual(KV.durum.cihaz, { bagli: true, yol: 'SIM' });
    await KV.git('deneB');
    assert.equal(KV.aktifEkran(), 'deneB');
    durumDinleyici!({ bagli: false });
    assert.deepEqual(KV.durum.cihaz, { bagli: false, yol: null });
    assert.deepEqual(jwCagrilari.slice(-2), ['baglandi', 'koptu']);
    assert.deepEqual(sira, ['A kapat']);
    assert.deepEqual(gelen, [['A', { bagli: true, yol: 'SIM' }], ['B', { bagli: false }]]);
  });

  test('a failure inside a screen drawing ends the switch with that failure', async () => {
    KV.ekranlar.bozuk = { ciz: async () => { throw new Error('çizilemedi'); } };
    await assert.rejects(KV.git('bozuk'), /çizilemedi/);
    assert.equal(KV.aktifEkran(), 'bozuk');
  });
});

describe('switching to a name without a screen', () => {
  test('fails and leaves the open screen as it was', async () => {
    let kapandi = 0;
    KV.ekranlar.duran = { ciz: () => {}, kapat: () => kapandi++ };
    await KV.git('duran');
    await assert.rejects(KV.git('olmayan-ekran'), /Ekran bulunamadı: olmayan-ekran/);
    assert.equal(KV.aktifEkran(), 'duran');
    assert.equal(kapandi, 0);
  });
});

describe('screens that come with the later modules', () => {
  test('a screen not registered yet, or any in the frame, waits for them; a full-screen one does not load them', async () => {
    const iz: string[] = [];
    let bitir!: () => void;
    let yukleme: Promise<void> | null = null;
    let hazir = false;
    KV.ekler = () => {
      if (hazir) return null;
      iz.push('yükle');
      yukleme ??= new Promise<void>((c) => (bitir = c)).then(() => {
        KV.ekranlar.sonraki = { ciz: () => void iz.push('sonraki çizildi') };
        hazir = true;
      });
      return yukleme;
    };
    try {
      KV.ekranlar.tamEkran = { tam: true, ciz: () => void iz.push('tam çizildi') };
      KV.ekranlar.cerceveli = { ciz: () => void iz.push('çerçeveli çizildi') };
      await KV.git('tamEkran');
      assert.deepEqual(iz, ['tam çizildi']);

      const sonraki = KV.git('sonraki');
      const cerceveli = KV.git('cerceveli');
      await new Promise((c) => setImmediate(c));
      assert.equal(KV.aktifEkran(), 'tamEkran', 'nothing switches before the modules are there');
      bitir();
      await Promise.all([sonraki, cerceveli]);
      assert.deepEqual(iz, ['tam çizildi', 'yükle', 'yükle', 'sonraki çizildi', 'çerçeveli çizildi']);
      assert.equal(KV.aktifEkran(), 'cerceveli');

      // Once they are there, a switch asks for nothing more.
      await KV.git('sonraki');
      assert.equal(iz.filter((x) => x === 'yükle').length, 2);
    } finally {
      delete (KV as any).ekler;
    }
  });

  test('a name the later modules do not register either still fails', async () => {
    KV.ekler = () => Promise.resolve();
    try {
      await assert.rejects(KV.git('hic-olmayan'), /Ekran bulunamadı: hic-olmayan/);
    } finally {
      delete (KV as any).ekler;
    }
  });
});
