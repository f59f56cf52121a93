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
import { PopLayer, type AlignConfig, type AlignResult } from '../layer/index.js';
import { addEventListener, PREFIXCLS } from '../utils/index.js';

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

const contains = (root: Node | null | undefined, node: Node | null | undefined): boolean => {
  // Walk the parent links: the pop-up lives in a portal outside the target's subtree.
  for (let n = node; n; n = n.parentNode) if (n === root) return true;
  return false;
};

/** Shows one pop-up for one target on hover, click or focus. */
export class Trigger extends PureComponent<TriggerProps, TriggerState> {
  static defaultProps = { trigger: 'hover', delayHide: 100, autoDestory: false, className: '', forceAlignWhenScroll: false };

  popRef: PopLayer | null = null;
  delayTimer: ReturnType<typeof setTimeout> | null = null;
  isFocus = false;
  private targetNode: HTMLElement | null = null;
  private removeMouseDown: (() => void) | null = null;
  private childRefCache: { outer: Ref<HTMLElement> | undefined; fn: RefCallback<HTMLElement> } | null = null;

  constructor(props: TriggerProps) {
    super(props);
    const controlled = 'visible' in props;
    const visible = controlled && props.visible !== undefined ? !!props.visible : !!props.defaultVisible;
    this.state = { visible, preVisible: props.visible };
  }

  static getDerivedStateFromProps(props: TriggerProps, state: TriggerState): Partial<TriggerState> | null {
    if ('visible' in props && props.visible !== state.preVisible) {
      return props.visible === undefined
        ? { preVisible: props.visible }
        : { preVisible: props.visible, visible: !!props.visible };
    }
    return null;
  }

  override componentDidMount() {
    this.removeMouseDown = addEventListener('mousedown', this.onDocumentMouseDown);
  }

  override componentWillUnmount() {
    this.removeMouseDown?.();
    this.removeMouseDown = null;
    this.clearDelayTimer();
  }

  forceAlign = () => {
    this.popRef?.forceAlign();
  };

  getVisible(): boolean {
    return 'visible' in this.props ? !!this.props.visible : this.state.visible;
  }

  isShowPopLayerBy(action: TriggerAction): boolean {
    const { trigger } = this.props;
    return Array.isArray(trigger) ? trigger.includes(action) : trigger === action;
  }

  savePop = (pop: PopLayer | null) => {
    this.popRef = pop;
  };

  getTargetElement = (): HTMLElement | null => this.targetNode;

  private clearDelayTimer() {
    if (this.delayTimer !== null) {
      clearTimeout(this.delayTimer);
      this.delayTimer = null;
    }
  }

  setPopLayerVisible(visible: boolean) {
    if (this.state.visible === visible) return;
    if (!('visible' in this.props)) this.setState({ visible });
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
    const node = event.target as Node | null;
    const popupRoot = this.popRef?.popLayerContainer;
    if (contains(this.targetNode, node) || contains(popupRoot, node)) return;
    if (!this.state.visible) return;
    if (this.isShowPopLayerBy('click')) this.closePopLayer();
    this.props.onDocumentClick?.(true);
  };

  private forward(name: keyof ChildProps & `on${string}`, own: AnyHandler | undefined, event: unknown) {
    (own as ((e: unknown) => void) | undefined)?.(event);
    (this.props[name as keyof TriggerProps] as ((e: unknown) => void) | undefined)?.(event);
  }

  private targetRef(outer: Ref<HTMLElement> | undefined): RefCallback<HTMLElement> {
    // One stable callback per outer ref, so React does not detach and reattach on every render.
    const cached = this.childRefCache;
    if (cached && cached.outer === outer) return cached.fn;
    const fn: RefCallback<HTMLElement> = (node) => {
      this.targetNode = elementOf(node);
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
    if (contains(this.targetNode, to) || contains(this.popRef?.popLayerContainer, to)) return;
    if (!this.state.visible) return;
    this.delaySetPopLayerVisible(false);
  };

  private renderPopup(visible: boolean): ReactElement | null {
    const { popup, autoDestory } = this.props;
    if (!visible && autoDestory) return null;
    const content = typeof popup === 'function' ? popup() : popup;
    const element = (isValidElement(content) ? content : <div>{content}</div>) as ReactElement<ChildProps>;
    const own = element.props;
    const { display: _display, ...style } = own.style ?? {};
    const props: ChildProps = { style: visible ? style : { ...style, display: 'none' } };
    if (this.isShowPopLayerBy('hover')) {
      // The pop-up's own handlers keep running; ours come after them.
      props.onMouseEnter = ((event: MouseEvent) => {
        (own.onMouseEnter as ((e: MouseEvent) => void) | undefined)?.(event);
        this.onPopupMouseEnter();
      }) as AnyHandler;
      props.onMouseLeave = ((event: MouseEvent) => {
        (own.onMouseLeave as ((e: MouseEvent) => void) | undefined)?.(event);
        this.onPopupMouseLeave(event);
      }) as AnyHandler;
    }
    return cloneElement(element, props);
  }

  override render() {
    const visible = this.getVisible();
    const popup = this.renderPopup(visible);
    const { className, zIndex, align, getContainer, onAlign, onMounted, forceAlignWhenScroll, equalTargetWidth } = this.props;
    return (
      <>
        {this.renderTarget()}
        {popup && (
          <PopLayer
            key="popup"
            ref={this.savePop}
            className={className}
            zIndex={zIndex}
            align={align}
            getContainer={getContainer}
            onAlign={onAlign}
            onMounted={onMounted}
            forceAlignWhenScroll={forceAlignWhenScroll}
            equalTargetWidth={equalTargetWidth}
            getTargetElement={this.getTargetElement}
          >
            {popup}
          </PopLayer>
        )}
      </>
    );
  }
}
