/*
 * Exercises the table mainly through what it draws: a case renders small data, fires DOM events
 * and reads rows, boxes and callback arguments back. Cases about the head or body alone build a
 * store with createStateAndStore, complete it with the check box configuration and draw the part
 * under a StoreProvider, which also lets them read state such as the hovered key. Delayed
 * behaviour runs on fake timers, which a case switches on before it renders. Elements are mostly
 * looked up again after an event, because a change may redraw them.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, StoreProvider } from '../../foundation/index.js';
import { Table, type TableHandle } from './index.js';
import { getCheckBoxConfig, createStateAndStore } from './model.js';
import { TableBody } from './TableBody.js';
import { mergedRowHeight, TableHead } from './TableHead.js';
import type { ColumnDescription, TableProps, TableStoreState } from './types.js';

const cols: ColumnDescription[] = [
  { dataKey: 'name', label: 'Name' },
  { dataKey: 'qty', label: 'Qty' },
];
/**
 * A function, so each call gives a new list of new objects. Expectations compare rows by content,
 * and a rerender with `rows()` hands the table new data.
 */
const rows = () => [
  { id: 'a', name: 'Apple', qty: 1 },
  { id: 'b', name: 'Bread', qty: 2 },
  { id: 'c', name: 'Corn', qty: 3 },
];

const bodyRows = (container: HTMLElement) => [...container.querySelectorAll('tbody > tr')] as HTMLTableRowElement[];
/**
 * One text per row, its cells joined by a bar. A leading bar, as in `|A|`, is the empty text of
 * the selection cell.
 */
const texts = (container: HTMLElement) => bodyRows(container).map((tr) => [...tr.cells].map((td) => td.textContent).join('|'));
/**
 * The selection cell comes before the data cells, so the first input is the selection control even
 * when a data cell draws an input of its own.
 */
const boxOf = (tr: Element) => tr.querySelector('input') as HTMLInputElement;

// Runs after a failed case too, so fake time never leaks into the next one.
afterEach(() => vi.useRealTimers());

describe('Table drawing', () => {
  // Not even the root element is left: the container stays completely empty.
  it('draws nothing without columns, whatever the data', () => {
    const { container } = render(<Table data={rows()} />);
    expect(container.innerHTML).toBe('');
  });

  it('shows the empty text below the body and marks the root empty', () => {
    const { container } = render(<Table columns={cols} data={[]} />);
    const root = container.firstElementChild!;
    // The row border class is there although `bordered` was not given, so it is the default; the
    // second render below removes it with `none`.
    expect(root.className).toBe('vex-table vex-table-empty vex-table-border-row');
    // The `+` requires the empty text to be the very next sibling of the content, not an element
    // inside it.
    expect(root.querySelector('.vex-table-content + .vex-table-emptyText')!.textContent).toBe('暂无数据');
    expect(root.querySelector('tbody')!.children).toHaveLength(0);
    const fn = render(<Table columns={cols} data={[]} emptyText={() => 'nothing here'} size="normal" bordered="none" />);
    expect(fn.container.firstElementChild!.className).toBe('vex-table vex-table-empty');
    expect(fn.container.textContent).toContain('nothing here');
  });

  // A true x fixes the table layout and sets no width; a number sets a minimum width in pixels and
  // leaves the layout alone.
  it.each([
    [{ x: true }, { tableLayout: 'fixed', minWidth: '' }],
    [{ x: 1200 }, { tableLayout: '', minWidth: '1200px' }],
  ])('gives both tables the layout of scroll %j', (scroll, expected) => {
    const { container } = render(<Table columns={cols} data={rows()} scroll={scroll} />);
    const table = container.querySelector('table.vex-table-body') as HTMLTableElement;
    expect({ tableLayout: table.style.tableLayout, minWidth: table.style.minWidth }).toEqual(expected);
  });

  it('draws a separate head above the body with scroll y outside sticky layout', () => {
    // The body scrolls inside 300px, so the head is drawn outside it. It must then be missing from
    // the body table, or the labels would appear twice.
    const { container } = render(<Table columns={cols} data={rows()} scroll={{ y: 300 }} />);
    const head = container.querySelector('.vex-table > .vex-table-fixed-head')!;
    expect(head.querySelector('thead th')!.textContent).toBe('Name');
    expect(container.querySelector('.vex-table-body thead')).toBeNull();
    expect((container.querySelector('.vex-table-content') as HTMLElement).style.maxHeight).toBe('300px');
  });
});

