// The option model of the selection controls: records built from Option and OptionGroup
// children, how two choices compare and how a value finds its label.
import { Children, isValidElement, type ComponentType, type ReactNode } from 'react';
import { isEmpty, isObject, PREFIXCLS } from '../../foundation/utils/index.js';
import type { PopLayerProps } from '../../foundation/layer/index.js';

export const PREFIX = `${PREFIXCLS}-select`;

export type BareValue = string | number | boolean;

/** One choice, built from an `Option` element: its properties plus `label`. */
export interface OptionRecord {
  value: BareValue;
  label?: ReactNode;
  children?: ReactNode;
  disabled?: boolean;
  className?: string;
  onSelect?: (record: OptionRecord, event?: unknown) => void;
  [key: string]: unknown;
}

/** A group, built from an `OptionGroup` element: its properties plus its `options`. */
export interface GroupRecord {
  label?: ReactNode;
  className?: string;
  disabled?: boolean;
  options: OptionTree;
  [key: string]: unknown;
}

export type TreeEntry = OptionRecord | GroupRecord;

/** The option tree; `selectableOptions` lists every option record (not the groups) in document order. */
export type OptionTree = TreeEntry[] & { selectableOptions: OptionRecord[] };

/** A value or a choice of a selection control. */
export type SelectOption =
  | BareValue
  | OptionRecord
  | { value: unknown; label?: ReactNode; [key: string]: unknown }
  | null
  | undefined;

export const isGroup = (entry: unknown): entry is GroupRecord =>
  isObject(entry) && 'options' in entry;

/** The `popLayer` record of a selection control. */
export interface PopLayerOptions extends Partial<
  Omit<PopLayerProps, 'children' | 'getTargetElement' | 'className' | 'onMounted'>
> {
  className?: string;
  width?: number | string;
  maxHeight?: number | string;
  backgroundColor?: string;
  visibleInit?: boolean;
  visibleAfterSelect?: boolean;
  visibleAfterBlur?: boolean;
  visibleAfterClear?: boolean;
  onMounted?: (container: HTMLElement) => void;
  [key: string]: unknown;
}

/** Defaults under every `popLayer` property of the select family. */
export const POPLAYER = Object.freeze({
  equalTargetWidth: true,
  visibleAfterBlur: false,
  visibleAfterClear: true,
  maxHeight: 250,
});

/** A fresh record: the defaults, then every key the caller gave (a key given without a value replaces its default too). */
export function mergePopLayer(popLayer: PopLayerOptions | null | undefined): PopLayerOptions {
  return { ...POPLAYER, ...(isObject(popLayer) ? popLayer : {}) };
}

/** Whether the drop-down stays open after each kind of event. */
export interface VisibleAfter {
  select: boolean;
  blur: boolean;
  clear: boolean;
  delete: boolean;
}

export type VisibleAfterReason = keyof VisibleAfter;

export function buildVisibleAfter(
  popLayer: PopLayerOptions,
  multiple: boolean | undefined,
  into?: VisibleAfter,
): VisibleAfter {
  const record = into ?? ({ delete: true } as VisibleAfter);
  record.select = 'visibleAfterSelect' in popLayer ? !!popLayer.visibleAfterSelect : !!multiple;
  record.blur = !!popLayer.visibleAfterBlur;
  record.clear = !!popLayer.visibleAfterClear;
  record.delete = true;
  return record;
}

