// The host on the fake platform with project files, for the library requests: calculator doubles that
// keep the module state they were given, dialogs answered from a script, and faults that can be
// switched on for one step of a restore (a calculator refusing its state, a failing autosave, a secure
// write refused by the operating system).
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FakePage } from '../../platform/fake/fake-platform';
import { createFakeSecureStorage } from '../../platform/fake/secure-storage';
import type { SecureStorage, ShownDialog } from '../../platform/types';
import type { Project } from '../../src/project/project';
import { requests } from '../../src/bridge/channel-names';
import { createFileStorageWiring } from '../../host/app/file-storage-wiring';
import type { Host } from '../../host/app/run-host';
import { createKeyring } from '../../host/project/keyring';
import { loadProject } from '../../host/project/repository';
import { fixtureDefaults } from '../library/library-fixture';
import { startFakeHost, type Answer, type FakeHost } from './fake-host';

type Calculator = 'cutting' | 'spiral' | 'ring';
type ModuleState = { inputs: Record<string, any>; records: unknown[] };

export interface LibraryFaults {
  /** A calculator refuses a state for which this answers true. */
  refuseState?: (id: Calculator, state: ModuleState) => boolean;
  /** A calculator takes a state for which this answers true but does not answer yet (the test answers). */
  holdState?: (id: Calculator, state: ModuleState) => boolean;
  /** Autosaves still to fail. */
  failAutosaves: number;
  /** The operating system refuses to seal a text for which this answers true. */
  refuseSeal?: (plain: string) => boolean;
  /** Told of each step of a restore the rig sees, when it starts: a calculator given its state, an autosave, a seal. */
  onStep?: (step: string) => void;
  /** Told when an autosave has written its file. */
  onAutosaved?: () => void;
}

export interface LibraryRigOptions {
  /** The folder the host keeps its profile in; a test removes it. */
  appData?: string;
  /** The sealing of an earlier rig, so that this one reads its files. */
  sealing?: SecureStorage;
}

