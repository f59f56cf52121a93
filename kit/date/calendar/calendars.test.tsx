/*
 * Drives the day, week, month, quarter, half-year and date-time calendars through their rendered
 * pages and checks what they report. The clock is frozen before each test, so every "today" is
 * known, and expected instants are built in local time just as the calendars build theirs. Small
 * helpers find cells by their text inside the active view, because several views can be in the
 * page at once. Most checks compare the full list of callback calls, which proves both the values
 * and that no extra report was made.
 */
import '../testing/shanghai.js';
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateCalendar, WeekCalendar } from './DateCalendar.js';
import { DateTimeCalendar } from './DateTimeCalendar.js';
import { HalfyearCalendar, MonthCalendar, QuarterCalendar } from './MonthCalendar.js';
import type { LinkedCalendarApi } from './types.js';

/**
 * The month counts from 1 here, unlike in the Date constructor: at(2024, 3, 13) is 13 March.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).getTime();

function freeze(date: Date) {
  // Only Date is faked; timers stay real, so React and the testing library are not held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(date);
}
// A Wednesday with seconds and milliseconds that are not zero, so a missing cut to the day or
// minute shows up in the result.
beforeEach(() => freeze(new Date(2024, 2, 13, 14, 7, 33, 250)));
afterEach(() => vi.useRealTimers());

/**
 * The `!` only quiets the type checker; a selector that matches nothing fails at the first use of
 * the result.
 */
const q = (c: HTMLElement, sel: string) => c.querySelector<HTMLElement>(sel)!;
const click = (c: HTMLElement, sel: string) => fireEvent.click(q(c, sel));
/**
 * Two patterns cover the content class whether it ends the class attribute or is followed by
 * another class.
 */
const activeView = (c: HTMLElement) => q(c, '[class$="-content"].active, [class*="-content "].active');
/** A current-month cell of the shown day grid by its day number. */
const day = (c: HTMLElement, n: number, current = true) =>
  [...activeView(c).querySelectorAll<HTMLElement>('.vex-date-panel-content .vex-date-panel-data-wrapper')].find(
    (el) => el.textContent === String(n) && el.classList.contains('not-current-month') !== current,
  )!;
/**
 * Compares the whole text, so "2月" does not find "12月", and looks only in the active view.
 */
const unit = (c: HTMLElement, sel: string, text: string) =>
  [...activeView(c).querySelectorAll<HTMLElement>(sel)].find((el) => el.textContent === text)!;

