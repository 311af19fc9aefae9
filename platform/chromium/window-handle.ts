// How the desktop's file chooser names its parent window. On X11 that is the window's X id, found by
// giving the window a unique title for a moment and asking the X server which window has it
// (xwininfo, from the X utilities); elsewhere, or when that fails, the chooser has no parent.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import type { WindowRecord } from './records';

export interface WindowHandleOptions {
  headless: () => boolean;
  env: NodeJS.ProcessEnv;
}

function windowIdNamed(name: string, env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => {
    execFile('xwininfo', ['-name', name], { env, timeout: 2000 }, (error, stdout) => {
      const id = error ? null : /Window id: (0x[0-9a-f]+)/i.exec(String(stdout))?.[1];
      resolve(id ? `x11:${id.replace(/^0x/i, '')}` : null);
    });
  });
}

/**
 * Runs `step` in the window's own order, after the window changes asked for before it (a title set
 * just before would otherwise land after the marker); settles also when the window goes first.
 */
function inWindowOrder(win: WindowRecord, step: () => Promise<unknown>): Promise<void> {
  // A window already gone runs nothing more and tells of its end no more.
  if (win.destroyed) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const off = win.onDestroyed(() => resolve());
    win.enqueue(() => step().then(() => resolve(), reject).finally(off));
  });
}

export function createWindowHandles(options: WindowHandleOptions) {
  const known = new WeakMap<WindowRecord, Promise<string>>();

  async function find(win: WindowRecord): Promise<string> {
    const { env } = options;
    if (options.headless() || !env.DISPLAY || env.WAYLAND_DISPLAY) return '';
    const marker = `quorvane-${randomUUID()}`;
    try {
      await inWindowOrder(win, () => win.call('setTitle', marker));
      for (let attempt = 0; attempt < 20; attempt++) {
        const id = await windowIdNamed(marker, env);
        if (id) return id;
        await new Promise((r) => setTimeout(r, 50));
      }
      return '';
    } finally {
      await inWindowOrder(win, () => win.call('setTitle', win.api.getTitle())).catch(() => undefined);
    }
  }

  return {
    /** The parent window text for the portal ('x11:<hex id>', or '' when unknown). */
    parentOf(win: WindowRecord): Promise<string> {
      let handle = known.get(win);
      if (!handle) {
        handle = find(win).catch(() => '');
        known.set(win, handle);
      }
      return handle;
    },
  };
}
