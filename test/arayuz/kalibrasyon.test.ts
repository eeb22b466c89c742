// The verification run driven by a fake meter manager and a fake clock: every
// wait advances the clock by the meter's polling interval, so the 60 s
// stability step takes no real time.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { calistir, type Baglam, type Sihirbaz } from '../../src/arayuz/kalibrasyon/surec';
import { JW8 } from '../../src/ortak/jw8307';

const MODLAR = JW8.MODLAR;
const BITIS = Date.parse('2026-08-31T12:00:00Z');

interface SayacAyar {
  /** IL read after Ref, per wavelength. */
  refIl?: [number, number];
  modKilitli?: boolean;
  /** Answers this many reads, then stays silent. */
  okumaSiniri?: number;
  kimlikYok?: boolean;
  /** The mode change to ILRL2 at the end answers false. */
  donusYok?: boolean;
  /** Called before each read is answered (a test may stop the run there). */
  okumada?: (n: number, sh?: Sihirbaz) => void;
  il?: [number, number];
  rl?: [number, number] | null;
}

function sahteSayac(a: SayacAyar = {}) {
  let simdi = BITIS - 200_000;
  let okunan = 0;
  const s = { mod: 5, dalga: 1310, il: [...(a.il ?? [0.002, -0.001])] as number[], rl: a.rl === null ? null : (a.rl ?? [14.6, 14.8]) };
  const tuslar: string[] = [];
  const modaGecler: string[] = [];
  let tekrar = 0;
  const durum = { aktif: true, sonZaman: null as number | null, son: null as any };
  const yeniOkuma = () => {
    const k = s.dalga === 1550 ? 1 : 0;
    const mod = MODLAR[s.mod];
    const il = (i: number) => s.il[i];
    const rl = (i: number) => (s.rl ? s.rl[i] : null);
    switch (mod) {
      case 'OPM':
        return { mod, dalgaBoyu: s.dalga, olcumler: [], opm: { gosterilen: -70, guc: -70, birim: 'dBm' } };
      case 'IL':
        return { mod, dalgaBoyu: s.dalga, olcumler: [{ dalgaBoyu: s.dalga, il: il(k) }] };
      case 'RL':
        return { mod, dalgaBoyu: s.dalga, olcumler: [{ dalgaBoyu: s.dalga, rl: rl(k) }] };
      case 'IL2':
        return { mod, olcumler: [{ dalgaBoyu: 1310, il: il(0) }, { dalgaBoyu: 1550, il: il(1) }] };
      case 'ILRL':
        return { mod, dalgaBoyu: s.dalga, olcumler: [{ dalgaBoyu: s.dalga, il: il(k), rl: rl(k) }] };
      default:
        return { mod, olcumler: [{ dalgaBoyu: 1310, il: il(0), rl: rl(0) }, { dalgaBoyu: 1550, il: il(1), rl: rl(1) }] };
    }
  };
  const okumaBekle = async (n = 1, ms = 6000) => {
    for (let i = 0; i < n; i++) {
      if (a.okumaSiniri !== undefined && okunan >= a.okumaSiniri) {
        simdi += ms;
        return durum.son;
      }
      a.okumada?.(okunan);
      simdi += 500;
      okunan++;
      durum.son = yeniOkuma();
      durum.sonZaman = simdi;
    }
    return durum.son;
  };
  const bas = (ad: string) => {
    tuslar.push(ad);
    if (ad === 'MOD' && !a.modKilitli) s.mod = (s.mod + 1) % 6;
    if (ad === 'DALGA' && [0, 1, 2, 4].includes(s.mod)) s.dalga = s.dalga === 1310 ? 1550 : 1310;
    if (ad === 'REF' && s.mod === 1) s.il[s.dalga === 1550 ? 1 : 0] = (a.refIl ?? [0.002, -0.003])[s.dalga === 1550 ? 1 : 0];
  };
  const jw = {
    durum,
    async kimlik() {
      simdi += 100;
      return a.kimlikYok ? null : '20.26.11.20';
    },
    async modaGec(h = 'ILRL2') {
      modaGecler.push(h);
      for (let i = 0; i < 6 && MODLAR[s.mod] !== h; i++) {
        bas('MOD');
        await okumaBekle(2);
      }
      if (h === 'ILRL2' && a.donusYok) return false;
      return MODLAR[s.mod] === h;
    },
    async dalgaGec(nm: number) {
      for (let i = 0; i < 3 && (durum.son?.dalgaBoyu ?? s.dalga) !== nm; i++) {
        bas('DALGA');
        await okumaBekle(2);
      }
      return durum.son?.dalgaBoyu === nm;
    },
    async tus(ad: string) {
      bas(ad);
      return { ok: true };
    },
    okumaBekle,
    tekrar() {
      tekrar++;
    },
  };
  return {
    jw,
    s,
    tuslar,
    modaGecler,
    get tekrar() {
      return tekrar;
    },
    get okunan() {
      return okunan;
    },
    saat: { now: () => simdi, setTimeout: (fn: () => void) => fn() },
  };
}

