// A failure nobody caught (a rejected promise nobody awaited, an exception
// thrown in a timer or an event handler) must not end the station while an
// operator is measuring: it is logged and the process goes on. The support
// service that turns such failures into error reports adds itself to
// `yakalanmayanDinleyicileri`.

export type YakalanmayanTur = 'istisna' | 'ret';

export const yakalanmayanDinleyicileri = new Set<(tur: YakalanmayanTur, hata: unknown) => void>();

let kuruldu = false;

export function yakalanmayanlariTut(surec: NodeJS.Process = process): void {
  if (kuruldu) return;
  kuruldu = true;
  const bildir = (tur: YakalanmayanTur, hata: unknown) => {
    try {
      console.error(tur === 'ret' ? 'yakalanmamış ret:' : 'yakalanmamış hata:', hata);
    } catch {
      /* a console that fails must not end the process either */
    }
    for (const f of yakalanmayanDinleyicileri) {
      try {
        f(tur, hata);
      } catch (e) {
        try {
          console.error('hata dinleyicisi:', e);
        } catch {
          /* ignore */
        }
      }
    }
  };
  surec.on('uncaughtException', (hata) => bildir('istisna', hata));
  surec.on('unhandledRejection', (sebep) => bildir('ret', sebep));
}
