// The single-product measuring screen "olcum": patch cords, pigtails, fast
// connectors and adapters one after the other, with the two-end test for
// patch cords. It takes the meter's stable readings, judges them live, saves
// the judged record (by itself 600 ms after a full set, or on Enter / Kaydet),
// then shows the result and moves to the next serial number. The same screen
// object hands over to the splitter and power screens for those products.
import {
  DALGA_SECENEK,
  KONNEKTORLER,
  RED_METNI,
  ayarOku,
  bugunMu,
  bugunEkle,
  bugunOzet,
  bugunSayac,
  bugunkuler,
  dIlSiniri,
  genelKarar,
  ikiUcMu,
  kayitEngeli,
  kayitOlustur,
  kaydetGonder,
  okumalariAl,
  rozetTuru,
  sinirBul,
  sonucSatirlari,
  tamamMi,
  urunAciklama,
  urunSartnameleri,
  type Ayar,
  type Kaydedici,
  type BugunSayac,
  type OlcumDurumu,
  UZUNLUK_HATA,
  uzunlukMetni,
  uzunlukOku,
} from './kurallar';
import { sayacKaydet, sayacSonraki, seriSayaci, type SeriSayaci } from './seri';
import { akisPanelYaz, canliPanelYaz, hamEkle, kanalKartlari, type PanelDurumu } from './paneller';
import type { Ekran, Kapsam } from '../../uygulama/kapsam';
import type { AkisOlayi } from '../../yardim/akis';
import type { OlcumKaydi, TekliGirdisi } from '../../../ortak/olcum';

import { tusSahipsiz } from '../../yardim/tus';

const G = globalThis as any;
// KV is the page-wide namespace. Creating it here when it is missing lets the registrations at the
// end of the module run whatever was loaded before.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

declare global {
  interface KVEkranlari {
    olcum?: Ekran;
    /** Drawn through "olcum" when the splitter tab is chosen. */
    splitter?: Ekran;
    /** Drawn through "olcum" when the power tab is chosen. */
    opmOlcum?: Ekran;
  }
  interface KVAlanlari {
    /** Prints the automatic label of a freshly stored record (label work). */
    etiketOtomatik?(kayit: OlcumKaydi): unknown;
  }
}

type Kayit = Record<string, any>;

/**
 * The pause between the reading that completes a set and the automatic save. Another taken reading
 * inside it starts the wait again.
 */
const OTOMATIK_MS = 600;
const AKIS_MS = 500;

const LISTE_OKUNAMADI =
  'Kayıtlar okunamadı: sıradaki seri numarası belirlenemiyor, ölçüm kaydedilmedi. Ekranı yeniden açın; sorun sürerse programı yeniden başlatın.';

/**
 * Made anew by each drawing and passed to the functions below as x. An answer that arrives late
 * therefore changes the drawing that asked for it, not the one on show now.
 */
interface Cizim {
  kok: HTMLElement;
  /** The drawing's scope: listeners, the stream subscription and timers end with it. */
  kapsam: Kapsam;
  d: OlcumDurumu;
  /**
   * Null means the listing could not be read, which differs from an empty list: with null no
   * serial number is worked out and saving is blocked.
   */
  kayitlar: Kayit[] | null;
  sayac: SeriSayaci;
  /**
   * The number the next record will get, or null when it is unknown. kaydet refuses to store
   * anything while it is null.
   */
  seri: string | null;
  bugun: BugunSayac;
  /** Today's figures as drawn: they change only at drawing and after a save. */
  bugunCizili: string | null;
  sonKayit: { seriNo: string; sonuc: string; sinirda: boolean } | null;
  /**
   * The last non-empty `kapi` of a "jw" event. Events without one leave it as it was.
   */
  sonKapi: string | null;
  /**
   * The meter's current values for the live panel only. They are not part of the measured set in d
   * and are never saved from here.
   */
  canliOkuma: Kayit[] | null;
  otomatik: ReturnType<typeof setTimeout> | null;
  /** The automatic save came due while another save was still waiting for its answer. */
  otomatikSonra: boolean;
  /**
   * Whether a save is waiting for its answer, and the record id of the measurement on screen.
   * kaydetGonder keeps both up to date.
   */
  kayit: Kaydedici;
  hamSatirlar: string[];
}

// The drawing on show and which view it is (the single-product one or a
// handed-over screen); both are cleared when the drawing's scope ends.
let c: Cizim | null = null;
/**
 * cihazDurum uses this to decide who gets a change of the device's state.
 */
let gorunum: 'tekli' | 'splitter' | 'opm' | null = null;

function esc(v: unknown): string {
  return KV.esc(v);
}

