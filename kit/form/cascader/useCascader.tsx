// What the single and the multiple cascader share: defaults, open and close, the outside
// press, the search text, the pop-up layer with its menus, and their place among the page's
// layers.
import clsx from 'clsx';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
} from 'react';
import type { CheckboxChangeEvent } from '../../foundation/checkbox/index.js';
import { LayerNestContext, PopLayer, type AlignConfig, type LayerNode } from '../../foundation/layer/index.js';
import {
  addEventListener,
  debounce,
  isControlled,
  KEYCODE,
  noop,
  strAddSuffix,
  useControlledState,
  type Debounced,
  type Size,
} from '../../foundation/utils/index.js';
import type { PopLayerOptions } from '../select/index.js';
import { ListLayer } from '../select/listLayer.js';
import type { SelectStrategy } from './checked.js';
import {
  PREFIX,
  arrayOrStringEqual,
  defaultDomAlign,
  defaultFilterMethod,
  defaultFieldNames,
  flattenTree,
  getFieldNames,
  keyStep,
  resolvePath,
  toSearchResult,
  type CascaderNode,
  type FieldNames,
  type NodePath,
  type ValuePath,
} from './helpers.js';
import { Menus, type MenusHandle, type MenusProps } from './Menus.js';
import './style.css';

export interface CascaderPopLayer extends PopLayerOptions {
  align?: AlignConfig;
  getContainer?: (node: HTMLElement | null) => HTMLElement | null | undefined;
}

export interface CascaderHandle {
  focus(): void;
  blur(): void;
}

export interface CascaderProps {
  data?: CascaderNode[];
  value?: ValuePath | ValuePath[];
  multiple?: boolean;
  props?: Partial<FieldNames>;
  changeOnSelect?: boolean;
  expandTrigger?: 'click' | 'hover';
  separator?: string;
  formatter?: (labels: ReactNode[], nodes: NodePath, value: unknown) => ReactNode;
  loadData?: (nodes: NodePath) => void;
  filterable?: boolean;
  debounce?: number;
  filterMethod?: (text: string, path: NodePath, names: FieldNames) => boolean;
  remote?: boolean;
  remoteMethod?: (text: string) => void;
  noDataText?: ReactNode;
  noMatchText?: ReactNode;
  loading?: boolean;
  loadingText?: ReactNode;
  disabled?: boolean;
  clearable?: boolean;
  size?: Size | string;
  placeholder?: string;
  className?: string;
  style?: CSSProperties;
  visible?: boolean;
  popLayer?: CascaderPopLayer;
  renderFooter?: ReactNode | (() => ReactNode);
  onChange?: (values: never, nodes: never) => void;
  onVisibleChange?: (visible: boolean) => void;
  activeItemChange?: (nodes: NodePath) => void;
  onBlur?: () => void;
  onDeselect?: (node: CascaderNode, event?: unknown) => void;
  maxTagCount?: number;
  checkStrictly?: boolean;
  checkedStrategy?: SelectStrategy | string;
  isKeywordHighlight?: boolean;
  ref?: Ref<CascaderHandle>;
}

/** Defaults of both cascaders, given by the front to the one it renders. */
export const CASCADER_DEFAULTS: CascaderProps = {
  data: [],
  multiple: false,
  props: defaultFieldNames,
  changeOnSelect: false,
  expandTrigger: 'click',
  separator: '/',
  debounce: 300,
  filterMethod: defaultFilterMethod,
  noDataText: ' 暂无数据',
  noMatchText: '暂无搜索结果',
  loadingText: '正在加载中',
  placeholder: '请选择',
  popLayer: {
    className: '',
    visibleInit: false,
    visibleAfterBlur: false,
    align: defaultDomAlign,
    getContainer: () => document.body,
  },
  onVisibleChange: noop,
  activeItemChange: noop,
  checkStrictly: false,
  checkedStrategy: 'parent',
  isKeywordHighlight: false,
};

/** A cascader built without the front: the same defaults, with a 250 px high pop-up. */
export const OWN_DEFAULTS = {
  ...CASCADER_DEFAULTS,
  popLayer: { ...CASCADER_DEFAULTS.popLayer, maxHeight: '250px' },
};

