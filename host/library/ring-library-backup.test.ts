import { describe, expect, test } from 'vitest';
import { exportLibrary, merge, validate } from './ring-library-backup';
import { emptyCounts, type RestoreConflict } from './restore-types';

type Part = Record<string, any>;

function part(): Part {
  return {
    materials: [['Soft iron', { density: 7.87, hb: 90, hrb: null, maxTemperature: 540, names: { zh: '软铁', ja: '軟鉄', en: 'Soft iron' } }]],
    standards: [['shop', { name: 'Shop', base: 'ASME' }]],
  };
}

function broken(change: (p: Part) => unknown): unknown {
  const p = part();
  const replaced = change(p);
  return replaced === undefined ? p : replaced;
}

describe('validate', () => {
  test.each<[string, (p: Part) => unknown, string]>([
    ['a list', () => [[], []], 'Invalid ring library'],
    ['a third field', (p) => { p.extra = []; }, 'Invalid ring library'],
    ['a misspelt second field', (p) => ({ materials: p.materials, standard: p.standards }), 'Invalid ring library entries'],
    ['materials not a list', (p) => { p.materials = {}; }, 'Invalid ring library entries'],
    ['20,001 standards', (p) => { p.standards = Array.from({ length: 20_001 }, (_, i) => [`s${i}`, { name: `S${i}`, base: 'JPI' }]); }, 'Invalid ring library entries'],
    ['a pair of three', (p) => { p.materials[0].push(1); }, 'Invalid ring library entry'],
    ['an id of 101 characters', (p) => { p.materials[0][0] = 'x'.repeat(101); }, 'Invalid ring library entry'],
    ['an id of spaces', (p) => { p.standards[0][0] = '   '; }, 'Invalid ring library entry'],
    ['a repeated id', (p) => { p.materials.push(['Soft iron', { density: 1 }]); }, 'Invalid ring library entry'],
    ['density 0', (p) => { p.materials[0][1].density = 0; }, 'Invalid ring library record'],
    ['density as text', (p) => { p.materials[0][1].density = '7.87'; }, 'Invalid ring library record'],
    ['no density', (p) => { delete p.materials[0][1].density; }, 'Invalid ring library record'],
    ['a negative hardness', (p) => { p.materials[0][1].hrb = -1; }, 'Invalid ring library record'],
    ['an unlisted field', (p) => { p.materials[0][1].price = 3; }, 'Invalid ring library record'],
    ['a fourth language', (p) => { p.materials[0][1].names.de = 'Weicheisen'; }, 'Invalid ring library record'],
    ['names a list', (p) => { p.materials[0][1].names = ['x']; }, 'Invalid ring library record'],
    ['a custom standard with id ASME', (p) => { p.standards[0][0] = 'ASME'; }, 'Invalid ring library record'],
    ['base API', (p) => { p.standards[0][1].base = 'API'; }, 'Invalid ring library record'],
    ['a third standard field', (p) => { p.standards[0][1].note = ''; }, 'Invalid ring library record'],
    ['a repeated standard name', (p) => { p.standards.push(['other', { name: 'Shop', base: 'JPI' }]); }, 'Invalid ring library record'],
    ['a name of 101 characters', (p) => { p.standards[0][1].name = 'n'.repeat(101); }, 'Invalid ring library record'],
  ])('%s: %s', (_name, change, message) => {
    expect(() => validate(broken(change))).toThrow(new Error(message));
  });

  test.each<[string, (p: Part) => unknown]>([
    ['the fixture', () => undefined],
    ['an id of 100 characters', (p) => { p.materials[0][0] = 'x'.repeat(100); }],
    ['a material with only its density', (p) => { p.materials[0][1] = { density: 1 }; }],
  ])('passes: %s', (_name, change) => {
    expect(validate(broken(change))).toBeUndefined();
  });
});

describe('exportLibrary', () => {
  const builtIns = { materials: [['Soft iron', { density: 7.87, hb: 90 }], ['316', { density: 8 }]], standards: [] };

  test('leaves out built-in materials, also with their fields in another order, and keeps custom standards', () => {
    const view = {
      materials: [['Soft iron', { hb: 90, density: 7.87 }], ['316', { density: 8.1 }], ['Inconel', { density: 8.4 }]],
      standards: [['shop', { name: 'Shop', base: 'ASME' }]],
    };
    const exported = exportLibrary(view, builtIns);
    expect(exported).toEqual({ materials: [['316', { density: 8.1 }], ['Inconel', { density: 8.4 }]], standards: view.standards });
    // The view's own pairs: the document that keeps them is copied when it is validated.
    expect(exported.standards[0]).toBe(view.standards[0]);
    expect(exportLibrary({ materials: builtIns.materials, standards: [] }, builtIns)).toEqual({ materials: [], standards: [] });
  });
});

describe('merge', () => {
  test('a part merged into itself is all unchanged', () => {
    const counts = emptyCounts();
    const conflicts: RestoreConflict[] = [];
    expect(merge(part(), part() as never, undefined, conflicts, counts)).toEqual(part());
    expect(conflicts).toEqual([]);
    expect(counts).toEqual({ added: 0, replaced: 0, retained: 0, unchanged: 2 });
  });

  test('conflicts by material id and standard name; replace keeps the local id and position', () => {
    const local = part();
    local.standards.unshift(['first', { name: 'First', base: 'JPI' }]);
    const incoming = {
      materials: [['Soft iron', { density: 7.9 }], ['Inconel', { density: 8.4 }]],
      standards: [['remote-id', { name: 'Shop', base: 'NORSOK' }], ['first', { name: 'New', base: 'JPI' }]],
    };
    const conflicts: RestoreConflict[] = [];
    const counts = emptyCounts();
    const key = JSON.stringify(['ring', 'standards', 'shop']);
    const result = merge(local, incoming as never, { [key]: 'replace' }, conflicts, counts);
    expect(conflicts.map((c) => [c.key, c.name])).toEqual([
      [JSON.stringify(['ring', 'materials', 'Soft iron']), 'Soft iron'],
      [key, 'Shop'],
    ]);
    expect(result.materials).toEqual([local.materials[0], ['Inconel', { density: 8.4 }]]);
    expect(result.standards[1]).toEqual(['shop', { name: 'Shop', base: 'NORSOK' }]);
    // A new name whose id is taken locally comes in under a new id.
    expect(result.standards[2][0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(result.standards[2][1]).toEqual({ name: 'New', base: 'JPI' });
    expect(counts).toEqual({ added: 2, replaced: 1, retained: 1, unchanged: 0 });
    expect(local.standards).toHaveLength(2);
  });

  test('a result past the entry limit fails the merge', () => {
    const big = { materials: Array.from({ length: 20_000 }, (_, i) => [`m${i}`, { density: 1 }]), standards: [] };
    const incoming = { materials: [['one more', { density: 1 }]], standards: [] };
    expect(() => merge(big, incoming as never, undefined, [], emptyCounts())).toThrow('Invalid ring library entries');
  });
});
