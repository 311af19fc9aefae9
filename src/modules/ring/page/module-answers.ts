// The ring page's side of the module request protocol: one synchronous reply per request, from its
// own operations only, and the add/update-quotation button, which checks the batch before it asks.
import { errorText } from '../../../ui/error-text';
import type { ModuleRequest, Suite } from '../../../ui/bridge-types';
import type { RingContext } from './context';
import type { ModuleState } from './module-state';
import { RingRefusal, type QuoteEntries } from './quote-entries';

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function answerModuleRequests(ctx: RingContext, suite: Suite, moduleState: ModuleState, quotes: QuoteEntries): void {
  const { state, els } = ctx;
  const operations: Record<string, (value: unknown) => unknown> = {
    captureState: () => moduleState.capture(),
    libraryDefaults: () => ({ materials: JSON.parse(JSON.stringify(state.defaultMaterials)), standards: [] }),
    restoreState: (value) => moduleState.restore(value),
    toQuoteBatch: () => quotes.quoteBatch(),
    toQuoteEntry: (value) => quotes.quoteEntry(value),
    toQuoteSnapshot: (value) => quotes.snapshot(value),
  };

  function reply(id: string, outcome: { value: unknown } | { error: string }): void {
    try {
      suite.replyModule({ id, ...outcome });
    } catch (error) {
      // A value that cannot travel still gets its one reply, as a failure.
      if ('error' in outcome) throw error;
      suite.replyModule({ id, error: messageOf(error) });
    }
  }

  suite.onModuleRequest((request: ModuleRequest) => {
    const id = request?.id;
    const name = request?.operation;
    // Inherited names ("constructor", "toString") are no operations of this page.
    const operation = typeof name === 'string' && Object.prototype.hasOwnProperty.call(operations, name) ? operations[name] : undefined;
    let outcome: { value: unknown } | { error: string };
    try {
      if (!operation) throw new Error('Unsupported ring operation');
      outcome = { value: operation(request.value) ?? null };
    } catch (error) {
      outcome = { error: messageOf(error) };
    }
    reply(id, outcome);
  });

  /** The page's own refusals in the page language; anything else through the shared error texts. */
  function shown(error: unknown): string {
    return error instanceof RingRefusal ? error.say() : errorText(error, state.language);
  }

  /** Marks the editor of the refused row's field, and takes the user there. */
  function mark(refusal: RingRefusal): void {
    const row = els.listBody.querySelector(`tr[data-item-id="${CSS.escape(refusal.item)}"]`);
    const column = { material: 3, form: 5, ring: 6, qty: 7, weight: 8, price: 9 }[refusal.field];
    // A ring's row has no editor for its material: the message alone names it.
    const field = row?.querySelector<HTMLElement>(`td:nth-child(${column}) :is(input, select)`);
    field?.setAttribute('aria-invalid', 'true');
    ctx.redraws.revealRows();
    field?.focus();
  }

  async function sendQuotation(): Promise<void> {
    if (!ctx.editable() || state.items.length === 0) return;
    for (const marked of els.listBody.querySelectorAll('[aria-invalid="true"]')) marked.removeAttribute('aria-invalid');
    try {
      quotes.quoteBatch();
    } catch (error) {
      ctx.say(() => shown(error));
      if (error instanceof RingRefusal) mark(error);
      return;
    }
    try {
      await suite.quotation({ action: 'add-all' });
      ctx.say(() => ctx.label('sent'), true);
    } catch (error) {
      ctx.say(() => shown(error));
    }
  }

  els.addUpdateQuotationBtn.addEventListener('click', () => void sendQuotation());
  suite.moduleReady();
}
