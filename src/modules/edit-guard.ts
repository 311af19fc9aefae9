// The edit lock of the calculator pages: while the host refuses changes, every editing control is
// disabled and gets exactly its own state back afterwards, and input reaching an editing control
// is stopped. Page code sets availability only through `setAvailability`, so the page's own rules
// and the lock never overwrite each other.

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | HTMLButtonElement;

interface Remembered {
  disabled: boolean;
  value: string;
  checked: boolean;
}

export interface EditGuardDeps {
  document: Document;
  /** The synchronous edit-permission query. */
  canEdit: () => boolean;
}

export interface EditGuard {
  syncControl(control: Element): void;
  setAvailability(control: Element, enabled: boolean): void;
  /** Brings every editing control in line with one answer of the query. */
  lockPass(): void;
  /** Stops events that reach a locked-out control; registered once, in the capture phase. */
  installEventGuard(): void;
  isLocked(control: Element): boolean;
}

const CONTROL_SELECTOR = 'input, select, textarea, button';
const GUARDED_SELECTOR = 'input, select, textarea, button, form';
const VIEW_AREAS = '#languageSwitch, [data-tab], .tabs, [data-standard-name], [data-diagram-page], [data-cut-passes-help]';
const VIEW_ID = /export|cancel|close|help|preview/i;
const GUARDED_EVENTS = ['beforeinput', 'input', 'change', 'click', 'submit'] as const;

function isControl(element: Element): element is Control {
  return element.matches(CONTROL_SELECTOR);
}

/** Controls that never change data: never locked, never guarded. */
export function isViewControl(element: Element): boolean {
  if (element.hasAttribute('data-language') || element.id === 'languageSelect') return true;
  if (VIEW_ID.test(element.id)) return true;
  return element.closest(VIEW_AREAS) !== null;
}

function checkedOf(control: Control): boolean {
  return control instanceof HTMLInputElement ? control.checked : false;
}

export function createEditGuard({ document, canEdit }: EditGuardDeps): EditGuard {
  // Keyed by the control itself, so removed controls are not kept alive.
  const remembered = new WeakMap<Element, Remembered>();
  let guardInstalled = false;

  function allowed(): boolean {
    // A query that cannot be answered counts as a refusal, as the host answers unknown senders.
    try {
      return canEdit() === true;
    } catch {
      return false;
    }
  }

  function syncWith(control: Control, editable: boolean): void {
    const memory = remembered.get(control);
    if (!editable) {
      if (!memory) remembered.set(control, { disabled: control.disabled, value: control.value, checked: checkedOf(control) });
      control.disabled = true;
    } else if (memory) {
      control.disabled = memory.disabled;
      remembered.delete(control);
    }
  }

  function syncControl(control: Element): void {
    if (!(control instanceof Element) || !isControl(control) || isViewControl(control)) return;
    syncWith(control, allowed());
  }

  function setAvailability(control: Element, enabled: boolean): void {
    if (!(control instanceof Element) || !isControl(control)) return;
    const memory = remembered.get(control);
    if (memory) memory.disabled = !enabled;
    else control.disabled = !enabled;
    syncControl(control);
  }

  function lockPass(): void {
    // One answer serves the whole pass: the page does not yield during it, so asking per
    // control would return the same answer at the cost of one host round trip each.
    const editable = allowed();
    for (const control of document.querySelectorAll<Control>(CONTROL_SELECTOR)) {
      if (!isViewControl(control)) syncWith(control, editable);
    }
  }

  function guard(event: Event): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest(GUARDED_SELECTOR);
    if (!control || isViewControl(control) || allowed()) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    const memory = remembered.get(control);
    if (memory && isControl(control)) {
      if (!(control instanceof HTMLInputElement && control.type === 'file')) control.value = memory.value;
      if (control instanceof HTMLInputElement) control.checked = memory.checked;
    }
  }

  function installEventGuard(): void {
    if (guardInstalled) return;
    guardInstalled = true;
    for (const type of GUARDED_EVENTS) document.addEventListener(type, guard, true);
  }

  return Object.freeze({
    syncControl,
    setAvailability,
    lockPass,
    installEventGuard,
    isLocked: (control: Element) => remembered.has(control),
  });
}
