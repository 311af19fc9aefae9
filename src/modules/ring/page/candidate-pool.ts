// The ring number choice: the summary of the product choice, the filter note, the notes panel and
// the candidate checkboxes with their count. The pool keeps no state of its own beyond `selected`.
import { leftOutRings, matchedMappings, pressureCaption, sizeCaption, type FlangeMappingRow } from '../flange-mappings';
import { rowHasForm, type RingForm, type RingSizeRow } from '../ring-size-row';
import { MAPPING_NOTE_KEYS } from '../texts/added-texts';
import type { RingContext } from './context';
import { MAPPED_BASES, readChoices } from './product-selects';
import { setText } from './elements';

interface Entry {
  row: RingSizeRow;
  group: string;
  caption: string;
}

const NOTES: Record<string, readonly string[]> = {
  ASME: ['asmeNote1', 'asmeNote2', 'asmeNote3', 'asmeNote4'],
  HG20633: ['hgNote1', 'hgNote2'],
};

function chosenCaption(select: HTMLSelectElement): string {
  return select.value === '' ? '—' : (select.selectedOptions[0]?.textContent ?? '—');
}

/** The distinct non-empty notes of a ring's matched rows, in order of first occurrence, in the page language. */
function notesOf(ctx: RingContext, matched: readonly FlangeMappingRow[], ring: string): string[] {
  const notes = [...new Set(matched.filter((row) => row[0] === ring && row[4]).map((row) => row[4] as string))];
  return notes.map((note) => (Object.prototype.hasOwnProperty.call(MAPPING_NOTE_KEYS, note) ? ctx.label(MAPPING_NOTE_KEYS[note]) : note));
}

function entriesOf(ctx: RingContext, base: string, form: string, size: string, pressure: string, matched: readonly FlangeMappingRow[], filtered: boolean): Entry[] {
  const candidates = ctx.rings.filter((row) => row.spec === base && rowHasForm(row, form as RingForm));
  if (base === 'HG20633') {
    const first = (ring: string) => candidates.find((row) => row.id === ring);
    return matched
      .map((mapping, index) => ({ mapping, index, number: parseInt(mapping[2][0], 10) }))
      .sort((a, b) => a.number - b.number || a.index - b.index)
      .flatMap(({ mapping }) => {
        const row = first(mapping[0]);
        return row ? [{ row, group: pressureCaption(mapping[2][0]), caption: `${sizeCaption(mapping[3])} · ${mapping[0]}` }] : [];
      });
  }
  let rows = candidates;
  if (base === 'HG20612') rows = rows.filter((row) => (!size || row.dn === size) && (!pressure || row.pn === pressure));
  else if (base === 'NORSOK') rows = rows.filter((row) => !size || row.dn === size);
  else if (filtered) {
    const rings = new Set(matched.map((mapping) => mapping[0]));
    rows = rows.filter((row) => rings.has(row.id));
  }
  return rows.map((row) => ({ row, group: row.pn ?? '', caption: base === 'HG20612' ? (row.dn ?? row.id) : row.id }));
}

