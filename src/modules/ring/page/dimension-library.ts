// The standard dimension library panel (every ring of a standard with its flanges and dimensions) and
// the editor of custom standards, each a user's name for a copy of a built-in standard.
import { isRingText } from '../../library-entry-rules';
import { flangeCaption, flangeMappingsFor, pressureCaption, sizeCaption, type FlangeMappingRow } from '../flange-mappings';
import { BUILTIN_STANDARDS, builtinStandard, foldName } from '../ring-standards';
import { rowsOfStandard } from '../ring-sizes';
import type { RingSizeRow } from '../ring-size-row';
import type { RingContext } from './context';
import type { Editor, EditorRefusal } from './editor';
import { setOptions, setText, textCell } from './elements';

const IX_COLUMNS = ['DG1', 'DG2', 'DG3', 'DG4', 'DG5', 'DG6', 'DG7', 'DG8', 'HG1', 'HG2', 'HG3', 'HG4', 'HG5', 'RG1'];
const HG_COLUMNS = ['P', 'A', 'B', 'H', 'C', 'R1'];
const ASME_COLUMNS = ['P', 'A', 'B', 'H', 'C', 'R1', 'OD', 'ODT', 'D', 'E'];

function columnsOf(base: string): string[] {
  if (base === 'NORSOK') return IX_COLUMNS;
  if (base === 'HG20612' || base === 'HG20633') return HG_COLUMNS;
  return ASME_COLUMNS;
}

function columnCaption(symbol: string, base: string): string {
  if (symbol === 'B') return 'Oval B';
  if (symbol === 'H' && (base === 'ASME' || base === 'JPI')) return 'Octagonal H';
  return symbol;
}

/** The mapping rows of a base by ring number, in table order. */
function mappingsByRing(base: string): Map<string, FlangeMappingRow[]> {
  const byRing = new Map<string, FlangeMappingRow[]>();
  for (const mapping of flangeMappingsFor(base)) {
    const own = byRing.get(mapping[0]);
    if (own) own.push(mapping);
    else byRing.set(mapping[0], [mapping]);
  }
  return byRing;
}

/** A ring's mapping rows; a ring without any gets one made from its own row. */
function mappingsOfRing(byRing: ReadonlyMap<string, readonly FlangeMappingRow[]>, row: RingSizeRow): readonly FlangeMappingRow[] {
  const own = byRing.get(row.id);
  if (own) return own;
  const size = row.nps ?? (row.pn !== undefined ? (row.dn ?? '') : '');
  return [[row.id, '', row.pn !== undefined ? [row.pn] : [], size]];
}

