// From the page to the simulated meter and back, through the real back end
// and the bridge, in headless Chromium.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { istasyonAc } from '../yardimci/istasyon';

let istasyon: Awaited<ReturnType<typeof istasyonAc>>;

before(async () => {
  istasyon = await istasyonAc();
});
after(async () => {
  // The ?. matters when istasyonAc fails in the before hook: istasyon is then still unset, and
  // closing it must not add a second error.
  await istasyon?.kapat();
});

test('the page lists the simulator last, opens it and gets the connect reply', async () => {
  const { sayfa } = istasyon;
  // Everything below calls cihaz inside the page, so the test first waits until its portListe
  // exists.
  await sayfa.waitForFunction(() => typeof (globalThis as any).cihaz?.portListe === 'function');
  const sonuc = await sayfa.evaluate(async () => {
    const cihaz = (globalThis as any).cihaz;
    const liste = await cihaz.portListe();
    const hex = (b: number[]) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join(' ');
    const gelen: string[] = [];
    // The listener is registered before the port is opened and written to, so a reply that comes
    // at once is still collected.
    cihaz.veriDinle((b: number[]) => gelen.push(hex(Array.from(b))));
    const acildi = await cihaz.ac({ yol: 'SIM', baud: 115200 });
    const yazildi = await cihaz.yaz({ metin: '3c 01 05 08 40 76 3e', hex: true });
    const son = Date.now() + 3000;
    // Looks every 20 ms for at most 3 s. A timeout does not throw here; the loop just ends, and
    // the last assertion then prints whatever did arrive.
    while (!gelen.includes('3c 01 09 08 41 20 26 11 20 fa 3e') && Date.now() < son) await new Promise((r) => setTimeout(r, 20));
    return { son: liste.at(-1), acildi, yazildi, gelen };
  });
  assert.deepEqual(sonuc.son, { yol: 'SIM', ad: 'Simülatör (cihaz olmadan deneme)', uretici: '', tur: 'sim' });
  assert.deepEqual(sonuc.acildi, { ok: true });
  assert.deepEqual(sonuc.yazildi, { ok: true });
  assert.ok(sonuc.gelen.includes('3c 01 09 08 41 20 26 11 20 fa 3e'), JSON.stringify(sonuc.gelen));
});
