// The station's one CSV writer: measurement records as semicolon-separated
// rows that a spreadsheet opens directly (every field quoted, decimal comma,
// CR LF between rows; the file writer puts the byte-order mark in front). The
// text is the same in every interface language. Also the summary values of a
// record and its result word, which the records screen and the batch summary
// share.
import { SP } from '../../ortak/splitter';
import { URUN_AD as URUN_ADLARI } from '../ekranlar/olcum-tekli/seri';
import { type Kayit, metin, nesne, sonlu, zamanOku } from './ortak';

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

export const CSV_BASLIKLARI: readonly string[] = Object.freeze([
  'Tarih',
  'Saat',
  'Seri no',
  'Ürün',
  'Konfigürasyon / konnektör',
  'Proje',
  'Parti',
  'Operatör',
  'İstasyon',
  'Konnektör / port',
  'Dalga boyu (nm)',
  'IL (dB)',
  'IL net (dB)',
  'RL (dB)',
  'Sonuç',
  'Şartname',
  'Güç (dBm) / kayıp (dB)',
]);

export const OPM_DURUM: Readonly<Record<string, string>> = Object.freeze({
  aralikta: 'Aralıkta',
  dusuk: 'Düşük',
  yuksek: 'Yüksek',
});

/** The result word of a record, as the CSV and the records screen write it. */
export function sonucAd(k: unknown): string {
  const r: Kayit = nesne(k) ? k : {};
  if (r.tur === 'opm') {
    const d = metin(r.durum);
    return Object.prototype.hasOwnProperty.call(OPM_DURUM, d) ? OPM_DURUM[d] : '—';
  }
  if (r.sonuc === 'kaldi') return 'Kaldı';
  if (r.sonuc === 'eksik') return 'Eksik';
  if (r.sinirda) return 'Sınırda';
  return 'Geçti';
}

/** Highest IL, lowest RL and (splitters) highest uniformity of a record; null where there is none. */
export function ozetDeger(k: unknown): { il: number | null; rl: number | null; uni: number | null } {
  const r: Kayit = nesne(k) ? k : {};
  const enCok = (l: unknown[]) => {
    const s = l.filter(sonlu);
    return s.length ? Math.max(...s) : null;
  };
  const enAz = (l: unknown[]) => {
    const s = l.filter(sonlu);
    return s.length ? Math.min(...s) : null;
  };
  if (r.tur === 'splitter') {
    const dalgalar = nesne(r.ozet) && nesne(r.ozet.dalgaBoylari) ? Object.values(r.ozet.dalgaBoylari).filter(nesne) : [];
    const girisler = dalgalar.flatMap((d: Kayit) => (nesne(d.girisler) ? Object.values(d.girisler).filter(nesne) : [])) as Kayit[];
    return {
      il: enCok(girisler.map((g) => g.ilMax)),
      rl: enAz(dalgalar.map((d: Kayit) => d.rlMin)),
      uni: enCok(girisler.map((g) => g.uniformity)),
    };
  }
  const okumalar = (Array.isArray(r.olcumler) ? r.olcumler : []).filter(nesne) as Kayit[];
  return { il: enCok(okumalar.map((o) => o.il)), rl: enAz(okumalar.map((o) => o.rl)), uni: null };
}

/** A number in its shortest decimal form without exponent, with a decimal comma. */
function sayiMetni(x: number): string {
  let t = String(x);
  if (/e/i.test(t)) {
    const [m, u] = t.toLowerCase().split('e');
    const us = Number(u);
    const isaret = m.startsWith('-') ? '-' : '';
    const [tam, kesir = ''] = m.replace('-', '').split('.');
    const rakam = tam + kesir;
    const nokta = tam.length + us;
    if (nokta <= 0) t = `${isaret}0.${'0'.repeat(-nokta)}${rakam}`;
    else if (nokta >= rakam.length) t = `${isaret}${rakam}${'0'.repeat(nokta - rakam.length)}`;
    else t = `${isaret}${rakam.slice(0, nokta)}.${rakam.slice(nokta)}`;
  }
  return t.replace('.', ',');
}

function alan(v: unknown): string {
  let t: string;
  if (typeof v === 'number') t = Number.isFinite(v) ? sayiMetni(v) : '';
  else t = metin(v);
  return `"${t.replace(/"/g, '""')}"`;
}

function urunAdi(urun: unknown): string {
  const tablo = nesne(KV.URUN_AD) ? KV.URUN_AD : URUN_ADLARI;
  const u = metin(urun);
  return Object.prototype.hasOwnProperty.call(tablo, u) ? tablo[u] : u;
}

function iki(n: number): string {
  return String(n).padStart(2, '0');
}

/** Local day.month.year and hours:minutes:seconds of a record's time; both empty when it has no readable time. */
function tarihSaat(z: unknown): [string, string] {
  const d = zamanOku(z);
  if (!d) return ['', ''];
  return [`${iki(d.getDate())}.${iki(d.getMonth() + 1)}.${d.getFullYear()}`, `${iki(d.getHours())}:${iki(d.getMinutes())}:${iki(d.getSeconds())}`];
}

