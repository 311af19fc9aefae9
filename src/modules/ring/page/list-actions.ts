// The list's buttons: add the ticked ring numbers, new manual row, clear.
import { isManualItem, newItem, newManualItem } from '../ring-item';
import type { RingContext } from './context';
import type { NumberEditor } from './number-editor';
import { readChoices } from './product-selects';

export function bindListActions(ctx: RingContext, numbers: NumberEditor): void {
  const { els, state } = ctx;

  function addSelectedRings(): void {
    if (!ctx.editable()) return;
    const { standard, material, form, base } = readChoices(ctx);
    // The rings already listed as they stand, with the row (from 1) that holds each.
    const listed: { ring: string; row: number }[] = [];
    for (const ring of state.selected) {
      // A ticked number with no row in the chosen base (its standard's base changed meanwhile) is skipped.
      const row = ctx.rings.find((candidate) => candidate.id === ring && candidate.spec === base);
      if (!row) continue;
      const duplicate = state.items.findIndex(
        (item) => !isManualItem(item) && item.data.id === ring && item.material === material && item.form === form && item.standard === standard,
      );
      if (duplicate < 0) state.items.push(newItem(row, material, form, standard, ctx.randomId));
      else listed.push({ ring, row: duplicate + 1 });
    }
    ctx.projectChanged();
    state.selected.clear();
    ctx.redraws.renderPool();
    ctx.redraws.renderList();
    if (listed.length > 0) {
      const rings = () => listed.map(({ ring, row }) => ctx.fill('ringInRow', { ring, n: String(row) })).join(ctx.label('listSeparator'));
      ctx.say(() => ctx.fill('alreadyListed', { rings: rings() }));
    } else {
      ctx.unsay();
    }
  }

  function addManualRow(): void {
    if (!ctx.editable()) return;
    numbers.clearMessage();
    const item = newManualItem(ctx.randomId);
    state.items.push(item);
    ctx.projectChanged();
    ctx.redraws.renderList();
    ctx.redraws.revealRows();
    els.listBody.querySelector<HTMLInputElement>(`tr[data-item-id="${CSS.escape(item.id)}"] input.ring-number`)?.focus();
  }

  async function clearList(): Promise<void> {
    if (!ctx.editable() || state.items.length === 0) return;
    let yes = false;
    try {
      yes = (await ctx.dialogs()?.confirm({ message: ctx.label('confirmClear'), language: state.language })) === true;
    } catch {
      yes = false;
    }
    // A file operation may have started while the question stood.
    if (!yes || !ctx.editable()) return;
    state.items.length = 0;
    ctx.projectChanged();
    ctx.redraws.renderList();
  }

  els.addSelectedBtn.addEventListener('click', addSelectedRings);
  els.newItemBtn.addEventListener('click', addManualRow);
  els.clearBtn.addEventListener('click', () => void clearList());
}
