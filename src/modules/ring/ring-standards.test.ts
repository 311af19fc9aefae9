import { describe, expect, test } from 'vitest';
import { baseStandard, foldName, formsOf, listStandardName, standardName } from './ring-standards';

const customs = new Map([['c1', { name: 'Plant ASME', base: 'ASME' }]]);

describe('ring standards', () => {
  test.each([
    [standardName, 'JPI', 'JPI-7S-23-2018'],
    [standardName, 'c1', 'Plant ASME'],
    [standardName, 'gone', 'gone'],
    [listStandardName, 'NORSOK', 'NORSOK L-005'],
    [listStandardName, 'c1', 'Plant ASME'],
    [listStandardName, 'gone', 'gone'],
    [baseStandard, 'c1', 'ASME'],
    [baseStandard, 'HG20612', 'HG20612'],
    [baseStandard, '', ''],
  ])('%o(%s) = %s', (read, id, expected) => {
    expect(read(id, customs)).toBe(expected);
  });

  test('forms by base, in their order', () => {
    expect([formsOf('ASME'), formsOf('HG20633'), formsOf('NORSOK'), formsOf('c1')]).toEqual([['oct', 'oval', 'RX', 'BX'], ['oct', 'oval'], ['IX'], []]);
  });
});

describe('names compared for duplicates', () => {
  test.each([
    ['Works ASME', 'works asme'],
    ['Ｗorks ASME', 'works asme'],
    ['ＡＳＭＥ　Ｂ１６．２０', 'asme b16.20'],
    ['ﾜｰｸｽ', 'ワークス'],
  ])('%s folds to %s', (name, folded) => {
    expect(foldName(name)).toBe(folded);
  });
});
