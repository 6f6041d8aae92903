#!/bin/sh
# A Release build must pin the public keys of every host named in the bundled config.json.
set -eu
[ "${CONFIGURATION:-Release}" = "Release" ] || exit 0
app="${SRCROOT:-$(dirname "$0")}/App"
plistbuddy="${PLISTBUDDY:-/usr/libexec/PlistBuddy}"
fail() {
  echo "error: $1 (README, \"Building for phones\")" >&2
  exit 1
}
[ -f "$app/public/config.json" ] ||
  fail "Release build without config.json: put the authority's config.json into resources/ and run npm run phone:sync"
for key in serviceBaseUrl ipEchoUrl; do
  host=$(tr -d '\n' <"$app/public/config.json" |
    sed -n "s/.*\"$key\"[[:space:]]*:[[:space:]]*\"https:\/\/\([^/:\"]*\).*/\1/p")
  [ -n "$host" ] || fail "config.json: $key is not an https address"
  pins=$("$plistbuddy" -c "Print :NSAppTransportSecurity:NSPinnedDomains:$host:NSPinnedLeafIdentities" \
    "$app/Info.plist" 2>/dev/null | grep -c "SPKI-SHA256-BASE64" || true)
  [ "$pins" -ge 2 ] ||
    fail "Release build without certificate pins for $host: add a primary and a backup pin to resources/pins.json and run npm run phone:sync"
done
