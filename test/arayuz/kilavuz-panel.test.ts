// The guide's simulated meter front panel as pure functions of its record:
// the power model, the keys in and out of the menu, the bench and the
// attenuator, the tick, and what the display shows.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  cihazIlk,
  guc,
  kaynakGucu,
  lcdSatirlari,
  panelTik,
  panelVals,
  parlaklik,
  rlDeger,
  tezgahSec,
  tusBas,
  zayifSec,
  MODLAR,
  type CihazBenzetimi,
} from '../../src/arayuz/kilavuz/panel';

/**
 * The merge is shallow: a nested record such as lam, birim or thIL replaces the default one whole,
 * so a test that changes one wavelength must give them all.
 */
const yap = (ek: Partial<CihazBenzetimi> = {}): CihazBenzetimi => Object.assign(cihazIlk(), ek);
/**
 * Keys run in order, each on the record the previous one returned, and always at tick 0, so the
 * jitter is the same for every press.
 */
const bas = (c: CihazBenzetimi, ...tuslar: string[]): CihazBenzetimi => tuslar.reduce((x, t) => tusBas(x, t, 0), c);
/**
 * The default tolerance sits just above the largest jitter, 0.006 dB, so it absorbs the tick's
 * movement but not a real change of 0.01 dB.
 */
const yakin = (a: number, b: number, e = 0.008) => assert.ok(Math.abs(a - b) <= e, `${a} ≉ ${b}`);
/**
 * Keeps only the left and right text of each line; colours are checked apart, through kirmizi.
 */
const lcd = (c: CihazBenzetimi, t = 0) => lcdSatirlari(c, t).map((s) => [s.sol, s.sag]);
const kirmizi = (c: CihazBenzetimi, i: number, t = 0) => lcdSatirlari(c, t)[i].stil.includes('color:#C81E1E');

