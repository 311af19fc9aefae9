export type InterfaceLanguage = 'zh' | 'ja' | 'en';

/** The first subtag of a locale as an interface language; anything unknown gives English. */
export function systemDialogLanguage(locale: unknown): InterfaceLanguage {
  const first = String(locale ?? '').split(/[-_]/)[0].toLowerCase();
  return first === 'zh' || first === 'ja' || first === 'en' ? first : 'en';
}
