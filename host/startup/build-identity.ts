// Which build this is and where its profile folder lives. Decided once while the host loads,
// before the instance lock is taken and before anything is written into the profile.
import { lstatSync } from 'node:fs';
import path from 'node:path';

export interface BuildDescriptor {
  readonly functionalTest: boolean;
  readonly appName: string;
  readonly userData: string;
}

export interface PackageMetadata {
  zeltBuildMode?: unknown;
  name?: unknown;
  productName?: unknown;
}

export interface BuildInputs {
  metadata: PackageMetadata;
  /** Node's platform name: 'darwin', 'win32', 'linux'… */
  platform: string;
  isPackaged: boolean;
  appData: string;
  /** Value of `user-data-dir`; the empty text when the switch is absent. */
  switchValue: string;
}

const FUNCTIONAL_TEST_MODE = 'macos-functional-test-v1';
const FUNCTIONAL_TEST_NAME = 'quorvane-functional-test';
const FUNCTIONAL_TEST_PRODUCT = 'Quorvane Test';
const QA_CHILD = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

function pathRules(platform: string): path.PlatformPath {
  return platform === 'win32' ? path.win32 : path.posix;
}

export function userDataPath(switchValue: string, appData: string, platform: string = process.platform): string {
  const rules = pathRules(platform);
  if (switchValue === '') return rules.join(appData, 'Quorvane');
  if (!rules.isAbsolute(switchValue)) throw new Error('user-data-dir must be absolute');
  if (rules.normalize(switchValue) !== switchValue) throw new Error('user-data-dir must be normalized');
  return switchValue;
}

export function checkedProfile(profile: string, platform: string = process.platform): string {
  const rules = pathRules(platform);
  let current = profile;
  for (;;) {
    let stats;
    try {
      stats = lstatSync(current);
    } catch (error) {
      // ENOTDIR: an ancestor is a file; the walk upwards reaches it and reports it.
      const code = (error as NodeJS.ErrnoException).code;
      if (code !== 'ENOENT' && code !== 'ENOTDIR') throw error;
    }
    if (stats?.isSymbolicLink()) throw new Error('Functional test QA profile cannot use symlink ancestors');
    if (stats && !stats.isDirectory()) throw new Error('Functional test QA profile ancestor must be a directory');
    const parent = rules.dirname(current);
    if (parent === current) return profile;
    current = parent;
  }
}

export function qaProfile(profile: string, appData: string, platform: string = process.platform): string {
  const rules = pathRules(platform);
  const qaFolder = rules.join(appData, FUNCTIONAL_TEST_PRODUCT, 'qa');
  const valid =
    rules.isAbsolute(profile) &&
    rules.normalize(profile) === profile &&
    rules.dirname(profile) === qaFolder &&
    QA_CHILD.test(rules.basename(profile));
  if (!valid) throw new Error('Functional test QA profile must be a normalized absolute Test/qa/<unique> child');
  return checkedProfile(profile, platform);
}

export function selectBuild({ metadata, platform, isPackaged, appData, switchValue }: BuildInputs): BuildDescriptor {
  if (metadata.zeltBuildMode !== undefined) {
    const genuine =
      metadata.zeltBuildMode === FUNCTIONAL_TEST_MODE &&
      metadata.name === FUNCTIONAL_TEST_NAME &&
      metadata.productName === FUNCTIONAL_TEST_PRODUCT &&
      platform === 'darwin' &&
      isPackaged;
    if (!genuine) throw new Error('Invalid functional test build identity: dedicated packaged macOS build required');
    const userData = switchValue
      ? qaProfile(switchValue, appData, platform)
      : checkedProfile(pathRules(platform).join(appData, FUNCTIONAL_TEST_PRODUCT), platform);
    return Object.freeze({ functionalTest: true, appName: FUNCTIONAL_TEST_PRODUCT, userData });
  }
  return Object.freeze({ functionalTest: false, appName: 'Quorvane', userData: userDataPath(switchValue, appData, platform) });
}
