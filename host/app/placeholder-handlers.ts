// PLACEHOLDER request work, until the quotation and settings handlers and the user library land:
// the quotation page and the tab bar can read what they need, every change is refused plainly.
import type { IncomingMessage } from '../../platform/types';
import { settingsPayload } from '../bridge/settings-payload';
import type { HostState } from './host-state';

/** PLACEHOLDER quotation payload: the quotation record with its rows, without prices or document. */
export function placeholderQuotePayload(state: HostState): unknown {
  return JSON.parse(JSON.stringify(state.project.quotation));
}

export interface PlaceholderDeps {
  state: HostState;
  quotationSender(message: IncomingMessage): boolean;
  reconcile(): Promise<unknown>;
  quotePayload(): unknown;
}

export function createPlaceholderHandlers({ state, quotationSender, reconcile, quotePayload }: PlaceholderDeps) {
  return Object.freeze({
    settings(_message: IncomingMessage, request: Record<string, unknown>): unknown {
      if (request.action === 'get') return settingsPayload(state.project, state.companyProfile, state.companyDirectory);
      throw new Error('Unknown settings action');
    },
    async quotation(message: IncomingMessage, request: Record<string, unknown>): Promise<unknown> {
      if (request.action !== 'get' || !quotationSender(message)) throw new Error('Rejected quotation mutation');
      if (!state.flags.storageTransition) {
        const failure = await reconcile();
        if (failure) throw failure;
      }
      return quotePayload();
    },
    library(): unknown {
      throw new Error('Unknown library action');
    },
  });
}
