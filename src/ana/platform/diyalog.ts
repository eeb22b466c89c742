// The desktop's file dialogs, message boxes and "show in folder", opened from
// the back end only: zenity (else kdialog) on Linux, osascript on macOS and
// PowerShell on Windows. Every value (title, suggested name, filter) reaches
// the helper program as an argument or, for PowerShell, as an environment
// variable; the script texts are constants, so no name or title can change
// what runs.
//
// Test provider: when the environment variable KAVREL_TEST_DIYALOG names a
// folder, no dialog is shown. Each dialog takes the first answer from the JSON
// array in that folder's "yanitlar.json" (a path string chooses it, null or a
// missing answer cancels) and writes the rest back; every dialog, message and
// "show in folder" is appended as one JSON line to "sorulanlar.jsonl" there.
import { execFile, spawn } from 'node:child_process';
import { appendFileSync, existsSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

export const TEST_DIYALOG_DEGISKENI = 'KAVREL_TEST_DIYALOG';

export interface Suzgec {
  /** Shown name, e.g. "CSV (Excel)". */
  ad: string;
  /** Extensions without the dot. */
  uzantilar: string[];
}

export interface KaydetIstegi {
  baslik: string;
  /** The suggested file name (a name, never a folder). */
  onerilen: string;
  suzgec: Suzgec;
}

export interface AcIstegi {
  baslik: string;
  suzgec: Suzgec;
}

export interface KlasorIstegi {
  baslik: string;
}

export interface MesajIstegi {
  baslik: string;
  metin: string;
  tur?: 'bilgi' | 'uyari' | 'hata';
}

/** What answers the dialogs: the desktop's own, or the test provider. */
export interface DiyalogSaglayici {
  kaydet(i: KaydetIstegi): Promise<string | null>;
  ac(i: AcIstegi): Promise<string | null>;
  klasor(i: KlasorIstegi): Promise<string | null>;
  mesaj(i: MesajIstegi): Promise<void>;
  /** Shows a file or folder selected in the file manager; never opens or runs it. */
  goster(yol: string): void;
}

/** A dialog that could not be shown at all (no dialog program, or it failed). */
export class DiyalogHatasi extends Error {}

export const METIN = {
  yok: 'Dosya penceresi açılamadı: bu bilgisayarda zenity ya da kdialog kurulu değil.',
  acilamadi: 'Dosya penceresi açılamadı: ',
} as const;

// ---------------------------------------------------------------- helpers

/** A suggested name is a plain file name: separators and control characters go. */
export function onerilenAd(ad: string): string {
  return ad.replace(/[\u0000-\u001f\u007f]/g, '').replace(/[\\/]+/g, '-').trim();
}

let sonKlasor: string | null = null;

/** Where the dialogs start: the folder last chosen in this run, else the home folder. */
function baslangic(): string {
  if (sonKlasor && existsSync(sonKlasor)) return sonKlasor;
  return homedir();
}

function secildi(yol: string | null, klasorMu = false): string | null {
  if (!yol) return null;
  const tam = resolve(yol);
  sonKlasor = klasorMu ? tam : dirname(tam);
  return tam;
}

interface Sonuc {
  kod: number | null;
  cikti: string;
  hata: string;
}

function calistir(komut: string, args: string[], env?: NodeJS.ProcessEnv): Promise<Sonuc> {
  return new Promise((coz, red) => {
    execFile(komut, args, { encoding: 'utf8', env: env ?? process.env, maxBuffer: 1 << 20, windowsHide: true }, (e, cikti, hata) => {
      const kod = e ? (typeof (e as NodeJS.ErrnoException & { code?: unknown }).code === 'number' ? ((e as any).code as number) : null) : 0;
      if (e && kod === null) {
        red(new DiyalogHatasi(METIN.acilamadi + ((e as Error).message || String(e))));
        return;
      }
      coz({ kod, cikti: String(cikti), hata: String(hata) });
    });
  });
}

function tekSatir(cikti: string): string | null {
  const s = cikti.replace(/\r?\n$/, '');
  return s === '' ? null : s;
}

function programVar(ad: string): boolean {
  for (const k of (process.env['PATH'] ?? '').split(':').filter(Boolean)) {
    try {
      if (statSync(join(k, ad)).isFile()) return true;
    } catch {
      /* not here */
    }
  }
  return false;
}

function ayrik(komut: string, args: string[]): Promise<boolean> {
  return new Promise((coz) => {
    try {
      const c = spawn(komut, args, { stdio: 'ignore', detached: true, windowsHide: true });
      c.once('error', () => coz(false));
      c.once('spawn', () => {
        c.unref();
        coz(true);
      });
    } catch {
      coz(false);
    }
  });
}

// ---------------------------------------------------------------- Linux

function zenitySuzgec(s: Suzgec): string {
  return `--file-filter=${s.ad.replace(/\|/g, ' ')} | ${s.uzantilar.map((u) => `*.${u}`).join(' ')}`;
}

function kdialogSuzgec(s: Suzgec): string {
  return `${s.uzantilar.map((u) => `*.${u}`).join(' ')}|${s.ad.replace(/\|/g, ' ')}`;
}

/** zenity and kdialog answer 0 with the path, 1 when cancelled. */
function linuxYanit(r: Sonuc): string | null {
  if (r.kod === 0) return tekSatir(r.cikti);
  if (r.kod === 1) return null;
  throw new DiyalogHatasi(METIN.acilamadi + (r.hata.trim() || `çıkış kodu ${r.kod}`));
}

const linux: DiyalogSaglayici = {
  async kaydet(i) {
    const ilk = join(baslangic(), onerilenAd(i.onerilen));
    if (programVar('zenity')) {
      const r = await calistir('zenity', ['--file-selection', '--save', '--confirm-overwrite', '--modal', `--title=${i.baslik}`, `--filename=${ilk}`, zenitySuzgec(i.suzgec)]);
      return secildi(linuxYanit(r));
    }
    if (programVar('kdialog')) return secildi(linuxYanit(await calistir('kdialog', ['--title', i.baslik, '--getsavefilename', ilk, kdialogSuzgec(i.suzgec)])));
    throw new DiyalogHatasi(METIN.yok);
  },
  async ac(i) {
    if (programVar('zenity')) {
      const r = await calistir('zenity', ['--file-selection', '--modal', `--title=${i.baslik}`, `--filename=${baslangic()}/`, zenitySuzgec(i.suzgec)]);
      return secildi(linuxYanit(r));
    }
    if (programVar('kdialog')) return secildi(linuxYanit(await calistir('kdialog', ['--title', i.baslik, '--getopenfilename', baslangic(), kdialogSuzgec(i.suzgec)])));
    throw new DiyalogHatasi(METIN.yok);
  },
  async klasor(i) {
    if (programVar('zenity')) {
      const r = await calistir('zenity', ['--file-selection', '--directory', '--modal', `--title=${i.baslik}`, `--filename=${baslangic()}/`]);
      return secildi(linuxYanit(r), true);
    }
    if (programVar('kdialog')) return secildi(linuxYanit(await calistir('kdialog', ['--title', i.baslik, '--getexistingdirectory', baslangic()])), true);
    throw new DiyalogHatasi(METIN.yok);
  },
  async mesaj(i) {
    const tur = i.tur === 'hata' ? '--error' : i.tur === 'uyari' ? '--warning' : '--info';
    if (programVar('zenity')) await calistir('zenity', [tur, '--no-markup', '--modal', `--title=${i.baslik}`, `--text=${i.metin}`]);
    else if (programVar('kdialog')) await calistir('kdialog', ['--title', i.baslik, i.tur === 'hata' ? '--error' : '--msgbox', i.metin]);
    else throw new DiyalogHatasi(METIN.yok);
  },
  goster(yol) {
    // The file manager's own "show items" call selects the file; without a
    // session bus the folder is opened instead. The file itself is never opened.
    const adres = pathToFileURL(yol).href.replace(/,/g, '%2C');
    void ayrik('dbus-send', [
      '--session',
      '--dest=org.freedesktop.FileManager1',
      '--type=method_call',
      '/org/freedesktop/FileManager1',
      'org.freedesktop.FileManager1.ShowItems',
      `array:string:${adres}`,
      'string:',
    ]).then((ok) => {
      if (!ok) void ayrik('xdg-open', [dirname(yol)]);
    });
  },
};

// ---------------------------------------------------------------- macOS

/** osascript runs a constant script; the values are its `argv`. */
function osascript(satirlar: string[], args: string[]): Promise<Sonuc> {
  return calistir('osascript', [...satirlar.flatMap((s) => ['-e', s]), ...args]);
}

function macYanit(r: Sonuc): string | null {
  if (r.kod === 0) return tekSatir(r.cikti);
  if (/-128\b/.test(r.hata)) return null;
  throw new DiyalogHatasi(METIN.acilamadi + (r.hata.trim() || `çıkış kodu ${r.kod}`));
}

const macos: DiyalogSaglayici = {
  async kaydet(i) {
    const r = await osascript(
      [
        'on run argv',
        'set konum to POSIX file (item 3 of argv)',
        'return POSIX path of (choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location konum)',
        'end run',
      ],
      [i.baslik, onerilenAd(i.onerilen), baslangic()],
    );
    return secildi(macYanit(r));
  },
  async ac(i) {
    const r = await osascript(
      [
        'on run argv',
        'set turler to items 3 thru -1 of argv',
        'return POSIX path of (choose file with prompt (item 1 of argv) of type turler default location (POSIX file (item 2 of argv)))',
        'end run',
      ],
      [i.baslik, baslangic(), ...i.suzgec.uzantilar],
    );
    return secildi(macYanit(r));
  },
  async klasor(i) {
    const r = await osascript(
      ['on run argv', 'return POSIX path of (choose folder with prompt (item 1 of argv) default location (POSIX file (item 2 of argv)))', 'end run'],
      [i.baslik, baslangic()],
    );
    return secildi(macYanit(r), true);
  },
  async mesaj(i) {
    await osascript(['on run argv', 'display dialog (item 2 of argv) with title (item 1 of argv) buttons {"Tamam"} default button 1', 'end run'], [i.baslik, i.metin]);
  },
  goster(yol) {
    void ayrik('open', ['-R', yol]);
  },
};

// ---------------------------------------------------------------- Windows

// The scripts read their values from KAVREL_D_* environment variables only.
const PS_ONCE = `$ErrorActionPreference='Stop'; [Console]::OutputEncoding=[Text.Encoding]::UTF8; Add-Type -AssemblyName System.Windows.Forms; `;
const PS_KAYDET =
  PS_ONCE +
  `$d=New-Object System.Windows.Forms.SaveFileDialog; $d.Title=$env:KAVREL_D_BASLIK; $d.FileName=$env:KAVREL_D_AD; $d.Filter=$env:KAVREL_D_SUZGEC; $d.InitialDirectory=$env:KAVREL_D_KLASOR; $d.OverwritePrompt=$true; if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.FileName)}`;
const PS_AC =
  PS_ONCE +
  `$d=New-Object System.Windows.Forms.OpenFileDialog; $d.Title=$env:KAVREL_D_BASLIK; $d.Filter=$env:KAVREL_D_SUZGEC; $d.InitialDirectory=$env:KAVREL_D_KLASOR; $d.Multiselect=$false; if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.FileName)}`;
const PS_KLASOR =
  PS_ONCE +
  `$d=New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description=$env:KAVREL_D_BASLIK; $d.SelectedPath=$env:KAVREL_D_KLASOR; $d.ShowNewFolderButton=$true; if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.SelectedPath)}`;
const PS_MESAJ = PS_ONCE + `[void][System.Windows.Forms.MessageBox]::Show($env:KAVREL_D_METIN, $env:KAVREL_D_BASLIK)`;

function powershell(betik: string, degerler: Record<string, string>): Promise<Sonuc> {
  const env = { ...process.env };
  for (const [k, v] of Object.entries(degerler)) env[`KAVREL_D_${k}`] = v;
  const kodlu = Buffer.from(betik, 'utf16le').toString('base64');
  return calistir('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', kodlu], env);
}

