// Feedback and error reports: what a report carries, what stays queued, what
// the history shows, and how repeats of one error fold into one report.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import {
  geriBildirimYoneticisi,
  hataImzasi,
  temizle,
  gunlukTutucu,
  AYNI_HATA_ARALIK,
  KUYRUK_BELGESI,
  GECMIS_BELGESI,
  type YoneticiBaglami,
} from '../../src/ana/geriBildirim';
import type { IstekSonucu } from '../../src/ana/destek/istek';

/**
 * What the service does with one request: answer, fail on the network (an Error is thrown), or run
 * a function whose promise lets a test hold the answer back.
 */
type Cevap = IstekSonucu | Error | (() => Promise<IstekSonucu>);

/**
 * Keeps documents as JSON text, so a reader gets a fresh copy and cannot change the stored state
 * by accident. Fields that are undefined vanish on writing, as they would in a file.
 */
function bellekDepo() {
  const belgeler = new Map<string, string>();
  return {
    belgeler,
    belgeOku<T>(ad: string, v: T): T {
      const t = belgeler.get(ad);
      return t === undefined ? v : JSON.parse(t);
    },
    belgeYaz(ad: string, veri: unknown) {
      belgeler.set(ad, JSON.stringify(veri));
    },
  };
}

/**
 * Builds a manager over a memory store, a scripted service and a clock moved by hand. Leaving out
 * `jeton` means signed in with 'jt', while null means signed out, so the two must not be merged.
 */
function kur(o: { cevaplar?: Cevap[]; jeton?: string | null; otomatik?: boolean } = {}) {
  const depo = bellekDepo();
  const cagrilar: { yol: string; govde: any; jeton: string | null | undefined }[] = [];
  const cevaplar = o.cevaplar ?? [];
  // Time stands still until ileri adds to it, which makes the window for repeated errors exact.
  let saat = 1_000_000;
  // The fixed date gives log lines a known prefix, 03:04:05, which a later test compares in full.
  const gunluk = gunlukTutucu(300, () => new Date('2026-01-02T03:04:05Z'));
  gunluk.ekle('[log] başladı');
  const b: YoneticiBaglami = {
    depo,
    istek: async (yol, govde, s) => {
      cagrilar.push({ yol, govde, jeton: s?.jeton });
      // Answers are used from the front, but the last one stays and serves all later requests.
      // With [201, 503] the first request gets 201 and the second and third get 503. An empty list
      // answers 201 with GB-1.
      const c = cevaplar.length > 1 ? cevaplar.shift()! : (cevaplar[0] ?? { durum: 201, veri: { no: 'GB-1' } });
      if (c instanceof Error) throw c;
      return typeof c === 'function' ? c() : c;
    },
    bilgi: () => ({ surum: '0.8.4', isletimSistemi: 'linux 6 x64', cihazKimlik: 'K-1', dil: 'tr' }),
    jeton: () => (o.jeton === undefined ? 'jt' : o.jeton),
    ayar: () => ({ otomatikRapor: o.otomatik !== false }),
    gunluk,
    saat: () => saat,
  };
  const y = geriBildirimYoneticisi(b);
  // `cevaplar` is the same array that istek reads, so tests must change it in place. kuyruk and
  // gecmisHam parse the stored documents anew on each call, and so show what was written, not what
  // the manager holds in memory.
  return { y, depo, cagrilar, cevaplar, ileri: (ms: number) => (saat += ms), kuyruk: () => depo.belgeOku<any[]>(KUYRUK_BELGESI, []), gecmisHam: () => depo.belgeOku<any[]>(GECMIS_BELGESI, []) };
}

const cevap = (durum: number, veri: Record<string, any> = {}): IstekSonucu => ({ durum, veri });

