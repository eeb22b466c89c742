// Builds the back end and the page into dist/. The page is one bundle whose
// import order is the load order of its modules, so every module may rely on
// the ones before it.
import { build } from 'esbuild';
import { cpSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const kok = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = join(kok, 'dist');
rmSync(dist, { recursive: true, force: true });
mkdirSync(join(dist, 'arayuz'), { recursive: true });

await build({
  entryPoints: [join(kok, 'src/ana/main.ts')],
  outfile: join(dist, 'ana/main.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});

await build({
  entryPoints: [join(kok, 'src/arayuz/sayfa.ts')],
  outfile: join(dist, 'arayuz/uygulama.js'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome110',
  sourcemap: true,
  logLevel: 'warning',
});

// One style sheet for the page: the kit's theme and every screen's own sheet,
// in the order src/arayuz/stil.css imports them.
await build({
  entryPoints: [join(kok, 'src/arayuz/stil.css')],
  outfile: join(dist, 'arayuz/stil.css'),
  bundle: true,
  target: 'chrome110',
  logLevel: 'warning',
});

for (const dosya of ['index.html']) {
  const yol = join(kok, 'src/arayuz', dosya);
  if (existsSync(yol)) cpSync(yol, join(dist, 'arayuz', dosya));
}
cpSync(join(kok, 'src/varliklar'), join(dist, 'varliklar'), { recursive: true });
