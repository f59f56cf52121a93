/*
 * Draws the drop-down list of a select control from a tree of option and group records. The popup
 * passes its list to renderEntries, which calls itself for each group and takes the component
 * types as settings, so it is not tied to this popup. A choice travels from an option's handler,
 * made by createChooser, to the record's own onSelect or else to the popup's. The focused option
 * is caught through a ref, so that a parent can ask for its DOM node.
 */
import clsx from 'clsx';
import {
  createRef,
  PureComponent,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type Ref,
  type UIEvent,
} from 'react';
import { getComponent, type Size } from '../../foundation/utils/index.js';
import { PREFIX, isGroup, valueKey, type OptionRecord, type TreeEntry } from './helpers.js';
import { Option, OptionGroup, type OptionGroupProps, type OptionProps } from './Option.js';

export type SelectHandler = (record: OptionRecord, event?: unknown) => void;

export interface EntryOptions {
  OptionType: ComponentType<OptionProps & { ref?: Ref<unknown> }>;
  GroupType: ComponentType<OptionGroupProps>;
  /**
   * Bare values, looked up with includes and therefore without type conversion: 1 does not select
   * an option whose value is '1'.
   */
  selectedKeys: readonly unknown[];
  focusedKey: unknown;
  multiple?: boolean;
  optionLabelProp: string;
  /** The click handler of one option's entry; the same function for the same record. */
  choose: (entry: OptionRecord) => (event: unknown) => void;
  /**
   * Should be the same function on each render; React answers a changed ref callback by calling
   * the old one with null and the new one with the node.
   */
  focusedRef: (node: unknown) => void;
  /** Key groups by their label instead of their index. */
  groupKeyByLabel?: boolean;
  /** Hand each option its index in its list. */
  withIndex?: boolean;
}

/**
 * Gives each option record one handler for as long as the record lives, calling whatever
 * `onSelect` is current: options whose props did not change are then not drawn again when
 * only the focused or the selected one moves.
 */
export function createChooser(onSelect: () => SelectHandler | undefined): EntryOptions['choose'] {
  // Keyed by the record object itself, so a rebuilt record gets a new handler even if its value is
  // equal. The weak keys let handlers go together with records no longer in use.
  const handlers = new WeakMap<OptionRecord, (event: unknown) => void>();
  return (entry) => {
    let handler = handlers.get(entry);
    if (!handler) {
      handler = (event: unknown) => {
        // A record's own onSelect replaces the list's handler; the two are never both called.
        const own = entry.onSelect;
        // The handler gets a shallow copy, so setting a field on it does not change the record in
        // the list.
        const copy = { ...entry };
        if (typeof own === 'function') own(copy, event);
        else onSelect()?.(copy, event);
      };
      handlers.set(entry, handler);
    }
    return handler;
  };
}

/** The entries of a selection list: an option per option record, a group per group record. */
export function renderEntries(entries: readonly TreeEntry[], o: EntryOptions): ReactNode[] {
  return entries.map((entry, index) => {
    if (isGroup(entry)) {
      // Label keys keep a group's identity when groups move, but need distinct text among
      // siblings; index keys have no such need but follow the position.
      const key = o.groupKeyByLabel ? String(entry.label) : index;
      return (
        <o.GroupType key={key} label={entry.label} className={entry.className}>
          {renderEntries(entry.options, o)}
        </o.GroupType>
      );
    }
    // onSelect is taken out because the chooser calls it, and children are passed as element
    // content. The remaining fields are spread first, so the props set after them win, for example
    // label, which is read from the field named by optionLabelProp.
    const { onSelect: own, children, ...fields } = entry;
    const focused = entry.value === o.focusedKey;
    // The index restarts at 0 in each group and, in a mixed list, counts groups as well. Only the
    // focused option carries the ref.
    return (
      <o.OptionType
        {...fields}
        key={valueKey(entry.value)}
        value={entry.value}
        selected={o.selectedKeys.includes(entry.value)}
        label={entry[o.optionLabelProp] as ReactNode}
        multiple={o.multiple}
        focused={focused}
        {...(o.withIndex ? { index } : {})}
        ref={focused ? o.focusedRef : undefined}
        onSelect={o.choose(entry)}
      >
        {children}
      </o.OptionType>
    );
  });
}

