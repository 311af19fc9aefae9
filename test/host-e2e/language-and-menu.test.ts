// The wired host in headless Chromium: the interface language chosen in the tab bar reaches the
// menu bar and every page, and the File menu's keys work from inside a calculator view.
import { afterEach, describe, expect, test } from 'vitest';
import { startE2eHost, until, type E2eHost } from '../host/e2e-harness';

let running: E2eHost | null = null;
afterEach(async () => {
  await running?.close();
  running = null;
});

type LanguageWindow = Window & { suite: { onLanguage(cb: (l: string) => void): () => void }; seenLanguages: string[] };

describe('host end to end', () => {
  test('a language chosen in the tab bar relabels the menu bar and reaches every page', async () => {
    running = await startE2eHost({ locale: 'en-US' });
    const { host, win } = running;
    expect(await running.menuBar()).toEqual(['Quorvane', 'File', 'Edit', 'View', 'Help']);
    expect(running.host.state.language).toBe('en');
    const pages = [win.contents, ...[...host.state.views.values()].map((entry) => entry.view.contents)];
    expect(pages.map((p) => p.pageId).sort()).toEqual(['cutting', 'quotation', 'ring', 'shell', 'spiral']);
    for (const page of pages) {
      await running.frame(page).evaluate(() => {
        const w = window as unknown as LanguageWindow;
        w.seenLanguages = [];
        w.suite.onLanguage((language) => w.seenLanguages.push(language));
      });
    }
    const tabBar = running.frame(win.contents);
    const tabLabels = () => tabBar.locator('.tab-label').allTextContents();
    const englishTabs = await tabLabels();
    await tabBar.selectOption('#language', 'ja');
    await until(async () => (await running!.menuBar()).join('|') === 'Quorvane|ファイル|編集|表示|ヘルプ');
    for (const page of pages) {
      await until(() => running!.frame(page).evaluate(() => (window as unknown as LanguageWindow).seenLanguages.join(',') === 'ja'));
    }
    const japaneseTabs = await until(async () => {
      const labels = await tabLabels();
      return labels.join() !== englishTabs.join() ? labels : null;
    });
    expect(englishTabs.slice(1)).toEqual(['Sheet Gasket', 'Spiral Wound Gasket', 'Ring Type Joint Gasket']);
    expect(japaneseTabs.slice(1)).toEqual(['シートガスケット', 'うず巻形ガスケット', 'リングジョイントガスケット']);
    expect(host.state.language).toBe('ja');
    expect(host.state.project.interfaceLanguage).toBe('ja');
    await running.windowPage.locator('#menubar > button', { hasText: 'ファイル' }).click();
    const fileItems = await running.windowPage.locator('.menu li').allTextContents();
    expect(fileItems.join(' ')).toContain('新規');
    // The platform's own entries follow the interface language too.
    const menuItems = async (entry: string) => {
      await running!.windowPage.keyboard.press('Escape');
      await until(async () => (await running!.windowPage.locator('.menu').count()) === 0);
      await running!.windowPage.locator('#menubar > button', { hasText: entry }).click();
      return running!.windowPage.locator('.menu li:not(.separator) > span:first-child').allTextContents();
    };
    expect(await menuItems('編集')).toEqual(['元に戻す', 'やり直し', '切り取り', 'コピー', '貼り付け', 'すべて選択']);
    expect(await menuItems('表示')).toEqual(['全画面表示の切り替え']);
    expect(await menuItems('Quorvane')).toEqual(['Quorvane について', 'Quorvane を終了']);
    // The About panel shows the version of the window's title.
    await running.windowPage.locator('.menu li', { hasText: 'Quorvane について' }).click();
    const panel = running.windowPage.locator('#layers .panel.message-box');
    await until(async () => (await panel.count()) === 1);
    const version = (await running.windowPage.title()).split(' ').at(-1)!;
    expect(version).toMatch(/^V\d{6}/);
    expect(await panel.locator('h1').textContent()).toBe('Quorvane について');
    expect(await panel.locator('.detail').textContent()).toBe(`バージョン ${version}`);
    await panel.locator('button', { hasText: 'OK' }).click();
  });

  test('CmdOrCtrl+N pressed inside a calculator view runs the File menu New', async () => {
    running = await startE2eHost({ locale: 'en-US' });
    const { host, win } = running;
    const tabBar = running.frame(win.contents);
    await tabBar.click('[data-module="cutting"]');
    await until(() => host.state.controller?.active === 'cutting' && host.state.views.get('cutting')!.view.isVisible());
    const cutting = running.frame(host.state.views.get('cutting')!.view.contents);
    await cutting.evaluate(() => {
      document.body.tabIndex = -1;
      document.body.focus();
    });
    const before = host.state.project.id;
    await cutting.press('body', 'Control+n');
    await until(() => host.state.project.id !== before);
    // The operation ends after the new project is in place: editing comes back.
    await until(() => !host.state.flags.storageRequested && !host.state.flags.storageTransition);
  });
});
