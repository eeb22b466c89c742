// The optical power screen's rules, free of the page: the setup with its
// defaults, the reading taken from the meter manager's state, the value and
// its verdict, what the status line, the live panel and the three large
// values show, the stored record and the result window's rows. The screen
// keeps the state and draws; these functions only compute.
import { OPM } from '../../../ortak/opm';
import { SAYI } from '../../../ortak/yuvarla';
import { CANLI } from '../../../ortak/canli-sema';

type Kayit = Record<string, any>;
type Bicim = (x: unknown, n: number) => string;

const { sayiMi, fark } = SAYI;

export interface OpmAyar {
  turId: string;
  tanim: string;
  zayiflatici: number;
  otomatik: boolean;
  min: number | null;
  max: number | null;
}

export interface OpmOkumasi {
  gosterilen: number;
  guc: number;
  birim: 'dBm' | 'dB';
  dalgaBoyu?: number;
}

export type OpmDurum = 'aralikta' | 'dusuk' | 'yuksek' | 'eksik';

/** Banner text and style per verdict. */
export const DURUM: Readonly<Record<OpmDurum, { metin: string; stil: string; ikon: 'tamam' | 'carpi' | null }>> = Object.freeze({
  aralikta: { metin: 'ARALIKTA', stil: 'gecti', ikon: 'tamam' },
  dusuk: { metin: 'DÜŞÜK', stil: 'kaldi', ikon: 'carpi' },
  yuksek: { metin: 'YÜKSEK', stil: 'kaldi', ikon: 'carpi' },
  eksik: { metin: 'Ölçüm bekleniyor', stil: 'bos', ikon: null },
});

/** Badge text of a stored verdict. */
export const KAYIT_METNI: Readonly<Record<string, string>> = Object.freeze({ aralikta: 'Aralıkta', dusuk: 'Düşük', yuksek: 'Yüksek' });

export const KAYDEDILEMEDI = 'Kaydedilemedi';

/** Within this of the saved value the "saved" step stays lit (the gate's settling tolerance). */
const KAYITLI_TOL = 0.05;

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function sayiYaz(x: unknown, n: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n).replace('.', ',') : '—';
}

export function goreliMi(turId: unknown): boolean {
  return OPM.tur(turId).birim === 'dB';
}

/** The setup: defaults overlaid by the stored preference; without a stored `min` the type's typical limits. */
export function ayarOku(kayitli: unknown): OpmAyar {
  const k = kayitMi(kayitli) ? kayitli : {};
  const turId = OPM.TURLER.some((t) => t.id === k.turId) ? String(k.turId) : 'sfp';
  const tur = OPM.tur(turId);
  const sinirVar = Object.prototype.hasOwnProperty.call(k, 'min');
  const sinir = (v: unknown) => (sayiMi(v) ? v : null);
  return {
    turId,
    tanim: typeof k.tanim === 'string' ? k.tanim : '',
    zayiflatici: tur.birim === 'dB' ? 0 : sayiMi(k.zayiflatici) ? Math.abs(k.zayiflatici) : 0,
    otomatik: k.otomatik === true,
    min: sinirVar ? sinir(k.min) : tur.min,
    max: sinirVar ? sinir(k.max) : tur.max,
  };
}

/** A type change: its typical limits, and no attenuator for a relative type. */
export function turDegistir(ayar: OpmAyar, turId: string): OpmAyar {
  const tur = OPM.tur(turId);
  return { ...ayar, turId: tur.id, min: tur.min, max: tur.max, zayiflatici: tur.birim === 'dB' ? 0 : ayar.zayiflatici };
}

/** The power part of the manager's last reading, or null when it is not an OPM reading. */
export function okumaAl(son: unknown): OpmOkumasi | null {
  if (!kayitMi(son) || !kayitMi(son.opm)) return null;
  const o = son.opm;
  if (!sayiMi(o.guc)) return null;
  const r: OpmOkumasi = { gosterilen: o.gosterilen, guc: o.guc, birim: o.birim === 'dB' ? 'dB' : 'dBm' };
  if (sayiMi(son.dalgaBoyu)) r.dalgaBoyu = son.dalgaBoyu;
  return r;
}

export function degerAl(okuma: OpmOkumasi | null, ayar: OpmAyar) {
  return okuma ? OPM.opmDeger(okuma, { turId: ayar.turId, zayiflatici: ayar.zayiflatici }) : null;
}

