// Connection diagnostics: turns what the diagnostics screen observed (the port
// the cable makes, its control lines, what came back at each speed, the
// loopback) into one verdict with steps for the user, and the plain-text
// report sent to support. Pure, no state.
import { JW8 } from './jw8307';
import { JW } from './joinwit';

/**
 * A probe is either raw bytes in bayt or text in metin with its line ending in son; the entries of
 * SORULAR never mix the two. The text may be empty, as in the Enter entry, so tell the kinds apart
 * by undefined and not by truthiness.
 */
export interface Soru {
  ad: string;
  bayt?: readonly number[];
  metin?: string;
  son?: string;
}

/**
 * One trial at one speed. A null komut means the port was only listened to, which later decides
 * between "answered" and "sends by itself"; a missing, null or empty gelen all count as silence.
 */
export interface Deneme {
  baud: number;
  dtr?: boolean;
  komut: string | null;
  gelen?: ArrayLike<number> | null;
}

export interface DonguSonucu {
  ok: boolean;
  metin: string;
}

/**
 * Each observation may be missing or null, and its rule in yorumla is then skipped, so a diagnosis
 * can be made from partial findings.
 */
export interface TanilamaGirdisi {
  port?: { yol?: string | null; vid?: string | null; pid?: string | null; uretici?: string | null } | null;
  takCikar?: { yapildi?: boolean; yeniPort?: string | null } | null;
  sinyal?: { ok?: boolean; cts?: boolean; dsr?: boolean; dcd?: boolean } | null;
  denemeler?: Deneme[] | null;
  dongu?: DonguSonucu | null;
}

export interface Bulunan {
  baud: number;
  komut: string | null;
  dtr: boolean | undefined;
  jw8307?: true;
  joinwit?: true;
}

/**
 * bulunan is set whenever a trial brought bytes, also for the problem verdict okunmuyor, so its
 * presence alone does not mean success; sonuc tells that.
 */
export interface TanilamaSonucu {
  sonuc: 'tamam' | 'sorun';
  kod: string;
  baslik: string;
  aciklama: string;
  adimlar: string[];
  bulunan?: Bulunan;
}

export interface RaporEki {
  tarih?: string;
  surum?: string;
  portlar?: Array<{ yol?: string; vid?: string | null; pid?: string | null; uretici0?: string | null }> | null;
}

// Every probe only asks: none changes a setting or starts anything on the meter.
const SORULAR: readonly Soru[] = Object.freeze([
  { ad: 'JW8307AL bağlan', bayt: Object.freeze(JW8.cerceve(JW8.KOMUT.BAGLAN)) },
  { ad: 'JW8307AL oku', bayt: Object.freeze(JW8.cerceve(JW8.KOMUT.OKU)) },
  { ad: 'Joinwit bağlan', bayt: Object.freeze(JW.cerceve(JW.KOMUT.BAGLAN)) },
  { ad: 'Joinwit kayıt sayısı', bayt: Object.freeze(JW.cerceve(JW.KOMUT.KAYIT_SAYISI)) },
  { ad: 'Enter', metin: '', son: 'CRLF' },
  { ad: '*IDN?', metin: '*IDN?', son: 'CRLF' },
  { ad: 'READ?', metin: 'READ?', son: 'CRLF' },
  { ad: 'MEAS?', metin: 'MEAS?', son: 'CRLF' },
  { ad: '?', metin: '?', son: 'CRLF' },
]);

const HIZLAR: readonly number[] = Object.freeze([115200, 9600, 19200, 38400, 57600, 4800]);

/**
 * Masks each element to 0–255, so 0x141 becomes 0x41 and a non-numeric element 0. Missing input
 * gives an empty array, which lets the callers test only the length.
 */
function baytlar(b: ArrayLike<number> | null | undefined): number[] {
  return b ? Array.from(b, (x) => Number(x) & 0xff) : [];
}

/**
 * Tab, line feed, carriage return and printable ASCII. Bytes from 128 up are unreadable here, so
 * accented letters in any encoding lower the share.
 */
