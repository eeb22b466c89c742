// A value the back end already holds as JSON text can hand the bridge that
// text instead of being written out again: a listing of 100 000 records is
// tens of megabytes, and writing it as JSON takes the back end most of a
// second. The member is not enumerable, so in-process callers see a plain value.

/**
 * Key of a function that answers the value's JSON text as UTF-8 bytes, in
 * pieces to be read end to end (so that a large text need not be copied into
 * one buffer), or null when it no longer can.
 */
export const HAZIR_JSON: unique symbol = Symbol('hazirJson');

export type HazirJson = () => Buffer[] | null;

export function hazirJsonEkle<T extends object>(deger: T, f: HazirJson): T {
  Object.defineProperty(deger, HAZIR_JSON, { value: f, enumerable: false });
  return deger;
}

export function hazirJsonAl(deger: unknown): Buffer[] | null {
  const f = deger && typeof deger === 'object' ? (deger as { [HAZIR_JSON]?: unknown })[HAZIR_JSON] : undefined;
  return typeof f === 'function' ? (f as HazirJson)() : null;
}
