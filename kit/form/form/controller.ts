import { createStore, type Store } from '../../foundation/store/index.js';
import { createValidator, isRuleFailure, type FieldErrors } from './validator.js';
import type {
  FieldChange,
  FieldStatus,
  FieldValues,
  FormStoreState,
  ValidationError,
  ValidationFailure,
  ValidationRules,
} from './types.js';

/** What a form gives its controller: the registered keys and, for value forms, its settings. */
export interface ValidityHost {
  /** The keys of the items that are there now, each once. */
  registeredKeys(): string[];
  /** The rules by `formItemKey` that validation hands to the validator. */
  descriptor(): Record<string, ValidationRules>;
  /** The record that is validated (the store's `data` unless the form says otherwise). */
  data?(): FieldValues;
}

type Done = (errors: ValidationError[] | null, fields: FieldErrors) => void;

/**
 * Validity marks and the touched fields of a form, kept in (and beside) the form's store.
 * Both form systems use it; the value operations are the classic form's (`FormController`).
 */
export class FieldValidity {
  readonly store: Store<FormStoreState>;
  protected touchedFields: FieldValues = {};

  constructor(
    protected host: ValidityHost,
    initial: FormStoreState,
  ) {
    this.store = createStore<FormStoreState>(initial);
  }

  private run(keys: string[], done: Done): Promise<void> {
    const registered = this.host.registeredKeys();
    const descriptor = { ...this.host.descriptor() };
    if (keys.length > 0) {
      for (const key of Object.keys(descriptor)) {
        if (!keys.includes(key) || !registered.includes(key)) delete descriptor[key];
      }
    }
    const toMark = keys.length > 0 ? keys : registered;
    const data = this.host.data ? this.host.data() : this.store.getState().data;
    return createValidator(descriptor).validate(data, (errors, fields = {}) => {
      // Read the marks when the rules answer: an asynchronous rule answers after other checks.
      const validMap: Record<string, FieldStatus> = { ...this.store.getState().validMap };
      for (const key of Object.keys(fields)) validMap[key] = { valid: false, message: fields[key][0]?.message };
      for (const key of toMark) if (!fields[key]) validMap[key] = { valid: true };
      this.store.setState({ validMap });
      done(errors, fields);
    });
  }

  /** Validates `keys` (all registered keys when empty); true when no rule failed before returning. */
  validateFields = (keys: string[] = []): boolean => {
    let passed = false;
    this.run(keys, (errors) => {
      passed = !errors;
    }).catch((reason: unknown) => {
      if (!isRuleFailure(reason)) console.error(reason);
    });
    return passed;
  };

  /** The same validation; rejects with the failing keys and the validator's errors. */
  asyncValidateFields = (keys: string[] = []): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      this.run(keys, (errors, fields) => {
        if (errors) reject({ invalidFields: Object.keys(fields), errors } satisfies ValidationFailure);
        else resolve();
      }).catch((reason: unknown) => {
        // Rule failures were answered above; anything else would leave the caller waiting.
        if (!isRuleFailure(reason)) reject(reason);
      });
    });

  /** Marks the given registered keys (all registered keys when empty) valid. */
  clearValidateStatus = (keys: string[] = []): void => {
    const registered = this.host.registeredKeys();
    const toClear = keys.length > 0 ? keys.filter((key) => registered.includes(key)) : registered;
    const validMap = { ...this.store.getState().validMap };
    for (const key of toClear) validMap[key] = { valid: true };
    this.store.setState({ validMap });
  };

  getTouchedFields = (): string[] => Object.keys(this.touchedFields);

  clearTouchedFields = (): void => {
    this.touchedFields = {};
  };

  /** Remembers `value` as the last one the user gave the field. */
  touch(key: string, value: unknown): void {
    this.touchedFields[key] = value;
  }
}

export interface ValueHost extends ValidityHost {
  defaultFieldsValue(): FieldValues;
  onFieldValueChange(key: string, value: unknown, form: FormController): void;
}

const isEmptyRecord = (values: FieldValues | null | undefined) => !values || Object.keys(values).length === 0;

/** The operations of the classic and context forms, which keep the field values themselves. */
export class FormController extends FieldValidity {
  constructor(
    protected override host: ValueHost,
    extra: Partial<FormStoreState> = {},
  ) {
    super(host, { data: { ...(host.defaultFieldsValue() ?? {}) }, validMap: {}, ...extra });
  }

  /** Values of the given keys (of all values when empty), only of registered items. */
  getFieldsValue = (keys: string[] = []): FieldValues => {
    const { data } = this.store.getState();
    const registered = this.host.registeredKeys();
    const wanted = keys.length > 0 ? keys : Object.keys(data);
    const values: FieldValues = {};
    for (const key of wanted) if (registered.includes(key)) values[key] = data[key];
    return values;
  };

  /** Merges `values` into the values; an empty record empties them. */
  setFieldsValue = (values: FieldValues = {}): void => {
    this.store.setState({ data: isEmptyRecord(values) ? {} : { ...this.store.getState().data, ...values } });
  };

  /** Replaces the values by `values`. */
  setAllFieldsValue = (values: FieldValues = {}): void => {
    this.store.setState({ data: { ...(values ?? {}) } });
  };

  clear = (): void => {
    this.store.setState({ data: {} });
  };

  /** Back to `defaultFieldsValue`, every field marked valid; the touched fields stay. */
  reset = (): void => {
    this.store.setState({ data: { ...(this.host.defaultFieldsValue() ?? {}) } });
    this.clearValidateStatus();
  };

  /** An item's change: store it, remember it, tell the page, validate that one field. */
  handleChildOnChange = (change: FieldChange): void => {
    const [key] = Object.keys(change);
    if (key === undefined) return;
    const value = change[key];
    this.store.setState({ data: { ...this.store.getState().data, ...change } });
    this.touch(key, value);
    this.host.onFieldValueChange(key, value, this);
    this.validateFields([key]);
  };
}
