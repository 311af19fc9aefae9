#!/usr/bin/env bash
# Inside a private D-Bus session: start gnome-keyring with an unlocked login collection, then run
# the given command. The keyring lives in a temporary home so that no user keyring is touched.
set -euo pipefail
export HOME="$(mktemp -d)"
export XDG_DATA_HOME="$HOME/.local/share"
mkdir -p "$XDG_DATA_HOME/keyrings"
eval "$(printf 'quorvane-test\n' | gnome-keyring-daemon --unlock --components=secrets)"
export GNOME_KEYRING_CONTROL SSH_AUTH_SOCK 2>/dev/null || true
export QUORVANE_KEYRING_READY=1
set +e
"$@"
status=$?
kill "${GNOME_KEYRING_PID:-0}" 2>/dev/null || true
rm -rf "$HOME"
exit $status
