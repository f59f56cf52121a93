/*
 * Checks the month page in two layers. The grid and date helpers are called directly first, then
 * the rendered calendar is driven through clicks and its two header selects. Two moments are kept
 * apart on purpose: the kit loads under one faked date and the tests run under a later one, so the
 * default day taken at load can be told from today. The component tests share a setup that spies
 * on both callbacks, and small finders that locate cells and select options by their text.
 */
import '../testing/shanghai.js';
import { fireEvent, render } from '@testing-library/react';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Calendar, type CalendarProps } from './Calendar.js';
import CalendarDefault from './CalendarIndex.js';
import { getAllCellByTime, getDateValue, newArray, operates } from './calendarDateHelpers.js';

// The kit is loaded late on 29 February 2024, before the imports below run; the tests then run on 13 March.
vi.hoisted(() => {
  process.env.TZ = 'Asia/Shanghai';
  // Only Date is faked. Timers stay real, so work that React or the select schedules still runs.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 1, 29, 23, 59, 30));
});
/**
 * Has to match the day set in the hoisted block, because it is compared with the text of the
 * selected cell.
 */
const loadedDay = '29';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 13, 10, 0));
});
afterEach(() => vi.useRealTimers());

const ymd = (d: dayjs.Dayjs) => d.format('YYYY-MM-DD');

describe('the month page grid', () => {
  // [month, Sunday first, first cell, index of the 1st, last cell]
  it.each<[string, boolean, string, number, string]>([
    ['2021-02', false, '2021-02-01', 0, '2021-03-14'],
    ['2021-02', true, '2021-01-31', 1, '2021-03-13'],
    ['2024-09', false, '2024-08-26', 6, '2024-10-06'],
    ['2024-09', true, '2024-09-01', 0, '2024-10-12'],
    ['2024-03', false, '2024-02-26', 4, '2024-04-07'],
  ])('%s (Sunday first: %s)', (month, sundayFirst, first, at, last) => {
    // The 15th goes in, so the helper has to find the start of the month itself. September 2024
    // starts on a Sunday: Monday first puts six August days ahead of it, its 30 days fill indexes
    // 6 to 35, and 1 to 6 October close the page.
    const rows = getAllCellByTime(dayjs(`${month}-15`), sundayFirst);
    const cells = rows.flat();
    expect(rows.map((r) => r.length)).toEqual([7, 7, 7, 7, 7, 7]);
    expect(ymd(cells[0].time)).toBe(first);
    expect(cells[at]).toMatchObject({ date: 1, isCurrent: true, isPrev: false });
    // When the 1st sits at index 0 the slice is empty and this holds trivially.
    expect(cells.slice(0, at).every((c) => c.isPrev)).toBe(true);
    expect(ymd(cells[41].time)).toBe(last);
    // At most 6 leading days and 31 month days make 37, so the last of 42 cells falls in the next
    // month whatever the month.
    expect(cells[41].isNext).toBe(true);
    // A cell's month counts from 1, while month() of the date library counts from 0.
    expect(cells.every((c) => c.time.hour() === 0 && c.month === c.time.month() + 1)).toBe(true);
  });

  it('helpers: empty values, copies, parsing with a format, same-day tests', () => {
    expect(getDateValue(0)).toBeUndefined();
    expect(getDateValue('')).toBeUndefined();
    const d = dayjs('2024-03-05');
    expect(getDateValue(d)).not.toBe(d);
    // The format decides here: day first gives 5 March, where the month-first reading would be 3
    // May.
    expect(ymd(getDateValue('05/03/2024', 'DD/MM/YYYY')!)).toBe('2024-03-05');
    expect(ymd(getDateValue(new Date(2024, 2, 5).getTime())!)).toBe('2024-03-05');
    expect(operates.isSameDay(dayjs('2024-03-05 08:00'), dayjs('2024-03-05 23:00'))).toBe(true);
    expect(operates.isSame(dayjs('2024-03-05 08:00'), dayjs('2024-03-05 08:00:01'))).toBe(false);
    // toEqual does not tell holes from undefined entries, so this fixes the length and the
    // emptiness only.
    expect(newArray(3)).toEqual([undefined, undefined, undefined]);
    // loading the calendar makes the Chinese locale the library's own
    expect(dayjs.locale()).toBe('zh-cn');
  });
});

