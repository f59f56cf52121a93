import { isValidElement, type ComponentType, type Ref } from 'react';

/** Deep copy of plain data; functions, React elements and class instances stay shared. */
export function cloneData<T>(value: T, seen = new WeakMap<object, unknown>()): T {
  if (typeof value !== 'object' || value === null || isValidElement(value)) return value;
  if (seen.has(value)) return seen.get(value) as T;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(cloneData(item, seen));
    return copy as T;
  }
  if (value instanceof Date) return new Date(value.getTime()) as T;
  const proto = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return value;
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const key of Object.keys(value)) copy[key] = cloneData((value as Record<string, unknown>)[key], seen);
  return copy as T;
}

const EMPTY: never[] = [];

/**
 * Gives the wrapped component its own deep copy of `data`, made again at every drawing, so
 * that it may annotate the records freely without touching the caller's. The reference
 * given to the wrapper reaches the wrapped component.
 */
export function withClonedData<P extends { data?: unknown }>(Component: ComponentType<P>) {
  type Props = Omit<P, 'ref'> & { ref?: Ref<unknown>; childRef?: Ref<unknown> };
  function ClonedData(props: Props) {
    const { data = EMPTY, ref, childRef, ...rest } = props as Props & { data?: unknown };
    const Inner = Component as ComponentType<Record<string, unknown>>;
    return <Inner {...rest} data={cloneData(data)} ref={ref ?? childRef} />;
  }
  ClonedData.displayName = `withClonedData(${Component.displayName || Component.name || 'Component'})`;
  return ClonedData;
}
