/*
 * Exercises the account commands end to end through cagir, checking the answer, then the JSON
 * documents in the data folder and the audit lines. The signed-in user is held in the shared durum
 * object, so tests set it by a real sign-in, through oturumAc or by assigning null, and later
 * calls in the same test depend on it. To prove that a refusal wrote nothing, a snapshot from
 * anlik is taken before the call and compared after it. The lock-out tests move a replaced clock
 * by hand instead of waiting.
 */
import { test, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, rmdirSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { cagir, durum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { dogrula } from '../../src/ana/guvenlik';
import { girisKilidi } from '../../src/ana/giris-kilidi';
import { anlik, belge, denetim, kullanicilarYaz, oturumAc, ortamAc } from './depo-ortami';

/**
 * Folder of the running test. Some tests call ortamAc again midway and reassign it, so the path
 * has to be read from here at each use rather than copied early.
 */
let kok: string;
beforeEach(() => {
  kok = ortamAc();
  // girisKilidi is module state that outlives a data folder: without this reset, wrong PINs from
  // one test would count in the next. Two tests also replace _saat with a frozen clock, so the
  // real one is put back.
  girisKilidi.sifirla();
  girisKilidi._saat = () => Date.now();
});

/**
 * Valid setup input with room for overrides: yonetici changes single administrator fields, while
 * ek replaces whole top-level sections because the spread is shallow. An explicit undefined counts
 * as an override, which is how a test leaves out the surname. The names are padded with spaces so
 * that the stored values show the trimming.
 */
const kurulum = (yonetici: Record<string, unknown> = {}, ek: Record<string, unknown> = {}) =>
  cagir('kurulum:tamamla', {
    yonetici: { ad: ' Ayşe ', soyad: ' Kaya ', sifre: 'gizli123', pin: '2468', ...yonetici },
    firma: { unvan: 'Örnek Optik' },
    istasyon: { kod: 'İST-07' },
    cihaz: { seriNo: 'JW-55' },
    ...ek,
  });

test('first-run setup stores the administrator, merges the settings and issues a recovery code once', async () => {
  const r = await kurulum();
  assert.equal(r.ok, true);
  assert.match(r.kurtarmaKodu, /^\d{12,}$/);
  assert.equal(durum.oturum, null, 'setup opens no session');

  // The rest pattern collects every record after the first, so its empty length proves that setup
  // stored exactly one user.
  const [y, ...baska] = belge(kok, 'kullanicilar.json');
  assert.equal(baska.length, 0);
  assert.equal(y.ad, 'Ayşe');
  assert.equal(y.soyad, 'Kaya');
  assert.equal(y.rol, 'yonetici');
  // Tested with "in" because the keys must be absent, not just empty. Having picked this PIN
  // during setup, the administrator is not forced to change it, unlike users added later.
  assert.equal('istasyon' in y, false);
  assert.equal('pinYenile' in y, false);
  assert.ok(dogrula('2468', y.pin) && dogrula('gizli123', y.sifre));

  const ayar = belge(kok, 'ayarlar.json');
  assert.equal(ayar.firma.unvan, 'Örnek Optik');
  assert.equal(ayar.firma.gelistirici, 'Kavrel Teknoloji A.Ş.', 'fields not sent keep their value');
  // The merge works per field inside a section: only kod was sent, and ad keeps the value it had
  // before.
  assert.deepEqual(ayar.istasyon, { kod: 'İST-07', ad: 'Kalite kontrol' });
  assert.equal(ayar.cihaz.seriNo, 'JW-55');
  assert.equal(ayar.cihaz.model, 'JW8307AL');

  // Only the hash of the code is kept, and nowhere is the code itself.
  for (const [ad, b] of anlik(kok)) assert.equal(b.toString('utf8').includes(r.kurtarmaKodu), false, ad);
  // dogrula takes the plain text first and the stored hash second; swapped arguments would compare
  // the wrong way round.
  assert.ok(dogrula(r.kurtarmaKodu, belge(kok, 'kurtarma.json').ozet));
  // Setup opens no session, yet its audit line names an actor: the administrator it has just
  // created.
  assert.deepEqual(denetim(kok).map((d) => [d.olay, d.kim]), [['kurulum', y.id]]);

  // The hashes never leave the back end.
  const liste = await cagir('kullanici:liste');
  // A comparison of the whole object, so an extra field such as pin or sifre in the answer fails
  // the test. istasyon is answered as an empty text although the stored record has no such key.
  assert.deepEqual(liste, [{ id: y.id, ad: 'Ayşe', soyad: 'Kaya', rol: 'yonetici', istasyon: '', sonGiris: null, aktif: true }]);
});

test('setup refusals write nothing: bad input in the stated order, an existing or unreadable users document', async () => {
  // Rows break several rules at once to pin the order of the checks. Row two has no surname, a
  // short password and a bad PIN and gets the name message; row three has a bad password and PIN
  // and gets the password message.
  const girdiler: [Record<string, unknown>, string][] = [
    [{ ad: '  ' }, 'Ad ve soyad gerekli.'],
    [{ soyad: undefined, sifre: '1', pin: 'x' }, 'Ad ve soyad gerekli.'],
    [{ sifre: '12345', pin: 'x' }, 'Şifre en az 6 karakter olmalı.'],
    [{ pin: '123' }, 'PIN 4–6 rakam olmalı.'],
  ];
  for (const [y, hata] of girdiler) {
    assert.deepEqual(await kurulum(y), { ok: false, hata }, hata);
    // The folder must still be empty, so a refusal leaves no settings, no recovery hash and no
    // audit line either.
    assert.equal(anlik(kok).size, 0);
  }

  // Every user inactive still counts as set up.
  kullanicilarYaz([{ rol: 'yonetici', aktif: false }]);
  let once = anlik(kok);
  assert.deepEqual(await kurulum(), { ok: false, hata: 'Kurulum zaten yapılmış.' });
  assert.deepEqual(anlik(kok), once);

  // A users document that is there but reads as nothing is not "no user".
  kok = ortamAc();
  writeFileSync(join(kok, 'kullanicilar.json'), '[{"id": "kesik');
  // The backup is broken as well, so neither copy can be parsed into a list of users. Taking that
  // for an empty list would let setup replace accounts that may still be rescued by hand.
  writeFileSync(join(kok, 'kullanicilar.json.bak'), '{bozuk');
  once = anlik(kok);
  const r = await kurulum();
  assert.equal(r.ok, false);
  assert.match(r.hata, /okunamadı/);
  assert.deepEqual(anlik(kok), once);
  assert.deepEqual(denetim(kok), []);
});

test('a failed settings write leaves the station un-set-up, and the wizard can try again', async () => {
  // A directory that occupies the temporary name makes creating the file fail even for root, which
  // a permission bit would not.
  mkdirSync(join(kok, 'ayarlar.json.tmp')); // the atomic write cannot create its temporary file
  await assert.rejects(kurulum());
  // The order of writes matters here: had the users document been stored before the settings
  // failed, the next attempt would be answered with "Kurulum zaten yapılmış." and the station
  // would stay half set up.
  assert.equal(existsSync(join(kok, 'kullanicilar.json')), false);
  assert.equal((await cagir('uygulama:bilgi')).kurulumGerekli, true);
  rmdirSync(join(kok, 'ayarlar.json.tmp'));
  assert.equal((await kurulum()).ok, true);
  assert.equal(belge(kok, 'kullanicilar.json').length, 1);
});

test('PIN sign-in: success stamps sonGiris; a wrong PIN, an inactive or unknown user all answer alike', async () => {
  const [a, pasif] = kullanicilarYaz([
    { rol: 'kalite', ad: 'Can', soyad: 'Er', pin: '1357' },
    { rol: 'operator', pin: '1357', aktif: false },
  ]);
  // In order: wrong PIN, right PIN of an inactive user, unknown id, no id at all. One shared
  // answer keeps the caller from learning which ids exist or are active.
  const hatali = [
    { id: a.id, pin: '1358' },
    { id: pasif.id, pin: '1357' },
    { id: 'yok-boyle', pin: '1357' },
    { pin: '1357' },
  ];
  for (const istek of hatali) {
    const once = anlik(kok).get('kullanicilar.json');
    assert.deepEqual(await cagir('oturum:giris', istek), { ok: false, hata: 'PIN hatalı.' });
    assert.deepEqual(anlik(kok).get('kullanicilar.json'), once);
  }
  // The audit trail tells apart what the answer hides: it keeps the id as it was tried, and "-"
  // here stands for a line without one.
  assert.deepEqual(
    denetim(kok).map((d) => d.olay + ':' + (d.kim ?? '-')),
    [`giris-hatali:${a.id}`, `giris-hatali:${pasif.id}`, 'giris-hatali:yok-boyle', 'giris-hatali:-'],
  );
  assert.equal(durum.oturum, null);

  const r = await cagir('oturum:giris', { id: a.id, pin: '1357' });
  // The session's ad is first name and surname joined by a space, not the stored ad field.
  assert.deepEqual(r, { ok: true, oturum: { kullaniciId: a.id, rol: 'kalite', ad: 'Can Er', pinYenile: false } });
  assert.deepEqual(await cagir('oturum:al'), r.oturum);
  assert.match(belge(kok, 'kullanicilar.json')[0].sonGiris, /^\d{4}-\d\d-\d\dT.*Z$/);
  assert.deepEqual(denetim(kok).at(-1).olay, 'giris');
});

test('a damaged stored PIN hash locks the user out until an administrator resets it', async () => {
  const liste = kullanicilarYaz([{ rol: 'yonetici' }, { rol: 'operator', pin: '1111' }]);
  liste[1].pin = 'scrypt$$';
  durum.depo!.belgeYaz('kullanicilar.json', liste);
  // The stored text itself is among the tries, so a fallback that compared the PIN with the raw
  // field would be caught. Three failures stay below the five that start a wait, so the sign-in
  // after the reset is not held up.
  for (const pin of ['1111', '', 'scrypt$$']) assert.equal((await cagir('oturum:giris', { id: liste[1].id, pin })).ok, false);
  oturumAc('yonetici', { kullaniciId: liste[0].id });
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: liste[1].id, pin: '2222' }), { ok: true });
  const r = await cagir('oturum:giris', { id: liste[1].id, pin: '2222' });
  // A reset PIN was chosen by somebody else, so the session is flagged until its owner sets a new
  // one.
  assert.equal(r.oturum.pinYenile, true);
});

