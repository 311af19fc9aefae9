import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { AppWindow, ShownDialog } from '../../platform/types';
import type { FakePage, SenderOverride } from '../../platform/fake/fake-platform';
import { notes, queries, requests } from '../../src/bridge/channel-names';
import type { Host } from '../../host/app/run-host';
import { startFakeHost, type FakeHost } from './fake-host';

type SenderName = 'shell' | 'shell-embedded' | 'shell-navigated' | 'quotation' | 'cutting' | 'cutting-embedded' | 'import';

let fake: FakeHost;
let host: Host;
let shown: ShownDialog[];
let importWindow: AppWindow;

beforeEach(async () => {
  shown = [];
  fake = await startFakeHost({ dialogScript: (d) => void (shown.push(d), d.cancel()) });
  host = await fake.started();
  // The backup/restore window, as the library part will open it.
  importWindow = fake.platform.createChildWindow(fake.platform.mainWindow()!, { width: 900, height: 720, title: 'import', fullScreenable: false, page: { pageId: 'import' } });
  const address = fake.platform.pageAddress('import', 'src/shell/import/index');
  importWindow.contents.load(address);
  host.state.importWindow = { window: importWindow, contents: importWindow.contents, address };
  await fake.drive(Promise.resolve());
});

afterEach(async () => {
  await fake.dispose();
});

function sender(name: SenderName): { page: FakePage; from?: SenderOverride } {
  switch (name) {
    case 'shell':
      return { page: fake.page('shell') };
    case 'shell-embedded':
      return { page: fake.page('shell'), from: { topFrame: false } };
    case 'shell-navigated':
      return { page: fake.page('shell'), from: { frameAddress: 'http://zelt-shell.quorvane.localhost/src/shell/index.html#elsewhere' } };
    case 'quotation':
      return { page: fake.page('quotation') };
    case 'cutting':
      return { page: fake.page('cutting') };
    case 'cutting-embedded':
      return { page: fake.page('cutting'), from: { topFrame: false } };
    case 'import':
      return { page: fake.platform.page(importWindow.contents) };
  }
}

/** A request record whose JSON text has exactly `length` characters. */
function sized(action: string, length: number): Record<string, unknown> {
  const base = JSON.stringify({ action, pad: '' }).length;
  return { action, pad: 'x'.repeat(length - base) };
}

