// The page's view of the bridge objects the host's bridge script publishes before any page script
// runs. Pages reach the host only through these three frozen objects.

export type Language = 'zh' | 'ja' | 'en';

export const LANGUAGES: readonly Language[] = Object.freeze(['zh', 'ja', 'en']);

export function isLanguage(value: unknown): value is Language {
  return value === 'zh' || value === 'ja' || value === 'en';
}

/** Removes exactly the listener it was returned for. */
export type Unsubscribe = () => void;

export interface ModuleRequest {
  id: string;
  operation: string;
  value?: unknown;
}

export type ModuleReply = { id: string; value?: unknown } | { id: string; error: string };

export interface SettingsPayload {
  currency: string;
  precision: number;
  companyProfile: Record<string, unknown>;
  directory: { supplier: unknown[]; customer: unknown[] };
}

/** The value of every edit-permission notice. */
export interface EditState {
  canEdit: boolean;
  functionalTest: boolean;
}

export interface Suite {
  projectPath(): Promise<string | null>;
  onProjectPath(callback: (path: string | null) => void): Unsubscribe;
  /** The notice that autosave keeps failing ({ failure } with the latest failure text), or null once it works. */
  onStorageNotice?(callback: (notice: unknown) => void): Unsubscribe;
  projectChanged(): void;
  settings(request: { action: string } & Record<string, unknown>): Promise<SettingsPayload>;
  onSettings(callback: (payload: SettingsPayload) => void): Unsubscribe;
  library(request: { action: string } & Record<string, unknown>): Promise<unknown>;
  /** The host asks the backup/restore window to choose a backup file to restore. */
  onLibraryRestore?(callback: () => void): Unsubscribe;
  /** Asks the host to close the backup/restore window; the host ignores it from any other page. */
  closeWindow?(): void;
  quotation(request: { action: string } & Record<string, unknown>): Promise<unknown>;
  onQuotation(callback: (payload: unknown) => void): Unsubscribe;
  moduleReady(): void;
  replyModule(reply: ModuleReply): void;
  onModuleRequest(callback: (request: ModuleRequest) => void): Unsubscribe;
  select(moduleId: string): Promise<string>;
  setLanguage(language: string): Promise<string>;
  getLanguage(): Promise<string>;
  onLanguage(callback: (language: string) => void): Unsubscribe;
}

export interface GasketApp {
  requestInputFocus(): void;
}

export interface SuiteEdit {
  /** Synchronous: the page waits for the host's answer. */
  canEdit(): boolean;
  onChange(callback: (state: EditState) => void): Unsubscribe;
  /**
   * Synchronous read of the current edit state, where the bridge offers it: lets a page that
   * loads after the start-up notice show the build's functional-test banner at once.
   */
  state?(): EditState;
}

export interface PageBridge {
  suite?: Suite;
  gasketApp?: GasketApp;
  suiteEdit?: SuiteEdit;
}

/** The bridge objects of this page, read from its global scope (absent outside the application). */
export function pageBridge(scope: unknown = globalThis): PageBridge {
  const g = scope as PageBridge;
  return { suite: g.suite, gasketApp: g.gasketApp, suiteEdit: g.suiteEdit };
}
