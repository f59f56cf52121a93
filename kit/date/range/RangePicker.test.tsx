/*
 * Tests the range picker in its two forms, a pair of inputs and a single input, together with the
 * limit and widening functions behind the pair. Most tests focus an input, click days in the open
 * pop-up and check what onChange receives and what the inputs show. The last group renders again
 * with changed props, to pin down when a given value replaces what the user has picked since.
 */
import '../testing/shanghai.js';
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { disabledEnd, disabledStart, widenEnd } from './DoubleRangePicker.js';
import { RangePicker, type RangePickerProps } from './RangePicker.js';

/**
 * Months count from 1 here, and the time is local.
 */
const at = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms).getTime();

beforeEach(() => {
  // Only Date is faked; timeouts stay real. With the clock on 1 March 2024 an empty picker opens
  // on March, which the day clicks below rely on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 1, 9, 41, 27, 500));
});
afterEach(() => vi.useRealTimers());

/**
 * Gives two inputs, start and then end, for the pair and one for the single form.
 */
const inputs = (c: HTMLElement) => [...c.querySelectorAll<HTMLInputElement>('.vex-input-inner')];
/**
 * Searched in the whole document and not in the rendered container, so a pop-up is found wherever
 * it is placed.
 */
const pops = () => [...document.querySelectorAll<HTMLElement>('.vex-datepicker-pop, .vex-singleRangePicker-pop')];
/**
 * A closed pop-up can stay in the document with its parent hidden, so being present doesn't mean
 * being open. The result is undefined when none is open.
 */
const openPop = () => pops().find((p) => p.parentElement!.style.display !== 'none');
/**
 * Leaves out the grid's days from the months before and after, where the same number can occur
 * again.
 */
const day = (root: ParentNode, n: number) =>
  [...root.querySelectorAll<HTMLElement>('.vex-date-panel-data-wrapper:not(.not-current-month)')].find((el) => el.textContent === String(n))!;

describe('the double form limits and widening', () => {
  // The rows sit on both sides of each limit. An end of Monday 4 March allows starts through
  // Sunday the 10th, and an end of 1 April allows them through 30 June. In the last row the end
  // 08:30:50 is cut to 08:30:00, so 08:31 is refused.
  it.each<[string, number, number | undefined, string | undefined, string, boolean]>([
    ['a start after the end day', at(2024, 3, 11), at(2024, 3, 10), undefined, '%Y-%m-%d', true],
    ['a start on the end day', at(2024, 3, 10), at(2024, 3, 10, 15), undefined, '%Y-%m-%d', false],
    ['no end: anything', at(2030, 1, 1), undefined, undefined, '%Y-%m-%d', false],
    ['a start in the end week', at(2024, 3, 10), at(2024, 3, 4), 'week', '%Y-%m-%d', false],
    ['a start after the end week', at(2024, 3, 11), at(2024, 3, 4), 'week', '%Y-%m-%d', true],
    ['a start in the end quarter', at(2024, 6, 30), at(2024, 4, 1), 'quarter', '%Y-%m-%d', false],
    ['a start after the end quarter', at(2024, 7, 1), at(2024, 4, 1), 'quarter', '%Y-%m-%d', true],
    ['a start after the end half-year', at(2024, 7, 1), at(2024, 1, 1), 'halfyear', '%Y-%m-%d', true],
    ['a start month after the end month', at(2024, 4, 1), at(2024, 3, 31), undefined, '%Y-%m', true],
    ['a start minute after the end minute', at(2024, 3, 10, 8, 31), at(2024, 3, 10, 8, 30, 50), undefined, '%Y-%m-%d %H:%M', true],
  ])('%s', (_name, t, end, picker, format, refused) => expect(disabledStart(t, end, picker, format)).toBe(refused));

  it('the end refuses days before the start day, and the caller\'s days', () => {
    // The start's noon is cut to midnight first. That is why 3 March 00:00 passes as an end in the
    // next check, while 2 March is refused.
    expect(disabledEnd(at(2024, 3, 2), at(2024, 3, 3, 12), '%Y-%m-%d')).toBe(true);
    expect(disabledEnd(at(2024, 3, 3), at(2024, 3, 3, 12), '%Y-%m-%d')).toBe(false);
    // With no start there is no limit from the other side, so the refusal comes from the caller's
    // test alone.
    expect(disabledEnd(at(2024, 3, 3), undefined, '%Y-%m-%d', () => true)).toBe(true);
  });

  // The last row has the same parts as the first but other separators, and stays as it was:
  // widening goes by the exact format.
  it.each([
    ['%Y-%m-%d', at(2024, 3, 10), at(2024, 3, 10, 23, 59, 59)],
    ['%Y-%m', at(2024, 2, 1), at(2024, 2, 29, 23, 59, 59)],
    ['%Y', at(2024, 1, 1), at(2024, 12, 31, 23, 59, 59)],
    ['%Y/%m/%d', at(2024, 3, 10), at(2024, 3, 10)],
  ])('widening under %s', (format, end, out) => expect(widenEnd(end, format)).toBe(out));
});

