// The one stack of open layers of a page, and the tree that says which layers are nested in
// which.
//
// For the other families of the kit:
// - A `LayerNode` is what a floating thing (pop-up, modal, drawer) knows of itself: the DOM
//   nodes it draws and the nodes of layers nested in it. A node that a nested layer draws in
//   its own portal still counts as inside every layer around it, so a press in a Select's list
//   inside a Popover does not close the Popover. Nesting follows the React tree: provide your
//   node with `<LayerNestContext value={node}>` around what you render, and attach it to the
//   parent you read from the context (`useLayerNode` in ./nest.tsx does both for function
//   components; class components call `createLayerNode` and `attach` themselves).
// - `layerStack.push(entry)` registers an open layer that listens to Escape or to presses
//   outside it (Modal, Drawer, click pop-ups), in opening order; the returned function takes it
//   off again. Escape goes to the top layer only (one keyup listener for the page, capture
//   phase, never while an input method composes). `wasTopAtPress(entry)` tells whether the
//   entry was the top layer when the current (or last) press began, so a layer closes on an
//   outside press only when it is on top: the press then closes one layer at a time.

/** What a layer draws and what is nested in it. */
export interface LayerNode {
  /** The layer's own nodes (target, container, panel); nulls are skipped. */
  nodes: () => ReadonlyArray<Node | null | undefined>;
  parent: LayerNode | null;
  children: Set<LayerNode>;
  /**
   * The layer's stacking value, when it has one. A pop-up nested in a layer is drawn at no
   * less than the nearest value above it, so a drop-down (1030) or a select list (1050)
   * opened inside a Popover (1060) or inside a drawer given a high `zIndex` shows above it;
   * being appended later, it wins a tie.
   */
  zIndex?: number;
  /** Whether `node` lies in this layer or in a layer nested in it. */
  contains(node: Node | null | undefined): boolean;
  /** Whether `other` is this node or nested in it. */
  encloses(other: LayerNode): boolean;
  /** Hangs this node under `parent` (or nowhere); returns the detaching function. */
  attach(parent: LayerNode | null): () => void;
}

const within = (root: Node, node: Node): boolean => {
  // Parent links, not Node.contains: the walk also works for nodes of another document.
  for (let n: Node | null = node; n; n = n.parentNode) if (n === root) return true;
  return false;
};

/** The nearest stacking value of `node` or a layer around it. */
export function inheritedZIndex(node: LayerNode | null): number | undefined {
  for (let n = node; n; n = n.parent) if (n.zIndex !== undefined) return n.zIndex;
  return undefined;
}

export function createLayerNode(nodes: () => ReadonlyArray<Node | null | undefined>): LayerNode {
  const self: LayerNode = {
    nodes,
    parent: null,
    children: new Set(),
    contains(node) {
      if (!node) return false;
      for (const own of self.nodes()) if (own && within(own, node)) return true;
      for (const child of self.children) if (child.contains(node)) return true;
      return false;
    },
    encloses(other) {
      for (let n: LayerNode | null = other; n; n = n.parent) if (n === self) return true;
      return false;
    },
    attach(parent) {
      self.parent?.children.delete(self);
      self.parent = parent;
      parent?.children.add(self);
      return () => {
        if (self.parent === parent) {
          parent?.children.delete(self);
          self.parent = null;
        }
      };
    },
  };
  return self;
}

export interface LayerEntry {
  node: LayerNode;
  /** Called when Escape is released while this layer is on top; a layer without one swallows it. */
  onEscape?: (event: KeyboardEvent) => void;
}

const KEY_ESCAPE = 27;

const entries: LayerEntry[] = [];
let pressTop: LayerEntry | null = null;
let removeListeners: (() => void) | null = null;

const onPressCapture = () => {
  pressTop = entries[entries.length - 1] ?? null;
};

const onKeyUpCapture = (event: KeyboardEvent) => {
  if (event.keyCode !== KEY_ESCAPE && event.key !== 'Escape') return;
  if (event.isComposing) return;
  const top = entries[entries.length - 1];
  top?.onEscape?.(event);
};

function listen() {
  if (removeListeners || typeof window === 'undefined') return;
  // Capture phase on the window: the top at the press is known before any layer's own
  // mousedown or click handler runs, whatever stops propagation further down.
  window.addEventListener('mousedown', onPressCapture, true);
  window.addEventListener('touchstart', onPressCapture, true);
  window.addEventListener('keyup', onKeyUpCapture, true);
  removeListeners = () => {
    window.removeEventListener('mousedown', onPressCapture, true);
    window.removeEventListener('touchstart', onPressCapture, true);
    window.removeEventListener('keyup', onKeyUpCapture, true);
  };
}

export const layerStack = {
  /** Registers an open layer on top (below any open layer nested in it); returns its removal. */
  push(entry: LayerEntry): () => void {
    listen();
    // A parent and its child opened by one render register child first (effects run inside
    // out): the parent goes below its open descendants, not above them.
    const firstNested = entries.findIndex(
      (other) => other !== entry && entry.node.encloses(other.node),
    );
    if (firstNested === -1) entries.push(entry);
    else entries.splice(firstNested, 0, entry);
    return () => {
      const at = entries.indexOf(entry);
      if (at !== -1) entries.splice(at, 1);
      if (pressTop === entry) pressTop = null;
      if (entries.length === 0) {
        removeListeners?.();
        removeListeners = null;
      }
    };
  },
  top(): LayerEntry | null {
    return entries[entries.length - 1] ?? null;
  },
  isTop(entry: LayerEntry): boolean {
    return entries[entries.length - 1] === entry;
  },
  /** Whether `entry` was the top layer when the latest press began. */
  wasTopAtPress(entry: LayerEntry): boolean {
    return pressTop === entry;
  },
  /**
   * Whether another layer was on top when the latest press began: a backdrop or mask click
   * then belongs to that layer, not to this one. False when no press was seen (a click from
   * the keyboard or from script).
   */
  pressedAbove(entry: LayerEntry): boolean {
    return pressTop !== null && pressTop !== entry;
  },
  /** The open layers, bottom first; for tests and diagnostics. */
  list(): readonly LayerEntry[] {
    return entries.slice();
  },
};
