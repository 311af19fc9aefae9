// The summary line under the list: realised margin, total weight and the sales total.
import { byId, setText, type PageContext } from './page-context';
import { listTexts, QuotationText, TEXT } from './texts';

export function createSummary(ctx: PageContext) {
  const margin = byId(ctx.document, 'actual-margin');
  const weight = byId(ctx.document, 'total-weight');
  const total = byId(ctx.document, 'total');

  function render(): void {
    const language = ctx.language();
    const quote = ctx.quote();
    const texts = listTexts[language];
    const actual = typeof quote.actualMargin === 'string' ? `${quote.actualMargin}%` : '—';
    const kg = typeof quote.totalWeight === 'string' ? quote.totalWeight : '—';
    setText(margin, `${texts.margin}: ${actual}`);
    setText(weight, `${texts.weight}: ${kg} kg`);
    setText(total, `${QuotationText[language][TEXT.total]}: ${quote.total} ${quote.currency ?? ''}`.trimEnd());
  }

  return Object.freeze({ render });
}
