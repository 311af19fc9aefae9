// Test entry of the sheet page: the real start, plus a handle on the page for the tests.
import { startSheetPage } from '../../../src/modules/cutting/page/start';

const page = startSheetPage();
Object.defineProperty(window, '__sheetPage', { value: page, enumerable: false });
