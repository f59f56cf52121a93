/*
 * Draws the closed box of an autocomplete field in two forms, one holding a single text and one
 * holding tags followed by an input. A shared base class keeps the refs, moves focus into the
 * inner input on a click or Enter, and filters focus events. Typed text lives in the keyword state
 * and is reported through onChange, while chosen values stay with the owner and arrive through the
 * value property. The single form copies a changed value into the keyword; the tag form empties
 * the keyword after a separator, Enter or blur, once the owner's callback has run.
 */
import clsx from 'clsx';
import {
  Component,
  createRef,
  type ChangeEvent,
  type FocusEvent,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { Icon } from '../../foundation/icon/index.js';
import { Input, type InputHandle } from '../../foundation/input/index.js';
import { Popover } from '../../foundation/popover/index.js';
import { Tag } from '../../foundation/tag/index.js';
import { KEYCODE, type Size } from '../../foundation/utils/index.js';
import { keywordWidth } from '../select/SelectFilter.js';
import { valueKey, type SelectOption } from '../select/helpers.js';
import { PREFIX, getContentFromOption, getOptionValue } from './helpers.js';

type TextValue = string | number | boolean;

export interface AutoCompleteFilterProps {
  value?: TextValue | ReactNode;
  placeholder?: string;
  focused?: boolean;
  clearable?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  size?: Size;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  onFocus?: (event: FocusEvent<HTMLInputElement>) => void;
  onBlur?: (event: FocusEvent<HTMLInputElement>) => void;
  /**
   * Typed loosely so that both boxes can share it: the single box calls it with the event alone,
   * the multiple box with the removed item and then the event.
   */
  onDeselect?: (...args: never[]) => void;
  onChange?: (text: string, event?: unknown) => void;
}

interface FilterState {
  keyword: string;
  /**
   * The value property last copied into the keyword by the single box. Comparing with this, and
   * not with the keyword, tells a new value from text the user typed.
   */
  seen: unknown;
}

/**
 * Only primitives become text: 0 gives "0" and true gives "true", while null, undefined, false and
 * objects, React elements included, give an empty string.
 */
const asText = (value: unknown): string =>
  value === null || value === undefined || value === false
    ? ''
    : typeof value === 'object'
      ? ''
      : String(value);

/**
 * The value property is left out of P because the subclasses type it differently, one as a text
 * and one as a list of options. Each subclass wires these refs and handlers into its own render.
 */
abstract class AutoCompleteBoxBase<
  P extends Omit<AutoCompleteFilterProps, 'value'>,
> extends Component<P, FilterState> {
  inputRef = createRef<InputHandle>();
  rootRef = createRef<HTMLDivElement>();
  deleteRef = createRef<HTMLDivElement>();

  getDOMNode = (): HTMLDivElement | null => this.rootRef.current;

  get root(): HTMLDivElement | null {
    return this.rootRef.current;
  }

  /** The input element: AutoComplete reads the typed text from it. */
  get input(): HTMLInputElement | null {
    // Null until the inner Input has mounted, so callers have to allow for a missing element.
    return this.inputRef.current?.input ?? null;
  }

  focus = () => {
    this.inputRef.current?.focus();
  };

  blur = () => {
    this.inputRef.current?.blur();
  };

  handleBoxClick = (event: MouseEvent) => {
    if (this.props.disabled) return;
    // The clear control has its own handler, so a click landing on that element must not pull
    // focus into the input.
    if (event.target === this.deleteRef.current) return;
    this.focus();
  };

  handleBoxKeyDown = (event: KeyboardEvent) => {
    // The box itself is a tab stop; Enter on it leads the keyboard user into the input. Other
    // keys, including those bubbling up from the input, are ignored here.
    if (this.props.disabled || event.keyCode !== KEYCODE.ENTER) return;
    this.focus();
  };

  handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    // While the owner already marks the box as focused, another focus event is not reported, so
    // onFocus is not repeated when focus comes back to the input.
    if (event.target === this.deleteRef.current || this.props.focused) return;
    this.props.onFocus?.(event);
  };
}

/** The single box of AutoComplete: the text and a clear control. */
export class AutoCompleteFilter extends AutoCompleteBoxBase<AutoCompleteFilterProps> {
  static defaultProps = { clearable: true, disabled: false };

  /**
   * Field initialisers run after the base constructor has set props. Both entries start from the
   * same value, so the first derivation changes nothing.
   */
  override state: FilterState = { keyword: asText(this.props.value), seen: this.props.value };

  // The text follows the value property whenever that changes.
  static getDerivedStateFromProps(
    props: AutoCompleteFilterProps,
    state: FilterState,
  ): Partial<FilterState> | null {
    // React runs this before each render, also after setState, so typed text has to survive it.
    // With value "a" and typed text "ab", seen is still "a" and the keyword stays; once value
    // becomes "b", the keyword becomes "b" too.
    return Object.is(props.value, state.seen)
      ? null
      : { keyword: asText(props.value), seen: props.value };
  }

