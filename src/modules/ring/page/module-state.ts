// The ring page's module state: the capture that the project saves and the restore that brings it
// back. Nothing here raises a revision or sends a change note.
import type { RingListItem } from '../ring-item';
import { materialCode, type RingMaterial } from '../ring-materials';
import type { CustomStandard } from '../ring-standards';
import type { RingContext } from './context';
import { PRODUCT_CONTROLS, type ProductControl } from './product-selects';
import { checkRingState } from './ring-state-check';

export interface RingRecord {
  id: string;
  revision: number;
  inputs: Omit<RingListItem, 'id' | 'revision'>;
  result: Record<string, never>;
  dataSnapshot: Record<string, never>;
}

export interface RingModuleState {
  inputs: { materials?: [string, RingMaterial][]; standards?: [string, CustomStandard][]; controls?: Partial<Record<ProductControl, string>> };
  records: RingRecord[];
}

const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
const has = (object: object, key: string) => Object.prototype.hasOwnProperty.call(object, key);

/** The product selects by their saved names. */
function productSelects(ctx: RingContext): Record<ProductControl, HTMLSelectElement> {
  const { els } = ctx;
  return { standard: els.standardSelect, material: els.materialSelect, form: els.formSelect, flange: els.flangeSelect, size: els.sizeSelect, pressure: els.pressureSelect };
}

function recordOf(item: RingListItem): RingRecord {
  const inputs: RingRecord['inputs'] = { data: item.data, material: item.material, form: item.form, standard: item.standard, qty: item.qty, price: item.price };
  if (has(item, 'manualWeight')) inputs.manualWeight = item.manualWeight;
  if (has(item, 'restoredLibraryDensity')) inputs.restoredLibraryDensity = item.restoredLibraryDensity;
  return { id: item.id, revision: item.revision, inputs, result: {}, dataSnapshot: {} };
}

function itemOf(record: Record<string, any>): RingListItem {
  const inputs = record.inputs as Record<string, any>;
  const item: RingListItem = {
    id: record.id,
    revision: record.revision,
    data: clone(inputs.data),
    material: materialCode(inputs.material),
    form: inputs.form,
    standard: inputs.standard,
    qty: inputs.qty,
    price: inputs.price,
  };
  if (has(inputs, 'manualWeight')) item.manualWeight = inputs.manualWeight;
  if (has(inputs, 'restoredLibraryDensity')) item.restoredLibraryDensity = inputs.restoredLibraryDensity;
  return item;
}

export function createModuleState(ctx: RingContext, closeEditor: () => void) {
  const { state } = ctx;

  function capture(): RingModuleState {
    const inputs: RingModuleState['inputs'] = {};
    const materials = [...state.materials];
    // By text: order of entries and fields counts, so a default saved again is stored whole.
    if (JSON.stringify(materials) !== JSON.stringify(state.defaultMaterials)) inputs.materials = clone(materials);
    if (state.customStandards.size > 0) inputs.standards = clone([...state.customStandards]);
    const selects = productSelects(ctx);
    const controls: Partial<Record<ProductControl, string>> = {};
    for (const control of PRODUCT_CONTROLS) if (selects[control].value !== '') controls[control] = selects[control].value;
    if (Object.keys(controls).length > 0) inputs.controls = controls;
    return { inputs, records: state.items.map((item) => clone(recordOf(item))) };
  }

  function restore(saved: unknown): null {
    checkRingState(saved);
    ctx.redraws.measureList();
    const given = (saved ?? {}) as Record<string, any>;
    const inputs = (given.inputs ?? {}) as Record<string, any>;
    const records = (given.records ?? []) as Record<string, any>[];
    closeEditor();
    const items = records.map(itemOf);
    // The list stays empty while the selects are set one by one: only the last render draws it.
    state.items = [];

    const defaults = new Map(state.defaultMaterials);
    const materials: [string, unknown][] = has(inputs, 'materials') ? inputs.materials : state.defaultMaterials;
    state.materials = new Map(
      materials.map(([name, value]): [string, RingMaterial] => {
        const code = materialCode(name);
        return [code, { ...clone(defaults.get(code) ?? {}), ...clone(value as object) } as RingMaterial];
      }),
    );
    state.customStandards = new Map(has(inputs, 'standards') ? clone(inputs.standards as [string, CustomStandard][]) : []);

    state.selected.clear();
    const selects = productSelects(ctx);
    for (const control of PRODUCT_CONTROLS) selects[control].value = '';
    // Only the selects' options follow each choice; the page is drawn once, at the end.
    ctx.redraws.renderSelects();
    const controls = (inputs.controls ?? {}) as Record<string, unknown>;
    for (const control of PRODUCT_CONTROLS) {
      let choice = has(controls, control) ? controls[control] : undefined;
      if (typeof choice !== 'string') continue;
      if (control === 'material') choice = materialCode(choice);
      const select = selects[control];
      if (![...select.options].some((option) => option.value === choice)) continue;
      select.value = choice as string;
      if (control === 'standard' || control === 'form' || control === 'flange') ctx.redraws.renderSelects();
    }
    state.items = items;
    state.currencySettled = false;
    ctx.redraws.render();
    return null;
  }

  return Object.freeze({ capture, restore });
}

export type ModuleState = ReturnType<typeof createModuleState>;
