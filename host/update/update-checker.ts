// Checks the build's release feed on request and keeps the outcome as the update status.
import { MANIFEST_TIMEOUT_MS, timedRequestInit, runtimeFetch, type UpdateRequest } from './https-request';
import { readManifest } from './read-manifest';
import { verifying } from './verification-failure';
import { isConfigured, isSignedFeed, type UpdateConfig } from './update-config';
import { validateManifest, type ReleaseNotes, type ReleaseRecord } from './validate-manifest';
import { verifyManifest } from './verify-manifest';
import { versionDate } from './version-date';

export type UpdateKind = 'unconfigured' | 'unchecked' | 'available' | 'current' | 'failed';

export interface UpdateStatus {
  configured: boolean;
  kind: UpdateKind;
  currentVersion: string;
  latestVersion: string | null;
  releasedAt: string | null;
  notes: Partial<ReleaseNotes>;
  sha256: string | null;
  eligible: boolean;
}

export interface UpdateCheckerOptions {
  config?: UpdateConfig;
  currentVersion: string;
  platform?: string;
  arch?: string;
  request?: UpdateRequest;
  clock?(): number;
}

export interface UpdateChecker {
  status(): UpdateStatus;
  check(): Promise<UpdateStatus>;
  downloadURL(): string;
  downloadableRelease(): ReleaseRecord;
  readonly signed: boolean;
}

export function createUpdateChecker({
  config = {},
  currentVersion,
  platform = process.platform,
  arch = process.arch,
  request = runtimeFetch,
  clock = Date.now,
}: UpdateCheckerOptions): UpdateChecker {
  const configured = isConfigured(config);
  const signed = isSignedFeed(config);
  let release: ReleaseRecord | null = null;
  let kind: Exclude<UpdateKind, 'unconfigured'> = 'unchecked';
  let running: Promise<UpdateStatus> | null = null;

  function status(): UpdateStatus {
    const shown: UpdateKind = configured ? kind : 'unconfigured';
    return {
      configured,
      kind: shown,
      currentVersion,
      latestVersion: release?.version ?? null,
      releasedAt: release?.releasedAt ?? null,
      notes: release ? { ...release.notes } : {},
      sha256: release?.sha256 ?? null,
      eligible: shown === 'available' && release !== null,
    };
  }

  async function run(): Promise<UpdateStatus> {
    release = null;
    const timed = timedRequestInit(MANIFEST_TIMEOUT_MS);
    try {
      const response = await request(new URL(config.manifestURL!).href, timed.init);
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error('Update request failed');
      }
      const body = await readManifest(response, timed.signal);
      const found = verifying(() => {
        const manifest = signed ? verifyManifest(body, config.publicKey!) : body;
        return validateManifest(manifest, { config, platform, arch, clock });
      });
      kind = versionDate(found.version) > versionDate(currentVersion) ? 'available' : 'current';
      release = found;
      return status();
    } catch (error) {
      release = null;
      kind = 'failed';
      throw error;
    } finally {
      timed.clear();
    }
  }

  function downloadableRelease(): ReleaseRecord {
    if (!configured || kind !== 'available' || !release) throw new Error('No update available');
    return release;
  }

  return Object.freeze({
    signed,
    status,
    check(): Promise<UpdateStatus> {
      if (running) return running;
      if (!configured) return Promise.resolve(status());
      running = run().finally(() => {
        running = null;
      });
      return running;
    },
    downloadableRelease,
    downloadURL(): string {
      // An address only the signed size and digest vouch for never goes to the browser unchecked.
      if (signed) throw new Error('Signed updates require a verified download');
      return downloadableRelease().downloadURL;
    },
  });
}
