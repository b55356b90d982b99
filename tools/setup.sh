#!/usr/bin/env bash
# Installs everything the project needs on a Debian or Ubuntu machine: the npm packages from the
# lockfile, and from Debian's packages, when they are missing: openssl (for loopback
# certificates), Chromium (the desktop host's engine), and Xvfb with xdotool, on which the tests
# open the app's window on a display in memory and drive it from the keyboard and the mouse.
set -euo pipefail
cd "$(dirname "$0")/.."

find_chromium() {
  if [ -n "${CHROME_PATH:-}" ] && [ -x "${CHROME_PATH}" ]; then return 0; fi
  for name in chromium chromium-browser google-chrome google-chrome-stable; do
    command -v "$name" >/dev/null 2>&1 && return 0
  done
  return 1
}

missing=()
command -v openssl >/dev/null 2>&1 || missing+=(openssl)
find_chromium || missing+=(chromium)
command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
command -v xdotool >/dev/null 2>&1 || missing+=(xdotool)

if [ ${#missing[@]} -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    apt-get update -q
    DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${missing[@]}" fonts-liberation
  elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
    sudo apt-get update -q
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -q "${missing[@]}" fonts-liberation
  else
    echo "setup: missing ${missing[*]}; install with: sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
fi

npm ci --no-audit --no-fund
# What the desktop launcher runs: plain JavaScript, made once here (and again by the launcher
# whenever a source has changed since).
npm run --silent build
# The device host's tools (NativeScript's bundler and runtime, the Android typings) have a package of their own.
npm ci --prefix platform/hosts/device --no-audit --no-fund
