// Starts the sheet gasket page in its document, with the page objects the shared scripts published.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import { pageBridge } from '../../../ui/bridge-types';
import type { EditAvailability } from './context';
import { createSheetPage, type ModuleBridge, type SheetPage } from './sheet-page';
import type { PageStorage } from './stored-record';

interface PageScope {
  SuiteDialogs?: SuiteDialogsApi;
  suiteEditUi?: EditAvailability;
  ModuleProjectBridge?: ModuleBridge;
  ZeltVersion?: { current?: () => string } | string;
}

function pageStorage(): PageStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

export function startSheetPage(options: { pictureBase?: string } = {}): SheetPage | null {
  const scope = globalThis as unknown as PageScope;
  const { suite, suiteEdit, gasketApp } = pageBridge();
  try {
    return createSheetPage({
      document,
      storage: pageStorage(),
      suite,
      suiteEdit,
      gasketApp,
      dialogs: () => scope.SuiteDialogs,
      editUi: () => scope.suiteEditUi,
      bridge: () => scope.ModuleProjectBridge,
      version: () => versionText(scope.ZeltVersion),
      pictureBase: options.pictureBase ?? '../../assets/',
    });
  } catch (error) {
    // A page that fails to start says so in its own console.
    console.error(error);
    return null;
  }
}

function versionText(version: PageScope['ZeltVersion']): string | null {
  if (typeof version === 'string') return version;
  if (version && typeof version.current === 'function') return version.current();
  return null;
}
