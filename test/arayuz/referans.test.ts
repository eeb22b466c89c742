// The reference wizard's steps against a fake meter manager, and the
// calibration window's pure rules (terminal frame lines, U, percent step).
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { ilAl, rlAl, sonucSatir, ilMetni, type RefSonuc } from '../../src/arayuz/referans/surec';
import {
  belirsizlikOku,
  canliDeger,
  eksiSifirAt,
  gelenSatirlar,
  gidenSatir,
  sureDakika,
  yuzdeAdim,
} from '../../src/arayuz/kalibrasyon/kurallar';
import { JW8 } from '../../src/ortak/jw8307';

/**
 * Two decimals with a comma, and a dash for anything that is not a finite number. The rounding
 * matters below: 0.051 is printed as 0,05.
 */
const sayi = (x: unknown, n = 2) => (typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n).replace('.', ',') : '—');

/** A meter whose reading after Ref (IL) or in RL mode is given per wavelength; `sessiz` answers nothing new. */
function sahte(a: { il?: [number, number]; rl?: [number | null, number | null]; sessiz?: boolean; modYok?: string } = {}) {
  // Mode, wavelength and clock are shared by the functions below, so each call to sahte gives a
  // separate meter with its own state.
  let mod = 'ILRL2';
  let dalga = 1310;
  let zaman = 0;
  const basilan: string[] = [];
  const durum = { sonZaman: null as number | null, son: null as any };
  // Index into the il and rl pairs: 0 for 1310, 1 for 1550.
  const k = () => (dalga === 1550 ? 1 : 0);
  // A value appears only in IL or RL mode; in any other mode the list of measurements is empty, so
  // a step that skips the mode change finds nothing to read.
  const oku = () => {
    if (mod === 'IL') return { mod, dalgaBoyu: dalga, olcumler: [{ dalgaBoyu: dalga, il: (a.il ?? [0.001, -0.002])[k()] }] };
    if (mod === 'RL') return { mod, dalgaBoyu: dalga, olcumler: [{ dalgaBoyu: dalga, rl: (a.rl ?? [25.1, 25.4])[k()] }] };
    return { mod, olcumler: [] };
  };
  const jw = {
    durum,
    // The mode named in modYok is refused before anything changes, so the meter stays in its
    // earlier mode.
    async modaGec(h = 'ILRL2') {
      if (h === a.modYok) return false;
      mod = h;
      return true;
    },
    // Changing wavelength refreshes son but leaves sonZaman alone, even on a silent meter. That
    // puts a plausible old reading in place before Ref is pressed.
    async dalgaGec(nm: number) {
      dalga = nm;
      durum.son = oku();
      return true;
    },
    // The mode is logged with the key, so a test can tell that Ref was pressed in IL mode and not
    // merely pressed.
    async tus(ad: string) {
      basilan.push(`${mod}:${ad}`);
      return { ok: true };
    },
    // Only here does sonZaman move, by 500 per reading. A silent meter returns the old son with
    // the time unchanged, which is the sole sign that nothing new arrived.
    async okumaBekle() {
      if (!a.sessiz) {
        zaman += 500;
        durum.sonZaman = zaman;
        durum.son = oku();
      }
      return durum.son;
    },
  };
  const sim: any[] = [];
  const durumlar: string[] = [];
  return {
    basilan,
    sim,
    durumlar,
    b: { jw, cihaz: { simJwTak: async (x: any) => sim.push(x) }, sim: true, durumYaz: (t: string) => durumlar.push(t), sayi },
  };
}

/**
 * A new object per call, because ilAl and rlAl write their results into the one they are given.
 */
const bos = (): RefSonuc => ({ il: {}, rl: {}, uyarilar: [] });

