// The station's one link to the instrument: a serial port or the built-in
// simulator ("SIM"). Received bytes go to the page as `port:veri`; every
// change of the link is announced by exactly one `port:durum`.
import { delimiter } from 'node:path';
import { SerialPort } from 'serialport';
import { durum, gonder, kanal, type PortBilgi } from './durum';
import { cipBul } from './surucu/cipler';
import { hataMetni, seriHatAc, type HatDinleyici, type SeriHat } from './seri/hat';
import { SIM } from './seri/sim';

export { SIM };

/** What the platform reports of one serial port. */
export interface HamPort {
  path: string;
  manufacturer?: string;
  friendlyName?: string;
  serialNumber?: string;
  pnpId?: string;
  vendorId?: string;
  productId?: string;
}

// A port-list entry is what the bridge contract says the page receives.
export type { PortGirdisi, PortTuru } from '../ortak/kopru-sozlesme';
import type { PortGirdisi, PortTuru } from '../ortak/kopru-sozlesme';

export const SIM_GIRDISI: PortGirdisi = Object.freeze({
  yol: SIM,
  ad: 'Simülatör (cihaz olmadan deneme)',
  uretici: '',
  tur: 'sim',
}) as PortGirdisi;

const DAHILI_IZLERI = ['intel', 'amt', 'active management', 'bluetooth', 'bthenum', 'modem', 'debug-console', 'wlan-debug'];

/** Converters of a known chip first; the computer's own ports, where the meter never is, apart. */
export function portTuru(p: HamPort): Exclude<PortTuru, 'sim'> {
  if (cipBul(p.vendorId)) return 'cevirici';
  const metin = [p.path, p.manufacturer, p.friendlyName, p.pnpId].map((x) => x ?? '').join(' ').toLowerCase();
  if (DAHILI_IZLERI.some((iz) => metin.includes(iz))) return 'dahili';
  return 'diger';
}

const TUR_SIRASI: Record<string, number> = { cevirici: 0, diger: 1, dahili: 2 };
const yolSirasi = new Intl.Collator('tr', { numeric: true, sensitivity: 'base' });

function girdiKur(p: HamPort): PortGirdisi {
  const tur = portTuru(p);
  const uretici0 = p.manufacturer ?? '';
  const cipAdi = tur === 'cevirici' ? cipBul(p.vendorId)!.ad : '';
  const ad = [p.path, tur === 'cevirici' ? cipAdi : uretici0, tur === 'dahili' ? 'bilgisayarın kendi portu' : '']
    .filter(Boolean)
    .join(' — ');
  const uretici =
    tur === 'dahili'
      ? (uretici0 ? uretici0 + ' · ' : '') + 'bilgisayarın kendi portu, cihaz burada değil'
      : cipAdi || uretici0;
  return {
    yol: p.path,
    tur,
    vid: (p.vendorId ?? '').toUpperCase(),
    pid: (p.productId ?? '').toUpperCase(),
    seri: p.serialNumber ?? '',
    pnp: p.pnpId ?? '',
    uretici0,
    ad,
    uretici,
  };
}

/**
 * The answer of `port:liste` from the platform's ports and the extra paths.
 * On macOS every port shows up as /dev/tty.* and /dev/cu.*; the call-out
 * device is kept, since it opens without waiting for carrier detect.
 */
export function portListesiKur(ham: HamPort[], platform: string = process.platform, ekYollar: string[] = []): PortGirdisi[] {
  const birlesik = new Map<string, HamPort>();
  for (const p of ham) {
    if (!p || typeof p.path !== 'string' || !p.path) continue;
    const yol = platform === 'darwin' ? p.path.replace(/^\/dev\/tty\./, '/dev/cu.') : p.path;
    birlesik.set(yol, { ...p, path: yol });
  }
  const liste = [...birlesik.values()].map(girdiKur);
  liste.sort((a, b) => TUR_SIRASI[a.tur] - TUR_SIRASI[b.tur] || yolSirasi.compare(a.yol, b.yol));
  for (const yol of ekYollar) {
    if (yol && yol !== SIM && !liste.some((g) => g.yol === yol)) liste.push(girdiKur({ path: yol }));
  }
  liste.push({ ...SIM_GIRDISI });
  return liste;
}

/** Serial lines that the system does not list (for example pseudo-terminals). */
export function ekPortlar(deger: string | undefined = process.env.KAVREL_EK_PORTLAR): string[] {
  return (deger ?? '').split(delimiter).map((s) => s.trim()).filter(Boolean);
}

const SATIR_SONU: Record<string, string> = { CRLF: '\r\n', CR: '\r', LF: '\n', yok: '' };

/** Longest text one `port:yaz` may carry: the meter's commands are a few bytes, a frame at most a few hundred. */
export const YAZ_SINIRI = 64 * 1024;
export const YAZ_COK_UZUN = `Gönderilecek metin en çok ${YAZ_SINIRI} karakter olabilir.`;