function bildir(metin: string, tur: string): void {
  KV.bildir(metin, tur);
}

function ayarlar(): Kayit {
  return (KV.durum && KV.durum.ayar) || {};
}

function yeniId(): string {
  const k = G.crypto;
  if (k && typeof k.randomUUID === 'function') return k.randomUUID();
  // Every page this runs in has randomUUID; the fallback only keeps the id unique.
  return 'o-' + Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
}

/**
 * The key carries the product, so each product keeps its own setup. ciz reads the same key back
 * through ayarOku.
 */
function ayarYaz(x: Cizim): void {
  KV.yerel.yaz('tekliAyar.' + x.d.urun, x.d.ayar);
}

/**
 * Worked out afresh at each call, so a changed connector, specification or limit counts at the
 * next redraw and the next save.
 */
function sinir(x: Cizim): Kayit {
  return sinirBul(x.d.urun, x.d.ayar, ayarlar());
}

function paneller(x: Cizim): PanelDurumu {
  const s = sinir(x);
  return { d: x.d, sinir: s, karar: genelKarar(x.d, s), sonKapi: x.sonKapi, canliOkuma: x.canliOkuma };
}

// --- View -----------------------------------------------------------------

function secimHtml(ad: string, sinif: string, secenekler: [string, string][], secili: string): string {
  return (
    `<label class="alan tkAlan"><span class="lbl">${esc(ad)}</span><select class="${sinif}">` +
    secenekler.map(([v, t]) => `<option value="${esc(v)}"${v === secili ? ' selected' : ''}>${esc(t)}</option>`).join('') +
    '</select></label>'
  );
}

/**
 * Builds the fixed frame once per drawing, with empty boxes that icerikCiz fills later. The setup
 * fields belong to the frame, so a reading that arrives does not rebuild a field someone is typing
 * in.
 */
