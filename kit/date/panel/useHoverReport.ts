import { useCallback, useEffect, useRef } from 'react';

/** How long the pointer rests on a cell (or off the grid) before the hover is reported. */
export const HOVER_DELAY = 150;

/**
 * The grids' one timer: entering a cell schedules its report, leaving schedules an empty one,
 * each replacing what is pending. The pending report is dropped at unmount, since the pop-up
 * that holds a grid is destroyed on close.
 */
export function useHoverReport(onHover: ((ts?: number) => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef(onHover);
  latest.current = onHover;

  const cancel = useCallback(() => {
    if (timer.current !== undefined) clearTimeout(timer.current);
    timer.current = undefined;
  }, []);

  const schedule = useCallback(
    (ts: number | undefined) => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        latest.current?.(ts);
      }, HOVER_DELAY);
    },
    [cancel],
  );

  useEffect(() => cancel, [cancel]);

  const enter = useCallback(
    (ts: number, disabled: boolean) => {
      cancel();
      if (!disabled) schedule(ts);
    },
    [cancel, schedule],
  );
  const leave = useCallback(() => schedule(undefined), [schedule]);
  return { enter, leave };
}
