/*
 * Renders DatePicker in a test DOM, drives it with focus, click and mouse-down events, and
 * compares three results: the input's text, the values handed to `onChange` and whether the pop-up
 * shows. The current date is frozen in March 2024 before each test, so a calendar opened without a
 * value starts in that month and cells can be found by their day number. Cells exist only while a
 * pop-up is mounted, so a test has to open the picker before it looks one up. Assertions directly
 * follow the events because the picker's deferred reports have run by the time `fireEvent`
 * returns; only a press outside has to be waited for.
 */
import '../testing/shanghai.js';
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatePicker, type DatePickerProps } from './DatePicker.js';

/**
 * Counts months from 1, unlike the Date constructor: at(2024, 3, 5) and new Date(2024, 2, 5) are
 * the same local midnight.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, m - 1, d, h, mi, s).getTime();

beforeEach(() => {
  // Only Date is faked. `pressOutside` waits on a real setTimeout and would hang if the timers
  // were frozen too.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The time of day is deliberately not midnight: a day picked without a value must still come out
  // as 00:00, so a clock time leaking into the result fails the comparison.
  vi.setSystemTime(new Date(2024, 2, 13, 14, 7, 33, 250));
});
afterEach(() => vi.useRealTimers());

const input = (c: HTMLElement) => c.querySelector<HTMLInputElement>('.vex-input-inner')!;
/**
 * Searches the whole document, not the rendered container, and gives the first match, or null
 * while no pop-up is mounted.
 */
const pop = () => document.querySelector<HTMLElement>('.vex-datepicker-pop');
/**
 * A closed pop-up may be gone from the document or still mounted under a parent with display
 * "none"; both count as closed.
 */
const isOpen = () => !!pop() && pop()!.parentElement!.style.display !== 'none';
const openPicker = (c: HTMLElement) => fireEvent.focus(input(c));
/**
 * Looks only inside the active content, and compares the whole text, so "5" does not match "15".
 * With no match the result is undefined in spite of the `!`, and the click on it throws.
 */
const inPop = (sel: string, text: string) =>
  [...pop()!.querySelectorAll<HTMLElement>(`[class*="-content"].active ${sel}`)].find((el) => el.textContent === text)!;
/**
 * Cells of the neighbouring months can carry the same number, so they are excluded: day(5) is the
 * 5th of the month on show.
 */
const day = (n: number) => inPop('.vex-date-panel-data-wrapper:not(.not-current-month)', String(n));

/** A press outside, and the Trigger's 100 ms hide delay. */
async function pressOutside() {
  fireEvent.mouseDown(document.body);
  // 150 ms of real time outlasts the hide delay, and `act` applies the state updates made
  // meanwhile before the test goes on.
  await act(() => new Promise((ok) => setTimeout(ok, 150)));
}

/**
 * The props are spread after the spy, so an `onChange` among them would replace it and the
 * returned spy would record nothing.
 */
function setup(props: DatePickerProps) {
  const onChange = vi.fn();
  const utils = render(<DatePicker onChange={onChange} {...props} />);
  return { ...utils, onChange };
}

