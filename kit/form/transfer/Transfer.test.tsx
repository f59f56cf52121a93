/*
 * Tests the transfer at two levels. The first group calls the rule functions directly on one
 * shared list of five items. The second draws the component, clicks and types in it, then reads
 * the page and the arguments its callbacks received. No test passes new lists back after a
 * callback, so each expectation starts from the props of the first draw.
 */
import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_FIELD_NAMES, filterItems, moveLeft, moveRight, selectAll, splitSides, Transfer, type TransferItem } from './index.js';

const names = DEFAULT_FIELD_NAMES;
/**
 * b and e are disabled, and the labels of a, c and e contain 米, so a filter on 米 shows two enabled
 * items and one disabled one.
 */
const items: TransferItem[] = [
  { key: 'a', label: '米饭' },
  { key: 'b', label: '面条', disabled: true },
  { key: 'c', label: '米线' },
  { key: 'd', label: '馄饨' },
  { key: 'e', label: '米粉', disabled: true },
];

describe('transfer moves', () => {
  // In the first row c is selected before a, yet the moved keys come out as a, c, because they are
  // collected by walking the items. In the second, e is selected but disabled and therefore stays,
  // while zz matches no item and is lost when the target list is rebuilt.
  it.each([
    {
      name: 'right: enabled selected source items go after the given target keys',
      targetKeys: ['d'],
      selected: ['c', 'a', 'b'],
      move: 'right',
      expected: { targetKeys: ['d', 'a', 'c'], moved: ['a', 'c'] },
    },
    {
      name: 'left: what stays follows the order of data; unknown target keys drop',
      targetKeys: ['e', 'zz', 'c', 'a'],
      selected: ['c', 'e'],
      move: 'left',
      expected: { targetKeys: ['a', 'e'], moved: ['c'] },
    },
    {
      name: 'right with only a disabled item selected moves nothing',
      targetKeys: [],
      selected: ['b'],
      move: 'right',
      expected: { targetKeys: [], moved: [] },
    },
  ])('$name', ({ targetKeys, selected, move, expected }) => {
    // The moves read the selection of their own side, so the lists go through splitSides first, as
    // they do in the component.
    const sides = splitSides(items, targetKeys, selected, names);
    expect(move === 'right' ? moveRight(targetKeys, sides, names) : moveLeft(sides, names)).toEqual(expected);
  });

  it('splits by target keys in the order of data, with each side its selection', () => {
    const sides = splitSides(items, ['d', 'a'], ['d', 'c'], names);
    expect(sides.source.map((i) => i.key)).toEqual(['b', 'c', 'e']);
    expect(sides.target.map((i) => i.key)).toEqual(['a', 'd']);
    expect([sides.sourceSelected, sides.targetSelected]).toEqual([['c'], ['d']]);
  });

  // The columns are the new state of the box, the filter text, the selection before and the
  // selection after. In the third row 米 shows a, c and e: d is not shown and is kept, a and c
  // join, and e stays out because it is disabled and was not selected.
  it.each([
    ['check without filter: all enabled, selected disabled stay', true, '', ['b'], ['a', 'b', 'c', 'd']],
    ['uncheck without filter: only selected disabled stay', false, '', ['a', 'b', 'c'], ['b']],
    ['check with a filter: the shown enabled join, others kept', true, '米', ['d'], ['d', 'a', 'c']],
    ['uncheck with a filter: the shown leave unless disabled, others kept', false, '米', ['d', 'a', 'e'], ['d', 'e']],
  ])('select-all, %s', (_name, checked, text, selected, expected) => {
    const shown = filterItems(items, text, names);
    expect(selectAll(checked, items, shown, text, selected, names)).toEqual(expected);
  });

  it('filters by label, or by filterMethod when filterable', () => {
    expect(filterItems(items, '米', names).map((i) => i.key)).toEqual(['a', 'c', 'e']);
    const byKey = (text: string, item: TransferItem) => item.key === text;
    // No label contains the letter d, so this hit can only come from filterMethod.
    expect(filterItems(items, 'd', names, true, byKey).map((i) => i.key)).toEqual(['d']);
    // An empty text must bypass filterMethod: byKey itself would match none of the five items.
    expect(filterItems(items, '', names, true, byKey)).toHaveLength(5);
  });
});

