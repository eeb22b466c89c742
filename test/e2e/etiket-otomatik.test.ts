// Automatic label printing after a save, end to end: the real back end and
// page, the simulator as the meter, a CUPS PDF printer as the label printer.
// A pass prints a product label, a fail prints only with reject printing on,
// a power record never. Each print is one job on the printer's queue.
//
// Needs the back end's label printing and logo channels and a running CUPS
// with the PDF printer driver; without them the file is skipped and says why.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, bekle, yoneticiyleKur } from '../yardimci/istasyon';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;

const KUYRUK = 'KavrelEtiketDeneme';

function calistir(komut: string, args: string[]): string | null {
  try {
    return execFileSync(komut, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    return null;
  }
}

/** A CUPS queue on the PDF driver: one already set up, else one made here; null when CUPS is not there. */
function pdfYazicisi(): string | null {
  const kuyruklar = () =>
    [...(calistir('lpstat', ['-v']) ?? '').matchAll(/^device for ([^:]+): cups-pdf:/gm)].map((m) => m[1]);
  if (calistir('lpstat', ['-r']) === null) return null;
  const var_ = kuyruklar();
  if (var_.length) return var_[0];
  if (calistir('lpadmin', ['-p', KUYRUK, '-E', '-v', 'cups-pdf:/', '-m', 'lsb/usr/cups-pdf/CUPS-PDF_opt.ppd']) === null) {
    if (calistir('lpadmin', ['-p', KUYRUK, '-E', '-v', 'cups-pdf:/', '-m', 'raw']) === null) return null;
  }
  return kuyruklar()[0] ?? null;
}

/** Every job the queue has seen, finished ones included. */
function isSayisi(kuyruk: string): number {
  const t = calistir('lpstat', ['-W', 'all', '-o', kuyruk]) ?? '';
  return t.split('\n').filter((s) => s.startsWith(`${kuyruk}-`)).length;
}

const klasor = mkdtempSync(join(tmpdir(), 'etiket-otomatik-e2e-'));
let ist: Istasyon | undefined;
let yazici: string | null = null;
let neden = '';

before(async () => {
  yazici = pdfYazicisi();
  if (!yazici) {
    neden = 'CUPS ya da PDF yazıcı sürücüsü yok';
    return;
  }
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor });
  const sayfa = ist.sayfa;
  await sayfa.waitForFunction(() => (globalThis as any).KV?.aktifEkran?.() === 'acilis', { timeout: 60000, polling: 100 }).catch(async (e) => {
    const durum = await sayfa
      .evaluate(() => ({ ekran: (globalThis as any).KV?.aktifEkran?.(), html: document.getElementById('uygulama')?.outerHTML.slice(0, 300) }))
      .catch((h) => String(h));
    throw new Error(`${(e as Error).message}\n${JSON.stringify(durum)}\n${ist!.cikti()}`);
  });
  await sayfa.waitForFunction(() => !(document.getElementById('acilisDugmeler') as HTMLElement | null)?.hidden, { timeout: 60000, polling: 100 });
  const { oturum } = await yoneticiyleKur(sayfa);
  const sonuc = await sayfa.evaluate(async (yazici: string, oturum: unknown) => {
    const { api, KV } = globalThis as any;
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    ok(await api.portKaydet({ port: 'SIM', baud: 115200 }));
    ok(await api.ayarYaz({ etiket: { yazici, otomatikBas: true, redBas: false, kopya: 1 } }));
    // The label and logo channels answer, not an unknown channel, once the back end has them.
    let kanal = true;
    for (const cagri of [() => api.etiketBas({ html: '', gen: 70, yuk: 40, yazici: '', kopya: 1 }), () => api.logoOku()]) {
      try {
        await cagri();
      } catch (e) {
        if (/bilinmeyen kanal/.test(String((e as Error)?.message ?? e))) kanal = false;
      }
    }
    await KV.ayarYenile();
    KV.durum.bilgi = await api.bilgi();
    return { oturum, kanal };
  }, yazici, oturum);
  if (!sonuc.kanal) {
    neden = 'arka uçta etiket:bas ya da logo:oku kanalı yok';
    return;
  }
  await sayfa.evaluate(() => (globalThis as any).KV.git('acilis'));
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'giris', { timeout: 15000 });
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), sonuc.oturum);
  await sayfa.waitForSelector('.tekli .tkSeri', { timeout: 10000 });
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.aktif === true, { timeout: 10000 });
});

after(async () => {
  await ist?.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

async function olc(il: [number, number], rl: [number, number]): Promise<string> {
  const sayfa = ist!.sayfa;
  const seri = await sayfa.$eval('.tkSeri', (e) => e.textContent ?? '');
  await sayfa.evaluate(() => (globalThis as any).cihaz.simJwTak({ sure: 0 }));
  await sayfa.waitForFunction(() => (globalThis as any).KV.jw.durum.kapi === 'bos', { timeout: 5000 });
  await sayfa.evaluate((il, rl) => (globalThis as any).cihaz.simJwTak({ il, rl, sure: 6000 }), il, rl);
  // Saved once the screen has moved on to the next serial number.
  await sayfa.waitForFunction((s) => document.querySelector('.tkSeri')?.textContent !== s, { timeout: 10000 }, seri);
  await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
  return seri;
}

describe('automatic label after a save', () => {
  test('a pass prints; a fail does not until reject printing is on; a power record never', async (t) => {
    if (!ist || neden) {
      t.skip(neden);
      return;
    }
    const sayfa = ist.sayfa;
    const once = isSayisi(yazici!);

    // Fail first, then a pass: after the pass's job the queue holds exactly one more job.
    await olc([0.9, 0.8], [63.8, 64.1]);
    await olc([0.12, 0.1], [63.8, 64.1]);
    await bekle(() => isSayisi(yazici!) >= once + 1, 20000, 100);

    // A power record, then a fail with reject printing on: again exactly one job.
    await sayfa.evaluate(async () => {
      const { KV } = globalThis as any;
      KV.durum.ayar.etiket = { ...KV.durum.ayar.etiket, redBas: true };
      await KV.etiketOtomatik({
        tur: 'opm',
        id: 'b0d7e5a2-0000-4000-8000-000000000009',
        urun: 'opm',
        seriNo: 'OPM-9999-00001',
        ayar: { turId: 'olt', turAd: 'OLT', dalgaBoyu: 1490, birim: 'dBm' },
        sinir: { min: 1, max: 5 },
        olcum: { okunan: -20, deger: -20, birim: 'dBm' },
        durum: 'dusuk',
        sonuc: 'kaldi',
      });
    });
    await olc([0.9, 0.8], [63.8, 64.1]);
    await bekle(() => isSayisi(yazici!) >= once + 2, 20000, 100);
    assert.equal(isSayisi(yazici!), once + 2);
    assert.doesNotMatch(ist.cikti(), /Yazdırılamadı/);
  });
});
