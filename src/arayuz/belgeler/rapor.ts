// Test reports on A4 of one stored record: the summary section, then the
// measured values judged against their limits (single products and power
// records here, splitters in their own module). No scripts.
import { SP } from '../../ortak/splitter';
import { type Kayit, TIRE, esc, metin, nesne, sayfaAyari, sonlu, zamanMetni, dosyaParcasi } from './ortak';
import {
  type SayfaSeti,
  belge,
  bilgiIzgara,
  cihazBul,
  cihazMetni,
  durumHucre,
  gosterilenSonuc,
  imzaBlogu,
  kalibrasyonMetni,
  sayfa,
  sayi,
  sonucSatiri,
  urunAdi,
} from './cerceve';
import { splitterSayfalari } from './splitter-rapor';

/**
 * Turns one stored record into an HTML report and has it saved as a PDF. The record's `tur` picks
 * the page builder: 'splitter', 'opm', and the single-product builder for anything else. Each
 * builder returns a SayfaSeti whose `ilk` follows the summary block on page one and whose
 * `digerleri` become the pages after it. The signature is added to a finished body, and the bodies
 * are wrapped last, when their number is known. Missing parts of a record are replaced by empty
 * objects, so the builders can read their fields without further checks.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
const KV = G.KV;

/**
 * The product line in one of three forms, chosen by `tur`. Optional parts bring their own
 * separator, so a missing description or length leaves no stray dot behind.
 */
function urunMetni(k: Kayit): string {
  const a = nesne(k.ayar) ? k.ayar : {};
  if (k.tur === 'opm') {
    return `Güç (OPM) · ${metin(a.turAd)}` + (metin(a.tanim).trim() ? ` · ${metin(a.tanim)}` : '');
  }
  if (k.tur === 'splitter') {
    return `Splitter ${nesne(a.konfig) ? SP.konfigAd(a.konfig as any) : ''} · ${metin(a.konnektor)}`;
  }
  // Empty connector names are dropped before joining, so a record with one known end prints that
  // name without a dash.
  const kon = [a.konnektorA, a.konnektorB].map(metin).filter((x) => x !== '').join(' – ');
  return `${urunAdi(k.urun)} · ${kon}` + (metin(a.uzunluk) !== '' ? ` · ${metin(a.uzunluk)} m` : '');
}

/**
 * An end of the range that is missing or not finite prints as "…", which reads as open on that
 * side.
 */
function aralikMetni(sinir: Kayit, birim: string): string {
  const uc = (v: unknown) => (sonlu(v) ? sayi(v, 1) : '…');
  return `${uc(sinir.min)} … ${uc(sinir.max)} ${birim}`;
}

/**
 * Names for splitter records that stored a specification id but no name. Two of the ids share one
 * text.
 */
const SARTNAME_ID_ADI: Readonly<Record<string, string>> = Object.freeze({
  konnektorlu: 'Genel · konnektörlü',
  genel: 'Genel · konnektörlü',
  ciplak: 'Genel · çıplak fiber',
  turkcell: 'Turkcell',
});

/**
 * A power record shows its range. For the others the name stored in the settings wins over the one
 * in the limits; without either, a splitter falls back to its id and a single product to "Genel".
 */
function sartnameMetni(k: Kayit): string {
  const a = nesne(k.ayar) ? k.ayar : {};
  const s = nesne(k.sinir) ? k.sinir : {};
  if (k.tur === 'opm') {
    const o = nesne(k.olcum) ? k.olcum : {};
    return aralikMetni(s, metin(o.birim));
  }
  let t = metin(a.sartnameAd) || metin(s.sartnameAd);
  if (!t) {
    if (k.tur === 'splitter') {
      const id = metin(a.sartname);
      // The own-property test keeps inherited names out of the table; an id that is not listed is
      // printed as it stands.
      t = Object.prototype.hasOwnProperty.call(SARTNAME_ID_ADI, id) ? SARTNAME_ID_ADI[id] : id;
    } else t = 'Genel';
  }
  // A missing loss becomes NaN and null becomes 0, and both leave the remark out. A number stored
  // as text counts.
  if (k.tur === 'splitter' && sonlu(Number(s.adaptorKaybi)) && Number(s.adaptorKaybi) !== 0) {
    t += ` · adaptör kaybı ${sayi(Number(s.adaptorKaybi), 2)} dB düşüldü`;
  }
  return t;
}