/** The value to judge and store, or null (relative type before Ref, no reading). */
export function degerSayisi(okuma: OpmOkumasi | null, ayar: OpmAyar): number | null {
  const v = degerAl(okuma, ayar);
  return v && sayiMi(v.deger) ? v.deger : null;
}

export function durumAl(okuma: OpmOkumasi | null, ayar: OpmAyar): OpmDurum {
  return OPM.opmDurum(degerSayisi(okuma, ayar), ayar.min, ayar.max);
}

// --- Fields -----------------------------------------------------------------

/** A number for a setup field: one decimal when it has at most one, else two; empty for none. */
export function alanMetni(x: unknown, bicim: Bicim = sayiYaz): string {
  if (!sayiMi(x)) return '';
  return bicim(x, Math.round(x * 10) / 10 === x ? 1 : 2);
}

const ISARETLI = /^[+-]?(?:\d+(?:[.,]\d*)?|[.,]\d+)$/;

/** A typed limit: signed, comma or point; empty or unreadable is no limit. */
export function sinirOku(metin: unknown): number | null {
  const t = (metin === null || metin === undefined ? '' : String(metin)).trim().replace(/^−/, '-');
  if (!ISARETLI.test(t)) return null;
  const x = Number(t.replace(',', '.'));
  return Number.isFinite(x) ? x + 0 : null;
}

// --- What the screen shows -----------------------------------------------------

export interface NedenSatiri {
  metin: string;
  tur: 'uyari' | 'bilgi';
  dugme?: 'opm' | 'ref';
  dugmeMetin?: string;
}

export interface JwDurumu {
  aktif?: boolean;
  son?: Kayit | null;
  modGeciyor?: boolean;
}

/** The status line: the first row that holds, or null (the line is hidden). */
export function nedenSatiri(jw: JwDurumu | null | undefined, okuma: OpmOkumasi | null, ayar: OpmAyar): NedenSatiri | null {
  const j = jw || {};
  if (!j.aktif) return { metin: 'Cihaz çevrimiçi değil.', tur: 'uyari' };
  if (j.modGeciyor) return { metin: 'Cihazın modu değiştiriliyor…', tur: 'bilgi' };
  if (kayitMi(j.son) && j.son.mod !== 'OPM') {
    return {
      metin: 'Cihaz OPM modunda değil. Güç ölçümü için OPM moduna geçin.',
      tur: 'uyari',
      dugme: 'opm',
      dugmeMetin: 'OPM moduna geç',
    };
  }
  if (okuma && OPM.doymaVar(okuma)) {
    return { metin: 'Detector doymak üzere (+5 dBm üstü yanlış okunur). Araya zayıflatıcı takın ve değerini girin.', tur: 'uyari' };
  }
  if (okuma && goreliMi(ayar.turId) && okuma.birim !== 'dB') {
    return {
      metin: "Göreli ölçüm için önce kaynağı kısa kabloyla bağlayıp Ref'e basın.",
      tur: 'uyari',
      dugme: 'ref',
      dugmeMetin: 'Ref al',
    };
  }
  if (okuma && !OPM.isikVar(okuma)) return { metin: "Detector'a ışık gelmiyor.", tur: 'bilgi' };
  return null;
}

/** The saved value stays marked only while the same connection gives about the same value. */
export function kayitliKalir(kayitli: number | null, okuma: OpmOkumasi | null, deger: number | null): number | null {
  if (kayitli === null) return null;
  if (!okuma || !OPM.isikVar(okuma) || deger === null) return null;
  return fark(deger, kayitli) > KAYITLI_TOL ? null : kayitli;
}

export interface CanliGirdi {
  aktif: boolean;
  mod: string | null;
  ayar: OpmAyar;
  okuma: OpmOkumasi | null;
  kayitli: boolean;
  sonSeri: string;
}

export interface CanliGorunum {
  anahtar: string;
  sema: { turId: string; zayiflatici: number; isik: boolean; durum: OpmDurum; goreli: boolean };
  canli: string;
  canliAlt: string;
  baslik: string;
  rozet: [string, string];
  adimlar: { id: string; durum: string; sinif: string; ikon: string; ad: string; deger: string }[];
}

const BASLIKLAR: Record<string, string> = {
  mod: 'Cihazı OPM moduna geçirin',
  ref: 'Kaynağı kısa kabloyla bağlayıp Ref alın',
  isik: "Ölçülecek ucu Detector'a takın",
  kayit: 'Değer okundu; kaydedin',
};

