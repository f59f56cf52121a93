import {
  Children,
  cloneElement,
  isValidElement,
  PureComponent,
  type CSSProperties,
  type FocusEvent,
  type MouseEvent,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefCallback,
} from 'react';
import { PopLayer, type AlignConfig, type AlignResult } from '../layer/PopLayer.js';
import { LayerNestContext } from '../layer/nest.js';
import { createLayerNode, layerStack, type LayerEntry, type LayerNode } from '../layer/stack.js';
import { addEventListener, isControlled, PREFIXCLS } from '../utils/index.js';

export const prefixCls = `${PREFIXCLS}-trigger`;

export type TriggerAction = 'hover' | 'click' | 'focus';

type AnyHandler = (event: never) => void;

export interface TriggerProps {
  children?: ReactNode;
  popup: ReactNode | (() => ReactNode);
  trigger?: TriggerAction | TriggerAction[] | string | string[];
  /** Present among the properties (even undefined) means the caller decides what is shown. */
  visible?: boolean;
  defaultVisible?: boolean;
  delayShow?: number;
  delayHide?: number;
  autoDestory?: boolean;
  onVisibleChange?: (visible: boolean) => void;
  onDocumentClick?: (visible: boolean) => void;
  className?: string;
  zIndex?: number;
  align?: AlignConfig;
  getContainer?: (node: HTMLElement | null) => HTMLElement | null | undefined;
  onAlign?: (result: AlignResult, popup: HTMLElement, target: HTMLElement) => void;
  onMounted?: (container: HTMLElement, layer: PopLayer) => void;
  forceAlignWhenScroll?: boolean;
  equalTargetWidth?: boolean;
  onMouseEnter?: (event: MouseEvent) => void;
  onMouseLeave?: (event: MouseEvent) => void;
  onClick?: (event: MouseEvent) => void;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: FocusEvent) => void;
}

interface TriggerState {
  visible: boolean;
  preVisible: boolean | undefined;
}

type ChildProps = {
  ref?: Ref<HTMLElement>;
  style?: CSSProperties;
  onMouseEnter?: AnyHandler;
  onMouseLeave?: AnyHandler;
  onClick?: AnyHandler;
  onFocus?: AnyHandler;
  onBlur?: AnyHandler;
};

const HANDLERS = ['onMouseEnter', 'onMouseLeave', 'onClick', 'onFocus', 'onBlur'] as const;
type HandlerName = (typeof HANDLERS)[number];

const HIDDEN: CSSProperties = { display: 'none' };

const setRef = <T,>(ref: Ref<T> | undefined, value: T | null) => {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: T | null }).current = value;
};

// A component child may hand its ref a handle instead of its element (the kit's Input gives
// one with `focus`, `blur` and its `root`): the pop-up is aligned to that root element.
const elementOf = (value: unknown): HTMLElement | null => {
  if (value instanceof Element) return value as HTMLElement;
  const root = value && typeof value === 'object' ? (value as { root?: unknown }).root : undefined;
  return root instanceof Element ? (root as HTMLElement) : null;
};

/**
 * Shows one pop-up for one target on hover, click or focus.
 *
 * The pop-up content is drawn inside a wrapper of the Trigger's own, which carries the
 * absolute position, the hidden state (display "none") and the hover hand-over, so content
 * need not pass `style` or `className` on. Content therefore lies in flow inside that wrapper
 * (do not give it position absolute). `onAlign` still receives the content element.
 *
 * A Trigger is a layer: what is rendered inside its pop-up (another Trigger, a Select's
 * list, a picker) counts as inside it through `LayerNestContext`, and while it is shown with
 * the "click" action it sits in the page's layer stack: an outside press and Escape close it
 * only while it is the top layer. Its `root` is the target element, so a Trigger (or a
 * Tooltip, Popover, Dropdown built on one) can itself be the target of another Trigger; the
 * handlers of actions it does not handle itself (`onClick` of a hover Tooltip given by an
 * outer click Trigger) reach the target all the same.
 */
export class Trigger extends PureComponent<TriggerProps, TriggerState> {
  static defaultProps = {
    trigger: 'hover',
    delayHide: 100,
    autoDestory: false,
    className: '',
    forceAlignWhenScroll: false,
  };
  static override contextType = LayerNestContext;
  declare context: LayerNode | null;

  popRef: PopLayer | null = null;
  delayTimer: ReturnType<typeof setTimeout> | null = null;
  isFocus = false;
  /** This pop-up's place in the tree of nested layers: target, container and nested layers. */
  readonly layerNode: LayerNode = createLayerNode(() => [
    this.getTargetElement(),
    this.popRef?.popLayerContainer,
  ]);
  private readonly layerEntry: LayerEntry = {
    node: this.layerNode,
    onEscape: () => {
      // Escape closes a click pop-up at once; a pending show is dropped with it.
      this.clearDelayTimer();
      this.setPopLayerVisible(false);
    },
  };
  private removeEntry: (() => void) | null = null;
  private detachNode: (() => void) | null = null;
  private attachedTo: LayerNode | null | undefined = undefined;
  private targetValue: unknown = null;
  private removeMouseDown: (() => void) | null = null;
  private childRefCache: {
    outer: Ref<HTMLElement> | undefined;
    fn: RefCallback<HTMLElement>;
  } | null = null;

