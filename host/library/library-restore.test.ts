/*
 * Checks the merge of a library backup into a local library view, along with the record keys, the
 * backup reader and the company merge it works with. Most merge tests build a view that already
 * holds the fixture document's records, edit one side, and compare the merged data, the conflicts
 * and the counts. A merge without choices comes first; the keys of its conflicts then serve to
 * build the choices for a second merge. That second merge is either run in full or derived from
 * the first one's plan, and both routes must agree.
 */
import { describe, expect, test } from 'vitest';
import { restoreCompanies } from './company-restore';
import { makeBackup } from './library-backup';
import { conflictIndexSteps, restoreBackup as restoreView, withChoicesPaced } from './library-restore';
import { whole } from './paced';
import { readBackup } from './read-backup';
import { conflictKeyWriter, RecordKeyMap, recordKey } from './record-keys';
import { cuttingSize, fixtureDefaults, fixtureDocument, spiralSize } from '../../test/library/library-fixture';

type Doc = Record<string, any>;

/**
 * Only the type of `data` is loosened, so tests can reach into nested records. Conflicts, counts
 * and the plan pass through untouched, which is why a result from here can be handed on to
 * `withChoicesPaced`.
 */
function restoreBackup(...args: Parameters<typeof restoreView>) {
  const result = restoreView(...args);
  return { ...result, data: result.data as Doc };
}

/**
 * Builds a view in which the built-in records stand before the fixture document's own. Merging an
 * unedited fixture document into it therefore finds every record present and equal, and a test
 * gets exactly the conflicts it creates by its edits.
 */
function localView(): Doc {
  const doc = fixtureDocument() as Doc;
  const d = fixtureDefaults() as Doc;
  // The defaults come first in each list, so index 0 is a built-in record and index 1 the
  // fixture's own in the lists the tests index. The extra `more` field belongs to no record kind;
  // comparing the merged data with the whole view shows that it survives.
  return {
    cutting: {
      materials: [...d.cutting.materials, ...doc.modules.cutting.materials],
      standards: [...d.cutting.standards, ...doc.modules.cutting.standards],
      standardGroups: [...d.cutting.standardGroups, ...doc.modules.cutting.standardGroups],
      groupSettings: doc.modules.cutting.groupSettings,
      more: 'kept',
    },
    spiral: {
      ringMaterials: [...d.spiral.ringMaterials, ...doc.modules.spiral.ringMaterials],
      windingMaterials: d.spiral.windingMaterials,
      standards: [...d.spiral.standards, ...doc.modules.spiral.standards],
      standardGroups: [...d.spiral.standardGroups, ...doc.modules.spiral.standardGroups],
    },
    ring: { materials: [...d.ring.materials, ...doc.modules.ring.materials], standards: doc.modules.ring.standards },
  };
}

