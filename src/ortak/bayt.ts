// Byte helpers the two meter frame codecs share. Internal to the shared
// library: not a page global.

export type Baytlar = ArrayLike<number>;

/** The bytes from `bas` up to (not including) `son` as a plain array. */
export function kopya(b: Baytlar, bas: number, son: number): number[] {
  const d: number[] = new Array(son > bas ? son - bas : 0);
  for (let k = bas; k < son; k++) d[k - bas] = b[k];
  return d;
}

/** The sum of the bytes from `bas` up to (not including) `son`. */
export function toplam(b: Baytlar, bas: number, son: number): number {
  let t = 0;
  for (let k = bas; k < son; k++) t += b[k];
  return t;
}

/** The checksum byte that makes the sum of a frame's bytes a multiple of 256. */
export function tumleyen(t: number): number {
  return (256 - (t & 0xff)) & 0xff;
}
