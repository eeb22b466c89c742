/*
 * Calls the back end's record channels by name through cagir, as a page request would end up
 * doing, and then checks both the answer and what lies on disk. Measurements go to a line file
 * that is only appended to, deletions included, while projects, batches, calibrations and settings
 * are JSON documents. Every test starts with a new store folder, and a test that writes through a
 * channel first opens a session, whose id the records carry as their author. Refusals are checked
 * by comparing a snapshot of the folder from before the call with one from after it.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cagir, durum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { anlik, belge, denetim, oturumAc, ortamAc } from './depo-ortami';

/**
 * Tests read the files under this folder directly, so a channel cannot pass by reporting a write
 * that did not happen.
 */
let kok: string;
beforeEach(() => {
  kok = ortamAc();
});

/**
 * Returns the raw lines, deletion records included, whereas olcum:liste hides deleted
 * measurements. A missing file counts as no lines, and filter(Boolean) drops the empty piece after
 * the last line break, which JSON.parse would reject.
 */
const satirlar = () =>
  existsSync(join(kok, 'olcumler.jsonl'))
    ? readFileSync(join(kok, 'olcumler.jsonl'), 'utf8').split('\n').filter(Boolean).map((s) => JSON.parse(s))
    : [];

const KALIBRASYON = { sertifikaNo: 'KAL-2025-0001', tarih: '2025-01-15T09:30:00.000Z', sonraki: '2026-01-15', tur: 'ic' };

/**
 * Writes the settings straight through the store and not through a channel, so no session is
 * needed and no audit line appears. It needs the store that beforeEach opened.
 */
function ayarYaz() {
  durum.depo!.belgeYaz('ayarlar.json', {
    istasyon: { kod: 'İST-09', ad: 'Hat 2' },
    cihaz: { model: 'JW8307AL', port: 'COM3', baud: 115200, seriNo: 'JW-1', kalibrasyon: KALIBRASYON },
  });
}

test('olcum:ekle keeps the screen\'s own time and operator, and always stamps station, instrument and version', async () => {
  ayarYaz();
  const id = oturumAc('operator', { ad: 'Ali Veli' });
  // Empty texts for time and operator count as not given, so both are filled in from the clock and
  // the session.
  const stampSiz = await cagir('olcum:ekle', { tur: 'tekli', seriNo: 'PC-2501-00001', sonuc: 'gecti', zaman: '', operator: '' });
  // The second record supplies everything itself. Its time, operator and id are kept, but station,
  // instrument and program version are overwritten, so a screen cannot claim another device or
  // version.
  const kendi = await cagir('olcum:ekle', {
    tur: 'splitter',
    zaman: '2025-01-02T03:04:05.000Z',
    operator: 'Ekran Adı',
    istasyon: 'sahte',
    cihaz: { model: 'sahte' },
    yazilim: '0.0.1',
    id: 'olcum-7',
  });
  const [a, b] = satirlar();
  // The answer must equal the line parsed back from disk, so the screen shows exactly what was
  // stored.
  assert.deepEqual(stampSiz, { ok: true, id: a.id, kayit: a });
  assert.deepEqual(kendi, { ok: true, id: 'olcum-7', kayit: b });

  // The stamp takes model, serial number and calibration from the settings; port and baud stay out
  // of the record.
  const cihaz = { model: 'JW8307AL', seriNo: 'JW-1', kalibrasyon: KALIBRASYON };
  assert.match(a.id, /^[0-9a-f-]{36}$/);
  assert.ok(Math.abs(Date.parse(a.zaman) - Date.now()) < 5000);
  // The station text joins code and name as "İST-09 · Hat 2". The version is a literal, so this
  // line and the next have to change whenever the stamped version does.
  assert.deepEqual([a.operatorId, a.operator, a.istasyon, a.cihaz, a.yazilim], [id, 'Ali Veli', 'İST-09 · Hat 2', cihaz, '0.8.4']);
  assert.deepEqual([b.zaman, b.operatorId, b.operator, b.istasyon, b.cihaz, b.yazilim], ['2025-01-02T03:04:05.000Z', id, 'Ekran Adı', 'İST-09 · Hat 2', cihaz, '0.8.4']);
  assert.deepEqual(denetim(kok), [], 'a measurement writes no audit line');
  assert.deepEqual(await cagir('olcum:liste'), [a, b]);
});

