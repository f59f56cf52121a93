/*
 * Renders the panels into a DOM and checks them from outside, through CSS classes, text and
 * callback calls. Every test runs on a fake clock set to 13 March 2024, which fixes what counts as
 * today and lets hover delays be stepped by the millisecond. Small query helpers turn rendered
 * cells into lists of day numbers or labels, so that one assertion covers both the cells that
 * carry a class and those that must not.
 */
import '../testing/shanghai.js';
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePanel } from './DatePanel.js';
import { HalfyearPanel } from './HalfyearPanel.js';
import { MonthPanel } from './MonthPanel.js';
import { QuarterPanel } from './QuarterPanel.js';
import { WeekPanel } from './WeekPanel.js';
import { YearPanel } from './YearPanel.js';

const at = (y: number, m: number, d: number, h = 0, mi = 0) => new Date(y, m - 1, d, h, mi).getTime();
/**
 * 1 March 2024 is a Friday, so the grid shows four February days, 31 March days and seven April
 * days.
 */
const MARCH = at(2024, 3, 1);

beforeEach(() => {
  // Has to run before a panel renders, since a timer started on the real clock would not respond
  // to advanceTimersByTime.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 13, 9, 0));
});
// Puts the real clock back so that the frozen date does not reach later tests.
afterEach(() => vi.useRealTimers());

/** The day cell wrappers of a rendered day grid, by their date within March when `current`. */
function dayCells(container: HTMLElement) {
  // Restricted to the content area, so weekday header cells cannot slip into the results.
  return [...container.querySelectorAll<HTMLElement>('.vex-date-panel-content .vex-date-panel-data-wrapper')];
}
/**
 * Numbers such as 1 to 7 appear twice, for March and for April, and `current` decides which is
 * meant. The text must be exactly the day number, so a cell with custom content is not found and
 * the result is undefined despite the assertion.
 */
const cellOf = (container: HTMLElement, day: number, current = true) =>
  dayCells(container).find(
    (c) => c.textContent === String(day) && c.classList.contains('not-current-month') !== current,
  )!;
/**
 * Keeps document order, so expected lists run from the first grid cell to the last, even where the
 * day numbers start again.
 */
const withClass = (container: HTMLElement, cls: string) =>
  dayCells(container)
    .filter((c) => c.classList.contains(cls))
    .map((c) => Number(c.textContent));

