// The one description of what crosses between the page and the back end:
// every member of the three bridge objects, the request channel or pushed
// event it stands for, what it takes and answers, and who may call it. The
// back end's bridge table, its channel registration and guard, the page's
// typing of `cihaz`, `api` and `destek` and the guard test are all read from
// here, so a member, a channel and its guard cannot drift apart.
import type { OlcumGirdisi, OlcumKaydi } from './olcum';

export type Rol = 'yonetici' | 'kalite' | 'operator';
export const ROLLER: readonly Rol[] = Object.freeze(['yonetici', 'kalite', 'operator']);

export interface Oturum {
  kullaniciId: string;
  rol: Rol;
  ad: string;
  pinYenile?: boolean;
  kurtarma?: boolean;
}

export type KopruNesneAdi = 'cihaz' | 'api' | 'destek';
export const KOPRU_NESNELERI: readonly KopruNesneAdi[] = Object.freeze(['cihaz', 'api', 'destek']);

// ---------------------------------------------------------------- guards

/** Conditions that only the back end can judge; the registering module supplies the test. */
export type BekciKosulu = 'kurulumYok' | 'simulatorAcik';

/**
 * A session guard. `roller` null: anyone signed in. The refusal is `ret`
 * when given (for every refused session), else `{ok: false, hata}`; a session
 * held to its PIN change is refused with the PIN notice, except where
 * `pinDegisimi` is set (the PIN change itself).
 */
export interface OturumBekcisi {
  readonly roller: readonly Rol[] | null;
  readonly hata: string;
  readonly pinDegisimi?: boolean;
  readonly ret?: unknown;
}

export interface KosulBekcisi {
  readonly kosul: BekciKosulu;
  readonly ret: unknown;
}

export type Bekci = OturumBekcisi | KosulBekcisi;

export const PIN_ONCE = 'Önce yeni PIN belirleyin.';

const oturumlu = (hata: string, pinDegisimi?: true): OturumBekcisi =>
  pinDegisimi ? { roller: null, hata, pinDegisimi } : { roller: null, hata };
const rol = (roller: readonly Rol[], hata: string): OturumBekcisi => ({ roller, hata });
const kosul = (k: BekciKosulu, ret: unknown): KosulBekcisi => ({ kosul: k, ret });

const YONETICI_GEREKIR = 'Bu işlem için yönetici yetkisi gerekir.';
const LOGO_YETKI = 'Logoyu yalnız yönetici değiştirebilir.';
const OTURUM_YOK = 'Oturum yok.';
const YK: readonly Rol[] = ['yonetici', 'kalite'];

/** Who passes a session guard. Pure, so the back end and the guard test judge it the same way. */
export function bekciKarari(b: OturumBekcisi, o: Oturum | null): unknown | null {
  const ret = 'ret' in b ? b.ret : { ok: false, hata: b.hata };
  if (!o) return ret;
  if (b.roller && !b.roller.includes(o.rol)) return ret;
  if (!b.pinDegisimi && (o.pinYenile || o.kurtarma)) return 'ret' in b ? ret : { ok: false, hata: PIN_ONCE };
  return null;
}

// ---------------------------------------------------------------- members

/** A request member; the type fields exist only for the compiler. */
export interface IstekUye<K extends string = string, A extends unknown[] = unknown[], C = unknown, B extends Bekci | null = Bekci | null> {
  readonly tur: 'istek';
  readonly kanal: K;
  readonly bekci: B;
  readonly __arg?: A;
  readonly __cevap?: C;
}

/** A listener member: the event it hears, whether it hands back a remover, and the payload. */
export interface OlayUye<K extends string = string, V = unknown, R extends boolean = boolean> {
  readonly tur: 'olay';
  readonly olay: K;
  readonly kaldirici: R;
  readonly __veri?: V;
}

function istek<const K extends string, const B extends Bekci | null = null>(kanal: K, bekci?: B) {
  return <A extends unknown[], C>(): IstekUye<K, A, C, B> => Object.freeze({ tur: 'istek', kanal, bekci: (bekci ?? null) as B });
}

function olay<const K extends string, const R extends boolean>(o: K, kaldirici: R) {
  return <V>(): OlayUye<K, V, R> => Object.freeze({ tur: 'olay', olay: o, kaldirici });
}

// ---------------------------------------------------------------- shapes

export type Tamam = { ok: true };
export type Red = { ok: false; hata: string };
export type Sonuc = Tamam | Red;
/** Answers that carry only whether the call could be done (no message). */
export type Yapildi = { ok: boolean };

