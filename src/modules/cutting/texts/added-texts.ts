// Texts of the checks the page's library dialogs make beyond the text table: entries the user
// library could not keep are refused where they are typed.

export const ADDED_MESSAGE_KEYS = ['standardNameTooLong'] as const;

export type AddedMessageKey = (typeof ADDED_MESSAGE_KEYS)[number];

export const addedMessages: Readonly<Record<'zh' | 'ja' | 'en', Readonly<Record<AddedMessageKey, string>>>> = Object.freeze({
  zh: Object.freeze({ standardNameTooLong: '标准名称不能超过 500 个字符。' }),
  ja: Object.freeze({ standardNameTooLong: '規格番号は 500 文字以内で入力してください。' }),
  en: Object.freeze({ standardNameTooLong: 'A standard number must not be longer than 500 characters.' }),
});
