/*
 * Drives the single cascader through pointer, keyboard and search, and checks the open columns,
 * the active path, the label in the box and the calls to the owner. A case renders through setup,
 * opens the menus with open and reads the page with the small helpers, which query the whole
 * document anew on each call. The tree is built for the edge cases: disabled entries at three
 * levels and a node with an empty children list. Timed behaviour, hover and search, runs on a fake
 * clock, so those cases must advance it before they look.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Drawer } from '../../foundation/drawer/index.js';
import { SingleCascader, type CascaderHandle, type CascaderNode, type CascaderProps } from './index.js';

// 浙江 { 杭州 { 西湖, 滨江 (disabled), 上城 }, 宁波 (disabled), 温州 [] }, 江苏 (disabled) { 南京 }, 广东 { 广州 }
const data: CascaderNode[] = [
  {
    value: 'zj',
    label: '浙江',
    children: [
      {
        value: 'hz',
        label: '杭州',
        children: [
          { value: 'xh', label: '西湖' },
          { value: 'bj', label: '滨江', disabled: true },
          { value: 'sc', label: '上城' },
        ],
      },
      { value: 'nb', label: '宁波', disabled: true },
      { value: 'wz', label: '温州', children: [] },
    ],
  },
  { value: 'js', label: '江苏', disabled: true, children: [{ value: 'nj', label: '南京' }] },
  { value: 'gd', label: '广东', children: [{ value: 'gz', label: '广州' }] },
];

/**
 * Key codes as sent in the events; the cases use these names instead of bare numbers.
 */
const KEY = { DOWN: 40, UP: 38, LEFT: 37, RIGHT: 39, ENTER: 13, SPACE: 32, ESCAPE: 27, BACKSPACE: 8 };

const box = () => document.querySelector('.vex-select-filter-box') as HTMLElement;
/**
 * Gives '' when no label is drawn, so a comparison fails with a readable difference and not with
 * an error.
 */
const label = () => document.querySelector('.vex-select-filter-label')?.textContent ?? '';
const isOpen = () => !!document.querySelector('.vex-cascader-menus');
/**
 * One list of labels per drawn column, from the top level down. Its length therefore tells how
 * many levels are open.
 */
const columns = () =>
  [...document.querySelectorAll('.vex-cascader-menu')].map((ul) =>
    [...ul.querySelectorAll('.vex-cascader-menu-item-label')].map((el) => el.textContent),
  );
/**
 * Active labels in document order, which runs from the top level to the deepest. During a search
 * it holds the one active result.
 */
const activePath = () =>
  [...document.querySelectorAll('.vex-cascader-menu-item-active .vex-cascader-menu-item-label')].map(
    (el) => el.textContent,
  );
/**
 * Matches the full label. In a search that is the joined path, such as '浙江 / 温州'.
 */
const item = (text: string) =>
  [...document.querySelectorAll('.vex-cascader-menu-item')].find(
    (el) => el.querySelector('.vex-cascader-menu-item-label')?.textContent === text,
  ) as HTMLElement;
const values = (nodes: CascaderNode[]) => nodes.map((node) => node.value);

/**
 * The props come last and can replace data or the mocks. The render utilities are returned too,
 * because the cases that render twice need unmount.
 */
function setup(props: Partial<CascaderProps> = {}) {
  const onChange = vi.fn();
  const onVisibleChange = vi.fn();
  const ref = createRef<CascaderHandle>();
  const utils = render(
    <div>
      <SingleCascader ref={ref} data={data} onChange={onChange} onVisibleChange={onVisibleChange} {...props} />
      <p id="outside">outside</p>
    </div>,
  );
  return { ...utils, onChange, onVisibleChange, ref };
}

const open = () => fireEvent.click(box());
const key = (keyCode: number) => fireEvent.keyDown(box(), { keyCode });

// Cases that install the fake clock leave it in place; it is taken off here, even after a failed
// case.
afterEach(() => vi.useRealTimers());

