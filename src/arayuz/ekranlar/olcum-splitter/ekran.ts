// The splitter measuring screen "splitter": one PLC or FBT splitter at a time,
// path by path and pair by pair into a sheet that survives restarts. The
// measuring screen "olcum" hands over to it for the product "splitter" and
// passes its own root and scope. Readings come from the device stream; the
// sheet saves by itself 700 ms after a device write completes it, or on Kaydet.
import { kapsamYap, type Kapsam } from '../../uygulama/kapsam';
import { sayacKaydet, sayacSonraki, seriSayaci, type SeriSayaci } from '../olcum-tekli/seri';
import * as K from './kurallar';
import * as V from './gorunumler';
import type { OlcumKaydi } from '../../../ortak/olcum';

import { tusSahipsiz } from '../../yardim/tus';

/**
 * The bare name KV used throughout this file resolves to this property of the global object, so
 * both guards must run before the screen is registered under KV.ekranlar at the end.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

type Kayit = Record<string, any>;

/**
 * State of one opening of the screen. The sheet in o.foy is replaced as a whole by a configuration
 * change or a fresh start, so code that waits must read it again or compare it. kayitlar is null
 * when the record list could not be read, and then seri stays null too.
 */
interface Ekran {
  kok: HTMLElement;
  kapsam: Kapsam;
  o: K.Oturum;
  kayitlar: Kayit[] | null;
  sayac: SeriSayaci;
  seri: string | null;
  sonKayit: { seriNo: string; sonuc: string; sinirda: boolean } | null;
}

/**
 * At most one screen is open: ciz closes the previous one before it builds the next, and the field
 * is null in between.
 */
let acik: Ekran | null = null;

function kullanici(): unknown[] {
  const a = KV.durum && KV.durum.ayar;
  return a && Array.isArray(a.sartnameler) ? a.sartnameler : [];
}

function bildir(metin: string, tur: string): void {
  KV.bildir(metin, tur);
}

/**
 * The call is made inside a then, so a synchronous throw and a rejected promise both end in the
 * same message.
 */
function git(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
}

function tekrar(): void {
  if (KV.jw && typeof KV.jw.tekrar === 'function') KV.jw.tekrar();
}

/**
 * Falls back to the time and a random part in base 36 where randomUUID is missing. slice(2) drops
 * the leading "0.": 0.5 gives "0.i", of which "i" is kept.
 */
