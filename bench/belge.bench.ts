// 200 test-report-sized documents (logos inline, a connector table, limits,
// signature area) written as PDFs into one ZIP package by the bulk writer,
// next to raw Chromium page.pdf of the same HTML on one page in the same run.
// The writer's cost per document over raw rendering is its own work: the
// request check, the request blocking, the ZIP stream and the disk.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import puppeteer from 'puppeteer-core';
import { cagir, durum } from '../src/ana/durum';
import '../src/ana/kanal-modulleri';
import { depoAc } from '../src/ana/depo/index';
import { belgeTarayicisiKapat } from '../src/ana/platform/belge-sayfasi';
import { diyalogSaglayicisiAyarla } from '../src/ana/platform/diyalog';
import { tarayiciBul } from '../src/ana/platform/tarayici';
import { medyan } from './ortak';

const ADET = 200;
/** The writer may take at most this much longer per document than raw rendering. */
const HEDEF_ORAN = 1.5;

/**
 * The path is relative to the working directory, so the benchmark has to be run from the project
 * root. A data URL puts the image inside the HTML, so a report loads nothing from disk while it is
 * rendered.
 */
const varlik = (ad: string) => `data:image/png;base64,${readFileSync(join('src', 'varliklar', ad)).toString('base64')}`;
const SIMGE = varlik('simge.png');
const YAZI = varlik('yazi.png');

/**
 * Builds the HTML of one report from its index alone, so both sides render exactly the same text.
 * Index 8 gives serial PC-2512-00009, IL 0.11 (0.1 + 1/100) and RL 62.3 (62 + 3/10).
 */
function rapor(i: number): string {
  const seri = `PC-2512-${String(i + 1).padStart(5, '0')}`;
  // Two ends times two wavelengths make four rows. The values depend on the report, not on the
  // row, so the four rows of one report carry the same IL and RL.
  const satirlar = ['A', 'B']
    .flatMap((uc) =>
      [1310, 1550].map(
        (dalga) =>
          `<tr><td>${uc}</td><td>SC/APC</td><td>${dalga} nm</td><td>${(0.1 + (i % 7) / 100).toFixed(2)}</td><td>≤ 0,30</td><td>${(62 + (i % 5) / 10).toFixed(1)}</td><td>≥ 60,0</td><td class="g">GEÇTİ</td></tr>`,
      ),
    )
    .join('');
  return `<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Test raporu ${seri}</title><style>
@page{size:A4;margin:0}body{margin:0;font:10pt/1.4 "Noto Sans","DejaVu Sans",sans-serif;color:#111}
.bant{background:#0B0E13;color:#fff;padding:14mm 16mm;display:flex;align-items:center;gap:8mm}
.bant img.s{width:16mm;height:16mm}.bant img.y{height:10mm}.ic{padding:10mm 16mm}
table{width:100%;border-collapse:collapse;margin:6mm 0}th,td{border:0.3mm solid #ccd;padding:1.6mm 2mm;text-align:left}
th{background:#eef1f6}.g{color:#0a7d32;font-weight:700}.imza{display:flex;gap:20mm;margin-top:18mm}
.imza div{flex:1;border-top:0.3mm solid #333;padding-top:2mm}</style></head><body>
<div class="bant"><img class="s" src="${SIMGE}"><img class="y" src="${YAZI}"><div><b>TEST RAPORU</b><br>Fiber optik pasif bileşen kalite kontrol</div></div>
<div class="ic"><h2>${seri} · Patch cord SC/APC – SC/APC, 3 m</h2>
<p>Firma: Örnek Optik Sanayi ve Ticaret A.Ş. · İstasyon: İST-01 · Kalite kontrol · Operatör: Ayşe Kaya</p>
<p>Cihaz: JW8307AL · Seri no JW-0042 · Kalibrasyon KAL-2025-0001, geçerlilik 2026-03-01 · Şartname: Genel (IEC 61753-1 Sınıf C)</p>
<table><thead><tr><th>Uç</th><th>Konnektör</th><th>Dalga boyu</th><th>IL (dB)</th><th>Sınır</th><th>RL (dB)</th><th>Sınır</th><th>Sonuç</th></tr></thead><tbody>${satirlar}</tbody></table>
<h3>Sınır kontrolü</h3><p>Tüm değerler şartname sınırları içinde. RL değerleri cihaz doğruluğu (±2 dB) dışında kalmıştır.</p>
<p>Parti: P-2512-07 · İş emri: İE-4471 · Lot: L-88 · Ölçüm zamanı: 26.12.2025 10:${String(i % 60).padStart(2, '0')}</p>
<div class="imza"><div>Test eden</div><div>Kalite onayı</div></div></div></body></html>`;
}

/**
 * All the reports are built before either clock starts, so building strings counts for neither
 * side.
 */
