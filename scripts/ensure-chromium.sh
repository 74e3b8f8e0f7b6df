#!/usr/bin/env bash
# The browser tests drive Debian's chromium. On a fresh machine where we may install packages,
# install it; otherwise say what is missing.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]] || command -v chromium >/dev/null 2>&1; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1 && [[ "$(id -u)" == "0" ]]; then
  echo "chromium not found: installing Debian's chromium for the browser tests"
  apt-get update -qq
  apt-get install -y -qq chromium >/dev/null
  exit 0
fi
echo "chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH" >&2
exit 1
