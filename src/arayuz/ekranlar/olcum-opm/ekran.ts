// The optical power screen "opmOlcum": power levels of light sources, SFP
// transmitters, PON points and amplifiers (through an attenuator), or the loss
// of a line against a reference, read from the meter in its OPM mode, judged
// against a lower and an upper limit and stored as power records. The
// measuring screen "olcum" hands over to it for the product "opm".
import { OPM } from '../../../ortak/opm';
import { CANLI } from '../../../ortak/canli-sema';
import { kapsamYap, type Kapsam } from '../../uygulama/kapsam';
import {
  DURUM,
  IPUCU_GORELI,
  IPUCU_MUTLAK,
  alanMetni,
  ayarOku,
  buyukDegerler,
  canliGorunum,
  degerSayisi,
  durumAl,
  goreliMi,
  kayitEngeli,
  kayitOlustur,
  kayitRozeti,
  kayitliKalir,
  kaydetGonder,
  nedenSatiri,
  okumaAl,
  olcek,
  sinirOku,
  sonGucKayitlari,
  sonucSatirlari,
  tipikAralik,
  turDegistir,
  KAYIT_METNI,
  type Kaydedici,
  type OpmAyar,
  type OpmOkumasi,
} from './kurallar';

import { tusSahipsiz } from '../../yardim/tus';

/**
 * KV is reached as a bare global below, so it has to exist on globalThis before the screen
 * registers itself. An object that is already there is kept and extended; only a missing or
 * non-object one is replaced.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

type Kayit = Record<string, any>;

const LISTE_OKUNAMADI =
  'Kayıtlar okunamadı: sıradaki kayıt numarası belirlenemiyor, ölçüm kaydedilmedi. Ekranı yeniden açın; sorun sürerse programı yeniden başlatın.';

/**
 * State of one drawing of the screen, built in ciz and passed to every function as x. Listeners
 * keep the x they were bound with, so the event and key handlers compare it with c before acting.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  ayar: OpmAyar;
  okuma: OpmOkumasi | null;
  /** Time of the manager's reading last fed to the gate: a reading is fed once, whatever event repeats it. */
  beslenen: number | null;
  /**
   * Gate that decides when a reading counts as a measurement: besle feeds it a reading and may
   * answer 'olcum', and al hands it a reading that was saved by hand.
   */
  kapi: ReturnType<typeof OPM.opmKapisi>;
  /**
   * Null means the listing could not be loaded, which is different from an empty list: null blocks
   * saving, while an empty list still gets a serial number.
   */
  kayitlar: Kayit[] | null;
  seri: string | null;
  sonKayit: { seriNo: string; sonuc: string; metin: string } | null;
  /**
   * Value of the last stored record while it still applies to the meter's reading. Any non-null
   * value makes the live panel show the reading as saved; canliCiz passes it through kayitliKalir
   * on each draw.
   */
  kayitliDeger: number | null;
  kaydedici: Kaydedici;
  /**
   * Text and button kind now shown in the reason row, or empty while the row is hidden.
   */
  nedenImza: string;
}

/**
 * The drawing on screen, or null when the screen is closed or still loading its records.
 */
let c: Cizim | null = null;

function esc(v: unknown): string {
  return KV.esc(v);
}

/** A fixed phrase written into a live-value element, which page translation leaves alone. */
function ceviri(metin: string): string {
  return KV.dil && typeof KV.dil.cevir === 'function' ? KV.dil.cevir(metin) : metin;
}

function bildir(metin: string, tur: string): void {
  KV.bildir(metin, tur);
}

function sayi(x: unknown, n: number): string {
  return KV.sayi(x, n);
}

/**
 * randomUUID is only offered in secure contexts, so elsewhere the id is made from the clock and a
 * random part, both in base 36.
 */
