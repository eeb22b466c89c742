// Every text the calibration wizard, its window and its certificate show,
// write or print, in one table (Turkish; other languages come from the
// dictionaries when they are shown).

export const METIN = {
  // The run
  basladi: 'Kalibrasyon başladı · Joinwit JW8307AL · RS-232 115200 8N1',
  sinirlar: 'Sınırlar',
  kimlikYok: 'Cihaz bağlantı komutuna cevap vermedi.',
  kimlikOk: (v: string) => `✓ Cihaz cevap verdi · firmware ${v}`,
  // The mark, both counts and the mode list go in exactly as passed, with no check that they
  // agree. ('✓', 2, 3, 'IL, RL') reads "✓ 2/3 mod görüldü: IL, RL", so the caller must choose the
  // mark that fits the counts.
  modGoruldu: (isaret: string, n: number, t: number, modlar: string) => `${isaret} ${n}/${t} mod görüldü: ${modlar}`,
  modAyrinti: (n: number, t: number, modlar: string) => `${n}/${t} mod: ${modlar}`,
  ilModYok: 'Cihaz IL moduna geçirilemedi.',
  ilModunda: 'IL modunda · referans kablosu Source → Detector',
  dalgaYok: (nm: number) => `${nm} nm seçilemedi.`,
  // il is text, not a number: rounding and sign are settled before the call, and the template adds
  // only the wavelength and the unit.
  ilSifirlanmadi: (nm: number, il: string) => `${nm} nm'de IL sıfırlanmadı (${il} dB). Referans kablosunu kontrol edin.`,
  refAlindi: (nm: number, il: string) => `✓ ${nm} nm referans alındı · IL ${il} dB`,
  okuma: 'okuma',
  il2Yok: 'Cihaz IL2 moduna geçirilemedi.',
  // Only nm is a number here. The mean, s, U and the tolerance come already formatted, and the ±
  // is part of the template, so tol must be passed without a sign.
  ilSifirSatir: (isaret: string, nm: number, ort: string, s: string, U: string, tol: string, etiket: string) =>
    `${isaret} ${nm} nm · ort ${ort} dB · s ${s} · U ${U} · ±${tol} → ${etiket}`,
  kararSatir: (isaret: string, nm: number, n: number, aralik: string, tol: string, etiket: string) =>
    `${isaret} ${nm} nm · ${n} okuma · aralık ${aralik} dB · ±${tol} → ${etiket}`,
  kabloBekleniyor: 'Kablo değişikliği bekleniyor…',
  kartBaslik: 'APC-PC kabloyu takın',
  kartMetin:
    'Referans kablosunu çıkarın. APC-PC kablonun APC ucunu Source\'a takın; PC ucu havada, açık ve temiz kalsın. Cihazdaki RL referansı bu doğrulamada değiştirilmez.',
  kartKablo: 'APC – PC (≥ 3 m)',
  kartUc: 'PC uç açık',
  rlAtlandi: 'RL doğrulaması atlandı.',
  rlModYok: 'Cihaz RL moduna geçirilemedi.',
  rlOkunamadi: (nm: number) => `✗ ${nm} nm · RL okunamadı: önce Cihaz ekranından günlük referansı (RL) alın.`,
  // sapma is not worked out from ort and nom; all three are printed as given, so the caller has to
  // derive them from the same reading or the line contradicts itself.
  rlSatir: (isaret: string, nm: number, ort: string, nom: string, sapma: string, tol: string, etiket: string) =>
    `${isaret} ${nm} nm · ort ${ort} dB · nominal ${nom} · sapma ${sapma} · ±${tol} → ${etiket}`,
  ilrl2Dondu: 'Cihaz IL&RL2 moduna döndü',
  modGecilemedi: 'Cihaz istenen moda geçirilemedi. Mode tuşuyla elle geçin.',
  sertifika: 'Sertifika',
  sonuc: (etiket: string, sozcuk: string, no: string) => `■ Sonuç: ${etiket} · ${sozcuk} ${no}`,
  durduruldu: 'Kullanıcı durdurdu.',
  kaydedilemedi: 'Kalibrasyon kaydedilemedi.',
  kayitAlindi: (no: string, sonraki: string) => `✓ Kayıt alındı · ${no} · sonraki kalibrasyon ${sonraki}`,
  // Worded for a failure that comes after the record was taken: it says first that the record
  // exists, then appends the later message m.
  kayitSonrasi: (m: string) => `Kayıt alındı, ardından: ${m}`,
  bilinmeyen: 'bilinmeyen hata',

  // Check names
  modlarAd: 'Mode tuşu ve modlar',
  ilSifirAd: 'IL sıfır (referans kablosu)',
  ilKararAd: 'IL kararlılığı (60 sn)',
  rlAd: 'RL doğruluğu (Fresnel, PC açık uç)',
  rlAtlaAd: 'RL doğruluğu',
};

/** Verdict words with their labels and tones. */
export const KARAR: Record<string, { etiket: string; ton: 'iyi' | 'uyari' | 'kotu' | 'soluk' }> = {
  uygun: { etiket: 'UYGUN', ton: 'iyi' },
  sartli: { etiket: 'ŞARTLI UYGUN', ton: 'uyari' },
  'uygun-degil': { etiket: 'UYGUN DEĞİL', ton: 'kotu' },
  tamamlanmadi: { etiket: 'TAMAMLANMADI', ton: 'kotu' },
  'olcum-yok': { etiket: 'ÖLÇÜM YOK', ton: 'kotu' },
  atlandi: { etiket: 'ATLANDI', ton: 'soluk' },
};

export function kararEtiketi(k: unknown): string {
  // The own-property test keeps inherited names out: 'toString' would otherwise find a function on
  // the prototype and return its undefined etiket. 'sartli' gives "ŞARTLI UYGUN"; null, a number
  // or an unknown word gives "—".
  return typeof k === 'string' && Object.prototype.hasOwnProperty.call(KARAR, k) ? KARAR[k].etiket : '—';
}
