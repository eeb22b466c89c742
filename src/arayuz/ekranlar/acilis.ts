// The opening checks: every start passes here. Store, port, meter, live data
// and calibration are checked one after the other; with the meter really
// connected and nothing failed the screen moves on by itself, otherwise it
// waits with its buttons and, without a meter, the connection assistant.
import { binlik, kalanGun } from '../uygulama/kurallar';
import { hataYazisi } from '../uygulama/pencere-izle';
import type { Kapsam } from '../uygulama/kapsam';

/**
 * Screens share one global KV object. It is made here when nothing has made it yet, because the
 * registry line at the end of the code would throw on a missing KV.
 */
const G = globalThis as any;
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

/**
 * Each value does three jobs: key into ISARET, CSS class of the row and its data-durum attribute.
 * A state added here needs a mark there, which the Record type makes the compiler demand.
 */
type Durum = 'bekle' | 'calisiyor' | 'tamam' | 'uyari' | 'hata';

interface Kontrol {
  id: string;
  ad: string;
  durum: Durum;
  sonuc: string;
}

/**
 * The order here is the order of the rows on screen. The ids are matched by plain text in
 * kontrolEt, and both look-ups assert that they find one, so renaming an id in one place only
 * would throw while the checks run.
 */
const KONTROLLER: readonly { id: string; ad: string }[] = [
  { id: 'veri', ad: 'Kayıt veritabanı' },
  { id: 'port', ad: 'Seri port' },
  { id: 'cihaz', ad: 'Cihaz bağlantısı' },
  { id: 'akis', ad: 'Canlı veri akışı' },
  { id: 'kal', ad: 'Kalibrasyon sertifikası' },
];

/**
 * These strings go into the page as raw markup, so they must stay fixed text and never carry a
 * value from outside.
 */
const ISARET: Record<Durum, string> = {
  bekle: '<span class="isaretDaire bekle"></span>',
  calisiyor: '<span class="don" role="img" aria-label="Kontrol ediliyor"></span>',
  tamam: '<span class="isaretDaire tamam">✓</span>',
  uyari: '<span class="isaretDaire uyari">!</span>',
  hata: '<span class="isaretDaire hata">✕</span>',
};

const VERI_BEKLE_MS = 300;
const AKIS_ADIM_MS = 150;
/**
 * Together with AKIS_ADIM_MS this sets the longest wait for live data: 20 steps of 150 ms, so 3000
 * ms.
 */
const AKIS_ADIM = 20;
const DEVAM_MS = 900;

/** A pause that never ends once the screen was left: the checks after it simply do not run. */
function bekle(kapsam: Kapsam, ms: number): Promise<void> {
  return new Promise((r) => kapsam.sonra(r, ms));
}

function esc(v: unknown): string {
  return KV.esc(v);
}

/**
 * Starting from a resolved promise turns a direct throw of KV.git into a rejection too, so both
 * kinds of failure end in the one message. Callers need not wait or catch.
 */
function gec(ad: string, arg?: unknown): void {
  Promise.resolve()
    .then(() => KV.git(ad, arg))
    .catch((e: unknown) => KV.bildir('Ekran açılamadı: ' + hataYazisi(e), 'kotu'));
}

/**
 * Read afresh at each call and not kept. When the start-up information is absent the answer is
 * false, which sends devam to 'giris'.
 */
function kurulumda(): boolean {
  return !!(KV.durum.bilgi && KV.durum.bilgi.kurulumGerekli);
}

/**
 * The button and the automatic move both come through here, so the two ways on lead to the same
 * screen.
 */
function devam(): void {
  gec(kurulumda() ? 'kurulum' : 'giris');
}

/**
 * The result text is escaped because it can hold port paths, maker names and error messages. The
 * state is not, since it can only be one of the five fixed words.
 */
function satirlarHtml(liste: Kontrol[]): string {
  return liste
    .map(
      (k) =>
        `<div class="kontrol acilisKontrol ${k.durum}" data-id="${esc(k.id)}" data-durum="${k.durum}">` +
        `<span class="isaret">${ISARET[k.durum]}</span><span class="kontrolAd">${esc(k.ad)}</span>` +
        `<span class="sonuc">${esc(k.sonuc)}</span></div>`,
    )
    .join('');
}

