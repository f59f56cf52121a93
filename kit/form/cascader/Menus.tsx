/*
 * Draws the open part of a cascader as side-by-side columns, or a loading or empty notice in their
 * place. It keeps no selection of its own: the columns, the active entries and the check marks are
 * worked out on each render from the data and the active and checked paths. Clicks, delayed hovers
 * and check box changes go back to the owner with the node and its level. Refs hold only the
 * pending hover timer, the latest select handler and the active elements that scrollToView brings
 * into sight.
 */
import clsx from 'clsx';
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { Checkbox, type CheckboxChangeEvent } from '../../foundation/checkbox/index.js';
import { Icon } from '../../foundation/icon/index.js';
import { Loading } from '../../foundation/loading/index.js';
import { Tooltip } from '../../foundation/tooltip/index.js';
import { getNumberWithUnit } from '../../foundation/utils/index.js';
import {
  PREFIX,
  arrayOrStringEqual,
  childrenOf,
  findTreePath,
  getFieldNames,
  highlightKeyword,
  isExpandable,
  isSearchResult,
  type CascaderNode,
  type FieldNames,
  type ValuePath,
} from './helpers.js';

/** The wait between the pointer entering an entry and its hover selection. */
export const HOVER_DELAY = 150;

/**
 * "nearest" scrolls only as far as needed, so an entry already in view does not move.
 */
const SCROLL_OPTIONS: ScrollIntoViewOptions = { behavior: 'auto', block: 'nearest', inline: 'nearest' };

export interface MenusHandle {
  getDOMNode(): HTMLDivElement | null;
  scrollToView(): void;
}

export interface MenusProps {
  data?: CascaderNode[];
  /**
   * One value per column: the entry at index 0 is active in the first column, index 1 in the
   * second, and so on.
   */
  activeValue?: ValuePath;
  /**
   * Each item is a full path from the root, and its length tells at which level the checked node
   * sits.
   */
  checkedValue?: ValuePath[];
  props?: Partial<FieldNames>;
  popLayer?: { className?: string; maxHeight?: number | string; [key: string]: unknown };
  expandTrigger?: 'click' | 'hover';
  noDataText?: ReactNode;
  noMatchText?: ReactNode;
  loading?: boolean;
  loadingText?: ReactNode;
  /** The width of the closed box, such as "240px". */
  menuWidth?: string;
  onSelect?: (node: CascaderNode, level: number, event?: MouseEvent) => void;
  onCheck?: (node: CascaderNode, level: number, event: CheckboxChangeEvent) => void;
  isLocalSearch?: () => boolean;
  multiple?: boolean;
  checkStrictly?: boolean;
  inputValue?: string;
  isKeywordHighlight?: boolean;
  ref?: Ref<MenusHandle>;
}

export interface MenuItemProps {
  children?: ReactNode;
  optionLabel?: ReactNode;
}

/** One entry's content; a label cut off by the column's width shows whole in a tooltip. */
export function MenuItem({ children, optionLabel }: MenuItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflows, setOverflows] = useState(false);
  // Measured once: a later change of the entry's size does not add or drop the tooltip.
  useLayoutEffect(() => {
    // A layout effect measures before the browser paints, so the switch to the tooltip version is
    // not seen as a flicker.
    const el = ref.current;
    if (el && el.scrollWidth > el.clientWidth) setOverflows(true);
  }, []);
  const content = (
    <div ref={ref} className={`${PREFIX}-menu-item-content`}>
      {children}
    </div>
  );
  if (!overflows) return content;
  return (
    <Tooltip autoDestory message={optionLabel}>
      {content}
    </Tooltip>
  );
}
MenuItem.displayName = 'MenuItem';

