// The checked paths of the multiple cascader: checking cascades down a subtree and up to a
// parent whose enabled children are all checked; the reported value is a reduction of the
// set by strategy.
//
// A path in the set is known by its length and its value at one level, so two nodes of one
// level with the same value under different parents check and uncheck together.
import {
  arrayOrStringEqual,
  childrenOf,
  resolvePath,
  type CascaderNode,
  type FieldNames,
  type ValuePath,
} from './helpers.js';

/** Which checked paths a multiple cascader reports when it is not strict. */
export type SelectStrategy = 'parent' | 'children' | 'all';

const holds = (set: readonly ValuePath[], length: number, level: number, value: unknown) =>
  set.some((path) => path.length === length && path[level] === value);

const enabled = (node: CascaderNode | undefined, names: FieldNames) => !!node && node[names.disabled] !== true;

/** Checks `node` (at `level`, on `path`) with its enabled subtree, and the parents this completes; edits `set`. */
export function cascadeCheck(
  set: ValuePath[],
  node: CascaderNode,
  path: ValuePath,
  level: number,
  data: readonly CascaderNode[],
  names: FieldNames,
): void {
  const value = node[names.value];
  if (enabled(node, names) && !holds(set, level + 1, level, value)) {
    set.push(path);
    const parent = level > 0 ? resolvePath(data, path, names)[level - 1] : undefined;
    const siblings = childrenOf(parent, names);
    if (parent && enabled(parent, names) && Array.isArray(parent[names.children])) {
      const parentValue = parent[names.value];
      const checked = set.filter((p) => p.length === level + 1 && p[level - 1] === parentValue).length;
      const wanted = siblings.filter((child) => enabled(child, names)).length;
      if (checked >= wanted && !holds(set, level, level - 1, parentValue)) {
        cascadeCheck(set, parent, path.slice(0, level), level - 1, data, names);
      }
    }
  }
  for (const child of childrenOf(node, names)) {
    if (enabled(child, names)) cascadeCheck(set, child, [...path, child[names.value]], level + 1, data, names);
  }
}

/** Checks one path: strictly it is added alone, otherwise the cascade runs. Returns a new set. */
export function checkPath(
  set: readonly ValuePath[],
  node: CascaderNode,
  path: ValuePath,
  level: number,
  data: readonly CascaderNode[],
  names: FieldNames,
  strict: boolean,
): ValuePath[] {
  const next = [...set];
  if (strict) {
    if (!next.some((p) => arrayOrStringEqual(p, path))) next.push(path);
  } else {
    cascadeCheck(next, node, path, level, data, names);
  }
  return next;
}

/**
 * Unchecks the node of value `value` at `level`: strictly only its own path goes; otherwise
 * its subtree and its ancestors go with it. Returns a new set.
 */
export function uncheckPath(
  set: readonly ValuePath[],
  value: unknown,
  level: number,
  strict: boolean,
): ValuePath[] {
  if (strict) return set.filter((p) => !(p.length === level + 1 && p[level] === value));
  const noted = set.find((p) => p.length > level && p[level] === value);
  let next = set.filter((p) => !(p.length > level && p[level] === value));
  // Only the ancestors of the node: deeper positions of the noted path belong to its subtree,
  // already gone, and would otherwise take same-valued nodes of other branches with them.
  if (noted) {
    for (let k = 0; k < level; k += 1) {
      next = next.filter((p) => !(p.length === k + 1 && p[k] === noted[k]));
    }
  }
  return next;
}

const startsWith = (path: ValuePath, prefix: ValuePath) =>
  prefix.length <= path.length && prefix.every((value, i) => path[i] === value);

/** The value reported for a set of checked paths. */
export function strategyValue(
  set: readonly ValuePath[],
  strategy: string | undefined,
  strict: boolean,
): ValuePath[] {
  if (strict) return [...set];
  switch (strategy ?? 'parent') {
    case 'all':
      return [...set];
    case 'parent':
      return set.filter(
        (path) => !(path.length > 1 && set.some((other) => arrayOrStringEqual(other, path.slice(0, -1)))),
      );
    case 'children':
      return set.filter(
        (path) => !set.some((other) => other.length === path.length + 1 && startsWith(other, path)),
      );
    default:
      return [];
  }
}

/**
 * The checked paths of a value: each value path is resolved against `data` (one that finds no
 * node is skipped) and its deepest node found is checked as a check box would check it.
 */
export function rebuildChecked(
  value: readonly ValuePath[] | null | undefined,
  data: readonly CascaderNode[],
  names: FieldNames,
  strict: boolean,
): ValuePath[] {
  let set: ValuePath[] = [];
  for (const values of Array.isArray(value) ? value : []) {
    const nodes = resolvePath(data, values, names);
    if (nodes.length === 0) continue;
    const level = nodes.length - 1;
    const last = nodes[level];
    set = checkPath(set, last, [...values.slice(0, level), last[names.value]], level, data, names, strict);
  }
  return set;
}
