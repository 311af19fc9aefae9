// Files written by this build and by the build before it open in both. The earlier build's codec is kept
// here as it was (one deflate stream on one thread; inflate in default chunks, with whatever followed the
// stream's end ignored), as the oracle the present one must agree with on every byte.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { compressAhead, decodeProject, encodeProjectInBackground } from '../../host/project/project-codec';
import type { ProjectKey } from '../../host/project/project-key';
import { encodeContainerInBackground } from '../../host/project/container';
import { keepProjectText } from '../../host/project/project-text';
import { saveProject } from '../../host/project/repository';
import { fingerprint } from '../../host/project/storage-controller';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { craftFile, cleanJson, deflate, makeKey, projectOfSize, resolverFor, tempFolder } from './helpers';

/** The earlier build's writer, byte for byte but for the random nonce. */
function previousEncode(json: Buffer, key: ProjectKey): Buffer {
  const payload = zlib.deflateRawSync(json, { level: 1 });
  const nonce = randomBytes(12);
  const header = Buffer.from(JSON.stringify({ licenseId: key.licenseId, keyId: key.keyId, nonce: nonce.toString('base64') }), 'utf8');
  const prefix = Buffer.alloc(12);
  prefix.write('ZELT', 0, 'ascii');
  prefix.writeUInt32BE(2, 4);
  prefix.writeUInt32BE(header.length, 8);
  const cipher = createCipheriv('aes-256-gcm', key.key, nonce, { authTagLength: 16 });
  cipher.setAAD(Buffer.concat([prefix, header]));
  const ciphertext = Buffer.concat([cipher.update(payload), cipher.final()]);
  return Buffer.concat([prefix, header, ciphertext, cipher.getAuthTag()]);
}

/** The earlier build's reader: the JSON bytes of a version 2 file. */
function previousDecode(file: Buffer, key: ProjectKey): Buffer {
  const aadEnd = 12 + file.readUInt32BE(8);
  const { nonce } = JSON.parse(file.toString('utf8', 12, aadEnd)) as { nonce: string };
  const decipher = createDecipheriv('aes-256-gcm', key.key, Buffer.from(nonce, 'base64'), { authTagLength: 16 });
  decipher.setAAD(file.subarray(0, aadEnd));
  decipher.setAuthTag(file.subarray(file.length - 16));
  const payload = Buffer.concat([decipher.update(file.subarray(aadEnd, file.length - 16)), decipher.final()]);
  return zlib.inflateRawSync(payload, { maxOutputLength: 52_428_800 });
}

const key = makeKey();
const resolve = resolverFor(key);

/** A valid project of exactly `bytes` of JSON whose name is varied text, so that the stream holds real back references. */
function variedProject(bytes: number) {
  const project = projectOfSize(bytes);
  const length = project.name.length;
  const words = Array.from({ length: 997 }, (_, i) => `Flange 法兰 フランジ 😀 R-${i} ${(i * 7919) % 10007} `).join('');
  const whole = Buffer.byteLength(words);
  const name = words.repeat(Math.floor(length / whole));
  project.name = name + '.'.repeat(length - Buffer.byteLength(name));
  return project;
}

// Sizes on both sides of where the writer starts cutting the payload into pieces, and at the 50 MiB bound.
const SIZES = [2_000, 9_000_000, 17_000_000, 52_428_800];

