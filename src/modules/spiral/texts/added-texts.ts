// Texts beyond the page's text table: the checks of its dialogs and fields (what would otherwise be
// stored and then make a later capture fail, or cost a gasket no one can make), the refusals of a
// quotation batch naming their rows, and the notes on what the built-in data and a currency change
// leave to the user. Currency codes are parameters here, so the table's currency words stay apart.
import type { SpiralLanguage } from './translations';

export const ADDED_TEXT_KEYS = [
  'errDuplicateUserSize', 'errStandardPressureDnRequired', 'errStandardNameTooLong', 'errDiameterNegative',
  'errOutOfBounds', 'errPositiveOutOfBounds', 'errWholeOutOfBounds', 'errMaterialNameTooLong', 'errBuiltinSize', 'chooseFormFirst',
  'batchQuantityRows', 'batchPriceRows', 'costedInOtherCurrency', 'builtinSizesNote', 'openStandardLibrary', 'quotationUpdated',
] as const;

export type AddedTextKey = (typeof ADDED_TEXT_KEYS)[number];

export const addedTranslations: Readonly<Record<SpiralLanguage, Readonly<Record<AddedTextKey, string>>>> = Object.freeze({
  'zh-CN': Object.freeze({
    errDuplicateUserSize: '该标准下已存在相同压力和通径的尺寸',
    errStandardPressureDnRequired: '压力和通径未填写完整',
    errStandardNameTooLong: '标准名称不能超过 500 个字符',
    errDiameterNegative: 'D1 和 D4 不能为负数',
    errOutOfBounds: '{field}：请填写 {min} 至 {max} 之间的数字（只能用普通小数，不能用指数写法）',
    errPositiveOutOfBounds: '{field}：请填写大于 {min} 且不超过 {max} 的数字（只能用普通小数，不能用指数写法）',
    errWholeOutOfBounds: '{field}：请填写 {min} 至 {max} 之间的整数',
    errMaterialNameTooLong: '材质名称不能超过 100 个字符',
    errBuiltinSize: '该尺寸是内置尺寸，不能重复录入或修改',
    chooseFormFirst: '请先选择型式',
    batchQuantityRows: '计算清单第 {rows} 行未填写数量，未加入报价单。',
    batchPriceRows: '计算清单第 {rows} 行的单价无效（不能为负数）：{precision}未加入报价单。',
    costedInOtherCurrency: '此项按 {currency} 计算；更改币种时价格未换算，请核对单价。',
    builtinSizesNote: '本版本的内置尺寸仅包含 ASME 标准（ASME B16.20，用于 B16.5 和 B16.47 法兰）。GB/T、HG/T、JIS 等其他标准：请在标准尺寸库中新增标准并录入尺寸。',
    openStandardLibrary: '打开标准尺寸库',
    quotationUpdated: '报价单已更新。',
  }),
  'en-US': Object.freeze({
    errDuplicateUserSize: 'A size with this pressure and nominal size already exists in this standard',
    errStandardPressureDnRequired: 'Pressure and nominal size are required',
    errStandardNameTooLong: 'Standard name must not exceed 500 characters',
    errDiameterNegative: 'D1 and D4 must not be negative',
    errOutOfBounds: '{field}: enter a number from {min} to {max} (plain digits, no exponent)',
    errPositiveOutOfBounds: '{field}: enter a number above {min} and at most {max} (plain digits, no exponent)',
    errWholeOutOfBounds: '{field}: enter a whole number from {min} to {max}',
    errMaterialNameTooLong: 'Material name must not exceed 100 characters',
    errBuiltinSize: 'This size is a built-in size; it cannot be entered again or changed',
    chooseFormFirst: 'Choose a type first',
    batchQuantityRows: 'Calculation list row {rows}: enter a quantity. Nothing was added to the quotation.',
    batchPriceRows: 'Calculation list row {rows}: the unit price is invalid (it cannot be negative). {precision} Nothing was added to the quotation.',
    costedInOtherCurrency: 'Costed in {currency}; prices were not converted when the currency changed. Check the prices.',
    builtinSizesNote: "This version's built-in sizes cover the ASME standards only (ASME B16.20 for B16.5 and B16.47 flanges). For GB/T, HG/T, JIS and other standards, add your own standard and its sizes in the standard size library.",
    openStandardLibrary: 'Open the standard size library',
    quotationUpdated: 'Quotation updated.',
  }),
  'ja-JP': Object.freeze({
    errDuplicateUserSize: 'この規格には同じ圧力と呼び径の寸法が既に存在します',
    errStandardPressureDnRequired: '圧力と呼び径を入力してください',
    errStandardNameTooLong: '規格名は 500 文字以内で入力してください',
    errDiameterNegative: 'D1 と D4 に負の値は入力できません',
    errOutOfBounds: '{field}：{min} ～ {max} の数値を入力してください（通常の数字のみ。指数表記は使えません）',
    errPositiveOutOfBounds: '{field}：{min} より大きく {max} 以下の数値を入力してください（通常の数字のみ。指数表記は使えません）',
    errWholeOutOfBounds: '{field}：{min} ～ {max} の整数を入力してください',
    errMaterialNameTooLong: '材質名は 100 文字以内で入力してください',
    errBuiltinSize: 'この寸法は内蔵寸法のため、再登録や変更はできません',
    chooseFormFirst: '先に型式を選択してください',
    batchQuantityRows: '計算リストの {rows} 行目に数量が入力されていません。見積書には追加されていません。',
    batchPriceRows: '計算リストの {rows} 行目の単価が無効です（負の値は入力できません）。{precision}見積書には追加されていません。',
    costedInOtherCurrency: 'この項目は {currency} で計算されています。通貨を変更しても価格は換算されていません。単価を確認してください。',
    builtinSizesNote: 'このバージョンの内蔵寸法は ASME 規格のみです（B16.5 および B16.47 フランジ用の ASME B16.20）。GB/T、HG/T、JIS などの規格は、標準寸法ライブラリで規格を追加し、寸法を登録してください。',
    openStandardLibrary: '標準寸法ライブラリを開く',
    quotationUpdated: '見積書を更新しました。',
  }),
});
