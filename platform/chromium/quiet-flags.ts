// Switches every Chromium this program starts carries: nothing is fetched, updated or synced in the
// background, no first-run page, and no QUIC, so that every request goes where the program routes it.
export const QUIET_CHROMIUM_FLAGS: readonly string[] = Object.freeze([
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
]);
