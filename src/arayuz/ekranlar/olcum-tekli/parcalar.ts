// Pieces the three measuring screens share: product names and serial
// prefixes, the next serial number, the product tab bar, the result window
// shown after a save, and the two writers that keep the live connection panel
// from flickering (rewritten only when what they show changes).
import { URUNLER, URUN_AD, seriOnek, sonrakiSeri } from './seri';

const G = globalThis as any;
// The functions below are hung on the global `KV`, so it has to exist first. An object that is
// already there is kept with its members.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * `ad` and `deger` go into the page as HTML, so whoever builds a row must escape the values in
 * them. The other fields are escaped when drawn.
 */
interface AdimSatiri {
  id: string;
  durum: string;
  sinif?: string;
  ikon: string;
  ad: string;
  deger: string;
}

/**
 * Types only: this merges the members into the shared `KVAlanlari` interface. The assignments
 * below supply the functions, and the two have to be changed together.
 */
declare global {
  interface KVAlanlari {
    URUN_AD: Record<string, string>;
    seriOnek(urun: unknown): string;
    sonrakiSeri(onek: string, kayitlar: unknown): string;
    urunSekmeleri(secili: unknown): string;
    urunSekmeBagla(kok: ParentNode | null): void;
    sonucPenceresi(sonuc: string, seriNo: unknown, satirlar: unknown, secenek?: { sinirda?: boolean }): void;
    ccAdimlarCiz(el: HTMLElement | null | undefined, satirlar: AdimSatiri[]): void;
    ccSemaCiz(el: HTMLElement | null | undefined, anahtar: string, svg: () => string): void;
  }
}

KV.URUN_AD = URUN_AD;

// Settings are read at each call, so a changed prefix applies at once. Without settings the
// built-in prefix is used.
KV.seriOnek = function (urun: unknown): string {
  const ayar = KV.durum && KV.durum.ayar;
  return seriOnek(urun, ayar ? ayar.seri : undefined);
};

// Supplies the clock that the rule in `seri.ts` takes as an argument. With the stem PC-2503- and
// 41 as its highest stored number, the result is PC-2503-00042.
KV.sonrakiSeri = function (onek: string, kayitlar: unknown): string {
  return sonrakiSeri(String(onek ?? ''), kayitlar, new Date());
};

// --- Product tabs ------------------------------------------------------------

KV.urunSekmeleri = function (secili: unknown): string {
  // Returns markup only. `urunSekmeBagla` finds the buttons by `data-urun` and `data-kullanim`, so
  // it must run after this is in the page.
  const esc = KV.esc;
  let h = '<div class="urunSekmeSatir"><div class="urunSekmeler" role="tablist" aria-label="Ürün">';
  for (const [k, ad] of URUNLER) {
    const s = k === secili;
    h +=
      `<button type="button" role="tab" class="urunSekme${s ? ' secili' : ''}" data-urun="${esc(k)}" ` +
      `aria-selected="${s ? 'true' : 'false'}">${esc(ad)}</button>`;
  }
  h +=
    '</div><button type="button" class="dugme kucuk kullanimDugme" data-kullanim ' +
    'title="Bu ürünün nasıl ölçüldüğünü adım adım gösterir" data-ipucu="Bu ürünün nasıl ölçüldüğünü adım adım gösterir">' +
    `${(KV.ikon && KV.ikon.yardim) || ''}<span>Kullanım</span></button></div>`;
  return h;
};

// Call it once for each freshly inserted bar: a second call on the same buttons would add a second
// set of listeners.
KV.urunSekmeBagla = function (kok: ParentNode | null): void {
  if (!kok) return;
  for (const b of KV.$$('[data-urun]', kok) as HTMLElement[]) {
    b.addEventListener('click', () => {
      const urun = b.dataset.urun!;
      // The choice is stored before the screen is opened again, so that the new screen can already
      // read it.
      KV.durum.urun = urun;
      KV.yerel.yaz('urun', urun);
      // Starting from a resolved promise sends both a synchronous throw and a rejection of
      // `KV.git` to the same message.
      Promise.resolve()
        .then(() => KV.git('olcum'))
        .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
    });
  }
  const k = KV.$('[data-kullanim]', kok) as HTMLButtonElement | null;
  if (!k) return;
  // The guide comes with a later module; until it is there the button has nothing to open.
  if (!KV.kilavuzAc) {
    k.disabled = true;
    return;
  }
  // The product is read at the click, not when the button was bound.
  k.addEventListener('click', () => KV.kilavuzAc?.(KV.durum.urun));
};

// --- Result window -----------------------------------------------------------

const SONUC: Record<string, { baslik: string; ikon: 'tamam' | 'carpi'; dugme: string; tehlike?: boolean; kendi?: boolean }> = {
  gecti: { baslik: 'GEÇTİ', ikon: 'tamam', dugme: 'Sonraki ürün', kendi: true },
  sinirda: { baslik: 'SINIRDA', ikon: 'tamam', dugme: 'Tamam' },
  kaldi: { baslik: 'KALDI', ikon: 'carpi', dugme: 'Tamam', tehlike: true },
  eksik: { baslik: 'EKSİK', ikon: 'tamam', dugme: 'Tamam' },
};

