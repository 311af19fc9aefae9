// The host's state for one run: made while the host loads, owned by the host until it quits.
import type { AppWindow, PageContents, PageView } from '../../platform/types';
import { createProject, type InterfaceLanguage, type Project } from '../../src/project/project';
import { createEditFlags, type EditFlags } from '../edit/edit-flags';
import type { BuildDescriptor } from '../startup/build-identity';
import type { CompanyDirectoryCopy } from '../bridge/settings-payload';
import type { MountController } from '../windows/mount-controller';
import type { ModuleId } from '../windows/module-table';
import { unlessClosed } from './live-window';

export interface ViewEntry {
  view: PageView;
  /** The address the view's page was loaded from; the sender checks compare against it. */
  address: string;
}

export interface ChildWindowEntry {
  window: AppWindow;
  contents: PageContents;
  address: string;
}

export interface HostState {
  readonly build: BuildDescriptor;
  language: InterfaceLanguage;
  win: AppWindow | null;
  shellAddress: string;
  controller: MountController | null;
  readonly views: Map<ModuleId, ViewEntry>;
  importWindow: ChildWindowEntry | null;
  project: Project;
  /**
   * Raised whenever a project operation is requested or the host's project is replaced: work that
   * ran outside the request queue meanwhile (a reconcile) knows its result belongs to another project.
   */
  projectGeneration: number;
  companyProfile: Record<string, unknown>;
  companyDirectory: CompanyDirectoryCopy;
  readonly flags: EditFlags;
  /** The close guard granted the close. */
  closing: boolean;
  /** Steps 1 to 15 of start-up have run; the close guard is installed. */
  started: boolean;
}

export function createHostState(build: BuildDescriptor): HostState {
  return {
    build,
    language: 'zh',
    win: null,
    shellAddress: '',
    controller: null,
    views: new Map(),
    importWindow: null,
    project: createProject(),
    projectGeneration: 0,
    companyProfile: {},
    companyDirectory: { supplier: [], customer: [] },
    flags: createEditFlags(),
    closing: false,
    started: false,
  };
}

/** The main window, unless it has closed. */
export function liveWindow(state: HostState): AppWindow | null {
  return unlessClosed(state.win);
}
