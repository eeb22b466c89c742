// The settings screen's rules: which section a role lands on, the limits
// table read all or nothing, the label section's copies, sample records and
// printer choice, prefix cleaning, and the specification editor's reading,
// summary, tidying, cleaning of outside records and import merge.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { SP } from '../../src/ortak/splitter';
import {
  adAyni,
  adCakisir,
  adaptorSiniri,
  basHarfler,
  bolumAcik,
  bolumSec,
  bosOran,
  boyutSec,
  ekOku,
  ekYaz,
  etiketPdfAdi,
  firmaUyeleri,
  iceAktar,
  iceAktarMesaji,
  kopyaOku,
  onekTemizle,
  ondalik,
  onizlemeKaydi,
  onizlemeOlcusu,
  oranSatirlari,
  ornekKayit,
  ozetSatiri,
  rolAdi,
  rolSinifi,
  sartnameTemiz,
  sinirHucreleri,
  sinirKopya,
  sinirlariYaz,
  tekliDuzenle,
  yaziciKayip,
  yazicilar,
} from '../../src/arayuz/ekranlar/ayarlar/kurallar';

// The rule functions are called directly with plain values, without a screen or a store, and their
// results are compared. The tests share no state of their own. Several rules also look at the
// built-in specifications, so a changed built-in can fail the tests on names, summaries and
// import.
describe('sections', () => {
  test('the section asked for, else the last one, else staff; non-administrators only reach the four quality sections', () => {
    // Columns: role, section asked for, section stored, expected result. A stored section is
    // ignored when the role may not open it, so quality staff with firma stored land on sinirlar.
    // An unknown section is passed through for an administrator but not for others, and a missing
    // role is treated like a non-administrator.
    const durumlar: [unknown, unknown, unknown, string][] = [
      ['yonetici', undefined, null, 'personel'],
      ['yonetici', undefined, 'logo', 'logo'],
      ['yonetici', 'etiket', 'logo', 'etiket'],
      ['yonetici', 'bilinmeyen', null, 'bilinmeyen'],
      ['kalite', undefined, null, 'sinirlar'],
      ['kalite', undefined, 'firma', 'sinirlar'],
      ['kalite', 'sartnameler', 'firma', 'sartnameler'],
      ['kalite', 'bilinmeyen', null, 'sinirlar'],
      ['operator', 'gizlilik', null, 'gizlilik'],
      ['operator', 'personel', null, 'sinirlar'],
      [null, undefined, undefined, 'sinirlar'],
    ];
    for (const [rol, istenen, kayitli, beklenen] of durumlar) assert.equal(bolumSec(rol, istenen, kayitli), beklenen, `${rol} ${istenen} ${kayitli}`);
    assert.equal(bolumAcik('kalite', 'firma'), false);
    assert.equal(bolumAcik('operator', 'etiket'), true);
    assert.equal(bolumAcik('yonetici', 'personel'), true);
  });
});

describe('staff', () => {
  test('role names and badge styles; initials of each name', () => {
    // An unknown role is shown under its raw name.
    assert.deepEqual(['yonetici', 'kalite', 'operator', 'misafir'].map(rolAdi), ['Yönetici', 'Kalite', 'Operatör', 'misafir']);
    assert.deepEqual(['yonetici', 'kalite', 'operator'].map(rolSinifi), ['gecti', 'sinirda', 'vurgu']);
    // Turkish rules turn i into İ and ı into I. The plain upper-casing of JavaScript would give
    // II.
    assert.equal(basHarfler('ismail', 'ırmak'), 'İI');
    assert.equal(basHarfler(' Ayla ', ''), 'A');
    assert.equal(basHarfler(undefined, null), '');
  });
});

