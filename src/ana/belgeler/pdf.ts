// Reports and labels as PDF files, and labels printed silently. The page
// builds each document as complete static HTML; it is rendered in an
// off-screen page of its own that is closed whatever the outcome.
import { basename } from 'node:path';
import { depo, durum, kanal } from '../durum';
import { ekranDisiIle, type SayfaMm } from '../platform/belge-sayfasi';
import {
  BaskiHatasi,
  resimleBasar,
  WINDOWS_DPI,
  yazicilariListele,
  yaziciyaGonder,
  type YaziciGirdisi,
} from '../platform/yazici';
import { adOku, dosyaYaz, kaydetSor, kayitMi, type Yanit } from './dosya';

export const METIN = {
  oturumYok: 'Oturum yok.',
  pdfOlmadi: 'PDF oluşturulamadı.',
  yaziciYok: 'Etiket yazıcısı seçilmedi.',
  yazdirilamadi: 'Yazdırılamadı: ',
  yanitYok: 'yazıcı yanıt vermedi',
  kuruluDegil: (ad: string) => `"${ad}" adlı yazıcı bu bilgisayarda kurulu değil.`,
  belgeGecersiz: 'Belge geçersiz.',
  boyutGecersiz: 'Etiket boyutu geçersiz.',
  adGecersiz: 'Dosya adı geçersiz.',
} as const;

/** Longest HTML document accepted for one job (characters); logos travel inside as data URLs. */
export const HTML_EN_COK = 64 * 1024 * 1024;
/** Label and page sizes the renderer is given, in millimetres. */
export const EN_KUCUK_MM = 1;
export const EN_BUYUK_MM = 2000;

export function htmlMi(v: unknown): v is string {
  return typeof v === 'string' && v.length <= HTML_EN_COK;
}

/** A page size from the request, or null when it is not one. */
export function sayfaMmOku(gen: unknown, yuk: unknown): SayfaMm | null {
  const g = typeof gen === 'number' ? gen : NaN;
  const y = typeof yuk === 'number' ? yuk : NaN;
  const uygun = (n: number) => Number.isFinite(n) && n >= EN_KUCUK_MM && n <= EN_BUYUK_MM;
  return uygun(g) && uygun(y) ? { gen: g, yuk: y } : null;
}

/** Copies: the number given within 1 to 20; 1 when missing, zero or not a number. */
export function kopyaSayisi(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n)) return 1;
  return Math.min(20, Math.max(1, Math.trunc(n)));
}

/** Renders `html` on a page of its own; null (after logging) when rendering failed. */
async function olustur(html: string, sayfaMm: SayfaMm | null): Promise<Buffer | null> {
  try {
    return await ekranDisiIle((s) => s.pdf(html, sayfaMm));
  } catch (e) {
    console.error('pdf:', (e as Error)?.message ?? String(e));
    return null;
  }
}

async function pdfKaydet(html: string, sayfaMm: SayfaMm | null, baslik: string, onerilen: string): Promise<Yanit> {
  const yol = await kaydetSor({ baslik, onerilen, suzgec: { ad: 'PDF', uzantilar: ['pdf'] } });
  if (yol === null) return { ok: false };
  if (typeof yol !== 'string') return yol;
  const pdf = await olustur(html, sayfaMm);
  if (!pdf) return { ok: false, hata: METIN.pdfOlmadi };
  return dosyaYaz(yol, pdf);
}

/**
 * rapor:pdf ({html, ad}) → {ok:true, yol} | {ok:false} (cancelled) | {ok:false, hata}.
 * Save dialog "Test raporunu kaydet" (PDF) proposing `ad`; renders `html` on
 * A4 without margins, backgrounds printed; audit "rapor" with `kim` (when
 * someone is signed in) and `dosya`. No sign-in needed. Serves test reports,
 * batch summaries and calibration certificates.
 */