function gorunumHtml(x: Cizim): string {
  const { urun, ayar } = x.d;
  const kon = KONNEKTORLER.map((k) => [k, k] as [string, string]);
  const konAd = urun === 'patchcord' ? 'Konnektör A' : urun === 'adaptor' ? 'Adaptör tipi' : 'Konnektör';
  let kurulum = secimHtml(konAd, 'tkKonA', kon, ayar.konA);
  if (urun === 'patchcord') kurulum += secimHtml('Konnektör B', 'tkKonB', kon, ayar.konB);
  const sartlar: [string, string][] = [['', 'Genel']];
  // Only specifications with a table for this product are offered. ayarOku applies the same filter
  // to the stored choice and falls back to '' ("Genel").
  for (const s of urunSartnameleri(KV.sartnameler(), urun)) sartlar.push([String(s.id), String(s.ad ?? '')]);
  kurulum +=
    '<div class="tkSartname">' +
    secimHtml('Şartname', 'tkSart', sartlar, ayar.sartname) +
    '<button type="button" class="dugme kucuk tkSartBilgi" title="Şartnamede istenenleri göster" aria-label="Şartnamede istenenleri göster">?</button></div>';
  const dblAnahtar = ayar.dbl.join('+') === '1310+1550' ? '1310+1550' : ayar.dbl.join('+');
  // The option keys are the wavelengths joined with "+", so [1310, 1550] selects "1310+1550" and
  // [1550] selects "1550".
  kurulum += secimHtml('Dalga boyu', 'tkDbl', DALGA_SECENEK.map(([k, , ad]) => [k, ad] as [string, string]), dblAnahtar);
  // The same two products for which kayitOlustur stores a length; the others get null there.
  if (urun === 'patchcord' || urun === 'pigtail') {
    kurulum +=
      '<label class="alan tkAlan tkUzunlukAlan"><span class="lbl">Uzunluk (m)</span>' +
      `<input class="tkUzunluk" type="text" inputmode="decimal" value="${esc(uzunlukMetni(ayar.uzunluk))}"></label>`;
  }
  const simButon =
    KV.durum.cihaz && KV.durum.cihaz.bagli && KV.durum.cihaz.yol === 'SIM'
      ? '<button type="button" class="dugme kucuk tkSimOlc">Simülatör: ölçüm üret</button>'
      : '';
  const model = ayarlar().cihaz && ayarlar().cihaz.model ? String(ayarlar().cihaz.model) : 'JW8307AL';
  let yan =
    '<div class="kart tkBugun"></div>' +
    '<div class="kart tkAnahtarlar">' +
    `<label class="tkAnahtar"><input type="checkbox" class="tkOtomatik"${ayar.otomatik ? ' checked' : ''}><span>Otomatik kaydet</span></label>` +
    '<div class="soluk tkNot">Seçilen dalga boyları gelince kaydeder</div>';
  if (urun === 'patchcord') {
    yan +=
      `<label class="tkAnahtar"><input type="checkbox" class="tkIkiUc"${ayar.ikiUc ? ' checked' : ''}><span>İki uçtan ölç (ΔIL)</span></label>` +
      '<div class="soluk tkNot">Önce A ucu, sonra kablo ters çevrilip B ucu ölçülür</div>' +
      `<label class="alan tkDilAlan"${ayar.ikiUc ? '' : ' hidden'}><span class="lbl">ΔIL sınırı (dB)</span>` +
      `<input class="tkDil" type="text" inputmode="decimal" value="${esc(KV.sayi(ayar.dIlMax, 2))}"></label>`;
  }
  yan += '<div class="tkSinirNot soluk"></div></div>';
  return (
    '<div class="tekli">' +
    `<div class="tkUst">${KV.urunSekmeleri(urun)}<div class="tkKurulum">${kurulum}</div></div>` +
    '<div class="tkIzgara"><div class="tkAna">' +
    '<div class="kart tkSeriKart"></div>' +
    '<div class="kart ccPanel"><div class="ccUst"><b class="ccBaslik"></b><span class="rozet ccRozet"></span></div>' +
    '<div class="ccSema"></div><div class="ccAdimlar"></div></div>' +
    '<div class="tkKanallar"></div>' +
    '<div class="kart akisPanel"><div class="akisBaslik"><span class="akisNokta yanip"></span><b>Canlı veri akışı</b>' +
    '<span class="bosluk"></span><span class="akisSayi soluk mono" data-cevrildi></span></div>' +
    `<div class="akisYol"><span class="akisUc" data-cevrildi>${esc(model)}</span>` +
    '<div class="hat akisHat"><span class="paket"></span><span class="paket"></span><span class="paket"></span></div>' +
    '<span class="akisUc">Bilgisayar</span></div>' +
    '<svg class="akisIz" viewBox="0 0 400 64" preserveAspectRatio="none" aria-hidden="true"><polyline points="" fill="none" stroke="#4CC2FF" stroke-width="1.6"/></svg>' +
    '<pre class="akisHam mono" data-cevrildi></pre>' +
    `<div class="nedenSatir tkNeden" hidden></div>${simButon}</div>` +
    '</div>' +
    `<div class="tkYan">${yan}</div></div>` +
    '<div class="tkAlt"><span class="tkTus"><kbd>Enter</kbd><span>oku · tamamsa kaydet</span></span>' +
    '<span class="tkTus"><kbd>Esc</kbd><span>ölçümü temizle</span></span><span class="bosluk"></span>' +
    '<button type="button" class="dugme tkTemizle">Temizle</button>' +
    '<button type="button" class="dugme tkOku" title="Cihazdaki o anki değeri sabitlenmeyi beklemeden alır">Şimdi oku</button>' +
    '<button type="button" class="dugme ana tkKaydet"></button></div>' +
    '</div>'
  );
}

function kararKutusu(x: Cizim, p: PanelDurumu): string {
  const ikiUc = ikiUcMu(x.d);
  // This must come before the verdict. With end A held and nothing read at end B, genelKarar
  // already judges end A alone, and the box would show GEÇTİ or KALDI for a half-measured cord.
  if (ikiUc && x.d.ucA && x.d.anlik.size === 0) return '<div class="karar eksik tkKarar"><span>B ucunu kaynağa takın</span></div>';
  if (!p.karar) {
    const bagli = !!(KV.durum.cihaz && KV.durum.cihaz.bagli);
    const metin = !bagli ? 'Cihaz bağlı değil' : ikiUc ? 'A ucunu kaynağa takın' : 'Ölçüm bekleniyor';
    return `<div class="karar eksik tkKarar"><span>${esc(metin)}</span></div>`;
  }
  if (p.karar.sonuc === 'kaldi') return `<div class="karar kaldi tkKarar">${KV.ikon.carpi}<span>KALDI</span></div>`;
  // genelKarar sets sinirda only on a pass, so a failed set with one borderline value still shows
  // plain KALDI.
  if (p.karar.sinirda) return `<div class="karar sinirda tkKarar">${KV.ikon.tamam}<span>GEÇTİ ⚠</span></div>`;
  return `<div class="karar gecti tkKarar">${KV.ikon.tamam}<span>GEÇTİ</span></div>`;
}

const ROZET_AD: Record<string, string> = { gecti: 'Geçti', sinirda: 'Sınırda', kaldi: 'Kaldı' };

