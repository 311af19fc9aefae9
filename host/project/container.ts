// The encrypted project file format: "ZELT", version, header length, JSON header naming the key and
// nonce, then the AES-256-GCM ciphertext of the (raw DEFLATE) payload and its tag. Pure: no disk, no key store.
import { createCipheriv, createDecipheriv, randomBytes, type CipherGCM } from 'node:crypto';
import { setImmediate as nextTurn } from 'node:timers/promises';
import zlib from 'node:zlib';
import { isUsableKey, type KeyResolver, type ProjectKey } from './project-key';

export const MAX_BYTES = 52_428_800;
export const MAX_HEADER_BYTES = 4096;
export const WRITTEN_VERSION = 2;

const MAGIC = Buffer.from('ZELT', 'ascii');
const PREFIX_BYTES = 12;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
/** Prefix, one header byte and the tag: anything shorter cannot be a project file. */
export const MIN_FILE_BYTES = PREFIX_BYTES + 1 + TAG_BYTES;

/** Encrypts the UTF-8 bytes of a project's compact JSON text into the bytes of a project file. */
export function encodeContainer(json: Uint8Array, projectKey: ProjectKey): Buffer {
  checkPlain(json, projectKey);
  return seal(zlib.deflateRawSync(json, DEFLATE), projectKey);
}

/**
 * The same file, compressed on the thread pool: a save of a large project does not hold the host's
 * event loop for the compression. `compressed`, when given, is compressInBackground's answer for `json`.
 */
export async function encodeContainerInBackground(json: Uint8Array, projectKey: ProjectKey, sealSliceBytes = SEAL_SLICE_BYTES, compressed?: Promise<Buffer[]>): Promise<Buffer> {
  checkPlain(json, projectKey);
  return sealInSlices(await (compressed ?? compressInBackground(json)), projectKey, sealSliceBytes);
}

/**
 * The raw DEFLATE payload of `json`, compressed on the thread pool. A large payload is cut into pieces
 * compressed side by side; each piece but the last ends with a sync flush (a byte-aligned, non-final
 * block), so the pieces laid end to end are one raw DEFLATE stream that any inflater reads as a whole:
 * the same format, written faster.
 */
export function compressInBackground(json: Uint8Array): Promise<Buffer[]> {
  if (json.length > MAX_BYTES) return Promise.reject(new Error('Project exceeds 50 MiB'));
  const count = Math.max(1, Math.min(PIECES, Math.floor(json.length / MIN_PIECE_BYTES)));
  const size = Math.ceil(json.length / count);
  return Promise.all(Array.from({ length: count }, (_, index) => new Promise<Buffer>((resolve, reject) => {
    const last = index === count - 1;
    // Output in large chunks: each chunk of a compression on the thread pool is handed over on the host's thread.
    const options = { ...DEFLATE, chunkSize: DEFLATE_CHUNK_BYTES, finishFlush: last ? zlib.constants.Z_FINISH : zlib.constants.Z_SYNC_FLUSH };
    const piece = json.subarray(index * size, last ? json.length : (index + 1) * size);
    zlib.deflateRaw(piece, options, (error, output) => (error ? reject(error) : resolve(output)));
  })));
}

// Level 1: autosave compresses the whole project every few seconds of editing.
const DEFLATE = { level: 1 };
// As many pieces as the thread pool has threads by default; a piece small enough to compress in a few
// milliseconds is not worth cutting (each cut costs the pieces' back references across it).
const PIECES = 4;
const MIN_PIECE_BYTES = 4 * 1024 * 1024;
const DEFLATE_CHUNK_BYTES = 1024 * 1024;
// Inflated in large output chunks: with the default 16 KiB ones the inflater's per-chunk work, not the
// decompression itself, dominates the open of a large project.
const INFLATE_CHUNK_BYTES = 1024 * 1024;

function checkPlain(json: Uint8Array, projectKey: ProjectKey): void {
  if (!isUsableKey(projectKey)) throw new Error('Project key unavailable');
  if (json.length > MAX_BYTES) throw new Error('Project exceeds 50 MiB');
}

interface Sealing {
  prefix: Buffer;
  header: Buffer;
  cipher: CipherGCM;
}

