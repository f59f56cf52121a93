// The helpers every kit component imports from one place.
import { Children, isValidElement, type ReactNode } from 'react';
import { KEYCODE, PREFIXCLS } from './constants.js';
import { listenElementResize } from './resizeListener.js';

export { KEYCODE, PREFIXCLS };

type AnyFunction = (...args: any[]) => any;

export function noop(): void {}

export const isString = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number => typeof value === 'number';
export const isFunction = (value: unknown): value is AnyFunction => typeof value === 'function';
export const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
export const isArray = Array.isArray;

/** Shallow copy of `object` without the listed keys. */
export function dropProps<T extends object, K extends PropertyKey>(object: T, keys: readonly K[]): Omit<T, K> {
  const copy = { ...object } as Record<PropertyKey, unknown>;
  for (const key of keys) delete copy[key];
  return copy as Omit<T, K>;
}

export function getSaftyArray<T>(value: readonly T[] | T[] | null | undefined): T[];
export function getSaftyArray(value: unknown): unknown[];
export function getSaftyArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export const isEmptyArray = (value: unknown): boolean => getSaftyArray(value).length === 0;

/** A number is never empty; lists and records are empty without elements or own keys. */
export function isEmpty(value: unknown): boolean {
  if (typeof value === 'number') return false;
  if (Array.isArray(value)) return isEmptyArray(value);
  if (isObject(value)) return Object.keys(value).length === 0;
  return !value;
}

/** "12" -> 12, "12px" -> "12px", 8 -> 8; falsy values and flags mean "no value" (null). */
export function getNumberWithUnit(value: unknown): number | string | null {
  if (!value || typeof value === 'boolean') return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== '' && !Number.isNaN(Number(trimmed)) ? Number(trimmed) : value;
  }
  return value as never;
}

/** Splits a length into its leading digits and the unit text that follows them. */
export function getNumberWithOutUnit(value: unknown): { value: number | string; unit: string } {
  if (typeof value === 'number') return { value, unit: '' };
  if (typeof value === 'string') {
    const match = /^(\d*)(\D*)/.exec(value)!;
    return { value: match[1], unit: match[2] };
  }
  return { value: '', unit: '' };
}

export const isUnAuthorized = (value: unknown): boolean => isObject(value) && Number(value.status) === 401;

interface Named {
  displayName?: string;
  name?: string;
}

export function getDisplayName(component: Named | string | null | undefined): string {
  if (!component) return 'Component';
  if (typeof component === 'string') return component;
  return component.displayName || component.name || 'Component';
}

/** The component's name without a wrapper's "Wrapper(...)" around it. */
export function getModuleName(component: Named | string | null | undefined): string {
  const name = getDisplayName(component);
  const inner = /\(([^()]*)\)\s*$/.exec(name);
  return inner ? inner[1] : name;
}

/** Content as it is, or what a render function makes of the argument record. */
export function getComponent<A>(content: ReactNode | ((args: A, mode?: string) => ReactNode), args: A, mode?: string): ReactNode {
  return typeof content === 'function' ? content(args, mode) : content;
}

export function isValidChild(element: unknown, component: unknown): boolean {
  if (!isValidElement(element)) return false;
  return Array.isArray(component) ? component.includes(element.type) : element.type === component;
}

export function renderChildIfMatch(
  children: ReactNode,
  predicate: (child: ReactNode) => boolean,
  render: (child: ReactNode) => ReactNode,
): ReactNode[] {
  return Children.map(children, (child) => (predicate(child) ? render(child) : child)) ?? [];
}

/** The width of the page's scroll bars in px. */
export function measureScrollbar(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const outer = document.createElement('div');
  outer.style.cssText = 'position:absolute;top:-9999px;left:-9999px;width:100px;height:100px;visibility:hidden;';
  document.body.appendChild(outer);
  try {
    const widthNoScroll = outer.offsetWidth;
    outer.style.overflow = 'scroll';
    const inner = document.createElement('div');
    inner.style.width = '100%';
    outer.appendChild(inner);
    return widthNoScroll - inner.offsetWidth;
  } finally {
    outer.remove();
  }
}