describe('Table head', () => {
  const grouped: ColumnDescription[] = [
    { dataKey: 'a', label: 'A' },
    { label: ({ pos }: { pos: { level: number; index: number } }) => `G@${pos.level}.${pos.index}`, columnGroup: [{ dataKey: 'b', label: 'B' }, { dataKey: 'c', label: 'C', thClassName: () => 'own' }] },
  ];

  it('draws the spans, the dataKey marks and the selection cell over all header rows', () => {
    const { container } = render(<Table columns={grouped} data={rows()} rowSelection />);
    // Reduces each header cell to its text, colSpan, rowSpan and class, row by row.
    const headRows = [...container.querySelectorAll('thead > tr')].map((tr) =>
      [...tr.children].map((th) => [th.textContent, (th as HTMLTableCellElement).colSpan, (th as HTMLTableCellElement).rowSpan, th.className]),
    );
    // A stands outside the group and therefore spans both header rows, like the selection cell.
    // The group spans its two leaves across and one row down. It has no dataKey and so no mark,
    // and a column's own class comes before the mark.
    expect(headRows).toEqual([
      [
        ['', 1, 2, 'vex-table-row-selection'],
        ['A', 1, 2, 'vex-table-head-dataKey'],
        ['G@0.1', 2, 1, ''],
      ],
      [
        ['B', 1, 1, 'vex-table-head-dataKey'],
        ['C', 1, 1, 'own vex-table-head-dataKey'],
      ],
    ]);
  });

  it('draws the select-all box disabled and unchecked with empty data, and none for radios', () => {
    const { container } = render(<Table columns={cols} data={[]} rowSelection />);
    const box = container.querySelector('thead input') as HTMLInputElement;
    expect(box.disabled).toBe(true);
    // With no rows, "all are selected" would hold trivially, so the unchecked state needs its own
    // check.
    expect(box.checked).toBe(false);
    const radios = render(<Table columns={cols} data={rows()} rowSelection={{ multiple: false }} />);
    // The selection cell itself is still drawn for radios; only its content is left out.
    expect(radios.container.querySelector('thead .vex-table-row-selection')!.children).toHaveLength(0);
  });

  it('marks the first label expandable only when some row can open', () => {
    // rowExpansion alone is not enough: these rows have no children, so there is nothing to open.
    const flat = render(<Table columns={cols} data={rows()} rowExpansion />);
    expect(flat.container.querySelector('.vex-table-expandable')).toBeNull();
    const nested = render(<Table columns={cols} data={[{ name: 'x', children: [{ name: 'y' }] }]} rowExpansion />);
    expect(nested.container.querySelector('thead th:first-child > div')!.className).toBe('vex-table-expandable');
    // Only the labels over the first column: not the first cell of a lower row under a group beside it.
    const beside = render(<Table columns={grouped} data={[{ a: 'x', children: [{ a: 'y' }] }]} rowExpansion />);
    expect([...beside.container.querySelectorAll('thead th > div')].map((div) => [div.textContent, div.className])).toEqual([
      ['A', 'vex-table-expandable'],
      ['G@0.1', ''],
      ['B', ''],
      ['C', ''],
    ]);
  });

  it('selects all through the box; onSelectAll replaces the change', () => {
    const onSelectChange = vi.fn();
    // Row d is disabled. Selecting all leaves it out of the reported keys and rows, and the head
    // box still counts as checked with only a, b and c selected.
    const { container } = render(<Table columns={cols} data={[...rows(), { id: 'd', disabled: true }]} rowKey="id" rowSelection onSelectChange={onSelectChange} />);
    fireEvent.click(container.querySelector('thead input')!);
    expect(onSelectChange).toHaveBeenCalledWith(['a', 'b', 'c'], rows(), expect.anything());
    expect(bodyRows(container).map((tr) => boxOf(tr).checked)).toEqual([true, true, true, false]);
    expect((container.querySelector('thead input') as HTMLInputElement).checked).toBe(true);

    const onSelectAll = vi.fn();
    // With onSelectAll given, the table reports the keys that would have been selected and changes
    // nothing itself, so no row box is ticked.
    const hooked = render(<Table columns={cols} data={rows()} rowKey="id" rowSelection onSelectAll={onSelectAll} onSelectChange={onSelectChange} />);
    // The first table reported to the same mock; its call has to go before the check that this
    // table makes none.
    onSelectChange.mockClear();
    fireEvent.click(hooked.container.querySelector('thead input')!);
    expect(onSelectAll).toHaveBeenCalledWith(['a', 'b', 'c'], [], [], expect.anything());
    expect(onSelectChange).not.toHaveBeenCalled();
    expect(bodyRows(hooked.container).some((tr) => boxOf(tr).checked)).toBe(false);
  });

  // The end index is exclusive: from 0 to 2 adds 40 + 38 = 78. Texts in px count as their numbers
  // and the result is a number. With a single entry and an end of 3, the two missing entries add
  // nothing and 40 remains.
  it.each([
    ['two rows merged', [40, 38], 0, 2, 78],
    ['text heights in px', ['40px', '38px'], 0, 2, 78],
    ['entries past the end add nothing', [40], 0, 3, 40],
  ])('merges fixed head heights: %s', (_name, heights, from, to, expected) => {
    expect(mergedRowHeight(heights, from, to)).toBe(expected);
  });

  it('sticks a right fixed group by the widths after its last leaf, so it stays over its leaves', () => {
    // Four leaves result, in the order name, price, paid, op; the last three are fixed on the
    // right, two of them through their group.
    const props: TableProps = {
      useSticky: true,
      scroll: { x: 1000 },
      columns: [
        { dataKey: 'name', label: 'Name' },
        { label: 'Money', fixed: 'right', columnGroup: [{ dataKey: 'price', label: 'Price' }, { dataKey: 'paid', label: 'Paid' }] },
        { dataKey: 'op', label: 'Op', fixed: 'right' },
      ],
      data: rows(),
    };
    // The head is drawn here without the table around it, so the store is put together by hand.
    // The check box configuration is computed from the content first, then the column widths are
    // given as numbers instead of being measured.
    const content = createStateAndStore(props).store as TableStoreState;
    content.checkBoxConfig = getCheckBoxConfig(content);
    const store = createStore<TableStoreState>({ ...content, rightColumnWidths: [0, 100, 120, 60] });
    const { container } = render(
      <StoreProvider store={store}>
        <table>
          <TableHead rows={content.rowsAndCols.rows} />
        </table>
      </StoreProvider>,
    );
    const right = (label: string) => ([...container.querySelectorAll('th')].find((th) => th.textContent === label) as HTMLElement).style.right;
    // Each offset is the sum of the widths to the right. Op has none, so 0. Paid has Op, 60. Price
    // has Paid and Op, 120 + 60 = 180. Money ends where Paid ends and so takes 60; the offset of
    // its first leaf would put it one column too far left.
    expect(['Money', 'Price', 'Paid', 'Op'].map(right)).toEqual(['60px', '180px', '60px', '0px']);
  });

  it('refuses to merge heights of different units', () => {
    // Replaced by an empty function so that the expected message can be checked without being
    // printed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // 40px and 2em have no common sum, so the result is undefined rather than a wrong number.
    expect(mergedRowHeight(['40px', '2em'], 0, 2)).toBeUndefined();
    expect(error).toHaveBeenCalledWith('行高不可合并, rowHeights: ', ['40px', '2em']);
    // Restored by hand, since the hook after each case resets only the timers.
    error.mockRestore();
  });
});

