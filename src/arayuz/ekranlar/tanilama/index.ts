// The connection diagnostics screen "tanilama": when the meter sends
// nothing it finds out why — which port the cable makes (unplug and
// replug), whether anything understandable comes at six speeds and nine
// harmless questions, and whether the cable alone echoes back with pins 2
// and 3 bridged — and turns it into a verdict with steps and a text report.
// It needs no signed-in user; the meter manager is kept quiet while it is
// shown so that none of its own commands mixes with the test's traffic.
import { TN, type TanilamaSonucu } from '../../../ortak/tanilama';
import { JW } from '../../../ortak/joinwit';
import type { Ekran, Kapsam } from '../../uygulama/kapsam';
import {
  BULUCU_ARALIK_MS,
  BULUCU_SINIR_MS,
  DONGU_METNI,
  bulucuAdimi,
  donguCalistir,
  gorunenPortlar,
  plan,
  portAciklama,
  portSec,
  raporDosyaAdi,
  testCalistir,
  type BulucuDurumu,
  type PortGirdisi,
  type TestGirdisi,
} from './kurallar';

/**
 * Untyped access to the device, the bridge and the clipboard. The guards below fill in KV and its
 * table of screens only when absent, so existing entries stay.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};
if (!KV.ekranlar || typeof KV.ekranlar !== 'object') KV.ekranlar = {};

declare global {
  interface KVEkranlari {
    tanilama?: Ekran & { _saat: typeof saat; adimSayisi: number };
  }
}

const esc = (v: unknown): string => KV.esc(v);

/** Waits of the runs; tests may put a faster clock in its place. */
const saat = {
  // Each run takes these functions from the object when it starts, so a replacement holds from the
  // next run on. The port finder does not use them; its timers belong to its scope.
  bekle: (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms)),
  simdi: (): number => Date.now(),
};

/**
 * The single step shown when the port could not be opened, a verdict that `testBasla` builds
 * itself instead of asking TN.
 */
const PORT_ACILMADI_ADIM = 'Portu kullanan başka programı kapatın ya da kabloyu çıkarıp takın.';

/**
 * The state of one showing of the screen. `donguDur` and `test` are null when idle; during a run
 * they hold the object whose flag stops it, so they serve both as "running" marks and as switches.
 * Each start refuses while the other is set.
 */
interface Cizim {
  kok: HTMLElement;
  k: Kapsam;
  arg: { yol?: string; geri?: string; geriArg?: unknown };
  yol: string;
  takCikar: { yapildi: boolean; yeniPort: string | null };
  portlar: PortGirdisi[];
  dongu: { ok: boolean; metin: string } | null;
  girdi: TestGirdisi | null;
  sonuc: TanilamaSonucu | null;
  donguDur: { dur: boolean } | null;
  test: { iptal: boolean } | null;
  bulucu: Kapsam | null;
}

/**
 * The drawing now on display, kept here because `kapat` receives no argument and still has to stop
 * its runs.
 */
let c: Cizim | null = null;

/**
 * Fixed markup without outside data. The `tn…` classes are the hooks by which the other functions
 * find their elements; the port list, messages, log and verdict are empty places filled later.
 */
