#!/usr/bin/env bash
# Builds the web app and generates or syncs the Android and iOS projects. The Capacitor CLI
# needs Node 22 while the app builds on Node 20, so Node 22 comes from the npm registry for the
# CLI alone, and the CLI is a package of its own (scripts/native/), outside the app's install.
# The native projects are generated, never committed: a clean clone gets them here.
set -euo pipefail
cd "$(dirname "$0")/.."

npm run build

node22=$(npm exec --yes --package=node@22 -- node -e 'process.stdout.write(process.execPath)')
tools=scripts/native
# Installed by npm running on Node 22, the Node its dependencies are made for; again only when
# the lock file changed since the last install.
if [ ! "$tools/node_modules/.package-lock.json" -nt "$tools/package-lock.json" ]; then
  PATH="$(dirname "$node22"):$PATH" npm ci --prefix "$tools" --no-audit --no-fund --loglevel=error
fi
# Run from the repository's root, where it reads capacitor.config.ts and finds the platforms.
cap() { "$node22" "$tools/node_modules/@capacitor/cli/bin/capacitor" "$@"; }

for platform in android ios; do
  [ -d "$platform" ] || cap add "$platform"
done
cap sync

# The device layer the app relies on must be wired into the Android build.
settings=android/capacitor.settings.gradle
for plugin in capacitor-app capacitor-keyboard capacitor-preferences capacitor-status-bar capacitor-share capacitor-secure-storage-plugin; do
  grep -q "include ':$plugin'" "$settings" || { echo "native: $plugin is missing from $settings" >&2; exit 1; }
done
grep -q "capacitor.build.gradle" android/app/build.gradle || { echo "native: android/app/build.gradle does not apply the plugins' build file" >&2; exit 1; }
grep -q 'CapacitorSecureStoragePlugin' ios/App/CapApp-SPM/Package.swift || { echo "native: the iOS package names no secure storage" >&2; exit 1; }
echo "native: android and ios projects synced with every plugin"
