/*
 * Turns the twelve placement names into point pairs, offsets and overflow settings for the
 * alignment routine, and reads such pairs back. getPlacements builds the table from one config,
 * and placementOfPoints searches a table by its points to recover a name. The two pair tests look
 * only at the letters of the points, so they need no table.
 */
import type { AlignConfig } from '../layer/index.js';

export type Placement =
  | 'left'
  | 'right'
  | 'top'
  | 'bottom'
  | 'topLeft'
  | 'leftTop'
  | 'topRight'
  | 'rightTop'
  | 'bottomRight'
  | 'rightBottom'
  | 'bottomLeft'
  | 'leftBottom';

export type OverflowOption = boolean | { adjustX?: boolean | number; adjustY?: boolean | number };

export interface PlacementsConfig {
  arrowWidth?: number;
  autoAdjustOverflow?: OverflowOption;
  arrowPointAtCenter?: boolean;
  /** Accepted and ignored. */
  horizontalArrowShift?: number;
  /** Accepted and ignored. */
  verticalArrowShift?: number;
}

export type PlacementTable = Record<Placement, AlignConfig & { points: [string, string]; offset: [number, number] }>;

/**
 * A boolean sets both axes alike; an object names the axes it wants, so { adjustX: 1 } gives
 * adjustX 1 and adjustY false.
 */
export function getOverflowOptions(autoAdjustOverflow: OverflowOption = true): { adjustX: boolean | number; adjustY: boolean | number } {
  if (typeof autoAdjustOverflow === 'boolean') return { adjustX: autoAdjustOverflow, adjustY: autoAdjustOverflow };
  return { adjustX: false, adjustY: false, ...autoAdjustOverflow };
}

const CENTRE_NAMES = new Set(['left', 'right', 'top', 'bottom']);

/**
 * Any name outside the four centred ones counts as a corner, unknown strings included.
 */
export const isCornerPlacement = (name: string): boolean => !CENTRE_NAMES.has(name);

/** The twelve placements, as points and offsets for the alignment routine. */
export function getPlacements(config: PlacementsConfig = {}): PlacementTable {
  const { arrowWidth = 6, autoAdjustOverflow = true, arrowPointAtCenter } = config;
  // Gap between box and target: the default width 6 gives 6 / 2 + 4 = 7, negated for boxes left of
  // or above the target.
  const g = arrowWidth / 2 + 4;
  // The first point belongs to the box, the second to the target: ['bl', 'tl'] puts the box's
  // bottom left on the target's top left.
  const base: Record<Placement, [[string, string], [number, number]]> = {
    left: [['cr', 'cl'], [-g, 0]],
    right: [['cl', 'cr'], [g, 0]],
    top: [['bc', 'tc'], [0, -g]],
    bottom: [['tc', 'bc'], [0, g]],
    topLeft: [['bl', 'tl'], [0, -g]],
    leftTop: [['tr', 'tl'], [-g, 0]],
    topRight: [['br', 'tr'], [0, -g]],
    rightTop: [['tl', 'tr'], [g, 0]],
    bottomRight: [['tr', 'br'], [0, g]],
    rightBottom: [['bl', 'br'], [g, 0]],
    bottomLeft: [['tl', 'bl'], [0, g]],
    leftBottom: [['br', 'bl'], [-g, 0]],
  };
  const table = {} as PlacementTable;
  for (const name of Object.keys(base) as Placement[]) {
    const [points, offset] = base[name];
    table[name] = {
      points: [...points] as [string, string],
      offset: [...offset] as [number, number],
      overflow: getOverflowOptions(autoAdjustOverflow),
      ...(arrowPointAtCenter ? { targetOffset: [0, 0] } : {}),
    };
  }
  return table;
}

export const PLACEMENT_NAMES = Object.keys(getPlacements()) as Placement[];

/** Side pair: the box sits left or right of the target ("left", "right" and their corners). */
export function isSidePair(points: readonly string[] | undefined): boolean {
  if (!points || points.length < 2) return false;
  const [a, b] = points;
  // Equal first letters put both points on one row: 'tr' with 'tl' passes, 'bl' with 'tl' does
  // not.
  return /^[tcb][lr]$/.test(a) && /^[tcb][lr]$/.test(b) && a[0] === b[0];
}

/** Top-bottom pair: the box sits above or below the target. */
export function isTopBottomPair(points: readonly string[] | undefined): boolean {
  if (!points || points.length < 2) return false;
  const [a, b] = points;
  // Two identical corner points, such as 'tl' twice, pass this test and isSidePair, so the order
  // in which a caller asks decides.
  return /^[tb][lcr]$/.test(a) && /^[tb][lcr]$/.test(b) && a[1] === b[1];
}

/** The placement name whose points equal these, if any. */
export function placementOfPoints(table: Record<string, AlignConfig>, points: readonly string[] | undefined): string | undefined {
  if (!points) return undefined;
  return Object.keys(table).find((name) => {
    const p = table[name].points;
    return !!p && p[0] === points[0] && p[1] === points[1];
  });
}
