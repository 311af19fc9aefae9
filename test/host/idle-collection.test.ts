// The idle collection: a moment after the project was replaced wholesale (start-up, an open), the
// pages' renderers and the host collect their garbage once; typing never asks for it and puts off one
// still waiting.
import { join } from 'node:path';
import { afterEach, expect, test } from 'vitest';
import { createManualClock } from '../../platform/index';
import { notes } from '../../src/bridge/channel-names';
import { createIdleCollection, IDLE_COLLECTION_DELAY_MS } from '../../host/app/idle-collection';
import type { StorageController } from '../../host/project/storage-controller';
import { startFakeHost, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

async function wait(ms: number): Promise<void> {
  for (let spent = 0; spent < ms; spent += 100) {
    fake!.platform.clock.advance(Math.min(100, ms - spent));
    await fake!.settle();
  }
}

test('in the host, start-up and an open each lead to one collection by the pages, after a quiet moment; typing to none', async () => {
  fake = await startFakeHost();
  const host = await fake.started();
  const collections = () => fake!.platform.pageGarbageCollections;
  await wait(IDLE_COLLECTION_DELAY_MS - 300);
  expect(collections()).toBe(0);
  await wait(400);
  expect(collections()).toBe(1);

  for (let key = 0; key < 20; key += 1) {
    fake.page('cutting').note(notes.projectChanged);
    await wait(300);
  }
  await wait(IDLE_COLLECTION_DELAY_MS * 2);
  expect(collections()).toBe(1);

  const file = join(fake.appData, 'kept.zelt');
  expect(await fake.drive((host.storage() as unknown as StorageController).save(file))).toBe(true);
  await wait(IDLE_COLLECTION_DELAY_MS * 2);
  expect(collections()).toBe(1);
  expect(await fake.drive((host.storage() as unknown as StorageController).open(file))).toBe(true);
  await wait(IDLE_COLLECTION_DELAY_MS * 2);
  expect(collections()).toBe(2);
  await fake.drive(host.storage()!.close());
});

test('activity while a collection waits puts it off until a whole quiet moment has passed; pages first, then the host', async () => {
  const clock = createManualClock(0);
  const done: string[] = [];
  const idle = createIdleCollection({ clock, collectPages: async () => void done.push('pages'), collectHost: async () => void done.push('host') });
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  idle.activity();
  clock.advance(IDLE_COLLECTION_DELAY_MS * 3);
  await settle();
  expect(done).toEqual([]);

  idle.afterReplace();
  for (let key = 0; key < 10; key += 1) {
    clock.advance(IDLE_COLLECTION_DELAY_MS - 1);
    idle.activity();
  }
  await settle();
  expect(done).toEqual([]);
  clock.advance(IDLE_COLLECTION_DELAY_MS);
  await settle();
  expect(done).toEqual(['pages', 'host']);
  // A second replacement made during the wait counts once.
  idle.afterReplace();
  clock.advance(100);
  idle.afterReplace();
  clock.advance(IDLE_COLLECTION_DELAY_MS * 3);
  await settle();
  expect(done).toEqual(['pages', 'host', 'pages', 'host']);
});

test('a collection due while a storage operation or a restore runs waits until a quiet moment after it', async () => {
  const clock = createManualClock(0);
  const done: string[] = [];
  let busy = true;
  const idle = createIdleCollection({ clock, collectPages: async () => void done.push('pages'), collectHost: async () => void done.push('host'), busy: () => busy });
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  idle.afterReplace();
  clock.advance(IDLE_COLLECTION_DELAY_MS * 5);
  await settle();
  expect(done).toEqual([]);
  busy = false;
  clock.advance(IDLE_COLLECTION_DELAY_MS);
  await settle();
  expect(done).toEqual(['pages', 'host']);
});
