/*
 * Checks the time texts by calling their helpers directly, then renders the single and the range
 * picker and works the columns of their pop-ups. The clock is frozen because an empty picker
 * presets itself from the current time; a test that needs another hour freezes it again before
 * rendering. Both pickers use the same panel classes, so the lookup helpers take the pop-up's
 * selector, and a panel number for the start or end of a range. Each `setup` focuses the input, so
 * its pop-up is already open when a test starts picking.
 */
import '../testing/shanghai.js';
import { fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimePicker, type TimePickerProps } from './TimePicker.js';
import { TimeRangePicker, type TimeRangePickerProps } from './TimeRangePicker.js';
import { clearSelectedDisabledTime, initTime, momentTime, normaliseTime } from './timeText.js';

function freeze(h: number, m: number, s = 0) {
  // Only Date stands still; timeouts keep running in real time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 2, 13, h, m, s));
}
// Hour, minute and second all differ, so a value landing in the wrong column is noticed.
beforeEach(() => freeze(10, 15, 42));
afterEach(() => vi.useRealTimers());

const input = (c: HTMLElement) => c.querySelector<HTMLInputElement>('.vex-input-inner')!;
const popOf = (cls: string) => document.querySelector<HTMLElement>(cls);
const isOpen = (cls: string) => !!popOf(cls) && popOf(cls)!.parentElement!.style.display !== 'none';
/** The column `col` (0 first) of the panel `panel` in the pop-up. */
const column = (cls: string, col: number, panel = 0) =>
  popOf(cls)!.querySelectorAll('.vex-time-panel')[panel].querySelectorAll<HTMLElement>('.vex-time-panel-option-list')[col];
/**
 * The text must match in full, with its leading zero. Column numbers depend on the format: with
 * "hh:mm" column 0 is the half-day, so the minutes are column 2 instead of 1.
 */
const option = (cls: string, col: number, text: string, panel = 0) =>
  [...column(cls, col, panel).querySelectorAll<HTMLElement>('li')].find((li) => li.textContent === text)!;
/**
 * Lists the marked options in column order. A column without a mark adds nothing, so the result
 * can be shorter than the number of columns.
 */
const marked = (cls: string, panel = 0) =>
  [...popOf(cls)!.querySelectorAll('.vex-time-panel')[panel].querySelectorAll('.option-item-selected')].map((li) => li.textContent);

describe('time texts', () => {
  // Short parts are padded to two digits and longer ones keep their last two: "123" becomes "23".
  it.each([
    ['9:5', '09:05'],
    ['123:7:08', '23:07:08'],
    ['', ''],
    [null, ''],
  ])('%s normalises to %s', (text, out) => expect(normaliseTime(text)).toBe(out));

  it('the current time moves each disabled unit to the first free one, or keeps it when none is free', () => {
    const tests = { disabledHours: (h: number) => h < 11, disabledMinutes: (m: number) => m < 59, disabledSeconds: () => true };
    // From 10:15:42, hour 10 is disabled and moves to 11, minute 15 moves to 59, and second 42
    // stays because no second is free.
    expect(momentTime('%H:%M:%S', tests)).toBe('11:59:42');
    expect(momentTime('%H', tests)).toBe('11');
    // A preset may be partial: "08" gives the hour, the clock fills in 15 and 42. The next line
    // shows the opposite, a preset longer than its format, which loses its seconds.
    expect(initTime('%H:%M:%S', {}, '08')).toBe('08:15:42');
    expect(initTime('%H:%M', {}, '8:5:30')).toBe('08:05');
  });

  it('the refusal test asks each unit with numbers, also for a missing second', () => {
    const disabledSeconds = vi.fn(() => false);
    expect(clearSelectedDisabledTime('07:40', { disabledHours: (h) => h < 9 })).toBe('');
    // `includes` compares strictly, so the refusal shows that the minute arrives as the number 40
    // and not as the text "40".
    expect(clearSelectedDisabledTime('09:40', { disabledMinutes: (m, h) => [40].includes(m) && h === 9 })).toBe('');
    expect(clearSelectedDisabledTime('09:40', { disabledSeconds })).toBe('09:40');
    // A missing second is passed as undefined, after which hour and minute still follow as
    // numbers.
    expect(disabledSeconds).toHaveBeenCalledWith(undefined, 9, 40);
  });
});

