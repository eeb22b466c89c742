// The specification exchange file and the custom logos.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cagir, durum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { YAZILAMADI } from '../../src/ana/belgeler/dosya';
import { geciciKlasor } from '../yardimci/gecici';
import { diyalogKur, type SahteDiyalog } from './belge-ortami';
import { belge, denetim, oturumAc, ortamAc } from './depo-ortami';

/**
 * Resolved from this module's own location, two levels up from test/ana, so the result does not
 * depend on the directory the tests are started in.
 */
const VARLIKLAR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'varliklar');

let kok: string;
let cikis: string;
let dlg: SahteDiyalog;
// Each test gets a new store, output folder, data root and dialog, so no file, audit entry or
// queued answer carries over. Only the assets folder is the real one, which lets the built-in
// images be compared with the files themselves.
beforeEach(() => {
  kok = ortamAc();
  cikis = geciciKlasor('kv-sl-');
  durum.veriKok = geciciKlasor('kv-veri-kok-');
  durum.varlikKlasoru = VARLIKLAR;
  dlg = diyalogKur();
});

/**
 * The names hold letters outside ASCII, so the UTF-8 checks and the byte counts below differ from
 * plain character counts.
 */
const SARTNAMELER = [
  { id: 's1', ad: 'Müşteri A · PLC', plc: { '1x8': { ilMax: 10.5 } } },
  { id: 's2', ad: 'İç şartname', tekli: { ilMax: 0.25 } },
];

describe('sartname:disa and sartname:ice', () => {
  test('the exchange file: tur, surum and the list, indented by two, UTF-8 without mark; read back unchanged', async () => {
    const yol = join(cikis, 'sartnameler.json');
    // Answers queue up in `yanitlar`: each dialog takes the next one, and an empty queue acts as a
    // cancelled dialog. The questions asked are kept in `sorulanlar`.
    dlg.yanitlar.push(yol);
    assert.deepEqual(await cagir('sartname:disa', SARTNAMELER), { ok: true, yol });
    const bayt = readFileSync(yol);
    // 0xef is the first byte of a UTF-8 byte order mark.
    assert.notEqual(bayt[0], 0xef);
    assert.equal(bayt.toString('utf8'), JSON.stringify({ tur: 'kavrel-sartnameler', surum: 1, sartnameler: SARTNAMELER }, null, 2));
    assert.deepEqual(Object.keys(JSON.parse(bayt.toString('utf8'))), ['tur', 'surum', 'sartnameler']);
    assert.deepEqual(dlg.sorulanlar[0], { tur: 'kaydet', baslik: 'Şartnameleri kaydet', onerilen: 'sartnameler.json', suzgec: { ad: 'JSON', uzantilar: ['json'] } });

    dlg.yanitlar.push(yol);
    assert.deepEqual(await cagir('sartname:ice'), { ok: true, sartnameler: SARTNAMELER });
    assert.deepEqual(dlg.sorulanlar[1], { tur: 'ac', baslik: 'Şartname dosyası seçin', suzgec: { ad: 'JSON', uzantilar: ['json'] } });
    // Neither the export nor the import leaves an entry in the audit trail, unlike the logo
    // changes further down.
    assert.deepEqual(denetim(kok), []);
  });

  test('import: a bare array, any tur or surum, the 1 MiB limit, and files that hold no list', async () => {
    const dosya = (ad: string, icerik: string | Buffer) => {
      const y = join(cikis, ad);
      writeFileSync(y, icerik);
      return y;
    };
    // Pads valid JSON with trailing spaces, which the parser ignores, to exactly `n` bytes. The
    // body is measured in bytes because its accented letters take more than one each; counting
    // characters would overshoot the limit.
    const tam = (n: number) => {
      const govde = JSON.stringify(SARTNAMELER);
      return govde + ' '.repeat(n - Buffer.byteLength(govde));
    };
    // The limit is inclusive: 1,048,576 bytes (1024 × 1024) pass and one more is refused. A
    // leading byte order mark is tolerated on import. Valid JSON without a list, such as `null` or
    // an object under `sartnameler`, gets a different text from broken JSON, a missing file or a
    // folder, which share 'Dosya okunamadı.'.
    const tablo: [string, unknown][] = [
      [dosya('dizi.json', JSON.stringify(SARTNAMELER)), { ok: true, sartnameler: SARTNAMELER }],
      [dosya('baska.json', JSON.stringify({ tur: 'baska', surum: 9, sartnameler: [] })), { ok: true, sartnameler: [] }],
      [dosya('bom.json', '\ufeff' + JSON.stringify(SARTNAMELER)), { ok: true, sartnameler: SARTNAMELER }],
      [dosya('sinirda.json', tam(1_048_576)), { ok: true, sartnameler: SARTNAMELER }],
      [dosya('buyuk.json', tam(1_048_577)), { ok: false, hata: 'Dosya çok büyük.' }],
      [dosya('liste-yok.json', JSON.stringify({ tur: 'kavrel-sartnameler', sartnameler: { a: 1 } })), { ok: false, hata: 'Bu dosyada şartname yok.' }],
      [dosya('null.json', 'null'), { ok: false, hata: 'Bu dosyada şartname yok.' }],
      [dosya('bozuk.json', '{"sartnameler": ['), { ok: false, hata: 'Dosya okunamadı.' }],
      [join(cikis, 'olmayan.json'), { ok: false, hata: 'Dosya okunamadı.' }],
      [cikis, { ok: false, hata: 'Dosya okunamadı.' }],
    ];
    for (const [yol, beklenen] of tablo) {
      dlg.yanitlar.push(yol);
      assert.deepEqual(await cagir('sartname:ice'), beklenen, yol);
    }
  });

  test('cancelled dialogs answer iptal; a list that is not one and a failed write answer their texts', async () => {
    assert.deepEqual(await cagir('sartname:disa', SARTNAMELER), { ok: false, iptal: true });
    assert.deepEqual(await cagir('sartname:ice'), { ok: false, iptal: true });
    // No answer is queued, yet the reply is not `iptal`, so the argument is checked before the
    // dialog opens. The wrapped form is accepted when importing but not as the argument of an
    // export.
    assert.deepEqual(await cagir('sartname:disa', { sartnameler: [] }), { ok: false, hata: 'Şartname listesi geçersiz.' });
    dlg.yanitlar.push(join(cikis, 'yok', 's.json'));
    assert.deepEqual(await cagir('sartname:disa', SARTNAMELER), { ok: false, hata: YAZILAMADI });
    // The missing parent folder was not created and no partial file was left.
    assert.deepEqual(readdirSync(cikis), []);
  });
});