/** Deep equality of plain data and of React elements by type, key and properties (never React's own bookkeeping fields). */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i += 1) if (!deepEqual(a[i], other[i])) return false;
    return true;
  }
  if (isValidElement(a) || isValidElement(b)) {
    if (!isValidElement(a) || !isValidElement(b)) return false;
    return a.type === b.type && a.key === b.key && deepEqual(a.props, b.props);
  }
  const protoA = Object.getPrototypeOf(a);
  if (protoA !== Object.getPrototypeOf(b)) return false;
  if (protoA !== Object.prototype && protoA !== null) {
    if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
    // Instances of other classes (DOM nodes, maps) compare by identity only.
    return false;
  }
  const keysA = Object.keys(a);
  const keysB = Object.keys(b);
  if (keysA.length !== keysB.length) return false;
  for (const key of keysA) {
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false;
    if (!deepEqual((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
      return false;
  }
  return true;
}

/** The value of a choice: a record's `value`, else the bare value itself. */
export function getOptionValue(option: unknown): unknown {
  return isObject(option) ? (option as { value?: unknown }).value : option;
}

/** Lists compare deeply; anything else by identical values (1 and "1" differ). */
export function isEqualOption(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) return deepEqual(a, b);
  return getOptionValue(a) === getOptionValue(b);
}

/** A React key for a value: 1 and "1" are different options, so they get different keys. */
export const valueKey = (value: unknown): string =>
  typeof value === 'string' ? value : `${typeof value}:${String(value)}`;

export function getIndexFromArray(list: unknown, option: unknown): number {
  if (!Array.isArray(list) || list.length === 0) return -1;
  return list.findIndex((entry) => isEqualOption(entry, option));
}

/** The values of a control's value: absent, false, 0 and "" give none. */
export function getSelectedKeys(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.map(getOptionValue);
  if (value === undefined || value === null || value === false || value === 0 || value === '')
    return [];
  return [getOptionValue(value)];
}

export interface OptionComponents {
  Option: ComponentType<never>;
  OptionGroup: ComponentType<never>;
}

interface ChildrenToOptionsProps {
  children?: ReactNode;
  optionLabelProp?: string;
}

function walk(
  children: ReactNode,
  labelProp: string,
  types: OptionComponents,
  selectable: OptionRecord[],
): OptionTree {
  const tree = [] as unknown as OptionTree;
  // toArray flattens nested lists and drops what renders as nothing ({cond && <Option/>}).
  for (const child of Children.toArray(children)) {
    if (!isValidElement(child)) continue;
    const props = child.props as Record<string, unknown>;
    if (child.type === types.OptionGroup) {
      const { children: inner, ...rest } = props;
      tree.push({
        ...rest,
        options: walk(inner as ReactNode, labelProp, types, selectable),
      } as GroupRecord);
    } else if (child.type === types.Option) {
      const { options: _options, ...rest } = props;
      void _options;
      const record = { ...rest, label: props[labelProp] } as OptionRecord;
      tree.push(record);
      selectable.push(record);
    }
  }
  return tree;
}

/** The option tree of a control's children, with its `selectableOptions`. */
export function childrenToOptions(
  props: ChildrenToOptionsProps,
  types: OptionComponents,
): OptionTree {
  const selectable: OptionRecord[] = [];
  const tree = walk(props.children, props.optionLabelProp ?? 'children', types, selectable);
  tree.selectableOptions = selectable;
  return tree;
}

/** An empty value or a record as it is; else the option of that value; else {value, label: value}. */
export function getRenderValue(value: unknown, list: unknown): unknown {
  if (isEmpty(value) || isObject(value)) return value;
  const found = Array.isArray(list) ? list.find((entry) => isEqualOption(entry, value)) : undefined;
  return found !== undefined ? found : { value, label: value };
}

export type LabelRender = (value: never) => ReactNode;

/** A function that gives the label of one value. */
export function getContentFromOption(
  selectable: unknown,
  labelProp: string,
  render: LabelRender | null | undefined,
  onlyKeyValue: boolean,
): (value: unknown) => ReactNode {
  return (value) => {
    if (isEmpty(value) && !onlyKeyValue) return '';
    if (typeof render === 'function') return render(value as never);
    if (isObject(value)) return (value as { label?: ReactNode }).label;
    if (!Array.isArray(selectable) || selectable.length === 0) return value as ReactNode;
    const found = selectable.find((record) => isObject(record) && record.value === value) as
      Record<string, unknown> | undefined;
    return found ? (found[labelProp] as ReactNode) : (value as ReactNode);
  };
}

export function getOptionType(list: unknown): 'group' | 'normal' {
  return Array.isArray(list) && list.some(isGroup) ? 'group' : 'normal';
}

/** The text of a label made of elements, for the built-in filter. */
export function textOf(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (typeof node === 'string' || typeof node === 'number') return String(node);
  if (Array.isArray(node)) return node.map(textOf).join('');
  if (isValidElement(node)) return textOf((node.props as { children?: ReactNode }).children);
  return '';
}

/** Whether a label shows anything (0 does; "", null and false do not). */
export const isShown = (label: unknown): boolean =>
  label !== '' && label !== null && label !== undefined && label !== false;

export const selectHelpers = {
  getOptionValue,
  isEqualOption,
  getIndexFromArray,
  getSelectedKeys,
  childrenToOptions,
  getRenderValue,
  getContentFromOption,
  getOptionType,
};
