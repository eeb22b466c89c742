// The meter verification run: presses Mode, λ and Ref through the meter
// manager, reads measurements, compares them with the maker's accuracy and
// saves the calibration record. Nothing is ever written into the meter.
// Everything it touches comes in through `Baglam`, so the run can be driven
// by a fake meter manager and a fake clock.
import { KAL } from '../../ortak/kalibrasyon';
import { JW8 } from '../../ortak/jw8307';
import type { Okuma } from '../../ortak/jw8307';
import { METIN, KARAR, kararEtiketi } from './metin';

/**
 * The order matters: index k of this list also picks entry k of an IL2 reading, so the first entry
 * of olcumler is taken as 1310 nm and the second as 1550 nm.
 */
export const DALGA = [1310, 1550] as const;
/**
 * Number of reading attempts for the zero check. One IL2 reading serves both wavelengths, so 20
 * attempts give up to 20 values for each. The certificate prints this constant in its method text.
 */
export const ORNEK = 20;
/**
 * Length of the stability check in seconds, also printed on the certificate.
 */
export const KARARLILIK_SN = 60;
/**
 * Attempts per wavelength; return loss is read one wavelength at a time, so a full check makes 2 ×
 * 10 = 20 attempts.
 */
export const RL_ORNEK = 10;

const IL_COZUNURLUK = 0.001;
const RL_COZUNURLUK = 0.1;
/**
 * Takes the place of the cable's stated uncertainty in the RL check, because the reference there
 * is the reflection of the open fibre end and not the certified cable.
 */
const RL_REF_BELIRSIZLIK = 0.3;
const BITIS_BEKLEME_MS = 300;

export type TermTuru = 'bilgi' | 'adim' | 'ok' | 'uyari' | 'hata';

/** Preparation values of the window. */
export interface Hazirlik {
  seriNo: string;
  sicaklik: string;
  nem: string;
  refSeri: string;
  refSertifika: string;
  /**
   * Uncertainty of the reference cable in dB. It enters the zero check as uRef and is printed
   * beside the reference certificate.
   */
  refU: number;
  /**
   * Decides both whether the plan contains the return loss step and whether the run performs it.
   */
  rl: boolean;
}

/** What the run asks of the wizard window. Each call does nothing once the window is gone. */
export interface SihirbazPenceresi {
  calismaCiz(rl: boolean): void;
  abone(): void;
  term(tur: TermTuru, mesaj: string, not?: string): void;
  /**
   * i is the index in the plan and f the finished share of that step. An index equal to the plan's
   * length marks the whole run as done. During the stability check f can end slightly above 1.
   */
  adimGuncelle(i: number, f?: number): void;
  /**
   * True continues with the return loss check and false skips it; the run waits without a time
   * limit until the window answers.
   */
  kartSor(baslik: string, metin: string, cizim: string): Promise<boolean>;
  cerceveler(acik: boolean): void;
  sonucCiz(sonuc: Record<string, any>): void;
}

export interface JwYoneticisi {
  /**
   * sonZaman is how the run recognises a new reading: it has to change with each one, or the
   * reading is discarded as old.
   */
  durum: { aktif: boolean; sonZaman: number | null; son: Okuma | null };
  kimlik(ms?: number): Promise<string | null>;
  /**
   * False means the mode was not reached. Except for the return to ILRL2 at the end, the run
   * treats that as a reason to abort.
   */
  modaGec(hedef?: string): Promise<boolean>;
  dalgaGec(nm: number): Promise<boolean>;
  tus(ad: string): Promise<any>;
  okumaBekle(n?: number, ms?: number): Promise<Okuma | null>;
  tekrar(): void;
}

export interface Baglam {
  jw: JwYoneticisi;
  api: { kalibrasyonListe(): Promise<any>; kalibrasyonKaydet(k: any): Promise<any> };
  cihaz: { simJwTak(a: any): Promise<any> };
  ayarYenile(): Promise<void>;
  oturum(): { ad?: unknown; soyad?: unknown } | null | undefined;
  /**
   * The run takes its time from here alone. A fake clock has to move forward between readings,
   * otherwise the stability loop goes on until it is stopped.
   */
  saat: { now(): number; setTimeout(fn: () => void, ms: number): unknown };
  cevir(t: string): string;
  sayi(x: unknown, n?: number): string;
}

