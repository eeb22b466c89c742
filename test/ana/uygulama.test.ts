// Application facts and the interface language, through the channel table.
import { test, describe, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cagir, durum, durumKur, durumYap } from '../../src/ana/durum';
import { depoAc } from '../../src/ana/depo/index';
import '../../src/ana/uygulama';
import { geciciKlasor } from '../yardimci/gecici';

/**
 * Both paths are set anew before each test, so no test sees files left by another. Tests put raw
 * files into these folders, call a channel through cagir and then look at the answer or at the
 * files on disk. The store opened on kok is reached as durum.depo.
 */
let kok: string;
let kaynak: string;
beforeEach(() => {
  const app = geciciKlasor('uyg-');
  kok = join(app, 'veri');
  kaynak = join(app, 'kaynak');
  // Only the source folder is made here. The data folder is left to depoAc, and the tests below
  // write straight into it, so the store has to be open before they run.
  mkdirSync(kaynak);
  durumKur(durumYap({ depo: depoAc(kok), kaynakKlasoru: kaynak }));
});

describe('uygulama:bilgi', () => {
  test('a fresh folder: setup due, no measurements', async () => {
    // The whole answer is compared, so an added member or a changed version number fails here
    // until this line is updated.
    assert.deepEqual(await cagir('uygulama:bilgi'), { surum: '0.8.4', kurulumGerekli: true, veriKlasoru: kok, olcumSayisi: 0 });
  });

  test('users present end the setup; deleted records are not counted', async () => {
    durum.depo!.belgeYaz('kullanicilar.json', [{ id: 'u1', rol: 'yonetici' }]);
    for (const id of ['a', 'b', 'c']) durum.depo!.olcumEkle({ id });
    // Three records go in and b is deleted, which leaves a count of 2.
    durum.depo!.olcumSil('b', 'u1', '');
    const b = await cagir('uygulama:bilgi');
    assert.equal(b.kurulumGerekli, false);
    assert.equal(b.olcumSayisi, 2);
  });

  test('a users document that cannot be read fails the call instead of offering the setup again', async () => {
    // A folder under the document's name makes the read fail with an error other than "not found".
    // A missing document is the fresh-folder case above, and the two must not be confused.
    mkdirSync(join(kok, 'kullanicilar.json'));
    await assert.rejects(cagir('uygulama:bilgi'));
  });
});

describe('dil:oku', () => {
  // dil and kurulum are the raw file texts, and a member left out means that the file does not
  // exist. secildi tells a choice from the fallback: 1055 and an unknown id both give tr, but only
  // the first counts as chosen. 0x0409 equals 1033 in hexadecimal, so a lenient number parser
  // would wrongly answer en.
  const cases: { ad: string; dil?: string; kurulum?: string; beklenen: { kod: string; secildi: boolean } }[] = [
    { ad: 'stored choice wins over the installer', dil: '{"kod":"en"}', kurulum: '2052', beklenen: { kod: 'en', secildi: true } },
    { ad: 'stored code is not checked here', dil: '{"kod":"de"}', beklenen: { kod: 'de', secildi: true } },
    { ad: 'installer id with a line break', kurulum: '2052\r\n', beklenen: { kod: 'zh', secildi: true } },
    { ad: 'installer Arabic', kurulum: ' 1025 ', beklenen: { kod: 'ar', secildi: true } },
    { ad: 'empty stored code falls through', dil: '{"kod":""}', kurulum: '1033', beklenen: { kod: 'en', secildi: true } },
    { ad: 'id missing from the table', kurulum: '1031', beklenen: { kod: 'tr', secildi: false } },
    { ad: 'not a decimal number', kurulum: '0x0409', beklenen: { kod: 'tr', secildi: false } },
    { ad: 'no installer file', beklenen: { kod: 'tr', secildi: false } },
    { ad: 'damaged dil.json', dil: '{"kod":', kurulum: '1055', beklenen: { kod: 'tr', secildi: true } },
  ];
  for (const c of cases) {
    test(c.ad, async () => {
      if (c.dil !== undefined) writeFileSync(join(kok, 'dil.json'), c.dil);
      if (c.kurulum !== undefined) writeFileSync(join(kaynak, 'kurulum-dili.txt'), c.kurulum);
      assert.deepEqual(await cagir('dil:oku'), c.beklenen);
    });
  }

  test('never fails: unreadable files fall through', async () => {
    // Folders in place of both files make both reads fail. Unlike uygulama:bilgi, this channel has
    // to answer with the default.
    mkdirSync(join(kok, 'dil.json'));
    mkdirSync(join(kaynak, 'kurulum-dili.txt'));
    assert.deepEqual(await cagir('dil:oku'), { kod: 'tr', secildi: false });
  });

  test('the installer choice is not stored', async () => {
    writeFileSync(join(kaynak, 'kurulum-dili.txt'), '1033');
    await cagir('dil:oku');
    assert.equal(existsSync(join(kok, 'dil.json')), false);
  });
});

describe('dil:yaz', () => {
  test('stores exactly the supported codes, without sign-in', async () => {
    for (const kod of ['tr', 'en', 'zh', 'ar']) {
      assert.deepEqual(await cagir('dil:yaz', kod), { ok: true });
      // Each pass overwrites the code of the pass before, and the file holds nothing besides kod.
      assert.deepEqual(JSON.parse(readFileSync(join(kok, 'dil.json'), 'utf8')), { kod });
      assert.deepEqual(await cagir('dil:oku'), { kod, secildi: true });
    }
  });

  test('any other code answers ok false and leaves dil.json as it was', async () => {
    // A valid choice is stored first, so that a refused call which cleared or replaced the file
    // would show.
    await cagir('dil:yaz', 'zh');
    // EN shows that case matters, and the object shows that the stored shape is not accepted as an
    // argument. de is refused here although dil:oku passes on a stored de.
    for (const kod of ['de', '', 'EN', null, { kod: 'en' }, undefined]) {
      assert.deepEqual(await cagir('dil:yaz', kod), { ok: false });
    }
    assert.deepEqual(JSON.parse(readFileSync(join(kok, 'dil.json'), 'utf8')), { kod: 'zh' });
    // No audit line for the language choice.
    assert.deepEqual(durum.depo!.satirlarOku('denetim.jsonl'), []);
  });
});