describe('restoreBackup', () => {
  test('of two local records with one key, the first is compared and replaced; the second stays as it is', () => {
    const view = localView();
    // This shares its key with the fixture's graphite at index 1. Local records are filed from
    // last to first, so position 1 overwrites position 2 in the key map and is the one an incoming
    // graphite meets.
    view.cutting.materials.push({ key: 'graphite', name: 'Graphite', density: 3 });
    const document = fixtureDocument() as Doc;
    document.modules.cutting.materials[0].density = 2;
    // The record key is itself JSON text, so it is stringified again inside the conflict key. A
    // plain nested array would give a different string and the choice would match nothing.
    const key = JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'graphite'])]);
    const { data, conflicts } = restoreBackup(view, document, fixtureDefaults(), { [key]: 'replace' });
    // One conflict only, against density 1: the later record with density 3 is not compared at
    // all.
    expect(conflicts.map((c) => (c.existing as Doc).density)).toEqual([1]);
    // 2.2 is the built-in material, 2 the replaced graphite, and 3 the second graphite, still in
    // its place.
    expect(data.cutting.materials.map((m: Doc) => m.density)).toEqual([2.2, 2, 3]);
  });

  test('neither the view nor the document is changed, whatever is added and replaced; added records are copies', () => {
    // Freezes the children before the object itself. Modules run in strict mode, so a write to a
    // frozen view or document throws where it happens instead of only showing up in the text
    // comparison later.
    const deepFreeze = <T>(value: T): T => {
      if (typeof value === 'object' && value !== null) {
        for (const field of Object.values(value)) deepFreeze(field);
        Object.freeze(value);
      }
      return value;
    };
    const view = localView();
    view.cutting.materials[1].density = 3;
    // Local id 99 serves twice: it differs from the document's id, which alone makes a conflict,
    // and it is the largest local id, so the size appended by the merge becomes 99 + 1 = 100.
    view.spiral.standards[1] = { ...view.spiral.standards[1], id: 99 };
    view.ring.materials[1] = ['Inconel', { density: 9 }];
    const document = fixtureDocument() as Doc;
    document.modules.cutting.groupSettings['Graphite__3'].price = '11';
    document.modules.cutting.materials.push({ key: 'new', name: 'New', density: 1 });
    document.modules.spiral.standards.push(spiralSize({ nps: '3"' }));
    // The texts are taken after the edits and before the merges, so they also catch a change in
    // field order.
    const text = [JSON.stringify(view), JSON.stringify(document)];
    deepFreeze(view);
    deepFreeze(document);
    const dry = restoreBackup(view, document, fixtureDefaults());
    const choices = Object.fromEntries(dry.conflicts.map((c) => [c.key, 'replace']));
    // The four are the sheet material, the sheet price, the spiral size and the ring material. The
    // pushed material and the 3" size have no local namesake, so they are added without a
    // conflict.
    expect(dry.conflicts.length).toBe(4);
    const { data, counts } = restoreBackup(view, document, fixtureDefaults(), choices);
    expect(counts).toMatchObject({ replaced: 4, retained: 0 });
    expect([JSON.stringify(view), JSON.stringify(document)]).toEqual(text);
    // Appended spiral sizes are numbered: a copy took the number, not the document's record.
    expect(data.spiral.standards.at(-1)).toMatchObject({ nps: '3"', id: 100 });
    // An added record must be a copy, or a later edit of the merged library would reach into the
    // document as well.
    expect(data.cutting.materials.at(-1)).not.toBe(document.modules.cutting.materials.at(-1));

    const directory = deepFreeze({ supplier: [{ id: 'a', name: 'A', phone: '1' }], customer: [] });
    const incoming = deepFreeze({ supplier: [{ id: 'x', name: 'a', phone: '2' }, { id: 'y', name: 'B' }], customer: [] });
    // Company "a" meets local "A" by lower-cased name. The replacement takes the incoming name and
    // phone but keeps local id "a", while "B" has no match and is added under an id of its own.
    const merged = restoreCompanies(directory, incoming, { [JSON.stringify(['companies', 'supplier', 'a'])]: 'replace' });
    expect(merged.directory.supplier.map((c: Doc) => [c.id === 'a' ? 'a' : 'new', c.name, c.phone])).toEqual([['a', 'a', '2'], ['new', 'B', undefined]]);
    expect(directory.supplier).toEqual([{ id: 'a', name: 'A', phone: '1' }]);
  });

  // The view also holds built-in records, yet nine records are compared: the backup carries just
  // the user's own, one for each of eight lists and one sheet price.
  test('a document merged back into the view it was made from gives only unchanged', () => {
    const view = localView();
    const document = makeBackup(view, fixtureDefaults());
    const { data, conflicts, counts } = restoreBackup(view, document, fixtureDefaults());
    expect(conflicts).toEqual([]);
    expect(counts).toEqual({ added: 0, replaced: 0, retained: 0, unchanged: 9 });
    expect(data).toEqual(view);
  });

  test('with no choices every conflict is retained; one "replace" changes only that record, in place', () => {
    const view = localView();
    const doc = fixtureDocument() as Doc;
    doc.modules.cutting.materials[0].density = 1.5;
    doc.modules.cutting.standards[0].od = 155;
    doc.modules.cutting.groupSettings['Graphite__3'].price = '11';
    // Only the id differs here, 99 against the local 7, and that is enough for a conflict.
    doc.modules.spiral.standards[0] = { ...doc.modules.spiral.standards[0], id: 99 };
    doc.modules.spiral.standardGroups[0].note = 'x';
    const dry = restoreBackup(view, doc, fixtureDefaults());
    // The order is that of the merge: the cutting lists, then the sheet prices, then the spiral
    // lists. Names are made for display: a size joins standard, pressure and designation, and the
    // group "Graphite__3" reads "Graphite 3mm".
    expect(dry.conflicts.map((c) => [c.moduleId, c.kind, c.name])).toEqual([
      ['cutting', 'materials', 'Graphite'],
      ['cutting', 'standards', 'Shop 16 100'],
      ['cutting', 'prices', 'Graphite 3mm'],
      ['spiral', 'standards', 'Shop Class 300 2"'],
      ['spiral', 'standardGroups', 'Shop'],
    ]);
    // Five edited records and four untouched ones make up the document's nine.
    expect(dry.counts).toEqual({ added: 0, replaced: 0, retained: 5, unchanged: 4 });
    expect(dry.data).toEqual(view);

    const spiralKey = dry.conflicts[3].key;
    // The key "other" belongs to no conflict and must have no effect, so one record is replaced
    // and the other four conflicts stay retained.
    const { data, counts } = restoreBackup(view, doc, fixtureDefaults(), { [spiralKey]: 'replace', other: 'replace' });
    expect(counts).toEqual({ added: 0, replaced: 1, retained: 4, unchanged: 4 });
    // The replaced spiral size keeps the local id, so the same document shows the same conflict again.
    expect(data.spiral.standards[1]).toEqual({ ...doc.modules.spiral.standards[0], id: 7 });
    expect(data.spiral.standards[0]).toEqual(view.spiral.standards[0]);
    expect(data.cutting).toEqual(view.cutting);
    expect(restoreBackup(data, doc, fixtureDefaults()).conflicts[3].key).toBe(spiralKey);
    expect(view.spiral.standards[1].id).toBe(7);
  });

  // Choices arrive as an unknown value, so their shape is not a given. Just an own entry of a
  // plain object holding exactly "replace" may overwrite a local record; everything listed here
  // has to leave it alone.
  test.each<[string, unknown]>([
    ['a list', [JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'graphite'])])]],
    ['a non-plain object', new Map()],
    ['"Replace" in another case', { [JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'graphite'])])]: 'Replace' }],
    ['an inherited entry', Object.create({ [JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'graphite'])])]: 'replace' })],
  ])('choices given as %s count as none', (_name, choices) => {
    const doc = fixtureDocument() as Doc;
    // The edit makes a real conflict under the key used above, so a count of 0 means the choice
    // was refused, not that there was nothing to replace.
    doc.modules.cutting.materials[0].density = 1.5;
    expect(restoreBackup(localView(), doc, fixtureDefaults(), choices).counts.replaced).toBe(0);
  });

  test('new spiral sizes are numbered after the local ones; new records and groups are appended', () => {
    const view = localView();
    // Numbering starts from the largest numeric id. "x" is not a number and is passed over, so the
    // largest is 3 and the appended sizes get 4 and 5.
    view.spiral.standards = [spiralSize({ id: 3, standard: 'A' }), spiralSize({ id: 'x', standard: 'B' })];
    const doc = fixtureDocument() as Doc;
    // Both document sizes carry id 1, which does no harm: records are matched by their key, not
    // their id, and an appended size gets a new number in place of the document's.
    doc.modules.spiral.standards = [spiralSize({ id: 1, standard: 'C' }), spiralSize({ id: 1, standard: 'D' })];
    doc.modules.cutting.standardGroups = ['Shop', 'New'];
    doc.modules.cutting.groupSettings = { 'new|1': { price: '1' } };
    doc.modules.cutting.standards = [cuttingSize({ dn: 200, id: 200, od: 250 })];
    const { data, counts } = restoreBackup(view, doc, fixtureDefaults());
    expect(data.spiral.standards.map((s: Doc) => [s.standard, s.id])).toEqual([['A', 3], ['B', 'x'], ['C', 4], ['D', 5]]);
    expect(data.cutting.standardGroups).toEqual(['EN 1514-1', 'Shop', 'New']);
    expect(data.cutting.groupSettings['new|1']).toEqual({ price: '1' });
    expect(data.cutting.standards).toHaveLength(3);
    // The five are the group "New", one sheet price, one cutting size and two spiral sizes. "Shop"
    // was already there and counts as unchanged.
    expect(counts.added).toBe(5);
  });

  test('a missing view part is created; an invalid document fails before anything is merged', () => {
    // With an empty view each section and list is created on the way, and all nine records of the
    // document count as added.
    const { data, counts } = restoreBackup({}, fixtureDocument(), fixtureDefaults());
    expect(data.cutting).toMatchObject({ materials: [{ name: 'Graphite' }], groupSettings: { 'Graphite__3': {} } });
    expect(data.ring).toEqual((fixtureDocument() as Doc).modules.ring);
    expect(counts.added).toBe(9);
    // The document is checked in full before the merge state is set up, so a refused one gives an
    // error and no partly merged data.
    expect(() => restoreBackup({}, { ...fixtureDocument(), version: 2 }, fixtureDefaults())).toThrow('Invalid library backup');
  });
});

