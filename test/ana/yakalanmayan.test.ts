// A failure nobody caught is logged and the back end keeps running.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { geciciKlasor } from '../yardimci/gecici';

/**
 * The child script lies in a temporary folder, where a relative import would not find the module,
 * so the absolute path is written into it. KOK becomes the child's working directory, from which
 * Node resolves tsx.
 */
const MODUL = fileURLToPath(new URL('../../src/ana/yakalanmayan.ts', import.meta.url));
const KOK = fileURLToPath(new URL('../..', import.meta.url));

test('an exception in a timer and a rejection nobody awaits are logged, handed to the listeners, and the process goes on', () => {
  const betik = join(geciciKlasor('yakalanmayan-'), 'cocuk.mjs');
  writeFileSync(
    betik,
    `import { yakalanmayanlariTut, yakalanmayanDinleyicileri } from ${JSON.stringify(MODUL)};
yakalanmayanlariTut();
const duyulan = [];
yakalanmayanDinleyicileri.add((tur, h) => duyulan.push(tur + ':' + h.message));
yakalanmayanDinleyicileri.add(() => { throw new Error('dinleyici bozuk'); });
setTimeout(() => { throw new Error('zamanlayıcıda'); });
setTimeout(() => void Promise.reject(new Error('bekleyen yok')), 5);
setTimeout(() => { process.stdout.write(JSON.stringify(duyulan)); }, 50);
`,
  );
  // A separate process is needed because the handlers are process-wide and would interfere with
  // the test runner's own.
  const r = spawnSync(process.execPath, ['--import', 'tsx', betik], { cwd: KOK, encoding: 'utf8' });
  // The list is printed by a timer at 50 ms, after both failures, so output together with status 0
  // proves that the process survived them.
  assert.equal(r.status, 0, r.stderr);
  assert.deepEqual(JSON.parse(r.stdout), ['istisna:zamanlayıcıda', 'ret:bekleyen yok']);
  assert.match(r.stderr, /yakalanmamış hata: Error: zamanlayıcıda/);
  assert.match(r.stderr, /yakalanmamış ret: Error: bekleyen yok/);
  // The second listener throws on each call; that is logged too and costs the first listener
  // nothing.
  assert.match(r.stderr, /hata dinleyicisi: Error: dinleyici bozuk/);
});