function winSuzgec(s: Suzgec): string {
  return `${s.ad.replace(/\|/g, ' ')}|${s.uzantilar.map((u) => `*.${u}`).join(';')}`;
}

function winYanit(r: Sonuc): string | null {
  if (r.kod === 0) return tekSatir(r.cikti);
  throw new DiyalogHatasi(METIN.acilamadi + (r.hata.trim() || `çıkış kodu ${r.kod}`));
}

const windows: DiyalogSaglayici = {
  async kaydet(i) {
    return secildi(winYanit(await powershell(PS_KAYDET, { BASLIK: i.baslik, AD: onerilenAd(i.onerilen), SUZGEC: winSuzgec(i.suzgec), KLASOR: baslangic() })));
  },
  async ac(i) {
    return secildi(winYanit(await powershell(PS_AC, { BASLIK: i.baslik, SUZGEC: winSuzgec(i.suzgec), KLASOR: baslangic() })));
  },
  async klasor(i) {
    return secildi(winYanit(await powershell(PS_KLASOR, { BASLIK: i.baslik, KLASOR: baslangic() })), true);
  },
  async mesaj(i) {
    await powershell(PS_MESAJ, { BASLIK: i.baslik, METIN: i.metin });
  },
  goster(yol) {
    void ayrik('explorer.exe', [`/select,${yol}`]);
  },
};