// A merge without choices records a plan with one replacement per conflict. `withChoicesPaced`
// applies the chosen ones to that result instead of merging again, and these tests hold it to what
// a full merge with the same choices gives.
describe('the merge with choices made from the merge without them', () => {
  /** A document with a conflict in every kind and new records beside them. */
  function conflictingDocument(): Doc {
    const doc = fixtureDocument() as Doc;
    doc.modules.cutting.materials[0].density = 1.5;
    doc.modules.cutting.materials.push({ key: 'new', name: 'New', density: 1 });
    doc.modules.cutting.standards[0].od = 155;
    doc.modules.cutting.groupSettings['Graphite__3'].price = '11';
    doc.modules.cutting.groupSettings['PTFE__2'] = { price: '4' };
    doc.modules.spiral.ringMaterials[0].density = 7.9;
    doc.modules.spiral.standards[0] = { ...doc.modules.spiral.standards[0], id: 99 };
    doc.modules.spiral.standards.push(spiralSize({ nps: '3"' }));
    doc.modules.spiral.standardGroups[0].note = 'x';
    // Ring records are pairs of a name and its fields, so the fields are at index 1 of the record.
    doc.modules.ring.materials[0][1].density = 8.5;
    doc.modules.ring.standards[0][1].base = 'JPI';
    return doc;
  }

  // Each entry builds its choices from the dry run's conflict keys. With eight conflicts, every
  // other one means places 0, 2, 4 and 6: a cutting material, a sheet price, a spiral size and a
  // ring material, so lists, the price object and the ring section are all touched.
  const choiceSets: [string, (keys: string[]) => Record<string, string>][] = [
    ['no choice', () => ({})],
    ['every other conflict replaced', (keys) => Object.fromEntries(keys.filter((_key, at) => at % 2 === 0).map((key) => [key, 'replace']))],
    ['every conflict replaced', (keys) => Object.fromEntries(keys.map((key) => [key, 'replace']))],
  ];

  test.each(choiceSets)('with %s it is the merge with those choices, and the merge it was made from is left as it was', async (_name, choose) => {
    const view = localView();
    const doc = conflictingDocument();
    const dry = restoreBackup(view, doc, fixtureDefaults());
    expect(dry.conflicts.map((c) => `${c.moduleId} ${c.kind}`)).toEqual([
      'cutting materials', 'cutting standards', 'cutting prices',
      'spiral ringMaterials', 'spiral standards', 'spiral standardGroups',
      'ring materials', 'ring standards',
    ]);
    const choices = choose(dry.conflicts.map((c) => c.key));
    // The derived merge shares objects with the dry run. Its text is kept here to prove that
    // nothing was written into a shared list instead of a copy of it.
    const dryText = JSON.stringify(dry.data);
    const made = (await withChoicesPaced(dry, choices)) as { data: Doc; counts: typeof dry.counts; conflicts: typeof dry.conflicts };
    const direct = restoreBackup(view, doc, fixtureDefaults(), choices);
    expect(made.data).toEqual(direct.data);
    // `toEqual` ignores the order of an object's fields; the JSON text does not, so the derived
    // result must also serialize identically.
    expect(JSON.stringify(made.data)).toBe(JSON.stringify(direct.data));
    expect(made.counts).toEqual(direct.counts);
    expect(made.conflicts.map((c) => c.key)).toEqual(direct.conflicts.map((c) => c.key));
    expect(JSON.stringify(dry.data)).toBe(dryText);
    // Only what changes is new: a list without a replacement is the one the dry run made.
    if (Object.keys(choices).length === 0) expect(made.data.cutting).toBe(dry.data.cutting);
    // Winding materials have no conflict, so this list stays shared even when other spiral lists
    // are copied for a replacement.
    expect(made.data.spiral.windingMaterials).toBe(dry.data.spiral.windingMaterials);
  });

  // The apply looks its choices up in the index of the preview's conflicts: the same merge, whatever the choices hold.
  test.each<[string, (keys: string[]) => unknown]>([
    ...choiceSets,
    ['keys of no conflict and other values beside the real ones', (keys) => ({ [keys[0]]: 'replace', [keys[2]]: 'Replace', [keys[3]]: ['replace'], [keys[5]]: 'retain', nothing: 'replace' })],
    ['an object without a prototype', (keys) => Object.assign(Object.create(null) as object, { [keys[0]]: 'replace', [keys[6]]: 'replace' })],
    ['choices with a prototype of their own', (keys) => Object.assign(Object.create({ [keys[1]]: 'replace' }) as object, { [keys[0]]: 'replace' })],
    ['a parsed object with a __proto__ member', (keys) => JSON.parse(`{"__proto__":"replace",${JSON.stringify(keys[4])}:"replace"}`)],
    ['a list of the keys', (keys) => keys],
    ['a class instance', (keys) => Object.assign(new (class Choices {})(), { [keys[0]]: 'replace' })],
  ])('looked up by the index of the conflicts, %s gives the same merge', async (_name, choose) => {
    const dry = restoreBackup(localView(), conflictingDocument(), fixtureDefaults());
    const choices = choose(dry.conflicts.map((c) => c.key));
    // `whole` runs the stepped generator to its end in one go. An index as large as the conflict
    // list means that each key came once.
    const index = whole(conflictIndexSteps(dry.conflicts));
    expect(index?.size).toBe(dry.conflicts.length);
    // The two routes read the choices from opposite ends. With the index, the replacing keys are
    // listed and looked up; without it, each conflict's key is asked for in the choices. They must
    // therefore agree on inherited entries, odd values and unknown keys.
    const byIndex = await withChoicesPaced(dry, choices, index);
    const byScan = await withChoicesPaced(dry, choices);
    expect(JSON.stringify(byIndex)).toBe(JSON.stringify(byScan));
  });

  test('an index is not made of conflicts whose keys come twice', () => {
    const dry = restoreBackup(localView(), conflictingDocument(), fixtureDefaults());
    // A map could hold just one place for a repeated key, so no index is made. Passing that null
    // on to `withChoicesPaced` makes it scan the conflicts one by one.
    expect(whole(conflictIndexSteps([...dry.conflicts, dry.conflicts[0]]))).toBeNull();
  });

  test('a replaced spiral size keeps the local id, and the replacement is a copy of the document\'s record', async () => {
    const view = localView();
    const doc = conflictingDocument();
    const dry = restoreBackup(view, doc, fixtureDefaults());
    // Both the section and the kind are needed, because cutting has a list called "standards" too.
    const key = dry.conflicts.find((c) => c.moduleId === 'spiral' && c.kind === 'standards')!.key;
    const made = (await withChoicesPaced(dry, { [key]: 'replace' })) as { data: Doc; counts: typeof dry.counts };
    // The document's record says id 99, the local one 7. Everything but the id comes from the
    // document.
    expect(made.data.spiral.standards[1]).toEqual({ ...doc.modules.spiral.standards[0], id: 7 });
    expect(made.data.spiral.standards[1]).not.toBe(doc.modules.spiral.standards[0]);
    expect(made.counts).toMatchObject({ replaced: 1, retained: 7 });
  });
});

