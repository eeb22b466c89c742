// Printers: the installed list and silent jobs. On Linux and macOS through
// CUPS (`lpstat` for the list, `lp` for a job, the PDF on its standard input);
// on Windows through PowerShell, which draws the label picture onto the named
// printer's page with .NET's print document (no dialog). Names and numbers
// travel as arguments (CUPS) or environment variables (PowerShell), never as
// command or script text.
import { execFile } from 'node:child_process';

export interface YaziciGirdisi {
  /** System name, used to print. */
  ad: string;
  /** Display name, else the system name. */
  gorunen: string;
  varsayilan: boolean;
}

export interface BaskiIsi {
  yazici: string;
  /** Page size in micrometres, whole numbers. */
  genUm: number;
  yukUm: number;
  kopya: number;
  /** The document as PDF (CUPS) ... */
  pdf?: Buffer;
  /** ... or as one picture of its pages one under the other (Windows). */
  resim?: Buffer;
  dpi?: number;
}

/** The printer refused or failed; `neden` is its own reason when it gave one. */
export class BaskiHatasi extends Error {
  constructor(readonly neden: string) {
    super(neden || 'yazdırılamadı');
  }
}

interface Sonuc {
  kod: number | null;
  cikti: string;
  hata: string;
}

/** Runs a program; a program that cannot be started answers kod null. */
export type Calistirici = (komut: string, args: string[], secenek: { girdi?: Buffer; env?: NodeJS.ProcessEnv }) => Promise<Sonuc>;

const SURE_MS = 60_000;

export const calistir: Calistirici = (komut, args, secenek) =>
  new Promise((coz) => {
    const c = execFile(
      komut,
      args,
      {
        encoding: 'utf8',
        timeout: SURE_MS,
        maxBuffer: 4 << 20,
        windowsHide: true,
        // Messages of CUPS in a fixed language, so that the list can be read.
        env: { ...(secenek.env ?? process.env), LC_ALL: 'C', LANG: 'C' },
      },
      (e, cikti, hata) => {
        const kod = !e ? 0 : typeof (e as any).code === 'number' ? ((e as any).code as number) : null;
        coz({ kod, cikti: String(cikti ?? ''), hata: String(hata ?? '') || (e && kod === null ? (e as Error).message : '') });
      },
    );
    c.stdin?.on('error', () => {
      /* the program ended before reading everything; its exit code tells */
    });
    if (secenek.girdi) c.stdin?.end(secenek.girdi);
    else c.stdin?.end();
  });

let calistirici: Calistirici = calistir;

/** Tests put a recording runner in place; null restores the real one. */
export function calistiriciAyarla(c: Calistirici | null): void {
  calistirici = c ?? calistir;
}

// ---------------------------------------------------------------- CUPS

/** Reads `lpstat -d -l -p`: the default line, then each printer with its description. */
export function lpstatCoz(metin: string): YaziciGirdisi[] {
  const varsayilan = /^system default destination:\s*(\S+)/m.exec(metin)?.[1] ?? null;
  const liste: YaziciGirdisi[] = [];
  let son: YaziciGirdisi | null = null;
  for (const satir of metin.split(/\r?\n/)) {
    const p = /^printer (\S+)/.exec(satir);
    if (p) {
      son = { ad: p[1]!, gorunen: p[1]!, varsayilan: p[1] === varsayilan };
      liste.push(son);
      continue;
    }
    const d = /^\s+Description:\s?(.*)$/.exec(satir);
    if (d && son) {
      const g = d[1]!.trim();
      if (g) son.gorunen = g;
    }
  }
  return liste;
}

async function cupsListe(): Promise<YaziciGirdisi[]> {
  const r = await calistirici('lpstat', ['-d', '-l', '-p'], {});
  // No scheduler or no printer at all: an empty list (lpstat then ends with 1).
  return lpstatCoz(r.cikti);
}

/** The micrometres as millimetres for CUPS ("70", "50.8"). */
function mm(um: number): string {
  return String(Math.round(um) / 1000);
}

export function lpArgumanlari(is: Pick<BaskiIsi, 'yazici' | 'genUm' | 'yukUm' | 'kopya'>): string[] {
  return ['-d', is.yazici, '-n', String(is.kopya), '-o', `media=Custom.${mm(is.genUm)}x${mm(is.yukUm)}mm`, '-t', 'Kavrel Velmora etiket'];
}

async function cupsBas(is: BaskiIsi): Promise<void> {
  if (!is.pdf) throw new BaskiHatasi('');
  // Without a file name lp reads the document from its standard input.
  const r = await calistirici('lp', lpArgumanlari(is), { girdi: is.pdf });
  if (r.kod !== 0) throw new BaskiHatasi(r.hata.replace(/^lp:\s*/i, '').trim());
}

// ---------------------------------------------------------------- Windows

const PS_LISTE = `$ErrorActionPreference='Stop'; [Console]::OutputEncoding=[Text.Encoding]::UTF8; @(Get-CimInstance -ClassName Win32_Printer | ForEach-Object { [pscustomobject]@{ ad = [string]$_.Name; varsayilan = [bool]$_.Default } }) | ConvertTo-Json -Compress`;

