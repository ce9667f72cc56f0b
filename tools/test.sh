#!/usr/bin/env bash
# The whole suite: lint, types, the Android shell's JVM tests, unit, browser and end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/ensure-deps.sh
bash tools/ensure-chromium.sh
echo "== lint and format"
npx biome ci --colors=off .
echo "== imports"
node tools/check-imports.mjs
echo "== types"
npx tsc --noEmit -p .
npx tsc --noEmit -p tsconfig.scripts.json
echo "== Android shell (JVM)"
bash tools/test-shell.sh
echo "== unit, browser and end-to-end tests"
mkdir -p .cache
status=0
npx vitest run --reporter=default --reporter=json --outputFile.json=.cache/vitest.json "$@" || status=$?
node tools/summary.mjs .cache/vitest.json || true
exit $status
