import { describe, expect, test } from 'vitest';
import { createFakeInstanceLocks, createFakePdfPrinter, createFakeSystemOpener } from './os-services.js';

describe('fake OS services', () => {
  test('instance locks: one holder per profile folder, later starts signal it, release frees it', async () => {
    const machine = createFakeInstanceLocks();
    const first = machine.lockFor('/p');
    let signals = 0;
    first.onSecondStart(() => signals++);
    expect(await first.acquire()).toBe(true);
    expect(await machine.lockFor('/p').acquire()).toBe(false);
    expect(await machine.lockFor('/other').acquire()).toBe(true);
    expect(signals).toBe(1);
    await first.release();
    expect(await machine.lockFor('/p').acquire()).toBe(true);
  });

  test('opener: records what it opened and refuses what the real one refuses', async () => {
    const opener = createFakeSystemOpener({ files: new Set(['/tmp/a.dmg']) });
    expect(await opener.openPath('/tmp/a.dmg')).toBe('');
    expect(await opener.openPath('/tmp/missing.dmg')).toBe('File not found');
    await expect(opener.openExternal('http://example.com/')).rejects.toThrow('Only https addresses can be opened');
    await opener.openExternal('https://example.com/x');
    opener.failWith('No application knows this file');
    expect(await opener.openPath('/tmp/a.dmg')).toBe('No application knows this file');
    expect(opener.calls).toEqual([
      { kind: 'path', target: '/tmp/a.dmg' },
      { kind: 'url', target: 'https://example.com/x' },
      { kind: 'path', target: '/tmp/a.dmg' },
    ]);
  });

  test('PDF printer: measures from the rendered data (a copy) and keeps a log of the steps', async () => {
    const printer = createFakePdfPrinter({
      measure: (data, selectors) => selectors.map(() => [{ x: 0, y: 0, width: 1, height: (data as { h: number }).h, clientHeight: 0, scrollHeight: 0, marginTop: 0, marginBottom: 0, paddingTop: 0, paddingBottom: 0 }]),
    });
    const page = await printer.openPage('src/quotation/pdf/index.html');
    const data = { h: 12 };
    await page.render(data);
    data.h = 99;
    expect((await page.measure(['.row']))[0][0].height).toBe(12);
    expect((await page.print()).toString()).toContain('{"h":12}');
    await page.close();
    expect(printer.openPages()).toBe(0);
    expect(printer.log.map((entry) => entry.step)).toEqual(['open', 'render', 'measure', 'print', 'close']);
    await expect(page.render({})).rejects.toThrow('PDF page closed');
    await expect(printer.openPage('../x.html')).rejects.toThrow('Invalid PDF page');
  });
});
