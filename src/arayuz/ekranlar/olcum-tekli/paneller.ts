// The live panels of the single-product screen: one card per wavelength with
// IL and RL against the limits, the live connection panel (what to do now, as
// a sentence, a badge, a drawing and steps) and the data-flow panel. They
// only show the screen's state and the stream; they change neither.
import { CANLI } from '../../../ortak/canli-sema';
import { ikiUcMu, ilKalem, rlKalem, sayiMi, tablo, type Karar, type Kalem, type OlcumDurumu, type Okuma } from './kurallar';

type Kayit = Record<string, any>;

/**
 * What every panel here reads. The two maps in `d` hold one reading per wavelength: `ucA` is the
 * stored A end, `anlik` the readings of the end being measured now. `karar` stays null while there
 * is no verdict, and `canliOkuma` is used only while a value is settling.
 */
export interface PanelDurumu {
  d: OlcumDurumu;
  sinir: Kayit;
  karar: Karar | null;
  sonKapi: string | null;
  canliOkuma: Kayit[] | null;
}

function esc(v: unknown): string {
  return KV.esc(v);
}

function sayi(x: unknown, n: number): string {
  return KV.sayi(x, n);
}

/**
 * Has two colours only: any wavelength other than 1310 gets the second one. The step rows take
 * their colour from `CANLI.dbRenk` instead.
 */
function dalgaRengi(db: number): string {
  return db === 1310 ? '#4CC2FF' : '#A78BFA';
}

/**
 * Keeps a bar width or mark position inside its track. NaN would pass straight through, so both
 * callers test the value with `sayiMi` first.
 */
function sinirla(x: number): number {
  return Math.max(0, Math.min(100, x));
}

/**
 * Local time as HH:MM:SS. A missing or unparsable stamp gives an empty string, so a card without a
 * reading shows no time.
 */
function saatYaz(iso: string | undefined): string {
  if (!iso) return '';
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const iki = (n: number) => String(n).padStart(2, '0');
  return `${iki(t.getHours())}:${iki(t.getMinutes())}:${iki(t.getSeconds())}`;
}

/** IL bar: filled to IL ÷ limit, 0 to 100 %. */
export function ilDolgu(il: unknown, ilMax: number): number {
  // The test on `ilMax` also catches zero, NaN and a missing limit, so nothing is divided by them.
  // With a limit of 0.30, an IL of 0.15 fills 50 % and 0.45 is held at 100 %.
  if (!sayiMi(il) || !(ilMax > 0)) return 0;
  return sinirla((il / ilMax) * 100);
}

/** RL bar over 40 to 80 dB. */
export function rlDolgu(rl: unknown): number {
  if (!sayiMi(rl)) return 0;
  // 40 dB gives 0 %, 65 dB gives 62.5 % and 80 dB gives 100 %. The limit mark on the card is
  // placed with this same function, so bar and mark share one scale.
  return sinirla(((rl - 40) / 40) * 100);
}

/**
 * No reading and an incomplete one look alike. Any other grade is used directly as the CSS class,
 * so a new grade needs a style of the same name.
 */
function kalemSinif(k: Kalem | null): string {
  return k === null || k === 'eksik' ? 'bos' : k;
}

// --- Channel cards -----------------------------------------------------------

