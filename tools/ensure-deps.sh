#!/usr/bin/env bash
# Installs npm packages from the committed lock file when node_modules is missing or stale.
set -euo pipefail
cd "$(dirname "$0")/.."
stamp=node_modules/.kov-lock-hash
want=$(sha256sum package-lock.json | cut -d' ' -f1)
if [[ -d node_modules && -f $stamp && "$(cat "$stamp")" == "$want" ]]; then exit 0; fi
# A plain `npm ci` or `npm install` leaves npm's own record of what it installed; when it names the
# same packages at the same versions as the lock file, the tree is current.
if [[ -d node_modules ]] && node tools/installed-matches-lock.mjs; then
  echo "$want" > "$stamp"
  exit 0
fi
echo "Installing npm packages from package-lock.json..."
npm ci --no-audit --no-fund
echo "$want" > "$stamp"
