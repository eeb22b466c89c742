// The device stream with a fake bridge: line cutting over chunk borders, the
// buffer cap, counters, delivery order and (un)subscribing during a delivery.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { JW8 } from '../../src/ortak/jw8307';

/**
 * The module under test takes KV and cihaz from the global object and puts its stream on KV.akis,
 * so the tests exchange these globals instead of passing arguments.
 */
const G = globalThis as any;
/**
 * The number goes into the import address. Node caches modules by address, so without a new one
 * the second import would not run the module again, and the new KV would have no akis.
 */
let sira = 0;

/**
 * Sets up a fresh stream. The globals must stand before the import, because the module hands its
 * listener to veriDinle while loading, and gonder later calls that listener as the device would.
 * The collector behind olaylar is subscribed first, so it stands ahead of the subscribers a test
 * adds.
 */
async function akisKur(secenek: { aktif?: boolean } = {}) {
  let dinleyici: ((b: ArrayLike<number>) => void) | null = null;
  G.KV = { jw: { durum: { aktif: !!secenek.aktif } } };
  G.cihaz = { veriDinle: (fn: any) => { dinleyici = fn; } };
  await import(`../../src/arayuz/yardim/akis.ts?k=${++sira}`);
  const KV = G.KV;
  let saat = 1_000_000;
  // The clock is replaced by a number that moves only through ileri, which makes the time limits
  // exact.
  KV.akis._simdi = () => saat;
  const olaylar: any[] = [];
  KV.akis.abone((e: any) => olaylar.push(e));
  // Each character becomes one byte by its code, so texts given here must stay within codes 0 to
  // 255; higher ones would wrap round.
  const gonder = (x: string | number[]) =>
    dinleyici!(typeof x === 'string' ? Uint8Array.from(x, (c) => c.charCodeAt(0)) : Uint8Array.from(x));
  return { KV, olaylar, gonder, ileri: (ms: number) => { saat += ms; } };
}

const turler = (l: any[]) => l.map((e) => (e.tur === 'satir' ? `satir:${e.satir}` : e.tur));

describe('cutting text into lines', () => {
  test('a line split over two chunks gives one line event after the second chunk’s raw event', async () => {
    const { KV, olaylar, gonder } = await akisKur();
    gonder('1310nm IL:0.');
    // Without a line end the text is held back and only the raw event goes out.
    assert.deepEqual(turler(olaylar), ['ham']);
    gonder('25dB RL:55.1dB\r\n');
    assert.deepEqual(turler(olaylar), ['ham', 'ham', 'satir:1310nm IL:0.25dB RL:55.1dB']);
    assert.deepEqual(olaylar[2].olcum, { dalgaBoyu: 1310, il: 0.25, rl: 55.1, ham: '1310nm IL:0.25dB RL:55.1dB' });
    assert.equal(olaylar[1].metin, '25dB RL:55.1dB\r\n');
    assert.deepEqual(olaylar[1].bytes.slice(0, 2), [0x32, 0x35]);
    assert.equal(KV.akis.ist.satir, 1);
    assert.equal(KV.akis.ist['tanınan'], 1);
    // 12 bytes of the first chunk and 16 of the second, line end included.
    assert.equal(KV.akis.ist.bayt, 28);
  });

  test('CR at a chunk end and LF at the next start, blank lines and unparsed lines', async () => {
    const { KV, olaylar, gonder } = await akisKur();
    // The CR alone already ends the line, so its event follows the first chunk at once. The LF
    // that opens the next chunk must not yield an empty second line.
    gonder('1550 0.21 58.3\r');
    gonder('\n\r\n   \r\nMERHABA\n');
    assert.deepEqual(turler(olaylar), ['ham', 'satir:1550 0.21 58.3', 'ham', 'satir:MERHABA']);
    // A line that cannot be parsed is still delivered and counted in satir, but not among the
    // recognised ones.
    assert.equal(olaylar[3].olcum, null);
    assert.equal(KV.akis.ist.satir, 2);
    assert.equal(KV.akis.ist['tanınan'], 1);
  });

  test('bytes above 127 come through as Latin-1 characters', async () => {
    const { olaylar, gonder } = await akisKur();
    // As UTF-8 these bytes would be invalid and get replaced; here each byte must stay one
    // character.
    gonder([0xe7, 0xff, 0x0a]);
    assert.equal(olaylar[0].metin, '\u00e7\u00ff\n');
    assert.deepEqual(olaylar[0].bytes, [0xe7, 0xff, 0x0a]);
  });

  test('3000 characters without a line end keep only the last 2000', async () => {
    const { olaylar, gonder } = await akisKur();
    // Different letters show which end is cut: the oldest 1000 characters go. The finished line
    // has 2001 characters, because the X arrives after the cut.
    const uzun = 'a'.repeat(1000) + 'b'.repeat(2000);
    gonder(uzun);
    gonder('X\n');
    const satirlar = olaylar.filter((e) => e.tur === 'satir');
    assert.equal(satirlar.length, 1);
    assert.equal(satirlar[0].satir, 'b'.repeat(2000) + 'X');
  });
});

