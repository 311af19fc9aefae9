// Host entry (placeholder until the host lands): opens the main window with the platform's
// placeholder page, so that every start exercises the real platform.
import { fileURLToPath } from 'node:url';
import { createChromiumPlatform } from '../platform/index';

const root = fileURLToPath(new URL('../..', import.meta.url));
const platform = createChromiumPlatform({ root });
const { process: shell } = platform;
shell.setName('Quorvane');

platform.channel.handleRequest('hello', () => 'The platform is running.');
shell.onWindowAllClosed(() => void shell.quit(0));

try {
  await shell.whenReady();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const win = platform.createMainWindow({
  width: 1360,
  height: 900,
  minWidth: 900,
  minHeight: 600,
  title: 'Quorvane',
  page: { pageId: 'shell' },
});
win.contents.load(platform.pageAddress('shell', 'platform/chromium/placeholder/index'));
platform.menu.setTemplate([
  { label: 'Quorvane', submenu: [{ role: 'about' }, { type: 'separator' }, { role: 'quit' }] },
  { role: 'editMenu' },
  { label: 'View', submenu: [{ role: 'togglefullscreen' }] },
]);
