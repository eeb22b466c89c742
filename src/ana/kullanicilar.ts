// The station's users, PIN sign-in and the one session the back end holds.
// Users are never removed, so their names stay on the records they made;
// PINs, passwords and the recovery code are kept only as salted hashes.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { depo, durum, kanal, type Oturum, type Rol } from './durum';
import { ayarlarOku } from './ayarlar';
import { dogrula, kurtarmaKoduUret, ozetle, pinGecerli, sifreGecerli } from './guvenlik';
import { girisKilidi } from './giris-kilidi';
import { boyutDenetle, denetimIdsi, KISA_METIN, metinleriDenetle } from './girdi-sinirlari';

const AD_SINIRLARI = { ad: ['Ad', KISA_METIN], soyad: ['Soyad', KISA_METIN], istasyon: ['İstasyon', KISA_METIN] } as const;
/** A PIN, password or recovery code longer than this is wrong without being hashed. */
const GIZLI_SINIRI = 256;
const gizliUygun = (v: unknown) => (typeof v === 'string' || typeof v === 'number') && String(v).length <= GIZLI_SINIRI;
/** The recovery code is one for the station, so its tries count under one name no user id can take. */
const KURTARMA_ANAHTARI = '\0kurtarma';

export const KULLANICI_BELGESI = 'kullanicilar.json';
/** The installation's recovery-code hash; kept apart so that no channel ever hands it out. */
export const KURTARMA_BELGESI = 'kurtarma.json';
const AYAR_BELGESI = 'ayarlar.json';

const ROLLER: readonly Rol[] = ['yonetici', 'kalite', 'operator'];

export const METIN = {
  kurulumYapilmis: 'Kurulum zaten yapılmış.',
  kullanicilarOkunamadi: 'Kullanıcı kayıtları okunamadı; kurulum yapılamaz.',
  adSoyad: 'Ad ve soyad gerekli.',
  sifre: 'Şifre en az 6 karakter olmalı.',
  yeniSifre: 'Yeni şifre en az 6 karakter olmalı.',
  sifreUzun: 'Şifre en çok 256 karakter olabilir.',
  pin: 'PIN 4–6 rakam olmalı.',
  rol: 'Geçersiz rol.',
  yoneticiGerekir: 'Bu işlem için yönetici yetkisi gerekir.',
  bulunamadi: 'Kullanıcı bulunamadı.',
  kendini: 'Kendi hesabınızı pasife alamazsınız.',
  sonYonetici: 'Son yönetici pasife alınamaz.',
  pinHatali: 'PIN hatalı.',
  kodHatali: 'Kod hatalı.',
  yoneticiYok: 'Yönetici bulunamadı.',
  oturumYok: 'Oturum yok.',
} as const;

export interface Kullanici {
  id: string;
  ad: string;
  soyad: string;
  rol: Rol;
  sifre?: string;
  pin: string;
  olusturma: string;
  istasyon?: string;
  pinYenile?: boolean;
  aktif?: boolean;
  sonGiris?: string;
  [alan: string]: unknown;
}

function kayitMi(v: unknown): v is Record<string, any> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

const OKUNAMADI = Symbol('okunamadi');

/**
 * A document that a writer is about to replace whole. A file that is there but
 * reads as nothing (damaged, and its backup too) must not be taken for an empty
 * one: writing over it would throw away everything it held. `null` then.
 */
export function yazmakIcinOku<T>(ad: string, varsayilan: T, bicimUygun: (v: unknown) => boolean): T | null {
  const d = depo();
  const deger = d.belgeOku<unknown>(ad, OKUNAMADI);
  if (deger !== OKUNAMADI && bicimUygun(deger)) return deger as T;
  const yol = join(d.kok, ad);
  if (deger === OKUNAMADI && !existsSync(yol) && !existsSync(yol + '.bak')) return varsayilan;
  return null;
}

