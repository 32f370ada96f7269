#!/usr/bin/env bash
# Every check the project has: types, lint, unit and backend tests, then the browser journeys
# against a fresh web export.
set -euo pipefail
cd "$(dirname "$0")/.."
export EXPO_NO_TELEMETRY=1 EXPO_OFFLINE=1 CI=1

echo "== type check"; npx tsc --noEmit
echo "== lint"; npx eslint . --max-warnings 0
echo "== unit and backend tests"; npx jest --ci
echo "== web export"; npx expo export --platform web --output-dir dist > /tmp/kivora-export.log 2>&1 || { cat /tmp/kivora-export.log; exit 1; }
echo "== browser journeys"; node --import tsx --test --test-concurrency=1 e2e/*.spec.ts
