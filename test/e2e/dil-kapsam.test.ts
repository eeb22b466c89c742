// Translation coverage: every screen, the windows that can be opened without
// a meter, and every printed document, drawn in English, Chinese and Arabic on
// the real page. Any text a user can read that still holds a letter that only
// Turkish writes (ç ğ ı ö ş ü İ) is a text the dictionaries miss. Data and
// texts marked as not translated are skipped and listed.
//
// With KAVREL_DIL_DOKUM=file the same walk also runs in Turkish and writes
// every text it saw, in dictionary key form, to that file.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { istasyonAc, yoneticiyleKur } from '../yardimci/istasyon';
import { tekli, ikiUc, splitter, opm } from '../yardimci/ornek-kayit';

type Istasyon = Awaited<ReturnType<typeof istasyonAc>>;

const klasor = mkdtempSync(join(tmpdir(), 'dil-kapsam-e2e-'));
let ist: Istasyon;

// Data in the sample documents is written without Turkish letters, so that a
// Turkish letter left in a document can only come from the program's texts.
const VERI = { operator: 'Ayla Demir', proje: 'Hat A', istasyon: 'IST-01' };
const KAYITLAR = [
  tekli(VERI),
  tekli({ ...VERI, seriNo: 'PC-2611-00009', sonuc: 'kaldi', olcumler: [{ dalgaBoyu: 1310, il: 0.5, rl: 40 }] }),
  tekli({ ...VERI, seriNo: 'PC-2611-00010', sinirda: true }),
  ikiUc(VERI),
  splitter({}, VERI),
  opm({ operator: VERI.operator, istasyon: VERI.istasyon }),
];

// A stored verification with every kind of check row.
const KALIBRASYON = {
  sertifikaNo: 'KAL-2026-0007',
  tarih: '2026-03-05T10:20:30.000Z',
  sonraki: '2027-09-05',
  genelKarar: 'sartli',
  kontroller: [
    { kod: 'modlar', ad: 'Mode tuşu ve modlar', karar: 'uygun', ayrinti: '6/6 mod: ILRL2, OPM, IL, RL, IL2, ILRL' },
    { kod: 'ilSifir', ad: 'IL sıfır (referans kablosu)', dalga: 1310, birim: 'dB', n: 20, ort: 0.002, s: 0.0021, min: 0, max: 0.005, aralik: 0.005, nominal: 0, tolerans: 0.05, sapma: 0.002, U: 0.021, karar: 'uygun' },
    { kod: 'ilSifir', ad: 'IL sıfır (referans kablosu)', dalga: 1550, birim: 'dB', n: 0, ort: null, nominal: 0, tolerans: 0.05, sapma: null, U: null, karar: 'olcum-yok' },
    { kod: 'ilKarar', ad: 'IL kararlılığı (60 sn)', dalga: 1310, birim: 'dB', n: 120, ort: 0.001, min: -0.004, max: 0.005, aralik: 0.009, tolerans: 0.01, karar: 'uygun' },
    { kod: 'rl', ad: 'RL doğruluğu (Fresnel, PC açık uç)', dalga: 1310, birim: 'dB', n: 10, ort: 14.6, s: 0, nominal: 14.7, tolerans: 1, sapma: -0.1, U: 0.3, karar: 'sartli' },
    { kod: 'rl', ad: 'RL doğruluğu', karar: 'atlandi' },
  ],
  olcumler: { ilSifir1310: [0.002, -0.001], ilKarar1310: [0.0014], rl1310: [14.6, 14.62] },
  firmware: '20.26.11.20',
  baslangic: '2026-03-05T10:17:00.000Z',
  bitis: '2026-03-05T10:20:30.000Z',
  cihaz: { uretici: 'Joinwit', model: 'JW8307AL', seriNo: 'JW2208-1234' },
  ortam: { sicaklik: '23', nem: '45' },
  referans: { seri: 'R-1', sertifika: 'C-9', U: 0.02 },
  operator: VERI.operator,
  sim: true,
};

