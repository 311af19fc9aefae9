// Quotation page entry: takes the bridge, the error texts and the dialogs the page's earlier
// scripts published, publishes the page's text tables, and starts the page.
import { pageBridge } from '../../ui/bridge-types';
import { createSuiteDialogs, type SuiteDialogsApi } from '../../ui/dialogs';
import { errorText as builtInErrorText } from '../../ui/error-text';
import { QuotationListColumns, QuotationText } from './texts';
import { createQuotationView } from './view';

const scope = globalThis as unknown as { SuiteDialogs?: SuiteDialogsApi; SuiteErrors?: { errorText: typeof builtInErrorText } };

for (const [name, value] of Object.entries({ QuotationListColumns, QuotationText })) {
  if (!Object.prototype.hasOwnProperty.call(globalThis, name)) {
    Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
  }
}

const { suite, suiteEdit } = pageBridge();
if (suite) {
  const dialogs = scope.SuiteDialogs ?? createSuiteDialogs({ document });
  const errorText = scope.SuiteErrors?.errorText ?? builtInErrorText;
  createQuotationView({ document, suite, suiteEdit, dialogs, errorText }).start();
} else {
  console.error('Quotation page: page bridge unavailable');
}
