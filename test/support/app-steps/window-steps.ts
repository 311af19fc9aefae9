// Steps on the main window as a user meets it: start-up, the language, the menu bar, message boxes and
// file dialogs, the storage notice, screenshots, page controls, and closing or quitting.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import type { Host } from '../../../host/app/run-host';
import type { MessageBoxOptions, OpenDialogOptions } from '../../../platform/types';
import { until, viewsReady } from '../../host/e2e-harness';
import { mainFrames, type StepContext, type StepHandler } from './step-context';

type FrameName = 'shell' | 'sheet' | 'quotation' | 'import';

/** A page's frame once it has loaded; the backup/restore window's once the host has opened it. */
async function frameNamed(context: StepContext, host: Host, name: FrameName) {
  if (name === 'shell' || name === 'sheet') return mainFrames(context, host)[name];
  const contents = name === 'quotation' ? host.state.views.get('quotation')!.view.contents : await until(() => host.state.importWindow?.contents ?? false);
  await context.platform.testing.loaded(contents);
  return context.platform.testing.frameOf(contents)!;
}

export const windowSteps: Record<string, StepHandler> = {
  /** Once the tab bar and every view have loaded: the window's title, views and size. */
  async started(_step, context) {
    const host = await context.running();
    await viewsReady(context.platform, host);
    const win = host.state.win!;
    return { title: win.getTitle(), views: [...host.state.views.keys()], size: win.getContentSize() };
  },
  async state(_step, { running }) {
    const host = await running();
    return { language: host.state.language, projectId: host.state.project.id, path: host.storage()?.path ?? null, transition: host.state.flags.storageTransition };
  },
  async language(step, context) {
    const host = await context.running();
    await mainFrames(context, host).shell.selectOption('#language', step.value);
    await until(() => host.state.language === step.value);
    return null;
  },
  async menuBar(_step, { platform, running }) {
    return platform.testing.windowPage((await running()).state.win!).locator('#menubar > button').allTextContents();
  },
  /** Clicks a menu bar entry that acts by itself (no menu opens). */
  async clickTop(step, { platform, running }) {
    await platform.testing.windowPage((await running()).state.win!).locator('#menubar > button', { hasText: step.label }).click();
    return null;
  },
  /** A project operation from the menu, once the host has accepted it. */
  async menu(step, { platform, running }) {
    const host = await running();
    const page = platform.testing.windowPage(host.state.win!);
    const generation = host.state.projectGeneration;
    await page.locator('#menubar > button', { hasText: step.top }).click();
    await page.locator('.menu').getByText(step.item, { exact: true }).click();
    await until(() => host.state.projectGeneration > generation);
    return null;
  },
  /** The next message box or file dialog: what it shows, then pressed, chosen in or cancelled. */
  async dialog(step, { platform }) {
    const dialog = await platform.dialogDriver.next();
    const options = dialog.options as MessageBoxOptions & OpenDialogOptions;
    const seen = { kind: dialog.kind, type: options.type, title: options.title, message: options.message, detail: options.detail, buttons: options.buttons, defaultPath: options.defaultPath };
    // A box shown during start-up comes before the host is running: photograph the window page itself.
    if (step.shot) await platform.testing.context.pages()[0]?.screenshot({ path: step.shot });
    if (step.choose !== undefined) await dialog.choose(step.choose);
    else if (step.press !== undefined) await dialog.press(step.press);
    else await dialog.cancel();
    return seen;
  },
  /** The tab bar's notice that autosave keeps failing: its text while shown, else null. */
  async notice(_step, context) {
    return mainFrames(context, await context.running()).shell.evaluate(() => {
      const box = document.getElementById('storage-notice');
      return box && !box.hidden ? box.textContent : null;
    });
  },
  async screenshot(step, { platform, running }) {
    const host = await running();
    const win = step.window === 'import' ? host.state.importWindow!.window : host.state.win!;
    await platform.testing.windowPage(win).screenshot({ path: step.path });
    return step.path;
  },
  /** One control of a page, found by selector: clicked, filled, chosen, read, or waited for. */
  async ui(step, context) {
    const target = (await frameNamed(context, await context.running(), step.frame)).locator(step.selector);
    switch (step.do) {
      case 'click':
        await target.click();
        return null;
      case 'fill':
        await target.fill(step.value ?? '');
        await target.dispatchEvent('change');
        return null;
      case 'select':
        await target.selectOption(step.value ?? '');
        return null;
      case 'text':
        return target.evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
      case 'value':
        return target.evaluateAll((nodes) => nodes.map((node) => (node as HTMLInputElement).value));
      case 'wait':
        // Until an element matches and, with a value, its text contains it.
        return until(async () => (await target.count()) > 0 && (step.value === undefined || ((await target.first().textContent()) ?? '').includes(step.value)), 20000);
    }
    throw new Error(`Unknown ui action ${String(step.do)}`);
  },
  /** A settings request as the quotation page makes it. */
  async settings(step, context) {
    const quotation = await frameNamed(context, await context.running(), 'quotation');
    return quotation.evaluate((request) => (window as unknown as { suite: { settings(r: unknown): Promise<unknown> } }).suite.settings(request), step.request);
  },
  /** What a page keeps while the application runs: local and session storage, and text in a form field. */
  async mark(step, { platform, running }) {
    const host = await running();
    const frames = [host.state.win!.contents, ...[...host.state.views.values()].map((entry) => entry.view.contents)].map((c) => platform.testing.frameOf(c)!);
    for (const frame of frames) {
      await frame.evaluate((marker) => {
        localStorage.setItem('quorvane-marker', marker);
        sessionStorage.setItem('quorvane-marker', marker);
        const field = document.querySelector('input:not([type]), input[type="text"], textarea') as HTMLInputElement | null;
        if (field) {
          field.value = marker;
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
      }, step.marker);
    }
    return null;
  },
  /** What the system opener was given, once it was given something; files with their digest and mode. */
  async opened(_step, { opened }) {
    await until(() => opened.length > 0, 60_000);
    return Promise.all(
      opened.map(async (entry) => {
        if (entry.kind !== 'path') return entry;
        const info = await stat(entry.target);
        return { ...entry, sha256: createHash('sha256').update(await readFile(entry.target)).digest('hex'), mode: info.mode & 0o777 };
      }),
    );
  },
  /** The user closes the main window (which may ask about unsaved changes). */
  async close(_step, { running }) {
    (await running()).state.win!.close();
    return null;
  },
  /** The application quits at once; the process ends before it can answer. */
  async quit(_step, { platform, running }) {
    (await running()).state.closing = true;
    await platform.process.quit(0);
    return null;
  },
};