describe('RangePicker, two pickers', () => {
  function setup(props: RangePickerProps) {
    const onChange = vi.fn();
    const utils = render(<RangePicker onChange={onChange} {...props} />);
    return { ...utils, onChange };
  }

  it('each picker keeps to its side; a start alone reports [start, null]; clearing both reports null', () => {
    const { container, onChange } = setup({ valueFormat: 'timestamp' });
    const [start, end] = inputs(container);
    fireEvent.focus(start);
    fireEvent.click(day(openPop()!, 3));
    // The missing end is reported as null, so a caller hears of a half-filled range too.
    expect(onChange.mock.calls).toEqual([[[at(2024, 3, 3), null]]]);
    fireEvent.focus(end);
    // The start just picked already limits the end picker: the 2nd is refused and the 3rd, the
    // start's own day, is allowed.
    expect(day(openPop()!, 2).className).toContain('disabled-date');
    expect(day(openPop()!, 3).className).not.toContain('disabled-date');
    fireEvent.click(day(openPop()!, 10));
    expect(onChange.mock.calls[1]).toEqual([[at(2024, 3, 3), at(2024, 3, 10)]]);
    fireEvent.focus(start);
    expect(day(openPop()!, 11).className).toContain('disabled-date');
    expect(day(openPop()!, 10).className).not.toContain('disabled-date');
    fireEvent.mouseDown(container.querySelectorAll('.vex-input-clear')[0]);
    // Index 0 is used again because the emptied start no longer has a clear icon, so the end's
    // icon is now the first. The reports show it: [null, end] and then a plain null.
    fireEvent.mouseDown(container.querySelectorAll('.vex-input-clear')[0]);
    expect(onChange.mock.calls.slice(2)).toEqual([[[null, at(2024, 3, 10)]], [null]]);
  });

  // The end here stops at 23:59:59 with no milliseconds, while the single input below reaches
  // 23:59:59.999. 'YYYY/MM/DD' becomes a format that the widening doesn't match.
  it.each<[string, RangePickerProps, number]>([
    ['rangeMaxDateable widens a day end to 23:59:59', { rangeMaxDateable: true, valueFormat: 'timestamp' }, at(2024, 3, 10, 23, 59, 59)],
    ['another format leaves it as chosen', { rangeMaxDateable: true, valueFormat: 'timestamp', format: 'YYYY/MM/DD' }, at(2024, 3, 10)],
  ])('%s', (_name, props, end) => {
    const { container, onChange } = setup(props);
    fireEvent.focus(inputs(container)[1]);
    fireEvent.click(day(openPop()!, 10));
    expect(onChange.mock.calls).toEqual([[[null, end]]]);
  });

  it('an unreadable end is logged and leaves the start alone', () => {
    // Replaced by an empty function, so the expected message is checked without being printed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { container } = setup({ value: ['2024-03-03', 'oops'] });
    expect(inputs(container).map((i) => i.value)).toEqual(['2024-03-03', '']);
    expect(error).toHaveBeenCalledWith('oops 没有被正确解析');
    error.mockRestore();
  });
});