describe('reference wizard steps', () => {
  test('IL reference: ±0.05 dB passes; beyond fails with the value kept for the line', async () => {
    // Both values sit exactly on the limit, so the limit itself passes in either direction.
    const iyi = sahte({ il: [0.05, -0.05] });
    const s = bos();
    await ilAl(iyi.b, s);
    assert.deepEqual(s.il, { 1310: 0.05, 1550: -0.05 });
    assert.deepEqual(iyi.basilan, ['IL:REF', 'IL:REF']);
    assert.deepEqual(iyi.sim[0], { il: [0.42, 0.55], rl: [14.6, 14.9], sure: 120000 });

    // 0.051 is just over the limit, yet the message shows 0,05 because the check uses the raw
    // value and the text the rounded one.
    const kotu = sahte({ il: [0.051, 0] });
    const s2 = bos();
    await assert.rejects(ilAl(kotu.b, s2), {
      message: "1310 nm'de IL sıfırlanmadı (0,05 dB). Referans kablosunun takılı ve temiz olduğunu kontrol edin.",
    });
    // The failed value stays in s2 after the rejection. The step stopped at 1310 nm, so 1550 nm
    // has no value and shows a dash.
    assert.equal(sonucSatir('il', s2, sayi), '1310 nm: 0,05 dB · 1550 nm: —');
    assert.equal(sonucSatir('rl', s2, sayi), '');
  });

  test('no new reading after Ref is a missing IL, not the reading from before the press', async () => {
    // The silent meter still holds 0.001 from the wavelength change, which would pass the limit if
    // it were taken as the result.
    const m = sahte({ sessiz: true });
    const s = bos();
    await assert.rejects(ilAl(m.b, s), { message: /^1310 nm'de IL sıfırlanmadı \(— dB\)/ });
    const m2 = sahte({ modYok: 'IL' });
    await assert.rejects(ilAl(m2.b, bos()), { message: 'Cihaz IL moduna geçirilemedi. Mode tuşuyla elle geçip yeniden deneyin.' });
  });

  test('RL reference: the end decides the expected reflection; one warning per step, cleared at the next step', async () => {
    const apc = bos();
    await rlAl(sahte().b, apc, 'APC');
    assert.deepEqual(apc.rl, { 1310: 25.1, 1550: 25.4 });
    assert.deepEqual(apc.uyarilar, []);

    const pc = bos();
    // The same readings of 25.1 and 25.4 that suit APC are far from the 14.8 expected for PC. Both
    // wavelengths are off, but a single warning is recorded.
    await rlAl(sahte().b, pc, 'PC');
    assert.deepEqual(pc.uyarilar, ['RL referans yansıması beklenenden (≈ 14,8 dB) farklı; kablo bağlantısını kontrol edin.']);
    // The same window tries again with the cables put right: the old warning goes.
    await rlAl(sahte({ rl: [14.6, 14.9] }).b, pc, 'PC');
    assert.deepEqual(pc.uyarilar, []);

    const yok = bos();
    // One missing wavelength fails the whole step, even though 1310 nm gave a value.
    await assert.rejects(rlAl(sahte({ rl: [25, null] }).b, yok, 'APC'), {
      message: 'Cihaz yansıma noktası bulamadı. Kabloları ve PC ucunun açık olduğunu kontrol edip yeniden deneyin.',
    });
    await assert.rejects(rlAl(sahte({ modYok: 'RL' }).b, bos(), 'APC'), { message: 'Cihaz RL moduna geçirilemedi.' });
  });

  test('an IL of −0.004 dB is written 0,00, never as a negative zero', () => {
    // Plain toFixed turns -0.004 into -0.00, so the sign has to be removed after rounding; -0.006
    // rounds to -0.01 and keeps it.
    assert.equal(ilMetni(-0.004, sayi), '0,00');
    assert.equal(ilMetni(-0.006, sayi), '-0,01');
    assert.equal(ilMetni(null, sayi), '—');
  });
});

describe('calibration window rules', () => {
  test('sent frames: the connect command with its note; a poll only while frames are shown', () => {
    const baglan = JW8.cerceve(JW8.KOMUT.BAGLAN);
    assert.deepEqual(gidenSatir(baglan, JW8.KOMUT.BAGLAN, false), { mesaj: '→ 3C 01 05 08 40 76 3E', not: 'bağlan' });
    // The third argument tells whether frames are shown; without it a poll gives null, so the log
    // is not filled by repeated reads.
    assert.equal(gidenSatir(JW8.cerceve(JW8.KOMUT.OKU), JW8.KOMUT.OKU, false), null);
    assert.equal(gidenSatir(JW8.cerceve(JW8.KOMUT.OKU), JW8.KOMUT.OKU, true)!.not, 'ölçüm oku');
    // An unknown command still gets a line, with an empty note.
    assert.equal(gidenSatir([1, 2], 0x1234, false)!.not, '');
  });

  test('received frames split across chunks, the firmware note and a read reply that does not decode', () => {
    // A reply carries the command code plus 1. Its four data bytes are written as hex digits, so
    // 0x20 0x26 0x11 0x20 reads 20.26.11.20.
    const f = JW8.cerceve(JW8.KOMUT.BAGLAN + 1, [0x20, 0x26, 0x11, 0x20]);
    const a = gelenSatirlar([], f.slice(0, 4), false);
    assert.deepEqual(a.satirlar, []);
    // The unfinished bytes come back in kalan and must be passed in with the next chunk, otherwise
    // the frame is lost.
    const b = gelenSatirlar(a.kalan, f.slice(4), false);
    assert.equal(b.satirlar.length, 1);
    assert.equal(b.satirlar[0].not, 'firmware 20.26.11.20');
    assert.ok(b.satirlar[0].mesaj.startsWith('← 3C '));
    // A single data byte is too short to decode as a reading. Like the poll itself, the reply is
    // listed only while frames are shown.
    const oku = JW8.cerceve(JW8.KOMUT.OKU + 1, [9]);
    assert.deepEqual(gelenSatirlar([], oku, false).satirlar, []);
    assert.equal(gelenSatirlar([], oku, true).satirlar[0].not, 'çözülemedi');
    assert.equal(gelenSatirlar([], JW8.cerceve(JW8.KOMUT.MOD + 1), false).satirlar[0].not, 'tamam');
    // The buffer never grows beyond its last 400 bytes.
    assert.ok(gelenSatirlar([], new Array(1000).fill(0x3c), false).kalan.length <= 400);
  });

  test('a minus before a number of zeros is dropped, -0.001 keeps it; the live value has no mode name', () => {
    // Each pair is input and expected text. The sign goes only when every digit after it is zero,
    // so -10.00 keeps its minus, and the last row shows that each number in a line is treated.
    for (const [g, c] of [
      ['IL2 1310nm IL:-0.00dB', 'IL2 1310nm IL:0.00dB'],
      ['IL:-0.001dB', 'IL:-0.001dB'],
      ['IL:-10.00dB', 'IL:-10.00dB'],
      ['RL:-0.0dB | IL:-0.00dB', 'RL:0.0dB | IL:0.00dB'],
    ]) {
      assert.equal(eksiSifirAt(g), c);
    }
    // Rounding to two decimals turns both values into -0.00 first, and the sign is dropped after
    // that.
    assert.equal(canliDeger({ mod: 'IL2', olcumler: [{ dalgaBoyu: 1310, il: -0.001 }, { dalgaBoyu: 1550, il: -0.0001 }] }), '1310nm IL:0.00dB | 1550nm IL:0.00dB');
  });

  test('U as typed: a comma is a point, empty is 0, 1 and below 0 and words are refused', () => {
    // Null means refused and differs from 0, which is what a blank field gives. The upper bound 1
    // is itself refused, and 0.5x shows that a valid start is not enough.
    for (const [g, c] of [
      ['0,5', 0.5],
      ['0.02', 0.02],
      ['', 0],
      ['  ', 0],
      ['1', null],
      ['-0.1', null],
      ['abc', null],
      ['0.5x', null],
    ] as const) {
      assert.equal(belirsizlikOku(g), c, String(g));
    }
    assert.equal(sureDakika(true), 3);
    assert.equal(sureDakika(false), 2);
  });

  test('the percent display rises by a sixth of the gap (at least 1) and never falls', () => {
    // A gap of 60 gives a step of 10. From 58 a sixth of 2 is below 1, so the step is 1 and the
    // display still reaches its target; a target of 0 leaves 40 unchanged.
    assert.equal(yuzdeAdim(0, 60), 10);
    assert.equal(yuzdeAdim(58, 60), 59);
    assert.equal(yuzdeAdim(60, 60), 60);
    assert.equal(yuzdeAdim(40, 0), 40);
  });
});
