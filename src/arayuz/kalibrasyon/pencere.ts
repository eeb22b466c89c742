// The calibration wizard window: preparation form, running stage with
// percent, step list, live value, a terminal that types every command sent
// to the meter and every frame received, the cable-change card, and the
// result stage with the certificate button.
import { KAL } from '../../ortak/kalibrasyon';
import type { PlanAdimi } from '../../ortak/kalibrasyon';
import type { Kapsam } from '../uygulama/kapsam';
import { calistir, type Baglam, type Hazirlik, type Sihirbaz, type SihirbazPenceresi, type TermTuru } from './surec';
import { KARAR } from './metin';
import {
  TERMINAL_SATIR,
  belirsizlikOku,
  canliDeger,
  gecenSure,
  gelenSatirlar,
  gidenSatir,
  sureDakika,
  yuzdeAdim,
  zamanMetni,
} from './kurallar';

const G = globalThis as any;
// The assignment of KV.kalibrasyonSihirbazi further down runs while the module loads, so the
// shared object has to exist by then. An object that is already there is kept with its members.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * Adds the new member to the shared KV type; it has no effect at run time.
 */
declare global {
  interface KVAlanlari {
    kalibrasyonSihirbazi(): void;
  }
}

const YAZ_MS = 6;
/**
 * Characters added per typing step. With YAZ_MS at 6, a 60-character line takes 20 steps, so at
 * least 120 ms, which is why akit stops typing when lines pile up.
 */
const YAZ_KARAKTER = 3;
const YUZDE_MS = 60;

const P = {
  rolYok: 'Kalibrasyonu yönetici ya da kalite sorumlusu yapabilir.',
  cevrimdisi: 'Cihaz çevrimiçi değil. Önce cihaza bağlanın.',
  ust: 'Cihaz · JW8307AL',
  baslik: 'Tek tuşla kalibrasyon',
  altBaslik: 'doğrulama ve sertifika',
  kapat: 'Kapat',
  suruyor: 'Kalibrasyon sürüyor. Durdurulsun mu? Sonuçlar kaydedilmez.',
  durdurSor: 'Kalibrasyon durdurulsun mu?',
  bilgi:
    'Program cihazın Mode, λ ve Ref tuşlarına sizin yerinize basar, ölçümleri okur ve kılavuzdaki doğrulukla karşılaştırır. Cihaza hiçbir ayar yazılmaz. Bitince kalibrasyon sertifikası hazırlanır.',
  isinma: 'Isınma:',
  isinmaMetin: (n: number) => `Cihaz en az ${n} dakikadır açık olmalı.`,
  refKablo: 'Referans kablosu:',
  refKabloMetin: "Uçları temizleyin, Source'tan Detector'a doğrudan takın.",
  rlIcin: 'RL için:',
  rlIcinMetin: 'Süreç ortasında APC-PC kabloyu takmanız istenir; PC ucu havada, açık ve temiz kalır.',
  sonKal: 'Son kalibrasyon',
  seriNo: 'Cihaz seri no',
  seriOrnek: 'ör. JW2208-1234',
  sicaklik: 'Ortam sıcaklığı (°C)',
  nem: 'Bağıl nem (%)',
  refSeri: 'Referans kablosu seri no',
  refSertifika: 'Referans sertifika no',
  refU: 'Referans belirsizliği U (dB)',
  rlKutu: 'RL doğrulamasını da yap (bir kablo değişikliği ister)',
  isindiKutu: (n: number) => `Cihaz en az ${n} dakikadır açık`,
  basla: '▶ Kalibrasyonu başlat',
  sure: (n: number) => `Süre yaklaşık ${n} dakika`,
  isinmadi: (n: number) => `Cihazın en az ${n} dakika ısınması gerekir. Isındıysa kutuyu işaretleyin.`,
  uHatali: 'Referans belirsizliği 0 ile 1 dB arasında olmalı.',
  hazirlaniyor: 'Hazırlanıyor…',
  canli: 'Canlı değer',
  calisiyor: '● çalışıyor',
  bekliyor: '● sizi bekliyor',
  durdu: '● durdu',
  bitti: '● bitti',
  durdur: 'Durdur',
  rlAtla: "RL'yi atla",
  devam: 'Takıldı, devam et ▶',
  kopyala: 'Terminal kaydını kopyala',
  kopyalandi: 'Terminal kaydı kopyalandı.',
  yeniden: 'Yeniden dene',
  pdf: 'Sertifikayı PDF kaydet',
  sonraki: 'sonraki',
};

