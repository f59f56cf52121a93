/*
 * Checks how column descriptions become header rows and leaf columns, and how sticky positioning
 * is derived from them. The first groups of tests call the layout functions directly with small
 * descriptions and compare positions, spans and sticky indexes. Later ones cover reading columns
 * from JSX children, deciding which parts are sticky, and adding up offsets from given widths. The
 * last test joins these steps: it draws a table, stubs the widths of its header cells, measures
 * them and turns the result into offsets.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStore } from '../../foundation/index.js';
import { childrenToColumns, createRowsAndCols, flattenColumns, getStickyFlags } from './columns.js';
import { Table } from './index.js';
import { getStickyLeftColumnWidth, getStickyLeftColumnWidths, getStickyRightColumnWidth, getStickyRightColumnWidths } from './measure.js';
import { createStateAndStore } from './model.js';
import { TableColumn, TableColumnGroup } from './TableColumn.js';
import type { ColumnDescription, TableColumnRecord, TableProps, TableStoreState } from './types.js';

/**
 * The key doubles as the label, so a drawn header cell can later be found by its text. `extra`
 * comes last and may override both.
 */
const leaf = (dataKey: string, extra: Partial<ColumnDescription> = {}): ColumnDescription => ({ dataKey, label: dataKey, ...extra });
/**
 * Cuts a record down to its layout fields and writes positions as `level_index`. Groups have no
 * `dataKey` and show up under their label.
 */
const brief = (r: TableColumnRecord) => ({
  key: r.dataKey ?? r.label,
  pos: `${r.pos.level}_${r.pos.index}`,
  parent: r.parentPos && `${r.parentPos.level}_${r.parentPos.index}`,
  colSpan: r.colSpan,
  rowSpan: r.rowSpan,
  sticky: r.stickyIndex,
});

