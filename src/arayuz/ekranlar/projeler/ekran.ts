// The projects and batches screen "projeler": project cards with progress and
// pass rate, the shown project's batches with their counts and actions, its
// details, counts and daily chart, the project export, and the two windows
// in which administrators and quality staff create and edit.
import type { Ekran, Kapsam } from '../../uygulama/kapsam';
import { binlik } from '../../uygulama/kurallar';
import { hataYazisi } from '../../uygulama/pencere-izle';
import { PR } from '../../../ortak/proje';
import { olcumleriOku } from '../kayitlar/yukle';
import {
  ROZET,
  aktifBirakilir,
  gorunenler,
  gosterilenProje,
  grupla,
  gunlukCubuklar,
  istatistik,
  olculebilir,
  projeCsvAdi,
  projePartileri,
  varsayilanUrun,
  yuzdeBar,
  type Gruplar,
  type Kayit,
} from './kurallar';

/**
 * The untyped handle for what TypeScript doesn't know here, such as the `api` bridge. The two
 * guards after it create KV and its table of screens only when they are absent, so screens
 * registered earlier are kept.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

declare global {
  interface KVEkranlari {
    projeler?: Ekran & { projeFormu: typeof projeFormu; partiFormu: typeof partiFormu };
  }
}

function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * Only undefined and null turn into an empty string; 0 and false stay visible as "0" and "false".
 */
function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Decides which create and edit buttons are drawn. It is read anew whenever markup is built, and a
 * missing session counts as not allowed.
 */
function yetkili(): boolean {
  const rol = KV.durum?.oturum?.rol;
  return rol === 'yonetici' || rol === 'kalite';
}

/**
 * The own-property test keeps a code such as "constructor" from picking up something inherited by
 * the table object. A code without a name is shown as it is.
 */
function urunAdi(u: unknown): string {
  const t = KV.URUN_AD || {};
  return Object.hasOwn(t, metin(u)) ? t[metin(u)] : metin(u);
}

/**
 * The table passed in decides whether a status is known, since ROZET holds the colours of project
 * and batch statuses together. An unknown status shows its raw text in the `eksik` colour.
 */
function durumRozeti(durum: unknown, tablo: Record<string, string>): string {
  const d = metin(durum);
  const ad = Object.hasOwn(tablo, d) ? tablo[d] : d;
  const renk = Object.hasOwn(tablo, d) && ROZET[d] ? ROZET[d] : 'eksik';
  return `<span class="rozet ${renk}">${esc(ad)}</span>`;
}

/**
 * Going through `metin` matters for null: `new Date(null)` would be a valid day in 1970, while an
 * empty string is an invalid date and gives the dash.
 */
function gun(z: unknown): string {
  const d = new Date(metin(z));
  return Number.isNaN(d.getTime()) ? '—' : KV.tarihSaat(z).slice(0, 10);
}

function hata(e: unknown): void {
  KV.bildir(hataYazisi(e), 'kotu');
}

/**
 * Calling KV.git inside `then` brings a synchronous throw and a rejection to the same catch. It
 * also puts the change of screen after the running handler, and callers don't wait for it.
 */
function git(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
}

/**
 * The data of one drawing, put together in `ciz` and handed to the builders and handlers. Handlers
 * don't update it: after a change they navigate to the screen again, which builds a new one.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  belge: { projeler: Kayit[]; partiler: Kayit[] };
  kayitlar: Kayit[];
  g: Gruplar;
  proje: Kayit | null;
  arsiv: boolean;
}

/**
 * The cards follow the archive switch through `gorunenler`. With nothing to show, the hint depends
 * on the role, because only some users have the button it mentions.
 */
