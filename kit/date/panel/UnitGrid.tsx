/*
 * Renders a flat list of unit cells as rows of clickable boxes. The caller works out label, state
 * classes and disabled flag for each cell; the grid cuts the list into rows and wires the events.
 * Clicks go to onSelect with the cell's key, hovers go through useHoverReport.
 */
import clsx from 'clsx';
import type { ReactNode } from 'react';
import { gridRows } from './grid.js';
import { useHoverReport } from './useHoverReport.js';

export interface UnitCell {
  key: number;
  label: ReactNode;
  /** State classes of the cell. */
  classes: Record<string, boolean>;
  /**
   * A disabled cell gets no click handler, but entering it still reaches the hover reporter with
   * this flag, so a pending report can be cancelled.
   */
  disabled: boolean;
  /** What a hover over the cell reports. */
  hoverTs?: number;
}

interface UnitGridProps {
  prefixCls: string;
  cells: UnitCell[];
  /**
   * Must be above zero, because gridRows advances its loop by this amount.
   */
  perRow: number;
  rowClass: string;
  cellClass: string;
  hoverable: boolean;
  onSelect?: (key: number) => void;
  onHover?: (ts?: number) => void;
}

/** The rows of unit cells shared by the month, quarter, half-year and year panels. */
export function UnitGrid({ prefixCls, cells, perRow, rowClass, cellClass, hoverable, onSelect, onHover }: UnitGridProps) {
  const hover = useHoverReport(onHover);
  return (
    <div className={prefixCls}>
      {gridRows(cells, perRow).map((row, r) => (
        <div key={r} className={rowClass}>
          {row.map((cell) => (
            <div
              key={cell.key}
              className={clsx(cellClass, cell.classes)}
              onClick={cell.disabled ? undefined : () => onSelect?.(cell.key)}
              onMouseEnter={hoverable ? () => hover.enter(cell.hoverTs ?? cell.key, cell.disabled) : undefined}
              onMouseLeave={hoverable ? hover.leave : undefined}
            >
              <div role="button" tabIndex={0} className={`${cellClass}-data`}>
                {cell.label}
              </div>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}