export type FilledProps = CascaderProps &
  Required<Pick<CascaderProps, 'data' | 'separator' | 'popLayer' | 'debounce' | 'filterMethod' | 'expandTrigger'>>;

/** The props with a default for each one absent or given as undefined (as React's defaultProps did). */
export function withDefaults(props: CascaderProps, defaults: CascaderProps): FilledProps {
  const out: Record<string, unknown> = { ...props };
  for (const [key, value] of Object.entries(defaults)) if (out[key] === undefined) out[key] = value;
  return out as unknown as FilledProps;
}

/** The box either cascader renders: what the cascader calls on it. */
export interface BoxHandle {
  focus(event?: unknown): void;
  blur(): void;
  getDOMNode(): HTMLDivElement | null;
}

export type AnyEvent = { type?: string; keyCode?: number; stopPropagation?: () => void; preventDefault?: () => void };

const MOVE_KEYS: number[] = [KEYCODE.UP, KEYCODE.DOWN, KEYCODE.LEFT, KEYCODE.RIGHT];

export interface CascaderBase {
  names: FieldNames;
  visible: boolean;
  inputValue: string;
  /** The tree, or the search results during a local search. */
  shown: CascaderNode[];
  isLocalSearch: () => boolean;
  boxRef: React.RefObject<BoxHandle | null>;
  rootRef: React.RefObject<HTMLDivElement | null>;
  menusRef: React.RefObject<MenusHandle | null>;
  menuWidth: string | undefined;
  searchText: Debounced<(text: string) => void>;
  /** Shows or hides unless `visible` is given, and reports. */
  setVisible(visible: boolean): void;
  /** Shows or hides (focus, blur, the outside press), resetting the active path; reports. */
  layerVisible(visible: boolean): void;
  setInputValue(text: string): void;
  /** Moves the keyboard focus into the box without opening it. */
  focusBox(): void;
  /** Empties the search text and takes the focus from the box. */
  afterSelect(): void;
  handleWrapperClick(event: MouseEvent): void;
  /** Moves the active path by a key and selects the node it ends on, with the key event. */
  walkKeys(
    event: KeyboardEvent,
    activeValue: ValuePath,
    select: (node: CascaderNode, level: number, event: AnyEvent, active: ValuePath) => void,
  ): void;
  handle: CascaderHandle;
  layerNode: LayerNode;
}

interface BaseOptions {
  /** The active path goes back to the value (when the layer opens or closes). */
  resetActive(): void;
  /** After set-visible. */
  onSetVisible?(visible: boolean): void;
}

