// The back end's support module. Loading it starts the console capture, so
// that every line from the very start of the run can travel with an error
// report. `kur` receives, once the store is open, what the support services
// need from the rest of the back end.
import type { Depo } from '../depo/index';
import type { AnaPencere } from '../durum';
import { gunlukTutucu, konsoluYakala, type GunlukHalkasi } from './gunluk';

export { gunlukTutucu, temizle, GUNLUK_SATIR } from './gunluk';

export interface DestekBaglami {
  depo: Depo;
  surum: string;
  /** The main window, or null before it opens and after it is gone. */
  pencere: () => AnaPencere | null;
  ayarlarOku: () => Record<string, any>;
  gonder: (kanal: string, veri: unknown) => void;
}

/** The ring of the back end's recent console lines. */
export const gunluk: GunlukHalkasi = gunlukTutucu();
konsoluYakala(gunluk);

let baglam: DestekBaglami | null = null;

function kur(ctx: DestekBaglami): void {
  if (baglam) throw new Error('destek.kur iki kez çağrıldı');
  baglam = ctx;
}

export const destek = {
  kur,
  gunluk,
  /** What `kur` was given, or null before it ran. */
  baglam: (): DestekBaglami | null => baglam,
};
