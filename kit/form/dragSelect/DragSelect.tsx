/*
 * Draws a two-pane chooser: the left pane lists options to check, the right one shows the chosen
 * keys in order, to be dragged or removed. One key array drives both panes. Toggles, removals and
 * drops edit it in place and then go through `report`, which calls `onChange` and forces a
 * drawing. Each drawing first merges the options found in the left pane into the remembered ones,
 * then builds the right rows, which look up their labels there.
 */
import clsx from 'clsx';
import {
  cloneElement,
  Fragment,
  isValidElement,
  memo,
  useReducer,
  useRef,
  useState,
  type DragEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon } from '../../foundation/icon/index.js';
import { Input } from '../../foundation/input/index.js';
import { pressable } from '../../foundation/utils/index.js';
import { shallowEqual } from '../../foundation/store/index.js';
import { DragSelectGroup } from './Group.js';
import { DragSelectItem, prefixCls, type DragSelectChange } from './Item.js';
import { dropKey, flatElements, mergeOptions, removeKey, rowState, type DragSelectKey, type DragSelectOption } from './rules.js';
import './style.css';

type Header = ReactNode | (() => ReactNode);

export interface DragSelectProps {
  left?: {
    header?: Header;
    filterable?: boolean;
    placeholder?: string;
    /**
     * While the filter text is not empty, the result of this call replaces `children` in the left
     * pane.
     */
    onFilter?: (text: string, selectedKeys: DragSelectKey[], options: DragSelectOption[], noData: ReactElement) => ReactNode;
  };
  right?: { header?: Header };
  children?: ReactNode;
  /**
   * The order is that of the right pane. The array itself is edited, so it must be mutable: a
   * frozen one throws on the first toggle.
   */
  selectedKeys?: DragSelectKey[];
  /**
   * The default for options that set no `draggable` of their own; an option's own setting wins.
   */
  draggable?: boolean;
  onChange?: (change: DragSelectChange) => void;
  ref?: Ref<HTMLDivElement>;
}

const ROW = `${prefixCls}-right-content-item`;
/**
 * Hover marking looks for this class, so a row that cannot be dragged is never highlighted, even
 * where it accepts a drop.
 */
const DRAGGABLE_ROW = `${ROW}-draggable`;
const HOVER = `${ROW}-dragging-hover`;

const isItem = (node: ReactElement) => node.type === DragSelectItem;
const isGroup = (node: ReactElement) => node.type === DragSelectGroup;
const headerOf = (header: Header) => (typeof header === 'function' ? header() : header);

/**
 * Not drawn by the control on its own: `onFilter` receives it and may return it when nothing
 * matches.
 */
const NO_DATA = (
  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: 80 }}>
    <Icon type="barschart-o" style={{ fontSize: 72, color: 'rgba(0, 0, 0, 0.16)' }} />
    <span style={{ color: 'rgba(0, 0, 0, 0.36)' }}>搜索结果为空</span>
  </div>
);

const rowOf = (element: EventTarget | null) => (element instanceof Element ? element.closest(`.${DRAGGABLE_ROW}`) : null);