/** The state and handlers both cascaders share. */
export function useCascaderBase(raw: CascaderProps, p: FilledProps, options: BaseOptions): CascaderBase {
  const names = getFieldNames(p);
  const controlledVisible = isControlled(raw, 'visible');
  const [visible, setOwnVisible] = useControlledState<boolean>(
    raw.visible,
    () => (p.popLayer && 'visibleInit' in p.popLayer ? !!p.popLayer.visibleInit : false),
    controlledVisible,
  );
  const [inputValue, setInputValue] = useState('');
  const [menuWidth, setMenuWidth] = useState<string | undefined>(undefined);
  const boxRef = useRef<BoxHandle>(null);
  const rootRef = useRef<HTMLDivElement>(null);
  const menusRef = useRef<MenusHandle>(null);
  const latest = useRef({ p, options, visible });
  latest.current = { p, options, visible };
  // The last visibility asked for: a request that asks again for it is not reported twice.
  const asked = useRef(visible);
  asked.current = visible;
  const lastQuery = useRef<string | undefined>(undefined);
  const [blurKeepsOpen] = useState(() => p.popLayer?.visibleAfterBlur === true);
  const parentLayer = useContext(LayerNestContext);

  const report = (next: boolean) => {
    if (asked.current === next) return;
    asked.current = next;
    latest.current.p.onVisibleChange?.(next);
  };

  const setVisible = (next: boolean) => {
    if (!controlledVisible) setOwnVisible(next);
    latest.current.options.onSetVisible?.(next);
    report(next);
  };

  const layerVisible = (next: boolean) => {
    setOwnVisible(next);
    latest.current.options.resetActive();
    report(next);
  };

  const focusBox = () => {
    const { filterable } = latest.current.p;
    const box = boxRef.current;
    if (!box) return;
    if (filterable) {
      box.focus();
      return;
    }
    const root = box.getDOMNode();
    const target = root?.matches('[tabindex]') ? root : root?.querySelector<HTMLElement>('[tabindex]');
    target?.focus({ preventScroll: true });
  };

  const afterSelect = () => {
    setInputValue('');
    boxRef.current?.blur();
  };

  // The wait is read once: a search text handler made anew would lose the pending text.
  const [searchText] = useState(() =>
    debounce((text: string) => {
      const { p: props } = latest.current;
      setInputValue(text);
      const trimmed = String(text).trim();
      if (trimmed !== lastQuery.current) {
        lastQuery.current = trimmed;
        if (props.remote === true && typeof props.remoteMethod === 'function') props.remoteMethod(trimmed);
      }
    }, Number(p.debounce) || 0),
  );

  const [listLayer] = useState(
    () =>
      new ListLayer(
        // The pop-up layer hangs its own node under this one (LayerNestContext below).
        () => [rootRef.current],
        () => {
          setVisible(false);
          afterSelect();
        },
      ),
  );
  useLayoutEffect(() => listLayer.sync(parentLayer, visible));
  useEffect(() => () => listLayer.dispose(), [listLayer]);

  useLayoutEffect(() => {
    const width = boxRef.current?.getDOMNode()?.offsetWidth;
    if (width !== undefined) setMenuWidth(`${width}px`);
    const remove = addEventListener(
      'mousedown',
      (event: Event) => {
        if (!latest.current.visible || blurKeepsOpen) return;
        if (listLayer.contains(event.target as Node | null)) return;
        layerVisible(false);
        if (latest.current.p.filterable) setInputValue('');
      },
      true,
    );
    return () => {
      remove();
      searchText.cancel();
    };
    // Mount and unmount only: the handlers read the latest props through `latest`.
  }, []);

  const filterOptions = useMemo(
    () => (p.filterable && p.remote !== true ? flattenTree(p.data, p) : []),
    [p.data, p.filterable, p.remote, p.changeOnSelect, names.children],
  );
  const isLocalSearch = () => !!p.filterable && inputValue !== '' && p.remote !== true;
  const searching = isLocalSearch();
  const filterMethod = typeof p.filterMethod === 'function' ? p.filterMethod : defaultFilterMethod;
  const shown = searching
    ? filterOptions.filter((path) => filterMethod(inputValue, path, names)).map((path) => toSearchResult(path, names))
    : Array.isArray(p.data)
      ? p.data
      : [];

  const handleWrapperClick = (event: MouseEvent) => {
    if (p.disabled) return;
    event.stopPropagation();
    if (visible) {
      if (!p.filterable) setVisible(false);
    } else {
      setVisible(true);
    }
  };

  const walkKeys: CascaderBase['walkKeys'] = (event, activeValue, select) => {
    // The keys walk the menus shown: a closed cascader does not choose behind the user's back.
    if (!visible) return;
    if (MOVE_KEYS.includes(event.keyCode)) event.preventDefault();
    // During a local search the active path is one search result's value path; a path of
    // the tree left from before the search (the value) names no result, so the walk starts over.
    const searching = isLocalSearch();
    const active = searching && !(activeValue.length === 1 && Array.isArray(activeValue[0])) ? [] : activeValue;
    const step = keyStep(active, shown, event.keyCode, names);
    if (step.kind === 'none') return;
    if (step.kind === 'escape') {
      // The menus close on Escape's keydown: its keyup ends here, not in a layer below.
      listLayer.holdEscape();
      setVisible(false);
      afterSelect();
      return;
    }
    if (step.path.length === 0) {
      setVisible(false);
      afterSelect();
    }
    const nodes = resolvePath(shown, step.path, names, arrayOrStringEqual);
    if (nodes.length) select(nodes[nodes.length - 1], nodes.length - 1, event as AnyEvent, active);
    scrollAfterKey.current = true;
  };

  // An entry reached by the keys is scrolled into its column's view once it is drawn.
  const scrollAfterKey = useRef(false);
  useLayoutEffect(() => {
    if (!scrollAfterKey.current) return;
    scrollAfterKey.current = false;
    menusRef.current?.scrollToView();
  });

  const handle: CascaderHandle = {
    focus: () => {
      focusBox();
      layerVisible(true);
    },
    blur: () => {
      boxRef.current?.blur();
      latest.current.p.onBlur?.();
      layerVisible(false);
    },
  };

  return {
    names,
    visible,
    inputValue,
    shown,
    isLocalSearch,
    boxRef,
    rootRef,
    menusRef,
    menuWidth,
    searchText,
    setVisible,
    layerVisible,
    setInputValue,
    focusBox,
    afterSelect,
    handleWrapperClick,
    walkKeys,
    handle,
    layerNode: listLayer.node,
  };
}

