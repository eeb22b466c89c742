/**
 * Renders sample labels, a box label and a measurement report from invented records to PDF files,
 * and logs what can be read back from them: document facts, text and, for the labels, the QR code.
 * The page builders are taken from the global KV object, and one shared renderer turns their HTML
 * into PDF until it is closed at the end.
 */
const G = globalThis as any;
G.KV = {};
// Awaited imports run after KV has been set above; static ones would be evaluated before that
// assignment.
await import('/work/wt/w16/src/arayuz/yardim/kit');
await import('/work/wt/w16/src/arayuz/belgeler/index');
const { ciziciAc, pdfBilgi, pdfMetni, qrOku } = await import('/work/wt/w16/test/yardimci/belge');
import { writeFileSync } from 'node:fs';
const k = { tur:'tekli', urun:'patchcord', seriNo:'PC-2611-00042', zaman:'2026-11-15T07:30:00.000Z', parti:'P-2611-01', proje:'Prj', operator:'Ayşe Yılmaz', istasyon:'IST-01 · Hat 1', cihaz:{model:'JW8307AL', kalibrasyon:{sertifikaNo:'KAL-2026-0001'}},
  ayar:{konnektorA:'SC/APC', konnektorB:'LC/UPC', uzunluk:3, dalgaBoylari:[1310,1550]}, sinir:{ilMax:0.3, rlMin:60},
  olcumler:[{dalgaBoyu:1310, il:0.12, rl:63.8},{dalgaBoyu:1550, il:0.1, rl:64.1}], sonuc:'gecti' };
const c = await ciziciAc();
const ayar = { etiket: { qrIcerik: 'ozet' } };
for (const [ad, a, tur] of [['u70', ayar, 'otomatik'], ['u50', {etiket:{boyut:'50x25'}}, 'otomatik'], ['red70', {}, 'red']] as const) {
  const b = G.KV.etiketHtml([k, {...k, seriNo:'PC-2611-00043', sonuc:'kaldi'}], a, { tur });
  const pdf = await c.pdf(b.html, b);
  writeFileSync(`/tmp/w16/${ad}.pdf`, pdf);
  console.log(ad, pdfBilgi(pdf), qrOku(pdf, 1));
  console.log(pdfMetni(pdf, 1));
}
/**
 * The 25 records get the serial numbers PC-2611-00001 to PC-2611-00025, from i + 1 padded to five
 * digits.
 */
const kk = G.KV.koliEtiketHtml({ad:'Proje X'}, {no:'P-2611-01'}, G.ET ? [] : (await import('/work/wt/w16/src/ortak/etiket')).ET.koliler(Array.from({length:25},(_, i)=>({...k, seriNo:`PC-2611-${String(i+1).padStart(5,'0')}`})), 12), {firma:{unvan:'Firma A.Ş.'}});
const kp = await c.pdf(kk.html, kk); writeFileSync('/tmp/w16/koli.pdf', kp);
console.log(pdfBilgi(kp), qrOku(kp, 1)); console.log(pdfMetni(kp,1));
const r = G.KV.raporHtml({...k, id:'abcdef1234567'}, {firma:{unvan:'Firma'}}, {});
const rp = await c.pdf(r); writeFileSync('/tmp/w16/rapor.pdf', rp); console.log(pdfBilgi(rp)); console.log(pdfMetni(rp));
await c.kapat();
