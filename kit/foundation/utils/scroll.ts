// Finding the element that scrolls a node, and the page-wide scroll lock.
import { PREFIXCLS } from './constants.js';
import { measureScrollbar } from './kitUtils.js';

type ScrollNode = Element | Document;

const overflowOf = (node: ScrollNode, prop: 'overflow' | 'overflowX' | 'overflowY'): string =>
  node instanceof Element ? getComputedStyle(node)[prop] : '';

// The node's parent element, or the document above the root element. A node that is not in a
// page (a detached element, or the top of a detached subtree) has no parent to climb to.
const parentOf = (node: ScrollNode): ScrollNode | null => {
  if (node.nodeType !== Node.ELEMENT_NODE) return null;
  const parent = node.parentNode;
  return parent && (parent.nodeType === Node.ELEMENT_NODE || parent.nodeType === Node.DOCUMENT_NODE)
    ? (parent as ScrollNode)
    : null;
};

const dims = (node: ScrollNode) => {
  const el = node instanceof Document ? node.documentElement : node;
  return { sw: el.scrollWidth, cw: el.clientWidth, sh: el.scrollHeight, ch: el.clientHeight };
};

/** The nearest ancestor that overflows and does not show its overflow; the document when none does. */
export function getScrollParent(element: Element): ScrollNode {
  let node: ScrollNode = parentOf(element) ?? element;
  for (;;) {
    const parent = parentOf(node);
    if (!parent) return node;
    const d = dims(node);
    const overflows = d.sh > d.ch || d.sw > d.cw;
    if (overflows && overflowOf(node, 'overflow') !== 'visible') return node;
    node = parent;
  }
}

/** The nearest node, the element included, that scrolls along `axis` ("x" or "y"). */
export function getPosSrollParent(element: Element, axis: string = 'x'): ScrollNode {
  const lower = String(axis).toLowerCase();
  if (lower !== 'x' && lower !== 'y') return getScrollParent(element);
  let node: ScrollNode = element;
  for (;;) {
    const parent = parentOf(node);
    if (!parent) return node;
    const d = dims(node);
    const same = lower === 'x' ? d.sw === d.cw : d.sh === d.ch;
    const visible = overflowOf(node, lower === 'x' ? 'overflowX' : 'overflowY') === 'visible';
    if (!same && !visible) return node;
    node = parent;
  }
}

export const LOCK_SCROLL_CLASS = `${PREFIXCLS}-lock-scroll`;

// One count for the whole page, shared by everything that keeps the page from scrolling
// (Modal and Drawer among them): two layers open over the body need two releases.
let lockCount = 0;
// What the first lock of the page body changed, put back by the last release.
let saved: { element: HTMLElement; overflow: string; paddingRight: string } | null = null;

// The page keeps its width: the scroll bar that hiding the overflow takes away is given back
// as right padding, so nothing under a modal or a drawer jumps sideways.
function holdPage(element: Element) {
  if (element !== document.body || saved) return;
  const body = document.body;
  saved = { element: body, overflow: body.style.overflow, paddingRight: body.style.paddingRight };
  if (body.clientWidth < window.innerWidth) {
    const bar = measureScrollbar();
    if (bar > 0) body.style.paddingRight = `${bar}px`;
  }
  body.style.overflow = 'hidden';
}

function releasePage() {
  if (!saved) return;
  saved.element.style.overflow = saved.overflow;
  saved.element.style.paddingRight = saved.paddingRight;
  saved = null;
}

/**
 * The page-wide scroll lock. `lock()` (the page body by default) returns its own release,
 * which gives back exactly this one count however often it is called; the first lock of the
 * body hides its overflow and pads it by the scroll bar's width, the last release restores
 * both. `unlock(element)` gives back one count without such a handle.
 */
export const scrollLock = {
  lock(element: Element | null | undefined = document.body): () => void {
    // Measured before the class hides the overflow: after it the scroll bar is gone already.
    if (element) holdPage(element);
    if (element && !element.classList.contains(LOCK_SCROLL_CLASS)) element.classList.add(LOCK_SCROLL_CLASS);
    lockCount += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      scrollLock.unlock(element);
    };
  },
  unlock(element: Element | null | undefined = document.body): void {
    lockCount -= 1;
    if (lockCount <= 0) {
      element?.classList.remove(LOCK_SCROLL_CLASS);
      lockCount = 0;
      releasePage();
    }
  },
  /** The current count; for tests and diagnostics. */
  get count(): number {
    return lockCount;
  },
};