describe('Table rows', () => {
  it('draws cells from render results: records with spans, a dropped cell, plain content', () => {
    // The three columns cover three shapes of render result: a record with content and cell
    // properties, a record whose colSpan is 0, and a plain node.
    const columns: ColumnDescription[] = [
      { dataKey: 'name', render: ({ value }) => ({ children: `[${value}]`, props: { colSpan: 2, className: 'wide' } }) },
      { dataKey: 'qty', render: () => ({ props: { colSpan: 0 } }) },
      { dataKey: 'id', render: ({ value, pos }) => <b>{`${value}@${pos.level}.${pos.index}`}</b> },
    ];
    const { container } = render(<Table columns={columns} data={rows().slice(0, 1)} />);
    const cells = [...bodyRows(container)[0].cells];
    expect(cells.map((td) => [td.textContent, td.colSpan, td.className])).toEqual([
      ['[Apple]', 2, 'wide'],
      ['a@0.0', 1, ''],
    ]);
  });

  it('stripes rows whose index plus level is odd and gives each its level class', () => {
    // The index counts among siblings, not among drawn rows: p gives 0 + 0, c gives 0 + 1 and q
    // gives 1 + 0, so c and q are striped although they follow each other.
    const data = [{ name: 'p', children: [{ name: 'c' }] }, { name: 'q' }];
    const { container } = render(<Table columns={cols} data={data} striped rowExpansion={{ defaultExpandAll: true }} rowClassName={(row, i) => `r-${row.name}-${i}`} />);
    expect(bodyRows(container).map((tr) => tr.className)).toEqual([
      'r-p-0 vex-table-row vex-table-row-0',
      'r-c-0 vex-table-row vex-table-row-1 vex-table-row-striped',
      'r-q-1 vex-table-row vex-table-row-0 vex-table-row-striped',
    ]);
  });

  it('selects through the check box, telling onSelectChange after the change; the row click does not run', () => {
    const onSelectChange = vi.fn();
    const onRowClick = vi.fn();
    const { container } = render(<Table columns={cols} data={rows()} rowKey="id" rowSelection onSelectChange={onSelectChange} onRowClick={onRowClick} />);
    // The click bubbles up through the row in the DOM, which is why the row's own handler has to
    // be checked as well.
    fireEvent.click(boxOf(bodyRows(container)[1]));
    expect(onSelectChange).toHaveBeenCalledWith(['b'], [rows()[1]], expect.anything());
    expect(boxOf(bodyRows(container)[1]).checked).toBe(true);
    expect(onRowClick).not.toHaveBeenCalled();
  });

  it('lets onSelect replace the change: the box stays as the caller keeps it', () => {
    const onSelect = vi.fn();
    const onSelectChange = vi.fn();
    const { container } = render(<Table columns={cols} data={rows()} rowKey="id" rowSelection onSelect={onSelect} onSelectChange={onSelectChange} />);
    fireEvent.click(boxOf(bodyRows(container)[0]));
    // The third argument is the selection before the click, empty here; the caller decides what
    // becomes of it. This caller does nothing, so the box remains unchecked.
    expect(onSelect).toHaveBeenCalledWith(rows()[0], 0, { selectedKeys: [], selectedRows: [] }, expect.anything());
    expect(onSelectChange).not.toHaveBeenCalled();
    expect(boxOf(bodyRows(container)[0]).checked).toBe(false);
  });

  it('selects and expands on a row click but not from a control inside the row, and never reports the click from a control', () => {
    const onRowClick = vi.fn();
    const columns: ColumnDescription[] = [
      { dataKey: 'name' },
      { dataKey: 'note', render: () => (
        <>
          <input aria-label="note" />
          <button type="button">edit</button>
        </>
      ) },
    ];
    // One parent with one child: the number of drawn rows, 1 or 2, tells whether the parent is
    // expanded.
    const data = [{ id: 'a', name: 'A', children: [{ id: 'a1', name: 'A1' }] }];
    const { container } = render(
      <Table columns={columns} data={data} rowKey="id" rowSelection rowExpansion selectOnClickRow expandOnClickRow onRowClick={onRowClick} />,
    );
    // Looked up on every use, because the click changes both the selection and the rows drawn.
    const first = () => bodyRows(container)[0];
    // Cell 0 holds the check box, so cell 1 is the plain name cell. One click there selects,
    // expands and reports once.
    fireEvent.click(first().cells[1]);
    expect(boxOf(first()).checked).toBe(true);
    expect(bodyRows(container)).toHaveLength(2);
    expect(onRowClick).toHaveBeenCalledTimes(1);

    // Typing into the row's input or pressing its button changes nothing.
    fireEvent.click(first().querySelector('input[aria-label="note"]')!);
    fireEvent.click(first().querySelector('button')!);
    expect(boxOf(first()).checked).toBe(true);
    expect(bodyRows(container)).toHaveLength(2);
    expect(onRowClick).toHaveBeenCalledTimes(1);
  });

  it('keeps one radio key; a row click on the selected row keeps it', () => {
    const onSelectChange = vi.fn();
    const { container } = render(<Table columns={cols} data={rows()} rowKey="id" rowSelection={{ multiple: false }} selectOnClickRow onSelectChange={onSelectChange} />);
    // Cell 1 is a data cell, so these clicks reach the row and not the radio itself.
    fireEvent.click(bodyRows(container)[0].cells[1]);
    fireEvent.click(bodyRows(container)[2].cells[1]);
    fireEvent.click(bodyRows(container)[2].cells[1]);
    // The second click on the same row reports `c` again instead of an empty selection: a row
    // click cannot clear a radio.
    expect(onSelectChange.mock.calls.map((call) => call[0])).toEqual([['a'], ['c'], ['c']]);
    expect(bodyRows(container).map((tr) => boxOf(tr).checked)).toEqual([false, false, true]);
  });

  it('expands with the control and the Enter key; onExpand replaces the change', () => {
    const onExpandChange = vi.fn();
    const data = [{ id: 'p', name: 'P', children: [{ id: 'c', name: 'C' }] }, { id: 'q', name: 'Q' }];
    const { container } = render(<Table columns={cols} data={data} rowKey="id" rowExpansion onExpandChange={onExpandChange} />);
    // Looked up again for each step, since opening and closing the row changes what the control
    // contains.
    const control = () => bodyRows(container)[0].querySelector('.vex-table-expand') as HTMLElement;
    // A row without children still has the control's element, but nothing in it.
    expect(bodyRows(container)[1].querySelector('.vex-table-expand')!.children).toHaveLength(0);
    fireEvent.click(control());
    // The data has no qty, so the second cell is empty; the replacement turns the first expected
    // text into `P|`.
    expect(texts(container)).toEqual(['P|1', 'C|', 'Q|'].map((t) => t.replace('|1', '|')));
    expect(onExpandChange).toHaveBeenCalledWith(['p'], [data[0]], expect.anything());
    expect(control().querySelector('.vex-table-expanded')).not.toBeNull();
    // 13 is the Enter key. Pressed on the open row it closes it again, leaving the two top rows.
    fireEvent.keyDown(control(), { keyCode: 13 });
    expect(bodyRows(container)).toHaveLength(2);

    const onExpand = vi.fn();
    const hooked = render(<Table columns={cols} data={data} rowKey="id" rowExpansion onExpand={onExpand} onExpandChange={onExpandChange} />);
    onExpandChange.mockClear();
    fireEvent.click(bodyRows(hooked.container)[0].querySelector('.vex-table-expand')!);
    // As with onSelect, the record holds the state before the click. The caller keeps it, so the
    // child is not drawn and two rows remain.
    expect(onExpand).toHaveBeenCalledWith(data[0], 0, { expandedKeys: [], expandedRows: [] }, expect.anything());
    expect(onExpandChange).not.toHaveBeenCalled();
    expect(bodyRows(hooked.container)).toHaveLength(2);
  });

  it('draws the expansion content as one row across all columns, keyed level and position', () => {
    // No rowKey is given, so the keys are positions and key 3 opens d. Its child must not appear,
    // as the rendered content takes the place of the children.
    const data = [{ name: 'a' }, { name: 'b' }, { name: 'c' }, { name: 'd', children: [{ name: 'hidden' }] }];
    const render3 = vi.fn((row: Record<string, any>, index: number, level: number) => `more ${row.name} ${index} ${level}`);
    const { container } = render(<Table columns={cols} data={data} rowSelection rowExpansion={{ render: render3, expandedKeys: [3] }} />);
    const all = bodyRows(container);
    // Four data rows and one content row. The name `hidden` would show up as a sixth if the
    // children were drawn too.
    expect(all).toHaveLength(5);
    expect(all[4].className).toBe('vex-table-row vex-table-row-1 vex-table-row-render');
    // Two data columns and the selection cell make 3.
    expect(all[4].cells[0].colSpan).toBe(3);
    // The content function gets the index of its row, 3, and the level of the content, 1, which is
    // one below the row's own level 0.
    expect(all[4].textContent).toBe('more d 3 1');
  });

  it('redraws only the rows a selection changes', () => {
    const drawn: string[] = [];
    // The comma expression notes the row's id each time the cell is drawn and then returns the
    // name, so `drawn` is a log of redraws.
    const columns: ColumnDescription[] = [{ dataKey: 'name', render: ({ row }) => (drawn.push(row.id), row.name) }];
    const data = Array.from({ length: 20 }, (_, i) => ({ id: `r${i}`, name: `row ${i}` }));
    const { container } = render(<Table columns={columns} data={data} rowKey="id" rowSelection />);
    // Emptied after the first drawing, which logs all twenty rows, so that only the redraws caused
    // by the click are counted.
    drawn.length = 0;
    fireEvent.click(boxOf(bodyRows(container)[5]));
    expect(drawn).toEqual(['r5']);
    drawn.length = 0;
    fireEvent.click(boxOf(bodyRows(container)[7]));
    // r5 is still selected but did not change with this click, so it is not drawn again.
    expect(drawn).toEqual(['r7']);
  });
});

