/*
 * Checks the serial port back end in two ways: pure helpers are called directly with tables of
 * input and expected output, while opening, writing and listing go through the channels with
 * `cagir`, as a page's requests would. The list tests feed raw port records into `portListesiKur`
 * and compare the sorted, labelled entries. The channel tests share process-wide state:
 * `SerialPort.list`, the variable KAVREL_EK_PORTLAR and the open link. The first two are put back
 * in `t.after` and the link is closed in `finally`. The simulator module is loaded inside the
 * write-cap test, ahead of the last test, which opens SIM without an import of its own.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SerialPort } from 'serialport';
import { delimiter } from 'node:path';
import { cagir } from '../../src/ana/durum';
import { acmaHatasi, hatHopmus, portListesiKur, portTuru, YAZ_SINIRI, yazilacakBaytlar, type HamPort } from '../../src/ana/port';

/**
 * The strict `deepEqual` also compares key sets, so this entry fixes that the simulator carries no
 * vid, pid, seri, pnp or uretici0, unlike the entries built from system ports.
 */
const SIM = { yol: 'SIM', ad: 'Simülatör (cihaz olmadan deneme)', uretici: '', tur: 'sim' };

test('port kind from vendor id and keywords', () => {
  // The rows fix the precedence. A known vendor id wins over a keyword: COM5 is a converter
  // although its name mentions Bluetooth. The id is matched whatever its case (10C4). Without a
  // known id, a keyword in the maker, friendly name, pnpId or path makes it the computer's own
  // port. What matches neither, such as vendor 2341 or a bare /dev/ttyS0, stays 'diger'.
  const durumlar: [HamPort, string][] = [
    [{ path: 'COM5', vendorId: '0403', friendlyName: 'Bluetooth bağlantısı üzerinden' }, 'cevirici'],
    [{ path: 'COM4', vendorId: '1a86' }, 'cevirici'],
    [{ path: 'COM3', vendorId: '067b' }, 'cevirici'],
    [{ path: 'COM9', vendorId: '10C4' }, 'cevirici'],
    [{ path: 'COM7', vendorId: '2341', manufacturer: 'Arduino LLC' }, 'diger'],
    [{ path: 'COM1', manufacturer: 'Intel' }, 'dahili'],
    [{ path: 'COM2', friendlyName: 'Intel(R) Active Management Technology - SOL (COM2)' }, 'dahili'],
    [{ path: 'COM8', pnpId: 'BTHENUM\\{00001101-0000-1000-8000-00805F9B34FB}' }, 'dahili'],
    [{ path: '/dev/cu.Bluetooth-Incoming-Port' }, 'dahili'],
    [{ path: '/dev/cu.debug-console' }, 'dahili'],
    [{ path: '/dev/cu.wlan-debug' }, 'dahili'],
    [{ path: 'COM6', manufacturer: 'Standard MODEM over Bluetooth link' }, 'dahili'],
    [{ path: 'COM10', pnpId: 'ACPI\\PNP0501\\1', manufacturer: 'AMT' }, 'dahili'],
    [{ path: '/dev/ttyS0' }, 'diger'],
  ];
  // The record itself is the assertion message, so a failure names the row that broke.
  for (const [p, tur] of durumlar) assert.equal(portTuru(p), tur, JSON.stringify(p));
});

test('no serial port at all lists only the simulator', () => {
  assert.deepEqual(portListesiKur([], 'win32'), [SIM]);
});

