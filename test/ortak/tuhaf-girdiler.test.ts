// Odd inputs to the shared library: every example of the rules holds, and
// these must not pass, print function source, throw from a display function
// or make "NaN" texts.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { KAL } from '../../src/ortak/kalibrasyon';
import { cihazOzellik } from '../../src/ortak/cihaz';
import { SP } from '../../src/ortak/splitter';
import { TN } from '../../src/ortak/tanilama';
import { CANLI } from '../../src/ortak/canli-sema';
import { ET } from '../../src/ortak/etiket';
import { PR } from '../../src/ortak/proje';

describe('verdicts without a usable bound never pass', () => {
  // The readings average 15.53, which is 0.83 from the nominal and inside the tolerance of 1, so
  // only the unusable bound can be the reason for refusing a verdict.
  test('check point with a non-finite reference uncertainty or resolution: "olcum-yok", as without nominal or tolerance', () => {
    const olcumler = [15.5, 15.6, 15.5];
    // Each pair has at least one unusable value. The string '0.3' shows that numeric text is not
    // converted.
    for (const [uRef, cozunurluk] of [[NaN, 0.1], [0.3, Infinity], [undefined as any, NaN], ['0.3' as any, 0.1]]) {
      const r = KAL.degerlendir({ olcumler, nominal: 14.7, tolerans: 1, uRef, cozunurluk, ondalik: 2 });
      assert.equal(r.karar, 'olcum-yok', `${uRef} ${cozunurluk}`);
      assert.equal(r.U, null);
    }
    // The worked example still holds.
    assert.equal(KAL.degerlendir({ olcumler, nominal: 14.7, tolerans: 1, uRef: 0.3, cozunurluk: 0.1, ondalik: 2 }).karar, 'sartli');
  });

  test('RL against no minimum is "eksik", on the single-product and the splitter side', () => {
    // An RL of 10 needs a real number to be compared with; the text '55' does not count as one.
    // With the number 55, the last check of this test, the same RL fails.
    for (const min of [null, undefined, NaN, '55', {}]) assert.equal(cihazOzellik.rlDegerlendir(10, min), 'eksik', String(min));
    assert.equal(SP.rlDurum({}, 10), 'eksik');
    assert.equal(SP.rlDurum(null, 60), 'eksik');
    assert.equal(cihazOzellik.rlDegerlendir(10, 55), 'kaldi');
  });

  test('a loopback with nothing sent and nothing back is not sound', () => {
    // Every string contains the empty string, so a plain search for the sent text would succeed
    // here.
    assert.equal(TN.donguYorumla('', []).ok, false);
    assert.equal(TN.donguYorumla(undefined as any, null).ok, false);
    assert.equal(TN.donguYorumla('AT', [0x41, 0x54]).ok, true);
  });
});

describe('table lookups by own names only', () => {
  // A plain object inherits these names, so a lookup such as table['toString'] finds a function
  // instead of undefined, and a fallback for unknown keys would not apply.
  const ADLAR = ['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'];
  // Matches the traces left when a function or an object is turned into text.
  const fonksiyonYok = (metin: string, ad: string) => assert.doesNotMatch(metin, /function|\[native code\]|=>|\[object/, ad);

  test('drawings never fail and never show function source', () => {
    for (const ad of ADLAR) {
      fonksiyonYok(CANLI.opmSema({ turId: ad }), ad);
      fonksiyonYok(CANLI.tekliSema({ urun: ad, sonuc: ad, asama: 'tamam', dbl: [1310] }), ad);
    }
  });

  test('product texts, QR texts and label records', () => {
    for (const ad of ADLAR) {
      // The same name stands in for product, result and specification, so one record tries several
      // lookups at once.
      const k = { tur: 'tekli', urun: ad, sonuc: ad, seriNo: 'PC-1', zaman: '2026-11-12T07:30:00.000Z', ayar: { sartname: ad }, olcumler: [] };
      fonksiyonYok(ET.urunMetni(k), ad);
      fonksiyonYok(ET.qrMetni(k, 'tam'), ad);
      fonksiyonYok(JSON.stringify(ET.etiketVerisi(k)), ad);
      // The spread comes first, so tur and urun are replaced while the odd result and
      // specification stay.
      const sp = { ...k, tur: 'splitter', urun: 'splitter' };
      fonksiyonYok(JSON.stringify(ET.etiketVerisi(sp)), ad);
    }
  });
});

describe('unreadable dates make no NaN texts', () => {
  test('certificate number, next calibration date and next batch number are empty', () => {
    // Covers text that is no date, a number that is none, and a well-formed date with month 13.
    for (const t of ['dün', NaN, '2026-13-45']) {
      assert.equal(KAL.sertifikaNo(t as any, ['KAL-2026-0001']), '', String(t));
      assert.equal(KAL.sonrakiTarih(t as any), '', String(t));
      assert.equal(PR.yeniPartiNo([], t as any), '', String(t));
    }
    // Here the date is good and the second argument is not, and the answer is still empty.
    assert.equal(KAL.sonrakiTarih('2026-01-31T10:00:00', NaN), '');
    // Months count from 0, so 5 is June and the 10 below is November, which gives the 2611 in the
    // batch number. The sequence goes on from the existing number, 0007 to 0008.
    assert.equal(KAL.sertifikaNo(new Date(2026, 5, 1), ['KAL-2026-0007']), 'KAL-2026-0008');
    assert.equal(PR.yeniPartiNo([{ no: 'P-2611-07' }], new Date(2026, 10, 3)), 'P-2611-08');
  });
});