test('olcum:ekle stores only measurement kinds: a deletion or anything else is refused', async () => {
  oturumAc('yonetici');
  // "silme" is the kind that olcum:sil writes itself; accepted here, it would delete a measurement
  // without passing through that channel. An array is refused even when it holds a valid record.
  for (const kayit of [{ tur: 'silme', hedef: 'x' }, { tur: 'baska' }, {}, null, [{ tur: 'tekli' }], 'tekli']) {
    const r = await cagir('olcum:ekle', kayit);
    assert.equal(r.ok, false, JSON.stringify(kayit));
    assert.match(r.hata, /\.$/);
  }
  // The refusals come before any write, so the file has not even been created.
  assert.equal(existsSync(join(kok, 'olcumler.jsonl')), false);
  for (const tur of ['tekli', 'splitter', 'opm']) assert.equal((await cagir('olcum:ekle', { tur })).ok, true, tur);
});

test('a repeated id answers the stored record and writes nothing, also for a deleted measurement', async () => {
  oturumAc('yonetici');
  const ilk = await cagir('olcum:ekle', { tur: 'tekli', id: 'k1', seriNo: 'A' });
  // The same id with another serial number is treated as a resend: "B" is dropped and the record
  // holding "A" is returned. A screen can therefore repeat a save without creating a second
  // measurement.
  const tekrar = await cagir('olcum:ekle', { tur: 'tekli', id: 'k1', seriNo: 'B' });
  assert.deepEqual(tekrar, { ok: true, tekrar: true, id: 'k1', kayit: ilk.kayit });
  assert.equal(satirlar().length, 1);

  assert.deepEqual(await cagir('olcum:sil', { id: 'k1', neden: 'yanlış ürün' }), { ok: true });
  const silindi = await cagir('olcum:ekle', { tur: 'tekli', id: 'k1' });
  // A deleted id stays taken. The resend gets the old record back, yet the list stays empty, so a
  // late repeat cannot bring the measurement back. The two lines on disk are the measurement and
  // its deletion.
  assert.equal(silindi.tekrar, true);
  assert.equal(silindi.kayit.seriNo, 'A');
  assert.deepEqual(await cagir('olcum:liste'), []);
  assert.equal(satirlar().length, 2);
});

test('deletion appends its own record; only an administrator may write it', async () => {
  const y = oturumAc('yonetici');
  const { id } = await cagir('olcum:ekle', { tur: 'opm' });
  const { id: kalan } = await cagir('olcum:ekle', { tur: 'opm' });
  assert.deepEqual(await cagir('olcum:sil', { id }), { ok: true });
  const sil = satirlar().at(-1);
  // The key order is part of the check, since it is the order in which the fields stand in the
  // file. A reason that was not given is stored as an empty text.
  assert.deepEqual(Object.keys(sil), ['tur', 'hedef', 'kim', 'neden', 'zaman', 'id']);
  assert.deepEqual([sil.tur, sil.hedef, sil.kim, sil.neden], ['silme', id, y, '']);
  assert.deepEqual((await cagir('olcum:liste')).map((k: any) => k.id), [kalan]);
  // Deletion writes no audit line; the appended record already says who deleted what and when.
  assert.deepEqual(denetim(kok), []);
});

test('store failures in saving and deleting become messages and are logged; the next save stores once', async (t) => {
  oturumAc('yonetici');
  const gercek = durum.depo!;
  // The mock keeps the expected errors off the test output and records their arguments. It belongs
  // to this test's context, so it is undone when the test ends.
  const log = t.mock.method(console, 'error', () => {});
  // The error carries both a message and a code. The log assertions below expect the code alone,
  // next to a fixed text.
  const dolu = () => {
    throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  };
  // The copy keeps the store's other methods and replaces just the two that write, so the checks
  // before the write still run against real data. gercek stays unchanged and can be put back.
  durum.depo = { ...gercek, olcumEkle: dolu, olcumSil: dolu };
  const kayit = { tur: 'tekli', id: 'k-disk', seriNo: 'PC-1' };
  assert.deepEqual(await cagir('olcum:ekle', kayit), {
    ok: false,
    hata: "Ölçüm diske yazılamadı. Değerler ekranda duruyor; diskte yer açıp ya da programı yeniden başlatıp Kaydet'e yeniden basın.",
  });
  assert.deepEqual(await cagir('olcum:sil', { id: 'k-disk' }), { ok: false, hata: 'Kayıt silinemedi: diske yazılamadı.' });
  assert.deepEqual(log.mock.calls.map((c) => c.arguments), [['ölçüm yazılamadı:', 'ENOSPC'], ['silme yazılamadı:', 'ENOSPC']]);

  durum.depo = gercek;
  assert.deepEqual(await cagir('olcum:liste'), []);
  // The failed attempt must not have reserved the id. The first save after the fault is a new one,
  // with no tekrar mark, and the second is recognised as a repeat, leaving a single line.
  assert.equal((await cagir('olcum:ekle', kayit)).tekrar, undefined);
  assert.equal((await cagir('olcum:ekle', kayit)).tekrar, true);
  assert.equal(satirlar().length, 1);
});