function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * Falls back to the Turkish text itself when no dictionary is loaded, so callers can pass any text
 * through it.
 */
function cevir(t: string): string {
  const d = KV.dil;
  return d && typeof d.cevir === 'function' ? d.cevir(t) : t;
}

/**
 * A missing or throwing matchMedia counts as "no preference", which leaves the typing effect on.
 */
function azHareket(): boolean {
  try {
    return !!G.matchMedia && G.matchMedia('(prefers-reduced-motion: reduce)').matches;
  } catch {
    return false;
  }
}

/**
 * The same object is handed to calistir as its Sihirbaz, so the run and the window talk through
 * its fields: the window raises durdur, and reads calisiyor after setting it to false once at the
 * start.
 */
interface Durum extends Sihirbaz {
  form: Record<string, string> & { isindi?: any };
  isindi: boolean;
  /**
   * The whole transcript for the copy button. It is separate from the terminal's rows, so lines
   * trimmed from the screen are still copied.
   */
  kopyaKaydi: string;
  plan: PlanAdimi[];
  hedef: number;
  gosterilen: number;
  kuyruk: { tur: string; mesaj: string; not: string; zaman: string }[];
  /**
   * True while one akit loop is emptying kuyruk; it keeps a second loop from mixing its lines in.
   */
  yaziyor: boolean;
  cerceveAcik: boolean;
  /**
   * Received bytes that do not yet form a whole frame, carried over to the next chunk.
   */
  tampon: number[];
  besleme: (() => void) | null;
  kart: ((v: boolean) => void) | null;
  /**
   * Scope of the stage on screen. Each stage ends the one before it, and its listeners and timers
   * with it.
   */
  asama: Kapsam | null;
  acik: boolean;
}

