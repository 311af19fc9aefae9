// Restoring the company directory of a backup: companies are matched by id or by name and merged one by
// one; a new company always gets a new id of its own.
import { validDirectory, type CompanyDirectory, type DirectoryEntry } from '../quotation/company-directory';
import { deepCopy, sameStableForm } from './library-values';
import { choiceReplaces, emptyCounts, type MergeCounts, type RestoreChoices, type RestoreConflict } from './restore-types';

export interface CompanyRestoreResult {
  directory: CompanyDirectory;
  conflicts: RestoreConflict[];
  counts: MergeCounts;
}

const kinds = Object.freeze(['supplier', 'customer'] as const);

function nameKey(name: unknown): string {
  // toLowerCase follows Unicode case rules without regard to the machine's locale.
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

export function restoreCompanies(current: unknown, incoming?: unknown, choices?: RestoreChoices): CompanyRestoreResult {
  const given = incoming !== undefined && incoming !== null;
  if (!validDirectory(current) || (given && !validDirectory(incoming))) throw new Error('Invalid company directory');
  // New lists holding the current companies; only companies added or replaced are copies.
  const directory: CompanyDirectory = { ...current, supplier: [...current.supplier], customer: [...current.customer] };
  const conflicts: RestoreConflict[] = [];
  const counts = emptyCounts();
  for (const kind of kinds) {
    const local = directory[kind];
    for (const company of given ? (incoming as CompanyDirectory)[kind] : []) {
      const name = nameKey(company.name);
      const index = local.findIndex((entry) => entry.id === company.id || nameKey(entry.name) === name);
      if (index < 0) {
        local.push({ ...deepCopy(company), id: globalThis.crypto.randomUUID() });
        counts.added += 1;
        continue;
      }
      const existing = local[index];
      const candidate: DirectoryEntry = { ...company, id: existing.id };
      if (sameStableForm(candidate, existing)) {
        counts.unchanged += 1;
        continue;
      }
      const key = JSON.stringify(['companies', kind, existing.id]);
      conflicts.push({ key, moduleId: 'companies', kind, name: company.name, existing, incoming: candidate });
      if (choiceReplaces(choices, key)) {
        local[index] = deepCopy(candidate);
        counts.replaced += 1;
      } else {
        counts.retained += 1;
      }
    }
  }
  if (!validDirectory(directory)) throw new Error('Company directory is full');
  return { directory, conflicts, counts };
}
