/*
 * Draws a single tree row with its expand control, check box, content and drop line, and reports
 * gestures on it without keeping state of its own. Flags such as expanded, selected and loading
 * come in as properties; isExpandable and isSelectable combine them with the options to decide
 * which gestures count. Accepted gestures go out through onExpand and onSelect with the record,
 * while drag events go out with the node instance, from which the receiver reads the record. As a
 * PureComponent it redraws only when a property changes identity, so handlers and options should
 * stay the same objects between drawings.
 */
import clsx from 'clsx';
import { PureComponent, type CSSProperties, type DragEvent, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { Checkbox, Icon, KEYCODE, type CheckboxChangeEvent } from '../../foundation/index.js';
import { PREFIX } from './constants.js';
import type { ClassOf, MergedExpansion, MergedSelection, NodeClassName, NodeExpansionOptions, NodeSelectionOptions, TreeRecord } from './types.js';

type NodeHandler = (record: TreeRecord, event: any) => void;
/**
 * Receives the component instance rather than the record; the tree reads props.node from it.
 */
type DragHandler = (event: DragEvent, node: TreeNode) => void;

export interface TreeNodeProps {
  node: TreeRecord;
  parentNode?: TreeRecord;
  level?: number;
  index?: number;
  leaf?: boolean;
  indent?: number | string;
  className?: NodeClassName;
  children?: ReactNode;
  expanded?: boolean;
  selected?: boolean;
  indeterminate?: boolean;
  disabledSelect?: boolean;
  disabledExpand?: boolean;
  loading?: boolean;
  nodeExpansion?: MergedExpansion;
  nodeSelection?: MergedSelection;
  expandOnClickNode?: boolean;
  selectOnClickNode?: boolean;
  renderNodeContent: (record: TreeRecord, index: number, level: number, leaf: boolean) => ReactNode;
  onSelect?: NodeHandler;
  onExpand?: NodeHandler;
  onRightClick?: NodeHandler;
  draggable?: boolean;
  onDragStart?: DragHandler;
  onDragEnter?: DragHandler;
  onDragOver?: DragHandler;
  onDragLeave?: DragHandler;
  onDrop?: DragHandler;
  /** The drag ended, dropped on a node or not. */
  onDragEnd?: DragHandler;
  /**
   * The tree sets at most one of these three: dragOver for a drop inside the node, the gap flags
   * for a drop before or after it.
   */
  dragOver?: boolean;
  dragOverGapTop?: boolean;
  dragOverGapBottom?: boolean;
}

/** One level of indentation in px; a text that does not read as a number gives none. */
export function indentPx(indent: number | string | undefined): number {
  // A text of '24' gives 24, while '20px' and undefined become NaN and so give 0.
  const n = typeof indent === 'number' ? indent : Number(indent);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A class given as a function is worked out per record; a plain value passes through unchanged.
 */
const classOf = (className: ClassOf | undefined, record: TreeRecord, index: number, level: number) =>
  typeof className === 'function' ? className(record, index, level) : className;

const isEnter = (event: KeyboardEvent) => event.keyCode === KEYCODE.ENTER;

/** One node of a Tree: expand control, check box, content and drop indicator. */
export class TreeNode extends PureComponent<TreeNodeProps> {
  static displayName = 'TreeNode';
  /**
   * A node used without leaf counts as a leaf, so it cannot be expanded until leaf is set to
   * false.
   */
  static defaultProps = { level: 0, leaf: true };

  /**
   * Turns false and undefined alike into null, so the code below has one case to test for
   * expansion being off.
   */
  private get expansion(): NodeExpansionOptions | null {
    return this.props.nodeExpansion || null;
  }

  private get selection(): NodeSelectionOptions | null {
    return this.props.nodeSelection || null;
  }

  /**
   * An action of 'none' closes all the ways to expand: control, Enter and content. Any other
   * action leaves Enter and content available, whichever mouse gesture the control itself expects.
   */
  isExpandable(): boolean {
    const { loading, disabledExpand, leaf } = this.props;
    const expansion = this.expansion;
    return !loading && !!expansion && !disabledExpand && !leaf && expansion.action !== 'none';
  }

  /**
   * Leaves and parents have separate switches, so a tree can let users pick leaves only, with
   * leafSelectable true and parentSelectable false.
   */
  isSelectable(): boolean {
    const { loading, disabledSelect, leaf } = this.props;
    const selection = this.selection;
    if (loading || !selection || disabledSelect) return false;
    return !!(leaf ? selection.leafSelectable : selection.parentSelectable);
  }

  private expand = (event: any) => this.props.onExpand?.(this.props.node, event);
  private select = (event: any) => this.props.onSelect?.(this.props.node, event);

  /**
   * A double click also sends two click events. Since the action is either 'click' or
   * 'doubleClick', those clicks do nothing in double-click mode and the node is toggled once.
   */
  private handleExpandClick = (event: MouseEvent) => {
    if (this.expansion?.action === 'click' && this.isExpandable()) this.expand(event);
  };

  private handleExpandDoubleClick = (event: MouseEvent) => {
    if (this.expansion?.action === 'doubleClick' && this.isExpandable()) this.expand(event);
  };

  /**
   * Enter works for both mouse actions, so a double-click control can still be operated from the
   * keyboard.
   */
  private handleExpandKeyDown = (event: KeyboardEvent) => {
    if (isEnter(event) && this.isExpandable()) this.expand(event);
  };

  /**
   * Does not test isSelectable itself; renderCheckbox leaves the box out for kinds of node that
   * cannot be selected and disables it for disabledSelect.
   */
  private handleCheck = (event: CheckboxChangeEvent) => this.select(event);

  private canSelectByContent = () => !!this.props.selectOnClickNode && this.isSelectable();
  private canExpandByContent = () => !!this.props.expandOnClickNode && this.isExpandable();

  /**
   * With both options on, one click selects and also expands. Enter, handled below, does only one
   * of the two, and selection comes first.
   */
  private handleContentClick = (event: MouseEvent) => {
    if (this.canSelectByContent()) this.select(event);
    if (this.canExpandByContent()) this.expand(event);
  };

  private handleContentKeyDown = (event: KeyboardEvent) => {
    if (!isEnter(event)) return;
    if (this.canSelectByContent()) this.select(event);
    else if (this.canExpandByContent()) this.expand(event);
  };

  /**
   * The browser's own menu still opens unless the handler prevents it.
   */
  private handleContextMenu = (event: MouseEvent) => {
    this.props.onRightClick?.(this.props.node, event);
  };

  /**
   * Propagation stops so that a draggable element around the tree does not start a drag of its
   * own.
   */
  private handleDragStart = (event: DragEvent) => {
    event.stopPropagation();
    this.props.onDragStart?.(event, this);
    if (event.dataTransfer) {
      event.dataTransfer.dropEffect = 'move';
      // Firefox needs some data to be set before it starts a drag; the text is not read anywhere
      // in this component. It is set after the callback, so it replaces any 'text/plain' value
      // stored there.
      event.dataTransfer.setData('text/plain', 'firefox-need-it');
    }
  };

  /**
   * Cancelling dragenter and dragover is what tells the browser that the row accepts drops;
   * without it the drop event would never arrive. This happens before the handler runs, whatever
   * the handler decides.
   */
  private passDrag(event: DragEvent, handler: DragHandler | undefined) {
    event.preventDefault();
    event.stopPropagation();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    handler?.(event, this);
  }

  private handleDragEnter = (event: DragEvent) => this.passDrag(event, this.props.onDragEnter);
  private handleDragOver = (event: DragEvent) => this.passDrag(event, this.props.onDragOver);
  private handleDragLeave = (event: DragEvent) => this.passDrag(event, this.props.onDragLeave);

  /**
   * Cancelling the default keeps the browser from acting on the dropped data itself, such as
   * opening it as a page.
   */
  private handleDrop = (event: DragEvent) => {
    event.preventDefault();
    event.stopPropagation();
    this.props.onDrop?.(event, this);
  };

  /**
   * The browser sends dragend to the node where the drag began, so the instance passed on is the
   * dragged node, not the drop target.
   */
  private handleDragEnd = (event: DragEvent) => {
    event.stopPropagation();
    this.props.onDragEnd?.(event, this);
  };

  private renderExpand() {
    const expansion = this.expansion;
    if (!expansion) return null;
    const { node, index = 0, level = 0, leaf, loading, expanded, selected, parentNode } = this.props;
    const { icon } = expansion;
    // Undefined, null and an empty text mean that no icon was chosen, which leaves the default
    // triangle in use.
    const customIcon = icon !== undefined && icon !== null && icon !== '';
    let glyph: ReactNode;
    // The order sets the priority: loading hides even a custom icon, and a leaf stays blank unless
    // an icon was configured. A function icon is therefore called for leaves too and can tell them
    // apart by the leaf flag it receives.
    if (loading) glyph = <Icon type="loading" className={`${PREFIX}-node-expand-icon`} />;
    else if (leaf && !customIcon) glyph = <Icon type="" />;
    else if (typeof icon === 'function') glyph = icon(!!expanded, node, index, level, { parentNode, loading, selected, leaf });
    else glyph = customIcon ? <Icon type={icon as string} /> : <Icon type="triangle-right" className={`${PREFIX}-node-expand-icon`} />;
    return (
      <div
        role="button"
        tabIndex={0}
        style={expansion.style}
        className={clsx(
          `${PREFIX}-node-expand`,
          classOf(expansion.className, node, index, level),
          expanded && `${PREFIX}-node-expand-expanded`,
          this.isExpandable() && `${PREFIX}-node-expand-clickable`,
          leaf && !customIcon && `${PREFIX}-node-expand-no-icon`,
        )}
        onClick={this.handleExpandClick}
        onDoubleClick={this.handleExpandDoubleClick}
        onKeyDown={this.handleExpandKeyDown}
      >
        {glyph}
      </div>
    );
  }

  private renderCheckbox() {
    const selection = this.selection;
    const { node, index = 0, level = 0, leaf, selected, disabledSelect, indeterminate } = this.props;
    // A kind of node that can never be selected gets no box at all, whereas a single disabled node
    // keeps its box, greyed out. With parentSelectable false, parents show none and leaves still
    // do.
    if (!selection?.checkbox || !(leaf ? selection.leafSelectable : selection.parentSelectable)) return null;
    return (
      <div className={clsx(`${PREFIX}-node-select`, classOf(selection.className, node, index, level))} style={selection.style}>
        <Checkbox checked={!!selected} disabled={!!disabledSelect} indeterminate={!!indeterminate} onChange={this.handleCheck} />
      </div>
    );
  }

  private renderContent() {
    const { node, index = 0, level = 0, leaf, renderNodeContent } = this.props;
    // While the node is loading, or when neither gesture applies, no click or key handler is
    // attached. The context menu handler stays in every case.
    const clickable = this.canExpandByContent() || this.canSelectByContent();
    return (
      <div
        role="button"
        tabIndex={0}
        className={clsx(`${PREFIX}-node-content`, clickable && `${PREFIX}-node-content-clickable`)}
        onClick={clickable ? this.handleContentClick : undefined}
        onKeyDown={clickable ? this.handleContentKeyDown : undefined}
        onContextMenu={this.handleContextMenu}
      >
        {renderNodeContent(node, index, level, !!leaf)}
      </div>
    );
  }

  /**
   * The line starts at the row's indent, so its left end shows the level of the target.
   */
  private renderIndicator(offset: number) {
    const { dragOverGapTop, dragOverGapBottom } = this.props;
    if (!dragOverGapTop && !dragOverGapBottom) return null;
    // Ignoring the pointer matters: otherwise the line would slip under the cursor, become the
    // drag target itself and set off leave and enter events on the row.
    const style: CSSProperties = {
      pointerEvents: 'none',
      position: 'absolute',
      right: 0,
      backgroundColor: 'rgba(65, 182, 228, 0.26)',
      height: 2,
      zIndex: 2,
      left: offset,
    };
    if (dragOverGapTop) style.top = 0;
    else style.bottom = 0;
    return <div className={`${PREFIX}-node-indicator`} style={style} />;
  }

  override render() {
    const { node, index = 0, level = 0, leaf, indent, className, children, loading, disabledSelect, expanded, selected } = this.props;
    const { draggable, dragOver } = this.props;
    // The first level is not indented. With an indent of 20, level 1 gives 0, level 2 gives 20 and
    // level 3 gives 40.
    const offset = level > 1 ? indentPx(indent) * (level - 1) : 0;
    // Called directly rather than through classOf, because this function also receives the
    // selected and expanded flags.
    const nodeClass = typeof className === 'function' ? className(node, index, level, { selected, expanded }) : className;
    const rowClass = clsx(
      nodeClass,
      loading && `${PREFIX}-node-loading`,
      disabledSelect && `${PREFIX}-node-disabled`,
      expanded && `${PREFIX}-node-expanded`,
      selected && `${PREFIX}-node-selected`,
    );
    // The line of a showLine tree hangs below the expand control, wherever the indent put it.
    const lineOffset = offset ? ({ '--vex-tree-line-offset': `${offset}px` } as CSSProperties) : undefined;
    // Padding and drag handlers belong to the row alone. A leaf's row is its outer element, so it
    // carries the line offset as well; for a parent the offset goes on the enclosing list.
    const rowProps = {
      style: offset ? { paddingLeft: offset, ...(leaf ? lineOffset : null) } : undefined,
      ...(draggable
        ? {
            draggable: true,
            onDragStart: this.handleDragStart,
            onDragEnter: this.handleDragEnter,
            onDragOver: this.handleDragOver,
            onDragLeave: this.handleDragLeave,
            onDrop: this.handleDrop,
            onDragEnd: this.handleDragEnd,
          }
        : null),
    };
    const parts = (
      <>
        {this.renderExpand()}
        {this.renderCheckbox()}
        {this.renderContent()}
        {this.renderIndicator(offset)}
      </>
    );
    // A leaf is one list item, and any children passed to it are not drawn.
    if (leaf) {
      return (
        <li className={clsx(`${PREFIX}-node`, `${PREFIX}-node-${level}`, rowClass, dragOver && `${PREFIX}-node-drag-over`)} {...rowProps}>
          {parts}
        </li>
      );
    }
    // The children are placed beside the row, not inside it, so their drag events do not bubble
    // through the parent's row and the drag-over mark covers the parent's row only.
    return (
      <ul className={clsx(`${PREFIX}-node`, `${PREFIX}-node-${level}`)} style={lineOffset}>
        <div className={clsx(rowClass, `${PREFIX}-node-wrapper`, dragOver && `${PREFIX}-node-drag-over`)} {...rowProps}>
          {parts}
        </div>
        {children}
      </ul>
    );
  }
}
