/*
 * Pins down how records are tied to projects and batches, how results are counted, how batch
 * numbers are issued and what the validators accept. Ties go by id when the record has one and by
 * normalised name only otherwise. Statistics first reduce the list to the latest record per serial
 * number, so repeated measurements of one piece do not distort the counts. Validators return null
 * for acceptable input and otherwise a message for the user.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { PR } from '../../src/ortak/proje';

describe('belonging by id and by name', () => {
  // The blanks at the end of ad mean that a match needs the stored name trimmed too, not just the
  // record's. eskiAdlar keeps records tied to the project after a rename.
  const proje = { id: 'p1', ad: 'Türk Telekom  ', eskiAdlar: ['Eski Ad'] };
  const parti = { id: 't1', projeId: 'p1', no: 'P-2611-07' };
  const durumlar: Array<[string, Record<string, unknown>, boolean]> = [
    ['same id', { projeId: 'p1', proje: 'başka' }, true],
    ['id of another project never belongs by name', { projeId: 'p2', proje: 'Türk Telekom' }, false],
    ['name with spaces and case', { proje: '  TÜRK TELEKOM ' }, true],
    ['former name', { proje: 'eski ad' }, true],
    ['empty name', { proje: '   ' }, false],
    ['no name at all', {}, false],
  ];
  for (const [ad, kayit, beklenen] of durumlar) {
    test(`projeKaydi: ${ad}`, () => assert.equal(PR.projeKaydi(kayit, proje), beklenen));
  }

  test('Turkish dotted and dotless i', () => {
    const p = { id: 'x', ad: 'ışık' };
    assert.equal(PR.projeKaydi({ proje: 'IŞIK' }, p), true);
    assert.equal(PR.projeKaydi({ proje: 'işik' }, { id: 'y', ad: 'İŞİK' }), true);
    // A capital I is a dotless ı in Turkish, so it does not match a dotted i.
    assert.equal(PR.projeKaydi({ proje: 'ISIK' }, { id: 'z', ad: 'isik' }), false);
  });

  // The third item is the project to check against. Left undefined, the number alone decides;
  // given, a record tied by number must also name that project. A partiId settles the question by
  // itself, so 't2' is refused although its number matches.
  const partiDurumlari: Array<[string, Record<string, unknown>, Record<string, unknown> | undefined, boolean]> = [
    ['same batch id', { partiId: 't1' }, undefined, true],
    ['other batch id', { partiId: 't2', parti: 'P-2611-07' }, undefined, false],
    ['number, no project given', { parti: ' p-2611-07 ' }, undefined, true],
    ['number and matching project', { parti: 'P-2611-07', proje: 'türk telekom' }, proje, true],
    ['number but another project', { parti: 'P-2611-07', proje: 'Başka' }, proje, false],
    ['empty number', { parti: '' }, undefined, false],
  ];
  for (const [ad, kayit, p, beklenen] of partiDurumlari) {
    test(`partiKaydi: ${ad}`, () => assert.equal(PR.partiKaydi(kayit, parti, p), beklenen));
  }
});

describe('latest per serial and statistics', () => {
  // On equal times the position decides, and ' S1 ' is trimmed to the same serial. tekrar counts
  // the surplus: two records of one serial make one repeat.
  test('equal times: the later record in the list counts, one re-measurement', () => {
    const a = { id: '1', seriNo: 'S1', zaman: '2026-11-12T10:00:00.000Z', sonuc: 'kaldi' };
    const b = { id: '2', seriNo: ' S1 ', zaman: '2026-11-12T10:00:00.000Z', sonuc: 'gecti' };
    assert.deepEqual(PR.sonOlcumler([a, b]), [b]);
    assert.equal(PR.istatistik([a, b]).tekrar, 1);
  });

  // The winner is chosen by time, not by position, and the result lists S1 before S2, the order in
  // which the serials first appear.
  test('an older record later in the list does not replace a newer one; key order kept', () => {
    const yeni = { id: '1', seriNo: 'S1', zaman: '2026-11-12T10:00:00.000Z' };
    const baska = { id: '2', seriNo: 'S2', zaman: '2026-11-10T10:00:00.000Z' };
    const eski = { id: '3', seriNo: 'S1', zaman: '2026-11-11T10:00:00.000Z' };
    assert.deepEqual(PR.sonOlcumler([yeni, baska, eski]), [yeni, baska]);
  });

  test('a record without time loses to any timed record, in either order', () => {
    const zamansiz = { id: '1', seriNo: 'S1', sonuc: 'kaldi' };
    const zamanli = { id: '2', seriNo: 'S1', zaman: '2026-11-12T10:00:00.000Z', sonuc: 'gecti' };
    assert.deepEqual(PR.sonOlcumler([zamansiz, zamanli]), [zamanli]);
    assert.deepEqual(PR.sonOlcumler([zamanli, zamansiz]), [zamanli]);
  });

  // Used as keys themselves, two blank serials would collapse into one and the two pieces would be
  // counted once.
  test('empty serials are held under their id, so both count', () => {
    const r = PR.sonOlcumler([{ id: 'a', seriNo: ' ' }, { id: 'b', seriNo: '' }]);
    assert.equal(r.length, 2);
  });

  // oran is the share of passes among decided pieces: 3 / (3 + 1) = 75, with the two eksik records
  // left out. With nothing decided it is null, not 0. A borderline pass counts in gecti and again
  // in sinirda, so the 3 passes include the 1.
  const durumlar: Array<[string, Array<Record<string, unknown>>, Record<string, unknown>]> = [
    [
      'mixed verdicts',
      [
        { seriNo: '1', sonuc: 'gecti', sinirda: true },
        { seriNo: '2', sonuc: 'gecti' },
        { seriNo: '3', sonuc: 'gecti' },
        { seriNo: '4', sonuc: 'kaldi' },
        { seriNo: '5', sonuc: 'eksik' },
        { seriNo: '6', sonuc: 'eksik' },
      ],
      { olculen: 6, gecti: 3, sinirda: 1, kaldi: 1, eksik: 2, tekrar: 0, oran: 75 },
    ],
    ['only incomplete', [{ seriNo: '1', sonuc: 'eksik' }], { olculen: 1, gecti: 0, sinirda: 0, kaldi: 0, eksik: 1, tekrar: 0, oran: null }],
    ['nothing', [], { olculen: 0, gecti: 0, sinirda: 0, kaldi: 0, eksik: 0, tekrar: 0, oran: null }],
    [
      // 2/3 = 66.666… → 66.7
      'rate rounded to one decimal',
      [{ seriNo: '1', sonuc: 'gecti' }, { seriNo: '2', sonuc: 'gecti' }, { seriNo: '3', sonuc: 'kaldi' }],
      { olculen: 3, gecti: 2, sinirda: 0, kaldi: 1, eksik: 0, tekrar: 0, oran: 66.7 },
    ],
  ];
  for (const [ad, kayitlar, beklenen] of durumlar) {
    test(`istatistik: ${ad}`, () => assert.deepEqual(PR.istatistik(kayitlar as any), beklenen));
  }

  test('rate rounding: 1 of 6 gives 16.7, 7 of 8 stays 87.5, a half goes upward', () => {
    // The verdict is part of the serial, so gecti0 and kaldi0 stay different pieces; plain numbers
    // would make the two groups replace each other.
    const k = (n: number, sonuc: string) => Array.from({ length: n }, (_, i) => ({ seriNo: sonuc + i, sonuc }));
    assert.equal(PR.istatistik([...k(1, 'gecti'), ...k(5, 'kaldi')]).oran, 16.7);
    assert.equal(PR.istatistik([...k(7, 'gecti'), ...k(1, 'kaldi')]).oran, 87.5);
    // 1/2000 = 0.05 % → 0.1 with halves upward
    assert.equal(PR.istatistik([...k(1, 'gecti'), ...k(1999, 'kaldi')]).oran, 0.1);
  });
});

describe('daily counts', () => {
  test('default length ends with today at local midnight; old records fall outside', () => {
    const simdi = new Date();
    // Twenty days back lies before the 14-day window, and the unreadable and missing times fit no
    // day, so only the first record is counted.
    const eski = new Date(simdi.getTime() - 20 * 86400000).toISOString();
    const g = PR.gunluk([{ zaman: simdi.toISOString() }, { zaman: eski }, { zaman: 'bozuk' }, {}]);
    assert.equal(g.length, 14);
    const son = g[13];
    assert.equal(son.tarih.getDate(), simdi.getDate());
    assert.equal(son.tarih.getHours(), 0);
    assert.equal(son.adet, 1);
    assert.equal(g.reduce((a, x) => a + x.adet, 0), 1);
  });

  test('records count on their local calendar day (Istanbul, UTC+3)', () => {
    // Day boundaries come from the process time zone, so the expectations need it to be at UTC+3:
    // local midnight then falls between 20:30Z and 21:30Z. Passing bugun fixes the window to the
    // 10th, 11th and 12th of November, and a day without records is still listed with 0.
    const bugun = new Date(2026, 10, 12, 15, 0);
    const g = PR.gunluk(
      [
        { zaman: '2026-11-11T21:30:00.000Z' }, // 00:30 local on the 12th
        { zaman: '2026-11-11T20:30:00.000Z' }, // 23:30 local on the 11th
        { zaman: '2026-11-12T08:00:00.000Z' },
      ],
      3,
      bugun,
    );
    assert.deepEqual(g.map((x) => [x.tarih.getDate(), x.adet]), [[10, 0], [11, 1], [12, 2]]);
  });
});

describe('next batch number', () => {
  const kasim = new Date(2026, 10, 5);
  // The prefix holds two-digit year and month, here 2611, and only numbers carrying it are
  // compared. The next number is the largest tail plus one, padded to two digits: 7 gives 08, and
  // 99 gives 100 without being cut.
  const durumlar: Array<[string, Array<{ no?: string }>, string]> = [
    ['none in the month', [{ no: 'P-2610-09' }], 'P-2611-01'],
    ['continues the largest', [{ no: 'P-2611-07' }, { no: ' P-2611-03 ' }], 'P-2611-08'],
    ['grows beyond two digits', [{ no: 'P-2611-99' }], 'P-2611-100'],
    ['a tail that is no number counts 0', [{ no: 'P-2611-AB' }], 'P-2611-01'],
    ['missing numbers are ignored', [{}], 'P-2611-01'],
  ];
  for (const [ad, partiler, beklenen] of durumlar) {
    test(ad, () => assert.equal(PR.yeniPartiNo(partiler, kasim), beklenen));
  }
});

describe('validators', () => {
  // Beta is a former name only, yet it stays taken: a new project called beta would draw in the
  // records still stored under that name.
  const projeler = [
    { id: 'p1', ad: 'Alfa' },
    { id: 'p2', ad: 'Beta Yeni', eskiAdlar: ['Beta'] },
  ];
  // The record's own id is left out of the name comparison, which lets an unchanged name be saved
  // again. An empty or null hedef means no target, and 0 is accepted; text is judged by the number
  // it holds.
  const projeDurumlari: Array<[string, Record<string, unknown>, string | null]> = [
    ['empty name', { ad: '  ' }, 'Proje adı girin.'],
    ['name of another project, other case', { id: 'p9', ad: ' ALFA ' }, 'Bu adda bir proje zaten var.'],
    ['former name of another project', { ad: 'beta' }, 'Bu adda bir proje zaten var.'],
    ['own name when editing', { id: 'p1', ad: 'Alfa' }, null],
    ['own former name when editing', { id: 'p2', ad: 'Beta' }, null],
    ['target 0', { ad: 'Yeni', hedef: 0 }, null],
    ['target as text', { ad: 'Yeni', hedef: '12' }, null],
    ['target empty text', { ad: 'Yeni', hedef: '' }, null],
    ['target null', { ad: 'Yeni', hedef: null }, null],
    ['target 2.5', { ad: 'Yeni', hedef: 2.5 }, 'Hedef adet tam sayı olmalı.'],
    ['target not a number', { ad: 'Yeni', hedef: 'on' }, 'Hedef adet tam sayı olmalı.'],
    ['target negative', { ad: 'Yeni', hedef: -1 }, 'Hedef adet tam sayı olmalı.'],
    ['unknown state', { ad: 'Yeni', durum: 'kapali' }, 'Geçersiz durum.'],
    ['known state', { ad: 'Yeni', durum: 'arsiv' }, null],
  ];
  for (const [ad, p, beklenen] of projeDurumlari) {
    test(`projeDogrula: ${ad}`, () => assert.equal(PR.projeDogrula(p, projeler), beklenen));
  }
  test('projeDogrula without stored projects', () => assert.equal(PR.projeDogrula({ ad: 'Tek' }), null));

  const partiler = [{ id: 't1', projeId: 'p2', no: 'P-2611-01' }];
  // Cases that spread this acceptable batch change one field, so the message can come from that
  // field alone.
  const gecerli = { id: 't2', projeId: 'p1', no: 'P-2611-02', urun: 'splitter' };
  // Batch numbers are unique across projects and compared without regard to case, since a record
  // may name its batch by number alone. Unlike a project's hedef, adet must be above 0 when given.
  const partiDurumlari: Array<[string, Record<string, unknown>, string | null]> = [
    ['valid', gecerli, null],
    ['unknown project', { ...gecerli, projeId: 'yok' }, 'Parti bir projeye bağlı olmalı.'],
    ['no project', { ...gecerli, projeId: undefined }, 'Parti bir projeye bağlı olmalı.'],
    ['empty number', { ...gecerli, no: ' ' }, 'Parti numarası girin.'],
    ['number used in another project, other case', { ...gecerli, no: 'p-2611-01' }, 'Bu parti numarası zaten kullanılıyor.'],
    ['own number when editing', { ...partiler[0], urun: 'hizli' }, null],
    ['power is no batch product', { ...gecerli, urun: 'opm' }, 'Ürün seçin.'],
    ['quantity 0', { ...gecerli, adet: 0 }, 'Adet pozitif tam sayı olmalı.'],
    ['quantity 1.5', { ...gecerli, adet: 1.5 }, 'Adet pozitif tam sayı olmalı.'],
    ['quantity empty', { ...gecerli, adet: '' }, null],
    ['quantity 50', { ...gecerli, adet: 50 }, null],
    ['unknown state', { ...gecerli, durum: 'surekli' }, 'Geçersiz durum.'],
    ['delivered', { ...gecerli, durum: 'teslim' }, null],
  ];
  for (const [ad, t, beklenen] of partiDurumlari) {
    test(`partiDogrula: ${ad}`, () => assert.equal(PR.partiDogrula(t, partiler, projeler), beklenen));
  }
});
