// Two tools that get the meter connected. The connection assistant is a live
// panel that rescans the computer every 3 s: converters without a driver get
// an install button, found ports a connect button. The baud-rate finder opens
// a port at each speed in turn, sends the JW8307AL connect command and listens
// for the protocol's answer or for readable text. All timing goes through
// `KV.hizBul._saat`, so both can be driven by a fake clock.
import { JW8 } from '../../ortak/jw8307';
import { kapsamYap } from '../uygulama/kapsam';

/**
 * Created here if absent: the assignments to `KV` further down would throw at load without the
 * object.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

declare global {
  interface KVAlanlari {
    /** Draws the connection assistant into `el`; answers its stopper. */
    baglantiYardimi(el: HTMLElement | null | undefined, secenek?: { baglaninca?: (yol: string) => void; portKaydet?: boolean }): () => void;
    hizBul: ((secenek: { yol: string; sure?: number; ilerleme?: (p: any) => void }) => { is: Promise<any>; durdur: () => void }) & {
      /** The finder's clock; tests put a fake one here. */
      _saat: Saat;
    };
    hizSonucu(r: any): { tur: string; metin: string };
  }
}

const TARAMA_MS = 3000;
/**
 * Pause between two looks at the collected bytes. It is also how long a stop request can go
 * unnoticed while the finder listens.
 */
const ADIM_MS = 250;
const VARSAYILAN_SURE = 5000;
const ORNEK_BAYT = 120;
/**
 * The reply carries the connect command's number plus one, so an echo of the sent command does not
 * match it.
 */
const BAGLAN_YANIT = JW8.KOMUT.BAGLAN + 1;

interface Saat {
  setTimeout: (fn: () => void, ms: number) => any;
  clearTimeout: (t: any) => void;
  now: () => number;
}

/**
 * Looked up on each use instead of being kept in a constant, so a clock put into `_saat` later
 * takes effect.
 */
function saat(): Saat {
  return KV.hizBul._saat as Saat;
}

function bekle(ms: number): Promise<void> {
  return new Promise((r) => saat().setTimeout(r, ms));
}

function esc(v: unknown): string {
  return KV.esc(v);
}

function hataMetni(e: unknown): string {
  const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
  return m.trim() || 'Bilinmeyen hata.';
}

function bildir(metin: string, tur: string): void {
  if (typeof KV.bildir === 'function') KV.bildir(metin, tur);
}

/** A bridge call whose rejection becomes a refusal record, so its message reaches the user. */
async function cagri(fn: () => unknown): Promise<any> {
  try {
    // The `await` has to stay inside the `try`: returning the bare promise would let its rejection
    // pass by the `catch`. A synchronous throw of `fn` is caught too.
    return await fn();
  } catch (e) {
    return { ok: false, hata: hataMetni(e) };
  }
}

// --- Connection assistant -----------------------------------------------------

interface Tarama {
  portlar: any[];
  surucu: any;
  hata: string | null;
}

/**
 * The text depends on the arguments and the icons alone, without times or counters; `ciz` compares
 * it with the last one to decide whether to redraw.
 */