function seriKartHtml(x: Cizim, p: PanelDurumu): string {
  let h =
    '<div class="tkSeriUst"><div><div class="lbl">Seri numarası</div>' +
    `<div class="tkSeri mono" data-cevrildi>${esc(x.seri ?? '—')}</div></div>` +
    `<div class="tkAciklama" data-cevrildi>${esc(urunAciklama(x.d.urun, x.d.ayar))}</div></div>`;
  if (x.seri === null) h += `<div class="not kotu tkListeHata"><span>${esc(LISTE_OKUNAMADI)}</span></div>`;
  // Shown only while nothing of the next product is on screen, so the old result cannot be taken
  // for the current one. The first reading taken hides it.
  if (x.sonKayit && x.d.anlik.size === 0 && !x.d.ucA) {
    const t = rozetTuru(x.sonKayit);
    h +=
      '<div class="tkSonKayit"><span>Son kaydedilen: </span>' +
      `<span class="mono" data-cevrildi>${esc(x.sonKayit.seriNo)}</span>` +
      `<span class="rozet ${t}">${esc(ROZET_AD[t])}</span>` +
      '<button type="button" class="dugme kucuk tkKayitlarda">Kayıtlarda aç</button></div>';
  }
  return h + kararKutusu(x, p);
}

function sinirNotHtml(s: Kayit, konA: string): string {
  // Only the label depends on this test: "SC/APC" gives APC and every other name gives UPC. The
  // limits printed beside it come from s.
  const tur = String(konA).includes('APC') ? 'APC' : 'UPC';
  return (
    `<b data-cevrildi>${esc(s.sartnameAd)}</b>` +
    `<span data-cevrildi> · ${tur}: IL ≤ ${esc(KV.sayi(s.ilMax, 2))} dB · RL ≥ ${esc(KV.sayi(s.rlMin, 0))} dB. </span>` +
    '<span>RL sınıra cihaz doğruluğundan (±1,5 dB) yakınsa "sınırda" işaretlenir.</span>'
  );
}

function bugunHtml(x: Cizim): string {
  const o = bugunOzet(x.bugun);
  let h =
    '<div class="tkSayilar"><div><div class="lbl">Bugün ölçülen</div>' +
    `<div class="tkSayi mono" data-cevrildi>${o.sayi}</div></div>` +
    `<div><div class="lbl">Geçme oranı</div><div class="tkSayi mono" data-cevrildi>${esc(KV.yuzde(o.oran, 1))}</div></div></div>` +
    '<div class="lbl">Son kayıtlar</div>';
  if (!o.son.length) return h + '<div class="soluk tkBos">Bugün kayıt yok</div>';
  h += '<div class="tkSonListe">';
  // bugunOzet gives at most six records, newest first, each with its worst values: the highest IL
  // and the lowest RL. Readings of 0,12 and 0,20 dB IL with 62 and 58 dB RL appear as 0,20 and
  // 58,0.
  for (const k of o.son) {
    h +=
      `<div class="tkSonSatir"><span class="mono" data-cevrildi>${esc(k.seriNo)}</span>` +
      `<span class="mono" data-cevrildi>${esc(KV.sayi(k.il, 2))}</span>` +
      `<span class="mono" data-cevrildi>${esc(KV.sayi(k.rl, 1))}</span>` +
      `<span class="rozet ${k.rozet}">${esc(ROZET_AD[k.rozet])}</span></div>`;
  }
  return h + '</div>';
}

/** Every part that follows the measurement, after each change. */
function icerikCiz(x: Cizim): void {
  const kok = x.kok;
  // One snapshot serves the card, the channels and the live panel, so they all show the same
  // verdict and limits.
  const p = paneller(x);
  const seriKart = KV.$('.tkSeriKart', kok) as HTMLElement | null;
  if (seriKart) {
    seriKart.innerHTML = seriKartHtml(x, p);
    // Redrawn with every reading: its listener goes with the element, not with the scope.
    KV.$('.tkKayitlarda', seriKart)?.addEventListener('click', () => git('kayitlar'));
  }
  const kanallar = KV.$('.tkKanallar', kok) as HTMLElement | null;
  if (kanallar) kanallar.innerHTML = kanalKartlari(p);
  canliPanelYaz(kok, p, x.d.urun);
  const kaydet = KV.$('.tkKaydet', kok) as HTMLButtonElement | null;
  if (kaydet) {
    kaydet.textContent = 'Kaydet · ' + (x.seri ?? '—');
    // A single-end set may be saved by hand while a wavelength is still missing. For a two-end
    // test with end B incomplete the button is enabled too, but kaydet then refuses with the text
    // from kayitEngeli.
    kaydet.disabled = x.d.anlik.size === 0 || (ikiUcMu(x.d) && !x.d.ucA) || x.seri === null;
  }
  const not = KV.$('.tkSinirNot', kok) as HTMLElement | null;
  if (not) not.innerHTML = sinirNotHtml(p.sinir, x.d.ayar.konA);
  const bugun = KV.$('.tkBugun', kok) as HTMLElement | null;
  // Null asks for a rebuild. Readings come far more often than saves, so the list is left alone
  // until kaydet clears this field.
  if (bugun && x.bugunCizili === null) {
    x.bugunCizili = bugunHtml(x);
    bugun.innerHTML = x.bugunCizili;
  }
  nedenYaz(x);
}

