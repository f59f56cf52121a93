import { alignElement } from 'dom-align';
import {
  Children,
  cloneElement,
  Component,
  isValidElement,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { addElementResizeListener, addEventListener, getScrollParent } from '../utils/index.js';
import { Layer } from './Layer.js';
import { LayerNestContext } from './nest.js';
import { createLayerNode, inheritedZIndex, type LayerNode } from './stack.js';

export interface AlignConfig {
  /** [pop-up point, target point], each a vertical letter (t, c, b) and a horizontal one (l, c, r). */
  points?: [string, string] | string[];
  offset?: [number, number] | number[];
  targetOffset?: [number, number] | number[];
  overflow?: { adjustX?: boolean | number; adjustY?: boolean | number; alwaysByViewport?: boolean };
  useCssRight?: boolean;
  useCssBottom?: boolean;
  useCssTransform?: boolean;
}

export type AlignResult = AlignConfig & { points: string[] };

export interface PopLayerProps {
  children: ReactNode;
  getTargetElement: () => HTMLElement | null | undefined;
  align?: AlignConfig;
  zIndex?: number;
  className?: string;
  /** Given the target element (the pop-up layer draws nothing in place of its own), returns the element that receives the container. */
  getContainer?: (node: HTMLElement | null) => HTMLElement | null | undefined;
  equalTargetWidth?: boolean;
  onAlign?: (result: AlignResult, popup: HTMLElement, target: HTMLElement) => void;
  onMounted?: (container: HTMLElement, layer: PopLayer) => void;
  /** Put on the container. */
  style?: CSSProperties;
  /** Accepted for callers that pass it; alignment on scroll does not depend on it. */
  forceAlignWhenScroll?: boolean;
}

interface PopLayerState {
  ready: boolean;
  width?: number;
}

export const DEFAULT_ALIGN: AlignConfig = { points: ['bc', 'tc'] };
export const CONTAINER_WARNING =
  '<PopLayer /> getContainer() 必须返回 HTMLElemen，未找到DOM节点，已托底到body';

const RESIZE_SENSOR = 'resize-sensor';

const isPositionedClip = (el: Element): boolean => {
  const style = getComputedStyle(el);
  return style.overflow !== 'visible' && style.position !== 'static';
};

/**
 * Whether the target lies wholly outside the visible box of one of its clipping ancestors
 * (a list scrolled so far that the row is gone): a pop-up pointing at it would point at
 * whatever row took its place.
 */
export function isClippedAway(target: Element): boolean {
  const rect = target.getBoundingClientRect();
  // A target without a box (not laid out) is not judged.
  if (rect.width === 0 && rect.height === 0) return false;
  const root = target.ownerDocument.documentElement;
  for (
    let el = target.parentElement;
    el && el !== root && el !== target.ownerDocument.body;
    el = el.parentElement
  ) {
    const style = getComputedStyle(el);
    const clipX = style.overflowX !== 'visible';
    const clipY = style.overflowY !== 'visible';
    if (!clipX && !clipY) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (clipX && (rect.right <= box.left || rect.left >= box.right)) return true;
    if (clipY && (rect.bottom <= box.top || rect.top >= box.bottom)) return true;
  }
  return false;
}

/**
 * dom-align lays the page out between its writes by hiding the element (display "none"),
 * reading its height and showing it again. The read alone does that in today's browsers; the
 * hiding makes the browser throw away and rebuild the styles and layout of the whole pop-up
 * content, twice per alignment. So while it aligns, the element's display is held: writes to
 * it are dropped and reads give the element's own value, and the positions it reads and
 * writes are those it would have found anyway.
 */
export function alignHoldingDisplay(popup: HTMLElement, target: HTMLElement, config: AlignConfig): AlignResult {
  const style = popup.style;
  const display = style.display;
  Object.defineProperty(style, 'display', {
    configurable: true,
    get: () => display,
    set: () => {},
  });
  try {
    return alignElement(popup, target, config) as AlignResult;
  } finally {
    delete (style as { display?: string }).display;
  }
}

/**
 * Keeps one pop-up element in an absolutely placed container and aligned to its target.
 *
 * It is a layer of its own (`layerNode`, hung under the enclosing layer of `LayerNestContext`),
 * so a pop-up drawn with a PopLayer inside a Popover, a Modal or a Drawer counts as inside it.
 * While its target is scrolled out of a clipping ancestor the pop-up is kept but made
 * invisible (visibility "hidden"), and shown again when the target comes back.
 */
export class PopLayer extends Component<PopLayerProps, PopLayerState> {
  static defaultProps = { align: DEFAULT_ALIGN, zIndex: 1030 };
  static override contextType = LayerNestContext;
  declare context: LayerNode | null;

  static setContainer(): HTMLElement {
    return document.body;
  }

  popLayerContainer: HTMLDivElement | null = null;
  containerElement: HTMLElement | null | undefined = null;
  targetElement: HTMLElement | null | undefined = null;
  removeElResize: Record<number, () => void> = {};
  elIndex = 0;
  mounted = false;
  width: number | undefined = undefined;
  /** The container and every layer nested in the pop-up. */
  readonly layerNode: LayerNode = createLayerNode(() => [this.popLayerContainer]);
  private removeWindowResize: (() => void) | null = null;
  private containerId = 0;
  private detachNode: (() => void) | null = null;
  private attachedTo: LayerNode | null | undefined = undefined;
  private hiddenByClip = false;

  /** The own z-index, raised to that of the layer this pop-up is nested in. */
  private zIndexNow(): number | undefined {
    const own = this.props.zIndex ?? undefined;
    const around = inheritedZIndex(this.context);
    const z = own === undefined ? around : around !== undefined && around > own ? around : own;
    this.layerNode.zIndex = z;
    return z;
  }

  private attachNode() {
    if (this.attachedTo === this.context) return;
    this.detachNode?.();
    this.detachNode = this.layerNode.attach(this.context ?? null);
    this.attachedTo = this.context;
  }

  override state: PopLayerState = { ready: false };

  override componentDidMount() {
    this.mounted = true;
    this.attachNode();
    this.getContainer();
    this.removeWindowResize = addEventListener('resize', () => this.forceAlign());
    this.setLayerWidth();
    this.setState({ ready: true }, () => {
      if (this.popLayerContainer) this.props.onMounted?.(this.popLayerContainer, this);
    });
  }

  override componentDidUpdate(prev: PopLayerProps) {
    this.attachNode();
    const div = this.popLayerContainer;
    if (div) {
      if (prev.className !== this.props.className) div.className = this.props.className ?? '';
      const z = this.zIndexNow();
      const text = z === undefined ? '' : String(z);
      if (div.style.zIndex !== text) div.style.zIndex = text;
    }
    this.forceAlign();
  }

  override componentWillUnmount() {
    this.mounted = false;
    this.detachNode?.();
    this.detachNode = null;
    this.attachedTo = undefined;
    this.removeWindowResize?.();
    this.removeWindowResize = null;
    for (const remove of Object.values(this.removeElResize)) remove();
    this.removeElResize = {};
    this.popLayerContainer?.remove();
    // A remount (as in strict development mode) builds a fresh container.
    this.popLayerContainer = null;
  }

  /** Creates the container once and puts it into its parent. */
  getContainer = (): HTMLDivElement => {
    if (this.popLayerContainer) return this.popLayerContainer;
    const { className, getContainer } = this.props;
    const zIndex = this.zIndexNow();
    const div = document.createElement('div');
    if (className) div.className = className;
    Object.assign(div.style, { position: 'absolute', top: '0', left: '0', width: '100%' });
    if (zIndex !== undefined) div.style.zIndex = String(zIndex);
    // The caller's style sits on the container, so the pop-up stays its first child.
    if (this.props.style) Object.assign(div.style, this.props.style);
    const parent = getContainer
      ? getContainer(this.props.getTargetElement() ?? null)
      : PopLayer.setContainer();
    if (!parent) {
      console.warn(CONTAINER_WARNING);
      document.body.appendChild(div);
    } else {
      parent.appendChild(div);
    }
    this.containerElement = parent;
    this.popLayerContainer = div;
    this.containerId += 1;
    return div;
  };

  setLayerWidth = () => {
    if (!this.props.equalTargetWidth) return;
    const target = this.props.getTargetElement();
    const width = target ? target.offsetWidth : undefined;
    if (width !== this.width) {
      this.width = width;
      if (this.mounted) this.setState({ width });
    }
  };

  private popupElement(): HTMLElement | null {
    const container = this.popLayerContainer;
    if (!container) return null;
    for (const child of Array.from(container.children)) {
      if (!child.classList.contains(RESIZE_SENSOR)) return child as HTMLElement;
    }
    return null;
  }

  private addRemover(remove: () => void) {
    this.removeElResize[this.elIndex] = remove;
    this.elIndex += 1;
  }

  private installListeners(target: HTMLElement) {
    const realign = () => this.forceAlign();
    const scrollParent = getScrollParent(target);
    if (scrollParent !== this.containerElement) {
      scrollParent.addEventListener('scroll', realign);
      this.addRemover(() => scrollParent.removeEventListener('scroll', realign));
    }
    this.addRemover(
      addElementResizeListener(target, () => {
        this.forceAlign();
        this.setLayerWidth();
      }),
    );
    const parent = this.popLayerContainer?.parentElement;
    if (parent && isPositionedClip(parent)) {
      for (const child of Array.from(parent.children)) {
        if (child === this.popLayerContainer || isPositionedClip(child)) continue;
        this.addRemover(addElementResizeListener(child, realign));
      }
      this.addRemover(addElementResizeListener(parent, realign));
    }
  }

  /** Aligns the pop-up to its target now. */
  forceAlign = () => {
    if (!this.mounted) return;
    const popup = this.popupElement();
    // The Trigger hides its wrapper inline; asking the computed style is the slow path.
    if (popup && (popup.style.display === 'none' || getComputedStyle(popup).display === 'none'))
      return;
    const target = this.props.getTargetElement();
    this.targetElement = target;
    if (!target || !popup) return;
    if (Object.keys(this.removeElResize).length === 0) this.installListeners(target);
    const align = this.props.align ?? DEFAULT_ALIGN;
    // Overflow is judged against the window's visible area, not the whole document, so a
    // pop-up on a scrolled page flips or shifts to stay in sight.
    const config = align.overflow
      ? { ...align, overflow: { alwaysByViewport: true, ...align.overflow } }
      : align;
    const result = alignHoldingDisplay(popup, target, config);
    const clipped = isClippedAway(target);
    if (clipped !== this.hiddenByClip) {
      this.hiddenByClip = clipped;
      popup.style.visibility = clipped ? 'hidden' : '';
    }
    this.props.onAlign?.(result, popup, target);
  };

  override render() {
    if (!this.state.ready || !this.popLayerContainer) return null;
    const { children, equalTargetWidth } = this.props;
    const only =
      Children.count(children) === 1 && isValidElement(children) ? children : <div>{children}</div>;
    const child = only as ReactElement<{ style?: CSSProperties }>;
    const childStyle: CSSProperties = {
      ...(equalTargetWidth ? { width: this.state.width } : {}),
      position: 'absolute',
      ...child.props.style,
    };
    const container = this.popLayerContainer;
    return (
      <Layer key={this.containerId} getContainer={() => container}>
        <LayerNestContext value={this.layerNode}>
          {cloneElement(child, { style: childStyle })}
        </LayerNestContext>
      </Layer>
    );
  }
}
