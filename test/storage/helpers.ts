// Shared fixtures for the storage tests: keys, projects of a chosen JSON size, and hand-built project
// files whose every field the test chooses.
import { createCipheriv, randomBytes } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { createProject } from '../../src/project/project';
import type { Project } from '../../src/project/project';
import { validateProject } from '../../src/project/validate-project';
import type { ProjectKey } from '../../host/project/project-key';

export function makeKey(licenseId = 'licence-1', keyId = 'key-1', key: Uint8Array = randomBytes(32)): ProjectKey {
  return { licenseId, keyId, key };
}

export function resolverFor(...keys: ProjectKey[]) {
  return (licenseId: string, keyId: string) => keys.find((k) => k.licenseId === licenseId && k.keyId === keyId) ?? null;
}

export function cleanJson(project: unknown): string {
  return JSON.stringify(validateProject(project));
}

/** A valid project whose compact JSON text (after the project check) is exactly `bytes` long. */
export function projectOfSize(bytes: number, fill = 'x'): Project {
  const project = createProject();
  const base = Buffer.byteLength(cleanJson(project));
  project.name = fill.repeat(bytes - base);
  return project;
}

export interface CraftOptions {
  version?: number;
  magic?: string;
  header?: string;
  headerLength?: number;
  payload: Buffer;
  key: ProjectKey;
  nonce?: Buffer;
}

/** A project file built field by field; the payload is sealed as given (deflate it first for version 2). */
export function craftFile({ version = 2, magic = 'ZELT', header, headerLength, payload, key, nonce = randomBytes(12) }: CraftOptions): Buffer {
  const headerBytes = Buffer.from(header ?? JSON.stringify({ licenseId: key.licenseId, keyId: key.keyId, nonce: nonce.toString('base64') }), 'utf8');
  const prefix = Buffer.alloc(12);
  prefix.write(magic, 0, 'latin1');
  prefix.writeUInt32BE(version, 4);
  prefix.writeUInt32BE(headerLength ?? headerBytes.length, 8);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce);
  cipher.setAAD(Buffer.concat([prefix, headerBytes]));
  const ciphertext = Buffer.concat([cipher.update(payload), cipher.final()]);
  return Buffer.concat([prefix, headerBytes, ciphertext, cipher.getAuthTag()]);
}

export function deflate(text: string | Buffer): Buffer {
  return zlib.deflateRawSync(typeof text === 'string' ? Buffer.from(text, 'utf8') : text, { level: 1 });
}

export async function tempFolder(prefix = 'quorvane-storage-'): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), prefix));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

/** Every file of a folder with its bytes as hex, for exact comparisons of disk states. */
export async function folderState(dir: string): Promise<Record<string, string>> {
  const state: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort()) state[name] = (await readFile(join(dir, name))).toString('hex');
  return state;
}

/** A seeded generator (mulberry32), so a failing fuzz case can be replayed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