function nedenYaz(x: Cizim): void {
  const el = KV.$('.tkNeden', x.kok);
  if (!el) return;
  // Between the two ends the user has to turn the cable, so the reason stored under "ayni" is
  // replaced by that instruction. In other states no replacement is passed.
  const yerine =
    ikiUcMu(x.d) && x.d.ucA && x.d.anlik.size === 0
      ? { ayni: "A ucu alındı. Kabloyu ters çevirip B ucunu takın; değer kendiliğinden gelmezse Şimdi oku'ya basın." }
      : undefined;
  KV.jwNedenGoster(el, x.d.ayar.dbl, yerine);
}

function git(ad: string, arg?: unknown): void {
  // Starting from a resolved promise brings a direct throw and a rejected promise to the same
  // catch, so both end in a message.
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
}

// --- Measuring ----------------------------------------------------------------

function otomatigiBoz(x: Cizim): void {
  // The timer and the postponed save go together. If otomatikSonra stayed set, the end of a
  // running save could arm a save that was just called off.
  x.kapsam.iptal(x.otomatik);
  x.otomatik = null;
  x.otomatikSonra = false;
}

function otomatigiKur(x: Cizim): void {
  // Clearing first keeps at most one timer. A set completed at 0 ms with a further reading taken
  // at 400 ms is saved at 1000 ms, not at 600.
  otomatigiBoz(x);
  x.otomatik = x.kapsam.sonra(() => {
    x.otomatik = null;
    void kaydet(x, true);
  }, OTOMATIK_MS);
}

function al(x: Cizim, okumalar: unknown[], kendiliginden: boolean): boolean {
  // Both ways in, the stream and "Şimdi oku", pass through here. A "red" can only come for stream
  // readings: the set is full, unsaved and automatic saving is off.
  const r = okumalariAl(x.d, okumalar, kendiliginden);
  if (r.tur === 'red') {
    bildir(RED_METNI, 'uyari');
    return false;
  }
  // Nothing matched the chosen wavelengths, so an armed save keeps its time and the record id
  // stays.
  if (r.tur === 'yok') return false;
  // New values make a new measurement: it gets its own record id when saved.
  x.kayit.id = null;
  otomatigiBoz(x);
  icerikCiz(x);
  // A completed end A never arms a save: okumalariAl has moved it to ucA and emptied the current
  // set for end B.
  if (r.ucAAlindi) bildir('A ucu alındı. Kabloyu ters çevirin: B ucunu kaynağa takın.', 'iyi');
  else if (r.kur) otomatigiKur(x);
  return true;
}

