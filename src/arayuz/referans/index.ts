// The automatic reference (zeroing) wizard: four steps in one window; the
// program presses the meter's keys, the operator only plugs the cables. The
// last successful reference is kept in this computer's page storage.
import { R, type RefBaglam, type RefSonuc, ilAl, ilMetni, rlAl, sonucSatir } from './surec';

/**
 * Untyped view of the global object, used to create `KV` here and to reach the `cihaz` bridge in
 * `baglam`.
 */
const G = globalThis as any;
// An existing `KV` is kept, so members that other modules have already put on it survive; a
// missing one is created before the assignments below need it.
if (!G.KV || typeof G.KV !== 'object') G.KV = {};

declare global {
  interface KVAlanlari {
    sonReferans(): Record<string, any> | null;
    referansSihirbazi(): void;
  }
}

/**
 * `adimlar` and `ana` are both indexed by the step number 0 to 3, so they must keep the same
 * length and order.
 */
const T = {
  adimlar: ['Hazırlık', 'IL referansı', 'RL referansı', 'Bitti'],
  ust: 'Cihaz',
  baslik: 'Otomatik referans (sıfırlama)',
  kapat: 'Kapat',
  geri: '◀ Geri',
  ana: ['Başla', 'IL referansını al', 'RL referansını al', 'Kapat'],
  bilgi:
    'Program cihazın ön panel tuşlarına (Mode, λ, Ref) sizin yerinize sırayla basar. Her adımda yalnız kabloyu söylendiği gibi takmanız yeter.',
  liste: [
    'Cihaz en az 15 dakika açık kalmalı (ısınma). Isınırken IL&RL2 modunda bırakın.',
    'Referans kablolarının uçlarını ve cihaz portlarını temizleyin.',
    'Referans her gün ve kablo değiştiğinde yeniden alınmalı.',
  ],
  konnektor: 'Ölçülecek ürünlerin konnektörü',
  apc: 'APC (yeşil)',
  pc: 'UPC / PC (mavi)',
  kendi:
    'Cihazın kendi kalibrasyonu (önerilen 18 ayda bir) protokolle yapılamaz; yetkili laboratuvarda yapılır ve sertifika numarası Cihaz ekranına girilir.',
  ilBaslik: "Referans kablosunu Source'tan Detector'a doğrudan takın",
  ilMetin: "Program IL moduna geçer, 1310 ve 1550 nm'de Ref'e basar ve IL'nin 0,00 dB'ye indiğini kontrol eder.",
  rlBaslikApc: "APC-APC kablonun bir ucunu Source'a, öbür ucunu APC-PC kablonun APC ucuna takın; PC ucu açık ve temiz kalsın",
  rlBaslikPc: "APC-PC kablonun APC ucunu Source'a takın; PC ucu açık ve temiz kalsın",
  rlMetin:
    "Program RL moduna geçer ve Ref'e basar. Cihaz 1–10 m arasında yansıma noktası arar ve iki dalga boyunun referansını birlikte alır.",
  tamam: 'Referans alındı. Cihaz IL&RL2 moduna döndü; ölçüme başlayabilirsiniz.',
  modGecilemedi: 'Cihaz istenen moda geçirilemedi. Mode tuşuyla elle geçin.',
  ilSatir: 'IL (referanstan sonra)',
  rlSatir: 'RL referans yansıması',
  kaydedildi: (t: string, o: string) => `Kaydedildi · ${t} · ${o}`,
  ilAciklama: "Referans kablosu Source'tan Detector'a",
  rlAciklama: 'RL referans bağlantısı',
  refKablosu: 'Referans kablosu',
  temiz: 'uçlar temiz',
  pcAcik: 'PC uç açık',
  beklenen: (v: string) => `beklenen ≈ ${v} dB`,
};

/**
 * Looks `KV.esc` up at call time, so this module can load before the one that supplies it.
 */
function esc(v: unknown): string {
  return KV.esc(v);
}

// Gives null when storage is not ready, nothing was saved, or the saved value is not a plain
// record, so callers need only one check.
KV.sonReferans = function sonReferans(): Record<string, any> | null {
  const v = KV.yerel && typeof KV.yerel.oku === 'function' ? KV.yerel.oku('sonReferans', null) : null;
  return v && typeof v === 'object' && !Array.isArray(v) ? v : null;
};

