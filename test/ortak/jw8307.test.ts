/*
 * Follows a reading from raw bytes to the decision to record it. cerceve and cozumle build and
 * find frames, olcumCoz turns a frame's data into a reading or null, ozet prints that reading, and
 * okumaKapisi decides from successive readings when a product counts as measured. Framing and
 * decoding are checked one input at a time, while the gate remembers earlier readings, so its
 * cases are ordered lists of steps run on one gate each.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8, type Okuma, type OlcumGirdisi } from '../../src/ortak/jw8307';

/**
 * Negative values come out in two's complement, because the bit operators work on 32-bit integers:
 * -600 becomes a8 fd ff ff, which the decoder has to read back as a signed number.
 */
const le32 = (x: number): number[] => [x & 0xff, (x >> 8) & 0xff, (x >> 16) & 0xff, (x >>> 24) & 0xff];
const le16 = (x: number): number[] => [x & 0xff, (x >> 8) & 0xff];

describe('frames built by the station', () => {
  // The length byte is the whole frame minus 2, so a frame without data has 05 and 7 bytes, and
  // four data bytes make it 09. The checksum brings the sum to 0 modulo 256: 3c + 01 + 05 + 08 +
  // 40 is 8a in hex, and 76 completes it.
  const durumlar: Array<[string, number[], string]> = [
    ['BAGLAN', JW8.cerceve(JW8.KOMUT.BAGLAN), '3c 01 05 08 40 76 3e'],
    ['OKU', JW8.cerceve(JW8.KOMUT.OKU), '3c 01 05 08 4c 6a 3e'],
    ['MOD', JW8.cerceve(JW8.KOMUT.MOD), '3c 01 05 08 26 90 3e'],
    ['DALGA', JW8.cerceve(JW8.KOMUT.DALGA), '3c 01 05 08 22 94 3e'],
    ['REF', JW8.cerceve(JW8.KOMUT.REF), '3c 01 05 08 24 92 3e'],
    ['connect reply with firmware', JW8.cerceve(0x0841, [0x20, 0x26, 0x11, 0x20]), '3c 01 09 08 41 20 26 11 20 fa 3e'],
    // data bytes and the address are taken modulo 256
    ['address and data modulo 256', JW8.cerceve(0x0841, [0x120, -1], 0x102), '3c 02 07 08 41 20 ff 53 3e'],
  ];
  for (const [ad, cerceve, hex] of durumlar) test(ad, () => assert.equal(JW8.hex(cerceve), hex));

  test('constants, mode table and firmware text', () => {
    assert.equal(JW8.BAS, 0x3c);
    assert.equal(JW8.SON, 0x3e);
    assert.deepEqual(JW8.MODLAR, ['OPM', 'IL', 'RL', 'IL2', 'ILRL', 'ILRL2']);
    // Each firmware byte is shown as its two hex digits, not as a decimal number: 0x26 gives 26,
    // not 38.
    assert.equal(JW8.surum([0x20, 0x26, 0x11, 0x20]), '20.26.11.20');
    assert.equal(JW8.hex(new Uint8Array([0, 0xab, 7])), '00 ab 07');
    // The key list is compared in order, so adding, removing or moving a member of JW8 fails here
    // until the list is updated.
    assert.deepEqual(Object.keys(JW8), [
      'BAS', 'SON', 'KOMUT', 'MODLAR', 'cerceve', 'cozumle', 'olcumCoz', 'surum', 'ozet', 'okumaKapisi', 'hex',
    ]);
  });
});