export function createCandidatePool(ctx: RingContext) {
  const { els, state, document } = ctx;
  /** What the pool was last drawn from: the same again leaves it as it is (its boxes keep their ticks). */
  let drawn = '';

  function updateAddButton(): void {
    els.addSelectedBtn.disabled = !(state.selected.size > 0 && state.editFlag);
  }

  const summaryTexts = () => [ctx.label('ringProduct'), chosenCaption(els.standardSelect), chosenCaption(els.materialSelect), chosenCaption(els.pressureSelect)];

  /** Everything the pool shows is drawn from. */
  function poolKey(summary: readonly string[]): string {
    const choices = readChoices(ctx);
    const { standard, form } = choices;
    return JSON.stringify([choices, summary, state.language, state.editFlag, [...state.selected], standard && ctx.standardName(standard), form && ctx.formLabel(form)]);
  }

  function tick(box: HTMLInputElement): void {
    const ring = box.value;
    if (box.checked) state.selected.add(ring);
    else state.selected.delete(ring);
    // One ring number is one choice, wherever its boxes stand.
    for (const other of els.candidates.querySelectorAll<HTMLInputElement>('input[type=checkbox]')) {
      if (other.value === ring) other.checked = box.checked;
    }
    // The boxes show the ticks now: the pool drawn is the one the new ticks give.
    drawn = poolKey(summaryTexts());
    updateAddButton();
  }

  function renderPool(): void {
    const { standard, form, material, flange, size, pressure, base } = readChoices(ctx);
    const ready = Boolean(material && standard && form);
    const summary = summaryTexts();
    const showing = poolKey(summary);
    if (showing === drawn) return updateAddButton();
    drawn = showing;
    [els.summaryProduct, els.summaryStandard, els.summaryMaterial, els.summaryPressure].forEach((element, i) => setText(element, summary[i]));

    const note = base === 'HG20612' ? 'hgFilterNote' : base === 'NORSOK' ? 'ixNote' : '';
    els.filterNote.textContent = note ? ctx.label(note) : '';
    els.filterNote.hidden = !note;
    const notes = ready && (form === 'oct' || form === 'oval') && Object.prototype.hasOwnProperty.call(NOTES, base) ? NOTES[base] : [];
    els.notesList.replaceChildren(
      ...notes.map((key) => {
        const line = document.createElement('li');
        line.textContent = ctx.label(key);
        return line;
      }),
    );
    els.notesPanel.hidden = notes.length === 0;

    const grouped = base === 'HG20612' || base === 'HG20633';
    els.candidates.replaceChildren();
    els.candidates.classList.toggle('grouped', grouped);
    els.candidateCount.textContent = ctx.label('count').replace('{n}', '0');
    els.candidateEmpty.hidden = false;
    // A standard (or form) without built-in rings says so, and how to go on, rather than look like a
    // filter that matched nothing.
    const withoutRings = Boolean(standard && form) && !ctx.rings.some((row) => row.spec === base && rowHasForm(row, form as RingForm));
    els.candidateEmpty.textContent = withoutRings
      ? ctx.fill('noRings', { standard: ctx.standardName(standard), form: ctx.formLabel(form), newItem: ctx.label('newItem') })
      : ctx.label(ready ? 'noMatch' : 'chooseFirst');
    const leftOut = withoutRings || !form ? [] : leftOutRings(base, form, ctx.rings);
    els.leftOutNote.textContent = leftOut.length > 0 ? ctx.fill('leftOut', { newItem: ctx.label('newItem'), rings: leftOut.join(ctx.label('listSeparator')) }) : '';
    els.leftOutNote.hidden = leftOut.length === 0;
    if (!ready || withoutRings) {
      els.addSelectedBtn.disabled = true;
      return;
    }

    const filtered = Boolean(flange || size || pressure);
    const matched = MAPPED_BASES.has(base) ? matchedMappings(base, { form, flange, size, pressure }, ctx.rings) : [];
    const entries = entriesOf(ctx, base, form, size, pressure, matched, filtered);
    els.candidateCount.textContent = ctx.label('count').replace('{n}', String(entries.length));
    els.candidateEmpty.hidden = entries.length > 0;

    const groups = new Map<string, HTMLElement>();
    for (const entry of entries) {
      const box = document.createElement('input');
      box.type = 'checkbox';
      box.value = entry.row.id;
      box.checked = state.selected.has(entry.row.id);
      box.disabled = !state.editFlag;
      box.addEventListener('change', () => tick(box));
      const choice = document.createElement('label');
      choice.className = 'candidate';
      const tooltip = notesOf(ctx, matched, entry.row.id);
      if (tooltip.length > 0) choice.title = tooltip.join('\n');
      const caption = document.createElement('span');
      caption.textContent = entry.caption;
      choice.append(box, caption);
      if (!grouped) {
        els.candidates.append(choice);
        continue;
      }
      let options = groups.get(entry.group);
      if (!options) {
        const group = document.createElement('div');
        group.className = 'candidate-group';
        const heading = document.createElement('h4');
        heading.textContent = entry.group;
        options = document.createElement('div');
        options.className = base === 'HG20633' ? 'candidate-group-options wide' : 'candidate-group-options';
        group.append(heading, options);
        els.candidates.append(group);
        groups.set(entry.group, options);
      }
      options.append(choice);
    }
    updateAddButton();
  }

  return Object.freeze({ renderPool });
}
