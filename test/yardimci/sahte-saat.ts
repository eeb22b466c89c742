// A clock that moves only when the test says so, in the shape the meter
// manager and the simulator take (`setTimeout`, `setInterval`, `now`, …).
interface Zamanlayici { id: number; zaman: number; fn: () => void; aralik: number | null }

export function sahteSaat(baslangic = 1_000_000) {
  let simdi = baslangic;
  let sira = 0;
  const bekleyen = new Map<number, Zamanlayici>();
  const bosalt = () => new Promise<void>((r) => setImmediate(r));
  const saat = {
    setTimeout: (fn: () => void, ms: number) => {
      const id = ++sira;
      bekleyen.set(id, { id, zaman: simdi + Math.max(0, ms), fn, aralik: null });
      return id;
    },
    clearTimeout: (id: number) => { bekleyen.delete(id); },
    setInterval: (fn: () => void, ms: number) => {
      const id = ++sira;
      bekleyen.set(id, { id, zaman: simdi + ms, fn, aralik: ms });
      return id;
    },
    clearInterval: (id: number) => { bekleyen.delete(id); },
    now: () => simdi,
  };
  /** Runs every timer due within `ms`, in time order, letting promises settle between them. */
  async function ileri(ms: number): Promise<void> {
    const hedef = simdi + ms;
    await bosalt();
    for (;;) {
      let sonraki: Zamanlayici | null = null;
      for (const z of bekleyen.values()) if (z.zaman <= hedef && (!sonraki || z.zaman < sonraki.zaman || (z.zaman === sonraki.zaman && z.id < sonraki.id))) sonraki = z;
      if (!sonraki) break;
      simdi = sonraki.zaman;
      if (sonraki.aralik === null) bekleyen.delete(sonraki.id);
      else sonraki.zaman += sonraki.aralik;
      sonraki.fn();
      await bosalt();
    }
    simdi = hedef;
    await bosalt();
  }
  return { saat, ileri, get simdi() { return simdi; }, /** Timers not yet run. */ bekleyen: () => bekleyen.size };
}

