// The library kinds of each calculator's part of a backup, in the order they are made, checked and merged.
export const cuttingKinds = Object.freeze(['materials', 'standards', 'standardGroups'] as const);
export const spiralKinds = Object.freeze(['ringMaterials', 'windingMaterials', 'standards', 'standardGroups'] as const);
export const materialKinds: ReadonlySet<string> = new Set(['materials', 'ringMaterials', 'windingMaterials']);

export type BackupPart = 'cutting' | 'spiral';
export const partKinds: Readonly<Record<BackupPart, readonly string[]>> = Object.freeze({
  cutting: cuttingKinds,
  spiral: spiralKinds,
});
export const backupParts = Object.freeze(['cutting', 'spiral'] as const);

export { MAX_LIBRARY_RECORDS } from '../../src/modules/library-entry-rules';
