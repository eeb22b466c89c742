// Optical power screen rules in Node: the setup with its defaults, typed
// limits, the status line, the live panel, the three values and the scale,
// the stored record, the result window and the one-save mark.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  alanMetni,
  ayarOku,
  buyukDegerler,
  canliGorunum,
  kayitEngeli,
  kayitOlustur,
  kayitliKalir,
  kaydetGonder,
  nedenSatiri,
  okumaAl,
  olcek,
  sinirOku,
  sonGucKayitlari,
  sonucSatirlari,
  tipikAralik,
  turDegistir,
  type Kaydedici,
  type OpmOkumasi,
} from '../../src/arayuz/ekranlar/olcum-opm/kurallar';

/**
 * For an absolute reading the shown number and the power are the same. In dB the shown number is
 * relative to Ref and guc still carries the absolute power, which is why the next helper takes
 * both.
 */
const dBm = (guc: number, dalgaBoyu = 1310): OpmOkumasi => ({ gosterilen: guc, guc, birim: 'dBm', dalgaBoyu });
const dB = (goreli: number, guc: number): OpmOkumasi => ({ gosterilen: goreli, guc, birim: 'dB', dalgaBoyu: 1310 });
/**
 * A reading far below any real signal, which the rules treat as no light at the detector although
 * it is a valid number.
 */
const BOS = dBm(-74.6);

describe('setup', () => {
  test('defaults, a stored setup with and without limits, a relative type without attenuator', () => {
    assert.deepEqual(ayarOku(null), { turId: 'sfp', tanim: '', zayiflatici: 0, otomatik: false, min: -9.5, max: -3 });
    // No limits are stored here, so the type's typical ones are filled in, 13 to 23 for edfa.
    assert.deepEqual(ayarOku({ turId: 'edfa', zayiflatici: 20, otomatik: true, tanim: 'A1' }), {
      turId: 'edfa',
      tanim: 'A1',
      zayiflatici: 20,
      otomatik: true,
      min: 13,
      max: 23,
    });
    // A stored `min` field means the limits were set: an emptied one stays empty.
    assert.deepEqual(ayarOku({ turId: 'ont', min: null, max: -8 }), { turId: 'ont', tanim: '', zayiflatici: 0, otomatik: false, min: null, max: -8 });
    // A relative measurement cancels a fixed attenuator out, so a stored one is forced to 0 for
    // this type.
    assert.equal(ayarOku({ turId: 'hat', zayiflatici: 10 }).zayiflatici, 0);
    assert.equal(ayarOku({ turId: 'yok-boyle' }).turId, 'sfp');
    // A negative attenuator is taken as its size: -3 becomes 3.
    assert.equal(ayarOku({ zayiflatici: -3 }).zayiflatici, 3);
  });

  test('a type change takes its typical limits; the relative type drops the attenuator', () => {
    const a = ayarOku({ turId: 'edfa', zayiflatici: 20 });
    // The old limits of 13 and 23 are replaced, not merged. This type has no lower limit, so min
    // becomes null, and the 20 dB attenuator is dropped; the change to olt below keeps it.
    assert.deepEqual(turDegistir(a, 'hat'), { ...a, turId: 'hat', min: null, max: 2, zayiflatici: 0 });
    assert.deepEqual(turDegistir(a, 'olt'), { ...a, turId: 'olt', min: 1.5, max: 5, zayiflatici: 20 });
  });

  test('typed limits and the numbers in the fields', () => {
    // The sign matters here because most dBm limits are negative, unlike KV.sayiOku, which drops
    // it. The second row uses the typographic minus (U+2212), which pasted text can contain.
    const tablo: [string, number | null][] = [
      ['-8,5', -8.5],
      ['−2', -2],
      ['+3', 3],
      [' 1.25 ', 1.25],
      ['', null],
      ['abc', null],
      ['1,2,3', null],
      ['-', null],
    ];
    for (const [metin, beklenen] of tablo) assert.equal(sinirOku(metin), beklenen, metin);
    // Fields show at least one decimal and a second only when it is needed: -3 gives '-3,0' while
    // 1.25 stays '1,25'. No limit gives an empty field, which sinirOku reads back as null.
    assert.deepEqual([-9.5, -3, 1.25, 0, null].map((x) => alanMetni(x)), ['-9,5', '-3,0', '1,25', '0,0', '']);
  });
});

