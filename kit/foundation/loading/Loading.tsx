import clsx from 'clsx';
import { memo, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { PREFIXCLS } from '../utils/constants.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-loading`;

export interface LoadingProps {
  loading?: boolean;
  /** Milliseconds to wait before showing, so that short waits show nothing. */
  delay?: number | string;
  size?: 'small' | 'normal' | 'large';
  direction?: 'horizontal' | 'vertical';
  message?: ReactNode;
  indicator?: ReactNode;
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  /** The root element: the indicator box alone, or the wrapper around the children. */
  ref?: Ref<HTMLDivElement>;
}

/** Quick off-on changes within this time do not flicker. */
export const HIDE_DEBOUNCE_MS = 200;

let defaultIndicator: ReactNode = <span className={`${prefixCls}-default-indicator`} />;

const readsAsNumber = (delay: unknown) => !!delay && !Number.isNaN(Number(delay));
const isValidDelay = (loading: boolean, delay: unknown) => loading && readsAsNumber(delay);

type Timer = ReturnType<typeof setTimeout> | null;

function LoadingView({
  loading = true,
  delay,
  size,
  direction = 'horizontal',
  message,
  indicator,
  className,
  style,
  children,
  ref,
}: LoadingProps) {
  const [shown, setShown] = useState(() => loading && !isValidDelay(loading, delay));
  const [seen, setSeen] = useState({ loading, delay });
  const delayTimeout = useRef<Timer>(null);
  const debounceTimeout = useRef<Timer>(null);
  const loadingRef = useRef(loading);
  loadingRef.current = loading;

  // Before drawing: switched on without a delay shows at once; everything else is left to
  // the timers below.
  // Object.is: a NaN delay is the one seen before, not a change at every drawing.
  if (loading !== seen.loading || !Object.is(delay, seen.delay)) {
    setSeen({ loading, delay });
    if (loading && !isValidDelay(loading, delay)) setShown(true);
  }

  const clear = (timer: { current: Timer }) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    if (isValidDelay(loading, delay)) {
      delayTimeout.current = setTimeout(() => setShown(loadingRef.current), Number(delay));
    }
    return () => {
      clear(delayTimeout);
      clear(debounceTimeout);
    };
    // Mount only: later changes are handled by the effect on `loading`.
  }, []);

  const mounted = useRef(false);
  useEffect(() => {
    if (!mounted.current) {
      mounted.current = true;
      return;
    }
    clear(debounceTimeout);
    if (loading) {
      if (readsAsNumber(delay)) {
        clear(delayTimeout);
        delayTimeout.current = setTimeout(() => setShown(true), Number(delay));
      }
    } else {
      debounceTimeout.current = setTimeout(() => setShown(false), HIDE_DEBOUNCE_MS);
      clear(delayTimeout);
    }
    // Only a change of `loading` restarts the timers.
  }, [loading]);

  const nested = children !== undefined && children !== null;
  const box = (
    <div
      ref={nested ? undefined : ref}
      style={style}
      className={clsx(
        prefixCls,
        size === 'small' && `${prefixCls}-sm`,
        size === 'large' && `${prefixCls}-lg`,
        shown && `${prefixCls}-loading`,
        !!message && `${prefixCls}-show-message`,
        direction === 'vertical' ? 'vertical' : 'horizontal',
        className,
      )}
    >
      {indicator ?? defaultIndicator}
      {!!message && <span className={`${prefixCls}-message`}>{message}</span>}
    </div>
  );

  if (!nested) return box;

  return (
    <div ref={ref} className={clsx(`${prefixCls}-nested`, className && `${className}-wrapper`)}>
      <div key="container" className={clsx(`${prefixCls}-container`, shown && `${prefixCls}-blur`)}>
        {children}
      </div>
      {shown && box}
    </div>
  );
}

/** Replaces the default ring for every later drawing of every `Loading`. */
function setDefaultIndicator(node: ReactNode): void {
  defaultIndicator = node;
}

/** The busy indicator: alone, or laid over the content it wraps. */
export const Loading = Object.assign(memo(LoadingView), { setDefaultIndicator });
Loading.displayName = 'Loading';
