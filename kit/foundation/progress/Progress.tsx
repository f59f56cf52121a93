/*
 * Draws progress as a bar or a ring, followed by the percentage or a status icon. `Progress` picks
 * the drawing and passes the measures down; each drawing fills in its own defaults. Both get their
 * filled part from `shareOf`, the ring by way of `circleGeometry`, so they clamp alike.
 */
import clsx from 'clsx';
import type { CSSProperties, ReactNode, Ref } from 'react';
import { Icon } from '../icon/index.js';
import { PREFIXCLS } from '../utils/constants.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-progress`;

export type ProgressStatus = 'success' | 'error' | 'default';
export type ProgressType = 'line' | 'circle';

export interface ProgressProps {
  type?: ProgressType;
  /**
   * Any string is accepted: it becomes part of a class, and everything but 'default' swaps the
   * text for an icon.
   */
  status?: ProgressStatus | string;
  percentage?: number;
  showInfo?: boolean;
  /** The ring's size in px. */
  width?: number;
  color?: string;
  strokeWidth?: number;
  className?: string;
  style?: CSSProperties;
  // Accepted and handed on; nothing reads them.
  percent?: number;
  strokeColor?: string;
  circleWidth?: number;
  infoRender?: (percentage: number) => ReactNode;
  ref?: Ref<HTMLDivElement>;
}

export interface ProgressCircleProps {
  width?: number;
  strokeWidth?: number;
  percentage?: number;
  color?: string;
}

export interface ProgressLineProps {
  strokeWidth?: number;
  percentage?: number;
  color?: string;
}

/** The drawn share, 0 to 1: values outside 0..100 (or not numbers) would break the drawing. */
export function shareOf(percentage: number): number {
  // `Number` lets numeric text through at run time. Infinity is not finite, so it gives 0 and not
  // a full bar.
  const n = Number(percentage);
  if (!Number.isFinite(n)) return 0;
  // 33.5 gives 0.335, 150 gives 1 and -20 gives 0.
  return Math.min(100, Math.max(0, n)) / 100;
}

/** The ring's measures for a size W and stroke S; the arc starts at the top and runs clockwise. */
export function circleGeometry(width: number, strokeWidth: number, percentage: number) {
  const c = width / 2;
  // The stroke is centred on the radius, so a whole stroke width is kept back. For 26 and 2 the
  // radius is 11 and the outer edge lies at 12, inside the half width of 13.
  const r = c - strokeWidth;
  const length = 2 * Math.PI * r;
  const p = shareOf(percentage);
  // Dash and gap add up to the circumference, so the pattern fits once: 25% of 69.12 is a dash of
  // 17.28 and a gap of 51.84. The matrix maps (x, y) to (y, width - x), which takes the start of
  // the circle from (24, 13) to (13, 2), the top of a 26 px ring.
  return {
    c,
    r,
    length,
    viewBox: `0 0 ${width} ${width}`,
    dashArray: `${length * p} ${length * (1 - p)}`,
    transform: `matrix(0,-1,1,0,0,${width})`,
  };
}

export function ProgressCircle({ width = 26, strokeWidth = 2, percentage = 0, color }: ProgressCircleProps) {
  const g = circleGeometry(width, strokeWidth, percentage);
  return (
    <svg width={width} height={width} viewBox={g.viewBox}>
      <circle cx={g.c} cy={g.c} r={g.r} strokeWidth={strokeWidth} stroke="currentColor" fill="none" className={`${prefixCls}-circle-outer`} />
      <circle
        cx={g.c}
        cy={g.c}
        r={g.r}
        strokeWidth={strokeWidth}
        stroke={color || 'currentColor'}
        fill="none"
        strokeDasharray={g.dashArray}
        transform={g.transform}
        className={`${prefixCls}-circle-inner`}
      />
    </svg>
  );
}
ProgressCircle.displayName = 'ProgressCircle';

/**
 * A radius of half the thickness rounds the ends fully, 4 px for the default 8.
 */
export function ProgressLine({ strokeWidth = 8, percentage = 0, color }: ProgressLineProps) {
  return (
    <div className={`${prefixCls}-bar`}>
      <div className={`${prefixCls}-bar-outer`} style={{ height: strokeWidth, borderRadius: strokeWidth / 2 }}>
        <div
          className={`${prefixCls}-bar-inner`}
          style={{ width: `${shareOf(percentage) * 100}%`, borderRadius: strokeWidth / 2, backgroundColor: color || undefined }}
        />
      </div>
    </div>
  );
}
ProgressLine.displayName = 'ProgressLine';

/**
 * Statuses other than these two have no entry, which `Progress` covers with a fallback.
 */
const STATUS_ICONS: Record<ProgressType, Partial<Record<string, string>>> = {
  line: { success: 'success-circle', error: 'error-circle' },
  circle: { success: 'check-thick', error: 'close-thick' },
};

/** How far a task has come, as a bar or a ring, with its percentage or its end state. */
export function Progress({
  type = 'line',
  status = 'default',
  percentage = 0,
  showInfo = true,
  width,
  color,
  strokeWidth,
  className,
  style,
  ref,
  ...unread
}: ProgressProps) {
  // `strokeWidth` may be undefined here on purpose: a default set in `Progress` would override the
  // 2 of the ring or the 8 of the line.
  const shared = { percentage, color, strokeWidth, ...unread };
  // The text prints the percentage as given, without rounding, so 33.5 reads 33.5%.
  return (
    <div ref={ref} style={style} className={clsx(prefixCls, className, status && `${prefixCls}-${status}`, `${prefixCls}-${type}`)}>
      {type === 'circle' ? <ProgressCircle width={width} {...shared} /> : <ProgressLine {...shared} />}
      {showInfo && (
        <div className={`${prefixCls}-percentage`}>
          {status === 'default' ? (
            <span className={`${prefixCls}-text`}>{percentage}%</span>
          ) : (
            <Icon type={STATUS_ICONS[type]?.[status] ?? ''} className={`${prefixCls}-icon`} />
          )}
        </div>
      )}
    </div>
  );
}
Progress.displayName = 'Progress';
