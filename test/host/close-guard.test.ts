import { afterEach, describe, expect, test } from 'vitest';
import type { ShownDialog } from '../../platform/types';
import { notes } from '../../src/bridge/channel-names';
import { startFakeHost, type FakeHost } from './fake-host';

let fake: FakeHost | null = null;
afterEach(async () => {
  await fake?.dispose();
  fake = null;
});

async function startWithDialogs() {
  const shown: ShownDialog[] = [];
  const answers: ((d: ShownDialog) => void)[] = [];
  fake = await startFakeHost({
    dialogScript: (dialog) => {
      shown.push(dialog);
      answers.shift()?.(dialog);
    },
  });
  const host = await fake.started();
  return { fake, host, shown, answer: (fn: (d: ShownDialog) => void) => answers.push(fn) };
}

describe('close guard', () => {
  test('an unchanged project closes and quits without a question', async () => {
    const { fake, host, shown } = await startWithDialogs();
    fake.platform.control(fake.platform.mainWindow()!).userClose();
    await fake.settleUntil(() => fake.platform.mainWindow() === null);
    expect(shown).toEqual([]);
    expect(fake.platform.exitCode()).toBe(0);
    expect(host.state.win).toBeNull();
    expect(host.state.views.size).toBe(0);
    expect(host.state.closing).toBe(true);
  });

  test.each([
    ['Cancel keeps the window open and the application running', 2, false],
    ['Discard closes and quits', 1, true],
  ])('a changed project asks whether to save: %s', async (_name, button, closes) => {
    const { fake, shown, answer } = await startWithDialogs();
    fake.page('shell').note(notes.projectChanged);
    answer((dialog) => void dialog.press(button));
    fake.platform.control(fake.platform.mainWindow()!).userClose();
    await fake.settleUntil(() => shown.length > 0 && (!closes || fake.platform.mainWindow() === null));
    await fake.settle();
    expect(shown.map((d) => (d.options as { message: string }).message)).toEqual(['Save current changes?']);
    expect((shown[0].options as { buttons: string[] }).buttons).toEqual(['Save', 'Discard', 'Cancel']);
    expect(fake.platform.mainWindow() === null).toBe(closes);
    expect(fake.platform.exitCode()).toBe(closes ? 0 : null);
  });

  test('Save of a project without a file asks for a path; cancelling that keeps the window open', async () => {
    const { fake, shown, answer } = await startWithDialogs();
    fake.page('quotation').note(notes.projectChanged);
    answer((dialog) => void dialog.press(0));
    answer((dialog) => void dialog.cancel());
    fake.platform.control(fake.platform.mainWindow()!).userClose();
    await fake.settleUntil(() => shown.length === 2);
    await fake.settle();
    expect(shown.map((d) => d.kind)).toEqual(['message', 'save']);
    expect(fake.platform.mainWindow()).not.toBeNull();
    expect(fake.platform.exitCode()).toBeNull();
  });

  test('a close request during a project operation is dropped; a later one is handled', async () => {
    const { fake, host, shown } = await startWithDialogs();
    let finish!: () => void;
    const running = host.runStorage(() => new Promise<void>((resolve) => (finish = resolve)));
    await fake.settle();
    const control = fake.platform.control(fake.platform.mainWindow()!);
    control.userClose();
    await fake.settle();
    expect(fake.platform.mainWindow()).not.toBeNull();
    expect(shown).toEqual([]);
    finish();
    await running;
    control.userClose();
    await fake.settleUntil(() => fake.platform.mainWindow() === null);
    expect(fake.platform.exitCode()).toBe(0);
  });

  test('a close before storage start-up has ended quits at once without asking', async () => {
    const shown: ShownDialog[] = [];
    fake = await startFakeHost({ silent: ['ring'], dialogScript: (d) => void shown.push(d) });
    // Start-up now waits for the ring calculator, which never signals readiness.
    await fake.drive(new Promise((r) => setTimeout(r, 50)), 1000);
    expect(fake.platform.mainWindow()).not.toBeNull();
    fake.page('shell').note(notes.projectChanged);
    fake.platform.control(fake.platform.mainWindow()!).userClose();
    const outcome = await fake.drive(fake.outcome);
    expect(outcome.kind).toBe('stopped');
    expect(shown).toEqual([]);
    expect(fake.platform.exitCode()).toBe(0);
  });
});
