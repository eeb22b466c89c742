// The label section: what the product label shows, what its QR code holds,
// printer, size and copies, and the automatic printing after a save, with a
// live preview built from a stored record (or a built-in sample), a test
// print and a PDF. The stored records are asked for once per drawing (from
// the page's record cache); every redraw of the preview picks from those. The preview is a sandboxed
// frame that runs no script, whatever the label document holds.
import { ET } from '../../../ortak/etiket';
import type { Kapsam } from '../../uygulama/kapsam';
import { boyutSec, etiketPdfAdi, kopyaOku, onizlemeKaydi, onizlemeOlcusu, ornekKayit, yaziciKayip, yazicilar, type YaziciGirdisi } from './kurallar';
import { api, ayarlariYaz, bildir, esc, reddedildi, redMetni, type Kayit } from './ortak';

/**
 * The first word of each pair is the key in calisma.alanlar and travels through the page as
 * data-alan, so changing it would detach the tick box from the stored choice. The second is only
 * the text shown.
 */
const ALANLAR: readonly [string, string][] = [
  ['logo', 'Logo'],
  ['urun', 'Ürün ve konnektör'],
  ['sonuc', 'Geçti / kaldı'],
  ['tablo', 'IL · RL tablosu'],
  ['qr', 'QR kod'],
  ['parti', 'Parti no ve tarih'],
  ['kalibrasyon', 'Şartname · cihaz · kalibrasyon'],
  ['operator', 'Operatör ve istasyon'],
];

/**
 * Every failure ends as undefined. This matters because etiketCiz waits for three answers at once,
 * and one rejection would stop the whole section from being drawn for want of a logo.
 */
async function kelimeLogosu(kapsam: Kapsam): Promise<string | undefined> {
  try {
    // The labels module's own reader of the word-mark; the channel itself without it.
    const etiketLogo = (KV as any).etiketLogo;
    // When the reader exists its answer is final: an empty one becomes undefined and the channel
    // is not asked.
    if (typeof etiketLogo === 'function') return (await kapsam.bekle(etiketLogo())) || undefined;
    const d = await api(kapsam, 'logoOku', 'Logo okunamadı');
    return d && typeof d.yazi === 'string' ? d.yazi : undefined;
  } catch {
    return undefined;
  }
}

/** The stored records, from the page's one copy when it is there; a listing that fails leaves the samples. */
async function kayitListesi(kapsam: Kapsam): Promise<unknown> {
  try {
    // The await inside the try is needed: returning the bare promise would let its rejection pass
    // by the catch below.
    if (KV.kayitlar && typeof KV.kayitlar.yukle === 'function') return await kapsam.bekle(KV.kayitlar.yukle());
  } catch {
    // A cache that fails is not followed by a second request; the channel below is used only when
    // there is no cache to ask.
    return null;
  }
  return api(kapsam, 'olcumListe', 'Kayıtlar okunamadı');
}

/**
 * Asks for printers, records and logo together, then draws once. From there the functions inside
 * share calisma and tur: oku copies the controls into calisma, belge builds the label from it, and
 * onizle shows the result. Test print and PDF call belge again, so they use the controls as they
 * stand at the click.
 */