describe('reading and value', () => {
  test('only an OPM reading of the manager counts', () => {
    assert.equal(okumaAl({ mod: 'ILRL2', olcumler: [] }), null);
    assert.equal(okumaAl(null), null);
    // The nested opm part and the wavelength beside it are flattened into the one reading shape
    // that the other rules take.
    assert.deepEqual(okumaAl({ mod: 'OPM', dalgaBoyu: 1550, olcumler: [], opm: { gosterilen: -1.2, guc: -4.5, birim: 'dB' } }), {
      gosterilen: -1.2,
      guc: -4.5,
      birim: 'dB',
      dalgaBoyu: 1550,
    });
  });

  test('the three large values: absolute, through an attenuator, relative', () => {
    const sfp = ayarOku(null);
    // Milliwatts are 10^(dBm/10): -5.24 dBm gives 0.299 mW.
    assert.deepEqual(
      buyukDegerler(dBm(-5.24), sfp).map((v) => [v.etiket, v.deger, v.birim, v.alt]),
      [
        ['Okunan · 1310 nm', '-5,24', 'dBm', 'dalga boyu cihazdan · λ ile değişir'],
        ['Zayıflatıcı', '0,00', 'dB', 'yüksek güçte girilir'],
        ['Gerçek güç', '-5,24', 'dBm', '= 0,299 mW'],
      ],
    );
    const edfa = ayarOku({ turId: 'edfa', zayiflatici: 20 });
    // The attenuator is added back: -2 read plus 20 dB is 18 dBm, or 63.096 mW. The yargi mark
    // sits on this third value, the one compared with the limits.
    assert.deepEqual(buyukDegerler(dBm(-2), edfa)[2], { etiket: 'Gerçek güç', deger: '18,00', birim: 'dBm', alt: '= 63,096 mW', yargi: true });
    const hat = ayarOku({ turId: 'hat' });
    // The loss is the relative reading with its sign turned, so -1.37 dB against Ref is a loss of
    // 1.37 dB. It is checked against an upper limit only.
    assert.deepEqual(
      buyukDegerler(dB(-1.37, -4.37), hat).map((v) => [v.etiket, v.deger, v.alt]),
      [
        ["Okunan (Ref'e göre)", '-1,37', 'Ref alınınca 0,00 dB'],
        ['Mutlak güç', '-4,37', 'bilgi'],
        ['Hat kaybı', '1,37', 'en fazla 2,00 dB'],
      ],
    );
    // Before Ref the meter shows dBm: no relative value, no loss.
    assert.deepEqual(buyukDegerler(dBm(-3), hat).map((v) => v.deger), ['—', '-3,00', '—']);
    // Without a reading the attenuator still shows, since it comes from the setup and not from the
    // meter.
    assert.deepEqual(buyukDegerler(null, sfp).map((v) => v.deger), ['—', '0,00', '—']);
  });

  test('the scale and the typical range', () => {
    // A position is the value plus 75, in percent, so the scale covers -75 to 25. Here -9.5 lands
    // at 65.5, the width is the 6.5 dB between the limits, and -5.24 puts the marker at 69.76.
    assert.deepEqual(olcek(-5.24, -9.5, -3), { aralik: { sol: 65.5, genislik: 6.5 }, imlec: 69.76, baslik: 'aralık -9,5 … -3,0' });
    assert.deepEqual(olcek(18, null, 23), { aralik: { sol: 0, genislik: 98 }, imlec: 93, baslik: 'aralık … … 23,0' });
    // 30 would land at 105 and is held at 100. Without either limit there is no range to draw.
    assert.deepEqual(olcek(30, null, null), { aralik: null, imlec: 100, baslik: 'sınır yok' });
    // A limit off the left end is held at 0, and a missing upper limit runs to the right edge.
    assert.deepEqual(olcek(null, -80, null).aralik, { sol: 0, genislik: 100 });
    assert.equal(tipikAralik('sfp'), '-9,5 ~ -3,0 dBm');
    assert.equal(tipikAralik('hat'), '… ~ 2,0 dB');
  });
});

