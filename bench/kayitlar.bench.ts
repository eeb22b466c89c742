// The records screen and the projects screen with 1 000 and with 100 000
// stored records, side by side: opening the records screen (load, prepare,
// figures, first 1 000 rows), a filter change and a keystroke in the search
// field, and opening the projects screen (every project's and batch's figures
// from one pass over the records). Target: each within 1 s at 100 000, once
// the page holds its copy of the records (the first opening, which brings
// that copy across the bridge, is shown beside them).
// Then the grouping of records into 200 batches in Node, one pass against one
// filter per batch, and the back end's memory while it writes a package of
// 100 and of 1 000 products into a ZIP (KAVREL_BENCH_PAKET=0 skips it).
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../test/yardimci/istasyon';
import { kayit } from './ortak';
import { grupla } from '../src/arayuz/ekranlar/projeler/kurallar';
import { PR } from '../src/ortak/proje';

const HEDEF_MS = 1000;
const PROJE = 20;
const PARTI = 10;

/**
 * Makes 20 projects with 10 batches each, 200 in all. Project 3 with j = 4 gives batch t3-4
 * numbered P-2601-35 (3 × 10 + 4 + 1), so batch numbers run on across projects.
 */
function belgeYap() {
  const projeler = Array.from({ length: PROJE }, (_, i) => ({ id: `p${i}`, ad: `Proje ${i}`, durum: 'aktif', hedef: 5000, olusturma: '2026-01-01T00:00:00Z' }));
  const partiler = projeler.flatMap((p, i) =>
    Array.from({ length: PARTI }, (_, j) => ({ id: `t${i}-${j}`, projeId: p.id, no: `P-2601-${i * PARTI + j + 1}`, urun: 'patchcord', adet: 500, durum: 'aktif', olusturma: `2026-01-01T00:${String(j).padStart(2, '0')}:00Z` })),
  );
  return { projeler, partiler };
}

/**
 * Deals the records out to the batches in turn, so 100 000 records put 500 in each. Record 201
 * falls to index 1, which is batch t0-1 of project p0.
 */
function kayitlarYap(n: number, belge: ReturnType<typeof belgeYap>): Record<string, unknown>[] {
  const simdi = Date.now();
  return Array.from({ length: n }, (_, i) => {
    const t = belge.partiler[i % belge.partiler.length];
    const p = belge.projeler.find((x) => x.id === t.projeId)!;
    // A quarter is linked by names only, as older records are.
    const adla = i % 4 === 0;
    // The spread comes first so that the fields after it win. Two neighbouring records share a
    // serial: 200 and 201 are both PC-2601-000100. Times step back one minute per record and start
    // again after 40 000, so they span just under 28 days. As 200 is divisible by 4, the batches
    // at index 0, 4, 8 and so on are linked by names throughout.
    return {
      ...kayit(i, simdi, '2601'),
      urun: 'patchcord',
      seriNo: `PC-2601-${String(Math.floor(i / 2)).padStart(6, '0')}`,
      proje: p.ad,
      parti: t.no,
      projeId: adla ? null : p.id,
      partiId: adla ? null : t.id,
      zaman: new Date(simdi - (i % 40000) * 60_000).toISOString(),
      operator: i % 3 ? 'Okan Usta' : 'Ayla Demir',
    };
  });
}

/**
 * Prepares the data folder, starts a station on it and signs an administrator in. The files have
 * to be written before the start so that the station finds them. The caller owns the result: it
 * must close `ist` and then remove `klasor`. The dialog folder is made every time but handed to
 * the station only when `diyalogla` is true.
 */
