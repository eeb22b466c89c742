// The back end's entry. The browser is started as soon as the options are
// read, the display and the browser found and the lock held: its own start
// is the longest step of a cold start and needs nothing of the rest. This
// entry is a small CommonJS script that loads only what those steps need
// (Node starts such a script a few tens of milliseconds sooner than a module
// with imports); everything else (the run's state, the window, the support
// module, every request channel and the store) is the module `arka-uc`,
// loaded and opened while the browser starts.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { cik } from './platform/cikis';
import { kilitAl } from './platform/kilit';
import { EKRAN_YOK, ekranYok, SecenekHatasi, secenekleriOku } from './platform/secenekler';
import { TARAYICI_YOK, tarayiciBul } from './platform/tarayici';
import { tarayiciArgumanlari } from './platform/tarayici-argumanlari';
import { tarayiciBaslat } from './platform/tarayici-sureci';
import { iscilerleSay } from './depo/sayim-iscileri';
import { OLCUM_DOSYASI } from './depo/sayim';
import type { Erken } from './arka-uc';

function basla(): void {
  let secenek;
  try {
    secenek = secenekleriOku(process.argv.slice(2));
  } catch (e) {
    if (e instanceof SecenekHatasi) cik(2, e.message);
    throw e;
  }
  const veriKok = resolve(secenek.veriKok);

  if (ekranYok(secenek.gizli)) cik(1, EKRAN_YOK);

  const tarayici = tarayiciBul();
  if (!tarayici) cik(1, TARAYICI_YOK);

  let birak: (() => void) | null;
  try {
    birak = kilitAl(veriKok);
  } catch (e) {
    cik(1, `Uygulama veri klasörü kullanılamıyor (${veriKok}): ${(e as Error).message}`);
  }
  if (!birak) cik(1, 'Kavrel Velmora istasyonu bu veri klasörüyle zaten açık.');
  process.on('exit', () => birak?.());

  const profil = join(veriKok, 'tarayici-profili');
  const surec = tarayiciBaslat(tarayici, tarayiciArgumanlari({ profil, gizli: secenek.gizli, cdpPort: secenek.cdpPort }, process.getuid?.() === 0));

  // The opening screen asks for the number of stored records: a large file is
  // counted on threads of their own from now on, while the browser starts.
  const isci = join(__dirname, 'sayim-isci.js');
  const sayim = existsSync(isci) ? iscilerleSay(pathToFileURL(isci), join(veriKok, 'veri', OLCUM_DOSYASI)) : undefined;
  sayim?.catch(() => {
    /* told by the store, which then counts on its own */
  });

  // Until the rest has loaded, a stop request ends the browser and the program at once.
  const erken: Erken = { secenek, veriKok, tarayici, profil, surec, sayim, dist: resolve(__dirname, '..'), kapan: () => cik(0) };
  process.on('SIGINT', () => void erken.kapan(0));
  process.on('SIGTERM', () => void erken.kapan(0));

  import('./arka-uc.js')
    .then((m) => m.basla(erken))
    .catch((e) => {
      console.error('başlatma:', e);
      cik(1, `Program başlatılamadı: ${(e as Error)?.message ?? String(e)}`);
    });
}

basla();