interface KurAyar extends SayacAyar {
  rl?: any;
  rlSec?: boolean;
  kart?: (sh: Sihirbaz) => boolean | Promise<boolean>;
  kaydetCevap?: any;
  liste?: any[];
  ayarYenileHata?: boolean;
  termHata?: RegExp;
  sim?: boolean;
}

async function kos(a: KurAyar = {}) {
  let shRef: Sihirbaz | undefined;
  const m = sahteSayac({ ...a, okumada: a.okumada ? (n) => a.okumada!(n, shRef) : undefined });
  const satirlar: [string, string][] = [];
  const adimlar: [number, number | undefined][] = [];
  const kaydedilen: any[] = [];
  const simCagri: any[] = [];
  let sonuc: any;
  const sh: Sihirbaz = {
    hazirlik: { seriNo: '  JW2208-1234 ', sicaklik: '23', nem: '45', refSeri: 'R-1', refSertifika: 'C-9', refU: 0.02, rl: a.rlSec ?? true },
    sim: a.sim ?? true,
    durdur: false,
    calisiyor: false,
  };
  shRef = sh;
  const b: Baglam = {
    jw: m.jw as any,
    api: {
      async kalibrasyonListe() {
        return a.liste ?? [];
      },
      async kalibrasyonKaydet(k: any) {
        kaydedilen.push(structuredClone(k));
        return a.kaydetCevap ?? { ok: true, kayit: k };
      },
    },
    cihaz: {
      async simJwTak(x: any) {
        simCagri.push(x);
        return { ok: true };
      },
    },
    async ayarYenile() {
      if (a.ayarYenileHata) throw new Error('ayarlar okunamadı');
    },
    oturum: () => ({ ad: 'Ayla', soyad: 'Demir' }),
    saat: m.saat,
    cevir: (t) => t,
    sayi: (x, n = 2) => (typeof x === 'number' && Number.isFinite(x) ? x.toFixed(n).replace('.', ',') : '—'),
  };
  await calistir(
    sh,
    {
      calismaCiz() {},
      abone() {},
      term(tur, mesaj) {
        if (a.termHata && a.termHata.test(mesaj)) throw new Error('terminal gitti');
        satirlar.push([tur, mesaj]);
        if (process.env.HATA_AYIKLA) console.log(tur, mesaj);
      },
      adimGuncelle(i, f) {
        adimlar.push([i, f]);
      },
      async kartSor() {
        return a.kart ? a.kart(sh) : true;
      },
      cerceveler() {},
      sonucCiz(x) {
        sonuc = x;
      },
    },
    b,
  );
  return { sonuc, satirlar, adimlar, kaydedilen, simCagri, sh, m, metin: satirlar.map((x) => x[1]).join('\n') };
}

