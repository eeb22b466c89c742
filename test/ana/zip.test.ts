// The ZIP component: safe names for what the page sends, and archives that the
// system's own unzip reads back byte for byte under their UTF-8 names.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { guvenliYol, zipDosyasiAc, zipOlustur } from '../../src/ana/zip';
import { geciciKlasor } from '../yardimci/gecici';

// Each pair holds an input and the path expected for it, and the table is walked twice: once for
// the results and once to feed each result back in. Input that is not a string gives an empty
// path, as does a path of which nothing is left.
test('guvenliYol: relative, inside the package, accepted by every file system', () => {
  // Parent steps are dropped, not resolved: a/./b/../c.txt gives a/b/c.txt and not a/c.txt.
  // Backslashes separate folders like slashes. Forbidden characters become underscores, while
  // control and direction characters vanish. Reserved device names are matched without regard to
  // case or extension, but COM10 is not one of them. An accent written as a separate character is
  // joined to its letter.
  const tablo: [unknown, string][] = [
    ['olcumler.csv', 'olcumler.csv'],
    ['test-raporlari/PC-2501-00001.pdf', 'test-raporlari/PC-2501-00001.pdf'],
    ['../../etc/passwd', 'etc/passwd'],
    ['/mutlak/yol.txt', 'mutlak/yol.txt'],
    ['C:\\Windows\\win.ini', 'C_/Windows/win.ini'],
    ['a/./b/../c.txt', 'a/b/c.txt'],
    ['a//b\\\\c', 'a/b/c'],
    ['soru?yıldız*<>|"iki:nokta', 'soru_yıldız_____iki_nokta'],
    ['satır\nsonu\u0000\u0007.txt', 'satırsonu.txt'],
    ['rapor\u202Efdp.exe', 'raporfdp.exe'],
    ['nokta.  ', 'nokta'],
    ['  boşluk  /  iç  ', 'boşluk/iç'],
    ['CON', '_CON'],
    ['con.txt', '_con.txt'],
    ['klasor/Lpt1.pdf', 'klasor/_Lpt1.pdf'],
    ['COM10.txt', 'COM10.txt'],
    ['aux .csv', '_aux .csv'],
    ['Çalışma Şeması ĞÜÖİ.pdf', 'Çalışma Şeması ĞÜÖİ.pdf'],
    ['Cafe\u0301.txt', 'Café.txt'],
    ['..', ''],
    ['/../.', ''],
    ['', ''],
    [42, ''],
    [null, ''],
  ];
  for (const [girdi, beklenen] of tablo) assert.equal(guvenliYol(girdi), beklenen, JSON.stringify(girdi));
  // Cleaning twice must change nothing more; _CON, for instance, may not gain a second underscore.
  for (const [girdi] of tablo) assert.equal(guvenliYol(guvenliYol(girdi)), guvenliYol(girdi), 'a safe path stays as it is');
});

test('guvenliYol: a name longer than file systems take is cut to 255 bytes keeping its extension', () => {
  // ş takes two bytes in UTF-8, so this name has 304 characters but 604 bytes. A limit counted in
  // characters would cut it too late.
  const uzun = 'ş'.repeat(300) + '.pdf';
  const s = guvenliYol(uzun);
  assert.ok(Buffer.byteLength(s) <= 255);
  assert.ok(s.endsWith('.pdf'));
  assert.equal(guvenliYol(uzun), s, 'the same input gives the same output');
});

test('zipOlustur: unzip lists the entries in order under UTF-8 names and gives back the bytes unchanged', () => {
  const kok = geciciKlasor('kv-zip-');
  // The entries cover a leading byte order mark, a name outside ASCII and a file of zero bytes.
  const girdiler = [
    { yol: 'paket/olcumler.csv', veri: Buffer.from('\ufeffSeri no;IL\r\nPC-1;0,12\r\n', 'utf8') },
    { yol: 'paket/test-raporlari/ÇĞİÖŞÜ çığöşü.pdf', veri: Buffer.from('%PDF-1.4 sahte') },
    { yol: 'paket/bos.txt', veri: Buffer.alloc(0) },
  ];
  // The promise is returned so that the runner waits for the checks inside it.
  return zipOlustur(girdiler).then((zip) => {
    const dosya = join(kok, 'a.zip');
    writeFileSync(dosya, zip);
    // With -Z1 unzip prints one name per line, and the filter drops the empty piece after the last
    // line break. The test needs unzip on the path.
    const liste = execFileSync('unzip', ['-Z1', dosya], { encoding: 'utf8' }).split('\n').filter(Boolean);
    assert.deepEqual(liste, girdiler.map((g) => g.yol));
    const cikis = join(kok, 'cikis');
    execFileSync('unzip', ['-q', dosya, '-d', cikis]);
    for (const g of girdiler) assert.deepEqual(readFileSync(join(cikis, g.yol)), g.veri, g.yol);
  });
});

test('zipDosyasiAc: written beside the target and renamed at the end; dropped, nothing stays and the old file is kept', async () => {
  const kok = geciciKlasor('kv-zip-');
  const hedef = join(kok, 'paket.zip');
  writeFileSync(hedef, 'önceki');

  // First round: an entry is written, then the archive is given up. The temporary file must exist
  // in between, or the later check that it is gone would prove nothing.
  const vazgecilen = zipDosyasiAc(hedef);
  await vazgecilen.ekle('p/a.txt', Buffer.from('a'));
  assert.ok(existsSync(vazgecilen.gecici));
  assert.equal(readFileSync(hedef, 'utf8'), 'önceki', 'nothing touches the target while writing');
  await vazgecilen.vazgec();
  assert.deepEqual(readdirSync(kok), ['paket.zip']);
  assert.equal(readFileSync(hedef, 'utf8'), 'önceki');

  // Second round: the target still exists, so finishing has to replace it and leave no temporary
  // file beside it.
  const z = zipDosyasiAc(hedef);
  await z.ekle('p/a.txt', Buffer.from('a'));
  await z.ekle('p/b/c.txt', Buffer.from('ç'));
  await z.bitir();
  assert.deepEqual(readdirSync(kok), ['paket.zip']);
  assert.equal(execFileSync('unzip', ['-p', hedef, 'p/b/c.txt'], { encoding: 'utf8' }), 'ç');
});

test('zipDosyasiAc: a folder that cannot take the file fails without leaving anything', async () => {
  const kok = geciciKlasor('kv-zip-');
  const hedef = join(kok, 'yok', 'paket.zip');
  // Opening does not throw although the parent folder is missing; the error arrives with the first
  // entry. Giving up afterwards must still succeed.
  const z = zipDosyasiAc(hedef);
  await assert.rejects(z.ekle('a.txt', Buffer.from('a')), /ENOENT/);
  await z.vazgec();
  // The folder is made only now, so that it can be listed and a file written late would be seen.
  mkdirSync(join(kok, 'yok'));
  assert.deepEqual(readdirSync(join(kok, 'yok')), []);
});