describe('logos', () => {
  // A function and not a constant, because `durum.veriKok` is replaced before each test. A value
  // computed when the suite is declared would point to another folder.
  const marka = () => join(durum.veriKok, 'marka');
  // The default content is derived from the name, so a test can tell which source was copied. It
  // is no real image, and uploads still accept it: the type is judged by the file name.
  const resim = (ad: string, bayt: Uint8Array = Buffer.from('resim:' + ad)) => {
    const y = join(cikis, ad);
    writeFileSync(y, bayt);
    return y;
  };
  const dataUrl = (tip: string, b: Buffer) => `data:${tip};base64,${b.toString('base64')}`;
  const yerlesik = (ad: string) => dataUrl('image/png', readFileSync(join(VARLIKLAR, ad)));

  test('without custom files the built-in images are answered', async () => {
    assert.deepEqual(await cagir('logo:oku'), { simge: yerlesik('simge.png'), simgeOzel: false, yazi: yerlesik('yazi.png'), yaziOzel: false, simgeYok: false });
  });

  test('a word-mark in capitals JPG is stored as "yazi.jpg" and replaces an earlier word-mark of another type', async () => {
    const kim = oturumAc('yonetici');
    // Two answers for two uploads, taken in this order.
    dlg.yanitlar.push(resim('Logo.PNG'), resim('YATAY.JPG'));
    assert.deepEqual(await cagir('logo:yukle', 'yazi'), { ok: true });
    assert.deepEqual(readdirSync(marka()), ['yazi.png']);
    assert.deepEqual(await cagir('logo:yukle', 'yazi'), { ok: true });
    // The earlier PNG has to go when the type changes, or two word-marks would lie side by side
    // under different extensions.
    assert.deepEqual(readdirSync(marka()), ['yazi.jpg']);
    const l = await cagir('logo:oku');
    assert.equal(l.yazi, dataUrl('image/jpeg', Buffer.from('resim:YATAY.JPG')));
    assert.equal(l.yaziOzel, true);
    assert.equal(l.simgeOzel, false);
    assert.deepEqual(dlg.sorulanlar[0], { tur: 'ac', baslik: 'Yatay logo seçin', suzgec: { ad: 'Görsel', uzantilar: ['png', 'jpg', 'jpeg', 'svg', 'webp'] } });
    // Replacing a custom logo is recorded just like the first upload, one entry each, with the
    // signed-in user.
    assert.deepEqual(denetim(kok).map((s) => [s.olay, s.kim, s.tur]), [['logo-degisti', kim, 'yazi'], ['logo-degisti', kim, 'yazi']]);
  });

  test('types and the 2 MB limit', async () => {
    oturumAc('yonetici');
    // Only the last extension counts, so 'a.png.exe' is refused, and 'png' without a dot has none.
    // The size limit is inclusive: 2,097,152 bytes (2 × 1024 × 1024) pass, one more does not.
    const tablo: [string, Buffer, unknown][] = [
      ['a.gif', Buffer.from('x'), { ok: false, hata: 'PNG, JPG, SVG ya da WEBP seçin.' }],
      ['png', Buffer.from('x'), { ok: false, hata: 'PNG, JPG, SVG ya da WEBP seçin.' }],
      ['a.png.exe', Buffer.from('x'), { ok: false, hata: 'PNG, JPG, SVG ya da WEBP seçin.' }],
      ['buyuk.webp', Buffer.alloc(2_097_153), { ok: false, hata: 'Logo dosyası en fazla 2 MB olabilir.' }],
      ['sinir.svg', Buffer.alloc(2_097_152), { ok: true }],
    ];
    for (const [ad, bayt, beklenen] of tablo) {
      dlg.yanitlar.push(resim(ad, bayt));
      assert.deepEqual(await cagir('logo:yukle', 'simge'), beklenen, ad);
    }
    // The four refused files left nothing behind; the one at the limit is stored alone under its
    // fixed name.
    assert.deepEqual(readdirSync(marka()), ['simge.svg']);
    assert.equal((await cagir('logo:oku')).simge.startsWith('data:image/svg+xml;base64,'), true);
    // An unknown kind is refused before a dialog opens: the queue is empty here too, yet just the
    // valid kind two lines down answers `iptal`.
    assert.deepEqual(await cagir('logo:yukle', 'arka'), { ok: false, hata: 'Geçersiz logo türü' });
    assert.deepEqual(await cagir('logo:sifirla', 'arka', {}), { ok: false, hata: 'Geçersiz logo türü' });
    assert.deepEqual(await cagir('logo:yukle', 'yazi'), { ok: false, iptal: true });
  });

  test('removing the mark hides it; a new mark shows it again; the other logo settings stay', async () => {
    const kim = oturumAc('yonetici');
    // Sets neighbouring logo settings first, so the check after the removal shows that `simgeYok`
    // is merged into them and does not replace the object.
    durum.depo!.belgeYaz('ayarlar.json', { logo: { baslik: 'acik', beyazYap: false } });
    dlg.yanitlar.push(resim('kare.png'));
    await cagir('logo:yukle', 'simge');
    // With `kaldir` the mark is hidden: the answer is null and not the built-in image. Without it,
    // further down, the same channel brings the built-in image back.
    assert.deepEqual(await cagir('logo:sifirla', 'simge', { kaldir: true }), { ok: true });
    let l = await cagir('logo:oku');
    assert.equal(l.simge, null);
    assert.equal(l.simgeYok, true);
    assert.equal(existsSync(join(marka(), 'simge.png')), false);
    assert.deepEqual(belge(kok, 'ayarlar.json').logo, { baslik: 'acik', beyazYap: false, simgeYok: true });

    dlg.yanitlar.push(resim('yeni.webp'));
    await cagir('logo:yukle', 'simge');
    l = await cagir('logo:oku');
    assert.equal(l.simgeYok, false);
    assert.equal(l.simgeOzel, true);
    assert.deepEqual(await cagir('logo:sifirla', 'simge', {}), { ok: true });
    l = await cagir('logo:oku');
    assert.deepEqual([l.simge, l.simgeOzel, l.simgeYok], [yerlesik('simge.png'), false, false]);
    // The two kinds of reset leave different events: 'logo-kaldirildi' for hiding the mark and
    // 'logo-varsayilan' for returning to the built-in one.
    assert.deepEqual(
      denetim(kok).map((s) => [s.olay, s.kim, s.tur]),
      [
        ['logo-degisti', kim, 'simge'],
        ['logo-kaldirildi', kim, 'simge'],
        ['logo-degisti', kim, 'simge'],
        ['logo-varsayilan', kim, 'simge'],
      ],
    );
  });

  test('a copy that cannot be put in place keeps the old logo and leaves no temporary file', async () => {
    oturumAc('yonetici');
    dlg.yanitlar.push(resim('eski.webp'));
    await cagir('logo:yukle', 'simge');
    // The new file's name is taken by a folder: the rename fails.
    mkdirSync(join(marka(), 'simge.png'));
    dlg.yanitlar.push(resim('yeni.png'));
    // The failure arrives as a rejection, not as an `ok: false` answer like the refusals for type
    // or size.
    await assert.rejects(cagir('logo:yukle', 'simge'));
    // 'simge.png' is the blocking folder and 'simge.webp' the old logo. A temporary file left
    // behind would show up as a third name, and an old logo deleted too early would be missing.
    assert.deepEqual(readdirSync(marka()).sort(), ['simge.png', 'simge.webp']);
    assert.equal((await cagir('logo:oku')).simge, dataUrl('image/webp', Buffer.from('resim:eski.webp')));
  });

  test('varlik:dataUrl answers only plain PNG names of the assets folder', async () => {
    assert.equal(await cagir('varlik:dataUrl', 'ikon-512.png'), yerlesik('ikon-512.png'));
    // The first name leads back to a file that exists, so it is the form of the name that refuses
    // it and not a failed read. Capitals, a second dot and a subfolder are refused as well, and
    // values that are not strings give null instead of an exception.
    for (const ad of ['../varliklar/simge.png', 'alt/simge.png', 'simge.min.png', 'simge.jpg', 'SIMGE.PNG', 'yok.png', '', 5, null]) {
      assert.equal(await cagir('varlik:dataUrl', ad), null, String(ad));
    }
  });
});