describe('status line and live panel', () => {
  const sfp = ayarOku(null);
  const hat = ayarOku({ turId: 'hat' });
  const opm = { aktif: true, son: { mod: 'OPM' } };

  test('the first matching status row, with its button', () => {
    // Row order is the rule: being offline wins even with a good reading, and a mode change under
    // way wins over the wrong mode. The saturation notice starts strictly above 4.5 dBm, so 4.5
    // itself passes. A relative type asks for Ref while the meter still shows dBm. The last column
    // is the button, undefined when the row has none.
    const tablo: [unknown, OpmOkumasi | null, ReturnType<typeof ayarOku>, string | null, string | undefined][] = [
      [{ aktif: false }, dBm(-5), sfp, 'Cihaz çevrimiçi değil.', undefined],
      [{ aktif: true, modGeciyor: true, son: { mod: 'IL' } }, null, sfp, 'Cihazın modu değiştiriliyor…', undefined],
      [{ aktif: true, son: { mod: 'ILRL2' } }, null, sfp, 'Cihaz OPM modunda değil. Güç ölçümü için OPM moduna geçin.', 'opm'],
      [opm, dBm(4.51), sfp, 'Detector doymak üzere (+5 dBm üstü yanlış okunur). Araya zayıflatıcı takın ve değerini girin.', undefined],
      [opm, dBm(4.5), sfp, null, undefined],
      [opm, dBm(-3), hat, "Göreli ölçüm için önce kaynağı kısa kabloyla bağlayıp Ref'e basın.", 'ref'],
      [opm, dB(-1, -4), hat, null, undefined],
      [opm, BOS, sfp, "Detector'a ışık gelmiyor.", undefined],
      [opm, dBm(-5), sfp, null, undefined],
    ];
    for (const [jw, okuma, ayar, metin, dugme] of tablo) {
      const n = nedenSatiri(jw as any, okuma, ayar);
      assert.equal(n ? n.metin : null, metin, JSON.stringify([jw, okuma]));
      assert.equal(n?.dugme, dugme);
    }
  });

  test('header, badge and steps follow the meter', () => {
    // Fills the same last serial in every view; it becomes visible only once the reading is marked
    // as saved.
    const g = (aktif: boolean, mod: string | null, ayar: ReturnType<typeof ayarOku>, okuma: OpmOkumasi | null, kayitli = false) =>
      canliGorunum({ aktif, mod, ayar, okuma, kayitli, sonSeri: 'OPM-2612-00001' });
    let v = g(false, null, sfp, null);
    assert.deepEqual([v.baslik, v.rozet], ['Cihaz çevrimiçi değil', ['Bağlantı yok', 'eksik']]);
    v = g(true, 'ILRL2', sfp, null);
    assert.deepEqual([v.baslik, v.rozet], ['Cihazı OPM moduna geçirin', ['Işık yok', 'bilgi']]);
    v = g(true, 'OPM', hat, dBm(-3));
    assert.equal(v.baslik, 'Kaynağı kısa kabloyla bağlayıp Ref alın');
    assert.deepEqual(v.rozet, ['Ölçülüyor', 'ana']);
    // Finished steps carry a check mark and the others their number. Only the first unfinished
    // step is 'simdi', and those behind it wait.
    assert.deepEqual(v.adimlar.map((a) => [a.id, a.durum, a.ikon]), [
      ['opm-mod', 'tamam', '✓'],
      ['opm-ref', 'simdi', '2'],
      ['opm-isik', 'bekliyor', '3'],
      ['opm-deger', 'bekliyor', '4'],
      ['opm-kayit', 'bekliyor', '5'],
    ]);
    v = g(true, 'OPM', sfp, BOS);
    assert.equal(v.baslik, "Ölçülecek ucu Detector'a takın");
    // The no-light reading of -74.6 is not shown as a number, so nobody takes it for a
    // measurement.
    assert.equal(v.canli, '—');
    v = g(true, 'OPM', sfp, dBm(-5.24));
    assert.deepEqual([v.baslik, v.rozet, v.canli, v.canliAlt], ['Değer okundu; kaydedin', ['ARALIKTA', 'gecti'], '-5,24 dBm', '1310 nm']);
    // Index 2 holds the value and index 3 the saved serial in the sfp list. The relative type has
    // the Ref step at index 1, so indexes do not carry over from one type to the other.
    assert.equal(v.adimlar[2].deger, '<span data-cevrildi>-5,24 dBm</span>');
    assert.equal(v.adimlar[0].deger, '<span data-cevrildi>OPM</span>');
    // -12 is under the lower limit of -9.5: the badge names the side that was missed and the value
    // step turns to failed.
    v = g(true, 'OPM', sfp, dBm(-12));
    assert.deepEqual(v.rozet, ['DÜŞÜK', 'kaldi']);
    assert.deepEqual([v.adimlar[2].ikon, v.adimlar[2].sinif], ['✕', 'kaldi']);
    v = g(true, 'OPM', sfp, dBm(-5.24), true);
    assert.equal(v.baslik, 'Kaydedildi; sıradakini takın');
    assert.equal(v.adimlar[3].deger, '<span data-cevrildi>OPM-2612-00001</span>');
    // The drawing is rewritten only when one of its five inputs changes.
    assert.equal(g(true, 'OPM', sfp, dBm(-5.2)).anahtar, g(true, 'OPM', sfp, dBm(-4)).anahtar);
    assert.notEqual(g(true, 'OPM', sfp, dBm(-5.2)).anahtar, g(true, 'OPM', sfp, dBm(-12)).anahtar);
  });

  test('the saved mark goes out with the light, without a value or when the power moved away', () => {
    assert.equal(kayitliKalir(-5.24, dBm(-5.27), -5.27), -5.24);
    // A difference of 0.05 dB still counts as the same power and 0.06 on the next line does not.
    // The value that was saved is returned, not the new one, so slow drift is measured from the
    // save and cannot creep along step by step.
    assert.equal(kayitliKalir(-5.24, dBm(-5.29), -5.29), -5.24);
    assert.equal(kayitliKalir(-5.24, dBm(-5.3), -5.3), null);
    assert.equal(kayitliKalir(-5.24, BOS, -74.6), null);
    // A relative value that is gone, here because the meter is back to dBm, clears the mark as
    // well.
    assert.equal(kayitliKalir(1.37, dBm(-3), null), null);
    assert.equal(kayitliKalir(null, dBm(-5), -5), null);
  });
});

