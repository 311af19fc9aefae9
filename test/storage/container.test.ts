import { randomBytes } from 'node:crypto';
import zlib from 'node:zlib';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createProject } from '../../src/project/project';
import { decodeProject, encodeProject } from '../../host/project/project-codec';
import { craftFile, cleanJson, deflate, makeKey, resolverFor } from './helpers';

const key = makeKey();
const resolve = resolverFor(key);

function sampleProject() {
  const project = createProject();
  project.name = 'Flange order 2026 — 法兰 — フランジ';
  const { ring: _ring, ...rest } = project.modules;
  return { ...project, modules: rest };
}

afterEach(() => vi.restoreAllMocks());

describe('round trip', () => {
  test('a project comes back as its checked clean copy, written as version 2 with a three-member header', async () => {
    const project = sampleProject();
    const file = encodeProject(project, key);
    expect(file.subarray(0, 4).toString('ascii')).toBe('ZELT');
    expect(file.readUInt32BE(4)).toBe(2);
    const headerLength = file.readUInt32BE(8);
    const header = file.subarray(12, 12 + headerLength).toString('utf8');
    expect(Object.keys(JSON.parse(header))).toEqual(['licenseId', 'keyId', 'nonce']);
    expect(JSON.parse(header).nonce).toMatch(/^[A-Za-z0-9+/]{16}$/);

    const opened = await decodeProject(file, resolve);
    expect(JSON.stringify(opened)).toBe(cleanJson(project));
    expect(opened.modules.ring).toEqual({ inputs: {}, records: [] });
  });

  test('two encodings of one project under one key differ but have the same length', () => {
    const project = sampleProject();
    const a = encodeProject(project, key);
    const b = encodeProject(project, key);
    expect(a.length).toBe(b.length);
    expect(a.equals(b)).toBe(false);
  });

  test('a version 1 file (uncompressed payload) is read', async () => {
    const project = sampleProject();
    const file = craftFile({ version: 1, payload: Buffer.from(JSON.stringify(project), 'utf8'), key });
    expect(JSON.stringify(await decodeProject(file, resolve))).toBe(cleanJson(project));
  });
});

describe('encoding refusals', () => {
  test.each([
    ['no key', undefined],
    ['empty owner id', { ...key, licenseId: '' }],
    ['empty key id', { ...key, keyId: '' }],
    ['31 key bytes', { ...key, key: randomBytes(31) }],
    ['33 key bytes', { ...key, key: randomBytes(33) }],
    ['key as text', { ...key, key: 'x'.repeat(32) }],
  ])('%s: "Project key unavailable"', (_name, bad) => {
    expect(() => encodeProject(createProject(), bad as never)).toThrow(/^Project key unavailable$/);
  });

  test('a project failing the check is refused before any compression', () => {
    const deflateSpy = vi.spyOn(zlib, 'deflateRawSync');
    expect(() => encodeProject({ ...createProject(), schemaVersion: 2 }, key)).toThrow(/^Invalid project schema$/);
    expect(deflateSpy).not.toHaveBeenCalled();
  });

  test('header of exactly 4096 bytes is written; one byte more is "Invalid header"', async () => {
    const base = JSON.stringify({ licenseId: '', keyId: '', nonce: 'A'.repeat(16) }).length;
    const atLimit = makeKey('a'.repeat(4096 - base - 1), 'b');
    const file = encodeProject(createProject(), atLimit);
    expect(file.readUInt32BE(8)).toBe(4096);
    await expect(decodeProject(file, resolverFor(atLimit))).resolves.toBeTruthy();
    expect(() => encodeProject(createProject(), makeKey('a'.repeat(4096 - base), 'b'))).toThrow(/^Invalid header$/);
  });
});