describe('DateCalendar', () => {
  // The cases cover clamping in a leap and a common February, the step back over New Year, 29
  // February in a year without one, and a value with a time of day. The last expects 00:00, since
  // the day calendar cuts its value when it opens.
  it.each([
    ['month forward on 31 Jan 2024', at(2024, 1, 31), '.vex-date-calendar-month-switcher.right-switcher', at(2024, 2, 29), '2024年02月'],
    ['month forward on 31 Jan 2023', at(2023, 1, 31), '.vex-date-calendar-month-switcher.right-switcher', at(2023, 2, 28), '2023年02月'],
    ['month back on 15 Jan 2024', at(2024, 1, 15), '.vex-date-calendar-month-switcher.left-switcher', at(2023, 12, 15), '2023年12月'],
    ['year forward on 29 Feb 2024', at(2024, 2, 29), '.vex-date-calendar-year-switcher.right-switcher', at(2025, 2, 28), '2025年02月'],
    ['year back on 31 Mar 2024', at(2024, 3, 31, 9), '.vex-date-calendar-year-switcher.left-switcher', at(2023, 3, 31), '2023年03月'],
  ])('%s', (_name, value, switcher, expected, header) => {
    const onCalenderValueChange = vi.fn();
    const onSelect = vi.fn();
    const { container } = render(<DateCalendar value={value} onSelect={onSelect} onCalenderValueChange={onCalenderValueChange} />);
    click(container, switcher);
    // Comparing all calls also proves that one click gives exactly one report of the view.
    expect(onCalenderValueChange.mock.calls).toEqual([[expected]]);
    expect(q(container, '.vex-date-calendar-date-header').textContent).toBe(header);
    // Paging changes the view but picks nothing.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('the decade view: its range, ten-year steps, and a pick back to the day view', () => {
    const onCalenderValueChange = vi.fn();
    const onSelect = vi.fn();
    // The 31st is chosen to show clamping later, and 2029 as the last year of its decade.
    const { container } = render(<DateCalendar value={at(2029, 5, 31)} onSelect={onSelect} onCalenderValueChange={onCalenderValueChange} />);
    click(container, '.vex-date-calendar-year-btn');
    // The day view comes first in the page, then months, then years, so index 2 is the decade
    // view.
    expect(activeView(container)).toBe(container.querySelectorAll('.vex-date-calendar-content')[2]);
    expect(q(container, '.vex-date-calendar-year-header-range').textContent).toBe('2020-2029');
    click(container, '.vex-date-calendar-year-header .right-switcher');
    expect(q(container, '.vex-date-calendar-year-header-range').textContent).toBe('2030-2039');
    // The step adds ten years to the instant on view, 2029 to 2039, rather than going to the first
    // year of the new decade.
    expect(onCalenderValueChange).toHaveBeenLastCalledWith(at(2039, 5, 31));
    fireEvent.click(unit(container, '.vex-year-panel-list', '2032'));
    expect(onCalenderValueChange).toHaveBeenLastCalledWith(at(2032, 5, 31));
    // The year pick closes the decade view and keeps 31 May.
    expect(q(container, '.vex-date-calendar-date-header').textContent).toBe('2032年05月');
    click(container, '.vex-date-calendar-month-btn');
    fireEvent.click(unit(container, '.vex-month-panel-list', '2月'));
    // 31 May moved to February is clamped to the 29th, as 2032 is a leap year.
    expect(onCalenderValueChange).toHaveBeenLastCalledWith(at(2032, 2, 29));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a day pick reports 00:00 of it, after it is drawn; a trailing day moves to its month', () => {
    const seen: string[] = [];
    // The header is read while the callback runs. If the report came before the new state was
    // drawn, it would still say February.
    const onSelect = vi.fn(() => seen.push(q(document.body, '.vex-date-calendar-date-header').textContent!));
    const onCalenderValueChange = vi.fn();
    const { container } = render(<DateCalendar value={at(2024, 2, 10, 15, 30)} onSelect={onSelect} onCalenderValueChange={onCalenderValueChange} />);
    expect(day(container, 10)).toHaveClass('selected-date');
    // `false` asks for a cell outside the shown month. February's grid ends with days of March, so
    // this is 2 March.
    fireEvent.click(day(container, 2, false));
    expect(onSelect.mock.calls).toEqual([[at(2024, 3, 2)]]);
    expect(seen).toEqual(['2024年03月']);
    expect(onCalenderValueChange.mock.calls).toEqual([[at(2024, 3, 2)]]);
    expect(day(container, 2)).toHaveClass('selected-date');
    // the same day again is still a pick, but not a change of the view
    fireEvent.click(day(container, 2));
    // A pick is reported even when nothing changes, while the view reports only a new value; hence
    // two calls here and one there.
    expect(onSelect).toHaveBeenCalledTimes(2);
    expect(onCalenderValueChange).toHaveBeenCalledTimes(1);
  });

  it('multiple picks toggle equal timestamps and keep the order of adding', () => {
    const A = at(2024, 3, 5);
    const B = at(2024, 3, 8);
    // Nine o'clock on the 20th, so this entry differs from the 00:00 timestamp that a click on the
    // same day produces.
    const nine = at(2024, 3, 20, 9);
    const onSelect = vi.fn();
    const { container } = render(<DateCalendar multiple value={[A, B, nine]} onSelect={onSelect} />);
    // The grid marks the 20th by its day, although the stored entry has a time.
    expect([5, 8, 20].map((n) => day(container, n).classList.contains('selected-date'))).toEqual([true, true, true]);
    fireEvent.click(day(container, 8));
    fireEvent.click(day(container, 8));
    fireEvent.click(day(container, 11));
    fireEvent.click(day(container, 20));
    // The first click on the 8th removes B and the second appends it at the end. The 11th is added
    // next. The click on the 20th adds a second entry, since 00:00 is not equal to 09:00.
    expect(onSelect.mock.calls).toEqual([[[A, nine]], [[A, nine, B]], [[A, nine, B, at(2024, 3, 11)]], [[A, nine, B, at(2024, 3, 11), at(2024, 3, 20)]]]);
  });

  it('an empty multiple list opens on today; removing every day reports an empty list', () => {
    const onSelect = vi.fn();
    const { container } = render(<DateCalendar multiple value={[]} onSelect={onSelect} />);
    // With no first entry to show, the view opens on the month of the frozen date.
    expect(q(container, '.vex-date-calendar-date-header').textContent).toBe('2024年03月');
    fireEvent.click(day(container, 4));
    fireEvent.click(day(container, 4));
    // The empty list is reported like any other, so a caller learns that the last pick is gone.
    expect(onSelect.mock.calls).toEqual([[[at(2024, 3, 4)]], [[]]]);
  });

  it('"今天": reports 00:00 of today, keeps the mark, and does nothing while today is disabled', () => {
    const onSelect = vi.fn();
    // A value in another month makes the jump to today visible.
    const { container, rerender } = render(<DateCalendar showToday value={at(2023, 7, 1)} onSelect={onSelect} />);
    click(container, '.vex-date-calendar-today-btn');
    expect(onSelect.mock.calls).toEqual([[at(2024, 3, 13)]]);
    expect(q(container, '.vex-date-calendar-date-header').textContent).toBe('2024年03月');
    // The mark is still on 1 July 2023, which the grid of March 2024 does not show.
    expect(container.querySelector('.selected-date')).toBeNull();
    // The rerender drops the value prop, which has no effect because it is read at creation; only
    // the new disabledDate matters.
    rerender(<DateCalendar showToday onSelect={onSelect} disabledDate={(ts) => ts === at(2024, 3, 13)} />);
    expect(q(container, '.vex-date-calendar-today-btn')).toHaveClass('vex-date-calendar-today-btn-disabled');
    click(container, '.vex-date-calendar-today-btn');
    // The count is still the one from the first half of the test, so the disabled click added
    // nothing.
    expect(onSelect).toHaveBeenCalledTimes(1);
    click(container, '.vex-date-calendar-month-btn');
    // The footer belongs to the day view and goes away once the month grid is open.
    expect(container.querySelector('.vex-date-calendar-footer')).toBeNull();
  });

  it('setValue moves the view to 00:00 of the day and reports it once; the hidden switchers are left out', () => {
    const ref = createRef<LinkedCalendarApi>();
    const onCalenderValueChange = vi.fn();
    const { container } = render(
      <DateCalendar ref={ref} hideLeftButton onCalenderValueChange={onCalenderValueChange} value={at(2024, 3, 1)} />,
    );
    // The ref is called outside React's event handling, so act is needed for the update to be
    // drawn before the checks.
    act(() => ref.current!.setValue(at(2024, 9, 9, 15, 30)));
    act(() => ref.current!.setValue(at(2024, 9, 9, 18, 0)));
    // Both calls fall on 9 September and are cut to the same 00:00, so the second changes nothing
    // and is not reported.
    expect(onCalenderValueChange.mock.calls).toEqual([[at(2024, 9, 9)]]);
    expect(container.querySelectorAll('.vex-date-calendar-date-header .left-switcher')).toHaveLength(0);
    // The two left are the forward steps for month and year.
    expect(container.querySelectorAll('.vex-date-calendar-date-header .right-switcher')).toHaveLength(2);
    click(container, '.vex-date-calendar-year-btn');
    // The flag reaches just the day view's header; the decade view keeps its back step.
    expect(container.querySelectorAll('.vex-date-calendar-year-header .left-switcher')).toHaveLength(1);
  });

  it('its month and year grids are disabled only when every day is', () => {
    // Month index 7 is August, so every day of August 2024 is disabled and no other.
    const disabledDate = (ts: number) => new Date(ts).getMonth() === 7 && new Date(ts).getFullYear() === 2024;
    const { container } = render(<DateCalendar value={at(2024, 3, 1)} disabledDate={disabledDate} />);
    click(container, '.vex-date-calendar-month-btn');
    // One full month of disabled days blocks that month alone.
    expect([...container.querySelectorAll('.disabled-month')].map((e) => e.textContent)).toEqual(['8月']);
    expect(container.querySelectorAll('.disabled-year')).toHaveLength(0);
  });
});

