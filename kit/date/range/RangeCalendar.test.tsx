/*
 * Tests the two-panel range calendar by rendering it and clicking or hovering its cells. The first
 * group checks which months, years or decades the two views show and how moving one moves the
 * other. The next follows picks from the first click to the reported pair, and the last two cover
 * date-times and keyboard use. Date and the timeout functions are faked for each test, so "now" is
 * fixed and pending hovers can be stepped through.
 */
import '../testing/shanghai.js';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { RangeCalendar, type RangeCalendarApi, type RangeCalendarProps } from './RangeCalendar.js';

/**
 * Takes months counted from 1, so at(2024, 3, 10) is local midnight on 10 March.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).getTime();

beforeEach(() => {
  // Just these three are replaced. The hover tests need setTimeout under their control, and
  // vi.getTimerCount can then see a pending hover.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
  // The month index 2 is March. An empty calendar therefore opens on March and April 2024, and the
  // odd seconds and milliseconds show whether "此刻" cuts to the minute.
  vi.setSystemTime(new Date(2024, 2, 10, 9, 41, 27, 500));
});
afterEach(() => vi.useRealTimers());

/**
 * The props are spread last, so a test can replace either spy. sides is a function because the
 * panels are looked up again at each call, left first, which keeps the tests from reading elements
 * that a view change has replaced.
 */
function setup(props: RangeCalendarProps) {
  const onSelect = vi.fn();
  const onConfirm = vi.fn();
  const utils = render(<RangeCalendar onSelect={onSelect} onConfirm={onConfirm} {...props} />);
  const sides = () => [...utils.container.querySelectorAll<HTMLElement>('.vex-range-calendar-panels > *')];
  return { ...utils, onSelect, onConfirm, sides };
}

const header = (side: HTMLElement) => side.querySelector('[class*="-content"].active [class$="-header"] > div, [class*="-content"].active [class*="-date-header"]')!.textContent;
const dayHeader = (side: HTMLElement) => side.querySelector('.vex-date-calendar-date-header, .vex-week-calendar-date-header')!.textContent;
/**
 * Lists the arrows of the active view in document order. A day view with both directions gives two
 * L, for year and month, and then two R.
 */
const switchers = (side: HTMLElement) =>
  [...side.querySelectorAll('[class*="-content"].active .left-switcher, [class*="-content"].active .right-switcher')].map((el) =>
    el.className.includes('left') ? 'L' : 'R',
  );
/**
 * Cells of the neighbouring months are left out, since a number such as 3 can appear twice in one
 * grid.
 */
const day = (side: HTMLElement, n: number) =>
  [...side.querySelectorAll<HTMLElement>('.vex-date-panel-data-wrapper:not(.not-current-month)')].find((el) => el.textContent === String(n))!;
const unit = (side: HTMLElement, sel: string, text: string) =>
  [...side.querySelectorAll<HTMLElement>(`[class*="-content"].active ${sel}`)].find((el) => el.textContent === text)!;

