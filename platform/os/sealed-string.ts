// The sealed form of a small string: version byte, 12-byte nonce, 16-byte GCM tag, ciphertext.
// The version byte is also authenticated, so a value cannot be relabelled to another format.
import { createCipheriv, createDecipheriv, randomBytes as cryptoRandomBytes } from 'node:crypto';

export const SEALED_VERSION = 1;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const HEADER_BYTES = 1 + NONCE_BYTES + TAG_BYTES;
const ALGORITHM = 'aes-256-gcm';
// Binds sealed values to this use of the key: a GCM value made under the same key elsewhere fails.
const CONTEXT = Buffer.from('Quorvane Safe Storage', 'utf8');

export const KEY_BYTES = 32;

function associatedData(version: number): Buffer {
  return Buffer.concat([Buffer.from([version]), CONTEXT]);
}

function utf8Bytes(plain: unknown): Buffer {
  if (typeof plain !== 'string') throw new Error('Invalid plain text');
  const bytes = Buffer.from(plain, 'utf8');
  // A lone surrogate would come back as U+FFFD: refuse rather than seal a different text.
  if (bytes.toString('utf8') !== plain) throw new Error('Invalid plain text');
  return bytes;
}

export function sealString(key: Buffer, plain: string, nonce: Buffer = cryptoRandomBytes(NONCE_BYTES)): Buffer {
  if (key.length !== KEY_BYTES) throw new Error('Invalid secure storage key');
  if (nonce.length !== NONCE_BYTES) throw new Error('Invalid nonce');
  const bytes = utf8Bytes(plain);
  const cipher = createCipheriv(ALGORITHM, key, nonce, { authTagLength: TAG_BYTES });
  cipher.setAAD(associatedData(SEALED_VERSION));
  const body = Buffer.concat([cipher.update(bytes), cipher.final()]);
  return Buffer.concat([Buffer.from([SEALED_VERSION]), nonce, cipher.getAuthTag(), body]);
}

export function openSealed(key: Buffer, sealed: unknown): string {
  if (key.length !== KEY_BYTES) throw new Error('Invalid secure storage key');
  if (!(sealed instanceof Uint8Array)) throw new Error('Invalid sealed data');
  const data = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  if (data.length < HEADER_BYTES) throw new Error('Sealed data is damaged');
  if (data[0] !== SEALED_VERSION) throw new Error('Unsupported sealed data version');
  const nonce = data.subarray(1, 1 + NONCE_BYTES);
  const tag = data.subarray(1 + NONCE_BYTES, HEADER_BYTES);
  const decipher = createDecipheriv(ALGORITHM, key, nonce, { authTagLength: TAG_BYTES });
  decipher.setAAD(associatedData(data[0]));
  decipher.setAuthTag(tag);
  let plain: Buffer;
  try {
    plain = Buffer.concat([decipher.update(data.subarray(HEADER_BYTES)), decipher.final()]);
  } catch {
    throw new Error('Sealed data is damaged');
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(plain);
}
