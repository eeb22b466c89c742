// The back end's support module. Loading it starts the console capture, so
// that every line from the very start of the run can travel with an error
// report. `kur` joins feedback, error reports and updates to the running
// program once the store is open: it answers the support channels, turns
// the back end's unexpected failures into reports (the station keeps
// running), and starts the update and queue timers.
import { randomUUID } from 'node:crypto';
import { arch, platform, release } from 'node:os';
import { join } from 'node:path';
import type { Depo } from '../depo/index';
import { kanal, type AnaPencere } from '../durum';
import { geriBildirimYoneticisi, type GbTur, type GeriBildirimYoneticisi, type GonderKaydi } from '../geriBildirim';
import { guncellemeYoneticisi, type ElleKurucu, type GuncellemeYoneticisi } from '../guncelleme';
import { tesisYap, type GuncellemeTesisi } from '../guncelleme/tesis';
import { BESLEME, GUNCELLEME_ACIK, URUN } from '../yapilandirma';
import { gizliEkle, gunlukTutucu, konsoluYakala, temizle, type GunlukHalkasi } from './gunluk';
import { istek as gercekIstek, type IstekIslemi } from './istek';
import { macImzali, macKurulum } from './mac';
import { yakalanmayanDinleyicileri, yakalanmayanlariTut } from '../yakalanmayan';

// The update dialog's few texts in the interface language: the dictionaries
// are loaded only where that dialog can appear (an unsigned macOS build).
const SOZLUKLER: Record<string, Readonly<Record<string, string>>> = {};
function sozlukleriYukle(): void {
  void import('../../ortak/dil/en').then((m) => (SOZLUKLER.en = m.default)).catch(() => {});
  void import('../../ortak/dil/zh').then((m) => (SOZLUKLER.zh = m.default)).catch(() => {});
  void import('../../ortak/dil/ar').then((m) => (SOZLUKLER.ar = m.default)).catch(() => {});
}

export { gunlukTutucu, temizle, GUNLUK_SATIR } from './gunluk';

export interface DestekBaglami {
  depo: Depo;
  surum: string;
  /** The main window, or null before it opens and after it is gone. */
  pencere: () => AnaPencere | null;
  ayarlarOku: () => Record<string, any>;
  gonder: (kanal: string, veri: unknown) => void;
}

/** What tests (and a packaged build) may put in place of the real parts. */
export interface DestekSecenek {
  istek?: IstekIslemi;
  /** The update facility, or null for none; by default one exists when packaged or KAVREL_GUNCELLEME is "1". */
  tesis?: GuncellemeTesisi | null;
  elle?: ElleKurucu | null;
  saat?: () => number;
  /** Starts the periodic timers (off in unit tests). */
  zamanlayicilar?: boolean;
  /** Installs the process-wide error hooks (off in unit tests). */
  kancalar?: boolean;
  /** The support-service token source. */
  jeton?: () => string | null;
  paketli?: boolean;
}

/** The ring of the back end's recent console lines. */
export const gunluk: GunlukHalkasi = gunlukTutucu();
konsoluYakala(gunluk);

export const KIMLIK_BELGESI = 'cihaz-kimlik.json';
const GUNCELLEME_ILK_MS = 15_000;
const GUNCELLEME_ARALIK_MS = 4 * 60 * 60 * 1000;
const KUYRUK_ILK_MS = 5_000;
const KUYRUK_ARALIK_MS = 30 * 60 * 1000;
const GB_TURLERI: ReadonlySet<string> = new Set(['hata', 'istek', 'soru']);

// Page texts cannot grow the queue document or a report without bound.
const SINIR = { baslik: 1000, mesaj: 20_000, ekran: 200, eposta: 320, ad: 1000, yigin: 40_000, not: 20_000 } as const;

/**
 * The support-service token. It comes from the environment of the station's
 * start (the vendor issues it per site) and is kept in memory only: never
 * written to the store, never logged (it is scrubbed from every text) and
 * never handed to the page, which learns only whether one exists.
 */
function ortamJetonu(): () => string | null {
  const j = process.env.KAVREL_DESTEK_JETONU?.trim() || null;
  delete process.env.KAVREL_DESTEK_JETONU;
  gizliEkle(j);
  return () => j;
}

export function isletimSistemi(): string {
  const p = platform();
  const ad = p === 'win32' ? 'Windows' : p === 'darwin' ? 'macOS' : p.toLowerCase();
  return `${ad} ${release()} ${arch()}`;
}