describe('RangeCalendar views', () => {
  // Adjacent views hide the arrows between them, so the left panel keeps its L pair and the right
  // its R pair. An end in the start's own month still opens the right view one month on; an end in
  // July opens on July, and both panels show all four arrows.
  it.each<[string, RangeCalendarProps, string, string, string[], string[]]>([
    ['empty: this month and the next, adjacent', {}, '2024年03月', '2024年04月', ['L', 'L'], ['R', 'R']],
    ['both ends in March', { value: [at(2024, 3, 10), at(2024, 3, 20)] }, '2024年03月', '2024年04月', ['L', 'L'], ['R', 'R']],
    ['an end in July', { value: [at(2024, 3, 10), at(2024, 7, 5)] }, '2024年03月', '2024年07月', ['L', 'L', 'R', 'R'], ['L', 'L', 'R', 'R']],
    ['weeks', { picker: 'week' }, '2024年03月', '2024年04月', ['L', 'L'], ['R', 'R']],
  ])('%s', (_name, props, left, right, leftSwitchers, rightSwitchers) => {
    const { sides } = setup(props);
    const [l, r] = sides();
    expect([dayHeader(l), dayHeader(r)]).toEqual([left, right]);
    expect(switchers(l)).toEqual(leftSwitchers);
    expect(switchers(r)).toEqual(rightSwitchers);
  });

  // The step comes from the format: one year when it has a month, ten when it has only the year.
  // From 2024 that gives 2025, and the decade 2030-2039 beside 2020-2029.
  it('month and year picking: the right view one year, or ten, after the left', () => {
    const months = setup({ format: '%Y-%m' }).sides();
    expect(months.map(header)).toEqual(['2024年', '2025年']);
    const years = setup({ format: '%Y' }).sides().slice(0);
    // Searched in the whole document, where the month calendars from above are still mounted; the
    // two entries expected below come from the year calendars.
    const ranges = [...document.querySelectorAll('.vex-month-calendar-year-header-range')].map((el) => el.textContent);
    expect(years).toHaveLength(2);
    expect(ranges).toEqual(['2020-2029', '2030-2039']);
  });

  it('the left moved past the right pushes the right to the next month; into its month, the two change places', () => {
    // The start is on the 31st on purpose. The right view is built from day 1 of the next month,
    // so it is February and doesn't roll over into March.
    const { sides } = setup({ value: [at(2024, 1, 31), undefined] });
    let [l] = sides();
    // through the left's month grid to March: the right goes to April
    fireEvent.click(l.querySelector('.vex-date-calendar-month-btn')!);
    fireEvent.click(unit(l, '.vex-month-panel-list', '3月'));
    [l] = sides();
    expect(sides().map(dayHeader)).toEqual(['2024年03月', '2024年04月']);
    // back, and then onto the right's month: the right moves on, the left takes the right's old view
    fireEvent.click(l.querySelector('.vex-date-calendar-year-switcher.left-switcher')!);
    // March 2023 still lies before the right's April 2024, so the right stays where it is.
    expect(sides().map(dayHeader)).toEqual(['2023年03月', '2024年04月']);
    fireEvent.click(l.querySelector('.vex-date-calendar-year-btn')!);
    fireEvent.click(unit(l, '.vex-year-panel-list', '2024'));
    fireEvent.click(l.querySelector('.vex-date-calendar-month-btn')!);
    fireEvent.click(unit(l, '.vex-month-panel-list', '4月'));
    expect(sides().map(dayHeader)).toEqual(['2024年04月', '2024年05月']);
    // April and May are neighbours again, so the left panel has lost its forward arrows.
    expect(switchers(sides()[0])).toEqual(['L', 'L']);
  });

  it('the right moved before the left pulls the left back, and the views settle', () => {
    // The spy is on console.error, not on a component callback. It would catch what React logs if
    // the two views kept updating each other.
    const onChange = vi.spyOn(console, 'error');
    const { sides } = setup({ value: [at(2024, 5, 10), at(2024, 9, 3)] });
    const r = sides()[1];
    fireEvent.click(r.querySelector('.vex-date-calendar-year-switcher.left-switcher')!);
    // One year back takes the right from September 2024 to September 2023, which is before the
    // left's May 2024. The left is pulled to the month before it, August 2023.
    expect(sides().map(dayHeader)).toEqual(['2023年08月', '2023年09月']);
    // Lets a second of timers run to show that no delayed change moves the views again.
    act(() => vi.advanceTimersByTime(1000));
    expect(sides().map(dayHeader)).toEqual(['2023年08月', '2023年09月']);
    // onto the left's month: the left goes one month back and the right takes the left's old view
    fireEvent.click(sides()[1].querySelector('.vex-date-calendar-month-btn')!);
    fireEvent.click(unit(sides()[1], '.vex-month-panel-list', '8月'));
    expect(sides().map(dayHeader)).toEqual(['2023年07月', '2023年08月']);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('RangeCalendar picks', () => {
  // The end's preset has seconds and the start's has none, so swapped times would show up in the
  // reported pair.
  const presets = { defaultPanelTime: ['08:00', '18:30:15'] };

  it('an end before the start is put first, with the start and end times of day; a third pick starts over', () => {
    const { sides, onSelect } = setup(presets);
    const [l] = sides();
    fireEvent.click(day(l, 20));
    // A single pick leaves the range half open, and onSelect waits for a complete pair.
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.click(day(l, 10));
    // The dates are put in order before the times are applied: the 10th, clicked second, gets the
    // start's 08:00 and the 20th gets the end's 18:30:15.
    expect(onSelect.mock.calls).toEqual([[[at(2024, 3, 10, 8), at(2024, 3, 20, 18, 30, 15)]]]);
    expect(day(l, 15).className).toContain('selected-date-range');
    fireEvent.click(day(l, 12));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(day(l, 15).className).not.toContain('selected-date-range');
    // the same day twice
    fireEvent.click(day(l, 12));
    // On the same day the two presets still make a start and an end, 08:00 and 18:30:15.
    expect(onSelect.mock.calls[1]).toEqual([[at(2024, 3, 12, 8), at(2024, 3, 12, 18, 30, 15)]]);
  });

  it('hovering after the start previews the range, 150 ms after entering a cell', () => {
    const { sides } = setup({});
    const [l, r] = sides();
    fireEvent.click(day(l, 20));
    // The hovered cell is in the right panel, so the preview has to cross from March into April:
    // 25 March and 2 April are inside it, and 19 March lies before the start.
    fireEvent.mouseEnter(day(r, 3));
    act(() => vi.advanceTimersByTime(150));
    expect(day(l, 25).className).toContain('hover-date-range');
    expect(day(r, 2).className).toContain('hover-date-range');
    expect(day(l, 19).className).not.toContain('hover-date-range');
  });

  it('a hover still pending when the calendar goes leaves no timer behind', () => {
    const { sides, unmount } = setup({});
    fireEvent.click(day(sides()[0], 20));
    fireEvent.mouseEnter(day(sides()[1], 3));
    // One timer proves that the hover is really waiting; without this check the count of 0 after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row picks two units on the left panel. The years are clicked in reverse, 2025 and then
  // 2022, so that row also checks that ordering comes before widening. Ends reach 23:59:59.999.
  it.each<[string, RangeCalendarProps, string, string, number[]]>([
    ['months widened', { format: '%Y-%m', rangeMaxDateable: true }, '.vex-month-panel-list', '3月|5月', [at(2024, 3, 1), at(2024, 5, 31, 23, 59, 59, 999)]],
    ['years widened', { format: '%Y', rangeMaxDateable: true }, '.vex-year-panel-list', '2025|2022', [at(2022, 1, 1), at(2025, 12, 31, 23, 59, 59, 999)]],
    ['days widened', { rangeMaxDateable: true }, '.vex-date-panel-data-wrapper:not(.not-current-month)', '5|7', [at(2024, 3, 5), at(2024, 3, 7, 23, 59, 59, 999)]],
  ])('%s', (_name, props, sel, picks, pair) => {
    const { sides, onSelect } = setup(props);
    const [l] = sides();
    for (const text of picks.split('|')) fireEvent.click(unit(l, sel, text));
    expect(onSelect.mock.calls).toEqual([[pair]]);
  });

  it('weeks ignore rangeMaxDateable', () => {
    const { sides, onSelect } = setup({ picker: 'week', rangeMaxDateable: true });
    const rows = sides()[0].querySelectorAll('.vex-week-panel-row');
    fireEvent.click(rows[1]);
    fireEvent.click(rows[3]);
    // The rows start on Mondays, the second on 4 March and the fourth on 18 March. The end stays
    // at the Monday's midnight and isn't moved to the end of its week.
    expect(onSelect.mock.calls).toEqual([[[at(2024, 3, 4), at(2024, 3, 18)]]]);
  });

  it('disabledDate is asked with the current pair; confirmable adds an always-enabled confirm', () => {
    const disabledDate = vi.fn(() => false);
    const { sides, onConfirm, container } = setup({ disabledDate, confirmable: true });
    fireEvent.click(day(sides()[0], 20));
    // The pick has already become part of the pair when the cells are tested again, so a caller
    // can judge ends against the chosen start.
    expect(disabledDate).toHaveBeenLastCalledWith(expect.any(Number), [at(2024, 3, 20), undefined]);
    fireEvent.click(container.querySelector('.vex-date-calendar-footer .vex-date-time-calendar-confirm-btn')!);
    // The confirm button hands over the pair as it stands, here with no end.
    expect(onConfirm.mock.calls).toEqual([[[at(2024, 3, 20), undefined]]]);
  });

  it('getDateMaxAndMin gives the unit of a value in the kind of valueFormat', () => {
    const ref = createRef<RangeCalendarApi>();
    render(<RangeCalendar ref={ref} format="%Y-%m" valueFormat="timestamp" />);
    // February 2024 has 29 days, so the upper bound also checks a leap year. No value is needed
    // for this call.
    expect(ref.current!.getDateMaxAndMin(at(2024, 2, 10, 9))).toEqual({ minValue: at(2024, 2, 1), maxValue: at(2024, 2, 29, 23, 59, 59, 999) });
  });
});

describe('RangeCalendar with date-times', () => {
  const P = '.vex-date-time-calendar';
  // Looks inside the active content, because the date view and the time view each have a switch of
  // their own.
  const switcher = (c: HTMLElement) => c.querySelector<HTMLButtonElement>(`${P}-content.active ${P}-date-time-switcher`)!;
  // side 0 is the start's time panel and 1 the end's; col 0 is the hours list and 1 the minutes
  // list.
  const option = (c: HTMLElement, side: 0 | 1, col: number, text: string) =>
    [...c.querySelectorAll(`.vex-time-range-time-panel`)[side].querySelectorAll('.vex-time-panel-option-list')[col].querySelectorAll<HTMLElement>('li')].find(
      (li) => li.textContent === text,
    )!;

  it('the switch waits for both ends; a start moved past the end drags the end, an end moved before the start drags the start', () => {
    const disabledTime = vi.fn(() => ({}));
    const { container, sides, onSelect } = setup({ format: '%Y-%m-%d %H:%M', defaultPanelTime: ['10:00', '12:00'], disabledTime });
    const [l] = sides();
    fireEvent.click(day(l, 14));
    expect(switcher(container).getAttribute('aria-disabled')).toBe('true');
    // The second click on the same day completes the range, which enables the switch checked
    // above.
    fireEvent.click(day(l, 14));
    expect(onSelect.mock.calls).toEqual([[[at(2024, 3, 14, 10), at(2024, 3, 14, 12)]]]);
    fireEvent.click(switcher(container));
    expect(container.querySelector(`${P}-content.active .vex-time-range-time-panel.left ${P}-time-header`)!.textContent).toBe('2024年03月14日');
    expect(disabledTime).toHaveBeenCalledWith('start', [at(2024, 3, 14, 10), at(2024, 3, 14, 12)]);
    expect(disabledTime).toHaveBeenCalledWith('end', [at(2024, 3, 14, 10), at(2024, 3, 14, 12)]);
    fireEvent.click(option(container, 0, 0, '13'));
    // 13:00 passes the end's 12:00, so the end follows to 13:00. The next step goes the other way:
    // an end of 09:00 pulls the start back to 09:00.
    expect(onSelect.mock.calls[1]).toEqual([[at(2024, 3, 14, 13), at(2024, 3, 14, 13)]]);
    fireEvent.click(option(container, 1, 0, '09'));
    expect(onSelect.mock.calls[2]).toEqual([[at(2024, 3, 14, 9), at(2024, 3, 14, 9)]]);
    fireEvent.click(switcher(container));
    expect(container.querySelector(`${P}-content.active .vex-range-calendar-panels`)).not.toBeNull();
  });

  it('a time of hours and minutes keeps each end\'s seconds', () => {
    const { container, sides, onSelect } = setup({ format: '%Y-%m-%d %H:%M', defaultPanelTime: ['10:00:30', '12:00:45'] });
    fireEvent.click(day(sides()[0], 14));
    fireEvent.click(day(sides()[0], 15));
    fireEvent.click(switcher(container));
    fireEvent.click(option(container, 1, 1, '20'));
    // Picking minute 20 changes 12:00:45 to 12:20:45. The seconds come from the presets, although
    // the format has no seconds column to show them.
    expect(onSelect.mock.calls[1]).toEqual([[at(2024, 3, 14, 10, 0, 30), at(2024, 3, 15, 12, 20, 45)]]);
  });

  it('"此刻" sets both ends to this minute and confirms at once; without it the confirm and the switch stay', () => {
    const { container, onConfirm } = setup({ format: '%Y-%m-%d %H:%M' });
    fireEvent.click(container.querySelector(`${P}-content.active ${P}-now-btn`)!);
    // The clock stands at 09:41:27.500 and both ends are reported as 09:41:00.000, with no click
    // on the confirm button.
    expect(onConfirm.mock.calls).toEqual([[[at(2024, 3, 10, 9, 41), at(2024, 3, 10, 9, 41)]]]);
    // A second calendar is rendered beside the first, so the queries below start from its own
    // container.
    const bare = setup({ format: '%Y-%m-%d %H:%M', isShowCurrentTimeBtn: false });
    const footer = bare.container.querySelector(`${P}-date-footer`)!;
    expect([...footer.children].map((el) => el.className.split(' ').find((c) => c.startsWith('vex-date-time')))).toEqual([
      'vex-date-time-calendar-confirm-btn',
      'vex-date-time-calendar-date-time-switcher',
    ]);
  });

  it('"此刻" is disabled when now is', () => {
    // Refuses only when a pair is passed, so the test also shows that "此刻" is checked with the
    // current pair and not with the time alone.
    const { container, onConfirm } = setup({ format: '%Y-%m-%d %H:%M', disabledDate: (ts, pair) => !!pair && ts >= at(2024, 3, 10) });
    const now = container.querySelector(`${P}-content.active ${P}-now-btn`)!;
    expect(now.className).toContain('vex-date-time-calendar-now-btn-disabled');
    fireEvent.click(now);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('RangeCalendar controls by keyboard', () => {
  // %j prints the key as JSON, which keeps the space key visible in the test's name.
  it.each(['Enter', ' '])('%j on a focused "此刻" or a switcher presses it', (key) => {
    const { container, onConfirm, sides } = setup({ format: '%Y-%m-%d %H:%M' });
    fireEvent.keyDown(container.querySelector('.vex-date-time-calendar-content.active .vex-date-time-calendar-now-btn')!, { key });
    expect(onConfirm).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(sides()[1].querySelector('.vex-date-calendar-month-switcher.right-switcher')!, { key });
    // The right view goes from April to May and the left stays, since the two may lie apart.
    expect(sides().map(dayHeader)).toEqual(['2024年03月', '2024年05月']);
  });
});
