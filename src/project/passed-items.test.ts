import { describe, expect, test } from 'vitest';
import { runAllSteps } from './check-steps';
import { badRecordIndexSteps } from './module-state-rules';
import { forItemsNotPassed, passedWhole, type PassedItems } from './passed-items';

const good = (id: string) => ({ id, revision: 1, inputs: {}, result: {}, dataSnapshot: {} });
// Items 1 and 3 break a rule of their own; item 4 repeats the id of item 0.
const records = [good('a'), { id: 'b' }, good('c'), 'not a record', good('a'), good('f')];

// A passed item is not looked into, but its id still counts against every other; items that passed
// together (never two with one id) count only against the others, and a whole list of them is taken as it is.
describe('the record check beside passed items', () => {
  test.each<[string, PassedItems | undefined, boolean, number[], number[]]>([
    ['none passed', undefined, false, [1, 3, 4], [0, 1, 2, 3, 4, 5]],
    ['a bad record passed', { ranges: [[1, 2]], together: false }, false, [3, 4], [0, 2, 3, 4, 5]],
    ['the repeated id passed', { ranges: [[4, 5]], together: false }, false, [1, 3, 4], [0, 1, 2, 3, 5]],
    ['two ranges passed', { ranges: [[0, 1], [2, 4]], together: false }, false, [1, 4], [1, 4, 5]],
    ['the whole list passed together', { ranges: [[0, 3], [3, 6]], together: true }, true, [], []],
    ['together, short of the end: the repeated id is not passed', { ranges: [[0, 4]], together: true }, false, [4], [4, 5]],
    ['together, with a gap', { ranges: [[0, 2], [3, 4]], together: true }, false, [4], [2, 4, 5]],
    ['together, not from the start', { ranges: [[1, 4]], together: true }, false, [4], [0, 4, 5]],
    ['together, the repeated id passed and the first not', { ranges: [[4, 6]], together: true }, false, [1, 3, 4], [0, 1, 2, 3]],
    ['a range past the end', { ranges: [[5, 9]], together: false }, false, [1, 3, 4], [0, 1, 2, 3, 4]],
  ])('%s', (_name, passed, whole, bad, walked) => {
    expect(passedWhole(records, passed)).toBe(whole);
    expect(runAllSteps(badRecordIndexSteps(records, passed))).toEqual(bad);
    const visited: number[] = [];
    forItemsNotPassed(records, passed, (at) => visited.push(at));
    expect(visited).toEqual(walked);
  });
});
