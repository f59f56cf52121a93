// The tab bar's scrolling arithmetic and the tabs' choice of the active pane.
import { Children, isValidElement, type CSSProperties, type ReactElement, type ReactNode } from 'react';

export type TabKey = string | number;

export interface NavOverflow {
  /** The largest useful offset of the strip. */
  overflowOffset: number;
  showPrev: boolean;
  showNext: boolean;
}

/** Whether the strip can move back or on; it must be at least 2 px longer than its window. */
export function navOverflow(stripSize: number, windowSize: number, offset: number): NavOverflow {
  const overflowOffset = stripSize - (windowSize + 1);
  if (overflowOffset > 0) return { overflowOffset, showPrev: offset > 0, showNext: offset < overflowOffset };
  return { overflowOffset, showPrev: false, showNext: false };
}

export const prevOffset = (offset: number, windowSize: number): number => Math.max(offset - windowSize, 0);

export const nextOffset = (offset: number, windowSize: number, overflowOffset: number): number => Math.min(offset + windowSize, overflowOffset);

/**
 * The offset that brings a header into the window, or null when it is inside: `a` and `A`
 * are the header's start on the screen and size, `w` and `W` the window's.
 */
export function offsetToShow(offset: number, { a, A, w, W }: { a: number; A: number; w: number; W: number }): number | null {
  if (w > a) return offset - (w - a);
  if (w + W < a + A) return offset + (a + A - (w + W));
  return null;
}

/** The ink bar under a header of `size` px at `offset` px within the strip. */
export function inkBarStyle(size: number, offset: number, vertical: boolean): CSSProperties {
  return vertical
    ? { height: `${size}px`, transform: `translate3d(0px, ${offset}px, 0px)` }
    : { width: `${size}px`, transform: `translate3d(${offset}px, 0px, 0px)` };
}

export interface PaneProps {
  label?: ReactNode;
  closable?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The pane elements among the children, other children left out. */
export function paneElements(children: ReactNode): ReactElement<PaneProps>[] {
  const out: ReactElement<PaneProps>[] = [];
  Children.forEach(children, (child) => {
    if (isValidElement(child)) out.push(child as ReactElement<PaneProps>);
  });
  return out;
}

/** Pane keys are texts; a number given as the active key stands for its digits. */
export const sameKey = (key: string | null, active: TabKey | null | undefined): boolean =>
  key !== null && active !== undefined && active !== null && key === String(active);

export function firstEnabledKey(children: ReactNode): string | undefined {
  return paneElements(children).find((pane) => !pane.props.disabled)?.key ?? undefined;
}

/** The key shown: the given one while controlled, the kept one while it names a pane, else the first enabled pane's. */
export function activeKeyOf(children: ReactNode, controlled: boolean, given: TabKey | undefined, kept: TabKey | undefined): TabKey | undefined {
  if (controlled) return given;
  if (paneElements(children).some((pane) => sameKey(pane.key, kept))) return kept;
  return firstEnabledKey(children);
}
