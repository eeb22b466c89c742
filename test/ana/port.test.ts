// The port bridge on a real serial line: a socat pseudo-terminal pair, one
// end opened by the back end, the other by the test.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { SerialPort } from 'serialport';
import { cagir, durum, durumKur, durumYap } from '../../src/ana/durum';
import { portKapat } from '../../src/ana/port';

/**
 * Filled in `before` and released in `after`. The back end opens end A and the test's own port
 * `karsi` holds end B, so what one side writes the other receives.
 */
let klasor: string;
let socat: ChildProcess;
let A: string;
let B: string;
let karsi: SerialPort;
/**
 * Tests replace this array instead of emptying it. The data handler looks the variable up at each
 * chunk, so it fills whichever array is current.
 */
let gelen: number[] = [];
const olaylar: [string, any][] = [];

durumKur(
  durumYap({
    pencere: {
      gonder(k: string, v: unknown) {
        olaylar.push([k, v]);
      },
      yokEdildi() {
        return false;
      },
    },
  }),
);

const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 10 ms and throws once the deadline has passed, so a missing event fails the test
 * instead of hanging it. The condition is tried before the clock, so one that already holds passes
 * at once.
 */
async function kosul(f: () => boolean, ms = 3000) {
  const son = Date.now() + ms;
  while (!f()) {
    if (Date.now() > son) throw new Error('zaman aşımı');
    await bekle(10);
  }
}
const durumlar = () => olaylar.filter(([k]) => k === 'port:durum').map(([, v]) => v);
/**
 * Joins the chunks into one list, because a serial line may split or merge writes at will and the
 * tests compare bytes, not chunks.
 */
const veriler = () => olaylar.filter(([k]) => k === 'port:veri').flatMap(([, v]) => v as number[]);

before(async () => {
  klasor = mkdtempSync(join(tmpdir(), 'pty-'));
  A = join(klasor, 'a');
  B = join(klasor, 'b');
  // The pseudo-terminal and a path that does not exist are offered as extra lines, so that the port library is reached.
  process.env.KAVREL_EK_PORTLAR = [A, join(klasor, 'yok')].join(delimiter);
  // `raw` keeps the terminal layer from translating CR, LF and control characters, and `echo=0`
  // keeps it from sending bytes back to their writer. The byte comparisons below depend on both.
  socat = spawn('socat', [`pty,raw,echo=0,link=${A}`, `pty,raw,echo=0,link=${B}`], { stdio: 'ignore' });
  // socat creates the two links some time after it starts. Opening B earlier would fail with a
  // missing path.
  await kosul(() => existsSync(A) && existsSync(B));
  karsi = new SerialPort({ path: B, baudRate: 115200, autoOpen: false });
  // With `autoOpen: false` the failure reaches this callback and rejects the hook, instead of
  // surfacing as an error event.
  await new Promise<void>((r, j) => karsi.open((e) => (e ? j(e) : r())));
  karsi.on('data', (d: Buffer) => gelen.push(...d));
});

after(async () => {
  await portKapat();
  // The last test kills socat, which may already have closed this end, hence the check.
  if (karsi.isOpen) await new Promise((r) => karsi.close(r));
  socat.kill();
  rmSync(klasor, { recursive: true, force: true });
});

