// The standard-size library: user standards and sizes beside the read-only built-in ones, the
// library section with its table, the new-standard dialog and the size dialog.
import { isBuiltinSize, isDefaultStandard, nominalDiameterText, normalizeStandard, type CuttingSize } from '../standard-sizes';
import { isStandardName } from '../../library-entry-rules';
import { messages, standardLookupKey } from '../texts';
import { unique } from './collation';
import { PageRefusal, type PageContext } from './context';
import { el } from './dom';
import { standardKey } from './state';

export interface StandardLibraryDeps {
  /** The input panel's refresh after every library change. */
  syncStandardSelectors: () => void;
  renderStandardSizes: () => void;
}

export function createStandardLibrary(ctx: PageContext, deps: StandardLibraryDeps) {
  const { els, state, texts } = ctx;

  function renderStandardsTable(): void {
    const names = unique(state.standardGroups);
    if (!names.includes(state.selectedLibraryStandard)) state.selectedLibraryStandard = names[0] ?? '';
    const selected = state.selectedLibraryStandard;
    els['library-standard'].replaceChildren(...names.map((name) => new Option(texts.standardOptionDisplayName(name), name)));
    els['library-standard'].value = selected;
    ctx.setAvailability(els['library-standard'], names.length > 0);

    const button = (text: string, attr: string, value: string) => el('button', { text, attrs: { type: 'button', [attr]: encodeURIComponent(value) } });
    const actions: HTMLButtonElement[] = [];
    if (selected !== '') {
      actions.push(button(texts.t('addSize'), 'data-add-standard-size', selected));
      if (!isDefaultStandard(selected)) actions.push(button(texts.t('deleteStandard'), 'data-delete-standard', selected));
    }
    els['library-standard-actions'].replaceChildren(...actions);

    if (names.length === 0) {
      els.standardsBody.replaceChildren(el('tr', {}, el('td', { className: 'empty', text: texts.t('noStandards'), attrs: { colspan: '9' } })));
      return;
    }
    const value = (n: unknown) => el('td', { text: texts.formatStandardValue(n) });
    els.standardsBody.replaceChildren(
      ...state.standards
        .filter((size) => size.standard === selected)
        .map((size) => {
          const key = standardKey(size);
          const buttons = isBuiltinSize(size)
            ? []
            : [button(texts.t('editSize'), 'data-edit-standard', key), button(texts.t('deleteSize'), 'data-delete-standard-size', key)];
          return el(
            'tr',
            {},
            el('td', { className: 'name-cell', text: texts.standardDisplayName(size.standard) }),
            el('td', { className: 'name-cell', text: String(size.pressure ?? '') }),
            el('td', { className: 'name-cell', text: nominalDiameterText(size.dn) }),
            value(size.id),
            value(size.od),
            value(size.holeCount),
            value(size.holeDiameter),
            value(size.holePitch),
            el('td', { className: 'actions' }, ...buttons),
          );
        }),
    );
  }

  function refreshAll(): void {
    deps.syncStandardSelectors();
    renderStandardsTable();
    deps.renderStandardSizes();
  }

  function openNewStandardDialog(): void {
    if (!ctx.canEdit()) return;
    els.newStandardName.value = '';
    if (!els.newStandardDialog.open) els.newStandardDialog.showModal();
    els.newStandardName.focus();
  }

  function addStandardGroup(name: string): boolean {
    if (!ctx.canEdit()) return false;
    const trimmed = String(name ?? '').trim();
    if (trimmed === '') throw new PageRefusal(texts.t('standardRequired'));
    if (!isStandardName(trimmed)) throw new PageRefusal(texts.t('standardNameTooLong'));
    // The custom-size entry of the size panel already carries this name, in any language.
    if (state.standardGroups.includes(trimmed) || isCustomSizeName(trimmed)) throw new PageRefusal(texts.t('standardExists'));
    state.standardGroups = unique([...state.standardGroups, trimmed]);
    state.selectedLibraryStandard = trimmed;
    deps.syncStandardSelectors();
    renderStandardsTable();
    ctx.saveData();
    return true;
  }

  function isCustomSizeName(name: string): boolean {
    const key = standardLookupKey(name);
    return (['zh', 'ja', 'en'] as const).some((language) => standardLookupKey(messages[language].customStandard) === key);
  }

  const field = (value: unknown) => (value === undefined || value === null || value === 0 || value === '' ? '' : String(value));

  function fillStandardForm(size: Partial<CuttingSize>): void {
    els.dbStandard.value = field(size.standard);
    els.dbPressure.value = field(size.pressure);
    els.dbDn.value = field(size.dn);
    els.dbId.value = field(size.id);
    els.dbOd.value = field(size.od);
    els.dbHoleCount.value = field(size.holeCount);
    els.dbHoleDiameter.value = field(size.holeDiameter);
    els.dbHolePitch.value = field(size.holePitch);
  }

  function openStandardDialog(size: Partial<CuttingSize> | undefined, options: { edit?: boolean } = {}): void {
    if (!ctx.canEdit()) return;
    const edit = options.edit === true && size !== undefined;
    if (edit && isBuiltinSize(size)) return;
    els.standardDialogTitle.textContent = texts.t(edit ? 'editSize' : 'addSize');
    els.standardOriginalKey.value = edit ? standardKey(size) : '';
    fillStandardForm(size ?? {});
    els.dbStandard.readOnly = true;
    if (!els.standardDialog.open) els.standardDialog.showModal();
    els.dbPressure.focus();
  }

  function formStandardRecord(): CuttingSize {
    return normalizeStandard({
      standard: els.dbStandard.value.trim(),
      pressure: els.dbPressure.value.trim(),
      dn: els.dbDn.value.trim(),
      id: els.dbId.value,
      od: els.dbOd.value,
      holeCount: els.dbHoleCount.value,
      holeDiameter: els.dbHoleDiameter.value,
      holePitch: els.dbHolePitch.value,
    });
  }

  function saveStandardRecord(size: CuttingSize, editedKey: string): boolean {
    if (!ctx.canEdit()) return false;
    if (size.standard === '' || size.pressure === '' || size.dn === '' || !(size.od > 0) || size.id < 0 || !(size.id < size.od)) {
      throw new PageRefusal(texts.t('standardRecordInvalid'));
    }
    const edited = editedKey === '' ? undefined : state.standards.find((entry) => standardKey(entry) === editedKey);
    if (isBuiltinSize(size) || (edited && isBuiltinSize(edited))) throw new PageRefusal(texts.t('standardDuplicate'));
    const key = standardKey(size);
    const target = editedKey !== ''
      ? state.standards.findIndex((entry) => standardKey(entry) === editedKey)
      : state.standards.findIndex((entry) => standardKey(entry) === key);
    if (state.standards.some((entry, index) => index !== target && standardKey(entry) === key)) {
      throw new PageRefusal(texts.t('standardDuplicate'));
    }
    if (target >= 0) state.standards[target] = size;
    else state.standards.push(size);
    if (!state.standardGroups.includes(size.standard)) state.standardGroups.push(size.standard);
    refreshAll();
    ctx.saveData();
    return true;
  }

  async function deleteStandard(name: string): Promise<boolean> {
    if (isDefaultStandard(name) || !ctx.canEdit()) return false;
    if (!(await ctx.confirm(texts.t('confirmDeleteStandard')))) return false;
    if (!ctx.canEdit()) return false;
    state.standardGroups = state.standardGroups.filter((entry) => entry !== name);
    state.standards = state.standards.filter((size) => size.standard !== name);
    if (state.selectedLibraryStandard === name) state.selectedLibraryStandard = '';
    refreshAll();
    ctx.saveData();
    return true;
  }

  async function deleteStandardSize(key: string): Promise<boolean> {
    const size = state.standards.find((entry) => standardKey(entry) === key);
    if ((size && isBuiltinSize(size)) || !ctx.canEdit()) return false;
    if (!(await ctx.confirm(texts.t('confirmDeleteSize')))) return false;
    if (!ctx.canEdit()) return false;
    const before = state.standards.length;
    state.standards = state.standards.filter((entry) => standardKey(entry) !== key || isBuiltinSize(entry));
    if (state.standards.length === before) return false;
    refreshAll();
    ctx.saveData();
    return true;
  }

  async function submitWith(dialog: HTMLDialogElement, event: SubmitEvent, operation: () => boolean): Promise<void> {
    // The dialog closes only when the operation succeeded.
    event.preventDefault();
    if (!ctx.canEdit()) return;
    try {
      if (operation()) dialog.close();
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

  function onLibraryClick(event: Event): void {
    const button = (event.target as Element | null)?.closest?.('button');
    if (!button) return;
    const read = (name: string) => decoded(button.getAttribute(name));
    const addTo = read('data-add-standard-size');
    if (addTo !== null) return openStandardDialog({ standard: addTo });
    const standard = read('data-delete-standard');
    if (standard !== null) return void deleteStandard(standard);
    const editKey = read('data-edit-standard');
    if (editKey !== null) {
      const size = state.standards.find((entry) => standardKey(entry) === editKey);
      if (size) openStandardDialog(size, { edit: true });
      return;
    }
    const sizeKey = read('data-delete-standard-size');
    if (sizeKey !== null) void deleteStandardSize(sizeKey);
  }

  function wire(): void {
    els['library-standard'].addEventListener('change', () => {
      state.selectedLibraryStandard = els['library-standard'].value;
      renderStandardsTable();
    });
    els.saveStandardBtn.addEventListener('click', openNewStandardDialog);
    els.cancelNewStandardBtn.addEventListener('click', () => els.newStandardDialog.close());
    els.cancelStandardDialogBtn.addEventListener('click', () => els.standardDialog.close());
    els.newStandardForm.addEventListener('submit', (event) =>
      void submitWith(els.newStandardDialog, event, () => addStandardGroup(els.newStandardName.value)),
    );
    els.standardForm.addEventListener('submit', (event) =>
      void submitWith(els.standardDialog, event, () => saveStandardRecord(formStandardRecord(), els.standardOriginalKey.value)),
    );
    els['standard-library'].addEventListener('click', onLibraryClick);
  }

  return Object.freeze({
    renderStandardsTable,
    openNewStandardDialog,
    addStandardGroup,
    openStandardDialog,
    fillStandardForm,
    formStandardRecord,
    saveStandardRecord,
    deleteStandard,
    deleteStandardSize,
    wire,
  });
}
