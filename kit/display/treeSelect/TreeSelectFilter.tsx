/*
 * Draws the visible box of a tree-select, in a single and a multiple form, and holds the keyword
 * being typed. Both forms share a base that turns clicks, keys and input events into `onFocus`,
 * `onBlur`, `onKeyDown` and `onChange`; the parent decides whether the list is open and sends that
 * back as `focused`. Each form's `getDerivedStateFromProps` compares the new `focused` and `value`
 * with the ones kept in state, and drops the keyword when the list closes or the value changes.
 * The value itself is drawn from the properties, not from that copy.
 */
import clsx from 'clsx';
import { Component, createRef, type FocusEvent, type KeyboardEvent, type MouseEvent, type ReactNode, type SyntheticEvent } from 'react';
import { Icon, Input, KEYCODE, Popover, Tag, isEmpty, type InputHandle, type Size } from '../../foundation/index.js';
import { reactKeyOf } from '../tree/index.js';
import { PREFIX, getContentFromOption, getOptionValue, getSelectedKeys, isEqualOption, type TreeSelectOption } from './treeSelectHelpers.js';

type AnyEvent = SyntheticEvent | Event;

export interface TreeSelectFilterProps {
  value?: any;
  /**
   * Whether the drop-down is open, as the parent sees it; the browser's focus may differ.
   */
  focused?: boolean;
  disabled?: boolean;
  filterable?: boolean;
  clearable?: boolean;
  placeholder?: ReactNode;
  labelField?: string;
  keyField?: string;
  renderInputLabel?: (value: any) => ReactNode;
  icon?: boolean | string | (() => ReactNode) | null;
  size?: Size;
  autoFocus?: boolean;
  multiple?: boolean;
  forceAlign?: () => void;
  onFocus?: (event?: AnyEvent) => void;
  onBlur?: (event: AnyEvent) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onChange?: (keyword: string) => void;
  /**
   * The arguments depend on the box: the single one passes just the event, the multiple one the
   * option and then the event.
   */
  onDeselect?: (...args: any[]) => void;
}

export interface MultipleTreeSelectFilterProps extends TreeSelectFilterProps {
  value?: TreeSelectOption[] | null;
  renderTagLabel?: (option: any) => ReactNode;
  maxTagCount?: number;
  autoClearSearchValue?: boolean;
}

interface FilterState {
  keyword: string;
  /**
   * The `focused` and `value` properties of the last accepted change, kept for comparison only.
   */
  focused: boolean;
  value: unknown;
}

/** Per size, the width one typed character takes in a multiple box's keyword input. */
const CHAR_WIDTH: Record<string, number> = { small: 12, normal: 14, large: 16 };
/**
 * The 5 extra pixels leave room for the caret when nothing is typed. Three characters at normal
 * size give 3 * 14 + 5 = 47, and an unknown size counts as 14 per character.
 */
export const keywordWidth = (keyword: string, size: string | undefined) => keyword.length * (CHAR_WIDTH[size ?? 'normal'] ?? 14) + 5;

/**
 * The number 0 counts as content, which a plain truth test would hide.
 */
const shown = (node: ReactNode) => node !== '' && node !== null && node !== undefined && node !== false;

/** What both boxes share: the keyword, its input, the label, the arrow and the reports. */
abstract class FilterBase<P extends TreeSelectFilterProps> extends Component<P, FilterState> {
  inputRef = createRef<InputHandle>();
  rootRef = createRef<HTMLDivElement>();
  deleteRef = createRef<HTMLDivElement>();

  override state: FilterState = { keyword: '', focused: false, value: undefined };

  /**
   * The fallback matters for the multiple box, whose default properties name no key field.
   */
  get keyField(): string {
    return this.props.keyField ?? 'value';
  }

  getDOMNode = (): HTMLDivElement | null => this.rootRef.current;

  /**
   * With a keyword input, the input's own focus event leads to `handleFocus`. Without one there is
   * nothing to focus, so `handleFocus` is called directly and with no event.
   */
  focus = () => {
    if (this.props.filterable) this.inputRef.current?.focus();
    else this.handleFocus();
  };

  blur = () => {
    this.inputRef.current?.blur();
  };