function kartlarHtml(c: Cizim): string {
  const liste = gorunenler(c.belge.projeler, c.arsiv);
  if (!liste.length) {
    return (
      '<div class="kart prBos">Henüz proje yok.' +
      (yetkili()
        ? ' “Yeni proje” ile başlayın; partileri projenin içinde açarsınız.'
        : ' Proje oluşturmak için yönetici ya da kalite sorumlusuna başvurun.') +
      '</div>'
    );
  }
  return liste
    .map((p) => {
      // A project without records has no entry in the map; `istatistik` takes the undefined as an
      // empty list.
      const s = istatistik(c.g.proje.get(p.id));
      // A goal that is zero, negative or not a number counts as no goal, which changes both the
      // bar and the text beside the count.
      const hedef = typeof p.hedef === 'number' && p.hedef > 0 ? p.hedef : 0;
      // With a goal of 200 and 50 measured the bar is 25 percent, and beyond the goal it stops at
      // 100. Without a goal it is full as soon as one product is measured.
      const bar = hedef ? yuzdeBar(s.olculen, hedef) : s.olculen > 0 ? 100 : 0;
      const partiSay = c.belge.partiler.filter((t) => t && t.projeId === p.id).length;
      return (
        `<button type="button" class="kart prKart${c.proje && c.proje.id === p.id ? ' secili' : ''}" data-id="${esc(p.id)}">` +
        `<div class="prKartUst"><b data-cevrildi>${esc(p.ad)}</b>${durumRozeti(p.durum, PR.PROJE_DURUM)}</div>` +
        `<div class="soluk" data-cevrildi>${esc(metin(p.musteri) || '—')}</div>` +
        `<div class="prAdet">${esc(binlik(s.olculen))} ${hedef ? `/ ${esc(binlik(hedef))} ürün` : 'ürün · hedef yok'}</div>` +
        `<div class="prBar"><span style="width:${bar}%"></span></div>` +
        `<div class="prKartAlt"><span>${partiSay} parti</span><span>${
          s.oran === null ? 'ölçüm yok' : 'geçme %' + esc(KV.sayi(s.oran, 1))
        }</span></div></button>`
      );
    })
    .join('');
}

/**
 * One table row. Its `data-parti` and the buttons' `data-is` are what the click listener in
 * `bagla` reads, so these names and the action names in `partiIsi` must change together.
 */
function partiSatiri(c: Cizim, p: Kayit, t: Kayit): string {
  const s = istatistik(c.g.parti.get(t.id));
  const aktif = KV.durum?.partiId === t.id;
  const alt = [t.isEmri ? 'İE ' + t.isEmri : '', t.lot ? 'lot ' + t.lot : ''].filter(Boolean).join(' · ');
  const adet = typeof t.adet === 'number' && t.adet > 0 ? t.adet : 0;
  // 30 measured of 40 planned gives 75. Without a planned quantity this is 0, so the bar stays
  // empty, unlike the bar of a project card without a goal.
  const yz = yuzdeBar(s.olculen, adet);
  let d = '';
  // Offered only for an active or waiting batch that is not already the one being measured.
  if (olculebilir(t, KV.durum?.partiId)) d += '<button type="button" class="dugme ana kucuk" data-is="olc">Bu partiyle ölç</button>';
  // The summary and the bulk download need at least one measured product, the box label at least
  // one that passed.
  const bos = s.olculen === 0 ? ' disabled' : '';
  d += `<button type="button" class="dugme kucuk" data-is="ozet"${bos}>Özet (PDF)</button>`;
  d += `<button type="button" class="dugme kucuk" data-is="toplu"${bos}>Toplu indir</button>`;
  d += `<button type="button" class="dugme kucuk" data-is="koli"${s.gecti === 0 ? ' disabled' : ''}>Koli etiketi</button>`;
  if (yetkili()) d += '<button type="button" class="dugme kucuk" data-is="duzenle">Düzenle</button>';
  return (
    `<tr data-parti="${esc(t.id)}">` +
    `<td><b class="mono" data-cevrildi>${esc(t.no)}</b>${aktif ? ' <span class="rozet mavi">ölçümde</span>' : ''}` +
    (alt ? `<div class="kucukYazi soluk" data-cevrildi>${esc(alt)}</div>` : '') +
    '</td>' +
    `<td>${esc(urunAdi(t.urun))}${t.tanim ? `<div class="kucukYazi soluk" data-cevrildi>${esc(t.tanim)}</div>` : ''}</td>` +
    `<td class="mono">${esc(gun(t.olusturma))}</td>` +
    `<td class="mono">${s.olculen}${adet ? ' / ' + adet : ''}` +
    `<div class="prBar ince${adet && s.olculen >= adet ? ' tamam' : ''}"><span style="width:${yz}%"></span></div></td>` +
    `<td class="mono iyiYazi">${s.gecti}</td><td class="mono ${s.kaldi ? 'kotuYazi' : 'soluk'}">${s.kaldi}</td>` +
    `<td>${durumRozeti(t.durum, PR.PARTI_DURUM)}</td><td><div class="dugmeler prIsler">${d}</div></td></tr>`
  );
}