describe('column layout', () => {
  it('lays out two groups with a plain column between them', () => {
    const { rows, cols } = flattenColumns([
      { label: 'G1', columnGroup: [leaf('a1'), leaf('a2')] },
      leaf('x'),
      { label: 'G2', columnGroup: [leaf('b1'), leaf('b2')] },
    ]);
    // The plain column has no leaves below it, so it spans both header rows. G2 has the sticky
    // index 3 because a1, a2 and x take 0 to 2.
    expect(rows[0].map(brief)).toEqual([
      { key: 'G1', pos: '0_0', parent: undefined, colSpan: 2, rowSpan: 1, sticky: 0 },
      { key: 'x', pos: '0_1', parent: undefined, colSpan: undefined, rowSpan: 2, sticky: 2 },
      { key: 'G2', pos: '0_2', parent: undefined, colSpan: 2, rowSpan: 1, sticky: 3 },
    ]);
    // The second group's leaves start after the plain column: sticky indexes are leaf positions.
    expect(rows[1].map(brief)).toEqual([
      { key: 'a1', pos: '1_0', parent: '0_0', colSpan: undefined, rowSpan: 1, sticky: 0 },
      { key: 'a2', pos: '1_1', parent: '0_0', colSpan: undefined, rowSpan: 1, sticky: 1 },
      { key: 'b1', pos: '1_2', parent: '0_2', colSpan: undefined, rowSpan: 1, sticky: 3 },
      { key: 'b2', pos: '1_3', parent: '0_2', colSpan: undefined, rowSpan: 1, sticky: 4 },
    ]);
    // As body columns the leaves all have spans of 1, whatever their header cells span: x is 2
    // rows high in the head but 1 here.
    expect(cols.map((c) => [c.dataKey, c.colSpan, c.rowSpan, c.stickyIndex])).toEqual([
      ['a1', 1, 1, 0],
      ['a2', 1, 1, 1],
      ['x', 1, 1, 2],
      ['b1', 1, 1, 3],
      ['b2', 1, 1, 4],
    ]);
  });

  // The group's cell takes a `rowSpan` of 2, its own row plus that of its leaves, which leaves the
  // second header row empty.
  it('lets a hidden group cover the header rows of its leaves, which stay columns', () => {
    const { rows, cols } = flattenColumns([{ label: 'G', columnVisible: false, columnGroup: [leaf('a'), leaf('b')] }, leaf('c')]);
    expect(rows[0].map(brief)).toEqual([
      { key: 'G', pos: '0_0', parent: undefined, colSpan: 2, rowSpan: 2, sticky: 0 },
      { key: 'c', pos: '0_1', parent: undefined, colSpan: undefined, rowSpan: 2, sticky: 2 },
    ]);
    expect(rows[1]).toEqual([]);
    // The leaves take over `columnVisible: false` from their group, while the column outside it
    // keeps undefined.
    expect(cols.map((c) => [c.dataKey, c.columnVisible])).toEqual([
      ['a', false],
      ['b', false],
      ['c', undefined],
    ]);
  });

  it('gives every leaf of a fixed group its side, whatever the leaf says', () => {
    const model = createRowsAndCols({
      columns: [leaf('x'), { label: 'L', fixed: 'left', columnGroup: [leaf('l1'), leaf('l2', { fixed: 'right' })] }, { label: 'R', fixed: 'right', columnGroup: [leaf('r1', { fixed: 'left' }), leaf('r2')] }],
    });
    // `l2` asks for the right side but follows its group to the left. The sticky indexes count
    // over the whole table, so they start at 1 after x.
    expect(model.leftCols.map((c) => [c.dataKey, c.stickyIndex])).toEqual([
      ['l1', 1],
      ['l2', 2],
    ]);
    expect(model.rightCols.map((c) => c.dataKey)).toEqual(['r1', 'r2']);
    // The left part keeps the positions of the full layout: L remains `0_1` although it is the
    // first cell of this part.
    expect(model.leftRows.map((row) => row.map(brief))).toEqual([
      [{ key: 'L', pos: '0_1', parent: undefined, colSpan: 2, rowSpan: 1, sticky: 1 }],
      [
        { key: 'l1', pos: '1_0', parent: '0_1', colSpan: undefined, rowSpan: 1, sticky: 1 },
        { key: 'l2', pos: '1_1', parent: '0_1', colSpan: undefined, rowSpan: 1, sticky: 2 },
      ],
    ]);
  });

  it('keeps a hidden fixed group at its full span, not widened once per leaf', () => {
    const model = createRowsAndCols({
      columns: [{ label: 'L', fixed: true, columnVisible: false, columnGroup: [leaf('a'), leaf('b'), leaf('c')] }, leaf('x')],
    });
    // Three leaves must give a `colSpan` of 3. The header row that the hidden group covers has no
    // cells, and it does not appear among the left rows.
    expect(model.leftRows.map((row) => row.map(brief))).toEqual([[{ key: 'L', pos: '0_0', parent: undefined, colSpan: 3, rowSpan: 2, sticky: 0 }]]);
  });

  it('ends the walk at a group that lists itself among its columns', () => {
    const group: ColumnDescription = { label: 'G', columnGroup: [leaf('a')] };
    // Makes the group its own child. A walk that did not notice this would never end.
    group.columnGroup!.push(group);
    const { cols } = flattenColumns([group]);
    expect(cols.map((c) => c.dataKey)).toEqual(['a']);
  });

  it('has no rows and no columns without descriptions', () => {
    expect(createRowsAndCols({})).toEqual({ rows: [], cols: [], leftCols: [], rightCols: [], leftRows: [], rightRows: [] });
  });
});

describe('column children', () => {
  it('reads columns and groups, a column preferring its children as the label', () => {
    // Covers a label given both as children and as a property, a nested group, and a `false` child
    // as left behind by conditional JSX, which is skipped.
    const columns = childrenToColumns(
      <>
        <TableColumn dataKey="a" label="ignored">
          A
        </TableColumn>
        <TableColumnGroup label="G">
          <TableColumn dataKey="b" label="B" />
        </TableColumnGroup>
        {false}
      </>,
    );
    expect(columns).toEqual([
      { dataKey: 'a', label: 'A' },
      { label: 'G', columnGroup: [{ dataKey: 'b', label: 'B' }] },
    ]);
    // No children at all gives undefined, which differs from the empty list returned for children
    // that are refused.
    expect(childrenToColumns(null)).toBeUndefined();
  });

  it('refuses other children with the console error and no columns', () => {
    // Silences the expected message and records it; the spy is restored at the end so that later
    // tests get the real console back.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // One wrong child is enough to lose the valid column beside it.
    expect(childrenToColumns([<TableColumn key="a" dataKey="a" />, <div key="d" />])).toEqual([]);
    expect(error).toHaveBeenCalledWith('TableHead 只接受 Table.Column 及 Table.ColumnGroup 为子节点');
    error.mockRestore();
  });
});