describe('scrubbing and signatures', () => {
  test('Windows user folders with blanks and doubled backslashes lose the whole name', () => {
    // The name ends at the next backslash and not at the blank. Stopping at the blank would leave
    // "Veli" in the report.
    assert.equal(temizle('C:\\Users\\Ali Veli\\AppData\\x'), 'C:\\Users\\<kullanici>\\AppData\\x');
    // Here the path sits inside JSON text, where each separator is two backslashes, and both have
    // to stay so that the text still parses.
    assert.equal(temizle('"C:\\\\Users\\\\Ali Veli\\\\x.json"'), '"C:\\\\Users\\\\<kullanici>\\\\x.json"');
  });

  test('the signature keeps name, message without numbers and the place without folders or lines', () => {
    const a = hataImzasi({ ad: 'TypeError', mesaj: 'kayıt 12 yok', yigin: 'TypeError: x\n    at oku (/home/ali/app/dist/ana.js:10:5)\n    at b' });
    const b = hataImzasi({ ad: 'TypeError', mesaj: 'kayıt 345 yok', yigin: 'TypeError: y\n  at oku (C:\\Users\\veli\\app\\dist\\ana.js:99:1)' });
    const c = hataImzasi({ ad: 'TypeError', mesaj: 'kayıt 1 yok', yigin: '  at yaz (/x/ana.js:1:1)' });
    assert.match(a, /^[0-9a-f]{16}$/);
    // 12 against 345, the user folder, the line number and the second frame all differ, yet the
    // signature is the same. Only the function name separates c from these two, yaz instead of
    // oku.
    assert.equal(a, b);
    assert.notEqual(a, c);
    // A stack in which no frame is found counts like a missing stack, and missing fields count
    // like empty ones, so even an empty error gets a usable signature.
    assert.equal(hataImzasi({}), hataImzasi({ ad: '', mesaj: '', yigin: 'no frames' }));
  });
});

