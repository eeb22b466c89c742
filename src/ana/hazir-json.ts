// A value the back end already holds as JSON text can hand the bridge that
// text instead of being written out again: a listing of 100 000 records is
// tens of megabytes, and writing it as JSON takes the back end most of a
// second. The member is not enumerable, so in-process callers see a plain value.

/**
 * Key of a function that answers an array value's JSON text as UTF-8 bytes:
 * a list of parts, each itself a JSON array, whose elements end to end are
 * the value's (so that a large listing can be sent and read part by part).
 * A part is given as the pieces of its bytes, end to end.
 * `enCokParca` and `enKucukBoy` say how to cut it. Null when it no longer can.
 */
export const HAZIR_JSON: unique symbol = Symbol('hazirJson');

export type HazirJson = (enCokParca: number, enKucukBoy: number) => Buffer[][] | null;

export function hazirJsonEkle<T extends object>(deger: T, f: HazirJson): T {
  Object.defineProperty(deger, HAZIR_JSON, { value: f, enumerable: false });
  return deger;
}

export function hazirJsonAl(deger: unknown, enCokParca = 1, enKucukBoy = Infinity): Buffer[][] | null {
  const f = deger && typeof deger === 'object' ? (deger as { [HAZIR_JSON]?: unknown })[HAZIR_JSON] : undefined;
  return typeof f === 'function' ? (f as HazirJson)(enCokParca, enKucukBoy) : null;
}
