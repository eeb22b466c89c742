// The troubleshooting tab's table: eighteen common problems with their cause,
// solution steps and the step whose animation shows the matter. The search
// runs over these Turkish texts whatever the interface language.

export interface Sorun {
  /**
   * Heading of the problem, and the first part of the text that `sorunSuz` searches.
   */
  b: string;
  /**
   * The cause, searched together with the heading.
   */
  n: string;
  /**
   * Solution steps in the order the operator should follow them. They are searched too, so a word
   * that occurs only in a remedy still finds its entry.
   */
  c: string[];
  /**
   * Key of the guide step to show, such as `H4`. It is optional, since some problems have no
   * matching step, and it is not part of the searched text.
   */
  k?: string;
  /**
   * Product key for an entry that points to a product rather than to a single step; the adaptor
   * entry uses it and carries no `k`.
   */
  u?: string;
}

/**
 * An entry is identified by its position, because `sorunSuz` returns indexes into this array.
 * Inserting or reordering entries shifts those numbers, so an index should not be kept across a
 * change of the table.
 */
export const SORUN: readonly Sorun[] = [
  {
    b: 'RL referansı hata veriyor: yansıma bulunamadı',
    n: 'Referans kablosunun ucunda yansıma yok: uç bir yere takılı ya da APC.',
    c: ['Kablonun ucunu Detector’dan çıkarıp boşta bırakın.', 'Uç APC ise APC-PC ara kablonun PC ucunu takın.', 'Cihaz RL modundayken Ref’e yeniden basın.'],
    k: 'H4',
  },
  {
    b: 'Ref tuşu bir şey yapmıyor',
    n: 'Ref yalnız IL ve RL modlarında çalışır; ILRL, ILRL2 ve IL2’de sıfırlama yapılmaz.',
    c: ['Mode ile IL’ye (ya da RL referansı için RL’ye) geçin.', 'Ref’e basın, sonra Mode ile ILRL2’ye dönün.'],
    k: 'H3',
  },
  {
    b: 'IL eksi işaretli görünüyor',
    n: 'Referans alınırken bağlantı ölçümdekinden kötüydü ya da cihaz IL’yi negatif gösterecek biçimde ayarlı.',
    c: ['Uçları temizleyip IL referansını yeniden alın.', 'Menu → IL Display Setting altında “IL Display-positive” seçili olsun.'],
    k: 'H3',
  },
  {
    b: 'IL beklenenden yüksek',
    n: 'Kirli ya da hasarlı uç, yanlış adaptör tipi veya bükülmüş kablo.',
    c: ['Ürünün ve adaptörün uçlarını temizleyip yeniden takın.', 'Adaptörün ürünle aynı tipte (APC/UPC) olduğunu denetleyin.', 'Değer düzelmezse referansı yeniden alın.'],
    k: 'O1',
  },
  {
    b: 'RL düşük ya da sürekli değişiyor',
    n: 'RL referansı yanlış noktada alınmış, uç kirli ya da konnektör tam oturmamış.',
    c: [
      'Uçları temizleyin.',
      'Konnektörü anahtarına göre sonuna kadar itin.',
      'RL referansını boştaki PC uçla yeniden alın.',
      'L değerinin referans kablosunun boyuna yakın olduğunu denetleyin.',
    ],
    k: 'H4',
  },
  {
    b: 'Değerler oynuyor, oturmuyor',
    n: 'Cihaz yeterince ısınmadı ya da ortam sıcaklığı değişiyor.',
    c: ['Cihazı ILRL2’de en az 15 dakika ısıtın.', 'Isındıktan sonra referansı yeniden alın.'],
    k: 'H1',
  },
  {
    b: 'Ekranda tek dalga boyu görünüyor',
    n: 'Cihaz IL, RL ya da ILRL modunda; istasyon iki dalga boyunu ILRL2’de alır.',
    c: ['Mode’a ILRL2 görünene kadar basın.', 'Ekranın üst satırında 1310 ve 1550 birlikte görünsün.'],
    k: 'H5',
  },
  {
    b: 'Cihaz alarm veriyor ama istasyon geçti diyor',
    n: 'Cihazın kendi alarm eşikleri istasyonun şartname sınırlarından ayrıdır.',
    c: ['Kararı istasyon verir; cihazın alarmını dikkate almayın.', 'İsterseniz Menu’den cihazın eşiklerini şartnameye eşitleyin.'],
  },
  {
    b: 'Ürünün ucu Detector’a uymuyor ya da iki ucu farklı',
    n: 'Detector adaptör başlığı ürünün konnektör tipine uymuyor.',
    c: ['Detector’a uygun adaptör başlığını takın.', 'Başlık değiştiyse IL referansını yeniden alın.'],
    k: 'H3',
  },
  {
    b: 'APC ile UPC uç yanlışlıkla birbirine takıldı',
    n: 'Açılı (APC) ve düz (UPC) uçlar birbirine temas etmez; kayıp yüksek çıkar ve uçlar zarar görebilir.',
    c: ['İki ucu da hemen çıkarın.', 'Uçları mikroskopla inceleyip temizleyin.', 'Renkleri denetleyin: APC yeşil, UPC mavidir.'],
    k: 'H0',
  },
  {
    b: 'Referans kablosu ne zaman değiştirilir?',
    n: 'Referans kablosu her takmada aşınır; çizik ya da kırık uç bütün ölçümleri bozar.',
    c: ['Temizlemeye rağmen referans değerleri kötüleşiyorsa değiştirin.', 'Yoğun kullanımda birkaç bin takmada bir yenileyin.'],
    k: 'H5',
  },
  {
    b: 'Adaptör nasıl ölçülür?',
    n: 'Adaptör tek başına ölçülmez; iki referans kablosu arasındaki bağlantısı ölçülür.',
    c: ['IL referansını yalnız A kablosuyla alın.', 'B kablosunu Detector’a takın.', 'Ölçülecek adaptörü A ile B arasına takın.'],
    u: 'adaptor',
  },
  {
    b: 'Cihaz Fail diyor, istasyon geçti diyor (ya da tersi)',
    n: 'Cihazın Pass/Fail kararı kendi eşiğine göredir; istasyon seçilen şartnameye göre karar verir.',
    c: ['Geçerli karar istasyonunkidir.', 'Cihaz eşiklerini Menu → IL/RL Threshold altından şartnameye uyarlayabilirsiniz.'],
  },
  {
    b: 'RL 0000 gösteriyor',
    n: 'RL referansı alınmamış ya da ölçüm noktasında bağlantı yok.',
    c: ['RL referansını boştaki uçla alın.', 'Bağlantı adaptörünün ve ürünün takılı olduğunu denetleyin.'],
    k: 'H4',
  },
  {
    b: 'İstasyona veri gelmiyor',
    n: 'Seri bağlantı kurulmamış: cihaz RS-232 üzerinden 115200 baud ile konuşur; port başka bir program tarafından tutuluyor olabilir.',
    c: [
      'USB-seri dönüştürücünün takılı olduğunu denetleyin.',
      'Portu kullanan başka programı kapatın.',
      'Hızın 115200 baud olduğunu denetleyin.',
      'Cihazı kapatıp açın ve bağlantıyı yeniden kurun.',
    ],
  },
  {
    b: 'Takılı ürün kaydedilmiyor',
    n: 'Her takmada bir ölçüm kaydedilir; aynı ürün takılı kaldıkça ikinci kez kaydedilmez.',
    c: ['Ürünü çıkarıp yeniden takın.', 'Ya da Esc ile yeniden ölçün.', 'Durum satırındaki nedeni okuyun.'],
  },
  {
    b: 'Referans ne sıklıkla yeniden alınır?',
    n: 'Referans, cihaz ve kablolar değişmedikçe geçerlidir; ama sıcaklık ve aşınma onu kaydırır.',
    c: ['Her vardiya başında alın.', 'Cihaz kapanıp açıldıktan sonra alın.', 'Referans kablosu ya da adaptör değiştiğinde alın.'],
    k: 'H3',
  },
  {
    b: 'Detector girişini temizleme',
    n: 'Detector girişindeki toz değerleri bozar.',
    c: ['Kalem tipi temizleyiciyi girişe sokup bir tur çevirin.', 'Toz kapağını kullanılmadığı zaman takılı tutun.'],
  },
];