export interface SelectPopupProps {
  options?: readonly TreeEntry[] | false | null;
  selectedKeys?: readonly unknown[];
  focusedKey?: unknown;
  multiple?: boolean;
  optionLabelProp?: string;
  /**
   * Used only while the list is empty; with options present it is ignored.
   */
  message?: ReactNode | ((args: unknown) => ReactNode);
  size?: Size | string;
  className?: string;
  style?: CSSProperties;
  onSelect?: SelectHandler;
  renderPopHeader?: (options: readonly TreeEntry[] | false | null | undefined) => ReactNode;
  renderPopFooter?: (options: readonly TreeEntry[] | false | null | undefined) => ReactNode;
  onPopupScroll?: (event: UIEvent<HTMLUListElement>) => void;
}

/**
 * Zero counts as a message, which a plain truthiness test would reject.
 */
const hasMessage = (message: unknown) =>
  message !== undefined && message !== null && message !== '' && message !== false;

/** The drop-down content of Select. */
export class SelectPopup extends PureComponent<SelectPopupProps> {
  static defaultProps = { optionLabelProp: 'children', style: { maxHeight: '250px' } };

  rootRef = createRef<HTMLDivElement>();
  /**
   * Set by React through saveFocused; null while no option is focused or nothing is drawn.
   */
  focusedOption: { getDOMNode?: () => Element | null } | null = null;

  getDOMNode = (): HTMLDivElement | null => this.rootRef.current;

  getFocusedDOMNode = (): Element | null => this.focusedOption?.getDOMNode?.() ?? null;

  /**
   * Made once per popup, so handlers stay the same between renders, while the getter still reads
   * the current onSelect prop at the time of a click.
   */
  private choose = createChooser(() => this.props.onSelect);

  /**
   * When focus moves, React first clears the old option's ref with null and then attaches the new
   * one, so the new option is what remains stored.
   */
  saveFocused = (node: unknown) => {
    this.focusedOption = node as typeof this.focusedOption;
  };

  override render() {
    const {
      options,
      selectedKeys = [],
      focusedKey,
      multiple,
      optionLabelProp = 'children',
      message,
      size,
      className,
      style,
    } = this.props;
    const { renderPopHeader, renderPopFooter, onPopupScroll } = this.props;
    const list = Array.isArray(options) ? options : [];
    // With neither options nor a message nothing is drawn, header and footer included, and
    // getDOMNode then gives null.
    if (!hasMessage(message) && list.length === 0) return null;
    // Height and background go to the inner list, which is the part that scrolls; other styles
    // stay on the outer box. The height default is repeated because a passed style replaces the
    // default object as a whole: { width: 200 } still gets '250px'.
    const { maxHeight = '250px', backgroundColor = '#fff', ...outer } = style ?? {};
    return (
      <div
        ref={this.rootRef}
        style={outer}
        className={clsx(
          className,
          `${PREFIX}-popup`,
          size && size !== 'normal' && `${PREFIX}-popup-${size}`,
        )}
      >
        {renderPopHeader?.(options)}
        <ul
          className={`${PREFIX}-popup-list`}
          style={{ maxHeight, backgroundColor, overflow: 'auto' }}
          onScroll={onPopupScroll}
        >
          {list.length === 0 ? (
            <li className={`${PREFIX}-popup-empty`}>{getComponent(message as ReactNode, {})}</li>
          ) : (
            renderEntries(list, {
              OptionType: Option as EntryOptions['OptionType'],
              GroupType: OptionGroup,
              selectedKeys,
              focusedKey,
              multiple,
              optionLabelProp,
              choose: this.choose,
              focusedRef: this.saveFocused,
            })
          )}
        </ul>
        {renderPopFooter?.(options)}
      </div>
    );
  }
}
