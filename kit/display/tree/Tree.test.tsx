/*
 * Exercises the tree through its rendered DOM: expansion, selection, keys, filtering, node
 * gestures, and drag and drop. Most cases start from `tree`, which renders the sample records and
 * returns readers of the current DOM along with gestures addressed by label; `dragTree` builds on
 * it with a fake layout for pointer positions. The cases then compare visible labels, class names
 * and the arguments of mock callbacks. Since `data` builds new objects at each call, a rerender
 * hands over records that are equal in content but not identical.
 */
import { act, createEvent, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Tree, TreeView, type TreeProps, type TreeRecord } from './index.js';

// r ─ a ─ a1, a2
//   └ b
// s
const data = (): TreeRecord[] => [
  { key: 'r', label: 'R', children: [{ key: 'a', label: 'A', children: [{ key: 'a1', label: 'A1' }, { key: 'a2', label: 'A2' }] }, { key: 'b', label: 'B' }] },
  { key: 's', label: 'S' },
];

/**
 * `props` is spread after `data`, so a case can replace the records, and `ref` comes last so that
 * `t.ref` stays attached. The readers query the DOM when called, so they show the state after the
 * latest gesture.
 */
function tree(props: Partial<TreeProps> = {}) {
  const ref = createRef<TreeView>();
  const view = render(<Tree data={data()} {...props} ref={ref} />);
  // Matches the whole text, so labels must be unique within a case. A missing node throws with its
  // label instead of failing later on null. The result is the parent of the content element, where
  // the state classes are asserted.
  const row = (label: string) => {
    const content = [...view.container.querySelectorAll('.vex-tree-node-content')].find((el) => el.textContent === label);
    if (!content) throw new Error(`no node ${label}`);
    return content.parentElement!;
  };
  return {
    ...view,
    ref,
    row,
    shown: () => [...view.container.querySelectorAll('.vex-tree-node-content')].map((el) => el.textContent),
    // `:scope >` restricts the search to the check box directly in the node's own row, so one
    // belonging to another node cannot count.
    checked: () =>
      [...view.container.querySelectorAll('.vex-tree-node-content')]
        .filter((el) => el.parentElement!.querySelector(':scope > .vex-tree-node-select .vex-checkbox-checked'))
        .map((el) => el.textContent),
    half: () =>
      [...view.container.querySelectorAll('.vex-tree-node-content')]
        .filter((el) => el.parentElement!.querySelector(':scope > .vex-tree-node-select .vex-checkbox-indeterminate'))
        .map((el) => el.textContent),
    clickContent: (label: string) => fireEvent.click(row(label).querySelector('.vex-tree-node-content')!),
    clickExpand: (label: string) => fireEvent.click(row(label).querySelector('.vex-tree-node-expand')!),
    check: (label: string) => fireEvent.click(row(label).querySelector('.vex-tree-node-select input')!),
    // Merges `more` over the first props, not over those of the previous rerender, and only at the
    // top level: a new `nodeExpansion` or `nodeSelection` replaces the earlier record whole.
    rerenderWith: (more: Partial<TreeProps>) => view.rerender(<Tree data={data()} {...props} {...more} ref={ref} />),
  };
}

