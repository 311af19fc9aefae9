// Places the module views under the header: only the active one visible, all of them filling the
// content area below the tab bar (and the functional-test banner).
import type { AppWindow, PageView } from '../../platform/types';
import type { ModuleId } from './module-table';

export interface LayoutInputs {
  win: AppWindow | null;
  active: ModuleId | null;
  views: Iterable<[ModuleId, { view: PageView }]>;
  headerHeight: number;
}

export function layoutViews({ win, active, views, headerHeight }: LayoutInputs): void {
  if (!win || win.isDestroyed() || active === null) return;
  const { width, height } = win.getContentSize();
  // A window smaller than the header gives height 0, never a negative height.
  const viewHeight = Math.max(0, height - headerHeight);
  for (const [id, { view }] of views) {
    view.setVisible(id === active);
    view.setBounds({ x: 0, y: headerHeight, width, height: viewHeight });
  }
}
