// The five editors of a manual row: material, standard, form, ring number and weight. Each commits
// only a new value, and only while editing is allowed; a refused change shows the item's value again.
import type { RingListItem } from '../ring-item';
import { BUILTIN_STANDARDS, formsOf } from '../ring-standards';
import type { RingContext } from './context';
import { setOptions } from './elements';
import type { NumberEditor } from './number-editor';

export function createManualFields(ctx: RingContext, numbers: NumberEditor) {
  const { document, state } = ctx;

  function select(caption: string, options: [string, string][], value: string): HTMLSelectElement {
    const element = document.createElement('select');
    element.setAttribute('aria-label', ctx.label(caption));
    element.disabled = !state.editFlag;
    setOptions(element, options);
    element.value = value;
    showChoice(element);
    // The choice may be cut to the column's width; the whole caption shows on hover.
    element.addEventListener('change', () => showChoice(element));
    return element;
  }

  function showChoice(element: HTMLSelectElement): void {
    element.title = element.selectedOptions[0]?.textContent ?? '';
  }

  function formOptions(standard: string): [string, string][] {
    const forms = standard ? formsOf(ctx.baseStandard(standard)) : [];
    return [['', ''], ...forms.map((form): [string, string] => [form, ctx.formLabel(form)])];
  }

  /** The editors of a manual row as the cells' contents, in column order: material, standard, form, ring, weight. */
  function manualFields(item: RingListItem, update: (materialChanged: boolean) => void) {
    const commit = (apply: () => void, materialChanged = false) => {
      apply();
      ctx.changed(item);
      update(materialChanged);
    };

    const material = select('material', [['', ''], ...[...state.materials.keys()].map((name): [string, string] => [name, ctx.materialCaption(name)])], item.material);
    material.addEventListener('change', () => {
      if (!ctx.editable() || material.value === item.material) return void (material.value = item.material);
      commit(() => (item.material = material.value), true);
    });

    const standard = select(
      'standard',
      [['', ''], ...BUILTIN_STANDARDS.map((s): [string, string] => [s.id, s.fullName]), ...[...state.customStandards].map(([id, custom]): [string, string] => [id, custom.name])],
      item.standard,
    );
    const form = select('form', formOptions(item.standard), item.form);
    form.disabled = !state.editFlag || form.options.length <= 1;
    form.addEventListener('change', () => {
      if (!ctx.editable() || form.value === item.form) return void (form.value = item.form);
      commit(() => (item.form = form.value));
    });
    standard.addEventListener('change', () => {
      if (!ctx.editable() || standard.value === item.standard) return void (standard.value = item.standard);
      const options = formOptions(standard.value);
      setOptions(form, options);
      const offered = options.slice(1).map(([value]) => value);
      form.value = offered.includes(item.form) ? item.form : offered.length === 1 ? offered[0] : '';
      form.disabled = !state.editFlag || options.length <= 1;
      showChoice(form);
      commit(() => {
        item.form = form.value;
        item.standard = standard.value;
      });
    });

    const ring = document.createElement('input');
    ring.type = 'text';
    ring.maxLength = 100;
    ring.className = 'ring-number';
    ring.setAttribute('aria-label', ctx.label('ring'));
    ring.disabled = !state.editFlag;
    ring.value = item.data.id;
    ring.title = item.data.id;
    ring.addEventListener('change', () => {
      const typed = ring.value.trim();
      if (ctx.editable() && typed !== item.data.id) commit(() => (item.data = { id: typed, kind: 'manual' }));
      ring.value = item.data.id;
      ring.title = item.data.id;
    });

    const weight = numbers.number(
      item.manualWeight ?? null,
      'weight',
      (value) => {
        if (value !== (item.manualWeight ?? null)) commit(() => (item.manualWeight = value));
      },
      true,
      'weight',
    );
    return { material, standard, form, ring, weight };
  }

  return Object.freeze({ manualFields });
}
