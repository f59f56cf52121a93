// What both cascaders share: the option node, field names, path finding, the local search
// and the keyword highlight of the menus.
import { createElement, isValidElement, type ReactNode } from 'react';
import type { AlignConfig } from '../../foundation/layer/index.js';
import { KEYCODE, PREFIXCLS } from '../../foundation/utils/index.js';

export const PREFIX = `${PREFIXCLS}-cascader`;

/** One node of a cascader's option tree; the field names can be remapped through `props`. */
export interface CascaderNode {
  label?: ReactNode;
  value?: unknown;
  children?: CascaderNode[];
  isLeaf?: boolean;
  disabled?: boolean;
  loading?: boolean;
  [key: string]: unknown;
}

export interface FieldNames {
  label: string;
  value: string;
  children: string;
  loading: string;
  isLeaf: string;
  disabled: string;
}

export type ValuePath = unknown[];
export type NodePath = CascaderNode[];

/** Marks the flat record of one path kept by a local search. */
export const IS_FILTERED_OPTION = 'IS_FILTERED_OPTION';

export const defaultFieldNames: Readonly<FieldNames> = Object.freeze({
  label: 'label',
  value: 'value',
  children: 'children',
  loading: 'loading',
  isLeaf: 'isLeaf',
  disabled: 'disabled',
});

/** The menus' top-left corner 2 px under the box's bottom-left corner, moved to stay in view. */
export const defaultDomAlign: AlignConfig = Object.freeze({
  points: ['tl', 'bl'],
  offset: [0, 2],
  overflow: { adjustX: true, adjustY: true },
}) as AlignConfig;

/** The text with a backslash before each character that a regular expression reads specially. */
export function escapeRegexpString(text: string = ''): string {
  return String(text).replace(/[|\\{}()[\]^$+*?.]/g, '\\$&');
}

/** The text of a label made of elements. */
export function labelText(node: unknown): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(labelText).join('');
  if (isValidElement(node)) return labelText((node.props as { children?: unknown }).children);
  return '';
}

export function getFieldNames(props: { props?: Partial<FieldNames> | null }): FieldNames {
  return { ...defaultFieldNames, ...(props?.props ?? {}) };
}

/** Keeps a path in a local search when one of its labels holds the text, letter case aside. */
export function defaultFilterMethod(
  text: string,
  path: NodePath,
  fieldNames: FieldNames = defaultFieldNames,
): boolean {
  const pattern = new RegExp(escapeRegexpString(text), 'i');
  return path.some((node) => pattern.test(labelText(node?.[fieldNames.label])));
}

export const childrenOf = (node: CascaderNode | undefined, names: FieldNames): CascaderNode[] => {
  const children = node?.[names.children];
  return Array.isArray(children) ? (children as CascaderNode[]) : [];
};

/** A node whose children are still to be loaded: `isLeaf` exactly false and no children yet. */
export const isLazy = (node: CascaderNode, names: FieldNames): boolean =>
  node[names.isLeaf] === false && childrenOf(node, names).length === 0;

export const isExpandable = (node: CascaderNode, names: FieldNames): boolean =>
  childrenOf(node, names).length > 0 || node[names.isLeaf] === false;

/**
 * The node paths a local search looks through, depth first in tree order: every node's path
 * with `changeOnSelect`, else those of nodes without children (leaves and nodes still to load).
 */
export function flattenTree(
  data: readonly CascaderNode[] = [],
  props: { props?: Partial<FieldNames> | null; changeOnSelect?: boolean } = {},
  parentPath: NodePath = [],
): NodePath[] {
  const names = getFieldNames(props);
  const out: NodePath[] = [];
  for (const node of Array.isArray(data) ? data : []) {
    const path = [...parentPath, node];
    const children = childrenOf(node, names);
    if (props.changeOnSelect || children.length === 0) out.push(path);
    if (children.length) out.push(...flattenTree(children, props, path));
  }
  return out;
}

/** Lists compare element by element (deeply); anything else strictly. */
export function arrayOrStringEqual(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => arrayOrStringEqual(item, b[i]));
  }
  return a === b;
}

/**
 * From the first node of `nodes` that passes at level 0, down through the children of each
 * node taken: the nodes taken, stopping at a level where none passes or at a node without
 * children.
 */