test('entries: names, maker texts, ids', () => {
  // COM1 comes first here and last among the system ports in the result, because the kind is
  // sorted before the path. Its friendlyName turns up in no field of the finished entry.
  const liste = portListesiKur(
    [
      { path: 'COM1', manufacturer: '(Standart bağlantı noktası türleri)', pnpId: 'ACPI\\PNP0501\\0', friendlyName: 'Intel AMT SOL' },
      { path: 'COM5', manufacturer: 'FTDI', vendorId: '0403', productId: '6001', serialNumber: 'A50285BI', pnpId: 'FTDIBUS\\VID_0403+PID_6001+A50285BIA\\0000' },
      { path: 'COM7', manufacturer: 'Arduino LLC', vendorId: '2341', productId: '0043' },
      { path: '/dev/ttyS4' },
      { path: '/dev/cu.Bluetooth-Incoming-Port' },
    ],
    'win32',
  );
  // For a recognised converter the chip name replaces the maker text in `ad` and `uretici`, and
  // the raw text survives in `uretici0`: 0403 with 6001 gives 'FTDI FT232' while `uretici0` stays
  // 'FTDI'. Missing facts become empty strings, not undefined. Within 'diger', /dev/ttyS4 precedes
  // COM7.
  assert.deepEqual(liste.slice(0, 5), [
    { yol: 'COM5', tur: 'cevirici', vid: '0403', pid: '6001', seri: 'A50285BI', pnp: 'FTDIBUS\\VID_0403+PID_6001+A50285BIA\\0000', uretici0: 'FTDI', ad: 'COM5 — FTDI FT232', uretici: 'FTDI FT232' },
    { yol: '/dev/ttyS4', tur: 'diger', vid: '', pid: '', seri: '', pnp: '', uretici0: '', ad: '/dev/ttyS4', uretici: '' },
    { yol: 'COM7', tur: 'diger', vid: '2341', pid: '0043', seri: '', pnp: '', uretici0: 'Arduino LLC', ad: 'COM7 — Arduino LLC', uretici: 'Arduino LLC' },
    { yol: '/dev/cu.Bluetooth-Incoming-Port', tur: 'dahili', vid: '', pid: '', seri: '', pnp: '', uretici0: '', ad: '/dev/cu.Bluetooth-Incoming-Port — bilgisayarın kendi portu', uretici: 'bilgisayarın kendi portu, cihaz burada değil' },
    {
      yol: 'COM1', tur: 'dahili', vid: '', pid: '', seri: '', pnp: 'ACPI\\PNP0501\\0', uretici0: '(Standart bağlantı noktası türleri)',
      ad: 'COM1 — (Standart bağlantı noktası türleri) — bilgisayarın kendi portu',
      uretici: '(Standart bağlantı noktası türleri) · bilgisayarın kendi portu, cihaz burada değil',
    },
  ]);
  assert.deepEqual(liste[5], SIM);
  assert.equal(liste.length, 6);
});

test('order: converters, other, own ports, each in natural path order, simulator last', () => {
  const yollar = portListesiKur(
    [
      { path: 'COM10', vendorId: '1A86' },
      { path: 'COM2', manufacturer: 'Intel' },
      { path: 'COM12' },
      { path: 'COM3', vendorId: '0403' },
      { path: 'COM1', friendlyName: 'Bluetooth' },
      { path: 'COM4' },
      { path: 'COM21', vendorId: '10c4' },
    ],
    'win32',
  ).map((g) => g.yol);
  // Numbers in a path compare as numbers: a plain string sort would put COM10 before COM3 and
  // COM12 before COM4. The groups here are converters 3, 10, 21, then others 4, 12, then own ports
  // 1, 2.
  assert.deepEqual(yollar, ['COM3', 'COM10', 'COM21', 'COM4', 'COM12', 'COM1', 'COM2', 'SIM']);
});

test('macOS: tty and cu of one port give one entry with the cu path and the last facts', () => {
  const ham: HamPort[] = [
    { path: '/dev/tty.usbserial-10', vendorId: '1a86', manufacturer: 'eski' },
    { path: '/dev/cu.Bluetooth-Incoming-Port' },
    { path: '/dev/cu.usbserial-10', vendorId: '1a86', manufacturer: 'son', serialNumber: '7' },
  ];
  // On darwin the tty path is turned into its cu twin, so the first and third records meet on one
  // path and the later one supplies the facts: maker 'son' and serial '7' rather than 'eski' and
  // none.
  const mac = portListesiKur(ham, 'darwin');
  assert.deepEqual(mac.map((g) => g.yol), ['/dev/cu.usbserial-10', '/dev/cu.Bluetooth-Incoming-Port', 'SIM']);
  assert.equal(mac[0].uretici0, 'son');
  assert.equal(mac[0].seri, '7');
  // The label comes from vendor id 1a86 alone, as no product id is given. The maker text 'son'
  // does not show in it.
  assert.equal(mac[0].ad, '/dev/cu.usbserial-10 — WCH CH340 / CH341');
  // Elsewhere the paths stay as they are.
  assert.deepEqual(portListesiKur(ham, 'linux').map((g) => g.yol), ['/dev/cu.usbserial-10', '/dev/tty.usbserial-10', '/dev/cu.Bluetooth-Incoming-Port', 'SIM']);
});

test('extra lines come after the system ports and before the simulator, once each', () => {
  // The extra lines hold a duplicate, a path the system already lists and the simulator's own
  // name. The system entry wins its clash, so /dev/ttyUSB0 keeps the kind 'cevirici', while a line
  // known only as an extra becomes 'diger'.
  const liste = portListesiKur([{ path: '/dev/ttyUSB0', vendorId: '1a86' }], 'linux', ['/tmp/x/a', '/dev/ttyUSB0', '/tmp/x/a', 'SIM']);
  assert.deepEqual(liste.map((g) => [g.yol, g.tur]), [['/dev/ttyUSB0', 'cevirici'], ['/tmp/x/a', 'diger'], ['SIM', 'sim']]);
});

