/*
 * Checks the pagination at two levels: first the plain rules that choose the pager's entries,
 * count pages and turn a wish into a request or null, then the rendered component driven by
 * clicks, keys and typing. `setup` renders with fixed props, so the shown page stays put whatever
 * is requested, while `Paged` plays a caller that can feed the requested page back. Items are
 * found by their title, which makes page numbers and locale texts the selectors.
 */
import { fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Pagination, getPageCount, pageRequest, pagerEntries, type PaginationProps } from './index.js';

/** The pager as a line: pages as numbers, "<" and ">" the arrows, "«" and "»" the jumps. */
const line = (N: number, F: number, C: number) =>
  pagerEntries(N, F, C)
    .map((e) => (e.kind === 'page' ? e.page : { prev: '<', next: '>', jumpPrev: '«', jumpNext: '»' }[e.kind]))
    .join(' ');

describe('pagination rules', () => {
  // The columns are page count, folder count, current page and the expected line. With 10 pages
  // and a folder count of 5, page 5 shows 3 to 7 and a jump stands for the hidden page 2; page 4
  // shows 2 to 6, which joins page 1 without a gap, so no jump appears. Near an end the run shifts
  // instead of shrinking, as page 10 shows 6 to 10. An even count of 4 shows three pages.
  it.each<[number, number, number, string]>([
    [10, 5, 1, '< 1 2 3 4 5 » 10 >'],
    [10, 5, 4, '< 1 2 3 4 5 6 » 10 >'],
    [10, 5, 5, '< 1 « 3 4 5 6 7 » 10 >'],
    [10, 5, 7, '< 1 « 5 6 7 8 9 10 >'],
    [10, 5, 10, '< 1 « 6 7 8 9 10 >'],
    [3, 5, 2, '< 1 2 3 >'],
    [1, 5, 1, '< 1 >'],
    [10, 4, 5, '< 1 « 4 5 6 » 10 >'],
    [7, 5, 4, '< 1 2 3 4 5 6 7 >'],
    [50, 7, 25, '< 1 « 22 23 24 25 26 27 28 » 50 >'],
    [6, 3, 6, '< 1 « 4 5 6 >'],
  ])('N %i, F %i, C %i: %s', (N, F, C, expected) => {
    expect(line(N, F, C)).toBe(expected);
  });

  // The 101st item needs an eleventh page of its own. No items, a negative total and a size of
  // zero each still give one page, so there is a page to show.
  it.each<[number, number, number]>([
    [0, 10, 1],
    [1, 10, 1],
    [101, 10, 11],
    [100, 0, 1],
    [-5, 10, 1],
  ])('total %i at size %i: %i pages', (total, size, pages) => {
    expect(getPageCount(total, size)).toBe(pages);
  });

  // The columns are the page and size asked for, what is shown now, and the request expected, with
  // null for none. Clamping comes before the comparison: 12 of 10 pages becomes 10, which is
  // already shown, so nothing is asked. Going from 10 to 50 per page leaves 2 pages for 100 items,
  // and page 2 holds items 51 to 100, among them item 91, the first one of the old page 10.
  it.each<[string, number | string, number, { current: number; pageSize: number; total: number }, [number, number] | null]>([
    ['jump forward past the end is clamped to the last page', 13, 10, { current: 8, pageSize: 10, total: 120 }, [12, 10]],
    ['jump back before the start is clamped to 1', 0, 10, { current: 5, pageSize: 10, total: 120 }, [1, 10]],
    ['the current page asks nothing', 3, 10, { current: 3, pageSize: 10, total: 120 }, null],
    ['past the end from the last page asks nothing', 12, 10, { current: 10, pageSize: 10, total: 100 }, null],
    ['an empty text is page 1', '', 10, { current: 4, pageSize: 10, total: 100 }, [1, 10]],
    ['a bigger size clamps the page to its count, the first item stays in view', 10, 50, { current: 10, pageSize: 10, total: 100 }, [2, 50]],
    ['a bigger size keeps a page that still exists', 2, 20, { current: 2, pageSize: 10, total: 100 }, [2, 20]],
    ['a smaller size keeps the page', 3, 10, { current: 3, pageSize: 20, total: 100 }, [3, 10]],
    ['total 0 has one page', 5, 10, { current: 1, pageSize: 10, total: 0 }, null],
  ])('%s', (_, page, size, shown, expected) => {
    expect(pageRequest(page, size, shown)).toEqual(expected);
  });
});

