// The eight teaching tasks of the guide's front panel, driven through the
// guide component's own actions (no page): each advances step by step and
// completes, with the pulsing control following the current step.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { Kilavuz } from '../../src/arayuz/kilavuz/bilesen';
import { GOREVLER } from '../../src/arayuz/kilavuz/gorevler';

type Eylem = string; // "Mode", "z:dongu", "y:20", "tik"

/**
 * Each call builds a fresh component, so no panel or task state carries over from one play to the
 * next.
 */
function yap(): Kilavuz {
  return new Kilavuz({ urun: 'patchcord' });
}

/**
 * An action without the "z:" or "y:" prefix, other than "tik", goes to the panel as a key name.
 * "y:20" loses its two-character prefix and reaches zayifSec as the number 20.
 */
function yurut(k: Kilavuz, eylemler: Eylem[]): void {
  for (const e of eylemler) {
    if (e === 'tik') k.tik();
    else if (e.startsWith('z:')) k.tezgahSec(e.slice(2));
    else if (e.startsWith('y:')) k.zayifSec(Number(e.slice(2)));
    else k.cihazTus(e);
  }
}

/** The control that pulses now: a key, "z:" bench or "y:" attenuator, or null. */
function vurgulu(k: Kilavuz): string | null {
  const c = k.cihazVals().c as any;
  // Benches are named by position only: the view's tezgahlar come first and its kaynaklar follow,
  // so this list must keep that joint order. If the panel reorders or inserts a bench, the hint
  // check compares against the wrong name.
  const tezgah = ['yok', 'dongu', 'bos', 'bosApc', 'urun', 'kaynak', 'pon', 'sfp', 'edfa', 'kisa', 'hat'];
  const hepsi: [string, string][] = [
    ...c.tuslar.map((x: any) => [x.ad, x.sinif]),
    ...[...c.tezgahlar, ...c.kaynaklar].map((x: any, i: number) => ['z:' + tezgah[i], x.sinif]),
    ...c.zayiflar.map((x: any, i: number) => ['y:' + [0, 10, 20][i], x.sinif]),
  ];
  // The class must equal 'vurguTus' exactly; a control carrying a second class beside it would not
  // count as pulsing.
  const yanan = hepsi.filter(([, s]) => s === 'vurguTus').map(([ad]) => ad);
  assert.ok(yanan.length <= 1, 'at most one control pulses');
  return yanan[0] ?? null;
}

/** Plays the steps one action at a time, checking after each that the current step moved where expected. */
function oyna(i: number, adimlar: [Eylem[], number][], hazirlik: Eylem[] = []): Kilavuz {
  // Each pair in adimlar holds a group of actions and the step expected once the whole group has
  // run. Steps passed inside a group are not checked one by one, so a group of one action is the
  // strictest form.
  const k = yap();
  yurut(k, hazirlik);
  k.gorevBaslat(i);
  assert.equal(k.state.sekme, 'cihaz');
  assert.equal(k.state.c.bildirim, `Görev: ${GOREVLER[i].ad}. Yanıp sönen tuşa ya da seçeneğe basın.`);
  assert.equal(k.state.c.gorevAdim, 0);
  // The hint must already point at the first step's control before any action is taken.
  assert.equal(vurgulu(k), GOREVLER[i].a[0].h);
  for (const [eylemler, beklenen] of adimlar) {
    yurut(k, eylemler);
    assert.equal(k.state.c.gorevAdim, beklenen, `${GOREVLER[i].ad} after ${eylemler.join(', ')}`);
    // After the last step the index equals the number of steps, so there is no next entry and no
    // control may pulse.
    const sonraki = GOREVLER[i].a[beklenen];
    assert.equal(vurgulu(k), sonraki ? sonraki.h : null);
  }
  // The groups must play the task to its end; a list that stops early fails here.
  assert.equal(k.state.c.gorevAdim, GOREVLER[i].a.length);
  assert.ok(k.state.c.bildirim.startsWith(`✓ Görev tamamlandı: ${GOREVLER[i].ad}. `), k.state.c.bildirim);
  return k;
}

