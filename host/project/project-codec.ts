// A project record to and from the bytes of an encrypted project file. The codec always writes and
// answers the clean copy that the project check yields, never the record it was handed.
import type { Project } from '../../src/project/project';
import { isInvalidProject, validateProject } from '../../src/project/validate-project';
import { decodeContainer, encodeContainer } from './container';
import { isUsableKey, type KeyResolver, type ProjectKey } from './project-key';

export { MAX_BYTES } from './container';
export type { Project };

function cleanCopy(value: unknown): Project {
  const checked = validateProject(value);
  if (isInvalidProject(checked)) throw new Error('Invalid project schema');
  return checked;
}

export function encodeProject(project: unknown, projectKey: ProjectKey): Buffer {
  // The key is tested first: nothing is checked or compressed for a save that cannot be encrypted.
  if (!isUsableKey(projectKey)) throw new Error('Project key unavailable');
  const clean = cleanCopy(project);
  return encodeContainer(Buffer.from(JSON.stringify(clean), 'utf8'), projectKey);
}

export async function decodeProject(buffer: unknown, resolveKey: KeyResolver): Promise<Project> {
  const json = await decodeContainer(buffer, resolveKey);
  return cleanCopy(JSON.parse(json.toString('utf8')));
}
