// macOS asks the user before an application may use its key in the Keychain; this notice,
// shown once per profile folder, prepares the user for that system prompt.
import { constants } from 'node:fs';
import { mkdir, open } from 'node:fs/promises';
import path from 'node:path';
import { pathExists } from '../project/path-exists';

export const KEYCHAIN_NOTICE_MARKER = 'keychain-notice-v1';

export interface NoticeBox {
  type: 'info';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface KeychainNoticeInputs {
  platform: string;
  userData: string;
  locale: string;
  /** The shell's message box without a parent window; resolves with the pressed button's index. */
  showMessageBox: (box: NoticeBox) => Promise<number>;
}

const NOTICE = {
  zh: {
    message: '关于 macOS 钥匙串授权',
    button: '了解并继续',
    detail: [
      '本软件使用 macOS 钥匙串保护加密项目。系统可能提示访问“Quorvane Safe Storage”。',
      '软件只访问自己创建的加密密钥，不读取其他应用的密码。若出现提示，请在系统窗口输入 Mac 登录密码，并选择“始终允许”。软件不会获得您的登录密码。',
    ],
  },
  ja: {
    message: 'macOS キーチェーンのアクセス許可について',
    button: '確認して続行',
    detail: [
      '本ソフトウェアは macOS キーチェーンで暗号化プロジェクトを保護します。「Quorvane Safe Storage」へのアクセスを求められる場合があります。',
      '本ソフトウェアが作成した暗号鍵だけを使用し、他のアプリのパスワードは読み取りません。表示された場合は、システムの画面で Mac のログインパスワードを入力し、「常に許可」を選んでください。本ソフトウェアにログインパスワードは渡されません。',
    ],
  },
  en: {
    message: 'About macOS Keychain access',
    button: 'Got it — continue',
    detail: [
      'This app uses macOS Keychain to protect your encrypted projects. macOS may ask to access “Quorvane Safe Storage”.',
      'The app accesses only its own encryption key, not other apps’ passwords. If prompted, enter your Mac login password in the system dialog and choose “Always Allow”. The app does not receive your login password.',
    ],
  },
} as const;

/** A test on the start of the whole locale text, not on its first subtag. */
export function noticeLanguage(locale: string): keyof typeof NOTICE {
  const lower = String(locale).toLowerCase();
  if (lower.startsWith('ja')) return 'ja';
  if (lower.startsWith('zh')) return 'zh';
  return 'en';
}

export async function showKeychainNotice({ platform, userData, locale, showMessageBox }: KeychainNoticeInputs): Promise<boolean> {
  if (platform !== 'darwin') return false;
  const marker = path.join(userData, KEYCHAIN_NOTICE_MARKER);
  if (await pathExists(marker)) return false;
  const text = NOTICE[noticeLanguage(locale)];
  await showMessageBox({
    type: 'info',
    title: 'Quorvane',
    message: text.message,
    detail: text.detail.join('\n\n'),
    buttons: [text.button],
    defaultId: 0,
    cancelId: 0,
  });
  await mkdir(userData, { recursive: true, mode: 0o700 });
  const handle = await open(marker, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600).catch((error) => {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return null;
    throw error;
  });
  if (handle) {
    try {
      await handle.writeFile('1\n');
    } finally {
      await handle.close();
    }
  }
  return true;
}