function sayfaHtml(): string {
  return (
    '<div class="tnEkran"><div class="tnUst"><div><h1>Bağlantı tanılama</h1>' +
    '<p class="soluk">Cihazdan neden veri gelmediğini bulur. Yaklaşık 1 dakika sürer; cihazda bir şeyi değiştirmez.</p></div>' +
    '<button type="button" class="dugme tnKapat">Kapat</button></div>' +
    '<section class="kart tnBolum"><h2><span class="tnNo">1</span>Cihazın kablosu hangi portta?</h2>' +
    '<div class="tnPortlar" role="listbox" aria-label="Portlar"></div><div class="tnBulucuMesaj"></div>' +
    '<button type="button" class="dugme tnBul">Kabloyu çıkarıp takarak bul</button></section>' +
    '<section class="kart tnBolum"><h2><span class="tnNo">2</span>Haberleşme testi</h2>' +
    '<p>Test sürerken cihazda <b>birkaç kez ölçüm yapın</b>. Uygulama her hızda önce dinler, sonra cihaza yalnız soru soran komutlar gönderir: ' +
    'önce JW8307AL\'nin "bağlan" ve "oku" komutları, sonra Joinwit\'in eski "bağlan" ve "kayıt sayısı" komutları, sonra Enter, *IDN?, READ?, MEAS?, ?. ' +
    'Ayar ya da kalibrasyon komutu gönderilmez.</p>' +
    '<button type="button" class="dugme ana tnTest">Testi başlat</button><div class="tnDurum soluk"></div>' +
    '<div class="tnCubuk"><span></span></div><pre class="tnLog mono" data-cevrildi></pre></section>' +
    '<section class="kart tnBolum"><h2><span class="tnNo">3</span>Uç testi: kablo sağlam mı? <span class="soluk">(isteğe bağlı, 1 dakika)</span></h2><ol>' +
    '<li>Kablonun DB9 (9 pimli) ucunu <b>cihazdan çıkarın</b>; USB ucu bilgisayarda kalsın.</li>' +
    '<li>"Uç testini başlat"a basın; test siz durdurana kadar sürekli çalışır.</li>' +
    '<li>DB9 ucunda <b>5 pinli sırada</b>, 1 numaradan başlayarak <b>2. ve 3.</b> pimi (ya da deliği) bir ataşla birbirine değdirin. ' +
    'Numaralar konnektörün yüzünde küçük rakamlarla yazar. Erkek uçta (pimli) 1 numara solda, dişi uçta (delikli) sağdadır.</li>' +
    '<li>Doğru pimlere değdiği anda gösterge yeşile döner. Yanlış pimlere değdirmek kabloya ya da bilgisayara zarar vermez; doğrusunu bulana kadar deneyebilirsiniz.</li></ol>' +
    '<button type="button" class="dugme tnDongu">Uç testini başlat</button>' +
    '<div class="tnGosterge" hidden><span class="tnIsik"></span><span class="tnGostergeMetin">Köprü bekleniyor…</span></div>' +
    '<div class="tnDonguSonuc"></div></section>' +
    '<section class="tnSonuc"></section></div>'
  );
}

const $ = (x: Cizim, s: string): HTMLElement | null => KV.$(s, x.kok);

/**
 * Reads the ports anew, settles the selection and redraws the list. It runs at the start, after a
 * click on a port and after the finder succeeds.
 */
async function portlariCiz(x: Cizim): Promise<void> {
  let liste: unknown = [];
  try {
    liste = await x.k.bekle(G.cihaz.portListe());
  } catch {
    // A failed query is treated as an empty list, so the user sees the hint to plug in the cable.
    liste = [];
  }
  x.portlar = gorunenPortlar(liste, x.arg.yol === 'SIM');
  // Settled before the markup is built, because the highlighted button is the one whose path
  // equals `x.yol`.
  x.yol = portSec(x.portlar, x.yol);
  const kutu = $(x, '.tnPortlar');
  if (!kutu) return;
  if (!x.portlar.length) {
    kutu.innerHTML = '<div class="uyariSatir">Hiç seri port yok. Cihazın USB kablosunu takın.</div>';
    return;
  }
  // Paths and makers come from the system and the device: text only.
  kutu.innerHTML = x.portlar
    .map(
      (p) =>
        `<button type="button" role="option" class="tnPort${p.yol === x.yol ? ' secili' : ''}" aria-selected="${p.yol === x.yol}" data-yol="${esc(p.yol)}">` +
        `<b class="mono" data-cevrildi>${esc(p.yol)}</b> <span class="soluk" data-cevrildi>${esc(portAciklama(p))}</span></button>`,
    )
    .join('');
  // The buttons were just replaced, so each redraw has to bind its own listeners.
  for (const b of KV.$$('.tnPort', kutu) as HTMLElement[]) {
    x.k.dinle(b, 'click', () => {
      x.yol = b.dataset.yol || '';
      void portlariCiz(x);
    });
  }
}

/**
 * The text is inserted as markup, so callers must escape port names and makers. Leaving out `tur`
 * also clears the colour of the previous message.
 */
function bulucuMesaj(x: Cizim, html: string, tur: '' | 'iyi' | 'uyari' = ''): void {
  const el = $(x, '.tnBulucuMesaj');
  if (!el) return;
  el.className = `tnBulucuMesaj${tur ? ' ' + tur : ''}`;
  el.innerHTML = html;
}

