// How much of a group's sheets its rings cover, read from a stored group result.
import { finiteOr0, ringArea } from './estimate-geometry';

interface StoredPiece {
  item?: { odSize?: unknown; idSize?: unknown } | null;
  children?: unknown;
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' ? (value as Record<string, unknown>) : {};

// A piece's nominal ring (bolt holes not deducted) plus, recursively, the rings cut from its bore.
export function pieceActualArea(piece: unknown): number {
  const { item, children } = record(piece) as StoredPiece;
  const own = ringArea(finiteOr0(item?.odSize), finiteOr0(item?.idSize));
  return list(children).reduce<number>((sum, child) => sum + pieceActualArea(child), own);
}

// Nominal ring area over sheet area, in percent, never above 100; 0 for a group without sheets.
export function groupUtilization(group: unknown): number {
  const { layout, settings, sheetCount } = record(group);
  const sheetLayout = record(layout);
  const groupSettings = record(settings);
  const side = (raw: unknown, fallback: unknown) => {
    const value = Number(raw);
    if (Number.isFinite(value) && value !== 0) return value;
    return finiteOr0(fallback);
  };
  const width = side(sheetLayout.rawSheetWidth, groupSettings.sheetWidth);
  const length = side(sheetLayout.rawSheetLength, groupSettings.sheetLength);
  const sheetArea = width * length * finiteOr0(sheetCount);
  if (!(sheetArea > 0)) return 0;
  let used = 0;
  for (const sheet of list(sheetLayout.sheets)) {
    for (const piece of list(record(sheet).pieces)) used += pieceActualArea(piece);
  }
  return Math.min(100, (used / sheetArea) * 100);
}
