// The private key store session that `npm test` runs in: nothing on its bus can start a key store
// with another home, and a key store that dies during the run fails the run.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';

const script = join(import.meta.dirname, '../../scripts/with-keyring.sh');
const haveTools = spawnSync('sh', ['-c', 'command -v dbus-run-session && command -v gnome-keyring-daemon && command -v dbus-send']).status === 0;

function inSession(command: string) {
  return spawnSync('bash', [script, 'bash', '-c', command], { encoding: 'utf8', timeout: 60_000, env: { ...process.env, HOME: '/nonexistent-user-home' } });
}

describe.skipIf(!haveTools)('the private key store session', () => {
  test('has a home of its own before its bus starts, and nothing on the bus can be started by activation', () => {
    const run = inSession(`echo "$HOME"; dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus org.freedesktop.DBus.ListActivatableNames`);
    expect(run.status).toBe(0);
    const [home] = run.stdout.split('\n');
    expect(home).not.toBe('/nonexistent-user-home');
    expect(home).toMatch(/^\/.+\/home$/);
    expect(run.stdout.match(/string "[^"]+"/g)).toEqual(['string "org.freedesktop.DBus"']);
  });

  test.each([
    ['a command that succeeds', 'true', 0],
    ['a failing command keeps its status', 'exit 5', 5],
  ])('%s while the key store lives', (_name, command, status) => {
    expect(inSession(command).status).toBe(status);
  });

  test('a key store that dies during the run fails it, and no other key store takes its name', () => {
    const run = inSession(`kill -TRAP "$QUORVANE_KEYRING_PID"; sleep 0.5
      dbus-send --session --print-reply --dest=org.freedesktop.secrets /org/freedesktop/secrets org.freedesktop.DBus.Peer.Ping && echo answered`);
    expect(run.stdout).not.toContain('answered');
    expect(run.stderr).toContain('org.freedesktop.DBus.Error.ServiceUnknown');
    expect(run.stderr).toContain('gnome-keyring ended during the run');
    expect(run.status).not.toBe(0);
  });
});
