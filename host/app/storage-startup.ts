// Storage start-up: loads the three calculator pages hidden (by asking each for its library
// defaults), makes the project session and the storage controller, reads the company settings and
// puts a fresh project in place. Runs once, after the main window, the menu and the first
// edit-permission notice exist.
import { mkdir } from 'node:fs/promises';
import type { AppWindow, Dialogs } from '../../platform/types';
import { calculationModules, type CalculationModule } from '../../src/project/project';
import { errorText } from '../../src/ui/error-text';
import type { InterfaceLanguage } from '../../src/project/project';
import type { HostState } from './host-state';
import type { StorageController } from './memory-storage';

const RECOVERY_FAILED: Record<InterfaceLanguage, string> = {
  zh: '项目恢复失败',
  ja: 'プロジェクトの復元に失敗しました',
  en: 'Project recovery failed',
};
const OK: Record<InterfaceLanguage, string> = { zh: '确定', ja: 'OK', en: 'OK' };

export interface CompanySettingsReader {
  company(): Promise<Record<string, unknown>>;
  directory(): Promise<{ supplier: unknown[]; customer: unknown[] }>;
}

export interface StorageStartupDeps {
  state: HostState;
  requestModule(moduleId: CalculationModule, operation: 'libraryDefaults'): Promise<unknown>;
  /** Makes the project session and the storage controller (once the calculators answered). */
  createStorage(libraryDefaults: Record<CalculationModule, unknown>): StorageController;
  companySettings: CompanySettingsReader;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  mainWindow(): AppWindow | null;
  notifySettings(): void;
  broadcastEditState(): void;
}

export async function errorBox(dialogs: Pick<Dialogs, 'showMessageBox'>, win: AppWindow | null, heading: string, error: unknown, language: InterfaceLanguage) {
  await dialogs.showMessageBox(win && !win.isDestroyed() ? win : null, {
    type: 'error',
    message: heading,
    detail: errorText(error, language),
    buttons: [OK[language]],
    defaultId: 0,
    cancelId: 0,
  });
}

/**
 * A failure before the project-operation flag is raised ends the call with that error (nothing of
 * the user's exists yet); a later failure is shown, and the application keeps running.
 */
export async function initializeStorage(deps: StorageStartupDeps): Promise<StorageController> {
  const { state } = deps;
  const answers = await Promise.all(calculationModules.map((id) => deps.requestModule(id, 'libraryDefaults')));
  const defaults = Object.fromEntries(calculationModules.map((id, i) => [id, answers[i]])) as Record<CalculationModule, unknown>;
  const storage = deps.createStorage(defaults);
  await mkdir(state.build.userData, { recursive: true, mode: 0o700 });

  state.flags.storageTransition = true;
  try {
    const profile = await deps.companySettings.company();
    const directory = await deps.companySettings.directory();
    // Both or neither: a failed read leaves the empty settings of the start.
    state.companyProfile = profile;
    state.companyDirectory = directory;
    await storage.start();
    // No autosave file of an interrupted run exists while the project lives only in memory.
    deps.notifySettings();
  } catch (error) {
    await errorBox(deps.dialogs, deps.mainWindow(), RECOVERY_FAILED[state.language], error, state.language).catch(() => undefined);
  } finally {
    state.flags.libraryInitializing = false;
    state.flags.storageTransition = false;
    deps.broadcastEditState();
  }
  return storage;
}
