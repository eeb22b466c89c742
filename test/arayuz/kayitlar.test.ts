// Records screen rules in Node: the kept filter, result classes, product
// texts, filtering by product, result, operator, local day and sliding
// windows and Turkish search, and the figures over what is listed.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { csvAdi, filtreOku, filtrele, hazirla, kayitUrunAd, operatorler, sayimlar, sonucCls, yeniOnce } from '../../src/arayuz/ekranlar/kayitlar/kurallar';
import { tekli } from '../yardimci/ornek-kayit';

/**
 * Exercises the rules as plain functions, with the current time passed in, so date results don't
 * depend on when the run happens. Records go through `yeniOnce` for their order and `hazirla` to
 * become rows, then `filtrele` narrows the rows while keeping that order. `sayimlar`,
 * `operatorler` and `csvAdi` are checked on small inputs of their own.
 */
const SAAT = 3_600_000;
const GUN = 24 * SAAT;

describe('kept filter and result class', () => {
  test('a stored filter is used unchanged, missing fields empty; nothing stored gives today', () => {
    // Only a missing filter falls back to today; a stored one is neither trimmed nor checked, so
    // the spaces around PC and the unknown date `x` survive.
    assert.deepEqual(filtreOku(null), { ara: '', urun: '', sonuc: '', tarih: 'bugun', operator: '' });
    assert.deepEqual(filtreOku({ ara: ' PC ', tarih: 'x' }), { ara: ' PC ', urun: '', sonuc: '', tarih: 'x', operator: '' });
  });
  test('classes: fail, incomplete, borderline, pass; power records by their sonuc', () => {
    // A failed record stays failed even with `sinirda` set, while the same flag turns a pass into
    // borderline. For the power record `durum` has no say.
    const t: [Record<string, unknown>, string][] = [
      [{ sonuc: 'kaldi', sinirda: true }, 'kaldi'],
      [{ sonuc: 'eksik' }, 'eksik'],
      [{ sonuc: 'gecti', sinirda: true }, 'sinirda'],
      [{ sonuc: 'gecti' }, 'gecti'],
      [{ tur: 'opm', sonuc: 'kaldi', durum: 'dusuk' }, 'kaldi'],
    ];
    for (const [k, c] of t) assert.equal(sonucCls(k), c, JSON.stringify(k));
  });
});

describe('product text', () => {
  test('single product, splitter and power record', () => {
    assert.equal(kayitUrunAd(tekli()), 'Patch Cord SC/APC · 3 m');
    assert.equal(kayitUrunAd({ tur: 'tekli', urun: 'adaptor', ayar: { konnektorA: 'LC', uzunluk: null } }), 'Adaptör LC');
    assert.equal(kayitUrunAd({ tur: 'tekli', urun: 'yeni', ayar: {} }), 'yeni ');
    assert.equal(kayitUrunAd({ tur: 'splitter', ayar: { konfig: { tip: 'PLC', giris: 1, cikis: 8 } } }), 'Splitter PLC 1×8');
    assert.equal(
      kayitUrunAd({ tur: 'opm', ayar: { turAd: 'Lazer', tanim: 'SFP 3' }, olcum: { deger: -3.456, birim: 'dBm' } }),
      'Güç (OPM) · Lazer · SFP 3 · -3,46 dBm',
    );
    // A missing `turAd` leaves its place empty between the dots, while a missing `tanim` takes its
    // separator with it. Two decimals are kept, so 1.2 reads 1,20.
    assert.equal(kayitUrunAd({ tur: 'opm', ayar: {}, olcum: { deger: 1.2, birim: 'dB' } }), 'Güç (OPM) ·  · 1,20 dB');
  });
});

