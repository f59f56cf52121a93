/*
 * Draws a data table from a store built out of its properties, with optional scrolling, fixed
 * columns, a pinned head and row selection. Property changes are compared field by field after
 * each draw, and a relevant one rebuilds the store's content. Layout runs in two steps: a
 * debounced call sets a new scroll style and requests a redraw, then a layout effect measures the
 * drawn elements and writes flags, widths and heights back to the store, which leads to one more
 * draw. Scroll offsets and position classes bypass React and go straight to the DOM. Handlers that
 * outlive a draw therefore read mutable refs, never values captured from an old draw.
 */
import clsx from 'clsx';
import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ElementType,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import {
  addElementResizeListener,
  addEventListener,
  createStore,
  debounce,
  getNumberWithUnit,
  isObject,
  measureScrollbar,
  StoreProvider,
  useStoreSelector,
} from '../../foundation/index.js';
import { createRowsAndCols, emptyRowsAndCols, getCustomComponent, isColFixedLeft } from './columns.js';
import { PREFIX } from './constants.js';
import { tableDefaultProps } from './defaults.js';
import { rowsOf } from './keys.js';
import {
  getBodyColumnWidths,
  getBodyRowHeights,
  getHeadRowHeights,
  getRowselectionWidth,
  getStickyLeftColumnWidths,
  getStickyRightColumnWidths,
  hasFixedLeft,
  hasFixedRight,
  measureHeadRowHeights,
} from './measure.js';
import { createStateAndStore, getCheckBoxConfig, getExpandedKeys, getSelectedKeys } from './model.js';
import { TableBody } from './TableBody.js';
import { TableColGroup } from './TableColGroup.js';
import { TableHead } from './TableHead.js';
import { TableResizable } from './TableResizable.js';
import { cancelHoverTimer } from './TableRow.js';
import type { DataRow, NodesMap, TableColumnRecord, TableProps, TableScrollStyle, TableStore, TableStoreState } from './types.js';
import './style.css';

export interface TableHandle {
  /** The data rows of the selected keys; keys without a row are left out. */
  getSelectedRows(): DataRow[];
  /** The expanded rows without empty entries. */
  getExpandedRows(): DataRow[];
  /**
   * Hands out the very map the store holds, not a copy, so a change made to it by the caller
   * reaches the table.
   */
  getNodesMap(): NodesMap;
  /** The column resizer, when the table made one. */
  readonly TableResizable: TableResizable | null;
}

export type TableComponentProps = TableProps & { ref?: Ref<TableHandle> };

/** The properties whose change (by identity) rebuilds the store's content. */
const REBUILD_ON = ['children', 'columns', 'rowSelection', 'rowExpansion', 'bordered', 'scroll', 'data'] as const;
/** How long the table waits after the last size change before it measures itself. */
export const MEASURE_DELAY = 60;

const MAGNET_CLASS = `${PREFIX}-fixed-head-magnet`;
/**
 * setScrollPosition removes every root class that begins with this text, so no unrelated class on
 * the root may start the same way.
 */
const POSITION_CLASS = `${PREFIX}-scroll-position-`;

type Position = 'left' | 'right' | 'both' | 'middle';

/**
 * A property passed explicitly as undefined gets its default too, while null stays null. The
 * result is a new object on every draw, so comparing two results by identity says nothing about
 * whether a property changed.
 */
function withDefaults(props: TableProps): TableProps {
  const out: Record<string, unknown> = { ...props };
  for (const [name, value] of Object.entries(tableDefaultProps)) if (out[name] === undefined) out[name] = value;
  return out as TableProps;
}

/**
 * Booleans fail this test, so a scroll value of true switches scrolling on without giving any
 * width or height to apply.
 */
const isLength = (value: unknown): value is number | string => typeof value === 'number' || (typeof value === 'string' && value !== '');
const scrollValue = (value: unknown) => (typeof value === 'boolean' ? value : getNumberWithUnit(value));
/**
 * True pins at the top edge, and a number or length text gives its leading number: '12px' becomes
 * 12. Text that doesn't start with a number falls back to 0.
 */
const magnetOffset = (magnet: TableProps['magnet']): number => (magnet === true ? 0 : parseFloat(String(magnet)) || 0);

/** `value` less `minus` px, for a number or a length text. */
function lessPx(value: number | string, minus: number): number | string {
  // With 40 to take off, 300 becomes 260 and '50vh' becomes 'calc(50vh - 40px)'. The browser
  // resolves the text form, since its size in pixels isn't known here.
  if (typeof value === 'number') return value - minus;
  return minus ? `calc(${value} - ${minus}px)` : value;
}

// What the table itself draws from the store.
const selectView = (state: TableStoreState) => ({
  rowsAndCols: state.rowsAndCols,
  hasScrollXFixed: !!state.hasScrollXFixed,
  hasScrollYFixed: !!state.hasScrollYFixed,
  isHeadUseSticky: state.isHeadUseSticky,
  isCellUseSticky: state.isCellUseSticky,
  useSticky: state.useSticky,
  theadRowHeights: state.theadRowHeights,
  dataEmpty: !Array.isArray(state.data) || state.data.length === 0,
  rowSelection: state.rowSelection,
  columnWidths: state.columnWidths,
  selectionWidth: state.selectionWidth,
});

