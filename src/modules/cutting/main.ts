// Page entry of the sheet gasket calculator: starts the page, whose adapter then answers the
// host's module requests.
import { startSheetPage } from './page/start';

startSheetPage();