before(async () => {
  mkdirSync(join(klasor, 'veri'), { recursive: true });
  writeFileSync(join(klasor, 'veri', 'dil.json'), JSON.stringify({ kod: 'tr' }));
  ist = await istasyonAc({ veriKok: klasor });
  const { sayfa } = ist;
  sayfa.on('dialog', (d) => void d.dismiss());
  await sayfa.waitForFunction(() => typeof (globalThis as any).KV?.git === 'function' && (globalThis as any).KV.aktifEkran() !== '', {
    timeout: 30000,
  });
  // Each dictionary is its own script, loaded when its language is chosen: the walk switches languages in place.
  await sayfa.evaluate(() => Promise.all(['en', 'zh', 'ar'].map((k) => (globalThis as any).KV.dil.yukle(k))));
  const { oturum } = await yoneticiyleKur(sayfa);
  // A project with a batch and stored records, so that the records and projects screens draw full tables.
  await sayfa.evaluate(async (kayitlar: any[]) => {
    const api = (globalThis as any).api;
    const ok = (r: any) => {
      if (!r || r.ok === false) throw new Error(JSON.stringify(r));
      return r;
    };
    const proje = ok(await api.projeKaydet({ ad: 'Hat A', musteri: 'ACME', aciklama: '', hedef: null, durum: 'aktif' })).proje;
    const parti = ok(await api.partiKaydet({ projeId: proje.id, no: 'P-2611-01', urun: 'patchcord', tanim: 'SC/APC', isEmri: 'IE-7', lot: 'L-1', teslim: '', adet: 10, durum: 'aktif' })).parti;
    for (const k of kayitlar) {
      const { id: _id, ...geri } = k;
      const yer = k.tur === 'opm' ? {} : { projeId: proje.id, partiId: parti.id, parti: 'P-2611-01' };
      ok(await api.olcumEkle({ ...geri, id: crypto.randomUUID(), ...yer }));
    }
  }, KAYITLAR);
  await sayfa.evaluate((o) => (globalThis as any).KV.oturumAc(o), oturum);
  await sayfa.waitForFunction(() => (globalThis as any).KV.aktifEkran() === 'olcum', { timeout: 15000 });
});

after(async () => {
  await ist?.kapat();
  rmSync(klasor, { recursive: true, force: true });
});

interface Tarama {
  hatalar: { yer: string; metin: string }[];
  atlanan: { yer: string; metin: string }[];
  tum: string[];
  belgeler: { yer: string; lang: string | null; dir: string | null }[];
}

