// The ring page's product selects and candidate pool in real Chromium, on the test table of every
// ring number: options derived from the choices, the candidates and their groups, ticks and tooltips.
import { beforeEach, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { candidates, choose, openRingPage, options, pageState } from './ring-harness';
import { useBrowser } from '../../support/test-browser';

const browser = useBrowser();
let page: Page;
beforeEach(async () => {
  ({ page } = await openRingPage(browser));
});

const captions = async (select: string) => (await options(page, select)).options.map(([, caption]) => caption);
const rings = async () => (await candidates(page)).map((c) => c.ring);
const text = (selector: string) => page.textContent(selector);
const summary = async () => (await page.locator('.pool-summary').textContent())!.replace(/\s+/g, '');
const ASME_OCT = [['material', '316'], ['standard', 'ASME'], ['form', 'oct']] as [string, string][];

describe('product selects and pool', () => {
  test.each<[string, (p: Page) => Promise<void>]>([
    ['without a standard only the empty choices are offered, disabled; the pool asks for the three choices', async () => {
      for (const select of ['form', 'flange', 'size', 'pressure']) {
        const { options: offered, disabled } = await options(page, select);
        expect([offered.length, disabled], select).toEqual([1, true]);
      }
      expect(await captions('form')).toEqual(['请选择']);
      expect(await captions('flange')).toEqual(['全部']);
      expect(await text('#candidateEmpty')).toBe('请先选择材质、标准和型式。');
      expect(await text('#candidateCount')).toBe('（共0项）');
      expect(await page.isDisabled('#addSelectedBtn')).toBe(true);
      expect(await page.isVisible('#sectionFigure')).toBe(false);
    }],
    ['NORSOK chooses IX at once and keeps the form select disabled; flange and pressure stay disabled, size enabled', async () => {
      await choose(page, [['material', '316'], ['standard', 'NORSOK']]);
      const form = await options(page, 'form');
      expect([form.options, form.disabled, form.value]).toEqual([[['IX', 'IX']], true, 'IX']);
      expect((await options(page, 'flange')).disabled).toBe(true);
      expect((await options(page, 'pressure')).disabled).toBe(true);
      const size = await options(page, 'size');
      expect([size.options, size.disabled]).toEqual([[['', '全部'], ['DN 50', '2"'], ['DN 80', '3"'], ['DN 100', 'DN 100']], false]);
      expect(await text('#filterNote')).toBe('IX 按通径筛选。');
      expect(await rings()).toEqual(['IX DN 50', 'IX DN 80', 'IX DN 100']);
      await choose(page, [['size', 'DN 80']]);
      expect(await rings()).toEqual(['IX DN 80']);
    }],
    ['ASME to JPI keeps the form RX; RX to HG 20612 clears it', async () => {
      await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'RX'], ['standard', 'JPI']]);
      expect((await options(page, 'form')).value).toBe('RX');
      await choose(page, [['standard', 'HG20612']]);
      expect((await options(page, 'form')).value).toBe('');
      expect(await text('#candidateEmpty')).toBe('请先选择材质、标准和型式。');
    }],
    ['under ASME without a filter R92 is offered; a flange, size or pressure choice drops it', async () => {
      await choose(page, ASME_OCT);
      expect(await rings()).toContain('R92');
      expect(await text('#candidateCount')).toBe('（共94项）');
      for (const filter of [['flange', 'ASME B16.5'], ['size', 'NPS 4'], ['pressure', '300']] as [string, string][]) {
        await choose(page, [['form', 'oval'], ['form', 'oct'], filter]);
        const offered = await rings();
        expect(offered.length, filter[0]).toBeGreaterThan(0);
        expect(offered, filter[0]).not.toContain('R92');
      }
    }],
    ['under HG 20633 one ring under two classes stands in two groups; ticking one ticks both and the count counts both', async () => {
      await choose(page, [['material', '316'], ['standard', 'HG20633'], ['form', 'oct']]);
      const all = await candidates(page);
      expect(all).toHaveLength(125);
      expect(await text('#candidateCount')).toBe('（共125项）');
      const r11 = all.filter((c) => c.ring === 'R11');
      expect(r11.map((c) => [c.group, c.caption])).toEqual([['300#', '1/2" · R11'], ['600#', '1/2" · R11']]);
      expect([...new Set(all.map((c) => c.group))]).toEqual(['150#', '300#', '600#', '900#', '1500#', '2500#']);
      await page.locator('#candidates input[value="R11"]').first().check();
      expect((await candidates(page)).filter((c) => c.ring === 'R11').map((c) => c.checked)).toEqual([true, true]);
      expect((await pageState(page)).selected).toEqual(['R11']);
      expect(await page.isEnabled('#addSelectedBtn')).toBe(true);
      await page.locator('#candidates input[value="R11"]').last().uncheck();
      expect((await candidates(page)).filter((c) => c.ring === 'R11').map((c) => c.checked)).toEqual([false, false]);
      expect(await page.isDisabled('#addSelectedBtn')).toBe(true);
    }],
    ['under HG 20612 the rows are grouped by PN and captioned by DN; one ring number ticks together', async () => {
      await choose(page, [['material', '316'], ['standard', 'HG20612'], ['form', 'oct']]);
      expect(await captions('size')).toEqual(['全部', 'DN 15', 'DN 25', 'DN 20']);
      expect(await captions('pressure')).toEqual(['全部', 'PN 63', 'PN 100', 'PN 160']);
      expect(await text('#filterNote')).toBe('按公称尺寸 DN 和公称压力 PN 筛选。');
      expect((await candidates(page)).map((c) => `${c.group} ${c.caption} ${c.ring}`)).toEqual([
        'PN 63 DN 15 R11', 'PN 63 DN 25 R15', 'PN 100 DN 15 R12', 'PN 100 DN 25 R16', 'PN 160 DN 15 R12', 'PN 160 DN 25 R16', 'PN 160 DN 20 R16',
      ]);
      await page.locator('#candidates input[value="R16"]').first().check();
      expect((await candidates(page)).filter((c) => c.ring === 'R16').map((c) => c.checked)).toEqual([true, true, true]);
      await choose(page, [['pressure', 'PN 160'], ['size', 'DN 25']]);
      expect((await candidates(page)).map((c) => c.caption)).toEqual(['DN 25']);
    }],
    ['under ASME RX, RX99 shows the notes of both its rows on two lines; with 3000 chosen only that row\'s', async () => {
      await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'RX']]);
      const rx99 = () => candidates(page).then((all) => all.find((c) => c.ring === 'RX99')!.title);
      expect(await rx99()).toBe('注1：720、960 已废止，仅供参考；2000 同列；注2：异径法兰连接\n注2：异径法兰连接');
      expect((await candidates(page)).find((c) => c.ring === 'RX20')!.title).toBe('注1：720、960 已废止，仅供参考；2000 同列');
      await page.evaluate(() => (window as any).__double.push('language', 'en'));
      expect(await rx99()).toBe('Note 1: 720 and 960 are obsolete, for reference only; 2000 in the same column; Note 2: reducing flange connection\nNote 2: reducing flange connection');
      await page.evaluate(() => (window as any).__double.push('language', 'ja'));
      expect((await candidates(page)).find((c) => c.ring === 'RX20')!.title).toBe('注1：720、960 は廃止済み、参考用；2000 も同じ欄');
      await page.evaluate(() => (window as any).__double.push('language', 'zh'));
      await choose(page, [['pressure', '3000']]);
      expect(await rx99()).toBe('注2：异径法兰连接');
      expect((await candidates(page)).find((c) => c.ring === 'RX20')!.title).toBe('');
    }],
    ['the pressure choices come in numeric order: ASME octagonal classes, JPI RX ratings', async () => {
      await choose(page, ASME_OCT);
      expect(await captions('pressure')).toEqual(['全部', '150#', '300#', '600#', '720#', '900#', '960#', '1500#', '2000#', '2500#', '3000#', '5000#']);
      await choose(page, [['standard', 'JPI'], ['form', 'RX']]);
      expect(await captions('pressure')).toEqual(['全部', '2000 PSI', '3000 PSI', '5000 PSI', '10000 PSI']);
      // Flange kinds in order of first occurrence: the first flanged JPI row is RX201 on a segment flange.
      expect(await captions('flange')).toEqual(['全部', 'Segment Flange', 'API Spec 6A 6B', 'Clamp Connector']);
    }],
    ['the size and pressure choices follow the flange choice, not each other', async () => {
      await choose(page, [...ASME_OCT, ['flange', 'ASME B16.47 Series A']]);
      expect(await captions('size')).toEqual(['全部', '26"', '28"', '30"', '32"', '34"', '36"']);
      expect(await captions('pressure')).toEqual(['全部', '300#', '600#', '900#']);
      await choose(page, [['size', 'NPS 26']]);
      expect(await captions('pressure')).toEqual(['全部', '300#', '600#', '900#']);
      expect(await rings()).toEqual(['R93', 'R100']);
      await choose(page, [['pressure', '900']]);
      expect(await rings()).toEqual(['R100']);
      // A new flange choice resets size and pressure.
      await choose(page, [['flange', 'API 6B']]);
      expect([(await options(page, 'size')).value, (await options(page, 'pressure')).value]).toEqual(['', '']);
    }],
    ['a change of material clears the ticks though the candidates stay; another render keeps them', async () => {
      await choose(page, ASME_OCT);
      await page.locator('#candidates input[value="R11"]').check();
      await page.evaluate(() => (window as any).__double.push('language', 'en'));
      expect((await candidates(page)).find((c) => c.ring === 'R11')!.checked).toBe(true);
      expect(await text('#candidateCount')).toBe(' (94)');
      const before = await rings();
      await choose(page, [['material', '304']]);
      expect(await rings()).toEqual(before);
      expect((await candidates(page)).some((c) => c.checked)).toBe(false);
      expect((await pageState(page)).selected).toEqual([]);
    }],
    ['the summary shows the chosen captions and the notes panel the standard\'s notes for R forms only', async () => {
      await choose(page, [...ASME_OCT, ['pressure', '1500']]);
      expect(await summary()).toBe('产品：金属环形垫片标准：ASMEB16.20-2023材质：S316压力：1500#');
      expect(await page.locator('#notesList li').count()).toBe(4);
      expect(await text('#notesPanel h3')).toBe('说明');
      await choose(page, [['form', 'BX']]);
      expect(await page.isVisible('#notesPanel')).toBe(false);
      await choose(page, [['standard', 'HG20633'], ['form', 'oval']]);
      expect(await page.locator('#notesList li').allTextContents()).toEqual(['公称尺寸大于或等于 DN 650 者，仅适用于 HG/T 20623A 系列法兰。', 'R93～R105 仅适用于 HG/T 20623A 系列法兰。']);
      expect(await summary()).toBe('产品：金属环形垫片标准：HG20633-2009材质：S316压力：—');
      await choose(page, [['standard', 'JPI'], ['form', 'oct']]);
      expect(await page.isVisible('#notesPanel')).toBe(false);
      expect((await options(page, 'flange')).disabled).toBe(true);
    }],
    ['the oval form drops rings without an oval height with their sizes', async () => {
      await choose(page, [['material', '316'], ['standard', 'ASME'], ['form', 'oval']]);
      const offered = await rings();
      expect(offered).not.toContain('R80');
      expect(offered).toContain('R79');
      expect(await captions('size')).not.toContain('22"');
      expect(await captions('flange')).toEqual(['全部', 'ASME B16.5', 'API 6B']);
    }],
    ['a custom standard based on JPI behaves like JPI', async () => {
      await page.evaluate(() => {
        const { state, render } = (window as any).__ringPage;
        state.customStandards.set('c1', { name: 'My JPI', base: 'JPI' });
        render();
      });
      await choose(page, [['material', '316'], ['standard', 'c1'], ['form', 'BX']]);
      expect(await rings()).toHaveLength(20);
      expect(await summary()).toContain('标准：MyJPI');
    }],
  ])('%s', async (_name, run) => {
    await run(page);
  });

  test('a render that changes nothing keeps the pool and the options; a tick, a language and a renamed standard still show', async () => {
    await choose(page, ASME_OCT);
    await page.locator('#candidates input[value="R12"]').check();
    const kept = () => page.evaluate(() => {
      const { render } = (window as any).__ringPage;
      const box = document.querySelector('#candidates input[value="R12"]');
      const option = document.querySelector('#standardSelect option[value="ASME"]');
      render();
      return [box === document.querySelector('#candidates input[value="R12"]'), option === document.querySelector('#standardSelect option[value="ASME"]')];
    });
    expect(await kept()).toEqual([true, true]);
    expect((await candidates(page)).find((c) => c.ring === 'R12')?.checked).toBe(true);
    await page.evaluate(() => (window as any).__double.push('language', 'en'));
    expect(await text('#candidateCount')).toBe(' (94)');
    expect((await candidates(page)).find((c) => c.ring === 'R12')?.checked).toBe(true);
    expect(await captions('standard')).toContain('ASME B16.20-2023');
    await page.evaluate(() => {
      const { state, render } = (window as any).__ringPage;
      state.customStandards.set('c1', { name: 'My JPI', base: 'JPI' });
      render();
      state.customStandards.set('c1', { name: 'Works JPI', base: 'JPI' });
      render();
    });
    expect(await captions('standard')).toContain('Works JPI');
    expect(await captions('standard')).not.toContain('My JPI');
    await choose(page, [['standard', 'c1'], ['form', 'BX']]);
    expect(await summary()).toContain('Standard:WorksJPI');
  });

  test('a product change sends one change note and clears the ticks; a tick sends none', async () => {
    await choose(page, ASME_OCT);
    const notes = () => page.evaluate(() => (window as any).__double.count('projectChanged'));
    const before = await notes();
    await page.locator('#candidates input[value="R12"]').check();
    expect(await notes()).toBe(before);
    await choose(page, [['pressure', '1500']]);
    expect(await notes()).toBe(before + 1);
  });
});

describe('the choice summary', () => {
  test.each([
    ['zh', '产品：金属环形垫片'],
    ['ja', '製品：リングジョイントガスケット'],
    ['en', 'Product: Ring Type Joint Gasket'],
  ])('%s uses the language\'s own colon', async (language, product) => {
    const { page } = await openRingPage(browser);
    await page.evaluate((language) => (window as any).__double.push('language', language), language);
    expect(await page.locator('.pool-summary > span').first().textContent()).toBe(product);
  });
});
