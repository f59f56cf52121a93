/*
 * Flattens the store's row tree into one list of TableRow elements inside a tbody. The connect
 * wrapper picks the tree, the data and the expansion state out of the store; the component then
 * walks the root keys depth first, looks each one up in the node map and goes deeper only below
 * expanded rows. The order in which elements are pushed is the order on screen, and the per-level
 * counters advance with it, so both depend on a single walk per render.
 */
import { type ElementType, type ReactNode } from 'react';
import { connect } from '../../foundation/index.js';
import type { ExpansionHooks, SelectionHooks } from './actions.js';
import { TableRow } from './TableRow.js';
import type { NodesMap, RowExpansionOptions, RowKey, TableColumnRecord, TableProps, TableSize, TableStoreState } from './types.js';

export interface TableBodyProps extends SelectionHooks, ExpansionHooks {
  cols?: TableColumnRecord[];
  fixed?: '' | 'left' | 'right';
  hasAnyFixed?: boolean;
  striped?: boolean;
  size?: TableSize;
  rowClassName?: TableProps['rowClassName'];
  cellClassName?: TableProps['cellClassName'];
  onRowClick?: TableProps['onRowClick'];
  onRowMouseEnter?: TableProps['onRowMouseEnter'];
  onRowMouseLeave?: TableProps['onRowMouseLeave'];
  rowComponent?: ElementType;
  rowAdditionalProps?: TableProps['rowAdditionalProps'];
}

interface Mapped {
  rowExpansion: RowExpansionOptions | false;
  expandedKeys: RowKey[];
  data: TableStoreState['data'];
  nodesMap: NodesMap;
  rootKeys: RowKey[];
}

/**
 * The body section: every row, each followed at once by its expansion content or by its
 * expanded child rows. It walks the table's row tree, so holes in the data are skipped (the
 * positions still count) and a children list that leads back to an ancestor draws nothing.
 */
function Body(props: TableBodyProps & Mapped) {
  const { rowExpansion, expandedKeys, nodesMap, rootKeys, rowClassName, data, ...rowProps } = props;
  // Takes `store` out of the props so that the spread below does not pass it on to the rows.
  const { store: _store, ...handed } = rowProps as typeof rowProps & { store?: unknown };
  if (!Array.isArray(data) || data.length === 0) return <tbody />;
  const expanded = new Set(expandedKeys);
  const counters: number[] = [];
  const out: ReactNode[] = [];
  // Hands out the next running number of a level, counted over the whole body and not per parent.
  // With roots A (children a1, a2) and B (child b1), all expanded, level 1 gives a1 0, a2 1 and b1
  // 2.
  const place = (level: number) => {
    const at = counters[level] ?? 0;
    counters[level] = at + 1;
    return at;
  };
  const walk = (ids: readonly RowKey[], seen: Set<RowKey>) => {
    for (const id of ids) {
      const node = nodesMap.get(id);
      // `seen` is shared by the whole walk, so an id listed under two parents is drawn once, at
      // the first place reached.
      if (!node || seen.has(id)) continue;
      seen.add(id);
      const className = typeof rowClassName === 'function' ? rowClassName(node.row, node.index) : rowClassName;
      out.push(
        <TableRow
          {...handed}
          key={String(typeof id) + ':' + String(id)}
          className={className}
          rowKey={node.key}
          rowId={id}
          level={node.level}
          index={node.index}
          heightIndex={place(node.level)}
          row={node.row}
        />,
      );
      if (!rowExpansion || !expanded.has(id)) continue;
      // A render function takes precedence: the child rows of such a row are not walked.
      if (typeof rowExpansion.render === 'function') {
        // For the row at level 0 and index 2 this gives "1_2".
        const renderKey = `${node.level + 1}_${node.index}`;
        out.push(
          <TableRow
            {...handed}
            key={`render:${String(typeof id)}:${String(id)}`}
            className={className}
            rowKey={renderKey}
            rowId={id}
            expandRender
            level={node.level + 1}
            index={node.index}
            heightIndex={place(node.level + 1)}
            row={node.row}
          />,
        );
      } else walk(node.childrenKeys, seen);
    }
  };
  walk(rootKeys, new Set());
  return <tbody>{out}</tbody>;
}
Body.displayName = 'TableBody';

export const TableBody = connect<TableStoreState, TableBodyProps, Mapped>((state) => ({
  rowExpansion: state.rowExpansion,
  expandedKeys: state.expandedKeys,
  data: state.data,
  nodesMap: state.nodesMap,
  rootKeys: state.rootKeys,
}))(Body);
