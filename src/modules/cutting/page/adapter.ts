// The sheet page's adapter for the project and the quotation: what a captured module state holds,
// how a module state is written back into the page, and how a record becomes a quote snapshot.
import { ProjectAdapter, type LiveView, type ModuleAdapter, type WriteState } from '../../../project/project-adapter';
import type { CalculationRecord, JsonRecord } from '../../../project/project';
import { collectTranslations } from '../../../project/snapshot-translations';
import { GasketPressureFormat } from '../../pressure-format';
import { NumericRules } from '../../numeric-rules';
import { readControls, writeControls } from '../../module-project-bridge-controls';
import { emptyResult } from '../estimate';
import { isManualQuoteItem, type CuttingQuoteItem } from '../quote-item';
import type { CuttingSize } from '../standard-sizes';
import type { PageContext } from './context';
import { sizeText, quoteSpecText } from './item-texts';
import { numberOf } from './money';
import { builtinViews, type PageState } from './state';
import { readRecordSnapshot, recordSnapshot } from './record-snapshot';
import { isValidStoredResult } from './stored-record';

export interface SheetAdapterDeps {
  /** Redraws after a write that are not part of the shared redraw table. */
  renderStandardsTable: () => void;
}

const isRecord = (value: unknown): value is JsonRecord => typeof value === 'object' && value !== null && !Array.isArray(value);
const recordOr = (value: unknown): JsonRecord => (isRecord(value) ? value : {});
const listOr = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);
const hasValue = (value: unknown) => value !== undefined && value !== null;

export interface SheetAdapter extends ModuleAdapter {
  libraryDefaults(): { materials: unknown; standards: unknown; standardGroups: unknown };
}

