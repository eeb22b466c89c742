/*
 * Checks the logic and the drawings behind the live connection view by calling CANLI directly with
 * plain objects, without a browser. Step lists and stages are compared with tables of expected
 * results; the list from tekliAdimlar is passed on to aktifUc, and the stage names from tekliAsama
 * are the ones isikYolu and tekliSema take. Drawings come back as SVG text and are read with
 * regular expressions, so attribute order and exact coordinates are part of what is checked. The
 * cases share no changing state and can run in any order.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { CANLI } from '../../src/ortak/canli-sema';

/**
 * Shortens each step to one string so a failing comparison is easy to read: end A at 1310, done,
 * becomes 'A1310 tamam', and a step whose end is null or undefined gets 'x' in place of the end.
 */
const durumlar = (a: Array<{ uc: unknown; db: number; durum: string }>) => a.map((x) => `${x.uc ?? 'x'}${x.db} ${x.durum}`);

describe('single-product steps and stages', () => {
  // Each row holds a title, the input, the expected steps and the end aktifUc should name. All
  // unread wavelengths of the current end are 'simdi' together, since they may be read in any
  // order, while end B stays 'bekliyor' until end A has been taken. Either a finite IL or a finite
  // RL is enough to make a step 'tamam'.
  const adimDurumlari: Array<[string, Parameters<typeof CANLI.tekliAdimlar>[0], string[], unknown]> = [
    ['single end, 1310 read', { dbl: [1310, 1550], anlik: { 1310: { il: 0.2, rl: 55 } } }, ['x1310 tamam', 'x1550 simdi'], null],
    ['single end, nothing read', { dbl: [1310, 1550] }, ['x1310 simdi', 'x1550 simdi'], null],
    [
      'two ends, end A being measured',
      { dbl: [1310, 1550], ikiUc: true, ucA: null, anlik: { 1310: { il: 0.2 } } },
      ['A1310 tamam', 'A1550 simdi', 'B1310 bekliyor', 'B1550 bekliyor'],
      'A',
    ],
    [
      'two ends, end A taken, nothing yet for B (current readings belong to B)',
      { dbl: [1310, 1550], ikiUc: true, ucA: { 1310: { il: 0.2 }, 1550: { rl: 60 } }, anlik: {} },
      ['A1310 tamam', 'A1550 tamam', 'B1310 simdi', 'B1550 simdi'],
      'B',
    ],
    [
      'a reading with neither finite IL nor finite RL is not measured',
      { dbl: [1550], anlik: { 1550: { il: NaN, rl: null } } },
      ['x1550 simdi'],
      null,
    ],
    ['everything done', { dbl: [1310], anlik: { 1310: { rl: 50 } } }, ['x1310 tamam'], null],
  ];
  for (const [ad, girdi, beklenen, uc] of adimDurumlari) {
    test(`tekliAdimlar: ${ad}`, () => {
      const a = CANLI.tekliAdimlar(girdi);
      assert.deepEqual(durumlar(a), beklenen);
      // aktifUc works from the step list alone. It gives null when the steps belong to no end, and
      // also when every step is done, as in the last row.
      assert.equal(CANLI.aktifUc(a), uc);
      // A step that is not done must not carry a reading, so a NaN or an empty one cannot reach
      // the screen through olcum.
      for (const x of a) if (x.durum !== 'tamam') assert.equal(x.olcum, null);
    });
  }

  // Each row holds the input, the stage and how far the light goes. The first two rows fix the
  // precedence: aktif false wins even with tamam true and a fresh 'olcum', and tamam wins over
  // kapi. A missing kapi is treated like 'opm' and 'cozulemedi': still waiting, with light only as
  // far as the adapter.
  const asamalar: Array<[Parameters<typeof CANLI.tekliAsama>[0], string, string]> = [
    [{ aktif: false, tamam: true, kapi: 'olcum' }, 'cevrimdisi', 'yok'],
    [{ aktif: true, tamam: true, kapi: 'ayni' }, 'tamam', 'tam'],
    [{ aktif: true, kapi: 'bekle' }, 'sabitleniyor', 'tam'],
    [{ aktif: true, kapi: 'ayni' }, 'ayni', 'tam'],
    [{ aktif: true, kapi: 'olcum' }, 'okundu', 'tam'],
    [{ aktif: true, kapi: 'opm' }, 'bekliyor', 'adaptor'],
    [{ aktif: true, kapi: 'cozulemedi' }, 'bekliyor', 'adaptor'],
    [{ aktif: true }, 'bekliyor', 'adaptor'],
  ];
  for (const [girdi, asama, isik] of asamalar) {
    test(`tekliAsama ${JSON.stringify(girdi)} → ${asama}, light ${isik}`, () => {
      assert.equal(CANLI.tekliAsama(girdi), asama);
      assert.equal(CANLI.isikYolu(asama), isik);
    });
  }
});

