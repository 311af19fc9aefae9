// The 50 MiB bound at its limit and one past it: plain JSON on writing, the whole file on writing and
// reading, and the inflated payload on reading.
import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { MAX_BYTES, encodeContainer } from '../../host/project/container';
import { decodeProject, encodeProject } from '../../host/project/project-codec';
import { craftFile, deflate, makeKey, projectOfSize, resolverFor } from './helpers';

const key = makeKey();
const resolve = resolverFor(key);

// Each case moves several 50 MiB buffers; on a machine running the whole suite in parallel that
// can take far longer than alone (6–10 s).
describe('50 MiB bounds', { timeout: 120_000 }, () => {
  test('plain JSON of exactly 52,428,800 bytes is written and read back; one byte more is refused', async () => {
    const atLimit = projectOfSize(MAX_BYTES);
    const file = encodeProject(atLimit, key);
    const opened = await decodeProject(file, resolve);
    expect(opened.name.length).toBe(atLimit.name.length);
    expect(() => encodeProject(projectOfSize(MAX_BYTES + 1), key)).toThrow(/^Project exceeds 50 MiB$/);
  });

  test('a payload inflating to 52,428,801 bytes fails at the bound though the file is small', async () => {
    const file = craftFile({ payload: deflate(JSON.stringify(projectOfSize(MAX_BYTES + 1))), key });
    expect(file.length).toBeLessThan(1_000_000);
    await expect(decodeProject(file, resolve)).rejects.toThrow(/^Project exceeds 50 MiB$/);
  });

  test('a version 1 file of exactly 52,428,800 bytes is read; one byte more is "Invalid project size"', async () => {
    const probe = craftFile({ version: 1, payload: Buffer.alloc(0), key });
    const overhead = probe.length; // prefix, header and tag
    const file = craftFile({ version: 1, payload: Buffer.from(JSON.stringify(projectOfSize(MAX_BYTES - overhead))), key });
    expect(file.length).toBe(MAX_BYTES);
    await expect(decodeProject(file, resolve)).resolves.toHaveProperty('schemaVersion', 1);
    const longer = craftFile({ version: 1, payload: Buffer.from(JSON.stringify(projectOfSize(MAX_BYTES - overhead + 1))), key });
    await expect(decodeProject(longer, resolve)).rejects.toThrow(/^Invalid project size$/);
  });

  test('an encoded file of exactly 52,428,800 bytes is written; one byte more is refused', () => {
    // Random bytes do not compress, so the file outgrows its input; find the input that lands exactly on the bound.
    const random = randomBytes(MAX_BYTES);
    const overhead = (size: number) => zlib.deflateRawSync(random.subarray(0, size), { level: 1 }).length - size;
    const headerAndTag = encodeContainer(Buffer.from('{}'), key).length - zlib.deflateRawSync(Buffer.from('{}'), { level: 1 }).length;
    let size = MAX_BYTES - headerAndTag - overhead(MAX_BYTES - headerAndTag);
    for (let i = 0; i < 4 && size + overhead(size) + headerAndTag !== MAX_BYTES; i += 1) size = MAX_BYTES - headerAndTag - overhead(size);
    expect(encodeContainer(random.subarray(0, size), key).length).toBe(MAX_BYTES);
    expect(() => encodeContainer(random.subarray(0, size + 1), key)).toThrow(/^Project exceeds 50 MiB$/);
  });
});
