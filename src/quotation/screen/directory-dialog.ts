// The company dialog: browse and search the directory of one kind, create and edit entries, save
// them to the directory, and apply one to the quotation as its supplier or customer.
import { byId, make, type PageContext } from './page-context';
import { replaceKeepingFocus } from '../../ui/focus-keeper';
import { quotationLabels } from './labels';
import { createImagePanels } from './images';
import type { ImageKind } from './image-encoding';
import { textOf, type CompanyKind } from './payload';

const MAX_FIELD = 2000;
/** Dialog fields in their order, with their caption index and the kind they are shown for. */
const DIALOG_FIELDS = [
  { key: 'name', caption: 0, multiline: false, only: null },
  { key: 'address', caption: 1, multiline: true, only: null },
  { key: 'contact', caption: 2, multiline: false, only: null },
  { key: 'phone', caption: 3, multiline: false, only: null },
  { key: 'email', caption: 4, multiline: false, only: null },
  { key: 'website', caption: 5, multiline: false, only: 'supplier' },
  { key: 'notes', caption: 6, multiline: true, only: 'customer' },
] as const;

const COMPANY_VALUE_KEYS: Readonly<Record<CompanyKind, readonly string[]>> = Object.freeze({
  supplier: Object.freeze(['name', 'contact', 'address', 'phone', 'email', 'website', 'logoDataURL', 'stampDataURL']),
  customer: Object.freeze(['name', 'contact', 'address', 'phone', 'email']),
});
const SAVED_KEYS: Readonly<Record<CompanyKind, readonly string[]>> = Object.freeze({
  supplier: Object.freeze(['name', 'address', 'contact', 'phone', 'email', 'website']),
  customer: Object.freeze(['name', 'address', 'contact', 'phone', 'email', 'notes']),
});
const LOCALES = Object.freeze({ zh: 'zh-CN', ja: 'ja-JP', en: 'en-US' });

type Entry = Record<string, unknown>;

/** The fields of a kind that are compared, applied and shown; missing ones as the empty text. */
export function companyValue(kind: CompanyKind, source: unknown): Record<string, string> {
  return Object.fromEntries(COMPANY_VALUE_KEYS[kind].map((key) => [key, textOf(source, key)]));
}

function sameCompany(kind: CompanyKind, a: unknown, b: unknown): boolean {
  const left = companyValue(kind, a);
  const right = companyValue(kind, b);
  return COMPANY_VALUE_KEYS[kind].every((key) => left[key] === right[key]);
}