test('adding users and resetting PINs', async () => {
  const [y] = kullanicilarYaz([{ rol: 'yonetici' }]);
  oturumAc('yonetici', { kullaniciId: y.id });
  // Row one sends no role or station and must get the defaults checked below. '12 34' has an
  // allowed length of five, but the space is no digit.
  const durumlar: [Record<string, unknown>, unknown][] = [
    [{ ad: ' Ali ', soyad: 'Veli', pin: '12345' }, { ok: true }],
    [{ ad: 'Zeynep', soyad: 'Ak', pin: '9999', rol: 'kalite', istasyon: 'İST-02' }, { ok: true }],
    [{ ad: 'Ali', soyad: '', pin: '12345' }, { ok: false, hata: 'Ad ve soyad gerekli.' }],
    [{ ad: 'Ali', soyad: 'Veli', pin: '12 34' }, { ok: false, hata: 'PIN 4–6 rakam olmalı.' }],
    [{ ad: 'Ali', soyad: 'Veli', pin: '1234', rol: 'patron' }, { ok: false, hata: 'Geçersiz rol.' }],
  ];
  for (const [istek, beklenen] of durumlar) assert.deepEqual(await cagir('kullanici:ekle', istek), beklenen, JSON.stringify(istek));
  const [, ali, zeynep] = belge(kok, 'kullanicilar.json');
  // The administrator plus the two accepted rows make three; the refused rows added no record.
  assert.equal(belge(kok, 'kullanicilar.json').length, 3);
  assert.deepEqual([ali.ad, ali.rol, ali.istasyon, ali.pinYenile], ['Ali', 'operator', '', true]);
  assert.deepEqual([zeynep.rol, zeynep.istasyon], ['kalite', 'İST-02']);
  assert.ok(dogrula('12345', ali.pin));
  // The audit line carries the name as it was sent, ' Ali ' with its spaces, while the stored user
  // is trimmed. Refused requests leave no line.
  assert.deepEqual(
    denetim(kok).map((d) => [d.olay, d.kim, d.ad]),
    [['kullanici-eklendi', y.id, ' Ali '], ['kullanici-eklendi', y.id, 'Zeynep']],
  );

  // Reset: the administrator's own PIN and an inactive user's can be reset too.
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: 'yok', pin: '1234' }), { ok: false, hata: 'Kullanıcı bulunamadı.' });
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: ali.id, pin: '12' }), { ok: false, hata: 'PIN 4–6 rakam olmalı.' });
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: y.id, pin: '7777' }), { ok: true });
  const yeni = belge(kok, 'kullanicilar.json')[0];
  assert.ok(dogrula('7777', yeni.pin) && yeni.pinYenile === true);
  // Spreading the real line into the expected one leaves its time free, so only olay, kim and
  // hedef are pinned.
  assert.deepEqual(denetim(kok).at(-1), { ...denetim(kok).at(-1), olay: 'pin-sifirlandi', kim: y.id, hedef: y.id });
});

