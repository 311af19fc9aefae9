import { describe, expect, test } from 'vitest';
import { createProject } from './project';
import { MAX_PROJECT_DEPTH, isAnsweredProject, validateParsedProject, validateParsedProjectInTurns, validateProject } from './validate-project';
import { pngDataText } from '../quotation/model/testing/png-fixture';

type Loose = Record<string, any>;

function record(id: string, revision = 1): Loose {
  return { id, revision, inputs: { id }, result: {}, dataSnapshot: {} };
}

function row(id: string, changes: Loose = {}, snapshot: Loose = {}): Loose {
  return {
    id,
    source: { moduleId: 'cutting', recordId: 'r1', revision: 1 },
    sourceDeleted: false,
    sourceChanged: false,
    snapshot: {
      description: 'Ring', standard: 'JIS', material: 'PTFE', specification: '', size: '50A',
      quantity: '3', unitPrice: '120', ...snapshot,
    },
    ...changes,
  };
}

function project(change: (p: Loose) => void = () => {}): Loose {
  const p: Loose = createProject();
  p.modules.cutting.records = [record('r1')];
  p.quotation.rows = [row('row-1')];
  change(p);
  return p;
}

function issuesOf(value: unknown): [string, string][] {
  const result = validateProject(value) as Loose;
  return result.error ? result.error.issues.map((i: Loose) => [i.path, i.message]) : [];
}

describe('a valid project', () => {
  test('comes back as a detached copy', () => {
    const p = project();
    const clean = validateProject(p) as Loose;
    expect(clean).toEqual(p);
    expect(clean).not.toBe(p);
    expect(clean.modules.cutting.records[0]).not.toBe(p.modules.cutting.records[0]);
  });

  test('without a ring entry gets the empty ring state', () => {
    const p = project((x) => delete x.modules.ring);
    expect((validateProject(p) as Loose).modules.ring).toEqual({ inputs: {}, records: [] });
    expect(p.modules.ring).toBeUndefined();
  });

  test.each([
    ['an empty gross margin (hand-set prices)', (p: Loose) => (p.quotation.grossMargin = '')],
    ['no gross margin', (p: Loose) => delete p.quotation.grossMargin],
    ['a gross margin of 99.99', (p: Loose) => (p.quotation.grossMargin = '99.99')],
    ['a manual row', (p: Loose) => (p.quotation.rows[0].source.moduleId = 'manual')],
    ['a cost price finer than the currency', (p: Loose) => (p.quotation.rows[0].snapshot.unitPrice = '1.5')],
    ['a sales price in USD', (p: Loose) => Object.assign(p.quotation, { currency: 'USD', precision: 2 }, { rows: [row('a', {}, { salesUnitPrice: '1.50' })] })],
    ['the same record id in two modules', (p: Loose) => (p.modules.spiral.records = [record('r1')])],
    ['a known interface language', (p: Loose) => (p.interfaceLanguage = 'ja')],
    ['metadata, a supplier logo and terms', (p: Loose) => Object.assign(p.quotation, {
      metadata: { number: 'Q-1', date: '2026-12-09' },
      supplier: { name: 'x'.repeat(2000), logoDataURL: pngDataText(500, 400), stampDataURL: '' },
      terms: { notes: 'n' },
    })],
    ['a 200-character quantity', (p: Loose) => (p.quotation.rows[0].snapshot.quantity = '1'.repeat(200))],
    ['a row flagged as changed with any value', (p: Loose) => (p.quotation.rows[0].sourceChanged = 'yes')],
    ['a row with its texts in the three languages', (p: Loose) => (p.quotation.rows[0].snapshot.translations = {
      zh: { description: '缠绕垫片', material: '304+非石棉', standard: '非标尺寸' },
      ja: { description: 'うず巻形ガスケット', material: '304+NAフィラー', standard: '特注寸法' },
      en: { description: 'Spiral Wound Gasket' },
    })],
  ])('validates with %s', (_name, change) => {
    expect(issuesOf(project(change))).toEqual([]);
  });
});

