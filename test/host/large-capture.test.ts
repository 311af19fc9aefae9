// Large captures through a real calculator page, the page bridge and the real channel, headless: a
// state of several MiB arrives whole (it travels in parts), and a state over the size bound makes the
// save say exactly that, in the box the user sees, and writes nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addEverySpiralSize } from '../../bench/support/spiral-sizes-added';
import { assemblePieces } from '../../host/modules/reply-pieces';
import { createKeyring } from '../../host/project/keyring';
import { keptProjectText } from '../../host/project/project-text';
import { loadProject } from '../../host/project/repository';
import type { IncomingMessage, MessageBoxOptions } from '../../platform/types';
import { notes, pushes } from '../../src/bridge/channel-names';
import { REPLY_PIECE_LENGTH } from '../../src/bridge/module-reply';
import { calculationModules, type CalculationModule } from '../../src/project/project';
import { errorText } from '../../src/ui/error-text';
import { appRunSecureStorage } from '../support/app-run-key';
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

// Parts of a long state that the host already holds from the page's last answer are named rather than
// sent again. Whatever the user changed, the autosave file must hold what a capture of every part gives.
describe('autosaves of a long state after each kind of change', () => {
  type Loose = Record<string, any>;
  const seen: { id: string; named: boolean }[] = [];
  let asked = 0;

  /** The page's state as it answers a request that names nothing held: every part travels. */
  async function wholeState(moduleId: CalculationModule): Promise<unknown> {
    const id = `whole-${(asked += 1)}`;
    const parts: string[] = [];
    const view = app.host.state.views.get(moduleId)!.view;
    const answer = new Promise<unknown>((resolve, reject) => {
      const fromPage = (message: IncomingMessage) => message.sender?.id === view.contents.id;
      const stopParts = app.platform.channel.onNote(notes.moduleReplyPart, (message, part) => {
        const { id: partId, text } = part as { id: string; text?: string };
        if (partId === id && fromPage(message)) parts.push(text ?? '');
      });
      const stop = app.platform.channel.onNote(notes.moduleReply, (message, reply) => {
        const { id: replyId, json, pieces, error } = reply as Loose;
        if (replyId !== id || !fromPage(message)) return;
        stop();
        stopParts();
        if (error !== undefined) reject(new Error(error));
        else resolve(json !== undefined ? JSON.parse(json) : assemblePieces(pieces, parts, () => nextTurn()));
      });
    });
    view.contents.push(pushes.moduleRequest, { id, operation: 'captureState' });
    return answer;
  }

  beforeAll(async () => {
    const session = app.host.session()!;
    await fillSheetFields(1, 0);
    await addEverySpiralSize(app.frame(app.host.state.win!.contents), app.frame(app.host.state.views.get('spiral')!.view.contents));
    const start = (await session.capture()) as Loose;
    const made = start.modules.spiral;
    // About 3 MiB of spiral records: several parts.
    const records = Array.from({ length: 1200 }, (_v, n) => {
      const record = structuredClone(made.records[n % made.records.length]);
      return { ...record, id: `spiral-${n}`, inputs: { ...record.inputs, id: `spiral-${n}` } };
    });
    await session.replace({ ...start, modules: { ...start.modules, spiral: { inputs: made.inputs, records } } });
    app.platform.channel.onNote(notes.moduleReplyPart, (_message, part) => {
      const { id, same } = part as { id: string; same?: unknown };
      seen.push({ id, named: same !== undefined });
    });
    // The first capture of the long state sends every part; later ones may name them.
    await session.capture();
  }, 120_000);

  const spiral = () => app.frame(app.host.state.views.get('spiral')!.view.contents);
  const quantity = (row: number) => spiral().locator('#quoteRows input[data-product-qty]').nth(row);
  test.each<[string, () => Promise<unknown>]>([
    ['nothing changed in the pages', async () => undefined],
    ['a quantity typed in one row', () => quantity(600).fill('37')],
    ['another quantity and then the first back', async () => (await quantity(3).fill('12'), await quantity(600).fill('1'))],
    ['a row removed', () => spiral().locator('#quoteRows [data-remove-quote]').nth(900).click()],
    ['a price of the form changed', () => spiral().fill('#innerPrice', '27.5')],
    ['a size added to the list', async () => (await spiral().locator('#sizeRows input[data-size-choice]').first().check(), await spiral().click('#addSelectedSizesBtn'))],
    ['a text of the sheet page changed', () => fillSheetFields(1, 300)],
    ['only the host part changed', async () => void (app.host.state.project = { ...app.host.state.project, name: `renamed ${asked}` })],
  ])('%s: the file holds what a whole capture gives', async (_name, change) => {
    await change();
    const session = app.host.session()!;
    const before = seen.length;
    // An autosave begun before the change (the scheduler's) may hold the state before it: this one begins after.
    await app.host.storage()!.autosaveCurrent();
    const captured = session.capturedSinceReplace()!;
    expect(keptProjectText(captured)).toBe(JSON.stringify(captured));
    const keyring = createKeyring(join(app.profile, 'project-keyring.enc'), appRunSecureStorage('quorvane-host-e2e'));
    const saved = await loadProject(join(app.profile, 'last-project.zelt'), (licenseId, keyId) => keyring.resolve(licenseId, keyId));
    const spiralParts = seen.slice(before);
    for (const id of calculationModules) {
      const whole = await wholeState(id);
      expect(JSON.stringify(saved.modules[id]) === JSON.stringify(whole), id).toBe(true);
    }
    // The long state's unchanged parts were named, not sent: this run exercised what it checks.
    expect(spiralParts.some((part) => part.named)).toBe(true);
    // A whole capture leaves the page remembering an answer the host does not hold: one capture of the
    // host's own makes the next change start from parts it holds again.
    await session.capture();
  }, 60_000);
});
