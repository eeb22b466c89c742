// The simulated meter, driven through the back end's channels like the page
// drives it, judged by the frames and lines it sends back. Its clock is a fake
// one moved by the test and its noise is seeded, so every run is the same and
// "nothing arrived" means the moment it was due has passed.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { SerialPort } from 'serialport';
import { cagir, durumKur, durumYap } from '../../src/ana/durum';
import { portKapat } from '../../src/ana/port';
import { simulatorYap } from '../../src/ana/simulator';
import { mulberry32 } from '../yardimci/rastgele';
import { sahteSaat } from '../yardimci/sahte-saat';
import { JW8 } from '../../src/ortak/jw8307';
import { JW } from '../../src/ortak/joinwit';

/**
 * Chunks are kept apart, not joined, so the tests can also check that a reply arrives in one
 * piece.
 */
const parcalar: number[][] = [];
const { saat, ileri, bekleyen } = sahteSaat();
// One simulator serves the whole run, so its mode, wavelength and references carry over from test
// to test. That is why tests first bring it to a known mode with `modaGec` and end by removing the
// product.
durumKur(
  durumYap({
    pencere: {
      gonder(k: string, v: unknown) {
        if (k === 'port:veri') parcalar.push(v as number[]);
      },
      yokEdildi: () => false,
    },
    sim: simulatorYap({ saat, rastgele: mulberry32(20251226) }),
  }),
);
after(() => portKapat());

/**
 * Real time, needed where socat and an actual port are involved: moving the fake clock does not
 * make them any faster.
 */
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
const K = JW8.KOMUT;

/** Writes one frame (as hex, the way the page sends frames) and answers the chunks received within `ms`. */
async function gonderAl(baytlar: number[] | string, ms = 90, hex = true): Promise<number[][]> {
  // Drops what an earlier step left, so the answer holds just the reaction to this write.
  parcalar.length = 0;
  const metin = typeof baytlar === 'string' ? baytlar : JW8.hex(baytlar);
  assert.deepEqual(await cagir('port:yaz', { metin, hex, son: 'CR' }), { ok: true });
  await ileri(ms);
  // Empties the array in place and returns the removed chunks. The window's `gonder` goes on
  // filling the same array.
  return parcalar.splice(0);
}

/**
 * One command must give one chunk with one complete frame and no bytes left over, and the reply's
 * code is the command's plus one: in the connect exchange 40 is answered by 41.
 */
async function komut(k: number) {
  const cevap = await gonderAl(JW8.cerceve(k));
  assert.equal(cevap.length, 1);
  const { cerceveler, kalan } = JW8.cozumle(cevap[0]);
  assert.equal(cerceveler.length, 1);
  assert.deepEqual(kalan, []);
  assert.equal(cerceveler[0].komut, k + 1);
  return cerceveler[0];
}

async function oku() {
  const c = await komut(K.OKU);
  const coz = JW8.olcumCoz(c.veri)!;
  assert.ok(coz, 'the read reply decodes');
  return { veri: c.veri, coz };
}

/**
 * MOD steps through a ring of six modes, so six presses reach each of them from any start. The
 * final check fails for a name that is not in the ring. Each step also reads once, so the fake
 * clock moves on by 180 ms per press.
 */
async function modaGec(ad: string) {
  for (let i = 0; i < 6 && JW8.MODLAR[(await oku()).veri[0]] !== ad; i++) await komut(K.MOD);
  assert.equal((await oku()).coz.mod, ad);
}

/**
 * The extra 1e-9 absorbs binary rounding, so a value exactly on the edge, such as 0.305 against
 * 0.3 ± 0.005, does not fail by chance.
 */
const yakin = (x: number | null | undefined, hedef: number, tol: number, ne = '') =>
  assert.ok(typeof x === 'number' && Math.abs(x - hedef) <= tol + 1e-9, `${ne}: ${x} ≠ ${hedef} ± ${tol}`);

test('start state: a read in ILRL2 shows no light, the gate calls it empty', async () => {
  // Opens the link that the following tests go on using.
  assert.deepEqual(await cagir('port:ac', { yol: 'SIM', baud: 115200 }), { ok: true });
  const baglan = await komut(K.BAGLAN);
  // The four data bytes 20 26 11 20 (hex) are read digit by digit, not as numbers: 0x26 appears as
  // '26', not as 38.
  assert.equal(JW8.surum(baglan.veri), '20.26.11.20');
  const { veri, coz } = await oku();
  assert.equal(veri.length, 17);
  // Without light the loss reads 74.6 and the return loss is null, and these are the values the
  // later tests take to mean that nothing is plugged in.
  assert.deepEqual(coz, {
    mod: 'ILRL2',
    olcumler: [
      { dalgaBoyu: 1310, il: 74.6, rl: null },
      { dalgaBoyu: 1550, il: 74.6, rl: null },
    ],
  });
  assert.equal(JW8.okumaKapisi().besle(coz).tur, 'bos');
});

