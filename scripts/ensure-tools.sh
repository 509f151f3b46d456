#!/usr/bin/env bash
# What the tests need from the machine: Debian's Chromium for the browser tests and redis-server for the
# web-service tests. Installs what is missing when this user may install packages (root, or sudo without
# a password); otherwise says in one line what to run, and fails.
set -euo pipefail

# An executable of that name on PATH.
have() {
  local found
  found=$(command -v "$1" 2>/dev/null) && [ -x "$found" ]
}

missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! have chromium && ! have chromium-browser; then
  missing+=(chromium)
fi
if ! have redis-server; then
  missing+=(redis-server)
fi
[ ${#missing[@]} -eq 0 ] && exit 0

# shellcheck source=scripts/aptInstall.sh
source "$(dirname "$0")/aptInstall.sh"
apt_install " (or set CHROMIUM_PATH to a Chromium), then npm test again" "${missing[@]}"
