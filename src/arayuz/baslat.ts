// The last module of the page: every screen has registered itself, so the start can run.
const G = globalThis as any;
if (G.KV && typeof G.KV.basla === 'function') void G.KV.basla().catch((e: unknown) => console.error(e));
