// A reader of old calculator profile folders for tests: the folder holds `fake-profile.json`, an object
// with `localStorage` (key → stored text) and, for a spiral folder that has its database, `vintrelDB`
// (store name → list of records). It answers what the real reader answers for such a folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { ExtractProfile, LegacyModuleId, LegacyProfileValues } from '../types.js';

export const FAKE_PROFILE_FILE = 'fake-profile.json';
const PAGE_KEYS = ['cutting-gasket-cost-v2', 'materialLibrary', 'quoteDraft.v1'];

export interface FakeProfileContent {
  localStorage?: Record<string, string>;
  vintrelDB?: Record<string, unknown[]>;
}

export function createFakeProfileReader() {
  const calls: Array<{ folder: string; moduleId: LegacyModuleId }> = [];
  const extractProfile: ExtractProfile = async (folder, moduleId) => {
    calls.push({ folder, moduleId });
    let content: FakeProfileContent = {};
    try {
      content = JSON.parse(await readFile(join(folder, FAKE_PROFILE_FILE), 'utf8')) as FakeProfileContent;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    const values: LegacyProfileValues = {};
    for (const key of PAGE_KEYS) {
      const text = content.localStorage?.[key];
      if (typeof text === 'string') values[key] = text;
    }
    if (moduleId === 'spiral') {
      // No database, or a store missing: no user sizes from it.
      const database = content.vintrelDB ?? {};
      for (const store of ['standards', 'standardGroups']) {
        if (Array.isArray(database[store])) values[store] = JSON.parse(JSON.stringify(database[store]));
      }
    }
    return values;
  };
  return Object.freeze({ extractProfile, calls });
}
