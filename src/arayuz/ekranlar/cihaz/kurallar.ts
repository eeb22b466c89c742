// The device screen's rules, free of the page: which port row and speed are
// chosen, what the counters, the terminal's notes, the speed scan's lines,
// the reference and calibration boxes and the calibration history show, and
// the settings members that Connect and the certificate form write.

type Kayit = Record<string, any>;
type Bicim = (x: unknown, n: number) => string;

export const HIZ_SECENEK: readonly number[] = Object.freeze([115200, 57600, 38400, 19200, 9600]);
export const SATIR_SONLARI: readonly (readonly [string, string])[] = Object.freeze([
  Object.freeze(['CRLF', 'CR+LF'] as const),
  Object.freeze(['CR', 'CR'] as const),
  Object.freeze(['LF', 'LF'] as const),
  Object.freeze(['yok', 'Yok'] as const),
  Object.freeze(['hex', 'HEX'] as const),
]);
export const TERMINAL_SINIR = 2000;
const GUN_MS = 86_400_000;

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

function metin(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

export function sayiYaz(x: unknown, n: number): string {
  return typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n).replace('.', ',') : '—';
}

/** The stored speed when it is one of the five choices, else the first. */
export function seciliHiz(baud: unknown): number {
  const n = Number(baud);
  return HIZ_SECENEK.includes(n) ? n : HIZ_SECENEK[0];
}

export interface PortSatiri {
  yol: string;
  ad: string;
  alt: string;
  bagli: boolean;
  sim: boolean;
}

/** One row per listed port, in the list's order. */
export function portSatirlari(portlar: unknown, bagliYol: string | null): PortSatiri[] {
  if (!Array.isArray(portlar)) return [];
  return portlar
    .filter((p) => kayitMi(p) && typeof p.yol === 'string' && p.yol !== '')
    .map((p) => {
      const sim = p.yol === 'SIM';
      return {
        yol: p.yol,
        ad: sim ? 'Simülatör' : p.yol,
        alt: sim ? 'Cihaz olmadan deneme ve eğitim' : metin(p.uretici) || metin(p.ad),
        bagli: bagliYol !== null && p.yol === bagliYol,
        sim,
      };
    });
}

/** The connected port's row, else the stored port's, else none. */
export function seciliPort(satirlar: PortSatiri[], bagliYol: string | null, kayitliPort: unknown): string | null {
  if (bagliYol !== null && satirlar.some((s) => s.yol === bagliYol)) return bagliYol;
  const k = metin(kayitliPort);
  return k && satirlar.some((s) => s.yol === k) ? k : null;
}

/** "Gelen veri": bytes up to 1024, then kilobytes with one decimal. */
export function baytMetni(bayt: unknown, bicim: Bicim = sayiYaz): string {
  const n = Number(bayt) || 0;
  return n > 1024 ? `${bicim(n / 1024, 1)} kB` : `${n} B`;
}

/** "Son veri": seconds since the last chunk, or "—" before the first. */
export function sonVeriMetni(sonVeri: unknown, simdi: number, bicim: Bicim = sayiYaz): string {
  if (typeof sonVeri !== 'number' || !Number.isFinite(sonVeri)) return '—';
  return `${bicim(Math.max(0, simdi - sonVeri) / 1000, 1)} sn`;
}

/** Received bytes in the HEX view: two lower-case digits each, a blank after every byte. */
export function hexMetni(bytes: ArrayLike<number> | null | undefined): string {
  let s = '';
  for (const b of Array.from(bytes ?? [])) s += (Number(b) & 0xff).toString(16).padStart(2, '0') + ' ';
  return s;
}

/** The note for a recognised reading. */
export function taninanMetni(olcum: unknown, bicim: Bicim = sayiYaz): string {
  const o = kayitMi(olcum) ? olcum : {};
  const db = o.dalgaBoyu === null || o.dalgaBoyu === undefined || o.dalgaBoyu === '' ? '?' : metin(o.dalgaBoyu);
  return `  ✓ tanındı: ${db} nm · IL ${bicim(o.il, 2)} · RL ${bicim(o.rl, 1)}`;
}

/**
 * Whether a "jw" event redraws the meter card: when it is empty, when there is
 * no last reading, when the live summary changed, or when the online state no
 * longer matches the key buttons on the card.
 */
export function jwKartiYenilenir(a: { kartBos: boolean; sonVar: boolean; ozet: string; sonOzet: string; aktif: boolean; tuslar: boolean }): boolean {
  return a.kartBos || !a.sonVar || a.ozet !== a.sonOzet || a.aktif !== a.tuslar;
}

