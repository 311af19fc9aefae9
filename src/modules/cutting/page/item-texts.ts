// Texts made from a list item that the order table, the quotation snapshot and the diagram legend
// share: specification, size and the size key of equal pieces.
import { GasketPressureFormat } from '../../pressure-format';
import { isCustomQuoteItem } from '../quote-item';
import { nominalDiameterText } from '../standard-sizes';

type Item = Readonly<Record<string, unknown>>;

/** Page-language number writing with at most the given decimals. */
export type NumberWriter = (value: unknown, decimals?: number) => string;

const num = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

export function quoteSpecText(item: Item): string {
  if (isCustomQuoteItem(item)) return '-';
  const dn = nominalDiameterText(item.dn);
  const pressure = GasketPressureFormat.pressure(item.dn, item.pressure);
  return [dn, pressure].filter((part) => part !== '').join(' ') || '-';
}

function hasHoles(item: Item): boolean {
  return num(item.holeCount) > 0 || num(item.holeDiameter) > 0 || num(item.holePitch) > 0;
}

/** The two parts of an item's size: dimensions and, for an item with holes, its hole data. */
export function sizeParts(item: Item, write: NumberWriter): { dimensions: string; holes: string } {
  if (num(item.odSize) === 0 && num(item.idSize) === 0 && num(item.thickness) === 0) return { dimensions: '', holes: '' };
  const shown = (value: unknown) => (value === '' || value == null ? '' : write(value, 1));
  const dimensions = [item.idSize, item.odSize, item.thickness].map(shown).join('*');
  const holes = hasHoles(item)
    ? `${write(item.holeCount, 0)}*∅${shown(item.holeDiameter)}@${shown(item.holePitch)}`
    : '';
  return { dimensions, holes };
}

/** The size text of the quotation snapshot: one blank between dimensions and holes. */
export function sizeText(item: Item, write: NumberWriter): string {
  const { dimensions, holes } = sizeParts(item, write);
  return holes ? `${dimensions} ${holes}` : dimensions;
}

/** The legend's size of a piece: inner and outer diameter. */
export function pieceSizeLabel(item: Item, write: NumberWriter): string {
  const shown = (value: unknown) => (value === '' || value == null ? '' : write(value, 1));
  return `${shown(item.idSize)}*${shown(item.odSize)}`;
}

/** Pieces of one size key share a colour and a legend entry in the diagrams. */
export function sizeKey(item: Item): string {
  return [item.odSize, item.idSize, item.holeCount, item.holeDiameter, item.holePitch].map((v) => String(v ?? '')).join('|');
}