/**
 * The given props are spread after the spy, so an `onChange` among them would replace it. `item`
 * returns null for an unknown title in spite of its type.
 */
const setup = (props: PaginationProps) => {
  const onChange = vi.fn();
  const view = render(<Pagination onChange={onChange} {...props} />);
  const item = (title: string) => view.container.querySelector<HTMLElement>(`li[title="${title}"]`)!;
  return { ...view, onChange, item };
};

describe('Pagination', () => {
  it('page items and arrows request their targets by click and by Enter; the current page asks nothing', () => {
    // The page stays 3 throughout, so each target is counted from 3: back gives 2 and the forward
    // jump gives 3 + 5 = 8. The text '3' must become a number for the active item to match.
    const p = setup({ total: 100, current: '3' });
    expect(p.container.querySelector('.vex-pagination-item-active')).toHaveAttribute('title', '3');
    fireEvent.click(p.item('4'));
    fireEvent.keyDown(p.item('10'), { key: 'Enter', keyCode: 13 });
    fireEvent.click(p.item('上一页'));
    fireEvent.click(p.item('向后 5 页'));
    fireEvent.click(p.item('3'));
    expect(p.onChange.mock.calls).toEqual([
      [4, 10],
      [10, 10],
      [2, 10],
      [8, 10],
    ]);
  });

  it('at the ends the arrows are disabled and ask nothing', () => {
    // Five items fit on one page of the default size 10, so page 1 is both the first and the last.
    const p = setup({ total: 5, current: 1 });
    expect(p.item('上一页')).toHaveClass('vex-pagination-prev', 'vex-pagination-item-disabled');
    expect(p.item('下一页')).toHaveClass('vex-pagination-next', 'vex-pagination-item-disabled');
    fireEvent.click(p.item('上一页'));
    fireEvent.click(p.item('下一页'));
    expect(p.onChange).not.toHaveBeenCalled();
  });

  it('disabled: pages and arrows refuse, the select and field are disabled, the jump arrows still work', () => {
    // With 20 pages, page 10 has hidden pages on both sides and so both jump arrows. The jump back
    // to 10 - 5 = 5 is the single call expected.
    const p = setup({ total: 200, current: 10, disabled: true, showQuickJumper: true, showSizeChanger: true });
    fireEvent.click(p.item('11'));
    fireEvent.keyDown(p.item('9'), { key: 'Enter', keyCode: 13 });
    fireEvent.click(p.item('下一页'));
    fireEvent.click(p.item('向前 5 页'));
    expect(p.onChange.mock.calls).toEqual([[5, 10]]);
    expect(p.container.querySelector('.vex-pagination-jumper input')).toBeDisabled();
    expect(p.container.querySelector('.vex-pagination-options')).toHaveClass('vex-select-disabled');
  });

  it.each<[PaginationProps, string]>([
    [{}, 'vex-pagination vex-pagination-bordered'],
    [{ bordered: false, size: 'small', className: 'own' }, 'own vex-pagination vex-pagination-small'],
    [{ size: 'normal' }, 'vex-pagination vex-pagination-bordered'],
  ])('root classes of %j', (props, expected) => {
    // The whole class string is compared, so the order counts too: the caller's class comes first.
    expect(setup(props).container.firstElementChild!.className).toBe(expected);
  });

  it('total text and single-page hiding', () => {
    expect(setup({ showTotal: true }).container.querySelector('.vex-pagination-total')!.textContent).toBe('共 0 条');
    const showTotal = vi.fn(() => 'custom');
    expect(setup({ showTotal, current: '2', total: 30 }).container.querySelector('.vex-pagination-total')).toHaveTextContent('custom');
    // The function receives the props as they were passed, so `current` is still the text '2',
    // while the page size left out arrives as its default 10.
    expect(showTotal).toHaveBeenCalledWith('2', 30, 10);
    // Ten items fill exactly one page of ten, so nothing is rendered at all.
    expect(setup({ hideOnSinglePage: true, total: 10 }).container.innerHTML).toBe('');
  });

  it('renderItem replaces the button of a page with the page, of an arrow with the current page', () => {
    const seen: unknown[] = [];
    setup({
      total: 30,
      current: 2,
      renderItem: (page, kind) => {
        seen.push([page, kind]);
        return <span>{kind}</span>;
      },
    });
    // Thirty items make three pages, all of them visible, so there are no jump arrows. Both arrows
    // report the shown page 2 and not their targets 1 and 3. The list is exact and in drawing
    // order, so drawing the pager a second time would fail the case.
    expect(seen).toEqual([
      [2, 'prev'],
      [1, 'page'],
      [2, 'page'],
      [3, 'page'],
      [2, 'next'],
    ]);
  });

  it('texts come from the locale laid over the defaults at creation', () => {
    // At page 5 of 10 there are hidden pages ahead, so the forward jump is drawn and its text is
    // built with the default folder count 5. `jumpTo` is not overridden and keeps its default.
    const p = setup({ total: 100, current: 5, locale: { prev: 'Prev', jumpNext: (n: number) => `+${n}` }, showQuickJumper: true });
    expect([!!p.item('Prev'), !!p.item('+5'), p.container.querySelector('.vex-pagination-jumper')!.textContent]).toEqual([true, true, '前往']);
  });
});

