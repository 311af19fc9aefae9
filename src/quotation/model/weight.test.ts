import { describe, expect, test } from 'vitest';
import type { CalculationRecord, QuotationRow } from '../../project/project';
import { quotationWeight } from './weight';
import { projectWith, record, row } from './testing/fixtures';

type Case = [string, QuotationRow['source']['moduleId'], Partial<CalculationRecord> | null, string | undefined];

const ptfe = { materials: [{ name: 'EPDM', density: 1.2 }, { name: 'PTFE', density: 2.2 }, { name: 'PTFE', density: 9 }] };
const ring = (inputs: Record<string, unknown>) => ({ inputs: { material: 'PTFE', ...inputs }, dataSnapshot: ptfe });

describe('quotationWeight', () => {
  test('the snapshot weight wins over the record', () => {
    const project = projectWith({ modules: { cutting: [record('a', 1, { result: { unitWeight: 9 } })] } });
    expect(quotationWeight(project, row('r', 'cutting', 'a', { unitWeight: '0.250' }))).toBe('0.250');
  });

  test.each<Case>([
    ['spiral blank: its entered weight rounded up to grams', 'spiral', { inputs: { type: 'blank', weight: 1.2341 } }, '1.235'],
    ['spiral blank: a weight given as text', 'spiral', { inputs: { type: 'blank', weight: '0.5' } }, '0.5'],
    ['spiral blank: a negative weight counts as 0', 'spiral', { inputs: { type: 'blank', weight: -3 } }, '0'],
    ['spiral blank: a weight that is no number counts as 0', 'spiral', { inputs: { type: 'blank', weight: 'abc' } }, '0'],
    ['spiral blank: a missing weight counts as 0', 'spiral', { inputs: { type: 'blank' } }, '0'],
    ['spiral blank: a weight too small to write as a decimal still weighs 1 g', 'spiral', { inputs: { type: 'blank', weight: '1e-300' } }, '0.001'],
    ['spiral blank: a weight too large to write as a decimal has none', 'spiral', { inputs: { type: 'blank', weight: '1e300' } }, undefined],
    ['density route: a huge ring too heavy to write as a decimal has none', 'cutting', ring({ odSize: 1e200, idSize: 0, thickness: 1, holeCount: 0, holeDiameter: 0 }), undefined],
    ['spiral: the result total weight', 'spiral', { result: { totalWeight: 2.5 } }, '2.5'],
    ['spiral: no total weight', 'spiral', { result: {} }, undefined],
    ['spiral: a total weight written with an exponent', 'spiral', { result: { totalWeight: 1e-7 } }, undefined],
    ['spiral: a negative total weight', 'spiral', { result: { totalWeight: -1 } }, undefined],
    ['sheet manual item: its entered weight', 'cutting', { inputs: { source: 'manual', unitWeight: 0.0004 } }, '0.001'],
    ['sheet: the result unit weight', 'cutting', { result: { unitWeight: 0.25 } }, '0.25'],
    ['ring: the result unit weight as text', 'ring', { result: { unitWeight: '1.75' } }, '1.75'],
    // π/4 × (100² − 50²) mm² × 2 mm × 2.2 g/cm³ = 0.025918… kg
    ['density route: area × thickness × density of the first matching material', 'cutting', ring({ odSize: 100, idSize: 50, thickness: 2, holeCount: 0, holeDiameter: 0 }), '0.026'],
    // minus 4 holes of 10 mm: 0.024535… kg
    ['density route with bolt holes, from texts', 'cutting', ring({ odSize: '100', idSize: '50', thickness: '2', holeCount: '4', holeDiameter: '10' }), '0.025'],
    ['density route: an empty text counts as 0', 'cutting', ring({ odSize: 100, idSize: '', thickness: 1, holeCount: '', holeDiameter: '' }), '0.018'],
    ['density route: holes larger than the ring weigh nothing', 'cutting', ring({ odSize: 10, idSize: 0, thickness: 1, holeCount: 1, holeDiameter: 20 }), '0'],
    ['density route: a missing dimension gives no weight', 'cutting', ring({ odSize: 100, idSize: 50, thickness: 2, holeCount: 0 }), undefined],
    ['density route: a dimension that is no number', 'cutting', ring({ odSize: 100, idSize: 50, thickness: 'x', holeCount: 0, holeDiameter: 0 }), undefined],
    ['density route: a negative thickness gives no weight', 'cutting', ring({ odSize: 100, idSize: 50, thickness: -2, holeCount: 0, holeDiameter: 0 }), undefined],
    ['density route: an unknown material', 'cutting', ring({ material: 'Graphite', odSize: 100, idSize: 50, thickness: 2, holeCount: 0, holeDiameter: 0 }), undefined],
    ['a record of another revision', 'cutting', { revision: 2, result: { unitWeight: 1 } }, undefined],
    ['no such record', 'cutting', null, undefined],
  ])('%s', (_name, moduleId, recordFields, expected) => {
    const records = recordFields ? [record('a', 1, recordFields)] : [];
    const project = projectWith({ modules: { [moduleId]: records } });
    expect(quotationWeight(project, row('r', moduleId, 'a'))).toBe(expected);
  });

  test('a manual row without its own weight has none', () => {
    expect(quotationWeight(projectWith(), row('m', 'manual', 'm'))).toBeUndefined();
  });
});
