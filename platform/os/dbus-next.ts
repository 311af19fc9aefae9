// The session bus library, loaded when a service that speaks to the bus is made rather than when the
// program starts: only the key store and the desktop's file chooser use it, and the start should not
// wait for it. Made before Chromium is up, such a service has it loaded while the browser starts.
import { createRequire } from 'node:module';
import type dbus from 'dbus-next';

const load = createRequire(import.meta.url);

let library: typeof dbus | undefined;

/** The library; loaded here at the first call unless a preload has done so already. */
export function dbusNext(): typeof dbus {
  return (library ??= load('dbus-next') as typeof dbus);
}

/** Starts loading the library in the background (what a service that will need it calls when made). */
export function preloadDbusNext(): void {
  void import('dbus-next').catch(() => undefined);
}