describe('counters and speed', () => {
  test('hiz counts lines of the last 5 seconds, relayed line events included', async () => {
    const { KV, gonder, ileri } = await akisKur();
    assert.equal(KV.akis.hiz(), 0);
    assert.equal(KV.akis.ist.sonVeri, null);
    for (let i = 0; i < 8; i++) gonder(`1310nm IL:0.2${i}dB\n`);
    // Two line events come in through yay, as relayed ones do. With the eight lines sent above
    // that makes ten, and ten lines over five seconds give a speed of 2. The second has no
    // measurement, hence 9 recognised.
    KV.akis.yay({ tur: 'satir', satir: 'ILRL2 1310nm IL:0.12 RL:63.8', olcum: { dalgaBoyu: 1310, il: 0.12, rl: 63.8 }, jw: true });
    KV.akis.yay({ tur: 'satir', satir: 'ILRL2 1310nm IL:74.60dB RL:----', olcum: null });
    assert.equal(KV.akis.hiz(), 2);
    assert.equal(KV.akis.ist.satir, 10);
    assert.equal(KV.akis.ist['tanınan'], 9);
    assert.equal(KV.akis.ist.sonVeri, 1_000_000);
    // At 4999 ms the lines still count; one millisecond later, at exactly 5000, they do not.
    ileri(4999);
    assert.equal(KV.akis.hiz(), 2);
    ileri(1);
    assert.equal(KV.akis.hiz(), 0);
    gonder('x');
    assert.deepEqual(KV.akis.ist.zamanlar, [], 'old line times are pruned after a chunk');
    KV.akis.yay({ tur: 'jw', durum: {} });
    assert.equal(KV.akis.ist.satir, 10, 'only line events are counted');
  });
});