function kanalKarti(p: PanelDurumu, db: number): string {
  const { d, sinir } = p;
  const ikiUc = ikiUcMu(d);
  // Undefined until this wavelength has been read. The card is still drawn in full then, with
  // empty grades and bars at 0 %.
  const o: Okuma | undefined = d.anlik.get(db);
  const ilK = o ? ilKalem(o.il, sinir.ilMax) : null;
  const rlK = o ? rlKalem(o.rl, sinir.rlMin) : null;
  let h = `<div class="kanalKart" data-db="${db}"><div class="kanalBas">`;
  h += `<span class="kanalRenk" style="background:${dalgaRengi(db)}"></span><b data-cevrildi>${db} nm</b>`;
  // Once the A end is stored, the readings in `d.anlik` belong to the B end, so the presence of
  // `ucA` decides the badge.
  if (ikiUc) h += d.ucA ? '<span class="rozet eksik">B ucu</span>' : '<span class="rozet eksik">A ucu</span>';
  h += `<span class="bosluk"></span><span class="mono soluk" data-cevrildi>${esc(saatYaz(o?.zaman))}</span></div>`;
  h +=
    '<div class="kanalBlok"><div class="lbl">IL · ekleme kaybı</div>' +
    `<div class="kanalDeger mono ${kalemSinif(ilK)}" data-cevrildi><span class="kanalIl">${esc(sayi(o?.il, 2))}</span> <small>dB</small></div>` +
    `<div class="cubuk"><div class="dolgu ${kalemSinif(ilK)}" style="width:${ilDolgu(o?.il, sinir.ilMax)}%"></div></div>` +
    `<div class="olcek"><span>0</span><span data-cevrildi>sınır ≤ ${esc(sayi(sinir.ilMax, 2))}</span></div></div>`;
  h +=
    '<div class="kanalBlok"><div class="lbl">RL · geri yansıma</div>' +
    `<div class="kanalDeger mono ${kalemSinif(rlK)}" data-cevrildi><span class="kanalRl">${esc(sayi(o?.rl, 1))}</span> <small>dB</small></div>` +
    `<div class="cubuk"><div class="dolgu ${kalemSinif(rlK)}" style="width:${rlDolgu(o?.rl)}%"></div>` +
    `<div class="cubukIsaret" style="left:${rlDolgu(sinir.rlMin)}%"></div></div>` +
    `<div class="olcek"><span>40</span><span data-cevrildi>sınır ≥ ${esc(sayi(sinir.rlMin, 0))}</span><span>80</span></div></div>`;
  if (ikiUc && d.ucA) {
    const a = d.ucA.get(db);
    // The difference exists only when both ends have a numeric IL. Otherwise it stays null and the
    // text is muted instead of being judged.
    const delta = a && o && sayiMi(a.il) && sayiMi(o.il) ? Math.abs(a.il - o.il) : null;
    // The small margin absorbs floating-point error: 0.4 − 0.3 comes out as 0.10000000000000003,
    // which would otherwise fail a limit of 0.1.
    const dSinif = delta === null ? 'soluk' : delta > d.ayar.dIlMax + 1e-9 ? 'kotuYazi' : 'iyiYazi';
    h +=
      `<div class="kanalIkiUc" data-cevrildi><span>A ucu: IL ${esc(sayi(a?.il, 2))} · RL ${esc(sayi(a?.rl, 1))}</span>` +
      `<span class="${dSinif}">ΔIL ${esc(sayi(delta, 2))} / ≤ ${esc(sayi(d.ayar.dIlMax, 2))}</span></div>`;
  }
  return h + '</div>';
}

export function kanalKartlari(p: PanelDurumu): string {
  return p.d.ayar.dbl.map((db) => kanalKarti(p, db)).join('');
}

// --- Live connection panel ---------------------------------------------------

const BASLIK_ROZET: Record<string, [string, string]> = {
  cevrimdisi: ['Bağlantı yok', 'eksik'],
  bekliyor: ['Ürün bekleniyor', 'eksik'],
  sabitleniyor: ['Değer sabitleniyor…', 'mavi'],
  okundu: ['Okundu', 'gecti'],
};

/**
 * Online means either an active `KV.jw` or a connected device whose `yol` is 'SIM'. A device
 * connected by another path does not count by itself.
 */
export function cevrimici(): boolean {
  const c = KV.durum && KV.durum.cihaz;
  return !!(KV.jw && KV.jw.durum && KV.jw.durum.aktif) || !!(c && c.bagli && c.yol === 'SIM');
}

function degerMetni(o: Kayit | null | undefined): string {
  return `IL ${sayi(o?.il, 2)} · RL ${sayi(o?.rl, 1)}`;
}

/**
 * `baslik` and `rozet` are plain words, the second item of `rozet` being its CSS class. In
 * `satirlar`, `ad` and `deger` are finished HTML whose values are already escaped, so they must
 * not be escaped again.
 */
export interface CanliGorunum {
  asama: string;
  baslik: string;
  rozet: [string, string];
  anahtar: string;
  sema: Kayit;
  satirlar: { id: string; durum: string; sinif: string; ikon: string; ad: string; deger: string }[];
}

