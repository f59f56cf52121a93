/*
 * Draws the two panels of a transfer with the move buttons between them and turns clicks into
 * callbacks. The caller's lists are first split into a left and a right side; the panels show
 * these, and the buttons compute their moves from them. Every selection report carries both sides,
 * the changed one and the other as it stands. No list is stored here, so the screen changes only
 * when new props arrive.
 */
import clsx from 'clsx';
import { useMemo, type ReactNode, type Ref } from 'react';
import { Button } from '../../foundation/button/index.js';
import {
  DEFAULT_FIELD_NAMES,
  moveLeft,
  moveRight,
  splitSides,
  type FilterMethod,
  type TransferFieldNames,
  type TransferItem,
  type TransferKey,
} from './rules.js';
import { prefixCls, TransferPanel } from './TransferPanel.js';
import './style.css';

export type TransferDirection = 'left' | 'right';

export interface TransferProps {
  data?: TransferItem[];
  /**
   * Replaces the default names as a whole and is not merged with them, so all three fields are
   * needed.
   */
  props?: TransferFieldNames;
  /**
   * Items whose key is listed here are shown on the right, all others on the left. Keys are
   * compared with their type: 1 does not match '1'.
   */
  targetKeys?: TransferKey[];
  /**
   * One list for both sides. A key that no item of data has is dropped from the split and so from
   * the reports.
   */
  selectedKeys?: TransferKey[];
  filterable?: boolean;
  /**
   * Takes effect only together with filterable; otherwise the labels are searched.
   */
  filterMethod?: FilterMethod;
  filterPlaceholder?: string;
  /**
   * Left entry first, then right, as in empty. A missing entry falls back to a built-in text.
   */
  titles?: ReactNode[];
  empty?: ReactNode[];
  /**
   * The first entry labels the button that moves to the right, the second the one that moves to
   * the left.
   */
  operations?: ReactNode[];
  leftFooter?: ReactNode;
  rightFooter?: ReactNode;
  render?: (item: TransferItem) => ReactNode;
  /**
   * Gets the complete new target list, not just the difference; movedKeys names the items that
   * changed sides.
   */
  onChange?: (targetKeys: TransferKey[], direction: TransferDirection, movedKeys: TransferKey[]) => void;
  onSelectedChange?: (sourceSelectedKeys: TransferKey[], targetSelectedKeys: TransferKey[]) => void;
  className?: string;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Shared by every omitted list prop, so it must never be written to.
 */
const EMPTY: never[] = [];
/**
 * 0 counts as content here, which a plain truth test would drop.
 */
const present = (node: ReactNode) => node !== undefined && node !== null && node !== '';
const or = (node: ReactNode, fallback: ReactNode) => (present(node) ? node : fallback);

/**
 * Two lists with check boxes and the buttons that move the checked items across. Fully
 * controlled: it reports the wanted move or selection and shows what the caller passes back.
 */
export function TransferView({
  data = EMPTY,
  props: names = DEFAULT_FIELD_NAMES,
  targetKeys = EMPTY,
  selectedKeys = EMPTY,
  filterable,
  filterMethod,
  filterPlaceholder,
  titles = EMPTY,
  empty = EMPTY,
  operations = EMPTY,
  leftFooter,
  rightFooter,
  render,
  onChange,
  onSelectedChange,
  className = '',
  ref,
}: TransferProps) {
  // `data` is a new copy at every draw: the sides follow its content, not its identity.
  const keyText = JSON.stringify([data, targetKeys, selectedKeys]);
  // Only names.key is watched because splitSides reads no other field name; the disabled field is
  // read at the moment of a move.
  const sides = useMemo(
    () => splitSides(data, targetKeys, selectedKeys, names),
    [keyText, names.key],
  );

  // With d on the right and a and the disabled b selected on the left, this reports [d, a] with a
  // as moved, then an empty left selection.
  const toRight = () => {
    if (typeof onChange === 'function') {
      const { targetKeys: next, moved } = moveRight(targetKeys, sides, names);
      onChange(next, 'right', moved);
    }
    // Outside the onChange check, so the selection is reported even when the caller takes no
    // moves.
    if (typeof onSelectedChange === 'function') onSelectedChange([], sides.targetSelected);
  };
  // Unlike toRight, this does not pass targetKeys on: the new list is built from the items on the
  // right, so keys without an item disappear from it.
  const toLeft = () => {
    if (typeof onChange === 'function') {
      const { targetKeys: next, moved } = moveLeft(sides, names);
      onChange(next, 'left', moved);
    }
    if (typeof onSelectedChange === 'function') onSelectedChange(sides.sourceSelected, []);
  };

  // Both panels get the same filter settings, yet each keeps its own filter text.
  const shared = { props: names, filterable, filterMethod, filterPlaceholder, render };
  return (
    <div ref={ref} className={clsx(prefixCls, className)}>
      <TransferPanel
        {...shared}
        direction="left"
        className={`${prefixCls}-panel-left`}
        data={sides.source}
        selectedKeys={sides.sourceSelected}
        otherSelected={sides.targetSelected}
        title={or(titles[0], '未选')}
        footer={leftFooter}
        empty={or(empty[0], '暂无数据')}
        onSelectedChange={(next) => onSelectedChange?.(next, sides.targetSelected)}
      />
      <div className={`${prefixCls}-buttons`}>
        <Button
          className={clsx(`${prefixCls}-button`, present(operations[0]) && `${prefixCls}-button-text`)}
          rightIcon="right"
          disabled={sides.sourceSelected.length === 0}
          onClick={toRight}
        >
          {operations[0]}
        </Button>
        <Button
          className={clsx(`${prefixCls}-button`, present(operations[1]) && `${prefixCls}-button-text`)}
          icon="left"
          disabled={sides.targetSelected.length === 0}
          onClick={toLeft}
        >
          {operations[1]}
        </Button>
      </div>
      <TransferPanel
        {...shared}
        direction="right"
        className={`${prefixCls}-panel-right`}
        data={sides.target}
        selectedKeys={sides.targetSelected}
        otherSelected={sides.sourceSelected}
        title={or(titles[1], '已选')}
        footer={rightFooter}
        empty={or(empty[1], '暂无数据')}
        onSelectedChange={(next) => onSelectedChange?.(sides.sourceSelected, next)}
      />
    </div>
  );
}
TransferView.displayName = 'Transfer';
