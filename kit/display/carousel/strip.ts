// Where the strip stands. It holds the slides as [last, 0, 1, ..., len - 1, first]: strip
// position p shows slide p - 1, so the clones at both ends let a loop wrap without a jump
// the eye can see.

/** The slide at strip position `p` of a strip of `len` slides. */
export function slideAt(p: number, len: number): number {
  if (p === 0) return len - 1;
  if (p === len + 1) return 0;
  return p - 1;
}

/** The transform that shows slide `index` (−1 and `len` being the clones). */
export function stripTransform(index: number, width: number): string {
  return `translate3d(${-width * (index + 1)}px, 0px, 0px)`;
}

/** The dot lit for `activeIndex`: on a clone, the slide it is a copy of. */
export function dotIndex(activeIndex: number, len: number): number {
  if (activeIndex === len) return 0;
  if (activeIndex === -1) return len - 1;
  return activeIndex;
}

export interface MovePlan {
  /** Where the strip goes first (may be a clone in loop mode). */
  target: number;
  /** The positions reported: at once without loop, after the move's animation with it. */
  report: [number, number];
  /** Loop mode on a clone: the slide the strip then jumps to without animation. */
  settle?: number;
}

/** The plan of a move by `step` from slide `from` of `len`. */
export function planMove(from: number, step: number, len: number, loop: boolean): MovePlan {
  const to = from + step;
  if (loop) {
    if (to >= len) return { target: len, report: [from, 0], settle: 0 };
    if (to <= -1) return { target: -1, report: [0, len - 1], settle: len - 1 };
    return { target: to, report: [from, to] };
  }
  if (to <= -1) return { target: 0, report: [from, 0] };
  if (to >= len) return { target: len - 1, report: [from, len - 1] };
  return { target: to, report: [from, to] };
}
