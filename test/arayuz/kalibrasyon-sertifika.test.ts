// The calibration certificate: the document built from a stored record, read
// as HTML and rendered to PDF the way the back end renders it (scripts off,
// A4, no margins), then read back with poppler.
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { sertifikaHtml } from '../../src/arayuz/kalibrasyon/sertifika';
import { ciziciAc, pdfBilgi, pdfMetni, type Cizici } from '../yardimci/belge';

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

function kayit(ek: Record<string, any> = {}): Record<string, any> {
  return {
    sertifikaNo: 'KAL-2026-0007',
    tarih: '2026-03-05T10:20:30.000Z',
    sonraki: '2027-09-05',
    genelKarar: 'uygun',
    kontroller: [
      { kod: 'modlar', ad: 'Mode tuşu ve modlar', karar: 'uygun', ayrinti: '6/6 mod: ILRL2, OPM, IL, RL, IL2, ILRL' },
      { kod: 'ilSifir', ad: 'IL sıfır (referans kablosu)', dalga: 1310, birim: 'dB', n: 20, ort: 0.002, s: 0.0021, min: 0, max: 0.005, aralik: 0.005, nominal: 0, tolerans: 0.05, sapma: 0.002, U: 0.021, karar: 'uygun' },
      { kod: 'ilSifir', ad: 'IL sıfır (referans kablosu)', dalga: 1550, birim: 'dB', n: 0, ort: null, s: null, min: null, max: null, aralik: null, nominal: 0, tolerans: 0.05, sapma: null, U: null, karar: 'olcum-yok' },
      { kod: 'ilKarar', ad: 'IL kararlılığı (60 sn)', dalga: 1310, birim: 'dB', n: 120, ort: 0.001, min: -0.004, max: 0.005, aralik: 0.009, tolerans: 0.01, karar: 'uygun' },
      { kod: 'rl', ad: 'RL doğruluğu (Fresnel, PC açık uç)', dalga: 1310, birim: 'dB', n: 10, ort: 14.6, s: 0, nominal: 14.7, tolerans: 1, sapma: -0.1, U: 0.3, karar: 'sartli' },
      { kod: 'rl', ad: 'RL doğruluğu', karar: 'atlandi' },
    ],
    olcumler: { ilSifir1310: [0.002, null, -0.001], ilKarar1310: [0.0014], rl1310: [14.6, 14.62], ozel: [1.23456] },
    firmware: '20.26.11.20',
    baslangic: '2026-03-05T10:17:00.000Z',
    bitis: '2026-03-05T10:20:30.000Z',
    cihaz: { uretici: 'Joinwit', model: 'JW8307AL', seriNo: 'JW2208-1234' },
    ortam: { sicaklik: '23', nem: '45' },
    referans: { seri: 'R-1', sertifika: 'C-9', U: 0.02 },
    operator: 'Ayla Demir',
    sim: false,
    kaynak: 'x',
    ...ek,
  };
}

const FIRMA = { unvan: 'Örnek Fiber A.Ş.', adres: 'OSB 4. Cad.', telefon: '', web: 'ornek.example' };

