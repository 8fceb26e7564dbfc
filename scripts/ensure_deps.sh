# Sourced by the start and check scripts: installs the npm packages when they are missing or stale.
if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ]; then
  echo "[setup] installing npm packages (npm ci)…"
  npm ci --no-audit --no-fund
fi
