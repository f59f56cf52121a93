// One shared ResizeObserver for the whole page. Handlers of an element run at most once per
// animation frame, and only when the element's box really changed: the observer's initial
// notification after `observe` is not a change.
type Handler = (element: Element) => void;

interface Entry {
  handlers: Set<Handler>;
  width: number;
  height: number;
  frame: number | null;
}

const entries = new Map<Element, Entry>();
let observer: ResizeObserver | null = null;

function sizeOf(element: Element): { width: number; height: number } {
  const html = element as HTMLElement;
  if (typeof html.offsetWidth === 'number') return { width: html.offsetWidth, height: html.offsetHeight };
  const rect = element.getBoundingClientRect();
  return { width: rect.width, height: rect.height };
}

const requestFrame = (cb: () => void): number =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(cb) : (setTimeout(cb, 16) as unknown as number);
const cancelFrame = (id: number) =>
  typeof cancelAnimationFrame === 'function' ? cancelAnimationFrame(id) : clearTimeout(id);

function onResize(records: ResizeObserverEntry[]) {
  for (const record of records) {
    const entry = entries.get(record.target);
    if (!entry || entry.frame !== null) continue;
    const target = record.target;
    entry.frame = requestFrame(() => {
      entry.frame = null;
      if (entries.get(target) !== entry) return;
      const size = sizeOf(target);
      if (size.width === entry.width && size.height === entry.height) return;
      entry.width = size.width;
      entry.height = size.height;
      for (const handler of [...entry.handlers]) handler(target);
    });
  }
}

/**
 * Calls `handler` whenever `element` changes size; returns the function that stops it.
 * Without an element, or where the page has no ResizeObserver, nothing is watched.
 */
export function listenElementResize(element: Element | null | undefined, handler: Handler): () => void {
  if (!element || typeof ResizeObserver === 'undefined') return () => {};
  let entry = entries.get(element);
  if (!entry) {
    // A static element would not contain the absolutely placed parts that callers measure
    // against it, so the first listener makes it relative.
    const html = element as HTMLElement;
    if (html.style && typeof getComputedStyle === 'function' && getComputedStyle(html).position === 'static') {
      html.style.position = 'relative';
    }
    entry = { handlers: new Set(), ...sizeOf(element), frame: null };
    entries.set(element, entry);
    observer ??= new ResizeObserver(onResize);
    // The border box: handlers measure the element's offset size, which padding and
    // borders change without touching the content box.
    observer.observe(element, { box: 'border-box' });
  }
  const own = entry;
  const wrapped: Handler = (el) => handler(el);
  own.handlers.add(wrapped);
  return () => {
    own.handlers.delete(wrapped);
    if (own.handlers.size === 0 && entries.get(element) === own) {
      if (own.frame !== null) cancelFrame(own.frame);
      entries.delete(element);
      observer?.unobserve(element);
    }
  };
}
