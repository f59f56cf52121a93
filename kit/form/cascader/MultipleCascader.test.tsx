/*
 * Renders the multiple cascader over a small tree and checks, through the drawn page, how checks
 * turn into tags, marks and reported paths. A case calls setup, opens the menus and then clicks,
 * types or sends keys; the helpers read the document again on every call, so they show the state
 * after the last event. Without a value in its props a case lets the cascader keep its own checks,
 * while a case that passes one tests an owner's control. Columns are drawn as their parents are
 * opened, so a case must open B before it can touch D or E.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Cascader, type CascaderHandle, type CascaderNode, type CascaderProps } from './index.js';

// A { B { D, E }, C }
const tree: CascaderNode[] = [
  {
    value: 'A',
    label: 'A',
    children: [
      { value: 'B', label: 'B', children: [{ value: 'D', label: 'D' }, { value: 'E', label: 'E' }] },
      { value: 'C', label: 'C' },
    ],
  },
];

/**
 * Texts of the drawn tags, in box order. A tag shows the labels of its path, as in 'A / B'.
 */
const tags = () => [...document.querySelectorAll('.vex-select-multiple-item .vex-tag')].map((el) => el.textContent);
const isOpen = () => !!document.querySelector('.vex-cascader-menus');
/**
 * The text must match the whole label: 'B' does not find 'A / B', which is how a search result is
 * labelled. The cast hides undefined, so an entry that is not drawn makes the following click or
 * query fail.
 */
const item = (text: string) =>
  [...document.querySelectorAll('.vex-cascader-menu-item')].find(
    (el) => el.querySelector('.vex-cascader-menu-item-label')?.textContent === text,
  ) as HTMLElement;
const checkbox = (text: string) => item(text).querySelector('input') as HTMLInputElement;
/**
 * Maps each drawn label to 'checked', 'mixed' or ''. Entries in unopened columns have no key here,
 * so a mark can be tested only after its column is open.
 */
const marks = () =>
  Object.fromEntries(
    [...document.querySelectorAll('.vex-cascader-menu-item')].map((el) => {
      const box = el.querySelector('.vex-checkbox')!;
      const state = box.classList.contains('vex-checkbox-checked')
        ? 'checked'
        : box.classList.contains('vex-checkbox-indeterminate')
          ? 'mixed'
          : '';
      return [el.querySelector('.vex-cascader-menu-item-label')!.textContent, state];
    }),
  );

/**
 * The given props are spread last and so replace the defaults, as the lazy case does with data.
 * The outer element gives the page something besides the cascader.
 */
function setup(props: Partial<CascaderProps> = {}) {
  const onChange = vi.fn();
  const onDeselect = vi.fn();
  const ref = createRef<CascaderHandle>();
  render(
    <div>
      <Cascader ref={ref} multiple data={tree} onChange={onChange} onDeselect={onDeselect} {...props} />
      <p id="outside">outside</p>
    </div>,
  );
  const open = () => fireEvent.click(document.querySelector('.vex-select-filter')!);
  return { onChange, onDeselect, ref, open };
}

/** Opens A and B so that every entry of the tree is drawn. */
function openAll(open: () => void) {
  // The order matters: B is drawn once A is active, and D and E once B is.
  open();
  fireEvent.click(item('A'));
  fireEvent.click(item('B'));
}

