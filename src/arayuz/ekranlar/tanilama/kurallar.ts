// Rules of the connection diagnostics screen: the 66-step plan, the port
// choice, the early stop, the loopback's light and sentence, the report's
// file name, and the two runs themselves with every effect handed in, so
// that they are tried in Node with a fake port and a fake clock.
import { JW8 } from '../../../ortak/jw8307';
import { JW } from '../../../ortak/joinwit';
import { TN, type Deneme, type DonguSonucu, type Soru, type TanilamaGirdisi } from '../../../ortak/tanilama';

export interface Adim {
  baud: number;
  dtr: boolean;
  komut: string | null;
  soru?: Soru;
  sure: number;
}

export const DINLEME_MS = 1500;
export const SORU_MS = 1000;
export const KAPALI_DINLEME_MS = 1200;
export const SINYAL_BEKLEME_MS = 300;
export const DONGU_BEKLEME_MS = 350;
export const DONGU_YESIL_MS = 800;
export const DONGU_METNI = 'KAVREL-UC-TESTI';
export const BULUCU_ARALIK_MS = 700;
export const BULUCU_SINIR_MS = 25_000;

/** Every speed with the lines on (listen, then the nine probes), then 9600 and 115200 with them off. */
export function plan(): Adim[] {
  const p: Adim[] = [];
  for (const baud of TN.HIZLAR) {
    p.push({ baud, dtr: true, komut: null, sure: DINLEME_MS });
    for (const soru of TN.SORULAR) p.push({ baud, dtr: true, komut: soru.ad, soru, sure: SORU_MS });
  }
  const bagla = TN.SORULAR.find((s) => s.ad === 'JW8307AL bağlan')!;
  const enter = TN.SORULAR.find((s) => s.ad === 'Enter')!;
  for (const baud of [9600, 115200]) {
    p.push({ baud, dtr: false, komut: null, sure: KAPALI_DINLEME_MS });
    p.push({ baud, dtr: false, komut: bagla.ad, soru: bagla, sure: SORU_MS });
    p.push({ baud, dtr: false, komut: enter.ad, soru: enter, sure: SORU_MS });
  }
  return p;
}

export interface PortGirdisi {
  yol: string;
  tur?: string;
  vid?: string | null;
  pid?: string | null;
  uretici0?: string | null;
  uretici?: string | null;
  ad?: string | null;
}

/** The list as shown: the simulator only when it was asked for. */
export function gorunenPortlar(liste: unknown, simGoster: boolean): PortGirdisi[] {
  return (Array.isArray(liste) ? liste : []).filter(
    (p): p is PortGirdisi => !!p && typeof p === 'object' && typeof p.yol === 'string' && (simGoster || p.yol !== 'SIM'),
  );
}

/** The chosen port: kept when listed, else the first converter, else the first entry. */
export function portSec(portlar: PortGirdisi[], yol: string): string {
  if (yol && portlar.some((p) => p.yol === yol)) return yol;
  return (portlar.find((p) => p.tur === 'cevirici') ?? portlar[0])?.yol ?? '';
}

/** The muted half of a port row. */
export function portAciklama(p: PortGirdisi): string {
  const ad = p.uretici || p.ad || '';
  return p.vid ? `${ad} · USB ${p.vid}:${p.pid ?? ''}` : ad;
}

/** Something understandable came: mostly readable text, or a whole frame of either protocol. */
export function anlasilir(b: ArrayLike<number>): boolean {
  const d = Array.from(b);
  if (d.length >= 4 && TN.okunurOran(d) > 0.75) return true;
  return JW8.cozumle(d).cerceveler.length > 0 || JW.cozumle(d).cerceveler.length > 0;
}

export function adimDurumu(a: Adim): string {
  return `${a.baud} baud · ${a.dtr ? 'DTR/RTS açık' : 'DTR/RTS kapalı'} · ${a.komut ?? 'dinleniyor'}`;
}

export function adimKaydi(a: Adim, gelen: number): string {
  return `${a.baud} · ${a.dtr ? 'açık' : 'kapalı'} · ${a.komut ?? 'dinleme'} → ${gelen ? `${gelen} bayt` : '—'}`;
}

/** "baglanti-raporu-YYYY-MM-DD.txt" on the UTC date. */
export function raporDosyaAdi(t: Date): string {
  const iki = (n: number) => String(n).padStart(2, '0');
  return `baglanti-raporu-${t.getUTCFullYear()}-${iki(t.getUTCMonth() + 1)}-${iki(t.getUTCDate())}.txt`;
}

export function donguSonucu(basari: number, bozuk: number, deneme: number): DonguSonucu {
  if (basari > 0) return { ok: true, metin: 'Kablo ve çevirici sağlam: gönderilen veri geri geldi.' };
  if (bozuk > 0) return { ok: false, metin: `${deneme} denemede geri gelen veri gönderilenle aynı değildi; kablo ya da çevirici sorunlu olabilir.` };
  return { ok: false, metin: `${deneme} denemede hiçbir şey geri gelmedi: köprü doğru pimlerde değildi ya da kablo/çevirici arızalı.` };
}