describe('power at the Detector', () => {
  // The figures hang together. The 1310 light that reads −5.02 at 1310 reads 5.92 higher at 850,
  // giving 0.90. The EDFA's +17.7 dBm less 20 dB is about −2.3, in the normal range. With 10 dB or
  // nothing in front, the light is above +5 dBm and the reading is squeezed: 10 dB more light
  // raises it by only 1.2 dB, from 5.32 to 6.52.
  const durumlar: [string, Partial<CihazBenzetimi>, number, number][] = [
    // [case, panel, λ, expected dBm (± jitter)]
    ['own laser through the reference cable at 1310', { mod: 'IL', tezgah: 'dongu' }, 1310, -0.6],
    ['own laser through the product at 1550', { mod: 'IL', tezgah: 'urun' }, 1550, -0.92],
    ['hand-held source read at its own 1310', { mod: 'OPM', tezgah: 'kaynak' }, 1310, -5.02],
    ['hand-held source (1310 light) read at 850: 5.92 dB high', { mod: 'OPM', tezgah: 'kaynak' }, 850, 0.9],
    ['hand-held source read at 980', { mod: 'OPM', tezgah: 'kaynak' }, 980, -3.08],
    ['hand-held source read at 1300', { mod: 'OPM', tezgah: 'kaynak' }, 1300, -4.97],
    ['EDFA without attenuator saturates', { mod: 'OPM', tezgah: 'edfa' }, 1550, 6.52],
    ['EDFA behind 10 dB still saturates', { mod: 'OPM', tezgah: 'edfa', zayif: 10 }, 1550, 5.32],
    ['EDFA behind 20 dB', { mod: 'OPM', tezgah: 'edfa', zayif: 20 }, 1550, -2.34],
    ['remote source over 3 km at 1550', { mod: 'OPM', tezgah: 'hat' }, 1550, -6.16],
    ['outside light is read with the own laser on too', { mod: 'ILRL2', tezgah: 'sfp' }, 1310, -6.31],
  ];
  for (const [ad, ek, lam, beklenen] of durumlar) test(ad, () => yakin(guc(yap(ek), lam, 0), beklenen));

  test('without light the reading is the noise floor near −74.6 dBm, moving with the tick', () => {
    // Three ways to have no light: nothing on the bench, a cable whose end is free, and the
    // product in OPM, where the meter's own laser is off.
    for (const ek of [{ mod: 'OPM' as const, tezgah: 'yok' }, { mod: 'IL' as const, tezgah: 'bos' }, { mod: 'OPM' as const, tezgah: 'urun' }]) {
      const v = [0, 1, 2, 3, 4, 5, 6].map((t) => guc(yap(ek), 1310, t));
      // The 1e-9 margin only forgives floating-point error at the two ends of the range.
      assert.ok(v.every((x) => x >= -74.75 - 1e-9 && x <= -74.45 + 1e-9), String(v));
      assert.ok(new Set(v.map((x) => x.toFixed(2))).size > 1);
    }
  });

  test('the jitter is one of five steps of 0.003 dB', () => {
    const c = yap({ mod: 'IL', tezgah: 'dongu' });
    // Adding 0.6 removes the nominal reading and scaling to whole thousandths clears
    // floating-point residue, so equal steps fall together in the set.
    const j = new Set([0, 1, 2, 3, 4].map((t) => Math.round((guc(c, 1310, t) + 0.6) * 1000)));
    // The numeric comparator matters: the default sort compares text and would put -3 before -6.
    assert.deepEqual([...j].sort((a, b) => a - b), [-6, -3, 0, 3, 6]);
  });

  // Asked at 1550, the hand-held source reports 1550, and its −5.10 dBm less 10 dB gives −15.10.
  // The short cable asked at 850 still reports 1310, and the PON source asked at 1480 still
  // reports 1490. The product has no outside source, so the answer is null.
  test('outside sources: follow the meter or keep their own wavelength, less the attenuator', () => {
    assert.deepEqual(kaynakGucu(yap({ tezgah: 'kaynak', zayif: 10 }), 1550), { p: -15.1, lam: 1550 });
    assert.deepEqual(kaynakGucu(yap({ tezgah: 'kisa' }), 850), { p: -5.02, lam: 1310 });
    assert.deepEqual(kaynakGucu(yap({ tezgah: 'pon' }), 1480), { p: -17.86, lam: 1490 });
    assert.equal(kaynakGucu(yap({ tezgah: 'urun' }), 1310), null);
  });

  // The default record has the product on the bench and a stored RL reference, so a value is
  // expected at each tick. Null stands for no value at all, both on the reference cable and when
  // the reference itself is missing.
  test('RL: the product moves by 0.1 dB with the tick, the free PC end reads 14.8, nothing without a reference', () => {
    const c = yap();
    const v = [0, 1, 2].map((t) => rlDeger(c, 1310, t)!);
    assert.ok(v.every((x) => Math.abs(x - 63.8) <= 0.1 + 1e-9));
    assert.equal(rlDeger(yap({ tezgah: 'bos' }), 1550, 0), 14.8);
    assert.equal(rlDeger(yap({ tezgah: 'dongu' }), 1550, 0), null);
    assert.equal(rlDeger(yap({ rlRef: null }), 1550, 0), null);
  });
});