export function scrollIntoView(element: Element | null | undefined, options?: boolean | ScrollIntoViewOptions): void {
  element?.scrollIntoView?.(options);
}

/** The parsed body of an ok response; otherwise a rejection with its status text. */
export function fetchResponse<T = unknown>(response: Response): Promise<T> {
  if (response.ok) return response.json() as Promise<T>;
  return Promise.reject(response.statusText);
}

export interface Debounced<F extends AnyFunction> {
  (this: unknown, ...args: Parameters<F>): void;
  cancel(): void;
}

/**
 * Runs `fn` once `wait` ms after the last call, with that call's arguments; with
 * `immediate`, at the first call of a burst instead.
 */
export function debounce<F extends AnyFunction>(fn: F | null | undefined, wait = 0, immediate = false): Debounced<F> {
  const run: AnyFunction = fn ?? noop;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastArgs: unknown[] = [];
  let lastThis: unknown;
  const debounced = function (this: unknown, ...args: unknown[]) {
    // React pooled its events once; an event that can persist itself is kept for the later call.
    const first = args[0] as { persist?: () => void } | undefined;
    if (first && typeof first.persist === 'function') first.persist();
    lastArgs = args;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    lastThis = this;
    const callNow = immediate && timer === null;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!immediate) run.apply(lastThis, lastArgs);
    }, wait);
    if (callNow) run.apply(lastThis, lastArgs);
  } as unknown as Debounced<F>;
  debounced.cancel = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  return debounced;
}

/** "a b" + "-wrapper" -> "a-wrapper b-wrapper"; blank or missing input comes back unchanged. */
export function strAddSuffix<T>(classes: T, suffix?: string): T | string {
  if (typeof classes !== 'string' || !suffix || classes.trim() === '') return classes;
  const trimmed = classes.trim();
  if (/\s/.test(trimmed)) {
    return trimmed
      .split(/\s+/)
      .map((word) => word + suffix)
      .join(' ');
  }
  return trimmed + suffix;
}

export const hasClass = (element: Element | null | undefined, name: string): boolean =>
  !!element && element.classList.contains(name);
export function addClass(element: Element | null | undefined, name: string): void {
  element?.classList.add(name);
}
export function removeClass(element: Element | null | undefined, name: string): void {
  element?.classList.remove(name);
}

/** Adds a window listener; the returned function removes it again. */
export function addEventListener<K extends keyof WindowEventMap>(
  type: K,
  handler: (event: WindowEventMap[K]) => void,
  options?: boolean | AddEventListenerOptions,
): () => void;
export function addEventListener(type: string, handler: (event: Event) => void, options?: boolean | AddEventListenerOptions): () => void;
export function addEventListener(
  type: string,
  handler: (event: never) => void,
  options?: boolean | AddEventListenerOptions,
): () => void {
  const listener = handler as unknown as EventListener;
  window.addEventListener(type, listener, options);
  return () => window.removeEventListener(type, listener, options);
}

export function addElementEventListener(
  element: EventTarget | null | undefined,
  type: string,
  handler: (event: Event) => void,
  options?: boolean | AddEventListenerOptions,
): (() => void) | null {
  if (!element) return null;
  element.addEventListener(type, handler, options);
  return () => element.removeEventListener(type, handler, options);
}

/** Calls `handler` (at most once per animation frame) after the element's size changed. */
export function addElementResizeListener(element: Element | null | undefined, handler: (element: Element) => void): () => void {
  if (!element) return noop;
  return listenElementResize(element, handler);
}

export function keyDownEnter<E extends { keyCode?: number }>(fn: (event: E) => void) {
  return (event: E) => {
    if (isObject(event) && typeof fn === 'function' && event.keyCode === KEYCODE.ENTER) fn(event);
  };
}
