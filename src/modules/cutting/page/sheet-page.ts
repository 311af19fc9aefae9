// The sheet gasket page put together: its state restored from page storage, its parts wired to
// one another, the start-up drawing, the language switch, and its adapter registered last.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import type { GasketApp, Suite, SuiteEdit } from '../../../ui/bridge-types';
import { CURRENCY_APPLIED_EVENT, currencyChanged } from '../../currency-event';
import { emptyResult } from '../estimate';
import { applyStaticTranslations, isLanguage } from '../texts';
import { createSheetAdapter } from './adapter';
import { createPageContext, type EditAvailability } from './context';
import { createCalculateFlow } from './calculate';
import { createDiagrams } from './diagrams';
import { lookupElements } from './elements';
import { createGroupSettingsPanel } from './group-settings-panel';
import { createInputPanel } from './input-panel';
import { createMaterialLibrary } from './material-library';
import { createNumberEntry } from './number-entry';
import { hasMisfitManualPrice } from './money';
import { createOrderTable } from './order-table';
import { createStandardLibrary } from './standard-library';
import { createState } from './state';
import { createPageStore, loadStandardGroups, loadStandards, restoreData, type PageStorage } from './stored-record';

export interface ModuleBridge {
  register(adapter: unknown, ready?: PromiseLike<unknown>): void;
}

export interface SheetPageDeps {
  document: Document;
  storage: PageStorage | null;
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  gasketApp?: GasketApp;
  dialogs: () => SuiteDialogsApi | undefined;
  editUi: () => EditAvailability | undefined;
  bridge: () => ModuleBridge | undefined;
  version?: () => string | null;
  pictureBase?: string;
  /** Told when page storage refused a write (the page keeps working). */
  onStorageRefused?: (error: unknown) => void;
}

