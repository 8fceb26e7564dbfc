#!/usr/bin/env bash
# Starts the local backend and the app (Vite dev server) against it.
set -euo pipefail
cd "$(dirname "$0")/.."
. scripts/ensure_deps.sh

npx tsx local-backend/main.ts &
backend=$!
trap 'kill $backend 2>/dev/null || true' EXIT INT TERM
for _ in $(seq 1 50); do
  if curl -sf -o /dev/null http://127.0.0.1:31800/__control/requests; then break; fi
  sleep 0.2
done
echo
echo "澜星汇 is starting: open http://127.0.0.1:5173/ (375 × 812 portrait; use the browser's phone view)"
echo
npx vite --host 127.0.0.1 --port 5173 --strictPort
