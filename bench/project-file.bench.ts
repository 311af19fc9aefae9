// Save and open of project files of 1, 10 and 50 MiB of JSON, each beside the least work that gives
// the same file, measured in the same run (targets at 50 MiB: save 1.3x, open 1.1x):
// - save floor: one serialisation, deflate in pieces on the thread pool, AES-256-GCM, the new copy
//   written and flushed, the previous version kept by a hard link, the rename, the folder flushed;
// - open floor: read, AES-256-GCM, inflate in 1 MiB output chunks, one parse and the project check.
// The earlier references are printed beside them: a save deflating on one thread and keeping the
// previous version by a flushed copy; an open inflating in default chunks without the check.
// The save is timed as the application saves: a capture, serialised once as it is made (the
// serialisation counted here) and not checked again. Beside it, a checked record the host holds, checked
// again where it stands, and a record handed in from outside, serialised and parsed once so that what is
// checked is exactly what is written (getters, toJSON methods and prototypes behind it).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_BYTES } from '../host/project/container';
import { keepProjectText } from '../host/project/project-text';
import { isInvalidProject, validateProject } from '../src/project/validate-project';
import { loadProject, saveProject } from '../host/project/repository';
import { MiB, floorOpen, floorSave, key, projectOf, referenceOpen, referenceSave, removeAll, time } from './large-project';

const resolve = () => key;
const dir = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
const f = (n: number) => n.toFixed(1).padStart(7);
const x = (n: number, floor: number) => `${(n / floor).toFixed(2)}x`.padStart(6);
try {
  console.log('        save:   capture   floor  ratio  reference  ratio | open:      ms   floor  ratio  reference  ratio'
    + ' | checked again  ratio | outside record  ratio   (targets at 50 MiB: save 1.3x, open 1.1x the floor)');
  for (const size of [1 * MiB, 10 * MiB, 50 * MiB]) {
    const outside = projectOf(Math.min(size, MAX_BYTES));
    const project = validateProject(outside);
    if (isInvalidProject(project)) throw new Error('the benchmark project is invalid');
    const target = join(dir, `p${size}.zelt`);
    const raw = join(dir, `p${size}.raw`);
    const floorFile = join(dir, `p${size}.floor`);
    const repeats = size >= 50 * MiB ? 5 : 7;
    let nonce: Buffer = Buffer.alloc(12);
    let floorNonce: Buffer = Buffer.alloc(12);
    // Interleaved, so that a change in the machine's load falls on all alike.
    const save = await time(() => {
      keepProjectText(project, JSON.stringify(project));
      return saveProject(target, project, key);
    }, repeats);
    const saveFloor = await time(async () => ({ nonce: floorNonce } = await floorSave(floorFile, project)), repeats);
    const saveReference = await time(async () => ({ nonce } = await referenceSave(raw, project)), repeats);
    const open = await time(() => loadProject(target, resolve), repeats);
    const openFloor = await time(() => floorOpen(floorFile, floorNonce), repeats);
    const saveChecked = await time(() => saveProject(target, validateProject(project), key), repeats);
    const saveOutside = await time(() => saveProject(target, outside, key), repeats);
    const openReference = await time(() => referenceOpen(raw, nonce), repeats);

    console.log(`${String(size / MiB).padStart(2)} MiB       ${f(save)} ${f(saveFloor)} ${x(save, saveFloor)}    ${f(saveReference)} ${x(save, saveReference)}`
      + ` |      ${f(open)} ${f(openFloor)} ${x(open, openFloor)}    ${f(openReference)} ${x(open, openReference)}`
      + ` |       ${f(saveChecked)} ${x(saveChecked, saveFloor)} |        ${f(saveOutside)} ${x(saveOutside, saveFloor)}`);
  }
} finally {
  await removeAll(dir);
}