function yeniId(): string {
  const k = G.crypto;
  if (k && typeof k.randomUUID === 'function') return k.randomUUID();
  return 'o-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}

/**
 * Falls back to an empty object, so callers can read its fields without checking whether the
 * device manager exists.
 */
function jwDurum(): Kayit {
  return (KV.jw && KV.jw.durum) || {};
}

/**
 * Stores the whole settings object under the key that ciz reads back through ayarOku.
 */
function ayarKaydet(x: Cizim): void {
  KV.yerel.yaz('opmAyar', x.ayar);
}

/** Writes markup only when it changed, so a button in it is never replaced under a click. */
function yaz(el: Element | null, html: string): boolean {
  if (!el) return false;
  // The last markup is remembered on the element itself, because innerHTML read back can differ
  // from the string that was assigned. The true result tells the caller that the old children and
  // their listeners are gone.
  const e = el as HTMLElement & { _opmHtml?: string };
  if (e._opmHtml === html) return false;
  e._opmHtml = html;
  e.innerHTML = html;
  return true;
}

/**
 * Searches only inside this drawing's root, so an element of another screen with the same class is
 * never picked up.
 */
function $(x: Cizim, s: string): HTMLElement | null {
  return KV.$(s, x.kok) as HTMLElement | null;
}

/**
 * The next serial is derived from the prefix and the known records, so without a list there is no
 * number to give and null is passed on.
 */
function seriHesapla(kayitlar: Kayit[] | null): string | null {
  return kayitlar ? KV.sonrakiSeri(KV.seriOnek('opm'), kayitlar) : null;
}

// --- Frame ------------------------------------------------------------------

function cerceveHtml(x: Cizim): string {
  // The frame is built once per drawing. It leaves empty containers, which the redraw functions
  // fill, while the input fields take their values from the settings here and are not touched by a
  // redraw.
  const a = x.ayar;
  const turler = OPM.TURLER.map(
    (t) => `<option value="${esc(t.id)}"${t.id === a.turId ? ' selected' : ''}>${esc(t.ad)}</option>`,
  ).join('');
  // Derives the class names from the field's own: 'opmMin' gives 'opmMinAlan' for the label and
  // 'opmMinEtiket' for its caption, and kurulumCiz looks such names up. The caption is escaped
  // here, but ic goes in as markup, so its values must be escaped by the caller.
  const alan = (etiket: string, sinif: string, ic: string, ek = '') =>
    `<label class="alan tkAlan ${sinif}Alan"${ek}><span class="lbl ${sinif}Etiket">${esc(etiket)}</span>${ic}</label>`;
  const kurulum =
    alan('Ne ölçülüyor', 'opmTur', `<select class="opmTur">${turler}</select>`) +
    alan('Tanım', 'opmTanim', `<input class="opmTanim" type="text" placeholder="ör. SW-03 port 12" value="${esc(a.tanim)}">`) +
    alan('Zayıflatıcı (dB)', 'opmZayif', `<input class="opmZayif" type="text" inputmode="decimal" value="${esc(alanMetni(a.zayiflatici, sayi))}">`) +
    alan('En az', 'opmMin', `<input class="opmMin" type="text" inputmode="decimal" value="${esc(alanMetni(a.min, sayi))}">`) +
    alan('En fazla', 'opmMax', `<input class="opmMax" type="text" inputmode="decimal" value="${esc(alanMetni(a.max, sayi))}">`);
  return (
    '<div class="tekli opmOlcum">' +
    `<div class="tkUst">${KV.urunSekmeleri('opm')}<div class="tkKurulum opmKurulum">${kurulum}</div></div>` +
    '<div class="tkIzgara"><div class="tkAna">' +
    '<div class="kart opmSeriKart"><div class="opmSeriSol"><div class="lbl">Kayıt no</div>' +
    '<div class="tkSeri opmSeri mono" data-cevrildi></div><div class="opmSonKayit"></div></div><div class="opmKarar"></div></div>' +
    '<div class="kart opmDegerKart"><div class="opmDegerler"></div><div class="opmOlcek"></div></div>' +
    '<div class="nedenSatir opmNeden" hidden></div>' +
    '<div class="kart ccPanel opmCanli"><div class="ccUst"><b class="ccBaslik"></b><span class="rozet ccRozet"></span></div>' +
    '<div class="opmCanliIc"><div class="ccSema opmSema"></div><div class="ccAdimlar opmAdimlar"></div></div></div>' +
    '<div class="kart opmTipik"></div>' +
    '</div><div class="tkYan">' +
    '<div class="kart opmSonKart"><div class="lbl">Son güç kayıtları</div><div class="opmSonListe"></div></div>' +
    '<div class="kart tkAnahtarlar">' +
    `<label class="tkAnahtar"><input type="checkbox" class="opmOtomatik"${a.otomatik ? ' checked' : ''}><span>Otomatik kaydet</span></label>` +
    '<div class="soluk tkNot">Değer oturunca kaydeder</div></div>' +
    '</div></div>' +
    '<div class="tkAlt"><span class="tkTus"><kbd>Enter</kbd><span> oku · kaydet</span></span>' +
    "<span class=\"tkTus\"><span>Kayıt PDF rapora, Kayıtlar listesine ve CSV'ye girer</span></span><span class=\"bosluk\"></span>" +
    '<button type="button" class="dugme opmOku">Şimdi oku</button>' +
    '<button type="button" class="dugme ana opmKaydet" disabled></button></div>' +
    '</div>'
  );
}

// --- Redraw -----------------------------------------------------------------

function seriCiz(x: Cizim): void {
  const seri = $(x, '.opmSeri');
  // Text is assigned only when it differs, so the frequent meter events do not touch the page
  // without need.
  if (seri && seri.textContent !== (x.seri ?? '—')) seri.textContent = x.seri ?? '—';
  let h = '';
  if (x.seri === null) h = `<div class="not kotu"><span>${esc(LISTE_OKUNAMADI)}</span></div>`;
  else if (x.sonKayit) {
    // Any result other than 'gecti' takes the failed style.
    const stil = x.sonKayit.sonuc === 'gecti' ? 'gecti' : 'kaldi';
    h =
      '<span>Son kaydedilen: </span>' +
      `<span class="mono" data-cevrildi>${esc(x.sonKayit.seriNo)}</span> ` +
      `<span class="rozet ${stil}">${esc(x.sonKayit.metin)}</span>` +
      (KV.ekranlar.kayitlar ? ' <button type="button" class="dugme kucuk opmKayitlarda">Kayıtlarda aç</button>' : '');
  }
  const el = $(x, '.opmSonKayit');
  // The listener is bound only when the markup was really replaced. An unchanged button still has
  // its listener, and binding again would open the records screen twice on one click.
  if (yaz(el, h)) {
    x.k.dinle(KV.$('.opmKayitlarda', el), 'click', () => {
      // Starting from a resolved promise brings a synchronous throw and a rejected promise from
      // KV.git to the same catch.
      Promise.resolve()
        .then(() => KV.git('kayitlar'))
        .catch((e: unknown) => bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
    });
  }
}

function kararCiz(x: Cizim): void {
  // The verdict is worked out anew from the reading and the settings on each draw and never
  // stored, so a changed limit shows at once.
  const d = DURUM[durumAl(x.okuma, x.ayar)];
  const ikon = d.ikon ? (KV.ikon && KV.ikon[d.ikon]) || '' : '';
  yaz($(x, '.opmKarar'), `<div class="karar ${d.stil} opmBant">${ikon}<span>${esc(d.metin)}</span></div>`);
}

function degerlerCiz(x: Cizim): void {
  const durum = durumAl(x.okuma, x.ayar);
  // Only an in-range, low or high verdict colours the number; in other states it stays neutral.
  // The colour goes to the value marked yargi and to the scale's pointer.
  const renk = durum === 'aralikta' ? ' iyi' : durum === 'dusuk' || durum === 'yuksek' ? ' kotu' : '';
  const okunan = x.okuma && typeof x.okuma.dalgaBoyu === 'number' ? x.okuma.dalgaBoyu : null;
  const h = buyukDegerler(x.okuma, x.ayar, sayi)
    .map((v, i) => {
      // The wavelength after "Okunan" is a live value: kept out of the fixed label's text.
      const etiket =
        i === 0 && !goreliMi(x.ayar.turId) && okunan !== null
          ? `<span>Okunan</span><span data-cevrildi> · ${esc(okunan)} nm</span>`
          : `<span>${esc(v.etiket)}</span>`;
      return (
        `<div class="opmDeger${v.yargi ? ' opmYargi' : ''}"><div class="lbl">${etiket}</div>` +
        `<div class="opmSayi mono${v.yargi ? renk : ''}" data-cevrildi>${esc(v.deger)}<span class="opmBirim"> ${esc(v.birim)}</span></div>` +
        `<div class="soluk opmDegerAlt" data-cevrildi>${esc(ceviri(v.alt))}</div></div>`
      );
    })
    .join('');
  yaz($(x, '.opmDegerler'), h);
  // Stays empty for a relative type, which clears the scale: its ends are absolute dBm levels and
  // mean nothing for a loss in dB.
  let o = '';
  if (!goreliMi(x.ayar.turId)) {
    // The positions come back as percentages of the bar. Without a usable range or value that part
    // is null and the band or the pointer is left out.
    const s = olcek(degerSayisi(x.okuma, x.ayar), x.ayar.min, x.ayar.max, sayi);
    o =
      '<div class="opmOlcekCubuk">' +
      (s.aralik ? `<div class="opmOlcekAralik" style="left:${s.aralik.sol}%;width:${s.aralik.genislik}%"></div>` : '') +
      (s.imlec !== null ? `<div class="opmOlcekImlec${renk}" style="left:${s.imlec}%"></div>` : '') +
      '</div><div class="opmOlcekAlt soluk"><span>−75 dBm</span>' +
      `<span class="opmOlcekBaslik" data-cevrildi>${esc(ceviri(s.baslik))}</span><span>+25 dBm</span></div>`;
  }
  yaz($(x, '.opmOlcek'), o);
}

function kurulumCiz(x: Cizim): void {
  // A relative type measures loss against a reference: the attenuator field is hidden and the
  // limits are captioned in dB. An absolute type shows the field and uses dBm.
  const goreli = goreliMi(x.ayar.turId);
  const zayif = $(x, '.opmZayifAlan');
  if (zayif) zayif.hidden = goreli;
  const min = $(x, '.opmMinEtiket');
  const max = $(x, '.opmMaxEtiket');
  const minMetin = goreli ? 'En az (dB)' : 'En az (dBm)';
  const maxMetin = goreli ? 'En fazla kayıp (dB)' : 'En fazla (dBm)';
  if (min && min.textContent !== minMetin) min.textContent = minMetin;
  if (max && max.textContent !== maxMetin) max.textContent = maxMetin;
}

function tipikCiz(x: Cizim): void {
  const t = OPM.tur(x.ayar.turId);
  yaz(
    $(x, '.opmTipik'),
    '<div class="lbl">Bu tür için tipik değer</div>' +
      `<div class="opmTipikNot"><b>${esc(t.not || t.ad)}</b> <span class="mono" data-cevrildi>${esc(tipikAralik(t.id, sayi))}</span></div>` +
      `<div class="soluk opmIpucu">${esc(goreliMi(t.id) ? IPUCU_GORELI : IPUCU_MUTLAK)}</div>`,
  );
}

function sonListeCiz(x: Cizim): void {
  const liste = sonGucKayitlari(x.kayitlar);
  let h: string;
  if (!liste.length) h = '<div class="soluk opmBos">Henüz güç kaydı yok</div>';
  else {
    h = liste
      .map((k) => {
        // A record without settings or measurement gets an empty object, so one incomplete record
        // cannot stop the whole list from being drawn.
        const a = k.ayar && typeof k.ayar === 'object' ? k.ayar : {};
        const o = k.olcum && typeof k.olcum === 'object' ? k.olcum : {};
        const [metin, stil] = kayitRozeti(k);
        return (
          `<div class="opmSonSatir"><span class="mono" data-cevrildi>${esc(k.seriNo)}</span>` +
          `<span class="opmSonTanim" data-cevrildi>${esc(a.tanim || a.turAd || '')}</span>` +
          `<span class="mono" data-cevrildi>${esc(sayi(o.deger, 2))} ${esc(o.birim ?? a.birim ?? '')}</span>` +
          `<span class="rozet ${stil}">${esc(metin)}</span></div>`
        );
      })
      .join('');
  }
  yaz($(x, '.opmSonListe'), h);
}

function kaydetCiz(x: Cizim): void {
  const b = $(x, '.opmKaydet') as HTMLButtonElement | null;
  if (!b) return;
  const metin = 'Kaydet · ' + (x.seri ?? '—');
  if (b.textContent !== metin) b.textContent = metin;
  // Saving needs a value, a serial number and no save still in progress. The Enter key and the
  // other button do not pass through this state, so kaydet checks again for itself.
  b.disabled = degerSayisi(x.okuma, x.ayar) === null || x.seri === null || x.kaydedici.bekliyor;
}

function nedenCiz(x: Cizim): void {
  const el = $(x, '.opmNeden');
  if (!el) return;
  const n = nedenSatiri(jwDurum(), x.okuma, x.ayar);
  el.hidden = !n;
  if (!n) {
    // Forgetting the signature makes the row redraw when it comes back, even with the same text as
    // before.
    x.nedenImza = '';
    return;
  }
  // Set before the signature check, so a changed kind takes effect even when text and button stay
  // the same.
  el.dataset.tur = n.tur;
  // The null character keeps the two parts apart: without it 'ab' with 'c' and 'a' with 'bc' would
  // give the same signature.
  const imza = n.metin + '\u0000' + (n.dugme ?? '');
  // An unchanged row is left alone, so its button keeps its listener and stays disabled while its
  // command runs.
  if (imza === x.nedenImza) return;
  x.nedenImza = imza;
  el.innerHTML =
    `<span class="nedenMetin">${esc(n.metin)}</span>` +
    (n.dugme ? ` <button type="button" class="dugme kucuk ana nedenDugme">${esc(n.dugmeMetin)}</button>` : '');
  const dugme = el.querySelector('.nedenDugme') as HTMLButtonElement | null;
  if (!dugme) return;
  const tur = n.dugme;
  x.k.dinle(dugme, 'click', () => void nedenEylemi(x, dugme, tur!));
}

async function nedenEylemi(x: Cizim, dugme: HTMLButtonElement, tur: 'opm' | 'ref'): Promise<void> {
  // Pressing Ref makes the power of that moment the zero point, so the user is asked first.
  // Declining returns before the button is disabled.
  if (tur === 'ref' && !G.confirm('Cihazda Ref tuşuna basılsın mı? O anki güç 0,00 dB kabul edilir.')) return;
  dugme.disabled = true;
  try {
    if (tur === 'opm') {
      // A false answer and a thrown error end in the same warning, which asks the user to change
      // the mode by hand.
      let oldu = false;
      try {
        oldu = await x.k.bekle(KV.jw.modaGec('OPM'));
      } catch {
        oldu = false;
      }
      if (!oldu) bildir('Cihaz istenen moda geçirilemedi. Mode tuşuyla elle geçin.', 'uyari');
    } else {
      let r: any;
      try {
        r = await x.k.bekle(KV.jw.tus('REF'));
      } catch (e) {
        // A thrown error is turned into the shape of a refused command, so the check below handles
        // both.
        r = { ok: false, hata: String((e as Error)?.message ?? e) };
      }
      if (!r || r.ok === false) bildir('Gönderilemedi: ' + ((r && r.hata) || 'Cihaz çevrimiçi değil.'), 'kotu');
    }
  } finally {
    dugme.disabled = false;
  }
}

/**
 * Signature of the title and badge last drawn, per drawing. A new drawing starts without one and
 * is written in full, and the weak key does not keep a closed drawing in memory.
 */
const sonBaslik = new WeakMap<Cizim, string>();

function canliCiz(x: Cizim): void {
  const jw = jwDurum();
  const son = jw.son && typeof jw.son === 'object' ? jw.son : null;
  const deger = degerSayisi(x.okuma, x.ayar);
  // Must run before canliGorunum, which is told whether the reading is saved: a mark that no
  // longer applies to the new value has to be dropped first.
  x.kayitliDeger = kayitliKalir(x.kayitliDeger, x.okuma, deger);
  const g = canliGorunum(
    {
      aktif: !!jw.aktif,
      mod: son && typeof son.mod === 'string' ? son.mod : null,
      ayar: x.ayar,
      okuma: x.okuma,
      kayitli: x.kayitliDeger !== null,
      sonSeri: x.sonKayit ? x.sonKayit.seriNo : '',
    },
    sayi,
    esc,
  );
  KV.ccSemaCiz($(x, '.opmSema'), g.anahtar, () => CANLI.opmSema(g.sema));
  // These two elements are not part of the frame, so they are looked up after the diagram call on
  // each draw and skipped when absent.
  const canli = KV.$('#opmCanli', x.kok);
  if (canli && canli.textContent !== g.canli) canli.textContent = g.canli;
  const alt = KV.$('#opmCanliAlt', x.kok);
  if (alt && alt.textContent !== g.canliAlt) alt.textContent = g.canliAlt;
  KV.ccAdimlarCiz($(x, '.opmAdimlar'), g.adimlar);
  const imza = g.baslik + '\u0000' + g.rozet.join('\u0000');
  if (sonBaslik.get(x) === imza) return;
  sonBaslik.set(x, imza);
  const baslik = $(x, '.opmCanli .ccBaslik');
  if (baslik) baslik.textContent = g.baslik;
  const rozet = $(x, '.opmCanli .ccRozet');
  if (rozet) {
    rozet.textContent = g.rozet[0];
    // Replaces the whole class list, so the fixed classes are repeated; this also removes the
    // previous badge style.
    rozet.className = 'rozet ccRozet ' + g.rozet[1];
  }
}

/** Everything that follows the type, the value and the verdict. */
function ic(x: Cizim): void {
  // Called after a change of state, and cheap to repeat because most parts compare before they
  // write. It reads x only, so the caller must update x first.
  seriCiz(x);
  kurulumCiz(x);
  kararCiz(x);
  degerlerCiz(x);
  canliCiz(x);
  tipikCiz(x);
  kaydetCiz(x);
  nedenCiz(x);
  sonListeCiz(x);
}

// --- Saving -------------------------------------------------------------------

async function kaydet(x: Cizim, elle: boolean): Promise<void> {
  // Refuses a reading that cannot be stored and tells the user why. The non-null assertions
  // further down rely on this check.
  const engel = kayitEngeli(x.okuma, x.ayar);
  if (engel) {
    bildir(engel, 'uyari');
    return;
  }
  // A second press during a running save is dropped without a message, so it cannot send the same
  // serial number again.
  if (x.kaydedici.bekliyor) return;
  const seriNo = x.seri;
  if (seriNo === null) {
    bildir(LISTE_OKUNAMADI, 'kotu');
    return;
  }
  // Reading, settings and value are fixed before the wait. Meter events and the input fields
  // replace x.okuma and x.ayar meanwhile, and the record must hold what was judged when the save
  // began.
  const okuma = x.okuma!;
  const ayar = { ...x.ayar };
  const deger = degerSayisi(okuma, ayar)!;
  // A manual save hands its reading to the gate, so the gate knows it was taken. An automatic save
  // needs no such step, since the gate itself released it.
  if (elle) x.kapi.al(okuma);
  const etkin = { partiId: KV.durum.partiId, proje: KV.durum.proje };
  const is = kaydetGonder(
    x.kaydedici,
    deger,
    (id) => kayitOlustur(okuma, ayar, seriNo, etkin, id),
    (k) => KV.kayitlar.olcumEkle(k),
    yeniId,
  );
  // Redrawn before the answer arrives, so the button can follow the pending flag.
  kaydetCiz(x);
  const r = await x.k.bekle(is);
  if (r.durum === 'mesgul') return;
  // On a refusal the serial number and the saved mark stay as they were, so a new attempt uses the
  // same number.
  if (r.durum === 'red') {
    bildir(r.hata, 'kotu');
    ic(x);
    return;
  }
  const kayit = r.kayit;
  KV.sonucPenceresi(kayit.sonuc, kayit.seriNo, sonucSatirlari(kayit, sayi));
  x.sonKayit = {
    seriNo: String(kayit.seriNo ?? ''),
    sonuc: String(kayit.sonuc ?? ''),
    metin: KAYIT_METNI[kayit.durum] ?? '',
  };
  // Set before the redraw below, so the live panel shows this value as saved.
  x.kayitliDeger = deger;
  // x.kayitlar is the page's record cache, which took the stored record from the answer.
  x.seri = seriHesapla(x.kayitlar);
  ic(x);
}

// --- Wiring -------------------------------------------------------------------

function olay(x: Cizim, e: any): void {
  // Events of other kinds, and events reaching a drawing that is no longer the current one, are
  // ignored.
  if (!e || e.tur !== 'jw' || c !== x) return;
  const son = e.durum && typeof e.durum === 'object' ? e.durum.son : null;
  x.okuma = okumaAl(son);
  ic(x);
  // Without a reading the screen is still redrawn, but the gate is not fed and the last fed time
  // is kept.
  if (!x.okuma) return;
  const zaman = e.durum && typeof e.durum.sonZaman === 'number' ? e.durum.sonZaman : null;
  // Two events with sonZaman 1000 feed the gate once: the second only redraws. A reading without a
  // time cannot be compared and is fed on each event.
  if (zaman !== null && zaman === x.beslenen) return;
  x.beslenen = zaman;
  const sonuc = x.kapi.besle(x.okuma);
  // The gate is fed even with automatic saving off; the switch only decides whether its 'olcum'
  // answer leads to a save.
  if (sonuc === 'olcum' && x.ayar.otomatik) void kaydet(x, false);
}


function bagla(x: Cizim): void {
  // Needs the frame to be in the page already, since it looks up the fields. Listeners are bound
  // through the drawing's scope.
  const { k } = x;
  KV.urunSekmeBagla(x.kok);
  const el = (s: string) => $(x, s) as HTMLInputElement | null;
  k.dinle(el('.opmTur'), 'change', (e) => {
    // A new type brings new settings. The redraw does not write to the input fields, so limits and
    // attenuator are put into them here.
    x.ayar = turDegistir(x.ayar, (e.currentTarget as HTMLSelectElement).value);
    ayarKaydet(x);
    const min = el('.opmMin');
    const max = el('.opmMax');
    const zayif = el('.opmZayif');
    // A limit that is not set is shown as an empty field.
    const bir = (v: number | null) => (typeof v === 'number' ? sayi(v, 1) : '');
    if (min) min.value = bir(x.ayar.min);
    if (max) max.value = bir(x.ayar.max);
    if (zayif) zayif.value = sayi(x.ayar.zayiflatici, 0);
    x.kapi.tekrar();
    ic(x);
  });
  // Stored on every keystroke, so the description is kept even if the field never loses focus.
  k.dinle(el('.opmTanim'), 'input', (e) => {
    x.ayar = { ...x.ayar, tanim: (e.currentTarget as HTMLInputElement).value };
    ayarKaydet(x);
  });
  k.dinle(el('.opmZayif'), 'change', (e) => {
    const v = KV.sayiOku((e.currentTarget as HTMLInputElement).value);
    // Text that cannot be read as a number counts as no attenuator, 0 dB.
    x.ayar = { ...x.ayar, zayiflatici: v === null ? 0 : v };
    ayarKaydet(x);
    ic(x);
  });
  // Both limits are read again whichever field changed, so the stored pair matches what the two
  // fields show.
  const sinirlar = () => {
    x.ayar = { ...x.ayar, min: sinirOku(el('.opmMin')?.value), max: sinirOku(el('.opmMax')?.value) };
    ayarKaydet(x);
    ic(x);
  };
  k.dinle(el('.opmMin'), 'change', sinirlar);
  k.dinle(el('.opmMax'), 'change', sinirlar);
  k.dinle(el('.opmOtomatik'), 'change', (e) => {
    x.ayar = { ...x.ayar, otomatik: !!(e.currentTarget as HTMLInputElement).checked };
    ayarKaydet(x);
  });
  // Both buttons and Enter start the same manual save. This one is not disabled by kaydetCiz, so
  // with nothing to store the click is answered with the reason.
  k.dinle(el('.opmOku'), 'click', () => void kaydet(x, true));
  k.dinle(el('.opmKaydet'), 'click', () => void kaydet(x, true));
  // Listens on the whole document so that Enter works without focus on a button. tusSahipsiz must
  // accept the event first, and the default action is suppressed only when the key is used here.
  k.dinle(G.document, 'keydown', (e) => {
    const t = e as KeyboardEvent;
    if (c !== x || t.key !== 'Enter' || !tusSahipsiz(t)) return;
    t.preventDefault();
    void kaydet(x, true);
  });
}

// Registers the screen: ciz loads the records, builds the frame and subscribes to device events,
// which then drive redraws and automatic saves. kapat ends the scope that holds the listeners and
// the subscription.
KV.ekranlar.opmOlcum = {
  kapat(): void {
    const x = c;
    // Cleared before the scope ends, so whatever runs during the ending already finds no current
    // drawing.
    c = null;
    if (x) x.k.bitir();
  },

  async ciz(kok: HTMLElement | null, _arg?: unknown, kapsam?: Kapsam): Promise<void> {
    // Drawing again without a close in between ends the earlier drawing first, so two sets of
    // listeners never save the same reading.
    if (c) c.k.bitir();
    c = null;
    if (!kok) return;
    // Its own scope, under the screen's: "olcum" ends it on its own close, the shell on a switch.
    const k = kapsam ? kapsam.alt() : kapsamYap();
    const ayar = ayarOku(KV.yerel.oku('opmAyar', null));
    // The page's record cache: the listing crosses the bridge only the first time.
    const kayitlar = await k.bekle(KV.kayitlar.yukle());
    // Built after the wait, so the first reading is the one the device manager holds at that
    // moment.
    const x: Cizim = {
      kok,
      k,
      ayar,
      okuma: okumaAl(jwDurum().son),
      beslenen: null,
      kapi: OPM.opmKapisi(),
      kayitlar,
      seri: seriHesapla(kayitlar),
      sonKayit: null,
      kayitliDeger: null,
      kaydedici: { bekliyor: false, id: null, deger: null },
      nedenImza: '',
    };
    // Set before the wiring and the subscription, because olay and the Enter handler ignore a
    // drawing that is not the current one.
    c = x;
    // The comparison keeps the late end of an old scope from clearing a newer drawing.
    k.birak(() => {
      if (c === x) c = null;
    });
    kok.innerHTML = cerceveHtml(x);
    bagla(x);
    if (KV.jw && typeof KV.jw.tekrar === 'function') KV.jw.tekrar();
    // The subscription's return value goes to the scope, so it is released when the drawing ends.
    k.birak(KV.akis.abone((e: any) => olay(x, e)));
    ic(x);
    // The screen is drawn even without the list: readings and verdicts still show, but saving
    // stays blocked because there is no serial number.
    if (!kayitlar) bildir(LISTE_OKUNAMADI, 'kotu');
  },

  // Redraws only the two parts that read the device state directly. The reading itself is renewed
  // in olay.
  cihazDurum(): void {
    if (!c) return;
    canliCiz(c);
    nedenCiz(c);
  },
};