/** The state of one wizard window that the run shares with it. */
export interface Sihirbaz {
  /**
   * The window sets durdur to ask for a stop and the run polls it; the run itself resets it at the
   * start and keeps calisiyor up to date.
   */
  hazirlik: Hazirlik;
  sim: boolean;
  durdur: boolean;
  calisiyor: boolean;
}

/**
 * Thrown to leave the run from any depth once a stop is requested. It ends in the same catch as
 * other errors, so a stopped run also reports {hata}.
 */
class Durdu extends Error {}

/**
 * Handles thrown values that are not errors, and replaces empty text so that the user is not shown
 * a blank message.
 */
function hataMetni(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || METIN.bilinmeyen;
}

function noktali(x: number): string {
  return String(x);
}

/**
 * Value of the first entry of a reading, for steps that select one wavelength at a time. A missing
 * or non-finite value gives null, so callers have one case to test.
 */
function ilk(r: Okuma | null, alan: 'il' | 'rl'): number | null {
  const v = r && Array.isArray(r.olcumler) && r.olcumler[0] ? (r.olcumler[0] as any)[alan] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

function yok(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * Blank parts are removed before joining, so a missing surname leaves no trailing space; without a
 * session the name is empty.
 */
function operatorAdi(o: { ad?: unknown; soyad?: unknown } | null | undefined): string {
  if (!o) return '';
  return [o.ad, o.soyad]
    .filter((p) => !yok(p))
    .map((p) => String(p).trim())
    .filter(Boolean)
    .join(' ');
}

export function kayitOlustur(
  calisma: Record<string, any>,
  s: Sihirbaz,
  b: Baglam,
  sertifikaNo: string,
  sonraki: string,
): Record<string, any> {
  // The certificate date is the end of the run, so calisma.bitis and the overall verdict must be
  // set before this is called. Checks and series are passed by reference, not copied.
  const h = s.hazirlik;
  return {
    sertifikaNo,
    tarih: calisma.bitis,
    sonraki,
    genelKarar: calisma.genelKarar,
    kontroller: calisma.kontroller,
    olcumler: calisma.olcumler,
    firmware: calisma.firmware,
    baslangic: calisma.baslangic,
    bitis: calisma.bitis,
    cihaz: { uretici: 'Joinwit', model: 'JW8307AL', seriNo: String(h.seriNo ?? '').trim() },
    ortam: { sicaklik: h.sicaklik, nem: h.nem },
    referans: { seri: h.refSeri, sertifika: h.refSertifika, U: h.refU },
    operator: operatorAdi(b.oturum()),
    sim: !!s.sim,
    kaynak: KAL.KAYNAK,
  };
}

/**
 * One verification. Always ends by handing its outcome to the window's
 * result stage: the run record extended by the saved record, or `{hata}`.
 */
export async function calistir(s: Sihirbaz, p: SihirbazPenceresi, b: Baglam): Promise<void> {
  const { jw } = b;
  const h = s.hazirlik;
  const t = (x: string) => b.cevir(x);
  const plan = KAL.plan({ rl: !!h.rl });
  // Answers -1 for a code that is not in the plan, and baslik would then fail on plan[i]. The 'rl'
  // code is therefore used just inside the h.rl branch.
  const sira = (kod: string) => plan.findIndex((a) => a.kod === kod);
  const iso = () => new Date(b.saat.now()).toISOString();
  const bekle = (ms: number) => new Promise<void>((r) => b.saat.setTimeout(r, ms));

  // The wizard state is shared and may still carry a stop request from an earlier run, which would
  // end this one at its first check.
  s.durdur = false;
  s.calisiyor = true;
  const calisma: Record<string, any> = { kontroller: [], olcumler: {}, baslangic: iso() };
  // Tells the catch below whether the record was already stored when something failed, which
  // decides between a warning and a failed run.
  let kaydedildi = false;
  let sonuc: Record<string, any>;

  // Called between steps and before each reading, so a stop takes effect at the next check and
  // does not interrupt a wait that is in progress.
  const dur = () => {
    if (s.durdur) throw new Durdu(METIN.durduruldu);
  };
  const baslik = (kod: string, ek = '') => {
    const i = sira(kod);
    p.adimGuncelle(i, 0);
    p.term('adim', `[${i + 1}] ${t(plan[i].ad)}${ek}`);
  };
  const ilerle = (kod: string, f: number) => p.adimGuncelle(sira(kod), f);
  // A reading counts only when it is new: after a time-out the manager
  // answers the reading it already had, which must not be taken twice.
  const yeniOkuma = async (n: number, ms: number): Promise<Okuma | null> => {
    // Must be read before waiting; taken afterwards it would equal the current time stamp and
    // every reading would look old.
    const once = jw.durum.sonZaman;
    const r = await jw.okumaBekle(n, ms);
    return r && jw.durum.sonZaman !== null && jw.durum.sonZaman !== once ? r : null;
  };
  // Makes adet attempts, not adet successful readings: a time-out or a value refused by sec
  // shortens the list, and progress still advances. With 3 seconds per attempt, 20 attempts are
  // bounded at about a minute even if the meter falls silent.
  const okumalar = async <T>(adet: number, sec: (r: Okuma) => T | null | undefined, ilerleme: (i: number, n: number) => void): Promise<T[]> => {
    const alinan: T[] = [];
    p.cerceveler(true);
    try {
      for (let i = 0; i < adet; i++) {
        dur();
        const r = await yeniOkuma(1, 3000);
        const v = r ? sec(r) : null;
        if (v !== null && v !== undefined) alinan.push(v);
        ilerleme(i + 1, adet);
      }
    } finally {
      // In finally, so the frame display is switched off as well when a stop or an error leaves
      // the loop.
      p.cerceveler(false);
    }
    return alinan;
  };

  try {
    p.calismaCiz(!!h.rl);
    p.abone();
    p.term('bilgi', METIN.basladi);
    p.term('bilgi', `${t(METIN.sinirlar)}: ${t(KAL.KAYNAK)}`);

    // Connection and identity
    baslik('baglan');
    const surum = await jw.kimlik(3000);
    if (!surum) throw new Error(METIN.kimlikYok);
    calisma.firmware = surum;
    p.term('ok', METIN.kimlikOk(surum));

    // Modes
    dur();
    baslik('modlar');
    // Distinct modes in the order they were first seen; the same list feeds the check's detail
    // text and the log line.
    const gorulen: string[] = [];
    const not = (r: Okuma | null) => {
      if (r && typeof r.mod === 'string' && !gorulen.includes(r.mod)) gorulen.push(r.mod);
    };
    const toplam = JW8.MODLAR.length;
    p.cerceveler(true);
    try {
      // Taken before the first key press so that the mode the meter starts in is counted too.
      not(await yeniOkuma(1, 6000));
      for (let i = 0; i < toplam; i++) {
        dur();
        await jw.tus('MOD');
        not(await yeniOkuma(2, 6000));
        ilerle('modlar', (i + 1) / toplam);
      }
    } finally {
      p.cerceveler(false);
    }
    // A missing mode does not abort the run. It is recorded as a failed check and counts through
    // the overall verdict at the end.
    const hepsi = JW8.MODLAR.every((m) => gorulen.includes(m));
    calisma.kontroller.push({
      kod: 'modlar',
      ad: METIN.modlarAd,
      karar: hepsi ? 'uygun' : 'uygun-degil',
      ayrinti: METIN.modAyrinti(gorulen.length, toplam, gorulen.join(', ')),
    });
    p.term(hepsi ? 'ok' : 'hata', METIN.modGoruldu(hepsi ? '✓' : '✗', gorulen.length, toplam, gorulen.join(' · ')));

    // IL reference
    dur();
    baslik('ilRef');
    // In simulation the insertion loss is set to 0.31 and 0.38 dB before Ref is pressed, so there
    // is an offset for the reference to remove.
    if (s.sim) await b.cihaz.simJwTak({ il: [0.31, 0.38], rl: [55, 55], sure: 600000 });
    if (!(await jw.modaGec('IL'))) throw new Error(METIN.ilModYok);
    p.term('bilgi', METIN.ilModunda);
    for (let k = 0; k < DALGA.length; k++) {
      const nm = DALGA[k];
      dur();
      if (!(await jw.dalgaGec(nm))) throw new Error(METIN.dalgaYok(nm));
      // The reference is taken separately at each wavelength, so the wavelength must be selected
      // before the key press and the control reading must come after it.
      await jw.tus('REF');
      p.cerceveler(true);
      let r: Okuma | null;
      try {
        r = await yeniOkuma(3, 6000);
      } finally {
        p.cerceveler(false);
      }
      const il = ilk(r, 'il');
      // No new reading counts as a failure, the same as too large a remainder. The 1e-12 lets a
      // value exactly at the limit pass despite floating-point rounding. Stopping here matters
      // because the following checks assume a nominal value of 0.
      if (il === null || Math.abs(il) > KAL.SINIR.ilBelirsizlik + 1e-12) throw new Error(METIN.ilSifirlanmadi(nm, b.sayi(il, 2)));
      p.term('ok', METIN.refAlindi(nm, b.sayi(il, 3)));
      ilerle('ilRef', (k + 1) / DALGA.length);
    }

    // IL zero and repeatability
    dur();
    baslik('ilSifir', ` · ${ORNEK} ${t(METIN.okuma)}`);
    if (!(await jw.modaGec('IL2'))) throw new Error(METIN.il2Yok);
    // Readings from another mode are refused; accepted ones keep their whole measurement array,
    // which is split by wavelength afterwards.
    const sifir = await okumalar(
      ORNEK,
      (r) => (r.mod === 'IL2' ? r.olcumler : null),
      (i, n) => ilerle('ilSifir', i / n),
    );
    DALGA.forEach((nm, k) => {
      // Turns readings into one series per wavelength: il values 0.001 and 0.002 in one reading go
      // to the 1310 and the 1550 series. An unusable value stays as null and keeps its place.
      const seri = sifir.map((l) => (typeof l[k]?.il === 'number' && Number.isFinite(l[k].il) ? (l[k].il as number) : null));
      calisma.olcumler['ilSifir' + nm] = seri;
      const tol = KAL.SINIR.ilBelirsizlik;
      const d = KAL.degerlendir({ olcumler: seri, nominal: 0, tolerans: tol, uRef: h.refU, cozunurluk: IL_COZUNURLUK, ondalik: 3 });
      calisma.kontroller.push({ kod: 'ilSifir', ad: METIN.ilSifirAd, dalga: nm, birim: 'dB', ...d });
      // A conditional pass ('sartli') is logged as good; just a failed check or one without
      // measurements is marked as an error.
      const kotu = d.karar === 'uygun-degil' || d.karar === 'olcum-yok';
      p.term(
        kotu ? 'hata' : 'ok',
        METIN.ilSifirSatir(kotu ? '✗' : '✓', nm, b.sayi(d.ort, 3), b.sayi(d.s, 4), b.sayi(d.U, 3), noktali(tol), kararEtiketi(d.karar)),
      );
    });

    // IL stability
    dur();
    baslik('ilKarar');
    const bas = b.saat.now();
    const sure = KARARLILIK_SN * 1000;
    const kararli: any[] = [];
    p.cerceveler(true);
    try {
      // Runs by the clock and not by a count, so the number of readings depends on the meter. The
      // time is tested before each reading, so the last one may finish after the 60 seconds:
      // ending at 61.5 s reports a progress of 1.025.
      while (b.saat.now() - bas < sure) {
        dur();
        const r = await yeniOkuma(1, 3000);
        if (r && r.mod === 'IL2') kararli.push(r.olcumler);
        ilerle('ilKarar', (b.saat.now() - bas) / sure);
      }
    } finally {
      p.cerceveler(false);
    }
    DALGA.forEach((nm, k) => {
      const seri = kararli.map((l) => (typeof l[k]?.il === 'number' && Number.isFinite(l[k].il) ? (l[k].il as number) : null));
      calisma.olcumler['ilKarar' + nm] = seri;
      const tol = KAL.SINIR.ilKararlilik;
      // Judges the spread of the series and not its distance from a nominal value, which is why
      // neither the reference uncertainty nor the resolution is passed.
      const d = KAL.kararlilik({ olcumler: seri, tolerans: tol, ondalik: 3 });
      calisma.kontroller.push({ kod: 'ilKarar', ad: METIN.ilKararAd, dalga: nm, birim: 'dB', ...d });
      const iyi = d.karar === 'uygun';
      p.term(iyi ? 'ok' : 'hata', METIN.kararSatir(iyi ? '✓' : '✗', nm, d.n, b.sayi(d.aralik, 3), noktali(tol), kararEtiketi(d.karar)));
    });

    // RL accuracy
    if (h.rl) {
      dur();
      baslik('rl');
      p.term('uyari', METIN.kabloBekleniyor);
      const devam = await p.kartSor(METIN.kartBaslik, METIN.kartMetin, kartCizimi());
      // A stop asked for while the card was shown wins over its answer.
      dur();
      if (!devam) {
        // Stored as a single entry without wavelength or figures, so the certificate states that
        // the check was not made instead of omitting it.
        calisma.kontroller.push({ kod: 'rl', ad: METIN.rlAtlaAd, karar: 'atlandi' });
        p.term('uyari', METIN.rlAtlandi);
      } else {
        if (s.sim) await b.cihaz.simJwTak({ il: [0, 0], rl: [14.6, 14.8], sure: 600000 });
        if (!(await jw.modaGec('RL'))) throw new Error(METIN.rlModYok);
        for (let k = 0; k < DALGA.length; k++) {
          const nm = DALGA[k];
          dur();
          if (!(await jw.dalgaGec(nm))) throw new Error(METIN.dalgaYok(nm));
          // The answer is deliberately unused: these readings pass by after the wavelength change,
          // before the series that counts begins.
          await jw.okumaBekle(2, 6000);
          // Progress covers both wavelengths: at the second one (k = 1) after 5 of 10 readings it
          // is (1 + 0.5) / 2 = 0.75.
          const seri = await okumalar(
            RL_ORNEK,
            (r) => ilk(r, 'rl'),
            (i, n) => ilerle('rl', (k + i / n) / DALGA.length),
          );
          calisma.olcumler['rl' + nm] = seri;
          const tol = KAL.SINIR.rlDogruluk;
          const d = KAL.degerlendir({
            olcumler: seri,
            nominal: KAL.SINIR.fresnelRl,
            tolerans: tol,
            uRef: RL_REF_BELIRSIZLIK,
            cozunurluk: RL_COZUNURLUK,
            ondalik: 2,
          });
          calisma.kontroller.push({ kod: 'rl', ad: METIN.rlAd, dalga: nm, birim: 'dB', ...d });
          // The entry has already been added above, so an unreadable wavelength still counts in
          // the overall verdict; just the log line differs.
          if (d.karar === 'olcum-yok') p.term('hata', METIN.rlOkunamadi(nm));
          else {
            const kotu = d.karar === 'uygun-degil';
            p.term(
              kotu ? 'hata' : 'ok',
              METIN.rlSatir(kotu ? '✗' : '✓', nm, b.sayi(d.ort, 2), b.sayi(d.nominal, 1), b.sayi(d.sapma, 2), noktali(tol), kararEtiketi(d.karar)),
            );
          }
        }
      }
    }

    // End
    baslik('bitis');
    // The measurements are complete by now, so failing to return to this mode gives a warning and
    // does not cost the record.
    const dondu = await jw.modaGec('ILRL2').catch(() => false);
    if (dondu) p.term('bilgi', METIN.ilrl2Dondu);
    else p.term('uyari', METIN.modGecilemedi);
    if (s.sim) await b.cihaz.simJwTak({ sure: 0 });
    calisma.genelKarar = KAL.genelKarar(calisma.kontroller);
    // Must be set before kaydet, which derives the certificate number, the certificate date and
    // the next due date from it.
    calisma.bitis = iso();
    // Last point at which a stop discards the run; from here on the record is saved.
    dur();
    kaydedildi = await kaydet(calisma, s, p, b);
    p.adimGuncelle(plan.length);
    const g = calisma.genelKarar as string;
    // The certificate number is available here because kaydet copies the stored record into
    // calisma.
    p.term(
      g === 'uygun' ? 'ok' : g === 'sartli' ? 'uyari' : 'hata',
      METIN.sonuc(kararEtiketi(g), t(METIN.sertifika), calisma.sertifikaNo),
    );
    sonuc = calisma;
  } catch (e) {
    if (kaydedildi) {
      // The record is stored: whatever failed afterwards does not undo it.
      try {
        p.term('uyari', METIN.kayitSonrasi(hataMetni(e)));
      } catch {
        /* the window is gone */
      }
      sonuc = calisma;
    } else {
      const mesaj = hataMetni(e);
      try {
        p.term('hata', `✗ ${mesaj}`);
      } catch {
        /* the window is gone */
      }
      // The window receives just the message, not the partial measurements, so an aborted run
      // cannot be taken for a result.
      sonuc = { hata: mesaj };
      // Clean-up is started but not awaited, and its failure is swallowed so that it cannot
      // replace the error already reported.
      jw.modaGec('ILRL2').catch(() => {});
      // Starting from a resolved promise turns even a synchronous throw of simJwTak into a
      // rejection that the catch absorbs.
      if (s.sim) Promise.resolve().then(() => b.cihaz.simJwTak({ sure: 0 })).catch(() => {});
    }
  }
  s.calisiyor = false;
  try {
    p.cerceveler(false);
  } catch {
    /* the window is gone */
  }
  jw.tekrar();
  await bekle(BITIS_BEKLEME_MS);
  // Reached after success and failure alike, and the one place that hands over the outcome, so the
  // window gets a single result per run.
  p.sonucCiz(sonuc);
}

/** Numbers, builds and saves the calibration record; true once it is stored. */
export async function kaydet(calisma: Record<string, any>, s: Sihirbaz, p: SihirbazPenceresi, b: Baglam): Promise<boolean> {
  const liste = await b.api.kalibrasyonListe();
  // Damaged entries become null instead of throwing, so one bad record does not block the
  // numbering of a new one.
  const numaralar = (Array.isArray(liste) ? liste : []).map((k: any) => (k && typeof k === 'object' ? k.sertifikaNo : null));
  const no = KAL.sertifikaNo(calisma.bitis, numaralar);
  const sonraki = KAL.sonrakiTarih(calisma.bitis);
  const kayit = kayitOlustur(calisma, s, b, no, sonraki);
  const r = await b.api.kalibrasyonKaydet(kayit);
  // Anything but an explicit ok counts as not stored. The throw reaches the catch in calistir
  // while kaydedildi is still false, so the run ends as failed.
  if (!r || r.ok !== true) throw new Error(r && typeof r.hata === 'string' && r.hata ? r.hata : METIN.kaydedilemedi);
  // Done after the save succeeded, so a run whose record was refused does not carry a certificate
  // number.
  Object.assign(calisma, kayit);
  try {
    // Caught separately because the record is already stored: an error escaping here would reach
    // calistir before it has noted the save, and the run would be shown as failed.
    await b.ayarYenile();
  } catch (e) {
    p.term('uyari', METIN.kayitSonrasi(hataMetni(e)));
  }
  p.term('ok', METIN.kayitAlindi(no, sonraki));
  return true;
}

/** The cable-change card's drawing: Source port, the APC-PC cable, its open PC end. */
export function kartCizimi(): string {
  // The ampersand goes first; replaced later, it would also hit the ampersands of the entities
  // just inserted.
  const e = (x: string) => x.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  // The cable path starts at x = 55, the right edge of the port circle (47 + 8), and ends at 250,
  // 40, the middle of the connector's left side (34 + 12 / 2 = 40). Moving a shape means moving
  // the path with it.
  return (
    '<svg class="kbCizim" viewBox="0 0 320 90" role="img" aria-label="' +
    e(METIN.kartBaslik) +
    '">' +
    '<rect x="4" y="18" width="86" height="54" rx="8" fill="#1B2230" stroke="#5B6472"/>' +
    '<text x="47" y="36" text-anchor="middle" font-size="10" fill="#C9D1DC">JW8307AL</text>' +
    '<circle cx="47" cy="54" r="8" fill="none" stroke="#3B82F6" stroke-width="3"/>' +
    '<text x="47" y="84" text-anchor="middle" font-size="9" fill="#C9D1DC">Source</text>' +
    '<path d="M55 54 C 120 54, 150 30, 250 40" fill="none" stroke="#8B5CF6" stroke-width="4" stroke-linecap="round"/>' +
    `<text x="150" y="26" text-anchor="middle" font-size="10" fill="#C9D1DC">${e(METIN.kartKablo)}</text>` +
    '<rect x="250" y="34" width="14" height="12" rx="2" fill="#2563EB"/>' +
    `<text x="286" y="64" text-anchor="middle" font-size="10" fill="#F5B301">${e(METIN.kartUc)}</text>` +
    '</svg>'
  );
}

/**
 * Passed on unchanged, so users of the run can take the decision names from this module too.
 */
export { KARAR };
