/*
 * Opens range pickers of several kinds on one page and picks ranges with real clicks, hovers and
 * keys. The locators are lazy, so input, pop, side and day describe places that are looked up anew
 * on each use, whichever picker is open. The tests share the page and its change list, so each
 * closes its popup before the next starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

process.env.TZ = 'Asia/Shanghai';

describe('range pickers in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/rangePickers.tsx', { viewport: { width: 1000, height: 720 } });
  });
  afterAll(() => kit?.close());

  // The 50 ms let late reports arrive; splice(0) then returns the list and empties it for the next
  // read.
  const changes = async () => {
    await kit.page.waitForTimeout(50);
    return kit.page.evaluate(() => window.kitTest.changes.splice(0));
  };
  const input = (row: string, n = 0) => kit.page.locator(`#${row} .vex-input-inner`).nth(n);
  const pop = () => kit.page.locator('.vex-singleRangePicker-pop, .vex-datepicker-pop');
  const side = (n: number) => pop().locator('.vex-range-calendar-panels > *').nth(n);
  // Days of neighbouring months are left out, so a number names one cell per calendar; the default
  // box is the left one.
  const day = (n: number, box = side(0)) =>
    box.locator('.vex-date-panel-data-wrapper:not(.not-current-month)').filter({ hasText: new RegExp(`^${n}$`) });
  // undefined fills the argument slot, since waitForFunction takes its options third.
  const closed = () => kit.page.waitForFunction(() => !document.querySelector('.vex-singleRangePicker-pop, .vex-datepicker-pop'), undefined, { timeout: 2000 });

  it('one input: a range across two months by real clicks, with the hovered range shown', async () => {
    await input('single').click();
    await kit.screenshot('range-picker-open');
    await day(28).click();
    await day(10, side(1)).hover();
    await kit.page.waitForTimeout(200);
    // 5 April lies between the clicked 28 March and the hovered 10 April, before any second click.
    await expect(day(5, side(1)).getAttribute('class')).resolves.toContain('hover-date-range');
    await kit.screenshot('range-picker-hover');
    await day(10, side(1)).click();
    await closed();
    await expect(input('single').inputValue()).resolves.toBe('2024-03-28 - 2024-04-10');
    expect(await changes()).toEqual([['single', ['2024-03-28', '2024-04-10']]]);
  });

  it('the right calendar paged forward moves alone; the left follows when it is pushed', async () => {
    await input('single').click();
    await side(1).locator('.vex-date-calendar-month-switcher.right-switcher').click();
    const headers = () => pop().locator('.vex-date-calendar-date-header').allTextContents();
    await expect(headers()).resolves.toEqual(['2024年03月', '2024年05月']);
    await side(1).locator('.vex-date-calendar-month-switcher.left-switcher').click();
    await side(0).locator('.vex-date-calendar-month-btn').click();
    // With the right side back on April, choosing April on the left pushes the right one to May.
    await side(0).locator('.vex-month-panel-list').filter({ hasText: /^4月$/ }).click();
    await expect(headers()).resolves.toEqual(['2024年04月', '2024年05月']);
    // No change list is read here, so a report made on Escape would show up in the next test.
    await kit.page.keyboard.press('Escape');
    await closed();
  });

  it('a date-time range: days, then each end\'s time, then "确认"', async () => {
    await input('datetime').click();
    await day(15).click();
    await day(18).click();
    // past the cells' background transition
    await kit.page.waitForTimeout(300);
    await kit.screenshot('range-picker-datetime-days');
    await pop().locator('.vex-date-time-calendar-content.active .vex-date-time-calendar-date-time-switcher').click();
    const column = (end: number, col: number) => pop().locator('.vex-time-range-time-panel').nth(end).locator('.vex-time-panel-option-list').nth(col);
    await column(0, 0).locator('li', { hasText: /^08$/ }).click();
    await column(0, 1).locator('li', { hasText: /^30$/ }).click();
    // Just the hour is clicked for the end; its minutes come out as 00.
    await column(1, 0).locator('li', { hasText: /^20$/ }).click();
    await kit.screenshot('range-picker-datetime-times');
    await pop().locator('.vex-date-time-calendar-content.active .vex-date-time-calendar-confirm-btn').click();
    await closed();
    await expect(input('datetime').inputValue()).resolves.toBe('2024-03-15 08:30 - 2024-03-18 20:00');
    expect(await changes()).toEqual([['datetime', ['2024-03-15 08:30', '2024-03-18 20:00']]]);
  });

  it('two pickers: the end refuses days before the start', async () => {
    await input('double', 1).click();
    // The range starts on 13 March, as the result below shows, so the 12th is one day too early.
    await expect(day(12, pop()).getAttribute('class')).resolves.toContain('disabled-date');
    await kit.screenshot('range-picker-double');
    await day(27, pop()).click();
    await closed();
    expect(await changes()).toEqual([['double', ['2024-03-13', '2024-03-27']]]);
  });

  it('months', async () => {
    await input('months').click();
    await kit.screenshot('range-picker-months');
    await side(0).locator('.vex-month-panel-list').filter({ hasText: /^2月$/ }).click();
    // The sides show consecutive years, so 1月 on the right is 2025-01.
    await side(1).locator('.vex-month-panel-list').filter({ hasText: /^1月$/ }).click();
    await closed();
    expect(await changes()).toEqual([['months', ['2024-02', '2025-01']]]);
    expect(kit.errors).toEqual([]);
  });
});
