import { statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { startFakeHost, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

test('a first start creates the profile folder private to the user', async () => {
  fake = await startFakeHost();
  await fake.started();
  await fake.settleUntil(() => {
    try {
      return statSync(join(fake!.appData, 'Quorvane')).isDirectory();
    } catch {
      return false;
    }
  });
  expect(statSync(join(fake.appData, 'Quorvane')).mode & 0o777).toBe(0o700);
});
