// The guide's step lists: how to prepare the bench and take the references,
// how to plug and read each product, how to measure optical power and what
// the station does around the meter. Built afresh whenever the window asks;
// the texts are the guide's Turkish teaching content.

export type ZincirTur = 'cihaz' | 'ref' | 'adaptor' | 'urun' | 'vurgu' | 'bos';
/**
 * One link of the measuring path. A chain array runs in the direction of the light: the source
 * comes first, and the Detector comes last when it is part of the step. Reordering the entries
 * therefore changes the wiring being taught. H4 and H5 stop at a free end or an empty place
 * instead, because nothing is plugged there yet.
 */
export interface ZincirOge {
  ad: string;
  alt: string;
  /**
   * Tells the kinds of link apart: a device, a reference lead, an adapter, the measured product, a
   * point to stress, or an empty place still to be filled. The same part can change kind between
   * steps: the adapter under test is 'bos' in A1 and 'urun' in A2.
   */
  t: ZincirTur;
}
/**
 * A sample of the meter's display, held as finished strings. Nothing here parses or rounds them,
 * so units, padding and the decimal point must be typed as the display should show them.
 */
export interface LcdOrnek {
  mod: string;
  /**
   * The wavelength line: both wavelengths in ILRL2, a single one such as 1310nm in the other
   * modes.
   */
  db: string;
  buyuk: string;
  /**
   * The smaller line under the main reading. Its meaning follows the mode: the RL pair in ILRL2,
   * the stored reference in IL and RL, the power in most OPM samples.
   */
  alt: string;
}
/**
 * What the scene beside the text should show. A step sets just the flags it needs and leaves the
 * rest out, so an absent flag has to be read as off.
 */
export interface SahneBayrak {
  /**
   * Either one fixed display or 'dongu', which the splitter steps O2 and O3 use because their
   * reading changes from output to output and no single sample would fit.
   */
  lcd?: LcdOrnek | 'dongu';
  /**
   * Key labels to show as pressed. They are spelled exactly like the labels in tuslar, but the
   * list can be shorter: H4 explains Mode and Ref and presses just Ref.
   */
  bas?: string[];
  /**
   * Picks the light source of an optical power example: kaynak, olt, sfp, edfa or hat, set in G2
   * to G6.
   */
  ok?: string;
  /**
   * Attenuation in dB. G5 sets 20, which has to agree with the 20 dB in its chain and with its
   * sum, −2,34 + 20 = +17,66 dBm.
   */
  zayif?: number;
  /**
   * Lets a step carry further flags such as refDongu or adaptorB without a change to this type.
   * The price is that the compiler accepts any key here, so a flag's spelling must be matched by
   * hand with the code that reads it.
   */
  [bayrak: string]: unknown;
}
/**
 * One page of the guide. The optional parts are left out when a step has nothing to say there, so
 * a reader of this type must cope with undefined, not with empty arrays.
 */
export interface KilavuzAdimi {
  /**
   * The step code is unique within one product's list but not across lists: O1, O2 and O9 occur
   * for both single products and splitters, with different content. Anything stored per step needs
   * the product key as well.
   */
  k: string;
  /**
   * Neighbouring steps repeat the same text to form a group. A part after " · " names a subgroup,
   * as in "Hazırlık · IL referansı".
   */
  grup: string;
  baslik: string;
  /**
   * The texts write the apostrophe as ’, which also lets them sit in single-quoted literals
   * without escaping.
   */
  metin: string;
  /**
   * Pairs of a term and its explanation, in that order.
   */
  liste?: [string, string][];
  dikkat?: string[];
  tuslar?: { tus: string; not: string }[];
  zincir?: ZincirOge[];
  /**
   * Expected values as display text. The limits are prose, and nothing in this module compares a
   * reading with them.
   */
  beklenen?: { ad: string; d: string }[];
  uygulama?: string;
  /**
   * Several steps may share a number, as G1 and G2 do with 4. H3 uses 0, so test for undefined; a
   * plain truth test would drop that step's number.
   */
  gorev?: number;
  /**
   * Required even for steps that are pure text. Y1 and Y5 pass nothing but an idle display.
   */
  s: SahneBayrak;
}

/**
 * The const assertion keeps the literal values, so UrunKey below is derived from this one list.
 * Two entries, opm and program, are topics and not products. A new key also needs its own case in
 * adimListesi: that switch takes a plain string, so the compiler will not report a missing one and
 * the patch cord's steps would appear.
 */
export const URUN_KEYS = ['patchcord', 'pigtail', 'hizli', 'splitter', 'adaptor', 'opm', 'program'] as const;
export type UrunKey = (typeof URUN_KEYS)[number];

// --- Shared links and samples ---------------------------------------------

const LS: ZincirOge = { ad: 'Laser Source', alt: 'FC/APC', t: 'cihaz' };
/**
 * Reference lead A, the same part throughout the guide. Its second lead, B, is defined inside
 * adaptorAdimlari because the other lists do not use it.
 */
const REF: ZincirOge = { ad: 'Referans kablosu', alt: 'FC/APC – SC/APC', t: 'ref' };
/**
 * The joint between reference lead and product. It is absent while the IL reference is taken, so
 * its loss is part of each IL measured afterwards.
 */
const ADP: ZincirOge = { ad: 'Bağlantı adaptörü', alt: 'SC/APC', t: 'adaptor' };
const DET: ZincirOge = { ad: 'Detector', alt: 'SC adaptör başlığı', t: 'cihaz' };
/**
 * The fixed front half of the path: source, reference lead, adapter. It is a function that copies
 * each link, so a change made to one returned list cannot reach the shared constants and show up
 * in the next list. A shallow copy is enough, as the links hold just strings.
 */
const STD = (): ZincirOge[] => [{ ...LS }, { ...REF }, { ...ADP }];

/**
 * The ILRL2 display with no product connected: dashes for IL and zeros for RL. The steps spread it
 * into a new object, since this exported constant is shared.
 */
