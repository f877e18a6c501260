#!/usr/bin/env bash
# Sets up, builds the browser build and serves it with the demo web app; prints the address to open.
# With --server URL it serves a web app of one's own instead, proxied onto the app's origin.
set -euo pipefail
cd "$(dirname "$0")/.."
# A mistyped argument is told before anything is installed or built.
node scripts/preview.mjs --check "$@"
bash scripts/setup.sh
exec node scripts/preview.mjs "$@"
