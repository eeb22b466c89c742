// The simulator's own channels. The simulated meter itself (src/ana/seri/sim.ts)
// sits behind the port name "SIM" like any link; these two channels work only
// while it is the open one.
import { durum, kanal } from './durum';
import type { SeriHat } from './seri/hat';

export { EN_COK_KANAL, GECIKME, SIM, simulatorYap, type SimJw, type SimSaat, type Simulator } from './seri/sim';

/** The open link when it is the simulator, else null. */
export function simHatti(): SeriHat | null {
  const h = durum.port;
  return h && h.sim && h.acik ? h : null;
}

const simAcik = (): boolean => simHatti() !== null;

kanal(
  'sim:olc',
  (kanalSayisi: unknown, oran: unknown) => {
    durum.sim.olc(simHatti()!, kanalSayisi, oran);
    return { ok: true };
  },
  simAcik,
);

kanal(
  'sim:jwTak',
  (istek: unknown) => {
    durum.sim.tak(istek && typeof istek === 'object' ? istek : {});
    return { ok: true };
  },
  simAcik,
);
