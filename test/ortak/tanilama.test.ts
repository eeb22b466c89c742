/*
 * Pins down the connection diagnosis in TN: the probes and speeds it offers, its judgement of a
 * loopback, the verdict it draws from collected trials and the report it writes. Trials are built
 * by hand instead of being taken from a port, with reply frames made through JW8 and JW or written
 * out in hex. They go to yorumla, whose verdict is then an argument of raporMetni, so the report
 * tests run the two in that order. Cases with many variants are table rows, and each row becomes a
 * test of its own.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { TN, type TanilamaGirdisi, type Deneme } from '../../src/ortak/tanilama';
import { JW8 } from '../../src/ortak/jw8307';
import { JW } from '../../src/ortak/joinwit';

const hex = (s: string) => s.split(' ').map((x) => parseInt(x, 16));
/**
 * Gives one number per character, which equals the byte sent as long as the text is ASCII, as it
 * is here.
 */
const metin = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
/**
 * A null komut marks a trial that only listened. Readable data then gives the verdict
 * 'kendiliginden', while the same kind of data in a trial made by sor gives 'cevap'.
 */
const dinle = (baud: number, gelen: number[] = []): Deneme => ({ baud, dtr: true, komut: null, gelen });
const sor = (baud: number, komut: string, gelen: number[] = []): Deneme => ({ baud, dtr: true, komut, gelen });

describe('probes and speeds', () => {
  test('the nine probes in order, with the documented bytes', () => {
    // The order matters below: indexes 0 to 3 are taken as the byte probes and slice(4) as the
    // text probes, so a probe inserted in the middle shifts those checks too.
    assert.deepEqual(TN.SORULAR.map((s) => s.ad), [
      'JW8307AL bağlan', 'JW8307AL oku', 'Joinwit bağlan', 'Joinwit kayıt sayısı', 'Enter', '*IDN?', 'READ?', 'MEAS?', '?',
    ]);
    // In each of the four byte probes, the bytes before the closing one add up to 0 modulo 256,
    // here 3c+01+05+08+40+76 = 0x100. Changing one byte therefore means changing the one before
    // the last as well.
    assert.deepEqual(TN.SORULAR[0].bayt, hex('3c 01 05 08 40 76 3e'));
    assert.deepEqual(TN.SORULAR[1].bayt, hex('3c 01 05 08 4c 6a 3e'));
    assert.deepEqual(TN.SORULAR[2].bayt, hex('33 03 10 ba 08'));
    assert.deepEqual(TN.SORULAR[3].bayt, hex('33 03 80 4a 08'));
    assert.deepEqual(TN.SORULAR.slice(4).map((s) => [s.metin, s.son]), [
      ['', 'CRLF'], ['*IDN?', 'CRLF'], ['READ?', 'CRLF'], ['MEAS?', 'CRLF'], ['?', 'CRLF'],
    ]);
    // Compared as a list, so the order of the speeds is fixed too, and it is not a sorted one.
    assert.deepEqual(TN.HIZLAR, [115200, 9600, 19200, 38400, 57600, 4800]);
  });

  // Tab, line feed and carriage return count as readable along with 32 to 126; 31 and 127 lie just
  // outside. An empty list must give 0, not the NaN of 0/0.
  const oranlar: Array<[number[], number]> = [
    [[], 0],
    [[0x41, 0x42, 0, 0], 0.5],
    [[9, 10, 13, 32, 126], 1],
    [[31, 127, 200], 0],
  ];
  for (const [b, beklenen] of oranlar) {
    test(`okunurOran of [${b.join(' ')}] is ${beklenen}`, () => assert.equal(TN.okunurOran(b), beklenen));
  }
});

describe('loopback', () => {
  // The sent text may sit anywhere among the received bytes, but it has to be whole: its first
  // nine characters alone fail. The patterns fix only the start of each message.
  const durumlar: Array<[string, number[] | undefined, boolean, RegExp]> = [
    ['text came back amid other bytes', [0, 0xff, ...metin('KAVREL-UC-TESTI\r\n'), 7], true, /^Kablo ve çevirici sağlam/],
    ['something else came back', metin('KAVREL-UC'), false, /^Geri gelen veri gönderilenle aynı değil/],
    ['nothing came', [], false, /^Hiçbir şey geri gelmedi/],
    ['missing list counts as empty', undefined, false, /^Hiçbir şey geri gelmedi/],
  ];
  for (const [ad, gelen, ok, m] of durumlar) {
    test(ad, () => {
      const r = TN.donguYorumla('KAVREL-UC-TESTI', gelen);
      assert.equal(r.ok, ok);
      assert.match(r.metin, m);
    });
  }
});