export interface RenderOptions {
  multiple: boolean;
  box: ReactNode;
  activeValue: ValuePath;
  checkedValue?: ValuePath[];
  onSelect: MenusProps['onSelect'];
  onCheck?: (node: CascaderNode, level: number, event: CheckboxChangeEvent) => void;
  onMounted?: () => void;
  onKeyDown?: (event: KeyboardEvent) => void;
}

/** The root, the box's wrapper and, while open, the pop-up layer with the menus and the footer. */
export function renderCascader(p: FilledProps, base: CascaderBase, o: RenderOptions) {
  const popLayer: CascaderPopLayer = p.popLayer ?? {};
  const size = p.size;
  const footer = typeof p.renderFooter === 'function' ? p.renderFooter() : p.renderFooter;
  const hasFooter = footer !== undefined && footer !== null && footer !== false && footer !== '';
  return (
    <div
      ref={base.rootRef}
      style={p.style}
      className={clsx(
        PREFIX,
        p.className,
        size && `${PREFIX}-${size}`,
        p.disabled && `${PREFIX}-disabled`,
        o.multiple && `${PREFIX}-multiple`,
      )}
    >
      <div
        className={clsx('vex-select', o.multiple && 'vex-select-multiple', size && `vex-select-${size}`)}
        onClick={base.handleWrapperClick}
      >
        {o.box}
      </div>
      {base.visible && (
        <LayerNestContext value={base.layerNode}>
        <PopLayer
          className={clsx(`${PREFIX}-popup-wrapper`, strAddSuffix(popLayer.className ?? '', '-wrapper'))}
          align={{ ...defaultDomAlign, ...popLayer.align }}
          getContainer={popLayer.getContainer}
          zIndex={1050}
          getTargetElement={() => base.boxRef.current?.getDOMNode()}
          onMounted={(container) => {
            o.onMounted?.();
            popLayer.onMounted?.(container);
          }}
        >
          <div
            className={`${PREFIX}-menus-wrapper`}
            // Presses in the menus keep the focus in the box, so the keys and typing go on.
            onMouseDown={(event) => {
              if ((event.target as HTMLElement).tagName !== 'INPUT') event.preventDefault();
            }}
          >
            <Menus
              {...(p as MenusProps)}
              ref={base.menusRef}
              data={base.shown}
              activeValue={o.activeValue}
              checkedValue={o.checkedValue}
              onSelect={o.onSelect}
              onCheck={o.onCheck}
              menuWidth={base.menuWidth}
              isLocalSearch={base.isLocalSearch}
              inputValue={base.inputValue}
              multiple={o.multiple}
              isKeywordHighlight={!!p.isKeywordHighlight && !!p.filterable}
            />
            {hasFooter && (
              <div className={`${PREFIX}-footer`} onMouseDown={(event) => event.stopPropagation()}>
                {footer}
              </div>
            )}
          </div>
        </PopLayer>
        </LayerNestContext>
      )}
    </div>
  );
}