function metin(v: unknown, sinir: number): string {
  return typeof v === 'string' ? v.slice(0, sinir) : v == null ? '' : String(v).slice(0, sinir);
}

export interface HataGirdisi {
  ad: string;
  mesaj: string;
  yigin: string;
  kaynak: 'ana' | 'pencere';
}

export function hataGirdisi(e: unknown, varsayilanAd: string): HataGirdisi {
  const h = e as any;
  const ad = h && typeof h.name === 'string' && h.name ? h.name : varsayilanAd;
  const mesaj = h && typeof h.message === 'string' ? h.message : String(e);
  const yigin = h && typeof h.stack === 'string' ? h.stack : '';
  return { ad, mesaj, yigin, kaynak: 'ana' };
}

let baglam: DestekBaglami | null = null;
let gb: GeriBildirimYoneticisi | null = null;
let gun: GuncellemeYoneticisi | null = null;
let hataBildirimde = 0;
let jetonIslemi: () => string | null = () => null;

function kur(ctx: DestekBaglami, sec: DestekSecenek = {}): void {
  if (baglam) throw new Error('destek.kur iki kez çağrıldı');
  baglam = ctx;
  const depo = ctx.depo;
  const istek = sec.istek ?? gercekIstek;
  const kaynak = sec.jeton ?? ortamJetonu();
  // A sign-in on the page replaces the start-up token for the rest of the run.
  let girisJetonu: string | null = null;
  let girisEposta = process.env.KAVREL_DESTEK_EPOSTA?.trim() || '';
  const jeton = (): string | null => {
    const j = girisJetonu ?? kaynak();
    gizliEkle(j);
    return j;
  };
  jetonIslemi = jeton;

  const cihazKimlik = (): string => {
    const b = depo.belgeOku<any>(KIMLIK_BELGESI, null);
    if (b && typeof b.kimlik === 'string' && b.kimlik) return b.kimlik;
    const kimlik = randomUUID();
    depo.belgeYaz(KIMLIK_BELGESI, { kimlik });
    return kimlik;
  };
  const isletim = isletimSistemi();
  const gizlilik = (): { otomatikRapor: boolean; neYapiyordun: boolean } => {
    let g: any = {};
    try {
      g = ctx.ayarlarOku()?.gizlilik ?? {};
    } catch {
      /* unreadable settings: the defaults stand */
    }
    return { otomatikRapor: g.otomatikRapor !== false, neYapiyordun: g.neYapiyordun !== false };
  };
  const dil = (): string => {
    try {
      const k = depo.belgeOku<any>('dil.json', null)?.kod;
      return typeof k === 'string' && k ? k : 'tr';
    } catch {
      return 'tr';
    }
  };

  const yonetici = geriBildirimYoneticisi({
    depo,
    istek,
    gunluk,
    jeton,
    ayar: gizlilik,
    bilgi: () => ({ surum: ctx.surum, isletimSistemi: isletim, cihazKimlik: cihazKimlik(), dil: dil() }),
    saat: sec.saat,
  });
  gb = yonetici;

  const ekranGoruntusu = async (): Promise<string | null> => {
    const p = ctx.pencere() as (AnaPencere & { ekranGoruntusu?: () => Promise<string | null> }) | null;
    if (!p || p.yokEdildi() || typeof p.ekranGoruntusu !== 'function') return null;
    try {
      return await p.ekranGoruntusu();
    } catch (e) {
      console.warn('ekran görüntüsü alınamadı:', (e as Error).message);
      return null;
    }
  };

  // --- Error reports -------------------------------------------------------

  const hataBildir = async (h: HataGirdisi, ekran?: string): Promise<unknown> => {
    // A failure while reporting (a broken store, a failing push) must not
    // report itself again and again.
    if (hataBildirimde > 0) return { ok: false, bekliyor: false };
    hataBildirimde++;
    try {
      try {
        console.error(`[hata] ${h.ad}: ${h.mesaj}`);
      } catch {
        /* a closed console */
      }
      const s: any = await yonetici.hataOldu(h, { ekran });
      if (!s.tekrar) {
        ctx.gonder('gb:hataOldu', {
          ad: h.ad,
          mesaj: temizle(h.mesaj, 2000),
          yigin: temizle(h.yigin, 20_000),
          no: s.ok ? (s.no ?? null) : null,
          bekliyor: !!s.bekliyor,
          gonderilmedi: !!s.gonderilmedi,
          kayit: s.kayit ?? null,
          neYapiyordun: gizlilik().neYapiyordun,
        });
      }
      return s;
    } finally {
      hataBildirimde--;
    }
  };
  const sessizBildir = (h: HataGirdisi, ekran?: string): void => {
    void hataBildir(h, ekran).catch((e) => {
      try {
        process.stderr.write(`hata raporu yazılamadı: ${temizle((e as Error)?.message ?? e, 500)}\n`);
      } catch {
        /* nowhere left to say it */
      }
    });
  };

  if (sec.kancalar !== false) {
    // The process-wide hooks keep the station running; reports plug into them.
    yakalanmayanlariTut();
    yakalanmayanDinleyicileri.add((tur, e) => sessizBildir(hataGirdisi(e, tur === 'ret' ? 'UnhandledRejection' : 'Error')));
  }
  destekCokmeDinleyici = (sebep: string, kod?: number | null) =>
    sessizBildir({ ad: 'RenderProcessGone', mesaj: `Pencere süreci kapandı: ${sebep} (${kod ?? '?'})`, yigin: '', kaynak: 'pencere' });

  // --- Feedback channels -----------------------------------------------------

  kanal('gb:gonder', async (a: any) => {
    if (!a || typeof a !== 'object') return { ok: false, kalici: true, kod: 'GECERSIZ', mesaj: 'Geçersiz kayıt.' };
    const tur = GB_TURLERI.has(a.tur) ? (a.tur as GbTur) : null;
    if (!tur) return { ok: false, kalici: true, kod: 'GECERSIZ', mesaj: 'Geçersiz kayıt türü.' };
    const k: GonderKaydi = {
      tur,
      baslik: metin(a.baslik, SINIR.baslik),
      mesaj: metin(a.mesaj, SINIR.mesaj),
      teknik: a.teknik !== false,
      ekran: metin(a.ekran, SINIR.ekran),
      girissiz: a.girissiz === true,
    };
    if (typeof a.eposta === 'string' && a.eposta.trim()) k.eposta = a.eposta.trim().slice(0, SINIR.eposta);
    if (a.ekranGoruntusu === true) {
      const g = await ekranGoruntusu();
      if (g) k.ekler = [{ ad: 'ekran.jpg', tur: 'image/jpeg', veri: g.replace(/^data:image\/jpeg;base64,/, '') }];
    }
    return yonetici.gonder(k);
  });
  kanal('gb:ekranGoruntusu', () => ekranGoruntusu());
  kanal('gb:kayitlarim', () => yonetici.kayitlarim());
  kanal('gb:gecmis', () => ({ gecmis: yonetici.gecmis(), bekleyen: yonetici.bekleyen() }));
  kanal('gb:gunluk', () => gunluk.al());
  kanal('gb:arayuzHatasi', (a: any) => {
    const h: HataGirdisi = {
      ad: metin(a?.ad, SINIR.ad) || 'Error',
      mesaj: metin(a?.mesaj, SINIR.mesaj),
      yigin: metin(a?.yigin, SINIR.yigin),
      kaynak: 'pencere',
    };
    return hataBildir(h, metin(a?.ekran, SINIR.ekran));
  });
  kanal('gb:hataNotu', async (a: any) => {
    const not = metin(a?.not, SINIR.not);
    if (!not.trim() || !jeton()) return { ok: true, atlandi: !!not.trim() };
    const no = a?.no;
    const onEk = no !== undefined && no !== null && String(no) !== '' ? `Otomatik rapor ${metin(no, 40)}\n\n` : '';
    return yonetici.gonder({ tur: 'hata', baslik: `Hata notu: ${metin(a?.baslik, 200)}`, mesaj: onEk + not, teknik: false });
  });
  kanal('gb:elleRaporla', async (k: any) => {
    if (!k || typeof k !== 'object' || k.tur !== 'otomatik') return { ok: false, kalici: true };
    const h = k.hata && typeof k.hata === 'object' ? k.hata : {};
    return yonetici.gonder({
      tur: 'otomatik',
      baslik: metin(k.baslik, SINIR.baslik),
      ekran: metin(k.ekran, SINIR.ekran),
      hata: {
        ad: metin(h.ad, SINIR.ad),
        mesaj: metin(h.mesaj, SINIR.mesaj),
        yigin: metin(h.yigin, SINIR.yigin),
        kaynak: h.kaynak === 'ana' ? 'ana' : 'pencere',
        sayi: Number.isInteger(h.sayi) && h.sayi > 0 ? h.sayi : 1,
      },
    });
  });

  // The support-service sign-in: the password goes to the service once and is
  // never kept; the token it answers lives in memory for this run only.
  kanal('gb:giris', async (a: any) => {
    const eposta = typeof a?.eposta === 'string' ? a.eposta.trim() : '';
    const parola = typeof a?.parola === 'string' ? a.parola : '';
    if (!eposta || eposta.length > SINIR.eposta || !parola || parola.length > 200) {
      return { ok: false, mesaj: 'E-posta adresinizi ve parolanızı yazın.' };
    }
    let r;
    try {
      r = await istek('/api/oturum', { urun: URUN, eposta, parola });
    } catch {
      return { ok: false, mesaj: 'Destek servisine ulaşılamadı. İnternet bağlantınızı kontrol edin.' };
    }
    const j = r.veri?.jeton;
    if (r.durum === 200 && typeof j === 'string' && j) {
      gizliEkle(j);
      girisJetonu = j;
      girisEposta = typeof r.veri.eposta === 'string' && r.veri.eposta ? r.veri.eposta : eposta;
      return { ok: true };
    }
    const mesaj = typeof r.veri?.mesaj === 'string' && r.veri.mesaj ? r.veri.mesaj : 'E-posta ya da parola hatalı.';
    return { ok: false, mesaj };
  });
  kanal('gb:oturum', () => ({ girisVar: !!jeton(), eposta: jeton() ? girisEposta : '' }));

  // --- Updates -------------------------------------------------------------

  let tesis: GuncellemeTesisi | null = null;
  const paketli = sec.paketli ?? false;
  if (sec.tesis !== undefined) tesis = sec.tesis;
  else if (paketli || GUNCELLEME_ACIK) {
    try {
      tesis = tesisYap({ besleme: BESLEME, surum: ctx.surum, klasor: join(depo.kok, '..', 'guncelleme') });
    } catch (e) {
      console.warn('güncelleme kurulamadı:', (e as Error).message);
      tesis = null;
    }
  }
  let elle: ElleKurucu | null = sec.elle ?? null;
  if (sec.elle === undefined && tesis && process.platform === 'darwin' && !macImzali()) {
    sozlukleriYukle();
    elle = macKurulum(BESLEME, ctx.pencere, dil, (kod) => (Object.hasOwn(SOZLUKLER, kod) ? SOZLUKLER[kod]! : null));
  }
  const guncelleme = guncellemeYoneticisi({
    tesis,
    istek,
    depo,
    surum: ctx.surum,
    dil,
    denetimAcik: !!tesis,
    elle,
    saat: sec.saat,
    gonder: (d) => ctx.gonder('guncelleme:durum', d),
  });
  gun = guncelleme;
  kanal('guncelleme:durum', () => guncelleme.durum());
  kanal('guncelleme:denetle', () => guncelleme.denetle());
  kanal('guncelleme:kur', () => guncelleme.kur());
  kanal('guncelleme:yenilikler', () => guncelleme.yenilikler());
  kanal('guncelleme:goruldu', () => guncelleme.yeniliklerGoruldu());

  if (sec.zamanlayicilar !== false) {
    const denetle = () => void guncelleme.denetle().catch((e) => console.warn('güncelleme:', (e as Error).message));
    const kuyruk = () => void yonetici.kuyrukGonder().catch((e) => console.warn('periyodik:', (e as Error).message));
    setTimeout(denetle, GUNCELLEME_ILK_MS).unref();
    setInterval(denetle, GUNCELLEME_ARALIK_MS).unref();
    setTimeout(kuyruk, KUYRUK_ILK_MS).unref();
    setInterval(kuyruk, KUYRUK_ARALIK_MS).unref();
  }
}

/** Told by the window when its page process ended other than cleanly. */
let destekCokmeDinleyici: ((sebep: string, kod?: number | null) => void) | null = null;

export const destek = {
  kur,
  gunluk,
  /** What `kur` was given, or null before it ran. */
  baglam: (): DestekBaglami | null => baglam,
  geriBildirim: (): GeriBildirimYoneticisi | null => gb,
  guncelleme: (): GuncellemeYoneticisi | null => gun,
  /** The window's page process ended for a reason other than a clean exit. */
  pencereCoktu: (sebep: string, kod?: number | null): void => destekCokmeDinleyici?.(sebep, kod),
  /** Whether a support-service token exists (never the token itself). */
  girisVar: (): boolean => !!jetonIslemi(),
};
