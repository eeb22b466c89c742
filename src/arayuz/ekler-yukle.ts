// The page's later modules (ekler.ts): loaded once, after the opening screen
// has been drawn (see `KV.basla`) or as soon as a screen needs them (see
// `KV.git`), whichever comes first.
export {};

const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

let yukleme: Promise<void> | null = null;
let hazir = false;

KV.ekler = function ekler(): Promise<void> | null {
  if (hazir) return null;
  yukleme ??= import('./ekler').then(
    () => {
      hazir = true;
    },
    (e: unknown) => {
      // Tried again by whoever needs them next.
      yukleme = null;
      throw e;
    },
  );
  return yukleme;
};
