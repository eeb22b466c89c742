// Runs every test file under test/ with node's test runner (TypeScript through tsx).
// Arguments narrow the run to files whose path contains one of them.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { spawnSync } from 'node:child_process';

const kok = new URL('..', import.meta.url).pathname;
function topla(klasor, liste = []) {
  for (const ad of readdirSync(klasor)) {
    const yol = join(klasor, ad);
    if (statSync(yol).isDirectory()) topla(yol, liste);
    else if (ad.endsWith('.test.ts')) liste.push(yol);
  }
  return liste;
}
const suzgec = process.argv.slice(2);
let dosyalar = topla(join(kok, 'test')).sort();
if (suzgec.length) dosyalar = dosyalar.filter((d) => suzgec.some((s) => d.includes(s)));
if (!dosyalar.length) { console.error('test bulunamadı'); process.exit(1); }
// End-to-end files each drive a real browser and back end on real timers:
// they run in a second pass, fewer at a time, so that a busy machine does not
// starve their timing.
const e2e = (d) => d.includes(`${join('test', 'e2e')}`);
let durum = 0;
for (const [grup, es] of [[dosyalar.filter((d) => !e2e(d)), 6], [dosyalar.filter(e2e), 3]]) {
  if (!grup.length) continue;
  const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', `--test-concurrency=${es}`, ...grup.map((d) => relative(kok, d))], {
    cwd: kok, stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ || 'Europe/Istanbul' },
  });
  if (r.status !== 0) durum = r.status ?? 1;
}
process.exit(durum);
