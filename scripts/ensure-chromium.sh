#!/usr/bin/env bash
# Makes sure a chromium for the browser tests is there: CHROMIUM_PATH, or chromium on PATH,
# or Debian's package installed now (as root, with apt-get).
set -euo pipefail
if [ -n "${CHROMIUM_PATH:-}" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "chromium not found: installing Debian's chromium"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "chromium not found: install it (sudo apt-get install -y chromium) or set CHROMIUM_PATH" >&2
exit 1
