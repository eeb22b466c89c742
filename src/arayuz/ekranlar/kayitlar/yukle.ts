// Where the record screens get the stored measurements from. One function, so
// that the screens move to a page-side cache of the records in one place.
type Kayit = Record<string, any>;

/** Live stored records in storage order (oldest first). */
export async function olcumleriOku(): Promise<Kayit[]> {
  const r = await (globalThis as any).api.olcumListe();
  return Array.isArray(r) ? r : [];
}
