// The standard-size library on the page: loading the sizes and groups, the panel with its
// table, the size dialog, the add-standard dialog and the deletes.
import { GasketPressureFormat } from '../../pressure-format';
import { isStandardName } from '../../library-entry-rules';
import { isBuiltinSize, isDefaultStandard } from '../builtin-sizes';
import { SpiralRefusal } from '../refusal';
import { mergeStandardGroups, normalizeStandardName } from '../standard-library';
import { formStandardRecord } from '../standard-record-form';
import { boreLabel, displayValue, orderLibrary, standardToDiameters } from '../standard-sizes';
import type { PageContext } from './context';
import { textCell } from './table-cell';
import { deleteGroupWithSizes, getAll, GROUPS_STORE, put, remove, STANDARDS_STORE } from './database';

type Stored = Record<string, unknown>;

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const lengthOrEmpty = (value: number | null) => (value === null ? '' : String(value));

function sizeKey(record: Stored): string {
  const dn = textOf(record.dn);
  return JSON.stringify([textOf(record.standard), GasketPressureFormat.pressure(dn, textOf(record.pressure)), dn]);
}

export function createStandardPanel(ctx: PageContext) {
  const { els, state, texts } = ctx;

  function db(): IDBDatabase {
    if (!state.db) throw new Error('Database not open');
    return state.db;
  }

  /** Reloads sizes and groups and redraws them; `keepTicks` keeps the grid's ticks of the sizes still listed. */
  async function refreshData({ keepTicks = false }: { keepTicks?: boolean } = {}): Promise<void> {
    const before = JSON.stringify([state.standards, state.standardGroups]);
    const records = await getAll<Stored>(db(), STANDARDS_STORE);
    const groups = await getAll<Stored>(db(), GROUPS_STORE);
    state.standards = orderLibrary(records, []).standards as Stored[];
    // Standards that only size rows name are listed too.
    state.standardGroups = mergeStandardGroups(groups, records);
    ctx.redraws.renderSelectors({ keepTicks });
    ctx.redraws.renderStandardsTable();
    ctx.redraws.renderQuote();
    if (JSON.stringify([state.standards, state.standardGroups]) !== before) ctx.projectChanged();
  }

  function button(key: string, attribute: string, value: unknown): HTMLButtonElement {
    const element = ctx.document.createElement('button');
    element.type = 'button';
    element.textContent = texts.t(key);
    element.setAttribute(attribute, textOf(value));
    return element;
  }

  const cell = (text: string) => textCell(ctx.document, text);

  function renderStandardsTable(): void {
    const names = state.standardGroups.map((group) => group.name);
    if (!names.includes(state.selectedLibraryStandard)) state.selectedLibraryStandard = names[0] ?? '';
    const shown = state.selectedLibraryStandard;
    const select = els['library-standard'];
    select.replaceChildren(...names.map((name) => new Option(ctx.standardName(name), name)));
    select.value = shown;
    ctx.setAvailability(select, names.length > 0);

    const actions: HTMLButtonElement[] = [];
    if (shown !== '') {
      actions.push(button('addSize', 'data-add-size', shown));
      if (!isDefaultStandard(shown)) actions.push(button('deleteStandard', 'data-delete-standard', shown));
    }
    els['library-standard-actions'].replaceChildren(...actions);

    const rows = shown === '' ? [] : state.standards.filter((record) => normalizeStandardName(record.standard) === shown);
    els.standardRows.replaceChildren(
      ...rows.map((record) => {
        const d = standardToDiameters(record);
        const row = ctx.document.createElement('tr');
        const buttons = cell('');
        buttons.className = 'actions';
        if (!isBuiltinSize(record)) {
          buttons.append(button('editSize', 'data-edit-size', record.id), button('deleteSize', 'data-delete-size', record.id));
        }
        row.append(
          cell(ctx.standardName(record.standard)),
          cell(textOf(record.pressure)),
          cell(boreLabel(record.dn)),
          ...[d.d1, d.d2, d.d3, d.d4].map((value) => cell(displayValue(value))),
          cell(`${d.ringThickness} / ${d.windingThickness}`),
          buttons,
        );
        return row;
      }),
    );
  }

  function recordById(id: unknown): Stored | undefined {
    return state.standards.find((record) => textOf(record.id) === textOf(id) && textOf(id) !== '');
  }

  function openStandardDialog(record: Stored): void {
    if (isBuiltinSize(record) || !ctx.canEdit()) return;
    const hasId = record.id !== undefined && record.id !== null && record.id !== '';
    const d = standardToDiameters(record);
    els.standardDialogTitle.textContent = texts.t(hasId ? 'editSize' : 'addSize');
    els.recordId.value = hasId ? textOf(record.id) : '';
    els.recordStandard.value = textOf(record.standard);
    els.recordPressure.value = textOf(record.pressure);
    els.recordDn.value = textOf(record.dn);
    els.recordD1.value = lengthOrEmpty(d.d1);
    els.recordD2.value = lengthOrEmpty(d.d2);
    els.recordD3.value = lengthOrEmpty(d.d3);
    els.recordD4.value = lengthOrEmpty(d.d4);
    els.recordRingThickness.value = hasId ? String(d.ringThickness) : '3';
    els.recordWindingThickness.value = hasId ? String(d.windingThickness) : '4.5';
    if (!els.standardDialog.open) els.standardDialog.showModal();
  }

  async function saveStandardDialog(event: Event): Promise<void> {
    event.preventDefault();
    if (!ctx.canEdit()) return;
    try {
      // `required` lets a field of blanks through; such a size could not be backed up later.
      if (els.recordPressure.value.trim() === '' || els.recordDn.value.trim() === '') {
        throw new SpiralRefusal('errStandardPressureDnRequired');
      }
      const record: Stored = {
        ...formStandardRecord({
          standard: els.recordStandard.value,
          pressure: els.recordPressure.value,
          dn: els.recordDn.value,
          d1: els.recordD1.value,
          d2: els.recordD2.value,
          d3: els.recordD3.value,
          d4: els.recordD4.value,
          ringThickness: els.recordRingThickness.value,
          windingThickness: els.recordWindingThickness.value,
        }),
      };
      const editedId = els.recordId.value;
      const edited = recordById(editedId);
      if (isBuiltinSize(record) || (edited && isBuiltinSize(edited))) throw new SpiralRefusal('errBuiltinSize');
      const key = sizeKey(record);
      const twin = state.standards.some((other) => (editedId === '' || textOf(other.id) !== editedId) && sizeKey(other) === key);
      if (twin) throw new SpiralRefusal('errDuplicateUserSize');
      const value = editedId !== '' ? { id: Number(editedId), ...record } : record;
      await put(db(), STANDARDS_STORE, value);
      els.standardDialog.close();
      await refreshData();
    } catch (error) {
      await ctx.showFailure(error);
    }
  }

  /** Adds a group; false when editing was refused before anything was read. */
  async function saveStandardGroup(value: unknown): Promise<boolean> {
    if (!ctx.canEdit()) return false;
    const name = normalizeStandardName(value);
    if (name === '') throw new SpiralRefusal('errStandardNameRequired');
    if (!isStandardName(name)) throw new SpiralRefusal('errStandardNameTooLong');
    const groups = await getAll(db(), GROUPS_STORE);
    const sizes = await getAll(db(), STANDARDS_STORE);
    if (mergeStandardGroups(groups, sizes).some((group) => group.name === name)) throw new SpiralRefusal('errDuplicateStandardName');
    // A file operation began while the groups were read: nothing is written, and the user is told.
    if (!ctx.canEdit()) throw new Error('Project operation in progress');
    await put(db(), GROUPS_STORE, { name });
    state.selectedLibraryStandard = name;
    return true;
  }

  /** Deletes a group and all its sizes; false for a built-in standard. */
  async function deleteStandardGroup(value: unknown): Promise<boolean> {
    if (isDefaultStandard(value)) return false;
    if (!ctx.canEdit()) return false;
    const name = normalizeStandardName(value);
    if (name === '') throw new SpiralRefusal('errStandardNameRequired');
    await deleteGroupWithSizes(db(), name, normalizeStandardName);
    return true;
  }

  async function saveGroupDialog(event: Event): Promise<void> {
    event.preventDefault();
    try {
      if (!(await saveStandardGroup(els.standardGroupName.value))) return;
      els.standardGroupDialog.close();
      await refreshData();
    } catch (error) {
      await ctx.showFailure(error);
    }
  }

  async function confirmAndDeleteStandard(name: string): Promise<void> {
    if (isDefaultStandard(name)) return;
    if (!(await ctx.confirm(texts.t('confirmDeleteStandardGroup'))) || !ctx.canEdit()) return;
    try {
      if (!(await deleteStandardGroup(name))) return;
    } catch (error) {
      // The transaction undid everything; the panel keeps its rows until the next reload.
      console.error(error);
      return;
    }
    if (state.selectedLibraryStandard === normalizeStandardName(name)) state.selectedLibraryStandard = '';
    await refreshData();
  }

  async function confirmAndDeleteSize(id: string): Promise<void> {
    const record = recordById(id);
    if (!record || isBuiltinSize(record) || !ctx.canEdit()) return;
    if (!(await ctx.confirm(texts.t('confirmDeleteSize'))) || !ctx.canEdit()) return;
    try {
      await remove(db(), STANDARDS_STORE, Number(id));
    } catch (error) {
      console.error(error);
      return;
    }
    await refreshData();
  }

  function panelClick(event: Event): void {
    const target = (event.target as Element | null)?.closest?.('button');
    if (!target) return;
    const run = (work: Promise<void>) => void work.catch((error) => console.error(error));
    if (target.hasAttribute('data-add-size')) {
      openStandardDialog({ standard: target.getAttribute('data-add-size') ?? '', pressure: '', dn: '' });
    } else if (target.hasAttribute('data-delete-standard')) {
      run(confirmAndDeleteStandard(target.getAttribute('data-delete-standard') ?? ''));
    } else if (target.hasAttribute('data-edit-size')) {
      const record = recordById(target.getAttribute('data-edit-size'));
      if (record) openStandardDialog(record);
    } else if (target.hasAttribute('data-delete-size')) {
      run(confirmAndDeleteSize(target.getAttribute('data-delete-size') ?? ''));
    }
  }

  function openGroupDialog(): void {
    if (!ctx.canEdit()) return;
    els.standardGroupName.value = '';
    if (!els.standardGroupDialog.open) els.standardGroupDialog.showModal();
  }

  /** The note beside the standard select opens the library panel, where the user adds standards and sizes. */
  function showLibrary(): void {
    const panel = els['standard-library'] as HTMLDetailsElement;
    panel.open = true;
    panel.scrollIntoView({ block: 'start' });
    panel.querySelector('summary')?.focus();
  }

  function bind(): void {
    els.openLibraryHelp.addEventListener('click', showLibrary);
    els.addStandardBtn.addEventListener('click', openGroupDialog);
    els.cancelDialogBtn.addEventListener('click', () => els.standardDialog.close());
    els.cancelStandardGroupDialogBtn.addEventListener('click', () => els.standardGroupDialog.close());
    els['library-standard'].addEventListener('change', () => {
      state.selectedLibraryStandard = els['library-standard'].value;
      renderStandardsTable();
    });
    els['standard-library'].addEventListener('click', panelClick);
    els.standardGroupForm.addEventListener('submit', (event) => void saveGroupDialog(event));
    els.standardForm.addEventListener('submit', (event) => void saveStandardDialog(event));
  }

  return Object.freeze({
    refreshData,
    renderStandardsTable,
    openStandardDialog,
    saveStandardGroup,
    deleteStandardGroup,
    bind,
  });
}

export type StandardPanel = ReturnType<typeof createStandardPanel>;
