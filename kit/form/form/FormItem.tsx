import clsx from 'clsx';
import {
  Children,
  createElement,
  isValidElement,
  useId,
  useLayoutEffect,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Checkbox, Switch } from '../../foundation/checkbox/index.js';
import { Input, TextArea } from '../../foundation/input/index.js';
import { connect, type ConnectedProps } from '../../foundation/store/index.js';
import type { Size } from '../../foundation/utils/index.js';
import { BIND_TWICE_ERROR, isRequired, rulesOf } from './children.js';
import type { FieldChange, FormStoreState, LabelPosition, ValidationRules } from './types.js';
import './style.css';

export interface FormItemProps {
  formItemKey?: string;
  label?: ReactNode;
  labelWidth?: string | number;
  labelPosition?: LabelPosition;
  span?: string | number;
  offset?: number;
  required?: boolean;
  rules?: ValidationRules;
  /** The message of the rule made from `required`. */
  message?: ReactNode;
  size?: Size;
  className?: string;
  style?: CSSProperties;
  onChange?: (change: FieldChange) => void;
  children?: ReactNode;
}

type ControlProps = Record<string, any> & { toFormItem?: boolean; className?: string };

/** How an item turns its marked control into the bound one. */
export type BindControl = (control: ReactElement<ControlProps>, own: ControlProps, size: Size | undefined) => ReactElement;

export interface ItemViewProps extends FormItemProps {
  /** "vex-form-item" or "vex-pure-form-item". */
  prefix: string;
  valid: boolean;
  error?: ReactNode;
  /** The field's value, drawn as the content of a marked plain element. */
  value: unknown;
  bind: BindControl;
}

const hasLabel = (label: ReactNode) => label !== undefined && label !== null && label !== '' && label !== false;

function labelWidthOf(labelWidth: string | number | undefined, label: ReactNode): string | number {
  if (labelWidth !== undefined && labelWidth !== null && labelWidth !== '') return labelWidth;
  return hasLabel(label) ? '6em' : '0px';
}

const zeroWidth = (width: string | number) => width === 0 || width === '0px' || width === '0';

/** A value as element content: text and numbers as they are, records as their text. */
function asContent(value: unknown): ReactNode {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'object' && !isValidElement(value) && !Array.isArray(value)) return String(value);
  return value as ReactNode;
}

/** The layout both form systems give an item: label column, body, the one bound control. */
export function ItemView(props: ItemViewProps) {
  const {
    prefix,
    label = '',
    labelWidth,
    labelPosition = 'right',
    span = 24,
    offset = 0,
    size,
    className,
    style,
    children,
    valid,
    error,
    value,
    bind,
  } = props;
  const required = isRequired(props);
  const width = labelWidthOf(labelWidth, label);
  let bound = 0;

  const body = Children.map(children, (child) => {
    if (!isValidElement(child) || !(child.props as ControlProps).toFormItem) return child;
    bound += 1;
    if (bound > 1) throw new Error(BIND_TWICE_ERROR);
    const control = child as ReactElement<ControlProps>;
    const { toFormItem: _marked, ...rest } = control.props;
    void _marked;
    if (typeof control.type === 'string') {
      return createElement(control.type, { ...rest, key: control.key }, asContent(value));
    }
    return (
      <div className={clsx(`${prefix}-wrapper`, !valid && 'has-error', rest.className)}>
        {bind(control, rest, size)}
        {!valid && <div className={`${prefix}-explain`}>{error}</div>}
      </div>
    );
  });

  return (
    <div
      style={style}
      className={clsx(
        prefix,
        `span-${span}`,
        `offset-${offset}`,
        `label-pos-${labelPosition}`,
        !valid && `${prefix}-has-error`,
        size && size !== 'normal' && `${prefix}-${size}`,
        className,
      )}
    >
      <div className={clsx(`${prefix}-label`, !hasLabel(label) && `${prefix}-nolabel`)}>
        <div
          style={{ width }}
          className={clsx(
            `${prefix}-label-ctx`,
            required && !zeroWidth(width) && `${prefix}-label-required`,
            hasLabel(label) && `${prefix}-label-has`,
          )}
        >
          {label}
        </div>
      </div>
      <div className={`${prefix}-body`}>{body}</div>
    </div>
  );
}