  constructor(props: TriggerProps) {
    super(props);
    const controlled = isControlled(props, 'visible');
    const visible =
      controlled && props.visible !== undefined ? !!props.visible : !!props.defaultVisible;
    this.state = { visible, preVisible: props.visible };
  }

  static getDerivedStateFromProps(
    props: TriggerProps,
    state: TriggerState,
  ): Partial<TriggerState> | null {
    if (isControlled(props, 'visible') && props.visible !== state.preVisible) {
      return props.visible === undefined
        ? { preVisible: props.visible }
        : { preVisible: props.visible, visible: !!props.visible };
    }
    return null;
  }

  override componentDidMount() {
    this.syncLayer();
  }

  override componentDidUpdate() {
    this.syncLayer();
  }

  override componentWillUnmount() {
    this.removeMouseDown?.();
    this.removeMouseDown = null;
    this.removeEntry?.();
    this.removeEntry = null;
    this.detachNode?.();
    this.detachNode = null;
    this.clearDelayTimer();
  }

  /** The target element: what the child's ref gave, or the `root` of a component's handle. */
  get root(): HTMLElement | null {
    return this.getTargetElement();
  }

  private syncLayer() {
    if (this.attachedTo !== this.context) {
      this.detachNode?.();
      this.detachNode = this.layerNode.attach(this.context ?? null);
      this.attachedTo = this.context;
    }
    const shown = this.state.visible;
    // A press outside only matters while the pop-up shows, so the listener is there only then.
    if (shown && !this.removeMouseDown)
      this.removeMouseDown = addEventListener('mousedown', this.onDocumentMouseDown);
    if (!shown && this.removeMouseDown) {
      this.removeMouseDown();
      this.removeMouseDown = null;
    }
    const stacked = shown && this.isShowPopLayerBy('click');
    if (stacked && !this.removeEntry) this.removeEntry = layerStack.push(this.layerEntry);
    if (!stacked && this.removeEntry) {
      this.removeEntry();
      this.removeEntry = null;
    }
  }

  forceAlign = () => {
    this.popRef?.forceAlign();
  };

  getVisible(): boolean {
    return isControlled(this.props, 'visible') ? !!this.props.visible : this.state.visible;
  }

  isShowPopLayerBy(action: TriggerAction): boolean {
    const { trigger } = this.props;
    return Array.isArray(trigger) ? trigger.includes(action) : trigger === action;
  }

  savePop = (pop: PopLayer | null) => {
    this.popRef = pop;
  };

  getTargetElement = (): HTMLElement | null => elementOf(this.targetValue);

  private clearDelayTimer() {
    if (this.delayTimer !== null) {
      clearTimeout(this.delayTimer);
      this.delayTimer = null;
    }
  }

  setPopLayerVisible(visible: boolean) {
    if (this.state.visible === visible) return;
    if (!(isControlled(this.props, 'visible'))) this.setState({ visible });
    this.props.onVisibleChange?.(visible);
  }

  delaySetPopLayerVisible(visible: boolean) {
    this.clearDelayTimer();
    const delay = visible ? this.props.delayShow : this.props.delayHide;
    if (delay) {
      this.delayTimer = setTimeout(() => {
        this.delayTimer = null;
        this.setPopLayerVisible(visible);
      }, delay);
    } else {
      this.setPopLayerVisible(visible);
    }
  }

  closePopLayer() {
    this.delaySetPopLayerVisible(false);
  }

  private onDocumentMouseDown = (event: Event) => {
    // Inside: the target, the pop-up, and every layer nested in the pop-up.
    if (this.layerNode.contains(event.target as Node | null)) return;
    if (!this.state.visible) return;
    // A press closes the top layer only: a pop-up under a modal or under a nested pop-up
    // that was open at the press stays.
    if (
      this.isShowPopLayerBy('click') &&
      (!this.removeEntry || layerStack.wasTopAtPress(this.layerEntry))
    )
      this.closePopLayer();
    this.props.onDocumentClick?.(true);
  };

  private forward(name: HandlerName, own: AnyHandler | undefined, event: unknown) {
    (own as ((e: unknown) => void) | undefined)?.(event);
    (this.props[name] as ((e: unknown) => void) | undefined)?.(event);
  }

  private targetRef(outer: Ref<HTMLElement> | undefined): RefCallback<HTMLElement> {
    // One stable callback per outer ref, so React does not detach and reattach on every render.
    const cached = this.childRefCache;
    if (cached && cached.outer === outer) return cached.fn;
    const fn: RefCallback<HTMLElement> = (node) => {
      // Kept as given: a component's handle is asked for its root when the target is needed.
      this.targetValue = node;
      setRef(outer, node);
    };
    this.childRefCache = { outer, fn };
    return fn;
  }

