// What a local page knows of its window: the objects its bridge put on the page before the page
// ran. A page opened without its bridge (in a plain browser) finds none and calls nothing.

/** The object `name` that the window's bridge exposed, or undefined when there is none. */
export function bridgeObject<T extends object>(name = 'shellApi'): T | undefined {
  const value = (globalThis as Record<string, unknown>)[name];
  return value !== null && typeof value === 'object' ? (value as T) : undefined;
}