test('projects: stored form, validation answered unchanged, earlier names kept once each', async () => {
  const y = oturumAc('kalite');
  // The input covers the clean-up: names are trimmed, an empty target becomes null and an absent
  // description becomes an empty text.
  const r = await cagir('proje:kaydet', { ad: '  Örnek ', musteri: ' Müşteri ', hedef: '', id: 'uydurma' });
  assert.equal(r.ok, true);
  const p = r.proje;
  assert.notEqual(p.id, 'uydurma', 'an id no project has makes a new project');
  // The id and creation time are generated, so they are overwritten with 0 on the copy to let the
  // rest be compared whole.
  assert.deepEqual(
    { ...p, id: 0, olusturma: 0 },
    { id: 0, olusturma: 0, olusturan: y, ad: 'Örnek', musteri: 'Müşteri', aciklama: '', hedef: null, durum: 'aktif' },
  );
  assert.deepEqual(denetim(kok).map((d) => [d.olay, d.kim, d.projeId, d.ad]), [['proje-eklendi', y, p.id, 'Örnek']]);

  const once = anlik(kok);
  // "ÖRNEK" collides with the stored "Örnek", so names are compared without regard to case,
  // including the Turkish letters. The rows after it use a free name, so that the rule under test
  // is the one that answers.
  const redler: [Record<string, unknown>, string][] = [
    [{ ad: '   ' }, 'Proje adı girin.'],
    [{ ad: 'ÖRNEK' }, 'Bu adda bir proje zaten var.'],
    [{ ad: 'Başka', hedef: '2.5' }, 'Hedef adet tam sayı olmalı.'],
    [{ ad: 'Başka', hedef: 'on' }, 'Hedef adet tam sayı olmalı.'],
    [{ ad: 'Başka', durum: 'kapali' }, 'Geçersiz durum.'],
  ];
  for (const [istek, hata] of redler) assert.deepEqual(await cagir('proje:kaydet', istek), { ok: false, hata });
  assert.deepEqual(anlik(kok), once, 'a refusal writes nothing');

  // A project target of 0 is accepted and stored as 0, not as null; a batch quantity of 0 is
  // refused in the next test.
  const degistir = (ad: string, ek = {}) => cagir('proje:kaydet', { id: p.id, ad, hedef: 0, ...ek });
  await degistir('İkinci', { durum: 'beklemede' });
  await degistir('Üçüncü');
  const geri = (await degistir('Örnek')).proje;
  // Each rename adds the name being left: Örnek, then İkinci, then Üçüncü. Going back to Örnek
  // neither removes it from the list nor adds it again.
  assert.deepEqual(geri.eskiAdlar, ['Örnek', 'İkinci', 'Üçüncü']);
  // The status was sent with the first edit only. It survives the two later ones, so a field left
  // out keeps its stored value instead of returning to "aktif".
  assert.deepEqual([geri.id, geri.olusturma, geri.olusturan, geri.hedef, geri.durum], [p.id, p.olusturma, y, 0, 'beklemede']);
  const { projeler, partiler } = await cagir('proje:oku');
  assert.deepEqual([projeler, partiler], [[geri], []]);
  assert.deepEqual(denetim(kok).slice(1).map((d) => d.olay), ['proje-degisti', 'proje-degisti', 'proje-degisti']);
});

