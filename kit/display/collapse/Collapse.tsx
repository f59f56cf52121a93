// A stack of panels, each with a header that opens or folds its content; several open at
// once, or one in accordion mode. Controlled when the caller gives `value`: it then shows what
// it is given and only reports, through `onChange`.
import clsx from 'clsx';
import { Children, cloneElement, isValidElement, type MouseEvent, type ReactElement, type ReactNode, type Ref } from 'react';
import { Icon, PREFIXCLS, isControlled, useControlledState } from '../../foundation/index.js';
import { isExpanded, nextValue, takeValue, type CollapseCode, type CollapseValue } from './rules.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-collapse`;
const itemCls = `${prefixCls}-item`;

/** A header click, marked with the state it asks for. */
export type CollapseItemEvent = MouseEvent<HTMLDivElement> & { expand: boolean };

export interface CollapseItemProps {
  code?: CollapseCode;
  title?: ReactNode;
  showArrow?: boolean;
  forbidden?: boolean;
  /** Open or folded; set by the collapse. */
  isExpand?: boolean;
  /** Told of a header click; set by the collapse unless the caller gives one. */
  onChange?: (event: CollapseItemEvent) => void;
  className?: string;
  children?: ReactNode;
  ref?: Ref<HTMLDivElement>;
}

export function CollapseItem({ title, showArrow = true, forbidden = false, isExpand, onChange, className, children, ref }: CollapseItemProps) {
  const onHeaderClick = (event: MouseEvent<HTMLDivElement>) => {
    if (forbidden) return;
    const marked = event as CollapseItemEvent;
    marked.expand = !isExpand;
    onChange?.(marked);
  };
  return (
    <div
      ref={ref}
      className={clsx(className, itemCls, forbidden && `${itemCls}-forbidden`, isExpand ? `${itemCls}-expand` : `${itemCls}-fold`)}
    >
      <div className={`${itemCls}-header`} onClick={onHeaderClick}>
        {showArrow && <Icon type="right-thick" className={`${itemCls}-header-arrow`} />}
        {title !== undefined && title !== null && title !== '' && <span className={`${itemCls}-header-title`}>{title}</span>}
      </div>
      <div className={`${itemCls}-content`}>
        <div className={`${itemCls}-content-box`}>{children}</div>
      </div>
    </div>
  );
}
CollapseItem.displayName = 'CollapseItem';

export interface CollapseProps {
  className?: string;
  children?: ReactNode;
  /** The open panels (controlled). */
  value?: CollapseValue;
  /** The panels open at first (uncontrolled). */
  defaultValue?: CollapseValue;
  type?: 'simple' | 'normal' | 'tile';
  accordion?: boolean;
  /** Told the open panels a click asks for; called only when controlled. */
  onChange?: (value: CollapseValue, event: CollapseItemEvent) => void;
  ref?: Ref<HTMLDivElement>;
}

function CollapseView(props: CollapseProps) {
  const { className, children, value, defaultValue, type = 'normal', accordion = false, onChange, ref } = props;
  const controlled = isControlled(props, 'value');
  const given = controlled ? takeValue(value, accordion) : undefined;
  // A controlled value that does not replace the open panels leaves them as they are.
  const [expandValue, setExpandValue] = useControlledState<CollapseValue>(
    given,
    () => takeValue(defaultValue, accordion) ?? takeValue(value, accordion) ?? [],
    given !== undefined,
  );

  const change = (code: CollapseCode, event: CollapseItemEvent) => {
    const next = nextValue(expandValue, code, event.expand, accordion);
    if (controlled) onChange?.(next, event);
    else setExpandValue(next);
  };

  return (
    <div ref={ref} className={clsx(className, prefixCls, type !== 'normal' && `${prefixCls}-${type}`)}>
      {Children.toArray(children).map((child) => {
        if (!isValidElement(child)) return child;
        const item = child as ReactElement<CollapseItemProps>;
        const { code, onChange: own } = item.props;
        return cloneElement(item, {
          isExpand: isExpanded(expandValue, code, accordion),
          // A panel with its own handler is never changed by the collapse.
          onChange: own ?? ((event: CollapseItemEvent) => code !== undefined && change(code, event)),
        });
      })}
    </div>
  );
}
CollapseView.displayName = 'Collapse';

export const Collapse = Object.assign(CollapseView, { Item: CollapseItem, prefixCls });