describe('Transfer', () => {
  // Finds the first match in the whole document, so after a second render in the same test it
  // still returns the first transfer's panel.
  const panel = (side: 'left' | 'right') => document.querySelector(`.vex-transfer-panel-${side}`)!;
  const rowBox = (label: string) =>
    [...document.querySelectorAll('.vex-transfer-panel-item')].find((row) => row.textContent === label)!.querySelector('input')!;

  it('reports moves and selections; shows counts, titles and empty texts; changes nothing itself', () => {
    const onChange = vi.fn();
    const onSelectedChange = vi.fn();
    render(
      <Transfer
        data={items}
        targetKeys={['d']}
        selectedKeys={['a', 'b']}
        operations={['加入']}
        titles={[undefined, '套餐']}
        filterable
        onChange={onChange}
        onSelectedChange={onSelectedChange}
      />,
    );
    // The left title is undefined and falls back to the default. The count 2/4 includes the
    // selected disabled item b.
    expect(panel('left').querySelector('.vex-transfer-panel-title')!.textContent).toBe('未选2/4');
    expect(panel('right').querySelector('.vex-transfer-panel-title')!.textContent).toBe('套餐0/1');
    const buttons = [...document.querySelectorAll('.vex-transfer-button')] as HTMLButtonElement[];
    // Only one operation text is given, so the second button has no text class. It is disabled
    // because nothing on the right is selected.
    expect(buttons.map((b) => [b.getAttribute('aria-disabled') === 'true', b.className.includes('vex-transfer-button-text')])).toEqual([
      [false, true],
      [true, false],
    ]);
    fireEvent.click(buttons[0]);
    // b is selected as well but disabled, so a alone moves. The selection report that follows
    // still empties the whole left side.
    expect(onChange).toHaveBeenCalledWith(['d', 'a'], 'right', ['a']);
    expect(onSelectedChange).toHaveBeenLastCalledWith([], []);
    // Nothing moved on screen: the caller did not pass new lists.
    expect(panel('right').querySelectorAll('.vex-transfer-panel-item')).toHaveLength(1);

    fireEvent.click(rowBox('馄饨'));
    expect(onSelectedChange).toHaveBeenLastCalledWith(['a', 'b'], ['d']);
    // The earlier click on 馄饨 leaves no trace here: the right side is reported as empty again
    // because the selectedKeys prop never changed.
    fireEvent.click(rowBox('米线'));
    expect(onSelectedChange).toHaveBeenLastCalledWith(['a', 'b', 'c'], []);
    // A disabled row does not toggle.
    expect(rowBox('面条').disabled).toBe(true);
    expect(rowBox('面条').closest('.item-checkbox')!.className).toContain('forbidden');

    fireEvent.change(panel('left').querySelector('.vex-transfer-panel-filter input')!, { target: { value: '饺子' } });
    expect(panel('left').querySelector('.vex-transfer-panel-body-empty')!.textContent).toBe('暂无搜索数据');
    // The count is taken from all items of the side, so a filter without hits leaves it at 2/4.
    expect(panel('left').querySelector('.vex-transfer-panel-title-count')!.textContent).toBe('2/4');
  });

  it('a side whose shown items are all disabled never shows select-all checked; an empty side shows its empty text', () => {
    // Both items are selected, so a test for "all selected" alone would check the box; it also
    // takes at least one enabled item.
    render(<Transfer data={items.filter((i) => i.disabled)} selectedKeys={['b', 'e']} empty={['空']} />);
    const all = panel('left').querySelector('.vex-transfer-panel-title-all input') as HTMLInputElement;
    expect(all.checked).toBe(false);
    expect(panel('right').querySelector('.vex-transfer-panel-body-empty')!.textContent).toBe('暂无数据');
    render(<Transfer data={[]} empty={['空']} />);
    // The first transfer is still mounted, so the new one's left panel is the second match.
    expect(document.querySelectorAll('.vex-transfer-panel-left')[1].querySelector('.vex-transfer-panel-body-empty')!.textContent).toBe('空');
  });

  it('without onChange a button only reports the selection change', () => {
    const onSelectedChange = vi.fn();
    render(<Transfer data={items} targetKeys={['a']} selectedKeys={['a']} onSelectedChange={onSelectedChange} />);
    // The second button moves to the left. It is enabled because a is both on the right and
    // selected.
    fireEvent.click(document.querySelectorAll('.vex-transfer-button')[1]);
    expect(onSelectedChange).toHaveBeenCalledWith([], []);
  });

  it("works on a copy: the caller's records are never touched", () => {
    const data = [{ key: 'a', label: 'x' }];
    const frozen = JSON.stringify(data);
    // The callback writes to the record on purpose. TransferView drawn directly would hand it the
    // caller's own object.
    render(<Transfer data={data} render={(item) => ((item.label = 'changed'), item.label)} />);
    expect(JSON.stringify(data)).toBe(frozen);
  });
});
