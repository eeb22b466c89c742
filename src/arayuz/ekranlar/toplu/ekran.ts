// The bulk package screen "toplu": a batch, a date range or the records
// screen's filter, thinned by two options, written with the chosen contents as
// one ZIP file or a folder by the back end, with progress and stop.
import type { Kapsam } from '../../uygulama/kapsam';
import { hataYazisi } from '../../uygulama/pencere-izle';
import { olcumleriOku } from '../kayitlar/yukle';
import {
  ICERIK,
  agac,
  baslangic,
  ilerleme,
  hamMetin,
  kokAd,
  liste,
  plan,
  tahmin,
  uygulanir,
  type Durum,
  type Kayit,
  type PlanOgesi,
} from './kurallar';

const G = globalThis as any;
// The bare name KV used below resolves to a property of the global object, so an object has to
// stand there first. One that already exists is kept with everything on it.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

/**
 * KV.esc is looked up at call time, so it has to exist when something is drawn, not yet when this
 * module loads.
 */
function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * Only null and undefined turn into an empty string; 0 and false stay "0" and "false".
 */
function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * sonucGoster tests ok first, then iptal, then hata; an empty reply, or one with none of these,
 * shows no message.
 */
type Yanit = { ok?: boolean; yol?: string; hata?: string; iptal?: boolean } | null | undefined;

/**
 * The package being written. It outlives the screen on purpose: the back end
 * finishes a package whose screen was left, so its end is still told (as a
 * notice), and no second package is started while it runs.
 */
interface Calisan {
  hedef: 'zip' | 'klasor';
  /**
   * Number of planned files, fixed at the start, so the closing sentence stays right even if the
   * selection changes while the package is written.
   */
  adet: number;
  /**
   * Latest progress, null until the first event. It is kept because each full redraw puts the bar
   * back to 0.
   */
  son: { yuzde: number; satir: string } | null;
  /** The drawing that shows this package, if one is open. */
  gosteren: Cizim | null;
}
/**
 * Acts as the lock: basla sets it before its first await and clears it once the reply is in. While
 * it is set, both start buttons are drawn disabled.
 */
let calisan: Calisan | null = null;