test('the connect reply, exactly', async () => {
  const cevap = await gonderAl('3c 01 05 08 40 76 3e');
  assert.deepEqual(cevap.map((p) => JW8.hex(p)), ['3c 01 09 08 41 20 26 11 20 fa 3e']);
});

test('every mode by its read reply, plugged and not; six MOD presses come back round', async () => {
  // The pairs are ordered 1310, then 1550. The window of 60,000 ms far outlasts the loop below,
  // whose twelve exchanges take 90 ms each on the fake clock, 1,080 ms together.
  assert.deepEqual(await cagir('sim:jwTak', { il: [0.3, 0.5], rl: [50.2, 52.7], opm: -10, sure: 60000 }), { ok: true });
  // One checker per mode, looked up by the name the decoder gives. Each compares the raw data
  // length as well as the values, since the layout differs between modes.
  const beklenen: Record<string, (v: number[], c: ReturnType<typeof JW8.olcumCoz>) => void> = {
    OPM: (v, c) => {
      assert.equal(v.length, 12);
      assert.equal(c!.dalgaBoyu, 1310);
      assert.equal(c!.opm!.birim, 'dBm');
      yakin(c!.opm!.gosterilen, -10, 0.01, 'OPM');
      assert.equal(c!.opm!.gosterilen, c!.opm!.guc);
    },
    IL: (v, c) => {
      assert.equal(v.length, 12);
      assert.equal(v[11], 1);
      assert.equal(c!.ref, -0.6);
      yakin(c!.olcumler[0].il, 0.3, 0.005, 'IL');
      assert.equal(c!.olcumler[0].dalgaBoyu, 1310);
    },
    RL: (v, c) => {
      assert.equal(v.length, 7);
      assert.equal(c!.uzunluk, 3);
      assert.deepEqual(c!.olcumler, [{ dalgaBoyu: 1310, rl: 50.2 }]);
    },
    IL2: (v, c) => {
      assert.equal(v.length, 9);
      yakin(c!.olcumler[0].il, 0.3, 0.005, 'IL2 1310');
      yakin(c!.olcumler[1].il, 0.5, 0.005, 'IL2 1550');
      // In this mode the `rl` key is absent altogether; null is kept for a return loss that was
      // measured without light.
      assert.ok(!('rl' in c!.olcumler[0]));
    },
    ILRL: (v, c) => {
      assert.equal(v.length, 11);
      yakin(c!.olcumler[0].il, 0.3, 0.005, 'ILRL');
      assert.equal(c!.olcumler[0].rl, 50.2);
    },
    ILRL2: (v, c) => {
      assert.equal(v.length, 17);
      yakin(c!.olcumler[0].il, 0.3, 0.005);
      yakin(c!.olcumler[1].il, 0.5, 0.005);
      assert.deepEqual([c!.olcumler[0].rl, c!.olcumler[1].rl], [50.2, 52.7]);
    },
  };
  const gorulen: string[] = [];
  // The previous tests leave the meter in ILRL2, the last mode of the ring, so the first press
  // wraps round to OPM.
  for (let i = 0; i < 6; i++) {
    const mod = await komut(K.MOD);
    assert.deepEqual(mod.veri, [], 'key replies carry no data');
    const { veri, coz } = await oku();
    gorulen.push(coz.mod);
    beklenen[coz.mod](veri, coz);
  }
  assert.deepEqual(gorulen, ['OPM', 'IL', 'RL', 'IL2', 'ILRL', 'ILRL2']);

  // Without a product: no light in every mode.
  assert.deepEqual(await cagir('sim:jwTak', { sure: 0 }), { ok: true });
  for (let i = 0; i < 6; i++) {
    await komut(K.MOD);
    const { coz } = await oku();
    if (coz.mod === 'OPM') assert.deepEqual(coz.opm, { gosterilen: -74.6, guc: -74.6, birim: 'dBm' });
    for (const g of coz.olcumler) {
      if ('il' in g) assert.equal(g.il, 74.6, coz.mod);
      if ('rl' in g) assert.equal(g.rl, null, coz.mod);
    }
  }
  assert.equal((await oku()).coz.mod, 'ILRL2');
});

