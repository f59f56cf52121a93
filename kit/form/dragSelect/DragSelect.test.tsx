/*
 * Checks drag-select at two levels: the edit functions called directly on small arrays and option
 * objects, then the mounted component driven by DOM events. The component edits the `selectedKeys`
 * array it is given, so the mounted tests keep a reference to that array and compare it with the
 * reported change and with the rows drawn on the right. They share one option tree and one
 * `setup`, and find rows by class name and exact text, which works because labels are unique
 * within a pane.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DragSelect, dropKey, mergeOptions, rowState, toggleKey, type DragSelectProps } from './index.js';
import { DragSelectGroup } from './Group.js';
import { DragSelectItem } from './Item.js';

const { Item, Group } = DragSelect;

describe('drag-select edits', () => {
  it.each([
    ['a onto c: downwards lands after the drop row', 'a', 'c', ['b', 'c', 'a']],
    ['c onto a: upwards lands before it', 'c', 'a', ['c', 'a', 'b']],
    ['b onto c', 'b', 'c', ['a', 'c', 'b']],
    ['a row onto itself changes nothing', 'b', 'b', ['a', 'b', 'c']],
  ])('%s', (_name, dragged, drop, expected) => {
    // Built anew for each case because `dropKey` reorders the array it receives and returns that
    // same array. The expected orders equal taking the key out and inserting it at the drop row's
    // old index: a onto c leaves b, c and inserts at 2, giving b, c, a; c onto a inserts at 0,
    // giving c, a, b.
    const keys = ['a', 'b', 'c'];
    expect(dropKey(keys, dragged, drop)).toBe(keys);
    expect(keys).toEqual(expected);
  });

  it('compares drop row ids as text with number keys', () => {
    // The drop id is the text '1' while the keys are numbers, so a strict comparison would not
    // find the row. The moved key must remain the number 3.
    expect(dropKey([1, 2, 3], 3, '1')).toEqual([3, 1, 2]);
  });

  // Both keys are falsy, so presence has to be decided by membership, not truthiness. A key not
  // yet in the list goes to its end.
  it('toggles 0 and the empty text like any key', () => {
    expect(toggleKey([0, ''], 0)).toEqual(['']);
    expect(toggleKey([''], '')).toEqual([]);
    expect(toggleKey([1], 0)).toEqual([1, 0]);
  });

  // The option's own `draggable` wins over the component's. A row is frozen only when the outcome
  // is not draggable and the option is disabled: opting out alone does not freeze it, and neither
  // does being disabled while draggable.
  it.each([
    ['default draggable', {}, true, { draggable: true, frozen: false }],
    ['option opts out', { draggable: false }, true, { draggable: false, frozen: false }],
    ['component off, disabled: frozen', { disabled: true }, false, { draggable: false, frozen: true }],
    ['option opts in over the component', { draggable: true, disabled: true }, false, { draggable: true, frozen: false }],
  ])('row state: %s', (_name, option, draggable, expected) => {
    expect(rowState({ value: 'x', ...option }, draggable)).toEqual(expected);
  });

  it('known options: the newest properties of a value win; a single-item group registers its item', () => {
    const isItem = (n: { type: unknown }) => n.type === DragSelectItem;
    const isGroup = (n: { type: unknown }) => n.type === DragSelectGroup;
    const first = mergeOptions([], [<Item key="a" value="a" label="旧" />], isItem, isGroup);
    const next = mergeOptions(
      first,
      [
        <Group key="g" label="组">
          <Item value="b" label="乙" />
        </Group>,
        <Item key="a" value="a" label="新" />,
      ],
      isItem,
      isGroup,
    );
    // The value a takes its place from the new children, after b, rather than keeping its earlier
    // first position. The group holds one child, which React passes as a bare element instead of
    // an array.
    expect(next.map((o) => [o.value, o.label])).toEqual([
      ['b', '乙'],
      ['a', '新'],
    ]);
  });
});

describe('DragSelect', () => {
  const rows = () => [...document.querySelectorAll('.vex-draggable-select-right-content-item')].map((row) => row.textContent);
  const item = (label: string) => [...document.querySelectorAll('.vex-draggable-select-item')].find((row) => row.textContent === label)!;
  const row = (label: string) =>
    [...document.querySelectorAll('.vex-draggable-select-right-content-item')].find((r) => r.textContent === label) as HTMLElement;
  const dataTransfer = { setData: () => {}, effectAllowed: '' };

  // Each option covers an edge: 0 is a falsy value, 乙 is both disabled and opted out of dragging
  // and so frozen, and 丙 is disabled but still draggable by default.
  const options = (
    <>
      <Item value={0} label="零" />
      <Group label="热菜">
        <Item value="a" label="甲" />
        <Item value="b" label="乙" draggable={false} disabled />
      </Group>
      <Item value="c" label="丙" disabled />
    </>
  );

  function setup(props: Partial<DragSelectProps> = {}) {
    const onChange = vi.fn();
    const utils = render(
      <DragSelect onChange={onChange} {...props}>
        {options}
      </DragSelect>,
    );
    return { onChange, ...utils };
  }

  it('a click chooses or removes, in place, and the control shows it at once', () => {
    const selectedKeys: (string | number)[] = ['c'];
    const { onChange } = setup({ selectedKeys });
    fireEvent.click(item('零'));
    expect(selectedKeys).toEqual(['c', 0]);
    const change = onChange.mock.calls[0][0];
    // Identity matters here: the caller gets back its own array, already edited. For a toggle
    // `selectedOptions` is the single option concerned, not a list.
    expect(change.selectedKeys).toBe(selectedKeys);
    expect(change.selectedOptions).toMatchObject({ value: 0, label: '零' });
    expect(change.options.map((o: { value: unknown }) => o.value)).toEqual([0, 'a', 'b', 'c']);
    // Redrawn although the caller passed nothing back.
    expect(rows()).toEqual(['丙', '零']);
    expect((item('零').querySelector('input') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(item('零'));
    expect(selectedKeys).toEqual(['c']);
    // A disabled item does not choose; a disabled option's row has no close icon.
    fireEvent.click(item('丙'));
    expect(selectedKeys).toEqual(['c']);
    expect(row('丙').querySelector('.right-close-icon')).toBeNull();
  });

  it('each row is one named check box to assistive technology, and Space or Enter on it chooses', () => {
    const selectedKeys: (string | number)[] = [];
    setup({ selectedKeys });
    // Exactly four boxes are expected although the rows also contain an `input`, so that inner
    // input must stay out of the accessibility tree.
    expect(screen.getAllByRole('checkbox').map((box) => [box.textContent, box.getAttribute('aria-checked')])).toEqual([
      ['零', 'false'],
      ['甲', 'false'],
      ['乙', 'false'],
      ['丙', 'false'],
    ]);
    fireEvent.keyDown(screen.getByRole('checkbox', { name: '甲' }), { key: ' ' });
    expect(selectedKeys).toEqual(['a']);
    expect(screen.getByRole('checkbox', { name: '甲' })).toHaveAttribute('aria-checked', 'true');
  });

  it('the close icon removes a key; a key without a known option shows no row', () => {
    const selectedKeys = ['a', 'ghost', 0];
    const { onChange } = setup({ selectedKeys });
    expect(rows()).toEqual(['甲', '零']);
    fireEvent.click(row('甲').querySelector('.right-close-icon')!);
    // The unknown key stays in the array without a row, so row positions and key indexes differ: 零
    // is now the first row but sits at index 1. Removal must therefore go by key, or the next step
    // would drop 'ghost' instead.
    expect(selectedKeys).toEqual(['ghost', 0]);
    expect(onChange.mock.calls[0][0].selectedOptions).toMatchObject({ value: 'a' });
    expect(rows()).toEqual(['零']);
    // The keyboard reaches it as a named button.
    const close = screen.getByRole('button', { name: '移除' });
    expect(close.tabIndex).toBe(0);
    fireEvent.keyDown(close, { key: 'Enter' });
    expect(selectedKeys).toEqual(['ghost']);
    expect(rows()).toEqual([]);
  });

  it('instances without selectedKeys keep lists of their own', () => {
    render(
      <>
        <DragSelect>{options}</DragSelect>
        <DragSelect>{options}</DragSelect>
      </>,
    );
    fireEvent.click(document.querySelectorAll('.vex-draggable-select-item')[0]);
    const panes = document.querySelectorAll('.vex-draggable-select-right-content');
    // The click lands on the first instance's 零, and the second pane must stay empty.
    expect([panes[0].textContent, panes[1].textContent]).toEqual(['零', '']);
  });

  it('drops reorder and report an empty option list; a frozen row refuses drops and an opted-out row does not drag', () => {
    const selectedKeys = [0, 'a', 'b'];
    const { onChange } = setup({ selectedKeys });
    expect(row('乙').className).toContain('drag-frozen');
    expect(row('乙').getAttribute('draggable')).toBe('false');
    fireEvent.dragStart(row('零'), { dataTransfer });
    fireEvent.dragEnter(row('甲'));
    expect(row('甲').className).toContain('vex-draggable-select-right-content-item-dragging-hover');
    fireEvent.drop(row('乙'));
    expect(onChange).not.toHaveBeenCalled();
    // No new drag start is fired, so the refused drop on the frozen row must leave the drag of 零
    // in progress. Key 0 moves from index 0 to 1, after 'a'.
    fireEvent.drop(row('甲'));
    expect(selectedKeys).toEqual(['a', 0, 'b']);
    expect(onChange.mock.calls[0][0].selectedOptions).toEqual([]);
    expect(rows()).toEqual(['甲', '零', '乙']);
    // Fresh rows after the drop: no hover mark left behind.
    expect(document.querySelector('.vex-draggable-select-right-content-item-dragging-hover')).toBeNull();
  });

  it('filters through onFilter; a selected item hidden by the filter keeps its row', () => {
    const onFilter = vi.fn((text: string) => <Item value="a" label={`甲${text}`} />);
    const selectedKeys = ['c'];
    setup({ selectedKeys, left: { filterable: true, onFilter, header: () => '全部' } });
    fireEvent.change(document.querySelector('.vex-draggable-select-left input')!, { target: { value: '甲' } });
    expect(onFilter).toHaveBeenCalledWith('甲', selectedKeys, expect.any(Array), expect.anything());
    expect([...document.querySelectorAll('.vex-draggable-select-item')].map((el) => el.textContent)).toEqual(['甲甲']);
    // 丙 is absent from what `onFilter` returned, yet its row needs a label, so the right pane
    // cannot rely on the filtered children alone.
    expect(rows()).toEqual(['丙']);
    expect(document.querySelector<HTMLElement>('.vex-draggable-select-right-content')!.style.maxHeight).toBe('434px');
    fireEvent.change(document.querySelector('.vex-draggable-select-left input')!, { target: { value: '' } });
    // Emptying the text brings back the four original items, not the filter's last result.
    expect(document.querySelectorAll('.vex-draggable-select-item')).toHaveLength(4);
  });

  it('without onFilter the left pane is empty while the text is not', () => {
    setup({ left: { filterable: true } });
    fireEvent.change(document.querySelector('.vex-draggable-select-left input')!, { target: { value: 'x' } });
    expect(document.querySelector('.vex-draggable-select-left-content')!.children).toHaveLength(0);
  });
});
