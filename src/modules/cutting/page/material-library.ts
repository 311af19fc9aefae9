// The material library: the material select of the input panel, the library table, the material
// dialog, and the rules of saving (renames follow into items and group settings) and deleting.
import type { MaterialRecord } from '../data/materials';
import type { GroupSettingsMap } from '../group-settings';
import { splitGroupKey } from '../estimate-items';
import { isMaterialDensity } from '../../library-entry-rules';
import { PageRefusal, type PageContext } from './context';
import { el } from './dom';

export interface MaterialForm {
  originalName: string;
  name: string;
  density: number;
}

const GROUP_JOINER = '__';

export function createMaterialLibrary(ctx: PageContext) {
  const { els, state, texts } = ctx;

  function renderMaterials(): void {
    const previous = els.materialSelect.value;
    const names = state.materials.map((material) => String(material?.name ?? ''));
    const options = [new Option(texts.t('selectPlaceholder'), '')];
    for (const name of names) options.push(new Option(texts.materialOptionDisplayName(name), name));
    els.materialSelect.replaceChildren(...options);
    els.materialSelect.value = names.includes(previous) ? previous : '';

    const rows = state.materials.map((material) => {
      const name = String(material?.name ?? '');
      const encoded = encodeURIComponent(name);
      const button = (text: string, attr: string) => el('button', { text, attrs: { type: 'button', [attr]: encoded } });
      return el(
        'tr',
        {},
        el('td', { className: 'name-cell', text: texts.materialDisplayName(name) }),
        el('td', { text: texts.formatNumber(material?.density, 2) }),
        el('td', { className: 'actions' }, button(texts.t('edit'), 'data-edit-material'), button(texts.t('delete'), 'data-delete-material')),
      );
    });
    els.materialList.replaceChildren(...rows);
  }

  function openMaterialDialog(material?: MaterialRecord): void {
    if (!ctx.canEdit()) return;
    els.materialDialogTitle.textContent = texts.t(material ? 'editMaterial' : 'addMaterial');
    els.materialOriginalName.value = material ? String(material.name ?? '') : '';
    els.materialNameInput.value = material ? String(material.name ?? '') : '';
    els.densityInput.value = material ? String(Number(material.density) || 0) : '';
    if (!els.materialDialog.open) els.materialDialog.showModal();
    els.materialNameInput.focus();
  }

  function editMaterial(name: string): void {
    if (!ctx.canEdit()) return;
    const material = state.materials.find((entry) => entry?.name === name);
    if (material) openMaterialDialog(material);
  }

  function formMaterialRecord(): MaterialForm {
    const name = els.materialNameInput.value.trim();
    const densityText = els.densityInput.value.trim();
    // Above 0, as the user library keeps it; a negative value is refused here too, not only by the field.
    if (name === '' || densityText === '' || !isMaterialDensity(densityText)) throw new PageRefusal(texts.t('materialRequired'));
    return { originalName: els.materialOriginalName.value, name, density: Number(densityText) };
  }

  // Only the edited material's own groups move: a key is split at its last "__" (a thickness never
  // holds one), so another material whose name merely begins with this name keeps its settings.
  function renameGroupSettings(from: string, to: string): void {
    const target = (key: string) => {
      const parts = splitGroupKey(key);
      return parts && parts.material === from ? to + GROUP_JOINER + parts.thickness : null;
    };
    const entries = Object.entries(state.groupSettings);
    const movedKeys = new Set(entries.map(([key]) => target(key)).filter((key): key is string => key !== null));
    const next: GroupSettingsMap = {};
    for (const [key, value] of entries) {
      const moved = target(key);
      if (moved !== null) define(next, moved, value);
      else if (!movedKeys.has(key)) define(next, key, value);
    }
    state.groupSettings = next;
  }

  function saveMaterialRecord(record: MaterialForm): boolean {
    if (!ctx.canEdit()) return false;
    const { originalName, name, density } = record;
    if (originalName !== '') {
      if (state.materials.some((entry) => entry?.name === name && entry?.name !== originalName)) {
        throw new PageRefusal(texts.t('materialDuplicate'));
      }
      const material = state.materials.find((entry) => entry?.name === originalName);
      if (material) {
        material.name = name;
        material.density = density;
      } else {
        state.materials.push({ name, density });
      }
      for (const item of state.items) if (item.material === originalName) item.material = name;
      const selectShowedIt = els.materialSelect.value === originalName;
      if (name !== originalName) renameGroupSettings(originalName, name);
      renderMaterials();
      if (selectShowedIt) els.materialSelect.value = name;
      if (name !== originalName) {
        // The list and the sheet settings panel show the new name and keys at once, so a value
        // typed into the panel is not stored under a key the next calculation no longer uses.
        ctx.markQuoteDirty({ renderOrder: true });
        return true;
      }
    } else {
      const existing = state.materials.find((entry) => entry?.name === name);
      if (existing) existing.density = density;
      else state.materials.push({ name, density });
      renderMaterials();
    }
    ctx.markQuoteDirty();
    return true;
  }

  async function deleteMaterial(name: string): Promise<void> {
    if (!ctx.canEdit()) return;
    if (state.items.some((item) => item.material === name)) {
      await ctx.alert(texts.t('materialInUse'));
      return;
    }
    state.materials = state.materials.filter((entry) => entry?.name !== name);
    renderMaterials();
    ctx.markQuoteDirty();
  }

  async function submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    // While editing is held back the dialog stays open unchanged.
    if (!ctx.canEdit()) return;
    try {
      if (saveMaterialRecord(formMaterialRecord())) els.materialDialog.close();
    } catch (error) {
      await ctx.showFailure(error);
    }
  }

  function decoded(value: string | null): string | null {
    if (value === null) return null;
    try {
      return decodeURIComponent(value);
    } catch {
      return null;
    }
  }

  function wire(): void {
    els.saveMaterialBtn.addEventListener('click', () => openMaterialDialog());
    els.cancelMaterialDialogBtn.addEventListener('click', () => els.materialDialog.close());
    els.materialForm.addEventListener('submit', (event) => void submit(event));
    els.materialList.addEventListener('click', (event) => {
      const button = (event.target as Element | null)?.closest?.('button');
      if (!button) return;
      const edit = decoded(button.getAttribute('data-edit-material'));
      if (edit !== null) return editMaterial(edit);
      const remove = decoded(button.getAttribute('data-delete-material'));
      if (remove !== null) void deleteMaterial(remove);
    });
  }

  return Object.freeze({ renderMaterials, openMaterialDialog, editMaterial, formMaterialRecord, saveMaterialRecord, deleteMaterial, wire });
}

function define(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}