test('batches: quantities, validation across projects, edits keep their creation fields', async () => {
  const y = oturumAc('yonetici');
  const a = (await cagir('proje:kaydet', { ad: 'A' })).proje;
  const b = (await cagir('proje:kaydet', { ad: 'B' })).proje;
  // Starts from a valid batch of project A and lets ek override single fields, so each refusal row
  // below shows just the values that matter to it.
  const yeni = (ek: Record<string, unknown>) => cagir('parti:kaydet', { projeId: a.id, no: 'P-2501-01', urun: 'patchcord', ...ek });
  // An empty quantity means unknown and is stored as null, while the numeric lot 7 becomes the
  // text "7".
  const r = await yeni({ adet: '', tanim: ' ilk ', lot: 7 });
  assert.equal(r.ok, true);
  assert.deepEqual(Object.keys(r.parti), ['id', 'olusturma', 'olusturan', 'projeId', 'no', 'tanim', 'isEmri', 'lot', 'teslim', 'urun', 'adet', 'durum']);
  assert.deepEqual([r.parti.adet, r.parti.tanim, r.parti.lot, r.parti.isEmri, r.parti.durum, r.parti.olusturan], [null, 'ilk', '7', '', 'aktif', y]);

  const once = anlik(kok);
  // Batch numbers are unique across projects and without regard to case: "p-2501-01" in project B
  // collides with the one in A. Later rows use the number X, which is free, so the duplicate rule
  // cannot answer in place of the rule being tested.
  const redler: [Record<string, unknown>, string][] = [
    [{ projeId: 'yok', no: 'X' }, 'Parti bir projeye bağlı olmalı.'],
    [{ no: ' ' }, 'Parti numarası girin.'],
    [{ projeId: b.id, no: 'p-2501-01' }, 'Bu parti numarası zaten kullanılıyor.'],
    [{ no: 'X', urun: 'opm' }, 'Ürün seçin.'],
    [{ no: 'X', adet: 'beş' }, 'Adet pozitif tam sayı olmalı.'],
    [{ no: 'X', adet: 0 }, 'Adet pozitif tam sayı olmalı.'],
    [{ no: 'X', durum: 'arsiv' }, 'Geçersiz durum.'],
  ];
  for (const [istek, hata] of redler) assert.deepEqual(await yeni(istek), { ok: false, hata }, hata);
  assert.deepEqual(anlik(kok), once);

  // An edit may keep its own number, so the duplicate check has to leave out the batch being
  // edited. The quantity arrives as the text "40" and is stored as a number.
  const d = await cagir('parti:kaydet', { id: r.parti.id, projeId: a.id, no: 'P-2501-01', urun: 'splitter', adet: '40', durum: 'teslim' });
  assert.deepEqual([d.parti.id, d.parti.olusturma, d.parti.adet, d.parti.urun, d.parti.durum], [r.parti.id, r.parti.olusturma, 40, 'splitter', 'teslim']);
  assert.deepEqual((await cagir('proje:oku')).partiler, [d.parti]);
  // The first two audit lines belong to the projects A and B made above.
  assert.deepEqual(denetim(kok).slice(2).map((x) => [x.olay, x.partiId, x.no]), [
    ['parti-eklendi', r.parti.id, 'P-2501-01'], ['parti-degisti', r.parti.id, 'P-2501-01'],
  ]);
});

test('a projects document that exists but cannot be read is never replaced', async () => {
  oturumAc('yonetici');
  // The JSON breaks off in the middle. Treating it as an empty document would let the save
  // overwrite all earlier projects, so the call has to fail and leave the bytes as they were.
  writeFileSync(join(kok, 'projeler.json'), '{"projeler": [');
  const once = anlik(kok);
  await assert.rejects(cagir('proje:kaydet', { ad: 'Yeni' }));
  assert.deepEqual(anlik(kok), once);
});

