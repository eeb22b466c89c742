// Version order: numbers by value, a word below a number, words by their codes.

type Parca = number | string;

function parcalar(v: unknown): Parca[] {
  const t = (v == null || v === '' ? '0' : String(v)).replace(/^v/, '');
  return t.split(/[.-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : p));
}

export function surumKarsilastir(a: unknown, b: unknown): -1 | 0 | 1 {
  const x = parcalar(a);
  const y = parcalar(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const p = x[i] ?? 0;
    const q = y[i] ?? 0;
    if (p === q) continue;
    if (typeof p === 'number' && typeof q === 'number') return p < q ? -1 : 1;
    if (typeof p === 'number') return 1;
    if (typeof q === 'number') return -1;
    return p < q ? -1 : 1;
  }
  return 0;
}