/** The live panel: drawing inputs, live texts, steps, header and badge. */
export function canliGorunum(g: CanliGirdi, bicim: Bicim = sayiYaz, esc: (v: unknown) => string = String): CanliGorunum {
  const { ayar, okuma } = g;
  const goreli = goreliMi(ayar.turId);
  const isik = !!okuma && OPM.isikVar(okuma);
  const v = degerAl(okuma, ayar);
  const deger = v && sayiMi(v.deger) ? v.deger : null;
  const durum = OPM.opmDurum(deger, ayar.min, ayar.max);
  const birim = goreli ? 'dB' : 'dBm';
  const zayiflatici = goreli ? 0 : ayar.zayiflatici;
  const sema = { turId: ayar.turId, zayiflatici, isik, durum, goreli };
  const degerMetni = deger !== null && isik ? `${bicim(deger, 2)} ${birim}` : '';
  return {
    anahtar: [sema.turId, sema.zayiflatici, sema.isik, sema.durum, sema.goreli].join('|'),
    sema,
    canli: degerMetni || '—',
    canliAlt: okuma && sayiMi(okuma.dalgaBoyu) ? `${okuma.dalgaBoyu} nm` : '',
    ...adimBilgisi(g, { goreli, isik, deger, durum, degerMetni }, esc),
  };
}

function adimBilgisi(
  g: CanliGirdi,
  x: { goreli: boolean; isik: boolean; deger: number | null; durum: OpmDurum; degerMetni: string },
  esc: (v: unknown) => string,
): Pick<CanliGorunum, 'baslik' | 'rozet' | 'adimlar'> {
  const liste = CANLI.opmAdimlar({
    aktif: g.aktif,
    mod: g.mod,
    goreli: x.goreli,
    refVar: !!g.okuma && g.okuma.birim === 'dB',
    isik: x.isik,
    deger: x.deger,
    durum: x.durum,
    kayitli: g.kayitli,
  });
  const simdi = liste.find((a) => a.durum === 'simdi');
  let baslik: string;
  if (!g.aktif) baslik = 'Cihaz çevrimiçi değil';
  else if (!simdi) baslik = 'Kaydedildi; sıradakini takın';
  else baslik = BASLIKLAR[simdi.id] ?? 'Değer okunuyor';
  let rozet: [string, string];
  if (!g.aktif) rozet = ['Bağlantı yok', 'eksik'];
  else if (!x.isik) rozet = ['Işık yok', 'bilgi'];
  else if (x.durum === 'aralikta') rozet = ['ARALIKTA', 'gecti'];
  else if (x.durum === 'eksik') rozet = ['Ölçülüyor', 'ana'];
  else rozet = [x.durum === 'dusuk' ? 'DÜŞÜK' : 'YÜKSEK', 'kaldi'];
  const adimlar = liste.map((a, i) => {
    const disarida = a.id === 'deger' && a.durum === 'tamam' && (x.durum === 'dusuk' || x.durum === 'yuksek');
    let deger = '';
    if (a.id === 'deger' && x.degerMetni) deger = x.degerMetni;
    else if (a.id === 'kayit' && g.kayitli) deger = g.sonSeri;
    else if (a.id === 'mod' && g.mod) deger = g.mod;
    return {
      id: 'opm-' + a.id,
      durum: a.durum,
      sinif: disarida ? 'kaldi' : '',
      ikon: a.durum === 'tamam' ? (disarida ? '✕' : '✓') : String(i + 1),
      ad: `<span>${esc(a.ad)}</span>`,
      deger: deger ? `<span data-cevrildi>${esc(deger)}</span>` : '',
    };
  });
  return { baslik, rozet, adimlar };
}

export interface BuyukDeger {
  etiket: string;
  deger: string;
  birim: string;
  alt: string;
  yargi: boolean;
}