describe('DatePanel', () => {
  it('draws the header and the month with today and outside days marked', () => {
    const { container } = render(<DatePanel value={MARCH} />);
    expect(container.querySelector('.vex-date-panel-header')!.textContent).toBe('一二三四五六日');
    expect(container.querySelectorAll('.vex-date-panel-content-row')).toHaveLength(6);
    expect(withClass(container, 'is-today')).toEqual([13]);
    // 26 to 29 are the February days and 1 to 7 the April days, in grid order.
    expect(withClass(container, 'not-current-month')).toEqual([26, 27, 28, 29, 1, 2, 3, 4, 5, 6, 7]);
    expect(cellOf(container, 5).querySelector('[role=button]')).toHaveAttribute('tabindex', '0');
  });

  // Each case lists the days expected as selected, inside the range and inside the hover span. The
  // single case selects 5 March at 18:00 while the cells stand at midnight, so matching must go by
  // day and not by timestamp. With a start on the 8th and a hover on the 5th, the span is put in
  // order and marks the 6th and 7th.
  it.each([
    ['single', { selectedValue: at(2024, 3, 5, 18) }, [5], [], []],
    ['multiple', { multiple: true, multipleData: new Set([at(2024, 3, 2), at(2024, 3, 9, 9)]) }, [2, 9], [], []],
    ['range with both ends', { isRange: true, rangeValue: [at(2024, 3, 5), at(2024, 3, 8)] as [number, number] }, [5, 8], [6, 7], []],
    [
      'range, start and a hover before it',
      { isRange: true, rangeValue: [at(2024, 3, 8), null] as [number, null], hoverDate: at(2024, 3, 5) },
      [8],
      [],
      [6, 7],
    ],
    ['range, start only, no hover', { isRange: true, rangeValue: [at(2024, 3, 8), null] as [number, null] }, [8], [], []],
  ])('%s selection marks', (_name, props, selected, ranged, hovered) => {
    const { container } = render(<DatePanel value={MARCH} {...props} />);
    expect(withClass(container, 'selected-date')).toEqual(selected);
    expect(withClass(container, 'selected-date-range')).toEqual(ranged);
    expect(withClass(container, 'hover-date-range')).toEqual(hovered);
  });

  it('a view at 14:30 puts its cells at 14:30, so a start at 00:00 of a day is inside the range', () => {
    const onSelect = vi.fn();
    const { container } = render(
      <DatePanel value={at(2024, 3, 1, 14, 30)} isRange rangeValue={[at(2024, 3, 5), at(2024, 3, 7)]} onSelect={onSelect} />,
    );
    // The cell stands at 14:30 on the 5th, later than the start at midnight, so it is both the
    // selected end and strictly inside the range.
    expect(cellOf(container, 5)).toHaveClass('selected-date', 'selected-date-range');
    fireEvent.click(cellOf(container, 6));
    // A pick carries the view's time of day along, here 14:30.
    expect(onSelect).toHaveBeenCalledWith(at(2024, 3, 6, 14, 30));
  });

  it('disabled days take no clicks and carry their run ends', () => {
    const onSelect = vi.fn();
    const disabledDate = (ts: number) => [12, 13, 14, 20].includes(new Date(ts).getDate()) && new Date(ts).getMonth() === 2;
    const { container } = render(<DatePanel value={MARCH} disabledDate={disabledDate} onSelect={onSelect} />);
    expect(withClass(container, 'disabled-date')).toEqual([12, 13, 14, 20]);
    // 12 to 14 form one run within the week of the 11th, while the 20th stands alone and is both
    // start and end.
    expect(withClass(container, 'disabled-date-start')).toEqual([12, 20]);
    expect(withClass(container, 'disabled-date-end')).toEqual([14, 20]);
    fireEvent.click(cellOf(container, 13));
    expect(onSelect).not.toHaveBeenCalled();
    // Days outside the shown month stay clickable and report their own date, here 2 April.
    fireEvent.click(cellOf(container, 2, false));
    expect(onSelect).toHaveBeenCalledWith(at(2024, 4, 2));
  });

  it('shows the day number when dateRender gives nothing', () => {
    const dateRender = vi.fn((cell: { date: number }) => (cell.date === 1 ? <b>初一</b> : null));
    const { container } = render(<DatePanel value={MARCH} dateRender={dateRender} />);
    expect(cellOf(container, 2)).toBeTruthy();
    // The grid holds both 1 March and 1 April, so the custom content appears twice.
    expect(container.querySelectorAll('b')).toHaveLength(2);
    // The cell's month counts from 0, so 2 means March.
    expect(dateRender).toHaveBeenCalledWith(expect.objectContaining({ year: 2024, month: 2, date: 5, current: true, ts: at(2024, 3, 5) }));
  });

  it('reports hovers 150 ms after entering, only for the last cell, and an empty hover after leaving', () => {
    const onHover = vi.fn();
    const disabledDate = (ts: number) => new Date(ts).getDate() === 20;
    const { container } = render(
      <DatePanel value={MARCH} isRange rangeValue={[at(2024, 3, 4), null]} onHover={onHover} disabledDate={disabledDate} />,
    );
    fireEvent.mouseEnter(cellOf(container, 10));
    act(() => vi.advanceTimersByTime(149));
    // Leaves the 10th one millisecond before its report is due; entering the 11th then starts a
    // new full wait.
    fireEvent.mouseLeave(cellOf(container, 10));
    fireEvent.mouseEnter(cellOf(container, 11));
    act(() => vi.advanceTimersByTime(149));
    expect(onHover).not.toHaveBeenCalled();
    // Completes 150 ms on the 11th. The 10th must not show up, which proves its timer was dropped
    // and not just delayed.
    act(() => vi.advanceTimersByTime(1));
    expect(onHover.mock.calls).toEqual([[at(2024, 3, 11)]]);

    // Leaving schedules an empty report, and entering the disabled 20th at once cancels it, so
    // even 500 ms later the last reported day still stands.
    fireEvent.mouseLeave(cellOf(container, 11));
    fireEvent.mouseEnter(cellOf(container, 20)); // disabled: cancels, leaves the last report standing
    act(() => vi.advanceTimersByTime(500));
    expect(onHover.mock.calls).toEqual([[at(2024, 3, 11)]]);

    // Leaving the disabled cell schedules the empty report again, and this time nothing interrupts
    // it.
    fireEvent.mouseLeave(cellOf(container, 20));
    act(() => vi.advanceTimersByTime(150));
    expect(onHover.mock.calls).toEqual([[at(2024, 3, 11)], [undefined]]);
  });

  it('has no hover handling outside range mode, and drops a pending report at unmount', () => {
    const onHover = vi.fn();
    const plain = render(<DatePanel value={MARCH} onHover={onHover} />);
    fireEvent.mouseEnter(cellOf(plain.container, 10));
    act(() => vi.advanceTimersByTime(200));
    plain.unmount();

    const ranged = render(<DatePanel value={MARCH} isRange onHover={onHover} />);
    fireEvent.mouseEnter(cellOf(ranged.container, 10));
    ranged.unmount();
    // Checked before the clock moves, so it shows that unmounting itself cleared the timer; the
    // silent callback alone would not tell when that happened.
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(200));
    expect(onHover).not.toHaveBeenCalled();
  });
});