describe('Table body', () => {
  it('skips holes in the data, counting their positions', () => {
    // The null entry gives neither an empty row nor an error: two rows are drawn for three
    // entries.
    const { container } = render(<Table columns={cols} data={[{ name: 'A' }, null, { name: 'C' }]} rowSelection />);
    expect(texts(container)).toEqual(['|A|', '|C|']);
    // The keys are the positions: selecting the second drawn row reports key 2.
    const onSelectChange = vi.fn();
    const again = render(<Table columns={cols} data={[{ name: 'A' }, null, { name: 'C' }]} rowSelection onSelectChange={onSelectChange} />);
    fireEvent.click(boxOf(bodyRows(again.container)[1]));
    expect(onSelectChange.mock.calls[0][0]).toEqual([2]);
  });

  it('draws expanded descendants only while every row above them is expanded, without a missing children list adding rows', () => {
    // Three levels, p over c over g, next to q, whose list of children is empty.
    const data = [
      { id: 'p', name: 'P', children: [{ id: 'c', name: 'C', children: [{ id: 'g', name: 'G' }] }] },
      { id: 'q', name: 'Q', children: [] },
    ];
    const shown = (expandedKeys: string[]) => texts(render(<Table columns={cols} data={data} rowKey="id" rowExpansion={{ expandedKeys }} />).container);
    // q counts as expanded here, yet its empty list adds no row.
    expect(shown(['p', 'c', 'q'])).toEqual(['P|', 'C|', 'G|', 'Q|']);
    // c is expanded but p is not, so neither c nor g is drawn.
    expect(shown(['c'])).toEqual(['P|', 'Q|']);
    // p is open and c is closed, so the drawing stops above g.
    expect(shown(['p'])).toEqual(['P|', 'C|', 'Q|']);
  });

  it('keeps both rows when positional keys repeat under different parents', () => {
    // P0 and Q0 are each the first child of their parent, so without a rowKey their keys are the
    // same. All four rows must be drawn nevertheless.
    const data = [
      { name: 'P', children: [{ name: 'P0' }] },
      { name: 'Q', children: [{ name: 'Q0' }] },
    ];
    const onExpandChange = vi.fn();
    const { container } = render(<Table columns={cols} data={data} rowExpansion={{ defaultExpandAll: true }} onExpandChange={onExpandChange} />);
    expect(texts(container)).toEqual(['P|', 'P0|', 'Q|', 'Q0|']);
  });

  it('hands the hover highlight from row to row across parts without a gap and reports each row 100 ms after its own event', () => {
    // Switched on before anything is rendered, so that every delay in this case is under the
    // test's control.
    vi.useFakeTimers();
    const props: TableProps = { columns: cols, data: rows(), rowKey: 'id' };
    const content = createStateAndStore(props).store as TableStoreState;
    content.checkBoxConfig = getCheckBoxConfig(content);
    const store = createStore<TableStoreState>(content);
    const onRowMouseEnter = vi.fn();
    const onRowMouseLeave = vi.fn();
    // Draws one part of a split table. Both parts below read the same store, which is how hovering
    // a row in one highlights its counterpart in the other.
    const body = (fixed: '' | 'left') => (
      <table>
        <TableBody cols={content.rowsAndCols.cols} fixed={fixed} hasAnyFixed onRowMouseEnter={onRowMouseEnter} onRowMouseLeave={onRowMouseLeave} />
      </table>
    );
    const { container } = render(
      <StoreProvider store={store}>
        <div id="main">{body('')}</div>
        <div id="left">{body('left')}</div>
      </StoreProvider>,
    );
    const main = [...container.querySelectorAll('#main tr')];
    const left = [...container.querySelectorAll('#left tr')];
    // Counts over both parts, so 2 means one highlighted row seen in each of them.
    const hovered = () => [...container.querySelectorAll('.vex-table-row-hover')].length;

    fireEvent.mouseEnter(main[0]);
    expect(main[0].className).toContain('vex-table-row-hover');
    expect(left[0].className).toContain('vex-table-row-hover');
    // The leave and the next enter follow without time between them. Advancing by 0 then runs a
    // clearing due at once, which must not remove the highlight the second row has just taken.
    fireEvent.mouseLeave(main[0]);
    fireEvent.mouseEnter(main[1]);
    act(() => vi.advanceTimersByTime(0));
    expect(hovered()).toBe(2);
    expect(left[1].className).toContain('vex-table-row-hover');
    fireEvent.mouseLeave(main[1]);
    fireEvent.mouseEnter(left[2]);
    // The clock has stood still until now, so all events share one moment. After 99 ms nothing may
    // be reported; the next millisecond completes the 100 for all of them.
    act(() => vi.advanceTimersByTime(99));
    expect(onRowMouseEnter).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // Every row has its own delayed reports: the rows passed over are told they were left.
    expect(onRowMouseEnter.mock.calls.map((call) => call[0])).toEqual(rows());
    // Only the first two rows were left by then. The pointer still rests on the third, which
    // follows after its own leave below.
    expect(onRowMouseLeave.mock.calls.map((call) => call[0])).toEqual(rows().slice(0, 2));

    fireEvent.mouseLeave(left[2]);
    // The highlight goes after a delay of 0, while the report to the caller takes the full 100 ms.
    act(() => vi.advanceTimersByTime(0));
    expect(hovered()).toBe(0);
    act(() => vi.advanceTimersByTime(100));
    expect(onRowMouseLeave).toHaveBeenCalledTimes(3);
    expect(onRowMouseLeave.mock.lastCall![0]).toEqual(rows()[2]);
  });

  // Run both ways because the hovered key goes into the store only with fixed parts, while the
  // reports must be the same in either case.
  it.each([
    ['with fixed parts', true],
    ['without them', false],
  ])('tells a row the pointer rested on that it was left when the pointer goes straight to the next, %s', (_name, hasAnyFixed) => {
    vi.useFakeTimers();
    const content = createStateAndStore({ columns: cols, data: rows(), rowKey: 'id' }).store as TableStoreState;
    content.checkBoxConfig = getCheckBoxConfig(content);
    const store = createStore<TableStoreState>(content);
    const seen: string[] = [];
    const { container } = render(
      <StoreProvider store={store}>
        <table>
          <TableBody
            cols={content.rowsAndCols.cols}
            hasAnyFixed={hasAnyFixed}
            onRowMouseEnter={(row) => seen.push(`enter ${row.id}`)}
            onRowMouseLeave={(row) => seen.push(`leave ${row.id}`)}
          />
        </table>
      </StoreProvider>,
    );
    const [a, b] = [...container.querySelectorAll('tr')];
    fireEvent.mouseEnter(a);
    // 500 ms is well past the 100 ms delay, so the entering of the first row has been reported
    // before the pointer moves on.
    act(() => vi.advanceTimersByTime(500));
    fireEvent.mouseLeave(a);
    fireEvent.mouseEnter(b);
    act(() => vi.advanceTimersByTime(500));
    // The order counts as well: a is left before b is entered, although both events happen at the
    // same moment of fake time.
    expect(seen).toEqual(['enter a', 'leave a', 'enter b']);
    // Without fixed parts no other part needs to know the hovered row, and the key stays
    // undefined.
    expect(store.getState().currentHoverKey).toBe(hasAnyFixed ? 'b' : undefined);
  });
});