describe('general limits', () => {
  test('a document without adapters gets the adapter defaults; the stored one is not touched', () => {
    const stored = { patchcord: { APC: { ilMax: 0.3, rlMin: 60 }, UPC: { ilMax: 0.3, rlMin: 50 } } };
    const c = sinirKopya(stored);
    assert.deepEqual(c.adaptor, { APC: { ilMax: 0.2, rlMin: 60 }, UPC: { ilMax: 0.2, rlMin: 50 } });
    assert.equal((stored as any).adaptor, undefined);
    // Writes into the copy to prove that it is deep. A shallow copy would share the APC object,
    // and the stored limit would turn into 9 as well.
    c.patchcord.APC.ilMax = 9;
    assert.equal(stored.patchcord.APC.ilMax, 0.3);
  });

  test('all sixteen cells or nothing: one empty cell cancels the save', () => {
    // Four products with two polishes and two fields each. The order matters, because sinirlariYaz
    // matches values to cells by position alone.
    const h = sinirHucreleri();
    assert.equal(h.length, 16);
    assert.deepEqual(h.slice(0, 4).map((x) => `${x.urun}.${x.cila}.${x.alan}`), ['patchcord.APC.ilMax', 'patchcord.APC.rlMin', 'patchcord.UPC.ilMax', 'patchcord.UPC.rlMin']);
    // Each cell gets its own value, a tenth of its position, so a mix-up shows. Cell 15 is the
    // last, adaptor UPC rlMin, and gets 1.5; cell 8 is hizli APC ilMax and gets 0.8.
    const degerler = h.map((_, i) => i / 10);
    const s = sinirlariYaz(sinirKopya({}), degerler)!;
    assert.equal(s.adaptor.UPC.rlMin, 1.5);
    assert.equal(s.hizli.APC.ilMax, 0.8);
    const eksik = [...degerler];
    // null stands for an empty cell. A list that is one value short is refused in the same way.
    eksik[9] = null as any;
    assert.equal(sinirlariYaz(sinirKopya({}), eksik), null);
    assert.equal(sinirlariYaz(sinirKopya({}), degerler.slice(0, 15)), null);
  });
});

describe('labels', () => {
  test('copies: empty, zero, negative or letters give 1; above 20 gives 20; fractions are cut', () => {
    // A comma counts as the decimal sign, so 2,7 is cut to 2. The result stays between 1 and 20
    // whatever is typed.
    const durumlar: [unknown, number][] = [['', 1], ['0', 1], ['-3', 1], ['abc', 1], ['25', 20], ['3', 3], ['2,7', 2], [undefined, 1]];
    for (const [g, b] of durumlar) assert.equal(kopyaOku(g), b, String(g));
  });

  test('the preview takes the last pass or fail among the live records', () => {
    // The deletion entry carries a result of its own and comes after B, and the null follows it.
    // Neither may be picked, so the reject label still gets B.
    const kayitlar = [
      { seriNo: 'A', sonuc: 'gecti' },
      { seriNo: 'B', sonuc: 'kaldi' },
      { seriNo: 'C', sonuc: 'gecti' },
      { tur: 'silme', sonuc: 'kaldi' },
      null,
    ];
    assert.equal(onizlemeKaydi(kayitlar, 'urun')!.seriNo, 'C');
    assert.equal(onizlemeKaydi(kayitlar, 'red')!.seriNo, 'B');
    assert.equal(onizlemeKaydi([], 'urun'), null);
    assert.equal(onizlemeKaydi({ not: 'a list' }, 'red'), null);
  });

  test('the sample passes Turkcell 1×8; the reject sample fails on output 6 at 1550 nm only', () => {
    const ayar = { istasyon: { kod: 'IST-1', ad: 'Hat 2' }, cihaz: { model: 'JW8307AL', kalibrasyon: '2026-01-01' } };
    // Months count from zero in Date.UTC, so 10 is November. The serial number takes its 2611 from
    // this date, year first and then month.
    const urun = ornekKayit(false, { operator: 'Ayla Demir', ayar, simdi: Date.UTC(2026, 10, 5) });
    assert.equal(urun.sonuc, 'gecti');
    assert.equal(urun.seriNo, 'SP-2611-00031');
    assert.equal(urun.istasyon, 'IST-1 · Hat 2');
    assert.equal(urun.operator, 'Ayla Demir');
    assert.equal(urun.zaman, '2026-11-05T00:00:00.000Z');
    assert.equal(urun.sinir.adaptorKaybi, 0.35);
    // The sample values include the adapter loss: 10.18 less 0.35 leaves 9.83, which is under the
    // limit of 10.4.
    assert.equal(urun.olcum.il['1-8'][1310], 10.18);
    assert.equal(urun.olcum.rl['1-3'][1550], 60.2);
    const red = ornekKayit(true, { ayar });
    assert.equal(red.sonuc, 'kaldi');
    assert.equal(red.operator, '');
    // The reject sample is judged again with 1310 nm alone. That it now passes shows that the
    // failure lies at 1550 nm.
    const kalan = SP.splitterOzet(red.ayar.konfig, red.olcum, [1310], red.sinir);
    assert.equal(kalan.sonuc, 'gecti', 'the 1310 nm values still pass');
    // The adapter loss is taken off before comparing, so the reading itself has to be above 10.75
    // to fail.
    assert.ok(red.olcum.il['1-6'][1550] - 0.35 > 10.4);
  });

  test('printer entries, a stored printer that is gone, sizes, file names and the preview scale', () => {
    // An entry without ad, or one that is not an object, is dropped. A missing display name falls
    // back to ad, and a missing default flag to false.
    const l = yazicilar([{ ad: 'PDF', gorunen: 'PDF yazıcı', varsayilan: true }, { ad: 'Zebra' }, { gorunen: 'adsız' }, 'x']);
    assert.deepEqual(l, [
      { ad: 'PDF', gorunen: 'PDF yazıcı', varsayilan: true },
      { ad: 'Zebra', gorunen: 'Zebra', varsayilan: false },
    ]);
    assert.equal(yaziciKayip('Eski', l), true);
    assert.equal(yaziciKayip('PDF', l), false);
    // An empty stored name means that no printer was chosen, which is not the same as a lost one.
    assert.equal(yaziciKayip('', l), false);
    assert.equal(boyutSec('50x25'), '50x25');
    // A size that is not offered falls back to 70x40.
    assert.equal(boyutSec('100x50'), '70x40');
    assert.equal(etiketPdfAdi('red', '50x25'), 'etiket-red-50x25.pdf');
    // Millimetres become pixels at 96 per inch, rounded up: 70 mm is 264.6 and gives 265, 40 mm is
    // 151.2 and gives 152. 48 pixels of the available width are kept free before the scale is
    // worked out.
    assert.deepEqual(onizlemeOlcusu(70, 40, 600), { gen: 265, yuk: 152, olcek: (600 - 48) / 265 });
    // The scale stays between 1 and 4. Here 52 divided by 265 would be about 0.2, and in the next
    // line the free width would allow about 26.
    assert.equal(onizlemeOlcusu(70, 40, 100).olcek, 1);
    assert.equal(onizlemeOlcusu(50, 25, 5000).olcek, 4);
  });
});

