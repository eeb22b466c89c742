// Builds the back end and the page into dist/. The page's modules load in the
// order of their imports (sayfa.ts, then ekler.ts), so every module may rely
// on the ones before it.
import { build } from 'esbuild';
import { cpSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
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

// The page is a module: its entry (uygulama.js) holds what the start and the
// screens before sign-in need; the later modules (ekler.ts, loaded by the
// page itself once its first screen is drawn) and the code both use go into
// chunks of their own. The entry's chunks are named in the document to be
// fetched alongside it, not one after another.
const sayfa = await build({
  entryPoints: [{ in: join(kok, 'src/arayuz/sayfa.ts'), out: 'uygulama' }],
  outdir: join(dist, 'arayuz'),
  splitting: true,
  chunkNames: 'parca-[hash]',
  bundle: true,
  platform: 'browser',
  format: 'esm',
  target: 'chrome110',
  minify: true,
  sourcemap: true,
  metafile: true,
  logLevel: 'warning',
});
const giris = Object.entries(sayfa.metafile.outputs).find(([, o]) => o.entryPoint)?.[1];
const onceden = (giris?.imports ?? []).filter((i) => i.kind === 'import-statement').map((i) => basename(i.path));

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

writeFileSync(
  join(dist, 'arayuz', 'index.html'),
  readFileSync(join(kok, 'src/arayuz/index.html'), 'utf8').replace(
    '<!-- parcalar -->',
    onceden.map((ad) => `<link rel="modulepreload" href="${ad}">`).join('\n'),
  ),
);
cpSync(join(kok, 'src/varliklar'), join(dist, 'varliklar'), { recursive: true });