export const BOS_LCD: LcdOrnek = { mod: 'ILRL2', db: '1310   1550', buyuk: 'IL ----  ----', alt: 'RL 0000   0000' };
/**
 * Builds an ILRL2 display for both wavelengths. The order is IL 1310, IL 1550, RL 1310, RL 1550;
 * four strings in a row give the compiler no way to notice a swap. For example 0.12, 0.10, 63.8,
 * 64.1 gives "IL 0.12  0.10" above "RL 63.8   64.1". The result is a new object, so callers need
 * not copy it.
 */
export function ikiDalga(il1: string, il2: string, rl1: string, rl2: string): LcdOrnek {
  return { mod: 'ILRL2', db: '1310   1550', buyuk: `IL ${il1}  ${il2}`, alt: `RL ${rl1}   ${rl2}` };
}
/**
 * The display just after Ref in IL mode. The power measured at that moment, -0.60 dBm, becomes the
 * zero point, so the main reading turns from dBm into a relative 0.00 dB.
 */
const IL_REF_LCD: LcdOrnek = { mod: 'IL', db: '1310nm', buyuk: '0.00 dB', alt: 'REF: -0.60dBm' };
/**
 * The default for alt is built from v, which works because v comes before it in the parameter
 * list: '-5.02dBm' also gives "P: -5.02dBm" below. G6 writes its display out itself, because its
 * lower line shows a reference and its main value is in dB.
 */
const OPM_LCD = (db: string, v: string, alt = `P: ${v}`): LcdOrnek => ({ mod: 'OPM', db, buyuk: v, alt });

/**
 * Limits for single products. APC and UPC stand side by side because the RL limit depends on the
 * end polish, 60 dB against 50 dB, while the IL limit is common to both. Built on each call so
 * that lists share no rows.
 */
const IL_APC_UPC = (): { ad: string; d: string }[] => [
  { ad: 'IL (ekleme kaybı)', d: '≤ 0,30 dB · tipik 0,10–0,20' },
  { ad: 'RL · APC uç', d: '≥ 60 dB · tipik 62–66' },
  { ad: 'RL · UPC uç', d: '≥ 50 dB · tipik 52–56' },
];

// --- Preparation ---------------------------------------------------------------

function hazirlik(urun: UrunKey): KilavuzAdimi[] {
  // The order follows the cabling. H2 joins lead A straight to the Detector, H3 stores that power
  // as zero, H4 frees the end to find its reflection, and H5 adds the adapter last. With the
  // adapter fitted earlier, the IL reference would already contain its joint. H3 and H4 must also
  // stay neighbours, as H3's text says the wizard does "this step and the next one".
  const h: KilavuzAdimi[] = [
    {
      k: 'H0',
      grup: 'Hazırlık',
      baslik: 'Masadaki malzemeler',
      metin:
        'Ölçüme başlamadan önce gerekenleri masaya hazırlayın. Referans kablosu ölçüm cetvelidir: yalnız ölçüm için kullanılır, ürünlerle karıştırılmaz, ayrı yerde saklanır.',
      liste: [
        ['Referans kablosu A', 'FC/APC – SC/APC, 2–10 m; Laser Source’a takılı kalır.'],
        ['Bağlantı adaptörü', 'Ürünle aynı tip (SC/APC, SC/UPC…); ürün bu adaptörün boş yüzüne takılır.'],
        ['Detector adaptör başlığı', 'Detector girişine ürünün konnektör tipine uygun başlık.'],
        ['APC-PC ara kablo', 'RL referansı için: APC ucun yeterli yansıma vermediği durumda.'],
        ['Referans kablosu B', 'Kısa (1–3 m), temiz; adaptör ölçümünde kullanılır.'],
        ['Bare fiber adaptör', 'Pigtail’in çıplak ucu için; soyucu ve kesici ile.'],
        ['Temizlik malzemesi', 'Tüy bırakmayan mendil, izopropil alkol, kalem tipi temizleyici.'],
      ],
      dikkat: ['Her takmadan önce konnektör uçlarını temizleyin; kirli uç IL’yi yükseltir, RL’yi düşürür.', 'Referans kablosunu üründen ayrı tutun; aşınırsa bütün ölçümler kayar.'],
      s: { malzeme: 1, lcd: { ...BOS_LCD } },
    },
    {
      k: 'H1',
      grup: 'Hazırlık',
      baslik: 'Açın ve ısıtın',
      metin: 'Cihazı açın ve Mode ile ILRL2’ye geçin: iki lazer birlikte ısınır. Ölçüme başlamadan önce yaklaşık 15 dakika bekleyin.',
      tuslar: [{ tus: 'Mode', not: 'ILRL2’ye' }],
      dikkat: ['Cihaz soğuk bir yerden geldiyse ya da oda sıcaklığı değiştiyse daha uzun ısıtın.', 'Laser Source çıkışına ve kablo uçlarına asla bakmayın.'],
      s: { isinma: 1, bas: ['Mode'], lcd: { ...BOS_LCD } },
    },
    {
      k: 'H2',
      grup: 'Hazırlık · IL referansı',
      baslik: 'Referans kablosunu iki girişe takın',
      metin: 'Referans kablosunun FC/APC ucunu Laser Source’a, öbür ucunu Detector’a takın. Laser Source’taki uç bundan sonra hiç çıkarılmaz.',
      zincir: [{ ...LS }, { ...REF }, { ...DET }],
      dikkat: ['Konnektörü anahtarına göre düz itin, zorlamayın.', 'Kabloyu keskin bükmeyin; bükülme değeri 1550 nm’de belirgin bozar.'],
      s: { refDongu: 1, lcd: { mod: 'IL', db: '1310nm', buyuk: '-0.59 dBm', alt: 'REF: -0.60dBm' } },
    },
    {
      k: 'H3',
      grup: 'Hazırlık · IL referansı',
      baslik: 'IL referansını alın',
      metin: 'Mode ile IL’ye geçin. λ ile 1310 nm’yi seçip Ref’e basın; sonra λ ile 1550 nm’ye geçip yine Ref’e basın. Referans gücü sıfır kabul edilir, ekranda 0.00 dB görünür.',
      tuslar: [
        { tus: 'Mode', not: 'IL’ye' },
        { tus: 'λ', not: '1310 / 1550' },
        { tus: 'Ref', not: 'her dalga boyunda' },
      ],
      zincir: [{ ...LS }, { ...REF }, { ...DET }],
      dikkat: ['Ref yalnız IL ve RL modlarında çalışır.', 'Ölçülen IL, bağlantı adaptöründeki bağlantının kaybını da içerir.'],
      uygulama: 'Cihaz ekranındaki “Referansı al” sihirbazı bu adımı ve bir sonrakini tuşlara kendisi basarak yapar; siz yalnız kabloları değiştirirsiniz.',
      gorev: 0,
      s: { refDongu: 1, bas: ['λ', 'Ref'], lcd: { ...IL_REF_LCD } },
    },
    {
      k: 'H4',
      grup: 'Hazırlık · RL referansı',
      baslik: 'RL referansını alın',
      metin: 'Kablonun ucunu Detector’dan çıkarıp boşta bırakın. Mode ile RL’ye geçip Ref’e basın: cihaz 1–10 m içinde güçlü yansımayı bulur ve uzaklığını L olarak saklar.',
      tuslar: [
        { tus: 'Mode', not: 'RL’ye' },
        { tus: 'Ref', not: 'uç boşta' },
      ],
      zincir: [{ ...LS }, { ...REF }, { ad: 'Boştaki uç', alt: 'yansıma noktası', t: 'vurgu' }],
      dikkat: [
        'PC/UPC uç yeterince yansıtır.',
        'APC uç yansıtmaz: ucuna APC-PC ara kablonun PC ucunu takın.',
        'Bulunan L, referans kablosunun boyuna yakın olmalı.',
      ],
      gorev: 1,
      s: { yansima: 1, refBos: 1, bas: ['Ref'], lcd: { mod: 'RL', db: '1550nm', buyuk: 'L: 3.0m', alt: 'REF: -1.18dBm' } },
    },
    {
      k: 'H5',
      grup: 'Hazırlık',
      baslik: 'Bağlantı adaptörünü takın',
      metin: 'Boştaki uca bağlantı adaptörünü takın; ürünler bundan sonra adaptörün öbür yüzüne takılır. ILRL2’de cihaz yaklaşık 2 saniyede bir iki dalga boyunda IL ve RL ölçer.',
      tuslar: [{ tus: 'Mode', not: 'ILRL2’ye' }],
      zincir: [...STD(), { ad: 'Ürün', alt: 'buraya takılır', t: 'bos' }],
      dikkat: ['Cihazın kendi alarm eşikleri istasyonun sınırları değildir; karar istasyonundur.'],
      uygulama: 'İstasyon cihazı seri hattan 115200 baud ile yarım saniyede bir sorgular; üstteki rozet cihazın çevrimiçi olduğunu gösterir. Cihaz ekranında da Mode, λ ve Ref tuşları vardır.',
      gorev: 2,
      s: { adaptor: 1, bas: ['Mode'], lcd: ikiDalga('0.00', '0.00', '0000', '0000') },
    },
  ];
  // The adapter list drops H5, because there the adapter under test itself goes on the end of lead
  // A. The cut is by position: the first five entries are H0 to H4. A step inserted before H5
  // would push H4, the RL reference, out of the adapter list unless this number changes too.
  return urun === 'adaptor' ? h.slice(0, 5) : h;
}

