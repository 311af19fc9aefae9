// The page's one modal editor: a title, fields built in order, an error line, Cancel and Save. The
// save function decides; a refusal names its field, whose text shows in the error line while the
// field is marked and focused.
import { MAX_RING_TEXT_LENGTH } from '../../library-entry-rules';
import type { RingContext } from './context';
import { isTextKey } from '../texts/labels';

export interface EditorField {
  readonly name: string;
  /** A text key; a caption that is no text key is shown as it stands. */
  readonly caption: string;
  readonly value: string | number | null | undefined;
  /** A select of [value, caption] choices, a number input, or a text input of at most 100 characters. */
  readonly choices?: readonly (readonly [string, string])[] | 'number';
  readonly required?: boolean;
}

/** Why a save was refused: the field at fault and the text, in the page language, that says what is wrong. */
export interface EditorRefusal {
  readonly field: string;
  readonly text: string;
}

export interface EditorRequest {
  readonly title: 'edit' | 'newMaterial' | 'newStandard';
  readonly fields: readonly EditorField[];
  /** Takes the field texts by name; answers null when they were taken, else why not. */
  readonly save: (values: Record<string, string>) => EditorRefusal | null;
  /** Runs after the page was rendered for an accepted save. */
  readonly after?: () => void;
}

export function createEditor(ctx: RingContext) {
  const { els, document } = ctx;
  let current: EditorRequest | null = null;
  const controls = new Map<string, HTMLInputElement | HTMLSelectElement>();

  function control(field: EditorField): HTMLInputElement | HTMLSelectElement {
    const value = field.value === null || field.value === undefined ? '' : String(field.value);
    if (Array.isArray(field.choices)) {
      const select = document.createElement('select');
      for (const [choice, caption] of field.choices) {
        const option = document.createElement('option');
        option.value = choice;
        option.textContent = caption;
        select.append(option);
      }
      select.value = value;
      return select;
    }
    const input = document.createElement('input');
    if (field.choices === 'number') {
      input.type = 'number';
      input.min = '0';
      input.step = 'any';
    } else {
      input.type = 'text';
      input.maxLength = MAX_RING_TEXT_LENGTH;
    }
    input.value = value;
    return input;
  }

  function open(request: EditorRequest): void {
    current = request;
    const title = ctx.label(request.title);
    els.editorTitle.textContent = request.title === 'newStandard' ? title.replace(/^\+\s*/, '') : title;
    els.editorError.textContent = '';
    controls.clear();
    els.editorFields.replaceChildren(
      ...request.fields.map((field) => {
        const wrapper = document.createElement('label');
        wrapper.className = 'field';
        const caption = document.createElement('span');
        caption.textContent = isTextKey(field.caption) ? ctx.label(field.caption) : field.caption;
        const input = control(field);
        input.name = field.name;
        input.required = field.required !== false;
        controls.set(field.name, input);
        wrapper.append(caption, input);
        return wrapper;
      }),
    );
    if (!els.editorDialog.open) els.editorDialog.showModal();
  }

  function close(): void {
    current = null;
    if (els.editorDialog.open) els.editorDialog.close();
  }

  els.editorCancel.addEventListener('click', close);
  els.editorDialog.addEventListener('close', () => (current = null));
  // The form's own checks (required fields, minimums) run before this handler sees the submit.
  els.editorForm.addEventListener('submit', (event) => {
    event.preventDefault();
    const request = current;
    if (!request || !ctx.editable()) return;
    const values: Record<string, string> = {};
    for (const [name, input] of controls) values[name] = input.value;
    for (const input of controls.values()) input.removeAttribute('aria-invalid');
    const refusal = request.save(values);
    if (refusal) {
      const field = controls.get(refusal.field);
      const caption = request.fields.find((candidate) => candidate.name === refusal.field)?.caption ?? '';
      els.editorError.textContent = ctx.captioned(isTextKey(caption) ? ctx.label(caption) : caption, refusal.text);
      field?.setAttribute('aria-invalid', 'true');
      field?.focus();
      return;
    }
    close();
    ctx.projectChanged();
    ctx.redraws.render();
    request.after?.();
  });

  return Object.freeze({ open, close });
}

export type Editor = ReturnType<typeof createEditor>;
