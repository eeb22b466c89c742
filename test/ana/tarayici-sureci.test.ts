// The browser's own process and the NUL-framed pipe the window's driver talks
// over: messages split or joined by the pipe arrive whole and in order, and
// a browser that cannot start, or outlives its use, is accounted for.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { PassThrough } from 'node:stream';
import { writeFileSync, chmodSync } from 'node:fs';
import { join } from 'node:path';
import { boruTasima, tarayiciBaslat } from '../../src/ana/platform/tarayici-sureci';
import { geciciKlasor } from '../yardimci/gecici';

function turlar(n = 3): Promise<void> {
  return new Promise((coz) => {
    const bir = (k: number) => (k ? setImmediate(() => bir(k - 1)) : coz());
    bir(n);
  });
}

describe('browser pipe', () => {
  test('messages cut and joined anywhere by the pipe arrive whole, in order, even before anyone listens', async () => {
    const gelen = new PassThrough();
    const giden = new PassThrough();
    const t = boruTasima(giden, gelen);
    const mesajlar = ['{"id":1}', '{"id":2,"m":"çğüşİı 中文"}', '{"id":3}', '{}'];
    const butun = Buffer.from(mesajlar.map((m) => m + '\0').join(''), 'utf8');
    // Cut inside a multi-byte character, right at a NUL, and with two messages in one piece.
    const kesikler = [3, 9, 10, 16, butun.indexOf('中') + 1, butun.length - 3, butun.length];
    let bas = 0;
    gelen.write(butun.subarray(bas, kesikler[0]));
    bas = kesikler[0]!;
    await turlar();
    const alinan: string[] = [];
    t.onmessage = (m) => alinan.push(m);
    for (const k of kesikler.slice(1)) {
      gelen.write(butun.subarray(bas, k));
      bas = k;
    }
    await turlar(10);
    assert.deepEqual(alinan, mesajlar);

    const yazilan: Buffer[] = [];
    giden.on('data', (b: Buffer) => yazilan.push(b));
    t.send('{"id":9}');
    await turlar();
    assert.equal(Buffer.concat(yazilan).toString(), '{"id":9}\0');

    let kapandi = false;
    t.onclose = () => (kapandi = true);
    gelen.end();
    gelen.destroy();
    await turlar(10);
    assert.equal(kapandi, true);
    t.close();
    assert.throws(() => t.send('{}'));
  });
});

describe('browser process', () => {
  test('a program that cannot be started is reported, not waited for', async () => {
    const s = tarayiciBaslat(join(geciciKlasor('tarayici-yok-'), 'yok'), []);
    await s.bitti;
    assert.match(String(s.hata()?.message), /ENOENT/);
    s.oldur(); // nothing to end: no failure either
  });

  test('ending it ends what it started too, and its error output is kept', { skip: process.platform === 'win32' }, async () => {
    const klasor = geciciKlasor('tarayici-sahte-');
    const betik = join(klasor, 'tarayici');
    // A stand-in browser: writes a line, starts a child of its own, and waits.
    writeFileSync(betik, `#!/bin/sh\necho "baslamadi: ekran yok" >&2\nsleep 30 &\necho $! > "${join(klasor, 'cocuk')}"\nwait\n`);
    chmodSync(betik, 0o755);
    const s = tarayiciBaslat(betik, []);
    const { readFileSync, existsSync } = await import('node:fs');
    const cocukDosyasi = join(klasor, 'cocuk');
    while (!existsSync(cocukDosyasi) || !readFileSync(cocukDosyasi, 'utf8').trim() || !s.ciktiSonu()) await new Promise((r) => setTimeout(r, 10));
    const cocuk = Number(readFileSync(cocukDosyasi, 'utf8'));
    s.oldur();
    await s.bitti;
    assert.equal(s.ciktiSonu(), 'baslamadi: ekran yok');
    // The child belonged to the same group and went with it (a zombie waiting to be reaped counts as gone).
    const yasiyor = () => {
      try {
        process.kill(cocuk, 0);
      } catch {
        return false;
      }
      try {
        return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${cocuk}/stat`, 'utf8'));
      } catch {
        return true;
      }
    };
    for (let i = 0; i < 500 && yasiyor(); i++) await new Promise((r) => setTimeout(r, 10));
    assert.equal(yasiyor(), false);
  });
});
