// Quotation entries of the ring list: one priced row per item, or the reason it cannot be quoted.
import { NumericRules } from '../../numeric-rules';
import { amountTooLarge, quantityOf, unitCost, weight } from '../item-cost';
import { isManualItem, type RingListItem } from '../ring-item';
import { formsOf } from '../ring-standards';
import type { RingContext } from './context';
import type { ModuleState, RingModuleState } from './module-state';

export interface RingQuoteSnapshot {
  description: string;
  descriptionKey: 'ring-joint-gasket';
  standard: string;
  material: string;
  specification: string;
  size: string;
  quantity: string;
  unitPrice: string;
  unitWeight: string;
}

/**
 * An item the page cannot quote: the text names its row; `say` gives that text in the page language of
 * the moment, `item` and `field` tell which row and editor to mark.
 */
export class RingRefusal extends Error {
  constructor(
    message: string,
    readonly say: () => string,
    readonly item: string,
    readonly field: 'qty' | 'price' | 'weight' | 'ring' | 'material' | 'form',
  ) {
    super(message);
  }
}

export interface RingQuoteEntry {
  recordId: string;
  revision: number;
  snapshot: RingQuoteSnapshot;
}

export function createQuoteEntries(ctx: RingContext, moduleState: ModuleState) {
  const { state } = ctx;

  function refusal(item: RingListItem, field: RingRefusal['field'], reason: () => string): RingRefusal {
    const say = () => ctx.captioned(ctx.fill('rowN', { n: String(state.items.indexOf(item) + 1) }), reason());
    return new RingRefusal(say(), say, item.id, field);
  }

  function entryOf(item: RingListItem): RingQuoteEntry {
    const unitWeight = weight(item, state.materials);
    const cost = unitCost(unitWeight, item.price, state.currency);
    const quantity = quantityOf(item.qty);
    const manual = isManualItem(item);
    if (quantity === null) throw refusal(item, 'qty', () => ctx.label('missing'));
    // Without a weight: a manual row lacks its typed weight, a ring its material's density.
    if (unitWeight === null) throw refusal(item, manual ? 'weight' : 'material', () => ctx.label('missing'));
    if (amountTooLarge(unitWeight, item.price)) throw refusal(item, 'price', () => ctx.label('tooLarge'));
    if (cost === null) throw refusal(item, 'price', () => ctx.label('missing'));
    if (manual) {
      const forms: readonly string[] = formsOf(ctx.baseStandard(item.standard));
      const lacking = item.data.id === '' ? 'ring' : !state.materials.has(item.material) ? 'material' : !forms.includes(item.form) ? 'form' : null;
      if (lacking) throw refusal(item, lacking, () => ctx.label('manualRequired'));
    }
    if (!NumericRules.validPrice(item.price, state.currency)) throw refusal(item, 'price', () => NumericRules.message('price', state.language));
    return {
      recordId: item.id,
      revision: item.revision,
      snapshot: {
        description: ctx.label('ringProduct'),
        descriptionKey: 'ring-joint-gasket',
        standard: ctx.listStandardName(item.standard),
        material: ctx.materialCaption(item.material),
        specification: ctx.formLabel(item.form),
        size: item.data.id,
        quantity: String(quantity),
        unitPrice: cost,
        unitWeight: NumericRules.halfUp(unitWeight, 6),
      },
    };
  }

  function quoteEntry(recordId: unknown): RingQuoteEntry {
    const item = state.items.find((candidate) => candidate.id === recordId);
    if (!item) throw new Error('Unknown calculation record');
    return entryOf(item);
  }

  function quoteBatch(): { state: RingModuleState; entries: RingQuoteEntry[] } {
    const captured = moduleState.capture();
    return { state: captured, entries: state.items.map(entryOf) };
  }

  return Object.freeze({ quoteEntry, quoteBatch, snapshot: (recordId: unknown) => quoteEntry(recordId).snapshot });
}

export type QuoteEntries = ReturnType<typeof createQuoteEntries>;
