// Sender checks: every message is matched to its exact page, that page's main frame and the
// address the page was loaded from. The browser, not the payload, tells who sent it.
import type { IncomingMessage, PageContents } from '../../platform/types';
import type { CalculationModule } from '../../src/project/project';
import { calculationModules } from '../../src/project/project';
import type { ModuleId } from '../windows/module-table';

export function validateSender(message: IncomingMessage | null | undefined, contents: PageContents | null | undefined, address: string): boolean {
  if (!message || !contents || contents.isDestroyed()) return false;
  if (!message.senderAlive || message.sender !== contents) return false;
  if (message.topFrame !== true) return false;
  return typeof address === 'string' && address !== '' && message.frameAddress === address;
}

/** The pages the checks look at, read live on every check. */
export interface SenderSources {
  shell(): { contents: PageContents; address: string } | null;
  view(id: ModuleId): { contents: PageContents; address: string } | null;
  importWindow(): { contents: PageContents; address: string } | null;
}

export interface SenderChecks {
  /** The tab bar page; unless `shellOnly`, also every module view at its own address. */
  trusted(message: IncomingMessage, shellOnly?: boolean): boolean;
  quotationSender(message: IncomingMessage): boolean;
  /** The calculator id of the sending calculator view, or null. */
  moduleSender(message: IncomingMessage): CalculationModule | null;
  importSender(message: IncomingMessage): boolean;
  /** The module view the message came from (at its own address), or null. */
  viewSender(message: IncomingMessage): ModuleId | null;
}

const viewIds: readonly ModuleId[] = ['quotation', ...calculationModules];

export function createSenderChecks(sources: SenderSources): SenderChecks {
  const matches = (message: IncomingMessage, page: { contents: PageContents; address: string } | null) =>
    page !== null && validateSender(message, page.contents, page.address);

  function viewSender(message: IncomingMessage): ModuleId | null {
    return viewIds.find((id) => matches(message, sources.view(id))) ?? null;
  }

  return Object.freeze({
    trusted(message: IncomingMessage, shellOnly = false) {
      if (matches(message, sources.shell())) return true;
      return !shellOnly && viewSender(message) !== null;
    },
    quotationSender: (message: IncomingMessage) => matches(message, sources.view('quotation')),
    moduleSender: (message: IncomingMessage) => calculationModules.find((id) => matches(message, sources.view(id))) ?? null,
    importSender: (message: IncomingMessage) => matches(message, sources.importWindow()),
    viewSender,
  });
}
