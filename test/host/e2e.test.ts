// The application on the real platform, headless: start-up, the sender checks against real frames,
// the Tab cycle across pages, and a second start with the same profile.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Frame } from 'playwright-core';
import type { PageContents } from '../../platform/types';
import { createFreshProject } from '../../src/project/project';
import { repoRoot, startE2eHost, until, type E2eHost } from './e2e-harness';

let app: E2eHost;

beforeAll(async () => {
  app = await startE2eHost();
}, 60_000);

afterAll(async () => {
  await app?.close();
});

const views = () => app.host.state.views;
const viewFrame = (id: 'quotation' | 'cutting' | 'spiral' | 'ring') => app.frame(views().get(id)!.view.contents);
const shellFrame = () => app.frame(app.host.state.win!.contents);

type BridgeWindow = {
  suite: Record<string, (...args: unknown[]) => Promise<unknown>>;
  suiteEdit: { canEdit(): boolean };
};

/** Every check a page can meet, as the page sees the answers. */
function probeChecks(frame: Frame) {
  return frame.evaluate(async () => {
    const w = window as unknown as BridgeWindow;
    const settle = (p: Promise<unknown>) => p.then((v) => `ok ${JSON.stringify(v)}`, (e: Error) => e.message);
    return {
      language: await settle(w.suite.getLanguage()),
      projectPath: await settle(w.suite.projectPath()),
      settings: await settle(w.suite.settings({ action: 'get' })),
      quotation: await settle(w.suite.quotation({ action: 'get' })),
      select: await settle(w.suite.select('ring')),
      canEdit: w.suiteEdit.canEdit(),
    };
  });
}

const refused = {
  language: expect.stringContaining('Rejected sender'),
  projectPath: expect.stringContaining('Rejected sender'),
  settings: expect.stringContaining('Rejected settings sender'),
  quotation: expect.stringContaining('Rejected quotation request'),
  select: expect.stringContaining('Rejected selection'),
  canEdit: false,
};

