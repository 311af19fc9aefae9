// The main window: the tab bar page across the top and one embedded view per module under it.
// Views are made on first mount and live until the window closes.
import type { DesktopPlatform, PageView } from '../../platform/types';
import { liveWindow, type HostState } from '../app/host-state';
import { headerHeight } from '../../src/ui/layout';
import { ZeltVersion } from '../../src/shell/version';
import { layoutViews } from './layout';
import { createMountController } from './mount-controller';
import { moduleEntry, shellEntry, type ModuleId } from './module-table';
import { installFullscreenKeys, restrict } from './page-hardening';

export interface MainWindowDeps {
  platform: Pick<DesktopPlatform, 'createMainWindow' | 'createView' | 'pageAddress'>;
  state: HostState;
}

export function createMainWindow({ platform, state }: MainWindowDeps) {
  const hardening = { window: () => liveWindow(state), language: () => state.language };
  const header = headerHeight(state.build.functionalTest);

  function layout(): void {
    layoutViews({ win: liveWindow(state), active: state.controller?.active ?? null, views: state.views, headerHeight: header });
  }

  function createView(id: ModuleId): PageView {
    const win = liveWindow(state);
    if (!win) throw new Error('Main window has closed');
    const address = platform.pageAddress(id, moduleEntry(id).entry);
    const view = platform.createView({ pageId: id });
    state.views.set(id, { view, address });
    win.addView(view);
    restrict(view.contents, address, hardening);
    installFullscreenKeys(view.contents, hardening.window);
    // Nothing waits for the load; the layout after the mount places the view.
    view.contents.load(address);
    return view;
  }

  function mount(id: ModuleId): PageView {
    if (!state.controller) throw new Error('Main window has closed');
    const view = state.controller.mountModule(id);
    layout();
    return view;
  }

  /** Makes and loads a view without showing it: the visible tab does not change. */
  function mountHidden(id: ModuleId): PageView {
    const controller = state.controller;
    if (!controller) throw new Error('Main window has closed');
    const active = controller.active;
    try {
      return controller.mountModule(id);
    } finally {
      controller.active = active;
      layout();
    }
  }

  function open(): void {
    const win = platform.createMainWindow({
      width: 1360,
      height: 900,
      minWidth: 900,
      minHeight: 600,
      title: `${state.build.appName} ${ZeltVersion}`,
      page: { pageId: 'shell' },
    });
    state.win = win;
    state.shellAddress = platform.pageAddress('shell', shellEntry);
    restrict(win.contents, state.shellAddress, hardening);
    installFullscreenKeys(win.contents, hardening.window);
    state.controller = createMountController(createView);
    win.contents.load(state.shellAddress);
    mount('quotation');
    win.onResize(layout);
    win.onClosed(() => {
      for (const { view } of state.views.values()) view.contents.close();
      state.views.clear();
      state.win = null;
      state.controller = null;
    });
  }

  return Object.freeze({ open, mount, mountHidden, layout });
}

export type MainWindow = ReturnType<typeof createMainWindow>;