/**
 * Given props are spread last, so a test's own callback replaces the spy. A later rerender passes
 * its props afresh, without the spies unless they are repeated.
 */
function setup(props: CalendarProps = {}) {
  const onChange = vi.fn();
  const onPanelChange = vi.fn();
  const utils = render(<Calendar onChange={onChange} onPanelChange={onPanelChange} {...props} />);
  return { ...utils, onChange, onPanelChange };
}

/**
 * A page can show one number twice: March 2024 opens with 26 to 29 February and has its own 26 to
 * 29. The current flag picks between them through the curUnit class.
 */
const dayOf = (c: HTMLElement, n: number, current = true) =>
  [...c.querySelectorAll<HTMLElement>('.vex-calendar-cell')].find(
    (el) => el.querySelector('.vex-calendar-date-value')!.textContent === String(n) && el.classList.contains('vex-calendar-cell-curUnit') === current,
  )!;
/**
 * Searched in the whole document, so a list drawn outside the calendar's container is found too.
 */
const options = () => [...document.querySelectorAll<HTMLElement>('.vex-select-item')];
const openSelect = (c: HTMLElement, cls: string) => fireEvent.focus(c.querySelector(`.${cls} input`)!);
const pick = (text: string) => fireEvent.click(options().find((o) => o.textContent === text)!);

