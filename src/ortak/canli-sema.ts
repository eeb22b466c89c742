// What the operator has to do next, as steps and as a live drawing of the
// connection (inline SVG text). Pure: the screens rewrite a drawing only when
// its structure changes so the animations keep running, and write live values
// into the elements that carry ids.

export type Uc = 'A' | 'B' | null;
/**
 * A step list can hold several 'simdi' steps at once in tekliAdimlar, one per unmeasured
 * wavelength of the current end, while opmAdimlar gives it to one step at most.
 */
export type AdimDurumu = 'tamam' | 'simdi' | 'bekliyor';
export type Asama = 'cevrimdisi' | 'bekliyor' | 'sabitleniyor' | 'okundu' | 'ayni' | 'tamam';
export type IsikYolu = 'yok' | 'adaptor' | 'tam';

export interface Okuma {
  il?: number | null;
  rl?: number | null;
  [k: string]: unknown;
}

/**
 * `olcum` is filled only on a 'tamam' step; in the other two states it is null, even if a reading
 * object without a finite value was there.
 */
export interface TekliAdim {
  uc: Uc;
  db: number;
  olcum: Okuma | null;
  durum: AdimDurumu;
}

/**
 * `tamam` is the step's own condition, `durum` its place in the sequence. The two can differ: a
 * later step whose condition holds still shows 'bekliyor' while an earlier one is unfinished.
 */
export interface OpmAdim {
  id: 'mod' | 'ref' | 'isik' | 'deger' | 'kayit';
  ad: string;
  tamam: boolean;
  durum: AdimDurumu;
}

/**
 * Readings keyed by wavelength; an absent key and a null reading both count as not measured.
 */
type OkumaTablosu = Record<string | number, Okuma | null | undefined>;

const RENKLER: Readonly<Record<number, string>> = Object.freeze({
  1310: '#4CC2FF',
  1550: '#A78BFA',
  1490: '#FBBF24',
  1625: '#F472B6',
  850: '#FB923C',
});

const SONUC_RENK: Readonly<Record<string, string>> = Object.freeze({
  gecti: '#34D399',
  sinirda: '#FBBF24',
  kaldi: '#FF7A7A',
});

/**
 * Pairs of source name and cable name, in the order opmSema unpacks them. `diger` must stay, since
 * it is the fallback for an unknown id.
 */
const OPM_ADLAR: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  sfp: ['SFP · TX', 'kısa patch cord'],
  kaynak: ['Işık kaynağı', 'kısa patch cord'],
  olt: ['OLT · PON portu', 'kısa patch cord'],
  ont: ['PON hattı', 'ONT yerine'],
  edfa: ['EDFA / CATV', 'patch cord'],
  hat: ['Işık kaynağı · uzak uç', 'ölçülen hat'],
  diger: ['Ölçülen kaynak', 'patch cord'],
});

const URUN_AD: Readonly<Record<string, string>> = Object.freeze({
  patchcord: 'Patch Cord',
  pigtail: 'Pigtail',
  hizli: 'Hızlı Konnektör',
});

/** A table member by its own name only: "toString" or "constructor" name nothing here. */
function kendi<T>(tablo: Readonly<Record<string, T>>, anahtar: unknown): T | undefined {
  const k = String(anahtar);
  return Object.prototype.hasOwnProperty.call(tablo, k) ? tablo[k] : undefined;
}

/**
 * The ampersand has to be replaced first, or the entities made by the later steps would be escaped
 * again. Null and undefined become empty text.
 */
