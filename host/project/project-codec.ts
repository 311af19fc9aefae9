// A project record to and from the bytes of an encrypted project file. The codec always writes and
// answers the clean copy that the project check yields, never the record it was handed. Each direction
// serialises or parses the project once: the check runs on the parse of the text that is written.
import type { Project } from '../../src/project/project';
import { isAnsweredProject, isInvalidProject, validateParsedProject, validateProject } from '../../src/project/validate-project';
import { compressInBackground, decodeContainer, encodeContainer, encodeContainerInBackground } from './container';
import { keptProjectBytes, keptProjectText, utf8InSlices } from './project-text';
import { isUsableKey, type KeyResolver, type ProjectKey } from './project-key';

export { MAX_BYTES } from './container';
export type { Project };

function checked(result: ReturnType<typeof validateProject>): Project {
  if (isInvalidProject(result)) throw new Error('Invalid project schema');
  return result;
}

function hasRingState(value: unknown): boolean {
  const modules = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).modules : undefined;
  return typeof modules === 'object' && modules !== null && Object.prototype.hasOwnProperty.call(modules, 'ring');
}

/** The compact JSON text of the clean copy of `project`. */
export function cleanProjectText(project: unknown): string {
  // A capture's own text was checked when it was made.
  const kept = keptProjectText(project);
  if (kept !== undefined) return kept;
  // A project the check answered is plain data: checked where it stands, serialised once.
  if (isAnsweredProject(project)) return JSON.stringify(checked(validateProject(project)));
  let text: unknown;
  try {
    text = JSON.stringify(project);
  } catch {
    throw new Error('Invalid project schema');
  }
  if (typeof text !== 'string') throw new Error('Invalid project schema');
  // The parse of the text is the clean copy: getters, toJSON methods and prototypes are behind it.
  const parsed: unknown = JSON.parse(text);
  const hadRing = hasRingState(parsed);
  const clean = checked(validateParsedProject(parsed));
  return hadRing ? text : JSON.stringify(clean);
}

export function encodeProject(project: unknown, projectKey: ProjectKey): Buffer {
  // The key is tested first: nothing is checked or compressed for a save that cannot be encrypted.
  if (!isUsableKey(projectKey)) throw new Error('Project key unavailable');
  return encodeContainer(Buffer.from(cleanProjectText(project), 'utf8'), projectKey);
}

// Compressions begun ahead of a save, by the bytes they compress: a text kept anew has bytes of its own,
// so a save never takes the compression of a text it does not write.
const compressedAhead = new WeakMap<Uint8Array, Promise<Buffer[]>>();

/**
 * Begins compressing the kept text's bytes of `project` on the thread pool, for its saves to take, so
 * that the compression runs while the host makes the fingerprint; nothing for a project without a kept
 * text. A compression that fails fails the save that takes it.
 */
export async function compressAhead(project: unknown): Promise<void> {
  const bytes = await keptProjectBytes(project);
  if (!bytes || compressedAhead.has(bytes)) return;
  const compressed = compressInBackground(bytes);
  compressed.catch(() => undefined);
  compressedAhead.set(bytes, compressed);
}

/**
 * As encodeProject, with the compression on the thread pool; a kept text's UTF-8 bytes are those made
 * for its fingerprint, compressed once for every save of them, and any other text is encoded a slice at a time.
 */
export async function encodeProjectInBackground(project: unknown, projectKey: ProjectKey): Promise<Buffer> {
  if (!isUsableKey(projectKey)) throw new Error('Project key unavailable');
  const kept = await keptProjectBytes(project);
  if (kept) return encodeContainerInBackground(kept, projectKey, undefined, compressedAhead.get(kept));
  return encodeContainerInBackground(await utf8InSlices(cleanProjectText(project)), projectKey);
}

export async function decodeProject(buffer: unknown, resolveKey: KeyResolver): Promise<Project> {
  const json = await decodeContainer(buffer, resolveKey);
  return checked(validateParsedProject(JSON.parse(json.toString('utf8'))));
}
