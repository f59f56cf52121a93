// A process as a row (or column) of steps: those before the active one finished, the active
// one with the overall status, the later ones waiting. Both components only draw what they
// are given.
import clsx from 'clsx';
import {
  Children,
  cloneElement,
  isValidElement,
  type CSSProperties,
  type HTMLAttributes,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Icon, PREFIXCLS } from '../../foundation/index.js';
import './style.css';

export const prefixCls = `${PREFIXCLS}-steps`;
const itemCls = `${prefixCls}-item`;

export type StepStatus = 'wait' | 'process' | 'finish' | 'error' | 'cancel';

/**
 * `title` is taken out of the div's attributes because there it is plain text, while here it may
 * be any node. The attributes not named below go to the icon box; className and style go to the
 * outer element.
 */
export interface StepsItemProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  className?: string;
  /** A class given by the container (active, next to an error or a cancel). */
  statusClassName?: string;
  style?: CSSProperties;
  space?: number | string;
  status?: StepStatus;
  /** An icon type name, or a node. */
  icon?: ReactNode;
  stepNumber?: string;
  description?: ReactNode;
  title?: ReactNode;
  dot?: boolean | number;
}

/**
 * `wait` and `process` have no entry, so steps in those states show their number.
 */
const STATUS_ICONS: Partial<Record<StepStatus, string>> = { finish: 'checkmini', error: 'closemini', cancel: 'warningmini' };

/**
 * The number 0 counts as given, so a description of 0 is drawn; a plain truth test would drop it.
 */
const given = (node: ReactNode) => node !== undefined && node !== null && node !== false && node !== '';

/**
 * The order of the tests is the precedence: dot, own icon, status icon, number. On a finished step
 * even a stepNumber of its own gives way to the check mark.
 */
function stepIcon({ dot, icon, status, stepNumber }: Pick<StepsItemProps, 'dot' | 'icon' | 'status' | 'stepNumber'>): ReactNode {
  const iconCls = `${prefixCls}-icon`;
  if (dot) return <span className={iconCls} />;
  if (typeof icon === 'string' && icon !== '')
    return (
      <span className={iconCls}>
        <Icon type={icon} />
      </span>
    );
  // An empty icon text fails this test as well as the one above and falls through to the status
  // icon or the number.
  if (given(icon)) return <span className={iconCls}>{icon}</span>;
  const statusIcon = status && STATUS_ICONS[status];
  if (statusIcon) return <Icon type={statusIcon} className={`${iconCls} ${iconCls}-only`} />;
  return <span className={iconCls}>{stepNumber}</span>;
}

export function StepsItem({
  className,
  statusClassName,
  style,
  space,
  status = 'wait',
  icon,
  stepNumber,
  description,
  title,
  dot,
  ...iconBoxProps
}: StepsItemProps) {
  // 0 is a real width here, while null and an empty text mean none. When a space is given, its
  // width and flex override those in `style`.
  const spaced = space !== undefined && space !== null && space !== '';
  return (
    <div
      className={clsx(itemCls, `${itemCls}-${status}`, statusClassName, className, given(icon) && !dot && `${itemCls}-custom`)}
      style={spaced ? { ...style, width: space, flex: 'none' } : style}
    >
      <div className={`${itemCls}-tail`} />
      <div {...iconBoxProps} className={`${itemCls}-icon`}>
        {stepIcon({ dot, icon, status, stepNumber })}
      </div>
      <div className={`${itemCls}-content`}>
        <div className={`${itemCls}-title`}>{title}</div>
        {given(description) && <div className={`${itemCls}-description`}>{description}</div>}
      </div>
    </div>
  );
}
StepsItem.displayName = 'StepsItem';

export interface StepsProps {
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
  space?: number | string;
  direction?: 'horizontal' | 'vertical';
  labelPlacement?: 'horizontal' | 'vertical';
  status?: StepStatus;
  size?: string;
  dot?: boolean;
  active?: number;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Dots override labelPlacement, and the label class exists only in the horizontal direction, so a
 * vertical container ignores the placement.
 */
export function stepsClassName({ className, direction = 'horizontal', labelPlacement = 'horizontal', size = '', dot = false }: StepsProps): string {
  const placement = dot ? 'vertical' : labelPlacement;
  return clsx(
    prefixCls,
    `${prefixCls}-${direction}`,
    className,
    size && `${prefixCls}-${size}`,
    direction === 'horizontal' && `${prefixCls}-label-${placement}`,
    dot && `${prefixCls}-dot`,
  );
}

/** What the step at `position` gets from the container; the step's own properties win. */
export function stepPlacement(
  position: number,
  { active = 0, status = 'process', dot = false, space }: Pick<StepsProps, 'active' | 'status' | 'dot' | 'space'>,
  own: StepsItemProps,
): StepsItemProps {
  // With active 2 and status error, position 1 gets next-error and position 2 gets active. With
  // active 0 there is no position -1, so no step is marked as the one before.
  let statusClassName: string | undefined;
  if (position === active - 1) statusClassName = status === 'error' ? `${prefixCls}-next-error` : status === 'cancel' ? `${prefixCls}-next-cancel` : undefined;
  if (position === active) statusClassName = `${prefixCls}-active`;
  // An active equal to the number of steps finishes them all: with three steps and active 3,
  // positions 0 to 2 lie before it.
  const byPosition: StepStatus = position === active ? status : position < active ? 'finish' : 'wait';
  // `??` falls back only on null and undefined, so a step's own `dot={false}` stands against a
  // container with dots.
  return {
    stepNumber: own.stepNumber ?? String(position + 1),
    dot: own.dot ?? (dot ? 1 : 0),
    space: own.space ?? space,
    statusClassName,
    status: own.status ?? byPosition,
  };
}

function StepsView(props: StepsProps) {
  const { style = {}, children, ref } = props;
  // toArray drops null, undefined and booleans, and the filter drops bare text and numbers.
  // Positions are counted after that, so an omitted child leaves no gap in the numbering.
  const steps = Children.toArray(children).filter(isValidElement) as ReactElement<StepsItemProps>[];
  return (
    <div ref={ref} className={stepsClassName(props)} style={style}>
      {steps.map((step, position) => cloneElement(step, stepPlacement(position, props, step.props)))}
    </div>
  );
}
StepsView.displayName = 'Steps';

export const Steps = Object.assign(StepsView, { Item: StepsItem, prefixCls });
