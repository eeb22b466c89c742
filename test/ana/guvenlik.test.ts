// Hash texts are checked against digests made here with node:crypto directly,
// so a fault shared by making and checking (wrong parameters, wrong encoding)
// cannot hide behind a round trip.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { dogrula, kurtarmaKoduUret, ozetle, pinGecerli, sifreGecerli } from '../../src/ana/guvenlik';

/**
 * The defaults give a 32-byte digest, written as 64 hex digits. The length is a parameter so that
 * digests of the wrong size can be made for the refusal cases.
 */
const elle = (sir: string, tuz: Buffer, uzunluk = 32) =>
  scryptSync(sir, tuz, uzunluk, { N: 16384, r: 8, p: 1 }).toString('hex');

test('a hash text computed by hand verifies, and only for its own secret', () => {
  const tuz = randomBytes(16);
  const metin = `scrypt$${tuz.toString('hex')}$${elle('4321', tuz)}`;
  assert.equal(dogrula('4321', metin), true);
  assert.equal(dogrula(4321, metin), true, 'the text form of a number is hashed');
  assert.equal(dogrula('4322', metin), false);
  assert.equal(dogrula('', metin), false);
  // toUpperCase also changes the prefix, so the prefix is put back; the case of the hex digits is
  // then the one difference under test.
  assert.equal(dogrula('4321', metin.toUpperCase().replace('SCRYPT$', 'scrypt$')), true, 'upper-case hex is read too');
  // ozetle writes 16-byte salts, but checking also accepts a longer one, here 24 bytes.
  const uzunTuz = randomBytes(24);
  assert.equal(dogrula('4321', `scrypt$${uzunTuz.toString('hex')}$${elle('4321', uzunTuz)}`), true);
});

test('ozetle makes the fixed form with a fresh salt that verifies with the fixed parameters', () => {
  const a = ozetle('123456');
  const b = ozetle('123456');
  assert.match(a, /^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  assert.notEqual(a, b);
  // The leading comma skips the "scrypt" part. Recomputing the digest from the salt found in the
  // text ties ozetle to the fixed parameters without relying on dogrula.
  const [, tuz, ozet] = a.split('$');
  assert.equal(ozet, elle('123456', Buffer.from(tuz, 'hex')));
  assert.equal(dogrula('123456', b), true);
});

test('damaged, emptied or foreign hash texts never verify', () => {
  const tuz15 = randomBytes(15);
  const tuz = randomBytes(16);
  const iyi = elle('1234', tuz);
  // Each text must answer false and not throw. The short salt comes with the digest that really
  // belongs to it, so its length alone must cause the refusal. The 31-byte digest is the start of
  // the right one, and the 33-byte digest starts with the right one, so a comparison over the
  // shorter length would wrongly accept both.
  const durumlar: [string, unknown][] = [
    ['empty parts', 'scrypt$$'],
    ['empty salt', `scrypt$$${iyi}`],
    ['empty digest', `scrypt$${tuz.toString('hex')}$`],
    ['salt of 30 hex digits', `scrypt$${tuz15.toString('hex')}$${elle('1234', tuz15)}`],
    ['odd salt length', `scrypt$${tuz.toString('hex')}0$${iyi}`],
    ['short digest', `scrypt$${tuz.toString('hex')}$${elle('1234', tuz, 31)}`],
    ['long digest', `scrypt$${tuz.toString('hex')}$${elle('1234', tuz, 33)}`],
    ['non-hex salt', `scrypt$${'zz'.repeat(16)}$${iyi}`],
    ['extra part', `scrypt$${tuz.toString('hex')}$${iyi}$`],
    ['other prefix', `bcrypt$${tuz.toString('hex')}$${iyi}`],
    ['plain PIN', '1234'],
    ['empty text', ''],
    ['no value', undefined],
    ['not a text', { tuz: tuz.toString('hex'), ozet: iyi }],
  ];
  for (const [ad, kayitli] of durumlar) assert.equal(dogrula('1234', kayitli), false, ad);
});

test('PIN and password rules', () => {
  // The number 1234 passes through its text form, but an array is refused although its text form
  // is also "1234". Digits of other scripts do not count, nor do blanks around the PIN; four to
  // six ASCII digits are needed.
  const pinler: [unknown, boolean][] = [
    ['1234', true], ['12345', true], ['123456', true], ['0000', true], [1234, true],
    ['123', false], ['1234567', false], ['12a4', false], [' 1234', false], ['1234 ', false],
    ['', false], [null, false], [undefined, false], ['١٢٣٤', false], ['12.4', false], [['1234'], false],
  ];
  for (const [pin, beklenen] of pinler) assert.equal(pinGecerli(pin), beklenen, JSON.stringify(pin));
  // Passwords differ from PINs here: the number 123456 is refused although its text form would
  // reach the minimum of six characters.
  const sifreler: [unknown, boolean][] = [['abcdef', true], ['abcde', false], ['', false], [123456, false], [null, false]];
  for (const [s, beklenen] of sifreler) assert.equal(sifreGecerli(s), beklenen, JSON.stringify(s));
});

test('recovery codes are 12 random digits', () => {
  // A repeated code would make the set smaller than 20. With 12 random digits, a chance repeat
  // among 20 codes has odds of about 2 in 10 billion, so the size check does not fail at random.
  const kodlar = new Set(Array.from({ length: 20 }, kurtarmaKoduUret));
  for (const k of kodlar) assert.match(k, /^\d{12}$/);
  assert.equal(kodlar.size, 20);
});