describe('delivery', () => {
  // The stream is built by hand here because akisKur would subscribe its own collector first, and
  // the relaying subscriber has to be the first one.
  test('events a first subscriber relays while handling "ham" reach later subscribers before that "ham"', async () => {
    let dinleyici: any;
    G.KV = { jw: { durum: { aktif: false } } };
    G.cihaz = { veriDinle: (fn: any) => { dinleyici = fn; } };
    await import(`../../src/arayuz/yardim/akis.ts?k=${++sira}`);
    const KV = G.KV;
    KV.akis.abone((e: any) => {
      if (e.tur === 'ham') {
        // yay delivers at once, inside the running delivery. Each relayed event therefore reaches
        // the second subscriber before the outer loop gets to it with the raw event. Code that
        // relays measurements depends on this order.
        KV.akis.yay({ tur: 'jw', durum: { aktif: true }, kapi: 'olcum' });
        KV.akis.yay({ tur: 'satir', satir: 'ILRL2 1310nm IL:0.12 RL:63.8', olcum: { dalgaBoyu: 1310 }, jw: true });
        KV.akis.yay({ tur: 'olcumGrup', olcumler: [] });
      }
    });
    const sonra: string[] = [];
    KV.akis.abone((e: any) => sonra.push(e.tur === 'satir' ? `satir:${e.satir}` : e.tur));
    dinleyici(Uint8Array.from('1550nm IL:0.3dB\n', (c) => c.charCodeAt(0)));
    // The line cut from the same chunk comes last, after its raw event has gone round.
    assert.deepEqual(sonra, ['jw', 'satir:ILRL2 1310nm IL:0.12 RL:63.8', 'olcumGrup', 'ham', 'satir:1550nm IL:0.3dB']);
  });

  test('subscribing twice keeps one entry; removal during a delivery takes effect at once', async () => {
    const { KV, gonder } = await akisKur();
    const a: string[] = [];
    const b: string[] = [];
    const c: string[] = [];
    const fnA = (e: any) => a.push(e.tur);
    KV.akis.abone(fnA);
    KV.akis.abone(fnA);
    // Starts as an empty function because the subscriber that calls it must be registered before
    // the one it removes. The real remover is assigned further down, before any data is sent.
    let bCik: () => void = () => {};
    const fnC = (e: any) => c.push(e.tur);
    KV.akis.abone((e: any) => {
      if (e.tur === 'ham') {
        bCik();
        KV.akis.abone(fnC);
      }
    });
    bCik = KV.akis.abone((e: any) => b.push(e.tur));
    gonder('1310 0.2 50\n');
    assert.deepEqual(a, ['ham', 'satir']);
    assert.deepEqual(b, [], 'removed before its turn in the same delivery');
    assert.deepEqual(c, ['ham', 'satir'], 'added during a delivery, called for that event too');
    // The remover already ran during the first delivery, so this also shows that calling it again
    // does no harm.
    bCik();
    gonder('1310 0.2 50\n');
    assert.deepEqual(b, []);
  });

  test('a failing subscriber does not stop the delivery', async () => {
    const { KV, gonder, olaylar } = await akisKur();
    // The stream reports the failure through console.error. It is silenced for this test and put
    // back in finally, so a failed check cannot leave later tests mute.
    const hata = console.error;
    console.error = () => {};
    try {
      // The failing subscriber stands between the collector and the one added next, so the latter
      // shows that delivery went on past the error.
      KV.akis.abone(() => { throw new Error('ekran bozuk'); });
      const sonra: string[] = [];
      KV.akis.abone((e: any) => sonra.push(e.tur));
      gonder('1310 0.2 50\n');
      assert.deepEqual(sonra, ['ham', 'satir']);
      assert.equal(olaylar.length, 2);
    } finally {
      console.error = hata;
    }
  });
});

describe('frame traffic while the meter is online', () => {
  // A read reply whose bytes hold a line end and digits, split around it.
  const yanit = JW8.cerceve(JW8.KOMUT.OKU + 1, [5, 0x0a, 0x31, 0x33, 0x31, 0x30, 0x20, 0x30, 0x2e, 0x32, 0x20, 0x35, 0x30, 0x0d, 0x0a, 0, 0]);

  // Whether bytes are tested for frames at all depends on KV.jw.durum.aktif, which akisKur sets
  // from its option.
  test('frame chunks are not cut into lines, text the meter sends meanwhile is', async () => {
    const { olaylar, gonder } = await akisKur({ aktif: true });
    gonder(yanit);
    // The first nine bytes are an unfinished frame. They may not be taken for text while the rest
    // is still on its way.
    gonder(yanit.slice(0, 9));
    gonder(yanit.slice(9));
    gonder('1310nm IL:0.21dB RL:61.07dB\r\n1550nm IL:0.19dB RL:60.5dB\r\n');
    assert.deepEqual(turler(olaylar), ['ham', 'ham', 'ham', 'ham', 'satir:1310nm IL:0.21dB RL:61.07dB', 'satir:1550nm IL:0.19dB RL:60.5dB']);
  });

  test('a partial line before frame traffic does not join the text after it', async () => {
    const { olaylar, gonder } = await akisKur({ aktif: true });
    // This beginning must be dropped once a frame arrives. Otherwise it would join the later text
    // as 1310nm IL:0.1550nm IL:0.3dB, a false reading.
    gonder('1310nm IL:0.');
    gonder(yanit);
    gonder('1550nm IL:0.3dB\n');
    assert.deepEqual(turler(olaylar).filter((t) => t !== 'ham'), ['satir:1550nm IL:0.3dB']);
  });

  test('without the meter online the same bytes are read as text, as for any text-line meter', async () => {
    const { olaylar, gonder } = await akisKur({ aktif: false });
    gonder(yanit);
    // Read as text, the same reply contains a full measurement line, which is exactly what the
    // frame check has to keep out while the meter is online.
    assert.ok(olaylar.some((e) => e.tur === 'satir' && e.satir.includes('1310 0.2 50')));
  });
});