/**
 * State of one visit. Handlers change d and then call ciz, which derives everything on the page
 * from it again. A null idler means no filter was handed over and hides that source button; an
 * empty array still shows it, with a 0.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  d: Durum;
  belge: { projeler: Kayit[]; partiler: Kayit[] };
  kayitlar: Kayit[];
  idler: unknown[] | null;
  geri: string;
}

function kaynakHtml(c: Cizim): string {
  const d = c.d;
  const partiVar = c.belge.partiler.length > 0;
  const dugme = (k: string, ad: string, ek = '') =>
    `<button type="button" class="dugme${d.kaynak === k ? ' ana' : ''}" data-kaynak="${k}"${d.kaynak === k ? ' aria-pressed="true"' : ''}${ek}>${esc(ad)}</button>`;
  let h =
    '<div class="dugmeler">' +
    dugme('parti', 'Parti', partiVar ? '' : ' disabled') +
    dugme('tarih', 'Tarih aralığı') +
    (c.idler ? dugme('filtre', `Kayıtlardaki filtre (${c.idler.length})`) : '') +
    '</div>';
  if (d.kaynak === 'parti') {
    let s = '';
    for (const p of c.belge.projeler) {
      const partiler = c.belge.partiler.filter((t) => t && t.projeId === p.id);
      // A project without batches gets no empty group. A batch whose project is not found is not
      // offered either, and liste would return no records for it.
      if (!partiler.length) continue;
      s += `<optgroup label="${esc(p.ad)}">`;
      for (const t of partiler) {
        // The own-property test keeps a product code such as "constructor" from picking up
        // something inherited; a code without a name is shown as it is.
        const urun = KV.URUN_AD && Object.hasOwn(KV.URUN_AD, metin(t.urun)) ? KV.URUN_AD[t.urun] : metin(t.urun);
        s += `<option value="${esc(t.id)}"${t.id === d.partiId ? ' selected' : ''}>${esc(`${metin(t.no)} · ${urun}${t.tanim ? ' ' + t.tanim : ''}`)}</option>`;
      }
      s += '</optgroup>';
    }
    h += `<label class="alan"><span class="lbl">Parti</span><select id="tpParti" data-cevrildi>${s}</select></label>`;
  } else if (d.kaynak === 'tarih') {
    h +=
      '<div class="alanlar">' +
      `<label class="alan"><span class="lbl">Başlangıç</span><input type="date" id="tpBas" value="${esc(d.bas)}"></label>` +
      `<label class="alan"><span class="lbl">Bitiş</span><input type="date" id="tpSon" value="${esc(d.son)}"></label></div>`;
  } else {
    h += `<p class="soluk">Geçmiş kayıtlar ekranında filtrelediğiniz ${(c.idler ?? []).length} kayıt.</p>`;
  }
  h +=
    `<label class="tpSecenek"><input type="checkbox" id="tpSonOlcum"${d.sonOlcum ? ' checked' : ''}> Tekrar ölçülen üründe yalnız son ölçüm</label>` +
    `<label class="tpSecenek"><input type="checkbox" id="tpGecen"${d.yalnizGecen ? ' checked' : ''}> Yalnız geçen ürünler</label>`;
  return h;
}

function icerikHtml(c: Cizim, l: Kayit[]): string {
  return ICERIK.map((t) => {
    const olur = uygulanir(t, c.d);
    // The stored choice is left alone when a kind does not apply. With ozet ticked and a date
    // range chosen, the box is drawn empty and disabled, and the tick is back as soon as a batch
    // is chosen again.
    const acik = olur && c.d.icerik[t.id];
    const etiket = t.id === 'rapor' ? `PDF × ${l.length}` : t.etiket;
    return (
      `<label class="tpIcerik${olur ? '' : ' soluk tpPasif'}"><input type="checkbox" data-icerik="${t.id}"${acik ? ' checked' : ''}${olur ? '' : ' disabled'}>` +
      `<span class="tpIcerikAd"><b>${esc(t.ad)}</b><span class="kucukYazi soluk">${esc(t.aciklama)}${olur ? '' : ' · yalnız parti seçilince'}</span></span>` +
      `<span class="rozet">${esc(etiket)}</span></label>`
    );
  }).join('');
}

/**
 * A null from agac means no records. Records with no content ticked still give a tree, holding
 * just the root line.
 */
function agacHtml(l: Kayit[], p: PlanOgesi[], kok: string): string {
  const a = agac(l, p, kok);
  if (!a) return '<p class="soluk" id="tpBos">Bu seçime uyan kayıt yok.</p>';
  let h = `<div class="tpAgac mono" data-cevrildi><b>${esc(a.kok)}</b>`;
  for (const s of a.satirlar) h += `<div class="tpDal">${esc(s)}</div>`;
  if (p.some((o) => o.tur === 'rapor')) {
    h += '<div class="tpDal">test-raporlari/</div>';
    for (const r of a.raporlar) h += `<div class="tpDal tpDal2">${esc(r)}</div>`;
    // With 10 reports, agac hands over three names and kalan is 7, so this line reads "… 7 dosya
    // daha".
    if (a.kalan) h += `<div class="tpDal tpDal2 soluk">… ${a.kalan} dosya daha</div>`;
  }
  return h + '</div>';
}

/**
 * Rebuilds the whole screen from the state. List, plan and root name are computed once here and
 * shared by the preview, the estimate and the buttons, so these agree with each other. The old
 * elements are thrown away, which is why bagla has to run after the markup is set.
 */