async function kaydet(x: Cizim, otomatik: boolean): Promise<void> {
  // Only an automatic save is remembered for later. A press of Enter or Kaydet during the wait is
  // dropped.
  if (x.kayit.bekliyor) {
    if (otomatik) x.otomatikSonra = true;
    return;
  }
  // Limits and verdict are fixed before anything is awaited. kaydetGonder builds the record before
  // its own first await, so the stored verdict belongs to exactly the readings that were judged.
  const s = sinir(x);
  const karar = genelKarar(x.d, s);
  if (!karar) return;
  const engel = kayitEngeli(x.d);
  if (engel) {
    bildir(engel, 'uyari');
    return;
  }
  // A save now going out makes a waiting timer pointless; left armed, it would try to save again.
  otomatigiBoz(x);
  const seriNo = x.seri;
  if (seriNo === null) {
    bildir(LISTE_OKUNAMADI, 'kotu');
    return;
  }
  // Project and lot are taken at this moment, so a switch made while the answer is awaited does
  // not touch this record. kayitOlustur leaves them empty when there is no partiId.
  const etkin = { proje: KV.durum.proje, parti: KV.durum.parti, projeId: KV.durum.projeId, partiId: KV.durum.partiId };
  const r = await kaydetGonder(
    x.kayit,
    x.d,
    (id) => kayitOlustur(x.d, { seriNo, sinir: s, karar, etkin, id }),
    // Not dropped with the scope: a stored record still gets its label.
    (k) => KV.kayitlar.olcumEkle(k as TekliGirdisi),
    yeniId,
  );
  // A running save was already caught at the top and nothing is awaited in between. This line
  // mainly narrows the type of r for the code below.
  if (r.durum === 'mesgul') return;
  // The readings and the record id stay after a refusal, so pressing Kaydet again sends the same
  // measurement under the same id. If the screen was left meanwhile, there is no message.
  if (r.durum === 'red') {
    if (!x.kapsam.bitti) {
      bildir(r.hata, 'kotu');
      icerikCiz(x);
    }
    return;
  }
  const kayitli = r.kayit;
  // Comes before the check for an ended scope, so the label is also printed when the user has
  // moved on. A failure here is only logged, since the record is already stored.
  Promise.resolve()
    .then(() => KV.etiketOtomatik?.(kayitli as OlcumKaydi))
    .catch((e: unknown) => console.error(e));
  // x.kayitlar is the page's record cache, which took the stored record from the answer.
  sayacKaydet(x.sayac, kayitli.seriNo);
  // The figures cover one product and one local day, so the stored record has to match both before
  // it is counted.
  if (kayitli.urun === x.d.urun && bugunMu(kayitli.zaman, new Date())) {
    bugunEkle(x.bugun, kayitli);
    x.bugunCizili = null;
  }
  // Everything after this line touches the page, which no longer belongs to this drawing once its
  // scope has ended.
  if (x.kapsam.bitti) return;
  KV.sonucPenceresi(kayitli.sonuc, kayitli.seriNo, sonucSatirlari(kayitli, KV.sayi), { sinirda: !!kayitli.sinirda });
  x.sonKayit = { seriNo: String(kayitli.seriNo ?? ''), sonuc: String(kayitli.sonuc ?? ''), sinirda: !!kayitli.sinirda };
  // Needs sayacKaydet to have run first, otherwise the counter would not know the number just
  // used. It also has to precede icerikCiz, which prints the new number.
  x.seri = sayacSonraki(x.sayac, KV.seriOnek(x.d.urun), x.kayitlar);
  icerikCiz(x);
  // For a next product measured during the wait. If its timer fires at 700 ms and the answer comes
  // at 900, the save is armed again now and runs at 1500 under the new serial number. The stored
  // readings have left the set by now, so tamamMi sees only the newer ones.
  if (x.otomatikSonra) {
    x.otomatikSonra = false;
    if (x.d.ayar.otomatik && tamamMi(x.d.anlik, x.d.ayar.dbl) && !kayitEngeli(x.d)) otomatigiKur(x);
  }
}

function simdiOku(x: Cizim): void {
  const r: any = KV.jw.simdiOku();
  if (!r || r.hata) {
    bildir((r && r.hata) || 'Cihaz çevrimiçi değil.', 'uyari');
    return;
  }
  // Passing false lets a requested reading overwrite a full, unsaved set. It also means al cannot
  // answer "red" here, so its warning and this one never appear together.
  if (!al(x, Array.isArray(r.olcumler) ? r.olcumler : [], false)) bildir('Okunan dalga boyu ekranda seçili değil.', 'uyari');
}

/**
 * Leaves an armed timer alone: when it fires on an empty set, kaydet finds no verdict and returns.
 * The setup and the serial number stay.
 */
function temizle(x: Cizim): void {
  x.d.anlik = new Map();
  x.d.ucA = null;
  x.kayit.id = null;
  KV.jw.tekrar();
  icerikCiz(x);
}

function enter(x: Cizim): void {
  const { d } = x;
  // Unlike the Kaydet button, Enter reads again while a wavelength is missing. A two-end set that
  // became full because the wavelength choice was narrowed has no end A yet; the new reading then
  // makes it end A.
  if (tamamMi(d.anlik, d.ayar.dbl) && (!ikiUcMu(d) || d.ucA)) {
    otomatigiBoz(x);
    void kaydet(x, false);
  } else simdiOku(x);
}


function olay(x: Cizim, e: AkisOlayi): void {
  if (!e) return;
  if (e.tur === 'jw') {
    if (typeof e.kapi === 'string' && e.kapi) x.sonKapi = e.kapi;
    const son = KV.jw && KV.jw.durum ? KV.jw.durum.son : null;
    // In any other state the live values are dropped, so the panel does not go on showing an old
    // reading as current.
    x.canliOkuma = (x.sonKapi === 'bekle' || x.sonKapi === 'olcum') && son && Array.isArray(son.olcumler) ? son.olcumler : null;
    // The measured set has not changed, so only the live panel and the reason line are rewritten,
    // not the whole content.
    canliPanelYaz(x.kok, paneller(x), x.d.urun);
    nedenYaz(x);
  } else if (e.tur === 'satir') {
    if (typeof e.satir === 'string') hamEkle(x.kok, x.hamSatirlar, e.satir);
    // The raw line above is shown whether or not this reading is taken; al decides that by
    // wavelength and by the state of the set.
    if (e.olcum && typeof e.olcum === 'object') al(x, [e.olcum], true);
  }
}

