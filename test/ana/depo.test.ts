// The data store on real files in a temporary folder. Write failures are made
// real too: a child process runs the store under a file-size limit, so the
// kernel cuts a write in the middle of a record.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { depoAc, type Depo } from '../../src/ana/depo/index';
import { geciciKlasor } from '../yardimci/gecici';

/**
 * Working directory of the child process. Node resolves the bare name in `--import tsx` from
 * there, and the child's script lies in a temporary folder that has no packages of its own.
 */
const KOK_DIZIN = fileURLToPath(new URL('../..', import.meta.url));
/**
 * An absolute path, because the child's script imports it from another folder, where a relative
 * path would point nowhere.
 */
const DEPO_MODULU = fileURLToPath(new URL('../../src/ana/depo/index.ts', import.meta.url));

function yeniKlasor(): string {
  return geciciKlasor('depo-');
}

/**
 * Each call gets a folder of its own, so no test sees another's files. The 'veri' level does not
 * exist yet; opening the store has to create it.
 */
function yeniDepo(): Depo {
  return depoAc(join(yeniKlasor(), 'veri'));
}

/**
 * Reads the file itself, past the store and its cache, so that assertions about layout and bytes
 * do not depend on the code under test.
 */
const oku = (d: Depo, ad: string) => readFileSync(join(d.kok, ad), 'utf8');
const idler = (liste: any[]) => liste.map((k) => k.id);

/**
 * Runs `govde` (module code that sees `depo`, the store opened on `kok`) in a
 * child whose files may not grow beyond `kb` KiB; the signal for an oversized
 * write is ignored, so the write itself fails with EFBIG.
 */
function sinirliCalistir(kok: string, kb: number, govde: string): string {
  // The script goes beside the store folder, not into it, because some tests compare the complete
  // listing of that folder afterwards. The random part of the name keeps two runs on the same
  // store apart.
  const betik = join(kok, '..', `cocuk-${Math.random().toString(36).slice(2)}.mjs`);
  // Paths pass through JSON.stringify to become quoted string literals, whatever characters they
  // hold. `cikti` is the way back: `govde` pushes its results there, and the last statement prints
  // them as one JSON array. An error that `govde` does not catch ends the child before that print.
  writeFileSync(
    betik,
    `import { depoAc } from ${JSON.stringify(DEPO_MODULU)};\n` +
      `const depo = depoAc(${JSON.stringify(kok)});\n` +
      `const cikti = [];\n${govde}\nprocess.stdout.write(JSON.stringify(cikti));\n`,
  );
  // Bash counts `ulimit -f` in units of 1024 bytes. Both the limit and the ignored signal survive
  // `exec`, which also makes the exit status that of Node and not of a shell around it. `$0` is
  // the Node binary and `$1` the script, passed as arguments so that they need no quoting inside
  // the command.
  const r = spawnSync('bash', ['-c', `trap "" XFSZ; ulimit -f ${kb}; exec "$0" --import tsx "$1"`, process.execPath, betik], {
    cwd: KOK_DIZIN,
    encoding: 'utf8',
  });
  // Checked before parsing: a crashed child prints no JSON, and its error output, used here as the
  // message, tells more than a parse error would.
  assert.equal(r.status, 0, r.stderr);
  return JSON.parse(r.stdout);
}

