// The session and role guard, read from the bridge contract: every guarded
// channel of the contract against every kind of session. A refusal must
// answer its own text, leave every file of the store byte-identical and add
// no audit line. A channel the contract guards but no module registers yet is
// reported as such; once registered, every one of its rows runs.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cagir, durum, kanalBekcileri, kanallar, type Oturum } from '../../src/ana/durum';
import '../../src/ana/kanal-modulleri';
import { KANAL_SATIRLARI, oturumBekcisiMi, type Bekci } from '../../src/ortak/kopru-sozlesme';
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

/**
 * The guard each channel must have, written out independently of the
 * contract (so that a change of a role or a text there is caught here).
 */
const BEKLENEN: Record<string, { gecer: OturumAdi[]; ret: unknown; pinliRet?: unknown }> = {};
const HERKES: OturumAdi[] = ['operator', 'kalite', 'yonetici'];
const YK: OturumAdi[] = ['kalite', 'yonetici'];
const kural = (kanallar: string[], gecer: OturumAdi[], ret: unknown, pinliRet: unknown = PIN_ONCE) => {
  for (const k of kanallar) BEKLENEN[k] = { gecer, ret, pinliRet };
};
kural(['oturum:pinDegistir'], [...HERKES, 'pinYenile', 'kurtarma'], red('Oturum yok.'));
kural(['olcum:ekle', 'etiket:bas', 'toplu:baslat'], HERKES, red('Oturum yok.'));
kural(['kullanici:ekle', 'kullanici:pinSifirla', 'kullanici:aktiflik'], ['yonetici'], red('Bu işlem için yönetici yetkisi gerekir.'));
kural(['olcum:sil'], ['yonetici'], red('Kayıt silmek için yönetici yetkisi gerekir.'));
kural(['logo:yukle', 'logo:sifirla'], ['yonetici'], red('Logoyu yalnız yönetici değiştirebilir.'));
kural(['kullanici:tumu'], ['yonetici'], [], []);
kural(['ayar:yaz'], YK, red('Ayarları değiştirme yetkiniz yok.'));
kural(['proje:kaydet'], YK, red('Proje oluşturma yetkiniz yok.'));
kural(['parti:kaydet'], YK, red('Parti oluşturma yetkiniz yok.'));
kural(['kalibrasyon:kaydet'], YK, red('Kalibrasyon kaydetme yetkiniz yok.'));
// Conditions: in the seeded store a user exists and no simulator is open, so every session is refused.
kural(['kurulum:tamamla'], [], red('Kurulum zaten yapılmış.'), red('Kurulum zaten yapılmış.'));
kural(['sim:olc', 'sim:jwTak'], [], { ok: false }, { ok: false });

const KALIBRASYON = { sertifikaNo: 'KAL-2025-0009', tarih: '2025-05-05T05:05:05.000Z', sonraki: '2026-05-05', genelKarar: 'uygun', cihaz: { seriNo: 'S' } };

/**
 * Arguments of the calls, and whether an allowed session's call may run for
 * real here (a pass of another module's channel would print, open dialogs, …).
 */
const CAGRI: Record<string, { arg: unknown[]; gecisCalisir?: true }> = {
  'oturum:pinDegistir': { arg: [{ yeniPin: '9876', yeniSifre: 'abcdef' }], gecisCalisir: true },
  'olcum:ekle': { arg: [{ tur: 'tekli' }], gecisCalisir: true },
  'kullanici:ekle': { arg: [{ ad: 'Yeni', soyad: 'Kişi', pin: '1234' }], gecisCalisir: true },
  'kullanici:pinSifirla': { arg: [{ id: 'u-operator', pin: '1234' }], gecisCalisir: true },
  'kullanici:aktiflik': { arg: [{ id: 'u-operator', aktif: true }], gecisCalisir: true },
  'olcum:sil': { arg: [{ id: 'm1', neden: 'deneme' }], gecisCalisir: true },
  'kullanici:tumu': { arg: [], gecisCalisir: true },
  'ayar:yaz': { arg: [{ etiket: { otomatikBas: false } }], gecisCalisir: true },
  'proje:kaydet': { arg: [{ ad: 'Yeni proje' }], gecisCalisir: true },
  'parti:kaydet': { arg: [{ projeId: 'p1', no: 'P-9', urun: 'pigtail' }], gecisCalisir: true },
  'kalibrasyon:kaydet': { arg: [KALIBRASYON], gecisCalisir: true },
  'kurulum:tamamla': { arg: [{ yonetici: { ad: 'A', soyad: 'B', sifre: 'abcdef', pin: '1234' } }] },
  'sim:olc': { arg: [1, 50] },
  'sim:jwTak': { arg: [{}] },
  'logo:yukle': { arg: ['simge'] },
  'logo:sifirla': { arg: ['simge', {}] },
};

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

const korunanlar = [...KANAL_SATIRLARI.values()].filter((s) => s.bekci);

test('the contract guards exactly the channels the station guards', () => {
  assert.deepEqual(korunanlar.map((s) => s.kanal).sort(), Object.keys(BEKLENEN).sort());
});

async function cagriSina(
  t: { test: (ad: string, fn: () => Promise<void>) => Promise<void> },
  kok: string,
  kanal: string,
  arg: unknown[],
  ad: OturumAdi,
  gecer: boolean,
  ret: unknown,
) {
  await t.test(`${kanal} ${JSON.stringify(arg[0] ?? '')} · ${ad}`, async () => {
    durum.oturum = OTURUMLAR[ad] && { ...OTURUMLAR[ad]! };
    const once = anlik(kok);
    const satirSayisi = denetim(kok).length;
    const cevap = await cagir(kanal, ...structuredClone(arg));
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

test('guard table', async (t) => {
  const kok = tohumla();
  for (const satir of korunanlar) {
    const beklenen = BEKLENEN[satir.kanal];
    if (!kanallar.has(satir.kanal)) {
      await t.test(`${satir.kanal}`, { skip: 'not yet registered' }, () => {});
      continue;
    }
    await t.test(`${satir.kanal} is registered behind its contract guard`, () => {
      assert.deepEqual(kanalBekcileri.get(satir.kanal), satir.bekci as Bekci);
    });
    const cagri = CAGRI[satir.kanal] ?? { arg: [{}] };
    for (const ad of Object.keys(OTURUMLAR) as OturumAdi[]) {
      const gecer = beklenen.gecer.includes(ad);
      const pinli = ad === 'pinYenile' || ad === 'kurtarma';
      const ret = pinli ? beklenen.pinliRet : beklenen.ret;
      if (gecer && !cagri.gecisCalisir) {
        // Another module's channel: the allowed session is judged by the guard alone.
        await t.test(`${satir.kanal} · ${ad} passes the guard`, () => {
          assert.ok(oturumBekcisiMi(satir.bekci));
        });
        continue;
      }
      await cagriSina(t, kok, satir.kanal, cagri.arg, ad, gecer, ret);
    }
  }
});

test('handler rules beyond the guard', async (t) => {
  const kok = tohumla();
  // A quality user may write only the limits, specifications and labels.
  const arg = [{ sinirlar: {}, firma: { unvan: 'X' } }];
  await cagriSina(t, kok, 'ayar:yaz', arg, 'kalite', false, red('Bu ayarı yalnız yönetici değiştirebilir.'));
  await cagriSina(t, kok, 'ayar:yaz', arg, 'yonetici', true, red('Bu ayarı yalnız yönetici değiştirebilir.'));
});
