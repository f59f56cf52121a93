// Finding the element that scrolls a node, and the page-wide scroll lock.
import { PREFIXCLS } from './constants.js';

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

// One count for the whole page: two drawers opened over the body need two unlocks.
let lockCount = 0;

export const scrollLock = {
  lock(element: Element | null | undefined = document.body): void {
    if (element && !element.classList.contains(LOCK_SCROLL_CLASS)) element.classList.add(LOCK_SCROLL_CLASS);
    lockCount += 1;
  },
  unlock(element: Element | null | undefined = document.body): void {
    lockCount -= 1;
    if (lockCount <= 0) {
      element?.classList.remove(LOCK_SCROLL_CLASS);
      lockCount = 0;
    }
  },
  /** The current count; for tests and diagnostics. */
  get count(): number {
    return lockCount;
  },
};
