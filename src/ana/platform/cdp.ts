// The window's browser spoken to directly over its protocol pipe: requests
// with their answers, events, and sessions attached to one target each. The
// window needs no more than this, and the driver library's own connection
// (which walks and prepares every target before it answers) costs the first
// screen tens of milliseconds; the library is kept for off-screen documents.
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';
import type { BoruTasima } from './tarayici-sureci';

type Komut = keyof ProtocolMapping.Commands;
type Olay = keyof ProtocolMapping.Events;
type Parametre<K extends Komut> = ProtocolMapping.Commands[K]['paramsType'][0];
type Yanit<K extends Komut> = ProtocolMapping.Commands[K]['returnType'];
type OlayVerisi<E extends Olay> = ProtocolMapping.Events[E][0];

/** What the bridge and the window need of a session on one target. */
export interface CdpOturumu {
  send<K extends Komut>(yontem: K, ...parametre: Parametre<K> extends undefined ? [] : [Parametre<K>?]): Promise<Yanit<K>>;
  on<E extends Olay>(olay: E, fn: (veri: OlayVerisi<E>) => void): void;
}

export class CdpHatasi extends Error {}

export class CdpBaglantisi {
  #tasima: BoruTasima;
  #sira = 0;
  #bekleyen = new Map<number, { coz: (v: any) => void; red: (e: Error) => void; yontem: string }>();
  #dinleyiciler = new Map<string, Set<(veri: any) => void>>();
  #acik = true;
  readonly kapandi: Promise<void>;

  constructor(tasima: BoruTasima) {
    this.#tasima = tasima;
    let kapat!: () => void;
    this.kapandi = new Promise((coz) => (kapat = coz));
    tasima.onmessage = (m) => this.#al(m);
    tasima.onclose = () => {
      if (!this.#acik) return;
      this.#acik = false;
      for (const b of this.#bekleyen.values()) b.red(new CdpHatasi(`${b.yontem}: tarayıcı bağlantısı kapandı`));
      this.#bekleyen.clear();
      kapat();
    };
  }

  get acik(): boolean {
    return this.#acik;
  }

  send<K extends Komut>(yontem: K, parametre?: Parametre<K>, oturumId?: string): Promise<Yanit<K>> {
    if (!this.#acik) return Promise.reject(new CdpHatasi(`${yontem}: tarayıcı bağlantısı kapalı`));
    const id = ++this.#sira;
    return new Promise((coz, red) => {
      this.#bekleyen.set(id, { coz, red, yontem });
      try {
        this.#tasima.send(JSON.stringify(oturumId ? { id, method: yontem, params: parametre ?? {}, sessionId: oturumId } : { id, method: yontem, params: parametre ?? {} }));
      } catch (e) {
        this.#bekleyen.delete(id);
        red(e instanceof Error ? e : new CdpHatasi(String(e)));
      }
    });
  }

  /** Events of the browser itself (no session), or of the session `oturumId`. */
  on<E extends Olay>(olay: E, fn: (veri: OlayVerisi<E>) => void, oturumId = ''): void {
    const anahtar = `${oturumId}|${olay}`;
    let k = this.#dinleyiciler.get(anahtar);
    if (!k) this.#dinleyiciler.set(anahtar, (k = new Set()));
    k.add(fn);
  }

  oturum(oturumId: string): CdpOturumu {
    return {
      send: ((yontem: Komut, parametre?: unknown) => this.send(yontem, parametre as never, oturumId)) as CdpOturumu['send'],
      on: (olay, fn) => this.on(olay, fn, oturumId),
    };
  }

  #al(metin: string): void {
    let m: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message?: string }; sessionId?: string };
    try {
      m = JSON.parse(metin);
    } catch {
      return;
    }
    if (typeof m.id === 'number') {
      const b = this.#bekleyen.get(m.id);
      if (!b) return;
      this.#bekleyen.delete(m.id);
      if (m.error) b.red(new CdpHatasi(`${b.yontem}: ${m.error.message ?? 'hata'}`));
      else b.coz(m.result ?? {});
      return;
    }
    if (typeof m.method !== 'string') return;
    const k = this.#dinleyiciler.get(`${m.sessionId ?? ''}|${m.method}`);
    if (!k) return;
    for (const fn of [...k]) {
      try {
        fn(m.params ?? {});
      } catch (e) {
        console.error(`${m.method}:`, e);
      }
    }
  }
}
