// The nesting engine of the sheet gasket calculator: rings placed on sheets and inside bores.
export type { NestedPiece, NestingItem, PieceRecord, PlacedPiece, Point, Sheet, SheetLayout, UnitPlacement } from './types';
export { TOLERANCE, distance, stableMergeSort } from './geometry';
export { createMutableLayout, createMutableSheet, placePieceOnSheet, finalizeMutableLayout } from './layout';
export { circlePlacementCandidates, circlePlacementRank, circleTangentCandidates } from './candidates';
export { createPlacementMemo, createFailureCache, placementFailures, type PlacementMemo, type FailureCache } from './placement-memo';
export { findCirclePlacement, placeTopLevelPiece, isOversized } from './sheet-placement';
export { nestedCircleCandidates, nestedPlacementFits, nearestDistance } from './nested-candidates';
export { addReusableCore, createCorePool, findNestedCirclePlacement, placeNestedPiece, sheetCores, type CorePool, type ReusableCore } from './bore-placement';
export { hasStoredNestedPlacement, packNestedCircles } from './pack-nested';
export { startGroupLayout, placeGroupUnit, finishGroupLayout, type GroupLayout } from './nesting-run';
export * from './limits';