describe('TimePicker', () => {
  const POP = '.vex-timepicker-pop';
  function setup(props: TimePickerProps) {
    const onChange = vi.fn();
    const utils = render(<TimePicker onChange={onChange} {...props} />);
    fireEvent.focus(input(utils.container));
    return { ...utils, onChange };
  }

  it('with the defaults a pick commits at once and the pop-up stays open', () => {
    const { container, onChange } = setup({ value: '09:30' });
    // Only the hour is picked; the minute 30 comes from the value.
    fireEvent.click(option(POP, 0, '14'));
    expect(input(container).value).toBe('14:30');
    expect(onChange.mock.calls).toEqual([['14:30']]);
    expect(isOpen(POP)).toBe(true);
  });

  it('a popLayer without visibleAfterSelect closes after each pick', () => {
    // This record replaces the default instead of being merged into it, so naming just a class
    // also drops the default that keeps the pop-up open.
    const { onChange } = setup({ value: '09:30', popLayer: { className: 'x' } });
    fireEvent.click(option(POP, 1, '45'));
    expect(onChange.mock.calls).toEqual([['09:45']]);
    expect(isOpen(POP)).toBe(false);
  });

  it('opens on the preset: "08" with the current minute and second', () => {
    setup({ format: 'HH:mm:ss', defaultPanelTime: '08' });
    expect(marked(POP)).toEqual(['08', '15', '42']);
  });

  it('a 12-hour format shows 下午 01:05 and reports 13:05', () => {
    const { container, onChange } = setup({ format: 'hh:mm', value: '13:00' });
    expect(input(container).value).toBe('下午 01:00');
    // The picked minute is shown on the 12-hour clock but reported on the 24-hour one: 下午 01:05
    // goes out as "13:05".
    fireEvent.click(option(POP, 2, '05'));
    expect(onChange.mock.calls).toEqual([['13:05']]);
    expect(input(container).value).toBe('下午 01:05');
  });

  it('confirmable: picks wait; "确认" with nothing pending commits the preset; "此刻" commits now', () => {
    // The clock's minute 15 is disabled, so the preset moves to the first free minute: 10:00.
    const { container, onChange } = setup({ confirmable: true, disabledMinutes: (m: number) => m === 15 });
    expect(marked(POP)).toEqual(['10', '00']);
    fireEvent.click(popOf(POP)!.querySelector('.vex-timepicker-confirm-btn')!);
    expect(onChange.mock.calls).toEqual([['10:00']]);
    expect(isOpen(POP)).toBe(false);
    fireEvent.focus(input(container));
    fireEvent.click(option(POP, 0, '16'));
    // Hour 16 is only pending: no second report, and the input still shows the committed time.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(input(container).value).toBe('10:00');
    fireEvent.click(popOf(POP)!.querySelector('.vex-timepicker-now-btn')!);
    // "此刻" ignores the pending 16 and takes the clock, again moved off the disabled minute: 10:00,
    // not 10:15.
    expect(onChange.mock.calls[1]).toEqual(['10:00']);
    expect(isOpen(POP)).toBe(false);
  });

  it('hours before 9 refused: at 07:40 the preset is 09:40; a value 7:40 shows 07:40; a refused pick reports the empty text', () => {
    // Must come before the render, as the preset is taken from the clock.
    freeze(7, 40);
    const { container, onChange, unmount } = setup({ value: '7:40', disabledHours: (h: number) => h < 9 });
    expect(input(container).value).toBe('07:40');
    // the value's hour is disabled, so only the minute is marked
    expect(marked(POP)).toEqual(['40']);
    // The pick makes 07:50, whose hour is refused. The report is then the empty text, whereas a
    // clear reports null.
    fireEvent.click(option(POP, 1, '50'));
    expect(onChange.mock.calls).toEqual([['']]);
    expect(input(container).value).toBe('');
    // `popOf` takes the first match in the document, so the old pop-up has to go before the next
    // picker opens.
    unmount();
    const fresh = render(<TimePicker disabledHours={(h: number) => h < 9} />);
    fireEvent.focus(input(fresh.container));
    // With no value the preset starts from 07:40: hour 7 moves to 9, the first free one, and
    // minute 40 is kept.
    expect(marked(POP)).toEqual(['09', '40']);
  });

  it('the clear icon reports null and keeps the pending time', () => {
    const { container, onChange } = setup({ value: '09:05' });
    fireEvent.mouseDown(container.querySelector('.vex-input-clear')!);
    expect(onChange.mock.calls).toEqual([[null]]);
    expect(input(container).value).toBe('');
    // The committed time is gone, yet the columns still mark 09:05.
    expect(marked(POP)).toEqual(['09', '05']);
  });

  it('hangs the range picker on itself', () => expect(TimePicker.RangePicker).toBe(TimeRangePicker));
});

