// Large captures through a real calculator page, the page bridge and the real channel, headless: a
// state of several MiB arrives whole (it travels in parts), and a state over the size bound makes the
// save say exactly that, in the box the user sees, and writes nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { MessageBoxOptions } from '../../platform/types';
import { REPLY_PIECE_LENGTH } from '../../src/bridge/module-reply';
import { errorText } from '../../src/ui/error-text';
import { startE2eHost, until, type E2eHost } from './e2e-harness';

let app: E2eHost;

beforeAll(async () => {
  app = await startE2eHost();
}, 60_000);

afterAll(async () => {
  await app?.close();
});

type Controls = Record<string, { value: string }>;

/** Fills the sheet page's first `count` text fields, each with `length` characters (Chinese and quotes, so escapes are weighed too). */
function fillSheetFields(count: number, length: number): Promise<string[]> {
  const sheet = app.frame(app.host.state.views.get('cutting')!.view.contents);
  return sheet.evaluate(
    ({ count, length }) => {
      const fields = [...document.querySelectorAll<HTMLInputElement>('input[id]:not([type]), input[id][type="text"]')].slice(0, count);
      fields.forEach((field, at) => {
        const unit = `${at}"垫片\\`;
        field.value = unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
      });
      return fields.map((field) => field.id);
    },
    { count, length },
  );
}

describe('a large capture through the sheet page', () => {
  test('a state of several MiB arrives whole, as the page holds it', async () => {
    const ids = await fillSheetFields(4, 2 * REPLY_PIECE_LENGTH);
    expect(ids).toHaveLength(4);
    const captured = await app.host.session()!.capture();
    const controls = (captured.modules.cutting.inputs as { controls: Controls }).controls;
    ids.forEach((id, at) => {
      const unit = `${at}"垫片\\`;
      expect(controls[id].value).toBe(unit.repeat(Math.ceil((2 * REPLY_PIECE_LENGTH) / unit.length)).slice(0, 2 * REPLY_PIECE_LENGTH));
    });
  }, 60_000);

  test('one text longer than any piece (it travels whole, in one part) arrives whole', async () => {
    const [id] = await fillSheetFields(1, 8 * REPLY_PIECE_LENGTH);
    const captured = await app.host.session()!.capture();
    expect((captured.modules.cutting.inputs as { controls: Controls }).controls[id].value).toHaveLength(8 * REPLY_PIECE_LENGTH);
  }, 60_000);

  test('a state over the 50 MiB bound fails the save with the size text, and no file is written', async () => {
    await fillSheetFields(1, 51 * 1024 * 1024);
    const target = join(app.profile, 'too-large.zelt');
    // File, Save As…, as the user saves.
    const windowPage = app.platform.testing.windowPage(app.host.state.win!);
    await windowPage.locator('#menubar > button', { hasText: 'File' }).click();
    await windowPage.locator('.menu').getByText('Save As…', { exact: true }).click();
    await (await app.platform.dialogDriver.next()).choose(target);
    const shown = await app.platform.dialogDriver.next();
    const options = shown.options as MessageBoxOptions;
    await shown.press(0);
    expect(options.detail).toContain(errorText(new Error('Module response too large (maximum 50 MiB)'), 'en'));
    expect(options.detail).toContain('50 MiB');
    expect(existsSync(target)).toBe(false);
    await until(() => !app.host.state.flags.storageRequested);
    await fillSheetFields(1, 0);
  }, 60_000);
});