function yardimHtml(t: Tarama, kuruluyor: string | null, baglaniyor: boolean): string {
  const surucu = t.surucu && typeof t.surucu === 'object' ? t.surucu : {};
  const gercek = t.portlar.filter((p) => p && p.yol !== 'SIM' && p.tur !== 'sim');
  // Only an explicit `false` counts as a missing driver; a device without the field gets no
  // install card.
  const eksik = (Array.isArray(surucu.aygitlar) ? surucu.aygitlar : []).filter((a: any) => a && a.surucuVar === false);
  const mac = !!surucu.mac;
  let h =
    '<div class="kart baglantiYardim">' +
    '<div class="kartBaslik"><span>Cihaz bağlantısı</span><span class="bosluk"></span>' +
    '<span class="don kucukDon" aria-hidden="true"></span><span class="soluk">taranıyor</span></div>';
  for (const a of eksik) {
    // The label changes on the row whose chip is being installed, while the `disabled` below
    // applies to every install button, because one install runs at a time.
    const bu = kuruluyor !== null && kuruluyor === a.cip;
    const etiket = bu ? 'Kuruluyor…' : mac ? 'Sürücü sayfasını aç' : 'Sürücüyü yükle';
    h +=
      '<div class="not uyari yardimKart surucuKart">' +
      (KV.ikon ? KV.ikon.uyari : '') +
      '<div class="yardimMetin"><div class="yardimBaslik"><span>Sürücü yüklü değil:</span> ' +
      `<span data-cevrildi>${esc(a.ad)}</span></div>` +
      '<div>USB kablosu takılı ama bilgisayar çeviriciyi tanımıyor.</div></div>' +
      `<button type="button" class="dugme kucuk surucuKur" data-cip="${esc(a.cip)}"${kuruluyor !== null ? ' disabled' : ''}>${esc(etiket)}</button>` +
      '</div>';
  }
  for (const p of gercek) {
    const uretici = p.uretici ? p.uretici : p.ad;
    h +=
      '<div class="yardimKart portKart">' +
      '<span class="isaretDaire tamam" aria-hidden="true">✓</span>' +
      `<div class="yardimMetin"><div class="mono yardimBaslik" data-cevrildi>${esc(p.yol)}</div>` +
      `<div class="soluk" data-cevrildi>${esc(uretici)}</div></div>` +
      `<button type="button" class="dugme kucuk ana portBaglan" data-yol="${esc(p.yol)}"${baglaniyor ? ' disabled' : ''}>Bu porta bağlan</button>` +
      '</div>';
  }
  // A failed port scan arrives here as an empty list, so this hint can appear together with the
  // error line below.
  if (!eksik.length && !gercek.length) {
    h +=
      '<div class="not bilgi yardimKart takKart"><div class="yardimMetin">' +
      '<div class="yardimBaslik">USB-seri kabloyu bilgisayara takın ve cihazı açın</div>' +
      '<div><span>Cihazın arkasındaki RS-232 (DB9) kablosunun USB ucunu takın; takılınca burada kendiliğinden görünür.</span>' +
      (surucu.destek === false ? '' : '<span> Sürücüsü yoksa yükleme düğmesi çıkar.</span>') +
      '</div></div></div>';
  }
  if (surucu.hata) {
    h += `<div class="not uyari">${KV.ikon ? KV.ikon.uyari : ''}<span data-cevrildi>${esc(surucu.hata)}</span></div>`;
  }
  if (t.hata) {
    h += `<div class="not kotu">${KV.ikon ? KV.ikon.uyari : ''}<span>Portlar taranamadı:</span> <span data-cevrildi>${esc(t.hata)}</span></div>`;
  }
  return h + '</div>';
}