describe('TimeRangePicker', () => {
  const POP = '.vex-timeRangePicker-pop';
  function setup(props: TimeRangePickerProps) {
    const onChange = vi.fn();
    const utils = render(<TimeRangePicker onChange={onChange} {...props} />);
    fireEvent.focus(input(utils.container));
    return { ...utils, onChange };
  }
  const confirm = () => fireEvent.click(popOf(POP)!.querySelector('.vex-timeRangePicker-confirm-btn')!);

  it('opens both panels at now; a pick of the end hour and "确认" commit the pair', () => {
    const { container, onChange } = setup({});
    expect(marked(POP, 0)).toEqual(['10', '15']);
    expect(marked(POP, 1)).toEqual(['10', '15']);
    expect([...popOf(POP)!.querySelectorAll('.vex-timeRangePicker-pop-title')].map((t) => t.textContent)).toEqual(['开始时间', '结束时间']);
    // The last argument picks in panel 1, the end. The untouched start is committed as its panel
    // shows it, 10:15.
    fireEvent.click(option(POP, 0, '18', 1));
    expect(onChange).not.toHaveBeenCalled();
    confirm();
    expect(onChange.mock.calls).toEqual([[['10:15', '18:15']]]);
    expect(input(container).value).toBe('10:15 - 18:15');
    expect(isOpen(POP)).toBe(false);
  });

  // Nothing is picked in these cases: confirming alone commits the pending pair. Ends are swapped
  // only when the start is later and `autoExchange` is not false. In the last case both ends begin
  // at 10:15 and move to 10:59.
  it.each<[string, TimeRangePickerProps, [string, string]]>([
    ['a late start goes after the end', { value: ['20:00', '08:00'] }, ['08:00', '20:00']],
    ['without autoExchange the pair stays as picked', { value: ['20:00', '08:00'], autoExchange: false }, ['20:00', '08:00']],
    ['equal ends stay', { value: ['08:00', '08:00'] }, ['08:00', '08:00']],
    ['empty ends take their presets', { defaultPanelTime: ['09:00', '18:00'] }, ['09:00', '18:00']],
    ['only minute 59 is free', { disabledMinutes: (m: number) => m < 59 }, ['10:59', '10:59']],
  ])('%s', (_name, props, pair) => {
    const { onChange } = setup(props);
    confirm();
    expect(onChange.mock.calls).toEqual([[pair]]);
  });

  it('a refused end empties both pairs and reports null', () => {
    const { container, onChange } = setup({ value: ['08:00', '20:00'], disabledHours: (h: number) => h === 20 });
    // A given value is shown even though its end hour 20 is disabled; the test comes with the
    // confirm.
    expect(input(container).value).toBe('08:00 - 20:00');
    confirm();
    // One refused end is enough to drop the valid 08:00 too, and the report is a single null, not
    // a pair of empty texts.
    expect(onChange.mock.calls).toEqual([[null]]);
    expect(input(container).value).toBe('');
    expect(isOpen(POP)).toBe(false);
  });

  it('picks after a commit leave the input on the committed pair until "确认"', () => {
    const { container } = setup({ value: ['08:00', '20:00'] });
    fireEvent.click(option(POP, 0, '09', 0));
    expect(input(container).value).toBe('08:00 - 20:00');
  });

  it('a 12-hour format: 12-hour columns, 24-hour input', () => {
    const { container } = setup({ format: 'hh:mm', value: ['13:05', '18:00'] });
    expect(marked(POP, 0)).toEqual(['下午', '01', '05']);
    // Unlike the single picker, the input keeps the 24-hour text while the columns use the 12-hour
    // clock.
    expect(input(container).value).toBe('13:05 - 18:00');
  });

  it('a start of 9:5 and an empty end: pending start 09:05, an empty input and the " - " placeholder', () => {
    const { container } = setup({ value: ['9:5', ''] });
    // A pair with one empty end counts as nothing to show, though its start is normalised and
    // marked in the panel.
    expect(input(container).value).toBe('');
    expect(input(container).placeholder).toBe(' - ');
    expect(marked(POP, 0)).toEqual(['09', '05']);
  });

  it('merges a given popLayer over its defaults key by key', () => {
    render(<TimeRangePicker popLayer={{ className: 'mine' }} />);
    // visibleInit stays false, so nothing opens by itself
    expect(document.querySelector('.vex-timeRangePicker-pop')).toBeNull();
    // The first picker is still mounted but closed, so the pop-up found below belongs to this one.
    // The class "mine" goes on the pop-up and, as "mine-wrapper", on its container.
    const { container } = render(<TimeRangePicker popLayer={{ visibleInit: true, className: 'mine' }} />);
    expect(container).toBeTruthy();
    expect(document.querySelector('.vex-timeRangePicker-pop-wrapper.mine-wrapper .vex-timeRangePicker-pop.mine')).not.toBeNull();
  });
});
