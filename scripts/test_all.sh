#!/usr/bin/env bash
# Every check the project has: types, lint, unit and backend tests, the iOS and Android bundles and
# generated projects, then the browser journeys against a fresh web export.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1

# The browser journeys drive Debian's Chromium and Firefox ESR; a fresh machine of this kind gets them here.
missing=()
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then missing+=(chromium); fi
if [ -z "${FIREFOX_PATH:-}" ] && ! command -v firefox-esr >/dev/null 2>&1; then missing+=(firefox-esr); fi
if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
  else
    echo "Missing browsers: apt-get install ${missing[*]}, or set CHROMIUM_PATH / FIREFOX_PATH" >&2; exit 1
  fi
fi

echo "== type check"; npx tsc --noEmit && npx tsc -p tsconfig.worker.json
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and backend tests"; npx jest --ci
log=$(mktemp); native_bundles=$(mktemp -d); trap 'rm -rf "$log" "$native_bundles"' EXIT
# A module that resolves only on the web fails here rather than on a phone.
echo "== native bundles (iOS, Android)"
npx expo export --platform ios --platform android --output-dir "$native_bundles" > "$log" 2>&1 || { cat "$log"; exit 1; }
echo "== generated native projects"; node --import tsx --test scripts/native_projects.spec.ts
echo "== web export"; npm run build:web > "$log" 2>&1 || { cat "$log"; exit 1; }
# Firefox goes after Chromium rather than beside it, so that neither browser slows the other's journeys.
chromium_journeys=(); for file in e2e/*.spec.ts; do [ "$file" = e2e/firefox.spec.ts ] || chromium_journeys+=("$file"); done
echo "== browser journeys in Chromium"; node --import tsx --test --test-concurrency=4 "${chromium_journeys[@]}"
echo "== the main journeys in Firefox"; node --import tsx --test e2e/firefox.spec.ts
