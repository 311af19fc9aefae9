import { describe, expect, test } from 'vitest';
import { calculationModules, createFreshProject, createProject, descriptionKeys } from './project';
import type { Project } from './project';
import { validateProject } from './validate-project';

type Loose = Record<string, any>;

test('the frozen lists', () => {
  expect(calculationModules).toEqual(['cutting', 'spiral', 'ring']);
  expect(descriptionKeys).toEqual(['sheet-gasket', 'spiral-wound-gasket', 'ring-joint-gasket']);
  expect(Object.isFrozen(calculationModules) && Object.isFrozen(descriptionKeys)).toBe(true);
});

describe('createProject', () => {
  test('gives the defaults, fields in order, and passes the check', () => {
    const p = createProject();
    expect(Object.keys(p)).toEqual(['schemaVersion', 'id', 'name', 'modules', 'quotation', 'dataSnapshots']);
    expect(p.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(p).toEqual({
      schemaVersion: 1,
      id: p.id,
      name: '',
      modules: {
        cutting: { inputs: {}, records: [] },
        spiral: { inputs: {}, records: [] },
        ring: { inputs: {}, records: [] },
      },
      quotation: {
        rows: [], customer: {}, supplier: {}, terms: {}, grossMargin: '0', currency: 'JPY', precision: 0,
        previewLanguage: 'zh', lastExportLanguage: 'zh',
      },
      dataSnapshots: { cutting: {}, spiral: {} },
    });
    expect(validateProject(p)).toEqual(p);
  });

  test('every call gives a new id and shares nothing', () => {
    const a = createProject();
    const b = createProject();
    expect(a.id).not.toBe(b.id);
    a.modules.cutting.records.push({ id: 'x', revision: 1, inputs: {}, result: {}, dataSnapshot: {} });
    a.quotation.customer.name = 'x';
    expect(b.modules.cutting.records).toEqual([]);
    expect(b.quotation.customer).toEqual({});
  });
});

function usedProject(): Project {
  const p: Loose = createProject();
  p.interfaceLanguage = 'en';
  p.name = 'old';
  p.modules.cutting = {
    inputs: {
      data: { materials: [{ name: 'PTFE' }] }, settings: { kerf: 2 }, groupSettings: { 'PTFE|3': { passes: 1 } },
      controls: { odSize: '100', innerPrice: '5' }, latestResult: { total: 10 }, isDirty: true, diagramPages: { a: 1 },
    },
    records: [{ id: 'r1', revision: 3, inputs: {}, result: {}, dataSnapshot: {} }],
  };
  p.modules.spiral = {
    inputs: {
      data: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
      controls: {
        innerMaterial: 'SS304', innerPrice: '900', innerDensity: '7.93', windingMaterial: 'SS316', windingPrice: '1200',
        windingDensity: '8', outerMaterial: 'CS', outerPrice: '300', outerDensity: '7.85', innerWidth: '4', quantity: '10',
      },
    },
    records: [{ id: 's1', revision: 1, inputs: {}, result: {}, dataSnapshot: {} }],
  };
  p.modules.ring = {
    inputs: { materials: [{ name: 'Soft iron' }], standards: [{ name: 'Own' }], controls: { standard: 'ASME' } },
    records: [{ id: 'g1', revision: 1, inputs: {}, result: {}, dataSnapshot: {} }],
  };
  Object.assign(p.quotation, {
    currency: 'USD', precision: 2, grossMargin: '', metadata: { number: 'Q-1' }, customer: { name: 'Buyer' },
    terms: { notes: 'x' }, previewLanguage: 'ja', lastExportLanguage: 'en',
    rows: [{ id: 'row', source: { moduleId: 'manual', recordId: 'row', revision: 1 }, sourceDeleted: false, sourceChanged: false,
      snapshot: { description: '', standard: '', material: '', specification: '', size: '', quantity: '1', unitPrice: '0' } }],
  });
  p.dataSnapshots = { cutting: { kept: true }, spiral: {} };
  return p as Project;
}

describe('createFreshProject', () => {
  test('keeps libraries, settings, spiral choices, currency and language; drops records and rows', () => {
    const current = usedProject();
    const before = JSON.stringify(current);
    const profile = { name: 'Our company', email: 'a@b.c' };
    const fresh = createFreshProject(current, profile) as Loose;
    expect(JSON.stringify(current)).toBe(before);
    expect(fresh.id).not.toBe(current.id);
    expect(fresh.name).toBe('');
    expect(fresh.interfaceLanguage).toBe('en');
    expect(fresh.modules).toEqual({
      cutting: {
        inputs: {
          data: { materials: [{ name: 'PTFE' }] }, settings: { kerf: 2 }, groupSettings: { 'PTFE|3': { passes: 1 } },
          controls: {}, latestResult: null, isDirty: false, diagramPages: {},
        },
        records: [],
      },
      spiral: {
        inputs: {
          data: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
          controls: {
            innerMaterial: 'SS304', innerPrice: '900', innerDensity: '7.93', windingMaterial: 'SS316', windingPrice: '1200',
            windingDensity: '8', outerMaterial: 'CS', outerPrice: '300', outerDensity: '7.85',
          },
        },
        records: [],
      },
      ring: { inputs: { materials: [{ name: 'Soft iron' }], standards: [{ name: 'Own' }] }, records: [] },
    });
    expect(fresh.quotation).toEqual({
      rows: [], customer: {}, supplier: profile, terms: {}, grossMargin: '0', currency: 'USD', precision: 2,
      previewLanguage: 'zh', lastExportLanguage: 'zh',
    });
    expect(fresh.quotation.supplier).not.toBe(profile);
    expect(fresh.dataSnapshots).toEqual({ cutting: { kept: true }, spiral: {} });
    expect(fresh.dataSnapshots).not.toBe(current.dataSnapshots);
    expect(validateProject(fresh)).toEqual(fresh);
  });

  test('from a JPY project the precision is 0 again', () => {
    const current = usedProject() as Loose;
    current.quotation.currency = 'JPY';
    expect((createFreshProject(current as Project) as Loose).quotation.precision).toBe(0);
  });

  test('absent parts of the current project stay absent', () => {
    const current = createProject();
    const fresh = createFreshProject(current) as Loose;
    expect('interfaceLanguage' in fresh).toBe(false);
    expect(fresh.modules.spiral.inputs).toEqual({ controls: {} });
    expect(fresh.modules.ring.inputs).toEqual({});
  });

  test('without a current project it is a new project with the profile as supplier', () => {
    const fresh = createFreshProject(undefined, { name: 'Us' });
    const plain = createProject();
    expect({ ...fresh, id: plain.id }).toEqual({ ...plain, quotation: { ...plain.quotation, supplier: { name: 'Us' } } });
    expect(createFreshProject().quotation.supplier).toEqual({});
  });
});
