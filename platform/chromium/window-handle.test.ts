// The parent window name for the file chooser, for a window that is gone before or while it is named.
import { expect, test } from 'vitest';
import { createWindowHandles } from './window-handle';
import type { WindowRecord } from './records';

/** A window record as far as naming uses it; once destroyed its queue runs nothing more and its end hooks have run. */
function windowDouble(destroyed: boolean) {
  const record = {
    destroyed,
    api: { getTitle: () => 'Quorvane' },
    call: async () => undefined,
    enqueue(fn: () => unknown) {
      queueMicrotask(() => void (record.destroyed ? undefined : fn()));
    },
    onDestroyed: () => () => undefined,
  };
  return record as unknown as WindowRecord;
}

test('a window already gone is named with nothing, and the naming settles', async () => {
  // No X server answers on this display, so every look-up finds nothing.
  const handles = createWindowHandles({ headless: () => false, env: { DISPLAY: ':2147483647' } });
  await expect(handles.parentOf(windowDouble(true))).resolves.toBe('');
}, 20_000);