function esc(v: unknown): string {
  return String(v ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function sonlu(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * One finite value, loss or return loss, is enough. Zero is a valid reading, so the test is for
 * finiteness and not truthiness.
 */
function olculdu(o: Okuma | null | undefined): boolean {
  return !!o && (sonlu(o.il) || sonlu(o.rl));
}

/**
 * Takes the wavelength as number or numeric text; one without its own colour gets that of 1310.
 */
function dbRenk(db: unknown): string {
  return RENKLER[Number(db)] ?? RENKLER[1310];
}

/**
 * Builds the steps in measuring order: each wavelength once, or all of end A and then all of end B
 * when `ikiUc` is set. A `dbl` that is not an array gives an empty list.
 */
function tekliAdimlar({
  dbl,
  ikiUc = false,
  ucA = null,
  anlik = {},
}: { dbl?: number[]; ikiUc?: boolean; ucA?: OkumaTablosu | null; anlik?: OkumaTablosu | null } = {}): TekliAdim[] {
  const dalgalar = Array.isArray(dbl) ? dbl : [];
  const simdiki = anlik ?? {};
  const ham: Array<{ uc: Uc; db: number; okuma: Okuma | null | undefined }> = [];
  if (!ikiUc) {
    for (const db of dalgalar) ham.push({ uc: null, db, okuma: simdiki[db] });
  } else {
    // The presence of `ucA` decides whose readings `anlik` holds: before end A is stored they are
    // A's, afterwards B's. End B therefore gets null until then, so a live reading of A can't tick
    // off a step of B.
    const aAlindi = !!ucA;
    for (const db of dalgalar) ham.push({ uc: 'A', db, okuma: aAlindi ? ucA![db] : simdiki[db] });
    for (const db of dalgalar) ham.push({ uc: 'B', db, okuma: aAlindi ? simdiki[db] : null });
  }
  // The first gap fixes the current end, and each unmeasured step of that end becomes 'simdi'.
  // With 1310 and 1550 on two ends, no `ucA` and only 1310 read, A/1310 is 'tamam', A/1550 is
  // 'simdi' and both B steps are 'bekliyor'.
  const ilkEksik = ham.find((a) => !olculdu(a.okuma));
  return ham.map((a) => {
    if (olculdu(a.okuma)) return { uc: a.uc, db: a.db, olcum: a.okuma as Okuma, durum: 'tamam' };
    const durum: AdimDurumu = ilkEksik && a.uc === ilkEksik.uc ? 'simdi' : 'bekliyor';
    return { uc: a.uc, db: a.db, olcum: null, durum };
  });
}

/**
 * Null has two meanings here: no step is current, or the current step belongs to a list made
 * without ends.
 */
function aktifUc(adimlar: TekliAdim[]): Uc {
  const a = (Array.isArray(adimlar) ? adimlar : []).find((x) => x && x.durum === 'simdi');
  return a ? a.uc : null;
}

/**
 * The order of the tests is the priority: a lost connection hides even a finished measurement, and
 * a finished one outranks the gate state in `kapi`. An unknown or absent `kapi` reads as waiting.
 */
function tekliAsama({ aktif, kapi, tamam }: { aktif?: boolean; kapi?: string | null; tamam?: boolean } = {}): Asama {
  if (!aktif) return 'cevrimdisi';
  if (tamam) return 'tamam';
  if (kapi === 'bekle') return 'sabitleniyor';
  if (kapi === 'ayni') return 'ayni';
  if (kapi === 'olcum') return 'okundu';
  return 'bekliyor';
}

/**
 * Anything but the two named stages gives the full path, including an empty or unknown string.
 */
function isikYolu(asama: string): IsikYolu {
  if (asama === 'cevrimdisi') return 'yok';
  if (asama === 'bekliyor') return 'adaptor';
  return 'tam';
}

/** One label: a text element with a single run, so the page translation can replace it whole. */
function yazi(x: number, y: number, metin: string, ek = '', veri = false): string {
  // Only `metin` is escaped; `ek` goes into the tag as it is, so pass fixed attribute text there
  // and never a value from outside. `veri` puts the data-cevrildi mark on texts that are values,
  // such as a model or connector name.
  return `<text x="${x}" y="${y}"${ek ? ' ' + ek : ''}${veri ? ' data-cevrildi=""' : ''}>${esc(metin)}</text>`;
}

/**
 * Four dots follow the path, each starting `aralik` seconds after the one before. The spacing
 * stays even only if `sure` is four times `aralik`, as in 3.2 and 0.8. `renkler` must not be
 * empty, because it is indexed by remainder; two colours alternate, and a fifth would not appear.
 */
function noktalar(yol: string, renkler: string[], sure: number, aralik: number, r: number): string {
  let s = '';
  for (let n = 0; n < 4; n++) {
    // Rounding drops floating point residue: 3 * 0.4 would otherwise be written as
    // 1.2000000000000002. Each dot stays hidden until its start time, as it would sit at the
    // drawing's origin before its motion begins.
    const bas = `${+(n * aralik).toFixed(3)}s`;
    s +=
      `<circle r="${r}" fill="${renkler[n % renkler.length]}" visibility="hidden">` +
      `<set attributeName="visibility" to="visible" begin="${bas}"/>` +
      `<animateMotion path="${yol}" dur="${sure}s" begin="${bas}" repeatCount="indefinite"/>` +
      `</circle>`;
  }
  return s;
}

// Routes shared by the cable drawings and the running light.
const YOL_REF = 'M40 104 C40 84 56 72 80 72 L290 72';
/**
 * Begins with a line command, so it needs a starting point in front of it. The cable drawings and
 * YOL_TAM all use it, which keeps the dots on the drawn cable when the route changes.
 */
const YOL_DONUS = 'L612 72 Q620 72 620 80 L620 170 Q620 178 612 178 L104 178 Q96 178 96 170 L96 120';
const YOL_TAM = `M40 104 C40 84 56 72 80 72 ${YOL_DONUS}`;
const YOL_ADAPTORE = 'M40 104 C40 84 56 72 80 72 L304 72';

/**
 * Draws the single measurement: meter, reference cable, then either the adapter under test or the
 * product cable back to the detector. `uc` can come from aktifUc and `asama` from tekliAsama.
 * Later elements cover earlier ones, so the order of the pushes matters, and the light dots come
 * last.
 */
function tekliSema({
  urun,
  model,
  konA,
  konB,
  uc,
  dbl,
  asama,
  sonuc,
}: {
  urun?: string;
  model?: string | null;
  konA?: string | null;
  konB?: string | null;
  uc?: Uc;
  dbl?: number[];
  asama?: string;
  sonuc?: string | null;
} = {}): string {
  const isik = isikYolu(String(asama ?? ''));
  const bitti = asama === 'tamam';
  const canli = asama !== 'tamam' && asama !== 'cevrimdisi';
  // The verdict colours the product only once the stage is 'tamam'; an unknown verdict gives null
  // and the neutral colour stays.
  const sonucRengi = bitti && sonuc ? kendi(SONUC_RENK, sonuc) ?? null : null;
  // Green for a connector name containing APC in any letter case, as in "SC/apc", blue for the
  // others, also when no name is given.
  const adaptorRengi = String(konA ?? '').toUpperCase().includes('APC') ? '#34D399' : '#4C8DFF';
  const adaptorUrunu = urun === 'adaptor';
  const p: string[] = [];

  p.push(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 740 186" width="100%" preserveAspectRatio="xMidYMid meet" ` +
      `style="width:100%;max-height:240px" role="img" aria-label="Canlı bağlantı çizimi" font-family="sans-serif">`,
  );

  // The meter with its two ports.
  p.push('<rect x="8" y="64" width="120" height="84" rx="8" fill="#151A23" stroke="#2A3342"/>');
  p.push(yazi(68, 86, model ? String(model) : 'JW8307AL', 'text-anchor="middle" font-size="13" font-weight="700" fill="#E7ECF3"', true));
  p.push('<circle cx="40" cy="112" r="8" fill="#0B0E13" stroke="#4CC2FF" stroke-width="3"/>');
  p.push(yazi(40, 138, 'Source', 'text-anchor="middle" font-size="10" fill="#4CC2FF"'));
  p.push('<circle cx="96" cy="112" r="8" fill="#0B0E13" stroke="#34D399" stroke-width="3"/>');
  p.push(yazi(96, 138, 'Detector', 'text-anchor="middle" font-size="10" fill="#34D399"'));

  // Reference cable from the source up to the connection point.
  p.push(`<path d="${YOL_REF}" fill="none" stroke="#FBBF24" stroke-width="3" stroke-linecap="round"/>`);
  p.push(yazi(190, 62, adaptorUrunu ? 'Referans kablosu A' : 'Referans kablosu', 'text-anchor="middle" font-size="11" fill="#FDE68A"'));

  if (adaptorUrunu) {
    p.push('<path d="M290 72 L420 72" fill="none" stroke="#FBBF24" stroke-width="3"/>');
    const dolgu = sonucRengi ?? adaptorRengi;
    p.push(`<rect x="420" y="58" width="36" height="28" rx="4" fill="${dolgu}"/>`);
    if (canli) {
      p.push(
        '<rect x="415" y="53" width="46" height="38" rx="6" fill="none" stroke="#E7ECF3" stroke-width="2">' +
          '<animate attributeName="opacity" values="1;0.25;1" dur="1.4s" repeatCount="indefinite"/></rect>',
      );
    }
    p.push(yazi(438, 44, 'Ölçülen adaptör', 'text-anchor="middle" font-size="12" font-weight="700" fill="#E7ECF3"'));
    p.push(yazi(438, 104, String(konA ?? ''), 'text-anchor="middle" font-size="10" fill="#93A0B1"', true));
    const kesik = isik === 'tam' ? '' : ' stroke-dasharray="6 4"';
    p.push(`<path d="M456 72 ${YOL_DONUS}" fill="none" stroke="#FBBF24" stroke-width="3"${kesik}/>`);
    p.push(yazi(540, 62, 'Referans kablosu B', 'text-anchor="middle" font-size="11" fill="#FDE68A"'));
  } else {
    p.push(`<rect x="280" y="66" width="12" height="12" rx="2" fill="${adaptorRengi}"/>`);
    p.push(yazi(286, 98, 'Adaptör', 'text-anchor="middle" font-size="10" fill="#93A0B1"'));
    // Only the waiting stage shows the empty slot. Offline takes the other branch, so the product
    // is drawn connected but without pulse or dots.
    if (isik === 'adaptor') {
      p.push('<rect x="298" y="64" width="14" height="16" rx="2" fill="none" stroke="#93A0B1" stroke-width="1.5" stroke-dasharray="3 3"/>');
      p.push(yazi(322, 76, 'Ürünü buraya takın', 'font-size="12" fill="#93A0B1"'));
      p.push(`<path d="M620 96 L620 170 Q620 178 612 178 L104 178 Q96 178 96 170 L96 120" fill="none" stroke="#93A0B1" stroke-width="1.5" stroke-dasharray="4 4" opacity="0.35"/>`);
    } else {
      const kabloRengi = sonucRengi ?? '#E7ECF3';
      p.push(`<path d="M304 72 ${YOL_DONUS}" fill="none" stroke="${kabloRengi}" stroke-width="3" stroke-linecap="round"/>`);
      const hizli = urun === 'hizli';
      p.push(`<rect x="298" y="65" width="12" height="14" rx="2" fill="${hizli ? '#F59E0B' : '#CBD5E1'}"/>`);
      if (hizli) p.push('<rect x="310" y="67" width="22" height="10" rx="2" fill="#B45309"/>');
      if (canli) {
        p.push(
          '<circle cx="304" cy="72" r="9" fill="none" stroke="#E7ECF3" stroke-width="2">' +
            '<animate attributeName="r" values="9;18" dur="1.4s" repeatCount="indefinite"/>' +
            '<animate attributeName="opacity" values="1;0" dur="1.4s" repeatCount="indefinite"/></circle>',
        );
      }
      // A product missing from the table is shown by its raw id and marked as data, unlike the
      // known names.
      p.push(yazi(462, 62, kendi(URUN_AD, urun) ?? String(urun ?? ''), 'text-anchor="middle" font-size="12" font-weight="700" fill="#E7ECF3"', !kendi(URUN_AD, urun)));
      const konlar = urun === 'patchcord' ? `${konA ?? ''} – ${konB ?? ''}` : String(konA ?? '');
      p.push(yazi(462, 90, konlar, 'text-anchor="middle" font-size="10" fill="#93A0B1"', true));
      if (urun === 'pigtail') {
        p.push('<rect x="108" y="150" width="58" height="14" rx="3" fill="#2A3342"/>');
        p.push(yazi(137, 161, 'bare fiber', 'text-anchor="middle" font-size="9" fill="#CBD5E1"'));
      } else if (urun === 'patchcord') {
        p.push('<rect x="90" y="128" width="12" height="10" rx="2" fill="#CBD5E1"/>');
      }
    }
    // Only a patch cord has its ends swapped. `uc` null counts as end A at the reference side, so
    // the far end label below then reads B.
    const yakin = urun === 'patchcord' ? (uc === 'B' ? 'B ucu' : 'A ucu') : urun === 'hizli' ? 'Hızlı konnektör' : 'Konnektör';
    p.push(yazi(304, 50, yakin, 'text-anchor="middle" font-size="11" font-weight="700" fill="#E7ECF3"'));
    const uzak = urun === 'patchcord' ? (uc === 'B' ? 'A ucu' : 'B ucu') : urun === 'pigtail' ? 'çıplak uç' : 'kablonun öbür ucu';
    p.push(yazi(360, 172, `${uzak} → Detector`, 'text-anchor="middle" font-size="11" fill="#34D399"'));
    if (urun === 'patchcord' && uc === 'B') {
      p.push(yazi(732, 18, 'kablo ters çevrildi', 'text-anchor="end" font-size="12" font-weight="700" fill="#F59E0B"'));
    }
  }

  if (isik !== 'yok') {
    // The default wavelength keeps the colour list from being empty, which noktalar relies on.
    const d = Array.isArray(dbl) && dbl.length ? dbl : [1310];
    const renkler = d.map(dbRenk);
    p.push(isik === 'tam' ? noktalar(YOL_TAM, renkler, 3.2, 0.8, 4) : noktalar(YOL_ADAPTORE, renkler, 1.6, 0.4, 4));
  }
  p.push('</svg>');
  return p.join('');
}

/**
 * Lists the power meter steps, four or, with `goreli`, five, and then marks the first unfinished
 * one as current.
 */
function opmAdimlar({
  aktif,
  mod,
  goreli,
  refVar,
  isik,
  deger,
  durum,
  kayitli,
}: {
  aktif?: boolean;
  mod?: string | null;
  goreli?: boolean;
  refVar?: boolean;
  isik?: boolean;
  deger?: number | null;
  durum?: string | null;
  kayitli?: boolean;
} = {}): OpmAdim[] {
  // The mode, reference and light steps require an active device in OPM mode, so leaving the mode
  // reopens the sequence from its first step.
  const opm = !!aktif && mod === 'OPM';
  const ham: Array<Omit<OpmAdim, 'durum'>> = [{ id: 'mod', ad: 'Cihaz OPM modunda', tamam: opm }];
  if (goreli) ham.push({ id: 'ref', ad: 'Ref alındı (0,00 dB)', tamam: opm && !!refVar });
  ham.push({ id: 'isik', ad: "Detector'a ışık geliyor", tamam: opm && !!isik });
  // A value of 0 counts, since the test is for a finite number. It also needs light and a verdict
  // other than 'eksik'.
  ham.push({ id: 'deger', ad: 'Değer sınırla karşılaştırıldı', tamam: sonlu(deger) && durum !== 'eksik' && !!isik });
  ham.push({ id: 'kayit', ad: kayitli ? 'Kaydedildi' : 'Kaydedin (Enter)', tamam: !!kayitli });
  // Once one step is unfinished, all after it wait, whatever their own condition. With `kayitli`
  // true but no light, the light step is 'simdi' and the save step 'bekliyor', though its `tamam`
  // is true.
  let kesildi = false;
  return ham.map((a) => {
    let d: AdimDurumu;
    if (kesildi) d = 'bekliyor';
    else if (a.tamam) d = 'tamam';
    else {
      d = 'simdi';
      kesildi = true;
    }
    return { ...a, durum: d };
  });
}

/** Attenuator value as written on the drawing: shortest form, decimal comma. */
function dbMetni(v: number): string {
  return String(v).replace('.', ',');
}

/**
 * Draws source, cable and detector for a power reading. The value and the line below it are left
 * as placeholders with ids, so new numbers need no new drawing; the colours are fixed in the
 * string, so a changed `durum` or `isik` does.
 */
function opmSema({
  turId,
  zayiflatici,
  isik,
  durum,
  goreli,
}: { turId?: string; zayiflatici?: number | null; isik?: boolean; durum?: string | null; goreli?: boolean } = {}): string {
  const [kaynakAd, kabloAd] = kendi(OPM_ADLAR, turId) ?? OPM_ADLAR.diger!;
  const renk = durum === 'aralikta' ? '#34D399' : durum === 'dusuk' || durum === 'yuksek' ? '#FF7A7A' : '#93A0B1';
  // The attenuator box is left out in relative mode and for a null, zero or negative value.
  const zayif = !goreli && sonlu(zayiflatici) && zayiflatici > 0;
  const p: string[] = [];
  p.push(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 720 124" width="100%" preserveAspectRatio="xMidYMid meet" ` +
      `style="width:100%;max-height:170px" role="img" aria-label="Bağlantı çizimi" font-family="sans-serif">`,
  );
  p.push('<rect x="8" y="30" width="170" height="72" rx="8" fill="#151A23" stroke="#2A3342"/>');
  p.push(yazi(93, goreli ? 62 : 71, kaynakAd, 'text-anchor="middle" font-size="13" font-weight="700" fill="#4CC2FF"'));
  if (goreli) p.push(yazi(93, 84, 'Source', 'text-anchor="middle" font-size="10" fill="#93A0B1"'));
  p.push('<path d="M176 66 L470 66" fill="none" stroke="#FBBF24" stroke-width="3"/>');
  // With an attenuator in the middle the cable name gives way to the left.
  p.push(yazi(zayif ? 232 : 323, 56, kabloAd, 'text-anchor="middle" font-size="11" fill="#FDE68A"'));
  if (zayif) {
    p.push('<rect x="288" y="54" width="70" height="24" rx="4" fill="#2A3342" stroke="#93A0B1"/>');
    p.push(yazi(323, 71, `−${dbMetni(zayiflatici as number)} dB`, 'text-anchor="middle" font-size="12" font-weight="700" fill="#E7ECF3"', true));
    p.push(yazi(323, 94, 'zayıflatıcı', 'text-anchor="middle" font-size="10" fill="#93A0B1"'));
  }
  if (isik) p.push(noktalar('M178 66 L470 66', ['#4CC2FF'], 1.8, 0.45, zayif ? 3.5 : 4));
  // Without light the frame stays thin and grey whatever the verdict; the digits below take the
  // verdict colour in either case.
  p.push(
    `<rect x="470" y="14" width="242" height="104" rx="8" fill="#151A23" stroke="${isik ? renk : '#3A4453'}" stroke-width="${isik ? 2 : 1}"/>`,
  );
  p.push(
    '<text x="591" y="34" text-anchor="middle" font-size="11" fill="#93A0B1">' +
      '<tspan>Detector</tspan><tspan data-cevrildi=""> · </tspan><tspan>OPM modu</tspan></text>',
  );
  p.push(
    `<text x="591" y="80" text-anchor="middle" font-family="monospace" font-size="30" font-weight="700" fill="${renk}" data-cevrildi="">` +
      '<tspan id="opmCanli" data-cevrildi="">—</tspan></text>',
  );
  p.push(
    '<text x="591" y="104" text-anchor="middle" font-size="11" fill="#93A0B1" data-cevrildi="">' +
      '<tspan id="opmCanliAlt" data-cevrildi=""></tspan></text>',
  );
  p.push('</svg>');
  return p.join('');
}

export const CANLI = {
  tekliAdimlar,
  aktifUc,
  tekliAsama,
  isikYolu,
  tekliSema,
  opmAdimlar,
  opmSema,
  dbRenk,
  OPM_ADLAR,
};