export function createDimensionLibrary(ctx: RingContext, editor: Editor) {
  const { els, state, document } = ctx;
  // What the drawn table shows, its language apart; a render that would draw the same table again
  // leaves it alone. Another language changes only a few of its texts: those are written in place
  // (`relabel`), as a table of hundreds of rows built anew would cost a language switch more than
  // everything else it does.
  let drawn = '';
  let drawnLanguage = '';
  let relabel = (): void => {};

  /** The library's standard select: every standard, no empty choice. */
  function fillStandardSelect(): void {
    const options = [
      ...BUILTIN_STANDARDS.map((s): [string, string] => [s.id, s.fullName]),
      ...[...state.customStandards].map(([id, custom]): [string, string] => [id, custom.name]),
    ];
    const shown = [...els.libraryStandardSelect.options];
    if (shown.length === options.length && options.every(([value, caption], i) => shown[i].value === value && shown[i].textContent === caption)) return;
    setOptions(els.libraryStandardSelect, options);
  }

  function renderLibrary(): void {
    const chosen = els.libraryStandardSelect.value;
    const base = ctx.baseStandard(chosen);
    const custom = state.customStandards.has(chosen);
    const name = ctx.standardName(chosen);
    const showing = JSON.stringify([chosen, base, custom, name, state.editFlag]);
    if (showing === drawn) {
      if (drawnLanguage !== state.language) relabel();
      drawnLanguage = state.language;
      return;
    }
    drawn = showing;
    drawnLanguage = state.language;
    const columns = columnsOf(base);
    const headings = () => [
      ...['standard', 'flange', 'size', 'pressure', 'ring'].map(ctx.label),
      ...columns.map((symbol) => columnCaption(symbol, base)),
      ctx.label('actions'),
    ];
    const header = document.createElement('tr');
    for (const caption of headings()) {
      const cell = document.createElement('th');
      cell.textContent = caption;
      header.append(cell);
    }
    els.libraryHead.replaceChildren(header);

    const byRing = mappingsByRing(base);
    const lines = document.createDocumentFragment();
    const rows = rowsOfStandard(base, ctx.rings);
    // The texts that follow the language, each with how to write it.
    const relabelled: [Node, () => string][] = [];
    if (rows.length === 0) {
      const line = document.createElement('tr');
      const note = document.createElement('td');
      note.className = 'library-note';
      note.colSpan = header.cells.length;
      const noteText = () => ctx.fill('noRingsAtAll', { standard: name, newItem: ctx.label('newItem') });
      note.textContent = noteText();
      relabelled.push([note, noteText]);
      line.append(note);
      lines.append(line);
    }
    const flangeText = (flange: string) => () => (flange ? flangeCaption(base, flange, state.language) : '—');
    for (const row of rows) {
      for (const [ring, flange, classes, size] of mappingsOfRing(byRing, row)) {
        const line = document.createElement('tr');
        const flangeCell = textCell(document, flangeText(flange)());
        if (flange) relabelled.push([flangeCell, flangeText(flange)]);
        line.append(
          textCell(document, name),
          flangeCell,
          textCell(document, sizeCaption(size)),
          textCell(document, classes.length > 0 ? classes.map(pressureCaption).join(' / ') : '—'),
          textCell(document, ring),
          ...columns.map((symbol) => textCell(document, row.dims[symbol])),
        );
        const actions = custom ? document.createElement('td') : textCell(document, '—');
        if (custom) {
          const edit = document.createElement('button');
          edit.type = 'button';
          edit.textContent = ctx.label('edit');
          relabelled.push([edit, () => ctx.label('edit')]);
          edit.disabled = !state.editFlag;
          edit.addEventListener('click', () => standardEditor(chosen));
          actions.append(edit);
        }
        line.append(actions);
        lines.append(line);
      }
    }
    els.libraryBody.replaceChildren(lines);
    relabel = () => {
      headings().forEach((caption, index) => setText(header.cells[index], caption));
      for (const [node, text] of relabelled) setText(node, text());
    };
  }

  /** Saves the standard; answers its id, or why it was refused. */
  function save(id: string | undefined, values: Record<string, string>): string | EditorRefusal {
    const name = (values.name ?? '').trim();
    const base = values.base ?? '';
    if (!isRingText(name)) return { field: 'name', text: ctx.label('nameMissing') };
    if (!builtinStandard(base)) return { field: 'base', text: ctx.label('invalid') };
    // Names that differ only in case or width read as one name in a list or a quotation.
    const folded = foldName(name);
    if (BUILTIN_STANDARDS.some((s) => foldName(s.fullName) === folded)) return { field: 'name', text: ctx.label('standardTaken') };
    if ([...state.customStandards].some(([other, custom]) => other !== id && foldName(custom.name) === folded)) return { field: 'name', text: ctx.label('standardTaken') };
    const key = id ?? ctx.randomId();
    state.customStandards.set(key, { name, base });
    for (const item of state.items) if (item.standard === key) ctx.changed(item);
    return key;
  }

  /** Edits the custom standard of that id, or adds one when no id is given. */
  function standardEditor(id?: string): void {
    const custom = id === undefined ? undefined : state.customStandards.get(id);
    if (id !== undefined && !custom) return;
    let saved: string | null = null;
    editor.open({
      title: id === undefined ? 'newStandard' : 'edit',
      fields: [
        { name: 'name', caption: 'standard', value: custom?.name },
        { name: 'base', caption: 'copy', value: custom?.base ?? 'ASME', choices: BUILTIN_STANDARDS.map((s) => [s.id, s.fullName] as const) },
      ],
      save: (values) => {
        const outcome = save(id, values);
        if (typeof outcome !== 'string') return outcome;
        saved = outcome;
        return null;
      },
      after: () => {
        if (saved === null) return;
        els.libraryStandardSelect.value = saved;
        renderLibrary();
      },
    });
  }

  els.addStandardBtn.addEventListener('click', () => standardEditor());
  els.libraryStandardSelect.addEventListener('change', renderLibrary);

  return Object.freeze({ fillStandardSelect, renderLibrary, standardEditor });
}
