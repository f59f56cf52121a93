// Geometry and scroll observation for Affix.
export type AffixTarget = Window | HTMLElement;

export interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
  width: number;
  height: number;
}

/**
 * The window, a missing target and anything that is not an Element yield the viewport's box,
 * starting at 0.
 */
export function getTargetRect(target: AffixTarget | Element | null | undefined): Rect {
  if (!target || target === window || !(target instanceof Element)) {
    return { top: 0, bottom: window.innerHeight, left: 0, right: window.innerWidth, width: window.innerWidth, height: window.innerHeight };
  }
  const r = target.getBoundingClientRect();
  return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height };
}

/** The fixed top at which the content sticks, or undefined while it need not stick. */
export function getFixedTop(placeholder: Rect, target: Rect, offsetTop: number | undefined): number | undefined {
  // The comparison is strict: with target top 0 and offset 10, a placeholder at exactly 10 stays
  // in the flow and one at 9 sticks.
  if (offsetTop !== undefined && target.top > placeholder.top - offsetTop) return offsetTop + target.top;
  return undefined;
}

/** The fixed bottom at which the content sticks, or undefined while it need not stick. */
export function getFixedBottom(placeholder: Rect, target: Rect, offsetBottom: number | undefined): number | undefined {
  if (offsetBottom !== undefined && target.bottom < placeholder.bottom + offsetBottom) {
    // CSS `bottom` counts from the viewport's lower edge, so the gap below the target is added:
    // viewport 600, target bottom 500 and offset 10 give 110.
    return window.innerHeight - target.bottom + offsetBottom;
  }
  return undefined;
}

export interface Observer {
  lazyUpdatePosition(): void;
}

const EVENTS = ['scroll', 'resize'] as const;
/**
 * One entry per target, shared by the affixes on it, so ten affixes on the window need one scroll
 * and one resize listener. An entry lives as long as its set is not empty.
 */
const observed = new Map<AffixTarget, { affixes: Set<Observer>; remove: () => void }>();

/**
 * Adding the same affix to a target twice has no further effect, because the affixes are kept in a
 * set.
 */
export function addObserveTarget(target: AffixTarget | null | undefined, affix: Observer): void {
  if (!target) return;
  let entry = observed.get(target);
  if (!entry) {
    const affixes = new Set<Observer>();
    const handler = () => {
      // Iterates over a copy, so affixes that come or go during the loop do not alter this round.
      for (const a of [...affixes]) a.lazyUpdatePosition();
    };
    for (const type of EVENTS) target.addEventListener(type, handler, { passive: true });
    entry = { affixes, remove: () => EVENTS.forEach((type) => target.removeEventListener(type, handler)) };
    observed.set(target, entry);
  }
  entry.affixes.add(affix);
}

/**
 * Takes no target: it searches the whole registry, so a caller need not remember where it
 * subscribed. Deleting the current key while iterating a Map is allowed.
 */
export function removeObserveTarget(affix: Observer): void {
  for (const [target, entry] of observed) {
    if (!entry.affixes.delete(affix)) continue;
    if (entry.affixes.size === 0) {
      entry.remove();
      observed.delete(target);
    }
  }
}

/** Runs `fn` at most once per animation frame, with the last call's arguments. */
export function throttleByAnimationFrame<A extends unknown[]>(fn: (...args: A) => void) {
  let frame: number | null = null;
  let last: A;
  const throttled = (...args: A) => {
    last = args;
    if (frame !== null) return;
    frame = requestAnimationFrame(() => {
      // Cleared before `fn` runs, so a call made from inside `fn` can book the next frame.
      frame = null;
      fn(...last);
    });
  };
  // Drops the pending run; a later call books a new frame as usual.
  throttled.cancel = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
  };
  return throttled;
}
