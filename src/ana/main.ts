// The back end's entry. The browser is started as soon as the options are
// read, the display and the browser found and the lock held: its own start
// is the longest step of a cold start and needs nothing of the rest, so this
// module loads only what those steps need, and everything else (the run's
// state, the window, the support module (whose console capture then sees
// every line of the run: nothing before it writes to the console), every
// request channel and the store) is loaded and opened while the browser
// starts. The window's page is opened only after those steps.
import { yakalanmayanlariTut } from './yakalanmayan';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import paket from '../../package.json';
import { kilitAl } from './platform/kilit';
import { EKRAN_YOK, ekranYok, SecenekHatasi, secenekleriOku } from './platform/secenekler';
import { TARAYICI_YOK, tarayiciBul } from './platform/tarayici';
import { tarayiciArgumanlari } from './platform/tarayici-argumanlari';
import { tarayiciBaslat } from './platform/tarayici-sureci';
import type { Pencere } from './platform/pencere';

// dist/ana/main.js: the built page lies beside it in dist/, the program's
// resources folder (installer files, drivers) is the project's kaynaklar/.
const DIST = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PROJE = resolve(DIST, '..');

function cik(kod: number, mesaj?: string): never {
  if (mesaj) (kod === 0 ? process.stdout : process.stderr).write(mesaj + '\n');
  process.exit(kod);
}

yakalanmayanlariTut();

async function basla(): Promise<void> {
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

  let kapaniyor = false;
  let pencere: Pencere | null = null;
  let portKapat: () => Promise<unknown> = async () => {};
  const kapan = async (kod: number) => {
    if (kapaniyor) return;
    kapaniyor = true;
    // The port's close is started; a stuck driver must not keep the program alive.
    await Promise.race([portKapat().catch(() => {}), new Promise((r) => setTimeout(r, 1500))]);
    await pencere?.kapat().catch(() => {});
    cik(kod);
  };
  process.on('SIGINT', () => void kapan(0));
  process.on('SIGTERM', () => void kapan(0));

  const profil = join(veriKok, 'tarayici-profili');
  const surec = tarayiciBaslat(tarayici!, tarayiciArgumanlari({ profil, gizli: secenek.gizli, cdpPort: secenek.cdpPort }, process.getuid?.() === 0));

  const [{ durumKur, durumYap, gonder, kanallar }, { cokmeDinleyicileri, pencereAc }, { destek }] = await Promise.all([
    import('./durum'),
    import('./platform/pencere'),
    import('./destek'),
  ]);
  const durum = durumKur(
    durumYap({
      SURUM: String(paket.version),
      veriKok,
      kaynakKlasoru: join(PROJE, 'kaynaklar'),
      varlikKlasoru: join(DIST, 'varliklar'),
    }),
  );
  // Every request channel exists before the store opens and before the page can call one.
  const [, { ayarlarOku }, { depoAc }, port] = await Promise.all([
    import('./kanal-modulleri'),
    import('./ayarlar'),
    import('./depo'),
    import('./port'),
  ]);
  portKapat = port.portKapat;

  let hataMesaji: string | null = null;
  try {
    durum.depo = depoAc(join(durum.veriKok, 'veri'));
    durum.depo.eskiKayitlariAktar(join(durum.veriKok, 'olcumler.json'));
    destek.kur({
      depo: durum.depo,
      surum: durum.SURUM,
      pencere: () => (durum.pencere && !durum.pencere.yokEdildi() ? durum.pencere : null),
      ayarlarOku,
      gonder,
    });
    // A page process that ends other than cleanly becomes an error report.
    cokmeDinleyicileri.add((sebep) => destek.pencereCoktu(sebep));
    // The opening screen asks for the number of records: counted meanwhile, between the window's steps.
    durum.depo.olcumSayisiHazirla();
  } catch (e) {
    console.error('başlatma:', e);
    hataMesaji =
      `Veri klasörü açılamadı: ${join(durum.veriKok, 'veri')}\n${(e as Error)?.message ?? String(e)}\n\n` +
      'Klasörün yazılabilir olduğunu ve diskte yer bulunduğunu denetleyip programı yeniden başlatın.';
  }


  try {
    pencere = await pencereAc({
      tarayici: tarayici!,
      surec,
      profil,
      gizli: secenek.gizli,
      cdpPort: secenek.cdpPort,
      kaynaklar: { arayuz: join(DIST, 'arayuz'), varliklar: join(DIST, 'varliklar') },
      hataMesaji,
      isleyici: (ad) => kanallar.get(ad),
      kapandi: () => void kapan(0),
    });
  } catch (e) {
    const metin = (e as Error)?.message ?? String(e);
    // A display that is set but cannot be reached ends the browser at once: say it in one sentence.
    if (!secenek.gizli && /Missing X server|cannot open display/i.test(metin)) cik(1, EKRAN_YOK);
    console.error('pencere:', e);
    cik(1, `Pencere açılamadı: ${metin}${hataMesaji ? `\n${hataMesaji}` : ''}`);
  }
  durum.pencere = pencere;
  console.info(`Kavrel Velmora ${durum.SURUM} açıldı; veri klasörü ${durum.veriKok}`);
}

void basla().catch((e) => {
  console.error('başlatma:', e);
  cik(1, `Program başlatılamadı: ${(e as Error)?.message ?? String(e)}`);
});
