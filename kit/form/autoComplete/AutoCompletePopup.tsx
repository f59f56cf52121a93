/*
 * Renders the suggestion list of an autocomplete field, or a message when there are no
 * suggestions. Entries are drawn by the renderer shared with Select, which receives this folder's
 * own option types, the selected and focused keys, and two instance functions: one to report a
 * choice, one to record the focused option. The owner can then ask for the list's element or the
 * focused entry's element. As a PureComponent it renders again only when a property changes
 * identity, so an options array altered in place goes unnoticed.
 */
import clsx from 'clsx';
import { createRef, PureComponent, type CSSProperties, type ReactNode } from 'react';
import { getComponent, type Size } from '../../foundation/utils/index.js';
import type { TreeEntry } from '../select/helpers.js';
import {
  createChooser,
  renderEntries,
  type EntryOptions,
  type SelectHandler,
} from '../select/SelectPopup.js';
import { PREFIX } from './helpers.js';
import { Option, OptionGroup } from './Option.js';

export interface AutoCompletePopupProps {
  options?: readonly TreeEntry[] | false | null;
  selectedKeys?: readonly unknown[];
  focusedKey?: unknown;
  multiple?: boolean;
  optionLabelProp?: string;
  message?: ReactNode | ((args: unknown) => ReactNode);
  size?: Size | string;
  className?: string;
  style?: CSSProperties;
  onSelect?: SelectHandler;
}

/**
 * Zero counts as a message, which a plain truthiness test would lose.
 */
const hasMessage = (message: unknown) =>
  message !== undefined && message !== null && message !== '' && message !== false;

/** The suggestion list of AutoComplete. */
export class AutoCompletePopup extends PureComponent<AutoCompletePopupProps> {
  static defaultProps = { optionLabelProp: 'children' };

  rootRef = createRef<HTMLUListElement>();
  /**
   * Filled through saveFocused while the entries render; getFocusedDOMNode answers null as long as
   * nothing is recorded.
   */
  focusedOption: { getDOMNode?: () => Element | null } | null = null;

  getDOMNode = (): HTMLUListElement | null => this.rootRef.current;

  getFocusedDOMNode = (): Element | null => this.focusedOption?.getDOMNode?.() ?? null;

  /**
   * Takes a getter instead of the handler itself, so one chooser can last for the component's life
   * and still find the current onSelect.
   */
  private choose = createChooser(() => this.props.onSelect);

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
    // Options may also be false or null; both become an empty list.
    const list = Array.isArray(options) ? options : [];
    // With neither message nor options no list element exists, so getDOMNode returns null.
    if (!hasMessage(message) && list.length === 0) return null;
    return (
      <ul
        ref={this.rootRef}
        style={style}
        className={clsx(
          className,
          `${PREFIX}-popup`,
          size && size !== 'normal' && `${PREFIX}-popup-${size}`,
        )}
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
            groupKeyByLabel: true,
            withIndex: true,
          })
        )}
      </ul>
    );
  }
}
