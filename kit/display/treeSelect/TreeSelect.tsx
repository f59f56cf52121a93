/*
 * A drop-down that picks one tree node, or several, and keeps two things in state: whether the
 * drop-down is open and the current value. The box opens it through `handleFocus`, and the tree in
 * the pop-up reports its selected keys to `handlePopupSelect`. Tree picks, tag closes and the
 * delete key all meet in `handleOptionSelect`, which reports the difference, closes if the options
 * say so, and hands the new value to `handleOnChange`. A controlled value is not stored there; it
 * comes back through the props and `getDerivedStateFromProps`. What stays open after a select,
 * delete, clear or blur is read from `visibleAfter`, worked out from the pop-up options.
 */
import clsx from 'clsx';
import { createRef, PureComponent, type CSSProperties, type KeyboardEvent, type ReactNode, type SyntheticEvent } from 'react';
import { buildVisibleAfter, ListLayer, mergePopLayer, SELECT_ALIGN, type PopLayerOptions, type VisibleAfter } from '../../form/index.js';
import {
  addEventListener,
  debounce,
  dropProps,
  getNumberWithUnit,
  getSaftyArray,
  isControlled,
  KEYCODE,
  LayerNestContext,
  PopLayer,
  strAddSuffix,
  type Debounced,
  type LayerNode,
  type Size,
} from '../../foundation/index.js';
import type { TreeProps, TreeRecord } from '../tree/index.js';
import { MultipleTreeSelectFilter, TreeSelectFilter } from './TreeSelectFilter.js';
import { getFields, getOptionValue, getSelectedKeys, isEqualOption, PREFIX, type TreeSelectOption } from './treeSelectHelpers.js';
import { TreeSelectPopup, type Message } from './TreeSelectPopup.js';
import './style.css';

type AnyEvent = SyntheticEvent | Event | undefined;
/**
 * The kind of action that changed the value, used as an index into `visibleAfter` to decide
 * whether the drop-down stays open.
 */
type Reason = keyof VisibleAfter;

export type TreeSelectValue = TreeSelectOption | TreeSelectOption[] | null | undefined;

export interface TreeSelectProps {
  /**
   * `TreeSelect` is a `PureComponent`, so changing this array in place causes no render by itself;
   * pass a new array.
   */
  data?: readonly TreeRecord[] | null;
  value?: TreeSelectValue;
  multiple?: boolean;
  treeProps?: Partial<TreeProps>;
  popLayer?: PopLayerOptions;
  filterable?: boolean;
  clearable?: boolean;
  disabled?: boolean;
  loading?: boolean;
  loadingMessage?: Message;
  notFoundMessage?: Message;
  placeholder?: string;
  icon?: false | string | (() => ReactNode);
  /**
   * Passed to the multiple box alone; the single box drops its keyword whenever its value changes.
   */
  autoClearSearchValue?: boolean;
  autoFocus?: boolean;
  size?: Size;
  maxTagCount?: number;
  renderInputLabel?: (value: any) => ReactNode;
  renderTagLabel?: (option: any) => ReactNode;
  renderPopHeader?: (records: readonly TreeRecord[] | null | undefined) => ReactNode;
  renderPopFooter?: (records: readonly TreeRecord[] | null | undefined) => ReactNode;
  className?: string;
  style?: CSSProperties;
  /**
   * With `multiple` it gets the array of options and the array of their keys; otherwise the option
   * and its key, or `undefined` and an empty string once the value is cleared.
   */
  onChange?: (value: any, keys: any) => void;
  onSelect?: (option: any, event: AnyEvent) => void;
  onDeselect?: (option: any, event: AnyEvent) => void;
  onFilter?: (keyword?: string) => void;
  onFocus?: (event?: AnyEvent) => void;
  onBlur?: (event?: AnyEvent) => void;
  onKeyDown?: (event: KeyboardEvent) => void;
  onVisibleChange?: (visible: boolean) => void;
}

