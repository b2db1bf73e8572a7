#!/usr/bin/env bash
# The oldest Chromium build Debian lists (bookworm's own, before its security updates), unpacked
# beside the installed one so that the browser tests can also run on an engine that keeps a
# failed module import. Never installed: the packages are downloaded and unpacked into a cache.
# Writes what it found to .cache/oldest-chromium.env; the Playwright project reads it and fails
# with the reason when the build could not be had. The script itself does not stop the tests.
set -uo pipefail
cd "$(dirname "$0")/.."
status_dir=.cache
status="$status_dir/oldest-chromium.env"
cache="${CHROMIUM_OLDEST_CACHE:-${XDG_CACHE_HOME:-$HOME/.cache}/mi-velmora/chromium}"
mkdir -p "$status_dir"

report() {
  printf 'OLDEST_CHROMIUM_VERSION=%s\nOLDEST_CHROMIUM_PATH=%s\nOLDEST_CHROMIUM_PROBLEM=%s\n' "$1" "$2" "$3" >"$status"
  if [ -n "$3" ]; then echo "oldest Chromium: $3" >&2; else echo "oldest Chromium: $1 at $2" >&2; fi
  exit 0
}

oldest_listed() {
  apt-cache madison chromium 2>/dev/null | awk -F'|' '{ gsub(/ /, "", $2); print $2 }' | sort -V | head -n 1
}

command -v apt-cache >/dev/null 2>&1 || report '' '' 'apt-cache is missing: the oldest build can only be found on Debian'
version="$(oldest_listed)"
# A fresh machine has no package lists yet; root may fetch them.
if [ -z "$version" ] && [ "$(id -u)" = "0" ]; then
  apt-get update -qq >/dev/null 2>&1
  version="$(oldest_listed)"
fi
[ -n "$version" ] || report '' '' "apt-cache madison chromium lists no build (run 'apt-get update' as root)"

folder="$cache/$version"
browser="$folder/root/usr/lib/chromium/chromium"
if [ ! -x "$browser" ]; then
  mkdir -p "$folder/debs" || report "$version" '' "cannot create $folder"
  rm -rf "$folder/root.partial"
  (
    cd "$folder/debs" &&
      # apt's own download user may not write here; the files land all the same.
      apt-get download -q "chromium=$version" "chromium-common=$version" >/dev/null 2>download.log
  ) || report "$version" '' "apt-get download chromium=$version chromium-common=$version failed: $(tail -n 1 "$folder/debs/download.log" 2>/dev/null)"
  mkdir -p "$folder/root.partial"
  for deb in "$folder"/debs/*"_${version//:/%3a}_"*.deb; do
    dpkg-deb -x "$deb" "$folder/root.partial" || report "$version" '' "dpkg-deb -x $deb failed"
  done
  rm -rf "$folder/root" && mv "$folder/root.partial" "$folder/root"
fi
[ -x "$browser" ] || report "$version" '' "the unpacked packages hold no $browser"
"$browser" --headless --no-sandbox --version >/dev/null 2>&1 || report "$version" "$browser" "$browser does not start: $("$browser" --headless --no-sandbox --version 2>&1 | tail -n 1)"
report "$version" "$browser" ''
