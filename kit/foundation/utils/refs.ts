import type { Ref } from 'react';

/** Hands `value` to a ref of either kind (a callback or an object with `current`). */
export function setRef<T>(ref: Ref<T> | undefined | null, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
}