/** The bytes a `port:yaz` request sends, built straight into a buffer. */
export function yazilacakBaytlar(istek: { metin?: unknown; son?: unknown; hex?: unknown } | null | undefined): Buffer {
  const metin = istek?.metin == null ? '' : String(istek.metin);
  if (istek?.hex) {
    const rakamlar = metin.replace(/[^0-9a-fA-F]/g, '');
    return Buffer.from(rakamlar.length % 2 ? rakamlar.slice(0, -1) : rakamlar, 'hex');
  }
  const son = typeof istek?.son === 'string' && Object.prototype.hasOwnProperty.call(SATIR_SONU, istek.son) ? SATIR_SONU[istek.son] : '\r\n';
  // 'latin1' keeps the low byte of every UTF-16 unit, as the meter's 8-bit line expects.
  return Buffer.from(metin + son, 'latin1');
}

/** Refuses a write too long for the line before any bytes are built (a text of hundreds of MB ended the back end). */
export function yazmaDenetle(istek: unknown): { ok: false; hata: string } | null {
  const m = (istek as { metin?: unknown } | null)?.metin;
  if (m == null) return null;
  const uzunluk = typeof m === 'string' ? m.length : String(m).length;
  return uzunluk > YAZ_SINIRI ? { ok: false, hata: YAZ_COK_UZUN } : null;
}

/** The platform's opening failure as a sentence the operator can act on. */
export function acmaHatasi(yol: string, mesaj: string): string {
  const m = mesaj.toLowerCase();
  if (m.includes('access denied') || m.includes('erişim engellendi')) {
    return `${yol} başka bir program tarafından kullanılıyor. Cihazın kendi bilgisayar programını ya da portu kullanan başka programı kapatıp tekrar deneyin.`;
  }
  // Linux: another program holds the line's lock (the meter's own software, a terminal).
  if (m.includes('cannot lock port') || m.includes('resource temporarily unavailable')) {
    return `${yol} başka bir program tarafından kullanılıyor. Portu kullanan programı kapatıp tekrar deneyin. (Sistem iletisi: ${mesaj})`;
  }
  if (m.includes('file not found') || m.includes('cannot find') || m.includes('bulunamadı')) {
    return `${yol} bulunamadı. Kablo çıkmış olabilir; takıp tekrar deneyin.`;
  }
  return mesaj;
}

function sayiYaDa(deger: unknown, varsayilan: number): number {
  const n = Number(deger);
  return deger == null || deger === '' || !Number.isFinite(n) || n === 0 ? varsayilan : n;
}

// ---------------------------------------------------------------- the link

/** Pushes received (or simulated) bytes to the page. */
export function veriIlet(baytlar: ArrayLike<number>): void {
  gonder('port:veri', Array.from(baytlar));
}

/** Drops the current link at once; its close is awaited, so the line is free for the next opening. */
async function baglantiyiBirak(): Promise<void> {
  const eski = durum.port;
  durum.port = null;
  durum.portBilgi = null;
  if (eski) await eski.kapat();
}

/** Opening and closing requests one after another, so exactly one link exists. */
let sira: Promise<unknown> = Promise.resolve();
function siraya<T>(is: () => Promise<T>): Promise<T> {
  const sonuc = sira.then(is, is);
  sira = sonuc.catch(() => undefined);
  return sonuc;
}

export interface AcIstegi {
  yol?: unknown;
  baud?: unknown;
  dataBits?: unknown;
  parity?: unknown;
  stopBits?: unknown;
  dtr?: unknown;
  rts?: unknown;
}

/** What a link reports, delivered only while it is the open one. */
function dinleyici(hat: () => SeriHat | null): HatDinleyici {
  const bu = () => {
    const h = hat();
    return !!h && durum.port === h;
  };
  return {
    veri(baytlar) {
      if (bu()) veriIlet(baytlar);
    },
    hata(mesaj) {
      if (bu()) gonder('port:hata', mesaj);
    },
    koptu() {
      if (!bu()) return;
      durum.port = null;
      durum.portBilgi = null;
      gonder('port:durum', { bagli: false });
    },
  };
}

async function ac(istek: AcIstegi): Promise<{ ok: true } | { ok: false; hata: string }> {
  const oncekiVardi = durum.port != null;
  await baglantiyiBirak();
  const yol = typeof istek?.yol === 'string' ? istek.yol : String(istek?.yol ?? '');
  const bilgi = (istek?.baud === undefined ? { yol } : { yol, baud: istek.baud }) as PortBilgi;

  let hat: SeriHat | null = null;
  const d = dinleyici(() => hat);
  if (yol === SIM) {
    hat = durum.sim.hatAc(d);
  } else {
    try {
      hat = await seriHatAc(
        {
          yol,
          baud: sayiYaDa(istek?.baud, 9600),
          dataBits: sayiYaDa(istek?.dataBits, 8),
          parity: typeof istek?.parity === 'string' && istek.parity ? istek.parity : 'none',
          stopBits: sayiYaDa(istek?.stopBits, 1),
          dtr: istek?.dtr !== false,
          rts: istek?.rts !== false,
        },
        d,
      );
    } catch (e) {
      // Line settings the port library refuses are an opening failure like any other.
      if (oncekiVardi) gonder('port:durum', { bagli: false });
      return { ok: false, hata: acmaHatasi(yol, hataMetni(e)) };
    }
  }
  durum.port = hat;
  durum.portBilgi = bilgi;
  gonder('port:durum', { bagli: true, yol });
  return { ok: true };
}