/**
 * Returns an empty string when no project is shown, so the table and buttons that `bagla` looks up
 * may be absent from the page.
 */
function detayHtml(c: Cizim): string {
  const p = c.proje;
  if (!p) return '';
  const partiler = projePartileri(c.belge.partiler, p.id);
  const kayitlar = c.g.proje.get(p.id) ?? [];
  const s = istatistik(kayitlar);
  const satirlar = partiler.length
    ? partiler.map((t) => partiSatiri(c, p, t)).join('')
    : '<tr><td colspan="8" class="soluk">Bu projede parti yok.</td></tr>';
  // Escapes both sides itself, so callers pass plain text; an empty value shows as a dash.
  const bilgi = (sol: string, sag: string) => `<div class="kySatir"><span class="soluk">${esc(sol)}</span><span data-cevrildi>${esc(sag || '—')}</span></div>`;
  const hedef = typeof p.hedef === 'number' && p.hedef > 0 ? binlik(p.hedef) + ' ürün' : '—';
  // With 40 measurements on the busiest day, a day with 10 gets a height of 25 percent. A day with
  // none still gets 3 percent, and only the missing `dolu` class tells it from a low day.
  const cubuklar = gunlukCubuklar(kayitlar, new Date());
  // Pads 5 to "05". Months need the added 1 below because `getMonth` counts from 0.
  const iki = (n: number) => String(n).padStart(2, '0');
  const grafik = cubuklar
    .map(
      (g) =>
        `<span class="prCubuk${g.adet ? ' dolu' : ''}" style="height:${g.yuzde}%" title="${iki(g.tarih.getDate())}.${iki(g.tarih.getMonth() + 1)}.${g.tarih.getFullYear()} · ${g.adet} ölçüm"></span>`,
    )
    .join('');
  // The first bar is the oldest day and labels the left end of the chart; the right end always
  // reads "bugün".
  const ilk = cubuklar[0]?.tarih;
  return (
    '<div class="prDetay"><div class="kart prPartiler">' +
    `<div class="kartBaslik"><span><span data-cevrildi>${esc(p.ad)}</span> · partiler</span><span class="bosluk"></span>` +
    (yetkili() ? '<button type="button" class="dugme ana kucuk" id="prYeniParti">+ Yeni parti</button>' : '') +
    '</div><table class="kyTablo prTablo"><thead><tr><th>Parti</th><th>Ürün</th><th>Açılış</th><th>Ölçülen</th><th>Geçti</th><th>Kaldı</th><th>Durum</th><th></th></tr></thead>' +
    `<tbody>${satirlar}</tbody></table></div>` +
    '<div class="prYan">' +
    '<div class="kart"><div class="kartBaslik">Proje bilgileri<span class="bosluk"></span>' +
    (yetkili() ? '<button type="button" class="dugme kucuk" id="prProjeDuzenle">Düzenle</button>' : '') +
    '</div>' +
    bilgi('Müşteri', metin(p.musteri)) +
    bilgi('Hedef', hedef) +
    `<div class="kySatir"><span class="soluk">Durum</span><span>${esc(Object.hasOwn(PR.PROJE_DURUM, metin(p.durum)) ? PR.PROJE_DURUM[p.durum] : metin(p.durum) || '—')}</span></div>` +
    bilgi('Açıklama', metin(p.aciklama)) +
    '</div>' +
    '<div class="kart prSayilar" id="prSayilar">' +
    `<div><span class="lbl">Ölçülen</span><b class="kySayi">${s.olculen}</b></div>` +
    `<div><span class="lbl">Geçti</span><b class="kySayi iyiYazi">${s.gecti}</b></div>` +
    `<div><span class="lbl">Kaldı</span><b class="kySayi kotuYazi">${s.kaldi}</b></div>` +
    (s.tekrar ? `<p class="soluk kucukYazi">${s.tekrar} tekrar ölçüm; her ürünün son sonucu sayılır.</p>` : '') +
    '</div>' +
    '<div class="kart"><div class="kartBaslik">Günlük ölçüm · son 14 gün</div>' +
    `<div class="prGrafik">${grafik}</div><div class="prGrafikAlt soluk kucukYazi"><span>${ilk ? iki(ilk.getDate()) + '.' + iki(ilk.getMonth() + 1) : ''}</span><span>bugün</span></div></div>` +
    `<button type="button" class="dugme" id="prCsv"${kayitlar.length ? '' : ' disabled'}>Projenin tüm ölçümlerini indir (CSV)</button>` +
    '</div></div>'
  );
}

