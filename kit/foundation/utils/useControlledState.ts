import { useCallback, useRef, useState, type Dispatch, type SetStateAction } from 'react';

/**
 * The kit's test of controlled mode: the property is present among the props, even with no
 * value. Components compute it from the props object before defaults are destructured; class
 * components use it too (`isControlled(this.props, 'visible')`).
 */
export const isControlled = (props: object, key: string): boolean => Object.prototype.hasOwnProperty.call(props, key);

/** Sets the state from a value or an updater of the latest value; returns the value it set. */
export type ControlledSetter<T> = (next: SetStateAction<T>) => T;

/**
 * The kit's one rule for controlled state: a component is controlled while the property is
 * present among its props, even with no value (`'visible' in props`), and then shows the
 * caller's value, `undefined` included; otherwise it shows its own state.
 *
 *   const [visible, setVisible] = useControlledState(props.visible, false, 'visible' in props);
 *   // or, reading the presence itself:
 *   const [visible, setVisible] = useControlledProp(props, 'visible', false);
 *
 * Pass `controlled` computed from the props object before defaults are destructured: a
 * wrapper that forwards `visible={props.visible}` makes the inner component always
 * controlled, so forward by spreading, or only when the key is present. The setter never
 * reports (the component calls its own change callback); it keeps its own state in step in
 * both modes, so updaters compose within one event and a component that stops being
 * controlled goes on from the value it last showed.
 *
 * `controlled` defaults to "a value was given" only for older callers; new code passes it.
 */
export function useControlledState<T>(
  value: T | undefined,
  initial: T | (() => T),
  controlled: boolean = value !== undefined,
): [T, ControlledSetter<T>] {
  const [own, setOwn] = useState<T>(() => (controlled ? (value as T) : typeof initial === 'function' ? (initial as () => T)() : initial));
  const latest = useRef<T>(controlled ? (value as T) : own);
  const wasControlled = useRef(controlled);
  const warned = useRef(false);
  let shown = controlled ? (value as T) : own;
  if (wasControlled.current !== controlled) {
    if (!warned.current) {
      warned.current = true;
      console.warn(
        `A kit component changed from ${wasControlled.current ? 'controlled' : 'uncontrolled'} to ${controlled ? 'controlled' : 'uncontrolled'}: give its property always or never.`,
      );
    }
    // Going uncontrolled: carry on from what was shown, not from a stale own value.
    if (!controlled) {
      shown = latest.current;
      if (!Object.is(own, shown)) setOwn(shown);
    }
    wasControlled.current = controlled;
  }
  latest.current = shown;
  const set = useCallback<ControlledSetter<T>>((next) => {
    const resolved = typeof next === 'function' ? (next as (prev: T) => T)(latest.current) : next;
    latest.current = resolved;
    setOwn(resolved);
    return resolved;
  }, []);
  return [shown, set];
}

/** `useControlledState` for `props[key]`, controlled while `key in props`. */
export function useControlledProp<P extends object, K extends keyof P>(
  props: P,
  key: K,
  initial: Exclude<P[K], undefined> | (() => Exclude<P[K], undefined>),
): [P[K], ControlledSetter<P[K]>] {
  return useControlledState<P[K]>(props[key], initial as P[K] | (() => P[K]), isControlled(props, key as string));
}

/**
 * State that a control changes itself and that takes the caller's value again each time that
 * value changes while the property is present: the text boxes' shown text, which follows typing
 * between two values of the caller. `took` is true in the render that took a new value (the
 * component resets what it derives from it). Values are compared with Object.is, so NaN is
 * not a new value at every render.
 */
export function useSyncedState<V, S>(
  value: V,
  controlled: boolean,
  toState: (value: V) => S,
  initial: S,
): [shown: S, setShown: Dispatch<SetStateAction<S>>, took: boolean] {
  const [shown, setShown] = useState<S>(() => (controlled ? toState(value) : initial));
  const [seen, setSeen] = useState(value);
  if (controlled && !Object.is(value, seen)) {
    setSeen(value);
    const next = toState(value);
    setShown(next);
    return [next, setShown, true];
  }
  return [shown, setShown, false];
}
