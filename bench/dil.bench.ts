// Live page translation on the real page: a records-sized table of 2 000 rows
// of interface texts with numbers, drawn in Turkish (nothing to translate) and
// in English (every text and attribute looked up as it arrives), each time
// from the drawing until the page is quiet. The second English drawing meets
// texts the page has already translated once. Target: English within 3 times
// Turkish on the first drawing, within 2 times on the next.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc } from '../test/yardimci/istasyon';
import { medyan } from './ortak';

const SATIR = 2000;
const TUR = 5;
const HEDEF = { ilk: 3, sonraki: 2 } as const;

const klasor = mkdtempSync(join(tmpdir(), 'dil-bench-'));
mkdirSync(join(klasor, 'veri'), { recursive: true });
writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
const ist = await istasyonAc({ veriKok: klasor });
try {
  const { sayfa } = ist;
  await sayfa.waitForFunction(() => typeof (globalThis as any).KV?.git === 'function' && (globalThis as any).KV.aktifEkran() !== '', { timeout: 60000 });

  /** Draws the table in language `kod` and answers the milliseconds until the observer's last write. */
  const ciz = (kod: string, ilk: boolean) =>
    sayfa.evaluate(
      async (kod: string, satir: number, ilk: boolean) => {
        const KV = (globalThis as any).KV;
        if (ilk) {
          // A dictionary is a script of its own, brought in before the clock starts.
          await KV.dil.yukle(kod);
          KV.dil.uygula(kod);
        }
        document.getElementById('dilBench')?.remove();
        let h = '<table><tbody>';
        for (let i = 0; i < satir; i++) {
          h +=
            `<tr><td title="Yazıcıya gönder">PC-2611-${String(i).padStart(5, '0')}</td><td>Patch Cord · SC/APC – SC/APC · ${(i % 9) + 1} m</td>` +
            `<td>${1310 + (i % 2) * 240} nm IL ${(i % 50) / 100} dB (≤ 0,30)</td><td><span class="rozet">${i % 7 ? 'GEÇTİ' : 'KALDI'}</span></td>` +
            `<td><button type="button" aria-label="Kaydı sil">Test raporu (PDF)</button></td></tr>`;
        }
        h += '</tbody></table>';
        const d = document.createElement('div');
        d.id = 'dilBench';
        const bas = performance.now();
        let son = bas;
        const g = new MutationObserver(() => (son = performance.now()));
        g.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
        d.innerHTML = h;
        document.body.appendChild(d);
        d.getBoundingClientRect();
        // Quiet: a few frames without a change.
        await new Promise<void>((coz) => {
          let kare = 0;
          const bak = () => {
            if (++kare > 4 && performance.now() - son > 50) coz();
            else requestAnimationFrame(bak);
          };
          requestAnimationFrame(bak);
        });
        g.disconnect();
        const ceviri = d.querySelector('td:nth-child(4) span')!.textContent;
        return { ms: Math.max(son, bas) - bas, ceviri };
      },
      kod,
      SATIR,
      ilk,
    );

  const tr: number[] = [];
  const enIlk: number[] = [];
  const enSonra: number[] = [];
  for (let t = 0; t < TUR; t++) {
    // A reload starts each round from a Turkish page with an empty memo.
    await sayfa.reload();
    await sayfa.waitForFunction(() => typeof (globalThis as any).KV?.git === 'function' && (globalThis as any).KV.aktifEkran() !== '', { timeout: 60000 });
    await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
    tr.push((await ciz('tr', true)).ms);
    const a = await ciz('en', true);
    if (a.ceviri !== 'PASS' && a.ceviri !== 'FAIL') throw new Error(`not translated: ${a.ceviri}`);
    enIlk.push(a.ms);
    enSonra.push((await ciz('en', false)).ms);
  }
  const m = { tr: medyan(tr), enIlk: medyan(enIlk), enSonra: medyan(enSonra) };
  const oran = { ilk: m.enIlk / Math.max(m.tr, 1), sonraki: m.enSonra / Math.max(m.tr, 1) };
  console.log(`${SATIR} rows, median of ${TUR}: Turkish ${m.tr.toFixed(1)} ms · English first ${m.enIlk.toFixed(1)} ms (× ${oran.ilk.toFixed(2)}) · English again ${m.enSonra.toFixed(1)} ms (× ${oran.sonraki.toFixed(2)})`);
  const iyi = oran.ilk <= HEDEF.ilk && oran.sonraki <= HEDEF.sonraki;
  console.log(iyi ? 'within target' : `over target (× ${HEDEF.ilk} first, × ${HEDEF.sonraki} again)`);
  process.exitCode = iyi ? 0 : 1;
} finally {
  await ist.kapat();
  rmSync(klasor, { recursive: true, force: true });
}
