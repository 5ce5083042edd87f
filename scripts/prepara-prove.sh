#!/usr/bin/env bash
# Runs before the tests (npm's pretest, and .ci/run): finds what they need and installs what is
# missing with apt, as root or through sudo — chromium for the browser tests, python3-openpyxl
# (Debian's /usr/bin/python3) for the workbook checks, LibreOffice headless (libreoffice-calc-nogui)
# for reading written workbooks back as LibreOffice shows them, PostgreSQL for the SQL test — then starts
# PostgreSQL. What cannot be found or installed is named in one line, with how to get it, and
# the step fails. On a fresh clone it also installs the npm packages (npm ci).
set -euo pipefail
cd "$(dirname "$0")/.."

dice() { echo "prepara-prove: $*" >&2; }

if [ ! -e node_modules/.bin/playwright ]; then
  dice "installing the npm packages (npm ci)"
  npm ci --no-audit --no-fund
fi

trova_chromium() { node scripts/chromium.mjs >/dev/null 2>&1; }
ha_openpyxl() { /usr/bin/python3 -c 'import openpyxl' >/dev/null 2>&1; }
ha_libreoffice() { command -v soffice >/dev/null 2>&1; }
ha_postgres() { command -v pg_lsclusters >/dev/null 2>&1 && [ -n "$(pg_lsclusters -h 2>/dev/null)" ]; }
pg_risponde() { psql -X -qAt -d postgres -c 'select 1' 2>/dev/null | grep -qx 1; }

# apt packages still missing
mancanti() {
  local m=()
  trova_chromium || m+=(chromium)
  ha_openpyxl || m+=(python3-openpyxl)
  ha_libreoffice || m+=(libreoffice-calc-nogui)
  ha_postgres || m+=(postgresql)
  echo "${m[*]}"
}

# root, or sudo (asking for the password only when there is a terminal to ask on)
SUDO=
puo_root() {
  if [ "$(id -u)" -eq 0 ]; then SUDO=; return 0; fi
  command -v sudo >/dev/null 2>&1 || return 1
  if sudo -n true 2>/dev/null; then SUDO="sudo -n"; return 0; fi
  [ -t 0 ] && SUDO=sudo && return 0
  return 1
}

manca=$(mancanti)
if [ -n "$manca" ]; then
  if ! command -v apt-get >/dev/null 2>&1; then
    dice "missing: $manca — install them with your system's package manager (or set CHROMIUM to a chromium)"
    exit 1
  fi
  if ! puo_root; then
    dice "missing: $manca — install them with: sudo apt-get install $manca"
    exit 1
  fi
  dice "installing with apt: $manca"
  $SUDO apt-get update -qq
  pacchetti=()
  for p in $manca; do
    # Ubuntu has no chromium package outside snap: Playwright's own chromium stands in
    if [ "$p" = chromium ] && ! apt-cache show chromium >/dev/null 2>&1; then
      dice "no apt package chromium here: installing Playwright's chromium"
      $SUDO env "PATH=$PATH" npx playwright install-deps chromium
      npx playwright install chromium
      continue
    fi
    pacchetti+=("$p")
  done
  if [ ${#pacchetti[@]} -gt 0 ]; then
    $SUDO env DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${pacchetti[@]}" >/dev/null
  fi
  manca=$(mancanti)
  if [ -n "$manca" ]; then
    dice "still missing after apt: $manca — install them by hand (sudo apt-get install $manca)"
    exit 1
  fi
fi

# PostgreSQL on this machine, with a superuser role of the user running the tests
if ! pg_risponde; then
  if ! puo_root; then
    dice "PostgreSQL does not answer — start it with: sudo bash tests/sql/avvia-postgres.sh $(id -un)"
    exit 1
  fi
  $SUDO bash tests/sql/avvia-postgres.sh "$(id -un)" >/dev/null
  if ! pg_risponde; then
    dice "PostgreSQL still does not answer for $(id -un) — see: sudo bash tests/sql/avvia-postgres.sh $(id -un)"
    exit 1
  fi
fi
