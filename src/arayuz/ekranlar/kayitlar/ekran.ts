// The records screen "kayitlar": every stored measurement, newest first, under
// a kept filter, with the figures of what is listed, one record in detail and
// its actions, the CSV export and the way into the bulk package.
import type { Kapsam } from '../../uygulama/kapsam';
import { binlik } from '../../uygulama/kurallar';
import { hataYazisi } from '../../uygulama/pencere-izle';
import { ozetDeger, sonucAd } from '../../belgeler/csv';
import {
  EN_COK_SATIR,
  csvAdi,
  filtreOku,
  filtrele,
  gucMetni,
  hazirla,
  kayitUrunAd,
  operatorler,
  sayimlar,
  silmeSorusu,
  sonucCls,
  yeniOnce,
  type Filtre,
  type Kayit,
  type Satir,
} from './kurallar';
import { olcumSil, olcumleriOku } from './yukle';

const G = globalThis as any;
// The namespace and its screen registry are made when they are missing and otherwise left as they
// are, so loading this module keeps the screens already registered.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

declare global {
  interface KVAlanlari {
    kayitUrunAd: typeof kayitUrunAd;
  }
}

// Published on the shared namespace so that code without an import of the rules can build the same
// product text.
KV.kayitUrunAd = kayitUrunAd;

function esc(v: unknown): string {
  return KV.esc(v);
}

function sayi(x: unknown, n: number): string {
  return KV.sayi(x, n);
}

/**
 * Turns undefined and null into empty text, while 0 and false keep their own text, which a plain
 * `||` fallback would lose.
 */
function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Cuts the formatted date and time after ten characters, so it depends on KV.tarihSaat putting a
 * ten-character date first.
 */
function gunAyYil(z: unknown): string {
  return KV.tarihSaat(z).slice(0, 10);
}

/**
 * The filter compares these values with what sonucCls returns, so both must keep the same
 * spelling.
 */
const SONUC_SECENEK: [string, string][] = [['', 'Tümü'], ['gecti', 'Geçti'], ['sinirda', 'Sınırda'], ['kaldi', 'Kaldı'], ['eksik', 'Eksik']];
/**
 * filtrele knows "bugun", "7" and "30"; "hepsi" matches none of them and so sets no date limit.
 * "bugun" is the local calendar day, whereas "7" reaches back 7 × 24 hours from now. A record
 * whose time can't be parsed is listed under "hepsi" alone.
 */
const TARIH_SECENEK: [string, string][] = [['bugun', 'Bugün'], ['7', 'Son 7 gün'], ['30', 'Son 30 gün'], ['hepsi', 'Tüm geçmiş']];

/**
 * State of one drawing. `hepsi` and `satirlar` are filled once and share the newest-first order;
 * `liste` is recomputed from `satirlar` at a filter change. The selection is held as an id, so it
 * outlasts a new `liste`.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  hepsi: Kayit[];
  satirlar: Satir[];
  filtre: Filtre;
  liste: Kayit[];
  seciliId: string | null;
}

function secenekler(liste: [string, string][], secili: string): string {
  return liste.map(([v, ad]) => `<option value="${esc(v)}"${v === secili ? ' selected' : ''}>${esc(ad)}</option>`).join('');
}

/**
 * Counts the stored records, not the filtered ones. `hepsi` runs newest first, so its last element
 * is the first record made; with no records that part is left out.
 */
function baslikHtml(c: Cizim): string {
  const ilk = c.hepsi.length ? c.hepsi[c.hepsi.length - 1] : null;
  return (
    '<div class="ekranBaslik kyBaslik"><h1>Geçmiş kayıtlar</h1>' +
    `<span class="soluk kySayim">${esc(binlik(c.hepsi.length))} ölçüm${ilk ? ' · ilk kayıt ' + esc(gunAyYil(ilk.zaman)) : ''}</span>` +
    '<span class="bosluk"></span>' +
    '<button type="button" class="dugme" id="kyCsv">Excel\'e aktar (CSV)</button>' +
    '<button type="button" class="dugme ana" id="kyToplu">Toplu indir</button></div>'
  );
}

/**
 * Drawn once by `ciz` and left alone by later redraws, so the search box keeps its focus and caret
 * while typing. The operators come from `hepsi`: taken from `liste`, choosing one would remove the
 * others from the choice.
 */
