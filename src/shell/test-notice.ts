// Texts of the banner that marks the functional-test build under the tab bar.
export const FunctionalTestNotice = Object.freeze({
  zh: '功能测试版',
  ja: '機能テスト版',
  en: 'Functional test build',
});
