// What every part of the ring page shares: the state, the elements, the ring tables, the texts of the
// current language, the edit permission, the change notes and the redraws one part asks of another.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import type { Suite, SuiteEdit } from '../../../ui/bridge-types';
import type { RingListItem } from '../ring-item';
import { materialCaption } from '../ring-materials';
import type { RingSizeRow } from '../ring-size-row';
import { baseStandard, listStandardName, standardName } from '../ring-standards';
import { captioned, formLabel, label } from '../texts/labels';
import type { RingElements } from './elements';
import type { RingPageState } from './state';

export interface Redraws {
  /** The whole page. */
  render(): void;
  /** The product selects' options alone, for the steps of a restore. */
  renderSelects(): void;
  renderPool(): void;
  renderList(): void;
  /** Notes where the list stands in the view, before a change that ends in a list render moves anything. */
  measureList(): void;
  /** Gives back the list rows held out of a frame: before a script focuses one of them. */
  revealRows(): void;
  renderLibrary(): void;
  renderMaterials(): void;
  /** The material library's delete buttons, after a change of which materials the list uses. */
  updateDeleteButtons(): void;
}

export interface RingPageDeps {
  document: Document;
  els: RingElements;
  state: RingPageState;
  /** The ring size rows, in table order. */
  rings: readonly RingSizeRow[];
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: () => SuiteDialogsApi | undefined;
  randomId: () => string;
}

export function createRingContext(deps: RingPageDeps) {
  const { state, suiteEdit } = deps;
  const redraws = {} as Redraws;
  // During one render the permission is asked at most once: every ask is a synchronous round trip.
  let renderPermission: boolean | null = null;
  let rendering = 0;

  function editable(): boolean {
    if (!state.editFlag) return false;
    try {
      // A query that cannot be answered counts as a refusal.
      return suiteEdit ? suiteEdit.canEdit() === true : false;
    } catch {
      return false;
    }
  }

  /** `editable` as it stood when the current render asked first; outside a render, asked now. */
  function editableInRender(): boolean {
    if (rendering === 0) return editable();
    renderPermission ??= editable();
    return renderPermission;
  }

  function inRender(draw: () => void): void {
    rendering += 1;
    try {
      draw();
    } finally {
      rendering -= 1;
      if (rendering === 0) renderPermission = null;
    }
  }

  // The message line keeps what it says, not the words: a language switch writes it again.
  let message: { text: () => string; success: boolean } | null = null;

  function drawMessage(): void {
    const line = deps.els.messageLine;
    const text = message ? message.text() : '';
    if (line.textContent !== text) line.textContent = text;
    line.classList.toggle('success', message?.success === true);
  }

  /** Shows a message, in the page language now and after every switch; a success is shown as one. */
  function say(text: () => string, success = false): void {
    message = { text, success };
    drawMessage();
  }

  function unsay(): void {
    message = null;
    drawMessage();
  }

  function projectChanged(): void {
    try {
      deps.suite?.projectChanged();
    } catch {
      // The note is a hint to the host; a page without a host has nobody to tell.
    }
  }

  /** Raises the item's revision (when one is given), then tells the host the project changed. */
  function changed(item?: RingListItem): void {
    if (item) item.revision += 1;
    projectChanged();
  }

  return Object.freeze({
    ...deps,
    redraws,
    label: (key: string) => label(state.language, key),
    /** A text with its "{name}" places filled. */
    fill: (key: string, values: Readonly<Record<string, string>>) => label(state.language, key).replace(/\{(\w+)\}/g, (place, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? values[name] : place)),
    /** "caption：value" with the page language's own colon. */
    captioned: (caption: string, value: string) => captioned(state.language, caption, value),
    formLabel: (form: string) => formLabel(state.language, form),
    materialCaption: (name: string) => materialCaption(name, state.materials.get(name), state.language),
    standardName: (id: string) => standardName(id, state.customStandards),
    listStandardName: (id: string) => listStandardName(id, state.customStandards),
    baseStandard: (id: string) => baseStandard(id, state.customStandards),
    say,
    unsay,
    drawMessage,
    editable,
    editableInRender,
    inRender,
    projectChanged,
    changed,
  });
}

export type RingContext = ReturnType<typeof createRingContext>;
