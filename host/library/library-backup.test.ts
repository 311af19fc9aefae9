import { describe, expect, test } from 'vitest';
import { keepBackup, makeBackup, MAX_BACKUP_LENGTH, validateBackup } from './library-backup';
import { recordKey, sizeKey } from './record-keys';
import { cuttingSize, fixtureDefaults, fixtureDocument, spiralSize } from '../../test/library/library-fixture';

type Doc = Record<string, any>;

function broken(change: (doc: Doc) => unknown): unknown {
  const doc = fixtureDocument() as Doc;
  const replaced = change(doc);
  return replaced === undefined ? doc : replaced;
}

const company = { id: 'c1', name: 'Acme' };

describe('validateBackup', () => {
  test('accepts the fixture document and returns a deep copy', () => {
    const doc = fixtureDocument();
    const copy = validateBackup(doc, fixtureDefaults());
    expect(copy).toEqual(doc);
    expect(copy).not.toBe(doc);
    expect(copy.modules.cutting).not.toBe((doc as Doc).modules.cutting);
  });

  // One input per rule, each breaking only that rule.
  test.each<[string, (doc: Doc) => unknown, string]>([
    ['directory null, checked before the format', (d) => ({ ...d, format: 'other', directory: null }), 'Invalid company directory'],
    ['directory with a third list', (d) => { d.directory = { supplier: [], customer: [], other: [] }; }, 'Invalid company directory'],
    ['directory with repeated ids', (d) => { d.directory = { supplier: [company, company], customer: [] }; }, 'Invalid company directory'],
    ['missing value', () => null, 'Invalid library backup'],
    ['wrong format', (d) => { d.format = 'zelt-library'; }, 'Invalid library backup'],
    ['version as text', (d) => { d.version = '1'; }, 'Invalid library backup'],
    ['no modules', (d) => { d.modules = {}; d.modules = null; }, 'Invalid library backup'],
    ['a fourth module part', (d) => { d.modules.extra = {}; }, 'Invalid library backup'],
    ['spiral part missing', (d) => { delete d.modules.spiral; }, 'Invalid library module'],
    ['cutting part a text', (d) => { d.modules.cutting = 'x'; }, 'Invalid library module'],
    ['cutting part a list', (d) => { d.modules.cutting = []; }, 'Invalid library records'],
    ['kind not a list', (d) => { d.modules.spiral.windingMaterials = {}; }, 'Invalid library records'],
    ['kind of 20,001 records', (d) => { d.modules.cutting.standardGroups = Array.from({ length: 20_001 }, (_, i) => `g${i}`); }, 'Invalid library records'],
    ['group name of 501 characters', (d) => { d.modules.cutting.standardGroups = ['x'.repeat(501)]; }, 'Invalid standard name'],
    ['group name of spaces', (d) => { d.modules.spiral.standardGroups = [{ name: ' \n ' }]; }, 'Invalid standard name'],
    ['group name a number', (d) => { d.modules.cutting.standardGroups = [5]; }, 'Invalid standard name'],
    ['record a list', (d) => { d.modules.cutting.materials = [[]]; }, 'Invalid library record'],
    ['record a text', (d) => { d.modules.spiral.standards = ['x']; }, 'Invalid library record'],
    ['standard name blank', (d) => { d.modules.cutting.standards = [cuttingSize({ standard: ' ' })]; }, 'Invalid standard size'],
    ['no pressure', (d) => { d.modules.cutting.standards = [cuttingSize({ pressure: '' })]; }, 'Invalid standard size'],
    ['no size designation', (d) => { d.modules.spiral.standards = [spiralSize({ nps: 0 })]; }, 'Invalid standard size'],
    ['a built-in size key', (d) => { d.modules.cutting.standards = [cuttingSize({ standard: 'EN 1514-1', pressure: '16', dn: 15 })]; }, 'Cannot replace built-in size'],
    ['cutting od 0', (d) => { d.modules.cutting.standards = [cuttingSize({ id: 0, od: 0 })]; }, 'Invalid dimensions'],
    ['cutting od below id', (d) => { d.modules.cutting.standards = [cuttingSize({ id: 160 })]; }, 'Invalid dimensions'],
    ['cutting id not numeric', (d) => { d.modules.cutting.standards = [cuttingSize({ id: 'abc' })]; }, 'Invalid dimensions'],
    ['spiral pair missing', (d) => { d.modules.spiral.standards = [spiralSize({ winding: undefined })]; }, 'Invalid dimensions'],
    ['spiral od below id', (d) => { d.modules.spiral.standards = [spiralSize({ outer: { id: 80, od: 70 } })]; }, 'Invalid dimensions'],
    ['spiral negative id', (d) => { d.modules.spiral.standards = [spiralSize({ inner: { id: -1, od: null } })]; }, 'Invalid dimensions'],
    ['material name blank', (d) => { d.modules.cutting.materials[0].name = ''; }, 'Invalid material'],
    ['material density 0', (d) => { d.modules.spiral.ringMaterials[0].density = 0; }, 'Invalid material'],
    ['material density not numeric', (d) => { d.modules.spiral.ringMaterials[0].density = '7,8'; }, 'Invalid material'],
    ['a "constructor" field', (d) => { d.modules.cutting.materials[0].extra = JSON.parse('{"constructor": 1}'); }, 'Invalid field'],
    ['a "__proto__" field', (d) => { d.modules.cutting.standards = [JSON.parse('{"id":1,"od":2,"standard":"S","pressure":"1","dn":1,"__proto__":{}}')]; }, 'Invalid field'],
    ['a negative price text', (d) => { d.modules.cutting.materials[0].price = '-1'; }, 'Invalid number'],
    ['a non-numeric cost', (d) => { d.modules.spiral.ringMaterials[0].unitCost = '¥200'; }, 'Invalid number'],
    ['a nested thickness', (d) => { d.modules.spiral.standards = [spiralSize({ winding: { id: 60, od: 80, Thickness: 'thin' } })]; }, 'Invalid number'],
    ['two sizes, pressures 16 and PN16', (d) => { d.modules.cutting.standards = [cuttingSize(), cuttingSize({ pressure: 'PN16', id: 101 })]; }, 'Duplicate library record'],
    ['two materials with one key', (d) => { d.modules.cutting.materials.push({ key: 'graphite', name: 'Other', density: 2 }); }, 'Duplicate library record'],
    ['two groups with one name', (d) => { d.modules.spiral.standardGroups.push({ name: 'Shop', note: 1 }); }, 'Duplicate library record'],
    ['group settings a list', (d) => { d.modules.cutting.groupSettings = [{}]; }, 'Invalid material prices'],
    ['group settings group a text', (d) => { d.modules.cutting.groupSettings.g = '10'; }, 'Invalid material prices'],
    ['group key "constructor"', (d) => { d.modules.cutting.groupSettings = JSON.parse('{"constructor": {}}'); }, 'Invalid material prices'],
    ['group setting an object', (d) => { d.modules.cutting.groupSettings['Graphite__3'].price = {}; }, 'Invalid material price'],
    ['group setting negative', (d) => { d.modules.cutting.groupSettings['Graphite__3'].price = -2; }, 'Invalid material price'],
    ['ring part with a third field', (d) => { d.modules.ring.extra = []; }, 'Invalid ring library'],
  ])('%s: %s', (_name, change, message) => {
    expect(() => validateBackup(broken(change), fixtureDefaults())).toThrow(new Error(message));
  });

  test.each<[string, (doc: Doc) => unknown]>([
    ['no ring part', (d) => { delete d.modules.ring; }],
    ['a group name of 500 characters', (d) => { d.modules.cutting.standardGroups = ['x'.repeat(500)]; }],
    ['a kind of 20,000 records', (d) => { d.modules.cutting.standardGroups = Array.from({ length: 20_000 }, (_, i) => `g${i}`); }],
    ['spiral sizes without D1 or D4', (d) => { d.modules.spiral.standards = [spiralSize({ inner: { id: null, od: 60 }, outer: { id: 80, od: 0 } })]; }],
    ['a spiral part of zeros', (d) => { d.modules.spiral.standards = [spiralSize({ inner: { id: 0, od: 0 } })]; }],
    ['empty and null prices', (d) => { d.modules.cutting.materials[0].price = ''; d.modules.spiral.ringMaterials[0].price = null; }],
    ['an object under a price-named key is walked', (d) => { d.modules.cutting.materials[0].prices = { sheet: '3.5', note: 'cheap' }; }],
    ['group settings null or with empty values', (d) => { d.modules.cutting.groupSettings = { g: { price: '', cost: null, x: '0x10' } }; }],
    ['inch sizes with Class and bare pressures differ', (d) => { d.modules.cutting.standards = [cuttingSize({ dn: undefined, nps: '4"' }), cuttingSize({ dn: undefined, nps: '4"', pressure: 'PN16' })]; }],
    ['further fields kept', (d) => { d.note = 'x'; d.modules.cutting.more = 1; }],
  ])('passes: %s', (_name, change) => {
    const value = broken(change);
    expect(validateBackup(value, fixtureDefaults())).toEqual(value);
  });

  test('a document of exactly the largest length passes; one character more fails', () => {
    const doc = fixtureDocument() as Doc;
    doc.padding = '';
    doc.padding = 'x'.repeat(MAX_BACKUP_LENGTH - JSON.stringify(doc).length);
    expect(JSON.stringify(doc)).toHaveLength(MAX_BACKUP_LENGTH);
    expect(() => validateBackup(doc, fixtureDefaults())).not.toThrow();
    doc.padding += 'x';
    expect(() => validateBackup(doc, fixtureDefaults())).toThrow('Invalid library backup');
  });
});

