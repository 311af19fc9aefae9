// The settings every page of the main window reads: the project's currency and precision with the
// host's copies of the company profile and directory. A fresh record on every use.
import type { Project } from '../../src/project/project';

export interface CompanyDirectoryCopy {
  supplier: unknown[];
  customer: unknown[];
}

export interface SettingsPayload {
  currency: string;
  precision: number;
  companyProfile: Record<string, unknown>;
  directory: CompanyDirectoryCopy;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function settingsPayload(project: Project, companyProfile: Record<string, unknown>, companyDirectory: CompanyDirectoryCopy): SettingsPayload {
  return {
    currency: project.quotation.currency,
    precision: project.quotation.precision,
    companyProfile: copy(companyProfile ?? {}),
    directory: {
      supplier: copy(companyDirectory?.supplier ?? []),
      customer: copy(companyDirectory?.customer ?? []),
    },
  };
}
