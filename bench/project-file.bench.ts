// Save and open of project files of 1, 10 and 50 MiB of JSON, each beside the bare work on the same bytes
// measured in the same run: raw DEFLATE + AES-256-GCM + write (save), read + AES-256-GCM + inflate (open).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { createProject } from '../src/project/project';
import type { Project } from '../src/project/project';
import { validateProject } from '../src/project/validate-project';
import { MAX_BYTES } from '../host/project/container';
import { loadProject, saveProject } from '../host/project/repository';

const MiB = 1024 * 1024;
const key = { licenseId: 'bench', keyId: 'k1', key: randomBytes(32) };
const resolve = () => key;

/** A project shaped like real work: many calculation records with numbers and texts, padded to an exact size. */
function projectOf(bytes: number): Project {
  const project = createProject();
  const records = project.modules.spiral.records;
  let i = 0;
  let size = JSON.stringify(project).length;
  while (size < bytes - 2000) {
    const record = {
      id: `rec-${i}`,
      revision: 1 + (i % 7),
      inputs: { type: i % 3 ? 'cg' : 'blank', standard: 'ASME B16.20', dn: String(15 + (i % 40) * 25), pressure: `PN${16 + (i % 5) * 10}`, innerPrice: (i * 1.37).toFixed(2), quantity: String(1 + (i % 50)) },
      result: { totalWeight: ((i * 7919) % 100000 / 1000).toFixed(3), cost: ((i * 104729) % 1000000 / 100).toFixed(2), rows: [i, i * 2, i * 3].map((n) => ({ n, w: n / 7 })) },
      dataSnapshot: {},
    };
    records.push(record as never);
    size += JSON.stringify(record).length + 1;
    i += 1;
  }
  project.name = 'x'.repeat(Math.max(0, bytes - JSON.stringify(project).length));
  return project;
}

async function time(run: () => Promise<unknown>, repeats: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

const dir = await mkdtemp(join(tmpdir(), 'quorvane-bench-'));
try {
  console.log('size     save ms  reference ms  ratio | open ms  reference ms  ratio | project check ms (share of save)');
  for (const size of [1 * MiB, 10 * MiB, 50 * MiB]) {
    const bytes = Math.min(size, MAX_BYTES);
    const project = projectOf(bytes);
    const json = Buffer.from(JSON.stringify(project), 'utf8');
    const target = join(dir, `p${size}.zelt`);
    const raw = join(dir, `p${size}.raw`);
    const repeats = size >= 50 * MiB ? 3 : 5;

    const save = await time(() => saveProject(target, project, key), repeats);
    let nonce = randomBytes(12);
    const saveReference = await time(async () => {
      nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
      const sealed = Buffer.concat([cipher.update(zlib.deflateRawSync(json, { level: 1 })), cipher.final(), cipher.getAuthTag()]);
      await writeFile(raw, sealed);
    }, repeats);

    const open = await time(() => loadProject(target, resolve), repeats);
    const openReference = await time(async () => {
      const sealed = await readFile(raw);
      const decipher = createDecipheriv('aes-256-gcm', key.key, nonce);
      decipher.setAuthTag(sealed.subarray(sealed.length - 16));
      const deflated = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
      await new Promise((ok, fail) => zlib.inflateRaw(deflated, (e, out) => (e ? fail(e) : ok(out))));
    }, repeats);

    // The project check runs once in every save and every open; shown so the ratios can be read.
    const check = await time(async () => validateProject(project), repeats);

    const f = (n: number) => n.toFixed(1).padStart(8);
    console.log(`${String(size / MiB).padStart(2)} MiB ${f(save)} ${f(saveReference)}     ${(save / saveReference).toFixed(2)}x`
      + ` | ${f(open)} ${f(openReference)}     ${(open / openReference).toFixed(2)}x | ${f(check)} (${(check / save).toFixed(2)})`);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