/**
 * Finds the cable by comparing port lists: first a port has to vanish, then one has to appear. The
 * stage is kept in `d`, and a success selects the port and records it for the test input.
 */
function bulucuBaslat(x: Cizim): void {
  // Ends a finder that is still running, so a second click does not leave two polls writing to the
  // same message.
  x.bulucu?.bitir();
  const k = x.k.alt();
  x.bulucu = k;
  // The starting point of the comparison, without the SIM entry.
  const oncekiler = x.portlar.filter((p) => p.yol !== 'SIM').map((p) => p.yol);
  let d: BulucuDurumu = { evre: 'cikar', notlar: oncekiler };
  // Closes any open port before the cable is pulled. It is neither awaited nor reported, since the
  // finder works from port lists alone.
  void G.cihaz.kapat().catch(() => {});
  bulucuMesaj(x, '<span class="tnDonen" aria-hidden="true"></span>Cihazın USB kablosunu bilgisayardan <b>çıkarın</b>.');
  k.aralik(async () => {
    let liste: unknown;
    try {
      liste = await k.bekle(G.cihaz.portListe());
    } catch {
      // A failed query only skips this round; the stage stays as it was and the next tick tries
      // again.
      return;
    }
    const simdiki = gorunenPortlar(liste, false).map((p) => p.yol);
    // Only a vanished port and a found one are acted on; any other answer means waiting on with
    // the stage unchanged.
    const r = bulucuAdimi(d, simdiki);
    if (r.tur === 'kayboldu') {
      d = r.durum;
      bulucuMesaj(x, `<span data-cevrildi>${esc(r.eksik.join(', '))}</span> kayboldu. Şimdi kabloyu geri <b>takın</b>.`);
    } else if (r.tur === 'bulundu') {
      // Ends the finder's own scope, which carries both this poll and the time limit below, so the
      // limit cannot overwrite the success message.
      k.bitir();
      x.yol = r.yol;
      x.takCikar = { yapildi: true, yeniPort: r.yol };
      const p = gorunenPortlar(liste, false).find((q) => q.yol === r.yol);
      bulucuMesaj(
        x,
        `${KV.ikon.tamam || ''}Cihazın kablosu <b class="mono" data-cevrildi>${esc(r.yol)}</b> (<span data-cevrildi>${esc(p?.uretici || p?.ad || '')}</span>). Şimdi testi başlatın.`,
        'iyi',
      );
      void portlariCiz(x);
    }
  }, BULUCU_ARALIK_MS);
  // The limit runs from the start of the finder, not from the unplugging. If nothing has vanished
  // by then it does nothing and the poll goes on; otherwise the search ends and is recorded as
  // done without a new port.
  k.sonra(() => {
    if (d.evre !== 'tak') return;
    k.bitir();
    x.takCikar = { yapildi: true, yeniPort: null };
    bulucuMesaj(x, 'Kablo takıldı ama yeni bir port belirmedi. Testi yine de başlatabilir ya da raporu gönderebilirsiniz.', 'uyari');
  }, BULUCU_SINIR_MS);
}

/** Collects received bytes for one run; the subscription ends with the run or the screen. */
function toplayici(x: Cizim): { bosalt(): void; al(): number[]; birak(): void } {
  let baytlar: number[] = [];
  // Takes raw byte events only. The mask brings each value into 0 to 255, so a signed -1 becomes
  // 255.
  const birak = KV.akis.abone((e: any) => {
    if (!e || e.tur !== 'ham' || !e.bytes) return;
    const b = e.bytes as ArrayLike<number>;
    for (let i = 0; i < b.length; i++) baytlar.push(b[i]! & 0xff);
  });
  // Also handed to the screen's scope, so that leaving the screen ends the subscription even
  // before the run reaches its own clean-up.
  x.k.birak(birak);
  return {
    bosalt: () => void (baytlar = []),
    // Returns a copy, so bytes arriving later do not change what the caller is looking at.
    al: () => baytlar.slice(),
    birak,
  };
}

/**
 * The same button starts and stops the cable test. During a run a click only sets the flag; the
 * loop notices it through `devam` and the first call finishes the work.
 */