// A large project is copied once on its way in, never again by those that hold the answer.
describe('checks without a copy', () => {
  test('a fresh parse is checked where it stands and answered itself, the ring state added', () => {
    const parsed = JSON.parse(JSON.stringify(project((x) => delete x.modules.ring)));
    const clean = validateParsedProject(parsed) as Loose;
    expect(clean).toBe(parsed);
    expect(clean.modules.ring).toEqual({ inputs: {}, records: [] });
    expect(isAnsweredProject(clean)).toBe(true);
  });

  test('an answered project is checked again without a copy, and a change since then is still found', () => {
    const clean = validateProject(project()) as Loose;
    expect(validateProject(clean)).toBe(clean);
    clean.modules.spiral.records = [record('r1')];
    clean.modules.cutting.records.push(record('r1'));
    expect(issuesOf(clean)).toEqual([['modules.cutting.records', 'Invalid or duplicate record']]);
  });

  test.each([
    ['no record', 'text'],
    ['a record with issues', {}],
  ])('a parse that is %s gets the same answer as the copying check', (_name, value) => {
    expect(validateParsedProject(JSON.parse(JSON.stringify(value)))).toEqual(validateProject(value));
  });
});

describe('issues, in order', () => {
  test.each([
    ['a list', []],
    ['null', null],
    ['a number', 3],
    ['a text', '{}'],
    ['nothing', undefined],
  ])('%s is not a project', (_name, value) => {
    expect(issuesOf(value)).toEqual([['', 'Expected object']]);
  });

  test('an empty record reports every step once, in the order of the checks', () => {
    expect(issuesOf({})).toEqual([
      ['schemaVersion', 'Unsupported version'],
      ['id', 'Required'],
      ['name', 'Expected string'],
      ['modules.cutting', 'Invalid state'],
      ['modules.spiral', 'Invalid state'],
      ['quotation', 'Invalid quotation'],
      ['dataSnapshots', 'Expected object'],
    ]);
  });

  test.each([
    ['schemaVersion 2', (p: Loose) => (p.schemaVersion = 2), [['schemaVersion', 'Unsupported version']]],
    ['schemaVersion "1"', (p: Loose) => (p.schemaVersion = '1'), [['schemaVersion', 'Unsupported version']]],
    ['an empty id', (p: Loose) => (p.id = ''), [['id', 'Required']]],
    ['a number as name', (p: Loose) => (p.name = 1), [['name', 'Expected string']]],
    ['language fr', (p: Loose) => (p.interfaceLanguage = 'fr'), [['interfaceLanguage', 'Invalid language']]],
    ['language null', (p: Loose) => (p.interfaceLanguage = null), [['interfaceLanguage', 'Invalid language']]],
    ['no cutting state', (p: Loose) => delete p.modules.cutting, [['modules.cutting', 'Invalid state']]],
    ['ring inputs a list', (p: Loose) => (p.modules.ring.inputs = []), [['modules.ring', 'Invalid state']]],
    ['ring null', (p: Loose) => (p.modules.ring = null), [['modules.ring', 'Invalid state']]],
    ['spiral records a record', (p: Loose) => (p.modules.spiral.records = {}), [['modules.spiral', 'Invalid state']]],
    ['modules a list', (p: Loose) => (p.modules = []), [['modules.cutting', 'Invalid state'], ['modules.spiral', 'Invalid state']]],
    [
      'a bad state before bad records of an earlier module',
      (p: Loose) => {
        p.modules.cutting.records.push(record('r1'));
        p.modules.spiral = 'x';
      },
      [['modules.spiral', 'Invalid state'], ['modules.cutting.records', 'Invalid or duplicate record']],
    ],
    [
      'bad records, one issue each',
      (p: Loose) =>
        (p.modules.ring.records = [
          record('a'),
          record('a'),
          'x',
          { ...record('b'), revision: 0 },
          { ...record('c'), revision: 2 ** 53 },
          { ...record('d'), revision: 1.5 },
          { ...record('e'), result: null },
          { ...record('f'), dataSnapshot: [] },
          { ...record(''), inputs: {} },
          record('g', 2 ** 53 - 1),
        ]),
      Array(8).fill(['modules.ring.records', 'Invalid or duplicate record']),
    ],
    [
      'an invalid record id still counts as seen',
      (p: Loose) => (p.modules.spiral.records = [{ ...record('x'), revision: 0 }, record('x')]),
      Array(2).fill(['modules.spiral.records', 'Invalid or duplicate record']),
    ],
    ['margin 100', (p: Loose) => (p.quotation.grossMargin = '100'), [['quotation.grossMargin', 'Invalid gross margin']]],
    ['margin -1', (p: Loose) => (p.quotation.grossMargin = '-1'), [['quotation.grossMargin', 'Invalid gross margin']]],
    ['margin as a number', (p: Loose) => (p.quotation.grossMargin = 20), [['quotation.grossMargin', 'Invalid gross margin']]],
    [
      'template groups in their order',
      (p: Loose) => Object.assign(p.quotation, { terms: { notes: 1 }, metadata: { title: 'x' }, supplier: { notes: 'x' } }),
      [['quotation.metadata', 'Invalid template fields'], ['quotation.supplier', 'Invalid template fields'], ['quotation.terms', 'Invalid template fields']],
    ],
    ['a supplier name of 2001 characters', (p: Loose) => (p.quotation.supplier = { name: 'x'.repeat(2001) }), [['quotation.supplier', 'Invalid template fields']]],
    ['a GIF logo', (p: Loose) => (p.quotation.supplier = { logoDataURL: 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' }), [['quotation.supplier', 'Invalid template fields']]],
    [
      'terms as a text fail both checks',
      (p: Loose) => (p.quotation.terms = 'x'),
      [['quotation.terms', 'Invalid template fields'], ['quotation', 'Invalid quotation']],
    ],
    ['precision 7', (p: Loose) => (p.quotation.precision = 7), [['quotation', 'Invalid quotation']]],
    ['precision 2.5', (p: Loose) => (p.quotation.precision = 2.5), [['quotation', 'Invalid quotation']]],
    ['currency jpy', (p: Loose) => (p.quotation.currency = 'jpy'), [['quotation', 'Invalid quotation']]],
    ['currency JPYY', (p: Loose) => (p.quotation.currency = 'JPYY'), [['quotation', 'Invalid quotation']]],
    ['preview language de', (p: Loose) => (p.quotation.previewLanguage = 'de'), [['quotation', 'Invalid quotation']]],
    ['no customer', (p: Loose) => delete p.quotation.customer, [['quotation', 'Invalid quotation']]],
    ['rows a record', (p: Loose) => (p.quotation.rows = {}), [['quotation', 'Invalid quotation']]],
    ['a quotation list', (p: Loose) => (p.quotation = []), [['quotation', 'Invalid quotation']]],
    ['a JPY sales price with decimals', (p: Loose) => (p.quotation.rows[0].snapshot.salesUnitPrice = '1.5'), [['quotation.rows', 'Invalid sales price']]],
    ['a sales price as a number', (p: Loose) => (p.quotation.rows[0].snapshot.salesUnitPrice = 12), [['quotation.rows', 'Invalid sales price']]],
    ['a sales price with blanks', (p: Loose) => (p.quotation.rows[0].snapshot.salesUnitPrice = ' 12'), [['quotation.rows', 'Invalid sales price']]],
    ['a sales price of 201 digits', (p: Loose) => (p.quotation.rows[0].snapshot.salesUnitPrice = '1'.repeat(201)), [['quotation.rows', 'Invalid sales price']]],
    ['a weight in exponent form', (p: Loose) => (p.quotation.rows[0].snapshot.unitWeight = '1e3'), [['quotation.rows', 'Invalid unit weight']]],
    ['a weight as a number', (p: Loose) => (p.quotation.rows[0].snapshot.unitWeight = 1), [['quotation.rows', 'Invalid unit weight']]],
    ['an unknown description key', (p: Loose) => (p.quotation.rows[0].snapshot.descriptionKey = 'gasket'), [['quotation.rows', 'Invalid built-in description']]],
    ['row texts in an unknown language', (p: Loose) => (p.quotation.rows[0].snapshot.translations = { de: { description: 'Dichtung' } }), [['quotation.rows', 'Invalid row translations']]],
    ['a row text that is a number', (p: Loose) => (p.quotation.rows[0].snapshot.translations = { zh: { material: 304 } }), [['quotation.rows', 'Invalid row translations']]],
    ['a translated field the document does not print', (p: Loose) => (p.quotation.rows[0].snapshot.translations = { en: { unitPrice: '1' } }), [['quotation.rows', 'Invalid row translations']]],
    [
      'a row failing every row check, in order',
      (p: Loose) => (p.quotation.rows[0].snapshot = { ...p.quotation.rows[0].snapshot, salesUnitPrice: 'x', unitWeight: '-1', descriptionKey: 'x', quantity: '' }),
      [['quotation.rows', 'Invalid sales price'], ['quotation.rows', 'Invalid unit weight'], ['quotation.rows', 'Invalid built-in description'], ['quotation.rows', 'Invalid quotation row']],
    ],
    ['source module quotation', (p: Loose) => (p.quotation.rows[0].source.moduleId = 'quotation'), [['quotation.rows', 'Invalid quotation row']]],
    ['an empty record id', (p: Loose) => (p.quotation.rows[0].source.recordId = ''), [['quotation.rows', 'Invalid quotation row']]],
    ['revision 0', (p: Loose) => (p.quotation.rows[0].source.revision = 0), [['quotation.rows', 'Invalid quotation row']]],
    ['sourceDeleted "false"', (p: Loose) => (p.quotation.rows[0].sourceDeleted = 'false'), [['quotation.rows', 'Invalid quotation row']]],
    ['a number as size', (p: Loose) => (p.quotation.rows[0].snapshot.size = 50), [['quotation.rows', 'Invalid quotation row']]],
    ['a quantity with blanks', (p: Loose) => (p.quotation.rows[0].snapshot.quantity = ' 3'), [['quotation.rows', 'Invalid quotation row']]],
    ['a quantity of 201 digits', (p: Loose) => (p.quotation.rows[0].snapshot.quantity = '1'.repeat(201)), [['quotation.rows', 'Invalid quotation row']]],
    ['a cost price of 201 digits', (p: Loose) => (p.quotation.rows[0].snapshot.unitPrice = '1'.repeat(201)), [['quotation.rows', 'Invalid quotation row']]],
    ['no cost price', (p: Loose) => delete p.quotation.rows[0].snapshot.unitPrice, [['quotation.rows', 'Invalid quotation row']]],
    ['a null cost price', (p: Loose) => (p.quotation.rows[0].snapshot.unitPrice = null), [['quotation.rows', 'Invalid quotation row']]],
    ['an empty cost price', (p: Loose) => (p.quotation.rows[0].snapshot.unitPrice = ''), [['quotation.rows', 'Invalid quotation row']]],
    [
      'a repeated row id, and rows that are not records',
      (p: Loose) => p.quotation.rows.push(row('row-1'), null, [], row('row-2')),
      Array(3).fill(['quotation.rows', 'Invalid quotation row']),
    ],
    ['data snapshots a list', (p: Loose) => (p.dataSnapshots = []), [['dataSnapshots', 'Expected object']]],
  ])('%s', (_name, change, expected) => {
    expect(issuesOf(project(change))).toEqual(expected);
  });
});

describe('outside shapes never make it throw', () => {
  test.each([
    ['"__proto__" keys everywhere', '{"__proto__":{"schemaVersion":1},"modules":{"__proto__":{"cutting":{"inputs":{},"records":[]}}},"quotation":{"__proto__":[]}}'],
    ['scalars where records belong', '{"schemaVersion":1,"id":"x","name":"","modules":{"cutting":1,"spiral":"s","ring":true},"quotation":{"rows":[1,"x",null,[],{"snapshot":5,"source":"m"}],"customer":1,"supplier":[],"terms":null,"metadata":7},"dataSnapshots":0}'],
    ['records where scalars belong', '{"schemaVersion":{},"id":[],"name":{},"interfaceLanguage":{},"modules":{"cutting":{"inputs":{},"records":[{"id":{},"revision":{},"inputs":1,"result":"","dataSnapshot":null}]}},"quotation":{"grossMargin":{},"currency":[],"precision":{},"rows":[{"id":{},"source":{"moduleId":{},"revision":[]},"snapshot":{"salesUnitPrice":{},"unitWeight":[],"descriptionKey":{}}}]}}'],
    ['lists of lists', '[[[]]]'],
  ])('%s', (_name, text) => {
    const value = JSON.parse(text);
    expect(() => validateProject(value)).not.toThrow();
    expect((validateProject(value) as Loose).error.code).toBe('INVALID_PROJECT');
  });

  test('inherited fields are not taken for own ones', () => {
    const p = JSON.parse('{"__proto__":{"schemaVersion":1,"id":"x","name":""}}');
    expect(issuesOf(p).slice(0, 3)).toEqual([
      ['schemaVersion', 'Unsupported version'],
      ['id', 'Required'],
      ['name', 'Expected string'],
    ]);
    expect(({} as Loose).schemaVersion).toBeUndefined();
  });

  test('a "__proto__" key inside module inputs is kept as plain data', () => {
    const p = project();
    const text = JSON.stringify(p).replace('"inputs":{}', '"inputs":{"__proto__":{"isAdmin":true}}');
    const clean = validateProject(JSON.parse(text)) as Loose;
    expect(clean.error).toBeUndefined();
    expect(clean.modules.cutting.inputs.isAdmin).toBeUndefined();
    expect(Object.getOwnPropertyNames(clean.modules.cutting.inputs)).toEqual(['__proto__']);
  });

  test('values JSON cannot carry are refused, not thrown', () => {
    const cyclic = project();
    cyclic.modules.cutting.inputs.self = cyclic;
    expect(issuesOf(cyclic)).toEqual([['', 'Expected object']]);
    expect(issuesOf(project((p) => (p.modules.cutting.inputs.big = 1n)))).toEqual([['', 'Expected object']]);
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('boom'); } });
    expect(issuesOf(hostile)).toEqual([['', 'Expected object']]);
  });

  test('what is checked is what is returned', () => {
    // A getter that answers differently the second time cannot slip a bad value past the check.
    let reads = 0;
    const p = project();
    Object.defineProperty(p, 'schemaVersion', { enumerable: true, get: () => (reads++ === 0 ? 1 : 2) });
    const clean = validateProject(p) as Loose;
    expect(clean.schemaVersion).toBe(1);
  });
});