export async function raporPdf(istek: unknown): Promise<Yanit> {
  if (!kayitMi(istek) || !htmlMi(istek.html)) return { ok: false, hata: METIN.belgeGecersiz };
  const ad = adOku(istek.ad);
  if (ad === null) return { ok: false, hata: METIN.adGecersiz };
  const sonuc = await pdfKaydet(istek.html, null, 'Test raporunu kaydet', ad);
  if (!sonuc.ok) return sonuc;
  try {
    // Read now: the session may have changed while the dialog was open.
    depo().denetimEkle({ olay: 'rapor', kim: durum.oturum?.kullaniciId, dosya: basename(sonuc.yol) });
  } catch (e) {
    console.error('pdf:', (e as Error)?.message ?? String(e));
    return { ok: false, hata: METIN.pdfOlmadi };
  }
  return sonuc;
}

/**
 * etiket:pdf ({html, gen, yuk, ad}) → the answers of rapor:pdf. Save dialog
 * "Etiketi PDF olarak kaydet" proposing `ad` (else "etiket.pdf"); page gen × yuk
 * mm; no audit line. No sign-in needed.
 */
export async function etiketPdf(istek: unknown): Promise<Yanit> {
  if (!kayitMi(istek) || !htmlMi(istek.html)) return { ok: false, hata: METIN.belgeGecersiz };
  const boyut = sayfaMmOku(istek.gen, istek.yuk);
  if (!boyut) return { ok: false, hata: METIN.boyutGecersiz };
  const ad = adOku(istek.ad);
  if (ad === null) return { ok: false, hata: METIN.adGecersiz };
  return pdfKaydet(istek.html, boyut, 'Etiketi PDF olarak kaydet', ad || 'etiket.pdf');
}

/**
 * etiket:yazicilar () → [{ad, gorunen, varsayilan}] in the system's order;
 * an empty list when no printer (or no print system) answers.
 */
export function etiketYazicilar(): Promise<YaziciGirdisi[]> {
  return yazicilariListele();
}

/**
 * etiket:bas ({html, gen, yuk, yazici, kopya}) → {ok:true} | {ok:false, hata}.
 * Needs a signed-in user. Prints silently on the installed printer whose
 * system name is `yazici` (a name not in the current list is refused), page
 * gen × yuk mm (handed over in whole micrometres), `kopya` held within 1–20.
 * No audit line.
 */
export async function etiketBas(istek: unknown): Promise<{ ok: true } | { ok: false; hata: string }> {
  const yazici = kayitMi(istek) ? istek.yazici : undefined;
  if (typeof yazici !== 'string' || yazici === '') return { ok: false, hata: METIN.yaziciYok };
  if (!kayitMi(istek) || !htmlMi(istek.html)) return { ok: false, hata: METIN.belgeGecersiz };
  const boyut = sayfaMmOku(istek.gen, istek.yuk);
  if (!boyut) return { ok: false, hata: METIN.boyutGecersiz };
  // Only a printer of the system's list: a name is never passed on unchecked.
  const liste = await yazicilariListele();
  if (!liste.some((y) => y.ad === yazici)) return { ok: false, hata: METIN.yazdirilamadi + METIN.kuruluDegil(yazici) };

  const is = {
    yazici,
    genUm: Math.round(boyut.gen * 1000),
    yukUm: Math.round(boyut.yuk * 1000),
    kopya: kopyaSayisi(istek.kopya),
  };
  const resimle = resimleBasar();
  let belge: Buffer;
  try {
    const sayfa = { gen: is.genUm / 1000, yuk: is.yukUm / 1000 };
    belge = await ekranDisiIle((s) => (resimle ? s.resim(istek.html, sayfa, WINDOWS_DPI) : s.pdf(istek.html, sayfa)));
  } catch (e) {
    console.error('pdf:', (e as Error)?.message ?? String(e));
    return { ok: false, hata: METIN.pdfOlmadi };
  }
  try {
    await yaziciyaGonder(resimle ? { ...is, resim: belge, dpi: WINDOWS_DPI } : { ...is, pdf: belge });
  } catch (e) {
    const neden = e instanceof BaskiHatasi ? e.neden : '';
    console.error('yazdırılamadı:', neden || (e as Error)?.message || String(e));
    return { ok: false, hata: METIN.yazdirilamadi + (neden || METIN.yanitYok) };
  }
  return { ok: true };
}

kanal('rapor:pdf', raporPdf);
kanal('etiket:pdf', etiketPdf);
kanal('etiket:yazicilar', etiketYazicilar);
kanal('etiket:bas', etiketBas);