async function donguBasla(x: Cizim): Promise<void> {
  if (x.donguDur) {
    x.donguDur.dur = true;
    return;
  }
  if (!x.yol) return void KV.bildir('Önce portu seçin', 'uyari');
  if (x.test) return void KV.bildir('Önce haberleşme testinin bitmesini bekleyin', 'uyari');
  const dugme = $(x, '.tnDongu') as HTMLButtonElement;
  const sonucSatiri = $(x, '.tnDonguSonuc')!;
  let r: any;
  try {
    r = await x.k.bekle(G.cihaz.ac({ yol: x.yol, baud: 9600 }));
  } catch (e) {
    // An exception gets the shape of a refusal, so the check below handles both and shows the
    // reason.
    r = { ok: false, hata: String((e as Error)?.message ?? e) };
  }
  if (!r || !r.ok) {
    sonucSatiri.className = 'tnDonguSonuc kotuYazi';
    sonucSatiri.textContent = (r && r.hata) || 'Port açılamadı';
    return;
  }
  // The loop reads this local object, not the field on `x`, which is cleared at the end of the
  // run.
  const dur = { dur: false };
  x.donguDur = dur;
  dugme.textContent = 'Uç testini durdur';
  const gosterge = $(x, '.tnGosterge')!;
  gosterge.hidden = false;
  sonucSatiri.textContent = '';
  const t = toplayici(x);
  let sonuc;
  try {
    sonuc = await donguCalistir({
      gonder: () => G.cihaz.yaz({ metin: DONGU_METNI, son: 'CRLF' }),
      bekle: saat.bekle,
      simdi: saat.simdi,
      bosalt: t.bosalt,
      al: t.al,
      // Ends the loop on the stop click, when the screen's scope has ended, or when the button is
      // no longer in the page.
      devam: () => !dur.dur && !x.k.bitti && dugme.isConnected,
      goster: (g) => {
        gosterge.classList.toggle('yesil', g.yesil);
        (KV.$('.tnGostergeMetin', gosterge) as HTMLElement).textContent = g.metin;
      },
    });
  } finally {
    // Runs also when the loop throws: the subscription ends, the start button works again and the
    // port is closed. An error while closing is ignored so that it doesn't hide the result.
    t.birak();
    x.donguDur = null;
    await G.cihaz.kapat().catch(() => {});
  }
  // The screen was left during the run, so its elements and state are not touched any more.
  if (x.k.bitti) return;
  dugme.textContent = 'Uç testini başlat';
  x.dongu = sonuc;
  sonucSatiri.className = `tnDonguSonuc ${sonuc.ok ? 'iyiYazi' : 'kotuYazi'}`;
  sonucSatiri.textContent = sonuc.metin;
  // A test made earlier is judged again with the new cable result. If there was none, the result
  // waits in `x.dongu` and `testBasla` puts it into its input.
  if (x.girdi) {
    x.girdi.dongu = sonuc;
    // The verdict for a port that would not open is kept, because it was made from the opening
    // error and not by TN.yorumla.
    if (!x.sonuc || x.sonuc.kod !== 'acilmadi') x.sonuc = TN.yorumla(x.girdi);
    sonucCiz(x);
  }
}

/**
 * Starts the communication test, or cancels it when one is running. `testCalistir` fills `girdi`
 * in place; the verdict and the report are then made from that object.
 */