/**
 * Draws the screen with every row waiting, connects the buttons and then starts kontrolEt without
 * waiting for it. Without a root element nothing is drawn and no check starts.
 */
function ciz(kok: HTMLElement | null, _arg: unknown, kapsam: Kapsam): void {
  if (!kok) return;
  const ayar = KV.durum.ayar || {};
  const cihazAyar = ayar.cihaz || {};
  const gelistirici = ayar.firma && ayar.firma.gelistirici ? ayar.firma.gelistirici : '';
  const surum = KV.durum.bilgi && KV.durum.bilgi.surum ? KV.durum.bilgi.surum : '';
  const paketler = '<span class="paket"></span><span class="paket"></span><span class="paket"></span>';
  const model = cihazAyar.model
    ? `<div class="semaAd" data-cevrildi>${esc(cihazAyar.model)}</div>`
    : '<div class="semaAd">Ölçüm cihazı</div>';
  // Fresh objects for each drawing: yaz changes them in place, and writing into KONTROLLER instead
  // would leave old results standing when the screen is opened again.
  const liste: Kontrol[] = KONTROLLER.map((k) => ({ ...k, durum: 'bekle' as Durum, sonuc: '' }));

  kok.innerHTML =
    '<div class="acilis">' +
    '<div class="acilisMarka"><img class="acilisSimge" src="../varliklar/simge.png" alt="">' +
    '<img class="acilisYazi" src="../varliklar/yazi.png" alt="KAVREL"></div>' +
    '<div class="acilisAlt soluk">Velmora · sistem kontrol ediliyor</div>' +
    '<div class="acilisSema">' +
    `<div class="semaUc">${(KV.ikon && KV.ikon.pc) || ''}<div class="semaAd">Bilgisayar</div></div>` +
    `<div class="semaHatlar" id="acilisHatlar"><div class="hat">${paketler}</div><div class="hat gelen">${paketler}</div></div>` +
    `<div class="semaUc"><div class="olcer"><span class="olcerPort"></span><span class="olcerPort"></span></div>${model}</div>` +
    '</div>' +
    `<div class="kart acilisKontroller" id="acilisKontroller">${satirlarHtml(liste)}</div>` +
    '<div class="acilisAsistan" id="acilisAsistan" hidden></div>' +
    '<div class="dugmeler acilisDugmeler" id="acilisDugmeler" hidden>' +
    '<button type="button" class="dugme" id="acilisTekrar">Tekrar kontrol et</button>' +
    '<button type="button" class="dugme" id="acilisTanilama">Bağlantı tanılama</button>' +
    '<span class="bosluk"></span>' +
    `<button type="button" class="dugme ana" id="acilisDevam">${kurulumda() ? 'Kuruluma geç' : 'Cihaz olmadan devam et'}</button>` +
    '</div>' +
    `<div class="acilisAyak soluk"><span data-cevrildi>${esc(gelistirici)}</span> · <span>sürüm</span> <span class="mono" data-cevrildi>${esc(surum)}</span></div>` +
    '</div>';

  // Checking again means opening this screen again, so the rows, the hidden buttons and the
  // assistant all start from their first state.
  kapsam.dinle(KV.$('#acilisTekrar', kok), 'click', () => gec('acilis'));
  kapsam.dinle(KV.$('#acilisTanilama', kok), 'click', () => gec('tanilama', { geri: 'acilis' }));
  kapsam.dinle(KV.$('#acilisDevam', kok), 'click', () => devam());
  // A screen of diagnostics not in this build has no button.
  const tanilama = KV.$('#acilisTanilama', kok) as HTMLElement | null;
  if (tanilama && !KV.ekranlar.tanilama) tanilama.hidden = true;

  // Changes the entry in the shared list first and then redraws all the rows from it. kontrolEt
  // reads the same list at its end to decide what happens next, so a result shown without going
  // through here would not count. Leaving out the result clears the earlier text.
  const yaz = (id: string, durum: Durum, sonuc = ''): void => {
    const k = liste.find((x) => x.id === id)!;
    k.durum = durum;
    k.sonuc = sonuc;
    const el = KV.$('#acilisKontroller', kok);
    if (el) el.innerHTML = satirlarHtml(liste);
  };

  void kontrolEt(kok, kapsam, liste, yaz).catch((e: unknown) => {
    // Whatever broke, the operator is not left without a way on.
    if (kapsam.bitti) return;
    KV.bildir('Sistem kontrolü tamamlanamadı: ' + hataYazisi(e), 'kotu');
    const d = KV.$('#acilisDugmeler', kok) as HTMLElement | null;
    // The buttons start hidden and kontrolEt shows them only near its end, so an error on the way
    // would otherwise leave them hidden.
    if (d) d.hidden = false;
  });
}