const belgeler = Array.from({ length: ADET }, (_, i) => rapor(i));
const gecici = mkdtempSync(join(tmpdir(), 'belge-bench-'));
try {
  // Raw Chromium: one page, setContent and page.pdf of each document.
  const yol = tarayiciBul();
  if (!yol) throw new Error('Chromium bulunamadı');
  // As root, Chromium refuses to start with its sandbox on, hence the extra switch for user id 0.
  const tarayici = await puppeteer.launch({
    executablePath: yol,
    pipe: true,
    args: ['--headless=new', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  const sayfa = await tarayici.newPage();
  await sayfa.setJavaScriptEnabled(false);
  // One report is rendered before the clock starts, so first-use costs such as font loading stay
  // out of the raw figure. The writer gets the same head start from its own warm-up package below.
  await sayfa.setContent(belgeler[0]!);
  await sayfa.pdf({ format: 'a4', printBackground: true });
  const ham: number[] = [];
  let hamBayt = 0;
  const hamBas = performance.now();
  for (const html of belgeler) {
    const t = performance.now();
    await sayfa.setContent(html, { waitUntil: 'load' });
    const pdf = await sayfa.pdf({ format: 'a4', printBackground: true, margin: { top: 0, right: 0, bottom: 0, left: 0 } });
    hamBayt += pdf.byteLength;
    // These single times feed only the printed median. The ratio is taken from the total of the
    // loop, because the writer's side is known only as a total.
    ham.push(performance.now() - t);
  }
  const hamToplam = performance.now() - hamBas;
  // Closed before the writer starts, so that this browser does not take memory or processor time
  // from the second measurement.
  await tarayici.close();

  // The bulk writer: toplu:baslat into one ZIP, the dialog answered at once.
  durum.depo = depoAc(join(gecici, 'veri'));
  // The session is put in place directly instead of through a login, and it has to be there before
  // the channel is called.
  durum.oturum = { kullaniciId: 'bench', rol: 'operator', ad: 'Bench' };
  // The save dialog below reads this variable when it is asked, not when it is set up, so each
  // package can choose its own path.
  let hedef = '';
  diyalogSaglayicisiAyarla({
    kaydet: async () => hedef,
    ac: async () => null,
    klasor: async () => null,
    mesaj: async () => {},
    goster: () => {},
  });
  // Sets the path the dialog will answer with, then calls the channel. Both packages share that
  // one variable, so the calls must follow each other and never overlap.
  const paket = (ad: string, liste: string[]) => {
    hedef = join(gecici, ad);
    // The property `hedef` here is the kind of package, not the path held in the outer variable of
    // the same name.
    return cagir('toplu:baslat', { hedef: 'zip', kokAd: 'bench', dosyalar: liste.map((html, i) => ({ yol: `test-raporlari/PC-${i + 1}.pdf`, html })) });
  };
  // Starts the document browser once, as the first package of a run would.
  const isinma = performance.now();
  await paket('isinma.zip', belgeler.slice(0, 1));
  // Holds the browser's start together with the writing of one report, and is printed apart from
  // the ratio.
  const baslatma = performance.now() - isinma;
  const t = performance.now();
  const r = await paket('paket.zip', belgeler);
  const yaziciToplam = performance.now() - t;
  if (!r.ok) throw new Error(JSON.stringify(r));
  // `unzip -Z1` prints one entry name per line, and the filter drops the empty piece after the
  // last line break. The program `unzip` must be installed, or this call throws. `hedef` still
  // names paket.zip, since that was the last package asked for.
  const girdiler = execFileSync('unzip', ['-Z1', hedef], { encoding: 'utf8' }).split('\n').filter(Boolean).length;
  // A package that lacks entries would look faster than it is, so its time is thrown away with an
  // error.
  if (girdiler !== ADET) throw new Error(`ZIP ${girdiler} girdi, beklenen ${ADET}`);
  await belgeTarayicisiKapat();

  // Counts UTF-8 bytes, not characters; the Turkish letters take more than one byte each.
  const boyut = Buffer.byteLength(belgeler[0]!);
  const hamBelge = hamToplam / ADET;
  const yaziciBelge = yaziciToplam / ADET;
  console.log(`${ADET} belge, her biri ≈ ${(boyut / 1024).toFixed(0)} KiB HTML`);
  console.log(`ham Chromium page.pdf : ${hamBelge.toFixed(1)} ms/belge (medyan ${medyan(ham).toFixed(1)} ms), PDF toplam ${(hamBayt / 1048576).toFixed(1)} MiB`);
  console.log(`toplu:baslat → ZIP    : ${yaziciBelge.toFixed(1)} ms/belge, toplam ${(yaziciToplam / 1000).toFixed(2)} s, ZIP ${(statSync(hedef).size / 1048576).toFixed(1)} MiB`);
  console.log(`belge tarayıcısının ilk açılışı (bir kez): ${baslatma.toFixed(0)} ms`);
  // Mean against mean: 60 ms over 50 ms gives 1.20 and passes, 80 ms over 50 ms gives 1.60 and
  // fails.
  const oran = yaziciBelge / hamBelge;
  console.log(`toplu / ham: ${oran.toFixed(2)} (hedef en çok ${HEDEF_ORAN})`);
  if (oran > HEDEF_ORAN) {
    console.error('HEDEF AŞILDI: paket yazıcısı belge başına ham işlemeden çok daha yavaş');
    // Only the exit code is set here, because `process.exit` would end the program before the
    // `finally` block removes the temporary folder.
    process.exitCode = 1;
  }
} finally {
  rmSync(gecici, { recursive: true, force: true });
}