describe('the power record', () => {
  test('absolute, without attenuator: the judged value, milliwatts and verdict', () => {
    // The description is trimmed and milliwatts are kept to four decimals (0.2992), finer than the
    // three on the screen.
    const k = kayitOlustur(dBm(-5.24), { ...ayarOku(null), tanim: '  SW-03 port 12 ' }, 'OPM-2612-00001', {}, 'id-1');
    assert.deepEqual(k, {
      tur: 'opm',
      urun: 'opm',
      seriNo: 'OPM-2612-00001',
      ayar: { turId: 'sfp', turAd: 'SFP modül · TX çıkışı', tanim: 'SW-03 port 12', zayiflatici: 0, dalgaBoyu: 1310, birim: 'dBm', proje: null },
      sinir: { min: -9.5, max: -3 },
      olcum: { okunan: -5.24, deger: -5.24, birim: 'dBm', mW: 0.2992, guc: -5.24, gosterilen: -5.24, cihazBirim: 'dBm' },
      durum: 'aralikta',
      sonuc: 'gecti',
      id: 'id-1',
    });
  });

  test('EDFA through 20 dB, relative loss, the active batch’s project; the result window', () => {
    const edfa = kayitOlustur(dBm(-2), ayarOku({ turId: 'edfa', zayiflatici: 20 }), 'OPM-2612-00002', { partiId: 'p1', proje: 'Hat A' });
    assert.equal(edfa.olcum.deger, 18);
    assert.equal(edfa.olcum.mW, 63.0957);
    assert.equal(edfa.ayar.proje, 'Hat A');
    // Without an id the key is absent altogether, not present as undefined.
    assert.equal('id' in edfa, false);
    assert.deepEqual(sonucSatirlari(edfa), [
      ['Ölçülen', 'EDFA / CATV'],
      ['Gerçek güç', '18,00 dBm'],
      ['Zayıflatıcı', '20,00 dB'],
      ['Sınır', '13,0 … 23,0 dBm'],
    ]);
    const hat = kayitOlustur(dB(-2.5, -5.5), { ...ayarOku({ turId: 'hat' }), tanim: 'Hat 4' }, 'OPM-2612-00003', {});
    // deger is the positive loss that is judged, while okunan and gosterilen keep the meter's own
    // sign. A loss is no power, so mW is null, and guc still records the absolute level.
    assert.deepEqual(hat.olcum, { okunan: -2.5, deger: 2.5, birim: 'dB', mW: null, guc: -5.5, gosterilen: -2.5, cihazBirim: 'dB' });
    // 2.5 dB is above the limit of 2, which makes the state 'yuksek' and the verdict a failure.
    assert.deepEqual([hat.durum, hat.sonuc, hat.ayar.zayiflatici, hat.ayar.birim], ['yuksek', 'kaldi', 0, 'dB']);
    // The description follows the type name, the attenuator row is left out when it is 0, and a
    // missing limit shows as '…'.
    assert.deepEqual(sonucSatirlari(hat), [
      ['Ölçülen', 'Hat kaybı (göreli) · Hat 4'],
      ['Hat kaybı', '2,50 dB'],
      ['Sınır', '… … 2,0 dB'],
    ]);
  });

  test('no value or no light stops a save with the notice for the type', () => {
    assert.equal(kayitEngeli(null, ayarOku(null)), 'Cihazdan güç okunmadı. Cihazın OPM modunda olduğundan emin olun.');
    assert.equal(kayitEngeli(dBm(-3), ayarOku({ turId: 'hat' })), 'Göreli değer yok: önce Ref alın.');
    // There is a number here, yet the save is stopped: without light it would store only the
    // detector's floor.
    assert.equal(kayitEngeli(BOS, ayarOku(null)), "Detector'a ışık gelmiyor.");
    assert.equal(kayitEngeli(dBm(-5), ayarOku(null)), null);
  });

  test('the recent list: six power records, newest first', () => {
    const l: any[] = [];
    // The two kinds alternate, so the list has to be filtered before it is cut: the last six
    // entries hold only three power records.
    for (let i = 1; i <= 8; i++) l.push({ tur: 'opm', seriNo: 'OPM-' + i }, { tur: 'tekli', seriNo: 'PC-' + i });
    assert.deepEqual(sonGucKayitlari(l).map((k) => k.seriNo), ['OPM-8', 'OPM-7', 'OPM-6', 'OPM-5', 'OPM-4', 'OPM-3']);
    assert.deepEqual(sonGucKayitlari(null), []);
  });
});

