#!/usr/bin/env bash
set -euo pipefail
cd "$(dirname "$0")/.."
bash tools/ensure-deps.sh
exec node tools/start.mjs
