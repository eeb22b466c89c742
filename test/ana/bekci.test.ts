// The session and role guard, channel by channel: every guarded channel against
// every kind of session. A refusal must answer its own text, leave every file
// of the store byte-identical and add no audit line.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cagir, durum, kanallar, type Oturum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { anlik, denetim, kullanicilarYaz, ortamAc } from './depo-ortami';

type OturumAdi = 'yok' | 'operator' | 'kalite' | 'yonetici' | 'pinYenile' | 'kurtarma';
const OTURUMLAR: Record<OturumAdi, Oturum | null> = {
  yok: null,
  operator: { kullaniciId: 'u-operator', rol: 'operator', ad: 'O P' },
  kalite: { kullaniciId: 'u-kalite', rol: 'kalite', ad: 'K L' },
  yonetici: { kullaniciId: 'u-yonetici', rol: 'yonetici', ad: 'Y N' },
  pinYenile: { kullaniciId: 'u-yonetici', rol: 'yonetici', ad: 'Y N', pinYenile: true },
  kurtarma: { kullaniciId: 'u-yonetici', rol: 'yonetici', ad: 'Y N', kurtarma: true },
};

const PIN_ONCE = { ok: false, hata: 'Önce yeni PIN belirleyin.' };
const red = (hata: string) => ({ ok: false, hata });
const OTURUM_YOK = red('Oturum yok.');
const YONETICI = red('Bu işlem için yönetici yetkisi gerekir.');

interface Satir {
  kanal: string;
  arg: unknown[];
  /** Sessions that pass the guard. */
  gecer: OturumAdi[];
  /** The answer of a refused call, per session when it differs. */
  ret: unknown | ((o: OturumAdi) => unknown);
  /** Another module's channel: only its refusals are called here (a pass would print, open dialogs, …). */
  yabanci?: boolean;
}

const HERKES: OturumAdi[] = ['operator', 'kalite', 'yonetici'];
const YK: OturumAdi[] = ['kalite', 'yonetici'];
const yalnizYonetici = (mesaj: unknown) => (o: OturumAdi) => (o === 'pinYenile' || o === 'kurtarma' ? PIN_ONCE : mesaj);
const oturumlu = (mesaj: unknown) => (o: OturumAdi) => (o === 'yok' ? mesaj : PIN_ONCE);

const KALIBRASYON = { sertifikaNo: 'KAL-2025-0009', tarih: '2025-05-05T05:05:05.000Z', sonraki: '2026-05-05', genelKarar: 'uygun', cihaz: { seriNo: 'S' } };