describe('record keys', () => {
  test.each<[string, Record<string, unknown>, Record<string, unknown>, boolean]>([
    ['pressure 16 and PN16 at a metric dn', { standard: 'S', pressure: '16', dn: 50 }, { standard: 'S', pressure: ' PN16 ', dn: 50 }, true],
    ['16 and PN16 at an inch size', { standard: 'S', pressure: '16', nps: '2"' }, { standard: 'S', pressure: 'PN16', nps: '2"' }, false],
    ['dn null falls back to size', { standard: 'S', pressure: 'PN10', dn: null, size: 'M20' }, { standard: 'S', pressure: 'PN10', size: 'M20' }, true],
    ['dn and size null fall back to nps', { standard: 'S', pressure: 'Class 150', dn: null, size: null, nps: '1"' }, { standard: 'S', pressure: 'Class 150', nps: '1"' }, true],
    ['dn wins over size', { standard: 'S', pressure: 'PN10', dn: 20, size: 'M20' }, { standard: 'S', pressure: 'PN10', size: 'M20' }, false],
    ['the standard is not trimmed', { standard: 'S ', pressure: 'PN10', dn: 20 }, { standard: 'S', pressure: 'PN10', dn: 20 }, false],
    ['a number and a text size differ', { standard: 'S', pressure: 'PN10', dn: 20 }, { standard: 'S', pressure: 'PN10', dn: '20' }, false],
  ])('%s', (_name, a, b, same) => {
    expect(sizeKey(a) === sizeKey(b)).toBe(same);
  });

  test('materials match by key, else by name; groups by name whether text or object', () => {
    expect(recordKey('materials', { key: 'k', name: 'A' })).toBe(recordKey('materials', { key: 'k', name: 'B' }));
    expect(recordKey('materials', { key: '', name: 'A' })).toBe(recordKey('materials', { name: 'A' }));
    expect(recordKey('ringMaterials', { name: 'A' })).not.toBe(recordKey('windingMaterials', { name: 'A' }));
    expect(recordKey('standardGroups', 'G')).toBe(recordKey('standardGroups', { name: 'G' }));
  });
});

