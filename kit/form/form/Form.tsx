/*
 * Draws a form in two variants, each around one FormController made once per mount, whose store
 * FormRoot provides to the subtree. The classic variant reads keys and rules from its children
 * while drawing; the context variant puts register functions into the store, and items call them
 * from layout effects. Either way the controller gets functions instead of values, so its later
 * reads find the current keys, rules and props. A control's change goes through its item to
 * handleChildOnChange.
 */
import clsx from 'clsx';
import {
  cloneElement,
  memo,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Provider, shallowEqual, type Store } from '../../foundation/store/index.js';
import type { Size } from '../../foundation/utils/index.js';
import { descriptorOf, formItems, isRequired, keysOf, type RuleProps } from './children.js';
import { FormController } from './controller.js';
import { FormItem } from './FormItem.js';
import type { FieldValues, FormStoreState, LabelPosition, ValidationRules } from './types.js';

export interface ClassicFormHandle extends FormController {
  /** The keys of the form's items, collected again when `force` is given. */
  getAllItemKey(force?: boolean): string[];
}

/**
 * Only the classic form adds getAllItemKey, so code that may hold either handle must check for it
 * before calling.
 */
export type FormHandle = FormController | ClassicFormHandle;

export interface FormProps {
  prefixCls?: string;
  className?: string;
  style?: CSSProperties;
  size?: Size;
  labelPosition?: LabelPosition;
  defaultFieldsValue?: FieldValues;
  onFieldValueChange?: (key: string, value: unknown, form: FormController) => void;
  useContext?: boolean;
  children?: ReactNode;
  ref?: Ref<any>;
}

export function formRootClass(prefixCls: string, labelPosition: string, size: string | undefined, className: string | undefined) {
  // A size of 'normal' adds no class: ('vex-form', 'right', 'small', '') gives "vex-form
  // vex-form-right vex-form-small", and with 'normal' the last part is left out.
  return clsx(prefixCls, `${prefixCls}-${labelPosition}`, size && size !== 'normal' && `${prefixCls}-${size}`, className);
}

/**
 * Shared by the forms without defaults, so a write into it would show up in the others.
 */
const EMPTY: FieldValues = {};

interface RootProps {
  prefixCls: string;
  labelPosition: string;
  size?: string;
  className?: string;
  style?: CSSProperties;
  store: Store<FormStoreState>;
  children?: ReactNode;
}

/** The root block of both form systems, with the store at the top of its subtree. */
export function FormRoot({ prefixCls, labelPosition, size, className, style, store, children }: RootProps) {
  return (
    <div className={formRootClass(prefixCls, labelPosition, size, className)} style={style}>
      <Provider store={store}>{children}</Provider>
    </div>
  );
}

/** The items as the form draws them: its size and label position under their own, its reporter, their required mark. */
export function drawItems(items: ReactElement<RuleProps>[], shared: { size?: Size; labelPosition: LabelPosition; onChange: (change: any) => void }) {
  // The form's onChange replaces the item's own, while size and label position only fill gaps. An
  // item with rules { required: true } and no flag still gets required set.
  return items.map((item) => {
    const own = item.props as RuleProps & { size?: Size; labelPosition?: LabelPosition };
    return cloneElement(item, {
      size: own.size ?? shared.size,
      labelPosition: own.labelPosition ?? shared.labelPosition,
      onChange: shared.onChange,
      required: isRequired(own),
    } as object);
  });
}

/** The classic form: its direct children (fragments looked through) are its items. */
export function ClassicForm(props: FormProps) {
  const { prefixCls = 'vex-form', className = '', style, size, labelPosition = 'right', children, ref } = props;
  const latest = useRef(props);
  // The controller's functions are created on the first draw and read props through this ref;
  // without the assignment they would keep calling the first onFieldValueChange.
  latest.current = props;
  const keys = useRef<string[] | null>(null);
  const descriptor = useRef<Record<string, ValidationRules>>({});

  const [form] = useState(() => {
    const collect = () => (keys.current = keysOf(formItems(latest.current.children)));
    const controller = new FormController({
      registeredKeys: () => keys.current ?? collect(),
      descriptor: () => descriptor.current,
      defaultFieldsValue: () => latest.current.defaultFieldsValue ?? EMPTY,
      onFieldValueChange: (key, value, self) => latest.current.onFieldValueChange?.(key, value, self),
    });
    // The method is added to the controller itself, so the handle and the form passed to
    // onFieldValueChange are one object.
    return Object.assign(controller, {
      getAllItemKey: (force = false) => (force || !keys.current ? collect() : keys.current),
    }) as ClassicFormHandle;
  });
  useImperativeHandle(ref, () => form, [form]);

  // Rules and keys are read from the children at every draw.
  const items = formItems(children);
  // Both are replaced whole, so a removed item leaves no key or rule behind. When two items share
  // a key, it is listed once and the last item decides its rules, dropping them if it has none.
  descriptor.current = descriptorOf(items);
  keys.current = keysOf(items);

  return (
    <FormRoot {...{ prefixCls, labelPosition, size, className, style }} store={form.store}>
      {drawItems(items, { size, labelPosition, onChange: form.handleChildOnChange })}
    </FormRoot>
  );
}


