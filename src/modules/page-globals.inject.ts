// Page entry: publishes the common modules as the frozen page globals the page scripts use, so
// a page and the host run one and the same code.
import { NumericRules } from './numeric-rules';
import { GasketPressureFormat } from './pressure-format';
import { SuiteErrors } from '../ui/error-text';
import { ZeltVersion } from '../shell/version';
import { ProjectAdapter } from '../project/project-adapter';

const globals = { NumericRules, GasketPressureFormat, SuiteErrors, ZeltVersion, ProjectAdapter };

for (const [name, value] of Object.entries(globals)) {
  // A page that loads this entry twice keeps the first copy rather than failing.
  if (!Object.prototype.hasOwnProperty.call(globalThis, name)) {
    Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
  }
}
