// Records of a sheet layout: plain data, stored with the estimate result and read by the diagrams.

/** A snapshot of a cutting quote item with `index`, its position in the page's whole list. */
export type NestingItem = Readonly<Record<string, unknown>>;

/** A gasket cut from the bore of another piece; `x`, `y` offset its centre from the bore's centre. */
export interface NestedPiece {
  item: NestingItem;
  diameter: number;
  children: NestedPiece[];
  x: number;
  y: number;
  sheetIndex: number;
}

/** A gasket cut from a sheet's free area; `x`, `y` is the top-left corner of its bounding square. */
export interface PlacedPiece {
  item: NestingItem;
  diameter: number;
  children: NestedPiece[];
  x: number;
  y: number;
  size: number;
  sheetIndex: number;
  oversized?: true;
}

/** A piece before `placePieceOnSheet` gives it a position. */
export interface PieceRecord {
  item: NestingItem;
  diameter: number;
  children: NestedPiece[];
  x?: number;
  y?: number;
  size?: number;
  sheetIndex?: number;
  oversized?: true;
}

export interface Sheet {
  pieces: PlacedPiece[];
  index: number;
}

export interface SheetLayout {
  sheetWidth: number;
  sheetLength: number;
  rawSheetWidth: unknown;
  rawSheetLength: unknown;
  sheetCount: number;
  sheets: Sheet[];
}

export interface Point {
  x: number;
  y: number;
}

/** Where one unit went: into the bore of a placed piece, or onto a sheet's free area. */
export type UnitPlacement = 'nested' | 'sheet';
