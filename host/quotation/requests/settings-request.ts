// The settings request: the project's currency and the company directory, read by every page of
// the main window and changed only by the quotation page, as one job of the host's request queue.
import type { IncomingMessage } from '../../../platform/types';
import type { Project } from '../../../src/project/project';
import { updateTemplate } from '../../../src/quotation/model/index';
import { COMPANY_SAVE_CAP, SETTINGS_CAP } from '../../bridge/message-table';
import type { SenderChecks } from '../../bridge/senders';
import type { CompanyDirectoryCopy, SettingsPayload } from '../../bridge/settings-payload';
import type { EditFlags } from '../../edit/edit-flags';
import type { QuoteCommit } from './quote-commit';
import { isRequestRecord, passesGuard } from './request-guard';

export interface SettingsRequestDeps {
  senders: Pick<SenderChecks, 'trusted' | 'quotationSender'>;
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  flags: Pick<EditFlags, 'storageTransition'>;
  getProject(): Project;
  quotes: QuoteCommit;
  companyStore: { saveDirectoryCompany(kind: unknown, id: unknown, value: unknown): Promise<CompanyDirectoryCopy> };
  /** Replaces the host's copy of the company directory. */
  setDirectory(directory: CompanyDirectoryCopy): void;
  /** A fresh settings payload of what the host holds now. */
  settingsPayload(): SettingsPayload;
  notifySettings(): void;
  noteProjectChange(): void;
}

const PROJECT_SETTING_KEYS: readonly string[] = ['currency', 'precision'];

export function settingsCap(action: unknown): number {
  return action === 'company-save' ? COMPANY_SAVE_CAP : SETTINGS_CAP;
}

export function createSettingsRequests(deps: SettingsRequestDeps) {
  const { senders, flags, quotes } = deps;

  async function change(request: Record<string, unknown>): Promise<void> {
    switch (request.action) {
      case 'project': {
        const value = request.value;
        if (!isRequestRecord(value) || Object.keys(value).some((key) => !PROJECT_SETTING_KEYS.includes(key))) {
          throw new Error('Invalid project settings');
        }
        // Prices are rounded to the new currency: the quotation page sees its payload change too.
        quotes.commit(updateTemplate(deps.getProject(), value), false);
        return;
      }
      case 'company-save':
        deps.setDirectory(await deps.companyStore.saveDirectoryCompany(request.kind, request.id, request.value));
        return;
      default:
        throw new Error('Unknown settings action');
    }
  }

  /** The whole handling of one request, checks first; run inside a queue job. */
  async function handle(message: IncomingMessage, request: unknown): Promise<SettingsPayload> {
    if (!passesGuard(senders.trusted, message, request, settingsCap)) throw new Error('Rejected settings sender');
    if (request.action === 'get') return deps.settingsPayload();
    if (!senders.quotationSender(message)) throw new Error('Settings require quotation view');
    if (flags.storageTransition) throw new Error('Project operation in progress');
    await change(request);
    deps.noteProjectChange();
    deps.notifySettings();
    return deps.settingsPayload();
  }

  return Object.freeze({
    handle,
    /** The request as a page sends it: one job of the request queue, checks included. */
    request: (message: IncomingMessage, request: unknown) => deps.enqueue(() => handle(message, request)),
  });
}

export type SettingsRequests = ReturnType<typeof createSettingsRequests>;