test('a plugged product with the default values lasts 3 s', async () => {
  await modaGec('ILRL2');
  assert.deepEqual(await cagir('sim:jwTak'), { ok: true });
  // The loss is compared with a tolerance because of the seeded noise, while the return loss must
  // be exact in both reads.
  for (const _ of [1, 2]) {
    const { coz } = await oku();
    yakin(coz.olcumler[0].il, 0.12, 0.005);
    yakin(coz.olcumler[1].il, 0.1, 0.005);
    assert.deepEqual([coz.olcumler[0].rl, coz.olcumler[1].rl], [63.8, 64.1]);
  }
  // The two reads have already used 180 ms of the window, so this step ends at 3,180 ms, past its
  // end.
  await ileri(3000);
  const { coz } = await oku();
  assert.deepEqual(coz.olcumler, [
    { dalgaBoyu: 1310, il: 74.6, rl: null },
    { dalgaBoyu: 1550, il: 74.6, rl: null },
  ]);
});

test('the wavelength key: ignored in two-wavelength modes, toggles in single ones', async () => {
  await modaGec('ILRL2');
  // The press is acknowledged with an empty reply even where it has no effect, so the reply alone
  // does not tell whether the wavelength changed.
  assert.deepEqual((await komut(K.DALGA)).veri, []);
  await modaGec('ILRL');
  assert.equal((await oku()).coz.dalgaBoyu, 1310, 'ILRL2 left the wavelength alone');
  await komut(K.DALGA);
  assert.equal((await oku()).coz.dalgaBoyu, 1550);
  await komut(K.DALGA);
  assert.equal((await oku()).coz.dalgaBoyu, 1310);
});

test('a key press and a read in one go act in order', async () => {
  await modaGec('ILRL');
  parcalar.length = 0;
  // The clock stands still between the two writes, so both are pending together when it moves.
  await cagir('port:yaz', { hex: true, metin: JW8.hex(JW8.cerceve(K.MOD)) });
  await cagir('port:yaz', { hex: true, metin: JW8.hex(JW8.cerceve(K.OKU)) });
  await ileri(90);
  const cerceveler = parcalar.flatMap((p) => JW8.cozumle(p).cerceveler);
  assert.deepEqual(cerceveler.map((c) => c.komut), [K.MOD + 1, K.OKU + 1]);
  // The meter was in ILRL. A read that showed ILRL here would have been answered from the state
  // before the key press.
  assert.equal(JW8.olcumCoz(cerceveler[1].veri)!.mod, 'ILRL2');
});

test('the reference key in RL and IL mode', async () => {
  await cagir('sim:jwTak', { il: [0.4, 0.6], rl: [55, 56], sure: 60000 });
  await modaGec('RL');
  await komut(K.REF);
  await modaGec('ILRL2');
  let { coz } = await oku();
  // The key was pressed in RL mode, which shows 1310 alone, yet both wavelengths now give the
  // reference values in place of 55 and 56. They last until the next `sim:jwTak`.
  assert.deepEqual([coz.olcumler[0].rl, coz.olcumler[1].rl], [25.1, 25.4], 'the reference reflection stays');
  await cagir('sim:jwTak', { il: [0.4, 0.6], sure: 60000 });
  ({ coz } = await oku());
  assert.deepEqual([coz.olcumler[0].rl, coz.olcumler[1].rl], [63.8, 64.1], 'jwTak without rl sets the default pair');

  await modaGec('IL');
  assert.equal((await oku()).coz.dalgaBoyu, 1310);
  // The reference holds for the wavelength in use: at 1310 the loss of 0.4 becomes 0, while 1550
  // goes on showing 0.6.
  await komut(K.REF);
  yakin((await oku()).coz.olcumler[0].il, 0, 0.005, 'IL after REF');
  await modaGec('ILRL2');
  ({ coz } = await oku());
  yakin(coz.olcumler[0].il, 0, 0.005);
  yakin(coz.olcumler[1].il, 0.6, 0.005, 'the other wavelength keeps its IL');
  await cagir('sim:jwTak', { sure: 0 });
});

