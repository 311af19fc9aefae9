import { describe, expect, test } from 'vitest';
import { fixtureDefaults, fixtureDocument } from '../../test/library/library-fixture';
import { checkBackup } from './library-backup';
import { MAX_LIBRARY_RECORDS } from './library-kinds';
import { whole } from './paced';
import { rememberedDocumentSteps } from './remembered-document';

test('the texts given with the remembered document are its own JSON texts', () => {
  const doc = fixtureDocument() as { modules: Record<string, Record<string, unknown[]>> };
  const view = { ...doc.modules, cutting: { ...doc.modules.cutting, materials: [...doc.modules.cutting.materials, { key: '名', name: '石墨 "G"', density: 1.2 }] } };
  const { document, text, modulesText, problems } = whole(rememberedDocumentSteps(view, fixtureDefaults()));
  expect(problems).toEqual([]);
  expect(text).toBe(JSON.stringify(document));
  expect(modulesText).toBe(JSON.stringify(document!.modules));
  expect(document!.modules.cutting.materials).toEqual(view.cutting.materials);
});

describe('whatever the view holds, the remembered document passes the document check', () => {
  type View = Record<string, Record<string, unknown>>;
  const base = () => structuredClone((fixtureDocument() as { modules: View }).modules);
  const defaults = fixtureDefaults() as View;
  const spiralSize = (fields: Record<string, unknown>) => ({ id: 9, standard: 'Shop', pressure: 'Class 300', nps: '1"', inner: { id: 20, od: 25 }, winding: { id: 25, od: 40 }, outer: { id: 40, od: 60 }, ...fields });
  const cases: [string, (view: View) => void][] = [
    ['field names shaped like a prototype, in a record and deeper', (view) => {
      view.cutting.materials = [JSON.parse('{"key":"p","name":"P","density":1,"__proto__":{"x":1}}'), { key: 'c', name: 'C', density: 1, nested: JSON.parse('{"constructor":2}') }, { key: 'ok', name: 'OK', density: 1 }];
    }],
    ['price-like fields that are no numbers of at least 0', (view) => {
      view.cutting.materials = [{ key: 'a', name: 'A', density: 1, price: -1 }, { key: 'b', name: 'B', density: 1, sheetCost: 'x' }, { key: 'c', name: 'C', density: '2.5', price: '' }];
    }],
    ['materials without a name or a density above 0', (view) => {
      view.spiral.ringMaterials = [{ id: 'a', name: '', density: 7 }, { id: 'b', name: 'B', density: 0 }, { id: 'c', name: 'C', density: 7 }];
    }],
    ['the same key twice in a kind', (view) => {
      view.cutting.materials = [{ key: 'g', name: 'G', density: 1 }, { key: 'g', name: 'G again', density: 2 }];
      view.spiral.standards = [spiralSize({ id: 9 }), spiralSize({ id: 10 })];
    }],
    ['built-in sizes entered again and a built-in material changed and kept as it is', (view) => {
      view.cutting.standards = [...(defaults.cutting.standards as unknown[]), { ...(defaults.cutting.standards as Record<string, unknown>[])[0], od: 43 }];
      view.cutting.materials = [...(defaults.cutting.materials as unknown[]), { ...(defaults.cutting.materials as Record<string, unknown>[])[0], density: 2.3 }];
    }],
    ['sizes without a standard, a pressure or a size, and sizes with impossible dimensions', (view) => {
      view.cutting.standards = [{ id: 1, od: 2, pressure: 'PN6', dn: 1 }, { id: 1, od: 2, standard: 'S', dn: 1 }, { id: 5, od: 4, standard: 'S', pressure: 'PN6', dn: 2 }, { id: 1, od: 3, standard: 'S', pressure: 'PN6', dn: 3 }];
      view.spiral.standards = [spiralSize({ inner: { id: 30, od: 25 } }), spiralSize({ outer: 'x', nps: '2"' }), spiralSize({ nps: '3"' })];
    }],
    ['standard groups with no name or too long a name', (view) => {
      view.cutting.standardGroups = ['', 'x'.repeat(500), 7, 'Shop'];
      view.spiral.standardGroups = [{ name: '' }, { name: 'Shop' }, null];
    }],
    ['group prices under prototype-shaped names, not records, or not numbers of at least 0', (view) => {
      view.cutting.groupSettings = JSON.parse('{"__proto__":{"sheetPrice":1},"a__3":5,"b__3":{"sheetPrice":-2,"cut":"x","ok":"4"},"c__3":{"sheetPrice":""}}');
    }],
    ['more records of a kind than a document holds', (view) => {
      view.cutting.materials = Array.from({ length: MAX_LIBRARY_RECORDS + 3 }, (_v, n) => ({ key: `m${n}`, name: `M${n}`, density: 1 }));
    }],
    ['records that are no records', (view) => {
      view.cutting.materials = [null, 'text', [1], { key: 'ok', name: 'OK', density: 1 }];
    }],
  ];

  test.each(cases)('%s', (_name, change) => {
    const view = base();
    change(view);
    const { document } = whole(rememberedDocumentSteps(view, fixtureDefaults()));
    expect(document).not.toBeNull();
    expect(() => checkBackup(structuredClone(document), fixtureDefaults())).not.toThrow();
  });
});