/** Same as `yazmakIcinOku`, but a document that cannot be read fails the request. */
export function yazmakIcinOkuYaDaDur<T>(ad: string, varsayilan: T, bicimUygun: (v: unknown) => boolean): T {
  const deger = yazmakIcinOku(ad, varsayilan, bicimUygun);
  if (deger === null) throw new Error(`${ad} okunamadı; üzerine yazılmadı`);
  return deger;
}

/** The users for reading; a missing or unusable document reads as no user. */
export function kullanicilariOku(): Kullanici[] {
  const v = depo().belgeOku<unknown>(KULLANICI_BELGESI, []);
  return Array.isArray(v) ? v.filter(kayitMi) as Kullanici[] : [];
}

/** The users for changing: a document that exists but cannot be read fails the request. */
function kullanicilarYazmakIcin(): Kullanici[] {
  return yazmakIcinOkuYaDaDur<Kullanici[]>(KULLANICI_BELGESI, [], Array.isArray);
}

function kullanicilariYaz(liste: Kullanici[]): void {
  depo().belgeYaz(KULLANICI_BELGESI, liste);
}

const aktifMi = (k: Kullanici) => k.aktif !== false;

/** A stored list may hold anything after a hand edit; only records are users. */
function bul(liste: unknown[], id: unknown): Kullanici | undefined {
  return liste.find((u): u is Kullanici => kayitMi(u) && u.id === id);
}

/** The only form in which a user leaves the back end: no hashes. */
export function disaAc(k: Kullanici) {
  return {
    id: k.id,
    ad: k.ad,
    soyad: k.soyad,
    rol: k.rol,
    istasyon: k.istasyon ?? '',
    sonGiris: k.sonGiris ?? null,
    aktif: k.aktif !== false,
  };
}

function metin(v: unknown): string {
  return v === undefined || v === null ? '' : String(v).trim();
}

function tamAd(k: Kullanici): string {
  return `${k.ad} ${k.soyad}`;
}

/** True when the code hashes to the installation's stored recovery digest. */
export function kurtarmaKoduDogru(kod: unknown): boolean {
  const belge = depo().belgeOku<unknown>(KURTARMA_BELGESI, null);
  const ozet = kayitMi(belge) ? belge.ozet : undefined;
  if (typeof ozet !== 'string') return false;
  return dogrula(metin(kod), ozet);
}

function kayitla(uye: unknown): Record<string, unknown> {
  return kayitMi(uye) ? uye : {};
}

/** The setup may run only while no user exists; an unreadable users document is the handler's to answer. */
function kurulumYok(): boolean {
  const mevcut = yazmakIcinOku<unknown[]>(KULLANICI_BELGESI, [], Array.isArray);
  return mevcut === null || mevcut.length === 0;
}

kanal('kurulum:tamamla', (istek: unknown) => {
  const mevcut = yazmakIcinOku<unknown[]>(KULLANICI_BELGESI, [], Array.isArray);
  if (mevcut === null) return { ok: false, hata: METIN.kullanicilarOkunamadi };
  if (mevcut.length > 0) return { ok: false, hata: METIN.kurulumYapilmis };

  const i = kayitla(istek);
  const y = kayitla(i.yonetici);
  const sinir = boyutDenetle(istek, 64 * 1024) ?? metinleriDenetle(y, AD_SINIRLARI);
  if (sinir) return sinir;
  if (y.sifre !== undefined && !gizliUygun(y.sifre)) return { ok: false, hata: METIN.sifreUzun };
  const ad = metin(y.ad);
  const soyad = metin(y.soyad);
  if (!ad || !soyad) return { ok: false, hata: METIN.adSoyad };
  if (!sifreGecerli(y.sifre)) return { ok: false, hata: METIN.sifre };
  if (!pinGecerli(y.pin)) return { ok: false, hata: METIN.pin };

  const yonetici: Kullanici = {
    id: randomUUID(),
    ad,
    soyad,
    rol: 'yonetici',
    sifre: ozetle(y.sifre),
    pin: ozetle(y.pin),
    olusturma: new Date().toISOString(),
  };
  const kod = kurtarmaKoduUret();
  const kurtarma = { ozet: ozetle(kod), olusturma: yonetici.olusturma };

  // Settings and the recovery hash go first: until the users document exists
  // the station still counts as not set up, so any failure here leaves the
  // wizard free to try again, and a station never has users without a code.
  const ayar = ayarlarOku();
  for (const uye of ['firma', 'istasyon', 'cihaz'] as const) {
    const gelen = i[uye];
    if (kayitMi(gelen)) ayar[uye] = { ...(kayitMi(ayar[uye]) ? ayar[uye] : {}), ...gelen };
  }
  depo().belgeYaz(AYAR_BELGESI, ayar);
  depo().belgeYaz(KURTARMA_BELGESI, kurtarma);
  kullanicilariYaz([yonetici]);
  depo().denetimEkle({ olay: 'kurulum', kim: yonetici.id });
  // Shown once by the setup wizard; only its hash is kept.
  return { ok: true, kurtarmaKodu: kod };
}, kurulumYok);

