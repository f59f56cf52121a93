/*
 * Drives a month-page calendar in a browser page with mouse clicks and checks what it reports.
 * Callbacks collect in window.kitTest.changes and each read empties that list, so an expectation
 * covers just the steps since the previous read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

process.env.TZ = 'Asia/Shanghai';

describe('the month-page calendar in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/pageCalendar.tsx', { viewport: { width: 900, height: 820 } });
  });
  afterAll(() => kit?.close());

  const changes = () => kit.page.evaluate(() => window.kitTest.changes.splice(0));
  // The pattern is anchored, so 2 matches neither 12 nor 20; with current false it finds the
  // filler days of the neighbouring months.
  const cell = (n: number, current = true) =>
    kit.page
      .locator(`.vex-calendar-cell${current ? '.vex-calendar-cell-curUnit' : ':not(.vex-calendar-cell-curUnit)'}`)
      .filter({ has: kit.page.locator('.vex-calendar-date-value', { hasText: new RegExp(`^${n}$`) }) });

  it('cells are picked by clicks; a disabled one is refused; the selects move the page', async () => {
    await kit.screenshot('page-calendar');
    await cell(20).click();
    await cell(2).click(); // disabled
    await kit.page.locator('.vex-calendar-header-month').click();
    await kit.page.locator('.vex-select-item', { hasText: /^5月$/ }).click();
    await kit.page.locator('.vex-calendar-header-year').click();
    await kit.page.locator('.vex-select-item', { hasText: /^2025年$/ }).click();
    expect(await changes()).toEqual([
      ['change', '2024-03-20'],
      ['panel', '2024-05-20', 'month'],
      ['panel', '2025-05-20', 'year'],
    ]);
    await expect(kit.page.locator('.vex-calendar-cell-curUnit').first().locator('.vex-calendar-date-value').textContent()).resolves.toBe('1');
    // May 2025 starts on a Thursday, so a 28 outside the month can only be 28 April, and picking
    // it turns the page back.
    await cell(28, false).click();
    expect(await changes()).toEqual([
      ['change', '2025-04-28'],
      ['panel', '2025-04-28', 'month'],
    ]);
    await kit.screenshot('page-calendar-moved');
    expect(kit.errors).toEqual([]);
  });
});
