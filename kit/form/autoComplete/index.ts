/*
 * Gathers what the autocomplete folder offers to the rest of the kit: the component, as both named
 * and default export, its filter and popup parts, and a helper object. Option and OptionGroup go
 * out under prefixed names, which keeps them apart from Select's. The helpers come from the shared
 * helper module except childrenToOptions, which the component's own module supplies.
 */
import { AutoComplete } from './AutoComplete.js';
import { POPLAYER } from './helpers.js';
import * as helpers from './helpers.js';
import { autoCompleteChildrenToOptions } from './AutoComplete.js';

/** The option helpers of AutoComplete; `childrenToOptions` reads its own Option and OptionGroup children. */
export const autoCompleteHelpers = {
  getOptionValue: helpers.getOptionValue,
  isEqualOption: helpers.isEqualOption,
  getIndexFromArray: helpers.getIndexFromArray,
  getSelectedKeys: helpers.getSelectedKeys,
  getRenderValue: helpers.getRenderValue,
  getContentFromOption: helpers.getContentFromOption,
  getOptionType: helpers.getOptionType,
  childrenToOptions: autoCompleteChildrenToOptions,
  POPLAYER,
};

export { AutoComplete, type AutoCompleteProps, type DispatchMoment } from './AutoComplete.js';
export { Option as AutoCompleteOption, OptionGroup as AutoCompleteOptionGroup } from './Option.js';
export { AutoCompletePopup, type AutoCompletePopupProps } from './AutoCompletePopup.js';
export {
  AutoCompleteFilter,
  MultipleAutoCompleteFilter,
  type AutoCompleteFilterProps,
  type MultipleAutoCompleteFilterProps,
} from './AutoCompleteFilter.js';
export { PREFIX as autoCompletePrefixCls } from './helpers.js';
export default AutoComplete;