describe('one save at a time', () => {
  const olustur = (id: string) => ({ tur: 'opm', id });
  let n = 0;
  // The counter runs on across both tests, so they compare ids with each other and do not expect
  // fixed ones.
  const yeniId = () => 'id-' + ++n;

  test('a second save while one waits is refused; the answer then frees the mark and clears the id', async () => {
    const k: Kaydedici = { bekliyor: false, id: null, deger: null };
    let bitir: (v: unknown) => void = () => {};
    // The sender's promise stays open until bitir is called, which keeps the first save waiting
    // while the second is tried.
    const ilk = kaydetGonder(k, -5, olustur, () => new Promise((r) => (bitir = r)), yeniId);
    assert.equal(k.bekliyor, true);
    // The sender given here fails the test if it is called, so being busy has to be decided before
    // anything is sent.
    assert.deepEqual(await kaydetGonder(k, -5, olustur, () => assert.fail('sent twice'), yeniId), { durum: 'mesgul' });
    bitir({ ok: true, id: k.id, kayit: { seriNo: 'OPM-1' } });
    assert.deepEqual(await ilk, { durum: 'tamam', kayit: { seriNo: 'OPM-1' } });
    // With the id cleared, the next save becomes a new record even if it has the same value.
    assert.deepEqual(k, { bekliyor: false, id: null, deger: null });
  });

  test('a rejected call counts as a refusal and frees the mark; a retry of the same value keeps its id', async () => {
    const k: Kaydedici = { bekliyor: false, id: null, deger: null };
    const gonderilen: string[] = [];
    // The id is noted before the promise rejects, so the retry can be compared with it. A
    // rejection has no text for the user, which is why the general message appears.
    const r1 = await kaydetGonder(k, -5, olustur, (x) => (gonderilen.push(x.id), Promise.reject(new Error('köprü koptu'))), yeniId);
    assert.deepEqual(r1, { durum: 'red', hata: 'Kaydedilemedi' });
    assert.equal(k.bekliyor, false);
    // The sender may also answer with a plain object instead of a promise. The value is still -5,
    // so the id of the failed attempt is used again.
    const r2 = await kaydetGonder(k, -5, olustur, (x) => (gonderilen.push(x.id), { ok: false, hata: 'Oturum yok.' }), yeniId);
    assert.deepEqual(r2, { durum: 'red', hata: 'Oturum yok.' });
    // The value moved to -5.1, which ends the retry and takes a new id. An answer marked as a
    // repeat still counts as saved.
    const r3 = await kaydetGonder(k, -5.1, olustur, (x) => (gonderilen.push(x.id), { ok: true, tekrar: true, id: x.id }), yeniId);
    assert.equal(r3.durum, 'tamam');
    assert.equal(gonderilen[0], gonderilen[1], 'the same value is retried under its id');
    assert.notEqual(gonderilen[2], gonderilen[1], 'a new value is a new record');
  });
});