/** The connection drawing: "il", or "rl" with the connector end. */
export function cizim(tur: 'il' | 'rl', uc: string): string {
  // Source is centred at (40, 58) and Detector at (92, 58), both with radius 9; the cable paths
  // below start and end on these circles. The local name hides the global bridge `cihaz` inside
  // this function.
  const cihaz =
    '<rect x="6" y="14" width="120" height="72" rx="10" fill="#1B2230" stroke="#5B6472"/>' +
    '<text x="66" y="32" text-anchor="middle" font-size="11" fill="#C9D1DC">JW8307AL</text>' +
    '<circle cx="40" cy="58" r="9" fill="none" stroke="#3B82F6" stroke-width="3"/>' +
    '<text x="40" y="80" text-anchor="middle" font-size="9" fill="#C9D1DC">Source</text>' +
    '<circle cx="92" cy="58" r="9" fill="none" stroke="#22C55E" stroke-width="3"/>' +
    '<text x="92" y="80" text-anchor="middle" font-size="9" fill="#C9D1DC">Detector</text>';
  const yaz = (x: number, y: number, t: string, renk = '#C9D1DC') =>
    `<text x="${x}" y="${y}" text-anchor="middle" font-size="10" fill="${renk}">${esc(t)}</text>`;
  // The cable runs from the lower edge of Source (y 58 + 9 = 67) to the upper edge of Detector (y
  // 58 - 9 = 49).
  if (tur === 'il') {
    return (
      `<svg class="rfCizim" viewBox="0 0 340 110" role="img" aria-label="${esc(T.ilAciklama)}">${cihaz}` +
      '<path d="M40 67 C 40 108, 170 108, 170 60 C 170 8, 92 8, 92 49" fill="none" stroke="#EAB308" stroke-width="4" stroke-linecap="round"/>' +
      yaz(230, 40, T.refKablosu, '#EAB308') +
      yaz(230, 56, T.temiz) +
      '</svg>'
    );
  }
  // Any end other than `PC` is drawn as APC, the same fallback `rlAl` uses for its expected value.
  const apc = uc !== 'PC';
  // These texts repeat `BEKLENEN_RL` in surec.ts with a decimal comma; change both together, or
  // the drawing and the warning will disagree.
  const bekl = apc ? '25' : '14,8';
  let h = `<svg class="rfCizim" viewBox="0 0 340 110" role="img" aria-label="${esc(T.rlAciklama)}">${cihaz}`;
  if (apc) {
    h +=
      '<path d="M49 58 L 190 58" stroke="#EAB308" stroke-width="4" stroke-linecap="round"/>' +
      yaz(120, 50, 'APC – APC', '#EAB308') +
      '<rect x="190" y="51" width="14" height="14" rx="2" fill="#64748B"/>' +
      '<path d="M204 58 L 300 58" stroke="#8B5CF6" stroke-width="4" stroke-linecap="round"/>' +
      yaz(252, 50, 'APC – PC', '#A78BFA') +
      '<rect x="300" y="52" width="10" height="12" rx="2" fill="#2563EB"/>' +
      yaz(300, 80, T.pcAcik, '#F5B301');
  } else {
    h +=
      '<path d="M49 58 L 280 58" stroke="#EAB308" stroke-width="4" stroke-linecap="round"/>' +
      yaz(165, 50, 'APC – PC', '#EAB308') +
      '<rect x="280" y="52" width="10" height="12" rx="2" fill="#2563EB"/>' +
      yaz(285, 80, T.pcAcik, '#F5B301');
  }
  return h + yaz(250, 102, T.beklenen(bekl)) + '</svg>';
}

