// The host's updater: the checker for the build's feed, the download action and the boxes on the
// main window, made once when the host loads.
import type { AppWindow, Dialogs, SystemOpener } from '../../platform/types';
import { unlessClosed } from '../app/live-window';
import { createDownloadUpdate } from './download-update';
import type { UpdateRequest } from './https-request';
import { createUpdateChecker, type UpdateChecker } from './update-checker';
import { hasManifestAddress, updateConfigFromSettings, type UpdateConfig } from './update-config';
import { createUpdateNotifier, type UpdateNotifierCheck } from './update-notifier';

export interface UpdateOptions {
  /** The feed; by default the build settings `updates` of package.json for this system. */
  config?: UpdateConfig;
  /** The system the checker compares manifests with; the running one by default. */
  platform?: string;
  arch?: string;
  request?: UpdateRequest;
  tempDirectory?(): string;
}

export interface UpdateWiringDeps {
  metadata: Record<string, unknown>;
  currentVersion: string;
  options?: UpdateOptions;
  opener?: SystemOpener;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  language(): string;
}

export interface UpdateWiring {
  /** Whether the menu entry and the start-up check exist: the feed has a manifest address. */
  readonly hasFeed: boolean;
  readonly checker: UpdateChecker;
  check: UpdateNotifierCheck;
  /** True while a fetch of the feed runs (up to its time-out). */
  checking(): boolean;
  /** Called whenever `checking` changes; the host rebuilds the menu so its entry says so. */
  onCheckingChange(listener: () => void): void;
}

export function createUpdateWiring({ metadata, currentVersion, options = {}, opener, dialogs, mainWindow, language }: UpdateWiringDeps): UpdateWiring {
  const platform = options.platform ?? process.platform;
  const arch = options.arch ?? process.arch;
  const config = options.config ?? updateConfigFromSettings(metadata, platform, arch);
  const checker = createUpdateChecker({ config, currentVersion, platform, arch, request: options.request });
  const download = createDownloadUpdate({
    checker,
    openExternal: (url) => (opener ? opener.openExternal(url) : Promise.reject(new Error('System opener unavailable'))),
    openFile: (path) => (opener ? opener.openPath(path) : Promise.resolve('System opener unavailable')),
    tempDirectory: options.tempDirectory,
    request: options.request,
  });
  let checking = false;
  let checkingListener: (() => void) | null = null;
  const check = createUpdateNotifier({
    checker,
    getLanguage: language,
    // Without a main window there is nobody to ask: the answer is "Later".
    async showDialog(box) {
      const win = unlessClosed(mainWindow());
      if (!win) return { response: 1 };
      return { response: await dialogs.showMessageBox(win, box) };
    },
    download,
    opensInBrowser: !checker.signed,
    onChecking(value) {
      checking = value;
      checkingListener?.();
    },
  });
  return Object.freeze({
    hasFeed: hasManifestAddress(config),
    checker,
    check,
    checking: () => checking,
    onCheckingChange(listener: () => void) {
      checkingListener = listener;
    },
  });
}