test('calibration records: number and date checks before writing, one use per number, settings follow a passing record', async () => {
  ayarYaz();
  const y = oturumAc('kalite');
  // Builds a record that passes every check, so each row below fails through the one field it
  // overrides. The blanks around the serial number and the supplied id are there to be trimmed and
  // replaced.
  const kayit = (ek: Record<string, unknown> = {}) => ({
    sertifikaNo: 'KAL-2025-0002',
    tarih: '2025-06-01T10:20:30.000Z',
    sonraki: '2026-06-01',
    genelKarar: 'uygun',
    cihaz: { uretici: 'Joinwit', model: 'JW8307AL', seriNo: ' JW-77 ' },
    id: 'gonderilen',
    ...ek,
  });
  const once = anlik(kok);
  // The two dates follow opposite rules: tarih needs a time of day, while sonraki must be a bare
  // date. 30 February is refused and must not roll over into March. The certificate number needs a
  // four-digit year and exactly four digits at the end, and must be a text.
  const redler: [unknown, string][] = [
    [undefined, 'Sertifika numarası geçersiz.'],
    [kayit({ sertifikaNo: 'KAL-25-0002' }), 'Sertifika numarası geçersiz.'],
    [kayit({ sertifikaNo: 'KAL-2025-00021' }), 'Sertifika numarası geçersiz.'],
    [kayit({ sertifikaNo: 20250002 }), 'Sertifika numarası geçersiz.'],
    [kayit({ tarih: '2025-06-01' }), 'Kalibrasyon tarihi geçersiz.'],
    [kayit({ tarih: '2025-02-30T10:00:00Z' }), 'Kalibrasyon tarihi geçersiz.'],
    [kayit({ tarih: 'dün' }), 'Kalibrasyon tarihi geçersiz.'],
    [kayit({ tarih: undefined }), 'Kalibrasyon tarihi geçersiz.'],
    [kayit({ sonraki: '2026-06-01T00:00:00.000Z' }), 'Sonraki kalibrasyon tarihi geçersiz.'],
    [kayit({ sonraki: '01.06.2026' }), 'Sonraki kalibrasyon tarihi geçersiz.'],
    [kayit({ sonraki: '2026-13-01' }), 'Sonraki kalibrasyon tarihi geçersiz.'],
  ];
  for (const [k, hata] of redler) assert.deepEqual(await cagir('kalibrasyon:kaydet', k), { ok: false, hata }, JSON.stringify(k));
  assert.deepEqual(anlik(kok), once);

  const r = await cagir('kalibrasyon:kaydet', kayit());
  assert.equal(r.ok, true);
  assert.notEqual(r.kayit.id, 'gonderilen');
  assert.deepEqual([r.kayit.kaydeden, typeof r.kayit.kayitZamani], [y, 'string']);
  // A passing record moves into the settings: the serial number is trimmed, tarih is cut to its
  // date and sonraki is stored as gecerlilik. Model, port and baud must survive, since the same
  // settings object describes the connection.
  let cihaz = (await cagir('ayar:oku')).cihaz;
  assert.deepEqual(cihaz, {
    model: 'JW8307AL', port: 'COM3', baud: 115200, seriNo: 'JW-77',
    kalibrasyon: { sertifikaNo: 'KAL-2025-0002', tarih: '2025-06-01', gecerlilik: '2026-06-01', tur: 'ic' },
  });
  // Measurements stamp the instrument's calibration from then on.
  assert.deepEqual((await cagir('olcum:ekle', { tur: 'tekli' })).kayit.cihaz.kalibrasyon, cihaz.kalibrasyon);

  // The number is already used, so even a record with another verdict is refused; certificate
  // numbers identify one record each.
  assert.deepEqual(await cagir('kalibrasyon:kaydet', kayit({ genelKarar: 'uygun-degil' })), { ok: false, hata: 'Bu sertifika numarası kullanılmış.' });

  const ayarOnce = anlik(kok).get('ayarlar.json');
  // A failed verification is stored and uses up its number, but the settings keep pointing at the
  // last passing calibration, which new measurements go on stamping.
  assert.equal((await cagir('kalibrasyon:kaydet', kayit({ sertifikaNo: 'KAL-2025-0003', genelKarar: 'uygun-degil' }))).ok, true);
  assert.deepEqual(anlik(kok).get('ayarlar.json'), ayarOnce, 'a failed verification keeps the previous calibration');

  // A conditional verdict counts as passing. The time has an offset: 23:30 at +03:00 is 20:30 UTC,
  // still 1 July. The empty instrument object gives no serial number, so JW-77 stays.
  await cagir('kalibrasyon:kaydet', kayit({ sertifikaNo: 'KAL-2025-0004', genelKarar: 'sartli', tarih: '2025-07-01T23:30:00+03:00', cihaz: {} }));
  cihaz = (await cagir('ayar:oku')).cihaz;
  assert.deepEqual([cihaz.seriNo, cihaz.kalibrasyon.sertifikaNo, cihaz.kalibrasyon.tarih], ['JW-77', 'KAL-2025-0004', '2025-07-01']);

  assert.deepEqual((await cagir('kalibrasyon:liste')).map((k: any) => k.sertifikaNo), ['KAL-2025-0002', 'KAL-2025-0003', 'KAL-2025-0004']);
  assert.deepEqual(
    denetim(kok).map((d) => [d.olay, d.kim, d.sertifikaNo, d.karar]),
    [
      ['kalibrasyon', y, 'KAL-2025-0002', 'uygun'],
      ['kalibrasyon', y, 'KAL-2025-0003', 'uygun-degil'],
      ['kalibrasyon', y, 'KAL-2025-0004', 'sartli'],
    ],
  );
  assert.equal(belge(kok, 'kalibrasyonlar.json').length, 3);
});

