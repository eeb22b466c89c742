// Adds translations to the three interface dictionaries from tab-separated
// lines: Turkish text as shown (numbers become "{n}"; an English singular key
// writes "{1}"), English, Chinese, Arabic. An empty column leaves that
// language out; an existing key is replaced. Entries are kept sorted by key so
// that changes read well in a diff.
//   node scripts/sozluk-ekle.mjs FILE.tsv [...]
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const KLASOR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'ortak', 'dil');
const DILLER = ['en', 'zh', 'ar'];
const BAS = (kod) =>
  '// Interface dictionary: Turkish interface text (normal form, numbers as "{n}") to its translation.\n' +
  'const G = globalThis as any;\n' +
  "if (!G.KV_DIL || typeof G.KV_DIL !== 'object') G.KV_DIL = {};\n\n" +
  'const SOZLUK: Readonly<Record<string, string>> = {\n';
const SON = (kod) => `};\n\nG.KV_DIL.${kod} = SOZLUK;\nexport default SOZLUK;\n`;

function oku(kod) {
  const metin = readFileSync(join(KLASOR, kod + '.ts'), 'utf8');
  const govde = metin.slice(metin.indexOf('= {\n') + 4, metin.lastIndexOf('\n};'));
  const tablo = new Map();
  for (const satir of govde.split('\n')) {
    const s = satir.trim();
    if (!s) continue;
    const [a, t] = JSON.parse('[' + s.replace(/,$/, '').replace(/^("(?:[^"\\]|\\.)*"):\s*/, '$1,') + ']');
    tablo.set(a, t);
  }
  return tablo;
}

function yaz(kod, tablo) {
  const satirlar = [...tablo].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([a, t]) => `  ${JSON.stringify(a)}: ${JSON.stringify(t)},`);
  writeFileSync(join(KLASOR, kod + '.ts'), BAS(kod) + satirlar.join('\n') + (satirlar.length ? '\n' : '') + SON(kod));
}

const yer = (s) => (s.match(/\{n\}|\{1\}/g) || []).join('');
const tablolar = Object.fromEntries(DILLER.map((k) => [k, oku(k)]));
let hata = 0;
for (const dosya of process.argv.slice(2)) {
  readFileSync(dosya, 'utf8').split('\n').forEach((satir, i) => {
    if (!satir.trim() || satir.startsWith('#')) return;
    const p = satir.split('\t');
    // Keys are written as shown; every number becomes the placeholder, as the translator looks it up.
    const anahtar = p[0].replace(/\s+/g, ' ').trim().replace(/(?<!\{)-?[0-9]+(?:[.,][0-9]+)?(?!\})/g, '{n}');
    DILLER.forEach((kod, j) => {
      const t = (p[j + 1] ?? '').trim();
      if (!t) return;
      const sorun =
        yer(t) !== yer(anahtar) ? 'placeholders differ' : kod === 'ar' && /[\u0660-\u0669\u06F0-\u06F9]/.test(t) ? 'Arabic-Indic digit' : '';
      if (sorun) {
        hata++;
        console.error(`${dosya}:${i + 1} ${kod}: ${sorun}: ${anahtar} → ${t}`);
        return;
      }
      tablolar[kod].set(anahtar, t);
    });
  });
}
for (const kod of DILLER) yaz(kod, tablolar[kod]);
console.log(DILLER.map((k) => `${k} ${tablolar[k].size}`).join(', '));
process.exitCode = hata ? 1 : 0;