function filtreHtml(c: Cizim): string {
  const f = c.filtre;
  const urunler: [string, string][] = [['', 'Tümü'], ...(Object.entries(KV.URUN_AD || {}) as [string, string][])];
  const ops: [string, string][] = [['', 'Tümü'], ...operatorler(c.hepsi).map((o) => [o, o] as [string, string])];
  return (
    '<div class="kart kyFiltre">' +
    `<label class="alan"><span class="lbl">Ara</span><input id="kyAra" type="search" placeholder="Seri no, proje, parti" value="${esc(f.ara)}"></label>` +
    `<label class="alan"><span class="lbl">Ürün</span><select id="kyUrun">${secenekler(urunler, f.urun)}</select></label>` +
    `<label class="alan"><span class="lbl">Sonuç</span><select id="kySonuc">${secenekler(SONUC_SECENEK, f.sonuc)}</select></label>` +
    `<label class="alan"><span class="lbl">Operatör</span><select id="kyOperator">${secenekler(ops, f.operator)}</select></label>` +
    `<label class="alan"><span class="lbl">Tarih</span><select id="kyTarih">${secenekler(TARIH_SECENEK, f.tarih)}</select></label>` +
    '</div>'
  );
}

/**
 * Works on the full filtered list, beyond the rows drawn. Borderline and incomplete records count
 * in the rate's total: 8 passed, 1 failed and 1 borderline give 80. An empty list has a null rate,
 * shown as no text instead of a division by zero.
 */
function istatistikHtml(c: Cizim): string {
  const s = sayimlar(c.liste);
  const kutu = (ad: string, sinif: string, n: number, alt: string, id: string) =>
    `<div class="kyKutu ${sinif}" id="${id}"><span class="lbl">${esc(ad)}</span><b class="kySayi">${n}</b><span class="kyAlt">${esc(alt)}</span></div>`;
  return (
    kutu('Listelenen', '', s.listelenen, s.urunler, 'kyListelenen') +
    kutu('Geçti', 'iyi', s.gecti, s.oran === null ? '' : KV.yuzde(s.oran, 1), 'kyGecti') +
    kutu('Kaldı', 'kotu', s.kaldi, '', 'kyKaldi') +
    kutu('Sınırda / eksik', 'uyari', s.sinirdaEksik, 'tekrar ölçülmesi önerilir', 'kySinirda')
  );
}

function rozet(k: Kayit): string {
  return `<span class="rozet ${sonucCls(k)}">${esc(sonucAd(k))}</span>`;
}

function listeHtml(c: Cizim): string {
  let h =
    '<table class="kyTablo"><thead><tr><th>Tarih · saat</th><th>Seri no</th><th>Ürün</th><th>Proje · parti</th>' +
    '<th>Operatör · istasyon</th><th>IL en yüksek</th><th>RL en düşük</th><th>Sonuç</th></tr></thead><tbody>';
  // The early return has to close the body and table itself; colspan 8 matches the eight headings
  // above.
  if (!c.liste.length) return h + '<tr><td colspan="8" class="soluk kyBos">Bu filtreye uyan kayıt yok.</td></tr></tbody></table>';
  // The list is newest first, so the cap drops the oldest rows: of 2500 listed records the newest
  // 1000 are drawn.
  const n = Math.min(c.liste.length, EN_COK_SATIR);
  const parcalar: string[] = [];
  for (let i = 0; i < n; i++) {
    const k = c.liste[i];
    const o = ozetDeger(k);
    // data-id leads a click back to its record in `bagla`. Typed values carry data-cevrildi, which
    // exempts them from page translation.
    parcalar.push(
      `<tr data-id="${esc(k.id)}"${k.id === c.seciliId ? ' class="secili"' : ''}>` +
        `<td class="soluk mono">${esc(KV.tarihSaat(k.zaman))}</td>` +
        `<td class="mono" data-cevrildi><b>${esc(k.seriNo)}</b></td>` +
        `<td>${esc(kayitUrunAd(k))}</td>` +
        `<td data-cevrildi>${esc(metin(k.proje) || '—')}<div class="kucukYazi soluk mono">${esc(k.parti)}</div></td>` +
        `<td data-cevrildi>${esc(metin(k.operator) || '—')}<div class="kucukYazi soluk">${esc(k.istasyon)}</div></td>` +
        `<td class="mono">${esc(sayi(o.il, 2))}</td><td class="mono">${esc(sayi(o.rl, 1))}</td><td>${rozet(k)}</td></tr>`,
    );
  }
  return h + parcalar.join('') + '</tbody></table>';
}

