import type { ReactNode } from 'react';
import type { RuleItem } from 'async-validator';

/** One rule record as the schema validator reads it; the kit itself reads only `required`. */
export type ValidationRule = RuleItem & { message?: ReactNode | RuleItem['message'] };

/** The rules of one field: a rule record or a list of them. */
export type ValidationRules = ValidationRule | ValidationRule[];

/** The validity mark of one field; a key without one counts as valid with the message "". */
export interface FieldStatus {
  valid: boolean;
  message?: ReactNode;
}

export type FieldValues = Record<string, any>;

/** A field change: one entry, the item's `formItemKey` and the new value. */
export type FieldChange = Record<string, unknown>;

/** One failure the validator reported. */
export interface ValidationError {
  message?: ReactNode;
  field?: string;
  fieldValue?: unknown;
}

/** What `asyncValidateFields` rejects with. */
export interface ValidationFailure {
  invalidFields: string[];
  errors: ValidationError[];
}

/** The state the form shares with its items through the kit's store. */
export interface FormStoreState {
  data: FieldValues;
  validMap: Record<string, FieldStatus>;
  /** Context form only: items register their rules and keys through these. */
  setDescriptorFields?: (itemId: string, rules: ValidationRules | undefined) => void;
  setAllItemKey?: (itemId: string, key: string | undefined) => void;
  onChange?: (change: FieldChange) => void;
  parentProps?: { size?: string; labelPosition?: LabelPosition };
}

export type LabelPosition = 'left' | 'right' | 'top';

declare module 'react' {
  interface Attributes {
    /** Marks the one control of a form item that the item drives. */
    toFormItem?: boolean;
  }
}