function okunur(x: number): boolean {
  return x === 9 || x === 10 || x === 13 || (x >= 32 && x <= 126);
}

function okunurOran(b: ArrayLike<number> | null | undefined): number {
  const d = baytlar(b);
  // Without this an empty answer would be 0 / 0, a NaN that fails every comparison.
  if (d.length === 0) return 0;
  return d.filter(okunur).length / d.length;
}

/**
 * Line breaks become visible \n and \r so that received data cannot split a line of the report.
 * Tab shows as a dot although okunur counts it as readable.
 */
function baytMetni(b: number[]): string {
  return b.map((x) => (x === 10 ? '\\n' : x === 13 ? '\\r' : x >= 32 && x <= 126 ? String.fromCharCode(x) : '·')).join('');
}

function baytHex(b: number[]): string {
  return b.map((x) => x.toString(16).padStart(2, '0')).join(' ');
}

/**
 * Judges the bridge test by looking for the sent text anywhere in the answer, one character per
 * byte. Stray bytes around it do no harm: "AB" sent and 0d 41 42 received passes.
 */
function donguYorumla(gonderilen: string, gelen?: ArrayLike<number> | null): DonguSonucu {
  const d = baytlar(gelen);
  const metin = d.map((x) => String.fromCharCode(x)).join('');
  // Nothing sent proves nothing: an empty text is found in any answer, even none.
  const aranan = String(gonderilen ?? '');
  if (aranan !== '' && metin.includes(aranan)) {
    return { ok: true, metin: 'Kablo ve çevirici sağlam: gönderilen veri geri geldi.' };
  }
  if (d.length > 0) {
    return { ok: false, metin: 'Geri gelen veri gönderilenle aynı değil; kablo ya da çevirici sorunlu olabilir.' };
  }
  return { ok: false, metin: 'Hiçbir şey geri gelmedi: köprü doğru pimlerde değil ya da kablo/çevirici arızalı.' };
}

function soruAdi(d: Deneme): string {
  return d.komut == null ? 'dinleme' : String(d.komut);
}

function bulunanOf(d: Deneme): Bulunan {
  return { baud: d.baud, komut: d.komut ?? null, dtr: d.dtr };
}

/**
 * Only an explicit ok: false marks the lines as unread; a missing ok counts as read. With no
 * sinyal at all the result is false, so absent lines are not mistaken for low ones.
 */
function sinyalOkundu(g: TanilamaGirdisi): boolean {
  return !!g.sinyal && g.sinyal.ok !== false;
}

/**
 * Runs the checks from the strongest evidence to the weakest and returns at the first that fits:
 * no port, a protocol frame, plain text, the loopback, the control lines, then the fallback.
 * Moving a block changes verdicts, because the later ones rely on the earlier ones having found
 * nothing.
 */