test('a failing system port list counts as empty: extra lines and the simulator are still answered', async (t) => {
  const asil = SerialPort.list;
  const eskiEk = process.env.KAVREL_EK_PORTLAR;
  // The restore runs even when an assertion throws. Otherwise the failing stub would stay in place
  // for the tests that follow in this process.
  t.after(() => {
    SerialPort.list = asil;
    // Assigning undefined to an environment variable stores the text "undefined", which would then
    // count as an extra line, so a variable that was unset has to be deleted.
    if (eskiEk === undefined) delete process.env.KAVREL_EK_PORTLAR;
    else process.env.KAVREL_EK_PORTLAR = eskiEk;
  });
  await import('../../src/ana/port');
  SerialPort.list = async () => {
    throw new Error('udev yok');
  };
  // `delimiter` is ';' on Windows and ':' elsewhere. The empty middle piece must be skipped: three
  // pieces give two lines in the answer.
  process.env.KAVREL_EK_PORTLAR = ['/tmp/p/a', '', '/tmp/p/b'].join(delimiter);
  const liste = await cagir('port:liste');
  assert.deepEqual(liste.map((g: { yol: string }) => g.yol), ['/tmp/p/a', '/tmp/p/b', 'SIM']);
});

test('bytes of a write', () => {
  const hex = (s: string) => s.split(' ').map((x) => parseInt(x, 16));
  // In hex mode separators are ignored, the line end is not added, an odd last digit is dropped
  // ('abc' gives ab) and text without hex digits gives no bytes. In text mode a missing or unknown
  // `son` means CR LF, so even an empty request sends 0d 0a. Characters keep just their low byte:
  // 'ğ' is U+011F and becomes 1f, '€' is U+20AC and becomes ac.
  const durumlar: [Parameters<typeof yazilacakBaytlar>[0], number[]][] = [
    [{ hex: true, metin: '3c 01 05 08 40 76 3e' }, hex('3c 01 05 08 40 76 3e')],
    [{ hex: true, metin: '3C0105084076-3E' }, hex('3c 01 05 08 40 76 3e')],
    [{ hex: true, metin: '3c:01:05:08:40:76:3e', son: 'CRLF' }, hex('3c 01 05 08 40 76 3e')],
    [{ hex: true, metin: 'abc' }, [0xab]],
    [{ hex: true, metin: 'zz' }, []],
    [{ metin: 'READ?', son: 'CR' }, hex('52 45 41 44 3f 0d')],
    [{ metin: 'READ?' }, hex('52 45 41 44 3f 0d 0a')],
    [{ metin: 'READ?', son: 'CRLF' }, hex('52 45 41 44 3f 0d 0a')],
    [{ metin: 'READ?', son: 'LF' }, hex('52 45 41 44 3f 0a')],
    [{ metin: 'READ?', son: 'yok' }, hex('52 45 41 44 3f')],
    [{ metin: 'READ?', son: 'başka' }, hex('52 45 41 44 3f 0d 0a')],
    [{ metin: 'é', son: 'yok' }, [0xe9]],
    [{ metin: 'ğ€', son: 'yok' }, [0x1f, 0xac]],
    [{}, [0x0d, 0x0a]],
  ];
  for (const [istek, beklenen] of durumlar) {
    const b = yazilacakBaytlar(istek);
    // Spreading the result below would accept a plain array too, so the type is checked
    // separately.
    assert.ok(Buffer.isBuffer(b));
    assert.deepEqual([...b], beklenen, JSON.stringify(istek));
  }
});

test('opening failures in words the operator can act on', () => {
  // Matching ignores case and covers Turkish system texts. The port name in the answer comes from
  // the first argument, since 'The system CANNOT FIND…' contains none. An unrecognised message
  // such as 'Resource busy' is returned unchanged, and the lock failure keeps the system's text in
  // brackets.
  const durumlar: [string, string][] = [
    ['Opening COM5: Access denied', 'COM5 başka bir program tarafından kullanılıyor. Cihazın kendi bilgisayar programını ya da portu kullanan başka programı kapatıp tekrar deneyin.'],
    ['COM5 açılamadı: erişim engellendi', 'COM5 başka bir program tarafından kullanılıyor. Cihazın kendi bilgisayar programını ya da portu kullanan başka programı kapatıp tekrar deneyin.'],
    ['Opening COM5: File not found', 'COM5 bulunamadı. Kablo çıkmış olabilir; takıp tekrar deneyin.'],
    ['The system CANNOT FIND the file specified.', 'COM5 bulunamadı. Kablo çıkmış olabilir; takıp tekrar deneyin.'],
    ['Aygıt bulunamadı', 'COM5 bulunamadı. Kablo çıkmış olabilir; takıp tekrar deneyin.'],
    ['Error: Resource busy, cannot open COM5', 'Error: Resource busy, cannot open COM5'],
    [
      'Error Resource temporarily unavailable Cannot lock port',
      'COM5 başka bir program tarafından kullanılıyor. Portu kullanan programı kapatıp tekrar deneyin. (Sistem iletisi: Error Resource temporarily unavailable Cannot lock port)',
    ],
  ];
  for (const [mesaj, beklenen] of durumlar) assert.equal(acmaHatasi('COM5', mesaj), beklenen);
});

