// The splitter sheet's rules, free of the page: the sheet with its defaults
// and its repair on restore, the measuring order (paths input by input, then
// the directivity pairs), writing readings and typed values, the settings
// changes, the stored record, and the save with its automatic start. The
// screen keeps the state and draws; these functions read and change it.
import { SP, type SplitterOzeti, type SplitterSinir } from '../../../ortak/splitter';
import { KONNEKTORLER, DALGA_SECENEK } from '../olcum-tekli/kurallar';

type Kayit = Record<string, any>;

export { KONNEKTORLER, DALGA_SECENEK };

export const TASLAK_ANAHTARI = 'splitterTaslak3';
export const OTOMATIK_MS = 700;
export const VARSAYILAN_KONFIG: Readonly<Foy['konfig']> = Object.freeze({ tip: 'PLC' as const, giris: 1, cikis: 8, oran: '50/50' });
/** The most outputs a two-input splitter offers. */
export const IKI_GIRIS_EN_COK = 64;

export const METIN = {
  tamam: 'Bütün ölçümler tamam. Bir satırı yeniden ölçmek için ↻ düğmesine basın.',
  dalgaYok: 'Okunan dalga boyu ekranda seçili değil.',
  eksikSor: 'Ölçülmemiş konnektör var. Splitter yine de kaydedilsin mi?',
  kaldi: "Splitter kaldı: kalan satırları ↻ ile yeniden ölçün ya da Kaydet'e basın.",
  kaydedilemedi: 'Kaydedilemedi',
  konfigSor: "Konfigürasyon değişince bu splitter'ın ölçümleri silinir. Devam edilsin mi?",
  bastanSor: "Bu splitter'ın ölçümleri silinsin mi?",
  cihazYok: 'Cihaz çevrimiçi değil.',
  listeOkunamadi:
    'Kayıtlar okunamadı: sıradaki seri numarası belirlenemiyor, ölçüm kaydedilmedi. Ekranı yeniden açın; sorun sürerse programı yeniden başlatın.',
} as const;

export type DirMod = 'komsu' | 'her';

export interface Cift {
  a: string;
  b: string;
  d: Record<string, number | null>;
}

export interface Olcum {
  il: Record<string, Record<string, number | null>>;
  rl: Record<string, Record<string, number | null>>;
  dir: Cift[];
  ham?: Record<string, Record<string, string>>;
}

export type Hedef = { tur: 'yol'; g: number; c: number } | { tur: 'dir'; j: number };

export interface Foy {
  konfig: { tip: 'PLC' | 'FBT'; giris: number; cikis: number; oran: string };
  konnektor: string;
  sartname: string;
  adaptorKaybi: number;
  dbl: number[];
  dirAcik: boolean;
  dirMod: DirMod;
  otoKaydet: boolean;
  olcum: Olcum;
  aktif: Hedef | null;
}

export interface Okuma {
  dalgaBoyu?: unknown;
  il?: unknown;
  rl?: unknown;
  ham?: unknown;
}

