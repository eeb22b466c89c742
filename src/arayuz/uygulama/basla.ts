// The page's start (language, application facts, settings, then the opening
// checks) and the opening of a session after a successful sign-in.
import { hataYazisi } from './pencere-izle';
import type { Oturum } from '../../ortak/kopru-sozlesme';

declare global {
  interface KVAlanlari {
    basla(): Promise<void>;
    oturumAc(oturum: Oturum): Promise<void>;
  }
}

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

// A start-up step that fails stops the start: the dark window then says so
// rather than staying blank.
function baslamadi(adim: string, e: unknown): void {
  const d = typeof G.document !== 'undefined' ? (G.document as Document) : null;
  const kok = d && (d.getElementById('uygulama') || d.body);
  if (!kok) return;
  kok.innerHTML =
    '<main id="ekran" class="tamEkran baslamadi"><div class="kart baslamadiKart" role="alert">' +
    '<h2>Program başlatılamadı</h2>' +
    `<p>${KV.esc(adim)}</p>` +
    `<p class="mono kotuYazi" data-cevrildi>${KV.esc(hataYazisi(e))}</p>` +
    '<p class="soluk">Programı kapatıp yeniden açın. Sorun sürerse destek ekibine bildirin.</p>' +
    '</div></main>';
}

async function adim<T>(ad: string, is: () => Promise<T> | T): Promise<T> {
  try {
    return await is();
  } catch (e) {
    baslamadi(ad, e);
    throw e;
  }
}

KV.basla = async function basla(): Promise<void> {
  const dil = await adim('Arayüz dili okunamadı.', () => api.dilOku());
  const kod = dil && typeof dil.kod === 'string' ? dil.kod : 'tr';
  await KV.dil.yukle(kod);
  KV.dil.uygula(kod);
  if (!dil || dil.secildi === false) {
    const secilen = await adim('Dil seçimi kaydedilemedi.', () => KV.dil.secici({ ilk: true, secili: kod }));
    await KV.dil.yukle(secilen);
    KV.dil.uygula(secilen);
  }
  KV.durum.bilgi = await adim('Uygulama bilgileri okunamadı.', () => api.bilgi());
  await adim('Ayarlar okunamadı.', () => KV.ayarYenile());
  // The opening screen runs its checks on its own; the start does not wait for them.
  const acilis = KV.git('acilis');
  Promise.resolve(acilis).catch((e: unknown) => baslamadi('Açılış ekranı gösterilemedi.', e));
  eklerSonra();
};

/**
 * Loads the page's later modules behind the opening screen: after its first
 * frame, so that they never hold up its drawing; a window that draws no
 * frames (hidden) has them a moment later all the same.
 */
function eklerSonra(): void {
  if (!KV.ekler) return;
  let basladi = false;
  const yukle = (): void => {
    if (basladi) return;
    basladi = true;
    Promise.resolve(KV.ekler?.()).catch((e: unknown) => console.error('Sayfanın modülleri yüklenemedi:', hataYazisi(e)));
  };
  if (typeof G.requestAnimationFrame === 'function') G.requestAnimationFrame(() => setTimeout(yukle, 0));
  setTimeout(yukle, 200);
}

KV.oturumAc = async function oturumAc(oturum: Oturum): Promise<void> {
  KV.durum.oturum = oturum;
  try {
    const liste = await api.kullanicilar();
    KV.durum.kullanicilar = Array.isArray(liste) ? liste : [];
    await KV.ayarYenile();
    await KV.projeYenile();
  } catch (e) {
    KV.bildir('Oturum açılamadı: ' + hataYazisi(e), 'kotu');
    throw e;
  }
  Promise.resolve(KV.git('olcum')).catch((e: unknown) => KV.bildir('Ölçüm ekranı açılamadı: ' + hataYazisi(e), 'kotu'));
  // Support-service extras: a service out of reach must never delay or block the session.
  Promise.resolve()
    .then(() => KV.bildirimNoktasi?.())
    .then((v: unknown) => KV.menuNoktasi(!!v))
    .catch(() => {});
  Promise.resolve()
    .then(() => KV.yeniliklerGoster?.())
    .catch(() => {});
};