describe('the file format across builds', { timeout: 120_000 }, () => {
  test.each(SIZES)('a %i-byte project saved now opens in the earlier build with the same bytes', async (size) => {
    const project = variedProject(size);
    const json = cleanJson(project);
    const file = await encodeProjectInBackground(project, key);
    expect(previousDecode(file, key).toString('utf8')).toBe(json);
  });

  test.each(SIZES)('a captured %i-byte project, compressed ahead and fingerprinted as an autosave does, opens in the earlier build with the same bytes', async (size) => {
    const json = cleanJson(variedProject(size));
    const captured = JSON.parse(json) as object;
    keepProjectText(captured, json);
    await compressAhead(captured);
    expect(await fingerprint(captured)).toBe(createHash('sha256').update(json, 'utf8').digest('hex'));
    for (let save = 0; save < 2; save += 1) {
      const file = await encodeProjectInBackground(captured, key);
      expect(previousDecode(file, key).toString('utf8')).toBe(json);
    }
  });

  test('a text kept anew after a compression ahead is saved as the new text', async () => {
    const captured = {};
    keepProjectText(captured, cleanJson(variedProject(9_000_000)));
    await compressAhead(captured);
    const later = cleanJson(projectOfSize(5_000, 'y'));
    keepProjectText(captured, later);
    expect(previousDecode(await encodeProjectInBackground(captured, key), key).toString('utf8')).toBe(later);
  });

  test('a compression ahead that fails fails the save that takes it with the size text, and nothing else', async () => {
    const captured = {};
    keepProjectText(captured, `{"name":"${'x'.repeat(52_428_800)}"}`);
    await compressAhead(captured);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(encodeProjectInBackground(captured, key)).rejects.toThrow(/^Project exceeds 50 MiB$/);
  });

  test.each(SIZES)('a %i-byte project written by the earlier build opens now as it was written', async (size) => {
    const json = cleanJson(variedProject(size));
    const opened = await decodeProject(previousEncode(Buffer.from(json, 'utf8'), key), resolve);
    expect(JSON.stringify(opened)).toBe(json);
  });

  test('a file saved to disk is read back by the earlier build', async () => {
    const folder = await tempFolder();
    try {
      const project = variedProject(12_000_000);
      const target = join(folder.dir, 'p.zelt');
      await saveProject(target, project, key);
      expect(previousDecode(await readFile(target), key).toString('utf8')).toBe(cleanJson(project));
    } finally {
      await folder.remove();
    }
  });
});

describe('the file encrypted a slice at a time', () => {
  // Pseudo-random letters deflate little: a payload of several pieces, each longer than a slice.
  const letters = (bytes: number) => Buffer.from(Array.from({ length: bytes }, (_, i) => String.fromCharCode(33 + ((i * 2654435761) >>> 7) % 90)).join(''));
  test.each([
    ['an empty text', Buffer.alloc(0), [1, 16]],
    ['a short text', Buffer.from('{"name":"法兰 😀"}'), [1, 2, 15, 16, 17, 4096]],
    ['a text of several pieces', letters(9_000_000), [1_000_003, 4 * 1024 * 1024]],
  ])('%s: the earlier build reads the same bytes for every slice length', async (_name, json, slices) => {
    for (const slice of slices) {
      const file = await encodeContainerInBackground(json, key, slice);
      expect(previousDecode(file, key).equals(json), `slices of ${slice}`).toBe(true);
    }
  });
});

describe('a payload is exactly one deflate stream', () => {
  const json = JSON.stringify(projectOfSize(5_000));
  test.each([
    ['one byte after the stream end', Buffer.concat([deflate(json), Buffer.from([0])])],
    ['a second stream after the first', Buffer.concat([deflate(json), deflate(json)])],
    ['text after the stream end', Buffer.concat([deflate(json), Buffer.from('{"more":1}')])],
    ['a stream without its final block', zlib.deflateRawSync(Buffer.from(json), { level: 1, finishFlush: zlib.constants.Z_SYNC_FLUSH })],
  ])('%s is refused as a corrupt payload', async (_name, payload) => {
    await expect(decodeProject(craftFile({ payload, key }), resolve)).rejects.toThrow(/^Corrupt project payload$/);
  });

  test('the same stream without anything after it opens', async () => {
    await expect(decodeProject(craftFile({ payload: deflate(json), key }), resolve)).resolves.toHaveProperty('schemaVersion', 1);
  });
});
