// The tab bar's select request, and the reconcile of the mounted calculators that selecting the
// quotation tab runs before the quotation view shows its rows.
import type { CalculationModule } from '../../src/project/project';
import { calculationModules } from '../../src/project/project';
import { withCapturedState } from '../../src/quotation/model/rows';
import type { HostState } from '../app/host-state';
import type { ModuleId } from './module-table';

export interface ReconcileDeps {
  state: HostState;
  requestModule(moduleId: CalculationModule, operation: 'captureState'): Promise<unknown>;
  notifyQuote(): void;
}

/**
 * Captures every calculator whose view exists and flags the quotation rows of each. Runs outside
 * the request queue, so a capture is kept only when no project operation was asked for or ran
 * meanwhile and the host still holds the same project; otherwise the next reconcile catches up.
 * Answers the first failure, after the quotation view got the payload of what was reconciled.
 */
export async function reconcileMounted({ state, requestModule, notifyQuote }: ReconcileDeps): Promise<unknown> {
  let failure: unknown = null;
  for (const id of calculationModules) {
    if (!state.views.has(id)) continue;
    const generation = state.projectGeneration;
    const projectId = state.project.id;
    let captured: unknown;
    try {
      captured = await requestModule(id, 'captureState');
    } catch (error) {
      failure ??= error;
      continue;
    }
    const f = state.flags;
    if (f.storageRequested || f.storageTransition || generation !== state.projectGeneration || projectId !== state.project.id) continue;
    try {
      state.project = withCapturedState(state.project, id, captured);
    } catch (error) {
      failure ??= error;
    }
  }
  notifyQuote();
  return failure;
}

export interface SelectDeps extends ReconcileDeps {
  mount(id: ModuleId): unknown;
  /** Shows a reconcile failure to the user in the interface language. */
  reportFailure(error: unknown): void;
}

/** The sender and the id were checked by the message table. */
export function createSelectRequest(deps: SelectDeps) {
  return function select(id: ModuleId): ModuleId {
    deps.mount(id);
    if (id === 'quotation') {
      // The answer follows the visible view at once; a capture that fails is still reported.
      void reconcileMounted(deps).then(
        (failure) => failure && deps.reportFailure(failure),
        (error) => deps.reportFailure(error),
      );
    }
    return id;
  };
}