function yorumla(girdi: TanilamaGirdisi): TanilamaSonucu {
  const g = girdi ?? {};
  const denemeler = (Array.isArray(g.denemeler) ? g.denemeler : []).filter(Boolean);

  // Needs the replug test to have been done; a test that was skipped says nothing about the
  // driver. It comes before the trials, so it wins even if some of them hold data.
  if (g.takCikar?.yapildi === true && !g.takCikar.yeniPort) {
    return {
      sonuc: 'sorun',
      kod: 'port-yok',
      baslik: 'Kablo takılınca yeni bir port oluşmuyor',
      aciklama: 'Windows kabloyu seri port olarak tanımıyor. Kablonun sürücüsü eksik ya da kablo arızalı.',
      adimlar: [
        'Aygıt Yöneticisi\'nde kablo takılınca sarı ünlemli bir aygıt çıkıyor mu bakın.',
        'Kabloyu başka bir USB girişine takın.',
        'Raporu kaydedip gönderin; kablonun kimliğinden doğru sürücü bulunur.',
      ],
    };
  }

  // A frame of the meter's own protocol outranks everything else, also the
  // echo of a probe through a bridged cable.
  for (const d of denemeler) {
    // The first trial with a frame decides, in trial order. This loop goes through all trials
    // before the Joinwit loop starts, so a JW8307AL frame in the last trial still beats a Joinwit
    // frame in the first.
    const { cerceveler } = JW8.cozumle(baytlar(d.gelen));
    if (cerceveler.length === 0) continue;
    // A reply is recognised by the code of its command plus one. Frames with other codes still
    // give this verdict; parcalar then stays empty and the explanation names the question asked.
    const baglan = cerceveler.find((c) => c.komut === JW8.KOMUT.BAGLAN + 1);
    const oku = cerceveler.find((c) => c.komut === JW8.KOMUT.OKU + 1);
    const okuma = oku ? JW8.olcumCoz(oku.veri) : null;
    const parcalar: string[] = [];
    if (baglan) parcalar.push('Firmware: ' + JW8.surum(baglan.veri));
    if (okuma) parcalar.push('Okunan: ' + JW8.ozet(okuma));
    return {
      sonuc: 'tamam',
      kod: 'jw8307',
      baslik: `Cihaz ${d.baud} baud hızında JW8307AL protokolüyle cevap verdi`,
      aciklama: parcalar.length ? parcalar.join(' · ') : `"${soruAdi(d)}" sorusuna cevap geldi.`,
      adimlar: [
        `Cihaz ayarında hızı ${d.baud} baud yapıp bağlanın; uygulama ölçümleri kendisi sorar.`,
        'Raporu kaydedip saklayın.',
      ],
      bulunan: { ...bulunanOf(d), jw8307: true },
    };
  }

  for (const d of denemeler) {
    const { cerceveler } = JW.cozumle(baytlar(d.gelen));
    if (cerceveler.length === 0) continue;
    // Lists each frame as its hex code and data, for example "0x1a [01 02]"; a frame without data
    // gets no brackets.
    const liste = cerceveler
      .map((c) => '0x' + c.komut.toString(16) + (c.veri.length ? ` [${baytHex(c.veri)}]` : ''))
      .join(', ');
    return {
      sonuc: 'tamam',
      kod: 'joinwit',
      baslik: `Cihaz ${d.baud} baud hızında Joinwit komutuna cevap verdi`,
      aciklama: `"${soruAdi(d)}" sonrası gelen çerçeveler: ${liste}`,
      adimlar: ["Cihaz Joinwit'in ikili protokolünü konuşuyor; ölçüm okuma buna göre yazılacak.", 'Raporu kaydedip gönderin.'],
      bulunan: { ...bulunanOf(d), joinwit: true },
    };
  }

  // Looks for the best trial by readable share first and by length only when the shares are equal.
  // Ten bytes, all readable, at 9600 beat 200 bytes with 150 readable at 115200 (1 against 0.75),
  // since a wrong speed can yield plenty of garbage.
  let enIyi: { d: Deneme; b: number[]; oran: number } | null = null;
  for (const d of denemeler) {
    const b = baytlar(d.gelen);
    if (b.length === 0) continue;
    const oran = okunurOran(b);
    // Strict comparisons keep the earlier trial on a full tie.
    if (!enIyi || oran > enIyi.oran || (oran === enIyi.oran && b.length > enIyi.b.length)) enIyi = { d, b, oran };
  }
  if (enIyi) {
    const { d, b, oran } = enIyi;
    // Leaves room for a few damaged bytes, but the limit itself is not enough: 4 readable of 5
    // (0.8) pass, 3 of 4 (0.75) fall through to okunmuyor.
    if (oran > 0.75) {
      // An empty komut still counts as a question; only null or undefined means the data came
      // unasked.
      const soruldu = d.komut != null;
      return {
        sonuc: 'tamam',
        kod: soruldu ? 'cevap' : 'kendiliginden',
        baslik: soruldu
          ? `Cihaz ${d.baud} baud hızında "${d.komut}" sorusuna cevap verdi`
          : `Cihaz ${d.baud} baud hızında kendiliğinden veri gönderiyor`,
        aciklama: 'Gelen: ' + baytMetni(b.slice(0, 80)),
        adimlar: ['Hız ayarı bu değere getirildi.', 'Raporu gönderin; ölçüm okuma bu biçime göre kesinleştirilecek.'],
        bulunan: bulunanOf(d),
      };
    }
    return {
      sonuc: 'sorun',
      kod: 'okunmuyor',
      baslik: 'Cihazdan veri geliyor ama okunamıyor',
      aciklama: `En çok ${d.baud} baud hızında veri geldi (${b.length} bayt). Hız doğru olsa da veri biçimi (veri biti, eşlik) farklı olabilir.`,
      adimlar: ['Raporu kaydedip gönderin; gelen baytlardan biçim çözülecek.'],
      bulunan: bulunanOf(d),
    };
  }

  // From here on no trial brought a single byte, as any byte would have set enIyi and returned
  // above. A passed loopback then clears the cable and leaves the instrument's side.
  if (g.dongu && g.dongu.ok) {
    return {
      sonuc: 'sorun',
      kod: 'cihaz-tarafi',
      baslik: 'Kablo sağlam; cihazdan hiçbir bayt gelmiyor',
      aciklama:
        'Uç testinde kablo ve çevirici veriyi geri döndürdü, yani bilgisayar ve kablo çalışıyor. Cihaza bağlayınca hiçbir hızda veri gelmiyor: kablo cihazın doğru girişinde değil, kablo tipi uymuyor ya da cihaz bu girişten veri göndermiyor.',
      adimlar: [
        'Kabloyu cihaza takarken arada bir null-modem (çapraz) ara parçası deneyin; düz ve çapraz kablo birbirinin yerine çalışmaz.',
        'Cihazın arkasında kablonun takıldığı girişin üzerinde ne yazdığına bakın (RS232, COM, USB…).',
        'Cihazın arkasında USB girişi varsa USB kabloyla doğrudan bağlamayı deneyin.',
        'Raporu kaydedip gönderin.',
      ],
    };
  }

  // Only a failed loopback gets this far. Its own text, which tells wrong data from silence,
  // becomes the explanation.
  if (g.dongu) {
    return {
      sonuc: 'sorun',
      kod: 'kablo-arizali',
      baslik: 'Kablo ya da USB-seri çevirici veri döndürmüyor',
      aciklama: String(g.dongu.metin ?? ''),
      adimlar: [
        'Köprünün DB9 ucundaki 2 ve 3 numaralı pimlere değdiğinden emin olup uç testini tekrarlayın.',
        'Sonuç değişmezse başka bir USB-seri çevirici deneyin.',
      ],
    };
  }

  const s = g.sinyal;
  // All three lines must be low; a single high one means something is connected and leads to the
  // fallback. The assertions on s hold because sinyalOkundu has already ruled out null.
  if (sinyalOkundu(g) && !s!.cts && !s!.dsr && !s!.dcd) {
    return {
      sonuc: 'sorun',
      kod: 'karsi-yok',
      baslik: 'Cihazdan ne veri ne sinyal geliyor',
      aciklama:
        (g.port?.yol || 'Port') +
        ' açılıyor ama kablonun cihaz tarafından hiçbir kontrol sinyali gelmiyor ve hiçbir hızda, hiçbir soruya cevap yok. Uygulama veriyi yanlış okuyor değil: bilgisayara tek bir bayt bile ulaşmıyor.',
      adimlar: [
        'Uç testini yapın (aşağıda): sorunun kabloda mı cihaz tarafında mı olduğu kesinleşir.',
        'Kablonun DB9 ucu cihazın arkasındaki RS-232 girişine tam oturmuş mu, vidaları sıkılı mı kontrol edin.',
        'Kablo tipi: bazı cihazlar çapraz (null-modem) kablo ister. Arada bir null-modem ara parçası deneyin.',
        'Raporu kaydedip gönderin.',
      ],
    };
  }

  // The fallback, also reached when no trials were given at all, even for a null input.
  return {
    sonuc: 'sorun',
    kod: 'cevap-yok',
    baslik: 'Cihaz hiçbir hızda veri göndermedi ve sorulara cevap vermedi',
    aciklama: sinyalOkundu(g)
      ? 'Kablo hatlarında sinyal var; kablo bir yere bağlı görünüyor ama haberleşme kurulamadı.'
      : 'Kablo hatları okunamadı.',
    adimlar: [
      "Cihaz soru komutlarını tanımıyor olabilir; cihazın kendi bilgisayar programı ya da Joinwit'in haberleşme belgesi gerekiyor.",
      'Kablo tipi: bazı cihazlar çapraz (null-modem) kablo ister. Arada bir null-modem ara parçası deneyin.',
      'Raporu kaydedip gönderin.',
    ],
  };
}

