// Where the record screens get the stored measurements from: the page's one
// copy of them (loaded once, kept current by the saves and deletions made
// through it). The array is that copy itself: the screens never change it.
type Kayit = Record<string, any>;

export const OKUNAMADI = 'Kayıtlar okunamadı. Ekranı yeniden açın; sorun sürerse programı yeniden başlatın.';

/** Live stored records in storage order (oldest first). */
export async function olcumleriOku(): Promise<readonly Kayit[]> {
  const r = await (globalThis as any).KV.kayitlar.yukle();
  if (!Array.isArray(r)) throw new Error(OKUNAMADI);
  return r;
}

/** Deletes a record through the copy, so that every screen drawn later no longer lists it. */
export function olcumSil(istek: { id: unknown; neden: string }): Promise<any> {
  return (globalThis as any).KV.kayitlar.olcumSil(istek);
}
