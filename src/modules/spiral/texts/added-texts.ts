// Texts of the checks the page's dialogs make beyond the text table: what would otherwise be
// stored and then make every later capture of the library fail.
import type { SpiralLanguage } from './translations';

export const ADDED_TEXT_KEYS = ['errDuplicateUserSize', 'errStandardPressureDnRequired', 'errStandardNameTooLong', 'errDiameterNegative'] as const;

export type AddedTextKey = (typeof ADDED_TEXT_KEYS)[number];

export const addedTranslations: Readonly<Record<SpiralLanguage, Readonly<Record<AddedTextKey, string>>>> = Object.freeze({
  'zh-CN': Object.freeze({
    errDuplicateUserSize: '该标准下已存在相同压力和通径的尺寸',
    errStandardPressureDnRequired: '压力和通径未填写完整',
    errStandardNameTooLong: '标准名称不能超过 500 个字符',
    errDiameterNegative: 'D1 和 D4 不能为负数',
  }),
  'en-US': Object.freeze({
    errDuplicateUserSize: 'A size with this pressure and nominal size already exists in this standard',
    errStandardPressureDnRequired: 'Pressure and nominal size are required',
    errStandardNameTooLong: 'Standard name must not exceed 500 characters',
    errDiameterNegative: 'D1 and D4 must not be negative',
  }),
  'ja-JP': Object.freeze({
    errDuplicateUserSize: 'この規格には同じ圧力と呼び径の寸法が既に存在します',
    errStandardPressureDnRequired: '圧力と呼び径を入力してください',
    errStandardNameTooLong: '規格名は 500 文字以内で入力してください',
    errDiameterNegative: 'D1 と D4 に負の値は入力できません',
  }),
});
