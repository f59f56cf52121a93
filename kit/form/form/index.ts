export { Form, ClassicForm, ContextForm, createFormSwitch, ItemRegistry, formRootClass, FormRoot, drawItems, type FormProps, type FormHandle, type ClassicFormHandle } from './Form.js';
export { FormItem, ItemView, bindValue, mapField, type FormItemProps, type ItemViewProps, type BindControl } from './FormItem.js';
export { FieldValidity, FormController, type ValidityHost, type ValueHost } from './controller.js';
export { createValidator, isRuleFailure, type FieldValidator, type ValidationCallback, type FieldErrors } from './validator.js';
export { FORM_CHILD_ERROR, BIND_TWICE_ERROR, formItems, isRequired, rulesOf, descriptorOf, keysOf, type RuleProps } from './children.js';
export type {
  FormStoreState,
  FieldStatus,
  FieldChange,
  FieldValues,
  ValidationRule,
  ValidationRules,
  ValidationError,
  ValidationFailure,
  LabelPosition,
} from './types.js';
import { Form } from './Form.js';
/**
 * A re-export with a from clause creates no local name, so the default export needs the separate
 * import of Form above it. The named Form and the default export are therefore the same component,
 * and a caller may import either one.
 */
export default Form;