  private renderTarget(): ReactElement {
    const { children } = this.props;
    const single = Children.count(children) === 1 && isValidElement(children);
    const child = (single ? children : <span>{children}</span>) as ReactElement<ChildProps>;
    const own = child.props;
    const props: ChildProps = { ref: this.targetRef(own.ref) };
    // The caller's handlers of actions this Trigger does not handle still reach the target
    // (after its own), so an outer Trigger's click passes through an inner hover Tooltip.
    for (const name of HANDLERS) {
      const mine = this.props[name];
      if (!mine) continue;
      const theirs = own[name];
      props[name] = ((event: unknown) => this.forward(name, theirs, event)) as AnyHandler;
    }
    if (this.isShowPopLayerBy('hover')) {
      props.onMouseEnter = ((event: MouseEvent) => {
        this.forward('onMouseEnter', own.onMouseEnter, event);
        this.delaySetPopLayerVisible(true);
      }) as AnyHandler;
      props.onMouseLeave = ((event: MouseEvent) => {
        if (this.isFocus) return;
        this.forward('onMouseLeave', own.onMouseLeave, event);
        this.delaySetPopLayerVisible(false);
      }) as AnyHandler;
    }
    if (this.isShowPopLayerBy('click')) {
      props.onClick = ((event: MouseEvent) => {
        this.forward('onClick', own.onClick, event);
        this.delaySetPopLayerVisible(true);
      }) as AnyHandler;
    }
    if (this.isShowPopLayerBy('focus')) {
      props.onFocus = ((event: FocusEvent) => {
        this.forward('onFocus', own.onFocus, event);
        this.isFocus = true;
        this.delaySetPopLayerVisible(true);
      }) as AnyHandler;
      props.onBlur = ((event: FocusEvent) => {
        this.forward('onBlur', own.onBlur, event);
        this.isFocus = false;
        this.delaySetPopLayerVisible(false);
      }) as AnyHandler;
    }
    return cloneElement(child, { key: 'trigger', ...props });
  }

  private onPopupMouseEnter = () => {
    this.clearDelayTimer();
  };

  private onPopupMouseLeave = (event: MouseEvent) => {
    const to = event.relatedTarget as Node | null;
    // Into the target, the pop-up or a layer nested in it (a tooltip inside the pop-up).
    if (this.layerNode.contains(to)) return;
    if (!this.state.visible) return;
    this.delaySetPopLayerVisible(false);
  };

  // The content element, not our wrapper, is what the caller's alignment handling marks.
  private handleAlign = (result: AlignResult, wrapper: HTMLElement, target: HTMLElement) => {
    this.props.onAlign?.(
      result,
      (wrapper.firstElementChild as HTMLElement | null) ?? wrapper,
      target,
    );
  };

  private renderPopup(visible: boolean): ReactElement | null {
    const { popup, autoDestory } = this.props;
    if (!visible && autoDestory) return null;
    const content = typeof popup === 'function' ? popup() : popup;
    const hover = this.isShowPopLayerBy('hover');
    return (
      <div
        style={visible ? undefined : HIDDEN}
        onMouseEnter={hover ? this.onPopupMouseEnter : undefined}
        onMouseLeave={hover ? this.onPopupMouseLeave : undefined}
      >
        {content}
      </div>
    );
  }

  override render() {
    const visible = this.getVisible();
    return (
      <>
        {this.renderTarget()}
        {this.renderLayer(visible)}
      </>
    );
  }

  /**
   * A pop-up that stays hidden is not drawn again: the element of its last hidden render is
   * handed back, so React skips the layer, its content and their alignment when the page
   * around a hidden pop-up redraws. Showing it draws it afresh from the current properties.
   */
  private hiddenLayer: ReactElement | null = null;

  private renderLayer(visible: boolean): ReactElement | null {
    if (!visible && this.hiddenLayer && !this.props.autoDestory) return this.hiddenLayer;
    const popup = this.renderPopup(visible);
    const {
      className,
      zIndex,
      align,
      getContainer,
      onAlign,
      onMounted,
      forceAlignWhenScroll,
      equalTargetWidth,
    } = this.props;
    const layer = popup && (
      // The pop-up layer, and whatever its content renders, nest under this Trigger.
      <LayerNestContext key="popup" value={this.layerNode}>
        <PopLayer
          ref={this.savePop}
          className={className}
          zIndex={zIndex}
          align={align}
          getContainer={getContainer}
          onAlign={onAlign ? this.handleAlign : undefined}
          onMounted={onMounted}
          forceAlignWhenScroll={forceAlignWhenScroll}
          equalTargetWidth={equalTargetWidth}
          getTargetElement={this.getTargetElement}
        >
          {popup}
        </PopLayer>
      </LayerNestContext>
    );
    this.hiddenLayer = visible ? null : layer;
    return layer;
  }
}
