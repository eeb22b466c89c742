// Projects and batches screen rules in Node: the records of every project and
// batch found in one pass (by id, by current or former name, by batch number
// within the project), the shown project, bars, the daily chart and names.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  aktifBirakilir,
  gosterilenProje,
  grupla,
  gunlukCubuklar,
  istatistik,
  olculebilir,
  projeCsvAdi,
  projePartileri,
  varsayilanUrun,
  yuzdeBar,
} from '../../src/arayuz/ekranlar/projeler/kurallar';
import { PR } from '../../src/ortak/proje';

/**
 * The second project has no eskiAdlar and the second batch of p1 is the newer one, so the fixture
 * covers a project without former names and a list that must be reordered.
 */
const belge = {
  projeler: [
    { id: 'p1', ad: 'Ana Hat', eskiAdlar: ['Eski Hat'], durum: 'aktif' },
    { id: 'p2', ad: 'İkinci', durum: 'arsiv' },
  ],
  partiler: [
    { id: 't1', projeId: 'p1', no: 'P-2611-01', olusturma: '2026-11-01T08:00:00Z', durum: 'aktif' },
    { id: 't2', projeId: 'p1', no: 'P-2611-02', olusturma: '2026-11-03T08:00:00Z', durum: 'teslim' },
    { id: 't3', projeId: 'p2', no: 'P-2611-03', olusturma: '2026-11-02T08:00:00Z', durum: 'beklemede' },
  ],
};

/**
 * Expected owners: a and b reach p1 by id, c by its former name, d reaches p2 by name alone, e and
 * f reach none. Changing a row shifts the literal ids and counts asserted below.
 */
const kayitlar = [
  { id: 'a', seriNo: 'S1', projeId: 'p1', partiId: 't1', sonuc: 'kaldi', zaman: '2026-11-10T08:00:00Z' },
  { id: 'b', seriNo: 'S1', projeId: 'p1', partiId: 't1', sonuc: 'gecti', zaman: '2026-11-10T09:00:00Z' },
  // Older records linked by name: the former project name and the batch number in another case.
  { id: 'c', seriNo: 'S2', proje: 'eski hat', parti: 'p-2611-02', sonuc: 'gecti', zaman: '2026-11-11T08:00:00Z' },
  // A batch number of project p1 under the name of project p2 belongs to neither batch.
  { id: 'd', seriNo: 'S3', proje: 'İKİNCİ', parti: 'P-2611-01', sonuc: 'kaldi', zaman: '2026-11-12T08:00:00Z' },
  // An id that names no project is not matched by name either.
  { id: 'e', seriNo: 'S4', projeId: 'yok', proje: 'Ana Hat', sonuc: 'gecti', zaman: '2026-11-12T08:00:00Z' },
  { id: 'f', tur: 'opm', seriNo: 'O1', ayar: { proje: 'Ana Hat' }, sonuc: 'gecti' },
];

describe('records of projects and batches in one pass', () => {
  test('the same membership as the shared rules, for every project and batch', () => {
    const g = grupla(belge, kayitlar);
    for (const p of belge.projeler) {
      // The expected list comes from the shared PR rules run record by record, with opm rows
      // dropped first, so f stays out although its ayar names Ana Hat.
      const beklenen = kayitlar.filter((k) => k.tur !== 'opm' && PR.projeKaydi(k, p)).map((k) => k.id);
      // A missing map entry and an empty list count as equal here, and the order of ids must
      // follow the order of the input records.
      assert.deepEqual((g.proje.get(p.id) ?? []).map((k) => k.id), beklenen, p.id);
      for (const t of belge.partiler.filter((x) => x.projeId === p.id)) {
        const b = kayitlar.filter((k) => k.tur !== 'opm' && PR.partiKaydi(k, t, p)).map((k) => k.id);
        assert.deepEqual((g.parti.get(t.id) ?? []).map((k) => k.id), b, t.id);
      }
    }
    // Fixed ids back up the comparison above, which would still pass if both sides changed
    // together.
    assert.deepEqual(g.proje.get('p1')!.map((k) => k.id), ['a', 'b', 'c']);
    assert.deepEqual(g.parti.get('t2')!.map((k) => k.id), ['c']);
    // No record belongs to t3, and grupla then leaves the key out instead of storing an empty
    // list, so callers must handle undefined.
    assert.equal(g.parti.get('t3'), undefined);
  });
  test('counts take the latest record of each serial', () => {
    const s = istatistik(grupla(belge, kayitlar).proje.get('p1'));
    // S1 failed at 08:00 and passed at 09:00, so only the pass counts: three records give two
    // serials, one repeat, no failure and a rate of 100.
    assert.deepEqual({ olculen: s.olculen, gecti: s.gecti, kaldi: s.kaldi, tekrar: s.tekrar, oran: s.oran }, { olculen: 2, gecti: 2, kaldi: 0, tekrar: 1, oran: 100 });
    // With nothing measured the rate is null, not 0, which would read as every part having failed.
    assert.equal(istatistik(undefined).oran, null);
  });
});