// --- Single products -------------------------------------------------------

interface Tekil {
  ad: string;
  /**
   * Title and text serve O1 alone; the reading step O2 has wording common to the three products.
   */
  baslik: string;
  metin: string;
  /**
   * Warnings special to this product. tekilO1 puts them before the common ones.
   */
  dikkat: string[];
  /**
   * Just the part after the adapter, from the product to the Detector. STD() supplies the front,
   * so repeating the source or the reference lead here would show them twice.
   */
  zincir: ZincirOge[];
  /**
   * Sample readings in the order 1310, 1550, written with a decimal point as on the meter. tekilO2
   * turns the point into a comma for its sentence.
   */
  il: [string, string];
  /**
   * Same order and notation as the IL pair; the first value also goes into the sample verdict.
   */
  rl: [string, string];
}

/**
 * The key type makes the compiler demand an entry for each of the three products, and it lets
 * adimListesi index the table without a check. These objects live as long as the module, so the
 * step builders copy the chains and warnings out of them. The IL samples stay under the 0,30 dB
 * limit shown beside them, the highest being 0.28.
 */
const TEKIL: Record<'patchcord' | 'pigtail' | 'hizli', Tekil> = {
  patchcord: {
    ad: 'Patch Cord',
    baslik: 'Patch Cord’u takın',
    metin: 'Patch Cord’un A ucunu bağlantı adaptörünün boş yüzüne, B ucunu Detector’a takın. Cihaz kablonun IL’sini ve A ucunun adaptördeki RL’sini ölçer.',
    dikkat: ['A ve B uçlarını karıştırmayın; iki uç testi istenirse kablo ters çevrilip yeniden ölçülür.'],
    zincir: [
      { ad: 'Patch Cord', alt: 'A ucu → B ucu', t: 'urun' },
      { ad: 'Detector', alt: 'B ucu', t: 'cihaz' },
    ],
    il: ['0.12', '0.10'],
    rl: ['63.8', '64.1'],
  },
  pigtail: {
    ad: 'Pigtail',
    baslik: 'Pigtail’i takın',
    metin: 'Pigtail’in konnektörünü adaptöre takın. Çıplak ucu soyun, kesin ve bare fiber adaptörden geçirerek Detector’a takın.',
    dikkat: ['Çıplak ucu her ölçümden önce yeniden kesin; kötü kesim IL’yi yükseltir.', 'Fiber kırıntılarını kapalı bir kaba atın.'],
    zincir: [
      { ad: 'Pigtail', alt: 'konnektör → çıplak uç', t: 'urun' },
      { ad: 'Bare fiber adaptör', alt: 'çıplak uç', t: 'adaptor' },
      { ...DET },
    ],
    il: ['0.15', '0.13'],
    rl: ['62.9', '63.5'],
  },
  hizli: {
    ad: 'Hızlı Konnektör',
    baslik: 'Hızlı konnektörü takın',
    metin: 'Kablosuna takılmış hızlı konnektörü adaptöre takın; kablonun öbür ucunu doğrudan ya da bare fiber adaptörle Detector’a bağlayın.',
    dikkat: ['Hızlı konnektörün montajı bitmeden ölçmeyin; yarım kilit değeri oynatır.'],
    zincir: [
      { ad: 'Hızlı Konnektör', alt: 'kabloya takılı', t: 'urun' },
      { ad: 'Detector', alt: 'kablonun öbür ucu', t: 'cihaz' },
    ],
    il: ['0.28', '0.25'],
    rl: ['57.2', '58.0'],
  },
};