/** Summary section: the information grid and the result stamp. */
export function ozetBolum(k: Kayit, ayarlar: Kayit): string {
  const a = nesne(k.ayar) ? k.ayar : {};
  const c = cihazBul(k, ayarlar);
  let dalga: string;
  if (k.tur === 'opm') dalga = metin(a.dalgaBoyu) !== '' ? `${metin(a.dalgaBoyu)} nm` : '';
  else {
    // Empty entries go before joining, and the unit is added just when something is left: 1310 and
    // 1550 give "1310 / 1550 nm", an empty list gives no text.
    const l = Array.isArray(a.dalgaBoylari) ? a.dalgaBoylari.map(metin).filter((x: string) => x !== '') : [];
    dalga = l.length ? `${l.join(' / ')} nm` : '';
  }
  // zamanMetni answers a dash for an unreadable time; it is turned into an empty value below, so
  // the grid receives it like its other missing entries.
  const zaman = zamanMetni(k.zaman, true);
  const izgara = bilgiIzgara([
    ['Seri no', k.seriNo],
    ['Tarih · saat', zaman === TIRE ? '' : zaman],
    ['Ürün', urunMetni(k)],
    ['Dalga boyu', dalga],
    ['Proje', k.tur === 'opm' ? '' : k.proje],
    ['Parti', k.tur === 'opm' ? '' : k.parti],
    ['Operatör', k.operator],
    ['İstasyon', k.istasyon],
    ['Ölçüm cihazı', cihazMetni(c)],
    ['Kalibrasyon', kalibrasyonMetni(c)],
    ['Şartname', sartnameMetni(k)],
    ['Yazılım', metin(k.yazilim).trim() ? `Velmora ${metin(k.yazilim)}` : ''],
  ]);
  // Word and colours come from the result that gosterilenSonuc returns, not straight from
  // `k.sonuc`.
  const [soz, renk, zemin] = sonucSatiri(gosterilenSonuc(k));
  const damga =
    `<div class="damga" style="color:${renk};background:${zemin};border-color:${renk}">` +
    `<div class="e">SONUÇ</div><div class="s">${esc(soz)}</div></div>`;
  return `<div class="ozetIzgara"><div>${izgara}</div>${damga}</div>`;
}