describe('record and conflict keys', () => {
  // These strings test the escaping: quotes, backslashes, a line break, a lone surrogate half, and
  // text that looks like a record key itself. The keys must equal what `JSON.stringify` gives,
  // since callers and stored choices compare them as plain strings.
  const awkward = ['plain', 'quote " inside', 'back\\slash', 'line\nbreak', '漢字 ガスケット', 'separator \u2028', 'lone \ud800 half', '["materials","x"]', ''];

  test.each([
    ...awkward.map((key) => ({ key, name: 'Named' })),
    { key: 7, name: 'Number key' },
    { key: 0, name: 'Zero key falls back to the name' },
    { key: '', name: 'quote " name' },
    { key: { nested: ['a', 1] }, name: 'x' },
    { name: null },
    {},
  ])('a material key is the compact JSON text of [kind, key or name]: %j', (record) => {
    // A falsy key, such as 0 or an empty string, gives way to the name. The number 7 stays a
    // number, so its record key differs from that of the text "7". With neither key nor name the
    // text holds null.
    const nameKey = record.key || record.name;
    for (const kind of ['materials', 'ringMaterials', 'windingMaterials']) expect(recordKey(kind, record)).toBe(JSON.stringify([kind, nameKey ?? null]));
  });

  // Many of these are near collisions: 7 beside "7", null beside "null", true beside "true", an
  // object beside its own JSON text. Others reach one key by different ways, such as key "Named"
  // and an empty key with the name "Named".
  const records: unknown[] = [
    ...awkward.map((key) => ({ key, name: 'Named' })),
    { key: 'pair 😀 of halves', name: 'x' },
    { key: 'tab\there', name: 'x' },
    { key: '\u007f delete and \u00a0 no-break', name: 'x' },
    { key: 7, name: 'Number key' },
    { key: '7', name: 'Text seven' },
    { key: 0, name: '7' },
    { key: '', name: 'Named' },
    { key: 'Named', name: 'Other' },
    { key: 'null', name: 'Text null' },
    { name: null },
    {},
    { key: false, name: 'false' },
    { key: { nested: ['a', 1] }, name: 'x' },
    { key: '{"nested":["a",1]}', name: 'x' },
    { key: ['Named'], name: 'x' },
    { key: true, name: 'x' },
    { key: 'true', name: 'x' },
    { standard: 'EN 1514-1', pressure: 'PN16', dn: 50 },
    { standard: 'EN 1514-1', pressure: '16', dn: 50 },
    { standard: 'EN 1514-1', pressure: 'PN16', dn: '50' },
    'Group',
    { name: 'Group' },
    { name: 7 },
  ];
  const listKinds = ['materials', 'ringMaterials', 'windingMaterials', 'standards', 'standardGroups'];

  test('a conflict key is the compact JSON text of [part, kind, record key] for every kind of record', () => {
    for (const part of ['cutting', 'spiral']) {
      for (const kind of listKinds) {
        const keyOf = conflictKeyWriter(part, kind);
        // Each record is tried under each kind, even one it is not shaped for. The record stands
        // on both sides of the comparison so that a failure shows which one it was.
        for (const record of records) expect({ record, key: keyOf(record) }).toEqual({ record, key: JSON.stringify([part, kind, recordKey(kind, record)]) });
      }
    }
  });

  // `RecordKeyMap` must group records just as equality of `recordKey` does. A false match would
  // merge two different records, and a missed one would append a duplicate. Every ordered pair is
  // tried, a record with itself included.
  test('records are filed together exactly when their record keys are equal', () => {
    for (const kind of listKinds) {
      for (const first of records) {
        const filed = new RecordKeyMap<unknown>(kind);
        filed.set(first, first);
        for (const other of records) {
          const same = recordKey(kind, first) === recordKey(kind, other);
          expect({ kind, first, other, found: filed.has(other) }).toEqual({ kind, first, other, found: same });
          expect(filed.get(other)).toBe(same ? first : undefined);
          const once = new RecordKeyMap<unknown>(kind);
          expect(once.add(first, first)).toBe(true);
          // `add` reports whether the key was new, so a second record with the same key gives
          // false.
          expect(once.add(other, other)).toBe(!same);
          // Even when `add` returns false it has filed the later value in place of the earlier
          // one.
          expect(once.get(first)).toBe(same ? other : first);
        }
      }
    }
  });

  test('each conflict is keyed by the compact JSON text of [part, kind, record key], and its choice replaces that record', () => {
    // The empty string is left out because an empty material key falls back to the name, so it
    // would not be the key under test. Eight names remain, and with three lists each that makes 24
    // conflicts.
    const named = awkward.filter(Boolean);
    const view = localView();
    const doc = fixtureDocument() as Doc;
    for (const name of named) {
      view.cutting.materials.push({ key: name, name: `Sheet ${name}`, density: 1 });
      doc.modules.cutting.materials.push({ key: name, name: `Sheet ${name}`, density: 2 });
      // These have no `key` field, so they are matched by name, while the sheets above are matched
      // by key.
      view.spiral.ringMaterials.push({ id: name, name, density: 1 });
      doc.modules.spiral.ringMaterials.push({ id: name, name, density: 2 });
      view.spiral.standardGroups.push({ name, note: 'a' });
      doc.modules.spiral.standardGroups.push({ name, note: 'b' });
    }
    const dry = restoreBackup(view, doc, fixtureDefaults());
    expect(dry.conflicts).toHaveLength(named.length * 3);
    for (const conflict of dry.conflicts) {
      expect(conflict.key).toBe(JSON.stringify([conflict.moduleId, conflict.kind, recordKey(conflict.kind, conflict.incoming)]));
      // Parsing gives back the section, the kind and the record key, the last still as JSON text.
      // So no character was lost or changed on the way, the lone surrogate included.
      expect(JSON.parse(conflict.key)).toEqual([conflict.moduleId, conflict.kind, recordKey(conflict.kind, conflict.incoming)]);
    }
    const chosen = dry.conflicts.find((c) => c.kind === 'materials' && (c.incoming as Doc).key === 'quote " inside')!;
    // The key is written out by hand instead of taken from the conflict, to show that it can be
    // worked out from the record alone.
    const { data, counts } = restoreBackup(view, doc, fixtureDefaults(), { [JSON.stringify(['cutting', 'materials', JSON.stringify(['materials', 'quote " inside'])])]: 'replace' });
    expect(counts.replaced).toBe(1);
    expect(data.cutting.materials.find((m: Doc) => m.key === 'quote " inside').density).toBe(2);
    // `existing` is the view's own record, so density 1 here shows that the second merge did not
    // write into the view.
    expect(chosen.existing).toMatchObject({ density: 1 });
  });
});