test('deactivation: never oneself, never the last active administrator; users are never removed', async () => {
  const [a, b, op] = kullanicilarYaz([{ rol: 'yonetici' }, { rol: 'yonetici' }, { rol: 'operator' }]);
  oturumAc('yonetici', { kullaniciId: a.id });
  // The rows build on one another, so their order is part of the test. After row one, a is the
  // only active administrator; row two then breaks both rules and gets the message about one's own
  // account, so that check comes first. Row three is refused although b is already inactive.
  const adimlar: [Record<string, unknown>, unknown][] = [
    [{ id: b.id, aktif: false }, { ok: true }],
    [{ id: a.id, aktif: false }, { ok: false, hata: 'Kendi hesabınızı pasife alamazsınız.' }],
    [{ id: b.id, aktif: false }, { ok: false, hata: 'Son yönetici pasife alınamaz.' }],
    [{ id: 'yok', aktif: false }, { ok: false, hata: 'Kullanıcı bulunamadı.' }],
    [{ id: op.id, aktif: false }, { ok: true }],
    [{ id: b.id, aktif: true }, { ok: true }],
  ];
  for (const [istek, beklenen] of adimlar) assert.deepEqual(await cagir('kullanici:aktiflik', istek), beklenen, JSON.stringify(istek));
  // The first user was never changed and has no aktif key; undefined counts as active, as the
  // answer of kullanici:tumu shows below.
  assert.deepEqual(belge(kok, 'kullanicilar.json').map((k: any) => k.aktif), [undefined, true, false]);
  assert.deepEqual(denetim(kok).map((d) => [d.olay, d.hedef]), [
    ['kullanici-pasif', b.id], ['kullanici-pasif', op.id], ['kullanici-aktif', b.id],
  ]);
  assert.deepEqual((await cagir('kullanici:liste')).map((k: any) => k.id), [a.id, b.id]);
  assert.deepEqual((await cagir('kullanici:tumu')).map((k: any) => [k.id, k.aktif]), [[a.id, true], [b.id, true], [op.id, false]]);
  oturumAc('kalite');
  // Without the administrator role the answer is an empty list, not an error, so a caller cannot
  // tell a refusal from having no users.
  assert.deepEqual(await cagir('kullanici:tumu'), []);
});

