import { expect, test } from 'vitest';
import { headerHeight, tabBarHeight, testNoticeHeight } from './layout';

test('the views sit below the tab bar, and below the banner in the functional-test build', () => {
  expect([tabBarHeight, testNoticeHeight]).toEqual([44, 32]);
  expect(headerHeight(false)).toBe(44);
  expect(headerHeight(true)).toBe(76);
});
