// Keeps a tooltip's arrow pointing at its target when the box was pushed against a visible
// edge, or when the target is smaller than the stylesheet's corner offset.
import { alignElement } from 'dom-align';
import type { AlignConfig, AlignResult } from '../layer/index.js';
import { isSidePair, isTopBottomPair } from './placements.js';

export interface Viewport {
  width: number;
  height: number;
  left: number;
  top: number;
  borderLeft: number;
  borderRight: number;
  borderTop: number;
  borderBottom: number;
  scrollBarWidthRight: number;
  scrollBarWidthBottom: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type ArrowDirection = 'l' | 'r' | 't' | 'b';

const CLEARANCE = 9;
// Sub-pixel layout may leave a box that the alignment routine put on an edge a fraction off it.
const EPSILON = 0.5;
const same = (a: number, b: number) => Math.abs(a - b) < EPSILON;

const px = (value: string) => parseFloat(value) || 0;

/** Outer size and offset from the page's top left. */
export function getBox(el: HTMLElement): Box {
  const rect = el.getBoundingClientRect();
  return { left: rect.left + window.scrollX, top: rect.top + window.scrollY, width: el.offsetWidth, height: el.offsetHeight };
}

/**
 * The visible area of the window or of the nearest element around `el` that clips. The
 * window's area is given in page coordinates (its scroll offsets as left and top), like every
 * element box here, so the touch test holds on a scrolled page as well.
 */
export function getViewport(windowOrElement: Window | Element | null | undefined): Viewport {
  const zero = { borderLeft: 0, borderRight: 0, borderTop: 0, borderBottom: 0, scrollBarWidthRight: 0, scrollBarWidthBottom: 0 };
  if (!windowOrElement || windowOrElement === window || !(windowOrElement instanceof Element)) {
    const doc = document.documentElement;
    return { ...zero, width: doc.clientWidth || window.innerWidth, height: doc.clientHeight || window.innerHeight, left: window.scrollX, top: window.scrollY };
  }
  let el: Element = windowOrElement;
  while (getComputedStyle(el).overflow === 'visible' && el.parentElement) {
    el = el.parentElement === document.documentElement ? document.body : el.parentElement;
    if (el === document.body) break;
  }
  const html = el as HTMLElement;
  const style = getComputedStyle(html);
  const box = getBox(html);
  const borderLeft = px(style.borderLeftWidth);
  const borderRight = px(style.borderRightWidth);
  const borderTop = px(style.borderTopWidth);
  const borderBottom = px(style.borderBottomWidth);
  return {
    width: box.width,
    height: box.height,
    left: box.left,
    top: box.top,
    borderLeft,
    borderRight,
    borderTop,
    borderBottom,
    scrollBarWidthRight: Math.max(0, html.offsetWidth - html.clientWidth - borderLeft - borderRight),
    scrollBarWidthBottom: Math.max(0, html.offsetHeight - html.clientHeight - borderTop - borderBottom),
  };
}

/** Whether the box lies on an edge of the viewport across its placement's axis. */
export function isReachLimit(result: AlignConfig, box: Box, vp: Viewport): boolean {
  if (isSidePair(result.points)) {
    return (
      same(box.top, vp.top + vp.borderTop) ||
      same(box.top + box.height + vp.borderBottom, vp.top + vp.height - vp.scrollBarWidthBottom)
    );
  }
  if (isTopBottomPair(result.points)) {
    return (
      same(box.left, vp.left + vp.borderLeft) ||
      same(box.left + box.width + vp.borderRight, vp.left + vp.width - vp.scrollBarWidthRight)
    );
  }
  return false;
}

const shiftStart = (start: number, size: number, innerStart: number) => {
  const centre = start + size / 2;
  if (centre - innerStart > CLEARANCE || start + size < innerStart) return 0;
  return innerStart - centre + CLEARANCE;
};

const shiftEnd = (start: number, size: number, innerEnd: number) => {
  const centre = start + size / 2;
  if (innerEnd - centre > CLEARANCE || start > innerEnd) return 0;
  return innerEnd - centre - CLEARANCE;
};

const topShift = (t: Box, vp: Viewport) => shiftStart(t.top, t.height, vp.top + vp.borderTop);
const bottomShift = (t: Box, vp: Viewport) =>
  shiftEnd(t.top, t.height, vp.top + vp.height - vp.borderBottom - vp.scrollBarWidthBottom);
const leftShift = (t: Box, vp: Viewport) => shiftStart(t.left, t.width, vp.left + vp.borderLeft);
const rightShift = (t: Box, vp: Viewport) =>
  shiftEnd(t.left, t.width, vp.left + vp.width - vp.borderRight - vp.scrollBarWidthRight);

/** The cross shift that keeps the arrow 9 px inside the visible area when the target's centre is not. */
export function adjustArrowReachLimit(direction: ArrowDirection, target: Box, windowViewport: Viewport, viewport: Viewport): number {
  if (direction === 'l' || direction === 'r') {
    const top = topShift(target, windowViewport) || topShift(target, viewport);
    if (top) return top;
    return Math.min(bottomShift(target, windowViewport), bottomShift(target, viewport));
  }
  return (
    leftShift(target, windowViewport) ||
    leftShift(target, viewport) ||
    rightShift(target, windowViewport) ||
    rightShift(target, viewport)
  );
}

export interface ArrowAlign {
  align: AlignConfig;
  direction: ArrowDirection;
}

/** The arrow's alignment: its centre on the target's edge that faces the box. */
export function adjustArrowAlign(
  result: AlignResult,
  { windowViewport, viewport, targetNode }: { windowViewport: Viewport; viewport: Viewport; targetNode: HTMLElement },
): ArrowAlign | null {
  const target = getBox(targetNode);
  const popupPoint = result.points[0];
  let points: [string, string];
  let direction: ArrowDirection;
  if (isSidePair(result.points)) {
    direction = popupPoint.endsWith('r') ? 'r' : 'l';
    points = direction === 'r' ? ['cc', 'cl'] : ['cc', 'cr'];
  } else if (isTopBottomPair(result.points)) {
    direction = popupPoint.startsWith('b') ? 'b' : 't';
    points = direction === 'b' ? ['cc', 'tc'] : ['cc', 'bc'];
  } else {
    return null;
  }
  const s = adjustArrowReachLimit(direction, target, windowViewport, viewport);
  const offset: [number, number] =
    direction === 'r' ? [-7, s] : direction === 'l' ? [7, s] : direction === 'b' ? [s, -7] : [s, 7];
  return { align: { ...result, points, offset }, direction };
}

/** Aligns the arrow to the target by script; returns the direction used, or null. */
export function arrowDomAlign(
  arrow: HTMLElement,
  targetNode: HTMLElement,
  result: AlignResult,
  viewports: { windowViewport: Viewport; viewport: Viewport },
): ArrowDirection | null {
  const config = adjustArrowAlign(result, { ...viewports, targetNode });
  if (!config) return null;
  alignElement(arrow, targetNode, config.align);
  return config.direction;
}

/** A corner placement on a target too small for the stylesheet's arrow offset. */
export function isCornerNeedAlign(points: readonly string[], targetNode: HTMLElement): boolean {
  if (isSidePair(points)) return targetNode.offsetHeight < 8;
  if (isTopBottomPair(points)) return targetNode.offsetWidth < 16;
  return false;
}