describe('WeekCalendar', () => {
  it('"本周" on a Sunday reports the Monday six days before', () => {
    // Replaces the Wednesday set before each test with Sunday 10 March 2024.
    freeze(new Date(2024, 2, 10, 12));
    const onSelect = vi.fn();
    const { container } = render(<WeekCalendar showToday onSelect={onSelect} />);
    click(container, '.vex-week-calendar-today-btn');
    // Sunday the 10th belongs to the week that began on Monday 4 March, not to the one starting
    // the next day.
    expect(onSelect.mock.calls).toEqual([[at(2024, 3, 4)]]);
  });

  it('one disabled day of this week disables the button and the row', () => {
    freeze(new Date(2024, 2, 10, 12));
    const onSelect = vi.fn();
    // Just Saturday the 9th is disabled. It lies in the week of 4 to 10 March, so the whole week
    // is blocked.
    const { container } = render(<WeekCalendar showToday onSelect={onSelect} disabledDate={(ts) => ts === at(2024, 3, 9)} />);
    expect(q(container, '.vex-week-calendar-today-btn')).toHaveClass('vex-week-calendar-today-btn-disabled');
    click(container, '.vex-week-calendar-today-btn');
    expect(container.querySelectorAll('.disabled-week')).toHaveLength(1);
    // The row is clicked as well as the button, since each has to refuse the pick by itself.
    fireEvent.click(q(container, '.disabled-week .vex-week-panel-row'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a Wednesday value marks its week; picking the first row reports its Monday and turns to February', () => {
    const onSelect = vi.fn();
    const { container } = render(<WeekCalendar value={at(2024, 3, 13)} onSelect={onSelect} />);
    // 13 March lies in the row of 11 to 17 March.
    expect(q(container, '.selected-week').textContent).toContain('11');
    fireEvent.click(q(container, '.vex-week-panel-row'));
    // 1 March 2024 is a Friday, so the first row of the grid starts on Monday 26 February.
    expect(onSelect.mock.calls).toEqual([[at(2024, 2, 26)]]);
    // The view follows the reported Monday, which lies in the month before.
    expect(q(container, '.vex-week-calendar-date-header').textContent).toBe('2024年02月');
    expect(container.querySelector('.vex-week-calendar-footer')).toBeNull();
  });
});

describe('MonthCalendar, QuarterCalendar, HalfyearCalendar', () => {
  it('"%Y-%m" with no value: the month grid of this year, this month marked, a pick reports its 1st', () => {
    const onSelect = vi.fn();
    const { container } = render(<MonthCalendar format="%Y-%m" onSelect={onSelect} />);
    expect(q(container, '.selected-month').textContent).toBe('3月');
    fireEvent.click(unit(container, '.vex-month-panel-list', '5月'));
    // The base is 1 March at 00:00, so the pick keeps day 1 and midnight.
    expect(onSelect.mock.calls).toEqual([[at(2024, 5, 1)]]);
    // the mark stays where it was when the calendar was created
    expect(q(container, '.selected-month').textContent).toBe('3月');
  });

  it('a pick keeps day and time, clamped to the month', () => {
    const onSelect = vi.fn();
    // The 31st at ten o'clock shows both effects at once: February 2024 clamps the day to 29 and
    // the hour stays.
    const { container } = render(<MonthCalendar format="%Y-%m" value={at(2024, 1, 31, 10)} onSelect={onSelect} />);
    fireEvent.click(unit(container, '.vex-month-panel-list', '2月'));
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 2, 29, 10));
  });

  it('"%Y": opens on years; a pick reports 1 January; a year with one disabled day is disabled', () => {
    const onSelect = vi.fn();
    // One day in August 2026 is enough, because with "%Y" the year itself is the value and is
    // tested strictly.
    const { container } = render(<MonthCalendar format="%Y" onSelect={onSelect} disabledDate={(ts) => ts === at(2026, 8, 15)} />);
    expect(activeView(container).querySelector('.vex-year-panel')).not.toBeNull();
    expect([...container.querySelectorAll('.disabled-year')].map((e) => e.textContent)).toEqual(['2026']);
    fireEvent.click(unit(container, '.vex-year-panel-list', '2025'));
    expect(onSelect.mock.calls).toEqual([[at(2025, 1, 1)]]);
    // A year pick is final here, so the calendar does not go on to a month grid.
    expect(activeView(container).querySelector('.vex-year-panel')).not.toBeNull();
  });

  it('no format: years first, then the month grid of the picked year, and a month pick reports', () => {
    const onSelect = vi.fn();
    const { container } = render(<MonthCalendar onSelect={onSelect} />);
    fireEvent.click(unit(container, '.vex-year-panel-list', '2027'));
    // Without a format the year is just a step, so nothing has been reported yet.
    expect(onSelect).not.toHaveBeenCalled();
    expect(q(container, '.vex-month-calendar-year-btn').textContent).toBe('2027年');
    fireEvent.click(unit(container, '.vex-month-panel-list', '6月'));
    // The two steps combine: 2027 from the first pick, June from the second, and the 1st from the
    // starting value.
    expect(onSelect.mock.calls).toEqual([[at(2027, 6, 1)]]);
  });

  it('multiple months: a list toggles; a comma text opens on its first date with an empty set', () => {
    const onSelect = vi.fn();
    const mar = at(2024, 3, 1);
    const may = at(2024, 5, 1);
    const { container, unmount } = render(<MonthCalendar multiple format="%Y-%m" value={[mar, may]} onSelect={onSelect} />);
    fireEvent.click(unit(container, '.vex-month-panel-list', '5月'));
    fireEvent.click(unit(container, '.vex-month-panel-list', '6月'));
    // Clicking May removes it from the list. June is then appended as the 1st, because the view
    // had moved to 1 May.
    expect(onSelect.mock.calls).toEqual([[[mar]], [[mar, at(2024, 6, 1)]]]);
    unmount();
    const text = render(<MonthCalendar multiple format="%Y-%m" value="2022-03-01,2022-05-01" />);
    // The text's first date sets the year on view.
    expect(q(text.container, '.vex-month-calendar-year-btn').textContent).toBe('2022年');
    // The dates in the text do not become picks, so no month is marked.
    expect(text.container.querySelectorAll('.selected-month')).toHaveLength(0);
  });

  it('quarters and half-years: picks keep the day and time, strict tests', () => {
    const onSelect = vi.fn();
    // A single disabled day is enough to tell the strict test of a unit from the looser test of a
    // year.
    const only15Aug = (ts: number) => ts === at(2024, 8, 15);
    const quarters = render(<QuarterCalendar value={at(2024, 1, 31, 8)} onSelect={onSelect} disabledDate={only15Aug} />);
    expect(q(quarters.container, '.selected-quarter').textContent).toBe('Q1');
    expect(q(quarters.container, '.disabled-quarter').textContent).toBe('Q3');
    fireEvent.click(unit(quarters.container, '.vex-quarter-panel-list', 'Q2'));
    // 31 January moved to month index 3 would be 31 April, which runs on to 1 May. That is still
    // in the second quarter, and eight o'clock is kept.
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 5, 1, 8));
    click(quarters.container, '.vex-quarter-calendar-year-btn');
    // The third quarter is blocked but the others are free, so 2024 can still be opened.
    expect(quarters.container.querySelectorAll('.disabled-year')).toHaveLength(0);
    fireEvent.click(unit(quarters.container, '.vex-year-panel-list', '2026'));
    // Without "%Y" a year pick leads back to the quarters.
    expect(activeView(quarters.container).querySelector('.vex-quarter-panel')).not.toBeNull();
    quarters.unmount();

    const halves = render(<HalfyearCalendar value={at(2024, 1, 20, 9)} onSelect={onSelect} disabledDate={only15Aug} />);
    // Half-years are found under the month calendar's class, which they share.
    expect(halves.container.firstElementChild).toHaveClass('vex-month-calendar');
    expect(q(halves.container, '.disabled-halfyear').textContent).toBe('下半年');
    fireEvent.click(unit(halves.container, '.vex-halfyear-panel-list', '上半年'));
    // 20 January is already in the first half, so the instant does not change, yet the pick is
    // still reported.
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 1, 20, 9));
  });

  it('quarter calendar with "%Y" takes a year pick as its value', () => {
    const onSelect = vi.fn();
    // The format is what turns the year pick into the value; in the test above the same click just
    // moved the view.
    const { container } = render(<QuarterCalendar format="%Y" onSelect={onSelect} />);
    click(container, '.vex-quarter-calendar-year-btn');
    fireEvent.click(unit(container, '.vex-year-panel-list', '2021'));
    // 1 January at 00:00 is reported directly, with no quarter chosen.
    expect(onSelect.mock.calls).toEqual([[at(2021, 1, 1)]]);
  });

  it('hideRightButton leaves the forward switcher out of the month view only; setValue keeps the instant', () => {
    const ref = createRef<LinkedCalendarApi>();
    const onCalenderValueChange = vi.fn();
    const { container } = render(<MonthCalendar ref={ref} format="%Y-%m" hideRightButton onCalenderValueChange={onCalenderValueChange} />);
    // The hidden switcher is missing from the month view's own header.
    expect(container.querySelectorAll('.vex-month-calendar-month-header .right-switcher')).toHaveLength(0);
    click(container, '.vex-month-calendar-year-btn');
    // The decade view keeps its forward step, so the years ahead can still be reached from there.
    expect(container.querySelectorAll('.vex-month-calendar-year-header .right-switcher')).toHaveLength(1);
    act(() => ref.current!.setValue(at(2030, 7, 9, 10)));
    // Ten o'clock survives, where the day calendar would have cut the same instant to 00:00.
    expect(onCalenderValueChange.mock.calls).toEqual([[at(2030, 7, 9, 10)]]);
  });
});

