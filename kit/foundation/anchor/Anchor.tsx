/*
 * Tracks which section of a scroll container is current and scrolls to a section when a link is
 * clicked. Links register their hrefs through the context; a scroll event makes handleScroll look
 * up their sections, pick the current one and store it as `activeLink`, which flows back to the
 * links through the same context. A click goes the other way, through scrollTo, which sets the
 * active link at once and then moves the container frame by frame. While that runs, `animating`
 * keeps the tracking quiet. After each update the ink ball is moved to the active title.
 */
import clsx from 'clsx';
import { Component, createContext, createRef, type CSSProperties, type ReactNode } from 'react';
import { Affix } from '../affix/index.js';
import { prefersReducedMotion, PREFIXCLS } from '../utils/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-anchor`;

export type AnchorContainer = Window | HTMLElement;

export interface AnchorContextValue {
  registerLink(href: string): void;
  unregisterLink(href: string): void;
  activeLink: string | null;
  scrollTo(href: string): void;
  onChange?: (current: string, previous: string | null) => void;
  onSelect?: (href: string) => void;
}

/**
 * Null outside an Anchor; links then neither register nor react to clicks.
 */
export const AnchorContext = createContext<AnchorContextValue | null>(null);

export interface AnchorProps {
  affix?: boolean;
  offsetTop?: number;
  offsetBottom?: number;
  scrollOffset?: number;
  bounds?: number;
  getContainer?: () => AnchorContainer;
  showInk?: boolean;
  onSelect?: (href: string) => void;
  onChange?: (current: string, previous: string | null) => void;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

interface AnchorState {
  activeLink: string | null;
}

/**
 * Takes what follows the last `#`: `/page#intro` gives `intro`. A bare `#` or an href without one
 * does not match and has no section.
 */
const SECTION = /#([^#]+)$/;
const SCROLL_DURATION = 450;

function sectionElement(href: string, container: AnchorContainer): HTMLElement | null {
  const match = SECTION.exec(href);
  if (!match) return null;
  const id = match[1];
  if (container === window || !(container instanceof HTMLElement)) return document.getElementById(id);
  // Searches inside the container alone. Escaping keeps ids with quotes or backslashes from
  // breaking the selector.
  return container.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`);
}

/** The section's top against the container's top. */
function offsetOf(element: HTMLElement | null, container: AnchorContainer): number {
  // An element without client rects, such as one with `display: none`, has no position and counts
  // as 0.
  if (!element || !element.getClientRects().length) return 0;
  const rect = element.getBoundingClientRect();
  if (rect.width || rect.height) {
    if (container === window || !(container instanceof HTMLElement)) return rect.top - document.documentElement.clientTop;
    return rect.top - container.getBoundingClientRect().top;
  }
  return rect.top;
}

const scrollTopOf = (container: AnchorContainer) =>
  container === window || !(container instanceof HTMLElement) ? window.scrollY : container.scrollTop;

/**
 * Position after `t` ms, speeding up in the first half and slowing down in the second. From 0 over
 * 1000: t = 225 gives x = 1 and 500, t = 450 gives x = 2 and 1000. Beyond the duration the curve
 * overshoots, so callers must cap `t`.
 */
const easeInOutCubic = (t: number, start: number, change: number) => {
  const x = t / (SCROLL_DURATION / 2);
  return x < 1 ? start + (change / 2) * x * x * x : start + (change / 2) * ((x - 2) * (x - 2) * (x - 2) + 2);
};

const defaultContainer = () => window;

/** An in-page table of contents that follows the scrolled section. */
export class Anchor extends Component<AnchorProps, AnchorState> {
  static displayName = 'Anchor';
  static defaultProps = { affix: true, offsetTop: 0, scrollOffset: 0, bounds: 5, showInk: true, getContainer: defaultContainer };

  override state: AnchorState = { activeLink: null };
  links: string[] = [];
  /**
   * True from the start of scrollTo until its last frame, or until no section is found.
   */
  animating = false;
  inkNode = createRef<HTMLSpanElement>();
  rootNode = createRef<HTMLDivElement>();
  /**
   * The container that currently holds the scroll listener, kept so the listener can be taken off
   * when getContainer returns another.
   */
  private container: AnchorContainer | null = null;
  private frame: number | null = null;

  override componentDidMount() {
    this.container = this.getContainer();
    this.container.addEventListener('scroll', this.handleScroll, { passive: true });
    // React mounts children first, so the links have already registered when this first lookup
    // runs.
    this.handleScroll();
    this.updateInk();
  }

  override componentDidUpdate() {
    const container = this.getContainer();
    if (container !== this.container) {
      this.container?.removeEventListener('scroll', this.handleScroll);
      this.container = container;
      container.addEventListener('scroll', this.handleScroll, { passive: true });
      this.handleScroll();
    }
    // The ball is placed from the active class in the DOM, so this has to wait until the render is
    // committed.
    this.updateInk();
  }

  override componentWillUnmount() {
    this.container?.removeEventListener('scroll', this.handleScroll);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  getContainer(): AnchorContainer {
    return this.props.getContainer?.() ?? window;
  }

  registerLink = (href: string) => {
    // An href shared by several links is stored once.
    if (!this.links.includes(href)) this.links.push(href);
  };

  unregisterLink = (href: string) => {
    this.links = this.links.filter((link) => link !== href);
  };

  /**
   * Picks the section with the greatest top that is still above the line at offsetTop +
   * scrollOffset + bounds. With offsetTop 60 and bounds 5 the line is at 65, so of tops -500, 40
   * and 700 the one at 40 wins. On equal tops the link registered first wins; with no match the
   * result is an empty string.
   */
  getCurrentAnchor(): string {
    const { offsetTop = 0, scrollOffset = 0, bounds = 5 } = this.props;
    const container = this.getContainer();
    let current = '';
    let best = -Infinity;
    for (const link of this.links) {
      const section = sectionElement(link, container);
      if (!section) continue;
      const top = offsetOf(section, container);
      if (top < offsetTop + scrollOffset + bounds && top > best) {
        best = top;
        current = link;
      }
    }
    return current;
  }

  handleScroll = () => {
    if (this.animating) return;
    const current = this.getCurrentAnchor();
    const previous = this.state.activeLink;
    // Null and the empty string both mean no active link, so mounting above the first section
    // reports nothing.
    if (current !== (previous ?? '')) {
      this.props.onChange?.(current, previous);
      this.setState({ activeLink: current });
    }
  };

  scrollTo = (href: string) => {
    const container = this.getContainer();
    const { offsetTop = 0, scrollOffset = 0 } = this.props;
    // Set before anything moves: otherwise the scroll events of the animation would mark each
    // section passed on the way.
    this.animating = true;
    this.setState({ activeLink: href });
    // A new click replaces a running animation, so two runs never pull at the container together.
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    const section = sectionElement(href, container);
    if (!section) {
      this.animating = false;
      return;
    }
    const start = scrollTopOf(container);
    // Scrolled to 200, with the section 500 below the container's top and offsetTop 60, the target
    // is 200 + 500 - 60 = 640.
    const target = start + offsetOf(section, container) - (offsetTop + scrollOffset);
    const began = performance.now();
    // With less motion asked for, the first frame lands on the section.
    const jump = prefersReducedMotion();
    const step = () => {
      const elapsed = performance.now() - began;
      // The last frame lands on the section itself, however late it comes.
      const y = jump ? target : easeInOutCubic(Math.min(elapsed, SCROLL_DURATION), start, target - start);
      if (container === window || !(container instanceof HTMLElement)) window.scrollTo(window.scrollX, y);
      else container.scrollTop = y;
      // At exactly 450 ms the target is already written, but one more frame follows before the run
      // ends.
      if (jump || elapsed > SCROLL_DURATION) {
        this.frame = null;
        this.animating = false;
        return;
      }
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  };

  updateInk() {
    const ball = this.inkNode.current;
    const root = this.rootNode.current;
    if (!ball || !root) return;
    const title = root.querySelector<HTMLElement>(`.${prefixCls}-link-title-active`);
    if (!title) return;
    const height = ball.offsetHeight || 10;
    // Centres the ball on the title: offset 40, height 20 and a ball of 10 give 40 + 10 - 5 =
    // 45px. A ball without a measured height counts as 10.
    ball.style.top = `${title.offsetTop + title.clientHeight / 2 - height / 2}px`;
  }

  override render() {
    const { affix, offsetTop = 0, offsetBottom, showInk, className, style, children, onChange, onSelect } = this.props;
    const { activeLink } = this.state;
    const wrapperStyle: CSSProperties = {
      maxHeight: offsetTop ? `calc(100vh - ${offsetTop}px)` : '100vh',
      ...style,
    };
    const context: AnchorContextValue = {
      registerLink: this.registerLink,
      unregisterLink: this.unregisterLink,
      activeLink,
      scrollTo: this.scrollTo,
      onChange,
      onSelect,
    };
    const content = (
      <div className={clsx(className, `${prefixCls}-wrapper`)} style={wrapperStyle}>
        <div ref={this.rootNode} className={clsx(prefixCls, !affix && !showInk && 'fixed')}>
          <div className={`${prefixCls}-ink`}>
            <span ref={this.inkNode} className={clsx(`${prefixCls}-ink-ball`, activeLink && 'visible')} />
          </div>
          <AnchorContext.Provider value={context}>{children}</AnchorContext.Provider>
        </div>
      </div>
    );
    if (!affix) return content;
    // Affix observes the same container whose scrolling is tracked.
    return (
      <Affix offsetTop={offsetTop} offsetBottom={offsetBottom} getTarget={this.props.getContainer}>
        {content}
      </Affix>
    );
  }
}