describe('verdict rules', () => {
  // A reply carries the command code plus one. Its four data bytes come back in the verdict as
  // two-digit hex, "01.02.0a.0b".
  const baglanCevabi = JW8.cerceve(JW8.KOMUT.BAGLAN + 1, [1, 2, 0x0a, 0x0b]);
  // ILRL2 reply: IL 0.12 / RL 63.8 at 1310, IL 0.10 / RL 64.1 at 1550
  const i32 = (v: number) => [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, (v >> 24) & 0xff];
  // The values are little-endian 32-bit integers, the 1310 pair first. IL is in thousandths and RL
  // in tenths of a dB: 120 reads as 0.12 and 638, sent as 7e 02 00 00, as 63.8.
  const okuCevabi = JW8.cerceve(JW8.KOMUT.OKU + 1, [5, ...i32(120), ...i32(638), ...i32(100), ...i32(641)]);
  const joinwitCevabi = hex('33 05 81 00 03 44 08');

  // The rows fix which rule wins when several fit. A finder without a new port comes first, then a
  // JW8307AL frame in any trial, then a Joinwit frame, even if an earlier trial holds readable
  // text. Readable text needs a share above 0.75, so 41 42 43 00, with 3 of 4 bytes readable, is
  // 'okunmuyor'. Between equal shares the larger byte count wins, then the earlier trial. With no
  // data at all, the loopback result decides, and without one the control lines do.
  const durumlar: Array<[string, TanilamaGirdisi, Record<string, unknown>]> = [
    [
      'finder without a new port wins even over a meter reply',
      { takCikar: { yapildi: true, yeniPort: null }, denemeler: [sor(115200, 'JW8307AL bağlan', baglanCevabi)] },
      { kod: 'port-yok', sonuc: 'sorun', bulunan: undefined },
    ],
    [
      'finder that found a port does not stop the rules',
      { takCikar: { yapildi: true, yeniPort: 'COM7' }, denemeler: [sor(115200, 'JW8307AL bağlan', baglanCevabi)] },
      { kod: 'jw8307' },
    ],
    [
      'firmware only',
      { denemeler: [dinle(115200), sor(115200, 'JW8307AL bağlan', baglanCevabi)] },
      {
        kod: 'jw8307', sonuc: 'tamam', aciklama: 'Firmware: 01.02.0a.0b',
        baslik: 'Cihaz 115200 baud hızında JW8307AL protokolüyle cevap verdi',
        bulunan: { baud: 115200, komut: 'JW8307AL bağlan', dtr: true, jw8307: true },
      },
    ],
    [
      'firmware and reading from one trial',
      { denemeler: [sor(115200, 'JW8307AL oku', [...baglanCevabi, ...okuCevabi])] },
      { aciklama: 'Firmware: 01.02.0a.0b · Okunan: ILRL2 1310nm IL:0.12dB RL:63.8dB | 1550nm IL:0.10dB RL:64.1dB' },
    ],
    [
      'bridged cable echoes the connect probe',
      { denemeler: [sor(115200, 'JW8307AL bağlan', [...TN.SORULAR[0].bayt!])] },
      { kod: 'jw8307', aciklama: '"JW8307AL bağlan" sorusuna cevap geldi.' },
    ],
    [
      'a JW8307AL frame in the last trial beats a Joinwit frame in the first',
      { denemeler: [sor(9600, 'Joinwit kayıt sayısı', joinwitCevabi), sor(4800, '?', baglanCevabi)] },
      { kod: 'jw8307', bulunan: { baud: 4800, komut: '?', dtr: true, jw8307: true } },
    ],
    [
      'Joinwit reply',
      { denemeler: [sor(115200, '*IDN?', metin('HELLO\r\n')), sor(9600, 'Joinwit kayıt sayısı', [0, ...joinwitCevabi, ...JW.cerceve(0x11)])] },
      {
        kod: 'joinwit', sonuc: 'tamam',
        baslik: 'Cihaz 9600 baud hızında Joinwit komutuna cevap verdi',
        aciklama: '"Joinwit kayıt sayısı" sonrası gelen çerçeveler: 0x81 [00 03], 0x11',
        bulunan: { baud: 9600, komut: 'Joinwit kayıt sayısı', dtr: true, joinwit: true },
      },
    ],
    [
      'one readable byte in a probing trial',
      { denemeler: [dinle(115200), sor(9600, 'Enter', [13])] },
      { kod: 'cevap', sonuc: 'tamam', baslik: 'Cihaz 9600 baud hızında "Enter" sorusuna cevap verdi', aciklama: 'Gelen: \\r' },
    ],
    [
      'readable data while only listening',
      { denemeler: [dinle(19200, metin('12.5\n'))] },
      { kod: 'kendiliginden', baslik: 'Cihaz 19200 baud hızında kendiliğinden veri gönderiyor', bulunan: { baud: 19200, komut: null, dtr: true } },
    ],
    [
      'equal shares: more bytes win',
      { denemeler: [sor(9600, '?', metin('ab')), sor(19200, 'READ?', metin('abcd'))] },
      { kod: 'cevap', bulunan: { baud: 19200, komut: 'READ?', dtr: true } },
    ],
    [
      'equal shares and counts: the earlier trial wins',
      { denemeler: [sor(9600, '?', metin('ab')), sor(19200, 'READ?', metin('cd'))] },
      { bulunan: { baud: 9600, komut: '?', dtr: true } },
    ],
    [
      'a readable share of exactly 0.75 is unreadable',
      { denemeler: [sor(38400, 'MEAS?', [0x41, 0x42, 0x43, 0])] },
      {
        kod: 'okunmuyor', sonuc: 'sorun',
        aciklama: 'En çok 38400 baud hızında veri geldi (4 bayt). Hız doğru olsa da veri biçimi (veri biti, eşlik) farklı olabilir.',
        bulunan: { baud: 38400, komut: 'MEAS?', dtr: true },
      },
    ],
    ['nothing came, loopback passed', { denemeler: [dinle(9600)], dongu: { ok: true, metin: 'x' } }, { kod: 'cihaz-tarafi', bulunan: undefined }],
    ['nothing came, loopback failed', { dongu: { ok: false, metin: 'Hiçbir şey geri gelmedi.' } }, { kod: 'kablo-arizali', aciklama: 'Hiçbir şey geri gelmedi.' }],
    [
      'lines read, all off',
      { port: { yol: 'COM3' }, sinyal: { ok: true, cts: false, dsr: false, dcd: false }, denemeler: [] },
      { kod: 'karsi-yok', aciklama: /^COM3 açılıyor ama/ },
    ],
    ['lines read, all off, no path', { sinyal: { ok: true, cts: false, dsr: false, dcd: false } }, { aciklama: /^Port açılıyor ama/ }],
    ['lines not readable', { sinyal: { ok: false } }, { kod: 'cevap-yok', aciklama: 'Kablo hatları okunamadı.' }],
    [
      'a line is on',
      { sinyal: { ok: true, cts: true, dsr: false, dcd: false } },
      { kod: 'cevap-yok', aciklama: 'Kablo hatlarında sinyal var; kablo bir yere bağlı görünüyor ama haberleşme kurulamadı.' },
    ],
    ['no lines read at all', {}, { kod: 'cevap-yok', aciklama: 'Kablo hatları okunamadı.' }],
  ];
  for (const [ad, girdi, beklenen] of durumlar) {
    test(ad, () => {
      const r = TN.yorumla(girdi) as unknown as Record<string, unknown>;
      // Only the fields a row names are compared, so a row can stay limited to what its rule
      // decides. An expected undefined also matches a field that is absent.
      for (const [k, v] of Object.entries(beklenen)) {
        if (v instanceof RegExp) assert.match(String(r[k]), v, k);
        else assert.deepEqual(r[k], v, k);
      }
      // Whatever the verdict, there must be at least one step to show the user.
      assert.ok(Array.isArray(r.adimlar) && (r.adimlar as string[]).length > 0);
    });
  }

  test('bulunan is absent on codes without a found speed', () => {
    // The table cannot tell a missing key from one set to undefined; the in operator can.
    assert.equal('bulunan' in TN.yorumla({}), false);
  });
});