/**
 * Joins the parts into one string. The element ids here and in `detayHtml` are the ones `bagla`
 * searches for, and the archive box is drawn from the stored setting, not from its earlier state
 * on the page.
 */
function ekranHtml(c: Cizim): string {
  return (
    '<div class="prEkran"><div class="ekranBaslik kyBaslik"><h1>Projeler</h1><span class="bosluk"></span>' +
    `<label class="prArsiv"><input type="checkbox" id="prArsiv"${c.arsiv ? ' checked' : ''}> Arşivi göster</label>` +
    (yetkili() ? '<button type="button" class="dugme ana" id="prYeniProje">+ Yeni proje</button>' : '') +
    `</div><div class="prKartlar">${kartlarHtml(c)}</div>${detayHtml(c)}</div>`
  );
}

/**
 * The id comes from a data attribute and is therefore text, so the batch's id is turned into text
 * before comparing. An undefined id matches nothing.
 */
function partiAl(c: Cizim, id: string | undefined): Kayit | undefined {
  return c.belge.partiler.find((t) => t && String(t.id) === id);
}

function partiKayitlari(c: Cizim, t: Kayit): Kayit[] {
  return c.g.parti.get(t.id) ?? [];
}

/**
 * Carries out the row action named by `is`; an unknown name does nothing. The two awaited calls
 * let their failures reach the catch in `bagla`, while `git` reports its own.
 */
async function partiIsi(c: Cizim, is: string, t: Kayit): Promise<void> {
  // The batch's own project comes first; the project on display is only the fallback when that id
  // is not found.
  const p = c.belge.projeler.find((x) => x && x.id === t.projeId) || c.proje;
  if (is === 'olc') {
    // The batch is made the active one before the measuring screen is asked for, so that screen
    // opens with the choice already made.
    KV.partiSec(t);
    git('olcum');
  } else if (is === 'ozet') await KV.partiOzetIndir(p, t, partiKayitlari(c, t));
  else if (is === 'toplu') git('toplu', { partiId: t.id, geri: 'projeler' });
  else if (is === 'koli') await KV.koliEtiketPenceresi(p, t, partiKayitlari(c, t));
  else if (is === 'duzenle') partiFormu(p, t);
}

/**
 * Exports the project's whole group from `grupla`, which leaves out power records. A thrown error
 * is given the shape of a refused save, so the same two branches report both; a reply with neither
 * `ok` nor `hata` shows nothing.
 */
async function csvAktar(c: Cizim): Promise<void> {
  const p = c.proje;
  if (!p) return;
  let r: any;
  try {
    // Building the name and the CSV text inside the try means that an error there is reported like
    // a failed save.
    r = await c.k.bekle(G.api.csvKaydet({ ad: projeCsvAdi(p.ad), csv: KV.csvOlustur(c.g.proje.get(p.id) ?? []) }));
  } catch (e) {
    r = { ok: false, hata: hataYazisi(e) };
  }
  if (r && r.ok) KV.bildir('Dışa aktarıldı', 'iyi');
  else if (r && r.hata) KV.bildir(r.hata, 'kotu');
}