describe('documents', () => {
  test('first write makes no backup, the second keeps the first version; text is 2-space JSON without a final line break', () => {
    const d = yeniDepo();
    d.belgeYaz('ayarlar.json', { a: 1, b: [1, 2] });
    assert.equal(existsSync(join(d.kok, 'ayarlar.json.bak')), false);
    assert.equal(oku(d, 'ayarlar.json'), '{\n  "a": 1,\n  "b": [\n    1,\n    2\n  ]\n}');
    d.belgeYaz('ayarlar.json', { a: 2 });
    // The backup is one version behind: it holds what the document contained just before the
    // second write.
    assert.deepEqual(JSON.parse(oku(d, 'ayarlar.json.bak')), { a: 1, b: [1, 2] });
    assert.deepEqual(d.belgeOku('ayarlar.json', null), { a: 2 });
    assert.equal(existsSync(join(d.kok, 'ayarlar.json.tmp')), false);
  });

  test('reading falls back from a damaged document to its backup, then to the default', () => {
    // `belge` and `bak` are the raw texts of x.json and x.json.bak; a field left out means that
    // the file is not created. Whether the text parses decides, not its shape: in the last row the
    // document is a bare string, yet it wins over the object in the backup.
    const cases: { ad: string; belge?: string; bak?: string; beklenen: unknown }[] = [
      { ad: 'missing both', beklenen: 'VARSAYILAN' },
      { ad: 'broken document, sound backup', belge: '{"a":', bak: '{"a":7}', beklenen: { a: 7 } },
      { ad: 'both broken', belge: '{"a":', bak: 'nope', beklenen: 'VARSAYILAN' },
      { ad: 'missing document, sound backup', bak: '[1]', beklenen: [1] },
      { ad: 'any JSON value is taken as it is', belge: '"metin"', bak: '{}', beklenen: 'metin' },
    ];
    for (const c of cases) {
      const d = yeniDepo();
      // Written directly, since the store's own writer turns values into valid JSON and could not
      // produce the broken texts.
      if (c.belge !== undefined) writeFileSync(join(d.kok, 'x.json'), c.belge);
      if (c.bak !== undefined) writeFileSync(join(d.kok, 'x.json.bak'), c.bak);
      assert.deepEqual(d.belgeOku('x.json', 'VARSAYILAN'), c.beklenen, c.ad);
    }
  });

  test('a damaged document never replaces a sound backup', () => {
    const d = yeniDepo();
    d.belgeYaz('kullanicilar.json', [{ id: 'u1' }]);
    d.belgeYaz('kullanicilar.json', [{ id: 'u1' }, { id: 'u2' }]);
    // At this point the backup holds u1 alone and the document u1 and u2. Cutting the document
    // short makes the backup the last sound version. If the next write copied the cut text over
    // it, a crash before the new document was in place would leave nothing readable.
    writeFileSync(join(d.kok, 'kullanicilar.json'), '[{"id":"u1"},{"id":');
    d.belgeYaz('kullanicilar.json', [{ id: 'u3' }]);
    assert.deepEqual(JSON.parse(oku(d, 'kullanicilar.json.bak')), [{ id: 'u1' }]);
    assert.deepEqual(d.belgeOku('kullanicilar.json', []), [{ id: 'u3' }]);
  });

  test('a leftover temporary companion is overwritten and readers see the complete version', () => {
    const d = yeniDepo();
    d.belgeYaz('dil.json', { kod: 'en' });
    // Imitates a process that died halfway through writing the companion. The half text must
    // neither be read in place of the document nor block the next write, which needs the same
    // name.
    writeFileSync(join(d.kok, 'dil.json.tmp'), '{"kod":"z');
    assert.deepEqual(d.belgeOku('dil.json', null), { kod: 'en' });
    d.belgeYaz('dil.json', { kod: 'ar' });
    assert.deepEqual(d.belgeOku('dil.json', null), { kod: 'ar' });
    assert.equal(existsSync(join(d.kok, 'dil.json.tmp')), false);
  });

  test('a document that exists but cannot be read is an error, not the default', () => {
    const d = yeniDepo();
    // A folder under the document's name makes the read fail with EISDIR, which works whatever
    // rights the test user has. Answering the default here would present an existing user list as
    // empty, and a caller could then save that empty list over it.
    mkdirSync(join(d.kok, 'kullanicilar.json'));
    assert.throws(() => d.belgeOku('kullanicilar.json', []), { code: 'EISDIR' });
  });

  test('opening creates the folder with its parents', () => {
    const kok = join(yeniKlasor(), 'a', 'b', 'veri');
    const d = depoAc(kok);
    // The store reports the path exactly as it was given; `oku` and the tests build their file
    // paths on it.
    assert.equal(d.kok, kok);
    assert.ok(existsSync(kok));
  });
});

