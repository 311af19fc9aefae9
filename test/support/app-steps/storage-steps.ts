// Steps on the project as the host holds it: storage at rest, the autosave file written, and what a
// capture of the calculators gives.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createKeyring } from '../../../host/project/keyring';
import { loadProject } from '../../../host/project/repository';
import type { MessageBoxOptions, ShownDialog } from '../../../platform/types';
import { until } from '../../host/e2e-harness';
import { appRunSecureStorage } from '../app-run-key';
import { mainFrames, type StepHandler } from './step-context';
import { QUANTITY } from './sheet-steps';

export const storageSteps: Record<string, StepHandler> = {
  /** Until no project operation is asked for or running. */
  async idle(_step, { running }) {
    const host = await running();
    await until(() => !host.state.flags.storageRequested && !host.state.flags.storageTransition, 20000);
    return null;
  },
  /** The autosave file's time once it was written after `since`. */
  async autosaved(step, { running }) {
    const host = await running();
    const target = join(host.state.build.userData, 'last-project.zelt');
    // Written 3 s after the last change; the rename is the write's last step.
    return until(async () => {
      const mtime = await stat(target).then((s) => s.mtimeMs, () => 0);
      return mtime > step.since && mtime;
    }, 20000);
  },
  /** The quotation's rows, the sheet calculator's captured state and the quantities its list shows. */
  async snapshot(_step, context) {
    const host = await context.running();
    const captured = await host.session()!.capture();
    return {
      rows: host.state.project.quotation.rows,
      cutting: captured.modules.cutting,
      quantities: await mainFrames(context, host).sheet.locator(QUANTITY).evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    };
  },
  /**
   * The message boxes start-up shows, answered as a user who wants a fresh start would (the second
   * button of a question, such as Later to a recovery offer; the only one of the others), until storage
   * has started: their messages. No other step of the run may wait on dialogs after it.
   */
  async startupBoxes(_step, { platform, running }) {
    const messages: string[] = [];
    const started = running().then((host) => until(() => !host.state.flags.libraryInitializing, 60000)).then(() => null);
    for (;;) {
      const dialog: ShownDialog | null = await Promise.race([platform.dialogDriver.next(), started]);
      if (dialog === null) return messages;
      const options = dialog.options as MessageBoxOptions;
      messages.push(options.message);
      await dialog.press((options.buttons?.length ?? 1) > 1 ? 1 : 0);
    }
  },
  async modules(_step, { running }) {
    return (await (await running()).session()!.capture()).modules;
  },
  /** The autosave file put back into the calculators, as a recovery would: what a capture then gives. */
  async autosaveRestored(_step, { running }) {
    const host = await running();
    const profile = host.state.build.userData;
    const keyring = createKeyring(join(profile, 'project-keyring.enc'), appRunSecureStorage());
    const saved = await loadProject(join(profile, 'last-project.zelt'), (licenseId, keyId) => keyring.resolve(licenseId, keyId));
    const session = host.session()!;
    await session.replace(saved);
    return (await session.capture()).modules;
  },
};