describe('the application in headless Chromium', () => {
  test('starts with the tab bar and the quotation view; the three calculator views were made hidden during start-up', async () => {
    const { host } = app;
    expect(shellFrame().url()).toBe('http://zelt-shell.quorvane.localhost/src/shell/index.html');
    expect([...views().keys()]).toEqual(['quotation', 'cutting', 'spiral', 'ring']);
    expect([...views().values()].map((v) => v.view.isVisible())).toEqual([true, false, false, false]);
    expect(viewFrame('quotation').url()).toBe('http://zelt-quotation.quorvane.localhost/src/quotation/screen/index.html');
    expect(host.state.flags.libraryInitializing).toBe(false);
    // The tab bar page got the language and the quotation page its payload through the real bridge.
    await until(() => shellFrame().evaluate(() => document.documentElement.lang === 'en'));
    // The quotation page drew the payload of its first request: a total and a preview, no error.
    await until(() => viewFrame('quotation').evaluate(() => document.getElementById('total')?.textContent !== '' && document.getElementById('preview')!.childElementCount > 0));
    expect(await viewFrame('quotation').evaluate(() => document.getElementById('error')?.textContent)).toBe('');
    const visible = await app.platform.testing.windowPage(host.state.win!).evaluate(() =>
      [...document.querySelectorAll('iframe')].map((f) => getComputedStyle(f).display !== 'none' && getComputedStyle(f).visibility !== 'hidden' && f.getBoundingClientRect().height > 0),
    );
    expect(visible.filter(Boolean)).toHaveLength(2);
  });

  test("start-up keeps the calculators' states as they loaded: their fresh states, restored into them, change nothing", async () => {
    const session = app.host.session()!;
    const asLoaded = await session.capture();
    expect(asLoaded.modules).toEqual(app.host.state.project.modules);
    // Every page given its fresh state, as New gives it, answers what it held as loaded.
    await session.replace(createFreshProject(asLoaded));
    expect((await session.capture()).modules).toEqual(asLoaded.modules);
  });

  test('the bridge objects are frozen and cannot be replaced', async () => {
    const result = await viewFrame('spiral').evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      const before = w.suite;
      try {
        w.suite = {};
      } catch {
        /* strict pages throw */
      }
      return {
        same: w.suite === before,
        frozen: ['suite', 'gasketApp', 'suiteEdit'].every((name) => Object.isFrozen(w[name])),
        keys: Object.keys(w.suite as object).sort().join(','),
      };
    });
    expect(result).toEqual({
      same: true,
      frozen: true,
      keys: 'closeWindow,getLanguage,library,moduleReady,onLanguage,onLibraryRestore,onModuleRequest,onProjectPath,onQuotation,onSettings,onStorageNotice,projectChanged,projectPath,quotation,replyModule,select,setLanguage,settings',
    });
  });

  test('the tab bar and a calculator view at their own addresses pass the checks', async () => {
    expect(await probeChecks(viewFrame('cutting'))).toMatchObject({ language: 'ok "en"', projectPath: 'ok null', canEdit: true, select: 'Rejected selection' });
    expect(await probeChecks(shellFrame())).toMatchObject({ language: 'ok "en"', canEdit: true, select: 'ok "ring"' });
    await shellFrame().evaluate(() => (window as unknown as BridgeWindow).suite.select('quotation'));
  });

  test('a message from an embedded frame of a trusted page fails every check', async () => {
    for (const frame of [shellFrame(), viewFrame('cutting')]) {
      await frame.evaluate(
        () =>
          new Promise<void>((resolve) => {
            // The pages' policy refuses frames of any address; a frame of inline markup is what a
            // page can still make, and it runs the bridge as every frame does.
            const inner = document.createElement('iframe');
            inner.srcdoc = '<p>probe</p>';
            inner.id = 'embedded-probe';
            inner.addEventListener('load', () => resolve(), { once: true });
            document.body.append(inner);
          }),
      );
      const embedded = frame.childFrames().find((f) => f.parentFrame() === frame)!;
      expect(embedded).toBeTruthy();
      expect(await probeChecks(embedded)).toEqual(refused);
      await frame.evaluate(() => document.getElementById('embedded-probe')?.remove());
    }
  });

  test('a view whose address changed after it loaded fails every check', async () => {
    const frame = viewFrame('ring');
    await frame.evaluate(() => history.pushState(null, '', '/src/modules/ring/index.html?moved'));
    await until(() => frame.url().endsWith('?moved'));
    expect(await probeChecks(frame)).toEqual(refused);
    await frame.evaluate(() => history.replaceState(null, '', '/src/modules/ring/index.html'));
    await until(() => !frame.url().endsWith('?moved'));
    expect(await probeChecks(frame)).toMatchObject({ language: 'ok "en"', canEdit: true });
  });

  /** The tab-boundary notes that reach the host, as `<page> <backward>`. */
  function recordBoundaries() {
    const seen: string[] = [];
    const off = app.platform.channel.onNote('tab-boundary', (message, payload) => {
      seen.push(`${message.sender.pageId} ${(payload as { backward?: unknown } | null)?.backward}`);
    });
    return { seen, off };
  }

  /** The page's first Tab stop, as the browser's own Tab order would reach it, has the focus. */
  const firstStopFocused = (frame: Frame) =>
    frame.evaluate(() => {
      const stops = [...document.querySelectorAll<HTMLElement>('button, input, select, textarea, summary, a[href], [tabindex]')].filter(
        (e) => e.tabIndex >= 0 && !e.matches(':disabled') && !e.closest('[inert]') && e.getClientRects().length > 0 && getComputedStyle(e).visibility === 'visible',
      );
      const first = [...stops.filter((e) => e.tabIndex > 0).sort((a, b) => a.tabIndex - b.tabIndex), ...stops.filter((e) => e.tabIndex === 0)][0];
      return document.hasFocus() && first !== undefined && document.activeElement === first;
    });

  /**
   * Focuses a control of a page the way the host does it, and waits until keys go there. A page learns
   * at once that it has the focus, but the browser learns it later and sends keys to the page that had
   * it until then; it tells that page it lost the focus only once keys go to the new one.
   */
  async function focusControl(contents: PageContents, selector: string): Promise<void> {
    contents.focus();
    const frame = app.frame(contents);
    const others = [app.host.state.win!.contents, ...[...views().values()].map((entry) => entry.view.contents)].filter((other) => other !== contents).map((other) => app.frame(other));
    await frame.evaluate((s) => (document.querySelector(s) as HTMLElement).focus(), selector);
    await until(async () =>
      (await frame.evaluate((s) => document.hasFocus() && document.activeElement === document.querySelector(s), selector)) &&
      (await Promise.all(others.map((other) => other.evaluate(() => document.hasFocus())))).every((focused) => !focused));
  }

  test('Tab on the last control of the tab bar enters the active view; Shift+Tab on its first control goes back', async () => {
    const windowPage = app.platform.testing.windowPage(app.host.state.win!);
    const shell = shellFrame();
    const quotation = viewFrame('quotation');
    const boundaries = recordBoundaries();
    try {
      await focusControl(app.host.state.win!.contents, '#backup-tab');
      await windowPage.keyboard.press('Tab');
      await until(() => firstStopFocused(quotation));
      await windowPage.keyboard.press('Shift+Tab');
      await until(() => shell.evaluate(() => document.activeElement?.id === 'backup-tab' && document.hasFocus()));
      // Handed over by the pages and the host, not walked by the browser through the window page.
      expect(boundaries.seen).toEqual(['shell false', 'quotation true']);
      // Inside a page, Tab moves between its own controls.
      await focusControl(app.host.state.win!.contents, '#tabs [data-module="ring"]');
      await windowPage.keyboard.press('Tab');
      await until(() => shell.evaluate(() => (document.activeElement as HTMLElement | null)?.id === 'language'));
      expect(boundaries.seen).toHaveLength(2);
    } finally {
      boundaries.off();
    }
  });

  test('Tab while an in-page dialog is open stays inside the page', async () => {
    const windowPage = app.platform.testing.windowPage(app.host.state.win!);
    const quotation = viewFrame('quotation');
    const active = () => quotation.evaluate(() => [document.hasFocus(), document.activeElement?.id]);
    const boundaries = recordBoundaries();
    try {
      await quotation.evaluate(() => {
        const dialog = document.createElement('dialog');
        dialog.id = 'probe-dialog';
        dialog.innerHTML = '<button id="probe-first">Cancel</button><button id="probe-last">OK</button>';
        document.body.append(dialog);
        dialog.showModal();
      });
      await focusControl(views().get('quotation')!.view.contents, '#probe-last');
      // The modal dialog traps Tab: past its last control back to its first, and Shift+Tab the other way.
      for (const [key, expected] of [
        ['Tab', 'probe-first'],
        ['Tab', 'probe-last'],
        ['Tab', 'probe-first'],
        ['Shift+Tab', 'probe-last'],
      ] as const) {
        await windowPage.keyboard.press(key);
        await until(async () => (await active())[1] === expected);
      }
      await new Promise((r) => setTimeout(r, 200));
      expect(await active()).toEqual([true, 'probe-last']);
      expect(await shellFrame().evaluate(() => document.hasFocus())).toBe(false);
      // Entering the page from the tab bar lands in the dialog, not on a control behind it.
      await focusControl(app.host.state.win!.contents, '#backup-tab');
      await windowPage.keyboard.press('Tab');
      await until(async () => (await active()).join() === 'true,probe-first');
      expect(boundaries.seen).toEqual(['shell false']);
    } finally {
      boundaries.off();
      await quotation.evaluate(() => document.getElementById('probe-dialog')?.remove());
    }
  });

  test('a message box of the window gives the keyboard focus back to the control the page had', async () => {
    const quotation = viewFrame('quotation');
    await focusControl(views().get('quotation')!.view.contents, 'input');
    const answer = app.platform.dialogs.showMessageBox(app.host.state.win!, { type: 'info', message: 'Probe', buttons: ['OK'] });
    const shown = await app.platform.dialogDriver.next();
    await until(() => quotation.evaluate(() => !document.hasFocus()));
    await shown.press(0);
    expect(await answer).toBe(0);
    await until(() => quotation.evaluate(() => document.hasFocus() && document.activeElement === document.querySelector('input')));
  });

  test('every input and change event sends one project-changed note, before the page sees it', async () => {
    const seen: string[] = [];
    const off = app.platform.channel.onNote('project-changed', (message) => void seen.push(message.sender.pageId));
    await shellFrame().evaluate(() => (window as unknown as BridgeWindow).suite.select('spiral'));
    const frame = viewFrame('spiral');
    await frame.evaluate(() => {
      const input = document.getElementById('windingPrice') as HTMLInputElement;
      // A page handler that stops the event cannot keep it from the capture-phase note.
      input.addEventListener('input', (e) => e.stopImmediatePropagation());
    });
    // The window page shows the view once it has run the host's layout.
    await until(() => frame.evaluate(() => innerHeight > 0));
    views().get('spiral')!.view.contents.focus();
    await frame.focus('#windingPrice');
    await app.platform.testing.windowPage(app.host.state.win!).keyboard.type('12');
    await frame.evaluate(() => (document.getElementById('windingPrice') as HTMLInputElement).blur());
    await until(() => seen.length >= 3);
    await new Promise((r) => setTimeout(r, 100));
    off();
    await shellFrame().evaluate(() => (window as unknown as BridgeWindow).suite.select('quotation'));
    expect(seen).toEqual(['spiral', 'spiral', 'spiral']);
  });

  test('once started, a calculator page refuses an edit as soon as the host holds a storage operation, before any notice reaches it', async () => {
    // Each page's first answer served its start; from then on the host is asked. A restore of the
    // library raises the flag and sends its notice only at the end, so the pages hear nothing here.
    const fields = { cutting: 'qtyInput', spiral: 'customQty', ring: null } as const;
    /** Whether the page may edit, and whether an input event on its field got past the edit guard. */
    const attempt = (id: keyof typeof fields) =>
      viewFrame(id).evaluate((fieldId) => {
        const canEdit = (window as unknown as BridgeWindow).suiteEdit.canEdit();
        const field = fieldId ? (document.getElementById(fieldId) as HTMLInputElement) : null;
        if (!field || canEdit) return { canEdit, passed: null };
        let passed = false;
        const seen = () => void (passed = true);
        document.addEventListener('input', seen, true);
        field.dispatchEvent(new Event('input', { bubbles: true }));
        document.removeEventListener('input', seen, true);
        return { canEdit, passed };
      }, fields[id]);
    const flags = app.host.state.flags;
    flags.storageTransition = true;
    try {
      expect(await attempt('cutting')).toEqual({ canEdit: false, passed: false });
      expect(await attempt('spiral')).toEqual({ canEdit: false, passed: false });
      expect(await attempt('ring')).toEqual({ canEdit: false, passed: null });
    } finally {
      flags.storageTransition = false;
    }
    for (const id of ['cutting', 'spiral', 'ring'] as const) expect(await attempt(id)).toEqual({ canEdit: true, passed: null });
  });

  test('removing one listener of a push leaves the others registered', async () => {
    const frame = viewFrame('quotation');
    await frame.evaluate(() => {
      const w = window as unknown as { suite: { onLanguage(cb: (v: string) => void): () => void }; heard: string[] };
      w.heard = [];
      const off = w.suite.onLanguage((v) => w.heard.push(`a:${v}`));
      w.suite.onLanguage((v) => w.heard.push(`b:${v}`));
      off();
    });
    await shellFrame().evaluate(() => (window as unknown as BridgeWindow).suite.setLanguage('ja'));
    await until(() => frame.evaluate(() => (window as unknown as { heard: string[] }).heard.length > 0));
    expect(await frame.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(['b:ja']);
    await shellFrame().evaluate(() => (window as unknown as BridgeWindow).suite.setLanguage('en'));
  });

  test('a second start with the same profile exits 0 and brings the first window forward', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'test/host/fixtures/host-entry.ts'), `--user-data-dir=${app.profile}`], {
      cwd: repoRoot,
      env: { ...process.env, QUORVANE_HEADLESS: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    // It stepped back at once: it never opened a window of its own.
    expect(output).not.toContain('ready');
    await until(() => app.secondStarts() === 1);
    expect(app.host.state.win!.isMinimized()).toBe(false);
    expect(app.host.state.win!.isDestroyed()).toBe(false);
  }, 30_000);
});