function satir(sol: string, sag: string, sinif = ''): string {
  return `<div class="kySatir"><span class="soluk">${esc(sol)}</span><span class="mono ${sinif}">${esc(sag)}</span></div>`;
}

const KRITER_RENK: Record<string, string> = { gecti: 'iyiYazi', sinirda: 'uyariYazi', kaldi: 'kotuYazi', eksik: 'soluk' };

/**
 * Builds the rows by record kind: power, splitter, and anything else as a list of measurements.
 * Texts are passed on raw because `satir` escapes both sides; escaping here as well would show the
 * entities.
 */
function detaySatirlari(k: Kayit): string {
  const ayar = k.ayar || {};
  let h = '';
  if (k.tur === 'opm') {
    const o = k.olcum || {};
    const s = k.sinir || {};
    const birim = metin(o.birim);
    h += satir('Ölçülen', metin(ayar.turAd));
    if (metin(ayar.tanim)) h += satir('Tanım', metin(ayar.tanim));
    h += satir('Dalga boyu', typeof ayar.dalgaBoyu === 'number' ? `${ayar.dalgaBoyu} nm` : '—');
    h += satir('Okunan', `${sayi(o.okunan, 2)} ${birim}`);
    if (typeof ayar.zayiflatici === 'number' && ayar.zayiflatici !== 0) h += satir('Zayıflatıcı', `${sayi(ayar.zayiflatici, 2)} dB`);
    h += satir(birim === 'dB' ? 'Hat kaybı' : 'Gerçek güç', gucMetni(k));
    // A limit that is not a finite number becomes an ellipsis, so a one-sided limit still fills
    // both places of the row.
    const sinir = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? sayi(v, 1) : '…');
    h += satir('Sınır', `${sinir(s.min)} … ${sinir(s.max)} ${birim}`);
    return h;
  }
  if (k.tur === 'splitter') {
    const kriterler = Array.isArray(k.ozet?.kriterler) ? k.ozet.kriterler : [];
    for (const kr of kriterler) {
      const grup = metin(kr?.grup);
      const ad = (grup && grup !== 'genel' ? grup + ' · ' : '') + metin(kr?.ad);
      const d = kr?.deger;
      // Finite numbers get two decimals and a missing value a dash; anything else, such as a text
      // result, is shown as it stands.
      const deger = typeof d === 'number' && Number.isFinite(d) ? sayi(d, 2) : d === undefined || d === null || d === '' ? '—' : String(d);
      h += satir(ad, deger, KRITER_RENK[metin(kr?.durum)] || '');
    }
    return h;
  }
  for (const o of Array.isArray(k.olcumler) ? k.olcumler : []) {
    const sol = (o?.uc ? `${o.uc} ucu · ` : '') + (o?.dalgaBoyu ?? '?') + ' nm';
    h += satir(sol, `IL ${sayi(o?.il, 2)} · RL ${sayi(o?.rl, 1)}`);
  }
  if (k.deltaIL && typeof k.deltaIL === 'object') {
    // Object keys are text, so they are compared as numbers: a text sort would put 1310 before
    // 850.
    const dalgalar = Object.keys(k.deltaIL).sort((a, b) => Number(a) - Number(b));
    for (const d of dalgalar) h += satir(`${d} nm · ΔIL`, `${sayi(k.deltaIL[d], 2)} dB`);
  }
  return h;
}

/**
 * Looks the chosen id up in all records, so the detail stays when the filter hides its row. Before
 * a choice, or when the id is gone, it falls back to the newest listed record; with an empty list
 * the result is null.
 */
function secili(c: Cizim): Kayit | null {
  if (c.seciliId !== null) {
    const k = c.hepsi.find((x) => x && x.id === c.seciliId);
    if (k) return k;
  }
  return c.liste[0] ?? null;
}

