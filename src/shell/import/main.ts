// Backup/restore window page entry: the page reaches the host only through the page bridge.
import { pageBridge } from '../../ui/bridge-types';
import { createImportView } from './import-view';

const { suite } = pageBridge();
if (suite) createImportView({ document, suite }).start();
else console.error('Backup/restore window: page bridge unavailable');