describe('MultipleCascader', () => {
  // One click on B checks B, D and E in all three rows; the strategy decides which of them are
  // reported. 'parent' keeps the topmost path, 'children' the leaves and 'all' the three together.
  it.each<[string, string, string[], string[]]>([
    ['parent', 'B', ['A / B'], ['A,B']],
    ['children', 'B', ['A / B / D', 'A / B / E'], ['A,B,D', 'A,B,E']],
    ['all', 'B', ['A / B', 'A / B / D', 'A / B / E'], ['A,B', 'A,B,D', 'A,B,E']],
  ])('strategy %s: checking %s shows the tags and reports the paths', (checkedStrategy, entry, shown, reported) => {
    const { onChange, open } = setup({ checkedStrategy });
    openAll(open);
    fireEvent.click(checkbox(entry));
    expect(tags()).toEqual(shown);
    const [valuePaths, nodePaths] = onChange.mock.calls[0];
    // String joins a path with commas, so ['A', 'B'] becomes 'A,B' and can be compared with the
    // table row.
    expect(valuePaths.map(String)).toEqual(reported);
    expect(nodePaths.map((nodes: CascaderNode[]) => nodes.map((node) => node.value).join(','))).toEqual(reported);
    // The marks are the same for every strategy, because they follow the full set of checks and
    // not the reported value. A is mixed since C is still unchecked.
    expect(marks()).toMatchObject({ A: 'mixed', B: 'checked', C: '', D: 'checked', E: 'checked' });
    // Checking never closes the menus.
    expect(isOpen()).toBe(true);
  });

  it('checking C completes A; unchecking D then takes D, B and A off', () => {
    const { onChange, open } = setup();
    openAll(open);
    fireEvent.click(checkbox('B'));
    fireEvent.click(checkbox('C'));
    // With B and C both checked, A has no unchecked child left and is checked too, so the default
    // strategy folds everything into the single path A.
    expect(tags()).toEqual(['A']);
    expect(marks()).toMatchObject({ A: 'checked', B: 'checked', C: 'checked' });
    // The check box's click made C active too: B's column is opened again.
    fireEvent.click(item('B'));
    fireEvent.click(checkbox('D'));
    // Taking D off breaks B and then A, but E and C keep their own checks. The one path A
    // therefore splits into A / B / E and A / C.
    expect(tags()).toEqual(['A / B / E', 'A / C']);
    expect(marks()).toMatchObject({ A: 'mixed', B: 'mixed', C: 'checked', D: '', E: 'checked' });
    expect(onChange.mock.calls.map((call) => call[0].map(String))).toEqual([['A,B'], ['A'], ['A,B,E', 'A,C']]);
  });

  it('checkStrictly: a check stands alone and no entry shows the mixed mark', () => {
    const { open } = setup({ checkStrictly: true });
    openAll(open);
    // Neither direction cascades here: D and E below B stay empty, and A above it gets no mark at
    // all.
    fireEvent.click(checkbox('B'));
    expect(tags()).toEqual(['A / B']);
    expect(marks()).toMatchObject({ A: '', B: 'checked', D: '', E: '' });
  });

  it('"child", the table spelling, reports empty values', () => {
    const { onChange, open } = setup({ checkedStrategy: 'child' });
    openAll(open);
    fireEvent.click(checkbox('B'));
    // The click is still reported, with an empty list, and so no tag appears.
    expect(onChange.mock.calls[0][0]).toEqual([]);
    expect(tags()).toEqual([]);
  });

  it('closing a tag unchecks its node and reports once, with the value it keeps', () => {
    const { onChange, onDeselect, open } = setup({ checkedStrategy: 'all' });
    openAll(open);
    fireEvent.click(checkbox('B'));
    fireEvent.click(checkbox('C'));
    // Forgets the two reports made by the checks, so that the counts and calls[0] below belong to
    // the tag's removal.
    onChange.mockClear();
    // Remove the tag A / B: B goes with its subtree and A, C stays.
    const tag = [...document.querySelectorAll('.vex-select-multiple-item')].find((el) => el.textContent === 'A / B')!;
    fireEvent.click(tag.querySelector('.vex-tag-close, [class*="close"]')!);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual([['A', 'C']]);
    // The tag stands for the path A, B, and the node handed over is its deepest one.
    expect(onDeselect.mock.calls[0][0].value).toBe('B');
    expect(tags()).toEqual(['A / C']);
  });

  it('Backspace removes the last tag with an empty search text, not while text is typed', () => {
    vi.useFakeTimers();
    try {
      // Giving a value makes this case controlled. The owner here never answers a report, so both
      // tags stay through the whole case.
      const { onChange } = setup({ filterable: true, value: [['A', 'B', 'D'], ['A', 'C']], checkedStrategy: 'children' });
      const input = document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: 'x' } });
      // Typed text takes effect after a wait of 300 ms, which the fake clock passes at once.
      act(() => vi.advanceTimersByTime(300));
      // Key code 8 is Backspace. With 'x' in the field it belongs to the text, so no tag may go.
      fireEvent.keyDown(input, { keyCode: 8 });
      expect(onChange).not.toHaveBeenCalled();
      fireEvent.change(input, { target: { value: '' } });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.keyDown(input, { keyCode: 8 });
      // Controlled: one report of the value without A / C; the tags follow the owner.
      expect(onChange.mock.calls[0][0]).toEqual([['A', 'B', 'D']]);
    } finally {
      // Runs also when an expectation above throws; otherwise the fake clock would leak into the
      // following cases.
      vi.useRealTimers();
    }
  });

  it('a value path that matches no node is skipped and shows no tag; a given value is rebuilt into the checks', () => {
    // Z is no node of the tree and gives no tag. A / B is expanded to B, D and E, although the
    // value names B alone.
    const { open } = setup({ value: [['Z'], ['A', 'B']] });
    expect(tags()).toEqual(['A / B']);
    openAll(open);
    expect(marks()).toMatchObject({ A: 'mixed', B: 'checked', D: 'checked', E: 'checked' });
  });

  it('a controlled owner decides: the checks follow its value, also when it ignores a change', () => {
    // Owner stores its setter here on render, so the case can change the value from outside.
    let setValue: (v: unknown[][]) => void = () => {};
    function Owner() {
      const [value, set] = useState<unknown[][]>([['A', 'C']]);
      setValue = set;
      // The copies give the cascader new arrays at each render of Owner, even when the content is
      // the same.
      return <Cascader multiple data={tree} value={value.map((path) => [...path])} onChange={() => {}} />;
    }
    render(<Owner />);
    fireEvent.click(document.querySelector('.vex-select-filter')!);
    fireEvent.click(item('A'));
    fireEvent.click(checkbox('B'));
    // Checking B beside C would have completed A. As Owner drops the report, the tag stays at A /
    // C.
    expect(tags()).toEqual(['A / C']);
    act(() => setValue([['A']]));
    expect(tags()).toEqual(['A']);
    // The value [['A']] covers the whole tree, but D has to be drawn before its mark can be read.
    fireEvent.click(item('B'));
    expect(marks()).toMatchObject({ A: 'checked', B: 'checked', D: 'checked' });
  });

  it('Enter on a leaf only makes it active; selecting never changes the value', () => {
    const { onChange, open } = setup();
    open();
    const root = document.querySelector('.vex-select-filter') as HTMLElement;
    // Down makes A active, Right goes to B, Right again to D, and Enter then selects the leaf D.
    for (const keyCode of [40, 39, 39, 13]) fireEvent.keyDown(root, { keyCode });
    expect(document.querySelector('.vex-cascader-menu-item-active:last-of-type')).not.toBeNull();
    expect([...document.querySelectorAll('.vex-cascader-menu-item-active')].map((el) => el.textContent)).toEqual([
      'A',
      'B',
      'D',
    ]);
    expect(onChange).not.toHaveBeenCalled();
    expect(marks().D).toBe('');
  });

  it('local search: checking a result checks that node with its subtree', () => {
    vi.useFakeTimers();
    try {
      // With changeOnSelect the results include the inner path A / B and not just the paths that
      // end in a leaf.
      const { onChange } = setup({ filterable: true, changeOnSelect: true });
      const input = document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
      fireEvent.focus(input);
      fireEvent.change(input, { target: { value: 'B' } });
      act(() => vi.advanceTimersByTime(300));
      fireEvent.click(checkbox('A / B'));
      expect(onChange.mock.calls[0][0]).toEqual([['A', 'B']]);
      // Each result has its own check box, so the two results below A / B show that the subtree
      // was checked with it.
      expect(marks()).toMatchObject({ 'A / B': 'checked', 'A / B / D': 'checked', 'A / B / E': 'checked' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('a click on a check box selects its entry once: a lazy node is loaded once and checked', () => {
    const loadData = vi.fn();
    // isLeaf false without children makes L a lazy node: selecting it asks loadData for its
    // children.
    const { onChange, open } = setup({ data: [{ value: 'L', label: 'L', isLeaf: false }], loadData });
    open();
    // The box lies inside the entry, so one click has to serve both: it selects L, which loads it,
    // and it checks L. A second selection from the same click would load twice.
    fireEvent.click(item('L').querySelector('.vex-checkbox-inner')!);
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual([['L']]);
  });

  it('the front renders the multiple cascader with the same properties, and focus reaches its box', () => {
    const { ref } = setup({ className: 'mine' });
    expect(document.querySelector('.vex-cascader')).toHaveClass('vex-cascader-multiple', 'mine');
    expect(document.querySelector('.vex-cascader > .vex-select')).toHaveClass('vex-select-multiple');
    // The handle changes state outside fireEvent, so act is needed to have the result drawn before
    // the checks.
    act(() => ref.current!.focus());
    expect(isOpen()).toBe(true);
    expect(document.activeElement).toBe(document.querySelector('.vex-select-filter'));
  });
});