/** What the live connection panel shows for the state: pure, so it can be checked without a page. */
export function canliGorunum(p: PanelDurumu, online: boolean, model: string, urun: string): CanliGorunum {
  const { d, sinir, karar } = p;
  const ikiUc = ikiUcMu(d);
  const dbl = d.ayar.dbl;
  const adimlar = CANLI.tekliAdimlar({ dbl, ikiUc, ucA: ikiUc && d.ucA ? (tablo(d.ucA) as Kayit) : null, anlik: tablo(d.anlik) as Kayit });
  // `every` is true for an empty list, so the length test keeps a product without steps from
  // counting as finished.
  const tamam = adimlar.length > 0 && adimlar.every((a: Kayit) => a.durum === 'tamam');
  const asama: string = CANLI.tekliAsama({ aktif: online, kapi: p.sonKapi, tamam });
  // When no step names an active end, a two-ended product falls back to B, the end measured last.
  // A product without ends keeps null.
  const uc: string | null = CANLI.aktifUc(adimlar) ?? (ikiUc ? 'B' : null);
  // A failure outranks a borderline result, so a failed product is never shown as merely
  // borderline.
  const sonuc = karar ? (karar.sonuc === 'kaldi' ? 'kaldi' : karar.sinirda ? 'sinirda' : 'gecti') : null;
  const yol = CANLI.isikYolu(asama);
  // The key that decides whether the drawing is rebuilt. It holds the light path rather than the
  // stage, so two stages with the same path keep the same drawing, and the result enters only at
  // the end, so an earlier verdict causes no redraw.
  const anahtar = [urun, d.ayar.konA, d.ayar.konB, uc ?? '', dbl.join('+'), yol, asama === 'tamam' ? sonuc ?? '' : ''].join('|');
  const sema = { urun, model, konA: d.ayar.konA, konB: d.ayar.konB, uc, dbl, asama, sonuc };
  // The A end is stored and nothing has been read for B yet: the moment when the operator has to
  // turn the cable round.
  const bosB = !!d.ucA && d.anlik.size === 0;
  let baslik: string;
  let rozet: [string, string];
  switch (asama) {
    case 'cevrimdisi':
      baslik = 'Cihaz çevrimiçi değil';
      break;
    case 'bekliyor':
      baslik = urun === 'adaptor' ? 'Adaptörü A ile B arasına takın' : uc ? `${uc} ucunu adaptöre takın` : 'Ürünü adaptöre takın';
      break;
    case 'sabitleniyor':
    case 'okundu':
      baslik = 'Şimdi ölçülen: ' + (uc ? `${uc} ucu · ` : '') + dbl.join(' + ') + ' nm';
      break;
    case 'ayni':
      baslik = ikiUc && bosB ? 'Kabloyu ters çevirin: B ucunu adaptöre takın' : 'Bu ürün kaydedildi; sıradakini takın';
      break;
    default:
      baslik = 'Bütün ölçümler tamam';
  }
  // The stage 'ayni' has two meanings: the A end is still plugged in after being taken, or the
  // whole product has been saved. `bosB` tells them apart, for the badge as for the heading.
  if (asama === 'ayni') rozet = ikiUc && bosB ? ['A ucu alındı', 'mavi'] : ['Kaydedildi', 'gecti'];
  else if (asama === 'tamam') rozet = sonuc === 'kaldi' ? ['KALDI', 'kaldi'] : sonuc === 'sinirda' ? ['Sınırda', 'sinirda'] : ['GEÇTİ', 'gecti'];
  else rozet = BASLIK_ROZET[asama] ?? BASLIK_ROZET.bekliyor;
  const satirlar = adimlar.map((a: Kayit, i: number) => {
    const o = a.olcum as Kayit | null;
    const ilK = o ? ilKalem(o.il, sinir.ilMax) : null;
    const rlK = o ? rlKalem(o.rl, sinir.rlMin) : null;
    // One failing value is enough to fail the row. The borderline class comes from RL alone.
    const sinif = ilK === 'kaldi' || rlK === 'kaldi' ? 'kaldi' : rlK === 'sinirda' ? 'sinirda' : '';
    let deger: string;
    // Only a reading is a live value; "sırada" and "bekliyor" are the panel's own words, left to the page translation.
    let okuma = true;
    if (a.durum === 'tamam') deger = degerMetni(o);
    else if (a.durum === 'simdi') {
      // The unsettled stream value appears only on the current step and only while settling.
      // `Number` lets a wavelength that arrives as text match too.
      const canli = asama === 'sabitleniyor' && Array.isArray(p.canliOkuma) ? p.canliOkuma.find((x) => x && Number(x.dalgaBoyu) === a.db) : null;
      deger = canli ? degerMetni(canli) : 'sırada';
      okuma = !!canli;
    } else {
      deger = 'bekliyor';
      okuma = false;
    }
    // The id joins end and wavelength, as in A1310, or x1310 for a product without ends. A
    // finished step shows a tick or cross; the others show their place, counted from 1.
    return {
      id: (a.uc ?? 'x') + a.db,
      durum: a.durum,
      sinif,
      ikon: a.durum === 'tamam' ? (sinif === 'kaldi' ? '✕' : '✓') : String(i + 1),
      ad: (a.uc ? `<span>${esc(a.uc)} ucu · </span>` : '') + `<span style="color:${CANLI.dbRenk(a.db)}" data-cevrildi>${esc(a.db)} nm</span>`,
      deger: okuma ? `<span data-cevrildi>${esc(deger)}</span>` : `<span>${esc(deger)}</span>`,
    };
  });
  return { asama, baslik, rozet, anahtar, sema, satirlar };
}

