// Heights of the tab bar and of the functional-test banner; the host places the module views
// exactly below them.

export const tabBarHeight = 44;
export const testNoticeHeight = 32;

export function headerHeight(functionalTest: boolean): number {
  return functionalTest === true ? tabBarHeight + testNoticeHeight : tabBarHeight;
}
