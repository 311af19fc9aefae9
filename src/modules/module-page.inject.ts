// Page entry of the module page glue (script `module-adapter`), loaded last by the sheet and
// spiral calculator pages. Both load their shared scripts in one fixed order, all in one page
// scope, each publishing its frozen page object for the ones after it:
//
//   1. src/modules/page-globals.js         error texts (SuiteErrors), version (ZeltVersion),
//                                          pressure labels, exact decimal rules, adapter core
//   2. src/ui/dialogs.js                   SuiteDialogs (with src/ui/dialogs.css)
//   3. the calculator's own data scripts
//   4. src/modules/edit-guard.js           suiteEditUi and the capture-phase event guard, ahead
//                                          of every listener of the calculator's own scripts
//   5. the calculator's own application scripts
//   6. src/modules/module-project-bridge.js  ModuleProjectBridge
//   7. the calculator's adapter, which registers with ModuleProjectBridge
//   8. src/modules/module-page.js          this glue: language and currency of the main window
import { createModulePageGlue } from './module-page-glue';
import { pageBridge } from '../ui/bridge-types';

const { suite } = pageBridge();
// Outside the application (a page opened on its own) there is no main window to follow.
if (suite) createModulePageGlue({ document, scope: globalThis as unknown as Record<string, unknown>, suite }).start();