test('power meter: absolute, relative after the reference, no light after the window', async () => {
  await cagir('sim:jwTak', { opm: -10, sure: 60000 });
  await modaGec('OPM');
  let c = (await oku()).coz.opm!;
  yakin(c.gosterilen, -10, 0.01);
  assert.equal(c.birim, 'dBm');
  await komut(K.REF);
  c = (await oku()).coz.opm!;
  // The shown value is now a difference of two readings, each up to 0.01 off, so the tolerance
  // doubles to 0.02. `guc` keeps the absolute power beside it.
  yakin(c.gosterilen, 0, 0.02);
  assert.equal(c.birim, 'dB');
  yakin(c.guc, -10, 0.01);
  await cagir('sim:jwTak', { sure: 0 });
  c = (await oku()).coz.opm!;
  // Without light the display falls back to the absolute value in dBm, although the reference was
  // set: -74.6, not the difference from -10.
  assert.deepEqual(c, { gosterilen: -74.6, guc: -74.6, birim: 'dBm' });
  await modaGec('ILRL2');
});

/**
 * Groups are wavelength, loss and return loss, with two decimals each. The anchors make it reject
 * lines with a channel prefix, which the single-channel checks rely on.
 */
const SATIR = /^(1310|1550)nm IL:(\d+\.\d\d)dB RL:(\d+\.\d\d)dB$/;
/**
 * Insists on a closing CR LF, so a line cut off in the middle fails here, then removes it to avoid
 * an empty last element.
 */
function satirlar(p: number[]): string[] {
  const metin = String.fromCharCode(...p);
  assert.ok(metin.endsWith('\r\n'), JSON.stringify(metin));
  return metin.slice(0, -2).split('\r\n');
}

test('older Joinwit frames, text, and a frame with text', async () => {
  assert.deepEqual((await gonderAl(JW.cerceve(JW.KOMUT.BAGLAN), 170)).map((p) => JW.hex(p)), ['33 03 11 b9 08']);
  assert.deepEqual((await gonderAl('33 03 80 4A 08', 170)).map((p) => JW.hex(p)), ['33 05 81 00 03 44 08']);
  assert.deepEqual((await gonderAl(JW.cerceve(JW.KOMUT.KAYIT_OKU, [0, 1]), 170)).map((p) => JW.cozumle(p).cerceveler), [[{ komut: 0x71, veri: [] }]]);

  const metin = await gonderAl('READ?', 200, false);
  assert.equal(metin.length, 1);
  const [s1, s2] = satirlar(metin[0]);
  for (const [s, nm] of [[s1, '1310'], [s2, '1550']]) {
    const m = SATIR.exec(s)!;
    assert.ok(m, s);
    assert.equal(m[1], nm);
    assert.ok(+m[2] >= 0.08 && +m[2] <= 0.35, s);
    assert.ok(+m[3] >= 54 && +m[3] <= 68, s);
  }

  // The text bytes stand behind a complete frame in the same write. Text sent alone was answered
  // within 200 ms above, so silence for 250 ms means the tail of a frame write starts no text
  // measurement.
  const karisik = await gonderAl(JW8.hex(JW8.cerceve(K.BAGLAN)) + ' 52 45 41 44 3f 0d 0a', 250);
  assert.deepEqual(karisik.map((p) => JW8.hex(p)), ['3c 01 09 08 41 20 26 11 20 fa 3e']);
});

test('sim:olc: text lines per channel, split ratios and directivity', async () => {
  const olc = async (args: unknown[], ms: number) => {
    parcalar.length = 0;
    assert.deepEqual(await cagir('sim:olc', ...args), { ok: true });
    await ileri(ms);
    return parcalar.splice(0).map(satirlar);
  };
  // A count of one, none, zero or not a number all mean a single channel, whose lines carry no CH
  // prefix.
  for (const args of [[1], [], [0], ['abc']]) {
    const p = await olc(args, 120);
    assert.equal(p.length, 1, JSON.stringify(args));
    assert.match(p[0][0], SATIR);
  }
  const uc = await olc([3], 250);
  assert.deepEqual(uc.map((p) => p.map((s) => s.split(' ').slice(0, 2).join(' '))), [
    ['CH1 1310nm', 'CH1 1550nm'],
    ['CH2 1310nm', 'CH2 1550nm'],
    ['CH3 1310nm', 'CH3 1550nm'],
  ]);
  // The holes in the pattern skip the whole match and the wavelength, leaving the loss. An ideal
  // 1x8 split loses 10·log10(8) = 9.03 dB, so the range lies 0.4 to 1.1 dB above it; for 1x2 the
  // ideal is 3.01 dB.
  for (const [, , il] of (await olc([1, '1x8'], 120))[0].map((s) => SATIR.exec(s)!)) assert.ok(+il >= 9.43 && +il <= 10.13, il);
  for (const [, , il] of (await olc([1, '1x2'], 120))[0].map((s) => SATIR.exec(s)!)) assert.ok(+il >= 3.41 && +il <= 4.12, il);
  // Directivity lines end after the loss and have no RL part, so the shared pattern does not fit
  // them.
  for (const s of (await olc([1, 'dir'], 120))[0]) {
    const m = /^(1310|1550)nm IL:(\d+\.\d\d)dB$/.exec(s)!;
    assert.ok(m && +m[2] >= 55 && +m[2] <= 66, s);
  }
  // The channel count is cut to 64. The wait allows 60 ms for each channel and a margin: 64 × 60 +
  // 200 = 4,040 ms.
  const cok = await olc([1000], 64 * 60 + 200);
  assert.equal(cok.length, 64);
  assert.match(cok[63][0], /^CH64 1310nm/);
});

