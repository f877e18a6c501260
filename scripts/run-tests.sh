#!/usr/bin/env bash
# Runs every check: expo-doctor's offline checks, the SDK's versions, lint, typecheck, the Jest tests, the Android bundle export and its
# start in Node (with and without tree shaking), the generated Android manifest, and the browser tests in Chromium. Ends with one line:
# "N passed, N failed".
set -uo pipefail
cd "$(dirname "$0")/.."
bash scripts/setup.sh --browser || exit 1

export CI=1 EXPO_NO_TELEMETRY=1
# A free port of its own for each run, so that two runs (or a preview left open) cannot collide.
E2E_PORT="${E2E_PORT:-$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')}"
echo "== browser tests will use port $E2E_PORT"
mkdir -p test-results
passed=0
failed=0

check() {
  local name=$1
  shift
  echo "== $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    echo "!! $name failed"
  fi
}

# Adds the counts of a runner's JSON report; a report that is missing counts as one failure.
count() {
  local counts
  if counts=$(node -e "$2" "$1" 2>/dev/null); then
    passed=$((passed + ${counts% *}))
    failed=$((failed + ${counts#* }))
  else
    failed=$((failed + 1))
    echo "!! no report in $1"
  fi
}

check "expo-doctor (offline checks)" node scripts/doctor.mjs
check "SDK versions (expo install --check)" npx expo install --check
check lint npm run -s lint
check typecheck npx tsc --noEmit

echo "== jest"
rm -f test-results/jest.json
# Every test in UTC, then those that read the time zone in the zones of scripts/test-in-zones.mjs.
node scripts/test-in-zones.mjs --ci --json-out test-results/jest.json
count test-results/jest.json \
  'const r=require(require("path").resolve(process.argv[1])); console.log(r.numPassedTests+" "+(r.numFailedTests+r.numRuntimeErrorTestSuites))'

android_out=$(mktemp -d)
check "android bundle export" npx expo export --platform android --output-dir "$android_out" --clear
rm -rf "$android_out"
check "android bundle starts (with and without tree shaking)" node scripts/check-android-start.mjs
check "android manifest" node scripts/check-manifest.mjs
check "react-native-webview's patched Android classes compile" bash scripts/kotlin/react-native-webview/check.sh
check "expo-notifications' patched Android classes compile" node scripts/kotlin/expo-notifications/check.mjs
check "expo-document-picker's patched Android classes compile" node scripts/kotlin/expo-document-picker/check.mjs
check "expo-print's patched Android classes compile" node scripts/kotlin/expo-print/check.mjs
check "expo-file-system's patched Android classes compile" node scripts/kotlin/expo-file-system/check.mjs

echo "== browser tests"
rm -f test-results/e2e.json
if PORT="$E2E_PORT" node scripts/build-web.mjs; then
  E2E_PORT="$E2E_PORT" npx playwright test
  count test-results/e2e.json \
    'const r=require(require("path").resolve(process.argv[1])); console.log(r.stats.expected+" "+(r.stats.unexpected+r.stats.flaky))'
else
  failed=$((failed + 1))
  echo "!! web build failed"
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
