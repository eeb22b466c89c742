// The specification editor: the built-in specifications (read-only, changed
// by duplicating) and the user's own, created, duplicated, changed, deleted,
// exported and imported here. Everything it draws from a specification went
// through the editor's cleaning first, so a stored or imported record of a
// wrong shape shows what can be read of it and never breaks the drawing.
import { SP } from '../../../ortak/splitter';
import type { Kapsam } from '../../uygulama/kapsam';
import { kapsamYap } from '../../uygulama/kapsam';
import {
  CILALAR,
  DIR_MODLARI,
  SEKMELER,
  URUNLER,
  adCakisir,
  adaptorSiniri,
  bosOran,
  ekOku,
  ekYaz,
  hazirMi,
  iceAktar,
  iceAktarMesaji,
  ondalik,
  oranSatirlari,
  oranSecenekleri,
  ozetSatiri,
  sartnameTemiz,
  tekliDuzenle,
  yeniId,
} from './kurallar';
import { api, ayarlariYaz, bildir, esc, onayla, reddedildi, redMetni, type Kayit } from './ortak';

/**
 * Interface merging adds the member to the global KVAlanlari type, which lets the assignment to
 * KV.sartnameAyar at the end type-check.
 */
declare global {
  interface KVAlanlari {
    /** The specification editor, drawn into a settings section. */
    sartnameAyar(ic: HTMLElement | null, yetkili: boolean, kapsam?: Kapsam): void;
  }
}

/**
 * Asked before another card is opened or a new specification is started while degisti is set.
 */
const SORU = 'Kaydedilmemiş değişiklikler silinsin mi?';

/**
 * Arrays and null also have typeof "object", so both are excluded by hand. The code that fills
 * nested tables relies on this before it writes keys into a value.
 */
