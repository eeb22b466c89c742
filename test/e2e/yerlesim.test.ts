// What a new user meets at the least window size (1100 × 700) with long names:
// the top bar, the sign-in grid, notices over the measuring screen, the
// sign-in card's record count and the length field, on the real page.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { istasyonAc, type Istasyon, yoneticiyleKur } from '../yardimci/istasyon';

const UZUN_AD = 'Muhammed Abdurrahman Mustafa Kemal';
const UZUN_SOYAD = 'Karaosmanoğlu-Yıldırımtürk';
const ISTASYON = { kod: 'İST-01', ad: 'Kalite kontrol hattı B — konnektör montaj ve son test istasyonu' };

let ist: Istasyon;
/**
 * Session object from the setup sign-in. Its kullaniciId lets the measuring-screen tests sign the
 * same person in again.
 */
let oturum: any;

before(async () => {
  ist = await istasyonAc();
  const s = ist.sayfa;
  await s.setViewport({ width: 1100, height: 700 });
  await s.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 30000 });
  await s.evaluate(() => (globalThis as any).api.dilYaz('tr'));
  const yon = await yoneticiyleKur(s, { istasyon: ISTASYON });
  // Runs in the page, where the test's own constants are out of reach, so the id and the long name
  // are passed as arguments. The order counts: the PIN is changed before the sign-in that uses
  // '5678', and the settings and bilgi are fetched again before the page moves on, so the screen
  // is drawn from the new data.
  oturum = await s.evaluate(
    async (yonId, ad, soyad) => {
      const { api, KV } = globalThis as any;
      await api.pinDegistir({ yeniPin: '5678' });
      // Three operators join the person made by the setup, which gives the four entries the
      // sign-in test expects. The one with the long name sits between two short ones.
      for (const [a, b] of [['Can', 'Er'], [ad, soyad], ['Ali', 'Veli']]) await api.kullaniciEkle({ ad: a, soyad: b, rol: 'operator', pin: '4321' });
      await api.portKaydet({ port: 'SIM', baud: 115200 });
      // Signs in only to obtain the session object and signs out on the next line, so the sign-in
      // tests start with nobody signed in.
      const r = await api.giris({ id: yonId, pin: '5678' });
      await api.cikis();
      await KV.ayarYenile();
      KV.durum.bilgi = await api.bilgi();
      await KV.git('acilis');
      return r.oturum;
    },
    yon.id,
    UZUN_AD,
    UZUN_SOYAD,
  );
  // The page was sent to 'acilis' but must end up on 'giris'; the tests start only once that
  // change has happened.
  await s.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 30000 });
});

after(async () => {
  await ist?.kapat();
});

/** Boxes of the elements matching `secici`, with whether their text is cut. */
const kutular = (secici: string) =>
  ist.sayfa.$$eval(secici, (l) =>
    l.map((e) => {
      const r = e.getBoundingClientRect();
      // scrollWidth and clientWidth are whole numbers, so a difference of one pixel can be mere
      // rounding and does not count as cut. With clientWidth 200, a scrollWidth of 201 is whole
      // and 202 is cut.
      return { sol: r.left, sag: r.right, ust: r.top, alt: r.bottom, kesik: e.scrollWidth > e.clientWidth + 1, title: (e as HTMLElement).title, metin: e.textContent };
    }),
  );

describe('sign-in', () => {
  for (const [gen, yuk] of [[1100, 700], [1440, 900]]) {
    test(`at ${gen} × ${yuk} the grid of people fits the window; a long name is cut with its tooltip`, async () => {
      await ist.sayfa.setViewport({ width: gen, height: yuk });
      await ist.sayfa.evaluate(() => (globalThis as any).KV.git('giris'));
      const kisiler = await kutular('.girisKisi');
      assert.equal(kisiler.length, 4);
      for (const k of kisiler) assert.ok(k.sag <= gen && k.sol >= 0, `${k.metin}: ${k.sol}–${k.sag}`);
      const [izgara] = await kutular('.girisKisiler');
      assert.equal(izgara!.kesik, false);
      // Cutting by style leaves textContent whole, so the person is found by the full name even
      // when the screen shows only part of it.
      const uzun = (await kutular('.girisKisiAd')).find((a) => a.metin === `${UZUN_AD} ${UZUN_SOYAD}`)!;
      assert.equal(uzun.title, `${UZUN_AD} ${UZUN_SOYAD}`);
      // Checks the whole document as well: nothing outside the grid may cause sideways scrolling
      // either.
      assert.equal(await ist.sayfa.evaluate(() => document.documentElement.scrollWidth <= document.documentElement.clientWidth), true);
    });
  }
});