describe('SingleCascader by pointer', () => {
  it('a parent opens its column; a leaf reports its paths, closes and shows its labels', () => {
    const { onChange, onVisibleChange } = setup();
    expect(label()).toBe('请选择');
    open();
    expect(onVisibleChange.mock.calls).toEqual([[true]]);
    expect(columns()).toEqual([['浙江', '江苏', '广东']]);
    fireEvent.click(item('浙江'));
    fireEvent.click(item('杭州'));
    // Two parents have been clicked by now. Without changeOnSelect they merely open their columns.
    expect(onChange).not.toHaveBeenCalled();
    expect(columns()).toEqual([
      ['浙江', '江苏', '广东'],
      ['杭州', '宁波', '温州'],
      ['西湖', '滨江', '上城'],
    ]);
    fireEvent.click(item('西湖'));
    expect(onChange).toHaveBeenCalledTimes(1);
    // The owner gets the values and the nodes of the same path, as two parallel lists.
    const [valuePath, nodePath] = onChange.mock.calls[0];
    expect(valuePath).toEqual(['zj', 'hz', 'xh']);
    expect(values(nodePath)).toEqual(['zj', 'hz', 'xh']);
    expect(isOpen()).toBe(false);
    expect(label()).toBe('浙江/杭州/西湖');
  });

  it('disabled entries and an empty children list: no choice, no arrow, no column', () => {
    const { onChange } = setup();
    open();
    fireEvent.click(item('江苏'));
    // A click on the disabled 江苏 leaves the path empty, so the child 南京 below it cannot be
    // reached.
    expect(activePath()).toEqual([]);
    fireEvent.click(item('浙江'));
    expect(item('温州').querySelector('.vex-cascader-menu-item-expand-icon')).toBeNull();
    expect(item('杭州').querySelector('.vex-cascader-menu-item-expand-icon')).not.toBeNull();
    // 浙江 is active, so its children form the second column; 温州 has an empty list and would add no
    // third.
    expect(columns()).toHaveLength(2);
    // 温州 has no children: it is a leaf and is chosen.
    fireEvent.click(item('温州'));
    expect(onChange.mock.calls[0][0]).toEqual(['zj', 'wz']);
  });

  // With click the menus stay open, since the same click also opens the child column and the user
  // may go deeper. With hover the pointer opens columns, so a click is a final choice and closes.
  it.each([
    ['click', true],
    ['hover', false],
  ] as const)('changeOnSelect with expandTrigger %s: a click on a parent reports it, open %s', (expandTrigger, staysOpen) => {
    const { onChange } = setup({ changeOnSelect: true, expandTrigger });
    open();
    fireEvent.click(item('广东'));
    expect(onChange.mock.calls[0][0]).toEqual(['gd']);
    expect(isOpen()).toBe(staysOpen);
    expect(label()).toBe('广东');
  });

  // changeOnSelect is set on purpose: even then a selection made by hovering must not be reported.
  it('hover: a parent opens 150 ms after the pointer enters it, reporting nothing; leaving earlier cancels', () => {
    vi.useFakeTimers();
    const { onChange } = setup({ expandTrigger: 'hover', changeOnSelect: true });
    open();
    fireEvent.mouseEnter(item('浙江'));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.mouseLeave(item('浙江'));
    // 300 ms have passed since the pointer entered, twice the delay, and still one column: leaving
    // cancelled the selection.
    act(() => vi.advanceTimersByTime(200));
    expect(columns()).toHaveLength(1);
    fireEvent.mouseEnter(item('浙江'));
    act(() => vi.advanceTimersByTime(100));
    // Entering another entry replaces the pending selection.
    fireEvent.mouseEnter(item('广东'));
    // 249 ms after entering 浙江 and 149 after entering 广东. 浙江 would have opened long ago if its
    // wait were still running, and 广东 needs one more millisecond.
    act(() => vi.advanceTimersByTime(149));
    expect(activePath()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(activePath()).toEqual(['广东']);
    expect(columns()[1]).toEqual(['广州']);
    expect(onChange).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
  });

  // The mock loads nothing into the tree, so the node stays lazy and the second click asks for it
  // again.
  it('a lazy node goes to loadData at each selection; with changeOnSelect it reports but the box keeps its value', () => {
    const loadData = vi.fn();
    const lazy: CascaderNode[] = [{ value: 'l', label: '待加载', isLeaf: false }, { value: 'f', label: '叶' }];
    const { onChange } = setup({ data: lazy, loadData, changeOnSelect: true, value: ['f'] });
    open();
    expect(item('待加载').querySelector('.vex-cascader-menu-item-expand-icon')).not.toBeNull();
    fireEvent.click(item('待加载'));
    fireEvent.click(item('待加载'));
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(values(loadData.mock.calls[0][0])).toEqual(['l']);
    // changeOnSelect reports the lazy node at both clicks, although its children are not there
    // yet.
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([['l'], ['l']]);
    expect(columns()).toHaveLength(1);
    // After closing, the box shows the given value 'f' and not the lazy node that was clicked.
    fireEvent.mouseDown(document.getElementById('outside')!);
    expect(label()).toBe('叶');
  });

  it('clearing reports ([], []) and shows the placeholder again', () => {
    const { onChange } = setup();
    open();
    fireEvent.click(item('广东'));
    fireEvent.click(item('广州'));
    fireEvent.click(document.querySelector('.vex-select-filter-delete')!);
    // calls[0] is the choice of 广州, so the clearing is the second report. Both lists are empty,
    // never null.
    expect(onChange.mock.calls[1]).toEqual([[], []]);
    expect(label()).toBe('请选择');
  });

  it('a formatter may return elements: they show in the box, and the box can still be cleared', () => {
    // Returns an element and not a string, so neither the label nor the clear button may rely on
    // text.
    const formatter = vi.fn((labels: unknown[], _nodes: CascaderNode[]) => <b className="fmt">{labels.join(' > ')}</b>);
    const { onChange } = setup({ value: ['gd', 'gz'], formatter });
    expect(document.querySelector('.vex-select-filter-label .fmt')!.textContent).toBe('广东 > 广州');
    expect(values(formatter.mock.calls[0][1])).toEqual(['gd', 'gz']);
    fireEvent.click(document.querySelector('.vex-select-filter-delete')!);
    expect(onChange).toHaveBeenCalledWith([], []);
  });

  it('a value whose later values match nothing shows the part found', () => {
    // 'zj' is found and 'nope' is not a child of it, so the lookup stops there. 'xh' exists in the
    // tree, but under 杭州, and is not searched for on its own.
    setup({ value: ['zj', 'nope', 'xh'] });
    expect(label()).toBe('浙江');
  });

  it('controlled, with an owner that ignores the change: the chosen path shows until the value changes', () => {
    // Filled by Owner on render, so the case can change the value later.
    let setValue: (v: unknown[]) => void = () => {};
    function Owner() {
      const [value, set] = useState<unknown[]>(['gd', 'gz']);
      setValue = set;
      // The empty onChange keeps the owner's value at 广东 / 广州 whatever is chosen.
      return <SingleCascader data={data} value={[...value]} onChange={() => {}} />;
    }
    render(<Owner />);
    expect(label()).toBe('广东/广州');
    open();
    fireEvent.click(item('浙江'));
    fireEvent.click(item('温州'));
    // The choice is shown although the owner did not take it over. A checked path in the multiple
    // cascader behaves the other way and waits for the owner.
    expect(label()).toBe('浙江/温州');
    // A value with new content replaces the local choice.
    act(() => setValue(['zj', 'hz', 'sc']));
    expect(label()).toBe('浙江/杭州/上城');
  });

  it('an outside press closes; presses in the menus and the footer do not', () => {
    const { onVisibleChange } = setup({ renderFooter: () => <button id="footer">more</button> });
    open();
    // The event is the press and not the click, since the press alone is enough to close from
    // outside.
    fireEvent.mouseDown(item('浙江'));
    fireEvent.mouseDown(document.getElementById('footer')!);
    expect(isOpen()).toBe(true);
    fireEvent.mouseDown(document.getElementById('outside')!);
    expect(isOpen()).toBe(false);
    // Opening and the outside press make one call each; the two presses inside add none.
    expect(onVisibleChange.mock.calls).toEqual([[true], [false]]);
  });

  it('empty data, loading and the class names of a caller popLayer', () => {
    // The size has to reach both the outer element and the select box inside it.
    const { unmount } = setup({ data: [], popLayer: { className: 'x' }, size: 'normal' });
    expect(document.querySelector('.vex-cascader')).toHaveClass('vex-cascader-normal');
    expect(document.querySelector('.vex-cascader > .vex-select')).toHaveClass('vex-select-normal');
    open();
    // The comparison is exact, so the leading space is part of the expected text.
    expect(document.querySelector('.vex-cascader-menu-empty-item')!.textContent).toBe(' 暂无数据');
    expect(document.querySelector('.vex-cascader-menus')).toHaveClass('x');
    // The caller's class goes on the menus as it is and on the popup's wrapper with '-wrapper'
    // added.
    expect(document.querySelector('.vex-cascader-popup-wrapper')).toHaveClass('x-wrapper');
    // The helpers take the first match in the document, so the first cascader must be gone before
    // a second is drawn.
    unmount();
    setup({ loading: true });
    open();
    expect(document.querySelector('.vex-cascader-menu-loading')).not.toBeNull();
    // The full tree is given, but while loading is set no column is drawn from it.
    expect(columns()).toEqual([]);
  });

  // The cascader closes on key down and the Drawer on key up, so one press of Escape reaches both
  // in turn. The key up that follows the closing of the menus must not count for the Drawer.
  it('inside a Drawer: Escape closes the menus only, the next Escape the Drawer; a press in the menus is inside it', () => {
    const onClose = vi.fn();
    render(
      <Drawer visible onClose={onClose}>
        <SingleCascader data={data} />
      </Drawer>,
    );
    open();
    // The press must count as inside both the cascader and the Drawer, or one of them would close
    // before the click.
    fireEvent.mouseDown(item('浙江'));
    fireEvent.click(item('浙江'));
    expect(isOpen()).toBe(true);
    key(KEY.ESCAPE);
    fireEvent.keyUp(box(), { keyCode: KEY.ESCAPE, key: 'Escape' });
    expect(isOpen()).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
    // This key up has no open menus before it, so the Drawer takes it.
    fireEvent.keyUp(document.body, { keyCode: KEY.ESCAPE, key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('focus opens and blur closes through the handle', () => {
    const onBlur = vi.fn();
    const { ref, onVisibleChange } = setup({ onBlur });
    // act lets the state change made through the handle be drawn before the check.
    act(() => ref.current!.focus());
    expect(isOpen()).toBe(true);
    act(() => ref.current!.blur());
    expect(isOpen()).toBe(false);
    expect(onBlur).toHaveBeenCalledTimes(1);
    expect(onVisibleChange.mock.calls).toEqual([[true], [false]]);
  });
});

describe('SingleCascader keyboard walk over disabled entries', () => {
  const { DOWN, UP, LEFT, RIGHT, ENTER, SPACE, ESCAPE, BACKSPACE } = KEY;
  // A row gives the keys, the active path afterwards, the reported values or null, and whether the
  // menus are still open. For the commit row, Down takes 浙江, Right 杭州, Right 西湖, Down steps over
  // the disabled 滨江 to 上城, and Enter reports zj, hz, sc.
  it.each<[string, number[], string[], unknown[] | null, boolean]>([
    ['Down with nothing active takes the first enabled entry', [DOWN], ['浙江'], null, true],
    ['Down skips the disabled 江苏', [DOWN, DOWN], ['广东'], null, true],
    ['Down wraps from the last enabled entry', [DOWN, DOWN, DOWN], ['浙江'], null, true],
    ['Up from nothing takes the first too, then wraps to the last', [UP, UP], ['广东'], null, true],
    ['Right opens the first child', [DOWN, RIGHT], ['浙江', '杭州'], null, true],
    ['Down below the top skips the disabled 宁波', [DOWN, RIGHT, DOWN], ['浙江', '温州'], null, true],
    ['Down walks on past a disabled leaf', [DOWN, RIGHT, RIGHT, DOWN, DOWN], ['浙江', '杭州', '西湖'], null, true],
    ['Right on an empty children list keeps the path', [DOWN, RIGHT, DOWN, RIGHT], ['浙江', '温州'], null, true],
    ['Left goes up a level', [DOWN, RIGHT, RIGHT, LEFT], ['浙江', '杭州'], null, true],
    ['Space on a leaf does not commit', [DOWN, RIGHT, RIGHT, SPACE], ['浙江', '杭州', '西湖'], null, true],
    ['Backspace does nothing', [DOWN, BACKSPACE], ['浙江'], null, true],
    ['Enter on a leaf commits it', [DOWN, RIGHT, RIGHT, DOWN, ENTER], [], ['zj', 'hz', 'sc'], false],
    ['Enter on a parent does not commit', [DOWN, ENTER], ['浙江'], null, true],
    ['Escape closes', [DOWN, ESCAPE], [], null, false],
    ['Left from the top empties the path and closes', [DOWN, LEFT], [], null, false],
  ])('%s', (_, keys, active, committed, open_) => {
    const { onChange } = setup();
    open();
    for (const code of keys) key(code);
    expect(isOpen()).toBe(open_);
    // Closed menus draw no entries, so the path can be compared only in rows that stay open.
    if (open_) expect(activePath()).toEqual(active);
    if (committed) {
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(onChange.mock.calls[0][0]).toEqual(committed);
      // One row of the table commits, so its label can stand here as a fixed text.
      expect(label()).toBe('浙江/杭州/上城');
    } else {
      expect(onChange).not.toHaveBeenCalled();
    }
  });

  it('changeOnSelect: Enter commits a parent; a lazy node is loaded on each key selection', () => {
    const loadData = vi.fn();
    const tree: CascaderNode[] = [{ value: 'l', label: '待加载', isLeaf: false }, { value: 'p', label: '父', children: [{ value: 'c', label: '子' }] }];
    const { onChange } = setup({ data: tree, loadData, changeOnSelect: true });
    open();
    key(DOWN);
    key(SPACE);
    // Down makes the lazy node active and loads it; Space selects the same node again and loads it
    // a second time.
    expect(loadData).toHaveBeenCalledTimes(2);
    key(DOWN);
    key(ENTER);
    // Moving with Down and selecting with Space report nothing, even with changeOnSelect. Enter on
    // the parent gives the single report.
    expect(onChange.mock.calls.map((call) => call[0])).toEqual([['p']]);
  });
});

describe('SingleCascader search', () => {
  it('lists the matching paths after the wait; a click reports the path, closes and keeps it', () => {
    vi.useFakeTimers();
    const { onChange } = setup({ filterable: true, isKeywordHighlight: true });
    const input = document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
    // Focus opens the menus, so the columns can be read before any text is typed.
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '城' } });
    // One millisecond before the end of the 300 ms wait the full top level is still listed.
    act(() => vi.advanceTimersByTime(299));
    expect(columns()).toHaveLength(1);
    expect(columns()[0]).toEqual(['浙江', '江苏', '广东']);
    act(() => vi.advanceTimersByTime(1));
    // Results form a single column, and each is labelled with its whole path.
    expect(columns()).toEqual([['浙江 / 杭州 / 上城']]);
    expect(document.querySelector('.vex-cascader-menu')).toHaveClass('vex-cascader-menu-filtered');
    expect(document.querySelector('.vex-cascader-menu-item-keyword')!.textContent).toBe('城');
    fireEvent.click(item('浙江 / 杭州 / 上城'));
    // A result reports the values and nodes of the real path, just as if the leaf had been reached
    // through the columns.
    expect(onChange.mock.calls[0][0]).toEqual(['zj', 'hz', 'sc']);
    expect(values(onChange.mock.calls[0][1])).toEqual(['zj', 'hz', 'sc']);
    expect(isOpen()).toBe(false);
    // The box joins the labels with a bare '/', while the result's label had spaces around it.
    expect(label()).toBe('浙江/杭州/上城');
  });

  it('the keys walk the results, also with a value chosen before; Enter chooses one', () => {
    vi.useFakeTimers();
    const { onChange } = setup({ filterable: true, value: ['zj', 'hz', 'xh'] });
    const input = document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '州' } });
    act(() => vi.advanceTimersByTime(300));
    // The text is matched against the whole path: 西湖 is listed because its parent 杭州 contains 州.
    // 宁波 and 南京 have it nowhere in their paths.
    expect(columns()).toEqual([['浙江 / 杭州 / 西湖', '浙江 / 杭州 / 滨江', '浙江 / 杭州 / 上城', '浙江 / 温州', '广东 / 广州']]);
    // The disabled 滨江 is stepped over.
    for (const keyCode of [KEY.DOWN, KEY.DOWN, KEY.DOWN]) fireEvent.keyDown(input, { keyCode });
    expect(activePath()).toEqual(['浙江 / 温州']);
    fireEvent.keyDown(input, { keyCode: KEY.ENTER });
    expect(onChange.mock.calls[0][0]).toEqual(['zj', 'wz']);
    expect(isOpen()).toBe(false);
  });

  it('a search that finds nothing says so; a remote search calls remoteMethod with the trimmed text instead', () => {
    vi.useFakeTimers();
    const remoteMethod = vi.fn();
    const { unmount } = setup({ filterable: true });
    // A function here, because the second setup draws a new field and the first one is gone.
    const input = () => document.querySelector('.vex-select-filter-input input') as HTMLInputElement;
    fireEvent.focus(input());
    fireEvent.change(input(), { target: { value: 'zzz' } });
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.vex-cascader-menu-empty-item')!.textContent).toBe('暂无搜索结果');
    unmount();
    setup({ filterable: true, remote: true, remoteMethod });
    fireEvent.focus(input());
    fireEvent.change(input(), { target: { value: ' 杭 ' } });
    act(() => vi.advanceTimersByTime(300));
    expect(remoteMethod).toHaveBeenCalledWith('杭');
    // A remote search does not filter on its own: the columns show the given data as before,
    // though nothing but 杭州 contains the text.
    expect(columns()[0]).toEqual(['浙江', '江苏', '广东']);
  });
});
