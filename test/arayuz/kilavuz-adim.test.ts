// The guide's step lists, the bench scene's groups and markers, and the guide
// window's view model and tick, without a page.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { adimListesi, URUN_KEYS, type KilavuzAdimi } from '../../src/arayuz/kilavuz/adimlar';
import { BTN, gruplar, isaretler, sahneVals } from '../../src/arayuz/kilavuz/sahne';
import { Kilavuz } from '../../src/arayuz/kilavuz/bilesen';
import { sorunSuz, kucukTr } from '../../src/arayuz/kilavuz/sorunlar';

/**
 * Checks the guide as data, reading returned values instead of a rendered page. A step found by
 * its key is handed to `gruplar`, `isaretler` or `sahneVals` together with the product, and
 * `sahneVals` also takes a second counter that drives its animations. Window tests build a
 * `Kilavuz`, call handlers taken from `renderVals()` and read `state` right afterwards, so state
 * changes must take effect synchronously. Time passes only through `tik()`, called by hand.
 * Looking up a key the product lacks fails the test at once.
 */
const adim = (urun: string, k: string): KilavuzAdimi => {
  const a = adimListesi(urun).find((x) => x.k === k);
  assert.ok(a, `${urun} ${k}`);
  return a!;
};
/**
 * Names the groups switched on for a step, sorted so that comparisons don't depend on key order in
 * the object.
 */
const gorunen = (urun: string, k: string) =>
  Object.entries(gruplar(adim(urun, k), urun))
    .filter(([, v]) => v)
    .map(([g]) => g)
    .sort();
const isaretNo = (urun: string, k: string) => isaretler(adim(urun, k), urun).map((m) => m.no);

describe('step lists', () => {
  test('each product has its steps in order', () => {
    const tablo: Record<string, string> = {
      patchcord: 'H0 H1 H2 H3 H4 H5 O1 O2 O9',
      pigtail: 'H0 H1 H2 H3 H4 H5 O1 O2 O9',
      hizli: 'H0 H1 H2 H3 H4 H5 O1 O2 O9',
      adaptor: 'H0 H1 H2 H3 H4 A1 A2 A3',
      splitter: 'H0 H1 H2 H3 H4 H5 O1 O2 O3 O4 O5 O9',
      opm: 'G0 G1 G2 G3 G4 G5 G6',
      program: 'Y1 Y2 Y3 Y4 Y5',
    };
    // The loop runs over `URUN_KEYS`, so a product added there without a row in `tablo` compares
    // with undefined and fails.
    for (const u of URUN_KEYS) assert.equal(adimListesi(u).map((a) => a.k).join(' '), tablo[u], u);
    assert.deepEqual(adimListesi('yok').map((a) => a.k), adimListesi('patchcord').map((a) => a.k));
  });

  test('the adapter list names the IL reference step as step 4; opm and program have no preparation step', () => {
    // The text of A1 refers to this step by number, so adding or removing a step before H3 makes
    // the wording wrong: index 3 is shown as step 4.
    assert.equal(adimListesi('adaptor')[3].k, 'H3');
    assert.match(adim('adaptor', 'A1').metin, /adım 4/);
    for (const u of ['opm', 'program']) assert.ok(adimListesi(u).every((a) => !a.k.startsWith('H')));
  });

  test('single products share O1/O2 built from their own IL and RL pairs', () => {
    const ornek: Record<string, [string, string]> = {
      patchcord: ['IL 0.12  0.10', 'RL 63.8   64.1'],
      pigtail: ['IL 0.15  0.13', 'RL 62.9   63.5'],
      hizli: ['IL 0.28  0.25', 'RL 57.2   58.0'],
    };
    for (const [u, [il, rl]] of Object.entries(ornek)) {
      for (const k of ['O1', 'O2']) {
        const l = adim(u, k).s.lcd as any;
        assert.deepEqual([l.mod, l.db, l.buyuk, l.alt], ['ILRL2', '1310   1550', il, rl], `${u} ${k}`);
      }
      // Pigtail has one warning more than the others: 4 against 3.
      assert.equal(adim(u, 'O1').dikkat!.length, (u === 'pigtail' ? 2 : 1) + 2);
      // The double space in the IL text doesn't disturb index 1: `IL 0.12  0.10` gives `0.12`, and
      // the instruction text must quote it with a decimal comma as `IL 0,12 dB`.
      assert.match(adim(u, 'O2').uygulama!, new RegExp(`IL ${il.split(' ')[1].replace('.', ',')} dB`));
    }
  });

  test('tasks are offered by H3, H4, H5, G1, G2, G5 and G6 only; keys to press are all on the scene panel', () => {
    const teklif: string[] = [];
    for (const u of URUN_KEYS) {
      for (const a of adimListesi(u)) {
        // Task numbers start at 0, so the type is tested; a truth check would lose H3.
        if (typeof a.gorev === 'number') teklif.push(`${a.k}:${a.gorev}`);
        for (const t of a.s.bas || []) assert.ok(Object.hasOwn(BTN, t), `${u} ${a.k} ${t}`);
      }
    }
    // Products share their H steps, so the same pair is collected several times and reduced here.
    assert.deepEqual([...new Set(teklif)].sort(), ['G1:4', 'G2:4', 'G5:5', 'G6:6', 'H3:0', 'H4:1', 'H5:2']);
  });
});

