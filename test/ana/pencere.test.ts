// The window's start against a browser that answers over a fake pipe: the
// app's document may be asked for only once the bridge's binding and script
// are in place (the navigation is the browser's own and can otherwise reach a
// new process before them).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { pencereAc } from '../../src/ana/platform/pencere';
import type { BoruTasima, TarayiciSureci } from '../../src/ana/platform/tarayici-sureci';

test('the page is asked for only after the bridge binding and its script were answered', async () => {
  const gelen: string[] = [];
  const bekleyen: (() => void)[] = [];
  let kurulumSondu!: () => void;
  const kurulumSon = new Promise<void>((c) => (kurulumSondu = c));
  const tasima: BoruTasima = {
    send(metin) {
      const m = JSON.parse(metin);
      gelen.push(m.method);
      const yanit = (result: object) => setImmediate(() => tasima.onmessage!(JSON.stringify({ id: m.id, result, sessionId: m.sessionId })));
      const olay = (method: string, params: object) => setImmediate(() => tasima.onmessage!(JSON.stringify({ method, params })));
      switch (m.method) {
        case 'Target.setDiscoverTargets':
          yanit({});
          olay('Target.targetCreated', { targetInfo: { type: 'page', targetId: 'T1' } });
          break;
        case 'Target.attachToTarget':
          yanit({ sessionId: 'S1' });
          break;
        // Held until the test lets them through.
        case 'Runtime.addBinding':
        case 'Page.addScriptToEvaluateOnNewDocument':
          bekleyen.push(() => yanit({ identifier: '1' }));
          break;
        // The last command sent before the page may be asked for.
        case 'Target.setAutoAttach':
          yanit({});
          kurulumSondu();
          break;
        case 'Page.navigate':
          yanit({ frameId: 'F1' });
          break;
        default:
          yanit({});
      }
    },
    close() {},
  };
  const surec = { tasima, bitti: new Promise<void>(() => {}), hata: () => null, ciktiSonu: () => '', oldur() {} } as unknown as TarayiciSureci;
  const acilis = pencereAc({
    tarayici: 'chromium',
    surec,
    profil: '/yok',
    gizli: true,
    kaynaklar: { arayuz: '/yok/arayuz', varliklar: '/yok/varliklar' },
    isleyici: () => undefined,
    kapandi: () => {},
  });
  await kurulumSon;
  await new Promise((c) => setImmediate(c));
  assert.ok(gelen.includes('Page.addScriptToEvaluateOnNewDocument'));
  assert.equal(gelen.includes('Page.navigate'), false, 'not while the bridge is still being set up');
  for (const b of bekleyen) b();
  const pencere = await acilis;
  assert.ok(gelen.indexOf('Page.navigate') > gelen.indexOf('Page.addScriptToEvaluateOnNewDocument'));
  assert.equal(pencere.yokEdildi(), false);
});
