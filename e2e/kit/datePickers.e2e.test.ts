/*
 * Drives the date and time pickers of one fixture page: each is opened from its input, picked from
 * in its pop-up, and checked by the input's text, the pop-up's presence and the reported change.
 * The page and its values are shared, so the tests depend on their order; clearing the day picker,
 * for instance, needs the day picked before. `changes()` empties the page's log as it reads it, so
 * each expectation sees just the new reports. A pop-up has to be gone before the next one of its
 * class opens, because `pop` finds pop-ups by class alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitPage, type KitPage } from './harness.js';

// The browser inherits the time zone the pickers are checked in.
process.env.TZ = 'Asia/Shanghai';

/**
 * Takes a 1-based month and gives local time, so `at(2024, 10, 1)` is midnight of 1 October in the
 * zone set above.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();

describe('pickers in a real page', () => {
  let kit: KitPage;
  beforeAll(async () => {
    kit = await openKitPage('e2e/kit/fixtures/datePickers.tsx', { viewport: { width: 900, height: 880 } });
  });
  afterAll(() => kit?.close());

  // Reading and emptying happen in one step inside the page, so no report falls between the two.
  const changes = () => kit.page.evaluate(() => window.kitTest.changes.splice(0));
  const input = (row: string) => kit.page.locator(`#${row} .vex-input-inner`);
  /** The one shown pop-up of a kind (hidden ones are destroyed). */
  const pop = (cls: string) => kit.page.locator(`.${cls}`);
  // Waits until the document holds no element of the class and fails after 2 s. Without the wait,
  // the next step could find the old pop-up beside the new one.
  const closed = (cls: string) => kit.page.waitForFunction((c) => !document.querySelector(`.${c}`), cls, { timeout: 2000 });
  // Looks only inside the open pop-up, skips the neighbouring months' days, and anchors the number
  // so that 7 does not also match 17 and 27.
  const day = (n: number) =>
    pop('vex-datepicker-pop').locator('.vex-date-panel-data-wrapper:not(.not-current-month)').filter({ hasText: new RegExp(`^${n}$`) });
  /** A press outside, then the Trigger's 100 ms hide delay. */
  const outside = async () => {
    // The point lies near the right edge of the 900 px wide window. The wait after it leaves 60 ms
    // to spare over the delay.
    await kit.page.mouse.click(880, 10);
    await kit.page.waitForTimeout(160);
  };
  /** Changes are reported once the committed value is drawn. */
  const changesSoon = async () => {
    // Reading at once could miss a report that is still to come, and it would then turn up in the
    // next test's list.
    await kit.page.waitForTimeout(50);
    return changes();
  };

  it('day picker: opens on a click under its input, picks, refuses a disabled day, closes on Escape', async () => {
    await input('day').click();
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(1);
    // `boundingBox` gives null for an element that is not visible, so the assertion also relies on
    // both boxes being shown.
    const inputBox = (await kit.page.locator('#day .vex-input').boundingBox())!;
    const popBox = (await pop('vex-datepicker-pop').boundingBox())!;
    // top left 2 px under the input's bottom left
    expect(Math.round(popBox.x)).toBe(Math.round(inputBox.x));
    expect(Math.round(popBox.y - (inputBox.y + inputBox.height))).toBe(2);
    await kit.screenshot('date-picker-open');
    await day(21).click();
    // `count()` does not wait: the refused day must leave the pop-up open, while the accepted one
    // below closes it.
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(1);
    await day(18).click();
    await expect(input('day').inputValue()).resolves.toBe('2024-03-18');
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(0);
    expect(await changesSoon()).toEqual([['day', `date:${at(2024, 3, 18)}`]]);

    // keyboard: Tab into the input opens it, Escape closes it
    await kit.page.locator('body').click({ position: { x: 880, y: 10 } });
    // Focus is set by script and then moved out with Shift+Tab, so that the Tab that follows is a
    // real keyboard entry into the input.
    await input('day').focus();
    await kit.page.keyboard.press('Shift+Tab');
    await kit.page.keyboard.press('Tab');
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(1);
    await kit.page.keyboard.press('Escape');
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(0);
  });

  it('the clear icon empties the day picker, reports null and leaves the pop-up closed', async () => {
    // The input still holds 2024-03-18 from the test before, which gives the icon something to
    // clear.
    await kit.page.locator('#day .vex-input').hover();
    await kit.page.locator('#day .vex-input-clear').click();
    await expect(input('day').inputValue()).resolves.toBe('');
    // A pop-up opening late would be missed by an immediate count, so the check waits first.
    await kit.page.waitForTimeout(200);
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(0);
    expect(await changesSoon()).toEqual([['day', null]]);
  });

  it('multiple days stay open; a press outside closes', async () => {
    await input('multiple').click();
    await day(7).click();
    await day(9).click();
    // 5 March was chosen from the start; the two clicks add to it.
    await expect(input('multiple').inputValue()).resolves.toBe('2024-03-05,2024-03-07,2024-03-09');
    await kit.screenshot('date-picker-multiple');
    await outside();
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(0);
    // Each click reports the whole list so far, and closing adds no further report.
    expect(await changesSoon()).toEqual([
      ['multiple', ['2024-03-05', '2024-03-07']],
      ['multiple', ['2024-03-05', '2024-03-07', '2024-03-09']],
    ]);
  });

  it('week, month, quarter and half-year pickers', async () => {
    await input('week').click();
    await kit.screenshot('date-picker-week');
    // The fourth row is 18 to 24 March, which is week 12 of 2024.
    await pop('vex-datepicker-pop').locator('.vex-week-panel-row').nth(3).click();
    await closed('vex-datepicker-pop');
    await input('month').click();
    await kit.screenshot('date-picker-month');
    // Anchored to the full label of the month.
    await pop('vex-datepicker-pop').locator('.vex-month-panel-list').filter({ hasText: /^8月$/ }).click();
    await closed('vex-datepicker-pop');
    await input('quarter').click();
    await kit.screenshot('date-picker-quarter');
    await pop('vex-datepicker-pop').locator('.vex-quarter-panel-list').filter({ hasText: 'Q4' }).click();
    await closed('vex-datepicker-pop');
    await input('halfyear').click();
    await kit.screenshot('date-picker-halfyear');
    await pop('vex-datepicker-pop').locator('.vex-halfyear-panel-list').filter({ hasText: '下半年' }).click();
    await closed('vex-datepicker-pop');
    // The fixture's pickers report in different forms: the week and the month as text, the quarter
    // and the half-year as the timestamp of their first day, so Q4 becomes 1 October.
    expect(await changesSoon()).toEqual([
      ['week', '2024-12'],
      ['month', '2024-08'],
      ['quarter', at(2024, 10, 1)],
      ['halfyear', at(2024, 7, 1)],
    ]);
    await expect(input('week').inputValue()).resolves.toBe('2024-12周（03/18-03/24）');
    await expect(input('quarter').inputValue()).resolves.toBe('2024-Q4');
    await expect(input('halfyear').inputValue()).resolves.toBe('2024-下半年');
  });

  it('date-time picker: a day and a time by clicks, then "确认"', async () => {
    await input('datetime').click();
    await day(14).click();
    const hours = pop('vex-datepicker-pop').locator('.vex-time-panel-option-list').nth(0);
    await hours.locator('li', { hasText: /^10$/ }).click();
    await kit.screenshot('date-picker-datetime');
    // Day and hour clicks stay inside the pop-up until it is confirmed. The input and the change
    // then both show 10:30, the minutes having been left alone.
    expect(await changesSoon()).toEqual([]);
    await pop('vex-datepicker-pop').locator('.vex-date-time-calendar-confirm-btn').click();
    await expect(input('datetime').inputValue()).resolves.toBe('2024-03-14 10:30');
    expect(await changesSoon()).toEqual([['datetime', '2024-03-14 10:30']]);
    await expect(pop('vex-datepicker-pop').count()).resolves.toBe(0);
  });

  it('time picker: each pick commits and the pop-up stays; time range: "确认" commits both ends', async () => {
    await input('time').click();
    // The second column holds the minutes. The hour 09 and the seconds 00 stay as they were.
    await pop('vex-timepicker-pop').locator('.vex-time-panel-option-list').nth(1).locator('li', { hasText: /^45$/ }).click();
    await kit.screenshot('time-picker-open');
    await expect(pop('vex-timepicker-pop').count()).resolves.toBe(1);
    await expect(input('time').inputValue()).resolves.toBe('09:45:00');
    await kit.page.keyboard.press('Escape');
    await expect(pop('vex-timepicker-pop').count()).resolves.toBe(0);

    await input('timerange').click();
    // The second panel sets the end of the range. Choosing 07 there puts it before the 09:00
    // start, and the range comes back in ascending order as 07:00 to 09:00.
    const end = pop('vex-timeRangePicker-pop').locator('.vex-time-panel').nth(1);
    await end.locator('.vex-time-panel-option-list').nth(0).locator('li', { hasText: /^07$/ }).click();
    await kit.screenshot('time-range-picker-open');
    await pop('vex-timeRangePicker-pop').locator('.vex-timeRangePicker-confirm-btn').click();
    await expect(input('timerange').inputValue()).resolves.toBe('07:00 - 09:00');
    expect(await changesSoon()).toEqual([
      ['time', '09:45:00'],
      ['timerange', ['07:00', '09:00']],
    ]);
  });

  it('near the bottom of the page the pop-up flips above its input', async () => {
    await input('low').click();
    const inputBox = (await kit.page.locator('#low .vex-input').boundingBox())!;
    const popBox = (await pop('vex-datepicker-pop').boundingBox())!;
    // The pop-up's lower edge must be at or above the input's upper edge, so the two do not
    // overlap.
    expect(popBox.y + popBox.height).toBeLessThanOrEqual(inputBox.y);
    await kit.screenshot('date-picker-flipped');
    await outside();
    // The list runs from the opening of the page, so an error in an earlier test fails here.
    expect(kit.errors).toEqual([]);
  });
});
