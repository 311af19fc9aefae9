// The material library panel and the material editor. The libraries are Maps, so any name a user or
// a project brings is a plain key.
import { isRingNumber, isRingText } from '../../library-entry-rules';
import { sharedCaption, type RingMaterial } from '../ring-materials';
import type { RingContext } from './context';
import type { Editor, EditorRefusal } from './editor';
import { textCell } from './elements';

const PROPERTIES = ['hb', 'hrb', 'maxTemperature'] as const;

function readNumber(text: string): number {
  return text.trim() === '' ? Number.NaN : Number(text);
}

export function createMaterialLibrary(ctx: RingContext, editor: Editor) {
  const { els, state, document } = ctx;

  function inUse(name: string): boolean {
    return state.items.some((item) => item.material === name);
  }

  function button(key: string, onClick: () => void): HTMLButtonElement {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = ctx.label(key);
    element.disabled = !state.editFlag;
    element.addEventListener('click', onClick);
    return element;
  }

  function renderHeader(): void {
    const row = document.createElement('tr');
    for (const key of ['material', 'density', ...PROPERTIES, 'actions']) {
      const cell = document.createElement('th');
      cell.textContent = ctx.label(key);
      row.append(cell);
    }
    els.materialsHead.replaceChildren(row);
  }

  function remove(name: string): void {
    if (!ctx.editable()) return;
    state.materials.delete(name);
    ctx.projectChanged();
    ctx.redraws.render();
  }

  function renderMaterials(): void {
    els.materialsBody.replaceChildren(
      ...[...state.materials].map(([name, value]) => {
        const row = document.createElement('tr');
        row.append(textCell(document, ctx.materialCaption(name)), textCell(document, value.density));
        for (const property of PROPERTIES) row.append(textCell(document, value[property]));
        const actions = document.createElement('td');
        const remover = button('delete', () => remove(name));
        remover.dataset.material = name;
        remover.disabled = !state.editFlag || inUse(name);
        actions.append(button('edit', () => materialEditor(name)), remover);
        row.append(actions);
        return row;
      }),
    );
  }

  /** The delete buttons follow every change of the list, not only a whole render. */
  function updateDeleteButtons(): void {
    for (const remover of els.materialsBody.querySelectorAll<HTMLButtonElement>('button[data-material]')) {
      remover.disabled = !state.editFlag || inUse(remover.dataset.material ?? '');
    }
  }

  /** Saves the material; answers null, or why it was refused. */
  function save(edited: string | undefined, values: Record<string, string>): EditorRefusal | null {
    const name = (values.name ?? '').trim();
    const density = readNumber(values.density ?? '');
    if (!isRingText(name)) return { field: 'name', text: ctx.label('nameMissing') };
    if (!isRingNumber(density) || density === 0) return { field: 'density', text: ctx.label('densityAboveZero') };
    const properties: Partial<Record<(typeof PROPERTIES)[number], number | null>> = {};
    for (const property of PROPERTIES) {
      const text = (values[property] ?? '').trim();
      const value = text === '' ? null : Number(text);
      if (value !== null && !isRingNumber(value)) return { field: property, text: ctx.label('numberInvalid') };
      properties[property] = value;
    }
    const previous = edited === undefined ? undefined : state.materials.get(edited);
    const entry: RingMaterial = { density, hb: properties.hb ?? null, hrb: properties.hrb ?? null, maxTemperature: properties.maxTemperature ?? null };
    if (previous && name === edited) {
      // Same name: the entry keeps its other fields (the captions of "D" and "S").
      for (const [key, value] of Object.entries(previous)) if (!(key in entry)) (entry as unknown as Record<string, unknown>)[key] = value;
    }
    // Two materials shown alike in the select, the list or a quotation cannot be told apart.
    const shared = sharedCaption(name, entry, state.materials, edited);
    if (shared !== undefined) return { field: 'name', text: ctx.label('materialTaken').replace('{name}', shared) };
    if (edited !== undefined) state.materials.delete(edited);
    state.materials.set(name, entry);
    if (edited !== undefined) {
      for (const item of state.items) {
        if (item.material !== edited) continue;
        item.material = name;
        delete item.restoredLibraryDensity;
        ctx.changed(item);
      }
    }
    return null;
  }

  /** Edits the material of that name, or adds one when no name is given. */
  function materialEditor(name?: string): void {
    const value = name === undefined ? undefined : state.materials.get(name);
    if (name !== undefined && !value) return;
    editor.open({
      title: name === undefined ? 'newMaterial' : 'edit',
      fields: [
        { name: 'name', caption: 'material', value: name },
        { name: 'density', caption: 'density', value: value?.density, choices: 'number' },
        ...PROPERTIES.map((property) => ({ name: property, caption: property, value: value?.[property], choices: 'number' as const, required: false })),
      ],
      save: (values) => save(name, values),
    });
  }

  els.addMaterialBtn.addEventListener('click', () => materialEditor());

  return Object.freeze({ renderHeader, renderMaterials, updateDeleteButtons, materialEditor });
}
