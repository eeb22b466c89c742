#!/usr/bin/env bash
# Starts the CUPS scheduler when it is not running and adds the PDF printer
# "Kavrel-PDF" (CUPS-PDF), so that label printing can be tried and tested on a
# machine without a label printer. CUPS-PDF writes each job as a PDF into the
# folder its configuration names (on Debian ~/PDF of the user who printed).
set -euo pipefail
YAZICI="${KAVREL_PDF_YAZICI:-Kavrel-PDF}"
SUDO=""; [ "$(id -u)" -ne 0 ] && SUDO="sudo"
if ! command -v cupsd >/dev/null 2>&1 || ! command -v lpadmin >/dev/null 2>&1; then
  echo "pdf-yazici: CUPS kurulu değil (bash scripts/kur.sh)" >&2
  exit 1
fi
calisiyor() { LC_ALL=C lpstat -r 2>/dev/null | grep -q 'is running'; }
if ! calisiyor; then
  $SUDO cupsd
  for _ in $(seq 100); do calisiyor && break; sleep 0.1; done
  calisiyor || { echo "pdf-yazici: cupsd başlamadı" >&2; exit 1; }
fi
if ! lpstat -p "$YAZICI" >/dev/null 2>&1; then
  PPD=/usr/share/ppd/cups-pdf/CUPS-PDF_opt.ppd
  [ -f "$PPD" ] || PPD=$(find /usr/share/ppd -name 'CUPS-PDF*.ppd' | head -n1)
  $SUDO lpadmin -p "$YAZICI" -E -v cups-pdf:/ -P "$PPD" -D "Kavrel PDF (test)" 2>&1 | grep -v 'deprecated' >&2 || true
  lpstat -p "$YAZICI" >/dev/null 2>&1 || { echo "pdf-yazici: $YAZICI eklenemedi" >&2; exit 1; }
fi