// `tara` fills `son`, `ciz` turns it into the panel, and `planla` repeats the scan. The two flags
// `kuruluyor` and `baglaniyor` lock the buttons while a driver installs or a port opens.
KV.baglantiYardimi = function baglantiYardimi(
  el: HTMLElement | null | undefined,
  secenek?: { baglaninca?: (yol: string) => void; portKaydet?: boolean },
): () => void {
  const baglaninca = secenek && typeof secenek.baglaninca === 'function' ? secenek.baglaninca : null;
  const portKaydet = !!(secenek && secenek.portKaydet);
  // The assistant's own scope: its answers, listeners and rescans end with the stopper it hands back.
  const k = kapsamYap();
  let kuruluyor: string | null = null;
  let baglaniyor = false;
  let son: Tarama | null = null;
  let cizilen = '';

  const ciz = (): void => {
    if (k.bitti || !el || !son) return;
    // The child check covers a panel emptied from outside: the text is unchanged then, yet it must
    // be drawn again.
    const h = yardimHtml(son, kuruluyor, baglaniyor);
    // Unchanged panels are left alone, so a button is never replaced under a click.
    if (h === cizilen && el.firstElementChild) return;
    cizilen = h;
    el.innerHTML = h;
    // Buttons drawn anew with the panel: their listeners go with them.
    for (const b of KV.$$<HTMLButtonElement>('.surucuKur', el)) {
      b.addEventListener('click', () => void kur(b.dataset.cip || ''));
    }
    for (const b of KV.$$<HTMLButtonElement>('.portBaglan', el)) {
      b.addEventListener('click', () => void baglan(b.dataset.yol || ''));
    }
  };

  // Both calls go through `cagri`, so one failing does not discard the other's answer. Once the
  // assistant is stopped, the wait never settles and neither `son` nor the page is touched.
  const tara = async (): Promise<void> => {
    const [portlar, surucu] = await k.bekle(
      Promise.all([
        cagri(() => cihaz.portListe()),
        G.api && typeof G.api.surucuTara === 'function' ? cagri(() => api.surucuTara()) : Promise.resolve({ aygitlar: [] }),
      ]),
    );
    let hata: string | null = null;
    if (!Array.isArray(portlar)) hata = (portlar && portlar.hata) || 'Port listesi okunamadı.';
    // A refused driver scan is reshaped into an empty device list with its message, which the
    // panel shows as a warning; the ports are still listed.
    const s = surucu && surucu.ok === false && surucu.hata && !Array.isArray(surucu.aygitlar) ? { hata: surucu.hata, aygitlar: [] } : surucu;
    son = { portlar: Array.isArray(portlar) ? portlar : [], surucu: s, hata };
    ciz();
  };

  // The rescan runs on the finder's clock (tests drive it); the scope clears it.
  let zamanlayici: unknown = null;
  // `k.sonra` would use the real clock, so the timer is cleared by hand. The variable is read when
  // the scope ends, which makes it the latest timer and not the first.
  k.birak(() => {
    if (zamanlayici !== null) saat().clearTimeout(zamanlayici);
  });
  // A chain of single timers, not an interval: the next one is set after the scan has finished, so
  // a slow scan is not overtaken by another timed one.
  const planla = (): void => {
    if (k.bitti) return;
    zamanlayici = saat().setTimeout(async () => {
      zamanlayici = null;
      if (k.bitti) return;
      // While a driver installs, the list would only flicker: the install rescans when done.
      if (kuruluyor === null) await tara();
      planla();
    }, TARAMA_MS);
  };

  const kur = async (cip: string): Promise<void> => {
    if (k.bitti || kuruluyor !== null || !cip) return;
    // Set before the first `await`, so a second click returns at the guard. The scan that follows
    // redraws the panel with the locked buttons before the install is requested.
    kuruluyor = cip;
    await tara();
    const r = await k.bekle(cagri(() => api.surucuKur(cip)));
    // Reached after a failure too, since `cagri` turns a rejection into a record. It must be
    // cleared before the last rescan, or the buttons would be drawn locked.
    kuruluyor = null;
    {
      if (!r || r.ok === false) bildir((r && r.hata) || 'Sürücü kurulamadı.', 'kotu');
      else if (r.sayfa) {
        bildir(
          "Üreticinin Mac sürücü sayfası açıldı. Sürücüyü kurup Sistem Ayarları'nda izin verin, sonra kabloyu çıkarıp yeniden takın.",
          'bilgi',
        );
      } else bildir('Sürücü kuruldu. Kabloyu çıkarıp yeniden takmanız gerekebilir.', 'iyi');
    }
    await tara();
  };

  const baglan = async (yol: string): Promise<void> => {
    if (k.bitti || baglaniyor || !yol) return;
    baglaniyor = true;
    ciz();
    try {
      const c = (KV.durum && KV.durum.ayar && KV.durum.ayar.cihaz) || {};
      // A missing, empty or zero setting gives 115200; a stored "9600" becomes the number 9600.
      const baud = Number(c.baud) || 115200;
      const r = await k.bekle(cagri(() => cihaz.ac({ yol, baud })));
      if (!r || !r.ok) {
        bildir('Bağlanılamadı: ' + ((r && r.hata) || 'bilinmeyen hata'), 'kotu');
        return;
      }
      if (portKaydet) {
        // Not tied to the scope: the port is already open, so saving it runs to its end even if
        // the panel closes meanwhile. A failed save is reported but does not undo the connection.
        const kayit = await cagri(() => api.portKaydet({ port: yol, baud }));
        if (!kayit || kayit.ok === false) {
          bildir('Port ayarlara kaydedilemedi: ' + ((kayit && kayit.hata) || 'bilinmeyen hata'), 'kotu');
        } else {
          try {
            await KV.ayarYenile();
          } catch (e) {
            bildir('Ayarlar okunamadı: ' + hataMetni(e), 'kotu');
          }
        }
      }
      // The scope may have ended during the save above, which is why it is checked again before
      // the caller is told.
      if (!k.bitti && baglaninca) baglaninca(yol);
    } finally {
      baglaniyor = false;
      ciz();
    }
  };

  // The first scan runs at once, and the timer chain starts after it. If the assistant is stopped
  // during that scan, the chain never starts.
  void tara().then(planla);
  return () => k.bitir();
};

