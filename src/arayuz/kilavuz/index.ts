// The usage guide: a modal window over the current screen, rendered by its
// own engine from the guide markup and the guide component. It lives only in
// the page and sends nothing to the meter. Its one entry point is
// `KV.kilavuzAc`; one guide is open at a time, so there is only ever one
// overlay, one tick and one key listener.
import { kapsamYap } from '../uygulama/kapsam';
import { motorYap, sablonHazirla } from './motor';
import { Kilavuz } from './bilesen';
import { SABLON } from './sablon';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

declare global {
  interface KVAlanlari {
    /** Opens the usage guide of a product (on a tab of its own when given). */
    kilavuzAc(urun?: unknown, secenek?: { sekme?: unknown }): { kapat: () => void };
  }
}

let acik: { kapat: () => void } | null = null;

function kilavuzAc(urun?: unknown, secenek?: { sekme?: unknown }): { kapat: () => void } {
  if (acik) acik.kapat();
  const belge = G.document as Document;
  const sablon = sablonHazirla(belge, SABLON);
  sablon.setAttribute('data-cevrildi', '');

  const kapsam = kapsamYap();
  const bilesen = new Kilavuz(
    { urun: typeof urun === 'string' && urun ? urun : 'patchcord', sekme: secenek && typeof secenek.sekme === 'string' ? secenek.sekme : 'adim' },
    kapsam,
  );
  const ort = belge.createElement('div');
  ort.className = 'perde kilavuzOrt';
  (belge.body || belge.documentElement).appendChild(ort);
  const motor = motorYap(belge, kapsam);

  let kapali = false;
  const kayit = { kapat };
  function kapat(): void {
    if (kapali) return;
    kapali = true;
    bilesen._yenile = null;
    try {
      bilesen.componentWillUnmount();
    } finally {
      kapsam.bitir();
      ort.remove();
      if (acik === kayit) acik = null;
    }
  }
  function tanilamaAc(): void {
    kapat();
    Promise.resolve()
      .then(() => KV.git('tanilama', { geri: 'olcum' }))
      .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
  }
  const ciz = (): Node => {
    const cikti: Node[] = [];
    motor.ciz(sablon, { ...bilesen.renderVals(), kapat, tanilamaAc }, cikti);
    return cikti[0];
  };

  let canli = ciz();
  motor.dinleyicileriKur(canli);
  ort.appendChild(canli);
  bilesen._yenile = () => {
    if (kapali) return;
    // A screen switch removes every overlay: the guide then ends instead of drawing into nothing.
    if (!ort.isConnected) {
      kapat();
      return;
    }
    const yeni = ciz();
    motor.yamala(canli, yeni);
    if (canli.parentNode !== ort) canli = ort.firstChild as Node;
  };

  // Both press and release on the backdrop: a selection dragged out of the search field is no click beside the window.
  let basildi = false;
  kapsam.dinle(ort, 'mousedown', (e) => {
    basildi = e.target === ort;
  });
  kapsam.dinle(ort, 'click', (e) => {
    if (e.target === ort && basildi) kapat();
    basildi = false;
  });
  // Before any other key handling of the page: the measuring screen saves on
  // Enter and clears on Escape, and neither may happen behind the guide. The
  // default action (Enter on a focused button clicks it) is left alone.
  kapsam.dinle(
    G.window || G,
    'keydown',
    (e: Event) => {
      const k = (e as KeyboardEvent).key;
      if (k !== 'Escape' && k !== 'Enter') return;
      e.stopImmediatePropagation();
      if (k === 'Escape') {
        e.preventDefault();
        kapat();
      }
    },
    { capture: true },
  );

  if (typeof (canli as HTMLElement).focus === 'function') (canli as HTMLElement).focus();
  bilesen.componentDidMount();
  acik = kayit;
  return kayit;
}

KV.kilavuzAc = kilavuzAc;