test('forced PIN change: a flagged session may do nothing guarded until the change succeeds', async () => {
  const [, op] = kullanicilarYaz([{ rol: 'yonetici' }, { rol: 'operator', pin: '4444', pinYenile: true }]);
  const giris = await cagir('oturum:giris', { id: op.id, pin: '4444' });
  assert.equal(giris.oturum.pinYenile, true);
  assert.deepEqual(await cagir('olcum:ekle', { tur: 'tekli' }), { ok: false, hata: 'Önce yeni PIN belirleyin.' });
  assert.deepEqual(await cagir('oturum:pinDegistir', { yeniPin: '44444a' }), { ok: false, hata: 'PIN 4–6 rakam olmalı.' });

  const r = await cagir('oturum:pinDegistir', { yeniPin: '5555' });
  // After a change the session carries kurtarma as false, a key that a plain PIN sign-in does not
  // set at all.
  assert.deepEqual(r.oturum, { kullaniciId: op.id, rol: 'operator', ad: giris.oturum.ad, pinYenile: false, kurtarma: false });
  const kayit = belge(kok, 'kullanicilar.json')[1];
  // The flag is deleted rather than set to false, and no password field appears because none was
  // sent.
  assert.equal('pinYenile' in kayit, false);
  assert.equal('sifre' in kayit, false);
  assert.equal((await cagir('olcum:ekle', { tur: 'tekli' })).ok, true);
  assert.equal((await cagir('oturum:giris', { id: op.id, pin: '4444' })).ok, false);
  assert.equal((await cagir('oturum:giris', { id: op.id, pin: '5555' })).oturum.pinYenile, false);
  // The guarded call and the malformed PIN were both refused without an audit line; only the
  // completed change is recorded.
  assert.deepEqual(denetim(kok).map((d) => d.olay), ['giris', 'pin-degisti', 'giris-hatali', 'giris']);

  durum.oturum = null;
  assert.deepEqual(await cagir('oturum:pinDegistir', { yeniPin: '5555' }), { ok: false, hata: 'Oturum yok.' });
});