export async function etiketCiz(ic: HTMLElement, kapsam: Kapsam): Promise<void> {
  const [yCevap, kayitlar, logo] = await Promise.all([
    api(kapsam, 'yazicilar', 'Yazıcılar okunamadı'),
    kayitListesi(kapsam),
    kelimeLogosu(kapsam),
  ]);
  const liste: YaziciGirdisi[] = yazicilar(yCevap);
  // Taken once: every redraw of the preview picks from what came now.
  const kayitDizisi: unknown[] = Array.isArray(kayitlar) ? [...kayitlar] : [];
  const ayar: Kayit = (KV.durum.ayar && typeof KV.durum.ayar === 'object' ? KV.durum.ayar : {}) as Kayit;
  // A detached copy, because oku writes into it at every change. Without the copy an unsaved tick
  // could reach the settings the rest of the page reads.
  const calisma: Kayit = JSON.parse(JSON.stringify(ET.etiketAyari(ayar.etiket)));
  // Worked out before the first oku, while calisma still holds the stored printer name that the
  // warning shows.
  const kayip = yaziciKayip(calisma.yazici, liste);
  const boyut = boyutSec(calisma.boyut);
  let tur: 'urun' | 'red' = 'urun';
  // The sample records are built once per drawing, like the stored ones are read once.
  const ornekler: Partial<Record<'urun' | 'red', Kayit>> = {};
  const ornek = (t: 'urun' | 'red'): Kayit =>
    (ornekler[t] ??= ornekKayit(t === 'red', { operator: KV.durum.oturum ? KV.durum.oturum.ad : '', ayar }));

  // The class decides where oku puts the answer: ayAlanTik goes into calisma.alanlar, ayBasTik
  // straight onto calisma.
  const tik = (alan: string, ad: string, acik: boolean, sinif = 'ayAlanTik'): string =>
    `<label class="ayTik"><input type="checkbox" class="${sinif}" data-alan="${esc(alan)}"${acik ? ' checked' : ''}><span>${esc(ad)}</span></label>`;
  // With the stored printer missing no option is marked, so the browser selects the empty first
  // one. The first oku then reads an empty name, and the test print asks for a printer.
  const yaziciSecenek =
    '<option value="">Seçilmedi</option>' +
    liste
      .map(
        (y) =>
          `<option value="${esc(y.ad)}"${!kayip && y.ad === calisma.yazici ? ' selected' : ''}>` +
          `${esc(y.gorunen + (y.varsayilan ? ' · varsayılan' : ''))}</option>`,
      )
      .join('');
  // The defaults differ on purpose of the tests used: a label field without a stored value is
  // ticked, since only false turns it off, while the two printing options need a stored true.
  ic.innerHTML =
    '<div class="ayEtiket"><div class="ayEtiketSol">' +
    '<div class="kart"><h3>Ürün etiketinde gösterilecekler</h3><div class="ayTikler">' +
    ALANLAR.map(([a, ad]) => tik(a, ad, calisma.alanlar[a] !== false)).join('') +
    '</div><label class="alan"><span class="lbl">QR kod içeriği</span><select class="ayQr">' +
    `<option value="seri"${calisma.qrIcerik === 'seri' ? ' selected' : ''}>Yalnız seri numarası</option>` +
    `<option value="ozet"${calisma.qrIcerik === 'ozet' ? ' selected' : ''}>Seri no, ürün, sonuç ve değerler</option></select></label></div>` +
    '<div class="kart"><h3>Yazdırma</h3><div class="alanlar">' +
    `<label class="alan"><span class="lbl">Yazıcı</span><select class="ayYazici">${yaziciSecenek}</select>` +
    (kayip
      ? `<span class="uyariSatir ayYaziciKayip">${KV.ikon && KV.ikon.uyari ? KV.ikon.uyari : ''}<span>Kayıtlı yazıcı (</span><span data-cevrildi>${esc(calisma.yazici)}</span><span>) şu an bulunamadı.</span></span>`
      : '') +
    '</label><label class="alan"><span class="lbl">Etiket boyutu</span><select class="ayBoyut">' +
    Object.entries(ET.BOYUTLAR)
      .map(([k, b]) => `<option value="${esc(k)}"${k === boyut ? ' selected' : ''}>${esc(b.ad)}</option>`)
      .join('') +
    '</select></label>' +
    `<label class="alan"><span class="lbl">Kopya</span><input class="ayKopya mono" inputmode="numeric" value="${esc(calisma.kopya)}"></label></div>` +
    tik('otomatikBas', 'Geçen ürün kaydedilince etiketi kendiliğinden bas', calisma.otomatikBas === true, 'ayBasTik') +
    tik('redBas', 'Kalan ürüne RED etiketi bas', calisma.redBas === true, 'ayBasTik') +
    '</div></div>' +
    '<div class="ayEtiketSag"><div class="kart"><div class="dugmeler ayTurler">' +
    '<button type="button" class="dugme kucuk ayTur" data-tur="urun">Ürün etiketi</button>' +
    '<button type="button" class="dugme kucuk ayTur" data-tur="red">RED etiketi</button>' +
    '<span class="bosluk"></span><span class="soluk ayBilgi"></span></div>' +
    '<div class="ayOnizleme"></div>' +
    '<p class="soluk ayNot">Alanlar ölçüm kaydından otomatik dolar. Siyah-beyaz basılır; termal etiket yazıcılarına uygundur.</p>' +
    '<div class="dugmeler"><button type="button" class="dugme ayTest">Test baskısı</button>' +
    '<button type="button" class="dugme ayPdf">PDF olarak kaydet</button><span class="bosluk"></span>' +
    '<button type="button" class="dugme ana ayEtiketKaydet">Kaydet</button></div></div></div></div>';

  const sec = (s: string): any => KV.$(s, ic);
  // Fills calisma and returns that same object, not a copy. Whoever keeps the result beyond the
  // next change has to copy it, as saving does.
  const oku = (): Kayit => {
    for (const el of KV.$$('.ayAlanTik', ic) as HTMLInputElement[]) calisma.alanlar[el.dataset.alan!] = el.checked;
    calisma.qrIcerik = sec('.ayQr').value;
    calisma.yazici = sec('.ayYazici').value;
    calisma.boyut = sec('.ayBoyut').value;
    calisma.kopya = kopyaOku(sec('.ayKopya').value);
    for (const el of KV.$$('.ayBasTik', ic) as HTMLInputElement[]) calisma[el.dataset.alan!] = el.checked;
    return calisma;
  };
  // The flag travels with the record so that the line above the preview can say whether a sample
  // or a stored serial number is shown.
  const gosterilenKayit = (): { kayit: Kayit; ornek: boolean } => {
    const k = onizlemeKaydi(kayitDizisi, tur);
    return k ? { kayit: k, ornek: false } : { kayit: ornek(tur), ornek: true };
  };
  /** The label document of the controls as they stand; null when it cannot be built. */
  const belge = (): { html: string; gen: number; yuk: number; kayit: Kayit; ornek: boolean } | null => {
    // Read before anything can return, so calisma is up to date even when the answer is null.
    // onizle and the test print rely on this.
    const e = oku();
    const g = gosterilenKayit();
    if (typeof KV.etiketHtml !== 'function') return null;
    try {
      // The current settings with only the label part replaced, so the preview shows choices not
      // yet saved. The spread objects are new, which keeps the builder's top-level changes to them
      // out of calisma.
      const d = KV.etiketHtml([g.kayit], { ...(KV.durum.ayar || ayar), etiket: { ...e, alanlar: { ...e.alanlar } } }, { tur, logo });
      if (!d || typeof d.html !== 'string') return null;
      return { html: d.html, gen: Number(d.gen), yuk: Number(d.yuk), ...g };
    } catch (err) {
      // The user sees an empty preview or the message of the button pressed; the cause itself goes
      // to the console only.
      console.error(err);
      return null;
    }
  };
  const onizle = (): void => {
    for (const b of KV.$$('.ayTur', ic) as HTMLElement[]) {
      const secili = b.dataset.tur === tur;
      b.classList.toggle('ana', secili);
      b.setAttribute('aria-pressed', String(secili));
    }
    const d = belge();
    const e = calisma;
    // A built document already carries its record. When building failed, the record is picked
    // again so that the size and serial number can still be shown.
    const g = d ?? gosterilenKayit();
    const boyutAd = ET.BOYUTLAR[boyutSec(e.boyut)]!.ad;
    const bilgi = sec('.ayBilgi') as HTMLElement;
    bilgi.innerHTML = `<span>${esc(boyutAd)}</span> · ` + (g.ornek ? '<span>örnek kayıt</span>' : `<span class="mono" data-cevrildi>${esc(g.kayit.seriNo ?? '')}</span>`);
    const alan = sec('.ayOnizleme') as HTMLElement;
    // Emptied and not left alone, so that an earlier label is not taken for the present choices.
    if (!d) {
      alan.innerHTML = '';
      return;
    }
    // A CSS transform does not change the room an element takes in the layout. The frame therefore
    // keeps its full size while the box around it gets the scaled one, rounded up: a width of 401
    // at scale 0.5 gives a box of 201 px.
    const o = onizlemeOlcusu(d.gen, d.yuk, alan.clientWidth);
    alan.innerHTML =
      `<div class="ayOnizlemeKutu" style="width:${Math.ceil(o.gen * o.olcek)}px;height:${Math.ceil(o.yuk * o.olcek)}px">` +
      `<iframe class="ayEtiketCerceve" sandbox title="Etiket önizleme" style="width:${o.gen}px;height:${o.yuk}px;transform:scale(${o.olcek})"></iframe></div>`;
    // Set as a property and not written into the markup above, so the quotes and tags of the
    // document need no escaping.
    (KV.$('iframe', alan) as HTMLIFrameElement).srcdoc = d.html;
  };

  for (const b of KV.$$('.ayTur', ic) as HTMLElement[]) {
    kapsam.dinle(b, 'click', () => {
      tur = b.dataset.tur === 'red' ? 'red' : 'urun';
      onizle();
    });
  }
  // One pair of listeners on the column serves all its controls, because both events bubble. The
  // input event catches typing in the copies box at once; change alone would wait until the box is
  // left.
  const sol = KV.$('.ayEtiketSol', ic);
  kapsam.dinle(sol, 'change', () => onizle());
  kapsam.dinle(sol, 'input', () => onizle());

  const hazirlanamadi = (): void => bildir('Etiket hazırlanamadı', 'kotu');
  const test = sec('.ayTest') as HTMLButtonElement;
  kapsam.dinle(test, 'click', async () => {
    // Comes before the printer test because belge also refreshes calisma.yazici from the list.
    const d = belge();
    if (!calisma.yazici) {
      bildir('Önce yazıcı seçin', 'uyari');
      return;
    }
    if (!d) return hazirlanamadi();
    // Disabled while the job is under way, so a second click cannot send another label. The test
    // is a single copy, whatever the copies box says.
    test.disabled = true;
    const r = await api(kapsam, 'etiketBas', 'Yazdırılamadı', { html: d.html, gen: d.gen, yuk: d.yuk, yazici: calisma.yazici, kopya: 1 });
    test.disabled = false;
    if (reddedildi(r)) bildir(redMetni(r, 'Yazdırılamadı') ?? 'Yazdırılamadı', 'kotu');
    else bildir('Test etiketi yazıcıya gönderildi', 'iyi');
  });
  const pdf = sec('.ayPdf') as HTMLButtonElement;
  kapsam.dinle(pdf, 'click', async () => {
    const d = belge();
    if (!d) return hazirlanamadi();
    pdf.disabled = true;
    const r = await api(kapsam, 'etiketPdf', 'PDF oluşturulamadı.', { html: d.html, gen: d.gen, yuk: d.yuk, ad: etiketPdfAdi(tur, boyutSec(calisma.boyut)) });
    pdf.disabled = false;
    if (!reddedildi(r)) bildir('Kaydedildi', 'iyi');
    else {
      // A refusal without a text of its own stays silent here, whereas the test print falls back
      // to a fixed message.
      const m = redMetni(r, 'PDF oluşturulamadı.');
      if (m) bildir(m, 'kotu');
    }
  });
  const kaydet = sec('.ayEtiketKaydet') as HTMLButtonElement;
  kapsam.dinle(kaydet, 'click', async () => {
    // Copied so that changes made while the save is running do not alter what is being sent.
    const etiket = JSON.parse(JSON.stringify(oku()));
    if (await ayarlariYaz(kapsam, { etiket }, kaydet)) bildir('Etiket ayarları kaydedildi', 'iyi');
  });
  // The first drawing also brings calisma in line with the controls, for example when a stored
  // printer is not in the list.
  onizle();
}
