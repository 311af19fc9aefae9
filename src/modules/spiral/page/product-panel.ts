// The product input panel and the size panel: the standard, pressure and form selects, which ring
// parts and custom dimensions apply, the form's picture, the filter strip and the size grid.
import { NumericRules } from '../../numeric-rules';
import { SpiralDisplay } from '../item-texts';
import { materialSelection, thicknessChoices, type MaterialSelection, type ProductChoices } from '../product-selection';
import { PRODUCT_FORM_IMAGES, productFormByKey, productForms, supportedProductForms, type ProductForm } from '../product-forms';
import { QuoteWorkflow } from '../quote-workflow';
import { listedSizes, pressureChoices, standardChoices } from '../size-choices';
import { boreLabel } from '../standard-sizes';
import { CUSTOM_STANDARD } from '../texts/standard-display-name';
import type { PageContext } from './context';
import { setSizePanelTitle } from './static-texts';

type SizeRecord = Record<string, unknown>;

const PICTURE_BASE = '../../assets/';
const GRID_ROW_SIZE = 5;

export function createProductPanel(ctx: PageContext) {
  const { els, state, texts, document } = ctx;
  const byId = (id: string) => document.getElementById(id);
  let offeredForms: readonly ProductForm[] = productForms;
  // Set by a restore: the language redraws that follow it keep the ticks (the settings push after every
  // Open applies the language again). Any redraw of the grid not asked to keep them ends this.
  let holdingRestoredTicks = false;

  /** A select's options: the placeholder first (unless left out), then one option per value. */
  function setOptions(select: HTMLSelectElement, values: readonly { value: string; label: string }[], placeholder = true): void {
    const previous = select.value;
    const options = placeholder ? [new Option(texts.t('selectPlaceholder'), '')] : [];
    for (const { value, label } of values) options.push(new Option(label, value));
    select.replaceChildren(...options);
    const kept = values.some((entry) => entry.value === previous);
    select.value = kept ? previous : placeholder ? '' : (values[0]?.value ?? '');
  }

  const isCustomMode = () => els.standardSelect.value === CUSTOM_STANDARD;
  const productFormSelection = (): ProductForm | null => productFormByKey(els.productFormSelect.value);

  /** Redraws the standard select and all that hangs on it; `keepTicks` keeps the ticks of the sizes still listed. */
  function renderSelectors({ keepTicks = false }: { keepTicks?: boolean } = {}): void {
    const ticks = keepTicks ? tickedSizeIds() : undefined;
    const names = standardChoices(state.standards);
    setOptions(els.standardSelect, [
      { value: CUSTOM_STANDARD, label: texts.t('customStandard') },
      ...names.filter((name) => name !== CUSTOM_STANDARD).map((name) => ({ value: name, label: ctx.standardName(name) })),
    ]);
    renderPressureOptions(ticks);
  }

  function renderPressureOptions(keepTicks?: readonly string[]): void {
    const standard = els.standardSelect.value;
    if (standard === '') {
      setOptions(els.pressureSelect, []);
      setProductFormOptions(productForms);
    } else if (standard === CUSTOM_STANDARD) {
      setOptions(els.pressureSelect, [{ value: '-', label: '-' }], false);
      setProductFormOptions(productForms);
    } else {
      setOptions(els.pressureSelect, pressureChoices(state.standards, standard).map((value) => ({ value, label: value })));
      const records = state.standards.filter((record) => String(record.standard ?? '') === standard);
      setProductFormOptions(supportedProductForms(records, standard));
    }
    updateProductInputMode();
    renderStandardSizes(keepTicks);
  }

  function setProductFormOptions(forms: readonly unknown[]): void {
    offeredForms = forms.filter((entry): entry is ProductForm => productForms.includes(entry as ProductForm));
    setOptions(els.productFormSelect, offeredForms.map((entry) => ({ value: entry.key, label: texts.t(entry.labelKey) })));
    updateProductIllustration();
    updateMaterialAvailability();
    updateCustomThicknessOptions();
    updateCustomDimensionAvailability();
  }

  function updateProductIllustration(): void {
    const picture = byId('productIllustration') as HTMLImageElement | null;
    if (!picture) return;
    const chosen = productFormSelection();
    picture.hidden = !chosen;
    if (chosen) {
      picture.src = PICTURE_BASE + PRODUCT_FORM_IMAGES[chosen.key];
      picture.alt = texts.t(chosen.labelKey);
    } else {
      picture.removeAttribute('src');
      picture.alt = '';
    }
  }

  function greyLabel(id: string, greyed: boolean): void {
    byId(id)?.classList.toggle('is-greyed', greyed);
  }

  function setPartAvailability(part: 'inner' | 'outer', enabled: boolean): void {
    const select = part === 'inner' ? els.innerMaterial : els.outerMaterial;
    const price = part === 'inner' ? els.innerPrice : els.outerPrice;
    ctx.setAvailability(select, enabled);
    ctx.setAvailability(price, enabled);
    if (!enabled && ctx.canEdit()) price.value = '';
    greyLabel(`${part}MaterialLabel`, !enabled);
    greyLabel(`${part}PriceLabel`, !enabled);
  }

  function updateMaterialAvailability(): void {
    const chosen = productFormSelection();
    setPartAvailability('inner', chosen ? chosen.inner : true);
    setPartAvailability('outer', chosen ? chosen.outer : true);
    ctx.setAvailability(els.windingMaterial, true);
    ctx.setAvailability(els.windingPrice, true);
  }

  function setCustomDimensionAvailability(input: HTMLInputElement, labelId: string, enabled: boolean): void {
    ctx.setAvailability(input, enabled);
    if (!enabled && ctx.canEdit()) input.value = '';
    greyLabel(labelId, !enabled);
  }

  function updateCustomDimensionAvailability(): void {
    const chosen = productFormSelection();
    setCustomDimensionAvailability(els.customD1, 'customD1Label', chosen ? chosen.inner : true);
    setCustomDimensionAvailability(els.customD4, 'customD4Label', chosen ? chosen.outer : true);
    ctx.setAvailability(els.customD2, true);
    ctx.setAvailability(els.customD3, true);
  }

  function updateCustomThicknessOptions(): void {
    setOptions(els.customT, thicknessChoices(productFormSelection()).map((value) => ({ value, label: value })));
  }

  function updateProductInputMode(): void {
    const custom = isCustomMode();
    const sizePanel = byId('sizePanel');
    const customFields = byId('customFields');
    if (sizePanel) sizePanel.hidden = custom;
    if (customFields) customFields.hidden = !custom;
    ctx.setAvailability(els.pressureSelect, !custom);
    updateCustomThicknessOptions();
    updateCustomDimensionAvailability();
  }

  function selectedStandardSizes(): SizeRecord[] {
    if (isCustomMode()) return [];
    return listedSizes(state.standards, els.standardSelect.value, els.pressureSelect.value, productFormSelection());
  }

  /** The material text of the current choice: names and form only, so a misfit price draws nothing wrong. */
  function currentMaterialText(): string {
    const chosen = productFormSelection();
    const find = (list: readonly SizeRecord[], name: string) => list.find((record) => record.name === name);
    const part = (list: readonly SizeRecord[], select: HTMLSelectElement, enabled: boolean) => ({
      ...(find(list, select.value) ?? {}),
      enabled,
      price: 0,
    });
    const materials: MaterialSelection = {
      form: chosen,
      inner: part(state.ringMaterials, els.innerMaterial, chosen ? chosen.inner : true),
      winding: part(state.windingMaterials, els.windingMaterial, true),
      outer: part(state.ringMaterials, els.outerMaterial, chosen ? chosen.outer : true),
    };
    return SpiralDisplay.material(materials, (name) => ctx.materialName(name));
  }

  function renderSizeFilters(): void {
    const standard = els.standardSelect.value;
    const write = (id: string, text: string) => {
      const element = byId(id);
      if (!element) return;
      element.textContent = text;
      // The strip cuts a long text after two lines; the title holds it whole.
      element.title = text;
    };
    write('filterProductValue', texts.t('productNameMetal'));
    write('filterStandardValue', standard === '' ? '' : standard === CUSTOM_STANDARD ? texts.t('customStandard') : ctx.standardName(standard));
    write('filterMaterialValue', currentMaterialText());
    write('filterPressureValue', isCustomMode() ? texts.t('customStandard') : els.pressureSelect.value);
  }

  /** Redraws the grid with every box clear; `keepTicks` ticks again the ids it names that are still listed. */
  function renderStandardSizes(keepTicks?: readonly string[]): void {
    if (keepTicks === undefined) holdingRestoredTicks = false;
    const sizes = selectedStandardSizes();
    setSizePanelTitle(document, texts.t, sizes.length);
    renderSizeFilters();
    if (sizes.length === 0) {
      const empty = document.createElement('div');
      empty.className = 'size-empty';
      // With a standard and pressure chosen, the missing form is what keeps the grid empty.
      const formMissing = !productFormSelection() && !isCustomMode() && els.standardSelect.value !== '' && els.pressureSelect.value !== '';
      empty.textContent = texts.t(formMissing ? 'chooseFormFirst' : 'noSizes');
      els.sizeRows.replaceChildren(empty);
      return;
    }
    const ticked = new Set((keepTicks ?? []).map(String));
    const rows = QuoteWorkflow.chunkIntoRows(sizes, GRID_ROW_SIZE).map((chunk) => {
      const row = document.createElement('div');
      row.className = 'size-row';
      for (const record of chunk) {
        const label = document.createElement('label');
        label.className = 'size-choice';
        const box = document.createElement('input');
        box.type = 'checkbox';
        box.value = String(record.id ?? '');
        box.setAttribute('data-size-choice', '');
        box.checked = ticked.has(box.value);
        label.append(box, document.createTextNode(boreLabel(record.dn)));
        row.append(label);
        ctx.setAvailability(box, true);
      }
      return row;
    });
    els.sizeRows.replaceChildren(...rows);
  }

  /** The values of the ticked boxes in the grid. */
  function tickedSizeIds(): string[] {
    return [...els.sizeRows.querySelectorAll<HTMLInputElement>('input[data-size-choice]')].filter((box) => box.checked).map((box) => box.value);
  }

  function holdRestoredTicks(): void {
    holdingRestoredTicks = true;
  }

  /** Whether a language redraw now keeps the ticks: only while a restore's ticks are held. */
  const languageRedrawKeepsTicks = () => holdingRestoredTicks;

  function clearTicks(): void {
    holdingRestoredTicks = false;
    for (const box of els.sizeRows.querySelectorAll<HTMLInputElement>('input[data-size-choice]')) box.checked = false;
  }

  /** What an add reads of the product input. */
  function productChoices(): ProductChoices {
    return {
      form: productFormSelection(),
      innerMaterial: els.innerMaterial.value,
      windingMaterial: els.windingMaterial.value,
      outerMaterial: els.outerMaterial.value,
      innerPrice: els.innerPrice.value,
      windingPrice: els.windingPrice.value,
      outerPrice: els.outerPrice.value,
    };
  }

  function readMaterialSelection(): MaterialSelection {
    return materialSelection(productChoices(), state, NumericRules.currency());
  }

  /**
   * Marks each price the project currency does not allow (4.2 in JPY), at once, with the precision
   * text as the field's title and validity; prices are never converted, only marked.
   */
  function markPriceFields(): void {
    for (const input of [els.innerPrice, els.windingPrice, els.outerPrice]) {
      const invalid = input.value !== '' && !NumericRules.validPrice(input.value, NumericRules.currency());
      const message = invalid ? NumericRules.message('price', state.currentLanguage) : '';
      input.setCustomValidity(message);
      input.setAttribute('aria-invalid', invalid ? 'true' : 'false');
      if (invalid) input.title = message;
      else input.removeAttribute('title');
    }
  }

  function bind(): void {
    const guarded = (handler: () => void) => () => {
      if (ctx.canEdit()) handler();
    };
    document.addEventListener('suite-currency-applied', markPriceFields);
    for (const control of [els.innerPrice, els.windingPrice, els.outerPrice]) control.addEventListener('input', markPriceFields);
    els.standardSelect.addEventListener('change', guarded(renderPressureOptions));
    els.pressureSelect.addEventListener('change', guarded(() => renderStandardSizes()));
    els.productFormSelect.addEventListener(
      'change',
      guarded(() => {
        updateProductIllustration();
        updateMaterialAvailability();
        updateCustomThicknessOptions();
        updateCustomDimensionAvailability();
        renderStandardSizes();
      }),
    );
    for (const control of [els.innerMaterial, els.windingMaterial, els.outerMaterial]) control.addEventListener('change', guarded(renderSizeFilters));
    for (const control of [els.innerPrice, els.windingPrice, els.outerPrice]) control.addEventListener('input', guarded(renderSizeFilters));
  }

  return Object.freeze({
    bind,
    renderSelectors,
    renderPressureOptions,
    setProductFormOptions,
    productFormSelection,
    updateProductIllustration,
    updateProductInputMode,
    updateMaterialAvailability,
    updateCustomDimensionAvailability,
    updateCustomThicknessOptions,
    selectedStandardSizes,
    renderStandardSizes,
    renderSizeFilters,
    tickedSizeIds,
    clearTicks,
    holdRestoredTicks,
    languageRedrawKeepsTicks,
    productChoices,
    readMaterialSelection,
    markPriceFields,
    offeredForms: () => offeredForms,
  });
}

export type ProductPanel = ReturnType<typeof createProductPanel>;