describe('sending', () => {
  test('the body: fields in order, texts scrubbed and cut, technical data, two attachments', async () => {
    const { y, cagrilar } = kur();
    const s = await y.gonder({
      tur: 'hata',
      baslik: 'x'.repeat(400),
      mesaj: 'yaz ali@ornek.com /home/ali/a 10.0.0.1 ' + 'm'.repeat(12_000),
      ekran: 'Ölçüm',
      ekler: [1, 2, 3].map((n) => ({ ad: `e${n}.jpg`, tur: 'image/jpeg', veri: 'QQ==' })),
    });
    assert.deepEqual(s, { ok: true, no: 'GB-1' });
    const { yol, govde, jeton } = cagrilar[0]!;
    assert.equal(yol, '/api/geri-bildirim');
    assert.equal(jeton, 'jt');
    // Comparing the key list checks the order and also that nothing else goes out: no reply
    // address was given here, so no eposta key may appear.
    assert.deepEqual(Object.keys(govde), ['urun', 'tur', 'baslik', 'mesaj', 'surum', 'kanal', 'isletimSistemi', 'dil', 'cihazKimlik', 'istemciKimlik', 'tani', 'ekler']);
    assert.equal(govde.urun, 'velmora');
    assert.equal(govde.kanal, 'kararli');
    assert.equal(govde.baslik.length, 300);
    assert.equal(govde.mesaj.length, 10_000);
    // The mail address, the user name in the home folder and the IP address are each replaced by a
    // marker, while the words around them stay.
    assert.ok(govde.mesaj.startsWith('yaz <e-posta> /home/<kullanici>/a <ip> m'));
    assert.deepEqual(govde.tani.sistem, { ekran: 'Ölçüm' });
    assert.deepEqual(govde.tani.gunluk, ['03:04:05 [log] başladı']);
    // Three attachments were passed in, and the third is dropped without an error.
    assert.equal(govde.ekler.length, 2);
    assert.match(govde.istemciKimlik, /^[0-9a-f-]{36}$/);
  });

  test('without technical data: no tani; a sign-in-less record goes without the token, with its reply address', async () => {
    const { y, cagrilar } = kur();
    await y.gonder({ tur: 'soru', baslik: 'b', mesaj: 'm', teknik: false, girissiz: true, eposta: 'ali@ornek.com' });
    // The manager does have a token here ('jt'), so null shows that `girissiz` overrides it.
    assert.equal(cagrilar[0]!.jeton, null);
    assert.equal(cagrilar[0]!.govde.tani, undefined);
    assert.equal(cagrilar[0]!.govde.eposta, 'ali@ornek.com');
  });

  test('outcomes by status: waiting queues (without attachments), a refusal gives the service message', async () => {
    // Each case holds the answer, the expected result and whether the record is queued. No
    // connection, 401, 408, 429 and 5xx are waits, while 400 and 403 are final. A refusal without
    // a service text falls back to a fixed message, and a success without a number gives null.
    const cases: [Cevap, object, boolean][] = [
      [new Error('ECONNREFUSED'), { ok: false, bekliyor: true }, true],
      [cevap(429), { ok: false, bekliyor: true }, true],
      [cevap(503), { ok: false, bekliyor: true }, true],
      [cevap(401, { kod: 'JETON' }), { ok: false, bekliyor: true }, true],
      [cevap(408), { ok: false, bekliyor: true }, true],
      [cevap(400, { kod: 'BOS', mesaj: 'Başlık gerekli.' }), { ok: false, kalici: true, kod: 'BOS', mesaj: 'Başlık gerekli.' }, false],
      [cevap(403), { ok: false, kalici: true, kod: null, mesaj: 'Gönderilemedi.' }, false],
      [cevap(200), { ok: true, no: null }, false],
    ];
    for (const [c, beklenen, kuyrukta] of cases) {
      // A new manager for each case keeps the queue and history counts from adding up.
      const { y, kuyruk, gecmisHam } = kur({ cevaplar: [c] });
      assert.deepEqual(await y.gonder({ tur: 'istek', baslik: 't', mesaj: 'm', ekler: [{ ad: 'a', tur: 'b', veri: 'c' }] }), beklenen, JSON.stringify(c));
      assert.equal(kuyruk().length, kuyrukta ? 1 : 0);
      // The attachment is left out of the stored record, so a later attempt sends the text without
      // it.
      if (kuyrukta) assert.equal(kuyruk()[0].ekler, undefined);
      // A refused user message leaves no history row: the user sees the refusal at once.
      assert.equal(gecmisHam().length, 'kalici' in beklenen ? 0 : 1);
    }
  });

  test('queue keeps the newest 50 and history the newest 30', async () => {
    const { y, kuyruk, gecmisHam } = kur({ cevaplar: [cevap(500)] });
    // The single 500 answers all 51 sends, so b0 to b50 all try to queue. One is too many for the
    // limit of 50, and the oldest, b0, goes.
    for (let i = 0; i < 51; i++) await y.gonder({ tur: 'soru', baslik: `b${i}`, mesaj: 'm' });
    assert.equal(kuyruk().length, 50);
    assert.equal(kuyruk()[0].baslik, 'b1');
    assert.equal(gecmisHam().length, 30);
    // The stored history runs from oldest to newest, while gecmis() hands it out newest first.
    assert.equal(y.gecmis()[0]!.baslik, 'b50');
    assert.equal(y.bekleyen(), 50);
  });
});

