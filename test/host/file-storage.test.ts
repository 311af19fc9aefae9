// The host with project files instead of the in-memory placeholder: the same start-up, File menu
// and close guard, now writing a real encrypted project file.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test } from 'vitest';
import type { ShownDialog } from '../../platform/types';
import { notes } from '../../src/bridge/channel-names';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import { startFakeHost, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

describe('host with project files', () => {
  test('starts, and closing a changed project saves it where the user chose, then quits', async () => {
    const shown: ShownDialog[] = [];
    const script: ((d: ShownDialog) => void)[] = [];
    fake = await startFakeHost({
      storage: createFileStorageWiring,
      dialogScript: (dialog) => {
        shown.push(dialog);
        script.shift()?.(dialog);
      },
    });
    const host = await fake.started();
    expect(shown).toEqual([]);
    expect(host.storage()?.path).toBeNull();
    const target = join(fake.appData, 'Quorvane', 'first.zelt');
    script.push((d) => void d.press(0));
    script.push((d) => void d.choose(target));
    fake.page('cutting').note(notes.projectChanged);
    fake.platform.control(fake.platform.mainWindow()!).userClose();
    await fake.drive(new Promise<void>((resolve) => fake!.platform.process.onWindowAllClosed(resolve)), 10_000);
    expect(shown.map((d) => d.kind)).toEqual(['message', 'save']);
    expect(existsSync(target)).toBe(true);
    expect(fake.errors).toEqual([]);
    await fake.settle();
    expect(fake.platform.exitCode()).toBe(0);
  });
});