/**
 * Only undefined, null and the empty string become a dash; 0 and false are printed as they are.
 */
function tire(v: unknown): string {
  return v === undefined || v === null || v === '' ? '-' : String(v);
}

/**
 * Builds the report line by line. A verdict passed in is printed unchanged and only a missing one
 * is worked out with yorumla. Without tarih the current time is used, so pass it where the text
 * must be repeatable.
 */
function raporMetni(girdi: TanilamaGirdisi, sonuc?: TanilamaSonucu | null, ek: RaporEki = {}): string {
  const g = girdi ?? {};
  const e = ek ?? {};
  const v = sonuc ?? yorumla(g);
  const satirlar: string[] = [
    'KAVREL VELMORA · BAĞLANTI TANILAMA RAPORU',
    `Tarih: ${e.tarih ?? new Date().toISOString()}  Sürüm: ${e.surum ?? ''}`,
    '',
    `SONUÇ: ${v.baslik ?? ''}`,
    String(v.aciklama ?? ''),
    '',
    `Port: ${tire(g.port?.yol)}  VID: ${tire(g.port?.vid)}  PID: ${tire(g.port?.pid)}  Üretici: ${tire(g.port?.uretici)}`,
  ];
  if (g.takCikar?.yapildi) {
    satirlar.push('Tak-çıkar: ' + (g.takCikar.yeniPort ? `takınca ${g.takCikar.yeniPort} belirdi` : 'yeni port belirmedi'));
  }
  if (g.dongu) {
    satirlar.push(`Uç testi (2-3 köprü): ${g.dongu.ok ? 'geçti' : 'geçmedi'} · ${g.dongu.metin ?? ''}`);
  }
  if (g.sinyal) {
    const s = g.sinyal;
    satirlar.push(`Kontrol hatları: CTS=${s.cts ? 1 : 0} DSR=${s.dsr ? 1 : 0} DCD=${s.dcd ? 1 : 0}`);
  }
  const portlar = Array.isArray(e.portlar) ? e.portlar.filter(Boolean) : [];
  if (portlar.length) {
    satirlar.push(
      'Bütün portlar: ' + portlar.map((p) => `${p.yol ?? ''}(${p.vid || '-'}:${p.pid || '-'} ${p.uretici0 ?? ''})`).join(', '),
    );
  }
  satirlar.push('', 'Denemeler (hız · DTR/RTS · gönderilen → gelen):');
  for (const d of (Array.isArray(g.denemeler) ? g.denemeler : []).filter(Boolean)) {
    const b = baytlar(d.gelen);
    // The count is that of the whole answer, while the samples are cut to keep the line short: 100
    // bytes give "100 bayt", the first 60 as text and the first 24 as hex.
    const gelen = b.length ? `${b.length} bayt: ${baytMetni(b.slice(0, 60))} [${baytHex(b.slice(0, 24))}]` : 'yok';
    satirlar.push(`  ${d.baud} · ${d.dtr ? 'açık' : 'kapalı'} · ${soruAdi(d)} → ${gelen}`);
  }
  return satirlar.join('\n');
}

export const TN = {
  SORULAR,
  HIZLAR,
  okunurOran,
  yorumla,
  raporMetni,
  donguYorumla,
};
