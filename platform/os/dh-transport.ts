// The transport encryption both Secret Service sessions and key store prompts use: a Diffie-Hellman
// exchange over a fixed MODP group, HKDF-SHA256 without salt or info to a 128-bit key, then AES-128-CBC
// with PKCS#7 padding and a random 16-byte IV per secret.
//
// The shared secret is fed to HKDF padded to the prime's length, as gnome-keyring (since 3.28) writes it
// for its Secret Service sessions, or without its leading zero bytes, as gcr 3 writes it (the exchange of
// gnome-keyring's unlock prompts). The two differ for the one secret in 256 whose first byte is zero.
import { createCipheriv, createDecipheriv, getDiffieHellman, hkdfSync, randomBytes } from 'node:crypto';

/** How the shared secret is written before the key is derived from it. */
export type SharedSecretForm = 'prime-length' | 'minimal';

export interface DhTransport {
  /** Our public value, big-endian without leading zero bytes. */
  readonly publicKey: Buffer;
  /** The shared transport key for the peer's public value. */
  derive(peerPublic: Uint8Array, form?: SharedSecretForm): TransportKey;
}

export interface TransportKey {
  encrypt(plain: Uint8Array): { iv: Buffer; data: Buffer };
  decrypt(iv: Uint8Array, data: Uint8Array): Buffer;
}

function stripLeadingZeros(bytes: Buffer): Buffer {
  let at = 0;
  while (at < bytes.length - 1 && bytes[at] === 0) at += 1;
  return bytes.subarray(at);
}

/** `modp2` (1024 bits) for Secret Service sessions, `modp5` (1536 bits) for prompter exchanges. */
export function createDhTransport(group: 'modp2' | 'modp5'): DhTransport {
  const dh = getDiffieHellman(group);
  dh.generateKeys();
  const primeBytes = dh.getPrime().length;
  return Object.freeze({
    publicKey: stripLeadingZeros(dh.getPublicKey()),
    derive(peerPublic: Uint8Array, form: SharedSecretForm = 'prime-length'): TransportKey {
      const raw = dh.computeSecret(Buffer.from(peerPublic));
      const secret = Buffer.alloc(primeBytes);
      raw.copy(secret, primeBytes - raw.length);
      const written = form === 'prime-length' ? secret : stripLeadingZeros(secret);
      const key = Buffer.from(hkdfSync('sha256', written, Buffer.alloc(0), Buffer.alloc(0), 16));
      secret.fill(0);
      return Object.freeze({
        encrypt(plain: Uint8Array) {
          const iv = randomBytes(16);
          const cipher = createCipheriv('aes-128-cbc', key, iv);
          return { iv, data: Buffer.concat([cipher.update(plain), cipher.final()]) };
        },
        decrypt(iv: Uint8Array, data: Uint8Array) {
          const decipher = createDecipheriv('aes-128-cbc', key, iv);
          return Buffer.concat([decipher.update(data), decipher.final()]);
        },
      });
    },
  });
}
