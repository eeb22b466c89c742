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

// Packages stay outside the bundle and load from node_modules, except the
// plain-JavaScript ones every start loads (the browser driver, the YAML
// reader of the support services, the serial port library): bundled, they
// load in half the time their many separate modules take. A package with a
// native part (the serial port's bindings) always loads from its own folder.
const ICE_ALINAN = /^(puppeteer-core|yaml|serialport|@serialport\/[^/]+)(\/|$)/;
const HEP_DISARIDA = /^@serialport\/bindings-cpp(\/|$)/;
const disaridaKalan = {
  name: 'disarida-kalan',
  setup(b) {
    b.onResolve({ filter: /^[^./]/ }, (a) => {
      if (a.path.startsWith('node:') || HEP_DISARIDA.test(a.path)) return { path: a.path, external: true };
      const paketIcinden = /[\\/]node_modules[\\/]/.test(a.importer);
      if (ICE_ALINAN.test(a.path) || paketIcinden) return undefined;
      return { path: a.path, external: true };
    });
  },
};

// The entry is a small CommonJS script (Node starts one sooner than a
// module): what starting the browser needs is bundled into it, and it loads
// the rest, `arka-uc` and its chunks, as a module.
await build({
  entryPoints: [join(kok, 'src/ana/main.ts')],
  outfile: join(dist, 'ana', 'main.cjs'),
  bundle: true,
  platform: 'node',
  format: 'cjs',
  target: 'node20',
  external: ['./arka-uc.js'],
  sourcemap: true,
  logLevel: 'warning',
});

await build({
  entryPoints: [join(kok, 'src/ana/arka-uc.ts')],
  outdir: join(dist, 'ana'),
  // What the back end imports only when needed (the channel modules and their
  // packages) goes into chunks of its own, loaded then and not at start.
  splitting: true,
  chunkNames: 'parca-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  plugins: [disaridaKalan],
  // The driver's own CommonJS dependencies ask for Node's modules with require().
  banner: { js: "import { createRequire as __kvRequire } from 'node:module'; const require = __kvRequire(import.meta.url);" },
  sourcemap: true,
  logLevel: 'warning',
});

// The thread that counts the records at start: a script of its own, beside the modules that start it.
await build({
  entryPoints: [join(kok, 'src/ana/depo/sayim-isci.ts')],
  outfile: join(dist, 'ana', 'sayim-isci.js'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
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
  minify: true,
  sourcemap: true,
  logLevel: 'warning',
});

// The interface dictionaries, one script each: the page loads only the one of
// its language, and only when that is not Turkish, so no start pays for them.
await build({
  entryPoints: ['en', 'zh', 'ar'].map((kod) => ({ in: join(kok, 'src/ortak/dil', `${kod}.ts`), out: `dil-${kod}` })),
  outdir: join(dist, 'arayuz'),
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'chrome110',
  minifyWhitespace: true, minifySyntax: true,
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