describe('RangePicker, one input', () => {
  // Focusing the input opens the pop-up, so these tests begin with it open.
  function setup(props: RangePickerProps) {
    const onChange = vi.fn();
    const utils = render(<RangePicker single onChange={onChange} {...props} />);
    fireEvent.focus(inputs(utils.container)[0]);
    return { ...utils, onChange };
  }

  it('two picks close the pop-up, show both ends and report dates at 00:00', () => {
    const { container, onChange } = setup({});
    fireEvent.click(day(openPop()!, 3));
    // The first pick must not close it, as the range still lacks its end.
    expect(openPop()).toBeTruthy();
    fireEvent.click(day(openPop()!, 10));
    expect(openPop()).toBeUndefined();
    expect(inputs(container)[0].value).toBe('2024-03-03 - 2024-03-10');
    // With no valueFormat the ends are reported as Date objects.
    expect(onChange.mock.calls).toEqual([[[new Date(2024, 2, 3), new Date(2024, 2, 10)]]]);
  });

  it('rangeMaxDateable: the end reaches 23:59:59.999', () => {
    const { onChange } = setup({ rangeMaxDateable: true, valueFormat: 'timestamp' });
    fireEvent.click(day(openPop()!, 3));
    fireEvent.click(day(openPop()!, 10));
    expect(onChange.mock.calls).toEqual([[[at(2024, 3, 3), at(2024, 3, 10, 23, 59, 59, 999)]]]);
  });

  it('confirmable: a complete pair waits for "确认", which reports and closes; a reversed pair is put in order', () => {
    const onOk = vi.fn();
    // The value is given in reverse. onOk receives it as it was given, while onChange receives the
    // ordered pair, 3 March and then 10 March.
    const { container, onChange } = setup({ confirmable: true, valueFormat: 'timestamp', value: [at(2024, 3, 10), at(2024, 3, 3)], onOk });
    fireEvent.click(openPop()!.querySelector('.vex-date-time-calendar-confirm-btn')!);
    expect(onOk.mock.calls).toEqual([[[at(2024, 3, 10), at(2024, 3, 3)]]]);
    expect(onChange.mock.calls).toEqual([[[at(2024, 3, 3), at(2024, 3, 10)]]]);
    expect(openPop()).toBeUndefined();
    fireEvent.focus(inputs(container)[0]);
    fireEvent.click(day(openPop()!, 5));
    fireEvent.click(day(openPop()!, 8));
    // Still the one report from the first confirm: picking the 5th and the 8th completes a pair
    // but doesn't report it.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(openPop()).toBeTruthy();
  });

  it('a date-time range: picks wait for confirm; the ends keep hours and minutes, the end widened to 59.999', () => {
    const { onChange, container } = setup({
      format: 'YYYY-MM-DD HH:mm',
      valueFormat: 'timestamp',
      rangeMaxDateable: true,
    });
    fireEvent.click(day(openPop()!, 3));
    fireEvent.click(day(openPop()!, 10));
    // A date-time range waits for the confirm button even though confirmable isn't set.
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.click(openPop()!.querySelector('.vex-date-time-calendar-date-time-switcher')!);
    // side picks the start's or the end's time panel; col 0 holds hours and col 1 minutes.
    const option = (side: number, col: number, text: string) =>
      fireEvent.click(
        [...openPop()!.querySelectorAll('.vex-time-range-time-panel')[side].querySelectorAll('.vex-time-panel-option-list')[col].querySelectorAll('li')].find(
          (li) => li.textContent === text,
        )!,
      );
    option(0, 0, '08');
    option(0, 1, '30');
    option(1, 0, '17');
    option(1, 1, '45');
    fireEvent.click(openPop()!.querySelector('.vex-date-time-calendar-content.active .vex-date-time-calendar-confirm-btn')!);
    // The unit is the minute under this format, so an end of 17:45 is widened to 17:45:59.999 and
    // the start stays at 08:30:00.000.
    expect(onChange.mock.calls).toEqual([[[at(2024, 3, 3, 8, 30), at(2024, 3, 10, 17, 45, 59, 999)]]]);
    expect(inputs(container)[0].value).toBe('2024-03-03 08:30 - 2024-03-10 17:45');
  });

  it('an empty input shows " - "; a week range shows its week texts', () => {
    const { container } = render(<RangePicker single />);
    expect(inputs(container)[0].placeholder).toBe(' - ');
    const weeks = render(<RangePicker single picker="week" value={[at(2024, 12, 30), at(2025, 1, 6)]} />);
    // Weeks are named by the year they belong to: Monday 30 December 2024 begins the first week of
    // 2025.
    expect(inputs(weeks.container)[0].value).toBe('2025-01周 - 2025-02周');
  });

  it('the clear icon reports null', () => {
    const { container, onChange } = setup({ value: [at(2024, 3, 3), at(2024, 3, 10)] });
    fireEvent.mouseDown(container.querySelector('.vex-input-clear')!);
    // An empty range is reported as null, not as [null, null].
    expect(onChange.mock.calls).toEqual([[null]]);
    expect(inputs(container)[0].value).toBe('');
  });
});

