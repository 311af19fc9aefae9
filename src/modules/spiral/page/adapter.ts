// The spiral page's adapter for the project and the quotation: what a captured module state holds,
// how a saved state is written back into the page (libraries, page caches, list, controls), and how
// a list item becomes a quotation entry.
import { ProjectAdapter, type LiveView, type WriteState } from '../../../project/project-adapter';
import type { JsonRecord } from '../../../project/project';
import { collectTranslations, type TranslationLanguage } from '../../../project/snapshot-translations';
import { GasketPressureFormat } from '../../pressure-format';
import { NumericRules } from '../../numeric-rules';
import { readControls, writeControls } from '../../module-project-bridge-controls';
import { defaultStandardGroups, defaultStandards, STANDARD_DATASET_VERSION } from '../builtin-sizes';
import { defaultRingMaterials, defaultWindingMaterials } from '../data/materials';
import { SpiralDisplay } from '../item-texts';
import { materialDisplayNameFor, splitMaterials } from '../material-library';
import { QuoteWorkflow } from '../quote-workflow';
import { pressureChoices } from '../size-choices';
import { orderLibrary } from '../standard-sizes';
import type { SpiralLanguage } from '../texts/languages';
import { StandardLibrary } from '../standard-library';
import type { PageContext } from './context';
import { getAll, GROUPS_STORE, STANDARDS_STORE } from './database';
import type { MaterialPanel } from './material-panel';
import { DATASET_VERSION_STORAGE_KEY } from './page-storage';
import type { ProductPanel } from './product-panel';
import type { QuoteList } from './quote-list';
import { readRecordSnapshot, recordSnapshot } from './record-snapshot';
import type { Seeding } from './seeding';
import type { StandardPanel } from './standard-panel';

type Stored = Record<string, unknown>;

const PAGE_LANGUAGES: Record<TranslationLanguage, SpiralLanguage> = { zh: 'zh-CN', ja: 'ja-JP', en: 'en-US' };

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const recordOr = (value: unknown): JsonRecord => (isRecord(value) ? value : {});
const listOf = (value: unknown): Stored[] => (Array.isArray(value) ? value.filter(isRecord) : []);
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const hasValue = (value: unknown) => value !== undefined && value !== null;
const numberOrZero = (value: unknown) => {
  const n = value === '' || !hasValue(value) ? 0 : Number(value);
  return Number.isFinite(n) ? n : 0;
};

export interface SpiralAdapterDeps {
  ctx: PageContext;
  product: ProductPanel;
  quote: QuoteList;
  materials: MaterialPanel;
  standards: StandardPanel;
  seeding: Seeding;
  /** The language redraws after a restore keep its ticks (see the product panel). */
  holdRestoredTicks: () => void;
}

/** A store key from a file: only a positive safe integer, so a huge one cannot use up the key generator. */
const validKey = (id: unknown) => typeof id === 'number' && Number.isSafeInteger(id) && id > 0;

function putAll(db: IDBDatabase, standards: readonly Stored[], groups: readonly Stored[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction([STANDARDS_STORE, GROUPS_STORE], 'readwrite');
    const sizes = transaction.objectStore(STANDARDS_STORE);
    const named = transaction.objectStore(GROUPS_STORE);
    sizes.clear();
    named.clear();
    for (const record of standards) {
      // Members keep their order, so the next capture reads the record back as the file holds it.
      if (validKey(record.id)) {
        sizes.put(record);
      } else {
        const { id: _refused, ...rest } = record;
        sizes.put(rest);
      }
    }
    for (const group of groups) if (typeof group.name === 'string') named.put({ ...group });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('Library cache restoration aborted'));
    transaction.onabort = () => reject(transaction.error ?? new Error('Library cache restoration aborted'));
  });
}