/**
 * Added to O1, where the product is being plugged in, and not repeated in O2. The fixed lead
 * matters because moving its source end would change the power that the reference was taken with.
 */
const ORTAK_DIKKAT = [
  'Referans kablosu Laser Source’ta ve adaptörde sabit kalır; yalnız adaptörün ürün tarafı değiştirilir.',
  'Konnektörleri anahtarına göre düz, zorlamadan itin; ölçerken kabloyu keskin bükmeyin ve oynatmayın.',
];

/**
 * Makes the plugging step from a product's data. For a patch cord the chain becomes source, lead,
 * adapter, Patch Cord, Detector: five links. A pigtail has six because of its bare fiber adapter.
 * The links are copied one by one, as the table entry is used again in O2 and on later calls.
 */
function tekilO1(p: Tekil): KilavuzAdimi {
  return {
    k: 'O1',
    grup: 'Ölçüm',
    baslik: p.baslik,
    metin: p.metin,
    zincir: [...STD(), ...p.zincir.map((z) => ({ ...z }))],
    dikkat: [...p.dikkat, ...ORTAK_DIKKAT],
    s: { adaptor: 1, lcd: ikiDalga(p.il[0], p.il[1], p.rl[0], p.rl[1]) },
  };
}

/**
 * Makes the reading step with the same chain and display as O1, so the picture stays put while the
 * text moves on from plugging to reading. The sample verdict is assembled from the 1310 values:
 * 0.12 and 63.8 become "IL 0,12 dB · RL 63,8 dB". Replacing the first point is enough, since each
 * value has one. "GEÇTİ" is fixed text and no limit is checked, so samples must be chosen to pass.
 */
function tekilO2(p: Tekil): KilavuzAdimi {
  return {
    k: 'O2',
    grup: 'Ölçüm',
    baslik: 'Değerleri okuyun',
    metin:
      'İstasyon cihazı sürekli sorgular; değerler oturunca 1310 ve 1550 kartları dolar ve otomatik kayıt açıksa ürün kendiliğinden kaydedilir. Hemen okumak için ekrandaki “Şimdi oku” düğmesine ya da Enter’a basın. Aynı ürün takılı kaldıkça ikinci kez kaydedilmez; yeniden ölçmek için Esc’e basın.',
    zincir: [...STD(), ...p.zincir.map((z) => ({ ...z }))],
    beklenen: IL_APC_UPC(),
    dikkat: [
      '1550 nm’deki IL 1310 nm’dekinden belirgin yüksekse kablo bir yerde bükülmüştür.',
      'Sınırına cihazın doğruluğundan (±1 dB) daha yakın bir RL “sınırda” olarak işaretlenir.',
    ],
    uygulama: `Örnek karar satırı: 1310 nm · IL ${p.il[0].replace('.', ',')} dB · RL ${p.rl[0].replace('.', ',')} dB → GEÇTİ.`,
    s: { adaptor: 1, lcd: ikiDalga(p.il[0], p.il[1], p.rl[0], p.rl[1]) },
  };
}

/**
 * The closing step shared by single products and splitters; the caller passes the one part that
 * differs, what the station does with the result. The code O9 leaves room for more O steps before
 * it, which the splitter uses up to O5. The display goes back to idle because the product is being
 * taken out.
 */
function o9(uygulama: string): KilavuzAdimi {
  return {
    k: 'O9',
    grup: 'Ölçüm',
    baslik: 'Sonuç ve sonraki ürün',
    metin: 'Geçti penceresi kendiliğinden kapanır ve seri numarası bir artar. Sonraki ürünü aynı şekilde takın; her ürün için yeni referans gerekmez.',
    dikkat: [
      'Değerler art arda kötüleşiyorsa referans kablosunun ucunu ve adaptörü temizleyin, sonra referansı yeniden alın.',
      'Referansı her vardiya başında ve cihaz kapanıp açıldıktan sonra yeniden alın.',
    ],
    uygulama,
    s: { adaptor: 1, cikar: 1, lcd: { ...BOS_LCD } },
  };
}

/**
 * For single products, where a failed item leads to a result window and, if enabled, a reject
 * label.
 */
const O9_TEKIL = 'Kalan üründe sonuç penceresi kalma nedenini gösterir; ayarlarda açıksa red etiketi basılır.';
/**
 * For splitters, where the verdict has to wait until the last output is measured, since the
 * specification judges the whole part.
 */
const O9_SPLITTER =
  'Son çıkış ölçülünce şartname denetimi yapılır: geçen splitter’ın sayfası kendiliğinden kaydedilir, kalan kaydedilmez. PDF raporunda özet ve çıkış çıkış test sayfası bulunur.';

// --- Adapter -------------------------------------------------------------------

