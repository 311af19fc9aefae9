import { afterEach, expect, test } from 'vitest';
import type { MessageBoxOptions, ShownDialog } from '../../platform/types';
import { startFakeHost, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

test("the Contact box shows the maker's address and e-mail from the package metadata, with the maker's logo", async () => {
  const shown: ShownDialog[] = [];
  fake = await startFakeHost({
    startup: { metadata: { name: 'quorvane', maker: { webAddress: 'https://maker.test', email: 'sales@maker.test' } } },
    makerLogo: '/opt/quorvane/logo.png',
    dialogScript: (dialog) => {
      shown.push(dialog);
      void dialog.press(0);
    },
  });
  await fake.started();
  fake.platform.clickMenu('Help', 'Contact Us');
  await fake.settleUntil(() => shown.length > 0);
  const box = shown[0].options as MessageBoxOptions;
  expect(box.detail).toBe('https://maker.test\nsales@maker.test');
  expect(box.icon).toBe('/opt/quorvane/logo.png');
  expect(box.buttons).toEqual(['Close']);
});
