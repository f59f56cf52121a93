import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayerNode } from './stack.js';

// Focus scopes of dialogs and drawers. While a scope is active, focus is moved into its
// container, Tab and Shift+Tab go round inside it, and focus that lands outside it is brought
// back, unless it lands in a layer nested in it (a Select's list or a Popconfirm opened from
// the dialog, drawn in portals of their own). Scopes stack: the newest one traps, the ones
// under it wait. When a scope ends, focus goes back to what held it before it began.

const FOCUSABLE =
  'a[href],area[href],button:not([disabled]),input:not([disabled]):not([type="hidden"]),select:not([disabled]),textarea:not([disabled]),iframe,[contenteditable=""],[contenteditable="true"],[tabindex]';

/** The elements of `container` that Tab reaches, in document order. */
export function tabbables(container: Element): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => {
    if (el.tabIndex < 0) return false;
    if (el.closest('[inert]')) return false;
    // Hidden by display none (also of an ancestor): no layout box.
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden') return false;
    return el.getClientRects().length > 0 || el === document.activeElement;
  });
}

interface Scope {
  container: () => HTMLElement | null;
  node: LayerNode | null;
}

const scopes: Scope[] = [];
let removeListeners: (() => void) | null = null;

const topScope = () => scopes[scopes.length - 1];

function focusFirst(container: HTMLElement) {
  const first = tabbables(container)[0];
  (first ?? container).focus({ preventScroll: true });
}

const inside = (scope: Scope, node: Node | null) => {
  const container = scope.container();
  if (!node || !container) return false;
  return container.contains(node) || !!scope.node?.contains(node);
};

const onKeyDown = (event: KeyboardEvent) => {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const scope = topScope();
  const container = scope?.container();
  if (!scope || !container) return;
  const active = document.activeElement;
  // In a nested layer's portal the nested layer decides where Tab goes.
  if (active && !container.contains(active) && scope.node?.contains(active)) return;
  const list = tabbables(container);
  if (list.length === 0) {
    event.preventDefault();
    container.focus({ preventScroll: true });
    return;
  }
  const at = active instanceof HTMLElement ? list.indexOf(active) : -1;
  // From the ends (or from the container itself) Tab goes round to the other end.
  if (event.shiftKey ? at <= 0 : at === -1 || at === list.length - 1) {
    event.preventDefault();
    (event.shiftKey ? list[list.length - 1] : list[0]).focus();
  }
};

const onFocusIn = (event: FocusEvent) => {
  const scope = topScope();
  const container = scope?.container();
  if (!scope || !container) return;
  const target = event.target as Node | null;
  if (!target || target === document || inside(scope, target)) return;
  focusFirst(container);
};

function listen() {
  if (removeListeners) return;
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
  removeListeners = () => {
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusin', onFocusIn, true);
  };
}

/**
 * Keeps focus inside `container` while `active`: moves it in (to the first tabbable element,
 * or the container itself, which should carry tabIndex -1), keeps Tab inside, and returns it
 * to the element that held it before once the scope ends. `node` is the layer's node: focus
 * in layers nested in it counts as inside.
 */
export function useFocusScope(
  container: RefObject<HTMLElement | null>,
  active: boolean,
  node: LayerNode | null = null,
) {
  const nodeRef = useRef(node);
  nodeRef.current = node;
  useLayoutEffect(() => {
    if (!active) return undefined;
    const opener = document.activeElement as HTMLElement | null;
    const scope: Scope = { container: () => container.current, node: nodeRef.current };
    scopes.push(scope);
    listen();
    const el = container.current;
    if (el && !el.contains(document.activeElement)) focusFirst(el);
    return () => {
      const at = scopes.indexOf(scope);
      if (at !== -1) scopes.splice(at, 1);
      if (scopes.length === 0) {
        removeListeners?.();
        removeListeners = null;
      }
      const current = container.current;
      const holds = (el: Element | null) => !el || el === document.body || !!current?.contains(el);
      // Back to the opener, unless the user has already put focus somewhere else on purpose.
      // A tick later: a panel still in the page (a drawer's exit) would otherwise get focus
      // back from React, which restores the focus it saw before the commit.
      if (!holds(document.activeElement) || !opener || opener === document.body) return;
      queueMicrotask(() => {
        if (holds(document.activeElement) && opener.isConnected) opener.focus({ preventScroll: true });
      });
    };
  }, [active, container]);
}