describe('measurement lines', () => {
  test('ids: own id kept, a new UUID otherwise; a repeated id writes nothing', () => {
    const d = yeniDepo();
    // An empty id counts as no id. The pattern below is that of a random UUID: the third group
    // starts with the version digit 4, the fourth with 8, 9, a or b.
    const a = d.olcumEkle({ seriNo: 'PC-2503-00001', id: '' });
    assert.match(a.id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    assert.deepEqual(d.olcumEkle({ id: 'k1', seriNo: 'PC-2503-00002' }), { ok: true, id: 'k1' });
    const once = oku(d, 'olcumler.jsonl');
    // The id alone decides. The different `seriNo` is neither stored nor reported as a conflict,
    // so a caller may repeat an add whose answer it did not get.
    assert.deepEqual(d.olcumEkle({ id: 'k1', seriNo: 'başka' }), { ok: true, tekrar: true, id: 'k1' });
    assert.equal(oku(d, 'olcumler.jsonl'), once);
    assert.deepEqual(idler(d.olcumListe()), [a.id, 'k1']);
  });

  test('the caller’s record is not changed', () => {
    const d = yeniDepo();
    const kayit = { seriNo: 'X' };
    d.olcumEkle(kayit);
    // The new id goes into the store's own copy; the caller reads it from the answer and not from
    // the object it passed in.
    assert.deepEqual(kayit, { seriNo: 'X' });
  });

  test('deletion hides the record, stays deleted, and names of unknown ids change nothing', () => {
    const d = yeniDepo();
    for (const id of ['a', 'b', 'c']) d.olcumEkle({ id });
    d.olcumSil('b', 'u-yonetici', 'yanlış ürün');
    assert.deepEqual(idler(d.olcumListe()), ['a', 'c']);
    // The deleted id cannot come back.
    assert.deepEqual(d.olcumEkle({ id: 'b' }), { ok: true, tekrar: true, id: 'b' });
    // Deleting an unknown id leaves the listing alone, but the request is still appended to the
    // file, as the line count below shows.
    d.olcumSil('yok-boyle', 'u-yonetici', undefined);
    assert.deepEqual(idler(d.olcumListe()), ['a', 'c']);

    const satirlar = oku(d, 'olcumler.jsonl').split('\n');
    assert.equal(satirlar.length, 6); // 3 records, 2 deletions, final LF
    const silme = JSON.parse(satirlar[3]);
    assert.deepEqual(Object.keys(silme), ['tur', 'hedef', 'kim', 'neden', 'zaman', 'id']);
    assert.equal(silme.tur, 'silme');
    assert.equal(silme.hedef, 'b');
    assert.equal(silme.neden, 'yanlış ürün');
    assert.match(silme.zaman, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The reason was passed as undefined, which JSON would have dropped from the line; it is
    // stored as an empty text so that the field is present.
    assert.equal(JSON.parse(satirlar[4]).neden, '');
    // A deletion record's own id counts as taken.
    assert.equal(d.olcumEkle({ id: silme.id }).tekrar, true);
    // The measurement line itself is still in the file.
    assert.equal(JSON.parse(satirlar[1]).id, 'b');
  });

  test('the kept cache answers exactly what a fresh read of the file answers', () => {
    const d = yeniDepo();
    // Values that JSON changes: the date becomes the text 1970-01-01T00:00:00.000Z and the
    // undefined field disappears. A cache that kept the caller's object instead of its written
    // form would differ from a fresh read here.
    d.olcumEkle({ id: 'x1', deger: 0.15, tarih: new Date(0), bos: undefined });
    d.olcumEkle({ id: 'x2' });
    d.olcumSil('x1', 'u', 'n');
    d.olcumEkle({ id: 'x3', ad: 'Çağrı Öztürk' });
    // There is no record x9, so the cache must also cope with a deletion that has no target.
    d.olcumSil('x9', 'u', '');
    // A second store on the same folder starts without a cache and has to take its answers from
    // the file.
    const taze = depoAc(d.kok);
    assert.deepEqual(d.olcumListe(), taze.olcumListe());
    assert.deepEqual(d.satirlarOku('olcumler.jsonl'), taze.satirlarOku('olcumler.jsonl'));
    assert.deepEqual(d.olcumListe()[0], { id: 'x2' });
    // A line written behind the store's back is seen, not hidden by the cache.
    appendFileSync(join(d.kok, 'olcumler.jsonl'), '{"id":"x4"}\n');
    assert.deepEqual(idler(d.olcumListe()), ['x2', 'x3', 'x4']);
    // The set of taken ids follows the foreign line as well, not just the listing; otherwise x4
    // could be stored twice.
    assert.equal(d.olcumEkle({ id: 'x4' }).tekrar, true);
  });

  test('a torn last line: the next record starts on a line of its own and the torn one is skipped', () => {
    const d = yeniDepo();
    // The last line has neither a closing brace nor an LF, as after a crash during an append.
    // Writing straight behind it would join both records into one unreadable line and lose the new
    // one too.
    writeFileSync(join(d.kok, 'olcumler.jsonl'), '{"id":"a","ad":"Işık"}\n{"id":"b"}\n{"id":"c","de');
    d.olcumEkle({ id: 'd' });
    // The torn bytes stay where they are and one LF is put before the new record. Nothing already
    // in the file is rewritten.
    assert.equal(oku(d, 'olcumler.jsonl'), '{"id":"a","ad":"Işık"}\n{"id":"b"}\n{"id":"c","de\n{"id":"d"}\n');
    assert.deepEqual(idler(d.olcumListe()), ['a', 'b', 'd']);
    assert.equal(d.olcumListe<{ ad?: string }>()[0].ad, 'Işık');
  });

  test('blank lines, white-space lines and CR LF endings are read as nothing / as records', () => {
    const d = yeniDepo();
    // Split at LF this gives an empty piece, three spaces, record a with a CR at its end, a tab,
    // record b and two empty pieces. The CR does no harm because JSON allows white space after a
    // value.
    writeFileSync(join(d.kok, 'olcumler.jsonl'), '\n   \n{"id":"a"}\r\n\t\n{"id":"b"}\n\n');
    assert.deepEqual(idler(d.olcumListe()), ['a', 'b']);
    assert.deepEqual(d.satirlarOku('olcumler.jsonl'), [{ id: 'a' }, { id: 'b' }]);
  });

  test('lines are split at LF bytes, so multi-byte text survives whole', () => {
    const d = yeniDepo();
    // In UTF-8 each byte of a multi-byte character is 0x80 or higher, so the LF byte 0x0A cannot
    // occur inside one. Decoding has to wait until a line is complete, since a cut elsewhere may
    // fall within a character.
    const ad = '中文 العربية ĞÜŞİÖÇ'.repeat(50);
    d.olcumEkle({ id: 'u', ad });
    assert.equal(depoAc(d.kok).olcumListe<{ ad?: string }>()[0].ad, ad);
  });

  test('a measurement file that exists but cannot be read fails adding and listing', () => {
    const d = yeniDepo();
    mkdirSync(join(d.kok, 'olcumler.jsonl'));
    assert.throws(() => d.olcumEkle({ seriNo: 'PC-2503-00001' }), { code: 'EISDIR' });
    assert.throws(() => d.olcumListe(), { code: 'EISDIR' });
    // Deleting fails as well, so the caller does not take an unrecorded deletion for a done one.
    assert.throws(() => d.olcumSil('a', 'u', ''), { code: 'EISDIR' });
  });

  test('a missing measurement file is an empty store', () => {
    const d = yeniDepo();
    assert.deepEqual(d.olcumListe(), []);
    assert.deepEqual(d.satirlarOku('olcumler.jsonl'), []);
    // A missing file and an unreadable one are kept apart: the first means that nothing has been
    // written yet, the second throws as in the test above.
    assert.deepEqual(d.satirlarOku('baska.jsonl'), []);
  });

  test('a record cut by a failed write leaves nothing behind; later records still land cleanly', () => {
    const d = yeniDepo();
    // The line takes 1522 bytes: 1500 of filler, 21 of JSON around it and the LF. Under the limit
    // of 2048 bytes another 526 fit, so the oversized record is written in part before the kernel
    // refuses the rest.
    d.olcumEkle({ id: 'a', dolgu: 'x'.repeat(1500) });
    const once = readFileSync(join(d.kok, 'olcumler.jsonl'));
    const cikti = sinirliCalistir(
      d.kok,
      2,
      `try { depo.olcumEkle({ id: 'buyuk', dolgu: 'y'.repeat(5000) }); cikti.push('yazildi'); }
       catch (e) { cikti.push(e.code); }
       cikti.push(depo.olcumListe().map((k) => k.id));
       cikti.push(depo.olcumEkle({ id: 'kucuk' }));`,
    );
    // The same store object goes on after the failure: its listing shows a alone, and the small
    // record, 15 bytes with its LF, still fits below the limit.
    assert.deepEqual(cikti, ['EFBIG', ['a'], { ok: true, id: 'kucuk' }]);
    // Compared as complete text. A remainder of the large record, or an extra line break put in to
    // close it off, would show here.
    assert.equal(readFileSync(join(d.kok, 'olcumler.jsonl'), 'utf8'), once.toString('utf8') + '{"id":"kucuk"}\n');
    assert.deepEqual(idler(depoAc(d.kok).olcumListe()), ['a', 'kucuk']);
  });

  test('a failed first append leaves no empty measurement file (the 0.1 import stays possible)', () => {
    const kok = join(yeniKlasor(), 'veri');
    depoAc(kok);
    // The record needs more than 3000 bytes and the limit is 1024, so the append first creates the
    // file and then fails. The import does nothing once a measurement file exists, so even an
    // empty one left behind would shut out the old records for good.
    const cikti = sinirliCalistir(kok, 1, `try { depo.olcumEkle({ dolgu: 'y'.repeat(3000) }); } catch (e) { cikti.push(e.code); }`);
    assert.deepEqual(cikti, ['EFBIG']);
    assert.equal(existsSync(join(kok, 'olcumler.jsonl')), false);
  });
});

describe('audit trail', () => {
  test('olay first, the fields in order, zaman last; absent fields are not written', () => {
    const d = yeniDepo();
    d.denetimEkle({ olay: 'rapor', kim: undefined, dosya: 'test-raporu-PC-1.pdf' });
    // The caller passes `zaman` first and `olay` third. The line is ordered anew, and the passed
    // time is replaced by the store's own, so a caller cannot set the time of an audit record.
    d.denetimEkle({ zaman: 'eski', kim: 'u1', olay: 'ayar-degisti', alanlar: ['etiket', 'sinirlar'] });
    const satirlar = d.satirlarOku('denetim.jsonl');
    assert.deepEqual(Object.keys(satirlar[0]), ['olay', 'dosya', 'zaman']);
    assert.deepEqual(Object.keys(satirlar[1]), ['olay', 'kim', 'alanlar', 'zaman']);
    assert.deepEqual(satirlar[1].alanlar, ['etiket', 'sinirlar']);
    assert.notEqual(satirlar[1].zaman, 'eski');
    assert.ok(oku(d, 'denetim.jsonl').endsWith('\n'));
  });

  test('a torn audit line gets a line break before the next record', () => {
    const d = yeniDepo();
    writeFileSync(join(d.kok, 'denetim.jsonl'), '{"olay":"giris","kim":"u1"');
    d.denetimEkle({ olay: 'cikis', kim: 'u1' });
    // The torn line is skipped on reading, while the check of the raw text below shows that its
    // bytes are kept in the file.
    assert.deepEqual(
      d.satirlarOku('denetim.jsonl').map((s) => s.olay),
      ['cikis'],
    );
    assert.match(oku(d, 'denetim.jsonl'), /^\{"olay":"giris","kim":"u1"\n\{"olay":"cikis"/);
  });
});

describe('version 0.1 import', () => {
  // Builds the starting state of an import. The legacy file lies beside the data folder, not in
  // it. `eski` null means no legacy file, and `jsonl` left out means no measurement file. The
  // store is opened first because that creates the folder `jsonl` is written to.
  function kur(eski: string | null, jsonl?: string) {
    const app = yeniKlasor();
    const kok = join(app, 'veri');
    const d = depoAc(kok);
    if (jsonl !== undefined) writeFileSync(join(kok, 'olcumler.jsonl'), jsonl);
    const eskiDosya = join(app, 'olcumler.json');
    if (eski !== null) writeFileSync(eskiDosya, eski);
    return { d, kok, eskiDosya };
  }

  test('imports each element with the legacy mark, keeping its own id; repeated ids once', () => {
    const { d, kok, eskiDosya } = kur(
      JSON.stringify([{ id: 'e1', seriNo: 'PC-1' }, { seriNo: 'PC-2' }, { id: 'e1', seriNo: 'ikinci' }, { id: 'e3' }]),
    );
    // The result counts the elements of the legacy array, not the stored records: four are read,
    // but the second e1 is dropped and three are listed. The first e1 wins, which is why 'ikinci'
    // does not appear below.
    assert.equal(d.eskiKayitlariAktar(eskiDosya), 4);
    const liste = d.olcumListe<{ id: string; seriNo?: string; aktarildi?: string }>();
    assert.deepEqual(liste.map((k) => k.seriNo), ['PC-1', 'PC-2', undefined]);
    assert.ok(liste.every((k) => k.aktarildi === '0.1'));
    assert.equal(liste[0].id, 'e1');
    assert.match(liste[1].id, /^[0-9a-f-]{36}$/);
    assert.ok(existsSync(eskiDosya), 'the legacy file stays');
    assert.deepEqual(readdirSync(kok).sort(), ['olcumler.jsonl']);
    // At most once with effect.
    assert.equal(d.eskiKayitlariAktar(eskiDosya), 0);
    assert.equal(depoAc(kok).olcumListe().length, 3);
  });

  test('nothing is imported when it cannot or need not be', () => {
    // `dosyaSonra` tells whether a measurement file exists afterwards. Where there was nothing to
    // import none may be created, because its presence alone would stop a later import from a
    // sound legacy file.
    const cases: { ad: string; eski: string | null; jsonl?: string; dosyaSonra: boolean }[] = [
      { ad: 'measurement file present', eski: '[{"id":"e1"}]', jsonl: '{"id":"n1"}\n', dosyaSonra: true },
      { ad: 'no legacy file', eski: null, dosyaSonra: false },
      { ad: 'empty array', eski: '[]', dosyaSonra: false },
      { ad: 'an object', eski: '{"id":"e1"}', dosyaSonra: false },
      { ad: 'broken JSON', eski: '[{"id":', dosyaSonra: false },
    ];
    for (const c of cases) {
      const { d, kok, eskiDosya } = kur(c.eski, c.jsonl);
      assert.equal(d.eskiKayitlariAktar(eskiDosya), 0, c.ad);
      assert.equal(existsSync(join(kok, 'olcumler.jsonl')), c.dosyaSonra, c.ad);
      assert.deepEqual(idler(d.olcumListe()), c.jsonl ? ['n1'] : [], c.ad);
    }
  });

  test('an import cut by a failed write leaves no measurement file, so it runs again at the next start', () => {
    // Forty records with 200 characters of filler each come to more than 8000 bytes, against a
    // limit of 4096. The cut therefore falls after a good number of complete records, which is the
    // dangerous case: they would look like a finished import.
    const kayitlar = Array.from({ length: 40 }, (_, i) => ({ id: `e${i}`, dolgu: 'z'.repeat(200) }));
    const { kok, eskiDosya } = kur(JSON.stringify(kayitlar));
    const cikti = sinirliCalistir(
      kok,
      4,
      `try { cikti.push(depo.eskiKayitlariAktar(${JSON.stringify(eskiDosya)})); } catch (e) { cikti.push(e.code); }`,
    );
    assert.deepEqual(cikti, ['EFBIG']);
    // The folder is empty, so neither a measurement file nor a temporary one is left. With part of
    // the records in place the next start would skip the import and the rest would be missing.
    assert.deepEqual(readdirSync(kok), []);
    const d = depoAc(kok);
    assert.equal(d.eskiKayitlariAktar(eskiDosya), 40);
    assert.equal(d.olcumListe().length, 40);
  });
});

describe('durability of the first line and of failed documents', () => {
  test('the append that creates a line file also puts its folder entry on disk; later appends do not', async (t) => {
    // The default export is the mutable module object, whose functions can be replaced; the named
    // exports of a built-in module cannot be assigned to.
    const fs = (await import('node:fs')).default;
    const { syncBuiltinESMExports } = await import('node:module');
    const d = yeniDepo();
    // fsync receives just a number, so the path is noted when the descriptor is opened. Numbers
    // are used again after closing, and a later open then overwrites the old entry.
    const acilan = new Map<number, string>();
    const diskeYazilan: string[] = [];
    const asilAc = fs.openSync;
    const asilFsync = fs.fsyncSync;
    fs.openSync = ((yol: any, ...r: any[]) => {
      const fd = (asilAc as any)(yol, ...r);
      acilan.set(fd, String(yol));
      return fd;
    }) as typeof fs.openSync;
    fs.fsyncSync = ((fd: number) => {
      diskeYazilan.push(acilan.get(fd) ?? '?');
      return asilFsync(fd);
    }) as typeof fs.fsyncSync;
    // Carries the replaced functions over to the named exports. Without it, modules that import
    // `openSync` by name would go on calling the originals and nothing would be recorded.
    syncBuiltinESMExports();
    // Runs even when an assertion fails; the other tests in this process share the same `fs`
    // object.
    t.after(() => {
      fs.openSync = asilAc;
      fs.fsyncSync = asilFsync;
      syncBuiltinESMExports();
    });
    d.olcumEkle({ tur: 'tekli' });
    d.denetimEkle({ olay: 'giris' });
    // Copied, because the recording array is emptied in place on the next line.
    const ilk = [...diskeYazilan];
    diskeYazilan.length = 0;
    d.olcumEkle({ tur: 'tekli' });
    d.denetimEkle({ olay: 'cikis' });
    const j = (ad: string) => join(d.kok, ad);
    // Syncing a file does not guarantee that its name in the folder is on disk, so after a power
    // cut a new file could be gone despite its synced content. Hence the folder follows each newly
    // created file, and is left out once the entry exists.
    assert.deepEqual(ilk, [j('olcumler.jsonl'), d.kok, j('denetim.jsonl'), d.kok]);
    assert.deepEqual(diskeYazilan, [j('olcumler.jsonl'), j('denetim.jsonl')]);
  });

  test('a document write that fails leaves no temporary file behind and the stored version as it was', () => {
    const d = yeniDepo();
    d.belgeYaz('a.json', { v: 1 });
    // A folder where the document should be: the final rename fails.
    mkdirSync(join(d.kok, 'b.json'));
    assert.throws(() => d.belgeYaz('b.json', { v: 2 }));
    // b.json is the folder made above. What matters is that b.json.tmp, already written when the
    // rename failed, has been removed again.
    assert.deepEqual(readdirSync(d.kok).sort(), ['a.json', 'b.json']);
    assert.deepEqual(d.belgeOku('a.json', null), { v: 1 });
  });
});

describe('ids of imported 0.1 records', () => {
  test('a number id is kept as its text, so 5 and "5" are one record; any other non-text id gets a new one', () => {
    const app = yeniKlasor();
    const kok = join(app, 'veri');
    const d = depoAc(kok);
    const eski = join(app, 'olcumler.json');
    // The number 5 becomes the text "5", so the second element repeats it and is dropped. The two
    // equal objects must not be turned into text: both would read "[object Object]" and merge into
    // one record, so each gets an id of its own, as does `true`.
    writeFileSync(eski, JSON.stringify([{ id: 5, seriNo: 'a' }, { id: '5', seriNo: 'b' }, { id: { x: 1 }, seriNo: 'c' }, { id: { x: 1 }, seriNo: 'd' }, { id: true, seriNo: 'e' }]));
    d.eskiKayitlariAktar(eski);
    const liste = d.olcumListe();
    assert.deepEqual(liste.map((k) => k.seriNo), ['a', 'c', 'd', 'e']);
    assert.equal(liste[0].id, '5');
    assert.ok(liste.slice(1).every((k) => typeof k.id === 'string' && /^[0-9a-f-]{36}$/.test(k.id)));
  });
});

describe('the listing as JSON text for the bridge', () => {
  test('reads back as the listing itself, in ASCII only, through appends, deletions, torn and CR LF lines', async () => {
    const { hazirJsonAl } = await import('../../src/ana/hazir-json');
    const d = yeniDepo();
    // Record a ends in CR LF and holds non-ASCII text, an escaped line separator and an emoji. The
    // second line is torn, and the third is valid JSON but an array, which the listing leaves out.
    writeFileSync(
      join(d.kok, 'olcumler.jsonl'),
      '{"id":"a","tur":"tekli","istasyon":"İST-01 · Kalite","not":"ğüşiöç 中文 \\u2028 😀"}\r\n{"id":"yirtik",\n[1,2]\n{"id":"b","tur":"opm"}\n',
    );
    const dene = (ad: string) => {
      const liste = d.olcumListe();
      const b = Buffer.concat(hazirJsonAl(liste)!.flat());
      assert.ok(b.every((x) => x < 0x80), `${ad}: ASCII only`);
      assert.deepEqual(JSON.parse(b.toString('latin1')), liste, ad);
    };
    dene('as read');
    d.olcumEkle({ tur: 'tekli', id: 'ilk', operator: 'İlk' });
    d.olcumEkle({ tur: 'tekli', id: 'c', operator: 'Çağrı Öz' });
    dene('after an append');
    d.olcumSil('a', 'u', 'neden');
    dene('after a deletion');
    // A listing taken before a later append no longer stands for the store: it offers no text, so the bridge writes the value itself.
    const eski = d.olcumListe();
    d.olcumEkle({ tur: 'tekli', id: 'd' });
    assert.equal(hazirJsonAl(eski), null);
    dene('after another append');
    // The four entries are b, ilk, c and d. The link to the prepared text adds no enumerable key
    // to the array, so loops and comparisons do not meet it.
    assert.deepEqual(Object.keys(d.olcumListe()), ['0', '1', '2', '3'], 'in-process callers see a plain array');
  });

  test('the kept texts are cut into arrays at record boundaries, with runs split around deleted records', async () => {
    const { hazirJsonAl } = await import('../../src/ana/hazir-json');
    const d = yeniDepo();
    const oku = () => JSON.parse(Buffer.concat(hazirJsonAl(d.olcumListe())!.flat()).toString('latin1'));
    // An empty store still offers a text, the empty array; null is kept for listings that are out
    // of date.
    assert.deepEqual(oku(), []);
    for (let i = 0; i < 3; i++) d.olcumEkle({ tur: 'tekli', id: `k${i}`, ad: 'Çağ' });
    // Cut into parts at record boundaries, each an array of its own.
    const parcalar = hazirJsonAl(d.olcumListe(), 2, 1)!.map((p) => JSON.parse(Buffer.concat(p).toString('latin1')));
    // Asked for 2 parts, the three records come as a pair and a single one. Each part parses by
    // itself, so no record is cut across two of them.
    assert.deepEqual(parcalar.map((p: any[]) => p.map((k) => k.id)), [['k0', 'k1'], ['k2']]);
    d.olcumSil('k0', 'u', '');
    // Up to 8 parts are asked for, but two records are left after the deletion, so two arrays come
    // back and no empty ones.
    assert.deepEqual(hazirJsonAl(d.olcumListe(), 8, 1)!.map((p) => JSON.parse(Buffer.concat(p).toString('latin1')).map((k: any) => k.id)), [['k1'], ['k2']]);
    d.olcumEkle({ tur: 'tekli', id: 'k0b' });
    assert.deepEqual(oku(), d.olcumListe());
    const ayni = depoAc(d.kok);
    assert.deepEqual(JSON.parse(Buffer.concat(hazirJsonAl(ayni.olcumListe())!.flat()).toString('latin1')), d.olcumListe(), 'read back from the file');
    d.olcumSil('k1', 'u', '');
    // k1 stood before k2 in the kept text, and k0b was appended after an earlier deletion; taking
    // k1 out must leave both neighbours readable and in order.
    assert.deepEqual(oku().map((k: any) => k.id), ['k2', 'k0b']);
  });
});
