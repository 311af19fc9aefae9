// Reads a manifest response held to a size cap counted on the bytes as they arrive. A manifest
// over the cap or not JSON arrived but cannot be trusted: a verification failure, not a network one.
import { readChunk } from './https-request';
import { UpdateVerificationError, verifying } from './verification-failure';

export const MAX_MANIFEST = 131_072;

export async function readManifest(response: Response, signal?: AbortSignal): Promise<unknown> {
  const declared = response.headers.get('content-length');
  if (declared !== null && Number(declared) > MAX_MANIFEST) {
    await response.body?.cancel().catch(() => undefined);
    throw new UpdateVerificationError('Update manifest too large');
  }
  let bytes: Buffer;
  if (response.body) {
    const reader = response.body.getReader();
    const chunks: Uint8Array[] = [];
    let total = 0;
    try {
      for (;;) {
        const { done, value } = await readChunk(reader, signal);
        if (done) break;
        total += value.byteLength;
        if (total > MAX_MANIFEST) throw new UpdateVerificationError('Update manifest too large');
        chunks.push(value);
      }
    } finally {
      await reader.cancel().catch(() => undefined);
    }
    bytes = Buffer.concat(chunks);
  } else {
    const text = await response.text();
    bytes = Buffer.from(text, 'utf8');
    if (bytes.byteLength > MAX_MANIFEST) throw new UpdateVerificationError('Update manifest too large');
  }
  return verifying(() => JSON.parse(bytes.toString('utf8')) as unknown);
}
