#!/usr/bin/env bash
# Installs what a fresh Debian machine lacks for running and testing the station:
# a Chromium-family browser, socat (serial line pairs for tests), fonts for the
# interface languages and PDF documents, CUPS with a PDF printer driver for
# label printing, poppler's PDF tools, zbar and unzip (tests read PDFs, QR codes
# and ZIP packages back), zenity for the file dialogs, and the npm packages.
set -euo pipefail
cd "$(dirname "$0")/.."
eksik=()
command -v chromium >/dev/null 2>&1 || [ -n "${KAVREL_TARAYICI:-}" ] || eksik+=(chromium)
command -v socat >/dev/null 2>&1 || eksik+=(socat)
for p in fonts-noto-core fonts-noto-cjk fonts-noto-color-emoji fonts-dejavu-core \
  cups cups-client printer-driver-cups-pdf poppler-utils zbar-tools unzip zenity; do
  dpkg -s "$p" >/dev/null 2>&1 || eksik+=("$p")
done
if [ ${#eksik[@]} -gt 0 ]; then
  SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${eksik[@]}"
fi
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  npm ci --no-audit --no-fund
fi
