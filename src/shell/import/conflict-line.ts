// The line a conflict is shown by: the calculator's name, what kind of entry it is and the entry's
// own name, or for a company whether it is a supplier or a customer, in the window's language.
import type { ConflictKind, FurtherTexts } from './import-texts';
import type { PreviewConflict } from './preview-model';

export const SEPARATOR = ' · ';

function kindOf(moduleId: string, kind: string): ConflictKind | null {
  if (kind === 'materials') return 'material';
  // The ring calculator's standards are named standards; the others' are sizes of a standard.
  if (kind === 'standards') return moduleId === 'ring' ? 'standard' : 'size';
  if (kind === 'standardGroups') return 'standard';
  if (kind === 'prices' || kind === 'ringMaterials' || kind === 'windingMaterials') return kind;
  return null;
}

export function conflictLine(conflict: Pick<PreviewConflict, 'moduleId' | 'kind' | 'name'>, f: FurtherTexts): string {
  const { moduleId, kind, name } = conflict;
  if (moduleId === 'companies') {
    const role = kind === 'supplier' || kind === 'customer' ? f.kinds[kind] : f.companies;
    return `${role}${SEPARATOR}${name}`;
  }
  const calculator = moduleId === 'cutting' || moduleId === 'spiral' || moduleId === 'ring' ? f[moduleId] : moduleId;
  const entry = kindOf(moduleId, kind);
  return [calculator, entry === null ? null : f.kinds[entry], name].filter((part) => part !== null).join(SEPARATOR);
}