export function hizIlerlemeMetni(p: unknown): string {
  const x = kayitMi(p) ? p : {};
  return `${metin(x.baud)} baud deneniyor · ${metin(x.kalan)} sn · ${metin(x.bayt)} bayt · cihazda ölçüm yapın`;
}

/** The scan's tried speeds: "<baud>: <n> bayt", with the readable share where bytes came. */
export function hizSatiri(sonuclar: unknown): string {
  if (!Array.isArray(sonuclar)) return '';
  return sonuclar
    .filter(kayitMi)
    .map((s) => {
      const bayt = Number(s.bayt) || 0;
      let t = `${metin(s.baud)}: ${bayt} bayt`;
      if (bayt > 0) t += ` · %${Math.round((Number(s.oran) || 0) * 100)} okunur`;
      return t;
    })
    .join(' · ');
}

function gunTarihi(gun: unknown): number | null {
  const t = metin(gun).trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return null;
  const an = Date.parse(t + 'T00:00:00Z');
  return Number.isFinite(an) ? an : null;
}

/** A validity date (read as midnight UTC) that lies before the present moment. */
export function suresiDoldu(gecerlilik: unknown, simdi: number): boolean {
  const an = gunTarihi(gecerlilik);
  return an !== null && an < simdi;
}

/** The text of the box "Tek tuşla kalibrasyon". */
export function kalibrasyonKutusu(kal: unknown, simdi: number): string {
  const k = kayitMi(kal) ? kal : {};
  const no = metin(k.sertifikaNo).trim();
  if (!no) return 'Doğrulama yapılır, kalibrasyon sertifikası hazırlanır.';
  const gec = metin(k.gecerlilik).trim();
  return `Son: ${no} · geçerlilik ${gec || '—'}` + (gec && suresiDoldu(gec, simdi) ? ' · süresi doldu' : '');
}

/** The text of the box "Otomatik referans (sıfırlama)"; `tarih` writes the time in local form. */
export function referansKutusu(ref: unknown, simdi: number, tarih: (iso: unknown) => string): string {
  if (!kayitMi(ref)) return 'Bu bilgisayarda henüz alınmadı.';
  const an = Date.parse(metin(ref.zaman));
  let t = `Son: ${tarih(ref.zaman)} · ${metin(ref.uc)}`;
  if (Number.isFinite(an) && simdi - an > GUN_MS) t += ' · 24 saatten eski, yenileyin';
  return t;
}

/** Calibration records newest first: by their time, the later stored first on a tie or without one. */
export function kalibrasyonSirala(liste: unknown): Kayit[] {
  if (!Array.isArray(liste)) return [];
  const l = liste.filter(kayitMi).map((k, i) => ({ k, i, t: Date.parse(metin(k.tarih)) }));
  l.sort((a, b) => {
    const at = Number.isFinite(a.t) ? a.t : -Infinity;
    const bt = Number.isFinite(b.t) ? b.t : -Infinity;
    return bt - at || b.i - a.i;
  });
  return l.map((x) => x.k);
}

export function kalibrasyonRozeti(genelKarar: unknown): [string, string] {
  switch (genelKarar) {
    case 'uygun':
      return ['Uygun', 'gecti'];
    case 'sartli':
      return ['Şartlı uygun', 'sinirda'];
    case 'uygun-degil':
      return ['Uygun değil', 'kaldi'];
    default:
      return ['Tamamlanmadı', 'kaldi'];
  }
}

/** Under a history row's certificate number: time, operator, and whether the simulator was used. */
export function kalibrasyonAlti(k: Kayit, tarih: (iso: unknown) => string): string {
  return `${tarih(k.tarih)} · ${metin(k.operator)}` + (k.sim ? ' · simülatör' : '');
}

/** The device member with the certificate form's values; the wizard's `tarih` and `tur` are not carried. */
export function sertifikaUyesi(cihaz: unknown, seriNo: unknown, sertifikaNo: unknown, gecerlilik: unknown): Kayit {
  const c = kayitMi(cihaz) ? cihaz : {};
  return {
    ...c,
    seriNo: metin(seriNo).trim(),
    kalibrasyon: { sertifikaNo: metin(sertifikaNo).trim(), gecerlilik: metin(gecerlilik) },
  };
}

/** The device member with the port and speed of a Connect. */
export function portUyesi(cihaz: unknown, port: string, baud: number): Kayit {
  const c = kayitMi(cihaz) ? cihaz : {};
  return { ...c, port, baud };
}
