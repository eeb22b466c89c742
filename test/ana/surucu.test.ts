/*
 * Checks how USB serial converters are found and how their drivers are installed, without running
 * a real system command except for one harmless call on Linux. Canned PowerShell and
 * system_profiler output goes through the parsers first, then through tara and kur by way of a
 * runner that records its calls and returns a fixed answer. The tests can therefore assert both
 * the command line that would have run and how its output is read. The install test builds its
 * driver folders on disk first, and its later steps depend on that layout.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cagir } from '../../src/ana/durum';
import { CIPLER } from '../../src/ana/surucu/cipler';
import { macAygitlari, pnpKayitlari, usbAgaci, windowsAygitlari } from '../../src/ana/surucu/ayristir';
import { KURULUM_SURESI, TARAMA_SURESI, kur, tara, type Calistirici } from '../../src/ana/surucu';

/**
 * An FTDI converter shows up in Windows as two records, this USB layer and the port below. Their
 * ids differ in form: USB\VID_0403&PID_6001 here, FTDIBUS\VID_0403+PID_6001+… there. Both must
 * lead to the same chip.
 */
const ftdiUsb = { Status: 'OK', Class: 'USB', FriendlyName: 'USB Serial Converter', InstanceId: 'USB\\VID_0403&PID_6001\\A50285BI' };
const ftdiPort = { Status: 'OK', Class: 'Ports', FriendlyName: 'USB Serial Port (COM5)', InstanceId: 'FTDIBUS\\VID_0403+PID_6001+A50285BIA\\0000' };
/**
 * Without a driver, Windows gives no class, so Class is null and the chip can be recognised from
 * the vendor id in InstanceId alone.
 */
const ch340Hata = { Status: 'Error', Class: null, FriendlyName: 'USB2.0-Serial', InstanceId: 'USB\\VID_1A86&PID_7523\\5&2A0C2B4A&0&3' };
/**
 * Status is OK although no Ports record exists. The expected result is still surucuVar false and
 * durum 'port yok', so an OK status alone does not prove that a port driver is there.
 */
const plUsb = { Status: 'OK', Class: 'USB', FriendlyName: 'Prolific USB-to-Serial Bridge', InstanceId: 'USB\\VID_067B&PID_23A3\\8&1B2C3D4E&0&2' };
/**
 * The counterpart of plUsb: the class is Ports, which counts as having a driver, but the name
 * carries no "(COMn)", so port stays null.
 */
const cpPortsuz = { Status: 'OK', Class: 'Ports', FriendlyName: 'Silicon Labs CP210x USB to UART Bridge', InstanceId: 'USB\\VID_10C4&PID_EA60\\0001' };
/**
 * A working serial port from a vendor outside the chip table; it must yield no entry at all, even
 * though it has a COM number.
 */
const arduino = { Status: 'OK', Class: 'Ports', FriendlyName: 'Arduino Uno (COM7)', InstanceId: 'USB\\VID_2341&PID_0043\\85736323838351F0E1D1' };

