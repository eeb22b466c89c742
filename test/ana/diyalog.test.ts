// The desktop dialogs reach their helper programs with every value as an
// argument (PowerShell: an environment variable), never inside script text.
// Stand-ins for zenity, osascript and powershell.exe on PATH write down what
// they were given and answer as the real ones do; the test provider answers
// from its folder.
import { afterEach, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { chmodSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DiyalogHatasi, onerilenAd, saglayici, testSaglayicisi } from '../../src/ana/platform/diyalog';
import { geciciKlasor } from '../yardimci/gecici';

let bin: string;
let kayit: string;
let yol: string | undefined;
beforeEach(() => {
  bin = geciciKlasor('kv-dlg-bin-');
  kayit = join(bin, 'kayit.json');
  yol = process.env['PATH'];
  // The folder of the test comes first, so a bare name such as zenity resolves there before any
  // installed program.
  process.env['PATH'] = `${bin}:/usr/bin:/bin`;
});
afterEach(() => {
  process.env['PATH'] = yol;
});

/** A stand-in program: records argv (and KAVREL_D_* values), prints `cikti`, ends with `kod`. */
function sahteProgram(ad: string, cikti: string, kod: number): void {
  // The first line names the running Node binary by absolute path, so the script starts whatever
  // PATH holds. Values go in through JSON.stringify, which turns quotes and line ends into a valid
  // string literal.
  const betik = `#!${process.execPath}
const fs = require('fs');
const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('KAVREL_D_')));
fs.writeFileSync(${JSON.stringify(kayit)}, JSON.stringify({ args: process.argv.slice(2), env }));
process.stdout.write(${JSON.stringify(cikti)});
process.exit(${kod});
`;
  const dosya = join(bin, ad);
  writeFileSync(dosya, betik);
  // Without the execute bit the file could not be started as a program.
  chmodSync(dosya, 0o755);
}
/**
 * Valid only after a program made by sahteProgram has run in this test. Before that the record
 * does not exist and the read throws.
 */
const kayitli = () => JSON.parse(readFileSync(kayit, 'utf8'));

/**
 * Quotes, $(...), backticks, a semicolon and a pipe would each change the meaning of a shell line.
 * Arriving unchanged shows that no shell read the text.
 */
const ZOR = `Rapor "$(touch /tmp/kv-olmamali)" ; \`id\` | *.pdf`;

describe('Linux: zenity', () => {
  test('save: title, name and filter are arguments of their own; the chosen path comes back', async () => {
    // The blank in the folder name must survive, while the line end that closes the output must
    // not reach the caller.
    sahteProgram('zenity', '/tmp/secilen yer/rapor.pdf\n', 0);
    const p = await saglayici({}, 'linux').kaydet({ baslik: ZOR, onerilen: 'alt/../rapor.pdf', suzgec: { ad: 'PDF', uzantilar: ['pdf'] } });
    assert.equal(p, '/tmp/secilen yer/rapor.pdf');
    const { args } = kayitli();
    assert.deepEqual(args.slice(0, 4), ['--file-selection', '--save', '--confirm-overwrite', '--modal']);
    assert.equal(args[4], `--title=${ZOR}`);
    // Both slashes of alt/../rapor.pdf become hyphens, giving alt-..-rapor.pdf inside an absolute
    // folder.
    assert.match(args[5], /^--filename=\/.*\/alt-\.\.-rapor\.pdf$/, 'a suggested name never names a folder');
    assert.equal(args[6], '--file-filter=PDF | *.pdf');
  });

  test('cancel answers null; any other end is an error with a message', async () => {
    // Exit code 1 with no output is how zenity reports a cancel. The 5 used further down is
    // neither success nor cancel, so it has to reject.
    sahteProgram('zenity', '', 1);
    assert.equal(await saglayici({}, 'linux').ac({ baslik: 'Aç', suzgec: { ad: 'JSON', uzantilar: ['json'] } }), null);
    sahteProgram('zenity', '', 5);
    await assert.rejects(saglayici({}, 'linux').klasor({ baslik: 'Klasör' }), DiyalogHatasi);
  });

  test('without zenity or kdialog the dialog cannot open', async () => {
    // PATH now holds only the empty folder of this test, so an installed zenity or kdialog cannot
    // be found either.
    process.env['PATH'] = bin;
    await assert.rejects(saglayici({}, 'linux').klasor({ baslik: 'Klasör' }), /zenity ya da kdialog/);
  });
});

describe('macOS and Windows', () => {
  test('osascript: a constant script, the values as its argv', async () => {
    sahteProgram('osascript', '/Users/a/rapor.pdf\n', 0);
    assert.equal(await saglayici({}, 'darwin').kaydet({ baslik: ZOR, onerilen: 'rapor.pdf', suzgec: { ad: 'PDF', uzantilar: ['pdf'] } }), '/Users/a/rapor.pdf');
    const { args } = kayitli();
    // Each script line follows its own -e, so the script is put together from the arguments that
    // stand right after one.
    const betik = args.filter((_: string, i: number) => args[i - 1] === '-e').join('\n');
    assert.ok(!betik.includes('Rapor'), 'no value inside the script');
    // The slice takes the third and second arguments from the end, the title and the suggested
    // name, and leaves out the last one.
    assert.deepEqual(args.slice(-3, -1), [ZOR, 'rapor.pdf']);
  });

  test('osascript cancel (-128) answers null', async () => {
    // Written by hand because sahteProgram has no way to write to stderr, where the cancel number
    // is expected. Exit code 1 alone does not tell a cancel here.
    writeFileSync(join(bin, 'osascript'), '#!/bin/sh\necho "execution error: User canceled. (-128)" >&2\nexit 1\n');
    chmodSync(join(bin, 'osascript'), 0o755);
    assert.equal(await saglayici({}, 'darwin').klasor({ baslik: 'Klasör' }), null);
  });

  test('PowerShell: an encoded constant script, the values in KAVREL_D_ variables', async () => {
    sahteProgram('powershell.exe', 'C:\\Raporlar\\rapor.pdf', 0);
    const p = await saglayici({}, 'win32').kaydet({ baslik: ZOR, onerilen: 'rapor.pdf', suzgec: { ad: 'CSV (Excel)', uzantilar: ['csv'] } });
    // Read back on this system, the Windows path is taken as relative to the working folder.
    assert.equal(p, resolve('C:\\Raporlar\\rapor.pdf'));
    const { args, env } = kayitli();
    // PowerShell takes -EncodedCommand as base64 over UTF-16LE text, so decoding must use the same
    // encoding to get the script back.
    const betik = Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le');
    assert.ok(!betik.includes('Rapor') && !betik.includes('rapor.pdf'), 'no value inside the script');
    assert.equal(env.KAVREL_D_BASLIK, ZOR);
    assert.equal(env.KAVREL_D_AD, 'rapor.pdf');
    assert.equal(env.KAVREL_D_SUZGEC, 'CSV (Excel)|*.csv');
  });
});

describe('test provider', () => {
  test('answers in order from yanitlar.json, cancels when the list is empty, writes down every request', async () => {
    const k = geciciKlasor('kv-dlg-test-');
    // A null entry is a cancel in the middle of the list, and the answer after it is still used.
    writeFileSync(join(k, 'yanitlar.json'), JSON.stringify(['/tmp/a.pdf', null, '/tmp/klasor']));
    const s = testSaglayicisi(k);
    assert.equal(await s.kaydet({ baslik: 'Kaydet', onerilen: 'a.pdf', suzgec: { ad: 'PDF', uzantilar: ['pdf'] } }), '/tmp/a.pdf');
    assert.equal(await s.ac({ baslik: 'Aç', suzgec: { ad: 'JSON', uzantilar: ['json'] } }), null);
    assert.equal(await s.klasor({ baslik: 'Klasör' }), '/tmp/klasor');
    // The three answers are used up by now, so this null comes from the empty list and not from an
    // entry.
    assert.equal(await s.klasor({ baslik: 'Klasör' }), null);
    s.goster('/tmp/a.pdf');
    // One JSON object stands on each line. The filter drops the empty piece after the last line
    // end, which JSON.parse would refuse.
    const satirlar = readFileSync(join(k, 'sorulanlar.jsonl'), 'utf8').split('\n').filter(Boolean).map((x) => JSON.parse(x));
    assert.deepEqual(satirlar.map((x) => x.tur), ['kaydet', 'ac', 'klasor', 'klasor', 'goster']);
    // Answers are taken out of the file as they are used, so a test can read there what is left.
    assert.deepEqual(JSON.parse(readFileSync(join(k, 'yanitlar.json'), 'utf8')), []);
  });

  test('the environment variable chooses it over the desktop dialogs', () => {
    const k = geciciKlasor('kv-dlg-test-');
    const s = saglayici({ KAVREL_TEST_DIYALOG: k }, 'linux');
    s.goster('/x');
    assert.match(readFileSync(join(k, 'sorulanlar.jsonl'), 'utf8'), /"goster"/);
  });

  test('a suggested name keeps only a plain file name', () => {
    // Both kinds of slash turn into hyphens, while the NUL and the line end are dropped without a
    // replacement.
    assert.equal(onerilenAd('a/b\\c\u0000\n.pdf'), 'a-b-c.pdf');
  });
});