kanal('kullanici:liste', () => kullanicilariOku().filter(aktifMi).map(disaAc));

kanal('kullanici:tumu', () => kullanicilariOku().map(disaAc));

kanal('kullanici:ekle', (istek: unknown) => {
  const i = kayitla(istek);
  const sinir = metinleriDenetle(i, AD_SINIRLARI);
  if (sinir) return sinir;
  const ad = metin(i.ad);
  const soyad = metin(i.soyad);
  if (!ad || !soyad) return { ok: false, hata: METIN.adSoyad };
  if (!pinGecerli(i.pin)) return { ok: false, hata: METIN.pin };
  const rol = i.rol === undefined || i.rol === null || i.rol === '' ? 'operator' : i.rol;
  if (!ROLLER.includes(rol as Rol)) return { ok: false, hata: METIN.rol };

  const liste = kullanicilarYazmakIcin();
  liste.push({
    id: randomUUID(),
    ad,
    soyad,
    rol: rol as Rol,
    istasyon: i.istasyon === undefined || i.istasyon === null ? '' : String(i.istasyon),
    pin: ozetle(i.pin),
    pinYenile: true,
    olusturma: new Date().toISOString(),
  });
  kullanicilariYaz(liste);
  depo().denetimEkle({ olay: 'kullanici-eklendi', kim: durum.oturum!.kullaniciId, ad: i.ad });
  return { ok: true };
});

kanal('kullanici:pinSifirla', (istek: unknown) => {
  const i = kayitla(istek);
  if (!pinGecerli(i.pin)) return { ok: false, hata: METIN.pin };
  const liste = kullanicilarYazmakIcin();
  const k = bul(liste, i.id);
  if (!k) return { ok: false, hata: METIN.bulunamadi };
  k.pin = ozetle(i.pin);
  k.pinYenile = true;
  kullanicilariYaz(liste);
  depo().denetimEkle({ olay: 'pin-sifirlandi', kim: durum.oturum!.kullaniciId, hedef: k.id });
  return { ok: true };
});

kanal('kullanici:aktiflik', (istek: unknown) => {
  const i = kayitla(istek);
  const aktif = !!i.aktif;
  const ben = durum.oturum!.kullaniciId;
  if (!aktif && i.id === ben) return { ok: false, hata: METIN.kendini };
  const liste = kullanicilarYazmakIcin();
  const k = bul(liste, i.id);
  if (!k) return { ok: false, hata: METIN.bulunamadi };
  if (!aktif && k.rol === 'yonetici') {
    const aktifYonetici = liste.filter((u) => kayitMi(u) && u.rol === 'yonetici' && aktifMi(u)).length;
    if (aktifYonetici < 2) return { ok: false, hata: METIN.sonYonetici };
  }
  k.aktif = aktif;
  kullanicilariYaz(liste);
  depo().denetimEkle({ olay: aktif ? 'kullanici-aktif' : 'kullanici-pasif', kim: ben, hedef: k.id });
  return { ok: true };
});