/** The three large values; the third is the judged one. */
export function buyukDegerler(okuma: OpmOkumasi | null, ayar: OpmAyar, bicim: Bicim = sayiYaz): BuyukDeger[] {
  const v = degerAl(okuma, ayar);
  if (goreliMi(ayar.turId)) {
    const goreli = okuma && okuma.birim === 'dB' ? okuma.gosterilen : null;
    return [
      { etiket: "Okunan (Ref'e göre)", deger: bicim(goreli, 2), birim: 'dB', alt: 'Ref alınınca 0,00 dB', yargi: false },
      { etiket: 'Mutlak güç', deger: bicim(okuma ? okuma.guc : null, 2), birim: 'dBm', alt: 'bilgi', yargi: false },
      {
        etiket: 'Hat kaybı',
        deger: bicim(v ? v.deger : null, 2),
        birim: 'dB',
        alt: sayiMi(ayar.max) ? `en fazla ${bicim(ayar.max, 2)} dB` : '',
        yargi: true,
      },
    ];
  }
  return [
    {
      etiket: 'Okunan' + (okuma && sayiMi(okuma.dalgaBoyu) ? ` · ${okuma.dalgaBoyu} nm` : ''),
      deger: bicim(v ? v.okunan : null, 2),
      birim: 'dBm',
      alt: 'dalga boyu cihazdan · λ ile değişir',
      yargi: false,
    },
    { etiket: 'Zayıflatıcı', deger: bicim(ayar.zayiflatici, 2), birim: 'dB', alt: 'yüksek güçte girilir', yargi: false },
    {
      etiket: 'Gerçek güç',
      deger: bicim(v ? v.deger : null, 2),
      birim: 'dBm',
      alt: v && sayiMi(v.mW) ? `= ${bicim(v.mW, 3)} mW` : '',
      yargi: true,
    },
  ];
}

export const OLCEK_ALT = -75;
export const OLCEK_UST = 25;

/** Position on the −75 … +25 dBm scale, in per cent of its width. */
export function olcekYeri(x: number): number {
  return Math.min(100, Math.max(0, x - OLCEK_ALT));
}

export interface Olcek {
  aralik: { sol: number; genislik: number } | null;
  imlec: number | null;
  baslik: string;
}

export function olcek(deger: number | null, min: number | null, max: number | null, bicim: Bicim = sayiYaz): Olcek {
  const sinirVar = sayiMi(min) || sayiMi(max);
  let aralik: Olcek['aralik'] = null;
  if (sinirVar) {
    const sol = olcekYeri(sayiMi(min) ? min : OLCEK_ALT);
    const sag = olcekYeri(sayiMi(max) ? max : OLCEK_UST);
    aralik = { sol, genislik: Math.max(0, sag - sol) };
  }
  const s = (x: number | null) => (sayiMi(x) ? bicim(x, 1) : '…');
  return {
    aralik,
    imlec: sayiMi(deger) ? olcekYeri(deger) : null,
    baslik: sinirVar ? `aralık ${s(min)} … ${s(max)}` : 'sınır yok',
  };
}

/** The type's typical range: lower " ~ " upper and unit, one decimal, "…" for none. */
export function tipikAralik(turId: string, bicim: Bicim = sayiYaz): string {
  const t = OPM.tur(turId);
  const s = (x: number | null) => (sayiMi(x) ? bicim(x, 1) : '…');
  return `${s(t.min)} ~ ${s(t.max)} ${t.birim}`;
}

export const IPUCU_GORELI =
  "Önce kaynağı kısa bir kabloyla Detector'a bağlayıp OPM modunda Ref'e basın (0,00 dB). Sonra hattın ucunu takın; eksi değer hattın kaybıdır.";
export const IPUCU_MUTLAK =
  'Sınırlar türe göre dolar, değiştirilebilir. Detector en fazla +5 dBm ölçer; daha yüksek güçte zayıflatıcı takın ve değerini girin.';

/** The last six power records of the list, newest first. */
export function sonGucKayitlari(kayitlar: unknown): Kayit[] {
  if (!Array.isArray(kayitlar)) return [];
  return kayitlar.filter((k) => kayitMi(k) && k.tur === 'opm').slice(-6).reverse();
}

export function kayitRozeti(k: Kayit): [string, string] {
  if (k.sonuc === 'gecti' || k.durum === 'aralikta') return [KAYIT_METNI.aralikta, 'gecti'];
  return [KAYIT_METNI[k.durum] ?? KAYIT_METNI.dusuk, 'kaldi'];
}

// --- Saving -------------------------------------------------------------------

/** Why a save cannot go ahead, or null. */
export function kayitEngeli(okuma: OpmOkumasi | null, ayar: OpmAyar): string | null {
  if (degerSayisi(okuma, ayar) === null) {
    return goreliMi(ayar.turId) ? 'Göreli değer yok: önce Ref alın.' : 'Cihazdan güç okunmadı. Cihazın OPM modunda olduğundan emin olun.';
  }
  if (!OPM.isikVar(okuma)) return "Detector'a ışık gelmiyor.";
  return null;
}

