import { createContext, useContext, useLayoutEffect, useRef, useState } from 'react';
import { createLayerNode, layerStack, type LayerEntry, type LayerNode } from './stack.js';

/**
 * The nearest enclosing layer. Every layer provides its own node around what it renders, so
 * a layer rendered inside it (through any number of portals) finds it here and hangs itself
 * under it: the parent then counts the child's nodes as inside.
 */
export const LayerNestContext = createContext<LayerNode | null>(null);

/**
 * A layer node for a function component: `nodes` is read when a press or a focus move is
 * judged, so it may return refs' current elements. The node hangs under the enclosing layer
 * while mounted. Render `<LayerNestContext value={node}>` around the layer's content.
 */
export function useLayerNode(nodes: () => ReadonlyArray<Node | null | undefined>): LayerNode {
  const parent = useContext(LayerNestContext);
  const latest = useRef(nodes);
  latest.current = nodes;
  const [node] = useState(() => createLayerNode(() => latest.current()));
  useLayoutEffect(() => node.attach(parent), [node, parent]);
  return node;
}

/**
 * Keeps `node` in the page's layer stack while `open`. `onEscape` is read when Escape comes,
 * so it always sees the latest props. Returns the entry for `layerStack.wasTopAtPress`.
 */
export function useLayerEntry(
  node: LayerNode,
  open: boolean,
  onEscape?: (event: KeyboardEvent) => void,
): LayerEntry {
  const latest = useRef(onEscape);
  latest.current = onEscape;
  const [entry] = useState<LayerEntry>(() => ({
    node,
    onEscape: (event) => latest.current?.(event),
  }));
  useLayoutEffect(() => (open ? layerStack.push(entry) : undefined), [entry, open]);
  return entry;
}
