#!/usr/bin/env bash
# The road also runs in Firefox ESR (WebDriver BiDi) and WebKitGTK (WebKitWebDriver under Xvfb,
# with a small window on PyGObject). On a fresh machine where we may install packages, install
# what is missing; otherwise say what is.
set -euo pipefail

missing=()
command -v firefox-esr >/dev/null 2>&1 || missing+=(firefox-esr)
command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb)
/usr/bin/python3 -c "import gi; gi.require_version('WebKit2', '4.1')" >/dev/null 2>&1 ||
  missing+=(python3-gi gir1.2-webkit2-4.1)
if [[ ${#missing[@]} -eq 0 ]]; then
  exit 0
fi
if command -v apt-get >/dev/null 2>&1 && [[ "$(id -u)" == "0" ]]; then
  echo "installing Debian's ${missing[*]} for the browser tests"
  apt-get update -qq
  apt-get install -y -qq "${missing[@]}" >/dev/null
  exit 0
fi
echo "missing for the browser tests: install ${missing[*]} (apt-get install -y ${missing[*]})" >&2
exit 1
