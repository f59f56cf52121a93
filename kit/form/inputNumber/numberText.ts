// Decimal arithmetic of the number box. Every step and every cut works on the decimal text of
// the numbers (decimal.js), never on binary floats: 2.01 + 0.01 is 2.02 and 0.065 rounds to 0.07.
import { Decimal } from 'decimal.js';

export type NumberValue = number | string | null | undefined;

/** Null for the empty text, null, an absent value, a list or anything that is no number; else the value itself. */
export function normalizeValue(value: unknown): number | string | null {
  if (value === '' || value === null || value === undefined || Array.isArray(value)) return null;
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (Number.isNaN(Number(value))) return null;
  return value;
}

/** The number read from the start of a text ("12abc" reads 12), NaN when none can be read. */
export const readNumber = (value: unknown): number =>
  typeof value === 'number' ? value : parseFloat(String(value));

/** The empty text passes, and anything a number can be read from the start of. */
export const passesNumberTest = (value: unknown): boolean =>
  value === '' || (value !== null && value !== undefined && !Number.isNaN(readNumber(value)));

/** The decimals of a value: the characters after the first "." of its text form (a number's exact decimal places). */
export function decimalsOf(value: unknown): number {
  if (value === '' || value === null || value === undefined) return 0;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return 0;
    return new Decimal(value).decimalPlaces();
  }
  const text = String(value);
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

const toDecimal = (value: number | string): Decimal | null => {
  try {
    const d = new Decimal(typeof value === 'number' ? value : String(value).trim());
    return d.isFinite() ? d : null;
  } catch {
    return null;
  }
};

/**
 * The text of n with exactly p decimals: the extra decimals are cut towards zero, or with
 * `round` a first dropped digit of 5 or more moves the cut one unit away from zero.
 */
export function precisionText(n: number | string, p: number, round = false): string {
  const d = toDecimal(n);
  if (d === null) return String(n);
  const places = Math.max(0, Math.floor(p));
  return d.toFixed(places, round ? Decimal.ROUND_HALF_UP : Decimal.ROUND_DOWN);
}

/** b plus (up) or minus (down) the step, written with p decimals and read back as a number. */
export function addStep(base: number | string, step: number, up: boolean, p: number): number {
  const b = toDecimal(base) ?? new Decimal(0);
  const s = toDecimal(step) ?? new Decimal(0);
  const sum = up ? b.plus(s) : b.minus(s);
  return Number(sum.toFixed(Math.max(0, Math.floor(p)), Decimal.ROUND_HALF_UP));
}

const FULL_WIDTH = /[\uFF10-\uFF19\uFF0E\uFF0D\uFF0B]/g;

/**
 * Typed text as the box reads it: trimmed, full-width digits, point and signs of a Chinese
 * input method turned into their plain forms, and every "。" into ".".
 */
export function cleanTyped(text: string): string {
  return text
    .trim()
    .replace(FULL_WIDTH, (ch) => {
      const code = ch.charCodeAt(0);
      if (code === 0xff0e) return '.';
      if (code === 0xff0d) return '-';
      if (code === 0xff0b) return '+';
      return String.fromCharCode(code - 0xff10 + 48);
    })
    .replace(/。/g, '.');
}
