// The splitter screen's hot path: a reading arriving on the device stream →
// the sheet written, every view redrawn and laid out. A PLC 1×128 at two
// wavelengths (512 cells, 64 directivity pairs) against a 1×8 in the same
// run, on one station, in alternating rounds. Target: every redraw of the
// 1×128 within 50 ms (95th percentile and median reported, the 95th judged).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../test/yardimci/istasyon';

/**
 * The 1×8 runs twice a round and the 1×128 once, so three rounds give 3 × 2 × 8 = 48 small
 * readings and 3 × 128 = 384 large ones.
 */
const TUR = 3;
const HEDEF_MS = 50;

/**
 * Takes the value at the rounded-down rank, without interpolating: 384 samples at p 0.95 give
 * index floor(383 × 0.95) = 363, the 364th smallest. It sorts a copy, so the caller's order stays,
 * and needs at least one sample.
 */
function yuzdelik(d: number[], p: number): number {
  const s = [...d].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((s.length - 1) * p))];
}

const klasor = mkdtempSync(join(tmpdir(), 'olcum-splitter-bench-'));
mkdirSync(join(klasor, 'veri'), { recursive: true });
writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
const ist = await istasyonAc({ veriKok: klasor });
const sayfa = ist.sayfa;

/** Every reading of a fresh 1×N sheet, one grouped reading (both wavelengths) per path. */
function tur(n: number): Promise<number[]> {
  // The callback runs inside the page and cannot see this module's variables, so `n` is handed
  // over as an argument.
  return sayfa.evaluate(async (n: number) => {
    const g = globalThis as any;
    const { KV, SP } = g;
    const konfig = { tip: 'PLC', giris: 1, cikis: n, oran: '50/50' };
    // The draft must be in storage before the screen is opened below; its empty `il` and `rl` let
    // the count of finished paths start from zero.
    localStorage.setItem(
      'kv.splitterTaslak3',
      JSON.stringify({
        konfig,
        konnektor: 'SC/APC',
        sartname: 'turkcell',
        adaptorKaybi: 0.35,
        dbl: [1310, 1550],
        dirAcik: true,
        dirMod: 'komsu',
        otoKaydet: false,
        olcum: { il: {}, rl: {}, dir: SP.directivityCiftleri(konfig, 'komsu') },
        aktif: null,
      }),
    );
    await KV.git('olcum');
    const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));
    // Polls for one row per path, for about 4 s at most (200 × 20 ms).
    for (let i = 0; i < 200 && document.querySelectorAll('.spSatir').length !== n; i++) await bekle(20);
    const sureler: number[] = [];
    for (let c = 1; c <= n; c++) {
      // An ideal 1×N split loses 10·log10(N) dB; 0.5 dB and a small ripple come on top. Path 1 of
      // 128 gets 21.07 + 0.5 + 0.01 = 21.58 dB.
      const il = 10 * Math.log10(n) + 0.5 + (c % 7) / 100;
      const olcumler = [1310, 1550].map((db) => ({ dalgaBoyu: db, il: Math.round(il * 100) / 100, rl: 58 + (c % 5), ham: `ILRL2 ${db}nm` }));
      const t0 = performance.now();
      KV.akis.yay({ tur: 'olcumGrup', olcumler });
      // Style and layout of what was drawn belong to the redraw.
      void document.body.offsetHeight;
      sureler.push(performance.now() - t0);
      // Checked after the clock has stopped. The counter must already equal `c` when `yay`
      // returns, so drawing that is put off to a later task ends the run here instead of passing
      // as a fast redraw.
      if (Number(document.querySelector('.spBiten')?.textContent) !== c) throw new Error(`okuma ${c} yazılmadı`);
      await bekle(5);
    }
    return sureler;
  }, n);
}

try {
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000 });
  await yoneticiyleKur(sayfa);
  // The operator signs in with the first PIN, changes it and signs in again; the session of that
  // second sign-in is what the page opens below.
  const oturum = await sayfa.evaluate(async () => {
    const { api, KV } = globalThis as any;
    await api.kullaniciEkle({ ad: 'Okan', soyad: 'Usta', rol: 'operator', pin: '4321' });
    await api.portKaydet({ port: 'SIM', baud: 115200 });
    const op = (await api.kullanicilar()).find((k: any) => k.ad === 'Okan');
    await api.giris({ id: op.id, pin: '4321' });
    await api.pinDegistir({ yeniPin: '5678' });
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    localStorage.setItem('kv.urun', JSON.stringify('splitter'));
    KV.durum.urun = 'splitter';
    return (await api.giris({ id: op.id, pin: '5678' })).oturum;
  });
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 60000 });
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForSelector('.splitter .spTablo', { timeout: 60000 });

  const kucuk: number[] = [];
  const buyuk: number[] = [];
  for (let t = 0; t < TUR; t++) {
    kucuk.push(...(await tur(8)), ...(await tur(8)));
    buyuk.push(...(await tur(128)));
  }
  const satir = (ad: string, d: number[]) =>
    console.log(
      `${ad.padEnd(30)} medyan ${yuzdelik(d, 0.5).toFixed(2).padStart(7)} ms   p95 ${yuzdelik(d, 0.95).toFixed(2).padStart(7)} ms   en çok ${Math.max(...d).toFixed(2).padStart(7)} ms   (${d.length} okuma)`,
    );
  console.log('Okuma → bütün görünümler yeniden çizildi');
  satir('PLC 1×8 (32 hücre)', kucuk);
  satir('PLC 1×128 (512 hücre)', buyuk);
  const p95 = yuzdelik(buyuk, 0.95);
  // Sets the exit code instead of exiting at once, so the `finally` block still closes the station
  // and deletes its folder.
  if (p95 > HEDEF_MS) {
    console.error(`HEDEF AŞILDI: 1×128 p95 ${p95.toFixed(2)} ms > ${HEDEF_MS} ms`);
    process.exitCode = 1;
  }
} finally {
  await ist.kapat();
  rmSync(klasor, { recursive: true, force: true });
}
