#!/usr/bin/env bash
# The preview command: installs what a fresh machine lacks, then opens the shell.
set -uo pipefail
export TESMIRA_CALLER_CWD="${INIT_CWD:-$PWD}"
cd "$(dirname "$0")/.."
bash scripts/setup.sh || exit 1
exec node --import tsx --import ./scripts/text-resource-hook.cjs desktop/preview.ts "$@"