export function createSheetAdapter(ctx: PageContext, deps: SheetAdapterDeps) {
  const { document, state, texts, redraws } = ctx;
  // The controls as the page drew them at start, before any project was written into it.
  const pristineControls = readControls(document);

  function liveInputs(): JsonRecord {
    return {
      controls: readControls(document),
      settings: state.settings,
      groupSettings: state.groupSettings,
      latestResult: state.latestResult ?? null,
      isDirty: state.isDirty,
      diagramPages: state.diagramPages,
      data: {
        materials: state.materials,
        standards: state.standards,
        standardGroups: state.standardGroups,
        materialTranslations: state.importTranslations?.materials ?? {},
        standardTranslations: state.importTranslations?.standards ?? {},
      },
    };
  }

  function read(): LiveView {
    // The core copies the inputs and interns the data through JSON; no copy is needed here. Both
    // are read only when asked for: a keystroke that changed no record needs neither.
    let inputs: JsonRecord | undefined;
    let data: JsonRecord | undefined;
    return {
      get inputs() {
        return (inputs ??= liveInputs());
      },
      get data() {
        return (data ??= recordSnapshot(state));
      },
      items: state.items as unknown as JsonRecord[],
    };
  }

  function result(item: JsonRecord, _view: LiveView, index: number): unknown {
    const row = state.items[index] === item ? state.latestResult?.rows[index] : undefined;
    if (row) return row;
    if (isManualQuoteItem(item)) {
      const unitCost = numberOf(item.unitCost);
      return { unitCost, subtotal: unitCost * numberOf(item.qty) };
    }
    return undefined;
  }

  function isStale(record: CalculationRecord): boolean {
    if (isManualQuoteItem(record.inputs)) return false;
    return state.isDirty || !state.latestResult || !hasValue(record.result.unitCost);
  }

  function quote(item: JsonRecord, itemResult: JsonRecord): JsonRecord {
    const language = ctx.language();
    const currency = NumericRules.currency();
    if (isManualQuoteItem(item)) {
      const unitCost = item.unitCost === undefined ? 0 : item.unitCost;
      if (!NumericRules.validPrice(unitCost, currency)) throw new Error(NumericRules.message('price', language));
      return {
        ...ProjectAdapter.description(item.productName, 'cutting'),
        standard: item.standard,
        material: item.material,
        specification: quoteSpecText(item),
        size: item.specText,
        quantity: item.qty,
        unitWeight: Number(NumericRules.ceil(Math.max(0, numberOf(item.unitWeight)), 3)),
        unitPrice: unitCost,
        machineUnitPrice: false,
      };
    }
    const mapping: JsonRecord = {
      ...ProjectAdapter.description(texts.quoteProductDisplayName(item.productName, language), 'cutting'),
      standard: texts.standardDisplayName(item.standard, language),
      material: texts.materialDisplayName(item.material, language),
      specification: quoteSpecText(item),
      size: sizeText(item, (value, decimals) => texts.formatNumber(value, decimals)),
      quantity: item.qty,
      // The document prints its own language, not the page's.
      translations: collectTranslations((lang) => ({
        description: texts.quoteProductDisplayName(item.productName, lang),
        material: texts.materialDisplayName(item.material, lang),
        standard: texts.standardDisplayName(item.standard, lang),
      })),
    };
    const weight = ctx.estimate.rawWeightKg(item);
    if (Number.isFinite(weight)) mapping.unitWeight = Number(NumericRules.ceil(weight, 3));
    const cost = hasValue(itemResult.unitCost) ? itemResult.unitCost : hasValue(item.unitCost) ? item.unitCost : 0;
    mapping.unitPrice = NumericRules.ceil(cost, NumericRules.precision(currency));
    mapping.machineUnitPrice = true;
    return mapping;
  }

  function write(given: WriteState): void {
    const inputs = recordOr(given.inputs);
    readControls(document);
    const saved = recordOr(inputs.controls);
    const controls: JsonRecord = Object.assign(Object.create(null) as JsonRecord, pristineControls);
    for (const [id, entry] of Object.entries(saved)) {
      Object.defineProperty(controls, id, { value: entry, enumerable: true, writable: true, configurable: true });
    }
    const pressure = controls.pressureSelect;
    if (isRecord(pressure) && hasValue(pressure.value)) {
      controls.pressureSelect = { ...pressure, value: GasketPressureFormat.pressure(undefined, pressure.value) };
    }

    const data = isRecord(inputs.data) ? inputs.data : readRecordSnapshot(recordOr(given.data));
    const standards = listOr<unknown>(data.standards).map((size) => GasketPressureFormat.record(recordOr(size)) as unknown as CuttingSize);
    const importTranslations = { materials: recordOr(data.materialTranslations), standards: recordOr(data.standardTranslations) };
    state.importTranslations = importTranslations;
    ctx.importNameTables(importTranslations.materials, importTranslations.standards);

    state.materials = listOr(data.materials);
    state.standards = standards;
    state.standardGroups = listOr(data.standardGroups);
    state.settings = recordOr(inputs.settings);
    state.groupSettings = recordOr(inputs.groupSettings) as PageState['groupSettings'];
    state.items = given.items as unknown as CuttingQuoteItem[];
    // Checked like the page's own stored record: a malformed result in a project file must not
    // break opening it; without a result a non-empty list must be calculated again.
    if (isValidStoredResult(inputs.latestResult)) {
      state.latestResult = inputs.latestResult;
      state.isDirty = typeof inputs.isDirty === 'boolean' ? inputs.isDirty : false;
    } else {
      state.latestResult = null;
      state.isDirty = state.items.length > 0;
    }
    state.diagramPages = recordOr(inputs.diagramPages) as PageState['diagramPages'];
    // The library panel shows the standard it showed when captured (the table draws the first one
    // when that standard is gone).
    const shownStandard = recordOr(controls['library-standard']).value;
    if (typeof shownStandard === 'string') state.selectedLibraryStandard = shownStandard;

    redraws.renderMaterials();
    redraws.syncStandardSelectors();
    deps.renderStandardsTable();
    const shown = state.latestResult ?? emptyResult();
    redraws.renderOrder(shown);
    redraws.renderDiagrams(shown);

    writeControls(document, controls);
    redraws.syncPressureOptions();
    writeControls(document, controls);
    redraws.fillStandardDimensions();
    redraws.renderStandardSizes();
    writeControls(document, controls);
    redraws.updateCalculateButton();
    ctx.saveData();
  }

  const { adapter: core, noteChanges } = ProjectAdapter.createTracked({
    read,
    write: (given) => write(given),
    result,
    quote,
    isStale,
  });

  const adapter: SheetAdapter = Object.freeze({
    captureState: core.captureState,
    restoreState: core.restoreState,
    toQuoteBatch: core.toQuoteBatch,
    libraryDefaults: () => ({
      materials: builtinViews.materials(),
      standards: builtinViews.standards(),
      standardGroups: builtinViews.standardGroups(),
    }),
  });

  function quietCapture(): void {
    // A failed capture (two items with one id) is not shown; the page's own handling goes on.
    try {
      noteChanges();
    } catch {
      // previous records stay
    }
  }

  function installCaptureTriggers(): void {
    document.addEventListener('input', quietCapture, true);
    document.addEventListener('change', quietCapture, true);
    document.addEventListener('click', (event) => {
      if ((event.target as Element | null)?.closest?.('#calculateBtn')) quietCapture();
    });
  }

  return Object.freeze({ adapter, installCaptureTriggers });
}
