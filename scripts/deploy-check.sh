#!/usr/bin/env bash
# `npm run deploy:check`: deploys the service as a server would get it, in a temporary folder:
# the built app and service with the manifest only, `npm ci --omit=dev`, then plain node; it
# asks the running service for the page, the catalogue and a map, and stops it.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run --silent build
npm run --silent build:server
target=$(mktemp -d)
pid=""
cleanup() {
  if [ -n "$pid" ]; then kill "$pid" 2>/dev/null || true; fi
  rm -rf "$target"
}
trap cleanup EXIT
cp -r dist dist-server package.json package-lock.json "$target/"
(cd "$target" && npm ci --omit=dev --no-audit --no-fund --loglevel=error)
port=$(node -e 'const s=require("net").createServer().listen(0,()=>{console.log(s.address().port);s.close()})')
(cd "$target" && PORT="$port" HOST=127.0.0.1 exec node dist-server/main.mjs >"$target/service.log" 2>&1) &
pid=$!
for _ in $(seq 50); do
  if curl -fs -o /dev/null "http://127.0.0.1:$port/"; then break; fi
  sleep 0.2
done
check() {
  local got
  got=$(curl -s -o /dev/null -w '%{http_code} %{content_type}' "$@")
  echo "  ${*: -1} -> $got"
  [[ "$got" == 200* ]]
}
echo "Deployed with $(ls "$target/node_modules" | wc -l) top-level packages; node dist-server/main.mjs answers:"
check "http://127.0.0.1:$port/"
check -X POST "http://127.0.0.1:$port/api/home"
check "http://127.0.0.1:$port/maps/api/staticmap?center=18.48,-69.93&size=320x200&key=demo-maps-key"
echo "OK"
