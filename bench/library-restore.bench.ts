// A library restore through the host on the fake platform, with project, user library and company files
// on disk: a library of 20,000 own sheet materials and a backup in which every one differs (20,000
// conflicts), 5,000 of them replaced. The reference, measured in the same run, is the same restore of a
// backup equal to the library (20,000 unchanged records): the work every restore of that size does.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startLibraryRig, type LibraryRig } from '../test/host/library-rig';

const RECORDS = 20_000;
const REPLACED = 5_000;
const REPEATS = 3;

function materials(density: number) {
  return Array.from({ length: RECORDS }, (_v, n) => ({ key: `own-${n}`, name: `Own material ${n}`, density, price: String(10 + (n % 50)) }));
}

async function backup(rig: LibraryRig, density: number): Promise<string> {
  const document = {
    format: 'zelt-library-backup',
    version: 1,
    createdAt: new Date().toISOString(),
    modules: {
      cutting: { materials: materials(density), standards: [], standardGroups: [], groupSettings: {} },
      spiral: { ringMaterials: [], windingMaterials: [], standards: [], standardGroups: [] },
      ring: { materials: [], standards: [] },
    },
    directory: { supplier: [], customer: [] },
  };
  const path = join(rig.fake.appData, `backup-${density}.json`);
  await writeFile(path, JSON.stringify(document, null, 2));
  return path;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function restoreOnce(density: number, replaceCount: number): Promise<{ preview: number; apply: number; conflicts: number }> {
  const rig = await startLibraryRig();
  try {
    rig.modules.cutting.inputs.data.materials.push(...materials(1.5));
    const window = await rig.openWindow();
    const path = await backup(rig, density);
    rig.dialogs.push((d) => void d.choose(path));
    let start = performance.now();
    const preview = await rig.request(window, { action: 'preview' });
    const previewMs = performance.now() - start;
    const choices: Record<string, string> = {};
    for (const conflict of preview.conflicts.slice(0, replaceCount)) choices[conflict.key] = 'replace';
    start = performance.now();
    const reply = await rig.request(window, { action: 'apply', token: preview.token, choices });
    const applyMs = performance.now() - start;
    if (reply.counts.replaced !== replaceCount) throw new Error(`replaced ${reply.counts.replaced}, expected ${replaceCount}`);
    return { preview: previewMs, apply: applyMs, conflicts: preview.conflicts.length };
  } finally {
    await rig.dispose();
  }
}

const runs = { conflicts: [] as { preview: number; apply: number; conflicts: number }[], reference: [] as { preview: number; apply: number; conflicts: number }[] };
for (let round = 0; round < REPEATS; round += 1) {
  runs.reference.push(await restoreOnce(1.5, 0));
  runs.conflicts.push(await restoreOnce(1.6, REPLACED));
}
const line = (name: string, list: { preview: number; apply: number; conflicts: number }[]) =>
  `${name}: ${list[0].conflicts} conflicts; preview ${median(list.map((r) => r.preview)).toFixed(0)} ms, apply ${median(list.map((r) => r.apply)).toFixed(0)} ms`;
console.log(line(`reference (${RECORDS} unchanged)`, runs.reference));
console.log(line(`${RECORDS} conflicts, ${REPLACED} replaced`, runs.conflicts));
const ratio = (field: 'preview' | 'apply') => (median(runs.conflicts.map((r) => r[field])) / median(runs.reference.map((r) => r[field]))).toFixed(2);
console.log(`ratio to reference: preview ${ratio('preview')}x, apply ${ratio('apply')}x (median of ${REPEATS})`);