// --- Wiring -------------------------------------------------------------------

function bagla(x: Cizim): void {
  const kok = x.kok;
  const d = x.d;
  KV.urunSekmeBagla(kok);
  const k = x.kapsam;
  // Some selectors find nothing for some products (".tkKonB" exists only for patch cords), so
  // dinle is also handed null. "change" fires when an entry is finished, so a half-typed length is
  // not judged.
  const degisti = (s: string, fn: (el: any) => void) => k.dinle(KV.$(s, kok), 'change', (e) => fn(e.currentTarget));
  degisti('.tkKonA', (el) => {
    // The readings stay and are judged again: the limits depend on connector A, so icerikCiz may
    // turn a pass into a fail without a new measurement.
    d.ayar.konA = el.value;
    ayarYaz(x);
    icerikCiz(x);
  });
  degisti('.tkKonB', (el) => {
    d.ayar.konB = el.value;
    ayarYaz(x);
    icerikCiz(x);
  });
  degisti('.tkSart', (el) => {
    d.ayar.sartname = el.value;
    ayarYaz(x);
    icerikCiz(x);
  });
  degisti('.tkUzunluk', (el) => {
    const v = uzunlukOku(el.value);
    // A refused text stays in the field, marked, and the length in use stays what it was.
    el.classList.toggle('tkGecersiz', v === null);
    el.setAttribute('aria-invalid', v === null ? 'true' : 'false');
    el.title = v === null ? `${UZUNLUK_HATA} Kullanılan: ${uzunlukMetni(d.ayar.uzunluk)} m.` : '';
    if (v === null) {
      bildir(UZUNLUK_HATA, 'uyari');
      return;
    }
    d.ayar.uzunluk = v;
    // Shows the value in use in its usual form: "2.50" is read as 2.5 and comes back as "2,5".
    el.value = uzunlukMetni(v);
    ayarYaz(x);
    icerikCiz(x);
  });
  degisti('.tkOtomatik', (el) => {
    // Ticking this arms nothing by itself. The next reading taken, which completes or renews a
    // full set, starts the timer.
    d.ayar.otomatik = !!el.checked;
    ayarYaz(x);
  });
  degisti('.tkIkiUc', (el) => {
    d.ayar.ikiUc = !!el.checked;
    ayarYaz(x);
    const alan = KV.$('.tkDilAlan', kok) as HTMLElement | null;
    if (alan) alan.hidden = !d.ayar.ikiUc;
    // Readings taken in one mode cannot be assigned to an end in the other, so the measurement
    // starts over. temizle also redraws.
    temizle(x);
  });
  degisti('.tkDil', (el) => {
    // Empty or unreadable text gives null and so the default limit. The field is then rewritten to
    // show the limit in force.
    d.ayar.dIlMax = dIlSiniri(KV.sayiOku(el.value));
    el.value = KV.sayi(d.ayar.dIlMax, 2);
    ayarYaz(x);
    icerikCiz(x);
  });
  degisti('.tkDbl', (el) => {
    const s = DALGA_SECENEK.find(([k]) => k === el.value);
    if (!s) return;
    // Copied because the arrays in DALGA_SECENEK are frozen and shared by all drawings.
    d.ayar.dbl = s[1].slice();
    // Readings of wavelengths no longer chosen leave the set, or they would still be judged and
    // stored. Going from both to 1310 removes 1550 and keeps 1310.
    for (const db of [...d.anlik.keys()]) if (!d.ayar.dbl.includes(db)) d.anlik.delete(db);
    ayarYaz(x);
    icerikCiz(x);
  });
  k.dinle(KV.$('.tkSartBilgi', kok), 'click', () =>
    KV.sartnameBilgi({ sartname: d.ayar.sartname || 'konnektorlu', urun: d.urun }),
  );
  k.dinle(KV.$('.tkSimOlc', kok), 'click', () => {
    Promise.resolve()
      .then(() => cihaz.simOlc(1))
      .catch((e: unknown) => bildir('Simülatör ölçüm üretemedi: ' + String((e as Error)?.message ?? e), 'kotu'));
  });
  k.dinle(KV.$('.tkTemizle', kok), 'click', () => temizle(x));
  k.dinle(KV.$('.tkOku', kok), 'click', () => simdiOku(x));
  k.dinle(KV.$('.tkKaydet', kok), 'click', () => {
    otomatigiBoz(x);
    void kaydet(x, false);
  });
}

