#!/usr/bin/env bash
# Installs the Debian packages the tests drive (browser, fonts, load balancer, database) when they
# are missing. Runs before `npm test`; the app itself (`npm start`) needs none of them.
# As root it installs with apt-get, with password-less sudo it uses sudo; otherwise it prints the
# command to run and stops. It never downloads a browser or a binary of its own.
set -euo pipefail

missing=()

# Chromium for the browser suite: CHROME_PATH when it names a program, else `chromium` on PATH
# (the suite looks in the same two places).
if [ -n "${CHROME_PATH:-}" ]; then
  if [ ! -x "$CHROME_PATH" ]; then
    echo "CHROME_PATH is set to \"$CHROME_PATH\", which is not a program" >&2
    exit 1
  fi
elif ! command -v chromium >/dev/null 2>&1; then
  missing+=(chromium)
fi

# Traditional Chinese glyphs for the screens in Chinese.
if ! dpkg-query -W -f='${Status}' fonts-noto-cjk 2>/dev/null | grep -q 'install ok installed'; then
  missing+=(fonts-noto-cjk)
fi

# nginx for the load-balancer test; Debian keeps it in /usr/sbin, off a normal user's PATH.
if ! command -v nginx >/dev/null 2>&1 && [ ! -x /usr/sbin/nginx ]; then
  missing+=(nginx-light)
fi

# openssl for the certificate the deployment test gives nginx -t.
if ! command -v openssl >/dev/null 2>&1; then
  missing+=(openssl)
fi

# flock and perl, which hold the embedded database's folder lock (the tests try both), and unshare
# for the test that runs the server as process 1 of a pid namespace; Debian's base system has all
# three.
if ! command -v flock >/dev/null 2>&1 || ! command -v unshare >/dev/null 2>&1; then
  missing+=(util-linux)
fi
if ! command -v perl >/dev/null 2>&1; then
  missing+=(perl-base)
fi

# PostgreSQL for the report store's tests; Debian keeps its programs under /usr/lib/postgresql.
if ! compgen -G '/usr/lib/postgresql/*/bin/initdb' >/dev/null && ! command -v initdb >/dev/null 2>&1; then
  missing+=(postgresql)
fi

if [ ${#missing[@]} -eq 0 ]; then
  exit 0
fi

echo "The tests need these Debian packages, which are missing: ${missing[*]}"
install=(apt-get install -y -qq "${missing[@]}")
if [ "$(id -u)" -eq 0 ]; then
  sudo=()
elif command -v sudo >/dev/null 2>&1 && sudo -n true 2>/dev/null; then
  sudo=(sudo)
else
  echo "Install them and run the tests again:" >&2
  echo "  sudo apt-get update && sudo ${install[*]}" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
"${sudo[@]}" apt-get update -qq
"${sudo[@]}" "${install[@]}" >/dev/null
echo "Installed: ${missing[*]}"