describe('the eight tasks advance and complete', () => {
  test('0 IL reference: with the cable in, Mode gives OPM first and IL second; λ then waits since IL starts at 1550', () => {
    // The task starts in ILRL2, so the first Mode press gives OPM and leaves the step at 1, and
    // the second gives IL. λ then goes from 1550 to 1310 for the first Ref and back to 1550 for
    // the second, which is why the closing message names 1550.
    const k = oyna(0, [
      [['z:dongu'], 1],
      [['Mode'], 1],
      [['Mode'], 2],
      [['λ'], 3],
      [['Ref'], 4],
      [['λ'], 5],
      [['Ref'], 6],
    ]);
    assert.match(k.state.c.bildirim, /IL referansı alındı: 1550 nm/);
    // Mode pressed before the cable passes nothing; step 2 still needs IL when its turn comes.
    oyna(0, [
      [['Mode'], 0],
      [['z:dongu'], 1],
      [['Mode'], 2],
      [['λ', 'Ref', 'λ', 'Ref'], 6],
    ]);
  });

  test('1 RL reference: the Ref step passes only when the search ends on a tick', () => {
    const k = yap();
    k.gorevBaslat(1);
    yurut(k, ['Ref']);
    assert.equal(k.state.c.gorevAdim, 0);
    // One Mode press is enough to reach RL, so this task starts in IL, the mode before it in the
    // cycle.
    yurut(k, ['z:bos', 'Mode']);
    assert.equal(k.state.c.gorevAdim, 2);
    yurut(k, ['z:urun', 'Ref']);
    assert.equal(k.state.c.hata, 3);
    assert.equal(k.state.c.gorevAdim, 2, 'Ref away from the free end shows the error and the step stays');
    // Ref starts a search of two ticks. The first tick leaves the step where it was and the second
    // stores the reference, so task progress has to be checked on ticks as well as on key presses.
    yurut(k, ['z:bos', 'Ref', 'tik']);
    assert.equal(k.state.c.gorevAdim, 2);
    yurut(k, ['tik']);
    assert.equal(k.state.c.gorevAdim, 3);
    assert.equal(k.state.c.bildirim, '✓ Görev tamamlandı: RL referansı al. RL referansı alındı: yansıma noktası L = 3.0 m. Ürünler bu noktada ölçülür.');
    assert.equal(vurgulu(k), null);
  });

  test('2 measure in ILRL2', () => {
    // The third Mode press reaches ILRL2, so the task starts in RL and the first two presses pass
    // through IL2 and ILRL without moving the step.
    oyna(2, [
      [['z:urun'], 1],
      [['Mode', 'Mode'], 1],
      [['Mode'], 2],
    ]);
  });

  test('3 IL threshold: four presses of ▼ reach 0.30, saving moves the hint to Unit/Esc, two presses leave', () => {
    // ▼ lowers the value by 0.05 and the edit starts at 0.50, so three presses give 0.35 and the
    // fourth 0.30. Enter saves but stays in the sub-list, hence two presses of Unit/Esc to leave.
    oyna(3, [
      [['Menu'], 1],
      [['▼'], 2],
      [['Enter'], 3],
      [['Enter'], 4],
      [['▼', '▼', '▼'], 4],
      [['▼'], 5],
      [['Enter'], 6],
      [['Unit/Esc'], 6],
      [['Unit/Esc'], 7],
    ]);
    const k = yap();
    k.gorevBaslat(3);
    // ◀ is the small step of 0.01, so twenty presses cover the same 0.20 as four presses of ▼.
    yurut(k, ['Menu', '▼', 'Enter', 'Enter', ...Array(20).fill('◀')]);
    assert.equal(k.state.c.gorevAdim, 5, 'twenty presses of ◀ reach 0.30 as well');
  });

  test('4 optical power: Ref taken at 980 nm before choosing 1310 passes steps 3 and 4 in one action', () => {
    // Seven presses are one full turn of the six modes plus one, so the mode ends on OPM again and
    // the step counts only once.
    oyna(4, [
      [['Mode', 'Mode', 'Mode', 'Mode', 'Mode', 'Mode', 'Mode'], 1],
      [['z:kaynak'], 2],
      [['λ', 'λ', 'λ'], 3],
      [['Ref'], 4],
      [['Unit/Esc'], 5],
    ]);
    const k = yap();
    k.gorevBaslat(4);
    // The wavelength starts at 850 here, so one λ gives 980 and two more give 1310.
    yurut(k, ['Mode', 'z:kaynak', 'λ']);
    assert.equal(k.state.c.lam.OPM, 980);
    yurut(k, ['Ref']);
    assert.ok(k.state.c.opmRef < -3 && k.state.c.opmRef > -3.2, String(k.state.c.opmRef));
    assert.equal(k.state.c.gorevAdim, 2);
    // The Ref taken at 980 is remembered. Reaching 1310 passes the λ step, and the Ref step is
    // then met at once, so the count jumps from 2 to 4.
    yurut(k, ['λ', 'λ']);
    assert.equal(k.state.c.gorevAdim, 4);
  });

  test('5 high power with the attenuator', () => {
    // The 10 dB attenuator leaves the step at 2; only 20 dB meets it.
    const k = oyna(5, [
      [['z:edfa'], 1],
      [['λ'], 1],
      [['λ'], 2],
      [['y:10'], 2],
      [['y:20'], 3],
    ]);
    assert.match(k.state.c.bildirim, /20 dB zayıflatıcı takıldı/);
  });

  test('6 line loss: a Ref taken at 1550 nm (−5.10 dBm) is not close enough; at 1310 it is', () => {
    const k = yap();
    k.gorevBaslat(6);
    yurut(k, ['z:kisa']);
    // The third press reaches 1310 and passes the λ step, and the short cable already in place
    // passes the next one. The last two presses move on to 1550 without undoing either.
    for (let i = 0; i < 5; i++) yurut(k, ['λ']);
    assert.equal(k.state.c.lam.OPM, 1550);
    assert.equal(k.state.c.gorevAdim, 2, 'λ passed 1310 on its way with the short cable in');
    yurut(k, ['Ref']);
    assert.ok(Math.abs(k.state.c.opmRef + 5.1) < 0.011, String(k.state.c.opmRef));
    assert.equal(k.state.c.gorevAdim, 2);
    oyna(6, [
      [['λ', 'λ', 'λ'], 1],
      [['z:kisa'], 2],
      [['Ref'], 3],
      [['z:hat'], 4],
      [['Unit/Esc'], 5],
    ]);
  });

  test('7 backlight 60 %: after Enter the sub-list stays, the first Unit/Esc only returns to the main list', () => {
    // Backlight is the fourth row, three presses down. Its sub-list opens on the first choice,
    // 20%, so two more presses pass 40% and land on 60%.
    const k = oyna(7, [
      [['Menu'], 1],
      [['▼', '▼'], 1],
      [['▼'], 2],
      [['Enter'], 3],
      [['▼'], 3],
      [['▼'], 4],
      [['Enter'], 5],
      [['Unit/Esc'], 5],
      [['Unit/Esc'], 6],
    ]);
    assert.equal(k.state.c.isik, 60);
  });
});

