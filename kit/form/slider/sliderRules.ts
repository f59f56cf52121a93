// The slider's arithmetic: where a value sits on the track, which value a dragged position
// snaps to, and the checks of its properties. Grid steps are counted in decimal.js so that a
// step of 0.1 lands on 0.3, not on 0.30000000000000004.
import { Decimal } from 'decimal.js';
import type { ReactNode } from 'react';
import {
  validateHTMLColorHex,
  validateHTMLColorHsl,
  validateHTMLColorName,
  validateHTMLColorRgb,
  validateHTMLColorSpecialName,
} from 'validate-color';

export type SliderMarks = Record<string | number, ReactNode>;

/**
 * The labelled points of the track: `min` and `max` labelled with themselves, overlaid by the
 * caller's marks. A record's keys come back in the engine's order, whole-number keys
 * ascending and then the others as given, which is the order the marks are read in.
 */
export const fixedMarks = (min: number, max: number, marks?: SliderMarks | null): SliderMarks => ({
  [min]: min,
  [max]: max,
  ...marks,
});

/** Percent of the track from its start (left, or bottom when vertical) at which x sits. */
export function position(x: number, min: number, max: number): number {
  // A track without a span has all its values at its start.
  if (!(max > min)) return 0;
  return ((x - min) / (max - min)) * 100;
}

export interface SnapOptions {
  min: number;
  max: number;
  /** null: snap to the nearest of `markKeys`. */
  step: number | null;
  /** The fixed marks' keys in key order. */
  markKeys: readonly string[];
}

const decimalsOf = (n: number): number => (Number.isFinite(n) ? new Decimal(n).decimalPlaces() : 0);

/**
 * The value a position of the track (a fraction from 0 to 1 of its length) snaps to.
 *
 * With a step, the position is first read at the step's precision (whole numbers for a whole
 * step) and then put on the grid min, min + step, ..., a position halfway between two points
 * going up; a point past `max` (a step that does not divide the span) gives `max`. Without
 * a step, the nearest mark inside [min, max] wins, on equal distance the first in key order.
 */
export function snapValue(fraction: number, { min, max, step, markKeys }: SnapOptions): number {
  if (!(max > min)) return min;
  const f = Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0));
  const span = new Decimal(max).minus(min);
  if (step === null) {
    const raw = span.times(f).plus(min);
    let best: Decimal | null = null;
    for (const key of markKeys) {
      const mark = Number(key);
      if (key.trim() === '' || !Number.isFinite(mark) || mark < min || mark > max) continue;
      const at = new Decimal(mark);
      if (best === null || at.minus(raw).abs().lessThan(best.minus(raw).abs())) best = at;
    }
    return best === null ? min : best.toNumber();
  }
  const offset = span.times(f).toDecimalPlaces(decimalsOf(step), Decimal.ROUND_HALF_UP);
  // A step that is no positive number has no grid: the position itself is the value.
  if (!(step > 0)) return new Decimal(min).plus(offset).toNumber();
  const points = offset.dividedBy(step).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  const value = new Decimal(min).plus(points.times(step));
  return Decimal.min(value, max).toNumber();
}

/** Colour texts a threshold may give: rgb(a), hsl(a), hexadecimal, a colour name, inherit, currentColor, transparent. */
export const isColorText = (value: unknown): boolean =>
  typeof value === 'string' &&
  (validateHTMLColorHex(value) ||
    validateHTMLColorRgb(value) ||
    validateHTMLColorHsl(value) ||
    validateHTMLColorName(value) ||
    validateHTMLColorSpecialName(value));

export const KEY_MESSAGE = 'key 的类型必须为 number 且取值在闭区间 min, max';
export const STEP_MESSAGE = '取值必须大于 0，并且可被 (max - min) 整除.';

const invalid = (prop: string, tail: string) => `Invalid prop \`${prop}\` supplied to \`Slider\`, ${tail}`;

// A mark's key is a decimal number text; a minus sign is allowed for tracks below zero.
const MARK_KEY = /^-?\d+(\.\d+)?$/;

export interface CheckedProps {
  min: number;
  max: number;
  step: number | null;
  marks?: SliderMarks | null;
  thresholds?: Record<string, string> | null;
}

/** The warnings of a slider's properties: one per property that does not hold. */
export function checkSliderProps({ min, max, step, marks, thresholds }: CheckedProps): string[] {
  const inRange = (key: string) => {
    const n = Number(key);
    return key.trim() !== '' && Number.isFinite(n) && n >= min && n <= max;
  };
  const warnings: string[] = [];
  if (thresholds && Object.entries(thresholds).some(([key, colour]) => !inRange(key) || !isColorText(colour))) {
    warnings.push(invalid('thresholds', KEY_MESSAGE));
  }
  if (marks && Object.keys(marks).some((key) => !MARK_KEY.test(key) || !inRange(key))) {
    warnings.push(invalid('marks', KEY_MESSAGE));
  }
  if (step !== null) {
    const divides = () => Number.isFinite(max - min) && new Decimal(max).minus(min).mod(step).isZero();
    if (!(step > 0) || !Number.isFinite(step) || !divides()) warnings.push(invalid('step', STEP_MESSAGE));
  }
  return warnings;
}
