// Save and open of project files of 1, 10 and 50 MiB of JSON, each beside the same work without
// anything of ours, measured in the same run: serialise once + deflate + AES-256-GCM + the save's writes
// and flushes (save); read + AES-256-GCM + inflate + one JSON.parse (open). Target at 50 MiB: 1.5x each.
// The save is timed for a project the host holds and has checked, as every save of the application
// saves one (a capture, checked and serialised as it was made; here checked again where it stands and
// serialised once), and for a record handed in from outside, which is serialised and parsed once so
// that what is checked is exactly what is written (getters, toJSON methods and prototypes behind it).
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MAX_BYTES } from '../host/project/container';
import { isInvalidProject, validateProject } from '../src/project/validate-project';
import { loadProject, saveProject } from '../host/project/repository';
import { MiB, key, projectOf, referenceOpen, referenceSave, removeAll, time } from './large-project';

const resolve = () => key;
const dir = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
try {
  console.log('size     save ms  reference ms  ratio | open ms  reference ms  ratio | outside record: save ms  ratio   (targets at 50 MiB: 1.5x, 1.5x)');
  for (const size of [1 * MiB, 10 * MiB, 50 * MiB]) {
    const outside = projectOf(Math.min(size, MAX_BYTES));
    const project = validateProject(outside);
    if (isInvalidProject(project)) throw new Error('the benchmark project is invalid');
    const target = join(dir, `p${size}.zelt`);
    const raw = join(dir, `p${size}.raw`);
    const repeats = size >= 50 * MiB ? 3 : 5;
    let nonce: Buffer = Buffer.alloc(12);
    // Interleaved, so that a change in the machine's load falls on both alike.
    const save = await time(() => saveProject(target, project, key), repeats);
    const saveReference = await time(async () => ({ nonce } = await referenceSave(raw, project)), repeats);
    const open = await time(() => loadProject(target, resolve), repeats);
    const saveOutside = await time(() => saveProject(target, outside, key), repeats);
    const openReference = await time(() => referenceOpen(raw, nonce), repeats);

    const f = (n: number) => n.toFixed(1).padStart(8);
    console.log(`${String(size / MiB).padStart(2)} MiB ${f(save)} ${f(saveReference)}     ${(save / saveReference).toFixed(2)}x`
      + ` | ${f(open)} ${f(openReference)}     ${(open / openReference).toFixed(2)}x`
      + ` |                ${f(saveOutside)}  ${(saveOutside / saveReference).toFixed(2)}x`);
  }
} finally {
  await removeAll(dir);
}