  handleChange = (event: ChangeEvent<HTMLInputElement> | { target: { value: string } }) => {
    const text = event.target.value;
    // Text equal to the current keyword is dropped, so the owner hears of real changes only.
    if (text === this.state.keyword) return;
    this.setState({ keyword: text });
    this.props.onChange?.(text, event);
  };

  /**
   * Serves both mouse down and key down on the clear control, with Enter as the only key that
   * counts. It just reports the request: the keyword empties when the owner answers with a
   * different value.
   */
  handleDelete = (event: MouseEvent | KeyboardEvent) => {
    if (event.type === 'keydown' && (event as KeyboardEvent).keyCode !== KEYCODE.ENTER) return;
    // Without this, Enter on the clear control would bubble to handleBoxKeyDown and move focus
    // into the input.
    event.stopPropagation();
    (this.props.onDeselect as ((event: unknown) => void) | undefined)?.(event);
  };

  override render() {
    const { focused, clearable, disabled, autoFocus, size, placeholder, onKeyDown, onBlur } =
      this.props;
    const { keyword } = this.state;
    return (
      <div
        ref={this.rootRef}
        role="button"
        tabIndex={0}
        className={clsx(`${PREFIX}-filter`, focused && `${PREFIX}-filter-focused`)}
        onClick={this.handleBoxClick}
        onKeyDown={this.handleBoxKeyDown}
      >
        <Input
          ref={this.inputRef}
          className={`${PREFIX}-filter-input`}
          clearable={false}
          autoFocus={autoFocus}
          disabled={disabled}
          size={size}
          placeholder={placeholder}
          value={keyword}
          onKeyDown={onKeyDown}
          onBlur={onBlur}
          onChange={this.handleChange}
          onFocus={this.handleFocus}
        />
        {clearable && !disabled && keyword !== '' && (
          <div
            ref={this.deleteRef}
            role="button"
            tabIndex={0}
            className={`${PREFIX}-filter-delete`}
            onMouseDown={this.handleDelete}
            onKeyDown={this.handleDelete}
          >
            <Icon type="error-circle" />
          </div>
        )}
      </div>
    );
  }
}

export interface MultipleAutoCompleteFilterProps extends Omit<AutoCompleteFilterProps, 'value'> {
  value?: SelectOption[] | null;
  renderInputLabel?: (values: never) => ReactNode;
  renderTagLabel?: (item: never) => ReactNode;
  multiple?: boolean;
  /**
   * Matched as one whole string, not as a set of characters: ",;" splits only where both stand
   * together in that order.
   */
  tokenSeparators?: string;
  maxTagCount?: number;
  /**
   * Called after a keyword change has been rendered, because the input's width, and with it the
   * box's size, can follow the text.
   */
  forceAlign?: () => void;
  className?: string;
  icon?: unknown;
  filterable?: boolean;
}

/** The multiple box of AutoComplete: tags and an input that turns separators and Enter into tags. */
export class MultipleAutoCompleteFilter extends AutoCompleteBoxBase<MultipleAutoCompleteFilterProps> {
  static defaultProps = {
    disabled: false,
    filterable: true,
    value: null,
    clearable: true,
    icon: 'down-thick',
    placeholder: '',
  };

  override state: FilterState = { keyword: '', seen: null };

  /** True from a composition's start until its end; AutoComplete splits no tags meanwhile. */
  isOnComposition = false;

  /**
   * The callback form of setState matters: forceAlign has to run after the emptied input is in the
   * DOM, or it would measure the old width.
   */
  private emptyKeyword() {
    this.setState({ keyword: '' }, () => this.props.forceAlign?.());
  }

  /**
   * A separator counts only in multiple mode, and an absent or empty one is ruled out first
   * because includes('') is true for every text.
   */
  private hasSeparator(text: string): boolean {
    const { multiple, tokenSeparators } = this.props;
    return !!multiple && !!tokenSeparators && text.includes(tokenSeparators);
  }

  handleChange = (event: ChangeEvent<HTMLInputElement> | { target: { value: string } }) => {
    const text = event.target.value;
    if (text === this.state.keyword) return;
    this.setState({ keyword: text }, () => this.props.forceAlign?.());
    // The owner gets the full text, separator included, before the box empties it. With separator
    // ",", typing "a," reports "a," and then leaves the keyword empty, since the later setState
    // wins.
    this.props.onChange?.(text, event);
    // While an input method composes, its text is left alone.
    if (this.hasSeparator(text) && !this.isOnComposition) this.emptyKeyword();
  };

  handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // The owner's handler goes first, so it can still read the typed text from the input before
    // Enter clears it.
    this.props.onKeyDown?.(event);
    const { multiple, tokenSeparators } = this.props;
    if (!multiple) return;
    const text = event.currentTarget.value;
    // The second case catches an input holding nothing but the separator, which would otherwise
    // stay behind as text.
    if (event.keyCode === KEYCODE.ENTER || (!!tokenSeparators && text === tokenSeparators))
      this.emptyKeyword();
  };

  handleKeyUp = (event: KeyboardEvent<HTMLInputElement>) => {
    const { multiple, tokenSeparators } = this.props;
    if (!multiple || !tokenSeparators || this.isOnComposition) return;
    const text = event.currentTarget.value;
    // Clears a trailing separator that is still in the input when the key is released, for example
    // one left alone by handleChange during a composition.
    if (text !== '' && text.endsWith(tokenSeparators)) this.emptyKeyword();
  };

  /**
   * Also bound to composition updates, so the flag is set again with each step until the
   * composition ends.
   */
  handleCompositionStart = () => {
    this.isOnComposition = true;
  };

  handleCompositionEnd = () => {
    this.isOnComposition = false;
  };

  /**
   * Text not yet turned into a tag is discarded on blur, but only after the owner's handler has
   * had the chance to read it.
   */
  handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    this.props.onBlur?.(event);
    this.emptyKeyword();
  };

  renderTag(item: SelectOption) {
    const { clearable, disabled, size, renderTagLabel, onDeselect } = this.props;
    // Items may be plain values as well as option objects, and typeof null is "object", so both
    // checks come before the disabled flag is read. A disabled item keeps its tag but cannot be
    // closed.
    const itemDisabled =
      item !== null && typeof item === 'object' && !!(item as { disabled?: boolean }).disabled;
    return (
      <li key={valueKey(getOptionValue(item))} className={`${PREFIX}-multiple-item`}>
        <Tag
          theme="gray"
          type="pure"
          size={size}
          closeable={!!clearable && !disabled && !itemDisabled}
          onClose={(event) =>
            (onDeselect as ((item: unknown, event: unknown) => void) | undefined)?.(item, event)
          }
        >
          {getContentFromOption(item, renderTagLabel)}
        </Tag>
      </li>
    );
  }

  /**
   * Limits the tags to maxTagCount and adds one summary tag for longer lists. With five values and
   * a limit of 2, two tags and a summary counting 5 appear, and the popover lists all five, not
   * just the three left out. With three values and a limit of 3 there is no summary.
   */
  renderTags(values: SelectOption[]) {
    const { maxTagCount, size } = this.props;
    if (typeof maxTagCount !== 'number') return values.map((item) => this.renderTag(item));
    // The clamp matters because a negative end index would make slice count from the end of the
    // list and show the wrong tags.
    const shown = values.slice(0, Math.max(0, maxTagCount)).map((item) => this.renderTag(item));
    if (values.length <= maxTagCount) return shown;
    shown.push(
      <li key="max-tag-item" className={`${PREFIX}-multiple-item`}>
        <Popover
          placement="top"
          autoDestory
          size={size === 'small' ? 'small' : 'normal'}
          content={
            <ul
              className={clsx(
                `${PREFIX}-tags-popper`,
                size === 'small' && `${PREFIX}-tags-popper-small`,
                size === 'large' && `${PREFIX}-tags-popper-large`,
              )}
            >
              {values.map((item) => this.renderTag(item))}
            </ul>
          }
        >
          <Tag theme="gray" type="pure" size={size}>{`已选择${values.length}项`}</Tag>
        </Popover>
      </li>,
    );
    return shown;
  }

  override render() {
    const { className, focused, disabled, autoFocus, size, placeholder, renderInputLabel } =
      this.props;
    // A value that is not an array, such as the default null, is treated as an empty list.
    const values = Array.isArray(this.props.value) ? this.props.value : [];
    const { keyword } = this.state;
    // An empty box shows the placeholder and lets the input inherit its width; with tags present
    // the placeholder goes and the input is sized to the keyword so that it fits behind them.
    const empty = values.length === 0;
    return (
      <div
        ref={this.rootRef}
        tabIndex={0}
        role="button"
        className={clsx(className, `${PREFIX}-filter`, focused && `${PREFIX}-filter-focused`)}
        onClick={this.handleBoxClick}
        onKeyDown={this.handleBoxKeyDown}
      >
        <ul className={`${PREFIX}-filter-multiple`}>
          {!empty && typeof renderInputLabel === 'function' ? (
            <li className={`${PREFIX}-multiple-label`}>{renderInputLabel(values as never)}</li>
          ) : (
            this.renderTags(values)
          )}
          <li className={`${PREFIX}-multiple-input`}>
            <Input
              ref={this.inputRef}
              className={`${PREFIX}-filter-input`}
              clearable={false}
              autoFocus={autoFocus}
              disabled={disabled}
              size={size}
              style={{ width: empty ? 'inherit' : keywordWidth(keyword, size) }}
              placeholder={empty ? placeholder : undefined}
              value={keyword}
              onKeyDown={this.handleKeyDown}
              onKeyUp={this.handleKeyUp}
              onChange={this.handleChange}
              onCompositionStart={this.handleCompositionStart}
              onCompositionUpdate={this.handleCompositionStart}
              onCompositionEnd={this.handleCompositionEnd}
              onBlur={this.handleBlur}
              onFocus={this.handleFocus}
            />
          </li>
        </ul>
      </div>
    );
  }
}