/**
 * The answer of a channel whose module settles its shape (documents, bulk
 * export, support): open until that module narrows it here.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Acik = any;

export type PortTuru = 'cevirici' | 'diger' | 'dahili' | 'sim';
export interface PortGirdisi {
  yol: string;
  tur: PortTuru;
  vid?: string;
  pid?: string;
  seri?: string;
  pnp?: string;
  uretici0?: string;
  ad: string;
  uretici: string;
}

export interface PortAcIstegi {
  yol: string;
  baud?: number;
  dataBits?: number;
  parity?: string;
  stopBits?: number;
  dtr?: boolean;
  rts?: boolean;
}

export interface PortDurumu {
  bagli: boolean;
  yol?: string;
  baud?: number;
}

export interface PortYazIstegi {
  metin: string;
  son?: 'CRLF' | 'CR' | 'LF' | 'yok';
  hex?: boolean;
}

export interface Sinyaller {
  ok: boolean;
  sim?: boolean;
  cts?: boolean;
  dsr?: boolean;
  dcd?: boolean;
  hata?: string;
}

export interface SimTakIstegi {
  il?: [number, number];
  rl?: [number, number];
  sure?: number;
  opm?: number | null;
}

export interface UygulamaBilgisi {
  surum: string;
  kurulumGerekli: boolean;
  veriKlasoru: string;
  olcumSayisi: number;
}

export interface KullaniciGorunumu {
  id: string;
  ad: string;
  soyad: string;
  rol: Rol;
  istasyon: string;
  sonGiris: string | null;
  aktif: boolean;
  [alan: string]: unknown;
}

/** The settings document with its defaults; each member belongs to the module that edits it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Ayarlar = Record<string, any>;

/** A project or batch record as stored (fields of the project rules). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProjeKaydi = { id: string; ad: string; durum: string; [alan: string]: any };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type PartiKaydi = { id: string; projeId: string; no: string; durum: string; [alan: string]: any };
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type KalibrasyonKaydi = { id: string; sertifikaNo: string; [alan: string]: any };

export type OlcumEkleCevabi = { ok: true; id: string; tekrar?: true; kayit: OlcumKaydi } | Red;
export type OturumCevabi = { ok: true; oturum: Oturum } | Red;

// ---------------------------------------------------------------- the contract

/** Member → channel (or event) of every bridge object, in the order the page sees them. */
export const KOPRU_SOZLESMESI = {
  cihaz: {
    portListe: istek('port:liste')<[], PortGirdisi[]>(),
    ac: istek('port:ac')<[istek: PortAcIstegi], Sonuc>(),
    kapat: istek('port:kapat')<[], Tamam>(),
    durum: istek('port:durum')<[], PortDurumu>(),
    yaz: istek('port:yaz')<[istek: PortYazIstegi], Sonuc>(),
    simOlc: istek('sim:olc', kosul('simulatorAcik', { ok: false }))<[kanalSayisi?: number, oran?: string], Yapildi>(),
    simJwTak: istek('sim:jwTak', kosul('simulatorAcik', { ok: false }))<[istek?: SimTakIstegi], Yapildi>(),
    sinyalOku: istek('port:sinyalOku')<[], Sinyaller>(),
    sinyalAyarla: istek('port:sinyalAyarla')<[istek: { dtr?: boolean; rts?: boolean }], { ok: boolean; hata?: string }>(),
    veriDinle: olay('port:veri', false)<number[]>(),
    durumDinle: olay('port:durum', false)<PortDurumu>(),
    hataDinle: olay('port:hata', false)<string>(),
  },
  api: {
    bilgi: istek('uygulama:bilgi')<[], UygulamaBilgisi>(),
    dilOku: istek('dil:oku')<[], { kod: string; secildi: boolean }>(),
    dilYaz: istek('dil:yaz')<[kod: string], Yapildi>(),
    kurulumTamamla: istek('kurulum:tamamla', kosul('kurulumYok', { ok: false, hata: 'Kurulum zaten yapılmış.' }))<
      [istek: { yonetici: { ad: string; soyad: string; sifre: string; pin: string }; firma?: object; istasyon?: object; cihaz?: object }],
      { ok: true; kurtarmaKodu: string } | Red
    >(),
    kullanicilar: istek('kullanici:liste')<[], KullaniciGorunumu[]>(),
    kullaniciEkle: istek('kullanici:ekle', rol(['yonetici'], YONETICI_GEREKIR))<
      [istek: { ad: string; soyad: string; pin: string; rol?: Rol; istasyon?: string }],
      Sonuc
    >(),
    pinSifirla: istek('kullanici:pinSifirla', rol(['yonetici'], YONETICI_GEREKIR))<[istek: { id: string; pin: string }], Sonuc>(),
    giris: istek('oturum:giris')<[istek: { id: string; pin: string }], OturumCevabi>(),
    kurtar: istek('oturum:kurtar')<[istek: { kod: string }], OturumCevabi>(),
    pinDegistir: istek('oturum:pinDegistir', oturumlu(OTURUM_YOK, true))<[istek: { yeniPin: string; yeniSifre?: string }], OturumCevabi>(),
    oturum: istek('oturum:al')<[], Oturum | null>(),
    cikis: istek('oturum:cikis')<[], Tamam>(),
    ayarOku: istek('ayar:oku')<[], Ayarlar>(),
    ayarYaz: istek('ayar:yaz', rol(YK, 'Ayarları değiştirme yetkiniz yok.'))<[uyeler: Ayarlar], Sonuc>(),
    projeOku: istek('proje:oku')<[], { projeler: ProjeKaydi[]; partiler: PartiKaydi[] }>(),
    projeKaydet: istek('proje:kaydet', rol(YK, 'Proje oluşturma yetkiniz yok.'))<
      [istek: { id?: string; ad: string; musteri?: string; aciklama?: string; hedef?: number | string | null; durum?: string }],
      { ok: true; proje: ProjeKaydi } | Red
    >(),
    partiKaydet: istek('parti:kaydet', rol(YK, 'Parti oluşturma yetkiniz yok.'))<
      [istek: { id?: string; projeId: string; no: string; urun: string; [alan: string]: unknown }],
      { ok: true; parti: PartiKaydi } | Red
    >(),
    olcumEkle: istek('olcum:ekle', oturumlu(OTURUM_YOK))<[kayit: OlcumGirdisi], OlcumEkleCevabi>(),
    olcumListe: istek('olcum:liste')<[], OlcumKaydi[]>(),
    olcumSil: istek('olcum:sil', rol(['yonetici'], 'Kayıt silmek için yönetici yetkisi gerekir.'))<[istek: { id: string; neden: string }], Sonuc>(),
    csvKaydet: istek('dosya:csvKaydet')<Acik[], Acik>(),
    metinKaydet: istek('dosya:metinKaydet')<Acik[], Acik>(),
    kullanicilarTumu: istek('kullanici:tumu', { roller: ['yonetici'], hata: '', ret: [] })<[], KullaniciGorunumu[]>(),
    kullaniciAktiflik: istek('kullanici:aktiflik', rol(['yonetici'], YONETICI_GEREKIR))<[istek: { id: string; aktif: boolean }], Sonuc>(),
    raporPdf: istek('rapor:pdf')<Acik[], Acik>(),
    kalibrasyonListe: istek('kalibrasyon:liste')<[], KalibrasyonKaydi[]>(),
    kalibrasyonKaydet: istek('kalibrasyon:kaydet', rol(YK, 'Kalibrasyon kaydetme yetkiniz yok.'))<
      [kayit: { sertifikaNo: string; tarih: string; sonraki: string; genelKarar: string; [alan: string]: unknown }],
      { ok: true; kayit: KalibrasyonKaydi } | Red
    >(),
    yazicilar: istek('etiket:yazicilar')<Acik[], Acik>(),
    etiketBas: istek('etiket:bas', oturumlu(OTURUM_YOK))<Acik[], Acik>(),
    etiketPdf: istek('etiket:pdf')<Acik[], Acik>(),
    topluBaslat: istek('toplu:baslat', oturumlu(OTURUM_YOK))<Acik[], Acik>(),
    topluIptal: istek('toplu:iptal')<Acik[], Acik>(),
    topluDinle: olay('toplu:ilerleme', true)<Acik>(),
    klasorGoster: istek('dosya:goster')<Acik[], Acik>(),
    varlik: istek('varlik:dataUrl')<Acik[], Acik>(),
    logoOku: istek('logo:oku')<Acik[], Acik>(),
    sartnameDisa: istek('sartname:disa')<Acik[], Acik>(),
    sartnameIce: istek('sartname:ice')<Acik[], Acik>(),
    logoYukle: istek('logo:yukle', rol(['yonetici'], LOGO_YETKI))<Acik[], Acik>(),
    logoSifirla: istek('logo:sifirla', rol(['yonetici'], LOGO_YETKI))<Acik[], Acik>(),
    surucuTara: istek('surucu:tara')<[], Acik>(),
    portKaydet: istek('ayar:portKaydet')<[istek: { port: string; baud?: number }], Sonuc>(),
    surucuKur: istek('surucu:kur')<[cip: unknown], Acik>(),
  },
  destek: {
    gonder: istek('gb:gonder')<Acik[], Acik>(),
    ekranGoruntusu: istek('gb:ekranGoruntusu')<Acik[], Acik>(),
    kayitlarim: istek('gb:kayitlarim')<Acik[], Acik>(),
    gecmis: istek('gb:gecmis')<Acik[], Acik>(),
    arayuzHatasi: istek('gb:arayuzHatasi')<Acik[], Acik>(),
    hataNotu: istek('gb:hataNotu')<Acik[], Acik>(),
    elleRaporla: istek('gb:elleRaporla')<Acik[], Acik>(),
    hataDinle: olay('gb:hataOldu', true)<Acik>(),
    guncellemeDurum: istek('guncelleme:durum')<Acik[], Acik>(),
    guncellemeDenetle: istek('guncelleme:denetle')<Acik[], Acik>(),
    guncellemeKur: istek('guncelleme:kur')<Acik[], Acik>(),
    yenilikler: istek('guncelleme:yenilikler')<Acik[], Acik>(),
    yeniliklerGoruldu: istek('guncelleme:goruldu')<Acik[], Acik>(),
    guncellemeDinle: olay('guncelleme:durum', true)<Acik>(),
    giris: istek('gb:giris')<Acik[], Acik>(),
    oturum: istek('gb:oturum')<Acik[], Acik>(),
  },
} as const;

