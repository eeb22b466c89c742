// Pure rules of the page's support module: display tables, the page error
// as it is reported, news on the user's records, the newer-version test of
// the solved-record banner and the texts chosen by update states. No page
// and no bridge here: the Node tests load this file alone.

/** How the texts name the vendor's service. */
export const SERVIS = 'destek.kavrel.com.tr';

export const KONULAR: readonly { anahtar: string; ad: string }[] = Object.freeze([
  { anahtar: 'giris', ad: 'Giriş yapamıyorum' },
  { anahtar: 'acilis', ad: 'Program açılırken hata veriyor' },
  { anahtar: 'diger', ad: 'Başka bir konu' },
]);

export const TURLER: readonly { anahtar: 'hata' | 'istek' | 'soru'; ad: string; ipucu: string }[] = Object.freeze([
  { anahtar: 'hata', ad: 'Hata', ipucu: 'Bir şey yanlış çalışıyor' },
  { anahtar: 'istek', ad: 'Geliştirme isteği', ipucu: 'Olsa iyi olurdu' },
  { anahtar: 'soru', ad: 'Soru', ipucu: 'Nasıl yapılır?' },
]);

export const TUR_AD: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(TURLER.map((t) => [t.anahtar, t.ad])));

export const DURUM: Readonly<Record<string, { ad: string; renk: string }>> = Object.freeze({
  yeni: { ad: 'Alındı', renk: 'acikMavi' },
  inceleniyor: { ad: 'İnceleniyor', renk: 'amber' },
  planlandi: { ad: 'Planlandı', renk: 'mor' },
  cozuldu: { ad: 'Çözüldü', renk: 'yesil' },
  reddedildi: { ad: 'Kapatıldı', renk: 'gri' },
});

export const GN_HATA: Readonly<Record<string, string>> = Object.freeze({
  BAGLANTI: `${SERVIS}’e ulaşılamadı. İnternet bağlantınızı kontrol edin.`,
  DOGRULAMA: 'İndirilen dosya doğrulanamadı; güncelleme kurulmadı. Biraz sonra tekrar denenecek.',
  DISK: 'Diskte yeterli yer yok.',
  BESLEME_YOK: 'Güncelleme bilgisi şu an alınamıyor.',
  DIGER: 'Güncelleme denetlenemedi.',
});

const sahip = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

export function turAdi(tur: unknown): string {
  return sahip(TUR_AD, tur) ? TUR_AD[tur as string]! : String(tur ?? '');
}

export function durumBilgisi(durum: unknown): { ad: string; renk: string } {
  return sahip(DURUM, durum) ? DURUM[durum as string]! : { ad: String(durum ?? ''), renk: '' };
}

export function gnHataMetni(sinif: unknown): string {
  return sahip(GN_HATA, sinif) ? GN_HATA[sinif as string]! : GN_HATA.DIGER!;
}

export interface SayfaHatasi {
  ad: string;
  mesaj: string;
  yigin: string;
}

/** A page error event as it is reported, or null when it carries nothing to report. */
export function hataOlayindan(o: { error?: any; message?: unknown; filename?: unknown; lineno?: unknown; colno?: unknown }): SayfaHatasi | null {
  const e = o.error;
  const mesajVar = typeof o.message === 'string' && o.message !== '';
  if ((e === null || e === undefined) && !mesajVar) return null;
  const ad = e && typeof e.name === 'string' && e.name ? e.name : 'Error';
  const mesaj = e && typeof e.message === 'string' && e.message ? e.message : String(o.message ?? '');
  const yigin = e && typeof e.stack === 'string' && e.stack ? e.stack : `${String(o.filename ?? '')}:${String(o.lineno ?? '')}:${String(o.colno ?? '')}`;
  return { ad, mesaj, yigin };
}

/** An unhandled rejection's reason as it is reported. */
export function retHatasi(neden: any): SayfaHatasi {
  const nesne = neden !== null && typeof neden === 'object';
  return {
    ad: nesne && typeof neden.name === 'string' && neden.name ? neden.name : 'UnhandledRejection',
    mesaj: nesne && typeof neden.message === 'string' ? neden.message : String(neden),
    yigin: nesne && typeof neden.stack === 'string' ? neden.stack : '',
  };
}