// The last row joins three CH340 records around an FTDI one. The ports come out as COM3, COM14 in
// record order, the first becomes port, and the lower-case id of the second still matches. The
// third record has Status Error but does not spoil the chip's OK, because another converter of
// that chip works; its name does appear in adi, as in the driverless CH340 row.
test('Windows device records give one entry per chip', () => {
  const durumlar: [string, unknown, object[]][] = [
    ['FTDI USB layer and port', [ftdiUsb, ftdiPort], [{ cip: 'FTDI', ad: 'FTDI FT232', dosya: 'CDM212364_Setup.exe', port: 'COM5', portlar: ['COM5'], surucuVar: true, durum: 'OK', adi: '' }]],
    ['CH340 without driver, a single record', ch340Hata, [{ cip: 'CH340', ad: 'WCH CH340 / CH341', dosya: 'CH341SER.EXE', port: null, portlar: [], surucuVar: false, durum: 'Error', adi: 'USB2.0-Serial' }]],
    ['PL2303 USB layer only', [plUsb], [{ cip: 'PL2303', ad: 'Prolific PL2303', dosya: 'PL23XX-M_LogoDriver_Setup.exe', port: null, portlar: [], surucuVar: false, durum: 'port yok', adi: '' }]],
    ['a port record without COM number', [cpPortsuz], [{ cip: 'CP210x', ad: 'Silicon Labs CP210x', dosya: 'CP210xVCPInstaller_x64.exe', port: null, portlar: [], surucuVar: true, durum: 'OK', adi: '' }]],
    ['other vendors ignored', [arduino], []],
    [
      'two converters of one chip, chips in order of appearance',
      [
        { Status: 'OK', Class: 'Ports', FriendlyName: 'USB-SERIAL CH340 (COM3)', InstanceId: 'USB\\VID_1A86&PID_7523\\5&1' },
        ftdiPort,
        { Status: 'OK', Class: 'Ports', FriendlyName: 'USB-SERIAL CH340 (COM14)', InstanceId: 'usb\\vid_1a86&pid_7523\\5&2' },
        { Status: 'Error', Class: 'Ports', FriendlyName: 'USB-SERIAL CH340', InstanceId: 'USB\\VID_1A86&PID_7523\\5&3' },
      ],
      [
        { cip: 'CH340', ad: 'WCH CH340 / CH341', dosya: 'CH341SER.EXE', port: 'COM3', portlar: ['COM3', 'COM14'], surucuVar: true, durum: 'OK', adi: 'USB-SERIAL CH340' },
        { cip: 'FTDI', ad: 'FTDI FT232', dosya: 'CDM212364_Setup.exe', port: 'COM5', portlar: ['COM5'], surucuVar: true, durum: 'OK', adi: '' },
      ],
    ],
  ];
  // The records are turned back into JSON so that pnpKayitlari is exercised too. The CH340 row
  // passes a bare object instead of an array, which is what ConvertTo-Json prints when a single
  // device is piped into it.
  for (const [ad, kayitlar, beklenen] of durumlar) {
    assert.deepEqual(windowsAygitlari(pnpKayitlari(JSON.stringify(kayitlar))), beklenen, ad);
  }
});

// 'null' and '42' are valid JSON, so catching a parse error is not enough: a parsed value that is
// not a record or list of records must give an empty list as well.
test('PowerShell output that is empty or unparsable means no devices', () => {
  for (const cikti of ['', '  \r\n', 'Get-PnpDevice : bulunamadı', 'null', '42']) assert.deepEqual(pnpKayitlari(cikti), [], cikti);
});

/**
 * Devices sit at different depths: one behind a hub, one directly on a bus, and a second CP210x on
 * another bus. The vendor ids also vary, with a maker's name after the number, upper-case hex
 * digits, or a word that is no number at all, as on the keyboard.
 */
const macAgaci = JSON.stringify({
  SPUSBDataType: [
    {
      _name: 'USB31Bus',
      host_controller: 'AppleT8103USBXHCI',
      _items: [
        {
          _name: 'USB2.0 Hub',
          vendor_id: '0x05e3  (Genesys Logic, Inc.)',
          _items: [{ _name: 'CP2102N USB to UART Bridge Controller', vendor_id: '0x10c4  (Silicon Laboratories, Inc.)', product_id: '0xea60', serial_num: '9a4c' }],
        },
        { _name: 'USB Serial', vendor_id: '0x1A86', product_id: '0x7523' },
      ],
    },
    { _name: 'USB30Bus', _items: [{ _name: 'İkinci CP2102', vendor_id: '0x10c4' }, { _name: 'Keyboard', vendor_id: 'apple_vendor_id' }] },
  ],
});