function detayHtml(c: Cizim): string {
  const k = secili(c);
  if (!k) return '<p class="soluk">Kayıt seçin.</p>';
  const ust = [KV.tarihSaat(k.zaman, true), metin(k.operator), metin(k.istasyon)];
  if (metin(k.parti)) ust.push(metin(k.parti));
  let kutular = '';
  if (k.tur === 'opm') {
    kutular = `<div class="kyKutu"><span class="lbl">${k.olcum?.birim === 'dB' ? 'Hat kaybı' : 'Gerçek güç'}</span><b class="kySayi mono">${esc(gucMetni(k))}</b></div>`;
  } else {
    const o = ozetDeger(k);
    kutular =
      `<div class="kyKutu"><span class="lbl">IL en yüksek</span><b class="kySayi mono">${esc(sayi(o.il, 2))} dB</b></div>` +
      `<div class="kyKutu"><span class="lbl">RL en düşük</span><b class="kySayi mono">${esc(sayi(o.rl, 1))} dB</b></div>`;
  }
  let dugmeler = '<button type="button" class="dugme ana" id="kyRapor">Test raporu (PDF)</button>';
  // Power records get no label button, and the delete button is drawn for the administrator role
  // alone.
  if (k.tur !== 'opm') dugmeler += `<button type="button" class="dugme" id="kyEtiket">${k.sonuc === 'kaldi' ? 'RED etiketi bas' : 'Etiket bas'}</button>`;
  if (KV.durum?.oturum?.rol === 'yonetici') dugmeler += '<button type="button" class="dugme kotu" id="kySil">Kaydı sil</button>';
  return (
    '<span class="lbl">Seçili kayıt</span>' +
    `<div class="kySeri mono" data-cevrildi>${esc(k.seriNo)}</div>` +
    `<div>${esc(kayitUrunAd(k))}</div>` +
    `<div class="soluk kucukYazi" data-cevrildi>${esc(ust.join(' · '))}</div>` +
    `<div class="kyKutular">${kutular}</div>` +
    `<div class="kyDetaySatirlar">${detaySatirlari(k)}</div>` +
    `<div class="dugmeler">${dugmeler}</div>`
  );
}

/**
 * Replaces the contents of the figures, list and detail but keeps their container elements, on
 * which the list's click listener sits.
 */
function degiskenCiz(c: Cizim): void {
  const $ = (s: string) => KV.$(s, c.kok) as HTMLElement | null;
  const ist = $('#kyIstatistik');
  if (ist) ist.innerHTML = istatistikHtml(c);
  const liste = $('#kyListe');
  if (liste) liste.innerHTML = listeHtml(c);
  detayCiz(c);
}

/**
 * The buttons are new elements after each innerHTML, so their listeners are attached here and not
 * in `bagla`. They hold the record that was drawn, so an action applies to what the user sees.
 */
function detayCiz(c: Cizim): void {
  const el = KV.$('#kyDetay', c.kok) as HTMLElement | null;
  if (!el) return;
  el.innerHTML = detayHtml(c);
  const k = secili(c);
  if (!k) return;
  c.k.dinle(KV.$('#kyRapor', el), 'click', () => void islem(() => KV.raporIndir(k)));
  c.k.dinle(KV.$('#kyEtiket', el), 'click', () => void islem(() => KV.etiketBas([k])));
  c.k.dinle(KV.$('#kySil', el), 'click', () => void sil(c, k));
}

async function islem(fn: () => unknown): Promise<void> {
  try {
    // Calling `fn` inside the try catches a direct throw as well as a rejection; the click
    // handlers discard the promise, so nobody else would report either.
    await fn();
  } catch (e) {
    KV.bildir(hataYazisi(e), 'kotu');
  }
}

function yeniden(c: Cizim): void {
  // The clock is read again at each filter change, so "today" is right on a screen left open past
  // midnight.
  c.liste = filtrele(c.satirlar, c.filtre, Date.now());
  degiskenCiz(c);
}