export function findTreePath(
  nodes: readonly CascaderNode[] | null | undefined,
  test: (node: CascaderNode, level: number) => boolean,
  childrenName: string = 'children',
): NodePath {
  const out: NodePath = [];
  let list: unknown = nodes;
  for (let level = 0; Array.isArray(list) && list.length; level += 1) {
    const node = (list as CascaderNode[]).find((entry) => test(entry, level));
    if (!node) break;
    out.push(node);
    list = node[childrenName];
  }
  return out;
}

/** The nodes of a value path, as far as they are found. */
export function resolvePath(
  nodes: readonly CascaderNode[] | null | undefined,
  values: readonly unknown[] | null | undefined,
  names: FieldNames,
  equal: (a: unknown, b: unknown) => boolean = (a, b) => a === b,
): NodePath {
  const list = Array.isArray(values) ? values : [];
  return findTreePath(
    nodes,
    (node, level) => level < list.length && equal(node?.[names.value], list[level]),
    names.children,
  );
}

export const isSearchResult = (node: unknown): boolean =>
  typeof node === 'object' && node !== null && (node as Record<string, unknown>)[IS_FILTERED_OPTION] === true;

/** The flat record of one path kept by a local search. */
export function toSearchResult(path: NodePath, names: FieldNames): CascaderNode {
  return {
    // Labels may be elements: the joined label is text, as the search and the highlight read it.
    [names.label]: path.map((node) => labelText(node[names.label])).join(' / '),
    [names.value]: path.map((node) => node[names.value]),
    disabled: path.some((node) => node.disabled === true),
    path,
    [IS_FILTERED_OPTION]: true,
  };
}

/**
 * The slices of `text` around each occurrence of `keyword` (letter case aside), each match a
 * span of the class `${prefix}-menu-item-keyword`; anything but a text or a number, or an
 * empty keyword, gives the text back as it is.
 */
export function highlightKeyword(text: unknown, keyword: unknown, prefix: string = PREFIX): unknown {
  const word = typeof keyword === 'string' || typeof keyword === 'number' ? String(keyword).toLowerCase() : '';
  if ((typeof text !== 'string' && typeof text !== 'number') || word === '') return text;
  // A capturing split keeps the matches at the odd places, in the text's own letters.
  const slices = String(text).split(new RegExp(`(${escapeRegexpString(word)})`, 'i'));
  return slices.map((slice, i) =>
    i % 2 === 1 ? createElement('span', { key: i, className: `${prefix}-menu-item-keyword` }, slice) : slice,
  );
}

export type KeyStep = { kind: 'none' } | { kind: 'escape' } | { kind: 'path'; path: ValuePath };

/**
 * Where one key press moves the active path of the menus. Up and Down go round the enabled
 * entries of the active level, Left goes up a level and Right into the first enabled child;
 * Enter and Space keep the path (the caller selects its last node).
 */
export function keyStep(
  activeValue: readonly unknown[],
  shown: readonly CascaderNode[],
  keyCode: number,
  names: FieldNames,
): KeyStep {
  const path = [...activeValue];
  const position = Math.max(0, path.length - 1);
  const found = resolvePath(shown, path, names);
  const level = found.length >= 2 ? childrenOf(found[found.length - 2], names) : shown;
  // Disabled entries are skipped at every level: a move onto one would be refused and the
  // next press would aim at it again.
  const options = level.filter((node) => node.disabled !== true);
  const index = options.findIndex((node) => arrayOrStringEqual(node[names.value], path[position]));
  switch (keyCode) {
    case KEYCODE.DOWN:
    case KEYCODE.UP: {
      if (options.length === 0) return { kind: 'none' };
      let next = 0;
      if (index !== -1) {
        const step = keyCode === KEYCODE.DOWN ? 1 : -1;
        next = (index + step + options.length) % options.length;
      }
      path[position] = options[next][names.value];
      return { kind: 'path', path };
    }
    case KEYCODE.LEFT:
      path.pop();
      return { kind: 'path', path };
    case KEYCODE.RIGHT: {
      const child = childrenOf(options[index], names).find((node) => node.disabled !== true);
      if (index !== -1 && child) path.push(child[names.value]);
      return { kind: 'path', path };
    }
    case KEYCODE.ENTER:
    case KEYCODE.SPACE:
      return { kind: 'path', path };
    case KEYCODE.ESCAPE:
      return { kind: 'escape' };
    default:
      return { kind: 'none' };
  }
}

export const cascaderHelpers = {
  PREFIX,
  escapeRegexpString,
  defaultFieldNames,
  defaultDomAlign,
  defaultFilterMethod,
  getFieldNames,
  flattenTree,
  arrayOrStringEqual,
  highlightKeyword,
};