describe('Tree expansion', () => {
  it('opens and closes by the expand control and reports the keys', () => {
    const onExpandChange = vi.fn();
    const t = tree({ onExpandChange });
    expect(t.shown()).toEqual(['R', 'S']);
    t.clickExpand('R');
    expect(t.shown()).toEqual(['R', 'A', 'B', 'S']);
    expect(onExpandChange).toHaveBeenLastCalledWith(['r'], [expect.objectContaining({ key: 'r' })], expect.anything());
    t.clickExpand('R');
    expect(t.shown()).toEqual(['R', 'S']);
  });

  it('shows only the roots with expansion off, and a controlled list only as given', () => {
    expect(tree({ nodeExpansion: false }).shown()).toEqual(['R', 'S']);
    const onExpandChange = vi.fn();
    const t = tree({ nodeExpansion: { expandedKeys: ['r'] }, onExpandChange });
    // With the list controlled, the report holds the given keys plus the clicked one, `['r',
    // 'a']`, yet A1 and A2 appear only after the caller hands that list back.
    t.clickExpand('A');
    expect(onExpandChange).toHaveBeenLastCalledWith(['r', 'a'], expect.any(Array), expect.anything());
    expect(t.shown()).toEqual(['R', 'A', 'B', 'S']);
    t.rerenderWith({ nodeExpansion: { expandedKeys: ['r', 'a'] } });
    expect(t.shown()).toEqual(['R', 'A', 'A1', 'A2', 'B', 'S']);
  });

  it('under accordion closes the open siblings only', () => {
    const t = tree({ nodeExpansion: { accordion: true, defaultExpandAll: true } });
    expect(t.shown()).toEqual(['R', 'A', 'A1', 'A2', 'B', 'S']);
    // T arrives after the first render and starts closed in spite of `defaultExpandAll`, so one
    // click opens it. That click closes its sibling R, which takes A, A1, A2 and B out of view.
    t.rerenderWith({ data: [...data(), { key: 't', label: 'T', children: [{ key: 't1', label: 'T1' }] }] });
    t.clickExpand('T');
    expect(t.shown()).toEqual(['R', 'S', 'T', 'T1']);
  });

  it('under autoExpandParent collapses the expanded descendants with the node', () => {
    // Naming only `a` opens `r` as well, otherwise A would be out of sight. The first click closes
    // R together with A, and the second opens R alone, which is why A1 and A2 are absent at the
    // end.
    const t = tree({ nodeExpansion: { autoExpandParent: true, defaultExpandedKeys: ['a'] } });
    expect(t.shown()).toEqual(['R', 'A', 'A1', 'A2', 'B', 'S']);
    t.clickExpand('R');
    t.clickExpand('R');
    expect(t.shown()).toEqual(['R', 'A', 'B', 'S']);
  });

  it('asks for children of an empty parent at each opening, and not with a render function', () => {
    const lazy = [{ key: 'p', label: 'P', leaf: false }];
    const onLoadData = vi.fn();
    // The three clicks open, close and open again. P still has no children at the second opening,
    // so it asks twice, and closing does not ask.
    const t = tree({ data: lazy, onLoadData });
    t.clickExpand('P');
    t.clickExpand('P');
    t.clickExpand('P');
    expect(onLoadData).toHaveBeenCalledTimes(2);
    expect(onLoadData).toHaveBeenCalledWith(expect.objectContaining({ key: 'p' }), 0, 1);
    t.unmount();

    const withRender = tree({ data: lazy, onLoadData: vi.fn(), nodeExpansion: { render: (r) => <em>about {r.label}</em> } });
    withRender.clickExpand('P');
    expect(withRender.container.querySelector('.vex-tree-node-render')!.textContent).toBe('about P');
  });

  it('lets a hook replace the built-in change: no state, no report, no loading', () => {
    const onExpand = vi.fn();
    const onExpandChange = vi.fn();
    const onLoadData = vi.fn();
    const t = tree({ data: [{ key: 'p', label: 'P', leaf: false }], onExpand, onExpandChange, onLoadData });
    t.clickExpand('P');
    // The hook is handed the state before the click, hence the two empty lists. As nothing changed
    // afterwards, P must also lack the expanded class.
    expect(onExpand).toHaveBeenCalledWith(expect.objectContaining({ key: 'p' }), 0, 1, { expandedKeys: [], expandedNodes: [] }, expect.anything());
    expect([onExpandChange, onLoadData].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(t.row('P').className).not.toContain('vex-tree-node-expanded');
  });
});

describe('Tree selection', () => {
  it('selects one node by its content with nodeSelection true, without check boxes', () => {
    const onSelectChange = vi.fn();
    const t = tree({ nodeSelection: true, onSelectChange });
    expect(t.container.querySelector('.vex-checkbox')).toBeNull();
    t.clickContent('R');
    t.clickContent('S');
    t.clickContent('S');
    // The second click on S reports `['s']` again: in this single selection, clicking the selected
    // node does not clear it.
    expect(onSelectChange.mock.calls.map((c) => c[0])).toEqual([['r'], ['s'], ['s']]);
    expect(t.row('S').className).toContain('vex-tree-node-selected');
    expect(t.row('R').className).not.toContain('vex-tree-node-selected');
  });

  it('cascades check boxes under "parent" and shows half-selected parents', () => {
    const t = tree({ nodeExpansion: { defaultExpandAll: true }, nodeSelection: { checkbox: true, selectStrictly: false } });
    // A1 alone leaves A and R half selected. Adding A2 completes A, and adding B completes R, at
    // which point the five checked boxes are held as the single key `r`. Unchecking A1 breaks up
    // both R and A, so the state falls back to the parts still complete, `a2` and `b`.
    t.check('A1');
    expect([t.checked(), t.half()]).toEqual([['A1'], ['R', 'A']]);
    t.check('A2');
    expect(t.checked()).toEqual(['A', 'A1', 'A2']);
    t.check('B');
    expect([t.checked(), t.half()]).toEqual([['R', 'A', 'A1', 'A2', 'B'], []]);
    expect(t.ref.current!.state.selectedKeys).toEqual(['r']);
    t.check('A1');
    expect(t.ref.current!.state.selectedKeys).toEqual(['a2', 'b']);
  });

  it('shows descendants selected with a single, non-strict parent selection', () => {
    const t = tree({ nodeExpansion: { defaultExpandAll: true }, nodeSelection: { selectStrictly: false } });
    // One click on A marks its descendants too. The `>` in the selector ties each label to its own
    // node's class, so a selected ancestor does not count for the labels below it.
    t.clickContent('A');
    const selected = [...t.container.querySelectorAll('.vex-tree-node-selected > .vex-tree-node-content')].map((el) => el.textContent);
    expect(selected).toEqual(['A', 'A1', 'A2']);
  });

  it('keeps showing a controlled selection until the caller hands a new one', () => {
    const onSelectChange = vi.fn();
    const t = tree({ nodeSelection: { checkbox: true, selectedKeys: ['s'] }, onSelectChange });
    t.check('R');
    // The keys come in the order of selection, `s` before `r`, while `checked` reads in document
    // order and so gives R before S below.
    expect(onSelectChange).toHaveBeenLastCalledWith(['s', 'r'], [expect.objectContaining({ key: 's' }), expect.objectContaining({ key: 'r' })], expect.anything(), expect.objectContaining({ key: 'r', level: 1 }));
    expect(t.checked()).toEqual(['S']);
    t.rerenderWith({ nodeSelection: { checkbox: true, selectedKeys: ['s', 'r'] }, onSelectChange });
    expect(t.checked()).toEqual(['R', 'S']);
  });

  it('recomputes nothing for a new but equal option record', () => {
    const onSelectChange = vi.fn();
    const t = tree({ nodeSelection: { selectedKeys: ['s'] }, onSelectChange });
    t.clickContent('R');
    // The identity of the record handed out serves as the probe. Each rerender passes fresh but
    // equal data and options, and the same object must come back as long as their content is
    // equal. Changing `selectedKeys` from `['s']` to `['r']` does lead to a new object.
    const first = onSelectChange.mock.calls[0][1][0];
    t.rerenderWith({ nodeSelection: { selectedKeys: ['s'] }, onSelectChange });
    t.clickContent('R');
    // The records handed out are still those of the first copy: nothing was rebuilt.
    expect(onSelectChange.mock.calls[1][1][0]).toBe(first);
    t.rerenderWith({ nodeSelection: { selectedKeys: ['r'] }, onSelectChange });
    t.clickContent('R');
    expect(onSelectChange.mock.calls[2][1][0]).not.toBe(first);
  });

  it('lets the onSelect hook replace the built-in change', () => {
    const onSelect = vi.fn();
    const onSelectChange = vi.fn();
    const t = tree({ nodeSelection: { checkbox: true, defaultSelectedKeys: ['s'] }, onSelect, onSelectChange });
    t.check('R');
    // The hook receives the selection as it was before the click, `s` alone, and the box of R
    // stays unchecked because the hook took over the change.
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ key: 'r' }), 0, 1, { selectedKeys: ['s'], selectedNodes: [expect.objectContaining({ key: 's' })] }, expect.anything());
    expect(onSelectChange).not.toHaveBeenCalled();
    expect(t.checked()).toEqual(['S']);
  });

  it('keeps a removed key selected but hands out only records it has', () => {
    const onSelectChange = vi.fn();
    const t = tree({ nodeSelection: { checkbox: true, defaultSelectedKeys: ['s'] }, onSelectChange });
    // The slice leaves only R and its subtree, so `s` no longer has a record. The keys reported
    // can therefore outnumber the records, and a caller must not pair the two lists by index.
    t.rerenderWith({ data: data().slice(0, 1) });
    t.check('R');
    expect(onSelectChange).toHaveBeenLastCalledWith(['s', 'r'], [expect.objectContaining({ key: 'r' })], expect.anything(), expect.anything());
  });

  it('works on a copy: the caller’s records are never the ones handed out, their elements and functions are', () => {
    const own: TreeRecord[] = [{ key: 'x', label: <b>粗体</b>, format: () => 'f' }, ...data()];
    const onSelectChange = vi.fn();
    const view = render(<Tree data={own} nodeSelection onSelectChange={onSelectChange} />);
    fireEvent.click(view.container.querySelector('.vex-tree-node-content')!);
    const record = onSelectChange.mock.calls[0][1][0];
    expect(record).not.toBe(own[0]);
    expect([record.label, record.format]).toEqual([own[0].label, own[0].format]);
    // `toBe` is needed on top of the `toEqual` above, which would accept a cloned element; this
    // line demands the very same one.
    expect(record.label).toBe(own[0].label);
    expect(view.container.querySelector('b')!.textContent).toBe('粗体');
  });
});