describe('report text', () => {
  // 4 + 1 + 65 = 70 bytes, more than the report prints, so both of its cuts are exercised. The
  // byte 200 is the single unreadable one.
  const gelen70 = [...metin('A\nB\r'), 200, ...Array.from({ length: 65 }, () => 0x5a)];
  // The empty pid must print as "-". The second trial covers the other wording: DTR off, listening
  // only and nothing received.
  const girdi: TanilamaGirdisi = {
    port: { yol: 'COM4', vid: '0403', pid: '', uretici: 'FTDI' },
    takCikar: { yapildi: true, yeniPort: 'COM4' },
    sinyal: { ok: true, cts: true, dsr: false, dcd: true },
    denemeler: [sor(9600, '?', gelen70), { baud: 4800, dtr: false, komut: null, gelen: [] }],
    dongu: { ok: false, metin: 'Hiçbir şey geri gelmedi.' },
  };

  test('every line in order', () => {
    const sonuc = TN.yorumla(girdi);
    // The port list names the maker uretici0, while the port in girdi uses uretici. For COM1 the
    // missing ids become "-" but the missing maker stays blank, which leaves the space before the
    // bracket in "COM1(-:- )".
    const r = TN.raporMetni(girdi, sonuc, {
      tarih: '12.11.2026 10:15',
      surum: '0.8.4',
      portlar: [{ yol: 'COM4', vid: '0403', pid: '6001', uretici0: 'FTDI' }, { yol: 'COM1', vid: '', pid: null, uretici0: '' }],
    });
    const satirlar = r.split('\n');
    // The text part stops after 60 bytes: four for A, \n, B and \r, one shown as a dot, and 55 of
    // the 65 Z. Line breaks are printed as escapes, so a trial stays on one line.
    const metin60 = 'A\\nB\\r·' + 'Z'.repeat(55);
    // The hex part stops earlier, after 24 bytes: the first five and 19 times 5a.
    const hex24 = '41 0a 42 0d c8 ' + Array(19).fill('5a').join(' ');
    // Title and explanation are taken from sonuc, so this checks the layout and not the wording of
    // the verdict.
    assert.deepEqual(satirlar, [
      'KAVREL VELMORA · BAĞLANTI TANILAMA RAPORU',
      'Tarih: 12.11.2026 10:15  Sürüm: 0.8.4',
      '',
      'SONUÇ: ' + sonuc.baslik,
      sonuc.aciklama,
      '',
      'Port: COM4  VID: 0403  PID: -  Üretici: FTDI',
      'Tak-çıkar: takınca COM4 belirdi',
      'Uç testi (2-3 köprü): geçmedi · Hiçbir şey geri gelmedi.',
      'Kontrol hatları: CTS=1 DSR=0 DCD=1',
      'Bütün portlar: COM4(0403:6001 FTDI), COM1(-:- )',
      '',
      'Denemeler (hız · DTR/RTS · gönderilen → gelen):',
      `  9600 · açık · ? → 70 bayt: ${metin60} [${hex24}]`,
      '  4800 · kapalı · dinleme → yok',
    ]);
  });

  test('optional lines are left out; missing date is the present UTC time', () => {
    const r = TN.raporMetni({}, TN.yorumla({}));
    const satirlar = r.split('\n');
    // The clock moves between runs, so only the ISO form is checked. The version label stays, with
    // nothing after it.
    assert.match(satirlar[1], /^Tarih: \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z  Sürüm: $/);
    assert.equal(satirlar[6], 'Port: -  VID: -  PID: -  Üretici: -');
    assert.equal(satirlar[7], '');
    // Nine lines are the frame without optional parts; the full report above adds four detail
    // lines and two trials to reach 15.
    assert.equal(satirlar.length, 9);
  });

  test('finder without a new port, and unreadable lines still shown', () => {
    // A null yeniPort still prints a finder line, unlike a missing takCikar. The signal object has
    // no line states, and these are printed as 0.
    const g: TanilamaGirdisi = { takCikar: { yapildi: true, yeniPort: null }, sinyal: { ok: false } };
    const r = TN.raporMetni(g, TN.yorumla(g), { tarih: 't' });
    // The line breaks on both sides make this match a whole line, not a part of one.
    assert.ok(r.includes('\nTak-çıkar: yeni port belirmedi\n'));
    assert.ok(r.includes('\nKontrol hatları: CTS=0 DSR=0 DCD=0\n'));
  });
});
