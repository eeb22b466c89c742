// What the settings sections share: bridge calls that answer a result even
// when the call itself fails, and the notice of a write's outcome.
import type { Kapsam } from '../../uygulama/kapsam';
import { hataYazisi } from '../../uygulama/pencere-izle';

const G = globalThis as any;

export type Kayit = Record<string, any>;

export const esc = (v: unknown): string => KV.esc(v);

/**
 * One bridge request on behalf of the section's scope: a failed call becomes
 * a refusal with `yedek` and the failure's text, and nothing after it runs
 * once the screen was left.
 */
export async function istek(kapsam: Kapsam, nesne: 'api' | 'destek', uye: string, yedek: string, ...arg: unknown[]): Promise<any> {
  let p: Promise<any>;
  try {
    const o = G[nesne];
    if (!o || typeof o[uye] !== 'function') throw new Error('köprü yok');
    p = Promise.resolve(o[uye](...arg));
  } catch (e) {
    p = Promise.reject(e);
  }
  return kapsam.bekle(p.catch((e: unknown) => ({ ok: false, hata: `${yedek}: ${hataYazisi(e)}` })));
}

export const api = (kapsam: Kapsam, uye: string, yedek: string, ...arg: unknown[]): Promise<any> => istek(kapsam, 'api', uye, yedek, ...arg);

export function reddedildi(r: unknown): boolean {
  return !r || typeof r !== 'object' || (r as Kayit).ok === false;
}

/** A refusal's text, else the section's fallback; null for a cancelled dialog (shown as nothing). */
export function redMetni(r: unknown, yedek: string): string | null {
  const x = r && typeof r === 'object' ? (r as Kayit) : {};
  if (typeof x.hata === 'string' && x.hata !== '') return x.hata;
  if (x.iptal === true || (x.ok === false && !('hata' in x))) return null;
  return yedek;
}

export function bildir(metin: string, tur: 'iyi' | 'kotu' | 'uyari' | 'bilgi'): void {
  if (typeof KV.bildir === 'function') KV.bildir(metin, tur);
}

/** Reloads the settings after a write; a failed reload is reported, the write stands. */
export async function ayarYenile(kapsam: Kapsam): Promise<void> {
  try {
    await kapsam.bekle(KV.ayarYenile());
  } catch (e) {
    bildir('Ayarlar yeniden okunamadı: ' + hataYazisi(e), 'kotu');
  }
}

/**
 * Writes the settings members `uyeler` (each whole), with `dugme` disabled
 * meanwhile: a refusal is shown and answers false; after a write the settings
 * are read again.
 */
export async function ayarlariYaz(kapsam: Kapsam, uyeler: Kayit, dugme?: HTMLButtonElement | null): Promise<boolean> {
  if (dugme) dugme.disabled = true;
  const r = await api(kapsam, 'ayarYaz', 'Kaydedilemedi', uyeler);
  if (dugme) dugme.disabled = false;
  if (reddedildi(r)) {
    bildir((r && r.hata) || 'Kaydedilemedi', 'kotu');
    return false;
  }
  await ayarYenile(kapsam);
  return true;
}

/** Switches the screen to a section; a failure is shown, never lost. */
export function git(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
}

export function onayla(soru: string): boolean {
  return typeof G.confirm === 'function' ? !!G.confirm(soru) : false;
}