export function createSheetPage(deps: SheetPageDeps) {
  const { document } = deps;
  const els = lookupElements(document);
  const store = createPageStore({
    storage: deps.storage,
    projectChanged: deps.suite ? () => deps.suite?.projectChanged() : undefined,
    onWriteRefused: deps.onStorageRefused,
  });
  const stored = store.read();
  const state = createState(loadStandards(stored), loadStandardGroups(stored));
  const ctx = createPageContext({
    document,
    els,
    state,
    storage: deps.storage,
    suite: deps.suite,
    suiteEdit: deps.suiteEdit,
    dialogs: deps.dialogs,
    editUi: deps.editUi,
    saveState: store.saveData,
  });

  function showValidationNotice(message: string): void {
    els.validationNotice.textContent = message;
    els.validationNotice.hidden = message === '';
    els.validationNotice.classList.toggle('is-hidden', message === '');
  }
  const clearValidationNotice = () => showValidationNotice('');

  const inputPanel = createInputPanel(ctx);
  const materials = createMaterialLibrary(ctx);
  const standards = createStandardLibrary(ctx, {
    syncStandardSelectors: inputPanel.syncStandardSelectors,
    renderStandardSizes: inputPanel.renderStandardSizes,
  });
  const groupPanel = createGroupSettingsPanel({
    container: els.sheetGroupSettings,
    texts: ctx.texts,
    items: () => state.items,
    groupSettings: () => state.groupSettings,
    setGroupSettings: (next) => {
      state.groupSettings = next;
    },
    canEdit: ctx.canEdit,
    clearValidationNotice,
    markStale: () => ctx.markQuoteDirty(),
    showHelp: (text) => void ctx.alert(text),
  });
  const orderTable = createOrderTable(ctx, {
    removeItem: inputPanel.removeItem,
    clearValidationNotice,
    showValidationAlert: (message, focus) => calculate.showValidationAlert(message, focus),
    renderGroupSettings: groupPanel.render,
  });
  const diagrams = createDiagrams(ctx);
  const numberEntry = createNumberEntry(ctx, { showNotice: showValidationNotice, notice: () => els.validationNotice.textContent ?? '' });
  const calculate = createCalculateFlow(ctx, {
    panelInputs: groupPanel.inputs,
    readPanelInputs: groupPanel.readInputs,
    showValidationNotice,
    clearValidationNotice,
    requestInputFocus: () => deps.gasketApp?.requestInputFocus(),
    setTimer: (callback, ms) => (document.defaultView ?? globalThis).setTimeout(callback, ms),
  });

  Object.assign(ctx.redraws, {
    syncStandardSelectors: inputPanel.syncStandardSelectors,
    syncPressureOptions: inputPanel.syncPressureOptions,
    fillStandardDimensions: inputPanel.fillStandardDimensions,
    renderStandardSizes: inputPanel.renderStandardSizes,
    renderStandardsTable: standards.renderStandardsTable,
    renderMaterials: materials.renderMaterials,
    renderOrder: orderTable.renderOrder,
    appendOrderRows: orderTable.appendOrderRows,
    clearCalculatedDisplay: () => {
      orderTable.clearCalculatedDisplay();
      diagrams.renderDiagrams(emptyResult());
    },
    renderDiagrams: diagrams.renderDiagrams,
    // A manual unit cost that the project currency no longer allows can only be found by Calculate.
    updateCalculateButton: () => ctx.setAvailability(els.calculateBtn, state.items.length > 0 && (state.isDirty || hasMisfitManualPrice(state.items))),
    updateResetButton: () => ctx.setAvailability(els.resetBtn, state.items.length > 0),
  });

  function applyTexts(): void {
    applyStaticTranslations(document, {
      t: (key) => ctx.texts.t(key),
      language: ctx.language(),
      version: deps.version?.() ?? null,
      productImage: els.productDiagram,
      pictureBase: deps.pictureBase,
    });
  }

  function drawAll(): void {
    materials.renderMaterials();
    inputPanel.syncStandardSelectors();
    standards.renderStandardsTable();
    const shown = state.latestResult ?? emptyResult();
    orderTable.renderOrder(shown);
    diagrams.renderDiagrams(shown);
  }

  /** Switches the page language and redraws; nothing is stored, the calculation stays valid. */
  function setLanguage(language: unknown): void {
    // The page is drawn in its language already (the main window repeats it on every notice).
    if (!isLanguage(language) || language === ctx.language() || !ctx.setLanguageValue(language)) return;
    applyTexts();
    drawAll();
  }

  function wire(): void {
    els.languageSwitch.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('[data-language]');
      if (button) setLanguage(button.getAttribute('data-language'));
    });
    inputPanel.wire();
    materials.wire();
    standards.wire();
    orderTable.wire();
    diagrams.wire();
    calculate.wire();
    numberEntry.wire();
    // A new project currency: prices are drawn again in its precision, misfit unit costs marked.
    document.addEventListener(CURRENCY_APPLIED_EVENT, (event) => {
      if (currencyChanged(event)) {
        const shown = state.latestResult ?? emptyResult();
        orderTable.renderOrder(shown);
        diagrams.renderDiagrams(shown);
      }
      ctx.redraws.updateCalculateButton();
    });
    // The edit lock tells every permission change; both buttons are evaluated again.
    document.defaultView?.addEventListener('desktop-edit-state-changed', () => {
      ctx.redraws.updateCalculateButton();
      ctx.redraws.updateResetButton();
    });
  }

  function init(): void {
    restoreData(state, stored);
    applyTexts();
    materials.renderMaterials();
    inputPanel.syncStandardSelectors();
    standards.renderStandardsTable();
    wire();
    const shown = state.latestResult ?? emptyResult();
    orderTable.renderOrder(shown);
    diagrams.renderDiagrams(shown);
    ctx.redraws.updateCalculateButton();
  }

  init();
  const { adapter, installCaptureTriggers } = createSheetAdapter(ctx, { renderStandardsTable: standards.renderStandardsTable });
  installCaptureTriggers();
  // The sheet page answers module requests as soon as its scripts have run.
  deps.bridge()?.register(adapter);

  return Object.freeze({ ctx, state, adapter, inputPanel, materials, standards, orderTable, diagrams, calculate, setLanguage, showValidationNotice });
}

export type SheetPage = ReturnType<typeof createSheetPage>;