  /**
   * The realignment waits for the state callback, because the input's width follows the keyword
   * and the multiple box may wrap to another row only after that render. A single box has no such
   * growing input and skips it.
   */
  handleChange = (keyword: string) => {
    this.setState({ keyword }, () => {
      if (this.props.multiple) this.props.forceAlign?.();
    });
    this.props.onChange?.(keyword);
  };

  private handleInput = (event: { target: { value: string } }) => this.handleChange(event.target.value);

  handleFocus = (event?: AnyEvent) => {
    const { disabled, focused, onFocus } = this.props;
    // An open box reports no second focus, so clicking it again does not run the parent's opening
    // steps twice.
    if (disabled || focused) return;
    const target = (event as { target?: unknown } | undefined)?.target;
    if (target && target === this.deleteRef.current) return;
    onFocus?.(event);
  };

  handleBlur = (event: AnyEvent) => {
    // Reported only while the list is open; a blur that comes after the box was rendered closed
    // stays silent.
    if (this.props.focused) this.props.onBlur?.(event);
  };

  /** Keys on the box itself; a filterable box leaves them to its keyword input. */
  handleKeyDown = (event: KeyboardEvent) => {
    const { filterable, disabled, focused, onKeyDown } = this.props;
    // The keyword input has `onKeyDown` of its own and its keys bubble up to here, so without this
    // return the parent would get each of them twice.
    if (filterable || disabled) return;
    if (focused) onKeyDown?.(event);
    // Enter opens a closed box; on an open one `handleFocus` returns early, so it does nothing
    // more.
    if (event.keyCode === KEYCODE.ENTER) this.handleFocus(event);
  };

  handleClick = () => {
    if (!this.props.disabled) this.focus();
  };

  /**
   * The multiple box passes a width that grows with the keyword; the single box passes none and
   * leaves it to the style sheet. The input's own clear button is off, since the single box draws
   * one that also serves the value.
   */
  renderInput(width?: number) {
    const { size, disabled, autoFocus, onKeyDown } = this.props;
    return (
      <Input
        ref={this.inputRef}
        value={this.state.keyword}
        clearable={false}
        className={`${PREFIX}-filter-input`}
        size={size}
        disabled={disabled}
        autoFocus={autoFocus}
        style={width === undefined ? undefined : { width }}
        onKeyDown={onKeyDown as (event: KeyboardEvent<HTMLInputElement>) => void}
        onChange={this.handleInput}
        onFocus={this.handleFocus as (event: FocusEvent<HTMLInputElement>) => void}
        onBlur={this.handleBlur as (event: FocusEvent<HTMLInputElement>) => void}
      />
    );
  }

  /**
   * The lighted text wins over the hint, and with neither there is no element at all. The `title`
   * is set for plain strings only, because an element has no text to show in a tooltip.
   */
  renderLabel(lighted: ReactNode, hint: ReactNode) {
    if (!shown(lighted) && !shown(hint)) return null;
    const lit = shown(lighted);
    return (
      <span className={clsx(`${PREFIX}-filter-label`, !lit && `${PREFIX}-filter-hint`)} title={lit && typeof lighted === 'string' ? lighted : ''}>
        {lit ? lighted : hint}
      </span>
    );
  }

  /**
   * A falsy `icon` draws no arrow. `true`, or a function that returns nothing, falls back to the
   * default glyph.
   */
  renderAngleDown() {
    const { icon } = this.props;
    if (!icon) return null;
    let glyph: ReactNode = null;
    if (typeof icon === 'string') glyph = <Icon type={icon} />;
    else if (typeof icon === 'function') glyph = icon();
    if (!glyph) glyph = <Icon type="down-thick" />;
    return <div className={`${PREFIX}-filter-icon`}>{glyph}</div>;
  }
}

/** The closed face of a single tree-select. */
export class TreeSelectFilter extends FilterBase<TreeSelectFilterProps> {
  static defaultProps: Partial<TreeSelectFilterProps> = {
    disabled: false,
    filterable: true,
    clearable: true,
    placeholder: '',
    labelField: 'label',
    keyField: 'value',
  };