/** Pages of a single-product record. */
export function tekliSayfalari(k: Kayit): SayfaSeti {
  const s = nesne(k.sinir) ? k.sinir : {};
  const okumalar: Kayit[] = (Array.isArray(k.olcumler) ? k.olcumler : []).filter(nesne);
  // One reading that names its end is enough to add the column; a reading without a name is then
  // listed as A.
  const ikiUc = okumalar.some((o) => metin(o.uc) !== '');
  let h = `<h2>Ölçüm sonuçları</h2><table class="t"><thead><tr>`;
  if (ikiUc) h += '<th>Uç</th>';
  h += `<th>Dalga boyu</th><th>IL (dB)</th><th>Sınır</th><th>RL (dB)</th><th>Sınır</th></tr></thead><tbody>`;
  for (const o of okumalar) {
    // Judged per reading from the stored limits. A missing reading or a missing limit gives
    // 'eksik', so neither can pass by accident; 0.30 against a limit of 0.30 passes.
    const ilD = !sonlu(o.il) ? 'eksik' : sonlu(s.ilMax) ? (o.il <= s.ilMax ? 'gecti' : 'kaldi') : 'eksik';
    // RL goes through SP.rlDurum, which the splitter tables use too, so both kinds of report judge
    // it by the same rule.
    const rlD = !sonlu(o.rl) ? 'eksik' : SP.rlDurum(s, o.rl);
    h += '<tr>';
    if (ikiUc) h += `<td>${esc(metin(o.uc) || 'A')}</td>`;
    h += `<td class="mono">${esc(metin(o.dalgaBoyu) !== '' ? metin(o.dalgaBoyu) : '?')} nm</td>`;
    h += durumHucre(ilD, sayi(o.il, 2));
    h += `<td class="gri mono">≤ ${sayi(s.ilMax, 2)}</td>`;
    h += durumHucre(rlD, sayi(o.rl, 1));
    h += `<td class="gri mono">≥ ${sayi(s.rlMin, 1)}</td></tr>`;
  }
  h += '</tbody></table>';
  if (nesne(k.deltaIL)) {
    const d = k.deltaIL;
    // The keys are text; compared as numbers, 850 comes before 1310.
    const dalgalar = Object.keys(d).sort((a, b) => Number(a) - Number(b));
    h += `<h2>İki uç arasındaki IL farkı (ΔIL)</h2><table class="t"><thead><tr><th>Dalga boyu</th><th>ΔIL (dB)</th><th>Sınır</th></tr></thead><tbody>`;
    for (const db of dalgalar) {
      const v = d[db];
      // The tolerance absorbs binary rounding: 0.4 − 0.3 gives 0.10000000000000003, which would
      // otherwise fail a limit of 0.1. A finite difference without a limit passes.
      const durum = !sonlu(v) ? 'eksik' : sonlu(s.dIlMax) && v > s.dIlMax + 1e-9 ? 'kaldi' : 'gecti';
      h += `<tr><td class="mono">${esc(db)} nm</td>${durumHucre(durum, sayi(v, 2))}<td class="gri mono">≤ ${sayi(s.dIlMax, 2)}</td></tr>`;
    }
    h += '</tbody></table>';
  }
  let not =
    'IL ve RL aynı okumada ölçülür. RL değeri cihaz doğruluğu (55–65 dB\'de ±1,5 dB) içinde sınıra yakınsa sonuç "sınırda" olarak işaretlenir.';
  if (ikiUc) not += ' İki uçtan testte önce A ucu, sonra B ucu kaynağa takılarak ölçülmüştür.';
  h += `<p class="not">${esc(not)}</p>`;
  return { ilk: h, digerleri: [] };
}

