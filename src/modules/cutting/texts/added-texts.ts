// Texts the page needs beyond the text table: entries the user library could not keep are refused
// where they are typed, and a message about a group that has no name says "the sheet".

export const ADDED_MESSAGE_KEYS = ['standardNameTooLong', 'unnamedSheet'] as const;

export type AddedMessageKey = (typeof ADDED_MESSAGE_KEYS)[number];

export const addedMessages: Readonly<Record<'zh' | 'ja' | 'en', Readonly<Record<AddedMessageKey, string>>>> = Object.freeze({
  zh: Object.freeze({ standardNameTooLong: '标准名称不能超过 500 个字符。', unnamedSheet: '该板材' }),
  ja: Object.freeze({ standardNameTooLong: '規格番号は 500 文字以内で入力してください。', unnamedSheet: 'この板材' }),
  en: Object.freeze({ standardNameTooLong: 'A standard number must not be longer than 500 characters.', unnamedSheet: 'the sheet' }),
});