async function istasyon(n: number, diyalogla = false) {
  const klasor = mkdtempSync(join(tmpdir(), 'kayitlar-bench-'));
  const diyalog = join(klasor, 'diyalog');
  mkdirSync(diyalog);
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  const belge = belgeYap();
  writeFileSync(join(klasor, 'veri', 'projeler.json'), JSON.stringify(belge));
  const kayitlar = kayitlarYap(n, belge);
  // With no records the join gives an empty text and no line break is added, so the file is empty
  // instead of holding a blank line.
  writeFileSync(join(klasor, 'veri', 'olcumler.jsonl'), kayitlar.map((k) => JSON.stringify(k)).join('\n') + (n ? '\n' : ''));
  const ist = await istasyonAc({ veriKok: klasor, env: diyalogla ? { KAVREL_TEST_DIYALOG: diyalog } : {} });
  const sayfa = ist.sayfa;
  // The setup that follows needs the opening screen with its buttons showing; a page that has
  // merely loaded is not enough.
  await sayfa.waitForFunction(() => (globalThis as any).KV?.aktifEkran?.() === 'acilis' && (document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden === false, { timeout: 120000 });
  const { oturum } = await yoneticiyleKur(sayfa);
  // The stored filter asks for all dates and is set before the records screen is first opened, so
  // the figures cover the whole set.
  await sayfa.evaluate(async (oturum) => {
    const { KV } = globalThis as any;
    KV.durum.oturum = oturum;
    await KV.ayarYenile();
    localStorage.setItem('kv.kayitFiltre', JSON.stringify({ tarih: 'hepsi' }));
  }, oturum);
  return { ist, klasor, diyalog };
}

/**
 * Measures inside the page, so the DevTools round trip is in none of the figures. The order
 * matters: the first opening fills the page's copy, and the later steps rely on it.
 */
async function olc(n: number) {
  const { ist, klasor } = await istasyon(n);
  try {
    return await ist.sayfa.evaluate(async () => {
      const { KV } = globalThis as any;
      // The first opening brings the page's copy of the records across the bridge.
      const s0 = performance.now();
      await KV.git('kayitlar');
      const ilk = performance.now() - s0;
      const t0 = performance.now();
      await KV.git('kayitlar');
      const acilis = performance.now() - t0;
      const sec = document.getElementById('kySonuc') as HTMLSelectElement;
      const t1 = performance.now();
      sec.value = 'kaldi';
      // Setting `value` from a script fires no event, so it is sent by hand. `dispatchEvent`
      // returns after the listeners have run, so the time covers what they do directly, not work
      // they put off.
      sec.dispatchEvent(new Event('change'));
      const filtre = performance.now() - t1;
      const ara = document.getElementById('kyAra') as HTMLInputElement;
      const t2 = performance.now();
      // The text is the start of the serials 000100 to 000199, in small letters. Those belong to
      // records 200 to 399, which exist at both sizes. The result filter set above is still on.
      ara.value = 'pc-2601-0001';
      ara.dispatchEvent(new Event('input'));
      const tus = performance.now() - t2;
      const t3 = performance.now();
      await KV.git('projeler');
      const projeler = performance.now() - t3;
      return { ilk, acilis, filtre, tus, projeler };
    });
  } finally {
    await ist.kapat();
    rmSync(klasor, { recursive: true, force: true });
  }
}

/**
 * Times the same grouping done two ways on the same records. The second way tests every record
 * against every batch, 20 million tests for 100 000 records. The groups themselves are not used.
 */
function grupSureleri(n: number) {
  const belge = belgeYap();
  const kayitlar = kayitlarYap(n, belge);
  const t0 = performance.now();
  grupla(belge, kayitlar);
  const tek = performance.now() - t0;
  const t1 = performance.now();
  for (const t of belge.partiler) {
    const p = belge.projeler.find((x) => x.id === t.projeId);
    kayitlar.filter((k) => PR.partiKaydi(k, t, p));
  }
  return { tek, ayri: performance.now() - t1 };
}

/**
 * Reads the resident memory of a process in kB from Linux's /proc. A line with 20480 kB gives
 * 20480, which the caller shows as 20 MB. Where the file cannot be read, as on other systems or
 * after the process has ended, the answer is 0.
 */
function rssKb(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

/**
 * Runs on a station without records, so the memory seen comes from the package and not from a
 * listing. The page builds the reports and starts the package, while this process samples the back
 * end's memory from outside.
 */
async function paketBellegi(urun: number) {
  const { ist, klasor, diyalog } = await istasyon(0, true);
  try {
    // The answer to the save dialog has to lie ready before the package is started, as nobody is
    // there to choose a path.
    writeFileSync(join(diyalog, 'yanitlar.json'), JSON.stringify([join(klasor, 'paket.zip')]));
    await ist.sayfa.evaluate(async (urun: number) => {
      const { api, KV } = globalThis as any;
      const logo = await KV.raporLogo();
      const dosyalar = [];
      for (let i = 0; i < urun; i++) {
        const k = { tur: 'tekli', id: `k${i}`, urun: 'patchcord', seriNo: `PC-${i}`, zaman: new Date().toISOString(), ayar: { konnektorA: 'SC/APC', dalgaBoylari: [1310, 1550] }, sinir: { ilMax: 0.3, rlMin: 60 }, olcumler: [{ dalgaBoyu: 1310, il: 0.1, rl: 60 }, { dalgaBoyu: 1550, il: 0.1, rl: 61 }], sonuc: 'gecti' };
        dosyalar.push({ yol: `test-raporlari/PC-${i}.pdf`, html: KV.raporHtml(k, {}, { yazi: logo.yazi, simge: logo.simge }) });
      }
      const g = globalThis as any;
      g.__ilk = false;
      // The first progress message, the one with index 0, marks the start of writing. The listener
      // is removed when the package ends, whether it succeeded or not.
      const birak = api.topluDinle((o: any) => {
        if (o.i === 0) g.__ilk = true;
      });
      // The promise is kept on the page and not awaited, so this call returns at once and sampling
      // can go on during the writing.
      g.__paket = api.topluBaslat({ hedef: 'zip', kokAd: 'paket', dosyalar }).finally(birak);
    }, urun);
    const pid = ist.surec.pid!;
    let enCok = 0;
    let ilk = 0;
    const basla = Date.now();
    for (;;) {
      const rss = rssKb(pid);
      enCok = Math.max(enCok, rss);
      // The back end's memory once it holds the whole request and starts writing.
      if (!ilk && (await ist.sayfa.evaluate(() => (globalThis as any).__ilk))) ilk = rss;
      // Waits for the package for at most 250 ms, which also sets the pace of the sampling. If the
      // package call fails, the error comes through here and ends the loop.
      const bitti = await ist.sayfa.evaluate(() => Promise.race([(globalThis as any).__paket.then(() => true), new Promise((r) => setTimeout(() => r(false), 250))]));
      if (bitti) break;
    }
    // The promise has settled by now, so this only fetches its result.
    const r = await ist.sayfa.evaluate(() => (globalThis as any).__paket);
    if (!r?.ok) throw new Error(JSON.stringify(r));
    return { ilkMb: ilk / 1024, enCokMb: enCok / 1024, sn: (Date.now() - basla) / 1000 };
  } finally {
    await ist.kapat();
    rmSync(klasor, { recursive: true, force: true });
  }
}

const az = await olc(1000);
const cok = await olc(100_000);
const f = (x: number) => x.toFixed(0).padStart(6) + ' ms';
console.log('                             1 000 kayıt   100 000 kayıt');
for (const [ad, a, b] of [
  ['ilk açılış (kayıtlar gelir)', az.ilk, cok.ilk],
  ['kayıtlar ekranı açılışı', az.acilis, cok.acilis],
  ['sonuç süzgeci değişimi', az.filtre, cok.filtre],
  ['aramada bir tuş', az.tus, cok.tus],
  ['projeler ekranı açılışı', az.projeler, cok.projeler],
] as [string, number, number][]) {
  // The first opening is shown but not marked, because the target applies once the page holds its
  // copy.
  console.log(`${ad.padEnd(28)} ${f(a)}     ${f(b)}${b > HEDEF_MS && a !== az.ilk ? '   HEDEF AŞILDI' : ''}`);
}
const g = grupSureleri(100_000);
console.log(`\n200 partiye gruplama, 100 000 kayıt: tek geçiş ${f(g.tek)} · parti başına süzme ${f(g.ayri)}`);
if (process.env.KAVREL_BENCH_PAKET !== '0') {
  const kucuk = await paketBellegi(100);
  const buyuk = await paketBellegi(1000);
  const m = (x: { ilkMb: number; enCokMb: number; sn: number }) =>
    `yazmaya başlarken ${x.ilkMb.toFixed(0)} MB, en çok ${x.enCokMb.toFixed(0)} MB (+${(x.enCokMb - x.ilkMb).toFixed(0)} MB, ${x.sn.toFixed(0)} s)`;
  console.log(`\npaketi yazan arka ucun belleği (RSS)\n  100 ürün:   ${m(kucuk)}\n  1 000 ürün: ${m(buyuk)}`);
}
/**
 * Only the four figures at 100 000 records decide the exit code. The first opening, the grouping
 * and the memory are for reading.
 */
const asildi = [cok.acilis, cok.filtre, cok.tus, cok.projeler].some((x) => x > HEDEF_MS);
process.exit(asildi ? 1 : 0);