function kayitMi(v: unknown): v is Kayit {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

export function sayiMi(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function yuvarla2(x: number): number {
  return Math.round(x * 100) / 100;
}

function sahip(o: object, k: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, k);
}

/** A specification's own adapter loss, held to 0…1 dB; 0 when it names none. */
export function sartnameAdaptoru(id: unknown, kullanici?: unknown): number {
  const s = SP.sartnameBul(id, kullanici);
  return sayiMi(s.adaptorKaybi) ? Math.min(1, Math.max(0, s.adaptorKaybi)) : 0;
}

function ciftlerYap(k: Foy['konfig'], acik: boolean, mod: DirMod): Cift[] {
  return acik ? (SP.directivityCiftleri(k, mod) as Cift[]) : [];
}

// ---------------------------------------------------------------- the sheet

/** A new sheet from the previous one (settings carried over, measurements emptied) or from nothing. */
export function yeniFoy(eski?: Partial<Foy> | null, kullanici?: unknown): Foy {
  const e: Kayit = kayitMi(eski) ? eski : {};
  const konfig = kayitMi(e.konfig) ? { ...(e.konfig as Foy['konfig']) } : { ...VARSAYILAN_KONFIG };
  let dirAcik: boolean;
  let dirMod: DirMod;
  if (typeof e.sartname !== 'string' || e.sartname === '') {
    // The very first sheet takes its directivity scope from the built-in Turkcell specification.
    const t = SP.sartnameBul('turkcell');
    dirAcik = t.dirMod !== 'kapali';
    dirMod = t.dirMod === 'her' ? 'her' : 'komsu';
  } else {
    dirAcik = e.dirAcik === true;
    dirMod = e.dirMod === 'her' ? 'her' : 'komsu';
  }
  const konnektor = typeof e.konnektor === 'string' && e.konnektor ? e.konnektor : 'SC/APC';
  const sartname = typeof e.sartname === 'string' && e.sartname ? (e.sartname === 'genel' ? 'konnektorlu' : e.sartname) : 'turkcell';
  const adaptorKaybi = sayiMi(e.adaptorKaybi) ? e.adaptorKaybi : sartnameAdaptoru(sartname, kullanici);
  const dbl = Array.isArray(e.dbl) && e.dbl.length ? [...e.dbl] : [1310, 1550];
  return {
    konfig,
    konnektor,
    sartname,
    adaptorKaybi,
    dbl,
    dirAcik,
    dirMod,
    otoKaydet: e.otoKaydet !== false,
    olcum: { il: {}, rl: {}, dir: ciftlerYap(konfig, dirAcik, dirMod) },
    aktif: null,
  };
}

function sayiTablosu(t: unknown): boolean {
  if (!kayitMi(t)) return false;
  for (const v of Object.values(t)) {
    if (!kayitMi(v)) return false;
    for (const x of Object.values(v)) if (x !== null && !sayiMi(x)) return false;
  }
  return true;
}

const PORT = /^(G[12]|C[1-9][0-9]{0,2})$/;

/**
 * Whether a stored sheet has the shape the screen draws. Only the adapter loss
 * may be missing (sheets of earlier versions): it is repaired on opening.
 */
export function foyBicimli(v: unknown): v is Foy {
  if (!kayitMi(v)) return false;
  const k = v.konfig;
  if (!kayitMi(k) || typeof k.oran !== 'string') return false;
  if (k.tip === 'FBT') {
    if (k.giris !== 1 || k.cikis !== 2 || !(SP.FBT_ORANLARI as readonly string[]).includes(k.oran)) return false;
  } else if (k.tip === 'PLC') {
    if (k.giris !== 1 && k.giris !== 2) return false;
    if (!(SP.PLC_ORANLARI as readonly number[]).includes(k.cikis)) return false;
    if (k.giris === 2 && k.cikis > IKI_GIRIS_EN_COK) return false;
  } else return false;
  if (!(KONNEKTORLER as readonly string[]).includes(v.konnektor)) return false;
  if (typeof v.sartname !== 'string' || v.sartname === '') return false;
  if (v.adaptorKaybi !== undefined && v.adaptorKaybi !== null && !sayiMi(v.adaptorKaybi)) return false;
  if (!DALGA_SECENEK.some(([, d]) => Array.isArray(v.dbl) && d.join('+') === v.dbl.join('+'))) return false;
  if (typeof v.dirAcik !== 'boolean' || (v.dirMod !== 'komsu' && v.dirMod !== 'her') || typeof v.otoKaydet !== 'boolean') return false;
  const o = v.olcum;
  if (!kayitMi(o) || !sayiTablosu(o.il) || !sayiTablosu(o.rl) || !Array.isArray(o.dir)) return false;
  for (const c of o.dir) {
    if (!kayitMi(c) || typeof c.a !== 'string' || typeof c.b !== 'string' || !PORT.test(c.a) || !PORT.test(c.b)) return false;
    if (!kayitMi(c.d) || Object.values(c.d).some((x) => x !== null && !sayiMi(x))) return false;
  }
  if (o.ham !== undefined) {
    if (!kayitMi(o.ham)) return false;
    for (const x of Object.values(o.ham)) if (!kayitMi(x) || Object.values(x).some((s) => typeof s !== 'string')) return false;
  }
  const a = v.aktif;
  if (a !== null) {
    if (!kayitMi(a)) return false;
    if (a.tur === 'yol') {
      if (!Number.isInteger(a.g) || !Number.isInteger(a.c) || a.g < 1 || a.g > girisSayisi(v as Foy) || a.c < 1 || a.c > cikisSayisi(v as Foy)) return false;
    } else if (a.tur === 'dir') {
      if (!Number.isInteger(a.j) || a.j < 0 || a.j >= o.dir.length) return false;
    } else return false;
  }
  return true;
}

/**
 * The sheet the screen opens with: the stored one when it has the right shape
 * (repaired where earlier versions left gaps), else a fresh one.
 */
export function foyAc(kayitli: unknown, kullanici?: unknown): { foy: Foy; yeni: boolean } {
  if (!foyBicimli(kayitli)) return { foy: yeniFoy(null, kullanici), yeni: kayitli !== null && kayitli !== undefined };
  const foy: Foy = kayitli;
  const ids = SP.sartnameListesi(kullanici).map((s: Kayit) => s.id);
  if (!ids.includes(foy.sartname)) foy.sartname = foy.sartname === 'genel' ? 'konnektorlu' : 'turkcell';
  if (!sayiMi(foy.adaptorKaybi)) foy.adaptorKaybi = sartnameAdaptoru(foy.sartname, kullanici);
  return { foy, yeni: false };
}

export function sinirHesapla(foy: Foy, kullanici?: unknown): SplitterSinir {
  return SP.splitterSinir(foy.sartname, foy.konfig, foy.konnektor, {
    adaptorKaybi: foy.adaptorKaybi,
    kullanici: Array.isArray(kullanici) ? kullanici : [],
  });
}

export function ozet(foy: Foy, sinir: SplitterSinir): SplitterOzeti {
  return SP.splitterOzet(foy.konfig, foy.olcum, foy.dbl, sinir);
}

// ---------------------------------------------------------------- order and target

export function girisSayisi(foy: Pick<Foy, 'konfig'>): number {
  return foy.konfig.tip === 'FBT' ? 1 : foy.konfig.giris === 2 ? 2 : 1;
}

export function cikisSayisi(foy: Pick<Foy, 'konfig'>): number {
  return foy.konfig.tip === 'FBT' ? 2 : foy.konfig.cikis;
}

export function yolAnahtari(g: number, c: number): string {
  return `${g}-${c}`;
}

/** Every path, input-major: 1-1 … 1-N, then 2-1 … 2-N. */
export function yollar(foy: Pick<Foy, 'konfig'>): { g: number; c: number }[] {
  const l: { g: number; c: number }[] = [];
  const n = cikisSayisi(foy);
  for (let g = 1; g <= girisSayisi(foy); g++) for (let c = 1; c <= n; c++) l.push({ g, c });
  return l;
}

export function yolTamam(foy: Foy, g: number, c: number): boolean {
  const t = foy.olcum.il[yolAnahtari(g, c)];
  return !!t && foy.dbl.every((db) => sayiMi(t[db]));
}

export function ciftTamam(foy: Foy, j: number): boolean {
  const p = foy.olcum.dir[j];
  return !!p && foy.dbl.every((db) => sayiMi(p.d[db]));
}

export function hedef(foy: Foy): Hedef | null {
  if (foy.aktif) return foy.aktif;
  for (const { g, c } of yollar(foy)) if (!yolTamam(foy, g, c)) return { tur: 'yol', g, c };
  for (let j = 0; j < foy.olcum.dir.length; j++) if (!ciftTamam(foy, j)) return { tur: 'dir', j };
  return null;
}

export function ilerleme(foy: Foy): { toplam: number; biten: number } {
  const y = yollar(foy);
  let biten = 0;
  for (const { g, c } of y) if (yolTamam(foy, g, c)) biten++;
  for (let j = 0; j < foy.olcum.dir.length; j++) if (ciftTamam(foy, j)) biten++;
  return { toplam: y.length + foy.olcum.dir.length, biten };
}

/** Whether the sheet holds a measured IL anywhere (what a configuration change or a restart would lose). */
export function olcumVar(foy: Foy): boolean {
  for (const t of Object.values(foy.olcum.il)) for (const v of Object.values(t)) if (sayiMi(v)) return true;
  return false;
}

const KANAL = /(?:^|[^\p{L}\p{N}_])ch\s*(\d+)/iu;

/** The output a multi-channel meter names in its line ("CH5 …"), or null. */
export function kanalNo(ham: unknown): number | null {
  if (typeof ham !== 'string') return null;
  const m = KANAL.exec(ham);
  return m ? Number(m[1]) : null;
}

function hucre(t: Record<string, Record<string, any>>, yol: string): Record<string, any> {
  if (!sahip(t, yol) || !kayitMi(t[yol])) t[yol] = {};
  return t[yol];
}

/**
 * Writes meter readings into the target (or the forced one); answers whether
 * anything was written. A path that is still missing a wavelength stays the
 * target; a completed one hands back to the sequence.
 */
export function cihazdanYaz(foy: Foy, liste: readonly Okuma[], hedefZorla?: Hedef | null): boolean {
  const kalan: (Okuma & { db: number })[] = [];
  for (const o of Array.isArray(liste) ? liste : []) {
    if (!kayitMi(o)) continue;
    const db = sayiMi(o.dalgaBoyu) ? o.dalgaBoyu : foy.dbl.length === 1 ? foy.dbl[0] : null;
    if (db === null || !foy.dbl.includes(db)) continue;
    kalan.push({ ...o, db });
  }
  if (!kalan.length) return false;
  const h = hedefZorla ?? hedef(foy);
  if (!h) return false;
  if (h.tur === 'yol') {
    const ch = kanalNo(kalan[0].ham);
    const c = ch ?? h.c;
    if (!Number.isInteger(c) || c < 1 || c > cikisSayisi(foy)) return false;
    const yol = yolAnahtari(h.g, c);
    for (const o of kalan) {
      if (sayiMi(o.il)) hucre(foy.olcum.il, yol)[o.db] = o.il;
      if (sayiMi(o.rl)) hucre(foy.olcum.rl, yol)[o.db] = o.rl;
      if (typeof o.ham === 'string') {
        if (!foy.olcum.ham) foy.olcum.ham = {};
        hucre(foy.olcum.ham, yol)[o.db] = o.ham;
      }
    }
    foy.aktif = yolTamam(foy, h.g, c) ? null : { tur: 'yol', g: h.g, c };
    return true;
  }
  const p = foy.olcum.dir[h.j];
  const ilListesi = kalan.filter((o) => sayiMi(o.il));
  if (!p || !ilListesi.length) return false;
  for (const o of ilListesi) p.d[o.db] = o.il as number;
  foy.aktif = ciftTamam(foy, h.j) ? null : { tur: 'dir', j: h.j };
  return true;
}

/** The input a row click or a row's ↻ acts on. */
export function satirGirisi(foy: Foy): number {
  if (foy.aktif && foy.aktif.tur === 'yol') return foy.aktif.g;
  const h = hedef(foy);
  return h && h.tur === 'yol' ? h.g : 1;
}

/** A click on an output's row: choose that path, or release it when it is the chosen one. */
export function satirSec(foy: Foy, c: number): void {
  const g = satirGirisi(foy);
  const a = foy.aktif;
  foy.aktif = a && a.tur === 'yol' && a.g === g && a.c === c ? null : { tur: 'yol', g, c };
}

export function ciftSec(foy: Foy, j: number): void {
  if (j < 0 || j >= foy.olcum.dir.length) return;
  const a = foy.aktif;
  foy.aktif = a && a.tur === 'dir' && a.j === j ? null : { tur: 'dir', j };
}

/** Previous (−1) or next (+1) path from the current path target, held at both ends. */
export function kaydir(foy: Foy, yon: -1 | 1): boolean {
  const h = hedef(foy);
  if (!h || h.tur !== 'yol') return false;
  const y = yollar(foy);
  const i = y.findIndex((p) => p.g === h.g && p.c === h.c);
  const p = y[Math.min(y.length - 1, Math.max(0, i + yon))];
  foy.aktif = { tur: 'yol', g: p.g, c: p.c };
  return true;
}

export type HucreYeri = { tur: 'il' | 'rl'; g: number; c: number; db: number } | { tur: 'dir'; j: number; db: number };

/** A typed cell: the number, or null for an emptied one. Neither moves the sequence nor saves. */
export function hucreYaz(foy: Foy, yer: HucreYeri, v: number | null): void {
  if (yer.tur === 'dir') {
    const p = foy.olcum.dir[yer.j];
    if (p) p.d[yer.db] = v;
    return;
  }
  hucre(foy.olcum[yer.tur], yolAnahtari(yer.g, yer.c))[yer.db] = v;
}

// ---------------------------------------------------------------- settings

export type KonfigAlan = 'tip' | 'giris' | 'cikis' | 'oran';

/** The configuration a control asks for, or null when the value is not offered. */
export function yeniKonfig(k: Foy['konfig'], alan: KonfigAlan, deger: string): Foy['konfig'] | null {
  if (alan === 'tip') {
    if (deger === 'FBT') return { tip: 'FBT', giris: 1, cikis: 2, oran: k.oran || '50/50' };
    if (deger === 'PLC') return { tip: 'PLC', giris: 1, cikis: 8, oran: k.oran };
    return null;
  }
  if (alan === 'oran') return (SP.FBT_ORANLARI as readonly string[]).includes(deger) ? { ...k, oran: deger } : null;
  if (k.tip !== 'PLC') return null;
  const n = Number(deger);
  if (alan === 'giris') {
    if (n !== 1 && n !== 2) return null;
    return { ...k, giris: n, cikis: n === 2 ? Math.min(k.cikis, IKI_GIRIS_EN_COK) : k.cikis };
  }
  if (!(SP.PLC_ORANLARI as readonly number[]).includes(n) || (k.giris === 2 && n > IKI_GIRIS_EN_COK)) return null;
  return { ...k, cikis: n };
}

/** A new sheet with the new configuration; the caller asked first when measurements would be lost. */
export function konfigDegistir(foy: Foy, k: Foy['konfig'], kullanici?: unknown): Foy {
  return yeniFoy({ ...foy, konfig: k }, kullanici);
}

export function dalgaDegistir(foy: Foy, anahtar: string): boolean {
  const s = DALGA_SECENEK.find(([a]) => a === anahtar);
  if (!s) return false;
  foy.dbl = [...s[1]];
  foy.aktif = null;
  return true;
}

export function sartnameDegistir(foy: Foy, id: string, kullanici?: unknown): void {
  foy.sartname = id;
  foy.adaptorKaybi = sartnameAdaptoru(id, kullanici);
  const s = SP.sartnameBul(id, kullanici);
  if (olcumVar(foy) || typeof s.dirMod !== 'string' || !s.dirMod) return;
  foy.dirAcik = s.dirMod !== 'kapali';
  if (foy.dirAcik) foy.dirMod = s.dirMod === 'her' && girisSayisi(foy) !== 2 ? 'her' : 'komsu';
  foy.olcum.dir = ciftlerYap(foy.konfig, foy.dirAcik, foy.dirMod);
  foy.aktif = null;
}

/** The typed adapter loss held to 0…1 dB with two decimals; nothing readable restores the specification's. */
export function adaptorDegistir(foy: Foy, okunan: number | null, kullanici?: unknown): void {
  foy.adaptorKaybi = okunan === null ? sartnameAdaptoru(foy.sartname, kullanici) : yuvarla2(Math.min(1, Math.max(0, Math.abs(okunan))));
}

export function directivityDegistir(foy: Foy, secim: string): boolean {
  if (secim === 'kapali') foy.dirAcik = false;
  else if (secim === 'komsu' || secim === 'her') {
    foy.dirAcik = true;
    foy.dirMod = secim;
  } else return false;
  foy.olcum.dir = ciftlerYap(foy.konfig, foy.dirAcik, foy.dirMod);
  foy.aktif = null;
  return true;
}

/** What the directivity list shows for the sheet. */
export function directivitySecimi(foy: Foy): 'kapali' | DirMod {
  if (!foy.dirAcik) return 'kapali';
  return foy.dirMod === 'her' && girisSayisi(foy) === 1 ? 'her' : 'komsu';
}

/** The ratio text the simulator's button asks for, for the target. */
export function simOrani(foy: Foy, h: Hedef | null): string | null {
  if (!h) return null;
  if (h.tur === 'dir') return 'dir';
  return foy.konfig.tip === 'FBT' ? '1x2' : '1x' + cikisSayisi(foy);
}

// ---------------------------------------------------------------- record

export interface Etkin {
  proje?: unknown;
  parti?: unknown;
  projeId?: unknown;
  partiId?: unknown;
}

function kopya<T>(v: T): T {
  return JSON.parse(JSON.stringify(v));
}

export function kayitOlustur(
  foy: Foy,
  p: { seriNo: string; sinir: SplitterSinir; ozet: SplitterOzeti; etkin: Etkin; id?: string | null },
): Kayit {
  const e = p.etkin || {};
  const k: Kayit = {
    tur: 'splitter',
    urun: 'splitter',
    seriNo: p.seriNo,
    proje: typeof e.proje === 'string' ? e.proje : '',
    parti: typeof e.parti === 'string' ? e.parti : '',
    projeId: e.projeId ?? null,
    partiId: e.partiId ?? null,
    ayar: {
      konfig: { ...foy.konfig },
      konnektor: foy.konnektor,
      sartname: foy.sartname,
      sartnameAd: p.sinir.sartnameAd,
      adaptorKaybi: p.sinir.adaptorKaybi,
      dalgaBoylari: [...foy.dbl],
      directivity: foy.dirAcik ? foy.dirMod : null,
    },
    sinir: kopya(p.sinir),
    olcum: kopya(foy.olcum),
    ozet: { dalgaBoylari: kopya(p.ozet.dalgaBoylari), kriterler: kopya(p.ozet.kriterler) },
    sonuc: p.ozet.sonuc,
    sinirda: p.ozet.sinirda,
  };
  // The id goes with the sheet until it is stored: a save repeated after a lost answer is the same record.
  if (p.id) k.id = p.id;
  return k;
}

export function sayiYaz(x: unknown, n: number): string {
  return sayiMi(x) ? x.toFixed(n).replace('.', ',') : '—';
}

/** The result window's rows: input 1 at the last selected wavelength. */
export function sonucSatirlari(
  foy: Foy,
  sinir: SplitterSinir,
  oz: SplitterOzeti,
  sayi: (x: unknown, n: number) => string = sayiYaz,
): [string, string][] {
  const l = foy.dbl[foy.dbl.length - 1];
  const g1 = oz.dalgaBoylari[l]?.girisler?.G1;
  const net = sayiMi(sinir.adaptorKaybi) && sinir.adaptorKaybi !== 0 ? ' · net' : '';
  const r: [string, string][] = [['Konfigürasyon', SP.konfigAd(foy.konfig)]];
  r.push([`IL en yüksek${net} (${l} nm)`, `${sayi(g1?.ilMax, 2)} dB`]);
  if (g1 && sayiMi(g1.uniformity)) r.push([`Uniformity (${l} nm)`, `${sayi(g1.uniformity, 2)} dB`]);
  const rl = foy.dbl.map((db) => oz.dalgaBoylari[db]?.rlMin).filter(sayiMi);
  if (rl.length) r.push(['RL / ORL en düşük', `${sayi(Math.min(...rl), 1)} dB`]);
  return r;
}

// ---------------------------------------------------------------- measuring and saving

/** The timers and the answer waits a sheet session uses: the screen's scope, or fakes in tests. */
export interface Zamanlayici {
  sonra(fn: () => void, ms: number): unknown;
  iptal(id: unknown): void;
  readonly bitti: boolean;
}

export interface OturumBaglari {
  zaman: Zamanlayici;
  kullanici: () => unknown;
  seri: () => string | null;
  etkin: () => Etkin;
  yeniId: () => string;
  gonder: (kayit: Kayit) => unknown;
  onayla: (soru: string) => Promise<boolean>;
  bildir: (metin: string, tur: string) => void;
  taslakYaz: (foy: Foy) => void;
  /** Redraws: every view, or only the summary after a typed cell. */
  ciz: (ne: 'hepsi' | 'ozet') => void;
  /** A record was stored; the new sheet is already in place. Not called once the screen was left. */
  kaydedildi: (kayit: Kayit, satirlar: [string, string][], sonuc: { seriNo: string; sonuc: string; sinirda: boolean }) => void;
}

export interface Oturum {
  foy: Foy;
  kaydediliyor: boolean;
  /** The automatic save waiting for its time, or null. */
  bekleyen: unknown;
  /** The record id of the sheet on screen, made at its first save attempt. */
  kayitId: string | null;
  b: OturumBaglari;
}

export function oturum(foy: Foy, b: OturumBaglari): Oturum {
  return { foy, kaydediliyor: false, bekleyen: null, kayitId: null, b };
}

export function sinir(o: Oturum): SplitterSinir {
  return sinirHesapla(o.foy, o.b.kullanici());
}

/** A save waits for its time or for its answer: the guide says it is under way. */
export function kayitSuruyor(o: Oturum): boolean {
  return o.kaydediliyor || o.bekleyen !== null;
}

export function otomatigiBoz(o: Oturum): void {
  if (o.bekleyen !== null) o.b.zaman.iptal(o.bekleyen);
  o.bekleyen = null;
}

/** Readings from the meter; a write that completes the sheet starts the automatic save. */
export function yaz(o: Oturum, liste: readonly Okuma[], hedefZorla?: Hedef | null): boolean {
  if (!cihazdanYaz(o.foy, liste, hedefZorla)) return false;
  // Changed values are a new measurement for the back end.
  o.kayitId = null;
  o.b.taslakYaz(o.foy);
  if (hedef(o.foy) === null && o.foy.otoKaydet && !o.kaydediliyor) {
    otomatigiBoz(o);
    o.bekleyen = o.b.zaman.sonra(() => {
      o.bekleyen = null;
      void kaydet(o, true);
    }, OTOMATIK_MS);
  }
  o.b.ciz('hepsi');
  return true;
}

export function elleYaz(o: Oturum, yer: HucreYeri, v: number | null): void {
  hucreYaz(o.foy, yer, v);
  o.kayitId = null;
  o.b.taslakYaz(o.foy);
  o.b.ciz('ozet');
}

export type KaydetSonucu = 'mesgul' | 'vazgecildi' | 'eksik' | 'kaldi' | 'red' | 'tamam';

export async function kaydet(o: Oturum, otomatik: boolean): Promise<KaydetSonucu> {
  if (o.kaydediliyor) return 'mesgul';
  if (!otomatik) otomatigiBoz(o);
  o.b.ciz('ozet');
  const s = sinir(o);
  const oz = ozet(o.foy, s);
  if (oz.sonuc === 'eksik') {
    if (otomatik) {
      o.b.ciz('hepsi');
      return 'eksik';
    }
    if (!(await o.b.onayla(METIN.eksikSor)) || o.b.zaman.bitti || o.kaydediliyor) return 'vazgecildi';
  } else if (oz.sonuc === 'kaldi' && otomatik) {
    o.b.bildir(METIN.kaldi, 'uyari');
    o.b.ciz('hepsi');
    return 'kaldi';
  }
  const seriNo = o.b.seri();
  if (seriNo === null) {
    o.b.bildir(METIN.listeOkunamadi, 'kotu');
    return 'red';
  }
  if (!o.kayitId) o.kayitId = o.b.yeniId();
  const foy = o.foy;
  const kayit = kayitOlustur(foy, { seriNo, sinir: s, ozet: oz, etkin: o.b.etkin(), id: o.kayitId });
  const satirlar = sonucSatirlari(foy, s, oz);
  o.kaydediliyor = true;
  if (!o.b.zaman.bitti) o.b.ciz('hepsi');
  let r: any;
  try {
    // Not bound to the screen: the stored sheet must learn of the save even after the screen was left.
    r = await o.b.gonder(kayit);
  } catch {
    r = null;
  } finally {
    o.kaydediliyor = false;
  }
  if (!r || r.ok !== true) {
    if (!o.b.zaman.bitti) {
      o.b.bildir((r && typeof r.hata === 'string' && r.hata) || METIN.kaydedilemedi, 'kotu');
      o.b.ciz('hepsi');
    }
    return 'red';
  }
  const kayitli: Kayit = kayitMi(r.kayit) ? r.kayit : { ...kayit, id: r.id ?? kayit.id };
  o.foy = yeniFoy(foy, o.b.kullanici());
  o.kayitId = null;
  otomatigiBoz(o);
  o.b.taslakYaz(o.foy);
  if (o.b.zaman.bitti) return 'tamam';
  o.b.kaydedildi(kayitli, satirlar, {
    seriNo: String(kayitli.seriNo ?? seriNo),
    sonuc: String(kayitli.sonuc ?? oz.sonuc),
    sinirda: !!kayitli.sinirda,
  });
  return 'tamam';
}