  /**
   * Also runs after each typed character, but then neither property differs from the state, so it
   * returns null and the keyword stays. Values are compared by key: a new object with the same key
   * does not wipe what is being typed.
   */
  static getDerivedStateFromProps(props: TreeSelectFilterProps, state: FilterState): Partial<FilterState> | null {
    const focused = !!props.focused;
    const keyField = props.keyField ?? 'value';
    const closed = state.focused && !focused;
    const otherValue = !isEqualOption(props.value, state.value, keyField);
    if (!closed && !otherValue && focused === state.focused) return null;
    const next: Partial<FilterState> = { focused, value: props.value };
    // Opening alone keeps the keyword. The reset does not go through `handleChange`, so `onChange`
    // is not called for it.
    if (closed || otherValue) next.keyword = '';
    return next;
  }

  private text(): ReactNode {
    const { value, renderInputLabel, labelField = 'label' } = this.props;
    return getContentFromOption(value, { renderInputLabel, labelField });
  }

  handleClear = (event: MouseEvent | KeyboardEvent) => {
    // One handler serves clicks and keys, so keys other than Enter, such as Tab, must pass through
    // untouched.
    if (event.type === 'keydown' && (event as KeyboardEvent).keyCode !== KEYCODE.ENTER) return;
    event.stopPropagation();
    // While open the button empties the keyword and leaves the value alone; while closed it clears
    // the value. `showClear` in `render` makes the same split and has to stay in step with this.
    if (this.props.focused) this.handleChange('');
    else this.props.onDeselect?.(event);
  };

  override render() {
    const { focused, filterable, clearable, disabled, value, placeholder } = this.props;
    const { keyword } = this.state;
    const text = this.text();
    // A filterable box with the value Oak shows Oak as the lighted label when closed. Opened with
    // nothing typed, the label moves to the hint, so Oak appears in hint style behind the caret.
    // After the first character both are empty, so no text lies under the keyword. A box that is
    // not filterable keeps Oak lighted throughout.
    const lighted = filterable && (keyword || focused) ? '' : text;
    const hint = keyword ? '' : filterable && !isEmpty(text) ? text : placeholder;
    const showClear = clearable && !disabled && (focused ? keyword !== '' : !isEmpty(getOptionValue(value, this.keyField)));
    return (
      <div ref={this.rootRef} className={clsx(`${PREFIX}-filter`, !filterable && `${PREFIX}-filter-dropdown`, focused && `${PREFIX}-filter-focused`)}>
        <div role="button" tabIndex={0} className={`${PREFIX}-filter-box`} onClick={this.handleClick} onKeyDown={this.handleKeyDown}>
          {filterable && this.renderInput()}
          {this.renderLabel(lighted, hint)}
          {this.renderAngleDown()}
        </div>
        {showClear && (
          <div ref={this.deleteRef} role="button" tabIndex={0} className={`${PREFIX}-filter-delete`} onClick={this.handleClear} onKeyDown={this.handleClear}>
            <Icon type="error-circle" />
          </div>
        )}
      </div>
    );
  }
}

/**
 * Anything but an array, such as the initial `undefined`, counts as no keys.
 */
const keysOf = (value: unknown, keyField: string) => getSelectedKeys(Array.isArray(value) ? value : [], { keyField });

/** The closed face of a multiple tree-select: one tag per value, past `maxTagCount` a count tag. */
export class MultipleTreeSelectFilter extends FilterBase<MultipleTreeSelectFilterProps> {
  static defaultProps: Partial<MultipleTreeSelectFilterProps> = {
    disabled: false,
    filterable: true,
    clearable: true,
    placeholder: '',
    icon: 'down-thick',
  };

  static getDerivedStateFromProps(props: MultipleTreeSelectFilterProps, state: FilterState): Partial<FilterState> | null {
    const focused = !!props.focused;
    const keyField = props.keyField ?? 'value';
    // Compared by keys: records may hold elements and loops that have no JSON text.
    const before = keysOf(state.value, keyField);
    const now = keysOf(props.value, keyField);
    // This test depends on order, and the one for `changed` below does not. Going from keys 1, 2
    // to 2, 1 stores the new value but keeps the keyword; going from 1, 2 to 1, 3 also clears it,
    // unless `autoClearSearchValue` is false.
    const differ = before.length !== now.length || before.some((key, i) => key !== now[i]);
    if (focused === state.focused && !differ) return null;
    const next: Partial<FilterState> = { focused, value: props.value };
    const closed = state.focused && !focused;
    const autoClear = props.autoClearSearchValue ?? true;
    const changed =
      before.length !== now.length || (Array.isArray(state.value) ? state.value : []).some((old) => !(props.value ?? []).some((item) => isEqualOption(item, old, keyField)));
    // Closing clears the keyword whatever `autoClearSearchValue` says; that option only decides
    // about changes made while typing goes on.
    if (closed || (autoClear && changed)) next.keyword = '';
    return next;
  }