// Draws the picture (pages one under the other) page by page onto the printer.
const PS_BAS = `$ErrorActionPreference='Stop'; Add-Type -AssemblyName System.Drawing;
$resim = [System.Drawing.Image]::FromFile($env:KAVREL_B_RESIM);
try {
  $dpi = [double]$env:KAVREL_B_DPI;
  $sayfaPx = [int][Math]::Round([double]$env:KAVREL_B_YUK_UM / 25400.0 * $dpi);
  $genY = [int][Math]::Round([double]$env:KAVREL_B_GEN_UM / 254.0);
  $yukY = [int][Math]::Round([double]$env:KAVREL_B_YUK_UM / 254.0);
  $d = New-Object System.Drawing.Printing.PrintDocument;
  $d.PrinterSettings.PrinterName = $env:KAVREL_B_YAZICI;
  if (-not $d.PrinterSettings.IsValid) { throw 'yazıcı bulunamadı' }
  $d.PrinterSettings.Copies = [int16]$env:KAVREL_B_KOPYA;
  $d.PrintController = New-Object System.Drawing.Printing.StandardPrintController;
  $d.DefaultPageSettings.PaperSize = New-Object System.Drawing.Printing.PaperSize('Kavrel', $genY, $yukY);
  $d.DefaultPageSettings.Margins = New-Object System.Drawing.Printing.Margins(0, 0, 0, 0);
  $d.OriginAtMargins = $false;
  $script:ust = 0;
  $d.add_PrintPage({ param($s, $e)
    $yuk = [Math]::Min($sayfaPx, $resim.Height - $script:ust);
    $kaynak = New-Object System.Drawing.Rectangle(0, $script:ust, $resim.Width, $yuk);
    $hedef = New-Object System.Drawing.RectangleF(0, 0, ($genY), ($yukY * $yuk / $sayfaPx));
    $e.Graphics.PageUnit = [System.Drawing.GraphicsUnit]::Display;
    $e.Graphics.DrawImage($resim, $hedef, $kaynak, [System.Drawing.GraphicsUnit]::Pixel);
    $script:ust += $sayfaPx;
    $e.HasMorePages = ($script:ust -lt ($resim.Height - 1));
  });
  $d.Print();
} finally { $resim.Dispose() }`;

function powershell(betik: string, env?: NodeJS.ProcessEnv): Promise<Sonuc> {
  const kodlu = Buffer.from(betik, 'utf16le').toString('base64');
  return calistirici('powershell.exe', ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-EncodedCommand', kodlu], { env });
}

async function windowsListe(): Promise<YaziciGirdisi[]> {
  const r = await powershell(PS_LISTE);
  if (r.kod !== 0) return [];
  let v: unknown;
  try {
    v = JSON.parse(r.cikti.trim() || '[]');
  } catch {
    return [];
  }
  const liste = Array.isArray(v) ? v : [v];
  return liste
    .filter((x): x is { ad: string; varsayilan?: boolean } => !!x && typeof (x as any).ad === 'string')
    .map((x) => ({ ad: x.ad, gorunen: x.ad, varsayilan: x.varsayilan === true }));
}

async function windowsBas(is: BaskiIsi): Promise<void> {
  if (!is.resim || !is.dpi) throw new BaskiHatasi('');
  const { mkdtempSync, writeFileSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const klasor = mkdtempSync(join(tmpdir(), 'kavrel-baski-'));
  try {
    const dosya = join(klasor, 'etiket.png');
    writeFileSync(dosya, is.resim);
    const r = await powershell(PS_BAS, {
      ...process.env,
      KAVREL_B_RESIM: dosya,
      KAVREL_B_YAZICI: is.yazici,
      KAVREL_B_KOPYA: String(is.kopya),
      KAVREL_B_GEN_UM: String(is.genUm),
      KAVREL_B_YUK_UM: String(is.yukUm),
      KAVREL_B_DPI: String(is.dpi),
    });
    if (r.kod !== 0) throw new BaskiHatasi(r.hata.trim().split(/\r?\n/)[0] ?? '');
  } finally {
    rmSync(klasor, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- the platform's route

/** Whether this platform prints a picture (Windows) rather than a PDF (CUPS). */
export const resimleBasar = (platform: string = process.platform) => platform === 'win32';

/** Resolution of the label picture on Windows: what thermal label printers print. */
export const WINDOWS_DPI = 300;

/** The installed printers in the order the system lists them; an empty list when none can be read. */
export async function yazicilariListele(platform: string = process.platform): Promise<YaziciGirdisi[]> {
  try {
    return platform === 'win32' ? await windowsListe() : await cupsListe();
  } catch {
    return [];
  }
}

/** Sends one job; throws BaskiHatasi with the printer's reason when it refuses. */
export async function yaziciyaGonder(is: BaskiIsi, platform: string = process.platform): Promise<void> {
  if (platform === 'win32') await windowsBas(is);
  else await cupsBas(is);
}
