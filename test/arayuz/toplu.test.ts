// Bulk package rules in Node: the starting state, the list of a batch, a
// filter or a date range thinned by the two options, the plan, file and root
// names (one safe segment each), the raw-data table, the estimate and tree.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  agac,
  baslangic,
  dosyaAdi,
  hamMetin,
  icerikOku,
  ilerleme,
  kokAd,
  liste,
  plan,
  raporAdi,
  tahmin,
  type Durum,
} from '../../src/arayuz/ekranlar/toplu/kurallar';
import { splitter, tekli } from '../yardimci/ornek-kayit';

/**
 * The slash and blanks in the project name are deliberate input for the folder-name test further
 * down, where they must come out as a single dash.
 */
const belge = {
  projeler: [{ id: 'p1', ad: 'Hat / A' }],
  partiler: [
    { id: 't1', projeId: 'p1', no: 'P-01' },
    { id: 't2', projeId: 'p1', no: 'P-02' },
  ],
};
/**
 * Number formatting is handed in to tahmin, so the estimate can be checked with a decimal comma
 * without the page's own formatter.
 */
const sayi = (x: number, n: number) => x.toFixed(n).replace('.', ',');
/**
 * Months count from zero, so this is 15 November at 00:30 local time, an hour at which a date
 * taken in UTC can differ from the local one.
 */
const simdi = new Date(2026, 10, 15, 0, 30);

/**
 * Starts from the date-range source with batch t2 already filled in, so a test that only switches
 * `kaynak` to 'parti' works on t2 unless it names another batch.
 */
function durum(ek: Partial<Durum> = {}): Durum {
  return { ...baslangic(null, null, belge.partiler, null, simdi), ...ek };
}

describe('starting state', () => {
  test('source: the batch named or active, else the handed filter, else a date range; no batch at all is no batch source', () => {
    assert.equal(baslangic({ partiId: 't1' }, null, belge.partiler, null, simdi).kaynak, 'parti');
    // The active batch wins over handed records. Below, an empty array of handed records still
    // selects the filter source, so it is the presence of the array that counts, not its length.
    const aktif = baslangic({ kayitlar: ['a'] }, 't1', belge.partiler, null, simdi);
    assert.deepEqual([aktif.kaynak, aktif.partiId], ['parti', 't1']);
    assert.equal(baslangic({ kayitlar: [] }, null, belge.partiler, null, simdi).kaynak, 'filtre');
    const tarih = baslangic(null, null, belge.partiler, null, simdi);
    assert.deepEqual([tarih.kaynak, tarih.partiId], ['tarih', 't2']);
    // A named batch cannot be used when the batch list is empty, so the choice moves on to the
    // filter, and without one to the date range.
    assert.equal(baslangic({ partiId: 't1', kayitlar: [] }, null, [], null, simdi).kaynak, 'filtre');
    assert.equal(baslangic({ partiId: 't1' }, null, [], null, simdi).kaynak, 'tarih');
  });
  test('default range: seven local calendar days back to today, even just after local midnight', () => {
    // 00:30 in Istanbul is still the 14th in UTC.
    const d = baslangic(null, null, [], null, simdi);
    // Both ends belong to the range, so the 8th to the 15th covers eight dates: today and the
    // seven before it.
    assert.deepEqual([d.bas, d.son], ['2026-11-08', '2026-11-15']);
    assert.deepEqual([d.sonOlcum, d.yalnizGecen], [true, false]);
  });
  test('content switches: stored ones, else csv, reports and summary', () => {
    assert.deepEqual(icerikOku(null), { csv: true, rapor: true, ozet: true, etiket: false, ham: false });
    // A stored object replaces the defaults as a whole: switches it lacks are off, and csv does
    // not fall back to true.
    assert.deepEqual(icerikOku({ etiket: true }), { csv: false, rapor: false, ozet: false, etiket: true, ham: false });
  });
});