describe('keys with the menu closed', () => {
  test('six presses of Mode walk the cycle and return to the start', () => {
    // The start record is in ILRL2, the last entry of MODLAR, so the first press already tests the
    // wrap to OPM.
    let c = yap();
    const gorulen: string[] = [];
    for (let i = 0; i < 6; i++) {
      c = tusBas(c, 'Mode', 0);
      gorulen.push(c.mod);
    }
    assert.deepEqual(gorulen, ['OPM', 'IL', 'RL', 'IL2', 'ILRL', 'ILRL2']);
    assert.deepEqual([...MODLAR], gorulen);
    assert.equal(c.bildirim, 'Mode → ILRL2: iki dalga boyunda IL ve RL; dört ölçüm yaklaşık 2 saniyede bir.');
    assert.equal(c.secTus, 'Mode');
  });

  test('λ steps the OPM wavelengths (1625 → 850) and toggles IL and RL', () => {
    // 1625 is the last OPM wavelength, so this press tests the wrap to 850.
    let c = yap({ mod: 'OPM', lam: { OPM: 1625, IL: 1310, RL: 1550 } });
    c = tusBas(c, 'λ', 0);
    assert.equal(c.lam.OPM, 850);
    assert.match(c.bildirim, /^λ → 850 nm\. Güç ölçer/);
    c = tusBas(yap({ mod: 'IL' }), 'λ', 0);
    // Each mode keeps its own wavelength: λ in IL moves only the IL entry and leaves OPM and RL as
    // they were.
    assert.deepEqual(c.lam, { OPM: 1310, IL: 1550, RL: 1550 });
    assert.equal(c.bildirim, 'λ → 1550 nm.');
    c = tusBas(yap({ mod: 'RL' }), 'λ', 0);
    assert.equal(c.lam.RL, 1310);
  });

  test('λ, Ref and Unit/Esc where they do not work change only the message and the last key', () => {
    const durumlar: [Partial<CihazBenzetimi>, string, string][] = [
      [{ mod: 'ILRL2' }, 'λ', 'ILRL2: Bu modda λ çalışmaz. Dalga boyları birlikte ölçülür ya da IL/RL modunda seçilen kullanılır.'],
      [{ mod: 'IL2' }, 'Ref', 'IL2: Bu modda Ref çalışmaz. Sıfırlama yalnız IL ve RL modunda yapılır.'],
      [{ mod: 'ILRL' }, 'Ref', 'ILRL: Bu modda Ref çalışmaz. Sıfırlama yalnız IL ve RL modunda yapılır.'],
      [{ mod: 'RL' }, 'Unit/Esc', 'RL: Bu modda Unit çalışmaz.'],
      [{ mod: 'ILRL2' }, '▼', '▼: Bu tuş menüde seçim için kullanılır; ölçüm ekranında işlevi yok.'],
      [{ mod: 'IL' }, 'Enter', 'Enter: Bu tuş menüde seçim için kullanılır; ölçüm ekranında işlevi yok.'],
    ];
    for (const [ek, tus, mesaj] of durumlar) {
      const once = yap(ek);
      const sonra = tusBas(once, tus, 0);
      // The two fields allowed to change are put back to their old values first, so the comparison
      // fails if the key touched anything else in the record.
      assert.deepEqual({ ...sonra, bildirim: once.bildirim, secTus: once.secTus }, once, tus);
      assert.equal(sonra.bildirim, mesaj);
      assert.equal(sonra.secTus, tus);
    }
  });

  test('Ref in IL mode: the reference at the chosen wavelength, a warning when no light arrives', () => {
    // The stored references differ from the measured −0.60 on purpose, so the check shows that
    // 1310 is overwritten while 1550 keeps its own value.
    let c = tusBas(yap({ mod: 'IL', tezgah: 'dongu', refIL: { 1310: -1.02, 1550: -1.31 } }), 'Ref', 0);
    yakin(c.refIL[1310], -0.6, 0.011);
    assert.equal(c.refIL[1550], -1.31);
    assert.match(c.bildirim, /^IL referansı alındı: 1310 nm için REF -0\.6\d dBm, ekranda 0\.00dB\.$/);
    // With no cable in, Ref still stores what it reads, the noise floor, and only the message
    // warns. The tolerance of 0.16 spans the floor's whole range around −74.6.
    c = tusBas(yap({ mod: 'IL', tezgah: 'yok' }), 'Ref', 0);
    yakin(c.refIL[1310], -74.6, 0.16);
    assert.match(c.bildirim, /^Ref alındı ama Detector’a ışık gelmiyor \(-74\.\d\d dBm\): referans yanlış\./);
    // The view only needs handlers to attach to its controls, so empty ones do when just the
    // message style is read.
    assert.match(panelVals(c, 0, null, { tus() {}, tezgah() {}, zayif() {} }).bildirimStil as string, /--kotu/);
  });

  test('Ref in OPM takes the present power as relative reference and shows dB', () => {
    const c = tusBas(yap({ mod: 'OPM', tezgah: 'kisa' }), 'Ref', 0);
    yakin(c.opmRef, -5.02, 0.011);
    assert.equal(c.birim.OPM, 'dB');
    // Ref and display are both taken at tick 0, so the jitter cancels and the relative reading is
    // exactly zero.
    assert.equal(lcd(c)[2][0], '0.00dB');
  });

  test('Ref in RL: search on a free PC end, error display elsewhere keeping the old reference', () => {
    // The search drops the old reference as soon as it starts, so until it ends the record holds
    // none. An error, in contrast, leaves the earlier reference in place.
    let c = tusBas(yap({ mod: 'RL', tezgah: 'bos' }), 'Ref', 0);
    assert.equal(c.arama, 2);
    assert.equal(c.rlRef, null);
    assert.equal(c.bildirim, 'Ref: cihaz 1–10 m içinde %1–4’lük yansımayı arıyor…');
    c = tusBas(yap({ mod: 'RL', tezgah: 'bosApc' }), 'Ref', 0);
    assert.equal(c.hata, 3);
    assert.deepEqual(c.rlRef, { L: 3, ref: -1.18 });
    assert.match(c.bildirim, /^Hata: APC uç/);
    c = tusBas(yap({ mod: 'RL', tezgah: 'urun' }), 'Ref', 0);
    assert.match(c.bildirim, /^Hata: yansıma bulunamadı/);
  });

  test('Unit/Esc toggles OPM and IL units with their messages', () => {
    // OPM starts in dBm and IL in dB, so the first press moves them in opposite directions.
    let c = tusBas(yap({ mod: 'OPM' }), 'Unit/Esc', 0);
    assert.equal(c.birim.OPM, 'dB');
    assert.equal(c.bildirim, 'Unit → göreli (dB, REF’e göre).');
    c = tusBas(c, 'Unit/Esc', 0);
    assert.equal(c.bildirim, 'Unit → mutlak güç (dBm).');
    c = tusBas(yap({ mod: 'IL' }), 'Unit/Esc', 0);
    assert.equal(c.birim.IL, 'dBm');
    c = tusBas(c, 'Unit/Esc', 0);
    assert.equal(c.bildirim, 'Unit → IL değeri (dB).');
  });

  test('a key press never changes the record it was given', () => {
    // Other tests branch two key sequences from one record, such as saving and cancelling the same
    // edit; that works only while keys return a new record. The copy goes through JSON so that a
    // change inside a nested record would show too.
    const c = yap();
    const kopya = JSON.parse(JSON.stringify(c));
    bas(c, 'Menu');
    tusBas(c, 'Ref', 0);
    assert.deepEqual(c, kopya);
  });
});

