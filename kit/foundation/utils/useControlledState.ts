import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

/**
 * The caller's value while the component is controlled, its own state otherwise.
 * `controlled` defaults to "a value was given"; components whose value may legitimately be
 * null or undefined pass `'value' in props` instead. The setter always updates the own state,
 * so a component that stops being controlled goes on from the last value it was set to.
 */
export function useControlledState<T>(
  value: T | undefined,
  initial: T | (() => T),
  controlled: boolean = value !== undefined,
): [T, Dispatch<SetStateAction<T>>] {
  const [own, setOwn] = useState<T>(initial);
  const current = controlled ? (value as T) : own;
  const set = useCallback<Dispatch<SetStateAction<T>>>(
    (next) => setOwn((prev) => (typeof next === 'function' ? (next as (p: T) => T)(prev) : next)),
    [],
  );
  return [current, set];
}