/** The walk, run in the page: draws everything in language `kod` and reads what it shows. */
async function tara(kod: string): Promise<Tarama> {
  return ist.sayfa.evaluate(
    async (kod: string, kayitlar: any[], kalibrasyon: any) => {
      const G = globalThis as any;
      const KV = G.KV;
      const TR = /[çğıöşüÇĞÖŞÜİ]/;
      const HARF = /[A-Za-zÇĞİÖŞÜçğıöşü]/;
      const OZ = ['placeholder', 'title', 'aria-label', 'data-ipucu', 'alt'];
      const ATLA = new Set(['SCRIPT', 'STYLE', 'TEXTAREA', 'CODE', 'PRE']);
      const hatalar: { yer: string; metin: string }[] = [];
      const atlanan: { yer: string; metin: string }[] = [];
      const tum = new Set<string>();
      const belgeler: { yer: string; lang: string | null; dir: string | null }[] = [];
      const anahtar = (s: string) => s.replace(/\s+/g, ' ').trim().replace(/-?[0-9]+(?:[.,][0-9]+)?/g, '{n}');

      // The page is quiet when nothing changed in it for a few frames: screens fill in after their bridge answers.
      const sakin = () =>
        new Promise<void>((coz) => {
          let son = performance.now();
          const g = new MutationObserver(() => (son = performance.now()));
          g.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
          const bas = performance.now();
          const bak = () => {
            const simdi = performance.now();
            if (simdi - son > 150 || simdi - bas > 4000) {
              g.disconnect();
              coz();
            } else requestAnimationFrame(bak);
          };
          requestAnimationFrame(bak);
        });

      // `kendi`: content that translates itself (the guide) is read even though it carries the marker.
      const oku = (kok: Node, yer: string, kendi = false) => {
        const yaz = (metin: string, isaretli: boolean) => {
          const m = metin.replace(/\s+/g, ' ').trim();
          if (!m || !HARF.test(m)) return;
          tum.add(anahtar(m));
          if (!TR.test(m)) return;
          (isaretli ? atlanan : hatalar).push({ yer, metin: m });
        };
        const gez = (n: Node, isaretli: boolean) => {
          if (n.nodeType === 3) {
            yaz(n.nodeValue || '', isaretli);
            return;
          }
          if (n.nodeType !== 1 && n.nodeType !== 9 && n.nodeType !== 11) return;
          const el = n as Element;
          let ic = isaretli;
          if (n.nodeType === 1) {
            if (el.tagName === 'SCRIPT' || el.tagName === 'STYLE') return;
            ic = isaretli || (el.hasAttribute('data-cevrildi') && !(kendi && el === (kok as Element).firstElementChild));
            for (const a of OZ) {
              const v = el.getAttribute(a);
              if (v) yaz(v, ic);
            }
            if (el.tagName === 'INPUT' && /^(button|submit)$/i.test(el.getAttribute('type') || '')) yaz((el as HTMLInputElement).value, ic);
            if (ATLA.has(el.tagName)) {
              // Typed content and code blocks are data; what they hold is listed as skipped.
              if (el.textContent && TR.test(el.textContent)) atlanan.push({ yer, metin: el.textContent.trim().slice(0, 80) });
              return;
            }
          }
          for (const c of Array.from(n.childNodes)) gez(c, ic);
        };
        gez(kok, false);
      };

      KV.dil.uygula(kod);
      const kapat = () => document.querySelectorAll('.perde').forEach((p) => p.remove());
      const ekranlar = Object.keys(KV.ekranlar).filter((a) => a !== 'acilis' && a !== 'kurulum' && a !== 'giris');
      // The way-in screens first, with no session, then the others signed in.
      const oturum = KV.durum.oturum;
      for (const ad of ['kurulum', 'giris', 'acilis']) {
        if (!KV.ekranlar[ad]) continue;
        KV.durum.oturum = null;
        try {
          await KV.git(ad);
        } catch (e) {
          hatalar.push({ yer: ad, metin: 'çizilemedi: ' + String(e) });
        }
        await sakin();
        oku(document.body, ad);
      }
      KV.durum.oturum = oturum;
      // Screens with sections are drawn once per section.
      const BOLUMLER: Record<string, string[]> = { ayarlar: ['personel', 'sinirlar', 'sartnameler', 'etiket', 'firma', 'logo', 'gizlilik'] };
      for (const ad of ekranlar) {
        // The splitter screen is reached from the measuring screen with a splitter product chosen.
        if (ad === 'splitter') KV.durum.urun = 'splitter';
        for (const bolum of BOLUMLER[ad] ?? [undefined]) {
          const yer = bolum ? ad + '-' + bolum : ad;
          try {
            await KV.git(ad, bolum);
          } catch (e) {
            hatalar.push({ yer, metin: 'çizilemedi: ' + String(e) });
          }
          await sakin();
          oku(document.body, yer);
        }
      }

      // Windows that open without a meter.
      await KV.git('olcum');
      await sakin();
      const pencereler: [string, () => unknown][] = [
        ['sonuc-gecti', () => KV.sonucPenceresi('gecti', 'PC-2611-00001', [{ dalgaBoyu: 1310, il: 0.12, rl: 63.8 }])],
        ['sonuc-kaldi', () => KV.sonucPenceresi('kaldi', 'PC-2611-00001', [{ dalgaBoyu: 1310, il: 0.6, rl: 40 }])],
        ['sonuc-sinirda', () => KV.sonucPenceresi('gecti', 'PC-2611-00001', [], { sinirda: true })],
        ['sonuc-eksik', () => KV.sonucPenceresi('eksik', 'PC-2611-00001', [])],
        ['sartname', () => KV.sartnameBilgi({})],
        ['directivity', () => KV.directivityBilgi({})],
        ['kavrelYaz', () => KV.kavrelYaz({})],
        ['guncelleme', () => KV.guncellemePenceresi()],
        ['koli', () => KV.koliEtiketPenceresi({ ad: 'Hat A' }, { partiNo: 'P-2611-01' }, kayitlar.slice(0, 3))],
        ['etiketYazicisiz', () => KV.etiketBas(kayitlar.slice(0, 1), { tur: 'urun' })],
        ['bildirim', () => KV.bildir('Etiket yazıcıya gönderildi', 'iyi')],
        ['kalibrasyon', () => KV.kalibrasyonSihirbazi && KV.kalibrasyonSihirbazi()],
        ['referans', () => KV.referansSihirbazi && KV.referansSihirbazi()],
      ];
      for (const [yer, ac] of pencereler) {
        if (typeof ac !== 'function') continue;
        try {
          await Promise.race([Promise.resolve(ac()), sakin()]);
        } catch (e) {
          hatalar.push({ yer, metin: 'açılamadı: ' + String(e) });
        }
        await sakin();
        oku(document.body, yer);
        kapat();
        document.querySelectorAll('.bildirim').forEach((b) => b.remove());
      }

      // The guide translates itself: every product in each of its tabs.
      if (typeof KV.kilavuzAc === 'function') {
        for (const urun of ['patchcord', 'pigtail', 'hizli', 'splitter', 'adaptor', 'opm', 'program']) {
          for (const sekme of ['adim', 'cihaz', 'takildim']) {
            const g = KV.kilavuzAc(urun, { sekme });
            await sakin();
            const ort = document.querySelector('.kilavuzOrt');
            if (ort) oku(ort, 'kilavuz-' + urun + '-' + sekme, true);
            g.kapat();
          }
        }
      }

      // Printed documents, through the wrapped producers as every caller reaches them.
      const ayar = KV.durum.ayar;
      const logo = await KV.raporLogo().catch(() => ({}));
      const belgeOku = (yer: string, metin: unknown) => {
        const html = typeof metin === 'string' ? metin : (metin as any)?.html;
        const d = new DOMParser().parseFromString(String(html), 'text/html');
        belgeler.push({ yer, lang: d.documentElement.getAttribute('lang'), dir: d.documentElement.getAttribute('dir') });
        oku(d.body, yer);
      };
      for (const k of kayitlar) belgeOku('rapor-' + k.tur + '-' + k.seriNo, KV.raporHtml(k, ayar, logo));
      belgeOku('parti-ozeti', KV.partiOzetHtml({ ad: 'Hat A', musteri: 'ACME' }, { partiNo: 'P-2611-01', hedef: 10 }, kayitlar, ayar, logo));
      if (typeof KV.kalibrasyonSertifikaHtml === 'function') belgeOku('kalibrasyon-sertifikasi', await KV.kalibrasyonSertifikaHtml(kalibrasyon));
      for (const tur of ['urun', 'red', 'otomatik']) belgeOku('etiket-' + tur, KV.etiketHtml(kayitlar, ayar, { tur, logo: logo.yazi }));
      belgeOku('koli', KV.koliEtiketHtml({ ad: 'Hat A' }, { partiNo: 'P-2611-01' }, [{ no: 1, toplam: 1, kayitlar: kayitlar.slice(0, 3) }], ayar, logo.yazi));
      return { hatalar, atlanan, tum: [...tum].sort(), belgeler };
    },
    kod,
    KAYITLAR,
    KALIBRASYON,
  );
}