interface TreeSelectState {
  visible: boolean;
  /**
   * The value on show: a copy of the property when controlled, otherwise the last value picked
   * here.
   */
  value: TreeSelectValue;
  /**
   * This and `popLayer` hold the properties last seen, so that `getDerivedStateFromProps` can tell
   * when the two derived fields below are out of date.
   */
  multiple: boolean | undefined;
  popLayer: PopLayerOptions | undefined;
  /** The merged pop-up options and what stays open after what; made again when those properties change. */
  options: PopLayerOptions;
  visibleAfter: VisibleAfter;
}

/** The pop-up keys the tree-select reads itself; the others go to the PopLayer. */
const OWN_POPLAYER_KEYS = ['className', 'width', 'maxHeight', 'align', 'visibleInit', 'visibleAfterSelect', 'visibleAfterBlur', 'visibleAfterClear'] as const;

type Box = TreeSelectFilter | MultipleTreeSelectFilter;

/**
 * Accepts a missing event, because a box without a keyword input reports its focus with none.
 */
const stop = (event: AnyEvent) => (event as { stopPropagation?: () => void } | undefined)?.stopPropagation?.();

/** Picks one node, or several, of a tree of records from a drop-down. */
export class TreeSelect extends PureComponent<TreeSelectProps, TreeSelectState> {
  static displayName = 'TreeSelect';
  static defaultProps: Partial<TreeSelectProps> = {
    treeProps: { keyField: 'key', labelField: 'label' },
    popLayer: {},
    filterable: true,
    clearable: true,
    disabled: false,
    loading: false,
    loadingMessage: '搜索中',
    notFoundMessage: '无数据',
    placeholder: '',
    icon: 'down-thick',
    autoClearSearchValue: true,
  };

  /**
   * The layer node this select is itself nested in, or null; it is handed to `listLayer.sync` so
   * the layers know their parent.
   */
  static override contextType = LayerNestContext;
  declare context: LayerNode | null;

  boxRef = createRef<Box>();
  rootRef = createRef<HTMLDivElement>();
  popLayerRef = createRef<PopLayer>();
  popupRef = createRef<TreeSelectPopup>();
  /** The box, the drop-down and every layer nested in them (the count tag's pop-over). */
  readonly listLayer = new ListLayer(
    () => [this.rootRef.current, this.popLayerRef.current?.popLayerContainer],
    () => this.blur(),
  );
  /** The keyword reaches `onFilter` 300 ms after it last changed. */
  readonly debouncedFilter: Debounced<(keyword: string) => void> = debounce((keyword: string) => this.props.onFilter?.(keyword), 300);
  /**
   * Takes the document-level release listener away again; set on mount and null outside the
   * mounted time.
   */
  private removeMouseUp: (() => void) | null = null;

  constructor(props: TreeSelectProps) {
    super(props);
    // Seeds the derived fields together with the properties they come from, so the first
    // `getDerivedStateFromProps` finds nothing changed and does not build them twice.
    const options = mergePopLayer(props.popLayer);
    this.state = {
      visible: false,
      value: props.value,
      multiple: props.multiple,
      popLayer: props.popLayer,
      options,
      visibleAfter: buildVisibleAfter(options, props.multiple),
    };
  }

  static getDerivedStateFromProps(props: TreeSelectProps, state: TreeSelectState): Partial<TreeSelectState> | null {
    const next: Partial<TreeSelectState> = {};
    // Compared by identity, so a controlled parent that passes a new array with the same entries
    // still replaces the state's value.
    if (isControlled(props, 'value') && props.value !== state.value) next.value = props.value;
    // `popLayer` is also compared by identity: an object literal written inline in the parent's
    // render makes the options anew on every parent render, while a constant one keeps them.
    if (props.multiple !== state.multiple || props.popLayer !== state.popLayer) {
      const options = mergePopLayer(props.popLayer);
      Object.assign(next, { multiple: props.multiple, popLayer: props.popLayer, options, visibleAfter: buildVisibleAfter(options, props.multiple) });
    }
    return next;
  }

  override componentDidMount() {
    this.removeMouseUp = addEventListener('mouseup', this.handleOutsideRelease, true);
    this.listLayer.sync(this.context, this.state.visible);
    // Opening at the start takes the same path as a user's focus, so `onFocus` and
    // `onVisibleChange` fire as well, and a disabled box stays closed because its `handleFocus`
    // returns early.
    if (this.state.options.visibleInit) this.focus();
  }

