// The single-product screen's two hot paths with 0 and with 100 000 stored
// records: from pressing "Kaydet" to the next serial number on screen, and
// from a text reading arriving on the port to its verdict on screen. Neither
// may grow with the store: each median at 100 000 records must stay within
// 1.5 times the one with none.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../test/yardimci/istasyon';
import { kayitSatiri, medyan, yilAy } from './ortak';

/**
 * Four rounds give each station 4 × 10 = 40 saves, 40 bare requests and 4 × 12 = 48 readings.
 */
const TUR = 4;
const KAYDETME = 10;
const OKUMA = 12;
const HEDEF_ORAN = 1.5;

interface Istasyon {
  ist: Awaited<ReturnType<typeof istasyonAc>>;
  klasor: string;
  /**
   * Milliseconds from handing over the session to the serial number appearing; printed, not
   * judged.
   */
  acilis: number;
}

/**
 * Writes the store file before the station opens on the folder, then signs an operator in and
 * waits until the single-product screen can measure. The caller owns the result and must pass it
 * to `kapat`.
 */
async function hazirla(kayitSayisi: number): Promise<Istasyon> {
  const klasor = mkdtempSync(join(tmpdir(), 'olcum-tekli-bench-'));
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  const simdi = Date.now();
  // Stored serials carry the current month. With 100 000 records shared by four products, each
  // product's numbers run from 00001 to 25000.
  const ay = yilAy(new Date());
  const satirlar: string[] = [];
  for (let i = 0; i < kayitSayisi; i++) satirlar.push(kayitSatiri(i, simdi, ay));
  // Every record ends in a newline, the last one too; with no records the file exists but is
  // empty.
  writeFileSync(join(klasor, 'veri', 'olcumler.jsonl'), satirlar.length ? satirlar.join('\n') + '\n' : '');

  const ist = await istasyonAc({ veriKok: klasor });
  const sayfa = ist.sayfa;
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000 });
  await yoneticiyleKur(sayfa);
  const oturum = await sayfa.evaluate(async () => {
    const { api, KV } = globalThis as any;
    await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' });
    await api.portKaydet({ port: 'SIM', baud: 115200 });
    const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
    await api.giris({ id: op.id, pin: '4321' });
    await api.pinDegistir({ yeniPin: '5678' });
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    // Automatic saving off: the readings below wait for the save button.
    localStorage.setItem('kv.tekliAyar.patchcord', JSON.stringify({ otomatik: false }));
    localStorage.setItem('kv.urun', JSON.stringify('patchcord'));
    KV.durum.urun = 'patchcord';
    return (await api.giris({ id: op.id, pin: '5678' })).oturum;
  });
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 60000 });
  const acilisBas = Date.now();
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 120000 });
  const acilis = Date.now() - acilisBas;
  // The screen can be drawn before the device link is active, and the simulated readings come
  // through that link, so sampling waits for both.
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
  return { ist, klasor, acilis };
}

/**
 * The folder goes even when closing the station throws; closing comes first because the station
 * works in that folder.
 */
async function kapat(x: Istasyon): Promise<void> {
  try {
    await x.ist.kapat();
  } finally {
    rmSync(x.klasor, { recursive: true, force: true });
  }
}

/** Save → next serial number, with a full set put on the stream before each save. */
function kaydetOrnekleri(x: Istasyon, n: number): Promise<number[]> {
  // Runs wholly in the page, so the times leave out the round trip between this process and the
  // browser.
  return x.ist.sayfa.evaluate(async (n: number) => {
    const { KV } = globalThis as any;
    const sureler: number[] = [];
    for (let i = 0; i < n; i++) {
      // Overlays still on the page are removed before each save, and once more after the loop so
      // that the next sampler starts without them.
      document.querySelectorAll('.perde').forEach((p) => p.remove());
      for (const db of [1310, 1550]) {
        KV.akis.yay({ tur: 'satir', satir: `${db}nm IL:0.11dB RL:63.0dB`, olcum: { dalgaBoyu: db, il: 0.11, rl: 63, ham: `${db}nm` } });
      }
      const eski = document.querySelector('.tkSeri')!.textContent;
      const kart = document.querySelector('.tkSeriKart')!;
      // The observer is in place before the click, so even a change made during the click is
      // caught. It takes the time in its own callback, when the text has changed in the document,
      // not when it is painted. Every save must bring a different serial number, or this promise
      // never settles.
      const hazir = new Promise<number>((coz) => {
        const g = new MutationObserver(() => {
          if (document.querySelector('.tkSeri')?.textContent !== eski) {
            g.disconnect();
            coz(performance.now());
          }
        });
        g.observe(kart, { childList: true, subtree: true, characterData: true });
      });
      const t0 = performance.now();
      (document.querySelector('.tkKaydet') as HTMLButtonElement).click();
      sureler.push((await hazir) - t0);
      // This pause lies outside the measured time and lets work left over from the save finish
      // before the next set.
      await new Promise((r) => setTimeout(r, 30));
    }
    document.querySelectorAll('.perde').forEach((p) => p.remove());
    return sureler;
  }, n);
}

