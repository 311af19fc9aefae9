// Page entry of the module page glue (script `module-adapter`), loaded last by a calculator page
// that uses the shared page scripts (the sheet calculator's; the spiral page is still a placeholder
// that loads only its own script). They load in one fixed order, all in one page scope, each
// publishing its frozen page object for the ones after it:
//
//   1. src/modules/page-globals.js         error texts (SuiteErrors), version (ZeltVersion),
//                                          pressure labels, exact decimal rules, adapter core
//   2. src/ui/dialogs.js                   SuiteDialogs (with src/ui/dialogs.css), then
//      src/ui/field-validation.js          form fields refuse in the page's language
//   3. src/modules/edit-guard.js           suiteEditUi and the capture-phase event guard, ahead
//                                          of every listener of the calculator's own scripts
//   4. src/modules/module-project-bridge.js  ModuleProjectBridge, ahead of the calculator's bundle
//                                          because that one bundle holds the adapter too
//   5. the calculator's main.js            its data, its application and its adapter, which
//                                          registers with ModuleProjectBridge at the end of the
//                                          page's start
//   6. src/modules/module-page.js          this glue: language and currency of the main window
import { createModulePageGlue } from './module-page-glue';
import { pageBridge } from '../ui/bridge-types';

const { suite } = pageBridge();
// Outside the application (a page opened on its own) there is no main window to follow.
if (suite) createModulePageGlue({ document, scope: globalThis as unknown as Record<string, unknown>, suite }).start();