async function testBasla(x: Cizim): Promise<void> {
  if (x.test) {
    x.test.iptal = true;
    return;
  }
  if (x.donguDur) return void KV.bildir('Önce uç testini durdurun', 'uyari');
  if (!x.yol) return void KV.bildir('Önce portu seçin', 'uyari');
  const dugme = $(x, '.tnTest') as HTMLButtonElement;
  const durum = $(x, '.tnDurum')!;
  const cubuk = KV.$('.tnCubuk > span', x.kok) as HTMLElement;
  const log = $(x, '.tnLog')!;
  const test = { iptal: false };
  x.test = test;
  dugme.textContent = 'Durdur';
  ($(x, '.tnSonuc') as HTMLElement).innerHTML = '';
  log.textContent = '';
  // The chosen path may be missing from the list; the port details are then sent as empty strings.
  const p = x.portlar.find((q) => q.yol === x.yol);
  // The replug result is copied, so using the finder during the test does not alter this input.
  const girdi: TestGirdisi = {
    port: { yol: x.yol, vid: p?.vid ?? '', pid: p?.pid ?? '', uretici: p?.uretici0 || p?.uretici || '' },
    takCikar: { ...x.takCikar },
    sinyal: null,
    denemeler: [],
    dongu: x.dongu,
  };
  // Fixed for the whole run: choosing another port meanwhile changes neither the port being tested
  // nor the one saved at the end.
  const yol = x.yol;
  const t = toplayici(x);
  try {
    await testCalistir(
      {
        // RTS is set to the same level as DTR. A thrown error is returned as a failed opening, so
        // `testCalistir` gets an answer instead of an exception.
        ac: async (baud, dtr) => {
          try {
            return await G.cihaz.ac({ yol, baud, dtr, rts: dtr });
          } catch (e) {
            return { ok: false, hata: String((e as Error)?.message ?? e) };
          }
        },
        sinyalOku: () => G.cihaz.sinyalOku(),
        // Byte commands are turned into hex text and marked as such; text commands go out with the
        // line ending given in their step.
        gonder: (s) => (s.bayt ? G.cihaz.yaz({ metin: JW.hex(s.bayt), hex: true }) : G.cihaz.yaz({ metin: s.metin ?? '', son: s.son })),
        bekle: saat.bekle,
        bosalt: t.bosalt,
        al: t.al,
        // Both the stop click and leaving the screen cancel the run.
        iptal: () => test.iptal || x.k.bitti,
        ilerleme: (yuzde, metin) => {
          cubuk.style.width = `${yuzde}%`;
          durum.textContent = metin;
        },
        // The line break goes in front of each line but the first, and the log is scrolled to its
        // end to keep the newest line in view.
        log: (satir) => {
          log.textContent += (log.textContent ? '\n' : '') + satir;
          log.scrollTop = log.scrollHeight;
        },
      },
      girdi,
    );
  } finally {
    t.birak();
    x.test = null;
  }
  // After leaving the screen no verdict is drawn and nothing is saved; the port is only closed.
  if (x.k.bitti) {
    await G.cihaz.kapat().catch(() => {});
    return;
  }
  dugme.textContent = 'Testi tekrar başlat';
  cubuk.style.width = '100%';
  // A cancelled test is still judged, on the attempts collected up to that point.
  durum.textContent = test.iptal ? 'durduruldu' : 'bitti';
  x.girdi = girdi;
  // An error left in `girdi.hata` leads to the fixed verdict with the error as its explanation;
  // otherwise TN weighs the collected data.
  x.sonuc = girdi.hata
    ? { sonuc: 'sorun', kod: 'acilmadi', baslik: 'Port açılamadı', aciklama: girdi.hata, adimlar: [PORT_ACILMADI_ADIM] }
    : TN.yorumla(girdi);
  const bulunan = x.sonuc.bulunan;
  // With a speed found, the port and speed are saved and the settings reloaded, and the port is
  // not closed here. Without one it is closed.
  if (bulunan && bulunan.baud) {
    try {
      await G.api.portKaydet({ port: yol, baud: bulunan.baud });
      await KV.ayarYenile().catch(() => {});
    } catch {
      /* the verdict still shows the speed found */
    }
  } else {
    await G.cihaz.kapat().catch(() => {});
  }
  // Checked again because the screen may have been left during the waits above.
  if (x.k.bitti) return;
  sonucCiz(x);
}

/**
 * With no test input it falls back to an empty list of attempts, so a report can still be made.
 * The date is written in UTC.
 */
function raporMetni(x: Cizim): string {
  return TN.raporMetni(x.girdi ?? { denemeler: [] }, x.sonuc, {
    tarih: new Date().toISOString(),
    surum: (KV.durum && KV.durum.bilgi && KV.durum.bilgi.surum) || '',
    portlar: x.portlar,
  });
}

/**
 * Draws the verdict card, after a test and again after a later cable test. Without a verdict it
 * leaves the page alone.
 */
