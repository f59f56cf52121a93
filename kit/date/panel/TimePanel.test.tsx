/*
 * Checks `TimePanel` through its rendered columns: which options exist, which are marked, what a
 * pick reports and which arguments the disabled tests receive. The helpers address columns by
 * position from the left, so column 0 is the hour in 24-hour formats but the section word in
 * 12-hour ones.
 */
import '../testing/shanghai.js';
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TimePanel } from './TimePanel.js';

const columns = (container: HTMLElement) =>
  [...container.querySelectorAll('.vex-time-panel-option-list')].map((list) => [...list.querySelectorAll<HTMLElement>('li')]);
const texts = (items: HTMLElement[]) => items.map((i) => i.textContent);
/**
 * Gives undefined for a column without a mark, so positions still match the columns.
 */
const marked = (container: HTMLElement) =>
  columns(container).map((items) => items.find((i) => i.classList.contains('option-item-selected'))?.textContent);
/**
 * The `!` only satisfies the type checker; a text that is not in the column still yields
 * undefined.
 */
const option = (container: HTMLElement, column: number, text: string) => columns(container)[column].find((i) => i.textContent === text)!;

describe('TimePanel', () => {
  // Hour step 6 leaves 00, 06, 12 and 18; second step 20 leaves 00, 20 and 40. `%h` puts a section
  // column of two in front of twelve hours.
  it.each([
    ['%H:%M', {}, [24, 60]],
    ['%H:%M:%S', { hourStep: 6, secondStep: 20 }, [4, 60, 3]],
    ['%H', {}, [24]],
    ['%h:%M', { minuteStep: 15 }, [2, 12, 4]],
  ])('%s with %o draws its columns', (format, steps, sizes) => {
    const { container } = render(<TimePanel format={format} {...steps} />);
    expect(columns(container).map((c) => c.length)).toEqual(sizes);
  });

  it('minute step 15 keeps 00, 15, 30, 45; a time off the step marks nothing in that column', () => {
    const { container } = render(<TimePanel value="08:20" minuteStep={15} />);
    expect(texts(columns(container)[1])).toEqual(['00', '15', '30', '45']);
    // "20" is not a multiple of 15, so it is not among the options and cannot be marked.
    expect(marked(container)).toEqual(['08', undefined]);
  });

  it('12-hour columns mark and report on the 24-hour clock', () => {
    const onSelect = vi.fn();
    const { container } = render(<TimePanel value="13:05:09" format="%h:%M:%S" onSelect={onSelect} />);
    expect(marked(container)).toEqual(['下午', '01', '05', '09']);
    // Only the section changes and the hour text "01" stays, so 13:05:09 becomes 01:05:09.
    fireEvent.click(option(container, 0, '上午'));
    expect(onSelect).toHaveBeenLastCalledWith('01:05:09');
    fireEvent.click(option(container, 1, '00'));
    expect(onSelect).toHaveBeenLastCalledWith('00:05:09');
    expect(marked(container)).toEqual(['上午', '00', '05', '09']);
    // Hour "00" in the afternoon is noon, hence 12 in the report.
    fireEvent.click(option(container, 0, '下午'));
    expect(onSelect).toHaveBeenLastCalledWith('12:05:09');
  });

  it('in the afternoon, hour "00" is tested as 12 and the other columns are given hour 12', () => {
    // The mocks disable nothing; they only record their arguments.
    const disabledHours = vi.fn(() => false);
    const disabledMinutes = vi.fn(() => false);
    const disabledSeconds = vi.fn(() => false);
    render(
      <TimePanel value="12:30:15" format="%h:%M:%S" disabledHours={disabledHours} disabledMinutes={disabledMinutes} disabledSeconds={disabledSeconds} />,
    );
    // The hour column is given neither an hour nor a minute, so the last two arguments are
    // undefined.
    expect(disabledHours).toHaveBeenCalledWith(12, undefined, undefined);
    // The last hour option, "11", plus 12.
    expect(disabledHours).toHaveBeenCalledWith(23, undefined, undefined);
    expect(disabledHours).not.toHaveBeenCalledWith(0, undefined, undefined);
    expect(disabledMinutes).toHaveBeenCalledWith(30, 12, undefined);
    // The seconds column receives both the chosen hour on the 24-hour clock and the chosen minute.
    expect(disabledSeconds).toHaveBeenCalledWith(15, 12, 30);
  });

  it('with an empty value nothing is marked and every pick reports the empty text', () => {
    const onSelect = vi.fn();
    const { container } = render(<TimePanel value="" format="%h:%M:%S" onSelect={onSelect} />);
    expect(marked(container)).toEqual([undefined, undefined, undefined, undefined]);
    // An empty text has no places to fill, so picks do not build up a time one field at a time.
    fireEvent.click(option(container, 0, '下午'));
    fireEvent.click(option(container, 1, '03'));
    fireEvent.click(option(container, 3, '07'));
    expect(onSelect.mock.calls).toEqual([[''], [''], ['']]);
  });

  it('a second pick into a text without seconds leaves it unchanged but still reports', () => {
    const onSelect = vi.fn();
    const { container } = render(<TimePanel value="08:30" format="%H:%M:%S" onSelect={onSelect} />);
    // "08:30" splits into two parts and seconds would be the third, so the text stays the same and
    // is reported anyway.
    fireEvent.click(option(container, 2, '10'));
    fireEvent.click(option(container, 1, '45'));
    expect(onSelect.mock.calls).toEqual([['08:30'], ['08:45']]);
  });

  it('a disabled hour is shown disabled, not marked, and takes no pick; hiding hides it', () => {
    const onSelect = vi.fn();
    const disabledHours = (h: number) => h === 8;
    const { container, rerender } = render(<TimePanel value="08:30" disabledHours={disabledHours} onSelect={onSelect} />);
    const eight = option(container, 0, '08');
    expect(eight).toHaveClass('option-item-disabled');
    expect(eight).not.toHaveClass('option-item-selected', 'option-item-disabled-hide');
    // The minute keeps its mark because only the hour test was given.
    expect(marked(container)).toEqual([undefined, '30']);
    // A disabled option has no click handler.
    fireEvent.click(eight);
    expect(onSelect).not.toHaveBeenCalled();
    rerender(<TimePanel value="08:30" disabledHours={disabledHours} hideDisabledOptions />);
    expect(option(container, 0, '08')).toHaveClass('option-item-disabled-hide');
  });

  it('follows a new value, keeps its own pick otherwise, and builds its options only once', () => {
    const { container, rerender } = render(<TimePanel value="08:30" />);
    // The pick is not fed back through `value`, so the panel has to remember it.
    fireEvent.click(option(container, 0, '10'));
    rerender(<TimePanel value="08:30" minuteStep={30} />);
    expect(marked(container)).toEqual(['10', '30']);
    // The new step would leave two options, but the lists date from the first render.
    expect(columns(container)[1]).toHaveLength(60);
    // A changed value replaces the earlier pick of 10.
    rerender(<TimePanel value="11:15" />);
    expect(marked(container)).toEqual(['11', '15']);
  });
});
