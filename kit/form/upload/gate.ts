/** What the files' gate decided: send them, refuse them, or wait for the caller's promise. */
export type GateDecision = 'upload' | 'refuse' | 'wait';

export const isThenable = (value: unknown): value is PromiseLike<unknown> =>
  (typeof value === 'object' || typeof value === 'function') && value !== null && typeof (value as PromiseLike<unknown>).then === 'function';

/**
 * The gate chosen files pass: `false` from `onBeforeUpload` refuses them, a promise makes them
 * wait for it, anything else lets them through; while uploads are under way a control that
 * takes none then refuses them all the same.
 */
export function decideGate(result: unknown, busy: boolean): GateDecision {
  if (result === false || busy) return 'refuse';
  return isThenable(result) ? 'wait' : 'upload';
}