describe('the menu', () => {
  test('main list: ▲▼ wrap, Enter opens the sub-list, Unit/Esc closes, other keys explain', () => {
    let c = bas(yap(), 'Menu');
    // In the menu record s is the level (0 main list, 1 sub-list), i the row of the main list, j
    // the row of the sub-list, duz tells whether a value is being edited, and gecici holds that
    // value until it is saved.
    assert.deepEqual(c.menu, { s: 0, i: 0, j: 0, duz: false, gecici: 0 });
    assert.equal(c.bildirim, 'Menu açıldı. ▲▼ ile seçin, Enter ile girin, Unit/Esc ile çıkın.');
    // The list has seven rows, so ▲ from row 0 wraps to row 6, and the next two presses of ▼ go to
    // 0 and then 1.
    c = bas(c, '▲');
    assert.equal(c.menu!.i, 6);
    c = bas(c, '▼', '▼');
    assert.equal(c.menu!.i, 1);
    // Mode is swallowed while the menu is open: the measuring mode stays and only the hint
    // changes.
    c = bas(c, 'Mode');
    assert.equal(c.mod, 'ILRL2');
    assert.equal(c.bildirim, 'Menüde ▲▼ ile satır seçilir (seçili satır kırmızı), Enter ile girilir.');
    c = bas(c, 'Enter');
    assert.equal(c.menu!.s, 1);
    assert.equal(c.bildirim, 'IL Threshold: alt menü açıldı. ▲▼ ile seçin, Enter ile onaylayın, Unit/Esc ile geri dönün.');
    c = bas(c, 'Unit/Esc');
    // Leaving the sub-list returns to the row it was opened from, not to the top.
    assert.deepEqual([c.menu!.s, c.menu!.i, c.bildirim], [0, 1, 'Ana menüye dönüldü.']);
    c = bas(c, 'Unit/Esc');
    assert.deepEqual([c.menu, c.bildirim], [null, 'Menüden çıkıldı.']);
  });

  test('sub-list choices: switches, backlight, language, IL sign, alarm mode and the hint for ◀ ▶', () => {
    // The second Enter acts on the first row of Alarm Setting and switches the colour alarm off,
    // since it starts on. The menu stays in the sub-list, so the next ▼ moves on to the buzzer.
    let c = bas(yap(), 'Menu', 'Enter', 'Enter');
    assert.deepEqual([c.renkAlarm, c.bildirim], [false, 'Font color alarm: kapalı.']);
    c = bas(c, '▼', 'Enter');
    assert.deepEqual([c.ses, c.bildirim], [true, 'Buzzer alarm: açık.']);
    c = bas(c, '▼', 'Enter');
    assert.equal(c.bildirim, 'Kılavuz Alarm mode seçeneklerini ayrıntılı anlatmıyor.');
    c = bas(c, '▶');
    assert.equal(c.bildirim, 'Alt menüde ▲▼ ile seçin, Enter ile onaylayın.');
    c = bas(yap(), 'Menu', '▼', '▼', '▼', 'Enter', '▼', '▼', 'Enter');
    assert.deepEqual([c.isik, c.menu!.s, c.bildirim], [60, 1, 'Backlight: 60% · seçildi.']);
    // Taken before the language changes, so the later comparison covers the whole measuring
    // screen.
    const once = lcd(yap());
    c = bas(yap(), 'Menu', '▼', '▼', '▼', '▼', 'Enter', '▼', 'Enter', 'Unit/Esc', 'Unit/Esc');
    assert.deepEqual([c.dil, c.menu], ['Chinese', null]);
    assert.deepEqual(lcd(c), once, 'Chinese changes no LCD text');
    // The IL sign is the last row of the main list, so one ▲ from the top reaches it by wrapping.
    c = bas(yap(), 'Menu', '▲', 'Enter', '▼', 'Enter');
    assert.equal(c.ilIsaret, 'negatif');
  });

  test('editing a threshold: big and small steps, never below 0, no upper bound, saved or dropped', () => {
    // From 0.02 a big step down of 0.05 would give −0.03; the value stops at 0 instead, and a
    // small step from there stays at 0.
    let c = bas(yap({ thIL: { 1310: 0.02, 1550: 0.3 } }), 'Menu', '▼', 'Enter', 'Enter');
    assert.equal(c.menu!.duz, true);
    assert.equal(c.bildirim, '1310 IL Threshold: düzenleniyor. ▲▼ büyük adım, ◀▶ küçük adım değiştirir; Enter kaydeder.');
    c = bas(c, '▼');
    assert.equal(c.menu!.gecici, 0);
    c = bas(c, '◀');
    assert.equal(c.menu!.gecici, 0);
    // Thirty big steps of 0.05 and one small step of 0.01 make 1.51, far above the default 0.30,
    // with no limit on the way.
    c = bas(c, ...Array(30).fill('▲'), '▶');
    assert.equal(c.menu!.gecici, 1.51);
    c = bas(c, 'Mode');
    assert.equal(c.bildirim, 'Değer düzenlenirken ▲▼ büyük adım, ◀▶ küçük adım değiştirir; Enter kaydeder.');
    // Cancelling and saving both start from the same edited record: Unit/Esc drops gecici and thIL
    // keeps 0.02, while Enter writes 1.51. Either way the menu stays in the sub-list.
    const vazgec = bas(c, 'Unit/Esc');
    assert.deepEqual([vazgec.thIL[1310], vazgec.menu!.duz, vazgec.bildirim], [0.02, false, 'Değişiklik kaydedilmeden çıkıldı.']);
    c = bas(c, 'Enter');
    assert.deepEqual([c.thIL[1310], c.menu!.s, c.menu!.duz], [1.51, 1, false]);
    assert.equal(c.bildirim, '1310 IL Threshold: 1.51 dB · Kaydedildi. Cihazın Pass/Fail kararı artık bu sınıra göre.');
    // RL thresholds move in larger steps: one ▲ takes the 1550 value from 60.0 to 60.5.
    c = bas(yap(), 'Menu', '▼', '▼', 'Enter', '▼', 'Enter', '▲', 'Enter');
    assert.equal(c.thRL[1550], 60.5);
    assert.equal(c.bildirim, '1550 RL Threshold: 60.5 dB · Kaydedildi. Cihazın Pass/Fail kararı artık bu sınıra göre.');
    // Down twice and up once runs 0.30, 0.25, 0.20, 0.25; the message must show two clean
    // decimals, without floating-point residue.
    c = bas(yap(), 'Menu', '▼', 'Enter', 'Enter', '▼', '▼', '▲', 'Enter');
    assert.equal(c.bildirim, '1310 IL Threshold: 0.25 dB · Kaydedildi. Cihazın Pass/Fail kararı artık bu sınıra göre.');
  });

  test('factory reset restores thresholds and display settings, keeps mode, wavelengths, units, references and bench', () => {
    // The fields are set away from their defaults, so a value the reset fails to restore, or
    // restores by mistake, shows up in the comparisons below.
    const ozel = yap({
      mod: 'OPM',
      lam: { OPM: 980, IL: 1550, RL: 1310 },
      birim: { OPM: 'dB', IL: 'dBm' },
      refIL: { 1310: -1, 1550: -2 },
      tezgah: 'kisa',
      thIL: { 1310: 0.5, 1550: 0.7 },
      thRL: { 1310: 50, 1550: 55 },
      renkAlarm: false,
      ses: true,
      isik: 40,
      dil: 'Chinese',
      ilIsaret: 'negatif',
    });
    // Two presses of ▲ go from row 0 over row 6 to row 5. The sub-list opens on the confirming
    // choice, so a second Enter resets at once.
    const c = bas(ozel, 'Menu', '▲', '▲', 'Enter', 'Enter');
    const ilk = cihazIlk();
    assert.deepEqual(
      [c.thIL, c.thRL, c.renkAlarm, c.ses, c.isik, c.dil, c.ilIsaret],
      [ilk.thIL, ilk.thRL, ilk.renkAlarm, ilk.ses, ilk.isik, ilk.dil, ilk.ilIsaret],
    );
    assert.deepEqual([c.mod, c.lam, c.birim, c.refIL, c.tezgah], [ozel.mod, ozel.lam, ozel.birim, ozel.refIL, ozel.tezgah]);
    assert.deepEqual([c.menu!.s, c.bildirim], [0, 'Fabrika ayarlarına dönüldü: eşikler, alarm, ışık ve görüntü ayarları sıfırlandı.']);
    // One ▼ selects the refusing choice. Both answers return to the main list, unlike the other
    // sub-lists, which stay open after Enter.
    const hayir = bas(ozel, 'Menu', '▲', '▲', 'Enter', '▼', 'Enter');
    assert.deepEqual([hayir.thIL, hayir.menu!.s, hayir.bildirim], [ozel.thIL, 0, 'Fabrika ayarlarına dönülmedi.']);
  });
});

