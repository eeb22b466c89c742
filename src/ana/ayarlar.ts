// The settings document `ayarlar.json`: every member has a default, readers get
// the stored members laid whole over the defaults, and the back end decides who
// may replace which member.
import { depo, durum, kanal } from './durum';
import { boyutDenetle } from './girdi-sinirlari';
import { acmaDenetle } from './port';

export type Ayarlar = Record<string, any>;

const BELGE = 'ayarlar.json';

function dondur<T>(v: T): T {
  if (v && typeof v === 'object') {
    for (const alt of Object.values(v)) dondur(alt);
    Object.freeze(v);
  }
  return v;
}

export const VARSAYILAN_AYARLAR: Readonly<Ayarlar> = dondur({
  surum: 1,
  firma: { unvan: '', adres: '', telefon: '', web: '', gelistirici: 'Kavrel Teknoloji A.Ş.' },
  istasyon: { kod: 'İST-01', ad: 'Kalite kontrol' },
  cihaz: {
    model: 'JW8307AL',
    port: '',
    baud: 115200,
    seriNo: '',
    kalibrasyon: { sertifikaNo: '', gecerlilik: '' },
  },
  sinirlar: {
    patchcord: { APC: { ilMax: 0.3, rlMin: 60 }, UPC: { ilMax: 0.3, rlMin: 50 } },
    pigtail: { APC: { ilMax: 0.3, rlMin: 60 }, UPC: { ilMax: 0.3, rlMin: 50 } },
    hizli: { APC: { ilMax: 0.5, rlMin: 55 }, UPC: { ilMax: 0.5, rlMin: 45 } },
    adaptor: { APC: { ilMax: 0.2, rlMin: 60 }, UPC: { ilMax: 0.2, rlMin: 50 } },
  },
  etiket: { otomatikBas: true, redBas: false },
  sartnameler: [],
  seri: { patchcord: 'PC', pigtail: 'PT', hizli: 'HK', adaptor: 'AD', splitter: 'SP', opm: 'OPM' },
  gizlilik: { otomatikRapor: true, neYapiyordun: true },
});

export const AYAR_YETKI_YOK = 'Ayarları değiştirme yetkiniz yok.';
export const YALNIZ_YONETICI = 'Bu ayarı yalnız yönetici değiştirebilir.';

/** Members a quality user may replace; everything else is the administrator's. */
const KALITE_UYELERI: ReadonlySet<string> = new Set(['sinirlar', 'sartnameler', 'etiket']);

function kayitMi(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** Lays the members of `ust` whole over `alt`. Names are copied as own data
 * properties, so a member called "__proto__" is stored like any other. */
function uzerineKoy(alt: Ayarlar, ust: Record<string, unknown>): Ayarlar {
  return Object.fromEntries([...Object.entries(alt), ...Object.entries(ust)]);
}

/** The stored settings merged with the defaults (no merge inside a member). */
export function ayarlarOku(): Ayarlar {
  const kayitli = depo().belgeOku<unknown>(BELGE, null);
  const temel = structuredClone(VARSAYILAN_AYARLAR) as Ayarlar;
  return kayitMi(kayitli) ? uzerineKoy(temel, kayitli) : temel;
}

kanal('ayar:oku', () => ayarlarOku());

kanal('ayar:yaz', (yeni: unknown) => {
  const sinir = boyutDenetle(yeni);
  if (sinir) return sinir;
  const oturum = durum.oturum!;
  const uyeler = kayitMi(yeni) ? yeni : {};
  const alanlar = Object.keys(uyeler);
  if (oturum.rol !== 'yonetici' && alanlar.some((a) => !KALITE_UYELERI.has(a))) {
    return { ok: false, hata: YALNIZ_YONETICI };
  }
  depo().belgeYaz(BELGE, uzerineKoy(ayarlarOku(), uyeler));
  depo().denetimEkle({ olay: 'ayar-degisti', kim: oturum.kullaniciId, alanlar });
  return { ok: true };
});

/** The stored port is opened later without asking the list again, so only a port that may be opened now (or none) is stored. */
async function portKaydiDenetle(port: unknown): Promise<{ ok: false; hata: string } | null> {
  if (port === undefined || port === null || port === '') return null;
  return await acmaDenetle({ yol: port });
}

kanal('ayar:portKaydet', async (istek: unknown) => {
  const { port, baud } = kayitMi(istek) ? (istek as { port?: unknown; baud?: unknown }) : {};
  const red = await portKaydiDenetle(port);
  if (red) return red;
  const ayar = ayarlarOku();
  const cihaz: Record<string, unknown> = { ...(kayitMi(ayar.cihaz) ? ayar.cihaz : {}) };
  cihaz.port = port === undefined || port === null ? '' : String(port);
  const hiz = Number(baud);
  if (Number.isFinite(hiz) && hiz !== 0) cihaz.baud = hiz;
  depo().belgeYaz(BELGE, { ...ayar, cihaz });
  depo().denetimEkle({ olay: 'port-degisti', port: cihaz.port });
  return { ok: true };
});
