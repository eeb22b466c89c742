// The automatic reference steps: press Mode, λ and Ref through the meter
// manager to take the IL reference at 1310 and 1550 nm and the RL reference,
// and check what the meter reads afterwards. No state of its own: the
// wizard's result is handed in and filled.

export const IL_TOL = 0.05;
export const DALGALAR = [1310, 1550] as const;
export const BEKLENEN_RL: Record<string, number> = { APC: 25, PC: 14.8 };
const RL_SAPMA = 6;

export const R = {
  cevrimdisi: 'Cihaz çevrimiçi değil.',
  ilModYok: 'Cihaz IL moduna geçirilemedi. Mode tuşuyla elle geçip yeniden deneyin.',
  dalgaYok: (nm: number) => `${nm} nm seçilemedi.`,
  ilSifirlanmadi: (nm: number, il: string) =>
    `${nm} nm'de IL sıfırlanmadı (${il} dB). Referans kablosunun takılı ve temiz olduğunu kontrol edin.`,
  rlModYok: 'Cihaz RL moduna geçirilemedi.',
  yansimaYok: 'Cihaz yansıma noktası bulamadı. Kabloları ve PC ucunun açık olduğunu kontrol edip yeniden deneyin.',
  rlFarkli: (b: string) => `RL referans yansıması beklenenden (≈ ${b} dB) farklı; kablo bağlantısını kontrol edin.`,
  ilModuna: 'IL moduna geçiliyor…',
  seciliyor: (nm: number) => `${nm} nm seçiliyor…`,
  refBasiliyor: (nm: number) => `${nm} nm · Ref'e basılıyor…`,
  rlModuna: 'RL moduna geçiliyor…',
  rlRef: "Ref'e basılıyor; cihaz yansıma noktasını arıyor…",
  ilrl2: 'IL&RL2 moduna dönülüyor…',
};

export interface RefSonuc {
  il: Record<string, number | null>;
  rl: Record<string, number | null>;
  uyarilar: string[];
}

export interface RefBaglam {
  jw: {
    modaGec(h?: string): Promise<boolean>;
    dalgaGec(nm: number): Promise<boolean>;
    tus(ad: string): Promise<any>;
    okumaBekle(n?: number, ms?: number): Promise<any>;
    durum: { sonZaman: number | null };
  };
  cihaz: { simJwTak(a: any): Promise<any> };
  sim: boolean;
  durumYaz(t: string): void;
  sayi(x: unknown, n?: number): string;
}

function ilkDeger(r: any, alan: 'il' | 'rl'): number | null {
  const v = r && Array.isArray(r.olcumler) && r.olcumler[0] ? r.olcumler[0][alan] : undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

// A reading counts only when a new one came: after a time-out the manager
// answers the one it already had, which was read before the key press.
async function yeniOkuma(b: RefBaglam, n: number, ms: number): Promise<any> {
  const once = b.jw.durum.sonZaman;
  const r = await b.jw.okumaBekle(n, ms);
  return r && b.jw.durum.sonZaman !== null && b.jw.durum.sonZaman !== once ? r : null;
}

export async function ilAl(b: RefBaglam, sonuc: RefSonuc): Promise<void> {
  if (b.sim) await b.cihaz.simJwTak({ il: [0.42, 0.55], rl: [14.6, 14.9], sure: 120000 });
  b.durumYaz(R.ilModuna);
  if (!(await b.jw.modaGec('IL'))) throw new Error(R.ilModYok);
  for (const nm of DALGALAR) {
    b.durumYaz(R.seciliyor(nm));
    if (!(await b.jw.dalgaGec(nm))) throw new Error(R.dalgaYok(nm));
    b.durumYaz(R.refBasiliyor(nm));
    await b.jw.tus('REF');
    const il = ilkDeger(await yeniOkuma(b, 3, 6000), 'il');
    sonuc.il[nm] = il;
    if (il === null || Math.abs(il) > IL_TOL + 1e-12) throw new Error(R.ilSifirlanmadi(nm, b.sayi(il, 2)));
  }
}

export async function rlAl(b: RefBaglam, sonuc: RefSonuc, uc: string): Promise<void> {
  // Each RL step judges its own reflections: warnings of an earlier attempt go.
  sonuc.uyarilar = [];
  if (b.sim) await b.cihaz.simJwTak({ il: [0, 0], rl: [0, 0], sure: 120000 });
  b.durumYaz(R.rlModuna);
  if (!(await b.jw.modaGec('RL'))) throw new Error(R.rlModYok);
  b.durumYaz(R.rlRef);
  await b.jw.tus('REF');
  await b.jw.okumaBekle(6, 9000);
  for (const nm of DALGALAR) {
    if (!(await b.jw.dalgaGec(nm))) throw new Error(R.dalgaYok(nm));
    sonuc.rl[nm] = ilkDeger(await yeniOkuma(b, 2, 6000), 'rl');
  }
  if (DALGALAR.some((nm) => sonuc.rl[nm] === null || sonuc.rl[nm] === undefined)) throw new Error(R.yansimaYok);
  const beklenen = BEKLENEN_RL[uc] ?? BEKLENEN_RL.APC;
  if (DALGALAR.some((nm) => Math.abs((sonuc.rl[nm] as number) - beklenen) > RL_SAPMA)) sonuc.uyarilar.push(R.rlFarkli(b.sayi(beklenen, 1)));
}

/** IL after the reference with 2 decimals; a value below 0.005 dB in size is 0, never "-0,00". */
export function ilMetni(x: unknown, sayi: (x: unknown, n?: number) => string): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return sayi(null, 2);
  return sayi(Math.abs(x) < 0.005 ? 0 : x, 2);
}

export function sonucSatir(tur: 'il' | 'rl', s: RefSonuc, sayi: (x: unknown, n?: number) => string): string {
  const d = tur === 'il' ? s.il : s.rl;
  const var_ = DALGALAR.some((nm) => typeof d[nm] === 'number');
  if (!var_) return '';
  return DALGALAR.map((nm) => {
    const v = d[nm];
    if (typeof v !== 'number') return `${nm} nm: —`;
    return `${nm} nm: ${tur === 'il' ? ilMetni(v, sayi) : sayi(v, 1)} dB`;
  }).join(' · ');
}
