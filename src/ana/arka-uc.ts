// The back end after the browser was started (see main.ts): the run's state,
// the support module (whose console capture then sees every line of the run:
// nothing before it writes to the console), every request channel and the
// store are loaded and opened while the browser starts; the window's page is
// opened only after those steps.
import { yakalanmayanlariTut } from './yakalanmayan';
import { join, resolve } from 'node:path';
import paket from '../../package.json';
import { cik } from './platform/cikis';
import { EKRAN_YOK, type BaslatmaSecenekleri } from './platform/secenekler';
import type { Pencere } from './platform/pencere';
import type { TarayiciSureci } from './platform/tarayici-sureci';
import type { CanliSayici } from './depo/sayim';

/** What the entry did before this module loaded. */
export interface Erken {
  secenek: BaslatmaSecenekleri;
  veriKok: string;
  /** The browser program. */
  tarayici: string;
  profil: string;
  surec: TarayiciSureci;
  /** The count of the stored records, begun before this module loaded (see `olcumSayisiHazirla`). */
  sayim?: Promise<CanliSayici | null>;
  /** dist/: the built page lies in it, the program's resources folder (installer files, drivers) is the project's kaynaklar/ beside it. */
  dist: string;
  /** Ends the program on a stop request; replaced here once the port and the window can be closed first. */
  kapan(kod: number): unknown;
}

export async function basla(erken: Erken): Promise<void> {
  yakalanmayanlariTut();
  const { secenek, veriKok, tarayici, profil, surec } = erken;
  const DIST = erken.dist;
  const PROJE = resolve(DIST, '..');

  let kapaniyor = false;
  let pencere: Pencere | null = null;
  let portKapat: () => Promise<unknown> = async () => {};
  erken.kapan = async (kod: number) => {
    if (kapaniyor) return;
    kapaniyor = true;
    // The port's close is started; a stuck driver must not keep the program alive.
    await Promise.race([portKapat().catch(() => {}), new Promise((r) => setTimeout(r, 1500))]);
    await pencere?.kapat().catch(() => {});
    cik(kod);
  };
  const kapan = erken.kapan;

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
    // The opening screen asks for the number of records: counted meanwhile (begun by the entry when the file is large).
    durum.depo.olcumSayisiHazirla(erken.sayim);
  } catch (e) {
    console.error('başlatma:', e);
    hataMesaji =
      `Veri klasörü açılamadı: ${join(durum.veriKok, 'veri')}\n${(e as Error)?.message ?? String(e)}\n\n` +
      'Klasörün yazılabilir olduğunu ve diskte yer bulunduğunu denetleyip programı yeniden başlatın.';
  }

  try {
    pencere = await pencereAc({
      tarayici,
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

