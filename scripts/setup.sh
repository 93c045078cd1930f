#!/usr/bin/env bash
# Installs what the project needs and is not there yet: npm packages, then Debian's chromium
# (browser tests), ffmpeg (the PC stand-in's test picture), coturn (the TURN server of the route
# tests) and nginx (the load balancer in front of two switchboards). Safe to run again: it skips
# what is present.
set -euo pipefail
cd "$(dirname "$0")/.."

stamp=node_modules/.ombrix-lock
if [ ! -f "$stamp" ] || ! cmp -s package-lock.json "$stamp"; then
  echo "[setup] installing npm packages"
  npm ci --no-audit --no-fund
  cp package-lock.json "$stamp"
fi

need=()
command -v "${OMBRIX_CHROMIUM:-chromium}" >/dev/null 2>&1 || need+=(chromium)
command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
command -v turnserver >/dev/null 2>&1 || need+=(coturn)
command -v nginx >/dev/null 2>&1 || [ -x /usr/sbin/nginx ] || need+=(nginx)
if [ ${#need[@]} -gt 0 ]; then
  if [ "$(id -u)" -ne 0 ]; then
    echo "[setup] please install: ${need[*]} (Debian: sudo apt-get install ${need[*]})" >&2
    exit 1
  fi
  echo "[setup] installing Debian packages: ${need[*]}"
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
fi