  override componentDidUpdate() {
    // Runs after every update, so the layer learns of each opening and closing, and of a changed
    // parent node, once the elements are in place.
    this.listLayer.sync(this.context, this.state.visible);
  }

  override componentWillUnmount() {
    // Drops a keyword still waiting out its delay, so `onFilter` is not called for a select that
    // is gone.
    this.debouncedFilter.cancel();
    this.removeMouseUp?.();
    this.removeMouseUp = null;
    this.listLayer.dispose();
  }

  get fields() {
    // Default properties merge at the top level only: a `treeProps` from the parent replaces the
    // default object whole, so the field names are always resolved through `getFields` and not
    // read from `treeProps` directly.
    return getFields(this.props.treeProps);
  }

  focus = () => {
    // Does not open the drop-down itself; the box answers with `onFocus`, and `handleFocus` then
    // opens it.
    this.boxRef.current?.focus();
  };

  /** Blurs the keyword input; closes for a reason, or without one unless it stays open after a blur. */
  blur = (reason?: string) => {
    // The input is blurred before the closing, while the box still counts as focused; the box
    // passes `onBlur` on only in that state.
    this.boxRef.current?.blur();
    if (reason || !this.state.visibleAfter.blur) this.popLayerVisibleChange(false);
  };

  forceAlign = () => {
    this.popLayerRef.current?.forceAlign();
  };

  popLayerVisibleChange = (visible = true) => {
    // Asking for the state it is already in does nothing, so `onVisibleChange` reports changes and
    // not repeats. `handleTagClose` on a closed select relies on this when it ends in `blur`.
    if (visible === this.state.visible) return;
    this.setState({ visible });
    this.props.onVisibleChange?.(visible);
  };

  /** A release outside the box, the drop-down and the layers in them closes it, and blurs nothing. */
  handleOutsideRelease = (event: Event) => {
    const { visible, visibleAfter } = this.state;
    if (!visible || visibleAfter.blur) return;
    if (this.listLayer.contains(event.target as Node | null)) return;
    this.popLayerVisibleChange(false);
  };

  /**
   * Each opening first calls `onFilter` with no keyword and without the delay, so a parent that
   * filters its data can go back to the full tree; the box has dropped its old keyword by then.
   */
  handleFocus = (event?: AnyEvent) => {
    stop(event);
    this.props.onFilter?.();
    this.popLayerVisibleChange(true);
    this.props.onFocus?.(event);
  };

  handleKeyDown = (event: KeyboardEvent) => {
    if (event.keyCode === KEYCODE.ESCAPE) {
      if (this.state.visible) this.listLayer.holdEscape();
      // No reason is given, so Escape leaves the drop-down open when `visibleAfter.blur` is set,
      // though the input still loses the focus.
      this.blur();
    } else if (event.keyCode === KEYCODE.DELETE && this.props.multiple) {
      // While there is text in the input the key edits that text; only with an empty input, or a
      // box without one, does it remove a value. With values a, b and c it passes on a and b, and
      // `onDeselect` gets c.
      const text = (event.target as { value?: unknown }).value;
      const values = getSaftyArray(this.state.value as TreeSelectOption[]);
      if (!text && values.length) this.handleOptionSelect(values.slice(0, -1), event, 'delete');
    }
    this.props.onKeyDown?.(event);
  };