describe('Calendar', () => {
  it('draws the page of its value with today, the selection, the page month and the weekday row', () => {
    const { container } = setup({ value: '2024-03-05' });
    expect(container.querySelector('.vex-calendar')!.className).toBe('vex-calendar vex-calendar-mode-month');
    expect([...container.querySelectorAll('.vex-calendar-week-list-item')].map((e) => e.textContent)).toEqual([
      '周一',
      '周二',
      '周三',
      '周四',
      '周五',
      '周六',
      '周日',
    ]);
    expect(dayOf(container, 13).className).toContain('vex-calendar-cell-today');
    // The exact class string also proves that the 5th is not marked as today.
    expect(dayOf(container, 5).className).toBe('vex-calendar-cell vex-calendar-cell-selected vex-calendar-cell-curUnit');
    expect(dayOf(container, 26, false).className).toBe('vex-calendar-cell');
  });

  it('a click on a day of the month before selects it, reports it and moves the page; one of this month reports only the change', () => {
    const { container, onChange, onPanelChange } = setup({ value: new Date(2024, 2, 5).getTime() });
    fireEvent.click(dayOf(container, 20));
    expect(onChange.mock.calls.map(([d]) => ymd(d))).toEqual(['2024-03-20']);
    // The 20th formats to the same page key as the 5th, so the page date moves without a panel
    // report.
    expect(onPanelChange).not.toHaveBeenCalled();
    fireEvent.click(dayOf(container, 27, false));
    expect(ymd(onChange.mock.calls[1][0])).toBe('2024-02-27');
    expect(onPanelChange.mock.calls.map(([d, t]) => [ymd(d), t])).toEqual([['2024-02-27', 'month']]);
    expect(container.querySelector('.vex-calendar-header-month')!.textContent).toContain('2月');
    // The page is February now, so the 27th is found as a day of the current month.
    expect(dayOf(container, 27).className).toContain('vex-calendar-cell-selected');
  });

  it('a disabled day does nothing; dateRender and dateFullRender fill the cells', () => {
    const { container, onChange } = setup({
      disabledDate: (d) => d.date() === 8,
      dateRender: (d) => (d.date() === 9 ? '备餐' : null),
    });
    fireEvent.click(dayOf(container, 8));
    expect(onChange).not.toHaveBeenCalled();
    expect(dayOf(container, 8).className).toContain('vex-calendar-cell-disabled');
    expect(dayOf(container, 9).querySelector('.vex-calendar-date-content')!.textContent).toBe('备餐');
    const full = render(<Calendar value="2024-03-05" dateFullRender={(d) => <i>{d.format('D日')}</i>} />);
    // March 2024 starts on a Friday, so with Monday first the first cell is 26 February.
    expect(full.container.querySelector('.vex-calendar-cell i')!.textContent).toBe('26日');
    expect(full.container.querySelector('.vex-calendar-date')).toBeNull();
  });

  it('Sunday first: the weekday row and the columns change together', () => {
    const { container, rerender } = setup({ value: '2024-09-10', isShortWeek: true });
    expect(container.querySelector('.vex-calendar-week-list-item')!.textContent).toBe('一');
    rerender(<Calendar value="2024-09-10" isShortWeek isSundayBefore />);
    expect(container.querySelector('.vex-calendar-week-list-item')!.textContent).toBe('日');
    expect(container.querySelector('.vex-calendar-cell .vex-calendar-date-value')!.textContent).toBe('1');
  });

  it('the year select offers twenty years around the page year and reports every pick', () => {
    const { container, onPanelChange } = setup({ value: '2024-03-05' });
    openSelect(container, 'vex-calendar-header-year');
    // The list runs from ten years before the page year to nine after: 2014 to 2033 for 2024.
    expect(options().map((o) => o.textContent)).toEqual(Array.from({ length: 20 }, (_, i) => `${2014 + i}年`));
    pick('2014年');
    expect(onPanelChange.mock.calls.map(([d, t]) => [ymd(d), t])).toEqual([['2014-03-05', 'year']]);
    openSelect(container, 'vex-calendar-header-year');
    // The list is built again around the picked year, so 2014 now starts it at 2004.
    expect(options()[0].textContent).toBe('2004年');
    pick('2014年');
    // Picking the year already shown reports again, because the year handler does not compare page
    // keys as a day click does.
    expect(onPanelChange).toHaveBeenCalledTimes(2);
    openSelect(container, 'vex-calendar-header-month');
    pick('7月');
    // The select hands over 7, which becomes month index 6; the 5th is carried along from the page
    // date.
    expect(onPanelChange.mock.calls[2].map((x: unknown) => (dayjs.isDayjs(x) ? ymd(x) : x))).toEqual(['2014-07-05', 'month']);
  });

  it('a value change resets selection and page; 0 counts as empty; the mode is read once', () => {
    const { container, rerender, onChange } = setup({ value: '2024-03-05', mode: 'month' });
    fireEvent.click(dayOf(container, 20));
    expect(onChange).toHaveBeenCalled();
    rerender(<Calendar value="2024-03-05" mode="year" />);
    // The same value again is no change, so the clicked day stays selected.
    expect(dayOf(container, 20).className).toContain('vex-calendar-cell-selected');
    expect(container.querySelector('.vex-calendar-mode-month')).not.toBeNull();
    rerender(<Calendar value={0} mode="year" />);
    // the day the kit was loaded on, on its page
    expect(container.querySelector('.vex-calendar-cell-selected .vex-calendar-date-value')!.textContent).toBe(loadedDay);
    // 29 February would also appear on the March page as a leading day, so the curUnit class is
    // what proves that the page moved too.
    expect(container.querySelector('.vex-calendar-cell-selected')!.className).toContain('vex-calendar-cell-curUnit');
  });

  it('year mode: the year select alone and an empty body; headerRender replaces the header', () => {
    const { container } = setup({ defaultMode: 'year', id: 'page', 'data-x': '1' } as CalendarProps);
    expect(container.querySelector('#page[data-x="1"].vex-calendar-mode-year')).not.toBeNull();
    expect(container.querySelector('.vex-calendar-header-month')).toBeNull();
    expect(container.querySelector('.vex-calendar-body')!.childElementCount).toBe(0);
    const onPanelChange = vi.fn();
    const custom = render(
      <Calendar
        onPanelChange={onPanelChange}
        headerRender={({ pageShowDate, onChangePageShowDate, onChangeMode }) => (
          <div className="mine">
            <button onClick={() => onChangePageShowDate(pageShowDate.add(1, 'month'))}>next</button>
            <button onClick={() => onChangeMode('year')}>year</button>
          </div>
        )}
      />,
    );
    // With no value the page starts on the load day, 29 February; a month on is 29 March, a new
    // page key, hence the first report.
    fireEvent.click(custom.getByText('next'));
    fireEvent.click(custom.getByText('year'));
    expect(onPanelChange.mock.calls.map(([, t]) => t)).toEqual(['month', 'year']);
    expect(custom.container.querySelector('.vex-calendar-header')).toBeNull();
  });

  it('a callback given with no value is skipped; the index exports the calendar as its default', () => {
    // The key is present, so the no-op default is not applied and the handler really is undefined;
    // the optional call is what skips it.
    const { container } = render(<Calendar onChange={undefined} />);
    expect(() => fireEvent.click(dayOf(container, 20))).not.toThrow();
    expect(CalendarDefault).toBe(Calendar);
  });
});
