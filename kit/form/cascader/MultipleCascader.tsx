/*
 * Lets a user check several paths of a tree and reports them as a list. Two things are kept apart:
 * the active path, which decides the open columns, and the checks, held both as the full set and
 * as the value the strategy picks from it. Clicks and keys on an entry go through select, which
 * moves the active path alone; check boxes, tag closes and Backspace compute a new set of checks
 * and hand it to commit. Commit reports the value and stores it only when the owner does not
 * control it. For a controlled value the checks are rebuilt during render when the given value or
 * the data changes.
 */
import { useImperativeHandle, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { CheckboxChangeEvent } from '../../foundation/checkbox/index.js';
import { isControlled, KEYCODE } from '../../foundation/utils/index.js';
import { MultipleSelectFilter } from '../select/index.js';
import { checkPath, rebuildChecked, strategyValue, uncheckPath } from './checked.js';
import {
  arrayOrStringEqual,
  childrenOf,
  isLazy,
  isSearchResult,
  resolvePath,
  type CascaderNode,
  type NodePath,
  type ValuePath,
} from './helpers.js';
import { joinLabels, useDeepStable } from './SingleCascader.js';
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

/**
 * Anything that is not a list gives [], and members that are not paths are dropped: ['A', ['A',
 * 'B']] becomes [['A', 'B']].
 */
const asPaths = (value: unknown): ValuePath[] =>
  Array.isArray(value) ? value.filter((path): path is ValuePath => Array.isArray(path)) : [];

/**
 * With strategy 'parent' and B checked, value holds the path A, B while checked also holds the
 * paths of D and E. Tags are drawn from value, marks from checked.
 */
interface CheckState {
  value: ValuePath[];
  checked: ValuePath[];
}

/** The cascader that checks several paths, with check boxes that cascade through the tree. */
export function MultipleCascader(raw: CascaderProps) {
  // raw stays in use beside p, because whether the owner passed value or visible is asked of the
  // properties as given.
  const p: FilledProps = withDefaults(raw, OWN_DEFAULTS);
  const strict = p.checkStrictly === true;
  const controlledValue = isControlled(raw, 'value');
  // The check during render compares this by reference, so an equal value in a new array should
  // keep the earlier reference.
  const given = useDeepStable(raw.value);
  const [activeValue, setActiveValue] = useState<ValuePath>([]);

  // The callbacks use base, which is assigned when this call returns; they may run later but not
  // during the call itself.
  const base = useCascaderBase(raw, p, {
    resetActive: () => {
      setActiveValue([]);
      base.setInputValue('');
    },
    onSetVisible: () => {
      if (!isControlled(raw, 'visible')) setActiveValue([]);
    },
  });
  const { names, shown } = base;
  const data = p.data;
  // With no data there is nothing to match and the result is empty; the first state below treats
  // that case differently.
  const rebuild = (value: ValuePath[]): ValuePath[] => (data.length ? rebuildChecked(value, data, names, strict) : []);

  const [state, setState] = useState<CheckState>(() => {
    const value = asPaths(raw.value);
    // Without data yet there is nothing to resolve: the paths stand as given.
    return { value, checked: data.length ? rebuild(value) : value };
  });
  // The value and data from which the present checks were built.
  const [seen, setSeen] = useState({ value: given, data });
  let { value, checked } = state;
  // New data matters only when paths were given, for instance [['A', 'B']] whose tree arrives
  // later. Storing seen ends the repetition, since the next pass finds nothing changed, and
  // setting the two locals lets this pass use the new checks already.
  if (controlledValue && (given !== seen.value || (asPaths(given).length > 0 && data !== seen.data))) {
    setSeen({ value: given, data });
    value = asPaths(given);
    checked = rebuild(value);
    setState({ value, checked });
  }

  // Paths that match no node are left out. The lookup uses data and not shown, so a search does
  // not change the tags.
  const nodePaths = (paths: ValuePath[]) =>
    paths.map((path) => resolvePath(data, path, names)).filter((nodes) => nodes.length > 0);

  /** Stores (uncontrolled) and reports the value of a new set of checked paths. */
  const commit = (next: ValuePath[]) => {
    const reported = strategyValue(next, p.checkedStrategy, strict);
    // checked keeps the full set even when the strategy reports less, as the next check or uncheck
    // starts from it.
    if (!controlledValue) setState({ value: reported, checked: next });
    p.onChange?.(reported as never, nodePaths(reported) as never);
  };

  // The box takes focus before the test for disabled, so a click on a disabled entry still leaves
  // the keys working.
  const select = (node: CascaderNode | undefined, level: number, active = activeValue) => {
    base.focusBox();
    if (!node || node.disabled === true) return;
    // Cuts the path at the entry's level: with A, B, D active, choosing C at level 1 gives A, C.
    const path = [...active.slice(0, level), node[names.value]];
    // During a search the entries come from shown, and a result's value is itself a path, hence
    // the comparison that accepts arrays.
    const nodes = resolvePath(shown, path, names, arrayOrStringEqual);
    p.activeItemChange?.(nodes);
    if (isLazy(node, names) && typeof p.loadData === 'function') {
      setActiveValue(path);
      p.loadData(nodes);
      return;
    }
    // A result's value is the path ['A', 'B'], so it is spread; using path would nest it as [['A',
    // 'B']].
    const isResult = isSearchResult(node) && childrenOf(node, names).length === 0;
    setActiveValue(isResult ? [...(node[names.value] as ValuePath)] : path);
  };

  const check = (node: CascaderNode, level: number, event: CheckboxChangeEvent) => {
    const wanted = (event.target as HTMLInputElement).checked;
    let basePath = activeValue;
    let target = node;
    let at = level;
    if (base.isLocalSearch() && isSearchResult(node)) {
      // A search result stands for the deepest node of its path, subtree and all.
      basePath = node[names.value] as ValuePath;
      // For the result A / B the level becomes 1 and the target B, so the path built below is
      // again A, B.
      at = basePath.length - 1;
      const own = (node.path as NodePath)[at];
      // If the result holds no node at that depth, a bare node with just the value stands in.
      target = own ?? { [names.value]: basePath[at] };
    }
    const path = [...basePath.slice(0, at), target[names.value]];
    // Checking needs the tree, to add the subtree and complete parents; unchecking works from the
    // present checks.
    commit(
      wanted
        ? checkPath(checked, target, path, at, data, names, strict)
        : uncheckPath(checked, target[names.value], at, strict),
    );
  };

  /** A tag's close, or Backspace: its deepest node is unchecked as its check box would be. */
  const removeTag = (nodes: NodePath, event?: AnyEvent) => {
    // Keeps the click on a tag's close from also reaching the box around it. Backspace passes no
    // event.
    event?.stopPropagation?.();
    const at = nodes.length - 1;
    if (at < 0) return;
    const last = nodes[at];
    const next = uncheckPath(checked, last[names.value], at, strict);
    // Comes before the onChange made by commit, and is skipped for a controlled value.
    if (!controlledValue) p.onDeselect?.(last, event);
    commit(next);
  };

  const handleKeyDown = (event: KeyboardEvent) => {
    if (event.keyCode === KEYCODE.DELETE) {
      const typed = (event.target as { value?: unknown }).value;
      // Both the stored text and the field's own text must be empty. The last path of the reported
      // value goes, which is the last tag when that path resolves.
      if (base.inputValue === '' && !typed && value.length > 0) {
        removeTag(resolvePath(data, value[value.length - 1], names));
      }
      return;
    }
    // The path given by walkKeys is passed on, as it may differ from the activeValue of this
    // render.
    base.walkKeys(event, activeValue, (node, level, _event, active) => select(node, level, active));
  };

  useImperativeHandle(raw.ref, () => base.handle);

  const tagLabel = (nodes: NodePath): ReactNode => {
    const labels = nodes.map((node) => node[names.label] as ReactNode);
    // The formatter receives the whole given value as its third argument, not the path of this
    // tag.
    if (typeof p.formatter === 'function') return p.formatter(labels, nodes, raw.value);
    return joinLabels(labels, ` ${p.separator} `);
  };

  const box = (
    <MultipleSelectFilter
      ref={base.boxRef as React.Ref<MultipleSelectFilter & BoxHandle>}
      value={nodePaths(value) as never}
      renderTagLabel={tagLabel as never}
      setItemKey={((nodes: NodePath) => nodes.map((node) => String(node[names.value])).join('/')) as never}
      icon={base.visible ? 'up-thick' : 'down-thick'}
      size={p.size as never}
      disabled={p.disabled}
      filterable={!!p.filterable}
      clearable={p.clearable}
      placeholder={p.placeholder}
      maxTagCount={p.maxTagCount}
      focused={base.visible}
      onFocus={() => base.layerVisible(true)}
      onKeyDown={handleKeyDown}
      onChange={base.searchText}
      onDeselect={removeTag as never}
      multiple
      popLayerMaxHeight={p.popLayer.maxHeight}
      from="cascader"
    />
  );

  return renderCascader(p, base, {
    multiple: true,
    box,
    activeValue,
    checkedValue: checked,
    // Passes just two arguments, so select falls back to the current activeValue.
    onSelect: (node, level) => select(node, level),
    onCheck: check,
  });
}
MultipleCascader.displayName = 'MultipleCascader';