test('opens at a speed and writes hex and text with every line end', async () => {
  olaylar.length = 0;
  assert.deepEqual(await cagir('port:ac', { yol: A, baud: 115200 }), { ok: true });
  assert.deepEqual(durumlar(), [{ bagli: true, yol: A }]);
  // The speed is part of the answer to a query but not of the pushed `port:durum` event above.
  assert.deepEqual(await cagir('port:durum'), { bagli: true, yol: A, baud: 115200 });

  // Text goes out with one byte per character: 'Ölç' is three bytes here, where UTF-8 would need
  // five. The hex row shows that 'CR' is ignored for hex.
  const yazilar: [object, number[]][] = [
    [{ hex: true, metin: '3C0105084076-3E', son: 'CR' }, [0x3c, 0x01, 0x05, 0x08, 0x40, 0x76, 0x3e]],
    [{ metin: 'READ?', son: 'CR' }, [0x52, 0x45, 0x41, 0x44, 0x3f, 0x0d]],
    [{ metin: 'READ?', son: 'LF' }, [0x52, 0x45, 0x41, 0x44, 0x3f, 0x0a]],
    [{ metin: 'READ?', son: 'CRLF' }, [0x52, 0x45, 0x41, 0x44, 0x3f, 0x0d, 0x0a]],
    [{ metin: 'Ölç', son: 'yok' }, [0xd6, 0x6c, 0xe7]],
    [{ metin: 'x' }, [0x78, 0x0d, 0x0a]],
  ];
  for (const [istek, beklenen] of yazilar) {
    gelen = [];
    assert.deepEqual(await cagir('port:yaz', istek), { ok: true });
    // Waits for at least the expected count. The exact comparison that follows also catches
    // surplus bytes that have arrived by then.
    await kosul(() => gelen.length >= beklenen.length);
    assert.deepEqual(gelen, beklenen, JSON.stringify(istek));
  }
});

test('bytes from the other end arrive as port:veri, values above 127 unchanged', async () => {
  olaylar.length = 0;
  // Covers each byte value once, including CR, LF and the control codes that a terminal not in raw
  // mode would swallow or change.
  const tum = Array.from({ length: 256 }, (_, i) => i);
  karsi.write(Buffer.from(tum));
  await kosul(() => veriler().length >= 256);
  assert.deepEqual(veriler(), tum);
});

test('modem lines a pseudo-terminal refuses answer a failure; the link stays', async () => {
  // Works on the link the first test left open. A refused modem request must come back as an
  // answer and must not be taken for a dead line.
  const oku = await cagir('port:sinyalOku');
  assert.equal(oku.ok, false);
  assert.equal(typeof oku.hata, 'string');
  const ayar = await cagir('port:sinyalAyarla', { dtr: true, rts: false });
  assert.equal(ayar.ok, false);
  assert.equal(typeof ayar.hata, 'string');
  assert.equal((await cagir('port:durum')).bagli, true);
});

test('reopening: the same port twice, the simulator over a port, overlapping requests', async () => {
  olaylar.length = 0;
  assert.deepEqual(await cagir('port:ac', { yol: A, baud: 9600 }), { ok: true });
  assert.deepEqual(durumlar(), [{ bagli: true, yol: A }], 'the close of the previous link is silent');

  olaylar.length = 0;
  assert.deepEqual(await cagir('port:ac', { yol: 'SIM', baud: 115200 }), { ok: true });
  assert.deepEqual(durumlar(), [{ bagli: true, yol: 'SIM' }]);
  assert.deepEqual(await cagir('port:durum'), { bagli: true, yol: 'SIM', baud: 115200 });
  // Written while the back end holds the simulator, so these three bytes go to a line it has
  // closed. `drain` waits until they have left this side.
  karsi.write(Buffer.from([1, 2, 3]));
  await new Promise<void>((r) => karsi.drain(() => r()));
  // The simulator's reply to a later request arrives: by then bytes of the old line would have too.
  assert.deepEqual(await cagir('port:yaz', { metin: '3c 01 05 08 40 76 3e', hex: true }), { ok: true });
  await kosul(() => veriler().length > 0);
  assert.deepEqual(veriler(), [0x3c, 0x01, 0x09, 0x08, 0x41, 0x20, 0x26, 0x11, 0x20, 0xfa, 0x3e], 'nothing of a closed port reaches the page');
  assert.deepEqual(await cagir('port:sinyalOku'), { ok: true, sim: true, cts: true, dsr: true, dcd: false });
  assert.deepEqual(await cagir('port:sinyalAyarla', { dtr: false, rts: false }), { ok: true });

  olaylar.length = 0;
  // Four requests start without waiting for each other. They must be served in call order: the
  // pushes show A, SIM, closed, A, and the link left at the end has the speed of the last request,
  // 57600.
  const cevaplar = await Promise.all([
    cagir('port:ac', { yol: A }),
    cagir('port:ac', { yol: 'SIM' }),
    cagir('port:kapat'),
    cagir('port:ac', { yol: A, baud: 57600 }),
  ]);
  assert.deepEqual(cevaplar, [{ ok: true }, { ok: true }, { ok: true }, { ok: true }]);
  assert.deepEqual(durumlar(), [{ bagli: true, yol: A }, { bagli: true, yol: 'SIM' }, { bagli: false }, { bagli: true, yol: A }]);
  assert.ok(durum.port && !durum.port.sim && durum.port.acik);
  assert.deepEqual(await cagir('port:durum'), { bagli: true, yol: A, baud: 57600 });
  gelen = [];
  assert.deepEqual(await cagir('port:yaz', { metin: 'ok', son: 'yok' }), { ok: true });
  await kosul(() => gelen.length >= 2);
  assert.deepEqual(gelen, [0x6f, 0x6b]);
});