describe('RangePicker value property', () => {
  it.each<[string, boolean]>([
    ['two pickers', false],
    ['one input', true],
  ])('%s: a new list of the same ends keeps a later pick; a list changed in place, or new ends, are read', (_name, single) => {
    // Joins the inputs, so two empty pickers read '|' and one empty input reads ''.
    const text = (c: HTMLElement) => inputs(c).map((i) => i.value).join('|');
    // Kept in a variable because the test later changes this same array in place.
    const list: unknown[] = [at(2024, 3, 3), at(2024, 3, 10)];
    const { container, rerender } = render(<RangePicker single={single} value={list} />);
    const before = text(container);
    // In the single form this empties the range; with two pickers it empties the start and leaves
    // the end.
    fireEvent.mouseDown(container.querySelector('.vex-input-clear')!);
    const cleared = text(container);
    expect(cleared).not.toBe(before);
    // A new array with equal ends must not undo the clearing, so the value can't be compared by
    // identity.
    rerender(<RangePicker single={single} value={[at(2024, 3, 3), at(2024, 3, 10)]} />);
    expect(text(container)).toBe(cleared);
    // The reverse case: the array is the same object but one end differs, so its ends have to be
    // compared with remembered ones. The whole pair is then read again, which also brings back the
    // cleared start.
    list[1] = at(2024, 3, 12);
    rerender(<RangePicker single={single} value={list} />);
    expect(text(container)).toBe(single ? '2024-03-03 - 2024-03-12' : '2024-03-03|2024-03-12');
    rerender(<RangePicker single={single} value={[at(2024, 4, 1), at(2024, 4, 2)]} />);
    expect(text(container)).toBe(single ? '2024-04-01 - 2024-04-02' : '2024-04-01|2024-04-02');
  });

  it.each<[string, boolean]>([
    ['two pickers', false],
    ['one input', true],
  ])('%s: a caller that resets its range to no value empties the input', (_name, single) => {
    const text = (c: HTMLElement) => inputs(c).map((i) => i.value).join('|');
    const { container, rerender } = render(<RangePicker single={single} value={[at(2024, 3, 3), at(2024, 3, 10)]} />);
    expect(text(container)).not.toBe(single ? '' : '|');
    // Going from a range to undefined counts as a change and must empty the inputs, unlike a
    // repeated equal value.
    rerender(<RangePicker single={single} value={undefined} />);
    expect(text(container)).toBe(single ? '' : '|');
  });

  it('one input: a given open follows its changes and each change of the value', () => {
    const { rerender } = render(<RangePicker single open value={[at(2024, 3, 3), at(2024, 3, 10)]} />);
    expect(openPop()).toBeTruthy();
    rerender(<RangePicker single open={false} value={[at(2024, 3, 3), at(2024, 3, 10)]} />);
    expect(openPop()).toBeUndefined();
    rerender(<RangePicker single open value={[at(2024, 3, 3), at(2024, 3, 10)]} />);
    fireEvent.click(day(openPop()!, 5));
    fireEvent.click(day(openPop()!, 8));
    // The second pick closes the pop-up although the caller still passes open as true.
    expect(openPop()).toBeUndefined();
    // open is the same as before and just the start differs, 4 March for 3 March; the changed
    // value applies open again.
    rerender(<RangePicker single open value={[at(2024, 3, 4), at(2024, 3, 10)]} />);
    expect(openPop()).toBeTruthy();
  });
});
