import {
  createElement,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { connect, type ConnectedProps } from '../../foundation/store/index.js';
import type { Size } from '../../foundation/utils/index.js';
import {
  descriptorOf,
  drawItems,
  FieldValidity,
  formItems,
  FormRoot,
  ItemView,
  keysOf,
  mapField,
  type BindControl,
  type FieldValues,
  type FormItemProps,
  type FormStoreState,
  type LabelPosition,
  type ValidationRules,
} from '../form/index.js';

export interface PureFormItemProps extends Omit<FormItemProps, 'onChange'> {
  /** Set by the form: the item reports its key when its control changes. */
  onChange?: (key: string) => void;
}

/** The control keeps its own value and handler; the item only tells the form which field moved. */
const bindReport =
  (report: () => void): BindControl =>
  (control, own, size) => {
    const { className: _className, dispatchChange: _dispatch, onChange, ...rest } = own;
    void _className;
    void _dispatch;
    return createElement(control.type, {
      size,
      ...rest,
      key: control.key,
      onChange: (...args: unknown[]) => {
        if (typeof onChange === 'function') onChange(...args);
        report();
      },
    });
  };

type Mapped = ReturnType<typeof mapField>;

function PureFormItemView(props: PureFormItemProps & Mapped & ConnectedProps<FormStoreState>) {
  const { value, valid, error, store: _store, onChange, ...own } = props;
  void _store;
  const report = () => {
    if (own.formItemKey !== undefined) onChange?.(own.formItemKey);
  };
  return <ItemView {...own} prefix="vex-pure-form-item" valid={valid} error={error} value={value} bind={bindReport(report)} />;
}
PureFormItemView.displayName = 'PureFormItem';

/** One labelled field of a `PureForm`. */
export const PureFormItem = Object.assign(
  connect<FormStoreState, PureFormItemProps, Mapped>((state, own) => mapField(state, own.formItemKey))(PureFormItemView),
  { isFormItem: true as const },
);
(PureFormItem as { displayName?: string }).displayName = 'PureFormItem';

export interface PureFormHandle extends FieldValidity {
  getAllItemKey(): string[];
  handleChildOnChange(key: string): void;
}

export interface PureFormProps {
  data?: FieldValues;
  prefixCls?: string;
  className?: string;
  labelPosition?: LabelPosition;
  size?: Size;
  style?: CSSProperties;
  children?: ReactNode;
  ref?: Ref<PureFormHandle>;
}

const EMPTY: FieldValues = {};

/**
 * A form whose values belong to the caller (`data`): it keeps only the validity of the fields,
 * and validates a field once the caller has stored a new value for the field that last reported.
 */
export function PureForm(props: PureFormProps) {
  const { data, prefixCls = 'vex-pure-form', className = '', labelPosition = 'right', size, style, children, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const descriptor = useRef<Record<string, ValidationRules>>({});
  const lastKey = useRef('');
  const previousData = useRef(data);

  const [form] = useState<PureFormHandle>(() => {
    const getAllItemKey = () => keysOf(formItems(latest.current.children));
    const validity = new FieldValidity(
      { registeredKeys: getAllItemKey, descriptor: () => descriptor.current, data: () => latest.current.data ?? EMPTY },
      { data: data ?? EMPTY, validMap: {} },
    );
    return Object.assign(validity, {
      getAllItemKey,
      handleChildOnChange: (key: string) => {
        lastKey.current = key;
      },
    });
  });
  useImperativeHandle(ref, () => form, [form]);

  const items = formItems(children);
  descriptor.current = descriptorOf(items);

  // After each update: mirror the caller's values, then validate the field that last reported
  // if the caller gave it a new value.
  useLayoutEffect(() => {
    const previous = previousData.current;
    previousData.current = data;
    const current = data ?? EMPTY;
    if (form.store.getState().data !== current) form.store.setState({ data: current });
    const key = lastKey.current;
    if (key !== '' && !Object.is((previous ?? EMPTY)[key], current[key])) {
      form.touch(key, current[key]);
      form.validateFields([key]);
    }
  });

  return (
    <FormRoot {...{ prefixCls, labelPosition, size, className, style }} store={form.store}>
      {drawItems(items, { size, labelPosition, onChange: form.handleChildOnChange })}
    </FormRoot>
  );
}
PureForm.displayName = 'PureForm';