describe('shown project and batches', () => {
  test('argument, else stored choice, else (nothing stored) the active batch project, else the first visible', () => {
    // Each row holds the argument, the stored choice, the active batch's project, the archive flag
    // and the expected id. In the fourth row the stored id matches no project, yet it still blocks
    // the active project p2, so the result is the first visible one, p1. The first two rows show
    // that an archived project can be shown when named directly.
    const t: [unknown, unknown, unknown, boolean, string | null][] = [
      ['p2', 'p1', null, false, 'p2'],
      [undefined, 'p2', 'p1', false, 'p2'],
      [undefined, null, 'p2', false, 'p2'],
      [undefined, 'yok', 'p2', false, 'p1'],
      [undefined, null, null, false, 'p1'],
    ];
    for (const [arg, kayitli, aktif, arsiv, beklenen] of t) {
      assert.equal(gosterilenProje(belge.projeler, arg, kayitli, aktif, arsiv)?.id ?? null, beklenen, JSON.stringify([arg, kayitli, aktif]));
    }
    // With only an archived project and the archive flag off, nothing is left to fall back on.
    assert.equal(gosterilenProje([{ id: 'x', durum: 'arsiv' }], undefined, null, null, false), null);
  });
  test('batches newest first; which may be measured into; which edit ends the active batch', () => {
    assert.deepEqual(projePartileri(belge.partiler, 'p1').map((t) => t.id), ['t2', 't1']);
    assert.equal(olculebilir(belge.partiler[0], null), true);
    // A batch that is already the active one is not offered again, though its status alone would
    // allow it, as the line above shows.
    assert.equal(olculebilir(belge.partiler[0], 't1'), false);
    assert.equal(olculebilir(belge.partiler[1], null), false);
    assert.equal(olculebilir(belge.partiler[2], null), true);
    // Two conditions must hold together: the edited batch is the active one, and its new status
    // ends the work. Waiting does not end it, and a delivered t1 leaves an active t9 alone.
    assert.equal(aktifBirakilir({ id: 't1', durum: 'tamamlandi' }, 't1'), true);
    assert.equal(aktifBirakilir({ id: 't1', durum: 'beklemede' }, 't1'), false);
    assert.equal(aktifBirakilir({ id: 't1', durum: 'teslim' }, 't9'), false);
  });
  test('preselected product: the batch, else the measuring product when a batch may hold it, else the first', () => {
    assert.equal(varsayilanUrun({ urun: 'splitter' }, 'pigtail'), 'splitter');
    assert.equal(varsayilanUrun(null, 'pigtail'), 'pigtail');
    // A batch cannot hold opm, so the choice falls through to the first product.
    assert.equal(varsayilanUrun(null, 'opm'), 'patchcord');
  });
});

describe('bars, chart and export name', () => {
  test('bar percent: rounded, at most 100, 0 without a goal', () => {
    // 1 of 3 is 33.3 and rounds to 33, 15 of 10 is capped from 150, and a goal of 0 or null gives
    // 0 instead of a division by zero.
    assert.deepEqual([yuzdeBar(1, 3), yuzdeBar(15, 10), yuzdeBar(3, 0), yuzdeBar(3, null)], [33, 100, 0, 0]);
  });
  test('14 bars, busiest day full, empty days at 3 percent, local days', () => {
    // Months count from 0, so 10 is November. Dates are built in local time and then written as
    // UTC, so a record at 00:05 may carry another calendar date in its text; grouping by that text
    // would fail in such time zones.
    const bugun = new Date(2026, 10, 15, 10, 0);
    const c = gunlukCubuklar(
      [
        { zaman: new Date(2026, 10, 15, 0, 5).toISOString() },
        { zaman: new Date(2026, 10, 15, 23, 0).toISOString() },
        { zaman: new Date(2026, 10, 14, 23, 59).toISOString() },
        { zaman: new Date(2026, 10, 1).toISOString() },
      ],
      bugun,
    );
    assert.equal(c.length, 14);
    // The last three bars are 13, 14 and 15 November with 0, 1 and 2 records. The busiest day sets
    // the scale, so 1 of 2 is 50 percent.
    assert.deepEqual(c.slice(-3).map((g) => [g.adet, g.yuzde]), [[0, 3], [1, 50], [2, 100]]);
    // Fourteen days ending on the 15th start on the 2nd, so the record of 1 November falls outside
    // the chart.
    assert.equal(c[0].tarih.getDate(), 2);
    assert.ok(gunlukCubuklar([], bugun).every((g) => g.yuzde === 3));
  });
  test('project CSV name made safe', () => {
    assert.equal(projeCsvAdi('Ana hat 2026'), 'proje-Ana-hat-2026.csv');
    // A run of unsuitable characters becomes one dash, those at the ends are dropped, and Turkish
    // letters stay.
    assert.equal(projeCsvAdi(' Çağrı/Şube #2 '), 'proje-Çağrı-Şube-2.csv');
    // Dots and slashes leave nothing behind, so a project name cannot add a path to the file name.
    assert.equal(projeCsvAdi('../..'), 'proje-.csv');
  });
});