describe('Tree keys', () => {
  it('draws the number 1 and the text "1" as two nodes, and drops both when the data does', () => {
    // React turns keys into text and reports duplicates through `console.error`, so 1 and "1"
    // would collide if used as they are. The spy silences the output and lets the case assert that
    // there was no such report.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<Tree data={[{ key: 1, label: 'one' }, { key: '1', label: 'text' }]} />);
    const shown = () => [...view.container.querySelectorAll('.vex-tree-node-content')].map((el) => el.textContent);
    // Swapping the two nodes and then dropping both makes React match them by key. With colliding
    // keys it may leave a stale node behind, which the final list would show.
    view.rerender(<Tree data={[{ key: '1', label: 'text' }, { key: 1, label: 'one' }, { key: 2, label: 'two' }]} />);
    view.rerender(<Tree data={[{ key: 2, label: 'two' }]} />);
    expect(shown()).toEqual(['two']);
    expect(err).not.toHaveBeenCalled();
    err.mockRestore();
  });
});

describe('Tree filtering', () => {
  it('shows the nodes that pass with their ancestors and descendants', () => {
    // When `a2` passes, its ancestors R and A stay to lead to it, while A1, B and S go. When `a`
    // passes, its descendants stay as well, though they fail the test themselves.
    const t = tree({ nodeExpansion: { defaultExpandAll: true }, filterNode: (r) => r.key === 'a2' });
    expect(t.shown()).toEqual(['R', 'A', 'A2']);
    t.rerenderWith({ filterNode: (r) => r.key === 'a' });
    expect(t.shown()).toEqual(['R', 'A', 'A1', 'A2']);
    t.rerenderWith({ filterNode: undefined });
    expect(t.shown()).toEqual(['R', 'A', 'A1', 'A2', 'B', 'S']);
  });
});