test('a dead line is told apart from a line without modem lines', () => {
  // The ending 'cannot get' appears on both sides, so it decides nothing. What counts is the cause
  // before it: an I/O error means the line is gone, while 'Inappropriate ioctl' means the device
  // is there but has no modem lines.
  const durumlar: [string, boolean][] = [
    ['Error: Input/output error, cannot get', true],
    ['ENXIO: no such device or address', true],
    ['No such device', true],
    ['bad file descriptor', true],
    ['Error: Inappropriate ioctl for device, cannot get', false],
    ['Port is not open', false],
  ];
  for (const [mesaj, beklenen] of durumlar) assert.equal(hatHopmus(new Error(mesaj)), beklenen, mesaj);
});

test('a write longer than the cap is refused before any byte is built; the bound itself passes', async () => {
  await import('../../src/ana/simulator');
  assert.deepEqual(await cagir('port:ac', { yol: 'SIM' }), { ok: true });
  try {
    // 'yok' adds no line end, so the text is exactly one character over the cap: 65537 against
    // 65536.
    const uzun = await cagir('port:yaz', { metin: 'x'.repeat(YAZ_SINIRI + 1), son: 'yok' });
    assert.equal(uzun.ok, false);
    assert.match(uzun.hata, /en çok 65536 karakter/);
    // About 210 million characters, none of them a hex digit, would decode to no bytes at all. The
    // refusal therefore depends on the length of the text and not on the decoded size.
    assert.equal((await cagir('port:yaz', { metin: 'x'.repeat(200 * 1024 * 1024), hex: true })).ok, false);
    assert.deepEqual(await cagir('port:yaz', { metin: 'x'.repeat(YAZ_SINIRI), son: 'yok' }), { ok: true });
  } finally {
    await cagir('port:kapat');
  }
});

test('only a listed line, the simulator or the stored port is opened; anything else leaves the link as it was', async (t) => {
  const asil = SerialPort.list;
  const eskiEk = process.env.KAVREL_EK_PORTLAR;
  t.after(() => {
    SerialPort.list = asil;
    if (eskiEk === undefined) delete process.env.KAVREL_EK_PORTLAR;
    else process.env.KAVREL_EK_PORTLAR = eskiEk;
  });
  SerialPort.list = async () => [{ path: '/dev/ttyUSB7' } as any];
  process.env.KAVREL_EK_PORTLAR = '/tmp/kv-ek-yok';
  assert.deepEqual(await cagir('port:ac', { yol: 'SIM' }), { ok: true });
  try {
    // Besides real devices and files, this tries an offered path followed by a NUL and more text,
    // which must be compared as a whole, and values that are not strings, among them an object
    // wrapping 'SIM'.
    for (const yol of ['/dev/ptmx', '/dev/pts/0', '/etc/passwd', '/tmp/kv-ek-yok\0x', 7, { yol: 'SIM' }, null, '', undefined]) {
      const r = await cagir('port:ac', { yol });
      assert.equal(r.ok, false, String(yol));
      assert.equal(typeof r.hata, 'string');
      // The refusal has to come before the current link is closed. The answer has no `baud` key
      // because the simulator was opened without a speed.
      assert.deepEqual(await cagir('port:durum'), { bagli: true, yol: 'SIM' }, `${String(yol)}: the link stays`);
    }
    // A listed line and an extra line reach the port library (which fails: neither exists here).
    for (const yol of ['/dev/ttyUSB7', '/tmp/kv-ek-yok']) {
      const r = await cagir('port:ac', { yol });
      assert.equal(r.ok, false);
      assert.doesNotMatch(r.hata, /listeden seçin/, yol);
      // An attempt that reaches the library and fails costs the old link, so the simulator is
      // opened again for the next round.
      await cagir('port:ac', { yol: 'SIM' });
    }
  } finally {
    await cagir('port:kapat');
  }
});