describe('nesting depth', () => {
  function nested(levels: number): Loose {
    let value: Loose = {};
    for (let i = 1; i < levels; i++) value = i % 2 ? [value] : { next: value };
    return value;
  }
  // The project is level 1, modules 2, cutting 3, inputs 4: the value below inputs starts at level 5.
  test.each([
    [MAX_PROJECT_DEPTH - 4, true],
    [MAX_PROJECT_DEPTH - 3, false],
    [20_000, false],
  ])('module inputs holding a value %i levels deep: valid %s, and never a throw', (levels, valid) => {
    const p = project((q) => (q.modules.cutting.inputs.deep = nested(levels)));
    const result = validateProject(p) as Loose;
    expect(result.error === undefined).toBe(valid);
    if (!valid && levels < 1000) expect(result.error.issues).toEqual([{ path: '', message: 'Nested too deeply' }]);
  });
});

describe('checked a slice at a time', () => {
  // Large enough that the record check and the depth walk each end several slices.
  function large(change: (p: Loose) => void = () => {}): string {
    return JSON.stringify(project((p) => {
      p.modules.spiral.records = Array.from({ length: 120_000 }, (_, i) => record(`s${i}`));
      change(p);
    }));
  }
  function deep(levels: number): Loose {
    let value: Loose = {};
    for (let i = 1; i < levels; i++) value = { next: value };
    return value;
  }
  const records = { path: 'modules.spiral.records', message: 'Invalid or duplicate record' };
  test.each([
    ['valid', large(), []],
    ['a duplicate id just past a slice end', large((p) => (p.modules.spiral.records[50_000].id = 's49999')), [records]],
    ['a duplicate id two slices on', large((p) => (p.modules.spiral.records[110_000].id = 's3')), [records]],
    ['bad records in the first and the last slice', large((p) => {
      p.modules.spiral.records[0].revision = 0;
      p.modules.spiral.records[119_999] = 'not a record';
    }), [records, records]],
    ['bad records in two modules', large((p) => {
      p.modules.cutting.records.push(record('r1'));
      p.modules.spiral.records[60_000].result = null;
    }), [{ path: 'modules.cutting.records', message: 'Invalid or duplicate record' }, records]],
    ['a value too deep past many slices of the walk', large((p) => (p.modules.spiral.records[10].inputs.deep = deep(MAX_PROJECT_DEPTH))), [{ path: '', message: 'Nested too deeply' }]],
    ['a bad quotation after the records', large((p) => (p.quotation.rows[0].snapshot.quantity = 'three')), [{ path: 'quotation.rows', message: 'Invalid quotation row' }]],
  ])('%s: the same answer as the whole check, with turns between slices', async (_, text, issues) => {
    let turns = 0;
    const nextTurn = async () => void (turns += 1);
    const sliced = (await validateParsedProjectInTurns(JSON.parse(text), nextTurn)) as Loose;
    expect(sliced).toEqual(validateParsedProject(JSON.parse(text)));
    expect(sliced.error?.issues ?? []).toEqual(issues);
    expect(turns).toBeGreaterThan(0);
  });

  test('a small project and a value that is no record need no turn', async () => {
    const nextTurn = () => Promise.reject(new Error('no turn expected'));
    const text = JSON.stringify(project());
    expect(await validateParsedProjectInTurns(JSON.parse(text), nextTurn)).toEqual(validateParsedProject(JSON.parse(text)));
    expect(await validateParsedProjectInTurns([], nextTurn)).toEqual(validateParsedProject([]));
  });
});
