#!/usr/bin/env bash
# Makes sure a Chromium for the browser tests exists: CHROMIUM_PATH, chromium on PATH, or Debian's package.
set -euo pipefail
cd "$(dirname "$0")/.."
if node tools/chromium-path.mjs >/dev/null; then exit 0; fi
if [[ $(id -u) -eq 0 ]] && command -v apt-get >/dev/null; then
  echo "Installing Debian's chromium..."
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  node tools/chromium-path.mjs >/dev/null && exit 0
fi
echo "No Chromium found. Install Debian's 'chromium' package or set CHROMIUM_PATH to a Chromium binary." >&2
exit 1