describe('measuring screen at the least window size', () => {
  before(async () => {
    // The sign-in tests leave the window at 1440 × 900, so the least size has to be set again
    // before this screen is measured.
    await ist.sayfa.setViewport({ width: 1100, height: 700 });
    await ist.sayfa.evaluate(async (o) => {
      const { api, KV } = globalThis as any;
      const r = await api.giris({ id: o.kullaniciId, pin: '5678' });
      await KV.oturumAc(r.oturum);
    }, oturum);
    await ist.sayfa.waitForSelector('.tekli .tkSeri', { timeout: 30000 });
  });

  test('every top-bar item keeps its own room; a cut one carries its whole text as tooltip; the clock is whole', async () => {
    // The clock and the device badge may be filled after the screen appears. Measured while empty,
    // they would take less room and the overlap check would prove little.
    await ist.sayfa.waitForFunction(() => !!document.getElementById('saat')?.textContent && document.getElementById('cihazRozet')!.textContent !== '');
    const ogeler = await kutular('.ustSerit > :not(.ustBosluk)');
    // Compares each item with its left neighbour, so document order must equal the order on
    // screen. Half a pixel is allowed for fractional layout: an item ending at 300.4 may be
    // followed by one starting at 300.
    for (let i = 1; i < ogeler.length; i++) assert.ok(ogeler[i]!.sol >= ogeler[i - 1]!.sag - 0.5, `${ogeler[i - 1]!.metin} runs under ${ogeler[i]!.metin}`);
    assert.ok(ogeler.at(-1)!.sag <= 1100);
    const [saat] = await kutular('#saat');
    assert.equal(saat!.kesik, false, 'the clock is not cut');
    const [istasyon] = await kutular('.ustIstasyon .deger');
    // The station name is chosen too long for the bar. If it were not cut, the tooltip check below
    // would no longer cover the case it is meant for.
    assert.equal(istasyon!.kesik, true);
    assert.equal(istasyon!.title, `${ISTASYON.kod} · ${ISTASYON.ad}`);
    const [rozet] = await kutular('#cihazRozet');
    assert.equal(rozet!.title, rozet!.metin);
  });

  test('a notice covers none of the screen buttons and clicks pass through it', async () => {
    // Notices are raised and measured within one synchronous call, so no timer can remove them or
    // move the layout in between.
    const r = await ist.sayfa.evaluate(() => {
      const { KV } = globalThis as any;
      KV.bildir("Okunan değerler tamam değil; eksik dalga boyunu ölçüp Kaydet'e basın.", 'uyari');
      KV.bildir('İkinci bildirim', 'bilgi');
      const notlar = [...document.querySelectorAll('.bildirim')].map((n) => n.getBoundingClientRect());
      // offsetParent is null for an element that is not displayed; such controls have no box to
      // cover and are left out.
      const dugmeler = [...document.querySelectorAll('.tekli button, .tekli input, .tekli select')].filter((b) => (b as HTMLElement).offsetParent);
      const ortusen = dugmeler
        .filter((b) => {
          const d = b.getBoundingClientRect();
          // Two boxes overlap only if they cross on both axes. The comparisons are strict, so a
          // notice ending at 300 beside a button starting at 300 does not count.
          return notlar.some((n) => n.left < d.right && d.left < n.right && n.top < d.bottom && d.top < n.bottom);
        })
        .map((b) => b.className);
      const n = notlar[0]!;
      // elementFromPoint skips elements that take no pointer events, so at the centre of the
      // notice it gives the element a click would really reach.
      const alttaki = document.elementFromPoint(n.left + n.width / 2, n.top + n.height / 2);
      return { sayi: notlar.length, ortusen, gecer: !alttaki?.closest('.bildirim') };
    });
    assert.deepEqual(r, { sayi: 2, ortusen: [], gecer: true });
  });

  test('the length field: a plain decimal is taken and shown with the comma; a refused text is marked and the length stays', async () => {
    const s = ist.sayfa;
    const yaz = async (metin: string) => {
      // Setting value from script fires no event, so the change event is sent by hand; it bubbles
      // in case the handler sits on an ancestor.
      await s.$eval('.tkUzunluk', (e, m) => {
        (e as HTMLInputElement).value = m as string;
        e.dispatchEvent(new Event('change', { bubbles: true }));
      }, metin);
      return s.evaluate(() => {
        const e = document.querySelector('.tkUzunluk') as HTMLInputElement;
        // aciklama looks for the length in the text of the screen, apart from the field itself.
        // That is how a refused entry is shown to leave the length in use at 2,5 m.
        return { deger: e.value, isaret: e.classList.contains('tkGecersiz'), aciklama: document.querySelector('.tekli')!.textContent!.includes('· 2,5 m') };
      });
    };
    assert.deepEqual(await yaz('2.5'), { deger: '2,5', isaret: false, aciklama: true });
    // Depends on the 2.5 accepted just before: each refused text stays in the field, marked, while
    // the description still shows the earlier length.
    for (const m of ['1e3', '123456789012345678901234567890', 'abc']) assert.deepEqual(await yaz(m), { deger: m, isaret: true, aciklama: true }, m);
    // After three refusals the stored setting is still the accepted one, and it is the number 2.5,
    // not the text with the comma.
    assert.equal(JSON.parse((await s.evaluate(() => localStorage.getItem('kv.tekliAyar.patchcord')))!).uzunluk, 2.5);
  });

  test('the sign-in card counts the records stored since start-up', async () => {
    const s = ist.sayfa;
    await s.evaluate(async () => {
      const { KV } = globalThis as any;
      for (let i = 0; i < 3; i++) {
        const r = await KV.kayitlar.olcumEkle({ tur: 'tekli', urun: 'hizli', seriNo: `HK-${i}`, olcumler: [], sonuc: 'gecti' });
        // Throwing inside the page rejects evaluate, so a record that was not stored fails here
        // with its own message and not later as a wrong count.
        if (!r.ok) throw new Error(r.hata);
      }
      await KV.git('giris');
    });
    // textContent joins the label and the number without a space, hence 'Ölçüm kaydı3'. The exact
    // 3 also requires that no earlier test in this run has stored a record.
    const sayi = await s.$$eval('.girisDurumSatir', (l) => l.at(-1)!.textContent);
    assert.equal(sayi, 'Ölçüm kaydı3');
  });
});
