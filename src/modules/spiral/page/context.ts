// What every part of the spiral page shares: the state, the elements, the texts, edit
// permission, the page's dialogs, and the redraws one part asks of another.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import type { Suite, SuiteEdit } from '../../../ui/bridge-types';
import { errorText } from '../../../ui/error-text';
import { SpiralRefusal } from '../refusal';
import { createSpiralTexts } from '../texts/translate';
import { standardDisplayNameFor } from '../texts/standard-display-name';
import { materialDisplayNameFor } from '../material-library';
import { createEditPermission } from './edit-permission';
import type { PageElements } from './elements';
import type { PageStorage } from './page-storage';
import type { SpiralPageState } from './state';
import type { SpiralLanguage } from '../texts/languages';

/**
 * Redraws one part asks of another. The product selection and the calculation list fill in
 * theirs when they are wired; until then they draw nothing.
 */
export interface Redraws {
  renderSelectors(options?: { keepTicks?: boolean }): void;
  setProductFormOptions(forms: readonly unknown[]): void;
  updateMaterialAvailability(): void;
  updateProductInputMode(): void;
  renderStandardSizes(): void;
  renderSizeFilters(): void;
  renderQuote(): void;
  renderMaterialLibrary(): void;
  renderStandardsTable(): void;
}

const nothing = () => undefined;

export function emptyRedraws(): Redraws {
  return {
    renderSelectors: nothing,
    setProductFormOptions: nothing,
    updateMaterialAvailability: nothing,
    updateProductInputMode: nothing,
    renderStandardSizes: nothing,
    renderSizeFilters: nothing,
    renderQuote: nothing,
    renderMaterialLibrary: nothing,
    renderStandardsTable: nothing,
  };
}

export interface EditAvailability {
  setAvailability(control: Element, enabled: boolean): void;
}

export interface PageContextDeps {
  document: Document;
  els: PageElements;
  state: SpiralPageState;
  storage: PageStorage | null;
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: () => SuiteDialogsApi | undefined;
  editUi: () => EditAvailability | undefined;
  newId?: () => string;
}

export function createPageContext(deps: PageContextDeps) {
  const { state } = deps;
  const permission = createEditPermission(deps.suiteEdit);
  const texts = createSpiralTexts({ language: () => state.currentLanguage });
  const redraws = emptyRedraws();

  function alert(message: string): Promise<unknown> {
    return deps.dialogs()?.alert({ message, language: state.currentLanguage }) ?? Promise.resolve(false);
  }

  async function confirm(message: string, confirmLabel?: string): Promise<boolean> {
    return (await deps.dialogs()?.confirm({ message, language: state.currentLanguage, confirmLabel })) === true;
  }

  /** A refusal in the page language; any other failure as the shared error text. */
  function showFailure(error: unknown): Promise<unknown> {
    return alert(failureText(error));
  }

  /** A refusal's text in the page language (its field named by the field's own label); any other failure as the shared text. */
  function failureText(error: unknown): string {
    if (!(error instanceof SpiralRefusal)) return errorText(error, state.currentLanguage);
    const { field, ...rest } = error.parameters;
    return texts.t(error.key, field === undefined ? rest : { ...rest, field: texts.t(field) });
  }

  function setAvailability(control: HTMLButtonElement | HTMLInputElement | HTMLSelectElement, enabled: boolean): void {
    const lock = deps.editUi();
    if (lock) lock.setAvailability(control, enabled);
    else control.disabled = !enabled;
  }

  function projectChanged(): void {
    try {
      deps.suite?.projectChanged();
    } catch (error) {
      console.error(error);
    }
  }

  // Shown names per library, by language: each redraw asks for hundreds, the answers change only with these.
  let shown: { groups: unknown; items: unknown; names: Map<string, string> } | null = null;

  /** A standard's name as shown in a language (the page's by default): distinct from every other standard the page knows. */
  function standardName(name: unknown, language: SpiralLanguage = state.currentLanguage): string {
    if (!shown || shown.groups !== state.standardGroups || shown.items !== state.quoteItems) {
      shown = { groups: state.standardGroups, items: state.quoteItems, names: new Map() };
    }
    const key = `${language}\u0000${typeof name === 'string' ? name : String(name ?? '')}`;
    let text = shown.names.get(key);
    if (text === undefined) {
      const alongside = [...state.standardGroups.map((group) => group.name), ...state.quoteItems.map((item) => item.standard)];
      text = standardDisplayNameFor(name, language, null, alongside);
      shown.names.set(key, text);
    }
    return text;
  }

  return Object.freeze({
    document: deps.document,
    els: deps.els,
    state,
    storage: deps.storage,
    texts,
    permission,
    canEdit: permission.canEdit,
    redraws,
    alert,
    confirm,
    showFailure,
    failureText,
    setAvailability,
    projectChanged,
    newId: deps.newId ?? (() => crypto.randomUUID()),
    standardName,
    materialName: (name: unknown) => materialDisplayNameFor(name, state.currentLanguage),
  });
}

export type PageContext = ReturnType<typeof createPageContext>;