test('a failed open leaves no link and says so when one was open', async () => {
  olaylar.length = 0;
  // This path was offered as an extra line in `before`, so it passes the list check and the
  // system's own message comes back.
  const yok = join(klasor, 'yok');
  const cevap = await cagir('port:ac', { yol: yok });
  assert.equal(cevap.ok, false);
  assert.match(cevap.hata, /no such file/i);
  // A was still open from the previous test, and the failed attempt had closed it, hence one push.
  assert.deepEqual(durumlar(), [{ bagli: false }]);
  assert.deepEqual(await cagir('port:durum'), { bagli: false });

  // Nothing was open: a second failure pushes nothing. A path the port library refuses outright answers the same way.
  olaylar.length = 0;
  assert.equal((await cagir('port:ac', { yol: yok })).ok, false);
  const bos = await cagir('port:ac', {});
  assert.equal(bos.ok, false);
  assert.equal(typeof bos.hata, 'string');
  assert.deepEqual(durumlar(), []);
});

test('with no link', async () => {
  olaylar.length = 0;
  assert.deepEqual(await cagir('port:kapat'), { ok: true });
  // Closing announces the state even when nothing was open, unlike a failed open, which stays
  // silent in that case.
  assert.deepEqual(durumlar(), [{ bagli: false }]);
  for (const istek of [{ metin: 'x' }, { hex: true, metin: '3c' }]) {
    assert.deepEqual(await cagir('port:yaz', istek), { ok: false, hata: 'Port açık değil' });
  }
  // Without a link `cts` and `dsr` still read true, so a caller has to look at `ok` before using
  // them.
  assert.deepEqual(await cagir('port:sinyalOku'), { ok: false, sim: false, cts: true, dsr: true, dcd: false });
  assert.deepEqual(await cagir('port:sinyalAyarla', { dtr: true, rts: true }), { ok: false });
});

test('the line going away is announced and the back end keeps answering', async () => {
  assert.deepEqual(await cagir('port:ac', { yol: A, baud: 115200 }), { ok: true });
  // Cleared after the open, so the push that announced the link cannot satisfy the wait below.
  olaylar.length = 0;
  socat.kill();
  // The hang-up reaches the port library through its poller: on a loaded machine that takes a while.
  await kosul(() => durumlar().length > 0, 15000);
  assert.deepEqual(durumlar(), [{ bagli: false }]);
  assert.deepEqual(await cagir('port:durum'), { bagli: false });
  assert.deepEqual(await cagir('port:yaz', { metin: 'x' }), { ok: false, hata: 'Port açık değil' });
  // Listing, opening and closing must still work after the loss, which shows that the dead port
  // left nothing behind that blocks a new link.
  const liste = await cagir('port:liste');
  assert.equal(liste.at(-1).yol, 'SIM');
  assert.deepEqual(await cagir('port:ac', { yol: 'SIM' }), { ok: true });
  assert.deepEqual(await cagir('port:kapat'), { ok: true });
});
