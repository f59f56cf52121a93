export type TextValue = string | number;

/** An absent or null value shows as the empty text; anything else as it is. */
export function fixControlledValue(value: TextValue | null | undefined): TextValue {
  return value === undefined || value === null ? '' : value;
}

/** A finite, non-negative limit from a number or a numeric text; Infinity otherwise. */
export function toMaxLength(maxLength: number | string | undefined | null): number {
  if (maxLength === undefined || maxLength === null || maxLength === '') return Infinity;
  const n = Number(maxLength);
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : Infinity;
}

export const textLength = (value: TextValue) => String(value).length;

