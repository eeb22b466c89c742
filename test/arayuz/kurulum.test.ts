// The setup wizard's rules that need no page: validation order per step, the
// byte pane's rendering of what the meter sends, the finder's per-speed line,
// and the sign-in screen's names and initial selection.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';

const G = globalThis as any;
// The screen modules are imported dynamically so that this namespace is there before their code
// runs; an existing one is kept.
G.KV = G.KV || {};
const { adimDogrula, yeniDegerler, panoMetni, hizListesi } = await import('../../src/arayuz/ekranlar/kurulum');
const { rolAdi, basHarfler, seciliKisi } = await import('../../src/arayuz/ekranlar/giris');

function yonetici(ek: Record<string, string>) {
  const d = yeniDegerler();
  // Starts from values that pass every rule and lays the row's changes on top, so a row fails only
  // through what it names. The two repeat fields come from here, as the fresh values do not
  // contain them.
  Object.assign(d.yonetici, { ad: 'Ayşe', soyad: 'Yılmaz', sifre: 'gizli12', sifre2: 'gizli12', pin: '1234', pin2: '1234' }, ek);
  return d;
}

describe('setup validation', () => {
  // An empty message means the step passes. The rules run in this order: names, password length,
  // password repeat, PIN format, PIN repeat. Rows that test a length or format change the repeat
  // field too, so that the repeat rule cannot be the one that answers.
  const tablo: [string, Record<string, string>, string][] = [
    ['all good', {}, ''],
    ['names of blanks only', { ad: '   ', soyad: ' ' }, 'Ad ve soyad gerekli.'],
    ['last name missing', { soyad: '' }, 'Ad ve soyad gerekli.'],
    ['password of 5 characters', { sifre: 'abcde', sifre2: 'abcde' }, 'Şifre en az 6 karakter olmalı.'],
    ['password of exactly 6 characters', { sifre: 'abcdef', sifre2: 'abcdef' }, ''],
    ['repeat differs', { sifre2: 'gizli13' }, 'Şifreler aynı değil.'],
    ['PIN with a letter', { pin: '12a4', pin2: '12a4' }, 'PIN 4–6 rakam olmalı.'],
    ['PIN of 3 digits', { pin: '123', pin2: '123' }, 'PIN 4–6 rakam olmalı.'],
    ['PIN of 7 digits', { pin: '1234567', pin2: '1234567' }, 'PIN 4–6 rakam olmalı.'],
    ['PIN with a leading blank', { pin: ' 1234', pin2: ' 1234' }, 'PIN 4–6 rakam olmalı.'],
    ['PIN of 6 digits', { pin: '123456', pin2: '123456' }, ''],
    ['PIN repeat differs', { pin2: '4321' }, "PIN'ler aynı değil."],
    // Several faults at once: only the first of the table's order shows.
    ['everything wrong', { ad: '', sifre: 'x', sifre2: 'y', pin: 'ab', pin2: 'cd' }, 'Ad ve soyad gerekli.'],
    ['short and different password, bad PIN', { sifre: 'x', sifre2: 'y', pin: 'ab' }, 'Şifre en az 6 karakter olmalı.'],
    ['different passwords and bad PIN', { sifre2: 'başka12', pin: 'ab' }, 'Şifreler aynı değil.'],
    ['bad PIN and different repeat', { pin: '12', pin2: '99' }, 'PIN 4–6 rakam olmalı.'],
  ];
  test('step 1: the first failing rule gives its message', () => {
    // Steps are indexed from 0 in the code, so the wizard's step 1 is index 0 here.
    for (const [ad, ek, beklenen] of tablo) assert.equal(adimDogrula(0, yonetici(ek)), beklenen, ad);
  });

  test('the other steps: company optional, station code and port required, test and summary never block', () => {
    const d = yeniDegerler();
    assert.equal(adimDogrula(1, d), '', 'company data is optional');
    assert.equal(adimDogrula(2, d), '', 'the default station code passes');
    // Blanks alone count as empty, just as they do for the names.
    d.istasyon.kod = '  ';
    assert.equal(adimDogrula(2, d), 'İstasyon kodu gerekli.');
    assert.equal(adimDogrula(3, d), 'Bir port seçin (cihaz yoksa Simülatör).');
    d.cihaz.port = 'SIM';
    assert.equal(adimDogrula(3, d), '');
    // The port is emptied again to show that steps 4 and 5 do not look back at what an earlier
    // step required.
    d.cihaz.port = '';
    assert.equal(adimDogrula(4, d), '');
    assert.equal(adimDogrula(5, d), '');
  });

  test('fresh values are the documented defaults, a new record each time', () => {
    const a = yeniDegerler();
    assert.deepEqual(a, {
      yonetici: { ad: '', soyad: '', sifre: '', pin: '' },
      firma: { unvan: '', adres: '', telefon: '', web: '' },
      istasyon: { kod: 'İST-01', ad: 'Kalite kontrol' },
      cihaz: { model: 'JW8307AL', port: '', baud: 115200 },
    });
    // Writing into a nested object is the real check: a shallow copy of shared defaults would leak
    // 'x' into the next call.
    a.firma.unvan = 'x';
    assert.equal(yeniDegerler().firma.unvan, '');
  });
});

