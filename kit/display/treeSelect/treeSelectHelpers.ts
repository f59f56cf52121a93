// How the tree-select reads its values: an option is a record of the tree's data (its key and
// text in the fields that `treeProps` names) or a bare key that stands for itself. Options
// compare by key, never by identity, and 1 and "1" are different keys.
import type { ReactNode } from 'react';
import { POPLAYER } from '../../form/index.js';
import { isEmpty, isObject, PREFIXCLS } from '../../foundation/index.js';

export const PREFIX = `${PREFIXCLS}-treeselect`;

/** The pop-up defaults are those of the whole select family. */
export { POPLAYER };

export type TreeSelectOption = Record<string, any> | string | number | boolean;

export interface TreeSelectFields {
  keyField: string;
  labelField: string;
}

/** The key and label fields of a `treeProps`; a record that names neither reads "key" and "label". */
export function getFields(treeProps: { keyField?: string; labelField?: string } | null | undefined): TreeSelectFields {
  return {
    keyField: (isObject(treeProps) && treeProps.keyField) || 'key',
    labelField: (isObject(treeProps) && treeProps.labelField) || 'label',
  };
}

export function getOptionValue(option: unknown, field: string): any {
  return isObject(option) ? (option as Record<string, unknown>)[field] : option;
}

export function isEqualOption(a: unknown, b: unknown, field: string): boolean {
  return getOptionValue(a, field) === getOptionValue(b, field);
}

/** The keys of a value: none for an empty value (0 included), one per entry of a list. */
export function getSelectedKeys(value: unknown, { keyField }: { keyField: string }): any[] {
  if (!value) return [];
  if (Array.isArray(value)) return value.map((option) => getOptionValue(option, keyField));
  return [getOptionValue(value, keyField)];
}

export function getContentFromOption(
  option: unknown,
  { renderInputLabel, labelField }: { renderInputLabel?: ((option: any) => ReactNode) | null; labelField: string },
): ReactNode {
  if (isEmpty(option)) return '';
  if (typeof renderInputLabel === 'function') return renderInputLabel(option);
  if (isObject(option)) return (option as Record<string, ReactNode>)[labelField];
  return option as ReactNode;
}

export const treeSelectHelpers = {
  PREFIX,
  POPLAYER,
  getOptionValue,
  isEqualOption,
  getSelectedKeys,
  getContentFromOption,
};