/**
 * An entry is null while its part isn't drawn: head and headTable without a separate head, and the
 * four left and right entries without fixed parts. Readers have to allow for that on every access.
 */
type Refs = {
  container: HTMLDivElement | null;
  head: HTMLDivElement | null;
  headTable: HTMLTableElement | null;
  body: HTMLDivElement | null;
  bodyTable: HTMLTableElement | null;
  leftHead: HTMLDivElement | null;
  rightHead: HTMLDivElement | null;
  left: HTMLDivElement | null;
  right: HTMLDivElement | null;
};

/** The kit's data table. */
function TableView(given: TableComponentProps) {
  const { ref, ...rest } = given;
  const props = withDefaults(rest);

  // The store is made during the first draw and kept for the life of the component. Later property
  // values reach it through rebuild, not by making another store, so subscribers keep their
  // subscription.
  const created = useRef<{ store: TableStore; scrollStyle: TableScrollStyle } | null>(null);
  if (!created.current) {
    const { state, store } = createStateAndStore(props);
    const content = store as TableStoreState;
    // Derived from the finished content, so it has to be computed after the state exists and
    // before the store is created around it.
    content.checkBoxConfig = getCheckBoxConfig(content);
    created.current = { store: createStore<TableStoreState>(content), scrollStyle: state.scrollStyle };
  }
  const store = created.current.store;
  const [scrollStyle, setScrollStyle] = useState<TableScrollStyle>(created.current.scrollStyle);
  // Finishing a measurement depends on a layout effect, which runs only after a draw. The counter
  // guarantees that draw even when the store and the scroll style end up with values that cause
  // none themselves.
  const [, forceRedraw] = useReducer((n: number) => n + 1, 0);
  const view = useStoreSelector(store, selectView);

  // One object for the whole life of the component. Callbacks memoized with empty dependency lists
  // hold on to it and still see the current elements.
  const els = useRef<Refs>({
    container: null,
    head: null,
    headTable: null,
    body: null,
    bodyTable: null,
    leftHead: null,
    rightHead: null,
    left: null,
    right: null,
  }).current;
  // Each draw makes new ref functions, so React calls the old one with null and the new one with
  // the element on every commit. Both happen before this component's layout effects, which can
  // rely on the entries.
  const setEl = <K extends keyof Refs>(name: K) => (element: Refs[K]) => {
    els[name] = element;
  };

  // Everything the handlers below read, current at every call.
  const live = useRef({ props, scrollStyle });
  // Refreshed while drawing, so that layout effects, timers and listeners registered at mount all
  // see the properties and scroll style of the latest draw.
  live.current = { props, scrollStyle };

  // Bookkeeping that must survive draws without causing one. Some of it guards against repeated
  // work, such as the last scroll offsets, and some holds the removers that the unmount cleanup
  // has to call.
  const fields = useRef({
    lastScrollLeft: 0,
    lastScrollTop: 0,
    scrollPosition: '' as Position | '',
    mounted: false,
    pendingMeasure: null as TableProps | null,
    removeResizes: [] as (() => void)[],
    observed: [] as (Element | null)[],
    removeScroll: null as (() => void) | null,
    removeResize: null as (() => void) | null,
    resizable: null as TableResizable | null,
    magnetStyled: new Set<HTMLElement>(),
  }).current;

  // Tested against undefined, null and false instead of truthiness, because 0 is a valid offset
  // that turns the pinned head on.
  const isMagnet = props.magnet !== undefined && props.magnet !== null && props.magnet !== false;
  const x = scrollStyle.x;
  const y = scrollStyle.y;
  const hasAnyFixed = !!(x || y);
  const hasAnyScrollFixed = view.hasScrollXFixed || view.hasScrollYFixed;
  const model = view.rowsAndCols ?? emptyRowsAndCols();
  const fixedLeftPresent = hasFixedLeft({ rowsAndCols: model, rowSelection: view.rowSelection });
  const fixedRightPresent = hasFixedRight({ rowsAndCols: model });
  // The head gets its own table when it is to be pinned, or when the body scrolls vertically and
  // the measurement hasn't made the head sticky. Otherwise it is drawn inside the body's table,
  // and els.head is null.
  const separateHead = isMagnet || (!!y && !view.isHeadUseSticky);
  // Three things must hold: horizontal scrolling is requested, a left fixed column or selection
  // exists, and the last measurement found the content wider than the body.
  const leftOverflow = !!x && fixedLeftPresent && view.hasScrollXFixed;
  const rightOverflow = !!x && fixedRightPresent && view.hasScrollXFixed;
  // Separate copies of the fixed columns are drawn only when the cells themselves don't stick;
  // with sticky cells the main table already keeps them in view.
  const leftDrawn = leftOverflow && !view.isCellUseSticky;
  const rightDrawn = rightOverflow && !view.isCellUseSticky;

  // ----- scroll position class, written onto the root outside the drawn class list -----

  const setScrollPosition = useCallback((position: Position) => {
    fields.scrollPosition = position;
    const root = els.container;
    if (!root) return;
    // The class list is copied first because it is live: removing entries while iterating over it
    // would skip the one after each removal.
    for (const name of [...root.classList]) if (name.startsWith(POSITION_CLASS)) root.classList.remove(name);
    root.classList.add(POSITION_CLASS + position);
  }, []);

  const setScrollPositionClassName = useCallback((element?: Element | null) => {
    const target = (element ?? els.body) as HTMLElement | null;
    if (!target) return;
    const atLeft = target.scrollLeft === 0;
    // Two pixels of tolerance absorb fractional scroll offsets. With a scrollWidth of 1000 and an
    // offsetWidth of 600 the end is at 400, and any offset from 398 counts as the right edge.
    // Content that fits is at both edges at once and gives 'both'.
    const atRight = target.scrollLeft + 2 >= target.scrollWidth - target.offsetWidth;
    const position: Position = atLeft && atRight ? 'both' : atLeft ? 'left' : atRight ? 'right' : 'middle';
    // Most scroll events of a long drag land between the edges, so a repeated 'middle' returns
    // without touching the class list.
    if (position === 'middle' && fields.scrollPosition === 'middle') return;
    setScrollPosition(position);
  }, []);

  // ----- measurement -----

  const headSection = (): HTMLTableSectionElement | null => els.bodyTable?.tHead ?? els.headTable?.tHead ?? null;

  // First half of the measurement. The element only has to exist; its size isn't read here.
  // Nothing happens before mounting or after unmounting, and without a scroll property the scroll
  // style is emptied and no measurement follows.
  const handleParentResize = useCallback((element: Element | null | undefined, measured?: TableProps) => {
    if (!element || !fields.mounted) return;
    const p = measured ?? live.current.props;
    if (!p.scroll) {
      setScrollStyle({});
      return;
    }
    const scroll = isObject(p.scroll) ? p.scroll : {};
    const S = measureScrollbar();
    // Row heights from an earlier measurement are dropped before the redraw. measureDrawn fills
    // them in again only for horizontal overflow without sticky cells.
    store.setState({ tbodyRowHeights: [] });
    setScrollStyle({ x: scrollValue(scroll.x), y: scrollValue(scroll.y), scrollbarWidth: S, scrollbarHeight: S });
    // The properties are parked here until the redraw is committed. Measuring right away would
    // read elements still drawn with the old scroll style.
    fields.pendingMeasure = p;
    forceRedraw();
  }, []);

  // One debounced function is kept for good, so size listeners, the window listener, rebuild and
  // the mount effect share the same wait and unmounting can cancel it. A call without an element
  // looks up the body when the wait is over, not when the call is made.
  const debouncedParentResize = useRef(
    debounce((element?: Element | null, measured?: TableProps) => handleParentResize(element ?? els.body, measured), MEASURE_DELAY),
  ).current;

  /** The second half of the measurement, once the table is drawn with its new scroll style. */
  const measureDrawn = (p: TableProps) => {
    const body = els.body;
    if (!body) return;
    // All four sizes are read before any store change, so they describe one and the same layout.
    const { scrollHeight, offsetHeight, scrollWidth, offsetWidth } = body;
    const state = store.getState();
    const scroll = isObject(p.scroll) ? p.scroll : {};
    const S = measureScrollbar();
    const A = p.bordered === 'cell' ? 2 : 0;
    const H = headSection();
    const sticky = state.useSticky;
    // Results gather here and reach the store in a single setState further down, so subscribers
    // don't see a half-updated layout.
    const next: Partial<TableStoreState> = {};
    let rowSelection = state.rowSelection;
    const stickyWidths = () => {
      next.leftColumnWidths = getStickyLeftColumnWidths(state, H);
      next.rightColumnWidths = getStickyRightColumnWidths(state, H);
      // A changed setting is a new record, so that every part that reads it draws again.
      if (rowSelection && isColFixedLeft(rowSelection)) {
        const domWidth = getRowselectionWidth(H);
        if (domWidth !== rowSelection.domWidth) rowSelection = { ...rowSelection, domWidth };
      }
    };
    if (p.magnet !== undefined && p.magnet !== false) next.theadRowHeights = getHeadRowHeights(state, H);
    // For 'cell' borders A adds 2, so a scrollWidth of 799 in a body 800 wide already counts as
    // overflow (801 > 800); with other borders it would not.
    if (scroll.x && scrollWidth + A > offsetWidth) {
      next.theadRowHeights = getHeadRowHeights(state, H);
      next.hasScrollXFixed = true;
      if (sticky) {
        next.isCellUseSticky = true;
        stickyWidths();
      } else next.tbodyRowHeights = getBodyRowHeights(state, els.bodyTable);
    } else {
      next.hasScrollXFixed = false;
      if (sticky) next.isCellUseSticky = false;
    }
    // The scroll bar's size is added, so a body counts as overflowing slightly before it does.
    // With S at 15, content 390 high in a body 400 high gives 405 > 400 and sets the flag.
    if (scroll.y && scrollHeight + S > offsetHeight) {
      next.hasScrollYFixed = true;
      next.theadRowHeights = getHeadRowHeights(state, H);
      if (sticky) {
        next.isHeadUseSticky = true;
        stickyWidths();
      }
    } else {
      next.hasScrollYFixed = false;
      // Without vertical overflow the head sticks only if the cells do, since both then scroll
      // sideways together. The horizontal branch has to run first because it decides
      // next.isCellUseSticky.
      if (sticky) next.isHeadUseSticky = next.isCellUseSticky ?? state.isCellUseSticky;
    }
    if (!sticky) Object.assign(next, getBodyColumnWidths(state, els.bodyTable));
    // A head drawn above the body takes its room from a given height, fixed columns or not;
    // without its measure the body would take the whole height and stand out below the table.
    const given = p.style ?? {};
    if (els.head && (given.height !== undefined || given.maxHeight !== undefined) && !next.theadRowHeights?.length) {
      next.theadRowHeights = measureHeadRowHeights(H);
    }
    next.rowSelection = rowSelection;
    // The flags written here can change which parts are drawn, for example move the head into the
    // body's table, hence the further redraw. It doesn't start another measurement, because
    // pendingMeasure was cleared before this function ran.
    store.setState(next);
    forceRedraw();
    setScrollPositionClassName(els.head ?? els.body);
  };

  // ----- scroll synchronisation -----

  const updateScrollPosition = (source: { scrollLeft?: number; scrollTop?: number }, name: 'scrollLeft' | 'scrollTop', ...targets: (HTMLElement | null)[]) => {
    // The source and any target already at the right offset are skipped. Assigning an offset can
    // raise a scroll event on the target, so writing only real differences keeps the parts from
    // answering each other endlessly.
    for (const target of targets) if (target && target !== source && target[name] !== source[name]) target[name] = source[name] ?? 0;
  };

  const handleBodyScrollLeft = (event: UIEvent<HTMLElement> | { currentTarget: HTMLElement; target: EventTarget }) => {
    const target = event.currentTarget;
    // Scroll events coming from a scrollable element inside a cell are ignored; their offsets have
    // nothing to do with the table's.
    if (event.target !== target) return;
    // When the partner element was just brought to the same offset, its own event arrives with the
    // value already stored and ends here. Only a real horizontal move continues, and only while
    // horizontal scrolling is on.
    if (target.scrollLeft !== fields.lastScrollLeft && live.current.scrollStyle.x) {
      updateScrollPosition(target, 'scrollLeft', els.body, els.head);
      fields.lastScrollLeft = target.scrollLeft;
      setScrollPositionClassName(target);
    }
  };

  // Serves the body and both fixed parts, so whichever one the user scrolls leads the other two.
  // The stored offset is also used after updates to line up fixed parts that were newly drawn.
  const handleBodyScrollTop = (event: UIEvent<HTMLElement> | { currentTarget: HTMLElement; target: EventTarget }) => {
    const target = event.currentTarget;
    if (event.target !== target) return;
    if (target.scrollTop !== fields.lastScrollTop && live.current.scrollStyle.y) {
      updateScrollPosition(target, 'scrollTop', els.body, els.left, els.right);
      fields.lastScrollTop = target.scrollTop;
    }
  };

  const handleBodyScroll = (event: UIEvent<HTMLElement>) => {
    const { x: sx, y: sy } = live.current.scrollStyle;
    if (!sx && !sy) return;
    handleBodyScrollLeft(event);
    handleBodyScrollTop(event);
  };

  // ----- magnet head -----

  const handleHeadMagnet = (element: HTMLElement | null, style: Partial<Record<'top' | 'left' | 'width', string>> | null) => {
    // A style pins the element and null releases it. Fixed parts that aren't drawn arrive as null
    // and are passed over, so callers needn't check which heads exist.
    if (!element) return;
    const below = element.nextElementSibling as HTMLElement | null;
    if (style) {
      if (!element.classList.contains(MAGNET_CLASS)) element.classList.add(MAGNET_CLASS);
      // The rows below keep their place while the head leaves the flow.
      if (below) below.style.marginTop = `${element.offsetHeight}px`;
      element.style.position = 'fixed';
      element.style.top = style.top ?? '';
      element.style.left = style.left ?? '';
      element.style.width = style.width ?? '';
      // Remembered apart from the class, because a redraw that rewrites className drops the class
      // while the inline styles stay. Either sign is enough to release the head later.
      fields.magnetStyled.add(element);
    } else if (element.classList.contains(MAGNET_CLASS) || fields.magnetStyled.has(element)) {
      element.classList.remove(MAGNET_CLASS);
      if (below) below.style.marginTop = '';
      // Only what the pin wrote is taken back; the drawn style stays.
      for (const name of ['position', 'top', 'left', 'width'] as const) element.style[name] = '';
      fields.magnetStyled.delete(element);
    }
  };

  // Runs as the scroll listener and is also called without an event after updates. It has to work
  // from the live ref, since the registered function is the one from the first draw.
  const handleMagnetTableScroll = useCallback((event?: Event) => {
    const { props: p, scrollStyle: s } = live.current;
    const magnet = p.magnet !== undefined && p.magnet !== null && p.magnet !== false;
    const target = event?.target as Node | null | undefined;
    // With vertical scrolling on, a scroll inside the body or a fixed part moves rows but not the
    // table within the window, so the pin needs no new position.
    if (s.y && target && [els.body, els.left, els.right].some((el) => el && (el === target || el.contains(target)))) return;
    if (!magnet || !els.head || !els.container) return;
    const h = els.head.offsetHeight;
    const root = els.container.getBoundingClientRect();
    const F = magnetOffset(p.magnet);
    // Both rectangles are relative to the window. With an offset of 10 and a head 40 high, the
    // head is pinned while the table's top is at 10 or above and its bottom at 50 or below, so it
    // lets go once the table no longer has room for it.
    const pinned = root.top <= F && root.bottom >= F + h;
    if (pinned) {
      const top = `${F}px`;
      handleHeadMagnet(els.head, { width: `${root.width}px`, top, left: `${root.left}px` });
      handleHeadMagnet(els.leftHead, { top, left: `${root.left}px` });
      // Taken from the right part's body, which stays in place. The right head itself may already
      // be pinned, so its own position would not show where the column belongs. Without a right
      // part the value goes unused.
      const rightLeft = els.right ? els.right.getBoundingClientRect().left : 0;
      handleHeadMagnet(els.rightHead, { top, left: `${rightLeft}px` });
    } else {
      handleHeadMagnet(els.head, null);
      handleHeadMagnet(els.leftHead, null);
      handleHeadMagnet(els.rightHead, null);
    }
  }, []);

  // ----- rebuild on property changes -----

  const previous = useRef<TableProps>(props);
  // Runs in a layout effect with the store still holding the old content. N starts as freshly
  // built content; the steps below put back what must survive, and the result is written once at
  // the end.
  const rebuild = (prev: TableProps, p: TableProps) => {
    const current = store.getState();
    const N = createStateAndStore(p, 'receive').store as Partial<TableStoreState> & Pick<TableStoreState, 'nodesMap'>;
    const hasChildren = p.children !== undefined && p.children !== null;
    // Columns given as children take precedence: when children are present, a new columns array
    // alone doesn't count as a column change.
    const columnsChanged = hasChildren ? prev.children !== p.children : prev.columns !== p.columns;
    // What did not change keeps its record, so that the parts reading it do not draw again.
    if (prev.data === p.data && prev.rowExpansion === p.rowExpansion) {
      for (const name of ['data', 'nodesMap', 'rootKeys', 'parentIterator', 'childrenIterator', 'findParentIterator', 'findChildrenIterator'] as const) {
        (N as Record<string, unknown>)[name] = current[name];
      }
    }
    if (prev.rowSelection === p.rowSelection) N.rowSelection = current.rowSelection;
    if (prev.rowExpansion === p.rowExpansion) N.rowExpansion = current.rowExpansion;
    // The measured layout flags hold until the next measurement, unless what decides them changed:
    // going back to the starting values in between would show the table unstuck for a moment.
    if (!columnsChanged && prev.scroll === p.scroll && prev.rowSelection === p.rowSelection) {
      N.isCellUseSticky = current.isCellUseSticky;
      N.isHeadUseSticky = current.isHeadUseSticky;
    }
    if (columnsChanged) {
      N.rowsAndCols = createRowsAndCols(p);
      try {
        const H = headSection();
        // The new values are laid over the current ones, so the sticky widths are worked out for
        // the new columns and selection together with the settings that stay.
        const snapshot = { ...current, ...N } as TableStoreState;
        N.rightColumnWidths = getStickyRightColumnWidths(snapshot, H);
        N.leftColumnWidths = getStickyLeftColumnWidths(snapshot, H);
      } catch (error) {
        // The widths are a refinement that the later measurement works out again in sticky mode,
        // so a failure here is logged and the new columns still go into the store.
        console.error(error);
      }
    }
    // A measured selection width outlives a new selection record until the next measurement.
    if (prev.rowSelection !== p.rowSelection && N.rowSelection && current.rowSelection && !(isObject(p.rowSelection) && 'domWidth' in p.rowSelection)) {
      N.rowSelection = { ...N.rowSelection, domWidth: current.rowSelection.domWidth };
    }
    // Copied only once the selection record is settled, because the key lookups below read it from
    // here.
    const merged = { ...current, ...N } as TableStoreState;
    if (prev.rowSelection !== p.rowSelection && isObject(p.rowSelection) && 'selectedKeys' in p.rowSelection) {
      N.selectedKeys = getSelectedKeys(merged);
      N.selectedRows = rowsOf(N.nodesMap, N.selectedKeys);
    } else {
      // Without newly given keys the current selection stays, even for rows that have gone. With
      // 'a' and 'b' selected and only 'a' in the new data, selectedKeys keeps both and
      // selectedRows holds one row; 'b' is selected again if its row comes back.
      N.selectedKeys = current.selectedKeys ?? [];
      N.selectedRows = N.selectedKeys.filter((key) => N.nodesMap.has(key)).map((key) => N.nodesMap.get(key)!.row);
    }
    if (prev.rowExpansion !== p.rowExpansion && isObject(p.rowExpansion) && 'expandedKeys' in p.rowExpansion) {
      N.expandedKeys = getExpandedKeys(merged);
      N.expandedRows = rowsOf(N.nodesMap, N.expandedKeys);
    }
    // merged was copied before the selected and expanded keys were set, so N is laid over it once
    // more; otherwise the check box settings would be worked out from the old selection.
    N.checkBoxConfig = getCheckBoxConfig({ ...merged, ...N } as TableStoreState);
    store.setState(N);
    // The new properties travel along with the call, and the wait lets the rebuilt table be drawn
    // before it is measured.
    debouncedParentResize(els.body, p);
    forceRedraw();
  };

  useLayoutEffect(() => {
    const prev = previous.current;
    previous.current = props;
    // withDefaults returns a new object per draw, so the identity test only rules out the first
    // draw and the comparison by name decides. An array or record written inline by the parent is
    // new every time and causes a rebuild on each parent draw. The redraw from rebuild itself
    // carries the same values and ends here.
    if (prev !== props && REBUILD_ON.some((name) => prev[name] !== props[name])) rebuild(prev, props);
  });

  // ----- after every draw: finish a measurement, keep the written classes and styles -----

  useLayoutEffect(() => {
    if (fields.pendingMeasure) {
      const p = fields.pendingMeasure;
      // Cleared before measuring, because measureDrawn asks for another draw that comes through
      // this effect again; left in place, it would measure forever.
      fields.pendingMeasure = null;
      measureDrawn(p);
    }
    // A redraw of the root's classes drops what was written onto it: put it back.
    if (fields.scrollPosition && els.container && !els.container.classList.contains(POSITION_CLASS + fields.scrollPosition)) {
      setScrollPosition(fields.scrollPosition);
    }
  });

  // Size listeners on the head and body tables, renewed when those elements change.
  useLayoutEffect(() => {
    const watched = hasAnyFixed ? [els.headTable, els.bodyTable] : [];
    // Runs after every draw, so an unchanged pair returns early. When the head moves into the
    // body's table, headTable becomes null, the pair differs, and both listeners are removed and
    // added anew.
    if (watched.length === fields.observed.length && watched.every((el, i) => el === fields.observed[i])) return;
    for (const remove of fields.removeResizes) remove();
    fields.removeResizes = watched.map((el) => addElementResizeListener(el, () => debouncedParentResize()));
    fields.observed = watched;
  });

  // Mounting and unmounting.
  useEffect(() => {
    // Has to come before the first debounced call takes effect, since handleParentResize does
    // nothing while this is false.
    fields.mounted = true;
    const { props: p, scrollStyle: s } = live.current;
    if (p.magnet !== undefined && p.magnet !== null && p.magnet !== false) {
      fields.removeScroll = addEventListener('scroll', handleMagnetTableScroll, true);
    }
    if (s.x || s.y) {
      debouncedParentResize();
      if (els.head) els.head.scrollLeft = 0;
      if (els.body) els.body.scrollLeft = 0;
    }
    // Decided once, from the properties at mount. With a magnet the resizer works within the whole
    // table and gets the head and body tables separately; otherwise it works within the body
    // alone.
    if (p.useSticky && p.resizable) {
      const magnet = p.magnet !== undefined && p.magnet !== null && p.magnet !== false;
      const within = magnet ? els.container : els.body;
      if (within) {
        fields.resizable = new TableResizable(
          within,
          magnet ? els.headTable : null,
          magnet ? els.bodyTable : null,
          setScrollPositionClassName,
          (info) => live.current.props.getResizedTableDOMInfo?.(info),
        );
      }
    }
    return () => {
      // Set first, so a measurement that still gets through ends at once. After that the
      // listeners, the waiting debounce, the store's hover timer and the resizer are released,
      // since each could otherwise act on a table that is gone.
      fields.mounted = false;
      for (const remove of fields.removeResizes) remove();
      fields.removeResizes = [];
      fields.observed = [];
      fields.removeScroll?.();
      fields.removeResize?.();
      fields.removeScroll = fields.removeResize = null;
      debouncedParentResize.cancel();
      cancelHoverTimer(store);
      fields.resizable?.destroy();
      fields.resizable = null;
    };
  }, []);

  // After every update but the first draw.
  const drawn = useRef(false);
  useEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const { props: p, scrollStyle: s } = live.current;
    if (p.magnet !== undefined && p.magnet !== null && p.magnet !== false) {
      // This effect runs after every update, and the assignment registers the listener only if
      // none is held. It also covers a magnet that was switched on after mounting.
      fields.removeScroll ??= addEventListener('scroll', handleMagnetTableScroll, true);
      handleMagnetTableScroll();
    }
    if (s.x || s.y) {
      fields.removeResize ??= addEventListener('resize', () => debouncedParentResize(), true);
      // Fixed parts may have appeared with this very update, starting at the top. They are moved
      // to the body's last offset so their rows line up with the main ones.
      if (els.left) els.left.scrollTop = fields.lastScrollTop;
      if (els.right) els.right.scrollTop = fields.lastScrollTop;
    }
  });
  const prevData = useRef(props.data);
  useEffect(() => {
    const before = prevData.current;
    prevData.current = props.data;
    const emptyBefore = !Array.isArray(before) || before.length === 0;
    if (emptyBefore && !view.dataEmpty && scrollStyle.x) {
      if (els.body) els.body.scrollLeft = 0;
      if (els.head) els.head.scrollLeft = 0;
    }
  }, [props.data]);

  useImperativeHandle(
    ref,
    () => ({
      // The handle is created once, so its methods look into the store on each call and return the
      // current state, not that of the first draw.
      getSelectedRows: () => {
        const state = store.getState();
        return state.selectedKeys.filter((key) => state.nodesMap.has(key)).map((key) => state.nodesMap.get(key)!.row);
      },
      getExpandedRows: () => (store.getState().expandedRows ?? []).filter((row): row is DataRow => !!row),
      getNodesMap: () => store.getState().nodesMap,
      // A getter, because the resizer is made in an effect that runs after the handle exists; a
      // plain property would stay null.
      get TableResizable() {
        return fields.resizable;
      },
    }),
    [],
  );

  // ----- drawing -----

  if (!model.rows.length) return null;

  const tableStyle: CSSProperties = {};
  if (x === true || isMagnet) tableStyle.tableLayout = 'fixed';
  if (isLength(x)) tableStyle.minWidth = x;

  // A table drawn apart from the body (separate head, fixed parts) takes the body's widths.
  const followStyle = (cols: TableColumnRecord[], withSelection: boolean): CSSProperties => {
    const widths = view.columnWidths;
    if (!widths || !widths.length) return {};
    let sum = withSelection ? (view.selectionWidth ?? 0) : 0;
    for (const col of cols) {
      // A column without a stickyIndex looks up -1 and finds nothing. One missing width gives up
      // the whole style, as a partial sum would squeeze the table. With a selection of 40 and
      // columns of 100 and 150 the width is 290.
      const width = widths[col.stickyIndex ?? -1];
      if (width === undefined) return {};
      sum += width;
    }
    return { tableLayout: 'fixed', width: sum, minWidth: sum };
  };

  const getBodyStyle = (): CSSProperties => {
    const style = props.style ?? {};
    const out: CSSProperties = {};
    // A height or maxHeight in the style property takes precedence over the vertical scroll
    // length, which serves as the maximum height only when neither is given.
    if (style.height !== undefined || style.maxHeight !== undefined) {
      // Only a head drawn above the body takes room from it; a head inside the body scrolls with it.
      let H = 0;
      // Head rows measured at 40 and 30 add up to 70, so a given height of 400 leaves 330 for the
      // body. Missing or unreadable heights count as 0.
      if (separateHead) for (const height of view.theadRowHeights ?? []) H += Number.parseFloat(String(height ?? 0)) || 0;
      if (isLength(style.maxHeight)) out.maxHeight = lessPx(style.maxHeight, H);
      if (isLength(style.height)) out.height = lessPx(style.height, H);
    } else if (isLength(y)) out.maxHeight = y;
    return out;
  };
  const bodyStyle = getBodyStyle();
  const scrollbarHeight = scrollStyle.scrollbarHeight ?? 0;
  const scrollbarWidth = scrollStyle.scrollbarWidth ?? 0;
  // Over the body's vertical scroll bar the separate head keeps a band of its own background:
  // a border clips the head's content there, where the scroll bar gutter would let the next
  // column's label show through beside the right fixed part.
  const headStyle: CSSProperties = {
    ...(scrollbarHeight && x ? { marginBottom: -scrollbarHeight, paddingBottom: 0 } : {}),
    ...(scrollbarWidth && y ? { borderRight: `${scrollbarWidth}px solid transparent`, scrollbarGutter: 'auto' } : {}),
  };

  const rowComponent: ElementType = props.useSticky && props.components ? getCustomComponent(props.components, ['body', 'row'], 'tr' as ElementType) : 'tr';

  const renderTableHead = (rows: TableColumnRecord[][], extra: { fixed?: '' | 'left' | 'right' } = {}) => (
    <TableHead {...extra} size={props.size} rows={rows} onSelectAll={props.onSelectAll} onSelectChange={props.onSelectChange} />
  );

  const renderTableBody = (cols: TableColumnRecord[], extra: { fixed?: '' | 'left' | 'right' } = {}) => (
    <TableBody
      rowClassName={props.rowClassName}
      cellClassName={props.cellClassName}
      cols={cols}
      hasAnyFixed={hasAnyScrollFixed}
      striped={props.striped}
      size={props.size}
      onSelect={props.onSelect}
      onSelectChange={props.onSelectChange}
      onExpand={props.onExpand}
      onExpandChange={props.onExpandChange}
      onRowClick={props.onRowClick}
      onRowMouseEnter={props.onRowMouseEnter}
      onRowMouseLeave={props.onRowMouseLeave}
      rowAdditionalProps={props.rowAdditionalProps}
      rowComponent={rowComponent}
      {...extra}
    />
  );

  const renderFixedTable = (side: 'left' | 'right') => {
    const cols = side === 'left' ? model.leftCols : model.rightCols;
    const rows = side === 'left' ? model.leftRows : model.rightRows;
    const withSelection = side === 'left' && !!view.rowSelection;
    const fixedTableStyle = followStyle(cols, withSelection);
    // The right part moves in by the size of a scroll bar, so it doesn't cover the body's vertical
    // one. The scrollbarHeight can stand in for the width because handleParentResize sets both
    // from the same measured value.
    const partStyle: CSSProperties | undefined = side === 'right' && view.hasScrollYFixed && scrollbarHeight ? { right: scrollbarHeight } : undefined;
    const partBodyStyle: CSSProperties = {
      ...bodyStyle,
      marginBottom: view.hasScrollXFixed ? -scrollbarHeight : 0,
      paddingBottom: view.hasScrollXFixed ? scrollbarHeight : 0,
    };
    return (
      <div className={`${PREFIX}-fixed-${side}`} style={partStyle}>
        <div
          className={clsx(`${PREFIX}-fixed-head`, y && `${PREFIX}-fixed-head-scroll-y`)}
          ref={setEl(side === 'left' ? 'leftHead' : 'rightHead')}
        >
          <table style={fixedTableStyle}>
            <TableColGroup cols={cols} fixed={side} followBody />
            {renderTableHead(rows, { fixed: side })}
          </table>
        </div>
        <div
          className={clsx(`${PREFIX}-content`, y && `${PREFIX}-content-scroll-y`)}
          ref={setEl(side === 'left' ? 'left' : 'right')}
          style={partBodyStyle}
          onScroll={handleBodyScrollTop}
        >
          <table className={`${PREFIX}-body`} style={fixedTableStyle}>
            <TableColGroup cols={cols} fixed={side} followBody />
            {renderTableBody(cols, { fixed: side })}
          </table>
        </div>
      </div>
    );
  };

  // A function is called on every draw, whether or not there are rows, so it should be cheap and
  // free of side effects.
  const emptyText: ReactNode = typeof props.emptyText === 'function' ? (props.emptyText as () => ReactNode)() : props.emptyText;
  const className = clsx(
    props.className,
    PREFIX,
    y && `${PREFIX}-scroll-y`,
    x && `${PREFIX}-scroll-x`,
    view.dataEmpty && `${PREFIX}-empty`,
    isMagnet && `${PREFIX}-magnet`,
    props.size && props.size !== 'normal' && `${PREFIX}-${props.size}`,
    props.bordered !== 'none' && `${PREFIX}-border-${props.bordered}`,
    (view.isHeadUseSticky || view.isCellUseSticky) && `${PREFIX}-use-sticky-head`,
    view.isCellUseSticky && `${PREFIX}-use-sticky-column`,
    // Kept in the drawn list too, so that a redraw never shows the root without it.
    fields.scrollPosition && POSITION_CLASS + fields.scrollPosition,
  );

  // The separate head passes only sideways scrolling on, and the body passes on both directions.
  // The fixed parts follow the body as its siblings and read the same store, so selection and
  // expansion agree between the copies of a row.
  return (
    <StoreProvider store={store}>
      <div className={className} style={props.style} ref={setEl('container')}>
        {separateHead && (
          <div className={`${PREFIX}-fixed-head`} ref={setEl('head')} style={headStyle} onScroll={handleBodyScrollLeft}>
            <table ref={setEl('headTable')} style={{ ...tableStyle, ...followStyle(model.cols, !!view.rowSelection) }}>
              <TableColGroup cols={model.cols} fixedLeft={leftOverflow} fixedRight={rightOverflow} followBody />
              {renderTableHead(model.rows)}
            </table>
          </div>
        )}
        <div
          className={clsx(`${PREFIX}-content`, x && `${PREFIX}-content-scroll-x`)}
          ref={setEl('body')}
          style={{ ...bodyStyle, overflowX: view.hasScrollXFixed ? 'scroll' : 'auto' }}
          onScroll={handleBodyScroll}
        >
          <table className={`${PREFIX}-body`} ref={setEl('bodyTable')} style={tableStyle}>
            <TableColGroup cols={model.cols} fixedLeft={leftOverflow} fixedRight={rightOverflow} />
            {!separateHead && renderTableHead(model.rows)}
            {renderTableBody(model.cols)}
          </table>
        </div>
        {leftDrawn && renderFixedTable('left')}
        {rightDrawn && renderFixedTable('right')}
        {view.dataEmpty && <div className={`${PREFIX}-emptyText`}>{emptyText}</div>}
      </div>
    </StoreProvider>
  );
}
TableView.displayName = 'Table';

/** Draws again only when a property changes (shallow comparison) or its own state does. */
export const Table = memo(TableView);
Table.displayName = 'Table';
