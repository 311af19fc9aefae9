// The material library on the page: the stored list, the three material selects, the table and
// the material dialog with its saving and deleting.
import {
  formMaterialRecord,
  MATERIAL_STORAGE_KEY,
  normalizeMaterials,
  splitMaterials,
} from '../material-library';
import type { PageContext } from './context';
import { textCell } from './table-cell';
import { readStoredArray } from './page-storage';

type Stored = Record<string, unknown>;

const isRecord = (value: unknown): value is Stored => value !== null && typeof value === 'object' && !Array.isArray(value);
const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function createMaterialPanel(ctx: PageContext) {
  const { els, state, texts } = ctx;

  function readStoredMaterials(): unknown[] {
    return readStoredArray(ctx.storage, MATERIAL_STORAGE_KEY);
  }

  function saveStoredMaterials(materials: readonly unknown[]): void {
    ctx.projectChanged();
    const normalized = normalizeMaterials(materials.filter(isRecord), ctx.newId);
    if (!ctx.storage) throw new Error('Page storage unavailable');
    ctx.storage.setItem(MATERIAL_STORAGE_KEY, JSON.stringify(normalized));
  }

  function findMaterialById(id: unknown): Stored | undefined {
    return readStoredMaterials().find((record): record is Stored => isRecord(record) && textOf(record.id) === textOf(id));
  }

  function saveMaterialRecord(record: Stored): void {
    if (!ctx.canEdit()) return;
    const stored = readStoredMaterials();
    const at = stored.findIndex((entry) => isRecord(entry) && textOf(entry.id) === textOf(record.id));
    if (at >= 0) stored[at] = record;
    else stored.push(record);
    saveStoredMaterials(stored);
  }

  function deleteMaterialRecord(id: unknown): void {
    if (!ctx.canEdit()) return;
    saveStoredMaterials(readStoredMaterials().filter((entry) => !(isRecord(entry) && textOf(entry.id) === textOf(id))));
  }

  function fillSelect(select: HTMLSelectElement, materials: readonly Stored[]): void {
    const previous = select.value;
    const options = [new Option(texts.t('selectPlaceholder'), '')];
    for (const material of materials) options.push(new Option(ctx.materialName(material.name), textOf(material.name)));
    select.replaceChildren(...options);
    select.value = materials.some((material) => textOf(material.name) === previous) ? previous : '';
  }

  function button(label: string, attribute: string, id: unknown): HTMLButtonElement {
    const element = ctx.document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    element.setAttribute(attribute, textOf(id));
    return element;
  }

  const cell = (text: string) => textCell(ctx.document, text);

  function renderMaterialLibrary(): void {
    fillSelect(els.innerMaterial, state.ringMaterials);
    fillSelect(els.outerMaterial, state.ringMaterials);
    fillSelect(els.windingMaterial, state.windingMaterials);
    const rows = [
      ...state.ringMaterials.map((material) => [material, 'ringMaterialCategory'] as const),
      ...state.windingMaterials.map((material) => [material, 'windingMaterialCategory'] as const),
    ].map(([material, category]) => {
      const row = ctx.document.createElement('tr');
      const actions = cell('');
      actions.className = 'actions';
      actions.append(button(texts.t('edit'), 'data-edit-material', material.id), button(texts.t('delete'), 'data-delete-material', material.id));
      row.append(cell(texts.t(category)), cell(ctx.materialName(material.name)), cell(textOf(material.density)), actions);
      return row;
    });
    els.materialDensityRows.replaceChildren(...rows);
    ctx.redraws.updateMaterialAvailability();
  }

  function refreshMaterials(): void {
    const { ringMaterials, windingMaterials } = splitMaterials(readStoredMaterials().filter(isRecord));
    state.ringMaterials = ringMaterials;
    state.windingMaterials = windingMaterials;
    ctx.redraws.renderMaterialLibrary();
  }

  function openMaterialDialog(record?: Stored): void {
    if (!ctx.canEdit()) return;
    els.materialDialogTitle.textContent = texts.t(record ? 'editMaterial' : 'addMaterial');
    els.materialId.value = record ? textOf(record.id) : '';
    els.materialCategory.value = record ? textOf(record.category) : 'ring';
    els.materialName.value = record ? textOf(record.name) : '';
    els.materialDensity.value = record ? textOf(record.density) : '';
    if (!els.materialDialog.open) els.materialDialog.showModal();
  }

  async function submit(event: Event): Promise<void> {
    event.preventDefault();
    if (!ctx.canEdit()) return;
    try {
      const record = formMaterialRecord(
        { id: els.materialId.value, category: els.materialCategory.value, name: els.materialName.value, density: els.materialDensity.value },
        readStoredMaterials(),
        ctx.newId,
      );
      saveMaterialRecord({ ...record });
      els.materialDialog.close();
      refreshMaterials();
      ctx.redraws.renderStandardSizes();
    } catch (error) {
      await ctx.showFailure(error);
    }
  }

  async function tableClick(event: Event): Promise<void> {
    const target = (event.target as Element | null)?.closest?.('button');
    if (!target) return;
    if (target.hasAttribute('data-edit-material')) {
      openMaterialDialog(findMaterialById(target.getAttribute('data-edit-material')));
      return;
    }
    if (!target.hasAttribute('data-delete-material')) return;
    const id = target.getAttribute('data-delete-material');
    if (!(await ctx.confirm(texts.t('confirmDeleteMaterial'))) || !ctx.canEdit()) return;
    try {
      deleteMaterialRecord(id);
      refreshMaterials();
      ctx.redraws.renderStandardSizes();
    } catch (error) {
      await ctx.showFailure(error);
    }
  }

  function bind(): void {
    els.addMaterialBtn.addEventListener('click', () => openMaterialDialog());
    els.cancelMaterialDialogBtn.addEventListener('click', () => els.materialDialog.close());
    els.materialDensityRows.addEventListener('click', (event) => void tableClick(event));
    els.materialForm.addEventListener('submit', (event) => void submit(event));
  }

  return Object.freeze({
    readStoredMaterials,
    saveStoredMaterials,
    saveMaterialRecord,
    deleteMaterialRecord,
    findMaterialById,
    refreshMaterials,
    renderMaterialLibrary,
    openMaterialDialog,
    bind,
  });
}

export type MaterialPanel = ReturnType<typeof createMaterialPanel>;
