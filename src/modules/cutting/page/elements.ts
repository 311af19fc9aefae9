// The page's table of elements, each looked up once by its id when the page starts.

const INPUTS = [
  'thicknessInput', 'innerInput', 'outerInput', 'holeCountInput', 'holeDiameterInput', 'holePitchInput', 'qtyInput',
  'newStandardName', 'standardOriginalKey', 'dbStandard', 'dbPressure', 'dbDn', 'dbId', 'dbOd', 'dbHoleCount',
  'dbHoleDiameter', 'dbHolePitch', 'materialOriginalName', 'materialNameInput', 'densityInput',
] as const;
const SELECTS = ['materialSelect', 'standardSelect', 'pressureSelect', 'library-standard'] as const;
const BUTTONS = [
  'addItemBtn', 'addSelectedSizesBtn', 'addBlankItemBtn', 'resetBtn', 'calculateBtn', 'saveStandardBtn',
  'saveMaterialBtn', 'cancelNewStandardBtn', 'cancelStandardDialogBtn', 'cancelMaterialDialogBtn',
] as const;
const DIALOGS = ['newStandardDialog', 'standardDialog', 'materialDialog'] as const;
const FORMS = ['newStandardForm', 'standardForm', 'materialForm'] as const;
const BLOCKS = [
  'customFields', 'pressureField', 'standardSizePanel', 'sizeCount', 'sizeFilterProduct', 'sizeFilterStandard',
  'sizeFilterMaterial', 'sizeFilterPressure', 'sizeRows', 'sheetGroupSettings', 'validationNotice', 'orderBody',
  'orderTotalQty', 'orderTotalWeight', 'orderTotalSubtotal', 'orderTotalMaterial', 'orderTotalCutFee', 'diagramPreview',
  'standard-library', 'library-standard-actions', 'standardsBody', 'materialList', 'standardDialogTitle',
  'materialDialogTitle', 'languageSwitch',
] as const;

type Ids<T extends readonly string[]> = T[number];

export type PageElements = Record<Ids<typeof INPUTS>, HTMLInputElement> &
  Record<Ids<typeof SELECTS>, HTMLSelectElement> &
  Record<Ids<typeof BUTTONS>, HTMLButtonElement> &
  Record<Ids<typeof DIALOGS>, HTMLDialogElement> &
  Record<Ids<typeof FORMS>, HTMLFormElement> &
  Record<Ids<typeof BLOCKS>, HTMLElement> & { productDiagram: HTMLImageElement | null };

export function lookupElements(document: Document): PageElements {
  const table: Record<string, Element | null> = {};
  for (const id of [...INPUTS, ...SELECTS, ...BUTTONS, ...DIALOGS, ...FORMS, ...BLOCKS]) {
    const element = document.getElementById(id);
    // A missing element is a broken page: fail at start, not at the first click.
    if (!element) throw new Error(`Sheet page element missing: ${id}`);
    table[id] = element;
  }
  const picture = document.getElementById('productDiagram');
  table.productDiagram = picture instanceof HTMLImageElement ? picture : null;
  return table as unknown as PageElements;
}
