/*
 * Draws a row of stars and turns the pointer's position into a rating. Two numbers drive the
 * drawing: the current value, set by clicks and by the `value` prop, and the value under the
 * pointer, which takes over while there is one and no click has just cleared the rating. Colours
 * and full or half marks follow the number shown; icons, the class by value and the text follow
 * the current value.
 */
import clsx from 'clsx';
import { useMemo, useState, type CSSProperties, type MouseEvent, type ReactNode, type Ref } from 'react';
import { Tooltip, type TooltipProps } from '../../foundation/tooltip/index.js';
import { isControlled, PREFIXCLS, useSyncedState } from '../../foundation/utils/index.js';
import { getValueFromMap, parseToKV } from './valueMap.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-rate`;

/** A text for every value, or a record from thresholds (numbers as text) to what applies from there up. */
export type RateValueMap = string | Record<string, string>;

export interface RateProps {
  value?: number;
  defaultValue?: number;
  count?: number;
  allowHalf?: boolean;
  /**
   * A click that gives the current value reports 0 instead.
   */
  allowClear?: boolean;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
  classes?: Record<string, string>;
  icon?: RateValueMap;
  voidIcon?: string;
  disabledVoidIcon?: string;
  color?: RateValueMap;
  voidColor?: string;
  disabledVoidColor?: string;
  /**
   * Entry 0 belongs to star 1. With at least one entry every star gets a tooltip, also those past
   * the end.
   */
  texts?: ReactNode[];
  /**
   * Replaces `texts` beside the stars, not in the tooltips.
   */
  textRender?: (value: number) => ReactNode;
  tooltipProps?: Partial<TooltipProps>;
  tooltipRender?: (text: ReactNode) => ReactNode;
  onChange?: (value: number) => void;
  /** The root element. */
  ref?: Ref<HTMLDivElement>;
}

const isFractional = (v: number) => Number.isFinite(v) && !Number.isInteger(v);
/**
 * NaN and anything that is no number count as 0.
 */
const asNumber = (v: unknown) => (typeof v === 'number' && !Number.isNaN(v) ? v : 0);

