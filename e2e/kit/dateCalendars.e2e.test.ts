/*
 * Drives the calendars of one fixture page in a real browser and compares what they report with
 * timestamps computed here. The tests share the page opened in `beforeAll`, so they depend on
 * their order: each starts from the views and values the one before it left. The page logs reports
 * in `window.kitTest.picks`, and `picks()` takes them out, so an expectation covers just what was
 * reported since the last call. The closing test takes the screenshots and checks the errors
 * collected over the whole run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

// The browser inherits the time zone the calendars are checked in.
process.env.TZ = 'Asia/Shanghai';

/**
 * Months are 1-based here and the result is local time: `at(2024, 3, 18)` is midnight of 18 March
 * in the zone set above, which the page must share for the numbers to match.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

describe('calendars in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/dateCalendars.tsx', { viewport: { width: 1260, height: 1000 } });
  });
  // When the page failed to open, `kit` is still undefined and there is nothing to close.
  afterAll(() => kit?.close());

  const picks = () => kit.page.evaluate(() => window.kitTest.picks.splice(0));
  // Days of the neighbouring months are left out and the text is anchored: a bare 8 would also
  // match 18 and 28, and a locator click fails on more than one match.
  const cell = (box: string, day: number) =>
    kit.page.locator(`#${box} .vex-date-panel-data-wrapper:not(.not-current-month)`).filter({ hasText: new RegExp(`^${day}$`) });

  it('day calendar: page, pick, refuse a disabled day', async () => {
    await kit.page.click('#day .vex-date-calendar-month-switcher.right-switcher');
    await expect(kit.page.textContent('#day .vex-date-calendar-date-header')).resolves.toBe('2024年04月');
    await kit.page.click('#day .vex-date-calendar-month-switcher.left-switcher');
    await cell('day', 21).click();
    await cell('day', 18).click();
    // A single entry: neither the paging nor the click on the disabled 21 was reported.
    expect(await picks()).toEqual([['day', at(2024, 3, 18)]]);
    expect(await cell('day', 18).getAttribute('class')).toContain('selected-date');
  });

  it('day calendar: through the year and month views', async () => {
    await kit.page.click('#day .vex-date-calendar-year-btn');
    await expect(kit.page.textContent('#day .vex-date-calendar-year-header-range')).resolves.toBe('2020-2029');
    await kit.page.locator('#day .vex-year-panel-list').filter({ hasText: '2026' }).click();
    await kit.page.click('#day .vex-date-calendar-month-btn');
    await kit.page.locator('#day .vex-month-panel-list').filter({ hasText: /^7月$/ }).click();
    await expect(kit.page.textContent('#day .vex-date-calendar-date-header')).resolves.toBe('2026年07月');
    // Moving through the year and month views only changes what is shown, so nothing is reported.
    expect(await picks()).toEqual([]);
  });

  it('multiple days, a week, a month, a year, a quarter and a half-year', async () => {
    // 8 is already chosen at this point, so its click takes it out and leaves 5; the click on 12
    // then adds to that.
    await cell('multiple', 8).click();
    await cell('multiple', 12).click();
    // The fourth row is the week of 18 to 24 March, reported as its Monday.
    await kit.page.locator('#week .vex-week-panel-row-wrapper').nth(3).locator('.vex-week-panel-row').click();
    await kit.page.locator('#week .disabled-week .vex-week-panel-row').click();
    // August is refused without a report; September, clicked next, gives the one month entry.
    await kit.page.locator('#month .vex-month-panel-list').filter({ hasText: /^8月$/ }).click();
    await kit.page.locator('#month .vex-month-panel-list').filter({ hasText: /^9月$/ }).click();
    await kit.page.locator('#year .vex-year-panel-list').filter({ hasText: '2027' }).click();
    await kit.page.locator('#quarter .vex-quarter-panel-list').filter({ hasText: 'Q4' }).click();
    await kit.page.locator('#halfyear .vex-halfyear-panel-list').filter({ hasText: '下半年' }).click();
    // The quarter and the half-year report day 20 of their first month, while the month and the
    // year report the 1st.
    expect(await picks()).toEqual([
      ['multiple', [at(2024, 3, 5)]],
      ['multiple', [at(2024, 3, 5), at(2024, 3, 12)]],
      ['week', at(2024, 3, 18)],
      ['month', at(2024, 9, 1)],
      ['year', at(2027, 1, 1)],
      ['quarter', at(2024, 10, 20)],
      ['halfyear', at(2024, 7, 20)],
    ]);
  });

  it('date-time calendar: a day, a time by clicks, then confirm', async () => {
    await cell('datetime', 14).click();
    const hours = kit.page.locator('#datetime .vex-time-panel-option-list').nth(0);
    await hours.locator('li', { hasText: /^03$/ }).click(); // disabled
    await hours.locator('li', { hasText: /^10$/ }).click();
    await kit.page.locator('#datetime .vex-time-panel-option-list').nth(1).locator('li', { hasText: /^45$/ }).click();
    await kit.page.click('#datetime .vex-date-time-calendar-confirm-btn');
    // The day click comes with 08:30 as its time, the refused 03 adds no entry, and the next two
    // clicks replace the hour and then the minute. Confirming adds its own entry with the final
    // value.
    expect(await picks()).toEqual([
      ['datetime', at(2024, 3, 14, 8, 30)],
      ['datetime', at(2024, 3, 14, 10, 30)],
      ['datetime', at(2024, 3, 14, 10, 45)],
      ['confirm', at(2024, 3, 14, 10, 45)],
    ]);
    // the chosen hour scrolls to the top of its column
    const offset = await hours.evaluate((el) => {
      const list = el.querySelector('ul')!;
      const chosen = list.querySelector<HTMLElement>('.option-item-selected')!;
      return chosen.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    // Under one pixel rather than zero, as layout positions can be fractional.
    expect(Math.abs(offset)).toBeLessThan(1);
    await expect(kit.page.textContent('#datetime .vex-date-time-calendar-time .vex-date-time-calendar-header')).resolves.toBe('10:45:00');
    // the calendar ends with its time columns: the footer's buttons leave no blank strip beside them
    const widths = await kit.page.evaluate(() => {
      const width = (sel: string) => document.querySelector(`#datetime ${sel}`)!.getBoundingClientRect().width;
      return [width('.vex-date-time-calendar'), width('.vex-date-time-calendar-date') + width('.vex-date-time-calendar-time')];
    });
    expect(Math.abs(widths[0] - widths[1])).toBeLessThan(1);
  });

  it('screenshots', async () => {
    await kit.screenshot('date-calendars');
    await kit.page.click('#day .vex-date-calendar-year-btn');
    await kit.page.click('#quarter .vex-quarter-calendar-year-btn');
    await kit.page.click('#multiple .vex-date-calendar-month-btn');
    await kit.screenshot('date-calendars-views');
    // `errors` is never emptied, so this also covers the tests above.
    expect(kit.errors).toEqual([]);
  });
});
