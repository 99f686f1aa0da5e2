#!/usr/bin/env bash
# The preview command: installs what a fresh machine lacks (the npm packages,
# Debian's chromium when running as root), then opens the shell.
set -uo pipefail
export TESMIRA_CALLER_CWD="${INIT_CWD:-$PWD}"
cd "$(dirname "$0")/.."

if [ ! -d node_modules ]; then
  echo "preview: installing npm packages (npm ci)" >&2
  npm ci --no-audit --no-fund >&2 || { echo "preview: npm ci failed" >&2; exit 1; }
fi

# A configured TESMIRA_CHROMIUM is the owner's choice: never install over it.
have_chromium() {
  [ -n "${TESMIRA_CHROMIUM:-}" ] || [ -x /usr/lib/chromium/chromium ] \
    || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

if ! have_chromium; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "preview: installing Debian's chromium (apt-get install chromium)" >&2
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium; } >/dev/null 2>&1 \
      || { echo "preview: apt-get could not install chromium" >&2; exit 1; }
  else
    echo "preview: Chromium is missing: run 'sudo apt-get install chromium' (or set TESMIRA_CHROMIUM to its binary)" >&2
    exit 1
  fi
fi

exec node --import tsx --import ./scripts/text-resource-hook.cjs desktop/preview.ts "$@"