  /**
   * Used for the row of tags and for the list in the pop-over, so a tag can be closed from either.
   */
  private renderItem(option: TreeSelectOption, closeable: boolean) {
    const { size, renderTagLabel, labelField = 'label', onDeselect } = this.props;
    const key = getOptionValue(option, this.keyField);
    // An entry may be a bare key and not a record, hence the type test. A disabled record keeps
    // its tag but loses the close button.
    const ownDisabled = typeof option === 'object' && option !== null && !!option.disabled;
    return (
      <li key={reactKeyOf(key)} className={`${PREFIX}-multiple-item`}>
        <Tag theme="gray" type="pure" size={size} closeable={closeable && !ownDisabled} onClose={(event) => onDeselect?.(option, event)}>
          {getContentFromOption(option, { renderInputLabel: renderTagLabel, labelField })}
        </Tag>
      </li>
    );
  }

  private renderTags(values: TreeSelectOption[]) {
    const { maxTagCount, size, clearable, disabled } = this.props;
    const closeable = !!clearable && !disabled;
    // Without a numeric limit every value gets its tag.
    if (typeof maxTagCount !== 'number') return values.map((option) => this.renderItem(option, closeable));
    // The lower bound of 0 matters because `slice` reads a negative end as counting from the back,
    // which would show nearly all tags. With a limit of 2 and 5 values, two tags are drawn and
    // then the count tag.
    const tags = values.slice(0, Math.max(0, maxTagCount)).map((option) => this.renderItem(option, closeable));
    if (values.length <= maxTagCount) return tags;
    // The pop-over lists every value, including those already shown as tags, and the count tag
    // likewise gives the total: 5 in that example, not the 3 left over.
    const all = (
      <ul className={clsx(`${PREFIX}-tags-popper`, size && size !== 'normal' && `${PREFIX}-tags-popper-${size}`)}>
        {values.map((option) => this.renderItem(option, closeable))}
      </ul>
    );
    tags.push(
      <li key="max-tag-count" className={`${PREFIX}-multiple-item`}>
        <Popover placement="top" size={size === 'small' ? 'small' : 'normal'} autoDestory content={all}>
          <Tag theme="gray" type="pure" size={size}>
            {`已选择${values.length}项`}
          </Tag>
        </Popover>
      </li>,
    );
    return tags;
  }

  override render() {
    const { focused, filterable, placeholder, renderInputLabel, size } = this.props;
    const values = Array.isArray(this.props.value) ? this.props.value : [];
    const { keyword } = this.state;
    // The placeholder shows only in an empty box with nothing typed; once there is a value, the
    // tags take its place.
    const hint = !keyword && values.length === 0 ? placeholder : '';
    return (
      <div
        ref={this.rootRef}
        role="button"
        tabIndex={0}
        className={clsx(`${PREFIX}-filter`, !filterable && `${PREFIX}-filter-dropdown`, focused && `${PREFIX}-filter-focused`)}
        onClick={this.handleClick}
        onKeyDown={this.handleKeyDown}
      >
        <ul className={`${PREFIX}-filter-multiple`}>
          {typeof renderInputLabel === 'function' && values.length > 0 ? (
            <li className={`${PREFIX}-multiple-label`}>{renderInputLabel(values)}</li>
          ) : (
            this.renderTags(values)
          )}
          <li className={`${PREFIX}-multiple-input`}>
            {filterable && this.renderInput(keywordWidth(keyword, size))}
            {this.renderLabel('', hint)}
          </li>
        </ul>
        {this.renderAngleDown()}
      </div>
    );
  }
}
