// What the station produces: measurements (appended, never rewritten; a
// deletion is itself an appended line), projects and batches (moved between
// states, never removed) and calibration records (appended, never changed).
import { randomUUID } from 'node:crypto';
import { depo, durum, kanal } from './durum';
import { ayarlarOku } from './ayarlar';
import { OLCUM_DOSYASI } from './depo';
import { yazmakIcinOkuYaDaDur } from './kullanicilar';
import { PR } from '../ortak/proje';
import { OLCUM_TURLERI, type OlcumGirdisi, type OlcumKaydi } from '../ortak/olcum';
import type { KalibrasyonKaydi, PartiKaydi, ProjeKaydi } from '../ortak/kopru-sozlesme';
import { boyutDenetle, idDenetle, KISA_METIN, metinleriDenetle, OLCUM_SINIRI, UZUN_METIN } from './girdi-sinirlari';

/**
 * Each field maps to the label and length limit metinleriDenetle is given before a project is
 * built. hedef ends up as a number in the record, but is checked here in the form the page sent
 * it.
 */
const PROJE_SINIRLARI = {
  id: ['Kimlik', KISA_METIN],
  ad: ['Proje adı', KISA_METIN],
  musteri: ['Müşteri', KISA_METIN],
  aciklama: ['Açıklama', UZUN_METIN],
  durum: ['Durum', KISA_METIN],
  hedef: ['Hedef', KISA_METIN],
} as const;
const PARTI_SINIRLARI = {
  id: ['Kimlik', KISA_METIN],
  projeId: ['Proje', KISA_METIN],
  no: ['Parti numarası', KISA_METIN],
  tanim: ['Tanım', UZUN_METIN],
  isEmri: ['İş emri', KISA_METIN],
  lot: ['Lot', KISA_METIN],
  teslim: ['Teslim', KISA_METIN],
  urun: ['Ürün', KISA_METIN],
  adet: ['Adet', KISA_METIN],
  durum: ['Durum', KISA_METIN],
} as const;

/**
 * Projects and batches share this one document, so saving either kind rewrites both lists.
 */
const PROJE_BELGESI = 'projeler.json';
const KALIBRASYON_BELGESI = 'kalibrasyonlar.json';
const AYAR_BELGESI = 'ayarlar.json';


export const METIN = {
  oturumYok: 'Oturum yok.',
  olcumTuru: 'Yalnız tekli, splitter ya da güç ölçümü kaydedilebilir.',
  olcumYazilamadi:
    "Ölçüm diske yazılamadı. Değerler ekranda duruyor; diskte yer açıp ya da programı yeniden başlatıp Kaydet'e yeniden basın.",
  silYetki: 'Kayıt silmek için yönetici yetkisi gerekir.',
  silinemedi: 'Kayıt silinemedi: diske yazılamadı.',
  projeYetki: 'Proje oluşturma yetkiniz yok.',
  partiYetki: 'Parti oluşturma yetkiniz yok.',
  kalYetki: 'Kalibrasyon kaydetme yetkiniz yok.',
  sertifikaGecersiz: 'Sertifika numarası geçersiz.',
  sertifikaKullanilmis: 'Bu sertifika numarası kullanılmış.',
  tarihGecersiz: 'Kalibrasyon tarihi geçersiz.',
  sonrakiGecersiz: 'Sonraki kalibrasyon tarihi geçersiz.',
} as const;

/** A record the page sent, before its fields are checked. */
type Kayit = Record<string, unknown>;

/**
 * Arrays also have typeof 'object', so they are excluded by name; otherwise a list could pass as a
 * record.
 */
function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/**
 * 0 and false count as filled; only undefined, null and the empty string are blank.
 */