export interface Etkin {
  partiId?: unknown;
  proje?: unknown;
}

/** The power record sent to `olcum:ekle` (the back end stamps time, operator, station, instrument). */
export function kayitOlustur(okuma: OpmOkumasi, ayar: OpmAyar, seriNo: string, etkin: Etkin, id?: string | null): Kayit {
  const tur = OPM.tur(ayar.turId);
  const v = degerAl(okuma, ayar)!;
  const durum = OPM.opmDurum(v.deger, ayar.min, ayar.max);
  const goreli = tur.birim === 'dB';
  const kayit: Kayit = {
    tur: 'opm',
    urun: 'opm',
    seriNo,
    ayar: {
      turId: tur.id,
      turAd: tur.ad,
      tanim: ayar.tanim.trim(),
      zayiflatici: goreli ? 0 : v.zayiflatici,
      dalgaBoyu: sayiMi(okuma.dalgaBoyu) ? okuma.dalgaBoyu : null,
      birim: tur.birim,
      proje: etkin.partiId ? String(etkin.proje ?? '') : null,
    },
    sinir: { min: sayiMi(ayar.min) ? ayar.min : null, max: sayiMi(ayar.max) ? ayar.max : null },
    olcum: {
      okunan: v.okunan,
      deger: v.deger,
      birim: v.birim,
      mW: goreli ? null : v.mW,
      guc: okuma.guc,
      gosterilen: okuma.gosterilen,
      cihazBirim: okuma.birim,
    },
    durum,
    sonuc: durum === 'aralikta' ? 'gecti' : 'kaldi',
  };
  if (id) kayit.id = id;
  return kayit;
}

/** The rows of the result window. */
export function sonucSatirlari(kayit: Kayit, bicim: Bicim = sayiYaz): [string, string][] {
  const a = kayitMi(kayit.ayar) ? kayit.ayar : {};
  const o = kayitMi(kayit.olcum) ? kayit.olcum : {};
  const s = kayitMi(kayit.sinir) ? kayit.sinir : {};
  const birim = String(a.birim ?? o.birim ?? '');
  const satirlar: [string, string][] = [['Ölçülen', String(a.turAd ?? '') + (a.tanim ? ' · ' + String(a.tanim) : '')]];
  satirlar.push([birim === 'dB' ? 'Hat kaybı' : 'Gerçek güç', `${bicim(o.deger, 2)} ${birim}`]);
  if (sayiMi(a.zayiflatici) && a.zayiflatici !== 0) satirlar.push(['Zayıflatıcı', `${bicim(a.zayiflatici, 2)} dB`]);
  const sinir = (x: unknown) => (sayiMi(x) ? bicim(x, 1) : '…');
  satirlar.push(['Sınır', `${sinir(s.min)} … ${sinir(s.max)} ${birim}`]);
  return satirlar;
}

/** The one save in flight, and the id of the record it carries until it is stored. */
export interface Kaydedici {
  bekliyor: boolean;
  id: string | null;
  /** The value the id belongs to: a new value is a new record. */
  deger: number | null;
}

export type GonderSonucu = { durum: 'mesgul' } | { durum: 'red'; hata: string } | { durum: 'tamam'; kayit: Kayit };

/**
 * Sends one record. A second call while one waits is refused; a call that
 * fails (the bridge rejected) counts as a refusal and frees the mark, so the
 * operator can save again. The id stays with the value until it is stored, so
 * a repeat after a lost answer is recognised by the back end, not stored twice.
 */
export async function kaydetGonder(
  k: Kaydedici,
  deger: number,
  olustur: (id: string) => Kayit,
  ekle: (kayit: Kayit) => unknown,
  yeniId: () => string,
): Promise<GonderSonucu> {
  if (k.bekliyor) return { durum: 'mesgul' };
  if (!k.id || k.deger !== deger) {
    k.id = yeniId();
    k.deger = deger;
  }
  const kayit = olustur(k.id);
  k.bekliyor = true;
  let r: any;
  try {
    r = await ekle(kayit);
  } catch {
    r = { ok: false };
  } finally {
    k.bekliyor = false;
  }
  if (!r || r.ok !== true) return { durum: 'red', hata: (r && typeof r.hata === 'string' && r.hata) || KAYDEDILEMEDI };
  k.id = null;
  k.deger = null;
  return { durum: 'tamam', kayit: kayitMi(r.kayit) ? r.kayit : { ...kayit, id: r.id ?? kayit.id } };
}
