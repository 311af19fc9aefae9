// The pages' modal confirmations, notices and export-format choice. One dialog at a time: notices
// that arrive meanwhile wait in line, a second confirmation or export choice is refused at once.
// Only the accept button answers yes; Escape, any other closing and a failure to show answer no.

type DialogLanguage = 'zh' | 'ja' | 'en';

export interface ConfirmOptions {
  message?: unknown;
  title?: unknown;
  language?: unknown;
  confirmLabel?: unknown;
  notice?: boolean;
}

export interface ExportOptions {
  language?: unknown;
}

export interface SuiteDialogsApi {
  confirm(options?: ConfirmOptions): Promise<boolean>;
  alert(options?: ConfirmOptions): Promise<boolean>;
  chooseExportFormat(options?: ExportOptions): Promise<'xlsx' | 'pdf' | null>;
}

const LABELS: Record<DialogLanguage, Record<'title' | 'cancel' | 'confirm' | 'notice' | 'ok' | 'export', string>> = {
  zh: { title: '确认操作', cancel: '取消', confirm: '确认', notice: '提示', ok: '确定', export: '选择导出文件格式' },
  ja: { title: '操作の確認', cancel: 'キャンセル', confirm: '確認', notice: 'お知らせ', ok: 'OK', export: '出力形式を選択' },
  en: { title: 'Confirm action', cancel: 'Cancel', confirm: 'Confirm', notice: 'Notice', ok: 'OK', export: 'Choose export format' },
};

export function dialogLanguage(given: unknown, documentLanguage: unknown): DialogLanguage {
  const raw = typeof given === 'string' && given !== '' ? given : typeof documentLanguage === 'string' && documentLanguage !== '' ? documentLanguage : 'zh';
  const code = raw.toLowerCase().split(/[-_]/)[0];
  return code === 'ja' || code === 'en' ? code : 'zh';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

interface Waiting {
  options: ConfirmOptions;
  resolve: (answer: boolean) => void;
}

export function createSuiteDialogs({ document }: { document: Document }): SuiteDialogsApi {
  let open = false;
  const line: Waiting[] = [];

  function button(label: string, className: string, id?: string): HTMLButtonElement {
    const element = document.createElement('button');
    element.type = 'button';
    element.className = className;
    // Ids with "cancel", "close" or "export" keep these buttons usable under the edit lock.
    if (id) element.id = id;
    element.textContent = label;
    return element;
  }

  /**
   * Shows a built dialog modally and settles with the first answer. `finish` takes effect once:
   * it removes the dialog, gives the focus back and then shows the next waiting notice, before
   * the caller continues with its answer.
   */
  function present<T>(dialog: HTMLDialogElement, focus: HTMLElement, buttons: [HTMLButtonElement, T][], dismissed: T): Promise<T> {
    open = true;
    const previous = document.activeElement as HTMLElement | null;
    return new Promise<T>((resolve) => {
      let done = false;
      const finish = (answer: T) => {
        if (done) return;
        done = true;
        try {
          if (dialog.open) dialog.close();
        } catch {
          // already closed by the page
        }
        dialog.remove();
        open = false;
        if (previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
        resolve(answer);
        showNextNotice();
      };
      for (const [element, answer] of buttons) element.addEventListener('click', () => finish(answer));
      const stopEscape = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        if (event.type === 'keydown') finish(dismissed);
      };
      dialog.addEventListener('keydown', stopEscape);
      dialog.addEventListener('keyup', stopEscape);
      dialog.addEventListener('cancel', (event) => {
        event.preventDefault();
        finish(dismissed);
      });
      dialog.addEventListener('close', () => finish(dismissed));
      (document.body ?? document.documentElement).append(dialog);
      try {
        dialog.showModal();
      } catch {
        finish(dismissed);
        return;
      }
      focus.focus();
    });
  }

  function showConfirmation(options: ConfirmOptions): Promise<boolean> {
    const language = dialogLanguage(options.language, document.documentElement.lang);
    const labels = LABELS[language];
    const notice = options.notice === true;
    const dialog = document.createElement('dialog');
    dialog.className = 'suite-confirm-dialog';
    dialog.lang = language;
    dialog.setAttribute('aria-labelledby', 'suite-confirm-title');
    dialog.setAttribute('aria-describedby', 'suite-confirm-message');
    const heading = document.createElement('h2');
    heading.id = 'suite-confirm-title';
    heading.textContent = options.title !== undefined && options.title !== null && options.title !== '' ? text(options.title) : notice ? labels.notice : labels.title;
    const message = document.createElement('p');
    message.id = 'suite-confirm-message';
    // Messages may carry user data: always text, never markup.
    message.textContent = text(options.message);
    const actions = document.createElement('div');
    actions.className = 'suite-dialog-actions';
    const acceptLabel = options.confirmLabel !== undefined && options.confirmLabel !== null && options.confirmLabel !== '' ? text(options.confirmLabel) : notice ? labels.ok : labels.confirm;
    const accept = button(acceptLabel, 'suite-dialog-confirm', notice ? 'suite-notice-close' : undefined);
    const buttons: [HTMLButtonElement, boolean][] = [[accept, true]];
    let focus = accept;
    if (!notice) {
      const cancel = button(labels.cancel, 'suite-dialog-cancel', 'suite-dialog-cancel');
      actions.append(cancel);
      buttons.push([cancel, false]);
      focus = cancel;
    }
    actions.append(accept);
    dialog.append(heading, message, actions);
    return present(dialog, focus, buttons, false);
  }

  function showNextNotice(): void {
    const next = line.shift();
    if (next) void showConfirmation({ ...next.options, notice: true }).then(next.resolve);
  }

  function confirm(options: ConfirmOptions = {}): Promise<boolean> {
    if (open) return Promise.resolve(false);
    return showConfirmation({ ...options, notice: options.notice === true });
  }

  function alert(options: ConfirmOptions = {}): Promise<boolean> {
    if (!open) return showConfirmation({ ...options, notice: true });
    return new Promise<boolean>((resolve) => line.push({ options: { ...options }, resolve }));
  }

  function chooseExportFormat(options: ExportOptions = {}): Promise<'xlsx' | 'pdf' | null> {
    if (open) return Promise.resolve(null);
    const language = dialogLanguage(options.language, document.documentElement.lang);
    const labels = LABELS[language];
    const dialog = document.createElement('dialog');
    dialog.className = 'suite-export-dialog';
    dialog.lang = language;
    dialog.setAttribute('aria-labelledby', 'suite-export-title');
    const heading = document.createElement('h2');
    heading.id = 'suite-export-title';
    heading.textContent = labels.export;
    const actions = document.createElement('div');
    actions.className = 'suite-export-actions';
    const xlsx = button('XLSX', 'suite-export-primary', 'suite-export-xlsx');
    const pdf = button('PDF', 'suite-export-option', 'suite-export-pdf');
    const cancel = button(labels.cancel, 'suite-dialog-cancel', 'suite-export-cancel');
    actions.append(xlsx, pdf, cancel);
    dialog.append(heading, actions);
    return present<'xlsx' | 'pdf' | null>(dialog, xlsx, [[xlsx, 'xlsx'], [pdf, 'pdf'], [cancel, null]], null);
  }

  return Object.freeze({ confirm, alert, chooseExportFormat });
}
