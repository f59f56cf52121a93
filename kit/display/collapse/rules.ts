// The collapse's bookkeeping of open panels: a list of codes, or one code in accordion mode.
export type CollapseCode = string | number;
export type CollapseValue = CollapseCode | CollapseCode[];

/**
 * What a `value` (or `defaultValue`) given by the caller stands for, or undefined when it
 * does not replace the open panels. In multiple mode a single code is a list of one.
 */
export function takeValue(value: CollapseValue | null | undefined, accordion: boolean): CollapseValue | undefined {
  if (accordion) return value ?? undefined;
  if (Array.isArray(value)) return value;
  if (typeof value === 'string' || typeof value === 'number') return [value];
  return undefined;
}

export function isExpanded(expandValue: CollapseValue, code: CollapseCode | undefined, accordion: boolean): boolean {
  if (accordion) return code === expandValue;
  return Array.isArray(expandValue) && code !== undefined && expandValue.includes(code);
}

/**
 * The open panels after a header click asking for `open`. Accordion: the clicked panel,
 * whatever was asked (a click on the open one keeps it open).
 */
export function nextValue(expandValue: CollapseValue, code: CollapseCode, open: boolean, accordion: boolean): CollapseValue {
  if (accordion) return code;
  const list = Array.isArray(expandValue) ? [...expandValue] : [];
  if (open) return list.includes(code) ? list : [...list, code];
  return list.filter((c) => c !== code);
}