describe('frame extraction', () => {
  const oku = JW8.cerceve(JW8.KOMUT.OKU);
  const baglan = JW8.cerceve(JW8.KOMUT.BAGLAN);
  const cevap = JW8.cerceve(0x0841, [0x20, 0x26, 0x11, 0x20]);
  // Derives the expected parse from the bytes of a valid frame: the command is big-endian, so 08
  // 41 gives 0x0841, and slice(5, -2) leaves out the five header bytes as well as the checksum and
  // the end byte.
  const F = (c: number[]) => ({ adres: c[1], komut: c[3] * 256 + c[4], veri: c.slice(5, -2) });
  // These two differ from the valid read command in one byte each, 6a to 6b and 3e to 3f, so only
  // the checksum test or only the end-byte test can reject them.
  const bozukCs = [...oku.slice(0, 5), 0x6b, 0x3e];
  const bozukSon = [...oku.slice(0, 6), 0x3f];
  // A candidate of 14 bytes with a bad checksum that holds a whole read command inside it.
  const kapsayan = [0x3c, 0x01, 0x0c, 0x08, 0x41, ...oku, 0x00, 0x3e];

  // Rows hold name, input, expected frames and expected remainder. A length byte of 0x20 promises
  // 34 bytes: with 10 present the parser must wait and keep them all, and with 24 more the
  // candidate is complete, fails on its end byte, and the search goes on one byte later, where it
  // finds the inner frame. In the last row the data consists of start bytes, so the search must
  // jump past an accepted frame instead of looking inside it.
  const durumlar: Array<[string, number[], ReturnType<typeof F>[], number[]]> = [
    ['noise without a start byte', [1, 2, 0x3e, 0xff], [], []],
    ['bytes before the first start byte are dropped', [9, 8, 7, ...oku], [F(oku)], []],
    ['two frames back to back', [...oku, ...cevap], [F(oku), F(cevap)], []],
    ['a frame followed by half of the next', [...oku, ...cevap.slice(0, 5)], [F(oku)], cevap.slice(0, 5)],
    ['a lone start byte is kept', [5, 0x3c], [], [0x3c]],
    ['start and address without the length byte are kept', [0x3c, 0x01], [], [0x3c, 0x01]],
    ['a stray start byte promising more bytes holds back the rest', [0x3c, 0x01, 0x20, ...baglan], [], [0x3c, 0x01, 0x20, ...baglan]],
    [
      'once that many have arrived, only the stray byte is given up',
      [0x3c, 0x01, 0x20, ...baglan, ...new Array(24).fill(0x11)],
      [F(baglan)],
      [],
    ],
    ['length byte below 5 is skipped as a single byte', [0x3c, 0x01, 0x04, ...oku], [F(oku)], []],
    ['wrong checksum yields nothing', bozukCs, [], []],
    ['wrong end byte yields nothing', bozukSon, [], []],
    ['a valid frame inside a failed candidate is still found', kapsayan, [F(oku)], []],
    ['any address is accepted', JW8.cerceve(JW8.KOMUT.OKU, [], 0xf7), [{ adres: 0xf7, komut: 0x084c, veri: [] }], []],
    ['largest frame (200 data bytes)', JW8.cerceve(0x084d, new Array(200).fill(0x3c)), [{ adres: 1, komut: 0x084d, veri: new Array(200).fill(0x3c) }], []],
  ];
  for (const [ad, girdi, cerceveler, kalan] of durumlar) {
    test(ad, () => {
      assert.deepEqual(JW8.cozumle(girdi), { cerceveler, kalan });
      assert.deepEqual(JW8.cozumle(Buffer.from(girdi)), { cerceveler, kalan });
    });
  }

  test('a frame split over two chunks is found once the remainder leads the second chunk', () => {
    // The two noise bytes are dropped at once, but the four bytes of the begun frame must come
    // back unchanged, since the next call can finish the frame only if it receives them again.
    const ilk = JW8.cozumle([0x00, 0x7f, ...cevap.slice(0, 4)]);
    assert.deepEqual(ilk, { cerceveler: [], kalan: cevap.slice(0, 4) });
    // The chunk ends two bytes into another frame, so one call has to return both a finished frame
    // and a new remainder.
    const ikinci = JW8.cozumle([...ilk.kalan, ...cevap.slice(4), ...oku.slice(0, 2)]);
    assert.deepEqual(ikinci, { cerceveler: [F(cevap)], kalan: oku.slice(0, 2) });
  });
});

