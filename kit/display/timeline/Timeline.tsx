// A vertical list of events along a line: on the left edge (mode "right"), on the right edge
// ("left") or down the middle with the items alternating ("alternate").
import clsx from 'clsx';
import { Children, cloneElement, isValidElement, type CSSProperties, type ReactElement, type ReactNode, type Ref } from 'react';
import { PREFIXCLS } from '../../foundation/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-timeline`;

export type TimelineMode = 'right' | 'left' | 'alternate';

export interface TimelineItemProps {
  className?: string;
  style?: CSSProperties;
  /** A custom icon in place of the standard dot. */
  icon?: ReactNode;
  /** The dot's colour (a CSS colour). */
  color?: string;
  title?: ReactNode;
  children?: ReactNode;
  ref?: Ref<HTMLLIElement>;
}

export function TimelineItem({ className, style, icon, color, title, children, ref }: TimelineItemProps) {
  const item = `${prefixCls}-item`;
  const custom = icon !== undefined && icon !== null && icon !== false;
  return (
    <li ref={ref} className={clsx(item, className)} style={style}>
      <div className={`${item}-tail`} />
      <div className={`${item}-icon`}>
        {custom ? (
          <div className={`${item}-icon-custom`} style={color ? { color } : undefined}>
            {icon}
          </div>
        ) : (
          <div className="default" style={color ? { borderColor: color } : undefined} />
        )}
      </div>
      <div className={`${item}-description`}>
        <div className={`${item}-title`}>{title}</div>
        <div className={`${item}-content`}>{children}</div>
      </div>
    </li>
  );
}
TimelineItem.displayName = 'TimelineItem';

/** The class an item at `index` gets from the mode. */
export function timelineModeClass(mode: string, index: number): string | undefined {
  if (mode === 'left') return `${prefixCls}-item-left`;
  if (mode === 'alternate') return index % 2 === 0 ? `${prefixCls}-item-right` : `${prefixCls}-item-left`;
  return undefined;
}

/** The children that count: nested lists flattened, no value, false, "" and 0 dropped. */
function realChildren(children: ReactNode): ReactNode[] {
  return Children.toArray(children).filter((c) => c !== '' && c !== 0);
}

export interface TimelineProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  mode?: TimelineMode;
  ref?: Ref<HTMLDivElement>;
}

function TimelineView({ className = '', style, children = '', mode = 'right', ref }: TimelineProps) {
  const items = realChildren(children);
  const n = items.length;
  return (
    <div ref={ref} className={clsx(prefixCls, className, `${prefixCls}-${mode}`)} style={style}>
      <ul>
        {items.map((child, index) => {
          // A text (or another element) stands as the content of an item of its own.
          const element: ReactElement<TimelineItemProps> =
            isValidElement(child) && child.type === TimelineItem ? (child as ReactElement<TimelineItemProps>) : <TimelineItem key={index}>{child}</TimelineItem>;
          return cloneElement(element, {
            className: clsx(element.props.className, timelineModeClass(mode, index), index === n - 1 && `${prefixCls}-item-last`),
          });
        })}
      </ul>
    </div>
  );
}
TimelineView.displayName = 'Timeline';

export const Timeline = Object.assign(TimelineView, { Item: TimelineItem, prefixCls });