function ciz(c: Cizim): void {
  const l = liste(c.d, c.belge, c.kayitlar, c.idler);
  const p = plan(l, c.d);
  const kok = kokAd(c.d, c.belge, new Date());
  const yaziyor = !!calisan;
  // Disabled in three cases: no records, records but no file planned for them, or a package
  // already running. basla repeats the same checks.
  const kapali = !l.length || !p.length || yaziyor ? ' disabled' : '';
  const geriAd = c.geri === 'projeler' ? '← Projelere dön' : '← Kayıtlara dön';
  c.kok.innerHTML =
    '<div class="tpEkran"><div class="ekranBaslik kyBaslik">' +
    `<button type="button" class="dugme" id="tpGeri">${esc(geriAd)}</button><h1>Toplu indirme</h1></div>` +
    '<div class="tpGovde"><div class="tpSol">' +
    `<div class="kart"><div class="kartBaslik">1 · Neyi indireceksiniz?</div>${kaynakHtml(c)}</div>` +
    `<div class="kart"><div class="kartBaslik">2 · Paket içeriği</div>${icerikHtml(c, l)}</div></div>` +
    '<div class="kart tpYan"><div class="kartBaslik">Paket yapısı<span class="bosluk"></span>' +
    `<span class="soluk" id="tpTahmin">${esc(tahmin(l, p, KV.sayi))}</span></div>` +
    agacHtml(l, p, kok) +
    `<div class="tpIlerleme" id="tpIlerleme"${yaziyor ? '' : ' hidden'}><span class="lbl">Hazırlanıyor</span>` +
    '<b id="tpYuzde">%0</b><div class="prBar"><span id="tpBar" style="width:0%"></span></div><div class="kucukYazi soluk mono" id="tpDosya"></div></div>' +
    '<div class="dugmeler">' +
    `<button type="button" class="dugme ana" id="tpZip"${kapali}>ZIP olarak indir</button>` +
    `<button type="button" class="dugme" id="tpKlasor"${kapali}>Klasöre kaydet</button>` +
    `<button type="button" class="dugme kotu" id="tpDurdur"${yaziyor ? '' : ' hidden'}>Durdur</button>` +
    '</div></div></div></div>';
  // The new markup starts at 0 percent, so the last known progress is put back at once instead of
  // waiting for the next event.
  if (calisan?.son) ilerlemeGoster(c, calisan.son);
  bagla(c);
}

/**
 * Touches just three elements rather than redrawing, so progress events do not disturb the form.
 * An event with i 3, toplam 12 and a file name arrives here as yuzde 25 and a line starting "4 /
 * 12".
 */
function ilerlemeGoster(c: Cizim, s: { yuzde: number; satir: string }): void {
  const $ = (id: string) => KV.$(id, c.kok) as HTMLElement | null;
  const y = $('#tpYuzde');
  if (y) y.textContent = KV.yuzde(s.yuzde, 0);
  const b = $('#tpBar');
  if (b) b.style.width = s.yuzde + '%';
  const f = $('#tpDosya');
  if (f) f.textContent = s.satir;
}

function bagla(c: Cizim): void {
  const $ = (id: string) => KV.$(id, c.kok) as HTMLInputElement | null;
  // Calling KV.git inside then sends both a direct throw and a rejected promise to the same
  // notice.
  c.k.dinle($('#tpGeri'), 'click', () =>
    Promise.resolve()
      .then(() => KV.git(c.geri))
      .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu')),
  );
  for (const b of KV.$$('[data-kaynak]', c.kok) as HTMLButtonElement[]) {
    c.k.dinle(b, 'click', () => {
      c.d.kaynak = b.dataset.kaynak as Durum['kaynak'];
      ciz(c);
    });
  }
  // Stores the new value first and redraws second, since ciz reads the state. Only the fields of
  // the chosen source are in the markup, so an id looked up here may have no element.
  const degis = (id: string, fn: (el: HTMLInputElement) => void) => {
    const el = $(id);
    c.k.dinle(el, 'change', () => {
      fn(el!);
      ciz(c);
    });
  };
  degis('#tpParti', (el) => (c.d.partiId = el.value));
  degis('#tpBas', (el) => (c.d.bas = el.value));
  degis('#tpSon', (el) => (c.d.son = el.value));
  degis('#tpSonOlcum', (el) => (c.d.sonOlcum = el.checked));
  degis('#tpGecen', (el) => (c.d.yalnizGecen = el.checked));
  for (const el of KV.$$('[data-icerik]', c.kok) as HTMLInputElement[]) {
    c.k.dinle(el, 'change', () => {
      // Contents are the one part of the state that is stored; baslangic reads them on the next
      // visit, while source, dates and both options start afresh.
      c.d.icerik = { ...c.d.icerik, [el.dataset.icerik!]: el.checked };
      KV.yerel.yaz('topluIcerik', c.d.icerik);
      ciz(c);
    });
  }
  c.k.dinle($('#tpZip'), 'click', () => void basla(c, 'zip'));
  c.k.dinle($('#tpKlasor'), 'click', () => void basla(c, 'klasor'));
  // This only asks for the stop. The screen stays in its running state until topluBaslat answers
  // in basla, and that reply decides the message shown.
  c.k.dinle($('#tpDurdur'), 'click', () => {
    Promise.resolve(G.api.topluIptal()).catch((e: unknown) => KV.bildir(hataYazisi(e), 'kotu'));
  });
}