/**
 * Must run after the markup is on the page, since it looks the elements up there. Listeners are
 * bound through the scope of this drawing.
 */
function bagla(c: Cizim): void {
  const $ = (s: string) => KV.$(s, c.kok) as HTMLElement | null;
  c.k.dinle($('#prArsiv'), 'change', () => {
    // Stored before navigating, because `ciz` reads this setting when it draws the screen again.
    KV.yerel.yaz('projeArsiv', ($('#prArsiv') as HTMLInputElement).checked);
    git('projeler');
  });
  c.k.dinle($('#prYeniProje'), 'click', () => projeFormu(null));
  c.k.dinle($('#prProjeDuzenle'), 'click', () => projeFormu(c.proje));
  c.k.dinle($('#prYeniParti'), 'click', () => partiFormu(c.proje, null));
  c.k.dinle($('#prCsv'), 'click', () => void csvAktar(c));
  for (const b of KV.$$('.prKart[data-id]', c.kok) as HTMLElement[]) c.k.dinle(b, 'click', () => git('projeler', b.dataset.id));
  // One listener on the table serves the buttons of all rows. `closest` finds the button even if
  // the click lands on something inside it, and then the row that carries the batch id.
  c.k.dinle($('.prTablo'), 'click', (e) => {
    const b = (e.target as HTMLElement).closest('button[data-is]') as HTMLButtonElement | null;
    if (!b || b.disabled) return;
    const t = partiAl(c, (b.closest('tr[data-parti]') as HTMLElement | null)?.dataset.parti);
    // `partiIsi` is async, so even an error thrown at its start arrives here as a rejection and is
    // shown to the user.
    if (t) partiIsi(c, b.dataset.is!, t).catch(hata);
  });
}

/**
 * If `secili` is not a key of the table, no option is marked and the browser preselects the first
 * one.
 */
function secenek(tablo: Record<string, string>, secili: string): string {
  return Object.entries(tablo)
    .map(([v, ad]) => `<option value="${esc(v)}"${v === secili ? ' selected' : ''}>${esc(ad)}</option>`)
    .join('');
}

/**
 * Gives the trimmed text, or an empty string when the field does not exist.
 */
function deger(kok: HTMLElement, id: string): string {
  const el = KV.$('#' + id, kok) as HTMLInputElement | null;
  return el ? el.value.trim() : '';
}

/** The project window: editing when a project is given, else creating. */
function projeFormu(p: Kayit | null): void {
  // `id` and `ek` go into the markup unescaped, so pass only fixed text from the code in them; the
  // label and the value are escaped.
  const alan = (id: string, ad: string, v: unknown, ek = '') =>
    `<label class="alan"><span class="lbl">${esc(ad)}</span><input id="${id}" value="${esc(v)}"${ek}></label>`;
  const w = KV.pencere(
    `<h2>${p ? 'Projeyi düzenle' : 'Yeni proje'}</h2>` +
      alan('pfAd', 'Proje adı', p?.ad ?? '', ' placeholder="ör. Turkcell FTTH 2026"') +
      alan('pfMusteri', 'Müşteri / ihale', p?.musteri ?? '') +
      '<div class="alanlar">' +
      alan('pfHedef', 'Hedef adet (isteğe bağlı)', p && p.hedef !== null && p.hedef !== undefined ? p.hedef : '', ' inputmode="numeric" class="mono"') +
      `<label class="alan"><span class="lbl">Durum</span><select id="pfDurum">${secenek(PR.PROJE_DURUM, metin(p?.durum) || 'aktif')}</select></label></div>` +
      alan('pfAciklama', 'Açıklama', p?.aciklama ?? '') +
      '<div id="pfHata" class="hataSatir kotuYazi" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme" id="pfVazgec">Vazgeç</button>' +
      '<button type="button" class="dugme ana" id="pfKaydet">Kaydet</button></div>',
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('#pfVazgec', kok), 'click', () => w.kapat());
  // Set while a save is under way. Without it a double click on a new project would send two
  // create requests.
  let bekliyor = false;
  w.kapsam.dinle(KV.$('#pfKaydet', kok), 'click', async () => {
    if (bekliyor) return;
    bekliyor = true;
    // The fields go out as trimmed text, the goal included: an empty goal is sent as an empty
    // string, not as null or 0.
    const istek: Kayit = {
      ad: deger(kok, 'pfAd'),
      musteri: deger(kok, 'pfMusteri'),
      hedef: deger(kok, 'pfHedef'),
      durum: deger(kok, 'pfDurum'),
      aciklama: deger(kok, 'pfAciklama'),
    };
    // The id is sent only when editing; a request without one is for a new project.
    if (p) istek.id = p.id;
    let r: any;
    try {
      r = await w.kapsam.bekle(G.api.projeKaydet(istek));
    } catch (e) {
      r = { ok: false, hata: hataYazisi(e) };
    }
    // Released before the reply is examined, so that after a refusal the user can correct the
    // still open form and save again.
    bekliyor = false;
    if (!r || !r.ok) {
      (KV.$('#pfHata', kok) as HTMLElement).textContent = (r && r.hata) || 'Proje kaydedilemedi.';
      return;
    }
    w.kapat();
    KV.bildir(p ? 'Proje güncellendi' : 'Proje oluşturuldu', 'iyi');
    // Passing the saved id makes `ciz` show that project. Were it missing, `gosterilenProje` would
    // fall back to the stored choice.
    git('projeler', r.proje?.id);
  });
}