test('replies and lines due after the link changed are dropped', async () => {
  parcalar.length = 0;
  await cagir('port:yaz', { hex: true, metin: JW8.hex(JW8.cerceve(K.OKU)) });
  await cagir('port:yaz', { metin: 'x' });
  await cagir('sim:olc', 4);
  // The path is the same, but this is a new link. Pending replies belong to the link they were
  // asked on, not to the name SIM.
  await cagir('port:ac', { yol: 'SIM' });
  await ileri(350);
  // Without this check the empty list below could just mean that the replies were still waiting.
  assert.equal(bekleyen(), 0, 'every reply of the earlier link fell due');
  assert.deepEqual(parcalar, [], 'nothing of the earlier link');

  await cagir('port:yaz', { hex: true, metin: JW8.hex(JW8.cerceve(K.OKU)) });
  await cagir('port:kapat');
  await ileri(100);
  assert.deepEqual(parcalar, []);
  assert.deepEqual(await cagir('sim:olc', 1), { ok: false });
  assert.deepEqual(await cagir('sim:jwTak', {}), { ok: false });
});

test('no simulated byte reaches a real port opened meanwhile; sim channels refuse it', async (t) => {
  const klasor = mkdtempSync(join(tmpdir(), 'sim-pty-'));
  const [A, B] = [join(klasor, 'a'), join(klasor, 'b')];
  // The pseudo-terminal is offered the way the station offers it: as an extra line.
  const eskiEk = process.env.KAVREL_EK_PORTLAR;
  process.env.KAVREL_EK_PORTLAR = A;
  t.after(() => {
    if (eskiEk === undefined) delete process.env.KAVREL_EK_PORTLAR;
    else process.env.KAVREL_EK_PORTLAR = eskiEk;
  });
  const socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  const karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  // Registered before the ports are opened, so socat and the folder are removed even when an open
  // fails.
  t.after(async () => {
    await portKapat();
    if (karsi.isOpen) await new Promise((r) => karsi.close(r));
    socat.kill();
    rmSync(klasor, { recursive: true, force: true });
  });
  // Waits up to 3 s in real time and does not throw by itself; if the links are still missing, the
  // open that follows rejects.
  for (let i = 0; i < 300 && !(existsSync(A) && existsSync(B)); i++) await bekle(10);
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  const gelen: number[] = [];
  karsi.on('data', (d: Buffer) => gelen.push(...d));

  await cagir('port:ac', { yol: 'SIM' });
  parcalar.length = 0;
  // The fake clock does not move before the real port is open, so these replies are still pending
  // when the link changes.
  await cagir('port:yaz', { hex: true, metin: JW8.hex(JW8.cerceve(K.BAGLAN)) });
  await cagir('sim:olc', 3);
  assert.deepEqual(await cagir('port:ac', { yol: A, baud: 115200 }), { ok: true });
  assert.deepEqual(await cagir('sim:olc', 2), { ok: false });
  assert.deepEqual(await cagir('sim:jwTak', { sure: 5000 }), { ok: false });
  await ileri(300);
  assert.equal(bekleyen(), 0, 'every simulated reply fell due');
  assert.deepEqual(parcalar, []);
  // The line is live: what the far end sends arrives, and nothing else did before it.
  karsi.write(Buffer.from('z'));
  for (let i = 0; i < 500 && parcalar.length === 0; i++) await bekle(10);
  // The far end's 'z' is the first and only chunk. A simulated byte delivered late would stand
  // before it.
  assert.deepEqual(parcalar, [[0x7a]]);
  // The other direction: no simulated reply was written out to the real line.
  assert.deepEqual(gelen, []);
});