/** Texts of every <text> element, in order. */
function metinler(svg: string): string[] {
  // Matches only elements that hold plain text. A <text> with a <tspan> inside is left out, and
  // entities come back still escaped, so such content has to be checked on the raw SVG.
  return [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]);
}
function noktaRenkleri(svg: string): string[] {
  // Fill colours of the moving dots, which are the circles that start out hidden. The pattern
  // needs exactly this attribute order; a drawing without light gives an empty list.
  return [...svg.matchAll(/<circle r="[\d.]+" fill="(#[0-9A-F]+)" visibility="hidden">/g)].map((m) => m[1]);
}
function noktaYolu(svg: string): string {
  // Joins the path and the duration of the first moving dot, as in '… L304 72 | 1.6', so one
  // pattern can check both where the light ends and how long it takes. Without any motion the
  // result is an empty string.
  return /<animateMotion path="([^"]+)" dur="([\d.]+)s"/.exec(svg)?.slice(1).join(' | ') ?? '';
}

describe('single-product drawing', () => {
  test('pigtail waiting for a product: empty slot, no product name, dots only to the adapter', () => {
    const s = CANLI.tekliSema({ urun: 'pigtail', konA: 'SC/UPC', dbl: [1310, 1550], asama: 'bekliyor' });
    const t = metinler(s);
    assert.ok(t.includes('Ürünü buraya takın'));
    assert.ok(!t.includes('Pigtail'));
    assert.ok(t.includes('Konnektör'));
    assert.ok(t.includes('çıplak uç → Detector'));
    assert.match(noktaYolu(s), /L304 72 \| 1.6$/);
    // The four dots take the colours of the wavelengths in turn, so 1310 and 1550 alternate.
    assert.deepEqual(noktaRenkleri(s), ['#4CC2FF', '#A78BFA', '#4CC2FF', '#A78BFA']);
    assert.match(s, /role="img" aria-label="Canlı bağlantı çizimi"/);
    assert.match(s, /viewBox="0 0 740 186"/);
  });

  test('patch cord turned round: B at the adapter, A at the detector, warning shown', () => {
    const t = metinler(CANLI.tekliSema({ urun: 'patchcord', konA: 'SC/APC', konB: 'LC/UPC', uc: 'B', dbl: [1550], asama: 'okundu' }));
    assert.ok(t.includes('B ucu'));
    assert.ok(t.includes('A ucu → Detector'));
    assert.ok(t.includes('kablo ters çevrildi'));
    assert.ok(t.includes('Patch Cord'));
    // Turning the cord swaps the ends in the drawing but not in its name: the label keeps the
    // order konA – konB.
    assert.ok(t.includes('SC/APC – LC/UPC'));
    // The same cord the right way round, to show that the warning depends on uc and is not simply
    // always drawn.
    const duz = metinler(CANLI.tekliSema({ urun: 'patchcord', konA: 'SC/APC', konB: 'LC/UPC', uc: 'A', asama: 'okundu' }));
    assert.ok(duz.includes('A ucu') && duz.includes('B ucu → Detector') && !duz.includes('kablo ters çevrildi'));
  });

  test('light runs the whole way, 3.2 s per run; offline shows no light and no pulse', () => {
    const tam = CANLI.tekliSema({ urun: 'hizli', konA: 'SC/APC', dbl: [1550], asama: 'okundu' });
    assert.match(noktaYolu(tam), /L96 120 \| 3.2$/);
    // With a single wavelength its colour is repeated for all four dots.
    assert.deepEqual(noktaRenkleri(tam), Array(4).fill('#A78BFA'));
    // Four dots spread evenly over a 3.2 s run are 0.8 s apart, so the last one begins at 3 × 0.8
    // = 2.4 s.
    assert.match(tam, /begin="2.4s"/);
    assert.match(tam, /values="9;18"/);
    assert.ok(metinler(tam).includes('kablonun öbür ucu → Detector'));
    const kapali = CANLI.tekliSema({ urun: 'hizli', konA: 'SC/APC', asama: 'cevrimdisi' });
    assert.equal(noktaRenkleri(kapali).length, 0);
    assert.doesNotMatch(kapali, /values="9;18"/);
  });

  test('verdict colours the product only once the stage is done', () => {
    // Both drawings get the same failing verdict and differ only in the stage. At 'okundu' the
    // product must keep its neutral colour, so that a verdict is not shown before the measurement
    // is finished.
    const bitti = CANLI.tekliSema({ urun: 'patchcord', konA: 'SC/UPC', konB: 'SC/UPC', asama: 'tamam', sonuc: 'kaldi' });
    assert.match(bitti, /<path d="M304 72 [^"]*" fill="none" stroke="#FF7A7A"/);
    const suruyor = CANLI.tekliSema({ urun: 'patchcord', konA: 'SC/UPC', konB: 'SC/UPC', asama: 'okundu', sonuc: 'kaldi' });
    assert.match(suruyor, /<path d="M304 72 [^"]*" fill="none" stroke="#E7ECF3"/);
  });

  test('adapter under test: second reference cable dashed until light runs through', () => {
    const bekliyor = CANLI.tekliSema({ urun: 'adaptor', konA: 'SC/APC', asama: 'bekliyor' });
    const t = metinler(bekliyor);
    assert.ok(t.includes('Referans kablosu A') && t.includes('Referans kablosu B') && t.includes('Ölçülen adaptör'));
    // The coordinates hang together: the adapter's box starts at 420 and is 36 wide, so the second
    // cable leaves it at 456, and 72 is the middle of a box 28 high starting at 58. Moving the box
    // means changing these patterns too.
    assert.match(bekliyor, /<path d="M456 72 [^"]*"[^>]*stroke-dasharray="6 4"\/>/);
    assert.match(bekliyor, /values="1;0.25;1" dur="1.4s"/);
    assert.match(bekliyor, /<rect x="420" y="58" width="36" height="28" rx="4" fill="#34D399"\/>/);
    // Once the stage is 'tamam', the dashes and the blinking must both be gone, and the box takes
    // the colour of the verdict in place of its default fill.
    const bitti = CANLI.tekliSema({ urun: 'adaptor', konA: 'LC/UPC', asama: 'tamam', sonuc: 'sinirda' });
    assert.doesNotMatch(bitti, /stroke-dasharray="6 4"/);
    assert.doesNotMatch(bitti, /values="1;0.25;1"/);
    assert.match(bitti, /<rect x="420" y="58" width="36" height="28" rx="4" fill="#FBBF24"\/>/);
  });

  test('data values are escaped and marked; fixed phrases stand alone', () => {
    // The inputs contain <, >, & and quotes because model and connector names are placed into SVG
    // text; unescaped, they would become elements or break the markup.
    const s = CANLI.tekliSema({ urun: 'patchcord', model: '<b>"X"&', konA: 'SC<APC', konB: 'a"b', asama: 'okundu' });
    assert.ok(!s.includes('<b>'));
    assert.match(s, /data-cevrildi="">&lt;b&gt;&quot;X&quot;&amp;<\/text>/);
    assert.match(s, /data-cevrildi="">SC&lt;APC – a&quot;b<\/text>/);
    // The fixed phrase must be the whole content of its element, with no data value joined to it.
    assert.match(s, /<text [^>]*>Referans kablosu<\/text>/);
    // Without a model the meter reads JW8307AL.
    assert.ok(metinler(CANLI.tekliSema({ urun: 'pigtail', asama: 'bekliyor' })).includes('JW8307AL'));
  });
});