  /**
   * Takes the whole new list, not the change. The order of reports is fixed: `onSelect` or
   * `onDeselect`, then the closing with `onVisibleChange`, then `onChange`. The comparison needs
   * the old value, so it must come before `handleOnChange`.
   */
  handleOptionSelect = (list: TreeSelectOption[], event?: AnyEvent, reason?: Reason) => {
    stop(event);
    const { multiple, onSelect, onDeselect } = this.props;
    const { keyField } = this.fields;
    const current = getSaftyArray(this.state.value as TreeSelectOption[]);
    // The first entry of one list that has no equal by key in the other: going from a to a and b
    // gives b for `onSelect`, and the way back gives b for `onDeselect`.
    const without = (from: TreeSelectOption[], other: TreeSelectOption[]) => from.find((a) => !other.some((b) => isEqualOption(a, b, keyField)));
    if (list.length > current.length) onSelect?.(without(list, current), event);
    else if (multiple && list.length < current.length) onDeselect?.(without(current, list), event);
    // A reason is passed so that `blur` closes even when the drop-down is set to stay open after a
    // plain blur.
    if (!this.state.visibleAfter[reason ?? 'select']) this.blur('invisible');
    // In single mode an empty list becomes `undefined`, which is reported as a cleared value.
    this.handleOnChange(multiple ? list : list[0]);
  };

  handleOnChange = (value: TreeSelectValue) => {
    // When controlled, nothing is stored: a parent that ignores `onChange` keeps the old value on
    // show.
    if (!isControlled(this.props, 'value')) this.setState({ value });
    const { onChange, multiple } = this.props;
    if (!onChange) return;
    const { keyField } = this.fields;
    if (multiple) {
      onChange(value, getSelectedKeys(getSaftyArray(value as TreeSelectOption[]), { keyField }));
    } else {
      const key = value === undefined || value === null ? undefined : getOptionValue(value, keyField);
      onChange(value, key || '');
    }
  };

  /** The tree's report: its records, or where a key has none in this data, the entry of the value that has it. */
  handlePopupSelect = (keys: unknown[], records: TreeRecord[], event: AnyEvent) => {
    const { keyField } = this.fields;
    let list: TreeSelectOption[] = records;
    // Equal lengths mean every key has its record. Otherwise some selected keys are not in the
    // present data, for example after filtering: with keys 1, 2, 3 and records for 1 and 3, entry
    // 2 is taken from the current value. The result follows the order of the keys, and a key found
    // in neither place is dropped.
    if (records.length !== keys.length) {
      const current = getSaftyArray(this.state.value as TreeSelectOption[]);
      list = [];
      for (const key of keys) {
        const found = records.find((record) => getOptionValue(record, keyField) === key) ?? current.find((entry) => isEqualOption(entry, key, keyField));
        if (found !== undefined) list.push(found);
      }
    }
    this.handleOptionSelect(list, event);
  };

  handleClear = () => {
    // Goes straight to `handleOnChange`, so clearing a single select calls `onChange` but not
    // `onDeselect`.
    this.handleOnChange(undefined);
    if (this.state.visibleAfter.clear) this.focus();
    else this.blur('invisible');
  };

  handleTagClose = (option: TreeSelectOption, event: AnyEvent) => {
    const { keyField } = this.fields;
    const list = getSaftyArray(this.state.value as TreeSelectOption[]).filter((entry) => !isEqualOption(entry, option, keyField));
    // The reason is `clear`, so closing a tag follows `visibleAfter.clear` and not the setting for
    // a select; `onDeselect` still fires because the list got shorter.
    this.handleOptionSelect(list, event, 'clear');
  };

  handleExpandChange: NonNullable<TreeProps['onExpandChange']> = (keys, records, event) => {
    // The drop-down's height changed.
    this.forceAlign();
    this.props.treeProps?.onExpandChange?.(keys, records, event);
  };

  // Presses in the drop-down leave the focus in the keyword input, so typing goes on; a
  // draggable tree's nodes keep their own presses.
  private keepFocus = (event: { target: EventTarget; preventDefault: () => void }) => {
    const target = event.target as HTMLElement;
    // An input inside the drop-down needs the default press to take the focus and place its caret,
    // and preventing the press on a draggable node would keep the drag from starting.
    if (target.tagName !== 'INPUT' && !target.closest?.('[draggable="true"]')) event.preventDefault();
  };