/** Every item of the package, built in memory before the request is sent. */
function ogeler(p: PlanOgesi[], l: Kayit[], c: Cizim, logo: Kayit): Kayit[] {
  const ayar = KV.durum?.ayar || {};
  const logolar = { yazi: logo?.yazi, simge: logo?.simge };
  const { parti, proje } = (() => {
    const t = c.belge.partiler.find((x) => x && x.id === c.d.partiId) ?? null;
    return { parti: t, proje: t ? (c.belge.projeler.find((x) => x && x.id === t.projeId) ?? null) : null };
  })();
  // One item per plan entry in the same order, so the number of files sent equals the adet that is
  // reported. Text items carry metin and bom, the others html.
  return p.map((o) => {
    if (o.tur === 'csv') return { yol: o.yol, metin: KV.csvOlustur(l), bom: true };
    if (o.tur === 'ozet') return { yol: o.yol, html: KV.partiOzetHtml(proje, parti, l, ayar, logolar) };
    if (o.tur === 'etiket') {
      // Power records get no label. The plan contains this item only if some other record is in
      // the list, so the filtered list is not empty here.
      const e = KV.etiketHtml(l.filter((k) => k?.tur !== 'opm'), ayar, { tur: 'otomatik', logo: logo?.yazi });
      return { yol: o.yol, html: e.html, sayfaMm: { gen: e.gen, yuk: e.yuk } };
    }
    if (o.tur === 'ham') return { yol: o.yol, metin: hamMetin(l), bom: true };
    // Only report entries reach this point, and plan gives each of them its kayit.
    return { yol: o.yol, html: KV.raporHtml(o.kayit, ayar, logolar) };
  });
}

/**
 * A null c means no open drawing shows the package: success is then a short notice instead of a
 * window with the path.
 */
function sonucGoster(r: Yanit, hedef: 'zip' | 'klasor', adet: number, c: Cizim | null): void {
  if (r && r.ok) {
    const cumle = hedef === 'zip' ? `${adet} dosya ZIP olarak kaydedildi.` : `${adet} dosya klasöre kaydedildi.`;
    if (!c) {
      KV.bildir(`Paket hazır: ${cumle}`, 'iyi');
      return;
    }
    const w = KV.pencere(
      `<h2>Paket hazır</h2><p>${esc(cumle)}</p><p class="mono tpYol" data-cevrildi>${esc(r.yol)}</p>` +
        '<div class="dugmeler sag"><button type="button" class="dugme" id="tpGoster">Klasörde göster</button>' +
        '<button type="button" class="dugme ana" id="tpTamam">Tamam</button></div>',
    );
    const kok = w.kok as HTMLElement | null;
    if (!kok) return;
    w.kapsam.dinle(KV.$('#tpGoster', kok), 'click', () => {
      Promise.resolve(G.api.klasorGoster(r.yol)).catch((e: unknown) => KV.bildir(hataYazisi(e), 'kotu'));
    });
    w.kapsam.dinle(KV.$('#tpTamam', kok), 'click', () => w.kapat());
  } else if (r && r.iptal) KV.bildir('Toplu indirme durduruldu', 'uyari');
  else if (r && r.hata) KV.bildir(r.hata, 'kotu');
}