export interface LibraryRig {
  fake: FakeHost;
  host: Host;
  profile: string;
  modules: Record<Calculator, ModuleState>;
  faults: LibraryFaults;
  /** The time the calculator doubles spent making their answers (the pages' own work in the application), in ms. */
  pageWork: { readonly pageMs: number };
  /** Handlers for the next dialogs, in order; a dialog without one is cancelled. */
  dialogs: ((dialog: ShownDialog) => void)[];
  shown: ShownDialog[];
  secureStorage: SecureStorage;
  /** The sealing under the faults, to hand to a later rig. */
  sealing: SecureStorage;
  /** Opens the window from the tab bar and waits until its page has loaded. */
  openWindow(): Promise<FakePage>;
  request(page: FakePage, request: Record<string, unknown>): Promise<any>;
  /** The library request's outcome as text: "ok …" or the failure's message. */
  outcome(page: FakePage, request: Record<string, unknown>): Promise<string>;
  decrypt(file: string): Promise<any>;
  autosaved(): Promise<any>;
  dispose(): Promise<void>;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** Built-in libraries as each calculator holds them when nothing of the user's is there yet. */
function startStates(): Record<Calculator, ModuleState> {
  const defaults = fixtureDefaults() as Record<Calculator, Record<string, unknown>>;
  return {
    cutting: { inputs: { data: copy(defaults.cutting), groupSettings: {} }, records: [] },
    spiral: { inputs: { data: copy(defaults.spiral) }, records: [] },
    ring: { inputs: { materials: copy(defaults.ring.materials), standards: [] }, records: [] },
  };
}

export async function startLibraryRig(options: LibraryRigOptions = {}): Promise<LibraryRig> {
  const modules = startStates();
  const faults: LibraryFaults = { failAutosaves: 0 };
  const pageWork = { pageMs: 0 };
  const dialogs: ((dialog: ShownDialog) => void)[] = [];
  const shown: ShownDialog[] = [];
  const sealed = options.sealing ?? createFakeSecureStorage();
  const secureStorage: SecureStorage = {
    isEncryptionAvailable: () => sealed.isEncryptionAvailable(),
    getSelectedStorageBackend: () => sealed.getSelectedStorageBackend(),
    encryptString: async (plain) => {
      faults.onStep?.(plain.includes('zelt-library-backup') ? 'seal library' : plain.includes('companyProfile') ? 'seal directory' : 'seal');
      if (faults.refuseSeal?.(plain)) throw new Error('OS secure storage unavailable; existing data preserved.');
      return sealed.encryptString(plain);
    },
    decryptString: (value) => sealed.decryptString(value),
  };
  const answerFor = (id: Calculator): Answer => (operation, value) => {
    if (operation === 'libraryDefaults') return { value: (fixtureDefaults() as Record<string, unknown>)[id] };
    // The channel copies both ways (a page's answer is its own serialisation): the double keeps what it is sent.
    if (operation === 'captureState') return { value: modules[id] };
    if (operation === 'restoreState') {
      faults.onStep?.(`restore ${id}`);
      if (faults.refuseState?.(id, value as ModuleState)) return { error: 'Invalid module state' };
      modules[id] = value as ModuleState;
      return faults.holdState?.(id, value as ModuleState) ? null : { value: null };
    }
    return { value: null };
  };
  const fake = await startFakeHost({
    appData: options.appData,
    storage: (context) => {
      const storage = createFileStorageWiring(context);
      return Object.freeze({
        ...storage,
        controller: () => {
          const controller = storage.controller();
          if (!controller) return null;
          return {
            get path() {
              return controller.path;
            },
            markChanged: () => controller.markChanged(),
            close: () => controller.close(),
            autosave: () => controller.autosave(),
            autosaveCurrent: () => controller.autosaveCurrent(),
            autosaveHeld: (project: Project) => {
              faults.onStep?.('autosave');
              if (faults.failAutosaves > 0) {
                faults.failAutosaves -= 1;
                return Promise.reject(new Error('ENOSPC: no space left on device, write'));
              }
              return controller.autosaveHeld(project).then((value) => (faults.onAutosaved?.(), value));
            },
          };
        },
      });
    },
    secureStorage,
    answerFor,
    wireReplies: pageWork,
    dialogScript: (dialog) => {
      shown.push(dialog);
      const next = dialogs.shift();
      if (next) next(dialog);
      else void dialog.cancel();
    },
  });
  const host = await fake.started();
  const profile = host.state.build.userData;

  async function request(page: FakePage, payload: Record<string, unknown>): Promise<any> {
    return fake.drive(page.request(requests.library, payload));
  }

  async function decrypt(file: string): Promise<any> {
    return JSON.parse(await secureStorage.decryptString(await readFile(join(profile, file))));
  }

  return {
    fake,
    host,
    profile,
    modules,
    faults,
    pageWork,
    dialogs,
    shown,
    secureStorage,
    sealing: sealed,
    async openWindow() {
      await request(fake.page('shell'), { action: 'open' });
      await fake.drive(Promise.resolve());
      const entry = host.state.importWindow;
      if (!entry) throw new Error('no backup/restore window');
      // Its load finishes on the clock.
      for (let step = 0; entry.contents.isLoading() && step < 100; step += 1) {
        fake.platform.clock.advance(1);
        await fake.settle();
      }
      return fake.platform.page(entry.contents);
    },
    request,
    async outcome(page, payload) {
      try {
        const value = await request(page, payload);
        return `ok ${JSON.stringify(value)}`;
      } catch (error) {
        return (error as Error).message;
      }
    },
    decrypt,
    async autosaved() {
      const keyring = createKeyring(join(profile, 'project-keyring.enc'), secureStorage);
      return loadProject(join(profile, 'last-project.zelt'), (licenseId, keyId) => keyring.resolve(licenseId, keyId));
    },
    dispose: () => fake.dispose(),
  };
}
