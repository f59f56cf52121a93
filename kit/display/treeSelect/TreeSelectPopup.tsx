/*
 * Renders what a tree-select shows when it drops down: the tree with optional parts above and
 * below it, or a message when there are no records. It holds no state: the selected keys come in
 * as props, and choices and expansion go back out through callbacks. The two refs give the owner
 * the root element and the tree view, each null while it is not mounted.
 */
import clsx from 'clsx';
import { createRef, PureComponent, type CSSProperties, type ReactNode } from 'react';
import { getComponent, type Size } from '../../foundation/index.js';
import { Tree, type TreeProps, type TreeRecord, type TreeView } from '../tree/index.js';
import { PREFIX } from './treeSelectHelpers.js';

export type Message = ReactNode | ((args: unknown) => ReactNode);

export interface TreeSelectPopupProps {
  style?: CSSProperties;
  className?: string;
  multiple?: boolean;
  size?: Size;
  message?: Message;
  /** The records, or none while loading. */
  options?: readonly TreeRecord[] | null;
  treeProps?: Partial<TreeProps>;
  selectedKeys: unknown[];
  onSelect: NonNullable<TreeProps['onSelectChange']>;
  onExpandChange?: TreeProps['onExpandChange'];
  renderPopHeader?: (records: readonly TreeRecord[] | null | undefined) => ReactNode;
  renderPopFooter?: (records: readonly TreeRecord[] | null | undefined) => ReactNode;
}

/** The drop-down content of a tree-select: a message, or the tree between header and footer. */
export class TreeSelectPopup extends PureComponent<TreeSelectPopupProps> {
  private rootRef = createRef<HTMLElement>();
  private treeRef = createRef<TreeView>();

  getDOMNode = (): HTMLElement | null => this.rootRef.current;
  getTree = (): TreeView | null => this.treeRef.current;

  override render() {
    const { style = {}, className, multiple, size, message, options, treeProps = {}, selectedKeys } = this.props;
    const { onSelect, onExpandChange, renderPopHeader, renderPopFooter } = this.props;
    const classes = clsx(className, `${PREFIX}-popup`, size && size !== 'normal' && `${PREFIX}-popup-${size}`);
    // A null, missing or empty list takes the message branch. Without a message nothing is
    // rendered, so the root ref is null as well.
    if (!Array.isArray(options) || options.length === 0) {
      if (message === undefined || message === null || message === '' || message === false) return null;
      return (
        <ul ref={this.rootRef as never} className={classes} style={style}>
          <li className={`${PREFIX}-popup-empty`}>{getComponent(message as never, {})}</li>
        </ul>
      );
    }
    // The height limit goes to the tree, not the root, so header and footer stay outside the
    // scrolled area. The 250px default needs a style with no maxHeight key at all: { maxHeight:
    // undefined } lifts it.
    const { maxHeight, ...rest } = style;
    // The caller's other selection settings are kept, but selectedKeys and checkbox are written
    // over them; a plain true adds no settings.
    const ownSelection = treeProps.nodeSelection;
    return (
      <div ref={this.rootRef as never} className={classes} style={rest}>
        {renderPopHeader?.(options)}
        <Tree
          selectOnClickNode
          expandOnClickNode={false}
          style={{ maxHeight: 'maxHeight' in style ? maxHeight : '250px', overflow: 'auto' }}
          {...treeProps}
          ref={this.treeRef as never}
          nodeSelection={{ ...(typeof ownSelection === 'object' && ownSelection ? ownSelection : {}), selectedKeys, checkbox: !!multiple }}
          data={options}
          onExpandChange={onExpandChange}
          onSelectChange={onSelect}
        />
        {renderPopFooter?.(options)}
      </div>
    );
  }
}