describe('bench scene', () => {
  test('materials and warm-up steps show no marker and no legend, nor the free cable or any product', () => {
    for (const k of ['H0', 'H1']) {
      assert.deepEqual(isaretNo('patchcord', k), []);
      const v = sahneVals(adim('patchcord', k), 'patchcord', 0) as any;
      assert.equal(v.lejantVar, false);
      for (const g of ['refBos', 'baglanti', 'patch']) assert.equal(v.g[g], 'display:none', `${k} ${g}`);
    }
    assert.deepEqual(gorunen('patchcord', 'H0'), ['malzeme']);
    assert.deepEqual(gorunen('patchcord', 'H1'), ['bas', 'isinma']);
  });

  test('groups and markers step by step', () => {
    // Columns are product, step, visible groups and marker numbers. The numbers may have gaps: H2
    // shows 1, 2 and 5, and adapter step A1 lacks 4 until `baglanti` appears in A2.
    const tablo: [string, string, string[], number[]][] = [
      ['patchcord', 'H2', ['refDongu'], [1, 2, 5]],
      ['patchcord', 'H4', ['bas', 'refBos', 'yansima'], [1, 2]],
      ['patchcord', 'H5', ['bas', 'baglanti', 'refBos'], [1, 2, 3]],
      ['patchcord', 'O1', ['baglanti', 'patch', 'refBos'], [1, 2, 3, 4, 5]],
      ['pigtail', 'O2', ['baglanti', 'pigtail', 'refBos'], [1, 2, 3, 4, 5]],
      ['hizli', 'O9', ['baglanti', 'hizli', 'refBos'], [1, 2, 3, 4, 5]],
      ['adaptor', 'A1', ['patch', 'refBos'], [1, 2, 5, 6]],
      ['adaptor', 'A2', ['adaptorNabiz', 'baglanti', 'patch', 'refBos'], [1, 2, 4, 5, 6]],
      ['splitter', 'O1', ['baglanti', 'refBos', 'splitter'], [1, 2, 3, 4]],
      ['splitter', 'O3', ['aktifCikis', 'baglanti', 'giris2', 'refBos', 'splitter'], [1, 2, 3, 4, 5]],
      ['splitter', 'O4', ['sonlandirma'], [1]],
      ['splitter', 'O5', ['dirSahne'], [1]],
      ['opm', 'G0', ['opmKapali', 'opmOrnek'], [1]],
      ['opm', 'G5', ['bas', 'oEdfa', 'oZayif', 'opm', 'opmKapali'], [1, 4, 5]],
      ['program', 'Y4', ['bas', 'refDongu'], [1, 2, 5]],
    ];
    for (const [u, k, g, m] of tablo) {
      assert.deepEqual(gorunen(u, k), g.sort(), `${u} ${k} groups`);
      assert.deepEqual(isaretNo(u, k), m, `${u} ${k} markers`);
    }
  });

  test('adapter measuring: amber reference cable B without end letters, marker 4 on the measured adapter', () => {
    const v = sahneVals(adim('adaptor', 'A2'), 'adaptor', 0) as any;
    // The adapter step reuses the `patch` group, but there the cable is a reference and the
    // adapter is what gets measured; names, colour and end letters must therefore differ from the
    // patch cord case below.
    assert.deepEqual([v.dutAd, v.dutRenk, v.ucA, v.ucB, v.adaptorAd, v.refAd], ['Referans kablosu B', '#F5C542', '', '', 'Ölçülen adaptör', 'Referans kablosu A']);
    // `x4` and `y4` place marker 4 and are strings; `s3` hides marker 3, which the marker list for
    // A2 also lacks.
    assert.deepEqual([v.r.x4, v.r.y4, v.r.s3], ['213', '324', 'display:none']);
    const m4 = isaretler(adim('adaptor', 'A2'), 'adaptor').find((m) => m.no === 4)!;
    assert.equal(m4.ad, 'Ölçülen adaptör');
    const p = sahneVals(adim('patchcord', 'O1'), 'patchcord', 0) as any;
    assert.deepEqual([p.dutAd, p.dutRenk, p.ucA, p.ucB, p.adaptorAd], ['Patch Cord', '#4CC2FF', 'A', 'B', 'Bağlantı adaptörü']);
  });

  test('legend captions: pigtail Detector, OPM light source, the product name', () => {
    const det = isaretler(adim('pigtail', 'O1'), 'pigtail').find((m) => m.no === 5)!;
    assert.equal(det.alt, 'bare fiber adaptörle');
    const g5 = isaretler(adim('opm', 'G5'), 'opm');
    // G5 shows markers 1, 4 and 5, so index 1 of the list is marker 4.
    assert.deepEqual([g5[0].alt, g5[1].ad, g5[1].alt, g5[1].renk, g5[1].x, g5[1].y], ['ışık kapalı', 'EDFA / CATV · zayıflatıcıyla', 'mor', '#A78BFA', 100, 286]);
    assert.equal(isaretler(adim('hizli', 'O1'), 'hizli')[3].ad, 'Ölçülen ürün · Hızlı Konnektör');
    const v = sahneVals(adim('opm', 'G5'), 'opm', 0) as any;
    assert.deepEqual([v.zayifAd, v.opmEtiket], ['20 dB', 'EDFA → 20 dB zayıflatıcı → Detector']);
    assert.match(v.opmYol, /L330 300 M384 300/);
    assert.equal(v.lejant.length, 3);
    assert.match(v.lejant[1].rozet, /#A78BFA/);
  });

  test('the splitter cycle: display, lit output and its cable move each second and start again after 8', () => {
    const a = adim('splitter', 'O2');
    // The third argument counts seconds; output `t % 8` is the lit one, so second 0 lights output
    // 1.
    const v0 = sahneVals(a, 'splitter', 0) as any;
    assert.equal(v0.lcd.buyuk, 'IL 10.08 9.97');
    assert.equal(v0.lcd.alt, 'RL 57.6   58.3');
    assert.deepEqual(v0.cikislar.map((c: any) => c.renk).slice(0, 2), ['#4CC2FF', '#5B6676']);
    const v3 = sahneVals(a, 'splitter', 3) as any;
    assert.equal(v3.lcd.buyuk, 'IL 10.17 10.04');
    // At second 3 outputs 1 to 3 carry the colour of finished ones, output 4 is lit and output 5
    // still waits.
    assert.deepEqual(v3.cikislar.map((c: any) => c.renk).slice(0, 5), ['#34D399', '#34D399', '#34D399', '#4CC2FF', '#5B6676']);
    assert.equal(v3.aktifAd, 'Konnektör 4');
    assert.match(v3.aktifYol, /^M458 328 /);
    const v8 = sahneVals(a, 'splitter', 8) as any;
    assert.deepEqual([v8.lcd.buyuk, v8.aktifAd], [v0.lcd.buyuk, 'Konnektör 1']);
    // The cable ends at y 416; `ry` lies 5 above it and `ty` 3 below.
    assert.deepEqual(v0.cikislar[7], { no: '8', ry: '411', ty: '419', yol: 'M370 335 C405 335 405 416 440 416', renk: '#5B6676' });
    // O1 doesn't cycle, so the same second leaves output 4 unlit.
    assert.equal((sahneVals(adim('splitter', 'O1'), 'splitter', 3) as any).cikislar[3].renk, '#5B6676');
  });

  test('a hint of λ and Ref frames λ one second and Ref the next', () => {
    const a = adim('patchcord', 'H3');
    // Even seconds frame λ, odd ones Ref; only `by` moves, from 156 to 182, as `bx` is the same
    // for both keys.
    const v = [0, 1, 2].map((t) => sahneVals(a, 'patchcord', t) as any);
    assert.deepEqual(v.map((x) => [x.bx, x.by, x.basYazi]), [
      ['44', '156', 'λ tuşuna basın'],
      ['44', '182', 'Ref tuşuna basın'],
      ['44', '156', 'λ tuşuna basın'],
    ]);
    const yok = sahneVals(adim('patchcord', 'H2'), 'patchcord', 0) as any;
    assert.deepEqual([yok.basYazi, yok.g.bas], ['', 'display:none']);
  });
});

describe('guide window view model and tick', () => {
  const tik = (k: Kilavuz, n: number) => {
    for (let i = 0; i < n; i++) k.tik();
  };

  test('a step shows for 8 seconds; a manual change restarts them; pause stops the advance; after the last comes the first', () => {
    const k = new Kilavuz({ urun: 'program' });
    tik(k, 7);
    assert.equal(k.state.adim, 0);
    tik(k, 1);
    // The automatic advance leaves `t` at 8, while a manual change sets it to 0. That is why the
    // three ticks before `ileri` don't count: step index 2 gets its full eight.
    assert.deepEqual([k.state.adim, k.state.t], [1, 8]);
    tik(k, 3);
    (k.renderVals().ileri as () => void)();
    assert.deepEqual([k.state.adim, k.state.t], [2, 0]);
    tik(k, 7);
    assert.equal(k.state.adim, 2);
    tik(k, 1);
    assert.equal(k.state.adim, 3);
    (k.renderVals().oynatDegis as () => void)();
    assert.equal(k.renderVals().oynatYazi, '▶  Oynat');
    tik(k, 16);
    assert.equal(k.state.adim, 3);
    // Program has five steps, so index 4 is the last; `ileri` wraps to 0 and `geri` wraps back to
    // 4.
    (k.renderVals().adimlar as any[])[4].git();
    (k.renderVals().ileri as () => void)();
    assert.equal(k.state.adim, 0);
    (k.renderVals().geri as () => void)();
    assert.equal(k.state.adim, 4);
  });

  test('other tabs keep counting without advancing; a step index beyond the list shows the last', () => {
    // The opm list has 7 steps. Index 40 is limited only for display: the view shows step 7 while
    // the state keeps 40, as the last check confirms.
    const k = new Kilavuz({ urun: 'opm', sekme: 'cihaz', adim: 40 });
    const v = k.renderVals() as any;
    assert.equal(v.baslikAd, 'JW8307AL tuşları ve modları');
    assert.equal(v.altBaslik, 'Tuşlara basın; ekran gerçek cihazdaki gibi değişir');
    assert.deepEqual([v.v.no, v.toplam, v.cihazGoster, v.adimGoster], ['7', '7', true, false]);
    tik(k, 8);
    assert.deepEqual([k.state.adim, k.state.t], [40, 8]);
  });

  test('"ready, go to measuring" leads to the first measuring step; never offered without preparation steps', () => {
    const a = new Kilavuz({ urun: 'adaptor' });
    (a.renderVals().olcumeGec as () => void)();
    // A1 is index 5 here, while O1 in the patch cord list is index 6, so the jump can't use a
    // fixed position.
    assert.equal(adimListesi('adaptor')[a.state.adim].k, 'A1');
    const p = new Kilavuz({ urun: 'patchcord', adim: 2 });
    assert.equal(p.renderVals().hazirlikta, true);
    (p.renderVals().olcumeGec as () => void)();
    assert.equal(adimListesi('patchcord')[p.state.adim].k, 'O1');
    for (const u of ['opm', 'program']) {
      const k = new Kilavuz({ urun: u });
      for (let i = 0; i < adimListesi(u).length; i++) {
        k.setState({ adim: i });
        assert.equal(k.renderVals().hazirlikta, false);
      }
    }
  });

  test('"try it yourself" starts the step\'s task on the device tab', () => {
    // Step index 3 is H3, whose task number is 0; the button must show although 0 counts as false.
    const k = new Kilavuz({ urun: 'patchcord', adim: 3 });
    const v = k.renderVals().v as any;
    assert.equal(v.deneVar, true);
    v.dene();
    assert.deepEqual([k.state.sekme, k.state.c.gorev, k.state.c.tezgah], ['cihaz', 0, 'yok']);
    assert.equal((new Kilavuz({ urun: 'patchcord', adim: 0 }).renderVals().v as any).deneVar, false);
  });

  test('the RL search ends on the tick whichever tab is shown', () => {
    const k = new Kilavuz({ urun: 'patchcord', sekme: 'takildim' });
    k.cihazTus('Mode');
    k.cihazTus('Mode');
    k.cihazTus('Mode');
    k.tezgahSec('bos');
    k.cihazTus('Ref');
    // The Ref press sets the search to 2 and it finishes after two calls of `tik`, the same tick
    // that moves the steps; there is no separate timer to wait for.
    assert.equal(k.state.c.arama, 2);
    tik(k, 2);
    assert.deepEqual(k.state.c.rlRef, { L: 3, ref: -1.18 });
    assert.equal(k.state.c.bildirim, 'RL referansı alındı: yansıma noktası L = 3.0 m. Ürünler bu noktada ölçülür.');
  });

  test('troubleshooting: Turkish case-blind search, numbering follows the filter, typing closes the open entry', () => {
    assert.equal(kucukTr('IŞIK İYİ'), 'ışık iyi');
    // Blank input filters nothing. The result holds zero-based positions in the full list of 18,
    // not the entries themselves.
    assert.equal(sorunSuz('   ').length, 18);
    const ref = sorunSuz('REF');
    assert.ok(ref.includes(1) && ref.includes(0) && ref.includes(16), String(ref));
    const k = new Kilavuz({ urun: 'patchcord', sekme: 'takildim' });
    let v = k.renderVals() as any;
    assert.deepEqual(v.sorunlar.map((s: any) => s.no), Array.from({ length: 18 }, (_x, i) => String(i + 1)));
    v.sorunlar[3].ac();
    assert.equal(k.state.acik, 3);
    v = k.renderVals() as any;
    assert.deepEqual([v.sorunlar[3].acik, v.sorunlar[3].ok, v.sorunlar[2].ok], [true, '−', '+']);
    v.sorunlar[3].ac();
    assert.equal(k.state.acik, -1);
    v.sorunlar[5].ac();
    (k.renderVals().araDegis as (e: any) => void)({ target: { value: 'baud' } });
    v = k.renderVals() as any;
    // Typing resets `acik` to -1; positions shift once the list is filtered, and the baud entry is
    // then number 1.
    assert.deepEqual([k.state.acik, k.state.q], [-1, 'baud']);
    assert.deepEqual(v.sorunlar.map((s: any) => [s.no, s.baslik]), [['1', 'İstasyona veri gelmiyor']]);
    (k.renderVals().araDegis as (e: any) => void)({ target: { value: 'zzzz' } });
    assert.equal(k.renderVals().sonucYok, true);
  });

  test('troubleshooting links: a step of the current list, the adapter guide from any product, none where the list lacks the key', () => {
    const ad = new Kilavuz({ urun: 'adaptor', sekme: 'takildim' });
    const v = ad.renderVals() as any;
    assert.deepEqual([v.sorunlar[6].adimVar, v.sorunlar[3].adimVar], [false, false], 'H5 and O1 are not in the adapter list');
    // Index 4 in the adapter list is H4, shown as step 5; the opm list has no such key and so
    // offers no link.
    assert.deepEqual([v.sorunlar[0].adimVar, v.sorunlar[0].adimAd], [true, 'Adım 5']);
    const k = new Kilavuz({ urun: 'opm', sekme: 'takildim' });
    const o = k.renderVals() as any;
    assert.equal(o.sorunlar[0].adimVar, false);
    assert.deepEqual([o.sorunlar[11].adimVar, o.sorunlar[11].adimAd], [true, 'Adaptör kılavuzu']);
    // The link changes product as well as step and stops playing, so later ticks can't move the
    // reader off A1.
    o.sorunlar[11].adimaGit();
    assert.deepEqual([k.state.sekme, k.state.urun, adimListesi('adaptor')[k.state.adim].k, k.state.oynat, k.state.t], ['adim', 'adaptor', 'A1', false, 0]);
    const p = new Kilavuz({ urun: 'patchcord', sekme: 'takildim' });
    (p.renderVals() as any).sorunlar[5].adimaGit();
    assert.deepEqual([p.state.sekme, p.state.adim, p.state.oynat], ['adim', 1, false]);
  });

  test('the diagnostics link appears only once that screen exists', () => {
    const G = globalThis as any;
    // The link is decided from `G.KV.ekranlar`, so the global is swapped for the test and put back
    // in `finally`, even when an assertion throws.
    const eski = G.KV;
    try {
      G.KV = { ekranlar: {} };
      assert.equal(new Kilavuz({ sekme: 'takildim' }).renderVals().tanilamaVar, false);
      G.KV = { ekranlar: { tanilama: { ciz() {} } } };
      assert.equal(new Kilavuz({ sekme: 'takildim' }).renderVals().tanilamaVar, true);
    } finally {
      G.KV = eski;
    }
  });

  test('product buttons and progress segments', () => {
    const k = new Kilavuz({ urun: 'splitter' });
    // Index 7 is O2 in the splitter list; index 5 is H5, the last preparation step, which explains
    // the wider gap checked below.
    k.setState({ adim: 7, t: 5 });
    let v = k.renderVals() as any;
    assert.deepEqual(v.urunler.map((u: any) => u.ad), ['Patch Cord', 'Pigtail', 'Hızlı Konnektör', 'Splitter', 'Adaptör', 'Güç (OPM)', 'Program']);
    assert.equal(v.adimlar[7].ad, 'Adım 8: Çıkışları sırayla ölçün');
    assert.match(v.adimlar[5].stil, /margin-inline-end/, 'a wider gap after the last preparation step');
    assert.deepEqual([v.adimlar[6].stil, v.adimlar[7].stil, v.adimlar[8].stil], ['background:#1F5F8B', 'background:#4CC2FF', 'background:#3A4352']);
    v.urunler[1].sec();
    v = k.renderVals() as any;
    // Choosing a product starts over from step 0 and leaves playing on.
    assert.deepEqual([k.state.urun, k.state.adim, k.state.t, k.state.oynat, v.baslikAd], ['pigtail', 0, 0, true, 'Pigtail']);
  });
});
