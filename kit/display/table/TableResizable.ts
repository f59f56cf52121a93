// Dragging the right edge of a header cell resizes its column. The resizer works on the drawn
// elements directly: it listens on the header row, shows a guide line while dragging, and on
// release writes the new width into the column groups and the table.
import type { ResizedTableDOMInfo } from './types.js';

/**
 * State of one drag. `draggingColumn` is already set while the pointer hovers over a grip, and
 * `dragging` only once the button goes down. `startMouseLeft` and `tableLeft` are viewport
 * positions; `minLeft`, `startLeft` and `startColumnLeft` count from the left edge of the working
 * element's content, as the guide line does.
 */
export interface ResizeDragState {
  dragging: boolean;
  draggingColumn: HTMLTableCellElement | null;
  miniWidth: number;
  minLeft: number | null;
  startMouseLeft: number | null;
  startLeft: number | null;
  startColumnLeft: number | null;
  tableLeft: number | null;
}

/** The smallest width a drag leaves a column, in px. */
export const MIN_COLUMN_WIDTH = 50;
/** How close to a cell's right edge the pointer must be to offer the grip, in px. */
const GRIP = 8;
/** Cells this narrow or narrower never offer the grip. */
const NARROWEST = 12;

const px = (value: number) => `${value}px`;
const whole = Math.round;

/**
 * Builds a new object on each call because the handlers change the state in place.
 */
const idle = (): ResizeDragState => ({
  dragging: false,
  draggingColumn: null,
  miniWidth: MIN_COLUMN_WIDTH,
  minLeft: null,
  startMouseLeft: null,
  startLeft: null,
  startColumnLeft: null,
  tableLeft: null,
});

/**
 * One shared function, since removeEventListener only finds a listener by the same reference.
 */
const refuse = (event: Event) => event.preventDefault();

/**
 * Works in stages: the constructor collects the tables, a zero timeout later the column groups and
 * header row are looked up and listened to, hovering near an edge arms a cell, and pressing the
 * button moves the work to listeners on the document until release. The owner has to call
 * `destroy` to end it, because timers, document listeners and the page cursor outlive the
 * elements.
 */
export class TableResizable {
  _el: HTMLElement;
  _HeadTableRef: HTMLTableElement | null;
  _BodyTableRef: HTMLTableElement | null;
  _table: HTMLTableElement[];
  setScrollPositionClassName: (element?: Element | null) => void;
  getResizedTableDOMInfo: ((info: ResizedTableDOMInfo) => void) | undefined;
  HColgroup: HTMLTableColElement | null = null;
  BColgroup: HTMLTableColElement | null = null;
  Tr: HTMLTableRowElement | null = null;
  THeader: HTMLTableSectionElement | null = null;
  TBody: HTMLTableSectionElement | null = null;
  holdDom: HTMLDivElement | null = null;
  target: HTMLTableCellElement | null = null;
  resizedTableDOMInfo: ResizedTableDOMInfo = { index: undefined, columnWidth: undefined, tableWidth: undefined };
  store: ResizeDragState = idle();

  /**
   * Timeouts that have not fired yet, kept so that `destroy` can cancel them.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private documentListening = false;
  private rowListening = false;
  /** The page's own cursor before the grip changed it, put back when the grip goes. */
  private savedBodyCursor: string | null = null;
  private destroyed = false;

  constructor(
    el: HTMLElement,
    headTable: HTMLTableElement | null | undefined,
    bodyTable: HTMLTableElement | null | undefined,
    setScrollPositionClassName: (element?: Element | null) => void,
    getResizedTableDOMInfo?: (info: ResizedTableDOMInfo) => void,
  ) {
    this._el = el;
    this._HeadTableRef = headTable ?? null;
    this._BodyTableRef = bodyTable ?? null;
    this.setScrollPositionClassName = setScrollPositionClassName;
    this.getResizedTableDOMInfo = getResizedTableDOMInfo;
    // In document order: the first table gets the new width after a drag, and the second one too
    // when the head is a table of its own.
    this._table = [...el.querySelectorAll('table')];
    // The minimum width that a horizontal scroll gives the table would keep it wider than its columns.
    for (const table of this._table) table.style.minWidth = '';
    this.later(() => this._resolveDom());
  }

