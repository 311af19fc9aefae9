#!/usr/bin/env bash
# Runs a command on a private D-Bus session with a private, unlocked gnome-keyring, so that no user
# keyring is ever touched:
# - the private home and XDG folders are set before the bus starts, so the bus and everything on it
#   has them;
# - the bus has no service folders, so nothing is started on it by D-Bus activation: a key store
#   that dies is not replaced by one that reads another home's keyrings;
# - the run fails when the key store ends before the command does.
# Usage: bash scripts/with-keyring.sh <command> [args...]
set -euo pipefail

if [ "${1:-}" != --inside-session ]; then
  private="$(mktemp -d)"
  trap 'rm -rf "$private"' EXIT
  export HOME="$private/home"
  export XDG_DATA_HOME="$HOME/.local/share"
  export XDG_CONFIG_HOME="$HOME/.config"
  export XDG_CACHE_HOME="$HOME/.cache"
  export XDG_RUNTIME_DIR="$private/run"
  mkdir -p "$XDG_DATA_HOME/keyrings" "$XDG_CONFIG_HOME" "$XDG_CACHE_HOME"
  mkdir -m 0700 "$XDG_RUNTIME_DIR"
  # The standard session bus, less its service folders (and the system's additions to them).
  cat >"$private/session-bus.conf" <<EOF
<!DOCTYPE busconfig PUBLIC "-//freedesktop//DTD D-Bus Bus Configuration 1.0//EN"
 "http://www.freedesktop.org/standards/dbus/1.0/busconfig.dtd">
<busconfig>
  <type>session</type>
  <keep_umask/>
  <listen>unix:dir=$XDG_RUNTIME_DIR</listen>
  <auth>EXTERNAL</auth>
  <policy context="default">
    <allow send_destination="*" eavesdrop="true"/>
    <allow eavesdrop="true"/>
    <allow own="*"/>
  </policy>
  <limit name="max_incoming_bytes">1000000000</limit>
  <limit name="max_incoming_unix_fds">250000000</limit>
  <limit name="max_outgoing_bytes">1000000000</limit>
  <limit name="max_outgoing_unix_fds">250000000</limit>
  <limit name="max_message_size">1000000000</limit>
  <limit name="auth_timeout">240000</limit>
  <limit name="pending_fd_timeout">150000</limit>
  <limit name="max_completed_connections">100000</limit>
  <limit name="max_incomplete_connections">10000</limit>
  <limit name="max_connections_per_user">100000</limit>
  <limit name="max_names_per_connection">50000</limit>
  <limit name="max_match_rules_per_connection">50000</limit>
  <limit name="max_replies_per_connection">50000</limit>
</busconfig>
EOF
  set +e
  dbus-run-session --config-file="$private/session-bus.conf" -- bash "$0" --inside-session "$@"
  exit $?
fi
shift

# Run the daemon in the foreground as our own child, so we know its id and can end it ourselves.
# The daemon takes all of its input as the login keyring's password, the newline included; tests that
# type the password into an unlock prompt find it in QUORVANE_KEYRING_PASSWORD.
export QUORVANE_KEYRING_PASSWORD=$'quorvane-test\n'
log="$XDG_RUNTIME_DIR/keyring.log"
printf '%s' "$QUORVANE_KEYRING_PASSWORD" | gnome-keyring-daemon --foreground --unlock --components=secrets >"$XDG_RUNTIME_DIR/keyring.env" 2>"$log" &
keyring_pid=$!
export QUORVANE_KEYRING_PID=$keyring_pid
cleanup() {
  kill "$keyring_pid" 2>/dev/null || true
  wait "$keyring_pid" 2>/dev/null || true
}
trap cleanup EXIT

# The Secret Service is usable once it answers a search and names its unlocked login collection, not
# as soon as it owns its name (its methods may not be served yet).
ready=0
for _ in $(seq 100); do
  if dbus-send --session --print-reply --dest=org.freedesktop.secrets /org/freedesktop/secrets \
      org.freedesktop.Secret.Service.SearchItems dict:string:string:service,quorvane-start >/dev/null 2>&1 &&
    dbus-send --session --print-reply --dest=org.freedesktop.secrets /org/freedesktop/secrets \
      org.freedesktop.Secret.Service.ReadAlias string:default 2>/dev/null | grep -q '/collection/login"'; then
    ready=1
    break
  fi
  kill -0 "$keyring_pid" 2>/dev/null || break
  sleep 0.1
done
if [ "$ready" != 1 ]; then
  echo "with-keyring.sh: gnome-keyring did not start:" >&2
  cat "$log" >&2 || true
  exit 2
fi
while IFS= read -r line; do
  case "$line" in GNOME_KEYRING_CONTROL=*) export "$line" ;; esac
done <"$XDG_RUNTIME_DIR/keyring.env"
export QUORVANE_KEYRING_READY=1

set +e
"$@"
status=$?
if ! kill -0 "$keyring_pid" 2>/dev/null; then
  wait "$keyring_pid"
  ended=$?
  echo "with-keyring.sh: gnome-keyring ended during the run (exit status $ended); the tests after that met no key store, so the run fails." >&2
  tail -n 20 "$log" >&2 || true
  [ "$status" != 0 ] || status=3
fi
exit $status
