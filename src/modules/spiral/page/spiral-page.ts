// The spiral wound gasket page put together: state read from page storage, its parts wired to
// one another, the start-up in its fixed order ending in the ready event, the language switch
// and the handling of edit-permission notices.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import type { EditState, Suite, SuiteEdit } from '../../../ui/bridge-types';
import { productForms } from '../product-forms';
import { isSpiralLanguage, type SpiralLanguage } from '../texts/languages';
import { createPageContext, type EditAvailability } from './context';
import { openDatabase } from './database';
import { lookupElements } from './elements';
import { createMaterialPanel } from './material-panel';
import { LANGUAGE_STORAGE_KEY, readQuoteDraft, readStoredLanguage, type PageStorage } from './page-storage';
import { createSeeding } from './seeding';
import { createSpiralAdapter } from './adapter';
import { createProductPanel } from './product-panel';
import { createQuoteList } from './quote-list';
import { createStandardPanel } from './standard-panel';
import { createState } from './state';
import { applyStaticTranslations } from './static-texts';
import { STANDARD_DATASET_VERSION } from '../builtin-sizes';

export const READY_EVENT = 'suite-module-ready';

export interface SpiralPageDeps {
  document: Document;
  /** The page's global scope: the module page glue reads `currentLanguage` there. */
  scope: Record<string, unknown>;
  storage: PageStorage | null;
  indexedDB: IDBFactory | null;
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: () => SuiteDialogsApi | undefined;
  editUi: () => EditAvailability | undefined;
  version?: () => string | null;
}

export function createSpiralPage(deps: SpiralPageDeps) {
  const { document } = deps;
  const els = lookupElements(document);
  const state = createState(readStoredLanguage(deps.storage), readQuoteDraft(deps.storage));
  const ctx = createPageContext({
    document,
    els,
    state,
    storage: deps.storage,
    suite: deps.suite,
    suiteEdit: deps.suiteEdit,
    dialogs: deps.dialogs,
    editUi: deps.editUi,
  });
  const materials = createMaterialPanel(ctx);
  const standards = createStandardPanel(ctx);
  const seeding = createSeeding({
    db: () => {
      if (!state.db) throw new Error('Database not open');
      return state.db;
    },
    storage: deps.storage,
    permission: ctx.permission,
    readStoredMaterials: materials.readStoredMaterials,
    saveStoredMaterials: materials.saveStoredMaterials,
    datasetVersion: STANDARD_DATASET_VERSION,
  });
  const product = createProductPanel(ctx);
  const quote = createQuoteList(ctx, product);
  Object.assign(ctx.redraws, {
    renderMaterialLibrary: materials.renderMaterialLibrary,
    renderStandardsTable: standards.renderStandardsTable,
    renderSelectors: product.renderSelectors,
    setProductFormOptions: product.setProductFormOptions,
    updateMaterialAvailability: product.updateMaterialAvailability,
    updateProductInputMode: product.updateProductInputMode,
    renderStandardSizes: () => product.renderStandardSizes(),
    renderSizeFilters: product.renderSizeFilters,
    renderQuote: quote.renderQuote,
  });
  const adapter = createSpiralAdapter({
    ctx,
    product,
    quote,
    materials,
    standards,
    seeding,
    holdRestoredTicks: product.holdRestoredTicks,
  });

  let markDatabaseOpen: () => void = () => undefined;
  const databaseOpened = new Promise<void>((resolve) => {
    markDatabaseOpen = resolve;
  });

  function publishLanguage(): void {
    deps.scope.currentLanguage = state.currentLanguage;
  }
  publishLanguage();

  function applyTexts(): void {
    applyStaticTranslations(document, { t: ctx.texts.t, language: state.currentLanguage, version: deps.version?.() ?? null });
  }

  /** Everything in the page language, in dependency order. */
  function refreshLocalizedUi(): void {
    const keepTicks = product.languageRedrawKeepsTicks();
    applyTexts();
    ctx.redraws.renderSelectors({ keepTicks });
    ctx.redraws.renderMaterialLibrary();
    ctx.redraws.renderStandardsTable();
    ctx.redraws.renderQuote();
    product.renderStandardSizes(keepTicks ? product.tickedSizeIds() : undefined);
    ctx.redraws.updateProductInputMode();
  }

  function setLanguage(language: unknown): void {
    // The page is drawn in its language already (the main window repeats it on every notice).
    if (!isSpiralLanguage(language) || language === state.currentLanguage) return;
    state.currentLanguage = language as SpiralLanguage;
    publishLanguage();
    try {
      deps.storage?.setItem(LANGUAGE_STORAGE_KEY, language);
    } catch (error) {
      // The page goes on in the chosen language; only the next start would not know it.
      console.error(error);
    }
    refreshLocalizedUi();
  }

  function bindEvents(): void {
    for (const button of document.querySelectorAll<HTMLElement>('header [data-language]')) {
      button.addEventListener('click', () => setLanguage(button.dataset.language));
    }
    materials.bind();
    standards.bind();
    product.bind();
    quote.bind();
  }

  let newestNotice = 0;

  /** Seeds what is due, then reloads both libraries while editing is allowed; only the newest notice acts. */
  async function handleEditNotice(): Promise<void> {
    const mine = ++newestNotice;
    await databaseOpened;
    if (mine !== newestNotice) return;
    await seeding.applyDeferredSeeds();
    if (!ctx.canEdit()) return;
    materials.refreshMaterials();
    // This reload re-reads what the page shows (a restore left it as the store holds it): the ticks
    // stay, so the end of a save leaves the page as it was saved.
    await standards.refreshData({ keepTicks: true });
  }

  deps.suiteEdit?.onChange((editState: EditState) => {
    ctx.permission.noticeArrived(editState);
    handleEditNotice().catch((error) => console.error(error));
  });

  async function init(): Promise<boolean> {
    try {
      applyTexts();
      if (!deps.indexedDB) throw new Error('Page database unavailable');
      state.db = await openDatabase(deps.indexedDB);
      state.databaseOpen = true;
      markDatabaseOpen();
      if (ctx.canEdit()) await seeding.applyDeferredSeeds();
      ctx.redraws.setProductFormOptions(productForms);
      materials.refreshMaterials();
      bindEvents();
      await standards.refreshData();
      ctx.redraws.updateProductInputMode();
      quote.renderQuote();
      adapter.takeDefaults();
      document.dispatchEvent(new Event(READY_EVENT));
      return true;
    } catch (error) {
      console.error(error);
      void ctx.alert(ctx.texts.t('initFailed'));
      return false;
    }
  }

  return Object.freeze({
    ctx,
    state,
    materials,
    standards,
    seeding,
    product,
    quote,
    adapter,
    init,
    setLanguage,
    refreshLocalizedUi,
    showNotice: (message: string) => ctx.alert(message),
  });
}

export type SpiralPage = ReturnType<typeof createSpiralPage>;
