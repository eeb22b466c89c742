// Cold start: from starting the program to its first screen's words being
// drawn, against the same Chromium started bare on a page holding the same
// words. Both are new processes, reached over a DevTools port and polled the
// same way; starts alternate, five of each, and medians are compared.
//   - a new data folder: the first screen is the language picker; the bare
//     browser also starts on a new profile;
//   - a data folder with 100 000 stored records, a chosen language and the
//     browser profile of earlier runs: the first screen is the opening checks;
//     the bare browser also keeps its profile between starts.
// Targets: × 1.3 on the new data folder, × 1.5 with 100 000 records.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import puppeteer, { type Browser } from 'puppeteer-core';
import { ANA, bosPort } from '../test/yardimci/istasyon';
import { tarayiciBul } from '../src/ana/platform/tarayici';
import { kayitSatiri, medyan } from './ortak';

const TUR = 5;
const KAYIT = 100_000;
const HEDEF = { yeni: 1.3, dolu: 1.5 } as const;

// What each first screen shows, and the bare page that shows the same.
const SECICI_SOZLERI = ['Dil · Language · 语言 · اللغة', 'Kavrel Velmora', 'Türkçe', 'English', '中文', 'العربية'];
const ACILIS_SOZLERI = [
  'Velmora · sistem kontrol ediliyor',
  'Bilgisayar',
  'Kayıt veritabanı',
  'Seri port',
  'Cihaz bağlantısı',
  'Canlı veri akışı',
  'Kalibrasyon sertifikası',
];

function yalinSayfa(sozler: string[]): string {
  return (
    '<!doctype html><html lang="tr" style="background:#0B0E13"><head><meta charset="utf-8"><title>Kavrel Velmora</title></head>' +
    `<body style="color:#E6EAF0;font:14px system-ui,sans-serif">${sozler.map((s) => `<div>${s}</div>`).join('')}</body></html>`
  );
}

function bitti(surec: ChildProcess): Promise<void> {
  if (surec.exitCode !== null || surec.signalCode !== null) return Promise.resolve();
  return new Promise((coz) => surec.once('exit', () => coz()));
}

