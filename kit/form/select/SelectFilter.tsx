/*
 * Draws the closed box of a select control, in a single and a multiple form, and turns typing,
 * clicks and key presses into callbacks. The parent owns the value and the focused flag; the boxes
 * own the keyword and keep copies of the last props, so that getDerivedStateFromProps can tell
 * when the keyword must be reset. Typing runs through setKeyword, which stores the text and
 * reports it. A click on the box focuses the input, and its focus event then asks the parent to
 * set focused; without an input the request goes out directly.
 */
import clsx from 'clsx';
import {
  Component,
  createRef,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { Icon } from '../../foundation/icon/index.js';
import { Input, type InputHandle } from '../../foundation/input/index.js';
import { Popover } from '../../foundation/popover/index.js';
import { Tag } from '../../foundation/tag/index.js';
import { KEYCODE, isEmpty, type Size } from '../../foundation/utils/index.js';
import { PREFIX, getOptionValue, isEqualOption, isShown, valueKey, type SelectOption } from './helpers.js';

const WIDTH_FACTOR: Record<string, number> = { small: 12, normal: 14, large: 16 };
/**
 * Estimates the input width in pixels from the character count instead of measuring text: 'abc'
 * gives 3 * 12 + 5 = 41 at small and 3 * 14 + 5 = 47 at normal. An unknown size falls back to 14,
 * and an empty keyword still gets 5, so the input keeps some width.
 */
export const keywordWidth = (keyword: string, size: string | undefined) =>
  keyword.length * (WIDTH_FACTOR[size ?? 'normal'] ?? 14) + 5;

type AnyEvent = SyntheticEvent | Event;

export interface SelectFilterProps {
  value?: SelectOption | SelectOption[];
  /**
   * The never parameter lets a callback with any parameter type be assigned; the calls cast their
   * argument to match.
   */
  renderInputLabel?: (value: never) => ReactNode;
  placeholder?: ReactNode;
  /**
   * Controlled by the parent: the box can only ask for a change, through onFocus to open and
   * onAngleUp to close.
   */
  focused?: boolean;
  filterable?: boolean;
  filterOption?: boolean | ((...args: never[]) => boolean);
  clearable?: boolean;
  disabled?: boolean;
  /**
   * A falsy value draws no arrow, a string names the Icon type, and a function supplies its own
   * glyph; true gives the default arrow.
   */
  icon?: boolean | string | (() => ReactNode) | null;
  size?: Size;
  /**
   * Any non-empty text stops the arrow from closing the list itself; its click then simply bubbles
   * to the box.
   */
  from?: string;
  autoFocus?: boolean;
  multiple?: boolean;
  optionType?: string;
  onFocus?: (event: AnyEvent) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onChange?: (keyword: string) => void;
  /**
   * Not called here: its mere presence keeps setKeyword from calling onFilterOption.
   */
  onFilter?: unknown;
  onFilterOption?: (keyword: string) => void;
  onDeselect?: (...args: never[]) => void;
  onAngleUp?: (visible: false) => void;
  forceAlign?: () => void;
}

export interface SelectFilterState {
  keyword: string;
  focused: boolean | undefined;
  /**
   * The value prop as last accepted, kept for comparison only; drawing reads the prop.
   */
  value: unknown;
}

/**
 * Null is ruled out first because its typeof is also 'object'. A record without a label gives
 * undefined, not the record, which React could not draw.
 */
const defaultLabel = (value: unknown): ReactNode =>
  value !== null && typeof value === 'object'
    ? (value as { label?: ReactNode }).label
    : (value as ReactNode);

/** Shared by both boxes: the keyword input, its handlers and the arrow. */
abstract class FilterBase<
  P extends SelectFilterProps,
  S extends SelectFilterState,
> extends Component<P, S> {
  inputRef = createRef<InputHandle>();
  rootRef = createRef<HTMLDivElement>();
  /**
   * Attached by the single box only; in the multiple box it stays null, so the test in handleFocus
   * never matches there.
   */
  deleteRef = createRef<HTMLDivElement>();

  getDOMNode = (): HTMLDivElement | null => this.rootRef.current;

  get root(): HTMLDivElement | null {
    return this.rootRef.current;
  }

  /**
   * With an input, only DOM focus is moved, and the input's own focus event reaches handleFocus.
   * Without one, no such event would come, so handleFocus is called at once.
   */
  focus = (event?: AnyEvent) => {
    if (this.props.filterable !== false) this.inputRef.current?.focus();
    else this.handleFocus(event);
  };

  blur = () => {
    this.inputRef.current?.blur();
  };

  handleFocus = (event?: AnyEvent) => {
    const { disabled, focused, onFocus } = this.props;
    // The parent is asked only on the change from closed to open, so repeated clicks in an open
    // box do not report focus again.
    if (disabled || focused) return;
    const target = (event as { target?: unknown } | undefined)?.target;
    if (target && target === this.deleteRef.current) return;
    onFocus?.(event as AnyEvent);
  };

  /**
   * Serves the box without an input. With an input, keys go to onKeyDown from there and also
   * bubble up to this handler, so without the filterable test each would be reported twice.
   */
  handleBoxKeyDown = (event: KeyboardEvent) => {
    const { filterable, disabled, focused, onKeyDown } = this.props;
    if (filterable !== false || disabled) return;
    if (focused) onKeyDown?.(event);
    // Opens a closed box. In an open one handleFocus returns early, so Enter there only reaches
    // onKeyDown above.
    if (event.keyCode === KEYCODE.ENTER) this.handleFocus(event);
  };

  handleBoxClick = (event: MouseEvent) => {
    if (this.props.disabled) return;
    this.focus(event);
  };

  setKeyword = (keyword: string) => {
    // The callback runs after the new keyword is drawn. In the multiple box the input widens with
    // the text and may change the layout, so aligning any earlier would use the old size.
    this.setState({ keyword } as Pick<S, 'keyword'>, () => {
      if (this.props.multiple) this.props.forceAlign?.();
    });
    // The keyword is handed over as an argument because the state update may still be pending at
    // this point. onFilterOption is called only when there is no onFilter and filterOption is
    // truthy.
    const { onChange, onFilter, filterOption, onFilterOption } = this.props;
    onChange?.(keyword);
    if (!onFilter && filterOption) onFilterOption?.(keyword);
  };

  handleKeywordChange = (event: { target: { value: string } }) => {
    this.setKeyword(event.target.value);
  };

  /**
   * Only an open box is closed here. The click must then stop, or it would bubble to
   * handleBoxClick and ask for focus again; on a closed box it is left to bubble, which is what
   * opens it.
   */
  handleAngleClick = (event: MouseEvent) => {
    const { from, disabled, focused, onAngleUp } = this.props;
    if (from) return;
    if (!disabled && focused) {
      onAngleUp?.(false);
      event.stopPropagation();
    }
  };

  /**
   * The single box passes no width and leaves it to the styles; the multiple box passes
   * keywordWidth, so the input grows while typing.
   */
  renderInput(width?: number) {
    const { size, disabled, autoFocus, onKeyDown } = this.props;
    return (
      <Input
        ref={this.inputRef}
        className={`${PREFIX}-filter-input`}
        clearable={false}
        size={size}
        disabled={disabled}
        autoFocus={autoFocus}
        value={this.state.keyword}
        style={width === undefined ? undefined : { width }}
        onKeyDown={onKeyDown as (event: KeyboardEvent<HTMLInputElement>) => void}
        onChange={this.handleKeywordChange}
        onFocus={this.handleFocus as (event: FocusEvent<HTMLInputElement>) => void}
      />
    );
  }

  /**
   * The lit text wins over the hint, and only one is drawn. The title is set for plain strings
   * alone, since an element would turn into "[object Object]" there.
   */
  renderLabel(lit: ReactNode, hint: ReactNode) {
    if (!isShown(lit) && !isShown(hint)) return null;
    const showsLit = isShown(lit);
    return (
      <span
        className={clsx(`${PREFIX}-filter-label`, !showsLit && `${PREFIX}-filter-hint`)}
        title={showsLit && typeof lit === 'string' ? lit : ''}
      >
        {showsLit ? lit : hint}
      </span>
    );
  }

  renderArrow() {
    const { icon } = this.props;
    if (!icon) return null;
    let glyph: ReactNode = null;
    if (typeof icon === 'string') glyph = <Icon type={icon} />;
    else if (typeof icon === 'function') glyph = icon();
    // Reached with content still missing when icon is true or when the function returned nothing.
    if (!glyph) glyph = <Icon type="down-thick" />;
    return (
      <div className={`${PREFIX}-filter-icon`} onClick={this.handleAngleClick}>
        {glyph}
      </div>
    );
  }
}

/** The closed part of a single selection control. */
export class SelectFilter extends FilterBase<SelectFilterProps, SelectFilterState> {
  /**
   * There is no icon default here, so a single box draws an arrow only if its parent passes icon.
   */
  static defaultProps = {
    value: null,
    placeholder: '',
    filterable: true,
    filterOption: false,
    clearable: true,
    disabled: false,
    size: 'normal',
    from: '',
  };

  /**
   * Starts from the first props, so the first getDerivedStateFromProps call sees no blur and no
   * change of focus.
   */
  override state: SelectFilterState = {
    keyword: '',
    focused: this.props.focused,
    value: this.props.value,
  };

  /**
   * React runs this before every render, including those caused by typing, so the keyword may be
   * reset only on a real change of props and never unconditionally.
   */
  static getDerivedStateFromProps(
    props: SelectFilterProps,
    state: SelectFilterState,
  ): Partial<SelectFilterState> | null {
    // True only on the step from focused to not focused; gaining focus keeps the keyword.
    const blurred = !!state.focused && !props.focused;
    // Leaving the box or getting another value ends the search: with 'ab' typed and the value
    // going from 1 to 2, the keyword becomes ''.
    if (blurred || !isEqualOption(props.value, state.value))
      return { keyword: '', focused: props.focused, value: props.value };
    if (props.focused !== state.focused) return { focused: props.focused };
    return null;
  }

  renderInputLabel(): ReactNode {
    const render = this.props.renderInputLabel ?? defaultLabel;
    return render(this.props.value as never);
  }

  /**
   * Serves both click and keydown. Keys other than Enter return before stopPropagation, so Tab and
   * the rest keep working as usual.
   */
  handleDelete = (event: MouseEvent | KeyboardEvent) => {
    if ('keyCode' in event && event.type === 'keydown' && event.keyCode !== KEYCODE.ENTER) return;
    event.stopPropagation();
    // The control has two meanings: in an open box it empties the search text and leaves the value
    // alone, in a closed one it asks the parent to drop the value. onDeselect gets just the event
    // here, while the multiple box passes the item first.
    if (this.props.focused) this.setKeyword('');
    else (this.props.onDeselect as ((event: unknown) => void) | undefined)?.(event);
  };

  override render() {
    const { focused, filterable, clearable, disabled, value, placeholder } = this.props;
    const { keyword } = this.state;
    const label = this.renderInputLabel();
    // In an open filterable box the label must give way to the input, so it moves to the hint.
    // With label 'one', opening gives lit '' and hint 'one'; typing 'a' empties the hint too. A
    // box that is not filterable keeps its label lit.
    const lit = filterable && (keyword || focused) ? '' : label;
    const hint = keyword ? '' : filterable && isShown(label) ? label : placeholder;
    // Offered only when there is something to remove: typed text while open, a non-empty value
    // while closed.
    const showDelete =
      clearable &&
      !disabled &&
      ((focused && keyword !== '') ||
        (!focused && value !== null && value !== undefined && !isEmpty(getOptionValue(value))));
    return (
      <div
        ref={this.rootRef}
        className={clsx(
          `${PREFIX}-filter`,
          !filterable && `${PREFIX}-filter-dropdown`,
          focused && `${PREFIX}-filter-focused`,
        )}
      >
        <div
          role="button"
          tabIndex={0}
          className={`${PREFIX}-filter-box`}
          onClick={this.handleBoxClick}
          onKeyDown={this.handleBoxKeyDown}
        >
          {filterable && this.renderInput()}
          {this.renderLabel(lit, hint)}
          {this.renderArrow()}
        </div>
        {showDelete && (
          <div
            ref={this.deleteRef}
            role="button"
            tabIndex={0}
            className={`${PREFIX}-filter-delete`}
            onClick={this.handleDelete}
            onKeyDown={this.handleDelete}
          >
            <Icon type="error-circle" />
          </div>
        )}
      </div>
    );
  }
}

export interface MultipleSelectFilterProps extends SelectFilterProps {
  value?: SelectOption[] | null;
  renderTagLabel?: (item: never) => ReactNode;
  /**
   * When falsy, the keyword survives picking an item, so several matches can be chosen in a row;
   * losing focus clears it in either case.
   */
  autoClearSearchValue?: boolean;
  setItemKey?: (item: never) => string | number;
  /**
   * Anything but a number means no limit.
   */
  maxTagCount?: number;
  popLayerMaxHeight?: number | string;
  className?: string;
}

interface MultipleState extends SelectFilterState {
  autoClearSearchValue: boolean | undefined;
}

/** Whether two value lists differ: lengths, or an item of the last with no equal in the next. */
export const listsDiffer = (next: unknown, last: unknown): boolean => {
  // Anything that is not a list counts as an empty one, so null and [] do not differ.
  const a = Array.isArray(next) ? next : [];
  const b = Array.isArray(last) ? last : [];
  if (a.length !== b.length) return true;
  // Order does not count: [1, 2] and [2, 1] have equal lengths and each item is found, so the
  // result is false.
  return b.some((item) => !a.some((other) => isEqualOption(other, item)));
};

/** The closed part of a multiple selection control: one tag per value. */
export class MultipleSelectFilter extends FilterBase<MultipleSelectFilterProps, MultipleState> {
  static defaultProps = { ...SelectFilter.defaultProps, value: null, icon: 'down-thick' };

  override state: MultipleState = {
    keyword: '',
    focused: this.props.focused,
    value: this.props.value,
    autoClearSearchValue: this.props.autoClearSearchValue,
  };

  static getDerivedStateFromProps(
    props: MultipleSelectFilterProps,
    state: MultipleState,
  ): Partial<MultipleState> | null {
    // Compared by content, so a parent that passes a fresh but equal array on each render does not
    // wipe the keyword.
    const changed = listsDiffer(props.value, state.value);
    const blurred = !!state.focused && !props.focused;
    const next: Partial<MultipleState> = {};
    // Reads the copy in state, which is the setting from before this update; a new setting takes
    // effect from the next value change.
    if (blurred || (changed && state.autoClearSearchValue)) next.keyword = '';
    if (props.focused !== state.focused) next.focused = props.focused;
    if (props.autoClearSearchValue !== state.autoClearSearchValue)
      next.autoClearSearchValue = props.autoClearSearchValue;
    if (changed) next.value = props.value;
    return Object.keys(next).length ? next : null;
  }

  renderTag(item: SelectOption) {
    const { clearable, disabled, size, setItemKey, renderTagLabel, onDeselect } = this.props;
    const itemDisabled =
      item !== null && typeof item === 'object' && !!(item as { disabled?: boolean }).disabled;
    // The key follows the value, not the position, so removing one tag does not make React reuse
    // its element for the next.
    const key = setItemKey ? setItemKey(item as never) : valueKey(getOptionValue(item));
    const label = (renderTagLabel ?? defaultLabel)(item as never);
    return (
      <li key={key} className={`${PREFIX}-multiple-item`}>
        <Tag
          theme="gray"
          size={size}
          type="pure"
          closeable={!!clearable && !disabled && !itemDisabled}
          onClose={(event) =>
            (onDeselect as ((item: unknown, event: unknown) => void) | undefined)?.(item, event)
          }
        >
          {label}
        </Tag>
      </li>
    );
  }

  renderTags(values: SelectOption[]) {
    const { maxTagCount, size, popLayerMaxHeight } = this.props;
    if (typeof maxTagCount !== 'number') return values.map((item) => this.renderTag(item));
    // Math.max matters for a negative limit: slice(0, -1) would keep all but the last tag instead
    // of none.
    const shown = values.slice(0, Math.max(0, maxTagCount)).map((item) => this.renderTag(item));
    if (values.length <= maxTagCount) return shown;
    // Lists every value, also those shown as tags, so the popover alone gives the full selection.
    // It is a separate list, so equal keys do not clash.
    const popper = (
      <ul
        className={clsx(
          `${PREFIX}-tags-popper`,
          size === 'small' && `${PREFIX}-tags-popper-small`,
          size === 'large' && `${PREFIX}-tags-popper-large`,
        )}
      >
        {values.map((item) => this.renderTag(item))}
      </ul>
    );
    // The summary counts all values, not the hidden ones: with a limit of 2 and 5 values it
    // follows two tags and reads 5.
    shown.push(
      <li key="max-tag-item" className={`${PREFIX}-multiple-item`}>
        <Popover
          size={size === 'small' ? 'small' : 'normal'}
          maxHeight={popLayerMaxHeight}
          placement="top"
          autoDestory
          content={popper}
        >
          <Tag theme="gray" size={size} type="pure">
            {`已选择${values.length}项`}
          </Tag>
        </Popover>
      </li>,
    );
    return shown;
  }

  /**
   * A renderInputLabel function replaces all tags with one item and receives the whole list, but
   * only when the list is not empty. The label call passes no lit text, because the tags already
   * show the value.
   */
  override render() {
    const { className, focused, filterable, placeholder, renderInputLabel, size } = this.props;
    const values = Array.isArray(this.props.value) ? this.props.value : [];
    const { keyword } = this.state;
    const hint = values.length === 0 && !keyword ? placeholder : '';
    return (
      <div
        ref={this.rootRef}
        tabIndex={0}
        role="button"
        className={clsx(
          className,
          `${PREFIX}-filter`,
          !filterable && `${PREFIX}-filter-dropdown`,
          focused && `${PREFIX}-filter-focused`,
        )}
        onClick={this.handleBoxClick}
        onKeyDown={this.handleBoxKeyDown}
      >
        <ul className={`${PREFIX}-filter-multiple`}>
          {values.length > 0 && typeof renderInputLabel === 'function' ? (
            <li className={clsx(`${PREFIX}-multiple-item`, `${PREFIX}-multiple-label`)}>
              {renderInputLabel(values as never)}
            </li>
          ) : (
            this.renderTags(values)
          )}
          <li className={`${PREFIX}-multiple-input`}>
            {filterable && this.renderInput(keywordWidth(keyword, size))}
            {this.renderLabel('', hint)}
          </li>
        </ul>
        {this.renderArrow()}
      </div>
    );
  }
}
