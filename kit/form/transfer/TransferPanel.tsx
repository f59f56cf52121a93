/*
 * Draws one side of the transfer and reports the selection its user asks for. Data and filter text
 * give the shown rows; the row boxes and the select-all box each work out a complete new selection
 * from the current selectedKeys and pass it up. The filter text is the only state held here. A box
 * therefore changes for good only when the parent passes a new selectedKeys.
 */
import clsx from 'clsx';
import { useMemo, useState, type ReactNode } from 'react';
import { Checkbox } from '../../foundation/checkbox/index.js';
import { Icon } from '../../foundation/icon/index.js';
import { Input } from '../../foundation/input/index.js';
import {
  allChecked,
  filterItems,
  selectAll,
  type FilterMethod,
  type TransferFieldNames,
  type TransferItem,
  type TransferKey,
} from './rules.js';

/**
 * Transfer.tsx imports this for its own elements, so the whole transfer shares one prefix.
 */
export const prefixCls = 'vex-transfer';

export interface TransferPanelProps {
  data?: TransferItem[];
  /**
   * Must hold only keys of this side, since its length is shown as the selected count.
   */
  selectedKeys?: TransferKey[];
  otherSelected?: TransferKey[];
  direction: 'left' | 'right';
  props: TransferFieldNames;
  filterable?: boolean;
  filterPlaceholder?: string;
  filterMethod?: FilterMethod;
  title?: ReactNode;
  /**
   * Undefined and null leave the footer element out altogether.
   */
  footer?: ReactNode;
  /**
   * Shown only when the side has no items at all; a filter without hits has its own fixed text.
   */
  empty?: ReactNode;
  render?: (item: TransferItem) => ReactNode;
  /**
   * Receives the side's whole next selection, not the single key that changed.
   */
  onSelectedChange?: (selected: TransferKey[]) => void;
  className?: string;
}

const EMPTY: never[] = [];

/** One side of a transfer: title with select-all and count, optional filter, the check rows. */
export function TransferPanel({
  data = EMPTY,
  selectedKeys = EMPTY,
  props: names,
  filterable,
  filterPlaceholder,
  filterMethod,
  title,
  footer,
  empty,
  render,
  onSelectedChange,
  className,
}: TransferPanelProps) {
  // Lives as long as the panel is mounted, so the text survives items moving in or out.
  const [filterText, setFilterText] = useState('');
  // The data is a fresh copy at every draw: filter again only when its content changes.
  const dataText = JSON.stringify(data);
  // names.label is watched because the default filter searches that field. A filterMethod created
  // anew at each draw of the caller makes the filter run each time.
  const shown = useMemo(
    () => filterItems(data, filterText, names, filterable, filterMethod),
    [dataText, filterText, filterable, filterMethod, names.label],
  );

  const report = (next: TransferKey[]) => onSelectedChange?.(next);
  // Turning on a key that is already selected reports the list unchanged, so no duplicate arises.
  // Otherwise the key goes to the end of a new list: [a] and c give [a, c]. The prop itself is not
  // modified.
  const toggle = (key: TransferKey, on: boolean) =>
    report(on ? (selectedKeys.includes(key) ? selectedKeys : [...selectedKeys, key]) : selectedKeys.filter((k) => k !== key));

  // The data is tested first, because a side without items also has no shown rows and would
  // otherwise be reported as a search without hits. Null means that there are rows to show.
  const emptyContent = data.length === 0 ? empty : shown.length === 0 ? '暂无搜索数据' : null;
  return (
    <div className={clsx(`${prefixCls}-panel`, className)}>
      <div className={`${prefixCls}-panel-title`}>
        <Checkbox
          className={`${prefixCls}-panel-title-all`}
          checked={allChecked(shown, selectedKeys, names)}
          indeterminate={selectedKeys.length > 0 && selectedKeys.length < shown.length}
          onChange={(event) => report(selectAll((event.target as HTMLInputElement).checked, data, shown, filterText, selectedKeys, names))}
        >
          {title}
        </Checkbox>
        <span className={`${prefixCls}-panel-title-count`}>
          {selectedKeys.length}/{data.length}
        </span>
      </div>
      {filterable && (
        <div className={`${prefixCls}-panel-filter`}>
          <Input
            value={filterText}
            placeholder={filterPlaceholder || '请输入'}
            suffix={<Icon type="search" style={{ color: '#D3D8E4' }} />}
            onChange={(event) => setFilterText(String(event.target.value ?? ''))}
          />
        </div>
      )}
      <div className={`${prefixCls}-panel-body`}>
        {emptyContent !== null && emptyContent !== undefined && <div className={`${prefixCls}-panel-body-empty`}>{emptyContent}</div>}
        <div className={clsx('vex-checkbox-group', `${prefixCls}-panel-list`)}>
          {shown.map((item) => {
            // The key keeps its own type for the comparisons with selectedKeys: a number 1 turned
            // into text would no longer be found there. The text form serves only as React key and
            // box value, so keys must also differ as text.
            const key = item[names.key] as TransferKey;
            // An item without the flag counts as enabled.
            const disabled = !!item[names.disabled];
            return (
              <div key={String(key)} className={`${prefixCls}-panel-item`} title={String(item[names.label] ?? '')}>
                <Checkbox
                  value={String(key)}
                  disabled={disabled}
                  className={clsx('vex-checkbox-group-item', 'item-checkbox', disabled ? 'forbidden' : 'usable')}
                  checked={selectedKeys.includes(key)}
                  onChange={(event) => toggle(key, (event.target as HTMLInputElement).checked)}
                >
                  {render ? render(item) : item[names.label]}
                </Checkbox>
              </div>
            );
          })}
        </div>
      </div>
      {footer !== undefined && footer !== null && <div className={`${prefixCls}-panel-footer`}>{footer}</div>}
    </div>
  );
}