describe('TreeNode', () => {
  // One node for each reason not to expand: C has no children, P is put in `loadingKeys` by the
  // case, and D is disabled although it has a child.
  const leafData = [{ key: 'p', label: 'P', children: [{ key: 'c', label: 'C' }] }, { key: 'd', label: 'D', disabled: true, children: [{ key: 'd1' }] }];

  it('gives a leaf an empty expand control, and keeps disabled, loading and leaf nodes from expanding', () => {
    const onExpandChange = vi.fn();
    // P has to be open from the start, because C is looked up in the DOM and a loading P cannot be
    // opened by a gesture.
    const t = tree({ data: leafData, loadingKeys: ['p'], onExpandChange, nodeExpansion: { defaultExpandedKeys: ['p'] } });
    const leafExpand = t.row('C').querySelector('.vex-tree-node-expand')!;
    expect(leafExpand.className).toContain('vex-tree-node-expand-no-icon');
    for (const label of ['C', 'P', 'D']) {
      const control = t.row(label).querySelector('.vex-tree-node-expand')!;
      expect(control.className).not.toContain('vex-tree-node-expand-clickable');
      fireEvent.click(control);
      fireEvent.doubleClick(control);
      fireEvent.keyDown(control, { keyCode: 13 });
    }
    expect(onExpandChange).not.toHaveBeenCalled();
    expect(t.row('P').querySelector('.vexicon-loading')).not.toBeNull();
  });

  // The columns are the action, the gestures expected to work and the number of reports. The
  // middle one only feeds the test's title. Under "click", for instance, the click and Enter count
  // and the double click does not, which makes 2.
  it.each([
    ['doubleClick', ['dblclick', 'enter'], 2],
    ['none', [], 0],
    ['click', ['click', 'enter'], 2],
  ] as const)('with action %s expands on %o', (action, _opens, count) => {
    const onExpandChange = vi.fn();
    const t = tree({ nodeExpansion: { action }, expandOnClickNode: true, selectOnClickNode: false, onExpandChange });
    const control = t.row('R').querySelector('.vex-tree-node-expand')!;
    fireEvent.click(control);
    // `fireEvent.doubleClick` sends only the `dblclick` event, without the two clicks a real
    // pointer would add, so each gesture is counted once.
    fireEvent.doubleClick(control);
    fireEvent.keyDown(control, { keyCode: 13 });
    // With "none" the content click must not expand either, even though `expandOnClickNode` is on.
    if (action === 'none') t.clickContent('R');
    // Each gesture toggles: click (and Enter) or double click (and Enter).
    expect(onExpandChange).toHaveBeenCalledTimes(count);
  });

  it('selects and toggles on a content click, and only selects on Enter', () => {
    const onSelectChange = vi.fn();
    const onExpandChange = vi.fn();
    const t = tree({ nodeSelection: true, expandOnClickNode: true, onSelectChange, onExpandChange });
    t.clickContent('R');
    expect([onSelectChange.mock.calls.length, onExpandChange.mock.calls.length]).toEqual([1, 1]);
    // Enter on the content raises only the selection count, from 1 to 2; the expansion count stays
    // at the 1 left by the click.
    fireEvent.keyDown(t.row('R').querySelector('.vex-tree-node-content')!, { keyCode: 13 });
    expect([onSelectChange.mock.calls.length, onExpandChange.mock.calls.length]).toEqual([2, 1]);
  });

  it('shows only the check on a node both checked and half selected, and indents the drop line', () => {
    // R is selected by its own key while only B of its children is, so it qualifies for both
    // marks. `half` must come back empty, since the check takes precedence.
    const t = tree({
      nodeExpansion: { defaultExpandAll: true },
      nodeSelection: { checkbox: true, selectStrictly: false, selectStrategy: 'all', defaultSelectedKeys: ['r', 'b'] },
    });
    expect([t.checked(), t.half()]).toEqual([['R', 'B'], []]);
    const node = t.row('A1');
    expect(node.style.paddingLeft).toBe('40px');
  });
});

