// Turns checks of the release feed into message boxes: the announcement with its notes and the
// download, and, for a check the user asked for, the up-to-date, unconfigured and failure boxes.
import type { UpdateStatus } from './update-checker';
import { updateTexts } from './update-texts';
import { isVerificationFailure } from './verification-failure';

export interface UpdateBox {
  type: 'info' | 'warning';
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface UpdateNotifierDeps {
  checker: { check(): Promise<UpdateStatus> };
  getLanguage(): string;
  showDialog(box: UpdateBox): Promise<{ response: number }>;
  download(): Promise<void>;
  /** True when the download only opens the download page in the browser (a plain feed). */
  opensInBrowser: boolean;
  /** Told when a fetch of the feed starts and ends, so that the menu can say a check is running. */
  onChecking?(checking: boolean): void;
}

export type UpdateNotifierCheck = (options?: { manual?: boolean }) => Promise<UpdateStatus | null>;

export function createUpdateNotifier({ checker, getLanguage, showDialog, download, opensInBrowser, onChecking }: UpdateNotifierDeps): UpdateNotifierCheck {
  let running: Promise<UpdateStatus | null> | null = null;
  let lastAnnounced: string | null = null;
  let manualRun = false;

  async function announce(status: UpdateStatus, version: string): Promise<void> {
    const texts = updateTexts(getLanguage());
    const lang = getLanguage() as 'ja' | 'en' | 'zh';
    const notes = status.notes[lang] || status.notes.en || '';
    lastAnnounced = version;
    const answer = await showDialog({
      type: 'info',
      title: texts.title,
      message: `${texts.available} ${version}`,
      detail: `${notes}\n\n${opensInBrowser ? texts.manualPlain : texts.manual}`,
      buttons: [texts.download, texts.later],
      defaultId: 1,
      cancelId: 1,
    });
    if (answer.response !== 0) return;
    try {
      await download();
    } catch (error) {
      // Offered again by the next check; nothing of the download is left on disk.
      lastAnnounced = null;
      const t = updateTexts(getLanguage());
      const message = isVerificationFailure(error) ? t.installerUnverified : t.downloadFailed;
      await showDialog({ type: 'warning', title: t.title, message, buttons: [t.close] });
    }
  }

  // The checking mark covers the fetch only: an announcement box that stays open is no running check.
  async function fetchStatus(): Promise<UpdateStatus> {
    onChecking?.(true);
    try {
      return await checker.check();
    } finally {
      onChecking?.(false);
    }
  }

  async function run(): Promise<UpdateStatus | null> {
    try {
      const status = await fetchStatus();
      const version = status.latestVersion;
      if (status.kind === 'available' && status.eligible && version !== null && (manualRun || version !== lastAnnounced)) {
        await announce(status, version);
      } else if (manualRun) {
        const texts = updateTexts(getLanguage());
        const message = status.kind === 'unconfigured' ? texts.unconfigured : status.kind === 'current' ? texts.latest : null;
        if (message !== null) await showDialog({ type: 'info', title: texts.title, message, buttons: [texts.close] });
      }
      return status;
    } catch (error) {
      if (manualRun) {
        const texts = updateTexts(getLanguage());
        const message = isVerificationFailure(error) ? texts.unverified : texts.failed;
        await showDialog({ type: 'warning', title: texts.title, message, buttons: [texts.close] }).catch(() => undefined);
      }
      return null;
    }
  }

  return function check({ manual = false } = {}) {
    if (manual) manualRun = true;
    if (running) return running;
    running = run().finally(() => {
      running = null;
      manualRun = false;
    });
    return running;
  };
}