const TABLO: Satir[] = [
  { kanal: 'oturum:pinDegistir', arg: [{ yeniPin: '9876', yeniSifre: 'abcdef' }], gecer: [...HERKES, 'pinYenile', 'kurtarma'], ret: OTURUM_YOK },
  { kanal: 'olcum:ekle', arg: [{ tur: 'tekli' }], gecer: HERKES, ret: oturumlu(OTURUM_YOK) },
  { kanal: 'etiket:bas', arg: [{}], gecer: HERKES, ret: oturumlu(OTURUM_YOK), yabanci: true },
  { kanal: 'toplu:baslat', arg: [{ hedef: 'zip', dosyalar: [] }], gecer: HERKES, ret: oturumlu(OTURUM_YOK), yabanci: true },
  { kanal: 'kullanici:ekle', arg: [{ ad: 'Yeni', soyad: 'Kişi', pin: '1234' }], gecer: ['yonetici'], ret: yalnizYonetici(YONETICI) },
  { kanal: 'kullanici:pinSifirla', arg: [{ id: 'u-operator', pin: '1234' }], gecer: ['yonetici'], ret: yalnizYonetici(YONETICI) },
  { kanal: 'kullanici:aktiflik', arg: [{ id: 'u-operator', aktif: true }], gecer: ['yonetici'], ret: yalnizYonetici(YONETICI) },
  { kanal: 'olcum:sil', arg: [{ id: 'm1', neden: 'deneme' }], gecer: ['yonetici'], ret: yalnizYonetici(red('Kayıt silmek için yönetici yetkisi gerekir.')) },
  { kanal: 'logo:yukle', arg: ['simge'], gecer: ['yonetici'], ret: yalnizYonetici(red('Logoyu yalnız yönetici değiştirebilir.')), yabanci: true },
  { kanal: 'logo:sifirla', arg: ['simge', {}], gecer: ['yonetici'], ret: yalnizYonetici(red('Logoyu yalnız yönetici değiştirebilir.')), yabanci: true },
  { kanal: 'kullanici:tumu', arg: [], gecer: ['yonetici'], ret: [] },
  { kanal: 'ayar:yaz', arg: [{ etiket: { otomatikBas: false } }], gecer: YK, ret: yalnizYonetici(red('Ayarları değiştirme yetkiniz yok.')) },
  {
    kanal: 'ayar:yaz',
    arg: [{ sinirlar: {}, firma: { unvan: 'X' } }],
    gecer: ['yonetici'],
    ret: (o: OturumAdi) =>
      o === 'kalite' ? red('Bu ayarı yalnız yönetici değiştirebilir.') : yalnizYonetici(red('Ayarları değiştirme yetkiniz yok.'))(o),
  },
  { kanal: 'proje:kaydet', arg: [{ ad: 'Yeni proje' }], gecer: YK, ret: yalnizYonetici(red('Proje oluşturma yetkiniz yok.')) },
  { kanal: 'parti:kaydet', arg: [{ projeId: 'p1', no: 'P-9', urun: 'pigtail' }], gecer: YK, ret: yalnizYonetici(red('Parti oluşturma yetkiniz yok.')) },
  { kanal: 'kalibrasyon:kaydet', arg: [KALIBRASYON], gecer: YK, ret: yalnizYonetici(red('Kalibrasyon kaydetme yetkiniz yok.')) },
  { kanal: 'kurulum:tamamla', arg: [{ yonetici: { ad: 'A', soyad: 'B', sifre: 'abcdef', pin: '1234' } }], gecer: [], ret: red('Kurulum zaten yapılmış.') },
  { kanal: 'sim:olc', arg: [1, 50], gecer: [], ret: { ok: false } },
  { kanal: 'sim:jwTak', arg: [{}], gecer: [], ret: { ok: false } },
];

function tohumla(): string {
  const kok = ortamAc();
  kullanicilarYaz([
    { id: 'u-yonetici', rol: 'yonetici' },
    { id: 'u-kalite', rol: 'kalite' },
    { id: 'u-operator', rol: 'operator' },
  ]);
  const d = durum.depo!;
  d.belgeYaz('ayarlar.json', { firma: { unvan: 'Fabrika' } });
  d.belgeYaz('projeler.json', { projeler: [{ id: 'p1', ad: 'Var olan', durum: 'aktif' }], partiler: [] });
  d.belgeYaz('kalibrasyonlar.json', []);
  d.olcumEkle({ tur: 'tekli', id: 'm1' });
  d.denetimEkle({ olay: 'kurulum', kim: 'u-yonetici' });
  return kok;
}

test('guard table', async (t) => {
  const kok = tohumla();
  for (const satir of TABLO) {
    const kayitli = kanallar.has(satir.kanal);
    for (const ad of Object.keys(OTURUMLAR) as OturumAdi[]) {
      const gecer = satir.gecer.includes(ad);
      const baslik = `${satir.kanal} ${JSON.stringify(satir.arg[0] ?? '')} · ${ad}`;
      if (!kayitli) {
        await t.test(baslik, { skip: 'channel not registered in this build' }, () => {});
        continue;
      }
      if (gecer && satir.yabanci) continue;
      await t.test(baslik, async () => {
        durum.oturum = OTURUMLAR[ad] && { ...OTURUMLAR[ad]! };
        const once = anlik(kok);
        const satirSayisi = denetim(kok).length;
        const cevap = await cagir(satir.kanal, ...structuredClone(satir.arg));
        const ret = typeof satir.ret === 'function' ? (satir.ret as (o: OturumAdi) => unknown)(ad) : satir.ret;
        if (gecer) {
          assert.notDeepEqual(cevap, ret, 'the guard let an allowed session through');
          assert.notEqual(cevap?.hata, PIN_ONCE.hata);
          return;
        }
        assert.deepEqual(cevap, ret);
        assert.deepEqual(anlik(kok), once, 'a refusal leaves every file byte-identical');
        assert.equal(denetim(kok).length, satirSayisi, 'a refusal adds no audit line');
      });
    }
  }
});
