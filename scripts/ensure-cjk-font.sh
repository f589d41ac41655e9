#!/usr/bin/env bash
# Makes sure the browser has a Chinese font for the screenshots: one is there already, or Debian's
# fonts-wqy-microhei is installed now (as root, with apt-get).
set -euo pipefail
if command -v fc-list >/dev/null 2>&1 && [ -n "$(fc-list :lang=zh family 2>/dev/null | head -n 1)" ]; then exit 0; fi
if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "no Chinese font found: installing Debian's fonts-wqy-microhei"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq fonts-wqy-microhei fontconfig >/dev/null
  fc-cache -f >/dev/null 2>&1 || true
  exit 0
fi
echo "no Chinese font found: install one (sudo apt-get install -y fonts-wqy-microhei)" >&2
exit 1