/** Channels the back end answers that no bridge member reaches. */
export const IC_KANALLAR = {
  gunluk: istek('gb:gunluk')<Acik[], Acik>(),
} as const;

// ---------------------------------------------------------------- derived types

type S = typeof KOPRU_SOZLESMESI;
type TumUyeler = { [N in keyof S]: S[N][keyof S[N]] }[keyof S] | (typeof IC_KANALLAR)[keyof typeof IC_KANALLAR];
type IstekUyeleri = Extract<TumUyeler, { tur: 'istek' }>;

/** Every request channel the back end may register. */
export type KanalAdi = IstekUyeleri['kanal'];
export type KanalUyesi<K extends KanalAdi> = Extract<IstekUyeleri, { kanal: K }>;
export type KanalArg<K extends KanalAdi> = KanalUyesi<K> extends IstekUye<string, infer A, unknown, Bekci | null> ? A : never;
export type KanalCevap<K extends KanalAdi> = KanalUyesi<K> extends IstekUye<string, unknown[], infer C, Bekci | null> ? C : never;
export type KanalBekcisi<K extends KanalAdi> = KanalUyesi<K>['bekci'];

/** The page's view of one bridge object. */
export type KopruNesnesi<N extends KopruNesneAdi> = {
  readonly [M in keyof S[N]]: S[N][M] extends IstekUye<string, infer A, infer C, Bekci | null>
    ? (...args: A) => Promise<C>
    : S[N][M] extends OlayUye<string, infer V, infer R>
      ? (fn: (veri: V) => void) => R extends true ? () => void : void
      : never;
};

// ---------------------------------------------------------------- derived values

export interface KanalSatiri {
  kanal: string;
  /** The bridge member, or null for a channel no member reaches. */
  nesne: KopruNesneAdi | null;
  uye: string;
  bekci: Bekci | null;
}

/** Channel → its row of the contract, in contract order. */
export const KANAL_SATIRLARI: ReadonlyMap<string, KanalSatiri> = (() => {
  const m = new Map<string, KanalSatiri>();
  for (const nesne of KOPRU_NESNELERI) {
    for (const [uye, u] of Object.entries(KOPRU_SOZLESMESI[nesne] as Record<string, IstekUye | OlayUye>)) {
      if (u.tur === 'istek') m.set(u.kanal, { kanal: u.kanal, nesne, uye, bekci: u.bekci });
    }
  }
  for (const [uye, u] of Object.entries(IC_KANALLAR)) m.set(u.kanal, { kanal: u.kanal, nesne: null, uye, bekci: u.bekci });
  return m;
})();

export function kanalSatiri(kanal: string): KanalSatiri | undefined {
  return KANAL_SATIRLARI.get(kanal);
}

export function oturumBekcisiMi(b: Bekci | null): b is OturumBekcisi {
  return !!b && 'roller' in b;
}
