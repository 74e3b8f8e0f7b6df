#!/usr/bin/env bash
# The service's scale-out test puts Debian's nginx in front of three instances. On a fresh machine
# where we may install packages, install it; otherwise say what is missing. The test starts nginx
# itself with its own configuration in a temporary folder; the system service is never used.
set -euo pipefail

if [[ -n "${NGINX_PATH:-}" ]] || command -v nginx >/dev/null 2>&1 || [[ -x /usr/sbin/nginx ]]; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1 && [[ "$(id -u)" == "0" ]]; then
  echo "nginx not found: installing Debian's nginx for the scale-out test"
  # Keep the package from starting the system service on port 80 while it installs.
  policy=/usr/sbin/policy-rc.d
  added=0
  if [[ ! -e "$policy" ]]; then
    printf '#!/bin/sh\nexit 101\n' >"$policy"
    chmod +x "$policy"
    added=1
  fi
  status=0
  { apt-get update -qq && apt-get install -y -qq nginx >/dev/null; } || status=$?
  if [[ "$added" == "1" ]]; then rm -f "$policy"; fi
  exit "$status"
fi
echo "nginx not found: install it (apt-get install -y nginx) or set NGINX_PATH" >&2
exit 1
