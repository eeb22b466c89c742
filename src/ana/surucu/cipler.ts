// The USB-serial converter chips the station knows, keyed by the upper-case
// USB vendor id. The port list marks converters with it and the driver scan
// and installation work from it.

export interface Cip {
  cip: string;
  ad: string;
  /** The installer's usual file name (Windows). */
  dosya: string;
  /** Lets the maker's own installer names stand (versions, dates in the name). */
  desen: RegExp;
  /** The maker's macOS driver page; no macOS driver ships with the program. */
  mac: string;
}

export const CIPLER: Readonly<Record<string, Cip>> = {
  '1A86': {
    cip: 'CH340',
    ad: 'WCH CH340 / CH341',
    dosya: 'CH341SER.EXE',
    desen: /^ch341ser.*\.exe$/i,
    mac: 'https://www.wch-ic.com/downloads/CH34XSER_MAC_ZIP.html',
  },
  '067B': {
    cip: 'PL2303',
    ad: 'Prolific PL2303',
    dosya: 'PL23XX-M_LogoDriver_Setup.exe',
    desen: /^pl23.*setup.*\.exe$/i,
    mac: 'https://apps.apple.com/app/pl2303-serial/id1624835354',
  },
  '0403': {
    cip: 'FTDI',
    ad: 'FTDI FT232',
    dosya: 'CDM212364_Setup.exe',
    desen: /^cdm.*setup.*\.exe$/i,
    mac: 'https://ftdichip.com/drivers/vcp-drivers/',
  },
  '10C4': {
    cip: 'CP210x',
    ad: 'Silicon Labs CP210x',
    dosya: 'CP210xVCPInstaller_x64.exe',
    desen: /^cp210xvcpinstaller_x64\.exe$/i,
    mac: 'https://www.silabs.com/developers/usb-to-uart-bridge-vcp-drivers',
  },
};

/** The table row of a vendor id in any letter case, or undefined. */
export function cipBul(vid: string | undefined | null): Cip | undefined {
  if (!vid) return undefined;
  const anahtar = String(vid).toUpperCase();
  return Object.prototype.hasOwnProperty.call(CIPLER, anahtar) ? CIPLER[anahtar] : undefined;
}

/** The vendor id of a chip key ("FTDI" → "0403"), or undefined. */
export function cipVid(cip: string): string | undefined {
  return Object.keys(CIPLER).find((v) => CIPLER[v].cip === cip);
}
