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
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=6', ...dosyalar.map((d) => relative(kok, d))], {
  cwd: kok, stdio: 'inherit', env: { ...process.env, TZ: process.env.TZ || 'Europe/Istanbul' },
});
process.exit(r.status ?? 1);
