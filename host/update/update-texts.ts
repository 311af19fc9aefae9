// The update boxes' texts in the three interface languages; a language without a table reads Chinese.
import type { InterfaceLanguage } from '../../src/project/project';

export type UpdateTextKey =
  | 'title'
  | 'check'
  | 'latest'
  | 'available'
  | 'download'
  | 'later'
  | 'close'
  | 'checking'
  | 'failed'
  | 'unverified'
  | 'installerUnverified'
  | 'unconfigured'
  | 'downloadFailed'
  | 'manual'
  | 'manualPlain';

type UpdateTexts = Readonly<Record<UpdateTextKey, string>>;

const zh: UpdateTexts = Object.freeze({
  title: '版本更新',
  check: '检查更新',
  latest: '当前已是最新版本',
  available: '发现新版本',
  download: '下载新版',
  later: '稍后',
  close: '关闭',
  failed: '无法检查更新，请检查网络后重试。',
  checking: '正在检查更新…',
  unverified: '无法验证此更新，未安装任何内容。',
  installerUnverified: '下载的安装包未通过验证，已删除且未打开，未安装任何内容。',
  unconfigured: '此平台的更新不在软件内提供，请通过应用商店或下载页面获取新版本。',
  downloadFailed: '下载失败或安装包未通过验证。请重新检查更新后再试。',
  manual: '软件会在验证安装包后打开 DMG。请退出软件，再替换“应用程序”中的旧版。',
  manualPlain: '下载页面将在浏览器中打开。安装新版前请先退出软件。',
});

const ja: UpdateTexts = Object.freeze({
  title: 'ソフトウェアの更新',
  check: '更新を確認',
  latest: '最新バージョンです',
  available: '新しいバージョンがあります',
  download: 'ダウンロード',
  later: '後で',
  close: '閉じる',
  failed: '更新を確認できませんでした。接続を確認して再試行してください。',
  checking: '更新を確認しています…',
  unverified: 'この更新を検証できませんでした。何もインストールされていません。',
  installerUnverified: 'ダウンロードしたインストーラを検証できなかったため、削除し、開いていません。何もインストールされていません。',
  unconfigured: 'このプラットフォームの更新はアプリ内では提供されません。ストアまたはダウンロードページから入手してください。',
  downloadFailed: 'ダウンロードまたはインストーラの検証に失敗しました。もう一度更新を確認してください。',
  manual: 'インストーラを検証してから DMG を開きます。アプリを終了して旧バージョンを置き換えてください。',
  manualPlain: 'ダウンロードページをブラウザで開きます。新しいバージョンをインストールする前にアプリを終了してください。',
});

const en: UpdateTexts = Object.freeze({
  title: 'Software updates',
  check: 'Check for updates',
  latest: 'You are up to date',
  available: 'A new version is available',
  download: 'Download',
  later: 'Later',
  close: 'Close',
  failed: 'Could not check for updates. Check your connection and try again.',
  checking: 'Checking for updates…',
  unverified: 'The update could not be verified. Nothing was installed.',
  installerUnverified: 'The downloaded installer could not be verified; it was deleted without being opened. Nothing was installed.',
  unconfigured: 'Updates for this platform are not offered inside the app; get new versions from the store or the download page.',
  downloadFailed: 'The download or installer verification failed. Check for updates and try again.',
  manual: 'The app verifies the installer before opening the DMG. Quit the app before replacing it in Applications.',
  manualPlain: 'The download page opens in your browser. Quit the app before installing the new version.',
});

const TABLES: Readonly<Record<InterfaceLanguage, UpdateTexts>> = Object.freeze({ zh, ja, en });

export function updateTexts(language: string): UpdateTexts {
  return TABLES[language as InterfaceLanguage] ?? zh;
}
