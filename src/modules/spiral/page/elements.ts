// The page's elements, each looked up once by its id when the page starts.

const INPUTS = [
  'innerPrice', 'windingPrice', 'outerPrice', 'customD1', 'customD2', 'customD3', 'customD4', 'customQty',
  'recordId', 'recordStandard', 'recordPressure', 'recordDn', 'recordD1', 'recordD2', 'recordD3', 'recordD4',
  'recordRingThickness', 'recordWindingThickness', 'standardGroupName', 'materialId', 'materialName', 'materialDensity',
] as const;
const SELECTS = [
  'standardSelect', 'pressureSelect', 'productFormSelect', 'innerMaterial', 'windingMaterial', 'outerMaterial', 'customT',
  'library-standard', 'materialCategory',
] as const;
const BUTTONS = [
  'addSelectedSizesBtn', 'addCustomBtn', 'addQuoteItemBtn', 'resetQuoteBtn', 'addStandardBtn', 'cancelDialogBtn',
  'cancelStandardGroupDialogBtn', 'addMaterialBtn', 'cancelMaterialDialogBtn', 'openLibraryHelp',
] as const;
const DIALOGS = ['standardDialog', 'standardGroupDialog', 'materialDialog'] as const;
const FORMS = ['standardForm', 'standardGroupForm', 'materialForm'] as const;
const BLOCKS = [
  'sizeRows', 'quoteRows', 'standard-library', 'library-standard-actions', 'standardRows', 'materialDensityRows',
  'standardDialogTitle', 'materialDialogTitle', 'sizePanelTitle', 'versionText', 'quoteFooter', 'quoteQuantityTotal',
  'quoteWeightTotal', 'quoteTotal', 'quotationStatus',
] as const;

type Ids<T extends readonly string[]> = T[number];

export type PageElements = Record<Ids<typeof INPUTS>, HTMLInputElement> &
  Record<Ids<typeof SELECTS>, HTMLSelectElement> &
  Record<Ids<typeof BUTTONS>, HTMLButtonElement> &
  Record<Ids<typeof DIALOGS>, HTMLDialogElement> &
  Record<Ids<typeof FORMS>, HTMLFormElement> &
  Record<Ids<typeof BLOCKS>, HTMLElement>;

export function lookupElements(document: Document): PageElements {
  const table: Record<string, Element> = {};
  for (const id of [...INPUTS, ...SELECTS, ...BUTTONS, ...DIALOGS, ...FORMS, ...BLOCKS]) {
    const element = document.getElementById(id);
    // A missing element is a broken page: fail at start, not at the first click.
    if (!element) throw new Error(`Spiral page element missing: ${id}`);
    table[id] = element;
  }
  return table as unknown as PageElements;
}
