/*
 * Adds the item to the form function itself, so `PureForm.Item` and `PureFormItem` are the same
 * component.
 */
import { PureForm as BasePureForm, PureFormItem } from './PureForm.js';

/** `PureForm` with its member `Item`. */
export const PureForm = Object.assign(BasePureForm, { Item: PureFormItem });
export { PureFormItem };
export type { PureFormProps, PureFormItemProps, PureFormHandle } from './PureForm.js';
export default PureForm;