kanal('oturum:giris', (istek: unknown) => {
  const i = kayitla(istek);
  const liste = kullanicilariOku();
  const k = typeof i.id === 'string' ? liste.find((u) => u.id === i.id && aktifMi(u)) : undefined;
  // A user who must wait is refused before the PIN is looked at, so a right PIN found by trying counts for nothing.
  const bekle = k ? girisKilidi.bekliyor(k.id) : null;
  if (bekle) return { ok: false, hata: bekle };
  if (!k || !gizliUygun(i.pin) || !dogrula(i.pin, k.pin)) {
    depo().denetimEkle({ olay: 'giris-hatali', kim: denetimIdsi(i.id) });
    const kilit = k ? girisKilidi.hatali(k.id) : null;
    return { ok: false, hata: kilit ?? METIN.pinHatali };
  }
  girisKilidi.dogru(k.id);
  // The list is changed in place and written whole, so it must be the document
  // as stored, not a reading that fell back to nothing.
  const yazilacak = kullanicilarYazmakIcin();
  const hedef = bul(yazilacak, k.id) ?? k;
  hedef.sonGiris = new Date().toISOString();
  kullanicilariYaz(yazilacak);
  const oturum: Oturum = { kullaniciId: k.id, rol: k.rol, ad: tamAd(k), pinYenile: !!k.pinYenile };
  durum.oturum = oturum;
  depo().denetimEkle({ olay: 'giris', kim: k.id });
  return { ok: true, oturum: { ...oturum } };
});

kanal('oturum:kurtar', (istek: unknown) => {
  const i = kayitla(istek);
  const bekle = girisKilidi.bekliyor(KURTARMA_ANAHTARI);
  if (bekle) return { ok: false, hata: bekle };
  if (!gizliUygun(i.kod) || !kurtarmaKoduDogru(i.kod)) {
    depo().denetimEkle({ olay: 'kurtarma-hatali' });
    return { ok: false, hata: girisKilidi.hatali(KURTARMA_ANAHTARI) ?? METIN.kodHatali };
  }
  girisKilidi.dogru(KURTARMA_ANAHTARI);
  const k = kullanicilariOku().find((u) => u.rol === 'yonetici' && aktifMi(u));
  if (!k) return { ok: false, hata: METIN.yoneticiYok };
  const oturum: Oturum = { kullaniciId: k.id, rol: 'yonetici', ad: tamAd(k), kurtarma: true };
  durum.oturum = oturum;
  depo().denetimEkle({ olay: 'kurtarma-kodu-kullanildi', kim: k.id });
  return { ok: true, oturum: { ...oturum } };
});

kanal('oturum:pinDegistir', (istek: unknown) => {
  const oturum = durum.oturum!;
  const i = kayitla(istek);
  if (!pinGecerli(i.yeniPin)) return { ok: false, hata: METIN.pin };
  if (oturum.kurtarma && !sifreGecerli(i.yeniSifre)) return { ok: false, hata: METIN.yeniSifre };
  if (i.yeniSifre !== undefined && i.yeniSifre !== null && !gizliUygun(i.yeniSifre)) return { ok: false, hata: METIN.sifreUzun };
  const liste = kullanicilarYazmakIcin();
  const k = bul(liste, oturum.kullaniciId);
  if (!k) return { ok: false, hata: METIN.bulunamadi };
  k.pin = ozetle(i.yeniPin);
  if (i.yeniSifre !== undefined && i.yeniSifre !== null && i.yeniSifre !== '') k.sifre = ozetle(i.yeniSifre);
  delete k.pinYenile;
  kullanicilariYaz(liste);
  const yeni: Oturum = { ...oturum, kurtarma: false, pinYenile: false };
  durum.oturum = yeni;
  depo().denetimEkle({ olay: 'pin-degisti', kim: yeni.kullaniciId });
  return { ok: true, oturum: { ...yeni } };
});

kanal('oturum:al', () => (durum.oturum ? { ...durum.oturum } : null));

kanal('oturum:cikis', () => {
  const o = durum.oturum;
  if (o) {
    depo().denetimEkle({ olay: 'cikis', kim: o.kullaniciId });
    durum.oturum = null;
  }
  return { ok: true };
});
