// A small project for the request tests: one manual row and one sheet-calculator row with its record.
import { createProject, type CalculationModule, type CalculationRecord, type Project } from '../../src/project/project';
import type { Rig } from './rig';

export function record(id: string, revision = 1): CalculationRecord {
  return { id, revision, inputs: {}, result: {}, dataSnapshot: {} };
}

export function batchOf(records: CalculationRecord[], price = '100') {
  return {
    state: { inputs: { controls: {} }, records },
    entries: records.map((r) => ({
      recordId: r.id,
      revision: r.revision,
      snapshot: { description: `Gasket ${r.id}`, standard: 'ASME B16.21', material: 'PTFE', specification: 'DN50', size: '109×61×3', quantity: '2', unitPrice: price },
    })),
  };
}

export function sampleProject(): Project {
  const project = createProject();
  project.modules.cutting = { inputs: { controls: {} }, records: [record('r1')] };
  project.quotation.rows = [
    {
      id: 'm1',
      source: { moduleId: 'manual', recordId: 'm1', revision: 1 },
      sourceDeleted: false,
      sourceChanged: false,
      snapshot: { description: 'Manual', standard: '', material: '', specification: '', size: '', quantity: '1', unitPrice: '10', unitWeight: '0' },
    },
    {
      id: 'c1',
      source: { moduleId: 'cutting', recordId: 'r1', revision: 1 },
      sourceDeleted: false,
      sourceChanged: false,
      snapshot: batchOf([record('r1')]).entries[0].snapshot,
    },
  ];
  return project;
}

/** Calculators that hold exactly what the host's project holds, and send all of it to the quotation. */
export function mirrorCalculators(rig: Rig): void {
  rig.modules = (moduleId: CalculationModule, operation: string) => {
    const state = rig.state.project.modules[moduleId];
    if (operation === 'captureState') return structuredClone(state);
    if (operation === 'toQuoteBatch') return batchOf(state.records);
    throw new Error(`unexpected ${operation}`);
  };
}