function adaptorAdimlari(): KilavuzAdimi[] {
  // Created anew on each call, so A1 can use the object itself and A2 a copy. B is not in the path
  // when the IL reference is taken, so its own loss counts towards the result. That is why it must
  // be short: 3 m at about 0,35 dB/km adds roughly 0,001 dB.
  const B: ZincirOge = { ad: 'Referans kablosu B', alt: 'kısa, temiz', t: 'ref' };
  // These steps follow the five kept by hazirlik. The text of A1 refers to "adım 4", which is H3
  // counted from one; adding or removing a preparation step before it means changing that number
  // as well. The list has its own closing step, A3, in place of o9, because here the reference is
  // tied to leads A and B.
  return [
    {
      k: 'A1',
      grup: 'Adaptör ölçümü',
      baslik: 'İkinci referans kablosunu takın',
      metin: 'IL referansını yalnız A kablosuyla aldıktan sonra (adım 4), ikinci, kısa ve temiz referans kablosu B’yi Detector’a takın.',
      zincir: [{ ...LS }, { ...REF }, { ad: 'Ölçülecek adaptör', alt: 'buraya gelir', t: 'bos' }, B, { ...DET }],
      dikkat: ['B kısa olsun (1–3 m).', 'A ve B, ölçülen adaptörün tipinde konnektörlü olmalı.'],
      s: { adaptorB: 1, lcd: { ...BOS_LCD } },
    },
    {
      k: 'A2',
      grup: 'Adaptör ölçümü',
      baslik: 'Adaptörü A ile B arasına takın',
      metin: 'Ölçülen adaptörü A’nın ucu ile B’nin ucu arasına takın: IL adaptörün içindeki bağlantının kaybı, RL o bağlantının yansımasıdır.',
      zincir: [{ ...LS }, { ...REF }, { ad: 'Ölçülen adaptör', alt: 'A → B', t: 'urun' }, { ...B }, { ...DET }],
      beklenen: [
        { ad: 'Bağlantı IL', d: '≤ 0,20 dB · tipik 0,08–0,15' },
        { ad: 'RL · APC', d: '≥ 60 dB' },
        { ad: 'RL · UPC', d: '≥ 50 dB' },
      ],
      dikkat: ['B’yi çıkarıp takarak üç kez ölçün; değerler 0,05 dB’den fazla dağılıyorsa temizleyin.', 'Çatlak ya da gevşek kovan IL’yi yükseltir.'],
      s: { adaptor: 1, adaptorB: 1, adaptorNabiz: 1, lcd: ikiDalga('0.11', '0.09', '61.7', '62.4') },
    },
    {
      k: 'A3',
      grup: 'Adaptör ölçümü',
      baslik: 'Sonraki adaptör',
      metin: 'Adaptörü çıkarıp sonrakini takın. Referans yalnız A ya da B kablosu değiştiğinde yeniden alınır.',
      dikkat: ['Her 10–20 adaptörde bir A ve B’nin uçlarını temizleyip inceleyin.'],
      s: { adaptor: 1, adaptorB: 1, cikar: 1, lcd: { ...BOS_LCD } },
    },
  ];
}

// --- Splitter ------------------------------------------------------------------

function splitterAdimlari(): KilavuzAdimi[] {
  // Stands for the outputs measured in turn. The range 1 → 8 has to match the 1×8 example used in
  // the splitter links and in the expected values.
  const cikislar: ZincirOge[] = [{ ad: 'Çıkışlar 1 → 8', alt: 'sırayla', t: 'vurgu' }];
  // The example is a 1×8 part. Sharing light among 8 outputs costs 10·log10(8) = 9,03 dB, and the
  // excess brings it to about 10,0 dB; less the 0,35 dB joint, the net value is 9,65 dB, under the
  // 10,5 dB limit. Termination (O4) must come before directivity (O5): light reflected at an open
  // end reaches the neighbouring output and pulls the value from 55 dB or more down to about 35
  // dB. O5 shows its result in the IL fields, with RL at zero.
  return [
    {
      k: 'O1',
      grup: 'Ölçüm',
      baslik: 'Splitter girişini takın',
      metin:
        'Splitter’ın girişini bağlantı adaptörüne takın. Ekranda tipi (PLC ya da FBT), giriş ve çıkış sayısını, konnektörü ve şartnameyi seçin. Turkcell şartnamesinde ölçülen IL’den 0,35 dB adaptör kaybı düşülür.',
      zincir: [...STD(), { ad: 'Splitter girişi', alt: '1×8', t: 'urun' }, { ad: 'Çıkışlar', alt: 'sırayla', t: 'bos' }, { ...DET }],
      dikkat: ['Ölçüm başladıktan sonra yapılandırmayı değiştirmek o splitter’ın ölçümlerini siler.', 'Ölçülmeyen çıkışların toz kapakları takılı kalsın.'],
      s: { adaptor: 1, cikisYok: 1, lcd: { ...BOS_LCD } },
    },
    {
      k: 'O2',
      grup: 'Ölçüm',
      baslik: 'Çıkışları sırayla ölçün',
      metin: 'Çıkışları birbiri ardına Detector’a takın; ekran her ölçümden sonra kendiliğinden sonraki çıkışa geçer.',
      zincir: [...STD(), { ad: 'Splitter', alt: '1×8', t: 'urun' }, ...cikislar, { ...DET }],
      beklenen: [
        { ad: '1×8 PLC IL', d: '≈ 10,0 dB (teorik 9,03 dB + fazlalık)' },
        { ad: 'En yüksek net IL (Turkcell)', d: '≤ 10,5 dB' },
        { ad: 'Düzgünlük', d: '≤ 0,8 dB' },
        { ad: 'RL · APC', d: '≥ 55 dB' },
      ],
      dikkat: ['Görülen RL giriş bağlantısınındır.', 'Yanlış ölçülen çıkış, tablodaki satırından yeniden ölçülür.'],
      uygulama: 'Tabloda ölçülen satırlar yeşil, sıradaki mavidir; her satırda yeniden okuma düğmesi vardır, kalan satır kırmızı görünür.',
      s: { adaptor: 1, dongu: 1, lcd: 'dongu' },
    },
    {
      k: 'O3',
      grup: 'Ölçüm',
      baslik: '2×N splitter',
      metin: 'İki girişli splitter’da önce 1. girişin bütün çıkışlarını, sonra 2. girişi aynı sırayla ölçün.',
      beklenen: [
        { ad: '2×8 PLC IL', d: '≈ 10,5 dB' },
        { ad: 'Düzgünlük', d: '≤ 1,0 dB' },
      ],
      dikkat: ['Ölçülmeyen girişin toz kapağı takılı kalsın.'],
      uygulama: 'Ekrandaki yol gösterici şerit hangi girişin ölçüldüğünü yazar.',
      s: { adaptor: 1, dongu: 1, giris2: 1, lcd: 'dongu' },
    },
    {
      k: 'O4',
      grup: 'Ölçüm',
      baslik: 'Uçları sonlandırın',
      metin: 'Kullanılan iki uç dışında hiçbir uç yansıtmamalıdır. Sonlandırma bir uca yapılan işlemdir, ayrı bir parça değildir.',
      liste: [
        ['Konnektörsüz giriş fiberi', 'Bir kaleme 4–5 tur sarılır.'],
        ['SC/APC uçlar', 'Toz kapağı altında açık bırakılır.'],
        ['SC/UPC uçlar', 'Sonlandırıcı (terminatör) ile kapatılır.'],
        ['Çıplak uç', 'İndeks uyumlu jele daldırılır.'],
      ],
      dikkat: ['Sonlandırılmamış çıplak uç iyi bir splitter’ın directivity değerini çok düşük gösterir.'],
      s: { sonlandirma: 1, lcd: { ...BOS_LCD } },
    },
    {
      k: 'O5',
      grup: 'Ölçüm',
      baslik: 'Directivity',
      metin:
        'IL ve RL’den sonra aynı taraftaki iki komşu çıkış arasında ölçülür: ışık bir çıkıştan girer, komşusu Detector’a takılır. Değer kendiliğinden kaydedilmez; oturunca ekrandaki “Şimdi oku” düğmesine basın.',
      zincir: [
        { ...LS },
        { ...REF },
        { ad: 'Konnektör 1', alt: 'ışık girişi', t: 'urun' },
        { ad: 'Splitter', alt: 'girişi sarılı', t: 'bos' },
        { ad: 'Konnektör 2', alt: 'sızan ışık', t: 'vurgu' },
        { ...DET },
      ],
      beklenen: [
        { ad: 'Directivity', d: '≥ 55 dB · tipik 55–65' },
        { ad: 'Sonlandırılmamış giriş', d: '≈ 35 dB (yanlış)' },
      ],
      dikkat: [
        'Girişi sarmadan ölçmeyin.',
        'Öbür çıkışlar sonlandırılmış olsun.',
        'Işık giren çıkışı ölçüm boyunca oynatmayın.',
        'Değer oturmadan okumayın.',
      ],
      s: { dirSahne: 1, lcd: ikiDalga('58.4', '60.1', '0000', '0000') },
    },
    o9(O9_SPLITTER),
  ];
}