  private later(run: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, 0);
    this.timers.add(timer);
  }

  /**
   * Finds the parts for both layouts. With a separate head table, the colgroup must be the first
   * child of each table; with a single table, colgroup, thead and tbody must be its first three
   * children in that order. A part that does not match stays null.
   */
  _resolveDom(): void {
    let colgroup: Element | null | undefined;
    let head: HTMLTableSectionElement | null;
    let body: HTMLTableSectionElement | null;
    if (this._HeadTableRef) {
      colgroup = this._HeadTableRef.firstElementChild;
      head = this._HeadTableRef.tHead;
      body = this._BodyTableRef?.tBodies[0] ?? null;
      const bodyGroup = this._BodyTableRef?.firstElementChild;
      this.BColgroup = bodyGroup?.tagName === 'COLGROUP' ? (bodyGroup as HTMLTableColElement) : null;
    } else {
      const table = this._el.querySelector('table');
      const [first, second, third] = table ? [...table.children] : [];
      colgroup = first;
      head = second?.tagName === 'THEAD' ? (second as HTMLTableSectionElement) : null;
      body = third?.tagName === 'TBODY' ? (third as HTMLTableSectionElement) : null;
    }
    this.HColgroup = colgroup?.tagName === 'COLGROUP' ? (colgroup as HTMLTableColElement) : null;
    this.THeader = head;
    this.TBody = body;
    // The widths are fixed in every case, also where the grip is not offered.
    this.resetMinWidthAndWidth(this.HColgroup);
    this.resetMinWidthAndWidth(this.BColgroup);
    const rows = head ? head.rows : null;
    // A resize maps the position of a header cell to the col at the same position, which holds
    // only with a single header row. With several rows, or without a colgroup or body, no
    // listeners and no guide line are added.
    if (!rows || rows.length !== 1 || !this.HColgroup || !body) return;
    this.Tr = rows[0];
    const hold = document.createElement('div');
    hold.className = 'resizable-hold';
    hold.style.display = 'none';
    // The guide line is placed inside the working element, which is why drag positions are worked
    // out relative to it.
    this._el.appendChild(hold);
    this.holdDom = hold;
    this.Tr.addEventListener('mousemove', this.handleMouseMove);
    this.Tr.addEventListener('mouseout', this.handleMouseOut);
    this.Tr.addEventListener('mousedown', this.handleMouseDown);
    this.rowListening = true;
  }

  /** Gives every col without a width of its own its drawn width, as width and minimum width. */
  resetMinWidthAndWidth(colgroup: Element | null | undefined): void {
    if (!colgroup) return;
    const cols = [...colgroup.children] as HTMLTableColElement[];
    const cells = this.headCells();
    cols.forEach((col, i) => {
      // A width already set on the col is kept, and such a col gets no minimum width either.
      if (col.style.width) return;
      // Where the col itself reports no width, the header cell at the same position is measured
      // instead; if both give 0, the col is left alone.
      const width = whole(col.getBoundingClientRect().width || cells[i]?.getBoundingClientRect().width || 0);
      if (!width) return;
      col.style.width = px(width);
      col.style.minWidth = px(width);
    });
  }

  private headCells(): HTMLTableCellElement[] {
    const row = this.THeader?.rows[0];
    // With more than one header row, cell positions no longer match the cols, so there is nothing
    // to measure by.
    if (!row || (this.THeader?.rows.length ?? 0) !== 1) return [];
    return [...row.cells];
  }

  /**
   * The event target may be an element inside the cell, so this climbs to the enclosing th and
   * stops at the header row.
   */
  private cellOf(node: EventTarget | null): HTMLTableCellElement | null {
    let element = node as HTMLElement | null;
    while (element && element !== this.Tr) {
      if (element.tagName === 'TH') return element as HTMLTableCellElement;
      element = element.parentElement;
    }
    return null;
  }

  private setCursor(cell: HTMLTableCellElement | null, cursor: string) {
    if (cursor) {
      // Saved only on the first change, otherwise a second move over the grip would store the
      // resize cursor as the page's own. The test is against null because an empty string is a
      // valid saved value.
      if (this.savedBodyCursor === null) this.savedBodyCursor = document.body.style.cursor;
      document.body.style.cursor = cursor;
    } else if (this.savedBodyCursor !== null) {
      document.body.style.cursor = this.savedBodyCursor;
      this.savedBodyCursor = null;
    }
    if (cell) cell.style.cursor = cursor;
  }

  handleMouseMove = (event: MouseEvent): void => {
    const under = event.target as Element | null;
    // Sticky cells never offer the grip.
    if (under && typeof under.className === 'string' && under.className.includes('sticky')) return;
    const cell = this.cellOf(under);
    if (!cell || this.store.dragging) return;
    const rect = cell.getBoundingClientRect();
    // For a cell whose right edge is at 300, the grip starts just past 292: at 293 the distance is
    // 7 and the cell is armed, at 292 it is 8 and it is not.
    if (rect.width > NARROWEST && rect.right - event.clientX < GRIP) {
      this.setCursor(cell, 'col-resize');
      this.store.draggingColumn = cell;
    } else {
      // When the pointer has moved to another cell, the previously armed one loses its resize
      // cursor here.
      if (this.store.draggingColumn && this.store.draggingColumn !== cell) this.store.draggingColumn.style.cursor = '';
      this.setCursor(cell, '');
      this.store.draggingColumn = null;
    }
  };

  handleMouseOut = (): void => {
    // During a drag the pointer leaves the header cells constantly, and the resize cursor has to
    // stay.
    if (this.store.dragging) return;
    this.setCursor(null, '');
  };

  handleMouseDown = (event: MouseEvent): void => {
    // Only a cell armed by the hover handler starts a drag; other presses pass through untouched.
    if (!this.store.draggingColumn) return;
    const cell = this.cellOf(event.target);
    if (!cell) return;
    const store = this.store;
    store.dragging = true;
    this.target = cell;
    const L = whole(this._el.getBoundingClientRect().left);
    // Positions inside the working element count from its content's edge, also when it is scrolled.
    const scrolled = this._el.scrollLeft || 0;
    const rect = cell.getBoundingClientRect();
    // Example: element left 100, scrolled by 20, cell from 250 to 370. The column starts at 250 -
    // 100 + 20 = 170, its right edge is at 290, and the guide line may not go left of 170 + 50 =
    // 220.
    store.minLeft = whole(rect.left - L + scrolled + store.miniWidth);
    cell.classList.add('noclick');
    store.startMouseLeft = event.clientX;
    store.startLeft = whole(rect.right - L + scrolled);
    store.startColumnLeft = whole(rect.left - L + scrolled);
    store.tableLeft = L;
    document.addEventListener('selectstart', refuse);
    document.addEventListener('dragstart', refuse);
    if (this.holdDom) {
      this.holdDom.style.display = 'block';
      this.holdDom.style.left = px(store.startLeft);
    }
    // Listening on the document keeps the drag going when the pointer leaves the header row, and
    // catches a release outside it.
    document.addEventListener('mousemove', this.handleOnMouseMove);
    document.addEventListener('mouseup', this.handleOnMouseUp);
    this.documentListening = true;
    event.preventDefault();
  };

  handleOnMouseMove = (event: MouseEvent): void => {
    const { minLeft, startLeft, startMouseLeft } = this.store;
    if (!this.holdDom || startLeft === null || startMouseLeft === null) return;
    // Only the guide line moves here; the column keeps its width until release. With a start at
    // 290 and a limit of 220, moving 30 to the right gives 320, and moving 100 to the left gives
    // 190, which is raised to 220.
    this.holdDom.style.left = px(Math.max(minLeft ?? 0, startLeft + (event.clientX - startMouseLeft)));
  };

  handleOnMouseUp = (): void => {
    const pressed = this.target;
    if (this.store.dragging && pressed) {
      // The guide line's position is the result of the drag: 320 minus a column start of 170 makes
      // the column 150 wide, and the limit of 220 makes it 50. Releasing without a move keeps the
      // drawn width.
      const width = whole(parseFloat(this.holdDom?.style.left ?? '') || 0) - (this.store.startColumnLeft ?? 0);
      const index = pressed.parentElement ? [...pressed.parentElement.children].indexOf(pressed) : -1;
      if (index >= 0) this.updataDom(index, width);
      if (this.holdDom) this.holdDom.style.display = 'none';
      if (pressed) pressed.style.cursor = '';
      this.setCursor(null, '');
      this.store = idle();
    }
    this.endDrag();
    // The click event follows mouseup, so the class is removed one timeout later and is still on
    // the cell while that click is handled.
    if (pressed) this.later(() => pressed.classList.remove('noclick'));
  };

  private endDrag() {
    if (this.documentListening) {
      document.removeEventListener('mousemove', this.handleOnMouseMove);
      document.removeEventListener('mouseup', this.handleOnMouseUp);
      this.documentListening = false;
    }
    // Removing a listener that was not added does nothing, so these two need no flag.
    document.removeEventListener('selectstart', refuse);
    document.removeEventListener('dragstart', refuse);
  }

  /** Writes a column's new width, and the table's width as the sum of all columns. */
  updataDom(index: number, width: number): void {
    const cols = this.HColgroup ? ([...this.HColgroup.children] as HTMLTableColElement[]) : [];
    const col = cols[index];
    if (!col) return;
    col.style.width = px(width);
    col.style.minWidth = px(width);
    let tableWidth = 0;
    // Cols without a usable width in their style count with their drawn width. Widths of 100, 150
    // and 80 give a table width of 330.
    for (const each of cols) tableWidth += whole(parseFloat(each.style.width) || each.getBoundingClientRect().width || 0);
    if (this._table[0]) this._table[0].style.width = px(tableWidth);
    // With a separate head table, the body's col and table take the same widths, otherwise the
    // columns of the two tables would no longer line up.
    if (this._HeadTableRef && this.BColgroup) {
      const bodyCol = this.BColgroup.children[index] as HTMLTableColElement | undefined;
      if (bodyCol) {
        bodyCol.style.width = px(width);
        bodyCol.style.minWidth = px(width);
      }
      if (this._table[1]) this._table[1].style.width = px(tableWidth);
    }
    // Runs after the widths are written, and the callback comes last, so both meet the table in
    // its new size.
    this.setScrollPositionClassName();
    this.resizedTableDOMInfo = { index, columnWidth: width, tableWidth };
    this.getResizedTableDOMInfo?.(this.resizedTableDOMInfo);
  }

  clearEventListener(): void {
    if (!this.Tr || !this.rowListening) return;
    this.Tr.removeEventListener('mousemove', this.handleMouseMove);
    this.Tr.removeEventListener('mouseout', this.handleMouseOut);
    this.Tr.removeEventListener('mousedown', this.handleMouseDown);
    this.rowListening = false;
  }

  /** Ends everything the resizer started, also in the middle of a drag. */
  destroy(): void {
    // Set first, so that a callback from `later` does nothing from here on.
    this.destroyed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // The timeout that would remove this class may just have been cancelled, so it is removed
    // directly.
    this.target?.classList.remove('noclick');
    this.store.draggingColumn?.style.setProperty('cursor', '');
    this.clearEventListener();
    this.endDrag();
    // Gives the page its own cursor back if a grip or a drag had changed it. Column widths already
    // written stay in place.
    this.setCursor(null, '');
    this.holdDom?.remove();
    this.holdDom = null;
    this.store = idle();
  }
}