  /**
   * Gathers what both boxes take. `focused` is the open state, not the browser's focus, and the
   * keyword goes to the debounced filter, so the parent hears of it later than the box shows it.
   */
  private renderBox() {
    const p = this.props;
    const { keyField, labelField } = this.fields;
    const common = {
      ref: this.boxRef as never,
      focused: this.state.visible,
      placeholder: p.placeholder || (p.filterable ? '请输入' : '请选择'),
      autoFocus: p.autoFocus,
      renderInputLabel: p.renderInputLabel,
      labelField,
      keyField,
      icon: p.icon,
      filterable: p.filterable,
      size: p.size,
      clearable: p.clearable,
      disabled: p.disabled,
      multiple: p.multiple,
      onFocus: this.handleFocus,
      onBlur: p.onBlur,
      onKeyDown: this.handleKeyDown,
      onChange: this.debouncedFilter,
    };
    if (p.multiple) {
      return (
        <MultipleTreeSelectFilter
          {...common}
          value={getSaftyArray(this.state.value as TreeSelectOption[])}
          renderTagLabel={p.renderTagLabel}
          autoClearSearchValue={p.autoClearSearchValue}
          maxTagCount={p.maxTagCount}
          forceAlign={this.forceAlign}
          onDeselect={this.handleTagClose}
        />
      );
    }
    // A single box has one thing to deselect, so its `onDeselect` clears the whole value.
    return <TreeSelectFilter {...common} value={this.state.value} onDeselect={this.handleClear} />;
  }

  private renderPopUp() {
    const p = this.props;
    const { options, value } = this.state;
    const style: CSSProperties = { maxHeight: getNumberWithUnit(options.maxHeight) ?? undefined, display: 'block' };
    // The `in` test keeps a width that was never given out of the style altogether; the same width
    // is set on the holder in `renderPopLayer`.
    if ('width' in options) style.width = getNumberWithUnit(options.width) ?? undefined;
    return (
      <TreeSelectPopup
        ref={this.popupRef}
        style={style}
        className={options.className}
        multiple={p.multiple}
        size={p.size}
        message={p.loading ? p.loadingMessage : p.notFoundMessage}
        options={p.loading ? null : p.data}
        treeProps={p.treeProps}
        selectedKeys={getSelectedKeys(value, this.fields)}
        renderPopHeader={p.renderPopHeader}
        renderPopFooter={p.renderPopFooter}
        onExpandChange={this.handleExpandChange}
        onSelect={this.handlePopupSelect}
      />
    );
  }

  /**
   * The remaining options are spread first, so the ref, target, alignment and class set here win
   * over keys of the same name. A caller's `align` overrides `SELECT_ALIGN` key by key rather than
   * replacing it.
   */
  private renderPopLayer() {
    const { options } = this.state;
    const rest = dropProps(options, OWN_POPLAYER_KEYS) as Record<string, unknown>;
    const width = 'width' in options ? (getNumberWithUnit(options.width) ?? undefined) : undefined;
    return (
      <PopLayer
        {...rest}
        ref={this.popLayerRef}
        getTargetElement={() => this.rootRef.current}
        align={{ ...SELECT_ALIGN, ...options.align }}
        className={clsx(`${PREFIX}-popup-wrapper`, strAddSuffix(options.className ?? '', '-wrapper'))}
      >
        <div className={`${PREFIX}-popup-holder`} style={width === undefined ? undefined : { width }} onMouseDown={this.keepFocus}>
          {this.renderPopUp()}
        </div>
      </PopLayer>
    );
  }

  /**
   * The drop-down is mounted only while open, so `popLayerRef` and `popupRef` are null when it is
   * closed. Box and drop-down both sit under this select's own layer node, which lets layers
   * opened from either one count as inside.
   */
  override render() {
    const { className, style, size, disabled, multiple } = this.props;
    const { visible } = this.state;
    return (
      <div
        ref={this.rootRef}
        style={style}
        className={clsx(
          PREFIX,
          className,
          size && size !== 'normal' && `${PREFIX}-${size}`,
          disabled && `${PREFIX}-disabled`,
          multiple && `${PREFIX}-multiple`,
          visible && `${PREFIX}-focused`,
        )}
      >
        <LayerNestContext value={this.listLayer.node}>
          {this.renderBox()}
          {visible && this.renderPopLayer()}
        </LayerNestContext>
      </div>
    );
  }
}
