// What the project benchmarks share: a project shaped like real work padded to an exact size, a key,
// a median timer, and the bare work a save or an open does on the same bytes, as their references.
import { constants } from 'node:fs';
import { copyFile, link, open, readFile, rename, rm } from 'node:fs/promises';
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import zlib from 'node:zlib';
import { createProject } from '../src/project/project';
import type { Project } from '../src/project/project';
import { isInvalidProject, validateParsedProject } from '../src/project/validate-project';

export const MiB = 1024 * 1024;
export const key = { licenseId: 'bench', keyId: 'k1', key: randomBytes(32) };

/** Many calculation records with numbers and texts (in the spiral state), padded to `bytes` of JSON. */
export function projectOf(bytes: number): Project {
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

/** The median of `repeats` runs, each after a collection. */
export async function time(run: () => Promise<unknown>, repeats: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < repeats; i += 1) {
    (globalThis as { gc?: () => void }).gc?.();
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return samples.sort((a, b) => a - b)[Math.floor(samples.length / 2)];
}

async function writeFlushed(path: string, data: Uint8Array): Promise<void> {
  const handle = await open(path, 'wx', 0o600);
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
}

async function flush(path: string, flags = 'r+'): Promise<void> {
  const handle = await open(path, flags);
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * A save without anything of ours: serialise once, deflate, AES-256-GCM, then the writes and flushes a
 * save makes (new copy flushed, previous file copied aside and flushed, two renames, the folder flushed).
 */
export async function referenceSave(target: string, project: unknown): Promise<{ nonce: Buffer }> {
  const json = Buffer.from(JSON.stringify(project), 'utf8');
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
  const sealed = Buffer.concat([cipher.update(zlib.deflateRawSync(json, { level: 1 })), cipher.final(), cipher.getAuthTag()]);
  const staging = join(dirname(target), '.reference.tmp');
  await writeFlushed(staging, sealed);
  let hadPrevious = true;
  await copyFile(target, `${staging}.bak`, constants.COPYFILE_EXCL).catch(() => (hadPrevious = false));
  if (hadPrevious) await flush(`${staging}.bak`);
  await rename(staging, target);
  if (hadPrevious) await rename(`${staging}.bak`, `${target}.bak`);
  await flush(dirname(target), 'r');
  return { nonce };
}

/** An open without anything of ours: read, AES-256-GCM, inflate and one JSON.parse. */
export async function referenceOpen(target: string, nonce: Buffer): Promise<unknown> {
  const sealed = await readFile(target);
  const decipher = createDecipheriv('aes-256-gcm', key.key, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const deflated = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  const json = await new Promise<Buffer>((ok, fail) => zlib.inflateRaw(deflated, (e, out) => (e ? fail(e) : ok(out))));
  return JSON.parse(json.toString('utf8'));
}

export async function removeAll(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true });
}

/** Raw deflate at level 1 in pieces on the thread pool, each but the last ended by a sync flush: one stream. */
async function deflateInPieces(json: Buffer, pieces = 4): Promise<Buffer> {
  const size = Math.ceil(json.length / pieces);
  return Buffer.concat(await Promise.all(Array.from({ length: pieces }, (_, i) => new Promise<Buffer>((ok, fail) => {
    const finishFlush = i === pieces - 1 ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH;
    zlib.deflateRaw(json.subarray(i * size, (i + 1) * size), { level: 1, finishFlush }, (e, out) => (e ? fail(e) : ok(out)));
  }))));
}

/**
 * The least work a save can do: one serialisation, deflate in pieces on the thread pool, AES-256-GCM,
 * the new copy written and flushed, the previous version kept by a hard link (its bytes are on disk
 * already), the rename and the folder flushed.
 */
export async function floorSave(target: string, project: unknown): Promise<{ nonce: Buffer }> {
  const json = Buffer.from(JSON.stringify(project), 'utf8');
  const nonce = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
  const sealed = Buffer.concat([cipher.update(await deflateInPieces(json)), cipher.final(), cipher.getAuthTag()]);
  const staging = join(dirname(target), '.floor.tmp');
  await writeFlushed(staging, sealed);
  let hadPrevious = true;
  await link(target, `${staging}.bak`).catch(() => (hadPrevious = false));
  await rename(staging, target);
  if (hadPrevious) await rename(`${staging}.bak`, `${target}.bak`);
  await flush(dirname(target), 'r');
  return { nonce };
}

/** The least work an open can do: read, AES-256-GCM, inflate in 1 MiB output chunks, one parse and the project check of that parse. */
export async function floorOpen(target: string, nonce: Buffer): Promise<unknown> {
  const sealed = await readFile(target);
  const decipher = createDecipheriv('aes-256-gcm', key.key, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const deflated = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  const json = await new Promise<Buffer>((ok, fail) => zlib.inflateRaw(deflated, { chunkSize: MiB }, (e, out) => (e ? fail(e) : ok(out))));
  const checked = validateParsedProject(JSON.parse(json.toString('utf8')));
  if (isInvalidProject(checked)) throw new Error('the benchmark project is invalid');
  return checked;
}
