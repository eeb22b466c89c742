// The settings screen "ayarlar": a column with one button per section and the
// one section drawn beside it. The section shown last is remembered on this
// computer; a role that may not open a section is sent to the limits. The
// page only offers: every write is judged again by the back end.
import type { Ekran, Kapsam } from '../../uygulama/kapsam';
import { kapsamYap } from '../../uygulama/kapsam';
import { BOLUMLER, bolumAcik, bolumSec, degistirebilir } from './kurallar';
import { esc, git } from './ortak';
import { personelCiz } from './personel';
import { sinirlarCiz } from './sinirlar';
import { etiketCiz } from './etiket';
import { firmaCiz, logoCiz } from './firma';
import { sartnameAyar } from './sartname-duzen';

declare global {
  interface KVEkranlari {
    ayarlar?: Ekran;
  }
}

/**
 * The bare name KV used below resolves to this same global property, so both guards must run
 * before the screen is registered. An existing object is kept, along with whatever other scripts
 * have put on it.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

/**
 * Only the limits, specifications and privacy sections are told what the role may do; the others
 * are drawn without it. An administrator's requested id passes bolumSec unchecked, so an id
 * outside BOLUMLER ends in the default branch and leaves the area empty.
 */
async function bolumCiz(bolum: string, ic: HTMLElement, kapsam: Kapsam, rol: unknown): Promise<void> {
  const yonetici = rol === 'yonetici';
  switch (bolum) {
    case 'personel':
      return personelCiz(ic, kapsam);
    case 'sinirlar':
      return sinirlarCiz(ic, kapsam, degistirebilir(rol));
    case 'sartnameler':
      return sartnameAyar(ic, degistirebilir(rol), kapsam);
    case 'etiket':
      return etiketCiz(ic, kapsam);
    case 'firma':
      return firmaCiz(ic, kapsam);
    case 'logo':
      return logoCiz(ic, kapsam);
    case 'gizlilik':
      // Looked up on KV at draw time, so the section stays blank when no such function is
      // registered.
      if (typeof KV.gizlilikAyar === 'function') await kapsam.bekle(KV.gizlilikAyar(ic, yonetici));
      return;
    default:
      return;
  }
}

KV.ekranlar.ayarlar = {
  async ciz(alan: HTMLElement | null, arg?: unknown, kapsam?: Kapsam): Promise<void> {
    const k = kapsam ?? kapsamYap();
    if (!alan) return;
    const rol = KV.durum.oturum ? KV.durum.oturum.rol : null;
    const yonetici = rol === 'yonetici';
    // With role "kalite", no argument and "firma" stored, this gives "sinirlar", and the next line
    // then stores that in place of "firma".
    const bolum = bolumSec(rol, arg, KV.yerel.oku('ayarBolum', null));
    KV.yerel.yaz('ayarBolum', bolum);
    const dugmeler = BOLUMLER.map((b) => {
      const secili = b.id === bolum;
      return (
        `<button type="button" class="ayBolumDugme${secili ? ' secili' : ''}" data-bolum="${esc(b.id)}"` +
        `${secili ? ' aria-current="page"' : ''}${bolumAcik(rol, b.id) ? '' : ' disabled'}>${esc(b.ad)}</button>`
      );
    }).join('');
    // Replaces all earlier content, so the listeners and the section lookup below must come after
    // it.
    alan.innerHTML =
      '<div class="ayEkran"><nav class="ayNav" aria-label="Ayarlar"><h2>Ayarlar</h2>' +
      dugmeler +
      '<div class="ayNavAlt"><button type="button" class="ayBolumDugme ayCihaz">Cihaz ve kalibrasyon</button>' +
      '<button type="button" class="ayBolumDugme ayDil" data-cevrildi>🌐 Dil · Language</button></div>' +
      (yonetici ? '' : '<p class="soluk ayNot">Personel ve firma ayarlarını yalnız yönetici değiştirebilir.</p>') +
      `</nav><section class="ayIcerik" data-bolum="${esc(bolum)}"></section></div>`;
    // The device and language buttons share the class but carry no data-bolum, so the selector
    // skips them and they get their own handlers.
    for (const b of KV.$$('.ayBolumDugme[data-bolum]', alan) as HTMLButtonElement[]) {
      // The id travels as the screen argument, which bolumSec prefers over the stored section.
      k.dinle(b, 'click', () => git('ayarlar', b.dataset.bolum));
    }
    k.dinle(KV.$('.ayCihaz', alan), 'click', () => git('cihaz'));
    k.dinle(KV.$('.ayDil', alan), 'click', () => {
      if (KV.dil && typeof KV.dil.degistir === 'function') void Promise.resolve(KV.dil.degistir()).catch((e: unknown) => console.error(e));
    });
    const ic = KV.$('.ayIcerik', alan) as HTMLElement;
    await bolumCiz(bolum, ic, k, rol);
  },
};

export {};
