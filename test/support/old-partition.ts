// An earlier version's calculator folder as its desktop shell left it: a page-storage partition, whose
// storage folders (`Local Storage/leveldb/`, `IndexedDB/…`) lie at its top, as in a Chromium
// profile's `Default/` folder. Chromium writes the storage under a file address into a scratch
// profile; that profile's `Default/` folder becomes the partition folder.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launchWithProfile } from './chromium';

/** The old page database's stores with their key paths and records (`id` keys are generated). */
export type OldStores = Record<string, { keyPath: string; records: unknown[] }>;

export async function writeOldPartition(folder: string, local: Record<string, string>, database?: OldStores): Promise<void> {
  const scratch = await mkdtemp(join(tmpdir(), 'quorvane-old-partition-'));
  try {
    const context = await launchWithProfile(scratch);
    try {
      await context.route('**/*', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>old</title>' }));
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('file:///opt/old-suite/index.html');
      await page.evaluate(
        async ([entries, stores]) => {
          for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
          if (!stores) return;
          await new Promise<void>((resolve, reject) => {
            const request = indexedDB.open('vintrelDB', 1);
            request.onupgradeneeded = () => {
              for (const [name, { keyPath }] of Object.entries(stores)) request.result.createObjectStore(name, { keyPath, autoIncrement: keyPath === 'id' });
            };
            request.onerror = () => reject(request.error);
            request.onsuccess = () => {
              const db = request.result;
              const names = Object.keys(stores);
              if (names.length === 0) {
                db.close();
                resolve();
                return;
              }
              const transaction = db.transaction(names, 'readwrite');
              for (const [name, { records }] of Object.entries(stores)) for (const record of records) transaction.objectStore(name).add(record);
              transaction.oncomplete = () => {
                db.close();
                resolve();
              };
              transaction.onerror = () => reject(transaction.error);
            };
          });
        },
        [local, database ?? null] as const,
      );
    } finally {
      await context.close();
    }
    await cp(join(scratch, 'Default'), folder, { recursive: true, errorOnExist: true, force: false });
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
}
