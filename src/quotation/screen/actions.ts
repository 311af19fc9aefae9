// The page's buttons outside the list: add a manual row, clear the quotation, export it.
import { byId, setText, type PageContext } from './page-context';
import { listTexts } from './texts';

export function createActions(ctx: PageContext) {
  const { document } = ctx;
  const add = byId<HTMLButtonElement>(document, 'add-manual');
  const clear = byId<HTMLButtonElement>(document, 'clear-quotation');
  const exportButton = byId<HTMLButtonElement>(document, 'export-quotation');

  async function exportQuotation(): Promise<void> {
    exportButton.disabled = true;
    try {
      const format = await ctx.dialogs.chooseExportFormat({ language: ctx.language() });
      if (format === null) return;
      try {
        // The answer (the written path, or null for a cancelled save dialog) is not shown.
        await ctx.suite.quotation({ action: 'export', format });
        ctx.showError('');
      } catch (error) {
        const text = ctx.errorText(error);
        ctx.showError(text);
        await ctx.dialogs.alert({ message: text, language: ctx.language() });
      }
    } finally {
      exportButton.disabled = false;
    }
  }

  async function clearQuotation(): Promise<void> {
    if (ctx.quote().rows.length === 0 || !ctx.canEdit()) return;
    const texts = listTexts[ctx.language()];
    const confirmed = await ctx.dialogs.confirm({ message: texts.clearQuestion, confirmLabel: texts.clear, language: ctx.language() });
    if (confirmed && ctx.canEdit()) await ctx.act({ action: 'clear' });
  }

  function hook(): void {
    exportButton.addEventListener('click', () => void exportQuotation());
  }

  function hookListButtons(): void {
    clear.addEventListener('click', () => void clearQuotation());
    add.addEventListener('click', () => void ctx.act({ action: 'add-manual' }));
  }

  function render(): void {
    const texts = listTexts[ctx.language()];
    const editable = ctx.canEdit();
    setText(exportButton, texts.exportButton);
    setText(add, texts.add);
    setText(clear, texts.clear);
    add.disabled = !editable;
    clear.disabled = !editable || ctx.quote().rows.length === 0;
  }

  return Object.freeze({ hook, hookListButtons, render });
}