/** A fresh nonce, the header naming it and the key, and the cipher over them, for a payload of `payloadBytes`. */
function beginSeal(payloadBytes: number, projectKey: ProjectKey): Sealing {
  const nonce = randomBytes(NONCE_BYTES);
  const header = Buffer.from(JSON.stringify({
    licenseId: projectKey.licenseId,
    keyId: projectKey.keyId,
    nonce: nonce.toString('base64'),
  }), 'utf8');
  if (header.length > MAX_HEADER_BYTES) throw new Error('Invalid header');
  if (PREFIX_BYTES + header.length + payloadBytes + TAG_BYTES > MAX_BYTES) throw new Error('Project exceeds 50 MiB');
  const prefix = Buffer.alloc(PREFIX_BYTES);
  MAGIC.copy(prefix, 0);
  prefix.writeUInt32BE(WRITTEN_VERSION, 4);
  prefix.writeUInt32BE(header.length, 8);
  const cipher = createCipheriv('aes-256-gcm', projectKey.key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(Buffer.concat([prefix, header]));
  return { prefix, header, cipher };
}

function seal(payload: Buffer, projectKey: ProjectKey): Buffer {
  const { prefix, header, cipher } = beginSeal(payload.length, projectKey);
  const ciphertext = Buffer.concat([cipher.update(payload), cipher.final()]);
  return Buffer.concat([prefix, header, ciphertext, cipher.getAuthTag()]);
}

/** Bytes encrypted between two turns of the event loop. */
const SEAL_SLICE_BYTES = 4 * 1024 * 1024;

/**
 * As seal, of the payload the pieces make laid end to end: encrypted a slice at a time straight into the
 * file's bytes, with the event loop let run between slices. GCM is a stream cipher, so the slices'
 * ciphertexts laid end to end are the ciphertext of the whole.
 */
async function sealInSlices(pieces: readonly Buffer[], projectKey: ProjectKey, sliceBytes: number): Promise<Buffer> {
  const payloadBytes = pieces.reduce((sum, piece) => sum + piece.length, 0);
  const { prefix, header, cipher } = beginSeal(payloadBytes, projectKey);
  const file = Buffer.allocUnsafe(PREFIX_BYTES + header.length + payloadBytes + TAG_BYTES);
  let at = prefix.copy(file, 0);
  at += header.copy(file, at);
  for (const piece of pieces) {
    for (let from = 0; from < piece.length; from += sliceBytes) {
      at += cipher.update(piece.subarray(from, from + sliceBytes)).copy(file, at);
      await nextTurn();
    }
  }
  at += cipher.final().copy(file, at);
  if (at + TAG_BYTES !== file.length) throw new Error('Project encryption failed');
  cipher.getAuthTag().copy(file, at);
  return file;
}

/**
 * Checks, authenticates and opens a project file and answers the JSON bytes of its payload.
 * Every structural test runs before the resolver is asked, and the tag is verified before anything is inflated.
 */
export async function decodeContainer(input: unknown, resolveKey: KeyResolver): Promise<Buffer> {
  if (!(input instanceof Uint8Array) || input.length < MIN_FILE_BYTES || input.length > MAX_BYTES) {
    throw new Error('Invalid project size');
  }
  const file = Buffer.from(input.buffer, input.byteOffset, input.length);
  const version = file.readUInt32BE(4);
  if (!file.subarray(0, 4).equals(MAGIC) || (version !== 1 && version !== 2)) {
    throw new Error('Unsupported project version');
  }
  const headerLength = file.readUInt32BE(8);
  const aadEnd = PREFIX_BYTES + headerLength;
  if (headerLength < 1 || headerLength > MAX_HEADER_BYTES || aadEnd + TAG_BYTES >= file.length) {
    throw new Error('Invalid header');
  }
  const header: unknown = JSON.parse(file.toString('utf8', PREFIX_BYTES, aadEnd));
  const { licenseId, keyId, nonce } = (header && typeof header === 'object' ? header : {}) as Record<string, unknown>;
  if (typeof licenseId !== 'string' || typeof keyId !== 'string' || typeof nonce !== 'string') {
    throw new Error('Invalid header');
  }
  const nonceBytes = Buffer.from(nonce, 'base64');
  // Node's base64 reader skips stray characters, so only a byte-exact re-encoding proves the text canonical.
  if (nonceBytes.length !== NONCE_BYTES || nonceBytes.toString('base64') !== nonce) throw new Error('Invalid nonce');

  const projectKey = await resolveKey(licenseId, keyId);
  if (!isUsableKey(projectKey)) throw new Error('Project key unavailable');
  // Worded so that the user sees the general failure, not the "cannot decrypt" text.
  if (projectKey.licenseId !== licenseId || projectKey.keyId !== keyId) throw new Error('Project file key mismatch');

  const decipher = createDecipheriv('aes-256-gcm', projectKey.key, nonceBytes, { authTagLength: TAG_BYTES });
  decipher.setAAD(file.subarray(0, aadEnd));
  decipher.setAuthTag(file.subarray(file.length - TAG_BYTES));
  let payload: Buffer;
  try {
    payload = Buffer.concat([decipher.update(file.subarray(aadEnd, file.length - TAG_BYTES)), decipher.final()]);
  } catch {
    throw new Error('Unable to authenticate project data');
  }
  return version === 1 ? payload : inflateBounded(payload);
}

function inflateBounded(payload: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // The output bound stops inflation as soon as it is passed, so a small file cannot expand without limit.
    const options = { maxOutputLength: MAX_BYTES, chunkSize: INFLATE_CHUNK_BYTES, info: true };
    zlib.inflateRaw(payload, options, (error, result) => {
      if (error) {
        if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE') reject(new Error('Project exceeds 50 MiB'));
        else reject(new Error('Corrupt project payload'));
        return;
      }
      // With `info` the answer carries the inflater, whose count of the input it consumed shows bytes
      // left over after the stream's final block: a file is exactly what was written, nothing more.
      const { buffer, engine } = result as unknown as { buffer: Buffer; engine: { bytesWritten: number } };
      if (engine.bytesWritten !== payload.length) reject(new Error('Corrupt project payload'));
      else resolve(buffer);
    });
  });
}