const ALANLAR = [
  'sertifikaNo', 'tarih', 'sonraki', 'genelKarar', 'kontroller', 'olcumler', 'firmware', 'baslangic', 'bitis',
  'cihaz', 'ortam', 'referans', 'operator', 'sim', 'kaynak',
];

describe('calibration run', () => {
  test('a full run on a good meter passes every check, numbers the record after the year\'s highest and saves it', async () => {
    const r = await kos({
      liste: [{ sertifikaNo: 'KAL-2026-0003' }, { sertifikaNo: 'KAL-2026-0007' }, { sertifikaNo: 'KAL-2025-0042' }, {}],
    });
    assert.equal(r.sonuc.hata, undefined, r.metin);
    assert.equal(r.kaydedilen.length, 1);
    const k = r.kaydedilen[0];
    assert.deepEqual(Object.keys(k), ALANLAR);
    assert.equal(k.sertifikaNo, 'KAL-2026-0008');
    assert.equal(k.tarih, k.bitis);
    assert.equal(k.genelKarar, 'uygun');
    assert.equal(k.firmware, '20.26.11.20');
    assert.deepEqual(k.cihaz, { uretici: 'Joinwit', model: 'JW8307AL', seriNo: 'JW2208-1234' });
    assert.equal(k.operator, 'Ayla Demir');
    assert.equal(k.sim, true);
    assert.deepEqual(
      k.kontroller.map((c: any) => [c.kod, c.dalga ?? null, c.karar]),
      [
        ['modlar', null, 'uygun'],
        ['ilSifir', 1310, 'uygun'],
        ['ilSifir', 1550, 'uygun'],
        ['ilKarar', 1310, 'uygun'],
        ['ilKarar', 1550, 'uygun'],
        ['rl', 1310, 'uygun'],
        ['rl', 1550, 'uygun'],
      ],
    );
    assert.equal(k.kontroller[0].ayrinti, '6/6 mod: ILRL2, OPM, IL, RL, IL2, ILRL');
    assert.deepEqual(Object.keys(k.olcumler), ['ilSifir1310', 'ilSifir1550', 'ilKarar1310', 'ilKarar1550', 'rl1310', 'rl1550']);
    assert.equal(k.olcumler.ilSifir1310.length, 20);
    assert.equal(k.olcumler.rl1550.length, 10);
    // 60 s at one reading per 500 ms.
    assert.equal(k.olcumler.ilKarar1310.length, 120);
    assert.equal(k.kontroller[1].nominal, 0);
    assert.equal(k.kontroller[5].nominal, 14.7);
    // The stored record is the outcome, with the run's own fields.
    assert.equal(r.sonuc.sertifikaNo, 'KAL-2026-0008');
    // Meter: sent back to ILRL2, simulator released, read gate re-armed.
    assert.equal(r.m.modaGecler.at(-1), 'ILRL2');
    assert.equal(MODLAR[r.m.s.mod], 'ILRL2');
    assert.deepEqual(r.simCagri.map((c) => c.sure), [600000, 600000, 0]);
    assert.equal(r.m.tekrar, 1);
    // Ref is never pressed in RL mode.
    assert.ok(r.satirlar.some(([t, m]) => t === 'bilgi' && m === 'Cihaz IL&RL2 moduna döndü'));
    assert.ok(r.satirlar.some(([t, m]) => t === 'ok' && m === '■ Sonuç: UYGUN · Sertifika KAL-2026-0008'));
    assert.ok(r.satirlar.some(([, m]) => m.startsWith('✓ Kayıt alındı · KAL-2026-0008 · sonraki kalibrasyon 2028-02-29')));
    assert.deepEqual(r.adimlar.at(-1), [7, undefined]);
    const basliklar = r.satirlar.filter(([t]) => t === 'adim').map(([, m]) => m);
    assert.deepEqual(basliklar, [
      '[1] Bağlantı ve cihaz kimliği',
      '[2] Mod tuşu ve modların denetimi',
      '[3] IL referansı (1310 / 1550 nm)',
      '[4] IL sıfır ve tekrarlanabilirlik · 20 okuma',
      '[5] IL kararlılığı (60 sn)',
      '[6] RL doğruluğu (Fresnel 14,7 dB)',
      '[7] Sonuç ve sertifika',
    ]);
  });

  test('RL turned off leaves no RL step or entry; RL skipped at the card leaves one ignored "atlandi" entry', async () => {
    const kapali = await kos({ rlSec: false });
    const k1 = kapali.kaydedilen[0];
    assert.ok(!k1.kontroller.some((c: any) => c.kod === 'rl'));
    assert.ok(!('rl1310' in k1.olcumler));
    assert.ok(!kapali.satirlar.some(([, m]) => m.includes('RL doğruluğu')));

    const atla = await kos({ kart: () => false });
    const k2 = atla.kaydedilen[0];
    assert.deepEqual(k2.kontroller.filter((c: any) => c.kod === 'rl'), [{ kod: 'rl', ad: 'RL doğruluğu', karar: 'atlandi' }]);
    assert.equal(k2.genelKarar, 'uygun');
    assert.ok(atla.satirlar.some(([t, m]) => t === 'uyari' && m === 'RL doğrulaması atlandı.'));
  });

  test('a meter that stops answering gives fewer readings, never copies of its last one; none at all is "olcum-yok" and still saved', async () => {
    // Where IL zero starts in a clean run: everything read after it is 20 + 120 readings and the way back to ILRL2 (2 presses).
    const tam = await kos({ rlSec: false });
    const sifirBasi = tam.m.okunan - 20 - 120 - 4;
    assert.ok(sifirBasi > 0);
    const kesik = await kos({ rlSec: false, okumaSiniri: sifirBasi + 5 });
    const k = kesik.kaydedilen[0];
    assert.ok(k, kesik.metin);
    assert.equal(k.olcumler.ilSifir1310.length, 5);
    assert.equal(k.kontroller[1].n, 5);
    assert.equal(k.olcumler.ilKarar1310.length, 0);
    assert.equal(k.kontroller.find((c: any) => c.kod === 'ilKarar').karar, 'olcum-yok');
    assert.equal(k.genelKarar, 'tamamlanmadi');
    assert.equal(k.sertifikaNo, 'KAL-2026-0001');
    assert.ok(kesik.satirlar.some(([t, m]) => t === 'hata' && m === '✗ 1310 nm · 0 okuma · aralık — dB · ±0.01 → ÖLÇÜM YOK'));
    // The stability step still ended on the clock: silent reads time out after 3 s each.
    assert.equal(kesik.sonuc.genelKarar, 'tamamlanmadi');
  });

  test('IL after Ref: exactly ±0.05 dB is accepted, 0.051 dB fails the run and saves nothing', async () => {
    for (const [refIl, hata] of [
      [[0.05, -0.05], undefined],
      [[0.051, 0], "1310 nm'de IL sıfırlanmadı (0,05 dB). Referans kablosunu kontrol edin."],
      [[0, -0.2], "1550 nm'de IL sıfırlanmadı (-0,20 dB). Referans kablosunu kontrol edin."],
    ] as const) {
      const r = await kos({ refIl: refIl as any, rlSec: false, il: refIl as any });
      assert.equal(r.sonuc.hata, hata, r.metin);
      assert.equal(r.kaydedilen.length, hata ? 0 : 1);
      if (hata) {
        assert.ok(r.satirlar.some(([t, m]) => t === 'hata' && m === '✗ ' + hata));
        // Sent back to ILRL2 and the simulator released even so.
        assert.equal(r.m.modaGecler.at(-1), 'ILRL2');
        assert.deepEqual(r.simCagri.at(-1), { sure: 0 });
      }
    }
  });

  test('a Mode key that does not step the meter: modes check fails with ✗ and the run stops at the IL mode', async () => {
    const r = await kos({ modKilitli: true });
    assert.ok(r.satirlar.some(([t, m]) => t === 'hata' && m === '✗ 1/6 mod görüldü: ILRL2'));
    assert.equal(r.sonuc.hata, 'Cihaz IL moduna geçirilemedi.');
    assert.equal(r.kaydedilen.length, 0);
  });

  test('no firmware reply ends the run at once', async () => {
    const r = await kos({ kimlikYok: true });
    assert.deepEqual(r.sonuc, { hata: 'Cihaz bağlantı komutuna cevap vermedi.' });
    assert.equal(r.m.tuslar.length, 0);
  });

  test('a stop asked for during the card, during stability or while returning to ILRL2 ends the run unsaved', async () => {
    for (const cevap of [true, false]) {
      const r = await kos({
        kart: (sh) => {
          sh.durdur = true;
          return cevap;
        },
      });
      assert.deepEqual(r.sonuc, { hata: 'Kullanıcı durdurdu.' });
      assert.equal(r.kaydedilen.length, 0);
      assert.equal(r.m.modaGecler.at(-1), 'ILRL2');
    }
    const tam = await kos({ rlSec: false });
    const toplam = tam.m.okunan;
    // Halfway through the stability step, and during the last mode change.
    for (const an of [toplam - 60, toplam - 2]) {
      const r = await kos({
        rlSec: false,
        okumada: (n, sh) => {
          if (n === an) sh!.durdur = true;
        },
      });
      assert.deepEqual(r.sonuc, { hata: 'Kullanıcı durdurdu.' });
      assert.equal(r.kaydedilen.length, 0);
      assert.ok(r.m.okunan <= an + 6, `okunan ${r.m.okunan}, durdurma ${an}`);
      assert.equal(r.satirlar.at(-1)![1], '✗ Kullanıcı durdurdu.');
    }
  });

  test('the back end\'s refusal fails the run with its message, or with the default one', async () => {
    const a = await kos({ rlSec: false, kaydetCevap: { ok: false, hata: 'Bu sertifika numarası kullanılmış.' } });
    assert.deepEqual(a.sonuc, { hata: 'Bu sertifika numarası kullanılmış.' });
    const b = await kos({ rlSec: false, kaydetCevap: { ok: false } });
    assert.deepEqual(b.sonuc, { hata: 'Kalibrasyon kaydedilemedi.' });
    assert.ok(!b.satirlar.some(([, m]) => m.startsWith('■ Sonuç')));
  });

  test('once stored, a failing settings reload or terminal is a warning and the outcome stays the record', async () => {
    const a = await kos({ rlSec: false, ayarYenileHata: true });
    assert.equal(a.sonuc.hata, undefined);
    assert.equal(a.sonuc.sertifikaNo, 'KAL-2026-0001');
    assert.ok(a.satirlar.some(([t, m]) => t === 'uyari' && m.includes('ayarlar okunamadı')));
    const b = await kos({ rlSec: false, termHata: /^■ Sonuç/ });
    assert.equal(b.sonuc.hata, undefined);
    assert.equal(b.sonuc.sertifikaNo, 'KAL-2026-0001');
    assert.ok(b.satirlar.some(([t, m]) => t === 'uyari' && m.includes('terminal gitti')));
    // Nothing sent the meter elsewhere after the save.
    assert.equal(b.m.modaGecler.filter((h) => h === 'ILRL2').length, 1);
  });

  test('"Cihaz IL&RL2 moduna döndü" only when the mode change answered true', async () => {
    const r = await kos({ rlSec: false, donusYok: true });
    assert.ok(!r.satirlar.some(([, m]) => m === 'Cihaz IL&RL2 moduna döndü'));
    assert.ok(r.satirlar.some(([t, m]) => t === 'uyari' && m === 'Cihaz istenen moda geçirilemedi. Mode tuşuyla elle geçin.'));
    assert.equal(r.kaydedilen.length, 1);
  });
});