// Checks the role and the connection, builds one state object for this opening, then draws the
// preparation form. From there baslat hands the state, the drawing functions in pencereYuzu and
// the page's services to calistir, which drives the window through those functions until sonucCiz
// shows the outcome.
KV.kalibrasyonSihirbazi = function kalibrasyonSihirbazi(): void {
  const rol = KV.durum && KV.durum.oturum ? KV.durum.oturum.rol : null;
  if (rol !== 'yonetici' && rol !== 'kalite') {
    KV.bildir(P.rolYok, 'uyari');
    return;
  }
  // Tested only at opening; baslat does not repeat it, so a meter lost while the form is being
  // filled in is not noticed here.
  if (!KV.jw || !KV.jw.durum || !KV.jw.durum.aktif) {
    KV.bildir(P.cevrimdisi, 'uyari');
    return;
  }
  const ayar = (KV.durum && KV.durum.ayar) || {};
  const aygit = ayar.cihaz && typeof ayar.cihaz === 'object' ? ayar.cihaz : {};
  const s: Durum = {
    hazirlik: { seriNo: '', sicaklik: '', nem: '', refSeri: '', refSertifika: '', refU: 0, rl: true },
    form: {
      sicaklik: '23',
      nem: '45',
      refSeri: '',
      refSertifika: '',
      refU: '0.02',
      seriNo: typeof aygit.seriNo === 'string' ? aygit.seriNo : '',
    },
    isindi: false,
    sim: !!(KV.durum && KV.durum.cihaz && KV.durum.cihaz.yol === 'SIM'),
    durdur: false,
    calisiyor: false,
    kopyaKaydi: '',
    plan: [],
    hedef: 0,
    gosterilen: 0,
    kuyruk: [],
    yaziyor: false,
    cerceveAcik: false,
    tampon: [],
    besleme: null,
    kart: null,
    asama: null,
    acik: true,
  };
  s.hazirlik.rl = true;

  const w = KV.pencere(
    '<div class="kbUst"><div><div class="lbl">' +
      esc(P.ust) +
      '</div><h2 class="kbBaslik">' +
      esc(P.baslik) +
      ' <span class="soluk kbAltBaslik">' +
      esc(P.altBaslik) +
      '</span></h2></div><span class="bosluk"></span>' +
      `<button type="button" class="dugme kucuk kbKapat" aria-label="${esc(P.kapat)}">✕</button></div>` +
      '<div class="kbGovde"></div><div class="kbAlt"></div>',
    { kapatilabilir: false, genis: true },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  kok.classList.add('kalici', 'kbPerde');
  KV.$('.pencere', kok)?.classList.add('kbPencere');
  const k: Kapsam = w.kapsam;
  const govde = KV.$('.kbGovde', kok) as HTMLElement;
  const alt = KV.$('.kbAlt', kok) as HTMLElement;

  // The field is emptied before the unsubscribe function is called, so a repeated call does
  // nothing. The close button and the window's closing both come through here.
  const beslemeBirak = () => {
    if (s.besleme) {
      const f = s.besleme;
      s.besleme = null;
      f();
    }
  };

  // However the window goes (its close button, or a screen switch that
  // removes every window), a run still going stops as "Durdur" would, and a
  // card still waiting ends at once.
  void w.kapandi.then(() => {
    s.acik = false;
    if (s.calisiyor) s.durdur = true;
    beslemeBirak();
    if (s.kart) {
      const c = s.kart;
      s.kart = null;
      c(false);
    }
  });

  // During a run the user has to confirm first, and refusing leaves everything as it was. The stop
  // flag goes up before the window closes, so the run can already see it.
  k.dinle(KV.$('.kbKapat', kok), 'click', () => {
    if (s.calisiyor && !G.confirm(P.suruyor)) return;
    s.durdur = true;
    beslemeBirak();
    w.kapat();
  });

  // --- Preparation ---------------------------------------------------------

  function hazirlikCiz(): void {
    // Also reached from "Yeniden dene": ending the running stage's scope stops its percent timer
    // before the form replaces the markup that timer writes to.
    if (s.asama) s.asama.bitir();
    s.asama = k.alt();
    const a = s.asama;
    const n = KAL.SINIR.isinmaDk;
    const kal = aygit.kalibrasyon && typeof aygit.kalibrasyon === 'object' ? aygit.kalibrasyon : null;
    const f = s.form;
    // ad is both the data-ad attribute and the key in s.form, so the two must match. ek goes into
    // the tag unescaped; whoever passes text in it, such as the placeholder, must escape it first.
    const alan = (ad: string, etiket: string, ek = '') =>
      `<label class="alan"><span class="lbl">${esc(etiket)}</span><input class="kbAlan" data-ad="${ad}" value="${esc(f[ad])}"${ek}></label>`;
    govde.innerHTML =
      '<div class="kbHazirlik"><div class="kbSol">' +
      `<div class="not bilgi"><span>${esc(P.bilgi)}</span></div>` +
      '<ol class="kbListe">' +
      `<li><b>${esc(P.isinma)}</b> ${esc(P.isinmaMetin(n))}</li>` +
      `<li><b>${esc(P.refKablo)}</b> ${esc(P.refKabloMetin)}</li>` +
      `<li><b>${esc(P.rlIcin)}</b> ${esc(P.rlIcinMetin)}</li></ol>` +
      (kal && kal.sertifikaNo
        ? `<div class="kart kbSonKal"><div class="lbl">${esc(P.sonKal)}</div><div class="mono" data-cevrildi>${esc(kal.sertifikaNo)} · ${esc(
            kal.tarih ?? '',
          )} · geçerlilik ${esc(kal.gecerlilik || '—')}</div></div>`
        : '') +
      '</div><div class="kbSag"><div class="kbForm">' +
      `<div class="kbTam">${alan('seriNo', P.seriNo, ` placeholder="${esc(P.seriOrnek)}" data-cevrildi`)}</div>` +
      alan('sicaklik', P.sicaklik, ' inputmode="decimal"') +
      alan('nem', P.nem, ' inputmode="decimal"') +
      alan('refSeri', P.refSeri, ' data-cevrildi') +
      alan('refSertifika', P.refSertifika, ' data-cevrildi') +
      alan('refU', P.refU, ' inputmode="decimal"') +
      '</div>' +
      `<label class="kbKutu"><input type="checkbox" class="kbRl"${s.hazirlik.rl ? ' checked' : ''}> ${esc(P.rlKutu)}</label>` +
      `<label class="kbKutu"><input type="checkbox" class="kbIsindi"${s.isindi ? ' checked' : ''}> ${esc(P.isindiKutu(n))}</label>` +
      `<button type="button" class="dugme ana kbBasla">${esc(P.basla)}</button>` +
      `<div class="soluk kbSure">${esc(P.sure(sureDakika(s.hazirlik.rl)))}</div>` +
      '</div></div>';
    alt.innerHTML = '';
    // Each keystroke is stored in s.form, because the inputs vanish when the running stage is
    // drawn. A retry fills the form again from these values.
    for (const g of KV.$$('.kbAlan', govde) as HTMLInputElement[]) {
      a.dinle(g, 'input', () => (s.form[g.dataset.ad!] = g.value));
    }
    const rl = KV.$('.kbRl', govde) as HTMLInputElement;
    // The RL choice lives in hazirlik rather than form, and it changes the estimate at once: 3
    // minutes with RL, 2 without.
    a.dinle(rl, 'change', () => {
      s.hazirlik.rl = rl.checked;
      const el = KV.$('.kbSure', govde);
      if (el) el.textContent = P.sure(sureDakika(s.hazirlik.rl));
    });
    const isindi = KV.$('.kbIsindi', govde) as HTMLInputElement;
    a.dinle(isindi, 'change', () => (s.isindi = isindi.checked));
    a.dinle(KV.$('.kbBasla', govde), 'click', baslat);
  }

  // Checks run in order and each stops with its own notice: no run under way, the warm-up box
  // ticked, then a readable uncertainty. Only after that is the state changed and the run started.
  function baslat(): void {
    if (s.calisiyor) return;
    if (!s.isindi) {
      KV.bildir(P.isinmadi(KAL.SINIR.isinmaDk), 'uyari');
      return;
    }
    const u = belirsizlikOku(s.form.refU);
    // Compared with null on purpose: 0 is a valid uncertainty, and an empty field also reads as 0.
    if (u === null) {
      KV.bildir(P.uHatali, 'uyari');
      return;
    }
    const f = s.form;
    const h: Hazirlik = {
      seriNo: f.seriNo,
      sicaklik: f.sicaklik,
      nem: f.nem,
      refSeri: f.refSeri,
      refSertifika: f.refSertifika,
      refU: u,
      rl: s.hazirlik.rl,
    };
    s.hazirlik = h;
    // Writes back the value as it was understood, so a retry shows "0.05" where "0,05" was typed,
    // and "0" where the field was empty.
    s.form.refU = String(u);
    // Not awaited, since the run reports through pencereYuzu. A rejection that escapes it reaches
    // only the console, not the user.
    void calistir(s, pencereYuzu, baglam()).catch((e) => console.error(e));
  }

  // --- Running ---------------------------------------------------------------

  function calismaCiz(rl: boolean): void {
    // The run may still call in after the window has gone; the other drawing functions begin with
    // the same test.
    if (!s.acik) return;
    if (s.asama) s.asama.bitir();
    s.asama = k.alt();
    const a = s.asama;
    // The step list below and the percent in adimGuncelle both use this one plan, so the step
    // index passed by the run must refer to a plan built with the same rl.
    s.plan = KAL.plan({ rl });
    // Cleared for a second attempt: the percent display never falls by itself, and old queued
    // lines or half a frame would leak into the new terminal.
    s.hedef = 0;
    s.gosterilen = 0;
    s.kuyruk = [];
    s.cerceveAcik = false;
    s.tampon = [];
    govde.innerHTML =
      '<div class="kbCalisma"><div class="kbUstSatir">' +
      '<div class="kbYuzde"><span class="kbYuzdeSayi">0</span><small>%</small></div>' +
      `<div class="kbAdimBilgi"><div><span class="kbAdimAd">${esc(P.hazirlaniyor)}</span> <span class="soluk mono kbGecen">00:00</span></div>` +
      '<div class="kbBar" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="0"><div class="kbBarDolu"></div></div></div>' +
      `<div class="kbCanli"><div class="lbl">${esc(P.canli)}</div><div class="mono kbCanliDeger" data-cevrildi>—</div></div></div>` +
      '<div class="kbGovdeIki"><ol class="kbAdimlar">' +
      s.plan.map((p, i) => `<li class="kbAdim" data-i="${i}"><span class="kbNokta"></span><span>${esc(p.ad)}</span></li>`).join('') +
      '</ol><div class="kbTerminal"><div class="kbTermUst"><span class="kbDots"><i></i><i></i><i></i></span>' +
      '<span class="mono kbTermAd" data-cevrildi>kavrel@jw8307al: ~/kalibrasyon</span><span class="bosluk"></span>' +
      `<span class="kbTermDurum iyiYazi">${esc(P.calisiyor)}</span></div>` +
      '<div class="kbSatirlar mono" data-cevrildi></div><div class="kbKartAlan" hidden></div></div></div></div>';
    alt.innerHTML = `<span class="kbNot"></span><span class="bosluk"></span><button type="button" class="dugme kotu kbDurdur">${esc(P.durdur)}</button>`;
    // Only raises the flag. The stage stays on screen until the run notices it and reports a
    // result.
    a.dinle(KV.$('.kbDurdur', alt), 'click', () => {
      if (s.calisiyor && G.confirm(P.durdurSor)) s.durdur = true;
    });
    const bas = Date.now();
    // Moves the shown percent toward s.hedef. With a target of 50 it goes 0, 9, 16, since each
    // tick adds a sixth of the gap rounded up. The clock freezes once calisiyor is false, while
    // the percent may still climb to its target.
    a.aralik(() => {
      const sayi = KV.$('.kbYuzdeSayi', govde);
      if (!sayi) return;
      const yeni = yuzdeAdim(s.gosterilen, s.hedef);
      if (yeni !== s.gosterilen) {
        s.gosterilen = yeni;
        sayi.textContent = String(yeni);
        const bar = KV.$('.kbBar', govde) as HTMLElement | null;
        bar?.setAttribute('aria-valuenow', String(yeni));
        const dolu = KV.$('.kbBarDolu', govde) as HTMLElement | null;
        if (dolu) dolu.style.width = yeni + '%';
      }
      if (s.calisiyor) {
        const g = KV.$('.kbGecen', govde);
        if (g) g.textContent = gecenSure(Date.now() - bas);
      }
    }, YUZDE_MS);
  }

  // Steps before i are marked done and i itself current. With i = 2 in a plan of 7, the first two
  // are done and the title starts "3/7". An i equal to the plan's length marks every step done and
  // leaves the last title standing.
  function adimGuncelle(i: number, f = 0): void {
    if (!s.acik) return;
    s.hedef = KAL.yuzde(s.plan, i, f);
    for (const li of KV.$$('.kbAdim', govde) as HTMLElement[]) {
      const j = Number(li.dataset.i);
      li.classList.toggle('tamam', j < i);
      li.classList.toggle('simdi', j === i);
    }
    const p = s.plan[i];
    if (p) {
      const el = KV.$('.kbAdimAd', govde);
      if (el) el.textContent = `${i + 1}/${s.plan.length} · ${cevir(p.ad)}`;
    }
  }

  // Single entry for all terminal lines, from the run as well as from the meter's traffic. The
  // time is taken here, not when the line is drawn, so a line that waits in the queue keeps its
  // true moment.
  function term(tur: TermTuru | 'tx' | 'rx', mesaj: string, not = ''): void {
    const m = cevir(mesaj);
    const n = not ? cevir(not) : '';
    const zaman = zamanMetni(Date.now());
    s.kopyaKaydi += `[${zaman}] ${m}${n ? '  ' + n : ''}\n`;
    // Placed after the transcript is extended: with the window gone the line is still recorded,
    // but no longer queued for drawing.
    if (!s.acik) return;
    s.kuyruk.push({ tur, mesaj: m, not: n, zaman });
    if (!s.yaziyor) void akit();
  }

  // Draws queued lines one at a time, in order. yaziyor is set before the first await, so a term
  // call made during a pause only adds to the queue, and this loop picks it up.
  async function akit(): Promise<void> {
    s.yaziyor = true;
    try {
      while (s.kuyruk.length) {
        const satir = s.kuyruk.shift()!;
        const alan = KV.$('.kbSatirlar', govde) as HTMLElement | null;
        // With no terminal left to write to, the rest of the queue is dropped; those lines are
        // already in kopyaKaydi.
        if (!alan || !s.acik) {
          s.kuyruk = [];
          return;
        }
        const el = G.document.createElement('div');
        el.className = 'kbSatir kbT-' + satir.tur;
        // The message span starts empty and is filled through textContent, so a half-typed message
        // can never be cut inside an HTML entity.
        el.innerHTML = `<span class="kbZaman">${esc(satir.zaman)}</span> <span class="kbMesaj"></span><span class="kbSatirNot">${esc(satir.not)}</span>`;
        alan.appendChild(el);
        while (alan.children.length > TERMINAL_SATIR) alan.firstElementChild!.remove();
        const mesaj = el.querySelector('.kbMesaj') as HTMLElement;
        // More than 4 waiting lines, or a wish for reduced motion, puts the line up whole so the
        // terminal keeps pace with the traffic.
        if (s.kuyruk.length > 4 || azHareket()) mesaj.textContent = satir.mesaj;
        else {
          // A message of 8 characters shows 3, 6, then 8: slice stops at the end of the text, so
          // the last step needs no special case.
          for (let i = 0; i < satir.mesaj.length; i += YAZ_KARAKTER) {
            mesaj.textContent = satir.mesaj.slice(0, i + YAZ_KARAKTER);
            await new Promise<void>((r) => k.sonra(r, YAZ_MS));
            // The backlog can also build up while this line is being typed; the remainder is then
            // shown at once.
            if (s.kuyruk.length > 4) {
              mesaj.textContent = satir.mesaj;
              break;
            }
          }
        }
        alan.scrollTop = alan.scrollHeight;
      }
    } finally {
      // Reset on the early return and on an error too; left true, it would keep term from ever
      // starting another loop.
      s.yaziyor = false;
    }
  }

  // Feeds the terminal and the live value from the meter's event stream. The former subscription
  // is dropped first, otherwise a second attempt would print each frame twice.
  function abone(): void {
    beslemeBirak();
    if (!KV.akis || typeof KV.akis.abone !== 'function') return;
    const kaldir = KV.akis.abone((e: any) => {
      if (!e || !s.acik) return;
      if (e.tur === 'jwGiden') {
        const l = gidenSatir(e.bytes ?? [], e.komut, s.cerceveAcik);
        if (l) term('tx', l.mesaj, l.not);
      } else if (e.tur === 'ham') {
        const r = gelenSatirlar(s.tampon, e.bytes ?? [], s.cerceveAcik);
        // A frame split over two chunks is completed here: its first part waits in tampon and is
        // joined to the next bytes.
        s.tampon = r.kalan;
        for (const l of r.satirlar) term('rx', l.mesaj, l.not);
      } else if (e.tur === 'jw' && e.durum && e.durum.son) {
        // A reading without a usable summary gives null, and the last good value then stays on
        // display.
        const d = canliDeger(e.durum.son);
        const el = KV.$('.kbCanliDeger', govde);
        if (el && d) el.textContent = d;
      }
    });
    s.besleme = kaldir;
    // Held in two places: s.besleme allows an early release, and the window's scope keeps the same
    // function too.
    k.birak(kaldir);
  }

  // Shows the cable-change card over the terminal and answers with the button pressed: true to go
  // on, false to skip RL. With the window closed or no place for the card, the answer is false
  // without asking.
  function kartSor(baslik: string, metin: string, cizim: string): Promise<boolean> {
    if (!s.acik) return Promise.resolve(false);
    const kart = KV.$('.kbKartAlan', govde) as HTMLElement | null;
    const durumEl = KV.$('.kbTermDurum', govde) as HTMLElement | null;
    if (!kart) return Promise.resolve(false);
    // cizim is inserted as ready markup, while the title and text are translated and escaped. The
    // caller must not put raw text into cizim.
    kart.innerHTML =
      `<div class="kbKart"><div class="kbKartBaslik">${esc(cevir(baslik))}</div><div>${esc(cevir(metin))}</div>${cizim}` +
      `<div class="dugmeler sag"><button type="button" class="dugme kbAtla">${esc(P.rlAtla)}</button>` +
      `<button type="button" class="dugme ana kbDevam">${esc(P.devam)}</button></div></div>`;
    kart.hidden = false;
    if (durumEl) {
      durumEl.textContent = P.bekliyor;
      durumEl.className = 'kbTermDurum uyariYazi yanip';
    }
    (KV.$('.kbDevam', kart) as HTMLElement | null)?.focus();
    return new Promise<boolean>((coz) => {
      const bitir = (v: boolean) => {
        if (s.kart !== bitir) return;
        s.kart = null;
        kart.hidden = true;
        kart.innerHTML = '';
        if (durumEl) {
          durumEl.textContent = P.calisiyor;
          durumEl.className = 'kbTermDurum iyiYazi';
        }
        coz(v);
      };
      s.kart = bitir;
      k.dinle(KV.$('.kbDevam', kart), 'click', () => bitir(true));
      k.dinle(KV.$('.kbAtla', kart), 'click', () => bitir(false));
    });
  }

  // Replaces the footer according to the outcome: a string in hata offers a retry and no
  // certificate, otherwise the verdict, the certificate number and the PDF button appear. The
  // steps and terminal stay visible above.
  function sonucCiz(sonuc: Record<string, any>): void {
    if (!s.acik) return;
    const durumEl = KV.$('.kbTermDurum', govde) as HTMLElement | null;
    const hata = typeof sonuc.hata === 'string';
    if (durumEl) {
      durumEl.textContent = hata ? P.durdu : P.bitti;
      durumEl.className = 'kbTermDurum ' + (hata ? 'kotuYazi' : 'iyiYazi');
    }
    const kopya = `<button type="button" class="dugme kbKopyala">${esc(P.kopyala)}</button>`;
    const kapat = (ana: boolean) => `<button type="button" class="dugme${ana ? ' ana' : ''} kbSonKapat">${esc(P.kapat)}</button>`;
    if (hata) {
      alt.innerHTML =
        `<span class="kotuYazi kbHata">${esc(sonuc.hata)}</span><span class="bosluk"></span>` +
        kopya +
        `<button type="button" class="dugme kbYeniden">${esc(P.yeniden)}</button>` +
        kapat(true);
    } else {
      // A verdict missing from the table is shown as "—" in the bad tone, so an unknown outcome
      // does not look like a pass.
      const karar = KARAR[sonuc.genelKarar] ?? { etiket: '—', ton: 'kotu' };
      alt.innerHTML =
        `<span class="kbDamga kbTon-${esc(karar.ton)}">${esc(karar.etiket)}</span>` +
        `<span class="mono kbSonucNo" data-cevrildi>${esc(sonuc.sertifikaNo)} · ${esc(P.sonraki)} ${esc(sonuc.sonraki)}</span><span class="bosluk"></span>` +
        kopya +
        `<button type="button" class="dugme ana kbPdf">${esc(P.pdf)}</button>` +
        kapat(false);
    }
    k.dinle(KV.$('.kbKopyala', alt), 'click', async () => {
      try {
        await k.bekle(G.navigator.clipboard.writeText(s.kopyaKaydi));
        KV.bildir(P.kopyalandi, 'iyi');
      } catch {
        /* the clipboard refused: nothing to say */
      }
    });
    k.dinle(KV.$('.kbYeniden', alt), 'click', () => {
      beslemeBirak();
      hazirlikCiz();
    });
    k.dinle(KV.$('.kbPdf', alt), 'click', () => {
      // Looked up at the click, not at load, so the window does not depend on the certificate code
      // being loaded before it.
      if (typeof KV.kalibrasyonSertifikasi === 'function') void KV.kalibrasyonSertifikasi(sonuc);
    });
    k.dinle(KV.$('.kbSonKapat', alt), 'click', () => {
      beslemeBirak();
      w.kapat();
      // Goes to the meter's screen once the window is closed. Promise.resolve accepts a plain
      // return value as well as a promise, and a rejected switch is ignored.
      void Promise.resolve(KV.git('cihaz')).catch(() => {});
    });
  }

  const pencereYuzu: SihirbazPenceresi = {
    calismaCiz,
    abone,
    term,
    adimGuncelle,
    kartSor,
    // Decides whether the measurement polls and their answers appear. They are hidden by default
    // because they would crowd out the other lines.
    cerceveler: (acik: boolean) => {
      s.cerceveAcik = acik;
    },
    sonucCiz,
  };

  hazirlikCiz();
};

/** What the run uses of the page: the meter manager, the bridge, the shell. */
function baglam(): Baglam {
  // Built anew for every start. jw, api and cihaz are taken as they stand at that moment, while
  // the session is read through a function, so the run sees the user signed in when it asks.
  return {
    jw: KV.jw,
    api: G.api,
    cihaz: G.cihaz,
    ayarYenile: async () => {
      await KV.ayarYenile();
    },
    oturum: () => (KV.durum ? KV.durum.oturum : null),
    saat: KV.jw._saat,
    cevir,
    sayi: (x, n) => KV.sayi(x, n),
  };
}
