// Page entry of the edit lock: loaded after the page's data scripts and before its application
// scripts, so the event guard runs ahead of every listener the calculator registers.
import { createEditGuard } from './edit-guard';
import { pageBridge } from '../ui/bridge-types';

const { suiteEdit } = pageBridge();
const guard = createEditGuard({
  document,
  // Outside the application there is no host to grant editing.
  canEdit: () => (suiteEdit ? suiteEdit.canEdit() : false),
});

guard.installEventGuard();

suiteEdit?.onChange(() => {
  // Page code redraws its own buttons first; the pass then locks what it drew.
  window.dispatchEvent(new Event('desktop-edit-state-changed'));
  guard.lockPass();
});

// Controls the page draws later, also while locked, are brought in line at once.
// Text changes alone (a relabelled button) add no control and ask the host nothing.
const addsOrRemovesElements = (records: MutationRecord[]) =>
  records.some((r) => [...r.addedNodes, ...r.removedNodes].some((node) => node.nodeType === Node.ELEMENT_NODE));
new MutationObserver((records) => {
  if (addsOrRemovesElements(records)) guard.lockPass();
}).observe(document, { childList: true, subtree: true });
guard.lockPass();

if (!Object.prototype.hasOwnProperty.call(globalThis, 'suiteEditUi')) {
  Object.defineProperty(globalThis, 'suiteEditUi', {
    value: Object.freeze({ syncControl: guard.syncControl, setAvailability: guard.setAvailability }),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}