// The second CP2102 adds no entry, and adi keeps the name met first. In the second row, '10c4' and
// '10C4' are the same vendor. Both CP210x paths stay in portlar, but port prefers cu over tty; the
// CH340 has just a tty path, so that one becomes port. '/dev/other' has the right vendor but is
// neither tty nor cu, so it is dropped.
test('macOS USB tree: each chip once, with the ports of its vendor', () => {
  const durumlar: [string, { path: string; vendorId?: string }[], object[]][] = [
    [
      'no serial port for either',
      [{ path: '/dev/cu.Bluetooth-Incoming-Port' }],
      [
        { cip: 'CP210x', ad: 'Silicon Labs CP210x', dosya: '', port: null, portlar: [], surucuVar: false, durum: 'port yok', adi: 'CP2102N USB to UART Bridge Controller' },
        { cip: 'CH340', ad: 'WCH CH340 / CH341', dosya: '', port: null, portlar: [], surucuVar: false, durum: 'port yok', adi: 'USB Serial' },
      ],
    ],
    [
      'tty and cu of the CP210x: the cu path is the port',
      [
        { path: '/dev/tty.SLAB_USBtoUART', vendorId: '10c4' },
        { path: '/dev/cu.SLAB_USBtoUART', vendorId: '10C4' },
        { path: '/dev/tty.wchusbserial1420', vendorId: '1a86' },
        { path: '/dev/other', vendorId: '1a86' },
      ],
      [
        { cip: 'CP210x', ad: 'Silicon Labs CP210x', dosya: '', port: '/dev/cu.SLAB_USBtoUART', portlar: ['/dev/tty.SLAB_USBtoUART', '/dev/cu.SLAB_USBtoUART'], surucuVar: true, durum: 'OK', adi: 'CP2102N USB to UART Bridge Controller' },
        { cip: 'CH340', ad: 'WCH CH340 / CH341', dosya: '', port: '/dev/tty.wchusbserial1420', portlar: ['/dev/tty.wchusbserial1420'], surucuVar: true, durum: 'OK', adi: 'USB Serial' },
      ],
    ],
  ];
  for (const [ad, portlar, beklenen] of durumlar) assert.deepEqual(macAygitlari(usbAgaci(macAgaci), portlar), beklenen, ad);
  assert.deepEqual(usbAgaci('system_profiler: hata'), []);
  // Valid JSON of the wrong shape: SPUSBDataType is an object here, not the expected list, and
  // must not throw.
  assert.deepEqual(usbAgaci('{"SPUSBDataType": {}}'), []);
});

function kaydeden(cevap: string | null) {
  const cagrilar: { program: string; argumanlar: string[]; sure: number }[] = [];
  const c: Calistirici = async (program, argumanlar, { sure }) => {
    cagrilar.push({ program, argumanlar, sure });
    return cevap;
  };
  return { c, cagrilar };
}