/** Writes the live connection panel: heading and badge only when their words change. */
export function canliPanelYaz(kok: ParentNode, p: PanelDurumu, urun: string): void {
  const ayar = KV.durum && KV.durum.ayar;
  const model = ayar && ayar.cihaz && ayar.cihaz.model ? String(ayar.cihaz.model) : '';
  const g = canliGorunum(p, cevrimici(), model, urun);
  const baslik = KV.$('.ccBaslik', kok) as HTMLElement | null;
  if (baslik && baslik.textContent !== g.baslik) baslik.textContent = g.baslik;
  const rozet = KV.$('.ccRozet', kok) as HTMLElement | null;
  // `data-tur` remembers the class last written, so a change of class under unchanged words is
  // noticed too.
  if (rozet && (rozet.textContent !== g.rozet[0] || rozet.dataset.tur !== g.rozet[1])) {
    rozet.textContent = g.rozet[0];
    rozet.dataset.tur = g.rozet[1];
    // Assigning `className` drops the previous result class. `ccRozet` has to be written again,
    // because the next call finds the badge by it.
    rozet.className = 'rozet ccRozet ' + g.rozet[1];
  }
  // The drawing is passed as a function, so the SVG is built only when the key has changed.
  KV.ccSemaCiz(KV.$<HTMLElement>('.ccSema', kok), g.anahtar, () => CANLI.tekliSema(g.sema));
  KV.ccAdimlarCiz(KV.$<HTMLElement>('.ccAdimlar', kok), g.satirlar);
}

// --- Data-flow panel ---------------------------------------------------------

const AKIS_SURE_MS = 10000;

/** The trace's points in a 400 × 64 view: the last 40 values, oldest first. */
export function izNoktalari(izler: number[]): string {
  const v = izler.slice(-40);
  // One point makes no line, so the trace stays empty until there are two values.
  if (v.length < 2) return '';
  const enAz = Math.min(...v);
  // A flat trace has a range of 0. Dividing by 1 instead puts all its points on the bottom line, y
  // = 58.
  const aralik = Math.max(...v) - enAz || 1;
  // Forty points leave 39 gaps over the width of 400. SVG's y grows downwards, so the lowest value
  // sits at 58 and the highest at 8: [10, 20] gives "0,58 10.3,8". A shorter trace ends before the
  // right edge.
  return v.map((x, i) => `${Math.round(((i * 400) / 39) * 10) / 10},${Math.round((58 - ((x - enAz) / aralik) * 50) * 10) / 10}`).join(' ');
}

/**
 * `simdi` and `sonVeri` are milliseconds of the same clock: 2500 apart reads "2,5 sn önce", with a
 * decimal comma.
 */
export function akisMetni(hiz: number, sonVeri: number | null, taninan: number, simdi: number): string {
  const yas = sonVeri === null ? 'henüz yok' : `${((simdi - sonVeri) / 1000).toFixed(1).replace('.', ',')} sn önce`;
  return `${sayi(hiz, 1)} satır/sn · son veri ${yas} · ${taninan} ölçüm tanındı`;
}

export function akisPanelYaz(kok: ParentNode, izler: number[]): void {
  const akis = KV.akis;
  if (!akis) return;
  // Uses the stream's own clock when it has one, so that the age of the last data is measured
  // against it.
  const simdi = typeof akis._simdi === 'function' ? akis._simdi() : Date.now();
  const ist = akis.ist || {};
  const sayiEl = KV.$('.akisSayi', kok) as HTMLElement | null;
  const metin = akisMetni(akis.hiz(), typeof ist.sonVeri === 'number' ? ist.sonVeri : null, Number(ist.tanınan) || 0, simdi);
  if (sayiEl && sayiEl.textContent !== metin) sayiEl.textContent = metin;
  const hat = KV.$('.akisHat', kok) as HTMLElement | null;
  const bagli = !!(KV.durum && KV.durum.cihaz && KV.durum.cihaz.bagli);
  // The line moves only while a device is connected and the last data is under ten seconds old; at
  // exactly 10000 ms it stops.
  const akiyor = bagli && typeof ist.sonVeri === 'number' && simdi - ist.sonVeri < AKIS_SURE_MS;
  if (hat) hat.classList.toggle('durdu', !akiyor);
  const iz = KV.$('.akisIz polyline', kok) as SVGPolylineElement | null;
  const noktalar = izNoktalari(izler);
  if (iz && iz.getAttribute('points') !== noktalar) iz.setAttribute('points', noktalar);
}

/**
 * Changes the caller's array in place and keeps its last three lines, newest at the bottom.
 * `textContent` shows markup characters in a raw line as they are.
 */
export function hamEkle(kok: ParentNode, satirlar: string[], satir: string): void {
  satirlar.push(satir);
  if (satirlar.length > 3) satirlar.splice(0, satirlar.length - 3);
  const el = KV.$('.akisHam', kok) as HTMLElement | null;
  if (el) el.textContent = satirlar.join('\n');
}