describe('calibration certificate document', () => {
  test('page 1 writes numbers with a comma, page 2 values with a point; a skipped RL row and "—" for a check without readings', () => {
    const h = sertifikaHtml(kayit(), { firma: FIRMA, logo: { yazi: PNG, simge: PNG } });
    assert.match(h, /^<!DOCTYPE html><html lang="tr">/);
    assert.doesNotMatch(h, /<script/i);
    assert.match(h, /<td class="sayi">0,002<\/td><td class="sayi">0,002<\/td><td class="sayi">0,021<\/td><td class="sayi">±0.05<\/td><td class="sayi">20<\/td>/);
    // Stability: nominal "—", range with "*", U "—".
    assert.match(h, /1310 nm<\/td><td class="sayi">—<\/td><td class="sayi">0,001<\/td><td class="sayi">0,009\*<\/td><td class="sayi">—<\/td><td class="sayi">±0.01<\/td>/);
    // RL row with 2 decimals and the borderline colours.
    assert.match(h, /14,70<\/td><td class="sayi">14,60<\/td><td class="sayi">-0,10<\/td><td class="sayi">0,30<\/td>/);
    assert.match(h, /color:#9A6400;background:#FFF4DC">ŞARTLI UYGUN</);
    assert.match(h, /<td colspan="6">Bu doğrulamada yapılmadı<\/td><td class="karar" style="color:#5B6472;background:#EEF0F3">ATLANDI</);
    assert.match(h, /1550 nm<\/td><td class="sayi">0,000<\/td><td class="sayi">—<\/td><td class="sayi">—<\/td><td class="sayi">—<\/td><td class="sayi">±0.05<\/td><td class="sayi">0<\/td><td class="karar" style="color:#5B6472;background:#EEF0F3">ÖLÇÜM YOK/);
    assert.match(h, /<td colspan="6">6\/6 mod: ILRL2, OPM, IL, RL, IL2, ILRL<\/td>/);
    // Page 2: empty values left out, RL with 1 decimal, other keys as they are.
    assert.match(h, /IL sıfır 1310 nm<\/td><td class="degerler mono">0.002  -0.001<\/td>/);
    assert.match(h, /RL 1310 nm<\/td><td class="degerler mono">14.6  14.6<\/td>/);
    assert.match(h, /ozel<\/td><td class="degerler mono">1.235<\/td>/);
    assert.match(h, /Sonraki kalibrasyon<\/td><td class="d">05.09.2027</);
    assert.match(h, /Toleranslar: .*IL belirsizliği ±0.05 dB, IL kararlılığı ±0.01 dB, RL doğruluğu ±1 dB \(12–55 dB\), önerilen kalibrasyon aralığı 18 ay\./);
    assert.match(h, /Örnek Fiber A\.Ş\. · OSB 4\. Cad\. · ornek\.example<\/div><div class="sag">KAL-2026-0007 · Sayfa 1\/2/);
    assert.match(h, /<div>Örnek Fiber A\.Ş\.<\/div><div class="sag">KAL-2026-0007 · Sayfa 2\/2/);
    assert.doesNotMatch(h, /simülatörle/);
    assert.match(h, /class="simge"/);
  });

  test('the overall stamp: green for a pass, red "TAMAMLANMADI", "—" for an unknown verdict', () => {
    for (const [karar, etiket, renk] of [
      ['uygun', 'UYGUN', '#0E7A4F'],
      ['sartli', 'ŞARTLI UYGUN', '#9A6400'],
      ['tamamlanmadi', 'TAMAMLANMADI', '#B42318'],
      ['başka', '—', '#B42318'],
    ]) {
      const h = sertifikaHtml(kayit({ genelKarar: karar }));
      assert.ok(h.includes(`<div class="g2" style="color:${renk}">${etiket}</div>`), karar);
    }
  });

  test('every text typed into the wizard or taken from the record is escaped; only inline images stand as logos', () => {
    const kotu = '<img src=x onerror=alert(1)>"\'&';
    const h = sertifikaHtml(
      kayit({
        sertifikaNo: kotu,
        firmware: kotu,
        operator: kotu,
        cihaz: { seriNo: kotu },
        ortam: { sicaklik: kotu, nem: kotu },
        referans: { seri: kotu, sertifika: kotu, U: 0.5 },
        kontroller: [{ kod: 'modlar', ad: kotu, karar: kotu, ayrinti: kotu }, { kod: kotu, ad: kotu, dalga: kotu, karar: 'uygun' }],
        olcumler: { [kotu]: [1] },
      }),
      { firma: { unvan: kotu, adres: kotu }, logo: { yazi: 'javascript:alert(1)', simge: 'https://example.invalid/x.png' } },
    );
    assert.doesNotMatch(h, /<img src=x/);
    assert.doesNotMatch(h, /javascript:|example\.invalid/);
    assert.ok(h.includes('&lt;img src=x onerror=alert(1)&gt;&quot;&#39;&amp;'));
    // Without a word-mark the word stands in the band, and no mark either.
    assert.match(h, /<div class="marka"><span class="kelime">KAVREL<\/span><\/div>/);
  });

  test('missing fields show "—" and never stop the document; a record without series gets an empty log table', () => {
    const h = sertifikaHtml({});
    assert.match(h, /Sertifika no<\/td><td class="d mono">—</);
    assert.match(h, /Ortam<\/td><td class="d">— °C · %— BN</);
    assert.match(h, /Referans sertifika<\/td><td class="d">— · U — dB</);
    assert.match(h, /<table class="kayit"><tbody><\/tbody><\/table>/);
    assert.match(h, /Başlangıç — · bitiş —\./);
  });

  describe('rendered', () => {
    let c: Cizici;
    before(async () => {
      c = await ciziciAc();
    });
    after(async () => {
      await c?.kapat();
    });

    test('two A4 pages; a simulator record carries the simulator sentence; long series stay on page 2', async () => {
      const uzun = Array.from({ length: 120 }, (_, i) => 0.001 * (i % 7));
      const pdf = await c.pdf(
        sertifikaHtml(kayit({ sim: true, olcumler: { ilSifir1310: uzun.slice(0, 20), ilSifir1550: uzun.slice(0, 20), ilKarar1310: uzun, ilKarar1550: uzun, rl1310: [14.6], rl1550: [14.8] } }), {
          firma: FIRMA,
          logo: { yazi: PNG, simge: PNG },
        }),
      );
      const b = pdfBilgi(pdf);
      assert.equal(b.sayfa, 2);
      // A4 as the renderer rounds it (8.27 × 11.69 in).
      for (const o of b.olculer) assert.ok(Math.abs(o.gen - 210) < 1 && Math.abs(o.yuk - 297) < 1, JSON.stringify(o));
      const s1 = pdfMetni(pdf, 1).replace(/\s+/g, ' ');
      assert.match(s1, /KALİBRASYON SERTİFİKASI/);
      assert.match(s1, /KAL-2026-0007 · Sayfa 1\/2/);
      assert.match(s1, /Bu kayıt simülatörle oluşturulmuştur; gerçek cihaz ölçümü değildir\./);
      const s2 = pdfMetni(pdf, 2).replace(/\s+/g, ' ');
      assert.match(s2, /ÖLÇÜM KAYDI/);
      assert.match(s2, /KAL-2026-0007 · Sayfa 2\/2/);
      assert.match(s2, /ölçüm okuma komutu 0x084C/);
    });
  });
});
