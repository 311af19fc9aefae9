// Composes the ring page: its parts, the whole-page render, and the start-up that follows the host's
// language, settings and edit permission.
import type { SuiteDialogsApi } from '../../../ui/dialogs';
import { isLanguage, type Suite, type SuiteEdit } from '../../../ui/bridge-types';
import { currencyPart } from '../item-cost';
import type { RingSizeRow } from '../ring-size-row';
import { createCandidatePool } from './candidate-pool';
import { createRingContext } from './context';
import { createDimensionLibrary } from './dimension-library';
import { createEditor } from './editor';
import { lookupElements, setText } from './elements';
import { bindListActions } from './list-actions';
import { createListPanel } from './list-panel';
import { createMaterialLibrary } from './material-library';
import { createModuleState } from './module-state';
import { createNumberEditor } from './number-editor';
import { answerModuleRequests } from './module-answers';
import { bindProductSelects, fillProductSelects } from './product-selects';
import { createQuoteEntries } from './quote-entries';
import { createSectionPicture, loadImage, type ImageLoader } from './section-picture';
import { createPageState } from './state';

export interface RingPageOptions {
  document: Document;
  rings: readonly RingSizeRow[];
  suite?: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: () => SuiteDialogsApi | undefined;
  randomId?: () => string;
  loadImage?: ImageLoader;
}

export function createRingPage(options: RingPageOptions) {
  const { document, suite, suiteEdit } = options;
  const state = createPageState();
  const els = lookupElements(document);
  const ctx = createRingContext({
    document,
    els,
    state,
    rings: options.rings,
    suite,
    suiteEdit,
    dialogs: options.dialogs,
    randomId: options.randomId ?? (() => crypto.randomUUID()),
  });
  const editor = createEditor(ctx);
  const pool = createCandidatePool(ctx);
  const picture = createSectionPicture(ctx, options.loadImage ?? loadImage);
  const numbers = createNumberEditor(ctx);
  const list = createListPanel(ctx, numbers);
  const materials = createMaterialLibrary(ctx, editor);
  const library = createDimensionLibrary(ctx, editor);

  function render(): void {
    ctx.inRender(() => {
      list.measureView();
      // Even an unchanged write of `lang` restyles every element of the page.
      if (document.documentElement.lang !== state.language) document.documentElement.lang = state.language;
      for (const element of document.querySelectorAll<HTMLElement>('[data-text]')) setText(element, ctx.label(element.dataset.text ?? ''));
      fillProductSelects(ctx);
      picture.drawSection();
      for (const button of [els.newItemBtn, els.addUpdateQuotationBtn, els.addMaterialBtn, els.addStandardBtn]) button.disabled = !state.editFlag;
      library.fillStandardSelect();
      list.renderHeader();
      materials.renderHeader();
      pool.renderPool();
      list.renderList();
      library.renderLibrary();
      materials.renderMaterials();
      ctx.drawMessage();
    });
  }

  Object.assign(ctx.redraws, {
    render,
    renderSelects: () => ctx.inRender(() => fillProductSelects(ctx)),
    renderPool: () => ctx.inRender(pool.renderPool),
    renderList: () => {
      ctx.inRender(list.renderList);
      materials.updateDeleteButtons();
    },
    measureList: list.measureView,
    revealRows: list.revealRows,
    updateDeleteButtons: materials.updateDeleteButtons,
    renderLibrary: library.renderLibrary,
    renderMaterials: materials.renderMaterials,
  });

  function localize(language: unknown): void {
    if (!isLanguage(language)) return;
    state.language = language;
    render();
  }

  function settings(payload: unknown): void {
    const currency = (payload as { currency?: unknown } | null)?.currency;
    const next = typeof currency === 'string' && currency !== '' ? currency : 'JPY';
    // An item whose quotation row would now read otherwise (another unit price, or none) has changed:
    // its raised revision flags that row as changed at its source.
    const repriced = state.currencySettled && next !== state.currency ? repricedItems(next) : [];
    state.currency = next;
    state.currencySettled = true;
    for (const item of repriced) item.revision += 1;
    if (repriced.length > 0) ctx.projectChanged();
    ctx.redraws.renderList();
  }

  function repricedItems(currency: string) {
    return state.items.filter((item) => currencyPart(item, state.materials, state.currency) !== currencyPart(item, state.materials, currency));
  }

  function syncEditPermission(): void {
    let allowed = false;
    try {
      allowed = suiteEdit ? suiteEdit.canEdit() === true : false;
    } catch {
      allowed = false;
    }
    state.editFlag = allowed;
    render();
  }

  bindProductSelects(ctx);
  bindListActions(ctx, numbers);
  const moduleState = createModuleState(ctx, editor.close);
  const quotes = createQuoteEntries(ctx, moduleState);
  if (suite) answerModuleRequests(ctx, suite, moduleState, quotes);
  render();

  if (suite) {
    // An answer is dropped when a push came after the request: the push is newer.
    let languagePushes = 0;
    let settingsPushes = 0;
    suite.getLanguage().then(
      (language) => {
        if (languagePushes === 0) localize(language);
      },
      () => {},
    );
    suite.onLanguage((language) => {
      languagePushes += 1;
      localize(language);
    });
    suite.onSettings((payload) => {
      settingsPushes += 1;
      settings(payload);
    });
    suite.settings({ action: 'get' }).then(
      (payload) => {
        if (settingsPushes === 0) settings(payload);
      },
      () => {
        // Refused while storage starts; the push at the end of start-up brings the currency.
      },
    );
  }
  syncEditPermission();
  suiteEdit?.onChange(() => syncEditPermission());

  return Object.freeze({ state, ctx, render, moduleState, quotes, localize, settings, syncEditPermission, materialEditor: materials.materialEditor, standardEditor: library.standardEditor });
}

export type RingPage = ReturnType<typeof createRingPage>;