/** Lower case by Turkish rules: dotted İ to i, dotless I to ı. */
export function kucukTr(s: string): string {
  return s.replace(/İ/g, 'i').replace(/I/g, 'ı').toLowerCase();
}

/** Table indexes of the entries a search shows, in table order. */
export function sorunSuz(q: string): number[] {
  // The query goes through the same lowering as the table texts, so both sides meet in one form.
  // Null and undefined turn into an empty text, and trimming makes a query of blanks equal to no
  // query.
  const ara = kucukTr(String(q ?? '').trim());
  const cikti: number[] = [];
  // Walking the table from the start keeps the result in rising order and adds an index at most
  // once, however often the text occurs in the entry: `115200` stands in both the cause and the
  // steps of one entry and gives `[14]`.
  SORUN.forEach((s, i) => {
    // An empty query lets every entry through. Otherwise the whole query must occur as one piece,
    // so the order of its words matters. Heading, cause and steps are joined with blanks, which
    // keeps the last word of one part from fusing with the first word of the next. `Mikroskop`
    // gives `[9]`.
    if (!ara || kucukTr([s.b, s.n, ...s.c].join(' ')).includes(ara)) cikti.push(i);
  });
  // Empty when nothing matches; the result is a fresh array on each call, so the caller may change
  // it.
  return cikti;
}