/** The column menus of a cascader: the first column holds `data`, each next one the children of the active entry. */
export function Menus(p: MenusProps) {
  const {
    data = [],
    activeValue = [],
    checkedValue = [],
    popLayer = {},
    expandTrigger = 'click',
    noDataText,
    noMatchText,
    loading,
    loadingText,
    menuWidth,
    onSelect,
    onCheck,
    isLocalSearch,
    multiple,
    checkStrictly,
    inputValue,
    isKeywordHighlight,
    ref,
  } = p;
  const names = getFieldNames(p);
  const containerRef = useRef<HTMLDivElement>(null);
  // The active element of each column, keyed by level; read by scrollToView and refilled on each
  // render of the columns.
  const activeItems = useRef<Map<number, HTMLElement>>(new Map());
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A hover timer can outlast the render that started it, so it calls the handler through this ref
  // and gets the newest one.
  const latestSelect = useRef(onSelect);
  latestSelect.current = onSelect;

  const clearHover = () => {
    if (hoverTimer.current !== null) clearTimeout(hoverTimer.current);
    hoverTimer.current = null;
  };
  // A timer still pending when the menus close must not select in a closed cascader.
  useEffect(() => clearHover, []);

  useImperativeHandle(
    ref,
    () => ({
      getDOMNode: () => containerRef.current,
      scrollToView: () => {
        for (const el of activeItems.current.values()) {
          // The loading and empty views return before the map is cleared, so it can still hold
          // elements that have left the page. The function test covers DOM environments without
          // scrollIntoView.
          if (el.isConnected && typeof el.scrollIntoView === 'function') el.scrollIntoView(SCROLL_OPTIONS);
        }
      },
    }),
    [],
  );

  const searching = !!isLocalSearch?.();
  const maxHeight = getNumberWithUnit(popLayer.maxHeight) ?? undefined;
  const container = (content: ReactNode) => (
    <div ref={containerRef} className={clsx(`${PREFIX}-menus`, popLayer.className)} style={{ maxHeight }}>
      {content}
    </div>
  );

  // The early returns start here, below the hooks, because React needs the same hooks to run in
  // each render.
  if (loading) {
    return container(
      <div className={`${PREFIX}-menu-loading`} style={{ width: menuWidth }}>
        <Loading message={loadingText} />
      </div>,
    );
  }

  if (!Array.isArray(data) || data.length === 0) {
    return container(
      <ul
        className={clsx(`${PREFIX}-menu`, `${PREFIX}-menu-empty`, searching && `${PREFIX}-menu-filtered`)}
        style={{ minWidth: menuWidth }}
      >
        <li className={`${PREFIX}-menu-empty-item`}>
          <Icon type="info-circle" className={`${PREFIX}-menu-empty-icon`} />
          {searching ? noMatchText : noDataText}
        </li>
      </ul>,
    );
  }

  // The first column is always present, and each opened node with children adds one. With the
  // active path ["a", "b"] and b a leaf, the columns are the data and the children of a.
  const columns: CascaderNode[][] = [data];
  const opened = findTreePath(data, (node, level) => node[names.value] === activeValue[level], names.children);
  for (const node of opened) {
    const children = childrenOf(node, names);
    if (children.length) columns.push(children);
  }

  // A node is checked when a checked path ends on it, and indeterminate when one runs on below it.
  // With the checked path ["a", "b", "c"], c at level 2 is checked since 3 equals 2 + 1, while b
  // at level 1 is indeterminate since 3 exceeds 2. With checkStrictly nothing is indeterminate.
  const checkState = (node: CascaderNode, level: number) => {
    let at = level;
    let value = node[names.value];
    // A search result carries its whole path as value although it stands in the first column, so
    // the level and value to compare come from the path's end: ["a", "b", "c"] is tested as "c" at
    // level 2.
    if (isSearchResult(node) && Array.isArray(value)) {
      at = value.length - 1;
      value = value[at];
    }
    const checked = checkedValue.some((path) => path.length === at + 1 && path[at] === value);
    const indeterminate =
      !checked && !checkStrictly && checkedValue.some((path) => path.length > at + 1 && path[at] === value);
    return { checked, indeterminate };
  };

  const renderEntry = (node: CascaderNode, level: number, index: number) => {
    const value = node[names.value];
    const active = arrayOrStringEqual(activeValue[level], value);
    const disabled = node.disabled === true;
    const expandable = isExpandable(node, names);
    const rawLabel = node[names.label] as ReactNode;
    const label = (isKeywordHighlight ? highlightKeyword(rawLabel, inputValue, PREFIX) : rawLabel) as ReactNode;
    const remember = active
      ? (el: HTMLLIElement | null) => {
          // React also calls a replaced ref callback with null; ignoring that keeps it from
          // disturbing what the new callback stores.
          if (el) activeItems.current.set(level, el);
        }
      : undefined;
    const handleClick = (event: MouseEvent<HTMLLIElement>) => {
      // A click on a check box's label is followed by the browser's click on its input: the
      // entry is selected once, by that second click.
      const target = event.target as HTMLElement;
      if (target.tagName !== 'INPUT' && target.closest?.(`.${PREFIX}-menu-item-checkbox`)) {
        // A disabled input gets no second click from its label, so for a disabled entry this first
        // click is passed on. Whether it selects anything is up to the owner's handler.
        if (!disabled) return;
      }
      onSelect?.(node, level, event);
    };
    // Only entries that can expand react to hovering; a leaf still needs a click even with the
    // hover trigger.
    const hover =
      expandTrigger === 'hover' && expandable
        ? {
            onMouseEnter: () => {
              // At most one timer is pending, so sweeping the pointer across several entries opens
              // only the one it rests on.
              clearHover();
              hoverTimer.current = setTimeout(() => {
                hoverTimer.current = null;
                latestSelect.current?.(node, level);
              }, HOVER_DELAY);
            },
          }
        : {};
    // The prevented mouse down keeps focus where it was, so clicking an entry does not blur the
    // cascader's input. Keys fall back to the index for values that are not text or numbers, such
    // as a search result's path.
    return (
      <li
        key={typeof value === 'string' || typeof value === 'number' ? value : index}
        ref={remember}
        className={clsx(
          `${PREFIX}-menu-item`,
          active && `${PREFIX}-menu-item-active`,
          disabled && `${PREFIX}-menu-item-disabled`,
        )}
        onMouseDown={(event) => event.preventDefault()}
        onClick={handleClick}
        onMouseLeave={clearHover}
        {...hover}
      >
        <MenuItem optionLabel={label}>
          {multiple && (
            <Checkbox
              className={`${PREFIX}-menu-item-checkbox`}
              disabled={disabled}
              {...checkState(node, level)}
              onChange={(event) => onCheck?.(node, level, event)}
            />
          )}
          <span className={`${PREFIX}-menu-item-label`}>{label}</span>
          {expandable && (
            <span className={`${PREFIX}-menu-item-expand-icon`}>
              <Icon type={node.loading === true ? 'loading' : 'right-thick'} />
            </span>
          )}
        </MenuItem>
      </li>
    );
  };

  // Forgets the previous render's elements. The ref callbacks are new functions on each render, so
  // React calls them again on commit and the map fills with the current active entries.
  activeItems.current.clear();
  return container(
    columns.map((column, level) => (
      <ul
        key={level}
        className={clsx(`${PREFIX}-menu`, searching && `${PREFIX}-menu-filtered`)}
      >
        {column.map((node, index) => renderEntry(node, level, index))}
      </ul>
    )),
  );
}
Menus.displayName = 'Menus';