function ozet(ad: string, liste: { yer: string; metin: string }[]): string {
  const tekil = new Map<string, Set<string>>();
  for (const { yer, metin } of liste) {
    if (!tekil.has(metin)) tekil.set(metin, new Set());
    tekil.get(metin)!.add(yer);
  }
  return `${ad} (${tekil.size}):\n` + [...tekil].map(([m, y]) => `  ${m}   [${[...y].join(', ')}]`).join('\n');
}

if (process.env.KAVREL_DIL_DOKUM) {
  test('every text the screens and documents show, in Turkish, written out', { timeout: 120000 }, async () => {
    const r = await tara('tr');
    writeFileSync(process.env.KAVREL_DIL_DOKUM!, r.tum.join('\n') + '\n');
    // The page goes back to its own start language for the tests below.
  });
}

for (const kod of ['en', 'zh', 'ar']) {
  test(`every screen, window and document in "${kod}" shows no Turkish text`, { timeout: 180000 }, async () => {
    const r = await tara(kod);
    console.log(ozet(`${kod}: skipped, data or marked not translated`, r.atlanan));
    if (r.hatalar.length) console.log(ozet(`${kod}: NOT TRANSLATED`, r.hatalar));
    for (const b of r.belgeler) {
      assert.equal(b.lang, kod, b.yer);
      assert.equal(b.dir, kod === 'ar' ? 'rtl' : null, b.yer);
    }
    assert.ok(r.belgeler.length >= 10);
    assert.deepEqual(
      [...new Set(r.hatalar.map((h) => h.metin))],
      [],
      `${kod}: ${new Set(r.hatalar.map((h) => h.metin)).size} texts still in Turkish`,
    );
  });
}