/** The batch window for a project: editing when a batch is given, else creating. */
function partiFormu(p: Kayit | null, t: Kayit | null): void {
  if (!p) return;
  const alan = (id: string, ad: string, v: unknown, ek = '') =>
    `<label class="alan"><span class="lbl">${esc(ad)}</span><input id="${id}" value="${esc(v)}"${ek}></label>`;
  // An existing batch keeps its number. A new one gets a proposal made from the known batches and
  // today's date, which the user may still change in the field.
  const no = t ? t.no : PR.yeniPartiNo(KV.durum.projeler.partiler, new Date());
  // The batch's own product wins if it is in the list, then the product now being measured, then
  // the first in the list.
  const urun = varsayilanUrun(t, KV.durum.urun);
  const urunler = PR.URUNLER.map((u) => `<option value="${esc(u)}"${u === urun ? ' selected' : ''}>${esc(urunAdi(u))}</option>`).join('');
  const w = KV.pencere(
    `<h2>${t ? 'Partiyi düzenle' : 'Yeni parti'}<span class="soluk" data-cevrildi> · ${esc(p.ad)}</span></h2>` +
      '<div class="alanlar prIkiSutun">' +
      alan('tfNo', 'Parti no', no, ' class="mono"') +
      `<label class="alan"><span class="lbl">Ürün</span><select id="tfUrun">${urunler}</select></label>` +
      alan('tfTanim', 'Ürün tanımı', t?.tanim ?? '', ' placeholder="ör. 1×8 SC/APC"') +
      alan('tfAdet', 'Adet', t && t.adet !== null && t.adet !== undefined ? t.adet : '', ' inputmode="numeric" class="mono"') +
      alan('tfIsEmri', 'İş emri', t?.isEmri ?? '') +
      alan('tfLot', 'Malzeme / çip lotu', t?.lot ?? '') +
      alan('tfTeslim', 'Teslim tarihi', t?.teslim ?? '', ' type="date"') +
      `<label class="alan"><span class="lbl">Durum</span><select id="tfDurum">${secenek(PR.PARTI_DURUM, metin(t?.durum) || 'aktif')}</select></label>` +
      '</div>' +
      (t ? '' : '<label class="prOnay"><input type="checkbox" id="tfBasla" checked> Kaydedince ölçüme bu partiyle başla</label>') +
      '<div id="tfHata" class="hataSatir kotuYazi" role="alert"></div>' +
      '<div class="dugmeler sag"><button type="button" class="dugme" id="tfVazgec">Vazgeç</button>' +
      '<button type="button" class="dugme ana" id="tfKaydet">Kaydet</button></div>',
    { genis: false },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  w.kapsam.dinle(KV.$('#tfVazgec', kok), 'click', () => w.kapat());
  // Same guard as in the project window: one request at a time, open again once the reply is in.
  let bekliyor = false;
  w.kapsam.dinle(KV.$('#tfKaydet', kok), 'click', async () => {
    if (bekliyor) return;
    bekliyor = true;
    const istek: Kayit = {
      projeId: p.id,
      no: deger(kok, 'tfNo'),
      urun: deger(kok, 'tfUrun'),
      tanim: deger(kok, 'tfTanim'),
      adet: deger(kok, 'tfAdet'),
      isEmri: deger(kok, 'tfIsEmri'),
      lot: deger(kok, 'tfLot'),
      teslim: deger(kok, 'tfTeslim'),
      durum: deger(kok, 'tfDurum'),
    };
    // Present only when editing, as with projects; the project id is sent in both cases.
    if (t) istek.id = t.id;
    let r: any;
    try {
      r = await w.kapsam.bekle(G.api.partiKaydet(istek));
    } catch (e) {
      r = { ok: false, hata: hataYazisi(e) };
    }
    bekliyor = false;
    if (!r || !r.ok) {
      (KV.$('#tfHata', kok) as HTMLElement).textContent = (r && r.hata) || 'Parti kaydedilemedi.';
      return;
    }
    // Read while the window is still open. The box is drawn only for a new batch, so editing never
    // switches the measurement to the batch.
    const basla = !t && !!(KV.$('#tfBasla', kok) as HTMLInputElement | null)?.checked;
    w.kapat();
    // The batch is already saved at this point, so a failed refresh is reported but does not stop
    // the steps that follow.
    try {
      await KV.projeYenile();
    } catch (e) {
      hata(e);
    }
    // The refreshed document is preferred; the batch in the reply steps in when the refresh failed
    // or does not contain it.
    const kayitli = KV.durum.projeler.partiler.find((x: Kayit) => x && x.id === r.parti?.id) || r.parti;
    if (basla) {
      KV.partiSec(kayitli);
      git('olcum');
      return;
    }
    // If the batch being measured was edited to a status other than `aktif` or `beklemede`, it is
    // deselected so that measuring into it ends. Putting it on `beklemede` keeps it selected.
    if (aktifBirakilir(kayitli, KV.durum.partiId)) KV.partiSec(null);
    KV.bildir(t ? 'Parti güncellendi' : 'Parti oluşturuldu', 'iyi');
    git('projeler', p.id);
  });
}

// The two windows are exposed beside `ciz` because they need only a project and a batch, not a
// drawing of this screen.
KV.ekranlar.projeler = {
  projeFormu,
  partiFormu,
  // Loads, picks the project, groups the records once, then writes the markup and binds it. A
  // failed load rejects the returned promise, so the caller has to handle it.
  async ciz(alan: HTMLElement | null, arg: unknown, kapsam: Kapsam): Promise<void> {
    if (!alan) return;
    alan.innerHTML = '<p class="soluk">Projeler yükleniyor…</p>';
    // The two loads run side by side. The result of `projeYenile` is not used directly; the
    // projects are read from KV.durum, and only after this wait.
    const [, okunan] = await kapsam.bekle(Promise.all([KV.projeYenile(), olcumleriOku()]));
    const kayitlar = okunan as Kayit[];
    const belge = KV.durum.projeler;
    const arsiv = KV.yerel.oku('projeArsiv', false) === true;
    // A project asked for by id is shown even if it is archived and its card hidden. The archive
    // switch matters only for the fallback, the first visible card.
    const proje = gosterilenProje(belge.projeler, arg, KV.yerel.oku('projeSecili', null), KV.durum.projeId, arsiv);
    // Remembered so that a redraw without an argument, as after the archive switch, stays on the
    // same project.
    if (proje) KV.yerel.yaz('projeSecili', proje.id);
    const c: Cizim = { kok: alan, k: kapsam, belge, kayitlar, g: grupla(belge, kayitlar), proje, arsiv };
    alan.innerHTML = ekranHtml(c);
    bagla(c);
  },
};
