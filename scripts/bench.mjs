// Runs every benchmark under bench/ (or those named) one after the other.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
const kok = new URL('..', import.meta.url).pathname;
const secilen = process.argv.slice(2);
let dosyalar = readdirSync(join(kok, 'bench')).filter((d) => d.endsWith('.bench.ts')).sort();
// Arguments match any part of a file name: `tekli` picks olcum-tekli.bench.ts.
if (secilen.length) dosyalar = dosyalar.filter((d) => secilen.some((s) => d.includes(s)));
let hata = 0;
for (const d of dosyalar) {
  console.log(`\n== ${d}`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join('bench', d)], { cwd: kok, stdio: 'inherit' });
  // A benchmark killed by a signal has status null and counts as failed too; the remaining ones
  // still run.
  if (r.status !== 0) hata = 1;
}
process.exit(hata);