/**
 * Runs the five checks in a fixed order because later ones use earlier results: the port check
 * sets mevcut, which allows the connection attempt, and the connection decides whether live data
 * is listened for. A failed check is written to its row and the next one still runs.
 */
async function kontrolEt(
  kok: HTMLElement,
  kapsam: Kapsam,
  liste: Kontrol[],
  yaz: (id: string, durum: Durum, sonuc?: string) => void,
): Promise<void> {
  const ayar = KV.durum.ayar || {};
  const cihazAyar = ayar.cihaz || {};
  const bilgi: Partial<NonNullable<typeof KV.durum.bilgi>> = KV.durum.bilgi || {};

  // 1. The back end opened the store before the page existed: this only reports it.
  yaz('veri', 'calisiyor');
  await bekle(kapsam, VERI_BEKLE_MS);
  yaz('veri', 'tamam', `${binlik(bilgi.olcumSayisi ?? 0)} ölçüm · sağlam`);

  // 2. Serial port.
  yaz('port', 'calisiyor');
  const hedef = cihazAyar.port ? String(cihazAyar.port) : '';
  let mevcut = false;
  let liste2: any[] = [];
  // Kept apart from the list so that a failed listing differs from an empty one. The test below is
  // against null, so even an empty error text counts as a failure.
  let listeHatasi: string | null = null;
  try {
    const l = await kapsam.bekle(cihaz.portListe());
    liste2 = Array.isArray(l) ? l : [];
  } catch (e) {
    listeHatasi = hataYazisi(e);
  }
  // The simulator is left out so that the count in the message covers the other ports only. With
  // SIM, COM3 and COM4 listed and COM7 stored, the row reads "COM7 bulunamadı · 2 port var".
  const gercek = liste2.filter((p) => p && p.yol !== 'SIM');
  // A failed listing is tested first and leaves mevcut false, so no connection is tried then, not
  // even to the simulator.
  if (listeHatasi !== null) {
    yaz('port', 'hata', listeHatasi);
  } else if (!hedef) {
    yaz('port', 'uyari', kurulumda() ? 'kurulumda seçilecek' : 'port seçilmemiş');
  } else if (hedef === 'SIM') {
    mevcut = true;
    yaz('port', 'tamam', 'Simülatör');
  } else {
    const p = gercek.find((x) => x.yol === hedef);
    if (p) {
      mevcut = true;
      yaz('port', 'tamam', p.uretici ? `${hedef} · ${p.uretici}` : hedef);
    } else {
      yaz('port', 'hata', `${hedef} bulunamadı · ${gercek.length} port var`);
    }
  }

  // 3. Meter connection.
  yaz('cihaz', 'calisiyor');
  // A connection that is already open is kept and not opened a second time, whatever the port row
  // says.
  let bagli = !!(KV.durum.cihaz && KV.durum.cihaz.bagli);
  let acilanYol: string | null = bagli ? KV.durum.cihaz.yol : null;
  let acmaHatasi: string | null = null;
  if (!bagli && mevcut) {
    let r: any;
    try {
      r = await kapsam.bekle(KV.cihazBaglan(hedef, cihazAyar.baud));
    } catch (e) {
      // A throw is given the shape of a refused answer, so the lines below deal with both in one
      // way.
      r = { ok: false, hata: hataYazisi(e) };
    }
    bagli = !!(r && r.ok);
    if (bagli) acilanYol = hedef;
    else acmaHatasi = (r && r.hata) || 'Port açılamadı.';
  }
  // An error is shown only when opening was really tried and failed. With no usable port nothing
  // was tried, and the row gets a warning.
  if (bagli) yaz('cihaz', 'tamam', `${cihazAyar.model || 'Cihaz'} · ${cihazAyar.baud || 115200} baud`);
  else if (acmaHatasi !== null) yaz('cihaz', 'hata', acmaHatasi);
  else yaz('cihaz', 'uyari', 'bağlanılmadı');
  for (const h of KV.$$('#acilisHatlar .hat', kok) as HTMLElement[]) h.classList.toggle('durdu', !bagli);

  // 4. Live data: a meter that sends only when it measures is no failure.
  yaz('akis', 'calisiyor', 'dinleniyor…');
  if (bagli) {
    // The byte count is taken before the simulator is asked, so bytes that arrive during that call
    // count as new. If it stood at 1200 and is 1240 afterwards, the loop below does not wait at
    // all.
    const bas = KV.akis.ist.bayt;
    // The live state is asked first; the path noted at connecting stands in while that state does
    // not show a connection.
    const yol = KV.durum.cihaz && KV.durum.cihaz.bagli ? KV.durum.cihaz.yol : acilanYol;
    if (yol === 'SIM') {
      try {
        await kapsam.bekle(cihaz.simOlc(1));
      } catch (e) {
        KV.bildir('Simülatörden ölçüm istenemedi: ' + hataYazisi(e), 'kotu');
      }
    }
    let geldi = KV.akis.ist.bayt > bas;
    // Stops at the first new byte. Running out of steps gives a warning and not an error, so a
    // quiet meter does not hold up the automatic move.
    for (let i = 0; i < AKIS_ADIM && !geldi; i++) {
      await bekle(kapsam, AKIS_ADIM_MS);
      geldi = KV.akis.ist.bayt > bas;
    }
    if (geldi) yaz('akis', 'tamam', 'veri geliyor');
    else yaz('akis', 'uyari', 'henüz veri yok · ölçüm yapınca gelir');
  } else {
    yaz('akis', 'uyari', 'cihaz bağlı değil');
  }

  // 5. Calibration certificate.
  const gecerlilik = cihazAyar.kalibrasyon ? cihazAyar.kalibrasyon.gecerlilik : '';
  const gun = kalanGun(gecerlilik, Date.now());
  // The order of the tests sets the limits: -1 is expired, 0 to 29 days is a warning, and 30 or
  // more is fine. Null has to be caught first, because null < 30 is true in JavaScript.
  if (gun === null) yaz('kal', 'uyari', 'sertifika bilgisi girilmemiş');
  else if (gun < 0) yaz('kal', 'hata', 'süresi dolmuş');
  else if (gun < 30) yaz('kal', 'uyari', `${gun} gün geçerli`);
  else yaz('kal', 'tamam', `${gun} gün geçerli`);

  const durumu = (id: string): Durum => liste.find((k) => k.id === id)!.durum;
  // Warnings in the other rows do not stop the automatic move, but an error in any row does. With
  // the meter connected and the certificate expired, hazir is true and hataVar too: the buttons
  // appear, but the assistant does not, since it is for a port or meter that is not ready.
  const hazir = durumu('port') === 'tamam' && durumu('cihaz') === 'tamam';
  const hataVar = liste.some((k) => k.durum === 'hata');
  if (hazir && !hataVar) {
    await bekle(kapsam, DEVAM_MS);
    devam();
    return;
  }

  const dugmeler = KV.$('#acilisDugmeler', kok) as HTMLElement | null;
  if (dugmeler) dugmeler.hidden = false;
  if (!hazir) {
    const alan = KV.$('#acilisAsistan', kok) as HTMLElement | null;
    if (!alan) return;
    alan.hidden = false;
    const ilkKurulum = kurulumda();
    kapsam.birak(
      KV.baglantiYardimi(alan, {
        portKaydet: !ilkKurulum,
        baglaninca: (yol: string) => {
          // The connection can come about after the screen was left; without this test it would
          // pull the operator away from wherever they are by then.
          if (kapsam.bitti) return;
          if (ilkKurulum) {
            // During the first setup the assistant is told not to store the port, so the path is
            // handed on through the shared state. Otherwise this screen is opened again and all
            // the checks run with the new port.
            KV.durum.secilenPort = yol;
            gec('kurulum');
          } else {
            gec('acilis');
          }
        },
      }),
    );
  }
}

// The registry is the shell's; a screen loaded on its own (unit tests) makes it.
KV.ekranlar ??= {};
KV.ekranlar.acilis = {
  tam: true,
  ciz,
};
