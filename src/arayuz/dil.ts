// The interface language on the page: applying a language (document language,
// writing direction, window title) and the language picker with its change
// flow. The picker and the change window are written in every language at
// once, so they carry the marker that keeps page translation off them.
import { DIL } from '../ortak/dil';
import { hataYazisi } from './uygulama/pencere-izle';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

const BASLIK = 'Kavrel Velmora';

let kod = 'tr';

function bilinen(k: unknown): string {
  return DIL.DILLER.some((d) => d.kod === k) ? (k as string) : 'tr';
}

function belge(): Document | null {
  return typeof G.document !== 'undefined' && G.document ? (G.document as Document) : null;
}

function uygula(k: unknown): void {
  kod = bilinen(k);
  const d = belge();
  if (!d) return;
  d.documentElement.setAttribute('lang', kod);
  d.documentElement.setAttribute('dir', DIL.rtlMi(kod) ? 'rtl' : 'ltr');
  d.title = BASLIK;
}

function secici(secenek?: { ilk?: boolean; secili?: string }): Promise<string | undefined> {
  const ilk = !!(secenek && secenek.ilk);
  const secili = secenek && secenek.secili !== undefined ? secenek.secili : kod;
  const dugmeler = DIL.DILLER.map(
    (d) =>
      `<button type="button" class="dugme dilDugme${d.kod === secili ? ' ana secili' : ''}" data-kod="${KV.esc(d.kod)}" ` +
      `lang="${KV.esc(d.kod)}"${d.rtl ? ' dir="rtl"' : ''}${d.kod === secili ? ' aria-pressed="true"' : ''}>${KV.esc(d.ad)}</button>`,
  ).join('');
  const w = KV.pencere(
    '<div class="dilSecici" data-cevrildi>' +
      '<div class="dilBaslik"><img class="dilSimge" src="../varliklar/simge.png" alt="">' +
      `<div><h2>Dil · Language · 语言 · اللغة</h2><div class="soluk">${BASLIK}</div></div></div>` +
      `<div class="dilIzgara">${dugmeler}</div>` +
      (ilk ? '' : '<button type="button" class="dugme kucuk dilKapat" aria-label="Kapat">✕</button>') +
      '</div>',
    { kapatilabilir: !ilk },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return Promise.resolve(undefined);
  kok.classList.add('dilPerde');
  return new Promise((coz) => {
    let secildi = false;
    // Closed without a choice (Escape, a click beside it, a screen switch): no language.
    void w.kapandi.then(() => coz(undefined));
    for (const b of KV.$$<HTMLButtonElement>('.dilDugme', kok)) {
      w.kapsam.dinle(b, 'click', async () => {
        if (secildi) return;
        secildi = true;
        const k = b.dataset.kod!;
        try {
          await api.dilYaz(k);
        } catch (e) {
          // The language still applies now; only keeping it for the next start failed.
          KV.bildir('Dil seçimi kaydedilemedi: ' + hataYazisi(e), 'kotu');
        }
        coz(k);
        w.kapat();
      });
    }
    w.kapsam.dinle(KV.$('.dilKapat', kok), 'click', () => w.kapat());
  });
}

async function degistir(): Promise<void> {
  const yeni = await secici({ ilk: false });
  if (!yeni || yeni === kod) return;
  const dil = DIL.DILLER.find((d) => d.kod === yeni);
  const w = KV.pencere(
    '<div class="dilDegisti" data-cevrildi>' +
      `<div class="dilTik"><span class="iyiYazi">✓</span> <span lang="${KV.esc(yeni)}"${dil && dil.rtl ? ' dir="rtl"' : ''}>${KV.esc(dil ? dil.ad : yeni)}</span></div>` +
      '<p>Dil kaydedildi. Program yeniden açıldığında yeni dille gelir.</p>' +
      '<div class="dugmeler sag"><button type="button" class="dugme" id="dilSonra">Sonra</button>' +
      '<button type="button" class="dugme ana" id="dilYeniden">Şimdi yeniden başlat</button></div></div>',
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('#dilSonra', kok), 'click', () => w.kapat());
  w.kapsam.dinle(KV.$('#dilYeniden', kok), 'click', () => G.location.reload());
}

const dil = {
  get kod(): string {
    return kod;
  },
  uygula,
  secici,
  degistir,
};

declare global {
  interface KVAlanlari {
    /** The live page translation (later work) adds `cevir` and `html`. */
    dil: typeof dil & { cevir?(metin: string): string; html?(html: string): string | Promise<string> };
  }
}

KV.dil = dil;