// --- Baud-rate finder -----------------------------------------------------------

/** Enough readable text with a line end: a text-line meter at the right speed. */
function okunurSatir(b: number[]): boolean {
  // The line end keeps a half-received reading from ending the wait: "12.34" has 5 bytes and waits
  // on, "12.34" with a carriage return has 6 and can pass.
  return b.length >= 6 && KV.okunurOran(b) > 0.9 && b.some((x) => x === 10 || x === 13);
}

function cerceveler(b: number[]): { komut: number }[] {
  return JW8.cozumle(b).cerceveler;
}

/**
 * `is` settles with the outcome that `hizSonucu` words for the user. `durdur` merely raises a
 * flag: a port opening in progress is waited for, and bytes already collected are still judged.
 */
function hizBul(secenek: { yol: string; sure?: number; ilerleme?: (p: any) => void }): {
  is: Promise<any>;
  durdur: () => void;
} {
  const yol = secenek && secenek.yol;
  // Listening time per speed, not for the whole search. Zero, negative and unreadable values fall
  // back to the default.
  const sure = secenek && Number(secenek.sure) > 0 ? Number(secenek.sure) : VARSAYILAN_SURE;
  const ilerleme = secenek && typeof secenek.ilerleme === 'function' ? secenek.ilerleme : null;
  let dur = false;

  const calis = async (): Promise<any> => {
    const sonuclar: any[] = [];
    for (const baud of KV.HIZLAR as number[]) {
      if (dur) break;
      const r = await cagri(() => cihaz.ac({ yol, baud }));
      // A port that does not open ends the whole search instead of moving to the next speed; the
      // attempts so far go along with the error.
      if (!r || !r.ok) return { hata: (r && r.hata) || 'Port açılamadı.', sonuclar };

      // A new list for each speed, so bytes from the previous one cannot spoil the ratio. The
      // subscription comes before the write, so a quick reply is not missed.
      const gelen: number[] = [];
      const birak = KV.akis.abone((e: any) => {
        if (e && e.tur === 'ham' && Array.isArray(e.bytes)) for (const x of e.bytes) gelen.push(x);
      });
      try {
        const baglan = JW8.cerceve(JW8.KOMUT.BAGLAN);
        // A write the port refuses is no answer from the meter: the listening decides.
        await cagri(() => cihaz.yaz({ metin: JW8.hex(baglan), hex: true }));
        // Taken after the write, so a slow write does not shorten the listening time.
        const bas = saat().now();
        while (!dur) {
          const gecen = saat().now() - bas;
          if (gecen >= sure) break;
          if (ilerleme) {
            try {
              // Seconds left, rounded up: with 5000 ms to listen, 250 ms gone shows 5 and 4000 ms
              // gone shows 1.
              ilerleme({ baud, kalan: Math.ceil((sure - gecen) / 1000), bayt: gelen.length });
            } catch (e) {
              console.error(e);
            }
          }
          await bekle(ADIM_MS);
          // Any frame ends the listening early, but only the connect reply is accepted as the
          // protocol's answer below. Other frames are judged by their readable share like plain
          // bytes.
          if (okunurSatir(gelen) || cerceveler(gelen).length) break;
        }
      } finally {
        birak();
      }

      if (cerceveler(gelen).some((c) => c.komut === BAGLAN_YANIT)) return { baud, jw: true, sonuclar };
      const oran = KV.okunurOran(gelen);
      sonuclar.push({
        baud,
        bayt: gelen.length,
        oran,
        ornek: String.fromCharCode(...gelen.slice(0, ORNEK_BAYT)),
      });
      // Looser than `okunurSatir`: after the full listening time, readable text without a line end
      // is accepted as well.
      if (gelen.length >= 6 && oran > 0.9) return { baud, sonuclar };
    }
    let enIyi: any = null;
    // The strict comparison keeps the earlier speed on a tie, and speeds that brought no bytes are
    // passed over.
    for (const s of sonuclar) if (s.bayt > 0 && (!enIyi || s.oran > enIyi.oran)) enIyi = s;
    const sonuc: any = { sonuclar, iptal: dur };
    // A weaker match than the 0.9 above, used once no speed was clearly right: a best share of 0.8
    // still names its speed, 0.7 names none.
    if (enIyi && enIyi.oran > 0.75) sonuc.baud = enIyi.baud;
    return sonuc;
  };

  const sessiz = (v: boolean): void => {
    if (KV.jw && typeof KV.jw.sessiz === 'function') KV.jw.sessiz(v);
  };
  // Switched on before the first port is opened and off in the `finally` below, so an error or a
  // stop cannot leave it on.
  sessiz(true);
  const is = (async () => {
    try {
      return await calis();
    } finally {
      sessiz(false);
    }
  })();
  return {
    is,
    durdur(): void {
      dur = true;
    },
  };
}