describe('makeBackup', () => {
  function builtInView(): Doc {
    const d = fixtureDefaults() as Doc;
    return { cutting: { ...d.cutting, groupSettings: undefined }, spiral: d.spiral, ring: d.ring };
  }

  test('a view equal to the built-ins gives empty kinds', () => {
    const doc = makeBackup(builtInView(), fixtureDefaults());
    expect(doc.modules).toEqual({
      cutting: { materials: [], standards: [], standardGroups: [], groupSettings: {} },
      spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
      ring: { materials: [], standards: [] },
    });
    expect(doc.format).toBe('zelt-library-backup');
    expect(doc.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Object.keys(doc)).toEqual(['format', 'version', 'createdAt', 'modules']);
  });

  test('writes changed built-in materials and user records, never changed built-in sizes or groups', () => {
    const view = builtInView();
    view.cutting.materials = [{ key: 'ptfe', name: 'PTFE', density: 2.3, category: 'sheet' }];
    view.cutting.standards = [{ ...(fixtureDefaults() as Doc).cutting.standards[0], od: 45 }, cuttingSize()];
    view.spiral.standardGroups = [{ name: 'ASME B16.20', changed: true }];
    view.spiral.ringMaterials = [{ id: 'other', name: 'Carbon steel', density: 7.85, category: 'x' }];
    view.cutting.groupSettings = { 'ptfe|2': { price: '4' } };
    const doc = makeBackup(view, fixtureDefaults(), { supplier: [company], customer: [] });
    expect(doc.modules.cutting.materials).toEqual(view.cutting.materials);
    expect(doc.modules.cutting.standards).toEqual([cuttingSize()]);
    expect(doc.modules.spiral.standardGroups).toEqual([]);
    expect(doc.modules.spiral.ringMaterials).toEqual([]);
    expect(doc.modules.cutting.groupSettings).toEqual({ 'ptfe|2': { price: '4' } });
    expect(doc.directory).toEqual({ supplier: [company], customer: [] });
  });

  test('fails with the document check message when a user record breaks it', () => {
    const view = builtInView();
    view.cutting.groupSettings = { 'ptfe|2': { price: '1,200' } };
    expect(() => makeBackup(view, fixtureDefaults())).toThrow('Invalid material price');
  });
});

describe('keepBackup', () => {
  test('a kept document is frozen down to its deepest values, every record of a long list included', () => {
    const doc = fixtureDocument() as { modules: Record<string, Record<string, unknown[]>> };
    doc.modules.spiral.standards = Array.from({ length: 1500 }, (_v, n) => spiralSize({ id: n + 10, nps: `${1000 + n}"` }));
    const kept = keepBackup(doc, fixtureDefaults());
    const unfrozen: string[] = [];
    const visit = (value: unknown, path: string) => {
      if (typeof value !== 'object' || value === null) return;
      if (!Object.isFrozen(value)) unfrozen.push(path);
      for (const [key, field] of Object.entries(value)) visit(field, `${path}.${key}`);
    };
    visit(kept, 'document');
    expect(unfrozen).toEqual([]);
    expect(Object.isFrozen((kept.modules.spiral.standards as Record<string, unknown>[])[1499].outer)).toBe(true);
  });
});
