// The company settings file: the user's own company and the supplier/customer directory,
// shared by every project and kept encrypted in `company-profile.enc` in the profile folder.
import { randomUUID } from 'node:crypto';
import type { SecureStorage } from '../../platform/types';
import { validTemplateFields } from '../../src/quotation/model/checks';
import {
  companyFields,
  customerFields,
  MAX_DIRECTORY_ENTRIES,
  validDirectory,
  validDirectoryCompany,
  type CompanyDirectory,
  type CompanyKind,
  type DirectoryEntry,
} from './company-directory';
import { assertSecure, nodeSecureFileOps, writeSecure, type SecureFileOps } from './secure-file';
import { assertSupplierFitsPage } from '../../src/quotation/document/supplier-fit';

export { validDirectory } from './company-directory';
export const COMPANY_SETTINGS_FILE = 'company-profile.enc';
export const MAX_SETTINGS_TEXT = 16 * 1024 * 1024;

export interface CompanySettings {
  version: 2;
  companyProfile: Record<string, string>;
  directory: CompanyDirectory;
}

export interface SecureSettingsDeps {
  file: string;
  secureStorage: SecureStorage;
  /** File operations of the writer, for fault injection in tests. */
  fileOps?: SecureFileOps;
  createId?: () => string;
}

const LEGACY_SUPPLIER_ID = 'legacy-supplier';

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalidSettings(): never {
  throw new Error('Invalid shared settings');
}

function emptySettings(): CompanySettings {
  return { version: 2, companyProfile: {}, directory: { supplier: [], customer: [] } };
}

function fromStored(stored: unknown): CompanySettings {
  if (!isRecord(stored)) invalidSettings();
  const profile = stored.companyProfile;
  if (!validTemplateFields('supplier', profile)) invalidSettings();
  const companyProfile = profile as Record<string, string>;
  if (stored.version === 1) {
    // The first version knew only the user's own company; it becomes the one supplier until the next write.
    const named = typeof companyProfile.name === 'string' && companyProfile.name.trim() !== '';
    const supplier = named ? [{ id: LEGACY_SUPPLIER_ID, ...companyProfile }] : [];
    return { version: 2, companyProfile, directory: { supplier, customer: [] } };
  }
  if (stored.version !== 2 || !validDirectory(stored.directory)) invalidSettings();
  return { version: 2, companyProfile, directory: stored.directory };
}

function checkSize(settings: CompanySettings): void {
  if (JSON.stringify(settings).length > MAX_SETTINGS_TEXT) throw new Error('Company directory is full');
}

export function createSecureSettings({ file, secureStorage, fileOps = nodeSecureFileOps, createId = randomUUID }: SecureSettingsDeps) {
  let queue: Promise<unknown> = Promise.resolve();

  // Changes run one at a time in call order; a failed job fails only its own caller.
  function enqueue<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  async function read(): Promise<CompanySettings> {
    let sealed: Buffer;
    try {
      sealed = await fileOps.readFile(file);
    } catch (error) {
      // No file yet: nothing to open, so the key store is not asked (writes still refuse without it).
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return emptySettings();
      throw error;
    }
    await assertSecure(secureStorage);
    return fromStored(JSON.parse(await secureStorage.decryptString(sealed)));
  }

  async function write(settings: CompanySettings): Promise<CompanyDirectory> {
    checkSize(settings);
    await writeSecure(file, settings, secureStorage, fileOps);
    return copy(settings.directory);
  }

  function buildEntry(kind: CompanyKind, id: string, value: Record<string, unknown>): DirectoryEntry {
    const entry: DirectoryEntry = { id };
    for (const field of kind === 'supplier' ? companyFields : customerFields) {
      entry[field] = typeof value[field] === 'string' ? (value[field] as string) : '';
    }
    return entry;
  }

  async function company(): Promise<Record<string, string>> {
    return copy((await read()).companyProfile);
  }

  async function directory(): Promise<CompanyDirectory> {
    return copy((await read()).directory);
  }

  function saveDirectoryCompany(kind: unknown, id: unknown, value: unknown): Promise<CompanyDirectory> {
    return enqueue(async () => {
      const validKind = kind === 'supplier' || kind === 'customer';
      const validId = id === null || id === undefined || (typeof id === 'string' && id !== '');
      if (!validKind || !validId || !validDirectoryCompany(kind, value)) throw new Error('Invalid company');
      const settings = await read();
      const list = settings.directory[kind];
      const entry = buildEntry(kind, typeof id === 'string' ? id : createId(), value as Record<string, unknown>);
      if (kind === 'supplier') assertSupplierFitsPage(entry);
      if (typeof id === 'string') {
        const at = list.findIndex((existing) => existing.id === id);
        if (at < 0) throw new Error('Company not found');
        list[at] = entry;
      } else {
        if (list.length >= MAX_DIRECTORY_ENTRIES) throw new Error('Company directory is full');
        list.push(entry);
      }
      return write(settings);
    });
  }

  function restoreDirectory(value: unknown, expected?: unknown): Promise<CompanyDirectory> {
    return enqueue(async () => {
      if (!validDirectory(value)) throw new Error('Invalid company directory');
      const settings = await read();
      if (expected !== undefined && JSON.stringify(settings.directory) !== JSON.stringify(expected)) {
        throw new Error('Company directory changed; preview again');
      }
      settings.directory = copy(value);
      return write(settings);
    });
  }

  return Object.freeze({ company, directory, saveDirectoryCompany, restoreDirectory });
}

export type SecureSettings = ReturnType<typeof createSecureSettings>;