describe('the list', () => {
  // `ek` is spread last, which lets a record leave batch t1 by overriding its ids.
  const k = (id: string, seriNo: string, sonuc: string, zaman: string, ek = {}) => tekli({ id, seriNo, sonuc, zaman, partiId: 't1', projeId: 'p1', ...ek });
  // Records 5 and 6 are one minute apart on either side of local midnight. They are built from
  // local time and then converted, so the day boundary holds in whatever time zone the test runs.
  const kayitlar = [
    k('1', 'PC-10', 'kaldi', '2026-11-14T08:00:00Z'),
    k('2', 'PC-10', 'gecti', '2026-11-14T09:00:00Z'),
    k('3', 'PC-9', 'gecti', '2026-11-14T08:00:00Z'),
    k('4', 'PC-9', 'kaldi', '2026-11-14T10:00:00Z'),
    k('5', 'PC-2', 'gecti', new Date(2026, 10, 13, 23, 59).toISOString(), { partiId: 't2' }),
    k('6', 'PC-3', 'gecti', new Date(2026, 10, 14, 0, 0).toISOString(), { partiId: null, projeId: null, proje: '', parti: '' }),
  ];
  const seri = (d: Durum, idler: unknown[] | null = null) => liste(d, belge, kayitlar, idler).map((x) => x.id);

  test('both options: latest per serial, then passes only; sorted with digit runs by value', () => {
    // The latest of PC-10 is record 2 and the latest of PC-9 is record 4. Digit runs compare by
    // value, so 9 comes before 10, where plain text order would put PC-10 first.
    assert.deepEqual(seri(durum({ kaynak: 'parti', partiId: 't1' })), ['4', '2']);
    // The order of the two options matters. PC-9 failed in its latest measurement, so it drops out
    // entirely; filtering passes first would bring back its older pass, record 3.
    assert.deepEqual(seri(durum({ kaynak: 'parti', partiId: 't1', yalnizGecen: true })), ['2']);
    assert.deepEqual(seri(durum({ kaynak: 'parti', partiId: 't1', sonOlcum: false })).length, 4);
    assert.deepEqual(seri(durum({ kaynak: 'parti', partiId: 'yok' })), []);
  });
  test('filter: the handed ids that still exist', () => {
    // The deleted id is skipped without an error, and the result follows the serials (PC-2, PC-3),
    // not the order in which the ids were handed over.
    assert.deepEqual(seri(durum({ kaynak: 'filtre', sonOlcum: false }), ['6', 'silindi', '5']), ['5', '6']);
  });
  test('date range: local days, a one-day range keeps 23:59, a start after the end is empty, empty dates are open', () => {
    assert.deepEqual(seri(durum({ kaynak: 'tarih', bas: '2026-11-13', son: '2026-11-13' })), ['5']);
    assert.deepEqual(seri(durum({ kaynak: 'tarih', bas: '2026-11-14', son: '2026-11-13' })), []);
    assert.deepEqual(seri(durum({ kaynak: 'tarih', bas: '', son: '2026-11-13' })), ['5']);
    // An open end takes in everything from the 14th on, still reduced to the latest per serial:
    // PC-3, PC-9, PC-10.
    assert.deepEqual(seri(durum({ kaynak: 'tarih', bas: '2026-11-14', son: '' })), ['6', '4', '2']);
  });
});