// --- Optical power ---------------------------------------------------------------

function opmAdimlari(): KilavuzAdimi[] {
  // Used as it is by G0 and G1. G2 to G6 spell the name out again with their example number, so a
  // rename has to touch those five texts too.
  const grup = 'Güç ölçümü';
  // Starts without the preparation steps, because in OPM mode the meter's own laser is off and
  // absolute power needs no reference. G6 is the exception and takes its own with Ref. The samples
  // agree with the text beside them: G3 adds up to +3 − 17,5 − 1,2 = −15,7, given as about −16
  // dBm, and G6 expects 3 × 0,35 = 1,05 dB of fiber plus two joints, about 1,4 dB, against -1.41dB
  // on the display.
  return [
    {
      k: 'G0',
      grup,
      baslik: 'Optik güç ölçer nedir?',
      metin: 'OPM modunda cihaz kendi lazerini kapatır ve Detector tek başına çalışır: ona gelen ışığın gücünü ölçer.',
      liste: [
        ['Ne ölçer', 'Detector’a gelen gücü dBm olarak.'],
        ['Neden', 'Bir kaynağın, hattın ya da vericinin gücünü doğrulamak için.'],
        ['Ne takılır', 'Işık veren her şey: kaynak, OLT hattı, SFP, EDFA.'],
        ['Detector adaptörü', 'Gelen konnektörün tipine uygun başlık takılır.'],
        ['IL/RL’den farkı', 'Cihazın kendi ışığı kullanılmaz; referans gerekmez.'],
      ],
      s: { opm: 1, opmOrnek: 1, lcd: OPM_LCD('1310nm', '-74.62dBm') },
    },
    {
      k: 'G1',
      grup,
      baslik: 'OPM’ye geçin',
      metin: 'Mode ile OPM’ye geçin; Laser Source kararır. Girişe bir şey takılı değilken değer −75 dBm dolayında oynar.',
      tuslar: [{ tus: 'Mode', not: 'OPM’ye' }],
      zincir: [
        { ad: 'Ölçülecek ışık', alt: 'kaynak', t: 'bos' },
        { ...DET },
      ],
      dikkat: ['Referans kablosu Laser Source’ta kalabilir; OPM’de ışık vermez.'],
      gorev: 4,
      s: { opm: 1, bas: ['Mode'], lcd: OPM_LCD('1310nm', '-74.62dBm') },
    },
    {
      k: 'G2',
      grup: 'Güç ölçümü · örnek 1',
      baslik: 'El tipi ışık kaynağı',
      metin: 'El tipi ışık kaynağının 1310 nm çıkışını kısa bir patch cord ile Detector’a takın ve λ ile 1310 nm’yi seçin.',
      tuslar: [{ tus: 'λ', not: '1310 nm’ye' }],
      zincir: [
        { ad: 'Işık kaynağı', alt: '1310 nm', t: 'urun' },
        { ad: 'Patch cord', alt: 'kısa', t: 'ref' },
        { ...DET },
      ],
      beklenen: [
        { ad: 'Kaynak çıkışı', d: '≈ −5 dBm' },
        { ad: 'Okunan', d: '−5,0 … −5,2 dBm' },
      ],
      dikkat: ['Kaynağın ısınıp oturmasını bekleyin.', 'Yanlış dalga boyu seçimi değeri kaydırır.'],
      gorev: 4,
      s: { opm: 1, opmKablo: 1, ok: 'kaynak', bas: ['λ'], lcd: OPM_LCD('1310nm', '-5.02dBm') },
    },
    {
      k: 'G3',
      grup: 'Güç ölçümü · örnek 2',
      baslik: 'PON hattı (ONT’ye gelen sinyal)',
      metin: 'ONT’nin yerine drop kablosunu Detector’a takın. OLT’nin aşağı yön sinyali 1490 nm’dir; cihazda en yakın 1480 nm’yi seçin.',
      tuslar: [{ tus: 'λ', not: '1480 nm’ye' }],
      zincir: [
        { ad: 'OLT', alt: '1490 nm', t: 'urun' },
        { ad: '1×32 splitter', alt: 'dağıtım', t: 'adaptor' },
        { ad: 'Drop kablosu', alt: '3 km', t: 'ref' },
        { ad: 'Detector', alt: 'ONT yerine', t: 'cihaz' },
      ],
      beklenen: [
        { ad: 'OLT çıkışı', d: '+3 … +5 dBm' },
        { ad: 'ONT girişi', d: '−8 … −27 dBm' },
        { ad: 'Örnek bütçe', d: '+3 − 17,5 (1×32) − 1,2 (hat) ≈ −16 dBm' },
      ],
      dikkat: ['OLT sinyali sürekli değildir; birkaç saniye izleyin.', '1480 nm seçimi 1490 nm’lik ışığı çok küçük farkla okur.', 'ONT’yi geri takmadan önce ucu temizleyin.'],
      s: { opm: 1, opmKablo: 1, ok: 'olt', bas: ['λ'], lcd: OPM_LCD('1480nm', '-17.86dBm') },
    },
    {
      k: 'G4',
      grup: 'Güç ölçümü · örnek 3',
      baslik: 'Switch’teki SFP’nin gücü',
      metin: 'SFP modülünün TX ucunu bir patch cord ile Detector’a bağlayın ve 1310 nm’yi seçin.',
      tuslar: [{ tus: 'λ', not: '1310 nm’ye' }],
      zincir: [
        { ad: 'SFP', alt: 'TX', t: 'urun' },
        { ad: 'Patch cord', alt: 'LC – SC', t: 'ref' },
        { ...DET },
      ],
      beklenen: [
        { ad: '1000BASE-LX TX', d: '−9,5 … −3 dBm' },
        { ad: '10G-LR TX', d: '−8,2 … +0,5 dBm' },
        { ad: 'Okunan', d: '≈ −6,3 dBm' },
      ],
      dikkat: ['RX ucunu değil TX ucunu bağlayın.', 'Port kapalıysa SFP ışık vermez.'],
      s: { opm: 1, opmKablo: 1, ok: 'sfp', bas: ['λ'], lcd: OPM_LCD('1310nm', '-6.31dBm') },
    },
    {
      k: 'G5',
      grup: 'Güç ölçümü · örnek 4',
      baslik: 'Yüksek güç: EDFA / CATV',
      metin: 'EDFA ya da CATV vericisinin yüksek gücünü 20 dB zayıflatıcı üzerinden ölçün. Gerçek güç = okunan + zayıflatma.',
      tuslar: [{ tus: 'λ', not: '1550 nm’ye' }],
      zincir: [
        { ad: 'EDFA / CATV', alt: '+18 dBm', t: 'urun' },
        { ad: 'Zayıflatıcı', alt: '20 dB', t: 'adaptor' },
        { ...DET },
      ],
      beklenen: [
        { ad: 'EDFA çıkışı', d: '+17 … +20 dBm' },
        { ad: 'Okunan (20 dB ile)', d: '≈ −2,3 dBm' },
        { ad: 'Gerçek güç', d: '−2,34 + 20 = +17,66 dBm' },
      ],
      dikkat: [
        'Zayıflatıcısız asla takmayın: +5 dBm üstü Detector’u doyurur ve bozabilir.',
        'Yüksek güçte göz güvenliği: ucu kimseye doğru tutmayın.',
        'Zayıflatıcının gerçek değeri etiketinden farklı olabilir; bilinen bir kaynakla doğrulayın.',
      ],
      gorev: 5,
      s: { opm: 1, opmKablo: 1, ok: 'edfa', zayif: 20, bas: ['λ'], lcd: OPM_LCD('1550nm', '-2.34dBm') },
    },
    {
      k: 'G6',
      grup: 'Güç ölçümü · örnek 5',
      baslik: 'Hat kaybı (iki uçtan)',
      metin:
        'Kaynağı kısa bir kabloyla Detector’a takıp Ref’e basın. Sonra kaynağı hattın uzak ucuna götürün, hattın bu ucunu Detector’a takın: görülen eksi değer hattın kaybıdır.',
      tuslar: [
        { tus: 'Ref', not: 'kısa kabloyla' },
        { tus: 'Unit/Esc', not: 'dB ↔ dBm' },
      ],
      zincir: [
        { ad: 'Işık kaynağı', alt: 'uzak uç', t: 'urun' },
        { ad: 'Hat', alt: '3 km', t: 'ref' },
        { ...DET },
      ],
      beklenen: [
        { ad: 'Fiber kaybı · 1310 nm', d: '≈ 0,35 dB/km' },
        { ad: 'Fiber kaybı · 1550 nm', d: '≈ 0,20 dB/km' },
        { ad: 'Örnek: 3 km + 2 bağlantı', d: '≈ 1,4 dB' },
      ],
      dikkat: ['Ref’i ve ölçümü aynı dalga boyunda yapın.', 'Kaynağı iki ölçüm arasında kapatmayın.', 'Kısa kablonun uçlarını temiz tutun; kirli uç kaybı büyük gösterir.'],
      gorev: 6,
      s: { opm: 1, opmKablo: 1, ok: 'hat', bas: ['Ref', 'Unit/Esc'], lcd: { mod: 'OPM', db: '1310nm', buyuk: '-1.41dB', alt: 'REF: -5.02dBm' } },
    },
  ];
}

