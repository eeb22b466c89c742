// The company section (report footer, this station, serial-number prefixes)
// and the logo section (word-mark and square mark for reports and labels,
// and the report header's options). Both are reached by administrators only;
// the back end refuses their writes to anybody else.
import type { Kapsam } from '../../uygulama/kapsam';
import { SERI_URUNLERI, firmaUyeleri } from './kurallar';
import { api, ayarlariYaz, ayarYenile, bildir, esc, git, reddedildi, redMetni, type Kayit } from './ortak';

/**
 * Null, lists and plain values become an empty object, so settings can be read several levels deep
 * without a test at each one. A real object comes back as it is, not copied, so callers must not
 * write into it.
 */
function kayit(v: unknown): Kayit {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Kayit) : {};
}

/** The prefix the field shows: adapters and power through the measuring screens' default. */
function gosterilenOnek(ayar: Kayit, urun: string): string {
  // Where KV.seriOnek is not loaded, these two products fall through to the stored prefix like the
  // others.
  if ((urun === 'adaptor' || urun === 'opm') && typeof KV.seriOnek === 'function') return String(KV.seriOnek(urun) ?? '');
  const v = kayit(ayar.seri)[urun];
  return v === undefined || v === null ? '' : String(v);
}

/**
 * Draws the form from the settings at hand, without waiting for anything. Saving gathers the
 * fields, lets firmaUyeleri turn them into the parts to write, and after a successful write opens
 * the section again.
 */
export function firmaCiz(ic: HTMLElement, kapsam: Kapsam): void {
  const ayar = kayit(KV.durum.ayar);
  const f = kayit(ayar.firma);
  const ist = kayit(ayar.istasyon);
  // Label and value are escaped here, but ek goes in as raw markup, so the caller has to escape
  // what it puts there, as the data-urun attribute does. The class is how the save finds the field
  // again.
  const alan = (sinif: string, ad: string, v: unknown, ek = ''): string =>
    `<label class="alan"><span class="lbl">${esc(ad)}</span><input class="${sinif}" value="${esc(v ?? '')}" autocomplete="off"${ek}></label>`;
  // The prefixes as they stood when drawn. Saving passes them along with the typed ones, so a
  // default that was merely shown can be told from a prefix somebody entered.
  const gosterilen: Record<string, string> = {};
  for (const [urun] of SERI_URUNLERI) gosterilen[urun] = gosterilenOnek(ayar, urun);
  ic.innerHTML =
    '<div class="kart"><h3>Firma · test raporunun alt bilgisi</h3><div class="alanlar">' +
    alan('ayUnvan', 'Unvan', f.unvan) +
    alan('ayAdres', 'Adres', f.adres) +
    alan('ayTelefon', 'Telefon', f.telefon) +
    alan('ayWeb', 'Web', f.web) +
    '</div></div>' +
    '<div class="kart"><h3>Bu istasyon · her kayda yazılır</h3><div class="alanlar">' +
    alan('ayIstKod', 'Kod', ist.kod) +
    alan('ayIstAd', 'Ad', ist.ad) +
    '</div></div>' +
    '<div class="kart"><h3><span>Seri numarası önekleri</span> <span class="soluk">· biçim ÖNEK-YYAA-SIRA</span></h3><div class="alanlar">' +
    SERI_URUNLERI.map(([urun, ad]) => alan(`ayOnek mono`, ad, gosterilen[urun], ` data-urun="${esc(urun)}"`)).join('') +
    '</div></div>' +
    '<div class="dugmeler"><button type="button" class="dugme ana ayFirmaKaydet">Kaydet</button></div>';
  const oku = (s: string): string => ((KV.$(s, ic) as HTMLInputElement | null)?.value ?? '');
  const dugme = KV.$('.ayFirmaKaydet', ic) as HTMLButtonElement;
  kapsam.dinle(dugme, 'click', async () => {
    const seri: Record<string, string> = {};
    // The product is taken from data-urun and not from the position, so the order of the fields
    // does not matter.
    for (const el of KV.$$('.ayOnek', ic) as HTMLInputElement[]) seri[el.dataset.urun!] = el.value;
    // The settings are read again at the click, not taken from the drawing, so changes made in
    // between are the ones compared with.
    const uyeler = firmaUyeleri(
      KV.durum.ayar,
      { unvan: oku('.ayUnvan'), adres: oku('.ayAdres'), telefon: oku('.ayTelefon'), web: oku('.ayWeb'), kod: oku('.ayIstKod'), ad: oku('.ayIstAd'), seri },
      gosterilen,
    );
    // After a failed write the form stays as it is, with what was typed still in the fields.
    if (!(await ayarlariYaz(kapsam, uyeler, dugme))) return;
    bildir('Kaydedildi', 'iyi');
    // Opened again so that the fields and the noted prefixes start from the settings now in force.
    git('ayarlar', 'firma');
  });
}

