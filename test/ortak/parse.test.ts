/*
 * Runs tables of instrument text through the parsing functions and compares complete results. One
 * table holds single lines and the record, or null, that satirCoz must give; the other holds text
 * already kept, a new chunk, and the finished lines and rest that satirlaraBol must give. The rest
 * of one split serves as the kept text of the next, which is how a reading cut in half stays
 * whole.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { olcumCoz, satirCoz, satirlaraBol } from '../../src/ortak/parse';

describe('text measurement line', () => {
  // [line, wavelength, IL, RL] or [line, null] for no reading
  const durumlar: Array<[string, number | null, number | null, number | null] | [string, null]> = [
    ['1310nm IL:0.21dB RL:61.07dB', 1310, 0.21, 61.07],
    ['CH3 1550nm IL:10,84dB RL:-58,2dB', 1550, 10.84, 58.2],
    ['1550 0.21 58.3', 1550, 0.21, 58.3],
    ['1550 0.21', 1550, 0.21, null],
    ['0.21', null],
    ['1310nm IL:57.46dB', 1310, 57.46, null],
    ['-12.40 dBm', null],
    ['IL 0.3 dB P -10 dBm', null, 0.3, null],
    ['1310 IL:0.3 45.2', 1310, 0.3, null],
    ['RL=-58.3', null, null, 58.3],
    ['il = 0,5 rl = 60', null, 0.5, 60],
    ['IL2 0.5', null, 2, null],
    ['', null],
    ['    \t ', null],
    ['   1490 nm  0.4  55  ', 1490, 0.4, 55],
    ['1625.  0.4 -55', 1625, 0.4, 55],
    ['13100 0.4', null, 13100, 0.4],
    ['1310nmx 0.4', null],
    ['λ=1577nm 0.4', 1577, 0.4, null],
    ['λ1577nm 0.4', null],
    // labels inside a word do not count, so the unlabelled rule applies
    ['DIL:0.4 XRL:5 1310', 1310, 0.4, 5],
    ['1310 1550', null],
    ['PWR -3.2 DBM 1310', null],
    // a channel tag is no value
    ['CH3 1550 0.21 58.3', 1550, 0.21, 58.3],
    ['ch12 1310 0.21', 1310, 0.21, null],
    ['CH3 0.21', null],
    ['XCH3 1550 0.21', 1550, 3, 0.21],
  ];
  for (const [satir, dalgaBoyu, il, rl] of durumlar) {
    test(JSON.stringify(satir), () => {
      // A two-item row leaves il and rl undefined and demands null, while a null inside a
      // four-item row demands a record with that field empty. So 'RL=-58.3' expects a record with
      // only RL, its sign dropped.
      const beklenen = il === undefined && rl === undefined
        ? null
        : { dalgaBoyu, il: il ?? null, rl: rl ?? null, ham: satir.trim() };
      assert.deepEqual(satirCoz(satir), beklenen);
    });
  }

  test('the object and the bare names are the same operations', () => {
    assert.equal(olcumCoz.satirCoz, satirCoz);
    assert.equal(olcumCoz.satirlaraBol, satirlaraBol);
    assert.equal(satirCoz(null), null);
  });
});

describe('line splitting', () => {
  // A CR ends a line at once, so an LF arriving in the next chunk leaves an empty piece, which is
  // dropped as blank.
  const durumlar: Array<[string, string, string, string[], string]> = [
    ['a line finished across two chunks', '1310nm IL:0.', '25dB\r\n1550', ['1310nm IL:0.25dB'], '1550'],
    ['text ending in CR leaves an empty rest', '', 'a\r', ['a'], ''],
    ['the LF of a split CR LF gives only an empty piece', '', '\nb', [], 'b'],
    ['CR, LF and CR LF each end one line', '', 'a\rb\nc\r\nd', ['a', 'b', 'c'], 'd'],
    ['blank lines are dropped, lines are not trimmed', 'x', ' y \r\n\r\n  \n\t\nz\n', ['x y ', 'z'], ''],
    ['nothing finished', 'ab', 'c', [], 'abc'],
    ['empty inputs', '', '', [], ''],
  ];
  for (const [ad, tampon, yeni, satirlar, kalan] of durumlar) {
    test(ad, () => assert.deepEqual(satirlaraBol(tampon, yeni), { satirlar, kalan }));
  }
});
