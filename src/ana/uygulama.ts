// Channels the page calls before anybody signs in: the application facts and
// the interface language.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DIL } from '../ortak/dil';
import { depo, durum, kanal } from './durum';

/** Written by the installer into the resources folder: a Windows language id. */
export const KURULUM_DILI = 'kurulum-dili.txt';

kanal('uygulama:bilgi', async () => {
  const d = depo();
  // A count still running at start is waited for, not done a second time.
  const olcumSayisi = await d.olcumSayisiBekle();
  const kullanicilar = d.belgeOku<unknown>('kullanicilar.json', []);
  const bilgi = {
    surum: durum.SURUM,
    kurulumGerekli: !Array.isArray(kullanicilar) || kullanicilar.length === 0,
    veriKlasoru: d.kok,
    olcumSayisi,
  };
  // The start asks this first; the records the session will list are parsed meanwhile.
  d.arkaPlandaHazirla();
  return bilgi;
});

/** The installer's choice, or undefined when there is none usable. */
function kurulumDili(): string | undefined {
  if (!durum.kaynakKlasoru) return undefined;
  let metin: string;
  try {
    metin = readFileSync(join(durum.kaynakKlasoru, KURULUM_DILI), 'utf8').trim();
  } catch {
    return undefined;
  }
  if (!/^[0-9]+$/.test(metin)) return undefined;
  const kod = DIL.LANGID[Number(metin)];
  return typeof kod === 'string' ? kod : undefined;
}

kanal('dil:oku', () => {
  let secim: unknown = null;
  try {
    secim = depo().belgeOku<unknown>('dil.json', null);
  } catch {
    // Never fails: an unreadable choice falls through to the installer's.
  }
  const kod = (secim as { kod?: unknown } | null)?.kod;
  if (typeof kod === 'string' && kod !== '') return { kod, secildi: true };
  const kurulum = kurulumDili();
  if (kurulum) return { kod: kurulum, secildi: true };
  return { kod: 'tr', secildi: false };
});

kanal('dil:yaz', (kod: unknown) => {
  if (!DIL.DILLER.some((d) => d.kod === kod)) return { ok: false };
  depo().belgeYaz('dil.json', { kod });
  return { ok: true };
});
