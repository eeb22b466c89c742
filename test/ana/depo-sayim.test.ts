// The live count the opening screen shows must equal the listing's length for
// any bytes the measurement file may hold: the count takes a short cut for
// the lines the store writes itself, so every kind of other line is tried
// against the listing, case by case and in seeded random files.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync, appendFileSync } from 'node:fs';
import { join } from 'node:path';
import { depoAc } from '../../src/ana/depo/index';
import { iscilerleSay } from '../../src/ana/depo/sayim-iscileri';
import { aralikTara, canliSay, parcalardanSay, tamNesneMi } from '../../src/ana/depo/sayim';
import { geciciKlasor } from '../yardimci/gecici';
import { mulberry32 } from '../yardimci/rastgele';

const kayit = (id: unknown, ek: Record<string, unknown> = {}) =>
  JSON.stringify({ tur: 'tekli', seriNo: 'PC-1', olcumler: [{ dalgaBoyu: 1310, il: 0.12, rl: -63.8e0 }], cihaz: { model: 'JW' }, ...ek, id });
const silme = (hedef: unknown) => JSON.stringify({ tur: 'silme', hedef, kim: 'u-1', neden: '', zaman: '2025-03-01T08:15:30.125Z', id: `s-${String(hedef)}` });

/** The listing's length for these bytes, as the store itself gives it. */
function listeUzunlugu(b: Buffer): number {
  const kok = join(geciciKlasor('sayim-'), 'veri');
  mkdirSync(kok, { recursive: true });
  writeFileSync(join(kok, 'olcumler.jsonl'), b);
  return depoAc(kok).olcumListe().length;
}

/** The count when the file is cut at `kesikler` and each share scanned apart, as the start's threads do. */
function paylarlaSay(b: Buffer, kesikler: number[]): number {
  const sinirlar = [0, ...kesikler, b.length];
  return parcalardanSay(b, sinirlar.slice(1).map((son, i) => aralikTara(b, sinirlar[i]!, son)));
}

function ayni(metin: string | Buffer, ad: string): void {
  const b = typeof metin === 'string' ? Buffer.from(metin, 'utf8') : metin;
  const sayi = canliSay(b);
  assert.equal(sayi, listeUzunlugu(b), ad);
  // Cut anywhere (inside a line, at its LF, right after it), the shares count the same.
  if (b.length <= 600) for (let k = 0; k <= b.length; k++) assert.equal(paylarlaSay(b, [k]), sayi, `${ad}, cut at ${k}`);
  for (const n of [2, 3, 7]) {
    const pay = Math.ceil(b.length / n);
    assert.equal(paylarlaSay(b, Array.from({ length: n - 1 }, (_, i) => Math.min(b.length, (i + 1) * pay))), sayi, `${ad}, ${n} shares`);
  }
}

