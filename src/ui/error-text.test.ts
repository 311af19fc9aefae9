import { expect, test } from 'vitest';
import { NumericRules } from '../modules/numeric-rules';
import { errorCode, errorText, SuiteErrors } from './error-text';

// A manual row's refused unit cost fails a quotation batch with the page's own price message, in
// the page language; the button must show the price text for it, not the generic one.
test.each(['zh', 'ja', 'en'])('the page price message in %s maps to currency_precision', (language) => {
  expect(errorCode(new Error(NumericRules.message('price', language)))).toBe('currency_precision');
});

test.each([
  ['Unit price exceeds currency precision', 'currency_precision'],
  ['CURRENCY_PRECISION', 'currency_precision'],
  ['quantity_required', 'quantity_required'],
  ['QUANTITY_REQUIRED', 'failed'],
  ['Calculation requires explicit recalculation before quotation', 'recalculate'],
  ['RECALCULATE', 'recalculate'],
  ["ENOENT: no such file or directory, open '/x/deleted.zelt'", 'missing'],
  ['enoent', 'failed'],
  ['EACCES: permission denied', 'denied'],
  ['EPERM: operation not permitted', 'denied'],
  ['Project key unavailable', 'key'],
  ['Unsupported state or unable to authenticate data', 'key'],
  ['Cannot DECRYPT', 'key'],
  ['Module request timed out', 'no_answer'],
  ['Error: Module request timed out', 'no_answer'],
  ['Project operation in progress', 'busy'],
  ['Timed out: invalid reply', 'busy'],
  ['Invalid module state', 'invalid'],
  ['Invalid quotation batch entry', 'invalid'],
  ['Unknown calculation record', 'invalid'],
  ['The file was deleted', 'invalid'],
  ['Module not ready', 'failed'],
  ['Module response too large (maximum 50 MiB)', 'too_large'],
  ['', 'failed'],
  // Problems the user can fix say what to fix.
  ['Invalid cost price', 'currency_precision'],
  ['Invalid sales unit price', 'currency_precision'],
  ['Invalid quotation quantity', 'quotation_quantity'],
  ['Quotation value exceeds Excel numeric precision', 'workbook_number'],
  ['PDF page image could not be decoded', 'image_unreadable'],
  ['Company footer is too long for a quotation page', 'footer_too_long'],
  // Wrapped by the page bridge: the pattern is found anywhere in the text.
  ["Error invoking remote method 'suite': Error: quantity_required", 'quantity_required'],
])('%j maps to %s', (message, code) => {
  expect(errorCode(message)).toBe(code);
  expect(errorCode(new Error(message))).toBe(code);
});

test.each([
  [undefined, 'failed'],
  [null, 'failed'],
  [new Error(''), 'failed'],
  [{ message: 'Invalid customer' }, 'invalid'],
  [{ message: 42 }, 'failed'],
  [Object.create(null), 'failed'],
  [Symbol('x'), 'failed'],
  [{ toString: () => 'timed out' }, 'busy'],
])('any value maps without failing: %s', (error, code) => {
  expect(errorCode(error)).toBe(code);
});

test.each([
  [undefined, '请输入大于零的数量，再加入报价单。'],
  ['zh', '请输入大于零的数量，再加入报价单。'],
  ['zh-CN', '请输入大于零的数量，再加入报价单。'],
  ['ja', '数量に 0 より大きい値を入力してから、見積書に追加してください。'],
  ['ja-JP', '数量に 0 より大きい値を入力してから、見積書に追加してください。'],
  ['en', 'Enter a quantity greater than zero before adding to the quotation.'],
  ['en-US', 'Enter a quantity greater than zero before adding to the quotation.'],
  ['de', '请输入大于零的数量，再加入报价单。'],
  ['__proto__', '请输入大于零的数量，再加入报价单。'],
])('language %s', (language, text) => {
  expect(errorText(new Error('quantity_required'), language)).toBe(text);
});

test('the page object holds the same mapping', () => {
  expect(Object.isFrozen(SuiteErrors)).toBe(true);
  expect(SuiteErrors.errorText('Project key unavailable', 'ja')).toBe('このプロジェクトを復号できません。');
  expect(SuiteErrors.errorText('anything', 'en')).toBe(
    'The operation could not be completed. Try again, or contact support if it continues.',
  );
});

test.each(['workbook_number', 'image_unreadable', 'footer_too_long'] as const)('%s says what to fix in all three languages, never "contact support"', (code) => {
  const sample = { workbook_number: 'Quotation value exceeds Excel numeric precision', image_unreadable: 'PDF page image could not be decoded', footer_too_long: 'Company footer is too long for a quotation page' }[code];
  const texts = ['zh', 'ja', 'en'].map((language) => errorText(new Error(sample), language));
  expect(new Set(texts).size).toBe(3);
  for (const text of texts) expect(text).not.toMatch(/support|支持|サポート/i);
});