describe('WeekPanel', () => {
  // State classes sit on this outer wrapper, but the click and hover handlers are on the inner row
  // element, which is why events below are fired at the inner one.
  const rows = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>('.vex-week-panel-row-wrapper')];

  it('draws week numbers and marks the week that holds the selected day', () => {
    const { container } = render(<WeekPanel value={MARCH} selectedValue={at(2024, 3, 13)} />);
    expect(container.querySelector('.vex-week-panel-header')!.textContent).toBe('周一二三四五六日');
    // The first row starts on 26 February 2024, which lies in ISO week 9.
    expect(rows(container).map((r) => r.querySelector('.vex-week-panel-row-header-color')!.textContent)).toEqual(
      ['9', '10', '11', '12', '13', '14'],
    );
    expect(rows(container).map((r) => r.classList.contains('selected-week'))).toEqual([false, false, true, false, false, false]);
    // A row takes its month from its Monday, so the first row counts as outside although it
    // contains 1 to 3 March.
    expect(rows(container)[0]).toHaveClass('not-current-month');
    expect(container.querySelectorAll('.vex-week-panel-data-wrapper.is-today')).toHaveLength(1);
  });

  it('a row with one disabled day is disabled and cannot be picked; others report their Monday', () => {
    const onSelect = vi.fn();
    // Compares exact timestamps, which works because the view is at midnight and its cells
    // therefore are too. 16 March is the Saturday of the third row.
    const disabledDate = (ts: number) => ts === at(2024, 3, 16);
    const { container } = render(<WeekPanel value={MARCH} disabledDate={disabledDate} onSelect={onSelect} />);
    expect(rows(container).map((r) => r.classList.contains('disabled-week'))).toEqual([false, false, true, false, false, false]);
    fireEvent.click(rows(container)[2].querySelector('.vex-week-panel-row')!);
    fireEvent.click(rows(container)[0].querySelector('.vex-week-panel-row')!);
    // Only the first row reports, with its Monday in February; the click on the disabled third row
    // leaves no call.
    expect(onSelect.mock.calls).toEqual([[at(2024, 2, 26)]]);
  });

  it('range classes and delayed hovers by whole rows', () => {
    const onHover = vi.fn();
    const { container, rerender } = render(
      <WeekPanel value={MARCH} isRange rangeValue={[at(2024, 3, 5), at(2024, 3, 27)]} onHover={onHover} />,
    );
    // Writes one digit per row, so '010010' means the second and fifth weeks carry the class.
    const flags = (cls: string) => rows(container).map((r) => (r.classList.contains(cls) ? 1 : 0)).join('');
    // 5 March falls in the week of the 4th and 27 March in the week of the 25th; the two weeks
    // between them get the range class instead.
    expect(flags('selected-week')).toBe('010010');
    expect(flags('selected-week-range')).toBe('001100');
    rerender(<WeekPanel value={MARCH} isRange rangeValue={[at(2024, 3, 5), null]} hoverDate={at(2024, 3, 30)} onHover={onHover} />);
    // The week of 25 March ends on the 31st, after the hovered 30th, so it is not strictly inside
    // the span.
    expect(flags('hover-week-range')).toBe('001100');
    fireEvent.mouseEnter(rows(container)[3].querySelector('.vex-week-panel-row')!);
    act(() => vi.advanceTimersByTime(150));
    // The fourth row starts on 18 March, and its Monday is what gets reported.
    expect(onHover).toHaveBeenCalledWith(at(2024, 3, 18));
  });
});