const isChecked = (type: unknown) => type === Checkbox || type === Switch;

/** The value a control's change stands for. */
function changedValue(type: unknown, arg: unknown): unknown {
  const target = (arg as { target?: { value?: unknown; checked?: unknown } } | null)?.target;
  if (type === Input || type === TextArea) return target?.value;
  if (isChecked(type)) return target?.checked;
  return arg;
}

/**
 * The classic binding: the control shows the field's value and its change becomes the field's
 * change, unless it has a handler of its own (it is then not tracked). Text fields report when
 * they lose focus or on Enter.
 */
export function bindValue(value: unknown, report: ((change: unknown) => void) | undefined): BindControl {
  return (control, own, size) => {
    const { className: _className, dispatchChange, onChange, ...rest } = own;
    void _className;
    const type = control.type;
    const props: Record<string, unknown> = { size, ...rest };
    if (isChecked(type)) props.checked = value;
    else props.value = value === undefined ? null : value;
    props.onChange = onChange ?? ((arg: unknown) => report?.(changedValue(type, arg)));
    if (type === Input) props.dispatchChange = dispatchChange ?? ['onBlur', 'onPressEnter'];
    else if (type === TextArea) props.dispatchChange = dispatchChange ?? ['onBlur'];
    return createElement(type, { ...props, key: control.key });
  };
}

interface Mapped {
  value: unknown;
  valid: boolean;
  error: ReactNode;
  formOnChange?: (change: FieldChange) => void;
  setDescriptorFields?: FormStoreState['setDescriptorFields'];
  setAllItemKey?: FormStoreState['setAllItemKey'];
  parentSize?: string;
  parentLabelPosition?: LabelPosition;
}

/** Plain values only: a mark changed in place would not tell the item to draw again. */
export function mapField(state: FormStoreState, key: string | undefined) {
  const status = key === undefined ? undefined : state.validMap[key];
  return {
    value: key === undefined ? undefined : state.data[key],
    valid: status ? status.valid !== false : true,
    error: status ? (status.message ?? '') : '',
  };
}

function mapState(state: FormStoreState, own: FormItemProps): Mapped {
  return {
    ...mapField(state, own.formItemKey),
    formOnChange: state.onChange,
    setDescriptorFields: state.setDescriptorFields,
    setAllItemKey: state.setAllItemKey,
    parentSize: state.parentProps?.size,
    parentLabelPosition: state.parentProps?.labelPosition,
  };
}

function FormItemView(props: FormItemProps & Mapped & ConnectedProps<FormStoreState>) {
  const {
    value,
    valid,
    error,
    formOnChange,
    setDescriptorFields,
    setAllItemKey,
    parentSize,
    parentLabelPosition,
    store: _store,
    ...own
  } = props;
  void _store;
  const id = useId();
  const { formItemKey } = own;

  // Under a context form each item keeps its key and rules registered while it is there,
  // whether or not it draws again when the form does.
  useLayoutEffect(() => {
    if (!setAllItemKey || !setDescriptorFields) return;
    setAllItemKey(id, formItemKey);
    setDescriptorFields(id, rulesOf(own));
  });
  useLayoutEffect(() => {
    if (!setAllItemKey || !setDescriptorFields) return undefined;
    return () => {
      setDescriptorFields(id, undefined);
      setAllItemKey(id, undefined);
    };
  }, [id, setAllItemKey, setDescriptorFields]);

  const handler = own.onChange ?? formOnChange;
  const report = handler && formItemKey !== undefined ? (next: unknown) => handler({ [formItemKey]: next }) : undefined;
  return (
    <ItemView
      {...own}
      size={(own.size ?? parentSize) as Size | undefined}
      labelPosition={own.labelPosition ?? parentLabelPosition}
      prefix="vex-form-item"
      valid={valid}
      error={error}
      value={value}
      bind={bindValue(value, report)}
    />
  );
}
FormItemView.displayName = 'FormItem';

/** One labelled field of a `Form`, driving the child marked `toFormItem`. */
export const FormItem = Object.assign(connect<FormStoreState, FormItemProps, Mapped>(mapState)(FormItemView), {
  isFormItem: true as const,
});
(FormItem as { displayName?: string }).displayName = 'FormItem';
