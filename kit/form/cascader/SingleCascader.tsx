import {
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { isControlled, KEYCODE, useSyncedState } from '../../foundation/utils/index.js';
import { SelectFilter } from '../select/index.js';
import {
  arrayOrStringEqual,
  childrenOf,
  isLazy,
  isSearchResult,
  labelText,
  resolvePath,
  type CascaderNode,
  type NodePath,
  type ValuePath,
} from './helpers.js';
import {
  OWN_DEFAULTS,
  renderCascader,
  useCascaderBase,
  withDefaults,
  type AnyEvent,
  type BoxHandle,
  type CascaderProps,
  type FilledProps,
} from './useCascader.js';


const asPath = (value: unknown): ValuePath => (Array.isArray(value) ? value : []);

/** The same list object while the value stays deeply equal, so a fresh literal each render is no new value. */
export function useDeepStable<T>(value: T): T {
  const ref = useRef(value);
  if (!arrayOrStringEqual(ref.current, value)) ref.current = value;
  return ref.current;
}

const isKey = (event: AnyEvent | undefined) => event?.type === 'keydown';
const isOtherKey = (event: AnyEvent | undefined) => isKey(event) && event?.keyCode !== KEYCODE.ENTER;

/** The labels of a path joined by `separator`; labels that are elements stay elements. */
export function joinLabels(labels: ReactNode[], separator: ReactNode): ReactNode {
  if (labels.every((label) => typeof label === 'string' || typeof label === 'number')) return labels.join(String(separator));
  return labels.flatMap((label, i) => (i === 0 ? [label] : [separator, label])).map((part, i) => <span key={i}>{part}</span>);
}

/** The cascader that picks one path. */
export function SingleCascader(raw: CascaderProps) {
  const p: FilledProps = withDefaults(raw, OWN_DEFAULTS);
  const controlledValue = isControlled(raw, 'value');
  const given = useDeepStable(raw.value);
  const [value, setValue] = useSyncedState(given, controlledValue, asPath, [] as ValuePath);
  const [activeValue, setActiveValue] = useSyncedState(given, controlledValue, asPath, [] as ValuePath);
  const valueRef = useRef(value);
  valueRef.current = value;

  const base = useCascaderBase(raw, p, { resetActive: () => setActiveValue(valueRef.current) });
  const { names, shown, visible } = base;

  // A `visible` given as false while open puts the active path back on the value.
  const [seenVisible, setSeenVisible] = useState(raw.visible);
  if (isControlled(raw, 'visible') && raw.visible !== seenVisible) {
    setSeenVisible(raw.visible);
    if (raw.visible === false && seenVisible) setActiveValue(value);
  }

  const report = (nodes: NodePath, nextVisible: boolean, event?: AnyEvent) => {
    if (isOtherKey(event)) return;
    let values: unknown = nodes.map((node) => node[names.value]);
    let reported = nodes;
    if (nodes[0] && isSearchResult(nodes[0])) {
      values = nodes[0][names.value];
      reported = nodes[0].path as NodePath;
    }
    if (p.onChange && event?.type) p.onChange(values as never, reported as never);
    base.setVisible(nextVisible);
    base.afterSelect();
  };

  const select = (node: CascaderNode | undefined, level: number, event?: AnyEvent, active = activeValue) => {
    base.focusBox();
    if (!node || node.disabled === true) return;
    const path = [...active.slice(0, level), node[names.value]];
    const nodes = resolvePath(shown, path, names, arrayOrStringEqual);
    p.activeItemChange?.(nodes);
    const committing = !!event && !isOtherKey(event);
    if (isLazy(node, names) && typeof p.loadData === 'function') {
      // A hover selection opens the node only: reporting it would close the menus or take
      // the focus from the box under the pointer.
      if (p.changeOnSelect && event) report(nodes, true, event);
      setActiveValue(path);
      p.loadData(nodes);
      return;
    }
    if (childrenOf(node, names).length > 0) {
      if (p.changeOnSelect && committing) {
        report(nodes, p.expandTrigger !== 'hover', event);
        setValue(path);
      }
      setActiveValue(path);
      return;
    }
    // A leaf, or a node to load without a loader. Hovering (no event) only makes it active.
    if (!event) {
      setActiveValue(path);
      return;
    }
    report(nodes, false, event);
    const chosen = nodes[0] && isSearchResult(nodes[0]) ? asPath(nodes[0][names.value]) : path;
    if (committing) setValue(chosen);
    // A search result only walked onto by the keys stays the one element of the active path,
    // so that the next key finds it among the results (and Enter can choose it).
    setActiveValue(committing ? chosen : path);
  };

  const handleKeyDown = (event: KeyboardEvent) => base.walkKeys(event, activeValue, select);

  const handleClear = (event?: AnyEvent) => {
    event?.stopPropagation?.();
    report([], visible, event);
    if (!controlledValue) {
      setValue([]);
      setActiveValue([]);
    }
  };

  useImperativeHandle(raw.ref, () => base.handle);

  const nodes = resolvePath(p.data, value, names);
  const labels = nodes.map((node) => node[names.label] as ReactNode);
  const text = labels.map(labelText).join(p.separator);
  const content = typeof p.formatter === 'function' ? p.formatter(labels, nodes, value) : joinLabels(labels, p.separator);

  const box = (
    <SelectFilter
      ref={base.boxRef as React.Ref<SelectFilter & BoxHandle>}
      value={text}
      renderInputLabel={() => content}
      icon={visible ? 'up-thick' : 'down-thick'}
      size={p.size as never}
      disabled={p.disabled}
      filterable={!!p.filterable}
      clearable={p.clearable}
      placeholder={p.placeholder}
      focused={visible}
      onFocus={() => base.layerVisible(true)}
      onKeyDown={handleKeyDown}
      onChange={base.searchText}
      onDeselect={handleClear as never}
      from="cascader"
    />
  );

  return renderCascader(p, base, {
    multiple: false,
    box,
    activeValue,
    onSelect: (node, level, event) => select(node, level, event as MouseEvent | undefined),
    onMounted: () => base.menusRef.current?.scrollToView(),
  });
}
SingleCascader.displayName = 'SingleCascader';