/** Page of a power record. */
export function opmSayfalari(k: Kayit): SayfaSeti {
  const o = nesne(k.olcum) ? k.olcum : {};
  const a = nesne(k.ayar) ? k.ayar : {};
  const s = nesne(k.sinir) ? k.sinir : {};
  const birim = metin(o.birim) || 'dBm';
  // The unit decides the whole layout: dB is a reading relative to Ref and ends in the line loss,
  // any other unit ends in the true power. A missing unit was set to dBm just above.
  const goreli = birim === 'dB';
  // Rows that lead up to the result; they carry no verdict and no limit. An attenuator that was
  // not stored prints as 0.
  const satirlar: [string, string][] = goreli
    ? [
        ["Okunan (Ref'e göre)", `${sayi(o.okunan, 2)} dB`],
        ['Mutlak güç', `${sayi(o.guc, 2)} dBm`],
      ]
    : [
        ['Okunan güç', `${sayi(o.okunan, 2)} dBm`],
        ['Zayıflatıcı', `${sayi(sonlu(a.zayiflatici) ? a.zayiflatici : 0, 2)} dB`],
      ];
  // The final value is printed as stored, not added up here. The mW figure appears when the record
  // holds one.
  const son = goreli
    ? ['Hat kaybı', `${sayi(o.deger, 2)} dB`]
    : ['Gerçek güç', `${sayi(o.deger, 2)} dBm` + (sonlu(o.mW) ? ` · ${sayi(o.mW, 3)} mW` : '')];
  let h = `<h2>Ölçüm</h2><table class="t"><thead><tr><th></th><th>Değer</th><th>Sonuç</th><th>Sınır</th></tr></thead><tbody>`;
  for (const [ad, deger] of satirlar) {
    h += `<tr><td>${esc(ad)}</td><td class="mono">${esc(deger)}</td><td></td><td class="gri">${TIRE}</td></tr>`;
  }
  // Two outcomes here: anything other than 'gecti', a missing result included, is shown as failed.
  const durum = k.sonuc === 'gecti' ? 'gecti' : 'kaldi';
  h += `<tr><td><b>${esc(son[0])}</b></td><td class="mono">${esc(son[1])}</td>${durumHucre(durum, esc(sonucSatiri(durum)[0]))}`;
  h += `<td class="gri mono">${esc(aralikMetni(s, birim))}</td></tr></tbody></table>`;
  h += `<p class="not">${esc(
    goreli
      ? 'Göreli ölçüm: kaynak kısa kabloyla bağlanıp Ref alındıktan sonra hattın ucu ölçülmüştür; eksi değer hattın kaybıdır.'
      : 'Gerçek güç = okunan + zayıflatıcı. Detector ölçüm aralığı +5 … −75 dBm.',
  )}</p>`;
  return { ilk: h, digerleri: [] };
}

KV.raporHtml = function raporHtml(kayit: unknown, ayarlar: unknown, logolar?: unknown): string {
  const k: Kayit = nesne(kayit) ? kayit : {};
  const a: Kayit = nesne(ayarlar) ? ayarlar : {};
  const logo: Kayit = nesne(logolar) ? logolar : {};
  const set = k.tur === 'splitter' ? splitterSayfalari(k) : k.tur === 'opm' ? opmSayfalari(k) : tekliSayfalari(k);
  // The summary and the builder's first block share page one.
  const govdeler = [ozetBolum(k, a) + set.ilk, ...set.digerleri];
  const imza = imzaBlogu('Test eden', k.operator, 'Onaylayan (kalite)');
  // A splitter report ends in test-sheet pages, so its signature stays on page one under the
  // evaluation; the other kinds carry it at their end.
  if (k.tur === 'splitter') govdeler[0] += imza;
  else govdeler[govdeler.length - 1] += imza;
  const opm = k.tur === 'opm';
  // Taken after the last body is in place, since each page prints it next to its own number.
  const toplam = govdeler.length;
  const bolumler = govdeler.map((g, i) =>
    sayfa(g, {
      logo,
      ayar: a,
      no: i + 1,
      toplam,
      baslik: opm ? 'GÜÇ ÖLÇÜM RAPORU' : 'TEST RAPORU',
      alt: (opm ? 'Güç (OPM) ölçümü · ' : 'IL / RL ölçümü · ') + metin(k.seriNo),
      kimlik: 'Rapor ' + metin(k.id).slice(0, 8),
    }),
  );
  return belge(k.seriNo, bolumler);
};

// The HTML is built after the logos have arrived, because it embeds them. An answer with neither
// `ok` nor `hata` passes without a message.
KV.raporIndir = async function raporIndir(kayit: unknown): Promise<void> {
  const k: Kayit = nesne(kayit) ? kayit : {};
  const logo = await KV.raporLogo();
  const html = KV.raporHtml(k, sayfaAyari(), { yazi: logo?.yazi, simge: logo?.simge });
  const r = await G.api.raporPdf({ html, ad: `test-raporu-${dosyaParcasi(k.seriNo)}.pdf` });
  if (r?.ok) KV.bildir('Test raporu kaydedildi', 'iyi');
  else if (r?.hata) KV.bildir(r.hata, 'kotu');
};