// ---------------------------------------------------------------- test provider

/** Answers dialogs from a folder's answer list and writes down what was asked (see the top of this file). */
export function testSaglayicisi(klasor: string): DiyalogSaglayici {
  const yanitDosyasi = join(klasor, 'yanitlar.json');
  const yaz = (kayit: Record<string, unknown>) => appendFileSync(join(klasor, 'sorulanlar.jsonl'), JSON.stringify(kayit) + '\n');
  const sonraki = (): string | null => {
    let liste: unknown;
    try {
      liste = JSON.parse(readFileSync(yanitDosyasi, 'utf8'));
    } catch {
      return null;
    }
    if (!Array.isArray(liste) || liste.length === 0) return null;
    const [ilk, ...kalan] = liste;
    const gecici = yanitDosyasi + '.tmp';
    writeFileSync(gecici, JSON.stringify(kalan));
    renameSync(gecici, yanitDosyasi);
    return typeof ilk === 'string' && ilk !== '' ? ilk : null;
  };
  return {
    async kaydet(i) {
      yaz({ tur: 'kaydet', ...i });
      return secildi(sonraki());
    },
    async ac(i) {
      yaz({ tur: 'ac', ...i });
      return secildi(sonraki());
    },
    async klasor(i) {
      yaz({ tur: 'klasor', ...i });
      return secildi(sonraki(), true);
    },
    async mesaj(i) {
      yaz({ tur: 'mesaj', ...i });
    },
    goster(yol) {
      yaz({ tur: 'goster', yol });
    },
  };
}

