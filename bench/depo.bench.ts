// Cost of storing a measurement and of listing, with 0, 10 000 and 100 000
// records already in the file. An append must not grow with the file: the
// median append at 100 000 may be at most 1.5 times the one on an empty store.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { depoAc } from '../src/ana/depo/index';
import { medyan } from './ortak';

const EKLEME = 300;
const LISTELEME = 15;
const HEDEF_ORAN = 1.5;

/**
 * Index 7 gives serial PC-2503-00007 and id hazir-7, one second later than index 6. Apart from
 * serial, time and id the records are alike, so lines hardly differ in length between store sizes.
 */
function kayit(i: number): Record<string, unknown> {
  return {
    tur: 'tekli',
    urun: 'patchcord',
    seriNo: `PC-2503-${String(i).padStart(5, '0')}`,
    konnektor: 'SC/APC',
    sartname: 'Genel',
    olcumler: [
      { dalgaBoyu: 1310, il: 0.12, rl: 63.8 },
      { dalgaBoyu: 1550, il: 0.1, rl: 64.1 },
    ],
    sonuc: 'gecti',
    sinirda: false,
    zaman: new Date(1_740_000_000_000 + i * 1000).toISOString(),
    operatorId: 'u-1',
    operator: 'Ayşe Kaya',
    istasyon: 'İST-01 · Kalite kontrol',
    cihaz: { model: 'JW8307AL', seriNo: 'JW-0042', kalibrasyon: { sertifikaNo: 'KAL-2025-0001', gecerlilik: '2026-03-01' } },
    yazilim: '0.8.4',
    id: `hazir-${i}`,
  };
}

/**
 * Fills a fresh folder, opens the store on it and times the first read, the appends and the
 * listings, in that order. With 0 records no file is written, so the store starts without one.
 */
function olc(adet: number) {
  const kok = mkdtempSync(join(tmpdir(), 'depo-bench-'));
  try {
    if (adet) {
      const satirlar: string[] = [];
      for (let i = 0; i < adet; i++) satirlar.push(JSON.stringify(kayit(i)));
      // The last record also gets its line break, so that a line added after it stands on its own.
      writeFileSync(join(kok, 'olcumler.jsonl'), satirlar.join('\n') + '\n');
    }
    const depo = depoAc(kok);
    let t = performance.now();
    depo.olcumListe(); // first read parses the whole file once
    // Kept apart from the append figures, which would otherwise carry the parsing in their first
    // sample.
    const ilkOkuma = performance.now() - t;

    const ekleme: number[] = [];
    for (let i = 0; i < EKLEME; i++) {
      // Numbering goes on after the prepared records, and the prepared id is overwritten with
      // undefined. The record is built before the clock starts.
      const r = { ...kayit(adet + i), id: undefined };
      t = performance.now();
      depo.olcumEkle(r);
      ekleme.push(performance.now() - t);
    }
    const listeleme: number[] = [];
    let uzunluk = 0;
    for (let i = 0; i < LISTELEME; i++) {
      t = performance.now();
      uzunluk = depo.olcumListe().length;
      listeleme.push(performance.now() - t);
    }
    // Shows that the prepared lines were read and the appends arrived: 10 000 prepared records
    // must list as 10 300.
    if (uzunluk !== adet + EKLEME) throw new Error(`liste ${uzunluk} kayıt, beklenen ${adet + EKLEME}`);
    return { ilkOkuma, ekleme: medyan(ekleme), listeleme: medyan(listeleme) };
  } finally {
    rmSync(kok, { recursive: true, force: true });
  }
}

const sonuclar = new Map<number, ReturnType<typeof olc>>();
for (const adet of [0, 10_000, 100_000]) {
  const s = olc(adet);
  sonuclar.set(adet, s);
  console.log(
    `${String(adet).padStart(7)} kayıt: ekleme ${s.ekleme.toFixed(3)} ms (${EKLEME} eklemenin medyanı), ` +
      `listeleme ${s.listeleme.toFixed(3)} ms (${LISTELEME} listelemenin medyanı), ilk okuma ${s.ilkOkuma.toFixed(1)} ms`,
  );
}
/**
 * Only the two ends are compared; the 10 000 row is there to read.
 */
const oran = sonuclar.get(100_000)!.ekleme / sonuclar.get(0)!.ekleme;
console.log(`ekleme 100 000 / 0: ${oran.toFixed(2)} (hedef en çok ${HEDEF_ORAN})`);
if (oran > HEDEF_ORAN) {
  console.error('HEDEF AŞILDI: ekleme süresi kayıt sayısıyla büyüyor');
  // Leaving at once skips no cleanup, since `olc` has already removed each folder.
  process.exit(1);
}
