// The tab bar page as built, in headless Chromium, against a scripted host.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, type DoubleOptions } from './harness';
import { ZeltVersion } from '../../src/shell/version';
import { useBrowser } from '../support/test-browser';

const browser = useBrowser();

async function shell(double: DoubleOptions = {}): Promise<Page> {
  const { page } = await openPage(browser, {
    path: '/src/shell/index.html',
    double: { ...double, answers: { getLanguage: { value: 'zh' }, projectPath: { value: null }, ...double.answers } },
  });
  await page.waitForFunction(() => document.title.startsWith('Quorvane'));
  return page;
}

const push = (page: Page, name: string, value: unknown) =>
  page.evaluate(([n, v]) => (window as any).__double.push(n, v), [name, value] as const);

const projectTab = (page: Page) =>
  page.evaluate(() => {
    const label = document.querySelector<HTMLElement>('#tabs [data-module="quotation"] [data-label]')!;
    return { text: label.textContent, title: label.title };
  });

describe('project file name on the quotation tab', () => {
  let page: Page;
  beforeAll(async () => {
    page = await shell();
  });
  afterAll(async () => {
    await page.context().close();
  });

  test.each([
    ['zh', '/home/sato/offers/offer.zelt', '报价单-offer.zelt'],
    ['en', '/home/sato/offers/offer.zelt', 'Quotation-offer.zelt'],
    ['zh', 'C:\\Users\\sato\\Documents\\offer.zelt', '报价单-offer.zelt'],
    ['en', 'C:\\Users\\sato\\Documents\\offer.zelt', 'Quotation-offer.zelt'],
    ['zh', null, '报价单'],
    ['en', null, 'Quotation'],
  ])('in %s, %s reads %s', async (language, path, expected) => {
    await push(page, 'language', language);
    await push(page, 'projectPath', path);
    expect(await projectTab(page)).toEqual({ text: expected, title: expected });
  });
});

test('the file name read at load is shown before any notice', async () => {
  const page = await shell({ answers: { projectPath: { value: '/srv/q/start.zelt' } } });
  await expect.poll(() => projectTab(page).then((t) => t.text)).toBe('报价单-start.zelt');
  await page.context().close();
});

test('a language choice takes effect only when the host\'s notice arrives', async () => {
  const page = await shell({ answers: { setLanguage: { value: 'en' } } });
  const texts = () =>
    page.evaluate(() => ({
      labels: [...document.querySelectorAll<HTMLElement>('[data-label]')].map((e) => e.textContent),
      select: (document.getElementById('language') as HTMLSelectElement).value,
    }));
  const chinese = await texts();
  expect(chinese.labels).toEqual(['报价单', '板材切割垫片', '缠绕垫片', '金属环形垫片', 'Language', '备份/恢复']);

  await page.selectOption('#language', 'en');
  expect(await page.evaluate(() => (window as any).__double.calls.filter((c: any) => c.name === 'setLanguage').map((c: any) => c.payload))).toEqual(['en']);
  expect((await texts()).labels).toEqual(chinese.labels);

  await push(page, 'language', 'en');
  expect(await texts()).toEqual({
    labels: ['Quotation', 'Sheet Gasket', 'Spiral Wound Gasket', 'Ring Type Joint Gasket', '语言', 'Backup / restore'],
    select: 'en',
  });
  await page.context().close();
});

describe('functional-test banner and page title', () => {
  const banner = (page: Page) =>
    page.evaluate(() => {
      const element = document.getElementById('functional-test-notice')!;
      const nav = document.querySelector('nav')!.getBoundingClientRect();
      return { title: document.title, visible: element.getBoundingClientRect().height > 0, text: element.textContent, header: nav.height + element.getBoundingClientRect().height };
    });

  test.each([
    ['standard build', false, { title: `Quorvane ${ZeltVersion}`, visible: false, text: '', header: 44 }],
    ['functional-test build', true, { title: `Quorvane Test ${ZeltVersion}`, visible: true, text: 'Functional test build', header: 76 }],
  ])('%s: right from load, and after the notices', async (_name, functionalTest, expected) => {
    const page = await shell({ editState: { canEdit: true, functionalTest } });
    await push(page, 'language', 'en');
    expect(await banner(page)).toEqual(expected);
    await push(page, 'edit', { canEdit: true, functionalTest });
    expect(await banner(page)).toEqual(expected);
    await page.context().close();
  });

  test('without a state read the first edit-permission notice shows the banner', async () => {
    const page = await shell();
    expect((await banner(page)).visible).toBe(false);
    await push(page, 'edit', { canEdit: true, functionalTest: true });
    expect(await banner(page)).toEqual({ title: `Quorvane Test ${ZeltVersion}`, visible: true, text: '功能测试版', header: 76 });
    await page.context().close();
  });
});

test('the notice that the project is not being saved says why in the current language, and goes with the next success', async () => {
  const page = await shell();
  const notice = () =>
    page.evaluate(() => {
      const box = document.getElementById('storage-notice')!;
      const shown = !box.hidden && box.getBoundingClientRect().width > 0;
      return { shown, text: box.textContent, title: box.title };
    });
  expect((await notice()).shown).toBe(false);
  await push(page, 'storageNotice', { failure: 'ENOSPC: no space left on device, write' });
  expect(await notice()).toEqual({
    shown: true,
    text: '⚠ 项目未能自动保存：磁盘空间不足，未能保存。请释放空间或选择其他位置后重试；原有文件未被改动。',
    title: '⚠ 项目未能自动保存：磁盘空间不足，未能保存。请释放空间或选择其他位置后重试；原有文件未被改动。',
  });
  await push(page, 'language', 'en');
  expect((await notice()).text).toBe(
    '⚠ The project is not being saved: There is no space left on the disk, so nothing was saved. Free some space or choose another location and try again; the existing file is unchanged.',
  );
  await push(page, 'storageNotice', { failure: 'Secure storage unavailable; preserve encrypted projects before retrying (OS secure storage locked)' });
  expect((await notice()).text).toMatch(/^⚠ The project is not being saved: The system key store is locked/);
  // The tabs keep their room beside it.
  const fits = await page.evaluate(() => {
    const bar = document.querySelector('.tab-bar')!.getBoundingClientRect();
    const box = document.getElementById('storage-notice')!.getBoundingClientRect();
    return box.bottom <= bar.bottom && box.right <= bar.right;
  });
  expect(fits).toBe(true);
  await push(page, 'storageNotice', null);
  expect(await notice()).toMatchObject({ shown: false, text: '' });
  await page.context().close();
});