describe('queue run', () => {
  test('sent, still waiting and refused records; rows matched by the record, not by title', async () => {
    const k = kur({ cevaplar: [new Error('ENOTFOUND')] });
    await k.y.gonder({ tur: 'soru', baslik: 'aynı', mesaj: '1' });
    await k.y.gonder({ tur: 'soru', baslik: 'aynı', mesaj: '2' });
    await k.y.gonder({ tur: 'soru', baslik: 'red', mesaj: '3' });
    const kimlikler = k.kuyruk().map((r) => r.istemciKimlik);
    // The array is refilled in place because istek holds this very array, and a new one would not
    // reach it. The three queued records then meet success, a network failure and a refusal, in
    // that order.
    k.cevaplar.splice(0, k.cevaplar.length, cevap(201, { no: 'GB-7' }), new Error('ETIMEDOUT'), cevap(400, { kod: 'X' }));
    // The result counts sent records only. The refused one leaves the queue too but is not
    // counted.
    assert.equal(await k.y.kuyrukGonder(), 1);
    assert.deepEqual(k.kuyruk().map((r) => r.istemciKimlik), [kimlikler[1]]);
    // The record keeps its id and log lines through every attempt.
    assert.equal(k.cagrilar[3]!.govde.istemciKimlik, kimlikler[0]);
    assert.deepEqual(k.cagrilar[3]!.govde.tani.gunluk, k.cagrilar[0]!.govde.tani.gunluk);
    const satirlar = k.gecmisHam().map((r) => [r.baslik, r.durum, r.no]);
    // Two rows share a title but end differently, so matching by title could mark the wrong one as
    // sent.
    assert.deepEqual(satirlar, [['aynı', 'gonderildi', 'GB-7'], ['aynı', 'bekliyor', null], ['red', 'gonderilemedi', null]]);
  });

  test('a run in which every record still waits leaves the queue document untouched', async () => {
    const k = kur({ cevaplar: [cevap(503)] });
    await k.y.gonder({ tur: 'soru', baslik: 'b', mesaj: '' });
    const once = k.depo.belgeler.get(KUYRUK_BELGESI);
    let yazildi = 0;
    const yaz = k.depo.belgeYaz.bind(k.depo);
    // Replaces the method on the store object the manager was given, to count writes of any
    // document, history included. The original was bound first so that it still works.
    k.depo.belgeYaz = (ad: string, v: unknown) => {
      yazildi++;
      yaz(ad, v);
    };
    assert.equal(await k.y.kuyrukGonder(), 0);
    assert.equal(yazildi, 0);
    assert.equal(k.depo.belgeler.get(KUYRUK_BELGESI), once);
  });

  test('an empty queue asks nothing', async () => {
    const k = kur();
    assert.equal(await k.y.kuyrukGonder(), 0);
    assert.equal(k.cagrilar.length, 0);
  });

  test('a record queued while the run waits on the network is kept after the ones still waiting', async () => {
    const k = kur({ cevaplar: [cevap(500)] });
    await k.y.gonder({ tur: 'soru', baslik: 'eski', mesaj: '' });
    let birak!: (c: IstekSonucu) => void;
    // The first request takes a promise that stays open until `birak` is called, and later ones
    // get 500. The run therefore has to start before the new message is sent, or the message would
    // take the held answer.
    k.cevaplar.splice(0, 1, () => new Promise<IstekSonucu>((r) => (birak = r)), cevap(500));
    // Not awaited: the run cannot end before `birak` is called, so waiting here would hang the
    // test.
    const ilk = k.y.kuyrukGonder();
    // The run's attempt is in flight: a new record arrives and is queued meanwhile.
    await k.y.gonder({ tur: 'soru', baslik: 'yeni', mesaj: '' });
    // The old record stays in the stored queue during its attempt, so it would not be lost if the
    // program ended now.
    assert.equal(k.kuyruk().length, 2);
    birak(cevap(503));
    await ilk;
    // If the run wrote back only the list it had read at its start, 'yeni' would be gone here.
    assert.deepEqual(k.kuyruk().map((r) => r.baslik), ['eski', 'yeni']);
  });
});

