#!/usr/bin/env bash
# Installs what a fresh machine lacks, in front of every npm command:
#   setup.sh             the npm packages and Debian's chromium (commands that drive the browser)
#   setup.sh --tests     also the virtual display and X tools that the windowed preview's tests
#                        look through (xvfb, x11-apps, x11-utils)
#   setup.sh --packages  the npm packages alone
#   setup.sh --stamp     only notes that the packages are installed (npm's postinstall, so that
#                        a hand-run `npm ci` counts too and nothing is installed twice)
# The packages come from the lock file, again whenever the lock file or a patch
# changed since the last install. With nothing to do it is quick and silent.
# Debian's packages need root. Progress goes to standard error; any failure
# ends in one line.
set -uo pipefail
cd "$(dirname "$0")/.."

mode="${1:-}"
case "$mode" in
  ''|--tests|--packages|--stamp) ;;
  *) echo "setup: unknown option $mode (use --tests, --packages or --stamp)" >&2; exit 2 ;;
esac

stamp_file=node_modules/.tesmira-setup
stamp="$(cat package-lock.json patches/* 2>/dev/null | sha256sum | cut -d' ' -f1)"
if [ "$mode" = --stamp ]; then
  echo "$stamp" > "$stamp_file"
  exit 0
fi
if [ "$(cat "$stamp_file" 2>/dev/null)" != "$stamp" ]; then
  echo "setup: installing npm packages (npm ci)" >&2
  npm ci --no-audit --no-fund >&2 || { echo "setup: npm ci failed" >&2; exit 1; }
  echo "$stamp" > "$stamp_file"
fi
[ "$mode" = --packages ] && exit 0

# A configured TESMIRA_CHROMIUM is the owner's choice: never install over it.
have_chromium() {
  [ -n "${TESMIRA_CHROMIUM:-}" ] || [ -x /usr/lib/chromium/chromium ] \
    || command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1
}

missing=()
have_chromium || missing+=(chromium)
if [ "$mode" = --tests ]; then
  command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
  command -v xwd >/dev/null 2>&1 || missing+=(x11-apps)
  command -v xwininfo >/dev/null 2>&1 || missing+=(x11-utils)
fi

if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    echo "setup: installing Debian's ${missing[*]} (apt-get install)" >&2
    { apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}"; } >/dev/null 2>&1 \
      || { echo "setup: apt-get could not install ${missing[*]}" >&2; exit 1; }
  else
    echo "setup: missing ${missing[*]}: run 'sudo apt-get install ${missing[*]}' (or set TESMIRA_CHROMIUM to Chromium's binary)" >&2
    exit 1
  fi
fi