describe('decoding: structure before the key, in order', () => {
  const valid = () => encodeProject(createProject(), key);
  const withHeader = (header: string, headerLength?: number) => craftFile({ header, headerLength, payload: deflate('{}'), key });
  const nonce = randomBytes(12).toString('base64');
  const header = (fields: Record<string, unknown>) => JSON.stringify({ licenseId: key.licenseId, keyId: key.keyId, nonce, ...fields });

  test.each([
    ['text instead of bytes', 'ZELT', 'Invalid project size'],
    ['a list of numbers', [...Buffer.alloc(40)], 'Invalid project size'],
    ['28 bytes', Buffer.concat([Buffer.from('ZELT'), Buffer.alloc(24)]), 'Invalid project size'],
    ['29 bytes with header length 1 (no room for ciphertext)', (() => {
      const b = Buffer.alloc(29); b.write('ZELT'); b.writeUInt32BE(2, 4); b.writeUInt32BE(1, 8); return b;
    })(), 'Invalid header'],
    ['52,428,801 bytes', Buffer.alloc(52_428_801), 'Invalid project size'],
    ['version 3', (() => { const b = valid(); b.writeUInt32BE(3, 4); return b; })(), 'Unsupported project version'],
    ['version 0', (() => { const b = valid(); b.writeUInt32BE(0, 4); return b; })(), 'Unsupported project version'],
    ['other magic with version 2', (() => { const b = valid(); b.write('ZELX', 0); return b; })(), 'Unsupported project version'],
    ['header length 0', withHeader(header({}), 0), 'Invalid header'],
    ['header length 4097', withHeader(header({ pad: 'p'.repeat(4097) }), 4097), 'Invalid header'],
    ['header length past the tag', (() => { const b = valid(); b.writeUInt32BE(b.length - 28, 8); return b; })(), 'Invalid header'],
    ['header a list', withHeader('[]'), 'Invalid header'],
    ['header null', withHeader('null'), 'Invalid header'],
    ['header without keyId', withHeader(JSON.stringify({ licenseId: 'a', nonce })), 'Invalid header'],
    ['numeric licenseId', withHeader(header({ licenseId: 7 })), 'Invalid header'],
    ['nonce with trailing "="', withHeader(header({ nonce: `${nonce}=` })), 'Invalid nonce'],
    ['nonce with a line break', withHeader(header({ nonce: `${nonce.slice(0, 8)}\n${nonce.slice(8)}` })), 'Invalid nonce'],
    ['nonce in the URL-safe alphabet', withHeader(header({ nonce: Buffer.from([0xfb, 0xff, 0xbf, ...randomBytes(9)]).toString('base64url') })), 'Invalid nonce'],
    ['nonce of 15 bytes', withHeader(header({ nonce: randomBytes(15).toString('base64') })), 'Invalid nonce'],
    ['nonce of 17 bytes', withHeader(header({ nonce: randomBytes(17).toString('base64') })), 'Invalid nonce'],
    ['nonce of 11 bytes', withHeader(header({ nonce: randomBytes(11).toString('base64') })), 'Invalid nonce'],
  ])('%s: "%s" and the key resolver is never asked', async (_name, input, message) => {
    const resolver = vi.fn(resolve);
    await expect(decodeProject(input, resolver)).rejects.toThrow(new RegExp(`^${message}$`));
    expect(resolver).not.toHaveBeenCalled();
  });

  test('a header that is not JSON fails with the JSON parse failure before the key is asked', async () => {
    const resolver = vi.fn(resolve);
    await expect(decodeProject(withHeader('{licenseId}'), resolver)).rejects.toThrow(SyntaxError);
    expect(resolver).not.toHaveBeenCalled();
  });

  test('header of exactly 4096 bytes with extra members is read', async () => {
    const nonceBytes = randomBytes(12);
    const fields = { keyId: key.keyId, nonce: nonceBytes.toString('base64'), licenseId: key.licenseId, note: '' };
    const pad = 4096 - JSON.stringify(fields).length;
    const file = craftFile({ header: JSON.stringify({ ...fields, note: 'n'.repeat(pad) }), nonce: nonceBytes, payload: deflate(JSON.stringify(createProject())), key });
    expect(file.readUInt32BE(8)).toBe(4096);
    await expect(decodeProject(file, resolve)).resolves.toHaveProperty('schemaVersion', 1);
  });
});

