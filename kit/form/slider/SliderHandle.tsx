import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { Tooltip } from '../../foundation/tooltip/index.js';
import { position, type SliderMarks } from './sliderRules.js';
import { prefixCls } from './constants.js';

export interface SliderHandleProps {
  /** This handle's own number. */
  value: number;
  min: number;
  max: number;
  vertical?: boolean;
  disabled?: boolean;
  showTooltip?: boolean;
  tooltipFormator?: (value: number) => ReactNode;
  /** The fixed marks of the slider. */
  marks?: SliderMarks;
  /** The handle's new offset from the track's start, in pixels along the track. */
  onChange: (offset: number) => void;
  onAfterChange: () => void;
  /** The track's current box. */
  getContainerBounding: () => DOMRect | null;
}

/** One draggable handle: a mouse drag on it reports its offset along the track. */
export function SliderHandle(props: SliderHandleProps) {
  const { value, min, max, vertical = false, disabled = false, showTooltip = true, tooltipFormator } = props;
  const [dragging, setDragging] = useState(false);
  const [hovered, setHovered] = useState(false);
  const tooltipRef = useRef<Tooltip>(null);
  const latest = useRef(props);
  latest.current = props;
  const lastOffset = useRef<number | null>(null);
  const stopDrag = useRef<(() => void) | null>(null);

  // A drag still going when the slider goes away takes its window listeners with it.
  useEffect(() => () => stopDrag.current?.(), []);

  const visible = showTooltip && (hovered || dragging);
  // The tooltip follows the handle while it moves.
  useLayoutEffect(() => {
    if (visible) tooltipRef.current?.forceAlign();
  }, [visible, value]);

  const handleMouseDown = (event: ReactMouseEvent<HTMLSpanElement>) => {
    if (latest.current.disabled || event.button !== 0) return;
    // Keeps the page from selecting text while the pointer is dragged across it.
    event.preventDefault();
    const box = latest.current.getContainerBounding();
    if (!box) return;
    const length = vertical ? box.height : box.width;
    const startAt = vertical ? event.clientY : event.clientX;
    const startOffset = (position(latest.current.value, latest.current.min, latest.current.max) / 100) * length;
    // Counted from where this drag starts: a value set by the caller since the last drag
    // may have moved the handle back to an offset reported then.
    lastOffset.current = startOffset;
    const move = (e: MouseEvent) => {
      const moved = vertical ? startAt - e.clientY : e.clientX - startAt;
      const offset = Math.min(length, Math.max(0, startOffset + moved));
      if (offset === lastOffset.current) return;
      lastOffset.current = offset;
      latest.current.onChange(offset);
    };
    const up = () => {
      stop();
      latest.current.onAfterChange();
    };
    const stop = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      stopDrag.current = null;
      setDragging(false);
    };
    stopDrag.current?.();
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    stopDrag.current = stop;
    setDragging(true);
  };

  const at = `${position(value, min, max)}%`;
  const handle = (
    <span
      className={`${prefixCls}-handle`}
      style={vertical ? { bottom: at } : { left: at }}
      role="slider"
      aria-valuenow={value}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-disabled={disabled || undefined}
      onMouseDown={handleMouseDown}
    />
  );
  if (!showTooltip) return handle;
  return (
    <Tooltip
      ref={tooltipRef}
      visible={visible}
      onVisibleChange={setHovered}
      placement={vertical ? 'right' : 'top'}
      message={tooltipFormator ? tooltipFormator(value) : value}
    >
      {handle}
    </Tooltip>
  );
}