/** A row of stars clicked to give a value from 0 to the star count, in halves with `allowHalf`. */
export function Rate(props: RateProps) {
  const {
    value,
    defaultValue = 0,
    count = 5,
    allowHalf = false,
    allowClear = false,
    disabled = false,
    className,
    style = {},
    classes = {},
    icon = 'vexicon-star',
    voidIcon,
    disabledVoidIcon,
    color,
    voidColor,
    disabledVoidColor,
    texts = [],
    textRender,
    tooltipProps = {},
    tooltipRender,
    onChange,
    ref,
  } = props;
  const controlled = isControlled(props, 'value');
  // A click moves the stars also while the value is given; the given value comes back when
  // it changes or the pointer leaves.
  const [currentValue, setCurrentValue] = useSyncedState(value, controlled, asNumber, asNumber(defaultValue));
  // Undefined, not 0, means that no star is pointed at.
  const [hoverValue, setHoverValue] = useState<number | undefined>(undefined);
  const [hoverIndex, setHoverIndex] = useState(-1);
  // Set by a clearing click: the pointer still rests on the star, and without this its hover value
  // would keep the stars lit.
  const [isClearState, setIsClearState] = useState(false);
  const icons = useMemo(() => parseToKV(icon), [icon]);
  const colors = useMemo(() => parseToKV(color), [color]);

  const shown = hoverValue === undefined || isClearState ? currentValue : hoverValue;
  const active = getValueFromMap(icons, currentValue) ?? '';
  const unlit = (disabled ? disabledVoidIcon : voidIcon) || active;
  const activeColor = getValueFromMap(colors, shown);
  const unlitColor = disabled ? disabledVoidColor : voidColor;
  const given = value === undefined || value === 0 ? asNumber(defaultValue) : asNumber(value);
  // 3.7 leaves 0.7000000000000002; rounding to hundredths of a percent gives 70.
  const fraction = Math.round((given - Math.trunc(given)) * 10000) / 100;
  // With `allowHalf` 2.5 becomes 1.5, so star 3 keeps the unlit icon and the 50 % overlay brings
  // the lit one.
  const litBefore = allowHalf && isFractional(currentValue) ? currentValue - 1 : currentValue;

  // The value under the pointer within star t: its left half is t - 0.5 with allowHalf.
  const pointed = (t: number, event: MouseEvent<HTMLElement>) => {
    if (!allowHalf) return t;
    const box = event.currentTarget.getBoundingClientRect();
    // The exact middle counts as the left half.
    return 2 * (event.clientX - box.left) <= box.width ? t - 0.5 : t;
  };

  const handleMove = (t: number, event: MouseEvent<HTMLElement>) => {
    setHoverIndex(t);
    setIsClearState(false);
    setHoverValue(pointed(t, event));
  };

  const handleLeave = () => {
    setHoverIndex(-1);
    setHoverValue(undefined);
    // A clicked 4 goes back to a given 1 here; uncontrolled, the click stays.
    if (controlled) setCurrentValue(asNumber(value));
  };

  const handleClick = (t: number, event: MouseEvent<HTMLElement>) => {
    // Read from where the click lands, so a tap with no pointer move before it counts too.
    let next = pointed(t, event);
    setHoverIndex(t);
    setHoverValue(next);
    // Compared with the value from before this click, as the state changes only with the next
    // render.
    const clears = allowClear && next === currentValue;
    if (clears) next = 0;
    setIsClearState(clears);
    setCurrentValue(next);
    // Reported even if the value stays the same.
    onChange?.(next);
  };

  const stars: ReactNode[] = [];
  for (let t = 1; t <= count; t++) {
    // For 2.5, stars 1 and 2 are full, and star 3 is half because 3.5 > 3.
    const full = isFractional(shown) ? shown > t : shown >= t;
    const half = !full && isFractional(shown) && shown + 1 > t;
    const lit = t <= shown;
    // A disabled 3.7 covers 70 % of star 4; otherwise 2.5 with `allowHalf` covers half of star 3.
    const overlayWidth =
      disabled && fraction > 0 && t - 1 < given && given < t ? `${fraction}%` : allowHalf && t - 0.5 <= shown && shown < t ? '50%' : null;
    let star: ReactNode = (
      <div
        key={t}
        className={`${prefixCls}-item-wrapper`}
        onClick={disabled ? undefined : (event) => handleClick(t, event)}
        onMouseMove={disabled ? undefined : (event) => handleMove(t, event)}
      >
        <div className={clsx(`${prefixCls}-item`, full && `${prefixCls}-item-full`, half && `${prefixCls}-item-half`)}>
          <i
            className={clsx(`${prefixCls}-icon`, 'vexicon', t - 1 < litBefore ? active : unlit, hoverIndex === t && 'hover')}
            style={{ color: lit ? activeColor : unlitColor }}
          />
          {overlayWidth && <i className={clsx('vexicon', `${prefixCls}-decimal`, active)} style={{ color: activeColor, width: overlayWidth }} />}
        </div>
      </div>
    );
    if (texts.length > 0) {
      const text = texts[t - 1];
      star = (
        <Tooltip key={t} placement="top" {...tooltipProps} message={tooltipRender ? tooltipRender(text) : text}>
          {star}
        </Tooltip>
      );
    }
    stars.push(star);
  }

  // 2.5 rounds up to the third text; 0 gives index -1 and so none.
  const text = textRender ? textRender(currentValue) : texts[Math.ceil(currentValue) - 1];
  const hasText = text !== undefined && text !== null && text !== '' && text !== false;
  const rootClass = Object.keys(classes).length > 0 ? getValueFromMap(parseToKV(classes), currentValue) : undefined;

  return (
    <div
      ref={ref}
      className={clsx(className, prefixCls, disabled && `${prefixCls}-disabled`, rootClass)}
      style={style}
      onMouseLeave={disabled ? undefined : handleLeave}
    >
      {stars}
      {hasText && <span className={`${prefixCls}-text`}>{text}</span>}
    </div>
  );
}

Rate.displayName = 'Rate';