describe('task rules', () => {
  test('after completion the notice heads each message once, even after many presses', () => {
    const k = oyna(2, [
      [['z:urun'], 1],
      [['Mode', 'Mode', 'Mode', 'Mode'], 2],
    ]);
    yurut(k, ['Menu', '▼', '▼', '▼']);
    const m = k.state.c.bildirim;
    assert.equal(m, '✓ Görev tamamlandı: Ürünü ILRL2’de ölç. Menu açıldı. ▲▼ ile seçin, Enter ile girin, Unit/Esc ile çıkın.');
    // Splitting on the heading yields two parts only when it occurs exactly once.
    assert.equal(m.split('✓ Görev tamamlandı').length, 2);
  });

  test('starting a task during the RL search stops it without taking the reference, and keeps what the task leaves', () => {
    const k = yap();
    // Three presses from ILRL2 lead through OPM and IL to RL, the mode in which Ref starts a
    // search.
    yurut(k, ['Mode', 'Mode', 'Mode', 'z:bos', 'Ref']);
    assert.equal(k.state.c.arama, 2);
    k.state.c.isik = 40;
    k.gorevBaslat(1);
    assert.deepEqual([k.state.c.arama, k.state.c.hata, k.state.c.rlRef], [0, 0, null]);
    assert.equal(k.state.c.isik, 40, 'fields the start state does not name keep their values');
    // Two ticks would finish a search that was still running, so a reference that stays null shows
    // it was really stopped.
    yurut(k, ['tik', 'tik']);
    assert.equal(k.state.c.rlRef, null);
    assert.equal(k.state.c.menu, null);
  });

  test('choosing the same task again restarts it from its start state', () => {
    const k = yap();
    k.gorevBaslat(0);
    yurut(k, ['z:dongu', 'Mode', 'Mode']);
    assert.equal(k.state.c.gorevAdim, 2);
    k.gorevBaslat(0);
    assert.deepEqual([k.state.c.gorevAdim, k.state.c.tezgah, k.state.c.mod], [0, 'yok', 'ILRL2']);
  });

  test('the task list view: buttons, the chosen one filled, its steps done, current and later', () => {
    const k = yap();
    let v = k.cihazVals().c as any;
    assert.deepEqual([v.gorevVar, v.gorevYok, v.gorevAdimlari.length], [false, true, 0]);
    assert.deepEqual(v.gorevler.map((g: any) => g.ad), GOREVLER.map((g) => g.ad));
    v.gorevler[4].sec();
    // The view is read again after the presses because the step list has to reflect the new state.
    yurut(k, ['Mode', 'Mode', 'Mode', 'Mode', 'Mode', 'Mode', 'Mode']);
    v = k.cihazVals().c as any;
    assert.deepEqual([v.gorevVar, v.gorevYok], [true, false]);
    assert.deepEqual(v.gorevAdimlari.map((a: any) => a.no), ['✓', '2', '3', '4', '5']);
    assert.match(v.gorevAdimlari[0].stil, /line-through/);
    assert.match(v.gorevAdimlari[1].stil, /font-weight:700/);
    assert.notEqual(v.gorevler[4].stil, '');
    assert.equal(v.gorevler[3].stil, '');
  });
});