describe('live count without building records', () => {
  test('every kind of line counts as the listing counts it', () => {
    const tam = kayit('a');
    const vakalar: [string, string][] = [
      ['empty file', ''],
      ['blank and white-space lines', `\n   \n\t\n${tam}\n\n`],
      ['no LF after the last line', `${kayit('a')}\n${kayit('b')}`],
      ['torn last line', `${kayit('a')}\n${tam.slice(0, 40)}`],
      ['torn right after an inner closing brace', `${kayit('x')}\n${tam.slice(0, tam.indexOf('}') + 1)}\n${kayit('y')}\n`],
      ['two objects on one line', `${kayit('a')}${kayit('b')}\n`],
      ['text after the object', `${kayit('a')}x\n`],
      ['trailing comma', `{"tur":"tekli","id":"a",}\n`],
      ['leading zero', `{"tur":"tekli","id":"a","n":01}\n`],
      ['bad exponent', `{"tur":"tekli","id":"a","n":1e}\n`],
      ['bare dot', `{"tur":"tekli","id":"a","n":1.}\n`],
      ['broken literal', `{"tur":"tekli","id":"a","n":tru}\n`],
      ['control character in a string', `{"tur":"tekli","id":"a\tb"}\n`],
      ['missing colon', `{"tur" "tekli","id":"a"}\n`],
      ['unclosed array', `{"a":[1,2}\n`],
      ['empty object and nested empties', `{}\n{"a":{},"b":[],"c":[{}],"d":[[]]}\n`],
      ['literals and numbers', `{"a":true,"b":false,"c":null,"d":-0.5E+3,"e":[0,1.25,-7]}\n`],
      ['white space inside and around', `{ "tur" : "tekli" , "id" : "a" }\n  ${kayit('b')}  \n${kayit('c')}\r\n`],
      ['an array, a number and a string line', `[1,2]\n5\n"x"\nnull\n`],
      ['escapes (a deletion spelled with \\u)', `${kayit('a')}\n{"tur":"silm\\u0065","hedef":"a"}\n`],
      ['escaped quote in an id', `${kayit('a"b')}\n${silme('a"b')}\n`],
      ['deletion before and after its record', `${silme('a')}\n${kayit('a')}\n${kayit('b')}\n${silme('b')}\n${kayit('c')}\n`],
      ['deletion of an id nobody has', `${kayit('a')}\n${silme('zzz')}\n`],
      ['the same id twice, then deleted', `${kayit('a')}\n${kayit('a')}\n${kayit('b')}\n${silme('a')}\n`],
      ['a deleted id inside another record and as part of a longer id', `${kayit('k', { cihaz: { id: 'a' } })}\n${kayit('ab')}\n${kayit('a')}\n${silme('a')}\n`],
      ['the word silme in a record', `${kayit('a', { not: 'silme' })}\n`],
      ['numeric ids and a numeric deletion', `${kayit(5)}\n${kayit(50)}\n${kayit(5.0)}\n${silme(5)}\n`],
      ['a deletion without a target hides records without an id', `${JSON.stringify({ tur: 'tekli' })}\n${kayit('a')}\n{"tur":"silme","id":"s"}\n`],
      ['a deletion naming null', `${kayit(null)}\n${silme(null)}\n${kayit('a')}\n`],
      ['non-ASCII text', `${kayit('ç-1', { operator: 'Ayşe · 中文 · العربية' })}\n${silme('ç-1')}\n${kayit('ğ')}\n`],
    ];
    for (const [ad, metin] of vakalar) ayni(metin, ad);
  });

  test('damaged bytes (invalid UTF-8) count as the listing counts them', () => {
    const bozuk = Buffer.concat([Buffer.from('{"tur":"tekli","id":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('"}\n')]);
    ayni(Buffer.concat([bozuk, Buffer.from(`${kayit('b')}\n`)]), 'invalid UTF-8 in an id');
    const silinen = Buffer.concat([bozuk, Buffer.from('{"tur":"silme","hedef":"a'), Buffer.from([0xff, 0xfe]), Buffer.from('"}\n')]);
    ayni(silinen, 'a deletion naming an id with invalid UTF-8');
    ayni(Buffer.from([0x7b, 0x80, 0x7d, 0x0a]), 'a high byte outside a string');
  });

  test('seeded random files: records, deletions, torn and corrupted lines', () => {
    const r = mulberry32(20251226);
    const sec = <T>(l: T[]) => l[Math.floor(r() * l.length)]!;
    for (let dosya = 0; dosya < 60; dosya++) {
      const idler: string[] = [];
      const satirlar: string[] = [];
      for (let i = 0; i < 80; i++) {
        const z = r();
        if (z < 0.6 || !idler.length) {
          const id = `id-${Math.floor(r() * 40)}`;
          idler.push(id);
          satirlar.push(kayit(id, { il: Math.round(r() * 1000) / 100, ham: r() < 0.1 ? 'a\\b "q"' : 'ILRL' }));
        } else if (z < 0.75) satirlar.push(silme(sec(idler)));
        else if (z < 0.85) {
          const t = kayit(`t-${i}`);
          satirlar.push(t.slice(0, 1 + Math.floor(r() * (t.length - 1))));
        } else if (z < 0.95) {
          const t = kayit(`c-${i}`).split('');
          t[Math.floor(r() * t.length)] = sec(['{', '}', '"', ',', ':', '[', ']', ' ', '\t', '0', 'x', '\\']);
          satirlar.push(t.join(''));
        } else satirlar.push(sec(['', '  ', '[]', '{}', 'null', '{"tur":"silme"}']));
      }
      ayni(satirlar.join('\n') + (r() < 0.5 ? '\n' : ''), `random file ${dosya}`);
    }
  });

  test('the object check accepts exactly one compact object', () => {
    const dogru = ['{}', '{"a":1}', '{"a":[1,{"b":null}],"c":"x"}', '{ "a" : 1 }'];
    const yanlis = ['{', '}', '{"a":1', '{"a":1}}', '{"a":1},{}', '{"a":}', '{"a":1,}', '{,}', '{"a"}', '{1:2}', '{"a":[1,]}', '{"a":-}', '{"a":"b}'];
    for (const m of dogru) assert.equal(tamNesneMi(Buffer.from(m), 0, m.length), true, m);
    for (const m of yanlis) assert.equal(tamNesneMi(Buffer.from(m), 0, m.length), false, m);
  });

  test('the store answers the count at once and has its records ready after the background build', async () => {
    const kok = join(geciciKlasor('sayim-depo-'), 'veri');
    mkdirSync(kok, { recursive: true });
    const satirlar: string[] = [];
    for (let i = 0; i < 3000; i++) satirlar.push(kayit(`k-${i}`));
    satirlar.push(silme('k-7'), '{"tur":"tekli","id":"yirtik"');
    writeFileSync(join(kok, 'olcumler.jsonl'), satirlar.join('\n') + '\n');
    const depo = depoAc(kok);
    assert.equal(depo.olcumSayisi(), 2999);
    assert.equal(depo.olcumSayisi(), 2999, 'asked again, the same');
    depo.arkaPlandaHazirla();
    // A save while the build is still going finishes it first: nothing is doubled or lost.
    assert.deepEqual(depo.olcumEkle({ id: 'k-1' }), { ok: true, tekrar: true, id: 'k-1' });
    assert.equal(depo.olcumEkle({ id: 'yeni' }).ok, true);
    assert.equal(depo.olcumSayisi(), 3000);
    assert.equal(depo.olcumListe().length, 3000);

    // A file changed behind the store's back while a build runs is read anew.
    const depo2 = depoAc(kok);
    assert.equal(depo2.olcumSayisi(), 3000);
    depo2.arkaPlandaHazirla();
    appendFileSync(join(kok, 'olcumler.jsonl'), kayit('disaridan') + '\n');
    assert.equal(depo2.olcumListe().length, 3001);
    assert.equal(depo2.olcumSayisi(), 3001);

    // A count started in the background answers the same, finished or not.
    for (const bekle of [0, 200]) {
      const d = depoAc(kok);
      d.olcumSayisiHazirla();
      for (let i = 0; i < bekle; i++) await new Promise((r) => setImmediate(r));
      assert.equal(d.olcumSayisi(), 3001, `after ${bekle} turns`);
    }

    // Left alone, the background build ends and the listing needs no parse of its own.
    const depo3 = depoAc(kok);
    assert.equal(depo3.olcumSayisi(), 3001);
    depo3.arkaPlandaHazirla();
    for (let i = 0; i < 200; i++) await new Promise((r) => setImmediate(r));
    assert.equal(depo3.olcumListe().at(-1)!.id, 'disaridan');
  });

  test('a large file is counted on a thread of its own, and a file changed meanwhile is counted anew', async () => {
    const kok = join(geciciKlasor('sayim-isci-'), 'veri');
    mkdirSync(kok, { recursive: true });
    // Past the size from which the start counts on a thread, with deletions and a torn line in it.
    const dolgu = 'x'.repeat(900);
    const satirlar: string[] = [];
    for (let i = 0; i < 5000; i++) satirlar.push(kayit(`k-${i}`, { not: dolgu }));
    satirlar.push(silme('k-3'), silme('k-4999'), '{"tur":"tekli","id":"yirtik"');
    writeFileSync(join(kok, 'olcumler.jsonl'), satirlar.join('\n') + '\n');

    const ISCI = new URL('../../src/ana/depo/sayim-isci.ts', import.meta.url);
    const yol = join(kok, 'olcumler.jsonl');
    const d = depoAc(kok);
    d.olcumSayisiHazirla(iscilerleSay(ISCI, yol));
    assert.equal(await d.olcumSayisiBekle(), 4998);
    assert.equal(d.olcumSayisi(), 4998);
    // The bytes the thread read serve the build of the records.
    d.arkaPlandaHazirla();
    assert.equal(d.olcumListe().length, 4998);

    const d2 = depoAc(kok);
    d2.olcumSayisiHazirla(iscilerleSay(ISCI, yol));
    appendFileSync(join(kok, 'olcumler.jsonl'), kayit('sonradan') + '\n' + silme('k-10') + '\n');
    assert.equal(await d2.olcumSayisiBekle(), 4998);

    // Asked before the thread is done, the count is made at once and the thread's answer is not used.
    const d3 = depoAc(kok);
    d3.olcumSayisiHazirla(iscilerleSay(ISCI, yol));
    assert.equal(d3.olcumSayisi(), 4998);
    assert.equal(await d3.olcumSayisiBekle(), 4998);
  });
});
