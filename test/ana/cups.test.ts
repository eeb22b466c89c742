// A label printed for real: through lpstat and lp onto the CUPS-PDF printer
// that scripts/pdf-yazici.sh adds (.ci/run does so), then the PDF that
// CUPS-PDF produced is found and measured. Off a machine without that printer
// the test is skipped, except in CI, where it must run.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { cagir } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { belgeTarayicisiKapat } from '../../src/ana/platform/belge-sayfasi';
import { calistir, calistiriciAyarla } from '../../src/ana/platform/yazici';
import { bekle } from '../yardimci/istasyon';
import { boyutYakin, pdfBilgi } from './belge-ortami';
import { oturumAc, ortamAc } from './depo-ortami';

const YAZICI = process.env['KAVREL_PDF_YAZICI'] || 'Kavrel-PDF';

function yaziciVar(): boolean {
  try {
    execFileSync('lpstat', ['-p', YAZICI], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Where CUPS-PDF puts a job of this user ("Out" of its configuration). */
function cikisKlasoru(): string {
  let out = '${HOME}/PDF';
  try {
    const m = /^\s*Out\s+(.+)$/m.exec(readFileSync('/etc/cups/cups-pdf.conf', 'utf8'));
    if (m) out = m[1]!.trim();
  } catch {
    /* the packaged default */
  }
  return out.replace(/\$\{HOME\}/g, homedir()).replace(/\$\{USER\}/g, process.env['USER'] || 'root');
}

after(async () => {
  calistiriciAyarla(null);
  await belgeTarayicisiKapat();
});

const atla = !yaziciVar() && !process.env['CI'] ? `no CUPS printer "${YAZICI}" (bash scripts/pdf-yazici.sh adds it)` : false;

test('a 70 × 40 mm label printed on the PDF printer comes out as a 70 × 40 mm page', { skip: atla }, async () => {
  ortamAc();
  oturumAc('operator');
  const liste = await cagir('etiket:yazicilar');
  assert.ok(liste.some((y: { ad: string }) => y.ad === YAZICI), JSON.stringify(liste));

  // The real lp runs; its answer names the job, and CUPS-PDF names its file after the job.
  let istekNo = '';
  calistiriciAyarla(async (komut, args, s) => {
    const r = await calistir(komut, args, s);
    if (komut === 'lp') istekNo = /request id is \S+-(\d+)/.exec(r.cikti)?.[1] ?? '';
    return r;
  });
  const html = `<!doctype html><html><head><meta charset="utf-8"><style>body{margin:0;font:12pt sans-serif;background:#fff}</style></head><body><div>PC-2512-00001 · GEÇTİ</div></body></html>`;
  assert.deepEqual(await cagir('etiket:bas', { html, gen: 70, yuk: 40, yazici: YAZICI, kopya: 1 }), { ok: true });
  assert.match(istekNo, /^\d+$/, 'lp named the job');

  const klasor = cikisKlasoru();
  const dosya = await bekle(
    () => {
      if (!existsSync(klasor)) return null;
      const ad = readdirSync(klasor).find((a) => a.endsWith(`-job_${istekNo}.pdf`));
      // Written once the job is done: a file that pdfinfo reads whole.
      if (!ad) return null;
      const yol = join(klasor, ad);
      return statSync(yol).size > 0 && pdfBilgi(yol).sayfa > 0 ? yol : null;
    },
    60000,
    200,
  );
  const b = pdfBilgi(dosya!);
  assert.equal(b.sayfa, 1);
  assert.ok(boyutYakin(b, 70, 40), JSON.stringify(b));
});
