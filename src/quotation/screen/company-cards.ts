// The supplier and customer cards of the form: the company applied to the quotation and the
// button that opens the company dialog for that kind.
import { make, setText, type PageContext } from './page-context';
import { quotationLabels } from './labels';
import { textOf, type CompanyKind } from './payload';

const KINDS: readonly CompanyKind[] = ['supplier', 'customer'];

export function createCompanyCards({ ctx, open }: { ctx: PageContext; open: (kind: CompanyKind) => void }) {
  const { document } = ctx;
  const cards = KINDS.map((kind) => {
    const card = document.querySelector<HTMLElement>(`[data-company-kind="${kind}"]`);
    if (!card) throw new Error(`Quotation page element missing: ${kind} card`);
    const heading = make(document, 'h2', { className: 'company-card-title' });
    const name = make(document, 'p', { className: 'company-card-name' });
    const details = make(document, 'p', { className: 'company-card-details' });
    const button = make(document, 'button', { className: 'company-card-select' });
    button.type = 'button';
    button.addEventListener('click', () => {
      if (!button.disabled) open(kind);
    });
    card.replaceChildren(heading, name, details, button);
    return { kind, heading, name, details, button };
  });

  function render(): void {
    const labels = quotationLabels[ctx.language()];
    const editable = ctx.canEdit();
    for (const { kind, heading, name, details, button } of cards) {
      const company = ctx.quote()[kind];
      setText(heading, labels[kind]);
      setText(button, labels.select);
      button.disabled = !editable;
      const companyName = textOf(company, 'name');
      setText(name, companyName || labels.empty);
      name.classList.toggle('empty', companyName === '');
      const keys = kind === 'supplier' ? ['contact', 'phone', 'email', 'address', 'website'] : ['contact', 'phone', 'email', 'address'];
      setText(details, keys.map((key) => textOf(company, key)).filter((text) => text !== '').join(' · '));
    }
  }

  return Object.freeze({ render });
}