describe('unexpected errors', () => {
  const hata = { ad: 'TypeError', mesaj: 'x 1 tanımsız', yigin: 'at f (/a/b.js:1:2)', kaynak: 'ana' };

  test('five within ten minutes make one report; the next one after the window carries the count', async () => {
    const k = kur();
    const ilk: any = await k.y.hataOldu(hata, { ekran: 'olcum' });
    assert.equal(ilk.ok, true);
    assert.equal(ilk.kayit.baslik, 'TypeError: x 1 tanımsız');
    assert.equal(ilk.kayit.tur, 'otomatik');
    for (let i = 0; i < 4; i++) {
      k.ileri(60_000);
      // The messages run from "x 2" to "x 5", yet they count as the same error because numbers are
      // left out of the signature. The repeat hands back the number of the report already made.
      assert.deepEqual(await k.y.hataOldu({ ...hata, mesaj: `x ${i + 2} tanımsız` }), { tekrar: true, no: 'GB-1' });
    }
    assert.equal(k.cagrilar.length, 1);
    // Four minutes have passed already, so adding the full interval puts the clock beyond the
    // window of the first report.
    k.ileri(AYNI_HATA_ARALIK);
    const sonra: any = await k.y.hataOldu(hata);
    // This is the sixth occurrence, after one report and four silent repeats, and the report
    // carries 5.
    assert.equal(sonra.kayit.hata.sayi, 5);
    assert.equal(k.cagrilar[1]!.govde.hata.sayi, 5);
    assert.equal(k.cagrilar[1]!.govde.hata.kaynak, 'ana');
    // History gets a row for each report and none for a repeat.
    assert.equal(k.gecmisHam().length, 2);
  });

  test('with automatic reports off nothing is sent or kept, the report comes back, repeats stay silent', async () => {
    const k = kur({ otomatik: false });
    const s: any = await k.y.hataOldu(hata);
    assert.equal(s.gonderilmedi, true);
    assert.equal(s.kayit.hata.ad, 'TypeError');
    // The window opens even though nothing was sent, so the caller is not handed the same report
    // again and again.
    assert.equal((await k.y.hataOldu(hata) as any).tekrar, true);
    assert.equal(k.cagrilar.length, 0);
    assert.equal(k.gecmisHam().length, 0);
  });

  test('a refused automatic report is kept in history as failed', async () => {
    const k = kur({ cevaplar: [cevap(400, { kod: 'K' })] });
    await k.y.hataOldu(hata);
    // Unlike a refused message from the user, nobody sees this refusal when it happens, so the row
    // is the only trace of it.
    assert.equal(k.gecmisHam()[0].durum, 'gonderilemedi');
  });

  test('an occurrence during the send is a repeat', async () => {
    const k = kur();
    // Both calls start before either send has finished. The signature must be noted before the
    // first await, otherwise both would be sent.
    const [a, b] = await Promise.all([k.y.hataOldu(hata), k.y.hataOldu(hata)]);
    assert.equal((a as any).ok, true);
    assert.equal((b as any).tekrar, true);
  });
});

describe('own records', () => {
  test('without a token no request; otherwise the list, a code, or BAGLANTI', async () => {
    assert.deepEqual(await kur({ jeton: null }).y.kayitlarim(), { ok: false, kod: 'GIRIS_YOK' });
    const k = kur({ cevaplar: [cevap(200, { kayitlar: [{ no: 'GB-1' }] })] });
    assert.deepEqual(await k.y.kayitlarim(), { ok: true, kayitlar: [{ no: 'GB-1' }] });
    assert.equal(k.cagrilar[0]!.yol, '/api/geri-bildirim/kayitlarim?urun=velmora');
    assert.equal(k.cagrilar[0]!.jeton, 'jt');
    // A refusal passes on the code from the service, while a thrown error becomes BAGLANTI, so the
    // caller gets a result in both cases and needs no catch.
    assert.deepEqual(await kur({ cevaplar: [cevap(401, { kod: 'JETON' })] }).y.kayitlarim(), { ok: false, kod: 'JETON' });
    assert.deepEqual(await kur({ cevaplar: [new Error('ECONNRESET')] }).y.kayitlarim(), { ok: false, kod: 'BAGLANTI' });
  });
});