/** The items of a context form register here; the descriptor follows the items that are there. */
export class ItemRegistry {
  /**
   * Both maps go by item id, not field key, so key and rules may arrive in either order, and an
   * item that changes its key takes its rules along.
   */
  private rules = new Map<string, ValidationRules>();
  private keys = new Map<string, string>();
  descriptor: Record<string, ValidationRules> = {};

  /**
   * An arrow field, because the store hands it to items detached from the registry and a plain
   * method would lose `this`.
   */
  setDescriptorFields = (itemId: string, rules: ValidationRules | undefined): void => {
    if (rules) this.rules.set(itemId, rules);
    else this.rules.delete(itemId);
    this.rebuild();
  };

  setAllItemKey = (itemId: string, key: string | undefined): void => {
    if (key === undefined) this.keys.delete(itemId);
    else this.keys.set(itemId, key);
    this.rebuild();
  };

  allItemKey(): string[] {
    return [...new Set(this.keys.values())];
  }

  /**
   * Rules whose item has no key are skipped. If i1 and then i2 register key 'a' with rules R1 and
   * R2, the result is { a: R2 }; once i2 is gone, the next rebuild gives { a: R1 }.
   */
  private rebuild(): void {
    const descriptor: Record<string, ValidationRules> = {};
    for (const [id, rules] of this.rules) {
      const key = this.keys.get(id);
      if (key !== undefined) descriptor[key] = rules;
    }
    this.descriptor = descriptor;
  }
}

function ContextFormView(props: FormProps) {
  const { prefixCls = 'vex-form', className = '', style, size, labelPosition = 'right', children, ref } = props;
  const latest = useRef(props);
  latest.current = props;
  const [form] = useState(() => {
    const registry = new ItemRegistry();
    const controller: FormController = new FormController(
      {
        // Must be asked at call time: the registry is still empty here, since items register after
        // the first draw is committed.
        registeredKeys: () => registry.allItemKey(),
        descriptor: () => registry.descriptor,
        defaultFieldsValue: () => latest.current.defaultFieldsValue ?? EMPTY,
        onFieldValueChange: (key, value, self) => latest.current.onFieldValueChange?.(key, value, self),
      },
      {
        setDescriptorFields: registry.setDescriptorFields,
        setAllItemKey: registry.setAllItemKey,
        // The arrow delays the lookup, as `controller` is not yet assigned while its own
        // constructor arguments are evaluated.
        onChange: (change) => controller.handleChildOnChange(change),
        parentProps: { size, labelPosition },
      },
    );
    return controller;
  });
  useImperativeHandle(ref, () => form, [form]);

  // Items follow the form's size and label position as they change.
  useLayoutEffect(() => {
    const parentProps = { size, labelPosition };
    // The first run finds the values the store was created with and writes nothing; without the
    // comparison the fresh object would count as a change.
    if (!shallowEqual(form.store.getState().parentProps, parentProps)) form.store.setState({ parentProps });
  }, [form, size, labelPosition]);

  return (
    <FormRoot {...{ prefixCls, labelPosition, size, className, style }} store={form.store}>
      {children}
    </FormRoot>
  );
}
ContextFormView.displayName = 'ContextForm';

/** The context form: items anywhere below it register themselves. */
export const ContextForm = memo(ContextFormView, shallowEqual);

/** The public form: the context variant with `useContext`, else the classic one. */
export function createFormSwitch(Context: ComponentType<FormProps>, Classic: ComponentType<FormProps>) {
  function FormSwitch(props: FormProps) {
    // Changing useContext on a mounted form swaps the component type, so React mounts a new form
    // with a new controller and the entered values are lost.
    return props.useContext ? <Context {...props} /> : <Classic {...props} />;
  }
  FormSwitch.displayName = 'Form';
  return FormSwitch;
}

export const Form = Object.assign(createFormSwitch(ContextForm, ClassicForm), { Item: FormItem });