describe('read reply decoding and summary', () => {
  // Rows hold name, payload, expected reading and expected summary. The first payload byte is an
  // index into MODLAR, and multi-byte fields are little-endian. IL and power are signed
  // thousandths (-600 is -0.6), RL is in tenths (450 is 45), and a raw RL of 0 or less means none.
  // A payload shorter than its mode's layout gives null; optional trailing fields, such as the IL
  // reference, are read only when their bytes are there.
  const durumlar: Array<[string, number[], Okuma | null, string]> = [
    [
      'OPM absolute',
      [0, ...le16(0), ...le32(-74600), ...le32(-74600), 0],
      { mod: 'OPM', dalgaBoyu: 1310, olcumler: [], opm: { gosterilen: -74.6, guc: -74.6, birim: 'dBm' } },
      'OPM 1310nm -74.60dBm P:-74.60dBm',
    ],
    [
      'OPM relative',
      [0, ...le16(1), ...le32(-3210), ...le32(-12400), 1],
      { mod: 'OPM', dalgaBoyu: 1550, olcumler: [], opm: { gosterilen: -3.21, guc: -12.4, birim: 'dB' } },
      'OPM 1550nm -3.21dB P:-12.40dBm',
    ],
    ['OPM too short', [0, 0, 0, ...le32(1), ...le32(1)], null, ''],
    [
      'IL without reference, wavelength in nm, negative IL',
      [1, ...le16(1490), ...le32(-600)],
      { mod: 'IL', dalgaBoyu: 1490, olcumler: [{ dalgaBoyu: 1490, il: -0.6 }], ref: null },
      'IL 1490nm IL:-0.60dB',
    ],
    [
      'IL with reference',
      [1, ...le16(0), ...le32(310), ...le32(-1234)],
      { mod: 'IL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, il: 0.31 }], ref: -1.234 },
      'IL 1310nm IL:0.31dB',
    ],
    ['IL too short', [1, 0, 0, 1, 0, 0], null, ''],
    [
      'RL raw 0 is present and none',
      [2, ...le16(1), ...le16(0)],
      { mod: 'RL', dalgaBoyu: 1550, olcumler: [{ dalgaBoyu: 1550, rl: null }], uzunluk: null },
      'RL 1550nm RL:----',
    ],
    [
      'RL with length value',
      [2, ...le16(0), ...le16(450), ...le16(123)],
      { mod: 'RL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, rl: 45 }], uzunluk: 12.3 },
      'RL 1310nm RL:45.0dB',
    ],
    [
      'IL2',
      [3, ...le32(310), ...le32(100)],
      { mod: 'IL2', olcumler: [{ dalgaBoyu: 1310, il: 0.31 }, { dalgaBoyu: 1550, il: 0.1 }] },
      'IL2 1310nm IL:0.31dB | 1550nm IL:0.10dB',
    ],
    ['IL2 of 8 bytes', [3, ...le32(310), 0, 0, 0], null, ''],
    // bytes 7..10 read 638 as u16 but 66174 as i32
    [
      'ILRL of 9 bytes reads RL as u16',
      [4, 0, 0, ...le32(120), 0x7e, 0x02],
      { mod: 'ILRL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, il: 0.12, rl: 63.8 }] },
      'ILRL 1310nm IL:0.12dB RL:63.8dB',
    ],
    [
      'ILRL of 10 bytes still reads RL as u16',
      [4, 0, 0, ...le32(120), 0x7e, 0x02, 0x01],
      { mod: 'ILRL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, il: 0.12, rl: 63.8 }] },
      'ILRL 1310nm IL:0.12dB RL:63.8dB',
    ],
    [
      'ILRL of 11 bytes reads RL as i32',
      [4, 0, 0, ...le32(120), 0x7e, 0x02, 0x01, 0x00],
      { mod: 'ILRL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, il: 0.12, rl: 6617.4 }] },
      'ILRL 1310nm IL:0.12dB RL:6617.4dB',
    ],
    [
      'ILRL negative raw RL is none',
      [4, 1, 0, ...le32(120), ...le32(-5)],
      { mod: 'ILRL', dalgaBoyu: 1550, olcumler: [{ dalgaBoyu: 1550, il: 0.12, rl: null }] },
      'ILRL 1550nm IL:0.12dB RL:----',
    ],
    [
      'ILRL2',
      [5, ...le32(120), ...le32(638), ...le32(100), ...le32(641)],
      { mod: 'ILRL2', olcumler: [{ dalgaBoyu: 1310, il: 0.12, rl: 63.8 }, { dalgaBoyu: 1550, il: 0.1, rl: 64.1 }] },
      'ILRL2 1310nm IL:0.12dB RL:63.8dB | 1550nm IL:0.10dB RL:64.1dB',
    ],
    ['ILRL2 of 16 bytes', [5, ...le32(120), ...le32(638), ...le32(100), 0, 0, 0], null, ''],
    [
      'bytes beyond the layout are ignored',
      [1, ...le16(1), ...le32(250), ...le32(0), 9, 9, 9],
      { mod: 'IL', dalgaBoyu: 1550, olcumler: [{ dalgaBoyu: 1550, il: 0.25 }], ref: 0 },
      'IL 1550nm IL:0.25dB',
    ],
    ['mode byte 6', [6, ...new Array(20).fill(0)], null, ''],
    ['mode byte 255', [255, ...new Array(20).fill(0)], null, ''],
    ['empty payload', [], null, ''],
  ];
  for (const [ad, veri, beklenen, ozet] of durumlar) {
    test(ad, () => {
      const coz = JW8.olcumCoz(veri);
      // Strict comparison separates a missing key from one set to null or undefined: ref is null
      // for an IL payload without reference bytes, while an IL entry has no rl key at all.
      assert.deepEqual(coz, beklenen);
      assert.equal(JW8.ozet(coz), ozet);
      // records cross JSON: absent and null rl must both survive it
      if (coz) assert.deepEqual(JSON.parse(JSON.stringify(coz)), coz);
    });
  }

  test('a decoded frame straight from the stream', () => {
    const cerceve = JW8.cerceve(0x084d, [5, ...le32(120), ...le32(638), ...le32(100), ...le32(0)]);
    // The payload in veri starts at the mode byte, because cozumle has already taken off address,
    // length and command, so it can go to olcumCoz as it is.
    const [f] = JW8.cozumle(cerceve).cerceveler;
    assert.equal(JW8.ozet(JW8.olcumCoz(f.veri)), 'ILRL2 1310nm IL:0.12dB RL:63.8dB | 1550nm IL:0.10dB RL:----');
  });

  test('wavelength field 0 and 1 map onto the given pair, other values are nm', () => {
    assert.equal(JW8.olcumCoz([1, 0, 0, ...le32(1)], [1270, 1577])?.dalgaBoyu, 1270);
    assert.equal(JW8.olcumCoz([1, 1, 0, ...le32(1)], [1270, 1577])?.dalgaBoyu, 1577);
    assert.equal(JW8.olcumCoz([1, ...le16(1625), ...le32(1)], [1270, 1577])?.dalgaBoyu, 1625);
    // IL2 carries no wavelength field, so the given pair labels its two values in order.
    assert.deepEqual(JW8.olcumCoz([3, ...le32(1), ...le32(2)], [1270, 1577])?.olcumler.map((g) => g.dalgaBoyu), [1270, 1577]);
  });

  test('summary decimals: nearest text of the stored value, halves away from zero', () => {
    // Builds the smallest reading that ozet can print, so that only the number formatting varies
    // between the checks.
    const t = (g: OlcumGirdisi) => JW8.ozet({ mod: 'ILRL', dalgaBoyu: 1310, olcumler: [g] });
    assert.equal(t({ dalgaBoyu: 1310, il: 0.125, rl: 63.25 }), 'ILRL 1310nm IL:0.13dB RL:63.3dB');
    // Without an rl key the RL part is left out altogether, unlike an rl of null, which prints as
    // ----.
    assert.equal(t({ dalgaBoyu: 1310, il: -0.125 }), 'ILRL 1310nm IL:-0.13dB');
    // 1.005 is stored just below the half
    assert.equal(t({ dalgaBoyu: 1310, il: 1.005 }), 'ILRL 1310nm IL:1.00dB');
    assert.equal(JW8.ozet(null), '');
  });
});

describe('read gate', () => {
  // The mode can be set apart from the values, which lets the steps below change the mode while
  // the IL stays the same.
  const il = (x: number, mod = 'IL', d = 1310): Okuma => ({ mod, dalgaBoyu: d, olcumler: [{ dalgaBoyu: d, il: x }] });
  const ilrl = (x: number, r: number | null): Okuma => ({ mod: 'ILRL', dalgaBoyu: 1310, olcumler: [{ dalgaBoyu: 1310, il: x, rl: r }] });
  const rl = (r: number | null): Okuma => ({ mod: 'RL', dalgaBoyu: 1550, olcumler: [{ dalgaBoyu: 1550, rl: r }], uzunluk: null });
  const il2 = (a: number, b: number): Okuma => ({ mod: 'IL2', olcumler: [{ dalgaBoyu: 1310, il: a }, { dalgaBoyu: 1550, il: b }] });
  const opm: Okuma = { mod: 'OPM', dalgaBoyu: 1310, olcumler: [], opm: { gosterilen: -3, guc: -3, birim: 'dBm' } };

  // A step is either a reading with the tur that besle must answer, or a call or check named by
  // its first element: tekrar, al with the values to take over, or hazir with the expected flag.
  type Adim = [Okuma | null, string] | ['tekrar'] | ['al', OlcumGirdisi[]] | ['hazir', boolean];
  // A bright reading becomes a measurement when it is close to the one before it, and later
  // readings are then compared with the measured values. In the first row 0.22 is measured, 0.3 is
  // only 0.08 away and gives ayni, and 0.4 is 0.18 away and has to settle again. Settling needs
  // the same mode, but the comparison with the measured product does not, so switching from IL to
  // ILRL at 0.2 still gives ayni.
  const durumlar: Array<[string, Adim[]]> = [
    ['settle, same product, new product', [[il(0.2), 'bekle'], [il(0.22), 'olcum'], [il(0.3), 'ayni'], [il(0.4), 'bekle'], [il(0.41), 'olcum']]],
    ['unsettled values keep waiting', [[il(0.2), 'bekle'], [il(0.3), 'bekle'], [il(0.31), 'olcum']]],
    ['a dark reading re-arms for an identical product', [[il(0.2), 'bekle'], [il(0.2), 'olcum'], [il(74.6), 'bos'], [il(0.2), 'bekle'], [il(0.2), 'olcum']]],
    ['RL from none to a value is not similar', [[ilrl(0.2, null), 'bekle'], [ilrl(0.2, 50), 'bekle'], [ilrl(0.2, 50.5), 'olcum']]],
    ['RL beyond its tolerance is not similar', [[ilrl(0.2, 50), 'bekle'], [ilrl(0.2, 51.5), 'bekle'], [ilrl(0.2, 52.4), 'olcum']]],
    ['a mode change restarts settling', [[il(0.2, 'IL'), 'bekle'], [il(0.2, 'ILRL'), 'bekle'], [il(0.2, 'ILRL'), 'olcum']]],
    ['a mode change does not re-arm', [[il(0.2), 'bekle'], [il(0.2), 'olcum'], [il(0.2, 'ILRL'), 'ayni'], ['hazir', false]]],
    ['RL mode: none is dark, 45.0 is bright', [[rl(null), 'bos'], [rl(45), 'bekle'], [rl(45.3), 'olcum']]],
    ['IL −41 is dark, −39 bright', [[il(-41), 'bos'], [il(-39), 'bekle'], [il(-39), 'olcum']]],
    ['one bright wavelength is enough', [[il2(74.6, 0.3), 'bekle'], [il2(74.6, 0.3), 'olcum']]],
    ['every wavelength dark', [[il2(74.6, 41), 'bos']]],
    ['another wavelength is not similar', [[il(0.2, 'IL', 1310), 'bekle'], [il(0.2, 'IL', 1550), 'bekle']]],
    ['after al the same values are the same product', [['al', il(0.2).olcumler], ['hazir', false], [il(0.21), 'ayni'], [il(0.21), 'ayni']]],
    ['al then a different product', [['al', il(0.2).olcumler], [il(0.5), 'bekle'], [il(0.5), 'olcum']]],
    ['tekrar re-arms', [[il(0.2), 'bekle'], [il(0.2), 'olcum'], ['tekrar'], ['hazir', true], [il(0.2), 'bekle'], [il(0.2), 'olcum']]],
    ['power mode on a fresh gate', [[opm, 'opm'], ['hazir', true]]],
    ['power mode does not re-arm', [[il(0.2), 'bekle'], [il(0.2), 'olcum'], [opm, 'opm'], [il(0.2), 'ayni']]],
    ['none keeps the previous entries', [[il(0.2), 'bekle'], [null, 'bekle'], [il(0.21), 'olcum']]],
    ['a reading with no entries is dark', [[{ mod: 'IL', olcumler: [] }, 'bos']]],
  ];
  for (const [ad, adimlar] of durumlar) {
    test(ad, () => {
      // Every case gets a fresh gate, but its steps share that gate, so changing their order
      // changes the expected answers.
      const k = JW8.okumaKapisi();
      adimlar.forEach((a, n) => {
        if (a[0] === 'tekrar') k.tekrar();
        else if (a[0] === 'al') k.al(a[1] as OlcumGirdisi[]);
        else if (a[0] === 'hazir') assert.equal(k.hazir, a[1], `adım ${n}`);
        else {
          const c = a[0] as Okuma | null;
          const s = k.besle(c);
          assert.equal(s.tur, a[1], `adım ${n}`);
          // A measurement hands over the entries of the reading just fed, not those of the earlier
          // one it was compared with.
          if (s.tur === 'olcum') assert.deepEqual(s.olcumler, c!.olcumler);
          else assert.equal('olcumler' in s, false);
        }
      });
    });
  }

  test('parameters move the limits', () => {
    // With the default limit 57.46 would be dark, so raising bosIL to 60 is what lets this gate
    // see a product at all.
    const k = JW8.okumaKapisi({ bosIL: 60, tolIL: 0.2, yeniIL: 1 });
    assert.equal(k.bosMu(il(57.46)), false);
    // The readings are fed in order: 57.6 is 0.14 from 57.46 and settles, 58.4 is 0.8 from the
    // measured 57.6 and so the same product, and 58.7 is 1.1 away, beyond yeniIL.
    assert.deepEqual([57.46, 57.6, 58.4, 58.7].map((x) => k.besle(il(x)).tur), ['bekle', 'olcum', 'ayni', 'bekle']);
  });

  test('bosMu on its own', () => {
    const k = JW8.okumaKapisi();
    // A missing reading counts as dark here, yet besle(null) answers bekle and keeps the pending
    // entries, as the gate case with null shows.
    assert.equal(k.bosMu(null), true);
    assert.equal(k.bosMu(il(40)), false);
    // The default limit of 40 is itself still bright; only a size above it is dark.
    assert.equal(k.bosMu(il(40.01)), true);
    // The limit of 40 applies to IL, not to RL: an RL of 45 is bright because it has a value.
    assert.equal(k.bosMu(rl(45)), false);
    // An rl that is absent is treated like one that is null.
    assert.equal(k.bosMu({ mod: 'RL', olcumler: [{ dalgaBoyu: 1550 }] }), true);
  });
});