export { hatHopmus } from './seri/hat';

/**
 * Closes the open link (the platform layer calls it at shut-down, without
 * waiting). Queued behind any opening in progress, so that one cannot leave a
 * port open behind it.
 */
export function portKapat(): Promise<void> {
  return siraya(baglantiyiBirak);
}

async function yaz(istek: { metin?: unknown; son?: unknown; hex?: unknown }): Promise<{ ok: true } | { ok: false; hata: string }> {
  const hat = durum.port;
  if (!hat) return { ok: false, hata: 'Port açık değil' };
  try {
    await hat.yaz(yazilacakBaytlar(istek));
    return { ok: true };
  } catch (e) {
    return { ok: false, hata: hataMetni(e) };
  }
}

async function sinyalOku() {
  const hat = durum.port;
  if (!hat) return { ok: false, sim: false, cts: true, dsr: true, dcd: false };
  try {
    const h = await hat.sinyalOku();
    return hat.sim ? { ok: true, sim: true, ...h } : { ok: true, ...h };
  } catch (e) {
    return { ok: false, hata: hataMetni(e) };
  }
}

async function sinyalAyarla(istek: { dtr?: unknown; rts?: unknown }) {
  const hat = durum.port;
  if (!hat) return { ok: false };
  try {
    await hat.sinyalAyarla({ dtr: !!istek?.dtr, rts: !!istek?.rts });
    return { ok: true };
  } catch (e) {
    return { ok: false, hata: hataMetni(e) };
  }
}

export async function sistemPortlari(): Promise<HamPort[]> {
  try {
    return (await SerialPort.list()) as HamPort[];
  } catch (e) {
    // The simulator and the extra lines are still offered.
    console.warn('port: liste okunamadı:', hataMetni(e));
    return [];
  }
}

kanal('port:liste', async () => portListesiKur(await sistemPortlari(), process.platform, ekPortlar()));

export const YOL_GECERSIZ = 'Port adı geçersiz.';
export const YOL_LISTEDE_YOK = (yol: string) => `${yol} bu bilgisayarın seri portları arasında yok. Port listesini yenileyip listeden seçin.`;

/** The stored port of the settings, read without failing (a store not yet open, a damaged document). */
function kayitliPort(): string {
  try {
    const ayar = durum.depo?.belgeOku<any>('ayarlar.json', null);
    const port = ayar && typeof ayar === 'object' ? ayar.cihaz?.port : undefined;
    return typeof port === 'string' ? port : '';
  } catch {
    return '';
  }
}

/**
 * Only a line of the current list (system ports, the extra lines, "SIM") or
 * the stored port may be opened: the page must not reach /dev/ptmx, another
 * terminal or a plain file through the port library. Checked before the open
 * link is let go, so a refused request leaves the link as it was.
 */
export function acmaDenetle(istek: unknown): { ok: false; hata: string } | null | Promise<{ ok: false; hata: string } | null> {
  const yol = (istek as AcIstegi | null)?.yol;
  if (typeof yol !== 'string' || !yol || yol.length > 4096 || yol.includes('\0')) return { ok: false, hata: YOL_GECERSIZ };
  // Answered at once where the list of the system is not needed, so the open link is let go without a pause.
  if (yol === SIM || yol === kayitliPort() || ekPortlar().includes(yol)) return null;
  return sistemPortlari().then((ham) => {
    const izinli = new Set<string>([...ham.map((p) => p?.path), ...portListesiKur(ham, process.platform, ekPortlar()).map((g) => g.yol)]);
    return izinli.has(yol) ? null : { ok: false as const, hata: YOL_LISTEDE_YOK(yol) };
  });
}

// The check runs in the queue, so that requests keep their order, and before `ac` lets the current link go.
kanal('port:ac', (istek) =>
  siraya(async () => {
    const d = acmaDenetle(istek);
    return (d instanceof Promise ? await d : d) ?? ac((istek ?? {}) as AcIstegi);
  }),
);

kanal('port:kapat', () =>
  siraya(async () => {
    await baglantiyiBirak();
    gonder('port:durum', { bagli: false });
    return { ok: true };
  }),
);

kanal('port:durum', () => {
  const cevap: { bagli: boolean; yol?: string; baud?: number } = { bagli: durum.port != null };
  if (durum.portBilgi) {
    cevap.yol = durum.portBilgi.yol;
    if (durum.portBilgi.baud !== undefined) cevap.baud = durum.portBilgi.baud;
  }
  return cevap;
});

kanal('port:yaz', (istek) => yazmaDenetle(istek) ?? yaz((istek ?? {}) as { metin?: unknown; son?: unknown; hex?: unknown }));
kanal('port:sinyalOku', () => sinyalOku());
kanal('port:sinyalAyarla', (istek) => sinyalAyarla((istek ?? {}) as { dtr?: unknown; rts?: unknown }));
