// Labels of the tab bar page by text key and language.
import type { Language } from '../ui/bridge-types';

export type LabelKey = 'quotation' | 'cutting' | 'spiral' | 'ring' | 'language' | 'backup';

const LABELS: Record<LabelKey, Record<Language, string>> = {
  quotation: { zh: '报价单', ja: '見積書', en: 'Quotation' },
  cutting: { zh: '板材切割垫片', ja: 'シートガスケット', en: 'Sheet Gasket' },
  spiral: { zh: '缠绕垫片', ja: 'うず巻形ガスケット', en: 'Spiral Wound Gasket' },
  ring: { zh: '金属环形垫片', ja: 'リングジョイントガスケット', en: 'Ring Type Joint Gasket' },
  // Named in the other script, so a user who cannot read the current one still finds it.
  language: { zh: 'Language', ja: 'Language', en: '语言' },
  backup: { zh: '备份/恢复', ja: 'バックアップ／復元', en: 'Backup / restore' },
};

/** The head of the notice shown while autosave keeps failing; the failure's own text follows it. */
export const NOT_SAVED: Record<Language, string> = {
  zh: '⚠ 项目未能自动保存：',
  ja: '⚠ プロジェクトを自動保存できていません：',
  en: '⚠ The project is not being saved: ',
};

/** A missing key falls back to Chinese, then to the key itself. */
export function labelText(key: string, language: Language): string {
  const texts = Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key as LabelKey] : undefined;
  return texts?.[language] ?? texts?.zh ?? key;
}