/** The endpoint of a browser that is starting; polled like every start alike. */
async function ucNokta(port: number, surec: ChildProcess, cikti: () => string): Promise<string> {
  for (;;) {
    if (surec.exitCode !== null) throw new Error(`süreç ${surec.exitCode} koduyla bitti:\n${cikti()}`);
    try {
      const r = await fetch(`http://127.0.0.1:${port}/json/version`);
      const ws = ((await r.json()) as { webSocketDebuggerUrl?: string }).webSocketDebuggerUrl;
      if (ws) return ws;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Polls every page of the browser until one of them has drawn all `sozler`. */
async function cizildi(tarayici: Browser, sozler: string[]): Promise<void> {
  const bitis = performance.now() + 60_000;
  while (performance.now() < bitis) {
    for (const p of await tarayici.pages()) {
      const tamam = await p
        .evaluate((s: string[]) => {
          const metin = document.body ? document.body.innerText : '';
          return s.every((x) => metin.includes(x));
        }, sozler)
        .catch(() => false);
      if (tamam) return;
    }
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error('ilk ekran 60 s içinde çizilmedi');
}

/** Starts `komut`, waits for the words; answers the milliseconds and stops the process. */
async function baslat(komut: string, args: string[], sozler: string[], port: number, dur: (s: ChildProcess) => void): Promise<number> {
  const t0 = performance.now();
  const surec = spawn(komut, args, { stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let cikti = '';
  surec.stdout!.on('data', (b) => (cikti += b));
  surec.stderr!.on('data', (b) => (cikti += b));
  const son = bitti(surec);
  let tarayici: Browser | undefined;
  try {
    const ws = await ucNokta(port, surec, () => cikti);
    tarayici = await puppeteer.connect({ browserWSEndpoint: ws, defaultViewport: null });
    await cizildi(tarayici, sozler);
    return performance.now() - t0;
  } finally {
    await tarayici?.disconnect().catch(() => {});
    dur(surec);
    const zaman = setTimeout(() => {
      try {
        process.kill(-surec.pid!, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }, 10_000);
    await son;
    clearTimeout(zaman);
  }
}

const kok = mkdtempSync(join(tmpdir(), 'baslangic-bench-'));
const tarayiciYolu = tarayiciBul();
if (!tarayiciYolu) throw new Error('tarayıcı yok');

// The used station: records, a chosen language, and (after a first start
// that is not counted) the browser profile of earlier runs.
const dolu = join(kok, 'dolu');
mkdirSync(join(dolu, 'veri'), { recursive: true });
writeFileSync(join(dolu, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
{
  const satirlar: string[] = [];
  for (let i = 0; i < KAYIT; i++) satirlar.push(kayitSatiri(i, 1_766_000_000_000, '2512'));
  writeFileSync(join(dolu, 'veri', 'olcumler.jsonl'), satirlar.join('\n') + '\n');
}
const seciciSayfa = join(kok, 'secici.html');
const acilisSayfa = join(kok, 'acilis.html');
writeFileSync(seciciSayfa, yalinSayfa(SECICI_SOZLERI));
writeFileSync(acilisSayfa, yalinSayfa(ACILIS_SOZLERI));
const yalinProfil = join(kok, 'yalin-profil');

async function istasyon(veriKok: string, sozler: string[]): Promise<number> {
  const port = await bosPort();
  return baslat(process.execPath, [ANA, '--gizli', '--veri-kok', veriKok, '--cdp-port', String(port)], sozler, port, (s) => {
    // As an operator would: the window closes, the program ends on its own.
    try {
      process.kill(s.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
  });
}

async function yalin(profil: string, sayfa: string, sozler: string[]): Promise<number> {
  const port = await bosPort();
  const args = [
    '--headless=new',
    `--user-data-dir=${profil}`,
    `--remote-debugging-port=${port}`,
    '--remote-debugging-address=127.0.0.1',
    '--no-first-run',
    '--no-default-browser-check',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  args.push(pathToFileURL(sayfa).href);
  return baslat(tarayiciYolu!, args, sozler, port, (s) => {
    try {
      process.kill(-s.pid!, 'SIGTERM');
    } catch {
      /* already gone */
    }
  });
}

const olcum = { istasyonYeni: [] as number[], yalinYeni: [] as number[], istasyonDolu: [] as number[], yalinDolu: [] as number[] };
try {
  // Not counted: the used station's and the bare browser's profiles come into being, files reach the disk cache.
  await istasyon(dolu, ACILIS_SOZLERI);
  await yalin(yalinProfil, acilisSayfa, ACILIS_SOZLERI);
  {
    const d = join(kok, 'isinma');
    await istasyon(d, SECICI_SOZLERI);
    rmSync(d, { recursive: true, force: true });
  }
  for (let tur = 0; tur < TUR; tur++) {
    const yeni = join(kok, `yeni-${tur}`);
    olcum.istasyonYeni.push(await istasyon(yeni, SECICI_SOZLERI));
    const yeniProfil = join(kok, `yalin-yeni-${tur}`);
    olcum.yalinYeni.push(await yalin(yeniProfil, seciciSayfa, SECICI_SOZLERI));
    olcum.istasyonDolu.push(await istasyon(dolu, ACILIS_SOZLERI));
    olcum.yalinDolu.push(await yalin(yalinProfil, acilisSayfa, ACILIS_SOZLERI));
    rmSync(yeni, { recursive: true, force: true });
    rmSync(yeniProfil, { recursive: true, force: true });
  }
} finally {
  rmSync(kok, { recursive: true, force: true });
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const satir = (ad: string, d: number[]) => console.log(`  ${ad.padEnd(44)} medyan ${ms(medyan(d)).padStart(8)}   [${d.map((v) => v.toFixed(0)).join(', ')}]`);
console.log(`ilk ekran, ${TUR} başlatma her biri (başlatmadan sözcükler çizilene dek):`);
satir('istasyon, yeni veri klasörü (dil seçici)', olcum.istasyonYeni);
satir('yalın tarayıcı, yeni profil', olcum.yalinYeni);
satir(`istasyon, ${KAYIT.toLocaleString('tr-TR')} kayıt (açılış denetimleri)`, olcum.istasyonDolu);
satir('yalın tarayıcı, kullanılmış profil', olcum.yalinDolu);
const oranYeni = medyan(olcum.istasyonYeni) / medyan(olcum.yalinYeni);
const oranDolu = medyan(olcum.istasyonDolu) / medyan(olcum.yalinDolu);
console.log(`  oran, yeni veri klasörü: × ${oranYeni.toFixed(2)} (hedef ≤ × ${HEDEF.yeni})`);
console.log(`  oran, ${KAYIT.toLocaleString('tr-TR')} kayıt:     × ${oranDolu.toFixed(2)} (hedef ≤ × ${HEDEF.dolu})`);
if (oranYeni > HEDEF.yeni || oranDolu > HEDEF.dolu) {
  console.log('  HEDEF AŞILDI');
  process.exitCode = 1;
}