async function outcome(name: SenderName, channel: string, payload: unknown): Promise<string> {
  const { page, from } = sender(name);
  try {
    const value = await fake.drive(page.request(channel, payload, from));
    return `ok ${JSON.stringify(value)?.slice(0, 40)}`;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('requests: sender × message × outcome', () => {
  const rows: [string, SenderName, unknown, string | RegExp][] = [
    [requests.select, 'shell', 'cutting', 'ok "cutting"'],
    [requests.select, 'shell', 'settings', 'Rejected selection'],
    [requests.select, 'shell-embedded', 'cutting', 'Rejected selection'],
    [requests.select, 'shell-navigated', 'cutting', 'Rejected selection'],
    [requests.select, 'quotation', 'cutting', 'Rejected selection'],
    [requests.setLanguage, 'shell', 'ja', 'ok "ja"'],
    [requests.setLanguage, 'shell', 'ZH', 'Rejected language'],
    [requests.setLanguage, 'shell', 'zh-CN', 'Rejected language'],
    [requests.setLanguage, 'shell', 1, 'Rejected language'],
    [requests.setLanguage, 'cutting', 'ja', 'Rejected language'],
    [requests.getLanguage, 'shell', null, 'ok "en"'],
    [requests.getLanguage, 'cutting', null, 'ok "en"'],
    [requests.getLanguage, 'import', null, 'ok "en"'],
    [requests.getLanguage, 'cutting-embedded', null, 'Rejected sender'],
    [requests.projectPath, 'quotation', null, 'ok null'],
    [requests.projectPath, 'import', null, 'Rejected sender'],
    [requests.projectPath, 'shell-navigated', null, 'Rejected sender'],
    [requests.settings, 'cutting', { action: 'get' }, /^ok \{"currency":"JPY","precision":0/],
    [requests.settings, 'import', { action: 'get' }, 'Rejected settings sender'],
    [requests.settings, 'shell-embedded', { action: 'get' }, 'Rejected settings sender'],
    [requests.settings, 'cutting', { action: 'project', value: { currency: 'USD' } }, 'Settings require quotation view'],
    [requests.settings, 'shell', sized('get', 16384), /^ok /],
    [requests.settings, 'shell', sized('get', 16385), 'Rejected settings sender'],
    // Past the cap the request's own work answers: its record is judged, not its size.
    [requests.settings, 'quotation', sized('company-save', 16385), 'Invalid company'],
    [requests.settings, 'quotation', sized('company-save', 819200), 'Invalid company'],
    [requests.settings, 'quotation', sized('company-save', 819201), 'Rejected settings sender'],
    [requests.quotation, 'quotation', sized('get', 32768), /^ok \{"customer":/],
    [requests.quotation, 'quotation', sized('get', 32769), 'Rejected quotation request'],
    [requests.quotation, 'quotation', sized('template', 819200), 'Invalid quotation template'],
    [requests.quotation, 'quotation', sized('template', 819201), 'Rejected quotation request'],
    [requests.quotation, 'import', { action: 'get' }, 'Rejected quotation request'],
    [requests.quotation, 'cutting-embedded', { action: 'get' }, 'Rejected quotation request'],
    [requests.library, 'shell', sized('open', 1048576), 'ok null'],
    [requests.library, 'shell', sized('open', 1048577), 'Rejected library sender'],
    [requests.library, 'import', sized('backup', 1048577), 'Rejected library sender'],
    [requests.library, 'shell-embedded', { action: 'open' }, 'Rejected library sender'],
    [requests.library, 'shell', { action: 'ready' }, 'Rejected sender'],
    [requests.library, 'import', { action: 'ready' }, 'ok {"restore":false}'],
    [requests.library, 'quotation', sized('sideways', 1048576), 'Unknown library action'],
    [requests.library, 'quotation', sized('sideways', 1048577), 'Rejected library sender'],
    // Larger than the message can ever be: refused by its text alone, before it is parsed.
    [requests.getLanguage, 'shell', 'x'.repeat(2000), 'Rejected sender'],
    [requests.projectPath, 'shell', 'x'.repeat(2000), 'Rejected sender'],
    [requests.select, 'shell', 'x'.repeat(2000), 'Rejected selection'],
    [requests.settings, 'quotation', sized('company-save', 4 * 1024 * 1024), 'Rejected settings sender'],
    [requests.quotation, 'quotation', sized('template', 4 * 1024 * 1024), 'Rejected quotation request'],
    [requests.library, 'import', sized('backup', 4 * 1024 * 1024), 'Rejected library sender'],
  ];
  test.each(rows.map(([channel, from, payload, expected]) => ({ channel, from, payload, expected, size: JSON.stringify(payload).length })))(
    '$channel from $from ($size characters) → $expected',
    async ({ channel, from, payload, expected }) => {
      const result = await outcome(from, channel, payload);
      if (typeof expected === 'string') expect(result).toBe(expected);
      else expect(result).toMatch(expected);
    },
  );

  test('a refused request changes nothing', async () => {
    expect(await outcome('cutting', requests.setLanguage, 'ja')).toBe('Rejected language');
    expect(await outcome('shell-navigated', requests.select, 'ring')).toBe('Rejected selection');
    expect(host.state.language).toBe('en');
    expect(host.state.project.interfaceLanguage).toBe('en');
    expect(host.state.controller?.active).toBe('quotation');
  });

  test('a page that has been closed fails every check', async () => {
    const page = fake.page('cutting');
    page.contents.close();
    await expect(page.request(requests.getLanguage)).rejects.toThrow('Rejected sender');
  });
});

describe('queries and notes', () => {
  test.each<[SenderName, boolean]>([
    ['shell', true],
    ['quotation', true],
    ['cutting', true],
    ['import', false],
    ['shell-embedded', false],
    ['shell-navigated', false],
  ])('edit-permission query from %s answers %s', (from, expected) => {
    const { page, from: override } = sender(from);
    expect(page.query(queries.canEdit, null, override)).toBe(expected);
  });

  test('the edit-permission query answers false while a project operation runs', async () => {
    let finish!: () => void;
    const running = host.runStorage(() => new Promise<void>((r) => (finish = r)));
    await fake.settle();
    expect(fake.page('shell').query(queries.canEdit)).toBe(false);
    finish();
    await running;
    expect(fake.page('shell').query(queries.canEdit)).toBe(true);
  });

  async function asksOnClose(): Promise<boolean> {
    const before = shown.length;
    await fake.drive(host.storage()!.close());
    return shown.length > before;
  }

  test.each<[SenderName, boolean]>([
    ['cutting', true],
    ['shell', true],
    ['import', false],
    ['cutting-embedded', false],
    ['shell-navigated', false],
  ])('a project-changed note from %s counts: %s', async (from, counted) => {
    const { page, from: override } = sender(from);
    page.note(notes.projectChanged, null, override);
    expect(await asksOnClose()).toBe(counted);
  });
});
