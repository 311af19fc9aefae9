// Page entry of the module project bridge (script `project-bridge`): publishes the frozen
// `ModuleProjectBridge`; the calculator's adapter script registers with it next.
import { createModuleProjectBridge } from './module-project-bridge';
import { pageBridge } from '../ui/bridge-types';
import type { SuiteDialogsApi } from '../ui/dialogs';
import type { EditAvailability } from './module-project-bridge';

const scope = globalThis as unknown as { SuiteDialogs?: SuiteDialogsApi; suiteEditUi?: EditAvailability };

if (!Object.prototype.hasOwnProperty.call(globalThis, 'ModuleProjectBridge')) {
  Object.defineProperty(globalThis, 'ModuleProjectBridge', {
    value: createModuleProjectBridge({
      document,
      suite: pageBridge().suite,
      // The page's one dialog object and one edit lock, loaded earlier in the fixed order.
      dialogs: () => scope.SuiteDialogs,
      editUi: () => scope.suiteEditUi,
    }),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
