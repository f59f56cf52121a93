// The schema validator behind the forms: async-validator, reduced to the contract the forms
// rely on.
import SchemaModule, { type Rules } from 'async-validator';
import type { FieldValues, ValidationError, ValidationRules } from './types.js';

type SchemaClass = typeof SchemaModule.default;
// The package's Node build is CommonJS with its class under `default`; bundlers take the ES build,
// whose default export is the class itself.
const loaded = SchemaModule as unknown as SchemaClass | { default: SchemaClass };
const Schema: SchemaClass = typeof loaded === 'function' ? loaded : loaded.default;

/** Failures by field, each list in the order the rules ran. */
export type FieldErrors = Record<string, ValidationError[]>;

/**
 * Called once the rules have run: `errors` null and no `fields` on success, else the list of
 * failures and the failures of each failing field. It runs before `validate` returns when no
 * rule is asynchronous.
 */
export type ValidationCallback = (errors: ValidationError[] | null, fields?: FieldErrors) => void;

export interface FieldValidator {
  /** Also settles a promise: it rejects with a value carrying `errors` when a rule failed. */
  validate(data: FieldValues, callback: ValidationCallback): Promise<void>;
}

export function createValidator(descriptor: Record<string, ValidationRules>): FieldValidator {
  const schema = new Schema(descriptor as Rules);
  return {
    validate(data, callback) {
      const pending = schema.validate(data, { suppressWarning: true }, (errors, fields) => {
        // On success async-validator hands over (null, data): only `errors` says which it was.
        if (errors && errors.length > 0) callback(errors as ValidationError[], (fields ?? {}) as unknown as FieldErrors);
        else callback(null);
      });
      return pending.then(() => undefined);
    },
  };
}

/** A rejection of the validator's promise that only repeats rule failures. */
export const isRuleFailure = (reason: unknown): boolean =>
  typeof reason === 'object' && reason !== null && Array.isArray((reason as { errors?: unknown }).errors);
