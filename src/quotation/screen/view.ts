// The page logic: the page's copies of the quotation and settings payloads, the two ways of
// sending a change, the redraws, and the start-up sequence. The page keeps nothing of its own:
// every reply or push replaces its copy and redraws from it. A change names the revision the page
// holds, and is answered with only what changed since; laid over the page's copy, that gives the
// whole payload, keeping the objects of what did not change.
import { isLanguage, type Language, type SettingsPayload, type Suite, type SuiteEdit } from '../../ui/bridge-types';
import type { SuiteDialogsApi } from '../../ui/dialogs';
import { createPreviewUpdater } from '../preview/preview-updater';
import { asQuote, asSettings, emptyQuote, emptySettings, type QuotePayload } from './payload';
import { applyQuoteDelta, isQuoteDelta } from './payload-delta';
import { byId, setText, type PageContext, type QuoteRequest } from './page-context';
import { createQuotationList } from './list';
import { backgroundTask } from './background-task';
import { createSummary } from './summary';
import { createActions } from './actions';
import { createDatePicker } from './date-picker';
import { createCompanyCards } from './company-cards';
import { createDirectoryDialog } from './directory-dialog';
import { createQuotationForm } from './form';
import { QuotationText, TEXT } from './texts';

export interface ViewDeps {
  document: Document;
  suite: Suite;
  suiteEdit?: SuiteEdit;
  dialogs: SuiteDialogsApi;
  errorText(error: unknown, language: Language): string;
  today?: () => Date;
}

export function createQuotationView({ document, suite, suiteEdit, dialogs, errorText, today }: ViewDeps) {
  let language: Language = 'zh';
  let quote: QuotePayload = emptyQuote();
  let suiteSettings: SettingsPayload = emptySettings();
  const errorElement = byId(document, 'error');
  const preview = createPreviewUpdater({
    root: byId(document, 'preview'),
    later: (work) => void backgroundTask(work),
    onError: (error) => console.error('Quotation preview failed', error),
  });

  function canEdit(): boolean {
    if (!suiteEdit) return true;
    try {
      return suiteEdit.canEdit() === true;
    } catch {
      // A host that cannot be asked does not allow changes.
      return false;
    }
  }

  function showError(text: string): void {
    setText(errorElement, text);
  }

  async function act(request: QuoteRequest): Promise<boolean> {
    let reply: unknown;
    // A page that holds a payload takes only what changed; its first read takes it whole.
    const held = request.action !== 'get' && typeof quote.revision === 'number' ? { held: quote.revision } : {};
    try {
      reply = await suite.quotation({ ...request, ...held });
    } catch (error) {
      showError(errorText(error, language));
      return false;
    }
    showError('');
    takeQuote(reply);
    return true;
  }

  async function changeSettings(request: QuoteRequest): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await suite.settings(request);
    } catch (error) {
      showError(errorText(error, language));
      return false;
    }
    suiteSettings = asSettings(reply);
    showError('');
    safely(renderSettings);
    return true;
  }

  const ctx: PageContext = Object.freeze({
    document,
    suite,
    dialogs,
    errorText: (error: unknown) => errorText(error, language),
    language: () => language,
    quote: () => quote,
    settings: () => suiteSettings,
    canEdit,
    act,
    changeSettings,
    receiveSettings: (payload: unknown) => {
      suiteSettings = asSettings(payload);
      safely(renderSettings);
    },
    showError,
    errorLine: () => errorElement.textContent ?? '',
  });

  // Every field of the page lies in a small form: after each keystroke Chromium's form autofill
  // reads the form of the field, and a field in no form would have it read every field in no form,
  // those of 10,000 rows too. The forms only group; nothing is ever sent.
  document.addEventListener('submit', (event) => event.preventDefault());
  const list = createQuotationList(ctx);
  const summary = createSummary(ctx);
  const actions = createActions(ctx);
  const datePicker = createDatePicker({ ctx, today });
  const dialog = createDirectoryDialog(ctx);
  const cards = createCompanyCards({ ctx, open: (kind) => dialog.open(kind) });
  const form = createQuotationForm({ ctx, datePicker, renderCards: cards.render, renderDialog: dialog.refresh });

  /** A redraw that fails on a malformed payload must not stop the page from taking the next one. */
  function safely(draw: () => void): void {
    try {
      draw();
    } catch (error) {
      console.error('Quotation page redraw failed', error);
    }
  }

  function render(): void {
    const texts = QuotationText[language];
    // Setting the language, even to the one it has, restyles every element of the page.
    if (document.documentElement.lang !== language) document.documentElement.lang = language;
    actions.render();
    setText(byId(document, 'page-title'), texts[TEXT.title]);
    if (document.title !== texts[TEXT.title]) document.title = texts[TEXT.title];
    list.render();
    summary.render();
    form.renderQuotationForm();
    // The preview draws its first changed pages now, in this payload's task (never the
    // keystroke's own), and the rest in tasks of its own, so a keystroke never waits for its pages.
    preview.show(quote.document ?? null);
  }

  function renderSettings(): void {
    form.renderQuotationForm();
  }

  /**
   * A reply and the push before it carry one build of the payload: it is drawn once. The host
   * numbers its builds in order, so one older than the page's copy (a reply overtaken by the push
   * of a later change) is already part of it.
   */
  function takeQuote(payload: unknown): void {
    const held = quote.revision;
    const seen = (revision: unknown) => typeof revision === 'number' && typeof held === 'number' && revision <= held;
    if (isQuoteDelta(payload)) {
      if (seen(payload.revision)) return;
      let next: QuotePayload | null = null;
      try {
        next = applyQuoteDelta(quote as unknown as Record<string, unknown>, payload) as unknown as QuotePayload | null;
      } catch (error) {
        console.error('Quotation change could not be applied', error);
      }
      // Not made over the payload this page holds: the whole one is read instead.
      if (next === null) {
        void act({ action: 'get' });
        return;
      }
      quote = asQuote(next, quote);
      safely(render);
      return;
    }
    const next = asQuote(payload);
    if (seen(next.revision)) return;
    quote = next;
    safely(render);
  }

  function takeLanguage(value: unknown): boolean {
    if (!isLanguage(value)) return false;
    language = value;
    return true;
  }

  function start(): void {
    form.buildFields();
    form.hookPreviewLanguage();
    suiteEdit?.onChange(() => safely(render));
    suite.onQuotation(takeQuote);
    suite.onLanguage((value) => {
      if (takeLanguage(value)) safely(render);
    });
    void suite.getLanguage().then(
      (value) => {
        if (takeLanguage(value)) safely(render);
      },
      () => undefined,
    );
    void act({ action: 'get' });
    actions.hook();
    form.hookSettings();
    suite.onSettings((payload) => {
      suiteSettings = asSettings(payload);
      safely(renderSettings);
    });
    suite.onLanguage(() => safely(renderSettings));
    suiteEdit?.onChange(() => safely(renderSettings));
    void changeSettings({ action: 'get' });
    actions.hookListButtons();
  }

  return Object.freeze({ start, act, changeSettings, render, renderSettings, ctx, previewDrawn: () => preview.drawn() });
}