// The timers are wrapped because browsers refuse `setTimeout` when it is called as a method of
// another object, as `saat().setTimeout(...)` would do.
KV.hizBul = Object.assign(hizBul, {
  _saat: {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (t: any) => clearTimeout(t),
    now: () => Date.now(),
  } as Saat,
});

// The order matters: an error wins over everything, and `jw` is asked before `baud` because a
// protocol answer carries both.
KV.hizSonucu = function hizSonucu(r: any): { tur: string; metin: string } {
  const x = r && typeof r === 'object' ? r : {};
  if (x.hata) return { tur: 'kotu', metin: String(x.hata) };
  if (x.jw) return { tur: 'iyi', metin: `Cihaz ${x.baud} baud hızında JW8307AL protokolüyle cevap verdi.` };
  if (x.baud) return { tur: 'iyi', metin: `Cihaz ${x.baud} baud hızında veri gönderiyor.` };
  const sonuclar = Array.isArray(x.sonuclar) ? x.sonuclar : [];
  if (sonuclar.some((s: any) => s && s.bayt > 0)) {
    return {
      tur: 'uyari',
      metin: 'Veri geliyor ama hiçbir hızda okunur değil. Cihazın iletişim ayarlarını (veri biti, eşlik) kontrol edin.',
    };
  }
  return {
    tur: 'uyari',
    metin:
      'Hiçbir hızda cihazdan veri gelmedi. Cihaz ölçümü bilgisayara kendiliğinden göndermiyor olabilir: cihazın menüsünde bilgisayar bağlantısı (RS-232 / PC) ayarını ve kabloyu kontrol edin.',
  };
};
