// The twin of the select helpers for AutoComplete, where values compare by value only.
import { type ReactNode } from 'react';
import { isEmpty, isObject, PREFIXCLS } from '../../foundation/utils/index.js';
import {
  childrenToOptions as selectChildrenToOptions,
  getOptionValue,
  getOptionType,
  getRenderValue,
  POPLAYER,
  type OptionComponents,
  type OptionRecord,
  type OptionTree,
} from '../select/helpers.js';

export const PREFIX = `${PREFIXCLS}-autoComplete`;

export { POPLAYER, getOptionValue, getOptionType, getRenderValue };

/** Identical values; lists are not compared deeply. */
export const isEqualOption = (a: unknown, b: unknown): boolean =>
  getOptionValue(a) === getOptionValue(b);

/**
 * A falsy option gives -1 before any comparison, so 0 or an empty string is not found even in a
 * list that contains it.
 */
export function getIndexFromArray(list: unknown, option: unknown): number {
  if (!option || !Array.isArray(list) || list.length === 0) return -1;
  return list.findIndex((entry) => isEqualOption(entry, option));
}

/**
 * A falsy single value, 0 included, means no selection, while inside an array each entry is kept:
 * 0 gives no keys, but [0] gives one.
 */
export function getSelectedKeys(value: unknown): unknown[] {
  if (Array.isArray(value)) return value.map(getOptionValue);
  return value ? [getOptionValue(value)] : [];
}

export function getContentFromOption(
  value: unknown,
  render?: ((value: never) => ReactNode) | null,
): ReactNode {
  // Comes before the custom renderer, so render is not called for an empty value.
  if (isEmpty(value)) return '';
  if (typeof render === 'function') return render(value as never);
  if (isObject(value)) return (value as { label?: ReactNode }).label;
  return value as ReactNode;
}

interface Props {
  children?: ReactNode;
  optionLabelProp?: string;
  multiple?: boolean;
  value?: unknown;
}

/** As Select's; in multiple mode each value no option has becomes a suggestion at the end. */
export function childrenToOptions(props: Props, types: OptionComponents): OptionTree {
  const tree = selectChildrenToOptions(props, types);
  if (!props.multiple || !Array.isArray(props.value)) return tree;
  const labelProp = props.optionLabelProp ?? 'children';
  for (const value of props.value) {
    // The check runs against the growing list, so repeated values are added once: with options a
    // and b and the value ["b", "c", "c"], a single record for "c" is appended.
    if (tree.selectableOptions.some((record) => isEqualOption(record, value))) continue;
    // An object is taken over as the record itself, not copied; a plain value serves as both value
    // and label.
    const record = (
      isObject(value) ? value : { value, children: value, [labelProp]: value }
    ) as OptionRecord;
    // The tree is an array that also carries a flat selectableOptions list. Both need the record,
    // and the second push is what lets the check above find it.
    tree.push(record);
    tree.selectableOptions.push(record);
  }
  return tree;
}