describe('Table rebuild and state', () => {
  it('takes a new controlled selection record, not a list changed in place', () => {
    // Kept in a variable because the case later changes this very list in place.
    const selectedKeys = ['a'];
    const view = (props: Partial<TableProps>) => <Table columns={cols} data={rows()} rowKey="id" {...props} />;
    const { container, rerender } = render(view({ rowSelection: { selectedKeys } }));
    const checked = () => bodyRows(container).map((tr) => boxOf(tr).checked);
    expect(checked()).toEqual([true, false, false]);
    // Passed twice on purpose. The key pushed between the two renders must go unnoticed, because
    // the record is still the same one; only the new record further down brings a new selection.
    const same = { selectedKeys };
    rerender(view({ rowSelection: same }));
    selectedKeys.push('b');
    rerender(view({ rowSelection: same }));
    expect(checked()).toEqual([true, false, false]);
    rerender(view({ rowSelection: { selectedKeys: ['c'] } }));
    expect(checked()).toEqual([false, false, true]);
  });

  it('keeps a selected key when its row leaves the data, but not among the selected rows', () => {
    const ref = createRef<TableHandle>();
    const onSelectChange = vi.fn();
    const { container, rerender } = render(<Table ref={ref} columns={cols} data={rows()} rowKey="id" rowSelection onSelectChange={onSelectChange} />);
    fireEvent.click(boxOf(bodyRows(container)[0]));
    fireEvent.click(boxOf(bodyRows(container)[1]));
    // Removes Apple, whose key `a` was selected just before, and leaves Bread and Corn.
    rerender(<Table ref={ref} columns={cols} data={rows().slice(1)} rowKey="id" rowSelection onSelectChange={onSelectChange} />);
    // The selected rows come from the present data, so only Bread is found for the keys a and b.
    expect(ref.current!.getSelectedRows()).toEqual([rows()[1]]);
    // Index 1 is now Corn. Selecting it adds c to the keys already held, and a is still among them
    // although its row is gone.
    fireEvent.click(boxOf(bodyRows(container)[1]));
    expect(onSelectChange.mock.lastCall![0]).toEqual(['a', 'b', 'c']);
  });

  it('rebuilds the columns from a new list equal to the old one', () => {
    // Both lists are written in place, so each render brings a new list with the same dataKey; the
    // new label has to appear.
    const { container, rerender } = render(<Table columns={[{ dataKey: 'name', label: 'one' }]} data={rows()} />);
    rerender(<Table columns={[{ dataKey: 'name', label: 'two' }]} data={rows()} />);
    expect(container.querySelector('th')!.textContent).toBe('two');
  });

  it('writes the scroll-position class onto the root after measuring and keeps it across redraws of its classes', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(<Table columns={cols} data={rows()} scroll={{ x: true }} />);
    // Gives the delayed measuring time to run; the class checked next depends on it.
    act(() => vi.advanceTimersByTime(200));
    const root = container.firstElementChild!;
    expect(root.classList.contains('vex-table-scroll-position-both')).toBe(true);
    // A new className makes React write the whole class attribute again, which would drop a class
    // put directly on the element.
    rerender(<Table columns={cols} data={[]} scroll={{ x: true }} className="changed" />);
    act(() => vi.advanceTimersByTime(200));
    expect(root.className).toContain('changed');
    expect(root.classList.contains('vex-table-scroll-position-both')).toBe(true);
    // Exactly one such class: measuring again must replace the previous one, not add another.
    expect(root.className.match(/vex-table-scroll-position-/g)).toHaveLength(1);
  });

  it('measures once after a burst of size changes, and not after unmounting', () => {
    vi.useFakeTimers();
    const { container, unmount } = render(<Table columns={cols} data={rows()} scroll={{ y: 200 }} />);
    const resize = () => window.dispatchEvent(new Event('resize'));
    // Lets the measuring after the first render finish, so that the spy below counts only what the
    // resizes cause.
    act(() => vi.advanceTimersByTime(200));
    const content = () => container.querySelector('.vex-table-content') as HTMLElement;
    // Measuring reads scrollHeight, so counting the reads of this property counts the
    // measurements.
    const spy = vi.spyOn(content(), 'scrollHeight', 'get');
    act(() => {
      // Ten events 10 ms apart. Each one puts the measuring off again, so nothing has been read
      // when the burst ends.
      for (let i = 0; i < 10; i += 1) {
        resize();
        vi.advanceTimersByTime(10);
      }
    });
    expect(spy).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(spy).toHaveBeenCalledTimes(1);
    // Leaves a measurement pending at the moment of unmounting; the count of 0 proves its timer
    // was cancelled.
    resize();
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Table declarations and custom rows', () => {
  it('reads Table.Column and Table.ColumnGroup children, a column preferring its children as the label', () => {
    // The first column has both a label and children, to show that the children win.
    const { container } = render(
      <Table data={rows()}>
        <Table.Column dataKey="name" label="ignored">
          名称
        </Table.Column>
        <Table.ColumnGroup label="数">
          <Table.Column dataKey="qty" label="数量" />
          <Table.Column dataKey="id" label="编号" />
        </Table.ColumnGroup>
      </Table>,
    );
    // The text of a whole header row runs together: 名称 and the group label 数 above, the labels of
    // the group's two columns below.
    expect([...container.querySelectorAll('thead tr')].map((tr) => tr.textContent)).toEqual(['名称数', '数量编号']);
    // The cells follow the declared order, with the grouped columns in place of their group: name,
    // qty, id.
    expect(texts(container)[0]).toBe('Apple|1|a');
  });

  it('draws the components row in sticky layout only', () => {
    // The mark comes first and the table's properties are spread after it, so the class, the
    // handlers and the cells still reach the row.
    const Row = (props: Record<string, unknown>) => <tr data-custom="yes" {...props} />;
    const sticky = render(<Table useSticky components={{ body: { row: Row } }} columns={cols} data={rows()} />);
    expect(bodyRows(sticky.container).every((tr) => tr.dataset.custom === 'yes')).toBe(true);
    // The same components without useSticky: the custom row is ignored and plain rows are drawn.
    const split = render(<Table components={{ body: { row: Row } }} columns={cols} data={rows()} />);
    expect(bodyRows(split.container).some((tr) => tr.dataset.custom)).toBe(false);
  });
});

describe('Table rebuild cost', () => {
  it('redraws no row when a rebuild leaves the data, selection and columns as they were', () => {
    const drawn: string[] = [];
    // Logs each drawing of a row by its id, as in the selection case further up.
    const columns: ColumnDescription[] = [{ dataKey: 'name', render: ({ row }) => (drawn.push(row.id), row.name) }];
    const data = rows();
    // Held in a variable, like the data and the columns, so that the rerender passes the identical
    // objects and only `bordered` differs.
    const rowSelection = { defaultSelectedKeys: ['b'] };
    const { rerender, container } = render(<Table columns={columns} data={data} rowKey="id" rowSelection={rowSelection} bordered="row" />);
    drawn.length = 0;
    rerender(<Table columns={columns} data={data} rowKey="id" rowSelection={rowSelection} bordered="cell" />);
    expect(drawn).toEqual([]);
    expect(container.firstElementChild!.className).toContain('vex-table-border-cell');
    // The default selection survives the rebuild as well: b is still the only checked row.
    expect(bodyRows(container).map((tr) => boxOf(tr).checked)).toEqual([false, true, false]);
    // The copy holds the same row objects, but the list is new, and that alone makes all three
    // rows draw again.
    rerender(<Table columns={columns} data={[...data]} rowKey="id" rowSelection={rowSelection} bordered="cell" />);
    expect(drawn).toEqual(['a', 'b', 'c']);
  });
});

describe('hover across tables', () => {
  it('clears the highlight of a table the pointer leaves for another one at once', () => {
    vi.useFakeTimers();
    // Each call gives a separate store over equal data, so both tables have a row with key `a`.
    // Only the store tells them apart, not the key.
    const make = () => {
      const content = createStateAndStore({ columns: cols, data: rows(), rowKey: 'id' }).store as TableStoreState;
      content.checkBoxConfig = getCheckBoxConfig(content);
      return createStore<TableStoreState>(content);
    };
    const a = make();
    const b = make();
    const onRowMouseLeave = vi.fn();
    const part = (store: ReturnType<typeof make>, id: string) => (
      <StoreProvider store={store}>
        <table id={id}>
          <TableBody cols={store.getState().rowsAndCols.cols} hasAnyFixed onRowMouseLeave={onRowMouseLeave} />
        </table>
      </StoreProvider>
    );
    const { container } = render(
      <>
        {part(a, 'a')}
        {part(b, 'b')}
      </>,
    );
    fireEvent.mouseEnter(container.querySelector('#a tr')!);
    // Leaving one table and entering the other, with no time passing between them.
    fireEvent.mouseLeave(container.querySelector('#a tr')!);
    fireEvent.mouseEnter(container.querySelector('#b tr')!);
    // No timer has been advanced yet, so the first table was cleared directly and did not wait for
    // a delay.
    expect(a.getState().currentHoverKey).toBeUndefined();
    expect(b.getState().currentHoverKey).toBe('a');
    act(() => vi.advanceTimersByTime(500));
    // Whatever the first table's leave had scheduled must not reach over and clear the second one.
    expect(b.getState().currentHoverKey).toBe('a');
    // One report, for the row left in the first table; the pointer is still on the row of the
    // second.
    expect(onRowMouseLeave).toHaveBeenCalledTimes(1);
  });
});

describe('magnet head', () => {
  it('pins the head on a page scroll and keeps it pinned across redraws of the table', () => {
    // A helper, so that the rerender can change the root's class and nothing else.
    const view = (className: string) => <Table magnet="64px" className={className} columns={cols} data={rows()} />;
    const { container, rerender } = render(view('one'));
    const root = container.firstElementChild as HTMLElement;
    const head = root.querySelector('.vex-table-fixed-head') as HTMLElement;
    // Stands in for the page layout: it decides where the root appears in the window, at a fixed
    // left of 20 and width of 700.
    const place = (top: number) =>
      vi.spyOn(root, 'getBoundingClientRect').mockReturnValue({ top, bottom: top + 500, left: 20, right: 720, width: 700, height: 500, x: 20, y: top, toJSON: () => ({}) });
    // The root's top at 10 is above the 64px line, so the head has to be pinned at the next scroll
    // event.
    place(10);
    act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
    expect(head.classList.contains('vex-table-fixed-head-magnet')).toBe(true);
    // The top is the magnet's distance; the left edge and the width are those of the root, since a
    // fixed element no longer takes them from its surroundings.
    expect(head.style).toMatchObject({ position: 'fixed', top: '64px', left: '20px', width: '700px' });
    // Redraws while pinned. The class and styles on the head must survive although no scroll event
    // follows.
    rerender(view('two'));
    expect(root.className).toContain('two');
    expect(head.classList.contains('vex-table-fixed-head-magnet')).toBe(true);
    expect(head.style.position).toBe('fixed');
    // 200 lies below the 64px line, so the next scroll event lets the head go back into the flow.
    place(200);
    act(() => {
      window.dispatchEvent(new Event('scroll'));
    });
    expect(head.classList.contains('vex-table-fixed-head-magnet')).toBe(false);
    expect(head.style.position).toBe('');
    // After the release the element behind the head must have no inline top margin left, or a gap
    // would remain under the head.
    expect((head.nextElementSibling as HTMLElement).style.marginTop).toBe('');
  });
});