function yeniId(): string {
  const k = G.crypto;
  if (k && typeof k.randomUUID === 'function') return k.randomUUID();
  return 's-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}

function taslakYaz(foy: K.Foy): void {
  KV.yerel.yaz(K.TASLAK_ANAHTARI, foy);
}

/**
 * Derives everything the views need from the session at one moment, so parts drawn from the same
 * result agree. foy is the live sheet and not a copy, while the summary, target and progress are
 * computed here; take a new one after the sheet changes.
 */
function gorunum(x: Ekran): V.Gorunum {
  const foy = x.o.foy;
  const sinir = K.sinir(x.o);
  return {
    foy,
    sinir,
    oz: K.ozet(foy, sinir),
    hedef: K.hedef(foy),
    ilerleme: K.ilerleme(foy),
    seri: x.seri,
    sonKayit: x.sonKayit,
    kayitSuruyor: K.kayitSuruyor(x.o),
    rol: KV.durum && KV.durum.oturum ? KV.durum.oturum.rol ?? null : null,
    sartnameler: KV.sartnameler(),
    ayarlarVar: !!KV.ekranlar.ayarlar,
    kayitlarVar: !!KV.ekranlar.kayitlar,
  };
}

function el(x: Ekran, sec: string): HTMLElement | null {
  return KV.$(sec, x.kok) as HTMLElement | null;
}

/** The configuration controls; `zorla` also when nothing changed (a refused change shows the old values again). */
function konfigCiz(x: Ekran, v: V.Gorunum = gorunum(x), zorla = true): void {
  const k = el(x, '.spKonfig');
  if (!k) return;
  // A refused choice leaves the markup as it was while the control shows the new value. Emptying
  // the box first makes the next write differ, so the controls are really rebuilt with the sheet's
  // values.
  if (zorla) V.yazHtml(k, '');
  V.yazHtml(k, V.konfigHtml(v));
}

function rehberCiz(x: Ekran, v: V.Gorunum, durumlar: string[]): void {
  V.yazHtml(el(x, '.spRehber'), V.rehberHtml(v));
  const foy = v.foy;
  const h = v.hedef;
  // The drawing is passed as a function beside its key, so its markup is built only if ccSemaCiz
  // calls it. Key and drawing take the same three inputs; anything new that the drawing depends on
  // must enter the key too.
  KV.ccSemaCiz(el(x, '.spCanli'), V.canliAnahtar(foy, h, durumlar), () => V.canliSvg(foy, h, durumlar));
}

/**
 * Every view, brought to the sheet. Parts whose markup is unchanged are left
 * alone and the tables are rebuilt only when their structure changes, so a
 * reading on a 1×128 costs what it changes. `konfigZorla` after a settings
 * change, so that a field shows the value the sheet took.
 */
function hepsiniCiz(x: Ekran, konfigZorla = false): void {
  // Timers and answers can arrive after the screen has closed; nothing is drawn then.
  if (x.kapsam.bitti) return;
  const v = gorunum(x);
  const durumlar = V.cikisDurumlari(v);
  konfigCiz(x, v, konfigZorla);
  rehberCiz(x, v, durumlar);
  const kutu = el(x, '.spTabloKutu');
  const anahtar = V.tabloAnahtari(v);
  // The key is kept on the element itself. Replacing the markup discards the input elements, and
  // with them the focus and caret of a cell being typed in, so with an equal key the tables are
  // updated in place.
  if (kutu && kutu.dataset.anahtar !== anahtar) {
    kutu.dataset.anahtar = anahtar;
    kutu.innerHTML = V.tabloHtml(v);
    const dir = el(x, '.spDir');
    if (dir) dir.innerHTML = V.dirHtml(v);
  } else V.tablolariGuncelle(x.kok, v);
  V.ozetCiz(x.kok, v, durumlar);
  const aktif = KV.$('.spSatir.aktif', x.kok) as HTMLElement | null;
  if (kutu && aktif) {
    const k = kutu.getBoundingClientRect();
    const s = aktif.getBoundingClientRect();
    const ust = (KV.$('thead', kutu) as HTMLElement | null)?.getBoundingClientRect().height ?? 0;
    // The table head covers the top of the box, so its height counts as hidden. With the box top
    // at 100, a head of 30 and the row at 110, the row lies 20 under the head and the box scrolls
    // up by 20. A row reaching below the box scrolls it down by the excess.
    if (s.top < k.top + ust) kutu.scrollTop -= k.top + ust - s.top;
    else if (s.bottom > k.bottom) kutu.scrollTop += s.bottom - k.bottom;
  }
  const secili = KV.$('.spCift.aktif', x.kok) as HTMLElement | null;
  if (secili && typeof secili.scrollIntoView === 'function') secili.scrollIntoView({ block: 'nearest' });
  nedenYaz(x);
}

function ozetYenile(x: Ekran): void {
  if (x.kapsam.bitti) return;
  V.ozetCiz(x.kok, gorunum(x));
}

function nedenYaz(x: Ekran): void {
  if (typeof KV.jwNedenGoster === 'function') KV.jwNedenGoster(el(x, '.spNeden'), x.o.foy.dbl);
}

/**
 * Common end of a change to the sheet: the record id is dropped, so the changed sheet does not go
 * on under the earlier one. The draft is written before drawing, and the settings are redrawn by
 * force to show what the sheet took.
 */
function degisti(x: Ekran): void {
  x.o.kayitId = null;
  taslakYaz(x.o.foy);
  hepsiniCiz(x, true);
}

// --- Operations -------------------------------------------------------------

function simdiOku(x: Ekran, zorla?: K.Hedef | null): void {
  // A given target wins over the sheet's own next one, which lets a row be measured again out of
  // turn. Without either there is nothing to measure and only a message appears.
  const h = zorla ?? K.hedef(x.o.foy);
  if (!h) {
    bildir(K.METIN.tamam, 'bilgi');
    return;
  }
  // Directivity is a very weak returned signal, hence the high loss flag for a pair. The answer is
  // used at once, without waiting: it holds either hata or the readings in olcumler.
  const r: any = KV.jw && typeof KV.jw.simdiOku === 'function' ? KV.jw.simdiOku({ yuksekKayip: h.tur === 'dir' }) : { hata: K.METIN.cihazYok };
  if (!r || r.hata) {
    bildir((r && r.hata) || K.METIN.cihazYok, 'uyari');
    return;
  }
  if (!K.yaz(x.o, Array.isArray(r.olcumler) ? r.olcumler : [], h)) bildir(K.METIN.dalgaYok, 'uyari');
}

/**
 * The control already shows the new value when this runs. A refused value therefore ends in
 * konfigCiz, which puts the old one back, and an accepted one in degisti; only the automatic save
 * switch takes another way.
 */
async function ayarDegisti(x: Ekran, alan: string, hedefEl: HTMLInputElement | HTMLSelectElement): Promise<void> {
  const o = x.o;
  const foy = o.foy;
  const deger = hedefEl.value;
  switch (alan) {
    case 'tip':
    case 'giris':
    case 'cikis':
    case 'oran': {
      const yk = K.yeniKonfig(foy.konfig, alan, deger);
      if (!yk) return konfigCiz(x);
      if (K.olcumVar(foy)) {
        const evet = await x.kapsam.bekle(V.onayla(K.METIN.konfigSor));
        // The sheet may have been replaced while the question was open. Comparing the object
        // itself keeps an old answer from overwriting the new sheet with a configuration derived
        // from the old one.
        if (!evet || o.foy !== foy) return konfigCiz(x);
      }
      // The waiting automatic save is cancelled before the sheet is replaced, so its timer cannot
      // fire for a sheet that has changed underneath it.
      K.otomatigiBoz(o);
      o.foy = K.konfigDegistir(foy, yk, kullanici());
      return degisti(x);
    }
    case 'dbl':
      if (!K.dalgaDegistir(foy, deger)) return konfigCiz(x);
      K.otomatigiBoz(o);
      return degisti(x);
    case 'konnektor':
      if (!(K.KONNEKTORLER as readonly string[]).includes(deger)) return konfigCiz(x);
      foy.konnektor = deger;
      return degisti(x);
    case 'sartname':
      // This entry of the list is a command and not a specification. The list is first set back to
      // the sheet's real choice, then the settings open.
      if (deger === '__duzenle') {
        konfigCiz(x);
        return git('ayarlar', 'sartnameler');
      }
      if (!KV.sartnameler().some((s: Kayit) => s.id === deger)) return konfigCiz(x);
      K.sartnameDegistir(foy, deger, kullanici());
      return degisti(x);
    case 'adaptor':
      K.adaptorDegistir(foy, KV.sayiOku(deger), kullanici());
      return degisti(x);
    case 'dir':
      if (!K.directivityDegistir(foy, deger)) return konfigCiz(x);
      K.otomatigiBoz(o);
      return degisti(x);
    case 'oto': {
      foy.otoKaydet = !!(hedefEl as HTMLInputElement).checked;
      // Switched off while a save waited for its time: nothing is saved by itself any more.
      if (!foy.otoKaydet && o.bekleyen !== null) {
        K.otomatigiBoz(o);
        const v = gorunum(x);
        rehberCiz(x, v, V.cikisDurumlari(v));
      }
      // The switch changes no measurement, so degisti is bypassed: the record id stays and only
      // the draft is stored.
      taslakYaz(foy);
      return;
    }
  }
}

/**
 * Asks only when there are values to lose, and gives up if the sheet was replaced during the
 * question. The new sheet is made from the old one, and degisti stores it as the draft, so a
 * restart does not bring the old values back.
 */
async function bastan(x: Ekran): Promise<void> {
  const foy = x.o.foy;
  if (K.olcumVar(foy)) {
    const evet = await x.kapsam.bekle(V.onayla(K.METIN.bastanSor));
    if (!evet || x.o.foy !== foy) return;
  }
  K.otomatigiBoz(x.o);
  x.o.foy = K.yeniFoy(foy, kullanici());
  tekrar();
  degisti(x);
}

/**
 * Runs on every input event, so the sheet follows the typing. The cell's address comes from its
 * data attributes, which are strings and are converted to numbers; a cell of another kind is
 * ignored.
 */
function hucreDegisti(x: Ekran, inp: HTMLInputElement): void {
  const d = inp.dataset;
  const db = Number(d.db);
  const v = KV.sayiOku(inp.value);
  if (d.t === 'dir') K.elleYaz(x.o, { tur: 'dir', j: Number(d.j), db }, v);
  else if (d.t === 'il' || d.t === 'rl') K.elleYaz(x.o, { tur: d.t, g: Number(d.g), c: Number(d.c), db }, v);
}

/** Enter in a cell: the same column of the next row, its text selected. */
function asagi(x: Ekran, inp: HTMLInputElement): void {
  const d = inp.dataset;
  // Only the row index goes up; kind, input and data-db stay. From an il cell with g 0 and c 3 the
  // selector asks for g 0 and c 4. After the last row nothing matches and the focus stays where it
  // is.
  const sec =
    d.t === 'dir'
      ? `.spH[data-t="dir"][data-j="${Number(d.j) + 1}"][data-db="${Number(d.db)}"]`
      : `.spH[data-t="${d.t === 'rl' ? 'rl' : 'il'}"][data-g="${Number(d.g)}"][data-c="${Number(d.c) + 1}"][data-db="${Number(d.db)}"]`;
  const sonraki = KV.$(sec, x.kok) as HTMLInputElement | null;
  if (!sonraki) return;
  sonraki.focus();
  sonraki.select();
}


/**
 * Handles buttons first, then form fields, then rows and pairs. The order matters because a button
 * or a field can lie inside a row, and using it must not also select that row.
 */
function tiklandi(x: Ekran, e: MouseEvent): void {
  const t = e.target as HTMLElement | null;
  if (!t || typeof t.closest !== 'function') return;
  const o = x.o;
  const dugme = t.closest('button') as HTMLButtonElement | null;
  if (dugme) {
    if (dugme.disabled) return;
    const sinif = dugme.classList;
    if (sinif.contains('spKaydet')) void K.kaydet(o, false);
    else if (sinif.contains('spOku')) simdiOku(x);
    else if (sinif.contains('spYenile')) simdiOku(x, { tur: 'yol', g: K.satirGirisi(o.foy), c: Number(dugme.dataset.c) });
    else if (sinif.contains('spOnceki') || sinif.contains('spSonraki')) {
      // kaydir reports whether the position moved; when it did not, neither the draft nor the
      // screen is touched.
      if (K.kaydir(o.foy, sinif.contains('spOnceki') ? -1 : 1)) {
        taslakYaz(o.foy);
        hepsiniCiz(x);
      }
    } else if (sinif.contains('spBastan')) void bastan(x);
    else if (sinif.contains('spSartBilgi')) KV.sartnameBilgi({ sartname: o.foy.sartname, konfig: o.foy.konfig });
    else if (sinif.contains('spDirBilgi') || sinif.contains('spNasil')) KV.directivityBilgi({ konfig: o.foy.konfig, sinir: K.sinir(o) });
    else if (sinif.contains('spKayitlarda')) git('kayitlar');
    else if (sinif.contains('spSimOlc')) {
      // Without a ratio for the current target the click has no effect. The device call sits
      // inside a then, so a missing G.cihaz also ends in the message.
      const oran = K.simOrani(o.foy, K.hedef(o.foy));
      if (oran === null) return;
      Promise.resolve()
        .then(() => G.cihaz.simOlc(1, oran))
        .catch((err: unknown) => bildir('Simülatör ölçüm üretemedi: ' + String((err as Error)?.message ?? err), 'kotu'));
    }
    return;
  }
  if (t.closest('input, select, label, textarea')) return;
  const satir = t.closest('.spSatir') as HTMLElement | null;
  const cift = t.closest('.spCift') as HTMLElement | null;
  if (!satir && !cift) return;
  if (satir) K.satirSec(o.foy, Number(satir.dataset.c));
  else K.ciftSec(o.foy, Number(cift!.dataset.j));
  // Back to in progress: a save waiting for its time would store what the operator is about to measure again.
  K.otomatigiBoz(o);
  tekrar();
  taslakYaz(o.foy);
  hepsiniCiz(x);
}

/**
 * The listeners sit on the root and find their element from the event, so tables rebuilt through
 * innerHTML need no new binding. They are attached through the scope, which ties them to this
 * opening.
 */
function bagla(x: Ekran): void {
  const { kok, kapsam } = x;
  KV.urunSekmeBagla(kok);
  kapsam.dinle(kok, 'click', (e) => tiklandi(x, e as MouseEvent));
  // Settings act on change, once the choice is made, whereas table cells act on each input event.
  // Only controls with a data-alan are taken here.
  kapsam.dinle(kok, 'change', (e) => {
    const t = e.target as HTMLInputElement | HTMLSelectElement | null;
    const alan = t && t.dataset ? t.dataset.alan : undefined;
    if (t && alan) void ayarDegisti(x, alan, t);
  });
  kapsam.dinle(kok, 'input', (e) => {
    const t = e.target as HTMLInputElement | null;
    if (t && t.classList && t.classList.contains('spH')) hucreDegisti(x, t);
  });
  kapsam.dinle(kok, 'keydown', (e) => {
    const k = e as KeyboardEvent;
    const t = k.target as HTMLInputElement | null;
    if (k.key !== 'Enter' || !t || !t.classList || !t.classList.contains('spH')) return;
    k.preventDefault();
    asagi(x, t);
  });
  // Enter outside the cells does the same as the read button, provided tusSahipsiz accepts the
  // key.
  kapsam.dinle(G.document as Document, 'keydown', (e) => {
    const k = e as KeyboardEvent;
    if (k.key !== 'Enter' || !tusSahipsiz(k)) return;
    k.preventDefault();
    simdiOku(x);
  });
  kapsam.birak(
    KV.akis.abone((ev: any) => {
      // Stream readings are written without a target, unlike those requested by simdiOku. A group
      // brings several readings together; a single row counts only when it does not carry jw.
      if (!ev || kapsam.bitti) return;
      if (ev.tur === 'jw') nedenYaz(x);
      else if (ev.tur === 'olcumGrup' && Array.isArray(ev.olcumler)) K.yaz(x.o, ev.olcumler);
      else if (ev.tur === 'satir' && ev.olcum && typeof ev.olcum === 'object' && !ev.jw) K.yaz(x.o, [ev.olcum]);
    }),
  );
}

KV.ekranlar.splitter = {
  // May be called with nothing open. acik is cleared before the scope ends, so code run by that
  // ending no longer finds this screen as the open one.
  kapat(): void {
    const x = acik;
    acik = null;
    if (x) {
      K.otomatigiBoz(x.o);
      x.kapsam.bitir();
    }
  },

  async ciz(kok: HTMLElement | null, _arg?: unknown, ust?: Kapsam): Promise<void> {
    KV.ekranlar.splitter?.kapat?.();
    if (!kok) return;
    // Its own scope under the caller's: closing the splitter ends it even while the measuring screen lives on.
    const kapsam = ust && typeof ust.alt === 'function' ? ust.alt() : kapsamYap();
    const { foy, yeni } = K.foyAc(KV.yerel.oku(K.TASLAK_ANAHTARI, null), kullanici());
    if (yeni) taslakYaz(foy);
    // The page's record cache: the listing crosses the bridge only the first time.
    const kayitlar = await kapsam.bekle(KV.kayitlar.yukle());
    // The screen may have been left while the records loaded; going on would draw into a root that
    // now belongs to something else.
    if (kapsam.bitti) return;
    const zaman: K.Zamanlayici = {
      sonra: (fn, ms) => kapsam.sonra(fn, ms),
      iptal: (id) => kapsam.iptal(id as ReturnType<typeof setTimeout>),
      // A getter, so the session sees the scope's state at the time it asks. A plain property
      // would keep the value from this moment.
      get bitti() {
        return kapsam.bitti;
      },
    };
    // Screen and session need each other: the session's callbacks use x, and x holds the session.
    // The field starts as null and is filled just below, before anything is drawn or bound.
    const x: Ekran = {
      kok,
      kapsam,
      o: null as unknown as K.Oturum,
      kayitlar,
      sayac: seriSayaci(),
      seri: null,
      sonKayit: null,
    };
    x.o = K.oturum(foy, {
      zaman,
      kullanici,
      // Serial, project and batch are passed as functions because they change while the session
      // lives; the serial moves on after a save.
      seri: () => x.seri,
      etkin: () => ({ proje: KV.durum.proje, parti: KV.durum.parti, projeId: KV.durum.projeId, partiId: KV.durum.partiId }),
      yeniId,
      gonder: (k) => KV.kayitlar.olcumEkle(k),
      onayla: (soru) => kapsam.bekle(V.onayla(soru)),
      bildir,
      taslakYaz,
      ciz: (ne) => (ne === 'ozet' ? ozetYenile(x) : hepsiniCiz(x)),
      kaydedildi: (kayit, satirlar, son) => {
        // The label runs detached with its own catch, so a failure there is only logged and the
        // steps after the save still go on.
        if (typeof KV.etiketOtomatik === 'function') {
          Promise.resolve()
            .then(() => KV.etiketOtomatik?.(kayit as OlcumKaydi))
            .catch((e: unknown) => console.error(e));
        }
        // x.kayitlar is the page's record cache, which took the stored record from the answer.
        sayacKaydet(x.sayac, kayit.seriNo);
        x.sonKayit = son;
        if (x.kayitlar) x.seri = sayacSonraki(x.sayac, KV.seriOnek('splitter'), x.kayitlar);
        hepsiniCiz(x);
        KV.sonucPenceresi(son.sonuc, son.seriNo, satirlar, { sinirda: son.sinirda });
      },
    });
    // Without the record list no serial is proposed, because the next number is worked out from
    // it. The screen still opens, and the message at the end tells the operator.
    if (kayitlar) x.seri = sayacSonraki(x.sayac, KV.seriOnek('splitter'), kayitlar);
    acik = x;
    // The caller's scope can end without kapat being called, so the waiting save is cancelled here
    // as well. The comparison keeps a late ending from clearing a screen opened since.
    kapsam.birak(() => {
      K.otomatigiBoz(x.o);
      if (acik === x) acik = null;
    });
    kok.innerHTML = V.cerceveHtml(!!(KV.durum.cihaz && KV.durum.cihaz.yol === 'SIM'));
    bagla(x);
    hepsiniCiz(x);
    tekrar();
    if (!kayitlar) bildir(K.METIN.listeOkunamadi, 'kotu');
  },
};