describe('bench, attenuator and tick', () => {
  test('choosing a bench sets its message; an outside source outside OPM asks for OPM; EDFA warns', () => {
    let c = tezgahSec(yap({ mod: 'OPM' }), 'dongu');
    assert.equal(c.bildirim, 'Referans kablosu Laser Source’tan Detector’a takıldı: IL referansı bu bağlantıyla alınır.');
    c = tezgahSec(yap({ mod: 'ILRL2' }), 'sfp');
    assert.equal(c.bildirim, 'Switch’teki SFP’nin TX ucu Detector’a bağlandı (1310 nm). Gücü okumak için Mode ile OPM’ye geçin.');
    c = tezgahSec(yap({ mod: 'OPM' }), 'edfa');
    assert.match(c.bildirim, /^Dikkat: EDFA çıkışı \(\+17,7 dBm\)/);
    // The attenuator is already in when the EDFA is connected, so about −2.3 dBm arrives and the
    // plain message replaces the warning.
    c = tezgahSec(yap({ mod: 'OPM', zayif: 20 }), 'edfa');
    assert.equal(c.bildirim, 'EDFA / CATV vericisi (1550 nm, +17,7 dBm) Detector’a bağlandı.');
    const v = panelVals(c, 0, null, { tus() {}, tezgah() {}, zayif() {} });
    assert.equal(v.tezgahAciklama, 'EDFA / CATV (+17,7 dBm) → 20 dB zayıflatıcı → Detector.');
  });

  test('the attenuator: message, and a warning while more than +5 dBm still arrives', () => {
    const c = yap({ mod: 'OPM', tezgah: 'edfa' });
    // 17.7 dBm less 10 dB leaves 7.7, still above the +5 limit. With 20 dB the result is −2.3, and
    // the message instead explains how to get the real power back.
    assert.equal(zayifSec(c, 10).bildirim, 'Dikkat: Detector’a gelen güç +5 dBm’in üstünde (≈ 7.7 dBm). Detector doyar, değer yanlış; daha büyük zayıflatıcı takın.');
    assert.equal(zayifSec(c, 20).bildirim, '20 dB zayıflatıcı takıldı: Detector’a gelen güç 20 dB azalır. Gerçek güç = okunan + 20 dB.');
    assert.equal(zayifSec(yap(), 0).bildirim, 'Zayıflatıcı çıkarıldı.');
  });

  test('the RL search ends on the second tick with the reference; the error shows for three ticks', () => {
    let c = tusBas(yap({ mod: 'RL', tezgah: 'bos' }), 'Ref', 0);
    const bir = panelTik(c)!;
    // The first tick only counts down; aramaBitti stays false and no reference exists yet.
    assert.deepEqual([bir.c.arama, bir.aramaBitti, bir.c.rlRef], [1, false, null]);
    // The bench is changed in the middle of the search. The second tick still stores the
    // reference, because where the cable ends is judged when Ref is pressed and not again at the
    // end.
    c = tezgahSec(bir.c, 'urun');
    const iki = panelTik(c)!;
    assert.deepEqual([iki.c.arama, iki.aramaBitti, iki.c.rlRef], [0, true, { L: 3, ref: -1.18 }]);
    assert.equal(iki.c.bildirim, 'RL referansı alındı: yansıma noktası L = 3.0 m. Ürünler bu noktada ölçülür.');
    // Null means the tick has nothing left to do, which is also what ends the loop below.
    assert.equal(panelTik(iki.c), null);
    let h = tusBas(yap({ mod: 'RL', tezgah: 'bosApc' }), 'Ref', 0);
    let n = 0;
    // The error counter starts at 3 and each tick returns a new record until it has run out, so n
    // counts how long the error stays on the display.
    for (let p = panelTik(h); p; p = panelTik(h)) {
      h = p.c;
      n++;
    }
    assert.equal(n, 3);
  });
});

