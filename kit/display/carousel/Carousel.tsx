// Slides side by side in a strip one slide wide, moved by a transform animation: it plays by
// itself, pauses while the pointer is over it, wraps around seamlessly in loop mode, and has
// arrow buttons and a row of dots.
import clsx from 'clsx';
import { Children, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { Icon, PREFIXCLS, addEventListener } from '../../foundation/index.js';
import { dotIndex, planMove, slideAt, stripTransform } from './strip.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-carousel`;

/** How long one move takes (ms): the transition's length and the wait before a wrap's jump. */
export const CAROUSEL_SPEED_MS = 300;
/** After mounting, animation and autoplay start this much later (ms). */
export const CAROUSEL_START_DELAY_MS = 100;
/** The pause between a wrap's jump and animation coming back on (ms). */
export const CAROUSEL_SETTLE_MS = 20;

export interface CarouselHandle {
  setActiveItem(index: number): void;
  move(step: number): void;
  next(): void;
  prev(): void;
  autoplayHandler(): void;
}

export interface CarouselProps {
  className?: string;
  children?: ReactNode;
  style?: CSSProperties;
  initialIndex?: number;
  autoplay?: boolean;
  indicatorPosition?: 'inside' | 'outside';
  /** Time between automatic moves, ms. */
  interval?: number;
  loop?: boolean;
  arrow?: 'always' | 'hover' | 'never';
  /** Told the slide positions of each move. */
  onChange?: (from: number, to: number) => void;
  ref?: Ref<CarouselHandle>;
}

type Timer = ReturnType<typeof setTimeout>;

export function Carousel({
  className = '',
  children,
  style,
  initialIndex = 0,
  autoplay = true,
  indicatorPosition = 'inside',
  interval = 3000,
  loop = true,
  arrow = 'always',
  onChange,
  ref,
}: CarouselProps) {
  const slides = Children.toArray(children);
  const len = slides.length;
  const speed = CAROUSEL_SPEED_MS;

  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [activeIndex, setActiveIndexState] = useState(initialIndex);
  // The slide the strip shows: apart from activeIndex for the moment a wrap settles.
  const [shown, setShownState] = useState(initialIndex);
  const [isTransition, setTransitionState] = useState(false);

  // What timer callbacks read: the latest state and properties, not those of the drawing
  // that armed them.
  const live = useRef({ activeIndex: initialIndex, isTransition: false, isMouseover: false, started: false });
  const props = useRef({ len, loop, autoplay, interval, onChange });
  props.current = { len, loop, autoplay, interval, onChange };

  const setActive = (index: number) => {
    live.current.activeIndex = index;
    setActiveIndexState(index);
  };
  const setTransition = (on: boolean) => {
    live.current.isTransition = on;
    setTransitionState(on);
  };

  // Every timer the carousel arms; all are cleared when it unmounts.
  const timers = useRef(new Set<Timer>());
  const later = useCallback((fn: () => void, ms: number): Timer => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
    return timer;
  }, []);
  const cancel = (timer: Timer | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.current.delete(timer);
  };
  const autoplayTimer = useRef<Timer>(undefined);
  const resizeTimers = useRef<Timer[]>([]);

  const report = (from: number, to: number) => props.current.onChange?.(from, to);

  const move = (step: number) => {
    const { len: count, loop: looping } = props.current;
    if (count === 0) return;
    const from = live.current.activeIndex;
    const plan = planMove(from, step, count, looping);
    setActive(plan.target);
    setShownState(plan.target);
    if (!looping) {
      report(...plan.report);
      return;
    }
    later(() => {
      report(...plan.report);
      if (plan.settle === undefined) return;
      const settle = plan.settle;
      setTransition(false);
      setShownState(settle);
      later(() => {
        setActive(settle);
        setTransition(true);
      }, CAROUSEL_SETTLE_MS);
    }, speed);
  };

  const setActiveItem = (index: number) => move(index - live.current.activeIndex);

  const next = () => {
    if (!live.current.isMouseover && live.current.activeIndex < props.current.len) move(1);
    else if (!live.current.isTransition) move(0);
  };
  const prev = () => {
    if (!live.current.isMouseover && live.current.activeIndex > -1) move(-1);
    else if (!live.current.isTransition) move(0);
  };

  const autoplayHandler = () => {
    cancel(autoplayTimer.current);
    autoplayTimer.current = undefined;
    if (live.current.isMouseover || !props.current.autoplay) return;
    const arm = () => {
      autoplayTimer.current = later(() => {
        next();
        arm();
      }, props.current.interval);
    };
    arm();
  };

  // The latest closures for the listeners and the handle.
  const api = useRef({ move, setActiveItem, next, prev, autoplayHandler });
  api.current = { move, setActiveItem, next, prev, autoplayHandler };
  useImperativeHandle(
    ref,
    () => ({
      setActiveItem: (i) => api.current.setActiveItem(i),
      move: (s) => api.current.move(s),
      next: () => api.current.next(),
      prev: () => api.current.prev(),
      autoplayHandler: () => api.current.autoplayHandler(),
    }),
    [],
  );

  const measure = () => setWidth(rootRef.current?.offsetWidth ?? 0);

  useLayoutEffect(() => {
    measure();
    // Showing the first slide is not a move: nothing is reported.
    setTransition(false);
    setShownState(live.current.activeIndex);
    later(() => {
      setTransition(true);
      live.current.started = true;
      api.current.autoplayHandler();
    }, CAROUSEL_START_DELAY_MS);

    const offResize = addEventListener('resize', () => {
      measure();
      setTransition(false);
      // Only the last of a burst of resizes puts the strip back.
      for (const t of resizeTimers.current) cancel(t);
      resizeTimers.current = [
        later(() => {
          // The slide shown already: nothing moved, nothing to report.
          setShownState(live.current.activeIndex);
          resizeTimers.current = [later(() => setTransition(true), 0)];
        }, speed),
      ];
    });
    const pending = timers.current;
    return () => {
      offResize();
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // Mount only; the listeners read the latest state through refs.
  }, []);

  // Autoplay switched on or off, or its interval changed, after the start.
  useEffect(() => {
    if (live.current.started) api.current.autoplayHandler();
  }, [autoplay, interval]);

  const onMouseEnter = () => {
    live.current.isMouseover = true;
    api.current.autoplayHandler();
  };
  const onMouseLeave = () => {
    live.current.isMouseover = false;
    api.current.autoplayHandler();
  };
  // The arrows and the dots always move, even under the pointer.
  const byClick = (act: () => void) => () => {
    live.current.isMouseover = false;
    act();
  };

  const hover = autoplay ? { onMouseEnter, onMouseLeave } : {};
  const litDot = dotIndex(activeIndex, len);

  return (
    <div ref={rootRef} className={clsx(prefixCls, className)} style={style}>
      <div className={`${prefixCls}-itemList-outer`} {...hover}>
        {width === 0 ? (
          <div className={`${prefixCls}-itemList`} />
        ) : (
          <>
            <div
              className={`${prefixCls}-itemList`}
              style={{
                width: (len + 2) * width,
                transform: stripTransform(shown, width),
                transition: isTransition ? `transform ${speed / 1000}s ease-in-out` : 'none',
              }}
            >
              {Array.from({ length: len + 2 }, (_, p) => (
                <div
                  key={`carousel-item${p - 1}`}
                  className={clsx(`${prefixCls}-item`, `${prefixCls}-item-${p - 1}`, activeIndex === p - 1 && `${prefixCls}-active`)}
                  style={{ width }}
                >
                  {slides[slideAt(p, len)]}
                </div>
              ))}
            </div>
            <button type="button" className={clsx(`${prefixCls}-btn`, `${prefixCls}-prev`, `${prefixCls}-${arrow}`)} onClick={byClick(() => api.current.prev())}>
              <Icon type="left-thick" />
            </button>
            <button type="button" className={clsx(`${prefixCls}-btn`, `${prefixCls}-next`, `${prefixCls}-${arrow}`)} onClick={byClick(() => api.current.next())}>
              <Icon type="right-thick" />
            </button>
          </>
        )}
      </div>
      {width !== 0 && (
        <ul className={clsx(`${prefixCls}-indicator`, `${prefixCls}-${indicatorPosition}`)}>
          {Array.from({ length: len }, (_, i) => (
            <li
              key={`carousel-li-${i}`}
              className={clsx(`${prefixCls}-dot`, litDot === i && `${prefixCls}-active-dot`)}
              onClick={byClick(() => api.current.setActiveItem(i))}
            />
          ))}
        </ul>
      )}
    </div>
  );
}
Carousel.displayName = 'Carousel';
Carousel.prefixCls = prefixCls;