test('scans per system', async () => {
  const w = kaydeden(JSON.stringify([ftdiUsb, ftdiPort]));
  const sonuc = await tara('win32', w.c);
  assert.equal(sonuc.destek, true);
  assert.equal(sonuc.aygitlar[0].port, 'COM5');
  const { program, argumanlar, sure } = w.cagrilar[0];
  assert.equal(program, 'powershell.exe');
  assert.equal(sure, TARAMA_SURESI);
  // The order matters to PowerShell: -Command takes everything after it as script text, so the
  // other switches must come before it.
  assert.deepEqual(argumanlar.slice(0, 4), ['-NoProfile', '-NonInteractive', '-WindowStyle', 'Hidden']);
  assert.equal(argumanlar[4], '-Command');
  assert.match(argumanlar[5], /Get-PnpDevice -PresentOnly/);
  assert.match(argumanlar[5], /ConvertTo-Json -Compress/);

  // A null answer is reported as an error, whereas output without records, as in the next
  // assertion, is a successful scan that found nothing.
  assert.deepEqual(await tara('win32', kaydeden(null).c), { destek: true, hata: 'Aygıt listesi okunamadı', aygitlar: [] });
  assert.deepEqual(await tara('win32', kaydeden('').c), { destek: true, aygitlar: [] });

  const m = kaydeden(macAgaci);
  // The serial port list is a second source on macOS. When it fails, the scan must still report
  // the chips from the USB tree, just without ports, and so with 'port yok'.
  const mac = await tara('darwin', m.c, async () => {
    throw new Error('liste yok');
  });
  assert.deepEqual(m.cagrilar[0].program, 'system_profiler');
  assert.deepEqual(m.cagrilar[0].argumanlar, ['SPUSBDataType', '-json']);
  assert.equal(mac.mac, true);
  assert.deepEqual(mac.aygitlar.map((a) => [a.cip, a.durum]), [['CP210x', 'port yok'], ['CH340', 'port yok']]);
  assert.deepEqual(await tara('darwin', kaydeden(null).c, async () => []), { destek: true, mac: true, hata: 'Aygıt listesi okunamadı', aygitlar: [] });

  // The runner's answer 'x' plays no part here: an unsupported system gives destek false without a
  // hata.
  assert.deepEqual(await tara('linux', kaydeden('x').c), { destek: false, aygitlar: [] });
  if (process.platform === 'linux') assert.deepEqual(await cagir('surucu:tara'), { destek: false, aygitlar: [] });
});

test('installer name patterns', () => {
  const durumlar: [string, string, boolean][] = [
    ['CH340', 'CH341SER.EXE', true],
    ['CH340', 'ch341ser_v3.8.exe', true],
    ['CH340', 'CH341SER.ZIP', false],
    ['PL2303', 'PL23XX-M_LogoDriver_Setup_v300_20210316.exe', true],
    ['PL2303', 'PL2303_Prolific_DriverInstaller_v1.exe', false],
    ['FTDI', 'CDM212364_Setup.exe', true],
    ['FTDI', 'cdm-v2.12.36.4-setup.EXE', true],
    ['FTDI', 'CDM212364.exe', false],
    ['CP210x', 'CP210xVCPInstaller_x64.exe', true],
    ['CP210x', 'cp210xvcpinstaller_X64.EXE', true],
    ['CP210x', 'CP210xVCPInstaller_x86.exe', false],
  ];
  // CIPLER is keyed by vendor id, as '067B' further down, so the row has to be looked up by its
  // cip field. The table shows that case is ignored, version suffixes are accepted, and a wrong
  // extension or the x86 build is refused.
  for (const [cip, ad, uyar] of durumlar) {
    const satir = Object.values(CIPLER).find((c) => c.cip === cip)!;
    assert.equal(satir.desen.test(ad), uyar, `${cip} ${ad}`);
  }
});