function sonucCiz(x: Cizim): void {
  const kutu = $(x, '.tnSonuc');
  if (!kutu || !x.sonuc) return;
  const s = x.sonuc;
  // Made once per drawing, so saving and copying give the same text with the same date; only the
  // file name takes the time of the click.
  const metin = raporMetni(x);
  const tamam = s.sonuc === 'tamam';
  // Verdict texts may carry what the device sent: text only.
  kutu.innerHTML =
    `<div class="kart tnKarar ${tamam ? 'tamam' : 'sorun'}"><span class="tnIsaret">${tamam ? '✓' : '!'}</span><div>` +
    `<b class="tnKararBaslik">${esc(s.baslik)}</b><p class="soluk">${esc(s.aciklama)}</p>` +
    `<ol>${(s.adimlar ?? []).map((a) => `<li>${esc(a)}</li>`).join('')}</ol>` +
    '<div class="dugmeler"><button type="button" class="dugme tnKaydet">Raporu kaydet</button>' +
    '<button type="button" class="dugme tnKopyala">Raporu kopyala</button></div></div></div>';
  // The card was just rebuilt, so its two buttons are new elements and need their listeners again.
  x.k.dinle($(x, '.tnKaydet'), 'click', async () => {
    let r: any;
    try {
      r = await x.k.bekle(G.api.metinKaydet({ ad: raporDosyaAdi(new Date()), metin }));
    } catch (e) {
      r = { ok: false, hata: 'Rapor kaydedilemedi: ' + String((e as Error)?.message ?? e) };
    }
    if (r && r.ok) KV.bildir('Rapor kaydedildi', 'iyi');
    else if (r && r.hata) KV.bildir(r.hata, 'kotu');
  });
  x.k.dinle($(x, '.tnKopyala'), 'click', async () => {
    try {
      // `writeText` rejects when the browser denies access to the clipboard; the user then sees
      // the reason.
      await x.k.bekle(G.navigator.clipboard.writeText(metin));
      KV.bildir('Kopyalandı', 'iyi');
    } catch (e) {
      KV.bildir('Kopyalanamadı: ' + String((e as Error)?.message ?? e), 'kotu');
    }
  });
}

KV.ekranlar.tanilama = {
  tam: true,
  // Asks the runs to stop without waiting for them. They hold their own drawing, so clearing `c`
  // does not disturb their clean-up. Lifting the quiet mode is the counterpart of the call in
  // `ciz`.
  kapat(): void {
    if (c) {
      if (c.test) c.test.iptal = true;
      if (c.donguDur) c.donguDur.dur = true;
      c.bulucu?.bitir();
    }
    c = null;
    KV.jw?.sessiz(false);
  },
  cihazDurum(): void {
    /* port events do not redraw this screen */
  },
  // Prepares the page and its state but starts no test; the runs begin with the buttons.
  async ciz(kok: HTMLElement | null, arg?: any, kapsam?: Kapsam): Promise<void> {
    if (!kok || !kapsam) return;
    // Comes after the guard above, so a call that draws nothing does not silence the meter
    // manager.
    KV.jw?.sessiz(true);
    const a = arg && typeof arg === 'object' ? arg : {};
    const ayarPort = KV.durum && KV.durum.ayar && KV.durum.ayar.cihaz ? KV.durum.ayar.cihaz.port : '';
    // The port comes from the argument, else from the saved settings, else it is empty;
    // `portlariCiz` then settles it against the ports found.
    const x: Cizim = {
      kok,
      k: kapsam,
      arg: a,
      yol: (typeof a.yol === 'string' && a.yol) || (typeof ayarPort === 'string' ? ayarPort : '') || '',
      takCikar: { yapildi: false, yeniPort: null },
      portlar: [],
      dongu: null,
      girdi: null,
      sonuc: null,
      donguDur: null,
      test: null,
      bulucu: null,
    };
    // Set before the first wait, so that closing the screen while the ports are still loading
    // already finds this drawing.
    c = x;
    kok.innerHTML = sayfaHtml();
    // Closing leads back to the screen named in the argument, or to `cihaz` when none was given.
    const geri = typeof a.geri === 'string' && a.geri ? a.geri : 'cihaz';
    kapsam.dinle($(x, '.tnKapat'), 'click', () => {
      Promise.resolve(KV.git(geri, a.geriArg)).catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + String((e as Error)?.message ?? e), 'kotu'));
    });
    kapsam.dinle($(x, '.tnBul'), 'click', () => bulucuBaslat(x));
    kapsam.dinle($(x, '.tnTest'), 'click', () => void testBasla(x));
    kapsam.dinle($(x, '.tnDongu'), 'click', () => void donguBasla(x));
    // Comes last, so the buttons already respond while the port list is being read.
    await portlariCiz(x);
  },
  /** Waits of the runs (tests replace them with a faster clock). */
  _saat: saat,
  /** The number of steps of a full test (the page promises about a minute). */
  adimSayisi: plan().length,
};
