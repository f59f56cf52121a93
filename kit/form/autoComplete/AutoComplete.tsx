/*
 * Joins a text box to a pop-up list of suggestions and holds the value, the open state and the
 * focused suggestion for both. Choices, clears, entered tags and reported text go through
 * changeValue, which stores the value unless the caller controls it and then calls onChange. Focus
 * opens the list; blur() and outside presses close it as visibleAfter allows. The flags cleared
 * and choosing must be set before the blur they silence. New children are taken in during render,
 * a new value from the caller only after the update.
 */
import clsx from 'clsx';
import {
  Component,
  createRef,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { LayerNestContext, PopLayer, type LayerNode } from '../../foundation/layer/index.js';
import {
  addEventListener,
  debounce,
  dropProps,
  getNumberWithUnit,
  KEYCODE,
  strAddSuffix,
  type Debounced,
  type Size,
} from '../../foundation/utils/index.js';
import {
  buildVisibleAfter,
  mergePopLayer,
  type OptionRecord,
  type OptionTree,
  type PopLayerOptions,
  type SelectOption,
  type VisibleAfter,
  type VisibleAfterReason,
} from '../select/helpers.js';
import { ListLayer } from '../select/listLayer.js';
import { SELECT_ALIGN, scrollIntoViewIfAble } from '../select/Select.js';
import { AutoCompleteFilter, MultipleAutoCompleteFilter } from './AutoCompleteFilter.js';
import { AutoCompletePopup } from './AutoCompletePopup.js';
import {
  PREFIX,
  childrenToOptions,
  getContentFromOption,
  getIndexFromArray,
  getOptionValue,
  getSelectedKeys,
  isEqualOption,
} from './helpers.js';
import { Option, OptionGroup } from './Option.js';
import './style.css';

const TYPES = { Option, OptionGroup } as never;

export const autoCompleteChildrenToOptions = (props: {
  children?: ReactNode;
  optionLabelProp?: string;
  multiple?: boolean;
  value?: unknown;
}) => childrenToOptions(props, TYPES);

/** The `popLayer` keys that stay with the control; every other one reaches the PopLayer too. */
const OWN_POPLAYER_KEYS = [
  'className',
  'width',
  'maxHeight',
  'align',
  'visibleAfterSelect',
  'visibleAfterBlur',
  'visibleAfterClear',
] as const;

/**
 * When a single box reports its typed text. Without dispatchChange it reports on input only; blur
 * and Enter report just when they are named. Choices, clears and tag changes are reported whatever
 * the list says.
 */
export type DispatchMoment = 'onBlur' | 'onInput' | 'onPressEnter';
type Value = SelectOption | SelectOption[];

export interface AutoCompleteProps {
  value?: Value;
  multiple?: boolean;
  children?: ReactNode;
  optionLabelProp?: string;
  placeholder?: string;
  loading?: boolean;
  loadingMessage?: ReactNode | ((args: unknown) => ReactNode);
  notFoundMessage?: ReactNode | ((args: unknown) => ReactNode);
  clearable?: boolean;
  disabled?: boolean;
  /**
   * Used whole as one separator, not as a set of characters: ";," splits only where both stand
   * together.
   */
  tokenSeparators?: string;
  dispatchChange?: DispatchMoment[];
  onPressEnter?: (textOrRecord: never, event?: unknown) => void;
  popLayer?: PopLayerOptions;
  size?: Size;
  className?: string;
  style?: CSSProperties;
  autoFocus?: boolean;
  icon?: unknown;
  renderInputLabel?: (value: never) => ReactNode;
  renderTagLabel?: (item: never) => ReactNode;
  maxTagCount?: number;
  onFilter?: (keyword: string) => void;
  onSelect?: (record: never, event?: unknown) => void;
  onDeselect?: (record: never, event?: unknown) => void;
  onFocus?: (event?: unknown) => void;
  onBlur?: (event?: unknown) => void;
  onChange?: (value: never, event?: unknown) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onVisibleChange?: (visible: boolean) => void;
}

interface AutoCompleteState {
  visible: boolean;
  value: Value;
  /**
   * The value of the suggestion reached with the arrow keys, or null when there is none.
   */
  focusedKey: unknown;
}

type Box = AutoCompleteFilter | MultipleAutoCompleteFilter;

/** A text input with a suggestion list; in multiple mode its value is a list of tags. */
export class AutoComplete extends Component<AutoCompleteProps, AutoCompleteState> {
  static displayName = 'AutoComplete';
  static Option = Option;
  static OptionGroup = OptionGroup;
  /**
   * No default for value may be added here: the class tells a controlled box by the presence of
   * that property, so a default would make every box controlled.
   */
  static defaultProps: Partial<AutoCompleteProps> = {
    optionLabelProp: 'children',
    placeholder: '请输入',
    loading: false,
    loadingMessage: '搜索中',
    notFoundMessage: '无数据',
    clearable: true,
    disabled: false,
    popLayer: {},
  };

  inputRef = createRef<Box>();
  popUpRef = createRef<AutoCompletePopup>();
  containerRef = createRef<HTMLDivElement>();
  popLayerRef = createRef<PopLayer>();
  static override contextType = LayerNestContext;
  declare context: LayerNode | null;
  /** The box and its list among the page's layers (see ListLayer). */
  readonly listLayer = new ListLayer(
    () => [this.containerRef.current, this.popLayerRef.current?.popLayerContainer],
    () => this.blur(),
  );

  popLayer: PopLayerOptions;
  visibleAfter: VisibleAfter;
  options: OptionTree;
  /** The last single value reported. */
  value: unknown;
  /** A clear just happened: the blur that follows reports nothing. */
  cleared = false;
  /** A choice is closing the list: its blur reports no half-typed text. */
  private choosing = false;
  /**
   * Waits for 300 ms without typing before it calls onFilter, so fast typing gives one call with
   * the last text.
   */
  readonly filterReporter: Debounced<(keyword: string) => void>;

  private removeMouseUp: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * The value property as last seen, kept apart from state so that an unchanged property does not
   * overwrite typed text.
   */
  private lastValueProp: unknown;
  /**
   * The value as last set or reported. Separated tags are entered from timers, and two of them
   * may run before React applies the first update: each builds on this, not on stale state.
   */
  private latest: Value;
  /**
   * Pieces split off since the tag timer was first set, entered in one go when it fires.
   */
  private pendingTags: string[] = [];
  /** The properties the options and the pop-up record were last built from. */
  private builtFrom: AutoCompleteProps;
  private tagTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: AutoCompleteProps) {
    super(props);
    this.popLayer = mergePopLayer(props.popLayer);
    this.visibleAfter = buildVisibleAfter(this.popLayer, props.multiple);
    // The reporter keeps the onFilter it was built with.
    const onFilter = props.onFilter;
    this.filterReporter = debounce((keyword: string) => onFilter?.(keyword), 300);
    this.options = autoCompleteChildrenToOptions(props);
    this.builtFrom = props;
    this.value = props.value;
    this.lastValueProp = props.value;
    // A value property that is present but undefined still counts as controlled. Otherwise the box
    // starts with an empty list in multiple mode and an empty text in single mode.
    this.state = {
      visible: false,
      value: 'value' in props ? props.value : props.multiple ? [] : '',
      focusedKey: null,
    };
    this.latest = this.state.value;
  }

  get root(): HTMLDivElement | null {
    return this.containerRef.current;
  }

  override componentDidMount() {
    this.removeMouseUp = addEventListener('mouseup', this.handleOutsidePress, true);
    // The list is not opened directly: focusing the input runs handleFocus, which opens it and
    // also calls onFilter and onFocus.
    if (this.popLayer.visibleInit) this.inputRef.current?.focus();
    this.listLayer.sync(this.context, this.state.visible);
  }

  override componentDidUpdate() {
    const props = this.props;
    this.listLayer.sync(this.context, this.state.visible);
    // A new value from the caller replaces what is held. Only a change of the property counts:
    // text typed between two reports stays in the box.
    if ('value' in props && !Object.is(props.value, this.lastValueProp)) {
      // Noted before setState, whose update brings the same property again and so does not enter
      // this branch. A caller that passes a new array on each render therefore causes one extra
      // update, not a loop.
      this.lastValueProp = props.value;
      this.value = props.value;
      this.latest = props.value as Value;
      if (!Object.is(props.value, this.state.value)) this.setState({ value: props.value as Value });
    } else {
      // Once an update is applied, latest follows the state again.
      this.latest = this.state.value;
    }
  }

  /**
   * New children (by identity) rebuild the suggestions, and a new `multiple` or `popLayer`
   * the pop-up record, before the render that receives them: a caller that filters in
   * `onFilter` and hands new children sees them at once, not one update later.
   */
  private syncWithProps() {
    const props = this.props;
    if (props.children !== this.builtFrom.children) this.options = autoCompleteChildrenToOptions(props);
    if (props.multiple !== this.builtFrom.multiple || props.popLayer !== this.builtFrom.popLayer) {
      this.popLayer = mergePopLayer(props.popLayer);
      // The returned record is not used here: the existing one is handed in to be refilled, and
      // the handlers go on reading it.
      buildVisibleAfter(this.popLayer, props.multiple, this.visibleAfter);
    }
    this.builtFrom = props;
  }

  /**
   * Pending timers are dropped along with the listener, so no filter call, tag entry or refocus
   * runs after the box is gone.
   */
  override componentWillUnmount() {
    this.listLayer.dispose();
    this.removeMouseUp?.();
    this.removeMouseUp = null;
    this.filterReporter.cancel();
    if (this.tagTimer !== null) clearTimeout(this.tagTimer);
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  /**
   * Each timer leaves the set when it fires, so the set holds just those that unmounting still has
   * to clear.
   */
  private later(fn: () => void, ms: number) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      fn();
    }, ms);
    this.timers.add(timer);
  }

  focus = () => {
    this.inputRef.current?.focus();
  };

  blur = (reason?: string) => {
    this.inputRef.current?.blur();
    // Any reason closes the list outright. Without one, visibleAfter.blur decides whether it stays
    // open.
    if (reason || !this.visibleAfter.blur) this.setVisible(false);
  };

  forceAlign = () => {
    this.popLayerRef.current?.forceAlign();
  };

  /** The caller's value when controlled, else the value last set (which React may not have applied yet). */
  private get current(): Value {
    return 'value' in this.props ? (this.props.value as Value) : this.latest;
  }

  private get inputText(): string {
    // Read from the input element itself, so it is what the user sees even when the typed text has
    // not reached the state; '' before the input exists.
    return this.inputRef.current?.input?.value ?? '';
  }

  private get selectable(): OptionRecord[] {
    return this.options.selectableOptions ?? [];
  }

  private dispatches(moment: DispatchMoment): boolean {
    const { dispatchChange } = this.props;
    return !dispatchChange || dispatchChange.includes(moment);
  }

  setVisible(visible: boolean) {
    // The caller is told after the state is applied, and on every call, even if the list was
    // already in that state.
    this.setState({ visible }, () => this.props.onVisibleChange?.(visible));
  }

  /** Stores the value (uncontrolled) and reports it when dispatching. */
  changeValue(value: Value, event?: unknown, dispatch = true) {
    const { multiple, onChange } = this.props;
    // Set before the state so that a second change in the same batch builds on this one.
    this.latest = value;
    if (!('value' in this.props)) this.setState({ value });
    if (!dispatch || !onChange) return;
    if (multiple) {
      // In multiple mode the caller gets the bare values, not the records, and each call is
      // reported without comparing it to the last.
      onChange((Array.isArray(value) ? value : []).map(getOptionValue) as never, event);
    } else {
      const reported = getOptionValue(value);
      // Typing "a", "ab" and "ab" again reports twice. The comparison is with the last reported
      // value, not the stored one, so text stored with dispatch off can still be reported later,
      // for example on blur.
      if (reported === this.value) return;
      this.value = reported;
      onChange(reported as never, event);
    }
  }

  /** The box, the list and every layer nested in the list. */
  private contains(node: Node | null): boolean {
    return this.listLayer.contains(node);
  }

  handleOutsidePress = (event: Event) => {
    // When the list is to stay open after a blur, an outside press does not close it either.
    if (!this.state.visible || this.visibleAfter.blur) return;
    if (this.contains(event.target as Node | null)) return;
    this.setVisible(false);
  };

  handleFocus = (event: FocusEvent<HTMLInputElement>) => {
    const { multiple, onFilter, onFocus } = this.props;
    // Runs at once and with the current onFilter, unlike the debounced reporter. A single box
    // filters by the text it already holds, a multiple one starts from ''.
    onFilter?.(multiple ? '' : this.inputText);
    this.setVisible(true);
    onFocus?.(event);
  };

  handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    this.props.onBlur?.(event);
    // onBlur has been called by now; only the text is held back. After a clear or a choice the
    // input may still hold the old text, and storing it would undo the new value.
    if (this.cleared || this.choosing) {
      this.cleared = false;
      return;
    }
    if (!this.props.multiple)
      this.changeValue(event.target.value, event, !!this.props.dispatchChange?.includes('onBlur'));
  };

  handleInput = (text: string, event?: unknown) => {
    const { multiple, tokenSeparators, dispatchChange } = this.props;
    if (multiple && text && tokenSeparators && text.includes(tokenSeparators)) {
      // Texts separated before the timer runs are entered together, from one value.
      this.pendingTags.push(...text.split(tokenSeparators));
      // The timer is restarted but the pieces stay: "a," followed by "b,c" leaves "a", "", "b" and
      // "c" for one entry, which gives the tags a, b and c.
      if (this.tagTimer !== null) clearTimeout(this.tagTimer);
      this.tagTimer = setTimeout(() => {
        this.tagTimer = null;
        const pieces = this.pendingTags;
        this.pendingTags = [];
        const box = this.inputRef.current as MultipleAutoCompleteFilter | null;
        // While an input method is composing, the separator may be part of unfinished text, so the
        // pieces are dropped and no tag is entered.
        if (box?.isOnComposition) return;
        this.enterTags(pieces, event);
      }, 0);
      // Separated text becomes tags and is not sent to the filter.
      return;
    }
    if (!multiple) {
      // If input is not a reporting moment, the text goes to the state even in a controlled box;
      // otherwise the box could not show what is being typed before it is reported.
      if (dispatchChange && !dispatchChange.includes('onInput')) {
        this.latest = text;
        this.setState({ value: text });
      } else this.changeValue(text, event);
    }
    this.filterReporter(text);
  };

  enterTags(texts: string[], event?: unknown) {
    const values = Array.isArray(this.current) ? this.current : [];
    const next = [...values];
    for (const text of texts) {
      // Empty pieces, as from "p,,q", are skipped. Duplicates are looked up among the tags present
      // before this call, not in next: with no tag yet "a,a" enters a twice, while with a already
      // there "a,b" adds just b.
      if (text && !values.some((item) => isEqualOption(item, text))) next.push(text);
    }
    this.changeValue(next, event);
  }

  private moveFocus(step: 1 | -1) {
    const list = this.selectable;
    // With nothing focused the index is -1, so Down starts at the first suggestion and Up does
    // nothing. Disabled entries are skipped and the ends do not wrap: with Apple enabled and
    // Banana disabled after it, Down focuses Apple, and a second Down leaves it there.
    const current = getIndexFromArray(list, this.state.focusedKey);
    for (let i = current + step; i >= 0 && i < list.length; i += step) {
      if (!list[i].disabled) {
        this.setState({ focusedKey: list[i].value }, () =>
          scrollIntoViewIfAble(this.popUpRef.current?.getFocusedDOMNode()),
        );
        return;
      }
    }
  }

  handleKeyDown = (event: KeyboardEvent) => {
    const { multiple, onPressEnter, onKeyDown } = this.props;
    const { focusedKey } = this.state;
    const text = this.inputText;
    const hasFocus = focusedKey !== null && focusedKey !== undefined;
    switch (event.keyCode) {
      case KEYCODE.ESCAPE:
        if (this.state.visible) this.listLayer.holdEscape();
        this.blur();
        break;
      case KEYCODE.UP:
      case KEYCODE.DOWN:
        // With nothing to move to, the key keeps its normal effect in the input, and onKeyDown is
        // not called.
        if (this.selectable.length === 0) return;
        event.preventDefault();
        this.moveFocus(event.keyCode === KEYCODE.UP ? -1 : 1);
        break;
      case KEYCODE.DELETE: {
        const values = Array.isArray(this.current) ? this.current : [];
        // Only an empty input gives up a tag, so the key first deletes typed characters. The last
        // value is certain to be in the list, so handleOptionSelect removes it rather than adding
        // it.
        if (multiple && text === '' && values.length)
          this.handleOptionSelect(values[values.length - 1] as OptionRecord, event, 'delete');
        break;
      }
      case KEYCODE.ENTER:
        if (!multiple) {
          // Stores the text, and reports it only if "onPressEnter" is named: by default
          // handleInput has already reported it.
          this.changeValue(text, event, !!this.props.dispatchChange?.includes('onPressEnter'));
          onPressEnter?.(text as never, event);
        }
        // In single mode this comes after the text was handled, so Enter on a focused suggestion
        // calls onPressEnter twice: first with the text, such as "ap", then with the record.
        if (hasFocus) {
          const record = this.selectable.find((item) => item.value === focusedKey);
          if (record) {
            // An option with its own onSelect takes over the choice completely; the value then
            // changes only if that handler sees to it.
            if (typeof record.onSelect === 'function') record.onSelect(record, event);
            else this.handleOptionSelect(record, event);
            onPressEnter?.(record as never, event);
          }
        } else if (multiple) {
          this.enterTags([text], event);
          onPressEnter?.(text as never, event);
        }
        break;
      default:
        break;
    }
    onKeyDown?.(event);
  };

  handleOptionSelect = (
    record: SelectOption,
    event?: unknown,
    reason: VisibleAfterReason = 'select',
  ) => {
    (event as { stopPropagation?: () => void } | undefined)?.stopPropagation?.();
    // 0 is a valid option value; null, undefined, '' and false are ignored.
    if (!record && record !== 0) return;
    const { multiple, onSelect, onDeselect } = this.props;
    let value: Value;
    if (multiple) {
      const values = Array.isArray(this.current) ? this.current : [];
      // In multiple mode a choice is a toggle: with tags a and b, choosing b leaves a, and
      // choosing c gives a, b and c. Closing a tag and deleting the last one rely on this.
      if (values.some((item) => isEqualOption(item, record))) {
        value = values.filter((item) => !isEqualOption(item, record));
        onDeselect?.(record as never, event);
      } else {
        value = [...values, record];
        onSelect?.(record as never, event);
      }
    } else {
      value = record;
      onSelect?.(record as never, event);
    }
    if (!this.visibleAfter[reason]) {
      // Blurring the input runs handleBlur before blur() returns, so the flag has to be up by
      // then. The finally lowers it even if no blur event came or a handler threw, so that a
      // later, ordinary blur is not silenced.
      this.choosing = true;
      try {
        this.blur('invisible');
      } finally {
        this.choosing = false;
      }
    }
    // Comes last: onSelect or onDeselect, and the closing of the list, happen before onChange.
    this.changeValue(value, event);
  };

  handleClear = (event?: { stopPropagation?: () => void }) => {
    // Raised before the value changes, and lowered by the next blur, which would otherwise store
    // the old text again.
    this.cleared = true;
    event?.stopPropagation?.();
    this.changeValue('', event);
    // If the list is to stay open after a clear, the focus returns after 200 ms; otherwise the
    // list closes now.
    if (this.visibleAfter.clear) this.later(() => this.inputRef.current?.focus(), 200);
    else this.blur('invisible');
  };

  handleTagClose = (item: SelectOption, event?: unknown) => {
    // The closed tag is in the value, so the toggle removes it. The reason 'clear' makes
    // visibleAfter.clear decide whether the list stays open.
    this.handleOptionSelect(item, event, 'clear');
  };

  private renderBox() {
    const p = this.props;
    const { visible, value } = this.state;
    // Shared by both kinds of box. The value and onDeselect are given separately, since
    // deselecting closes one tag in multiple mode and clears the whole text in single mode.
    const common = {
      ref: this.inputRef as never,
      placeholder: p.placeholder,
      multiple: p.multiple,
      renderInputLabel: p.renderInputLabel,
      renderTagLabel: p.renderTagLabel,
      focused: visible,
      autoFocus: p.autoFocus,
      tokenSeparators: p.tokenSeparators,
      icon: p.icon,
      size: p.size,
      clearable: p.clearable,
      disabled: p.disabled,
      onFocus: this.handleFocus,
      onBlur: this.handleBlur,
      onKeyDown: this.handleKeyDown,
      onChange: this.handleInput,
    };
    if (p.multiple) {
      return (
        <MultipleAutoCompleteFilter
          {...common}
          value={(Array.isArray(value) ? value : []) as SelectOption[]}
          maxTagCount={p.maxTagCount}
          forceAlign={this.forceAlign}
          onDeselect={this.handleTagClose as never}
        />
      );
    }
    return (
      <AutoCompleteFilter
        {...common}
        value={getContentFromOption(value, p.renderInputLabel) as never}
        onDeselect={this.handleClear as never}
      />
    );
  }

  private renderPopLayer() {
    const p = this.props;
    const popLayer = this.popLayer;
    // The control's own keys are removed here and applied by hand below, partly to the wrapper and
    // partly to the list.
    const rest = dropProps(popLayer, OWN_POPLAYER_KEYS) as Record<string, unknown>;
    const style: CSSProperties = { maxHeight: getNumberWithUnit(popLayer.maxHeight) ?? undefined };
    if ('width' in popLayer) style.width = popLayer.width;
    // Layers opened from inside the list find its node through this context, which is how
    // contains() can count a press in them as inside. While loading, the options are passed as
    // empty so that the message takes the place of the list.
    return (
      <LayerNestContext value={this.listLayer.node}>
        <PopLayer
          {...rest}
          ref={this.popLayerRef}
          getTargetElement={() => this.containerRef.current}
          align={{ ...SELECT_ALIGN, ...popLayer.align }}
          className={clsx(
            `${PREFIX}-popup-wrapper`,
            strAddSuffix(popLayer.className ?? '', '-wrapper'),
          )}
        >
          <div
            className={`${PREFIX}-popup-holder`}
            style={'width' in popLayer ? { width: popLayer.width } : undefined}
            onMouseDown={keepFocus}
          >
            <AutoCompletePopup
              ref={this.popUpRef}
              style={style}
              selectedKeys={getSelectedKeys(this.state.value)}
              multiple={p.multiple}
              optionLabelProp={p.optionLabelProp}
              className={popLayer.className}
              focusedKey={this.state.focusedKey}
              message={p.loading ? p.loadingMessage : p.notFoundMessage}
              size={p.size}
              onSelect={this.handleOptionSelect as never}
              options={p.loading ? [] : this.options}
            />
          </div>
        </PopLayer>
      </LayerNestContext>
    );
  }

  override render() {
    // Must come before the pop-up is rendered, because that reads this.options and this.popLayer
    // rather than the properties.
    this.syncWithProps();
    const { style, className, size, disabled, multiple } = this.props;
    return (
      <div
        ref={this.containerRef}
        style={style}
        className={clsx(
          PREFIX,
          className,
          size === 'small' && `${PREFIX}-small`,
          size === 'large' && `${PREFIX}-large`,
          disabled && `${PREFIX}-disabled`,
          multiple && `${PREFIX}-multiple`,
        )}
      >
        {this.renderBox()}
        {this.state.visible && this.renderPopLayer()}
      </div>
    );
  }
}

// Presses in the list keep the focus in the input, so a choice is not preceded by a blur
// that would report the half-typed text.
function keepFocus(event: { target: EventTarget | null; preventDefault: () => void }) {
  // An input inside the list is let through, since preventing its mouse press would keep it from
  // taking the focus.
  if ((event.target as HTMLElement).tagName !== 'INPUT') event.preventDefault();
}