async function sil(c: Cizim, k: Kayit): Promise<void> {
  const neden = G.prompt(silmeSorusu(k), '');
  // Cancelling the prompt gives null and ends here; confirming without a reason still goes on.
  if (neden === null || neden === undefined) return;
  let r: any;
  try {
    r = await c.k.bekle(olcumSil({ id: k.id, neden: String(neden) }));
  } catch (e) {
    // A thrown error takes the shape of a refused answer, so the check below covers both.
    r = { ok: false, hata: hataYazisi(e) };
  }
  if (!r || r.ok === false) {
    KV.bildir((r && r.hata) || 'Kayıt silinemedi.', 'kotu');
    return;
  }
  // Opening the screen again reads the records anew, which also refreshes the total and the
  // operator choices; the kept filter is applied again.
  await KV.git('kayitlar');
}

async function csvAktar(c: Cizim): Promise<void> {
  let r: any;
  try {
    // Exports the whole filtered list, not just the drawn rows. The text is built inside the try,
    // so a failure there is reported too. An answer with neither `ok` nor a message ends silently.
    r = await c.k.bekle(G.api.csvKaydet({ ad: csvAdi(Date.now()), csv: KV.csvOlustur(c.liste) }));
  } catch (e) {
    r = { ok: false, hata: hataYazisi(e) };
  }
  if (r && r.ok) KV.bildir('Dışa aktarıldı', 'iyi');
  else if (r && r.hata) KV.bildir(r.hata, 'kotu');
}

function bagla(c: Cizim): void {
  const $ = (s: string) => KV.$(s, c.kok) as HTMLElement | null;
  const degis = (id: string, alan: keyof Filtre, olay: string) => {
    const el = $(id) as HTMLInputElement | HTMLSelectElement | null;
    c.k.dinle(el, olay, () => {
      // The filter is replaced by a copy with one field changed, stored for the next visit, and
      // then applied.
      c.filtre = { ...c.filtre, [alan]: el!.value };
      KV.yerel.yaz('kayitFiltre', c.filtre);
      yeniden(c);
    });
  };
  degis('#kyAra', 'ara', 'input');
  degis('#kyUrun', 'urun', 'change');
  degis('#kySonuc', 'sonuc', 'change');
  degis('#kyOperator', 'operator', 'change');
  degis('#kyTarih', 'tarih', 'change');
  // One listener on the container serves all rows, which are replaced at each redraw.
  c.k.dinle($('#kyListe'), 'click', (e) => {
    const tr = (e.target as HTMLElement).closest('tr[data-id]') as HTMLElement | null;
    if (!tr) return;
    // dataset.id is text, so the record's id is converted for the comparison; `seciliId` then
    // takes the original id, which `secili` compares strictly.
    const k = c.liste.find((x) => x && String(x.id) === tr.dataset.id);
    if (!k) return;
    c.seciliId = k.id;
    degiskenCiz(c);
  });
  c.k.dinle($('#kyCsv'), 'click', () => void csvAktar(c));
  c.k.dinle($('#kyToplu'), 'click', () => {
    // Hands over the ids of the full filtered list, including records beyond the drawn rows.
    const kayitlar = c.liste.map((k) => k.id);
    KV.git('toplu', { kayitlar, geri: 'kayitlar' }).catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
  });
}

KV.ekranlar.kayitlar = {
  async ciz(alan: HTMLElement | null, _arg: unknown, kapsam: Kapsam): Promise<void> {
    if (!alan) return;
    alan.innerHTML = '<p class="soluk">Kayıtlar yükleniyor…</p>';
    // yeniOnce reverses a copy; the array read here is the page's shared one and must keep its
    // storage order.
    const hepsi = yeniOnce(await kapsam.bekle(olcumleriOku()) as Kayit[]);
    const satirlar = hazirla(hepsi);
    const c: Cizim = { kok: alan, k: kapsam, hepsi, satirlar, filtre: filtreOku(KV.yerel.oku('kayitFiltre', null)), liste: [], seciliId: null };
    c.liste = filtrele(satirlar, c.filtre, Date.now());
    // The frame must stand before the next two calls, which look their elements up by id.
    alan.innerHTML =
      '<div class="kyEkran">' +
      baslikHtml(c) +
      '<div class="kyIstatistik" id="kyIstatistik"></div>' +
      filtreHtml(c) +
      '<div class="kyGovde"><div class="kart kyListe" id="kyListe"></div><div class="kart kyDetay" id="kyDetay"></div></div>' +
      '</div>';
    degiskenCiz(c);
    bagla(c);
  },
};