describe('the pane of received bytes', () => {
  // Makes one byte per character from its code, so it suits only characters up to 255.
  const b = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
  test('printable bytes as themselves, high bytes as their character, the rest as a dot; CR LF and lone CR one break', () => {
    // A CR writes the break at once and an LF directly after it is swallowed. That is why LF CR
    // gives two breaks: the LF writes one and the CR that follows writes another. Bytes 127 to 159
    // become dots like the control bytes, and 160 is the first high byte shown as itself.
    const tablo: [string, number[], string][] = [
      ['a text line with CR LF', b('IL:0.13\r\nRL:60\r\n'), 'IL:0.13\nRL:60\n'],
      ['a lone CR', b('a\rb'), 'a\nb'],
      ['a lone LF', b('a\nb'), 'a\nb'],
      ['LF CR is two breaks', b('a\n\rb'), 'a\n\nb'],
      ['control bytes and tab', [0x3c, 0x01, 0x00, 0x09, 0x7f, 0x3e], '<····>'],
      ['bytes from 160 up', [0xa0, 0xe7, 0xff, 0x9f], '\u00a0çÿ·'],
    ];
    for (const [ad, bytes, beklenen] of tablo) assert.equal(panoMetni(bytes, false).metin, beklenen, ad);
  });

  test('a CR LF split between two chunks is still one line break', () => {
    const a = panoMetni(b('x\r'), false);
    assert.deepEqual(a, { metin: 'x\n', sonCR: true });
    // The break was already written for the CR in the first chunk, so the caller has to hand sonCR
    // on. With false here the leading LF would add a second, empty line.
    const c = panoMetni(b('\ny'), a.sonCR);
    assert.deepEqual(c, { metin: 'y', sonCR: false });
  });
});

test('the per-speed line of a finder result', () => {
  // The share is rounded to a whole percent (0.357 gives %36) and is left out for a speed that
  // brought no bytes, where it would say nothing.
  assert.equal(
    hizListesi({
      sonuclar: [
        { baud: 115200, bayt: 0, oran: 0 },
        { baud: 9600, bayt: 42, oran: 0.357 },
        { baud: 19200, bayt: 8, oran: 1 },
      ],
    }),
    '115200: 0 bayt · 9600: 42 bayt · %36 okunur · 19200: 8 bayt · %100 okunur',
  );
  assert.equal(hizListesi({ hata: 'x' }), '');
  assert.equal(hizListesi(null), '');
});

describe('sign-in screen rules', () => {
  test('role names, unknown roles as their key', () => {
    // The 'toString' row guards the lookup: a plain object would find the inherited method of that
    // name instead of falling back to the key.
    const tablo: [unknown, string][] = [
      ['yonetici', 'Yönetici'],
      ['kalite', 'Kalite'],
      ['operator', 'Operatör'],
      ['misafir', 'misafir'],
      ['toString', 'toString'],
      [undefined, ''],
    ];
    for (const [rol, ad] of tablo) assert.equal(rolAdi(rol), ad, String(rol));
  });

  test('initials of first and last name, Turkish upper case', () => {
    // Needs Turkish casing, since the default upper case of 'i' is 'I' without the dot.
    assert.equal(basHarfler({ ad: 'ilker', soyad: 'şahin' }), 'İŞ');
    assert.equal(basHarfler({ ad: ' Ayşe', soyad: '' }), 'A');
    assert.equal(basHarfler(null), '');
  });

  test('the person selected at drawing: the last one signed in while still listed, else the first', () => {
    const liste = [{ id: 'a' }, { id: 'b' }];
    assert.equal(seciliKisi(liste, 'b'), 'b');
    assert.equal(seciliKisi(liste, 'gitti'), 'a', 'a user no longer active falls back to the first');
    assert.equal(seciliKisi(liste, null), 'a');
    // With nobody listed there is no selection, even when an id is remembered.
    assert.equal(seciliKisi([], 'a'), null);
  });
});