describe('the display', () => {
  test('ILRL2 with the product: IL about 0.12 / 0.10 and RL 63.8 / 64.1, passing; empty bench fails red', () => {
    const r = lcd(yap());
    assert.deepEqual(r[0], ['dB', '1310      1550']);
    // Both wavelengths share one string, so it is split on the run of spaces. IL is reference
    // minus power: at 1550, −0.82 − (−0.92) = 0.10.
    const [il1, il2] = r[1][1].split(/\s+/).map(Number);
    yakin(il1, 0.12, 0.011);
    yakin(il2, 0.1, 0.011);
    assert.match(r[2][1], /^6[34]\.\d      6[34]\.\d$/);
    assert.deepEqual(r[3], ['L: 3.0m', 'REF -0.60 -0.82']);
    assert.equal(kirmizi(yap(), 1), false);
    const bos = yap({ tezgah: 'yok' });
    // Without light the loss is the reference minus the noise floor, −0.60 + 74.6, about 74 dB and
    // far over the 0.30 limit. The red colour also needs the colour alarm to be on.
    assert.ok(Number(lcd(bos)[1][1].split(/\s+/)[0]) > 73);
    assert.equal(kirmizi(bos, 1), true);
    assert.equal(kirmizi(yap({ tezgah: 'yok', renkAlarm: false }), 1), false);
  });

  test('RL mode on the free end after the reference reads 14.8 dB, a Fail', () => {
    // 14.8 dB is far below the 60.0 dB threshold. RL must be high to pass, the opposite of IL.
    const r = lcd(yap({ mod: 'RL', tezgah: 'bos' }));
    assert.deepEqual(r, [
      ['RL', '1550nm'],
      ['L: 3.0m', 'TH: 60.0dB'],
      ['14.8dB', ''],
      ['T: 22.7℃  REF:-1.18dBm', 'Fail'],
    ]);
  });

  test('ILRL without an RL reference shows 0000 and judges by IL alone; RL mode then shows no verdict', () => {
    const r = lcd(yap({ mod: 'ILRL', rlRef: null }));
    // 0000 stands for no RL value. ILRL can still pass on its IL, but RL mode has nothing to judge
    // and leaves the verdict empty.
    assert.equal(r[2][1], '0000');
    assert.equal(r[3][1], 'Pass');
    assert.deepEqual(lcd(yap({ mod: 'RL', rlRef: null })).slice(1), [['L: 0.0m', 'TH: 60.0dB'], ['0000', ''], ['T: 22.7℃  REF:0.00dBm', '']]);
  });

  test('IL: negative display flips the sign, not the verdict; dBm unit shows the power', () => {
    const poz = lcd(yap({ mod: 'IL' }));
    const neg = lcd(yap({ mod: 'IL', ilIsaret: 'negatif' }));
    // Only the shown text gets the minus sign; the verdict is still taken from the positive loss,
    // otherwise any negative reading would pass.
    assert.equal(neg[2][0], '-' + poz[2][0]);
    assert.equal(neg[3][1], poz[3][1]);
    assert.equal(poz[3][1], 'Pass');
    assert.match(lcd(yap({ mod: 'IL', birim: { OPM: 'dBm', IL: 'dBm' } }))[2][0], /^-0\.7\ddBm$/);
    assert.deepEqual(lcd(yap({ mod: 'IL2' }))[3], ['REF:-0.60dBm', '-0.82dBm']);
  });

  test('EDFA over +5 dBm in OPM is red even with the colour alarm off; at 20 dB it reads −2.34 normally', () => {
    // The colour alarm is off so that red can come only from the overload rule.
    const c = yap({ mod: 'OPM', tezgah: 'edfa', lam: { OPM: 1550, IL: 1310, RL: 1550 }, renkAlarm: false });
    assert.match(lcd(c)[2][0], /^6\.5\ddBm$/);
    assert.equal(kirmizi(c, 2), true);
    // Behind 10 dB the reading is about 5.32, just over +5, so it is still red.
    assert.equal(kirmizi({ ...c, zayif: 10 }, 2), true);
    const z = { ...c, zayif: 20 };
    assert.match(lcd(z)[2][0], /^-2\.3\ddBm$/);
    assert.equal(kirmizi(z, 2), false);
  });

  test('precedence: the menu over the error, the error over the search and the mode', () => {
    // The search counter stays at 2 in the records built from this one, so the error screen below
    // wins while a search is also active.
    const ara = yap({ mod: 'RL', arama: 2, hata: 0 });
    assert.deepEqual(lcd(ara, 1).slice(1), [['L: --.-m', 'TH: 60.0dB'], ['Searching..', ''], ['REF: ----', '']]);
    const hata = { ...ara, hata: 2 };
    assert.deepEqual(lcd(hata), [['RL', '1550nm'], ['Error', ''], ['No reflection end found', ''], ['L: 0.0m', '']]);
    assert.equal(kirmizi(hata, 1), true);
    assert.deepEqual(lcd({ ...yap({ mod: 'OPM' }), hata: 1 })[1], ['Error', '']);
    assert.equal(lcd(bas(hata, 'Menu'))[0][0], 'Menu');
  });

  test('menu lines: the selected one red, values on the right of a sub-list', () => {
    const ana = bas(yap(), 'Menu', '▼');
    assert.equal(lcd(ana).length, 8);
    assert.equal(kirmizi(ana, 2), true);
    assert.equal(kirmizi(ana, 1), false);
    assert.deepEqual(lcd(bas(yap(), 'Menu', 'Enter')), [['1  Alarm Setting', ''], ['Font color alarm', 'ON'], ['Buzzer alarm', 'OFF'], ['Alarm mode', '']]);
    // The line shows the value being edited, 0.25, before it is saved, and a background marks it
    // apart from a row that is merely selected.
    const duz = bas(yap(), 'Menu', '▼', 'Enter', 'Enter', '▼');
    assert.deepEqual(lcd(duz).slice(1), [['1310 IL Threshold', '0.25dB'], ['1550 IL Threshold', '0.30dB']]);
    assert.match(lcdSatirlari(duz, 0)[1].stil, /background/);
    assert.deepEqual(lcd(bas(yap(), 'Menu', '▼', '▼', '▼', 'Enter')).slice(4, 6), [['80%', '○'], ['100%', '●']]);
  });

  test('backlight brightness and the ports', () => {
    // Each 20 % less backlight takes off 0.09, so even the lowest setting keeps the display
    // readable at 0.64.
    assert.deepEqual([100, 80, 60, 40, 20].map(parlaklik), [1, 0.91, 0.82, 0.73, 0.64]);
    const bos = { tus() {}, tezgah() {}, zayif() {} };
    const v = (ek: Partial<CihazBenzetimi>) => panelVals(yap(ek), 0, null, bos);
    // The port label follows the wavelength of the active mode: in IL it shows lam.IL, and the OPM
    // and RL entries play no part.
    assert.equal(v({ mod: 'IL', lam: { OPM: 1310, IL: 1550, RL: 1310 } }).lazerDurum, 'Işık açık · 1550 nm');
    assert.equal(v({}).lazerDurum, 'Işık açık · 1310/1550');
    assert.equal(v({ mod: 'OPM' }).lazerDurum, 'Işık kapalı');
    assert.deepEqual([v({ tezgah: 'bos' }).detDurum, v({ tezgah: 'bos' }).detPort], ['Boş', '']);
    assert.notEqual(v({ mod: 'OPM', tezgah: 'kaynak' }).detPort, '');
    // In OPM the meter's own laser is off, so the reference cable brings no light and the Detector
    // port stays unlit, while the hand-held source lights it.
    assert.equal(v({ mod: 'OPM', tezgah: 'dongu' }).detPort, '');
  });
});