describe('decoding: key and authentication before inflation', () => {
  test('ids the resolver does not know: "Project key unavailable"; an async resolver is awaited', async () => {
    const file = encodeProject(createProject(), key);
    await expect(decodeProject(file, async () => null)).rejects.toThrow(/^Project key unavailable$/);
    await expect(decodeProject(file, async () => ({ ...key, key: randomBytes(16) }))).rejects.toThrow(/^Project key unavailable$/);
    await expect(decodeProject(file, async (l, k) => resolve(l, k))).resolves.toHaveProperty('schemaVersion', 1);
  });

  test('a resolver answering a key with other ids gives the wrong-key failure, whose text maps to no key rule', async () => {
    const inflate = vi.spyOn(zlib, 'inflateRaw');
    const file = encodeProject(createProject(), key);
    const failure = await decodeProject(file, () => ({ ...key, keyId: 'other' })).catch((e: Error) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).not.toMatch(/decrypt|project key|authenticat|invalid/i);
    expect(inflate).not.toHaveBeenCalled();
  });

  test('other key bytes under the right ids fail authentication and nothing is inflated', async () => {
    const inflate = vi.spyOn(zlib, 'inflateRaw');
    const file = encodeProject(createProject(), key);
    await expect(decodeProject(file, () => ({ ...key, key: randomBytes(32) }))).rejects.toThrow(/authenticate/);
    expect(inflate).not.toHaveBeenCalled();
    await decodeProject(file, resolve);
    expect(inflate).toHaveBeenCalledTimes(1);
  });

  test('a bit flip anywhere in the file never opens it and never inflates; past the header it fails authentication', async () => {
    const file = encodeProject(createProject(), key);
    const aadEnd = 12 + file.readUInt32BE(8);
    const inflate = vi.spyOn(zlib, 'inflateRaw');
    for (let bit = 0; bit < file.length * 8; bit += 1) {
      const flipped = Buffer.from(file);
      flipped[bit >> 3] ^= 1 << (bit & 7);
      const failure = await decodeProject(flipped, resolve).then(() => null, (e: Error) => e);
      expect(failure, `bit ${bit}`).toBeInstanceOf(Error);
      if (bit >> 3 >= aadEnd) expect(failure?.message).toBe('Unable to authenticate project data');
    }
    expect(inflate).not.toHaveBeenCalled();
  });

  test('the same header values in another member order, same length, fail authentication', async () => {
    const file = encodeProject(createProject(), key);
    const length = file.readUInt32BE(8);
    const { licenseId, keyId, nonce } = JSON.parse(file.subarray(12, 12 + length).toString('utf8'));
    const reordered = Buffer.from(JSON.stringify({ nonce, keyId, licenseId }), 'utf8');
    expect(reordered.length).toBe(length);
    const altered = Buffer.concat([file.subarray(0, 12), reordered, file.subarray(12 + length)]);
    await expect(decodeProject(altered, resolve)).rejects.toThrow(/authenticate/);
  });
});

describe('decoding: the payload after authentication', () => {
  test.each([
    ['not JSON', deflate('{"schemaVersion":1'), SyntaxError],
    ['JSON that fails the project check', deflate(JSON.stringify({ ...createProject(), id: '' })), /^Invalid project schema$/],
    ['not a raw DEFLATE stream', Buffer.from([0xff, 0xff, 0xff, 0xff]), /^Corrupt project payload$/],
    ['a zlib-wrapped stream', zlib.deflateSync(Buffer.from(JSON.stringify(createProject()))), /^Corrupt project payload$/],
  ])('%s is refused', async (_name, payload, expected) => {
    await expect(decodeProject(craftFile({ payload, key }), resolve)).rejects.toThrow(expected as never);
  });
});