// ---------------------------------------------------------------- choice

let ayarlanan: DiyalogSaglayici | null = null;

/** Unit tests put a provider of their own in place; null returns to the usual choice. */
export function diyalogSaglayicisiAyarla(s: DiyalogSaglayici | null): void {
  ayarlanan = s;
}

export function saglayici(env: NodeJS.ProcessEnv = process.env, platform: string = process.platform): DiyalogSaglayici {
  if (ayarlanan) return ayarlanan;
  const test = env[TEST_DIYALOG_DEGISKENI]?.trim();
  if (test) return testSaglayicisi(test);
  if (platform === 'win32') return windows;
  if (platform === 'darwin') return macos;
  return linux;
}

export const kaydetDiyalogu = (i: KaydetIstegi) => saglayici().kaydet(i);
export const acDiyalogu = (i: AcIstegi) => saglayici().ac(i);
export const klasorDiyalogu = (i: KlasorIstegi) => saglayici().klasor(i);
export const mesajKutusu = (i: MesajIstegi) => saglayici().mesaj(i);

/** Shows `yol` in the file manager when it is an absolute path that exists; otherwise does nothing. */
export function klasordeGoster(yol: unknown): void {
  if (typeof yol !== 'string' || yol === '' || yol.includes('\0') || !isAbsolute(yol)) return;
  try {
    statSync(yol);
  } catch {
    return;
  }
  saglayici().goster(resolve(yol));
}
