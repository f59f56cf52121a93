/*
 * Renders a form field whose box shows the held value and, while open, a pop layer listing the
 * options. The children are parsed into an option tree that state keeps twice, whole and as shown,
 * so a keyword can cut the list without losing the labels of held values. Keywords, keys and
 * presses come in through handlers passed to the box and the list; a choice passes through
 * handleOptionSelect, which may close the list, and then changeValue, which reports it. When the
 * caller passes a value prop, state only mirrors it and a choice is merely reported.
 */
import clsx from 'clsx';
import {
  Component,
  createRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import {
  LayerNestContext,
  PopLayer,
  type AlignConfig,
  type LayerNode,
} from '../../foundation/layer/index.js';
import {
  addEventListener,
  debounce,
  dropProps,
  getNumberWithUnit,
  isEmpty,
  KEYCODE,
  strAddSuffix,
  type Debounced,
  type Size,
} from '../../foundation/utils/index.js';
import {
  PREFIX,
  buildVisibleAfter,
  childrenToOptions,
  deepEqual,
  getContentFromOption,
  getIndexFromArray,
  getOptionType,
  getOptionValue,
  getRenderValue,
  getSelectedKeys,
  isEqualOption,
  isGroup,
  mergePopLayer,
  textOf,
  type OptionRecord,
  type OptionTree,
  type PopLayerOptions,
  type SelectOption,
  type TreeEntry,
  type VisibleAfter,
  type VisibleAfterReason,
} from './helpers.js';
import { ListLayer } from './listLayer.js';
import { Option, OptionGroup } from './Option.js';
import { listsDiffer, MultipleSelectFilter, SelectFilter } from './SelectFilter.js';
import { SelectPopup } from './SelectPopup.js';
import './style.css';

const TYPES = { Option, OptionGroup } as never;

/** The option tree of Select's children. */
export const selectChildrenToOptions = (props: {
  children?: ReactNode;
  optionLabelProp?: string;
}): OptionTree => childrenToOptions(props, TYPES);

/** The keys of `popLayer` that Select reads itself; the rest go to the PopLayer. */
const OWN_POPLAYER_KEYS = [
  'className',
  'width',
  'maxHeight',
  'backgroundColor',
  'align',
  'visibleInit',
  'visibleAfterSelect',
  'visibleAfterBlur',
  'visibleAfterClear',
  'onMounted',
] as const;

/**
 * Spread shallowly under popLayer.align in renderPopLayer, so a given key replaces the whole key
 * here: an align of { offset: [0, 8] } keeps these points and this overflow but drops the pair [0,
 * 2].
 */
export const SELECT_ALIGN: AlignConfig = {
  points: ['tl', 'bl'],
  offset: [0, 2],
  overflow: { adjustX: true, adjustY: true },
};

export type SelectValue = SelectOption | SelectOption[];

export interface SelectProps {
  /**
   * Presence counts, not content: passing the prop even as undefined makes the field controlled,
   * because the checks are 'value' in props. Leave the prop out to let the component hold its own
   * value.
   */
  value?: SelectValue;
  multiple?: boolean;
  children?: ReactNode;
  optionLabelProp?: string;
  /**
   * Changes only what onChange receives, option values instead of records; onSelect and onDeselect
   * still get the record.
   */
  onlyKeyValue?: boolean;
  filterable?: boolean;
  /**
   * Any truthy value also makes each focus rebuild the full list. A function decides per option;
   * otherwise the option's label is searched for the keyword.
   */
  filterOption?: boolean | ((keyword: string, record: OptionRecord) => boolean);
  /**
   * Called without a keyword on each focus and, debounced, with the keyword while typing. When it
   * is set, componentDidUpdate leaves the shown list alone after a value change.
   */
  onFilter?: (keyword?: string) => void;
  /**
   * While true, the list receives no options and loadingMessage takes the place of
   * notFoundMessage, but the parsed tree in state stays as it was.
   */
  loading?: boolean;
  loadingMessage?: ReactNode | ((args: unknown) => ReactNode);
  notFoundMessage?: ReactNode | ((args: unknown) => ReactNode);
  placeholder?: string;
  clearable?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
  autoClearSearchValue?: boolean;
  icon?: false | string | (() => ReactNode);
  size?: Size;
  className?: string;
  style?: CSSProperties;
  /**
   * In multiple mode a function here also turns off removing the last value with the delete key.
   */
  renderInputLabel?: (value: never) => ReactNode;
  renderTagLabel?: (item: never) => ReactNode;
  maxTagCount?: number;
  popLayer?: PopLayerOptions;
  renderPopHeader?: (options: readonly TreeEntry[] | false | null | undefined) => ReactNode;
  renderPopFooter?: (options: readonly TreeEntry[] | false | null | undefined) => ReactNode;
  onPopupScroll?: (event: UIEvent<HTMLUListElement>) => void;
  onChange?: (value: never, event?: unknown) => void;
  onSelect?: (record: never, event?: unknown) => void;
  onDeselect?: (record: never, event?: unknown) => void;
  onFocus?: (event?: unknown) => void;
  /**
   * Receives an event only when a press outside closes the list; the other paths call it with no
   * argument.
   */
  onBlur?: (event?: unknown) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onVisibleChange?: (visible: boolean) => void;
}

interface SelectState {
  popLayer: PopLayerOptions;
  /**
   * One flag per reason (select, clear, blur and so on): true means the list stays open after that
   * event.
   */
  visibleAfter: VisibleAfter;
  visible: boolean;
  value: SelectValue;
  /**
   * The value, not the index, of the option that the arrow keys and Enter act on, or null. Being a
   * value, it still points at the same option after the list is filtered.
   */
  focusedKey: unknown;
  /** The tree shown, possibly filtered. */
  options: OptionTree;
  /** The whole tree of the current children: labels and values are looked up here, also while filtered. */
  allOptions: OptionTree;
  /**
   * The children last seen by getDerivedStateFromProps, kept so that the next render can tell
   * whether the tree must be parsed again.
   */
  children: ReactNode;
  multiple: boolean | undefined;
}

type Box = SelectFilter | MultipleSelectFilter;

const LIST_KEYS: number[] = [KEYCODE.UP, KEYCODE.DOWN, KEYCODE.DELETE, KEYCODE.ENTER];

/**
 * With 'nearest', an option already in view does not move, so stepping through the list scrolls
 * only when the focused option would lie outside the visible part.
 */
const SCROLL_OPTIONS: ScrollIntoViewOptions = {
  behavior: 'auto',
  block: 'nearest',
  inline: 'nearest',
};

/** Scrolls an element into view where the page can; jsdom and old engines cannot. */
export function scrollIntoViewIfAble(element: Element | null | undefined): void {
  if (element && typeof element.scrollIntoView === 'function')
    element.scrollIntoView(SCROLL_OPTIONS);
}

/** Keeps, at any depth, the options that pass; a group with none left is dropped. */
function filterTree(
  tree: readonly TreeEntry[],
  pass: (record: OptionRecord) => boolean,
  selectable: OptionRecord[],
): OptionTree {
  // The input tree is left untouched, since groups are copied with their reduced options. The
  // array returned carries no selectableOptions; the caller must attach the flat list collected in
  // selectable. For groups {Apple, Pear} and {Plum} with keyword 'ear', the result is one group
  // {Pear} and selectable is [Pear].
  const out = [] as unknown as OptionTree;
  for (const entry of tree) {
    if (isGroup(entry)) {
      const options = filterTree(entry.options, pass, selectable);
      if (options.length) out.push({ ...entry, options });
    } else if (pass(entry)) {
      out.push(entry);
      // The nested calls share this one array, so it ends up flat and in display order, which is
      // the order the arrow keys follow.
      selectable.push(entry);
    }
  }
  return out;
}

/**
 * Matching is case-sensitive. A numeric label is searched as text, so 120 matches '2'. An array
 * label matches only if one of its parts equals the whole keyword; other labels are reduced to
 * their text first.
 */
const labelContains = (label: unknown, keyword: string): boolean => {
  if (typeof label === 'string') return label.includes(keyword);
  if (typeof label === 'number') return String(label).includes(keyword);
  if (Array.isArray(label)) return label.some((part) => part === keyword);
  return textOf(label as ReactNode).includes(keyword);
};

/** The selection box with a drop-down list, single or multiple. */
export class Select extends Component<SelectProps, SelectState> {
  static displayName = 'Select';
  static Option = Option;
  static OptionGroup = OptionGroup;
  static defaultProps: Partial<SelectProps> = {
    optionLabelProp: 'children',
    onlyKeyValue: false,
    filterable: true,
    loading: false,
    loadingMessage: '搜索中',
    notFoundMessage: '无数据',
    placeholder: '',
    clearable: true,
    disabled: false,
    autoClearSearchValue: true,
    icon: 'down-thick',
    popLayer: {},
  };

  inputRef = createRef<Box>();
  popUpRef = createRef<SelectPopup>();
  containerRef = createRef<HTMLDivElement>();
  popLayerRef = createRef<PopLayer>();
  static override contextType = LayerNestContext;
  declare context: LayerNode | null;
  /** The box and its list among the page's layers (see ListLayer). */
  readonly listLayer = new ListLayer(
    () => [this.containerRef.current, this.popLayerRef.current?.popLayerContainer],
    () => this.internalBlur(),
  );

  /**
   * Undoes the mouseup listener set in componentDidMount; null before mounting and after
   * unmounting.
   */
  private removeMouseUp: (() => void) | null = null;
  private mountTimer: ReturnType<typeof setTimeout> | null = null;
  private unmounted = false;
  /** 300 ms after the last keyword change: the caller's remote filter. */
  readonly filterReporter: Debounced<(keyword: string) => void>;
  /** 100 ms after the last keyword change: the local filter. */
  readonly localFilter: Debounced<(keyword: string) => void>;

  constructor(props: SelectProps) {
    super(props);
    const options = selectChildrenToOptions(props);
    // The children are stored next to the tree built from them, so the getDerivedStateFromProps
    // call that React makes before the first render finds them equal and does not parse them a
    // second time.
    this.state = {
      ...Select.derive(props, null),
      visible: false,
      value: Select.heldValue(props, options),
      focusedKey: null,
      options,
      allOptions: options,
      children: props.children,
      multiple: props.multiple,
    } as SelectState;
    // The arrow reads this.props when the delay ends, so the onFilter of the latest render is
    // called, not the one present at construction.
    this.filterReporter = debounce((keyword: string) => this.props.onFilter?.(keyword), 300);
    this.localFilter = debounce((keyword: string) => this.handleOnFilterOption(keyword), 100);
  }

  private static derive(
    props: SelectProps,
    state: SelectState | null,
  ): Pick<SelectState, 'popLayer' | 'visibleAfter'> {
    const popLayer = mergePopLayer(props.popLayer);
    // The previous visibleAfter is handed in, so the builder can take the flags already in state
    // into account; on construction there are none.
    return {
      popLayer,
      visibleAfter: buildVisibleAfter(popLayer, props.multiple, state?.visibleAfter),
    };
  }

  private static heldValue(props: SelectProps, all: OptionTree): SelectValue {
    // An uncontrolled field starts empty: a list in multiple mode, null in single mode. Afterwards
    // changeValue alone updates it.
    if (!('value' in props)) return props.multiple ? [] : null;
    if (props.multiple) return props.value;
    return getRenderValue(props.value, all.selectableOptions) as SelectValue;
  }

  /**
   * React runs this before each render, also after setState, so whatever is derived here overrides
   * what a handler put in state. That is why a controlled value cannot drift from the prop.
   */
  static getDerivedStateFromProps(props: SelectProps, state: SelectState): Partial<SelectState> {
    const next: Partial<SelectState> = { ...Select.derive(props, state), multiple: props.multiple };
    let all = state.allOptions;
    // JSX children are new objects on each parent render, so comparing by identity would reset the
    // list every time and throw away a running filter. Only a real difference rebuilds the tree,
    // and then the full list is shown again.
    if (!deepEqual(props.children, state.children)) {
      all = selectChildrenToOptions(props);
      next.options = all;
      next.allOptions = all;
      next.children = props.children;
    }
    // Must come after the children check: a single value is resolved against the options, and it
    // has to be the new ones if the children changed in the same render.
    if ('value' in props) next.value = Select.heldValue(props, all);
    return next;
  }

  get root(): HTMLDivElement | null {
    return this.containerRef.current;
  }

  override componentDidMount() {
    this.removeMouseUp = addEventListener('mouseup', this.handleOutsidePress, true);
    // visible starts as false even with visibleInit; opening goes through the box's focus, so
    // handleFocus and its callbacks run as for a user.
    if (this.state.popLayer.visibleInit) this.focus();
    this.listLayer.sync(this.context, this.state.visible);
  }

  override componentDidUpdate(_prev: SelectProps, prevState: SelectState) {
    // Repeated after each update because opening and closing are plain state changes; the layer
    // record follows the state that was just committed.
    this.listLayer.sync(this.context, this.state.visible);
    // The multiple box empties its keyword when the values change (autoClearSearchValue),
    // without a keyword change of its own: a list filtered locally by that keyword would stay
    // cut down under an empty box, so it shows the whole tree again.
    const { multiple, autoClearSearchValue, onFilter, filterOption } = this.props;
    if (
      multiple &&
      autoClearSearchValue &&
      !onFilter &&
      filterOption &&
      listsDiffer(this.state.value, prevState.value)
    ) {
      // A keyword typed less than 100 ms ago could otherwise still fire and cut the list again
      // after it was restored.
      this.localFilter.cancel();
      // Once both point to the same tree no further update is requested, which keeps this setState
      // from repeating.
      if (this.state.options !== this.state.allOptions)
        this.setState((state) => ({ options: state.allOptions }));
    }
  }

  override componentWillUnmount() {
    // Set first, so a direct call to handleOnFilterOption that comes too late returns before
    // touching state; the debounced calls and the timer are cancelled below.
    this.unmounted = true;
    this.listLayer.dispose();
    this.removeMouseUp?.();
    this.removeMouseUp = null;
    this.filterReporter.cancel();
    this.localFilter.cancel();
    if (this.mountTimer !== null) clearTimeout(this.mountTimer);
  }

  focus = () => {
    this.inputRef.current?.focus();
  };

  /**
   * Closes unconditionally, whatever visibleAfter.blur says. The box is given no onBlur prop, so
   * this method, internalBlur and handleOutsidePress each call the caller's onBlur themselves.
   */
  blur = () => {
    this.inputRef.current?.blur();
    this.props.onBlur?.();
    this.popLayerVisibleChange(false);
  };

  forceAlign = () => {
    this.popLayerRef.current?.forceAlign();
  };

  /**
   * Taken from the shown tree, so during a filter the keys move only among the options left in the
   * list.
   */
  private get selectable(): OptionRecord[] {
    return this.state.options.selectableOptions ?? [];
  }

  /** The box, the list and every layer nested in the list. */
  private contains(node: Node | null): boolean {
    return this.listLayer.contains(node);
  }

  handleOutsidePress = (event: Event) => {
    const { visible, visibleAfter } = this.state;
    // A closed list has nothing to do here, and onBlur must not be reported for each press
    // elsewhere on the page.
    if (!visible || visibleAfter.blur) return;
    if (this.contains(event.target as Node | null)) return;
    this.props.onBlur?.(event);
    this.inputRef.current?.blur();
    this.popLayerVisibleChange(false);
  };

  /** Blurs the box; closes for a reason, or without one unless the list stays open after a blur. */
  internalBlur(reason?: string) {
    this.inputRef.current?.blur();
    if (reason || !this.state.visibleAfter.blur) {
      this.props.onBlur?.();
      this.popLayerVisibleChange(false);
    }
  }

  handleFocus = (event?: { stopPropagation?: () => void }) => {
    event?.stopPropagation?.();
    const { onFilter, filterOption } = this.props;
    if (onFilter) onFilter();
    // Drops the cut left by an earlier keyword, so the list opens with all options.
    if (filterOption) this.setState({ options: selectChildrenToOptions(this.props) });
    this.popLayerVisibleChange(true);
    this.props.onFocus?.(event);
  };

  private openingFocusKey(): unknown {
    const { multiple } = this.props;
    const held = this.state.value;
    const own = getOptionValue(held);
    // '' and 0 are falsy but can be real option values in single mode, so they are accepted before
    // the truthiness test below would skip them.
    if (!multiple && (own === '' || own === 0)) return own;
    if (own) return own;
    // Nothing usable is held, so the first enabled option gets the focus: with A disabled and B
    // enabled, B is chosen. If none is enabled, the key is null.
    const first = this.selectable.find((record) => !record.disabled);
    return first?.value ? first.value : null;
  }

  popLayerVisibleChange = (visible: boolean = true) => {
    // Several handlers may ask for the same state; this check keeps onVisibleChange from reporting
    // a change that did not happen.
    if (visible === this.state.visible) return;
    const change: Partial<SelectState> = { visible };
    if (visible) change.focusedKey = this.openingFocusKey();
    this.setState(change as SelectState);
    this.props.onVisibleChange?.(visible);
  };

  private scrollFocusedIntoView = () => {
    scrollIntoViewIfAble(this.popUpRef.current?.getFocusedDOMNode());
  };

  private moveFocus(step: 1 | -1) {
    const list = this.selectable;
    const current = getIndexFromArray(list, this.state.focusedKey);
    // Disabled options are stepped over and the ends do not wrap. For [A, B disabled, C] with A
    // focused, step 1 tries index 1, skips it and stops at 2; another step down leaves C focused.
    // With no match the index is -1, so down starts at 0 and up does nothing.
    for (let i = current + step; i >= 0 && i < list.length; i += step) {
      if (!list[i].disabled) {
        // The scroll runs as the setState callback because the newly focused element can only be
        // looked up after the list has rendered.
        this.setState({ focusedKey: list[i].value }, this.scrollFocusedIntoView);
        return;
      }
    }
  }

  handleKeyDown = (event: KeyboardEvent) => {
    const { multiple, renderInputLabel, onKeyDown } = this.props;
    // There is no return here: Escape goes on to the end of the method, so the caller's onKeyDown
    // still hears it.
    if (event.keyCode === KEYCODE.ESCAPE) {
      if (this.state.visible) this.listLayer.holdEscape();
      this.internalBlur();
    }
    const list = this.selectable;
    // The list keys act only on options; without any they are not passed on either.
    if (list.length === 0 && LIST_KEYS.includes(event.keyCode)) return;
    switch (event.keyCode) {
      case KEYCODE.UP:
        // Keeps the arrow key from moving the text cursor in the box while it moves through the
        // list.
        event.preventDefault();
        this.moveFocus(-1);
        break;
      case KEYCODE.DOWN:
        event.preventDefault();
        this.moveFocus(1);
        break;
      case KEYCODE.DELETE: {
        const text = (event.target as { value?: unknown }).value;
        const values = Array.isArray(this.state.value) ? this.state.value : [];
        // Only with an empty text does the key remove a value; otherwise it edits the keyword.
        // Disabled values are passed over: for [A, B, C disabled], B is removed. As B is held,
        // handleOptionSelect takes its deselect branch.
        if (multiple && !text && values.length && typeof renderInputLabel !== 'function') {
          const last = [...values]
            .reverse()
            .find(
              (item) =>
                !(item !== null && typeof item === 'object' && (item as OptionRecord).disabled),
            );
          if (last !== undefined) this.handleOptionSelect(last as OptionRecord, event, 'delete');
        }
        break;
      }
      case KEYCODE.ENTER: {
        const index = getIndexFromArray(list, this.state.focusedKey);
        const record = list[index];
        if (record && !record.disabled) {
          // An option with its own onSelect takes over completely: the value does not change and
          // the list is not closed here.
          if (typeof record.onSelect === 'function') record.onSelect(record, event);
          else this.handleOptionSelect(record, event);
        }
        break;
      }
      default:
        break;
    }
    onKeyDown?.(event);
  };

  handleOnFilterOption = (keyword: string) => {
    if (this.unmounted) return;
    const { filterOption } = this.props;
    // Each keyword filters the full tree, not the last result, so deleting a character brings
    // options back.
    const fresh = selectChildrenToOptions(this.props);
    if (!keyword) {
      this.setState({ options: fresh, allOptions: fresh, focusedKey: null });
      return;
    }
    const pass =
      typeof filterOption === 'function'
        ? (record: OptionRecord) => !!filterOption(keyword, record)
        : (record: OptionRecord) => labelContains(record.label, keyword);
    const selectable: OptionRecord[] = [];
    const options = filterTree(fresh, pass, selectable);
    // Without this list the selectable getter would be empty and the arrow keys and Enter would
    // stop working on the filtered list.
    options.selectableOptions = selectable;
    let focusedKey: unknown = null;
    if (getOptionType(options) === 'normal') {
      focusedKey = selectable.find((record) => !record.disabled)?.value ?? null;
    } else {
      const first = options.find((entry) => !entry.disabled);
      if (first)
        focusedKey = isGroup(first)
          ? (first.options.selectableOptions?.[0] ?? first.options[0])?.value
          : first.value;
    }
    this.setState({ options, allOptions: fresh, focusedKey: focusedKey || null });
  };

  /**
   * The one route for list clicks, Enter, the delete key and closing a tag; reason picks the
   * visibleAfter flag that decides whether the list stays open.
   */
  handleOptionSelect = (
    record: SelectOption,
    event?: unknown,
    reason: VisibleAfterReason = 'select',
  ) => {
    (event as { stopPropagation?: () => void } | undefined)?.stopPropagation?.();
    const { multiple, onlyKeyValue, onSelect, onDeselect } = this.props;
    if (isEmpty(record) && !onlyKeyValue) return;
    let value: SelectValue;
    if (multiple) {
      const values = Array.isArray(this.state.value) ? this.state.value : [];
      // In multiple mode a choice toggles. Holding [1, 2], choosing 2 gives [1] and calls
      // onDeselect; choosing 3 gives [1, 2, 3] and calls onSelect. Both build a new array, so the
      // held one, which may be the caller's prop, is not altered.
      if (getIndexFromArray(values, record) !== -1) {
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
    // The reason passed is any non-empty text: it makes internalBlur close even when
    // visibleAfter.blur would keep the list open. Closing comes first, so onBlur and
    // onVisibleChange are called before onChange.
    if (!this.state.visibleAfter[reason]) this.internalBlur('invisible');
    this.changeValue(value, event);
  };

  private changeValue(value: SelectValue, event?: unknown) {
    const { multiple, onlyKeyValue, onChange } = this.props;
    // A controlled field waits for the caller to pass the new value; until then the old one stays
    // shown.
    if (!('value' in this.props)) this.setState({ value });
    if (!onChange) return;
    // Held records with values 1 and 3 are reported as [1, 3]; a cleared single value is reported
    // as null.
    if (onlyKeyValue) {
      if (multiple)
        onChange((Array.isArray(value) ? value : []).map(getOptionValue) as never, event);
      else
        onChange(
          (value === null || value === undefined ? null : getOptionValue(value)) as never,
          event,
        );
    } else {
      onChange(value as never, event);
    }
  }

  handleClear = (event?: unknown) => {
    this.changeValue(null, event);
    if (this.state.visibleAfter.clear) this.focus();
    else this.internalBlur('invisible');
  };

  /**
   * The closed tag is a held value, so this ends in the deselect branch, with the clear flag
   * deciding whether the list stays open.
   */
  handleTagClose = (item: SelectOption, event?: unknown) => {
    this.handleOptionSelect(item, event, 'clear');
  };

  handleAngleUp = (visible: boolean) => {
    this.popLayerVisibleChange(visible);
  };

  handlePopLayerMounted = (container: HTMLElement) => {
    // At most one timer is pending, so mounting again before it fires does not lead to two
    // onMounted calls.
    if (this.mountTimer !== null) clearTimeout(this.mountTimer);
    this.mountTimer = setTimeout(() => {
      this.mountTimer = null;
      this.scrollFocusedIntoView();
      this.state.popLayer.onMounted?.(container);
    }, 0);
  };

  // Presses in the list keep the focus in the box, so typing and the keys go on working.
  private keepFocus = (event: MouseEvent) => {
    // Preventing the default of mousedown stops the browser from moving the focus. Inputs are
    // exempt so that a field placed in the pop header or footer can still be typed in.
    if ((event.target as HTMLElement).tagName !== 'INPUT') event.preventDefault();
  };

  private renderBox() {
    const p = this.props;
    const { allOptions, options, visible, value } = this.state;
    const placeholder = p.placeholder || (p.filterable ? '请输入' : '请选择');
    const labelOf = (render: SelectProps['renderInputLabel']) =>
      getContentFromOption(
        allOptions.selectableOptions,
        p.optionLabelProp ?? 'children',
        render,
        !!p.onlyKeyValue,
      );
    const common = {
      ref: this.inputRef as never,
      placeholder,
      focused: visible,
      onChange: this.filterReporter,
      onFilterOption: this.localFilter,
      onAngleUp: this.handleAngleUp,
      onFocus: this.handleFocus,
      onKeyDown: this.handleKeyDown,
      optionType: getOptionType(options),
      filterOption: p.filterOption,
      onFilter: p.onFilter,
      autoFocus: p.autoFocus,
      icon: p.icon,
      filterable: p.filterable,
      size: p.size,
      clearable: p.clearable,
      disabled: p.disabled,
      multiple: p.multiple,
      autoClearSearchValue: p.autoClearSearchValue,
    };
    // The two boxes report removal differently: the multiple one names the tag to take out, while
    // the single one clears the whole value.
    if (p.multiple) {
      return (
        <MultipleSelectFilter
          {...common}
          value={(Array.isArray(value) ? value : []) as SelectOption[]}
          renderTagLabel={labelOf(p.renderTagLabel)}
          renderInputLabel={p.renderInputLabel}
          maxTagCount={p.maxTagCount}
          popLayerMaxHeight={this.state.popLayer.maxHeight}
          forceAlign={this.forceAlign}
          onDeselect={this.handleTagClose as never}
        />
      );
    }
    return (
      <SelectFilter
        {...common}
        value={value as SelectOption}
        renderInputLabel={labelOf(p.renderInputLabel)}
        onDeselect={this.handleClear}
      />
    );
  }

  private renderPopLayer() {
    const p = this.props;
    const { popLayer, options, value, focusedKey } = this.state;
    const rest = dropProps(popLayer, OWN_POPLAYER_KEYS) as Record<string, unknown>;
    const style: CSSProperties = {
      maxHeight: getNumberWithUnit(popLayer.maxHeight) ?? undefined,
      backgroundColor: popLayer.backgroundColor,
    };
    // Width is set only when the key is present, and the same width goes on the holder below, so
    // that the holder and the list agree.
    if ('width' in popLayer) style.width = popLayer.width;
    const wrapper = clsx(
      `${PREFIX}-popup-wrapper`,
      strAddSuffix(popLayer.className ?? '', '-wrapper'),
    );
    return (
      <LayerNestContext value={this.listLayer.node}>
        <PopLayer
          {...rest}
          ref={this.popLayerRef}
          getTargetElement={() => this.containerRef.current}
          align={{ ...SELECT_ALIGN, ...popLayer.align }}
          className={wrapper}
          onMounted={this.handlePopLayerMounted}
        >
          <div
            className={`${PREFIX}-popup-holder`}
            style={'width' in popLayer ? { width: popLayer.width } : undefined}
            onMouseDown={this.keepFocus}
          >
            <SelectPopup
              ref={this.popUpRef}
              style={style}
              selectedKeys={getSelectedKeys(value)}
              multiple={p.multiple}
              className={popLayer.className}
              focusedKey={focusedKey}
              optionLabelProp={p.optionLabelProp}
              size={p.size}
              message={p.loading ? p.loadingMessage : p.notFoundMessage}
              options={p.loading ? [] : options}
              onSelect={this.handleOptionSelect as never}
              renderPopHeader={p.renderPopHeader}
              renderPopFooter={p.renderPopFooter}
              onPopupScroll={p.onPopupScroll}
            />
          </div>
        </PopLayer>
      </LayerNestContext>
    );
  }

  /**
   * The pop layer exists only while visible is true, so its refs are null when closed, and code
   * that reads them must allow for that.
   */
  override render() {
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
