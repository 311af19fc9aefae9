// The ring page's texts beyond its published text table: refusals that say what is wrong, the notes
// on standards and forms without built-in rings, the picture legends and the language's own
// punctuation. Same keys in each language; "{…}" marks a value filled in by the page.

export const ADDED_TEXT_KEYS = [
  'colon',
  'listSeparator',
  'nameMissing',
  'standardTaken',
  'materialTaken',
  'densityAboveZero',
  'numberInvalid',
  'noRings',
  'noRingsAtAll',
  'leftOut',
] as const;

export type AddedTextKey = (typeof ADDED_TEXT_KEYS)[number];

export const ADDED_TEXTS: Readonly<Record<'zh' | 'ja' | 'en', Readonly<Record<AddedTextKey, string>>>> = {
  zh: {
    colon: '：',
    listSeparator: '、',
    nameMissing: '请输入名称（最多 100 个字符）。',
    standardTaken: '已有同名的标准（不区分大小写和全角、半角）。',
    materialTaken: '已有显示为“{name}”的材质，请换一个名称。',
    densityAboveZero: '密度须为大于 0 的数字。',
    numberInvalid: '请输入 0 或更大的数字。',
    noRings: '本版本未内置 {standard} 的{form}环。可在标准尺寸库中新增以有这些环的标准为底本的自定义标准，或用“{newItem}”手工输入。',
    noRingsAtAll: '本版本未内置 {standard} 的环。可新增以有环的标准为底本的自定义标准，或在计算清单中用“{newItem}”手工输入。',
    leftOut: '以下环号本版本未内置，请用“{newItem}”手工输入：{rings}',
  },
  ja: {
    colon: '：',
    listSeparator: '、',
    nameMissing: '名称を入力してください（100 文字以内）。',
    standardTaken: '同じ名称の規格がすでにあります（大文字・小文字、全角・半角は区別しません）。',
    materialTaken: '「{name}」と表示される材質がすでにあります。別の名称にしてください。',
    densityAboveZero: '密度には 0 より大きい数値を入力してください。',
    numberInvalid: '0 以上の数値を入力してください。',
    noRings: 'このバージョンには {standard} の{form}リングが内蔵されていません。標準寸法ライブラリでリングのある規格を元に規格を追加するか、「{newItem}」で手入力してください。',
    noRingsAtAll: 'このバージョンには {standard} のリングが内蔵されていません。リングのある規格を元に規格を追加するか、計算リストの「{newItem}」で手入力してください。',
    leftOut: '次のリング番号はこのバージョンに内蔵されていません。「{newItem}」で手入力してください：{rings}',
  },
  en: {
    colon: ': ',
    listSeparator: ', ',
    nameMissing: 'Enter a name of at most 100 characters.',
    standardTaken: 'A standard of this name already exists (upper and lower case, full and half width count as the same).',
    materialTaken: 'A material is already shown as "{name}"; choose another name.',
    densityAboveZero: 'Enter a density above 0.',
    numberInvalid: 'Enter a number of 0 or more.',
    noRings: 'No {form} rings of {standard} are built into this version. Add a custom standard in the standard dimension library based on a standard that has them, or enter the ring by hand with "{newItem}".',
    noRingsAtAll: 'No rings of {standard} are built into this version. Add a custom standard based on a standard that has rings, or enter a ring by hand with "{newItem}" in the calculation list.',
    leftOut: 'Not built into this version; enter them by hand with "{newItem}": {rings}',
  },
};
