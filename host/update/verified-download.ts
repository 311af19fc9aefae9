// Downloads a signed release's installer into a private temporary folder, held to the signed size
// and SHA-256 while it streams, and opens it only once both match. Any failure removes the folder.
import { createHash, timingSafeEqual } from 'node:crypto';
import { chmod, mkdtemp, open, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { INSTALLER_TIMEOUT_MS, readChunk, timedRequestInit, runtimeFetch, type UpdateRequest } from './https-request';
import { installerSizeValid } from './installer-size';
import { UpdateVerificationError, verifying } from './verification-failure';
import type { ReleaseRecord } from './validate-manifest';
import { versionDate } from './version-date';

export const DOWNLOAD_FOLDER_PREFIX = 'gasket-update-';

export interface VerifiedDownloadOptions {
  tempDirectory: string;
  request?: UpdateRequest;
  /** Opens a file with the system's default application; answers an error text, '' on success. */
  openFile(path: string): Promise<string>;
}

export function installerFileName(version: string): string {
  return `Gasket-${version}-macOS.dmg`;
}

export async function downloadVerifiedInstaller(release: ReleaseRecord, { tempDirectory, request = runtimeFetch, openFile }: VerifiedDownloadOptions): Promise<string> {
  if (!installerSizeValid(release.sizeBytes)) throw new UpdateVerificationError('Invalid update installer size');
  const expected = release.sizeBytes;
  // The version becomes part of a file name: only a well-formed one may get that far.
  verifying(() => versionDate(release.version));
  const folder = await mkdtemp(join(tempDirectory, DOWNLOAD_FOLDER_PREFIX));
  const path = join(folder, installerFileName(release.version));
  let file: FileHandle | null = null;
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  const timed = timedRequestInit(INSTALLER_TIMEOUT_MS);
  try {
    await chmod(folder, 0o700);
    const response = await request(release.downloadURL, timed.init);
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error('Update download failed');
    }
    reader = response.body.getReader();
    file = await open(path, 'wx', 0o600);
    const digest = createHash('sha256');
    let received = 0;
    for (;;) {
      const { done, value } = await readChunk(reader, timed.signal);
      if (done) break;
      received += value.byteLength;
      if (received > expected) throw new UpdateVerificationError('Update installer exceeds signed size');
      digest.update(value);
      await file.write(value);
    }
    reader = null;
    await file.close();
    file = null;
    const wanted = Buffer.from(release.sha256, 'hex');
    const actual = digest.digest();
    if (received !== expected || wanted.byteLength !== actual.byteLength || !timingSafeEqual(actual, wanted)) {
      throw new UpdateVerificationError('Update installer checksum mismatch');
    }
    const failure = await openFile(path);
    if (failure) throw new Error(failure);
    return path;
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    await file?.close().catch(() => undefined);
    await rm(folder, { recursive: true, force: true });
    throw error;
  } finally {
    timed.clear();
  }
}
