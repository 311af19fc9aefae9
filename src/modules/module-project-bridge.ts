// Fits a calculator page into the main window: answers the host's module requests through the
// page's adapter, announces readiness, and drives the page's add/update-quotation button.
import { errorText } from '../ui/error-text';
import { isLanguage, type Language, type ModuleRequest, type Suite } from '../ui/bridge-types';
import type { SuiteDialogsApi } from '../ui/dialogs';
import { readControls, writeControls, type CapturedControls } from './module-project-bridge-controls';
import { QUOTATION_CHECK_EVENT, QUOTATION_UPDATED_EVENT } from './quotation-events';

export interface EditAvailability {
  setAvailability(control: Element, enabled: boolean): void;
}

export interface ModuleProjectBridgeDeps {
  document: Document;
  suite: Suite | undefined;
  /** The page's shared dialogs and edit lock, looked up when used (they are other page scripts). */
  dialogs: () => SuiteDialogsApi | undefined;
  editUi: () => EditAvailability | undefined;
}

export interface ModuleProjectBridgeApi {
  readControls(): CapturedControls;
  writeControls(controls: unknown): void;
  register(adapter: unknown, ready?: PromiseLike<unknown>): void;
}

const BUTTON_ID = 'addUpdateQuotationBtn';
const BUTTON_LABELS: Record<Language, string> = { zh: '加入/更新报价单', ja: '見積書に追加／更新', en: 'Add / update quotation' };
// Sheet calculator: order-table rows of records; spiral calculator: quote-list rows with a delete button.
const CALCULATION_ITEMS = '#orderBody tr[data-suite-record-id], #quoteRows [data-remove-quote]';

function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** Only the adapter's own operations answer: inherited names (constructor, toString) do not. */
function ownOperation(adapter: object, name: unknown): ((value: unknown) => unknown) | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(adapter, name)) return undefined;
  const operation = (adapter as Record<string, unknown>)[name];
  return typeof operation === 'function' ? (operation as (value: unknown) => unknown) : undefined;
}

export function createModuleProjectBridge({ document, suite, dialogs, editUi }: ModuleProjectBridgeDeps): ModuleProjectBridgeApi {
  let registered = false;
  let language: Language = 'zh';
  let busy = false;
  const wired = new WeakSet<Element>();

  function host(): Suite {
    if (!suite) throw new Error('Page bridge unavailable');
    return suite;
  }

  function reply(id: unknown, outcome: { value: unknown } | { error: string }): void {
    const bridge = host();
    try {
      bridge.replyModule({ id: id as string, ...outcome });
    } catch (error) {
      // A value that cannot travel (not JSON) still gets its one reply, as a failure.
      if ('error' in outcome) throw error;
      bridge.replyModule({ id: id as string, error: failureMessage(error) });
    }
  }

  async function answer(adapter: object, ready: Promise<unknown>, request: ModuleRequest): Promise<void> {
    const id = request?.id;
    try {
      await ready;
      const operation = ownOperation(adapter, request?.operation);
      if (!operation) throw new Error('Unknown module operation');
      const value = await operation.call(adapter, request.value);
      reply(id, { value });
    } catch (error) {
      reply(id, { error: failureMessage(error) });
    }
  }

  function refresh(): void {
    const button = document.getElementById(BUTTON_ID);
    if (!(button instanceof HTMLButtonElement)) return;
    wire(button);
    button.hidden = false;
    if (button.style.display === 'none') button.style.removeProperty('display');
    const label = BUTTON_LABELS[language];
    if (button.textContent !== label) button.textContent = label;
    const enabled = !busy && document.querySelector(CALCULATION_ITEMS) !== null;
    const lock = editUi();
    if (lock) lock.setAvailability(button, enabled);
    else button.disabled = !enabled;
  }

  async function click(): Promise<void> {
    if (busy) return;
    // A page may check its list first: a cancelled check has told the user what to fix, and nothing is sent.
    if (!document.dispatchEvent(new Event(QUOTATION_CHECK_EVENT, { cancelable: true }))) return;
    busy = true;
    refresh();
    try {
      await host().quotation({ action: 'add-all' });
      document.dispatchEvent(new Event(QUOTATION_UPDATED_EVENT));
    } catch (error) {
      const shown = language;
      await dialogs()?.alert({ message: errorText(error, shown), language: shown });
    } finally {
      busy = false;
      refresh();
    }
  }

  function wire(button: HTMLButtonElement): void {
    if (wired.has(button)) return;
    wired.add(button);
    button.addEventListener('click', () => void click());
  }

  function setLanguage(value: unknown): void {
    if (!isLanguage(value)) return;
    language = value;
    refresh();
  }

  function register(adapter: unknown, ready?: PromiseLike<unknown>): void {
    if (typeof adapter !== 'object' || adapter === null) throw new Error('Invalid module adapter');
    if (registered) throw new Error('Module bridge already registered');
    const bridge = host();
    registered = true;
    const readiness = Promise.resolve(ready);
    // A failed start is reported per request; it must not surface as an unhandled rejection.
    readiness.catch(() => undefined);

    bridge.onModuleRequest((request) => void answer(adapter, readiness, request));
    readiness.then(
      () => {
        bridge.moduleReady();
        refresh();
      },
      () => undefined,
    );

    // A query answer that arrives after a newer notice would be stale.
    let noticeSeen = false;
    bridge.onLanguage((value) => {
      noticeSeen = true;
      setLanguage(value);
    });
    bridge.getLanguage().then(
      (value) => {
        if (!noticeSeen) setLanguage(value);
      },
      () => undefined,
    );

    // Rows drawn or removed change what the button may do; text changes alone (its own label) do not.
    new MutationObserver((records) => {
      if (records.some((r) => [...r.addedNodes, ...r.removedNodes].some((node) => node.nodeType === Node.ELEMENT_NODE))) refresh();
    }).observe(document.body ?? document.documentElement, { childList: true, subtree: true });
    refresh();
  }

  return Object.freeze({
    readControls: () => readControls(document),
    writeControls: (controls: unknown) => writeControls(document, controls),
    register,
  });
}