/** True when a listed record changed after the last listing and has an answer or was solved. */
export function haberVar(kayitlar: unknown, gorulen: unknown): boolean {
  const g = typeof gorulen === 'string' ? gorulen : '';
  if (!Array.isArray(kayitlar)) return false;
  return kayitlar.some(
    (k) =>
      k &&
      typeof k.guncelleme === 'string' &&
      k.guncelleme > g &&
      ((Array.isArray(k.yanitlar) && k.yanitlar.length > 0) || k.durum === 'cozuldu'),
  );
}

/** The banner's test: the first three numeric parts decide; pre-release words play no part. */
export function dahaYeni(a: unknown, b: unknown): boolean {
  const p = (v: unknown) =>
    String(v ?? '')
      .split(/[.-]/)
      .slice(0, 3)
      .map((x) => (/^\d+$/.test(x) ? Number(x) : 0));
  const x = p(a);
  const y = p(b);
  for (let i = 0; i < 3; i++) {
    const m = x[i] ?? 0;
    const n = y[i] ?? 0;
    if (m !== n) return m > n;
  }
  return false;
}

/** The solved record to point out: solved, naming a version newer than the running one. */
export function cozulenKayit(kayitlar: any[], surum: string): any | null {
  return kayitlar.find((k) => k && k.durum === 'cozuldu' && k.cozulduguSurum && dahaYeni(k.cozulduguSurum, surum)) ?? null;
}

/** The selected record: the one numbered by the screen's argument, else the first. */
export function seciliKayit(kayitlar: any[], no: unknown): any | null {
  if (no !== undefined && no !== null) {
    const k = kayitlar.find((x) => x && String(x.no) === String(no));
    if (k) return k;
  }
  return kayitlar[0] ?? null;
}

/** Step strip of a record's state: done, current or still to come. */
export function adimlar(durum: unknown): { anahtar: string; hal: 'bitti' | 'simdi' | 'sonra' }[] {
  const sira = ['yeni', 'inceleniyor', 'planlandi', 'cozuldu'];
  const i = sira.indexOf(String(durum));
  return sira.map((anahtar, j) => ({ anahtar, hal: i < 0 ? 'sonra' : j < i ? 'bitti' : j === i ? 'simdi' : 'sonra' }));
}

/** The sign-in-less form's address test: something, an at sign, something, a dot, something. */
export function epostaGecerli(v: string): boolean {
  return /^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(v);
}

/** The notice after the help screen's check button, with its kind. */
export function denetimBildirimi(d: { durum?: string; yeni?: string | null; hata?: string | null }): [string, string] {
  if (d.durum === 'yok') return ['Program güncel.', 'bilgi'];
  if (d.durum === 'iniyor') return [`Yeni sürüm ${d.yeni ?? ''} indiriliyor.`, 'bilgi'];
  if (d.durum === 'hata') return [gnHataMetni(d.hata), 'uyari'];
  return ['Güncellemeler denetleniyor…', 'bilgi'];
}

/** The notice when an update has become ready. */
export function hazirBildirimi(d: { yeni?: string | null; mac?: boolean }): string {
  return d.mac
    ? `Yeni sürüm hazır: ${d.yeni ?? ''}. Kurulum dosyası İndirilenler klasöründe.`
    : `Yeni sürüm hazır: ${d.yeni ?? ''}. Yeniden başlatınca kurulur.`;
}

/** The version card's status line: text and colour class. */
export function kartSatiri(d: { durum?: string; yeni?: string | null; yuzde?: number; hata?: string | null; mac?: boolean }, yuzde: (x: number) => string): [string, string] {
  switch (d.durum) {
    case 'kapali':
      return ['Geliştirme sürümü; güncelleme denetlenmez.', 'soluk'];
    case 'bekliyor':
      return ['Program güncellemeleri kendiliğinden denetler.', 'soluk'];
    case 'denetleniyor':
      return ['Güncellemeler denetleniyor…', 'soluk'];
    case 'yok':
      return ['Program güncel.', 'soluk'];
    case 'iniyor':
      return [`Yeni sürüm ${d.yeni ?? ''} indiriliyor · ${yuzde(d.yuzde ?? 0)}`, 'soluk'];
    case 'hazir':
      return [
        d.mac ? `Yeni sürüm ${d.yeni ?? ''} hazır. Kurulum dosyası İndirilenler klasöründe.` : `Yeni sürüm ${d.yeni ?? ''} hazır. Yeniden başlatınca kurulur.`,
        'iyiYazi',
      ];
    case 'hata':
      return [gnHataMetni(d.hata), 'uyariYazi'];
    default:
      return ['', 'soluk'];
  }
}