describe('readBackup', () => {
  test('a user size that a later release made built in is dropped, so the document still reads', () => {
    const doc = fixtureDocument() as Doc;
    const defaults = fixtureDefaults() as Doc;
    // The built-in size is written "PN16" while the user's reads "16", and the two still count as
    // one size. The different od does not make them two sizes.
    defaults.cutting.standards.push(cuttingSize({ pressure: 'PN16', od: 151 }));
    // The strict check refuses the whole document over this one size. `readBackup` drops just that
    // size and keeps the rest, as the unchanged spiral list shows.
    expect(() => restoreBackup({}, doc, defaults)).toThrow('Cannot replace built-in size');
    const read = readBackup(doc, defaults);
    expect(read.modules.cutting.standards).toEqual([]);
    expect(read.modules.spiral.standards).toEqual(doc.modules.spiral.standards);
  });
});

describe('restoreCompanies', () => {
  const acme = { id: 'a', name: 'Acme', phone: '1' };
  const beta = { id: 'b', name: 'Beta' };

  test('matches by id or by trimmed, lower-cased name, whichever comes first in the list', () => {
    // The incoming company fits both: Acme by its id "a" and Beta by its name. Beta stands first
    // in the list and wins, so an id match has no precedence over a name match.
    const current = { supplier: [beta, acme], customer: [] };
    const incoming = { supplier: [{ id: 'a', name: ' BETA ', phone: '2' }], customer: [] };
    const dry = restoreCompanies(current, incoming);
    // The conflict is keyed by the local id "b", and its `incoming` already carries that id
    // instead of "a". The name is trimmed and lower-cased for matching only; " BETA " is stored as
    // it came.
    expect(dry.conflicts).toEqual([
      { key: JSON.stringify(['companies', 'supplier', 'b']), moduleId: 'companies', kind: 'supplier', name: ' BETA ', existing: beta, incoming: { id: 'b', name: ' BETA ', phone: '2' } },
    ]);
    expect(dry.counts).toEqual({ added: 0, replaced: 0, retained: 1, unchanged: 0 });
    const done = restoreCompanies(current, incoming, { [dry.conflicts[0].key]: 'replace' });
    expect(done.directory.supplier).toEqual([{ id: 'b', name: ' BETA ', phone: '2' }, acme]);
    expect(current.supplier[0]).toBe(beta);
  });

  test('new companies get new ids; a second one of the same name is compared with the first', () => {
    // The first is added. The second meets it by name but differs in letter case, so it is a
    // retained conflict; the third equals it and is unchanged. The incoming ids x, y and z play no
    // part in the comparison.
    const incoming = { supplier: [], customer: [{ id: 'x', name: 'Gamma' }, { id: 'y', name: 'gamma' }, { id: 'z', name: 'Gamma' }] };
    const { directory, counts, conflicts } = restoreCompanies({ supplier: [], customer: [] }, incoming);
    expect(directory.customer).toHaveLength(1);
    expect(directory.customer[0].id).toMatch(/^[0-9a-f-]{36}$/);
    // The conflict names the id the added company was given, not the incoming "x" or "y".
    expect(conflicts.map((c) => c.key)).toEqual([JSON.stringify(['companies', 'customer', directory.customer[0].id])]);
    expect(counts).toEqual({ added: 1, replaced: 0, retained: 1, unchanged: 1 });
  });

  test('no incoming directory leaves the companies; bad or overfull directories fail', () => {
    const current = { supplier: [acme], customer: [] };
    expect(restoreCompanies(current, undefined)).toEqual({ directory: current, conflicts: [], counts: { added: 0, replaced: 0, retained: 0, unchanged: 0 } });
    // The local directory is checked even when there is nothing to merge, and both lists must be
    // present.
    expect(() => restoreCompanies({ supplier: [] }, undefined)).toThrow('Invalid company directory');
    expect(() => restoreCompanies(current, { supplier: [acme] })).toThrow('Invalid company directory');
    // The names are all different, so nothing matches and the merge would come to 495 + 10 = 505
    // companies. It throws rather than adding only as many as fit.
    const full = { supplier: Array.from({ length: 495 }, (_, i) => ({ id: `s${i}`, name: `S${i}` })), customer: [] };
    const more = { supplier: Array.from({ length: 10 }, (_, i) => ({ id: `n${i}`, name: `N${i}` })), customer: [] };
    expect(() => restoreCompanies(full, more)).toThrow('Company directory is full');
  });
});
