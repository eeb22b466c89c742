// The page's record cache at 0, 10 000 and 100 000 stored records, side by
// side in one run: the first load of the whole listing onto the page (the
// cache emptied before each sample), and drawing the single-product screen
// again once the cache is loaded. Target: the first load of 100 000 records
// within 1 s; a redraw that does not grow with the listing crossing the bridge.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../test/yardimci/istasyon';
import { kayitSatiri, medyan, yilAy } from './ortak';

const SAYILAR = [0, 10_000, 100_000] as const;
const TUR = 5;
const YUKLEME_HEDEF_MS = 1000;

async function hazirla(n: number) {
  const klasor = mkdtempSync(join(tmpdir(), 'kayit-onbellek-bench-'));
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  const simdi = Date.now();
  const ay = yilAy(new Date());
  const satirlar: string[] = [];
  for (let i = 0; i < n; i++) satirlar.push(kayitSatiri(i, simdi, ay));
  writeFileSync(join(klasor, 'veri', 'olcumler.jsonl'), satirlar.length ? satirlar.join('\n') + '\n' : '');
  const ist = await istasyonAc({ veriKok: klasor });
  const sayfa = ist.sayfa;
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000 });
  const yon = await yoneticiyleKur(sayfa);
  const oturum = await sayfa.evaluate(async (yonId: string) => {
    const { api, KV } = globalThis as any;
    await api.portKaydet({ port: 'SIM', baud: 115200 });
    await api.pinDegistir({ yeniPin: '5678' });
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    localStorage.setItem('kv.tekliAyar.patchcord', JSON.stringify({ otomatik: false }));
    localStorage.setItem('kv.urun', JSON.stringify('patchcord'));
    KV.durum.urun = 'patchcord';
    return (await api.giris({ id: yonId, pin: '5678' })).oturum;
  }, yon.id);
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 60000 });
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 120000 });
  return { ist, klasor, n };
}

type Istasyon = Awaited<ReturnType<typeof hazirla>>;

/** The whole listing onto the page, from the request to the records in the cache. */
const ilkYukleme = (x: Istasyon) =>
  x.ist.sayfa.evaluate(async (n: number) => {
    const { KV } = globalThis as any;
    KV.kayitlar._sifirla();
    const t0 = performance.now();
    const l = await KV.kayitlar.yukle();
    const sure = performance.now() - t0;
    if (!l || l.length !== n) throw new Error(`${n} kayıt beklendi, ${l?.length} geldi`);
    return sure;
  }, x.n);

/** The single-product screen drawn again, from leaving for it to its serial number on screen. */
const yenidenCizim = (x: Istasyon) =>
  x.ist.sayfa.evaluate(async () => {
    const { KV } = globalThis as any;
    await KV.kayitlar.yukle();
    const t0 = performance.now();
    await KV.git('olcum');
    if (!document.querySelector('.tekli .tkSeri')) throw new Error('ekran çizilmedi');
    return performance.now() - t0;
  });

/** For reading the figures: JSON.parse alone of the same records' text on the page, the floor of any first load. */
const yalnizCozumleme = (x: Istasyon) =>
  x.ist.sayfa.evaluate(() => {
    const { KV } = globalThis as any;
    const metin = JSON.stringify(KV.kayitlar.liste());
    const t0 = performance.now();
    JSON.parse(metin);
    return performance.now() - t0;
  });

const istasyonlar: Istasyon[] = [];
const sonuc = new Map<number, { yukle: number[]; ciz: number[]; parse: number[] }>();
try {
  for (const n of SAYILAR) {
    istasyonlar.push(await hazirla(n));
    sonuc.set(n, { yukle: [], ciz: [], parse: [] });
  }
  // Rounds alternate between the stations, so that a busy moment of the machine falls on all alike.
  for (let tur = 0; tur < TUR; tur++) {
    for (const x of istasyonlar) {
      sonuc.get(x.n)!.yukle.push(await ilkYukleme(x));
      for (let i = 0; i < 3; i++) sonuc.get(x.n)!.ciz.push(await yenidenCizim(x));
      sonuc.get(x.n)!.parse.push(await yalnizCozumleme(x));
    }
  }
} finally {
  for (const x of istasyonlar) {
    await x.ist.kapat().catch(() => {});
    rmSync(x.klasor, { recursive: true, force: true });
  }
}

const sutun = (s: string) => s.padStart(14);
console.log(''.padEnd(40) + SAYILAR.map((n) => sutun(`${n.toLocaleString('tr-TR')} kayıt`)).join(''));
const satir = (ad: string, f: (n: number) => number) =>
  console.log(ad.padEnd(40) + SAYILAR.map((n) => sutun(`${f(n).toFixed(1)} ms`)).join(''));
satir('İlk yükleme (tüm kayıtlar sayfaya)', (n) => medyan(sonuc.get(n)!.yukle));
satir('  en kötüsü', (n) => Math.max(...sonuc.get(n)!.yukle));
satir('Tekli ekranın yeniden çizimi', (n) => medyan(sonuc.get(n)!.ciz));
satir('(yalnız JSON.parse, aynı kayıtlar)', (n) => medyan(sonuc.get(n)!.parse));
const enBuyuk = medyan(sonuc.get(100_000)!.yukle);
if (enBuyuk > YUKLEME_HEDEF_MS) {
  console.error(`HEDEF AŞILDI: 100 000 kaydın ilk yüklemesi ${enBuyuk.toFixed(0)} ms > ${YUKLEME_HEDEF_MS} ms`);
  process.exit(1);
}