test('reading channels need no session and answer empty on a fresh folder', async () => {
  assert.deepEqual(await cagir('olcum:liste'), []);
  assert.deepEqual(await cagir('proje:oku'), { projeler: [], partiler: [] });
  assert.deepEqual(await cagir('kalibrasyon:liste'), []);
  assert.deepEqual(await cagir('kullanici:liste'), []);
  // Reading must not create files: the folder is still empty after all four calls.
  assert.equal(anlik(kok).size, 0);
});

test('record ids must be text: olcum:ekle and olcum:sil refuse others and write nothing; a record without id gets one', async () => {
  oturumAc('yonetici');
  // Here once is a function that reads the file again at each call, unlike the fixed snapshots of
  // the same name in other tests.
  const once = () => anlik(kok).get('olcumler.jsonl');
  await cagir('olcum:ekle', { tur: 'tekli', id: 'ilk' });
  const ilk = once();
  // The last value is a text but too long at 257 characters. The label is cut to 20 characters so
  // that a failure message stays readable.
  for (const id of [{ a: 1 }, 5, true, ['x'], 'x'.repeat(257)]) {
    const r = await cagir('olcum:ekle', { tur: 'tekli', id });
    assert.deepEqual(r, { ok: false, hata: 'Kayıt kimliği geçersiz.' }, JSON.stringify(id).slice(0, 20));
    assert.deepEqual(once(), ilk);
  }
  // Unlike saving, deleting cannot do without an id, so a missing or empty one is refused. The
  // last row names an existing record but gives a reason of 5000 characters, and must not delete
  // it.
  for (const istek of [{ id: { a: 1 } }, { id: 5 }, {}, { id: '' }, null, { id: 'ilk', neden: 'n'.repeat(5000) }]) {
    const r = await cagir('olcum:sil', istek);
    assert.equal(r.ok, false, JSON.stringify(istek).slice(0, 30));
    assert.deepEqual(once(), ilk);
  }
  // undefined, null and an empty text all count as no id and get a generated one. These three are
  // what the final list holds once "ilk" is deleted.
  for (const id of [undefined, null, '']) assert.match((await cagir('olcum:ekle', { tur: 'tekli', id })).id, /^[0-9a-f-]{36}$/);
  assert.deepEqual(await cagir('olcum:sil', { id: 'ilk', neden: 'deneme' }), { ok: true });
  assert.equal((await cagir('olcum:liste')).length, 3);
});

test('an oversized measurement is refused; unreadable settings answer the disk message instead of failing the call', async () => {
  oturumAc('operator');
  // The note alone has 307,200 characters. The refusal comes before the write, so no measurement
  // file appears.
  const r = await cagir('olcum:ekle', { tur: 'tekli', not: 'x'.repeat(300 * 1024) });
  assert.deepEqual(r, { ok: false, hata: 'İstek çok büyük; kaydedilmedi.' });
  assert.equal(existsSync(join(kok, 'olcumler.jsonl')), false);
  // Settings that exist but cannot be read.
  mkdirSync(join(kok, 'ayarlar.json'));
  // A folder now stands where the settings file should be, so reading it fails. Saving needs the
  // settings for its stamp, and the failure has to come back as a message that the screen can
  // show, not as a rejected call.
  const d = await cagir('olcum:ekle', { tur: 'tekli' });
  assert.equal(d.ok, false);
  assert.match(d.hata, /^Ölçüm diske yazılamadı/);
});

test('project and batch texts are bounded before anything is read or written', async () => {
  oturumAc('kalite');
  // 257 is one character over the limit that the message names.
  assert.deepEqual(await cagir('proje:kaydet', { ad: 'P'.repeat(257) }), { ok: false, hata: 'Proje adı en çok 256 karakter olabilir.' });
  // No project is given either, yet the length message is the answer, so the bounds are checked
  // before the project is looked up.
  assert.deepEqual(await cagir('parti:kaydet', { no: '1', tanim: 't'.repeat(4001) }), { ok: false, hata: 'Tanım en çok 4000 karakter olabilir.' });
  assert.deepEqual(anlik(kok), new Map());
});