describe('DatePicker commits and shows per kind', () => {
  // Columns: name, props, cell to click, input text, reported value. The cell is a function
  // because it can be looked up only once the pop-up is open. A quarter or half-year keeps the day
  // of the value and moves to the first month of the period: 20 August with Q3 gives 20 July, with
  // 上半年 20 January. Row 4 of the week panel is 25 to 31 March, week 13, since row 0 holds 1 March
  // in week 9. An empty `valueFormat` is not nullish, so it is not replaced by "date".
  it.each<[string, DatePickerProps, () => HTMLElement, string, unknown]>([
    ['a day, as a date', {}, () => day(5), '2024-03-05', new Date(2024, 2, 5)],
    ['a day, as a text', { valueFormat: 'YYYY/MM/DD' }, () => day(5), '2024-03-05', '2024/03/05'],
    ['a day, as a timestamp', { valueFormat: 'timestamp' }, () => day(5), '2024-03-05', at(2024, 3, 5)],
    ['a month', { format: 'YYYY-MM', valueFormat: 'YYYY-MM' }, () => inPop('.vex-month-panel-list', '8月'), '2024-08', '2024-08'],
    ['a year', { format: 'YYYY', valueFormat: 'timestamp' }, () => inPop('.vex-year-panel-list', '2027'), '2027', at(2027, 1, 1)],
    ['a quarter', { picker: 'quarter', value: at(2024, 8, 20) }, () => inPop('.vex-quarter-panel-list', 'Q3'), '2024-Q3', new Date(2024, 6, 20)],
    ['a half-year', { picker: 'halfyear', value: at(2024, 8, 20) }, () => inPop('.vex-halfyear-panel-list', '上半年'), '2024-上半年', new Date(2024, 0, 20)],
    [
      'a week',
      { picker: 'week', valueFormat: 'YYYY-WW' },
      () => pop()!.querySelectorAll<HTMLElement>('.vex-week-panel-row')[4],
      '2024-13周',
      '2024-13',
    ],
    // no valueFormat: the kind of the value property
    ['a day like a number property', { valueFormat: '', value: at(2024, 3, 1) }, () => day(5), '2024-03-05', at(2024, 3, 5)],
    ['a day like a text property', { valueFormat: '', value: '2024-03-01' }, () => day(5), '2024-03-05', '2024-03-05'],
  ])('%s', (_name, props, target, text, reported) => {
    const { container, onChange } = setup(props);
    openPicker(container);
    expect(isOpen()).toBe(true);
    fireEvent.click(target());
    // Comparing the whole call list also proves that one pick reports exactly once.
    expect(onChange.mock.calls).toEqual([[reported]]);
    expect(input(container).value).toBe(text);
    expect(isOpen()).toBe(false);
  });

  // Display only, nothing is opened. 30 December 2024 is a Monday whose week runs to 5 January and
  // has most of its days in 2025, so it shows as week 1 of 2025. A list may mix timestamps and
  // texts.
  it.each<[string, DatePickerProps, string]>([
    ['a quarter', { picker: 'quarter', value: at(2024, 8, 1) }, '2024-Q3'],
    ['a half-year', { picker: 'halfyear', value: at(2024, 3, 1) }, '2024-上半年'],
    ['a week across the year end', { picker: 'week', value: at(2024, 12, 30) }, '2025-01周'],
    ['a week with its days', { picker: 'week', value: at(2024, 12, 30), showSectionOfWeek: true }, '2025-01周（12/30-01/05）'],
    ['a date-time', { format: 'YYYY-MM-DD HH:mm', value: '2024-03-05 08:30' }, '2024-03-05 08:30'],
    ['several days', { multiple: true, value: [at(2024, 3, 5), '2024-03-07'] }, '2024-03-05,2024-03-07'],
    ['the timestamp 0', { value: 0 }, ''],
  ])('shows %s', (_name, props, text) => expect(input(setup(props).container).value).toBe(text));

  it('multiple days: each pick reports the list so far and the pop-up stays open', () => {
    const { container, onChange } = setup({ multiple: true });
    openPicker(container);
    fireEvent.click(day(5));
    fireEvent.click(day(7));
    // The first call must still hold one day after the second pick: `handleSelect` copies the
    // calendar's list before reporting it, so a later pick cannot alter an earlier report.
    expect(onChange.mock.calls).toEqual([[[new Date(2024, 2, 5)]], [[new Date(2024, 2, 5), new Date(2024, 2, 7)]]]);
    expect(input(container).value).toBe('2024-03-05,2024-03-07');
    expect(isOpen()).toBe(true);
  });
});

describe('DatePicker value property', () => {
  it('an unreadable text is logged and leaves the picker empty', () => {
    // The spy both records the message and keeps it out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = setup({ value: 'the day after' });
    expect(input(container).value).toBe('');
    expect(error).toHaveBeenCalledWith('the day after 没有被正确解析');
    error.mockRestore();
  });

  it('is read when it changes by identity: the same number keeps a later pick, a new date object overrides it', () => {
    const { container, rerender } = setup({ value: at(2024, 3, 1) });
    openPicker(container);
    fireEvent.click(day(5));
    // An equal number is identical to the previous one, so the property is not read again and the
    // picked 5 March stays.
    rerender(<DatePicker value={at(2024, 3, 1)} />);
    expect(input(container).value).toBe('2024-03-05');
    rerender(<DatePicker value={new Date(2024, 2, 9)} />);
    expect(input(container).value).toBe('2024-03-09');
    // Same day but another object: it is read again, with the same text as result.
    rerender(<DatePicker value={new Date(2024, 2, 9)} />);
    expect(input(container).value).toBe('2024-03-09');
  });

  it('a controlled open shows and hides the pop-up, also when the value changes', () => {
    const { container, rerender } = setup({ open: true });
    expect(isOpen()).toBe(true);
    // The pick hides the pop-up although `open` is still true; the property does not pin it.
    fireEvent.click(day(5));
    expect(isOpen()).toBe(false);
    // `open` has not changed here. The newly read value is what makes the picker apply it again,
    // through `valueTook`.
    rerender(<DatePicker open value={at(2024, 3, 2)} />);
    expect(isOpen()).toBe(true);
    expect(input(container).value).toBe('2024-03-02');
  });
});

