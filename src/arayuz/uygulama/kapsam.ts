// What a drawn screen or an open window owns: its stream subscriptions, key
// and DOM listeners, timers and the bridge answers it still waits for. The
// shell makes one per drawing and ends it when the screen is left (a window's
// ends when the window closes), so nothing of a left screen can fire, draw or
// act later, whatever the screen itself forgets.

export interface Kapsam {
  /** True once the scope was ended. */
  readonly bitti: boolean;
  /** Aborted when the scope ends (for fetch-like APIs and `addEventListener`'s `signal`). */
  readonly sinyal: AbortSignal;
  /** A DOM (or any EventTarget) listener that is removed when the scope ends. */
  dinle<K extends keyof HTMLElementEventMap>(
    hedef: EventTarget | null | undefined,
    olay: K,
    fn: (e: HTMLElementEventMap[K]) => void,
    secenek?: AddEventListenerOptions,
  ): void;
  dinle(hedef: EventTarget | null | undefined, olay: string, fn: (e: Event) => void, secenek?: AddEventListenerOptions): void;
  /** Registers a remover (a stream subscription's, a bridge listener's); called once when the scope ends. */
  birak(fn: (() => void) | null | undefined): void;
  /** `setTimeout` that never fires after the scope ended. */
  sonra(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  /** `setInterval` that stops when the scope ends. */
  aralik(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  /** Clears a timer made by `sonra` or `aralik` before its time. */
  iptal(id: ReturnType<typeof setTimeout> | null | undefined): void;
  /**
   * Waits for an answer on behalf of the scope: it settles as the promise does
   * while the scope lives and never settles once it ended, so code after an
   * `await kapsam.bekle(...)` of a left screen simply does not run.
   */
  bekle<T>(p: PromiseLike<T> | T): Promise<T>;
  /** A child scope that ends with this one (or earlier, by its own `bitir`). */
  alt(): Kapsam;
  /** Ends the scope: every remover runs once, timers stop, pending answers are dropped. */
  bitir(): void;
}

const ASLA = new Promise<never>(() => {});

export function kapsamYap(): Kapsam {
  const denetci = new AbortController();
  const kaldiricilar = new Set<() => void>();
  const zamanlayicilar = new Set<ReturnType<typeof setTimeout>>();
  const araliklar = new Set<ReturnType<typeof setInterval>>();
  let bitti = false;

  const k: Kapsam = {
    get bitti() {
      return bitti;
    },
    sinyal: denetci.signal,
    dinle(hedef: EventTarget | null | undefined, olay: string, fn: (e: Event) => void, secenek?: AddEventListenerOptions): void {
      if (!hedef || bitti) return;
      hedef.addEventListener(olay, fn as EventListener, { ...secenek, signal: denetci.signal });
    },
    birak(fn) {
      if (typeof fn !== 'function') return;
      if (bitti) {
        try {
          fn();
        } catch (e) {
          console.error(e);
        }
        return;
      }
      kaldiricilar.add(fn);
    },
    sonra(fn, ms) {
      const id = setTimeout(() => {
        zamanlayicilar.delete(id);
        if (!bitti) fn();
      }, ms);
      if (bitti) clearTimeout(id);
      else zamanlayicilar.add(id);
      return id;
    },
    aralik(fn, ms) {
      const id = setInterval(() => {
        if (!bitti) fn();
      }, ms);
      if (bitti) clearInterval(id);
      else araliklar.add(id);
      return id;
    },
    iptal(id) {
      if (id === null || id === undefined) return;
      clearTimeout(id);
      clearInterval(id);
      zamanlayicilar.delete(id);
      araliklar.delete(id);
    },
    bekle<T>(p: PromiseLike<T> | T): Promise<T> {
      if (bitti) return ASLA;
      return Promise.resolve(p).then(
        (v) => (bitti ? ASLA : v),
        (e) => (bitti ? ASLA : Promise.reject(e)),
      );
    },
    alt() {
      const a = kapsamYap();
      k.birak(() => a.bitir());
      return a;
    },
    bitir() {
      if (bitti) return;
      bitti = true;
      denetci.abort();
      for (const id of zamanlayicilar) clearTimeout(id);
      for (const id of araliklar) clearInterval(id);
      zamanlayicilar.clear();
      araliklar.clear();
      const liste = [...kaldiricilar];
      kaldiricilar.clear();
      for (const fn of liste) {
        try {
          fn();
        } catch (e) {
          console.error(e);
        }
      }
    },
  };
  return k;
}

/**
 * A screen: `ciz` draws it into `alan` with the scope of this drawing, which
 * the shell ends when the screen is left; `kapat` is for what the scope does
 * not own. `tam` screens take the whole window (no menu, no top bar).
 */
export interface Ekran {
  ciz(alan: HTMLElement | null, arg: unknown, kapsam: Kapsam): unknown;
  kapat?(): void;
  /** Every port state change while this screen is open. */
  cihazDurum?(d: unknown): void;
  tam?: boolean;
}