/**
 * The ids are more than labels: each is also the name of the picture in the answer of logoDurumu
 * and the slot name sent when a logo is uploaded or reset.
 */
const YUVALAR: readonly { id: 'yazi' | 'simge'; ad: string; aciklama: string }[] = [
  { id: 'yazi', ad: 'Yatay logo', aciklama: 'Firma adının yazılı olduğu geniş logo. Etikette siyah basılır.' },
  { id: 'simge', ad: 'Simge', aciklama: 'Yatay logonun solundaki kare işaret. İsterseniz kaldırabilirsiniz.' },
];

/**
 * The channel is asked when the report module's reader is absent or throws. An answer that is no
 * object does not lead there; it becomes an empty record, and the cards are drawn without
 * pictures.
 */
async function logoDurumu(kapsam: Kapsam): Promise<Kayit> {
  if (typeof KV.raporLogo === 'function') {
    try {
      return kayit(await kapsam.bekle(KV.raporLogo()));
    } catch {
      /* falls through to the channel itself */
    }
  }
  return kayit(await api(kapsam, 'logoOku', 'Logo okunamadı'));
}

/** Only an image data URL may stand in a source attribute. */
function resim(v: unknown): string {
  // The pattern is tied to both ends, so nothing may follow the base64 part, not even a quote.
  // "data:image/png;base64,AAAA" passes; the same with image/gif gives an empty string.
  return typeof v === 'string' && /^data:image\/(png|jpeg|svg\+xml|webp);base64,[A-Za-z0-9+/=]*$/.test(v) ? v : '';
}

/**
 * Waits for the logos, then draws the cards and the header preview in one go. No handler below
 * changes the page itself: each one writes, and sonra then opens the section anew from the stored
 * state.
 */
