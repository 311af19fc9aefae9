// Page entry of the in-page dialogs: one `SuiteDialogs` per page, so the one-dialog rule and the
// notice line hold for every script of the page. Pages also link dialogs.css.
import { createSuiteDialogs } from './dialogs';

if (!Object.prototype.hasOwnProperty.call(globalThis, 'SuiteDialogs')) {
  Object.defineProperty(globalThis, 'SuiteDialogs', {
    value: createSuiteDialogs({ document }),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