function kayitMi(v: unknown): v is Kayit {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Deep copy by way of JSON: undefined members disappear, and NaN or Infinity become null. The
 * argument itself must not be undefined, because JSON.parse would then throw.
 */
function kopya<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/**
 * Returns a copy, so edits to the list cannot reach KV.durum.ayar before they are saved. Missing
 * settings give an empty list.
 */
function kullaniciListesi(): Kayit[] {
  const l = KV.durum.ayar && Array.isArray(KV.durum.ayar.sartnameler) ? KV.durum.ayar.sartnameler : [];
  return kopya(l);
}

/** The copy the editor works on: built-ins as they are, the user's own cleaned. */
function calismaKopyasi(s: Kayit): Kayit {
  // The flag and the id must both say built-in. A stored record that merely carries hazir: true
  // goes through the cleaning like the user's other records.
  if (s.hazir === true && hazirMi(s.id)) return kopya(s);
  // The id is set last, so the copy keeps its identity even when the cleaning yields nothing and
  // the rest is empty.
  return { ...(sartnameTemiz(s) ?? {}), id: s.id };
}

/**
 * ondalik chooses the number of decimals from the value; its null means there is nothing to show
 * and leaves the field blank.
 */
function sayiGoster(v: unknown): string {
  const n = ondalik(v);
  return n === null ? '' : KV.sayi(v, n);
}

/**
 * The table key is the bare output count, and the tab supplies the input side: "8" reads "1×8" on
 * plc1 and "2×8" on plc2. An fbt ratio is shown as it is.
 */
function oranEtiketi(sekme: string, oran: string): string {
  return sekme === 'fbt' ? oran : (sekme === 'plc2' ? '2×' : '1×') + oran;
}

/**
 * The closures below share one state: kullanici is the saved list, s the working copy of the
 * chosen specification, and degisti tells whether s has unsaved edits. sec loads a copy, ciz draws
 * it, and topla reads the inputs back into it. Since ciz replaces the inputs, an action that must
 * keep typed values calls topla first.
 */
export function sartnameAyar(ic: HTMLElement | null, yetkili: boolean, ustKapsam?: Kapsam): void {
  if (!ic) return;
  const kapsam = ustKapsam ?? kapsamYap();
  let kullanici = kullaniciListesi();
  let secili: string = String(KV.yerel.oku('sartnameSecili', 'turkcell') ?? 'turkcell');
  let sekme = 'plc1';
  let s: Kayit = {};
  let degisti = false;
  // Scope of the current drawing, a child of kapsam. It is replaced on each redraw, while requests
  // run on kapsam and so are not tied to one drawing.
  let cizim: Kapsam | null = null;

  const tum = (): Kayit[] => SP.sartnameListesi(kullanici);
  // Two separate reasons lock the editor: a user without the right, or a built-in specification.
  // Drawing, collecting and change tracking all ask this function.
  const saltOkunur = (): boolean => !yetkili || s.hazir === true;

  const sec = (id: string): void => {
    const bulunan = tum().find((x) => x.id === id);
    // The remembered id may belong to a specification that is no longer in the list, so an unknown
    // id falls back to turkcell. The list must contain that entry, as the assertion takes it for
    // granted.
    const hedef = bulunan ?? tum().find((x) => x.id === 'turkcell')!;
    secili = String(hedef.id);
    KV.yerel.yaz('sartnameSecili', secili);
    s = calismaKopyasi(hedef);
    // Loading a copy discards whatever was in s, so the question about unsaved changes has to be
    // asked by the caller beforehand.
    degisti = false;
    ciz();
  };

  // --- reading the drawn inputs into the copy ---------------------------------
  const topla = (): void => {
    // In read-only mode the inputs are disabled and the copy is left alone, so callers can call
    // this without checking first.
    if (saltOkunur()) return;
    const deger = (sinif: string): string => ((KV.$(sinif, ic) as HTMLInputElement | null)?.value ?? '');
    s.ad = deger('.aySAd').trim();
    s.kaynak = deger('.aySKaynak').trim();
    s.bant = deger('.aySBant').trim();
    s.dirMod = deger('.aySDirMod').trim();
    s.konnektorHaric = !!(KV.$('.aySHaric', ic) as HTMLInputElement | null)?.checked;
    s.ek = ekOku(deger('.aySEk'));
    for (const el of KV.$$('.aySSayi', ic) as HTMLInputElement[]) s[el.dataset.alan!] = KV.sayiOku(el.value);
    // Just the cells of the open tab are in the page. The tables of the other tabs keep the values
    // collected when they were last open.
    for (const el of KV.$$('.aySHucre', ic) as HTMLInputElement[]) {
      const v = KV.sayiOku(el.value);
      const d = el.dataset;
      // data-tablo names the target: tekli is nested by product, polish and limit, fbt holds a
      // pair per ratio, and the remaining tables hold an object with ilMax and uniMax per ratio.
      // Missing levels are created on the way, since a limit can be typed for a product that has
      // no entry yet.
      if (d.tablo === 'tekli') {
        if (!kayitMi(s.tekli)) s.tekli = {};
        if (!kayitMi(s.tekli[d.urun!])) s.tekli[d.urun!] = {};
        if (!kayitMi(s.tekli[d.urun!][d.cila!])) s.tekli[d.urun!][d.cila!] = {};
        s.tekli[d.urun!][d.cila!][d.alan!] = v;
      } else if (d.tablo === 'fbt') {
        if (!kayitMi(s.fbt)) s.fbt = {};
        if (!Array.isArray(s.fbt[d.oran!])) s.fbt[d.oran!] = [null, null];
        // data-kol is the index in the pair: 0 for the weak arm, 1 for the strong arm, matching
        // the order of the table headings.
        s.fbt[d.oran!][Number(d.kol)] = v;
      } else {
        const t = d.tablo!;
        if (!kayitMi(s[t])) s[t] = {};
        if (!kayitMi(s[t][d.oran!])) s[t][d.oran!] = { ilMax: null, uniMax: null };
        s[t][d.oran!][d.alan!] = v;
      }
    }
    s.tekli = tekliDuzenle(s.tekli);
  };

  // --- drawing ----------------------------------------------------------------
  const kartlarHtml = (): string =>
    tum()
      .map(
        (x) =>
          `<button type="button" class="aySKart${x.id === secili && x.id === s.id ? ' secili' : ''}" data-id="${esc(x.id)}">` +
          `<span class="aySKartUst"><b data-cevrildi>${esc(typeof x.ad === 'string' ? x.ad : sartnameTemiz(x)?.ad)}</b>` +
          (x.hazir === true && hazirMi(x.id) ? '<span class="rozet">Hazır</span>' : '<span class="rozet sinirda">Özel</span>') +
          `</span><span class="soluk aySOzet" data-cevrildi>${esc(ozetSatiri(hazirMi(x.id) ? x : sartnameTemiz(x), (v, n) => KV.sayi(v, n)))}</span></button>`,
      )
      .join('');

  // kapali is either an empty string or " disabled". It serves both as attribute text inside the
  // inputs and as the switch between plain labels and editable rows.
  const oranTablosuHtml = (kapali: string): string => {
    const tablo = s[sekme];
    const satirlar = oranSatirlari(sekme, tablo);
    const fbt = sekme === 'fbt';
    const basliklar = fbt
      ? ['Oran', 'Zayıf kol IL en fazla', 'Güçlü kol IL en fazla', '']
      : ['Oran', 'İdeal', 'IL en fazla', 'Uniformity en fazla', ''];
    const secenekler = oranSecenekleri(sekme);
    const govde = satirlar
      .map((oran) => {
        // Indexing is possible because satirlar comes from the same table; oranSatirlari has to
        // return no rows when the table is missing.
        const g = tablo[oran];
        let ilk: string;
        if (kapali) {
          ilk = `<b data-cevrildi>${esc(oranEtiketi(sekme, oran))}</b>`;
        } else {
          // A stored ratio outside the offered list is put in front of it. Without that option the
          // select would show a different ratio from the one the row holds.
          const l = secenekler.includes(oran) ? secenekler : [oran, ...secenekler];
          ilk =
            `<select class="aySOran" data-oran="${esc(oran)}" data-cevrildi>` +
            l
              .map((o) => `<option value="${esc(o)}"${o === oran ? ' selected' : satirlar.includes(o) ? ' disabled' : ''}>${esc(oranEtiketi(sekme, o))}</option>`)
              .join('') +
            '</select>';
        }
        // The data attributes are the address that topla uses to store the value, so they must
        // stay in step with the branches there.
        const hucre = (v: unknown, ek: string): string =>
          `<td><input class="aySHucre mono" inputmode="decimal" data-tablo="${esc(sekme)}" data-oran="${esc(oran)}" ${ek} value="${esc(sayiGoster(v))}"${kapali}></td>`;
        let h = `<tr><td>${ilk}</td>`;
        if (fbt) {
          const c = Array.isArray(g) ? g : [];
          h += hucre(c[0], 'data-kol="0"') + hucre(c[1], 'data-kol="1"');
        } else {
          const e = kayitMi(g) ? g : {};
          // The ideal loss of an even split is 10·log10(N): about 9.03 dB for 8 outputs and 12.04
          // dB for 16. It is calculated for display and not stored.
          h += `<td class="mono soluk">${esc(KV.sayi(10 * Math.log10(Number(oran)), 2))}</td>`;
          h += hucre(e.ilMax, 'data-alan="ilMax"') + hucre(e.uniMax, 'data-alan="uniMax"');
        }
        // The read-only row still gets an empty cell, because the headings end with an unnamed
        // column for the remove button.
        h += kapali ? '<td></td>' : '<td><button type="button" class="dugme kucuk aySKaldir" title="Bu oranı kaldır" data-oran="' + esc(oran) + '">✕</button></td>';
        return h + '</tr>';
      })
      .join('');
    const bos = satirlar.length ? '' : '<p class="soluk">Bu şartnamede değer yok; ölçüm ekranı genel değerleri kullanır ve uyarır.</p>';
    return (
      (satirlar.length
        ? '<table class="ayTablo"><thead><tr>' + basliklar.map((b) => `<th>${esc(b)}</th>`).join('') + `</tr></thead><tbody>${govde}</tbody></table>`
        : bos) + (kapali ? '' : '<div class="dugmeler"><button type="button" class="dugme kucuk aySOranEkle">+ Oran ekle</button></div>')
    );
  };

  // The headings are fixed text with APC before UPC and IL before RL, so CILALAR has to list the
  // polishes in that order for the cells to fall under the right heading.
  const tekliTablosuHtml = (kapali: string): string => {
    const t = kayitMi(s.tekli) ? s.tekli : {};
    const satirlar = URUNLER.map(([urun, ad]) => {
      let h = `<tr><td><b>${esc(ad)}</b></td>`;
      for (const cila of CILALAR) {
        for (const alan of ['ilMax', 'rlMin']) {
          // A missing product or polish gives undefined instead of throwing, as stored tables may
          // be only partly filled.
          const v = kayitMi(t[urun]) && kayitMi(t[urun][cila]) ? t[urun][cila][alan] : undefined;
          h +=
            `<td><input class="aySHucre mono" inputmode="decimal" data-tablo="tekli" data-urun="${esc(urun)}" data-cila="${esc(cila)}" data-alan="${esc(alan)}" ` +
            `value="${esc(sayiGoster(v))}"${kapali}></td>`;
        }
      }
      return h + '</tr>';
    }).join('');
    return (
      '<table class="ayTablo"><thead><tr><th>Ürün</th><th>APC · IL en fazla</th><th>APC · RL en az</th><th>UPC · IL en fazla</th><th>UPC · RL en az</th></tr></thead>' +
      `<tbody>${satirlar}</tbody></table>` +
      '<p class="soluk">Boş bırakılan ürün için Geçti / kaldı sınırlarındaki genel değerler kullanılır.</p>'
    );
  };

  const sagHtml = (): string => {
    const kapali = saltOkunur() ? ' disabled' : '';
    const metinAlani = (sinif: string, ad: string, v: unknown): string =>
      `<label class="alan"><span class="lbl">${esc(ad)}</span><input class="${sinif}" value="${esc(v ?? '')}" autocomplete="off"${kapali} data-cevrildi></label>`;
    const sayiAlani = (alan: string, ad: string): string =>
      `<label class="alan"><span class="lbl">${esc(ad)}</span><input class="aySSayi mono" data-alan="${alan}" inputmode="decimal" value="${esc(sayiGoster(s[alan]))}"${kapali}></label>`;
    // An unknown mode is shown as "kapali". On an editable copy the next topla reads the select
    // and stores that value.
    const dirMod = DIR_MODLARI.some(([k]) => k === s.dirMod) ? s.dirMod : 'kapali';
    let h =
      '<div class="alanlar">' +
      metinAlani('aySAd', 'Şartname adı', s.ad) +
      metinAlani('aySKaynak', 'Kaynak belge · madde', s.kaynak) +
      sayiAlani('adaptorKaybi', 'Adaptör kaybı (dB)') +
      '</div>' +
      `<label class="ayTik"><input type="checkbox" class="aySHaric"${s.konnektorHaric ? ' checked' : ''}${kapali}>` +
      '<span>Tablo konnektör kaybı hariç (net IL karşılaştırılır)</span></label>' +
      '<div class="sartSekmeler aySSekmeler" role="tablist">' +
      SEKMELER.map(
        ([id, ad]) => `<button type="button" role="tab" class="sartSekme aySSekme${id === sekme ? ' secili' : ''}" data-sekme="${id}" aria-selected="${id === sekme}">${esc(ad)}</button>`,
      ).join('') +
      '</div><div class="aySTablo">' +
      (sekme === 'tekli' ? tekliTablosuHtml(kapali) : oranTablosuHtml(kapali)) +
      '</div><div class="alanlar">' +
      sayiAlani('rlMinAPC', 'RL en az · APC') +
      sayiAlani('rlMinUPC', 'RL en az · UPC') +
      sayiAlani('dirMin', 'Directivity en az') +
      `<label class="alan"><span class="lbl">Directivity ölçümü</span><select class="aySDirMod"${kapali}>` +
      DIR_MODLARI.map(([k, ad]) => `<option value="${k}"${k === dirMod ? ' selected' : ''}>${esc(ad)}</option>`).join('') +
      '</select></label>' +
      metinAlani('aySBant', 'Dalga boyu bandı', s.bant) +
      '</div>' +
      '<label class="alan"><span class="lbl"><span>Diğer istenenler · her satır </span>"Ad: değer"</span>' +
      `<textarea class="aySEk" rows="3"${kapali} data-cevrildi>${esc(ekYaz(s.ek))}</textarea></label>` +
      '<div class="dugmeler">';
    if (yetkili) h += '<button type="button" class="dugme aySCogalt">Çoğalt</button>';
    if (yetkili && s.hazir !== true) h += '<button type="button" class="dugme kotu aySSil">Şartnameyi sil</button>';
    h += '<button type="button" class="dugme aySOnizle">Önizle (?)</button><span class="bosluk"></span>';
    if (!saltOkunur()) h += '<button type="button" class="dugme aySVazgec">Vazgeç</button><button type="button" class="dugme ana aySKaydet">Kaydet</button>';
    else if (yetkili && s.hazir === true) h += '<span class="soluk aySHazirNot">Hazır şartname: değiştirmek için çoğaltın.</span>';
    return h + '</div>';
  };

  const ciz = (): void => {
    // The previous drawing's scope is ended first, since its listeners belong to elements that are
    // about to be replaced.
    cizim?.bitir();
    cizim = kapsam.alt();
    const k = cizim;
    ic.innerHTML =
      '<div class="aySartname"><div class="aySSol">' +
      `<div class="aySKartlar">${kartlarHtml()}</div>` +
      (yetkili
        ? '<div class="dugmeler"><button type="button" class="dugme kucuk aySYeni">+ Yeni şartname</button>' +
          '<button type="button" class="dugme kucuk aySIce">İçe aktar</button><button type="button" class="dugme kucuk aySDisa">Dışa aktar</button></div>'
        : '') +
      '<p class="soluk ayNot">Ölçüm ekranındaki "Şartname" listesi buradan gelir. Hazır şartnameler değiştirilemez; çoğaltıp değiştirebilirsiniz.</p>' +
      `</div><div class="kart aySSag">${sagHtml()}</div></div>`;
    baglaSol(k);
    baglaSag(k);
  };

  // --- actions ----------------------------------------------------------------
  const yaz = async (liste: Kayit[]): Promise<boolean> => {
    // On false the callers simply return: the list, the working copy and the drawn inputs stay as
    // they are, so the user can try again.
    if (!(await ayarlariYaz(kapsam, { sartnameler: liste }))) return false;
    // Read back from the settings instead of taking over liste, so the editor continues with what
    // the page now holds.
    kullanici = kullaniciListesi();
    return true;
  };

  // Starts a new specification, blank for null or as a copy of kaynak. It exists just in s until
  // it is saved, so it has no card yet.
  const yeni = (kaynak: Kayit | null): void => {
    if (degisti && !onayla(SORU)) return;
    const id = yeniId(Date.now());
    const ad = kaynak ? `${kaynak.ad} (kopya)` : 'Yeni şartname';
    s = SP.sartnameKopya(kaynak ?? undefined, id, ad);
    if (typeof s.kaynak !== 'string') s.kaynak = '';
    // Without this a duplicate of a built-in could keep the flag, and saltOkunur would lock the
    // copy that was made to be edited.
    s.hazir = false;
    // Set without writing the stored choice. If the user then cancels, sec does not find this id
    // in the list and goes back to turkcell.
    secili = id;
    // Counts as changed from the start, so opening another card asks before the unsaved
    // specification is lost.
    degisti = true;
    sekme = 'plc1';
    ciz();
    const alan = KV.$('.aySAd', ic) as HTMLInputElement | null;
    alan?.focus();
    alan?.select();
  };

  const baglaSol = (k: Kapsam): void => {
    for (const b of KV.$$('.aySKart', ic) as HTMLElement[]) {
      k.dinle(b, 'click', () => {
        if (degisti && !onayla(SORU)) return;
        sec(b.dataset.id!);
      });
    }
    // The three buttons are drawn for authorised users alone. For others the lookup finds nothing,
    // and dinle has to accept that.
    k.dinle(KV.$('.aySYeni', ic), 'click', () => yeni(null));
    k.dinle(KV.$('.aySDisa', ic), 'click', async () => {
      // Export sends the saved list. Edits still in the working copy are not part of the file.
      if (!kullanici.length) {
        bildir('Aktarılacak şartname yok: önce bir şartname ekleyin ya da çoğaltın.', 'bilgi');
        return;
      }
      // Bound to the section's scope: a redraw while the answer is pending ends the drawing's
      // scope, not this one.
      const r = await api(kapsam, 'sartnameDisa', 'Kaydedilemedi', kullanici);
      if (!reddedildi(r)) bildir('Şartnameler dosyaya kaydedildi.', 'iyi');
      else {
        const m = redMetni(r, 'Kaydedilemedi');
        if (m) bildir(m, 'kotu');
      }
    });
    k.dinle(KV.$('.aySIce', ic), 'click', async () => {
      const r = await api(kapsam, 'sartnameIce', 'Dosya okunamadı.');
      if (reddedildi(r)) {
        const m = redMetni(r, 'Dosya okunamadı.');
        if (m) bildir(m, 'kotu');
        return;
      }
      // The result is the complete new list, not just the additions, and is written as such. When
      // nothing was taken over, the settings are left untouched.
      const sonuc = iceAktar(r.sartnameler, kullanici, Date.now());
      if (!sonuc.alinan) {
        bildir('Dosyada geçerli şartname bulunamadı.', 'uyari');
        return;
      }
      if (!(await yaz(sonuc.liste))) return;
      bildir(iceAktarMesaji(sonuc.alinan, sonuc.atlanan), 'iyi');
      // Goes through sec so that the cards are redrawn with the imported records and the current
      // choice is loaded from the new list.
      sec(secili);
    });
  };

  const baglaSag = (k: Kapsam): void => {
    const sag = KV.$('.aySSag', ic);
    const degisiklik = (e: Event): void => {
      const t = e.target as HTMLElement | null;
      // A ratio select has its own handler below, which collects, renames and sets degisti itself.
      if (t && t.classList && t.classList.contains('aySOran')) return;
      if (!saltOkunur()) degisti = true;
    };
    k.dinle(sag, 'input', degisiklik);
    k.dinle(sag, 'change', degisiklik);
    for (const b of KV.$$('.aySSekme', ic) as HTMLElement[]) {
      k.dinle(b, 'click', () => {
        // Has to come before ciz, which removes the cells of the tab being left along with
        // anything typed in them.
        topla();
        sekme = b.dataset.sekme!;
        ciz();
      });
    }
    k.dinle(KV.$('.aySOranEkle', ic), 'click', () => {
      topla();
      const oran = bosOran(sekme, s[sekme]);
      if (oran === null) {
        bildir('Bütün oranlar ekli.', 'bilgi');
        return;
      }
      if (!kayitMi(s[sekme])) s[sekme] = {};
      // The new row starts with null limits in the shape its table uses, a pair for fbt and an
      // object otherwise, so it is drawn with empty cells.
      s[sekme][oran] = sekme === 'fbt' ? [null, null] : { ilMax: null, uniMax: null };
      degisti = true;
      ciz();
    });
    for (const b of KV.$$('.aySKaldir', ic) as HTMLElement[]) {
      k.dinle(b, 'click', () => {
        // Collected before the delete: this keeps what was typed in the other rows, and in the
        // reverse order topla would create the removed ratio again from its cells, which are still
        // on the page.
        topla();
        if (kayitMi(s[sekme])) delete s[sekme][b.dataset.oran!];
        degisti = true;
        ciz();
      });
    }
    for (const el of KV.$$('.aySOran', ic) as HTMLSelectElement[]) {
      k.dinle(el, 'change', () => {
        // The cells of the row still carry the old ratio in data-oran, so they are collected under
        // the old key first and moved to the new one afterwards.
        topla();
        const eski = el.dataset.oran!;
        const yeniOran = el.value;
        const t = s[sekme];
        // A ratio that another row already uses is refused here as well as disabled in the select,
        // because the rename would merge two rows into one key.
        if (kayitMi(t) && eski !== yeniOran && !Object.hasOwn(t, yeniOran)) {
          // Rebuilt so that the moved row keeps no stale key behind.
          const c: Kayit = {};
          // Changing 8 to 32 in a table with 8 and 16 gives the keys 16 and 32, with the limits of
          // 8 now under 32.
          for (const [o, v] of Object.entries(t)) c[o === eski ? yeniOran : o] = v;
          s[sekme] = c;
        }
        degisti = true;
        ciz();
      });
    }
    k.dinle(KV.$('.aySCogalt', ic), 'click', () => {
      topla();
      // Passes a copy of the collected state, so unsaved edits travel into the duplicate.
      yeni(kopya(s));
    });
    k.dinle(KV.$('.aySSil', ic), 'click', async () => {
      topla();
      if (!onayla(`${s.ad ?? ''}: Şartname silinsin mi?`)) return;
      // Filters by id and moves to turkcell after the write succeeds. A specification that was not
      // saved yet is not in the list, so the same list is written.
      if (await yaz(kullanici.filter((x) => x && x.id !== secili))) sec('turkcell');
    });
    k.dinle(KV.$('.aySOnizle', ic), 'click', () => {
      topla();
      // The preview receives the id alone and therefore cannot show edits that are still in s.
      if (s.hazir !== true && degisti) bildir('Önizleme kayıtlı hâli gösterir; önce kaydedin.', 'bilgi');
      if (typeof KV.sartnameBilgi === 'function') KV.sartnameBilgi({ sartname: secili });
    });
    // Reloads the saved version without asking, as dropping the edits is the purpose of this
    // button.
    k.dinle(KV.$('.aySVazgec', ic), 'click', () => sec(secili));
    k.dinle(KV.$('.aySKaydet', ic), 'click', async () => {
      topla();
      const sorunlar = SP.sartnameDogrula(s);
      // One message at a time: the first problem is shown and nothing is written until the check
      // returns none.
      if (sorunlar.length) {
        bildir(sorunlar[0]!, 'uyari');
        return;
      }
      if (adCakisir(s.ad, s.id, kullanici)) {
        bildir('Bu adla bir şartname zaten var.', 'uyari');
        return;
      }
      s.adaptorKaybi = adaptorSiniri(s.adaptorKaybi);
      // The change is made on a copy, so a failed write leaves kullanici equal to the saved list.
      const liste = kopya(kullanici);
      const kayit: Kayit = { ...kopya(s), hazir: false };
      const yer = liste.findIndex((x) => x && x.id === s.id);
      // An existing specification is replaced at its position and keeps its place among the cards;
      // a new one goes to the end.
      if (yer >= 0) liste[yer] = kayit;
      else liste.push(kayit);
      if (!(await yaz(liste))) return;
      bildir('Şartname kaydedildi.', 'iyi');
      // Loads the saved record again, which clears degisti and stores the choice for the next
      // opening.
      sec(String(kayit.id));
    });
  };

  // The first drawing. Everything above merely prepares functions and state, so this call must
  // come after all of them are defined.
  sec(secili);
}

KV.sartnameAyar = sartnameAyar;