describe('company and prefixes', () => {
  test('prefixes cleaned to A–Z and 0–9; what cleans to nothing keeps the previous one', () => {
    // Columns: typed text, previous prefix, expected prefix. Ö, Ç and Ş are dropped, not turned
    // into O, C and S, so ölç leaves only L. The previous prefix comes back only when nothing at
    // all is left.
    const durumlar: [string, string, string][] = [
      ['pc-1', 'PC', 'PC1'],
      ['ölç', 'X', 'L'],
      ['ış', 'X', 'I'],
      ['şç', 'HK', 'HK'],
      ['  ', 'PG', 'PG'],
      ['ad 2', 'X', 'AD2'],
    ];
    for (const [g, o, b] of durumlar) assert.equal(onekTemizle(g, o), b, g);
  });

  test('an empty station code keeps the stored one, an empty name is stored empty; other company members stay', () => {
    const ayar = { firma: { unvan: 'Eski', gelistirici: 'Kavrel' }, istasyon: { kod: 'IST-1', ad: 'Hat' }, seri: { patchcord: 'PC', pigtail: 'PG', ozel: 'Z' } };
    // The last argument holds default prefixes. The empty pigtail keeps the stored PG, şç cleans
    // to nothing and has no stored value, so adaptor gets AD, and opm was not entered and gets its
    // default too.
    const u = firmaUyeleri(ayar, { unvan: ' Yeni A.Ş. ', adres: '', telefon: ' 1 ', web: 'w', kod: '  ', ad: ' ', seri: { patchcord: 'pc-1', pigtail: '', adaptor: 'şç' } }, { adaptor: 'AD', opm: 'OPM' });
    // Text fields are trimmed, and an emptied address is stored as empty. The member that the form
    // does not know, gelistirici, must survive the save.
    assert.deepEqual(u.firma, { unvan: 'Yeni A.Ş.', adres: '', telefon: '1', web: 'w', gelistirici: 'Kavrel' });
    assert.deepEqual(u.istasyon, { kod: 'IST-1', ad: '' });
    assert.deepEqual(u.seri, { patchcord: 'PC1', pigtail: 'PG', ozel: 'Z', adaptor: 'AD', opm: 'OPM' });
  });
});