// The window is driven by the state `s`: handlers change it and `ciz` redraws from it. Steps 1 and
// 2 run `ilAl` and `rlAl` through `calistir`, and the step number rises only when the run
// succeeds.
KV.referansSihirbazi = function referansSihirbazi(): void {
  if (!KV.jw || !KV.jw.durum || !KV.jw.durum.aktif) {
    KV.bildir(R.cevrimdisi, 'uyari');
    return;
  }
  const s = {
    adim: 0,
    uc: 'APC' as 'APC' | 'PC',
    calisiyor: false,
    sim: !!(KV.durum && KV.durum.cihaz && KV.durum.cihaz.yol === 'SIM'),
    sonuc: { il: {}, rl: {}, uyarilar: [] } as RefSonuc,
    dondu: true,
  };
  // Opened with `kapatilabilir: false`; the wizard's own close button and the last step's main
  // button call `w.kapat`, and neither does so during a run.
  const w = KV.pencere(
    '<div class="rfUst"><div><div class="lbl">' +
      esc(T.ust) +
      `</div><h2 class="rfBaslik">${esc(T.baslik)}</h2></div><span class="bosluk"></span>` +
      `<button type="button" class="dugme kucuk rfKapat" aria-label="${esc(T.kapat)}">✕</button></div>` +
      '<ol class="rfAdimlar"></ol><div class="rfIcerik"></div>' +
      '<div class="rfAlt"><span class="soluk rfDurum"></span><span class="bosluk"></span>' +
      `<button type="button" class="dugme rfGeri">${esc(T.geri)}</button><button type="button" class="dugme ana rfAna"></button></div>`,
    { kapatilabilir: false, genis: true },
  );
  const kok = w.kok as HTMLElement | null;
  if (!kok) return;
  kok.classList.add('kalici', 'rfPerde');
  const k = w.kapsam;
  const $ = (sec: string) => KV.$(sec, kok) as HTMLElement | null;
  const sayi = (x: unknown, n?: number) => KV.sayi(x, n);

  // A run may report its progress after the window's elements are gone, hence the null check.
  function durumYaz(t: string): void {
    const el = $('.rfDurum');
    if (el) el.textContent = t;
  }

  function ciz(): void {
    const adimlar = $('.rfAdimlar')!;
    // At step 2 the first two items are marked done, the third current, and the fourth stays
    // plain.
    adimlar.innerHTML = T.adimlar
      .map((ad, i) => `<li class="rfAdim${i < s.adim ? ' tamam' : i === s.adim ? ' simdi' : ''}"><span class="rfNo">${i + 1}</span>${esc(ad)}</li>`)
      .join('');
    const ic = $('.rfIcerik')!;
    let h = '';
    if (s.adim === 0) {
      h =
        `<div class="not bilgi"><span>${esc(T.bilgi)}</span></div><ul class="rfListe">${T.liste.map((l) => `<li>${esc(l)}</li>`).join('')}</ul>` +
        `<div class="lbl">${esc(T.konnektor)}</div><div class="dugmeler rfUclar" role="radiogroup">` +
        `<button type="button" class="dugme rfUc${s.uc === 'APC' ? ' ana secili' : ''}" data-uc="APC" role="radio" aria-checked="${s.uc === 'APC'}">${esc(T.apc)}</button>` +
        `<button type="button" class="dugme rfUc${s.uc === 'PC' ? ' ana secili' : ''}" data-uc="PC" role="radio" aria-checked="${s.uc === 'PC'}">${esc(T.pc)}</button></div>` +
        `<div class="soluk rfKendi">${esc(T.kendi)}</div>`;
    } else if (s.adim === 1) {
      h =
        `<b>${esc(T.ilBaslik)}</b>${cizim('il', s.uc)}<div class="soluk">${esc(T.ilMetin)}</div>` +
        `<div class="mono rfSonuc" data-cevrildi>${esc(sonucSatir('il', s.sonuc, sayi))}</div>`;
    } else if (s.adim === 2) {
      h =
        `<b>${esc(s.uc === 'PC' ? T.rlBaslikPc : T.rlBaslikApc)}</b>${cizim('rl', s.uc)}<div class="soluk">${esc(T.rlMetin)}</div>` +
        `<div class="mono rfSonuc" data-cevrildi>${esc(sonucSatir('rl', s.sonuc, sayi))}</div>`;
    } else {
      // Works on a copy, so the mode warning added next does not pile up in `s.sonuc.uyarilar`
      // when the step is drawn again.
      const notlar = [...s.sonuc.uyarilar];
      if (!s.dondu) notlar.push(T.modGecilemedi);
      h = notlar.length
        ? `<div class="not uyari">${(KV.ikon && KV.ikon.uyari) || ''}<span>${esc(notlar.join(' '))}</span></div>`
        : `<div class="not iyi">${(KV.ikon && KV.ikon.tamam) || ''}<span>${esc(T.tamam)}</span></div>`;
      const il = (nm: number) => {
        const v = s.sonuc.il[nm];
        return typeof v === 'number' ? ilMetni(v, sayi) + ' dB' : '—';
      };
      const rl = (nm: number) => {
        const v = s.sonuc.rl[nm];
        return typeof v === 'number' ? sayi(v, 1) + ' dB' : '—';
      };
      h +=
        '<table class="rfTablo"><thead><tr><th></th><th>1310 nm</th><th>1550 nm</th></tr></thead><tbody>' +
        `<tr><td>${esc(T.ilSatir)}</td><td class="mono" data-cevrildi>${esc(il(1310))}</td><td class="mono" data-cevrildi>${esc(il(1550))}</td></tr>` +
        `<tr><td>${esc(T.rlSatir)}</td><td class="mono" data-cevrildi>${esc(rl(1310))}</td><td class="mono" data-cevrildi>${esc(rl(1550))}</td></tr>` +
        '</tbody></table>';
      // Read back from storage rather than from `s`, so the line shows what was really saved.
      const son = KV.sonReferans();
      if (son) h += `<div class="soluk rfKayit" data-cevrildi>${esc(T.kaydedildi(KV.tarihSaat(son.zaman, true), String(son.operator ?? '')))}</div>`;
    }
    ic.innerHTML = h;
    // The `innerHTML` assignment above has replaced the connector buttons, so their listeners must
    // be bound after each draw. The header and footer buttons are not replaced and are bound once,
    // further down.
    for (const b of KV.$$('.rfUc', ic) as HTMLElement[]) {
      k.dinle(b, 'click', () => {
        if (s.calisiyor) return;
        s.uc = b.dataset.uc === 'PC' ? 'PC' : 'APC';
        ciz();
      });
    }
    const geri = $('.rfGeri') as HTMLButtonElement;
    // No way back from the first step, from the finished one, or during a run.
    geri.disabled = s.adim === 0 || s.adim === 3 || s.calisiyor;
    const ana = $('.rfAna') as HTMLButtonElement;
    ana.textContent = T.ana[s.adim];
    ana.disabled = s.calisiyor;
    const kapat = $('.rfKapat') as HTMLButtonElement;
    kapat.disabled = s.calisiyor;
  }

  // Built anew for each run, so it picks up the `KV.jw` and bridge objects current at that moment.
  const baglam = (): RefBaglam => ({ jw: KV.jw, cihaz: G.cihaz, sim: s.sim, durumYaz, sayi });

  async function calistir(): Promise<void> {
    // Set before the first `await`, so a second click cannot start a parallel run; the redraw then
    // disables the buttons.
    s.calisiyor = true;
    ciz();
    try {
      if (s.adim === 1) await ilAl(baglam(), s.sonuc);
      else {
        // A throw here skips everything below, so a failed RL step leaves the previously stored
        // reference untouched.
        await rlAl(baglam(), s.sonuc, s.uc);
        durumYaz(R.ilrl2);
        // A failed return to ILRL2 does not void the reference: a rejection becomes false, the
        // values are still stored, and the last step shows a warning.
        s.dondu = await Promise.resolve(KV.jw.modaGec('ILRL2')).catch(() => false);
        const oturum = KV.durum && KV.durum.oturum;
        // By now both steps have passed their checks, so the four readings are numbers.
        KV.yerel.yaz('sonReferans', {
          zaman: new Date().toISOString(),
          il: { 1310: s.sonuc.il[1310], 1550: s.sonuc.il[1550] },
          rl: { 1310: s.sonuc.rl[1310], 1550: s.sonuc.rl[1550] },
          uc: s.uc,
          operator: oturum && oturum.ad ? String(oturum.ad) : '',
        });
        // Declared further down, which works because this function first runs from a click, after
        // the wizard's setup has finished.
        kaydedildi = true;
      }
      durumYaz('');
      // Reached only without an error; after a failure the same step stays open and can be tried
      // again.
      s.adim++;
    } catch (e) {
      durumYaz('');
      // Accepts thrown values that are not errors as well; an empty text is replaced by a general
      // message below.
      const m = e && typeof e === 'object' && 'message' in e ? String((e as Error).message) : String(e ?? '');
      KV.bildir(m || 'bilinmeyen hata', 'uyari');
    } finally {
      s.calisiyor = false;
      KV.jw.tekrar();
    }
    // The window may have closed while the run was waiting, and then there is nothing left to
    // draw.
    if (!k.bitti) ciz();
  }

  // The device screen does not redraw under a `kalici` window: once a new
  // reference is stored, it is drawn again so that its box shows it.
  let kaydedildi = false;
  void w.kapandi.then(() => {
    // The flag is read at closing time, so a reference stored at any point before that counts. The
    // redraw happens only if the device screen is the active one.
    if (kaydedildi && KV.aktifEkran && KV.aktifEkran() === 'cihaz') void Promise.resolve(KV.git('cihaz')).catch(() => {});
  });
  k.dinle($('.rfKapat'), 'click', () => {
    if (!s.calisiyor) w.kapat();
  });
  k.dinle($('.rfGeri'), 'click', () => {
    if (s.calisiyor || s.adim === 0 || s.adim === 3) return;
    // Results stay in `s.sonuc`, so going from the RL step back to the IL step shows the earlier
    // IL readings until a new run overwrites them.
    s.adim--;
    ciz();
  });
  k.dinle($('.rfAna'), 'click', () => {
    if (s.calisiyor) return;
    // Step 0 only moves on, step 3 closes the window, and the two steps between them talk to the
    // meter.
    if (s.adim === 0) {
      s.adim = 1;
      ciz();
    } else if (s.adim === 3) w.kapat();
    else void calistir();
  });
  ciz();
};