/** The page's record cache: the listing crosses the bridge only the first time. */
async function kayitlariGetir(): Promise<Kayit[] | null> {
  try {
    // A failure becomes null rather than an empty list, because an empty list would let numbering
    // start as if nothing had ever been stored.
    return await KV.kayitlar.yukle();
  } catch {
    return null;
  }
}

// Keeps the screens that other modules may have registered already.
KV.ekranlar ??= {};
KV.ekranlar.olcum = {
  /** What the scope does not own: the handed-over screens' own `kapat`. */
  kapat(): void {
    KV.ekranlar.splitter?.kapat?.();
    KV.ekranlar.opmOlcum?.kapat?.();
  },

  async ciz(kok: HTMLElement | null, arg: unknown, kapsam: Kapsam): Promise<void> {
    if (!kok) return;
    const urun = String(KV.durum.urun || 'patchcord');
    // Registered before the first await, so that leaving the screen while the records load also
    // clears both variables.
    kapsam.birak(() => {
      gorunum = null;
      c = null;
    });
    if (urun === 'splitter' || urun === 'opm') {
      // Set before the other screen starts drawing, so a device change during that time already
      // finds the right view.
      gorunum = urun === 'splitter' ? 'splitter' : 'opm';
      const e = urun === 'splitter' ? KV.ekranlar.splitter : KV.ekranlar.opmOlcum;
      // The handed-over screen draws with this drawing's scope: leaving "olcum" ends it too.
      if (e) await e.ciz(kok, arg, kapsam);
      else kok.innerHTML = `<div class="tekli"><div class="tkUst">${KV.urunSekmeleri(urun)}</div></div>`;
      if (!e) KV.urunSekmeBagla(kok);
      return;
    }
    const ayar: Ayar = ayarOku(KV.yerel.oku('tekliAyar.' + urun, null), urun, KV.sartnameler());
    // Never settles once the screen was left (or drawn again) while the records were coming.
    const kayitlar = await kapsam.bekle(kayitlariGetir());
    // Only the setup survives from one drawing to the next. Readings, end A and the trace start
    // empty, so an unsaved measurement is gone after a redraw.
    const x: Cizim = {
      kok,
      kapsam,
      d: { urun, ayar, anlik: new Map(), ucA: null, izler: [] },
      kayitlar,
      sayac: seriSayaci(),
      seri: null,
      bugun: bugunSayac(kayitlar ? bugunkuler(kayitlar, urun) : []),
      bugunCizili: null,
      sonKayit: null,
      sonKapi: null,
      canliOkuma: null,
      otomatik: null,
      otomatikSonra: false,
      kayit: { bekliyor: false, id: null },
      hamSatirlar: [],
    };
    // Without the stored records a number could repeat an existing one, so the serial stays null
    // and saving stays blocked.
    if (kayitlar) x.seri = sayacSonraki(x.sayac, KV.seriOnek(urun), kayitlar);
    c = x;
    gorunum = 'tekli';
    // The order matters: bagla looks its elements up in this frame, and the stream subscription
    // below writes into it.
    kok.innerHTML = gorunumHtml(x);
    bagla(x);
    KV.jw.tekrar();
    // abone hands back the unsubscribe function, which the scope calls at its end.
    kapsam.birak(KV.akis.abone((e) => olay(x, e)));
    kapsam.dinle(G.document as Document, 'keydown', (e) => {
      if ((e.key !== 'Enter' && e.key !== 'Escape') || !tusSahipsiz(e)) return;
      e.preventDefault();
      if (e.key === 'Enter') enter(x);
      else temizle(x);
    });
    // The trace is painted at a steady pace instead of with each reading. okumalariAl keeps izler
    // to the last 200 IL values, which bounds the work.
    kapsam.aralik(() => akisPanelYaz(x.kok, x.d.izler), AKIS_MS);
    icerikCiz(x);
    akisPanelYaz(x.kok, x.d.izler);
    if (!kayitlar) bildir(LISTE_OKUNAMADI, 'kotu');
  },

  cihazDurum(d?: unknown): void {
    // The verdict box reads the connection state, so a plug or unplug must redraw it. A splitter
    // view gets no call from here.
    if (gorunum === 'tekli' && c) icerikCiz(c);
    else if (gorunum === 'opm') KV.ekranlar.opmOlcum?.cihazDurum?.(d);
  },
};
