import { Children, cloneElement, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import type { ValidationRules } from './types.js';

export const FORM_CHILD_ERROR = 'Form仅支持FormItem为子元素';
export const BIND_TWICE_ERROR = '一个FormItem下只能绑定一个toFormItem元素。';

export interface RuleProps {
  formItemKey?: string;
  required?: boolean;
  rules?: ValidationRules;
  message?: ReactNode;
}

/** A child that draws nothing: what `{cond && <Item/>}` leaves when cond fails. */
const drawsNothing = (child: ReactNode) => child === null || child === undefined || typeof child === 'boolean' || child === '';

export const isFormItemElement = (child: ReactNode): child is ReactElement<RuleProps> =>
  isValidElement(child) && !!(child.type as { isFormItem?: boolean } | null)?.isFormItem;

/**
 * The form items among `children`, looking through fragments, each with a key that is unique
 * across fragments. Children that draw nothing are skipped; any other child that is not a form
 * item is a misuse.
 */
export function formItems(children: ReactNode, path = ''): ReactElement<RuleProps>[] {
  const items: ReactElement<RuleProps>[] = [];
  Children.forEach(children, (child, index) => {
    if (drawsNothing(child)) return;
    const key = `${path}/${isValidElement(child) && child.key !== null ? `$${child.key}` : index}`;
    if (isValidElement(child) && child.type === Fragment) {
      items.push(...formItems((child.props as { children?: ReactNode }).children, key));
      return;
    }
    if (!isFormItemElement(child)) throw new Error(FORM_CHILD_ERROR);
    items.push(cloneElement(child, { key }));
  });
  return items;
}

/** Required by its own flag or by a rule of its list or record. */
export function isRequired({ required, rules }: RuleProps): boolean {
  if (required) return true;
  const list = Array.isArray(rules) ? rules : rules ? [rules] : [];
  return list.some((rule) => !!rule?.required);
}

/** The rules an item hands to the validator: its own, else one made from `required`. */
export function rulesOf({ required, rules, message }: RuleProps): ValidationRules | undefined {
  if (rules) return rules;
  if (required) return { required: true, message: (message || '') as string };
  return undefined;
}

/** The rules of the items, by key; items without rules leave no entry. */
export function descriptorOf(items: ReactElement<RuleProps>[]): Record<string, ValidationRules> {
  const descriptor: Record<string, ValidationRules> = {};
  for (const { props } of items) {
    if (props.formItemKey === undefined) continue;
    const rules = rulesOf(props);
    if (rules) descriptor[props.formItemKey] = rules;
    else delete descriptor[props.formItemKey];
  }
  return descriptor;
}

export function keysOf(items: ReactElement<RuleProps>[]): string[] {
  const keys: string[] = [];
  for (const { props } of items) if (props.formItemKey !== undefined && !keys.includes(props.formItemKey)) keys.push(props.formItemKey);
  return keys;
}
