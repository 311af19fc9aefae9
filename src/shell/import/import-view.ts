// The backup/restore window's page: back up the user's libraries, pick a backup and preview it,
// decide per conflict, restore. It keeps nothing of its own but the host's last preview and the
// user's decisions, and runs one button request at a time.
import type { Suite } from '../../ui/bridge-types';
import { errorText } from '../../ui/error-text';
import { planApply } from './apply-request';
import { restoreFaultText } from './restore-faults';
import { COPY_INDEX, copy, fill, further, textLanguage } from './import-texts';
import { readPreview, type RestorePreview } from './preview-model';
import { createPreviewView, type Decision } from './preview-view';

export interface ImportViewDeps {
  document: Document;
  suite: Suite;
}

type Reply = Record<string, unknown> | null;

const record = (value: unknown): Reply => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null);
const text = (value: unknown) => (typeof value === 'string' ? value : '');

export function createImportView({ document, suite }: ImportViewDeps) {
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
  const els = {
    title: byId('title'),
    close: byId<HTMLButtonElement>('close'),
    explanation: byId('explanation'),
    backup: byId<HTMLButtonElement>('backup'),
    file: byId<HTMLButtonElement>('file'),
    status: byId('status'),
    preview: byId('preview'),
    apply: byId<HTMLButtonElement>('apply'),
  };

  let language = 'zh';
  let preview: RestorePreview | null = null;
  let busy = false;
  const decisions = new Map<string, Decision>();
  const view = createPreviewView({ document, area: els.preview, decisions });

  const texts = () => {
    const lang = textLanguage(language);
    return { copy: copy[lang], further: further[lang] };
  };

  function setStatus(message: string): void {
    els.status.textContent = message;
    els.status.hidden = message === '';
  }

  function showFailure(error: unknown): void {
    setStatus(restoreFaultText(error, textLanguage(language)) ?? errorText(error, language));
  }

  function localise(value: string): void {
    language = value;
    document.documentElement.lang = value;
    const t = texts();
    els.title.textContent = t.copy[COPY_INDEX.title];
    document.title = t.copy[COPY_INDEX.title];
    els.explanation.textContent = t.copy[COPY_INDEX.explanation];
    els.backup.textContent = t.copy[COPY_INDEX.backup];
    els.file.textContent = t.copy[COPY_INDEX.file];
    els.apply.textContent = t.copy[COPY_INDEX.apply];
    els.close.textContent = t.further.close;
    if (preview) view.render(preview, t);
    else view.showText(t.copy[COPY_INDEX.empty]);
  }

  function settleButtons(): void {
    els.close.disabled = false;
    els.backup.disabled = false;
    els.file.disabled = false;
    els.apply.disabled = preview === null;
    els.apply.hidden = preview === null;
  }

  function dropPreview(): void {
    preview = null;
    decisions.clear();
    els.apply.hidden = true;
    els.apply.disabled = true;
    view.clear();
  }

  function showReply(action: string, reply: unknown): void {
    const r = record(reply);
    // A cancelled dialog: nothing more changes.
    if (r === null) return;
    const t = texts();
    if (action === 'preview') {
      preview = readPreview(r);
      view.render(preview, t);
    } else if (action === 'backup') {
      setStatus(t.copy[COPY_INDEX.saved] + text(r.file));
    } else if (action === 'apply') {
      dropPreview();
      setStatus(t.copy[COPY_INDEX.restored] + text(r.backupPath));
    }
  }

  /** One button request at a time; a further one while it runs is ignored. */
  async function run(request: { action: string } & Record<string, unknown>): Promise<void> {
    busy = true;
    for (const button of [els.backup, els.file, els.apply, els.close]) button.disabled = true;
    setStatus('');
    try {
      showReply(request.action, await suite.library(request));
    } catch (error) {
      showFailure(error);
    } finally {
      busy = false;
      settleButtons();
    }
  }

  function backup(): void {
    if (busy) return;
    void run({ action: 'backup' });
  }

  function chooseFile(): void {
    if (busy) return;
    dropPreview();
    void run({ action: 'preview' });
  }

  function apply(): void {
    if (busy || !preview) return;
    const plan = planApply(preview.token, view.shownDecisions());
    if ('tooLarge' in plan) {
      setStatus(fill(texts().further.tooManyReplaced, { count: plan.replaced }));
      return;
    }
    void run(plan.request);
  }

  function close(): void {
    if (busy) return;
    suite.closeWindow?.();
  }

  function start(): void {
    let languagePushes = 0;
    const asked = languagePushes;
    suite.getLanguage().then(
      (value) => {
        // A push that arrived meanwhile is newer than this answer.
        if (asked === languagePushes && typeof value === 'string') localise(value);
      },
      () => undefined,
    );
    suite.onLanguage((value) => {
      languagePushes += 1;
      if (typeof value === 'string') localise(value);
    });
    localise('zh');
    suite.onLibraryRestore?.(() => chooseFile());

    els.backup.addEventListener('click', backup);
    els.file.addEventListener('click', chooseFile);
    els.apply.addEventListener('click', apply);
    els.close.addEventListener('click', close);
    document.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      close();
    });

    // Outside the one-request rule: it only asks whether the window was opened to restore.
    suite.library({ action: 'ready' }).then(
      (reply) => {
        if (record(reply)?.restore === true) chooseFile();
      },
      (error) => showFailure(error),
    );
  }

  return Object.freeze({ start });
}