function dalgaSirasi(m: unknown): string[] {
  return nesne(m) ? Object.keys(m).sort((a, b) => Number(a) - Number(b)) : [];
}

/** A stored value as it is (numbers are written by `alan`); nothing for a missing one. */
function sayiVeyaBos(v: unknown): unknown {
  return v === undefined || v === null || typeof v === 'object' ? '' : v;
}

/** The rows of one record, each 17 values (not yet quoted). */
export function csvSatirlari(k: unknown): unknown[][] {
  if (!nesne(k)) return [];
  const a = nesne(k.ayar) ? k.ayar : {};
  const s = nesne(k.sinir) ? k.sinir : {};
  const [tarih, saat] = tarihSaat(k.zaman);
  const sonuc = sonucAd(k);
  const sartname = k.tur === 'opm' ? '' : metin(a.sartnameAd) || metin(s.sartnameAd);
  const satir = (c5: unknown, c10: unknown, c11: unknown, c12: unknown, c13: unknown, c14: unknown, c17: unknown): unknown[] => [
    tarih,
    saat,
    metin(k.seriNo),
    urunAdi(k.urun),
    c5,
    metin(k.proje),
    metin(k.parti),
    metin(k.operator),
    metin(k.istasyon),
    c10,
    c11,
    c12,
    c13,
    c14,
    sonuc,
    sartname,
    c17,
  ];
  const satirlar: unknown[][] = [];
  if (k.tur === 'opm') {
    const o = nesne(k.olcum) ? k.olcum : {};
    const c5 = [a.turAd, a.tanim].map(metin).filter((x) => x !== '').join(' · ');
    const z = Number(a.zayiflatici);
    const c10 = 'OPM' + (a.zayiflatici !== undefined && a.zayiflatici !== null && Number.isFinite(z) && z !== 0 ? ` · zayıflatıcı ${metin(a.zayiflatici)} dB` : '');
    satirlar.push(satir(c5, c10, sayiVeyaBos(a.dalgaBoyu), '', '', '', sayiVeyaBos(o.deger)));
    return satirlar;
  }
  if (k.tur === 'splitter') {
    const o = nesne(k.olcum) ? k.olcum : {};
    const ad = nesne(a.konfig) ? SP.konfigAd(a.konfig as any) : '';
    const ak = Number(s.adaptorKaybi);
    const net = Number.isFinite(ak) && ak !== 0;
    const il = nesne(o.il) ? o.il : {};
    const rl = nesne(o.rl) ? o.rl : {};
    for (const yol of Object.keys(il)) {
      const [gi, ci] = yol.split('-');
      const rlKaynak = Object.prototype.hasOwnProperty.call(rl, yol) ? rl[yol] : rl[`C${ci}`];
      for (const db of dalgaSirasi(il[yol])) {
        const v = il[yol][db];
        const r = nesne(rlKaynak) ? rlKaynak[db] : undefined;
        satirlar.push(satir(ad, `G${gi}→C${ci}`, Number(db), sayiVeyaBos(v), net && sonlu(v) ? SP.netIL(v, s) : '', sayiVeyaBos(r), ''));
      }
    }
    const orl = nesne(o.orl) ? o.orl : {};
    for (const kon of Object.keys(orl)) {
      for (const db of dalgaSirasi(orl[kon])) satirlar.push(satir(ad, `${kon} ORL`, Number(db), '', '', sayiVeyaBos(orl[kon][db]), ''));
    }
    for (const c of Array.isArray(o.dir) ? o.dir : []) {
      if (!nesne(c)) continue;
      for (const db of dalgaSirasi(c.d)) {
        satirlar.push(satir(ad, `Directivity ${metin(c.a)}→${metin(c.b)}`, Number(db), sayiVeyaBos(c.d[db]), '', '', ''));
      }
    }
    return satirlar;
  }
  const kon = [a.konnektorA, a.konnektorB].map(metin).filter((x) => x !== '').join(' – ');
  for (const o of Array.isArray(k.olcumler) ? k.olcumler : []) {
    if (!nesne(o)) continue;
    const uc = metin(o.uc) !== '' ? `${metin(o.uc)} ucu` : '';
    satirlar.push(satir(kon, uc, sayiVeyaBos(o.dalgaBoyu), sayiVeyaBos(o.il), '', sayiVeyaBos(o.rl), ''));
  }
  for (const db of dalgaSirasi(k.deltaIL)) satirlar.push(satir(kon, 'ΔIL', Number(db), sayiVeyaBos(k.deltaIL[db]), '', '', ''));
  return satirlar;
}

KV.csvOlustur = function csvOlustur(kayitlar: unknown): string {
  const satirlar: unknown[][] = [CSV_BASLIKLARI as unknown[]];
  for (const k of Array.isArray(kayitlar) ? kayitlar : []) satirlar.push(...csvSatirlari(k));
  return satirlar.map((s) => s.map(alan).join(';')).join('\r\n');
};

KV.ozetDeger = ozetDeger;