describe('specification editor', () => {
  test('names compare trimmed and lower-cased by Turkish rules', () => {
    assert.equal(adAyni('İSTANBUL', 'istanbul'), true);
    assert.equal(adAyni('ISPARTA', 'isparta'), false);
    assert.equal(adCakisir('  turkcell · bask ', 'yeni', []), true);
    // The second argument is the id of the record being edited. Without that exception a
    // specification could not be saved under its own name.
    assert.equal(adCakisir('Turkcell · BASK', 'turkcell', []), false, 'its own id is no clash');
    assert.equal(adCakisir('istanbul', 'b', [{ id: 'a', ad: 'İSTANBUL' }]), true);
  });

  test('number fields: one decimal when whole in tenths, else two', () => {
    // These are digits after the decimal point for display. 0.125 still gets two, and whatever is
    // not a finite number, the text 1 included, gives null.
    assert.deepEqual([55, 0.35, 0.125, NaN, '1', null].map(ondalik), [1, 2, 2, null, null, null]);
    // The adapter loss is held between 0 and 1, and a missing value becomes 0.
    assert.deepEqual([1.5, -0.2, undefined, 0.4].map(adaptorSiniri), [1, 0, 0, 0.4]);
  });

  test('the text box: split at the first colon, blank and nameless lines dropped; pairs written back', () => {
    // Only the first colon splits, so the value SC: APC keeps its own. A line without a colon is
    // kept as a name with an empty value, while one with nothing before the colon is dropped.
    assert.deepEqual(ekOku('Konnektör: SC: APC\n   \nFiber tipi\n : değer\r\nSıcaklık :  -40…85 °C'), [
      ['Konnektör', 'SC: APC'],
      ['Fiber tipi', ''],
      ['Sıcaklık', '-40…85 °C'],
    ]);
    // The pair with an empty value is written with its colon, so ekOku reads it back as the same
    // pair.
    assert.equal(ekYaz([['A', 'b'], ['C', '']]), 'A: b\nC: ');
    assert.equal(ekYaz('bozuk'), '');
  });

  test('single-product table tidied: empty polish entries and products go; nothing left gives null', () => {
    // UPC is half filled and must stay, null included; only entries with both fields empty go. The
    // pigtail product loses its one entry and goes with it.
    const t = {
      patchcord: { APC: { ilMax: null, rlMin: null }, UPC: { ilMax: 0.3, rlMin: null } },
      pigtail: { APC: { ilMax: null, rlMin: null } },
    };
    assert.deepEqual(tekliDuzenle(t), { patchcord: { UPC: { ilMax: 0.3, rlMin: null } } });
    assert.equal(tekliDuzenle({ pigtail: { APC: { ilMax: null, rlMin: null } } }), null);
    assert.equal(tekliDuzenle(null), null);
  });

  test('ratio rows and the next free ratio: 2×N adds 2 to 64 and then none', () => {
    // Sorted by number; as text, 128 would come before 16 and 2.
    assert.deepEqual(oranSatirlari('plc1', { 16: {}, 2: {}, 128: {} }), ['2', '16', '128']);
    assert.deepEqual(oranSatirlari('fbt', { '50/50': [], '33/67': [], '1/99': [] }).slice(0, 1), ['33/67']);
    const t: Record<string, unknown> = {};
    const eklenen: string[] = [];
    // Takes the ratio offered, stores it and asks again. The loop ends only when bosOran returns
    // null, so a version that ignored the table would run forever.
    for (let o = bosOran('plc2', t); o !== null; o = bosOran('plc2', t)) {
      eklenen.push(o);
      t[o] = {};
    }
    assert.deepEqual(eklenen, ['2', '4', '8', '16', '32', '64']);
  });

  test('summary lines of the built-ins', () => {
    // The built-ins are taken by position, so changing their order breaks this test.
    const [turkcell, konnektorlu, ciplak] = SP.HAZIR_SARTNAMELER;
    assert.equal(ozetSatiri(turkcell), '1×4, 1×8, 1×16 · adaptör 0,35');
    assert.equal(ozetSatiri(konnektorlu), '1×2…1×128 · 2×N · FBT');
    assert.equal(ozetSatiri(ciplak), '1×2…1×128 · 2×N · FBT');
    assert.equal(ozetSatiri('bozuk'), '');
    // Damaged members are passed over without an error. What remains is the single-product table,
    // which is named even when empty.
    assert.equal(ozetSatiri({ plc1: 'x', fbt: [1], tekli: {}, ek: 5 }), 'patch cord');
  });

  test('an outside record is cleaned: texts as texts, pairs of two texts, tables of the known shapes', () => {
    // One record with a fault of nearly each kind. Numbers must be real numbers: the text 0.3
    // gives an adapter loss of 0, and the text 50 gives null. The ratio keys abc and 08 are
    // dropped, while ratio 4 keeps its row with empty limits because only its content is bad.
    const s = sartnameTemiz({
      id: 'x1',
      ad: 42,
      kaynak: { kötü: true },
      hazir: true,
      adaptorKaybi: '0.3',
      plc1: { 8: { ilMax: 10.4, uniMax: 'x' }, abc: { ilMax: 1 }, '08': { ilMax: 1 }, 4: 'bozuk' },
      plc2: [1, 2],
      fbt: { '50/50': [3.7, '3.7'], '40/60': 'x' },
      tekli: { patchcord: { APC: { ilMax: 0.3, rlMin: 60 }, XPC: {} }, yabanci: { APC: { ilMax: 1, rlMin: 1 } } },
      rlMinAPC: 55,
      rlMinUPC: '50',
      dirMin: 55,
      dirMod: '<script>',
      bant: ['1260'],
      ek: [['A', 'b'], ['tek'], ['<img src=x onerror=1>', 3], [{}, 'x'], 'düz', ['a', 'b', 'c']],
      fazla: 'bırakılır',
    })!;
    // The strict comparison also proves that fazla, yabanci and XPC are gone. hazir becomes false,
    // so an outside record cannot pose as a built-in. Markup in ek is kept as plain text, and an
    // unknown dirMod falls back to kapali.
    assert.deepEqual(s, {
      id: 'x1',
      ad: '42',
      kaynak: '',
      hazir: false,
      konnektorHaric: false,
      adaptorKaybi: 0,
      plc1: { 4: { ilMax: null, uniMax: null }, 8: { ilMax: 10.4, uniMax: null } },
      plc2: null,
      fbt: { '50/50': [3.7, null], '40/60': [null, null] },
      tekli: { patchcord: { APC: { ilMax: 0.3, rlMin: 60 } } },
      rlMinAPC: 55,
      rlMinUPC: null,
      dirMin: 55,
      dirMod: 'kapali',
      bant: '',
      ek: [['A', 'b'], ['<img src=x onerror=1>', '3']],
    });
    // A list or a bare text gives null, not an empty record, which lets an import count it as
    // invalid.
    assert.equal(sartnameTemiz([1]), null);
    assert.equal(sartnameTemiz('x'), null);
  });

  test('import: three valid and one invalid; a built-in id gets a new id, a taken name a suffix, a known id is replaced in place', () => {
    // Without an id the member is left out altogether, as in a file that never had one.
    const gecerli = (id: string | undefined, ad: string) => ({ ...(id ? { id } : {}), ad, plc1: { 8: { ilMax: 10.5, uniMax: 1 } }, rlMinAPC: 55, rlMinUPC: 50, dirMin: 55 });
    // Only the first entry has a kaynak, so its absence later shows that the record was replaced
    // and not merged.
    const kullanici = [{ ...gecerli('s1', 'Benim'), kaynak: 'eski' }, gecerli('s2', 'Öteki')];
    const simdi = 1_700_000_000_000;
    // The new ids join s, the time in base 36 and the number of entries accepted before. The first
    // entry gets 0, s1 keeps its id but counts, the damaged one does not, so the last entry gets
    // 2.
    const r = iceAktar([gecerli('turkcell', 'Genel · konnektörlü'), gecerli('s1', 'Benim yeni'), 'bozuk', gecerli(undefined, 'İSTANBUL')], kullanici, simdi);
    assert.deepEqual([r.alinan, r.atlanan], [3, 1]);
    assert.equal(iceAktarMesaji(r.alinan, r.atlanan), '3 şartname yüklendi, 1 geçersiz şartname atlandı.');
    assert.equal(iceAktarMesaji(2, 0), '2 şartname yüklendi.');
    assert.deepEqual(r.liste.map((s) => [s.id, s.ad]), [
      ['s1', 'Benim yeni'],
      ['s2', 'Öteki'],
      ['s' + simdi.toString(36) + '0', 'Genel · konnektörlü (içe aktarılan)'],
      ['s' + simdi.toString(36) + '2', 'İSTANBUL'],
    ]);
    assert.equal(r.liste[0]!.kaynak, '', 'the replacement is the file’s entry, whole');
    assert.equal(kullanici[0]!.ad, 'Benim', 'the list given is not changed');
    // The same file again from another station: the entries of the first import are replaced, with the file's names.
    const ikinci = iceAktar([gecerli('d1', 'Dış'), gecerli('d1', 'Dış')], [], simdi);
    // Both entries carry the id d1. The second finds the first in the list being built and
    // replaces it, and its name is no clash because the id is the same.
    assert.deepEqual(ikinci.liste.map((s) => s.ad), ['Dış']);
    // Importing again over the earlier result must neither add a second entry nor append the
    // suffix to the name.
    const tekrar = iceAktar([gecerli('d1', 'Dış')], ikinci.liste, simdi);
    assert.deepEqual(tekrar.liste.map((s) => [s.id, s.ad]), [['d1', 'Dış']]);
    // An entry with an empty name counts as invalid, just like one that is not a record.
    assert.deepEqual(iceAktar([{ ad: '' }, 5], [], simdi), { liste: [], alinan: 0, atlanan: 2 });
  });
});