describe('DateTimeCalendar', () => {
  // The child selectors matter: the date half has a header with the same class.
  const timeHeader = (c: HTMLElement) => q(c, '.vex-date-time-calendar-time > .vex-date-time-calendar-header').textContent;
  // `column` counts the option lists from the left, so with a 24-hour format 0 is hours and 1 is
  // minutes.
  const option = (c: HTMLElement, column: number, text: string) =>
    [...c.querySelectorAll('.vex-time-panel-option-list')[column].querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === text)!;

  it.each([
    ['preset 08:30', { defaultPanelTime: '08:30' }, at(2024, 3, 13, 8, 30), '08:30', 'precision-minute'],
    ['hour only', { format: '%Y-%m-%d %H' }, at(2024, 3, 13, 14), '14', 'precision-hour'],
    ['end of day', { rangeMaxDateable: true }, at(2024, 3, 13, 23, 59), '23:59', 'precision-minute'],
    ['end of day with seconds', { rangeMaxDateable: true, format: '%Y-%m-%d %H:%M:%S' }, at(2024, 3, 13, 23, 59, 59), '23:59:59', 'precision-second'],
    ['current time', {}, at(2024, 3, 13, 14, 7), '14:07', 'precision-minute'],
  ])('opens with %s', (_name, props, confirmed, header, precision) => {
    const onConfirm = vi.fn();
    const { container } = render(<DateTimeCalendar {...props} onConfirm={onConfirm} />);
    expect(timeHeader(container)).toBe(header);
    expect(q(container, '.vex-date-time-calendar-time > .vex-date-time-calendar-panel')).toHaveClass(precision);
    // Nothing is picked before the confirm, so the reported instant is exactly the one the
    // calendar opened with, here derived from the frozen 14:07:33.250.
    click(container, '.vex-date-time-calendar-confirm-btn');
    expect(onConfirm.mock.calls).toEqual([[confirmed]]);
  });

  it('a day pick keeps the time; a time pick keeps the day and seconds', () => {
    const onSelect = vi.fn();
    // The 45 seconds are not shown by the default format, so they reveal whether a pick rewrites
    // more than it should.
    const { container } = render(<DateTimeCalendar value={at(2024, 3, 3, 8, 30, 45)} onSelect={onSelect} />);
    fireEvent.click(day(container, 12));
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 3, 12, 8, 30, 45));
    fireEvent.click(option(container, 0, '09'));
    fireEvent.click(option(container, 1, '15'));
    // The day comes from the first click, hour and minute from the next two, and the seconds from
    // the original value.
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 3, 12, 9, 15, 45));
    expect(day(container, 12)).toHaveClass('selected-date');
  });

  it('"此刻" takes now cut to the format, unless now is disabled', () => {
    const onSelect = vi.fn();
    // Opening in January 2023 makes certain that both the view and the mark have to move.
    const { container, unmount } = render(<DateTimeCalendar value={at(2023, 1, 1)} onSelect={onSelect} />);
    click(container, '.vex-date-time-calendar-now-btn');
    // 14:07:33.250 is reported as 14:07:00.000, since the default format has no seconds.
    expect(onSelect.mock.calls).toEqual([[at(2024, 3, 13, 14, 7)]]);
    expect(day(container, 13)).toHaveClass('selected-date');
    unmount();
    const disabled = render(<DateTimeCalendar onSelect={onSelect} disabledDate={() => true} />);
    expect(q(disabled.container, '.vex-date-time-calendar-now-btn')).toHaveClass('vex-date-time-calendar-now-btn-disabled');
    click(disabled.container, '.vex-date-time-calendar-now-btn');
    // The same mock serves both calendars, so a count of one shows that the disabled button
    // reported nothing.
    expect(onSelect).toHaveBeenCalledTimes(1);
  });

  it('confirms the view: paging moves the confirmed day while the mark stays', () => {
    const onConfirm = vi.fn();
    const { container } = render(<DateTimeCalendar value={at(2024, 1, 31, 10)} onConfirm={onConfirm} />);
    click(container, '.vex-date-time-calendar-month-switcher.right-switcher');
    click(container, '.vex-date-time-calendar-confirm-btn');
    // No day was picked: paging alone clamps 31 January to 29 February, and that instant is what
    // gets confirmed.
    expect(onConfirm.mock.calls).toEqual([[at(2024, 2, 29, 10)]]);
  });

  it('asks disabledTime with 00:00 of the marked day, or of today', () => {
    // Hours before nine are refused, which gives the column a disabled option to look for.
    const disabledTime = vi.fn(() => ({ disabledHours: (h: number) => h < 9 }));
    const { container, unmount } = render(<DateTimeCalendar value={at(2024, 3, 3, 10)} disabledTime={disabledTime} />);
    // The value is at ten o'clock, yet the question is asked with 00:00 of its day.
    expect(disabledTime).toHaveBeenLastCalledWith(at(2024, 3, 3));
    expect(option(container, 0, '08')).toHaveClass('option-item-disabled');
    unmount();
    render(<DateTimeCalendar disabledTime={disabledTime} />);
    // Without a value there is no mark, so today's 00:00 is used.
    expect(disabledTime).toHaveBeenLastCalledWith(at(2024, 3, 13));
  });

  it('a 12-hour format shows the section in the header and feeds the columns the 24-hour time', () => {
    const onSelect = vi.fn();
    const { container } = render(<DateTimeCalendar format="%Y-%m-%d %h:%M" value={at(2024, 3, 3, 13, 5)} onSelect={onSelect} />);
    expect(timeHeader(container)).toBe('下午 01:05');
    const selected = [...container.querySelectorAll('.option-item-selected')].map((e) => e.textContent);
    // The section has a column of its own in front, so the hour list moves to index 1.
    expect(selected).toEqual(['下午', '01', '05']);
    fireEvent.click(option(container, 0, '上午'));
    // Switching the section takes 13:05 to 01:05 on the same day, twelve hours earlier.
    expect(onSelect).toHaveBeenLastCalledWith(at(2024, 3, 3, 1, 5));
  });
});
