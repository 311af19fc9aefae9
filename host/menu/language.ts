// The interface languages the host accepts from pages and projects.
import { interfaceLanguages, type InterfaceLanguage } from '../../src/project/project';

/** True exactly for 'zh', 'ja' and 'en': no other case, no locale, no other type. */
export function validateLanguage(value: unknown): value is InterfaceLanguage {
  return typeof value === 'string' && (interfaceLanguages as readonly string[]).includes(value);
}