describe('Pagination go-to field', () => {
  // Holds the page in state as a real caller would. With `follow` false it only reports the
  // request and page 3 stays shown.
  function Paged({ total = 100, follow = true, onChange }: { total?: number; follow?: boolean; onChange: (page: number, size: number) => void }) {
    const [current, setCurrent] = useState(3);
    return (
      <Pagination
        total={total}
        current={current}
        showQuickJumper
        onChange={(page, size) => {
          onChange(page, size);
          if (follow) setCurrent(page);
        }}
      />
    );
  }
  const field = (container: HTMLElement) => container.querySelector<HTMLInputElement>('.vex-pagination-jumper input')!;
  const type = (input: HTMLInputElement, text: string) => fireEvent.change(input, { target: { value: text } });

  it('takes digits only; Enter requests the clamped page and blur after it asks nothing more', () => {
    const onChange = vi.fn();
    const { container } = render(<Paged onChange={onChange} />);
    const input = field(container);
    expect(input.value).toBe('3');
    // A text with any non-digit is refused whole, so the field falls back to the current page.
    type(input, '1a');
    expect(input.value).toBe('3');
    type(input, '12');
    // The 12 is clamped to the last page, 10. Enter drops the typed text before it asks, so the
    // blur finds nothing left to submit.
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    fireEvent.blur(input);
    expect(onChange.mock.calls).toEqual([[10, 10]]);
    expect(input.value).toBe('10');
  });

  it('a request that changes nothing puts the shown page back in the field', () => {
    const onChange = vi.fn();
    const { container } = render(<Paged onChange={onChange} />);
    const input = field(container);
    type(input, '3');
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    type(input, '');
    type(input, '12');
    // A click fired this way moves no focus, so no blur submits the typed 12; the new current page
    // 10 drops it.
    fireEvent.click(container.querySelector('li[title="10"]')!);
    // The 99 is clamped to 10, which is already shown, so no second call follows and the field
    // returns to 10.
    type(input, '99');
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    expect(onChange.mock.calls).toEqual([[10, 10]]);
    expect(input.value).toBe('10');
  });

  it('emptying the field and leaving it requests page 1; a caller that does not follow leaves its page shown', () => {
    const onChange = vi.fn();
    const { container } = render(<Paged onChange={onChange} follow={false} />);
    const input = field(container);
    // An emptied field still counts as typed text, unlike an untouched one, so leaving it makes a
    // request.
    type(input, '');
    fireEvent.blur(input);
    expect(onChange.mock.calls).toEqual([[1, 10]]);
    expect(input.value).toBe('3');
    // Unanswered, Enter and the blur after it still ask once.
    type(input, '7');
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    fireEvent.blur(input);
    expect(onChange.mock.calls).toEqual([[1, 10], [7, 10]]);
  });
});