// --- The program -------------------------------------------------------------------

function programAdimlari(): KilavuzAdimi[] {
  // These steps share one group without subgroups, so a single constant covers the whole list.
  const grup = 'Program';
  // Explains the station's software, so no preparation steps precede it. Some content repeats
  // other lists by hand and must be kept in step with them: Y2 shows the patch cord's sample
  // readings from TEKIL, and Y4 gives the key sequence of H3 and H4 as one run. In Y1 the net
  // value is worked out as 10,45 − 0,35 = 10,10 dB.
  return [
    {
      k: 'Y1',
      grup,
      baslik: 'Şartname ve net IL',
      metin: 'Ölçüm ekranında müşterinin şartnamesini seçin. Net IL, ölçülen IL’den adaptör kaybının düşülmesiyle bulunur.',
      liste: [
        ['Turkcell hazır şartnamesi', 'Splitter sınırları çıkış sayısına göre hazır gelir.'],
        ['Net IL', 'Ölçülen 10,45 dB − 0,35 dB adaptör kaybı = 10,10 dB.'],
        ['Adaptör kaybı', 'Ölçüm ekranında değiştirilebilir.'],
        ['Şartnameler', 'Ayarlar sayfasından eklenir ve düzenlenir.'],
      ],
      s: { lcd: { ...BOS_LCD } },
    },
    {
      k: 'Y2',
      grup,
      baslik: 'Hemen okuma ve durum satırı',
      metin: 'Değeri hemen okumak, bir satırı yeniden okumak ve durum satırı: bir değer kaydedilmediyse durum satırı nedenini yazar.',
      liste: [
        ['Cihaz OPM modunda', 'Mode ile ILRL2’ye geçin.'],
        ['Tek dalga boyu', 'Cihaz IL ya da RL modunda; ILRL2’ye geçin.'],
        ['Değer oturuyor', 'Birkaç saniye bekleyin.'],
        ['Ürün zaten kaydedildi', 'Yeniden ölçmek için Esc.'],
      ],
      tuslar: [{ tus: 'Mode', not: 'ILRL2’ye' }],
      s: { adaptor: 1, lcd: ikiDalga('0.12', '0.10', '63.8', '64.1') },
    },
    {
      k: 'Y3',
      grup,
      baslik: 'Patch Cord iki uç testi',
      metin: 'Önce A ucu ölçülür, sonra kablo ters çevrilip B ucu ölçülür. İki uç arasındaki IL farkı kendi sınırına göre değerlendirilir.',
      zincir: [...STD(), { ad: 'Patch Cord', alt: 'önce A, sonra B', t: 'urun' }, { ...DET }],
      beklenen: [{ ad: 'ΔIL (A − B)', d: '≤ 0,10 dB' }],
      dikkat: ['Ters çevirirken referans kablosuna dokunmayın.'],
      s: { adaptor: 1, lcd: ikiDalga('0.14', '0.12', '63.2', '63.9') },
    },
    {
      k: 'Y4',
      grup,
      baslik: 'Otomatik referans sihirbazı',
      metin:
        'Cihaz ekranındaki referans sihirbazı cihazın tuşlarına kendisi basar; siz yalnız kabloları değiştirirsiniz. Sonunda cihaz ILRL2’de kalır ve referansın zamanı saklanır.',
      tuslar: [
        { tus: 'Mode', not: 'IL’ye' },
        { tus: 'λ', not: '1310 / 1550' },
        { tus: 'Ref', not: 'her dalga boyunda' },
        { tus: 'Mode', not: 'RL’ye, sonra ILRL2’ye' },
      ],
      zincir: [{ ...LS }, { ...REF }, { ...DET }],
      dikkat: ['Fabrika kalibrasyonu yalnız yetkili laboratuvarda yapılır.', 'Son referans 24 saatten eskiyse cihaz ekranı uyarır.'],
      s: { refDongu: 1, bas: ['Mode', 'λ', 'Ref'], lcd: { ...IL_REF_LCD } },
    },
    {
      k: 'Y5',
      grup,
      baslik: 'Test raporu',
      metin: 'Test raporu, test sayfası ve rapor logosu.',
      liste: [
        ['Test sayfası', 'Ürün, seri numarası, değerler, sınırlar ve karar tek sayfada.'],
        ['Rapor logosu', 'Ayarlar’dan seçilir; rapor başlığında görünür.'],
        ['Son kayıt satırı', 'Kayıttan sonra ekranda son kaydedilen ürünü gösterir.'],
      ],
      s: { lcd: { ...BOS_LCD } },
    },
  ];
}

