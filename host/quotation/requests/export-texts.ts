// Texts of the export's own question, in the interface language.
import type { InterfaceLanguage } from '../../../src/project/project';

type Texts = Readonly<Record<InterfaceLanguage, string>>;

export const EXPORT_DIALOG_TEXTS = Object.freeze({
  replaceQuestion: {
    zh: '同名文件已存在，是否覆盖？',
    ja: '同じ名前のファイルが存在します。上書きしますか？',
    en: 'A file with this name already exists. Replace it?',
  } as Texts,
  replaceButtons: { zh: ['覆盖', '取消'], ja: ['上書き', 'キャンセル'], en: ['Replace', 'Cancel'] } as Readonly<Record<InterfaceLanguage, readonly string[]>>,
});