/** The loopback's light after a cycle. */
export function gosterge(simdi: number, sonBasari: number | null, baytGeldi: boolean): { yesil: boolean; metin: string } {
  if (sonBasari !== null && simdi - sonBasari < DONGU_YESIL_MS) return { yesil: true, metin: 'Geri geliyor · kablo sağlam' };
  if (sonBasari !== null) return { yesil: false, metin: 'Köprü ayrıldı' };
  if (baytGeldi) return { yesil: false, metin: 'Bozuk veri geliyor' };
  return { yesil: false, metin: 'Köprü bekleniyor…' };
}

/** What a run needs of the page and the bridge. */
export interface TestOrtami {
  ac(baud: number, dtr: boolean): Promise<{ ok: boolean; hata?: string }>;
  sinyalOku(): Promise<any>;
  gonder(soru: Soru): Promise<unknown>;
  bekle(ms: number): Promise<void>;
  /** Empties the collected bytes. */
  bosalt(): void;
  /** A copy of the bytes collected since the last emptying. */
  al(): number[];
  iptal(): boolean;
  ilerleme(yuzde: number, durum: string): void;
  log(satir: string): void;
}

export interface TestGirdisi extends TanilamaGirdisi {
  hata?: string;
  denemeler: Deneme[];
}

/** The communication test: trials in plan order until something understandable, a cancel or a refused opening. */
export async function testCalistir(o: TestOrtami, girdi: TestGirdisi, adimlar: Adim[] = plan()): Promise<TestGirdisi> {
  let acik: { baud: number; dtr: boolean } | null = null;
  let sinyalOkundu = false;
  for (let i = 0; i < adimlar.length; i++) {
    if (o.iptal()) break;
    const a = adimlar[i]!;
    o.ilerleme(Math.round((i * 100) / adimlar.length), adimDurumu(a));
    if (!acik || acik.baud !== a.baud || acik.dtr !== a.dtr) {
      const r = await o.ac(a.baud, a.dtr);
      if (!r || !r.ok) {
        const hata = (r && r.hata) || 'Port açılamadı';
        o.log(`! ${hata}`);
        girdi.hata = hata;
        break;
      }
      acik = { baud: a.baud, dtr: a.dtr };
      if (!sinyalOkundu) {
        sinyalOkundu = true;
        await o.bekle(SINYAL_BEKLEME_MS);
        let s: any;
        try {
          s = await o.sinyalOku();
        } catch {
          s = { ok: false };
        }
        girdi.sinyal = s && typeof s === 'object' ? s : { ok: false };
        const b = (x: unknown) => (x ? 1 : 0);
        o.log(`Kontrol hatları: CTS=${b(s?.cts)} DSR=${b(s?.dsr)} DCD=${b(s?.dcd)}`);
      }
    }
    o.bosalt();
    if (a.soru) {
      try {
        await o.gonder(a.soru);
      } catch {
        /* a failed send only means nothing comes back */
      }
    }
    await o.bekle(a.sure);
    const gelen = o.al();
    girdi.denemeler.push({ baud: a.baud, dtr: a.dtr, komut: a.komut, gelen });
    o.log(adimKaydi(a, gelen.length));
    if (anlasilir(gelen)) break;
  }
  return girdi;
}

export interface DonguOrtami {
  gonder(): Promise<unknown>;
  bekle(ms: number): Promise<void>;
  bosalt(): void;
  al(): number[];
  simdi(): number;
  devam(): boolean;
  goster(g: { yesil: boolean; metin: string }): void;
}

/** The loopback: sends, waits, judges, until stopped; answers the counted result. */
export async function donguCalistir(o: DonguOrtami): Promise<DonguSonucu> {
  let deneme = 0;
  let basari = 0;
  let bozuk = 0;
  let sonBasari: number | null = null;
  while (o.devam()) {
    o.bosalt();
    try {
      await o.gonder();
    } catch {
      /* counted as an attempt that brought nothing back */
    }
    await o.bekle(DONGU_BEKLEME_MS);
    deneme++;
    const gelen = o.al();
    const r = TN.donguYorumla(DONGU_METNI, gelen);
    if (r.ok) {
      basari++;
      sonBasari = o.simdi();
    } else if (gelen.length) bozuk++;
    o.goster(gosterge(o.simdi(), sonBasari, gelen.length > 0));
  }
  return donguSonucu(basari, bozuk, deneme);
}

export interface BulucuDurumu {
  evre: 'cikar' | 'tak';
  notlar: string[];
}

/** One poll of the port finder: a new phase, the found port, or nothing new. */
export function bulucuAdimi(
  d: BulucuDurumu,
  simdiki: string[],
): { tur: 'bekle' } | { tur: 'kayboldu'; eksik: string[]; durum: BulucuDurumu } | { tur: 'bulundu'; yol: string } {
  if (d.evre === 'cikar') {
    const eksik = d.notlar.filter((y) => !simdiki.includes(y));
    if (!eksik.length) return { tur: 'bekle' };
    return { tur: 'kayboldu', eksik, durum: { evre: 'tak', notlar: simdiki.slice() } };
  }
  const yeni = simdiki.find((y) => !d.notlar.includes(y));
  return yeni ? { tur: 'bulundu', yol: yeni } : { tur: 'bekle' };
}