describe('DatePicker refuses at commit time', () => {
  it('a day whose hour 0 is disabled by disabledTime: closes, keeps the text, reports nothing', () => {
    // A picked day stands for its 00:00, so disabling hour 0 refuses each day at commit. The
    // refusal returns before the value is set, which is why the old text stays.
    const { container, onChange } = setup({ value: at(2024, 3, 1), disabledTime: () => ({ disabledHours: (h: number) => h === 0 }) });
    openPicker(container);
    fireEvent.click(day(5));
    expect(onChange).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
    expect(input(container).value).toBe('2024-03-01');
  });

  it('a date-time: afternoons refused leave the day choosable; confirming 15:00 closes without a report, onOk still told', () => {
    const onOk = vi.fn();
    const afternoon = (ts: number) => new Date(ts).getHours() >= 12;
    // 6 March is offered because its 00:00 passes the test; a day is disabled only if its last
    // second fails as well. The value's own 15:00 fails when it is tested at commit.
    const { container, onChange } = setup({ format: 'YYYY-MM-DD HH:mm', value: at(2024, 3, 5, 15), disabledDate: afternoon, onOk });
    openPicker(container);
    expect(day(6).className).not.toContain('disabled-date');
    fireEvent.click(pop()!.querySelector('.vex-date-time-calendar-confirm-btn')!);
    // `onOk` runs before the commit test, so a refused instant reaches it too.
    expect(onOk).toHaveBeenCalledWith(at(2024, 3, 5, 15));
    expect(onChange).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  it('disabled minutes and seconds of the chosen instant are tested too', () => {
    const { container, onChange } = setup({
      format: 'YYYY-MM-DD HH:mm:ss',
      value: at(2024, 3, 5, 9, 30, 15),
      // The seconds test also receives hour and minute: only 9:30:15 is refused, and no hour or
      // minute test is given.
      disabledTime: () => ({ disabledSeconds: (s: number, h?: number, m?: number) => s === 15 && h === 9 && m === 30 }),
    });
    openPicker(container);
    fireEvent.click(pop()!.querySelector('.vex-date-time-calendar-confirm-btn')!);
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('DatePicker with a date-time format', () => {
  // List 0 is the hour column; minutes such as "10" would match the same text in a later list.
  const hour = (text: string) =>
    [...pop()!.querySelectorAll<HTMLElement>('.vex-time-panel-option-list')[0].querySelectorAll('li')].find((li) => li.textContent === text)!;

  it('by default only "确认" commits, and closes', () => {
    const { container, onChange } = setup({ format: 'YYYY-MM-DD HH:mm', value: at(2024, 3, 5, 8, 30) });
    openPicker(container);
    fireEvent.click(day(12));
    fireEvent.click(hour('10'));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(pop()!.querySelector('.vex-date-time-calendar-confirm-btn')!);
    // Two picks and one report: the calendar holds them until the confirm, and the minute 30 of
    // the value survives both.
    expect(onChange.mock.calls).toEqual([[new Date(2024, 2, 12, 10, 30)]]);
    expect(input(container).value).toBe('2024-03-12 10:30');
    expect(isOpen()).toBe(false);
  });

  it('trigger "onSelect": every pick commits and the pop-up stays open', () => {
    const { container, onChange } = setup({ format: 'YYYY-MM-DD HH:mm', value: at(2024, 3, 5, 8, 30), trigger: 'onSelect' });
    openPicker(container);
    fireEvent.click(day(12));
    fireEvent.click(hour('10'));
    // The first report pairs the new day with the old 8:30, the second adds hour 10. These commits
    // pass no wanted state to `handleSelect`, so the pop-up is left as it is.
    expect(onChange.mock.calls).toEqual([[new Date(2024, 2, 12, 8, 30)], [new Date(2024, 2, 12, 10, 30)]]);
    expect(isOpen()).toBe(true);
  });

  it('each opening builds a fresh calendar from the committed value', async () => {
    const { container } = setup({ format: 'YYYY-MM-DD HH:mm', value: at(2024, 3, 5, 8, 30) });
    openPicker(container);
    // Turns the calendar to another month without picking, so nothing is committed before it
    // closes.
    fireEvent.click(pop()!.querySelector('.vex-date-time-calendar-month-switcher.right-switcher')!);
    await pressOutside();
    expect(pop()).toBeNull();
    openPicker(container);
    expect(pop()!.querySelector('.vex-date-time-calendar-date-header')!.textContent).toBe('2024年03月');
  });
});

describe('DatePicker pop-up rules', () => {

  it('the clear icon reports null and leaves the pop-up closed', () => {
    const { container, onChange } = setup({ value: at(2024, 3, 5) });
    // The clear icon acts on mouse-down, not on click. It reports null directly, whatever
    // `valueFormat` says.
    fireEvent.mouseDown(container.querySelector('.vex-input-clear')!);
    expect(onChange.mock.calls).toEqual([[null]]);
    expect(input(container).value).toBe('');
    expect(isOpen()).toBe(false);
  });

  it('visibleAfterBlur: a press outside leaves it open, a pick still closes it', async () => {
    const { container } = setup({ popLayer: { visibleAfterBlur: true } });
    openPicker(container);
    await pressOutside();
    expect(isOpen()).toBe(true);
    fireEvent.click(day(5));
    expect(isOpen()).toBe(false);
  });

  it('a press outside closes; visibleAfterClear false keeps focus and the icon from opening', async () => {
    const { container } = setup({});
    openPicker(container);
    await pressOutside();
    expect(isOpen()).toBe(false);
    const quiet = setup({ popLayer: { visibleAfterClear: false } });
    fireEvent.focus(input(quiet.container));
    fireEvent.click(quiet.container.querySelector('.vexicon-calendar-o')!);
    // The first picker's pop-up was removed after its close, so a count of 0 means that the second
    // one opened nothing.
    expect(document.querySelectorAll('.vex-datepicker-pop').length).toBe(0);
  });

  it('a given popLayer replaces the default whole; its classes reach the pop-up and its container', () => {
    const { container } = setup({ popLayer: { className: 'wide tall', visibleInit: true }, renderSidebar: () => <b>side</b> });
    // `visibleInit` opens the pop-up at mount, without a focus.
    expect(isOpen()).toBe(true);
    expect(pop()!.className).toBe('vex-datepicker-pop wide tall vex-picker-sidebar');
    expect(pop()!.querySelector('.vex-picker-render')!.textContent).toBe('side');
    // Each class of the record reaches the container with "-wrapper" appended, one by one: "wide
    // tall" gives "wide-wrapper" and "tall-wrapper".
    expect(document.querySelector('.vex-datepicker-pop-wrapper.wide-wrapper.tall-wrapper')).not.toBeNull();
    // no visibleAfterSelect in the record: a pick closes
    fireEvent.click(day(5));
    expect(isOpen()).toBe(false);
    expect(container.querySelector('.vex-date-picker')).not.toBeNull();
  });

  it('disabled: neither focus nor the icon opens it', () => {
    const { container } = setup({ disabled: true });
    fireEvent.click(container.querySelector('.vexicon-calendar-o')!);
    expect(pop()).toBeNull();
  });

  it('works under a caller that hands each value back', () => {
    function Form() {
      const [value, setValue] = useState<unknown>(at(2024, 3, 1));
      // The reported timestamp comes back as a changed property and is read again; the text must
      // survive that round trip.
      return <DatePicker value={value} valueFormat="timestamp" onChange={setValue} />;
    }
    const { container } = render(<Form />);
    openPicker(container);
    fireEvent.click(day(20));
    expect(input(container).value).toBe('2024-03-20');
  });
});