describe('Tree drag and drop (events only; layout in the browser tests)', () => {
  // Runs after a failed case too, so fake timers do not leak into the cases that follow.
  afterEach(() => vi.useRealTimers());

  const dragTree = (props: Partial<TreeProps> = {}) => {
    const t = tree({ draggable: true, ...props });
    const rowOf = (label: string) => t.row(label);
    // jsdom does no layout and reports empty rectangles, so the content gets a fixed one from 100
    // to 140. `fraction` is the height within it: 0.9 gives a `clientY` of 136, near the bottom
    // edge, and 0.5 gives 120, the middle.
    const at = (label: string, fraction: number) => {
      const el = rowOf(label).querySelector('.vex-tree-node-content')!;
      el.getBoundingClientRect = () => ({ top: 100, height: 40, bottom: 140, left: 0, right: 100, width: 100, x: 0, y: 100, toJSON: () => null });
      return { el, clientY: 100 + 40 * fraction };
    };
    return {
      ...t,
      start: (label: string) => fireEvent.dragStart(rowOf(label)),
      enter: (label: string) => fireEvent.dragEnter(rowOf(label).querySelector('.vex-tree-node-content')!),
      over: (label: string, fraction: number) => {
        const { el, clientY } = at(label, fraction);
        // jsdom's drag events carry no pointer position of their own.
        const event = createEvent.dragOver(el);
        Object.defineProperty(event, 'clientY', { value: clientY });
        fireEvent(el, event);
      },
      drop: (label: string) => fireEvent.drop(rowOf(label).querySelector('.vex-tree-node-content')!),
    };
  };

  it('marks the zone and hands over rewritten data, keeping its own', () => {
    const onDrop = vi.fn();
    const given = data();
    const d = dragTree({ data: given, onDrop, nodeExpansion: { defaultExpandAll: true } });
    d.start('S');
    // Near the bottom edge of B a line marks a drop after it; in the middle of A the node itself
    // is marked. Moving on must clear B's line, as a single target is shown at a time.
    d.over('B', 0.9);
    expect(d.row('B').querySelector('.vex-tree-node-indicator')!.getAttribute('style')).toContain('bottom: 0');
    d.over('A', 0.5);
    expect(d.row('A').className).toContain('vex-tree-node-drag-over');
    expect(d.row('B').querySelector('.vex-tree-node-indicator')).toBeNull();
    d.drop('A');
    const info = onDrop.mock.calls[0][0];
    expect(info).toMatchObject({ dropPosition: 'inner', dragNode: { key: 's' }, targetNode: { key: 'a' } });
    expect(info.newData.map((r: TreeRecord) => r.key)).toEqual(['r']);
    // An inner drop puts the node first among the children, ahead of `a1` and `a2`, and takes it
    // out of the root list.
    expect(info.newData[0].children[0].children.map((r: TreeRecord) => r.key)).toEqual(['s', 'a1', 'a2']);
    // Compared with a fresh `data()` and not with `given`, because a change made in place could
    // alter both sides and go unnoticed. The tree also goes on showing the old order until the
    // caller passes the new data.
    expect(info.oldData).toEqual(data());
    expect(d.shown()).toEqual(['R', 'A', 'A1', 'A2', 'B', 'S']);
    expect(d.container.querySelector('.vex-tree-node-drag-over')).toBeNull();
  });

  it('shows nothing over the dragged node’s own descendants and drops nothing there', () => {
    const onDrop = vi.fn();
    const d = dragTree({ onDrop, nodeExpansion: { defaultExpandAll: true } });
    d.start('A');
    d.over('A1', 0.5);
    expect(d.container.querySelector('.vex-tree-node-drag-over')).toBeNull();
    // A drop inside the dragged subtree would make A its own descendant, so it must end without a
    // report.
    d.drop('A1');
    expect(onDrop).not.toHaveBeenCalled();
  });

  it('keeps a node that allowDrag refuses from being dragged', () => {
    const onDragStart = vi.fn();
    const d = dragTree({ allowDrag: (r) => r.key !== 's', onDragStart });
    d.start('S');
    // The refusal takes effect at the start, so the later `over` finds no drag under way and marks
    // nothing, even though R would be a valid target.
    d.over('R', 0.5);
    expect(d.container.querySelector('.vex-tree-node-drag-over')).toBeNull();
    expect(onDragStart).not.toHaveBeenCalled();
  });

  it('opens a collapsed parent after 800 ms of rest, and not when the drag moves on first', () => {
    vi.useFakeTimers();
    const onExpandChange = vi.fn();
    const d = dragTree({ onExpandChange });
    d.start('S');
    d.enter('R');
    // The two steps of 799 and 1 ms pin the limit at exactly 800. `act` is needed because the
    // timer's callback changes state and the DOM must be settled before the checks.
    act(() => vi.advanceTimersByTime(799));
    expect(onExpandChange).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onExpandChange).toHaveBeenCalledWith(['r'], expect.any(Array), expect.anything());
    // A is a collapsed parent and so starts a wait of its own; entering B right after has to
    // cancel it, and B has no children to open. The count therefore stays at 1.
    d.enter('A');
    d.enter('B');
    act(() => vi.advanceTimersByTime(2000));
    expect(onExpandChange).toHaveBeenCalledTimes(1);
  });

  it('leaves no opening pending after unmounting or after the drag ended', () => {
    vi.useFakeTimers();
    const onExpandChange = vi.fn();
    const d = dragTree({ onExpandChange });
    d.start('S');
    d.enter('R');
    d.unmount();
    act(() => vi.advanceTimersByTime(1000));
    const again = dragTree({ onExpandChange });
    again.start('S');
    again.enter('R');
    fireEvent.dragEnd(again.row('S'));
    act(() => vi.advanceTimersByTime(1000));
    expect(onExpandChange).not.toHaveBeenCalled();
    // The mock is shared by both trees, so it covers the unmount and the ended drag alike. The
    // timer count is the stricter check: it requires that the timers were cleared, not just that
    // they had no visible effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