/** A text reading on the port → its verdict: from the chunk reaching the page to the verdict box. */
function okumaOrnekleri(x: Istasyon, n: number): Promise<number[]> {
  return x.ist.sayfa.evaluate(async (n: number) => {
    const { KV, cihaz } = globalThis as any;
    const sureler: number[] = [];
    let geldi = 0;
    // Notes when a raw chunk holding a reading reaches the page. A later matching chunk overwrites
    // the time, so the interval runs from the newest one seen when the verdict is taken up.
    const birak = KV.akis.abone((e: any) => {
      if (e.tur === 'ham' && /nm IL:/.test(e.metin)) geldi = performance.now();
    });
    for (let i = 0; i < n; i++) {
      // Clearing brings the verdict box back to its incomplete state (`eksik`); the observer below
      // waits for that state to go.
      (document.querySelector('.tkTemizle') as HTMLButtonElement).click();
      const kart = document.querySelector('.tkSeriKart')!;
      const karar = new Promise<number>((coz) => {
        const g = new MutationObserver(() => {
          if (!document.querySelector('.tkKarar.eksik')) {
            g.disconnect();
            coz(performance.now());
          }
        });
        // Watches added and removed nodes only: a verdict shown by changing just a class on the
        // existing box would not wake it.
        g.observe(kart, { childList: true, subtree: true });
      });
      geldi = 0;
      await cihaz.simOlc(1);
      const t = await karar;
      sureler.push(t - geldi);
      await new Promise((r) => setTimeout(r, 40));
    }
    // Without this, each round would leave one more subscriber on the stream, running during the
    // later samples.
    birak();
    return sureler;
  }, n);
}

/** The bare storing request, for reading the figures (no target of its own). */
function istekOrnekleri(x: Istasyon, n: number): Promise<number[]> {
  return x.ist.sayfa.evaluate(async (n: number) => {
    const { api } = globalThis as any;
    const sureler: number[] = [];
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      await api.olcumEkle({ tur: 'tekli', urun: 'hizli', seriNo: `X-${i}`, olcumler: [], sonuc: 'gecti', sinirda: false });
      sureler.push(performance.now() - t0);
    }
    return sureler;
  }, n);
}

// Both stations run side by side and take their samples in alternating
// rounds, so that a busy moment of the machine falls on both alike.
const bos = await hazirla(0);
const dolu = await hazirla(100_000);
const sonuc = { bos: { kaydet: [] as number[], okuma: [] as number[], istek: [] as number[] }, dolu: { kaydet: [] as number[], okuma: [] as number[], istek: [] as number[] } };
try {
  for (let tur = 0; tur < TUR; tur++) {
    // `as const` keeps the names as the literals 'bos' and 'dolu', which lets them index `sonuc`.
    for (const [ad, x] of [['bos', bos], ['dolu', dolu]] as const) {
      sonuc[ad].kaydet.push(...(await kaydetOrnekleri(x, KAYDETME)));
      sonuc[ad].okuma.push(...(await okumaOrnekleri(x, OKUMA)));
      sonuc[ad].istek.push(...(await istekOrnekleri(x, KAYDETME)));
    }
  }
} finally {
  await kapat(bos);
  await kapat(dolu);
}

const m = (d: number[]) => medyan(d);
/**
 * Prints the empty store's median, the full store's, and their ratio: 20 ms and 25 ms give ×1.25.
 */
const satir = (ad: string, a: number, b: number) =>
  console.log(`${ad.padEnd(34)} ${a.toFixed(2).padStart(9)} ms ${b.toFixed(2).padStart(9)} ms   ×${(b / a).toFixed(2)}`);
console.log(`${''.padEnd(34)} ${'0 kayıt'.padStart(12)} ${'100 000 kayıt'.padStart(12)}`);
satir('Kaydet → sıradaki seri numarası', m(sonuc.bos.kaydet), m(sonuc.dolu.kaydet));
satir('Porttan okuma → karar', m(sonuc.bos.okuma), m(sonuc.dolu.okuma));
satir('(olcum:ekle isteği tek başına)', m(sonuc.bos.istek), m(sonuc.dolu.istek));
console.log(`(ekranın açılışı: ${bos.acilis} ms / ${dolu.acilis} ms; hedefe dahil değil)`);
let basarisiz = false;
// Only saving and reading are judged; the bare request is left out. With an empty-store median of
// 20 ms the limit is 30 ms, and exactly 30 still passes.
for (const [ad, a, b] of [
  ['kaydetme', m(sonuc.bos.kaydet), m(sonuc.dolu.kaydet)],
  ['okuma', m(sonuc.bos.okuma), m(sonuc.dolu.okuma)],
] as const) {
  if (b > a * HEDEF_ORAN) {
    console.error(`HEDEF AŞILDI: ${ad} medyanı ${b.toFixed(2)} ms > ${HEDEF_ORAN} × ${a.toFixed(2)} ms`);
    basarisiz = true;
  }
}
process.exit(basarisiz ? 1 : 0);
