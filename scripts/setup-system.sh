#!/usr/bin/env bash
# Installs the system packages Pellora needs and the computer lacks, saying in one line what
# it installs and why. npm runs it before `npm run demo`, `npm start` and `npm test`; CI runs
# it first. It installs only Debian's packages, through apt-get (as root, or with sudo when
# that needs no password); elsewhere it says what to install.
#
# Usage: scripts/setup-system.sh demo|start|test
set -euo pipefail

use="${1:-}"
case "$use" in
  demo | start | test) ;;
  *)
    echo "Usage: $0 demo|start|test" >&2
    exit 2
    ;;
esac

have() { command -v "$1" >/dev/null 2>&1; }

# Whether Debian's package of this name is installed (never, where there is no dpkg).
installed() {
  have dpkg-query && [ "$(dpkg-query -W -f='${Status}' "$1" 2>/dev/null)" = "install ok installed" ]
}

# --- what is there ------------------------------------------------------------------------

# The browser, looked for as the application looks for it.
browser_found() {
  if [ -n "${ORVANTIC_CHROMIUM:-}" ]; then
    [ -x "$ORVANTIC_CHROMIUM" ]
    return
  fi
  have chromium || have chromium-browser || have google-chrome || have google-chrome-stable ||
    [ -x "/Applications/Google Chrome.app/Contents/MacOS/Google Chrome" ] ||
    [ -x "/Applications/Chromium.app/Contents/MacOS/Chromium" ]
}

# A display to show the window on, or the virtual display that stands in for one.
display_found() {
  local x="${DISPLAY:-}" wayland="${WAYLAND_DISPLAY:-}"
  [ "$(uname -s)" != Linux ] || [ -n "${x// /}" ] || [ -n "${wayland// /}" ] ||
    { have xvfb-run && have xauth; }
}

spreadsheet_found() {
  have soffice || have libreoffice
}

secret_service_found() {
  have dbus-daemon && have dbus-send && have gnome-keyring-daemon
}

# --- what is needed -----------------------------------------------------------------------
# One line per need: the uses it serves | the check that it is there | the Debian packages |
# why. A need that is "required" stops the set-up when it cannot be met. Add a line here for
# a new need of the application, the demo or the tests (CI runs the "test" set-up).
NEEDS=(
  "demo start test|browser_found|chromium|required|Pellora shows web pages in Chromium and none was found"
  "demo start|display_found|xvfb xauth|optional|there is no display, and xvfb-run shows the window on a virtual one"
  "test|secret_service_found|dbus-daemon gnome-keyring|optional|the keychain tests run against a real Secret Service"
  "test|spreadsheet_found|libreoffice-calc-nogui|optional|the buy list's CSV export is opened by a real spreadsheet program"
)

packages=()
reasons=()
required_missing=()
for need in "${NEEDS[@]}"; do
  IFS='|' read -r uses check names level why <<<"$need"
  [[ " $uses " == *" $use "* ]] || continue
  "$check" && continue
  read -r -a named <<<"$names"
  wanted=()
  for name in "${named[@]}"; do installed "$name" || wanted+=("$name"); done
  if [ ${#wanted[@]} -eq 0 ]; then
    # Installing again would change nothing.
    echo "Pellora set-up: $names is installed, yet not found on PATH ($why)." >&2
    [ "$level" = required ] && exit 1
    continue
  fi
  packages+=("${wanted[@]}")
  reasons+=("${wanted[*]} ($why)")
  [ "$level" = required ] && required_missing+=("${wanted[*]}")
done

[ ${#packages[@]} -eq 0 ] && exit 0

list=$(printf '%s; ' "${reasons[@]}")
list=${list%; }

if [ "$(id -u)" -eq 0 ]; then
  as_root=()
elif have sudo && sudo -n true 2>/dev/null; then
  as_root=(sudo -n)
else
  as_root=(none)
fi

if ! have apt-get || [ "${as_root[0]:-}" = none ]; then
  echo "Pellora set-up: this computer lacks $list." >&2
  if have apt-get; then
    echo "Install them with: sudo apt-get install -y ${packages[*]}" >&2
  else
    echo "Install them with this system's own package manager." >&2
  fi
  # The tests that need an optional package say so and are skipped; the browser is a must.
  [ ${#required_missing[@]} -eq 0 ] && exit 0
  exit 1
fi

echo "Pellora set-up: installing $list."
log=$(mktemp)
trap 'rm -f "$log"' EXIT
export DEBIAN_FRONTEND=noninteractive
if ! "${as_root[@]}" apt-get update -qq >"$log" 2>&1 ||
  ! "${as_root[@]}" apt-get install -y -qq "${packages[@]}" >>"$log" 2>&1; then
  tail -n 20 "$log" >&2
  echo "Pellora set-up: apt-get could not install ${packages[*]}; the lines above say why." >&2
  exit 1
fi
