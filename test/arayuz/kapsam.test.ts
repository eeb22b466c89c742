import { test } from 'node:test';
import assert from 'node:assert/strict';
import { kapsamYap } from '../../src/arayuz/uygulama/kapsam';

test('a scope ends its listeners, removers, timers and pending answers once', async (t) => {
  t.mock.timers.enable({ apis: ['setTimeout', 'setInterval'] });
  const k = kapsamYap();
  const hedef = new EventTarget();
  const olaylar: string[] = [];
  k.dinle(hedef, 'x', () => olaylar.push('dinle'));
  let birakildi = 0;
  k.birak(() => birakildi++);
  k.sonra(() => olaylar.push('sonra'), 100);
  k.aralik(() => olaylar.push('aralik'), 50);
  const alt = k.alt();
  alt.birak(() => olaylar.push('alt'));
  let cozulmus: unknown = 'yok';
  let cevapVer!: (v: number) => void;
  void k.bekle(new Promise<number>((r) => (cevapVer = r))).then((v) => (cozulmus = v));

  hedef.dispatchEvent(new Event('x'));
  t.mock.timers.tick(50);
  assert.deepEqual(olaylar, ['dinle', 'aralik']);

  k.bitir();
  k.bitir();
  cevapVer(5);
  hedef.dispatchEvent(new Event('x'));
  t.mock.timers.tick(500);
  // An answer settled after the end never reaches the code that awaited it:
  // an answer of a live scope given later has settled by now.
  await kapsamYap().bekle(Promise.resolve());
  assert.deepEqual(olaylar, ['dinle', 'aralik', 'alt']);
  assert.equal(birakildi, 1);
  assert.equal(cozulmus, 'yok');
  assert.equal(k.sinyal.aborted, true);
  // Registering on an ended scope runs the remover at once instead of leaking it.
  k.birak(() => birakildi++);
  assert.equal(birakildi, 2);
});

test('an answer arriving while the scope lives reaches its caller, a rejection too', async () => {
  const k = kapsamYap();
  assert.equal(await k.bekle(Promise.resolve(3)), 3);
  await assert.rejects(k.bekle(Promise.reject(new Error('hata'))), /hata/);
});
