#!/usr/bin/env bash
# Sets up, builds the browser build and serves it with the demo web app; prints the address to open.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh
exec node scripts/preview.mjs
