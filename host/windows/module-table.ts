// The four module views of the main window, in tab order. The tab bar page shows the same tabs
// with the same text keys; the host uses the id and the page entry.
import type { PageId } from '../../platform/types';

export type ModuleId = 'quotation' | 'cutting' | 'spiral' | 'ring';

export interface ModuleEntry {
  readonly id: ModuleId;
  readonly labelKey: ModuleId;
  readonly icon: string;
  /** Page entry inside the application folder. */
  readonly entry: string;
}

export const modules: readonly ModuleEntry[] = Object.freeze([
  Object.freeze({ id: 'quotation', labelKey: 'quotation', icon: '▤', entry: 'src/quotation/screen/index' }),
  Object.freeze({ id: 'cutting', labelKey: 'cutting', icon: '◉', entry: 'src/modules/cutting/index' }),
  Object.freeze({ id: 'spiral', labelKey: 'spiral', icon: '◎', entry: 'src/modules/spiral/index' }),
  Object.freeze({ id: 'ring', labelKey: 'ring', icon: '○', entry: 'src/modules/ring/index' }),
] as const);

export const shellEntry = 'src/shell/index';
export const importEntry = 'src/shell/import/index';

export function isModuleId(value: unknown): value is ModuleId {
  return typeof value === 'string' && modules.some((module) => module.id === value);
}

export function moduleEntry(id: ModuleId): ModuleEntry {
  const found = modules.find((module) => module.id === id);
  if (!found) throw new Error('Unknown module');
  return found;
}

/** A module view's page id is its module id; its storage partition is `zelt-<id>`. */
export function pageIdOf(id: ModuleId): PageId {
  return id;
}