function DragSelectView({ left, right, children, selectedKeys, draggable = true, onChange = () => {}, ref }: DragSelectProps) {
  // A caller that gives no list still gets one of this instance's own.
  const ownKeys = useRef<DragSelectKey[]>([]);
  const keys = selectedKeys ?? ownKeys.current;
  // Options gathered over all drawings, so a chosen row keeps its label while the filter hides its
  // item.
  const known = useRef<DragSelectOption[]>([]);
  const [filterText, setFilterText] = useState('');
  // The list is edited in place, so nothing the caller passes back looks new: redraw ourselves.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Set from drag start to drop or drag end. While it is null, enter, leave and drop events change
  // nothing, which keeps out drags begun elsewhere.
  const drag = useRef<{ element: EventTarget; option: DragSelectOption } | null>(null);
  // Part of each right row's key, so every drawing mounts new row elements. A hover class added by
  // hand through `classList` cannot outlive a redraw.
  const drawing = useRef(0);
  drawing.current += 1;

  const report = (change: DragSelectChange) => {
    onChange(change);
    redraw();
  };

  // Setting the same text again would not draw by itself; the forced redraw makes Enter run
  // `onFilter` again on unchanged text.
  const runFilter = (text: string) => {
    setFilterText(text);
    redraw();
  };

  const filtering = filterText !== '';
  // A filter text without `onFilter` leaves the left pane empty, as the children are not searched
  // here.
  const leftNodes = filtering ? (left?.onFilter ? flatElements(left.onFilter(filterText, keys, known.current, NO_DATA)) : []) : flatElements(children);
  known.current = mergeOptions(known.current, leftNodes, isItem, isGroup);
  const options = known.current;

  const leftContent = leftNodes.map((node, index) => {
    // The prefixes keep the two kinds of key apart: an element keyed "0" becomes `k0`, an unkeyed
    // node at index 0 becomes `i0`.
    const key = isValidElement(node) && node.key !== null ? `k${node.key}` : `i${index}`;
    // Cloning overrides the element's own `selectedKeys`, `options` and `onChange`; a group hands
    // them on to its items.
    return isValidElement(node) && (isItem(node) || isGroup(node)) ? (
      cloneElement(node as ReactElement<Record<string, unknown>>, { key, selectedKeys: keys, options, onChange: report })
    ) : (
      <Fragment key={key}>{node}</Fragment>
    );
  });

  const onDragStart = (event: DragEvent<HTMLDivElement>, option: DragSelectOption) => {
    if (option.draggable === false) {
      drag.current = null;
      return;
    }
    // The drop takes the key from here and not from the transferred text, so a numeric key stays a
    // number and `indexOf` finds it.
    drag.current = { element: event.target, option };
    event.dataTransfer.effectAllowed = 'move';
    event.dataTransfer.setData('text/plain', String(option.value));
  };
  const inDragged = (target: EventTarget | null) =>
    !!drag.current && target instanceof Node && drag.current.element instanceof Node && drag.current.element.contains(target);
  const onDragEnter = (event: DragEvent) => {
    if (!drag.current || inDragged(event.target)) return;
    rowOf(event.target)?.classList.add(HOVER);
  };
  const onDragLeave = (event: DragEvent) => {
    if (!drag.current || event.target === drag.current.element) return;
    const row = rowOf(event.target);
    // Moving onto a child of the same row is not leaving it.
    if (row && !(event.relatedTarget instanceof Node && row.contains(event.relatedTarget))) row.classList.remove(HOVER);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>, frozen: boolean) => {
    // Comes before the early return, so the browser's own drop action is held back for ignored
    // drops too.
    event.preventDefault();
    const dragged = drag.current;
    if (!dragged || frozen) return;
    event.currentTarget.classList.remove(HOVER);
    // With keys [1, 2, 3], dropping 1 on row "3" gives [2, 3, 1], and dropping 3 on row "1" gives
    // [3, 1, 2]. `currentTarget` is the row even when the pointer is over one of its children.
    dropKey(keys, dragged.option.value, event.currentTarget.id);
    drag.current = null;
    report({ selectedKeys: keys, selectedOptions: [], options });
  };

  const rows = keys.map((key) => {
    const option = options.find((known) => known.value === key);
    // A key with no known option draws no row but keeps its place in the list, and the match is
    // strict: "1" does not find 1.
    if (!option) return null;
    // A disabled option that can be dragged is not frozen: it moves and accepts drops, but has no
    // remove glyph.
    const state = rowState(option, draggable);
    return (
      <div
        key={`${drawing.current}-${String(key)}`}
        id={String(option.value)}
        className={clsx(ROW, state.draggable && DRAGGABLE_ROW, state.frozen && 'drag-frozen')}
        draggable={state.draggable}
        onDragStart={(event) => onDragStart(event, option)}
        onDragEnter={onDragEnter}
        onDragLeave={onDragLeave}
        onDragOver={(event) => event.preventDefault()}
        onDrop={(event) => onDrop(event, state.frozen)}
        onDragEnd={() => (drag.current = null)}
      >
        {state.draggable ? <Icon type="handle" className="right-dragable-icon" /> : <span style={{ display: 'inline-block', width: 20 }} />}
        <span className={`${ROW}-label`} style={state.frozen ? { opacity: 0.45 } : undefined}>
          {option.label as ReactNode}
        </span>
        {!option.disabled && (
          <Icon
            type="error-circle"
            className="right-close-icon"
            {...pressable('移除')}
            onClick={() => {
              removeKey(keys, key);
              report({ selectedKeys: keys, selectedOptions: option, options });
            }}
          />
        )}
      </div>
    );
  });

  return (
    <div ref={ref} className={prefixCls}>
      <div className={`${prefixCls}-left`}>
        {left?.header !== undefined && (
          <div className={`${prefixCls}-left-header`} style={left.filterable ? undefined : { borderBottom: '1px solid rgba(0, 0, 0, 0.08)' }}>
            {headerOf(left.header)}
          </div>
        )}
        {left?.filterable && (
          <div className={`${prefixCls}-left-filter`}>
            <Input
              value={filterText}
              prefix={<Icon type="search" />}
              placeholder={left.placeholder || '请输入过滤条件'}
              onChange={(event) => runFilter(String(event.target.value ?? ''))}
              onPressEnter={(event) => runFilter(event.currentTarget.value)}
            />
          </div>
        )}
        <div className={`${prefixCls}-left-content`}>{leftContent}</div>
      </div>
      <div className={`${prefixCls}-divide`} />
      <div className={`${prefixCls}-right`}>
        {right?.header !== undefined && <div className={`${prefixCls}-right-header`}>{headerOf(right.header)}</div>}
        <div className={`${prefixCls}-right-content`} style={{ maxHeight: left?.filterable ? '434px' : '394px' }}>
          {rows}
        </div>
      </div>
    </div>
  );
}

/** Two-pane multiple choice with the chosen options reordered by dragging. */
export const DragSelect = Object.assign(memo(DragSelectView, shallowEqual), { Item: DragSelectItem, Group: DragSelectGroup });
(DragSelect as { displayName?: string }).displayName = 'DragSelect';
