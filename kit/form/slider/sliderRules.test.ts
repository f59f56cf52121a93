/*
 * Checks the slider's arithmetic and its property warnings as plain function calls, with nothing
 * drawn. A snapping row gives a fraction of the track, builds the fixed marks for its range and
 * hands their keys to snapValue. A warning row lays its properties over a sound base and compares
 * the whole list that comes back. The rows change no shared state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { checkSliderProps, fixedMarks, isColorText, position, snapValue, type CheckedProps } from './sliderRules.js';

/**
 * Going through fixedMarks puts min and max among the snap points, which the row where 85 gives
 * 100 relies on.
 */
const keys = (min: number, max: number, marks?: Record<string, string>) => Object.keys(fixedMarks(min, max, marks));

describe('snapping a dragged position', () => {
  // The second column is a fraction of the track, not a value. On [5, 25] with step 10, 0.45 of
  // the span 20 is 9, or 0.9 steps, which rounds to one and gives 5 + 10 = 15. On [0, 25] with
  // step 10, 0.99 reads as 25, its 2.5 steps round up to 3, and the resulting 30 is cut to 25.
  it.each<[string, number, { min?: number; max?: number; step?: number | null; marks?: Record<string, string> }, number]>([
    ['defaults: 37.4 % gives 37', 0.374, {}, 37],
    ['defaults: 37.5 % goes up to 38', 0.375, {}, 38],
    ['step 10: 44 gives 40', 0.44, { step: 10 }, 40],
    ['step 10: 45 gives 50', 0.45, { step: 10 }, 50],
    ['step 0.1 on [0, 1]: exact tenths', 0.3, { max: 1, step: 0.1 }, 0.3],
    ['step 0.25 on [0, 1]: 0.6 gives 0.5', 0.6, { max: 1, step: 0.25 }, 0.5],
    ['grid from min: [5, 25] step 10, 14 gives 15', 0.45, { min: 5, max: 25, step: 10 }, 15],
    ['grid from min: [5, 25] step 10, the end gives 25, never 30', 1, { min: 5, max: 25, step: 10 }, 25],
    ['negative min: [-10, 10] step 5, -8 gives -10', 0.1, { min: -10, max: 10, step: 5 }, -10],
    ['negative min: [-10, 10] step 5, -7.5 goes up to -5', 0.125, { min: -10, max: 10, step: 5 }, -5],
    ['a step not dividing the span: its last point is max', 0.99, { max: 25, step: 10 }, 25],
    ['beyond the track stops at max', 1.7, {}, 100],
    ['before the track stops at min', -0.2, { min: 3 }, 3],
    ['max equal to min gives min', 0.5, { min: 4, max: 4 }, 4],
    ['marks 30 and 60: 45 is halfway and gives 30', 0.45, { step: null, marks: { 30: 'a', 60: 'b' } }, 30],
    ['marks 30 and 60: 85 gives the max mark', 0.85, { step: null, marks: { 30: 'a', 60: 'b' } }, 100],
    ['marks 30 and 60: 50 gives 60', 0.5, { step: null, marks: { 30: 'a', 60: 'b' } }, 60],
    ['decimal marks on [0, 1]', 0.4, { max: 1, step: null, marks: { '0.3': 'a', '0.6': 'b' } }, 0.3],
    ['marks outside the track are not snapped to', 0.95, { step: null, marks: { 140: 'far', 80: 'b' } }, 100],
  ])('%s', (_name, fraction, { min = 0, max = 100, step = 1, marks }, expected) => {
    // toBe allows no rounding error: 0.30000000000000004 would fail the row that expects 0.3.
    expect(snapValue(fraction, { min, max, step, markKeys: keys(min, max, marks) })).toBe(expected);
  });

  // The order matters because snapValue settles a tie by the first key. The engine does not count
  // -5 and 2.5 as whole-number keys, so they keep the order in which they were put in, min before
  // the caller's marks.
  it('reads the fixed marks in key order: whole numbers ascending, then the rest as given', () => {
    expect(keys(-5, 10, { 7: 'x', '2.5': 'y', 3: 'z' })).toEqual(['3', '7', '10', '-5', '2.5']);
    expect(fixedMarks(0, 100, { 0: '低' })).toEqual({ 0: '低', 100: 100 });
  });

  it('places values in percent of the track, a track without a span at its start', () => {
    // Without the guard for a track without a span, the last case would divide 0 by 0 and give
    // NaN.
    expect([position(25, 0, 100), position(0, -10, 10), position(4, 4, 4)]).toEqual([25, 50, 0]);
  });
});

describe('property checks', () => {
  // Draws no warning by itself: step 1 divides 100, and marks and thresholds are absent.
  const base: CheckedProps = { min: 0, max: 100, step: 1 };
  // Both texts are spelled out here and not imported, so a changed wording in the rules fails
  // these rows.
  const KEY = 'key 的类型必须为 number 且取值在闭区间 min, max';
  const STEP = '取值必须大于 0，并且可被 (max - min) 整除.';
  // The last column names the properties that must warn. Step 30 leaves 10 of the span 100 and
  // warns; step 0.1 leaves exactly 0 of the span 1 in decimal arithmetic, which plain `1 % 0.1`
  // does not.
  it.each<[string, Partial<CheckedProps>, string[]]>([
    ['sound properties', { marks: { 0: 'a', '50.5': 'b' }, thresholds: { 30: 'red', 60: '#ffc300', 100: 'rgba(0, 0, 0, 0.5)' } }, []],
    ['named colours and special names', { thresholds: { 50: 'currentColor', 70: 'transparent', 100: 'hsl(120, 50%, 50%)' } }, []],
    ['a threshold that is no colour', { thresholds: { 50: 'reddish' } }, ['thresholds']],
    ['a threshold beyond max', { thresholds: { 120: 'red' } }, ['thresholds']],
    ['a mark that is no number', { marks: { abc: 'x' } }, ['marks']],
    ['a mark below min', { min: 10, marks: { 5: 'x' } }, ['marks']],
    ['a negative mark inside a track below zero', { min: -20, marks: { '-10': 'x' } }, []],
    ['step 0', { step: 0 }, ['step']],
    ['a step not dividing the span', { step: 30 }, ['step']],
    ['a decimal step dividing the span', { max: 1, step: 0.1 }, []],
    ['snapping to marks needs no step', { step: null, max: 7 }, []],
  ])('%s', (_name, props, failing) => {
    const warnings = checkSliderProps({ ...base, ...props });
    // Comparing the whole list also catches a warning too many.
    expect(warnings).toEqual(
      failing.map((prop) => `Invalid prop \`${prop}\` supplied to \`Slider\`, ${prop === 'step' ? STEP : KEY}`),
    );
  });

  it('takes the colour texts a published colour test takes', () => {
    expect(['#0a70f5', 'rgb(1, 2, 3)', 'hsla(1, 2%, 3%, 0.4)', 'DarkRed', 'inherit'].every(isColorText)).toBe(true);
    // 42 and null fail the type check before a colour validator sees them.
    expect(['', 'blue-ish', 42, null, 'url(x)'].some(isColorText)).toBe(false);
  });
});