test('recovery: without a stored hash every code fails; with one it opens a held session for the first active administrator', async () => {
  kullanicilarYaz([{ rol: 'yonetici' }]);
  // An absent hash must never count as a match, not even for an empty code.
  for (const kod of ['', '000000000000', '123456789012']) {
    assert.deepEqual(await cagir('oturum:kurtar', { kod }), { ok: false, hata: 'Kod hatalı.' });
  }
  assert.deepEqual(denetim(kok).at(-1), { olay: 'kurtarma-hatali', zaman: denetim(kok).at(-1).zaman });

  // The lock-out counter is not reset along with the folder. The three wrong codes above and the
  // one below make four at most, still under the five that would hold back the right code.
  kok = ortamAc();
  const { kurtarmaKodu } = await kurulum({ pin: '1111' });
  const ilk = belge(kok, 'kullanicilar.json')[0];
  oturumAc('yonetici', { kullaniciId: ilk.id });
  await cagir('kullanici:ekle', { ad: 'İkinci', soyad: 'Yönetici', rol: 'yonetici', pin: '2222' });
  const ikinci = belge(kok, 'kullanicilar.json')[1];
  oturumAc('yonetici', { kullaniciId: ikinci.id });
  // The second administrator has to do this, since nobody can deactivate their own account. It
  // leaves an inactive administrator first in the list, so recovery must skip that record.
  await cagir('kullanici:aktiflik', { id: ilk.id, aktif: false });
  durum.oturum = null;

  assert.deepEqual(await cagir('oturum:kurtar', { kod: kurtarmaKodu.slice(1) }), { ok: false, hata: 'Kod hatalı.' });
  // Spaces and line breaks around a typed or pasted code are ignored, while a code short of one
  // digit was refused above.
  const r = await cagir('oturum:kurtar', { kod: ` ${kurtarmaKodu}\n` });
  // kurtarma holds the session just as pinYenile does: guarded commands give the same refusal
  // until a new PIN is set.
  assert.deepEqual(r.oturum, { kullaniciId: ikinci.id, rol: 'yonetici', ad: 'İkinci Yönetici', kurtarma: true });
  assert.equal(belge(kok, 'kullanicilar.json')[1].sonGiris, undefined, 'recovery is no PIN sign-in');
  assert.deepEqual(denetim(kok).at(-1).olay, 'kurtarma-kodu-kullanildi');
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: ilk.id, pin: '1234' }), { ok: false, hata: 'Önce yeni PIN belirleyin.' });

  assert.deepEqual(await cagir('oturum:pinDegistir', { yeniPin: '3333', yeniSifre: '12345' }), { ok: false, hata: 'Yeni şifre en az 6 karakter olmalı.' });
  const d = await cagir('oturum:pinDegistir', { yeniPin: '3333', yeniSifre: '123456' });
  assert.equal(d.oturum.kurtarma, false);
  const k = belge(kok, 'kullanicilar.json')[1];
  assert.ok(dogrula('3333', k.pin) && dogrula('123456', k.sifre));
  assert.deepEqual(await cagir('kullanici:pinSifirla', { id: ilk.id, pin: '1234' }), { ok: true });

  // No active administrator left to take over.
  kullanicilarYaz([{ rol: 'yonetici', aktif: false }, { rol: 'kalite' }]);
  assert.deepEqual(await cagir('oturum:kurtar', { kod: kurtarmaKodu }), { ok: false, hata: 'Yönetici bulunamadı.' });
  assert.ok(readFileSync(join(kok, 'kurtarma.json'), 'utf8').startsWith('{'));
});

test('sign-out writes its line only when someone was signed in', async () => {
  assert.deepEqual(await cagir('oturum:cikis'), { ok: true });
  assert.deepEqual(denetim(kok), []);
  const id = oturumAc('operator');
  assert.deepEqual(await cagir('oturum:cikis'), { ok: true });
  assert.equal(await cagir('oturum:al'), null);
  assert.deepEqual(denetim(kok).map((d) => [d.olay, d.kim]), [['cikis', id]]);
});