export async function logoCiz(ic: HTMLElement, kapsam: Kapsam): Promise<void> {
  const d = await logoDurumu(kapsam);
  const ayar = kayit(KV.durum.ayar);
  const logo = kayit(ayar.logo);
  const simgeKapali = d.simgeYok === true;
  // Missing or unknown values count as the dark header, and only a stored false turns the
  // whitening off, so settings without a logo part give a dark header with a white logo.
  const baslik = logo.baslik === 'acik' ? 'acik' : 'koyu';
  const beyazYap = logo.beyazYap !== false;
  const kart = (y: (typeof YUVALAR)[number]): string => {
    const ozel = y.id === 'yazi' ? d.yaziOzel === true : d.simgeOzel === true;
    const kapali = y.id === 'simge' && simgeKapali;
    // Being switched off is tested first: a square mark that is off shows "Kapalı" even if an
    // uploaded one exists.
    const rozet = kapali
      ? '<span class="rozet eksik">Kapalı</span>'
      : ozel
        ? '<span class="rozet sinirda">Yüklenen</span>'
        : '<span class="rozet">Kavrel</span>';
    const gorsel = kapali
      ? '<div class="ayLogoGorsel soluk">Simge basılmaz</div>'
      : `<div class="ayLogoGorsel"><img alt="${esc(y.ad)}" src="${esc(resim(d[y.id]))}"></div>`;
    let dugmeler = '<button type="button" class="dugme kucuk ayLogoYukle">Logo yükle</button>';
    // The way back is also offered for a mark that is switched off, since its remove button is
    // gone then. The horizontal logo has no remove button in any state.
    if (ozel || kapali) dugmeler += '<button type="button" class="dugme kucuk ayLogoDon">Kavrel logosuna dön</button>';
    if (y.id === 'simge' && !kapali) dugmeler += '<button type="button" class="dugme kucuk ayLogoKaldir">Simgeyi kaldır</button>';
    return (
      `<div class="kart ayLogoKart" data-yuva="${y.id}"><div class="kartBaslik"><h3>${esc(y.ad)}</h3>${rozet}</div>` +
      `${gorsel}<p class="soluk">${esc(y.aciklama)}</p><div class="dugmeler">${dugmeler}</div></div>`
    );
  };
  const koyu = baslik === 'koyu';
  // Whitening applies on the dark header only. With the light one the box keeps its tick but is
  // disabled, so the choice is still there when the dark header comes back.
  const beyaz = koyu && beyazYap;
  const unvan = kayit(ayar.firma).unvan;
  const simgeResmi = simgeKapali ? '' : resim(d.simge);
  ic.innerHTML =
    '<div class="ayLogoUst"><h3>Rapor ve etiket logosu</h3>' +
    '<p class="soluk">PDF test raporunun ve parti özetinin başlığında, ürün ve koli etiketlerinde kullanılır.</p></div>' +
    `<div class="ayLogoKartlar">${YUVALAR.map(kart).join('')}</div>` +
    '<div class="kart"><h3>Rapor başlığı</h3><div class="dugmeler">' +
    `<span class="ayIkili"><button type="button" class="dugme kucuk ayBaslik${koyu ? ' ana' : ''}" data-baslik="koyu" aria-pressed="${koyu}">Koyu</button>` +
    `<button type="button" class="dugme kucuk ayBaslik${koyu ? '' : ' ana'}" data-baslik="acik" aria-pressed="${!koyu}">Beyaz</button></span>` +
    `<label class="ayTik${koyu ? '' : ' soluk'}"><input type="checkbox" class="ayBeyazYap"${beyazYap ? ' checked' : ''}${koyu ? '' : ' disabled'}>` +
    '<span>Koyu başlıkta yatay logoyu beyaza çevir</span></label></div>' +
    '<h4>Önizleme · rapor başlığı</h4>' +
    `<div class="ayRaporBaslik ${koyu ? 'koyu' : 'acik'}"><div class="ayRaporLogo">` +
    (simgeResmi ? `<img class="aySimgeResim" alt="" src="${esc(simgeResmi)}">` : '') +
    `<img class="ayYaziResim${beyaz ? ' beyaz' : ''}" alt="" src="${esc(resim(d.yazi))}"></div>` +
    '<div class="ayRaporSag"><b>TEST RAPORU</b>' +
    (unvan ? `<span data-cevrildi>${esc(unvan)}</span>` : '<span>Firma unvanı</span>') +
    '</div></div>' +
    '<p class="soluk ayNot">PNG (saydam arka planlı önerilir), SVG, JPG ya da WEBP · en fazla 2 MB. Değişiklik yeni üretilen raporlara ve etiketlere uygulanır.</p></div>';

  // The common end of every change. A refusal shows its text, if there is one, and leaves the
  // screen alone. Otherwise the settings are refreshed before the section is opened again; the
  // other way round it would be drawn from the old ones.
  const sonra = async (r: unknown, yedek: string, iyi?: string): Promise<void> => {
    if (reddedildi(r)) {
      const m = redMetni(r, yedek);
      if (m) bildir(m, 'kotu');
      return;
    }
    await ayarYenile(kapsam);
    if (iyi) bildir(iyi, 'iyi');
    git('ayarlar', 'logo');
  };
  for (const k of KV.$$('.ayLogoKart', ic) as HTMLElement[]) {
    const yuva = k.dataset.yuva;
    // Upload is the only action that passes a success text; after the others the redrawn section
    // is the sole sign that it worked.
    kapsam.dinle(KV.$('.ayLogoYukle', k), 'click', async () =>
      sonra(await api(kapsam, 'logoYukle', 'Logo yüklenemedi', yuva), 'Logo yüklenemedi', 'Logo yüklendi.'),
    );
    // The same channel serves both directions for the square mark: kaldir false brings the
    // standard one back, kaldir true, in the handler below, switches it off. The horizontal logo
    // is reset without that option.
    kapsam.dinle(KV.$('.ayLogoDon', k), 'click', async () =>
      sonra(
        await (yuva === 'simge'
          ? api(kapsam, 'logoSifirla', 'Logo değiştirilemedi', 'simge', { kaldir: false })
          : api(kapsam, 'logoSifirla', 'Logo değiştirilemedi', yuva)),
        'Logo değiştirilemedi',
      ),
    );
    kapsam.dinle(KV.$('.ayLogoKaldir', k), 'click', async () =>
      sonra(await api(kapsam, 'logoSifirla', 'Logo değiştirilemedi', 'simge', { kaldir: true }), 'Logo değiştirilemedi'),
    );
  }
  const logoYaz = async (degisen: Kayit): Promise<void> => {
    // The write carries the whole logo part, so the change is laid over the current values. With a
    // dark header and whitening off, a click on "Beyaz" sends baslik 'acik' together with beyazYap
    // false; sending baslik alone would leave the other choice out.
    const guncel = { ...kayit(kayit(KV.durum.ayar).logo), ...degisen };
    await sonra(await api(kapsam, 'ayarYaz', 'Kaydedilemedi', { logo: guncel }), 'Kaydedilemedi');
  };
  // The pressed look of the two buttons is not switched here; it follows from the stored value
  // when the section is drawn again, so a refused write leaves the old choice showing.
  for (const b of KV.$$('.ayBaslik', ic) as HTMLElement[]) kapsam.dinle(b, 'click', () => void logoYaz({ baslik: b.dataset.baslik }));
  const tik = KV.$('.ayBeyazYap', ic) as HTMLInputElement;
  // The box has already changed when this runs, so checked is the new value.
  kapsam.dinle(tik, 'change', () => void logoYaz({ beyazYap: tik.checked }));
}
