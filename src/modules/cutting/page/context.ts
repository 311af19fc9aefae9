// What every part of the sheet page shares: the state, the elements, the texts, the edit
// permission, the page's dialogs, storing, and the redraws one part asks of another.
import { errorText } from '../../../ui/error-text';
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import type { Suite, SuiteEdit } from '../../../ui/bridge-types';
import { copyMaterialTranslations, type MaterialNames } from '../data/materials';
import { copyStandardNameTranslations, type StandardNames } from '../data/standard-names';
import { createCostEstimate, emptyResult, type EstimateResult } from '../estimate';
import { createQuoteItemFactory, type CuttingQuoteItem } from '../quote-item';
import { createLanguageState, createPageTexts, type PageTexts } from '../texts';
import type { PageElements } from './elements';
import type { PageState } from './state';
import type { PageStorage } from './stored-record';

/** A refusal whose text the page shows unchanged (other failures go through the error texts). */
export class PageRefusal extends Error {}

export interface Redraws {
  syncStandardSelectors(): void;
  syncPressureOptions(): void;
  fillStandardDimensions(): void;
  renderStandardSizes(): void;
  renderStandardsTable(): void;
  renderMaterials(): void;
  /** The list, its sheet settings panel and totals, from the given result. */
  renderOrder(result: EstimateResult): void;
  /** Empties the calculated cells, totals and diagrams without redrawing the rows. */
  clearCalculatedDisplay(): void;
  /** Draws the rows of the items from `from` on, appended at the end of an uncalculated list. */
  appendOrderRows(from: number): void;
  renderDiagrams(result: EstimateResult): void;
  updateCalculateButton(): void;
  updateResetButton(): void;
}

export interface EditAvailability {
  setAvailability(control: Element, enabled: boolean): void;
}

export interface PageContextDeps {
  document: Document;
  els: PageElements;
  state: PageState;
  storage: PageStorage | null;
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: () => SuiteDialogsApi | undefined;
  editUi: () => EditAvailability | undefined;
  /** `changed`: the only item changed since the last call, when that is known. */
  saveState: (state: PageState, changed?: CuttingQuoteItem) => void;
  now?: () => number;
  random?: () => number;
}

/** The project currency once the settings are known (the module glue keeps it), else null. */
function projectCurrency(): string | null {
  const settings = (globalThis as { suiteProjectSettings?: { currency?: unknown } }).suiteProjectSettings;
  return settings && typeof settings.currency === 'string' && settings.currency !== '' ? settings.currency : null;
}

export function createPageContext(deps: PageContextDeps) {
  const { document, els, state, suiteEdit } = deps;
  const languageState = createLanguageState(deps.storage);
  // The page's own name tables, read by reference: a project restore empties and refills them.
  // Null prototypes: names from project files land here, and none may reach Object.prototype.
  const materialTranslations = nameTable<MaterialNames>(copyMaterialTranslations());
  const standardNameTranslations = nameTable<StandardNames>(copyStandardNameTranslations());
  const baseTables = Object.freeze({
    materials: JSON.stringify(materialTranslations),
    standards: JSON.stringify(standardNameTranslations),
  });
  const texts: PageTexts = createPageTexts({
    language: languageState.current,
    currencyCode: projectCurrency,
    materialTranslations,
    standardNameTranslations,
  });
  const items = createQuoteItemFactory({ now: deps.now ?? Date.now, random: deps.random ?? Math.random });
  const estimate = createCostEstimate({ materials: () => state.materials, language: languageState.current, texts });
  const redraws = {} as Redraws;

  function canEdit(): boolean {
    // A query that cannot be answered counts as a refusal, like the edit lock reads it.
    try {
      return suiteEdit ? suiteEdit.canEdit() === true : false;
    } catch {
      return false;
    }
  }

  async function alert(message: string): Promise<void> {
    const language = languageState.current();
    await deps.dialogs()?.alert({ message, language });
  }

  async function confirm(message: string, confirmLabel?: string, title?: string): Promise<boolean> {
    const language = languageState.current();
    return (await deps.dialogs()?.confirm({ message, language, confirmLabel, title })) === true;
  }

  /** A refusal of the page as it stands; any other failure as the shared error text. */
  function showFailure(error: unknown): Promise<void> {
    const message = error instanceof PageRefusal ? error.message : errorText(error, languageState.current());
    return alert(message);
  }

  function saveData(changed?: CuttingQuoteItem): void {
    deps.saveState(state, changed);
  }

  function setAvailability(control: HTMLButtonElement | HTMLInputElement | HTMLSelectElement, enabled: boolean): void {
    const lock = deps.editUi();
    if (lock) lock.setAvailability(control, enabled);
    else control.disabled = !enabled;
  }

  /**
   * The one way a change makes the last calculation stale. `changedItem`: the change was to that
   * item alone, and only it needs storing again.
   */
  function markQuoteDirty(options: { renderOrder?: boolean; appendedFrom?: number; changedItem?: CuttingQuoteItem } = {}): void {
    if (!canEdit()) return;
    state.isDirty = true;
    state.latestResult = null;
    if (options.appendedFrom !== undefined) {
      // Items added at the end: only their rows are new, the rest lose their calculated cells.
      redraws.appendOrderRows(options.appendedFrom);
      redraws.renderDiagrams(emptyResult());
    } else if (options.renderOrder) {
      redraws.renderOrder(emptyResult());
      redraws.renderDiagrams(emptyResult());
    } else {
      redraws.clearCalculatedDisplay();
    }
    redraws.updateCalculateButton();
    saveData(options.changedItem);
  }

  /** Refills the name tables: the built-in tables overlaid by names that came with a project. */
  function importNameTables(materials: Record<string, unknown>, standards: Record<string, unknown>): void {
    refill(materialTranslations, baseTables.materials, materials);
    refill(standardNameTranslations, baseTables.standards, standards);
    texts.rebuildStandardLookup();
  }

  return Object.freeze({
    document,
    els,
    state,
    texts,
    items,
    estimate,
    redraws,
    language: languageState.current,
    setLanguageValue: languageState.set,
    canEdit,
    alert,
    confirm,
    showFailure,
    saveData,
    setAvailability,
    markQuoteDirty,
    importNameTables,
    baseNameTables: () => ({ materials: JSON.parse(baseTables.materials), standards: JSON.parse(baseTables.standards) }),
    suite: deps.suite,
  });
}

export type PageContext = ReturnType<typeof createPageContext>;

function nameTable<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries);
}

function refill(table: Record<string, unknown>, base: string, imported: Record<string, unknown>): void {
  for (const key of Object.keys(table)) delete table[key];
  const sources = [JSON.parse(base) as Record<string, unknown>, imported];
  for (const source of sources) {
    if (!source || typeof source !== 'object') continue;
    for (const [name, entry] of Object.entries(source)) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      // Names from a project file are data: "__proto__" or "constructor" must stay plain entries.
      Object.defineProperty(table, name, {
        value: Object.assign(Object.create(null) as object, entry),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
  }
}
