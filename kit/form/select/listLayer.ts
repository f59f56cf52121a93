import {
  createLayerNode,
  layerStack,
  type LayerEntry,
  type LayerNode,
} from '../../foundation/layer/index.js';

/**
 * The place of a selection box and its open list among the page's layers.
 *
 * `node` holds the box, the list's container and every layer nested in the list (a tooltip
 * drawn in an option), and hangs under the layer the box sits in (a Modal, a Drawer, a
 * Popover), so a press in the list is a press inside them. While the list is open the box is
 * the top layer: Escape closes the list, not the Modal around it. The box closes its list on
 * the Escape key's keydown itself; the keyup that follows is then swallowed here, so it does
 * not reach the next layer down either.
 */
export class ListLayer {
  readonly node: LayerNode;
  private readonly entry: LayerEntry;
  private removeEntry: (() => void) | null = null;
  private detach: (() => void) | null = null;
  private parent: LayerNode | null | undefined = undefined;
  private open = false;
  private escapeHeld = false;
  private escapeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(nodes: () => ReadonlyArray<Node | null | undefined>, onEscape: () => void) {
    this.node = createLayerNode(nodes);
    this.entry = {
      node: this.node,
      onEscape: () => {
        if (this.escapeHeld) this.releaseEscape();
        else onEscape();
      },
    };
  }

  /** Hangs the node under `parent` and keeps the entry on the stack while `open`. */
  sync(parent: LayerNode | null, open: boolean) {
    if (this.parent !== parent) {
      this.detach?.();
      this.detach = this.node.attach(parent);
      this.parent = parent;
    }
    this.open = open;
    this.update();
  }

  /** The box closed its list on Escape's keydown: the keyup that follows ends here. */
  holdEscape() {
    if (!this.removeEntry) return;
    this.escapeHeld = true;
    if (this.escapeTimer !== null) clearTimeout(this.escapeTimer);
    // A keyup that never comes (the window lost focus) must not swallow a later Escape.
    this.escapeTimer = setTimeout(() => this.releaseEscape(), 1000);
  }

  contains(node: Node | null | undefined): boolean {
    return this.node.contains(node);
  }

  dispose() {
    this.open = false;
    this.releaseEscape();
    this.detach?.();
    this.detach = null;
    this.parent = undefined;
  }

  private releaseEscape() {
    this.escapeHeld = false;
    if (this.escapeTimer !== null) clearTimeout(this.escapeTimer);
    this.escapeTimer = null;
    this.update();
  }

  private update() {
    const stacked = this.open || this.escapeHeld;
    if (stacked && !this.removeEntry) this.removeEntry = layerStack.push(this.entry);
    if (!stacked && this.removeEntry) {
      this.removeEntry();
      this.removeEntry = null;
    }
  }
}