export function createDirectoryDialog(ctx: PageContext) {
  const { document } = ctx;
  const dialog = byId<HTMLDialogElement>(document, 'company-dialog');
  dialog.setAttribute('aria-labelledby', 'company-dialog-title');
  const title = make(document, 'h2', { className: 'company-dialog-title' });
  title.id = 'company-dialog-title';
  const search = make(document, 'input');
  search.type = 'search';
  search.id = 'company-search';
  search.maxLength = MAX_FIELD;
  const newButton = button('company-new');
  const list = make(document, 'div', { className: 'company-list' });
  list.id = 'company-list';
  const browser = make(document, 'div', { className: 'company-browser' });
  browser.append(search, newButton, list);
  const fieldBox = make(document, 'div', { className: 'company-fields' });
  const logoPanel = make(document, 'div', { className: 'image-panel' });
  logoPanel.id = 'company-logo-panel';
  const stampPanel = make(document, 'div', { className: 'image-panel' });
  stampPanel.id = 'company-stamp-panel';
  const editor = make(document, 'div', { className: 'company-editor' });
  editor.append(fieldBox, logoPanel, stampPanel);
  const body = make(document, 'div', { className: 'company-dialog-body' });
  body.append(browser, editor);
  const errorLine = make(document, 'p', { className: 'company-dialog-error' });
  errorLine.id = 'company-dialog-error';
  errorLine.setAttribute('role', 'alert');
  const edit = button('company-edit');
  const save = button('company-save');
  const use = button('company-use', 'primary');
  const cancel = button('company-cancel');
  const actions = make(document, 'div', { className: 'company-dialog-actions' });
  actions.append(edit, save, use, cancel);
  // Its fields in a form of their own, as the page's are (the page never lets a form be sent).
  const fields = make(document, 'form', { className: 'field-group' });
  fields.setAttribute('role', 'none');
  fields.append(title, body, errorLine, actions);
  dialog.replaceChildren(fields);

  function button(id: string, className = ''): HTMLButtonElement {
    const made = make(document, 'button', { className });
    made.type = 'button';
    made.id = id;
    return made;
  }

  let companyKind: CompanyKind = 'supplier';
  let selectedCompanyId: string | null = null;
  let companyEditing = false;
  let companyBusy = false;
  const drafts: Record<ImageKind, string> = { logo: '', stamp: '' };

  const inputs = new Map<string, { caption: HTMLElement; row: HTMLElement; input: HTMLInputElement | HTMLTextAreaElement }>();

  /** Builds the seven fields, once. */
  function fieldsForDialog(): void {
    if (inputs.size > 0) return;
    for (const field of DIALOG_FIELDS) {
      const row = make(document, 'label', { className: 'form-field' });
      const caption = make(document, 'span', { className: 'form-caption' });
      const input = field.multiline ? make(document, 'textarea') : make(document, 'input');
      if (input instanceof HTMLTextAreaElement) input.rows = 2;
      else input.type = 'text';
      input.id = `company-field-${field.key}`;
      input.maxLength = MAX_FIELD;
      row.append(caption, input);
      fieldBox.append(row);
      inputs.set(field.key, { caption, row, input });
    }
  }

  const inputOf = (key: string) => inputs.get(key)!.input;

  function currentDirectory(): Entry[] {
    const entries = ctx.settings().directory?.[companyKind];
    return Array.isArray(entries) ? (entries.filter((e) => typeof e === 'object' && e !== null) as Entry[]) : [];
  }

  function selectedCompany(): Entry | undefined {
    return selectedCompanyId === null ? undefined : currentDirectory().find((entry) => entry.id === selectedCompanyId);
  }

  function setCompanyDraft(value: unknown): void {
    for (const [key, { input }] of inputs) input.value = textOf(value, key);
    drafts.logo = textOf(value, 'logoDataURL');
    drafts.stamp = textOf(value, 'stampDataURL');
  }

  function showError(text: string): void {
    errorLine.textContent = text;
  }

  const images = createImagePanels({
    ctx,
    state: {
      kind: () => companyKind,
      busy: () => companyBusy,
      editing: () => companyEditing,
      setBusy: (value) => {
        companyBusy = value;
      },
      draft: (kind) => drafts[kind],
      setDraft: (kind, value) => {
        drafts[kind] = value;
      },
      showError,
      redraw: () => renderCompanyDialog(),
    },
  });

  function matches(entry: Entry, needle: string, locale: string): boolean {
    if (needle === '') return true;
    return ['name', 'contact', 'email'].some((key) => textOf(entry, key).toLocaleLowerCase(locale).includes(needle));
  }

  function renderList(): void {
    const labels = quotationLabels[ctx.language()];
    const locale = LOCALES[ctx.language()];
    const needle = search.value.trim().toLocaleLowerCase(locale);
    const found = currentDirectory().filter((entry) => matches(entry, needle, locale));
    if (found.length === 0) {
      replaceKeepingFocus(list, [make(document, 'p', { className: 'company-no-results', text: labels.noResults })]);
      return;
    }
    replaceKeepingFocus(
      list,
      found.map((entry) => {
        const item = make(document, 'button', { className: 'company-entry', text: textOf(entry, 'name') });
        item.type = 'button';
        const id = typeof entry.id === 'string' ? entry.id : '';
        item.dataset.companyId = id;
        item.dataset.focusKey = `company:${id}`;
        item.setAttribute('aria-pressed', String(id !== '' && id === selectedCompanyId));
        item.disabled = companyBusy || companyEditing;
        return item;
      }),
    );
  }

  function renderCompanyDialog(): void {
    const labels = quotationLabels[ctx.language()];
    const editable = ctx.canEdit();
    title.textContent = labels[companyKind];
    search.placeholder = labels.search;
    search.setAttribute('aria-label', labels.search);
    newButton.textContent = labels.add;
    edit.textContent = labels.edit;
    save.textContent = labels.save;
    cancel.textContent = labels.cancel;
    use.textContent = labels.use;
    for (const field of DIALOG_FIELDS) {
      const { caption, row, input } = inputs.get(field.key)!;
      caption.textContent = labels.fields[field.caption];
      row.hidden = field.only !== null && field.only !== companyKind;
      input.disabled = companyBusy || !companyEditing || !editable;
    }
    images.renderCompanyLogo();
    images.renderCompanyStamp();
    renderList();
    const allEmpty = [...inputs.entries()].every(([key, { input }]) => (key === 'website' && companyKind !== 'supplier') || (key === 'notes' && companyKind !== 'customer') || input.value === '');
    newButton.disabled = companyBusy || companyEditing || !editable;
    edit.hidden = companyEditing;
    edit.disabled = companyBusy || (selectedCompanyId === null && allEmpty) || !editable;
    save.hidden = !companyEditing;
    save.disabled = companyBusy || !editable;
    use.disabled = companyBusy || companyEditing || selectedCompanyId === null || !editable;
    cancel.disabled = companyBusy;
    search.disabled = companyBusy || companyEditing;
  }

  function open(kind: CompanyKind): void {
    fieldsForDialog();
    companyKind = kind;
    const own = ctx.quote()[kind];
    const match = currentDirectory().find((entry) => sameCompany(kind, entry, own));
    selectedCompanyId = match && typeof match.id === 'string' ? match.id : null;
    companyEditing = false;
    setCompanyDraft(match ?? companyValue(kind, own));
    search.value = '';
    showError('');
    renderCompanyDialog();
    if (!dialog.open) dialog.showModal();
  }

  function startEditing(fresh: boolean): void {
    if (companyBusy || !ctx.canEdit()) return;
    if (fresh) {
      selectedCompanyId = null;
      setCompanyDraft({});
      showError('');
    }
    companyEditing = true;
    renderCompanyDialog();
    inputOf('name').focus();
  }

  async function saveCompany(): Promise<void> {
    if (companyBusy || !companyEditing || !ctx.canEdit()) return;
    const value: Record<string, string> = {};
    for (const key of SAVED_KEYS[companyKind]) value[key] = inputOf(key).value;
    if (companyKind === 'supplier') {
      value.logoDataURL = drafts.logo;
      value.stampDataURL = drafts.stamp;
    }
    if (value.name.trim() === '') {
      showError(quotationLabels[ctx.language()].required);
      inputOf('name').focus();
      return;
    }
    const kind = companyKind;
    const id = selectedCompanyId;
    companyBusy = true;
    renderCompanyDialog();
    try {
      const reply = await ctx.suite.settings({ action: 'company-save', kind, id, value });
      companyBusy = false;
      ctx.receiveSettings(reply);
      if (id === null) {
        const entries = currentDirectory();
        const last = entries[entries.length - 1];
        selectedCompanyId = last && typeof last.id === 'string' ? last.id : null;
      }
      companyEditing = false;
      const saved = selectedCompany();
      if (saved) setCompanyDraft(saved);
      showError('');
    } catch (error) {
      showError(ctx.errorText(error));
    } finally {
      companyBusy = false;
      renderCompanyDialog();
    }
  }

  async function useCompany(): Promise<void> {
    const entry = selectedCompany();
    if (!entry || companyEditing || companyBusy) return;
    const kind = companyKind;
    const value = companyValue(kind, entry);
    companyBusy = true;
    renderCompanyDialog();
    const done = kind === 'supplier' ? await ctx.act({ action: 'template', value: { supplier: value } }) : await ctx.act({ action: 'customer', value });
    companyBusy = false;
    if (done) dialog.close();
    else showError(ctx.errorLine());
    renderCompanyDialog();
  }

  list.addEventListener('click', (event) => {
    const item = event.target instanceof Element ? event.target.closest<HTMLButtonElement>('.company-entry') : null;
    if (!item || item.disabled || companyBusy || companyEditing) return;
    const entry = currentDirectory().find((e) => e.id === item.dataset.companyId);
    if (!entry) return;
    selectedCompanyId = item.dataset.companyId!;
    companyEditing = false;
    setCompanyDraft(entry);
    showError('');
    renderCompanyDialog();
  });
  search.addEventListener('input', () => renderList());
  newButton.addEventListener('click', () => startEditing(true));
  edit.addEventListener('click', () => startEditing(false));
  save.addEventListener('click', () => void saveCompany());
  use.addEventListener('click', () => void useCompany());
  cancel.addEventListener('click', () => {
    if (!companyBusy) dialog.close();
  });
  dialog.addEventListener('cancel', (event) => {
    if (companyBusy) event.preventDefault();
  });
  dialog.addEventListener('close', () => {
    companyEditing = false;
  });

  /** Redraws the dialog when it is open (after every form redraw). */
  function refresh(): void {
    if (dialog.open) renderCompanyDialog();
  }

  fieldsForDialog();
  return Object.freeze({ open, refresh, renderCompanyDialog, selectedCompany, currentDirectory });
}