async function basla(c: Cizim, hedef: 'zip' | 'klasor'): Promise<void> {
  // No await lies between this test and setting calisan, so two quick clicks cannot both get
  // through.
  if (calisan) return;
  const l = liste(c.d, c.belge, c.kayitlar, c.idler);
  const p = plan(l, c.d);
  if (!l.length || !p.length) return;
  const kok = kokAd(c.d, c.belge, new Date());
  const is: Calisan = { hedef, adet: p.length, son: null, gosteren: c };
  calisan = is;
  c.k.birak(() => {
    // A later visit may have taken over the display, so the link is cut only if it still points to
    // this drawing.
    if (is.gosteren === c) is.gosteren = null;
  });
  // Drawn after calisan is set, so that this pass shows the progress area and the stop button.
  ciz(c);
  // Progress is heard for as long as the package runs, whichever drawing shows it.
  const birak = G.api.topluDinle((o: any) => {
    is.son = ilerleme(o);
    if (is.gosteren && !is.gosteren.k.bitti) ilerlemeGoster(is.gosteren, is.son);
  });
  let r: Yanit;
  try {
    const logo = await KV.raporLogo();
    // Building the items lies inside the try as well: a throw here becomes an ordinary failure
    // reply, and the lock below is still released.
    const dosyalar = ogeler(p, l, c, logo);
    r = await G.api.topluBaslat({ hedef, kokAd: kok, dosyalar });
  } catch (e) {
    r = { ok: false, hata: 'Paket yazılamadı: ' + hataYazisi(e) };
  } finally {
    if (typeof birak === 'function') birak();
  }
  // Has to be cleared before the redraw, or the buttons would be drawn disabled again. The drawing
  // to update is still reachable through is.
  calisan = null;
  const gosteren = is.gosteren && !is.gosteren.k.bitti ? is.gosteren : null;
  if (gosteren) ciz(gosteren);
  sonucGoster(r, hedef, is.adet, gosteren);
}

KV.ekranlar.toplu = {
  async ciz(alan: HTMLElement | null, arg: unknown, kapsam: Kapsam): Promise<void> {
    if (!alan) return;
    alan.innerHTML = '<p class="soluk">Kayıtlar yükleniyor…</p>';
    const [, okunan] = await kapsam.bekle(Promise.all([KV.projeYenile(), olcumleriOku()]));
    const kayitlar = okunan as Kayit[];
    const a = (arg && typeof arg === 'object' ? arg : {}) as Kayit;
    // Read after the wait, so that it reflects the state projeYenile leaves behind.
    const belge = KV.durum.projeler;
    const d = baslangic(a, KV.durum.partiId, belge.partiler, KV.yerel.oku('topluIcerik', null), new Date());
    // A kayitlar argument that is not an array counts as no filter, and a geri other than
    // "projeler" leads back to the records screen.
    const c: Cizim = {
      kok: alan,
      k: kapsam,
      d,
      belge,
      kayitlar,
      idler: Array.isArray(a.kayitlar) ? a.kayitlar : null,
      geri: a.geri === 'projeler' ? 'projeler' : 'kayitlar',
    };
    // A package started from an earlier visit is shown here until it ends.
    if (calisan) {
      // The newest visit takes over the display, and it does so before ciz, which then restores
      // the last progress.
      calisan.gosteren = c;
      kapsam.birak(() => {
        if (calisan && calisan.gosteren === c) calisan.gosteren = null;
      });
    }
    ciz(c);
  },
  // Nothing to undo here: letting go of a running package is registered on kapsam, and the package
  // itself carries on.
  kapat(): void {},
};