describe('plan and names', () => {
  // The second serial has no character usable in a file name, so its report is named after the
  // first eight characters of the id. The third record has no id at all.
  const l = [tekli({ seriNo: 'A 1/2' }), tekli({ seriNo: '///', id: 'abcdef123456' }), { tur: 'opm', seriNo: 'O-1' }];
  const hepsi = { csv: true, rapor: true, ozet: true, etiket: true, ham: true };
  test('order and kinds; the summary only for a batch; labels and raw data only when due', () => {
    assert.deepEqual(plan(l, durum({ kaynak: 'parti', icerik: hepsi })).map((o) => o.yol), [
      'olcumler.csv',
      'parti-ozet-raporu.pdf',
      'etiketler.pdf',
      'ham-cihaz-verisi.txt',
      'test-raporlari/A-1-2.pdf',
      'test-raporlari/abcdef12.pdf',
      'test-raporlari/O-1.pdf',
    ]);
    assert.deepEqual(plan(l, durum({ kaynak: 'tarih', icerik: { ...hepsi, rapor: false } })).map((o) => o.tur), ['csv', 'etiket', 'ham']);
    // A power record without any measurement in it gives neither a label nor raw data, so both
    // files are left out although their switches are on.
    const guc = [{ tur: 'opm', seriNo: 'O-1', olcum: {} }];
    assert.deepEqual(plan(guc, durum({ kaynak: 'tarih', icerik: { ...hepsi, rapor: false } })).map((o) => o.tur), ['csv']);
    assert.deepEqual(plan([], durum({ icerik: hepsi })), []);
  });
  test('file-name rule; the root is one safe segment whatever the batch and project are called', () => {
    // Turkish letters stay, a run of other characters becomes one dash, and dashes at the ends go:
    // the slashes, the sign and the blank before 5 give a single dash.
    assert.equal(dosyaAdi(' --Çağ rı//№ 5.pdf-- '), 'Çağ-rı-5.pdf');
    assert.equal(dosyaAdi('..'), '');
    // A serial of two dots cleans to nothing, so the id is used; with both empty the fixed word on
    // the next line takes over.
    assert.equal(raporAdi({ seriNo: '..', id: '../../x' }), '..-..-x');
    assert.equal(raporAdi({ seriNo: '', id: '' }), 'kayit');
    assert.equal(kokAd(durum({ kaynak: 'parti', partiId: 't1' }), belge, simdi), 'P-01_Hat-A');
    const tuhaf = { projeler: [{ id: 'p', ad: '../../etc' }], partiler: [{ id: 't', projeId: 'p', no: '' }] };
    assert.equal(kokAd(durum({ kaynak: 'parti', partiId: 't' }), tuhaf, simdi), 'parti_..-..-etc');
    // 23:00 UTC on 1 January is already the 2nd in Istanbul, so this name uses the UTC date. For a
    // date range the name is made of the range itself, and an open end leaves a trailing
    // underscore.
    assert.equal(kokAd(durum({ kaynak: 'filtre' }), belge, new Date(Date.UTC(2026, 0, 1, 23))), 'olcumler_2026-01-01');
    assert.equal(kokAd(durum({ kaynak: 'tarih', bas: '2026-11-01', son: '' }), belge, simdi), 'olcumler_2026-11-01_');
  });
  test('raw data: splitter paths G→C, single products per reading, tabs and line breaks inside a line become blanks', () => {
    const s = splitter({ cikis: 2, dbl: [1310] }, { seriNo: 'SP-1' });
    // Keys are input and output number, then wavelength, so '1-2' becomes G1→C2. Each control
    // character is replaced by its own blank, which is why the line break in the second reading
    // leaves two.
    s.olcum.ham = { '1-1': { 1310: 'a\tb' }, '1-2': { 1310: 'c\r\nd' } };
    // The middle reading has no raw line and gives no row; the last has no wavelength and keeps an
    // empty column, so the columns stay aligned.
    const metin = hamMetin([s, tekli({ seriNo: 'PC-1', olcumler: [{ dalgaBoyu: 1310, ham: 'x' }, { il: 1 }, { ham: 'y' }] })]);
    assert.equal(metin, 'Seri no\tYol\tDalga boyu\tCihaz satırı\r\nSP-1\tG1→C1\t1310\ta b\r\nSP-1\tG1→C2\t1310\tc  d\r\nPC-1\t\t1310\tx\r\nPC-1\t\t\ty\r\n');
  });
  test('estimate and tree', () => {
    const yuz = Array.from({ length: 100 }, (_, i) => tekli({ seriNo: `S${i}` }));
    const d = durum({ kaynak: 'parti', icerik: { csv: true, rapor: true, ozet: true, etiket: false, ham: false } });
    assert.equal(tahmin(yuz, plan(yuz, d), sayi), '100 ürün · ≈ 15 MB');
    const elli = yuz.slice(0, 50);
    // With a date range as the source the plan has no summary, so this size covers the table and
    // fifty reports only.
    assert.equal(tahmin(elli, plan(elli, { ...d, kaynak: 'tarih' }), sayi), '50 ürün · ≈ 7,4 MB');
    const otuz = yuz.slice(0, 30);
    assert.equal(tahmin(otuz, plan(otuz, { ...d, icerik: { ...d.icerik, rapor: false } }), sayi), '30 ürün · ≈ 1 MB');
    assert.equal(tahmin([], [], sayi), '');
    // The tree names three reports and counts the others: 5 - 3 = 2.
    assert.deepEqual(agac(yuz.slice(0, 5), plan(yuz.slice(0, 5), d), 'kok'), {
      kok: 'kok/',
      satirlar: ['olcumler.csv', 'parti-ozet-raporu.pdf'],
      raporlar: ['S0.pdf', 'S1.pdf', 'S2.pdf'],
      kalan: 2,
    });
    assert.equal(agac([], [], 'kok'), null);
  });
  test('progress line', () => {
    // `i` counts the files already done, so 3 of 10 is 30 percent while the line names the fourth.
    // Once `i` reaches the total no file is left to name, and the text changes to writing.
    assert.deepEqual(ilerleme({ i: 3, toplam: 10, dosya: 'test-raporlari/a.pdf' }), { yuzde: 30, satir: '4 / 10 · test-raporlari/a.pdf' });
    assert.deepEqual(ilerleme({ i: 10, toplam: 10, dosya: '' }), { yuzde: 100, satir: 'Yazılıyor…' });
  });
});