describe('power steps and drawing', () => {
  // Steps are taken strictly in order: the first unmet one is 'simdi' and all after it wait, even
  // if their own condition is already met. In the first row light and value are present, yet both
  // wait for the reference. The 'ref' step is listed only for a relative measurement, and being
  // offline leaves even the mode step open.
  const adimDurumlari: Array<[string, Parameters<typeof CANLI.opmAdimlar>[0], string[]]> = [
    [
      'relative, no reference yet: a met later step still waits',
      { aktif: true, mod: 'OPM', goreli: true, refVar: false, isik: true, deger: -3.2, durum: 'aralikta' },
      ['mod tamam', 'ref simdi', 'isik bekliyor', 'deger bekliyor', 'kayit bekliyor'],
    ],
    [
      'absolute, value judged, not saved',
      { aktif: true, mod: 'OPM', isik: true, deger: -12, durum: 'dusuk' },
      ['mod tamam', 'isik tamam', 'deger tamam', 'kayit simdi'],
    ],
    ['offline', { aktif: false, mod: 'OPM', isik: true }, ['mod simdi', 'isik bekliyor', 'deger bekliyor', 'kayit bekliyor']],
    [
      'incomplete state does not count as judged',
      { aktif: true, mod: 'OPM', isik: true, deger: -12, durum: 'eksik' },
      ['mod tamam', 'isik tamam', 'deger simdi', 'kayit bekliyor'],
    ],
    [
      'saved',
      { aktif: true, mod: 'OPM', isik: true, deger: -12, durum: 'aralikta', kayitli: true },
      ['mod tamam', 'isik tamam', 'deger tamam', 'kayit tamam'],
    ],
  ];
  for (const [ad, girdi, beklenen] of adimDurumlari) {
    test(`opmAdimlar: ${ad}`, () => assert.deepEqual(CANLI.opmAdimlar(girdi).map((a) => `${a.id} ${a.durum}`), beklenen));
  }
  test('save step text follows the saved flag', () => {
    // Only the last step is read here. Its text depends on kayitli alone, so it says 'Kaydedildi'
    // although the steps before it are unmet.
    assert.equal(CANLI.opmAdimlar({ kayitli: true }).at(-1)!.ad, 'Kaydedildi');
    assert.equal(CANLI.opmAdimlar({}).at(-1)!.ad, 'Kaydedin (Enter)');
  });

  // Each row holds a title, the input, the expected attenuator label or null, and the x position
  // of the patch cord's caption. The caption sits at 323 when the cord is alone and moves to 232
  // when an attenuator is drawn.
  const zayiflar: Array<[string, Parameters<typeof CANLI.opmSema>[0], string | null, string]> = [
    ['relative measurement draws no attenuator', { turId: 'sfp', goreli: true, zayiflatici: 10 }, null, '323'],
    ['absolute with 10 dB', { turId: 'sfp', zayiflatici: 10 }, '−10 dB', '232'],
    ['decimal comma', { turId: 'olt', zayiflatici: 7.5 }, '−7,5 dB', '232'],
    ['zero is no attenuator', { turId: 'olt', zayiflatici: 0 }, null, '323'],
  ];
  for (const [ad, girdi, yazi, x] of zayiflar) {
    test(`opmSema: ${ad}`, () => {
      const s = CANLI.opmSema(girdi);
      const t = metinler(s);
      // The label uses the true minus sign (−), not a hyphen, and a decimal comma: 7.5 must appear
      // as '−7,5 dB'.
      if (yazi) assert.ok(t.includes(yazi) && t.includes('zayıflatıcı'));
      else assert.ok(!t.includes('zayıflatıcı'));
      assert.match(s, new RegExp(`<text x="${x}" y="56"[^>]*>kısa patch cord</text>`));
    });
  }

  test('live elements carry ids and the translation marker; status colours the detector', () => {
    // A turId that is not in the table must still give a drawing, with the general name 'Ölçülen
    // kaynak'.
    const s = CANLI.opmSema({ turId: 'bilinmeyen', isik: true, durum: 'yuksek' });
    // These two ids are the hooks for putting live values into a finished drawing. They sit on
    // <tspan> elements, which metinler does not see, so the raw SVG is matched.
    assert.match(s, /<tspan id="opmCanli" data-cevrildi="">—<\/tspan>/);
    assert.match(s, /<tspan id="opmCanliAlt" data-cevrildi=""><\/tspan>/);
    assert.match(s, /stroke="#FF7A7A" stroke-width="2"/);
    assert.ok(metinler(s).includes('Ölçülen kaynak'));
    assert.match(s, /aria-label="Bağlantı çizimi"/);
    assert.equal(noktaRenkleri(s).length, 4);
    // Without light the status must not colour the detector: 'aralikta' is passed in, yet the
    // outline stays grey and thin and no dots are drawn.
    const karanlik = CANLI.opmSema({ turId: 'hat', isik: false, durum: 'aralikta', goreli: true });
    assert.match(karanlik, /stroke="#3A4453" stroke-width="1"/);
    assert.equal(noktaRenkleri(karanlik).length, 0);
    assert.ok(metinler(karanlik).includes('Source'));
  });

  // Colours are not unique to a wavelength: 1577 gets the same one as 1310, so a colour cannot be
  // turned back into a wavelength.
  const renkler: Array<[number, string]> = [[1310, '#4CC2FF'], [1550, '#A78BFA'], [1490, '#FBBF24'], [1625, '#F472B6'], [850, '#FB923C'], [1577, '#4CC2FF']];
  for (const [db, r] of renkler) test(`dbRenk(${db})`, () => assert.equal(CANLI.dbRenk(db), r));

  test('OPM_ADLAR', () => {
    assert.deepEqual(CANLI.OPM_ADLAR.ont, ['PON hattı', 'ONT yerine']);
    // deepEqual on the key list also fixes the order of the entries, so inserting a type in the
    // middle or sorting the table fails here.
    assert.deepEqual(Object.keys(CANLI.OPM_ADLAR), ['sfp', 'kaynak', 'olt', 'ont', 'edfa', 'hat', 'diger']);
  });
});
