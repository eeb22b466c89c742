/*
 * Checks that cerceve turns a command and its data into a complete Joinwit frame and that cozumle
 * takes such frames back out of raw bytes. Built frames are compared as hex text; the parser runs
 * over a table of inputs, each with the frames and the leftover bytes it must return. Leftovers
 * come back in kalan, and the caller has to put them in front of the next chunk, as the last test
 * does.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW } from '../../src/ortak/joinwit';

describe('older Joinwit frames', () => {
  test('frames built by the station and the simulator', () => {
    // The length byte counts everything after itself, and the checksum brings the sum of the bytes
    // up to it to 0 modulo 256: 33 + 03 + 10 is 46 in hex, so ba follows.
    assert.equal(JW.hex(JW.cerceve(JW.KOMUT.BAGLAN)), '33 03 10 ba 08');
    assert.equal(JW.hex(JW.cerceve(JW.KOMUT.KAYIT_SAYISI)), '33 03 80 4a 08');
    assert.equal(JW.hex(JW.cerceve(0x81, [0, 3])), '33 05 81 00 03 44 08');
    // command and data are taken modulo 256
    assert.equal(JW.hex(JW.cerceve(0x170, [0x100, -1])), '33 05 70 00 ff 59 08');
    assert.deepEqual(JW.KOMUT, { BAGLAN: 0x10, AYRIL: 0x20, KAYIT_SAYISI: 0x80, KAYIT_OKU: 0x70 });
    assert.deepEqual([JW.BAS, JW.SON], [0x33, 0x08]);
  });

  const baglan = JW.cerceve(JW.KOMUT.BAGLAN);
  const sayi = [0x33, 0x05, 0x81, 0x00, 0x03, 0x44, 0x08];
  // Each row holds a name, the input, the expected frames and the expected remainder. A length of
  // 3 is the least that covers command, checksum and end byte, which is why 0, 1 and 2 are
  // rejected at once.
  const durumlar: Array<[string, number[], Array<{ komut: number; veri: number[] }>, number[]]> = [
    ['record-count reply', sayi, [{ komut: 0x81, veri: [0, 3] }], []],
    ['junk before the start byte is dropped', [0x3c, 0x3e, 0x00, ...baglan], [{ komut: 0x10, veri: [] }], []],
    ['length 0 is skipped as one byte', [0x33, 0x00, ...baglan], [{ komut: 0x10, veri: [] }], []],
    ['length 1 is skipped as one byte', [0x33, 0x01, ...baglan], [{ komut: 0x10, veri: [] }], []],
    ['length 2 is skipped as one byte', [0x33, 0x02, ...baglan], [{ komut: 0x10, veri: [] }], []],
    ['bad checksum yields nothing', [0x33, 0x05, 0x81, 0x00, 0x03, 0x45, 0x08], [], []],
    ['end byte other than 08 yields nothing', [0x33, 0x05, 0x81, 0x00, 0x03, 0x44, 0x09], [], []],
    // the candidate 33 06 … fails; the search resumes at its second byte and finds the frame inside
    ['search resumes at the next byte after a failed candidate', [0x33, 0x06, ...baglan, 0x00], [{ komut: 0x10, veri: [] }], []],
    ['two frames in one chunk, in order', [...sayi, ...baglan], [{ komut: 0x81, veri: [0, 3] }, { komut: 0x10, veri: [] }], []],
    ['a lone start byte is kept', [0x01, 0x33], [], [0x33]],
    ['an unfinished frame is kept from its start byte', [0x07, ...sayi.slice(0, 4)], [], sayi.slice(0, 4)],
  ];
  for (const [ad, girdi, cerceveler, kalan] of durumlar) {
    test(ad, () => {
      assert.deepEqual(JW.cozumle(girdi), { cerceveler, kalan });
      // Strict deepEqual compares prototypes too, so veri and kalan must be plain arrays even when
      // the input is a Buffer.
      assert.deepEqual(JW.cozumle(Buffer.from(girdi)), { cerceveler, kalan });
    });
  }

  test('a frame split over two chunks', () => {
    const ilk = JW.cozumle([0xaa, ...sayi.slice(0, 3)]);
    assert.deepEqual(ilk, { cerceveler: [], kalan: sayi.slice(0, 3) });
    assert.deepEqual(JW.cozumle([...ilk.kalan, ...sayi.slice(3)]), { cerceveler: [{ komut: 0x81, veri: [0, 3] }], kalan: [] });
  });
});