test('installing a driver', async (t) => {
  const kok = mkdtempSync(join(tmpdir(), 'surucu-'));
  // Registered before anything else is created, so the folder is removed even if an assertion
  // below fails.
  t.after(() => rmSync(kok, { recursive: true, force: true }));
  const s = join(kok, 'surucu');
  mkdirSync(join(s, 'ftdi', 'eski'), { recursive: true });
  // A second setup program one level deeper; the FTDI install below must choose
  // CDM212364_Setup.exe instead of this one.
  writeFileSync(join(s, 'ftdi', 'eski', 'CDM000_Setup.exe'), '');
  writeFileSync(join(s, 'ftdi', 'CDM212364_Setup.exe'), '');
  writeFileSync(join(s, 'okuBeni.txt'), '');
  mkdirSync(join(s, 'PL2303', 'x64'), { recursive: true });
  // The .inf file lies in a subfolder and has an upper-case extension, and it must still mark
  // PL2303 as installable.
  writeFileSync(join(s, 'PL2303', 'x64', 'ser2pl.INF'), '');
  const tirnakli = join(kok, "Mehmet'in", 'surucu');
  mkdirSync(tirnakli, { recursive: true });
  writeFileSync(join(tirnakli, 'CH341SER.EXE'), '');

  // The runner would answer success, so the refusal must come from the chip lookup itself.
  assert.deepEqual(await kur('XYZ', 'win32', kaydeden('tamam').c, kok), { ok: false, hata: 'Bilinmeyen çip' });

  // An installer in a subfolder is found; a folder's own files come before its subfolders.
  const w = kaydeden('tamam\r\n');
  // The answer ends in a line break, as real console output does, and still counts as 'tamam'.
  assert.deepEqual(await kur('FTDI', 'win32', w.c, kok), { ok: true });
  assert.equal(w.cagrilar[0].program, 'powershell.exe');
  assert.equal(w.cagrilar[0].sure, KURULUM_SURESI);
  const komut = w.cagrilar[0].argumanlar.at(-1)!;
  assert.ok(komut.includes(`Start-Process -FilePath '${join(s, 'ftdi', 'CDM212364_Setup.exe')}' -Verb RunAs -Wait`), komut);
  // With the Stop preference, a failing Start-Process ends the script before its last statement.
  // The word 'tamam' is therefore printed only if the start succeeded, and it is what kur takes as
  // proof.
  assert.match(komut, /^\$ErrorActionPreference = 'Stop'; .*; 'tamam'$/);

  // Without an installer, a folder of .inf files is installed with pnputil.
  const p = kaydeden('tamam');
  assert.deepEqual(await kur('PL2303', 'win32', p.c, kok), { ok: true });
  const pKomut = p.cagrilar[0].argumanlar.at(-1)!;
  // The path names PL2303 and not x64, where the file really is; /subdirs makes pnputil descend to
  // it.
  assert.ok(pKomut.includes(`Start-Process -FilePath 'pnputil.exe' -ArgumentList '/add-driver','${join(s, 'PL2303')}\\*.inf','/subdirs','/install' -Verb RunAs -Wait`), pKomut);

  // A quote in the path is doubled inside the PowerShell string.
  const q = kaydeden('tamam');
  assert.deepEqual(await kur('CH340', 'win32', q.c, join(kok, "Mehmet'in")), { ok: true });
  assert.ok(q.cagrilar[0].argumanlar.at(-1)!.includes("-FilePath '" + join(kok, "Mehmet''in", 'surucu', 'CH341SER.EXE') + "'"));

  // Refused elevation, a failed installer or the time limit.
  for (const cikti of [null, '', 'Start-Process : The operation was canceled by the user.']) {
    assert.deepEqual(await kur('FTDI', 'win32', kaydeden(cikti).c, kok), { ok: false, hata: 'Sürücü kurulumu tamamlanmadı ya da izin verilmedi.' });
  }

  const yok = kaydeden('tamam');
  assert.deepEqual(await kur('CP210x', 'win32', yok.c, kok), { ok: false, hata: 'Silicon Labs CP210x sürücüsü bu kurulum paketinde yok.', eksikDosya: true });
  // The file is looked up before anything is run, so the user meets no elevation prompt for a
  // driver that is absent.
  assert.equal(yok.cagrilar.length, 0);
  // The folder 'bos' was never created: a missing driver folder gives the same answer as a missing
  // file and does not throw.
  assert.deepEqual(await kur('FTDI', 'win32', kaydeden('tamam').c, join(kok, 'bos')), { ok: false, hata: 'FTDI FT232 sürücüsü bu kurulum paketinde yok.', eksikDosya: true });

  const m = kaydeden('');
  // On macOS nothing is installed from disk: the chip's page is opened and returned as sayfa, and
  // the runner's answer need not be 'tamam'.
  assert.deepEqual(await kur('PL2303', 'darwin', m.c, kok), { ok: true, sayfa: CIPLER['067B'].mac });
  assert.deepEqual([m.cagrilar[0].program, m.cagrilar[0].argumanlar], ['open', [CIPLER['067B'].mac]]);
});
