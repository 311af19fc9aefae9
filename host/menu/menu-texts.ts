// Every text of the application menu and of its Help boxes, in the three interface languages.
import type { InterfaceLanguage } from '../../src/project/project';

export type MenuTextKey =
  | 'file'
  | 'backupRestore'
  | 'new'
  | 'open'
  | 'save'
  | 'saveAs'
  | 'recover'
  | 'view'
  | 'help'
  | 'userGuide'
  | 'contactUs';

export const MENU_TEXTS: Readonly<Record<MenuTextKey, Readonly<Record<InterfaceLanguage, string>>>> = Object.freeze({
  file: Object.freeze({ zh: '文件', ja: 'ファイル', en: 'File' }),
  backupRestore: Object.freeze({ zh: '备份 / 恢复数据…', ja: 'データのバックアップ／復元…', en: 'Back up / restore data…' }),
  new: Object.freeze({ zh: '新建', ja: '新規', en: 'New' }),
  open: Object.freeze({ zh: '打开…', ja: '開く…', en: 'Open…' }),
  save: Object.freeze({ zh: '保存', ja: '保存', en: 'Save' }),
  saveAs: Object.freeze({ zh: '另存为…', ja: '名前を付けて保存…', en: 'Save As…' }),
  recover: Object.freeze({ zh: '恢复自动保存记录…', ja: '自動保存データを復元…', en: 'Recover autosaved project…' }),
  view: Object.freeze({ zh: '视图', ja: '表示', en: 'View' }),
  help: Object.freeze({ zh: '帮助', ja: 'ヘルプ', en: 'Help' }),
  userGuide: Object.freeze({ zh: '软件说明', ja: 'ソフトウェアの使い方', en: 'User Guide' }),
  contactUs: Object.freeze({ zh: '联系我们', ja: 'お問い合わせ', en: 'Contact Us' }),
});

/** The three paragraphs of the User Guide box. */
export const USER_GUIDE_PARAGRAPHS: Readonly<Record<InterfaceLanguage, readonly string[]>> = Object.freeze({
  zh: Object.freeze([
    '从顶部选择板材切割垫片、缠绕垫片或金属环形垫片。在产品输入区选择规格和材质，将所需项目加入计算清单，填写数量和单价后加入或更新报价单。',
    '在报价单中选择语言，可导出 PDF 或 Excel。使用「文件」菜单保存或打开 .zelt 项目。',
    'Tab 移到下一项，Shift+Tab 返回上一项，Enter 或空格激活按钮。',
  ]),
  ja: Object.freeze([
    '上部のタブでガスケットを選び、仕様と材質を入力します。計算リストに追加し、数量と単価を設定して見積書を更新できます。',
    '見積書の言語を選び、PDF または Excel に出力できます。「ファイル」メニューでは .zelt プロジェクトの保存・読み込みができます。',
    'Tab で次の項目、Shift+Tab で前の項目に移動します。Enter またはスペースキーでボタンを実行します。',
  ]),
  en: Object.freeze([
    'Choose a gasket tab, select a specification and material, and add the items to the calculation list. Enter quantities and prices, then add or update the quotation.',
    'Select the quotation language and export to PDF or Excel. Open or save .zelt projects from the File menu.',
    'Press Tab to move forward, Shift+Tab to move back, and Enter or Space to activate buttons.',
  ]),
});

export const OK_BUTTON: Readonly<Record<InterfaceLanguage, string>> = Object.freeze({ zh: '确定', ja: 'OK', en: 'OK' });
export const CLOSE_BUTTON: Readonly<Record<InterfaceLanguage, string>> = Object.freeze({ zh: '关闭', ja: '閉じる', en: 'Close' });

/** The maker's name, shown the same in every language. */
export const MAKER_NAME_LINES: readonly string[] = Object.freeze(['Talvern株式会社', 'Talvern Co., Ltd.']);