/** The step list of a product; an unknown key gives the patch cord's. */
export function adimListesi(urun: string): KilavuzAdimi[] {
  // Takes a plain string, so a key from outside can be passed without a cast. The match is exact,
  // including upper and lower case. Each branch builds its steps anew, and a caller may alter the
  // list it receives without affecting the next one.
  switch (urun) {
    case 'adaptor':
      // Five preparation steps and three of its own: eight in all.
      return [...hazirlik('adaptor'), ...adaptorAdimlari()];
    case 'splitter':
      // All six preparation steps, then six for the splitter, the last of them from o9.
      return [...hazirlik('splitter'), ...splitterAdimlari()];
    case 'opm':
      return opmAdimlari();
    case 'program':
      return programAdimlari();
    case 'pigtail':
    case 'hizli':
    case 'patchcord': {
      // Within these three cases the compiler narrows the string to the table's keys, which is
      // what allows the lookup here and the call to hazirlik below. A new single product needs a
      // table entry and a case label here.
      const p = TEKIL[urun];
      // Nine steps: H0 to H5, then O1, O2 and O9. The products differ just in what p supplies to
      // the two middle builders.
      return [...hazirlik(urun), tekilO1(p), tekilO2(p), o9(O9_TEKIL)];
    }
    default:
      // Calls itself once at most, as patchcord has its own case above. Removing that case would
      // turn this into endless recursion.
      return adimListesi('patchcord');
  }
}
