// A clock that moves only when the test says so, in the shape the simulator
// and the meter manager take (`setTimeout`, `clearTimeout`, `now`). Timers due
// within a step run in their order, each seeing the clock at its own time.
export interface SahteSaat {
  now(): number;
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: unknown): void;
  /** Moves the clock on by `ms`, running every timer that falls due. */
  ilerle(ms: number): void;
  /** Timers not yet run. */
  bekleyen(): number;
}

export function sahteSaat(baslangic = 1_700_000_000_000): SahteSaat {
  let simdi = baslangic;
  let sira = 0;
  const isler = new Map<number, { zaman: number; fn: () => void }>();
  return {
    now: () => simdi,
    setTimeout(fn, ms) {
      const id = ++sira;
      isler.set(id, { zaman: simdi + Math.max(0, Number(ms) || 0), fn });
      return id;
    },
    clearTimeout(id) {
      isler.delete(id as number);
    },
    ilerle(ms) {
      const hedef = simdi + ms;
      for (;;) {
        let ilk: [number, { zaman: number; fn: () => void }] | null = null;
        for (const e of isler) if (e[1].zaman <= hedef && (!ilk || e[1].zaman < ilk[1].zaman)) ilk = e;
        if (!ilk) break;
        isler.delete(ilk[0]);
        simdi = ilk[1].zaman;
        ilk[1].fn();
      }
      simdi = hedef;
    },
    bekleyen: () => isler.size,
  };
}