const KENDI_KAPANMA_MS = 1800;

KV.sonucPenceresi = function (sonuc: string, seriNo: unknown, satirlar: unknown, secenek?: { sinirda?: boolean }): void {
  const esc = KV.esc;
  // The own-property test keeps inherited names such as "toString" from passing as results; an
  // unknown result is shown as 'eksik'.
  const t = secenek && secenek.sinirda ? 'sinirda' : Object.prototype.hasOwnProperty.call(SONUC, sonuc) ? sonuc : 'eksik';
  const s = SONUC[t];
  const oturum = KV.durum && KV.durum.oturum;
  const kim = oturum && oturum.ad ? String(oturum.ad) : '';
  let govde = '';
  for (const cift of Array.isArray(satirlar) ? satirlar : []) {
    // An item that is not a pair becomes a label with an empty value.
    const [etiket, deger] = Array.isArray(cift) ? cift : [cift, ''];
    govde += `<div class="sonucSatir"><span class="soluk">${esc(etiket)}</span><span class="mono" data-cevrildi>${esc(deger)}</span></div>`;
  }
  const html =
    `<div class="sonucPencere ${t}">` +
    `<div class="sonucBant"><div class="sonucDaire">${(KV.ikon && KV.ikon[s.ikon]) || ''}</div>` +
    `<div class="sonucBaslik">${esc(s.baslik)}</div><div class="sonucSeri mono" data-cevrildi>${esc(seriNo)}</div></div>` +
    `<div class="sonucSatirlar">${govde}</div>` +
    `<div class="sonucAlt soluk"><span>Kaydedildi</span><span data-cevrildi> · ${esc(KV.tarihSaat(undefined, true))} · ${esc(kim)}</span></div>` +
    `<div class="dugmeler sag"><button type="button" class="dugme ${s.tehlike ? 'kotu' : 'ana'} sonucKapat">${esc(s.dugme)}</button></div>` +
    '</div>';
  const w = KV.pencere(html);
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('.sonucKapat', kok), 'click', () => w.kapat());
  // Only a result marked `kendi`, here 'gecti', closes by itself. The others wait for the
  // operator.
  if (s.kendi) w.kapsam.sonra(() => w.kapat(), KENDI_KAPANMA_MS);
};

// --- Live panel writers ------------------------------------------------------

const adimAnahtari = new WeakMap<object, string>();
/**
 * The remembered value belongs to the slot element itself. Rebuilt rows bring new elements without
 * an entry, so their values are written again.
 */
const slotDegeri = new WeakMap<object, string>();

// Writes in two stages: the rows are rebuilt only when their structure changes, then each value
// slot is updated by itself. A running reading therefore touches one slot and leaves the rest of
// the list standing.
KV.ccAdimlarCiz = function (el: HTMLElement | null | undefined, satirlar: AdimSatiri[]): void {
  if (!el) return;
  const liste = Array.isArray(satirlar) ? satirlar : [];
  // `deger` is left out on purpose, since with it every new reading would rebuild the list. The
  // rows from `canliGorunum` need no `ikon` here, because it follows from state, class and
  // position.
  const anahtar = liste.map((r) => [r.id, r.durum, r.sinif || '', r.ad].join(':')).join('|');
  if (adimAnahtari.get(el) !== anahtar) {
    adimAnahtari.set(el, anahtar);
    el.innerHTML = liste
      .map(
        (r) =>
          `<div class="ccAdim ${KV.esc(r.durum)}${r.sinif ? ' ' + KV.esc(r.sinif) : ''}">` +
          `<span class="ccIkon">${KV.esc(r.ikon)}</span><span class="ccAd">${r.ad}</span>` +
          `<span class="ccDeger" id="ccD-${KV.esc(r.id)}"></span></div>`,
      )
      .join('');
  }
  const slotlar = KV.$$('.ccDeger', el) as HTMLElement[];
  liste.forEach((r, i) => {
    // Slots and rows are paired by position, which holds because the rows were drawn in the order
    // of `liste`.
    const slot = slotlar[i];
    if (!slot) return;
    // Compared with the remembered string, since `innerHTML` read back can differ from what was
    // written.
    if (slotDegeri.get(slot) === r.deger) return;
    slotDegeri.set(slot, r.deger);
    slot.innerHTML = r.deger;
  });
};

const semaAnahtari = new WeakMap<object, string>();

// The same element with the same key returns before `svg` is called. A new element has no
// remembered key, so it is drawn even if the key is unchanged.
KV.ccSemaCiz = function (el: HTMLElement | null | undefined, anahtar: string, svg: () => string): void {
  if (!el || semaAnahtari.get(el) === anahtar) return;
  semaAnahtari.set(el, anahtar);
  el.innerHTML = svg();
};