test('five wrong PINs in a row make that user wait 30 s, doubling up to 15 min; a right PIN after the wait starts over', async () => {
  let simdi = 1_000_000;
  // The clock reads the variable at each call, so adding to simdi moves time forward at once.
  girisKilidi._saat = () => simdi;
  const [a, b] = kullanicilarYaz([{ rol: 'operator', pin: '1357' }, { rol: 'operator', pin: '2468' }]);
  const giris = (id: string, pin: string) => cagir('oturum:giris', { id, pin });
  const bekle = (sn: number) => ({ ok: false, hata: `Çok fazla hatalı deneme. ${sn} sn sonra tekrar deneyin.` });
  // Four wrong PINs get the plain answer; the fifth is itself answered with the wait, not only the
  // sixth.
  for (let i = 0; i < 4; i++) assert.deepEqual(await giris(a.id, '0000'), { ok: false, hata: 'PIN hatalı.' });
  assert.deepEqual(await giris(a.id, '0001'), bekle(30));
  // While waiting even the right PIN is refused, and the wait counts down; the other user is not held.
  assert.deepEqual(await giris(a.id, '1357'), bekle(30));
  simdi += 12_500;
  // 12.5 of the 30 seconds have passed, leaving 17.5, which is rounded up to 18 so that the
  // message never promises too short a wait.
  assert.deepEqual(await giris(a.id, '1357'), bekle(18));
  assert.equal((await giris(b.id, '2468')).ok, true);
  // Each further wrong PIN after a wait doubles it, up to fifteen minutes.
  const beklemeler: number[] = [];
  for (let i = 0; i < 7; i++) {
    // Sixteen minutes is longer than the longest wait, so each attempt lands after the previous
    // wait has ended and counts as a new failure.
    simdi += 16 * 60_000;
    beklemeler.push(Number(/(\d+) sn/.exec((await giris(a.id, '0000')).hata)![1]));
  }
  // Doubling from 30 gives 60, 120, 240 and 480; the next would be 960 and is capped at 900, where
  // it stays.
  assert.deepEqual(beklemeler, [60, 120, 240, 480, 900, 900, 900]);
  // Exactly the length of the last wait: at the moment it ends, an attempt is let through again.
  simdi += 15 * 60_000;
  assert.equal((await giris(a.id, '1357')).ok, true);
  for (let i = 0; i < 4; i++) assert.deepEqual(await giris(a.id, '0000'), { ok: false, hata: 'PIN hatalı.' }, 'the count started over');
});

test('the recovery code is held the same way', async () => {
  let simdi = 5_000_000;
  girisKilidi._saat = () => simdi;
  const { kurtarmaKodu } = await kurulum();
  for (let i = 0; i < 4; i++) assert.deepEqual(await cagir('oturum:kurtar', { kod: '1' }), { ok: false, hata: 'Kod hatalı.' });
  assert.deepEqual(await cagir('oturum:kurtar', { kod: '1' }), { ok: false, hata: 'Çok fazla hatalı deneme. 30 sn sonra tekrar deneyin.' });
  // Even the right code is refused during the wait, and the same code works once the full 30
  // seconds have passed.
  assert.equal((await cagir('oturum:kurtar', { kod: kurtarmaKodu })).ok, false);
  simdi += 30_000;
  assert.equal((await cagir('oturum:kurtar', { kod: kurtarmaKodu })).ok, true);
});

test('a failed sign-in stores a bounded text id in its audit line; an oversized PIN or name is refused unhashed', async () => {
  const [a] = kullanicilarYaz([{ rol: 'operator', pin: '1357' }]);
  for (const id of [{ x: 'y'.repeat(5000) }, 'z'.repeat(100_000), 12]) await cagir('oturum:giris', { id, pin: '1' });
  // Shows text ids by their length and others as they are: the object and the number are stored as
  // null, the 100,000 characters are cut to 256. A missing key would show as 'yok'.
  assert.deepEqual(denetim(kok).map((d) => (d.kim === undefined ? 'yok' : typeof d.kim === 'string' ? d.kim.length : d.kim)), [null, 256, null]);
  assert.deepEqual(await cagir('oturum:giris', { id: a.id, pin: '1'.repeat(10_000_000) }), { ok: false, hata: 'PIN hatalı.' });
  oturumAc('yonetici');
  const once = anlik(kok).get('kullanicilar.json');
  // 300 characters exceed the limit of 256, and the comparison below proves that no user was
  // stored.
  const r = await cagir('kullanici:ekle', { ad: 'A'.repeat(300), soyad: 'B', pin: '1234' });
  assert.deepEqual(r, { ok: false, hata: 'Ad en çok 256 karakter olabilir.' });
  assert.deepEqual(anlik(kok).get('kullanicilar.json'), once);
});
