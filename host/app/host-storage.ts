// What the host asks of project storage: start-up (step 12 of the start), the file operations
// with their runner and File menu, autosave and the storage close. Project files implement it
// (file-storage-wiring.ts); tests may plug in another through the same factory.
import type { AppWindow, Dialogs, ExtractProfile, MenuItemTemplate, SecureStorage } from '../../platform/types';
import type { CalculationModule, InterfaceLanguage, Project } from '../../src/project/project';
import type { ModuleClock } from '../modules/module-requests';
import type { ProjectSession } from '../project/session';
import type { HostState } from './host-state';
import type { LibraryDefaults } from '../library/library-backup';
import type { LibraryStore } from '../library/library-store';

export interface CompanySettingsReader {
  company(): Promise<Record<string, unknown>>;
  directory(): Promise<{ supplier: unknown[]; customer: unknown[] }>;
}

export interface StorageControllerView {
  readonly path: string | null;
  markChanged(): void;
  /** True when the project may be closed (asked, saved or discarded as the user chose). */
  close(): Promise<boolean>;
  autosave(): Promise<void>;
  autosaveCurrent(): Promise<void>;
  autosaveHeld(project: Project): Promise<void>;
}

export interface HostStorage {
  /** Storage start-up. Fails only for what went wrong before the project-operation flag was raised. */
  initializeStorage(): Promise<void>;
  controller(): StorageControllerView | null;
  session(): ProjectSession | null;
  /** The user library store and the built-in libraries, once storage start-up has made them. */
  library(): { store: LibraryStore; defaults: LibraryDefaults } | null;
  /** The project operation runner: false when the operation was dropped. */
  runStorage(operation: () => unknown): Promise<boolean>;
  fileMenu(language: InterfaceLanguage): MenuItemTemplate;
  ensureAutosave(): void;
  autosave(): { changed(): void } | null;
  disposeAutosave(): void;
}

export interface HostStorageContext {
  state: HostState;
  profileFolder: string;
  secureStorage: SecureStorage;
  /** Reads old calculator profile folders at start-up. */
  extractProfile?: ExtractProfile;
  companySettings: CompanySettingsReader;
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  requestModule(moduleId: CalculationModule, operation: 'libraryDefaults' | 'captureState' | 'restoreState', value?: unknown): Promise<unknown>;
  /** The host's project with its `interfaceLanguage` set to the current interface language. */
  getProject(): Project;
  /** Makes a project the host's one project: language, notices, menu, quotation and settings pushes. */
  /** `handedOver`: a copy only the caller held, taken as it is (see the project setter). */
  setProject(project: Project, handedOver?: boolean): void;
  notifySettings(): void;
  broadcastEditState(): void;
  pushProjectPath(path: string | null): void;
  /** The window's notice that autosave keeps failing, with the failure's text; null clears it. */
  pushStorageNotice?(failure: string | null): void;
  /** Called when a file operation is accepted, before it waits for the request queue. */
  onOperationRequested(): void;
  /** Opens or focuses the backup/restore window (File, Back up / restore data…). */
  openBackupRestore(): void;
  dialogs: Dialogs;
  mainWindow(): AppWindow | null;
  language(): InterfaceLanguage;
  logError(text: string): void;
  clock: ModuleClock;
}

export type HostStorageFactory = (context: HostStorageContext) => HostStorage;
