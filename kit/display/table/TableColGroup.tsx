import { connect } from '../../foundation/index.js';
import type { RowSelectionOptions, TableColumnRecord, TableStoreState } from './types.js';

export interface TableColGroupProps {
  cols?: TableColumnRecord[];
  fixed?: string;
  fixedLeft?: boolean;
  fixedRight?: boolean;
  /**
   * Given to the tables that must line up with the body table (a separate head, the fixed
   * parts): columns without a width of their own take the width measured on the body table.
   */
  followBody?: boolean;
  rowSelection?: RowSelectionOptions | false;
}

interface Mapped {
  rowSelection: RowSelectionOptions | false;
  columnWidths: (number | undefined)[] | undefined;
  selectionWidth: number | undefined;
}

/** The colgroup that opens every table element of the table: the selection column, then the leaves. */
function ColGroup({ cols = [], fixed, rowSelection, followBody, columnWidths, selectionWidth: measuredSelection }: TableColGroupProps & Mapped) {
  const measured = followBody ? columnWidths : undefined;
  const selectionWidth = rowSelection ? ((followBody && measuredSelection) || rowSelection.style?.width) : undefined;
  return (
    <colgroup>
      {rowSelection && fixed !== 'right' && <col style={{ width: selectionWidth }} />}
      {cols.map((col) => {
        const position = typeof col.stickyIndex === 'number' ? col.stickyIndex : -1;
        const width = measured && measured[position] !== undefined ? measured[position] : col.width;
        return <col key={`${col.pos.level}_${col.pos.index}`} style={width !== undefined ? { width } : undefined} />;
      })}
    </colgroup>
  );
}
ColGroup.displayName = 'TableColGroup';

export const TableColGroup = connect<TableStoreState, TableColGroupProps, Mapped>((state) => ({
  rowSelection: state.rowSelection,
  columnWidths: state.columnWidths,
  selectionWidth: state.selectionWidth,
}))(ColGroup);