function dolu(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

/** Quantities: empty or missing is null, anything else its number (the validators judge it). */
function sayiYaDaBos(v: unknown): number | null {
  // The blank test comes first because Number('') is 0, which would turn a missing quantity into a
  // real zero. '12' gives 12 and 'abc' gives NaN.
  return v === undefined || v === null || String(v).trim() === '' ? null : Number(v);
}

function hataKodu(e: unknown): string {
  const x = e as { code?: unknown; message?: unknown };
  return String(x?.code ?? x?.message ?? e);
}

// ---------------------------------------------------------------- measurements

const DAMGA = ['zaman', 'operatorId', 'operator', 'istasyon', 'cihaz', 'yazilim'] as const;

/**
 * The page's stamp fields are stripped first. Station, device and software are then always set
 * from the settings and the running version, while time and operator are filled in here only where
 * the page left them blank.
 */
function damgala(gelen: Kayit): OlcumKaydi {
  const oturum = durum.oturum!;
  const ayar = ayarlarOku();
  const ist: Kayit = kayitMi(ayar.istasyon) ? ayar.istasyon : {};
  const cihaz: Kayit = kayitMi(ayar.cihaz) ? ayar.cihaz : {};
  // fromEntries defines own fields, so a field named "__proto__" stays a field.
  const kayit: Kayit = Object.fromEntries(
    Object.entries(gelen).filter(([k]) => !(DAMGA as readonly string[]).includes(k)),
  );
  kayit.zaman = dolu(gelen.zaman) ? gelen.zaman : new Date().toISOString();
  kayit.operatorId = dolu(gelen.operatorId) ? gelen.operatorId : oturum.kullaniciId;
  kayit.operator = dolu(gelen.operator) ? gelen.operator : oturum.ad;
  // metin turns missing members into empty text, so unset station settings give ' · ' rather than
  // the word 'undefined'.
  kayit.istasyon = `${metin(ist.kod)} · ${metin(ist.ad)}`;
  kayit.cihaz = { model: cihaz.model, seriNo: cihaz.seriNo, kalibrasyon: cihaz.kalibrasyon };
  kayit.yazilim = durum.SURUM;
  // The kind was checked; the rest of the content is the screen's (its rules judged it).
  return kayit as unknown as OlcumKaydi;
}

kanal('olcum:ekle', (gelen: unknown) => {
  if (!kayitMi(gelen) || !OLCUM_TURLERI.includes(gelen.tur as OlcumGirdisi['tur'])) return { ok: false, hata: METIN.olcumTuru };
  // The first refusal is the answer: ?? moves on to the size check only when the id check returned
  // nothing.
  const sinir = idDenetle(gelen.id, true) ?? boyutDenetle(gelen, OLCUM_SINIRI);
  if (sinir) return sinir;
  try {
    // Inside the handling: unreadable settings answer the disk message like a failed write.
    const kayit = damgala(gelen);
    const sonuc = depo().olcumEkle(kayit);
    if (sonuc.tekrar) {
      // A save repeated after a lost answer: hand back what is stored, not the new stamp.
      const kayitli = depo()
        .satirlarOku(OLCUM_DOSYASI)
        .find((s): s is OlcumKaydi => kayitMi(s) && s.id === sonuc.id);
      // Should the stored line not be found, the answer falls back to the new stamp under the
      // stored id.
      return { ...sonuc, kayit: kayitli ?? { ...kayit, id: sonuc.id } };
    }
    // The id is the one olcumEkle settled on, so it is placed after the spread to win over the
    // record's own.
    return { ...sonuc, kayit: { ...kayit, id: sonuc.id } };
  } catch (e) {
    console.error('ölçüm yazılamadı:', hataKodu(e));
    return { ok: false, hata: METIN.olcumYazilamadi };
  }
});

kanal('olcum:liste', () => depo().olcumListe());

kanal('olcum:sil', (istek: unknown) => {
  // A request that is no object becomes an empty one, so the checks below answer it instead of a
  // property read throwing.
  const i = kayitMi(istek) ? istek : {};
  const sinir = idDenetle(i.id, false) ?? metinleriDenetle(i, { neden: ['Silme nedeni', UZUN_METIN] });
  if (sinir) return sinir;
  try {
    depo().olcumSil(i.id, durum.oturum!.kullaniciId, i.neden ?? '');
  } catch (e) {
    console.error('silme yazılamadı:', hataKodu(e));
    return { ok: false, hata: METIN.silinemedi };
  }
  return { ok: true };
});

// ---------------------------------------------------------------- projects and batches

interface ProjeBelgesi {
  projeler: ProjeKaydi[];
  partiler: PartiKaydi[];
  /**
   * Members this code does not know are carried through a save by the spreads, not dropped.
   */
  [uye: string]: unknown;
}

/**
 * Accepts any parsed content. Entries that are not objects are filtered out, so the handlers can
 * read p.id or t.id on every element without checking.
 */
function projeBelgesi(ham: unknown): ProjeBelgesi {
  const b = kayitMi(ham) ? ham : {};
  return {
    ...b,
    projeler: Array.isArray(b.projeler) ? (b.projeler.filter(kayitMi) as ProjeKaydi[]) : [],
    partiler: Array.isArray(b.partiler) ? (b.partiler.filter(kayitMi) as PartiKaydi[]) : [],
  };
}

/** For a write: a document that exists but cannot be read fails the request rather than being replaced. */
function projeBelgesiYazmakIcin(): ProjeBelgesi {
  return projeBelgesi(yazmakIcinOkuYaDaDur<unknown>(PROJE_BELGESI, {}, kayitMi));
}

/**
 * A sent state wins, then the stored one, then 'aktif': editing an 'arsiv' project without sending
 * durum leaves it 'arsiv'.
 */
function yeniDurum(gelen: unknown, onceki: Kayit | undefined): string {
  if (dolu(gelen)) return gelen as string;
  return onceki && dolu(onceki.durum) ? (onceki.durum as string) : 'aktif';
}

kanal('proje:oku', () => {
  const { projeler, partiler } = projeBelgesi(depo().belgeOku<unknown>(PROJE_BELGESI, {}));
  return { projeler, partiler };
});

// Creates or edits in one path: read, build, validate, write, log. Nothing is awaited between the
// read and the write, so no other request can change the document in between; adding an await
// there would let one save overwrite another.
kanal('proje:kaydet', (istek: unknown) => {
  const i = kayitMi(istek) ? istek : {};
  const sinir = boyutDenetle(istek, 64 * 1024) ?? metinleriDenetle(i, PROJE_SINIRLARI);
  if (sinir) return sinir;
  const belge = projeBelgesiYazmakIcin();
  // An id that matches no stored project counts as a new one, and the project gets a fresh UUID
  // rather than the id sent.
  const onceki = dolu(i.id) ? belge.projeler.find((p) => p.id === i.id) : undefined;
  // An edit works on a copy. onceki must stay untouched, because the rename test and the
  // replacement by identity below both compare against it.
  const proje: ProjeKaydi = onceki
    ? { ...onceki }
    : ({ id: randomUUID(), olusturma: new Date().toISOString(), olusturan: durum.oturum!.kullaniciId } as Partial<ProjeKaydi> as ProjeKaydi);
  // These fields are set from the request even on an edit, so one the page leaves out is emptied.
  // Only durum falls back to its stored value.
  proje.ad = metin(i.ad);
  proje.musteri = metin(i.musteri);
  proje.aciklama = metin(i.aciklama);
  proje.hedef = sayiYaDaBos(i.hedef);
  proje.durum = yeniDurum(i.durum, onceki);

  // The list passed along still holds the stored version of a project being edited.
  const hata = PR.projeDogrula(proje, belge.projeler);
  if (hata) return { ok: false, hata };

  // Earlier names are kept once each. Renaming A to B gives [A], back to A gives [A, B], and then
  // to C still gives [A, B] because A is already there.
  if (onceki && onceki.ad !== proje.ad) {
    // The list is copied since the spread above is shallow: pushing directly would also change the
    // array onceki holds.
    const eski: unknown[] = Array.isArray(onceki.eskiAdlar) ? [...onceki.eskiAdlar] : [];
    if (!eski.includes(onceki.ad)) eski.push(onceki.ad);
    proje.eskiAdlar = eski;
  }

  const projeler = onceki
    ? belge.projeler.map((p) => (p === onceki ? proje : p))
    : [...belge.projeler, proje];
  depo().belgeYaz(PROJE_BELGESI, { ...belge, projeler });
  // Logged after the write, so a write that throws leaves no entry for a change that was not
  // stored.
  depo().denetimEkle({
    olay: onceki ? 'proje-degisti' : 'proje-eklendi',
    kim: durum.oturum!.kullaniciId,
    projeId: proje.id,
    ad: proje.ad,
  });
  return { ok: true, proje };
});

kanal('parti:kaydet', (istek: unknown) => {
  const i = kayitMi(istek) ? istek : {};
  const sinir = boyutDenetle(istek, 64 * 1024) ?? metinleriDenetle(i, PARTI_SINIRLARI);
  if (sinir) return sinir;
  const belge = projeBelgesiYazmakIcin();
  const onceki = dolu(i.id) ? belge.partiler.find((t) => t.id === i.id) : undefined;
  const parti: PartiKaydi = onceki
    ? { ...onceki }
    : ({ id: randomUUID(), olusturma: new Date().toISOString(), olusturan: durum.oturum!.kullaniciId } as Partial<PartiKaydi> as PartiKaydi);
  // projeId and urun go in as sent, without the trimming the text fields get.
  parti.projeId = i.projeId as string;
  parti.no = metin(i.no);
  parti.tanim = metin(i.tanim);
  parti.isEmri = metin(i.isEmri);
  parti.lot = metin(i.lot);
  parti.teslim = metin(i.teslim);
  parti.urun = i.urun;
  parti.adet = sayiYaDaBos(i.adet);
  parti.durum = yeniDurum(i.durum, onceki);

  const hata = PR.partiDogrula(parti, belge.partiler, belge.projeler);
  if (hata) return { ok: false, hata };

  const partiler = onceki
    ? belge.partiler.map((t) => (t === onceki ? parti : t))
    : [...belge.partiler, parti];
  // Spreading belge first keeps the projects and any other members; only the batch list is
  // replaced.
  depo().belgeYaz(PROJE_BELGESI, { ...belge, partiler });
  depo().denetimEkle({
    olay: onceki ? 'parti-degisti' : 'parti-eklendi',
    kim: durum.oturum!.kullaniciId,
    partiId: parti.id,
    no: parti.no,
  });
  return { ok: true, parti };
});

// ---------------------------------------------------------------- calibration records

const SERTIFIKA = /^KAL-\d{4}-\d{4}$/;
const GUN = /^(\d{4})-(\d{2})-(\d{2})$/;
const ISO_ZAMAN = /^(\d{4}-\d{2}-\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/;

/** A real calendar day written YYYY-MM-DD (no 2025-02-30). */
function gunMu(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const m = GUN.exec(v);
  if (!m) return false;
  // Date.UTC rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer matches, so the comparison below refuses it.
  const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
  return d.getUTCFullYear() === +m[1] && d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3];
}

/** An ISO 8601 time with its zone; its first ten characters are the day the settings keep. */
function isoZamanMi(v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const m = ISO_ZAMAN.exec(v);
  // The pattern limits only the number of digits, so 25:00 gets past it; Date.parse is what
  // rejects such an hour.
  return !!m && gunMu(m[1]) && Number.isFinite(Date.parse(v));
}

kanal('kalibrasyon:liste', () => {
  const v = depo().belgeOku<unknown>(KALIBRASYON_BELGESI, []);
  // A document that is not a list reads as empty here, whereas the save below insists on a list
  // before it writes.
  return Array.isArray(v) ? (v as KalibrasyonKaydi[]) : [];
});

kanal('kalibrasyon:kaydet', (gelen: unknown) => {
  if (!kayitMi(gelen) || typeof gelen.sertifikaNo !== 'string' || !SERTIFIKA.test(gelen.sertifikaNo)) {
    return { ok: false, hata: METIN.sertifikaGecersiz };
  }
  const sinir = boyutDenetle(gelen, OLCUM_SINIRI);
  if (sinir) return sinir;
  // The settings copy the date and due date from here; a malformed one would
  // end up on every later test report.
  if (!isoZamanMi(gelen.tarih)) return { ok: false, hata: METIN.tarihGecersiz };
  if (!gunMu(gelen.sonraki)) return { ok: false, hata: METIN.sonrakiGecersiz };

  const liste = yazmakIcinOkuYaDaDur<unknown[]>(KALIBRASYON_BELGESI, [], Array.isArray);
  // Certificate numbers are unique across the whole list. Damaged entries are skipped in the
  // comparison but stay in the list when it is written back.
  if (liste.some((k) => kayitMi(k) && k.sertifikaNo === gelen.sertifikaNo)) {
    return { ok: false, hata: METIN.sertifikaKullanilmis };
  }
  const oturum = durum.oturum!;
  // The spread comes first so that id, kaydeden and kayitZamani set here replace any the page sent
  // under those names.
  const kayit: KalibrasyonKaydi = { ...gelen, sertifikaNo: gelen.sertifikaNo, id: randomUUID(), kaydeden: oturum.kullaniciId, kayitZamani: new Date().toISOString() };
  // The record is stored before the settings change, so the settings never name a certificate that
  // has not been written.
  depo().belgeYaz(KALIBRASYON_BELGESI, [...liste, kayit]);

  // Any other verdict is still recorded and logged, but leaves the device's current calibration as
  // it was.
  if (kayit.genelKarar === 'uygun' || kayit.genelKarar === 'sartli') {
    const ayar = ayarlarOku();
    const cihaz: Kayit = { ...(kayitMi(ayar.cihaz) ? ayar.cihaz : {}) };
    const seriNo = kayitMi(kayit.cihaz) ? metin(kayit.cihaz.seriNo) : '';
    // A calibration without a serial number keeps the one already in the settings.
    if (seriNo) cihaz.seriNo = seriNo;
    // damgala copies this onto every later measurement. The day is cut from the text as written,
    // in its own zone: '2025-03-14T00:30:00+03:00' gives 2025-03-14, although in UTC it is still
    // the 13th.
    cihaz.kalibrasyon = {
      sertifikaNo: kayit.sertifikaNo,
      tarih: kayit.tarih.slice(0, 10),
      gecerlilik: kayit.sonraki,
      tur: 'ic',
    };
    depo().belgeYaz(AYAR_BELGESI, { ...ayar, cihaz });
  }
  depo().denetimEkle({ olay: 'kalibrasyon', kim: oturum.kullaniciId, sertifikaNo: kayit.sertifikaNo, karar: kayit.genelKarar });
  return { ok: true, kayit };
});