describe('unit panels', () => {
  const cells = (container: HTMLElement, cls: string) => [...container.querySelectorAll<HTMLElement>(cls)];
  // Returns the labels of the cells with a given class, in display order; an empty list means that
  // nothing is marked.
  const marked = (container: HTMLElement, cell: string, cls: string) =>
    cells(container, cell)
      .filter((c) => c.classList.contains(cls))
      .map((c) => c.textContent);

  it('year panel: twelve years around the decade; a selection in the year before shows there', () => {
    // The last day of 2019 still belongs to the panel's first cell, because the view year 2024
    // gives a grid that starts one year before 2020.
    const selected = at(2019, 12, 31);
    const { container, rerender } = render(<YearPanel value={at(2024, 6, 1)} selectedValue={selected} onSwitch={vi.fn()} />);
    expect(cells(container, '.vex-year-panel-list').map((c) => c.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => String(2019 + i)),
    );
    expect(container.querySelectorAll('.vex-year-panel-row')).toHaveLength(4);
    expect(marked(container, '.vex-year-panel-list', 'selected-year')).toEqual(['2019']);
    // 2030 opens a new decade, so the grid moves on to 2029 through 2040.
    rerender(<YearPanel value={at(2030, 1, 1)} />);
    expect(cells(container, '.vex-year-panel-list')[0].textContent).toBe('2029');
    expect(cells(container, '.vex-year-panel-list')[11].textContent).toBe('2040');
  });

  it('month panel: a selection in December of the year before marks nothing; range within one month', () => {
    const { container, rerender } = render(<MonthPanel value={at(2024, 6, 1)} selectedValue={at(2023, 12, 31)} />);
    expect(cells(container, '.vex-month-panel-list').map((c) => c.textContent)).toEqual(
      Array.from({ length: 12 }, (_, i) => `${i + 1}月`),
    );
    // The panel shows 2024, so a date in December 2023 must not light up the December cell; the
    // year has to match as well as the month.
    expect(marked(container, '.vex-month-panel-list', 'selected-month')).toEqual([]);
    // Both ends fall in May, so one cell is selected and no month lies between them.
    rerender(<MonthPanel value={at(2024, 6, 1)} isRange rangeValue={[at(2024, 5, 3), at(2024, 5, 20)]} />);
    expect(marked(container, '.vex-month-panel-list', 'selected-month')).toEqual(['5月']);
    expect(marked(container, '.vex-month-panel-list', 'selected-month-range')).toEqual([]);
    rerender(<MonthPanel value={at(2024, 6, 1)} isRange rangeValue={[at(2024, 2, 3), at(2024, 5, 20)]} />);
    expect(marked(container, '.vex-month-panel-list', 'selected-month-range')).toEqual(['3月', '4月']);
    // The date in March 2023 is left out because its year is not the one shown.
    rerender(<MonthPanel value={at(2024, 6, 1)} multiple multipleData={[at(2024, 1, 9), at(2023, 3, 1), at(2024, 11, 30)]} />);
    expect(marked(container, '.vex-month-panel-list', 'selected-month')).toEqual(['1月', '11月']);
  });

  it('month and year panels: disabled cells take no click and no hover, and cancel a pending one', () => {
    const onSelect = vi.fn();
    const onHover = vi.fn();
    // disabledMonth receives months counted from 0, so 4 disables May.
    const { container } = render(
      <MonthPanel value={MARCH} isRange rangeValue={[MARCH, null]} disabledMonth={(m) => m === 4} onSelect={onSelect} onHover={onHover} />,
    );
    // Skips over the unused cells: index 2 is March and index 4 is May.
    const [, , mar, , may] = cells(container, '.vex-month-panel-list');
    expect(may).toHaveClass('disabled-month');
    fireEvent.click(may);
    fireEvent.click(mar);
    // The pick is also counted from 0, so March arrives as 2, and the earlier click on May adds no
    // call.
    expect(onSelect.mock.calls).toEqual([[2]]);
    fireEvent.mouseEnter(mar);
    act(() => vi.advanceTimersByTime(100));
    // Enters May while March's report has 50 ms left. The disabled cell cancels that report and
    // sends none of its own.
    fireEvent.mouseEnter(may);
    act(() => vi.advanceTimersByTime(300));
    expect(onHover).not.toHaveBeenCalled();
    fireEvent.mouseEnter(mar);
    act(() => vi.advanceTimersByTime(150));
    expect(onHover).toHaveBeenCalledWith(at(2024, 3, 1));

    // The month panel stays mounted and both panels share the mocks, so the checks below look at
    // the last call and query inside this container.
    const years = render(<YearPanel value={MARCH} isRange rangeValue={[MARCH, null]} disabledYear={(y) => y === 2025} onSelect={onSelect} onHover={onHover} />);
    // The cells start at 2019, so index 6 is 2025 and index 7 is 2026.
    const y2025 = cells(years.container, '.vex-year-panel-list')[6];
    fireEvent.click(y2025);
    fireEvent.click(cells(years.container, '.vex-year-panel-list')[7]);
    expect(onSelect).toHaveBeenLastCalledWith(2026);
    fireEvent.mouseEnter(cells(years.container, '.vex-year-panel-list')[7]);
    act(() => vi.advanceTimersByTime(150));
    // A hover reports the first moment of the year, although a click reports the bare number 2026.
    expect(onHover).toHaveBeenLastCalledWith(at(2026, 1, 1));
  });

  it('quarter panel: labels, selection by quarter of the month, disabled quarters asked every render', () => {
    const onSelect = vi.fn();
    // Quarters count from 0, so 3 disables the cell labelled Q4.
    const disabledQuarter = vi.fn((q: number, y: number) => y === 2024 && q === 3);
    const { container } = render(
      <QuarterPanel value={at(2024, 1, 1)} selectedValue={at(2024, 8, 31)} disabledQuarter={disabledQuarter} onSelect={onSelect} />,
    );
    const list = cells(container, '.vex-quarter-panel-list');
    expect(list.map((c) => c.textContent)).toEqual(['Q1', 'Q2', 'Q3', 'Q4']);
    expect(marked(container, '.vex-quarter-panel-list', 'selected-quarter')).toEqual(['Q3']);
    expect(marked(container, '.vex-quarter-panel-list', 'disabled-quarter')).toEqual(['Q4']);
    // One question per cell for the single render so far.
    expect(disabledQuarter).toHaveBeenCalledTimes(4);
    fireEvent.click(list[3]);
    fireEvent.click(list[1]);
    // Q4 is disabled and stays silent; Q2 reports its index, 1.
    expect(onSelect.mock.calls).toEqual([[1]]);
  });

  it('half-year panel: two halves, the selected one marked only in its year', () => {
    const onSelect = vi.fn();
    // The first half has index 0 and the second index 1. 1 July is the first day of the second
    // half, so this selection tests the boundary.
    const { container, rerender } = render(
      <HalfyearPanel value={at(2024, 1, 1)} selectedValue={at(2024, 7, 1)} disabledHalfyear={(h) => h === 0} onSelect={onSelect} />,
    );
    const list = cells(container, '.vex-halfyear-panel-list');
    expect(list.map((c) => c.textContent)).toEqual(['上半年', '下半年']);
    expect(list[1]).toHaveClass('selected-halfyear');
    fireEvent.click(list[0]);
    fireEvent.click(list[1]);
    expect(onSelect.mock.calls).toEqual([[1]]);
    // The view moves to 2025 while the selection stays in 2024, so neither half may be marked.
    rerender(<HalfyearPanel value={at(2025, 1, 1)} selectedValue={at(2024, 7, 1)} />);
    expect(container.querySelectorAll('.selected-halfyear')).toHaveLength(0);
  });
});
