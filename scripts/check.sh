#!/usr/bin/env bash
# Every check of the project: type check, lint, unit tests, build, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure_deps.sh
export TZ=Asia/Shanghai

if ! npx tsx -e "import('./scripts/find_chromium.ts').then(m => process.exit(m.findChromium() ? 0 : 1))"; then
  echo "No Chromium found for the end-to-end tests."
  echo "Install it (Debian/Ubuntu): sudo apt-get install -y chromium fonts-noto-cjk"
  echo "or point CHROMIUM_PATH at a Chromium/Chrome binary, then run this command again."
  exit 1
fi

echo "== type check"; npx tsc -b --noEmit
echo "== lint"; npx eslint . --max-warnings 0
rm -rf reports && mkdir -p reports
echo "== unit tests"; npx vitest run --reporter=default --reporter=json --outputFile.json=reports/unit.json
echo "== build"; npx vite build
echo "== end-to-end"; npx playwright test
npx tsx scripts/test_summary.ts