describe('sticky flags', () => {
  const fixedCols = [leaf('a', { fixed: 'left' }), leaf('b')];
  // Each expected triple reads: sticky at all, sticky cells, sticky head. Scrolling in y alone
  // gives a sticky head without sticky cells, even though a column is fixed. The selection column
  // counts as a fixed column in the second case.
  it.each([
    ['sticky with x and a fixed column', { useSticky: true, scroll: { x: 800 }, columns: fixedCols }, '', [true, true, true]],
    ['sticky with x and a fixed selection', { useSticky: true, scroll: { x: true }, columns: [leaf('b')], rowSelection: { fixed: true } }, '', [true, true, true]],
    ['sticky with y only', { useSticky: true, scroll: { y: 300 }, columns: fixedCols }, '', [true, false, true]],
    ['a magnet head is never sticky', { useSticky: true, scroll: { y: 300 }, magnet: true, columns: fixedCols }, '', [true, false, false]],
    ['magnet 0 counts as none', { useSticky: true, scroll: { y: 300 }, magnet: 0, columns: fixedCols }, '', [true, false, true]],
    ['an agent without sticky cells', { useSticky: true, scroll: { x: 1, y: 1 }, columns: fixedCols }, 'Mozilla/5.0 (Windows NT 6.1; Trident/7.0)', [false, false, false]],
  ] as const)('%s', (_name, props, agent, expected) => {
    // The agent string is passed in as an argument, so no global browser object has to be changed
    // for the last case.
    const flags = getStickyFlags(props as never, undefined, agent);
    expect([flags.useSticky, flags.isCellUseSticky, flags.isHeadUseSticky]).toEqual(expected);
  });
});

describe('sticky offsets', () => {
  // Holds just the fields that the offset functions need, hence the cast.
  const store = (patch: Partial<TableStoreState>) => createStore({ leftColumnWidths: [], rightColumnWidths: [], rowSelection: false, ...patch } as unknown as TableStoreState);
  it('sums the left widths before a column, with a fixed selection column in front', () => {
    // The selection column adds 40 in front of each column: 40, then 40 + 100 = 140, then 140
    // again because the second width is 0, then 140 + 60 = 200.
    const s = store({ leftColumnWidths: [100, 0, 60], rowSelection: { fixed: 'left', domWidth: 40 } as never });
    expect([0, 1, 2, 3].map((i) => getStickyLeftColumnWidth(s, i))).toEqual([40, 140, 140, 200]);
  });
  it('sums the right widths after a column; the right-most column sits at 0', () => {
    // Read from the right edge inwards: column 3 has nothing after it, column 2 has 120, and
    // column 1 has 120 + 80 = 200.
    const s = store({ rightColumnWidths: [0, 0, 80, 120] });
    expect([3, 2, 1].map((i) => getStickyRightColumnWidth(s, i))).toEqual([0, 120, 200]);
  });
});

describe('sticky widths measured on a drawn head', () => {
  it('keeps the left widths by leaf position, so a fixed group ahead of a plain column that spans both rows gets its offsets', () => {
    // A fixed group beside a plain column makes document order and leaf order differ: the first
    // header row holds G, x and y, and a and b follow in the second.
    const props: TableProps = {
      useSticky: true,
      scroll: { x: 1000 },
      columns: [{ label: 'G', fixed: 'left', columnGroup: [leaf('a'), leaf('b')] }, leaf('x'), leaf('y', { fixed: 'right' })],
      data: [{ a: 1, b: 2, x: 3, y: 4 }],
    };
    const { container } = render(<Table {...props} />);
    const widths: Record<string, number> = { G: 150, a: 70, b: 80, x: 300, y: 90 };
    // Stubs the size of each header cell by its text, so the numbers do not depend on real layout.
    // G is 150 wide, the sum of a and b.
    for (const th of container.querySelectorAll('thead th')) {
      const width = widths[th.textContent ?? ''];
      vi.spyOn(th, 'getBoundingClientRect').mockReturnValue({ width, height: 40 } as DOMRect);
    }
    // Builds a separate state from the same properties; the measuring functions combine it with
    // the head drawn above.
    const state = createStateAndStore(props).store as TableStoreState;
    const head = container.querySelector('thead');
    // The plain column comes first in the document (it spans both header rows) but third among the leaves.
    const left = getStickyLeftColumnWidths(state, head);
    // Columns that are not fixed on the measured side count as 0 but keep their place, so the list
    // has one entry per leaf. Measured in document order, x would have landed ahead of a and b.
    expect(left).toEqual([70, 80, 0, 0]);
    expect(getStickyRightColumnWidths(state, head)).toEqual([0, 0, 0, 90]);
    const store = createStore({ ...state, leftColumnWidths: left } as TableStoreState);
    // Closes the circle: a sits at 0, b after 70, and the next position after 70 + 80 = 150.
    expect([0, 1, 2].map((position) => getStickyLeftColumnWidth(store, position))).toEqual([0, 70, 150]);
  });
});
