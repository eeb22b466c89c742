// The guide's template engine and window in a real headless Chromium page:
// the page kit and the guide module are bundled on the fly and loaded into a
// blank page (no back end: the guide sends nothing anywhere). Engine cases
// render small templates; window cases open the real guide.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { tarayiciBul } from '../../src/ana/platform/tarayici';

/**
 * The repository root, two levels above this test's folder. The bundled modules and the stylesheet
 * are found from it, so the tests do not depend on the directory they are started in.
 */
const KOK = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

let tarayici: Browser;
let sayfa: Page;
/**
 * Messages of exceptions nobody caught in the page, gathered over the whole run. A case that
 * provokes one notes the length first and compares only what was added after it.
 */
const hatalar: string[] = [];

before(async () => {
  // The bundle's entry is generated as text. Imports run in order, so the kit is evaluated before
  // the guide module. JSON.stringify quotes the paths, which keeps backslashes in a path intact.
  // The engine goes on globalThis because an immediately invoked bundle has no exports the page
  // could reach.
  const giris = [
    `import ${JSON.stringify(join(KOK, 'src/arayuz/yardim/kit.ts'))};`,
    `import ${JSON.stringify(join(KOK, 'src/arayuz/kilavuz/index.ts'))};`,
    `import * as motor from ${JSON.stringify(join(KOK, 'src/arayuz/kilavuz/motor.ts'))};`,
    'globalThis.__kl = motor;',
  ].join('\n');
  // With write: false nothing lands on disk; the script is read from outputFiles[0] below and
  // added as a plain script tag, hence the iife format.
  const paket = await build({ stdin: { contents: giris, resolveDir: KOK, loader: 'ts' }, bundle: true, write: false, format: 'iife', target: 'chrome110', logLevel: 'warning' });
  const yol = tarayiciBul();
  assert.ok(yol, 'no Chromium found');
  // The throttling switches matter to the window cases, which wait at most 5 s for a 1000 ms
  // timer; a browser that slows the timers of a background page could hold that tick back.
  tarayici = await puppeteer.launch({
    executablePath: yol!,
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  sayfa = await tarayici.newPage();
  // The backdrop case clicks at fixed coordinates, (4, 450), which are half way down this 900
  // pixel high view at its left edge. A change of size has to be checked against that click.
  await sayfa.setViewport({ width: 1440, height: 900 });
  sayfa.on('pageerror', (e) => hatalar.push(String((e as Error).message ?? e)));
  // The page's one sheet as the build bundles it (the test command builds first).
  const stil = readFileSync(join(KOK, 'dist/arayuz/stil.css'), 'utf8');
  await sayfa.setContent(`<!doctype html><html lang="tr"><head><meta charset="utf-8"><style>${stil}</style></head><body><div id="uygulama"></div></body></html>`);
  // A function given to evaluate runs in the page from its source text, where a __name helper
  // belonging to the test process does not exist. An identity function fills in for it. It is
  // passed as a string so that this call needs no helper itself, and it has to come before the
  // first function sent to the page.
  await sayfa.evaluate('globalThis.__name ??= (f) => f;');
  await sayfa.addScriptTag({ content: paket.outputFiles[0].text });
  // Counters the window cases read: live 1000 ms timers and live window key listeners.
  await sayfa.evaluate(() => {
    const w = globalThis as any;
    w.__araliklar = new Set();
    // The native functions are taken before they are replaced, since the wrappers below call them.
    // The replacement happens after the bundle has loaded, so only timers and listeners set up
    // from here on are counted.
    const ac = w.setInterval.bind(w);
    const kapat = w.clearInterval.bind(w);
    w.__tikSayisi = 0;
    // Only an interval of exactly 1000 ms is tracked; others pass straight through. The counter
    // rises before fn runs, so a tick whose callback throws is counted too.
    w.setInterval = (fn: any, ms: number, ...r: any[]) => {
      const id = ac(ms === 1000 ? () => (w.__tikSayisi++, fn()) : fn, ms, ...r);
      if (ms === 1000) w.__araliklar.add(id);
      return id;
    };
    // Each cleared id passes here, tracked or not; deleting one that is not in the set does
    // nothing.
    w.clearInterval = (id: any) => {
      w.__araliklar.delete(id);
      return kapat(id);
    };
    w.__tusDinleyicileri = [];
    const ekle = EventTarget.prototype.addEventListener;
    // An ordinary function, not an arrow, because the target arrives as this. Only the options of
    // a keydown listener on the window itself are kept, which is enough to tell later whether it
    // is still live.
    EventTarget.prototype.addEventListener = function (this: EventTarget, tur: string, fn: any, s?: any) {
      if (this === w && tur === 'keydown') w.__tusDinleyicileri.push(s);
      return ekle.call(this, tur, fn, s);
    };
    // A listener counts as live if it was added with an options object that asks for capture and
    // its signal, if it has one, is not aborted. Removal through removeEventListener is not
    // tracked, so aborting the signal is what lowers this number.
    w.__canliTus = () => w.__tusDinleyicileri.filter((s: any) => s && s.capture && !(s.signal && s.signal.aborted)).length;
    w.__hatalar = 0;
    w.addEventListener('error', () => w.__hatalar++);
  });
});

after(async () => {
  // If setup stopped before the launch, for example because no browser was found, there is nothing
  // to close.
  await tarayici?.close();
});

// Each case prepares a template with sablonHazirla and draws it with ciz, which appends the nodes
// to the array it is given; out[0] is then the root element. Checks that need DOM objects run
// inside the page, and only plain values come back to the assertions.
describe('template engine', () => {
  test('outside Turkish static wording is translated fragment by fragment, each value by itself; in Turkish nothing is', async () => {
    const r = await sayfa.evaluate(() => {
      const { KV, __kl } = globalThis as any;
      // The keys keep their outer blanks, as in 'Adım ', because fragments are looked up exactly
      // as they stand between two placeholders. Texts without an entry, such as '3', come back
      // unchanged.
      const sozluk: Record<string, string> = { 'Kullanım · ': 'Usage · ', 'Adım ': 'Step ', ' / ': ' of ', 'Patch Cord': 'Patch cord', 'Sorunu yazın': 'Type the problem', Kapat: 'Close' };
      const cagri: string[] = [];
      // The template is prepared again on each call, so the Turkish run starts from the raw
      // wording and cannot pick up anything translated in the English run.
      const ciz = () => {
        const sab = __kl.sablonHazirla(document, '<div><h2>Kullanım · {{baslikAd}}</h2><p>Adım {{v.no}} / {{toplam}}</p>  <input placeholder="Sorunu yazın"><button aria-label="Kapat" title="{{yok}}"></button><b>{{yok}}</b></div>');
        const out: Node[] = [];
        __kl.motorYap(document).ciz(sab, { baslikAd: 'Patch Cord', v: { no: '3' }, toplam: '9' }, out);
        const el = out[0] as HTMLElement;
        // The 6 child nodes are h2, p, the blank text between p and input, input, button and b.
        // The count shows that the blank text is kept and that an element with a missing value is
        // still drawn.
        return [el.querySelector('h2')!.textContent, el.querySelector('p')!.textContent, el.querySelector('input')!.placeholder, el.querySelector('button')!.getAttribute('aria-label'), el.childNodes.length];
      };
      KV.dil = { kod: 'en', cevir: (t: string) => (cagri.push(t), sozluk[t] ?? t) };
      const en = ciz();
      // A copy is needed because the next line empties the same array in place; cevir goes on
      // pushing into that array during the Turkish run.
      const enCagri = [...cagri];
      cagri.length = 0;
      KV.dil.kod = 'tr';
      const tr = ciz();
      // The page is shared with the later cases, which expect Turkish wording, so the language
      // object must not stay behind.
      delete KV.dil;
      return { en, enCagri, tr, trCagri: cagri.length };
    });
    // 'Adım {{v.no}} / {{toplam}}' is looked up as 'Adım ', '3', ' / ' and '9', giving 'Step ' +
    // '3' + ' of ' + '9'. The joined text 'Adım 3 / 9' must never be a key, as the checks below
    // confirm.
    assert.deepEqual(r.en, ['Usage · Patch cord', 'Step 3 of 9', 'Type the problem', 'Close', 6]);
    for (const t of ['Kullanım · ', 'Patch Cord', 'Adım ', ' / ', '3', '9', 'Sorunu yazın', 'Kapat']) assert.ok(r.enCagri.includes(t), t);
    assert.ok(!r.enCagri.includes('Adım 3 / 9'));
    assert.ok(r.enCagri.every((t) => t.trim() !== ''), 'white space and missing values are not looked up');
    assert.deepEqual(r.tr, ['Kullanım · Patch Cord', 'Adım 3 / 9', 'Sorunu yazın', 'Kapat', 6]);
    assert.equal(r.trCagri, 0);
  });

  test('loops and conditions', async () => {
    const r = await sayfa.evaluate(() => {
      const { __kl } = globalThis as any;
      // The loop over a missing list comes first so that its result can be read from the root's
      // first child. The name c is both a loop variable and a member of the outer scope: the em
      // after the loop must show the outer one again, while the nested loop still sees the inner
      // one.
      const sab = __kl.sablonHazirla(
        document,
        `<div><sc-for list="{{yok}}" as="x"><i>{{x}}</i></sc-for> <div class="l"><sc-for list="{{liste}}" as="c"><p data-i="{{$index}}">{{c.ad}}<sc-for list="{{c.alt}}" as="a"><s>{{c.ad}}-{{a}}</s></sc-for></p></sc-for><em>{{c.ad}}</em></div>` +
          `<sc-if value="{{sifir}}"><b>0</b></sc-if><sc-if value="{{bos}}"><b>b</b></sc-if><sc-if value="{{yanlis}}"><b>f</b></sc-if><sc-if value="{{eksik}}"><b>m</b></sc-if><sc-if value="{{true}}"><b id="var">{{sayi}}</b></sc-if>` +
          `<span aria-expanded="{{acik}}" data-k="{{kapali}}" style="{{eksik}}" class="a {{sinif}} b" hint-placeholder-count="3"></span></div>`,
      );
      const out: Node[] = [];
      __kl.motorYap(document).ciz(
        sab,
        { liste: [{ ad: 'bir', alt: [1, 2] }, { ad: 'iki', alt: [] }], c: { ad: 'dış' }, sifir: 0, bos: '', yanlis: false, acik: true, kapali: false, sinif: 's1', sayi: 0.1 },
        out,
      );
      const el = out[0] as HTMLElement;
      const span = el.querySelector('span')!;
      return {
        ilk: [el.firstChild!.nodeType, (el.firstChild as Text).data],
        l: el.querySelector('.l')!.innerHTML,
        b: [...el.querySelectorAll('b')].map((b) => b.outerHTML),
        span: [span.getAttribute('aria-expanded'), span.getAttribute('data-k'), span.hasAttribute('style'), span.getAttribute('style'), span.className, span.hasAttribute('hint-placeholder-count')],
      };
    });
    // Node type 3 is a text node, here the single space between the first loop and the div.
    assert.deepEqual(r.ilk, [3, ' '], 'a loop over a missing list leaves only the white space around it');
    assert.equal(r.l, '<p data-i="0">bir<s>bir-1</s><s>bir-2</s></p><p data-i="1">iki</p><em>dış</em>');
    // Zero, the empty string, false and a missing value each drop their block. Only the literal
    // {{true}} keeps one, and 0.1 is printed as it is.
    assert.deepEqual(r.b, ['<b id="var">0.1</b>']);
    // Booleans are written as the words 'true' and 'false' and do not decide whether the attribute
    // exists. A missing value leaves the attribute there but empty, and the hint- attribute does
    // not reach the drawn element.
    assert.deepEqual(r.span, ['true', 'false', true, '', 'a s1 b', false]);
  });

  test('"on…" attributes never receive a string, script elements are refused, paths walk own properties only', async () => {
    const r = await sayfa.evaluate(() => {
      const w = globalThis as any;
      const { __kl } = w;
      let tik = 0;
      // The four buttons cover a literal handler, a function on its own, a path that leads to a
      // string, and a function mixed with text. Only the second may act on a click, so tik has to
      // end at 1 and window.__x must stay unset.
      const sab = __kl.sablonHazirla(
        document,
        '<div><button id="b1" onclick="window.__x = 1">1</button><button id="b2" onClick="{{fn}}">2</button><button id="b3" onclick="{{metin}}">3</button>' +
          '<button id="b4" onclick="x{{fn}}">4</button><a id="a" title="{{constructor}}" data-p="{{o.__proto__}}" data-t="{{o.toString}}" data-m="{{o.miras}}" data-f="{{fn}}">{{o.constructor}}</a></div>',
      );
      const out: Node[] = [];
      const m = __kl.motorYap(document);
      // miras sits on the prototype, not on o itself, so a lookup limited to own members yields an
      // empty string for it, just as for constructor and toString.
      const o = Object.create({ miras: 'miras' });
      m.ciz(sab, { fn: () => tik++, metin: 'window.__x = 2', o }, out);
      const el = out[0] as HTMLElement;
      m.dinleyicileriKur(el);
      document.body.appendChild(el);
      for (const id of ['b1', 'b2', 'b3', 'b4']) (el.querySelector('#' + id) as HTMLElement).click();
      const onlar = [...el.querySelectorAll('*')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.toLowerCase().startsWith('on'));
      const a = el.querySelector('#a')!;
      const reddedilen: string[] = [];
      // A script directly in the markup, one in the SVG namespace, and one inside a condition. In
      // the SVG namespace the tag name is not upper-cased as it is for HTML elements, so that form
      // needs its own case. Each must be refused during preparation; one that got through would
      // leave the list short and fail the comparison.
      for (const t of ['<div><script>window.__y = 1</script></div>', '<div><svg><script>window.__y = 2</script></svg></div>', '<div><sc-if value="{{true}}"><script></script></sc-if></div>']) {
        try {
          __kl.sablonHazirla(document, t);
        } catch (e) {
          reddedilen.push((e as Error).message);
        }
      }
      el.remove();
      // Unset globals are turned into null because undefined members do not survive the trip back
      // from the page.
      return {
        tik,
        x: w.__x ?? null,
        y: w.__y ?? null,
        onlar,
        ozellik: [a.getAttribute('title'), a.getAttribute('data-p'), a.getAttribute('data-t'), a.getAttribute('data-m'), a.getAttribute('data-f'), a.textContent],
        reddedilen,
      };
    });
    assert.equal(r.tik, 1);
    assert.deepEqual([r.x, r.y, r.onlar], [null, null, []]);
    assert.deepEqual(r.ozellik, ['', '', '', '', '', '']);
    assert.deepEqual(r.reddedilen, Array(3).fill('Kılavuz şablonunda script öğesi olamaz.'));
  });

  test('patching keeps the live nodes, writes only changes, registers one listener per type, and spares a focused field', async () => {
    const r = await sayfa.evaluate(() => {
      const { __kl } = globalThis as any;
      const sab = __kl.sablonHazirla(
        document,
        '<div><sc-if value="{{on}}"><p>yeni</p></sc-if><p id="x" class="{{s}}">{{t}}</p><span>b</span><button onClick="{{fn}}" onChange="{{fn}}">k</button><input value="{{q}}"><svg><path class="isik" d="{{d}}"/></svg></div>',
      );
      // One engine instance draws the live tree and each later tree; yamala then carries the
      // differences from the fresh tree over to the live one.
      const m = __kl.motorYap(document);
      const ciz = (k: any) => {
        const out: Node[] = [];
        m.ciz(sab, k, out);
        return out[0] as HTMLElement;
      };
      const cagri: string[] = [];
      // The base scope comes first and ek last, so a case names only the members it changes. A
      // call without fn goes back to the handler that records 'eski'.
      const kapsam = (ek: any) => ({ on: false, s: 'a', t: 'bir', q: 'ilk', d: 'M0 0', fn: () => cagri.push('eski'), ...ek });
      const canli = ciz(kapsam({}));
      m.dinleyicileriKur(canli);
      document.body.appendChild(canli);
      const p = canli.querySelector('#x')!;
      const metin = p.firstChild;
      const yol = canli.querySelector('path')!;
      const dugme = canli.querySelector('button')!;
      const alan = canli.querySelector('input')!;
      // Five patches, each with a new closure. Listeners piling up would make the single click
      // below record several entries, and a handler kept from the first drawing would record
      // 'eski'; the expected result is 'yeni4' alone.
      for (let i = 0; i < 5; i++) m.yamala(canli, ciz(kapsam({ t: 'iki', s: 'b', q: 'ikinci', fn: () => cagri.push('yeni' + i) })));
      dugme.click();
      const ayni = [canli.querySelector('#x') === p, p.firstChild === metin, canli.querySelector('path') === yol, canli.querySelector('button') === dugme];
      const yazi = [p.textContent, p.className, alan.value];
      alan.focus();
      alan.value = 'yazılan';
      m.yamala(canli, ciz(kapsam({ q: 'baska' })));
      const odakli = alan.value;
      alan.blur();
      // The scope equals that of the previous patch, so comparing only the last two bound values
      // would find no difference and leave 'yazılan' in the field. The result must be 'baska'.
      m.yamala(canli, ciz(kapsam({ q: 'baska' })));
      const odaksiz = alan.value;
      // An sc-if turning on before its siblings: rewritten in place where tags match.
      m.yamala(canli, ciz(kapsam({ on: true, t: 'son' })));
      // The new paragraph comes before #x, so the old first p is reused for it: it takes the text
      // 'yeni' and loses its id, while the second position becomes #x with 'son' and span moves to
      // the third.
      const sira = [canli.children[0] === p, canli.children[0].textContent, canli.children[0].hasAttribute('id'), canli.children[1].id, canli.children[1].textContent, canli.children[2].tagName];
      // An Event made this way does not bubble, yet the button's onChange handler must still run.
      // The last patch used the base scope, so it records 'eski'.
      dugme.dispatchEvent(new Event('input'));
      canli.remove();
      return { cagri, ayni, yazi, odakli, odaksiz, sira };
    });
    assert.deepEqual(r.cagri, ['yeni4', 'eski'], 'one click reaches the newest handler once; onChange listens to input');
    assert.deepEqual(r.ayni, [true, true, true, true], 'nodes kept, the animated drawing path among them');
    assert.deepEqual(r.yazi, ['iki', 'b', 'ikinci']);
    assert.equal(r.odakli, 'yazılan', 'a focused field keeps what is being typed');
    assert.equal(r.odaksiz, 'baska', 'an unfocused field takes the bound value');
    assert.deepEqual(r.sira, [true, 'yeni', false, 'x', 'son', 'SPAN']);
  });
});

// These cases share one page and run in order. Each has to end with the guide closed, or the
// overlay, timer and listener counts of the next would start too high.
describe('guide window', () => {
  const ortSayisi = () => sayfa.evaluate(() => document.querySelectorAll('.perde.kilavuzOrt').length);
  // The three things an open guide holds: its overlay, its 1000 ms timer and its key listener. One
  // of each means a single open guide; after closing, all three must be zero.
  const sayaclar = () =>
    sayfa.evaluate(() => {
      const w = globalThis as any;
      return { ort: document.querySelectorAll('.kilavuzOrt').length, tik: w.__araliklar.size, tus: w.__canliTus() };
    });

  test('opening twice leaves one overlay, one tick and one key listener; Enter stays in the guide, Escape closes it', async () => {
    await sayfa.evaluate(() => {
      const w = globalThis as any;
      w.__asagi = [];
      // This listener sits on the document, which a key event reaches only after capturing
      // listeners on the window. It stays empty as long as the guide stops the keys there.
      document.addEventListener('keydown', (e) => w.__asagi.push(e.key));
      w.KV.kilavuzAc('patchcord');
      w.__g = w.KV.kilavuzAc('splitter', { sekme: 'cihaz' });
    });
    assert.deepEqual(await sayaclar(), { ort: 1, tik: 1, tus: 1 });
    assert.match(await sayfa.$eval('.klBaslikYazi', (e) => e.textContent!), /^Kullanım · JW8307AL tuşları ve modları$/);
    await sayfa.focus('.klPencere');
    await sayfa.keyboard.press('Enter');
    assert.equal(await ortSayisi(), 1, 'Enter does not close the guide');
    await sayfa.keyboard.press('Escape');
    assert.deepEqual(await sayaclar(), { ort: 0, tik: 0, tus: 0 });
    assert.deepEqual(await sayfa.evaluate(() => (globalThis as any).__asagi), [], 'neither key reached the screen below');
    await sayfa.evaluate(() => (globalThis as any).__g.kapat()); // a second close does nothing
  });

  test('the device tab: a key press redraws the display in place, a task makes its control pulse', async () => {
    await sayfa.evaluate(() => (globalThis as any).KV.kilavuzAc('patchcord', { sekme: 'cihaz' }));
    const lcd = await sayfa.$('.klLcd');
    await sayfa.click('button[aria-label="Mode tuşu"]');
    assert.equal(await sayfa.$eval('.klLcdSatir span', (e) => e.textContent), 'OPM');
    // The element handle taken before the key press is compared with the element found now. Being
    // the same node proves that the display was patched and not rebuilt.
    assert.ok(await sayfa.evaluate((a) => a === document.querySelector('.klLcd'), lcd));
    assert.match(await sayfa.$eval('.klBildirim', (e) => e.textContent!), /^Mode → OPM: güç ölçer/);
    const gorev = (await sayfa.$$('.klSag .klSecenek'))[0];
    await gorev.click();
    // The pulsing class marks one control at a time: first the reference cable, then, once that
    // has been clicked, the Mode key.
    assert.deepEqual(await sayfa.$$eval('.vurguTus', (l) => l.map((e) => e.textContent)), ['Referans kablosu iki girişe']);
    await sayfa.click('.vurguTus');
    assert.deepEqual(await sayfa.$$eval('.vurguTus', (l) => l.map((e) => e.getAttribute('aria-label'))), ['Mode tuşu']);
    await sayfa.evaluate(() => document.querySelector<HTMLElement>('.klKapat')!.click());
    assert.equal(await ortSayisi(), 0);
  });

  test('typing in the search field re-renders on each key without moving the caret or losing characters', async () => {
    await sayfa.evaluate(() => (globalThis as any).KV.kilavuzAc('patchcord', { sekme: 'takildim' }));
    assert.equal((await sayfa.$$('.klSorun')).length, 18);
    await sayfa.evaluate(() => {
      const a = document.querySelector('#klAra') as any;
      // A marker on the element object itself. A re-render that replaced the input would lose it
      // even if value and focus were restored.
      a.__isaret = true;
      a.focus();
    });
    await sayfa.keyboard.type('bd');
    assert.equal((await sayfa.$$('.klSorun')).length, 0, 'every keystroke filters, not only on leaving the field');
    // The caret goes between b and d before 'au' is typed. Had the first re-render moved it to the
    // end, the text would become 'badu'; the expected state is 'baud' with the caret at 3.
    await sayfa.keyboard.press('ArrowLeft');
    await sayfa.keyboard.type('au');
    const alan = () => sayfa.$eval('#klAra', (e: any) => [e.value, e.selectionStart, e.__isaret === true, document.activeElement === e]);
    assert.deepEqual(await alan(), ['baud', 3, true, true]);
    assert.deepEqual(await sayfa.$$eval('.klSorunBaslik', (l) => l.map((e) => e.textContent)), ['İstasyona veri gelmiyor']);
    // A tick re-renders the whole window while the field keeps its focus.
    const n = await sayfa.evaluate(() => (globalThis as any).__tikSayisi);
    // The counter rises just before the callback, but in the same task, so by the time the page
    // can be questioned again the tick's render has finished.
    await sayfa.waitForFunction((n) => (globalThis as any).__tikSayisi > n, { timeout: 5000 }, n);
    assert.deepEqual(await alan(), ['baud', 3, true, true]);
    await sayfa.keyboard.press('End');
    await sayfa.keyboard.type('x');
    assert.deepEqual(await alan(), ['baudx', 5, true, true]);
    assert.equal((await sayfa.$$('.klSorun')).length, 0);
    assert.equal(await sayfa.$eval('.klSorunlar', (e) => e.textContent!.trim()), 'Aramayla eşleşen sorun yok.');
    // No diagnostics screen is registered at this point, so the link checked in the next case must
    // be absent.
    assert.equal(await sayfa.$$eval('.klDugmeler button', (l) => l.map((b) => b.textContent).join('|')), 'Adım adım kılavuza dön');
    await sayfa.keyboard.press('Escape');
  });

  test('with the diagnostics screen registered its link appears, closes the guide and opens it with the way back', async () => {
    await sayfa.evaluate(() => {
      const w = globalThis as any;
      w.__git = [];
      // Both members are set before the guide opens. The git function only records its arguments,
      // so the case can check the target screen and the way back without a real screen change.
      w.KV.ekranlar = { tanilama: { ciz() {} } };
      w.KV.git = async (ad: string, arg: unknown) => void w.__git.push([ad, arg]);
      w.KV.kilavuzAc('hizli', { sekme: 'takildim' });
    });
    const dugmeler = await sayfa.$$eval('.klDugmeler button', (l) => l.map((b) => b.textContent));
    assert.deepEqual(dugmeler, ['Bağlantı tanılama', 'Adım adım kılavuza dön']);
    await sayfa.evaluate(() => [...document.querySelectorAll<HTMLElement>('.klDugmeler button')][0].click());
    assert.equal(await ortSayisi(), 0);
    assert.deepEqual(await sayfa.evaluate(() => (globalThis as any).__git), [['tanilama', { geri: 'olcum' }]]);
    await sayfa.evaluate(() => delete (globalThis as any).KV.ekranlar);
  });

  test('a click on the backdrop closes the guide, a click inside does not', async () => {
    await sayfa.evaluate(() => (globalThis as any).KV.kilavuzAc('opm'));
    await sayfa.click('.klAdimBaslik');
    assert.equal(await ortSayisi(), 1);
    await sayfa.mouse.click(4, 450);
    assert.deepEqual(await sayaclar(), { ort: 0, tik: 0, tus: 0 });
  });

  test('a screen change that removes the overlay ends the guide at its next tick', async () => {
    await sayfa.evaluate(() => (globalThis as any).KV.kilavuzAc('adaptor'));
    assert.equal((await sayaclar()).tik, 1);
    // The overlay is taken out of the document without calling kapat, so the guide can learn of it
    // only from its own timer. The wait of 5000 ms leaves room for several ticks.
    await sayfa.evaluate(() => document.querySelectorAll('.perde').forEach((p) => p.remove()));
    await sayfa.waitForFunction(() => (globalThis as any).__araliklar.size === 0, { timeout: 5000 });
    assert.deepEqual(await sayaclar(), { ort: 0, tik: 0, tus: 0 });
    assert.equal(await sayfa.evaluate(() => document.querySelector('.klPencere')), null);
  });

  test('an error while rendering the tick is reported once and stops the tick', async () => {
    // The guide opens before the getter is installed, so the first render succeeds and the
    // exception falls in a later tick. It is counted twice, independently: by the error listener
    // in the page and by the pageerror list here.
    const once = hatalar.length;
    await sayfa.evaluate(() => {
      const w = globalThis as any;
      w.__hatalar = 0;
      w.__g = w.KV.kilavuzAc('patchcord');
      Object.defineProperty(w.KV, 'ekranlar', {
        configurable: true,
        get() {
          throw new Error('görünüm bozuk');
        },
      });
    });
    await sayfa.waitForFunction(() => (globalThis as any).__araliklar.size === 0, { timeout: 5000 });
    const r = await sayfa.evaluate(() => {
      const w = globalThis as any;
      // Possible only because the getter was defined as configurable. It has to go before further
      // use of the page, as reading ekranlar would throw again.
      delete w.KV.ekranlar;
      return { hata: w.__hatalar, ort: document.querySelectorAll('.kilavuzOrt').length };
    });
    assert.deepEqual(r, { hata: 1, ort: 1 }, 'the window stays as last rendered');
    assert.deepEqual(hatalar.slice(once), ['görünüm bozuk']);
    // The failure ends only the timer; the overlay and key listener are still there and have to be
    // released by closing the guide.
    await sayfa.evaluate(() => (globalThis as any).__g.kapat());
    assert.deepEqual(await sayaclar(), { ort: 0, tik: 0, tus: 0 });
  });
});
