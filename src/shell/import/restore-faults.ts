// What can be wrong with a file chosen to restore from, or with a restore whose preview the libraries
// have moved on from: the host fails the request with one of these fixed texts, and the backup/restore
// window says in the user's language what is wrong and that nothing was changed.
import type { ImportLanguage } from './import-texts';

export const RESTORE_FAULTS = Object.freeze({
  notAFile: 'Backup is not a regular file',
  noAnswer: 'Backup file did not answer in time',
  tooLarge: 'Backup file is too large',
  empty: 'Backup file is empty',
  cutOff: 'Backup file is cut off',
  notText: 'Backup file is not UTF-8 text',
  notJson: 'Backup file is not JSON',
  tooDeep: 'Backup file is nested too deeply',
  notBackup: 'Backup file is not a library backup',
  damaged: 'Backup file is damaged',
  // What the host says when the libraries moved on between the preview and the restore.
  libraryChanged: 'Library changed; preview again',
  directoryChanged: 'Company directory changed; preview again',
  expired: 'Restore preview expired',
});

export type RestoreFault = keyof typeof RESTORE_FAULTS;

const NOTHING_CHANGED: Record<ImportLanguage, string> = {
  zh: '未做任何更改。',
  ja: '何も変更されていません。',
  en: 'Nothing was changed.',
};

const SAYS: Record<RestoreFault, Record<ImportLanguage, string>> = {
  notAFile: {
    zh: '所选项目不是普通文件（可能是文件夹、管道或设备），无法作为备份读取。',
    ja: '選択した項目は通常のファイルではない（フォルダー、パイプ、デバイスなど）ため、バックアップとして読み込めません。',
    en: 'The chosen item is not an ordinary file (it may be a folder, a pipe or a device), so it cannot be read as a backup.',
  },
  noAnswer: {
    zh: '读取该文件时，所在磁盘或网络位置未及时响应。',
    ja: 'ファイルを読み込む間に、ディスクまたはネットワーク上の場所が時間内に応答しませんでした。',
    en: 'The disk or network location holding the file did not answer in time while it was being read.',
  },
  tooLarge: {
    zh: '该文件超过 16 MiB，而备份文件最大为 16 MiB。',
    ja: 'このファイルは 16 MiB を超えています。バックアップファイルは最大 16 MiB です。',
    en: 'The file is larger than 16 MiB, the most a backup file can be.',
  },
  empty: {
    zh: '该文件是空的。',
    ja: 'このファイルは空です。',
    en: 'The file is empty.',
  },
  cutOff: {
    zh: '该文件不完整（在结尾处被截断），可能复制或下载未完成。',
    ja: 'このファイルは途中で切れています。コピーまたはダウンロードが完了していない可能性があります。',
    en: 'The file is cut off before its end; it may not have been copied or downloaded completely.',
  },
  notText: {
    zh: '该文件含有无效的文本编码（不是 UTF-8），不是本软件的备份，或已损坏。',
    ja: 'このファイルには無効な文字コード（UTF-8 ではない）が含まれています。本ソフトウェアのバックアップではないか、破損しています。',
    en: 'The file holds text that is not valid UTF-8: it is not a backup of this program, or it is damaged.',
  },
  notJson: {
    zh: '该文件不是本软件的备份（内容不是 JSON），或已损坏。',
    ja: 'このファイルは本ソフトウェアのバックアップではない（内容が JSON ではない）か、破損しています。',
    en: 'The file is not a backup of this program (its content is not JSON), or it is damaged.',
  },
  tooDeep: {
    zh: '该文件的数据嵌套层级过深，不是本软件的备份，或已损坏。',
    ja: 'このファイルのデータは入れ子が深すぎます。本ソフトウェアのバックアップではないか、破損しています。',
    en: 'The data in the file is nested far too deeply: it is not a backup of this program, or it is damaged.',
  },
  notBackup: {
    zh: '该文件不是本软件的资料备份。',
    ja: 'このファイルは本ソフトウェアのデータバックアップではありません。',
    en: 'The file is not a data backup of this program.',
  },
  damaged: {
    zh: '该备份已损坏或在本软件之外被修改，其中有无效的条目，无法恢复。',
    ja: 'このバックアップは破損しているか本ソフトウェア以外で変更されており、無効な項目を含むため復元できません。',
    en: 'The backup is damaged or was changed outside this program: it holds entries that are not valid, so it cannot be restored.',
  },
  libraryChanged: {
    zh: '预览之后资料库已被修改。请重新选择文件以查看最新的冲突。',
    ja: 'プレビューの後にライブラリが変更されました。ファイルを選び直して最新の競合を確認してください。',
    en: 'The library was changed after the preview. Choose the file again to see the conflicts as they are now.',
  },
  directoryChanged: {
    zh: '预览之后公司信息已被修改。请重新选择文件以查看最新的冲突。',
    ja: 'プレビューの後に会社情報が変更されました。ファイルを選び直して最新の競合を確認してください。',
    en: 'The company details were changed after the preview. Choose the file again to see the conflicts as they are now.',
  },
  expired: {
    zh: '该预览已失效。请重新选择文件。',
    ja: 'このプレビューは無効になりました。ファイルを選び直してください。',
    en: 'This preview is no longer valid. Choose the file again.',
  },
};

/** The window's text for a failure that is one of the faults above, else null. */
export function restoreFaultText(error: unknown, language: ImportLanguage): string | null {
  const message = typeof error === 'object' && error !== null && 'message' in error ? String((error as { message: unknown }).message) : String(error);
  for (const fault of Object.keys(RESTORE_FAULTS) as RestoreFault[]) {
    if (message.includes(RESTORE_FAULTS[fault])) return `${SAYS[fault][language]}${language === 'en' ? ' ' : ''}${NOTHING_CHANGED[language]}`;
  }
  return null;
}
