// A fresh store on a temporary folder for channel tests, and the means to see
// exactly what a request left behind on disk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import { depoAc } from '../../src/ana/depo';
import { durum, durumKur, durumYap, type Rol } from '../../src/ana/durum';
import { ozetle } from '../../src/ana/guvenlik';
import { geciciKlasor } from '../yardimci/gecici';

export function ortamAc(): string {
  const kok = geciciKlasor('kv-kayit-');
  durumKur(durumYap({ depo: depoAc(kok) }));
  return kok;
}

/** Every file of the store folder with its bytes. */
export function anlik(kok: string): Map<string, Buffer> {
  return new Map(readdirSync(kok).sort().map((ad) => [ad, readFileSync(join(kok, ad))]));
}

export function denetim(kok: string): any[] {
  const yol = join(kok, 'denetim.jsonl');
  if (!existsSync(yol)) return [];
  return readFileSync(yol, 'utf8').split('\n').filter(Boolean).map((s) => JSON.parse(s));
}

export function belge(kok: string, ad: string): any {
  return JSON.parse(readFileSync(join(kok, ad), 'utf8'));
}

export function oturumAc(rol: Rol, ek: Partial<NonNullable<typeof durum.oturum>> = {}): string {
  const kullaniciId = ek.kullaniciId ?? `kisi-${rol}`;
  durum.oturum = { kullaniciId, rol, ad: `Ad ${rol}`, ...ek };
  return kullaniciId;
}

export interface KisiTanimi {
  id?: string;
  ad?: string;
  soyad?: string;
  rol: Rol;
  pin?: string;
  aktif?: boolean;
  pinYenile?: boolean;
}

/** Writes a users document directly (PINs hashed as the back end does). */
export function kullanicilarYaz(kisiler: KisiTanimi[]): any[] {
  const liste = kisiler.map((k, i) => ({
    id: k.id ?? randomUUID(),
    ad: k.ad ?? `Ad${i}`,
    soyad: k.soyad ?? `Soyad${i}`,
    rol: k.rol,
    pin: ozetle(k.pin ?? '1234'),
    olusturma: new Date().toISOString(),
    ...(k.aktif === undefined ? {} : { aktif: k.aktif }),
    ...(k.pinYenile ? { pinYenile: true } : {}),
  }));
  durum.depo!.belgeYaz('kullanicilar.json', liste);
  return liste;
}