describe('filtering', () => {
  // Month index 10 is November: now is 15 November 2026, 09:00 local time.
  const simdi = new Date(2026, 10, 15, 9, 0, 0).getTime();
  const k = (ek: Record<string, unknown>) => tekli({ id: String(Math.random()), ...ek });
  const kayitlar = yeniOnce([
    k({ seriNo: 'A-7g1s', zaman: new Date(simdi - 7 * GUN - SAAT).toISOString() }),
    k({ seriNo: 'A-6g', zaman: new Date(simdi - 6 * GUN).toISOString(), operator: 'Okan' }),
    // Yesterday late evening local time: the same UTC date as today in Istanbul's early morning is not what counts.
    k({ seriNo: 'A-dun', zaman: new Date(2026, 10, 14, 23, 59).toISOString() }),
    k({ seriNo: 'A-bugun', zaman: new Date(2026, 10, 15, 0, 1).toISOString(), sonuc: 'gecti', sinirda: true, proje: 'İzmir Hattı' }),
    k({ seriNo: 'PT-I1', urun: 'pigtail', zaman: new Date(simdi - SAAT).toISOString(), sonuc: 'kaldi', parti: 'P-IRMAK' }),
  ]);
  const satirlar = hazirla(kayitlar);
  const f = (ek: Record<string, string>) => filtrele(satirlar, { ...filtreOku({}), ...ek }, simdi).map((x) => x.seriNo);

  test('date windows: today by the local day, 7 and 30 days sliding in milliseconds', () => {
    // `A-dun` is only nine hours and a minute old, yet it falls on the previous local day.
    assert.deepEqual(f({ tarih: 'bugun' }), ['PT-I1', 'A-bugun']);
    // `A-6g` is exactly 6 days old and stays; `A-7g1s` is one hour past 7 days and drops out.
    assert.deepEqual(f({ tarih: '7' }), ['PT-I1', 'A-bugun', 'A-dun', 'A-6g']);
    assert.deepEqual(f({ tarih: '30' }), ['PT-I1', 'A-bugun', 'A-dun', 'A-6g', 'A-7g1s']);
    // An unknown window sets no date limit, so all five records come back.
    assert.deepEqual(f({ tarih: 'baska' }).length, 5);
  });
  test('product, result (pass excludes borderline) and operator', () => {
    assert.deepEqual(f({ tarih: 'hepsi', urun: 'pigtail' }), ['PT-I1']);
    // `A-bugun` has `sonuc: 'gecti'` too, but its `sinirda` moves it to the borderline class.
    assert.deepEqual(f({ tarih: 'hepsi', sonuc: 'gecti' }), ['A-dun', 'A-6g', 'A-7g1s']);
    assert.deepEqual(f({ tarih: 'hepsi', sonuc: 'sinirda' }), ['A-bugun']);
    assert.deepEqual(f({ tarih: 'hepsi', operator: 'Okan' }), ['A-6g']);
  });
  test('search in serial, project and batch after Turkish lower-casing', () => {
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'İZMİR' }), ['A-bugun']);
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'izmir' }), ['A-bugun']);
    // A capital I is a dotless ı: it matches neither "i" nor "İ".
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'IZMIR' }), []);
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'p-ırmak' }), ['PT-I1']);
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'pt-ı1' }), ['PT-I1']);
    assert.deepEqual(f({ tarih: 'hepsi', ara: 'pt-i1' }), []);
  });
});

describe('figures and names', () => {
  test('counts over the whole list, products in display order, pass share over every listed record', () => {
    const l = [
      tekli({ sonuc: 'gecti' }),
      tekli({ sonuc: 'gecti', sinirda: true }),
      tekli({ urun: 'pigtail', sonuc: 'kaldi' }),
      { tur: 'opm', urun: 'opm', sonuc: 'gecti' },
      { tur: 'splitter', urun: 'splitter', sonuc: 'eksik' },
    ];
    // Records 1 and 4 pass; the borderline and the incomplete one share `sinirdaEksik`. The share
    // is 2 / 5 = 40 percent, and splitter precedes power although the list holds them the other
    // way round.
    const s = sayimlar(l);
    assert.deepEqual({ ...s, oran: s.oran }, {
      listelenen: 5,
      urunler: '2 patch cord · 1 pigtail · 1 splitter · 1 güç (opm)',
      gecti: 2,
      kaldi: 1,
      sinirdaEksik: 2,
      oran: 40,
    });
    assert.equal(sayimlar([]).oran, null);
  });
  test('operators in order of first appearance; CSV name by the UTC date', () => {
    assert.deepEqual(operatorler([{ operator: 'B' }, { operator: '' }, { operator: 'A' }, { operator: 'B' }]), ['B', 'A']);
    // At UTC+3 this moment is already 02:30 on 3 January, but the name keeps the UTC day.
    assert.equal(csvAdi(Date.UTC(2026, 0, 2, 23, 30)), 'olcumler-2026-01-02.csv');
  });
});