export function createSpiralAdapter(deps: SpiralAdapterDeps) {
  const { ctx, product, quote, materials, standards, seeding } = deps;
  const { document, state } = ctx;
  let defaultControls: JsonRecord | null = null;

  const takeDefaults = () => {
    defaultControls ??= readControls(document) as unknown as JsonRecord;
    return defaultControls;
  };

  function libraryView() {
    return {
      ringMaterials: state.ringMaterials,
      windingMaterials: state.windingMaterials,
      standards: state.standards,
      standardGroups: state.standardGroups,
    };
  }

  function read(): LiveView {
    const controls = readControls(document) as unknown as JsonRecord;
    takeDefaults();
    return { inputs: { controls, data: libraryView() as unknown as JsonRecord }, items: state.quoteItems as JsonRecord[], data: recordSnapshot(libraryView()) };
  }

  function result(item: JsonRecord): unknown {
    if (isRecord(item.calculation)) return item.calculation;
    return { unitCost: numberOrZero(item.unitCost) };
  }

  function quoteEntry(item: JsonRecord, itemResult: JsonRecord): JsonRecord {
    const language = state.currentLanguage;
    const currency = NumericRules.currency();
    const calculated = item.type === 'product';
    const machine = calculated || (item.type !== 'blank' && isRecord(item.calculation));
    if (item.type === 'blank') {
      const unitCost = hasValue(item.unitCost) ? item.unitCost : 0;
      if (!NumericRules.validPrice(unitCost, currency)) throw new Error(NumericRules.message('price', language));
    }
    const describedAsBlank = !calculated;
    const text = (value: unknown) => (hasValue(value) ? String(value) : '');
    const entry: JsonRecord = describedAsBlank
      ? {
          ...ProjectAdapter.description(item.productName, 'spiral'),
          standard: text(item.standard),
          material: isRecord(item.materials) ? SpiralDisplay.material(item.materials as never) : text(item.materialLabel),
        }
      : {
          description: String(QuoteWorkflow.localizedProductName(text(item.productName) || ctx.texts.t('productNameMetal'), language)),
          standard: ctx.standardName(item.standard),
          material: SpiralDisplay.material(item.materials as never, (name) => ctx.materialName(name)),
          // The document prints its own language, not the page's.
          translations: collectTranslations((lang) => {
            const pageLanguage = PAGE_LANGUAGES[lang];
            return {
              description: String(QuoteWorkflow.localizedProductName(text(item.productName) || ctx.texts.t('productNameMetal'), pageLanguage)),
              standard: ctx.standardName(item.standard, pageLanguage),
              material: SpiralDisplay.material(item.materials as never, (name) => materialDisplayNameFor(name, pageLanguage)),
            };
          }),
        };
    entry.specification = SpiralDisplay.specification(item);
    entry.size = SpiralDisplay.size(item);
    entry.quantity = item.qty;
    if (item.type === 'blank') {
      entry.unitWeight = NumericRules.ceil(Math.max(0, numberOrZero(item.weight)), 3);
      entry.unitPrice = hasValue(item.unitCost) ? item.unitCost : 0;
    } else {
      entry.unitWeight = itemResult.totalWeight;
      const cost = hasValue(itemResult.unitCost) ? itemResult.unitCost : hasValue(item.unitCost) ? item.unitCost : 0;
      entry.unitPrice = NumericRules.ceil(cost, NumericRules.precision(currency));
    }
    entry.machineUnitPrice = machine;
    return entry;
  }

  /** Writes the controls; a select whose saved value has no option shows its placeholder, not a blank. */
  function writeAll(controls: JsonRecord): void {
    writeControls(document, controls);
    for (const select of document.querySelectorAll('select')) if (select.selectedIndex < 0) select.value = '';
  }

  function closeLibraryDialogs(): void {
    for (const dialog of [ctx.els.standardDialog, ctx.els.standardGroupDialog, ctx.els.materialDialog]) if (dialog.open) dialog.close();
  }

  async function write(given: WriteState): Promise<void> {
    const inputs = recordOr(given.inputs);
    const controls: JsonRecord = Object.assign(Object.create(null) as JsonRecord, takeDefaults());
    for (const [id, entry] of Object.entries(recordOr(inputs.controls))) {
      Object.defineProperty(controls, id, { value: entry, enumerable: true, writable: true, configurable: true });
    }
    const view = copy(isRecord(inputs.data) ? inputs.data : readRecordSnapshot(recordOr(given.data)));
    const viewStandards = listOf(view.standards).map((record) => GasketPressureFormat.record(record) as Stored);
    // A saved pressure the restored standard offers stays as it is ("16" of an inch size is no "PN16").
    const pressure = controls.pressureSelect;
    const standardChoice = recordOr(controls.standardSelect).value;
    if (isRecord(pressure) && hasValue(pressure.value)) {
      const offered = pressureChoices(viewStandards, String(standardChoice ?? ''));
      if (!offered.includes(String(pressure.value))) {
        controls.pressureSelect = { ...pressure, value: GasketPressureFormat.pressure(undefined, pressure.value) };
      }
    }
    closeLibraryDialogs();
    const ringMaterials = listOf(view.ringMaterials);
    const windingMaterials = listOf(view.windingMaterials);
    const groups = listOf(view.standardGroups);
    state.ringMaterials = copy(ringMaterials);
    state.windingMaterials = copy(windingMaterials);
    state.standards = copy(viewStandards);
    state.standardGroups = copy(groups) as { name: string }[];

    if (!state.db) throw new Error('Database not open');
    await putAll(state.db, viewStandards, groups);
    // The libraries as the next reload reads them back: store keys and the reload's order.
    const records = await getAll<Stored>(state.db, STANDARDS_STORE);
    const storedGroups = await getAll<Stored>(state.db, GROUPS_STORE);
    state.standards = orderLibrary(records, []).standards as Stored[];
    state.standardGroups = StandardLibrary.mergeStandardGroups(storedGroups, records);

    materials.saveStoredMaterials([
      ...ringMaterials.map((material) => ({ ...material, category: 'ring' })),
      ...windingMaterials.map((material) => ({ ...material, category: 'winding' })),
    ]);
    const split = splitMaterials(materials.readStoredMaterials().filter(isRecord));
    state.ringMaterials = split.ringMaterials;
    state.windingMaterials = split.windingMaterials;
    ctx.storage?.setItem(DATASET_VERSION_STORAGE_KEY, STANDARD_DATASET_VERSION || 'manual');

    const seeded = state.standards.length > 0 && state.ringMaterials.length + state.windingMaterials.length > 0;
    seeding.setSeedsComplete(seeded);
    if (!seeded && ctx.canEdit()) {
      await seeding.applyDeferredSeeds();
      materials.refreshMaterials();
      await standards.refreshData();
    }

    state.quoteItems = copy(given.items) as Stored[];

    // The library panel shows the standard it showed when captured (a standard no longer listed gives the first).
    const shownStandard = recordOr(controls['library-standard']).value;
    if (typeof shownStandard === 'string') state.selectedLibraryStandard = shownStandard;

    materials.renderMaterialLibrary();
    product.renderSelectors();
    standards.renderStandardsTable();
    product.renderStandardSizes();
    quote.renderQuote();

    writeAll(controls);
    product.renderPressureOptions();
    writeAll(controls);
    product.updateCustomThicknessOptions();
    product.updateProductInputMode();
    writeAll(controls);
    product.updateProductIllustration();
    product.updateMaterialAvailability();
    product.renderStandardSizes();
    writeAll(controls);
    product.renderSizeFilters();
    deps.holdRestoredTicks();
    quote.saveQuote();
  }

  const core = ProjectAdapter.create({ read, write: (given) => write(given), result: (item) => result(item), quote: quoteEntry });

  return Object.freeze({
    captureState: core.captureState,
    restoreState: core.restoreState,
    toQuoteBatch: core.toQuoteBatch,
    libraryDefaults: () =>
      copy({
        ringMaterials: defaultRingMaterials.map(({ key, name, density }) => ({ key, name, density })),
        windingMaterials: defaultWindingMaterials.map(({ key, name, density }) => ({ key, name, density })),
        standards: defaultStandards(),
        standardGroups: defaultStandardGroups(),
      }),
    takeDefaults,
  });
}

export type SpiralAdapter = ReturnType<typeof createSpiralAdapter>;
