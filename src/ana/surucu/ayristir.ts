// Reading what the systems say about USB-serial converters: the PowerShell
// device list on Windows and the USB tree of system_profiler on macOS.
// Pure functions, so that recorded outputs can be checked without the systems.
import { CIPLER, cipBul } from './cipler';

export interface Aygit {
  cip: string;
  ad: string;
  dosya: string;
  port: string | null;
  portlar: string[];
  surucuVar: boolean;
  durum: string;
  adi: string;
}

interface PnpKaydi {
  Status?: unknown;
  Class?: unknown;
  FriendlyName?: unknown;
  InstanceId?: unknown;
}

const VID_DESENI = Object.keys(CIPLER).join('|');

/** The PowerShell command that lists present converter devices as compact JSON. */
export const PNP_KOMUTU =
  'Get-PnpDevice -PresentOnly | Where-Object { $_.InstanceId -match ' +
  `'^(USB|FTDIBUS)\\\\VID_(${VID_DESENI})' } | ` +
  'Select-Object Status,Class,FriendlyName,InstanceId | ConvertTo-Json -Compress';

function metin(x: unknown): string {
  return typeof x === 'string' ? x : x == null ? '' : String(x);
}

/** The records of the PowerShell output: a single record counts as a list of one. */
export function pnpKayitlari(cikti: string): PnpKaydi[] {
  const t = cikti.trim();
  if (!t) return [];
  let veri: unknown;
  try {
    veri = JSON.parse(t);
  } catch {
    return [];
  }
  if (Array.isArray(veri)) return veri.filter((k) => k && typeof k === 'object');
  return veri && typeof veri === 'object' ? [veri as PnpKaydi] : [];
}

/**
 * Converters from the Windows device records. One converter can show up as
 * several records: an FTDI chip as its USB layer "USB Serial Converter" and
 * its port "USB Serial Port (COM5)".
 */
export function windowsAygitlari(kayitlar: PnpKaydi[]): Aygit[] {
  type Grup = { cip: (typeof CIPLER)[string]; portlar: string[]; portKaydi: boolean; usbCalisir: boolean; hatali: PnpKaydi | null };
  const gruplar = new Map<string, Grup>();
  for (const k of kayitlar) {
    const vid = /VID_([0-9a-f]{4})/i.exec(metin(k.InstanceId))?.[1];
    const cip = cipBul(vid);
    if (!cip) continue;
    let g = gruplar.get(cip.cip);
    if (!g) gruplar.set(cip.cip, (g = { cip, portlar: [], portKaydi: false, usbCalisir: false, hatali: null }));
    const ad = metin(k.FriendlyName);
    const com = /\(COM(\d+)\)/i.exec(ad);
    const comAdi = com ? 'COM' + com[1] : null;
    if (metin(k.Status).toUpperCase() === 'OK') {
      if (metin(k.Class) === 'Ports' || comAdi) {
        g.portKaydi = true;
        if (comAdi && !g.portlar.includes(comAdi)) g.portlar.push(comAdi);
      } else {
        g.usbCalisir = true;
      }
    } else if (!g.hatali) {
      g.hatali = k;
    }
  }
  return [...gruplar.values()].map((g) => ({
    cip: g.cip.cip,
    ad: g.cip.ad,
    dosya: g.cip.dosya,
    port: g.portlar[0] ?? null,
    portlar: g.portlar,
    surucuVar: g.portKaydi,
    durum: g.portKaydi ? 'OK' : g.hatali ? metin(g.hatali.Status) : g.usbCalisir ? 'port yok' : '',
    adi: g.hatali ? metin(g.hatali.FriendlyName) : '',
  }));
}

/** The USB tree of `system_profiler SPUSBDataType -json`; unparsable output is an empty tree. */
export function usbAgaci(cikti: string): unknown[] {
  try {
    const veri = JSON.parse(cikti);
    const ust = veri?.SPUSBDataType;
    return Array.isArray(ust) ? ust : [];
  } catch {
    return [];
  }
}

export interface SeriPortBilgisi {
  path: string;
  vendorId?: string;
}

/** Converters found in the macOS USB tree, each with the serial ports the platform lists for its vendor. */
export function macAygitlari(agac: unknown[], portlar: SeriPortBilgisi[]): Aygit[] {
  const bulunan = new Map<string, { vid: string; ad: string }>();
  const gez = (dugumler: unknown) => {
    if (!Array.isArray(dugumler)) return;
    for (const d of dugumler as Record<string, unknown>[]) {
      if (!d || typeof d !== 'object') continue;
      const vid = /0x([0-9a-f]{4})/i.exec(metin(d.vendor_id))?.[1]?.toUpperCase();
      const cip = cipBul(vid);
      if (vid && cip && !bulunan.has(cip.cip)) bulunan.set(cip.cip, { vid, ad: metin(d._name) });
      gez(d._items);
    }
  };
  gez(agac);
  return [...bulunan.entries()].map(([cipAdi, { vid, ad }]) => {
    const cip = CIPLER[vid];
    const yollar = portlar
      .filter((p) => p && typeof p.path === 'string' && (p.vendorId ?? '').toUpperCase() === vid)
      .map((p) => p.path)
      .filter((y) => y.startsWith('/dev/cu.') || y.startsWith('/dev/tty.'));
    const port = yollar.find((y) => y.startsWith('/dev/cu.')) ?? yollar[0] ?? null;
    return {
      cip: cipAdi,
      ad: cip.ad,
      dosya: '',
      port,
      portlar: yollar,
      surucuVar: yollar.length > 0,
      durum: yollar.length > 0 ? 'OK' : 'port yok',
      adi: ad,
    };
  });
}

/** A path inside a single-quoted PowerShell string. */
export function psTirnak(s: string): string {
  return "'" + s.replace(/'/g, "''") + "'";
}

// A refused elevation is an error of Start-Process; stopping on it keeps the
// success marker from being printed after it.
const DURDUR = "$ErrorActionPreference = 'Stop'; ";

/** Starts an installer elevated, waits for it, then prints the success marker. */
export function kurucuKomutu(kurucu: string): string {
  return `${DURDUR}Start-Process -FilePath ${psTirnak(kurucu)} -Verb RunAs -Wait; 'tamam'`;
}

/** Adds and installs every .inf driver under a folder, elevated, then prints the marker. */
export function infKomutu(klasor: string): string {
  return (
    `${DURDUR}Start-Process -FilePath 'pnputil.exe' -ArgumentList ` +
    `'/add-driver',${psTirnak(klasor + '\\*.inf')},'/subdirs','/install' -Verb RunAs -Wait; 'tamam'`
  );
}
